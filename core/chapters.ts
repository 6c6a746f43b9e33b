// The chapter cache and chapter loading of the app core.
import { getBookById } from '../data/catalog';
import { getChapter, prepareChapter, type BibleDb } from '../data/bibleDb';
import { perf } from '../platform/perf';
import { chapterKey, type ChapterData, type ChapterKey } from '../data/types';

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

/**
 * The chapter from the cache, else from the database; null when it cannot be had. Never fails: a
 * read that failed (rather than found nothing) is told to onError.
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
  const cached = cache.get(key);
  if (cached) return cached;
  if (!db) return null;
  try {
    const started = perf.now();
    // On a first visit's slice the chapter may still have to come: not there, it stays unloaded.
    if (!(await prepareChapter(db, bookId, chapter))) return null;
    const record = await getChapter(db, bookId, chapter);
    perf.measureSince('ostiva:chapter-load', started);
    if (!record) return null;
    const data: ChapterData = {
      name: getBookById(bookId)?.name ?? bookId,
      chapter: record.chapter_number,
      sub: record.sub || '',
      dar: record.dar,
      lsg: record.lsg,
      kjv: record.kjv,
    };
    cacheChapter(cache, key, data, keep);
    return data;
  } catch (e) {
    // The caller says so on screen; a damaged file is put back from there.
    onError?.(e);
    return null;
  }
}
