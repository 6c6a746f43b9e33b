// The first draw of a long chapter as running paragraphs against the same chapter in rows, in the
// web export in Chromium. Rounds alternate between the two, so the machine's load weighs on both.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { report } from './run';
import { chromiumPath, summarise, timeAfter } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = path.join(__dirname, '..', 'dist');
const ROUNDS = 8;
/** The running text may take this much longer than the rows. */
const GOAL = 1.3;
const PS_119 = 'Bienheureux ceux qui sont intègres dans leur voie';
const JEAN_1 = 'Au commencement était la Parole';

async function openBook(page: Page, current: string, book: string) {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('button', { name: 'Retour à la liste des livres' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${book}, \\d+ chapitres?$`) })
    .first()
    .click();
}

async function setRunningText(page: Page, on: boolean) {
  await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Texte continu' });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await page.getByRole('tab', { name: 'Lire', exact: true }).click();
  await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
}

/** Psalm 119 (176 verses) drawn from John 1; then back to John 1, so the next draw is a first one. */
async function drawPsalm119(page: Page): Promise<number> {
  await openBook(page, 'Jean 1', 'Psaumes');
  const t = await timeAfter(
    page,
    () => page.getByRole('button', { name: 'Chapitre 119', exact: true }).click(),
    PS_119,
  );
  await openBook(page, 'Psaumes 119', 'Jean');
  await page.getByRole('button', { name: 'Chapitre 1', exact: true }).click();
  await page.waitForFunction((x) => document.body.innerText.includes(x), JEAN_1, { polling: 'raf' });
  return t;
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  const { server, url } = await serve(DIST, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-reading-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto(url);
    await page.getByRole('tab', { name: 'Lire', exact: true }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    // One untimed draw of each, so that neither pays for the first start.
    for (const on of [false, true]) {
      await setRunningText(page, on);
      await drawPsalm119(page);
    }
    const rows: number[] = [];
    const running: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const on of i % 2 ? [true, false] : [false, true]) {
        await setRunningText(page, on);
        (on ? running : rows).push(await drawPsalm119(page));
      }
    }
    const r = summarise('web reader: Psaume 119 first draw, rows', rows);
    const c = summarise('web reader: Psaume 119 first draw, running text', running);
    report(r);
    const ratio = c.median / r.median;
    report(c, `${ratio.toFixed(2)}× the rows (goal ≤ ${GOAL}×)`);
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
