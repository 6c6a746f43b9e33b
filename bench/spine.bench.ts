// Chapter reads and provisioning on the real database, in Node (better-sqlite3).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { provisionBibleDb } from '../features/bibleText/provision';
import { getChapter } from '../features/bibleText/queries';
import { nodeBibleStore } from '../platform/nodeBibleStore';
import { openNodeDatabase } from '../platform/nodeDb';
import { report, timeIt } from './run';

const BUILT_DB = path.join(__dirname, '..', 'assets', 'bible.db');

// The chapter read without its index: what every read would cost with a table scan.
const SCAN_SQL =
  "SELECT version_id, verse_number, verse_text FROM version_verses NOT INDEXED\n     WHERE version_id IN ('dar', 'lsg', 'kjv') AND book_id = ? AND chapter_number = ?\n     ORDER BY version_id, verse_number";

export async function run(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-'));
  const copy = path.join(tmp, 'bible.db');
  fs.copyFileSync(BUILT_DB, copy);
  const db = openNodeDatabase(copy, { readonly: true });

  const chapter = await timeIt(
    'getChapter Psaume 119 (3 × 176 versets)',
    () => getChapter(db, 'ps', 119),
    200,
    10,
  );
  const scan = await timeIt(
    '  baseline: same read without index',
    () => db.getAll(SCAN_SQL, ['ps', 119]),
    20,
    2,
  );
  report(chapter, `target ≤ 3 ms`);
  // A scan median of 30 ms against 1.5 ms for the chapter prints 20×; both reads bind the same
  // book and chapter.
  report(scan, `indexed read ${(scan.median / chapter.median).toFixed(0)}× faster`);
  const john = await timeIt('getChapter Jean 1', () => getChapter(db, 'jean', 1), 200, 10);
  report(john);
  await db.close();

  // n gives every call its own folder (first-0, first-1 and so on), so no call finds a database
  // left by an earlier one.
  let n = 0;
  const first = await timeIt(
    `loadBibleDb first start (copy ${(fs.statSync(BUILT_DB).size / 1e6).toFixed(1)} MB + open)`,
    async () => {
      // path.join leaves no separator at the end here, so one is added to pass the directory with
      // it.
      const docs = path.join(tmp, `first-${n++}`) + path.sep;
      const h = await provisionBibleDb(nodeBibleStore({ documentDirectory: docs, assetFile: BUILT_DB }));
      // Closing happens inside the timed function, so its cost counts in both start figures.
      await h.close();
    },
    10,
    1,
  );
  const docs = path.join(tmp, 'warm') + path.sep;
  // This untimed provisioning fills the warm folder; the timed runs below reuse the same docs, so
  // they find a database already in place.
  await (await provisionBibleDb(nodeBibleStore({ documentDirectory: docs, assetFile: BUILT_DB }))).close();
  const second = await timeIt(
    'loadBibleDb second start (seed check + open)',
    async () => {
      const h = await provisionBibleDb(nodeBibleStore({ documentDirectory: docs, assetFile: BUILT_DB }));
      await h.close();
    },
    30,
    2,
  );
  report(first);
  report(second, `${(first.median / second.median).toFixed(0)}× faster than the first start`);
  // Comes last, once db and the provisioned handles are closed, because this folder holds the
  // files they had open.
  fs.rmSync(tmp, { recursive: true, force: true });
}
