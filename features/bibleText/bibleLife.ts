// The life of the packaged Bible text in one run of the app, as one state machine: opening the
// installed copy (or putting the packaged one in place), a first web visit read from a slice
// while the complete copy crosses the network, the move to that copy, the background check, the
// repair of a damaged file, and what the opening has to tell the reader (a new text installed).
// `stepBibleLife` is pure; `createBibleLife` keeps its state in a small store that the screens
// read through `useSyncExternalStore`, and the core's driver sends it what happens.
import type { BibleDb } from '../../platform/db';

/**
 * The complete copy on its way: the share received (null while unknown), why it waits (off the
 * network, or a download that keeps failing), or why it stopped; `installed` once the copy is in
 * place and only the app's own files are still being kept for offline use.
 */
export interface BibleCopy {
  percent: number | null;
  failed: string | null;
  stalled: 'offline' | 'failing' | null;
  installed?: boolean;
}

export const OFFLINE_FILES_FAILED = 'Fichiers de l’application non mis en cache';

export type BiblePhase =
  /** Nothing asked yet. */
  | 'idle'
  /** The installed copy is being opened, or the packaged one put in place; nothing to read yet. */
  | 'opening'
  /** A first web visit reads a slice of the text while the complete copy comes (see `copy`). */
  | 'slice'
  /** A complete copy is open; the chapter the app shows first is read from it before it is handed over. */
  | 'firstRead'
  /** The copy is the app's; its check waits for the first chapter on screen. */
  | 'started'
  /** The first chapter is on screen; the check waits for the start-up work, at most `CHECK_WAIT_MS`. */
  | 'checkWait'
  /** The whole file is being checked in the background. */
  | 'checking'
  /** A damaged file is being put back from the package; nothing to read meanwhile. */
  | 'repairing'
  /** Nothing more to do with this copy in this run. */
  | 'ready'
  /** The copy could not be opened: the start's error screen, with its retry. */
  | 'failed';

/** How a handle came to be in use. */
export type OpenKind = 'slice' | 'installed' | 'afterSlice' | 'repaired';

/** What the app does with a handle just opened, and in which order. */
export interface OpenPlan {
  kind: OpenKind;
  /** The handle is handed to the app only once its first chapter has been read from it. */
  handOverAfterChapter: boolean;
  /** The start-up tasks begin only once that chapter has been read, not as soon as it is asked. */
  tasksAfterChapter: boolean;
  /** A slice: only the tasks it allows (the verse of the day, the history). */
  partialTasks: boolean;
  /** The file gets the background check once the first chapter shows. */
  check: boolean;
}

/**
 * The start-up order, stated once. On every handle, the chapter the app shows first is asked for
 * before anything else. An app opened on a chapter (by its address) reads it from a complete copy
 * before its start-up work begins and before the handle is handed over, so that no other read and
 * no redraw come first: the chapter is drawn first. Moving from a slice, the chapter shown is read
 * again from the complete copy before the move, so the reader never sees a blank page; the work
 * need not wait for it. A slice is handed over at once, its chapter possibly still on the network.
 * A slice is never checked, nor a copy just put back (it is whole).
 */
export function openPlan(kind: OpenKind, startOnChapter: boolean): OpenPlan {
  const slice = kind === 'slice';
  return {
    kind,
    handOverAfterChapter: !slice && (startOnChapter || kind === 'afterSlice'),
    tasksAfterChapter: !slice && startOnChapter,
    partialTasks: slice,
    check: kind === 'installed' || kind === 'afterSlice',
  };
}

export interface BibleLife {
  phase: BiblePhase;
  /** The handle in use, for work that ends later than a render: set as soon as it is opened. */
  handle: BibleDb | null;
  /** The handle handed to the app (the slice until the complete copy has read its chapter). */
  db: BibleDb | null;
  /** What is done with `handle`, and in which order. */
  plan: OpenPlan | null;
  /** The complete copy on its way while the app reads a slice; null once nothing is left to say. */
  copy: BibleCopy | null;
  /** Why the copy could not be opened. */
  error: string | null;
  /** What the opening has to tell the reader once (a text updated, an old one kept…). */
  notice: string | null;
  /** Whether the app was opened on a chapter (by its address). */
  startOnChapter: boolean;
  /** Whether the first chapter is on screen. */
  shown: boolean;
  /** The start-up tasks of `handle`. */
  tasks: 'none' | 'waiting' | 'running' | 'done';
  /** The handle being put back, while `repairing`. */
  damaged: BibleDb | null;
  /**
   * A repair could not be done (no room): none is tried again in this run; the damaged file
   * serves what it still reads, and the reader was told what to free.
   */
  repairFailed: boolean;
}

export type BibleLifeEvent =
  | { type: 'open'; startOnChapter: boolean }
  | { type: 'sliceOpened'; slice: BibleDb }
  | { type: 'progress'; percent: number | null }
  | { type: 'stalled'; stalled: 'offline' | 'failing' | null }
  | { type: 'opened'; handle: BibleDb; notice: string | null }
  | { type: 'chapterRead'; handle: BibleDb }
  | { type: 'tasksEnded'; handle: BibleDb }
  | { type: 'shown'; shown: boolean }
  | { type: 'checkWaitOver'; handle: BibleDb }
  | { type: 'checked'; handle: BibleDb; result: 'ok' | 'damaged' | 'unknown' }
  | { type: 'damaged'; handle: BibleDb }
  | { type: 'repaired'; handle: BibleDb; repaired: boolean; notice: string | null }
  | { type: 'failed'; message: string }
  | { type: 'offlineReady'; ready: boolean }
  | { type: 'noticeShown' };

export const INITIAL_BIBLE_LIFE: BibleLife = Object.freeze({
  phase: 'idle',
  handle: null,
  db: null,
  plan: null,
  copy: null,
  error: null,
  notice: null,
  startOnChapter: false,
  shown: false,
  tasks: 'none',
  damaged: null,
  repairFailed: false,
});

/** Where a copy handed to the app goes next: towards its check, or straight to ready. */
function handedOver(s: BibleLife): BibleLife {
  const db = s.handle;
  if (!s.plan?.check) return { ...s, db, phase: 'ready' };
  if (!s.shown) return { ...s, db, phase: 'started' };
  return { ...s, db, phase: s.tasks === 'done' ? 'checking' : 'checkWait' };
}

/** A handle comes into use, as its plan says. */
function inUse(s: BibleLife, handle: BibleDb, kind: OpenKind, notice: string | null): BibleLife {
  const plan = openPlan(kind, s.startOnChapter);
  const next: BibleLife = {
    ...s,
    handle,
    plan,
    damaged: null,
    tasks: plan.tasksAfterChapter ? 'waiting' : 'running',
    notice: notice ?? s.notice,
  };
  if (plan.partialTasks) return { ...next, db: handle, phase: 'slice' };
  if (plan.handOverAfterChapter) return { ...next, phase: 'firstRead' };
  return handedOver(next);
}

/** Phases in which the handle in use is a complete copy that reads can find damaged. */
const REPAIRABLE: ReadonlySet<BiblePhase> = new Set([
  'firstRead',
  'started',
  'checkWait',
  'checking',
  'ready',
]);

/** The next state; the same object when the event changes nothing. */
export function stepBibleLife(s: BibleLife, e: BibleLifeEvent): BibleLife {
  switch (e.type) {
    case 'open':
      // Once at start, and again only from the error screen.
      if (s.phase !== 'idle' && s.phase !== 'failed') return s;
      return { ...INITIAL_BIBLE_LIFE, phase: 'opening', startOnChapter: e.startOnChapter };
    case 'sliceOpened':
      if (s.phase !== 'opening') return s;
      return inUse({ ...s, copy: { percent: null, failed: null, stalled: null } }, e.slice, 'slice', null);
    case 'progress':
      // Redrawn only when the shown percent moves: a download's pieces come far oftener.
      if (s.phase !== 'slice' || s.copy === null || s.copy.failed !== null) return s;
      if (s.copy.percent === e.percent) return s;
      return { ...s, copy: { percent: e.percent, failed: null, stalled: null } };
    case 'stalled':
      if (s.phase !== 'slice' || s.copy === null || s.copy.failed !== null) return s;
      return { ...s, copy: { percent: s.copy.percent, failed: null, stalled: e.stalled } };
    case 'opened':
      if (s.phase === 'opening') return inUse(s, e.handle, 'installed', e.notice);
      if (s.phase === 'slice') {
        const moved = { ...s, copy: { percent: 100, failed: null, stalled: null, installed: true } };
        return inUse(moved, e.handle, 'afterSlice', e.notice);
      }
      return s;
    case 'chapterRead': {
      if (e.handle !== s.handle) return s;
      const tasks = s.tasks === 'waiting' ? 'running' : s.tasks;
      if (s.phase === 'firstRead') return handedOver({ ...s, tasks });
      return tasks === s.tasks ? s : { ...s, tasks };
    }
    case 'tasksEnded': {
      if (e.handle !== s.handle || s.tasks === 'done') return s;
      const next: BibleLife = { ...s, tasks: 'done' };
      return s.phase === 'checkWait' ? { ...next, phase: 'checking' } : next;
    }
    case 'shown': {
      if (e.shown === s.shown) return s;
      const next: BibleLife = { ...s, shown: e.shown };
      return e.shown && s.phase === 'started' ? handedOver(next) : next;
    }
    case 'checkWaitOver':
      if (s.phase !== 'checkWait' || e.handle !== s.handle) return s;
      return { ...s, phase: 'checking' };
    case 'checked':
      if (s.phase !== 'checking' || e.handle !== s.handle) return s;
      if (e.result === 'damaged' && !s.repairFailed)
        return { ...s, phase: 'repairing', damaged: s.handle, handle: null, db: null };
      return { ...s, phase: 'ready' };
    case 'damaged':
      // One repair at a time, and only of the handle in use: a late failure of a handle already
      // replaced says nothing of the new file; a slice's, nothing of the installed one.
      if (e.handle !== s.handle || !REPAIRABLE.has(s.phase) || s.repairFailed) return s;
      return { ...s, phase: 'repairing', damaged: e.handle, handle: null, db: null };
    case 'repaired':
      if (s.phase !== 'repairing') return s;
      return inUse({ ...s, repairFailed: !e.repaired }, e.handle, 'repaired', e.notice);
    case 'failed':
      // The reader stays on the slice; the next visit tries the complete copy again.
      if (s.phase === 'slice' && s.copy !== null)
        return { ...s, copy: { percent: s.copy.percent, failed: e.message, stalled: null } };
      if (s.phase !== 'opening' && s.phase !== 'repairing') return s;
      return { ...s, phase: 'failed', error: e.message, handle: null, db: null, damaged: null };
    case 'offlineReady':
      // Said done once a reload without network would find the app's files too.
      if (s.copy?.installed !== true || s.copy.failed !== null) return s;
      return {
        ...s,
        copy: e.ready
          ? null
          : { percent: null, failed: OFFLINE_FILES_FAILED, stalled: null, installed: true },
      };
    case 'noticeShown':
      return s.notice === null ? s : { ...s, notice: null };
  }
}

export interface BibleLifeStore {
  get(): BibleLife;
  subscribe(listener: () => void): () => void;
  /** Steps the machine; listeners hear of a change only. Returns the new state. */
  send(event: BibleLifeEvent): BibleLife;
}

export function createBibleLife(initial: BibleLife = INITIAL_BIBLE_LIFE): BibleLifeStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    send(event) {
      const next = stepBibleLife(state, event);
      if (next !== state) {
        state = next;
        for (const l of [...listeners]) l();
      }
      return state;
    },
  };
}
