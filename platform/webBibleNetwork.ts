// The packaged database over the network, as a web export serves it: its verse texts and other
// rows, compressed, beside the database file (bible.<hash>.texts.gz), from which the device
// builds the same database, and its first part in a folder of the same name
// (bible.<hash>/index.json, then one file per chapter, bible.<hash>/<book>/<chapter>.json).
// Web only: imported by the web Bible store.
import { Asset } from 'expo-asset';
import * as SQLite from 'expo-sqlite';

import type { BibleSliceSource, BibleTransfer, SliceIndex, SliceVerse, TransferPart } from './bibleFileStore';
import { wrapExpoDatabase, type BibleDb } from './db';
import { log } from './log';
import { eagerBody, streamUnpacker, type EagerBody } from './webBibleNetworkAhead';
import { dropKeptDownloads, keptDownload, type KeptBytes } from './webKeptDownload';
import { BIBLE_CACHE, CHECKED_HEADER, SLICE_CACHE } from './offlineCaches';
import { ensureWebRoom, isStorageFull, isUnreadableFile, roomFor, withStorage } from './webDb';

/** How long a chapter of the slice may take before it is said not received. */
export const CHAPTER_TIMEOUT_MS = 8000;
/** The same for the slice's index, which the first chapter waits for. */
const INDEX_TIMEOUT_MS = 15_000;

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

function untilOnline(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

const controlled = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;

/**
 * Keeps a file of the slice for a visit without network. Once the service worker controls the
 * page it keeps them itself; before then (the first seconds of a first visit) the page does.
 */
function keepSliceFile(url: string, res: Response): void {
  if (typeof caches === 'undefined' || controlled()) return;
  const copy = res.clone();
  caches
    .open(SLICE_CACHE)
    .then((c) => c.put(url, copy))
    .catch((e: unknown) => log.warn('Chapitre non gardé hors ligne', e));
}

/** Keeps the checked compressed file in place of any older one; a failure costs only that. */
async function keepCompressed(url: string, compressed: Uint8Array): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(BIBLE_CACHE);
  for (const req of await cache.keys())
    if (new URL(req.url).pathname !== new URL(url, location.href).pathname) await cache.delete(req);
  // Kept already by the service worker on its way through.
  if (await cache.match(url)) return;
  await cache.put(
    url,
    new Response(compressed as BlobPart, {
      headers: {
        'Content-Type': 'application/gzip',
        'Content-Length': String(compressed.length),
        [CHECKED_HEADER]: '1',
      },
    }),
  );
}

// An export names its files after their content; the development server does not, and serves
// neither the compressed file nor the slice.
const EXPORTED = /\/bible\.[0-9a-f]{32}\.db$/;

/** The packaged database's address, when it is served as an export serves it. */
function exportedUrl(): string | null {
  if (typeof fetch === 'undefined' || typeof DecompressionStream === 'undefined') return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const uri = Asset.fromModule(require('../assets/bible.db')).uri;
  return EXPORTED.test(uri.split('?')[0]) ? uri.split('?')[0] : null;
}

async function* bodyOf(res: Response): AsyncIterable<Uint8Array> {
  if (!res.body) {
    yield new Uint8Array(await res.arrayBuffer());
    return;
  }
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

const CONTENT_RANGE = /^bytes (\d+)-\d+\/(\d+)$/;

// Where a page of this origin noted the compressed file it installed: a visit that finds its own
// file there does not download it ahead of the seed check.
const INSTALLED_KEY = 'ostiva:bible-installee';

function installedFile(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(INSTALLED_KEY);
  } catch (e) {
    log.warn('Copie installée non lue', e);
    return null;
  }
}

function noteInstalled(url: string): void {
  // The bytes kept of a download cut short are of no more use.
  void dropKeptDownloads();
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(INSTALLED_KEY, url);
  } catch (e) {
    log.warn('Copie installée non notée', e);
  }
}

interface Ahead {
  /** The byte it was asked from: the end of what an earlier visit kept, or 0. */
  offset: number;
  res: Response;
  body: EagerBody | null;
}

type AheadTransfer = BibleTransfer & {
  /** On a first visit, starts the download at once, before the database engine is in. */
  startAhead(): void;
  /** Resolves once a download begun ahead is wholly in; never otherwise. */
  aheadWhole(): Promise<void>;
};

/** The compact texts file beside the packaged database's address. */
const textsOf = (url: string) => url.replace(/\.db$/, '.texts.gz');

/**
 * The compressed texts of the database at `url` (its database `name`), fetched, resumed and
 * kept; exported for tests.
 */
export function transferFrom(url: string, name: string): AheadTransfer {
  const gz = textsOf(url);
  // The bytes received, kept as they come for a later visit to resume from.
  const keeper = keptDownload(new URL(gz, location.href).href);
  let kept: Promise<KeptBytes | null> | null = null;
  const keptBytes = () => (kept ??= keeper.load());
  // Set by the first answer, or by the bytes kept: a range is asked for only of that same file.
  let lastModified: string | null = null;
  // The whole file (or its rest) asked for as the page opened, for the first request to take.
  let ahead: Promise<Ahead> | null = null;
  const answer = (res: Response, body: AsyncIterable<Uint8Array>): TransferPart => {
    // A file re-encoded on the way would not have the length the server gave.
    const encoded = res.headers.get('Content-Encoding');
    if (res.status === 206) {
      const m = CONTENT_RANGE.exec(res.headers.get('Content-Range') ?? '');
      if (!m) throw new Error('Réponse partielle sans Content-Range');
      const start = Number(m[1]);
      const total = Number(m[2]);
      return { start, total, body: keeper.record(body, { start, total, validator: lastModified }) };
    }
    if (!res.ok) throw new Error(`Base Bible non reçue (HTTP ${res.status})`);
    lastModified = res.headers.get('Last-Modified');
    const length = res.headers.get('Content-Length');
    const total = length !== null && !encoded ? Number(length) : null;
    return { start: 0, total, body: keeper.record(body, { start: 0, total, validator: lastModified }) };
  };
  // The file is named after its content: a range of it, asked for under its validator when
  // known, is a range of the same bytes.
  const request = (offset: number) => {
    const headers: Record<string, string> = {};
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      if (lastModified) headers['If-Range'] = lastModified;
    }
    return fetch(gz, { headers });
  };
  const dropAhead = () => {
    const a = ahead;
    ahead = null;
    a?.then((x) => x.body?.cancel()).catch(() => undefined);
  };
  // Kept past the first request's taking of the download; asked for before it starts too.
  let wholeIn = () => undefined as void;
  const aheadIn = new Promise<void>((resolve) => (wholeIn = resolve));
  return {
    aheadWhole: () => aheadIn,
    startAhead() {
      if (ahead || installedFile() === url) return;
      ahead = keptBytes().then(async (k) => {
        if (k) lastModified = k.validator;
        const offset = k?.length ?? 0;
        // Wholly kept: nothing to ask for.
        if (k && k.total !== null && k.length >= k.total) {
          wholeIn();
          throw new Error('Base Bible déjà reçue');
        }
        const res = await request(offset);
        return { offset, res, body: res.ok && res.body ? eagerBody(res.body) : null };
      });
      ahead.then((a) => a.body?.whole.then(wholeIn)).catch(() => undefined);
      // Its taker sees the failure.
      ahead.catch(() => undefined);
    },
    async kept() {
      const k = await keptBytes();
      // Held by the transfer from here; a later one reads them afresh.
      kept = null;
      if (k) lastModified = k.validator;
      return k;
    },
    dropKept: () => {
      kept = Promise.resolve(null);
      keeper.drop().catch((e: unknown) => log.warn('Octets gardés du téléchargement non effacés', e));
    },
    async fetchFrom(offset): Promise<TransferPart> {
      const early = ahead;
      ahead = null;
      if (early) {
        const taken = await early.catch(() => null);
        if (taken?.offset === offset) return answer(taken.res, taken.body?.pieces ?? bodyOf(taken.res));
        taken?.body?.cancel();
      }
      const res = await request(offset);
      // A range the server cannot give: the bytes kept are not of its file; it is fetched whole.
      if (res.status === 416 && offset > 0) {
        await res.body?.cancel();
        kept = null;
        await keeper.drop();
        const whole = await request(0);
        return answer(whole, bodyOf(whole));
      }
      return answer(res, bodyOf(res));
    },
    notNeeded: () => {
      dropAhead();
      noteInstalled(url);
    },
    offline,
    untilOnline,
    keepCompressed: (compressed) => {
      keepCompressed(gz, compressed).catch((e: unknown) =>
        log.warn('Base Bible compressée non gardée hors ligne', e),
      );
    },
    unpacker: () => streamUnpacker(new DecompressionStream('gzip')),
    async gunzip(compressed) {
      const stream = new Blob([compressed as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
      return new Uint8Array(await new Response(stream).arrayBuffer());
    },
    installBuilt: (build) =>
      withStorage(async () => {
        await installBuilt(name, build);
        noteInstalled(url);
      }),
  };
}

/**
 * Builds the database in memory, apart from the installed file, then copies it onto that file
 * in one write transaction: a build that fails, or a page closed before the end, leaves the
 * installed file as it was.
 */
async function installBuilt(name: string, build: (db: BibleDb) => Promise<void>): Promise<void> {
  const source = await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true });
  try {
    await build(wrapExpoDatabase(source));
    const pages = await source.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
    const size = await source.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
    await copyOnto(name, source, (pages?.page_count ?? 0) * (size?.page_size ?? 0));
  } finally {
    await source.closeAsync().catch((e: unknown) => log.warn('Base construite non fermée', e));
  }
}

/** Copies a complete database onto the installed file in one write transaction. */
async function copyOnto(name: string, source: SQLite.SQLiteDatabase, bytes: number): Promise<void> {
  const copy = async () => {
    let failure: unknown = null;
    try {
      const dest = await SQLite.openDatabaseAsync(name, { useNewConnection: true });
      try {
        // One write transaction on the installed file: a failure leaves its old pages.
        await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: dest });
      } catch (e) {
        failure = e;
      }
      // After a failed backup the close only says that the backup did not end: the first
      // failure is the one that tells why.
      await dest.closeAsync().catch((e: unknown) => (failure ??= e));
    } catch (e) {
      failure ??= e;
    }
    if (failure !== null) throw failure;
  };
  // Too little room: the old file, the only copy, is left untouched.
  await ensureWebRoom(bytes);
  try {
    await copy();
  } catch (e) {
    log.warn('Copie sur la base installée impossible', e);
    // Only an old file that cannot be read at all is removed for a fresh copy; any other
    // failure (a full storage above all) leaves the only copy where it is.
    if (!isUnreadableFile(e)) throw isStorageFull(e) ? await roomFor(bytes, e) : e;
    await ensureWebRoom(bytes, e);
    await SQLite.deleteDatabaseAsync(name);
    try {
      await copy();
    } catch (again) {
      throw isStorageFull(again) ? await roomFor(bytes, again) : again;
    }
  }
}

async function json<T>(url: string): Promise<T> {
  const res = await fetch(url, { signal: AbortSignal.timeout(CHAPTER_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`${url} : HTTP ${res.status}`);
  keepSliceFile(url, res);
  return (await res.json()) as T;
}

async function sliceIndex(url: string): Promise<SliceIndex | null> {
  const res = await fetch(url, { signal: AbortSignal.timeout(INDEX_TIMEOUT_MS) });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`Premiers chapitres : HTTP ${res.status}`);
  keepSliceFile(url, res);
  return (await res.json()) as SliceIndex;
}

function sliceFrom(url: string, transfer: AheadTransfer, startAhead: () => void): BibleSliceSource {
  const folder = url.replace(/\.db$/, '/');
  const chapterUrl = (bookId: string, chapter: number) =>
    `${folder}${encodeURIComponent(bookId)}/${chapter}.json`;
  // What a first visit asked for ahead: the index, kept for every reader, and one chapter, taken
  // by its first read (a retry fetches it again).
  let index: Promise<SliceIndex | null> | null = null;
  let ahead: { url: string; verses: Promise<SliceVerse[]> } | null = null;
  const quiet = <T>(p: Promise<T>) => {
    // Its taker sees the failure; an unhandled one would only be noise.
    p.catch(() => undefined);
    return p;
  };
  // An index slow to come (a server that does not answer it) is no longer waited for once the
  // whole file, fetched beside it, is in: the start then takes the complete copy.
  const fetchIndex = () =>
    Promise.race([sliceIndex(`${folder}index.json`), transfer.aheadWhole().then(() => null)]);
  return {
    index() {
      index ??= quiet(fetchIndex());
      const taken = index;
      // A failed index is asked for again at the next start of the slice.
      taken.catch(() => {
        if (index === taken) index = null;
      });
      return taken;
    },
    chapter(bookId, chapter) {
      const at = chapterUrl(bookId, chapter);
      if (ahead?.url === at) {
        const { verses } = ahead;
        ahead = null;
        return verses;
      }
      return json<SliceVerse[]>(at);
    },
    prefetch(bookId, chapter) {
      // A later visit reads its installed copy; only a first one has no service worker yet.
      if (index || controlled()) return;
      // The whole file too, as soon as the database engine is in (its WebAssembly comes first:
      // the chapters after this one wait for it), rather than after the slice is made.
      startAhead();
      index = quiet(fetchIndex());
      ahead = {
        url: chapterUrl(bookId, chapter),
        verses: quiet(json<SliceVerse[]>(chapterUrl(bookId, chapter))),
      };
    },
    prefetched(bookId, chapter) {
      if (!index || ahead?.url !== chapterUrl(bookId, chapter)) return null;
      const verses = ahead.verses;
      return quiet(
        index.then(async (i) => {
          if (!i) throw new Error('Premiers chapitres absents');
          return { index: i, verses: await verses };
        }),
      );
    },
    openMemory: () =>
      withStorage(async () =>
        wrapExpoDatabase(await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true })),
      ),
  };
}

/** The network steps of the web Bible store; none where the database is not served as exported. */
export function webBibleNetwork(
  name: string,
  engineIn: () => Promise<void>,
): { transfer?: BibleTransfer; slice?: BibleSliceSource } {
  const url = exportedUrl();
  if (!url) return {};
  const transfer = transferFrom(url, name);
  return {
    transfer,
    slice: sliceFrom(url, transfer, () => void engineIn().then(() => transfer.startAhead())),
  };
}
