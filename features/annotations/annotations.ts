// Highlights and favourites: small maps keyed by VerseKey, in the order the user made them.
// They are only ever replaced by a changed copy, so every change is a new map and restarts the save.
import type { BookId, VersionId } from '../../data/catalog';
import { chapArr, vkey, type ChapterData, type VerseKey } from '../../data/types';
import type { HighlightColor } from '../../ui/tokens';

export type { HighlightColor };

export type HighlightMap = Readonly<Record<VerseKey, HighlightColor>>;
export type FavoriteMap = Readonly<Record<VerseKey, true>>;

const COLOR_NAMES: ReadonlySet<string> = new Set<HighlightColor>([
  'yellow',
  'green',
  'blue',
  'pink',
  'peach',
]);

export function isHighlightColor(value: unknown): value is HighlightColor {
  return typeof value === 'string' && COLOR_NAMES.has(value);
}

export function isFavoriteMark(value: unknown): value is true {
  return value === true;
}

export function hasEntry(map: Readonly<Record<string, unknown>>, key: string): boolean {
  // Own keys only: "constructor" and the like are never annotations.
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The chapter on screen, as the verse sheet sees it. */
export interface ViewedChapter {
  bookId: BookId;
  chapter: number;
  chapterData: ChapterData | null;
  version: VersionId;
}

/** The VerseKey of the verse at index idx of the shown verse array, or null while there is no such verse. */
export function verseKeyAt(view: ViewedChapter, idx: number | null): VerseKey | null {
  if (view.chapterData === null || idx === null || !Number.isInteger(idx) || idx < 0) return null;
  const verse = chapArr(view.chapterData, view.version)[idx];
  return verse ? vkey(view.bookId, view.chapter, verse.v) : null;
}

/** A copy of hl with key set to color; the empty color removes it. A present key keeps its place. */
export function withHighlight(hl: HighlightMap, key: VerseKey, color: HighlightColor | ''): HighlightMap {
  if (color === '') return Object.fromEntries(Object.entries(hl).filter(([k]) => k !== key));
  return { ...hl, [key]: color };
}

/** A copy of fav with key removed when present, and otherwise added at the end. */
export function withFavoriteToggled(fav: FavoriteMap, key: VerseKey): FavoriteMap {
  if (hasEntry(fav, key)) return Object.fromEntries(Object.entries(fav).filter(([k]) => k !== key));
  return { ...fav, [key]: true };
}

/** A copy of map with the entries written over it in order: a present key keeps its place, a new one goes last. */
export function writeOver<V>(
  map: Readonly<Record<string, V>>,
  entries: readonly (readonly [string, V])[],
): Record<string, V> {
  // Built through a Map and Object.fromEntries so that no key, however odd, is taken for a setter.
  const merged = new Map(Object.entries(map));
  for (const [key, value] of entries) merged.set(key, value);
  return Object.fromEntries(merged);
}

/** Size of the reading text for a size step, over the theme's base size. */
export function readSize(sizeStep: number, baseSize: number): number {
  return baseSize + 4 + sizeStep * 1.4;
}

/** hlCount and favCount for the settings. */
export function entryCount(map: Readonly<Record<string, unknown>>): number {
  return Object.keys(map).length;
}

/** A copy of hl with every key set to color, or with "" every key cleared. */
export function withHighlights(
  hl: HighlightMap,
  keys: readonly VerseKey[],
  color: HighlightColor | '',
): HighlightMap {
  if (color === '') {
    const gone = new Set(keys);
    return Object.fromEntries(Object.entries(hl).filter(([k]) => !gone.has(k)));
  }
  return writeOver(
    hl,
    keys.map((k) => [k, color] as const),
  );
}

/** A copy of fav with every key marked (added at the end when new), or with on false every key unmarked. */
export function withFavorites(fav: FavoriteMap, keys: readonly VerseKey[], on: boolean): FavoriteMap {
  if (!on) {
    const gone = new Set(keys);
    return Object.fromEntries(Object.entries(fav).filter(([k]) => !gone.has(k)));
  }
  return writeOver(
    fav,
    keys.map((k) => [k, true] as const),
  );
}
