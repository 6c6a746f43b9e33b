/*
 * Runs the plans hook by itself, without any screen, on a fixture database and the app's storage
 * keys. The tests call its operations inside act, then read the new state from the hook's latest
 * result. They follow a tick to the streak and to storage, a day's queue from its first chapter to
 * its end, and a stored plan whose layout is corrected on loading. Saving is delayed, so storage
 * is read only after a pause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { makeBibleDb } from '../../test/fixture';
import { until } from '../../test/settle';
import { buildPlan, PLAN_VERSE_COUNTS } from './plans';
import { EMPTY_PROGRESS, PLANS_KEY, serializeProgress, withPlanStarted } from './planProgress';
import { usePlans } from './usePlans';

// A plan left in storage by one test would be loaded by the next.
beforeEach(() => AsyncStorage.clear());

/**
 * Mounts the hook with the database already open, since no streak is counted while dbRef holds
 * null. Streaks and opened chapters are collected in arrays; playback does nothing.
 */
async function open() {
  const db = makeBibleDb();
  const streaks: number[] = [];
  const opened: string[] = [];
  const hook = await renderHook(() =>
    usePlans({
      dbRef: { current: db },
      onStreak: (n) => streaks.push(n),
      openChapter: (b, c) => opened.push(`${b}:${c}`),
      startPlayback: () => undefined,
    }),
  );
  return { hook, streaks, opened };
}

test('a plan is started once the verse counts are in; a chapter ticked counts for the streak and is saved', async () => {
  const { hook, streaks } = await open();
  await act(async () => hook.result.current.openPlans({ kind: 'choose' }));
  await until(() => hook.result.current.counts !== null);
  let started: string | null = null;
  await act(async () => {
    started = hook.result.current.startPlan({
      kind: 'evangiles-30',
      name: 'Les Évangiles en 30 jours',
      start: hook.result.current.today,
    });
  });
  // Ids begin with « p »; a null, given when the choice makes no plan, would fail here.
  expect(started).toMatch(/^p/);
  const [plan] = Object.values(hook.result.current.progress.plans);
  await act(async () => hook.result.current.tickChapter(plan.id, 'mat:1', true));
  expect(hook.result.current.progress.plans[plan.id].read).toHaveProperty(['mat:1']);
  await until(() => streaks.length > 0);
  // The streak comes back later from the database, hence the wait; a single tick reports it once.
  expect(streaks).toEqual([1]);
  await act(() => new Promise((r) => setTimeout(r, 700)));
  const stored = JSON.parse((await AsyncStorage.getItem(PLANS_KEY)) ?? 'null');
  expect(stored.plans[plan.id].read).toHaveProperty(['mat:1']);
  await hook.unmount();
});

test('a day being listened to goes on chapter after chapter and stops after its last', async () => {
  const { hook } = await open();
  await act(async () => hook.result.current.openPlans({ kind: 'choose' }));
  await until(() => hook.result.current.counts !== null);
  await act(async () => {
    hook.result.current.startPlan({
      kind: 'psaumes-proverbes',
      name: 'Psaumes et Proverbes',
      start: '2027-01-01',
    });
  });
  const [plan] = Object.values(hook.result.current.progress.plans);
  // Days count from 0, so this is the plan's first day.
  await act(async () => hook.result.current.listenDay(plan.id, 0));
  const ends: unknown[] = [];
  // All six ends fit in one act because the queue is kept in a ref: each answer is ready without a
  // redraw. For instance pro:1 is at index 0, so the answer is the chapter at index 1, ps:1.
  await act(async () => {
    for (const [b, c] of [
      ['pro', 1],
      ['ps', 1],
      ['ps', 31],
      ['ps', 61],
      ['ps', 91],
      ['ps', 121],
    ] as const)
      ends.push(hook.result.current.chapterEnded(b, c));
  });
  expect(ends).toEqual([
    { book: 'ps', chapter: 1 },
    { book: 'ps', chapter: 31 },
    { book: 'ps', chapter: 61 },
    { book: 'ps', chapter: 91 },
    { book: 'ps', chapter: 121 },
    null,
  ]);
  // After the day, listening goes on as usual.
  expect(hook.result.current.chapterEnded('ps', 122)).toBeUndefined();
  expect(Object.keys(hook.result.current.progress.plans[plan.id].read)).toHaveLength(6);
  await hook.unmount();
});

test('a stored plan laid out on placeholder counts is laid out again once it is read, progress kept, and saved', async () => {
  // The layout expected after loading, built from the same packaged counts that startPlan uses.
  const right = buildPlan(PLAN_VERSE_COUNTS, 'evangiles-30');
  // « Matthieu 1-3 » on day 1: what the first visit gave before the counts were real.
  const wrong = [
    right[0].map((d, i) => (i === 0 ? d.slice(0, 3) : i === 1 ? [...right[0][0].slice(3), ...d] : d)),
  ];
  const p = withPlanStarted(EMPTY_PROGRESS, {
    id: 'p9',
    kind: 'evangiles-30',
    name: 'Les Évangiles en 30 jours',
    start: '2027-01-01',
    tracks: wrong,
    now: 3,
  });
  // One chapter is already read, to show that a new layout keeps the ticks.
  const stored = { ...p, plans: { p9: { ...p.plans.p9, read: { 'mat:1': '2027-01-01' } } } };
  await AsyncStorage.setItem(PLANS_KEY, serializeProgress(stored));
  const { hook } = await open();
  await until(() => hook.result.current.progress.plans.p9 !== undefined);
  // Loading sets the stored progress first and then lays the plans out again.
  expect(hook.result.current.progress.plans.p9.tracks).toEqual(right);
  expect(hook.result.current.progress.plans.p9.read).toEqual({ 'mat:1': '2027-01-01' });
  // The corrected layout is saved without any action by the user; the pause outlasts the delay
  // before saving.
  await act(() => new Promise((r) => setTimeout(r, 700)));
  const saved = JSON.parse((await AsyncStorage.getItem(PLANS_KEY)) ?? 'null');
  expect(saved.plans.p9.tracks).toEqual(right);
  await hook.unmount();
});
