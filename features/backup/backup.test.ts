/*
 * Pins down three things: a built file reads back as the data it came from, a bad file is refused
 * whole with a French reason, and a merge lays a file over a device by fixed rules. Tests of the
 * file turn DATA into text with buildBackup, change a parsed copy, and hand the text to
 * checkBackup; what it carries goes into the next export. Tests of merging skip the file and call
 * the merge functions with small values. A property test sends random and damaged text down the
 * same build and check path. The shared constants are not changed, so the tests can run in any
 * order.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  BACKUP_FORMAT,
  BACKUP_LIMITS,
  BACKUP_MESSAGES,
  backupFileName,
  buildBackup,
  checkBackup,
  countConflicts,
  importSummary,
  mergeCarried,
  mergePreferences,
  mergeStampedVerseMap,
  mergeVerseMap,
  type BackupData,
  type ParsedBackup,
} from './backup';
import { fresherPosition, mergeStreak, type ReadingPosition } from '../history/history';
import { EMPTY_PROGRESS, withChapterRead, withPlanStarted, type PlanProgress } from '../plans/planProgress';

/**
 * Books stand out of Bible order here (jean before gen), so a reader that sorted its entries would
 * be caught. One note has an end and one has none, which covers both shapes a note can take. Plans
 * and stamps are left out on purpose of the basic shape: tests that need them add them.
 */
const DATA: BackupData = {
  highlights: { 'jean:3:16': 'yellow', 'gen:1:1': 'blue', 'ps:119:176': 'peach' },
  favorites: { 'jean:3:16': true, 'rom:8:28': true },
  notes: {
    'jean:3:16': { text: 'Le cœur de l’Évangile', at: 1_766_000_000_000 },
    'rom:8:28': { text: 'Tout concourt', end: 30, at: 1_766_000_100_000 },
  },
  readingPositions: [
    { bookId: 'jean', chapter: 3, verse: 16, timestamp: 1_766_000_000_000 },
    { bookId: 'gen', chapter: 1, verse: 1, timestamp: 1_765_000_000_000 },
  ],
  streak: { count: 12, lastReadYmd: '2026-12-23' },
  preferences: { sizeStep: 3, version: 'lsg', continuous: false, theme: 'dark' },
};
/**
 * Fixed values, so that the same data gives the same text on each run and can be compared whole.
 */
const META = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };

/**
 * The text is what JSON.stringify writes with an indent of 2, with a space after each colon; the
 * replacements further down search for exactly that form.
 */
const fileText = (data: BackupData = DATA) => buildBackup(data, META);
/**
 * Parses anew on each call, so a test may change the object it gets without touching DATA or
 * another test.
 */
const fileObject = () => JSON.parse(fileText()) as Record<string, unknown>;
/**
 * Throws with the refusal's own message, so a file refused by mistake shows its reason in the test
 * report, and narrows the result to the accepted kind for the caller.
 */
const accepted = (text: string): ParsedBackup => {
  const check = checkBackup(text);
  if (!check.ok) throw new Error(`rejected: ${check.message}`);
  return check.backup;
};

describe('the file', () => {
  test('names the day by the local calendar', () => {
    // Month 11 is December, as Date counts from 0. One minute before midnight is already the next
    // day in UTC for zones west of it, so a name taken from toISOString would fail there. Day 3
    // also shows the padding to 03.
    expect(backupFileName(new Date(2026, 11, 3, 23, 59))).toBe('ostiva-sauvegarde-2026-12-03.json');
  });

  test('holds the format, its version, the date, the release and every kind of data', () => {
    const file = fileObject();
    // Comparing the key lists as arrays checks their order too, which an object comparison would
    // let pass.
    expect(Object.keys(file)).toEqual(['format', 'formatVersion', 'exportedAt', 'appVersion', 'data']);
    // The version is written as the number 2 and not as the constant, so raising
    // BACKUP_FORMAT_VERSION makes this fail and calls for a deliberate change here.
    expect(file).toMatchObject({ format: BACKUP_FORMAT, formatVersion: 2, ...META });
    // Optional members such as plans, stamps and tags are written only when the data holds them,
    // so DATA gives just these six.
    expect(Object.keys(file.data as object)).toEqual([
      'highlights',
      'favorites',
      'notes',
      'readingPositions',
      'streak',
      'preferences',
    ]);
  });

  test('reads back every field as it was written, in its order', () => {
    const back = accepted(fileText());
    expect(back.data).toEqual(DATA);
    // toEqual ignores the order of an object's keys, hence this separate check of the order in
    // which the verses were marked.
    expect(Object.keys(back.data.highlights)).toEqual(Object.keys(DATA.highlights));
    // Positions are an array in the app but an object keyed by book in the file; the order
    // survives because book ids are not integer-like keys, which JavaScript would move to the
    // front.
    expect(back.data.readingPositions.map((p) => p.bookId)).toEqual(['jean', 'gen']);
    expect(back).toMatchObject(META);
    expect(back.carried).toEqual({});
  });

  test('leaves out device entries no file may hold, so that its own export always reads back', () => {
    // Three keys the check refuses: one without a verse, one that is no verse key, one of an
    // unknown book. A single such key damages a whole file on reading, so exportableMap has to
    // drop it on writing.
    const odd: BackupData = {
      ...DATA,
      highlights: { ...DATA.highlights, 'jean:16': 'yellow', junk: 'green' },
      favorites: { ...DATA.favorites, 'xyz:1:1': true },
    };
    expect(accepted(fileText(odd)).data).toEqual(DATA);
  });

  test('members a later release adds, at any level, come back out of the next export untouched', () => {
    const file = fileObject() as Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    // One unknown member is added at each level that is kept aside: the top, data, preferences,
    // one position, one note and the streak. Nested values and a null are among them, since they
    // must come back exactly.
    const later = {
      ...file,
      device: { name: 'Pixel', tags: ['a', { b: null }] },
      data: {
        ...file.data,
        bookmarks: [{ at: 1, label: 'Avent' }],
        preferences: { ...file.data.preferences, font: 'serif' },
        readingPositions: {
          ...file.data.readingPositions,
          jean: { ...file.data.readingPositions.jean, scroll: 0.25 },
        },
        notes: { ...file.data.notes, 'rom:8:28': { ...file.data.notes['rom:8:28'], tags: ['foi'] } },
        streak: { ...file.data.streak, best: 40 },
      },
    };
    const back = accepted(JSON.stringify(later));
    // The added members must not leak into the data the app applies; they are found only in the
    // carried part.
    expect(back.data).toEqual(DATA);
    // Passing back.carried is what restores them: buildBackup adds the members its own output
    // lacks, and gives record extras to the record with the same key. Without it the export would
    // hold only the known members.
    const again = JSON.parse(buildBackup(back.data, { ...META, carried: back.carried }));
    expect(again).toEqual(later);
  });

  test('colour names this release does not know are left out; the rest is imported', () => {
    const file = fileObject() as Record<string, Record<string, Record<string, unknown>>>;
    // A short text passes the value check, then readMap drops the entry because the colour is not
    // known. A value that is not text, such as 3, damages the file instead.
    file.data.highlights['jean:3:17'] = 'violet';
    expect(accepted(JSON.stringify(file)).data.highlights).toEqual(DATA.highlights);
  });

  test('a note the editor accepts is accepted back: emoji and accents count as the reader sees them', () => {
    // Four emoji held together by three joiners: one character to the reader, but 11 UTF-16 units
    // (4 × 2 + 3). A limit checked with text.length would refuse this note at a eleventh of its
    // allowed size.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
    const notes = {
      'jean:3:16': { text: family.repeat(BACKUP_LIMITS.noteChars), at: 1 },
      'jean:3:17': { text: 'e\u0301'.repeat(BACKUP_LIMITS.noteChars), at: 1 },
    };
    expect(accepted(fileText({ ...DATA, notes })).data.notes).toEqual(notes);
  });

  test('verse keys with leading zeros are read in the one form the reader looks up', () => {
    const file = fileObject() as Record<string, Record<string, Record<string, unknown>>>;
    // The whole map is replaced, so the result shows the rewritten key alone: jean:03:016 becomes
    // jean:3:16. Kept as written, the mark would be imported but no lookup by verse would find it.
    file.data.highlights = { 'jean:03:016': 'yellow' };
    file.data.favorites = { 'rom:08:028': true };
    file.data.notes = { 'ps:023:01': { text: 'Le berger', at: 1 } };
    const back = accepted(JSON.stringify(file));
    expect(back.data.highlights).toEqual({ 'jean:3:16': 'yellow' });
    expect(back.data.favorites).toEqual({ 'rom:8:28': true });
    expect(back.data.notes).toEqual({ 'ps:23:1': { text: 'Le berger', at: 1 } });
  });

  test('a file without some data members is read as holding none of them', () => {
    // Version 1 is still read, and the date and release may be missing as well. Maps come back
    // empty and the streak null, so a caller need not test whether each of these members exists.
    const back = accepted(
      JSON.stringify({ format: BACKUP_FORMAT, formatVersion: 1, data: { favorites: { 'jean:1:1': true } } }),
    );
    expect(back.data).toEqual({
      highlights: {},
      favorites: { 'jean:1:1': true },
      notes: {},
      readingPositions: [],
      streak: null,
      preferences: {},
    });
  });
});

describe('a bad file is refused with its reason', () => {
  // Built while the tests are being collected, because the rows of test.each below are made then,
  // before any test runs.
  const valid = fileText();
  // Changes a fresh parsed copy through a callback and returns its text. It suits damage that an
  // object can express; an own __proto__ member needs the raw text helper below.
  const withData = (change: (data: Record<string, Record<string, unknown>>) => void) => {
    const file = fileObject() as { data: Record<string, Record<string, unknown>> };
    change(file.data);
    return JSON.stringify(file);
  };
  // JSON.parse keeps "__proto__" as a plain member; only raw text can carry one.
  const withRawMember = (where: string, member: string) => valid.replace(where, `${where}${member},`);

  // Each row is a name, a text and the expected problem. String replace changes the first match
  // only, so a search for an opening brace adds a member at the top of the file. The refusals for
  // text, format and version come before any look at the data. For the nesting row, 40 arrays
  // reach depth 40, and the walk stops past BACKUP_LIMITS.depth, which is 24.
  test.each<[string, string, string]>([
    ['empty', '', 'notJson'],
    ['not JSON', 'Au commencement était la Parole', 'notJson'],
    ['cut short', valid.slice(0, Math.floor(valid.length * 0.6)), 'notJson'],
    ['another app’s JSON', JSON.stringify({ name: 'notes', items: [] }), 'notOstiva'],
    ['a JSON array', '[1,2,3]', 'notOstiva'],
    ['a JSON text', '"ostiva-sauvegarde"', 'notOstiva'],
    ['a format version as text', valid.replace('"formatVersion": 2', '"formatVersion": "2"'), 'notOstiva'],
    ['format version 0', valid.replace('"formatVersion": 2', '"formatVersion": 0'), 'notOstiva'],
    ['a newer format version', valid.replace('"formatVersion": 2', '"formatVersion": 3'), 'newerVersion'],
    [
      'over the size limit',
      valid.replace('"data"', `"pad": "${'x'.repeat(BACKUP_LIMITS.fileChars)}", "data"`),
      'tooLarge',
    ],
    ['no data', JSON.stringify({ format: BACKUP_FORMAT, formatVersion: 1 }), 'damaged'],
    ['__proto__ at the top', withRawMember('{', '"__proto__": {"polluted": true}'), 'damaged'],
    ['__proto__ in the highlights', withRawMember('"highlights": {', '"__proto__": "yellow"'), 'damaged'],
    ['constructor in the preferences', withRawMember('"preferences": {', '"constructor": {}'), 'damaged'],
    [
      'prototype deep in an unknown member',
      withRawMember('{', '"extra": [{"a": {"prototype": 1}}]'),
      'damaged',
    ],
    ['a nesting too deep', withRawMember('{', `"deep": ${'['.repeat(40)}${']'.repeat(40)}`), 'damaged'],
    ['a verse key without a verse', withData((d) => (d.highlights['jean:3'] = 'yellow')), 'damaged'],
    ['a verse key of an unknown book', withData((d) => (d.favorites['xyz:1:1'] = true)), 'damaged'],
    ['a chapter the book does not have', withData((d) => (d.favorites['jean:22:1'] = true)), 'damaged'],
    ['a verse 0', withData((d) => (d.favorites['jean:3:0'] = true)), 'damaged'],
    ['a colour that is not text', withData((d) => (d.highlights['jean:3:17'] = 3)), 'damaged'],
    ['a favourite that is not true', withData((d) => (d.favorites['jean:3:17'] = 'true')), 'damaged'],
    [
      'highlights as a list',
      withData((d) => (d.highlights = [] as unknown as Record<string, unknown>)),
      'damaged',
    ],
    ['an empty note', withData((d) => (d.notes['jean:3:17'] = { text: '', at: 1 })), 'damaged'],
    ['a note with no time', withData((d) => (d.notes['jean:3:17'] = { text: 'x' })), 'damaged'],
    [
      'a note ending before it starts',
      withData((d) => (d.notes['jean:3:17'] = { text: 'x', end: 17, at: 1 })),
      'damaged',
    ],
    [
      'a note too long',
      withData((d) => (d.notes['jean:3:17'] = { text: 'x'.repeat(BACKUP_LIMITS.noteChars + 1), at: 1 })),
      'damaged',
    ],
    [
      'a position under another book',
      withData((d) => (d.readingPositions.gen = { bookId: 'jean', chapter: 1, verse: 1, timestamp: 1 })),
      'damaged',
    ],
    [
      'a position with chapter 0',
      withData((d) => (d.readingPositions.gen = { bookId: 'gen', chapter: 0, verse: 1, timestamp: 1 })),
      'damaged',
    ],
    ['a negative streak', withData((d) => (d.streak = { count: -1, lastReadYmd: '2026-12-23' })), 'damaged'],
    [
      'a streak date in another form',
      withData((d) => (d.streak = { count: 1, lastReadYmd: '23/12/2026' })),
      'damaged',
    ],
    ['a size step as text', withData((d) => (d.preferences.sizeStep = 'grand')), 'damaged'],
    ['an unknown version', withData((d) => (d.preferences.version = 'nt')), 'damaged'],
    ['continuous as text', withData((d) => (d.preferences.continuous = 'false')), 'damaged'],
    ['a theme that is neither dark nor light', withData((d) => (d.preferences.theme = 'auto')), 'damaged'],
  ])('%s', (_, text, problem) => {
    const check = checkBackup(text);
    expect(check).toMatchObject({ ok: false, problem });
    // Each refusal has to end by telling the reader that nothing changed, whichever detail comes
    // before it.
    if (!check.ok) expect(check.message).toMatch(/Rien n’a été modifié\.$/);
  });

  test('too many entries in one map', () => {
    // The index is the verse number, so all 50,001 keys differ and none is lost in
    // Object.fromEntries. readMap compares the count before it looks at a key, so a verse 0 among
    // them plays no part in the refusal.
    const many = Object.fromEntries(
      Array.from({ length: BACKUP_LIMITS.entries + 1 }, (_, i) => [`jean:${(i % 21) + 1}:${i}`, true]),
    );
    const text = JSON.stringify({ format: BACKUP_FORMAT, formatVersion: 1, data: { favorites: many } });
    expect(checkBackup(text)).toMatchObject({ ok: false, problem: 'damaged' });
  });

  test('the messages say what is wrong in French', () => {
    expect(BACKUP_MESSAGES.newerVersion).toContain('version plus récente d’Ostiva');
    // The detail in brackets comes from the table of preference problems, so this also ties the
    // version field to its own wording.
    expect(checkBackup(withData((d) => (d.preferences.version = 'nt')))).toMatchObject({
      message: 'Cette sauvegarde est abîmée (version de la Bible invalide). Rien n’a été modifié.',
    });
  });

  test('a refused file never touched the prototype of objects', () => {
    checkBackup(withRawMember('{', '"__proto__": {"polluted": true}'));
    // A new empty object would show the member if any step had copied the file's __proto__ onto
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('random and damaged files', () => {
  // Depth 4 stays far below the limit of 24, so generated values are refused for their content and
  // not for their nesting.
  const json = fc.jsonValue({ maxDepth: 4 });
  // Purely random keys would hardly ever hit a meaningful name, so the list mixes in the prototype
  // keys, a good verse, a chapter that does not exist and two members of the file itself.
  const key = fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'jean:3:16', 'jean:99:1', 'format', 'data'),
    fc.string({ maxLength: 12 }),
  );

  // A valid file with one member somewhere replaced, removed or added.
  const mutated = fc
    .tuple(fc.nat(), fc.constantFrom('replace', 'remove', 'add'), key, json)
    .map(([pick, how, k, value]) => {
      const file = fileObject();
      // Every plain object in the file, at any level, is a place where a change can be made. The
      // root is pushed first, so the list is not empty and the modulo below is defined.
      const holders: Record<string, unknown>[] = [];
      const walk = (x: unknown) => {
        // Arrays are passed over with whatever they hold; only objects have named members to
        // change.
        if (typeof x !== 'object' || x === null || Array.isArray(x)) return;
        holders.push(x as Record<string, unknown>);
        Object.values(x).forEach(walk);
      };
      walk(file);
      const holder = holders[pick % holders.length];
      const members = Object.keys(holder);
      // The same number picks the holder and the member, which keeps a failing case small to
      // shrink. Math.max guards against an empty holder: a remainder by 0 is NaN, while by 1 it is
      // 0, and the member is then undefined.
      const member = members[pick % Math.max(1, members.length)];
      // With no member to remove or replace, both branches fall through to adding one, so each run
      // still changes the file.
      if (how === 'remove' && member !== undefined) delete holder[member];
      else if (how === 'replace' && member !== undefined) holder[member] = value;
      else Object.defineProperty(holder, k, { value, enumerable: true, configurable: true, writable: true });
      return JSON.stringify(file);
    });

  // The remainder runs from 0 to one less than the length, so at least the closing brace is
  // missing and the text cannot parse.
  const cut = fc.nat().map((n) => {
    const text = fileText();
    return text.slice(0, n % text.length);
  });

  test('never make the check throw, and an accepted file builds a file that is accepted again', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          json.map((v) => JSON.stringify(v)),
          mutated,
          cut,
        ),
        (text) => {
          const check = checkBackup(text);
          if (!check.ok) {
            // A refusal has exactly these three members, so no half-read data can reach a caller
            // along with it.
            expect(Object.keys(check).sort()).toEqual(['message', 'ok', 'problem']);
            expect(check.message).toMatch(/Rien n’a été modifié\.$/);
            return;
          }
          // What the check accepts must also be something the export can write. The data and the
          // carried part are built into a new file, which has to pass and give equal data; a value
          // accepted on reading but dropped on writing would show here.
          const again = checkBackup(
            buildBackup(check.backup.data, { ...META, carried: check.backup.carried }),
          );
          expect(again.ok).toBe(true);
          if (again.ok) expect(again.backup.data).toEqual(check.backup.data);
        },
      ),
      { numRuns: 400 },
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('merging', () => {
  // Each row gives the device's map, the file's map, the mode, the expected map and the count of
  // entries that changed the device. For example, {a: yellow, b: green} with {a: blue} in replace
  // mode gives one incoming entry, so a is blue, b stays, and the count is 1. The short keys work
  // because mergeVerseMap does not check them as verses.
  test.each<
    [
      string,
      Record<string, string>,
      Record<string, string>,
      'merge' | 'replace',
      Record<string, string>,
      number,
    ]
  >([
    [
      'a new verse is added at the end',
      { a: 'yellow' },
      { b: 'blue' },
      'merge',
      { a: 'yellow', b: 'blue' },
      1,
    ],
    ['the same verse keeps the device’s value', { a: 'yellow' }, { a: 'blue' }, 'merge', { a: 'yellow' }, 0],
    [
      'replace takes the file’s value, in the device’s place',
      { a: 'yellow', b: 'green' },
      { a: 'blue' },
      'replace',
      { a: 'blue', b: 'green' },
      1,
    ],
    [
      'replace does not count a value that is already the same',
      { a: 'yellow' },
      { a: 'yellow' },
      'replace',
      { a: 'yellow' },
      0,
    ],
    [
      'a device verse the file lacks stays, in both modes',
      { a: 'yellow' },
      {},
      'replace',
      { a: 'yellow' },
      0,
    ],
    [
      'an empty device takes the file in its order',
      {},
      { c: 'pink', a: 'blue' },
      'merge',
      { c: 'pink', a: 'blue' },
      2,
    ],
  ])('%s', (_, device, file, mode, map, added) => {
    const out = mergeVerseMap(device, file, mode);
    expect(out).toEqual({ map, added });
    // The order is compared apart because toEqual passes over it: a replaced verse keeps its place
    // and a new one goes to the end.
    expect(Object.keys(out.map)).toEqual(Object.keys(map));
  });

  // The chapter serves as a marker. In the tie both positions have time 5, and only chapter 1 or 2
  // tells which side was kept.
  const pos = (timestamp: number, chapter = 1): ReadingPosition => ({
    bookId: 'jean',
    chapter,
    verse: 1,
    timestamp,
  });
  test.each<[string, ReadingPosition | undefined, ReadingPosition, ReadingPosition]>([
    ['a book only in the file comes in', undefined, pos(5, 2), pos(5, 2)],
    ['the file’s fresher position wins', pos(5, 1), pos(9, 2), pos(9, 2)],
    ['the device’s fresher position stays', pos(9, 1), pos(5, 2), pos(9, 1)],
    ['a tie keeps the device’s', pos(5, 1), pos(5, 2), pos(5, 1)],
  ])('positions: %s', (_, device, incoming, kept) => {
    expect(fresherPosition(device, incoming)).toEqual(kept);
  });

  // The days are given to mergeStreak and not read from the clock, so the rows stay true whenever
  // the tests run.
  const days = { today: '2026-12-23', yesterday: '2026-12-22' };
  const s = (count: number, lastReadYmd: string) => ({ count, lastReadYmd });
  // A null result means the device keeps what it has, not that its streak is erased. Where the
  // file ran 9 days up to the 22nd and the device read on the 23rd, the two join as 9 + 1 = 10,
  // dated the 23rd. A device streak of 30 that ended in November loses to 3 current days, since
  // only a running streak counts.
  test.each([
    ['a longer streak that runs today is taken', s(2, '2026-12-23'), s(9, '2026-12-23'), s(9, '2026-12-23')],
    ['one that ran yesterday is taken as it is', null, s(9, '2026-12-22'), s(9, '2026-12-22')],
    [
      'one that ran yesterday gets today on top when the device read today',
      s(1, '2026-12-23'),
      s(9, '2026-12-22'),
      s(10, '2026-12-23'),
    ],
    ['a longer streak that has ended is not', s(2, '2026-12-23'), s(9, '2026-12-20'), null],
    ['a shorter streak is not', s(9, '2026-12-23'), s(2, '2026-12-23'), null],
    ['an equal one is not', s(4, '2026-12-22'), s(4, '2026-12-23'), null],
    [
      'a device streak that has ended counts as none',
      s(30, '2026-11-01'),
      s(3, '2026-12-23'),
      s(3, '2026-12-23'),
    ],
    ['no streak in the file', s(3, '2026-12-23'), null, null],
  ])('streak: %s', (_, device, incoming, result) => {
    expect(mergeStreak(device, incoming, days)).toEqual(result);
  });

  const FILE_PREFS = DATA.preferences;
  // In merge mode a value equal to the default counts as not chosen, so the first row holds only
  // while the defaults are step 0, version dar and continuous true. The theme has no default
  // value: its absence means the system is followed. Changing a default in the settings therefore
  // means changing these rows.
  test.each<[string, 'merge' | 'replace', object, object, object]>([
    [
      'merge takes the file’s preferences where the device has the defaults',
      'merge',
      { sizeStep: 0, version: 'dar', continuous: true },
      FILE_PREFS,
      { sizeStep: 3, version: 'lsg', continuous: false, theme: 'dark' },
    ],
    [
      'merge keeps the device’s own choices',
      'merge',
      { sizeStep: 1, version: 'kjv', continuous: false, theme: 'light' },
      FILE_PREFS,
      { sizeStep: 1, version: 'kjv', continuous: false, theme: 'light' },
    ],
    [
      'replace takes the file’s',
      'replace',
      { sizeStep: 1, version: 'kjv', continuous: true, theme: 'light' },
      FILE_PREFS,
      { sizeStep: 3, version: 'lsg', continuous: false, theme: 'dark' },
    ],
    [
      'replace keeps what the file does not hold',
      'replace',
      { sizeStep: 1, version: 'kjv', continuous: true, theme: 'light' },
      { version: 'lsg' },
      { sizeStep: 1, version: 'lsg', continuous: true, theme: 'light' },
    ],
    [
      'a device that follows the system stays so when the file follows it too',
      'replace',
      { sizeStep: 0, version: 'dar', continuous: true },
      { sizeStep: 0, version: 'dar', continuous: true },
      { sizeStep: 0, version: 'dar', continuous: true },
    ],
  ])('preferences: %s', (_, mode, device, file, result) => {
    // The rows are typed as plain objects, and the cast lets them stand in for the device's full
    // preference type.
    expect(mergePreferences(device as never, file, mode)).toEqual(result);
  });

  test('conflicts count the verses marked differently on both sides', () => {
    // The count is 2: jean:3:16 is green here and yellow in the file, and the note on rom:8:28 has
    // another text. gen:1:1 is blue on both sides, and a favourite held by both cannot differ,
    // because its one value is true.
    expect(
      countConflicts(
        {
          hl: { 'jean:3:16': 'green', 'gen:1:1': 'blue' },
          fav: { 'jean:3:16': true },
          notes: { 'rom:8:28': { text: 'autre', at: 1 } },
        },
        DATA,
      ),
    ).toBe(2);
  });

  test('carried parts merge member by member', () => {
    // Both sides hold data as an object, so it is merged inside in either mode, and only x, a
    // plain value on both sides, depends on the mode. y and z exist on one side each and are kept.
    const device = { a: 1, data: { x: 'mine', y: [1] } };
    const file = { b: 2, data: { x: 'theirs', z: true } };
    expect(mergeCarried(device, file, 'merge')).toEqual({ a: 1, b: 2, data: { x: 'mine', y: [1], z: true } });
    expect(mergeCarried(device, file, 'replace')).toEqual({
      a: 1,
      b: 2,
      data: { x: 'theirs', y: [1], z: true },
    });
  });

  // French keeps the singular for 0 as for 1, hence « 0 favori ». Once any mark is counted all
  // three kinds are named, even at zero; with nothing counted the sentence changes altogether.
  test.each([
    [{ highlights: 12, favorites: 5, notes: 3 }, '12 surlignages, 5 favoris, 3 notes'],
    [{ highlights: 1, favorites: 0, notes: 1 }, '1 surlignage, 0 favori, 1 note'],
    [{ highlights: 0, favorites: 0, notes: 0 }, 'Sauvegarde importée\u202F: rien de nouveau'],
  ])('summary %j', (counts, text) => {
    expect(importSummary(counts)).toBe(text);
  });
});

describe('reading plans in the file', () => {
  // Built through the app's own functions, a plan started and then one chapter read, so the record
  // has the shape the app really stores. Reading rut:1 fills both the plan's own list and
  // firstRead, which the next test looks at.
  const PLANS: PlanProgress = withChapterRead(
    withPlanStarted(EMPTY_PROGRESS, {
      id: 'p1',
      kind: 'perso',
      name: 'Plan personnalisé',
      start: '2026-12-20',
      tracks: [
        [
          ['rut:1', 'rut:2'],
          ['rut:3', 'rut:4'],
        ],
      ],
      now: 5,
    }),
    'rut:1',
    '2026-12-21',
  );

  test('come back as they were written, with what a later release added to them', () => {
    const json = JSON.parse(fileText({ ...DATA, plans: PLANS }));
    expect(Object.keys(json.data)).toContain('plans');
    // One unknown member goes into a single plan and one beside the plans, the two levels at which
    // a later release could add something.
    json.data.plans.plans.p1.colour = 'bleu';
    json.data.plans.later = [1];
    const back = accepted(JSON.stringify(json)).data.plans!;
    expect(back.plans.p1.read).toEqual({ 'rut:1': '2026-12-21' });
    expect(back.firstRead).toEqual({ 'rut:1': '2026-12-21' });
    // No carried part is passed here, and none is needed: readProgress keeps unknown plan members
    // inside the progress itself, so they travel with the data. Other sections put theirs in
    // carried.
    const again = JSON.parse(fileText({ ...DATA, plans: back }));
    expect(again.data.plans.plans.p1.colour).toBe('bleu');
    expect(again.data.plans.later).toEqual([1]);
  });

  test('a file made before plans existed is read with none', () => {
    // Undefined and not an empty progress, so the import can tell a file without plans from one
    // whose plans are empty.
    expect(accepted(fileText()).data.plans).toBeUndefined();
  });

  test('plans that are not an object make the file damaged', () => {
    const json = JSON.parse(fileText());
    // Only a value that is no object is refused outright; what lies inside an object is left to
    // readProgress to sort out.
    json.data.plans = 'tous';
    expect(checkBackup(JSON.stringify(json))).toMatchObject({ ok: false, problem: 'damaged' });
  });
});

describe('marks laid over by when each changed', () => {
  // A short name for absence keeps the columns below readable: in a value column the verse is not
  // marked on that side, in a stamp column no time is known.
  const Z = undefined;
  // In merge mode the later stamp wins. A file mark from 10 against a removal here at 20 stays
  // out; the same mark set again at 30 comes back. With no stamp on either side both count as
  // equally old, and a tie leaves the device's value. Replace takes a differing file value without
  // looking at the stamps.
  test.each([
    // what, device value, device stamp (or gone at), file value, file stamp (or gone at), mode, result
    ['a new mark of the file is added', Z, Z, 'blue', '10.0.b', 'merge', 'blue'],
    ['a mark removed here after the file was made stays removed', Z, '20.0.a', 'blue', '10.0.b', 'merge', Z],
    [
      'a mark set again in the file after its removal here comes back',
      Z,
      '20.0.a',
      'blue',
      '30.0.b',
      'merge',
      'blue',
    ],
    ['the later of two colours wins: the file’s', 'pink', '10.0.a', 'blue', '20.0.b', 'merge', 'blue'],
    ['the later of two colours wins: the device’s', 'pink', '30.0.a', 'blue', '20.0.b', 'merge', 'pink'],
    ['files of the first format: the device keeps its own', 'pink', Z, 'blue', Z, 'merge', 'pink'],
    ['a removal in the file after the mark here takes it away', 'pink', '10.0.a', Z, '20.0.b', 'merge', Z],
    ['a removal in the file before the mark here leaves it', 'pink', '30.0.a', Z, '20.0.b', 'merge', 'pink'],
    [
      '« Remplacer » takes the file’s value even over a later one here',
      'pink',
      '30.0.a',
      'blue',
      '20.0.b',
      'replace',
      'blue',
    ],
  ] as const)('%s', (_what, dv, ds, fv, fs, mode, result) => {
    // One stamp column serves two meanings: with a value it says when the mark was set and goes
    // into items, without one it says when the mark was removed and goes into gone. A verse is
    // thus never in both lists of one side.
    const side = (v: string | undefined, s: string | undefined) => ({
      values: (v === undefined ? {} : { 'jean:3:16': v }) as Record<string, string>,
      stamps: {
        items: (v !== undefined && s !== undefined ? { 'jean:3:16': s } : {}) as Record<string, string>,
        gone: (v === undefined && s !== undefined ? { 'jean:3:16': s } : {}) as Record<string, string>,
      },
    });
    const d = side(dv, ds);
    const f = side(fv, fs);
    const out = mergeStampedVerseMap<string>(d.values, d.stamps, f.values, f.stamps, mode);
    expect(out.map['jean:3:16']).toBe(result);
    // A removal is counted only when the device had the mark and lost it, not when a mark of the
    // file was merely refused.
    expect(out.removed).toBe(dv !== undefined && result === undefined ? 1 : 0);
    // An entry taken from the file must bring the file's stamp along; with a new local one it
    // would look like a fresh change in the next merge.
    if (fv !== undefined && result === fv && (dv as string | undefined) !== fv)
      expect(out.stamps['jean:3:16']).toBe(fs ?? '0.0.');
  });
});

describe('files of each earlier form', () => {
  // Files stored on disk stay as they are when buildBackup changes, so they show that older files
  // can still be read, which a file built on the spot could not.
  const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

  test('the first form, without stamps, reads with its notes and no stamps', () => {
    const back = accepted(fixture('backup-v1.json'));
    expect(back.data.notes).toEqual({
      'jean:3:16': { text: 'Le cœur de l’Évangile', at: 1748764800000 },
      'ps:23:1': { text: 'Le berger', end: 6, at: 1748768400000 },
    });
    // Undefined, not a set of empty maps: the merge then treats each item of the file as older
    // than any stamped change.
    expect(back.data.stamps).toBeUndefined();
    expect(back.data.readingPositions).toEqual([
      { bookId: 'jean', chapter: 3, verse: 16, timestamp: 1748764800000 },
    ]);
  });

  test('the second form reads its stamps by verse, in the one form the reader looks up', () => {
    const back = accepted(fixture('backup-v2.json'));
    expect(Object.keys(back.data.notes)).toEqual(['jean:3:16', 'ps:23:1']);
    // The stamps must use the same keys as the notes and marks, because the merge looks a stamp up
    // by verse; under another spelling the item would count as unstamped. Parts without entries
    // come out as empty maps, even where a file leaves them out.
    expect(back.data.stamps).toEqual({
      items: {
        hl: { 'jean:3:16': '1764576000000.0.k3x9a0b1' },
        fav: { 'rom:8:28': '1764576000000.1.k3x9a0b1' },
        notes: { 'jean:3:16': '1764576000000.2.k3x9a0b1', 'ps:23:1': '1764579600000.0.k3x9a0b1' },
      },
      gone: { hl: { 'gen:1:1': '1764580000000.0.k3x9a0b1' }, fav: {}, notes: {} },
    });
    // Empty parts are omitted when the stamps are written and filled in again when they are read,
    // so the second reading equals the first.
    const again = accepted(buildBackup(back.data, { ...META, carried: back.carried }));
    expect(again.data).toEqual(back.data);
  });
});

describe('notes and stamps are refused with what is wrong in them', () => {
  // The smallest note that is valid, so that each row below can spoil one thing and the refusal
  // can have no other cause.
  const NOTE = { text: 'x', at: 1 };
  const STAMP = '10.0.a';
  // Typed more loosely than the helper of the same name above, since these rows set a whole member
  // to a text or a list.
  const withData = (change: (data: Record<string, unknown>) => void) => {
    const file = fileObject() as { data: Record<string, unknown> };
    change(file.data);
    return JSON.stringify(file);
  };
  const notes = (n: Record<string, unknown>) => withData((d) => (d.notes = n));
  const stamps = (s: unknown) => withData((d) => (d.stamps = s));
  // The keys begin at verse 0, which is no matter: the number of entries is checked first, and the
  // reading stops at the first problem found.
  const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`jean:3:${i}`, STAMP]));

  // The last column is the detail in brackets. A stamps member or removals of the wrong type are
  // called « illisibles », while a single part of the wrong type gives just the name of what it
  // holds. For a note at verse 17, an end of 17 is not after its start, 18.5 is no whole verse and
  // 1000 is past the highest verse number.
  test.each<[string, string, string]>([
    ['a note as text', notes({ 'jean:3:17': 'x' }), 'notes\u202F: valeur invalide pour jean:3:17'],
    [
      'a blank note',
      notes({ 'jean:3:17': { text: '  ', at: 1 } }),
      'notes\u202F: valeur invalide pour jean:3:17',
    ],
    [
      'a note before 1970',
      notes({ 'jean:3:17': { text: 'x', at: -1 } }),
      'notes\u202F: valeur invalide pour jean:3:17',
    ],
    [
      'a note ending on its first verse',
      notes({ 'jean:3:17': { ...NOTE, end: 17 } }),
      'notes\u202F: valeur invalide pour jean:3:17',
    ],
    [
      'a note ending past the last verse a chapter may have',
      notes({ 'jean:3:17': { ...NOTE, end: 1000 } }),
      'notes\u202F: valeur invalide pour jean:3:17',
    ],
    [
      'a note ending half-way through a verse',
      notes({ 'jean:3:17': { ...NOTE, end: 18.5 } }),
      'notes\u202F: valeur invalide pour jean:3:17',
    ],
    ['a note on no verse', notes({ 'xyz:1:1': NOTE }), 'notes\u202F: verset «\u00A0xyz:1:1\u00A0» inconnu'],
    ['stamps as a list', stamps([]), 'dates de modification illisibles'],
    ['removals as text', stamps({ gone: 'tout' }), 'suppressions illisibles'],
    ['stamps of highlights as a list', stamps({ hl: [STAMP] }), 'dates de modification'],
    ['removals of notes as text', stamps({ gone: { notes: 'x' } }), 'suppressions'],
    [
      'a stamp on no verse',
      stamps({ fav: { 'jean:3': STAMP } }),
      'dates de modification\u202F: valeur invalide pour jean:3',
    ],
    [
      'a stamp that is no stamp',
      stamps({ notes: { 'jean:3:16': 'hier' } }),
      'dates de modification\u202F: valeur invalide pour jean:3:16',
    ],
    [
      'a removal whose stamp is a number',
      stamps({ gone: { hl: { 'gen:1:1': 10 } } }),
      'suppressions\u202F: valeur invalide pour gen:1:1',
    ],
    [
      'too many stamps',
      stamps({ hl: many(BACKUP_LIMITS.entries + 1) }),
      'dates de modification trop nombreuses',
    ],
    [
      'too many removals',
      stamps({ gone: { fav: many(BACKUP_LIMITS.entries + 1) } }),
      'suppressions trop nombreuses',
    ],
  ])('%s', (_, text, detail) => {
    // toEqual on the whole result fixes the full sentence and also shows that nothing else of the
    // file is handed over.
    expect(checkBackup(text)).toEqual({
      ok: false,
      problem: 'damaged',
      message: `Cette sauvegarde est abîmée (${detail}). Rien n’a été modifié.`,
    });
  });

  // The other side of the limits above: an end of 176 passes where 1000 does not. Stamps and
  // removals may each stand alone, since a missing part reads as empty. Parts with unknown names
  // are not checked at all, so even a text or a number there does not damage the file.
  test.each<[string, string]>([
    ['a note ending on the last verse a chapter may have', notes({ 'jean:3:17': { ...NOTE, end: 176 } })],
    ['a note of a later release with more members', notes({ 'jean:3:17': { ...NOTE, color: 'blue' } })],
    ['stamps without removals', stamps({ hl: { 'jean:3:16': STAMP } })],
    ['removals without stamps', stamps({ gone: { fav: { 'jean:3:16': STAMP } } })],
    ['empty stamps', stamps({})],
    ['stamps of a later release’s part', stamps({ tags: 'x', gone: { tags: 1 } })],
  ])('accepted: %s', (_, text) => {
    expect(checkBackup(text).ok).toBe(true);
  });
});
