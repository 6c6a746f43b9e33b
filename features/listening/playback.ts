// Pure rules of playback and stepping over the catalog.
import { CANONICAL_ORDER, getBookById, type BookId } from '../../data/catalog';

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

export { stepChapter } from '../../data/catalog';
