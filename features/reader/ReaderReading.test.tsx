/*
 * Checks how reading preferences change the reader, from the style of a verse to the joining of
 * verses into paragraphs. The screen tests go through `show`, which renders the reader inside the
 * theme and preferences providers with Psalm 23 and hands back the props and a `rerender`.
 * Assertions then read styles and accessible names from the tree, or calls from the callback mocks
 * and the shared `scrollTo` mock. The last group calls `paragraphsOf` directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { DEFAULT_READING_PREFS, type ReadingPrefs } from '../../data/readingPrefs';
import type { ChapterData } from '../../data/types';
import { ReadingPrefsProvider } from '../../ui/readingStyle';
import { ThemeProvider } from '../../ui/theme';
import { verseNamePattern } from '../../ui/verseName';
import { colors, fonts } from '../../ui/tokens';
import { paragraphsOf } from './ContinuousText';
import { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * Four short verses, so an index is the verse number less one. Their text lengths matter too: the
 * scroll test works out a position from them.
 */
const PS_23: ChapterData = {
  name: 'Psaumes',
  chapter: 23,
  sub: '',
  dar: [
    { v: 1, t: 'L’Éternel est mon berger' },
    { v: 2, t: 'Il me fait reposer dans de verts pâturages' },
    { v: 3, t: 'Il restaure mon âme' },
    { v: 4, t: 'Même quand je marcherais par la vallée' },
  ],
  lsg: [],
  kjv: [],
};

/**
 * One mock on the prototype serves every ScrollView in the file, so its calls pile up until a test
 * clears them.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function props(over: Partial<ReaderScreenProps> = {}): ReaderScreenProps {
  return {
    book: 'ps',
    chapter: 23,
    version: 'dar',
    readSize: 20,
    hl: {},
    fav: {},
    readIdx: -1,
    chapterData: PS_23,
    onSelectVerse: jest.fn(),
    onLongPressVerse: jest.fn(),
    onPrevBook: jest.fn(),
    onNextBook: jest.fn(),
    onPrevChapter: jest.fn(),
    onNextChapter: jest.fn(),
    onPrevVerse: jest.fn(),
    onNextVerse: jest.fn(),
    ...over,
  };
}

/**
 * Both arguments hold just the differences from the defaults.
 */
async function show(reading: Partial<ReadingPrefs>, over: Partial<ReaderScreenProps> = {}) {
  const p = props(over);
  const tree = (r: Partial<ReadingPrefs>, q: ReaderScreenProps) => (
    <ThemeProvider>
      <ReadingPrefsProvider value={{ ...DEFAULT_READING_PREFS, ...r }}>
        <ReaderScreen {...q} />
      </ReadingPrefsProvider>
    </ThemeProvider>
  );
  const view = await render(tree(reading, p));
  return {
    p,
    // Overrides are laid over the first render's props and the default preferences, not over the
    // previous rerender. A choice that should last, such as `runningText`, has to be passed again
    // each time.
    rerender: (r: Partial<ReadingPrefs>, q: Partial<ReaderScreenProps> = {}) =>
      view.rerender(tree(r, { ...p, ...q })),
  };
}

const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('each reading choice, as the reader sets the verse text', () => {
  // The expected line heights belong to the size of 20 set in `props`: 35 is 1.75 times the size,
  // 30 is 1.5 times and 41 is 2.05 times.
  test.each<[string, Partial<ReadingPrefs>, Record<string, unknown>]>([
    ['the defaults', {}, { fontFamily: fonts.serifBody, lineHeight: 35, textAlign: 'left' }],
    ['Serré', { lineSpacing: 'tight' }, { lineHeight: 30 }],
    ['Aéré', { lineSpacing: 'airy' }, { lineHeight: 41 }],
    ['the sans-serif face', { typeface: 'sans' }, { fontFamily: fonts.sans }],
    ['Justifié', { textAlign: 'justify' }, { textAlign: 'justify' }],
  ])('%s', async (_name, reading, expected) => {
    await show(reading);
    expect(textStyle('Il restaure mon âme')).toMatchObject({ fontSize: 20, ...expected });
  });

  test('hidden verse numbers leave each verse its row and its name', async () => {
    await show({ verseNumbers: false });
    expect(screen.queryByText('3')).toBeNull();
    // Verse names start with one digit and a space here; the lookahead drops other buttons that
    // also start so but mention « livre ».
    expect(screen.getAllByRole('button', { name: /^\d (?!.*livre)/ })).toHaveLength(4);
  });
});

describe('running text', () => {
  test('the verses flow in one paragraph, each still a target of its own', async () => {
    const { p } = await show({ runningText: true });
    const verse3 = screen.getByRole('button', { name: verseNamePattern(3) });
    expect(screen.getAllByRole('button', { name: /^\d (?!.*livre)/ })).toHaveLength(4);
    // One paragraph holds every verse: the verses are spans of one text.
    expect(screen.getByText(/L’Éternel est mon berger.*Il restaure mon âme/s)).toBeOnTheScreen();

    await fireEvent.press(verse3);
    expect(p.onSelectVerse).toHaveBeenCalledWith('ps:23:3');
    await fireEvent(screen.getByRole('button', { name: verseNamePattern(4) }), 'longPress');
    expect(p.onLongPressVerse).toHaveBeenCalledWith('ps:23:4');
  });

  test('a highlight colours only its verse, and the verse read aloud is marked', async () => {
    // `readIdx` counts from 0, so 3 marks verse 4, while the highlight is keyed by verse number
    // and falls on verse 2.
    await show({ runningText: true }, { hl: { 'ps:23:2': 'green' }, readIdx: 3 });
    const bg = (n: number) =>
      StyleSheet.flatten(screen.getByRole('button', { name: verseNamePattern(n) }).props.style)
        ?.backgroundColor;
    expect(bg(2)).toBe(colors.hlGreen);
    expect(bg(1)).toBeUndefined();
    expect(bg(3)).toBeUndefined();
    expect(bg(4)).toBe(colors.hlReading);
  });

  test('numbers are small and raised beside the text, or left out', async () => {
    const { rerender } = await show({ runningText: true });
    expect(screen.getByText('3')).toBeOnTheScreen();
    await rerender({ runningText: true, verseNumbers: false });
    expect(screen.queryByText('3')).toBeNull();
  });

  test('a link lands on its verse: its place is taken from its paragraph', async () => {
    const { rerender } = await show({ runningText: true });
    // Drops the scrolls made on opening, so that the last call seen below comes from the request.
    scrollTo.mockClear();
    jest.useFakeTimers();
    try {
      // The request arrives before the paragraph has reported its layout, so the position can only
      // be worked out after the event below.
      await rerender({ runningText: true }, { focusVerse: { verse: 3, seq: 1 } });
      const paragraph = screen.getByText(/L’Éternel est mon berger.*Il restaure mon âme/s);
      await fireEvent(paragraph, 'layout', {
        nativeEvent: { layout: { x: 0, y: 400, width: 300, height: 1000 } },
      });
      jest.advanceTimersByTime(100);
    } finally {
      jest.useRealTimers();
    }
    // Verse 3 starts after the text of verses 1 and 2, its share of the paragraph down.
    const chars = PS_23.dar.map((v) => v.t.length);
    // The lengths are 24, 42, 19 and 38, so 66 of 123 characters come before verse 3. That puts it
    // at about 937 and the expected scroll at about 881.
    const before = chars[0] + chars[1];
    const total = chars.reduce((a, b) => a + b, 0);
    const y = 400 + (1000 * before) / total;
    // A verse gone to stops 56 below the top of the view.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: y - 56, animated: false });
  });
});

describe('paragraphs', () => {
  const verse = (v: number, t: string) => ({ v, t });
  // Two such verses are enough to let a paragraph close, while a short verse is not, even when it
  // ends a sentence.
  const long = 'x'.repeat(300);

  test('close at a sentence end once long enough, and hold every verse once, in order', () => {
    const verses = [
      verse(1, `${long},`),
      verse(2, `${long}.`),
      verse(3, 'court.'),
      verse(4, `${long} ;`),
      verse(5, `${long}.`),
      verse(6, 'fin'),
    ];
    const ps = paragraphsOf(verses);
    // Verse 1 ends on a comma, so the first paragraph waits for the full stop of verse 2. Verse 3
    // ends a sentence but is too short to stand alone, and verse 4 stops at a semicolon, so both
    // run on to verse 5. Verse 6 is what remains.
    expect(ps.map((p) => p.verses.map((v) => v.v))).toEqual([[1, 2], [3, 4, 5], [6]]);
    // `start` is the index of a paragraph's first verse in the whole list, not its verse number:
    // the second paragraph opens with verse 3, at index 2.
    expect(ps.map((p) => p.start)).toEqual([0, 2, 5]);
  });

  test('a run with no sentence end is still cut', () => {
    const verses = Array.from({ length: 12 }, (_, i) => verse(i + 1, `${long},`));
    const ps = paragraphsOf(verses);
    expect(ps.length).toBeGreaterThan(1);
    // Joining the pieces again must give the same list, which rules out a verse lost, doubled or
    // moved at a cut.
    expect(ps.flatMap((p) => p.verses)).toEqual(verses);
  });
});
