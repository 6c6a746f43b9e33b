// The reader's last searches, kept on this device only (they are not part of the backup): the
// record under "ostiva:recherches", how two copies of it merge, and its debounced save, which
// never writes over a record it has not read.
import * as v from 'valibot';

import { stripAccentsForQuery } from './matchText';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/kv';
import { createPersistedRecord } from '../../userdata/persistedRecord';
import { parseJson, RecentRecordSchema, RecentSearchSchema } from '../../userdata/schemas';

export interface RecentSearch {
  /** The query as it was run, trimmed. */
  query: string;
  /** The scope it was run in ("livre:ps", "evangiles", a testament); absent for the whole Bible. */
  scope?: string;
  /** When it was last run, in ms since the epoch. */
  at: number;
}

export interface RecentRecord {
  /** Newest first, at most RECENT_SEARCH_LIMIT. */
  searches: readonly RecentSearch[];
  /** When the list was last cleared: no copy may bring back a search from before. */
  clearedAt: number;
}

export const RECENT_SEARCH_LIMIT = 10;
export const RECENT_SAVE_DELAY_MS = 500;
export const EMPTY_RECENT: RecentRecord = Object.freeze({ searches: Object.freeze([]), clearedAt: 0 });
/** A record that cannot be read back is set aside here before a sound one replaces it. */
export const CORRUPT_RECENT_KEY = `${STORAGE_KEYS.recentSearches}:corrupt`;

const KNOWN_MEMBERS: ReadonlySet<string> = new Set(['searches', 'clearedAt']);

/** Two runs of the same words (up to accents and case) in the same scope are one search. */
const identity = (s: RecentSearch) => `${s.scope ?? ''}\u0000${stripAccentsForQuery(s.query)}`;

const isRecentSearch = (x: unknown): x is RecentSearch => v.is(RecentSearchSchema, x);

/** Newest first, one per identity, none from before the last clear, at most the limit. */
function tidy(searches: readonly RecentSearch[], clearedAt: number): RecentSearch[] {
  const seen = new Set<string>();
  const out: RecentSearch[] = [];
  for (const s of [...searches].sort((a, b) => b.at - a.at)) {
    const id = identity(s);
    if (s.at <= clearedAt || seen.has(id)) continue;
    seen.add(id);
    out.push(s);
    if (out.length === RECENT_SEARCH_LIMIT) break;
  }
  return out;
}

/** The list with a search run now put first (an earlier run of it moves up). */
export function withRecentSearch(record: RecentRecord, search: RecentSearch): RecentRecord {
  return { ...record, searches: tidy([search, ...record.searches], record.clearedAt) };
}

/** The list emptied at `at`. */
export function clearedRecent(record: RecentRecord, at: number): RecentRecord {
  return { searches: [], clearedAt: Math.max(record.clearedAt, at) };
}

/**
 * Two copies of the list (two tabs) made one: the later of the two clears, then the newest run of
 * each search from either copy. The same whichever copy comes first, so both tabs agree.
 */
export function mergeRecent(a: RecentRecord, b: RecentRecord): RecentRecord {
  const clearedAt = Math.max(a.clearedAt, b.clearedAt);
  return { searches: tidy([...a.searches, ...b.searches], clearedAt), clearedAt };
}

export function sameRecent(a: RecentRecord, b: RecentRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface StoredRecent {
  record: RecentRecord;
  /** Members this release does not know, written back untouched. */
  kept: Readonly<Record<string, unknown>>;
}

/**
 * The stored time of the last clear. A clear cannot lie ahead of this moment: a time past it (a
 * clock set wrong, a damaged record) would hide every search made until then, so it counts as now.
 */
function clearTime(x: unknown): number {
  if (typeof x !== 'number' || !Number.isFinite(x) || x < 0) return 0;
  return Math.min(x, clock.now());
}

/** The stored text as a list, or null when it is damaged (not an object, or no list in it). */
export function parseRecent(text: string): StoredRecent | null {
  const parsed = v.safeParse(RecentRecordSchema, parseJson(text));
  if (!parsed.success) return null;
  const r = parsed.output;
  const clearedAt = clearTime(r.clearedAt);
  // Each search keeps the members a later release may have added to it.
  const searches = tidy(r.searches.filter(isRecentSearch), clearedAt);
  const kept = Object.fromEntries(Object.entries(r).filter(([k]) => !KNOWN_MEMBERS.has(k)));
  return { record: { searches, clearedAt }, kept };
}

export function serializeRecent(record: RecentRecord, kept: Readonly<Record<string, unknown>> = {}): string {
  return JSON.stringify({ ...kept, searches: record.searches, clearedAt: record.clearedAt });
}

export interface RecentPersistenceOptions {
  store: KeyValueStore;
  /** The list as it is at this moment. */
  getSnapshot(): RecentRecord;
  /** Takes in the list once read, or after another copy of the app wrote it. */
  replace(record: RecentRecord): void;
  delayMs?: number;
}

export interface RecentPersistence {
  /** Reads the stored list and merges it into what is held. Never rejects. */
  load(): Promise<void>;
  /** To be called on every change here; restarts the save timer. */
  changed(): void;
  /** Writes a pending change at once, as when the app is being left. */
  flush(): void;
  /** Settles once the changes made so far are written (true) or their write failed (false). */
  saved(): Promise<boolean>;
  close(): void;
}

/**
 * The save of the list: a change is written RECENT_SAVE_DELAY_MS after the last of a run, and at
 * once when the app is left; a failed write waits in memory and is tried again. Nothing is written
 * until the stored list has been read (a failed read is tried again when the next save comes due),
 * and a damaged one is set aside first.
 */
export function createRecentPersistence(options: RecentPersistenceOptions): RecentPersistence {
  const { store, getSnapshot, replace, delayMs = RECENT_SAVE_DELAY_MS } = options;
  let kept: Readonly<Record<string, unknown>> = {};
  // Both copies merged; when this copy had something the stored one lacks, it is written back.
  const takeIn = (stored: StoredRecent): boolean => {
    kept = stored.kept;
    const merged = mergeRecent(getSnapshot(), stored.record);
    replace(merged);
    return !sameRecent(merged, stored.record);
  };
  const record = createPersistedRecord<RecentRecord, StoredRecent>({
    store,
    key: STORAGE_KEYS.recentSearches,
    corruptKey: CORRUPT_RECENT_KEY,
    kind: 'searches',
    parse: parseRecent,
    serialize: (value) => serializeRecent(value, kept),
    getSnapshot,
    empty: EMPTY_RECENT,
    toValue: (stored) => stored.record,
    loaded: takeIn,
    remote: takeIn,
    delayMs,
  });
  return {
    load: record.load,
    changed: record.changed,
    flush: record.flush,
    saved: record.saved,
    close: record.close,
  };
}
