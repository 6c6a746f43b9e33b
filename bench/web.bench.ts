// The web build in Chromium: cold and warm start, the first draw of a long chapter, and search.
// Needs the web export in dist/ (npm run bench builds it).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { report, type BenchResult } from './run';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = path.join(__dirname, '..', 'dist');

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => p && fs.existsSync(p),
  );
  if (!found) throw new Error('Chromium introuvable');
  return found;
}

function summarise(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { name, median: at(0.5), p95: at(0.95), runs: times.length };
}

/** Milliseconds from now until `text` is in the page, after `action`. */
async function timeAfter(page: Page, action: () => Promise<void>, text: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
  await action();
  await page.waitForFunction((t) => document.body.innerText.includes(t), text, {
    polling: 'raf',
    timeout: 60_000,
  });
  return page.evaluate(() => performance.now() - (window as unknown as { __t0: number }).__t0);
}

async function openPicker(page: Page, current: string, testament: string, book: string) {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('button', { name: 'Retour à la liste des livres' }).click();
  await page.getByRole('button', { name: new RegExp(`^${testament}, \\d+ livres$`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${book}, \\d+ chapitres?$`) }).click();
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  const { server, url } = await serve(DIST, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-web-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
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
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const origin = new URL(url).origin;
  // The verse of the day is the first verse a start shows; wait for the home card's text.
  const firstVerse = async () => {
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
  };
  try {
    // Prime the profile once, so the runs measure the app, not the browser's first use of storage.
    await page.goto(url);
    await firstVerse();

    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.goto('about:blank');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await page.goto(url);
      cold.push(await firstVerse());
      for (let j = 0; j < 2; j++) {
        await page.reload();
        warm.push(await firstVerse());
      }
    }
    report(summarise('web cold first start (copy + open) to first verse', cold), 'target ≤ 1500 ms');
    report(summarise('web warm start to first verse', warm), 'target ≤ 600 ms');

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

    // Search once the stored column is ready; the start-up tasks build it in the background
    // after a fresh copy, and the core marks the moment it is complete.
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await page.goto(url);
    await page.waitForFunction(
      () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
      undefined,
      {
        polling: 200,
        timeout: 120_000,
      },
    );
    const fill = await page.evaluate(
      () => performance.getEntriesByName('ostiva:search-column-ready')[0].startTime,
    );
    console.log(`web search column filled ${(fill / 1000).toFixed(1)} s after a cold start`);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const field = page.getByRole('textbox').first();
    for (const [word, expect] of [
      ['mephibosheth', 'résultat'],
      ['lumiere', '184 résultats'],
      ['dieu', '500 résultats'],
    ] as const) {
      const query: number[] = [];
      const shown: number[] = [];
      for (let i = 0; i < 7; i++) {
        await field.fill('');
        await page.waitForTimeout(300);
        await page.evaluate(() => performance.clearMeasures('ostiva:search'));
        shown.push((await timeAfter(page, () => field.fill(word), expect)) - 250);
        query.push(
          await page.evaluate(() => performance.getEntriesByName('ostiva:search')[0]?.duration ?? NaN),
        );
      }
      report(summarise(`web search "${word}": query (stored column)`, query), 'target ≤ 50 ms');
      report(summarise(`  "${word}": results on screen after the 250 ms pause`, shown));
    }
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
