// Where the reader is: the open tab, the chapter viewed and its text, the verse asked for, the
// book picker and the verse sheet; and the ways to move between places.
import type { BookId } from '../../data/catalog';
import type { ChapterData, TabId, VerseKey } from '../../data/types';
import type { PlaceFrom } from '../history';
import type { VerseFocus } from './useVerseFocus';
import { createDomain } from '../../ui/domain';

export type PickerMode = 'nav' | 'audio';

export interface NavigationState {
  tab: TabId;
  bookId: BookId;
  chapter: number;
  /** The viewed chapter's text; null while it loads. */
  chapterData: ChapterData | null;
  /** The viewed chapter could not be read (the reader offers to try again). */
  chapterFailed: boolean;
  /** The verse that the reader was asked to show in the viewed chapter. */
  focus: VerseFocus | null;
  pickerOpen: boolean;
  /** What the book picker's choice does: open the chapter, or read it aloud. */
  pickerMode: PickerMode;
  /** The verse whose sheet is open, or null. */
  sheetKey: VerseKey | null;
}

export interface NavigationActions {
  switchTab(tab: TabId): void;
  /** openChapter, then the reader; recorded among the places gone to, as from `from`. */
  openBookFromHome(bookId: BookId, chapter?: number, verse?: number, from?: PlaceFrom): void;
  openSearch(): void;
  openChapter(bookId: BookId, chapter?: number): void;
  /**
   * The one way to go to a place: opens the chapter in the reader, with `verse` (when given)
   * brought near the top and flashed, and records the position.
   */
  navigateToVerse(bookId: BookId, chapter?: number, verse?: number, from?: PlaceFrom): void;
  prevBook(): void;
  nextBook(): void;
  prevChapter(): void;
  nextChapter(): void;
  /** Swipes and arrow keys: the next or previous chapter across books; false at either end. */
  stepView(step: 1 | -1): boolean;
  /** Reads the viewed chapter again after a failed read. */
  retryChapter(): void;
  /** The verse at the top of the reader, once it rests: the place to come back to. */
  verseInView(bookId: BookId, chapter: number, verse: number): void;
  openPicker(mode: PickerMode): void;
  pickChapter(bookId: BookId, chapter: number): void;
  closePicker(): void;
  /** Opens the verse sheet of a verse, or closes it. */
  selectVerse(key: VerseKey | null): void;
}

const domain = createDomain<NavigationState, NavigationActions>('Navigation', {
  tab: true,
  bookId: true,
  chapter: true,
  chapterData: true,
  chapterFailed: true,
  focus: true,
  pickerOpen: true,
  pickerMode: true,
  sheetKey: true,
});

export const NavigationProvider = domain.Provider;
export const useNavigation = domain.useState;
export const useNavigationActions = domain.useActions;
