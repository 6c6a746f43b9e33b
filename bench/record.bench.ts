// The large record (30,000 highlights, 5,000 favourites, 1,000 notes): its start-up (read, check,
// apply) and one saved change, before and after the record engine, its stamps and the durable web
// store, side by side.
//   Record code, in Node: the earlier form (no stamps) against the record with every item stamped.
//   Web storage, in Chromium: localStorage alone (before) against localStorage then IndexedDB with
//   strict durability (after), for the read at start-up and the write of one change.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { getAllBooks } from '../data/catalog';
import {
  applyStoredAppState,
  DEFAULT_APP_STATE,
  parseAppState,
  serializeAppState,
  type AppStateRecord,
} from '../features/settings/appState';
import { createRecordStamper, type RecordStamper } from '../features/settings/recordStamps';
import { chromiumPath, summarise } from './browser';
import { report, type BenchResult } from './run';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const COLOURS = ['yellow', 'green', 'blue', 'pink', 'peach'] as const;

/** Verse keys over the whole Bible, chapter by chapter, 30 verses a chapter at most. */
function verseKeys(n: number): string[] {
  const keys: string[] = [];
  for (const b of getAllBooks())
    for (let c = 1; c <= b.chapterCount; c++)
      for (let v = 1; v <= 30; v++) {
        keys.push(`${b.id}:${c}:${v}`);
        if (keys.length === n) return keys;
      }
  return keys;
}

function largeRecord(): AppStateRecord {
  const keys = verseKeys(30_000);
  const hl = Object.fromEntries(keys.map((k, i) => [k, COLOURS[i % COLOURS.length]]));
  const fav = Object.fromEntries(
    keys
      .filter((_, i) => i % 6 === 0)
      .slice(0, 5000)
      .map((k) => [k, true as const]),
  );
  const notes = Object.fromEntries(
    keys
      .filter((_, i) => i % 30 === 0)
      .slice(0, 1000)
      .map((k, i) => [k, { text: `Note ${i} : ${'é'.repeat(120)}`, at: 1_767_000_000_000 + i }]),
  );
  return { ...DEFAULT_APP_STATE, hl, fav, notes } as AppStateRecord;
}

/**
 * Times before and after in turns, run by run, so that the load of a shared machine weighs on both
 * alike rather than on whichever ran while it was busy.
 */
function timeInTurns(
  names: readonly string[],
  fns: readonly (() => unknown)[],
  runs = 40,
  warmup = 3,
): BenchResult[] {
  const times: number[][] = fns.map(() => []);
  for (let i = 0; i < warmup + runs; i++)
    fns.forEach((fn, j) => {
      const t0 = performance.now();
      fn();
      if (i >= warmup) times[j].push(performance.now() - t0);
    });
  return names.map((name, j) => summarise(name, times[j]));
}

const ratio = (after: BenchResult, before: BenchResult) =>
  `${(after.median / before.median).toFixed(2)}× before`;

/** The record as stored once every item was changed since stamps came, and the stamper that holds it. */
function stampedText(record: AppStateRecord): string {
  const stamper = createRecordStamper(() => 1_767_225_600_000, 'bench');
  stamper.read(DEFAULT_APP_STATE, undefined);
  stamper.stamp(record);
  return serializeAppState(record, undefined, undefined, stamper.json());
}

async function recordCode(record: AppStateRecord): Promise<void> {
  const earlier = serializeAppState(record);
  // Every item stamped: the record as it is once each mark was changed since stamps came.
  const stamped = stampedText(record);
  console.log(
    `record: ${(earlier.length / 1e6).toFixed(2)} M characters before, ${(stamped.length / 1e6).toFixed(2)} M fully stamped`,
  );

  const [startBefore, startAfter] = timeInTurns(
    ['start-up, record code: before', 'start-up, record code: after'],
    [
      () => applyStoredAppState(DEFAULT_APP_STATE, parseAppState(earlier)!),
      () => {
        const stored = parseAppState(stamped)!;
        const values = applyStoredAppState(DEFAULT_APP_STATE, stored);
        createRecordStamper().read(values, stored.stamps);
      },
    ],
  );
  report(startBefore);
  report(startAfter, ratio(startAfter, startBefore));

  let i = 0;
  const KEY = 'jean:3:16';
  const change = (r: AppStateRecord): AppStateRecord => ({
    ...r,
    hl: { ...r.hl, [KEY]: COLOURS[i++ % COLOURS.length] },
  });
  let plain = record;
  // As the preferences hook saves: the change tells the key it touched.
  const save = (stamper: RecordStamper, r: AppStateRecord, told: boolean) => {
    const next = change(r);
    stamper.note(r, next, told ? { hl: [KEY] } : undefined);
    stamper.stamp(next);
    serializeAppState(next, undefined, undefined, stamper.json(), stamper.mapJson);
    return next;
  };
  const live = createRecordStamper();
  const stored = parseAppState(stamped)!;
  let current = applyStoredAppState(DEFAULT_APP_STATE, stored);
  live.read(current, stored.stamps);
  // The record of an earlier release, upgraded: only what changes from now on is stamped.
  const fresh = createRecordStamper();
  let upgraded = applyStoredAppState(DEFAULT_APP_STATE, parseAppState(earlier)!);
  fresh.read(upgraded, undefined);
  const [saveBefore, saveAfter, saveWhole, saveUpgraded] = timeInTurns(
    [
      'one saved change, record code: before',
      'one saved change, record code: after',
      'one saved change, after, maps compared whole',
      'one saved change, record code: after, upgraded',
    ],
    [
      () => serializeAppState((plain = change(plain))),
      () => (current = save(live, current, true)),
      () => (current = save(live, current, false)),
      () => (upgraded = save(fresh, upgraded, true)),
    ],
  );
  report(saveBefore);
  report(saveAfter, ratio(saveAfter, saveBefore));
  report(saveWhole, ratio(saveWhole, saveBefore));
  report(saveUpgraded, ratio(saveUpgraded, saveBefore));
}

/** The texts of the large record as the app stores it after each of a run of saved changes. */
function savedTexts(record: AppStateRecord, n: number): string[] {
  const stamper = createRecordStamper(() => 1_767_225_600_000, 'bench');
  stamper.read(DEFAULT_APP_STATE, undefined);
  let current = record;
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const next: AppStateRecord =
      i === 0 ? record : { ...current, hl: { ...current.hl, 'jean:3:16': COLOURS[i % COLOURS.length] } };
    stamper.note(current, next, { hl: ['jean:3:16'] });
    stamper.stamp(next);
    texts.push(serializeAppState(next, undefined, undefined, stamper.json(), stamper.mapJson));
    current = next;
  }
  return texts;
}

/** The app's store for the browser, bundled for the page. */
async function storeScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'recordStorage.entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

async function webStorage(before: string, after: string[]): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-record-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>banc</title>');
  const { server, url } = await serve(root, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-record-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.addScriptTag({ content: await storeScript() });
    // Plain JavaScript, run as it is in the page (the bundler's helpers are not there).
    const script = fs
      .readFileSync(path.join(__dirname, 'recordStorage.page.js'), 'utf8')
      .replace(/;\s*$/, '');
    const times = (await page.evaluate(`(${script})(${JSON.stringify([before, after])})`)) as Record<
      'saveBefore' | 'saveAfter' | 'saveAfterHeld' | 'saveRelaxed' | 'readBefore' | 'readAfter',
      number[]
    >;
    const readBefore = summarise('start-up read, web storage: localStorage', times.readBefore);
    const readAfter = summarise('start-up read, web storage: the store', times.readAfter);
    const saveBefore = summarise('one saved change, web storage: localStorage', times.saveBefore);
    const saveAfter = summarise('one saved change, web: the store, durable', times.saveAfter);
    const held = summarise('  of which the page is held', times.saveAfterHeld);
    const relaxed = summarise('  IndexedDB alone, relaxed durability', times.saveRelaxed);
    report(readBefore);
    report(readAfter, ratio(readAfter, readBefore));
    report(saveBefore);
    report(saveAfter, ratio(saveAfter, saveBefore));
    report(held, ratio(held, saveBefore));
    report(relaxed, ratio(relaxed, saveBefore));
    // The other durable place the web offers: a file of the reader's own (see recordOpfs.page.js).
    const opfs = fs.readFileSync(path.join(__dirname, 'recordOpfs.page.js'), 'utf8').replace(/;\s*$/, '');
    const file = (await page.evaluate(`(${opfs})(${JSON.stringify(after[after.length - 1])})`)) as Record<
      'whole' | 'piece',
      number[]
    >;
    report(summarise('  private file system: whole record, flushed', file.whole));
    report(summarise('  private file system: 16 k characters, flushed', file.piece));
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const record = largeRecord();
  await recordCode(record);
  await webStorage(serializeAppState(record), savedTexts(record, 14));
}
