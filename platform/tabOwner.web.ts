// One tab at a time holds the app's storage: the database pool can be held by one page only,
// and two pages saving the same preferences would write over each other. A Web Lock names the
// holder. Another tab waits in the lock's queue (so it starts by itself once the holder closes)
// and may take the lock over; the holder then saves what is pending, lets go of the pool and
// waits in the queue in turn. A reload lets go of the lock too: the holder notes that it is
// leaving, a waiting tab granted the lock just then holds it quietly for a moment, and the
// reloaded page, finding its own note, takes the lock back; a tab closed for good still hands over
// once the moment has passed.
import { leaveNow } from './lifecycle.web';
import { log } from './log';
import type { Ownership, TabOwner } from './tabOwner';
import { releaseStorage, storageGranted } from './webDb';

export type { Ownership, TabOwner } from './tabOwner';

const LOCK_NAME = 'ostiva:storage';
// A page being reloaded lets go of the lock as it leaves; the new page waits this long before
// saying that another tab holds the app.
const NOTICE_AFTER_MS = 1500;

let state: Ownership = 'pending';
const listeners = new Set<(s: Ownership) => void>();
let started = false;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
// Ends the held lock's callback, which lets the lock go.
let letGo: (() => void) | null = null;
// Cancels the request waiting in the queue.
let queued: AbortController | null = null;
// Set while this tab holds the lock quietly, leaving the app to an owner that may be coming back.
let quietTimer: ReturnType<typeof setTimeout> | null = null;

/** In localStorage: the tab that held the app as it left, and when. */
const LEAVING_KEY = 'ostiva:onglet:parti';
/** In sessionStorage, which a tab keeps across its reloads: this tab's own name. */
const TAB_ID_KEY = 'ostiva:onglet:id';
/** How long a reloading owner is waited for before a waiting tab starts the app. */
export const RETURN_WINDOW_MS = 3000;

function tabId(): string {
  try {
    let id = sessionStorage.getItem(TAB_ID_KEY);
    if (id === null) {
      id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      sessionStorage.setItem(TAB_ID_KEY, id);
    }
    return id;
  } catch {
    // Without session storage a reload cannot be told from a close: the lock goes to the queue.
    return '';
  }
}

/** The tab that left holding the app within the window, and how long of it is left. */
function ownerLeaving(): { id: string; left: number } | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(LEAVING_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { id, at } = value as { id?: unknown; at?: unknown };
    if (typeof id !== 'string' || id === '' || typeof at !== 'number') return null;
    const left = at + RETURN_WINDOW_MS - Date.now();
    return left > 0 && left <= RETURN_WINDOW_MS ? { id, left } : null;
  } catch {
    // An unreadable note says nothing of who is coming back.
    return null;
  }
}

function noteLeaving(id: string | null): void {
  try {
    if (id === null || id === '') localStorage.removeItem(LEAVING_KEY);
    else localStorage.setItem(LEAVING_KEY, JSON.stringify({ id, at: Date.now() }));
  } catch {
    // A full or refused storage: the lock simply goes to the queue, as before.
  }
}

function endQuiet(): void {
  if (quietTimer !== null) clearTimeout(quietTimer);
  quietTimer = null;
}

function set(next: Ownership): void {
  if (next === state) return;
  state = next;
  if (next === 'owner') storageGranted();
  for (const l of [...listeners]) l(next);
}

function clearNoticeTimer(): void {
  if (noticeTimer !== null) clearTimeout(noticeTimer);
  noticeTimer = null;
}

/** The lock's callback: held until `letGo` is called or the lock is taken over. */
function hold(): Promise<void> {
  clearNoticeTimer();
  queued = null;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const leaving = ownerLeaving();
  if (leaving !== null && leaving.id !== tabId()) {
    // Granted because the owner let go as it left, perhaps to reload: it gets a moment to come back.
    if (state === 'pending') set('elsewhere');
    quietTimer = setTimeout(() => {
      quietTimer = null;
      noteLeaving(null);
      set('owner');
    }, leaving.left);
    return held;
  }
  set('owner');
  return held;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

function lost(e: unknown): void {
  if (!isAbort(e)) log.warn('Verrou d’onglet perdu', e);
  if (state !== 'owner') return;
  letGo = null;
  // Taken over by another tab: what is pending is saved, then the pool is freed for it.
  leaveNow();
  releaseStorage();
  set('elsewhere');
  wait();
}

function request(options: LockOptions): void {
  navigator.locks.request(LOCK_NAME, options, hold).catch((e: unknown) => {
    if (quietTimer !== null) {
      // The owner came back for the lock this tab held quietly: this tab waits again.
      endQuiet();
      letGo = null;
      wait();
      return;
    }
    // A queued request cancelled by this tab's own take-over is no loss.
    if (state === 'owner' || !isAbort(e)) lost(e);
  });
}

/** Joins the lock's queue; granted when the holder lets go. */
function wait(): void {
  const ac = new AbortController();
  queued = ac;
  request({ signal: ac.signal });
}

function start(): void {
  if (started) return;
  started = true;
  if (typeof navigator === 'undefined' || !navigator.locks) {
    // Without Web Locks the page runs as before, alone or not.
    set('owner');
    return;
  }
  const leaving = ownerLeaving();
  if (leaving !== null && leaving.id === tabId()) {
    // This tab held the app before its reload: it takes it back, from a tab that waited or none.
    noteLeaving(null);
    request({ steal: true });
  } else wait();
  noticeTimer = setTimeout(() => {
    noticeTimer = null;
    if (state === 'pending') set('elsewhere');
  }, NOTICE_AFTER_MS);
  window.addEventListener('pagehide', () => {
    if (state === 'owner') noteLeaving(tabId());
    endQuiet();
    // The pool first, so that the tab the lock goes to can open it.
    releaseStorage();
    letGo?.();
    letGo = null;
  });
}

export const tabOwner: TabOwner = {
  current() {
    start();
    return state;
  },
  subscribe(listener) {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  takeOver() {
    if (state === 'owner' || typeof navigator === 'undefined' || !navigator.locks) return;
    if (quietTimer !== null) {
      // The lock is here already: the app starts without waiting for the owner that left.
      endQuiet();
      noteLeaving(null);
      set('owner');
      return;
    }
    queued?.abort();
    queued = null;
    request({ steal: true });
  },
};
