/*
 * Runs the provisioning and repair of the Bible database on real SQLite files, each test on a
 * device of its own in a temporary directory. A test may first install an older, damaged or
 * unreadable file, then starts the app's way in with a store whose copy, move or free space can be
 * made to fail. The outcome is read from the handle returned, from the file itself through a
 * second connection, and from the notice left for the reader. That notice and the search column's
 * state live in their modules, not in the device, so they outlast a single call.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { type BibleStore, ROOM_MARGIN } from '../../platform/bibleFileStore';
import type { Files } from '../../platform/files';
import { nodeBibleStore } from '../../platform/nodeBibleStore';
import { log } from '../../platform/log';
import { nodeFiles } from '../../platform/nodeFiles';
import { SEED, tempDir, writeFixtureFile, type FixtureSpec } from '../../test/fixture';
import { getChapter } from './queries';
import { checkIntegrity, isDamageError } from './integrity';
import { isNoRoomError, megabytes } from '../../platform/friendlyError';
import {
  ASSET_MISSING_MESSAGE,
  damagedKeptFor,
  OLD_TEXT_KEPT_MESSAGE,
  oldTextKeptFor,
  provisionBibleDb,
  repairBibleDb,
  TEXT_UPDATED_MESSAGE,
  takeProvisionNotice,
} from './provision';
import { getSearchColumnState, setSearchColumnState } from './searchState';

/**
 * Rows of the reader's own, kept in the same `meta` table as the seed. Replacing the file would
 * lose them unless they are carried over, so tests put them in the old file and look for them in
 * the new one.
 */
const HISTORY = {
  'ostiva:readingPositions': '{"rom":{"bookId":"rom","chapter":8,"verse":1,"timestamp":1}}',
  'ostiva:readingStreak': '{"count":3,"lastDate":"2026-12-21"}',
};

/**
 * Makes one device: a packaged file, and the path where the installed one belongs, with nothing
 * there until `install` is called. The `packaged: 'yes'` row is the marker that tells, after a
 * start, that the packaged file is the one in place.
 */
function setup(assetSpec: FixtureSpec = { meta: { seed_version: SEED, packaged: 'yes' } }) {
  const dir = tempDir();
  const docs = path.join(dir, 'docs') + path.sep;
  const asset = writeFixtureFile(path.join(dir, 'asset.db'), assetSpec);
  const installed = path.join(docs, 'SQLite', 'bible.db');
  // Gains an entry each time the packaged file is asked for; still empty after a start, it proves
  // that the installed file was kept without touching the package.
  const prepared: string[] = [];
  const store = (opts: { assetFile?: string | null; files?: Files } = {}): BibleStore => {
    // A null `assetFile` means a package without a local file, so only undefined falls back to the
    // fixture; `??` would confuse the two.
    const s = nodeBibleStore({
      documentDirectory: docs,
      assetFile: opts.assetFile === undefined ? asset : opts.assetFile,
      files: opts.files,
    });
    return {
      ...s,
      prepareAsset: async () => {
        prepared.push('asset');
        return s.prepareAsset();
      },
    };
  };
  const install = (content: FixtureSpec) => {
    fs.mkdirSync(path.dirname(installed), { recursive: true });
    writeFixtureFile(installed, content);
  };
  // Opens the file by its path, apart from the handle under test, so that it tells what is really
  // on disk. Read-only, it can neither create a missing file nor change the one it looks at.
  const readMeta = (file = installed) => {
    const db = new Database(file, { readonly: true });
    try {
      return Object.fromEntries(
        (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [
          r.key,
          r.value,
        ]),
      );
    } finally {
      db.close();
    }
  };
  return { docs, installed, asset, prepared, store, install, readMeta };
}

/** Enough verse rows for a file of many pages. */
const fillerVerses = (n: number): FixtureSpec['verses'] =>
  Array.from(
    { length: n },
    (_, i) => ['dar', 'jean', 1 + Math.floor(i / 50), 1 + (i % 50), 'Verset '.repeat(40)] as const,
  );

describe('provisioning the Bible database', () => {
  test('first start copies the packaged file and opens it', async () => {
    const t = setup();
    // Set beforehand so that the 'unknown' expected below can only come from the start resetting
    // it: what was known of the old file's search column says nothing of a new file.
    setSearchColumnState('ready');
    const db = await provisionBibleDb(t.store());
    expect((await getChapter(db, 'jean', 1))?.dar).toHaveLength(2);
    await db.close();
    expect(t.readMeta().packaged).toBe('yes');
    expect(getSearchColumnState()).toBe('unknown');
    // The only name in the directory: no temporary copy and no journal is left beside the
    // database.
    expect(fs.readdirSync(path.dirname(t.installed))).toEqual(['bible.db']);
    expect(takeProvisionNotice()).toBeNull();
  });

  test.each([
    ['the same number as text', SEED],
    ['the same number as an integer', Number(SEED)],
  ])('an installed copy whose seed is %s is kept as it is', async (_label, seed) => {
    // The `mine` row exists only in the installed file, so finding it afterwards shows that the
    // file was not replaced. SQLite may hand the seed back as text or as an integer, and both must
    // compare equal to the expected one.
    const t = setup();
    t.install({ meta: { seed_version: seed, mine: 'kept' } });
    const db = await provisionBibleDb(t.store());
    await db.close();
    expect(t.prepared).toEqual([]);
    expect(t.readMeta().mine).toBe('kept');
  });

  test.each<[string, FixtureSpec['meta']]>([
    ['seed "1"', { seed_version: '1', ...HISTORY }],
    ['no seed row', { ...HISTORY }],
  ])('an installed copy with %s is replaced, keeping the reading history', async (_label, meta) => {
    const t = setup();
    t.install({ meta });
    const db = await provisionBibleDb(t.store());
    await db.close();
    const after = t.readMeta();
    expect(after.packaged).toBe('yes');
    expect(after.seed_version).toBe(SEED);
    // An earlier text is said to be updated; a file without a seed is no text to speak of.
    expect(takeProvisionNotice()).toBe(meta?.seed_version === '1' ? TEXT_UPDATED_MESSAGE : null);
    expect(after['ostiva:readingPositions']).toBe(HISTORY['ostiva:readingPositions']);
    expect(after['ostiva:readingStreak']).toBe(HISTORY['ostiva:readingStreak']);
  });

  test.each([
    [
      'a database without a meta table',
      (file: string) => new Database(file).exec('CREATE TABLE other (x)').close(),
    ],
    [
      'a file that is not a database',
      (file: string) => fs.writeFileSync(file, 'not a database at all, '.repeat(400)),
    ],
    ['an empty file', (file: string) => fs.writeFileSync(file, '')],
  ])('%s is replaced, not reported', async (_label, make) => {
    // None of these files can give a seed, each for a different reason: no table to read, no
    // SQLite header, no bytes at all. The start must take them as files to replace, not let the
    // read error reach the caller.
    const t = setup();
    fs.mkdirSync(path.dirname(t.installed), { recursive: true });
    make(t.installed);
    const db = await provisionBibleDb(t.store());
    await db.close();
    expect(t.readMeta().packaged).toBe('yes');
  });

  describe('a damaged installed file, with a store that tunes the handle it opens', () => {
    const tunedStore = (t: ReturnType<typeof setup>) => {
      const s = t.store();
      const tune = jest.fn((db: Parameters<NonNullable<BibleStore['tune']>>[0]) =>
        db.exec('PRAGMA cache_size = -32768'),
      );
      return { store: { ...s, tune }, tune };
    };
    test.each([
      ['truncated', (file: string) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))],
      [
        'with its first page overwritten',
        (file: string) => {
          // Opened with 'r+' to write in place: 'w' would empty the file first. The 4,096 bytes
          // cover the SQLite header, so the file no longer passes for a database.
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 0);
          fs.closeSync(fd);
        },
      ],
    ])('%s is replaced, and only the fresh handle is tuned', async (_label, damage) => {
      const t = setup();
      t.install({ meta: { seed_version: SEED, ...HISTORY }, verses: fillerVerses(400) });
      damage(t.installed);
      const { store, tune } = tunedStore(t);
      const db = await provisionBibleDb(store);
      expect(await db.getFirst("SELECT value FROM meta WHERE key = 'seed_version'")).toEqual({ value: SEED });
      await db.close();
      expect(t.readMeta().packaged).toBe('yes');
      // Two files are opened in turn, the damaged one and its replacement; a count of one means
      // that the first was given up before tuning.
      expect(tune).toHaveBeenCalledTimes(1);
    });

    test('a tuning that fails costs only the setting', async () => {
      const t = setup();
      const s = t.store();
      // The rejection must stop inside the start: the handle is still returned, and it still
      // reads.
      const db = await provisionBibleDb({ ...s, tune: () => Promise.reject(new Error('no pragma')) });
      expect(await db.getFirst("SELECT value FROM meta WHERE key = 'packaged'")).toEqual({ value: 'yes' });
      await db.close();
    });
  });

  describe('damage past the first page, which the seed check does not read', () => {
    // Writes over the bytes at `at` without changing the file's size as long as they fit inside
    // it, so that the header's page count stays true and only the content is wrong.
    const overwrite = (file: string, at: number, bytes: Buffer) => {
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, bytes, 0, bytes.length, at);
      fs.closeSync(fd);
    };
    const middle = (file: string) => Math.floor(fs.statSync(file).size / 2);
    // Seeded, so the same bytes are written every run.
    const noise = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7919 + 13) % 251));
    test.each([
      ['64 KB zeroed in the middle', (f: string) => overwrite(f, middle(f), Buffer.alloc(65536, 0))],
      ['random bytes in the middle', (f: string) => overwrite(f, middle(f), noise(65536))],
      // Less than a page: the file still spans the page count its header gives.
      ['its last 3,000 bytes cut', (f: string) => fs.truncateSync(f, fs.statSync(f).size - 3000)],
    ])(
      '%s: the check finds it, a chapter read fails as damage, the repair keeps the history',
      async (_label, damage) => {
        jest.spyOn(log, 'warn').mockImplementation(() => undefined);
        const t = setup();
        // 1,000 verses at 50 a chapter fill chapters 1 to 20, and at 280 bytes each they take at
        // least 280,000 bytes. The middle is thus far from the first page, and the seed still
        // reads.
        t.install({ meta: { seed_version: SEED, ...HISTORY }, verses: fillerVerses(1000) });
        damage(t.installed);
        const store = t.store();
        const db = await provisionBibleDb(store);
        // The start kept the file: only the background check and the reads can tell.
        expect(t.prepared).toEqual([]);
        expect(await checkIntegrity(db)).toBe('damaged');
        // Settled one by one, not with `Promise.all`, because chapters whose pages were spared may
        // still read. The 20 reads cover every chapter the filler wrote.
        const reads = await Promise.allSettled(
          Array.from({ length: 20 }, (_, i) => getChapter(db, 'jean', i + 1)),
        );
        const failures = reads.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
        // Needed before the next line: `every` is true of an empty list, so without this a damage
        // that no read met would pass.
        expect(failures.length).toBeGreaterThan(0);
        expect(failures.every(isDamageError)).toBe(true);

        // The damaged handle is handed over to the repair and not used again; from here on only
        // the returned one is read and closed.
        const { db: fresh, repaired } = await repairBibleDb(store, db);
        expect(repaired).toBe(true);
        expect(await checkIntegrity(fresh)).toBe('ok');
        // The filler had 50 verses in this chapter and the packaged fixture has two, so the length
        // tells which text is being read.
        expect((await getChapter(fresh, 'jean', 1))?.dar).toHaveLength(2);
        await fresh.close();
        expect(t.readMeta()).toMatchObject({ packaged: 'yes', ...HISTORY });
      },
    );

    test('an intact file passes, and a closed handle tells nothing', async () => {
      const t = setup();
      t.install({ meta: { seed_version: SEED }, verses: fillerVerses(1000) });
      const db = await provisionBibleDb(t.store());
      expect(await checkIntegrity(db)).toBe('ok');
      await db.close();
      // The error of a closed handle has none of SQLite's words for damage, so it must not lead to
      // a repair of a good file.
      expect(await checkIntegrity(db)).toBe('unknown');
    });

    // The words are looked for in the message, in the code, in a bare string and down the chain of
    // causes: the second case has nothing telling in its own message, only in its cause. A locked
    // database is an error too, but not damage.
    test.each([
      [new Error('database disk image is malformed'), true],
      [
        new Error('Call to function NativeStatement.finalizeAsync has been rejected.', {
          cause: new Error('Error code 26: file is not a database'),
        }),
        true,
      ],
      [Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT' }), true],
      [new Error('database is locked'), false],
      ['not a database', true],
      [null, false],
    ])('isDamageError(%p) is %p', (error, damaged) => {
      expect(isDamageError(error)).toBe(damaged);
    });
  });

  test('a leftover journal of the old file is removed with it', async () => {
    const t = setup();
    t.install({ meta: { seed_version: '1' } });
    // SQLite looks for files of these names beside a database it opens, so those of the old file
    // must not be left next to the new one.
    fs.writeFileSync(t.installed + '-journal', 'stale');
    fs.writeFileSync(t.installed + '-wal', 'stale');
    const db = await provisionBibleDb(t.store());
    await db.close();
    expect(fs.existsSync(t.installed + '-wal')).toBe(false);
    expect(fs.existsSync(t.installed + '-journal')).toBe(false);
  });

  test('a package without a local file fails with the French message and leaves the installed copy', async () => {
    const t = setup();
    t.install({ meta: { seed_version: '1', mine: 'old' } });
    // The installed fixture still has its verses, yet the start rejects: a package with no file is
    // reported, not covered by the old text. The old file must come through untouched.
    await expect(provisionBibleDb(t.store({ assetFile: null }))).rejects.toThrow(ASSET_MISSING_MESSAGE);
    expect(t.readMeta().mine).toBe('old');

    const fresh = setup();
    // The words are spelled out here, where the check above uses the constant and would follow any
    // change made to it.
    await expect(provisionBibleDb(fresh.store({ assetFile: null }))).rejects.toThrow(
      'Échec du téléchargement de la base Bible (asset.localUri null)',
    );
  });

  test('a copy that fails half-way leaves no partial file; the next start recovers with the history kept', async () => {
    const t = setup();
    // An old file with no text to fall back on.
    t.install({ meta: { seed_version: '1', ...HISTORY }, verses: [] });
    const real = nodeFiles(t.docs);
    const failing: Files = {
      ...real,
      // Leaves a real partial file before failing, the first half of the bytes, so that the
      // clean-up has something to remove; a copy that only threw would prove nothing about it.
      copy: async (from, to) => {
        const bytes = fs.readFileSync(from);
        fs.writeFileSync(to, bytes.subarray(0, bytes.length >> 1));
        throw new Error('disque plein');
      },
    };
    await expect(provisionBibleDb(t.store({ files: failing }))).rejects.toThrow('disque plein');
    // The one name left is the old file, still with seed "1" below: the copy is made under another
    // name, and the installed file is not touched until that copy is whole.
    expect(fs.readdirSync(path.dirname(t.installed))).toEqual(['bible.db']);
    expect(t.readMeta().seed_version).toBe('1');

    const db = await provisionBibleDb(t.store());
    // The old file had no verses, so this text can only come from the packaged one.
    expect((await getChapter(db, 'jean', 3))?.kjv[0].t).toBe('For God so loved the world, fixture.');
    await db.close();
    const after = t.readMeta();
    expect(after.packaged).toBe('yes');
    expect(after['ostiva:readingStreak']).toBe(HISTORY['ostiva:readingStreak']);
  });

  test('a move that fails after the old file was removed leaves no file, and the retry copies afresh', async () => {
    const t = setup();
    t.install({ meta: { seed_version: '1' } });
    const real = nodeFiles(t.docs);
    // The copy itself succeeds; only putting it in place fails, at the one moment when the old
    // file is already gone.
    const failing: Files = { ...real, move: async () => Promise.reject(new Error('déplacement impossible')) };
    await expect(provisionBibleDb(t.store({ files: failing }))).rejects.toThrow('déplacement impossible');
    // Neither the old file nor the finished copy remains, so the retry is the same as a first
    // start.
    expect(fs.readdirSync(path.dirname(t.installed))).toEqual([]);
    const db = await provisionBibleDb(t.store());
    await db.close();
    expect(t.readMeta().packaged).toBe('yes');
  });
});

describe('room on the device', () => {
  test('an extracted copy is moved into place, never left beside the installed file', async () => {
    const t = setup();
    const db = await provisionBibleDb(
      nodeBibleStore({ documentDirectory: t.docs, assetFile: t.asset, assetDisposable: true }),
    );
    await db.close();
    // Gone from its first place because `assetDisposable` lets the store move it; a copy would
    // need room for the file twice.
    expect(fs.existsSync(t.asset)).toBe(false);
    expect(t.readMeta().packaged).toBe('yes');
  });

  test('a packaged file that is not a copy of its own (the app bundle) stays where it is', async () => {
    const t = setup();
    const db = await provisionBibleDb(t.store());
    await db.close();
    expect(fs.existsSync(t.asset)).toBe(true);
  });

  test('a new text that does not fit leaves the old one in use, says so once, and is tried again', async () => {
    const t = setup();
    // A verse text found nowhere in the packaged fixture, so that reading it back proves the old
    // file is the one in use.
    t.install({ meta: { seed_version: '1' }, verses: [['dar', 'jean', 3, 16, 'Ancien texte.']] });
    const real = nodeFiles(t.docs);
    const full: Files = {
      ...real,
      copy: async () => Promise.reject(new Error('ENOSPC: no space left on device')),
    };

    const db = await provisionBibleDb(t.store({ files: full }));
    expect((await getChapter(db, 'jean', 3))?.dar[0].t).toBe('Ancien texte.');
    await db.close();
    expect(takeProvisionNotice()).toBe(OLD_TEXT_KEPT_MESSAGE);
    // Taking the notice also clears it, so the reader is told once.
    expect(takeProvisionNotice()).toBeNull();

    // Once there is room, the next start puts the new text in place, and says so.
    const fresh = await provisionBibleDb(t.store());
    await fresh.close();
    expect(t.readMeta().packaged).toBe('yes');
    expect(takeProvisionNotice()).toBe(TEXT_UPDATED_MESSAGE);
  });

  /** A device with `free` bytes left, whatever the disk really holds. */
  const withFree = (docs: string, free: number, copy?: Files['copy']): Files => ({
    ...nodeFiles(docs),
    // A fixed figure, so that the result does not depend on the machine. `copy` is spread in only
    // when given: an undefined one would hide the real function.
    freeSpace: async () => free,
    ...(copy ? { copy } : {}),
  });

  test('a new text with too little room is not even begun: the old one stays, and the room to free is said', async () => {
    // 3,000 verses of 280 bytes make a package of more than 840,000 bytes, well over the 100,000
    // said to be free.
    const t = setup({ meta: { seed_version: SEED, packaged: 'yes' }, verses: fillerVerses(3000) });
    t.install({ meta: { seed_version: '1' }, verses: [['dar', 'jean', 3, 16, 'Ancien texte.']] });
    // Wraps the real copy, which would succeed if it were called: what holds the start back is the
    // free space measured beforehand, not a failure.
    const copy = jest.fn(nodeFiles(t.docs).copy);
    const size = fs.statSync(t.asset).size;
    const db = await provisionBibleDb(t.store({ files: withFree(t.docs, 100_000, copy) }));
    expect((await getChapter(db, 'jean', 3))?.dar[0].t).toBe('Ancien texte.');
    await db.close();
    expect(copy).not.toHaveBeenCalled();
    const missing = megabytes(size + ROOM_MARGIN - 100_000);
    // The room asked for is the package's size plus the margin, less what is already free.
    expect(takeProvisionNotice()).toBe(oldTextKeptFor(size + ROOM_MARGIN - 100_000));
    expect(oldTextKeptFor(size + ROOM_MARGIN - 100_000)).toContain(`libérez ${missing}\u00a0Mo`);
  });

  test('a damaged file with too little room for its repair stays in use: never deleted, what reads is read, the room is said', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const t = setup({ meta: { seed_version: SEED, packaged: 'yes' }, verses: fillerVerses(3000) });
    t.install({ meta: { seed_version: SEED, ...HISTORY }, verses: fillerVerses(1000) });
    // Kept to compare at the end: the same size after the refused repair shows that the file was
    // neither replaced nor cut.
    const before = fs.statSync(t.installed).size;
    const fd = fs.openSync(t.installed, 'r+');
    fs.writeSync(fd, Buffer.alloc(65536, 0), 0, 65536, Math.floor(before / 2));
    fs.closeSync(fd);
    const store = t.store({ files: withFree(t.docs, 100_000) });
    const db = await provisionBibleDb(store);
    expect(await checkIntegrity(db)).toBe('damaged');

    const { db: kept, repaired } = await repairBibleDb(store, db);
    expect(repaired).toBe(false);
    // The first chapters lie before the damage and still read.
    expect((await getChapter(kept, 'jean', 1))?.dar).toHaveLength(50);
    await kept.close();
    expect(fs.statSync(t.installed).size).toBe(before);
    expect(t.readMeta()).toMatchObject(HISTORY);
    const missing = fs.statSync(t.asset).size + ROOM_MARGIN - 100_000;
    expect(takeProvisionNotice()).toBe(damagedKeptFor(missing));
    expect(damagedKeptFor(missing)).toMatch(/^La Bible de cet appareil est abîmée .* libérez \d+\u00a0Mo/);

    // With room, the next repair puts the packaged copy in place.
    const again = await provisionBibleDb(t.store());
    // This store reports the disk's real free space. The start before it kept the damaged file,
    // whose seed is current, so it is the repair that replaces it.
    const next = await repairBibleDb(t.store(), again);
    expect(next.repaired).toBe(true);
    await next.db.close();
    expect(t.readMeta()).toMatchObject({ packaged: 'yes', ...HISTORY });
  });

  test('a copy that runs out of room half-way says how much is missing', async () => {
    const t = setup();
    t.install({ meta: { seed_version: '1' }, verses: [] });
    // Enough for the check made before the copy. The failing copy then lowers it to 10,000, as a
    // disk filling up would, and the room to free is worked out from that later figure.
    let free = 50_000_000;
    const files = withFree(t.docs, 0, async () => {
      free = 10_000;
      throw new Error('ENOSPC: no space left on device');
    });
    // Replaces the fixed figure given to `withFree` by one read at each call, so that the drop is
    // seen.
    files.freeSpace = async () => free;
    // Turns the rejection into a value to inspect. Were the start to succeed, this would hold a
    // database, and the next check would fail.
    const failure = await provisionBibleDb(t.store({ files })).catch((e: unknown) => e);
    expect(isNoRoomError(failure)).toBe(true);
    expect((failure as Error).message).toMatch(
      /^Espace de stockage insuffisant\u00a0: libérez \d+\u00a0Mo\.$/,
    );
    // The friendly message wraps the system's error and keeps it as its cause. Finding it there
    // also shows that the copy was begun, not refused beforehand.
    expect(((failure as Error).cause as Error).message).toContain('ENOSPC');
    expect(t.readMeta().seed_version).toBe('1');
  });

  test('an old file that no longer reads is no fallback: the failure is reported', async () => {
    const t = setup();
    // The same lack of room as above, but an installed file without verses has nothing to show, so
    // the error reaches the caller and no notice speaks of a text kept.
    t.install({ meta: { seed_version: '1' }, verses: [] });
    const full: Files = { ...nodeFiles(t.docs), copy: async () => Promise.reject(new Error('ENOSPC')) };
    await expect(provisionBibleDb(t.store({ files: full }))).rejects.toThrow('ENOSPC');
    expect(takeProvisionNotice()).toBeNull();
  });
});
