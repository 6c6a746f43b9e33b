// Writes what a first visit of the web export fetches instead of the whole packaged database:
//
//   assets/assets/bible.<hash>.texts.gz              the verse texts and the rest of the database's
//                                                    rows, gzip-compressed, to build it on the device
//   assets/assets/bible.<hash>/index.json            its schema, books, chapters and meta rows
//   assets/assets/bible.<hash>/<book>/<chapter>.json one chapter's verses in every version
//
//   tsx scripts/buildFirstVisit.ts [export folder, default dist]
//
// Run after `expo export -p web`, before the service worker is written. The page is given a few
// lines that, on a first visit, ask for the slice's index (and John 1, where the app opens on it)
// while the main script is still on its way.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { SliceIndex, SliceVerse } from '../platform/bibleFileStore';
import type { SqlValue } from '../platform/db';
import { COMPACT_FORMAT, type CompactHeader, type VerseRun } from '../features/bibleText/compactTexts';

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

/** The compact texts file of a packaged database's export. */
export const compactTextsFile = (dbFile: string): string => dbFile.replace(/\.db$/, '.texts.gz');

/**
 * The compact texts of `db`: one line of JSON with everything but the verse texts, then the verse
 * texts, one a line, in row order.
 */
export function compactTexts(db: Database.Database): Buffer {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const schema = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all() as { type: string; name: string; sql: string }[];
  const rows: Record<string, SqlValue[][]> = {};
  for (const t of schema)
    if (t.type === 'table' && t.name !== 'version_verses')
      rows[t.name] = db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).raw().all() as SqlValue[][];
  const hasStat1 = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined;
  const runs: VerseRun[] = [];
  const texts: string[] = [];
  const verses = db
    .prepare(
      'SELECT id, version_id, book_id, chapter_number, verse_number, verse_text FROM version_verses ORDER BY id',
    )
    .raw()
    .iterate() as IterableIterator<[number, string, string, number, number, string]>;
  for (const [id, version, book, chapter, verse, text] of verses) {
    if (text.includes('\n')) throw new Error(`Saut de ligne dans le verset ${id}`);
    const last = runs[runs.length - 1];
    if (
      last &&
      last[0] + last[5] === id &&
      last[1] === version &&
      last[2] === book &&
      last[3] === chapter &&
      last[4] + last[5] === verse
    )
      last[5] += 1;
    else runs.push([id, version, book, chapter, verse, 1]);
    texts.push(text);
  }
  const header: CompactHeader = {
    format: COMPACT_FORMAT,
    pageSize,
    tables: schema.filter((t) => t.type === 'table').map((t) => t.sql),
    indexes: schema.filter((t) => t.type !== 'table').map((t) => t.sql),
    rows,
    stat1: hasStat1
      ? (db
          .prepare('SELECT tbl, idx, stat FROM sqlite_stat1 ORDER BY rowid')
          .raw()
          .all() as CompactHeader['stat1'])
      : null,
    runs,
    verses: texts.length,
  };
  return Buffer.from(`${JSON.stringify(header)}\n${texts.join('\n')}`);
}

/** Writes the compact texts and the slice beside `dbFile` (a packaged database). */
export function writeFirstVisitFiles(dbFile: string): { compressedBytes: number; chapters: number } {
  fs.rmSync(`${dbFile}.gz`, { force: true });

  const folder = dbFile.replace(/\.db$/, '');
  fs.rmSync(folder, { recursive: true, force: true });
  const db = new Database(dbFile, { readonly: true });
  try {
    const compressed = zlib.gzipSync(compactTexts(db), { level: 9 });
    fs.writeFileSync(compactTextsFile(dbFile), compressed);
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

const PRELOAD_MARK = 'data-ostiva-preload';

/**
 * The lines that ask, ahead of the main script, for the first files a first visit reads: the
 * slice's index, and John 1 where the address opens on it (the home screen too). A later visit,
 * which has its own copy (its service worker controls the page), asks for nothing.
 */
export function preloadScript(database: string): string {
  const folder = `/${database.replace(/\.db$/, '/')}`;
  return (
    `<script ${PRELOAD_MARK}>(function(){` +
    `if(navigator.serviceWorker&&navigator.serviceWorker.controller)return;` +
    `var p=location.pathname.replace(/\\/+$/,''),f=['index.json'];` +
    `if(p===''||/^\\/jean(\\/1)?$/.test(p))f.push('jean/1.json');` +
    `f.forEach(function(n){var l=document.createElement('link');l.rel='preload';l.as='fetch';` +
    `l.crossOrigin='anonymous';l.href=${JSON.stringify(folder)}+n;document.head.appendChild(l)})` +
    `})()</script>`
  );
}

/** Puts the preload lines in the export's page, in place of any earlier ones. */
export function addPreload(html: string, database: string): string {
  const without = html.replace(new RegExp(`<script ${PRELOAD_MARK}>.*?</script>`, 's'), '');
  return without.replace('</head>', `${preloadScript(database)}</head>`);
}

export function buildFirstVisit(exportDir: string): FirstVisitResult {
  const dir = path.resolve(exportDir);
  const database = packagedDatabase(dir);
  if (!database) throw new Error(`${dir} : pas de base Bible dans l’export`);
  const page = path.join(dir, 'index.html');
  if (fs.existsSync(page)) fs.writeFileSync(page, addPreload(fs.readFileSync(page, 'utf8'), database));
  return { database, ...writeFirstVisitFiles(path.join(dir, database)) };
}

if (require.main === module) {
  try {
    const { database, compressedBytes, chapters } = buildFirstVisit(process.argv[2] || 'dist');
    console.log(
      `${compactTextsFile(database)} : ${(compressedBytes / 1048576).toFixed(1)} Mo ; ${chapters} chapitres à part`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
