// The verse search: the query typed, the search over the open database, the last searches.
import type { RecentSearch } from './recentSearches';
import type { CountVerses, SearchVerses } from './SearchScreen';
import { createDomain } from '../../ui/domain';

export interface SearchState {
  query: string;
  /** Verse search in the open database; null until it is open. */
  search: SearchVerses | null;
  /** The search's counts by book; null until the database is open. */
  countByBook: CountVerses | null;
  /** The last searches, newest first. */
  recent: readonly RecentSearch[];
  /** Moves on each time the search field is asked to take the focus (a key press). */
  focusRequest: number;
}

export interface SearchActions {
  setQuery(text: string): void;
  /** Puts a search first among the last ones; `scope` is the scope's id. */
  recordSearch(query: string, scope: string): void;
  clearRecent(): void;
  /** Opens the search tab with its field focused. */
  focusSearch(): void;
}

const domain = createDomain<SearchState, SearchActions>('Search', {
  query: true,
  search: true,
  countByBook: true,
  recent: true,
  focusRequest: true,
});

export const SearchProvider = domain.Provider;
export const useSearch = domain.useState;
export const useSearchActions = domain.useActions;
