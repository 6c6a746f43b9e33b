// The sync of the large record (30,000 highlights, 5,000 favourites, 1,000 notes) over four devices
// through a WebDAV server on loopback (the Node server the tests use): a device taking in the three
// others' files after each changed one mark, a new device's first sync, and a sync where nothing
// changed (one listing, no download).
import { getAllBooks } from '../data/catalog';
import { createWebDavClient, type WebDavClient } from '../features/sync/webdav';
import { nodeHttpClient } from '../platform/nodeHttp';
import { testDevice, type TestDevice } from '../test/syncDevices';
import { startDavServer } from '../test/webdavServer';
import type { Stamp } from '../userdata/stamps';
import { report, type BenchResult } from './run';

const COLOURS = ['yellow', 'green', 'blue', 'pink', 'peach'] as const;

/**
 * Keys follow catalogue order, with verses numbered 1 to 30 in each chapter whatever its real
 * length, so 300 keys span ten chapters. The length is tested after each push, so n must be at
 * least 1; a catalogue that runs out first gives fewer keys.
 */
function verseKeys(n: number): string[] {
  const keys: string[] = [];
  for (const b of getAllBooks())
    for (let c = 1; c <= b.chapterCount; c++)
      for (let v = 1; v <= 30; v++) {
        keys.push(`${b.id}:${c}:${v}`);
        if (keys.length === n) return keys;
      }
  return keys;
}

/** The large record, every item stamped by the device's clock. */
function fillLarge(d: TestDevice, clock: string, at: number) {
  const keys = verseKeys(30_000);
  const hl: Record<string, string> = {};
  const fav: Record<string, true> = {};
  const notes: Record<string, { text: string; at: number }> = {};
  const stamps = {
    hl: {} as Record<string, Stamp>,
    fav: {} as Record<string, Stamp>,
    notes: {} as Record<string, Stamp>,
  };
  // Over 30,000 keys, i % 6 gives 5,000 favourites and i % 30 gives 1,000 notes, so a verse with a
  // note is also a favourite. The index keeps stamps distinct between verses, while one verse's
  // marks share a stamp.
  keys.forEach((k, i) => {
    hl[k] = COLOURS[i % COLOURS.length];
    stamps.hl[k] = `${at}.${i}.${clock}`;
    if (i % 6 === 0) {
      fav[k] = true;
      stamps.fav[k] = `${at}.${i}.${clock}`;
    }
    if (i % 30 === 0) {
      notes[k] = {
        text: `Note ${i} : une pensée sur ce verset, quelques mots de plus pour la longueur.`,
        at,
      };
      stamps.notes[k] = `${at}.${i}.${clock}`;
    }
  });
  d.records = { ...d.records, annotations: { hl, fav, notes, stamps, gone: { hl: {}, fav: {}, notes: {} } } };
}

/**
 * Only fn is on the clock; prepare runs before each measure.
 */
async function timed(name: string, runs: number, prepare: () => Promise<void>, fn: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // The cap keeps the index inside the sorted list. With 5 runs the median is index 2 and p95 is
  // index 4, the slowest; with 20 runs they are indexes 10 and 19.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const r: BenchResult = { name, median: at(0.5), p95: at(0.95), runs };
  report(r);
  return r;
}

export async function run(): Promise<void> {
  const dav = await startDavServer();
  try {
    let t = Date.UTC(2027, 0, 2);
    // One clock serves all the devices and moves on a second per call, so no two readings are
    // equal, however fast the code runs.
    const now = () => (t += 1000);
    const root = createWebDavClient({ url: dav.url, user: dav.user, password: dav.password }, nodeHttpClient);
    await root.makeFolder('banc');
    const client: WebDavClient = createWebDavClient(
      { url: `${dav.url}banc/`, user: dav.user, password: dav.password },
      nodeHttpClient,
    );
    const devices = ['a', 'b', 'c', 'd'].map((id) => testDevice(id, now));
    fillLarge(devices[0], 'a', t);
    // All four hold the large record.
    for (let round = 0; round < 2; round++) for (const d of devices) await d.sync(client);
    const size = (await client.read(`Ostiva/appareils/${devices[0].state.device}.json`)).text.length;
    console.log(`  each device's file: ${(size / 1e6).toFixed(2)} Mo`);
    const keys = verseKeys(300);
    let k = 0;

    await timed(
      'large record: one device takes in three changed files',
      5,
      async () => {
        for (const d of devices.slice(0, 3)) {
          // The key is picked before k moves on and the colour after: key 0 was filled yellow and
          // is set to green, so the mark really changes.
          d.set('hl', keys[k++ % keys.length], COLOURS[k % COLOURS.length]);
          await d.sync(client);
        }
      },
      () => devices[3].sync(client),
    );

    const fresh: TestDevice[] = [];
    await timed(
      'large record: a new device’s first sync (four files)',
      3,
      async () => {
        fresh.push(testDevice(`n${fresh.length}`, now));
      },
      () => fresh[fresh.length - 1].sync(client),
    );
    // The new devices' files go, then the fourth device syncs untimed, so the next measure starts
    // with nothing left to take in.
    for (const d of fresh) await client.remove(`Ostiva/appareils/${d.state.device}.json`);
    await devices[3].sync(client);
    await devices[3].sync(client);

    let before = 0;
    await timed(
      'large record: a sync where nothing changed',
      20,
      async () => {
        before = dav.requests.length;
      },
      async () => {
        const r = await devices[3].sync(client);
        const made = dav.requests.slice(before).map((x) => x.method);
        // Any extra request fails the benchmark: two listings would join as "PROPFIND,PROPFIND".
        if (r.wrote || made.join() !== 'PROPFIND') throw new Error(`nothing changed, yet: ${made.join()}`);
      },
    );
    console.log('  a sync where nothing changed: one PROPFIND, no download, no upload');
  } finally {
    await dav.stop();
  }
}
