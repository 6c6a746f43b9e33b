/*
 * Drives the conversion of legacy keys bottom up against a small fixture database: telling the
 * keys apart, splitting a stored map, placing one key, merging a map, then whole runs. The run
 * tests keep their highlight and favourite maps in a plain object whose commit writes the resolved
 * entries over them, so both the outcome and the number of commits can be read. Failures come from
 * renaming the verse table or from a commit that throws.
 */
import type { BibleDb } from '../bibleText/queries';
import { log } from '../../platform/log';
import { makeBibleDb, type FixtureVerse } from '../../test/fixture';
import {
  isFavoriteMark,
  isHighlightColor,
  writeOver,
  type FavoriteMap,
  type HighlightMap,
} from './annotations';
import {
  createLegacyMigration,
  isLegacyKey,
  resolveLegacyKey,
  resolveLegacyRecords,
  separateLegacyKeys,
  type ResolvedLegacy,
} from './migration';

/**
 * Verse numbers start at 1 while legacy positions start at 0, so with 3 verses in chapter 1,
 * position 3 is the first verse of chapter 2.
 */
const darbyChapter = (book: string, chapter: number, count: number): FixtureVerse[] =>
  Array.from(
    { length: count },
    (_, i) => ['dar', book, chapter, i + 1, `${book} ${chapter}:${i + 1}`] as const,
  );

// John counts 3 + 2 + 4 = 9 Darby verses. Segond's longer first chapter and the Psalms, which have
// no Darby verses here, must not enter the count.
const VERSES: FixtureVerse[] = [
  ...darbyChapter('jean', 1, 3),
  ...darbyChapter('jean', 2, 2),
  ...darbyChapter('jean', 3, 4),
  ...darbyChapter('gen', 1, 2),
  ...[1, 2, 3, 4, 5].map((v) => ['lsg', 'jean', 1, v, 'lsg'] as const),
  ['lsg', 'ps', 23, 1, 'L’Éternel est mon berger'],
];

let db: BibleDb;
// A new database for each test, because some tests rename version_verses, and one of them does not
// rename it back.
beforeEach(() => {
  db = makeBibleDb({ verses: VERSES });
});
afterEach(() => db.close());

describe('isLegacyKey', () => {
  // Blanks around the position are trimmed, but the rest must be digits alone: 1e2 is refused
  // although Number would read it as 100. An unknown book or a third part also disqualifies the
  // key.
  test.each([
    ['jean:16', true],
    ['jean: 16 ', true],
    ['1co:0', true],
    ['jean:3:16', false],
    ['xyz:16', false],
    ['jean:-1', false],
    ['jean:1.5', false],
    ['jean:', false],
    ['jean:1e2', false],
    ['jean', false],
  ])('%p → %p', (key, expected) => {
    expect(isLegacyKey(key)).toBe(expected);
  });
});

describe('separateLegacyKeys', () => {
  test('splits in the stored order; keeps odd keys as current; drops null and unfit values', () => {
    // The two null entries show that the value is checked for both kinds of key, and purple that a
    // good key does not save an unfit colour.
    const stored = {
      'jean:3:16': 'yellow',
      'jean:4': 'blue',
      'xyz:16': 'green',
      'gen:1:1': null,
      'gen:0': null,
      'ps:23:1': 'purple',
      'gen:1': 'pink',
      nonsense: 'peach',
    };
    const { current, legacy } = separateLegacyKeys(stored, isHighlightColor);
    // Compared as entries because toEqual ignores the key order of objects, and the order matters:
    // it later decides which of two colliding entries wins.
    expect(Object.entries(current)).toEqual([
      ['jean:3:16', 'yellow'],
      ['xyz:16', 'green'],
      ['nonsense', 'peach'],
    ]);
    expect(Object.entries(legacy)).toEqual([
      ['jean:4', 'blue'],
      ['gen:1', 'pink'],
    ]);
  });

  // The row [[true]] passes the array [true]. Without the array check its index 0 would come out
  // as a current key.
  test.each([[undefined], [null], ['jean:3:16'], [[true]], [3]])('%p gives two empty maps', (value) => {
    expect(separateLegacyKeys(value, isFavoriteMark)).toEqual({ current: {}, legacy: {} });
  });
});

describe('resolveLegacyKey', () => {
  // John's chapters start at positions 0, 3 and 5, so jean:8 is verse 8 - 5 + 1 = 4 of chapter 3.
  // Position 9 equals the total and steps back to 8; 10 steps back to 9, still outside, and gives
  // null. The twenty-digit position passes the digit pattern but is no safe integer.
  test.each([
    ['jean:0', 'jean:1:1'],
    ['jean:2', 'jean:1:3'],
    ['jean:3', 'jean:2:1'],
    ['jean: 4 ', 'jean:2:2'],
    ['jean:8', 'jean:3:4'],
    // One past the end was written by older releases for the last verse.
    ['jean:9', 'jean:3:4'],
    ['jean:10', null],
    ['gen:1', 'gen:1:2'],
    ['ps:0', null],
    ['xyz:0', null],
    ['jean:-1', null],
    ['jean:3:16', null],
    ['jean:99999999999999999999', null],
  ])('%p → %p', async (key, expected) => {
    await expect(resolveLegacyKey(db, key)).resolves.toBe(expected);
  });

  test('a failing layout query reaches the caller', async () => {
    // With its table renamed, the layout query itself fails. A null here would pass for a key
    // without a place, and the mark would be dropped.
    await db.exec('ALTER TABLE version_verses RENAME TO away');
    await expect(resolveLegacyKey(db, 'jean:0')).rejects.toThrow(/no such table/);
  });
});

describe('resolveLegacyRecords', () => {
  test('a resolved entry takes the place of the current one; the later of two legacy keys wins', async () => {
    // jean:9 and jean:8 both land on jean:3:4, which current already holds, and jean:10 has no
    // place, so four legacy keys add just jean:1:1.
    const current = { 'gen:1:1': true, 'jean:3:4': true } as const;
    const legacy = { 'jean:9': true, 'jean:0': true, 'jean:10': true, 'jean:8': true } as const;
    const out = await resolveLegacyRecords<boolean>(db, current, legacy);
    expect(Object.keys(out)).toEqual(['gen:1:1', 'jean:3:4', 'jean:1:1']);

    // Equal booleans cannot show which entry won, so colours do: blue is written to jean:3:4
    // first, then pink over it.
    const colours = await resolveLegacyRecords(
      db,
      { 'jean:3:4': 'yellow' },
      { 'jean:8': 'blue', 'jean:9': 'pink' },
    );
    expect(colours).toEqual({ 'jean:3:4': 'pink' });
  });
});

describe('migrateLegacy', () => {
  // The annotation mirrors of the app core, as the migration's commit sees them.
  function makeCore(hl: HighlightMap = {}, fav: FavoriteMap = {}) {
    const core = {
      hl,
      fav,
      commits: 0,
      migration: createLegacyMigration({
        // Reads core.hl and core.fav when it is called, not when the run starts, so a mark made in
        // between is kept.
        commit: (r: ResolvedLegacy) => {
          core.commits += 1;
          core.hl = writeOver(core.hl, r.hl);
          core.fav = writeOver(core.fav, r.fav);
        },
      }),
    };
    return core;
  }

  test('converts the pending keys of several books into the latest maps, once', async () => {
    const core = makeCore({ 'jean:1:1': 'green' }, { 'jean:3:4': true });
    // gen:1 becomes gen:1:2, jean:5 becomes jean:3:1 and gen:0 becomes gen:1:1, while jean:9 falls
    // on the favourite already at jean:3:4.
    core.migration.addPending({
      hl: { 'gen:1': 'yellow', 'jean:5': 'blue' },
      fav: { 'jean:9': true, 'gen:0': true },
    });

    // The first call sets the run flag before it first waits, so the second returns at once and
    // the entries are committed a single time.
    const first = core.migration.migrateLegacy(db);
    const second = core.migration.migrateLegacy(db);
    expect(core.migration.isRunning()).toBe(true);
    // The user highlights while the conversion runs.
    core.hl = { ...core.hl, 'apo:22:21': 'peach' };
    await Promise.all([first, second]);

    expect(Object.entries(core.hl)).toEqual([
      ['jean:1:1', 'green'],
      ['apo:22:21', 'peach'],
      ['gen:1:2', 'yellow'],
      ['jean:3:1', 'blue'],
    ]);
    expect(Object.keys(core.fav)).toEqual(['jean:3:4', 'gen:1:1']);
    expect(core.migration.pending()).toEqual({ hl: {}, fav: {} });
    expect(core.migration.isDone()).toBe(true);

    // Once a run has succeeded, the done flag turns later calls away, so this entry causes no
    // second commit.
    core.migration.addPending({ hl: { 'jean:0': 'pink' }, fav: {} });
    await core.migration.migrateLegacy(db);
    expect(core.commits).toBe(1);
  });

  test('nothing pending does nothing and leaves a later record to convert', async () => {
    const core = makeCore();
    await core.migration.migrateLegacy(db);
    expect(core.migration.isDone()).toBe(false);
    expect(core.commits).toBe(0);

    // The empty run left the done flag unset, so this call does convert.
    core.migration.addPending({ hl: {}, fav: { 'jean:3': true } });
    await core.migration.migrateLegacy(db);
    expect(core.fav).toEqual({ 'jean:2:1': true });
  });

  test('keys that cannot be placed are dropped, yet the run succeeds', async () => {
    const core = makeCore();
    // Psalms has no Darby verses and 40 lies far past John's 9, so the commit receives two empty
    // lists. It still counts as a success, and the entries leave the pending maps.
    core.migration.addPending({ hl: { 'ps:3': 'yellow', 'jean:40': 'blue' }, fav: {} });
    await core.migration.migrateLegacy(db);
    expect(core.hl).toEqual({});
    expect(core.migration.isDone()).toBe(true);
    expect(core.commits).toBe(1);
  });

  test('a failed query fails the whole run: every entry stays pending, and the next run converts them', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const core = makeCore();
    const pending = { hl: { 'jean:0': 'yellow', 'gen:1': 'blue' }, fav: { 'jean:3': true } } as const;
    core.migration.addPending(pending);
    // Both maps are resolved in full before the commit, so one rejected query skips the commit,
    // the clearing of the pending maps and the done flag alike.
    await db.exec('ALTER TABLE version_verses RENAME TO away');
    await core.migration.migrateLegacy(db);
    expect(warn).toHaveBeenCalledWith('Legacy migration failed', expect.any(Error));
    expect(core.commits).toBe(0);
    expect(core.migration.pending()).toEqual(pending);
    expect(core.migration.isDone()).toBe(false);

    await db.exec('ALTER TABLE away RENAME TO version_verses');
    await core.migration.migrateLegacy(db);
    expect(core.hl).toEqual({ 'jean:1:1': 'yellow', 'gen:1:2': 'blue' });
    expect(core.fav).toEqual({ 'jean:2:1': true });
    expect(core.migration.pending()).toEqual({ hl: {}, fav: {} });
    warn.mockRestore();
  });

  test('a failed run is logged, keeps the entries pending, and a later run converts them', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    let fail = true;
    let fav: FavoriteMap = {};
    const migration = createLegacyMigration({
      commit: (r) => {
        // Here the queries succeed and the commit throws. The pending maps are cleared after the
        // commit returns, so the entry is still there to retry.
        if (fail) throw new Error('state lost');
        fav = writeOver(fav, r.fav);
      },
    });
    migration.addPending({ hl: {}, fav: { 'jean:0': true } });

    await expect(migration.migrateLegacy(db)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Legacy migration failed', expect.any(Error));
    expect(migration.pending().fav).toEqual({ 'jean:0': true });
    expect(migration.isDone()).toBe(false);
    // The run flag must drop after a failure too, or the retry below would return without doing
    // anything.
    expect(migration.isRunning()).toBe(false);

    fail = false;
    await migration.migrateLegacy(db);
    expect(fav).toEqual({ 'jean:1:1': true });
    warn.mockRestore();
  });
});
