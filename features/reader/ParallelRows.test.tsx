// The reader with two versions, as a user sees it on a phone and on a wide window, and the
// drawing of a long chapter in steps.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { ChapterData, VerseEntry } from '../../data/types';
import { ThemeProvider } from '../../ui/theme';
import { colors } from '../../ui/tokens';
import { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';
import { DRAW_STEP_ROWS } from './useProgressiveDraw';

/**
 * Tests change the width to pick the layout: 390 stacks the texts, 600 allows columns when they
 * are asked for, and 1280 sets columns regardless.
 */
const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * Verse 14 is in the King James text only, so verse numbers and positions in the main array part
 * ways: verse 13 is index 0 and verse 15 is index 1.
 */
const MATT_23: ChapterData = {
  name: 'Matthieu',
  chapter: 23,
  sub: '',
  dar: [
    { v: 13, t: 'Mais malheur à vous, scribes' },
    { v: 15, t: 'Malheur à vous, qui parcourez la mer' },
  ],
  lsg: [],
  kjv: [
    { v: 13, t: 'But woe unto you, scribes' },
    { v: 14, t: 'Woe unto you, for ye devour widows’ houses' },
    { v: 15, t: 'Woe unto you, for ye compass sea and land' },
  ],
};

/**
 * Verses count from 1 and each text is unique within a chapter: `entries(176, 'dar')` runs from
 * `dar 1` to `dar 176`.
 */
const entries = (n: number, prefix: string): VerseEntry[] =>
  Array.from({ length: n }, (_, i) => ({ v: i + 1, t: `${prefix} ${i + 1}` }));
const PS_119: ChapterData = {
  name: 'Psaumes',
  chapter: 119,
  sub: '',
  dar: entries(176, 'dar'),
  lsg: entries(176, 'lsg'),
  kjv: entries(176, 'kjv'),
};

/**
 * Builds fresh mock callbacks on each call, so no call count leaks between tests. `over` is spread
 * last and wins, even with a null such as `parallel: null`.
 */
function props(over: Partial<ReaderScreenProps> = {}): ReaderScreenProps {
  return {
    book: 'mat',
    chapter: 23,
    version: 'dar',
    readSize: 20,
    hl: {},
    fav: {},
    readIdx: -1,
    chapterData: MATT_23,
    onSelectVerse: jest.fn(),
    onPrevBook: jest.fn(),
    onNextBook: jest.fn(),
    onPrevChapter: jest.fn(),
    onNextChapter: jest.fn(),
    onPrevVerse: jest.fn(),
    onNextVerse: jest.fn(),
    parallel: 'kjv',
    ...over,
  };
}

const view = (p: ReaderScreenProps): ReactElement => (
  <ThemeProvider>
    <ReaderScreen {...p} />
  </ThemeProvider>
);

/**
 * Finds a row by the start of its spoken label. The comma keeps 15 from matching 150. It works
 * only with two versions on and for a verse the main version has, since other rows are not buttons
 * with this label.
 */
const row = (num: number) => screen.getByRole('button', { name: new RegExp(`^Verset ${num},`) });
/**
 * A style may be a nested array, so it is flattened to the values that finally apply; a missing
 * style gives an empty object.
 */
const flat = (e: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(e.props.style as StyleProp<TextStyle>) ?? {};
/** Side by side: the second text takes its own share of the row's width. */
const sideBySide = (secondText: string) => {
  // These two values come from the column style, which a stacked text never receives, so they tell
  // the layouts apart without any real measuring.
  const style = flat(screen.getByText(secondText));
  return style.flexGrow === 1 && style.flexBasis === 0;
};

beforeEach(() => {
  mockWindow.width = 390;
  mockWindow.height = 844;
});

describe('on a phone', () => {
  test('the second text stands under the first, smaller and in the quieter ink', async () => {
    await render(view(props()));
    expect(sideBySide('But woe unto you, scribes')).toBe(false);
    const main = flat(screen.getByText('Mais malheur à vous, scribes'));
    const second = flat(screen.getByText('But woe unto you, scribes'));
    // At a reading size of 20 the stacked second text is asked for at 20 × 0.82 = 16.4.
    expect(second.fontSize).toBeLessThan(main.fontSize as number);
    expect(second.color).toBe(colors.inkSoft);
    expect(main.color).toBe(colors.ink);
  });

  test.each([
    // Two columns of 390 would hold some 17 characters a line: the second text stays under.
    [390, false],
    [600, true],
  ])('« Colonnes » at %i sets the two texts side by side: %s', async (width, side) => {
    // Each column needs 25 × 0.5 × 20 × 0.82 = 205, so two need 410: more than 390 has even before
    // margins, while 600 leaves room once margins and verse number are taken off.
    mockWindow.width = width;
    await render(view(props({ parallelColumns: true })));
    expect(sideBySide('But woe unto you, scribes')).toBe(side);
  });

  test('a press on the second side opens the verse of the main version beside it', async () => {
    const p = props();
    await render(view(p));
    await fireEvent.press(screen.getByText('Woe unto you, for ye compass sea and land'));
    // The pressed text is the third row on screen but index 1 in the main array. The key must name
    // verse 15, which shows that the row passes its main index and not its place on screen.
    expect(p.onSelectVerse).toHaveBeenCalledWith('mat:23:15');
  });

  test('the verse Darby lacks is a labelled place and no button; the numbering does not shift', async () => {
    await render(view(props()));
    expect(screen.getByText('— absent de cette version')).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'Verset 14, Darby : — absent de cette version ; King James : Woe unto you, for ye devour widows’ houses',
      ),
    ).toBeOnTheScreen();
    // With no main verse behind it the row is drawn as a plain labelled view, so there is nothing
    // to press, select or mark.
    expect(screen.queryByRole('button', { name: /^Verset 14,/ })).toBeNull();
    expect(row(15).props.accessibilityLabel).toBe(
      'Verset 15, Darby : Malheur à vous, qui parcourez la mer ; King James : Woe unto you, for ye compass sea and land',
    );
  });

  test('highlight, favourite, selection and the reading cursor belong to the row', async () => {
    // `readIdx` counts positions in the main array, so 1 is verse 15, although verse 14 is drawn
    // between the two Darby verses.
    await render(
      view(
        props({
          hl: { 'mat:23:13': 'green', 'mat:23:15': 'pink' },
          fav: { 'mat:23:15': true },
          selected: ['mat:23:15'],
          readIdx: 1,
        }),
      ),
    );
    expect(flat(row(13)).backgroundColor).toBe(colors.hlGreen);
    // A screen reader hears the marks after the two texts.
    expect(row(13).props.accessibilityLabel).toBe(
      'Verset 13, Darby : Mais malheur à vous, scribes ; King James : But woe unto you, scribes, surligné en vert',
    );
    expect(row(15).props.accessibilityLabel).toMatch(
      /sea and land, surligné en rose, favori, en cours de lecture$/,
    );
    // The cursor is a bar on the row being read, over both texts; its highlight stays.
    expect(flat(row(15)).backgroundColor).toBe(colors.hlPink);
    expect(within(row(15)).getByTestId('reading-cursor')).toBeTruthy();
    expect(within(row(13)).queryByTestId('reading-cursor')).toBeNull();
    // The cursor is the row's "selected", the selection its "checked".
    expect(row(15).props.accessibilityState).toMatchObject({ selected: true, checked: true });
    expect(row(13).props.accessibilityState).toMatchObject({ selected: false, checked: false });
    // `getByText` fails on more than one match, so this also proves that the favourite mark is
    // drawn on one side only, not after both texts.
    expect(screen.getByText('  ●')).toBeOnTheScreen();
  });
});

describe('notes', () => {
  test('a row with a note has its mark beside it, which opens the note of that verse in the main version', async () => {
    const p = props({ notes: { 'mat:23:15': { text: 'Prosélytes', at: 1 } }, onOpenNote: jest.fn() });
    await render(view(p));
    // Verse 13 has no note, so it has no mark to press.
    expect(screen.queryByRole('button', { name: 'Note du verset 13' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Note du verset 15' }));
    expect(p.onOpenNote).toHaveBeenCalledWith('mat:23:15');
  });
});

describe('on a wide window', () => {
  test('the two versions stand in columns, headed by their names, whatever the phone choice', async () => {
    mockWindow.width = 1280;
    // At 1280 the wide layout wins before the phone choice is looked at, so `false` has no effect
    // here.
    await render(view(props({ parallelColumns: false })));
    expect(sideBySide('But woe unto you, scribes')).toBe(true);
    // Only the wide layout gives the second text the full reading size; phone columns shrink both
    // texts.
    expect(flat(screen.getByText('But woe unto you, scribes')).fontSize).toBe(20);
    // The column heads are hidden from screen readers because each row's label already names both
    // versions, so the query has to ask for hidden elements.
    expect(screen.getByText('Darby', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('King James', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('turning the second version on', () => {
  test('keeps the first verse that started in view where it was', async () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    // Nothing is measured under Jest, so the test reports each row's position itself. The event is
    // fired on the text and climbs to the nearest ancestor that handles layout.
    const layout = (text: string, y: number) =>
      fireEvent(screen.getByText(text), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 320, height: 90 } },
      });
    try {
      await render(view(props({ parallel: null })));
      await layout('Mais malheur à vous, scribes', 0);
      await layout('Malheur à vous, qui parcourez la mer', 100);
      // Verse 15 starts 20 below the view's top.
      await fireEvent.scroll(screen.getByText('MATTHIEU'), {
        nativeEvent: { contentOffset: { x: 0, y: 80 } },
      });
      // Drops any scrolling done while the first view settled, so the final check sees only what
      // the switch caused.
      scrollTo.mockClear();
      await screen.rerender(view(props({ parallel: 'kjv' })));
      // The second texts push verse 15 down from 100 to 260. It stood 100 − 80 = 20 below the top,
      // so the view must scroll to 260 − 20 = 240 to keep it there.
      await layout('Woe unto you, for ye compass sea and land', 260);
      // The correction may wait on a timer, so the fake clock is moved on inside `act` to let the
      // resulting updates finish before the check.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 240, animated: false });
    } finally {
      scrollTo.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('a long chapter', () => {
  // Counts rows in both modes: two-version rows are named « Verset 12, … » and single-version rows
  // start with the bare number. The lookahead leaves out the book buttons, whose names can also
  // start with a number but end in « , livre précédent » or « , livre suivant ».
  const drawnRows = () =>
    screen.queryAllByRole('button', { name: /^(Verset \d+,|\d+ (?!.*, livre (précédent|suivant)$))/ }).length;

  test.each([
    ['one version', null],
    ['two versions', 'kjv'],
  ] as const)('is drawn a screenful first, then to its end (%s)', async (_name, parallel) => {
    jest.useFakeTimers();
    try {
      await render(view(props({ book: 'ps', chapter: 119, chapterData: PS_119, parallel })));
      const first = drawnRows();
      expect(first).toBeGreaterThan(0);
      // The margin of ten allows a first draw slightly over one step while still failing if all
      // 176 verses appear at once.
      expect(first).toBeLessThan(DRAW_STEP_ROWS + 10);
      // Gives the remaining steps up to 10 × 50 = 500 ms of fake time and stops early once every
      // verse is there. The bound keeps a stalled drawing from looping forever; the check after it
      // then fails.
      for (let i = 0; i < 10 && drawnRows() < 176; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(50);
        });
      }
      expect(drawnRows()).toBe(176);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a verse asked for far down is drawn at once and scrolled to', async () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    try {
      await render(
        view(props({ book: 'ps', chapter: 119, chapterData: PS_119, focusVerse: { verse: 150, seq: 1 } })),
      );
      // Looked up before the test moves the clock, so verse 150 must already be drawn without
      // waiting for the later steps.
      const target = row(150);
      // The scroll needs the row's position, which only a layout event supplies.
      await fireEvent(target, 'layout', {
        nativeEvent: { layout: { x: 0, y: 9000, width: 320, height: 70 } },
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      // Only the unanimated jump is checked; the exact offset is left open.
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ animated: false }));
    } finally {
      scrollTo.mockRestore();
      jest.useRealTimers();
    }
  });
});
