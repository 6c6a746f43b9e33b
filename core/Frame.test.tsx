/*
 * Drives the whole app by its accessible names, as a user would, and checks navigation, the verse
 * cursor, versions, reading history, jumps to a verse and failing saves. A test calls start() to
 * install a fixture store and draw the app, then moves about with tab, press and pick, while shown
 * waits for a chapter to load. What the app has kept is read back with storedMeta, past the app's
 * own code. Storage is cleared before each test, so a test that needs earlier data puts it there
 * before the app is drawn, through start's `meta` or through kv.
 */
import { verseNamePattern } from '../ui/verseName';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { getAllBooks, getBookById, type BookId } from '../data/catalog';
import { installFixtureStore } from '../test/bibleStoreMock';
import { SEED, type FixtureSpec, type FixtureVerse } from '../test/fixture';
import { settle, until } from '../test/settle';
import { kv } from '../platform/kv';
import { todayYmd } from '../features/history/history';
import App from './App';
import { formatDate, formatGreeting } from '../data/format';
import { SAVE_FAILED_TOAST } from './SaveFailureNotice';

// The factory requires its module itself: jest lifts this call above the imports, where an
// imported binding would not be set yet.
jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);

// Speech never ends by itself here, so a started playback stays on the verse it began with.
jest.mock('../platform/speech', () => ({
  speech: { speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) },
}));

// The chapters of the fixture and their verse numbers; every other chapter is missing.
const CHAPTERS: readonly (readonly [BookId, number, readonly number[]])[] = [
  ['gen', 1, [1, 2, 3]],
  ['gen', 2, [1, 2]],
  ['mal', 4, [1, 2, 3]],
  ['mat', 1, [1, 2]],
  ['jean', 1, [1, 2]],
  ['jean', 3, [16, 17]],
  ['apo', 21, [1, 2]],
  ['apo', 22, [1, 2, 3]],
];

/**
 * Makes every verse text unique, so finding one proves the version and the place at once: version
 * lsg, Genesis 2:1 reads "lsg gen 2.1".
 */
const text = (version: string, b: BookId, c: number, v: number) => `${version} ${b} ${c}.${v}`;

/**
 * One row per version and verse: 19 verses in three versions give 57 rows.
 */
const VERSES: FixtureVerse[] = CHAPTERS.flatMap(([b, c, vs]) =>
  ['dar', 'lsg', 'kjv'].flatMap((ver) => vs.map((v): FixtureVerse => [ver, b, c, v, text(ver, b, c, v)])),
);

const TAB_LABELS = ['Accueil', 'Lire', 'Recherche', 'Favoris', 'Réglages'];

/**
 * Set by start() and read by storedMeta(), which must therefore not be called before the app has
 * been started.
 */
let documentDirectory = '';

/** Starts the app on a fresh device and waits until the start-up record run has counted today. */
async function start(meta: FixtureSpec['meta'] = {}): Promise<void> {
  // `meta` is spread last, so a test can replace even the seed version. The outer parentheses are
  // needed, since a statement that begins with a brace would be parsed as a block.
  ({ documentDirectory } = installFixtureStore({ verses: VERSES, meta: { seed_version: SEED, ...meta } }));
  await render(<App />);
  await until(() => screen.queryByLabelText(/^Série de lecture/) !== null);
}

/**
 * A value of the reading history, parsed, where the app keeps it: the reader's storage (read
 * straight from the test store, as another reader of it would), else the installed database.
 */
function storedMeta(key: string): unknown {
  // The mock's backing object can be read without a promise, so this helper can serve inside the
  // conditions given to until(). A key found here wins over the database row; a key found in
  // neither place gives null.
  const own = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__[key];
  if (own !== undefined) return JSON.parse(own);
  const db = new Database(`${documentDirectory}SQLite/bible.db`, { readonly: true });
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? JSON.parse(row.value) : null;
  } finally {
    // Runs even when the query or the parse throws. The helper is called again at each poll, so
    // connections left open would pile up.
    db.close();
  }
}

/**
 * One position per book, keyed by book id. It is null as long as nothing is stored, so callers
 * reach into it with `?.`.
 */
const storedPositions = () =>
  storedMeta('ostiva:readingPositions') as Record<
    string,
    { chapter: number; verse: number; timestamp: number }
  > | null;

const nameOf = (b: BookId) => getBookById(b)?.name ?? b;

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));
// The header's listening button, named by what a press does now.
const LISTEN = /^(Écouter le chapitre|Arrêter la lecture)$/;

/** The chapter the reader shows, once it has loaded. */
async function shown(b: BookId, c: number): Promise<void> {
  // The header has to come first: while a chapter loads, the reference button reads the book name
  // without a number, and the check after this would fail.
  await until(() => screen.queryByRole('header', { name: `${nameOf(b)}, chapitre ${c}` }) !== null);
  expect(referenceButton().props.accessibilityLabel).toBe(`${nameOf(b)} ${c}`);
}

/** The top bar's reference button, found by what it reads: a book name, then a chapter number. */
function referenceButton() {
  // The label changes with each chapter, so the button is recognised by its form. A second button
  // of that form fails the count here instead of being picked by chance.
  const found = screen.getAllByRole('button').filter((e) => referenceParts(e) !== null);
  expect(found).toHaveLength(1);
  return found[0];
}

const BOOK_NAMES = getAllBooks().map((b) => b.name);

function referenceParts(e: { props: { accessibilityLabel?: unknown } }): string | null {
  const label = String(e.props.accessibilityLabel ?? '');
  // The rest after the name and a space must be digits or nothing. "Jean 3" leaves "3" and "Jean "
  // leaves an empty rest, as during loading, and both count. "Jean 3:17" leaves "3:17" and is
  // refused, and "Jean, 21 chapitres" already fails on the comma.
  const name = BOOK_NAMES.find((n) => label.startsWith(`${n} `) && /^\d*$/.test(label.slice(n.length + 1)));
  return name ?? null;
}

/** Opens a chapter through the top bar's book picker, as a user would. */
async function pick(b: BookId, c: number): Promise<void> {
  const book = getBookById(b)!;
  const current = referenceParts(referenceButton());
  await fireEvent.press(referenceButton());
  // The picker opens on the viewed book's chapters.
  if (current !== book.name) {
    await press('Retour à la liste des livres');
    await press(`${book.name}, ${book.chapterCount} chapitres`);
  }
  // A name given as a string has to match whole, so "Chapitre 2" does not also find "Chapitre 21".
  await press(`Chapitre ${c}`);
  await shown(b, c);
}

/** The verse under the reader's cursor, by its number, or null when there is none. */
function cursor(): string | null {
  // A verse row's name starts with the verse number and a space, and the row under the cursor is
  // the selected one. Two selected rows would mean two cursors, so that fails at once. A row named
  // "3 …" gives "Verset 3".
  const rows = screen.queryAllByRole('button', { name: /^\d+ /, selected: true });
  expect(rows.length).toBeLessThanOrEqual(1);
  return rows.length ? `Verset ${/^\d+/.exec(String(rows[0].props.accessibilityLabel))?.[0]}` : null;
}

// A position left behind by one test would reopen its chapter in the next, and the tests that
// expect John 1 at the start would fail.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('tabs and top bar', () => {
  test('five tabs in order, "Accueil" selected at start, with the greeting and date', async () => {
    await start();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(TAB_LABELS);
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByText(formatGreeting().toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText(formatDate())).toBeOnTheScreen();
  });

  test.each([
    ['Lire', 'Jean 1', true],
    ['Recherche', 'Recherche', true],
    ['Favoris', 'Favoris', true],
    ['Réglages', 'Réglages', false],
  ])('"%s" is selected alone and the top bar reads %s', async (label, title, versions) => {
    await start();
    await tab(label);
    expect(screen.getByRole('tab', { name: label })).toBeSelected();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    // The reader's header is named "Jean, chapitre 1", whereas the table holds the label of the
    // reference button. shown() checks both.
    if (label === 'Lire') {
      await shown('jean', 1);
    } else {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    // The date belongs to the home screen, so its absence shows that home has really been left.
    expect(screen.queryByText(formatDate())).toBeNull();
    // The reader keeps its version switch under « Darby ▾ », which opens it.
    if (label === 'Lire') await press(/^Darby, changer de version$/);
    // Comparing presence with the flag lets the same line demand the switch on three tabs and its
    // absence on "Réglages".
    expect(screen.queryByRole('radio', { name: 'Segond' }) !== null).toBe(versions);
  });

  test('home shows no version switch, and coming back to it shows the greeting again', async () => {
    await start();
    expect(screen.queryByRole('radio', { name: 'Darby' })).toBeNull();
    await tab('Favoris');
    await tab('Accueil');
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(screen.getByText(formatDate())).toBeOnTheScreen();
  });

  test('the reference button names the book alone while the chapter loads', async () => {
    await start();
    await tab('Lire');
    await shown('jean', 1);
    // John 2 is missing from the database, so it stays in its loading state.
    await press('Chapitre suivant\u00A0: Jean 2');
    await until(() => screen.queryByText('Chargement…') !== null);
    expect(referenceButton().props.accessibilityLabel).toBe('Jean ');
    // Text queries trim spaces by default. The identity normalizer keeps the raw text, so the
    // space after the book name is part of what is checked.
    expect(screen.getByText('Jean ', { normalizer: (s) => s })).toBeOnTheScreen();
  });

  test('the reference button opens the book picker on the viewed book; a chapter opens it', async () => {
    await start();
    await tab('Lire');
    await shown('jean', 1);
    await fireEvent.press(referenceButton());
    expect(screen.getByText('21 chapitres')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chapitre 1', selected: true })).toBeOnTheScreen();
    await press('Chapitre 3');
    await shown('jean', 3);
    // This button belongs to the picker, so its absence shows that choosing a chapter closed the
    // picker.
    expect(screen.queryByRole('button', { name: 'Retour à la liste des livres' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Lire' })).toBeSelected();
  });

  test('a chapter picked in another book opens the reader there', async () => {
    await start();
    await tab('Lire');
    await shown('jean', 1);
    await pick('apo', 21);
    expect(screen.getByText(text('dar', 'apo', 21, 2))).toBeOnTheScreen();
  });
});

describe('stepping by chapter and book', () => {
  // The rows step within a book, across the border between Malachi and Matthew both ways, and into
  // Luke 24, which the fixture lacks. `as const` keeps the ids as literals, so they fit BookId.
  test.each([
    // [start, button, expected]
    [['gen', 1], 'Chapitre suivant\u00A0: Genèse 2', ['gen', 2]],
    [['gen', 2], 'Chapitre précédent\u00A0: Genèse 1', ['gen', 1]],
    [['apo', 22], 'Chapitre précédent\u00A0: Apocalypse 21', ['apo', 21]],
    [['apo', 21], 'Chapitre suivant\u00A0: Apocalypse 22', ['apo', 22]],
    [['mal', 4], 'Chapitre suivant\u00A0: Matthieu 1', ['mat', 1]],
    [['mat', 1], 'Chapitre précédent\u00A0: Malachie 4', ['mal', 4]],
    [['jean', 1], 'Chapitre précédent\u00A0: Luc 24', ['luc', 24]],
  ] as const)('from %j, "%s" opens %j', async ([b, c], button, [tb, tc]) => {
    await start();
    await tab('Lire');
    await pick(b, c);
    await press(button);
    if (CHAPTERS.some(([xb, xc]) => xb === tb && xc === tc)) {
      await shown(tb, tc);
    } else {
      // Not in the database: the reader waits on it, under its book's name.
      await until(() => screen.queryByText('Chargement…') !== null);
      expect(referenceButton().props.accessibilityLabel).toBe(`${nameOf(tb)} `);
    }
  });

  test.each([
    [['gen', 1], /^Chapitre précédent/],
    [['apo', 22], /^Chapitre suivant/],
  ] as const)('at %j there is no %s, and no button shown disabled', async ([b, c], missing) => {
    await start();
    await tab('Lire');
    await pick(b, c);
    expect(screen.queryByRole('button', { name: missing })).toBeNull();
    // This looks at the whole screen, so the missing step may not be replaced by a greyed button,
    // and no other button may be disabled either.
    expect(screen.queryAllByRole('button', { disabled: true })).toHaveLength(0);
  });
});

describe('stepping by verse', () => {
  test.each([
    [['gen', 1], 3, ['gen', 2]],
    [['mal', 4], 3, ['mat', 1]],
  ] as const)(
    'from the last verse of %j the cursor moves to verse 1 of %j and back, naming each chapter it enters',
    async ([b, c], last, [nb, nc]) => {
      // The top bar reads the chapter too: a second text of it is the toast.
      const toasted = (book: BookId, chapter: number) =>
        screen.queryAllByText(`${nameOf(book)} ${chapter}`).length === 2;
      await start();
      await tab('Lire');
      await pick(b, c);
      // A chapter the user opened is not announced.
      expect(toasted(b, c)).toBe(false);
      expect(cursor()).toBeNull();
      // An opened chapter has no cursor, so the first press lands on verse 1 and not on verse 2.
      // In Genesis 1 three presses give verses 1, 2 and 3, and the fourth, after the loop, enters
      // Genesis 2.
      for (let v = 1; v <= last; v += 1) {
        await press('Verset suivant');
        expect(cursor()).toBe(`Verset ${v}`);
      }
      await press('Verset suivant');
      await shown(nb, nc);
      expect(cursor()).toBe('Verset 1');
      await until(() => toasted(nb, nc));
      await press('Verset précédent');
      await shown(b, c);
      expect(cursor()).toBe(`Verset ${last}`);
      await until(() => toasted(b, c));
    },
  );

  test('before the first verse of Genesis nothing happens', async () => {
    await start();
    await tab('Lire');
    await pick('gen', 1);
    // This press only gives the cursor its place on verse 1; without it the step back would not
    // start from the first verse.
    await press('Verset suivant');
    expect(cursor()).toBe('Verset 1');
    await press('Verset précédent');
    await shown('gen', 1);
    expect(cursor()).toBe('Verset 1');
  });

  test('after the last verse of Revelation nothing happens', async () => {
    await start();
    await tab('Lire');
    await pick('apo', 22);
    // The fixture has three verses here: three presses reach verse 3, and the fourth has nowhere
    // to go.
    for (let i = 0; i < 4; i += 1) await press('Verset suivant');
    await shown('apo', 22);
    expect(cursor()).toBe('Verset 3');
  });

  test('stepping back from chapter 1 lands on the last chapter of the book before', async () => {
    await start();
    await tab('Lire');
    await pick('mat', 1);
    await press('Verset suivant');
    await press('Verset précédent');
    await shown('mal', 4);
    // Malachi 4 ends at verse 3 in the fixture, so the step back from Matthew 1:1 must end there.
    // It is polled, which lets the cursor settle later than the header.
    await until(() => cursor() === 'Verset 3');
    // The next step goes on from there.
    await press('Verset précédent');
    expect(cursor()).toBe('Verset 2');
  });
});

describe('version switch', () => {
  test.each([
    ['Segond', 'lsg'],
    ['KJV', 'kjv'],
    ['Darby', 'dar'],
  ] as const)('"%s" shows the %s texts', async (label, version) => {
    await start();
    await tab('Lire');
    await pick('gen', 2);
    await press(/^Darby, changer de version$/);
    const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
    // The app starts in Darby, so choosing it at once would prove nothing. Going to KJV first
    // makes the last choice a real change.
    if (version === 'dar') await choose('KJV');
    await choose(label);
    expect(screen.getByRole('radio', { name: label, checked: true })).toBeOnTheScreen();
    // The pattern limits the count to the version radios, so a checked radio of another group
    // would not disturb it.
    expect(screen.getAllByRole('radio', { name: /^(Darby|Segond|KJV)$/, checked: true })).toHaveLength(1);
    for (const v of [1, 2]) expect(screen.getByText(text(version, 'gen', 2, v))).toBeOnTheScreen();
    for (const other of ['dar', 'lsg', 'kjv'].filter((x) => x !== version)) {
      expect(screen.queryByText(text(other, 'gen', 2, 1))).toBeNull();
    }
  });
});

describe('history from navigation', () => {
  test('start-up stores no position for John 1 and counts today once', async () => {
    await start();
    expect(screen.getByLabelText('Série de lecture : 1 jour')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Reprendre la lecture/ })).toBeNull();
    // Passes both when no positions are stored at all and when there are some without John.
    expect(storedPositions()?.jean).toBeUndefined();
    expect(storedMeta('ostiva:readingStreak')).toEqual({ count: 1, lastReadYmd: todayYmd() });

    // Merely looking at the reader is not a choice of a chapter either.
    await tab('Lire');
    await shown('jean', 1);
    await tab('Accueil');
    expect(storedPositions()?.jean).toBeUndefined();
  });

  test('start-up keeps the stored history: the resume card still offers the last book read', async () => {
    // A minute in the past, so a position written during the test would carry a later time and
    // could not pass for the stored one.
    const before = Date.now() - 60_000;
    // Revelation is one second newer than Matthew, so the resume card has to name Revelation 22:3.
    await start({
      'ostiva:readingPositions': JSON.stringify({
        mat: { bookId: 'mat', chapter: 1, verse: 2, timestamp: before - 1000 },
        apo: { bookId: 'apo', chapter: 22, verse: 3, timestamp: before },
      }),
    });
    await until(
      () => screen.queryByRole('button', { name: 'Reprendre la lecture : Apocalypse 22:3' }) !== null,
    );
    // Parsed JSON keeps the order of such keys, so this shows that no entry was dropped, added or
    // moved.
    expect(Object.keys(storedPositions() ?? {})).toEqual(['mat', 'apo']);
    expect(storedPositions()?.apo).toEqual({ bookId: 'apo', chapter: 22, verse: 3, timestamp: before });
  });

  test('a start after the first reopens the last chapter read, untouched; a chapter chosen then is recorded', async () => {
    const before = Date.now() - 60_000;
    await start({
      'ostiva:readingPositions': JSON.stringify({
        jean: { bookId: 'jean', chapter: 3, verse: 17, timestamp: before },
      }),
    });
    await until(() => screen.queryByRole('button', { name: 'Reprendre la lecture : Jean 3:17' }) !== null);
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    await tab('Lire');
    await shown('jean', 3);
    // The time is compared as well: showing the chapter again must not rewrite its entry, even
    // with the same verse.
    expect(storedPositions()?.jean).toEqual({ bookId: 'jean', chapter: 3, verse: 17, timestamp: before });
    // John 1 is a choice now, not the start's own place.
    await pick('jean', 1);
    await until(() => storedPositions()?.jean?.chapter === 1);
  });

  test('after leaving John 1, coming back to it records it', async () => {
    await start();
    await tab('Lire');
    await shown('jean', 1);
    // The detour through chapter 3 sets this apart from merely looking at John 1 after start-up,
    // which records nothing.
    await pick('jean', 3);
    await pick('jean', 1);
    await until(() => storedPositions()?.jean?.chapter === 1);
    expect(storedPositions()?.jean).toMatchObject({ chapter: 1, verse: 1 });
  });

  test.each([
    [
      "the home screen's book grid",
      async () => {
        await press(/^Nouveau Testament, /);
        await press('Jean, 21 chapitres');
      },
    ],
    [
      'the book picker',
      async () => {
        await tab('Lire');
        await shown('jean', 1);
        await fireEvent.press(referenceButton());
        await press('Chapitre 1');
      },
    ],
  ])('John 1 chosen through %s right after start is recorded', async (_, choose) => {
    await start();
    // Both ways lead to the chapter the reader already has at the start. The place does not
    // change, so a record made only on a change of chapter would miss this choice.
    await choose();
    await shown('jean', 1);
    await until(() => storedPositions()?.jean !== undefined);
    expect(storedPositions()?.jean).toMatchObject({ chapter: 1, verse: 1 });
    await tab('Accueil');
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : Jean 1:1' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Série de lecture : 1 jour')).toBeOnTheScreen();
  });

  test('the resume card opens its chapter and keeps its verse', async () => {
    const before = Date.now() - 60_000;
    await start({
      'ostiva:readingPositions': JSON.stringify({
        apo: { bookId: 'apo', chapter: 22, verse: 3, timestamp: before },
      }),
    });
    await until(() => screen.queryByRole('button', { name: /^Reprendre la lecture/ }) !== null);
    await press('Reprendre la lecture : Apocalypse 22:3');
    expect(screen.getByRole('tab', { name: 'Lire' })).toBeSelected();
    await shown('apo', 22);
    // Verse 3 is already in the seeded entry, so checking it at once would prove nothing. A newer
    // time shows that the visit has been written, and the check then reads that write.
    await until(() => (storedPositions()?.apo?.timestamp ?? 0) > before);
    expect(storedPositions()?.apo).toMatchObject({ chapter: 22, verse: 3 });

    await tab('Accueil');
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : Apocalypse 22:3' })).toBeOnTheScreen();
  });

  test('a favourite opens its chapter in the reader and its verse becomes the position', async () => {
    await start();
    await tab('Lire');
    await pick('mal', 4);
    await press(verseNamePattern(2));
    await press('Favori, ajouter aux favoris');
    await press('Fermer');
    // Moves the reader to another chapter, so that opening the favourite has to bring it back to
    // Malachi.
    await pick('gen', 1);

    await tab('Favoris');
    await until(() => screen.queryByRole('button', { name: /^Malachie 4:2 / }) !== null);
    await press(/^Malachie 4:2 /);
    expect(screen.getByRole('tab', { name: 'Lire' })).toBeSelected();
    await shown('mal', 4);
    await until(() => storedPositions()?.mal?.verse === 2);
    // The reader's own record of the chapter comes too, and does not take the verse away.
    await settle(150);
    await tab('Accueil');
    expect(screen.getByRole('button', { name: 'Reprendre la lecture : Malachie 4:2' })).toBeOnTheScreen();
    expect(storedPositions()?.mal).toMatchObject({ chapter: 4, verse: 2 });
  });
});

describe('going to a verse', () => {
  // The row itself must exist, otherwise getByRole throws; null means a row without a flash. The
  // hidden elements are included so that the marker is found even when it is kept from screen
  // readers.
  const flash = (v: number) =>
    within(screen.getByRole('button', { name: verseNamePattern(v) })).queryByTestId('verse-flash', {
      includeHiddenElements: true,
    });
  const anyFlash = () => screen.queryAllByTestId('verse-flash', { includeHiddenElements: true }).length;

  /** Lays the rows of the shown chapter out, as a device does, and waits for the asked verse's flash. */
  async function flashed(v: number, others: readonly number[]): Promise<void> {
    // Nothing is laid out in the test renderer, so the layout events are sent by hand, in verse
    // order. For verse 2 with others 1 and 3 the rows get y = 0, 80 and 160. The comparator is
    // needed because the default sort compares numbers as text.
    for (const [i, n] of [...others, v].sort((a, b) => a - b).entries()) {
      await fireEvent(screen.getByRole('button', { name: verseNamePattern(n) }), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 80, width: 320, height: 80 } },
      });
    }
    await until(() => flash(v) !== null);
    // Checked only once the asked verse flashes, so the other rows are judged while a flash is on
    // screen.
    expect(others.map(flash)).toEqual(others.map(() => null));
  }

  test.each([
    [
      'the reference card',
      async () => {
        await tab('Recherche');
        await fireEvent.changeText(screen.getByLabelText('Rechercher dans la Bible'), 'Malachie 4:2');
        await press('Aller à Malachie 4:2');
      },
    ],
    [
      'a search result',
      async () => {
        await tab('Recherche');
        await fireEvent.changeText(screen.getByLabelText('Rechercher dans la Bible'), 'mal 4.2');
        await until(() => screen.queryByRole('button', { name: /^Malachie 4:2 / }) !== null);
        await press(/^Malachie 4:2 /);
      },
    ],
    [
      'the resume card',
      async () => {
        await until(() => screen.queryByRole('button', { name: /^Reprendre la lecture/ }) !== null);
        await press('Reprendre la lecture : Malachie 4:2');
      },
    ],
    [
      'a favourite',
      async () => {
        await tab('Favoris');
        await until(() => screen.queryByRole('button', { name: /^Malachie 4:2 / }) !== null);
        await press(/^Malachie 4:2 /);
      },
    ],
  ])('from %s, the reader shows the verse and flashes it', async (_, go) => {
    // Written before the start, so the app finds the favourite when it loads. The key is book,
    // chapter and verse. Together with the position below, this one setup serves all the rows of
    // the table, though each row uses only the part it needs.
    await kv.set('ostiva:v1', JSON.stringify({ fav: { 'mal:4:2': true } }));
    await start({
      'ostiva:readingPositions': JSON.stringify({
        mal: { bookId: 'mal', chapter: 4, verse: 2, timestamp: Date.now() - 60_000 },
      }),
    });
    await go();
    expect(screen.getByRole('tab', { name: 'Lire' })).toBeSelected();
    await shown('mal', 4);
    await flashed(2, [1, 3]);
  });

  test('the same chapter opened afterwards as a chapter starts at its top, with no flash', async () => {
    await start();
    await tab('Recherche');
    await fireEvent.changeText(screen.getByLabelText('Rechercher dans la Bible'), 'Jean 1:2');
    await press('Aller à Jean 1:2');
    await shown('jean', 1);
    await flashed(2, [1]);
    await tab('Accueil');
    await press(/^Nouveau Testament, /);
    await press('Jean, 21 chapitres');
    await shown('jean', 1);
    // The rows are laid out again so that a leftover request would have the positions it needs.
    // Without this, the absence of a flash would say little.
    for (const [i, n] of [1, 2].entries()) {
      await fireEvent(screen.getByRole('button', { name: verseNamePattern(n) }), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 80, width: 320, height: 80 } },
      });
    }
    // The absence of something cannot be polled for, so a fixed time is given in which a flash
    // could still appear.
    await settle(150);
    expect(anyFlash()).toBe(0);
  });

  test('a chapter alone flashes nothing; leaving the chapter ends the request', async () => {
    await start();
    await tab('Lire');
    await pick('mal', 4);
    await fireEvent(screen.getByRole('button', { name: verseNamePattern(1) }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 80 } },
    });
    await settle(150);
    expect(anyFlash()).toBe(0);
  });
});

describe('a storage too full to save', () => {
  test('tells the user once, keeps every mark in memory, and saves again at the next change', async () => {
    await start();
    await tab('Lire');
    await pick('mal', 4);
    // Refuses every write from here on, whatever its key. The app was started and the chapter
    // opened while writing still worked.
    const full = jest.spyOn(kv, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    // Counts attempts, not successes: the spy notes a call even when it rejects.
    const recordWrites = () => full.mock.calls.filter(([key]) => key === 'ostiva:v1').length;
    const mark = async (label: string | RegExp) => {
      await press(label);
      await press('Favori, ajouter aux favoris');
      await press('Fermer');
    };
    await mark(verseNamePattern(2));
    await until(() => screen.queryByText(SAVE_FAILED_TOAST) !== null);
    // The first notice has to be gone before the second mark, or its remains could be taken for a
    // new one.
    await until(() => screen.queryByText(SAVE_FAILED_TOAST) === null);
    const before = recordWrites();
    await mark(verseNamePattern(3));
    // A further attempt shows that the second mark did reach the saving step. Only then does the
    // missing notice mean that a repeated failure stays quiet.
    await until(() => recordWrites() > before);
    await settle(100);
    expect(screen.queryByText(SAVE_FAILED_TOAST)).toBeNull();

    full.mockRestore();
    // The only mark made while writing works. Finding all three in storage shows that the two
    // earlier ones were held in memory and written along with it.
    await mark(verseNamePattern(1));
    let saved: unknown = null;
    // The condition is synchronous and the read is not, so each poll starts a read and judges what
    // an earlier one brought. `saved` stays null as long as nothing is stored.
    await until(() => {
      void AsyncStorage.getItem('ostiva:v1').then((t) => (saved = t && JSON.parse(t).fav));
      return saved !== null && Object.keys(saved as object).length === 3;
    });
    // The keys come in the order of marking, 2, 3, 1, and not in verse order.
    expect(Object.keys(saved as object)).toEqual(['mal:4:2', 'mal:4:3', 'mal:4:1']);
  });
});

describe('the cursor while audio plays', () => {
  test('the reader shows the cursor only on the chapter being played', async () => {
    await start();
    // Pressed on the home tab: it starts the playback and also brings up the reader at John 1.
    await press(LISTEN);
    expect(screen.getByRole('tab', { name: 'Lire' })).toBeSelected();
    await shown('jean', 1);
    expect(screen.getByRole('button', { name: LISTEN })).toBeSelected();
    expect(cursor()).toBe('Verset 1');

    await pick('jean', 3);
    // Opening another chapter does not end the playback. John 3 simply has no cursor, and John 1
    // shows it again on the return, still at verse 1 because the mocked speech never moves on.
    expect(cursor()).toBeNull();

    await pick('jean', 1);
    expect(cursor()).toBe('Verset 1');

    // LISTEN matches the button under both of its names, so the same query finds it before and
    // after the press, and its selected state tells whether playback is on.
    await press(LISTEN);
    expect(screen.getByRole('button', { name: LISTEN })).not.toBeSelected();
    expect(cursor()).toBeNull();
  });
});
