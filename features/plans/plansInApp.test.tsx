// Reading plans through the whole app: listening to a day, which stops at its end and ticks what
// was heard; a chapter heard to its end outside a plan's day; the home card and the plans screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SpeakOptions, SpeechEngine } from '../../platform/speech';
import { installFixtureStore } from '../../test/bibleStoreMock';
import type { FixtureVerse } from '../../test/fixture';
import { until } from '../../test/settle';
import { verseNamePattern } from '../../ui/verseName';
import { todayYmd } from '../history/history';
import { EMPTY_PROGRESS, PLANS_KEY, serializeProgress, withPlanStarted } from './planProgress';
import App from '../../core/App';

// The factory loads the mock with require because Jest lifts this call above the imports, where
// imported names are not yet available.
jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);

/** Speaks nothing: the test ends each utterance. */
class FakeSpeech implements SpeechEngine {
  /**
   * Each text handed to speak, in order. Ending or stopping an utterance removes nothing here, so
   * the tests can count on its length to know how far listening has gone.
   */
  texts: string[] = [];
  /**
   * The options of the utterances not yet ended, the oldest first.
   */
  private queue: SpeakOptions[] = [];
  speak(text: string, opts: SpeakOptions): void {
    this.queue.push(opts);
    this.texts.push(text);
  }
  /**
   * Drops what is waiting without calling any onDone, so a stopped utterance never counts as
   * heard.
   */
  stop(): Promise<void> {
    this.queue = [];
    return Promise.resolve();
  }
  get speaking() {
    return this.queue.length > 0;
  }
  /**
   * Ends the oldest utterance. It leaves the queue before its onDone runs, so what onDone speaks
   * next is queued behind a clean end, and act lets the redraws settle. With an empty queue it
   * throws, so a test that runs ahead of the app fails here.
   */
  async finish(): Promise<void> {
    const u = this.queue.shift();
    if (!u) throw new Error('nothing is being spoken');
    await act(async () => u.onDone());
  }
}

/**
 * Jest lets a lifted factory use an outer variable only when its name starts with « mock ». The
 * getter below reads it at each access: the variable is not yet set when the module is first
 * loaded, and startWithPlan replaces it for each test.
 */
let mockEngine = new FakeSpeech();
jest.mock('../../platform/speech', () => ({
  get speech() {
    return mockEngine;
  },
}));

/**
 * Ruth 1 to 4 with two verses each, and one verse of John 1, in three versions: 3 × 4 × 2 + 3 = 27
 * verses. Each text names its version, book, chapter and verse, so « dar rut 2.1 » among the
 * spoken texts tells exactly what was read.
 */
const VERSES: FixtureVerse[] = [
  ...[1, 2, 3, 4].flatMap((c) =>
    ['dar', 'lsg', 'kjv'].flatMap((ver) =>
      [1, 2].map((v): FixtureVerse => [ver, 'rut', c, v, `${ver} rut ${c}.${v}`]),
    ),
  ),
  ...['dar', 'lsg', 'kjv'].map((ver): FixtureVerse => [ver, 'jean', 1, 1, `${ver} jean 1.1`]),
];

const PLAN = 'Plan personnalisé';

/**
 * Reading on into another chapter shows its name for a moment; the test waits for it to go, so
 * that no timer of the notice outlives the test.
 */
const toastsGone = () => act(() => new Promise((r) => setTimeout(r, 2200)));

/**
 * Opens the app on a plan of one track and two days, Ruth 1-2 then Ruth 3-4, started today so that
 * today is day 1. The plan must be in storage and the verses installed before the render, as the
 * app loads them from there.
 */
async function startWithPlan() {
  // A new engine for each test: the counts of spoken texts start again from zero.
  mockEngine = new FakeSpeech();
  await AsyncStorage.clear();
  const progress = withPlanStarted(EMPTY_PROGRESS, {
    id: 'p1',
    kind: 'perso',
    name: PLAN,
    start: todayYmd(),
    tracks: [
      [
        ['rut:1', 'rut:2'],
        ['rut:3', 'rut:4'],
      ],
    ],
    now: 1,
  });
  await AsyncStorage.setItem(PLANS_KEY, serializeProgress(progress));
  installFixtureStore({ verses: VERSES });
  await render(<App />);
  await until(() => screen.queryByText('Jour 1 sur 2') !== null);
  // The start-up tasks have run: the database is open.
  await until(() => screen.queryByLabelText(/^Série de lecture/) !== null);
}

/**
 * The checkbox's name is a number, a comma and the chapter. The closing anchor keeps « Ruth 1 »
 * from matching a longer name such as « Ruth 10 ».
 */
const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^\\d+, ${name}$`) });
/**
 * Looks the box up again at each call, so it gives the state of the latest redraw; a box with no
 * state counts as unticked.
 */
const checked = (name: string) => box(name).props.accessibilityState?.checked === true;
const stored = async () => JSON.parse((await AsyncStorage.getItem(PLANS_KEY)) ?? 'null');

test('« Écouter » plays the day chapter after chapter, ticks each heard to its end, and stops at the end of the day', async () => {
  await startWithPlan();
  expect(screen.getByText('Ruth 1-2')).toBeTruthy();
  expect(checked('Ruth 1')).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: `Écouter la lecture du jour\u202F: ${PLAN}` }));
  await until(() => mockEngine.texts.length === 1);
  expect(mockEngine.texts).toEqual(['dar rut 1.1']);
  // Ends verses 1.1 and 1.2. The second call needs 1.2 to be queued by the time the first one
  // returns.
  await mockEngine.finish();
  await mockEngine.finish();
  // Three texts: the two verses of Ruth 1 and the first of Ruth 2. The wait leaves time for the
  // next chapter to open.
  await until(() => mockEngine.texts.length === 3);
  await mockEngine.finish();
  await mockEngine.finish();
  await until(() => !mockEngine.speaking);
  // Ruth 3 exists in the fixture, so its absence shows that the day's end stopped the listening:
  // after rut:2, the last of the queue, chapterEnded gives null.
  expect(mockEngine.texts).toEqual(['dar rut 1.1', 'dar rut 1.2', 'dar rut 2.1', 'dar rut 2.2']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
  await until(() => checked('Ruth 1') && checked('Ruth 2'));
  await until(() => screen.queryByLabelText(/^Série de lecture : 1 jour/) !== null);
  // Saved 500 ms after the change.
  await act(() => new Promise((r) => setTimeout(r, 700)));
  // Both records are checked: the plan's own ticks and the first reading of each chapter, kept
  // outside the plans. Sorting leaves the order of the keys out of the comparison.
  expect(Object.keys((await stored()).plans.p1.read).sort()).toEqual(['rut:1', 'rut:2']);
  expect(Object.keys((await stored()).firstRead).sort()).toEqual(['rut:1', 'rut:2']);
  await toastsGone();
  await screen.unmount();
});

test('a chapter heard to its end outside the day counts, and listening goes on as usual', async () => {
  await startWithPlan();
  // Goes from the home screen to day 2 through the list of plans. It must start from the home
  // screen, hence the press on « Accueil » before its second use.
  const openDay2 = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Plans de lecture' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Plan personnalisé\. / }));
    await fireEvent.press(screen.getByRole('button', { name: /^Jour 2, / }));
    await until(() => screen.queryByRole('header', { name: 'Jour 2 sur 2' }) !== null);
  };
  await openDay2();
  await fireEvent.press(screen.getByRole('button', { name: 'Lire le jour 2' }));
  await until(() => screen.queryByRole('header', { name: 'Ruth, chapitre 3' }) !== null);
  await fireEvent.press(screen.getByRole('button', { name: verseNamePattern(1) }));
  await fireEvent.press(screen.getByRole('button', { name: 'Écouter' }));
  await until(() => mockEngine.texts.length === 1);
  // Ends the two verses of Ruth 3, a chapter of tomorrow's day.
  await mockEngine.finish();
  await mockEngine.finish();
  await until(() => mockEngine.texts.length === 3);
  expect(mockEngine.texts[2]).toBe('dar rut 4.1');
  await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
  await openDay2();
  expect(checked('Ruth 3')).toBe(true);
  // Ruth 4 has begun but its first verse has not ended: only a chapter heard to its end is ticked.
  expect(checked('Ruth 4')).toBe(false);
  // Ticked by hand, and unticked.
  await fireEvent.press(box('Ruth 4'));
  expect(checked('Ruth 4')).toBe(true);
  // Ruth 3 was heard and Ruth 4 ticked by hand: both ways of reading add up to a finished day.
  expect(screen.getByText('Lecture du jour terminée')).toBeTruthy();
  await fireEvent.press(box('Ruth 4'));
  expect(checked('Ruth 4')).toBe(false);
  await toastsGone();
  await screen.unmount();
});

test('a plan is stopped only once confirmed', async () => {
  await startWithPlan();
  await fireEvent.press(screen.getByRole('button', { name: 'Plans de lecture' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Plan personnalisé\. / }));
  await fireEvent.press(screen.getByRole('button', { name: 'Arrêter ce plan' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  // Finding this button again shows that « Annuler » kept the plan. « Arrêter ce plan » only asks;
  // « Arrêter le plan » confirms.
  await fireEvent.press(screen.getByRole('button', { name: 'Arrêter ce plan' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Arrêter le plan' }));
  await until(() => screen.queryByText('Aucun plan en cours.') !== null);
  await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  await until(() => screen.queryByRole('button', { name: /^Choisir un plan de lecture/ }) !== null);
});

test('opened from a day, the reader shows the day’s bar, « Suivant : … » at a chapter’s end, then the day done', async () => {
  await startWithPlan();
  await fireEvent.press(screen.getByRole('button', { name: `Lire la lecture du jour\u202F: ${PLAN}` }));
  await until(() => screen.queryByRole('header', { name: 'Ruth, chapitre 1' }) !== null);
  expect(screen.getByText(/^Lecture du jour · 1 sur 2/)).toBeTruthy();
  // In these patterns \s also matches the narrow no-break space that French sets before a colon.
  await fireEvent.press(screen.getByRole('button', { name: /^Suivant\s: Ruth 2/ }));
  await until(() => screen.queryByRole('header', { name: 'Ruth, chapitre 2' }) !== null);
  expect(screen.getByText(/^Lecture du jour · 2 sur 2/)).toBeTruthy();
  // Ruth 1 was skipped: the day is not done, and the way on leads back to it.
  expect(screen.getByRole('button', { name: /^Suivant\s: Ruth 1/ })).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
  await fireEvent.press(box('Ruth 1'));
  // The day followed is kept while the tabs change, so the reader comes back to it and takes in
  // the tick made on the home card.
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(() => screen.queryByRole('header', { name: 'Lecture du jour terminée' }) !== null);
  expect(screen.getByText('Demain\u202F: Ruth 3-4')).toBeTruthy();
  // Another chapter leaves the day: no bar, no way on of the plan.
  await fireEvent.press(screen.getByRole('button', { name: /^Chapitre suivant\s: Ruth 3$/ }));
  await until(() => screen.queryByRole('header', { name: 'Ruth, chapitre 3' }) !== null);
  expect(screen.queryByText(/^Lecture du jour/)).toBeNull();
  // Anchored and case-sensitive, the pattern leaves out the reader's own « Chapitre suivant »
  // button, which may still be there.
  expect(screen.queryByRole('button', { name: /^Suivant/ })).toBeNull();
  await toastsGone();
  await screen.unmount();
});

test('listening to the day goes the same way: the bar follows each chapter heard, then says the day is read', async () => {
  await startWithPlan();
  // This one press goes through listenDay, which sets the day to follow, opens its first chapter
  // and starts the voice.
  await fireEvent.press(screen.getByRole('button', { name: `Écouter la lecture du jour\u202F: ${PLAN}` }));
  await until(() => mockEngine.texts.length === 1);
  // Heard from the home screen, the day shows in the reader.
  await until(() => screen.queryByRole('header', { name: 'Ruth, chapitre 1' }) !== null);
  await until(() => screen.queryByText(/^Lecture du jour · 1 sur 2/) !== null);
  await mockEngine.finish();
  await mockEngine.finish();
  // The end of Ruth 1 makes chapterEnded give Ruth 2, and the bar moves on with no press.
  await until(() => screen.queryByText(/^Lecture du jour · 2 sur 2/) !== null);
  await mockEngine.finish();
  await mockEngine.finish();
  await until(() => !mockEngine.speaking);
  // The bar and the chapter's end both say it.
  await until(() => screen.queryAllByText(/^Lecture du jour terminée/).length === 2);
  expect(screen.getByText('Demain\u202F: Ruth 3-4')).toBeTruthy();
  // The × leaves the day.
  await fireEvent.press(screen.getByRole('button', { name: 'Quitter la lecture du jour' }));
  // The pattern covers both the « 2 sur 2 » bar and the « terminée » messages, so nothing of the
  // day may remain.
  expect(screen.queryByText(/^Lecture du jour/)).toBeNull();
  await toastsGone();
  await screen.unmount();
});
