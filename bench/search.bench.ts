// Verse search on the real database: inline folding against the stored column, before and
// after the ligature folds, Bible order and the testament filter; the fill of the column, and
// how long a chapter load waits when it arrives during the fill.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ACCENT_FOLDS } from '../features/search/matchText';
import { getChapter } from '../features/bibleText/queries';
import {
  countVersesByBook,
  ensureSearchIndex,
  hasTextNormColumn,
  SEARCH_NORM_META_KEY,
  searchVerses,
  type SearchScope,
} from '../features/search/search';
import { BOOK_GROUPS, singleBookScope } from '../features/search/searchScopes';
import { getSearchColumnState, resetSearchColumnState } from '../features/bibleText/searchState';
import type { BibleDb } from '../platform/db';
import { openNodeDatabase } from '../platform/nodeDb';
import { report, timeIt } from './run';

const BUILT_DB = path.join(__dirname, '..', 'assets', 'bible.db');

/**
 * Words are written already folded, in lower case without accents: the baseline puts them in its
 * LIKE pattern as they are and folds only the column, so "lumière" would match nothing there.
 */
const WORDS = [
  ['rare', 'mephibosheth'],
  ['common', 'lumiere'],
  ['frequent', 'dieu'],
] as const;

// The search as it was before the ligature folds: 50 folds, rows in book-id order, the
// testament left to the screen. Kept here as the baseline of the comparison.
const BEFORE_EXPR = (name: string) =>
  ACCENT_FOLDS.reduce((e, [accented, plain]) => `replace(${e}, '${accented}', '${plain}')`, `lower(${name})`);
/**
 * `expression` is spliced in as SQL, so it must be code of this module; the version id and the
 * pattern are bound, in that order.
 */
const beforeSql = (expression: string) =>
  `SELECT v.book_id, b.name AS book_name, v.chapter_number, v.verse_number, v.verse_text AS text\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE v.version_id = ? AND ${expression} LIKE ? ESCAPE '\\'\n     ORDER BY v.book_id, v.chapter_number, v.verse_number\n     LIMIT 500`;
const BEFORE_INLINE = beforeSql(BEFORE_EXPR('v.verse_text'));
/**
 * Usable only once `run` has added and filled `text_norm_before` in its copy of the database.
 */
const BEFORE_STORED = beforeSql('v.text_norm_before');

/** Loads chapters one after another until `done` settles; returns each load's duration. */
async function probeChapterLoads(db: BibleDb, done: Promise<unknown>): Promise<number[]> {
  // Still false when the loop is reached, even if `done` has already settled, because the callback
  // runs later. At least one load is therefore made, and the caller can index the result without
  // checking for an empty list.
  let finished = false;
  void done.then(() => {
    finished = true;
  });
  const waits: number[] = [];
  // Cycles through chapters 1 to 21: after 21, 21 % 21 + 1 gives 1 again. The flag is read only
  // between loads, so a load under way when `done` settles is finished and counted.
  for (let chapter = 1; !finished; chapter = (chapter % 21) + 1) {
    const t0 = performance.now();
    await getChapter(db, 'jean', chapter);
    waits.push(performance.now() - t0);
  }
  return waits;
}

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-'));
  const file = path.join(dir, 'bible.db');
  // The columns are dropped, added and filled in this copy; the built database itself is only
  // read.
  fs.copyFileSync(BUILT_DB, file);
  const db = openNodeDatabase(file);
  try {
    // An installed copy without the column, as the fill finds it.
    if (await hasTextNormColumn(db)) await db.exec('ALTER TABLE version_verses DROP COLUMN text_norm');
    await db.run('DELETE FROM meta WHERE key = ?', [SEARCH_NORM_META_KEY]);
    await db.exec('ALTER TABLE version_verses ADD COLUMN text_norm_before TEXT');
    // Folds every verse once with the old expression, so that the later "stored before" query
    // compares text computed in advance, as the current column does.
    await db.exec(`UPDATE version_verses SET text_norm_before = ${BEFORE_EXPR('verse_text')}`);

    resetSearchColumnState();
    const rows: { word: string; label: string; cells: number[] }[] = [];
    // Has to run before the fill, while `text_norm` is absent, for these to be the inline figures.
    // The two stored medians are pushed onto the same `cells` afterwards.
    for (const [label, word] of WORDS) {
      const pattern = `%${word}%`;
      const before = await timeIt('', () => db.getAll(BEFORE_INLINE, ['dar', pattern]), 10, 2);
      const after = await timeIt('', () => searchVerses(db, word, 'dar'), 10, 2);
      rows.push({ word, label, cells: [before.median, after.median] });
    }

    const baseline = await timeIt('chapter load, idle', () => getChapter(db, 'jean', 3), 50, 5);
    report(baseline);

    // Time every fill batch through the handle the fill uses.
    const batches: number[] = [];
    // Only `run` is replaced, and only statements that begin with the verse update are recorded,
    // so other writes made through this handle don't count as batches.
    const timed: BibleDb = {
      ...db,
      run: async (sql, params) => {
        const t0 = performance.now();
        const r = await db.run(sql, params);
        if (sql.startsWith('UPDATE version_verses')) batches.push(performance.now() - t0);
        return r;
      },
    };
    const t0 = performance.now();
    // Deliberately not awaited yet: the chapter loads have to compete with the fill. They go
    // through `db`, not `timed`.
    const fill = ensureSearchIndex(timed);
    const waits = await probeChapterLoads(db, fill);
    const ready = await fill;
    // Includes what the competing chapter loads cost the fill, and the end of the last load, since
    // the probe is awaited first.
    const fillMs = performance.now() - t0;
    // Without this check, a fill that did not complete would leave the "stored after" figures
    // below describing something other than the stored column.
    if (!ready || getSearchColumnState() !== 'ready') throw new Error('the stored column was not built');
    batches.sort((a, b) => a - b);
    console.log(
      `column fill (a copy without the column): ${fillMs.toFixed(0)} ms in ${batches.length} batches (median batch ${batches[Math.floor(batches.length / 2)].toFixed(1)} ms, longest ${batches[batches.length - 1].toFixed(1)} ms)`,
    );
    waits.sort((a, b) => a - b);
    console.log(
      `chapter loads during the fill: ${waits.length}, median ${waits[Math.floor(waits.length / 2)].toFixed(2)} ms, longest wait ${waits[waits.length - 1].toFixed(1)} ms`,
    );

    for (const row of rows) {
      const pattern = `%${row.word}%`;
      const before = await timeIt('', () => db.getAll(BEFORE_STORED, ['dar', pattern]), 30, 3);
      const after = await timeIt('', () => searchVerses(db, row.word, 'dar'), 30, 3);
      row.cells.push(before.median, after.median);
    }
    console.log(
      `\n${'Darby, median'.padEnd(26)}${'inline before'.padStart(14)}${'inline after'.padStart(14)}${'stored before'.padStart(14)}${'stored after'.padStart(14)}  inline/stored after`,
    );
    for (const { word, label, cells } of rows) {
      // Order in which the cells were pushed: inline before, inline after, stored before, stored
      // after. The last figure printed divides the second by the fourth: 300 ms inline against 10
      // ms stored would show 30.0×.
      const [ib, ia, sb, sa] = cells;
      console.log(
        `${`${label} "${word}"`.padEnd(26)}${ms(ib).padStart(14)}${ms(ia).padStart(14)}${ms(sb).padStart(14)}${ms(sa).padStart(14)}  ${(ia / sa).toFixed(1)}×  (target ≤ 25 ms, ≥ 20×)`,
      );
    }
    for (const [word, scope] of [
      ['dieu', 'Nouveau Testament'],
      ['et', 'Nouveau Testament'],
      ['et', 'Ancien Testament'],
    ] as const) {
      const r = await timeIt(
        `stored column, "${word}" in ${scope}`,
        () => searchVerses(db, word, 'dar', scope),
        30,
        3,
      );
      // The hits are counted by one more search, outside the timed runs.
      report(r, `${(await searchVerses(db, word, 'dar', scope)).length} hits, target ≤ 25 ms`);
    }
    const quoted = await timeIt(
      'stored column, whole word "foi"',
      () => searchVerses(db, '"foi"', 'dar'),
      30,
      3,
    );
    report(quoted, `${(await searchVerses(db, '"foi"', 'dar')).length} hits`);

    // Queries of several words, phrases, exclusions and book scopes beside one word, and the
    // counts by book that a list at its limit asks for besides.
    console.log('\nSegond, stored column, median (target ≤ 25 ms each)');
    const psalms = singleBookScope('ps')!;
    const shapes: [label: string, query: string, scope: SearchScope][] = [
      ['one word (as before)', 'dieu', 'all'],
      ['two words', 'dieu monde', 'all'],
      ['three words', 'dieu tant monde', 'all'],
      ['two frequent words', 'et dieu', 'all'],
      ['phrase', '"pain de vie"', 'all'],
      ['frequent phrase', '"le seigneur"', 'all'],
      ['exclusion', 'amour -haine', 'all'],
      ['quoted exclusion', 'berger -"bon berger"', 'all'],
      ['scoped to Psaumes', 'berger', psalms],
      ['scoped to Évangiles', 'et', BOOK_GROUPS.find((g) => g.id === 'evangiles')!],
    ];
    // The divisor of the "× one word" figures. The first shape repeats this very query, so its
    // ratio should stay near 1.00, and its distance from that shows the noise of the measure.
    const base = await timeIt('', () => searchVerses(db, 'dieu', 'lsg'), 30, 3);
    for (const [label, query, scope] of shapes) {
      const r = await timeIt(
        `  ${label} ${JSON.stringify(query)}`,
        () => searchVerses(db, query, 'lsg', scope),
        30,
        3,
      );
      const hits = (await searchVerses(db, query, 'lsg', scope)).length;
      report(r, `${hits} hits, ${(r.median / base.median).toFixed(2)}× one word`);
    }
    // Compares whole query strings, so three shapes are kept; "et" scoped to the Gospels is not,
    // although "et dieu" is.
    for (const [label, query, scope] of shapes.filter(([, q]) =>
      ['dieu', 'et dieu', '"le seigneur"'].includes(q),
    )) {
      const r = await timeIt(
        `  counts by book, ${label} ${JSON.stringify(query)}`,
        () => countVersesByBook(db, query, 'lsg', scope),
        30,
        3,
      );
      report(r, `${(await countVersesByBook(db, query, 'lsg', scope)).length} books`);
    }
  } finally {
    // The file is closed before its folder is deleted. The column state is reset because it
    // belongs to the module, not to the handle, and would otherwise carry over to benchmarks run
    // later in the same process.
    await db.close();
    resetSearchColumnState();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
