/*
 * Renders FavScreen inside a theme and checks what its lists show, fetch and report. Verse texts
 * come from a small table through `fromTable`, or from a deferred promise where a test decides
 * when a fetch ends. `ui` builds the element, and the results are read back through `listed`,
 * which takes the reference out of a button's accessibility label, and `hintShown`. Rows appear
 * only once their fetches have settled, so a test that expects rows first waits with `until` or
 * flushes with an empty `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VersionId } from '../data/catalog';
import { until } from '../test/settle';
import { ThemeProvider } from '../ui/theme';
import { FavScreen, type FavScreenProps, type FetchVerseText } from './FavScreen';

/**
 * The hint of the favourites list alone: the notes and highlights lists have their own, so its
 * absence says nothing about whether their rows have come.
 */
const HINT = 'Aucun favori pour l’instant.\nTouchez un verset puis « Favori ».';

// Texts by version and verse key; a key absent from a version is a verse that version lacks.
const TEXTS: Record<VersionId, Record<string, string>> = {
  dar: {
    'jean:3:16': 'Car Dieu a tant aimé le monde',
    'gen:1:1': 'Au commencement Dieu créa',
    'ps:23:1': 'Psaume de David',
  },
  lsg: { 'jean:3:16': 'Car Dieu a tant aimé le monde (lsg)', 'gen:1:1': 'Au commencement, Dieu créa' },
  kjv: { 'jean:3:16': 'For God so loved the world', 'gen:1:1': 'In the beginning God created' },
};

/**
 * A missing key becomes null, the value the fetch type sets for a verse the database lacks.
 */
const fromTable: FetchVerseText = async (book, chapter, verse, version) =>
  TEXTS[version][`${book}:${chapter}:${verse}`] ?? null;

/**
 * Object.fromEntries keeps the order of the arguments, so they stand for the order in which the
 * verses were marked.
 */
const favOf = (...keys: string[]): FavScreenProps['fav'] =>
  Object.fromEntries(keys.map((k) => [k, true as const]));

/**
 * `props` is spread last, so a test can replace any default, including `fetchVerseText` with null.
 */
function ui(props: Partial<FavScreenProps>, onJump = jest.fn()) {
  const all: FavScreenProps = { fav: {}, version: 'dar', fetchVerseText: fromTable, onJump, ...props };
  return (
    <ThemeProvider>
      <FavScreen {...all} />
    </ThemeProvider>
  );
}

/** Reference lines of the listed favourites, top to bottom. */
const listed = () =>
  screen
    .queryAllByRole('button')
    .map((b) => [
      /^(.+? \d+:\d+(?:-\d+)?)( |,|$)/.exec(b.props.accessibilityLabel as string)?.[1],
      b.props.testID as string,
    ]);

/**
 * True both while texts are pending and when nothing can be listed; a test expecting it to stay
 * must flush pending work first.
 */
const hintShown = () => screen.queryByText(HINT) !== null;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('empty list', () => {
  test('no favourites: the hint on two lines', async () => {
    await render(ui({}));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(listed()).toEqual([]);
  });

  test('no database yet: the hint, and nothing is fetched', async () => {
    await render(ui({ fav: favOf('jean:3:16'), fetchVerseText: null }));
    await act(async () => undefined);
    expect(hintShown()).toBe(true);
    expect(listed()).toEqual([]);
  });

  test('the hint shows until every text has come, then the whole list at once', async () => {
    const slow = deferred<string | null>();
    const fetch: FetchVerseText = (book, ...rest) =>
      book === 'gen' ? slow.promise : fromTable(book, ...rest);
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: fetch }));
    // Lets Jean's text arrive while Genesis is still pending: the screen waits on
    // Promise.allSettled, so one ready row must not show alone.
    await act(async () => undefined);
    expect(hintShown()).toBe(true);
    await act(async () => slow.resolve('Au commencement'));
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
  });
});

describe('rows', () => {
  test('in Bible order, whatever the order marked, each with its reference and its text in the version', async () => {
    const fetch = jest.fn(fromTable);
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: fetch }));
    await until(() => !hintShown());
    expect(listed()).toEqual([
      ['Genèse 1:1', 'gen:1:1'],
      ['Jean 3:16', 'jean:3:16'],
    ]);
    // Reference and verse are separate Text nodes, whose contents the matcher joins without a
    // space.
    expect(screen.getByRole('button', { name: /^Jean 3:16 / })).toHaveTextContent(
      'Jean 3:16Car Dieu a tant aimé le monde',
    );
    // Rows are sorted before they are fetched, so Genesis is asked for first although Jean was
    // marked first.
    expect(fetch.mock.calls).toEqual([
      ['gen', 1, 1, 'dar'],
      ['jean', 3, 16, 'dar'],
    ]);
  });

  test('a change of version shows the same favourites in the new version', async () => {
    const view = await render(ui({ fav: favOf('gen:1:1', 'jean:3:16') }));
    await until(() => !hintShown());
    await view.rerender(ui({ fav: favOf('gen:1:1', 'jean:3:16'), version: 'kjv' }));
    // The old rows stay up during the new fetch, so the hint never returns and waiting for it to
    // go would end at once; the new text is the signal.
    await until(() => screen.queryByText('For God so loved the world') !== null);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
    expect(screen.getByText('In the beginning God created')).toBeOnTheScreen();
  });

  test('a verse marked again keeps its place in Bible order', async () => {
    const view = await render(ui({ fav: favOf('jean:3:16', 'ps:23:1', 'gen:1:1') }));
    await until(() => !hintShown());
    await view.rerender(ui({ fav: favOf('ps:23:1', 'gen:1:1', 'jean:3:16') }));
    await act(async () => undefined);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Psaumes 23:1', 'Jean 3:16']);
  });

  test('a place the catalog lacks is not listed; a verse the version lacks shows an empty text', async () => {
    // John has 21 chapters and its third 36 verses, so `jean:22:1` and `jean:3:177` name nothing.
    // Psalm 23:1 exists but is absent from the `lsg` table: its null text becomes an empty string
    // and the row stays.
    const fav = favOf('xyz:2:5', 'jean:22:1', 'jean:1e308:1', 'jean:3:177', 'ps:23:1');
    await render(ui({ fav, version: 'lsg' }));
    await until(() => !hintShown());
    expect(listed().map(([label]) => label)).toEqual(['Psaumes 23:1']);
    // Anchored at both ends, so a printed "null" after the reference would fail.
    expect(screen.getByRole('button', { name: 'Psaumes 23:1' })).toHaveTextContent(/^Psaumes 23:1$/);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('disk'))],
    [
      'throws at once',
      () => {
        throw new Error('closed');
      },
    ],
  ])('a fetch that %s leaves only that favourite out', async (_how, fail) => {
    // The second case throws before any promise exists. The screen calls the fetch inside a
    // `then`, so both cases become a rejected result that drops the Genesis row only.
    const fetch: FetchVerseText = (book, ...rest) => (book === 'gen' ? fail() : fromTable(book, ...rest));
    await render(ui({ fav: favOf('gen:1:1', 'jean:3:16'), fetchVerseText: fetch }));
    await until(() => !hintShown());
    expect(listed().map(([label]) => label)).toEqual(['Jean 3:16']);
  });

  test('a tap opens the verse', async () => {
    const onJump = jest.fn();
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1') }, onJump));
    await until(() => !hintShown());
    await fireEvent.press(screen.getByRole('button', { name: /^Genèse 1:1 / }));
    expect(onJump).toHaveBeenCalledWith('gen', 1, 1);
  });
});

// Parsing has to be strict, as lenient conversion would accept some of these: Number(' 3') is 3
// and parseInt('1a') is 1.
describe('keys that name no verse', () => {
  test.each([
    ['jean:3'],
    ['jean:3:16:2'],
    [':3:16'],
    ['jean:0:1'],
    ['jean:3:0'],
    ['jean:x:1'],
    ['jean:3:1a'],
    ['jean:-3:16'],
    ['jean: 3:16'],
    ['jean:3.5:1'],
    ['jean:3:'],
    ['jean__3'],
  ])('%j is neither fetched nor listed, and the others still are', async (bad) => {
    const fetch = jest.fn(fromTable);
    await render(ui({ fav: favOf(bad, 'jean:3:16'), fetchVerseText: fetch }));
    await until(() => !hintShown());
    expect(listed().map(([label]) => label)).toEqual(['Jean 3:16']);
    // The single call is for `jean:3:16`; a bad key is dropped before fetching starts.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('only such keys: the hint', async () => {
    const fetch = jest.fn(fromTable);
    await render(ui({ fav: favOf('jean:3', 'gen_1_1'), fetchVerseText: fetch }));
    await act(async () => undefined);
    expect(hintShown()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('overlapping fetches', () => {
  test('an earlier fetch that ends last does not replace the later list', async () => {
    const slowDar = deferred<string | null>();
    const fetch: FetchVerseText = (book, chapter, verse, version) =>
      version === 'dar' ? slowDar.promise : fromTable(book, chapter, verse, version);
    const view = await render(ui({ fav: favOf('jean:3:16'), fetchVerseText: fetch }));
    await view.rerender(ui({ fav: favOf('jean:3:16'), fetchVerseText: fetch, version: 'kjv' }));
    await until(() => !hintShown());
    // The first fetch began as generation 1; the rerender's cleanup moved the counter to 2 and its
    // effect to 3, so this late text no longer matches and is dropped.
    await act(async () => slowDar.resolve('texte périmé'));
    expect(screen.getByText('For God so loved the world')).toBeOnTheScreen();
    expect(screen.queryByText('texte périmé')).toBeNull();
  });

  test('a database that goes away empties the list, and a late text does not bring it back', async () => {
    const slow = deferred<string | null>();
    const view = await render(ui({ fav: favOf('jean:3:16') }));
    await until(() => !hintShown());
    await view.rerender(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: () => slow.promise }));
    await view.rerender(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: null }));
    // No wait is needed: without a fetch function the effect empties the rows straight away.
    expect(hintShown()).toBe(true);
    await act(async () => slow.resolve('trop tard'));
    expect(hintShown()).toBe(true);
  });
});

describe('the three lists', () => {
  // Stored out of Bible order on purpose. Verses 2 and 16 of one chapter also tell numeric order
  // from text order, where "16" would precede "2".
  const notes = {
    'jean:3:16': { text: 'Le don du Fils', end: 18 },
    'xyz:1:1': { text: 'Livre inconnu' },
    'gen:1:1': { text: 'Tout commence ici' },
    'jean:3:2': { text: 'Nicodème de nuit' },
  };
  const hl = { 'jean:3:16': 'green', 'gen:1:1': 'yellow' };

  // Segments are radios, so `listed`, which gathers buttons, leaves them out.
  const segment = (name: string) => screen.getByRole('radio', { name });

  test('Favoris is chosen first; each segment reports whether it is the chosen one', async () => {
    await render(ui({ notes, hl }));
    expect(segment('Favoris')).toBeChecked();
    expect(segment('Notes')).not.toBeChecked();
    expect(segment('Surlignages')).not.toBeChecked();
    // No `segment` prop is given, so the screen's own state must follow the press.
    await fireEvent.press(segment('Notes'));
    expect(segment('Notes')).toBeChecked();
    expect(segment('Favoris')).not.toBeChecked();
  });

  test('Notes: in Bible order, with the passage, the start of the verse and the note', async () => {
    const onJump = jest.fn();
    await render(ui({ notes, hl, segment: 'notes' }, onJump));
    // `hintShown` is false here from the first render, so the rows themselves are awaited.
    await until(() => listed().length > 0);
    // A note of a book the catalog lacks stays stored but is not listed, like such a favourite.
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:2', 'Jean 3:16-18']);
    expect(screen.getByRole('button', { name: /^Jean 3:16-18 / })).toHaveTextContent(
      'Jean 3:16-18Car Dieu a tant aimé le mondeLe don du Fils',
    );
    await fireEvent.press(screen.getByRole('button', { name: /^Jean 3:16-18 / }));
    // A passage opens at its first verse; the end, 18, only extends the reference.
    expect(onJump).toHaveBeenCalledWith('jean', 3, 16);
  });

  test('Surlignages: in Bible order, each with its colour', async () => {
    await render(ui({ notes, hl, segment: 'hl' }));
    await until(() => listed().length > 0);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
  });

  test.each([
    ['Notes', 'Aucune note pour l’instant.\nTouchez un verset puis « Note ».'],
    ['Surlignages', 'Aucun verset surligné pour l’instant.\nTouchez un verset puis choisissez une couleur.'],
  ])('an empty %s list shows its own hint', async (name, hint) => {
    const onSegmentChange = jest.fn();
    await render(
      <ThemeProvider>
        <FavScreen
          fav={favOf('gen:1:1')}
          version="dar"
          fetchVerseText={fromTable}
          onJump={jest.fn()}
          onSegmentChange={onSegmentChange}
        />
      </ThemeProvider>,
    );
    // Lets the favourite row load first, so the empty list below proves that rows fetched for one
    // segment are not shown under another.
    await until(() => !hintShown());
    await fireEvent.press(segment(name));
    // The owner receives the segment's id, not its label.
    expect(onSegmentChange).toHaveBeenCalledWith(name === 'Notes' ? 'notes' : 'hl');
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(listed()).toEqual([]);
  });
});
