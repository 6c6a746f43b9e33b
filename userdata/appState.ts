// The stored record of preferences and annotations under "ostiva:v1": reading, checking, writing,
// and the debounced save that never writes over a record it has not read.
import { isVersionId, type VersionId } from '../data/catalog';
import type { BibleDb } from '../data/queries';
import { STORAGE_KEYS } from '../data/storageKeys';
import type { KeyValueStore } from '../platform/kv';
import {
  isFavoriteMark,
  isHighlightColor,
  writeOver,
  type FavoriteMap,
  type HighlightColor,
  type HighlightMap,
} from './annotations';
import { mergeAppState, sameAppState } from './appStateSync';
import { separateLegacyKeys, type LegacyMaps, type LegacyMigration, type SeparatedKeys } from './migration';

export interface AppStateRecord {
  hl: HighlightMap;
  fav: FavoriteMap;
  sizeStep: number;
  version: VersionId;
  continuous: boolean;
}

export const DEFAULT_APP_STATE: AppStateRecord = Object.freeze({
  hl: Object.freeze({}),
  fav: Object.freeze({}),
  sizeStep: 0,
  version: 'dar',
  continuous: true,
});

/** The preferences that hold one value (the maps are merged, these are replaced). */
export type PreferenceName = 'sizeStep' | 'version' | 'continuous';

export const SAVE_DELAY_MS = 500;

/** A record that cannot be read back is set aside here once, before the defaults replace it. */
export const CORRUPT_APP_STATE_KEY = `${STORAGE_KEYS.appState}:corrupt`;

/**
 * Stored size steps outside this range are ignored. The settings only step from -2 to 4; the range
 * is wide so that a larger stored step still shows, yet the text size stays positive and sane.
 */
export const SIZE_STEP_LIMITS = Object.freeze({ min: -10, max: 20 });

export function isSizeStep(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= SIZE_STEP_LIMITS.min &&
    value <= SIZE_STEP_LIMITS.max
  );
}

/** What a stored record gives: the maps split into current and legacy keys, and each usable member. */
export interface StoredAppState {
  hl: SeparatedKeys<HighlightColor>;
  fav: SeparatedKeys<true>;
  sizeStep?: number;
  version?: VersionId;
  continuous?: boolean;
}

/** The stored text as a record, or null when it is not a JSON object. Unusable members are left out. */
export function parseAppState(text: string): StoredAppState | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    // Text that is not JSON is a damaged record; the caller decides what to keep.
    return null;
  }
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
  const record = r as Record<string, unknown>;
  const stored: StoredAppState = {
    hl: separateLegacyKeys(record.hl, isHighlightColor),
    fav: separateLegacyKeys(record.fav, isFavoriteMark),
  };
  if (isSizeStep(record.sizeStep)) stored.sizeStep = record.sizeStep;
  if (isVersionId(record.version)) stored.version = record.version;
  if (typeof record.continuous === 'boolean') stored.continuous = record.continuous;
  return stored;
}

export type AppStateRead =
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'corrupt'; text: string }
  | { kind: 'stored'; stored: StoredAppState };

/** Reads "ostiva:v1", telling apart nothing stored, a failed read and a damaged record. Never rejects. */
export async function readAppState(store: KeyValueStore): Promise<AppStateRead> {
  let text: string | null;
  try {
    text = await store.get(STORAGE_KEYS.appState);
  } catch (error) {
    return { kind: 'failed', error };
  }
  // An empty text counts as nothing stored.
  if (text === null || text === '') return { kind: 'none' };
  const stored = parseAppState(text);
  return stored ? { kind: 'stored', stored } : { kind: 'corrupt', text };
}

/**
 * The JSON text of a record, members in their fixed order. Legacy entries still waiting for
 * conversion are kept after the current ones, so that a save made before the conversion loses none.
 */
export function serializeAppState(record: AppStateRecord, pending?: LegacyMaps): string {
  return JSON.stringify({
    hl: pending ? writeOver(record.hl, Object.entries(pending.hl)) : record.hl,
    fav: pending ? writeOver(record.fav, Object.entries(pending.fav)) : record.fav,
    sizeStep: record.sizeStep,
    version: record.version,
    continuous: record.continuous,
  });
}

/**
 * The values once a stored record is applied. Changes the user made before the record arrived win:
 * their map entries are written over the stored ones, and a preference they set keeps their value.
 */
export function applyStoredAppState(
  current: AppStateRecord,
  stored: StoredAppState,
  setBeforeLoad: ReadonlySet<PreferenceName> = new Set(),
): AppStateRecord {
  const pick = <K extends PreferenceName>(name: K): AppStateRecord[K] => {
    const value = stored[name] as AppStateRecord[K] | undefined;
    return value === undefined || setBeforeLoad.has(name) ? current[name] : value;
  };
  return {
    hl: writeOver(stored.hl.current, Object.entries(current.hl)),
    fav: writeOver(stored.fav.current, Object.entries(current.fav)),
    sizeStep: pick('sizeStep'),
    version: pick('version'),
    continuous: pick('continuous'),
  };
}

/**
 * reading: the stored record is being read; unread: the last read failed (or a damaged record could
 * not be set aside), so saving is off and the next due save reads again; ready: saving is on.
 */
export type PersistenceStatus = 'reading' | 'unread' | 'ready' | 'closed';

export interface AppStatePersistenceOptions {
  store: KeyValueStore;
  /** The five values as they are at this moment (a mirror, never a render's copy). */
  getSnapshot(): AppStateRecord;
  /** Applies a stored record, e.g. with applyStoredAppState. Called at most once. */
  apply(stored: StoredAppState): void;
  /**
   * Takes in the values after another copy of the app wrote the record (the store tells); without
   * it, such writes are not followed.
   */
  replace?(record: AppStateRecord): void;
  migration: LegacyMigration;
  /** The handle mirror: the open database, or null while it is not open. */
  getDb(): BibleDb | null;
  delayMs?: number;
}

export interface AppStatePersistence {
  /** loadAppState: reads and applies the stored record, then migrates when the database is open. Never fails. */
  load(): Promise<void>;
  /** saveAppState: to be called on every change of the five values; restarts the save timer. */
  changed(): void;
  /** Writes a pending change at once, as when the app is being left. */
  flush(): void;
  status(): PersistenceStatus;
  /** Cancels the pending save; late reads are dropped. */
  close(): void;
}

export function createAppStatePersistence(options: AppStatePersistenceOptions): AppStatePersistence {
  const { store, getSnapshot, apply, replace, migration, getDb, delayMs = SAVE_DELAY_MS } = options;
  let status: PersistenceStatus = 'unread';
  // The record as this copy last read or wrote it: what changed here since then is what a record
  // written elsewhere must not undo.
  let base: AppStateRecord = DEFAULT_APP_STATE;
  let unsubscribe: (() => void) | null = null;
  let reading: Promise<void> | null = null;
  let applied = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A change that no write has picked up yet; a save that comes due before saving is on waits on it.
  let dirty = false;
  let writes: Promise<void> = Promise.resolve();

  // A function, so that checks after an await see the status of that moment.
  const isClosed = () => status === 'closed';

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const changed = () => {
    if (status === 'closed') return;
    dirty = true;
    clearTimer();
    timer = setTimeout(due, delayMs);
  };

  const arm = () => {
    status = 'ready';
    if (dirty) changed();
    if (replace && store.subscribe && !unsubscribe)
      unsubscribe = store.subscribe(STORAGE_KEYS.appState, takeIn);
  };

  const write = () => {
    dirty = false;
    // Writes go one after another, each with the values of the moment it starts.
    writes = writes.then(() => {
      const snapshot = getSnapshot();
      return store.set(STORAGE_KEYS.appState, serializeAppState(snapshot, migration.pending())).then(
        () => {
          base = snapshot;
        },
        () => {
          // A failed write keeps the values in memory; the next change writes them again.
        },
      );
    });
  };

  const flush = () => {
    if (status !== 'ready' || !dirty) return;
    clearTimer();
    write();
  };

  // Another copy of the app wrote the record: its values are taken in, keeping what was changed
  // here and not yet written, which the next save then writes over them.
  const takeIn = (text: string | null) => {
    if (status !== 'ready' || !replace || text === null || text === '') return;
    const stored = parseAppState(text);
    if (!stored) return;
    const remote = applyStoredAppState(DEFAULT_APP_STATE, stored);
    migration.addPending({ hl: stored.hl.legacy, fav: stored.fav.legacy });
    const merged = mergeAppState(base, getSnapshot(), remote);
    base = remote;
    replace(merged);
    if (!sameAppState(merged, remote)) changed();
  };

  function due() {
    timer = null;
    if (status === 'ready') write();
    else if (status === 'unread') void load();
  }

  async function readOnce(): Promise<void> {
    const result = await readAppState(store);
    if (isClosed()) return;
    switch (result.kind) {
      case 'failed':
        status = 'unread';
        return;
      case 'none':
        arm();
        return;
      case 'corrupt':
        try {
          await store.set(CORRUPT_APP_STATE_KEY, result.text);
        } catch {
          // Until the damaged record is set aside it must not be written over; a later save retries.
          if (!isClosed()) status = 'unread';
          return;
        }
        // The damaged record is replaced by a sound one even when nothing changed.
        dirty = true;
        if (!isClosed()) arm();
        return;
      case 'stored': {
        applied = true;
        base = applyStoredAppState(DEFAULT_APP_STATE, result.stored);
        apply(result.stored);
        migration.addPending({ hl: result.stored.hl.legacy, fav: result.stored.fav.legacy });
        // Everything stored is now held, the legacy entries in the pending maps that every save
        // keeps, so saving can start without waiting for a conversion that may take a while.
        arm();
        const db = getDb();
        if (db !== null) await migration.migrateLegacy(db);
        return;
      }
    }
  }

  function load(): Promise<void> {
    if (reading !== null) return reading;
    if (status === 'closed' || status === 'ready' || applied) return Promise.resolve();
    status = 'reading';
    reading = readOnce().finally(() => {
      reading = null;
    });
    return reading;
  }

  return {
    load,
    changed,
    flush,
    status: () => status,
    close() {
      status = 'closed';
      clearTimer();
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
