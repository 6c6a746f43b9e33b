// The way into reader/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the "read" tab: a chapter in one or two
// versions or as running text, its rows, the verse sheet, the book picker, the text panel « Aa »,
// turning pages (swipe, pinch), going to a verse and verse links.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { loadChapter } from './chapters';
export type { ChapterCache } from './chapters';
export { useNavigationCore } from './useNavigationCore';
export { startPlace, useVerseLinks } from './useVerseLinks';
export { useChapterLoading, useViewedChapter } from './useViewedChapter';
export { BookGrid, BookPicker } from './BookPicker';
export { ChapterSwipe } from './ChapterSwipe';
export { NavigationProvider, useNavigation, useNavigationActions } from './navigation';
export type { NavigationActions, NavigationState } from './navigation';
export { ParallelBar } from './ParallelBar';
export { parallelMeasure } from './ParallelRows';
export { PinchToSize } from './PinchToSize';
export { ReaderScreen } from './ReaderScreen';
export { TextPanel } from './TextPanel';
export { ReadingSample } from './VerseRow';
export { VerseSheet } from './VerseSheet';
