// The Bible as a first web visit downloads it: the verse texts alone, one a line in row order,
// after one line of JSON that carries everything else the packaged database holds (its CREATE
// statements, the small tables' rows, the planner's statistics, and where each run of verses
// sits). The device builds from it the same database, row for row, and checks its texts against
// the checksums the packaged file was built with before the copy is put in place.
import type { BibleDb, SqlValue } from '../../platform/db';
import { perf } from '../../platform/perf';
import { VERSION_IDS } from '../../data/catalog';
import {
  DIGEST_START,
  digestHex,
  digestRow,
  digestRows,
  digestVersion,
  parseDigests,
  TEXT_DIGEST_KEY,
} from './textDigest';
import { INCOMPLETE_IMAGE_MESSAGE } from './transfer';

export const COMPACT_FORMAT = 1;

/**
 * A run of verse rows with consecutive row ids, in one version and chapter, with consecutive
 * verse numbers: first row id, version, book, chapter, first verse, number of rows.
 */
export type VerseRun = [
  id: number,
  version: string,
  book: string,
  chapter: number,
  verse: number,
  count: number,
];

export interface CompactHeader {
  format: number;
  pageSize: number;
  /** CREATE statements of the tables, in the packaged file's order. */
  tables: string[];
  /** CREATE statements of the indexes, made once the rows are in. */
  indexes: string[];
  /** Every table's rows but the verses', in rowid order, columns in the table's order. */
  rows: Record<string, SqlValue[][]>;
  /** The packaged file's sqlite_stat1 rows; null when it had none. */
  stat1: [tbl: string, idx: string | null, stat: string][] | null;
  runs: VerseRun[];
  /** Lines of text after the header, one per verse row. */
  verses: number;
}

export interface CompactTexts {
  header: CompactHeader;
  lines: string[];
}

const bad = (why: string) => new Error(`${INCOMPLETE_IMAGE_MESSAGE} (${why})`);

/**
 * The header and the verse lines; fails on a file cut short, damaged or of another form, or whose
 * verses, laid on their rows, do not match the checksums the packaged file was built with.
 */
export function readCompactTexts(bytes: Uint8Array): CompactTexts {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw bad(`encodage : ${e instanceof Error ? e.message : String(e)}`);
  }
  const end = text.indexOf('\n');
  if (end < 0) throw bad('en-tête');
  let header: CompactHeader;
  try {
    header = JSON.parse(text.slice(0, end)) as CompactHeader;
  } catch {
    throw bad('en-tête illisible');
  }
  if (
    typeof header !== 'object' ||
    header === null ||
    header.format !== COMPACT_FORMAT ||
    !Array.isArray(header.runs) ||
    !Array.isArray(header.tables) ||
    !Array.isArray(header.indexes) ||
    typeof header.rows !== 'object' ||
    header.rows === null
  ) {
    throw bad('forme inconnue');
  }
  const lines = text.slice(end + 1).split('\n');
  const counted = header.runs.reduce((n, r) => n + r[5], 0);
  if (lines.length !== header.verses || counted !== header.verses) {
    throw bad(`${lines.length} lignes pour ${header.verses} versets`);
  }
  // Rows that would not match the packaged checksums are not even written.
  checkDigests({ header, lines });
  return { header, lines };
}

/**
 * Verses per INSERT. Their texts cross to the storage worker as one JSON array that SQLite
 * unpacks itself (json_each), each laid on its row through the runs, kept beside them in a table
 * of their own: far cheaper on the page than bound values, which the engine's channel converts
 * one by one; and few enough that the page answers between two INSERTs.
 */
const ROWS_PER_INSERT = 2000;

const RUNS_TABLE =
  'CREATE TEMP TABLE compact_runs (at INTEGER PRIMARY KEY, id INTEGER, version TEXT, book TEXT, chapter INTEGER, verse INTEGER)';
const INSERT_RUNS =
  'INSERT INTO compact_runs SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)';
// A text's run is the last one starting at or before its line.
const INSERT_VERSES = `INSERT INTO version_verses
  SELECT r.id + t.line - r.at, r.version, r.book, r.chapter, r.verse + t.line - r.at, t.value
  FROM (SELECT key + ? AS line, value FROM json_each(?)) t
  JOIN compact_runs r ON r.at = (SELECT max(at) FROM compact_runs WHERE at <= t.line)`;

/**
 * Each book's checksum over the verse rows as they are built (every version's, in chapter and
 * verse order), as the packaged file's were made over its rows.
 */
function digestsOf({ header, lines }: CompactTexts): Map<string, string> {
  const byBook = new Map<string, Map<string, { run: VerseRun; at: number }[]>>();
  let at = 0;
  for (const run of header.runs) {
    const [, version, book] = run;
    let versions = byBook.get(book);
    if (!versions) byBook.set(book, (versions = new Map()));
    let runs = versions.get(version);
    if (!runs) versions.set(version, (runs = []));
    runs.push({ run, at });
    at += run[5];
  }
  const out = new Map<string, string>();
  for (const [book, versions] of byBook) {
    let h = DIGEST_START;
    for (const v of VERSION_IDS) {
      const runs = [...(versions.get(v) ?? [])].sort((x, y) => x.run[3] - y.run[3] || x.run[4] - y.run[4]);
      h = digestVersion(h, v);
      for (const { run, at: first } of runs) {
        for (let i = 0; i < run[5]; i++) h = digestRow(h, run[3], run[4] + i, lines[first + i]);
      }
    }
    out.set(book, digestHex(h));
  }
  return out;
}

/** Fails unless every book's verses match the checksums the packaged file carries, where it does. */
function checkDigests(texts: CompactTexts): void {
  const row = texts.header.rows.meta?.find((r) => r[0] === TEXT_DIGEST_KEY);
  if (!row) return;
  const expected = parseDigests(row[1]);
  if (expected === null) throw bad('sommes de contrôle');
  const actual = digestsOf(texts);
  for (const [book, digest] of Object.entries(expected)) {
    const got =
      actual.get(book) ?? digestHex(VERSION_IDS.reduce((h, v) => digestRows(h, v, []), DIGEST_START));
    if (got !== digest) throw bad(`texte de ${book}`);
  }
}

async function insertRows(db: BibleDb, table: string, rows: readonly SqlValue[][]): Promise<void> {
  if (rows.length === 0) return;
  const width = rows[0].length;
  const one = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  const per = Math.max(1, Math.floor(3000 / width));
  for (let at = 0; at < rows.length; at += per) {
    const chunk = rows.slice(at, at + per);
    await db.run(
      `INSERT INTO "${table.replace(/"/g, '""')}" VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flat(),
    );
  }
}

/**
 * Builds the database in `db` (new and empty) from compact texts read (and so checked) by
 * `readCompactTexts`, in one transaction. The verses go in a few thousand at a time: the page
 * keeps answering between two INSERTs. Fails, with nothing to take for a complete copy, on any
 * fault.
 */
export async function buildFromCompact(db: BibleDb, texts: CompactTexts): Promise<void> {
  const { header, lines } = texts;
  await db.exec(`PRAGMA page_size = ${Number(header.pageSize) || 4096}`);
  await db.exec('BEGIN');
  try {
    for (const sql of header.tables) await db.exec(sql);
    for (const [table, rows] of Object.entries(header.rows)) await insertRows(db, table, rows);
    await db.exec(RUNS_TABLE);
    let at = 0;
    const runs = header.runs.map(([id, version, book, chapter, verse, n]) => {
      const row = [at, id, version, book, chapter, verse];
      at += n;
      return row;
    });
    await db.run(INSERT_RUNS, [JSON.stringify(runs)]);
    // One INSERT at a time in the worker; the page makes the next one's texts meanwhile.
    let inserting: Promise<unknown> = Promise.resolve();
    for (let line = 0; line < lines.length; line += ROWS_PER_INSERT) {
      const chunk = JSON.stringify(lines.slice(line, line + ROWS_PER_INSERT));
      await inserting;
      inserting = db.run(INSERT_VERSES, [line, chunk]);
      // Seen at the next turn, or the last wait below.
      inserting.catch(() => undefined);
    }
    await inserting;
    await db.exec('DROP TABLE temp.compact_runs');
    perf.mark('ostiva:bible-rows');
    for (const sql of header.indexes) await db.exec(sql);
    if (header.stat1) {
      // The statistics as the packaged file has them, rather than a second pass over every row.
      await db.exec('ANALYZE meta');
      await db.exec('DELETE FROM sqlite_stat1');
      await insertRows(db, 'sqlite_stat1', header.stat1);
      const stat4 = await db.getFirst("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat4'");
      if (stat4) await db.exec('DELETE FROM sqlite_stat4');
    }
    await db.exec('COMMIT');
    perf.mark('ostiva:bible-indexed');
  } catch (e) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
  const verses = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM version_verses');
  if (verses?.n !== header.verses) throw bad(`${verses?.n ?? 0} versets construits`);
  perf.mark('ostiva:bible-built');
}
