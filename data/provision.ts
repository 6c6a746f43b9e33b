// Provisioning of the Bible database: keep the installed copy when it carries the expected
// seed version, otherwise put the packaged copy in its place, keeping the reading history.
import type { BibleStore } from '../platform/bibleFileStore';
import type { BibleDb } from '../platform/db';
import { log } from '../platform/log';
import { perf } from '../platform/perf';
import { openSlice } from './firstSlice';
import { getSearchColumnState, resetSearchColumnState } from './searchState';
import { transferBible } from './transfer';

export const SEED_VERSION = 2;

export const ASSET_MISSING_MESSAGE = 'Échec du téléchargement de la base Bible (asset.localUri null)';

// The reading history lives in the database file; a re-copy carries these rows over.
const KEPT_META_KEYS = ['ostiva:readingPositions', 'ostiva:readingStreak'] as const;
const KEPT_META_SQL = `SELECT key, value FROM meta WHERE key IN (${KEPT_META_KEYS.map(() => '?').join(', ')})`;

type MetaRow = { key: string; value: string | null };

async function hasExpectedSeed(db: BibleDb): Promise<boolean> {
  try {
    const row = await db.getFirst<{ value: unknown }>("SELECT value FROM meta WHERE key = 'seed_version'");
    return row !== null && Number(row.value) === SEED_VERSION;
  } catch {
    // No meta table, not a database at all: the file is replaced.
    return false;
  }
}

async function readKeptMeta(db: BibleDb): Promise<MetaRow[]> {
  try {
    return await db.getAll<MetaRow>(KEPT_META_SQL, [...KEPT_META_KEYS]);
  } catch {
    // An unreadable old file has no history to keep.
    return [];
  }
}

async function writeKeptMeta(db: BibleDb, rows: MetaRow[]): Promise<void> {
  for (const r of rows) {
    try {
      await db.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [r.key, r.value]);
    } catch (e) {
      // Losing the carried-over history is regrettable but must not stop the start.
      log.warn(`Historique de lecture non repris (${r.key})`, e);
    }
  }
}

async function tuned(store: BibleStore, db: BibleDb): Promise<BibleDb> {
  try {
    await store.tune?.(db);
  } catch (e) {
    log.warn('Réglage de la base non appliqué', e);
  }
  return db;
}

/** What a start learns while the packaged copy comes over a network. */
export interface ProvisionEvents {
  /**
   * A database of the first chapters, in memory, to read from until the complete copy is in
   * place; the caller closes it once it has moved to the complete one.
   */
  onSlice?(slice: BibleDb): void;
  /** The share of the complete copy received, 0 to 1; null while its size is unknown. */
  onProgress?(fraction: number | null): void;
  /**
   * Asked after a failed transfer once the slice is shown: true goes on trying (the page is still
   * open on the slice), false lets the failure reach the caller.
   */
  keepTrying?(): boolean;
  /** The pauses between attempts; tests pass one that does not wait. */
  wait?(ms: number): Promise<void>;
}

/** The pause before a transfer that failed all its attempts starts again. */
const TRANSFER_PAUSE_MS = 30_000;

/** The slice, carrying the reading history over; null when there is none or it failed. */
async function startSlice(
  store: BibleStore,
  kept: MetaRow[],
  events: ProvisionEvents,
): Promise<BibleDb | null> {
  if (!store.slice || !events.onSlice) return null;
  try {
    const slice = await openSlice(store.slice);
    if (!slice) return null;
    await writeKeptMeta(slice, kept);
    events.onSlice(slice);
    return slice;
  } catch (e) {
    // The start then waits for the complete copy, as without a slice.
    log.warn('Premiers chapitres non reçus', e);
    return null;
  }
}

/** Puts the packaged copy in place: fetched and checked where it crosses a network. */
async function copyPackaged(
  store: BibleStore,
  localUri: string,
  slice: BibleDb | null,
  events: ProvisionEvents,
): Promise<void> {
  const transfer = store.transfer;
  if (!transfer) {
    await store.install({ localUri });
    return;
  }
  perf.mark('ostiva:db-install:start');
  let image: Uint8Array;
  for (;;) {
    try {
      image = await transferBible(transfer, { onProgress: events.onProgress, sleep: events.wait });
      break;
    } catch (e) {
      // Without a slice the start has nothing to show: the failure reaches the error screen.
      if (!slice || !events.keepTrying?.()) throw e;
      log.warn('Base Bible hors ligne non reçue, nouvel essai', e);
      await (events.wait ?? sleep)(TRANSFER_PAUSE_MS);
      if (!events.keepTrying()) throw e;
    }
  }
  await transfer.installImage(image);
  perf.measure('ostiva:db-install', 'ostiva:db-install:start');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function provisionBibleDb(store: BibleStore, events: ProvisionEvents = {}): Promise<BibleDb> {
  const existed = await store.exists();
  const db = await store.open();
  // Only the seed check reads the installed file before it may be replaced.
  if (existed && (await hasExpectedSeed(db))) {
    // A fill begun or failed on an earlier handle of this page (one lost when the storage was let
    // go) says nothing of this one: the file is examined afresh.
    if (getSearchColumnState() !== 'ready') resetSearchColumnState();
    return tuned(store, db);
  }
  return installPackaged(store, db, existed, events);
}

/**
 * Puts the packaged copy in place of an installed file found damaged after it was opened (a read
 * met a bad page, or the background check failed), keeping the reading history it still holds.
 * The damaged handle is closed; the fresh one is returned.
 */
export function repairBibleDb(store: BibleStore, damaged: BibleDb): Promise<BibleDb> {
  log.warn('Base Bible abîmée : copie du paquet remise en place');
  return installPackaged(store, damaged, true);
}

// Replaces the file open as db (which is closed) by the packaged copy and opens that.
async function installPackaged(
  store: BibleStore,
  db: BibleDb,
  existed: boolean,
  events: ProvisionEvents = {},
): Promise<BibleDb> {
  const kept = existed ? await readKeptMeta(db) : [];
  const slice = await startSlice(store, kept, events);
  // The packaged file must be at hand before the installed one is touched.
  let localUri: string | null;
  try {
    ({ localUri } = await store.prepareAsset());
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  await db.close().catch(() => undefined);
  if (!localUri) throw new Error(ASSET_MISSING_MESSAGE);

  await copyPackaged(store, localUri, slice, events);
  resetSearchColumnState();
  const fresh = await store.open();
  // Reading done on the slice meanwhile is carried over with the rest of the history.
  const carried = slice ? await readKeptMeta(slice) : kept;
  if (carried.length > 0) await writeKeptMeta(fresh, carried);
  return tuned(store, fresh);
}
