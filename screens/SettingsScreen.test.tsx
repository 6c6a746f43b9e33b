/*
 * Renders the settings screen inside the real theme provider and checks what a reader sees and
 * what a tap asks for. The screen's values come in as props and its setters are mocks, so a press
 * on text size or continuous reading is judged by the call it makes, not by a changed display.
 * Dark mode is the exception: its switch acts on the provider, and the tests look at the resulting
 * colour and glyph. The system colour scheme is fixed to light, which gives each test the same
 * starting point.
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../ui/theme';
import { colors, darkColors } from '../ui/tokens';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

// What the icon font draws for a glyph.
function glyphText(name: keyof typeof Ionicons.glyphMap): string {
  // The glyph map may hold a code point or a ready string; both end up as the text that is drawn.
  const g = Ionicons.glyphMap[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
}

// Jest lifts this call above the imports, so the theme already meets the mock when it loads.
// Without it the dark mode tests would depend on the scheme the environment reports.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * `props` is spread last and overrides the defaults. The mocks returned are the ones made here, so
 * a test that passed its own setter would have to watch that one instead.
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
 * Hidden elements are included so that an icon kept from screen readers is still found.
 */
const glyphShown = (name: keyof typeof Ionicons.glyphMap) =>
  screen.queryByText(glyphText(name), { includeHiddenElements: true }) !== null;

// The two switches stand in the order of their sections: dark mode, then continuous reading.
const darkSwitch = () => screen.getAllByRole('switch')[0];
const continuousSwitch = () => screen.getAllByRole('switch')[1];

test('the four sections and their rows, in order', async () => {
  await setup();
  // The pattern /./ collects every text, glyphs and numbers too. The filter then keeps plain
  // strings with three letters in a row, so the counts « 0 » drop out while « 66 livres · 3
  // versions » stays.
  const texts = screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string' && /[a-z]{3}/i.test(c));
  expect(texts).toEqual([
    'AFFICHAGE',
    'Mode sombre',
    "Réduit la luminosité de l'écran",
    'LECTURE',
    'Taille du texte',
    'Confort de lecture',
    'AUDIO',
    'Lecture continue',
    "Enchaîne les chapitres sans s'arrêter",
    'MON ACTIVITÉ',
    'Versets surlignés',
    'Versets en favoris',
    'Notes',
    'Bible',
    '66 livres · 3 versions',
  ]);
});

describe('dark mode', () => {
  test('the switch flips the theme at once, with the row’s glyph and the palette', async () => {
    await setup();
    expect(darkSwitch()).not.toBeChecked();
    expect(glyphShown('sunny-outline')).toBe(true);
    expect(glyphShown('moon')).toBe(false);
    // A function, not a value: the style has to be read again after each press.
    const label = () => StyleSheet.flatten(screen.getByText('Mode sombre').props.style).color;
    expect(label()).toBe(colors.ink);

    await fireEvent.press(darkSwitch());
    expect(darkSwitch()).toBeChecked();
    expect(glyphShown('moon')).toBe(true);
    expect(glyphShown('sunny-outline')).toBe(false);
    expect(label()).toBe(darkColors.ink);

    await fireEvent.press(darkSwitch());
    expect(darkSwitch()).not.toBeChecked();
    expect(glyphShown('sunny-outline')).toBe(true);
  });
});

describe('text size', () => {
  // The range runs from -2 to 4. At an end the button stays enabled and sends the same step again.
  // From 7, beyond the range, raising gives 4 and lowering gives 6.
  test.each([
    [0, 'Réduire la taille du texte', -1],
    [0, 'Augmenter la taille du texte', 1],
    [-2, 'Réduire la taille du texte', -2],
    [4, 'Augmenter la taille du texte', 4],
    [7, 'Augmenter la taille du texte', 4],
    [7, 'Réduire la taille du texte', 6],
  ])('from step %s, "%s" sets %s', async (sizeStep, name, expected) => {
    const ops = await setup({ sizeStep });
    const button = screen.getByRole('button', { name });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(ops.setSizeStep).toHaveBeenCalledTimes(1);
    expect(ops.setSizeStep).toHaveBeenCalledWith(expected);
  });

  test('the step itself is not shown', async () => {
    await setup({ sizeStep: 3 });
    expect(screen.queryByText('3')).toBeNull();
  });
});

describe('continuous reading', () => {
  // The mock does not feed the new value back, so the test checks the request alone: the opposite
  // of the value passed in.
  test.each([
    [false, true],
    [true, false],
  ])('on=%s: the switch shows it and asks for %s', async (continuous, next) => {
    const ops = await setup({ continuous });
    if (continuous) expect(continuousSwitch()).toBeChecked();
    else expect(continuousSwitch()).not.toBeChecked();
    await fireEvent.press(continuousSwitch());
    expect(ops.setContinuous).toHaveBeenCalledWith(next);
    // Guards against the two switches being wired to each other.
    expect(darkSwitch()).not.toBeChecked();
  });
});

describe('activity', () => {
  test.each([
    [0, 0, 0],
    [3, 12, 5],
  ])('%s highlights, %s favourites and %s notes', async (hlCount, favCount, noteCount) => {
    await setup({ hlCount, favCount, noteCount });
    // The label's row: the label sits in the row's text column.
    const rowText = (label: string) => screen.getByText(label).parent?.parent;
    // The count must follow the label directly and end the row: 12 passes as « Versets en
    // favoris12 ». The zero case makes sure that 0 is written out and not left blank.
    expect(rowText('Versets surlignés')).toHaveTextContent(new RegExp(`Versets surlignés${hlCount}$`));
    expect(rowText('Versets en favoris')).toHaveTextContent(new RegExp(`Versets en favoris${favCount}$`));
    expect(rowText('Notes')).toHaveTextContent(new RegExp(`Notes${noteCount}$`));
  });

  test('none of its rows takes taps', async () => {
    await setup();
    // The complete list of buttons on the screen, so a row of the activity section that became a
    // button would show up here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Réduire la taille du texte',
      'Augmenter la taille du texte',
    ]);
  });
});
