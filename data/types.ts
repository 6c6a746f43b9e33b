// Shared records of the scripture data, used from the database up to the screens.
import type { BookId, VersionId } from './catalog';

export type { BookId, VersionId } from './catalog';

export interface VerseEntry {
  /** Verse number. */
  v: number;
  /** Verse text, cleaned. */
  t: string;
}

export interface ChapterData {
  name: string;
  chapter: number;
  sub: string;
  dar: VerseEntry[];
  lsg: VerseEntry[];
  kjv: VerseEntry[];
}

/** "jean:3" */
export type ChapterKey = string;
/** "jean:3:16" */
export type VerseKey = string;

export type TabId = 'home' | 'read' | 'search' | 'fav' | 'settings';

/** The looks a user can choose by hand. */
export const THEME_MODES = ['light', 'dark', 'sepia'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const isThemeMode = (x: unknown): x is ThemeMode => (THEME_MODES as readonly unknown[]).includes(x);

/** The verse array of a chapter for a version; any value other than "dar" or "lsg" gives "kjv". */
export function chapArr(data: ChapterData, version: VersionId | string): VerseEntry[] {
  if (version === 'dar') return data.dar;
  if (version === 'lsg') return data.lsg;
  return data.kjv;
}

export function chapterKey(bookId: BookId, chapter: number): ChapterKey {
  return `${bookId}:${chapter}`;
}

export function vkey(bookId: BookId, chapter: number, verse: number): VerseKey {
  return `${bookId}:${chapter}:${verse}`;
}
