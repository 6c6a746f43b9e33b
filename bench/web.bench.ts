// The web build in Chromium: cold and warm start, what a first start fetches, search in the
// first seconds and once settled, the first draw of a long chapter, and the testament filter.
// Needs the web export in dist/ (npm run bench builds it); an earlier export in dist-before/
// is measured in the same run, for comparison.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { report, type BenchResult } from './run';
import { chromiumPath, summarise, timeAfter } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = path.join(__dirname, '..', 'dist');
const DIST_BEFORE = path.join(__dirname, '..', 'dist-before');

function launchBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// The verse of the day is the first verse a start shows; wait for the home card's text.
async function firstVerse(page: Page): Promise<number> {
  await page.waitForFunction(() => document.body.innerText.includes('VERSET DU JOUR'), undefined, {
    polling: 'raf',
  });
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('div')].find((d) => d.innerText === 'VERSET DU JOUR');
      const card = el?.parentElement?.innerText ?? '';
      return card.length > 40 && !card.includes('Chargement');
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(() => performance.now());
}

async function openPicker(page: Page, current: string, testament: string, book: string) {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('button', { name: 'Retour à la liste des livres' }).click();
  // An earlier export folds the books by testament; the current one lists them all.
  const header = page.getByRole('button', { name: new RegExp(`^${testament}, \\d+ livres$`) });
  if ((await header.count()) > 0) await header.click();
  await page
    .getByRole('button', { name: new RegExp(`^${book}, \\d+ chapitres?$`) })
    .first()
    .click();
}

// Eight ordinary words, each typed into an emptied field.
const SEARCH_WORDS = ['lumiere', 'dieu', 'amour', 'paix', 'coeur', 'esprit', 'grace', 'juste'];
const HELP = 'Un mot, une référence, un livre.';

interface SearchRound {
  /** Query statement times (the app's own measure), ms. */
  query: number[];
  /** From the last keystroke to the results on screen, less the 250 ms pause, ms. */
  shown: number[];
}

async function searchRound(page: Page): Promise<SearchRound> {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByRole('textbox').first();
  const round: SearchRound = { query: [], shown: [] };
  for (const word of SEARCH_WORDS) {
    await field.fill('');
    await page.waitForFunction((t) => document.body.innerText.includes(t), HELP, { polling: 'raf' });
    await page.evaluate(() => performance.clearMeasures('ostiva:search'));
    round.shown.push((await timeAfter(page, () => field.fill(word), 'résultat')) - 250);
    round.query.push(
      await page.evaluate(() => performance.getEntriesByName('ostiva:search')[0]?.duration ?? NaN),
    );
  }
  return round;
}

const median = (xs: number[]) => summarise('', xs).median;

interface StartFigures {
  label: string;
  cold: BenchResult;
  warm: BenchResult;
  /** Median time of the database copy itself, when the build marks it. */
  install: number | null;
  weight: number;
  dbSize: number;
  early: SearchRound;
  settled: SearchRound;
  /** When the start-up tasks marked the column ready, ms after the cold start; null if never. */
  ready: number | null;
  /** Chapter loads during a first start's fill, when the build measures them. */
  chapterWaits?: ChapterWaits | null;
}

interface ChapterWaits {
  loads: number;
  longest: number;
  p95: number;
  /** Median chapter load once the fill is done. */
  idle: number;
}

function fileOf(root: string, url: string): string | null {
  const file = path.join(root, decodeURIComponent(new URL(url, 'http://localhost').pathname));
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

interface Target {
  dist: string;
  label: string;
  page: Page;
  url: string;
  served: string[];
  fresh(): Promise<void>;
  close(): Promise<void>;
  cold: number[];
  warm: number[];
  install: number[];
}

async function openTarget(dist: string, label: string): Promise<Target> {
  const { server, url } = await serve(dist, 0);
  const served: string[] = [];
  server.on('request', (req: import('node:http').IncomingMessage) => served.push(req.url ?? ''));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-web-'));
  const context = await launchBrowser(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const origin = new URL(url).origin;
  // Prime the profile once, so the runs measure the app, not the browser's first use of storage.
  await page.goto(url);
  await firstVerse(page);
  return {
    dist,
    label,
    page,
    url,
    served,
    cold: [],
    warm: [],
    install: [],
    fresh: async () => {
      await page.goto('about:blank');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await page.goto(url);
    },
    close: async () => {
      await context.close();
      server.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One cold first start and two warm starts. */
async function startOnce(t: Target): Promise<void> {
  await t.fresh();
  t.cold.push(await firstVerse(t.page));
  const install = await t.page.evaluate(
    () => performance.getEntriesByName('ostiva:db-install')[0]?.duration ?? null,
  );
  if (install !== null) t.install.push(install);
  for (let j = 0; j < 2; j++) {
    await t.page.reload();
    t.warm.push(await firstVerse(t.page));
  }
}

/**
 * Chapter loads while a first start's fill runs: "Chapitre suivant" pressed again and again
 * until the column is ready. Null when no fill runs (or the build does not measure its loads).
 */
async function chapterWaitsDuringFill(t: Target): Promise<ChapterWaits | null> {
  const { page } = t;
  await t.fresh();
  await firstVerse(page);
  await page.getByRole('tab', { name: 'Lire' }).click();
  await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor();
  // The Psalms: enough chapters that none comes from the cache.
  await openPicker(page, 'Jean 1', 'Ancien Testament', 'Psaumes');
  await page.getByRole('button', { name: 'Chapitre 1', exact: true }).click();
  const next = page.getByRole('button', { name: 'Chapitre suivant' }).first();
  const ready = () =>
    page.evaluate(() => performance.getEntriesByName('ostiva:search-column-ready').length > 0);
  // Through the fill, then ten chapters more once it is done, for comparison.
  let after = 0;
  for (let i = 0; i < 149 && after < 10 && (await next.isEnabled()); i++) {
    if (await ready()) after++;
    const count = await page.evaluate(() => performance.getEntriesByName('ostiva:chapter-load').length);
    await next.click();
    await page
      .waitForFunction((n) => performance.getEntriesByName('ostiva:chapter-load').length > n, count, {
        polling: 'raf',
        timeout: 5_000,
      })
      .catch(() => undefined);
  }
  const { during, idle } = await page.evaluate(() => {
    const readyAt = performance.getEntriesByName('ostiva:search-column-ready')[0]?.startTime ?? Infinity;
    const loads = performance.getEntriesByName('ostiva:chapter-load');
    return {
      during: loads.filter((e) => e.startTime + e.duration < readyAt).map((e) => e.duration),
      idle: loads.filter((e) => e.startTime > readyAt).map((e) => e.duration),
    };
  });
  const waits = during;
  const idleMedian = idle.length > 0 ? median(idle) : NaN;
  return waits.length === 0
    ? null
    : { loads: waits.length, longest: Math.max(...waits), p95: summarise('', waits).p95, idle: idleMedian };
}

/** What a first start fetches, and search in its first seconds and once settled. */
async function firstStartAndSearch(t: Target): Promise<StartFigures> {
  const { page, dist, label } = t;
  await page.goto('about:blank');
  t.served.length = 0;
  await t.fresh();
  await firstVerse(page);
  // Searching straight away, in the first seconds after the first start.
  const early = await searchRound(page);
  const weight = [...new Set(t.served)]
    .map((u) => fileOf(dist, u))
    .reduce((sum, f) => sum + (f === null ? 0 : fs.statSync(f).size), 0);
  await page.waitForFunction(
    () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
    undefined,
    { polling: 200, timeout: 120_000 },
  );
  const ready = await page.evaluate(
    () => performance.getEntriesByName('ostiva:search-column-ready')[0]?.startTime ?? null,
  );
  const settled = await searchRound(page);
  const assets = path.join(dist, 'assets', 'assets');
  const db = fs.readdirSync(assets).find((f) => /^bible\..*\.db$/.test(f));
  const dbSize = db ? fs.statSync(path.join(assets, db)).size : NaN;
  return {
    label,
    cold: summarise(`${label}: web cold first start (copy + open) to first verse`, t.cold),
    warm: summarise(`${label}: web warm start to first verse`, t.warm),
    install: t.install.length > 0 ? median(t.install) : null,
    weight,
    dbSize,
    early,
    settled,
    ready,
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function reportStarts(f: StartFigures): void {
  report(f.cold, 'target ≤ 1500 ms');
  report(f.warm, 'target ≤ 600 ms');
  console.log(
    `${f.label}: packaged database ${mb(f.dbSize)}; web first start fetches ${mb(f.weight)}${f.install === null ? '' : `; the copy itself ${f.install.toFixed(0)} ms`}`,
  );
  console.log(
    f.ready === null
      ? `${f.label}: search column never ready`
      : `${f.label}: search column ready ${(f.ready / 1000).toFixed(2)} s after the first start`,
  );
  if (f.chapterWaits)
    console.log(
      `${f.label}: chapter loads during the fill: ${f.chapterWaits.loads}, longest ${f.chapterWaits.longest.toFixed(1)} ms, p95 ${f.chapterWaits.p95.toFixed(1)} ms (target ≤ 50 ms of waiting); once done, median ${f.chapterWaits.idle.toFixed(1)} ms`,
    );
  const early = median(f.early.shown);
  const settled = median(f.settled.shown);
  console.log(
    `${f.label}: search, ${SEARCH_WORDS.length} words, results on screen after the pause: first seconds ${early.toFixed(0)} ms, settled ${settled.toFixed(0)} ms, ratio ${(early / settled).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  console.log(
    `${f.label}: search query statement: first seconds ${median(f.early.query).toFixed(1)} ms, settled ${median(f.settled.query).toFixed(1)} ms (target ≤ 50 ms)`,
  );
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  // An earlier export beside it (dist-before/) is measured in the same run, for comparison;
  // the starts of the two alternate, so that the machine's load weighs on both alike.
  const targets: Target[] = [];
  if (fs.existsSync(path.join(DIST_BEFORE, 'index.html')))
    targets.push(await openTarget(DIST_BEFORE, 'before'));
  targets.push(await openTarget(DIST, targets.length > 0 ? 'after' : 'now'));
  const figures: StartFigures[] = [];
  try {
    for (let i = 0; i < 7; i++) for (const t of targets) await startOnce(t);
    for (const t of targets) figures.push(await firstStartAndSearch(t));
    for (const [i, t] of targets.entries()) figures[i].chapterWaits = await chapterWaitsDuringFill(t);
  } finally {
    for (const t of targets) await t.close();
  }
  const after = figures[figures.length - 1];
  const before = figures.length > 1 ? figures[0] : null;
  if (before) reportStarts(before);
  reportStarts(after);
  if (before) {
    console.log(
      `cold start ${(after.cold.median / before.cold.median).toFixed(2)}× before, warm ${(after.warm.median / before.warm.median).toFixed(2)}× before`,
    );
  }

  const { server, url } = await serve(DIST, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-web-'));
  const context = await launchBrowser(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto(url);
    await firstVerse(page);
    // The first draw of Psalm 119 (176 verses) against John 1 (51 verses).
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor();
    const ps: number[] = [];
    const jn: number[] = [];
    let current = 'Jean 1';
    for (let i = 0; i < 6; i++) {
      // A chapter outside the cache each time: alternate versions of the reading don't matter here.
      await openPicker(page, current, 'Ancien Testament', 'Psaumes');
      const psText = 'Bienheureux ceux qui sont intègres dans leur voie';
      ps.push(
        await timeAfter(
          page,
          () => page.getByRole('button', { name: 'Chapitre 119', exact: true }).click(),
          psText,
        ),
      );
      await openPicker(page, 'Psaumes 119', 'Nouveau Testament', 'Jean');
      jn.push(
        await timeAfter(
          page,
          () => page.getByRole('button', { name: 'Chapitre 1', exact: true }).click(),
          'Au commencement était la Parole',
        ),
      );
      current = 'Jean 1';
    }
    const p = summarise('web reader: first draw of Psaume 119 (176 versets)', ps);
    const j = summarise('  baseline: Jean 1 (51 versets)', jn);
    report(p);
    report(j, `Psaume 119 takes ${(p.median / j.median).toFixed(1)}× the time of Jean 1`);

    // The testament filter is part of the query: "et" in the New Testament, its own 500.
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const field = page.getByRole('textbox').first();
    await field.fill('et');
    await page.getByText('500 résultats').waitFor({ timeout: 60_000 });
    await page.getByRole('radio', { name: 'Nouveau T.' }).click();
    await page
      .getByRole('button', { name: /^Matthieu 1\.\d+$/ })
      .first()
      .waitFor({ timeout: 60_000 });
    const filtered: number[] = [];
    for (let i = 0; i < 7; i++) {
      await field.fill('');
      await page.waitForFunction((t) => document.body.innerText.includes(t), HELP, { polling: 'raf' });
      await page.evaluate(() => performance.clearMeasures('ostiva:search'));
      await timeAfter(page, () => field.fill(i % 2 ? 'et' : 'dieu'), '500 résultats');
      filtered.push(
        await page.evaluate(() => performance.getEntriesByName('ostiva:search')[0]?.duration ?? NaN),
      );
    }
    report(summarise('web search "et"/"dieu" in Nouveau T.: query', filtered), 'target ≤ 50 ms');

    // Several words, a phrase, an exclusion and a book scope beside one word, in Segond; the
    // counts by book that a list at its limit asks for besides.
    await page.getByRole('radio', { name: 'Tout' }).click();
    await page.getByRole('radio', { name: 'Segond' }).click();
    const measureOf = (name: string) =>
      page.evaluate((n) => performance.getEntriesByName(n)[0]?.duration ?? NaN, name);
    const shapeRuns = async (query: string) => {
      const query_: number[] = [];
      const counts: number[] = [];
      for (let i = 0; i < 7; i++) {
        await field.fill('');
        await page.waitForFunction((t) => document.body.innerText.includes(t), HELP, { polling: 'raf' });
        await page.evaluate(() => performance.clearMeasures());
        await timeAfter(page, () => field.fill(query), 'résultat');
        query_.push(await measureOf('ostiva:search'));
        // The counts follow the list by one more statement when it reached its limit.
        await page.waitForTimeout(100);
        counts.push(await measureOf('ostiva:search-count'));
      }
      return { query: query_, counts: counts.filter((c) => !Number.isNaN(c)) };
    };
    const base = await shapeRuns('dieu');
    const baseline = summarise('web search, Segond, one word "dieu" (as before): query', base.query);
    report(baseline, 'target ≤ 50 ms');
    if (base.counts.length > 0) report(summarise('  its counts by book', base.counts), 'target ≤ 50 ms');
    for (const [label, query] of [
      ['two words', 'dieu monde'],
      ['three words', 'dieu tant monde'],
      ['phrase', '"pain de vie"'],
      ['exclusion', 'amour -haine'],
    ] as const) {
      const r = summarise(
        `web search, ${label} ${JSON.stringify(query)}: query`,
        (await shapeRuns(query)).query,
      );
      report(r, `${(r.median / baseline.median).toFixed(2)}× one word, target ≤ 50 ms`);
    }
    await field.fill('berger');
    await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Livre' }).click();
    await page.getByRole('radio', { name: 'Psaumes', exact: true }).click();
    const scoped = summarise(
      'web search, "berger" scoped to Psaumes: query',
      (await shapeRuns('berger')).query,
    );
    report(scoped, `${(scoped.median / baseline.median).toFixed(2)}× one word, target ≤ 50 ms`);
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
