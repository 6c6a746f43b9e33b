// Psaume 119 (176 verses) opened by its link in the web build: its first draw with one version
// and with a second version beside it, at full speed and with the CPU slowed 4× (a mid-range
// phone), side by side in one run; then where a verse link deep in the chapter lands.
// Needs the web export in dist/ (npm run bench builds it); an earlier export in dist-before/ is
// measured beside it, one version only.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { report } from './run';
import { chromiumPath, summarise } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = path.join(__dirname, '..', 'dist');
const DIST_BEFORE = path.join(__dirname, '..', 'dist-before');
const RUNS = 7;
const PS_119_1 = 'Bienheureux ceux qui sont intègres dans leur voie';
const PS_119_176 = 'erré comme une brebis qui périt';
const JEAN_1_1 = 'Au commencement était la Parole';

const has = (page: Page, text: string) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), text, {
    polling: 'raf',
    timeout: 120_000,
  });

/** Follows a link inside the running app, as the back and forward buttons do. */
function follow(page: Page, address: string): Promise<void> {
  return page.evaluate((p) => {
    (window as unknown as { __t0: number }).__t0 = performance.now();
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

const since = (page: Page) =>
  page.evaluate(() => performance.now() - (window as unknown as { __t0: number }).__t0);

interface Figures {
  first: number[];
  whole: number[];
  /** The address typed or followed from outside: a page load of /psaumes/119 to its first verse. */
  load: number[];
}

/** A page load of the address, to the first verse of the psalm, from the page's own start. */
async function loadPsalm(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/psaumes/119`);
  await has(page, PS_119_1);
  return page.evaluate(() => performance.now());
}

/** Opens Psaume 119 by its link, from Jean 1, `RUNS` times. */
async function openPsalm(page: Page, origin: string): Promise<Figures> {
  const f: Figures = { first: [], whole: [], load: [] };
  for (let i = 0; i < RUNS; i++) {
    await follow(page, '/jean/1');
    await has(page, JEAN_1_1);
    await page.waitForTimeout(300);
    await follow(page, '/psaumes/119');
    await has(page, PS_119_1);
    f.first.push(await since(page));
    await has(page, PS_119_176);
    f.whole.push(await since(page));
  }
  for (let i = 0; i < 5; i++) f.load.push(await loadPsalm(page, origin));
  return f;
}

async function setPair(page: Page, on: boolean): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Deux versions' });
  // On a phone the switch stands under the header's version button.
  if ((await toggle.count()) === 0) await page.getByRole('button', { name: /, changer de version$/ }).click();
  if ((await toggle.getAttribute('aria-pressed')) !== String(on)) await toggle.click();
  if (on) {
    const kjv = page.getByRole('radio', { name: 'KJV à côté' });
    if ((await kjv.getAttribute('aria-checked')) !== 'true') await kjv.click();
  }
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Where verse 105's row lands after its link, from the top of the reading view. */
async function landing(page: Page): Promise<number | null> {
  await follow(page, '/jean/1');
  await has(page, JEAN_1_1);
  await follow(page, '/psaumes/119/105');
  await has(page, PS_119_1);
  await page.waitForTimeout(2500);
  return page.evaluate(() => {
    const row = [...document.querySelectorAll('[aria-label]')].find((e) =>
      /^(Verset 105(,|$)|105 )/.test(e.getAttribute('aria-label') ?? ''),
    );
    if (!row) return null;
    let scroller: HTMLElement | null = row.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && scroller.scrollTop > 0))
      scroller = scroller.parentElement;
    const top = scroller ? scroller.getBoundingClientRect().top : 0;
    return row.getBoundingClientRect().top - top;
  });
}

async function measure(dist: string, label: string, pairs: readonly boolean[]): Promise<void> {
  const { server, url } = await serve(dist, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-parallel-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    const origin = url.replace(/\/$/, '');
    await page.goto(`${origin}/jean/1`);
    await has(page, JEAN_1_1);
    const results: { name: string; f: Figures }[] = [];
    for (const rate of [1, 4]) {
      for (const pair of pairs) {
        await throttle(cdp, 1);
        if (pairs.length > 1) await setPair(page, pair);
        await throttle(cdp, rate);
        const f = await openPsalm(page, origin);
        const speed = rate === 1 ? 'full speed' : 'CPU 4× slowed';
        results.push({
          name: `${label}: Psaume 119 by link, ${pair ? 'two versions' : 'one version'}, ${speed}`,
          f,
        });
      }
    }
    await throttle(cdp, 1);
    for (let i = 0; i < results.length; i++) {
      const { name, f } = results[i];
      const first = summarise(`${name}: first draw`, f.first);
      const twoOfPair = pairs.length > 1 && i % 2 === 1;
      const ratio = twoOfPair
        ? ` (${(first.median / summarise('', results[i - 1].f.first).median).toFixed(2)}× one version; goal ≤ 1.6×)`
        : '';
      report(first, ratio);
      report(summarise(`${name}: whole chapter drawn`, f.whole));
      report(summarise(`${name}: page load to first verse`, f.load));
    }
    for (const pair of pairs) {
      if (pairs.length > 1) await setPair(page, pair);
      await throttle(cdp, 4);
      const y = await landing(page);
      await throttle(cdp, 1);
      console.log(
        `${label}: /psaumes/119/105, ${pair ? 'two versions' : 'one version'}, CPU 4× slowed: verse 105 lands ${y === null ? 'nowhere' : `${y.toFixed(0)} px`} below the view's top`,
      );
    }
  } finally {
    await context.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  if (fs.existsSync(path.join(DIST_BEFORE, 'index.html'))) await measure(DIST_BEFORE, 'before', [false]);
  await measure(DIST, 'now', [false, true]);
}
