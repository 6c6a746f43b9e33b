// The lint rule on the layers, run by ESLint itself on small sources placed in each layer: what
// may be imported from where, and into a feature only through its index.ts. Then the features'
// imports, read with the TypeScript parser: they hold no cycle.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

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

// The features import one another in one direction only: no feature reaches, through others, back
// into itself, and inside a feature no file does either. Every static import counts, types
// included, since a cycle of types ties the features as much as one of values. A screen taken from
// the list of the screens loaded on demand (features/lazyScreens) counts as an import of its own
// file, which is what the list gives on phones.
const FEATURES = path.join(ROOT, 'features');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const ON_DEMAND = path.join(FEATURES, 'lazyScreens.tsx');

const resolve = (from: string, specifier: string) => {
  const base = path.resolve(path.dirname(from), specifier);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find(fs.existsSync);
};

/** Each import and re-export of a file, with the names it takes (none for `*`). */
function declarationsOf(file: string): { target: string; names: string[] }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: { target: string; names: string[] }[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const target = resolve(file, specifier.text);
    if (!target) continue;
    const bindings = ts.isImportDeclaration(statement)
      ? statement.importClause?.namedBindings
      : statement.exportClause;
    const names =
      bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))
        ? bindings.elements.map((e) => (e.propertyName ?? e.name).text)
        : [];
    out.push({ target, names });
  }
  return out;
}

/** The file each name of the list of screens loaded on demand stands for. */
const onDemand = new Map(
  declarationsOf(ON_DEMAND).flatMap(({ target, names }) => names.map((n) => [n, target] as const)),
);

/** The repository files a file imports statically (imports and re-exports, types included). */
function importsOf(file: string): string[] {
  return declarationsOf(file).flatMap(({ target, names }) =>
    target === ON_DEMAND ? names.flatMap((n) => onDemand.get(n) ?? []) : [target],
  );
}

/** The cycles of a graph: its strongly connected parts of more than one node (Tarjan). */
function cyclesOf(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      part.push(w);
    } while (w !== v);
    if (part.length > 1) out.push(part.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

describe('no import cycles among the features', () => {
  const files = sourceFiles(FEATURES).filter((f) => path.dirname(f) !== FEATURES);
  const featureOf = (f: string) => path.relative(FEATURES, f).split(path.sep)[0];
  const inFeature = (f: string) =>
    !path.relative(FEATURES, f).startsWith('..') && path.dirname(f) !== FEATURES;
  const edges = files.map((f) => [f, importsOf(f).filter(inFeature)] as const);

  test('between features', () => {
    const graph = new Map<string, Set<string>>();
    for (const [from, targets] of edges)
      for (const to of targets)
        if (featureOf(to) !== featureOf(from)) {
          const set = graph.get(featureOf(from)) ?? new Set<string>();
          graph.set(featureOf(from), set.add(featureOf(to)));
        }
    expect(cyclesOf(graph)).toEqual([]);
  });

  test('between the files of a feature', () => {
    const graph = new Map<string, Set<string>>();
    const rel = (f: string) => path.relative(FEATURES, f).split(path.sep).join('/');
    for (const [from, targets] of edges)
      graph.set(rel(from), new Set(targets.filter((to) => featureOf(to) === featureOf(from)).map(rel)));
    expect(cyclesOf(graph)).toEqual([]);
  });
});
