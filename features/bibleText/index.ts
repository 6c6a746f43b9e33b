// The way into bibleText/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the life of the packaged Bible text: opening
// the database and its queries, the first web visit (first slice), the background transfer, the
// check and repair, a new text installed, the start-up tasks, the copy bar and the notices.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { hasEarlyChapter, openBibleDbAhead, readEarlyChapter } from './bibleDb';
export { isSlice, prepareChapter } from './firstSlice';
export { getBookVerseLayout, getChapter, getVerse, getVerseTexts } from './queries';
export type { BibleDb, ChapterRecord } from './queries';
export { useVerseText } from './verseText';
export type { FetchVerseText, FetchVerseTexts } from './verseText';
export {
  getSearchColumnEpoch,
  getSearchColumnState,
  isVersionFilled,
  markVersionFilled,
  setSearchColumnState,
} from './searchState';
export { errorMessage, useBibleDb } from './useBibleDb';
export { BibleCopyBar, searchWaiting } from './BibleCopyBar';
export { BibleLifeProvider, useBibleLife } from './BibleLifeProvider';
export { ProvisionNotice } from './ProvisionNotice';
export { StartupError } from './StartupError';
export { BibleProvider, useBible } from './state';
export type { BibleActions, BibleState } from './state';
