// Runs every e2e/*.e2e.mjs against the web export in dist/ and prints the counts.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ROOT, runAll } from './harness.mjs';

const dir = path.join(ROOT, 'e2e');
const filters = process.argv.slice(2);
/**
 * Each argument is a part of a file name, and matching one is enough; without arguments every test
 * file is taken.
 */
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
// One at a time, in sorted order, and all before runAll.
for (const f of files) await import(path.join(dir, f));
const { passed, failed } = await runAll();
console.log(`e2e: ${passed} passed, ${failed} failed`);
fs.mkdirSync(path.join(ROOT, 'test-output'), { recursive: true });
fs.writeFileSync(
  path.join(ROOT, 'test-output', 'e2e-summary.json'),
  JSON.stringify({ passed, failed }) + '\n',
);
// Exits at once, so the summary above is written synchronously.
process.exit(failed > 0 ? 1 : 0);
