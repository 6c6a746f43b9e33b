// The stored record of the plans and the chapters read, kept through the record engine: read once,
// a damaged record set aside before anything replaces it, a save 500 ms after the last change
// (at once when the app is left), a failed save kept in memory and tried again, and the record
// written by another tab taken in without losing this tab's changes.
import type { KeyValueStore } from '../../platform/kv';
import { createPersistedRecord, type SaveState } from '../../userdata/persistedRecord';
import {
  EMPTY_PROGRESS,
  mergeProgressFromTab,
  parseProgress,
  PLANS_KEY,
  serializeProgress,
  type PlanProgress,
} from './planProgress';

export const PLANS_CORRUPT_KEY = `${PLANS_KEY}:corrupt`;
export const PLAN_SAVE_DELAY_MS = 500;

export interface PlanStoreOptions {
  store: KeyValueStore;
  /** The progress of this moment (a mirror, never a render's copy). */
  get(): PlanProgress;
  /** Takes in progress from the stored record or from another tab's write. */
  set(p: PlanProgress): void;
  /** A save failed after the last one succeeded: told once per run of failures. */
  onSaveFailed?(error: unknown): void;
  delayMs?: number;
}

export interface PlanStore {
  /** Reads the record and hands it to `set`, laid under what changed before. Never fails. */
  load(): Promise<void>;
  /** To be called on every change; restarts the save timer. */
  changed(): void;
  /** Writes a pending change at once. */
  flush(): void;
  /** Settles once the changes made so far are written (true) or their write failed (false). */
  saved(): Promise<boolean>;
  saveState(): SaveState;
  /** Whether the stored record has been read (saving is on). */
  ready(): boolean;
  close(): void;
}

export function createPlanStore(options: PlanStoreOptions): PlanStore {
  const { store, get, set, onSaveFailed, delayMs = PLAN_SAVE_DELAY_MS } = options;
  const record = createPersistedRecord<PlanProgress, PlanProgress>({
    store,
    key: PLANS_KEY,
    corruptKey: PLANS_CORRUPT_KEY,
    kind: 'plans',
    parse: parseProgress,
    serialize: serializeProgress,
    getSnapshot: get,
    empty: EMPTY_PROGRESS,
    toValue: (stored) => stored,
    // What changed before the record arrived is laid over it, as if another tab had written it.
    loaded: (stored) => set(mergeProgressFromTab(EMPTY_PROGRESS, get(), stored)),
    remote(stored, base) {
      const merged = mergeProgressFromTab(base, get(), stored);
      set(merged);
      return serializeProgress(merged) !== serializeProgress(stored);
    },
    onSaveFailed,
    delayMs,
  });
  return {
    load: record.load,
    changed: record.changed,
    flush: record.flush,
    saved: record.saved,
    saveState: record.saveState,
    ready: () => record.status() === 'ready',
    close: record.close,
  };
}
