/*
 * Drives the search screen as a reader would, through its text, roles and announced names, with
 * fake search functions behind it. Host holds the query, so typed text goes up to the owner, comes
 * back as a prop and, after a delay, reaches the search. Timers are fake: nothing is searched
 * until a test advances them. Promises settled by hand hold a search open, which lets the tests
 * look at the states in between. The last group calls the note search directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { VersionId } from '../../data/catalog';
import type { VerseMatch } from './search';
import { ThemeProvider } from '../../ui/theme';
import { colors } from '../../ui/tokens';
import {
  SEARCH_FAILED,
  SearchScreen,
  searchNotes,
  type SearchScreenProps,
  type SearchVerses,
} from './SearchScreen';

/**
 * The field is found by this text. The wordings here are written out again rather than imported,
 * so changing one on the screen makes the tests that look for it fail.
 */
const PLACEHOLDER = 'Un mot, un verset…';
const HELP = 'Un mot, une référence, un livre.\nEssayez « lumière », « Jean 3:16 », « Psaumes ».';
const WAITING = 'Recherche en cours…';
const INIT = 'Initialisation de la base de données…';
const BOOK_MATCHES = 'Aucun verset ne contient ce mot, mais le livre ci-dessus correspond.';

/**
 * The id decides the testament and where a tap leads; the name is what the row's reference shows.
 * The two can therefore be set apart, as with a book the catalog does not know.
 */
const row = (book_id: string, book_name: string, c: number, v: number, text: string): VerseMatch => ({
  book_id,
  book_name,
  chapter_number: c,
  verse_number: v,
  text,
});

/**
 * Chosen for its edges: the word twice in one verse, once with a capital, and a book id outside
 * the catalog, which belongs to neither testament.
 */
const LUMIERE: VerseMatch[] = [
  row('gen', 'Genèse', 1, 3, 'Que la lumière soit. Et la lumière fut.'),
  row('jean', 'Jean', 1, 5, 'La Lumière luit dans les ténèbres'),
  row('xyz', 'Livre inconnu', 1, 1, 'Une lumière sans testament'),
];

/**
 * A promise the test settles when it wants, to hold a search open. The "!" marks are needed
 * because TypeScript does not see that the Promise constructor runs its callback at once, so both
 * functions are set before the return.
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

/**
 * Lets a test pass only the screen props it is about. Query and setter are excluded because Host
 * supplies them.
 */
interface HostProps extends Partial<Omit<SearchScreenProps, 'query' | 'setQuery'>> {
  initialQuery?: string;
  onSetQuery?: (text: string) => void;
}

// The owner holds the query, as the app core does.
function Host({ initialQuery = '', onSetQuery, ...rest }: HostProps) {
  // The initial query counts at mount only. A rerender that passes it again keeps what was typed
  // since, which the test with the late database relies on.
  const [query, setQuery] = useState(initialQuery);
  // Defaults come first and the test's props are spread over them. A null search means that there
  // is no database yet.
  const props: SearchScreenProps = {
    query,
    // The spy sees the text as the screen hands it over, so it shows whether a long paste was cut
    // before reaching the owner.
    setQuery: (t) => {
      onSetQuery?.(t);
      setQuery(t);
    },
    version: 'dar',
    search: null,
    onJump: () => undefined,
    ...rest,
  };
  return <SearchScreen {...props} />;
}

/**
 * Returns an element and not a rendered view, so the same shape can go to render and then to
 * rerender, where the state inside is kept.
 */
const ui = (props: HostProps) => (
  <ThemeProvider>
    <Host {...props} />
  </ThemeProvider>
);

/**
 * Looked up again at each call, so an assertion reads the field as it stands after the latest
 * render.
 */
const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async act matters: moving the timers starts the search, and awaiting act then lets settled
 * promises and the state updates they cause finish before the next assertion.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/** Lets the delay pass and the search's promise settle. */
const deliver = () => advance(250);

/** The references that start the names of the result rows, top to bottom. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Aller à ') && !label.endsWith(', note'))
    .map((label) => /^(.+? \d+:\d+)( |$)/.exec(label)?.[1])
    .filter((reference) => reference !== undefined);

/** The marked slices of a row's text. */
const marked = (reference: string | RegExp) =>
  within(
    screen.getByRole('button', {
      name: typeof reference === 'string' ? new RegExp(`^${reference} (?!.*, note$)`) : reference,
    }),
  )
    .queryAllByText(/./)
    .filter((t) => StyleSheet.flatten(t.props.style)?.backgroundColor === colors.hlYellow)
    .map((t) => t.props.children as string);

/**
 * Gives the same rows whatever the query, version or scope. Any narrowing seen with it is
 * therefore done by the screen and not by the search.
 */
const fixed = (rows: VerseMatch[]) => jest.fn<Promise<VerseMatch[]>, [string, VersionId]>(async () => rows);

// Installed before each render so that the screen's delay is set on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when the search runs', () => {
  test('one search with the trimmed text and the version, 250 ms after the last keystroke', async () => {
    const search = fixed(LUMIERE);
    await render(ui({ search, version: 'lsg' }));
    await type('  lumière ');
    await advance(249);
    // One millisecond before the delay ends, nothing has run; the next step crosses 250 exactly.
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('lumière', 'lsg', 'all');
  });

  test('quicker typing restarts the delay: only the last text is searched', async () => {
    const search = fixed([]);
    await render(ui({ search }));
    // Each text comes 200 ms after the one before, short of the delay, so each restarts it. In
    // total 600 ms pass here without a search.
    for (const text of ['lu', 'lum', 'lumi']) {
      await type(text);
      await advance(200);
    }
    expect(search).not.toHaveBeenCalled();
    // 200 ms have passed since "lumi" was typed, and these 50 complete its 250.
    await advance(50);
    expect(search.mock.calls).toEqual([['lumi', 'dar', 'all']]);
  });

  // The minimum length applies to the trimmed text: " a " has three characters but leaves one, too
  // few. Two letters are enough, as "et" shows further on.
  test.each(['l', '   ', ' a '])(
    '%j runs no search and shows the help, without filter pills',
    async (text) => {
      const search = fixed(LUMIERE);
      await render(ui({ search }));
      await type(text);
      await advance(1000);
      expect(search).not.toHaveBeenCalled();
      expect(screen.getByText(HELP)).toBeOnTheScreen();
      expect(screen.queryByRole('radio', { name: 'Tout' })).toBeNull();
    },
  );

  test('no search while there is no database; it runs once the database arrives', async () => {
    const search = fixed(LUMIERE);
    const view = await render(ui({ initialQuery: 'lumière', search: null }));
    // Four times the delay, to show that the query waits for a database and not for time.
    await advance(1000);
    expect(screen.getByText(INIT)).toBeOnTheScreen();
    // The field works without a database.
    await type('lumiere');
    expect(field().props.value).toBe('lumiere');
    // Only the search function changes here. The text typed meanwhile is still in the field and is
    // searched without another keystroke.
    await view.rerender(ui({ initialQuery: 'lumière', search }));
    await deliver();
    expect(search).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(3);
  });

  test('a version change searches again', async () => {
    const search = fixed([]);
    const view = await render(ui({ initialQuery: 'lumière', search }));
    await deliver();
    // The query is untouched, so the second search can only come from the version. It also waits
    // for the delay before running.
    await view.rerender(ui({ initialQuery: 'lumière', search, version: 'kjv' }));
    await deliver();
    expect(search.mock.calls).toEqual([
      ['lumière', 'dar', 'all'],
      ['lumière', 'kjv', 'all'],
    ]);
  });
});

describe('results', () => {
  test('rows in the order received, with the matched letters marked whatever the accents and case', async () => {
    await render(ui({ search: fixed(LUMIERE) }));
    // Typed without the accent, while the verses have it. The marked slices keep the verse's own
    // letters, "Lumière" with its capital included, and both occurrences in Genèse 1:3 are marked.
    await type('lumiere');
    await deliver();
    expect(rows()).toEqual(['Genèse 1:3', 'Jean 1:5', 'Livre inconnu 1:1']);
    expect(screen.getByText('3 résultats')).toBeOnTheScreen();
    expect(marked('Genèse 1:3')).toEqual(['lumière', 'lumière']);
    expect(marked('Jean 1:5')).toEqual(['Lumière']);
  });

  test('a tap on a row opens its verse', async () => {
    const onJump = jest.fn();
    await render(ui({ search: fixed(LUMIERE), onJump }));
    await type('lumière');
    await deliver();
    // The anchor keeps "1 Jean 1:5" out and the final space keeps out a longer verse number such
    // as 1:50.
    await fireEvent.press(screen.getByRole('button', { name: /^Jean 1:5 / }));
    expect(onJump).toHaveBeenCalledWith('jean', 1, 5);
  });

  test('"Recherche en cours…" until the first delivery; later edits keep the rows until the next one', async () => {
    const next = deferred<VerseMatch[]>();
    const search = jest.fn<Promise<VerseMatch[]>, [string, VersionId]>(async () => LUMIERE.slice(0, 1));
    await render(ui({ search }));
    await type('lumière');
    // Shown already during the delay, before the search has been called.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await deliver();
    expect(rows()).toEqual(['Genèse 1:3']);
    expect(screen.getByText('1 résultat')).toBeOnTheScreen();

    // From here the search stays open, so the screen can be observed between the new query and its
    // rows.
    search.mockImplementation(() => next.promise);
    await type('lumières');
    await deliver();
    expect(rows()).toEqual(['Genèse 1:3']);
    // One row arrives and the earlier one goes: a delivery replaces the list and is not added to
    // it.
    await act(async () => next.resolve(LUMIERE.slice(1, 2)));
    expect(rows()).toEqual(['Jean 1:5']);
  });

  test('a failed search says so in French, never « Aucun résultat », and « Réessayer » runs it again', async () => {
    let fail = true;
    const search = jest.fn<Promise<VerseMatch[]>, [string, VersionId]>(async () => {
      // A technical message in English, thrown to check below that none of it reaches the reader.
      if (fail) throw new Error('database disk image is malformed');
      return LUMIERE;
    });
    await render(ui({ search }));
    await type('arche');
    await deliver();
    expect(rows()).toEqual([]);
    expect(screen.getByText(SEARCH_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
    expect(screen.queryByText(/malformed/)).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await deliver();
    // One call for the failure and one for the retry, with the query left as it was.
    expect(search).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(LUMIERE.length);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
  });

  test('a search that throws at once counts as a failed one', async () => {
    // Throws before there is any promise to reject, so a handler on the promise alone would miss
    // it. The call itself has to be guarded too.
    const search: SearchVerses = () => {
      throw new Error('closed');
    };
    await render(ui({ search }));
    await type('arche');
    await deliver();
    expect(screen.getByText(SEARCH_FAILED)).toBeOnTheScreen();
  });
});

describe('testament filter', () => {
  test.each([
    ['Tout', ['Genèse 1:3', 'Jean 1:5', 'Livre inconnu 1:1'], '3 résultats'],
    ['Ancien Testament', ['Genèse 1:3'], '1 résultat'],
    ['Nouveau Testament', ['Jean 1:5'], '1 résultat'],
  ])('"%s" shows its rows; a book outside the catalog only under "Tout"', async (pill, labels, count) => {
    await render(ui({ search: fixed(LUMIERE) }));
    await type('lumière');
    await deliver();
    await fireEvent.press(screen.getByRole('radio', { name: pill }));
    // Read right after the tap, with no delay elapsed: the rows come from the list already held,
    // filtered by testament.
    expect(rows()).toEqual(labels);
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: pill, checked: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  test('a pill searches its own testament; until then the rows of the earlier list that fit stay', async () => {
    // Holds back the New Testament's answer alone; other scopes answer at once. This leaves a
    // moment when the earlier list has nothing that fits the new filter.
    const nt = deferred<VerseMatch[]>();
    const search = jest.fn<Promise<VerseMatch[]>, Parameters<SearchVerses>>(async (_q, _v, scope) =>
      scope === 'Nouveau Testament' ? nt.promise : [row('gen', 'Genèse', 1, 1, 'Et Dieu dit')],
    );
    await render(ui({ search }));
    await type('et');
    await deliver();
    expect(rows()).toEqual(['Genèse 1:1']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Nouveau Testament' }));
    // Nothing of the earlier list is in the New Testament: not "no result", but still searching.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // Lets the delay pass so that the scoped search is called. Its promise is still open, and its
    // rows come only when it is resolved below.
    await deliver();
    expect(search.mock.calls.at(-1)).toEqual(['et', 'dar', 'Nouveau Testament']);
    await act(async () => nt.resolve([row('mat', 'Matthieu', 1, 2, 'Abraham engendra Isaac, et')]));
    expect(rows()).toEqual(['Matthieu 1:2']);
    expect(screen.getByText('1 résultat')).toBeOnTheScreen();
  });

  test('the filter stays when the query changes; an empty filtered list names the testament', async () => {
    // Returns the Genèse row even when asked for the New Testament. The empty list expected below
    // shows that the screen also filters the rows it receives.
    const search = jest.fn<Promise<VerseMatch[]>, [string, VersionId]>(async (q) =>
      q === 'arche' ? [row('gen', 'Genèse', 6, 14, 'Fais-toi une arche')] : LUMIERE,
    );
    await render(ui({ search }));
    await type('lumière');
    await deliver();
    await fireEvent.press(screen.getByRole('radio', { name: 'Nouveau Testament' }));
    await type('arche');
    await deliver();
    expect(rows()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Nouveau Testament', checked: true })).toBeOnTheScreen();
    expect(screen.getByText('Aucun résultat pour « arche » dans Nouveau Testament.')).toBeOnTheScreen();
  });
});

describe('reference card', () => {
  // The limits of a place: chapter 21 of Jean, its last, still gets a card, and verse 0 does not
  // exist, so "Jean 3:0" falls back to the chapter.
  test.each([
    ['Jean 3:16', 'Aller à Jean 3:16', ['jean', 3, 16]],
    ['Jean 3', 'Aller à Jean 3', ['jean', 3, undefined]],
    ['ps 23', 'Aller à Psaumes 23', ['ps', 23, undefined]],
    ['Jean 21', 'Aller à Jean 21', ['jean', 21, undefined]],
    ['Jean 3:0', 'Aller à Jean 3', ['jean', 3, undefined]],
  ])('%j shows %j and opens %j (a chapter alone with no verse)', async (text, label, target) => {
    const onJump = jest.fn();
    await render(ui({ onJump }));
    await type(text);
    // Pressed with no database and no time elapsed: the card is worked out from the text alone.
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onJump.mock.calls).toEqual([target]);
  });

  test.each([
    ['Jean 3:16', 'Touchez la carte ci-dessus pour lire Jean 3:16.'],
    ['ps 23', 'Touchez la carte ci-dessus pour lire Psaumes 23.'],
  ])('%j shows no book chips; with no verse found, the hint points to the card', async (text, hint) => {
    await render(ui({ search: fixed([]) }));
    await type(text);
    expect(screen.queryByRole('button', { name: /^Ouvrir / })).toBeNull();
    await deliver();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByText(BOOK_MATCHES)).toBeNull();
  });

  // Just past the last chapter, far past it, and numbers too large for JavaScript to hold exactly,
  // as chapter and as verse. The text then goes through as an ordinary search and is quoted as
  // typed.
  test.each(['Jean 99', 'Jean 22', 'Jean 99999999999999999999', 'Jean 3:99999999999999999999'])(
    '%j is no place to open: no card',
    async (text) => {
      await render(ui({ search: fixed([]) }));
      await type(text);
      expect(screen.queryByRole('button', { name: /^Aller à/ })).toBeNull();
      await deliver();
      expect(screen.getByText(`Aucun résultat pour « ${text} ».`)).toBeOnTheScreen();
    },
  );
});

describe('book suggestions', () => {
  const chips = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('Ouvrir '));

  // A match may lie inside a name, as "ph" in Sophonie, and ignores accents. Abbreviations count
  // too, with or without a final dot. The results come in Bible order, not by closeness, and a
  // single letter suggests nothing.
  test.each([
    ['jea', ['Ouvrir Jean', 'Ouvrir 1 Jean', 'Ouvrir 2 Jean', 'Ouvrir 3 Jean']],
    ['ph', ['Ouvrir Sophonie', 'Ouvrir Éphésiens', 'Ouvrir Philippiens', 'Ouvrir Philémon']],
    ['Jean 99', []],
    ['j', []],
    ['Rm', ['Ouvrir Romains']],
    ['1 Jn.', ['Ouvrir 1 Jean']],
  ])('%j suggests %j', async (text, expected) => {
    await render(ui({}));
    await type(text);
    expect(chips()).toEqual(expected);
  });

  test('at most six chips, each with its chapter count; a tap opens chapter 1, verse 1', async () => {
    const onJump = jest.fn();
    await render(ui({ onJump }));
    // A short text that reaches the limit of six chips; the fuller "jean" then brings up the one
    // to be pressed.
    await type('es');
    expect(chips()).toHaveLength(6);
    await type('jean');
    const chip = screen.getByRole('button', { name: 'Ouvrir Jean' });
    // The number of chapters in Jean, the same bound that decides whether a chapter gets a
    // reference card.
    expect(within(chip).getByText('21')).toBeOnTheScreen();
    await fireEvent.press(chip);
    // Expected with the book and chapter 1 alone, unlike a verse row, which also passes its verse.
    expect(onJump).toHaveBeenCalledWith('jean', 1);
  });

  test('with chips and no verse found, the book hint shows', async () => {
    await render(ui({ search: fixed([]) }));
    await type('psaumes');
    await deliver();
    // The book chips sit above the list, so this hint takes the place of the plain "no result"
    // message.
    expect(screen.getByText(BOOK_MATCHES)).toBeOnTheScreen();
  });
});

describe('field', () => {
  test('a paste is cut to 200 characters; the clear button empties the query', async () => {
    const onSetQuery = jest.fn();
    await render(ui({ onSetQuery }));
    await type('a'.repeat(250));
    // The owner receives the text already cut, so it never holds the 250 characters.
    expect(onSetQuery).toHaveBeenLastCalledWith('a'.repeat(200));
    expect(field().props.value).toHaveLength(200);
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(onSetQuery).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  test('spaces alone still show the clear button', async () => {
    await render(ui({}));
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    // The button follows the raw text, whereas the search trims it. Two spaces are too short to
    // search but still something to clear.
    await type('  ');
    expect(screen.getByRole('button', { name: 'Effacer la recherche' })).toBeOnTheScreen();
  });
});

describe('overtaken and late work', () => {
  test('a slow older search that ends after a newer one is dropped', async () => {
    const slow = deferred<VerseMatch[]>();
    // Only the first query is slow, so its answer comes in after that of "luit".
    const search = jest.fn<Promise<VerseMatch[]>, [string, VersionId]>((q) =>
      q === 'lumière' ? slow.promise : Promise.resolve(LUMIERE.slice(1, 2)),
    );
    await render(ui({ search }));
    await type('lumière');
    await deliver();
    await type('luit');
    await deliver();
    expect(rows()).toEqual(['Jean 1:5']);
    // The three older rows arrive last. Without a check that the answer belongs to the current
    // query, they would replace the right one.
    await act(async () => slow.resolve(LUMIERE));
    expect(rows()).toEqual(['Jean 1:5']);
  });

  test('a search that ends after the query became too short is dropped', async () => {
    const slow = deferred<VerseMatch[]>();
    await render(ui({ search: () => slow.promise }));
    await type('lumière');
    await deliver();
    // No newer search follows here, so a comparison with later searches would not be enough:
    // becoming too short must by itself make the open one stale. The answer arrives before the
    // delay has passed again.
    await type('l');
    await act(async () => slow.resolve(LUMIERE));
    expect(rows()).toEqual([]);
    expect(screen.getByText(HELP)).toBeOnTheScreen();
  });

  test('leaving the screen cancels the pending delay', async () => {
    const search = fixed(LUMIERE);
    const view = await render(ui({ search }));
    await type('lumière');
    // Left before the 250 ms are over; a timer still running would call the search for a screen
    // that is gone.
    await view.unmount();
    await advance(1000);
    expect(search).not.toHaveBeenCalled();
  });

  test('coming back shows the same query, the filter on "Tout", and searches afresh', async () => {
    const search = fixed(LUMIERE);
    const first = await render(ui({ initialQuery: 'lumière', search }));
    await deliver();
    await fireEvent.press(screen.getByRole('radio', { name: 'Ancien Testament' }));
    await first.unmount();
    // A new mount given the same query, as an owner that outlives the screen would do. The filter
    // is not passed in, so it starts again on "Tout".
    await render(ui({ initialQuery: 'lumière', search }));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Tout', checked: true })).toBeOnTheScreen();
    await deliver();
    // One search per mount. The filter tap's own search had not started when the first screen was
    // left.
    expect(search).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(3);
  });
});

describe('in my notes', () => {
  // Keys read book:chapter:verse, and "end" turns a note into a range, here 16 to 18. The last key
  // has no verse: its text contains the searched word, yet it must not be listed.
  const notes = {
    'jean:3:16': { text: 'Le don : quiconque CROIT', end: 18 },
    'gen:1:3': { text: 'Le premier jour, la lumière' },
    'ps:23:1': { text: 'Le berger' },
    'jean:3': { text: 'Lumière sans verset' },
  };
  const group = () => screen.queryByText('Dans mes notes');
  // Note rows are told from verse rows by the ", note" that ends their announced name. The pattern
  // also accepts a range, as in "Jean 3:16-18".
  const noteRows = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.endsWith(', note'))
      .map((label) => /^(.+? \d+:\d+(?:-\d+)?)( |,)/.exec(label)?.[1]);

  test('notes that contain the words, folded like the verses, above the verse results in Bible order', async () => {
    const onJump = jest.fn();
    await render(ui({ search: fixed(LUMIERE), notes, onJump, initialQuery: 'LUMIERE' }));
    // Checked before any delay has passed: notes are searched at once, without waiting for the
    // verse search.
    expect(noteRows()).toEqual(['Genèse 1:3']);
    expect(marked(/^Genèse 1:3 .*, note$/)).toEqual(['lumière']);
    await deliver();
    expect(group()).toBeOnTheScreen();
    expect(rows()).toEqual(['Genèse 1:3', 'Jean 1:5', 'Livre inconnu 1:1']);
    await fireEvent.press(screen.getByRole('button', { name: /^Genèse 1:3 .*, note$/ }));
    expect(onJump).toHaveBeenCalledWith('gen', 1, 3);

    await type('croit');
    expect(noteRows()).toEqual(['Jean 3:16-18']);
    // Quotes ask for whole words, as in the verse search.
    await type('« croit »');
    expect(noteRows()).toEqual(['Jean 3:16-18']);
    // Without quotes, part of a word is enough, as "le" finding « Le » and more elsewhere; quoted,
    // "cro" is not a whole word of the note and finds nothing.
    await type('"cro"');
    expect(noteRows()).toEqual([]);
  });

  test('no note matches: no group; a note matches and no verse does: no hint contradicts it', async () => {
    await render(ui({ search: fixed([]), notes, initialQuery: 'brebis' }));
    await deliver();
    expect(group()).toBeNull();
    expect(screen.getByText(/^Aucun résultat pour/)).toBeOnTheScreen();
    await type('berger');
    await deliver();
    expect(noteRows()).toEqual(['Psaumes 23:1']);
    // The verse search found nothing here as well, but the note above counts as a result, so
    // saying there is none would be wrong.
    expect(screen.queryByText(/^Aucun résultat pour/)).toBeNull();
  });

  test('the testament filter applies to the notes too, and a short query finds none', async () => {
    await render(ui({ search: fixed(LUMIERE), notes, initialQuery: 'le' }));
    // The object lists Jean first; the rows come out in Bible order, with Genèse ahead.
    expect(noteRows()).toEqual(['Genèse 1:3', 'Psaumes 23:1', 'Jean 3:16-18']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Nouveau Testament' }));
    expect(noteRows()).toEqual(['Jean 3:16-18']);
    await type('l');
    expect(group()).toBeNull();
  });
});

describe('several words', () => {
  test('every word to find is marked in the rows and the notes; a word left out is not', async () => {
    const search = fixed([row('jean', 'Jean', 3, 16, 'Car Dieu a tant aimé le monde, afin que…')]);
    await render(ui({ search, notes: { 'jean:3:16': { text: 'Le monde que Dieu aime, sans la haine' } } }));
    await type('monde dieu -haine');
    await deliver();
    // The search receives the text whole, minus sign included: leaving out "haine" among the
    // verses is its work, not the screen's.
    expect(search).toHaveBeenCalledWith('monde dieu -haine', 'dar', 'all');
    // Slices come in the order of the verse, not of the query: "Dieu" stands before "monde" here,
    // and the note further down has them the other way round.
    expect(marked('Jean 3:16')).toEqual(['Dieu', 'monde']);
    // The note holds "haine": the note search leaves it out, by the same rules.
    expect(screen.queryByText('Dans mes notes')).toBeNull();
    await type('monde dieu');
    await deliver();
    // Without "-haine" the same note is found again, so the excluded word was what kept it out.
    expect(marked(/^Jean 3:16 .*, note$/)).toEqual(['monde', 'Dieu']);
  });

  test('a phrase is marked as whole words only', async () => {
    const search = fixed([row('jean', 'Jean', 6, 35, 'Je suis le pain de vie ; le pain de viande')]);
    await render(ui({ search }));
    await type('« pain de vie »');
    await deliver();
    // Of the two close phrases only the first is marked. The French quotes and the spaces inside
    // them delimit the phrase and are not part of it.
    expect(marked('Jean 6:35')).toEqual(['pain de vie']);
  });

  test('words to leave out alone run no search and say what to add', async () => {
    const search = fixed(LUMIERE);
    await render(ui({ search }));
    // Long enough to search, but with no word to find. It must run nothing, and must not leave the
    // waiting message up for a search that will not come.
    await type('-haine');
    await advance(1000);
    expect(search).not.toHaveBeenCalled();
    expect(
      screen.getByText(
        'Ajoutez un mot à trouver\u00a0: «\u00a0-haine\u00a0» ne fait qu’écarter les versets qui contiennent «\u00a0haine\u00a0».',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});

/**
 * Two rows in one book and one in each of two others, across both testaments, so narrowing by book
 * and counting by book give distinct results.
 */
const BERGER: VerseMatch[] = [
  row('ps', 'Psaumes', 23, 1, "L'Éternel est mon berger"),
  row('ps', 'Psaumes', 80, 1, "Berger d'Israël"),
  row('esa', 'Ésaïe', 40, 11, 'Comme un berger'),
  row('jean', 'Jean', 10, 11, 'Je suis le bon berger'),
];

describe('a book or a group of books', () => {
  // Narrows by book as a real scoped search would, but returns all rows for any scope given as a
  // string.
  const scoped = () =>
    jest.fn<Promise<VerseMatch[]>, Parameters<SearchVerses>>(async (_q, _v, scope) =>
      BERGER.filter((r) => typeof scope === 'string' || scope.books.includes(r.book_id)),
    );

  test('« Livre » offers the groups and the books; the choice is part of the query and a pill clears it', async () => {
    const search = scoped();
    // The note is in Ésaïe, so it must disappear once the scope is narrowed to Psaumes.
    await render(ui({ search, notes: { 'esa:40:11': { text: 'Le berger' } } }));
    await type('berger');
    await deliver();
    expect(rows()).toEqual(['Psaumes 23:1', 'Psaumes 80:1', 'Ésaïe 40:11', 'Jean 10:11']);
    await fireEvent.press(screen.getByRole('button', { name: 'Livre', expanded: false }));
    expect(screen.getByRole('button', { name: 'Livre', expanded: true })).toBeOnTheScreen();
    // The groups go by the names of the book picker, each testament's in turn, then the books.
    const choices = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
    // The radios are read in screen order: testament pills, groups, then books. The slice keeps
    // what lies between the last pill and the first book. "Histoire" is expected twice, once in
    // each testament.
    const groups = choices.slice(choices.indexOf('Nouveau Testament') + 1, choices.indexOf('Genèse'));
    expect(groups).toEqual([
      'Loi',
      'Histoire',
      'Poésie & Sagesse',
      'Prophètes majeurs',
      'Prophètes mineurs',
      'Évangiles',
      'Histoire',
      'Épîtres pauliniennes',
      'Épîtres générales',
      'Apocalypse',
    ]);
    expect(screen.getByText('Ancien Testament')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Psaumes' }));
    // The groups are gone: making a choice closes the panel.
    expect(screen.queryByRole('radio', { name: 'Loi' })).toBeNull();
    // The earlier list stands in, within the scope, until the scoped one arrives.
    expect(rows()).toEqual(['Psaumes 23:1', 'Psaumes 80:1']);
    expect(screen.queryByText('Dans mes notes')).toBeNull();
    await deliver();
    const scope = search.mock.calls.at(-1)![2];
    // The check is for the type. Were the scope still a string, it would be compared with the list
    // and the test would fail.
    expect(typeof scope === 'string' ? scope : scope.books).toEqual(['ps']);
    for (const name of ['Tout', 'Ancien Testament', 'Nouveau Testament'])
      expect(screen.getByRole('radio', { name, checked: false })).toBeOnTheScreen();
    // The scope stays when the query changes.
    await type('berger ');
    await deliver();
    expect(rows()).toEqual(['Psaumes 23:1', 'Psaumes 80:1']);
    await fireEvent.press(screen.getByRole('button', { name: 'Psaumes, retirer ce filtre' }));
    await deliver();
    // Clearing the pill goes back to "all" and searches again, which brings back the rows of the
    // other books.
    expect(search.mock.calls.at(-1)![2]).toBe('all');
    expect(rows()).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'Tout', checked: true })).toBeOnTheScreen();
  });

  test('« Ce livre » is the book being read; an empty scoped list names it', async () => {
    const search = scoped();
    await render(ui({ search, currentBook: 'rom' }));
    await type('berger');
    await deliver();
    await fireEvent.press(screen.getByRole('button', { name: 'Livre' }));
    // The announced name joins the choice and the book it stands for. Nothing in the sample rows
    // is in Romains, so the message names the scope.
    await fireEvent.press(screen.getByRole('radio', { name: 'Ce livre, Romains' }));
    await deliver();
    expect(rows()).toEqual([]);
    expect(screen.getByText('Aucun résultat pour « berger » dans Romains.')).toBeOnTheScreen();
  });
});

describe('counts by book', () => {
  const counts = () =>
    screen.queryAllByRole('button', { name: /^\S.* \d+ résultats?$/ }).map((b) => b.props.accessibilityLabel);

  test('a short list is counted from its own rows, in its order; a tap narrows to the book', async () => {
    // Returns no counts and should not be called: a list of four rows is complete and can be
    // counted as it is.
    const countByBook = jest.fn(async () => []);
    const search = jest.fn<Promise<VerseMatch[]>, Parameters<SearchVerses>>(async (_q, _v, scope) =>
      BERGER.filter((r) => typeof scope === 'string' || scope.books.includes(r.book_id)),
    );
    await render(ui({ search, countByBook }));
    await type('berger');
    await deliver();
    expect(counts()).toEqual(['Psaumes 2 résultats', 'Ésaïe 1 résultat', 'Jean 1 résultat']);
    expect(countByBook).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Ésaïe 1 résultat' }));
    await deliver();
    expect(rows()).toEqual(['Ésaïe 40:11']);
    expect(screen.getByRole('button', { name: 'Ésaïe, retirer ce filtre' })).toBeOnTheScreen();
  });

  test('a list at its limit of 500 is counted by one more query, beyond the 500', async () => {
    // Exactly 500 rows, each with its own reference: index 0 gives 1:1, index 49 gives 1:50, index
    // 50 gives 2:1 and the last, 499, gives 10:50.
    const many = Array.from({ length: 500 }, (_, i) =>
      row('gen', 'Genèse', 1 + Math.floor(i / 50), 1 + (i % 50), 'et'),
    );
    const found = deferred<{ book_id: string; count: number }[]>();
    const countByBook = jest.fn(() => found.promise);
    await render(ui({ search: fixed(many), countByBook }));
    await type('et');
    await deliver();
    expect(screen.getByText('500 résultats')).toBeOnTheScreen();
    expect(countByBook).toHaveBeenCalledWith('et', 'dar', 'all');
    // Nothing is shown until the real counts arrive. Counting the cut list would give Genèse 500
    // where the query finds 1200.
    expect(counts()).toEqual([]);
    await act(async () =>
      found.resolve([
        { book_id: 'gen', count: 1200 },
        { book_id: 'apo', count: 30 },
      ]),
    );
    // The thousands are set apart by a narrow no-break space, so the label must contain that
    // character and not an ordinary space.
    expect(counts()).toEqual(['Genèse 1\u202f200 résultats', 'Apocalypse 30 résultats']);
    // Counts that arrive for an earlier query are dropped.
    const late = deferred<{ book_id: string; count: number }[]>();
    countByBook.mockImplementation(() => late.promise);
    await type('et ');
    await deliver();
    await type('e');
    await act(async () => late.resolve([{ book_id: 'mat', count: 3 }]));
    expect(counts()).not.toContain('Matthieu 3 résultats');
  });
});

describe('recent searches', () => {
  // The second entry has no scope, so it stands for a search of the whole Bible.
  const RECENT = [{ query: 'berger', scope: 'livre:ps' }, { query: 'dieu monde' }];

  test('listed while the field is empty; a tap runs one again in its scope; « Effacer » clears them', async () => {
    const search = jest.fn<Promise<VerseMatch[]>, Parameters<SearchVerses>>(async () => BERGER);
    const onClearRecent = jest.fn();
    await render(ui({ search, recent: RECENT, onClearRecent }));
    expect(screen.getByText('Recherches récentes')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'berger, dans Psaumes' }));
    expect(field().props.value).toBe('berger');
    expect(screen.queryByText('Recherches récentes')).toBeNull();
    await deliver();
    const scope = search.mock.calls.at(-1)![2];
    // The stored id was turned back into a full scope before the search ran; the search receives
    // the object, not the id.
    expect(typeof scope === 'string' ? scope : scope.id).toBe('livre:ps');
    // Emptying the field brings the recent list back. A name given as a string must match in full,
    // so "Effacer" on the next line does not find this button again.
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(onClearRecent).toHaveBeenCalledTimes(1);
  });

  test('a search is recorded once its results stood a moment, or at once when a result is opened', async () => {
    const onRecordSearch = jest.fn();
    const onJump = jest.fn();
    const search = jest.fn<Promise<VerseMatch[]>, Parameters<SearchVerses>>(async (q) =>
      q === 'zzz' ? [] : BERGER,
    );
    await render(ui({ search, onRecordSearch, onJump }));
    await type('ber');
    await deliver();
    // The rows for "ber" stand for 1000 ms, less than the 1500 needed, so this step on the way to
    // "berger" is not kept.
    await advance(1000);
    await type('berger');
    await deliver();
    // The wait runs from the delivery of the rows, not from the last keystroke: 1499 ms later
    // there is still nothing, and one more records it.
    await advance(1499);
    expect(onRecordSearch).not.toHaveBeenCalled();
    await advance(1);
    expect(onRecordSearch.mock.calls).toEqual([['berger', 'all']]);
    // Nothing found: nothing kept.
    await type('zzz');
    await deliver();
    await advance(3000);
    expect(onRecordSearch).toHaveBeenCalledTimes(1);
    await type('berger');
    await deliver();
    // Opened as soon as the rows are in, well before the 1500 ms. Leading somewhere is reason
    // enough to keep the search.
    await fireEvent.press(screen.getByRole('button', { name: /^Jean 10:11 / }));
    expect(onRecordSearch.mock.calls.at(-1)).toEqual(['berger', 'all']);
    expect(onJump).toHaveBeenCalledWith('jean', 10, 11);
  });
});

describe('searchNotes', () => {
  // Jean comes first here and Genèse third, so the order of the results cannot come from the order
  // of the object.
  const NOTES = {
    'jean:3:16': { text: 'Dieu aime le monde entier' },
    'jean:6:35': { text: 'Le pain de vie, pas le pain de viande' },
    'gen:1:3': { text: 'La lumière, et le monde fut' },
    '1jo:4:8': { text: 'Dieu est amour, sans haine' },
  };
  // Words to find must all be present, in any order, and an excluded word or phrase removes a
  // note. '"pain de" -viande' finds nothing because the one note with the phrase also has
  // "viande". An exclusion alone finds nothing rather than all the other notes.
  test.each([
    ['monde dieu', ['jean:3:16']],
    ['MONDE', ['gen:1:3', 'jean:3:16']],
    ['« pain de vie »', ['jean:6:35']],
    ['"pain de" -viande', []],
    ['dieu -haine', ['jean:3:16']],
    ['dieu -"le monde"', ['1jo:4:8']],
    ['-haine', []],
  ])('%j finds %j, by the rules of the verse search, in Bible order', (query, expected) => {
    expect(searchNotes(NOTES, query).map((h) => h.key)).toEqual(expected);
  });
});
