/**
 * @jest-environment node
 */
// Provisioning where the packaged database crosses a network (the web export): a slice served
// at once, the complete copy fetched compressed, resumed after a cut, refetched when damaged,
// and installed exactly as packaged.
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import type { BibleSliceSource, BibleStore, SliceVerse } from '../../platform/bibleFileStore';
import type { BibleDb } from '../../platform/db';
import { nodeBibleNetwork, nodeBibleStore, type NetworkFaults } from '../../platform/nodeBibleStore';
import { writeFirstVisitFiles } from '../../scripts/buildFirstVisit';
import {
  contentOf,
  SEED,
  SAMPLE_VERSES,
  tempDir,
  writeFixtureFile,
  type FixtureVerse,
} from '../../test/fixture';
import { earlyChapter, isSlice, prepareChapter } from './firstSlice';
import { provisionBibleDb, TRANSFER_PAUSE_MS, type ProvisionEvents } from './provision';
import { getChapter, getVerse } from './queries';
import { checkDatabaseImage, INCOMPLETE_IMAGE_MESSAGE, TRANSFER_ATTEMPTS } from './transfer';

// Text that does not compress to nothing, so that the download comes in many pieces.
function varied(n: number): FixtureVerse[] {
  // The seed is fixed, so the text is the same at every run. The first step gives 7 * 1103515245 +
  // 12345 = 7724619060, which leaves 1282168116 modulo 2147483648. Later products pass what a
  // double holds exactly, but they round the same way each time.
  let seed = 7;
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed.toString(36);
  };
  // Forty verses to a chapter, with no pair repeated: i = 0 gives 1:1, i = 39 gives 1:40, i = 40
  // gives 2:1. With n = 1200 the last, i = 1199, is 30:40.
  return Array.from({ length: n }, (_, i) => {
    const text = Array.from({ length: 24 }, word).join(' ');
    return ['dar', 'gen', 1 + Math.floor(i / 40), 1 + (i % 40), text] as const;
  });
}

/**
 * The sample verses come first, so a slice from the start of the list still holds them. The tests
 * look up their chapters of jean among the samples, and the generated ones only add bulk.
 */
const VERSES = [...SAMPLE_VERSES, ...varied(1200)];
/**
 * The key is one of the two that provisioning copies from an old file. Any other meta key would be
 * left behind with that file.
 */
const HISTORY = { 'ostiva:readingPositions': '{"rom":{"bookId":"rom","chapter":8,"verse":1,"timestamp":1}}' };

/**
 * Stands in for the pauses between attempts as well as the long one between rounds. With the real
 * TRANSFER_PAUSE_MS, a test that stalls would sit for two minutes.
 */
const noWait = () => Promise.resolve();

// The retries say so in the log; the tests look at their effects instead.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// One packaged file and its first-visit files for every test, which only read them.
let packaged: string;
// The seed version written here must be the one provisioning expects. Otherwise an installed copy
// would not count as current at the next start, and would be replaced each time.
beforeAll(() => {
  const dir = tempDir();
  packaged = writeFixtureFile(path.join(dir, 'bible.db'), { verses: VERSES, meta: { seed_version: SEED } });
  writeFirstVisitFiles(packaged);
});

/**
 * Each call has its own directory and its own request counter, so one test's installed copy or
 * faults never reach another. The keys of the fault tables are request numbers from 0: `{
 * failAfter: { 0: 40_000 } }` cuts only the first request.
 */
function setup(faults: NetworkFaults = {}) {
  const docs = path.join(tempDir(), 'docs') + path.sep;
  // Made ahead because a test may write an old database there before any store is opened.
  fs.mkdirSync(path.join(docs, 'SQLite'), { recursive: true });
  const installed = path.join(docs, 'SQLite', 'bible.db');
  const network = nodeBibleNetwork({ documentDirectory: docs, packagedFile: packaged, faults });
  // With `transfer` present the copy is downloaded rather than installed straight from the asset,
  // and with `slice` present a start can serve chapters meanwhile. Everything else comes from the
  // plain node store.
  const store: BibleStore = {
    ...nodeBibleStore({ documentDirectory: docs, assetFile: packaged }),
    transfer: network.transfer,
    slice: network.slice,
  };
  const slices: BibleDb[] = [];
  const progress: (number | null)[] = [];
  // There is no `keepTrying` here, so a transfer that fails all its attempts rejects even with a
  // slice shown. Tests of the long retry add their own.
  const events: ProvisionEvents = {
    onSlice: (s) => slices.push(s),
    onProgress: (f) => progress.push(f),
    wait: noWait,
  };
  // Built on the device from the compact texts: the same tables, rows and statistics.
  const installedEqualsPackaged = () => expect(contentOf(installed)).toEqual(contentOf(packaged));
  return {
    docs,
    packaged,
    installed,
    store,
    events,
    slices,
    progress,
    network,
    installedEqualsPackaged,
  };
}

/**
 * Reads the file through a separate read-only connection, so the result shows what reached the
 * disk. Close the provisioned handle before calling it.
 */
function readMeta(file: string): Record<string, string> {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  } finally {
    db.close();
  }
}

describe('a first start over a network', () => {
  test('opens on a slice that fetches the chapters asked for, then installs the packaged file as it is', async () => {
    const t = setup();
    const db = await provisionBibleDb(t.store, t.events);
    expect(t.slices).toHaveLength(1);
    const slice = t.slices[0];
    expect(isSlice(slice)).toBe(true);
    expect(isSlice(db)).toBe(false);

    // Books and chapters are all there at once; a chapter's verses come when asked for.
    expect((await getChapter(slice, 'jean', 3))?.dar).toEqual([]);
    // Until this call the chapter exists but its verse lists are empty, as checked just above.
    // True means that its verses can now be read from the slice.
    expect(await prepareChapter(slice, 'jean', 3)).toBe(true);
    expect((await getChapter(slice, 'jean', 3))?.lsg).toEqual([
      { v: 16, t: 'Car Dieu a tant aimé le monde, fixture lsg.' },
    ]);
    expect(await getVerse(slice, 'jean', 3, 16, 'kjv')).toMatchObject({
      verse_text: 'For God so loved the world, fixture.',
    });

    // The complete copy: every row as packaged, read through the same queries.
    await db.close();
    // The handle is closed first because the comparison opens the installed file by its path.
    t.installedEqualsPackaged();
    // The list holds the offset each request started from, so a single 0 means one download with
    // no resumption.
    expect(t.network.requests).toEqual([0]);
    const shares = t.progress.filter((p): p is number => p !== null);
    expect(shares[shares.length - 1]).toBe(1);
    // The shares must never go back. The copy matters: `sort` works in place, and without the
    // spread the list would be compared with itself and always pass.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  test('the next start finds the complete copy and neither fetches nor slices', async () => {
    const t = setup();
    const notNeeded = jest.fn();
    t.store.transfer = { ...t.store.transfer!, notNeeded };
    await (await provisionBibleDb(t.store, t.events)).close();
    // The first start found no current file and needed the download, so nothing may have cancelled
    // it.
    expect(notNeeded).not.toHaveBeenCalled();
    const again = await provisionBibleDb(t.store, t.events);
    expect(t.slices).toHaveLength(1);
    expect(t.network.requests).toEqual([0]);
    // A download begun ahead of the check, on the chance of a first visit, is stopped.
    expect(notNeeded).toHaveBeenCalledTimes(1);
    expect(await getVerse(again, 'jean', 1, 1)).toMatchObject({
      verse_text: 'Au commencement était la Parole ; fixture.',
    });
    await again.close();
  });

  test('the reading history of the old file and of the slice is carried into the complete copy', async () => {
    const t = setup();
    // A positive seed other than the expected one makes this a whole file of another text, to be
    // replaced. Its history is read before the handle is closed.
    writeFixtureFile(t.installed, { meta: { seed_version: '1', ...HISTORY } });
    const db = await provisionBibleDb(t.store, {
      ...t.events,
      // This replaces the handler from `setup`, so it has to record the slice itself.
      onSlice: (s) => {
        // Not awaited, as the handler returns nothing. The write is issued before the download
        // begins, and provisioning reads the history back from the slice only after the install.
        t.slices.push(s);
        // A record made while the copy is on its way.
        void s.run(
          "INSERT OR REPLACE INTO meta (key, value) VALUES ('ostiva:readingStreak', '{\"count\":1}')",
        );
      },
    });
    await db.close();
    // The position travels from the old file to the slice and then to the new copy, while the
    // streak exists only in the slice. `seed_version` is not carried over, so it must be the
    // packaged one.
    expect(readMeta(t.installed)).toMatchObject({
      ...HISTORY,
      'ostiva:readingStreak': '{"count":1}',
      seed_version: SEED,
    });
  });

  test('a chapter that could not be fetched is fetched again at the next call', async () => {
    const t = setup({ missingChapters: new Set(['jean:1']) });
    await provisionBibleDb(t.store, t.events);
    const slice = t.slices[0];
    expect(await prepareChapter(slice, 'jean', 1)).toBe(false);
    // Only the function is swapped, on the same source object, so the slice already open reaches
    // the working one at its next fetch. This also shows that the earlier failure was not
    // remembered as an answer.
    t.network.slice.chapter = nodeBibleNetwork({
      documentDirectory: t.docs,
      packagedFile: t.packaged,
    }).slice.chapter;
    expect(await prepareChapter(slice, 'jean', 1)).toBe(true);
    expect((await getChapter(slice, 'jean', 1))?.kjv).toHaveLength(2);
  });

  test('a build without a slice waits for the complete copy', async () => {
    const t = setup();
    const db = await provisionBibleDb(
      { ...t.store, slice: { ...t.network.slice, index: async () => null } },
      t.events,
    );
    // A null index means that there is no slice to open, so `onSlice` is never called and the
    // start simply waits for the install.
    expect(t.slices).toHaveLength(0);
    await db.close();
    t.installedEqualsPackaged();
  });
});

describe('the transfer of the complete copy', () => {
  // The offsets asked for, in order; 'N' is one past the first byte.
  test.each([
    ['a lost connection resumes where it stopped', { failAfter: { 0: 40_000 } }, [0, 'N']],
    ['a body that ends early resumes where it stopped', { endAfter: { 0: 40_000 } }, [0, 'N']],
    [
      'a server that ignores ranges sends it all again',
      { failAfter: { 0: 40_000 }, ranges: false },
      [0, 'N'],
    ],
    ['a damaged download is fetched again from the start', { damage: { 0: true } }, [0, 0]],
    [
      'a damaged resumed part is fetched again from the start',
      { failAfter: { 0: 40_000 }, damage: { 1: true } },
      [0, 'N', 0],
    ],
  ] as const)('%s (decompressed as it comes, and whole at the end)', async (_, faults, asked) => {
    // Both ways of decompressing must give the same requests and the same file. Each pass needs a
    // fresh setup, since a copy installed by the first would leave the second nothing to fetch.
    for (const wholeGunzip of [false, true]) {
      const t = setup({ ...faults, wholeGunzip } as NetworkFaults);
      const db = await provisionBibleDb(t.store, t.events);
      await db.close();
      t.installedEqualsPackaged();
      // The exact resume offset depends on how the bytes were cut into chunks, so any offset above
      // 0 is written 'N'. A server that ignores ranges is still asked for 'N'; it is its answer
      // that starts over.
      expect(t.network.requests.map((r) => (r > 0 ? 'N' : r))).toEqual(asked);
    }
  });

  test('without a slice, a transfer that keeps failing reaches the caller and leaves no installed copy', async () => {
    // Requests 0 to TRANSFER_ATTEMPTS - 1 each break before giving a byte, which uses up exactly
    // one round.
    const failAfter = Object.fromEntries(Array.from({ length: TRANSFER_ATTEMPTS }, (_, i) => [i, 0]));
    const t = setup({ failAfter });
    // Without `onSlice` no slice is opened, so the first exhausted round is thrown to the caller
    // instead of starting a pause.
    await expect(provisionBibleDb(t.store, { wait: noWait })).rejects.toThrow('connexion perdue');
    expect(t.network.requests).toHaveLength(TRANSFER_ATTEMPTS);
    // What the failed start left is not taken for a database at the next start, which fetches again.
    const good = nodeBibleNetwork({ documentDirectory: t.docs, packagedFile: t.packaged });
    const db = await provisionBibleDb({ ...t.store, transfer: good.transfer }, { wait: noWait });
    await db.close();
    t.installedEqualsPackaged();
  });

  test('with a slice shown, it goes on trying while the page stays, and gives up once it is left', async () => {
    const failAfter = Object.fromEntries(Array.from({ length: 2 * TRANSFER_ATTEMPTS }, (_, i) => [i, 0]));
    const t = setup({ failAfter });
    let open = true;
    // Kept as a promise, since it is expected to reject. `keepTrying` is asked both before and
    // after the long pause, so a page left during the pause starts no third round.
    const db = provisionBibleDb(t.store, {
      ...t.events,
      keepTrying: () => open,
      wait: async () => {
        // Left once the second round of attempts has failed.
        if (t.network.requests.length >= 2 * TRANSFER_ATTEMPTS) open = false;
      },
    });
    await expect(db).rejects.toThrow('connexion perdue');
    expect(t.network.requests).toHaveLength(2 * TRANSFER_ATTEMPTS);
    // The slice still serves its chapters.
    expect(await prepareChapter(t.slices[0], 'jean', 1)).toBe(true);
  });

  test('with a slice shown, a transfer that fails for a while then succeeds installs the copy', async () => {
    const failAfter = Object.fromEntries(Array.from({ length: TRANSFER_ATTEMPTS + 2 }, (_, i) => [i, 0]));
    const t = setup({ failAfter });
    const db = await provisionBibleDb(t.store, { ...t.events, keepTrying: () => true });
    await db.close();
    // The first round fails whole, the second fails twice, and its third request brings the file:
    // TRANSFER_ATTEMPTS + 3 in all.
    expect(t.network.requests).toHaveLength(TRANSFER_ATTEMPTS + 3);
    t.installedEqualsPackaged();
  });
});

describe('checkDatabaseImage', () => {
  // Read while the tests are being declared, not in a `beforeAll`, because the `test.each` table
  // below cuts its damaged variants from these bytes at that moment.
  const image = new Uint8Array(
    fs.readFileSync(writeFixtureFile(path.join(tempDir(), 'check.db'), { verses: VERSES.slice(0, 200) })),
  );
  // The SQLite header stores the page size in bytes 16 and 17, high byte first: 0x10 and 0x00 give
  // 4096.
  const pageSize = (image[16] << 8) | image[17];

  test('takes a whole database file', () => {
    expect(() => checkDatabaseImage(image)).not.toThrow();
  });

  test.each([
    ['one page short', image.subarray(0, image.length - pageSize)],
    ['cut inside a page', image.subarray(0, image.length - 100)],
    ['a page too long', new Uint8Array([...image, ...new Uint8Array(pageSize)])],
    ['not a database', new Uint8Array(image.length).fill(65)],
    ['empty', new Uint8Array(0)],
  ])('refuses a file %s', (_, bad) => {
    // Every variant must fail with the same message, including the empty one, which has no header
    // to read. The one filled with 65 keeps the length of the good file, so it has to be refused
    // for its content.
    expect(() => checkDatabaseImage(bad)).toThrow(INCOMPLETE_IMAGE_MESSAGE);
  });
});

describe('a transfer that stalls, with a slice shown', () => {
  // Breaks `count` requests in a row before their first byte, starting at number `from`:
  // `failing(1, 3)` gives `{ 1: 0, 2: 0, 3: 0 }`.
  const failing = (from: number, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [from + i, 0]));

  test('a cut that outlasts every attempt resumes, after the pause, where the download stopped', async () => {
    const t = setup({ failAfter: { 0: 40_000, ...failing(1, TRANSFER_ATTEMPTS) } });
    const stalls: unknown[] = [];
    const db = await provisionBibleDb(t.store, {
      ...t.events,
      keepTrying: () => true,
      onStall: (s) => stalls.push(s),
    });
    await db.close();
    t.installedEqualsPackaged();
    // Never from the first byte again.
    expect(t.network.requests.slice(1).every((r) => r > 0)).toBe(true);
    // The first request brings 40,000 bytes, the next TRANSFER_ATTEMPTS bring none, and one more
    // completes the file. The bytes survive the pause because the transfer state is created once,
    // outside the retry loop.
    expect(t.network.requests).toHaveLength(TRANSFER_ATTEMPTS + 2);
    expect(stalls).toEqual(['failing', null]);
  });

  test('off the network it stops at once, says so, and goes on when the network is back', async () => {
    const t = setup({ failAfter: { 0: 40_000, 1: 0 } });
    let online = true;
    const waits: number[] = [];
    const stalls: unknown[] = [];
    const transfer = {
      ...t.store.transfer!,
      fetchFrom: async (offset: number) => {
        // Goes through the original transfer, so the request is counted before the length is
        // looked at. The network is marked as gone before the body is read, hence `offline`
        // already answers true when the body breaks.
        const part = await t.store.transfer!.fetchFrom(offset);
        // The first cut is the network going away; it is back for the third request.
        if (t.network.requests.length === 1) online = false;
        if (t.network.requests.length === 2) online = true;
        return part;
      },
      offline: () => !online,
      // Returns at once and only records the longest wait it was given. The second request then
      // goes out and also breaks, but with the network back it is retried without a second stall.
      untilOnline: async (ms: number) => {
        waits.push(ms);
      },
    };
    // `wait` is explicitly cleared because a given `wait` takes precedence over `untilOnline`,
    // which would then never be called.
    const db = await provisionBibleDb(
      { ...t.store, transfer },
      { ...t.events, wait: undefined, keepTrying: () => true, onStall: (s) => stalls.push(s) },
    );
    await db.close();
    t.installedEqualsPackaged();
    expect(stalls).toEqual(['offline', null]);
    expect(waits).toEqual([TRANSFER_PAUSE_MS]);
    expect(t.network.requests.map((r) => (r > 0 ? 'N' : r))).toEqual([0, 'N', 'N']);
  });

  test('the same bad file twice stops the downloads until the pause is over, saying so', async () => {
    const t = setup({ damage: { 0: true, 1: true, 2: true } });
    const stalls: unknown[] = [];
    const waits: number[] = [];
    const db = await provisionBibleDb(t.store, {
      ...t.events,
      keepTrying: () => true,
      onStall: (s) => stalls.push(s),
      wait: async (ms) => {
        waits.push(ms);
      },
    });
    await db.close();
    t.installedEqualsPackaged();
    // Two downloads, then one per pause while the file stays bad.
    expect(t.network.requests).toEqual([0, 0, 0, 0]);
    expect(stalls).toEqual(['failing', null, 'failing', null]);
    // The same function also serves the short pauses between attempts, so two entries show that
    // the second download followed the first bad one without waiting. The third bad file stalls
    // after a single download, and the fourth is good.
    expect(waits).toEqual([TRANSFER_PAUSE_MS, TRANSFER_PAUSE_MS]);
  });

  test('bytes past the stated end are not kept: the file is fetched again whole', async () => {
    const t = setup();
    const transfer = t.store.transfer!;
    let first = true;
    const db = await provisionBibleDb(
      {
        ...t.store,
        transfer: {
          ...transfer,
          async fetchFrom(offset) {
            const part = await transfer.fetchFrom(offset);
            // Only the first answer is lengthened, so the second download can succeed.
            if (!first) return part;
            first = false;
            // A trailing extra after the whole file.
            async function* longer() {
              for await (const chunk of part.body) yield chunk;
              yield new Uint8Array(10);
            }
            // The other fields of the answer stay as they were, so the ten added bytes lie beyond
            // the size it states.
            return { ...part, body: longer() };
          },
        },
      },
      t.events,
    );
    await db.close();
    t.installedEqualsPackaged();
    expect(t.network.requests).toEqual([0, 0]);
  });
});

describe('a chapter file of the slice', () => {
  test.each([
    ['short of verses', (rows: unknown[]) => rows.slice(1)],
    ['with a verse too many', (rows: unknown[]) => [...rows, rows[0]]],
    ['not a list', () => ({ verses: [] })],
  ])('%s is not taken for the chapter', async (_, alter) => {
    const t = setup();
    // Taken before the property is replaced; calling it through the object afterwards would make
    // the new function call itself.
    const chapter = t.network.slice.chapter;
    t.network.slice.chapter = async (b, c) => alter(await chapter(b, c)) as never;
    const store = { ...t.store, slice: t.network.slice };
    await provisionBibleDb(store, t.events);
    const slice = t.slices[0];
    expect(await prepareChapter(slice, 'jean', 1)).toBe(false);
    // Nothing of a refused file is kept, not even its good rows: the chapter reads as it did
    // before the fetch.
    expect((await getChapter(slice, 'jean', 1))?.dar).toEqual([]);
  });
});

describe('the chapter a first visit starts on, fetched ahead', () => {
  async function ahead(alter: (rows: SliceVerse[]) => unknown = (r) => r) {
    const t = setup();
    const index = (await t.network.slice.index())!;
    // The cast lets a test pass something that is not a list of verses, as a broken file would.
    const verses = alter(await t.network.slice.chapter('jean', 1)) as SliceVerse[];
    const source: BibleSliceSource = {
      ...t.network.slice,
      // Null at once means that nothing was fetched ahead for that chapter, while a promise stands
      // for a fetch already begun.
      prefetched: (b, c) => (b === 'jean' && c === 1 ? Promise.resolve({ index, verses }) : null),
    };
    return source;
  }

  test('reads as the slice would, before any database is open', async () => {
    const t = setup();
    await provisionBibleDb(t.store, t.events);
    await prepareChapter(t.slices[0], 'jean', 1);
    const fromSlice = await getChapter(t.slices[0], 'jean', 1);
    // Rows in another order read the same.
    const early = await earlyChapter(await ahead((r) => [...r].reverse()), 'jean', 1);
    expect(early).toEqual(fromSlice);
    // Index 1 must be the second verse although the rows came in reversed, which checks the order
    // against a known text and not only against the slice.
    expect(early?.dar[1].t).toBe('Elle était au commencement auprès de Dieu.');
  });

  test.each([
    ['a chapter not fetched ahead', 'jean', 3, (r: SliceVerse[]) => r],
    ['a file short of verses', 'jean', 1, (r: SliceVerse[]) => r.slice(1)],
    ['a file that is no list', 'jean', 1, () => ({})],
  ])('gives none for %s', async (_, b, c, alter) => {
    // A file that fails the check gives null rather than an error, the same answer as for a
    // chapter never fetched ahead.
    expect(await earlyChapter(await ahead(alter), b, c)).toBeNull();
  });
});
