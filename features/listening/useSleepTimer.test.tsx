/*
 * Drives the sleep timer hook on faked time and checks at which verse ends playback must pause.
 * Each test renders the hook with the two playback flags, makes a choice, moves the clock and then
 * asks at a verse's end; rerendering with other flags stands for a pause, a resume or a stop.
 * Timeouts and Date.now() move together, so `endsAt` can be compared to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SleepChoice } from './sleepTimer';
import { useSleepTimer } from './useSleepTimer';

const MIN = 60_000;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T21:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * `current` is a function because the hook gives a new object when its state changes; a value
 * taken once would go stale.
 */
async function timer(initial = { audioActive: true, playing: true }) {
  const hook = await renderHook(
    (p: { audioActive: boolean; playing: boolean }) => useSleepTimer(p.audioActive, p.playing),
    {
      initialProps: initial,
    },
  );
  const choose = (c: SleepChoice) => act(async () => hook.result.current.choose(c));
  // The answer leaves `act` through a variable. By the time it is returned, the state change it
  // caused is already drawn, so `current()` can be read straight after.
  const verseEnded = async (last = false) => {
    let pause = false;
    await act(async () => {
      pause = hook.result.current.verseEnded(last);
    });
    return pause;
  };
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  return { hook, choose, verseEnded, advance, current: () => hook.result.current };
}

describe('minutes', () => {
  test.each([5, 15, 30, 60] as const)(
    '%i min: verses go on until the time is up, then the verse being spoken ends and playback pauses',
    async (m) => {
      const t = await timer();
      await t.choose(m);
      expect(t.current().endsAt).toBe(Date.now() + m * MIN);
      // One millisecond short: for 5 minutes, 299 999 ms have passed and the timeout of 300 000 ms
      // has not fired.
      await t.advance(m * MIN - 1);
      expect(await t.verseEnded()).toBe(false);
      // A chapter's end is no reason to stop for a minutes timer.
      expect(await t.verseEnded(true)).toBe(false);
      // The timeout fires now but only marks the time as run out; the choice stays until a verse
      // ends.
      await t.advance(1);
      expect(t.current().choice).toBe(m);
      expect(await t.verseEnded()).toBe(true);
      expect(t.current()).toMatchObject({ choice: 'off', endsAt: null });
      // Once put off, the following verses play on.
      expect(await t.verseEnded()).toBe(false);
    },
  );

  test('a new choice replaces the running one, and "off" ends it', async () => {
    const t = await timer();
    await t.choose(5);
    await t.choose(15);
    // Past the 5 minutes of the first choice, short of the 15 of the second: a timeout left over
    // from the first would pause here.
    await t.advance(10 * MIN);
    expect(await t.verseEnded()).toBe(false);
    await t.choose('off');
    await t.advance(60 * MIN);
    expect(await t.verseEnded()).toBe(false);
    expect(t.current().choice).toBe('off');
  });

  test('a pause holds the time left; playing again counts on from there', async () => {
    const t = await timer();
    await t.choose(5);
    await t.advance(2 * MIN);
    await t.hook.rerender({ audioActive: true, playing: false });
    // 5 minutes less the 2 already played. `endsAt` is null because a held timer has no known end.
    expect(t.current()).toMatchObject({ choice: 5, endsAt: null, left: 3 * MIN });
    // An hour of pause uses none of it.
    await t.advance(60 * MIN);
    expect(t.current()).toMatchObject({ choice: 5, left: 3 * MIN });
    await t.hook.rerender({ audioActive: true, playing: true });
    expect(t.current().endsAt).toBe(Date.now() + 3 * MIN);
    expect(t.current().left).toBeUndefined();
    await t.advance(3 * MIN - 1);
    expect(await t.verseEnded()).toBe(false);
    await t.advance(1);
    expect(await t.verseEnded()).toBe(true);
    expect(t.current().choice).toBe('off');
  });

  test('chosen while paused, the timer waits for playback to start counting', async () => {
    const t = await timer({ audioActive: true, playing: false });
    await t.choose(15);
    expect(t.current()).toMatchObject({ choice: 15, endsAt: null, left: 15 * MIN });
    await t.advance(30 * MIN);
    await t.hook.rerender({ audioActive: true, playing: true });
    expect(t.current().endsAt).toBe(Date.now() + 15 * MIN);
  });

  test('time that ran out just before a pause puts the timer off: resuming plays on', async () => {
    const t = await timer();
    await t.choose(5);
    // The timeout has fired but no verse has ended since, so the pause finds nothing left to hold.
    await t.advance(5 * MIN);
    await t.hook.rerender({ audioActive: true, playing: false });
    expect(t.current().choice).toBe('off');
    await t.hook.rerender({ audioActive: true, playing: true });
    expect(await t.verseEnded()).toBe(false);
  });
});

test('end of chapter: verses within the chapter go on, the last one pauses, whatever the time', async () => {
  const t = await timer();
  await t.choose('chapter');
  expect(t.current().endsAt).toBeNull();
  await t.advance(120 * MIN);
  expect(await t.verseEnded(false)).toBe(false);
  expect(await t.verseEnded(false)).toBe(false);
  expect(await t.verseEnded(true)).toBe(true);
  expect(t.current().choice).toBe('off');
  expect(await t.verseEnded(true)).toBe(false);
});

test.each(['chapter', 5] as const)('stopping playback cancels the timer (%s)', async (c) => {
  const t = await timer();
  await t.choose(c);
  await t.hook.rerender({ audioActive: false, playing: false });
  expect(t.current()).toMatchObject({ choice: 'off', endsAt: null });
  await t.hook.rerender({ audioActive: true, playing: true });
  // Long enough for a surviving 5 minute timeout to fire, and the verse below ends its chapter, so
  // either choice would show if it had outlived the stop.
  await t.advance(60 * MIN);
  expect(await t.verseEnded(true)).toBe(false);
});
