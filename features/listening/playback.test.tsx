/*
 * Runs the whole app over a fixture Bible store and a speech engine the tests drive by hand, then
 * checks what was spoken, the play position shown and the chapter in view. A test calls start()
 * first, moves about by French accessibility labels, and ends or breaks the current utterance
 * through the fake engine, whose callbacks push playback on. A fixture verse's text names its
 * version, book, chapter and verse, so a spoken string shows where playback was. The engine sits
 * in one module variable, replaced before each test, and storage is cleared with it.
 */
import { verseNamePattern } from '../../ui/verseName';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getBookById, type BookId } from '../../data/catalog';
import { getVerseOfTheDay } from '../home/dailyVerse';
import type { SpeakOptions, SpeechEngine } from '../../platform/speech';
import { holdChapterReads, installFixtureStore } from '../../test/bibleStoreMock';
import type { FixtureVerse } from '../../test/fixture';
import { settle, until } from '../../test/settle';
import App from '../../core/App';
import * as chapters from '../reader/chapters';
import { CHAPTER_CACHE_SIZE } from '../reader/chapters';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and
// requires the mock itself. The verses it serves are installed later, by start().
jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);

/**
 * What is logged of a speak. The callbacks are left out so that tests can compare entries with
 * toEqual on text, language and rate alone.
 */
interface Spoken {
  text: string;
  language: string;
  rate: number;
}

/**
 * A speech engine that speaks nothing: the test ends or breaks the current utterance. Like a real
 * engine, it queues a speak that comes while another is under way, and a stopped utterance
 * reports neither its end nor a failure.
 */
class FakeSpeech implements SpeechEngine {
  /**
   * Grows for the life of the engine: neither stop() nor finish() removes an entry, so comparing
   * the whole list also catches a verse spoken twice or one too many.
   */
  spoken: Spoken[] = [];
  /** Speaks that came while another utterance was still wanted. */
  overlaps = 0;
  /**
   * The head is the utterance under way; its options are kept because finish() and fail() need the
   * callbacks.
   */
  private queue: SpeakOptions[] = [];

  /**
   * The overlap is counted before the push, so a speak into an empty queue adds nothing, while one
   * made without a stop() during an utterance adds 1.
   */
  speak(text: string, opts: SpeakOptions): void {
    if (this.queue.length > 0) this.overlaps += 1;
    this.queue.push(opts);
    this.spoken.push({ text, language: opts.language, rate: opts.rate });
  }

  /**
   * Drops the queued options without calling onDone or onError. After a stop, finish() and fail()
   * therefore throw until something is spoken again.
   */
  stop(): Promise<void> {
    this.queue = [];
    return Promise.resolve();
  }

  /**
   * Goes by what is still queued, not by the log, so it turns false after a stop() as well as
   * after the last utterance has ended.
   */
  get speaking(): boolean {
    return this.queue.length > 0;
  }

  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }

  get last(): Spoken | undefined {
    return this.spoken[this.spoken.length - 1];
  }

  /** The current utterance has been spoken to its end. */
  async finish(): Promise<void> {
    // Taken off the queue before the callback runs, so that the engine already counts as idle if
    // onDone speaks the next verse straight away.
    const u = this.take();
    await act(async () => u.onDone());
  }

  /** The engine gives up on the current utterance. */
  async fail(): Promise<void> {
    const u = this.take();
    // act() lets the state changes set off by the failure be applied before the test looks at the
    // screen.
    await act(async () => u.onError(new Error('synthesis failed')));
  }

  /**
   * Throws on an empty queue, so a test that ends a verse while nothing is spoken fails at that
   * point and not in some later expectation.
   */
  private take(): SpeakOptions {
    const u = this.queue.shift();
    if (!u) throw new Error('nothing is being spoken');
    return u;
  }
}

/**
 * The name must begin with "mock": Jest refuses other outside variables inside a jest.mock
 * factory. It is a let because beforeEach puts a new engine here.
 */
let mockEngine = new FakeSpeech();

// The engine is behind a getter so that it is looked up at the moment of use. A plain property
// would be fixed when the factory runs and would miss the engine that beforeEach installs.
jest.mock('../../platform/speech', () => ({
  get speech() {
    return mockEngine;
  },
}));

// Chapters of the fixture and their verse numbers; every other chapter is missing, Jonah 2
// among them, in the middle of its book.
const CHAPTERS: readonly (readonly [BookId, number, readonly number[]])[] = [
  ['jug', 21, [1, 2]],
  ['rut', 1, [1, 2]],
  ['rut', 2, [1, 2]],
  ['rut', 3, [1, 2]],
  ['rut', 4, [1, 2]],
  ['1sa', 1, [1, 2]],
  ['jon', 1, [1, 2]],
  ['jon', 3, [1, 2]],
  ['jon', 4, [1, 2]],
  ['mi', 1, [1, 2]],
  ['luc', 24, [1, 2]],
  ['jean', 1, [1, 2, 3]],
  ['jean', 2, [1, 2]],
  ['apo', 22, [1, 2, 3]],
  // Enough chapters to fill the chapter cache while browsing.
  ...Array.from({ length: CHAPTER_CACHE_SIZE }, (_, i) => ['ps', i + 1, [1]] as const),
];

// Darby has no John 1:3 here, so its array is shorter than the other two.
const MISSING = new Set(['dar jean 1.3']);

/**
 * For example, text('dar', 'jean', 1, 3) gives "dar jean 1.3". MISSING holds strings in this same
 * format, so the two must change together.
 */
const text = (version: string, b: BookId, c: number, v: number) => `${version} ${b} ${c}.${v}`;

/**
 * One row per version and verse, less those whose text is in MISSING. John 1 has 3 verses in 3
 * versions, which makes 9 rows; the Darby one for verse 3 is dropped and 8 remain.
 */
const VERSES: FixtureVerse[] = CHAPTERS.flatMap(([b, c, vs]) =>
  ['dar', 'lsg', 'kjv'].flatMap((ver) =>
    vs.map((v): FixtureVerse => [ver, b, c, v, text(ver, b, c, v)]).filter((row) => !MISSING.has(row[4])),
  ),
);

const nameOf = (b: BookId) => getBookById(b)?.name ?? b;

/**
 * getByRole throws when no button or more than one matches, so a press also checks that the name
 * is unique on the screen. Where the mini player repeats a name, use mini() or readerButton().
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
// The header's listening button, named by what a press does now.
const LISTEN = /^(Écouter le chapitre|Arrêter la lecture)$/;
/** Chooses a version in the header, opening the switch under « Darby ▾ » first where it is folded. */
async function chooseVersion(name: string) {
  // An unfolded switch already shows its radios and needs no opening press. If the version is
  // neither shown nor behind a folded switch, the getByRole below throws.
  const folded = screen.queryAllByRole('button', { name: /, changer de version$/ });
  if (screen.queryByRole('radio', { name }) === null && folded.length > 0) await fireEvent.press(folded[0]);
  await fireEvent.press(screen.getByRole('radio', { name }));
}

/**
 * A press whose operation goes on after a database read. The read may end while the press's own
 * act() is winding down; an outer act() keeps that end in scope too.
 */
const pressReading = (name: string) =>
  act(async () => {
    await press(name);
  });

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/**
 * An element without a label yields an empty string, so callers can apply startsWith and regular
 * expressions without checking first.
 */
const label = (e: { props: { accessibilityLabel?: unknown } }) => String(e.props.accessibilityLabel ?? '');

function insideMiniPlayer(e: { parent: unknown; props: { testID?: unknown } } | null): boolean {
  // Climbs from the element itself to the root and stops at the first node carrying the mini
  // player's testID.
  for (let n = e; n; n = n.parent as typeof e) if (n.props.testID === 'mini-player') return true;
  return false;
}

/** A control of the reader, where the mini player has a button of the same name. */
function readerButton(name: string | RegExp) {
  const found = screen.getAllByRole('button', { name }).filter((e) => !insideMiniPlayer(e));
  expect(found).toHaveLength(1);
  return found[0];
}

const mini = () => within(screen.getByTestId('mini-player'));

/**
 * A book has one entry per chapter in CHAPTERS, Ruth four of them, so the Set reduces the names to
 * one each.
 */
const FIXTURE_NAMES = [...new Set(CHAPTERS.map(([b]) => nameOf(b)))];

/** The top bar's reference button: a book name, a space, then the chapter number or nothing. */
function referenceButton() {
  // The rest is cut off by the length of the book's name, so a name that begins with a digit works
  // too: "1 Samuel 1" leaves "1", which passes. Anything but digits after the name rules a button
  // out.
  const found = screen
    .getAllByRole('button')
    .filter((e) =>
      FIXTURE_NAMES.some((n) => label(e).startsWith(`${n} `) && /^\d*$/.test(label(e).slice(n.length + 1))),
    );
  expect(found).toHaveLength(1);
  return found[0];
}

/** The chapter the reader shows, once loaded. */
async function shown(b: BookId, c: number): Promise<void> {
  // The header carries the chapter's name only once it is loaded, so waiting for it also keeps
  // later steps from acting on the chapter shown before.
  await until(() => screen.queryByRole('header', { name: `${nameOf(b)}, chapitre ${c}` }) !== null);
}

/** Opens a chapter through the top bar's book picker. */
async function pick(b: BookId, c: number): Promise<void> {
  const book = getBookById(b)!;
  const ref = referenceButton();
  // Strips only the trailing number: "1 Samuel 1" becomes "1 Samuel", with its leading digit kept.
  const current = label(ref).replace(/ \d*$/, '');
  await fireEvent.press(ref);
  // The picker opens on the chapters of the current book. The way back through the list of books
  // is needed only when another book is wanted.
  if (current !== book.name) {
    await press('Retour à la liste des livres');
    await press(`${book.name}, ${book.chapterCount} chapitres`);
  }
  await press(`Chapitre ${c}`);
  await shown(b, c);
}

/** Starts the app on a fresh device and opens the reader on John 1. */
async function start(extra: readonly FixtureVerse[] = []): Promise<void> {
  // The store has to be filled before the app is rendered, since rendering starts the first reads.
  installFixtureStore({ verses: [...VERSES, ...extra] });
  await render(<App />);
  // The app opens on its home screen; the reading tab is pressed once that screen has rendered its
  // streak label.
  await until(() => screen.queryByLabelText(/^Série de lecture/) !== null);
  await tab('Lire');
  await shown('jean', 1);
}

/** Listens from verse `v` of chapter (b, c) through the verse sheet's "Écouter". */
async function listenFrom(b: BookId, c: number, v: number): Promise<void> {
  // Picking is skipped when the chapter is already in view, so a test can listen again without
  // going through the picker.
  if (!screen.queryByRole('header', { name: `${nameOf(b)}, chapitre ${c}` })) await pick(b, c);
  await press(verseNamePattern(v));
  await press('Écouter');
  // Darby and Segond are both accepted because some tests switch to Segond first. A test that
  // listens in KJV would need its text added here, or this wait would not be met.
  await until(
    () => mockEngine.last?.text === text('dar', b, c, v) || mockEngine.last?.text === text('lsg', b, c, v),
  );
}

/** Off, Paused or Playing, as the player views show it. */
function audio(): string {
  // A player shows « Pause » while playing and « Lecture » while paused, so those buttons decide
  // first. The last line separates audio that is off from audio that is on with no player showing,
  // a state of its own that no expectation here accepts.
  if (screen.queryByRole('button', { name: 'Pause' })) return 'Playing';
  if (screen.queryByRole('button', { name: 'Lecture' })) return 'Paused';
  return screen.queryByRole('button', { name: LISTEN, selected: true }) ? 'On, no player' : 'Off';
}

/** The play position as the mini player or the full-screen player names it: "Ruth 2 verset 1". */
function position(): string | null {
  // The mini player's label already holds the whole position. Without that bar it is put together
  // from the full-screen player: chapter button "Ruth 4" and caption "VERSET 2" give "Ruth 4
  // verset 2". With neither on screen the result is null.
  const bar = screen.queryByRole('button', { name: /^Lecteur audio, / });
  if (bar) return label(bar).replace('Lecteur audio, ', '');
  const chapterBtn = screen.queryByRole('button', { name: /^Changer de chapitre, actuellement / });
  if (!chapterBtn) return null;
  const caption = screen.getByText(/^VERSET \d+$/).props.children as string;
  return `${label(chapterBtn).replace('Changer de chapitre, actuellement ', '')} ${caption.toLowerCase()}`;
}

/** The verse under the reader's cursor, or null. */
function cursor(): string | null {
  // Verse rows are the buttons whose label starts with the verse number and a space; the cursor is
  // the selected one. Two selected rows fail the test here instead of letting the first one win.
  const rows = screen.queryAllByRole('button', { name: /^\d+ /, selected: true });
  expect(rows.length).toBeLessThanOrEqual(1);
  return rows.length ? `Verset ${/^\d+/.exec(label(rows[0]))?.[0]}` : null;
}

/** Lets the current verse end, then waits until the next one is spoken or playback has paused. */
async function endVerse(): Promise<void> {
  // Counted before the verse ends, because the next one may be spoken while finish() is still
  // running; a count taken afterwards would include it and the wait would go on.
  const before = mockEngine.spoken.length;
  await mockEngine.finish();
  // The pause is the other way out: at the end of a book, or before a chapter that cannot be read,
  // no further utterance comes.
  await until(() => mockEngine.spoken.length > before || audio() === 'Paused');
}

/** Waits a little and checks that nothing more was spoken. */
async function nothingMoreSpoken(): Promise<void> {
  const before = mockEngine.spoken.length;
  // The short wait gives work still pending, such as a chapter load or a late callback, the time
  // to speak if it were going to.
  await settle(60);
  expect(mockEngine.spoken.length).toBe(before);
}

async function openFullPlayer(): Promise<void> {
  await press(/^Lecteur audio, /);
  expect(screen.getByTestId('now-playing')).toBeOnTheScreen();
}

async function switchContinuousOffInSettings(): Promise<void> {
  await tab('Réglages');
  // Checks first that the switch starts out on, so that the press below is known to turn it off.
  expect(screen.getByRole('switch', { name: 'Lecture continue', checked: true })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('switch', { name: 'Lecture continue' }));
  expect(screen.getByRole('switch', { name: 'Lecture continue', checked: false })).toBeOnTheScreen();
  await tab('Lire');
}

beforeEach(async () => {
  // A new engine starts with an empty log and no overlaps. Clearing storage keeps settings saved
  // by one test, such as continuous mode, from reaching the next.
  mockEngine = new FakeSpeech();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Every speak is preceded by a stop, so the engine never holds two wanted utterances.
  expect(mockEngine.overlaps).toBe(0);
});

describe('running on through the text', () => {
  // The columns are the continuous setting, the end of the test's title, and the text expected
  // after Ruth 4 verse 2, where null means that playback must pause.
  test.each([
    [false, 'pauses after its last verse', null],
    [true, 'goes on into 1 Samuel 1', text('dar', '1sa', 1, 1)],
  ])(
    'with continuous %s, playback runs through every chapter of Ruth and %s',
    async (continuous, _, afterBook) => {
      await start();
      if (!continuous) await switchContinuousOffInSettings();
      await pick('rut', 1);
      await press(LISTEN);
      expect(mockEngine.last).toEqual({ text: text('dar', 'rut', 1, 1), language: 'fr-FR', rate: 1 });
      expect(audio()).toBe('Playing');

      // The eight verses in playing order, two for each of four chapters; index 0 is the one the
      // listening button has already started.
      const ruth = [1, 2, 3, 4].flatMap((c) => [1, 2].map((v) => text('dar', 'rut', c, v)));
      // Beside the top bar's, a second text of the chapter's name is the toast that announces it.
      const announced = (name: string) => screen.queryAllByText(name).length === 2;
      for (let k = 1; k < ruth.length; k += 1) {
        await endVerse();
        expect(mockEngine.last?.text).toBe(ruth[k]);
        // An even k is the first verse of a chapter: k = 2 announces "Ruth 2", k = 4 "Ruth 3" and
        // k = 6 "Ruth 4".
        if (k % 2 === 0) await until(() => announced(`Ruth ${k / 2 + 1}`));
      }
      // The view followed playback chapter by chapter.
      await shown('rut', 4);
      expect(cursor()).toBe('Verset 2');

      await endVerse();
      if (afterBook === null) {
        expect(audio()).toBe('Paused');
        // At the end of the book the position stays on the verse just spoken; it does not go back
        // to the start or move ahead.
        expect(position()).toBe('Ruth 4 verset 2');
        await nothingMoreSpoken();
      } else {
        expect(mockEngine.last?.text).toBe(afterBook);
        await shown('1sa', 1);
        await until(() => announced('1 Samuel 1'));
        expect(position()).toBe('1 Samuel 1 verset 1');
        expect(audio()).toBe('Playing');
      }
      // Comparing the complete log shows that no verse was skipped, repeated or spoken out of
      // order on the way.
      expect(mockEngine.texts).toEqual(afterBook === null ? ruth : [...ruth, afterBook]);
    },
  );

  test("the full-screen player's « Continu » switched off during playback is heeded at the book's end", async () => {
    await start();
    await listenFrom('rut', 4, 2);
    await openFullPlayer();
    expect(
      screen.getByRole('button', { name: 'Continu, enchaîne les chapitres', selected: true }),
    ).toBeOnTheScreen();
    // The switch is turned while the last verse is under way, so the setting must be read when
    // that verse ends, not when it began.
    await press('Continu, enchaîne les chapitres');
    expect(
      screen.getByRole('button', { name: 'Continu, enchaîne les chapitres', selected: false }),
    ).toBeOnTheScreen();

    await endVerse();
    expect(audio()).toBe('Paused');
    expect(position()).toBe('Ruth 4 verset 2');
    await nothingMoreSpoken();
  });

  // Nothing follows Revelation, so both settings must end the same way: a pause on verse 3, with
  // nothing more spoken.
  test.each([true, false])(
    'after the last verse of Revelation playback pauses there (continuous %s)',
    async (continuous) => {
      await start();
      if (!continuous) await switchContinuousOffInSettings();
      await listenFrom('apo', 22, 3);
      await endVerse();
      expect(audio()).toBe('Paused');
      expect(position()).toBe('Apocalypse 22 verset 3');
      await nothingMoreSpoken();
      expect(mockEngine.texts).toEqual([text('dar', 'apo', 22, 3)]);
    },
  );

  test('an engine failure pauses on the same verse, and play speaks it again from its start', async () => {
    await start();
    await listenFrom('jean', 1, 2);
    await mockEngine.fail();
    expect(audio()).toBe('Paused');
    expect(position()).toBe('Jean 1 verset 2');
    await nothingMoreSpoken();

    await fireEvent.press(mini().getByRole('button', { name: 'Lecture' }));
    // The same text twice: the failed verse is neither retried by itself nor passed over, and it
    // is spoken again only on the press.
    expect(mockEngine.texts).toEqual([text('dar', 'jean', 1, 2), text('dar', 'jean', 1, 2)]);
    expect(audio()).toBe('Playing');
  });

  test.each([
    ['the headset button', () => press(LISTEN)],
    [
      "the full-screen player's stop control",
      async () => {
        await openFullPlayer();
        await press('Arrêter la lecture');
      },
    ],
  ])('%s switches audio off; the silenced verse starts nothing later', async (_, stop) => {
    await start();
    await listenFrom('jean', 1, 2);
    await stop();
    expect(audio()).toBe('Off');
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(screen.queryByTestId('now-playing')).toBeNull();
    // The engine itself must have been stopped, not just the players hidden: its queue is empty
    // although the verse was never finished.
    expect(mockEngine.speaking).toBe(false);
    expect(cursor()).toBeNull();
    await nothingMoreSpoken();
  });
});

describe('listening elsewhere than the viewed chapter', () => {
  test('a chapter crossing brings the view back to the played book', async () => {
    await start();
    await listenFrom('rut', 1, 2);
    await pick('jean', 1);
    // The cursor belongs to the played chapter, not to the one viewed.
    expect(cursor()).toBeNull();
    await endVerse();
    // The next verse follows from the chapter being played, Ruth 1, although John 1 is the one in
    // view.
    expect(mockEngine.last?.text).toBe(text('dar', 'rut', 2, 1));
    await shown('rut', 2);
    expect(cursor()).toBe('Verset 1');
  });

  test('"Écouter" on a verse of the viewed book restarts playback there', async () => {
    await start();
    await listenFrom('jean', 1, 1);
    await pick('rut', 3);
    await listenFrom('rut', 3, 2);
    expect(mockEngine.texts).toEqual([text('dar', 'jean', 1, 1), text('dar', 'rut', 3, 2)]);
    expect(position()).toBe('Ruth 3 verset 2');
    expect(audio()).toBe('Playing');
  });

  test("the verse of the day's play button opens its chapter and speaks that verse", async () => {
    const votd = getVerseOfTheDay();
    // Verse 1 is added so that the chapter also has a verse other than the chosen one to start
    // from; the Set merges them when the verse of the day is itself verse 1.
    const verses = [...new Set([1, votd.verse])];
    // Rows for all three versions, less those the fixture already holds, so that no verse is
    // installed twice when the day's chapter is also in CHAPTERS.
    const extra = verses
      .flatMap((v) =>
        ['dar', 'lsg', 'kjv'].map((ver): FixtureVerse => [
          ver,
          votd.bookId,
          votd.chapter,
          v,
          text(ver, votd.bookId, votd.chapter, v),
        ]),
      )
      .filter(
        (row) =>
          !VERSES.some((r) => r[0] === row[0] && r[1] === row[1] && r[2] === row[2] && r[3] === row[3]),
      );
    await start(extra);
    await tab('Accueil');
    await pressReading('Écouter le verset du jour');
    await until(() => mockEngine.spoken.length > 0);
    // A single entry shows that playback starts on the chosen verse and does not speak the
    // chapter's first verse beforehand.
    expect(mockEngine.spoken).toEqual([
      { text: text('dar', votd.bookId, votd.chapter, votd.verse), language: 'fr-FR', rate: 1 },
    ]);
    expect(screen.getByRole('tab', { name: 'Lire', selected: true })).toBeOnTheScreen();
    await shown(votd.bookId, votd.chapter);
    expect(position()).toBe(`${nameOf(votd.bookId)} ${votd.chapter} verset ${votd.verse}`);
  });
});

describe('speech rate', () => {
  test('each press of « Vitesse » restarts the verse at the next rate, and the next verse keeps it', async () => {
    await start();
    await press(LISTEN);
    await openFullPlayer();
    const verse1 = text('dar', 'jean', 1, 1);
    expect(mockEngine.spoken).toEqual([{ text: verse1, language: 'fr-FR', rate: 1 }]);

    // Starting from 1, five presses go once round the four rates and one step further, which
    // covers the wrap from 1.5 back to 0.75.
    for (const rate of [1.25, 1.5, 0.75, 1, 1.25]) {
      const before = mockEngine.spoken.length;
      await press(/^Vitesse /);
      expect(
        screen.getByRole('button', { name: `Vitesse ${String(rate).replace('.', ',')} fois` }),
      ).toBeOnTheScreen();
      // Exactly one new utterance per press, with the same verse at the new rate. The restart must
      // stop the old utterance first, or afterEach would count an overlap.
      expect(mockEngine.spoken.slice(before)).toEqual([{ text: verse1, language: 'fr-FR', rate }]);
    }

    await endVerse();
    expect(mockEngine.last).toEqual({ text: text('dar', 'jean', 1, 2), language: 'fr-FR', rate: 1.25 });
  });

  test('a rate change while paused speaks nothing; resuming uses the new rate', async () => {
    await start();
    await press(LISTEN);
    await openFullPlayer();
    await press('Pause');
    // Two presses take the rate from 1 through 1.25 to 1.5; the log must still hold only the
    // utterance from before the pause.
    await press(/^Vitesse /);
    await press(/^Vitesse /);
    expect(screen.getByRole('button', { name: 'Vitesse 1,5 fois' })).toBeOnTheScreen();
    await nothingMoreSpoken();
    expect(mockEngine.spoken).toHaveLength(1);
    expect(mockEngine.speaking).toBe(false);

    await press('Lecture');
    expect(mockEngine.spoken.slice(1)).toEqual([
      { text: text('dar', 'jean', 1, 1), language: 'fr-FR', rate: 1.5 },
    ]);
  });
});

describe('version switch while playing', () => {
  // The target version decides what comes next. KJV has John 1:3, so after Segond verse 2 it goes
  // on with verse 3. Darby ends at verse 2, so from Segond verse 2 or 3 the next verse is John
  // 2:1.
  test.each([
    [2, 'KJV', text('kjv', 'jean', 1, 3), 'en-US', 'Jean 1 verset 3'],
    [2, 'Darby', text('dar', 'jean', 2, 1), 'fr-FR', 'Jean 2 verset 1'],
    [3, 'Darby', text('dar', 'jean', 2, 1), 'fr-FR', 'Jean 2 verset 1'],
  ] as const)(
    'from Segond verse %i, %s: the verse ends in Segond, then %s is spoken',
    async (v, to, next, language, where) => {
      await start();
      await chooseVersion('Segond');
      await listenFrom('jean', 1, v);
      expect(mockEngine.last?.text).toBe(text('lsg', 'jean', 1, v));

      await chooseVersion(to);
      // The verse under way is not cut off nor spoken again in the new version.
      expect(mockEngine.spoken).toHaveLength(1);
      expect(mockEngine.speaking).toBe(true);

      await endVerse();
      expect(mockEngine.last).toEqual({ text: next, language, rate: 1 });
      expect(position()).toBe(where);
      expect(audio()).toBe('Playing');
    },
  );
});

describe('stepping the played chapter', () => {
  // All three steps cross into another book, and a step back also lands on verse 1 of the chapter,
  // not on its last verse.
  test.each([
    [['rut', 1], 'Chapitre précédent', ['jug', 21], 'Juges 21'],
    [['jean', 1], 'Chapitre précédent', ['luc', 24], 'Luc 24'],
    [['rut', 4], 'Chapitre suivant', ['1sa', 1], '1 Samuel 1'],
  ] as const)(
    'from %j, the mini player\'s "%s" plays verse 1 of %j',
    async ([b, c], button, [tb, tc], name) => {
      await start();
      // start() has already opened John 1, so only the other chapters need picking.
      if (b !== 'jean') await pick(b, c);
      await press(LISTEN);
      await fireEvent.press(mini().getByRole('button', { name: button }));
      await until(() => mockEngine.last?.text === text('dar', tb, tc, 1));
      expect(mockEngine.texts).toEqual([text('dar', b, c, 1), text('dar', tb, tc, 1)]);
      await shown(tb, tc);
      expect(position()).toBe(`${name} verset 1`);
      expect(audio()).toBe('Playing');
    },
  );

  test('while paused, stepping back from Ruth 1 lands on Judges 21 and stays paused', async () => {
    await start();
    await listenFrom('rut', 1, 2);
    await fireEvent.press(mini().getByRole('button', { name: 'Pause' }));
    await fireEvent.press(mini().getByRole('button', { name: 'Chapitre précédent' }));
    await shown('jug', 21);
    expect(position()).toBe('Juges 21 verset 1');
    // A chapter step keeps the paused state: position and view move to Judges 21, and the log
    // keeps its single entry.
    expect(audio()).toBe('Paused');
    await nothingMoreSpoken();
    expect(mockEngine.texts).toEqual([text('dar', 'rut', 1, 2)]);
  });
});

describe('browsing never ends playback', () => {
  test('with the chapter cache full, the chapter being played stays in it', async () => {
    await start();
    await press(LISTEN);
    await pick('ps', 1);
    for (let c = 2; c <= CHAPTER_CACHE_SIZE; c += 1) {
      // The mini player is showing and has a button of similar name, which would step playback
      // instead of the view, so the reader's own button is picked out.
      await fireEvent.press(readerButton(/^Chapitre suivant\s:/));
      await shown('ps', c);
    }
    // One more chapter than the cache holds has been loaded; John 1 was the first of them.
    expect(position()).toBe('Jean 1 verset 1');
    expect(audio()).toBe('Playing');

    // Going on to verse 2 needs the verses of John 1, so this would fail if browsing had pushed
    // that chapter out.
    await endVerse();
    expect(mockEngine.texts).toEqual([text('dar', 'jean', 1, 1), text('dar', 'jean', 1, 2)]);
    expect(position()).toBe('Jean 1 verset 2');
  });

  test('listening while the viewed chapter is still loading plays it once it has loaded', async () => {
    await start();
    // Reads are held before the press so that John 2 is still loading when listening is asked for;
    // the release then lets both the view and playback go on.
    const release = holdChapterReads();
    await fireEvent.press(readerButton(/^Chapitre suivant\s:/));
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    await press(LISTEN);
    release();

    await until(() => mockEngine.spoken.length > 0);
    expect(mockEngine.spoken).toEqual([{ text: text('dar', 'jean', 2, 1), language: 'fr-FR', rate: 1 }]);
    await shown('jean', 2);
    expect(position()).toBe('Jean 2 verset 1');
    expect(audio()).toBe('Playing');
  });

  test('a chapter that cannot be read in the middle of a book pauses playback before it', async () => {
    await start();
    await pick('jon', 1);
    await press(LISTEN);
    // The first end leads to Jonah 1:2. The second needs Jonah 2, which the fixture lacks, so
    // endVerse() returns on the pause.
    await endVerse();
    await endVerse();
    expect(audio()).toBe('Paused');
    expect(position()).toBe('Jonas 1 verset 2');
    await nothingMoreSpoken();
    // Neither the rest of Jonah nor Micah, although continuous mode is on.
    expect(mockEngine.texts).toEqual([text('dar', 'jon', 1, 1), text('dar', 'jon', 1, 2)]);
    expect(screen.getByRole('header', { name: 'Jonas, chapitre 1' })).toBeOnTheScreen();
  });
});

describe('verse steps while paused', () => {
  // A null in the third column means the step has nowhere to go. Nothing follows Revelation 22:3,
  // and John 1:1 stays put although Luke 24 is in the fixture: a verse step back does not leave
  // the book, unlike a chapter step back.
  test.each([
    [['jean', 1, 1], 'Verset suivant', text('dar', 'jean', 1, 2), 'Jean 1 verset 2'],
    [['rut', 1, 2], 'Verset suivant', text('dar', 'rut', 2, 1), 'Ruth 2 verset 1'],
    [['apo', 22, 3], 'Verset suivant', null, 'Apocalypse 22 verset 3'],
    [['jean', 1, 2], 'Verset précédent', text('dar', 'jean', 1, 1), 'Jean 1 verset 1'],
    [['rut', 2, 1], 'Verset précédent', text('dar', 'rut', 1, 2), 'Ruth 1 verset 2'],
    [['jean', 1, 1], 'Verset précédent', null, 'Jean 1 verset 1'],
  ] as const)(
    'paused at %j, "%s" speaks %p and leaves the position at %s',
    async ([b, c, v], button, spoken, where) => {
      await start();
      await listenFrom(b, c, v);
      await openFullPlayer();
      await press('Pause');
      await pressReading(button);
      if (spoken === null) {
        await nothingMoreSpoken();
        expect(audio()).toBe('Paused');
        expect(mockEngine.texts).toEqual([text('dar', b, c, v)]);
      } else {
        // The first utterance came from listenFrom(), so the step adds the second; a verse step
        // that succeeds also takes playback out of the pause.
        await until(() => mockEngine.spoken.length === 2);
        expect(mockEngine.last?.text).toBe(spoken);
        expect(audio()).toBe('Playing');
      }
      expect(position()).toBe(where);
    },
  );
});

/**
 * A chapter of the listening picker. The picker opens over the full-screen player, whose modal
 * view hides it from the accessibility tree here, so the query looks at hidden elements too.
 */
const pressPickerChapter = (c: number) =>
  fireEvent.press(screen.getByRole('button', { name: `Chapitre ${c}`, includeHiddenElements: true }));

/**
 * A press whose operation waits for a held chapter load: the press is made (its act() has ended)
 * and the operation's end is handed back, to be awaited once the load is released.
 */
async function pressHeld(press: Promise<unknown>): Promise<{ pressing: Promise<unknown> }> {
  await new Promise((resolve) => setImmediate(resolve));
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited by the caller, who could then never reach the release it is waiting for.
  return { pressing: press };
}

/** Holds every load of one chapter until released; the other chapters load as usual. */
function holdChapter(b: BookId, c: number) {
  // Taken before the spy replaces it, so that the mock can pass loads on to the real function
  // without calling itself.
  const real = chapters.loadChapter;
  // The "!" is sound because a Promise runs its executor at once, so open is assigned before
  // anything can call it.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const state = { held: 0 };
  jest.spyOn(chapters, 'loadChapter').mockImplementation(async (...args) => {
    if (args[2] === b && args[3] === c) {
      // Counted before the wait, so that a test can tell from held > 0 that the load is under way
      // and only then act against it.
      state.held += 1;
      // One gate serves all loads of this chapter. Once it is open it stays open, and later loads
      // pass straight through.
      await gate;
    }
    return real(...args);
  });
  return {
    state,
    // Opened inside act(), because the loads it lets go may change state in the app.
    release: () =>
      act(async () => {
        open();
      }),
  };
}

describe('loads that end late', () => {
  // Takes the spy off loadChapter, so that a held chapter does not carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  const votdChapter = () => {
    const votd = getVerseOfTheDay();
    // Version, book, chapter and verse together identify a row; a row the fixture already has by
    // those four is left out.
    const extra = ['dar', 'lsg', 'kjv']
      .map((ver): FixtureVerse => [
        ver,
        votd.bookId,
        votd.chapter,
        votd.verse,
        text(ver, votd.bookId, votd.chapter, votd.verse),
      ])
      .filter((row) => !VERSES.some((r) => r.slice(0, 4).join() === row.slice(0, 4).join()));
    return { votd, extra };
  };

  test.each([
    [
      'the chapter step',
      async () => {
        await listenFrom('rut', 1, 1);
        // The hold is set after playback has started on Ruth 1 and before the press, so what it
        // catches is the load the press asks for.
        const hold = holdChapter('rut', 2);
        return {
          hold,
          ...(await pressHeld(fireEvent.press(mini().getByRole('button', { name: 'Chapitre suivant' })))),
        };
      },
    ],
    [
      'the listening picker',
      async () => {
        await listenFrom('rut', 1, 1);
        await openFullPlayer();
        await press('Changer de chapitre, actuellement Ruth 1');
        const hold = holdChapter('rut', 2);
        return { hold, ...(await pressHeld(pressPickerChapter(2))) };
      },
    ],
    [
      'the verse of the day',
      async () => {
        const { votd } = votdChapter();
        await tab('Accueil');
        const hold = holdChapter(votd.bookId, votd.chapter);
        return { hold, ...(await pressHeld(press('Écouter le verset du jour'))) };
      },
    ],
  ])('a load of %s that ends after the app closed speaks nothing', async (name, begin) => {
    await start(name === 'the verse of the day' ? votdChapter().extra : []);
    // A press whose operation waits for the load ends with it, so it is awaited last.
    const { hold, pressing } = await begin();
    // The app is closed only once the load has really begun; otherwise the test could pass without
    // a load ending late.
    await until(() => hold.state.held > 0);
    const spoken = mockEngine.spoken.length;
    await screen.unmount();
    await hold.release();
    // The press can end only after the release above; awaited any earlier, it would block the
    // test.
    await pressing;
    await settle(100);
    expect(mockEngine.spoken).toHaveLength(spoken);
    expect(mockEngine.speaking).toBe(false);
  });

  test('a chapter step overtaken by the reader going elsewhere moves playback, not the view', async () => {
    await start();
    await listenFrom('rut', 1, 1);
    const hold = holdChapter('rut', 2);
    await fireEvent.press(mini().getByRole('button', { name: 'Chapitre suivant' }));
    await until(() => hold.state.held > 0);
    // The reader moves to John 2 while Ruth 2 is held. On release playback still goes to Ruth 2,
    // but the view must stay where the reader went.
    await pick('jean', 2);
    await hold.release();
    await until(() => mockEngine.last?.text === text('dar', 'rut', 2, 1));
    expect(position()).toBe('Ruth 2 verset 1');
    await settle(50);
    expect(screen.getByRole('header', { name: 'Jean, chapitre 2' })).toBeOnTheScreen();
  });

  test('a listening-picker choice overtaken by a later one does nothing', async () => {
    await start();
    await listenFrom('rut', 1, 1);
    await openFullPlayer();
    const hold = holdChapter('rut', 3);
    await press('Changer de chapitre, actuellement Ruth 1');
    // The first choice, Ruth 3, hangs on the gate while Ruth 4 is chosen and played. Its late end
    // must then move neither the position nor the view.
    const { pressing: first } = await pressHeld(pressPickerChapter(3));
    await until(() => hold.state.held > 0);
    // The picker stays open while its choice loads; another choice is made in it.
    await pressPickerChapter(4);
    await until(() => mockEngine.last?.text === text('dar', 'rut', 4, 1));
    await hold.release();
    await first;
    await settle(100);
    expect(position()).toBe('Ruth 4 verset 1');
    expect(mockEngine.last?.text).toBe(text('dar', 'rut', 4, 1));
    await press('Revenir au texte');
    expect(screen.getByRole('header', { name: 'Ruth, chapitre 4' })).toBeOnTheScreen();
  });
});

describe('resuming where the version has no verse', () => {
  test('paused on Segond verse 3, « Lecture » in Darby speaks its nearest verse, 2', async () => {
    await start();
    await chooseVersion('Segond');
    await listenFrom('jean', 1, 3);
    // Paused on a verse that Darby lacks, unlike a switch during playback, which goes on to the
    // next chapter: resuming picks the nearest verse of the same one, so verse 3 becomes verse 2.
    await fireEvent.press(mini().getByRole('button', { name: 'Pause' }));
    await chooseVersion('Darby');
    await fireEvent.press(mini().getByRole('button', { name: 'Lecture' }));
    await until(() => mockEngine.spoken.length === 2);
    expect(mockEngine.last).toEqual({ text: text('dar', 'jean', 1, 2), language: 'fr-FR', rate: 1 });
    expect(audio()).toBe('Playing');
    expect(position()).toBe('Jean 1 verset 2');
  });
});

describe('« Verset précédent » into a chapter that cannot be read', () => {
  test('shows playback paused on the same verse', async () => {
    await start();
    await listenFrom('jon', 3, 1);
    await openFullPlayer();
    await act(async () => {
      await press('Verset précédent');
    });
    // The chapter before, Jonah 2, is missing. The step must end in a pause on Jonah 3:1, neither
    // jumping over the gap to Jonah 1 nor speaking the verse again.
    await until(() => audio() === 'Paused');
    expect(position()).toBe('Jonas 3 verset 1');
    await nothingMoreSpoken();
    expect(mockEngine.texts).toEqual([text('dar', 'jon', 3, 1)]);
  });
});

describe('sleep timer', () => {
  const chooseSleep = async (choice: string) => {
    // The button's label names the timer's present state after the comma, so only its fixed start
    // is matched.
    await press(/^Minuterie, /);
    await fireEvent.press(screen.getByRole('radio', { name: choice }));
  };

  test('« Fin du chapitre » lets the chapter end, then pauses instead of crossing into the next one', async () => {
    await start();
    await listenFrom('rut', 1, 1);
    await openFullPlayer();
    await chooseSleep('Fin du chapitre');
    expect(screen.getByRole('button', { name: 'Minuterie, fin du chapitre' })).toBeOnTheScreen();
    await endVerse();
    expect(mockEngine.last?.text).toBe(text('dar', 'rut', 1, 2));
    expect(audio()).toBe('Playing');
    // Continuous mode is on, so without the timer this end would lead into Ruth 2.
    await endVerse();
    expect(audio()).toBe('Paused');
    expect(position()).toBe('Ruth 1 verset 2');
    await nothingMoreSpoken();
    // The timer has done its work: playback resumed from here runs on across chapters.
    expect(screen.getByRole('button', { name: 'Minuterie, désactivée' })).toBeOnTheScreen();
    // Resuming speaks Ruth 1:2 again, and its end now crosses into Ruth 2, which shows that the
    // timer applied to one chapter end only.
    await press('Lecture');
    await endVerse();
    expect(mockEngine.last?.text).toBe(text('dar', 'rut', 2, 1));
  });

  test('stopping playback cancels the timer; both players show it while it runs', async () => {
    await start();
    await listenFrom('rut', 1, 1);
    await openFullPlayer();
    await chooseSleep('15 min');
    expect(screen.getByRole('button', { name: 'Minuterie, 15 minutes restantes' })).toBeOnTheScreen();
    expect(screen.getByText('15:00')).toBeOnTheScreen();
    await press('Réduire le lecteur');
    expect(mini().getByLabelText('Minuterie, 15 minutes restantes')).toBeOnTheScreen();
    await openFullPlayer();
    await press('Arrêter la lecture');
    // Listening again brings the mini player back, so the missing label below means that the timer
    // is gone, not that the player is.
    await listenFrom('rut', 1, 1);
    expect(mini().queryByLabelText(/^Minuterie/)).toBeNull();
    await openFullPlayer();
    expect(screen.getByRole('button', { name: 'Minuterie, désactivée' })).toBeOnTheScreen();
  });
});
