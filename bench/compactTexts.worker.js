// Run by the compact-texts benchmark as the storage worker of its page (bundled with esbuild): the
// same wa-sqlite build and OPFS pool that expo-sqlite's web worker uses. Either it copies a whole
// database image onto the file (as the app installs its download today), or it builds the
// database on the device from the verse texts alone: tables, rows, then the index and the
// planner's statistics. It answers each step with the time the step held the worker.
// Chromium slows only a page's own thread (its CPU throttling is refused for workers): to see the
// steps on a slowed CPU the page imports this module and runs them itself, the database then in
// SQLite's memory instead of OPFS.
import { AccessHandlePoolVFS } from '../node_modules/expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js';
import { MemoryVFS } from '../node_modules/expo-sqlite/web/wa-sqlite/MemoryVFS.js';
import * as SQLite from '../node_modules/expo-sqlite/web/wa-sqlite/sqlite-api.js';
import WaSQLiteFactory from '../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.js';

const OPEN = 0x2 | 0x4; // SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE
const IN_WORKER = typeof WorkerGlobalScope !== 'undefined';
// On the page, SQLite's own memory database: the memory VFS copies its whole buffer on every
// growth, which would time that copying rather than the work.
const openFile = (sqlite3) =>
  IN_WORKER ? sqlite3.open_v2('bible.db', OPEN, 'expo-sqlite') : sqlite3.open_v2(':memory:', OPEN);

let ready = null;
const init = () =>
  (ready ??= (async () => {
    const module = await WaSQLiteFactory({ locateFile: () => 'wa-sqlite.wasm' });
    const sqlite3 = SQLite.Factory(module);
    if (IN_WORKER) sqlite3.vfs_register(await AccessHandlePoolVFS.create('expo-sqlite', module), true);
    sqlite3.vfs_register(await MemoryVFS.create('expo-sqlite-memfs', module), !IN_WORKER);
    return sqlite3;
  })());

let db = 0;

async function exec(sqlite3, sql) {
  await sqlite3.exec(db, sql);
}

const steps = {
  // Today: the whole image deserialised in memory, then backed up onto the OPFS file.
  async image(sqlite3, { bytes }) {
    const src = await sqlite3.open_v2(':memory:', OPEN, 'expo-sqlite-memfs');
    sqlite3.deserialize(src, 'main', new Uint8Array(bytes));
    const dest = await openFile(sqlite3);
    await sqlite3.backup(dest, 'main', src, 'main');
    await sqlite3.close(src);
    await sqlite3.close(dest);
  },
  async begin(sqlite3, { schema, books, chapters, meta }) {
    db = await openFile(sqlite3);
    await exec(sqlite3, 'PRAGMA page_size = 16384; PRAGMA journal_mode = MEMORY; PRAGMA cache_size = -32768');
    await exec(sqlite3, 'BEGIN');
    await exec(sqlite3, schema);
    for await (const stmt of sqlite3.statements(db, 'INSERT INTO books VALUES (?, ?, ?)'))
      for (const row of books) await insert(sqlite3, stmt, row);
    for await (const stmt of sqlite3.statements(db, 'INSERT INTO chapters VALUES (?, ?, ?, ?)'))
      for (const row of chapters) await insert(sqlite3, stmt, row);
    for await (const stmt of sqlite3.statements(db, 'INSERT INTO meta VALUES (?, ?)'))
      for (const row of meta) await insert(sqlite3, stmt, row);
  },
  // One version's texts, one a line, laid on its runs of verses (book, chapter, first verse, count).
  async version(sqlite3, { id, firstRowId, runs, text }) {
    const lines = text.split('\n');
    let rowId = firstRowId;
    let at = 0;
    for await (const stmt of sqlite3.statements(db, 'INSERT INTO version_verses VALUES (?, ?, ?, ?, ?, ?)'))
      for (const [book, chapter, first, count] of runs)
        for (let v = first; v < first + count; v++)
          await insert(sqlite3, stmt, [rowId++, id, book, chapter, v, lines[at++]]);
    if (at !== lines.length) throw new Error(`${id} : ${lines.length} lignes pour ${at} versets`);
  },
  async finish(sqlite3, { indexes }) {
    await exec(sqlite3, indexes);
    // The planner's statistics, as the build script gathers them.
    await exec(sqlite3, 'ANALYZE');
    await exec(sqlite3, 'COMMIT');
    const count = [];
    await sqlite3.exec(db, 'SELECT count(*) FROM version_verses', (row) => count.push(row[0]));
    await sqlite3.close(db);
    return count[0];
  },
};

async function insert(sqlite3, stmt, row) {
  row.forEach((value, i) => sqlite3.bind(stmt, i + 1, value));
  await sqlite3.step(stmt);
  await sqlite3.reset(stmt);
}

/** Runs one step here; its time and its result. */
export async function runStep(step, args) {
  const sqlite3 = await init();
  const t0 = performance.now();
  const value = await steps[step](sqlite3, args);
  return { step, ms: performance.now() - t0, value, at: performance.now() };
}

if (IN_WORKER) {
  let queue = Promise.resolve();
  self.onmessage = (e) => {
    const { step, args } = e.data;
    queue = queue.then(() =>
      runStep(step, args).then(
        (r) => self.postMessage(r),
        (error) => self.postMessage({ step, error: String(error?.stack ?? error) }),
      ),
    );
  };
  void init();
}
