/*
 * Drives the rendered app by its French labels and texts, over a fixture store and a speech engine
 * that only records what it is given. Each test goes through start(), which puts a new engine and
 * the verses in place before rendering, then opens the reader and turns the second version on.
 * What the app saves is read back from AsyncStorage by polling, and the storage is emptied before
 * each test so that no choice carries over into the next.
 */
import { verseNamePattern } from '../../ui/verseName';
// The reader with a second version beside the main one, through the whole app: what a press on
// either side does, what is stored, and reading aloud with the pair.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import type { SpeakOptions, SpeechEngine } from '../../platform/speech';
import { installFixtureStore } from '../../test/bibleStoreMock';
import type { FixtureVerse } from '../../test/fixture';
import { until } from '../../test/settle';
import App from '../../core/App';

// Jest lifts this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);

/** Speaks nothing; the test ends the current utterance. */
class FakeSpeech implements SpeechEngine {
  /**
   * Every text handed to the engine, in order, kept even after its utterance ends.
   */
  texts: string[] = [];
  /**
   * The options of the utterance in progress, or null when nothing is being spoken.
   */
  private current: SpeakOptions | null = null;
  speak(text: string, opts: SpeakOptions): void {
    this.texts.push(text);
    this.current = opts;
  }
  /**
   * Drops the utterance without calling onDone, so a finish() that comes after a stop does
   * nothing.
   */
  stop(): Promise<void> {
    this.current = null;
    return Promise.resolve();
  }
  async finish(): Promise<void> {
    const u = this.current;
    // Cleared before onDone runs: the callback may start the next utterance, and clearing
    // afterwards would wipe that one out.
    this.current = null;
    await act(async () => u?.onDone());
  }
}

/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock".
 */
let mockEngine = new FakeSpeech();
jest.mock('../../platform/speech', () => ({
  // A getter, so that each access gives the engine of the current test; a plain property would
  // hold on to one engine after start() replaces it.
  get speech() {
    return mockEngine;
  },
}));

// Darby lacks verse 3, as it lacks Matthieu 23:14.
const VERSES: FixtureVerse[] = [
  ['dar', 'jean', 1, 1, 'Au commencement était la Parole.'],
  ['dar', 'jean', 1, 2, 'Elle était au commencement auprès de Dieu.'],
  ['lsg', 'jean', 1, 1, 'Au commencement était la Parole, lsg.'],
  ['lsg', 'jean', 1, 2, 'Elle était au commencement avec Dieu.'],
  ['lsg', 'jean', 1, 3, 'Toutes choses ont été faites par elle.'],
  ['kjv', 'jean', 1, 1, 'In the beginning was the Word.'],
  ['kjv', 'jean', 1, 2, 'The same was in the beginning with God.'],
  ['kjv', 'jean', 1, 3, 'All things were made by him.'],
];

async function start() {
  mockEngine = new FakeSpeech();
  installFixtureStore({ verses: VERSES });
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(() => screen.queryByText('Au commencement était la Parole.') !== null);
  // « Deux versions » stands under the header's version button, which opens it.
  await fireEvent.press(screen.getByRole('button', { name: 'Darby, changer de version' }));
  // King James appears without being picked, as it is the default beside Darby.
  await fireEvent.press(screen.getByRole('button', { name: 'Deux versions' }));
  await until(() => screen.queryByText('In the beginning was the Word.') !== null);
}

/**
 * Only the fields of the stored record that these tests look at.
 */
type Stored = { hl?: Record<string, string>; parallel?: string };

/** Waits until the stored record satisfies `done`, and gives it. */
async function storedWhen(done: (r: Stored) => boolean): Promise<Stored> {
  let record: Stored = {};
  await until(() => {
    // The read is asynchronous while the condition is not, so each try judges the record brought
    // by an earlier read. Nothing stored yet counts as an empty record.
    void AsyncStorage.getItem(STORAGE_KEYS.appState).then((t) => (record = JSON.parse(t ?? '{}')));
    return done(record);
  });
  return record;
}

beforeEach(() => AsyncStorage.clear());

describe('two versions in the reader', () => {
  test('each verse is one row with both texts; a verse Darby lacks is a labelled place', async () => {
    await start();
    expect(
      screen.getByRole('button', {
        name: 'Verset 1, Darby : Au commencement était la Parole. ; King James : In the beginning was the Word.',
      }),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(/^Verset 3, Darby : — absent de cette version ; King James : All things/),
    ).toBeTruthy();
    expect(screen.getByText('— absent de cette version')).toBeTruthy();
    // Nothing of the main version to open there.
    expect(screen.queryByRole('button', { name: /^Verset 3,/ })).toBeNull();
  });

  test('the second version is chosen among the other two and turned off the same way', async () => {
    await start();
    await fireEvent.press(screen.getByRole('radio', { name: 'Segond à côté' }));
    await until(() => screen.queryByText('Elle était au commencement avec Dieu.') !== null);
    expect(screen.queryByText('In the beginning was the Word.')).toBeNull();
    await storedWhen((r) => r.parallel === 'lsg');
    // The same button that turned the second version on turns it off, leaving Darby alone.
    await fireEvent.press(screen.getByRole('button', { name: 'Deux versions' }));
    expect(screen.queryByText('Elle était au commencement avec Dieu.')).toBeNull();
    expect(screen.getByRole('button', { name: verseNamePattern(1) })).toBeTruthy();
  });

  test('a highlight made from the second side is stored on the verse’s key', async () => {
    await start();
    // This is the King James text, yet the key expected below names only book, chapter and verse,
    // so the highlight belongs to the verse and not to one version.
    await fireEvent.press(screen.getByText('The same was in the beginning with God.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Surligner en jaune' }));
    const record = await storedWhen((r) => r.hl !== undefined && Object.keys(r.hl).length > 0);
    expect(record.hl).toEqual({ 'jean:1:2': 'yellow' });
  });

  test('reading aloud speaks the main version and marks the row being read', async () => {
    await start();
    await fireEvent.press(screen.getByText('In the beginning was the Word.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Écouter' }));
    await until(() => mockEngine.texts.length > 0);
    // Comparing the whole list also shows that the King James text was not spoken, though the
    // press was on that side.
    expect(mockEngine.texts).toEqual(['Au commencement était la Parole.']);
    expect(screen.getByRole('button', { name: /^Verset 1, Darby/, selected: true })).toBeTruthy();
    // Ending the first utterance is what moves the reading on to verse 2.
    await mockEngine.finish();
    await until(() => mockEngine.texts.length > 1);
    expect(mockEngine.texts[1]).toBe('Elle était au commencement auprès de Dieu.');
    await until(() => screen.queryByRole('button', { name: /^Verset 2, Darby/, selected: true }) !== null);
    // The mark has moved with the voice: verse 1 is no longer selected.
    expect(screen.queryByRole('button', { name: /^Verset 1, Darby/, selected: true })).toBeNull();
  });
});
