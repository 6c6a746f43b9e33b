// The second version read beside the main one, and the phone's column choice: stored with the
// preferences, followed between tabs, carried by the backup.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import {
  advanceInAct as advance,
  fakeTimersOverEmptyStorage,
  storedAppState as storedRecord,
} from '../../test/storedRecord';
import { DEFAULT_APP_STATE, parseAppState, serializeAppState, type AppStateRecord } from './appState';
import { mergeAppState } from './appStateSync';
import { buildBackup, checkBackup, mergePreferences, type BackupData } from '../backup/backup';
import { usePreferences } from './usePreferences';

fakeTimersOverEmptyStorage();

const KEY = STORAGE_KEYS.appState;

async function renderPreferences() {
  const hook = await renderHook(() => usePreferences({ handleRef: { current: null } }));
  await advance(0);
  return hook;
}

describe('the second version as a preference', () => {
  test('is saved, read back at the next start, and left out once turned off', async () => {
    const first = await renderPreferences();
    // Both settings change in the same act, and the record holds the two of them 500 ms later; the
    // main version stays as it was.
    await act(async () => {
      first.result.current.setParallel('kjv');
      first.result.current.setParallelColumns(true);
    });
    await advance(500);
    expect(await storedRecord()).toMatchObject({ version: 'dar', parallel: 'kjv', parallelColumns: true });
    await first.unmount();

    const second = await renderPreferences();
    expect(second.result.current).toMatchObject({ parallel: 'kjv', parallelColumns: true });
    // null and false are the "off" values. They are not written as such: the fields leave the
    // record, which then has the form of one that never had a second version.
    await act(async () => {
      second.result.current.setParallel(null);
      second.result.current.setParallelColumns(false);
    });
    await advance(500);
    const stored = await storedRecord();
    expect(stored).not.toHaveProperty('parallel');
    expect(stored).not.toHaveProperty('parallelColumns');
    await second.unmount();
  });

  test('choosing the second version as the main one swaps the two', async () => {
    const { result } = await renderPreferences();
    await act(async () => result.current.setParallel('kjv'));
    // A separate act, so that the second version is already in the state when the main one
    // changes. From dar beside kjv, choosing kjv gives kjv beside dar; choosing lsg next matches
    // neither, so dar stays beside it.
    await act(async () => result.current.setVersion('kjv'));
    expect(result.current).toMatchObject({ version: 'kjv', parallel: 'dar' });
    await act(async () => result.current.setVersion('lsg'));
    expect(result.current).toMatchObject({ version: 'lsg', parallel: 'dar' });
  });

  test('a stored value this release cannot use is ignored, never shown', async () => {
    // One unknown version and one number where a boolean belongs. Both come out as undefined, the
    // same as fields that were never stored.
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ hl: {}, fav: {}, parallel: 'vulgate', parallelColumns: 1 }),
    );
    const { result } = await renderPreferences();
    expect(result.current.parallel).toBeUndefined();
    expect(result.current.parallelColumns).toBeUndefined();
  });

  test('a record of one version keeps its form', () => {
    const text = serializeAppState(DEFAULT_APP_STATE);
    expect(JSON.parse(text)).toEqual({ hl: {}, fav: {}, sizeStep: 0, version: 'dar', continuous: true });
    expect(parseAppState(text)).not.toHaveProperty('parallel');
  });
});

describe('between two tabs', () => {
  // Fills the rest with the defaults, so that the three records of a merge differ in the second
  // version alone.
  const rec = (over: Partial<AppStateRecord>): AppStateRecord => ({ ...DEFAULT_APP_STATE, ...over });
  // Columns are the common base, this tab, the other tab and the result. The base decides: in the
  // second and fourth rows this tab has kjv and the other has none, but with no kjv in the base it
  // was turned on here and stays, while with kjv in the base it was turned off elsewhere and goes.
  test.each([
    ['turned on elsewhere', {}, {}, { parallel: 'lsg' }, 'lsg'],
    ['turned on here', {}, { parallel: 'kjv' }, {}, 'kjv'],
    ['turned off here, on elsewhere before', { parallel: 'kjv' }, {}, { parallel: 'kjv' }, undefined],
    ['turned off elsewhere', { parallel: 'kjv' }, { parallel: 'kjv' }, {}, undefined],
  ] as const)('%s', (_name, base, local, remote, expected) => {
    const merged = mergeAppState(rec(base), rec(local), rec(remote));
    expect(merged.parallel).toBe(expected);
    // toBe(undefined) would also accept a field present with the value undefined; the field itself
    // has to be absent.
    if (expected === undefined) expect(merged).not.toHaveProperty('parallel');
  });
});

describe('in the backup', () => {
  // Everything but the preferences is empty, so a difference after reading can come only from
  // them.
  const DATA: BackupData = {
    highlights: {},
    favorites: {},
    notes: {},
    readingPositions: [],
    streak: null,
    preferences: { sizeStep: 0, version: 'dar', continuous: true, parallel: 'kjv', parallelColumns: true },
  };
  const META = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };

  test('is written and read back', () => {
    const check = checkBackup(buildBackup(DATA, META));
    // A refused file makes the expression false, which fails the comparison, so this line tests
    // the acceptance as well as the values.
    expect(check.ok && check.backup.data.preferences).toEqual(DATA.preferences);
  });

  // Stricter than the stored record: there a bad value is ignored, here it makes the whole file
  // refused.
  test.each([
    ['a version the app does not know', { parallel: 'nt' }],
    ['a column choice that is not yes or no', { parallelColumns: 'oui' }],
  ])('a file with %s is refused', (_name, over) => {
    // Starts from a file that is accepted as it stands, so the refusal comes from the one field
    // changed.
    const file = JSON.parse(buildBackup(DATA, META));
    Object.assign(file.data.preferences, over);
    expect(checkBackup(JSON.stringify(file))).toMatchObject({ ok: false });
  });

  // In a merge the file's kjv only fills a gap: a device with lsg keeps lsg, one without a second
  // version takes kjv. In a replace kjv takes the place of lsg.
  test.each([
    ['merge keeps the device’s own choice', 'merge', { parallel: 'lsg' }, 'lsg'],
    ['merge takes the file’s where the device reads one version', 'merge', {}, 'kjv'],
    ['replace takes the file’s', 'replace', { parallel: 'lsg' }, 'kjv'],
  ] as const)('%s', (_name, mode, device, expected) => {
    const merged = mergePreferences({ ...DEFAULT_APP_STATE, ...device }, { parallel: 'kjv' }, mode);
    expect(merged.parallel).toBe(expected);
  });

  test('a file without a second version leaves the device’s as it is', () => {
    // Even a replace touches only the fields the file holds: sizeStep goes to 2 and lsg stays.
    // With an empty set of preferences no parallel field is created either.
    const merged = mergePreferences({ ...DEFAULT_APP_STATE, parallel: 'lsg' }, { sizeStep: 2 }, 'replace');
    expect(merged).toMatchObject({ parallel: 'lsg', sizeStep: 2 });
    expect(mergePreferences(DEFAULT_APP_STATE, {}, 'replace')).not.toHaveProperty('parallel');
  });
});
