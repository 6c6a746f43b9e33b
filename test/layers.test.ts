// The lint rule on the layers, run by ESLint itself on small sources placed in each layer: what
// may be imported from where, and into a feature only through its index.ts.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Case = [file: string, source: string, expected: string[]];
const cases: Case[] = [
  ['features/reader/x.ts', "import { usePlans } from '../plans';", []],
  ['features/reader/x.ts', "import { usePlans } from '../plans/usePlans';", ['layers/direction']],
  ['features/reader/x.ts', "import type { Plans } from '../plans/usePlans';", ['layers/direction']],
  ['features/reader/x.ts', "import { loadChapter } from './chapters';", []],
  ['features/reader/x.ts', "export const later = () => import('../plans/PlansScreen');", []],
  ['features/reader/x.ts', "import { Frame } from '../../core/Frame';", ['layers/direction']],
  ['features/reader/x.ts', "import { BOOKS } from '../../data/catalog';", []],
  [
    'features/reader/x.ts',
    "import * as SQLite from 'expo-sqlite';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  ['features/reader/x.test.ts', "import { usePlans } from '../plans/usePlans';", []],
  ['core/Frame.tsx', "import { usePlans } from '../features/plans/usePlans';", ['layers/direction']],
  ['core/Frame.tsx', "import { usePlans } from '../features/plans';", []],
  // the screens split apart on the web (and their native twin), named for the shell and features
  ['features/lazyScreens.tsx', "export { PlansScreen } from './plans/PlansScreen';", []],
  ['features/lazyScreens.web.tsx', "import type * as Plans from './plans/PlansScreen';", []],
  ['features/tags/x.tsx', "import { TagManager } from '../lazyScreens';", []],
  ['core/Frame.tsx', "import { NowPlaying } from '../features/lazyScreens';", []],
  ['data/x.ts', "import { usePlans } from '../features/plans';", ['layers/direction']],
  ['data/x.ts', "import { stamp } from '../userdata/stamps';", ['layers/direction']],
  ['userdata/x.ts', "import { useMirror } from '../ui/hooks';", ['layers/direction']],
  ['ui/x.ts', "import { usePlans } from '../features/plans';", ['layers/direction']],
  ['ui/x.ts', "import { App } from '../core/App';", ['layers/direction']],
  ['platform/x.ts', "import { BOOKS } from '../data/catalog';", ['layers/direction']],
  ['platform/x.ts', "import * as SQLite from 'expo-sqlite';", []],
];

// One ESLint run over every case, in a process of its own (ESLint loads its config as a module).
function lintAll(list: Case[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = [];
      for (const [file, source] of cases) {
        const [r] = await eslint.lintText(source + '\\n', { filePath: ${JSON.stringify(ROOT)} + '/' + file });
        out.push(r.messages.map((m) => m.ruleId ?? m.message).filter((id) => id !== '@typescript-eslint/no-unused-vars'));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(list)], { cwd: ROOT, encoding: 'utf8' }),
  );
}

test('imports run one way between the layers, and into a feature through its index', () => {
  const found = lintAll(cases);
  expect(cases.map(([file, source], i) => [file, source, found[i]])).toEqual(cases);
});
