/*
 * Renders the favourites screen over a small table of texts and checks what a reader sees and
 * hears: which verses are listed, in what order and under what names. A typical test builds the
 * element with `ui`, waits with `until(loaded)` for the asynchronous texts to replace the loading
 * line, then reads the rows back with `listed` as pairs of reference and key. Where timing is the
 * subject, a promise settled by hand takes the table's place. Filters are either passed in by the
 * test or changed by pressing the screen's own controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VersionId } from '../../data/catalog';
import { until } from '../../test/settle';
import { ThemeProvider } from '../../ui/theme';
import { DEFAULT_FAV_FILTERS, FavScreen, type FavScreenProps, type FetchVerseText } from './FavScreen';

const HINT =
  'Aucun verset marqué pour l’instant.\nTouchez un verset pour le surligner, le mettre en favori ou l’annoter.';
const LOADING = 'Chargement…';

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
 * Being async, it answers after the render even though the table is in memory, which is why tests
 * wait before reading rows. A verse the version lacks gives null, as ps:23:1 does in lsg.
 */
const fromTable: FetchVerseText = async (book, chapter, verse, version) =>
  TEXTS[version][`${book}:${chapter}:${verse}`] ?? null;

/**
 * The object keeps its keys in the order given, so the arguments also set the order of marking
 * that the sorting tests shuffle.
 */
const favOf = (...keys: string[]): FavScreenProps['fav'] =>
  Object.fromEntries(keys.map((k) => [k, true as const]));

/**
 * `props` is spread last, so a test can replace any default. Without a second argument each call
 * makes a new `onJump`, so a rerender changes that prop too.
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
    .filter((b) => typeof b.props.testID === 'string')
    .map((b) => [
      /^(.+? \d+:\d+(?:-\d+)?)( |,|$)/.exec(b.props.accessibilityLabel as string)?.[1],
      b.props.testID as string,
    ]);

const hintShown = () => screen.queryByText(HINT) !== null;
const loadingShown = () => screen.queryByText(LOADING) !== null;
/**
 * True whenever the loading line is absent, be it for rows or for an empty hint, so a test still
 * has to check which of them came.
 */
const loaded = () => !loadingShown();

/**
 * A promise settled from outside, to choose the moment a text arrives. The executor runs during
 * construction, so both functions are assigned before the return.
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

  // A null fetcher means there is nothing to read from yet. Marks do exist, so the empty hint
  // would be untrue. Loading does not end here, hence a plain `act` to let pending work settle
  // instead of `until(loaded)`.
  test('marks and no database yet: « Chargement… », never the empty hint', async () => {
    await render(ui({ fav: favOf('jean:3:16'), fetchVerseText: null }));
    await act(async () => undefined);
    expect(loadingShown()).toBe(true);
    expect(hintShown()).toBe(false);
    expect(listed()).toEqual([]);
  });

  test('« Chargement… » until the first texts have come, then the rows at once', async () => {
    const slow = deferred<string | null>();
    // Only Genesis is held back; the text of Jean 3:16 is ready at once. The loading line must
    // stay all the same, which shows that the first rows wait for one another instead of dropping
    // in one by one.
    const fetch: FetchVerseText = (book, ...rest) =>
      book === 'gen' ? slow.promise : fromTable(book, ...rest);
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: fetch }));
    await act(async () => undefined);
    expect(loadingShown()).toBe(true);
    expect(hintShown()).toBe(false);
    await act(async () => slow.resolve('Au commencement'));
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
  });
});

describe('rows', () => {
  test('in Bible order, whatever the order marked, each with its reference and its text in the version', async () => {
    const fetch = jest.fn(fromTable);
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: fetch }));
    await until(loaded);
    expect(listed()).toEqual([
      ['Genèse 1:1', 'gen:1:1'],
      ['Jean 3:16', 'jean:3:16'],
    ]);
    // The favourite's glyph, between the reference and the text, is decoration only.
    expect(
      screen.getByRole('button', { name: 'Jean 3:16 Car Dieu a tant aimé le monde, favori' }),
    ).toHaveTextContent(/^Jean 3:16.?Car Dieu a tant aimé le monde$/);
    // The reads follow Bible order too, and each key arrives taken apart: 'jean:3:16' becomes
    // 'jean', 3, 16. Comparing the whole list of calls also rules out a second read of the same
    // verse.
    expect(fetch.mock.calls).toEqual([
      ['gen', 1, 1, 'dar'],
      ['jean', 3, 16, 'dar'],
    ]);
  });

  test('a change of version shows the same favourites in the new version', async () => {
    const view = await render(ui({ fav: favOf('gen:1:1', 'jean:3:16') }));
    await until(loaded);
    await view.rerender(ui({ fav: favOf('gen:1:1', 'jean:3:16'), version: 'kjv' }));
    // The old rows could already satisfy `loaded`, so the wait is for a text that only kjv holds.
    await until(() => screen.queryByText('For God so loved the world') !== null);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
    expect(screen.getByText('In the beginning God created')).toBeOnTheScreen();
  });

  test('a verse marked again keeps its place in Bible order', async () => {
    const view = await render(ui({ fav: favOf('jean:3:16', 'ps:23:1', 'gen:1:1') }));
    await until(loaded);
    // The same three keys with jean:3:16 moved from first to last, as when a verse is unmarked and
    // marked again.
    await view.rerender(ui({ fav: favOf('ps:23:1', 'gen:1:1', 'jean:3:16') }));
    await act(async () => undefined);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Psaumes 23:1', 'Jean 3:16']);
  });

  test('a place the catalog lacks is not listed; a verse the version lacks shows an empty text', async () => {
    // Four ways to name no place: an unknown book, a chapter past John's 21, a number in exponent
    // form that Number() would accept, and a verse past the 36 of John 3. The psalm is a real
    // place that the lsg table has no text for, so it alone is listed, with its reference and no
    // text.
    const fav = favOf('xyz:2:5', 'jean:22:1', 'jean:1e308:1', 'jean:3:177', 'ps:23:1');
    await render(ui({ fav, version: 'lsg' }));
    await until(loaded);
    expect(listed().map(([label]) => label)).toEqual(['Psaumes 23:1']);
    expect(screen.getByRole('button', { name: 'Psaumes 23:1, favori' })).toHaveTextContent(
      /^Psaumes 23:1.?$/,
    );
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('disk'))],
    [
      'throws at once',
      () => {
        throw new Error('closed');
      },
    ],
  ])(
    'a fetch that %s leaves that verse with its reference alone, the others with their texts',
    async (_how, fail) => {
      // This function is not async, so in the second case the error escapes while the call is
      // being made, before any promise exists. A handler attached only to the returned promise
      // would miss it, and Jean 3:16 would lose its text as well.
      const fetch: FetchVerseText = (book, ...rest) => (book === 'gen' ? fail() : fromTable(book, ...rest));
      await render(ui({ fav: favOf('gen:1:1', 'jean:3:16'), fetchVerseText: fetch }));
      await until(loaded);
      expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16']);
      expect(screen.getByRole('button', { name: /^Genèse 1:1/ })).toHaveTextContent(/^Genèse 1:1.?$/);
      expect(screen.getByText('Car Dieu a tant aimé le monde')).toBeOnTheScreen();
    },
  );

  test('a batch read, where the owner has one, reads the rows in one call', async () => {
    const one = jest.fn(fromTable);
    const many = jest.fn(
      async (places: readonly { book: string; chapter: number; verse: number }[], version: VersionId) => {
        const out = new Map<string, string>();
        for (const p of places) {
          const t = TEXTS[version][`${p.book}:${p.chapter}:${p.verse}`];
          // A verse without a text is left out of the map instead of being stored as null.
          if (t !== undefined) out.set(`${p.book}:${p.chapter}:${p.verse}`, t);
        }
        return out;
      },
    );
    // Object.assign puts `many` on the mock itself, so one value serves as both the single read
    // and the batch read, and the counts below tell which was used.
    const fetch: FetchVerseText = Object.assign(one, { many });
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1', 'ps:23:1'), fetchVerseText: fetch }));
    await until(loaded);
    expect(many).toHaveBeenCalledTimes(1);
    expect(one).not.toHaveBeenCalled();
    expect(screen.getByText('Psaume de David')).toBeOnTheScreen();
  });

  test('a tap opens the verse', async () => {
    const onJump = jest.fn();
    await render(ui({ fav: favOf('jean:3:16', 'gen:1:1') }, onJump));
    await until(loaded);
    await fireEvent.press(screen.getByRole('button', { name: /^Genèse 1:1 / }));
    // The key must reach the owner taken apart, with chapter and verse as numbers: the matcher
    // would refuse '1' for 1.
    expect(onJump).toHaveBeenCalledWith('gen', 1, 1);
  });
});

describe('keys that name no verse', () => {
  // Each key breaks the book:chapter:verse form in its own way. Several would slip through a loose
  // conversion: Number(' 3') is 3, parseInt('1a') is 1, and 3.5 and -3 are valid numbers without
  // being chapters.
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
    await until(loaded);
    expect(listed().map(([label]) => label)).toEqual(['Jean 3:16']);
    // The single call is the one for jean:3:16.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('only such keys: the empty hint', async () => {
    const fetch = jest.fn(fromTable);
    // The favourites object is not empty, yet nothing in it can be listed, so the screen must
    // judge by the usable keys and show the hint instead of loading.
    await render(ui({ fav: favOf('jean:3', 'gen_1_1'), fetchVerseText: fetch }));
    await act(async () => undefined);
    expect(hintShown()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('overlapping fetches', () => {
  test('an earlier fetch that ends last does not replace the later list', async () => {
    const slowDar = deferred<string | null>();
    // Darby hangs while kjv answers at once, so the request made first is the last to end. Its
    // text arrives only after the kjv row is on screen, and must then be dropped.
    const fetch: FetchVerseText = (book, chapter, verse, version) =>
      version === 'dar' ? slowDar.promise : fromTable(book, chapter, verse, version);
    const view = await render(ui({ fav: favOf('jean:3:16'), fetchVerseText: fetch }));
    await view.rerender(ui({ fav: favOf('jean:3:16'), fetchVerseText: fetch, version: 'kjv' }));
    await until(loaded);
    await act(async () => slowDar.resolve('texte périmé'));
    expect(screen.getByText('For God so loved the world')).toBeOnTheScreen();
    expect(screen.queryByText('texte périmé')).toBeNull();
  });

  test('a database that goes away empties the list, and a late text does not bring it back', async () => {
    const slow = deferred<string | null>();
    const view = await render(ui({ fav: favOf('jean:3:16') }));
    await until(loaded);
    // Both verses wait on the same promise. The next render takes the fetcher away while that read
    // is still open, so its answer comes back to a screen that no longer has a source.
    await view.rerender(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: () => slow.promise }));
    await view.rerender(ui({ fav: favOf('jean:3:16', 'gen:1:1'), fetchVerseText: null }));
    expect(loadingShown()).toBe(true);
    await act(async () => slow.resolve('trop tard'));
    // The marks remain without a fetcher, so the screen goes on loading; the late answer must not
    // end that.
    expect(loadingShown()).toBe(true);
    expect(screen.queryByText('trop tard')).toBeNull();
  });
});

describe('the three lists', () => {
  // Written out of Bible order on purpose of the sorting checks, with one unknown book. Only the
  // first note has an `end`, so it alone is named as a passage, 3:16-18; the others cover one
  // verse.
  const notes = {
    'jean:3:16': { text: 'Le don du Fils', end: 18 },
    'xyz:1:1': { text: 'Livre inconnu' },
    'gen:1:1': { text: 'Tout commence ici' },
    'jean:3:2': { text: 'Nicodème de nuit' },
  };
  const hl = { 'jean:3:16': 'green', 'gen:1:1': 'yellow' };

  const segment = (name: string) => screen.getByRole('radio', { name });

  test('Tout is chosen first; each segment reports whether it is the chosen one', async () => {
    // No `filters` prop is passed, so the press has to change a choice that the screen keeps
    // itself.
    await render(ui({ notes, hl }));
    expect(segment('Tout')).toBeChecked();
    expect(segment('Favoris')).not.toBeChecked();
    expect(segment('Notes')).not.toBeChecked();
    expect(segment('Surlignages')).not.toBeChecked();
    await fireEvent.press(segment('Notes'));
    expect(segment('Notes')).toBeChecked();
    expect(segment('Tout')).not.toBeChecked();
  });

  test('Notes: in Bible order, with the passage, the start of the verse and the note', async () => {
    const onJump = jest.fn();
    await render(ui({ notes, hl, filters: { ...DEFAULT_FAV_FILTERS, kind: 'notes' } }, onJump));
    // jean:3:2 has no text in the table and is listed all the same, since its note is there to
    // show.
    await until(() => listed().length > 0);
    // A note of a book the catalog lacks stays stored but is not listed, like such a favourite.
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:2', 'Jean 3:16-18']);
    expect(screen.getByRole('button', { name: /^Jean 3:16-18 / })).toHaveTextContent(
      'Jean 3:16-18Car Dieu a tant aimé le mondeLe don du Fils',
    );
    await fireEvent.press(screen.getByRole('button', { name: /^Jean 3:16-18 / }));
    // A passage opens at its first verse: the end, 18, is not passed on.
    expect(onJump).toHaveBeenCalledWith('jean', 3, 16);
  });

  // jean:3:2 has a note but no colour, so it drops out of this list. The stored names 'green' and
  // 'yellow' are read out in French within the row's name.
  test('Surlignages: in Bible order, each with its colour', async () => {
    await render(ui({ notes, hl, filters: { ...DEFAULT_FAV_FILTERS, kind: 'hl' } }));
    await until(() => listed().length > 0);
    // A highlight and a note on the same verse are one item: the note's passage names it.
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Jean 3:16-18']);
    expect(screen.getByRole('button', { name: /^Jean 3:16-18 .*surligné en vert, note$/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Genèse 1:1 .*surligné en jaune, note$/ })).toBeOnTheScreen();
  });

  test.each([
    ['Notes', 'Aucune note pour l’instant.\nTouchez un verset puis « Note ».'],
    ['Surlignages', 'Aucun verset surligné pour l’instant.\nTouchez un verset puis choisissez une couleur.'],
  ])('an empty %s list shows its own hint', async (name, hint) => {
    const onFiltersChange = jest.fn();
    await render(
      <ThemeProvider>
        <FavScreen
          fav={favOf('gen:1:1')}
          version="dar"
          fetchVerseText={fromTable}
          onJump={jest.fn()}
          onFiltersChange={onFiltersChange}
        />
      </ThemeProvider>,
    );
    await until(loaded);
    await fireEvent.press(segment(name));
    // The whole filter object is reported, not just the part that changed. The owner here passes
    // no `filters` back, yet the hint must show at once.
    expect(onFiltersChange).toHaveBeenCalledWith({
      ...DEFAULT_FAV_FILTERS,
      kind: name === 'Notes' ? 'notes' : 'hl',
    });
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // gen:1:1 is a favourite only, so it belongs to neither of these two lists.
    expect(listed()).toEqual([]);
  });
});

describe('one list with filters', () => {
  const DAY = 86_400_000;
  // Months count from 0, so this is noon on 20 March 2027, local time.
  const NOW = new Date(2027, 2, 20, 12).getTime();
  const hl = { 'jean:3:16': 'yellow', 'gen:1:1': 'green' };
  const notes = { 'ps:23:1': { text: 'Le berger patient', at: new Date(2026, 2, 12, 9).getTime() } };
  // Only the highlight of jean:3:16 gets a time here, 17 March 2027. The psalm's note carries its
  // own `at`, and gen:1:1 stays undated, so the sort meets all three cases.
  const markTimes: FavScreenProps['markTimes'] = (part, key) =>
    part === 'hl' && key === 'jean:3:16' ? NOW - 3 * DAY : null;

  test('everything marked, the count left by the filters, and each item’s date', async () => {
    const onFiltersChange = jest.fn();
    await render(ui({ fav: favOf('jean:3:16'), hl, notes, markTimes, now: () => NOW, onFiltersChange }));
    await until(loaded);
    // Favourites, highlights and notes are merged by verse: jean:3:16 is both a favourite and
    // highlighted but counts once, which gives 3 and not 4.
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Psaumes 23:1', 'Jean 3:16']);
    expect(screen.getByText('3 versets')).toBeOnTheScreen();
    expect(screen.getByText('il y a 3 jours')).toBeOnTheScreen();
    expect(screen.getByText('12 mars 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Jean 3:16 .*favori, il y a 3 jours$/ })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('radio', { name: 'Jaune' }));
    expect(listed().map(([label]) => label)).toEqual(['Jean 3:16']);
    expect(screen.getByText('1 verset sur 3')).toBeOnTheScreen();
    expect(onFiltersChange).toHaveBeenLastCalledWith({ ...DEFAULT_FAV_FILTERS, color: 'yellow' });

    // The colour is cleared before sorting, since yellow alone leaves a single row and no order to
    // check.
    await fireEvent.press(screen.getByRole('radio', { name: 'Toutes' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Plus récents' }));
    // Dated items first, the newest first; undated ones after, in Bible order.
    expect(listed().map(([label]) => label)).toEqual(['Jean 3:16', 'Psaumes 23:1', 'Genèse 1:1']);

    // Capitals in the search must still find « Le berger patient ».
    await fireEvent.changeText(screen.getByLabelText('Chercher dans les notes et les étiquettes'), 'BERGER');
    expect(listed().map(([label]) => label)).toEqual(['Psaumes 23:1']);
  });

  test('filters that leave nothing say so, never « Aucun … marqué », and clear in one press', async () => {
    // The marks lie in John and Genesis, so a scope of Exodus leaves none of the two. Something is
    // marked nevertheless, hence a message about the filters instead of the empty hint.
    await render(
      ui({ fav: favOf('jean:3:16'), hl, filters: { ...DEFAULT_FAV_FILTERS, scope: { book: 'exo' } } }),
    );
    await until(loaded);
    expect(screen.getByText('Aucun verset ne répond à ces filtres.')).toBeOnTheScreen();
    expect(hintShown()).toBe(false);
  });

  test('the owner’s filters are the ones shown, so that they outlive the screen', async () => {
    // The two filters apply together: both verses are highlighted, but only gen:1:1 is also in the
    // Old Testament.
    const filters = { ...DEFAULT_FAV_FILTERS, kind: 'hl' as const, scope: 'ot' as const };
    await render(ui({ fav: favOf('jean:3:16'), hl, filters }));
    await until(loaded);
    expect(screen.getByRole('radio', { name: 'Surlignages' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ancien Testament' })).toBeChecked();
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1']);
  });
});

describe('tags and sharing', () => {
  // Only jean:3:16 is made a favourite in the tests below; the other two are listed for their tags
  // alone. The psalm's `end` turns its reference into 23:1-2.
  const tagEntries = {
    'jean:3:16': { names: ['Promesses'] },
    'ps:23:1': { names: ['Paix', 'Promesses'], end: 2 },
    'gen:1:1': { names: ['Commencement'] },
  };

  test('a tag filters the list, tagged passages without other marks included; the list is shared as text', async () => {
    const share = jest.fn(async () => 'shared' as const);
    await render(ui({ fav: favOf('jean:3:16'), tagEntries, share }));
    await until(loaded);
    expect(listed().map(([label]) => label)).toEqual(['Genèse 1:1', 'Psaumes 23:1-2', 'Jean 3:16']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Promesses' }));
    expect(listed().map(([label]) => label)).toEqual(['Psaumes 23:1-2', 'Jean 3:16']);
    expect(
      screen.getByRole('button', { name: /^Jean 3:16 .*favori, étiquette Promesses$/ }),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager la liste' }));
    await until(() => share.mock.calls.length > 0);
    // The expected array has one entry, so `share` must get the text and no other argument. The
    // heading takes the chosen tag, the count left by the filter and the version's name; the
    // passages follow in Bible order, and Genesis, filtered out, is absent.
    expect(share.mock.calls[0]).toEqual([
      'Promesses — 2 versets (Darby)\n\nPsaumes 23:1-2\nPsaume de David\n\nJean 3:16\nCar Dieu a tant aimé le monde',
    ]);
  });

  test('the search looks in the tags too', async () => {
    await render(ui({ fav: favOf('jean:3:16'), tagEntries }));
    await until(loaded);
    // No notes are given, so a match can come only from a tag: 'paix' finds 'Paix' on the psalm
    // whatever the case.
    await fireEvent.changeText(screen.getByLabelText('Chercher dans les notes et les étiquettes'), 'paix');
    expect(listed().map(([label]) => label)).toEqual(['Psaumes 23:1-2']);
  });
});
