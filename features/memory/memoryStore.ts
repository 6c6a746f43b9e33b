// Where the cards of the verses learnt by heart are kept: their record in the record engine (read
// once, a damaged copy set aside, a save a little after the last change and at once when the app
// is left, a failed save kept and retried with its own message), merged card by card with the
// record another tab writes.
import type { KeyValueStore } from '../../platform/kv';
import { createPersistedRecord, type SaveState } from '../../userdata/persistedRecord';
import {
  EMPTY_MEMORY,
  MEMORY_KEY,
  mergeMemory,
  parseMemory,
  sameMemory,
  serializeMemory,
  type MemoryRecord,
} from './memoryCards';

export const MEMORY_CORRUPT_KEY = `${MEMORY_KEY}:corrupt`;

/** What the cards need of a storage: read the record, write it soon after a change, close. */
export interface CardsStorage {
  /** Reads the record and hands it to `set`, merged with what changed before. Never fails. */
  load(): Promise<void>;
  /** To be called on every change. */
  changed(): void;
  /** Writes a pending change at once. */
  flush(): void;
  /** Settles once the changes made so far are written (true) or their write failed (false). */
  saved(): Promise<boolean>;
  saveState(): SaveState;
  close(): void;
}

export interface MemoryStoreOptions {
  store: KeyValueStore;
  /** The record of this moment (a mirror, never a render's copy). */
  get(): MemoryRecord;
  /** Takes in the stored record, or another tab's, merged with this copy's. */
  set(r: MemoryRecord): void;
  delayMs?: number;
}

export function createMemoryStore({ store, get, set, delayMs }: MemoryStoreOptions): CardsStorage {
  const record = createPersistedRecord<MemoryRecord, MemoryRecord>({
    store,
    key: MEMORY_KEY,
    corruptKey: MEMORY_CORRUPT_KEY,
    kind: 'memory',
    parse: parseMemory,
    serialize: serializeMemory,
    getSnapshot: get,
    empty: EMPTY_MEMORY,
    toValue: (stored) => stored,
    // Cards made or reviewed before the record arrived are merged into it, and written back.
    loaded(stored) {
      const merged = mergeMemory(stored, get());
      set(merged);
      return !sameMemory(merged, stored);
    },
    // Each card carries the time of its last change: the later one wins, whichever tab made it.
    remote(stored) {
      const merged = mergeMemory(get(), stored);
      set(merged);
      // Compared card by card: the order of the members says nothing.
      return !sameMemory(merged, stored);
    },
    ...(delayMs !== undefined ? { delayMs } : {}),
  });
  return {
    load: record.load,
    changed: record.changed,
    flush: record.flush,
    saved: record.saved,
    saveState: record.saveState,
    close: record.close,
  };
}
