// Where the reader is and the ways to move: the open tab, the chapter viewed, the verse asked
// for, the book picker and the verse sheet. The provider of navigation is given what this holds.
import { useRef, useState } from 'react';

import type { BibleDb } from '../bibleText';
import { getBookById, nextBookId, prevBookId, stepChapter, type BookId } from '../../data/catalog';
import type { TabId, VerseKey } from '../../data/types';
import type { VerseLocation } from '../../data/verseLink';
import { useStableCallback } from '../../ui/hooks';
import { recordVerseRead, type ReadingPositions, useJump, type PlaceFrom } from '../history';
import type { NavigationActions, PickerMode } from './navigation';
import { useVerseFocus } from './useVerseFocus';

export interface NavigationCoreInput {
  /** The place the app's address named as it started, or null. */
  start: VerseLocation | null;
  /** The handle mirror: null until the database is open. */
  dbRef: { readonly current: BibleDb | null };
  /** The positions after a verse was gone to. */
  onVerseRead(positions: ReadingPositions): void;
  /** The book picker's choice in "audio" mode. */
  playChapterFrom(b: BookId, c: number): Promise<void>;
}

export function useNavigationCore(input: NavigationCoreInput) {
  const { start } = input;
  const [tab, setTab] = useState<TabId>(start ? 'read' : 'home');
  const [bookId, setBookId] = useState<BookId>(start?.bookId ?? 'jean');
  const [chapter, setChapter] = useState(start?.chapter ?? 1);
  const [sheetKey, setSheetKey] = useState<VerseKey | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerMode, setPickerMode] = useState<PickerMode>('nav');
  const pickerModeRef = useRef<PickerMode>('nav');
  // Moves on for each key press that asks for the search field.
  const [focusRequest, setFocusRequest] = useState(0);
  const verseFocus = useVerseFocus(bookId, chapter);
  // Whether the user has moved the view since the start: the start place is not a choice.
  const viewMovedRef = useRef(false);
  // Moved on when the user chooses the John 1 already shown at start: the record step runs for it.
  const [chosenInitial, setChosenInitial] = useState(0);

  const openChapter = useStableCallback((b: BookId, c: number = 1) => {
    // A chapter opened as such starts at its top, even when a verse of it was asked for before.
    verseFocus.request(b, c);
    if (!viewMovedRef.current && b === bookId && c === chapter) {
      viewMovedRef.current = true;
      setChosenInitial((n) => n + 1);
    }
    setBookId(b);
    setChapter(c);
  });

  const openBookFromHome = useJump('home', (b: BookId, c: number = 1) => {
    openChapter(b, c);
    setTab('read');
  });

  const navigateToVerse = useJump('view', async (b: BookId, c: number = 1, v?: number, from?: PlaceFrom) => {
    openChapter(b, c);
    verseFocus.request(b, c, v, from === 'back');
    setTab('read');
    const handle = input.dbRef.current;
    if (!handle) return;
    try {
      input.onVerseRead(await recordVerseRead(handle, b, c, v ?? 1));
    } catch {
      // The chapter is open; only the remembered position is lost.
    }
  });

  const openPicker = useStableCallback((mode: PickerMode) => {
    pickerModeRef.current = mode;
    setPickerMode(mode);
    setPickerOpen(true);
  });

  const actions: Omit<NavigationActions, 'retryChapter' | 'verseInView'> = {
    switchTab: setTab,
    openBookFromHome,
    openSearch: () => setTab('search'),
    openChapter,
    navigateToVerse,
    prevBook: () => {
      const p = prevBookId(bookId);
      if (p) openChapter(p, 1);
    },
    nextBook: () => {
      const n = nextBookId(bookId);
      if (n) openChapter(n, 1);
    },
    prevChapter: () => setChapter((c) => (c > 1 ? c - 1 : c)),
    nextChapter: () => {
      const count = getBookById(bookId)?.chapterCount ?? 0;
      setChapter((c) => (c < count ? c + 1 : c));
    },
    // Swipes and arrow keys turn chapters across books, as the player's chapter buttons do.
    stepView: (step: 1 | -1) => {
      const target = stepChapter(bookId, chapter, step);
      if (target) openChapter(target.book, target.chapter);
      return target !== null;
    },
    openPicker,
    pickChapter: async (b: BookId, c: number) => {
      if (pickerModeRef.current === 'audio') {
        await input.playChapterFrom(b, c);
        setPickerOpen(false);
        return;
      }
      openBookFromHome(b, c, undefined, 'picker');
      setPickerOpen(false);
    },
    closePicker: () => setPickerOpen(false),
    selectVerse: setSheetKey,
  };

  return {
    tab,
    bookId,
    chapter,
    sheetKey,
    pickerOpen,
    pickerMode,
    focus: verseFocus.focus,
    focusRequest,
    viewMovedRef,
    chosenInitial,
    actions,
    setTab,
    setBookId,
    setChapter,
    requestVerse: verseFocus.request,
    openAudioPicker: () => openPicker('audio'),
    focusSearch: () => {
      setTab('search');
      setFocusRequest((n) => n + 1);
    },
  };
}
