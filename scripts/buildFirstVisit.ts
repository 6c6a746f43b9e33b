// Writes what a first visit of the web export fetches instead of the whole packaged database:
//
//   assets/assets/bible.<hash>.db.gz                 the database, gzip-compressed (about a third)
//   assets/assets/bible.<hash>/index.json            its schema, books, chapters and meta rows
//   assets/assets/bible.<hash>/<book>/<chapter>.json one chapter's verses in every version
//
//   tsx scripts/buildFirstVisit.ts [export folder, default dist]
//
// Run after `expo export -p web`, before the service worker is written: it precaches the
// compressed file, not the database itself nor the chapter files, which only a first visit uses.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { SliceIndex, SliceVerse } from '../platform/bibleFileStore';

const ASSETS = path.join('assets', 'assets');
const PACKAGED = /^bible\.[0-9a-f]{32}\.db$/;

export interface FirstVisitResult {
  database: string;
  compressedBytes: number;
  chapters: number;
}

/** The packaged database of an export folder, relative to it; null when there is none. */
export function packagedDatabase(exportDir: string): string | null {
  const dir = path.join(exportDir, ASSETS);
  if (!fs.existsSync(dir)) return null;
  const name = fs.readdirSync(dir).find((f) => PACKAGED.test(f));
  return name ? path.join(ASSETS, name).split(path.sep).join('/') : null;
}

/** Writes the compressed file and the slice beside `dbFile` (a packaged database). */
export function writeFirstVisitFiles(dbFile: string): { compressedBytes: number; chapters: number } {
  const compressed = zlib.gzipSync(fs.readFileSync(dbFile), { level: 9 });
  fs.writeFileSync(`${dbFile}.gz`, compressed);

  const folder = dbFile.replace(/\.db$/, '');
  fs.rmSync(folder, { recursive: true, force: true });
  const db = new Database(dbFile, { readonly: true });
  try {
    const index: SliceIndex = {
      // Tables first, then their indexes, as the build made them.
      schema: (
        db
          .prepare(
            "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'index', rowid",
          )
          .all() as { sql: string }[]
      ).map((r) => r.sql),
      books: db
        .prepare('SELECT id, name, order_num FROM books ORDER BY order_num')
        .raw()
        .all() as SliceIndex['books'],
      // With each chapter's verse rows, against which a chapter file received is checked.
      chapters: db
        .prepare(
          `SELECT c.id, c.book_id, c.chapter_number, c.sub, COALESCE(n.verses, 0)
           FROM chapters c LEFT JOIN (
             SELECT book_id, chapter_number, COUNT(*) AS verses FROM version_verses GROUP BY book_id, chapter_number
           ) n ON n.book_id = c.book_id AND n.chapter_number = c.chapter_number
           ORDER BY c.id`,
        )
        .raw()
        .all() as SliceIndex['chapters'],
      meta: db.prepare('SELECT key, value FROM meta ORDER BY key').raw().all() as SliceIndex['meta'],
    };
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'index.json'), JSON.stringify(index));
    const verses = db.prepare(
      'SELECT version_id, verse_number, verse_text FROM version_verses WHERE book_id = ? AND chapter_number = ? ORDER BY version_id, verse_number',
    );
    for (const [, bookId, chapter] of index.chapters) {
      const rows = verses.raw().all(bookId, chapter) as SliceVerse[];
      fs.mkdirSync(path.join(folder, bookId), { recursive: true });
      fs.writeFileSync(path.join(folder, bookId, `${chapter}.json`), JSON.stringify(rows));
    }
    return { compressedBytes: compressed.length, chapters: index.chapters.length };
  } finally {
    db.close();
  }
}

export function buildFirstVisit(exportDir: string): FirstVisitResult {
  const dir = path.resolve(exportDir);
  const database = packagedDatabase(dir);
  if (!database) throw new Error(`${dir} : pas de base Bible dans l’export`);
  return { database, ...writeFirstVisitFiles(path.join(dir, database)) };
}

if (require.main === module) {
  try {
    const { database, compressedBytes, chapters } = buildFirstVisit(process.argv[2] || 'dist');
    console.log(
      `${database}.gz : ${(compressedBytes / 1048576).toFixed(1)} Mo ; ${chapters} chapitres à part`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
