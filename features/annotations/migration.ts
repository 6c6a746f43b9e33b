// Highlights and favourites stored by older releases under "book:position in the book" keys,
// converted to VerseKeys by counting the Darby verses of the book's chapters.
import { getBookById } from '../../data/catalog';
import { getBookVerseLayout, type BibleDb } from '../bibleText';
import { vkey, type VerseKey } from '../../data/types';
import { log } from '../../platform/log';
import { hasEntry, writeOver, type HighlightColor } from './annotations';

const DIGITS = /^[0-9]+$/;

function splitLegacy(key: string): { bookId: string; position: string } | null {
  const parts = key.split(':');
  if (parts.length !== 2 || getBookById(parts[0]) === null) return null;
  const position = parts[1].trim();
  return DIGITS.test(position) ? { bookId: parts[0], position } : null;
}

/** "jean:16" is a legacy key; "jean:3:16", "xyz:16", "jean:-1" and "jean:1.5" are not. */
export function isLegacyKey(key: string): boolean {
  return splitLegacy(key) !== null;
}

export interface SeparatedKeys<V> {
  current: Record<string, V>;
  legacy: Record<string, V>;
}

/**
 * Splits a stored map into its legacy keys and all the others, each in the stored order.
 * Entries whose value is not one the map may hold (null included) are dropped; a value that is
 * not a JSON object gives two empty maps.
 */
export function separateLegacyKeys<V>(
  map: unknown,
  isValue: (value: unknown) => value is V,
): SeparatedKeys<V> {
  const current: [string, V][] = [];
  const legacy: [string, V][] = [];
  if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
    for (const [key, value] of Object.entries(map)) {
      if (isValue(value)) (isLegacyKey(key) ? legacy : current).push([key, value]);
    }
  }
  return { current: Object.fromEntries(current), legacy: Object.fromEntries(legacy) };
}

/**
 * The VerseKey that a legacy key stands for, or null when it cannot be placed in the book. A failed
 * query rejects: the book is not known to be without verses, and dropping the key for it would
 * delete the user's mark for good.
 */
export async function resolveLegacyKey(db: BibleDb, key: string): Promise<VerseKey | null> {
  const parsed = splitLegacy(key);
  if (parsed === null) return null;
  let position = Number(parsed.position);
  if (!Number.isSafeInteger(position)) return null;
  const layout = await getBookVerseLayout(db, parsed.bookId);
  const total = layout.reduce((sum, row) => sum + row.verseCount, 0);
  if (total === 0) return null;
  // Older releases could count one past the end; that position is the book's last verse.
  if (position >= total) position -= 1;
  if (position < 0 || position >= total) return null;
  let offset = 0;
  for (const row of layout) {
    if (position < offset + row.verseCount) return vkey(parsed.bookId, row.chapter, position - offset + 1);
    offset += row.verseCount;
  }
  return null;
}

/** The resolved entries of a legacy map, in its order; keys that cannot be placed are left out. */
export async function resolveLegacyEntries<V>(
  db: BibleDb,
  legacy: Readonly<Record<string, V>>,
): Promise<[VerseKey, V][]> {
  const resolved: [VerseKey, V][] = [];
  // One key after another: each key is its own layout query, and the order decides which value wins.
  for (const [key, value] of Object.entries(legacy)) {
    // A failed query rejects here and fails the whole run, which leaves every entry pending.
    const verseKey = await resolveLegacyKey(db, key);
    if (verseKey !== null) resolved.push([verseKey, value]);
  }
  return resolved;
}

/** current with the resolved legacy entries written over it: a resolved entry wins over a current one. */
export async function resolveLegacyRecords<V>(
  db: BibleDb,
  current: Readonly<Record<string, V>>,
  legacy: Readonly<Record<string, V>>,
): Promise<Record<string, V>> {
  return writeOver(current, await resolveLegacyEntries(db, legacy));
}

export interface LegacyMaps {
  hl: Readonly<Record<string, HighlightColor>>;
  fav: Readonly<Record<string, true>>;
}

export interface ResolvedLegacy {
  hl: readonly (readonly [VerseKey, HighlightColor])[];
  fav: readonly (readonly [VerseKey, true])[];
}

export const NO_LEGACY: LegacyMaps = Object.freeze({ hl: Object.freeze({}), fav: Object.freeze({}) });

export interface LegacyMigration {
  /** The entries still waiting for conversion; a save keeps them in the stored record. */
  pending(): LegacyMaps;
  /** Adds the legacy parts of a stored record to the pending maps. */
  addPending(maps: LegacyMaps): void;
  isDone(): boolean;
  isRunning(): boolean;
  /** Converts the pending entries once per process; never fails. */
  migrateLegacy(db: BibleDb): Promise<void>;
}

export interface LegacyMigrationOptions {
  /**
   * Writes the resolved entries over the latest hl and fav (by the rule of writeOver), in the same
   * step as the pending maps are cleared, so that a save never sees the entries in neither place.
   */
  commit(resolved: ResolvedLegacy): void;
}

function without<V>(
  map: Readonly<Record<string, V>>,
  done: Readonly<Record<string, V>>,
): Readonly<Record<string, V>> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !hasEntry(done, key)));
}

const isEmpty = (map: Readonly<Record<string, unknown>>) => Object.keys(map).length === 0;

/** The migration holders: the pending maps, the done flag and the run flag. */
export function createLegacyMigration({ commit }: LegacyMigrationOptions): LegacyMigration {
  let pending: LegacyMaps = NO_LEGACY;
  let done = false;
  let running = false;

  return {
    pending: () => pending,
    addPending(maps) {
      pending = { hl: { ...pending.hl, ...maps.hl }, fav: { ...pending.fav, ...maps.fav } };
    },
    isDone: () => done,
    isRunning: () => running,
    async migrateLegacy(db) {
      if (done || running) return;
      // Nothing pending leaves the done flag alone, so a record read later still gets converted.
      if (isEmpty(pending.hl) && isEmpty(pending.fav)) return;
      running = true;
      const taken = pending;
      try {
        const [hl, fav] = await Promise.all([
          resolveLegacyEntries(db, taken.hl),
          resolveLegacyEntries(db, taken.fav),
        ]);
        commit({ hl, fav });
        pending = { hl: without(pending.hl, taken.hl), fav: without(pending.fav, taken.fav) };
        done = true;
      } catch (e) {
        log.warn('Legacy migration failed', e);
      } finally {
        running = false;
      }
    },
  };
}
