// Accent- and case-insensitive verse search. The folding runs in SQLite: inline, in the
// statement itself, until the stored column `text_norm` is known to be complete.
import type { BibleDb } from '../../platform/db';
import { log } from '../../platform/log';
import { getAllBooks, VERSION_IDS, type BookId, type Testament, type VersionId } from '../../data/catalog';
import {
  escapeLike,
  foldLikeSql,
  matchesQuery,
  parsedQuery,
  SEARCH_FOLDS,
  WORD_LETTERS,
  type FoldedTerm,
  type ParsedQuery,
} from './matchText';
import {
  getSearchColumnEpoch,
  getSearchColumnState,
  isVersionFilled,
  markVersionFilled,
  setSearchColumnState,
} from '../bibleText';
import { SEARCH_RESULT_LIMIT, type SearchScope } from './searchScopes';
import { cleanVerseText } from '../../data/text';

export interface VerseMatch {
  book_id: BookId;
  /** The `books` table's name of the book. */
  book_name: string;
  chapter_number: number;
  verse_number: number;
  /** Verse text after `cleanVerseText`. */
  text: string;
}

export interface SearchIndexOptions {
  /** Rows folded per statement; other statements run between two batches. */
  batchSize?: number;
  /** Batches after which the fill gives up. */
  maxBatches?: number;
  /** The version filled first (the reader's own), so that its searches are quick soonest. */
  firstVersion?: VersionId;
}

export const SEARCH_NORM_META_KEY = 'search_norm_version';
/** Bumped whenever `SEARCH_FOLDS` changes, so that stored foldings are rebuilt. */
export const SEARCH_NORM_VERSION = 2;
/** Written while a fill runs: the rows already filled hold the current folding. */
export const SEARCH_FILL_META_KEY = 'search_norm_fill';
// The rows are folded here, in bulk, and written back by one statement per batch: a few
// milliseconds per batch on a desktop. A chapter load arriving during the fill waits behind
// at most one batch, so batches must stay short. The cap keeps the bound on the fill at
// 2,500,000 rows.
export const FILL_BATCH_SIZE = 200;
export const FILL_MAX_BATCHES = 5000;
export const SEARCH_INDEX_WARNING = 'Search index build failed, falling back to inline normalization';

export { SEARCH_RESULT_LIMIT, type BookScope, type SearchScope } from './searchScopes';

/** The SQL folding of a text column: SQLite's ASCII `lower`, then one `replace` per fold. */
export function accentInsensitiveExpr(name: string): string {
  let expression = `lower(${name})`;
  for (const [accented, plain] of SEARCH_FOLDS)
    expression = `replace(${expression}, '${accented}', '${plain}')`;
  return expression;
}

// The catalog's ids are plain lower-case letters and digits, so they can be written into the
// statement; the scope is then part of the query and each scope gets its own 500.
const SAFE_ID = /^[a-z0-9]+$/;
const idList = (ids: readonly BookId[]) =>
  ids
    .filter((id) => SAFE_ID.test(id))
    .map((id) => `'${id}'`)
    .join(', ');
const testamentIds = (testament: Testament) =>
  idList(
    getAllBooks()
      .filter((b) => b.testament === testament)
      .map((b) => b.id),
  );
const TESTAMENT_SQL: Readonly<Record<Testament, string>> = {
  'Ancien Testament': ` AND v.book_id IN (${testamentIds('Ancien Testament')})`,
  'Nouveau Testament': ` AND v.book_id IN (${testamentIds('Nouveau Testament')})`,
};
function scopeSql(scope: SearchScope): string {
  if (scope === 'all') return '';
  if (typeof scope === 'string') return TESTAMENT_SQL[scope];
  const ids = idList(scope.books);
  return ids === '' ? ' AND 0' : ` AND v.book_id IN (${ids})`;
}

// Bible order: the catalog's order as the books table holds it, then chapter and verse.
const CANONICAL_ORDER_SQL = 'ORDER BY b.order_num, v.chapter_number, v.verse_number';

const STORED_EXPR = 'v.text_norm';
const INLINE_EXPR = accentInsensitiveExpr('v.verse_text');
const WHOLE_WORD_PAGE = SEARCH_RESULT_LIMIT + 100;
/** `*`, `?` and `[` stand for themselves in a GLOB pattern only inside brackets. */
const escapeGlob = (text: string) => text.replace(/[*?[]/g, (c) => `[${c}]`);
/**
 * The folded text, with a space before it, holds the word at the start of a word: no letter
 * (nor a combining mark) right before it, exactly as `isWordStartAt` tells.
 */
const wordStartGlob = (folded: string) => `*[^${WORD_LETTERS}\u0300-\u036f]${escapeGlob(folded)}*`;
/**
 * A word at the start of a word of the folded text: at its start or after a space (one quick
 * LIKE, which settles nearly every row), or after any other sign (the GLOB).
 */
const wordStartSql = (expression: string) =>
  `((' ' || ${expression}) LIKE ? ESCAPE '\\' OR (' ' || ${expression}) GLOB ?)`;
const wordStartParams = (folded: string) => [`% ${escapeLike(folded)}%`, wordStartGlob(folded)];

const TABLE_INFO_SQL = 'PRAGMA table_info(version_verses)';
const ADD_COLUMN_SQL = 'ALTER TABLE version_verses ADD COLUMN text_norm TEXT';
const CREATE_INDEX_SQL = 'CREATE INDEX IF NOT EXISTS idx_vv_version ON version_verses(version_id)';
// The packaged file already has such an index; building a duplicate would hold up every other
// statement for tens of milliseconds and grow the file for nothing.
const VERSION_INDEX_SQL =
  "SELECT 1 AS found FROM pragma_index_list('version_verses') AS l JOIN pragma_index_info(l.name) AS i\n     WHERE i.seqno = 0 AND i.name = 'version_id' LIMIT 1";
const READ_MARKER_SQL = 'SELECT value FROM meta WHERE key = ?';
const WRITE_MARKER_SQL = 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)';
const DELETE_MARKER_SQL = 'DELETE FROM meta WHERE key = ?';
// The fill walks one version's rows in rowid order behind a cursor (the table holds each
// version's rows together). Taking "the next unfilled rows" afresh for each batch would scan
// every row filled so far, so batches would grow slower towards the end and hold up the
// chapter loads waiting between them. Rows without text are left out: they would stay null
// and never let the fill run dry (inline folding never matches them either).
const FIRST_ROW_SQL = 'SELECT min(rowid) AS first FROM version_verses WHERE version_id = ?';
const NEXT_ROWS_SQL =
  'SELECT rowid AS id, verse_text AS text FROM version_verses NOT INDEXED\n           WHERE rowid >= ? AND version_id = ? AND text_norm IS NULL AND verse_text IS NOT NULL\n           ORDER BY rowid LIMIT ?';
const fillSql = (rows: number) =>
  `UPDATE version_verses SET text_norm = f.column2\n           FROM (VALUES ${Array.from({ length: rows }, () => '(?, ?)').join(', ')}) AS f\n           WHERE version_verses.rowid = f.column1 AND version_verses.text_norm IS NULL`;
const FILL_SQL = new Map<number, string>();
const fillSqlFor = (rows: number) => {
  let sql = FILL_SQL.get(rows);
  if (sql === undefined) FILL_SQL.set(rows, (sql = fillSql(rows)));
  return sql;
};
const VERSIONS_SQL = 'SELECT DISTINCT version_id AS v FROM version_verses';
// Foldings of an older version (or of a fill that left no note) are cleared before the fill,
// the same way, so that a fill cut short never leaves stale rows behind.
const NEXT_CLEAR_END_SQL =
  'SELECT max(rowid) AS last FROM (SELECT rowid FROM version_verses\n           WHERE rowid > ? AND text_norm IS NOT NULL ORDER BY rowid LIMIT ?)';
const CLEAR_SQL =
  'UPDATE version_verses SET text_norm = NULL WHERE rowid > ? AND rowid <= ? AND text_norm IS NOT NULL';
const UNFILLED_SQL =
  'SELECT 1 AS left_over FROM version_verses WHERE text_norm IS NULL AND verse_text IS NOT NULL LIMIT 1';

/** Whether `version_verses` has the column "text_norm"; false when the table cannot be read. */
export async function hasTextNormColumn(db: BibleDb): Promise<boolean> {
  try {
    const columns = await db.getAll<{ name: string }>(TABLE_INFO_SQL);
    return columns.some((c) => c.name === 'text_norm');
  } catch {
    // An unreadable table has no usable column; the build then fails on its own statement.
    return false;
  }
}

async function hasVersionIndex(db: BibleDb): Promise<boolean> {
  try {
    return (await db.getFirst(VERSION_INDEX_SQL)) !== null;
  } catch {
    // Without the index lists the index is simply created, as if none were there.
    return false;
  }
}

async function buildSearchColumn(
  db: BibleDb,
  epoch: number,
  batchSize: number,
  maxBatches: number,
  firstVersion: VersionId,
): Promise<void> {
  // Registered at once: a search of the reader's version waits for the fill from its start.
  const firstDone = fillProgress(epoch, firstVersion);
  const hadColumn = await hasTextNormColumn(db);
  if (!hadColumn) await db.exec(ADD_COLUMN_SQL);
  if (!(await hasVersionIndex(db))) await db.exec(CREATE_INDEX_SQL);
  const marker = await db.getFirst<{ value: unknown }>(READ_MARKER_SQL, [SEARCH_NORM_META_KEY]);
  // A marker beside a column that was only just added cannot describe its content.
  if (hadColumn && marker !== null && Number(marker.value) === SEARCH_NORM_VERSION) {
    firstDone(true);
    return;
  }

  if (hadColumn) {
    const filling = await db.getFirst<{ value: unknown }>(READ_MARKER_SQL, [SEARCH_FILL_META_KEY]);
    if (filling === null || Number(filling.value) !== SEARCH_NORM_VERSION) {
      await clearSearchColumn(db, batchSize * CLEAR_BATCH_FACTOR);
      await db.run(DELETE_MARKER_SQL, [SEARCH_NORM_META_KEY]);
    }
  }
  await db.run(WRITE_MARKER_SQL, [SEARCH_FILL_META_KEY, String(SEARCH_NORM_VERSION)]);

  // Only unfilled rows are taken, so a fill cut short by the end of the process resumes at
  // the next start; the marker is written after the last batch. The reader's version comes
  // first, and each version can be searched from the column as soon as its rows are done.
  const present = (await db.getAll<{ v: string }>(VERSIONS_SQL)).map((r) => r.v);
  const order = [...present].sort((a, b) => rank(a, firstVersion) - rank(b, firstVersion));
  let batches = 0;
  for (const version of order) {
    const first = await db.getFirst<{ first: number | null }>(FIRST_ROW_SQL, [version]);
    let from = first?.first ?? Number.MAX_SAFE_INTEGER;
    const done = version === firstVersion ? firstDone : fillProgress(epoch, version);
    while (batches < maxBatches) {
      const rows = await db.getAll<{ id: number; text: string }>(NEXT_ROWS_SQL, [from, version, batchSize]);
      if (rows.length === 0) break;
      const values: (number | string)[] = [];
      for (const r of rows) values.push(r.id, foldLikeSql(r.text));
      await db.run(fillSqlFor(rows.length), values);
      from = rows[rows.length - 1].id + 1;
      batches += 1;
      if (rows.length < batchSize) break;
    }
    if (batches >= maxBatches) {
      done(false);
      break;
    }
    done(true);
  }
  // A version the file lacks has nothing to wait for.
  if (!present.includes(firstVersion)) firstDone(false);
  if (batches >= maxBatches && (await db.getFirst(UNFILLED_SQL)) !== null) {
    // Marking a column complete that still has gaps would hide those verses from every search.
    throw new Error(`text_norm still incomplete after ${maxBatches} batches`);
  }
  await db.run(WRITE_MARKER_SQL, [SEARCH_NORM_META_KEY, String(SEARCH_NORM_VERSION)]);
  await db.run(DELETE_MARKER_SQL, [SEARCH_FILL_META_KEY]);
}

const rank = (version: string, first: VersionId) =>
  version === first ? -1 : (VERSION_ORDER.get(version) ?? VERSION_ORDER.size);
const VERSION_ORDER = new Map<string, number>(VERSION_IDS.map((v, i) => [v, i]));

// The version being filled now, so that a search of it waits the few moments left rather than
// folding every verse inline.
let filling: {
  epoch: number;
  version: string;
  done: Promise<boolean>;
  settle: (ready: boolean) => void;
} | null = null;

/** Marks `version` as being filled; the returned call settles it (true when its rows are done). */
function fillProgress(epoch: number, version: string): (ready: boolean) => void {
  let resolve!: (ready: boolean) => void;
  const done = new Promise<boolean>((r) => (resolve = r));
  const entry = {
    epoch,
    version,
    done,
    settle: (ready: boolean) => {
      if (ready && getSearchColumnEpoch() === epoch) markVersionFilled(version);
      if (filling === entry) filling = null;
      resolve(ready);
    },
  };
  filling = entry;
  return entry.settle;
}

// Clearing a row costs far less than folding it.
const CLEAR_BATCH_FACTOR = 8;

async function clearSearchColumn(db: BibleDb, batchSize: number): Promise<void> {
  let after = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const end = await db.getFirst<{ last: number | null }>(NEXT_CLEAR_END_SQL, [after, batchSize]);
    if (end === null || end.last === null) return;
    await db.run(CLEAR_SQL, [after, end.last]);
    after = end.last;
  }
}

let inFlight: { epoch: number; done: Promise<boolean> } | null = null;

/**
 * Whether the open file already holds the complete column of the current folding (filled at
 * an earlier start): then searches use it at once, without waiting for the other start-up
 * work. Reads only; an incomplete column is left to `ensureSearchIndex`. Never rejects.
 */
export async function checkSearchIndex(db: BibleDb): Promise<boolean> {
  const state = getSearchColumnState();
  if (state === 'ready') return true;
  if (state !== 'unknown') return false;
  const epoch = getSearchColumnEpoch();
  try {
    if (!(await hasTextNormColumn(db))) return false;
    const marker = await db.getFirst<{ value: unknown }>(READ_MARKER_SQL, [SEARCH_NORM_META_KEY]);
    if (marker === null || Number(marker.value) !== SEARCH_NORM_VERSION) return false;
  } catch {
    // Unreadable here means unknown: the full check later decides, and logs what fails.
    return false;
  }
  // A fill started meanwhile, or a new file, decides for itself.
  if (getSearchColumnEpoch() !== epoch || getSearchColumnState() !== 'unknown') return false;
  setSearchColumnState('ready');
  return true;
}

/**
 * Makes sure the stored column exists and is filled. True when it can be used, false when
 * the build failed (searches then fold inline for the rest of the process). Never rejects.
 */
export function ensureSearchIndex(db: BibleDb, options: SearchIndexOptions = {}): Promise<boolean> {
  const state = getSearchColumnState();
  if (state === 'ready') return Promise.resolve(true);
  if (state === 'failed') return Promise.resolve(false);
  const epoch = getSearchColumnEpoch();
  // A second caller waits for the fill under way rather than starting another one.
  if (state === 'building' && inFlight?.epoch === epoch) return inFlight.done;

  setSearchColumnState('building');
  const settle = (ready: boolean): boolean => {
    // The file may have been replaced meanwhile; its own state is not this build's to set.
    if (getSearchColumnEpoch() === epoch) {
      setSearchColumnState(ready ? 'ready' : 'failed');
      inFlight = null;
    }
    return ready;
  };
  const done = buildSearchColumn(
    db,
    epoch,
    options.batchSize ?? FILL_BATCH_SIZE,
    options.maxBatches ?? FILL_MAX_BATCHES,
    options.firstVersion ?? VERSION_IDS[0],
  ).then(
    () => settle(true),
    (e: unknown) => {
      log.warn(SEARCH_INDEX_WARNING, e);
      // A search waiting for the version under way folds inline after all.
      if (filling?.epoch === epoch) filling.settle(false);
      return settle(false);
    },
  );
  inFlight = { epoch, done };
  return done;
}

/** Whether a search of `version` can read the stored column, waiting for its fill if under way. */
async function storedColumnFor(version: VersionId): Promise<boolean> {
  if (getSearchColumnState() === 'ready' || isVersionFilled(version)) return true;
  const current = filling;
  if (getSearchColumnState() !== 'building' || current === null || current.version !== version) return false;
  if (current.epoch !== getSearchColumnEpoch()) return false;
  return (await current.done) && isVersionFilled(version);
}

/** How many verses of one book a search finds. */
export interface BookCount {
  book_id: BookId;
  count: number;
}

/** A query turned into the conditions of a statement, and what is left to check on each row. */
interface SearchPlan {
  where: string;
  params: string[];
  /** Whole words are checked on the folded text of each row the conditions let through. */
  checked: boolean;
  include: readonly FoldedTerm[];
  exclude: readonly FoldedTerm[];
}

/**
 * The statement's conditions for a query: every word to find as a LIKE, then a GLOB that keeps
 * the rows where it begins a word (a quoted one: where no letter touches it; after "*" the LIKE
 * alone), every word to leave out as the negation of the same. A phrase to leave out cannot be told in SQL (an apostrophe may join it to a word), so it
 * is left to the check. Null when the query asks for nothing: exclusions alone, or empty quotes.
 */
function planSearch(query: ParsedQuery, expression: string, scope: SearchScope): SearchPlan | null {
  const { include, exclude } = query;
  // An empty query matches every verse, as a LIKE of "%%" always has.
  if (query.text !== '' && include.length === 0) return null;
  // Every word's plain LIKE first, then where each stands: the cheap tests weed out most rows
  // before a GLOB runs, and a word that follows a space is told without one.
  const conditions: string[] = [];
  const params: string[] = [];
  const placed: string[] = [];
  const placedParams: string[] = [];
  for (const term of include) {
    conditions.push(`${expression} LIKE ? ESCAPE '\\'`);
    params.push(`%${escapeLike(term.folded)}%`);
    if (term.wholeWord) {
      placed.push(`(' ' || ${expression} || ' ') GLOB ?`);
      placedParams.push(`*[^${WORD_LETTERS}]${escapeGlob(term.folded)}[^${WORD_LETTERS}]*`);
    } else if (!term.anywhere) {
      placed.push(wordStartSql(expression));
      placedParams.push(...wordStartParams(term.folded));
    }
  }
  conditions.push(...placed);
  params.push(...placedParams);
  for (const term of exclude) {
    if (term.wholeWord || !term.anywhere) continue;
    conditions.push(`${expression} NOT LIKE ? ESCAPE '\\'`);
    params.push(`%${escapeLike(term.folded)}%`);
  }
  for (const term of exclude) {
    if (term.wholeWord || term.anywhere) continue;
    // Rows without the letters anywhere were kept above; the others must not start a word with them.
    conditions.push(`NOT (${expression} LIKE ? ESCAPE '\\' AND ${wordStartSql(expression)})`);
    params.push(`%${escapeLike(term.folded)}%`, ...wordStartParams(term.folded));
  }
  if (query.text === '') conditions.push(`${expression} LIKE '%'`);
  const where = `v.version_id = ?${conditions.map((c) => ` AND ${c}`).join('')}${scopeSql(scope)}`;
  const checked = include.some((t) => t.wholeWord) || exclude.some((t) => t.wholeWord);
  return { where, params, checked, include, exclude };
}

const rowsSql = (plan: SearchPlan, expression: string) =>
  plan.checked
    ? `SELECT v.book_id, b.name AS book_name, v.chapter_number, v.verse_number, v.verse_text AS text,\n       ${expression} AS folded\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE ${plan.where}\n     ${CANONICAL_ORDER_SQL}\n     LIMIT ? OFFSET ?`
    : `SELECT v.book_id, b.name AS book_name, v.chapter_number, v.verse_number, v.verse_text AS text\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE ${plan.where}\n     ${CANONICAL_ORDER_SQL}\n     LIMIT ${SEARCH_RESULT_LIMIT}`;

const countSql = (plan: SearchPlan, expression: string) =>
  plan.checked
    ? `SELECT v.book_id, b.order_num AS rank, ${expression} AS folded\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE ${plan.where}`
    : `SELECT v.book_id, count(*) AS count\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE ${plan.where}\n     GROUP BY v.book_id\n     ORDER BY min(b.order_num)`;

/**
 * The verses of `version` (in `scope`) that hold every word of the query, in any order, and none
 * of the words marked with a minus; a quoted part ("foi", « pain de vie ») must stand as whole
 * words. At most 500, in Bible order. Exclusions alone find nothing. The query is used as given
 * (the caller trims it). Failures reach the caller.
 */
export async function searchVerses(
  db: BibleDb,
  query: string | ParsedQuery,
  version: VersionId,
  scope: SearchScope = 'all',
): Promise<VerseMatch[]> {
  const expression = (await storedColumnFor(version)) ? STORED_EXPR : INLINE_EXPR;
  const plan = planSearch(parsedQuery(query), expression, scope);
  if (plan === null) return [];
  const sql = rowsSql(plan, expression);
  if (!plan.checked) {
    const rows = await db.getAll<VerseMatch>(sql, [version, ...plan.params]);
    return rows.map((r) => ({ ...r, text: cleanVerseText(r.text) }));
  }
  const found: VerseMatch[] = [];
  for (let offset = 0; found.length < SEARCH_RESULT_LIMIT; offset += WHOLE_WORD_PAGE) {
    const rows = await db.getAll<VerseMatch & { folded: string }>(sql, [
      version,
      ...plan.params,
      WHOLE_WORD_PAGE,
      offset,
    ]);
    for (const { folded: text, ...row } of rows) {
      if (found.length < SEARCH_RESULT_LIMIT && matchesQuery(text, plan.include, plan.exclude))
        found.push({ ...row, text: cleanVerseText(row.text) });
    }
    if (rows.length < WHOLE_WORD_PAGE) break;
  }
  return found;
}

/**
 * How many verses `searchVerses` would find in each book without its limit of 500, for the
 * books that have any, in Bible order. Failures reach the caller.
 */
export async function countVersesByBook(
  db: BibleDb,
  query: string | ParsedQuery,
  version: VersionId,
  scope: SearchScope = 'all',
): Promise<BookCount[]> {
  const expression = (await storedColumnFor(version)) ? STORED_EXPR : INLINE_EXPR;
  const plan = planSearch(parsedQuery(query), expression, scope);
  if (plan === null) return [];
  const sql = countSql(plan, expression);
  if (!plan.checked) return db.getAll<BookCount>(sql, [version, ...plan.params]);
  const tally = new Map<BookId, { count: number; rank: number }>();
  const rows = await db.getAll<{ book_id: BookId; rank: number; folded: string }>(sql, [
    version,
    ...plan.params,
  ]);
  for (const r of rows) {
    if (!matchesQuery(r.folded, plan.include, plan.exclude)) continue;
    const entry = tally.get(r.book_id);
    if (entry === undefined) tally.set(r.book_id, { count: 1, rank: r.rank });
    else entry.count += 1;
  }
  return [...tally].sort((a, b) => a[1].rank - b[1].rank).map(([book_id, { count }]) => ({ book_id, count }));
}
