/*
 * Renders the reader screen with small chapters and checks what it draws, announces, reports to
 * its callbacks and scrolls to. Tests start with `show`, which stores the props in `current`;
 * `update` lays changes over them and renders again, so overrides add up within a test. No layout
 * is computed here, so tests send layout events by hand before they expect a scroll, and read the
 * result from the shared `scrollTo` mock. Delayed behaviour runs on fake timers moved forward
 * inside `act`. A counting `Text` component shows which rows were drawn again.
 */
import { verseNamePattern } from '../../ui/verseName';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ChapterData } from '../../data/types';
import { ThemeProvider } from '../../ui/theme';
import { colors, darkColors } from '../../ui/tokens';
import { CHAPTER_FAILED, ReaderScreen, type ReaderScreenProps } from './ReaderScreen';

// Counts how often each verse number is drawn. A verse row draws its number exactly once per
// render, so these counts are the rows' render counts.
const mockNumberDraws = new Map<number, number>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. The map is touched when a text is drawn, by which time it exists.
jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  function CountingText(props: { children?: unknown }) {
    // Only a child that is a bare number counts; verse text and labels are strings and pass
    // straight through.
    if (typeof props.children === 'number') {
      mockNumberDraws.set(props.children, (mockNumberDraws.get(props.children) ?? 0) + 1);
    }
    return createElement(RN.Text, props);
  }
  // A proxy swaps `Text` alone and looks the rest up on demand. Copying the module would run its
  // lazy getters and load components the tests don't need.
  return new Proxy(RN, { get: (target, key) => (key === 'Text' ? CountingText : target[key]) });
});

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * The mocked hook itself, so that a test can choose the theme by changing its return value.
 */
const useColorScheme: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default;

/**
 * The verses start at 16, which keeps an index and a verse number from being confused: `readIdx` 2
 * is verse 18. The `kjv` list stops at 17, so changing version can also remove a row.
 */
const JEAN_3: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: 'Entretien avec Nicodème',
  dar: [
    { v: 16, t: 'Car Dieu a tant aimé le monde' },
    { v: 17, t: "Car Dieu n'a pas envoyé son Fils" },
    { v: 18, t: 'Celui qui croit en lui' },
  ],
  lsg: [
    { v: 16, t: 'Car Dieu a tant aimé le monde qu’il a donné' },
    { v: 17, t: 'Dieu, en effet, n’a pas envoyé son Fils' },
    { v: 18, t: 'Celui qui croit en lui n’est point jugé' },
  ],
  kjv: [
    { v: 16, t: 'For God so loved the world' },
    { v: 17, t: 'For God sent not his Son' },
  ],
};

const JEAN_4: ChapterData = {
  name: 'Jean',
  chapter: 4,
  sub: '',
  dar: [
    { v: 1, t: 'Quand donc le Seigneur connut' },
    { v: 2, t: 'bien que Jésus lui-même ne baptisât pas' },
  ],
  lsg: [],
  kjv: [],
};

/**
 * Shared by every ScrollView and every test in the file; `beforeEach` empties its calls.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

let current: ReaderScreenProps;

/**
 * Makes new callback mocks on each call, so call counts don't leak between tests. `onOpenChapter`,
 * `onLongPressVerse`, `onOpenNote` and `onEndInView` are left out, and a test that needs one
 * passes it.
 */
function baseProps(): ReaderScreenProps {
  return {
    book: 'jean',
    chapter: 3,
    version: 'dar',
    readSize: 20,
    hl: {},
    fav: {},
    readIdx: -1,
    chapterData: JEAN_3,
    onSelectVerse: jest.fn(),
    onPrevBook: jest.fn(),
    onNextBook: jest.fn(),
    onPrevChapter: jest.fn(),
    onNextChapter: jest.fn(),
    onPrevVerse: jest.fn(),
    onNextVerse: jest.fn(),
  };
}

const view = (p: ReaderScreenProps): ReactElement => (
  <ThemeProvider>
    <ReaderScreen {...p} />
  </ThemeProvider>
);

async function show(over: Partial<ReaderScreenProps> = {}) {
  current = { ...baseProps(), ...over };
  await render(view(current));
}

async function update(over: Partial<ReaderScreenProps>) {
  // Builds on the last props, not on the base ones: a highlight set by one update is still there
  // in the next unless it is overridden.
  current = { ...current, ...over };
  await screen.rerender(view(current));
}

/**
 * Finds a row by the number in its accessible name, so it throws if the verse isn't drawn.
 */
const row = (num: number) => screen.getByRole('button', { name: verseNamePattern(num) });
const background = (num: number) => StyleSheet.flatten(row(num).props.style).backgroundColor;

async function layRowOut(num: number, y: number) {
  // `y` is the offset inside the block of verses, not in the scrolled content. The height is
  // fixed, so a row's bottom is `y` + 70.
  await fireEvent(row(num), 'layout', { nativeEvent: { layout: { x: 0, y, width: 320, height: 70 } } });
}

/**
 * Keeps the smooth scrolls, those that follow the cursor or a selection. Jumps to the top or to a
 * requested verse use `animated: false` and are left out.
 */
const animatedScrolls = () =>
  scrollTo.mock.calls.filter(([arg]) => arg.animated === true).map(([arg]) => arg.y);

beforeEach(() => {
  // Clearing a mock's calls doesn't undo its return value, so light is set again here after a test
  // that chose dark.
  useColorScheme.mockReturnValue('light');
  scrollTo.mockClear();
  mockNumberDraws.clear();
});

describe('while the chapter loads', () => {
  test('only "Chargement…" shows: no header, no verses, no buttons', async () => {
    await show({ chapterData: null });
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByText('JEAN')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('header')).toBeNull();
  });

  test('a read that failed says so with « Réessayer » instead of loading for good', async () => {
    const onRetry = jest.fn();
    await show({ chapterData: null, failed: true, onRetry });
    expect(screen.getByText(CHAPTER_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    // The failure text alone isn't enough: the button has to reach the `onRetry` passed in.
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the chapter', () => {
  test('shows the header and one numbered row per verse of the version', async () => {
    await show();
    expect(
      screen.getByRole('header', { name: 'Jean, chapitre 3. Entretien avec Nicodème' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('JEAN')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Entretien avec Nicodème')).toBeOnTheScreen();
    expect(within(row(16)).getByText('16')).toBeOnTheScreen();
    // The source text has a straight apostrophe in « n'a », and the row shows the typographic one.
    // Queries for this verse must use the displayed form.
    expect(within(row(17)).getByText('Car Dieu n’a pas envoyé son Fils')).toBeOnTheScreen();

    await update({ version: 'kjv' });
    expect(within(row(16)).getByText('For God so loved the world')).toBeOnTheScreen();
    // Verse 18 has no entry in the `kjv` list, so its row must go and not linger from the previous
    // version.
    expect(screen.queryByRole('button', { name: verseNamePattern(18) })).toBeNull();
  });

  test('the verse text is set in the reading face at the reading size', async () => {
    await show({ readSize: 22.8 });
    expect(within(row(16)).getByText('Car Dieu a tant aimé le monde')).toHaveStyle({
      fontFamily: 'Literata_400Regular',
      fontSize: 22.8,
      lineHeight: 22.8 * 1.75,
    });
  });

  test('an empty subtitle is left out, and an empty verse array shows header and buttons only', async () => {
    await show({ chapterData: { ...JEAN_4, dar: [] }, chapter: 4 });
    expect(screen.getByRole('header', { name: 'Jean, chapitre 4' })).toBeOnTheScreen();
    // Verse names begin with digits and a space, which the step and chapter buttons don't, so this
    // counts verse rows alone.
    expect(screen.queryAllByRole('button', { name: /^\d+ / })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Verset précédent' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chapitre suivant\u00A0: Jean 5' })).toBeOnTheScreen();
  });

  test('a tap on a row reports the key of its verse', async () => {
    await show();
    await fireEvent.press(row(18));
    expect(current.onSelectVerse).toHaveBeenCalledWith('jean:3:18');
  });
});

describe('backgrounds and marks', () => {
  // Mauve is a name the palette lacks, and the `jean:4:1` key belongs to another chapter, so
  // neither may colour a row here.
  const hl = { 'jean:3:16': 'yellow', 'jean:3:17': 'mauve', 'jean:3:18': 'green', 'jean:4:1': 'pink' };

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ])(
    'in the %s theme: highlights, an unknown colour, and the cursor as a bar that keeps the highlight',
    async (mode, p) => {
      useColorScheme.mockReturnValue(mode);
      // Puts the cursor on verse 18, which is also highlighted in green: the case where the two
      // marks could compete for the background.
      await show({ hl, readIdx: 2 });
      expect(background(16)).toBe(p.hlYellow);
      expect(background(17)).toBeUndefined();
      // The cursor adds a bar and the selected state but leaves the highlight in place. The same
      // check is repeated below once the cursor has gone.
      expect(background(18)).toBe(p.hlGreen);
      const bars = screen.getAllByTestId('reading-cursor');
      expect(bars).toHaveLength(1);
      expect(within(row(18)).getByTestId('reading-cursor')).toHaveStyle({ backgroundColor: p.accent });
      expect(screen.getByRole('button', { name: verseNamePattern(18), selected: true })).toBeOnTheScreen();
      expect(within(row(18)).getByText('18')).toHaveStyle({ color: p.accentDeep });
      // On a highlight the number takes the ink, which reads on every highlight colour.
      expect(within(row(16)).getByText('16')).toHaveStyle({ color: p.ink });
      expect(within(row(17)).getByText('17')).toHaveStyle({ color: p.accent });

      // -1 means no cursor, so the bar and the selected state must both disappear.
      await update({ readIdx: -1 });
      expect(background(18)).toBe(p.hlGreen);
      expect(screen.queryByTestId('reading-cursor')).toBeNull();
      expect(screen.queryByRole('button', { name: /^\d+ /, selected: true })).toBeNull();
    },
  );

  // `toString` and `constructor` exist on every plain object, so a bare lookup by colour name
  // would find a function instead of nothing.
  test.each(['toString', 'constructor', ''])('the colour name %p gives no background', async (name) => {
    await show({ hl: { 'jean:3:16': name } });
    expect(background(16)).toBeUndefined();
  });

  test('a favourite carries the gold mark at the end of its own paragraph', async () => {
    // The second favourite is in chapter 4. It shows that marks are matched by the full key and
    // not by the verse number alone.
    await show({ fav: { 'jean:3:17': true, 'jean:4:1': true } });
    const mark = within(row(17)).getByText(/●/);
    expect(mark.props.children).toBe('  ●');
    expect(mark).toHaveStyle({ color: colors.gold });
    // The mark is nested in the verse's own text, so it flows after the last word instead of
    // standing as a separate element.
    expect(within(row(17)).getByText(/^Car Dieu n’a pas envoyé son Fils/)).toContainElement(mark);
    expect(within(row(16)).queryByText(/●/)).toBeNull();
    expect(within(row(18)).queryByText(/●/)).toBeNull();
  });
});

describe('the chapter end', () => {
  // The columns are book, chapter, next label and previous label, with null where no such button
  // may exist. Jean 21 crosses into the next book and Abdias, with its single chapter, crosses on
  // both sides. For `mat` the last column holds the label used when `onOpenChapter` is missing.
  test.each([
    ['jean', 3, 'Chapitre suivant\u00A0: Jean 4', 'Chapitre précédent\u00A0: Jean 2'],
    ['jean', 21, 'Chapitre suivant\u00A0: Actes 1', 'Chapitre précédent\u00A0: Jean 20'],
    ['mat', 1, 'Chapitre suivant\u00A0: Matthieu 2', 'Livre précédent\u00A0: Malachie'],
    ['gen', 1, 'Chapitre suivant\u00A0: Genèse 2', null],
    ['apo', 22, null, 'Chapitre précédent\u00A0: Apocalypse 21'],
    ['abd', 1, 'Chapitre suivant\u00A0: Jonas 1', 'Chapitre précédent\u00A0: Amos 9'],
  ])('%s %i: « %s », « %s », and no button shown disabled', async (book, chapter, next, prev) => {
    await show({ book, chapter, onOpenChapter: jest.fn() });
    const names = screen
      .getAllByRole('button', { name: /^(Chapitre|Livre)/ })
      .map((b) => b.props.accessibilityLabel);
    // Without a way to open any chapter, the way back from a first chapter is the book before's start.
    const back = book === 'mat' ? 'Chapitre précédent\u00A0: Malachie 4' : prev;
    // The comparison is ordered, so the next button must come before the previous one; a null is
    // removed because that button is not drawn at all.
    expect(names).toEqual([next, back].filter((n) => n !== null));
    expect(screen.queryAllByRole('button', { disabled: true })).toHaveLength(0);
    // The verse steps stay, at either end of the Bible.
    expect(screen.getByRole('button', { name: 'Verset précédent' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Verset suivant' })).toBeOnTheScreen();
    // Only the `mat` row has a label that depends on `onOpenChapter`, so the other rows stop here.
    if (book !== 'mat') return;
    // An explicit undefined replaces the mock in `current`; leaving the key out would keep it.
    await update({ onOpenChapter: undefined });
    expect(screen.getByRole('button', { name: prev as string })).toBeOnTheScreen();
  });

  // The last column lists the expected arguments; an empty list means only the number of calls is
  // checked. Leaving Jean 21 forward goes through `onNextBook`, not `onNextChapter`.
  test.each([
    ['jean', 3, 'Chapitre suivant\u00A0: Jean 4', 'onNextChapter', []],
    ['jean', 3, 'Chapitre précédent\u00A0: Jean 2', 'onPrevChapter', []],
    ['jean', 21, 'Chapitre suivant\u00A0: Actes 1', 'onNextBook', []],
    ['mat', 1, 'Livre précédent\u00A0: Malachie', 'onPrevBook', []],
    ['mat', 1, 'Chapitre précédent\u00A0: Malachie 4', 'onOpenChapter', ['mal', 4]],
  ] as const)('%s %i: « %s » calls %s', async (book, chapter, label, callback, args) => {
    // The callback is passed only where it is the one expected, since its presence changes both
    // the label and the target of the way back from `mat` 1.
    await show({ book, chapter, onOpenChapter: callback === 'onOpenChapter' ? jest.fn() : undefined });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(current[callback]).toHaveBeenCalledTimes(1);
    if (args.length > 0) expect(current[callback]).toHaveBeenCalledWith(...args);
  });

  test('a plan’s next reading takes the place of « Chapitre suivant »', async () => {
    const onPress = jest.fn();
    await show({ nextOverride: { text: 'Suivant\u00A0: Matthieu 2', onPress } });
    expect(screen.queryByRole('button', { name: /^Chapitre suivant/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Suivant\u00A0: Matthieu 2' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The override replaces the action as well as the label, so the ordinary chapter callback must
    // stay silent.
    expect(current.onNextChapter).not.toHaveBeenCalled();
  });

  test.each([
    ['Verset précédent', 'onPrevVerse'],
    ['Verset suivant', 'onNextVerse'],
  ] as const)('"%s" calls %s', async (label, callback) => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(current[callback]).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling', () => {
  // The clock is faked before each render, so timers the screen starts on mounting are under the
  // test's control too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const wait = async (ms: number) => {
    // `act` lets the state changes made by the timers reach the tree before the next assertion.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  async function showLaidOut(over: Partial<ReaderScreenProps> = {}) {
    await show(over);
    await layRowOut(16, 0);
    await layRowOut(17, 70);
    // Far below its neighbour on purpose: 400 less the margin of 120 gives 280, a target that
    // can't be mistaken for the clamped 0 of the first rows.
    await layRowOut(18, 400);
  }

  test('starts at the top at once', async () => {
    await show();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
  });

  test('follows the cursor 60 ms after it moves, 120 above its row', async () => {
    await showLaidOut();
    await update({ readIdx: 2 });
    // Stopping one millisecond short and then adding it pins the delay to exactly 60 ms.
    await wait(59);
    expect(animatedScrolls()).toEqual([]);
    await wait(1);
    expect(animatedScrolls()).toEqual([280]);
  });

  test('a cursor on the first rows scrolls to 0, never above', async () => {
    await showLaidOut();
    await update({ readIdx: 1 });
    await wait(60);
    // Row 17 is at 70, and 70 - 120 = -50, which is held at 0.
    expect(animatedScrolls()).toEqual([0]);
  });

  test('two moves within 60 ms give one scroll, to the second position', async () => {
    await showLaidOut();
    await update({ readIdx: 1 });
    await wait(30);
    // Arrives while the first scroll is still waiting and replaces it. The clock then runs to 130
    // ms, past the moment either one would have fired, so a leftover first scroll would show up as
    // an extra 0.
    await update({ readIdx: 2 });
    await wait(100);
    expect(animatedScrolls()).toEqual([280]);
  });

  test('no cursor, or a row not yet laid out, causes no scrolling, even after a later report', async () => {
    await show();
    await layRowOut(16, 0);
    await update({ readIdx: -1 });
    // Row 18 has no known offset at this moment, so the move is given up. The layout reported next
    // must not bring it back.
    await update({ readIdx: 2 });
    await layRowOut(18, 400);
    await wait(200);
    expect(animatedScrolls()).toEqual([]);
  });

  test('a new chapter returns to the top and forgets the old rows, so the cursor is not followed', async () => {
    await showLaidOut({ readIdx: 0 });
    // Removes the jump made on opening, so the jump to 0 expected below can only come from the
    // change of chapter.
    scrollTo.mockClear();
    // Index 1 had an offset in the old chapter. If that survived the change, the cursor would be
    // followed to a place that belongs to another verse.
    await update({ chapter: 4, chapterData: JEAN_4, readIdx: 1 });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    await wait(200);
    expect(animatedScrolls()).toEqual([]);

    // The rows of the new chapter report afresh; the next move is followed.
    await layRowOut(1, 0);
    await layRowOut(2, 300);
    // The cursor is already at 1, and a scroll needs a move, so it goes to 0 and back. The second
    // move falls within the delay, which leaves one scroll, to 300 - 120 = 180.
    await update({ readIdx: 0 });
    await update({ readIdx: 1 });
    await wait(60);
    expect(animatedScrolls()).toEqual([180]);
  });

  test('rows of a new chapter are laid out afresh even where verse numbers repeat', async () => {
    // A row reports its offset when it is first laid out and when its layout changes. The
    // rows of a new chapter must report again after the offsets were emptied, so they are
    // new rows, not old ones with a new text.
    await show();
    const before = row(16);
    await update({ version: 'lsg' });
    // `toBe` compares identity: a change of version keeps the row mounted and only changes its
    // text.
    expect(row(16)).toBe(before);

    await update({ chapter: 5, chapterData: { ...JEAN_3, chapter: 5 } });
    // Chapter 5 reuses the same verse numbers, so rows identified by number alone would be kept
    // and would not report their offsets again.
    expect(row(16)).not.toBe(before);
  });

  test('closing the screen cancels a pending scroll', async () => {
    await showLaidOut();
    await update({ readIdx: 2 });
    // Unmounts inside the 60 ms delay, when the timer is still pending.
    await screen.unmount();
    await wait(200);
    expect(animatedScrolls()).toEqual([]);
  });
});

describe('redrawing', () => {
  // Rows that weren't drawn are absent from the map and read as 0, so each expectation can name
  // all three rows.
  const draws = () => ({
    16: mockNumberDraws.get(16) ?? 0,
    17: mockNumberDraws.get(17) ?? 0,
    18: mockNumberDraws.get(18) ?? 0,
  });

  async function after(over: Partial<ReaderScreenProps>) {
    // Emptied just before the update, so the result covers that one change and none of the earlier
    // drawing.
    mockNumberDraws.clear();
    await update(over);
    return draws();
  }

  test('only the rows whose own inputs change are drawn again', async () => {
    await show({ readIdx: 0 });
    expect(draws()).toEqual({ 16: 1, 17: 1, 18: 1 });

    expect(await after({ hl: { 'jean:3:17': 'yellow' } })).toEqual({ 16: 0, 17: 1, 18: 0 });
    // Moving the cursor from verse 16 to 17 draws two rows: the one that loses the bar and the one
    // that gains it.
    expect(await after({ readIdx: 1 })).toEqual({ 16: 1, 17: 1, 18: 0 });
    // The highlight and the cursor stay as they were, so only the new favourite's row has a
    // changed input.
    expect(await after({ fav: { 'jean:3:18': true } })).toEqual({ 16: 0, 17: 0, 18: 1 });
    // A highlight elsewhere in the Bible changes nothing here.
    expect(await after({ hl: { 'jean:3:17': 'yellow', 'gen:1:1': 'blue' } })).toEqual({
      16: 0,
      17: 0,
      18: 0,
    });
    // A new text size concerns every row.
    expect(await after({ readSize: 21.4 })).toEqual({ 16: 1, 17: 1, 18: 1 });
  });

  test('a new select operation redraws no row, and taps reach the newest one', async () => {
    await show();
    const latest = jest.fn();
    // A parent may pass a new function on every render. If rows took it as a direct input, they
    // would all be drawn again; the tap below checks that avoiding this doesn't leave them with an
    // old one.
    expect(await after({ onSelectVerse: latest })).toEqual({ 16: 0, 17: 0, 18: 0 });
    await fireEvent.press(row(17));
    expect(latest).toHaveBeenCalledWith('jean:3:17');
  });
});

describe('what a screen reader announces for a row', () => {
  // Collects the names in tree order, so position 0 is verse 16. The lookahead leaves out buttons
  // that start with a number but name a « livre ».
  const names = () =>
    screen
      .getAllByRole('button', { name: /^\d+ (?!.*, livre )/ })
      .map((b) => String(b.props.accessibilityLabel));

  // Every case marks verse 16 alone, so the two other rows act as a control. The last case sets
  // all the marks and fixes the order in which they are read out.
  test.each<[string, Partial<ReaderScreenProps>, string]>([
    ['a plain verse', {}, '16 Car Dieu a tant aimé le monde'],
    [
      'a highlighted verse',
      { hl: { 'jean:3:16': 'green' } },
      '16 Car Dieu a tant aimé le monde, surligné en vert',
    ],
    [
      'a colour the palette does not know',
      { hl: { 'jean:3:16': 'mauve' } },
      '16 Car Dieu a tant aimé le monde, surligné',
    ],
    ['a favourite', { fav: { 'jean:3:16': true } }, '16 Car Dieu a tant aimé le monde, favori'],
    ['a verse with a note', { notes: { 'jean:3:16': {} } }, '16 Car Dieu a tant aimé le monde, note'],
    ['the verse being read', { readIdx: 0 }, '16 Car Dieu a tant aimé le monde, en cours de lecture'],
    [
      'every mark at once, in a fixed order',
      { hl: { 'jean:3:16': 'yellow' }, fav: { 'jean:3:16': true }, notes: { 'jean:3:16': {} }, readIdx: 0 },
      '16 Car Dieu a tant aimé le monde, surligné en jaune, favori, note, en cours de lecture',
    ],
  ])('%s: the name holds the number, the text and the marks', async (_, over, name) => {
    await show(over);
    expect(names()[0]).toBe(name);
    // The other rows keep their plain names.
    expect(names().slice(1)).toEqual(['17 Car Dieu n’a pas envoyé son Fils', '18 Celui qui croit en lui']);
  });

  test('the verse being read is also the current item; a selected row reports its state', async () => {
    // The two states are separate: the cursor sets `selected`, while membership in the reader's
    // selection sets `checked`.
    await show({ readIdx: 1, selected: ['jean:3:18'] });
    expect(row(17)).toBeSelected();
    expect(row(16)).not.toBeSelected();
    expect(row(18).props.accessibilityState?.checked).toBe(true);
  });

  test('a hint says what a double tap does; « Sélectionner » starts a selection without a long press', async () => {
    const onLongPressVerse = jest.fn();
    const onSelectVerse = jest.fn();
    await show({ onLongPressVerse, onSelectVerse });
    expect(row(17).props.accessibilityHint).toBe('Touchez deux fois pour ouvrir les actions du verset.');
    expect(row(17).props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Sélectionner' }]);
    // Sends what a screen reader sends when the action is picked. It must take the long press path
    // and not count as an ordinary tap.
    await fireEvent(row(17), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onLongPressVerse).toHaveBeenCalledWith('jean:3:17');
    expect(onSelectVerse).not.toHaveBeenCalled();
  });
});

describe('selection and notes', () => {
  test('a long press reports the verse; selected rows report it and carry the frame', async () => {
    const onLongPressVerse = jest.fn();
    await show({ onLongPressVerse });
    await fireEvent(row(17), 'longPress');
    expect(onLongPressVerse).toHaveBeenCalledWith('jean:3:17');
    // No selection: rows report no pressed state at all.
    expect(row(16).props.accessibilityState?.checked).toBeUndefined();

    await update({ selected: ['jean:3:16', 'jean:3:18'] });
    // Once a selection exists, a row outside it reports false instead of undefined, so a screen
    // reader can tell unchecked from not selectable.
    expect([16, 17, 18].map((n) => row(n).props.accessibilityState?.checked)).toEqual([true, false, true]);
    expect(StyleSheet.flatten(row(16).props.style).borderColor).toBe(colors.accent);
    // The unselected row still has a border colour, a transparent one, where the selected row
    // shows the accent.
    expect(StyleSheet.flatten(row(17).props.style).borderColor).toBe('transparent');
  });

  test('a selected highlighted row keeps its colour', async () => {
    // Both rows are selected but only 16 is highlighted: its highlight wins over the selection
    // tint, which 17 takes.
    await show({ hl: { 'jean:3:16': 'yellow' }, selected: ['jean:3:16', 'jean:3:17'] });
    expect(background(16)).toBe(colors.hlYellow);
    expect(background(17)).toBe(colors.accentTint);
  });

  test('a verse with a note has a mark beside it, and a tap on it reports the verse', async () => {
    const onOpenNote = jest.fn();
    const onSelectVerse = jest.fn();
    await show({ notes: { 'jean:3:17': {}, 'jean:4:1': {} }, onOpenNote, onSelectVerse });
    expect(screen.queryByRole('button', { name: 'Note du verset 16' })).toBeNull();
    // The note in chapter 4 is on verse 1 and must not appear here. A string name has to match in
    // full, so the button of verse 17 is not found by mistake.
    expect(screen.queryByRole('button', { name: 'Note du verset 1' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Note du verset 17' }));
    expect(onOpenNote).toHaveBeenCalledWith('jean:3:17');
    // The mark sits beside the verse, and a tap on it must not also open the verse's own actions.
    expect(onSelectVerse).not.toHaveBeenCalled();
  });
});

describe('the verse that starts a selection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = (height: number, y = 0) => ({
    nativeEvent: { layout: { x: 0, y, width: 320, height } },
  });

  async function laidOut(windowHeight: number) {
    await show();
    // The header reports nothing itself: the event reaches the scrolling view.
    await fireEvent(screen.getByRole('header'), 'layout', layout(windowHeight));
    // A row's parent is the block of verses. Its offset of 200 is added to a row's own to get the
    // place in the scrolled content.
    await fireEvent(row(16).parent!, 'layout', layout(1000, 200));
    await layRowOut(16, 0);
    await layRowOut(17, 70);
    await layRowOut(18, 400);
  }

  test('is scrolled back into view when the shrunken window hides it', async () => {
    await laidOut(500);
    // The selection goes from empty to one verse, the change that can cause a scroll back into
    // view.
    await update({ selected: ['jean:3:18'] });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Block at 200, row 18 from 400 to 470 in it: its bottom at 670, plus 16, less the window.
    expect(animatedScrolls()).toEqual([186]);
  });

  test('in view, it leaves the scroll alone; adding verses scrolls nothing', async () => {
    await laidOut(800);
    // Row 17 runs from 270 to 340 in the content, well inside a window of 800, so no scroll is
    // due.
    await update({ selected: ['jean:3:17'] });
    await update({ selected: ['jean:3:17', 'jean:3:18'] });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(animatedScrolls()).toEqual([]);
  });
});

describe('a verse gone to', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = (height: number, y = 0) => ({
    nativeEvent: { layout: { x: 0, y, width: 320, height } },
  });
  // The flash is hidden from screen readers, which hear the verse itself.
  const flashOn = (num: number) =>
    within(row(num)).queryByTestId('verse-flash', { includeHiddenElements: true });
  // A requested verse is reached by a jump, so these are the calls without animation, the
  // counterpart of the ones that follow the cursor.
  const instantScrolls = () =>
    scrollTo.mock.calls.filter(([arg]) => arg.animated === false).map(([arg]) => arg.y);
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  // A window of `height`, the block of rows 200 below the top of the content.
  async function goTo(focusVerse: ReaderScreenProps['focusVerse'], height = 500) {
    await show({ focusVerse });
    await fireEvent(screen.getByRole('header'), 'layout', layout(height));
    await fireEvent(row(16).parent!, 'layout', layout(1000, 200));
    // Cleared after the window and block are known but before the rows report, so the jump on
    // opening is dropped and the one to the verse is kept.
    scrollTo.mockClear();
    await layRowOut(16, 0);
    await layRowOut(17, 70);
    await layRowOut(18, 400);
  }

  test('comes near the top once its row is laid out, and flashes, on its row only', async () => {
    await goTo({ verse: 18, seq: 1 });
    // Nothing flashes until the delay has passed, even though the row is already laid out.
    expect(flashOn(18)).toBeNull();
    await advance(60);
    // Block at 200 and row at 400 in it, less the room left for the verse before.
    expect(instantScrolls()).toEqual([544]);
    expect(flashOn(18)).not.toBeNull();
    expect([16, 17].map(flashOn)).toEqual([null, null]);
  });

  test('the flash fades and goes; a new request for the same verse flashes it again', async () => {
    await goTo({ verse: 18, seq: 1 });
    await advance(60);
    await advance(3000);
    expect(flashOn(18)).toBeNull();
    scrollTo.mockClear();
    // The verse is the same and only `seq` differs, which is what makes this a new request. The
    // rows report no layout again, so the offsets already known must be enough.
    await update({ focusVerse: { verse: 18, seq: 2 } });
    await advance(60);
    expect(instantScrolls()).toEqual([544]);
    expect(flashOn(18)).not.toBeNull();
  });

  test('a verse high on the first screen keeps the chapter title in view', async () => {
    await goTo({ verse: 16, seq: 1 }, 800);
    await advance(60);
    // Row 16 is at 200, so the usual room of 56 would give 144 and push the title out. The verse
    // is visible from the top in a window of 800, so the scroll stays at 0.
    expect(instantScrolls()).toEqual([0]);
    expect(flashOn(16)).not.toBeNull();
  });

  // The columns are the verse asked for and the verse that should flash.
  test.each([
    ['a verse the version lacks opens at the next one', 17, 18],
    ['a verse past the end opens at the last one', 99, 18],
  ])('%s', async (_name, verse, shown) => {
    // Removes 17 to leave a gap between 16 and 18. A request for 17 then has to go forward to 18
    // and not back to 16, while 99 has nothing after it and falls back to the last verse.
    const data = { ...JEAN_3, dar: JEAN_3.dar.filter((e) => e.v !== 17) };
    await show({ chapterData: data, focusVerse: { verse, seq: 1 } });
    await fireEvent(row(16).parent!, 'layout', layout(1000, 200));
    await layRowOut(16, 0);
    await layRowOut(18, 70);
    await advance(60);
    expect(flashOn(shown)).not.toBeNull();
    expect(flashOn(16)).toBeNull();
  });

  test('a chapter alone flashes nothing and stays at the top', async () => {
    await goTo(null);
    await advance(3000);
    // The jump on opening was cleared in `goTo`, so an empty list means that no further jump
    // followed.
    expect(instantScrolls()).toEqual([]);
    expect(screen.queryByTestId('verse-flash', { includeHiddenElements: true })).toBeNull();
  });

  test('another chapter ends the flash', async () => {
    await goTo({ verse: 18, seq: 1 });
    await advance(60);
    expect(flashOn(18)).not.toBeNull();
    // The change comes while the flash is still showing, and no time passes before the check: the
    // flash must go with its chapter and not wait to fade.
    await update({ chapter: 4, chapterData: JEAN_4, focusVerse: null });
    expect(screen.queryByTestId('verse-flash', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the chapter read to its end', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = (height: number, y = 0) => ({
    nativeEvent: { layout: { x: 0, y, width: 320, height } },
  });
  // Sets how far the content is scrolled; the bottom of the view is then `y` plus the window's
  // height.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByRole('header'), { nativeEvent: { contentOffset: { x: 0, y } } });
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  // Window of 500; verse block at 200; the last verse ends at 200 + 470 = 670.
  async function laidOut(onEndInView: jest.Mock) {
    await show({ onEndInView });
    await fireEvent(screen.getByRole('header'), 'layout', layout(500));
    await fireEvent(row(16).parent!, 'layout', layout(1000, 200));
    await layRowOut(16, 0);
    await layRowOut(17, 70);
    await layRowOut(18, 400);
  }

  test('counts once the last verse has stood in view for a moment, once per chapter', async () => {
    const onEnd = jest.fn();
    await laidOut(onEnd);
    // Unscrolled, the view ends at 500 and the last verse at 670, so no length of waiting may
    // count.
    await wait(3000);
    expect(onEnd).not.toHaveBeenCalled();
    // The view now ends at 200 + 500 = 700, past 670, which starts the wait. It isn't over after
    // 1000 ms but is after 1600.
    await scroll(200);
    await wait(1000);
    expect(onEnd).not.toHaveBeenCalled();
    await wait(600);
    expect(onEnd).toHaveBeenCalledWith('jean', 3);
    // At 100 the view ends at 600 and the last verse is cut off; at 250 it ends at 750 and the
    // verse is back in view. A second stay in the same chapter must not report again.
    await scroll(100);
    await scroll(250);
    await wait(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a glance while flicking past does not count', async () => {
    const onEnd = jest.fn();
    await laidOut(onEnd);
    await scroll(200);
    await wait(800);
    // Leaves after 800 ms, before the wait is over. The long pause that follows shows that the
    // pending count was dropped and not merely delayed.
    await scroll(0);
    await wait(3000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('a short chapter that fits the window counts without a scroll; the next chapter counts again', async () => {
    const onEnd = jest.fn();
    await show({ onEndInView: onEnd, chapterData: JEAN_4, chapter: 4 });
    // The last verse ends at 150 + 70 + 70 = 290, inside a window of 800, so the layout events
    // alone have to start the wait.
    await fireEvent(screen.getByRole('header'), 'layout', layout(800));
    await fireEvent(row(1).parent!, 'layout', layout(300, 150));
    await layRowOut(1, 0);
    await layRowOut(2, 70);
    await wait(1600);
    expect(onEnd).toHaveBeenLastCalledWith('jean', 4);
    // The window's height isn't reported again, so the one from the first chapter has to carry
    // over. The new rows do report, and the last ends at 150 + 140 + 70 = 360.
    await update({ chapter: 3, chapterData: JEAN_3 });
    await fireEvent(row(16).parent!, 'layout', layout(300, 150));
    await layRowOut(16, 0);
    await layRowOut(17, 70);
    await layRowOut(18, 140);
    await wait(1600);
    expect(onEnd).toHaveBeenLastCalledWith('jean', 3);
    // One report for each chapter: the limit of one is lifted by the change of chapter, not by
    // time.
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});
