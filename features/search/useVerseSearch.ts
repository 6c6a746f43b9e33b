// The verse search and its counts by book over the open database, measured for the benchmarks;
// one pair of functions per database handle, so that the search screen runs again on a new one.
// The screen's query is read once: the search and its counts take the same parsed form.
import { useMemo } from 'react';

import type { BibleDb } from '../bibleText';
import { parseQuery } from './matchText';
import { countVersesByBook, searchVerses } from './search';
import { perf } from '../../platform/perf';
import type { CountVerses, SearchVerses } from './SearchScreen';

export interface VerseSearch {
  search: SearchVerses | null;
  countByBook: CountVerses | null;
}

/** onError hears of a failed read (a damaged file is then put back); it must keep its identity. */
export function useVerseSearch(
  db: BibleDb | null,
  onError?: (db: BibleDb, error: unknown) => void,
): VerseSearch {
  return useMemo<VerseSearch>(() => {
    if (db === null) return { search: null, countByBook: null };
    const told = <T>(work: Promise<T>) =>
      work.catch((e: unknown) => {
        onError?.(db, e);
        throw e;
      });
    return {
      search: async (q, v, scope) => {
        perf.mark('ostiva:search:start');
        const rows = await told(searchVerses(db, parseQuery(q), v, scope));
        perf.measure('ostiva:search', 'ostiva:search:start');
        return rows;
      },
      countByBook: async (q, v, scope) => {
        perf.mark('ostiva:search-count:start');
        const counts = await told(countVersesByBook(db, parseQuery(q), v, scope));
        perf.measure('ostiva:search-count', 'ostiva:search-count:start');
        return counts;
      },
    };
  }, [db, onError]);
}
