/**
 * @jest-environment node
 */
// A first visit's download cut short and the page closed: the next visit asks only for the rest,
// from the bytes kept as they came, and ends with the very file; a server that answers otherwise,
// kept bytes that prove damaged, or a storage short of room make it start over cleanly.
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { newTransferState, transferBible } from '../features/bibleText/transfer';
import { PARTIAL_CACHE } from './offlineCaches';
import { transferFrom } from './webBibleNetwork';
import { KEPT_PIECE_BYTES, keptDownload } from './webKeptDownload';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '' }) } }));
jest.mock('expo-sqlite', () => ({}));

const ORIGIN = 'http://localhost:8081';
const DB_URL = '/assets/assets/bible.0123456789abcdef0123456789abcdef.db';
const GZ_URL = `${ORIGIN}${DB_URL.replace(/\.db$/, '.texts.gz')}`;
const LAST_MODIFIED = 'Sat, 02 Jan 2027 05:00:00 GMT';

/** A real database image whose compressed form spans several kept pieces. */
function makeImage(): Uint8Array {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (b BLOB)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  // Bytes that do not compress: the compressed file is about as long as the image.
  for (let i = 0; i < 700; i++) insert.run(randomBytes(3000));
  const image = new Uint8Array(db.serialize());
  db.close();
  return image;
}

const IMAGE = makeImage();
const GZ = new Uint8Array(gzipSync(IMAGE));
const CHUNK = 64 * 1024;

/** Caches kept in memory as a browser keeps them, across the visits of one test. */
function memoryCaches(opts: { room?: number } = {}) {
  const stores = new Map<string, Map<string, { bytes: Uint8Array; headers: [string, string][] }>>();
  let used = 0;
  const cacheOf = (entries: Map<string, { bytes: Uint8Array; headers: [string, string][] }>) => ({
    async put(req: RequestInfo, res: Response) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (opts.room !== undefined && used + bytes.length > opts.room)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      used += bytes.length;
      entries.set(typeof req === 'string' ? req : req.url, { bytes, headers: [...res.headers] });
    },
    async match(req: RequestInfo) {
      const e = entries.get(typeof req === 'string' ? req : req.url);
      return e && new Response(e.bytes.slice() as BlobPart, { headers: e.headers });
    },
    async keys() {
      return [...entries.keys()].map((u) => new Request(u));
    },
    async delete(req: RequestInfo) {
      const key = typeof req === 'string' ? req : req.url;
      used -= entries.get(key)?.bytes.length ?? 0;
      return entries.delete(key);
    },
  });
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!) as unknown as Cache;
    },
    async delete(name: string) {
      for (const e of stores.get(name)?.values() ?? []) used -= e.bytes.length;
      return stores.delete(name);
    },
  };
  /** The kept pieces, as [start, length], in order. */
  const pieces = () =>
    [...(stores.get(PARTIAL_CACHE)?.values() ?? [])]
      .map((e) => [Number(new Headers(e.headers).get('X-Ostiva-Debut')), e.bytes.length] as const)
      .sort((a, b) => a[0] - b[0]);
  const entry = (i: number) => [...(stores.get(PARTIAL_CACHE)?.values() ?? [])][i];
  return { caches, pieces, entry, kept: () => pieces().reduce((n, [, l]) => n + l, 0) };
}

interface Serving {
  /** Bytes of the body after which the connection fails. */
  failAfter?: number;
  /** Bytes of the body after which nothing more comes (the page is closed meanwhile). */
  hangAfter?: number;
  /** The whole file for any range, as a server without ranges does. */
  noRanges?: boolean;
  /** A partial answer that starts elsewhere than asked. */
  wrongStart?: boolean;
  /** One byte of the body changed. */
  damage?: boolean;
  /** A file shorter than the range asked: 416. */
  shorter?: boolean;
}

/** A server of the compressed file, as a static host serves it; `asked` records each request. */
function server() {
  const asked: { range: string | null; ifRange: string | null }[] = [];
  // Bytes of bodies sent so far.
  let sent = 0;
  let serving: Serving = {};
  const fetch = async (_url: string, init?: { headers?: Record<string, string> }) => {
    const range = init?.headers?.Range ?? null;
    const ifRange = init?.headers?.['If-Range'] ?? null;
    asked.push({ range, ifRange });
    const s = serving;
    const m = /^bytes=(\d+)-$/.exec(range ?? '');
    if (m && s.shorter)
      return new Response(null, { status: 416, headers: { 'Content-Range': 'bytes */100' } });
    const partial = m && !s.noRanges && (ifRange === null || ifRange === LAST_MODIFIED);
    let start = partial ? Number(m[1]) : 0;
    if (partial && s.wrongStart) start = Math.max(0, start - 1000);
    const body = GZ.slice(start);
    if (s.damage) body[Math.floor(body.length / 2)] ^= 0xff;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        await new Promise((r) => setImmediate(r));
        if (s.failAfter !== undefined && at >= s.failAfter) {
          c.error(new TypeError('network error'));
          return;
        }
        if (s.hangAfter !== undefined && at >= s.hangAfter) return new Promise<void>(() => undefined);
        if (at >= body.length) {
          c.close();
          return;
        }
        const end = Math.min(at + CHUNK, body.length, s.failAfter ?? Infinity, s.hangAfter ?? Infinity);
        c.enqueue(body.slice(at, end));
        sent += end - at;
        at = end;
      },
    });
    const headers: Record<string, string> = {
      'Content-Type': 'application/gzip',
      'Last-Modified': LAST_MODIFIED,
      'Content-Length': String(body.length),
    };
    if (partial) headers['Content-Range'] = `bytes ${start}-${GZ.length - 1}/${GZ.length}`;
    return new Response(stream, { status: partial ? 206 : 200, headers });
  };
  return {
    asked,
    sent: () => sent,
    fetch,
    serve: (s: Serving) => {
      serving = s;
    },
  };
}

const noWait = () => Promise.resolve();

let net: ReturnType<typeof server>;
let store: ReturnType<typeof memoryCaches>;

function setGlobals(caches: unknown) {
  Object.assign(globalThis, {
    caches,
    fetch: net.fetch,
    location: { href: `${ORIGIN}/` },
  });
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  net = server();
  store = memoryCaches();
  setGlobals(store.caches);
});
afterEach(() => {
  jest.restoreAllMocks();
  for (const k of ['caches', 'fetch', 'location', 'navigator'])
    delete (globalThis as Record<string, unknown>)[k];
});

/** One visit of the page: a fresh transfer, as after a reload, that stops at the first failure. */
function visit(offline = () => true) {
  const t = transferFrom(DB_URL, 'bible.db');
  return { t, done: transferBible(t, { sleep: noWait, state: newTransferState(), offline }) };
}

/** Waits until `done` holds (the writes go on behind the download). */
async function until(done: () => boolean, what: string) {
  for (let i = 0; !done(); i++) {
    if (i > 4000) throw new Error(`${what}: kept ${store.kept()}, sent ${net.sent()}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const keptReaches = (bytes: number) => until(() => store.kept() >= bytes, `${bytes} kept`);

const equal = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && Buffer.from(a).equals(Buffer.from(b));

describe('a download cut, then the page reloaded', () => {
  test.each([
    ['within the first piece', 10_000, 0],
    ['on a piece boundary', 2 * KEPT_PIECE_BYTES, 2 * KEPT_PIECE_BYTES],
    ['a little past two pieces', 2 * KEPT_PIECE_BYTES + 70_000, 2 * KEPT_PIECE_BYTES],
    [
      'a byte before its end',
      GZ.length - 1,
      Math.floor((GZ.length - 1) / KEPT_PIECE_BYTES) * KEPT_PIECE_BYTES,
    ],
  ])(
    'closed %s: the next visit asks from the last piece kept and gets the very file',
    async (_, cut, kept) => {
      net.serve({ hangAfter: cut });
      const first = visit();
      void first.done.catch(() => undefined);
      await until(() => net.sent() >= cut, 'the cut reached');
      await keptReaches(kept);
      // The writes of what came before the cut are done.
      await new Promise((r) => setTimeout(r, 20));
      // Nothing more than the whole pieces written: the page is gone.
      expect(store.kept()).toBe(kept);
      for (const [, length] of store.pieces()) expect(length).toBeGreaterThanOrEqual(KEPT_PIECE_BYTES);

      net.serve({});
      const asked = net.asked.length;
      const image = await visit().done;
      expect(equal(image, IMAGE)).toBe(true);
      expect(net.asked.slice(asked)).toEqual([
        kept > 0 ? { range: `bytes=${kept}-`, ifRange: LAST_MODIFIED } : { range: null, ifRange: null },
      ]);
    },
  );

  test('a connection lost keeps every byte received, and the next visit asks for the rest only', async () => {
    net.serve({ failAfter: KEPT_PIECE_BYTES + 1234 });
    await expect(visit().done).rejects.toThrow();
    await keptReaches(KEPT_PIECE_BYTES + 1234);
    net.serve({});
    const t = visit();
    expect(equal(await t.done, IMAGE)).toBe(true);
    expect(net.asked.at(-1)).toEqual({ range: `bytes=${KEPT_PIECE_BYTES + 1234}-`, ifRange: LAST_MODIFIED });
    // Installed: nothing of it is kept any more.
    t.t.notNeeded!();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.kept()).toBe(0);
  });

  test('a file received whole but not yet installed: the next visit asks again for its last piece only', async () => {
    net.serve({});
    await visit().done;
    const kept = Math.floor((GZ.length - 1) / KEPT_PIECE_BYTES) * KEPT_PIECE_BYTES;
    await keptReaches(kept);
    expect(store.kept()).toBeLessThan(GZ.length);
    expect(equal(await visit().done, IMAGE)).toBe(true);
    expect(net.asked.at(-1)?.range).toBe(`bytes=${store.pieces().at(-1)![0] + store.pieces().at(-1)![1]}-`);
  });

  test.each<[string, Serving]>([
    ['the whole file (200) instead of the rest', { noRanges: true }],
    ['a range from elsewhere in the file', { wrongStart: true }],
    ['“range not satisfiable” (416)', { shorter: true }],
  ])('a server that sends %s: the download starts over and ends with the very file', async (_, serving) => {
    net.serve({ failAfter: 3 * KEPT_PIECE_BYTES });
    await expect(visit().done).rejects.toThrow();
    await keptReaches(3 * KEPT_PIECE_BYTES);
    net.serve(serving);
    const image = await visit(() => false).done;
    expect(equal(image, IMAGE)).toBe(true);
    expect(net.asked.at(-1)?.range ?? null).toBe(serving.noRanges ? `bytes=${3 * KEPT_PIECE_BYTES}-` : null);
    // What is kept now is the new download's, from its first byte.
    expect(store.pieces()[0]?.[0]).toBe(0);
  });

  test('kept bytes that prove damaged are thrown away and the file fetched again whole', async () => {
    net.serve({ failAfter: 2 * KEPT_PIECE_BYTES });
    await expect(visit().done).rejects.toThrow();
    await keptReaches(2 * KEPT_PIECE_BYTES);
    // One byte of a kept piece changed in storage.
    store.entry(0).bytes[1000] ^= 0xff;
    net.serve({});
    const image = await visit(() => false).done;
    expect(equal(image, IMAGE)).toBe(true);
    expect(net.asked.slice(-2)).toEqual([
      { range: `bytes=${2 * KEPT_PIECE_BYTES}-`, ifRange: LAST_MODIFIED },
      { range: null, ifRange: null },
    ]);
  });

  test('a kept piece cut short is dropped with those after it; the rest is asked from before it', async () => {
    net.serve({ failAfter: 3 * KEPT_PIECE_BYTES });
    await expect(visit().done).rejects.toThrow();
    await keptReaches(3 * KEPT_PIECE_BYTES);
    store.entry(1).bytes = store.entry(1).bytes.slice(0, 100);
    net.serve({});
    expect(equal(await visit().done, IMAGE)).toBe(true);
    expect(net.asked.at(-1)?.range).toBe(`bytes=${KEPT_PIECE_BYTES}-`);
  });

  test('a storage short of room keeps nothing, and the download goes on', async () => {
    store = memoryCaches({ room: 2 * KEPT_PIECE_BYTES });
    setGlobals(store.caches);
    net.serve({ failAfter: 4 * KEPT_PIECE_BYTES });
    await expect(visit().done).rejects.toThrow();
    // What could not all be kept is not left in the install's way.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.kept()).toBe(0);
    net.serve({});
    expect(equal(await visit().done, IMAGE)).toBe(true);
    expect(net.asked.at(-1)?.range).toBeNull();
  });

  test('the browser’s estimate of its room is respected before each piece', async () => {
    Object.assign(globalThis, {
      navigator: {
        storage: { estimate: async () => ({ quota: 3_000_000, usage: 2_000_000 + store.kept() }) },
      },
    });
    net.serve({ failAfter: 3 * KEPT_PIECE_BYTES });
    await expect(visit().done).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 50));
    expect(store.kept()).toBe(0);
  });
});

describe('the kept bytes', () => {
  test('are written in pieces, not one write per chunk, and only where they continue what is kept', async () => {
    const keeper = keptDownload(GZ_URL, store.caches);
    const chunks = async function* (from: number, to: number) {
      for (let at = from; at < to; at += 1000) yield GZ.slice(at, Math.min(at + 1000, to));
    };
    const read = async (body: AsyncIterable<Uint8Array>) => {
      for await (const _ of body);
    };
    await read(
      keeper.record(chunks(0, 2 * KEPT_PIECE_BYTES + 5000), { start: 0, total: GZ.length, validator: 'v' }),
    );
    // Elsewhere than where the kept bytes end: passed on, not kept.
    await read(keeper.record(chunks(100, 5000), { start: 100, total: GZ.length, validator: 'v' }));
    const loaded = await keeper.load();
    expect(store.pieces().length).toBeLessThanOrEqual(3);
    expect(loaded).toMatchObject({ length: 2 * KEPT_PIECE_BYTES + 5000, total: GZ.length, validator: 'v' });
    const bytes = Buffer.concat(loaded!.pieces);
    expect(bytes.equals(Buffer.from(GZ.slice(0, 2 * KEPT_PIECE_BYTES + 5000)))).toBe(true);
  });

  test('of another file (an earlier version) are removed, not resumed', async () => {
    const older = keptDownload(
      `${ORIGIN}/assets/assets/bible.ffffffffffffffffffffffffffffffff.texts.gz`,
      store.caches,
    );
    const body = async function* () {
      yield GZ.slice(0, 5000);
    };
    for await (const _ of older.record(body(), { start: 0, total: GZ.length, validator: 'v' }));
    await older.load();
    expect(store.kept()).toBe(5000);
    expect(await keptDownload(GZ_URL, store.caches).load()).toBeNull();
    expect(store.kept()).toBe(0);
  });
});
