// The stored record of the plans and the chapters read, kept as the preferences are: read once,
// a damaged record set aside before anything replaces it, a save 500 ms after the last change
// (at once when the app is left), a failed save kept in memory and tried again at the next
// change, and the record written by another tab taken in without losing this tab's changes.
import type { KeyValueStore } from '../platform/kv';
import { log } from '../platform/log';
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
  /** Whether the stored record has been read (saving is on). */
  ready(): boolean;
  close(): void;
}

export function createPlanStore(options: PlanStoreOptions): PlanStore {
  const { store, get, set, onSaveFailed, delayMs = PLAN_SAVE_DELAY_MS } = options;
  let state: 'unread' | 'reading' | 'ready' | 'closed' = 'unread';
  // A function, so that checks after an await see the state of that moment.
  const isClosed = () => state === 'closed';
  // The record as this tab last read or wrote it.
  let base: PlanProgress = EMPTY_PROGRESS;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writes: Promise<void> = Promise.resolve();
  let lastFailed = false;
  let unsubscribe: (() => void) | null = null;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const write = () => {
    dirty = false;
    let snapshot = EMPTY_PROGRESS;
    writes = writes
      .then(() => {
        snapshot = get();
        return store.set(PLANS_KEY, serializeProgress(snapshot));
      })
      .then(
        () => {
          base = snapshot;
          lastFailed = false;
        },
        (error: unknown) => {
          // The progress stays in memory, and marked unsaved: the next change or leave writes it.
          dirty = true;
          if (lastFailed || isClosed()) return;
          lastFailed = true;
          onSaveFailed?.(error);
        },
      );
  };

  function due() {
    timer = null;
    if (state === 'ready') write();
    else if (state === 'unread') void load();
  }

  const changed = () => {
    if (state === 'closed') return;
    dirty = true;
    clearTimer();
    timer = setTimeout(due, delayMs);
  };

  function takeIn(text: string | null) {
    if (state !== 'ready' || text === null || text === '') return;
    const remote = parseProgress(text);
    if (!remote) return;
    const merged = mergeProgressFromTab(base, get(), remote);
    base = remote;
    set(merged);
    if (serializeProgress(merged) !== serializeProgress(remote)) changed();
  }

  const arm = () => {
    state = 'ready';
    if (dirty) changed();
    if (store.subscribe && !unsubscribe) unsubscribe = store.subscribe(PLANS_KEY, takeIn);
  };

  async function readOnce(): Promise<void> {
    let text: string | null;
    try {
      text = await store.get(PLANS_KEY);
    } catch (e) {
      log.warn('Reading plans unreadable', e);
      if (!isClosed()) state = 'unread';
      return;
    }
    if (isClosed()) return;
    if (text === null || text === '') {
      arm();
      return;
    }
    const stored = parseProgress(text);
    if (!stored) {
      try {
        await store.set(PLANS_CORRUPT_KEY, text);
      } catch (e) {
        // Until the damaged record is kept somewhere it must not be written over.
        log.warn('Damaged reading plans could not be set aside', e);
        if (!isClosed()) state = 'unread';
        return;
      }
      if (isClosed()) return;
      dirty = true;
      arm();
      return;
    }
    base = stored;
    // What changed before the record arrived is laid over it, as if another tab had written it.
    set(mergeProgressFromTab(EMPTY_PROGRESS, get(), stored));
    arm();
  }

  let reading: Promise<void> | null = null;
  function load(): Promise<void> {
    if (reading) return reading;
    if (state !== 'unread') return Promise.resolve();
    state = 'reading';
    reading = readOnce().finally(() => {
      reading = null;
    });
    return reading;
  }

  return {
    load,
    changed,
    flush() {
      if (state !== 'ready' || !dirty) return;
      clearTimer();
      write();
    },
    ready: () => state === 'ready',
    close() {
      state = 'closed';
      clearTimer();
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
