// What the « Favoris » tab lists: every marked verse or passage as one item (its highlight, its
// favourite mark and its note together), the filters and orders over them, and the items' dates.
// Pure and synchronous: the filters run over tens of thousands of items without the database.
import { CANONICAL_ORDER, getBookById, type BookId } from '../../data/catalog';
import { parseVerseKey } from '../../data/verseKeys';
import type { VerseKey } from '../../data/types';

export type MarkKind = 'fav' | 'notes' | 'hl';
export type FavKind = 'all' | MarkKind;
/** The whole Bible, a testament, or one book (its id). */
export type FavScope = 'all' | 'ot' | 'nt' | { book: BookId };
export type FavOrder = 'bible' | 'recent' | 'oldest';

export interface FavFilters {
  kind: FavKind;
  /** A highlight colour name, or null for every colour (and marks without one). */
  color: string | null;
  scope: FavScope;
  order: FavOrder;
  /** A tag's name, or null for every item, tagged or not. */
  tag: string | null;
  /** Words looked for in the notes and tags, as typed. */
  query: string;
}

export const DEFAULT_FAV_FILTERS: FavFilters = Object.freeze({
  kind: 'all',
  color: null,
  scope: 'all',
  order: 'bible',
  tag: null,
  query: '',
});

/** What the notes list needs of a note. */
export interface NoteEntry {
  text: string;
  end?: number;
  /** Time of the last edit, in ms since the epoch. */
  at?: number;
}

export interface MarkItem {
  /** The key of the verse (a passage's first verse), which also identifies the item. */
  key: VerseKey;
  book: BookId;
  chapter: number;
  verse: number;
  bookName: string;
  /** Last verse of a note's passage. */
  end?: number;
  color?: string;
  fav: boolean;
  note?: NoteEntry;
  /** The tags of the verse or passage. */
  tags?: readonly string[];
  /** When the item's latest mark was made, in ms; null when the record does not say. */
  at: number | null;
  /** Position in Bible order. */
  rank: number;
  /** Whether the book is in the Old Testament. */
  old: boolean;
}

/** The tags of a verse or passage, by its first verse's key. */
export interface TagEntryLike {
  names: readonly string[];
  end?: number;
}

/** When each mark was made, by part and verse key, where the record knows it. */
export type MarkTimes = (part: MarkKind, key: VerseKey) => number | null;

const bookRanks = new Map(CANONICAL_ORDER.map((id, i) => [id, i]));

function itemOf(key: VerseKey): MarkItem | null {
  const place = parseVerseKey(key);
  if (place === null) return null;
  const { bookId: book, chapter, verse } = place;
  const info = getBookById(book);
  if (!info) return null;
  return {
    key,
    book,
    chapter,
    verse,
    bookName: info.name,
    fav: false,
    at: null,
    rank: (bookRanks.get(book) ?? CANONICAL_ORDER.length) * 1e7 + chapter * 1e4 + verse,
    old: info.testament === 'Ancien Testament',
  };
}

const later = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.max(a, b));

/**
 * Every marked verse or passage once, in Bible order. Keys that name no verse of the catalog (left
 * by an older release, or damaged) stay stored but are not listed.
 */
export function buildMarkItems(
  fav: Readonly<Record<VerseKey, boolean>>,
  hl: Readonly<Record<VerseKey, string>>,
  notes: Readonly<Record<VerseKey, NoteEntry>>,
  timeOf: MarkTimes = () => null,
  tagEntries: Readonly<Record<VerseKey, TagEntryLike>> = {},
  tagTimeOf: (key: VerseKey) => number | null = () => null,
): MarkItem[] {
  const byKey = new Map<VerseKey, MarkItem>();
  const take = (key: VerseKey, part: MarkKind): MarkItem | null => {
    let item = byKey.get(key);
    if (item === undefined) {
      const made = itemOf(key);
      if (made === null) return null;
      byKey.set(key, made);
      item = made;
    }
    item.at = later(item.at, timeOf(part, key));
    return item;
  };
  for (const [key, on] of Object.entries(fav)) {
    if (!on) continue;
    const item = take(key, 'fav');
    if (item) item.fav = true;
  }
  for (const [key, color] of Object.entries(hl)) {
    const item = take(key, 'hl');
    if (item) item.color = color;
  }
  for (const [key, note] of Object.entries(notes)) {
    const item = take(key, 'notes');
    if (!item) continue;
    item.note = note;
    item.end = note.end;
    if (typeof note.at === 'number' && Number.isFinite(note.at)) item.at = later(item.at, note.at);
  }
  for (const [key, entry] of Object.entries(tagEntries)) {
    let item = byKey.get(key);
    if (item === undefined) {
      const made = itemOf(key);
      if (made === null) continue;
      byKey.set(key, made);
      item = made;
    }
    item.tags = entry.names;
    // A passage's note names the passage; a tagged passage without one does.
    if (item.end === undefined && entry.end !== undefined) item.end = entry.end;
    item.at = later(item.at, tagTimeOf(key));
  }
  return [...byKey.values()].sort((a, b) => a.rank - b.rank);
}

const hasKind = (item: MarkItem, kind: FavKind) =>
  kind === 'all' ||
  (kind === 'fav' ? item.fav : kind === 'hl' ? item.color !== undefined : item.note !== undefined);

function inScope(item: MarkItem, scope: FavScope): boolean {
  if (scope === 'all') return true;
  if (scope === 'ot') return item.old;
  if (scope === 'nt') return !item.old;
  return item.book === scope.book;
}

/** A text with case, accents and the œ / æ ligatures set aside. */
export const foldText = (text: string): string =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');

/** The words of a search, folded as the notes are. */
export const foldedWords = (query: string): string[] =>
  foldText(query)
    .split(/\s+/)
    .filter((w) => w !== '');

/** The items the filters keep, in the order they ask for. */
export function filterMarks(items: readonly MarkItem[], f: FavFilters): MarkItem[] {
  const words = foldedWords(f.query);
  const tag = f.tag === null ? null : foldText(f.tag);
  const kept = items.filter((item) => {
    if (!hasKind(item, f.kind)) return false;
    if (f.color !== null && item.color !== f.color) return false;
    if (!inScope(item, f.scope)) return false;
    if (tag !== null && !(item.tags ?? []).some((n) => foldText(n) === tag)) return false;
    if (words.length > 0) {
      const text = `${item.note ? foldText(item.note.text) : ''} ${(item.tags ?? []).map(foldText).join(' ')}`;
      if (!words.every((w) => text.includes(w))) return false;
    }
    return true;
  });
  if (f.order === 'bible') return kept;
  // Items without a date come last, in Bible order (the sort is stable).
  const sign = f.order === 'recent' ? -1 : 1;
  return kept.sort((a, b) => {
    if (a.at === b.at) return 0;
    if (a.at === null) return 1;
    if (b.at === null) return -1;
    return sign * (a.at - b.at);
  });
}

/** Whether the filters differ from the defaults in what they keep. */
export const filtersNarrow = (f: FavFilters): boolean =>
  f.kind !== 'all' ||
  f.color !== null ||
  f.scope !== 'all' ||
  f.tag !== null ||
  foldedWords(f.query).length > 0;

/** Every tag the items bear, once (case and accents aside), by name. */
export function tagsOfItems(items: readonly MarkItem[]): string[] {
  const byFold = new Map<string, string>();
  for (const item of items)
    for (const n of item.tags ?? []) if (!byFold.has(foldText(n))) byFold.set(foldText(n), n);
  return [...byFold.values()].sort((a, b) => a.localeCompare(b, 'fr'));
}

export const sameScope = (a: FavScope, b: FavScope): boolean =>
  typeof a === 'string' || typeof b === 'string' ? a === b : a.book === b.book;

/** The verses a shared list quotes: each item's verses, from its first to its last. */
export function placesOfItems(
  items: readonly MarkItem[],
): { key: VerseKey; book: BookId; chapter: number; verse: number }[] {
  const out: { key: VerseKey; book: BookId; chapter: number; verse: number }[] = [];
  for (const item of items) {
    const last = item.end ?? item.verse;
    for (let v = item.verse; v <= last; v++)
      out.push({
        key: `${item.book}:${item.chapter}:${v}`,
        book: item.book,
        chapter: item.chapter,
        verse: v,
      });
  }
  return out;
}

/**
 * A list as text to share or copy: its title, then each item's reference, its verses' text in the
 * version and its note, items apart by a blank line.
 */
export function listText(
  title: string,
  items: readonly MarkItem[],
  textOf: (key: VerseKey) => string | undefined,
  reference: (item: MarkItem) => string,
): string {
  const blocks = items.map((item) => {
    const last = item.end ?? item.verse;
    const verses: string[] = [];
    for (let v = item.verse; v <= last; v++) {
      const t = textOf(`${item.book}:${item.chapter}:${v}`);
      if (t) verses.push(t);
    }
    const lines = [reference(item)];
    if (verses.length > 0) lines.push(verses.join(' '));
    if (item.note) lines.push(`Note\u00a0: ${item.note.text}`);
    return lines.join('\n');
  });
  return [title, ...blocks].join('\n\n');
}
