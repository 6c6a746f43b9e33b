// The chapter cache and chapter loading of the app core.
import { getBookById } from '../../data/catalog';
import {
  getChapter,
  hasEarlyChapter,
  isSlice,
  prepareChapter,
  readEarlyChapter,
  type BibleDb,
  type ChapterRecord,
} from '../bibleText';
import { perf } from '../../platform/perf';
import { chapterKey, type ChapterData, type ChapterKey } from '../../data/types';

export const CHAPTER_CACHE_SIZE = 24;

export type ChapterCache = Map<ChapterKey, ChapterData>;

/**
 * First in, first out: a full cache drops its oldest entry for a new key. A key already present
 * keeps its place. `keep` names an entry that must not be the one dropped (the chapter being
 * played), in which case the next oldest goes.
 */
export function cacheChapter(
  cache: ChapterCache,
  key: ChapterKey,
  data: ChapterData,
  keep?: ChapterKey | null,
): void {
  if (cache.size >= CHAPTER_CACHE_SIZE && !cache.has(key)) {
    for (const k of cache.keys()) {
      if (k !== keep) {
        cache.delete(k);
        break;
      }
    }
  }
  cache.set(key, data);
}

export const CHAPTER_NOT_RECEIVED = 'Chapitre non reçu';

// Chapters read from a first visit's slice: the complete copy, once open, reads them again.
const fromSlice = new WeakSet<ChapterData>();

/**
 * The cached chapter, unless it came from a slice and `db` is the complete copy: the complete
 * copy's text is the one to show (a chapter file served short is not kept).
 */
export function cachedChapter(
  cache: ChapterCache,
  db: BibleDb | null,
  key: ChapterKey,
): ChapterData | undefined {
  const cached = cache.get(key);
  if (cached && fromSlice.has(cached) && db && !isSlice(db)) return undefined;
  return cached;
}

function chapterData(bookId: string, record: ChapterRecord): ChapterData {
  return {
    name: getBookById(bookId)?.name ?? bookId,
    chapter: record.chapter_number,
    sub: record.sub || '',
    dar: record.dar,
    lsg: record.lsg,
    kjv: record.kjv,
  };
}

/**
 * Whether a chapter can be read now: from a database, or before any is open, from the files a
 * first visit fetched ahead.
 */
export function chapterAtHand(db: BibleDb | null, bookId: string, chapter: number): boolean {
  return db !== null || hasEarlyChapter(bookId, chapter);
}

// Before any database is open, a first visit's starting chapter from the files fetched ahead.
async function readEarly(
  cache: ChapterCache,
  key: ChapterKey,
  bookId: string,
  chapter: number,
  keep?: ChapterKey | null,
): Promise<ChapterData | null> {
  const record = await readEarlyChapter(bookId, chapter);
  // A read of a database opened meanwhile has the last word.
  const cached = cache.get(key);
  if (cached) return cached;
  if (!record) return null;
  const data = chapterData(bookId, record);
  fromSlice.add(data);
  cacheChapter(cache, key, data, keep);
  return data;
}

type ReadResult = { data: ChapterData | null } | { error: unknown };

// Reads under way, by cache and chapter: a second ask for a chapter on its way (the chapter the
// start asks for ahead of the first screen, then the screen itself) waits for the same read.
const reading = new WeakMap<ChapterCache, Map<ChapterKey, { db: BibleDb; result: Promise<ReadResult> }>>();

async function readChapter(db: BibleDb, bookId: string, chapter: number): Promise<ReadResult> {
  try {
    const started = perf.now();
    // On a first visit's slice the chapter may still have to come: not had, the reader says so
    // and offers to try again.
    if (!(await prepareChapter(db, bookId, chapter))) return { error: new Error(CHAPTER_NOT_RECEIVED) };
    const record = await getChapter(db, bookId, chapter);
    perf.measureSince('ostiva:chapter-load', started);
    if (!record) return { data: null };
    const data = chapterData(bookId, record);
    if (isSlice(db)) fromSlice.add(data);
    return { data };
  } catch (error) {
    return { error };
  }
}

/**
 * The chapter from the cache, else from the database; null when it cannot be had. Never fails: a
 * read that failed (rather than found nothing) is told to onError, of every caller that waited
 * for it.
 */
export async function loadChapter(
  cache: ChapterCache,
  db: BibleDb | null,
  bookId: string,
  chapter: number,
  keep?: ChapterKey | null,
  onError?: (error: unknown) => void,
): Promise<ChapterData | null> {
  const key = chapterKey(bookId, chapter);
  const cached = cachedChapter(cache, db, key);
  if (cached) return cached;
  if (!db) return readEarly(cache, key, bookId, chapter, keep);
  let underway = reading.get(cache);
  if (!underway) {
    underway = new Map();
    reading.set(cache, underway);
  }
  const pending = underway;
  let read = pending.get(key);
  if (!read || read.db !== db) {
    const entry = {
      db,
      result: readChapter(db, bookId, chapter).finally(() => {
        if (pending.get(key) === entry) pending.delete(key);
      }),
    };
    pending.set(key, entry);
    read = entry;
  }
  const r = await read.result;
  // The caller says so on screen; a damaged file is put back from there.
  if ('error' in r) {
    onError?.(r.error);
    return null;
  }
  if (r.data) cacheChapter(cache, key, r.data, keep);
  return r.data;
}
