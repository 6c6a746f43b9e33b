// Builds assets/bible.db from the three version texts (one TSV per version).
//
//   tsx scripts/buildBibleDb.ts            rebuild only when missing or stale
//   tsx scripts/buildBibleDb.ts --force    rebuild in any case
//   tsx scripts/buildBibleDb.ts --soft     as the first, but only warn when the texts are missing
//
// The texts are the repository's own (bible/, checked against its SHA256SUMS), or those of the
// folder OSTIVA_BIBLE_SRC names. The output is deterministic: the same texts give the same file,
// byte for byte. Its seed version is drawn from the texts, so that a corrected text replaces the
// installed copy at the next start; features/bibleText/bibleSeed.ts carries it into the app.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { getAllBooks, getBookById, VERSION_IDS, type VersionId } from '../data/catalog';
import { bookDigest, TEXT_DIGEST_KEY } from '../features/bibleText/textDigest';
import { INDEXES, SCHEMA } from './bibleSchema';

const ROOT = path.resolve(__dirname, '..');
export const OUT_FILE = path.join(ROOT, 'assets', 'bible.db');
const STAMP_FILE = OUT_FILE + '.stamp';
export const SEED_FILE = path.join(ROOT, 'features', 'bibleText', 'bibleSeed.ts');
// Larger pages hold the long verse rows with less unused space at each page's end, and the
// web copy and reads cross to storage in fewer, larger steps.
export const PAGE_SIZE = 16384;

export function sourceDir(): string {
  return path.resolve(process.env.OSTIVA_BIBLE_SRC || path.join(ROOT, 'bible'));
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
 * The seed version of a build of these texts: the first 48 bits of a SHA-256 over the rows, the
 * tables' definitions and the catalog's books, as a number (the installed copy's check compares
 * numbers). Any change to a verse gives another one.
 */
export function seedOf(texts: Record<VersionId, VerseRow[]>): number {
  const h = createHash('sha256');
  h.update(SCHEMA).update(INDEXES);
  for (const b of getAllBooks()) h.update(`${b.id}\t${b.name}\t${b.chapterCount}\n`);
  for (const v of VERSION_IDS) {
    h.update(`#${v}\n`);
    for (const r of texts[v]) h.update(`${r.book}\t${r.chapter}\t${r.verse}\t${r.text}\n`);
  }
  return parseInt(h.digest('hex').slice(0, 12), 16);
}

/** Each book's checksum over its verses in every version (see features/bibleText/textDigest.ts). */
export function digestsOf(texts: Record<VersionId, VerseRow[]>): Record<string, string> {
  const byBook = new Map<string, Record<VersionId, VerseRow[]>>();
  for (const v of VERSION_IDS) {
    for (const r of texts[v]) {
      let entry = byBook.get(r.book);
      if (!entry) byBook.set(r.book, (entry = { dar: [], lsg: [], kjv: [] }));
      entry[v].push(r);
    }
  }
  const out: Record<string, string> = {};
  for (const b of getAllBooks()) {
    const entry = byBook.get(b.id) ?? { dar: [], lsg: [], kjv: [] };
    out[b.id] = bookDigest((v) => [...entry[v]].sort((x, y) => x.chapter - y.chapter || x.verse - y.verse));
  }
  return out;
}

export function buildDatabase(outFile: string, texts: Record<VersionId, VerseRow[]>): void {
  const tmp = `${outFile}.tmp-${process.pid}`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.exec(SCHEMA);
    const insertBook = db.prepare('INSERT INTO books (id, name, order_num) VALUES (?, ?, ?)');
    const insertChapter = db.prepare('INSERT INTO chapters (book_id, chapter_number, sub) VALUES (?, ?, ?)');
    const insertVerse = db.prepare(
      'INSERT INTO version_verses (version_id, book_id, chapter_number, verse_number, verse_text) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      getAllBooks().forEach((b, i) => {
        insertBook.run(b.id, b.name, i + 1);
        for (let c = 1; c <= b.chapterCount; c++) insertChapter.run(b.id, c, '');
      });
      for (const v of VERSION_IDS) {
        for (const r of texts[v]) insertVerse.run(v, r.book, r.chapter, r.verse, r.text);
      }
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('seed_version', String(seedOf(texts)));
      meta.run(TEXT_DIGEST_KEY, JSON.stringify(digestsOf(texts)));
    })();
    db.exec(INDEXES);
    db.exec('ANALYZE');
    db.exec('VACUUM');
  } catch (e) {
    db.close();
    fs.rmSync(tmp, { force: true });
    throw e;
  }
  db.close();
  fs.renameSync(tmp, outFile);
}

function stampOf(dir: string): string {
  const h = createHash('sha256');
  // The file depends on this script, the schema, the catalog and the checksum's definition.
  const inputs = [
    __filename,
    path.join(__dirname, 'bibleSchema.ts'),
    path.join(ROOT, 'data', 'catalog.ts'),
    path.join(ROOT, 'features', 'bibleText', 'textDigest.ts'),
  ];
  for (const f of inputs) h.update(fs.readFileSync(f));
  for (const v of VERSION_IDS) h.update(fs.readFileSync(path.join(dir, `${v}.tsv`)));
  return h.digest('hex');
}

/**
 * Checks the texts against the folder's SHA256SUMS, when it has one: a text changed without its
 * checksum is a mistake (or damage) to be caught before it reaches anyone's device.
 */
export function checkSums(dir: string): void {
  const file = path.join(dir, 'SHA256SUMS');
  if (!fs.existsSync(file)) return;
  const listed = new Map<string, string>();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^([0-9a-f]{64}) [ *](.+)$/.exec(line.trim());
    if (m) listed.set(m[2], m[1]);
  }
  for (const v of VERSION_IDS) {
    const name = `${v}.tsv`;
    const want = listed.get(name);
    if (!want) throw new SourceError(`${name} absent de SHA256SUMS`);
    const got = createHash('sha256')
      .update(fs.readFileSync(path.join(dir, name)))
      .digest('hex');
    if (got !== want) {
      throw new SourceError(
        `${name} ne correspond pas à SHA256SUMS (${got.slice(0, 12)}… au lieu de ${want.slice(0, 12)}…); corriger la somme après une correction du texte`,
      );
    }
  }
}

/** The module that tells the app which seed version its packaged file carries. */
export function seedModule(seed: number): string {
  return (
    '// Written by scripts/buildBibleDb.ts from the Bible texts: the seed version of the packaged\n' +
    '// database. Rebuilt with it; never edited by hand.\n' +
    `export const BIBLE_SEED = ${seed};\n`
  );
}

function writeSeedModule(seed: number, log: (s: string) => void): void {
  const text = seedModule(seed);
  if (fs.existsSync(SEED_FILE) && fs.readFileSync(SEED_FILE, 'utf8') === text) return;
  fs.writeFileSync(SEED_FILE, text);
  log(`features/bibleText/bibleSeed.ts : version de texte ${seed}.`);
}

function readBuiltSeed(): number | null {
  const db = new Database(OUT_FILE, { readonly: true });
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
      { value: string } | undefined;
    return row ? Number(row.value) : null;
  } finally {
    db.close();
  }
}

export function ensureBibleDb(
  opts: { force?: boolean; soft?: boolean; log?: (s: string) => void } = {},
): void {
  const log = opts.log ?? ((s: string) => console.log(s));
  const dir = sourceDir();
  const missing = VERSION_IDS.filter((v) => !fs.existsSync(path.join(dir, `${v}.tsv`)));
  if (missing.length > 0) {
    const msg = `Textes bibliques introuvables dans ${dir} (${missing.map((v) => v + '.tsv').join(', ')}); définir OSTIVA_BIBLE_SRC.`;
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
  checkSums(dir);
  const stamp = stampOf(dir);
  if (!opts.force && fs.existsSync(OUT_FILE) && fs.existsSync(STAMP_FILE)) {
    if (fs.readFileSync(STAMP_FILE, 'utf8').trim() === stamp) {
      const seed = readBuiltSeed();
      if (seed !== null) writeSeedModule(seed, log);
      return;
    }
  }
  const started = Date.now();
  const texts = {} as Record<VersionId, VerseRow[]>;
  for (const v of VERSION_IDS) {
    const file = path.join(dir, `${v}.tsv`);
    texts[v] = parseVersionFile(file, fs.readFileSync(file, 'utf8'));
  }
  fs.mkdirSync(path.dirname(OUT_FILE), { recursive: true });
  fs.rmSync(STAMP_FILE, { force: true });
  buildDatabase(OUT_FILE, texts);
  writeSeedModule(seedOf(texts), log);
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
