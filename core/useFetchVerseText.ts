// One verse's text in a version, for the favourites list; null until the database is open.
import { useMemo } from 'react';

import { getVerse, prepareChapter, type BibleDb } from '../data/bibleDb';
import type { FetchVerseText } from '../screens/FavScreen';

export function useFetchVerseText(db: BibleDb | null): FetchVerseText | null {
  return useMemo<FetchVerseText | null>(
    () =>
      db
        ? async (b, c, v, ver) => {
            await prepareChapter(db, b, c);
            return (await getVerse(db, b, c, v, ver))?.verse_text ?? null;
          }
        : null,
    [db],
  );
}
