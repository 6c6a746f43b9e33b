// Verse search on the real database: inline folding against the stored column, the fill of
// the column, and how long a chapter load waits when it arrives during the fill.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { getChapter } from '../data/queries';
import { ensureSearchIndex, searchVerses } from '../data/search';
import { getSearchColumnState, resetSearchColumnState } from '../data/searchState';
import type { BibleDb } from '../platform/db';
import { openNodeDatabase } from '../platform/nodeDb';
import { report, timeIt } from './run';

const BUILT_DB = path.join(__dirname, '..', 'assets', 'bible.db');

const WORDS = [
  ['rare', 'mephibosheth'],
  ['common', 'lumiere'],
  ['frequent', 'dieu'],
] as const;

/** Loads chapters one after another until `done` settles; returns each load's duration. */
async function probeChapterLoads(db: BibleDb, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.then(() => {
    finished = true;
  });
  const waits: number[] = [];
  for (let chapter = 1; !finished; chapter = (chapter % 21) + 1) {
    const t0 = performance.now();
    await getChapter(db, 'jean', chapter);
    waits.push(performance.now() - t0);
  }
  return waits;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-'));
  const file = path.join(dir, 'bible.db');
  fs.copyFileSync(BUILT_DB, file);
  const db = openNodeDatabase(file);
  try {
    resetSearchColumnState();
    const inline = new Map<string, number>();
    for (const [label, word] of WORDS) {
      const hits = (await searchVerses(db, word, 'dar')).length;
      const r = await timeIt(
        `inline folding, ${label} "${word}"`,
        () => searchVerses(db, word, 'dar'),
        10,
        2,
      );
      inline.set(word, r.median);
      report(r, `${hits} hits`);
    }

    const baseline = await timeIt('chapter load, idle', () => getChapter(db, 'jean', 3), 50, 5);
    report(baseline);

    // Time every fill batch through the handle the fill uses.
    const batches: number[] = [];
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
    const fill = ensureSearchIndex(timed);
    const waits = await probeChapterLoads(db, fill);
    const ready = await fill;
    const fillMs = performance.now() - t0;
    if (!ready || getSearchColumnState() !== 'ready') throw new Error('the stored column was not built');
    batches.sort((a, b) => a - b);
    console.log(
      `column fill: ${fillMs.toFixed(0)} ms in ${batches.length} batches (median batch ${batches[Math.floor(batches.length / 2)].toFixed(1)} ms, longest ${batches[batches.length - 1].toFixed(1)} ms)`,
    );
    waits.sort((a, b) => a - b);
    console.log(
      `chapter loads during the fill: ${waits.length}, median ${waits[Math.floor(waits.length / 2)].toFixed(2)} ms, longest wait ${waits[waits.length - 1].toFixed(1)} ms`,
    );

    for (const [label, word] of WORDS) {
      const r = await timeIt(`stored column, ${label} "${word}"`, () => searchVerses(db, word, 'dar'), 30, 3);
      report(r, `${(inline.get(word)! / r.median).toFixed(1)}× faster than inline`);
    }
  } finally {
    await db.close();
    resetSearchColumnState();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
