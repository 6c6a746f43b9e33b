// Verse addresses: "/jean/3/16" on the web, "ostiva://jean/3/16" on phones. Pure: what an
// address points to, and the address of a place.
import { getBookById, type BookId } from './catalog';
import { lookUpBookAlias, parseReference } from './reference';

/** A place an address opens: always a chapter of the catalog; the verse is not checked. */
export interface VerseLocation {
  bookId: BookId;
  /** Within the book. */
  chapter: number;
  /** At least 1; absent for the top of the chapter. */
  verse?: number;
}

/** The scheme of the app's links on phones. */
export const LINK_SCHEME = 'ostiva';

// "ostiva://", "https://", "exp://"…: everything up to the path.
const SCHEME_AND_HOST_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;
const APP_SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;
// Separators that a hand-written address may put inside a book name ("1-corinthiens").
const NAME_SEPARATORS_RE = /[-_+.]/g;
const LEADING_DIGITS_RE = /^[0-9]+/;

/**
 * The path of a link, without query or fragment: "ostiva://jean/3/16" and
 * "https://example.org/jean/3/16" both give "/jean/3/16". On a phone the book stands where a
 * web address has its host; development builds put the path after "/--/".
 */
export function linkPath(url: string): string {
  let rest = url.trim().replace(/[?#].*$/s, '');
  const dev = rest.indexOf('/--/');
  if (dev >= 0) return rest.slice(dev + 3);
  if (rest.toLowerCase().startsWith(`${LINK_SCHEME}:`)) {
    rest = rest.slice(LINK_SCHEME.length + 1).replace(/^\/*/, '/');
    return rest;
  }
  if (APP_SCHEME_RE.test(rest)) return rest.replace(SCHEME_AND_HOST_RE, '') || '/';
  return rest;
}

/** The path of a place: "/jean/3" or "/jean/3/16". */
export function versePath(bookId: BookId, chapter: number, verse?: number): string {
  return verse !== undefined && verse >= 1 ? `/${bookId}/${chapter}/${verse}` : `/${bookId}/${chapter}`;
}

/** The link of a place on phones. */
export function appLink(bookId: BookId, chapter: number, verse?: number): string {
  return `${LINK_SCHEME}:/${versePath(bookId, chapter, verse)}`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch (e) {
    // A stray "%" is read as written rather than losing the whole address.
    if (e instanceof URIError) return segment;
    throw e;
  }
}

/** The leading digits of a path part as a number; Infinity past the safe integers; null without digits. */
function leadingNumber(part: string | undefined): number | null {
  const m = part === undefined ? null : LEADING_DIGITS_RE.exec(part.trim());
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isSafeInteger(n) ? n : Infinity;
}

function bookOf(part: string): BookId | null {
  const id = lookUpBookAlias(part) ?? lookUpBookAlias(part.replace(NAME_SEPARATORS_RE, ''));
  return id !== null && getBookById(id) ? id : null;
}

/**
 * The place a path opens, or null when its book is unknown or it names none ("/").
 *
 * Never fails, and an address that points past the text opens the nearest place there is: a
 * chapter 0 or a missing chapter opens chapter 1, a chapter beyond the book opens its last
 * chapter (without the verse, which belonged to another chapter), a verse 0 opens the top of the
 * chapter, and parts after the verse are ignored. The book is a catalog id or any name or
 * abbreviation that typed references accept, whatever its accents and case. A single part that
 * reads as a whole reference ("Jean 3:16") is accepted too.
 */
export function parseVersePath(path: string): VerseLocation | null {
  const parts = path
    .replace(/[?#].*$/s, '')
    .split('/')
    .filter((p) => p !== '')
    .map(decodeSegment);
  if (parts.length === 0) return null;
  const bookId = bookOf(parts[0]);
  if (bookId === null) {
    if (parts.length !== 1) return null;
    const ref = parseReference(parts[0]);
    return ref ? place(ref.bookId, ref.chapter, ref.verse ?? null) : null;
  }
  // "3:16" (or an encoded "3/16") in one part is read as chapter and verse.
  const [chapterPart, inlineVerse] = (parts[1] ?? '').split(/[:.,/]/);
  return place(bookId, leadingNumber(chapterPart), leadingNumber(parts[2] ?? inlineVerse));
}

function place(bookId: BookId, chapter: number | null, verse: number | null): VerseLocation | null {
  const book = getBookById(bookId);
  if (!book) return null;
  if (chapter === null || chapter < 1) return { bookId, chapter: 1 };
  if (chapter > book.chapterCount) return { bookId, chapter: book.chapterCount };
  if (verse === null || verse < 1) return { bookId, chapter };
  // Far past any chapter's end: the reader brings the chapter's last verse into view.
  return { bookId, chapter, verse: Number.isFinite(verse) ? verse : Number.MAX_SAFE_INTEGER };
}
