// Keeps the reader's place: the verse at the top of the reader is recorded for its book as the
// reader rests, and a start after the first opens the last chapter read at that verse.
import { useEffect, useMemo, useRef, type RefObject } from 'react';

import type { BibleDb } from '../bibleText';
import type { BookId } from '../../data/catalog';
import { useStableCallback } from '../../ui/hooks';
import { recordVerseRead, type ReadingPosition, type ReadingPositions } from './history';

/** All positions, newest first; equal times keep the map's order. */
export function positionsByRecency(positions: ReadonlyMap<BookId, ReadingPosition>): ReadingPosition[] {
  return [...positions.values()].sort((a, b) => b.timestamp - a.timestamp);
}

// A place that could not be kept leaves the positions shown as they were.
const keepShown = () => undefined;

export interface ResumePlaceInput {
  dbRef: RefObject<BibleDb | null>;
  positions: ReadingPositions;
  setPositions(positions: ReadingPositions): void;
  /** The view was moved by the user, or the app was opened on a place of its own. */
  moved(): boolean;
  /** Opens a chapter in the reader with that verse at the top, without leaving the tab shown. */
  open(bookId: BookId, chapter: number, verse: number): void;
}

export interface ResumePlace {
  verseInView(bookId: BookId, chapter: number, verse: number): void;
  /**
   * The place the app opened on by itself: John 1, or the last chapter read once it is reopened.
   * Showing it is not a choice of the user's, and it leaves the history as it is.
   */
  isStartPlace(bookId: BookId, chapter: number): boolean;
}

export function useResumePlace(input: ResumePlaceInput): ResumePlace {
  const { dbRef, positions, setPositions } = input;
  // Decided once: the first positions known, unless the reader has already been read or moved.
  const decided = useRef(false);
  const startPlace = useRef<{ bookId: BookId; chapter: number }>({ bookId: 'jean', chapter: 1 });
  const open = useStableCallback(input.open);
  const moved = useStableCallback(input.moved);

  useEffect(() => {
    if (decided.current || positions.size === 0) return;
    decided.current = true;
    const last = positionsByRecency(positions)[0];
    if (!last || moved()) return;
    startPlace.current = { bookId: last.bookId, chapter: last.chapter };
    reopening.current = true;
    open(last.bookId, last.chapter, last.verse);
  }, [positions, open, moved]);

  // John 1 stays the start's own place until the reopened chapter has been shown in its stead.
  const reopenedShown = useRef(false);
  const reopening = useRef(false);
  const isStartPlace = useStableCallback((bookId: BookId, chapter: number) => {
    const at = startPlace.current;
    if (bookId === at.bookId && chapter === at.chapter) {
      if (reopening.current) reopenedShown.current = true;
      return true;
    }
    return !reopenedShown.current && bookId === 'jean' && chapter === 1;
  });

  const verseInView = useStableCallback((bookId: BookId, chapter: number, verse: number) => {
    decided.current = true;
    const handle = dbRef.current;
    if (!handle) return;
    void recordVerseRead(handle, bookId, chapter, verse).then(setPositions, keepShown);
  });

  return useMemo(() => ({ verseInView, isStartPlace }), [verseInView, isStartPlace]);
}
