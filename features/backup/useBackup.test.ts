/*
 * Drives the backup hook as the settings would, on simulated devices whose files, clock, plans,
 * cards and places are doubles. A device pairs its own Bible database with the one AsyncStorage
 * mock that all devices share, so a test clears the storage before it plays a second, empty
 * device. What is stored must be in place before `open`, which mounts the hooks and waits until
 * the record is read. Exports then collect in `saved`, imports read `pickText`, and the outcome is
 * checked in the message, the live settings and the stored text. Saves are delayed, so stored
 * values are read after a `settle`.
 */
import type { VersionId } from '../../data/catalog';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { BibleDb } from '../bibleText/queries';
import { STORAGE_KEYS } from '../../data/storageKeys';
import type { BackupFiles, SavedTo } from '../../platform/backupFile';
import { makeBibleDb } from '../../test/fixture';
import { settle, until } from '../../test/settle';
import {
  clearReadingPosition,
  getReadingPositions,
  POSITIONS_KEY,
  STREAK_KEY,
  type DayClock,
  type ReadingPositions,
} from '../history/history';
import { createElement, type ReactNode } from 'react';

import { ThemeProvider } from '../../ui/theme';
import { keepThemeChoice } from '../settings/themeRecord';
import type { AppStateRecord } from '../settings/appState';
import { readStoredStamps } from '../settings/recordStamps';
import { usePreferences } from '../settings/usePreferences';
import type { ImportChoice } from '../settings/BackupDialog';
import { EMPTY_PROGRESS, withChapterRead, withPlanStarted, type PlanProgress } from '../plans/planProgress';
import { buildBackup } from './backup';
import {
  EMPTY_MEMORY,
  withCardAdded as addStamped,
  withCardRated as rateStamped,
  withCardRemoved as removeStamped,
  type Passage,
  type MemoryRecord,
} from '../memory/memoryCards';

// Changes stamped at their time, as one device's clock stamps them.
const st = (ms: number) => `${ms}.0.t`;
const withCardAdded = (r: MemoryRecord, v: VersionId, p: Passage, at: number) =>
  addStamped(r, v, p, at, st(at));
const withCardRated = (r: MemoryRecord, id: string, g: 1 | 2 | 3 | 4, at: number) =>
  rateStamped(r, id, g, at, st(at));
/**
 * The stamp comes before the time here, the reverse of the two helpers above.
 */
const withCardRemoved = (r: MemoryRecord, id: string, at: number) => removeStamped(r, id, st(at), at);
import { ROOM_PROBE_KEY } from './storageRoom';
import { EMPTY_PLACE_HISTORY, withVisit, type PlaceHistoryRecord } from '../history/placeHistory';
import { BACKUP_CARRIED_KEY, NO_ROOM, useBackup } from './useBackup';

/** The theme as the app keeps it, in the reader's storage. */
const StoredTheme = ({ children }: { children: ReactNode }) =>
  createElement(ThemeProvider, { keep: keepThemeChoice, children });

// The storage mock outlives a test, so whatever one test stored would otherwise be loaded by the
// next `open`.
beforeEach(() => AsyncStorage.clear());

// 23 December 2026, 21:00 local time.
const NOW = new Date(2026, 11, 23, 21, 0).getTime();
/**
 * Time stands still at NOW, so file names, stamps and the streak's day can be compared exactly.
 * getMonth counts from 0, hence the + 1: December gives 11, then 12.
 */
const clock: DayClock = {
  now: () => NOW,
  localDate: (ms) => {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  },
};

/**
 * The highlights are deliberately out of book order (Jean, then Genesis), because the round trip
 * must also keep the order of the keys. The record has no stamps, so nothing in it says when a
 * highlight or favourite changed.
 */
const RECORD = {
  hl: { 'jean:3:16': 'yellow', 'gen:1:1': 'blue', 'ps:23:1': 'green' },
  fav: { 'jean:3:16': true, 'rom:8:28': true },
  sizeStep: 3,
  version: 'lsg',
  continuous: false,
  notes: { 'rom:8:28': { text: 'Tout concourt au bien', end: 30, at: NOW - 5000 } },
};
/**
 * Jean was read one minute before NOW and Genesis a day before. Tests that set a newer position or
 * removal at NOW rely on both being earlier.
 */
const POSITIONS = {
  jean: { bookId: 'jean', chapter: 3, verse: 16, timestamp: NOW - 60_000 },
  gen: { bookId: 'gen', chapter: 1, verse: 1, timestamp: NOW - 86_400_000 },
};
/**
 * The last day read is the clock's own day, so this streak and one made on another device end on
 * the same date and differ by their count.
 */
const STREAK = { count: 12, lastReadYmd: '2026-12-23' };
// Members of a later release, kept from an earlier import.
const CARRIED = { data: { bookmarks: [{ label: 'Avent' }], notes: { 'rom:8:28': { tags: ['foi'] } } } };

interface Device {
  db: BibleDb;
  /**
   * Text of each exported file, oldest first.
   */
  saved: string[];
  /**
   * What the picker hands over; null stands for a picker closed without a choice.
   */
  pickText: string | null;
  /**
   * Size the picker reports. Left out, it is the length of the text; set, it can contradict the
   * text to test the size limit alone.
   */
  pickSize?: number;
  /** Where the platform says the file went; downloaded by default. */
  savedTo?: SavedTo;
  /**
   * One entry for each call of `onHistory`, in order; an empty list shows that no import reached
   * the reading history.
   */
  history: { positions: ReadingPositions; streak: number }[];
}

/**
 * Values given in `meta` are spread last, so they can add history rows or override the seed
 * version. The database is new for each device, the AsyncStorage behind it is not.
 */
function device(meta: Record<string, string> = {}): Device {
  return {
    db: makeBibleDb({ meta: { seed_version: '2', ...meta } }),
    saved: [],
    pickText: null,
    history: [],
  };
}

/**
 * Plans, cards and places are passed as boxes whose `value` is replaced on restore, so a test can
 * still read the result after the hook is unmounted. A box left out reaches the hook as undefined,
 * like an app without that feature.
 */
async function open(
  d: Device,
  plans?: { value: PlanProgress },
  memory?: { value: MemoryRecord },
  places?: { value: PlaceHistoryRecord },
) {
  const files: BackupFiles = {
    save: async (_name, text) => {
      d.saved.push(text);
      return d.savedTo ?? 'downloaded';
    },
    // The size is known at once but the text comes through a function, which lets the hook refuse
    // a file by its size without asking for its content.
    pick: async () =>
      d.pickText === null
        ? null
        : { name: 'f.json', size: d.pickSize ?? d.pickText.length, text: async () => d.pickText! },
  };
  // Created outside the render callback, so both hooks get the same ref on every render.
  const dbRef = { current: d.db };
  const hook = await renderHook(
    () => {
      const prefs = usePreferences({ handleRef: dbRef });
      const backup = useBackup({
        prefs,
        dbRef,
        files,
        clock,
        onHistory: (positions, streak) => d.history.push({ positions, streak }),
        plans: plans && {
          // Read from the box at each call, so the hook sees the plans as they are then and not as
          // they were at mounting.
          latest: () => plans.value,
          // The hook passes a function from the present value to the next, not a finished value,
          // so the merge works on what the box holds at that moment.
          restore: (merge) => {
            plans.value = merge(plans.value);
          },
        },
        memory: memory && {
          latest: () => memory.value,
          restore: (merge) => {
            memory.value = merge(memory.value);
          },
        },
        places: places && {
          latest: () => places.value,
          restore: (merge) => {
            places.value = merge(places.value);
          },
        },
      });
      // The settings are returned beside the backup so that a test can check the live state, and
      // not just the stored text, after an import.
      return { prefs, backup };
    },
    { wrapper: StoredTheme },
  );
  // The stored record is read and applied.
  await settle(50);
  return hook;
}

// The reading history where the app finds it: the reader's storage, else (from an earlier
// release) the Bible file.
const meta = async (db: BibleDb, key: string) =>
  (await AsyncStorage.getItem(key)) ??
  (await db.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value ??
  null;

/**
 * The two history values go through `meta`, so the snapshot gives the same text whether they lie
 * in the storage or still in the Bible file.
 */
async function snapshot(d: Device) {
  return {
    record: await AsyncStorage.getItem(STORAGE_KEYS.appState),
    carried: await AsyncStorage.getItem(BACKUP_CARRIED_KEY),
    theme: await AsyncStorage.getItem(STORAGE_KEYS.theme),
    positions: await meta(d.db, POSITIONS_KEY),
    streak: await meta(d.db, STREAK_KEY),
  };
}

/**
 * The record, theme and carried members go into the shared storage, while positions and streak go
 * into the database as an earlier release left them. Clearing AsyncStorage therefore wipes the
 * first three and leaves the history rows.
 */
async function fillDevice() {
  await AsyncStorage.setItem(STORAGE_KEYS.appState, JSON.stringify(RECORD));
  await AsyncStorage.setItem(STORAGE_KEYS.theme, 'dark');
  await AsyncStorage.setItem(BACKUP_CARRIED_KEY, JSON.stringify(CARRIED));
  return device({ [POSITIONS_KEY]: JSON.stringify(POSITIONS), [STREAK_KEY]: JSON.stringify(STREAK) });
}

async function exported(d: Device, hook: Awaited<ReturnType<typeof open>>) {
  await act(async () => {
    expect(await hook.result.current.backup.exportData()).toEqual({
      ok: true,
      message: 'Sauvegarde téléchargée\u202F: ostiva-sauvegarde-2026-12-23.json',
    });
  });
  return d.saved[d.saved.length - 1];
}

/**
 * Goes through both steps of the dialog: choose, then confirm in the given mode. With a null mode,
 * or a file that was rejected, it stops after the choice and the message stays empty.
 */
async function importFile(hook: Awaited<ReturnType<typeof open>>, mode: 'merge' | 'replace' | null) {
  let choice: ImportChoice | null = null;
  let message = '';
  await act(async () => {
    choice = await hook.result.current.backup.chooseFile();
    if (choice.kind === 'ready' && mode)
      message = (await hook.result.current.backup.confirmImport(mode)).message;
  });
  // TypeScript does not follow assignments made inside the callback and still takes `choice` for
  // null here, hence the cast through unknown.
  return { choice: choice as unknown as ImportChoice, message };
}

test('export then import on an empty device gives back every field, and the next export is the same file', async () => {
  const a = await fillDevice();
  const hookA = await open(a);
  const file = await exported(a, hookA);
  // Members this release does not know are put back where they were: the tags rejoin the note on
  // Romans 8:28, and the bookmarks stand at the top level of the data.
  expect(JSON.parse(file).data).toMatchObject({
    notes: { 'rom:8:28': { ...RECORD.notes['rom:8:28'], tags: ['foi'] } },
    bookmarks: CARRIED.data.bookmarks,
  });
  await hookA.unmount();

  // Both devices use one storage. Without this, the second would start with the first one's record
  // and the import would prove nothing.
  await AsyncStorage.clear();
  const b = device();
  b.pickText = file;
  const hookB = await open(b);
  const { choice, message } = await importFile(hookB, 'merge');
  // The full offer is compared, so a count, conflict or warning that should not be there fails the
  // test as well as a missing one.
  expect(choice).toEqual({
    kind: 'ready',
    offer: {
      date: '23 décembre 2026',
      counts: {
        highlights: 3,
        favorites: 2,
        notes: 1,
        plans: 0,
        chaptersRead: 0,
        positions: 2,
        streakDays: 12,
      },
      conflicts: 0,
      endsPlans: [],
      setAside: [],
    },
  });
  expect(message).toBe('3 surlignages, 2 favoris, 1 note, 2 positions de lecture, une série de 12 jours');

  // Through the usual debounced save.
  await until(() => b.history.length === 1);
  await settle(700);
  const stored = await snapshot(b);
  // The values as they were; the record adds when each setting changed here.
  const { stamps, ...values } = JSON.parse(stored.record!);
  // The stamps are taken out first because the import adds them; everything else must equal the
  // record the file was made from.
  expect(values).toEqual(RECORD);
  // Only the settings are stamped.
  const { items, gone } = readStoredStamps(stamps)!;
  expect(Object.keys(items.prefs).length).toBeGreaterThan(0);
  // Seven empty maps: items and removals of the three kinds of marks, plus the removals of
  // settings. The source had no stamps for its marks, and the import makes none up.
  expect([items.hl, items.fav, items.notes, gone.hl, gone.fav, gone.notes, gone.prefs]).toEqual(
    Array(7).fill({}),
  );
  // toEqual ignores the order of an object's keys, so the order of the highlights is compared as a
  // list.
  expect(Object.keys(JSON.parse(stored.record!).hl)).toEqual(Object.keys(RECORD.hl));
  expect(JSON.parse(stored.positions!)).toEqual(POSITIONS);
  expect(JSON.parse(stored.streak!)).toEqual(STREAK);
  expect(stored.theme).toBe('dark');
  expect(b.history[0].streak).toBe(12);
  expect([...b.history[0].positions.keys()]).toEqual(['jean', 'gen']);

  // Whole files are compared, export time included, which works because both devices run on the
  // same constant clock.
  expect(JSON.parse(await exported(b, hookB))).toEqual(JSON.parse(file));
  await hookB.unmount();
});

test('a broken file shows why and changes nothing', async () => {
  const d = await fillDevice();
  const hook = await open(d);
  const good = await exported(d, hook);
  // Lets any save still waiting reach the storage before the snapshot. Otherwise a late write
  // would look like a change made by the broken file.
  await settle(700);
  const before = await snapshot(d);

  // The first text is cut in half and no longer parses; the second is sound JSON with a format
  // version of 7. The replacement needs the exact spacing of the export: if that changed, the file
  // would stay good and the test would fail on the choice.
  for (const text of [
    good.slice(0, good.length / 2),
    good.replace('"formatVersion": 2', '"formatVersion": 7'),
  ]) {
    d.pickText = text;
    const { choice } = await importFile(hook, 'replace');
    expect(choice).toMatchObject({
      kind: 'rejected',
      message: expect.stringMatching(/Rien n’a été modifié\.$/),
    });
    // Confirming after a rejection must fail too: no offer is left over that could still be
    // applied.
    await act(async () => {
      expect(await hook.result.current.backup.confirmImport('replace')).toMatchObject({ ok: false });
    });
  }
  await settle(700);
  expect(await snapshot(d)).toEqual(before);
  // The history callback was not called either, so the rest of the app heard of no change.
  expect(d.history).toEqual([]);
  await hook.unmount();
});

test('a file whose merge the storage cannot hold is refused, and nothing changes', async () => {
  const d = await fillDevice();
  // The numbers wrap at 176, the last verse of Psalm 119, and the slice keeps the first 176
  // entries, so the keys run from ps:119:1 to ps:119:176 without a duplicate. At 2000 characters
  // each, the notes come to 352,000, far above the 100,000 or so the quota leaves free.
  const notes = Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => [
      `ps:119:${(i % 176) + 1}`,
      { text: 'é'.repeat(2000), at: NOW },
    ]).slice(0, 176),
  );
  d.pickText = buildBackup(
    {
      highlights: {},
      favorites: {},
      notes,
      readingPositions: [],
      streak: null,
      preferences: {},
    },
    { exportedAt: new Date(NOW).toISOString(), appVersion: '0.1.0' },
  );
  // A store that holds this much in all, as a browser's localStorage does.
  const quota = JSON.stringify(RECORD).length + 100_000;
  // The storage's test double is a mock already: its own implementations are wrapped, then put
  // back. A long value is written as several rows at once.
  const setItem = AsyncStorage.setItem as jest.Mock;
  const multiSet = AsyncStorage.multiSet as jest.Mock;
  const realSet = setItem.getMockImplementation()!;
  const realMultiSet = multiSet.getMockImplementation()!;
  // Looked at on each write, so setting it to false lifts the quota while the same mocks stay in
  // place.
  let limited = true;
  // Adds the values already held to those being written, and compares the sum with the quota. Keys
  // about to be overwritten are left out of the first part, or replacing a value would count both
  // its old and new length. The length of the keys themselves is not counted.
  const fits = async (pairs: readonly (readonly [string, string])[]) => {
    if (!limited) return true;
    const written = new Set(pairs.map(([k]) => k));
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => !written.has(k));
    const held = (await AsyncStorage.multiGet(keys)).reduce((n, [, v]) => n + (v?.length ?? 0), 0);
    return held + pairs.reduce((n, [, v]) => n + v.length, 0) <= quota;
  };
  setItem.mockImplementation(async (key: string, value: string) => {
    if (!(await fits([[key, value]]))) throw new Error('QuotaExceededError');
    return realSet(key, value);
  });
  // The rows are weighed together before any is written, so a long value is refused whole and not
  // left half stored.
  multiSet.mockImplementation(async (pairs: [string, string][]) => {
    if (!(await fits(pairs))) throw new Error('QuotaExceededError');
    return realMultiSet(pairs);
  });
  const hook = await open(d);
  await settle(700);
  const before = await snapshot(d);
  const { choice, message } = await importFile(hook, 'merge');
  // The file itself is valid and is offered with its 176 notes; the lack of room comes out on
  // confirming.
  expect(choice).toMatchObject({ kind: 'ready', offer: { counts: { notes: 176 } } });
  expect(message).toBe(NO_ROOM);
  await settle(700);
  expect(await snapshot(d)).toEqual(before);
  // The live settings must be untouched as well as the storage: the device still has its single
  // note.
  expect(hook.result.current.prefs.noteCount).toBe(1);
  // The trial write that measures the room must leave nothing behind, even when it was refused.
  expect(await AsyncStorage.getItem(ROOM_PROBE_KEY)).toBeNull();
  // With the room there, the same file goes in.
  limited = false;
  const again = await importFile(hook, 'merge');
  // The summary counts what the file brought in. The device has three highlights of its own, yet
  // the message says 0.
  expect(again.message).toBe('0 surlignage, 0 favori, 176 notes');
  // Clearing the storage between tests does not undo a mock implementation, so the quota would
  // carry over to the tests that follow.
  setItem.mockImplementation(realSet);
  multiSet.mockImplementation(realMultiSet);
  await hook.unmount();
});

test('a file far over the size limit is refused before it is read', async () => {
  const d = device();
  d.pickText = '{}';
  // The text is two characters long, so a refusal that speaks of size can come from the reported
  // size alone.
  d.pickSize = 1e9;
  const hook = await open(d);
  const { choice } = await importFile(hook, null);
  expect(choice).toMatchObject({ kind: 'rejected', message: expect.stringContaining('trop volumineux') });
  await hook.unmount();
});

describe('a device with marks of its own', () => {
  // Clears the storage once the file is made, so that the caller can write the second device's
  // record into it.
  async function fileFrom() {
    const a = await fillDevice();
    const hookA = await open(a);
    const file = await exported(a, hookA);
    await hookA.unmount();
    await AsyncStorage.clear();
    return file;
  }

  // On merging, the device keeps its pink highlight on Jean 3:16 and its own note, so of the
  // file's three highlights two are counted, and no note. On replacing, the file wins both and the
  // counts are 3 and 1. Among the settings, a merge keeps the size step of 1 but takes the file's
  // version and continuous mode.
  test.each([
    [
      'merge',
      { 'jean:3:16': 'pink', 'gen:1:1': 'blue', 'ps:23:1': 'green' },
      { sizeStep: 1, version: 'lsg', continuous: false },
      'Mien',
      '2 surlignages, 2 favoris, 0 note, 1 position de lecture, une série de 12 jours',
    ],
    [
      'replace',
      { 'jean:3:16': 'yellow', 'gen:1:1': 'blue', 'ps:23:1': 'green' },
      { sizeStep: 3, version: 'lsg', continuous: false },
      'Tout concourt au bien',
      '3 surlignages, 2 favoris, 1 note, 1 position de lecture, une série de 12 jours',
    ],
  ] as const)('%s', async (mode, hl, prefs, noteText, summary) => {
    const file = await fileFrom();
    await AsyncStorage.setItem(
      STORAGE_KEYS.appState,
      JSON.stringify({
        hl: { 'jean:3:16': 'pink' },
        fav: {},
        sizeStep: 1,
        version: 'dar',
        continuous: true,
        notes: { 'rom:8:28': { text: 'Mien', at: 1 } },
      }),
    );
    // Read today here too, and John more recently than in the file.
    const d = device({
      [POSITIONS_KEY]: JSON.stringify({ jean: { bookId: 'jean', chapter: 1, verse: 1, timestamp: NOW } }),
      [STREAK_KEY]: JSON.stringify({ count: 2, lastReadYmd: '2026-12-23' }),
    });
    d.pickText = file;
    const hook = await open(d);
    const { choice, message } = await importFile(hook, mode);
    // The two conflicts are the highlight on Jean 3:16 (pink here, yellow in the file) and the
    // note on Romans 8:28. Settings that differ are not counted.
    expect(choice).toMatchObject({ kind: 'ready', offer: { conflicts: 2 } });
    expect(message).toBe(summary);
    expect(hook.result.current.prefs.hl).toEqual(hl);
    expect(Object.keys(hook.result.current.prefs.hl)[0]).toBe('jean:3:16');
    expect(hook.result.current.prefs).toMatchObject(prefs);
    expect(hook.result.current.prefs.notes['rom:8:28'].text).toBe(noteText);
    await settle(50);
    // The later reading wins in both modes, even on replacing: John was read here at NOW, a minute
    // after the file's. Genesis is unknown here and comes in, which is the single position in the
    // summary.
    expect(JSON.parse((await meta(d.db, POSITIONS_KEY))!)).toEqual({
      jean: { bookId: 'jean', chapter: 1, verse: 1, timestamp: NOW },
      gen: POSITIONS.gen,
    });
    // Both streaks end on the same day, so the longer one stays: 12 days against 2. They are not
    // added up.
    expect(JSON.parse((await meta(d.db, STREAK_KEY))!)).toEqual(STREAK);
    await hook.unmount();
  });
});

test('reading plans go out with the export and are merged on import: plans and chapters read of both', async () => {
  const plan = (id: string) =>
    withPlanStarted(EMPTY_PROGRESS, {
      id,
      kind: 'perso',
      name: 'Plan personnalisé',
      start: '2026-12-20',
      tracks: [
        [
          ['rut:1', 'rut:2'],
          ['rut:3', 'rut:4'],
        ],
      ],
      now: 1,
    });
  const a = device();
  // The chapter is in the plan, so it is recorded both in the plan's `read` and in `firstRead`.
  const plansA = { value: withChapterRead(plan('pa'), 'rut:1', '2026-12-21') };
  const hookA = await open(a, plansA);
  const file = await exported(a, hookA);
  await hookA.unmount();
  expect(JSON.parse(file).data.plans.plans.pa.read).toEqual({ 'rut:1': '2026-12-21' });

  const b = device();
  // Jean 3 is not part of this plan, so it shows up in `firstRead` alone, which lets the test tell
  // the two records apart.
  const plansB = { value: withChapterRead(plan('pb'), 'jean:3', '2026-12-01') };
  b.pickText = file;
  const hookB = await open(b, plansB);
  await importFile(hookB, 'merge');
  await hookB.unmount();
  expect(Object.keys(plansB.value.plans).sort()).toEqual(['pa', 'pb']);
  expect(plansB.value.firstRead).toEqual({ 'jean:3': '2026-12-01', 'rut:1': '2026-12-21' });

  // A file from before plans leaves the device's as they are.
  const before = plansB.value;
  const old = JSON.parse(file);
  delete old.data.plans;
  b.pickText = JSON.stringify(old);
  const hookC = await open(b, plansB);
  await importFile(hookC, 'merge');
  await hookC.unmount();
  // toBe asks for the very same object: without plans in the file, the device's progress must not
  // even be rebuilt into an equal copy.
  expect(plansB.value).toBe(before);
});

test('verses learnt by heart go out with the export and are restored card by card, the later change winning', async () => {
  const jean = { book: 'jean', chapter: 3, verse: 16 } as const;
  const psaume = { book: 'ps', chapter: 23, verse: 1 } as const;
  const a = device();
  // Read from the inside out: Jean 3:16 is added, then rated 3, then the psalm is added, all at
  // NOW.
  const memoryA = {
    value: withCardAdded(
      withCardRated(withCardAdded(EMPTY_MEMORY, 'lsg', jean, NOW), 'lsg:jean:3:16', 3, NOW),
      'dar',
      psaume,
      NOW,
    ),
  };
  const hookA = await open(a, undefined, memoryA);
  const file = await exported(a, hookA);
  await hookA.unmount();
  expect(Object.keys(JSON.parse(file).data.memory.cards)).toEqual(['lsg:jean:3:16', 'dar:ps:23:1']);

  // The other device reviewed Jean 3:16 later, and removed the psalm after the file was made.
  const b = device();
  const later = withCardRated(withCardAdded(EMPTY_MEMORY, 'lsg', jean, NOW), 'lsg:jean:3:16', 1, NOW + 5000);
  // The psalm is added and then removed six seconds after the file's card was stamped. The removal
  // has to be remembered, for a card that is merely absent would come back with the merge.
  const memoryB = {
    value: withCardRemoved(withCardAdded(later, 'dar', psaume, NOW), 'dar:ps:23:1', NOW + 6000),
  };
  b.pickText = file;
  const hookB = await open(b, undefined, memoryB);
  await importFile(hookB, 'merge');
  await hookB.unmount();
  // The device rated this card at NOW + 5000 and the file at NOW, so the device's schedule stays
  // whole; the two are not blended.
  expect(memoryB.value.cards['lsg:jean:3:16']).toEqual(later.cards['lsg:jean:3:16']);
  expect(memoryB.value.cards['dar:ps:23:1']).toBeUndefined();

  // Restored on a device without cards, they come back with their schedules.
  const c = device();
  const memoryC = { value: EMPTY_MEMORY };
  c.pickText = file;
  const hookC = await open(c, undefined, memoryC);
  await importFile(hookC, 'replace');
  await hookC.unmount();
  // Whole cards are compared, so the schedule made by the rating has to survive the file, and not
  // just the verses.
  expect(memoryC.value.cards).toEqual(memoryA.value.cards);
});

test('the places opened go out with the export and join the other device’s on import, counted', async () => {
  // The device letter ends the stamp, so visits made at the same millisecond on two devices would
  // still have different stamps.
  const visit = (r: PlaceHistoryRecord, book: string, chapter: number, at: number, device: string) =>
    withVisit(r, { book, chapter, from: 'search', stamp: `${at}.0.${device}` });
  const a = device();
  const placesA = {
    value: visit(visit(EMPTY_PLACE_HISTORY, 'jean', 3, NOW - 2000, 'a'), 'rom', 8, NOW - 1000, 'a'),
  };
  const hookA = await open(a, undefined, undefined, placesA);
  const file = await exported(a, hookA);
  await hookA.unmount();
  // Newest first: Romans was opened at NOW - 1000 and Jean at NOW - 2000, the reverse of the order
  // they were added in.
  expect(JSON.parse(file).data.places.visits.map((v: { book: string }) => v.book)).toEqual(['rom', 'jean']);

  const b = device();
  const placesB = { value: visit(EMPTY_PLACE_HISTORY, 'ps', 23, NOW - 1500, 'b') };
  b.pickText = file;
  const hookB = await open(b, undefined, undefined, placesB);
  const { message } = await importFile(hookB, 'merge');
  await hookB.unmount();
  expect(message).toContain('2 lieux de l’historique');
  // The visit to the psalm at NOW - 1500 falls between the file's two, so the lists are
  // interleaved by time and not joined end to end.
  expect(placesB.value.visits.map((v) => `${v.book} ${v.chapter}`)).toEqual(['rom 8', 'ps 23', 'jean 3']);
});

describe('the reading choices and the sepia theme', () => {
  test('go into the file and come back on another device, the theme included', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.appState,
      JSON.stringify({ ...RECORD, lineSpacing: 'airy', typeface: 'sans', runningText: true }),
    );
    await AsyncStorage.setItem(STORAGE_KEYS.theme, 'sepia');
    const old = device();
    const oldHook = await open(old);
    const file = JSON.parse(await exported(old, oldHook));
    // An exact match: text alignment and verse numbers were not in the stored record, so the file
    // must not state them as if the reader had chosen them.
    expect(file.data.preferences).toEqual({
      sizeStep: 3,
      version: 'lsg',
      continuous: false,
      lineSpacing: 'airy',
      typeface: 'sans',
      runningText: true,
      theme: 'sepia',
    });
    await oldHook.unmount();

    await AsyncStorage.clear();
    const fresh = device();
    fresh.pickText = JSON.stringify(file);
    const hook = await open(fresh);
    await act(async () => {
      expect((await hook.result.current.backup.chooseFile()).kind).toBe('ready');
      expect((await hook.result.current.backup.confirmImport('merge')).ok).toBe(true);
    });
    // Alignment and verse numbers are absent from the file, so this device shows its own defaults
    // for them beside the three imported choices.
    expect(hook.result.current.prefs.reading).toEqual({
      lineSpacing: 'airy',
      typeface: 'sans',
      textAlign: 'left',
      verseNumbers: true,
      runningText: true,
    });
    await settle(50);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBe('sepia');
  });
});

describe('what the export says of where the file went', () => {
  test.each<[SavedTo, string]>([
    ['downloaded', 'Sauvegarde téléchargée\u202F: ostiva-sauvegarde-2026-12-23.json'],
    // A share sheet closed without a choice looks the same as one used: only what is sure is said.
    [
      'shared',
      'Sauvegarde créée dans l’application\u202F: ostiva-sauvegarde-2026-12-23.json. Partagez-la pour la garder.',
    ],
    [
      'kept',
      'Sauvegarde enregistrée dans les fichiers de l’application\u202F: ostiva-sauvegarde-2026-12-23.json',
    ],
  ])('%s', async (savedTo, message) => {
    const d = device();
    // Has to be set before the export, since the file double reads it while saving.
    d.savedTo = savedTo;
    const hook = await open(d);
    await act(async () => {
      expect(await hook.result.current.backup.exportData()).toEqual({ ok: true, message });
    });
    await hook.unmount();
  });
});

describe('forged files are refused or counted truly', () => {
  // Last changed one second before NOW; the import has to end it when a file says the plan was
  // stopped.
  const running = withPlanStarted(EMPTY_PROGRESS, {
    id: 'p1',
    kind: 'nt-90',
    name: 'Le Nouveau Testament en 90 jours',
    start: '2026-12-20',
    tracks: [[['mat:1'], ['mat:2']]],
    now: NOW - 1000,
  });
  // Written by hand and not with `buildBackup`, so impossible values reach the import as they are.
  // Format 1 carries no stamps. The case's data is spread last and replaces the empty members it
  // names.
  const forged = (data: Record<string, unknown>) =>
    JSON.stringify({
      format: 'ostiva-sauvegarde',
      formatVersion: 1,
      exportedAt: '2026-12-23T10:00:00.000Z',
      appVersion: '0.1.0',
      data: { highlights: {}, favorites: {}, notes: {}, readingPositions: {}, preferences: {}, ...data },
    });
  const newPlan = {
    id: 'p2',
    kind: 'perso',
    name: 'Mes Psaumes',
    start: '2026-12-23',
    tracks: [[['ps:1']]],
    read: {},
    at: 1,
  };

  // In the second case John 1 ends at verse 51, so the mark on verse 98 is set aside while the one
  // on verse 2 counts: one favourite. The summary names plans without listing zeros for marks, and
  // an impossible streak with nothing else beside it leaves nothing new.
  test.each([
    {
      what: 'a streak longer than there were days',
      data: { streak: { count: 1_000_000, lastReadYmd: '2026-12-23' } },
      setAside: ['la série de lecture du fichier (1\u202F000\u202F000 jours) est impossible'],
      endsPlans: [],
      message: 'Sauvegarde importée\u202F: rien de nouveau',
    },
    {
      what: 'a favourite on a verse that does not exist',
      data: { favorites: { 'jean:1:98': true, 'jean:1:2': true } },
      setAside: [
        'une marque ou note porte sur un verset qui n’existe pas (Jean\u00A01:98)\u202F: elle n’est pas importée',
      ],
      endsPlans: [],
      message: '0 surlignage, 1 favori, 0 note',
    },
    {
      what: 'only a new plan',
      data: { plans: { plans: { p2: newPlan }, stopped: {}, firstRead: {} } },
      setAside: [],
      endsPlans: [],
      message: 'Sauvegarde importée\u202F: 1 plan de lecture',
    },
    {
      what: 'the running plan stopped',
      data: { plans: { plans: {}, stopped: { p1: '2026-12-22' }, firstRead: {} } },
      setAside: [],
      endsPlans: ['Le Nouveau Testament en 90 jours'],
      message: 'Sauvegarde importée\u202F: 1 plan arrêté',
    },
  ])('$what', async ({ data, setAside, endsPlans, message }) => {
    const d = device();
    d.pickText = forged(data);
    const plans = { value: running };
    const hook = await open(d, plans);
    const got = await importFile(hook, 'merge');
    expect(got.choice).toMatchObject({ kind: 'ready', offer: { setAside, endsPlans } });
    expect(got.message).toBe(message);
    // The history callback runs even when nothing new came in, and the streak it passes on must
    // not be the file's million days.
    expect(d.history[d.history.length - 1].streak).toBeLessThan(1000);
    // Setting a mark aside in the offer is not enough; it must not reach the live favourites
    // either.
    expect(Object.keys(hook.result.current.prefs.latest().fav)).not.toContain('jean:1:98');
    await hook.unmount();
  });

  test('a file of many plans that the storage cannot hold is refused before anything changes', async () => {
    const d = device();
    // Each plan's thirty one-chapter entries take over 290 characters as JSON, so 2000 plans need
    // well over 500,000, far past the 200,000 the probe is allowed.
    const many = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [
        `q${i}`,
        {
          ...newPlan,
          id: `q${i}`,
          name: `Plan ${i}`,
          tracks: [Array.from({ length: 30 }, (_, k) => [`ps:${k + 1}`])],
        },
      ]),
    );
    d.pickText = forged({ plans: { plans: many, stopped: {}, firstRead: {} } });
    // Room for a little more only; the probe of a larger growth is refused. The storage's test
    // double is a mock already: its own implementations are wrapped, then put back.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    const realSet = setItem.getMockImplementation()!;
    const realMultiSet = multiSet.getMockImplementation()!;
    // Compares the beginning of the key, because a long value is split into rows whose keys start
    // with the probe's.
    const probe = (key: string) => key.startsWith(ROOM_PROBE_KEY);
    // Just the probe is refused and other writes go through, so the import can be stopped by the
    // measurement alone and not by a failed save of the plans.
    setItem.mockImplementation(async (key: string, value: string) => {
      if (probe(key) && value.length > 200_000) throw new Error('QuotaExceededError');
      return realSet(key, value);
    });
    // The rows of a split value may each be short, so their lengths are added up before the
    // comparison.
    multiSet.mockImplementation(async (pairs: [string, string][]) => {
      if (pairs.some(([k]) => probe(k)) && pairs.reduce((n, [, v]) => n + v.length, 0) > 200_000)
        throw new Error('QuotaExceededError');
      return realMultiSet(pairs);
    });
    const plans = { value: running };
    const hook = await open(d, plans);
    const got = await importFile(hook, 'merge');
    expect(got.choice).toMatchObject({ kind: 'ready', offer: { counts: { plans: 2000 } } });
    expect(got.message).toBe(NO_ROOM);
    // The running plan is still alone in its box: the room was measured before the plans were
    // merged.
    expect(Object.keys(plans.value.plans)).toEqual(['p1']);
    setItem.mockImplementation(realSet);
    multiSet.mockImplementation(realMultiSet);
    await hook.unmount();
  });
});

describe('files of the second format carry when each mark changed', () => {
  // Replaces all highlights at once, through the settings' own `restore`. A verse left out of the
  // map counts as removed, and that is how the next test removes a mark.
  const setMarks = (hook: Awaited<ReturnType<typeof open>>, hl: Record<string, string>) =>
    act(async () => {
      hook.result.current.prefs.restore((s) => ({
        record: { ...s, hl: hl as AppStateRecord['hl'] },
        result: null,
      }));
    });

  test('« Fusionner » leaves removed a mark removed after the backup was made; « Remplacer » brings it back', async () => {
    const d = device();
    const hook = await open(d);
    await setMarks(hook, { 'jean:3:16': 'yellow', 'gen:1:1': 'blue' });
    await settle(700);
    const file = await exported(d, hook);
    const parsed = JSON.parse(file);
    expect(parsed.formatVersion).toBe(2);
    expect(Object.keys(parsed.data.stamps.hl).sort()).toEqual(['gen:1:1', 'jean:3:16']);

    // Jean 3:16 is left out, so it is removed after the file was made, while Genesis 1:1 stays as
    // it was.
    await setMarks(hook, { 'gen:1:1': 'blue' });
    await settle(700);
    d.pickText = file;
    const merged = await importFile(hook, 'merge');
    expect(merged.message).toBe('Sauvegarde importée\u202F: rien de nouveau');
    expect(hook.result.current.prefs.latest().hl).toEqual({ 'gen:1:1': 'blue' });
    await settle(700);
    const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.appState))!);
    // The removal stays in the stored record after the merge, so importing the same old file again
    // would not bring the mark back.
    expect(Object.keys(readStoredStamps(stored.stamps)!.gone.hl)).toEqual(['jean:3:16']);

    const replaced = await importFile(hook, 'replace');
    // Genesis is already here with the same colour, so the one highlight counted is the restored
    // Jean 3:16.
    expect(replaced.message).toBe('1 surlignage, 0 favori, 0 note');
    expect(hook.result.current.prefs.latest().hl).toEqual({ 'gen:1:1': 'blue', 'jean:3:16': 'yellow' });
    await hook.unmount();
  });
});

describe('a reading position removed', () => {
  const books = async (d: Device) => [...(await getReadingPositions(d.db)).keys()];

  test.each(['merge', 'replace'] as const)(
    'after the backup was made stays removed when it is imported (%s), and the removal travels in the next file',
    async (mode) => {
      const a = await fillDevice();
      const hookA = await open(a);
      const before = await exported(a, hookA);
      // Removed at the clock's NOW, a minute after the position was last read, so the removal is
      // the later of the two.
      await clearReadingPosition(a.db, 'jean', clock);
      a.pickText = before;
      await importFile(hookA, mode);
      // Replacing does not bring the position back either, unlike a removed highlight, which
      // returns in that mode.
      expect(await books(a)).toEqual(['gen']);
      const after = JSON.parse(await exported(a, hookA));
      expect(Object.keys(after.data.readingPositionsGone)).toEqual(['jean']);
      await hookA.unmount();

      // Another device that still reads at the place: the file removes it there too.
      await AsyncStorage.clear();
      // This device has never seen the removal and still holds Jean from a minute before it. The
      // file must therefore carry the removal itself, since a missing position would be no reason
      // to drop one held here.
      const b = device({ [POSITIONS_KEY]: JSON.stringify(POSITIONS) });
      b.pickText = JSON.stringify(after);
      const hookB = await open(b);
      await importFile(hookB, mode);
      expect(await books(b)).toEqual(['gen']);
      await hookB.unmount();
    },
  );
});
