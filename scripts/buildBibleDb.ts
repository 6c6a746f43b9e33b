// Builds assets/bible.db from the three version texts (one TSV per version).
//
//   tsx scripts/buildBibleDb.ts            rebuild only when missing or stale
//   tsx scripts/buildBibleDb.ts --force    rebuild in any case
//   tsx scripts/buildBibleDb.ts --soft     as the first, but only warn when the texts are missing
//
// The source folder is OSTIVA_BIBLE_SRC, or ../shared/bible beside the repository.
// The output is deterministic: the same texts give the same file, byte for byte.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { getAllBooks, getBookById, VERSION_IDS, type VersionId } from '../data/catalog';
import { INDEXES, SCHEMA } from './bibleSchema';

const ROOT = path.resolve(__dirname, '..');
export const OUT_FILE = path.join(ROOT, 'assets', 'bible.db');
/**
 * Holds the hash of the inputs the current database was built from, which is how ensureBibleDb
 * tells a stale file.
 */
const STAMP_FILE = OUT_FILE + '.stamp';
/**
 * Written to the meta table. Raising it changes this script's own bytes, hence the stamp, so the
 * next run rebuilds.
 */
const SEED_VERSION = 2;
// Larger pages hold the long verse rows with less unused space at each page's end, and the
// web copy and reads cross to storage in fewer, larger steps.
export const PAGE_SIZE = 16384;

export function sourceDir(): string {
  // With || an empty variable also falls back to the default folder; a relative path is taken from
  // the working directory.
  return path.resolve(process.env.OSTIVA_BIBLE_SRC || path.join(ROOT, '..', 'shared', 'bible'));
}

export class SourceError extends Error {}

export interface VerseRow {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

/**
 * Accepts 1 to 999999 without sign, space or leading zero. The duplicate check compares the raw
 * strings, so "01" beside "1" would otherwise pass as another verse.
 */
const POSITIVE_INT = /^[1-9][0-9]{0,5}$/;

/** Parses and checks one version's text; throws a SourceError naming file and line. */
export function parseVersionFile(file: string, content: string): VerseRow[] {
  const rows: VerseRow[] = [];
  const seen = new Set<string>();
  const name = path.basename(file);
  const lines = content.split('\n');
  // Drops one trailing empty piece only. A blank line elsewhere has one field and is refused;
  // empty content gives no rows and fails in checkChapterCounts.
  if (lines[lines.length - 1] === '') lines.pop();
  lines.forEach((raw, i) => {
    const where = `${name}, ligne ${i + 1}`;
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const fields = line.split('\t');
    if (fields.length !== 4) throw new SourceError(`${where}: 4 champs attendus, ${fields.length} trouvés`);
    const [book, ch, vs, text] = fields;
    if (!getBookById(book)) throw new SourceError(`${where}: livre inconnu « ${book} »`);
    if (!POSITIVE_INT.test(ch)) throw new SourceError(`${where}: numéro de chapitre invalide « ${ch} »`);
    if (!POSITIVE_INT.test(vs)) throw new SourceError(`${where}: numéro de verset invalide « ${vs} »`);
    // Trimming serves the test alone: the text is stored with its spaces as they are.
    if (text.trim() === '') throw new SourceError(`${where}: texte vide`);
    const key = `${book}:${ch}:${vs}`;
    if (seen.has(key)) throw new SourceError(`${where}: verset en double ${key}`);
    seen.add(key);
    rows.push({ book, chapter: Number(ch), verse: Number(vs), text });
  });
  checkChapterCounts(name, rows);
  return rows;
}

/**
 * Chapter numbers are at least 1 and the set holds each once, so a count and a maximum both equal
 * to n prove that the chapters are exactly 1 to n. With chapters 1, 2 and 4 of a book of 4, the
 * count is 3 and the text is refused. Gaps between verse numbers are not looked at.
 */
function checkChapterCounts(name: string, rows: VerseRow[]): void {
  const chapters = new Map<string, Set<number>>();
  for (const r of rows) {
    let set = chapters.get(r.book);
    if (!set) chapters.set(r.book, (set = new Set()));
    set.add(r.chapter);
  }
  for (const book of getAllBooks()) {
    const set = chapters.get(book.id);
    const count = set ? set.size : 0;
    const max = set ? Math.max(...set) : 0;
    if (count !== book.chapterCount || max !== book.chapterCount) {
      throw new SourceError(
        `${name}: ${book.id} a ${count} chapitres (dernier ${max}), le catalogue en compte ${book.chapterCount}`,
      );
    }
  }
}

/**
 * Builds under a temporary name in the target's own folder and renames at the end, so a failed
 * build leaves the previous outFile in place. The process id keeps two simultaneous runs from
 * writing to the same temporary file.
 */
export function buildDatabase(outFile: string, texts: Record<VersionId, VerseRow[]>): void {
  const tmp = `${outFile}.tmp-${process.pid}`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    // With no write-ahead log, all the data is in the one file that the rename moves.
    db.pragma('journal_mode = DELETE');
    // Must come before the schema: once tables exist, a new page size takes effect only at a
    // VACUUM.
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.exec(SCHEMA);
    const insertBook = db.prepare('INSERT INTO books (id, name, order_num) VALUES (?, ?, ?)');
    const insertChapter = db.prepare('INSERT INTO chapters (book_id, chapter_number, sub) VALUES (?, ?, ?)');
    const insertVerse = db.prepare(
      'INSERT INTO version_verses (version_id, book_id, chapter_number, verse_number, verse_text) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction for all rows; otherwise every insert would be its own commit, far slower.
    db.transaction(() => {
      getAllBooks().forEach((b, i) => {
        insertBook.run(b.id, b.name, i + 1);
        for (let c = 1; c <= b.chapterCount; c++) insertChapter.run(b.id, c, '');
      });
      // Follows VERSION_IDS, not the key order of texts, so the insertion order and thus the
      // file's bytes stay the same.
      for (const v of VERSION_IDS) {
        for (const r of texts[v]) insertVerse.run(v, r.book, r.chapter, r.verse, r.text);
      }
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', String(SEED_VERSION));
    })();
    // Indexes come after the rows, which is cheaper than updating them at each insert. ANALYZE
    // needs them to gather their statistics, and VACUUM, which cannot run inside a transaction,
    // goes last to pack the final content.
    db.exec(INDEXES);
    db.exec('ANALYZE');
    db.exec('VACUUM');
  } catch (e) {
    // Closed before the removal, since some systems refuse to delete an open file.
    db.close();
    fs.rmSync(tmp, { force: true });
    throw e;
  }
  db.close();
  fs.renameSync(tmp, outFile);
}

/**
 * Hashes contents, not dates, so touching a file causes no rebuild. It throws when a text cannot
 * be read, which is why ensureBibleDb looks for absent texts first.
 */
function stampOf(dir: string): string {
  const h = createHash('sha256');
  // The file depends on this script, the schema and the catalog.
  const inputs = [__filename, path.join(__dirname, 'bibleSchema.ts'), path.join(ROOT, 'data', 'catalog.ts')];
  for (const f of inputs) h.update(fs.readFileSync(f));
  for (const v of VERSION_IDS) h.update(fs.readFileSync(path.join(dir, `${v}.tsv`)));
  return h.digest('hex');
}

export function ensureBibleDb(
  opts: { force?: boolean; soft?: boolean; log?: (s: string) => void } = {},
): void {
  const log = opts.log ?? ((s: string) => console.log(s));
  const dir = sourceDir();
  const missing = VERSION_IDS.filter((v) => !fs.existsSync(path.join(dir, `${v}.tsv`)));
  if (missing.length > 0) {
    const msg = `Textes bibliques introuvables dans ${dir} (${missing.map((v) => v + '.tsv').join(', ')}); définir OSTIVA_BIBLE_SRC.`;
    // An existing database wins over absent texts, even with force and whether or not it is stale;
    // soft matters only when there is no database at all.
    if (fs.existsSync(OUT_FILE)) {
      log(`bible.db: ${msg} La base existante est gardée.`);
      return;
    }
    if (opts.soft) {
      log(`bible.db: ${msg} La base n'est pas construite.`);
      return;
    }
    throw new SourceError(msg);
  }
  const stamp = stampOf(dir);
  if (!opts.force && fs.existsSync(OUT_FILE) && fs.existsSync(STAMP_FILE)) {
    if (fs.readFileSync(STAMP_FILE, 'utf8').trim() === stamp) return;
  }
  const started = Date.now();
  const texts = {} as Record<VersionId, VerseRow[]>;
  // Every text is parsed before anything on disk changes, so a faulty one leaves the old database
  // and its stamp untouched.
  for (const v of VERSION_IDS) {
    const file = path.join(dir, `${v}.tsv`);
    texts[v] = parseVersionFile(file, fs.readFileSync(file, 'utf8'));
  }
  fs.mkdirSync(path.dirname(OUT_FILE), { recursive: true });
  // The stamp goes before the build and returns only after it. An interruption in between leaves
  // no stamp, so the next run rebuilds rather than trusting an old stamp beside a new file.
  fs.rmSync(STAMP_FILE, { force: true });
  buildDatabase(OUT_FILE, texts);
  fs.writeFileSync(STAMP_FILE, stamp + '\n');
  const counts = VERSION_IDS.map((v) => `${v} ${texts[v].length}`).join(', ');
  log(`bible.db construite en ${Date.now() - started} ms (${counts}).`);
}

if (require.main === module) {
  try {
    const args = process.argv.slice(2);
    ensureBibleDb({ force: args.includes('--force'), soft: args.includes('--soft') });
  } catch (e) {
    console.error(`bible.db: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
