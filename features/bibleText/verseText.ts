// Verse texts from the open database (the favourites' list, the verses learnt by heart): one by
// one, or a batch at a time in one statement; one function per database handle, null until it is
// open.
import { useMemo } from 'react';

import type { BookId, VersionId } from '../../data/catalog';
import { prepareChapter } from './firstSlice';
import { getVerse, getVerseTexts, type BibleDb, type VersePlace } from './queries';

/** Many verse texts at once, by "book:chapter:verse"; a verse the version lacks is absent. */
export type FetchVerseTexts = (
  places: readonly VersePlace[],
  version: VersionId,
) => Promise<ReadonlyMap<string, string>>;

/**
 * The text of one verse in a version, or null when the database has no such verse. `many`, where
 * the owner has it, reads a whole batch in one go.
 */
export type FetchVerseText = ((
  bookId: BookId,
  chapter: number,
  verse: number,
  version: VersionId,
) => Promise<string | null>) & { many?: FetchVerseTexts };

export function useVerseText(db: BibleDb | null): FetchVerseText | null {
  return useMemo<FetchVerseText | null>(() => {
    if (!db) return null;
    const one: FetchVerseText = async (b, c, v, ver) => {
      await prepareChapter(db, b, c);
      return (await getVerse(db, b, c, v, ver))?.verse_text ?? null;
    };
    one.many = async (places, ver) => {
      // On a first part of the Bible, each chapter is fetched once before the one statement.
      const chapters = new Map(places.map((p) => [`${p.book}:${p.chapter}`, p]));
      await Promise.all([...chapters.values()].map((p) => prepareChapter(db, p.book, p.chapter)));
      return getVerseTexts(db, places, ver);
    };
    return one;
  }, [db]);
}
