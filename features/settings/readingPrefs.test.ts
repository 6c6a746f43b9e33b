/*
 * Checks that the reading choices (line spacing, typeface, alignment, verse numbers, running text)
 * survive the paths they take: the delayed save and the next start, a stored record that arrives
 * late, a merge between tabs, and the backup file. The first tests drive the hook under fake
 * timers and look at storage 500 ms after a change; the others call the record and backup
 * functions directly on small records. One rule runs through them: a choice equal to its default
 * is left out of the stored record, so a record in which none was changed keeps its plain form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_READING_PREFS } from '../../data/readingPrefs';
import { STORAGE_KEYS } from '../../data/storageKeys';
import {
  advanceInAct as advance,
  fakeTimersOverEmptyStorage,
  storedAppState as storedRecord,
} from '../../test/storedRecord';
import { applyStoredAppState, DEFAULT_APP_STATE, parseAppState, serializeAppState } from './appState';
import { mergeAppState } from './appStateSync';
import { buildBackup, checkBackup, mergePreferences, type BackupData } from '../backup/backup';
import { usePreferences } from './usePreferences';

fakeTimersOverEmptyStorage();

async function renderPreferences() {
  const hook = await renderHook(() => usePreferences({ handleRef: { current: null } }));
  // Lets the first read settle, so that a test starts from the stored choices and not from those
  // shown before they arrive.
  await advance(0);
  return hook;
}

describe('the reading choices are remembered', () => {
  test('a change is saved with the record, and a return to the default leaves the record as it was', async () => {
    const { result } = await renderPreferences();
    expect(result.current.reading).toEqual(DEFAULT_READING_PREFS);
    await act(async () => {
      result.current.setReadingPref('lineSpacing', 'airy');
      result.current.setReadingPref('typeface', 'sans');
      result.current.setReadingPref('textAlign', 'justify');
      result.current.setReadingPref('verseNumbers', false);
      result.current.setReadingPref('runningText', true);
    });
    await advance(500);
    // Compared whole: each choice that differs from its default adds one field beside the five
    // plain ones, and nothing else may appear.
    expect(await storedRecord()).toEqual({
      hl: {},
      fav: {},
      sizeStep: 0,
      version: 'dar',
      continuous: true,
      lineSpacing: 'airy',
      typeface: 'sans',
      textAlign: 'justify',
      verseNumbers: false,
      runningText: true,
    });

    // Going back to the default counts as a change too: it is saved, and it takes the field out of
    // the record. The three choices not touched here must stay.
    await act(async () => {
      result.current.setReadingPref('lineSpacing', 'normal');
      result.current.setReadingPref('verseNumbers', true);
    });
    await advance(500);
    // Read straight from storage, to look at the field names in the stored text itself. If nothing
    // were stored, the empty object would fail the last check below.
    const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.appState)) ?? '{}');
    expect(Object.keys(stored)).not.toContain('lineSpacing');
    expect(Object.keys(stored)).not.toContain('verseNumbers');
    expect(stored).toMatchObject({ typeface: 'sans', textAlign: 'justify', runningText: true });
  });

  test('a stored record is read back at the next start; values this release does not know are kept aside', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.appState,
      JSON.stringify({ hl: {}, fav: {}, lineSpacing: 'tight', typeface: 'comic', runningText: true }),
    );
    const { result } = await renderPreferences();
    // The unknown typeface falls back to the default one, while the two good values beside it are
    // still taken: one bad field does not cost the others.
    expect(result.current.reading).toEqual({
      ...DEFAULT_READING_PREFS,
      lineSpacing: 'tight',
      runningText: true,
    });
  });

  test('a record never changed there keeps the form it always had', () => {
    expect(JSON.parse(serializeAppState(DEFAULT_APP_STATE))).toEqual({
      hl: {},
      fav: {},
      sizeStep: 0,
      version: 'dar',
      continuous: true,
    });
  });

  test('a choice made before the stored record arrived wins over the stored one', () => {
    const stored = parseAppState(
      JSON.stringify({ hl: {}, fav: {}, lineSpacing: 'tight', typeface: 'sans' }),
    )!;
    // The set names the fields changed before the stored record came. lineSpacing is in it, so
    // airy stays over the stored tight; typeface is not, so the stored sans is taken.
    const applied = applyStoredAppState(
      { ...DEFAULT_APP_STATE, lineSpacing: 'airy' },
      stored,
      new Set(['lineSpacing']),
    );
    expect(applied).toMatchObject({ lineSpacing: 'airy', typeface: 'sans' });
  });

  test('between tabs, each choice is merged on its own', () => {
    // Each side changes one field of the same base. Had one record won as a whole, the other tab's
    // choice would be lost.
    const base = { ...DEFAULT_APP_STATE };
    const local = { ...base, lineSpacing: 'airy' as const };
    const remote = { ...base, typeface: 'sans' as const };
    expect(mergeAppState(base, local, remote)).toMatchObject({ lineSpacing: 'airy', typeface: 'sans' });
  });
});

describe('the reading choices in the backup', () => {
  const data = (preferences: BackupData['preferences']): BackupData => ({
    highlights: {},
    favorites: {},
    notes: {},
    readingPositions: [],
    streak: null,
    preferences,
  });
  const META = { exportedAt: '2026-12-24T20:00:00.000Z', appVersion: '0.1.0' };

  test('are written and read back, with the sepia theme', () => {
    // The constant assertion keeps the literal types the preferences ask for. Version and
    // continuous are left out on purpose of the comparison: what is read back must equal this set,
    // with no default filled in.
    const prefs = {
      sizeStep: 1,
      lineSpacing: 'airy',
      typeface: 'sans',
      textAlign: 'justify',
      verseNumbers: false,
      runningText: true,
      theme: 'sepia',
    } as const;
    const check = checkBackup(buildBackup(data(prefs), META));
    expect(check.ok && check.backup.data.preferences).toEqual(prefs);
  });

  test.each([
    ['lineSpacing', 'double', 'interligne invalide'],
    ['typeface', 'serif2', 'police invalide'],
    ['textAlign', 'right', 'alignement invalide'],
    ['verseNumbers', 'oui', 'numéros de versets invalides'],
    ['runningText', 1, 'texte continu invalide'],
    ['theme', 'noir', 'thème invalide'],
  ])('a file with %s = %j is refused', (name, value, detail) => {
    // The file starts with no preferences at all, so the field under test is the only one in it.
    const file = JSON.parse(buildBackup(data({}), META));
    file.data.preferences[name] = value;
    const check = checkBackup(JSON.stringify(file));
    expect(check.ok).toBe(false);
    // The message has to name the field at fault, not just refuse the file.
    expect(!check.ok && check.message).toContain(detail);
  });

  // With lineSpacing tight on the device and airy in the file, a merge keeps tight and a replace
  // takes airy. The typeface, which the device never chose, comes from the file in every row.
  test.each([
    ['merge', {}, { lineSpacing: 'airy', typeface: 'sans' }],
    ['merge', { lineSpacing: 'tight' }, { lineSpacing: 'tight', typeface: 'sans' }],
    ['replace', { lineSpacing: 'tight' }, { lineSpacing: 'airy', typeface: 'sans' }],
  ] as const)('%s: the device %j takes %j', (mode, device, expected) => {
    const merged = mergePreferences(
      { ...DEFAULT_APP_STATE, ...device },
      { lineSpacing: 'airy', typeface: 'sans' },
      mode,
    );
    expect(merged).toMatchObject(expected);
  });
});
