// Where the cards of the verses learnt by heart are kept: a record in the key-value store, read
// once, a damaged one set aside before anything replaces it, written 500 ms after the last change
// (at once when the app is left), a failed write kept and tried again, and another tab's writes
// handed on to be merged.
import type { KeyValueStore } from '../platform/kv';
import { log } from '../platform/log';
import { EMPTY_MEMORY, MEMORY_KEY, parseMemory, serializeMemory, type MemoryRecord } from './memoryCards';

export const MEMORY_CORRUPT_KEY = `${MEMORY_KEY}:corrupt`;
export const MEMORY_SAVE_DELAY_MS = 500;

/** What the cards need of a storage: read the record, write it, hear of other copies' writes. */
export interface CardsStorage {
  /** The stored record (empty when there is none). Rejects when it cannot be read now. */
  load(): Promise<MemoryRecord>;
  /** Writes `get()` soon; a later call restarts the wait. */
  save(): void;
  /** Writes a pending change at once. */
  flush(): void;
  /** Another copy of the app wrote the record. */
  subscribe(listener: (remote: MemoryRecord) => void): () => void;
  close(): void;
}

export interface MemoryStoreOptions {
  store: KeyValueStore;
  /** The record of this moment (a mirror, never a render's copy). */
  get(): MemoryRecord;
  /** A write failed after the last one succeeded: told once per run of failures. */
  onSaveFailed?(error: unknown): void;
  delayMs?: number;
}

export function createMemoryStore(options: MemoryStoreOptions): CardsStorage {
  const { store, get, onSaveFailed, delayMs = MEMORY_SAVE_DELAY_MS } = options;
  let closed = false;
  // Nothing is written before the stored record has been read: it would be lost.
  let ready = false;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writes: Promise<void> = Promise.resolve();
  let lastFailed = false;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const write = () => {
    if (!ready || !dirty) return;
    dirty = false;
    writes = writes
      .then(() => store.set(MEMORY_KEY, serializeMemory(get())))
      .then(
        () => {
          lastFailed = false;
        },
        (error: unknown) => {
          // Kept in memory and marked unsaved: the next change or leave writes it.
          dirty = true;
          if (lastFailed || closed) return;
          lastFailed = true;
          onSaveFailed?.(error);
        },
      );
  };

  return {
    async load() {
      const text = await store.get(MEMORY_KEY);
      if (text === null || text === '') {
        ready = true;
        return EMPTY_MEMORY;
      }
      const stored = parseMemory(text);
      if (!stored) {
        // Set aside before anything is written over it; until then nothing is written.
        await store.set(MEMORY_CORRUPT_KEY, text);
        log.warn('Damaged memory cards set aside');
        ready = true;
        return EMPTY_MEMORY;
      }
      ready = true;
      return stored;
    },
    save() {
      if (closed) return;
      dirty = true;
      clearTimer();
      timer = setTimeout(() => {
        timer = null;
        write();
      }, delayMs);
    },
    flush() {
      clearTimer();
      write();
    },
    subscribe(listener) {
      if (!store.subscribe) return () => undefined;
      return store.subscribe(MEMORY_KEY, (text) => {
        const remote = text ? parseMemory(text) : null;
        if (remote && !closed) listener(remote);
      });
    },
    close() {
      closed = true;
      clearTimer();
    },
  };
}
