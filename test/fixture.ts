// Small real SQLite databases for tests, with the packaged file's tables.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { BIBLE_SEED } from '../features/bibleText/bibleSeed';
import { getAllBooks } from '../data/catalog';
import type { BibleDb } from '../platform/db';
import { wrapNodeDatabase } from '../platform/nodeDb';
import { INDEXES, SCHEMA } from '../scripts/bibleSchema';

/**
 * The order matches the columns of the version_verses INSERT in `fillFixture`, which spreads each
 * tuple straight into its placeholders.
 */
export type FixtureVerse = readonly [
  version: string,
  book: string,
  chapter: number,
  verse: number,
  text: string,
];

export interface FixtureSpec {
  verses?: readonly FixtureVerse[];
  /** Chapter rows [book, chapter, sub]; by default one per chapter that has verses. */
  chapters?: readonly (readonly [string, number, string | null])[];
  /** meta rows; by default the packaged file's seed version. */
  meta?: Readonly<Record<string, string | number | null>>;
}

/** The seed version the app expects, as the packaged file stores it. */
export const SEED = String(BIBLE_SEED);

/**
 * Nine rows over two chapters, jean 1 and jean 3, each in three versions; with the default
 * chapters they give two chapter rows.
 */
export const SAMPLE_VERSES: readonly FixtureVerse[] = [
  ['dar', 'jean', 1, 1, 'Au commencement était la Parole ; fixture.'],
  ['dar', 'jean', 1, 2, '*Elle était au commencement auprès de Dieu.'],
  ['lsg', 'jean', 1, 1, 'Au commencement était la Parole, fixture.'],
  ['lsg', 'jean', 1, 2, 'Elle était au commencement avec Dieu.'],
  ['kjv', 'jean', 1, 1, 'In the beginning was the Word, fixture.'],
  ['kjv', 'jean', 1, 2, 'The same was in the beginning with God.'],
  ['dar', 'jean', 3, 16, 'Car Dieu a tant aimé le monde, fixture.'],
  ['lsg', 'jean', 3, 16, 'Car Dieu a tant aimé le monde, fixture lsg.'],
  ['kjv', 'jean', 3, 16, 'For God so loved the world, fixture.'],
];

/** Fills a better-sqlite3 database with the packaged file's tables and the given rows. */
export function fillFixture(db: Database.Database, content: FixtureSpec = {}): void {
  const verses = content.verses ?? SAMPLE_VERSES;
  db.exec(SCHEMA);
  const book = db.prepare('INSERT INTO books (id, name, order_num) VALUES (?, ?, ?)');
  getAllBooks().forEach((b, i) => book.run(b.id, b.name, i + 1));
  const chapters =
    content.chapters ??
    [...new Set(verses.map(([, b, c]) => `${b}:${c}`))].map((k) => {
      const [b, c] = k.split(':');
      return [b, Number(c), ''] as const;
    });
  const ch = db.prepare('INSERT INTO chapters (book_id, chapter_number, sub) VALUES (?, ?, ?)');
  for (const [b, c, sub] of chapters) ch.run(b, c, sub);
  const vv = db.prepare(
    'INSERT INTO version_verses (version_id, book_id, chapter_number, verse_number, verse_text) VALUES (?, ?, ?, ?, ?)',
  );
  for (const v of verses) vv.run(...v);
  db.exec(INDEXES);
  const meta = content.meta ?? { seed_version: SEED };
  const m = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(meta)) m.run(k, v);
}

/** An in-memory database handle with the given content. */
export function makeBibleDb(content: FixtureSpec = {}): BibleDb {
  // Each call opens its own database, so tests share no rows through it.
  const db = new Database(':memory:');
  fillFixture(db, content);
  return wrapNodeDatabase(db);
}

/** Writes a fixture database file and returns its path. */
export function writeFixtureFile(file: string, content: FixtureSpec = {}): string {
  // An existing file would be opened with its old rows still in it; `force` makes a missing file
  // no error.
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  fillFixture(db, content);
  // Closed before the path is returned, so the caller opens the file with a connection of its own.
  db.close();
  return file;
}

/** A scratch folder of the test file's own, removed once the file's tests are over. */
export function tempDir(prefix = 'ostiva-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  scratchDirs().push(dir);
  return dir;
}

// Kept on the test file's global, which test/cleanup.ts empties after the file's last test.
function scratchDirs(): string[] {
  const g = globalThis as { __scratchDirs?: string[] };
  g.__scratchDirs ??= [];
  return g.__scratchDirs;
}

export const BUILT_DB = path.join(__dirname, '..', 'assets', 'bible.db');

/**
 * What a database file holds, to compare two files that should hold the same: its tables' and
 * indexes' CREATE statements, every table's rows in rowid order and the planner's sqlite_stat1.
 */
export function contentOf(file: string): Record<string, unknown> {
  const db = new Database(file, { readonly: true });
  try {
    const schema = db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%' ORDER BY name",
      )
      .all() as { type: string; name: string; sql: string | null }[];
    const out: Record<string, unknown> = { schema, pageSize: db.pragma('page_size', { simple: true }) };
    for (const t of schema)
      if (t.type === 'table')
        out[t.name] = db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).raw().all();
    const stat1 = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get();
    if (stat1) out.sqlite_stat1 = db.prepare('SELECT * FROM sqlite_stat1 ORDER BY tbl, idx').raw().all();
    return out;
  } finally {
    db.close();
  }
}
