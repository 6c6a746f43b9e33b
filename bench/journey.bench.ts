// « Votre parcours » in the web build: one draw of the whole grid (66 books, 1 189 cells), from
// the press to the frame that shows it, with half the Bible read; at full speed and with the CPU
// slowed 4×, as a mid-range phone runs. The plans list it opens from is drawn the same way, as the
// baseline of a light screen.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { report } from './run';
import { chromiumPath, summarise } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = path.join(__dirname, '..', 'dist');
const RUNS = 15;
const BUDGET_MS = 100;

/**
 * Milliseconds from the press, made inside the page so that no round trip of the driver counts,
 * to the first frame after `text` is in the page: the render, the commit, style and layout.
 */
async function pressToFrame(page: Page, button: string, text: string): Promise<number> {
  // A text, not a function: the bundler of this script would wrap a function's inner names.
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = [...document.querySelectorAll('[role="button"]')].find(
      (e) => e.getAttribute('aria-label') === ${JSON.stringify(button)},
    );
    if (!el) return reject(new Error('no button'));
    const t0 = performance.now();
    const check = () => {
      if (document.body.innerText.includes(${JSON.stringify(text)}))
        requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    el.click();
    check();
  })`);
}

/** Every other chapter of the catalog's first 700, as read. */
function halfRead(): string {
  const firstRead: Record<string, string> = {};
  const books: [string, number][] = [
    ['gen', 50],
    ['ex', 40],
    ['lev', 27],
    ['num', 36],
    ['deu', 34],
    ['ps', 150],
    ['esa', 66],
    ['mat', 28],
    ['mar', 16],
    ['luc', 24],
    ['jean', 21],
    ['act', 28],
    ['rom', 16],
  ];
  for (const [b, n] of books) for (let c = 1; c <= n; c += 2) firstRead[`${b}:${c}`] = '2026-12-01';
  return JSON.stringify({ plans: {}, stopped: {}, firstRead });
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  const { server, url } = await serve(DIST, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-journey-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor({ timeout: 60_000 });
    await page.evaluate((text) => localStorage.setItem('ostiva:v1:plans', text), halfRead());
    await page.reload();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Choisir un plan de lecture' }).click();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('button', { name: 'Votre parcours', exact: true }).waitFor();
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const grid: number[] = [];
      const choice: number[] = [];
      for (let i = 0; i < RUNS + 2; i++) {
        const c = await pressToFrame(page, 'Choisir un nouveau plan', 'La Bible en un an');
        await page.getByRole('button', { name: 'Retour', exact: true }).click();
        const g = await pressToFrame(page, 'Votre parcours', 'chapitres lus sur');
        await page.getByRole('button', { name: 'Retour', exact: true }).click();
        await page.getByRole('button', { name: 'Votre parcours', exact: true }).waitFor();
        // The first two of each rate warm the page up.
        if (i >= 2) {
          choice.push(c);
          grid.push(g);
        }
      }
      const b = summarise(`plan choice (a light screen), CPU ÷${rate}`, choice);
      const g = summarise(`journey grid, 1 189 cells, CPU ÷${rate}`, grid);
      report(b);
      report(g, `ratio ${(g.median / b.median).toFixed(2)} to the choice; budget ${BUDGET_MS} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
