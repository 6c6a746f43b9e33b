// Going to a verse: whatever asked for it (a typed reference, a search result, the resume card,
// a favourite, a note, a link), the reader opens its chapter with that verse near the top and
// flashes it once. Going to a chapter alone asks for nothing, and the reader starts at the top.
import { useEffect, useRef, useState } from 'react';

import type { BookId } from '../../data/catalog';
import { chapterKey } from '../../data/types';
import { useStableCallback } from '../../ui/hooks';

/** A verse to bring into view once the reader shows its chapter; `seq` tells two requests apart. */
export interface VerseFocus {
  bookId: BookId;
  chapter: number;
  verse: number;
  seq: number;
  /** The place one left off: brought to the top without a flash. */
  quiet?: boolean;
}

export interface VerseFocusState {
  /** The verse asked for in the viewed chapter, or null. */
  focus: VerseFocus | null;
  /**
   * Asks the reader to show `verse` of a chapter, or only the chapter's top when `verse` is
   * absent. The caller opens the chapter; this only says what to show in it.
   */
  request(bookId: BookId, chapter: number, verse?: number, quiet?: boolean): void;
}

/** The verse asked for, kept while the reader shows its chapter and dropped once it leaves it. */
export function useVerseFocus(bookId: BookId, chapter: number): VerseFocusState {
  const [focus, setFocus] = useState<VerseFocus | null>(null);
  const seq = useRef(0);

  const request = useStableCallback((b: BookId, c: number, verse?: number, quiet?: boolean) => {
    seq.current += 1;
    const asked = { bookId: b, chapter: c, verse, seq: seq.current };
    setFocus(verse === undefined ? null : quiet ? { ...asked, verse, quiet } : { ...asked, verse });
  });

  const shown = focus !== null && focus.bookId === bookId && focus.chapter === chapter ? focus : null;
  // Moving on to another chapter ends the request, so coming back to this one starts at its top.
  // A request made before its chapter is on screen waits for it.
  const viewed = chapterKey(bookId, chapter);
  const lastViewed = useRef(viewed);
  useEffect(() => {
    if (lastViewed.current === viewed) return;
    lastViewed.current = viewed;
    setFocus((f) => (f !== null && chapterKey(f.bookId, f.chapter) !== viewed ? null : f));
  }, [viewed]);

  return { focus: shown, request };
}
