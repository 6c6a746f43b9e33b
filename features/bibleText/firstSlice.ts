// A first part of the Bible in memory while the complete copy is on its way: the packaged
// file's own tables and statements, its books and chapters, and the verses of each chapter that
// is asked for, fetched one chapter at a time. Every read query runs on it unchanged.
import type { BibleSliceSource } from '../../platform/bibleFileStore';
import type { BibleDb } from '../../platform/db';
import { log } from '../../platform/log';
import type { ChapterRecord } from './queries';
import { cleanVerseText } from '../../data/text';

interface Slice {
  source: BibleSliceSource;
  /** Chapters in the slice, and those on their way. */
  loaded: Map<string, Promise<boolean>>;
  /** Each chapter's verse rows as the export counted them, where it did. */
  counts: Map<string, number>;
}

const slices = new WeakMap<BibleDb, Slice>();

const INSERT_BOOKS =
  'INSERT INTO books (id, name, order_num) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)';
const INSERT_CHAPTERS =
  'INSERT INTO chapters (id, book_id, chapter_number, sub) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)';
const INSERT_META =
  'INSERT OR REPLACE INTO meta (key, value) SELECT value ->> 0, value ->> 1 FROM json_each(?)';
const INSERT_VERSES =
  'INSERT OR REPLACE INTO version_verses (version_id, book_id, chapter_number, verse_number, verse_text) SELECT value ->> 0, ?, ?, value ->> 1, value ->> 2 FROM json_each(?)';

/** The slice's database, or null when the build has none. Its failures reach the caller. */
export async function openSlice(source: BibleSliceSource): Promise<BibleDb | null> {
  const index = await source.index();
  if (!index) return null;
  const db = await source.openMemory();
  try {
    for (const sql of index.schema) await db.exec(sql);
    await db.run(INSERT_BOOKS, [JSON.stringify(index.books)]);
    await db.run(INSERT_CHAPTERS, [JSON.stringify(index.chapters)]);
    await db.run(INSERT_META, [JSON.stringify(index.meta)]);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  const counts = new Map<string, number>();
  for (const [, bookId, chapter, , verses] of index.chapters) {
    if (typeof verses === 'number') counts.set(`${bookId}:${chapter}`, verses);
  }
  slices.set(db, { source, loaded: new Map(), counts });
  return db;
}

/** Whether `db` is a slice: some chapters may still be missing from it. */
export function isSlice(db: BibleDb): boolean {
  return slices.has(db);
}

/**
 * Makes sure a chapter is in `db` before it is read: a no-op on the complete database, a fetch
 * of the chapter on a slice. Resolves false when the chapter could not be had (the network, or a
 * file that does not hold the whole chapter); never fails. A chapter that failed is fetched
 * again at the next call.
 */
export function prepareChapter(db: BibleDb, bookId: string, chapter: number): Promise<boolean> {
  const slice = slices.get(db);
  if (!slice) return Promise.resolve(true);
  const key = `${bookId}:${chapter}`;
  let pending = slice.loaded.get(key);
  if (!pending) {
    pending = (async () => {
      try {
        const verses = await slice.source.chapter(bookId, chapter);
        // A file cut short, or not a chapter at all, is not taken for the chapter.
        const expected = slice.counts.get(key);
        if (!Array.isArray(verses) || (expected !== undefined && verses.length !== expected)) {
          throw new Error(`Chapitre reçu incomplet (${Array.isArray(verses) ? verses.length : '?'} versets)`);
        }
        await db.run(INSERT_VERSES, [bookId, chapter, JSON.stringify(verses)]);
        return true;
      } catch (e) {
        log.warn(`Chapitre non reçu (${key})`, e);
        slice.loaded.delete(key);
        return false;
      }
    })();
    slice.loaded.set(key, pending);
  }
  return pending;
}

/**
 * The chapter a first visit starts on, from the files fetched ahead as the page opened, before
 * any database is open (its engine is still on its way): read as `getChapter` would read it from
 * the slice. Null when it was not fetched ahead, or could not be had; never fails.
 */
export async function earlyChapter(
  source: BibleSliceSource | undefined,
  bookId: string,
  chapter: number,
): Promise<ChapterRecord | null> {
  const ahead = source?.prefetched?.(bookId, chapter);
  if (!ahead) return null;
  try {
    const { index, verses } = await ahead;
    const row = index.chapters.find(([, b, c]) => b === bookId && c === chapter);
    if (!row || !Array.isArray(verses) || (typeof row[4] === 'number' && verses.length !== row[4]))
      return null;
    const record: ChapterRecord = {
      id: row[0],
      book_id: bookId,
      chapter_number: chapter,
      sub: row[3],
      dar: [],
      lsg: [],
      kjv: [],
    };
    for (const [version, v, t] of verses) {
      if (version === 'dar' || version === 'lsg' || version === 'kjv')
        record[version].push({ v, t: cleanVerseText(t) });
    }
    for (const list of [record.dar, record.lsg, record.kjv]) list.sort((a, b) => a.v - b.v);
    return record;
  } catch (e) {
    log.warn(`Chapitre non reçu d’avance (${bookId}:${chapter})`, e);
    return null;
  }
}
