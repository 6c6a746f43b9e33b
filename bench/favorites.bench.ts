// « Favoris » with the record of a faithful reader (20,000 highlights, 5,000 favourites, 1,000
// notes) on the web build in Chromium: the first rows after the tab is opened, then each filter,
// with the page's DOM nodes and JavaScript heap, and a search typed while Favoris loads against the
// same search with no record. An earlier export in dist-before/ is measured in
// the same run, for comparison. Needs the web export in dist/ (npm run bench builds it).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const DIST_BEFORE = path.join(ROOT, 'dist-before');
/** Longest wait for one step; a step that takes longer is reported as such. */
const STEP_LIMIT_MS = Number(process.env.BENCH_STEP_LIMIT_MS ?? 150_000);
/** Runs of the current build; the earlier one, minutes long, runs once. */
const RUNS = 3;

const COLOURS = ['yellow', 'green', 'blue', 'pink', 'peach'];

/** The large record, on verses that exist, spread over the whole Bible. */
function largeRecord(): string {
  const db = new Database(path.join(ROOT, 'assets', 'bible.db'), { readonly: true });
  let verses: { b: string; c: number; v: number }[];
  try {
    verses = db
      .prepare(
        "SELECT book_id AS b, chapter_number AS c, verse_number AS v FROM version_verses WHERE version_id = 'dar' ORDER BY id",
      )
      .all() as { b: string; c: number; v: number }[];
  } finally {
    db.close();
  }
  const keyAt = (i: number) => {
    const { b, c, v } = verses[Math.floor((i * verses.length) / 20_000) % verses.length];
    return `${b}:${c}:${v}`;
  };
  const hl: Record<string, string> = {};
  const fav: Record<string, true> = {};
  const notes: Record<string, { text: string; at: number }> = {};
  for (let i = 0; i < 20_000; i++) hl[keyAt(i)] = COLOURS[i % COLOURS.length];
  for (let i = 0; i < 5_000; i++) fav[keyAt(i * 4 + 1)] = true;
  for (let i = 0; i < 1_000; i++)
    notes[keyAt(i * 20 + 2)] = {
      text: `${i % 7 === 0 ? 'La patience' : 'Une pensée'} sur ce verset, note ${i}`,
      at: 1_766_000_000_000 + i * 3_600_000,
    };
  return JSON.stringify({ hl, fav, sizeStep: 0, version: 'dar', continuous: true, notes });
}

/**
 * Milliseconds from the clock's start until the list is drawn with its texts and what the step
 * asked for holds (`state`: a chosen radio's name, or a text of the count line), one frame later.
 */
async function waitRows(page: Page, state: string | null): Promise<number> {
  await page.waitForFunction(
    (wanted) => {
      if (document.body.innerText.includes('Chargement…')) return false;
      if (wanted !== null) {
        const radio = document.querySelector(`[role="radio"][aria-checked="true"][aria-label="${wanted}"]`);
        const status = document.querySelector('[role="status"]')?.textContent ?? '';
        if (!radio && !status.includes(wanted)) return false;
      }
      const first = [...document.querySelectorAll('[data-testid]')].find((el) =>
        /^[0-9a-z]+:\d+:\d+$/.test(el.getAttribute('data-testid') ?? ''),
      ) as HTMLElement | undefined;
      return first !== undefined && first.innerText.split('\n').filter((l) => l.trim()).length >= 2;
    },
    state,
    { polling: 'raf', timeout: STEP_LIMIT_MS },
  );
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          resolve(performance.now() - (window as unknown as { __t0: number }).__t0),
        ),
      ),
  );
}

const startClock = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));

interface Step {
  label: string;
  /** The control pressed; null for the opening of the tab. */
  press: ((page: Page) => Promise<void>) | null;
  /** What shows once the step is done: the chosen radio's name, or a text of the count. */
  state: string | null;
}

const press = (name: string) => async (page: Page) =>
  page.getByRole('radio', { name, exact: true }).first().click();
const radio = (name: string) => ({ press: press(name), state: name });

const stepsAfter = (patience: number): Step[] => [
  { label: 'first rows (Tout)', press: null, state: null },
  { label: 'filter « Surlignages »', ...radio('Surlignages') },
  { label: 'filter colour « Jaune »', ...radio('Jaune') },
  { label: 'filter « Nouveau Testament »', ...radio('Nouveau Testament') },
  { label: 'order « Plus récents »', ...radio('Plus récents') },
  { label: 'every colour again', ...radio('Toutes') },
  { label: 'the whole Bible again', ...radio('Toute la Bible') },
  { label: 'filter « Favoris »', ...radio('Favoris') },
  { label: 'filter « Notes »', ...radio('Notes') },
  {
    label: 'search « patience » in the notes',
    press: (page) => page.getByRole('textbox', { name: 'Chercher dans les notes' }).fill('patience'),
    // The count of the notes that say it.
    state: `${patience} versets sur`,
  },
];

// The earlier screen has three lists and no filters.
const STEPS_BEFORE: Step[] = [
  { label: 'first rows (Favoris)', press: null, state: null },
  { label: 'filter « Notes »', ...radio('Notes') },
  { label: 'filter « Surlignages »', ...radio('Surlignages') },
];

interface Figures {
  times: Map<string, number[]>;
  nodes: number;
  heapMb: number;
}

async function measure(dist: string, steps: Step[], record: string, runs: number): Promise<Figures> {
  const { server, url } = await serve(dist, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-fav-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  const times = new Map<string, number[]>(steps.map((s) => [s.label, []]));
  let nodes = 0;
  let heapMb = 0;
  try {
    await context.addInitScript((value) => {
      if (localStorage.getItem('ostiva:v1') === null) localStorage.setItem('ostiva:v1', value);
    }, record);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < runs; run++) {
      await page.goto(url);
      await page.getByRole('tab', { name: 'Favoris' }).waitFor({ timeout: 60_000 });
      // The database open and the record applied: the settings count the marks.
      await page.getByRole('tab', { name: 'Réglages' }).click();
      await page
        .getByText(/20\s000/)
        .first()
        .waitFor({ timeout: 60_000 });
      for (const step of steps) {
        await startClock(page);
        if (step.press === null) await page.getByRole('tab', { name: 'Favoris' }).click();
        else await step.press(page);
        let t: number;
        try {
          t = await waitRows(page, step.state);
        } catch {
          t = Infinity;
        }
        times.get(step.label)?.push(t);
        if (process.env.BENCH_VERBOSE) console.log(`  ${step.label}: ${ms(t)}`);
      }
      nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heapMb = heap.usedSize / 1e6;
    }
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return { times, nodes, heapMb };
}

/**
 * A search typed while Favoris loads: the tab opened, then at once « Recherche » and a word typed;
 * the milliseconds from the typing until its results are drawn. With `record` null the storage
 * holds no marks: the same search with nothing for Favoris to load, the floor to compare with.
 */
async function searchMeanwhile(dist: string, record: string | null, runs: number): Promise<number[]> {
  const { server, url } = await serve(dist, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-fav-search-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    if (record !== null)
      await context.addInitScript((value) => {
        if (localStorage.getItem('ostiva:v1') === null) localStorage.setItem('ostiva:v1', value);
      }, record);
    const page = context.pages()[0] ?? (await context.newPage());
    const results = (word: string) =>
      page.waitForFunction(
        (w) => {
          const status = document.querySelector('[role="status"]')?.textContent ?? '';
          const field = document.querySelector('input') as HTMLInputElement | null;
          return field?.value === w && /\d résultats?/.test(status);
        },
        word,
        { polling: 'raf', timeout: STEP_LIMIT_MS },
      );
    for (let run = 0; run < runs; run++) {
      await page.goto(url);
      await page.getByRole('tab', { name: 'Recherche' }).click({ timeout: 60_000 });
      // The database open and searched once, the same way with and without the record.
      await page.getByRole('textbox').first().fill('lumière');
      await results('lumière');
      await page.getByRole('tab', { name: 'Réglages' }).click();
      if (record !== null)
        await page
          .getByText(/20\s000/)
          .first()
          .waitFor({ timeout: 60_000 });
      await page.getByRole('tab', { name: 'Favoris' }).click();
      await page.getByRole('tab', { name: 'Recherche' }).click();
      await startClock(page);
      await page.getByRole('textbox').first().fill('patience');
      let t: number;
      try {
        await results('patience');
        t = await page.evaluate(() => performance.now() - (window as unknown as { __t0: number }).__t0);
      } catch {
        t = Infinity;
      }
      times.push(t);
      if (process.env.BENCH_VERBOSE)
        console.log(`  search meanwhile (${record ? 'record' : 'none'}): ${ms(t)}`);
    }
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (t: number) => (Number.isFinite(t) ? `${t.toFixed(0)} ms` : `> ${STEP_LIMIT_MS / 1000} s`);

export async function run(): Promise<void> {
  const record = largeRecord();
  const { notes } = JSON.parse(record) as { notes: Record<string, { text: string }> };
  const patience = Object.values(notes).filter((n) => /patience/i.test(n.text)).length;
  const targets: [string, string, Step[]][] = [];
  if (fs.existsSync(DIST_BEFORE) && !process.env.BENCH_SKIP_BEFORE)
    targets.push(['before', DIST_BEFORE, STEPS_BEFORE]);
  targets.push(['after', DIST, stepsAfter(patience)]);
  for (const [label, dist, steps] of targets) {
    const f = await measure(dist, steps, record, label === 'before' ? 1 : RUNS);
    for (const [step, times] of f.times)
      console.log(`${label}: Favoris ${step}`.padEnd(60), `median ${ms(median(times))}`.padStart(16));
    console.log(
      `${label}: Favoris page after the steps`.padEnd(60),
      `${f.nodes} DOM nodes, ${f.heapMb.toFixed(0)} MB heap`,
    );
  }
  // The record's weight on a search typed meanwhile, against the same search with no record.
  const withRecord = median(await searchMeanwhile(DIST, record, RUNS));
  const without = median(await searchMeanwhile(DIST, null, RUNS));
  console.log(
    'after: search typed while Favoris loads, large record'.padEnd(60),
    `median ${ms(withRecord)}`.padStart(16),
  );
  console.log('after: the same search, no record'.padEnd(60), `median ${ms(without)}`.padStart(16));
}
