// Chapter loading: a chapter asked for twice while on its way is read once.
import type { BibleDb } from '../bibleText/bibleDb';
import { makeBibleDb } from '../../test/fixture';
import { loadChapter, type ChapterCache } from './chapters';

/** The fixture database, counting its chapter reads; `fail` makes them fail. */
function countingDb(): BibleDb & { chapterReads: number; fail: Error | null } {
  const db = makeBibleDb();
  const counted = {
    ...db,
    chapterReads: 0,
    fail: null as Error | null,
    getAll<T>(sql: string, params?: readonly (string | number | null)[]): Promise<T[]> {
      if (/verse_text/.test(sql)) {
        // Counted before the failure below, so a failed read is a read too. Queries that don't
        // name verse_text pass through uncounted.
        counted.chapterReads += 1;
        if (counted.fail) return Promise.reject(counted.fail);
      }
      return db.getAll<T>(sql, params);
    },
  };
  return counted;
}

test('two loads of a chapter on its way read it once and both get it', async () => {
  const db = countingDb();
  const cache: ChapterCache = new Map();
  // The first call runs synchronously as far as its wait on the read, so its entry is already
  // registered when the second call looks for one.
  const [a, b] = await Promise.all([loadChapter(cache, db, 'jean', 1), loadChapter(cache, db, 'jean', 1)]);
  expect(db.chapterReads).toBe(1);
  expect(a?.dar[0].t).toBe('Au commencement était la Parole ; fixture.');
  expect(b).toBe(a);
  // Once read it comes from the cache; another chapter is a read of its own.
  await loadChapter(cache, db, 'jean', 1);
  await loadChapter(cache, db, 'jean', 3);
  // One shared read for chapter 1, none for its cached repeat, one for chapter 3: two in all.
  expect(db.chapterReads).toBe(2);
});

test('a failed read reaches every caller that waited for it, and the next load reads again', async () => {
  const db = countingDb();
  db.fail = new Error('database disk image is malformed');
  const cache: ChapterCache = new Map();
  const first = jest.fn();
  const second = jest.fn();
  const [a, b] = await Promise.all([
    loadChapter(cache, db, 'jean', 1, null, first),
    loadChapter(cache, db, 'jean', 1, null, second),
  ]);
  expect([a, b]).toEqual([null, null]);
  expect(first).toHaveBeenCalledWith(db.fail);
  expect(second).toHaveBeenCalledWith(db.fail);
  expect(db.chapterReads).toBe(1);

  // The failure was never cached and its entry was removed once settled, so this load starts a
  // second read.
  db.fail = null;
  expect((await loadChapter(cache, db, 'jean', 1))?.chapter).toBe(1);
  expect(db.chapterReads).toBe(2);
});

test('a load on another handle (the file put back) does not wait for the old one', async () => {
  const old = countingDb();
  const fresh = countingDb();
  const cache: ChapterCache = new Map();
  // Cache and chapter are the same for both calls; only the handle differs, and that alone makes
  // the second call start its own read instead of joining the first.
  await Promise.all([loadChapter(cache, old, 'jean', 1), loadChapter(cache, fresh, 'jean', 1)]);
  expect([old.chapterReads, fresh.chapterReads]).toEqual([1, 1]);
});
