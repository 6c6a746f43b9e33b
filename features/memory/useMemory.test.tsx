/*
 * Runs the useMemory hook on a store kept in a map, with a clock the tests hold and made-up verse
 * texts. A start of the app is a call of open: unmounting the hook and opening another on the same
 * store shows what was really written. Saving and loading finish later than the call that starts
 * them, so the tests wait for the key or the card before going on.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { KeyValueStore } from '../../platform/kv';
import type { SpeechEngine } from '../../platform/speech';
import { mapStore } from '../../test/mapStore';
import { settle, until } from '../../test/settle';
import type { DayClock } from '../history/history';
import { MEMORY_KEY } from './memoryCards';
import { compareStamps } from '../../userdata/stamps';
import { useMemory, type MemoryInput } from './useMemory';

const DAY = 86_400_000;
/**
 * Shared by the tests of the file: the first one moves it forward and does not put it back, so the
 * others count from its value at that moment.
 */
let now = Date.UTC(2027, 0, 2, 10);
const clock: DayClock = {
  now: () => now,
  // Read in UTC, so that the calendar days do not depend on the time zone of the machine; months
  // count from 1, as CalendarDate has them.
  localDate: (ms) => {
    const d = new Date(ms);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  },
};

const VERSES: Record<number, string> = {
  16: 'Car Dieu a tant aimé le monde,',
  17: 'Car Dieu n’a pas envoyé',
};

function open(store: KeyValueStore, over: Partial<MemoryInput> = {}) {
  const input: MemoryInput = {
    fetchVerseText: async (_b, _c, v) => VERSES[v] ?? null,
    stopPlayback: jest.fn(),
    audioActive: false,
    plans: { progress: { plans: {}, stopped: {}, firstRead: {} } },
    store,
    lifecycle: { onLeave: () => () => undefined },
    clock,
    ...over,
  };
  // The input is built once, outside the callback, so a new render gets the same store and
  // functions.
  return renderHook(() => useMemory(input));
}

test('a passage learnt is kept, reviewed and rescheduled, and read back at the next start', async () => {
  const store = mapStore();
  const { result, unmount } = await open(store);
  await settle(20);
  await act(async () => {
    expect(result.current.learn('dar', { book: 'jean', chapter: 3, verse: 16, end: 17 })).toBe(true);
  });
  // The same version and passage make the same id, for which withCardAdded returns the record as
  // it was.
  expect(result.current.learn('dar', { book: 'jean', chapter: 3, verse: 16, end: 17 })).toBe(false);
  expect(result.current.due).toBe(1);
  const card = result.current.cards[0];
  expect(card).toMatchObject({ id: 'dar:jean:3:16-17', status: 'new' });
  await expect(result.current.textOf(card.card)).resolves.toBe(`${VERSES[16]} ${VERSES[17]}`);

  await act(async () => result.current.reviewToday());
  expect(result.current.view).toEqual({ kind: 'review', ids: ['dar:jean:3:16-17'] });

  // Taken before the rating, which replaces the schedule the preview is worked out from.
  const preview = result.current.preview(card.id)!;
  let days: number | null = null;
  await act(async () => {
    days = result.current.rate(card.id, 3);
  });
  expect(days).toBe(preview[3]);
  // With short-term steps off, the next review is at least a day away, so the card leaves today's
  // count.
  expect(result.current.due).toBe(0);
  await until(() => store.values.has(MEMORY_KEY));
  await unmount();

  // The next start reads the card back; on its due day it is due again.
  now += (days ?? 0) * DAY;
  const again = await open(store);
  await until(() => again.result.current.cards.length === 1);
  expect(again.result.current.cards[0]).toMatchObject({ status: 'due' });
  await again.unmount();
});

test('a change made here is stamped after every stamp the cards hold, even with a clock behind', async () => {
  const store = mapStore();
  const ahead = `${now + 10 * DAY}.3.zz`;
  const first = await open(store);
  await settle(20);
  await act(async () => {
    first.result.current.learn('dar', { book: 'jean', chapter: 3, verse: 16 });
  });
  await until(() => store.values.has(MEMORY_KEY));
  // Unmounted before the stored text is edited, so that this hook cannot save over the edit.
  await first.unmount();
  // Another device, ten days ahead, reviewed it; this one's clock is behind.
  const stored = JSON.parse(store.values.get(MEMORY_KEY)!);
  stored.cards['dar:jean:3:16'].stamp = ahead;
  store.values.set(MEMORY_KEY, JSON.stringify(stored));

  const second = await open(store);
  await until(() => second.result.current.cards.length === 1);
  await act(async () => {
    second.result.current.rate('dar:jean:3:16', 1);
  });
  const mine = second.result.current.record.cards['dar:jean:3:16'].stamp;
  // The later stamp wins a merge: stamped by the local clock alone, this review would be ten days
  // older than the other device's and would give way to it.
  expect(compareStamps(mine, ahead)).toBeGreaterThan(0);
  expect(second.result.current.record.device).toMatch(/^[0-9a-z]+$/);
  await second.unmount();
});

test('a passage read aloud, at the reader’s rate, stops the chapter being played; closing the screen silences it', async () => {
  const spoken: string[] = [];
  let stopped = 0;
  const speech: SpeechEngine = {
    // Only notes what it is given and never reports an end, so the call to ended expected below
    // has to come from closing the screen.
    speak: (text, o) => {
      spoken.push(`${o.language} ${o.rate} ${text}`);
    },
    stop: async () => {
      stopped += 1;
    },
  };
  const stopPlayback = jest.fn();
  const { result } = await open(mapStore(), { speech, audioActive: true, stopPlayback, rate: 1.25 });
  await act(async () => result.current.open());
  const ended = jest.fn();
  await act(async () => result.current.listen('Car Dieu', 'dar', ended));
  expect(stopPlayback).toHaveBeenCalled();
  expect(spoken).toEqual(['fr-FR 1.25 Car Dieu']);
  await act(async () => result.current.close());
  expect(stopped).toBe(1);
  expect(ended).toHaveBeenCalledTimes(1);
});
