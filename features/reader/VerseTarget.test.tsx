/*
 * Replays touch gestures on verse 16 of a small chapter, one event at a time, and checks that each
 * gesture ends in one callback, a tap or a long press, with the key jean:3:16. `show` renders the
 * reader in one of three layouts and hands back the verse with its two mocks; the scripts in
 * GESTURES then drive that verse. Timers are faked throughout, so a decision that waits on one
 * settles when a test runs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_READING_PREFS } from '../../data/readingPrefs';
import type { ChapterData } from '../../data/types';
import { ReadingPrefsProvider } from '../../ui/readingStyle';
import { ThemeProvider } from '../../ui/theme';
import { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * Verse 16 stands between two neighbours, so an index off by one would give another key. Both
 * filled versions hold the same numbers, so the two-version layout can pair them.
 */
const JEAN_3: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: '',
  dar: [
    { v: 15, t: 'afin que quiconque croit en lui' },
    { v: 16, t: 'Car Dieu a tant aimé le monde' },
    { v: 17, t: 'Car Dieu n’a pas envoyé son Fils' },
  ],
  lsg: [],
  kjv: [
    { v: 15, t: 'That whosoever believeth in him' },
    { v: 16, t: 'For God so loved the world' },
    { v: 17, t: 'For God sent not his Son' },
  ],
};

type Layout = 'rows' | 'running text' | 'two versions';

async function show(layout: Layout) {
  const onSelectVerse = jest.fn();
  const onLongPressVerse = jest.fn();
  const p: ReaderScreenProps = {
    book: 'jean',
    chapter: 3,
    version: 'dar',
    readSize: 20,
    hl: {},
    fav: {},
    readIdx: -1,
    chapterData: JEAN_3,
    onSelectVerse,
    onLongPressVerse,
    parallel: layout === 'two versions' ? 'kjv' : null,
    onPrevBook: jest.fn(),
    onNextBook: jest.fn(),
    onPrevChapter: jest.fn(),
    onNextChapter: jest.fn(),
    onPrevVerse: jest.fn(),
    onNextVerse: jest.fn(),
  };
  await render(
    <ThemeProvider>
      <ReadingPrefsProvider value={{ ...DEFAULT_READING_PREFS, runningText: layout === 'running text' }}>
        <ReaderScreen {...p} />
      </ReadingPrefsProvider>
    </ThemeProvider>,
  );
  // Accepts either form of spoken name, anchored at its start. `getByRole` throws on no match or
  // several, so the verse must be exactly one button in each layout.
  const verse = screen.getByRole('button', { name: /^(16 |Verset 16,)/ });
  return { verse, onSelectVerse, onLongPressVerse };
}

/**
 * Durations come from these stamps, not from the clock: 1000 to 1080 is an 80 ms touch, 1000 to
 * 1700 one of 700 ms.
 */
const at = (t: number) => ({ nativeEvent: { timestamp: t } });

type Step = ['pressIn' | 'pressOut' | 'press' | 'longPress', number?] | ['timers'];

// A busy device hands the gesture's parts over late and out of order: the long-press timer after
// the release, the release after the timer, the click after everything.
const GESTURES: [string, Step[], 'tap' | 'long'][] = [
  ['a tap', [['pressIn', 1000], ['pressOut', 1080], ['press']], 'tap'],
  ['a long press, timer first', [['pressIn', 1000], ['longPress'], ['pressOut', 1700], ['press']], 'long'],
  [
    'a long press whose timer runs after the release and the click',
    [['pressIn', 1000], ['pressOut', 1700], ['press'], ['timers'], ['longPress']],
    'long',
  ],
  [
    'a tap whose stray long-press timer runs between the release and the click',
    [['pressIn', 1000], ['pressOut', 1080], ['longPress'], ['press']],
    'tap',
  ],
  [
    'a long press whose click comes first',
    [['pressIn', 1000], ['longPress'], ['press'], ['pressOut', 1700]],
    'long',
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each<Layout>(['rows', 'running text', 'two versions'])('in %s', (layout) => {
  test.each(GESTURES)('%s acts once', async (_name, steps, outcome) => {
    const { verse, onSelectVerse, onLongPressVerse } = await show(layout);
    for (const [kind, time] of steps) {
      if (kind === 'timers') await act(() => jest.runOnlyPendingTimers());
      else await fireEvent(verse, kind, time === undefined ? undefined : at(time));
    }
    // Flushes what the gesture left waiting, so a late second call is counted too.
    await act(() => jest.runOnlyPendingTimers());
    // Whole call lists are compared, so a doubled call fails as surely as a wrong one.
    expect([onSelectVerse.mock.calls, onLongPressVerse.mock.calls]).toEqual(
      outcome === 'tap' ? [[['jean:3:16']], []] : [[], [['jean:3:16']]],
    );
  });

  test('gestures one after the other are each decided, and the screen reader’s actions act', async () => {
    const { verse, onSelectVerse, onLongPressVerse } = await show(layout);
    await fireEvent(verse, 'pressIn', at(1000));
    await fireEvent(verse, 'longPress');
    await fireEvent(verse, 'pressOut', at(1600));
    await fireEvent.press(verse);
    await act(() => jest.runOnlyPendingTimers());
    await fireEvent(verse, 'pressIn', at(3000));
    await fireEvent(verse, 'pressOut', at(3050));
    await fireEvent.press(verse);
    await act(() => jest.runOnlyPendingTimers());
    await fireEvent(verse, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    // No press-in comes before this press, and it must still count as a tap, not as the tail of
    // the long press just made by the action.
    await fireEvent.press(verse);
    expect(onLongPressVerse.mock.calls).toEqual([['jean:3:16'], ['jean:3:16']]);
    expect(onSelectVerse.mock.calls).toEqual([['jean:3:16'], ['jean:3:16']]);
  });
});
