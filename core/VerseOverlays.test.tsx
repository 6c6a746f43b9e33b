// The selection bar and the note sheet as the app wires them: from the reader to the stored
// record, the favourites tab and the settings.
import { verseNamePattern } from '../ui/verseName';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { installFixtureStore } from '../test/bibleStoreMock';
import { SEED, type FixtureVerse } from '../test/fixture';
import { until } from '../test/settle';
import App from './App';

// Jest lifts these calls above the imports, so `App` already gets the fake store when it loads.
// The factory uses `require` because the imported names are not ready at that point.
jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);
// `stop` gives back a resolved promise so that code waiting on it goes on; `speak` makes no sound
// and reports nothing.
jest.mock('../platform/speech', () => ({
  speech: { speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) },
}));
/**
 * The `mock` prefix is required: Jest refuses a factory that refers to an outside variable without
 * it.
 */
const mockSetText = jest.fn<Promise<boolean>, [string]>(async () => true);
// The arrow function reads `mockSetText` when the app copies, not when the factory runs. Passing
// it directly would touch the constant before it is set.
jest.mock('../platform/clipboard', () => ({
  clipboard: { setText: (text: string) => mockSetText(text) },
}));

/**
 * Nine rows, three verses in each of three versions. Each text names its version and verse, so «
 * dar jean 1.3 » in a result shows exactly where it came from.
 */
const VERSES: FixtureVerse[] = ['dar', 'lsg', 'kjv'].flatMap((ver) =>
  [1, 2, 3].map((v): FixtureVerse => [ver, 'jean', 1, v, `${ver} jean 1.${v}`]),
);

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there and unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Calls the long-press handler directly, with no holding time to wait for.
 */
const longPress = (name: string | RegExp) => fireEvent(screen.getByRole('button', { name }), 'longPress');
/**
 * Gives null while nothing has been saved, since the string 'null' parses to null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.appState)) ?? 'null');

// Storage is emptied and the store filled before the test renders the app, so marks and notes from
// one test do not reach the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  installFixtureStore({ verses: VERSES, meta: { seed_version: SEED } });
});

test('select, highlight, favourite, copy and note a passage; the marks reach the lists and the counts', async () => {
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  // Verse 3 is the last one in the fixture; once it is there the chapter is on screen and can be
  // pressed.
  await until(() => screen.queryByRole('button', { name: verseNamePattern(3) }) !== null);

  // The long press starts the selection with verse 1 and the tap adds verse 3. Verse 2 stays out,
  // hence two verses and not three.
  await longPress(verseNamePattern(1));
  await press(verseNamePattern(3));
  expect(screen.getByText('2 versets')).toBeOnTheScreen();
  // In a selection a tap selects; it opens no verse sheet.
  expect(screen.queryByText('Jean 1:3')).toBeNull();

  await press('Surligner en bleu');
  await press('Favori, ajouter aux favoris');
  await press('Copier');
  // The copy lists just the selected verses, « 1, 3 », whereas the note below is named for the
  // whole span, « 1-3 ».
  expect(mockSetText).toHaveBeenCalledWith('Jean 1:1, 3\n1 dar jean 1.1\n3 dar jean 1.3\n— Darby (Français)');
  expect(screen.getByRole('button', { name: 'Favori, retirer des favoris' })).toBeSelected();

  await press('Note');
  await fireEvent.changeText(screen.getByLabelText('Note sur Jean 1:1-3'), 'Au commencement');
  await press('Enregistrer');
  // Saving the note also ends the selection, so the bar is gone.
  expect(screen.queryByText('2 versets')).toBeNull();
  expect(screen.getByRole('button', { name: 'Note du verset 1' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('tab', { name: 'Réglages' }));
  // Climbs two levels from the label to the row that also holds the number. The patterns want the
  // digit straight after the label and at the end, so 12 or 20 would not pass for 2.
  const count = (label: string) => screen.getByText(label).parent?.parent;
  expect(count('Versets surlignés')).toHaveTextContent(/Versets surlignés2$/);
  expect(count('Versets en favoris')).toHaveTextContent(/Versets en favoris2$/);
  expect(count('Notes')).toHaveTextContent(/Notes1$/);

  await fireEvent.press(screen.getByRole('tab', { name: 'Favoris' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Notes' }));
  await until(() => screen.queryByRole('button', { name: /^Jean 1:1-3 / }) !== null);

  // The record is written after the save delay.
  let record: Record<string, unknown> | null = null;
  // The condition is synchronous, so each pass starts a read and looks at what an earlier one
  // brought back.
  await until(() => {
    void stored().then((r) => (record = r));
    return record !== null && 'notes' in record;
  });
  // The two marks are stored per verse, but the passage has one note, filed under its first verse
  // with `end` 3. That is why the settings count two highlights and one note.
  expect(record).toMatchObject({
    hl: { 'jean:1:1': 'blue', 'jean:1:3': 'blue' },
    fav: { 'jean:1:1': true, 'jean:1:3': true },
    notes: { 'jean:1:1': { text: 'Au commencement', end: 3 } },
  });
});

// Covers both ways a note is reached from a verse sheet: the verse's own note, and a passage's
// note found from a verse other than its first.
test('a single tap offers « Note »; a verse of a noted passage shows the note with « Modifier »', async () => {
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(() => screen.queryByRole('button', { name: verseNamePattern(3) }) !== null);

  // A new note from the verse sheet, for that verse alone.
  await press(verseNamePattern(2));
  await press('Note');
  await fireEvent.changeText(screen.getByLabelText('Note sur Jean 1:2'), 'Auprès de Dieu');
  await press('Enregistrer');
  expect(screen.queryByRole('button', { name: 'Modifier la note' })).toBeNull();
  await press(verseNamePattern(2));
  expect(screen.getByText('Auprès de Dieu')).toBeOnTheScreen();
  await press('Modifier la note');
  expect(screen.getByLabelText('Note sur Jean 1:2')).toHaveDisplayValue('Auprès de Dieu');
  await press('Annuler');

  // A passage's note shows in the sheet of each of its verses and opens as the passage's.
  await longPress(verseNamePattern(1));
  await press(verseNamePattern(3));
  await press('Note');
  await fireEvent.changeText(screen.getByLabelText('Note sur Jean 1:1-3'), 'Le prologue');
  await press('Enregistrer');
  // Verse 3 has no note under its own key; the sheet finds the one filed at verse 1 because its
  // passage runs to 3.
  await press(verseNamePattern(3));
  expect(screen.getByText('Le prologue')).toBeOnTheScreen();
  await press('Note');
  expect(screen.getByLabelText('Note sur Jean 1:1-3')).toHaveDisplayValue('Le prologue');
});
