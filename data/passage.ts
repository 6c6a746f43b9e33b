// The reference and the shared text of a passage: one or several verses of one chapter.
import { CANONICAL_ORDER, type BookId, type VersionId } from './catalog';
import { typesetVerse } from './typeset';
import type { VerseEntry } from './types';

/** The verse numbers as runs: [16, 17, 18, 20] reads "16-18, 20". Numbers are sorted and deduplicated first. */
export function verseRuns(verses: readonly number[]): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(j === i ? `${sorted[i]}` : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** "Jean 3:16-18", "Jean 3:16, 18", "Jean 3:16". */
export function passageReference(bookName: string, chapter: number, verses: readonly number[]): string {
  return `${bookName} ${chapter}:${verseRuns(verses)}`;
}

/**
 * What copying or sharing a passage gives: its reference, then each verse on its own line after
 * its number, in verse order, then the version. One verse takes the same form. With the
 * version, each verse is set as the page shows it.
 */
export function passageText(
  bookName: string,
  chapter: number,
  entries: readonly VerseEntry[],
  versionLabel: string,
  version?: VersionId,
): string {
  const sorted = [...entries].sort((a, b) => a.v - b.v);
  const reference = passageReference(
    bookName,
    chapter,
    sorted.map((e) => e.v),
  );
  return [
    reference,
    ...sorted.map((e) => `${e.v} ${version ? typesetVerse(e.t, version) : e.t}`),
    `— ${versionLabel}`,
  ].join('\n');
}

/**
 * The one written form of a place, on screen and in copies: "Jean 3", "Jean 3:16", and from a
 * first verse to a last "Jean 3:16-18".
 */
export function verseReference(bookName: string, chapter: number, verse?: number, end?: number): string {
  if (verse === undefined) return `${bookName} ${chapter}`;
  return end !== undefined && end > verse
    ? `${bookName} ${chapter}:${verse}-${end}`
    : `${bookName} ${chapter}:${verse}`;
}

/** The reference of a note's passage: from its first verse to its last, or one verse. */
export function noteReference(bookName: string, chapter: number, verse: number, end?: number): string {
  return verseReference(bookName, chapter, verse, end);
}

const bookRank = (book: BookId) => {
  const i = CANONICAL_ORDER.indexOf(book);
  // Books the catalog lacks come after the Bible's own, by id.
  return i >= 0 ? i : CANONICAL_ORDER.length;
};

/** Bible order of verses: book in canonical order, then chapter, then verse. */
export function compareBibleOrder(
  a: { book: BookId; chapter: number; verse: number },
  b: { book: BookId; chapter: number; verse: number },
): number {
  return (
    bookRank(a.book) - bookRank(b.book) ||
    (a.book < b.book ? -1 : a.book > b.book ? 1 : 0) ||
    a.chapter - b.chapter ||
    a.verse - b.verse
  );
}
