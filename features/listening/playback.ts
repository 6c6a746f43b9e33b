// Pure rules of playback and stepping over the catalog.
import { CANONICAL_ORDER, getBookById, nextBookId, prevBookId, type BookId } from '../../data/catalog';

export { PLAYBACK_RATES } from './playbackRates';

export function chapterCountOf(bookId: BookId): number {
  return getBookById(bookId)?.chapterCount ?? 0;
}

export function canPrevChapter(playBook: BookId, playChapter: number): boolean {
  return playChapter > 1 || CANONICAL_ORDER.indexOf(playBook) > 0;
}

export function canNextChapter(playBook: BookId, playChapter: number): boolean {
  if (playChapter < chapterCountOf(playBook)) return true;
  // An id outside the order does not count as the last book.
  return playBook !== CANONICAL_ORDER[CANONICAL_ORDER.length - 1];
}

/**
 * The chapter one step away from (b, c), across book limits, or null at either end of the Bible.
 * Stepping back from a book's first chapter lands on the previous book's last chapter.
 */
export function stepChapter(b: BookId, c: number, step: 1 | -1): { book: BookId; chapter: number } | null {
  const t = c + step;
  if (t < 1) {
    const p = prevBookId(b);
    return p ? { book: p, chapter: getBookById(p)?.chapterCount ?? 1 } : null;
  }
  if (t > chapterCountOf(b)) {
    const n = nextBookId(b);
    return n ? { book: n, chapter: 1 } : null;
  }
  return { book: b, chapter: t };
}
