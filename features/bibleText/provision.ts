// Provisioning of the Bible database: keep the installed copy when it carries the expected
// seed version, otherwise put the packaged copy in its place, keeping the reading history.
import type { PackagedFile } from '../../platform/asset';
import type { BibleStore } from '../../platform/bibleFileStore';
import type { BibleDb } from '../../platform/db';
import { FriendlyError, isNoRoomError, megabytes } from '../../platform/friendlyError';
import { log } from '../../platform/log';
import { perf } from '../../platform/perf';
import { BIBLE_SEED } from './bibleSeed';
import { openSlice } from './firstSlice';
import { getSearchColumnState, resetSearchColumnState } from './searchState';
import { buildFromCompact, readCompactTexts, type CompactTexts } from './compactTexts';
import { newTransferState, TransferStalled, transferBible, type TransferStall } from './transfer';

/** The seed version of the packaged file, drawn from its texts when it was built. */
export const SEED_VERSION = BIBLE_SEED;

export const ASSET_MISSING_MESSAGE = 'Échec du téléchargement de la base Bible (asset.localUri null)';

// Earlier releases kept the reading history in the database file (it now lives in the reader's
// storage, moved over at its first read); a re-copy carries rows not yet moved.
const KEPT_META_KEYS = ['ostiva:readingPositions', 'ostiva:readingStreak'] as const;
const KEPT_META_SQL = `SELECT key, value FROM meta WHERE key IN (${KEPT_META_KEYS.map(() => '?').join(', ')})`;

type MetaRow = { key: string; value: string | null };

/** 'current': the packaged text; 'other': a whole file of another text; 'none': no text to speak of. */
type SeedState = 'current' | 'other' | 'none';

async function seedState(db: BibleDb): Promise<SeedState> {
  try {
    const row = await db.getFirst<{ value: unknown }>("SELECT value FROM meta WHERE key = 'seed_version'");
    if (row === null) return 'none';
    const seed = Number(row.value);
    if (seed === SEED_VERSION) return 'current';
    return Number.isFinite(seed) && seed > 0 ? 'other' : 'none';
  } catch {
    // No meta table, not a database at all: the file is replaced.
    return 'none';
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

export const OLD_TEXT_KEPT_MESSAGE =
  'La nouvelle version du texte biblique n’a pas pu être installée (espace de stockage insuffisant\u00a0?)\u00a0: l’ancienne reste utilisée. Libérez de l’espace, puis relancez Ostiva.';

/** Said once an installed copy of an earlier text has been replaced by the packaged one. */
export const TEXT_UPDATED_MESSAGE = 'Texte biblique mis à jour';

const NBSP = '\u00a0';

/** The old text kept because the new one needs `missing` more bytes. */
export const oldTextKeptFor = (missing: number) =>
  `La nouvelle version du texte biblique n’a pas pu être installée faute de place${NBSP}: libérez ${megabytes(missing)}${NBSP}Mo, puis relancez Ostiva. L’ancienne reste utilisée.`;

/** A damaged copy kept in use because its repair failed; `missing` bytes of room, when known. */
export const damagedKeptFor = (missing: number | null) =>
  missing === null
    ? `La Bible de cet appareil est abîmée et n’a pas pu être réparée. Relancez Ostiva pour réessayer${NBSP}; les chapitres encore lisibles restent disponibles.`
    : `La Bible de cet appareil est abîmée et n’a pas pu être réparée faute de place${NBSP}: libérez ${megabytes(missing)}${NBSP}Mo, puis relancez Ostiva. Les chapitres encore lisibles restent disponibles.`;

// Said once, by the first screen that asks after the start.
let notice: string | null = null;

/** What the last provisioning has to tell the reader, once; null when nothing. */
export function takeProvisionNotice(): string | null {
  const said = notice;
  notice = null;
  return said;
}

// The old file left in place by an install that failed, when it still serves chapters.
async function readableOld(store: BibleStore): Promise<BibleDb | null> {
  let db: BibleDb | null = null;
  try {
    // Opening would make an empty file where the old one is gone.
    if (!(await store.exists())) return null;
    db = await store.open();
    const row = await db.getFirst(
      'SELECT version_id, book_id, chapter_number, verse_number, verse_text FROM version_verses LIMIT 1',
    );
    if (row === null) throw new Error('aucun verset');
    return db;
  } catch (e) {
    log.warn('Ancienne base illisible', e);
    await db?.close().catch(() => undefined);
    return null;
  }
}

// Not waited for: the reads that follow run after it on the same handle anyway, and a failure
// costs only the setting.
function tuned(store: BibleStore, db: BibleDb): BibleDb {
  store.tune?.(db).catch((e: unknown) => log.warn('Réglage de la base non appliqué', e));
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
  /** The transfer stopped (offline, or failing) and waits to try again; null once it goes on. */
  onStall?(stall: TransferStall | null): void;
  /** The pauses between attempts; tests pass one that does not wait. */
  wait?(ms: number): Promise<void>;
}

/** The pause before a transfer that failed all its attempts starts again, unless the network returns. */
export const TRANSFER_PAUSE_MS = 120_000;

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
  asset: PackagedFile & { localUri: string },
  slice: BibleDb | null,
  events: ProvisionEvents,
): Promise<void> {
  const transfer = store.transfer;
  if (!transfer) {
    await store.install(asset);
    return;
  }
  perf.mark('ostiva:db-install:start');
  let image: Uint8Array;
  // Where the database is built on the device, the texts as read when the download was checked.
  let texts: CompactTexts | null = null;
  const check = transfer.installBuilt
    ? (unpacked: Uint8Array) => {
        texts = readCompactTexts(unpacked);
      }
    : undefined;
  // Kept across attempts: a long cut resumes where the download stopped.
  const state = newTransferState();
  for (;;) {
    try {
      image = await transferBible(transfer, {
        onProgress: events.onProgress,
        sleep: events.wait,
        state,
        offline: transfer.offline,
        check,
      });
      break;
    } catch (e) {
      // Without a slice the start has nothing to show: the failure reaches the error screen.
      if (!slice || !events.keepTrying?.()) throw e;
      log.warn('Base Bible hors ligne non reçue, nouvel essai', e);
      events.onStall?.(e instanceof TransferStalled ? e.stall : 'failing');
      if (events.wait || !transfer.untilOnline) await (events.wait ?? sleep)(TRANSFER_PAUSE_MS);
      else await transfer.untilOnline(TRANSFER_PAUSE_MS);
      if (!events.keepTrying()) throw e;
      events.onStall?.(null);
    }
  }
  // Set by the check, which the narrowing above cannot see.
  const built = texts as CompactTexts | null;
  if (built && transfer.installBuilt) await transfer.installBuilt((db) => buildFromCompact(db, built));
  else if (transfer.installImage) await transfer.installImage(image);
  else throw new Error('Aucune façon d’installer la base Bible reçue');
  perf.mark('ostiva:bible-copied');
  perf.measure('ostiva:db-install', 'ostiva:db-install:start');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function provisionBibleDb(store: BibleStore, events: ProvisionEvents = {}): Promise<BibleDb> {
  const existed = await store.exists();
  const db = await store.open();
  // Only the seed check reads the installed file before it may be replaced.
  const state = existed ? await seedState(db) : 'none';
  if (state === 'current') {
    store.transfer?.notNeeded?.();
    // A fill begun or failed on an earlier handle of this page (one lost when the storage was let
    // go) says nothing of this one: the file is examined afresh.
    if (getSearchColumnState() !== 'ready') resetSearchColumnState();
    return tuned(store, db);
  }
  const fresh = await installPackaged(store, db, existed, existed, events);
  // An earlier text replaced by this one (not a first start, nor a damaged file put back).
  if (state === 'other' && fresh.replaced) notice = TEXT_UPDATED_MESSAGE;
  return fresh.db;
}

/** What a repair gives: the fresh copy, or, when it could not be put in place, the damaged one. */
export interface Repair {
  db: BibleDb;
  /** False when the damaged file stays in use (no room for the new one, say). */
  repaired: boolean;
}

/**
 * Puts the packaged copy in place of an installed file found damaged after it was opened (a read
 * met a bad page, or the background check failed), keeping the reading history it still holds.
 * The damaged handle is closed; the fresh one is returned.
 */
export async function repairBibleDb(store: BibleStore, damaged: BibleDb): Promise<Repair> {
  log.warn('Base Bible abîmée : copie du paquet remise en place');
  // A repair that cannot be done never takes the only copy away: the damaged file stays in use
  // for what it still reads, and the reader is told what to do.
  const r = await installPackaged(store, damaged, true, 'damaged');
  return { db: r.db, repaired: r.replaced };
}

// Replaces the file open as db (which is closed) by the packaged copy and opens that. With
// keepOld, an install that fails leaves the old file in use while it still reads ('damaged':
// an old file known to be damaged). `replaced` is false when the old file was kept.
async function installPackaged(
  store: BibleStore,
  db: BibleDb,
  existed: boolean,
  keepOld: boolean | 'damaged',
  events: ProvisionEvents = {},
): Promise<{ db: BibleDb; replaced: boolean }> {
  const kept = existed ? await readKeptMeta(db) : [];
  const slice = await startSlice(store, kept, events);
  // The packaged file must be at hand before the installed one is touched.
  let asset: PackagedFile;
  try {
    asset = await store.prepareAsset();
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  await db.close().catch(() => undefined);
  const { localUri } = asset;
  if (!localUri) throw new FriendlyError(ASSET_MISSING_MESSAGE);

  try {
    await copyPackaged(store, { ...asset, localUri }, slice, events);
  } catch (e) {
    // A new text that could not be put in place (a full device, say) leaves the old file as it
    // was; while that one still reads, the reader goes on with it rather than failing at every
    // start, and the next start tries again.
    const old = keepOld ? await readableOld(store) : null;
    const missing = isNoRoomError(e) ? e.missing : null;
    if (old === null) throw e;
    log.warn('Nouvelle base non installée, l’ancienne reste utilisée', e);
    if (keepOld === 'damaged') notice = damagedKeptFor(missing);
    else notice = missing === null ? OLD_TEXT_KEPT_MESSAGE : oldTextKeptFor(missing);
    // Reading done on the slice meanwhile goes on in the old file.
    if (slice) await writeKeptMeta(old, await readKeptMeta(slice));
    return { db: tuned(store, old), replaced: false };
  }
  resetSearchColumnState();
  const fresh = await store.open();
  // Reading done on the slice meanwhile is carried over with the rest of the history.
  const carried = slice ? await readKeptMeta(slice) : kept;
  if (carried.length > 0) await writeKeptMeta(fresh, carried);
  return { db: tuned(store, fresh), replaced: true };
}
