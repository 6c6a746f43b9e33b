// Text folding for search: the query folding that mirrors the SQL folding, the LIKE escaping,
// and the split of a verse text into matching and non-matching pieces. No database here, so
// screens may use it directly.
import { stripAccents } from '../../data/text';

export type AccentFold = readonly [accented: string, plain: string];

export interface MatchSegment {
  /** A slice of the input text. */
  text: string;
  /** True when the slice is an occurrence of the query. */
  match: boolean;
}

const LOWER_ACCENTED = 'àáâäãçèéêëìíîïòóôöõùúûüýÿ';
const LOWER_PLAIN = 'aaaaaceeeeiiiiooooouuuuyy';
const CAPITAL_ACCENTED = 'ÀÁÂÄÃÇÈÉÊËÌÍÎÏÒÓÔÖÕÙÚÛÜÝŸ';

/**
 * The letters folded by the search, lower-case letters first, then capitals. The SQL folding
 * nests one `replace` per pair in this order, so the order is part of the statement text.
 */
export const ACCENT_FOLDS: readonly AccentFold[] = [
  ...[...LOWER_ACCENTED].map((c, i): AccentFold => [c, LOWER_PLAIN[i]]),
  ...[...CAPITAL_ACCENTED].map((c, i): AccentFold => [c, LOWER_PLAIN[i]]),
];

/**
 * The ligatures, written out: Darby prints "cœur" and "œuvre" where Segond and most keyboards
 * give "coeur" and "oeuvre", and the same typed word must find both.
 */
export const LIGATURE_FOLDS: readonly AccentFold[] = [
  ['œ', 'oe'],
  ['æ', 'ae'],
  ['Œ', 'oe'],
  ['Æ', 'ae'],
];

/** Every fold of the search, in the order the SQL folding nests them. */
export const SEARCH_FOLDS: readonly AccentFold[] = [...ACCENT_FOLDS, ...LIGATURE_FOLDS];

// The three texts write the apostrophe as a plain "'"; phone keyboards often type a curly
// one, which would otherwise never match ("l’Éternel" must find "l'Éternel").
const TYPOGRAPHIC_APOSTROPHES = /[\u2019\u2018\u02bc]/g;

// Every replacement gives a plain ASCII letter, which no later pair replaces, so one pass
// over the text gives what replacing pair after pair in table order gives.
const QUERY_FOLDS = new Map<string, string>([
  ...SEARCH_FOLDS,
  ['\u2019', "'"],
  ['\u2018', "'"],
  ['\u02bc', "'"],
]);
const QUERY_FOLDED = new RegExp(`[${[...QUERY_FOLDS.keys()].join('')}]`, 'g');

/**
 * The query folding, matching what the SQL folding gives for the verse text: lower-case,
 * then the letters of `SEARCH_FOLDS` to their plain letters, typographic apostrophes to "'".
 */
export function stripAccentsForQuery(text: string): string {
  // A pasted query may carry decomposed accents ("e" + U+0301); the stored text is
  // precomposed, so compose first or the query could never match.
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(QUERY_FOLDED, (c) => QUERY_FOLDS.get(c) ?? c);
}

export interface SearchTerms {
  /** The text to look for, without the quotes that asked for whole words. */
  text: string;
  /** True when the query was quoted: the text must stand as a whole word (or words). */
  wholeWord: boolean;
}

// "foi", « foi », “foi” and the like: the marks a keyboard types around a word.
const QUOTED = /^(?:"([^]*)"|«([^]*)»|“([^]*)”|„([^]*)“|”([^]*)”)$/;
const QUOTE_PADDING = /^[\s\u00a0\u202f]+|[\s\u00a0\u202f]+$/g;

/** Reads a trimmed query: a quoted one asks for whole words. */
export function parseSearchQuery(query: string): SearchTerms {
  const m = QUOTED.exec(query);
  if (m === null) return { text: query, wholeWord: false };
  const inner = m.slice(1).find((g) => g !== undefined) ?? '';
  return { text: inner.replace(QUOTE_PADDING, ''), wholeWord: true };
}

/**
 * One part of a query: a word, found at the start of words ("monde" finds "mondes", not
 * "immonde"); a word after "*", found anywhere inside words ("*monde"); or a quoted phrase that
 * must stand as whole words.
 */
export interface QueryTerm {
  /** As typed, without the quotes, the minus sign or the star. */
  text: string;
  wholeWord: boolean;
  /** Set (true) for a word typed after "*": it may begin inside a word. */
  anywhere?: boolean;
}

/**
 * A query read as a search box reads it: every term of `include` must be in the verse, in any
 * order; a verse holding any term of `exclude` is left out.
 */
export interface ReadQuery {
  include: readonly QueryTerm[];
  exclude: readonly QueryTerm[];
}

const OPENING_QUOTES: Readonly<Record<string, string>> = {
  '"': '"',
  '«': '»',
  '“': '”',
  '„': '“',
  '”': '”',
};
const SPACE = /[\s\u00a0\u202f]/;
// The minus signs a keyboard offers: hyphen-minus and the mathematical one.
const MINUS = /^[-\u2212]/;
// Before a word, asks for it anywhere inside words.
const ANYWHERE = /^\*+/;

/**
 * Reads a trimmed query into its terms. Words are split at white space; a quoted part is one
 * phrase (an unclosed quote runs to the end, so a phrase being typed already counts); a minus
 * sign before a word or a phrase excludes it. One word reads as it always did.
 */
export function readSearchQuery(query: string): ReadQuery {
  const include: QueryTerm[] = [];
  const exclude: QueryTerm[] = [];
  let i = 0;
  while (i < query.length) {
    if (SPACE.test(query[i])) {
      i++;
      continue;
    }
    let negated = false;
    if (MINUS.test(query[i])) {
      i++;
      // A minus sign standing alone asks for nothing.
      if (i >= query.length || SPACE.test(query[i])) continue;
      negated = true;
    }
    let term: QueryTerm;
    const closing = OPENING_QUOTES[query[i]];
    if (closing !== undefined) {
      const end = query.indexOf(closing, i + 1);
      const stop = end < 0 ? query.length : end;
      term = { text: query.slice(i + 1, stop).replace(QUOTE_PADDING, ''), wholeWord: true };
      i = stop + 1;
    } else {
      let end = i;
      while (end < query.length && !SPACE.test(query[end])) end++;
      const word = query.slice(i, end);
      const star = ANYWHERE.exec(word);
      term = star
        ? { text: word.slice(star[0].length), wholeWord: false, anywhere: true }
        : { text: word, wholeWord: false };
      i = end;
    }
    // Empty quotes or a quote alone ask for nothing.
    if (term.text === '' || stripAccentsForQuery(term.text) === '') continue;
    (negated ? exclude : include).push(term);
  }
  return { include, exclude };
}

/** Whether a folded text holds every term to include and none to exclude (terms folded alike). */
export function matchesQuery(
  folded: string,
  include: readonly FoldedTerm[],
  exclude: readonly FoldedTerm[],
): boolean {
  const has = (t: FoldedTerm) =>
    t.wholeWord
      ? containsWholeWord(folded, t.folded)
      : t.anywhere
        ? folded.includes(t.folded)
        : containsWordStart(folded, t.folded);
  return include.every(has) && !exclude.some(has);
}

export interface FoldedTerm {
  folded: string;
  wholeWord: boolean;
  anywhere?: boolean;
}

/** The terms with their query folding. */
export const foldTerms = (terms: readonly QueryTerm[]): FoldedTerm[] =>
  terms.map((t) => ({
    folded: stripAccentsForQuery(t.text),
    wholeWord: t.wholeWord,
    ...(t.anywhere ? { anywhere: true } : null),
  }));

/**
 * A query read once, for everything that answers it: the verse search and its counts, the notes
 * search, the hint for words only left out, and the marks in every result row.
 */
export interface ParsedQuery {
  /** The trimmed query it was read from. */
  text: string;
  read: ReadQuery;
  /** The terms of `read`, folded for matching. */
  include: readonly FoldedTerm[];
  exclude: readonly FoldedTerm[];
  /** The terms marked in a result: the words to find, or the one phrase of a query wholly in quotes. */
  marked: readonly QueryTerm[];
}

// The query of this moment, read by the screen and by the search it runs, is read only once.
let lastParsed: ParsedQuery | null = null;

/** Reads a trimmed query (see `readSearchQuery`); the same text gives the same object. */
export function parseQuery(text: string): ParsedQuery {
  if (lastParsed !== null && lastParsed.text === text) return lastParsed;
  const read = readSearchQuery(text);
  // A query wholly in quotes is one phrase even when it holds quote marks of another kind.
  const whole = parseSearchQuery(text);
  lastParsed = {
    text,
    read,
    include: foldTerms(read.include),
    exclude: foldTerms(read.exclude),
    marked: whole.wholeWord ? [whole] : read.include,
  };
  return lastParsed;
}

/** The parsed form of a query given as text or already parsed. */
export const parsedQuery = (query: string | ParsedQuery): ParsedQuery =>
  typeof query === 'string' ? parseQuery(query) : query;

/**
 * The letters that make up a word, for the word boundaries: ASCII and the Latin letters
 * (accented, ligatures). Written as a character class body, shared with the SQL pattern.
 */
export const WORD_LETTERS = 'a-zA-Z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f';
const LETTER = new RegExp(`[${WORD_LETTERS}\u0300-\u036f]`);
// An apostrophe or a hyphen between two letters is inside a word ("aujourd'hui", "peut-être").
const JOINER = /['\u2019\u02bc\-\u2010\u2011]/;
const APOSTROPHE = /['\u2019\u02bc]/;
// French elision: "l'Éternel" is the word "Éternel" after the article, as a reader sees it.
const ELIDED = new Set([
  'c',
  'd',
  'j',
  'l',
  'm',
  'n',
  's',
  't',
  'qu',
  'jusqu',
  'lorsqu',
  'puisqu',
  'quoiqu',
  'presqu',
  'quelqu',
]);

const isLetter = (c: string | undefined) => c !== undefined && LETTER.test(c);

/** Whether the letters before `i` (up to a word start) are an elided French word. */
function followsElision(text: string, apostrophe: number): boolean {
  let from = apostrophe;
  while (from > 0 && isLetter(text[from - 1])) from--;
  if (from > 0 && JOINER.test(text[from - 1]) && isLetter(text[from - 2])) return false;
  return ELIDED.has(text.slice(from, apostrophe).toLowerCase());
}

/**
 * Whether text[start, end) stands as whole words in a folded text: no letter touches it, and no
 * apostrophe or hyphen joins it to one, except the apostrophe of an elided article before it.
 */
export function isWholeWordAt(text: string, start: number, end: number): boolean {
  const before = text[start - 1];
  if (isLetter(before)) return false;
  if (before !== undefined && JOINER.test(before) && isLetter(text[start - 2])) {
    if (!APOSTROPHE.test(before) || !followsElision(text, start - 1)) return false;
  }
  const after = text[end];
  if (isLetter(after)) return false;
  return !(after !== undefined && JOINER.test(after) && isLetter(text[end + 1]));
}

/**
 * Whether text[start…] begins a word: no letter comes right before it. After an apostrophe or a
 * hyphen a word begins ("l'amour", "dit-il"), as it does after a space or a sign.
 */
export function isWordStartAt(text: string, start: number): boolean {
  return !isLetter(text[start - 1]);
}

/** Whether the needle occurs at the start of a word somewhere in the (folded) text. */
export function containsWordStart(text: string, needle: string): boolean {
  if (needle === '') return false;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    if (isWordStartAt(text, at)) return true;
  }
  return false;
}

/** Whether the needle occurs as whole words somewhere in the (folded) text. */
export function containsWholeWord(text: string, needle: string): boolean {
  if (needle === '') return false;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    if (isWholeWordAt(text, at, at + needle.length)) return true;
  }
  return false;
}

const ASCII_CAPITAL = /[A-Z]/g;
const STORED_FOLDS = new Map<string, string>(SEARCH_FOLDS);
const STORED_FOLDED = new RegExp(`[${[...STORED_FOLDS.keys()].join('')}]`, 'g');

/**
 * Exactly what the SQL folding gives for a stored text: SQLite's `lower` (ASCII letters only),
 * then `SEARCH_FOLDS`. Every fold gives ASCII lower-case letters that no later fold touches,
 * so one pass gives what the nested replacements give.
 */
export function foldLikeSql(text: string): string {
  return text
    .replace(ASCII_CAPITAL, (c) => String.fromCharCode(c.charCodeAt(0) + 32))
    .replace(STORED_FOLDED, (c) => STORED_FOLDS.get(c) ?? c);
}

/** Escapes a text for `LIKE … ESCAPE '\'`, so that "%", "_" and "\" match themselves. */
export function escapeLike(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

// Folding of one code point for the marking of matches: accents removed, lower-cased.
// Most verse text is ASCII, which needs no normalisation; the rest is cached because the
// same few letters come back in every row.
const foldCache = new Map<string, string>();
const LIGATURES = new Map<string, string>(LIGATURE_FOLDS);
const FOLD_CACHE_LIMIT = 4096;

function foldCodePoint(cp: string): string {
  const code = cp.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : cp;
  let folded = foldCache.get(cp);
  if (folded === undefined) {
    folded = LIGATURES.get(cp) ?? stripAccents(cp).toLowerCase().replace(TYPOGRAPHIC_APOSTROPHES, "'");
    // Odd input (random scripts, pasted symbols) must not grow the cache without end.
    if (foldCache.size >= FOLD_CACHE_LIMIT) foldCache.clear();
    foldCache.set(cp, folded);
  }
  return folded;
}

interface FoldedText {
  folded: string;
  /** For each code unit of `folded`: where its source code point starts in the input. */
  start: number[];
  /** For each code unit of `folded`: where its source ends, marks that fold away included. */
  end: number[];
}

/**
 * Folds code point by code point and remembers where each folded unit came from. Folding
 * can change the length (a decomposed accent disappears, "İ" or a Hangul syllable grows),
 * so positions in the folded text are mapped back instead of being reused as they are.
 */
function foldWithMap(text: string): FoldedText {
  let folded = '';
  const start: number[] = [];
  const end: number[] = [];
  let lastFrom = -1;
  let i = 0;
  for (const cp of text) {
    const next = i + cp.length;
    const f = foldCodePoint(cp);
    if (f.length === 0) {
      // A mark that folds away belongs to the letter before it, so a marked match keeps it.
      for (let j = lastFrom; j >= 0 && j < end.length; j++) end[j] = next;
    } else {
      lastFrom = folded.length;
      folded += f;
      for (let j = 0; j < f.length; j++) {
        start.push(i);
        end.push(next);
      }
    }
    i = next;
  }
  return { folded, start, end };
}

function foldPlain(text: string): string {
  let folded = '';
  for (const cp of text) folded += foldCodePoint(cp);
  return folded;
}

/** Where a term occurs in the folded text, as [start, end) in the input text, in order. */
function occurrences(text: string, map: FoldedText, term: QueryTerm): [number, number][] {
  const needle = foldPlain(term.text);
  if (needle === '') return [];
  const { folded, start, end } = map;
  const found: [number, number][] = [];
  let pos = 0;
  let from = 0;
  while (pos < text.length) {
    const at = folded.indexOf(needle, from);
    if (at < 0) break;
    const stands = term.wholeWord
      ? isWholeWordAt(folded, at, at + needle.length)
      : term.anywhere === true || isWordStartAt(folded, at);
    if (!stands) {
      from = at + 1;
      continue;
    }
    from = at + needle.length;
    // A match may begin inside a letter that the previous match already took.
    const s = Math.max(start[at], pos);
    const e = end[at + needle.length - 1];
    if (e <= s) continue;
    found.push([s, e]);
    pos = e;
  }
  return found;
}

/**
 * Splits `text` into the occurrences of the query's terms (up to accents and case; at the start
 * of words, anywhere after "*", whole words for a quoted phrase) and the pieces between them, in
 * order. Every word to look for is marked;
 * the excluded ones are not. The slices join back to `text`.
 */
export function splitByMatch(text: string, query: string | ParsedQuery): MatchSegment[] {
  const terms = parsedQuery(query).marked;
  if (terms.length === 0) return [{ text, match: false }];
  const map = foldWithMap(text);
  let ranges = occurrences(text, map, terms[0]);
  if (terms.length > 1) {
    // Overlapping occurrences of different words are marked as one stretch.
    const all = terms.flatMap((t) => occurrences(text, map, t)).sort((a, b) => a[0] - b[0] || b[1] - a[1]);
    ranges = [];
    for (const r of all) {
      const last = ranges[ranges.length - 1];
      if (last !== undefined && r[0] < last[1]) last[1] = Math.max(last[1], r[1]);
      else ranges.push([r[0], r[1]]);
    }
  }
  const segments: MatchSegment[] = [];
  let pos = 0;
  for (const [s, e] of ranges) {
    if (s > pos) segments.push({ text: text.slice(pos, s), match: false });
    segments.push({ text: text.slice(s, e), match: true });
    pos = e;
  }
  if (pos < text.length) segments.push({ text: text.slice(pos), match: false });
  return segments;
}
