/*
 * Checks how ticks and unticks carry stamps, and how two copies of a plan merge from a backup or
 * another tab. Hand-written cases come first, each with a known winner. Random copies then go
 * through the backup merge to show that order, grouping and repetition don't alter the result. A
 * stamp reads as wall time, counter and device, and an untick is a chapter absent from `read` but
 * present in `changed`.
 */
import fc from 'fast-check';

import { stampArbitrary } from '../../test/stampArbitrary';
import { buildPlan, type VerseCounts } from './plans';
import {
  EMPTY_PROGRESS,
  mergeProgressFromBackup,
  mergeProgressFromTab,
  nextPlanStamp,
  parseProgress,
  serializeProgress,
  withChapterRead,
  withChapterUnread,
  withPlanStarted,
  withPlanStopped,
  type PlanProgress,
  type ReadingPlan,
} from './planProgress';
import { compareStamps, setOwnDevice } from '../../userdata/stamps';

/**
 * Left empty on purpose: these tests depend on which chapters are ticked, not on how verses
 * balance the days.
 */
const counts: VerseCounts = new Map();
const TODAY = '2027-03-10';

function started(id = 'p1'): PlanProgress {
  return withPlanStarted(EMPTY_PROGRESS, {
    id,
    kind: 'nt-90',
    name: 'Le Nouveau Testament en 90 jours',
    start: TODAY,
    tracks: buildPlan(counts, 'nt-90'),
    now: 1,
  });
}

const plan = (p: PlanProgress, id = 'p1'): ReadingPlan => p.plans[id];

// New stamps end with this device's name, so it is fixed for the expected `.d1` endings to hold.
beforeEach(() => setOwnDevice('d1'));

describe('a tick or an untick', () => {
  test('carries the stamp given, and a plan without any keeps its earlier stored form', () => {
    const before = started();
    expect(serializeProgress(parseProgress(serializeProgress(before))!)).toBe(serializeProgress(before));
    expect(JSON.parse(serializeProgress(before)).plans.p1).not.toHaveProperty('changed');
    const ticked = withChapterRead(before, 'mat:1', TODAY, 'p1', '5.0.d1');
    // The untick removes the chapter from `read` but leaves its stamp in `changed`. Without that
    // trace, a merge could not tell an untick from a chapter never ticked.
    const unticked = withChapterUnread(ticked, 'mat:1', 'p1', '6.0.d1');
    expect(plan(ticked).changed).toEqual({ 'mat:1': '5.0.d1' });
    expect(plan(unticked)).toMatchObject({ read: {}, changed: { 'mat:1': '6.0.d1' } });
    expect(parseProgress(serializeProgress(unticked))).toEqual(unticked);
  });

  test('a stamp that cannot be read is left out, as if the chapter was never stamped', () => {
    const json = JSON.parse(serializeProgress(withChapterRead(started(), 'mat:1', TODAY, 'p1', '5.0.d1')));
    // Three cases at once: `hier` is no stamp, `zzz:1` is no chapter, and `mat:2` is well formed
    // though not ticked, so it stays as an untick.
    json.plans.p1.changed = { 'mat:1': 'hier', 'mat:2': '7.0.d1', 'zzz:1': '7.0.d1' };
    expect(plan(parseProgress(JSON.stringify(json))!).changed).toEqual({ 'mat:2': '7.0.d1' });
  });

  test('is stamped later than every stamp the progress holds, even with the wall clock behind', () => {
    const p = withChapterRead(started(), 'mat:1', TODAY, 'p1', '9000.2.zz');
    // The wall clock, 100, is behind the held 9000.2, so the wall part stays at 9000 and the
    // counter goes up to 3. At 9500 the clock is ahead: it is taken and the counter starts again
    // at 0.
    expect(nextPlanStamp(p, 100)).toBe('9000.3.d1');
    expect(nextPlanStamp(p, 9500)).toBe('9500.0.d1');
  });
});

describe('two copies of a plan merged', () => {
  const device = started();
  // Each row gives two copies and the ticks expected after merging. A tick without a stamp loses
  // to a stamped untick, while two unstamped ticks are joined and keep the earlier date.
  test.each<[string, PlanProgress, PlanProgress, Record<string, string>]>([
    [
      'ticks made before stamps: both stay, at the earlier date',
      withChapterRead(device, 'mat:1', '2027-03-09', 'p1'),
      withChapterRead(withChapterRead(device, 'mat:1', TODAY, 'p1'), 'mat:2', TODAY, 'p1'),
      { 'mat:1': '2027-03-09', 'mat:2': TODAY },
    ],
    [
      'an untick later than the tick wins',
      withChapterUnread(withChapterRead(device, 'mat:1', TODAY, 'p1', '5.0.a'), 'mat:1', 'p1', '8.0.a'),
      withChapterRead(device, 'mat:1', TODAY, 'p1', '6.0.b'),
      {},
    ],
    [
      'a tick later than the untick wins',
      withChapterUnread(withChapterRead(device, 'mat:1', TODAY, 'p1', '5.0.a'), 'mat:1', 'p1', '6.0.a'),
      withChapterRead(device, 'mat:1', TODAY, 'p1', '7.0.b'),
      { 'mat:1': TODAY },
    ],
    [
      'an untick wins over a tick made before stamps',
      withChapterUnread(withChapterRead(device, 'mat:1', TODAY, 'p1', '5.0.a'), 'mat:1', 'p1', '6.0.a'),
      withChapterRead(device, 'mat:1', TODAY, 'p1'),
      {},
    ],
  ])('%s', (_, a, b, read) => {
    expect(plan(mergeProgressFromBackup(a, b)).read).toEqual(read);
    // The same pair the other way round: neither side may win because of its place in the call.
    expect(plan(mergeProgressFromBackup(b, a)).read).toEqual(read);
  });

  test('a plan stopped in either copy stays stopped, whatever was ticked in the other since', () => {
    const stopped = withPlanStopped(device, 'p1', TODAY);
    // The stamp of 99 is far later than anything else here, to show that a stop isn't weighed
    // against tick stamps.
    const ticked = withChapterRead(device, 'mat:1', TODAY, 'p1', '99.0.b');
    for (const m of [mergeProgressFromBackup(stopped, ticked), mergeProgressFromBackup(ticked, stopped)]) {
      expect(m.plans).toEqual({});
      expect(m.stopped).toEqual({ p1: TODAY });
    }
    expect(mergeProgressFromTab(device, ticked, stopped).plans).toEqual({});
  });

  // Both copies start from mat:1 stamped 5. The other tab unticks it at 6 while this one ticks
  // mat:2 at 7; the two changes touch different chapters, so both must come through.
  test('from another tab, an untick made there since the last read travels with its stamp', () => {
    const base = withChapterRead(device, 'mat:1', TODAY, 'p1', '5.0.a');
    const remote = withChapterUnread(base, 'mat:1', 'p1', '6.0.b');
    const local = withChapterRead(base, 'mat:2', TODAY, 'p1', '7.0.a');
    const m = plan(mergeProgressFromTab(base, local, remote));
    expect(m.read).toEqual({ 'mat:2': TODAY });
    expect(m.changed).toEqual({ 'mat:1': '6.0.b', 'mat:2': '7.0.a' });
  });
});

// Copies of one plan: each of a few chapters ticked at a date or unticked, stamped or (ticks
// written before stamps) not.
const CHAPTERS = ['mat:1', 'mat:2', 'mc:1'] as const;
/**
 * A narrow wall range and two devices leave few distinct stamps, so random copies often meet in
 * ties and close calls.
 */
const stamp = stampArbitrary({ wall: [1, 4], counter: 1, devices: ['a', 'b'] });
/**
 * A chapter is untouched, ticked with or without a stamp, or unticked. An untick has to carry a
 * stamp, since without one it would look the same as untouched.
 */
const chapterState = fc.oneof(
  fc.constant(null),
  fc.record({
    date: fc.constantFrom('2027-03-08', '2027-03-09', TODAY),
    stamp: fc.option(stamp, { nil: undefined }),
  }),
  fc.record({ untick: stamp }),
);
const copy: fc.Arbitrary<PlanProgress> = fc
  .record({ states: fc.tuple(chapterState, chapterState, chapterState), stopped: fc.boolean() })
  .map(({ states, stopped }) => {
    const p = started();
    const read: Record<string, string> = {};
    const changed: Record<string, string> = {};
    states.forEach((s, i) => {
      const c = CHAPTERS[i];
      if (!s) return;
      if ('untick' in s) changed[c] = s.untick;
      else {
        read[c] = s.date;
        if (s.stamp) changed[c] = s.stamp;
      }
    });
    // `changed` is left off when no chapter has a stamp, which is the form of a plan written
    // before stamps.
    const one: ReadingPlan = { ...plan(p), read, ...(Object.keys(changed).length ? { changed } : {}) };
    const q: PlanProgress = { ...p, plans: { p1: one } };
    return stopped ? withPlanStopped(q, 'p1', TODAY) : q;
  });

// The plan as the reader sees it and as it travels: its ticks and their stamps, key order aside.
const view = (p: PlanProgress) => {
  const one = p.plans.p1;
  // An absent `changed` and an empty one compare equal here, and sorting removes the order in
  // which the merge added keys.
  const sorted = (m: Readonly<Record<string, string>> = {}) => Object.fromEntries(Object.entries(m).sort());
  return { stopped: p.stopped, plan: one && { read: sorted(one.read), changed: sorted(one.changed) } };
};

describe('the merge of two copies’ plans', () => {
  const m = mergeProgressFromBackup;
  test('gives the same whatever the order', () => {
    // The property passes unless `expect` throws; fast-check then looks for a smaller failing
    // pair.
    fc.assert(fc.property(copy, copy, (a, b) => expect(view(m(a, b))).toEqual(view(m(b, a)))));
  });
  test('gives the same however grouped', () => {
    fc.assert(
      fc.property(copy, copy, copy, (a, b, c) => expect(view(m(m(a, b), c))).toEqual(view(m(a, m(b, c))))),
    );
  });
  test('changes nothing when merged again', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        expect(view(m(m(a, b), b))).toEqual(view(m(a, b)));
        // Merging a copy with itself must also leave it as it was, including when its plan is
        // stopped.
        expect(view(m(a, a))).toEqual(view(a));
      }),
    );
  });
  test('keeps every chapter ticked in either copy unless it was unticked later', () => {
    // An unstamped tick is given `0.0.`, below the stamps generated here, so that a stamped untick
    // beats it. Null means the copy holds no tick, and `flatMap` then drops it.
    const tickStamp = (x: PlanProgress, c: string) =>
      x.plans.p1 && c in x.plans.p1.read ? (x.plans.p1.changed?.[c] ?? '0.0.') : null;
    const untickStamp = (x: PlanProgress, c: string) =>
      x.plans.p1 && !(c in x.plans.p1.read) ? (x.plans.p1.changed?.[c] ?? null) : null;
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const merged = m(a, b).plans.p1;
        // A stop in either copy removes the plan, leaving no ticks to check.
        if (!merged) return;
        for (const c of CHAPTERS) {
          const ticks = [a, b].flatMap((x) => tickStamp(x, c) ?? []);
          const unticks = [a, b].flatMap((x) => untickStamp(x, c) ?? []);
          // Equality counts as beaten: when a tick and an untick bear the same stamp, the untick
          // may win.
          const beaten = (t: string) => unticks.some((u) => compareStamps(u, t) >= 0);
          if (ticks.some((t) => !beaten(t))) expect(merged.read).toHaveProperty([c]);
        }
      }),
    );
  });
});
