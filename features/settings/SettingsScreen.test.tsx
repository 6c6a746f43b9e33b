/*
 * Renders the real settings screen with mock callbacks, then checks what the reader sees and what
 * the screen asks of its owner. Size, switches and counts come in as props, so a press on them is
 * judged by the callback's argument and not by a changed display. The theme is different:
 * ThemeProvider holds it, and a press redraws the screen at once. `setup` serves the tests without
 * a backup, while `withBackup` adds the toasts and a set of fake operations for the export and
 * import flows. Elements are found by their French labels and roles, so a change of wording on the
 * screen or in its dialogs has to be repeated here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_READING_PREFS } from '../../data/readingPrefs';
import { ThemeProvider } from '../../ui/theme';
import { ToastProvider } from '../../ui/Toast';
import { colors, darkColors, sepiaColors } from '../../ui/tokens';
import type { BackupOps, ImportChoice } from './BackupDialog';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

// What the icon font draws for a glyph.
function glyphText(name: keyof typeof Ionicons.glyphMap): string {
  // A glyph map entry is either a code point or already a string. Both end as the character the
  // icon draws as text, which lets a text query find an icon.
  const g = Ionicons.glyphMap[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
}

// Fixes the system's colour scheme to light, so « Auto » gives the light palette on whatever
// machine runs the tests. `__esModule` makes a default import receive the `default` function and
// not the whole object.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * `props` is spread last, so a test can replace any default. If it replaces one of the two
 * callbacks, it must keep its own mock, because the returned `ops` still holds the unused one.
 */
async function setup(props: Partial<SettingsScreenProps> = {}) {
  const ops = { setSizeStep: jest.fn(), setContinuous: jest.fn() };
  await render(
    <ThemeProvider>
      <SettingsScreen sizeStep={0} continuous={false} hlCount={0} favCount={0} {...ops} {...props} />
    </ThemeProvider>,
  );
  return ops;
}

/**
 * Hidden elements are searched too, so an icon kept out of the accessibility tree still counts as
 * shown. The query throws on several matches, hence a glyph asked for here may appear at most once
 * on the screen.
 */
const glyphShown = (name: keyof typeof Ionicons.glyphMap) =>
  screen.queryByText(glyphText(name), { includeHiddenElements: true }) !== null;

const themeChoice = (name: string) => screen.getByRole('radio', { name });
const continuousSwitch = () => screen.getByRole('switch', { name: 'Lecture continue' });

// Keeps text whose children are one plain string with three unaccented letters in a row. That
// drops icons, figures such as "100 %" and text built from several pieces.
test('the four sections and their rows, in order', async () => {
  await setup();
  const texts = screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string' && /[a-z]{3}/i.test(c));
  // The comparison is exact in order and length, so a new row must be added here at its place.
  // Neither `reading` nor `backup` is passed, so their rows are absent from the list.
  expect(texts).toEqual([
    'AFFICHAGE',
    // "Thème" has no three plain letters in a row; the theme test finds it.
    'Auto suit le réglage de l’appareil',
    'Auto',
    'Clair',
    'Sombre',
    'Sépia',
    'LECTURE',
    'Taille du texte',
    'Confort de lecture',
    'AUDIO',
    'Lecture continue',
    'Enchaîne les chapitres sans s’arrêter',
    'TEXTES',
    'À propos des textes',
    'Les trois éditions et les signes de leurs pages',
    'MON ACTIVITÉ',
    'Versets surlignés',
    'Versets en favoris',
    'Notes',
    'Bible',
    '66 livres · 3 versions',
  ]);
});

test('« À propos des textes » tells the three editions and the signs of their pages, and closes', async () => {
  await setup();
  await fireEvent.press(
    screen.getByRole('button', {
      name: 'À propos des textes, Les trois éditions et les signes de leurs pages',
    }),
  );
  // The role tells the sheet's title from the row behind it, which carries the same words as a
  // button.
  expect(screen.getByRole('header', { name: 'À propos des textes' })).toBeOnTheScreen();
  // Name and year are nested texts matched as one string, such as "Darby · 1885". The anchors keep
  // the descriptions, which also mention names and years, from matching.
  for (const name of ['Darby', 'Louis Segond', 'King James'])
    expect(screen.getByText(new RegExp(`^${name} · \\d{4}$`))).toBeOnTheScreen();
  // A string must match the whole text, so "LORD" finds the sign and not the explanation that
  // contains the word.
  for (const sign of ['✶Dieu', '✝Dieu', '[la] vie', 'LORD']) expect(screen.getByText(sign)).toBeOnTheScreen();
  // The comma matters: without it the pattern would also match "Eloah", and getByText throws on
  // two matches.
  expect(screen.getByText(/le nom hébreu El,/)).toBeOnTheScreen();
  expect(screen.getByText(/le nom hébreu Eloah/)).toBeOnTheScreen();
  expect(screen.getByText(/mots que les traducteurs ont ajoutés/)).toBeOnTheScreen();
  expect(screen.getByText(/LORD et GOD en capitales/)).toBeOnTheScreen();
  // More than one control may be called « Fermer », so the first is taken; a single-match query
  // would throw on several.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]);
  expect(screen.queryByRole('header', { name: 'À propos des textes' })).toBeNull();
});

describe('theme', () => {
  test('a choice redraws the screen at once, with the row’s glyph and the palette', async () => {
    await setup();
    expect(themeChoice('Auto')).toBeChecked();
    expect(glyphShown('sunny-outline')).toBe(true);
    expect(glyphShown('moon')).toBe(false);
    // A function, because the colour has to be read afresh after each press; flattening resolves a
    // style given as an array.
    const label = () => StyleSheet.flatten(screen.getByText('Thème').props.style).color;
    expect(label()).toBe(colors.ink);

    await fireEvent.press(themeChoice('Sombre'));
    expect(themeChoice('Sombre')).toBeChecked();
    expect(themeChoice('Auto')).not.toBeChecked();
    expect(glyphShown('moon')).toBe(true);
    expect(glyphShown('sunny-outline')).toBe(false);
    expect(label()).toBe(darkColors.ink);

    await fireEvent.press(themeChoice('Sépia'));
    expect(themeChoice('Sépia')).toBeChecked();
    expect(glyphShown('cafe-outline')).toBe(true);
    expect(label()).toBe(sepiaColors.ink);

    // Back on « Auto », the sun and the light ink return because the mocked system scheme is
    // light.
    await fireEvent.press(themeChoice('Auto'));
    expect(themeChoice('Auto')).toBeChecked();
    expect(glyphShown('sunny-outline')).toBe(true);
    expect(label()).toBe(colors.ink);
  });
});

describe('text size', () => {
  // Steps run from -2 to 4 for these buttons, yet a stored step may lie beyond: from 7, reducing
  // asks for 6 and does not jump back to 4.
  test.each([
    [0, 'Réduire la taille du texte', -1],
    [0, 'Augmenter la taille du texte', 1],
    [-1, 'Réduire la taille du texte', -2],
    [3, 'Augmenter la taille du texte', 4],
    [7, 'Réduire la taille du texte', 6],
  ])('from step %s, "%s" sets %s', async (sizeStep, name, expected) => {
    // The step is a prop that nothing here updates, so the test reads the value requested, not a
    // new size on the screen.
    const ops = await setup({ sizeStep });
    const button = screen.getByRole('button', { name });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(ops.setSizeStep).toHaveBeenCalledTimes(1);
    expect(ops.setSizeStep).toHaveBeenCalledWith(expected);
  });

  // Step 7 stands past the upper end, and growing is disabled there just as at 4.
  test.each([
    [-2, 'Réduire la taille du texte'],
    [4, 'Augmenter la taille du texte'],
    [7, 'Augmenter la taille du texte'],
  ])('at step %s, "%s" is disabled at its end and takes no press', async (sizeStep, name) => {
    const ops = await setup({ sizeStep });
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(ops.setSizeStep).not.toHaveBeenCalled();
  });

  // The figures move by seven points a step: 100 + 4 × 7 = 128 and 100 − 2 × 7 = 86.
  test.each([
    [-2, '86 %'],
    [-1, '93 %'],
    [0, '100 %'],
    [1, '107 %'],
    [4, '128 %'],
  ])('at step %s the size reads %s between the two buttons', async (sizeStep, shown) => {
    await setup({ sizeStep });
    // The table uses a plain space for legibility, while the screen draws a no-break one. The
    // identity normalizer turns off the folding of spaces, so the exact character is checked.
    const value = screen.getByText(shown.replace(' ', '\u00A0'), { normalizer: (t) => t });
    expect(value).toBeOnTheScreen();
    expect(value.props.accessibilityLabel).toBe(`Taille du texte, ${shown.replace(' ', '\u00A0')}`);
  });

  test('the step itself is not shown', async () => {
    await setup({ sizeStep: 3 });
    // The match is on whole texts, so the 3 in "66 livres · 3 versions" does not count, and the
    // activity counts are all 0 here.
    expect(screen.queryByText('3')).toBeNull();
  });
});

describe('continuous reading', () => {
  test.each([
    [false, true],
    [true, false],
  ])('on=%s: the switch shows it and asks for %s', async (continuous, next) => {
    const ops = await setup({ continuous });
    // The switch shows the prop it was given, not a state of its own.
    if (continuous) expect(continuousSwitch()).toBeChecked();
    else expect(continuousSwitch()).not.toBeChecked();
    await fireEvent.press(continuousSwitch());
    expect(ops.setContinuous).toHaveBeenCalledWith(next);
    // Pressing this switch must leave the theme's choice alone.
    expect(themeChoice('Auto')).toBeChecked();
  });
});

describe('activity', () => {
  test.each([
    [0, 0, 0, '0', '0', '0'],
    [3, 12, 5, '3', '12', '5'],
    [1189, 31102, 7, '1\u202f189', '31\u202f102', '7'],
  ])('%s highlights, %s favourites and %s notes', async (hlCount, favCount, noteCount, hl, fav, notes) => {
    await setup({ hlCount, favCount, noteCount });
    // The label's row: the label sits in the row's text column.
    const rowText = (label: string) => screen.getByText(label).parent?.parent;
    // The matcher folds every space; the count itself is read as drawn.
    const spaced = (count: string) => count.replace(/\u202f/g, '\\s');
    // The thousands separator becomes `\s` in the pattern: 1189 is looked for as `1\s189`, right
    // after the label and at the end of the row.
    expect(rowText('Versets surlignés')).toHaveTextContent(new RegExp(`Versets surlignés${spaced(hl)}$`));
    expect(rowText('Versets en favoris')).toHaveTextContent(new RegExp(`Versets en favoris${spaced(fav)}$`));
    expect(rowText('Notes')).toHaveTextContent(new RegExp(`Notes${spaced(notes)}$`));
    // Here spaces are not folded, so the narrow no-break space itself is verified. Several matches
    // are accepted because equal counts, such as the three zeros of the first case, draw the same
    // text.
    for (const count of [hl, fav])
      expect(screen.getAllByText(count, { normalizer: (t) => t }).length).toBeGreaterThan(0);
  });

  // The full list of buttons proves it: an activity row that became pressable as a button would
  // add a label here. Radios and switches have other roles and stay out.
  test('none of its rows takes taps', async () => {
    await setup();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Réduire la taille du texte',
      'Augmenter la taille du texte',
      'À propos des textes, Les trois éditions et les signes de leurs pages',
    ]);
  });
});

describe('backup', () => {
  // The toasts fade in and out on timers.
  beforeEach(() => jest.useFakeTimers());
  // Pending toast timers run before real timers return, and inside `act` because they may update
  // state. In the other order they would be left on the fake clock.
  afterEach(async () => {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    jest.useRealTimers();
  });
  const OFFER = {
    date: '23 décembre 2026',
    counts: { highlights: 12, favorites: 5, notes: 3 },
    conflicts: 2,
  };

  // The default operations all succeed, and choosing a file yields OFFER. `over` replaces single
  // operations, and the returned object holds the replacements, so a test can assert on its own
  // mocks.
  async function withBackup(over: Partial<BackupOps> = {}) {
    const backup: BackupOps = {
      exportData: jest.fn(async () => ({ ok: true, message: 'Sauvegarde téléchargée' })),
      chooseFile: jest.fn(async (): Promise<ImportChoice> => ({ kind: 'ready', offer: OFFER })),
      confirmImport: jest.fn(async () => ({ ok: true, message: '12 surlignages, 5 favoris, 3 notes' })),
      cancelImport: jest.fn(),
      ...over,
    };
    await render(
      <ThemeProvider>
        <ToastProvider>
          <SettingsScreen
            sizeStep={0}
            continuous={false}
            hlCount={0}
            favCount={0}
            setSizeStep={jest.fn()}
            setContinuous={jest.fn()}
            backup={backup}
          />
        </ToastProvider>
      </ThemeProvider>,
    );
    return backup;
  }

  test('its group comes last, with the two actions', async () => {
    await withBackup();
    expect(screen.getByText('Sauvegarde')).toBeTruthy();
    // Each label joins a row's title and its explanation, so both are pinned, along with the order
    // that puts the backup's buttons last.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Réduire la taille du texte',
      'Augmenter la taille du texte',
      'À propos des textes, Les trois éditions et les signes de leurs pages',
      'Exporter mes données, Un fichier avec vos marques, notes, lectures et réglages',
      'Importer une sauvegarde, Reprend le contenu d’un fichier, sans rien effacer',
    ]);
  });

  test('an export tells where the file went, or why it failed', async () => {
    const backup = await withBackup();
    await fireEvent.press(screen.getByRole('button', { name: /^Exporter mes données, / }));
    expect(backup.exportData).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Sauvegarde téléchargée')).toBeTruthy();

    // Applies to the next call alone, so the same screen sees one success and then one failure.
    (backup.exportData as jest.Mock).mockResolvedValueOnce({ ok: false, message: 'Pas de place.' });
    await fireEvent.press(screen.getByRole('button', { name: /^Exporter mes données, / }));
    // A failure is announced with the alert role, which is how it is told apart from the success
    // message above.
    expect((await screen.findByRole('alert')).props.children).toBe('Pas de place.');
  });

  test('a press while an export runs starts no second one', async () => {
    let finish: (v: { ok: boolean; message: string }) => void = () => undefined;
    // The promise stays open until the test calls `finish`. That variable receives the real
    // resolver when exportData is called, so it does nothing before the first press.
    const backup = await withBackup({ exportData: jest.fn(() => new Promise((r) => (finish = r))) });
    const button = screen.getByRole('button', { name: /^Exporter mes données, / });
    await fireEvent.press(button);
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(backup.exportData).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the resulting state change settle before the button is read
    // again.
    await act(async () => finish({ ok: true, message: 'Sauvegarde téléchargée' }));
    expect(button).not.toBeBusy();
  });

  test('a refused file shows its message and offers nothing to confirm', async () => {
    const backup = await withBackup({
      chooseFile: jest.fn(async (): Promise<ImportChoice> => ({
        kind: 'rejected',
        message: 'Pas une sauvegarde.',
      })),
    });
    await fireEvent.press(screen.getByRole('button', { name: /^Importer une sauvegarde, / }));
    expect((await screen.findByRole('alert')).props.children).toBe('Pas une sauvegarde.');
    // The dialog's main button is absent, so a rejected file cannot reach confirmImport from here.
    expect(screen.queryByRole('button', { name: 'Fusionner' })).toBeNull();
    expect(backup.confirmImport).not.toHaveBeenCalled();
  });

  test.each([
    ['Fusionner', 'merge'],
    ['Remplacer', 'replace'],
  ])('the confirmation tells what the file holds; "%s" imports it', async (button, mode) => {
    const backup = await withBackup();
    await fireEvent.press(screen.getByRole('button', { name: /^Importer une sauvegarde, / }));
    await screen.findByText('Importer cette sauvegarde\u202F?');
    expect(
      screen.getByText('Sauvegarde du 23 décembre 2026\u202F: 12 surlignages, 5 favoris, 3 notes.'),
    ).toBeTruthy();
    // The conflict sentence opens the same text as the explanation of the two choices, hence an
    // anchor at the start and none at the end.
    expect(screen.getByText(/^2 versets sont marqués autrement sur cet appareil/)).toBeTruthy();
    // Both choices are told apart where the sides differ, and neither reads as deleting anything.
    const body = String(screen.getByText(/Là où le fichier et cet appareil diffèrent/).props.children);
    // `body` is read from the props, not through a matcher, so the no-break spaces inside the
    // quotation marks are compared as they are.
    expect(body).toMatch(/«\u00A0Fusionner\u00A0» garde vos marques et réglages/);
    expect(body).toMatch(/«\u00A0Remplacer\u00A0» prend ceux du fichier/);
    expect(body).toMatch(/Ce qui n’existe que sur cet appareil reste en place\.$/);
    expect(screen.queryByText(/Rien n’est effacé/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(backup.confirmImport).toHaveBeenCalledWith(mode);
    // The message returned by confirmImport appears once the promise settles, and the dialog is
    // gone by then.
    expect(await screen.findByText('12 surlignages, 5 favoris, 3 notes')).toBeTruthy();
    expect(screen.queryByText('Importer cette sauvegarde\u202F?')).toBeNull();
  });

  // Covers the optional parts of an offer. The empty date gives « Cette sauvegarde » in place of a
  // dated title.
  test('the confirmation counts plans, chapters, positions and the streak, and says what the file ends or sets aside', async () => {
    await withBackup({
      chooseFile: jest.fn(async (): Promise<ImportChoice> => ({
        kind: 'ready',
        offer: {
          date: '',
          counts: {
            highlights: 0,
            favorites: 1,
            notes: 0,
            plans: 2,
            chaptersRead: 1189,
            positions: 3,
            streakDays: 12,
          },
          conflicts: 0,
          endsPlans: ['Les Évangiles en 30 jours'],
          setAside: ['la série de lecture du fichier (1\u202F000\u202F000 jours) est impossible'],
        },
      })),
    });
    await fireEvent.press(screen.getByRole('button', { name: /^Importer une sauvegarde, / }));
    await screen.findByText('Importer cette sauvegarde\u202F?');
    // French keeps the singular for zero, and the plural starts above one: "0 surlignage", "1
    // favori", "2 plans". `verses` is not given, so no part about passages to learn appears.
    expect(
      screen.getByText(
        'Cette sauvegarde\u202F: 0 surlignage, 1 favori, 0 note, 2 plans de lecture, 1\u202F189 chapitres lus, 3 positions de lecture, une série de 12 jours.',
      ),
    ).toBeTruthy();
    // One name selects the singular sentence; two or more would give a count and a list.
    expect(
      screen.getByText(
        'Ce fichier a arrêté le plan «\u00A0Les Évangiles en 30 jours\u00A0», en cours sur cet appareil\u202F: l’importer arrête ce plan et efface sa progression.',
      ),
    ).toBeTruthy();
    // The final full stop is added by the dialog, so the items of `setAside` come without one.
    expect(
      screen.getByText(
        'Laissé de côté\u202F: la série de lecture du fichier (1\u202F000\u202F000 jours) est impossible.',
      ),
    ).toBeTruthy();
  });

  test('"Annuler" imports nothing', async () => {
    const backup = await withBackup();
    await fireEvent.press(screen.getByRole('button', { name: /^Importer une sauvegarde, / }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    // Cancelling is reported to the owner and not just closed on the screen, as an offer is still
    // waiting on the other side.
    expect(backup.cancelImport).toHaveBeenCalledTimes(1);
    expect(backup.confirmImport).not.toHaveBeenCalled();
    expect(screen.queryByText('Importer cette sauvegarde\u202F?')).toBeNull();
  });
});

test('each section starts with a heading', async () => {
  await setup();
  const headings = screen.getAllByRole('header').map((h) => h.props.children);
  // Checks that these two are among the headings; others may stand beside them.
  expect(headings).toEqual(expect.arrayContaining(['AUDIO', 'MON ACTIVITÉ']));
});

describe('reading choices', () => {
  // Finds verse 2 by how its text begins; its number is a separate text, looked up on its own
  // below.
  const previewText = () => screen.getByText(/^Il me fait reposer/);

  test.each([
    ['Interligne', 'Aéré', 'lineSpacing', 'airy'],
    ['Interligne', 'Serré', 'lineSpacing', 'tight'],
    ['Police', 'Sans empattement', 'typeface', 'sans'],
    ['Alignement', 'Justifié', 'textAlign', 'justify'],
  ])('« %s » : « %s » sets %s to %s', async (group, choice, name, value) => {
    const setReadingPref = jest.fn();
    await setup({ reading: DEFAULT_READING_PREFS, setReadingPref });
    expect(screen.getByText(group)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: choice }));
    expect(setReadingPref).toHaveBeenCalledWith(name, value);
  });

  // The third column repeats the defaults, so a change in DEFAULT_READING_PREFS has to be made
  // here too.
  test.each([
    ['Numéros de versets', 'verseNumbers', true],
    ['Texte continu', 'runningText', false],
  ])('the switch « %s » shows %s and asks for its opposite', async (label, name, on) => {
    const setReadingPref = jest.fn();
    await setup({ reading: DEFAULT_READING_PREFS, setReadingPref });
    const toggle = screen.getByRole('switch', { name: label });
    if (on) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    await fireEvent.press(toggle);
    expect(setReadingPref).toHaveBeenCalledWith(name, !on);
  });

  test('the preview draws Psalm 23 with the choices given, at the reader’s size', async () => {
    const props = { reading: DEFAULT_READING_PREFS, setReadingPref: jest.fn(), sizeStep: 0 };
    await setup(props);
    expect(screen.getByText('Psaumes 23')).toBeOnTheScreen();
    expect(previewText()).toHaveStyle({ fontFamily: 'Literata_400Regular', fontSize: 20, lineHeight: 35 });
    // The number of verse 2. The zero counts of `setup` leave no other text that is exactly "2".
    expect(screen.getByText('2')).toBeOnTheScreen();

    // The same tree is rendered again, so the mounted screen receives new props. `reading` comes
    // after `{...props}`, otherwise the defaults would win.
    await screen.rerender(
      <ThemeProvider>
        <SettingsScreen
          continuous={false}
          hlCount={0}
          favCount={0}
          setSizeStep={jest.fn()}
          setContinuous={jest.fn()}
          {...props}
          reading={{
            ...DEFAULT_READING_PREFS,
            lineSpacing: 'airy',
            textAlign: 'justify',
            verseNumbers: false,
          }}
        />
      </ThemeProvider>,
    );
    // The size is still 20: airy spacing alone lifts the line height from 35 to 41.
    expect(previewText()).toHaveStyle({ lineHeight: 41, textAlign: 'justify' });
    expect(screen.queryByText('2')).toBeNull();
  });

  // `reading` is optional, and leaving it out removes the whole group, not just its values.
  test('without the reading choices, neither their rows nor the preview show', async () => {
    await setup();
    expect(screen.queryByText('Psaumes 23')).toBeNull();
    expect(screen.queryByText('Interligne')).toBeNull();
  });
});
