// The bytes of a download kept as they arrive, in a cache of their own, so that a visit closed
// half-way resumes at the next one from where it stopped rather than from the first byte. The
// file is named after its content: bytes kept under its address are bytes of that same file; the
// server's validator is kept beside them to ask for the rest of it only (If-Range).
import { concatBytes } from './bytes';
import { log } from './log';
import { PARTIAL_CACHE } from './offlineCaches';
import { NoRoomError } from './friendlyError';
import { ensureWebRoom, isStorageFull } from './webDb';

/** Bytes written in one piece: a cut loses at most this much, and a download makes few writes. */
export const KEPT_PIECE_BYTES = 512 * 1024;

const START = 'X-Ostiva-Debut';
const TOTAL = 'X-Ostiva-Total';
const VALIDATOR = 'X-Ostiva-Validateur';

/** What an earlier visit kept of the file, from its first byte on. */
export interface KeptBytes {
  pieces: Uint8Array[];
  length: number;
  /** The file's whole length, as the server told it. */
  total: number | null;
  /** The server's Last-Modified for the file these bytes came from. */
  validator: string | null;
}

export interface KeptDownload {
  /** The bytes kept of the file, contiguous from its first byte; null when there are none. */
  load(): Promise<KeptBytes | null>;
  /**
   * Passes a body on, keeping its bytes as they come: from the first byte (a fresh download: what
   * was kept is replaced), or from where the kept bytes end. A body that starts elsewhere is passed
   * on without keeping.
   */
  record(
    body: AsyncIterable<Uint8Array>,
    from: { start: number; total: number | null; validator: string | null },
  ): AsyncIterable<Uint8Array>;
  /** Drops every kept byte; later bodies are kept again from their first byte. */
  drop(): Promise<void>;
}

type Caches = Pick<CacheStorage, 'open' | 'delete'>;

const pieceUrl = (url: string, start: number) => `${url}${url.includes('?') ? '&' : '?'}octets=${start}`;

// Raised by each drop of every kept byte: a body begun before it keeps nothing more.
let dropsOfAll = 0;

/** Drops the kept bytes of every file (once the database they were for is installed). */
export function dropKeptDownloads(store: Caches | undefined = globalThis.caches): Promise<void> {
  dropsOfAll += 1;
  if (!store) return Promise.resolve();
  return store.delete(PARTIAL_CACHE).then(
    () => undefined,
    (e: unknown) => log.warn('Octets gardés du téléchargement non effacés', e),
  );
}

/**
 * The kept bytes of the file at `url` (an absolute address). Where the browser has no caches, or
 * keeping fails, the download simply goes on unkept; they never fill the storage: short of room,
 * what was kept is dropped, to leave the room to the install.
 */
export function keptDownload(url: string, store: Caches | undefined = globalThis.caches): KeptDownload {
  const path = new URL(url).pathname;
  // What this page has kept or is keeping: the length written or queued, and of which file.
  let length = 0;
  let total: number | null = null;
  let validator: string | null = null;
  // Raised by each drop: a body begun before it keeps nothing more.
  let generation = 0;
  // Bodies being kept: while one is, a load leaves the length kept as this page counts it.
  let recording = 0;
  // Stopped for this page (no room, or a failed write): nothing more is written.
  let stopped = !store;
  // Writes one after another, in order; a load waits for them.
  let writes: Promise<void> = Promise.resolve();
  const queue = (work: (cache: Cache) => Promise<void>) => {
    writes = writes
      .then(async () => {
        if (store) await work(await store.open(PARTIAL_CACHE));
      })
      .catch(async (e: unknown) => {
        log.warn('Octets du téléchargement non gardés', e);
        stopped = true;
        // Bytes that cannot all be kept are of no use, and would be in the way of the install.
        if (e instanceof NoRoomError || isStorageFull(e)) await dropKeptDownloads(store);
      });
    return writes;
  };

  const write = (start: number, piece: Uint8Array) =>
    queue(async (cache) => {
      if (stopped) return;
      // The room the install needs is not taken by bytes kept for it.
      await ensureWebRoom(piece.length);
      await cache.put(
        pieceUrl(url, start),
        new Response(piece as BlobPart, {
          headers: {
            'Content-Type': 'application/octet-stream',
            'Content-Length': String(piece.length),
            [START]: String(start),
            [TOTAL]: total === null ? '' : String(total),
            [VALIDATOR]: validator ?? '',
          },
        }),
      );
    });

  const clear = () =>
    queue(async (cache) => {
      for (const req of await cache.keys()) await cache.delete(req);
    });

  const readKept = async (cache: Cache): Promise<KeptBytes | null> => {
    const found: { start: number; req: Request; res: Response }[] = [];
    const unused: Request[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      const start = Number(res?.headers.get(START) ?? NaN);
      if (res && new URL(req.url).pathname === path && Number.isInteger(start))
        found.push({ start, req, res });
      // Another file's (an earlier version of the app's).
      else unused.push(req);
    }
    found.sort((a, b) => a.start - b.start);
    const kept: KeptBytes = { pieces: [], length: 0, total: null, validator: null };
    for (const f of found) {
      const bytes = new Uint8Array(await f.res.arrayBuffer());
      const totalOf = f.res.headers.get(TOTAL) ? Number(f.res.headers.get(TOTAL)) : null;
      const validatorOf = f.res.headers.get(VALIDATOR) || null;
      const first = kept.pieces.length === 0;
      const fits =
        f.start === kept.length &&
        bytes.length > 0 &&
        bytes.length === Number(f.res.headers.get('Content-Length')) &&
        (first || (totalOf === kept.total && validatorOf === kept.validator)) &&
        (totalOf === null || kept.length + bytes.length <= totalOf);
      // A piece out of place, cut short, or of another copy of the file is of no use, nor is any
      // piece after it.
      if (!fits) {
        unused.push(f.req);
        continue;
      }
      if (first) {
        kept.total = totalOf;
        kept.validator = validatorOf;
      }
      kept.pieces.push(bytes);
      kept.length += bytes.length;
    }
    for (const req of unused) await cache.delete(req);
    return kept.length > 0 ? kept : null;
  };

  return {
    async load() {
      if (!store) return null;
      await writes;
      try {
        const kept = await readKept(await store.open(PARTIAL_CACHE));
        if (recording === 0) {
          length = kept?.length ?? 0;
          total = kept?.total ?? null;
          validator = kept?.validator ?? null;
        }
        return kept;
      } catch (e) {
        log.warn('Octets gardés du téléchargement illisibles', e);
        if (recording === 0) length = 0;
        await dropKeptDownloads(store);
        return null;
      }
    },

    record(body, from) {
      return {
        async *[Symbol.asyncIterator]() {
          if (from.start === 0) {
            // A fresh download: what was kept is replaced.
            if (length > 0) void clear();
            length = 0;
            total = from.total;
            validator = from.validator;
          }
          const taken = generation;
          const takenOfAll = dropsOfAll;
          const keeping = from.start === length;
          const buffered: Uint8Array[] = [];
          let size = 0;
          const flush = () => {
            if (size === 0 || generation !== taken || dropsOfAll !== takenOfAll) return;
            // The piece that ends the file is not written: the whole file is checked and installed
            // at once, and a visit closed meanwhile asks again for that last piece only.
            if (total !== null && length + size >= total) return;
            void write(length, concatBytes(buffered, size));
            length += size;
            buffered.length = 0;
            size = 0;
          };
          recording += 1;
          try {
            for await (const chunk of body) {
              if (keeping) {
                buffered.push(chunk);
                size += chunk.length;
                if (size >= KEPT_PIECE_BYTES) flush();
              }
              yield chunk;
            }
          } finally {
            recording -= 1;
            // A cut or an abandoned body keeps what came.
            if (keeping) flush();
          }
        },
      };
    },

    async drop() {
      generation += 1;
      length = 0;
      total = null;
      validator = null;
      await clear();
    },
  };
}
