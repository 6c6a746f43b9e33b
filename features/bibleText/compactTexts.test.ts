/**
 * @jest-environment node
 */
// The database built on the device from the compact texts a first web visit downloads: the same
// tables, rows, statistics and checksums as the packaged file; a damaged or cut file refused; a
// build cut short never taken for a complete copy.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { BibleDb } from '../../platform/db';
import { wrapNodeDatabase } from '../../platform/nodeDb';
import { nodeBibleNetwork, nodeBibleStore } from '../../platform/nodeBibleStore';
import { compactTexts, compactTextsFile, writeFirstVisitFiles } from '../../scripts/buildFirstVisit';
import { BUILT_DB, contentOf, SAMPLE_VERSES, SEED, tempDir, writeFixtureFile } from '../../test/fixture';
import { buildFromCompact, readCompactTexts } from './compactTexts';
import { checkText } from './integrity';
import { provisionBibleDb } from './provision';
import { getVerse } from './queries';
import { INCOMPLETE_IMAGE_MESSAGE } from './transfer';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Builds the database from `bytes` into a new file; returns its path. */
async function buildFile(bytes: Uint8Array): Promise<string> {
  // A fresh directory for each build, so the database starts empty and no earlier build can lend
  // it rows.
  const file = path.join(tempDir(), 'built.db');
  const raw = new Database(file);
  try {
    // The texts are read and verified before the build is called, so bytes that are refused throw
    // with no table written yet.
    await buildFromCompact(wrapNodeDatabase(raw), readCompactTexts(bytes));
  } finally {
    // Closed on failure too, and before the path is returned, so that callers open the finished
    // file on their own connection.
    raw.close();
  }
  return file;
}

/**
 * Made once and shared by the tests, since reading the whole packaged database is slow. A test
 * must not write into this buffer: subarray gives a view of the same memory, while Buffer.concat
 * copies.
 */
let texts: Buffer | null = null;
function packagedTexts(): Buffer {
  if (texts) return texts;
  const db = new Database(BUILT_DB, { readonly: true });
  try {
    return (texts = compactTexts(db));
  } finally {
    db.close();
  }
}

describe('the database built from the compact texts', () => {
  test('holds every table, row and statistic of the packaged file, and its texts pass their checksums', async () => {
    const built = await buildFile(packagedTexts());
    expect(contentOf(built)).toEqual(contentOf(BUILT_DB));
    const db = new Database(built, { readonly: true });
    try {
      expect(await checkText(wrapNodeDatabase(db))).toBe('ok');
      expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }, 120_000);

  // Each a file as a faulty server or a cut download would leave it, short of the gzip layer.
  const damaged: [string, (whole: Buffer) => Buffer][] = [
    ['cut after a verse', (w) => w.subarray(0, w.lastIndexOf('\n'))],
    ['cut inside its header', (w) => w.subarray(0, 200)],
    ['with a verse too many', (w) => Buffer.concat([w, Buffer.from('\nun verset de trop')])],
    [
      'with a byte that is no UTF-8',
      (w) => Buffer.concat([w.subarray(0, 1000), Buffer.from([0xff]), w.subarray(1001)]),
    ],
    ['of another form', (w) => Buffer.from(w.toString().replace('"format":1', '"format":2'))],
    ['empty', () => Buffer.alloc(0)],
  ];
  test.each(damaged)('refuses a file %s', (_, damage) => {
    // A string given to toThrow matches any message that contains it, so these cases accept a
    // refusal at any step of the reading.
    expect(() => readCompactTexts(damage(packagedTexts()))).toThrow(INCOMPLETE_IMAGE_MESSAGE);
  });

  test('refuses texts that do not match the packaged checksums', async () => {
    const whole = packagedTexts().toString();
    const changed = whole.replace('Au commencement était la Parole', 'Au commencement était le Verbe');
    // Guards the test itself: if the phrase were not found, replace would return the text
    // unchanged and a good file would be tested.
    expect(changed).not.toBe(whole);
    // The name of the book in the message shows that the file got as far as the checksums and
    // failed on the one of jean, the form and the verse count being right.
    expect(() => readCompactTexts(Buffer.from(changed))).toThrow(
      `${INCOMPLETE_IMAGE_MESSAGE} (texte de jean)`,
    );
  });
});

describe('a first visit that builds its database', () => {
  // Lays out a small packaged database with its first-visit files beside it, and an empty
  // documents directory to install into. The store is the ordinary one of Node with its transfer
  // taken from the network fixture, so that provisioning has to download. The first-visit files
  // must be written from the packaged file before anything is fetched.
  function setup() {
    const dir = tempDir();
    const packaged = writeFixtureFile(path.join(dir, 'bible.db'), {
      verses: SAMPLE_VERSES,
      meta: { seed_version: SEED },
    });
    writeFirstVisitFiles(packaged);
    const docs = path.join(dir, 'docs') + path.sep;
    fs.mkdirSync(path.join(docs, 'SQLite'), { recursive: true });
    const network = nodeBibleNetwork({ documentDirectory: docs, packagedFile: packaged });
    const store = {
      ...nodeBibleStore({ documentDirectory: docs, assetFile: packaged }),
      transfer: network.transfer,
    };
    return { packaged, installed: path.join(docs, 'SQLite', 'bible.db'), store, network };
  }

  test('downloads the compact texts, not the database', () => {
    const { packaged } = setup();
    expect(fs.existsSync(compactTextsFile(packaged))).toBe(true);
    expect(fs.existsSync(`${packaged}.gz`)).toBe(false);
    const texts = zlib.gunzipSync(fs.readFileSync(compactTextsFile(packaged)));
    expect(readCompactTexts(texts).lines).toHaveLength(SAMPLE_VERSES.length);
  });

  test('a build cut short leaves no copy taken for complete; the next visit builds it whole', async () => {
    const t = setup();
    // The page closed half-way through the rows.
    const cut = {
      ...t.store,
      transfer: {
        ...t.store.transfer,
        // Wraps the real installBuilt, so that the handling of a failed build is the one under
        // test; only the database handed to the build is changed.
        installBuilt: (build: (db: BibleDb) => Promise<void>) =>
          t.store.transfer.installBuilt!(async (db) => {
            let runs = 0;
            await build({
              ...db,
              run: (sql, params) => {
                // Only the first statement that starts this way is rejected, and it never reaches
                // the database; those before it have run normally.
                if (sql.startsWith('INSERT INTO version_verses') && ++runs === 1)
                  return Promise.reject(new Error('page fermée'));
                return db.run(sql, params);
              },
            });
          }),
      },
    };
    // The wait passed in resolves at once, so a pause asked for through it costs the test no time.
    await expect(provisionBibleDb(cut, { wait: () => Promise.resolve() })).rejects.toThrow('page fermée');
    // Nothing in place, or an empty file: the seed check finds no text and starts again.
    if (fs.existsSync(t.installed)) {
      const left = new Database(t.installed, { readonly: true });
      try {
        // get returns undefined when no row matches: a file may be left behind, but without the
        // meta table that would hold a seed version.
        expect(left.prepare("SELECT name FROM sqlite_master WHERE name = 'meta'").get()).toBeUndefined();
      } finally {
        left.close();
      }
    }

    // Uses the uncut store on the same directories, so this visit meets whatever the broken one
    // left there.
    const db = await provisionBibleDb(t.store, { wait: () => Promise.resolve() });
    expect(await getVerse(db, 'jean', 1, 1)).toMatchObject({
      verse_text: 'Au commencement était la Parole ; fixture.',
    });
    // Closed first, so that the comparison reads the installed file with no connection still open
    // on it.
    await db.close();
    expect(contentOf(t.installed)).toEqual(contentOf(t.packaged));
  });
});
