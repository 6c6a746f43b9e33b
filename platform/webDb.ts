// Database work on the web, made to survive what a browser does to it. expo-sqlite keeps its
// files in a pool of OPFS files that one worker at a time holds open:
// - a page being reloaded or closed may still hold the pool when the next page opens it, and a
//   worker that met a held pool stays broken; so a busy or broken pool is waited for and tried
//   again with a fresh worker for a few seconds;
// - a first start interrupted while the pool was being made leaves it with too few files, and
//   every later open fails; such a pool is topped up, and rebuilt as a last resort;
// - the page lets go of the pool (its worker is ended) when it is hidden for good or left.
// Web only: imported by the web Bible store and the tab owner.
import * as SQLite from 'expo-sqlite';

import { wrapExpoDatabase, type BibleDb } from './db';
import { FriendlyError, NoRoomError } from './friendlyError';
import { log } from './log';
import {
  endStorageWorker,
  holdStorageCalls,
  releaseStorageCalls,
  reviveStorageWorker,
  watchStorageWorker,
} from './storageWorker';

/** The pool's folder at the root of the origin's private file system (expo-sqlite's own name). */
const POOL_FOLDER = 'expo-sqlite';
/** Files the pool makes at its first start; a database and its journal take one each. */
const POOL_FILES = 6;
/** Free files to keep, for a journal and one to spare. */
const POOL_FREE_FILES = 2;

const RETRY_FOR_MS = 8000;
const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 800;

// Another page's worker still holds the pool, or this page's worker failed to open it.
const BUSY_OR_BROKEN =
  /NoModificationAllowedError|InvalidStateError|createSyncAccessHandle|Invalid VFS state|AccessHandlePoolVFS|stockage de la page/i;
// The pool has no file for the database or its journal.
const CANNOT_OPEN = /unable to open database file|cannot create file/i;

const RELEASED = 'Le stockage de la page a été libéré';
/** Shown on the error screen when the pool stayed held by another page for the whole wait. */
export const STORAGE_BUSY_MESSAGE =
  'La base Bible est encore ouverte par une autre page d’Ostiva. Fermez-la, puis réessayez.';

// Set when work on the pool failed for good: the next attempt (the retry button) starts with a
// fresh worker instead of the one that failed.
let suspect = false;
// Counts the times this page let go of the pool (left, or taken over by another tab): work begun
// before then is not tried again, since the pool is another page's now.
let releases = 0;
// Set from a release until the page holds the storage again: work begun meanwhile (the rest of
// a start that was under way when another tab took over) fails rather than take the pool back.
let letGoOf = false;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const messageOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

type PoolFolder = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

async function poolFolder(create: boolean): Promise<PoolFolder | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  const root = await navigator.storage.getDirectory();
  try {
    return (await root.getDirectoryHandle(POOL_FOLDER, { create })) as PoolFolder;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

/**
 * Tops the pool up to its full size and to enough free files. A new file is empty; the pool
 * takes an empty file as a free one when it next starts. Returns whether files were added.
 */
async function topUpPool(): Promise<boolean> {
  const folder = await poolFolder(false);
  // No folder yet: the pool makes its files itself at its first start.
  if (!folder) return false;
  let files = 0;
  let free = 0;
  for await (const entry of folder.values()) {
    if (entry.kind !== 'file') continue;
    files += 1;
    // A file's header begins with the path of the database file it holds; empty when free.
    const head = new Uint8Array(
      await (await (entry as FileSystemFileHandle).getFile()).slice(0, 1).arrayBuffer(),
    );
    if (head.length === 0 || head[0] === 0) free += 1;
  }
  // An empty folder is made whole by the pool itself.
  if (files === 0) return false;
  const missing = Math.max(POOL_FILES - files, POOL_FREE_FILES - free, 0);
  for (let i = 0; i < missing; i++) {
    await folder.getFileHandle(`ostiva-${Date.now().toString(36)}-${i}`, { create: true });
  }
  if (missing > 0) log.warn(`Réserve de stockage complétée (${missing} fichier(s))`);
  return missing > 0;
}

/** Removes the whole pool; the next open makes a new one. Only with no worker holding it. */
async function rebuildPool(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(POOL_FOLDER, { recursive: true });
  log.warn('Réserve de stockage refaite');
}

/**
 * Runs work on the pool, waiting out a pool still held by a page being left and repairing a
 * pool left short. Failures that remain after that reach the caller.
 */
export async function withStorage<T>(work: () => Promise<T>): Promise<T> {
  watchStorageWorker();
  listenForLeaving();
  if (suspect) {
    suspect = false;
    endStorageWorker(RELEASED);
  }
  const started = Date.now();
  const releasesAtStart = releases;
  let wait = FIRST_WAIT_MS;
  // A pool with no file to spare is first topped up, then, if that was not enough, made anew;
  // both only with this page's worker ended, since a held pool's files cannot be read.
  let repair: (() => Promise<unknown>) | null = null;
  let toppedUp = false;
  let rebuilt = false;
  for (;;) {
    try {
      if (releases !== releasesAtStart || letGoOf) throw new Error(RELEASED);
      if (repair) {
        await repair();
        repair = null;
      }
      reviveStorageWorker();
      return await work();
    } catch (e) {
      const message = messageOf(e);
      if (releases !== releasesAtStart || letGoOf) throw e;
      if (BUSY_OR_BROKEN.test(message) && Date.now() - started < RETRY_FOR_MS) {
        // The worker that met the held pool cannot use it again: the next try gets a new one.
        endStorageWorker(RELEASED);
        await sleep(wait);
        wait = Math.min(wait * 2, LONGEST_WAIT_MS);
        continue;
      }
      if (CANNOT_OPEN.test(message) && !rebuilt) {
        endStorageWorker(RELEASED);
        if (!toppedUp) {
          toppedUp = true;
          repair = topUpPool;
        } else {
          rebuilt = true;
          repair = rebuildPool;
        }
        continue;
      }
      suspect = true;
      // The browser's own words (in English, about access handles) say nothing to a reader.
      if (BUSY_OR_BROKEN.test(message)) throw new FriendlyError(STORAGE_BUSY_MESSAGE, { cause: e });
      throw e;
    }
  }
}

// Whether this page may use the storage (it holds the tabs' lock); calls wait until it does.
let granted = false;

/** This page holds the storage: calls that waited for it go on. */
export function storageGranted(): void {
  granted = true;
  letGoOf = false;
  releaseStorageCalls();
}

// A file opened ahead of its first use (while the app starts), waiting to be taken by that use;
// `releases` tells whether the pool was let go since.
let ahead: { name: string; releases: number; handle: Promise<BibleDb> } | null = null;

const openOnce = async (name: string) => wrapExpoDatabase(await SQLite.openDatabaseAsync(name));

/**
 * Starts opening a file now, for the first `openWebDatabase` of the same name to take; its
 * failure reaches that caller. Before the page holds the storage, the worker starts at once and
 * the open waits for the storage.
 */
export function openAhead(name: string): void {
  if (ahead) return;
  let handle: Promise<BibleDb>;
  if (granted) handle = openWebDatabase(name);
  else {
    watchStorageWorker();
    listenForLeaving();
    holdStorageCalls();
    // A first try, sent when the storage is granted; one that fails (a pool still held by the
    // page being left, a pool to repair) is followed by the usual tries from then on.
    handle = openOnce(name).catch((e: unknown) => {
      log.warn('Ouverture anticipée manquée', e);
      return withStorage(() => openOnce(name));
    });
  }
  // Not taken yet: the taker sees the failure; an unhandled one would only be noise.
  handle.catch(() => undefined);
  ahead = { name, releases, handle };
}

/** Settles once the file opened ahead is open, or failed to: the storage engine is in. */
export function openedAhead(): Promise<void> {
  return (ahead?.handle ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

export function openWebDatabase(name: string): Promise<BibleDb> {
  const early = ahead?.name === name ? ahead : null;
  if (early) {
    ahead = null;
    if (early.releases === releases) return early.handle;
    // The pool was let go since: that handle no longer works.
    early.handle.then((db) => db.close()).catch(() => undefined);
  }
  return withStorage(() => openOnce(name));
}

/** Room kept beyond a copy itself, for the journal of its first writes. */
const ROOM_MARGIN = 1_000_000;

/**
 * Fails with the room to free when the site's storage cannot take `needed` more bytes (the
 * browser's own estimate); a browser that cannot tell lets the copy try.
 */
export async function ensureWebRoom(needed: number, cause?: unknown): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return;
  const { quota, usage } = await navigator.storage
    .estimate()
    .catch(() => ({ quota: undefined, usage: undefined }));
  if (typeof quota !== 'number' || typeof usage !== 'number') return;
  const free = quota - usage;
  if (free < needed + ROOM_MARGIN) {
    throw new NoRoomError(needed + ROOM_MARGIN - free, cause === undefined ? undefined : { cause });
  }
}

// The words of a write refused for want of room: the browser's quota, SQLite's SQLITE_FULL, or
// the failed write the storage pool reports when the browser refuses to grow one of its files.
const FULL =
  /QuotaExceeded|quota|database or disk is full|SQLITE_FULL|Error code 13\b|disk I\/O error|SQLITE_IOERR/i;
// The words of a file that cannot be read as a database at all.
const UNREADABLE = /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB|Error code (11|26)\b/i;

function says(error: unknown, words: RegExp): boolean {
  for (let e: unknown = error, depth = 0; e !== null && e !== undefined && depth < 5; depth++) {
    if (typeof e !== 'object') return typeof e === 'string' && words.test(e);
    const { message, name } = e as { message?: unknown; name?: unknown };
    if (
      (typeof message === 'string' && words.test(message)) ||
      (typeof name === 'string' && words.test(name))
    ) {
      return true;
    }
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** Whether a failure (or one it was caused by) is a write refused for want of room. */
export const isStorageFull = (error: unknown): boolean => says(error, FULL);

/** Whether a failure says the file is not a readable database (its header or structure damaged). */
export const isUnreadableFile = (error: unknown): boolean => says(error, UNREADABLE);

/**
 * The room a copy of `bytes` still needs after it was refused: the browser's estimate when it
 * tells more than the copy itself, else the copy's size (its journal needs about as much).
 */
export async function roomFor(bytes: number, cause: unknown): Promise<NoRoomError> {
  let missing = bytes + ROOM_MARGIN;
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (typeof quota === 'number' && typeof usage === 'number') {
      missing = Math.max(missing, bytes + ROOM_MARGIN - (quota - usage));
    }
  } catch (e) {
    log.warn('Estimation du stockage impossible', e);
  }
  return new NoRoomError(missing, { cause });
}

/** Lets go of the pool at once (its worker is ended); an open handle is no longer usable. */
export function releaseStorage(): void {
  releases += 1;
  letGoOf = true;
  endStorageWorker(RELEASED);
}

let listening = false;

function listenForLeaving(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The next page, or another tab, can open the pool as soon as this page has left.
  window.addEventListener('pagehide', releaseStorage);
  // A page kept by the back-forward cache has let go of its storage: it starts afresh.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
