// The reader's last searches, kept on this device only (they are not part of the backup): the
// record under "ostiva:recherches", how two copies of it merge, and its debounced save, which
// never writes over a record it has not read.
import { stripAccentsForQuery } from '../data/matchText';
import { STORAGE_KEYS } from '../data/storageKeys';
import type { KeyValueStore } from '../platform/kv';
import { log } from '../platform/log';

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

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function isRecentSearch(x: unknown): x is RecentSearch {
  if (!isObject(x)) return false;
  if (typeof x.query !== 'string' || x.query.trim() === '') return false;
  if (typeof x.at !== 'number' || !Number.isFinite(x.at)) return false;
  return x.scope === undefined || typeof x.scope === 'string';
}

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

/** The stored text as a list, or null when it is damaged (not an object, or no list in it). */
export function parseRecent(text: string): StoredRecent | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    // Not JSON: a damaged record, which the caller sets aside.
    return null;
  }
  if (!isObject(r) || !Array.isArray(r.searches)) return null;
  const clearedAt = typeof r.clearedAt === 'number' && Number.isFinite(r.clearedAt) ? r.clearedAt : 0;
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
  close(): void;
}

/**
 * The save of the list: a change is written RECENT_SAVE_DELAY_MS after the last of a run, and at
 * once when the app is left. Nothing is written until the stored list has been read (a failed read
 * is tried again when the next save comes due), and a damaged one is set aside first.
 */
export function createRecentPersistence(options: RecentPersistenceOptions): RecentPersistence {
  const { store, getSnapshot, replace, delayMs = RECENT_SAVE_DELAY_MS } = options;
  const key = STORAGE_KEYS.recentSearches;
  let status: 'unread' | 'reading' | 'ready' | 'closed' = 'unread';
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let kept: Readonly<Record<string, unknown>> = {};
  let writes: Promise<void> = Promise.resolve();
  let unsubscribe: (() => void) | null = null;

  // A function, so that checks after an await see the status of that moment.
  const isClosed = () => status === 'closed';

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const write = () => {
    dirty = false;
    writes = writes
      .then(() => store.set(key, serializeRecent(getSnapshot(), kept)))
      .catch((error: unknown) => {
        // The list stays in memory; the next change writes it again.
        log.warn('Recent searches could not be saved', error);
      });
  };

  function changed() {
    if (status === 'closed') return;
    dirty = true;
    clearTimer();
    timer = setTimeout(due, delayMs);
  }

  function due() {
    timer = null;
    if (status === 'ready') write();
    else if (status === 'unread') void load();
  }

  // Another copy wrote the list: both are merged; when this copy had something the other lacks,
  // the merged list is written back.
  function takeIn(text: string | null) {
    if (status !== 'ready' || text === null || text === '') return;
    const stored = parseRecent(text);
    if (stored === null) return;
    kept = stored.kept;
    const merged = mergeRecent(getSnapshot(), stored.record);
    replace(merged);
    if (!sameRecent(merged, stored.record)) changed();
  }

  function arm() {
    status = 'ready';
    if (dirty) changed();
    if (store.subscribe && unsubscribe === null) unsubscribe = store.subscribe(key, takeIn);
  }

  async function readOnce(): Promise<void> {
    let text: string | null;
    try {
      text = await store.get(key);
    } catch {
      // Unreadable for now: saving stays off and the next due save reads again.
      if (!isClosed()) status = 'unread';
      return;
    }
    if (isClosed()) return;
    if (text === null || text === '') return arm();
    const stored = parseRecent(text);
    if (stored === null) {
      try {
        await store.set(CORRUPT_RECENT_KEY, text);
      } catch (error) {
        // The damaged list is not written over until it has been set aside.
        log.warn('Damaged recent searches could not be set aside', error);
        if (!isClosed()) status = 'unread';
        return;
      }
      if (isClosed()) return;
      dirty = true;
      return arm();
    }
    kept = stored.kept;
    const merged = mergeRecent(getSnapshot(), stored.record);
    replace(merged);
    if (!sameRecent(merged, stored.record)) dirty = true;
    arm();
  }

  let reading: Promise<void> | null = null;
  function load(): Promise<void> {
    if (reading !== null) return reading;
    if (status !== 'unread') return Promise.resolve();
    status = 'reading';
    reading = readOnce().finally(() => {
      reading = null;
    });
    return reading;
  }

  return {
    load,
    changed,
    flush() {
      if (status !== 'ready' || !dirty) return;
      clearTimer();
      write();
    },
    close() {
      status = 'closed';
      clearTimer();
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
