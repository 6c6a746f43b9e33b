// Provisioning of the Bible database: keep the installed copy when it carries the expected
// seed version, otherwise put the packaged copy in its place, keeping the reading history.
import type { BibleStore } from '../platform/bibleFileStore';
import type { BibleDb } from '../platform/db';
import { log } from '../platform/log';
import { getSearchColumnState, resetSearchColumnState } from './searchState';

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

export async function provisionBibleDb(store: BibleStore): Promise<BibleDb> {
  const existed = await store.exists();
  const db = await store.open();
  // Only the seed check reads the installed file before it may be replaced.
  if (existed && (await hasExpectedSeed(db))) {
    // A fill begun or failed on an earlier handle of this page (one lost when the storage was let
    // go) says nothing of this one: the file is examined afresh.
    if (getSearchColumnState() !== 'ready') resetSearchColumnState();
    return tuned(store, db);
  }
  return installPackaged(store, db, existed);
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
async function installPackaged(store: BibleStore, db: BibleDb, existed: boolean): Promise<BibleDb> {
  const kept = existed ? await readKeptMeta(db) : [];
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

  await store.install({ localUri });
  resetSearchColumnState();
  const fresh = await store.open();
  if (kept.length > 0) await writeKeptMeta(fresh, kept);
  return tuned(store, fresh);
}
