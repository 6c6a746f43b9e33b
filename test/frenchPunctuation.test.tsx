// Every place that shows verse text or French prose ties the high punctuation to its word, so a
// line never starts with a lone "!" or "»". A verse is set as its version sets it (a narrow
// no-break space before ; ! ?), on screen and in what is copied; the stored text is unchanged.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChapterData } from '../data/types';
import { clipboard } from '../platform/clipboard';
import { until } from './settle';
import { Hint } from '../ui/Hint';
import { ThemeProvider } from '../ui/theme';
import { ToastProvider, useToast } from '../ui/Toast';
import { FavScreen } from '../features/annotations/FavScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { MiniPlayer } from '../features/listening/MiniPlayer';
import { NowPlaying } from '../features/listening/NowPlaying';
import { ReaderScreen } from '../features/reader/ReaderScreen';
import { SearchScreen } from '../features/search/SearchScreen';
import { VerseSheet } from '../features/reader/VerseSheet';

jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.resolve(true)) } }));

// Each binding of the rule: before ; : ! ? », after «.
const PLAIN = 'Il dit : « Lève-toi ! » Qui ? Lui ; et lumière';
/**
 * Every binding here is the ordinary no-break space. SET differs from it in three places only,
 * before "!", "?" and ";", while the colon and the guillemets keep U+00A0 in both.
 */
const BOUND = 'Il dit\u00a0: «\u00a0Lève-toi\u00a0!\u00a0» Qui\u00a0? Lui\u00a0; et lumière';
// The same words as a French verse is set.
const SET = 'Il dit\u00a0: «\u00a0Lève-toi\u202f!\u00a0» Qui\u202f? Lui\u202f; et lumière';

/**
 * The same sentence fills the subtitle and both French versions, so one expected string serves
 * every place that draws them. The English verse has no space before its marks, so it cannot trip
 * the check for leftover plain spaces when it is drawn beside them.
 */
const CHAPTER: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: PLAIN,
  dar: [{ v: 16, t: PLAIN }],
  lsg: [{ v: 16, t: PLAIN }],
  // English is set without the French spaces.
  kjv: [{ v: 16, t: "He said: Arise! Who? Him; and the LORD's light" }],
};
/**
 * The key is "book:chapter" and has to agree with the book and chapter of the player props below.
 */
const cache = new Map([['jean:3', CHAPTER]]);
const noop = () => undefined;
const player = {
  book: 'jean',
  chapter: 3,
  idx: 0,
  version: 'dar' as const,
  playing: true,
  chapterCache: cache,
  canPrevChapter: true,
  canNextChapter: true,
  onToggle: noop,
  onPrevChapter: noop,
  onNextChapter: noop,
};

/**
 * The hook has to run in a component under ToastProvider, hence this small wrapper. The toast text
 * exists only once "montrer" is pressed, which the toast's row in PATHS does after rendering.
 */
function ShowToast() {
  const { showToast } = useToast();
  return <Text onPress={() => showToast(PLAIN)}>montrer</Text>;
}

/**
 * Shared by two rows of PATHS and by the copy test. The verse number at the end of verseKey must
 * exist in CHAPTER, here 16.
 */
const sheet = (
  <VerseSheet
    book="jean"
    chapter={3}
    verseKey="jean:3:16"
    version="dar"
    chapterData={CHAPTER}
    isFav={false}
    onClose={noop}
    onHighlight={noop}
    onToggleFav={noop}
    onListen={noop}
  />
);

/**
 * Each row gives a name, a function that builds the element, an optional step to run after
 * rendering, and the expected text when it isn't SET. The step opens what is hidden at first, or
 * waits for rows that arrive from an async search or fetch. A row that needs no step but expects
 * BOUND passes undefined to reach the fourth place.
 */
const PATHS: readonly [string, () => ReactElement, (() => Promise<void>)?, string?][] = [
  [
    'reader verse and chapter subtitle',
    () => (
      <ReaderScreen
        book="jean"
        chapter={3}
        version="dar"
        readSize={20}
        hl={{}}
        fav={{}}
        readIdx={-1}
        chapterData={CHAPTER}
        onSelectVerse={noop}
        onPrevBook={noop}
        onNextBook={noop}
        onPrevChapter={noop}
        onNextChapter={noop}
        onPrevVerse={noop}
        onNextVerse={noop}
      />
    ),
  ],
  ['verse sheet quote', () => sheet],
  [
    'verse sheet comparison',
    () => sheet,
    () => fireEvent.press(screen.getByRole('button', { name: 'Comparer' })),
  ],
  [
    'full-screen player',
    () => (
      <NowPlaying
        {...player}
        speed={1}
        continuous={false}
        onClose={noop}
        onStop={noop}
        onPrev={noop}
        onNext={noop}
        onSpeed={noop}
        onToggleCont={noop}
        onOpenPicker={noop}
      />
    ),
  ],
  ['mini player', () => <MiniPlayer {...player} onPress={noop} />],
  [
    'search result row',
    () => (
      <SearchScreen
        query="lumière"
        setQuery={noop}
        version="dar"
        search={async () => [
          { book_id: 'jean', book_name: 'Jean', chapter_number: 3, verse_number: 16, text: PLAIN },
        ]}
        onJump={noop}
      />
    ),
    () => until(() => screen.queryByRole('button', { name: /^Jean 3:16 / }) !== null),
  ],
  [
    'favourite row',
    () => (
      <FavScreen fav={{ 'jean:3:16': true }} version="dar" fetchVerseText={async () => PLAIN} onJump={noop} />
    ),
    () => until(() => screen.queryByRole('button', { name: /^Jean 3:16 / }) !== null),
  ],
  [
    'verse of the day',
    () => (
      <HomeScreen
        version="dar"
        votd={{
          ref: 'Jean 3:16',
          bookId: 'jean',
          chapter: 3,
          verse: 16,
          text: { dar: PLAIN, lsg: PLAIN, kjv: PLAIN },
        }}
        readingPositions={new Map()}
        onOpenBook={noop}
        onPlayVotd={noop}
        onOpenChapter={noop}
        onOpenSearch={noop}
      />
    ),
  ],
  ['hint', () => <Hint icon="search-outline" text={PLAIN} />, undefined, BOUND],
  ['toast', () => <ShowToast />, () => fireEvent.press(screen.getByText('montrer')), BOUND],
];

/** The texts as drawn, nested pieces joined (a search row marks its matches in pieces). */
function drawnTexts(): string[] {
  type Node = string | { type: string; children: Node[] | null };
  // Joining the pieces matters when a space and its mark, or two halves of the sentence, sit in
  // different nested nodes: "et " followed by a marked "lumière" reads as "et lumière".
  const flat = (n: Node): string => (typeof n === 'string' ? n : (n.children ?? []).map(flat).join(''));
  const texts: string[] = [];
  const walk = (n: Node | Node[] | null) => {
    if (n === null || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    // The walk stops at the outermost Text and takes its whole content, so a nested Text is never
    // listed again as a fragment that would lack its neighbours.
    if (n.type === 'Text') texts.push(flat(n));
    else (n.children ?? []).forEach(walk);
  };
  // toJSON gives null when nothing is rendered and an array when there are several roots, so walk
  // accepts both.
  walk(screen.toJSON() as Node | Node[] | null);
  return texts;
}

// The default applies when a row leaves out its fourth item. Rows become objects so that $name can
// be filled into the test title.
test.each(PATHS.map(([name, element, after, shown = SET]) => ({ name, element, after, shown })))(
  'the $name binds the French punctuation',
  async ({ element, after, shown }) => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <ThemeProvider>
          <ToastProvider>{element()}</ToastProvider>
        </ThemeProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    // This must finish before the texts are read, since the toast, the comparison and the result
    // rows are not there on the first render.
    if (after) await after();
    const texts = drawnTexts();
    // A containing match is enough, because a place may draw the verse number or other words in
    // the same Text.
    expect(texts.some((t) => t.includes(shown))).toBe(true);
    // Matches only the ordinary space, so both no-break spaces pass. The two assertions need each
    // other: this one alone would pass on an empty screen, and the one above would pass if just
    // one of several texts were bound.
    expect(texts.filter((t) => / [;:!?»]|« /.test(t))).toEqual([]);
  },
);

test('what is copied is set as the verse is shown', async () => {
  await render(
    <ThemeProvider>
      <ToastProvider>{sheet}</ToastProvider>
    </ThemeProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
  // The argument must equal SET exactly, so a plain space or anything added around the verse makes
  // this fail.
  expect(clipboard.setText).toHaveBeenCalledWith(SET);
});
