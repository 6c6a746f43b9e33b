// Every benchmark loads under Node as `npm run bench` loads it: data code whose feature also
// holds screens must not stop it.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

test('every benchmark loads', () => {
  const out = execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['bench/run.ts', '--load'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const benches = fs
    .readdirSync(path.join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => `loaded ${f.replace('.bench.ts', '')}`);
  expect(out.trim().split('\n')).toEqual(benches.sort());
}, 180_000);
