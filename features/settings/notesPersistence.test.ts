// Notes kept through the stored record, by way of the real key-value store wrapper.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv } from '../../platform/kv';
import {
  advanceInAct as advance,
  fakeTimersOverEmptyStorage,
  storedAppState as storedRecord,
} from '../../test/storedRecord';
import { usePreferences, type PreferencesInput } from './usePreferences';

fakeTimersOverEmptyStorage();

const KEY = STORAGE_KEYS.appState;

/**
 * Builds the props once, outside the render callback, so every render gets the same handle.
 * Advancing by 0 ms lets the first read of the record settle without moving the clock; when the
 * read is held by holdRead, the hook comes back still waiting for it.
 */
async function renderPreferences() {
  const props: PreferencesInput = {
    handleRef: { current: null },
  };
  const hook = await renderHook(() => usePreferences(props));
  await advance(0);
  return hook;
}

/** Holds the next read of the stored record until released; `fail` makes it reject. */
function holdRead() {
  // The promise's executor runs at once, so release is set before holdRead returns. Called with no
  // argument it resolves the gate to false and the read goes on; called with true it makes the
  // read throw.
  let release!: (fail?: boolean) => void;
  const gate = new Promise<boolean>((resolve) => (release = (fail = false) => resolve(fail)));
  // Only the next get is held, whatever its key, so holdRead has to be called before the hook is
  // rendered. Later reads go through the wrapper as usual. The text is fetched after the gate
  // opens, so it is what storage holds at that moment.
  jest.spyOn(kv, 'get').mockImplementationOnce(async (key) => {
    if (await gate) throw new Error('storage unavailable');
    return AsyncStorage.getItem(key);
  });
  return release;
}

describe('notes in the stored record', () => {
  test('written 500 ms after the edit and read back by the next start, edits and deletions included', async () => {
    jest.setSystemTime(1_000);
    const first = await renderPreferences();
    await act(async () => {
      first.result.current.setNote('jean:3:16', 'Le don', 18);
      first.result.current.setNote('ps:23:1', 'Le berger');
    });
    // The two steps close in on the delay: at 499 ms storage is still empty, and the 500th
    // millisecond brings the save. The notes carry the time of the edit, 1_000, not the 1_500 at
    // which they are written.
    await advance(499);
    expect(await storedRecord()).toBeNull();
    await advance(1);
    expect((await storedRecord()).notes).toEqual({
      'jean:3:16': { text: 'Le don', end: 18, at: 1_000 },
      'ps:23:1': { text: 'Le berger', at: 1_000 },
    });
    // Unmounted so that the second hook can have its notes from storage alone.
    await first.unmount();

    const second = await renderPreferences();
    expect(second.result.current.notes['jean:3:16']).toEqual({ text: 'Le don', end: 18, at: 1_000 });
    expect(second.result.current.noteCount).toBe(2);
    jest.setSystemTime(2_000);
    // A changed text takes the new time, 2_000, while an empty text deletes the note.
    await act(async () => {
      second.result.current.setNote('jean:3:16', 'Le don de Dieu', 18);
      second.result.current.setNote('ps:23:1', '');
    });
    await advance(500);
    expect((await storedRecord()).notes).toEqual({
      'jean:3:16': { text: 'Le don de Dieu', end: 18, at: 2_000 },
    });

    // A text of spaces alone counts as empty, so this deletes the last note.
    await act(async () => second.result.current.setNote('jean:3:16', '   '));
    await advance(500);
    // With no note left the record has the form it had before notes existed.
    expect(await storedRecord()).toEqual({ hl: {}, fav: {}, sizeStep: 0, version: 'dar', continuous: true });
  });

  test('an old record without notes reads as before, with no notes, and is written back unchanged', async () => {
    const old = {
      hl: { 'jean:3:16': 'pink' },
      fav: { 'ps:23:1': true },
      sizeStep: 1,
      version: 'lsg',
      continuous: false,
    };
    await AsyncStorage.setItem(KEY, JSON.stringify(old));
    const { result } = await renderPreferences();
    expect(result.current).toMatchObject({ ...old, notes: {}, noteCount: 0 });
    await advance(500);
    expect(await storedRecord()).toEqual(old);
  });

  test('a text over the limit is refused and nothing is written', async () => {
    const { result } = await renderPreferences();
    // Lets any save that follows the start go by first, so that the spy counts only what the
    // refused note would cause.
    await advance(500);
    const set = jest.spyOn(kv, 'set');
    const before = result.current;
    await act(async () => result.current.setNote('jean:3:16', 'a'.repeat(2001)));
    await advance(500);
    // Compared by identity: the refused text has not even produced a new state object.
    expect(result.current).toBe(before);
    expect(set).not.toHaveBeenCalled();
  });

  test('a note typed while the record is still being read is kept, and the stored notes too', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({
        fav: {},
        notes: { 'gen:1:1': { text: 'Au commencement', at: 5 }, 'jean:3:16': { text: 'Ancienne', at: 5 } },
      }),
    );
    const release = holdRead();
    const set = jest.spyOn(kv, 'set');
    jest.setSystemTime(9_000);
    const { result } = await renderPreferences();
    await act(async () => result.current.setNote('jean:3:16', 'Tapée avant la lecture'));
    // Three times the save delay passes without a write. Writing now would replace both stored
    // notes with the single typed one.
    await advance(1500);
    expect(set).not.toHaveBeenCalled();

    await act(async () => release());
    await advance(500);
    // The two sets are joined by key. gen:1:1 exists only in storage and keeps its time of 5;
    // jean:3:16 is in both, and the text typed at 9_000 wins over the stored one.
    expect((await storedRecord()).notes).toEqual({
      'gen:1:1': { text: 'Au commencement', at: 5 },
      'jean:3:16': { text: 'Tapée avant la lecture', at: 9_000 },
    });
  });

  test('after a failed read nothing is written over the stored notes; the next save reads them again', async () => {
    const stored = { notes: { 'gen:1:1': { text: 'Au commencement', at: 5 } } };
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    const release = holdRead();
    const { result } = await renderPreferences();
    await act(async () => release(true));
    await act(async () => result.current.setNote('ps:23:1', 'Le berger'));
    // The save that comes due reads the record first, then writes both notes.
    await advance(500);
    await advance(500);
    // Had the failed read been taken for an empty record, only ps:23:1 would be left here.
    expect(Object.keys((await storedRecord()).notes as object)).toEqual(['gen:1:1', 'ps:23:1']);
  });
});
