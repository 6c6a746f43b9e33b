// How the packaged Bible database is put in place of the installed copy, on a file system.
import type { PackagedFile } from './asset';
import type { BibleDb } from './db';
import type { Files } from './files';
import { NoRoomError } from './friendlyError';

export const BIBLE_DB_NAME = 'bible.db';

/** The file steps of provisioning, one implementation per platform. */
export interface BibleStore {
  /** False when no installed file exists. Where that cannot be told, true: the seed check decides. */
  exists(): Promise<boolean>;
  /**
   * Opens the installed file, creating an empty one when there is none. Nothing here may read
   * the file: a damaged file must reach the seed check, which replaces it.
   */
  open(): Promise<BibleDb>;
  /**
   * Where opening takes long (the web's storage worker starts first): begins the open at once,
   * for the next `open` to take. It may not create the file where `exists` can tell.
   */
  openAhead?(): void;
  /** Settings for a handle that passed the seed check; a failure costs only the setting. */
  tune?(db: BibleDb): Promise<void>;
  /** The packaged database as a local file, extracted from the package first where needed. */
  prepareAsset(): Promise<PackagedFile>;
  /**
   * Puts the packaged file in place of the installed one. The installed copy is only replaced
   * by a complete copy: a failure leaves either the old file or no file, never a partial one.
   */
  install(asset: PackagedFile & { localUri: string }): Promise<void>;
  /** Where the packaged file comes over a network (the web): the means to fetch it compressed. */
  transfer?: BibleTransfer;
  /** Where it comes over a network: the means to serve a few chapters while it comes. */
  slice?: BibleSliceSource;
}

/** One answer to a request for the compressed packaged file from a byte offset on. */
export interface TransferPart {
  /** Where the body starts: the offset asked for, or 0 when the whole file came instead. */
  start: number;
  /** The compressed file's whole length, when the server told it. */
  total: number | null;
  /** The body in pieces; like any download it may stop short or fail half-way. */
  body: AsyncIterable<Uint8Array>;
}

/** A decompression fed piece by piece while the download comes, so that little is left at its end. */
export interface Unpacker {
  push(piece: Uint8Array): void;
  /** The whole decompressed file; fails on a damaged or incomplete one. */
  finish(): Promise<Uint8Array>;
  /** Drops what it holds (the download starts over). */
  abort(): void;
}

/** What an earlier visit received of the compressed file before it was cut, from its first byte on. */
export interface KeptPart {
  pieces: Uint8Array[];
  length: number;
  /** The file's whole length, when the server told it. */
  total: number | null;
}

export interface BibleTransfer {
  /** Asks for the compressed file from `offset` on (0: all of it). */
  fetchFrom(offset: number): Promise<TransferPart>;
  /** Decompresses a whole gzip file; fails on a damaged or incomplete one. */
  gunzip(compressed: Uint8Array): Promise<Uint8Array>;
  /** Where the platform can, a gzip decompression fed from the first byte as the pieces come. */
  unpacker?(): Unpacker;
  /**
   * Puts a complete database image in place of the installed file in one step: a failure leaves
   * the old file or none, never part of the new one. Where the file fetched is a database image.
   */
  installImage?(image: Uint8Array): Promise<void>;
  /**
   * Where the file fetched is the compact texts: `build` fills a new, empty database apart from
   * the installed file, which is replaced by it in one step only once `build` succeeded; a
   * failure, or a page closed meanwhile, leaves the old file or none, never part of the new one.
   */
  installBuilt?(build: (db: BibleDb) => Promise<void>): Promise<void>;
  /** Keeps the checked compressed file where a later visit without network finds it; never fails. */
  keepCompressed?(compressed: Uint8Array): void;
  /** Whether the device is known to be off the network. */
  offline?(): boolean;
  /**
   * Where the platform keeps the bytes as they come, across visits: what an earlier transfer of
   * the same file left, for this one to resume from. Null when nothing is kept; never fails.
   */
  kept?(): Promise<KeptPart | null>;
  /** The kept bytes are of no more use: the download starts over, or they proved damaged. */
  dropKept?(): void;
  /** The installed copy is the packaged one: a download begun ahead of the check is stopped. */
  notNeeded?(): void;
  /** Resolves when the network comes back, or after `ms` at the latest. */
  untilOnline?(ms: number): Promise<void>;
}

/** The tables every chapter needs, written at export time beside the compressed database. */
export interface SliceIndex {
  /** The packaged file's CREATE statements, tables and indexes. */
  schema: string[];
  books: [id: string, name: string, order: number][];
  /** `verses`: the chapter's verse rows, every version counted (absent from older exports). */
  chapters: [id: number, bookId: string, chapter: number, sub: string | null, verses?: number][];
  meta: [key: string, value: string | null][];
}

/** One chapter's verses in every version. */
export type SliceVerse = [version: string, verse: number, text: string];

export interface BibleSliceSource {
  /** The first part; null when this build has none (the chapters then wait for the whole file). */
  index(): Promise<SliceIndex | null>;
  chapter(bookId: string, chapter: number): Promise<SliceVerse[]>;
  /** A new, empty database in memory. */
  openMemory(): Promise<BibleDb>;
  /**
   * On a first visit, starts fetching the index and the chapter the app starts on at once, for
   * `index` and `chapter` to take; nothing on a later visit.
   */
  prefetch?(bookId: string, chapter: number): void;
  /** The index and the verses of a chapter fetched ahead, when it was; null otherwise. */
  prefetched?(bookId: string, chapter: number): Promise<{ index: SliceIndex; verses: SliceVerse[] }> | null;
}

// Beside a database file SQLite may keep a journal or a write-ahead log; one left over from the
// old file must never be replayed into the new one.
const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** Room kept beyond the copy itself, for the journal of the first writes and the system's own needs. */
export const ROOM_MARGIN = 1_000_000;

/** Fails with the room to free when the device cannot hold `needed` more bytes; unknown passes. */
async function ensureRoom(fs: Files, needed: number | null, cause?: unknown): Promise<void> {
  if (needed === null || !fs.freeSpace) return;
  const free = await fs.freeSpace().catch(() => null);
  if (free !== null && free < needed + ROOM_MARGIN) {
    throw new NoRoomError(needed + ROOM_MARGIN - free, cause === undefined ? undefined : { cause });
  }
}

async function sizeOf(fs: Files, uri: string): Promise<number | null> {
  if (!fs.size) return null;
  return fs.size(uri).catch(() => null);
}

export function fileBibleStore(
  fs: Files,
  opts: { folder: () => string; open: () => Promise<BibleDb>; prepareAsset: () => Promise<PackagedFile> },
): BibleStore {
  const pathOf = () => opts.folder() + BIBLE_DB_NAME;
  return {
    exists: () => fs.exists(pathOf()),
    open: opts.open,
    prepareAsset: opts.prepareAsset,
    async install(asset) {
      const folder = opts.folder();
      const path = pathOf();
      const tmp = path + '.part';
      await fs.makeDirectory(folder);
      await fs.remove(tmp);
      // A copy needs the whole file's room before the old one goes (a move within the device
      // needs none); the old file is only removed once the new one is whole beside it.
      const needed = asset.disposable ? null : await sizeOf(fs, asset.localUri);
      await ensureRoom(fs, needed);
      try {
        // An extracted copy is moved rather than copied, so it never lingers beside the installed one.
        if (asset.disposable) await fs.move(asset.localUri, tmp);
        else await fs.copy(asset.localUri, tmp);
        await fs.remove(path);
        for (const side of SIDE_FILES) await fs.remove(path + side);
        await fs.move(tmp, path);
      } catch (e) {
        await fs.remove(tmp).catch(() => undefined);
        // A copy cut short by a full device says how much room it needs.
        await ensureRoom(fs, needed, e);
        throw e;
      }
    },
  };
}
