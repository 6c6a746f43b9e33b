// The way into search/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the "search" tab: the verse search over the
// database, its scopes and counts, the recent searches.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { checkSearchIndex, ensureSearchIndex } from './search';
export { useRecentSearches } from './useRecentSearches';
export { useVerseSearch } from './useVerseSearch';
export { SearchProvider, useSearch, useSearchActions } from './state';
export type { SearchActions, SearchState } from './state';
