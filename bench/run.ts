// Runs every benchmark (bench/*.bench.ts), or those whose name contains an argument.
//   npm run bench [-- name …]
//   tsx bench/run.ts --load    only loads every benchmark, as the tests do
import * as fs from 'node:fs';
import * as path from 'node:path';

import { standInForScreens } from './screenStandIns';

export interface BenchResult {
  name: string;
  /** Median in milliseconds. */
  median: number;
  p95: number;
  runs: number;
}

/** Times `fn` `runs` times after `warmup` untimed runs. */
export async function timeIt(name: string, fn: () => unknown, runs = 30, warmup = 3): Promise<BenchResult> {
  // One call at a time, each awaited, so a synchronous `fn` and one that returns a promise are
  // timed the same way and runs never overlap.
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Takes a measured value, without interpolation: of 30 sorted runs the median is index 15 and
  // the p95 index 28; of 10 runs the p95 is index 9, the slowest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name, median: at(0.5), p95: at(0.95), runs };
}

export function report(r: BenchResult, extra = ''): void {
  console.log(
    `${r.name.padEnd(52)} median ${r.median.toFixed(2).padStart(8)} ms  p95 ${r.p95.toFixed(2).padStart(8)} ms  (${r.runs} runs)${extra ? '  ' + extra : ''}`,
  );
}

async function main() {
  const args = process.argv.slice(2);
  const loadOnly = args.includes('--load');
  const filters = args.filter((a) => a !== '--load');
  const dir = __dirname;
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  // Must come before the first import below: the replaced resolver acts only on modules resolved
  // after it is installed.
  standInForScreens();
  for (const f of files) {
    const name = f.replace('.bench.ts', '');
    if (!loadOnly) console.log(`\n== ${name}`);
    const mod = (await import(path.join(dir, f))) as { run?: () => Promise<void> };
    // Checked with `--load` too, so a benchmark that exports no `run` fails there without anything
    // being timed.
    if (typeof mod.run !== 'function') throw new Error(`${f}: no run() exported`);
    if (loadOnly) console.log(`loaded ${name}`);
    else await mod.run();
  }
}

// The benchmarks import `timeIt` and `report` from here; the guard keeps such an import from
// starting a run of its own.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
