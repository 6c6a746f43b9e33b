// Verse texts read one by one from the open database (the favourites' lists, the verses learnt
// by heart): one function per database handle, null until it is open.
import { useMemo } from 'react';

import { getVerse, prepareChapter, type BibleDb } from '../data/bibleDb';
import type { FetchVerseText } from '../screens/FavScreen';

export function useVerseText(db: BibleDb | null): FetchVerseText | null {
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
