/*
 * Checks the path from the source texts to the packaged Bible database. Small made-up texts first
 * test the parser's errors and the repeatability of the build. The database already built is then
 * opened read-only and compared with the catalog, the source files and the query plans its reads
 * rely on. Last come the repository's own texts: their checksums, the seed and digests drawn from
 * them, and a full build in a copy of the repository. The tests that alter or build something work
 * in temporary folders or on copied rows.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { getAllBooks, VERSION_IDS } from '../data/catalog';
import { SEARCH_NORM_META_KEY } from '../features/search/search';
import { execFileSync } from 'node:child_process';

import { BIBLE_SEED } from '../features/bibleText/bibleSeed';
import { TEXT_DIGEST_KEY } from '../features/bibleText/textDigest';
import { BUILT_DB, tempDir } from '../test/fixture';
import {
  buildDatabase,
  checkSums,
  digestsOf,
  parseVersionFile,
  seedModule,
  seedOf,
  SEED_FILE,
  sourceDir,
  SourceError,
  type VerseRow,
} from './buildBibleDb';

/** One verse for every chapter of the catalog: the smallest text that passes the checks. */
function minimalText(): string[] {
  // Four fields separated by tabs: book, chapter, verse, text. The lines follow the catalog from
  // Genesis 1, so index 4 is Genesis 5; the error cases below count on that.
  const lines: string[] = [];
  for (const b of getAllBooks())
    for (let c = 1; c <= b.chapterCount; c++) lines.push(`${b.id}\t${c}\t1\tTexte ${b.id} ${c}.`);
  return lines;
}

describe('checking the source texts', () => {
  test('a complete text parses, CRLF endings included', () => {
    const lines = minimalText();
    // The final newline must not produce an extra row.
    expect(parseVersionFile('dar.tsv', lines.join('\n') + '\n')).toHaveLength(lines.length);
    // With CRLF endings the carriage return must not stay at the end of the verse.
    expect(parseVersionFile('dar.tsv', lines.join('\r\n'))[0].text).toBe('Texte gen 1.');
  });

  test.each<[string, (lines: string[]) => void, RegExp]>([
    [
      'a row with three fields',
      (l) => (l[4] = 'gen\t5\tsans texte'),
      /dar\.tsv, ligne 5: 4 champs attendus, 3 trouvés/,
    ],
    ['an unknown book', (l) => (l[2] = 'genx\t3\t1\tx'), /dar\.tsv, ligne 3: livre inconnu « genx »/],
    ['a bad chapter number', (l) => (l[0] = 'gen\t0\t1\tx'), /ligne 1: numéro de chapitre invalide « 0 »/],
    ['a bad verse number', (l) => (l[1] = 'gen\t2\tdeux\tx'), /ligne 2: numéro de verset invalide « deux »/],
    ['an empty text', (l) => (l[1] = 'gen\t2\t1\t  '), /ligne 2: texte vide/],
    ['a duplicate verse', (l) => l.splice(1, 0, 'gen\t1\t1\tencore'), /ligne 2: verset en double gen:1:1/],
    [
      'a missing chapter',
      (l) => l.splice(l.indexOf('rut\t4\t1\tTexte rut 4.'), 1),
      /rut a 3 chapitres \(dernier 3\), le catalogue en compte 4/,
    ],
    [
      'a chapter beyond the catalog',
      (l) => l.push('jud\t2\t1\tx'),
      /jud a 2 chapitres \(dernier 2\), le catalogue en compte 1/,
    ],
  ])('stops on %s, naming file and line', (_label, spoil, message) => {
    const lines = minimalText();
    spoil(lines);
    // Parsed twice because each matcher checks one thing: the error class here, the wording below.
    expect(() => parseVersionFile('/x/dar.tsv', lines.join('\n'))).toThrow(SourceError);
    expect(() => parseVersionFile('/x/dar.tsv', lines.join('\n'))).toThrow(message);
  });

  test('the same texts build the same file, byte for byte', () => {
    const rows = parseVersionFile('dar.tsv', minimalText().join('\n'));
    const dir = tempDir();
    // The same rows stand in for all three versions, as only the sameness of two builds matters.
    // Anything that varies between runs, such as a time written into the file, would break the
    // equality.
    const texts = { dar: rows, lsg: rows, kjv: rows };
    buildDatabase(path.join(dir, 'a.db'), texts);
    buildDatabase(path.join(dir, 'b.db'), texts);
    expect(fs.readFileSync(path.join(dir, 'a.db')).equals(fs.readFileSync(path.join(dir, 'b.db')))).toBe(
      true,
    );
  });
});

describe('the built database', () => {
  // Opened while Jest collects the tests, before any of them runs, so the built file has to exist
  // by then.
  const db = new Database(BUILT_DB, { readonly: true });
  afterAll(() => db.close());

  test.each(VERSION_IDS)('%s has as many rows as its text', (version) => {
    const text = fs.readFileSync(path.join(sourceDir(), `${version}.tsv`), 'utf8');
    // Empty lines are left out, since the newline at the end of the file yields one when split.
    const lines = text.split('\n').filter((l) => l !== '').length;
    const row = db.prepare('SELECT COUNT(*) AS n FROM version_verses WHERE version_id = ?').get(version) as {
      n: number;
    };
    expect(row.n).toBe(lines);
  });

  test('every catalog chapter has its row, and every book has verses in all three versions', () => {
    const chapters = db
      .prepare('SELECT book_id, COUNT(*) AS n, MAX(chapter_number) AS last FROM chapters GROUP BY book_id')
      .all() as {
      book_id: string;
      n: number;
      last: number;
    }[];
    const byBook = new Map(chapters.map((r) => [r.book_id, r]));
    const versions = db
      .prepare('SELECT book_id, COUNT(DISTINCT version_id) AS n FROM version_verses GROUP BY book_id')
      .all() as {
      book_id: string;
      n: number;
    }[];
    const versionCount = new Map(versions.map((r) => [r.book_id, r.n]));
    for (const b of getAllBooks()) {
      // Count and highest number are checked together: equal counts alone would miss a book whose
      // chapters run 1, 2, 4. The book's id is part of the compared array so that a failure names
      // the book.
      expect([b.id, byBook.get(b.id)?.n, byBook.get(b.id)?.last]).toEqual([
        b.id,
        b.chapterCount,
        b.chapterCount,
      ]);
      expect([b.id, versionCount.get(b.id)]).toEqual([b.id, 3]);
    }
    expect(db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get()).toEqual({
      value: String(BIBLE_SEED),
    });
    const digests = JSON.parse(
      (db.prepare('SELECT value FROM meta WHERE key = ?').get(TEXT_DIGEST_KEY) as { value: string }).value,
    ) as Record<string, string>;
    // Object.keys follows the order of the stored JSON, so this checks the order of the books as
    // well as their presence.
    expect(Object.keys(digests)).toEqual(getAllBooks().map((b) => b.id));
  });

  test('a chapter read uses an index, not a scan', () => {
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT version_id, verse_number, verse_text FROM version_verses WHERE version_id IN ('dar', 'lsg', 'kjv') AND book_id = ? AND chapter_number = ? ORDER BY version_id, verse_number",
      )
      .all('ps', 119) as { detail: string }[];
    const text = plan.map((p) => p.detail).join(' | ');
    expect(text).toMatch(/USING INDEX version_verses_by_ref/);
    expect(text).not.toMatch(/SCAN version_verses/);
    // A temporary B-tree would mean that SQLite sorts the rows itself. Its absence shows that they
    // leave the index already in version and verse order.
    expect(text).not.toMatch(/TEMP B-TREE/);
  });

  test('the search column is left to the installed copy', () => {
    const columns = db.prepare('PRAGMA table_info(version_verses)').all() as { name: string }[];
    // Neither the column nor its meta entry may be in the packaged file; `get` returns undefined
    // when no row matches.
    expect(columns.map((c) => c.name)).not.toContain('text_norm');
    expect(db.prepare('SELECT value FROM meta WHERE key = ?').get(SEARCH_NORM_META_KEY)).toBeUndefined();
  });

  test('one index serves the search and every read, and the file stays small', () => {
    // The integer primary key is the table's own row id and adds no entry here, so the list holds
    // the one index.
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'version_verses'")
      .all();
    expect(indexes).toEqual([{ name: 'version_verses_by_ref' }]);
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((p) => p.detail)
        .join(' | ');
    // A pattern that begins with % cannot be looked up in an index. What the index does is limit
    // the search to one version, which is why only version_id appears in the expected plan.
    expect(
      plan("SELECT 1 FROM version_verses WHERE version_id = 'dar' AND verse_text LIKE '%dieu%'"),
    ).toMatch(/USING INDEX version_verses_by_ref \(version_id=\?\)/);
    // With version and book fixed, the index yields the rows by chapter, so grouping and ordering
    // need no sort.
    expect(
      plan(
        "SELECT chapter_number, COUNT(*) FROM version_verses WHERE book_id = 'ps' AND version_id = 'dar' GROUP BY chapter_number ORDER BY chapter_number",
      ),
    ).not.toMatch(/SCAN|TEMP B-TREE/);
    expect(fs.statSync(BUILT_DB).size).toBeLessThanOrEqual(17_000_000);
    // No free pages: the file carries no space left over from deleted or moved data.
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
  });
});

const ROOT = path.resolve(__dirname, '..');

describe('the texts in the repository', () => {
  // Read and parsed once for the whole group, while tests are being collected. The tests share
  // these rows and must copy them before changing anything.
  const texts = Object.fromEntries(
    VERSION_IDS.map((v) => {
      const file = path.join(ROOT, 'bible', `${v}.tsv`);
      return [v, parseVersionFile(file, fs.readFileSync(file, 'utf8'))];
    }),
  ) as Record<(typeof VERSION_IDS)[number], VerseRow[]>;

  test('are the ones built from, and match their SHA256SUMS', () => {
    expect(sourceDir()).toBe(path.join(ROOT, 'bible'));
    expect(() => checkSums(path.join(ROOT, 'bible'))).not.toThrow();
    // The King James file keeps the space after a plural possessive.
    expect(texts.kjv.find((r) => r.book === 'gen' && r.chapter === 6 && r.verse === 18)?.text).toContain(
      "thy sons' wives",
    );
  });

  test('the seed version the app expects is drawn from them, and a single changed letter gives another', () => {
    // The seed file on disk has to be exactly what the generator writes for these texts, so a
    // change to a verse also calls for a new seed file.
    expect(fs.readFileSync(SEED_FILE, 'utf8')).toBe(seedModule(seedOf(texts)));
    // One letter is added to a single King James row. The map builds new objects, which leaves the
    // shared texts as they were for the comparison.
    const changed = {
      ...texts,
      kjv: texts.kjv.map((r, i) => (i === 1000 ? { ...r, text: r.text + 'x' } : r)),
    };
    expect(seedOf(changed)).not.toBe(seedOf(texts));
    // The seed is kept as a JavaScript number, so it must lie in the range where integers are
    // exact.
    expect(Number.isSafeInteger(seedOf(texts))).toBe(true);
    const before = digestsOf(texts);
    const after = digestsOf(changed);
    // Only the digest of the book that holds the changed verse may move; the others staying equal
    // is what lets a change be traced to its book.
    const moved = Object.keys(before).filter((b) => before[b] !== after[b]);
    expect(moved).toEqual([texts.kjv[1000].book]);
  });

  test('a text changed without its checksum stops the build, naming the file', () => {
    const dir = tempDir();
    for (const f of ['dar.tsv', 'lsg.tsv', 'kjv.tsv', 'SHA256SUMS']) {
      fs.copyFileSync(path.join(ROOT, 'bible', f), path.join(dir, f));
    }
    // The untouched copy passes first, so the failure below can only come from the edit.
    expect(() => checkSums(dir)).not.toThrow();
    const lsg = fs.readFileSync(path.join(dir, 'lsg.tsv'), 'utf8');
    // With a string pattern, replace changes the first occurrence only, and one altered word is
    // enough.
    fs.writeFileSync(path.join(dir, 'lsg.tsv'), lsg.replace('Au commencement', 'Au commencemant'));
    expect(() => checkSums(dir)).toThrow(/lsg\.tsv ne correspond pas à SHA256SUMS/);
  });

  test('a copy of the repository alone builds the database, with nothing beside it', () => {
    // Lists tracked files and new ones that are not ignored, so work not yet committed is tested
    // too. The -z option separates names with NUL and leaves unusual characters unquoted. The
    // filter drops the empty piece after the last NUL and files deleted from disk but still in the
    // index.
    const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((f) => f !== '' && fs.existsSync(path.join(ROOT, f)));
    const clone = path.join(tempDir(), 'ostiva');
    for (const f of listed) {
      fs.mkdirSync(path.dirname(path.join(clone, f)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, f), path.join(clone, f));
    }
    // The packages are linked, not copied, so that the script's imports resolve from inside the
    // copy.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
    expect(fs.existsSync(path.join(clone, '..', 'shared'))).toBe(false);
    // No database may be there beforehand, or the one opened below might not come from this build.
    expect(fs.existsSync(path.join(clone, 'assets', 'bible.db'))).toBe(false);
    // A copy of the environment, so that removing the variable affects the child process and not
    // the other tests.
    const env = { ...process.env };
    delete env.OSTIVA_BIBLE_SRC;
    // Runs the script with the copy as its working directory. A non-zero exit makes execFileSync
    // throw and fails the test.
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/buildBibleDb.ts'],
      {
        cwd: clone,
        env,
        stdio: 'pipe',
      },
    );
    const built = new Database(path.join(clone, 'assets', 'bible.db'), { readonly: true });
    try {
      expect(built.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get()).toEqual({
        value: String(BIBLE_SEED),
      });
      // One text of 31,098 verses and two of 31,102 make 93,302 rows.
      expect(built.prepare('SELECT COUNT(*) AS n FROM version_verses').get()).toEqual({
        n: 31098 + 2 * 31102,
      });
    } finally {
      // Closed even when an expectation above fails.
      built.close();
    }
    // The app's own copy of the seed is left as the repository has it.
    expect(fs.readFileSync(path.join(clone, 'features', 'bibleText', 'bibleSeed.ts'), 'utf8')).toBe(
      fs.readFileSync(SEED_FILE, 'utf8'),
    );
  });
});
