// Every text of the app is written with the typographic apostrophe (’), never the straight one:
// each string, template and JSX text of the app's own sources is read here, so a new screen or
// message that slips one in fails at once, wherever it is shown.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as ts from 'typescript';

import { tempDir } from './fixture';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['core', 'data', 'features', 'platform', 'ui', 'userdata'];
// A straight apostrophe between two letters: "l'instant", "n'est", "aujourd'hui".
const STRAIGHT = /\p{L}'\p{L}/u;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Each text written in a file, with its line. */
function textsOf(file: string): { line: number; text: string }[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const src = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
  const found: { line: number; text: string }[] = [];
  const visit = (n: ts.Node) => {
    if (
      ts.isStringLiteral(n) ||
      ts.isNoSubstitutionTemplateLiteral(n) ||
      ts.isTemplateHead(n) ||
      ts.isTemplateMiddle(n) ||
      ts.isTemplateTail(n) ||
      ts.isJsxText(n)
    ) {
      found.push({ line: src.getLineAndCharacterOfPosition(n.getStart()).line + 1, text: n.text });
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return found;
}

const FILES = FOLDERS.flatMap((f) => sources(path.join(ROOT, f)));

test('the sources are found', () => {
  expect(FILES.length).toBeGreaterThan(50);
  expect(FILES.some((f) => f.endsWith(path.join('features', 'settings', 'SettingsScreen.tsx')))).toBe(true);
});

test('no text of the app holds a straight apostrophe', () => {
  const straight = FILES.flatMap((file) =>
    textsOf(file)
      .filter((t) => STRAIGHT.test(t.text))
      .map((t) => `${path.relative(ROOT, file)}:${t.line} ${JSON.stringify(t.text)}`),
  );
  expect(straight).toEqual([]);
});

test.each([
  ['a string', "const t = 'Rien pour l\\'instant';", true],
  ['a double-quoted string', 'const t = "Aucune voix n\'est là";', true],
  ['a template', "const t = `${n} aujourd'hui`;", true],
  ['a JSX text', "const e = <Text>Relancer l'application</Text>;", true],
  ['the typographic form', "const t = 'Rien pour l’instant';", false],
  ['a quote that is code', "const t = { 'a-b': \"'\" };", false],
])('the check sees %s', (_what, code, caught) => {
  const file = path.join(tempDir('apos-'), 'probe.tsx');
  fs.writeFileSync(file, code);
  expect(textsOf(file).some((t) => STRAIGHT.test(t.text))).toBe(caught);
});
