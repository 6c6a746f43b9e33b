/*
 * Renders the selection bar with mocked callbacks, presses its buttons by accessible name and
 * checks what reaches the callbacks, the clipboard and the toasts. The clipboard module is
 * replaced by one shared mock, reset before each test, while the theme and toast providers are the
 * app's own. Copying and sharing finish in promises, so their effects are polled for rather than
 * read right after the press.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ShareOutcome } from '../../platform/shareText';
import { until } from '../../test/settle';
import { ThemeProvider } from '../../ui/theme';
import { ToastProvider } from '../../ui/Toast';
import { SelectionBar, type SelectionBarProps } from './SelectionBar';

/**
 * Jest hoists the mock factory above this constant and lets it refer to outer variables only when
 * their names start with "mock". The arrow function inside the factory reads the variable at call
 * time, once it is initialised.
 */
const mockSetText = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: (text: string) => mockSetText(text) },
}));

const V16 = { v: 16, t: 'Car Dieu a tant aimé le monde' };
const V18 = { v: 18, t: 'Celui qui croit en lui' };

beforeEach(() => {
  // The reset drops recorded calls and also the resolved value, so success has to be set again for
  // each test.
  mockSetText.mockReset();
  mockSetText.mockResolvedValue(true);
});

/**
 * Returns the props it rendered with, so a test can inspect the default mocks it did not supply
 * itself.
 */
async function setup(over: Partial<SelectionBarProps> = {}) {
  const props: SelectionBarProps = {
    bookName: 'Jean',
    chapter: 3,
    entries: [V16, V18],
    versionLabel: 'Darby (Français)',
    color: null,
    allFav: false,
    hasNote: false,
    onHighlight: jest.fn(),
    onToggleFav: jest.fn(),
    onNote: jest.fn(),
    onClose: jest.fn(),
    share: jest.fn(async (): Promise<ShareOutcome> => 'shared'),
    ...over,
  };
  await render(
    <ThemeProvider>
      <ToastProvider>
        <SelectionBar {...props} />
      </ToastProvider>
    </ThemeProvider>,
  );
  return props;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Verses 16 and 18 are not adjacent, so the reference lists them with a comma instead of a range.
 */
const GAPPED =
  'Jean 3:16, 18\n16 Car Dieu a tant aimé le monde\n18 Celui qui croit en lui\n— Darby (Français)';

test('the count, the colours by their French names, and the actions each reach their operation', async () => {
  const p = await setup({ color: 'green' });
  expect(screen.getByText('2 versets')).toBeOnTheScreen();
  await fireEvent.press(button('Surligner en vert'));
  await fireEvent.press(button('Effacer le surlignage'));
  // Pressing the colour already set still sends that colour; clearing goes through its own button,
  // which sends the empty string.
  expect(p.onHighlight).toHaveBeenNthCalledWith(1, 'green');
  expect(p.onHighlight).toHaveBeenNthCalledWith(2, '');
  // The colours report their state as the verse sheet's do.
  expect(button('Surligner en vert')).toBeSelected();
  expect(button('Surligner en jaune')).not.toBeSelected();
  await fireEvent.press(button('Favori, ajouter aux favoris'));
  await fireEvent.press(button('Note'));
  await fireEvent.press(button('Quitter la sélection'));
  expect([p.onToggleFav, p.onNote, p.onClose].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([
    1, 1, 1,
  ]);
});

test('one verse reads "1 verset"; all favourites: "Favori", set, named for removing them', async () => {
  await setup({ entries: [V16], allFav: true });
  expect(screen.getByText('1 verset')).toBeOnTheScreen();
  expect(button('Favori, retirer des favoris')).toBeSelected();
  // Only the accessible name changes with the state; the visible label stays the same.
  expect(within(button('Favori, retirer des favoris')).getByText('Favori')).toBeOnTheScreen();
  expect(screen.queryByText('Retiré')).toBeNull();
});

test.each([
  [[V16], 'Jean 3:16\n16 Car Dieu a tant aimé le monde\n— Darby (Français)', 'Verset copié'],
  [[V16, V18], GAPPED, 'Versets copiés'],
])('"Copier" puts the passage on the clipboard, then confirms', async (entries, text, toast) => {
  await setup({ entries });
  await fireEvent.press(button('Copier'));
  expect(mockSetText).toHaveBeenCalledWith(text);
  await until(() => screen.queryByText(toast) !== null);
});

test('"Partager" hands the passage and its link to the share sheet, and copies them where there is none', async () => {
  const share = jest.fn(async (): Promise<ShareOutcome> => 'shared');
  const link = 'https://ostiva.example/jean/3/16';
  const shown = await setup({ share, link });
  await fireEvent.press(button('Partager'));
  // The link goes on its own line after the version label.
  expect(share).toHaveBeenCalledWith(`${GAPPED}\n${link}`);
  expect(mockSetText).not.toHaveBeenCalled();

  (shown.share as jest.Mock).mockResolvedValue('unavailable');
  await fireEvent.press(button('Partager'));
  await until(() => mockSetText.mock.calls.length > 0);
  // The fallback copies the very string offered to the share sheet, link included, whereas
  // "Copier" leaves the link out.
  expect(mockSetText).toHaveBeenCalledWith(`${GAPPED}\n${link}`);
  await until(() => screen.queryByText('Versets copiés') !== null);
});

test('a share sheet the user closes copies nothing; a refused copy confirms nothing', async () => {
  await setup({ share: async () => 'dismissed' });
  await fireEvent.press(button('Partager'));
  mockSetText.mockResolvedValue(false);
  await fireEvent.press(button('Copier'));
  // Exactly one call accounts for both presses: the dismissed share added none, and "Copier" made
  // the one that resolves to false.
  await until(() => mockSetText.mock.calls.length === 1);
  expect(screen.queryByText('Versets copiés')).toBeNull();
});
