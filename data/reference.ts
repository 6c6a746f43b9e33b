// Recognition of typed Bible references ("Jean 3:16", "1 Co 13", "Ps 23"). Pure: a fixed
// alias table, no database, no state.
import { getAllBooks, getBookById, searchBooks, type Book, type BookId } from './catalog';
import { stripAccents } from './text';

export interface ParsedReference {
  bookId: BookId;
  /** At least 1. */
  chapter: number;
  /** Absent when no verse was typed; a typed 0 stays 0. */
  verse?: number;
}

type AliasRow = readonly [bookId: BookId, ...keys: string[]];

// One row per book in canonical order; the book's own id is always its first key. Keys are
// lower-case, without accents or spaces; "i", "ii", "iii" stand for Roman numerals.
const ALIAS_ROWS: readonly AliasRow[] = [
  ['gen', 'genesis', 'gene', 'genese'],
  ['ex', 'exode', 'exodus'],
  ['lev', 'levitique', 'leviticus'],
  ['num', 'nombres', 'numbers'],
  ['deu', 'deuteronome', 'deuteronomy'],
  ['jos', 'josue', 'joshua'],
  ['jug', 'juges', 'judges'],
  ['rut', 'ruth'],
  ['1sa', '1samuel'],
  ['2sa', '2samuel', 'iisa'],
  ['1ro', '1rois', 'iro', '1kings'],
  ['2ro', '2rois', 'iiro', '2kings'],
  ['1ch', '1chroniques', 'ich', '1chronicles'],
  ['2ch', '2chroniques', 'iich', '2chronicles'],
  ['ezd', 'esdras', 'ezra'],
  ['neh', 'nehemie', 'nehemiah'],
  ['est', 'esther'],
  ['job'],
  ['ps', 'psaumes', 'psalms', 'psaume', 'psalm'],
  ['pro', 'proverbes', 'proverbs'],
  ['ecc', 'ecclesiastes', 'ecclesiaste'],
  ['cant', 'cantiquedescantiques', 'cantique', 'songofsolomon'],
  // "isa" is Isaiah; 1 Samuel has no Roman-numeral key.
  ['esa', 'es', 'esaie', 'isaiah', 'isa', 'isaie'],
  ['jer', 'jeremie', 'jeremiah'],
  ['la', 'lamentations'],
  ['eze', 'ezechiel', 'ezekiel'],
  ['dan', 'daniel'],
  ['hos', 'osee', 'hosea'],
  ['joe', 'joel'],
  ['am', 'amos'],
  ['abd', 'abdias', 'obadiah'],
  ['jon', 'jonas', 'jonah'],
  ['mi', 'michee', 'micah'],
  ['nah', 'nahum'],
  ['hab', 'habacuc', 'habakkuk'],
  ['soph', 'sophonie', 'zephaniah'],
  ['agg', 'aggee', 'haggai'],
  ['zac', 'zacharie', 'zechariah'],
  ['mal', 'malachie', 'malachi'],
  ['mat', 'matthieu', 'matthew', 'mt'],
  ['mar', 'marc', 'mark', 'mc', 'mk'],
  ['luc', 'luke', 'lc', 'lk'],
  ['jean', 'jn', 'john'],
  ['act', 'actes', 'acts'],
  ['rom', 'romains', 'romans'],
  ['1co', '1cor', '1corinthiens', 'ico', '1corinthians'],
  ['2co', '2cor', '2corinthiens', 'iico', '2corinthians'],
  ['gal', 'galates', 'galatians'],
  ['eph', 'ephesiens', 'ephesians'],
  ['phi', 'philippiens', 'philippians'],
  ['col', 'colossiens', 'colossians'],
  ['1ts', '1thess', '1thessaloniciens', 'its', '1thessalonians'],
  ['2ts', '2thess', '2thessaloniciens', 'iits', '2thessalonians'],
  ['1ti', '1tim', '1timothee', 'iti', '1timothy'],
  ['2ti', '2tim', '2timothee', 'iiti', '2timothy'],
  ['tit', 'tite', 'titus'],
  ['phm', 'philemon'],
  ['heb', 'hebreux', 'hebrews'],
  ['jac', 'jacques', 'james'],
  ['1pi', '1pier', '1pierre', 'ipi', '1peter'],
  ['2pi', '2pier', '2pierre', 'iipi', '2peter'],
  ['1jo', '1jean', 'ijo', '1john'],
  ['2jo', '2jean', 'iijo', '2john'],
  ['3jo', '3jean', 'iiijo', '3john'],
  ['jud', 'jude'],
  ['apo', 'apocalypse', 'revelation'],
];

// Unicode White_Space, spelled out: JavaScript's \s differs from it (it has U+FEFF and
// lacks U+0085), and property escapes are not available on every engine the app runs on.
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const LETTER = 'A-Za-zàâäéèêëîïôöùûüÿçœÀÂÄÉÈÊËÎÏÔÖÙÛÜŸÇŒ';

const ONE_WS_RE = new RegExp(`^[${WS}]$`);
const ANY_WS_RE = new RegExp(`[${WS}]+`, 'g');

// The usual French short forms (those of French Bibles' tables of abbreviations), in canonical
// order. Where one could name two books, French usage decides: "jn" is Jean, "jon" Jonas, "ph"
// Philippiens, "phm" Philémon. The catalog's own abbreviations ("Gn", "1 Jn"…) are added to
// these below.
const SHORT_FORMS: readonly AliasRow[] = [
  ['gen', 'gn'],
  ['lev', 'lv'],
  ['num', 'nb'],
  ['deu', 'dt'],
  ['jug', 'jg'],
  ['rut', 'rt'],
  ['1sa', '1s'],
  ['2sa', '2s'],
  ['1ro', '1r'],
  ['2ro', '2r'],
  ['ezd', 'esd'],
  ['neh', 'ne'],
  ['job', 'jb'],
  ['pro', 'pr'],
  ['ecc', 'ec'],
  ['cant', 'ct'],
  ['jer', 'jr'],
  ['la', 'lm'],
  ['eze', 'ez'],
  ['dan', 'dn'],
  ['hos', 'os'],
  ['joe', 'jl'],
  ['abd', 'ab'],
  ['nah', 'na'],
  ['hab', 'ha'],
  ['soph', 'so'],
  ['agg', 'ag'],
  ['zac', 'za'],
  ['mal', 'ml'],
  ['act', 'ac'],
  ['rom', 'rm'],
  ['gal', 'ga'],
  ['eph', 'ep'],
  ['phi', 'ph'],
  ['1ts', '1th'],
  ['2ts', '2th'],
  ['1ti', '1tm'],
  ['2ti', '2tm'],
  ['tit', 'tt'],
  ['heb', 'he'],
  ['jac', 'jc'],
  ['1pi', '1p'],
  ['2pi', '2p'],
  ['1jo', '1jn'],
  ['2jo', '2jn'],
  ['3jo', '3jn'],
  ['apo', 'ap'],
];

/** The alias key of a typed book name: no accents, lower-case, no spaces, no final point. */
function aliasKey(bookPart: string): string {
  let key = stripAccents(bookPart).toLowerCase().replace(ANY_WS_RE, '');
  if (key.endsWith('.')) key = key.slice(0, -1);
  if (key.startsWith('st')) key = key.slice(2);
  return key;
}

function buildAliases(): Record<string, BookId> {
  const aliases: Record<string, BookId> = {};
  // The first book to claim a key keeps it, so an existing key never changes meaning.
  const add = (key: string, id: BookId) => {
    if (!Object.prototype.hasOwnProperty.call(aliases, key)) aliases[key] = id;
  };
  for (const [id, ...keys] of [...ALIAS_ROWS, ...SHORT_FORMS]) {
    add(id, id);
    for (const key of keys) add(key, id);
  }
  for (const book of getAllBooks()) add(aliasKey(book.abbr), book.id);
  return aliases;
}

/** Alias key (lower-case, no accents, no spaces) to book id. */
export const BOOK_ALIASES: Readonly<Record<string, BookId>> = Object.freeze(buildAliases());
// Looked up through a map so that keys such as "constructor" never reach the prototype.
const ALIAS_MAP: ReadonlyMap<string, BookId> = new Map(Object.entries(BOOK_ALIASES));

// Book (optional 1-3, at most one space, words of name letters, an optional point after an
// abbreviation), chapter, optional verse after ".", ":" or ",". Each part is bounded by a
// different class, so a failing match backtracks in linear time even on very long input.
const REFERENCE_RE = new RegExp(
  `^([123]?[${WS}]?[${LETTER}]+(?:[${WS}]+[${LETTER}]+)*)\\.?[${WS}]*([0-9]+)(?:[${WS}]*[.:,][${WS}]*([0-9]+))?$`,
);

// A scan from both ends: a trailing-space pattern would be retried at every space inside
// the text and take quadratic time on a long run of spaces.
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && ONE_WS_RE.test(text[start])) start++;
  while (end > start && ONE_WS_RE.test(text[end - 1])) end--;
  return text.slice(start, end);
}

/** Decimal digits as a number; null beyond the safe integers, where the value is no longer exact. */
function readNumber(digits: string): number | null {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** The book id of a typed book name or abbreviation, or null. */
export function lookUpBookAlias(bookPart: string): BookId | null {
  return ALIAS_MAP.get(aliasKey(bookPart)) ?? null;
}

/**
 * The books a typed text may name, in catalog order: those whose names contain it, and the
 * book it abbreviates ("Rm", "1 Jn", "Gn.").
 */
export function suggestBooks(query: string): Book[] {
  const found = searchBooks(query);
  const id = lookUpBookAlias(query.trim());
  if (id === null || found.some((b) => b.id === id)) return found;
  const book = getBookById(id);
  if (book === null) return found;
  const order = getAllBooks();
  return [...found, book].sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/** The reference a text reads as, or null. Chapter and verse are not checked against the book. */
export function parseReference(text: string): ParsedReference | null {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return null;
  const m = REFERENCE_RE.exec(trimmed);
  if (m === null) return null;
  const chapter = readNumber(m[2]);
  if (chapter === null || chapter === 0) return null;
  let verse: number | undefined;
  if (m[3] !== undefined) {
    const v = readNumber(m[3]);
    if (v === null) return null;
    verse = v;
  }
  const bookId = lookUpBookAlias(m[1]);
  if (bookId === null) return null;
  return verse === undefined ? { bookId, chapter } : { bookId, chapter, verse };
}

/** Whether the reference's book is in the catalog and its chapter within the book. */
export function isReferenceInCatalog(ref: ParsedReference): boolean {
  const book = getBookById(ref.bookId);
  return book !== null && ref.chapter >= 1 && ref.chapter <= book.chapterCount;
}

/**
 * `parseReference`, keeping only references that can be opened: a chapter beyond the
 * book's last one reads as no reference. The verse is not checked (that needs the text).
 */
export function parseOpenableReference(text: string): ParsedReference | null {
  const ref = parseReference(text);
  return ref !== null && isReferenceInCatalog(ref) ? ref : null;
}

// Every alias key of each book, and the words of its names, for narrowing the list of books.
const KEYS_BY_BOOK: ReadonlyMap<BookId, readonly string[]> = (() => {
  const keys = new Map<BookId, string[]>();
  for (const [key, id] of ALIAS_MAP) keys.set(id, [...(keys.get(id) ?? []), key]);
  for (const book of getAllBooks()) {
    const own = keys.get(book.id) ?? [];
    // "Cantique des Cantiques" is found by "cantiques", "1 Jean" by "jean".
    for (const name of [book.name, book.nameEn]) {
      own.push(aliasKey(name));
      for (const word of stripAccents(name).toLowerCase().split(ANY_WS_RE)) if (word) own.push(word);
    }
    keys.set(book.id, own);
  }
  return keys;
})();

/**
 * The books a typed filter names, in catalog order: those with a name, a word of a name or an
 * abbreviation that starts with it, accents, case and spaces ignored ("rom", "1 co", "esaie",
 * "Ps"). An empty filter keeps every book.
 */
export function filterBooks(filter: string): readonly Book[] {
  const key = aliasKey(trimWhiteSpace(filter));
  if (key === '') return getAllBooks();
  return getAllBooks().filter((b) => (KEYS_BY_BOOK.get(b.id) ?? []).some((k) => k.startsWith(key)));
}
