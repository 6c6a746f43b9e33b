/**
 * @jest-environment node
 */
// The lines the export's page runs before its main script: on a first visit they ask at once for
// the slice's index, and for John 1 where the app opens on it.
import { addPreload, preloadScript } from './buildFirstVisit';

const DATABASE = 'assets/assets/bible.e28ac1f0acf8340fdd7f98072e045520.db';
const FOLDER = '/assets/assets/bible.e28ac1f0acf8340fdd7f98072e045520/';

function run(pathname: string, controller: object | null): string[] {
  const asked: string[] = [];
  const code = /<script[^>]*>(.*)<\/script>/s.exec(preloadScript(DATABASE))![1];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: {
      appendChild: (l: Record<string, string>) => {
        expect(l).toMatchObject({ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous' });
        asked.push(l.href);
      },
    },
  };
  new Function('navigator', 'location', 'document', code)(
    { serviceWorker: { controller } },
    { pathname },
    document,
  );
  return asked;
}

test.each([
  ['/', ['index.json', 'jean/1.json']],
  ['/jean/1', ['index.json', 'jean/1.json']],
  ['/jean/', ['index.json', 'jean/1.json']],
  ['/romains/8/28', ['index.json']],
  ['/jean/10', ['index.json']],
])('a first visit at %s asks ahead for %j', (pathname, files) => {
  expect(run(pathname, null)).toEqual(files.map((f) => FOLDER + f));
});

test('a later visit, with its own copy, asks for nothing', () => {
  expect(run('/', {})).toEqual([]);
});

test('the lines go in the head once, however often the export is prepared', () => {
  const page = '<html><head><title>Ostiva</title></head><body></body></html>';
  const once = addPreload(page, DATABASE);
  expect(addPreload(once, DATABASE)).toBe(once);
  expect(once.indexOf('data-ostiva-preload')).toBeLessThan(once.indexOf('</head>'));
});
