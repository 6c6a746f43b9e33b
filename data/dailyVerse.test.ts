import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BibleDb } from '../platform/db';
import { openNodeDatabase } from '../platform/nodeDb';
import { BUILT_DB, tempDir } from '../test/fixture';
import { getBookById, VERSION_IDS } from './catalog';
import { DAILY_VERSES, getVerseOfTheDay } from './dailyVerse';
import { getVerse } from './queries';

// The local year of a device a whole number of hours away from UTC.
const yearAt = (offsetHours: number) => (ms: number) => new Date(ms + offsetHours * 3600000).getUTCFullYear();

describe('choice of the day', () => {
  // Expected references worked out by hand: whole UTC days since 1970 plus the year, modulo 24.
  test.each([
    ['2024-02-28T12:00:00Z', 0, 'Matthieu 28:19'],
    ['2024-02-29T00:00:00Z', 0, 'Luc 1:37'],
    ['2024-02-29T23:59:59.999Z', 0, 'Luc 1:37'],
    ['2024-03-01T00:00:00Z', 0, 'Hébreux 11:1'],
    ['2025-12-31T23:59:59.999Z', 0, 'Luc 1:37'],
    // New day and new year at once: two steps.
    ['2026-01-01T00:00:00Z', 0, '1 Pierre 5:7'],
    // One hour into the new year in UTC: a device an hour ahead has turned the year, one five hours behind has not.
    ['2025-01-01T01:00:00Z', 1, 'Romains 12:2'],
    ['2025-01-01T01:00:00Z', -5, 'Psaumes 46:1'],
    // The last entry is followed by the first.
    ['2026-01-08T08:00:00Z', 0, 'Apocalypse 3:20'],
    ['2026-01-09T08:00:00Z', 0, 'Jean 3:16'],
  ])('%s, %i h from UTC, gives %s', (iso, offset, ref) => {
    // Worked through for 2025-01-01T01:00Z: 20089 whole days plus 2025 is 22114, which leaves 10
    // modulo 24, Romains 12:2. Five hours behind, the local year is still 2024, which leaves 9,
    // Psaumes 46:1.
    expect(getVerseOfTheDay(Date.parse(iso), yearAt(offset)).ref).toBe(ref);
  });

  // All 25 days fall in February 2027, so the year term stays put and only the day count moves.
  // The 25th day comes back to the first day's entry, which covers the wrap at 24.
  test('consecutive UTC days within a year walk the list in order', () => {
    const start = Date.parse('2027-02-01T10:00:00Z');
    const refs = Array.from({ length: 25 }, (_, i) => getVerseOfTheDay(start + i * 86400000, yearAt(0)));
    const first = DAILY_VERSES.indexOf(refs[0]);
    refs.forEach((entry, i) => expect(entry).toBe(DAILY_VERSES[(first + i) % 24]));
  });

  test('every entry names a catalog book with its reference in French', () => {
    expect(DAILY_VERSES).toHaveLength(24);
    for (const e of DAILY_VERSES) {
      const book = getBookById(e.bookId);
      expect(book).not.toBeNull();
      // `ref` is typed by hand beside the id and the numbers; this keeps the three in agreement
      // with the catalog's French name.
      expect(e.ref).toBe(`${book?.name} ${e.chapter}:${e.verse}`);
    }
  });
});

describe('daily verses in the packaged database', () => {
  let dir: string;
  let db: BibleDb;

  beforeAll(() => {
    dir = tempDir('ostiva-votd-');
    const file = path.join(dir, 'bible.db');
    // Works on a copy, so that the built database is left as it was.
    fs.copyFileSync(BUILT_DB, file);
    db = openNodeDatabase(file, { readonly: true });
  });

  afterAll(async () => {
    // The handle is closed before its folder is removed, since some systems refuse to delete an
    // open file.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each one has a text in all three versions', async () => {
    // Gaps are collected rather than asserted one by one, so a single failure names every missing
    // reference and version.
    const missing: string[] = [];
    for (const e of DAILY_VERSES) {
      for (const v of VERSION_IDS) {
        const r = await getVerse(db, e.bookId, e.chapter, e.verse, v);
        if (!r || r.verse_text.trim() === '') missing.push(`${e.ref} (${v})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
