// Tells the reader, in a word, that reading on has turned the page: « Jean 4 ».
import { useEffect, useRef } from 'react';

import { getBookById } from '../../data/catalog';
import { verseReference } from '../../data/passage';
import { useToast } from '../../ui/Toast';
import type { ChapterCrossing } from './usePlayback';

/** Shows the chapter's name each time a new crossing comes; renders nothing. */
export function ChapterCrossingNotice({ crossed }: { crossed: ChapterCrossing | null | undefined }) {
  const { showToast } = useToast();
  const shown = useRef(crossed?.seq ?? 0);
  useEffect(() => {
    if (!crossed || crossed.seq <= shown.current) return;
    shown.current = crossed.seq;
    showToast(verseReference(getBookById(crossed.book)?.name ?? crossed.book, crossed.chapter));
  }, [crossed, showToast]);
  return null;
}
