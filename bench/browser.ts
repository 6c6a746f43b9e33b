// What the benchmarks run in Chromium share: the browser, the summary of a series, the time
// until a text shows.
import * as fs from 'node:fs';

import type { Page } from 'playwright-core';

import type { BenchResult } from './run';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => p && fs.existsSync(p),
  );
  if (!found) throw new Error('Chromium introuvable');
  return found;
}

/** Median and 95th percentile of a series of times. */
export function summarise(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { name, median: at(0.5), p95: at(0.95), runs: times.length };
}

/** Milliseconds from now until `text` is in the page, after `action`. */
export async function timeAfter(page: Page, action: () => Promise<void>, text: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
  await action();
  await page.waitForFunction((t) => document.body.innerText.includes(t), text, {
    polling: 'raf',
    timeout: 60_000,
  });
  return page.evaluate(() => performance.now() - (window as unknown as { __t0: number }).__t0);
}
