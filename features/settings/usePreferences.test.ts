/*
 * Runs the usePreferences hook against the key-value store on fake timers, looking both at what
 * the hook shows and at what ends up stored. Most tests put a record in storage, render, let the
 * first read finish, change something inside act, then advance 500 ms, the delay after which a
 * change is saved. The later groups feed the hook from outside: writes of another tab through a
 * store's subscribe, app state changes through a mocked listener, and a verse database for
 * converting entries with old keys. Storage has to be filled and spies set before rendering,
 * because the hook starts reading as soon as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { BibleDb } from '../bibleText/queries';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv } from '../../platform/kv';
import { makeBibleDb, type FixtureVerse } from '../../test/fixture';
import {
  advanceInAct as advance,
  fakeTimersOverEmptyStorage,
  settleImmediate as settle,
  storedAppState as storedRecord,
} from '../../test/storedRecord';
import { usePreferences, type PreferencesInput } from './usePreferences';

fakeTimersOverEmptyStorage();

const KEY = STORAGE_KEYS.appState;

const J16 = 'jean:3:16';
const J17 = 'jean:3:17';

/**
 * Without input there is no open database, so a test that needs one passes its own handleRef.
 */
async function renderPreferences(input: Partial<PreferencesInput> = {}) {
  const props: PreferencesInput = {
    handleRef: { current: null },
    ...input,
  };
  // The props object is built once and handed in as initialProps, so handleRef stays the same
  // object from one render to the next, as a ref does in the app.
  const hook = await renderHook((p: PreferencesInput) => usePreferences(p), { initialProps: props });
  // Lets the read of the stored record finish, so that the changes a test makes next fall on a
  // loaded record. A test that holds the read back gets past this line with nothing loaded yet.
  await advance(0);
  return hook;
}

describe('usePreferences', () => {
  test('applies the stored record and derives the counts', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({
        hl: { 'jean:3:16': 'pink' },
        fav: {},
        sizeStep: 10,
        version: 'nt',
        continuous: 'false',
      }),
    );
    const { result } = await renderPreferences();
    // Each field is judged on its own: sizeStep 10 is kept, while the unknown version 'nt' gives
    // way to 'dar' and the string 'false', not being a boolean, to the default true. One bad value
    // does not cost the reader the rest of the record.
    expect(result.current).toMatchObject({
      hl: { 'jean:3:16': 'pink' },
      sizeStep: 10,
      version: 'dar',
      continuous: true,
      hlCount: 1,
      favCount: 0,
    });
  });

  test('values it cannot use are not counted; a verse the user marks and unmarks loses them', async () => {
    // Three kinds of unusable value: a colour that is not offered, a verse key with an unknown
    // book, and a favourite stored as 1 instead of true.
    const stored = { hl: { 'jean:3:16': 'orange', 'xyz:1:1': 'pink' }, fav: { 'jean:3:16': 1 } };
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    const { result } = await renderPreferences();
    expect(result.current).toMatchObject({ hl: {}, fav: {}, hlCount: 0, favCount: 0 });
    await act(async () => {
      result.current.setHighlight(J16, 'yellow');
      result.current.toggleFav(J16);
    });
    // A second act, so the marks are rendered before they are taken off again. An empty colour
    // removes a highlight.
    await act(async () => {
      result.current.setHighlight(J16, '');
      result.current.toggleFav(J16);
    });
    await advance(500);
    const saved = await storedRecord();
    // The unusable 'orange' went when the user touched that verse, but 'xyz:1:1', which nobody
    // touched, is written back as it was found.
    expect(saved.hl).toEqual({ 'xyz:1:1': 'pink' });
    expect(saved.fav).toEqual({});
  });

  test('a failed save moves saveFailures on once per run of failures', async () => {
    const { result } = await renderPreferences();
    // Every save from here on is refused, so the two changes below make one unbroken run of
    // failures: the count goes from 0 to 1 at the first and stays there at the second.
    jest.spyOn(kv, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    await act(async () => result.current.setSizeStep(1));
    await advance(500);
    await act(async () => result.current.setSizeStep(2));
    await advance(500);
    expect(result.current.saveFailures).toBe(1);
  });

  test('annotates verses by key, each change on the latest maps', async () => {
    const { result } = await renderPreferences();
    // All five calls go through the functions of a single render. If these worked on the maps of
    // that render, each call would undo the one before; J17, toggled twice, has to end up off.
    await act(async () => {
      result.current.setHighlight(J16, 'yellow');
      result.current.setHighlight(J17, 'green');
      result.current.toggleFav(J17);
      result.current.toggleFav(J16);
      result.current.toggleFav(J17);
    });
    // Compared as entries because toEqual on objects ignores the order of keys, and the order of
    // marking matters here.
    expect(Object.entries(result.current.hl)).toEqual([
      [J16, 'yellow'],
      [J17, 'green'],
    ]);
    expect(result.current.fav).toEqual({ [J16]: true });

    // The version shown does not change which verse a key names.
    await act(async () => result.current.setVersion('lsg'));
    await act(async () => {
      result.current.setHighlight(J16, 'blue');
      result.current.setHighlight(J17, '');
    });
    expect(result.current.hl).toEqual({ [J16]: 'blue' });
    expect(result.current).toMatchObject({ hlCount: 1, favCount: 1 });
  });

  test('saves 500 ms after the last change, and not after unmounting', async () => {
    const { result, unmount } = await renderPreferences();
    await advance(500);
    await act(async () => {
      result.current.setSizeStep(1);
      result.current.toggleContinuous();
    });
    await advance(500);
    expect(await storedRecord()).toEqual({ hl: {}, fav: {}, sizeStep: 1, version: 'dar', continuous: false });

    // This change is still waiting for its 500 ms when the hook unmounts, so the stored value
    // stays at the false saved above.
    await act(async () => result.current.setContinuous(true));
    await unmount();
    await jest.advanceTimersByTimeAsync(1000);
    expect((await storedRecord()).continuous).toBe(false);
  });

  test('a change made while the stored record is still being read neither is lost nor wipes it', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ fav: { 'ps:23:1': true }, sizeStep: 2, version: 'kjv' }),
    );
    let release!: () => void;
    // The executor runs at once, so release is set before anything calls it; the compiler cannot
    // see that, hence the "!" on its declaration.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first read is held back; later ones go straight to the store.
    jest.spyOn(kv, 'get').mockImplementationOnce(async (key) => {
      await gate;
      return AsyncStorage.getItem(key);
    });
    const set = jest.spyOn(kv, 'set');
    const { result } = await renderPreferences();
    await act(async () => {
      result.current.setVersion('lsg');
      result.current.toggleFav(J16);
    });
    // Three times the save delay. A save in this window would hold only the two changes made here
    // and wipe the stored 'ps:23:1' and sizeStep 2.
    await advance(1500);
    expect(set).not.toHaveBeenCalled();

    await act(async () => release());
    await advance(500);
    // The version chosen here wins over the stored 'kjv', while sizeStep, untouched here, comes
    // from the record. The favourites of both sides are joined.
    expect(result.current).toMatchObject({ version: 'lsg', sizeStep: 2 });
    expect(await storedRecord()).toEqual({
      hl: {},
      fav: { 'ps:23:1': true, 'jean:3:16': true },
      sizeStep: 2,
      version: 'lsg',
      continuous: true,
    });
  });

  test('the double start of development builds reads as one start and writes nothing back', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ hl: { 'jean:3:16': 'pink' }, version: 'kjv' }));
    const set = jest.spyOn(kv, 'set');
    // In development builds StrictMode mounts, cleans up and mounts again, so the hook's effects
    // start twice.
    const { result } = await renderHook(() => usePreferences({ handleRef: { current: null } }), {
      wrapper: StrictMode,
    });
    await advance(500);
    expect(result.current).toMatchObject({ hl: { 'jean:3:16': 'pink' }, version: 'kjv' });
    expect(set).not.toHaveBeenCalled();
    await act(async () => result.current.toggleFav(J16));
    await advance(500);
    // Exactly one write for one change: the first of the two starts has left no second saver
    // behind.
    expect(set).toHaveBeenCalledTimes(1);
    expect(await storedRecord()).toMatchObject({ hl: { 'jean:3:16': 'pink' }, fav: { 'jean:3:16': true } });
  });

  describe('another tab', () => {
    const SECOND_TAB = JSON.stringify({
      hl: { 'jean:3:16': 'pink' },
      fav: {},
      sizeStep: 0,
      version: 'dar',
      continuous: true,
    });

    test.each([
      ['a stored record', SECOND_TAB],
      ['nothing stored', null],
    ])(
      'with %s, a start that changes nothing writes nothing, however long it runs',
      async (_label, stored) => {
        if (stored) await AsyncStorage.setItem(KEY, stored);
        const set = jest.spyOn(kv, 'set');
        // With a database open, the conversion of old keys could run as well, and it too must
        // leave a record without such keys alone.
        const { unmount } = await renderPreferences({ handleRef: { current: makeBibleDb() } });
        await advance(5000);
        await unmount();
        expect(set).not.toHaveBeenCalled();
        // Compares the text itself, so even a rewrite with equal content but another key order
        // would show. For the empty case both sides are null.
        expect(await AsyncStorage.getItem(KEY)).toBe(stored);
      },
    );

    /** The store as a tab sees it: writes of other tabs arrive through subscribe. */
    function sharedStore() {
      const listeners = new Set<(v: string | null) => void>();
      const store = {
        ...kv,
        subscribe: (key: string, l: (v: string | null) => void) => {
          expect(key).toBe(KEY);
          listeners.add(l);
          return () => listeners.delete(l);
        },
      };
      // Storage is written before the listeners are told, so a listener that reads the store again
      // finds the same text it was handed.
      const writeElsewhere = async (record: object) => {
        const text = JSON.stringify(record);
        await AsyncStorage.setItem(KEY, text);
        for (const l of listeners) l(text);
      };
      return { store, writeElsewhere, listeners };
    }

    test('its writes are taken in, and this tab writes back only its own changes over them', async () => {
      await AsyncStorage.setItem(KEY, SECOND_TAB);
      const { store, writeElsewhere, listeners } = sharedStore();
      const set = jest.spyOn(kv, 'set');
      const { result, unmount } = await renderPreferences({ store });

      // Nothing changed here: the other tab's record is shown and never written again.
      await act(() =>
        writeElsewhere({
          hl: { 'ps:23:1': 'green' },
          fav: { 'rom:8:1': true },
          sizeStep: 2,
          version: 'lsg',
          continuous: true,
        }),
      );
      expect(result.current).toMatchObject({
        hl: { 'ps:23:1': 'green' },
        fav: { 'rom:8:1': true },
        sizeStep: 2,
        version: 'lsg',
      });
      await advance(1000);
      expect(set).not.toHaveBeenCalled();

      // A change here not yet saved survives a write elsewhere, and the save keeps both.
      await act(async () => result.current.setHighlight(J16, 'blue'));
      await act(() =>
        writeElsewhere({
          hl: { 'ps:23:1': 'green', 'gen:1:1': 'yellow' },
          fav: {},
          sizeStep: 2,
          version: 'lsg',
          continuous: false,
        }),
      );
      // The other tab's record is the base and only this tab's own change is laid over it:
      // 'gen:1:1' comes from there, 'jean:3:16' from here.
      expect(result.current.hl).toEqual({ 'ps:23:1': 'green', 'gen:1:1': 'yellow', 'jean:3:16': 'blue' });
      await advance(500);
      // The favourite 'rom:8:1' is gone and continuous is false, because this tab had changed
      // neither and so follows the other one.
      expect(await storedRecord()).toEqual({
        hl: { 'ps:23:1': 'green', 'gen:1:1': 'yellow', 'jean:3:16': 'blue' },
        fav: {},
        sizeStep: 2,
        version: 'lsg',
        continuous: false,
      });
      await unmount();
      expect(listeners.size).toBe(0);
    });
  });

  describe('leaving the app', () => {
    /** The app going to the background, as the platform reports it. */
    function appStateListener() {
      const listeners: ((s: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
        listeners.push(l as (s: AppStateStatus) => void);
        return { remove: () => listeners.splice(listeners.indexOf(l as (s: AppStateStatus) => void), 1) };
      });
      return (state: AppStateStatus) => act(async () => listeners.forEach((l) => l(state)));
    }

    test('a pending save is written at once when the app goes to the background', async () => {
      // Has to come before rendering: the hook would otherwise subscribe to the real AppState and
      // goTo would reach no one.
      const goTo = appStateListener();
      const { result } = await renderPreferences();
      await act(async () => result.current.setHighlight(J16, 'peach'));
      // The clock is not advanced by 500 ms in this test, so a record found in storage comes from
      // the move to the background and not from the delayed save.
      await goTo('background');
      await settle();
      expect((await storedRecord()).hl).toEqual({ 'jean:3:16': 'peach' });
    });

    test('with nothing pending, going to the background writes nothing', async () => {
      await AsyncStorage.setItem(KEY, JSON.stringify({ hl: { 'jean:3:16': 'pink' } }));
      const goTo = appStateListener();
      const set = jest.spyOn(kv, 'set');
      await renderPreferences();
      await goTo('background');
      await goTo('active');
      await advance(1000);
      expect(set).not.toHaveBeenCalled();
    });
  });

  describe('with legacy entries', () => {
    const VERSES: FixtureVerse[] = [
      ['dar', 'jean', 1, 1, 'Au commencement était la Parole'],
      ['dar', 'jean', 1, 2, 'Elle était au commencement auprès de Dieu'],
      ['dar', 'jean', 3, 16, 'Car Dieu a tant aimé le monde'],
    ];
    let db: BibleDb;
    beforeEach(async () => {
      db = makeBibleDb({ verses: VERSES });
      // Old keys hold a book and a position counted from 0. With the verses above, 'jean:1'
      // becomes 'jean:1:2' and 'jean:0' becomes 'jean:1:1'.
      await AsyncStorage.setItem(KEY, JSON.stringify({ hl: { 'jean:1': 'blue' }, fav: { 'jean:0': true } }));
    });
    afterEach(() => db.close());

    test('the start-up tasks convert them once the database opens, keeping what the user set meanwhile', async () => {
      const handleRef: { current: BibleDb | null } = { current: null };
      const { result } = await renderPreferences({ handleRef });
      // Without a database the old keys cannot be matched to verses, so they are not shown yet.
      expect(result.current.hl).toEqual({});
      handleRef.current = db;

      let migrated!: Promise<void>;
      // The conversion is started but not awaited, so that the highlight is set while it is still
      // under way; the next act waits for it to end.
      await act(async () => {
        migrated = result.current.migrateLegacy(db);
        result.current.setHighlight(J16, 'yellow');
      });
      await act(() => migrated);
      // The user's mark stands first because it was in the map before the converted one was added.
      expect(Object.entries(result.current.hl)).toEqual([
        ['jean:3:16', 'yellow'],
        ['jean:1:2', 'blue'],
      ]);
      expect(result.current.fav).toEqual({ 'jean:1:1': true });

      await advance(500);
      expect(await storedRecord()).toMatchObject({
        hl: { 'jean:3:16': 'yellow', 'jean:1:2': 'blue' },
        fav: { 'jean:1:1': true },
      });
    });

    test('with the database already open, reading the record converts them', async () => {
      const { result } = await renderPreferences({ handleRef: { current: db } });
      // No call to migrateLegacy here: the conversion follows from the read itself, and this gives
      // it time to finish.
      await advance(0);
      expect(result.current.hl).toEqual({ 'jean:1:2': 'blue' });
      expect(result.current.favCount).toBe(1);
    });
  });
});
