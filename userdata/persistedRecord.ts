// The one way every record the reader makes is kept: read once, checked, a damaged copy set aside
// before anything replaces it, a save a little after the last change (at once when the app is
// left), a failed save kept in memory and tried again, and the record written by another copy of
// the app (another tab) taken in without losing this copy's changes.
import type { KeyValueStore } from '../platform/kv';
import { log } from '../platform/log';
import { reportSaveFailure, reportSaved, type SavedKind } from './saveFailures';

export const RECORD_SAVE_DELAY_MS = 500;

/**
 * After a failed write the save is tried again this long after, while the values wait in memory:
 * storage freed meanwhile (another tab, the browser's settings) takes them without a new change.
 */
export const RECORD_RETRY_MS = 5000;

/** A damaged record is set aside in part down to this many characters; less is not worth keeping. */
const SET_ASIDE_MIN_CHARS = 1024;

/**
 * reading: the stored record is being read; unread: the last read failed (or a damaged record could
 * not be set aside), so saving is off and the next due save reads again; ready: saving is on.
 */
export type RecordStatus = 'reading' | 'unread' | 'ready' | 'closed';

/** Where the last change stands: on disk, waiting for its write, or refused by the storage. */
export type SaveState = 'saved' | 'pending' | 'failed';

export interface PersistedRecordOptions<T, S> {
  store: KeyValueStore;
  key: string;
  /** Where a damaged record is copied once; `${key}:corrupt` unless told. */
  corruptKey?: string;
  /** Which message tells the user that this record is not being saved. */
  kind?: SavedKind;
  /** The stored text as the record's stored form, or null when it is damaged. */
  parse(text: string): S | null;
  /** The text to store; null removes the record (nothing to keep). */
  serialize(value: T): string | null;
  /** The values of this moment (a mirror, never a render's copy). */
  getSnapshot(): T;
  /** The values while nothing is stored. */
  empty: T;
  /** The stored form as values, for the record as this copy last read it. */
  toValue(stored: S): T;
  /** The stored record was read: takes it in. True when the values held must be written back. */
  loaded(stored: S): boolean | void;
  /** Work to do once saving is on after a stored record was read (a conversion); awaited by load. */
  afterLoad?(): Promise<void> | void;
  /**
   * Another copy wrote the record: takes it in. base is the record as this copy last read or wrote
   * it. True when this copy holds changes the written record lacks, which are then saved over it.
   * Without it, such writes are not followed.
   */
  remote?(stored: S, base: T): boolean;
  /** Another copy removed the record. */
  removed?(): void;
  /** A save failed after the last one succeeded: told once per run of failures. */
  onSaveFailed?(error: unknown): void;
  delayMs?: number;
  retryMs?: number;
}

export interface PersistedRecord {
  /** Reads and takes in the stored record. Never fails. */
  load(): Promise<void>;
  /** To be called on every change; restarts the save timer. */
  changed(): void;
  /** Writes a pending change at once, as when the app is being left. */
  flush(): void;
  /**
   * Whether everything changed so far gets stored: settles with the next write when a change is
   * pending (true once written, false when the write failed and the values wait in memory), at
   * once false while the stored record could not be read, or once closed.
   */
  saved(): Promise<boolean>;
  status(): RecordStatus;
  saveState(): SaveState;
  /** Cancels the pending save; late reads are dropped. */
  close(): void;
}

export function createPersistedRecord<T, S>(options: PersistedRecordOptions<T, S>): PersistedRecord {
  const {
    store,
    key,
    corruptKey = `${key}:corrupt`,
    kind,
    parse,
    serialize,
    getSnapshot,
    empty,
    toValue,
    loaded,
    afterLoad,
    remote,
    removed,
    onSaveFailed,
    delayMs = RECORD_SAVE_DELAY_MS,
    retryMs = RECORD_RETRY_MS,
  } = options;
  let status: RecordStatus = 'unread';
  // The record as this copy last read or wrote it: what changed here since then is what a record
  // written elsewhere must not undo.
  let base: T = empty;
  let unsubscribe: (() => void) | null = null;
  let reading: Promise<void> | null = null;
  let applied = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A change that no write has picked up yet; a save that comes due before saving is on waits on it.
  let dirty = false;
  let writes: Promise<void> = Promise.resolve();
  let lastSaveFailed = false;
  let setAsideFailures = 0;
  let waiters: ((stored: boolean) => void)[] = [];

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

  const settleWaiters = (ok: boolean, served = waiters) => {
    if (served === waiters) waiters = [];
    for (const resolve of served) resolve(ok);
  };

  const arm = () => {
    status = 'ready';
    if (dirty) changed();
    if ((remote || removed) && store.subscribe && !unsubscribe) unsubscribe = store.subscribe(key, takeIn);
  };

  // A failed write is tried again later unless a change has already set the timer.
  const retryLater = () => {
    if (isClosed() || timer !== null) return;
    timer = setTimeout(due, retryMs);
  };

  const write = (): Promise<boolean> => {
    dirty = false;
    // Whoever asked before this write started hears how it went.
    const served = waiters;
    waiters = [];
    // Writes go one after another, each with the values of the moment it starts.
    let snapshot: T = empty;
    const outcome = writes
      .then(() => {
        snapshot = getSnapshot();
        const text = serialize(snapshot);
        return text === null ? store.remove(key) : store.set(key, text);
      })
      .then(
        () => {
          base = snapshot;
          if (lastSaveFailed && kind) reportSaved(kind);
          lastSaveFailed = false;
          settleWaiters(true, served);
          return true;
        },
        (error: unknown) => {
          // What was not written stays owed: the next change, the retry timer or the save on
          // leaving writes it all again.
          dirty = true;
          retryLater();
          if (!lastSaveFailed && !isClosed()) {
            lastSaveFailed = true;
            onSaveFailed?.(error);
            if (kind) reportSaveFailure(kind);
          }
          settleWaiters(false, served);
          return false;
        },
      );
    writes = outcome.then(() => undefined);
    return outcome;
  };

  const flush = () => {
    if (status !== 'ready' || !dirty) return;
    clearTimer();
    void write();
  };

  const saved = (): Promise<boolean> => {
    if (status === 'closed' || status === 'unread') return Promise.resolve(false);
    if (status === 'ready' && !dirty) return writes.then(() => !lastSaveFailed && !dirty);
    return new Promise<boolean>((resolve) => waiters.push(resolve));
  };

  // Another copy of the app wrote the record: its values are taken in, keeping what was changed
  // here and not yet written, which the next save then writes over them.
  function takeIn(text: string | null) {
    if (status !== 'ready') return;
    if (text === null || text === '') {
      // A clear of the whole store, or the record removed elsewhere.
      if (text === null) removed?.();
      return;
    }
    if (!remote) return;
    const stored = parse(text);
    if (stored === null) return;
    const before = base;
    base = toValue(stored);
    if (remote(stored, before)) changed();
  }

  function due() {
    timer = null;
    if (status === 'ready') void write();
    else if (status === 'unread') void load();
  }

  async function readOnce(): Promise<void> {
    let text: string | null;
    try {
      text = await store.get(key);
    } catch (error) {
      log.warn(`Enregistrement illisible (${key})`, error);
      if (isClosed()) return;
      status = 'unread';
      // Nothing is written until a later read succeeds: no one waits on that.
      settleWaiters(false);
      return;
    }
    if (isClosed()) return;
    if (text === null || text === '') {
      arm();
      return;
    }
    const stored = parse(text);
    if (stored === null) {
      if (!(await setAside(text))) {
        // Until the damaged record is set aside it must not be written over; a later save retries.
        if (!isClosed()) status = 'unread';
        settleWaiters(false);
        return;
      }
      if (isClosed()) return;
      // The damaged record is replaced by a sound one even when nothing changed.
      dirty = true;
      arm();
      return;
    }
    applied = true;
    base = toValue(stored);
    if (loaded(stored) === true) dirty = true;
    arm();
    await afterLoad?.();
  }

  // Copies a damaged record to its own key. A failure is tried once more at the next due save; after
  // that, as much of its text as fits is set aside (the storage may be full, and the user's new
  // changes must not wait behind a record that can never be copied), or, when nothing fits, the
  // loss is logged. True when saving may go on.
  async function setAside(text: string): Promise<boolean> {
    try {
      await store.set(corruptKey, text);
      return true;
    } catch (error) {
      setAsideFailures += 1;
      if (setAsideFailures < 2) return false;
      for (
        let length = Math.floor(text.length / 2);
        length >= SET_ASIDE_MIN_CHARS;
        length = Math.floor(length / 2)
      ) {
        try {
          await store.set(corruptKey, text.slice(0, length));
          log.warn(`Damaged record set aside in part (${length} of ${text.length} characters)`, error);
          return true;
        } catch {
          // Still too large: try half as much.
        }
      }
      log.warn('Damaged record could not be set aside', error);
      return true;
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
    saved,
    status: () => status,
    saveState: () => (lastSaveFailed ? 'failed' : dirty ? 'pending' : 'saved'),
    close() {
      status = 'closed';
      clearTimer();
      settleWaiters(false);
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
