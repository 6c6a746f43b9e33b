// What the catalog allows for a place in the Bible: a stored number outside it is damage, not a
// place to show or open.
import { getBookById, type BookId } from './catalog';
import type { VerseKey } from './types';

/** The highest verse number of any chapter in the three versions (Psalm 119 has 176). */
export const MAX_VERSE_NUMBER = 176;

/** Whether chapter is a whole chapter number of a catalog book. */
export function isChapterOf(bookId: string, chapter: unknown): chapter is number {
  const book = getBookById(bookId);
  return (
    book !== null &&
    typeof chapter === 'number' &&
    Number.isInteger(chapter) &&
    chapter >= 1 &&
    chapter <= book.chapterCount
  );
}

/** Whether verse is a verse number some chapter may have (from 1; 0 only when allowZero). */
export function isVerseNumber(verse: unknown, allowZero = false): verse is number {
  return (
    typeof verse === 'number' &&
    Number.isInteger(verse) &&
    verse >= (allowZero ? 0 : 1) &&
    verse <= MAX_VERSE_NUMBER
  );
}

export interface VersePlace {
  bookId: BookId;
  chapter: number;
  verse: number;
}

const NUMBER = /^[0-9]+$/;

/** The place a VerseKey ("jean:3:16") names, or null when it names none the catalog has. */
export function parseVerseKey(key: string): VersePlace | null {
  const parts = key.split(':');
  if (parts.length !== 3 || !NUMBER.test(parts[1]) || !NUMBER.test(parts[2])) return null;
  const [bookId, c, v] = parts;
  const chapter = Number(c);
  const verse = Number(v);
  return isChapterOf(bookId, chapter) && isVerseNumber(verse) ? { bookId, chapter, verse } : null;
}

/**
 * The one form of the key every map stores and looks up ("jean:3:16", numbers without leading
 * zeros), or null when it names no verse the catalog has. "jean:03:016" is "jean:3:16".
 */
export function canonicalVerseKey(key: string): VerseKey | null {
  const place = parseVerseKey(key);
  return place ? `${place.bookId}:${place.chapter}:${place.verse}` : null;
}

/** Whether key is a VerseKey of a catalog book, chapter and verse number. */
export function isUsableVerseKey(key: VerseKey): boolean {
  return parseVerseKey(key) !== null;
}
