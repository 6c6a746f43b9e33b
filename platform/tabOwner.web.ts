// One tab at a time holds the app's storage: the database pool can be held by one page only,
// and two pages saving the same preferences would write over each other. A Web Lock names the
// holder. Another tab waits in the lock's queue (so it starts by itself once the holder closes)
// and may take the lock over; the holder then saves what is pending, lets go of the pool and
// waits in the queue in turn.
import { leaveNow } from './lifecycle.web';
import { log } from './log';
import type { Ownership, TabOwner } from './tabOwner';
import { releaseStorage } from './webDb';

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

function set(next: Ownership): void {
  if (next === state) return;
  state = next;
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
  set('owner');
  return new Promise<void>((resolve) => {
    letGo = resolve;
  });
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
  wait();
  noticeTimer = setTimeout(() => {
    noticeTimer = null;
    if (state === 'pending') set('elsewhere');
  }, NOTICE_AFTER_MS);
  window.addEventListener('pagehide', () => {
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
    queued?.abort();
    queued = null;
    request({ steal: true });
  },
};
