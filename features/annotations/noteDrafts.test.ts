/*
 * Runs the note drafts hook over the test storage with timers moved by hand, checking both what it
 * returns and what reaches the store. Drafts are followed through the delayed write, a remount, a
 * departure from the app and a slow first read; the parser is then tried alone on damaged records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv } from '../../platform/kv';
import type { Lifecycle } from '../../platform/lifecycle';
import { advanceInAct, fakeTimersOverEmptyStorage } from '../../test/storedRecord';
import { DRAFT_SAVE_DELAY_MS, parseDrafts, useNoteDrafts } from './noteDrafts';

fakeTimersOverEmptyStorage();

const KEY = STORAGE_KEYS.noteDrafts;
/**
 * A missing record reads as null, which sets it apart from a stored empty object.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

/**
 * A lifecycle whose departure the test triggers itself; the returned function unsubscribes, as the
 * hook does on unmount.
 */
function leaving() {
  const listeners = new Set<() => void>();
  const lifecycle: Lifecycle = {
    onLeave(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { lifecycle, leave: () => listeners.forEach((l) => l()) };
}

async function mount(lifecycle?: Lifecycle) {
  const hook = await renderHook(() => useNoteDrafts({ lifecycle }));
  await advanceInAct(0);
  return hook;
}

test('a draft is written after a run of edits and read back by the next start, until cleared', async () => {
  const first = await mount();
  await act(async () => {
    first.result.current.setDraft('jean:3:16', 'Le d');
    first.result.current.setDraft('jean:3:16', 'Le don');
  });
  // One millisecond short of the delay nothing is stored yet; the next one brings a single record
  // with the last text.
  await advanceInAct(DRAFT_SAVE_DELAY_MS - 1);
  expect(await stored()).toBeNull();
  await advanceInAct(1);
  expect(await stored()).toEqual({ 'jean:3:16': 'Le don' });
  await first.unmount();

  // This mount starts with an empty map of its own, so the draft can only come from storage.
  const next = await mount();
  expect(next.result.current.ready).toBe(true);
  expect(next.result.current.draftOf('jean:3:16')).toBe('Le don');
  expect(next.result.current.draftOf('jean:3:17')).toBeUndefined();
  await act(async () => next.result.current.clearDraft('jean:3:16'));
  await advanceInAct(DRAFT_SAVE_DELAY_MS);
  // With no draft and no other entry left, the record serializes to null and its key goes away.
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

test('leaving the app (closed, reloaded, taken over, in the background) writes the draft at once', async () => {
  const { lifecycle, leave } = leaving();
  const hook = await mount(lifecycle);
  await act(async () => hook.result.current.setDraft('ps:23:1', 'Le berger'));
  await act(async () => leave());
  // No time passes, so the write comes from the flush on leaving, not from the delay.
  await advanceInAct(0);
  expect(await stored()).toEqual({ 'ps:23:1': 'Le berger' });
});

test('an edit made before the stored drafts are read wins over them', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify({ 'jean:3:16': 'ancien', 'jean:1:1': 'autre' }));
  // The gate holds back the first read, so that the edit below surely comes before the stored
  // drafts.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(kv, 'get').mockImplementationOnce(async (key) => {
    await gate;
    return AsyncStorage.getItem(key);
  });
  const hook = await mount();
  expect(hook.result.current.ready).toBe(false);
  // The edit marks its key as touched, so loading skips the stored text for that key and takes in
  // jean:1:1 alone.
  await act(async () => hook.result.current.setDraft('jean:3:16', 'nouveau'));
  await act(async () => release());
  await advanceInAct(DRAFT_SAVE_DELAY_MS);
  expect(hook.result.current.ready).toBe(true);
  expect(hook.result.current.draftOf('jean:3:16')).toBe('nouveau');
  expect(hook.result.current.draftOf('jean:1:1')).toBe('autre');
});

// Cut-off JSON and an array give no drafts at all, while a single value that is not text costs
// only its own entry.
test.each([
  [null, {}],
  ['', {}],
  ['{"jean:3:16"', {}],
  ['["a"]', {}],
  ['{"jean:3:16":"Le don","jean:3:17":5}', { 'jean:3:16': 'Le don' }],
])('parseDrafts(%p)', (text, drafts) => {
  expect(Object.fromEntries(parseDrafts(text))).toEqual(drafts);
});
