/*
 * Renders HomeScreen inside a ThemeProvider and checks it through what a reader meets: button
 * names, visible text and the callbacks a press reaches. Each test calls `setup`, which fills in a
 * full set of props, lets the test override some, and hands back the mock callbacks. Saved places
 * are built with `pos` as ages counted back from the fixed `NOW`, so the relative times do not
 * depend on the day the tests run. Expected strings are the French ones the screen shows, and they
 * must change together with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { VerseOfTheDay } from './dailyVerse';
import { clock } from '../../platform/clock';
import { ThemeProvider } from '../../ui/theme';
import type { ReadingPosition } from '../history/history';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

// What the icon font draws for a glyph.
function glyphText(name: keyof typeof Ionicons.glyphMap): string {
  // The glyph map may hold a code point or the character itself; a number has to become a
  // character before it can be matched against rendered text.
  const g = Ionicons.glyphMap[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
}

// 10 March 2026, noon UTC.
const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * Durations in milliseconds, the unit of `timestamp`, so they can be passed to `pos` and added to
 * `NOW`.
 */
const MIN = 60000;
const HOUR = 3600000;
const DAY = 86400000;

/**
 * The texts differ by version, so a card that took the wrong version's text would be noticed.
 */
const VOTD: VerseOfTheDay = {
  ref: 'Jean 3:16',
  bookId: 'jean',
  chapter: 3,
  verse: 16,
  text: {
    dar: 'Car Dieu a tant aimé le monde (dar)',
    lsg: 'Car Dieu a tant aimé le monde (lsg)',
    kjv: 'For God so loved the world',
  },
};

/**
 * `ago` is an age in milliseconds, not a time: a larger value makes an older position, and 0 makes
 * one read at `NOW`.
 */
const pos = (bookId: string, chapter: number, verse: number, ago: number): ReadingPosition => ({
  bookId,
  chapter,
  verse,
  timestamp: NOW - ago,
});

/**
 * Keyed by book like the real positions, so a second entry for the same book would replace the
 * first. The map keeps the order of the arguments, which decides between equal times.
 */
const positions = (...list: ReadingPosition[]) => new Map(list.map((p) => [p.bookId, p]));

/**
 * `props` is spread last, so a key given as undefined still replaces the default: `now: undefined`
 * takes the fixed time away. A callback overridden there would leave its mock in `ops` uncalled.
 */
async function setup(props: Partial<HomeScreenProps> = {}) {
  const ops = {
    onOpenBook: jest.fn(),
    onPlayVotd: jest.fn(),
    onOpenChapter: jest.fn(),
    onOpenSearch: jest.fn(),
  };
  const all: HomeScreenProps = {
    version: 'dar',
    votd: VOTD,
    readingPositions: new Map(),
    streak: 0,
    now: NOW,
    ...ops,
    ...props,
  };
  await render(
    <ThemeProvider>
      <HomeScreen {...all} />
    </ThemeProvider>,
  );
  // New mocks are made at each call, so call counts start from zero in every test.
  return { ops };
}

/** Labels of the history rows, top to bottom. */
const historyLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => / chapitre \d+, /.test(label));

const glyph = (name: keyof typeof Ionicons.glyphMap) => glyphText(name);

describe('verse of the day', () => {
  test('until it is fetched, the card reads "Chargement…" and offers nothing to listen to', async () => {
    await setup({ votd: null });
    expect(screen.getByText('VERSET DU JOUR')).toBeOnTheScreen();
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Écouter le verset du jour' })).toBeNull();
  });

  test.each([
    ['dar', 'Car Dieu a tant aimé le monde (dar)'],
    ['lsg', 'Car Dieu a tant aimé le monde (lsg)'],
    ['kjv', 'For God so loved the world'],
  ] as const)('in %s it shows that version’s text with the French reference', async (version, text) => {
    await setup({ version });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Jean 3:16')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  test('the listen button plays the verse of the day', async () => {
    const { ops } = await setup();
    const listen = screen.getByRole('button', { name: 'Écouter le verset du jour' });
    expect(listen).toHaveTextContent(/ÉCOUTER/);
    await fireEvent.press(listen);
    expect(ops.onPlayVotd).toHaveBeenCalledTimes(1);
  });

  test('a verse the version lacks keeps its reference and listen button', async () => {
    // The reference and the button depend on `votd` being there, not on the text of the version
    // shown.
    await setup({ version: 'kjv', votd: { ...VOTD, text: { ...VOTD.text, kjv: '' } } });
    expect(screen.getByText('Jean 3:16')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Écouter le verset du jour' })).toBeOnTheScreen();
  });
});

describe('resume card and recent books', () => {
  test('no positions: neither the resume card nor the history', async () => {
    await setup();
    expect(screen.queryByText('Reprendre la lecture')).toBeNull();
    expect(screen.queryByText('RÉCEMMENT LUS')).toBeNull();
    expect(screen.getByText('LIVRES')).toBeOnTheScreen();
  });

  test('one position: the resume card, and no history', async () => {
    // The single position is taken by the resume card, which leaves the history an empty list, and
    // its heading goes with it.
    await setup({ readingPositions: positions(pos('jean', 3, 1, 5 * MIN)) });
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : Jean 3:1' })).toHaveTextContent(
      /Reprendre la lectureJean 3:1/,
    );
    expect(screen.queryByText('RÉCEMMENT LUS')).toBeNull();
  });

  // The map starts with the oldest on purpose of the check: sorted, the order is jean, ps, rom,
  // mat, luc, apo, gen. Index 0 goes to the card, indexes 1 to 5 to the rows, and gen at index 6
  // is dropped.
  test('seven positions: the newest to resume, the next five newest first, the oldest not shown', async () => {
    await setup({
      readingPositions: positions(
        pos('gen', 1, 1, 10 * DAY),
        pos('ps', 23, 4, 30 * MIN),
        pos('rom', 8, 28, 2 * HOUR),
        pos('jean', 3, 16, 0),
        pos('mat', 5, 3, DAY),
        // Same time as Matthieu, recorded later: stays after it.
        pos('luc', 1, 37, DAY),
        pos('apo', 3, 20, 3 * DAY),
      ),
    });
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : Jean 3:16' })).toBeOnTheScreen();
    expect(screen.getByText('RÉCEMMENT LUS')).toBeOnTheScreen();
    expect(historyLabels()).toEqual([
      'Psaumes chapitre 23, il y a 30 min',
      'Romains chapitre 8, il y a 2 h',
      'Matthieu chapitre 5, hier',
      'Luc chapitre 1, hier',
      'Apocalypse chapitre 3, il y a 3 j',
    ]);
    expect(screen.queryByText(/Genèse/)).toBeNull();
  });

  test('a history row shows the abbreviation, the chapter without its verse and the relative time', async () => {
    await setup({ readingPositions: positions(pos('jean', 3, 16, 0), pos('ps', 23, 4, 59 * MIN)) });
    const row = screen.getByRole('button', { name: 'Psaumes chapitre 23, il y a 59 min' });
    // The row's texts are joined without spaces: abbreviation, name with chapter, then time. The
    // pattern is left open at its end because the chevron icon comes after them.
    expect(row).toHaveTextContent(/^PsPsaumes 23il y a 59 min/);
  });

  // Positions outlive the catalog's knowledge of a book: the id stands in for the name, and the
  // row can still be found and pressed.
  test('a book the catalog lacks shows its id and "?"', async () => {
    await setup({ readingPositions: positions(pos('xyz', 2, 7, 0), pos('abc', 4, 1, 2 * MIN)) });
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : xyz 2:7' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'abc chapitre 4, il y a 2 min' })).toHaveTextContent(
      /^\?abc 4/,
    );
  });

  // Both ways in use `onOpenChapter` with the saved verse. The row's label leaves the verse out,
  // yet its press must still pass it, as 4 for Psaumes 23.
  test.each([
    ['the resume card', 'Reprendre la lecture : Jean 3:16', ['jean', 3, 16]],
    ['a history row', 'Psaumes chapitre 23, il y a 1 h', ['ps', 23, 4]],
  ])('%s opens its position with its verse', async (_what, name, args) => {
    const { ops } = await setup({
      readingPositions: positions(pos('jean', 3, 16, 0), pos('ps', 23, 4, HOUR)),
    });
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(ops.onOpenChapter).toHaveBeenCalledWith(...args);
    expect(ops.onOpenBook).not.toHaveBeenCalled();
  });

  test('without a fixed time, the relative times are counted from the clock', async () => {
    // The clock is set one day after both positions, which is what makes the row read "hier". Jean
    // has the same time as Psaumes but comes first in the map, so it takes the resume card.
    const now = jest.spyOn(clock, 'now').mockReturnValue(NOW + DAY);
    try {
      await setup({
        now: undefined,
        readingPositions: positions(pos('jean', 3, 16, 0), pos('ps', 23, 4, 0)),
      });
      expect(historyLabels()).toEqual(['Psaumes chapitre 23, hier']);
    } finally {
      // Restored even when an assertion throws, or the shifted clock would leak into the tests
      // that follow.
      now.mockRestore();
    }
  });
});

describe('book grid', () => {
  test('starts closed, and a tile opens chapter 1 of its book', async () => {
    const { ops } = await setup();
    // Tiles are not rendered while their testament is closed, so the testament's button has to be
    // pressed first.
    expect(screen.queryByRole('button', { name: 'Jean, 21 chapitres' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Nouveau Testament, 27 livres' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Jean, 21 chapitres' }));
    // The grid hands over a book alone; the 1 is added by HomeScreen.
    expect(ops.onOpenBook).toHaveBeenCalledWith('jean', 1);
    expect(ops.onOpenChapter).not.toHaveBeenCalled();
  });
});

describe('streak', () => {
  // Absent values become 0 before they reach the card, and the card then refuses whatever is not
  // above 0.
  test.each([0, -3, undefined, null])('a streak of %s shows no card', async (streak) => {
    await setup({ streak });
    expect(screen.queryByText(/de suite/)).toBeNull();
    expect(screen.queryByLabelText(/^Série de lecture/)).toBeNull();
  });

  test.each([
    [1, '1 jour de suite', 'Série de lecture : 1 jour'],
    [2, '2 jours de suite', 'Série de lecture : 2 jours'],
    [12, '12 jours de suite', 'Série de lecture : 12 jours'],
  ])('a streak of %s reads "%s"', async (streak, title, label) => {
    await setup({ streak });
    const card = screen.getByLabelText(label);
    // The card's texts are joined too: for 12 the match is "12 jours de suiteContinuez sur votre
    // lancée12". The start is not anchored because the flame icon precedes the title, and the last
    // number is the large figure.
    expect(card).toHaveTextContent(new RegExp(`${title}Continuez sur votre lancée${streak}$`));
    // Hidden elements are included so that the icon is found even when it is kept from screen
    // readers.
    expect(screen.getByText(glyph('flame'), { includeHiddenElements: true })).toBeTruthy();
    // The card only informs: it must not be announced as something to press.
    expect(screen.queryAllByRole('button', { name: label })).toHaveLength(0);
  });
});

test('the search entry opens the search tab', async () => {
  const { ops } = await setup();
  const entry = screen.getByRole('button', { name: 'Rechercher un verset, un livre…' });
  expect(entry).toHaveTextContent(/Rechercher un verset, un livre…/);
  await fireEvent.press(entry);
  expect(ops.onOpenSearch).toHaveBeenCalledTimes(1);
});

test('the verse of the day and the books are headings, for a screen reader moving by heading', async () => {
  await setup();
  // Reads the children directly, which works as long as a heading holds a plain string.
  const headings = screen.getAllByRole('header').map((h) => h.props.children);
  // Other headings may exist beside these two, and their order is not checked.
  expect(headings).toEqual(expect.arrayContaining(['VERSET DU JOUR', 'LIVRES']));
});
