/*
 * Renders the verse sheet inside its theme and toast providers and checks what a reader can see
 * and press: labels, selected states, callbacks, copied text and toasts. The sheet takes its
 * highlight and favourite from its props, so tests give it new ones by rendering again, while
 * compare mode is its own state and is reached by a press. The clipboard is replaced by one shared
 * mock, set back before each test to accept the text. Copies settle through promises, so a toast
 * is waited for, and its absence is checked only after a short delay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import type { ChapterData } from '../../data/types';
import { kv } from '../../platform/kv';
import { settle, until } from '../../test/settle';
import { ThemeProvider } from '../../ui/theme';
import { keepThemeChoice } from '../settings/themeRecord';
import { ToastProvider } from '../../ui/Toast';
import { colors, darkColors } from '../../ui/tokens';
import { VerseSheet, type VerseSheetProps } from './VerseSheet';

/**
 * The "mock" prefix matters: Jest lifts the factory below above the imports and lets it refer to
 * an outer variable only when its name starts that way.
 */
const mockSetText = jest.fn<Promise<boolean>, [string]>();
// The arrow looks mockSetText up when a copy is made, not when the module is loaded. Passing the
// mock directly would read the constant before it is initialised, since the imports run first.
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: (text: string) => mockSetText(text) },
}));

// Invented texts; the three versions number the verses differently on purpose.
const JEAN_3: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: '',
  dar: [
    { v: 14, t: 'Darby quatorze' },
    { v: 15, t: 'Darby quinze' },
    { v: 16, t: 'Car Dieu a tant aimé le monde' },
  ],
  lsg: [
    { v: 14, t: 'Segond quatorze' },
    { v: 15, t: 'Segond quinze' },
    { v: 16, t: 'Car Dieu a tant aimé le monde qu’il a donné' },
  ],
  kjv: [
    { v: 14, t: 'King James fourteen' },
    { v: 15, t: 'King James fifteen' },
  ],
};

/**
 * The id in this chapter's verse keys, "ps", is not the start of its shown name, so a reference
 * built from the key instead of from the chapter's name would fail the copy test.
 */
const PSAUMES_23: ChapterData = {
  name: 'Psaumes',
  chapter: 23,
  sub: 'Psaume de David.',
  dar: [{ v: 1, t: 'L’Éternel est mon berger' }],
  lsg: [{ v: 1, t: 'L’Éternel est mon berger' }],
  kjv: [{ v: 1, t: 'The LORD is my shepherd' }],
};

/**
 * onNote, linkFor, onSelectMany and note are left out, so the controls and the link that depend on
 * them are absent unless a test passes them.
 */
function props(over: Partial<VerseSheetProps> = {}): VerseSheetProps {
  return {
    book: 'jean',
    chapter: 3,
    verseKey: 'jean:3:16',
    version: 'dar',
    chapterData: JEAN_3,
    hl: null,
    isFav: false,
    onClose: jest.fn(),
    onHighlight: jest.fn(),
    onToggleFav: jest.fn(),
    onListen: jest.fn(),
    ...over,
  };
}

// The sheet is modal to assistive technology, so, as in the app, it sits inside a view of its own
// beside the toast layer rather than beside the toast itself.
const tree = (p: VerseSheetProps) => (
  <ThemeProvider keep={keepThemeChoice}>
    <ToastProvider>
      <View>
        <VerseSheet {...p} />
      </View>
    </ToastProvider>
  </ThemeProvider>
);

/**
 * Hands back the props it rendered with, so a test can check the very mocks the sheet was given.
 */
async function show(over: Partial<VerseSheetProps> = {}) {
  const p = props(over);
  await render(tree(p));
  return p;
}

/**
 * A string name must match the whole label, so "Note" does not also find "Modifier la note". The
 * query throws when no button or more than one matches, which makes each press a presence check
 * too.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The order counts: one test compares this list with the swatches as they stand in the tree.
 */
const SWATCHES = [
  'Effacer le surlignage',
  'Surligner en jaune',
  'Surligner en vert',
  'Surligner en bleu',
  'Surligner en rose',
  'Surligner en pêche',
];

// The reset also drops implementations, so a refusing, failing or pending clipboard set by one
// test does not reach the next.
beforeEach(() => {
  mockSetText.mockReset();
  mockSetText.mockResolvedValue(true);
});

describe('layout', () => {
  test('the head names the verse, the quote shows its text, and there is no back pill', async () => {
    await show();
    expect(screen.getByText('Jean 3:16')).toBeOnTheScreen();
    expect(screen.getByText('Car Dieu a tant aimé le monde')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retour aux actions du verset' })).toBeNull();
    for (const label of [
      ...SWATCHES,
      'Partager',
      'Écouter',
      'Favori, ajouter aux favoris',
      'Copier',
      'Comparer',
    ]) {
      expect(button(label)).toBeOnTheScreen();
    }
  });

  // All three versions have a verse 15 with different words, so the text found tells which array
  // was read.
  test('the verse is taken from the array of the current version', async () => {
    await show({ version: 'kjv', verseKey: 'jean:3:15' });
    expect(screen.getByText('Jean 3:15')).toBeOnTheScreen();
    expect(screen.getByText('King James fifteen')).toBeOnTheScreen();
  });

  test('without a chapter the sheet shows nothing, not even the scrim', async () => {
    await show({ chapterData: null });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('sheet-grabber')).toBeNull();
  });

  test('a tap on the scrim asks to close', async () => {
    const p = await show();
    await press('Fermer');
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('highlight swatches', () => {
  // The none swatch passes an empty string, not null, which is how the owner is told to remove the
  // highlight.
  test.each([
    ['Effacer le surlignage', ''],
    ['Surligner en jaune', 'yellow'],
    ['Surligner en vert', 'green'],
    ['Surligner en bleu', 'blue'],
    ['Surligner en rose', 'pink'],
    ['Surligner en pêche', 'peach'],
  ])('%s calls onHighlight(%p) and leaves the sheet open', async (label, color) => {
    const p = await show();
    await press(label);
    expect(p.onHighlight).toHaveBeenCalledWith(color);
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Jean 3:16')).toBeOnTheScreen();
  });

  test('the swatches stand in their order', async () => {
    await show();
    // The pattern needs both halves: "surlignage" finds the none swatch and "Surligner en" the
    // five colours. The matches come back in tree order.
    const labels = screen
      .getAllByRole('button', { name: /surlignage|^Surligner en / })
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(SWATCHES);
  });

  test('only the swatch of the current highlight is marked, and it can be pressed again', async () => {
    const p = await show({ hl: 'green' });
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Surligner en vert',
    ]);
    await press('Surligner en vert');
    expect(p.onHighlight).toHaveBeenCalledWith('green');
  });

  test('a verse without a highlight marks no swatch, not even the none swatch', async () => {
    await show({ hl: null });
    for (const label of SWATCHES) expect(button(label)).not.toBeSelected();
  });

  // Only hl changes between the two renders, so the mark has to follow the prop and not the last
  // swatch pressed.
  test('the mark moves when the owner gives the new highlight', async () => {
    const p = props({ hl: 'yellow' });
    await render(tree(p));
    await screen.rerender(tree({ ...p, hl: 'peach' }));
    expect(button('Surligner en pêche')).toBeSelected();
    expect(button('Surligner en jaune')).not.toBeSelected();
  });

  test.each([
    ['light', null, colors.hlBlue],
    ['dark', 'dark', darkColors.hlBlue],
  ])('the %s theme fills the swatches with its own colours', async (_theme, stored, fill) => {
    // The choice has to be stored before the sheet is rendered. The light case stores nothing and
    // relies on the default.
    if (stored) await kv.set(STORAGE_KEYS.theme, stored);
    try {
      await show();
      // Finds the button again at each poll, because the fill can change after the first render.
      // The style is flattened since it may be a nested array.
      const fillOf = () => StyleSheet.flatten(button('Surligner en bleu').props.style).backgroundColor;
      await until(() => fillOf() === fill);
    } finally {
      // Runs even when the wait fails, so the dark choice does not leak into later tests.
      await kv.remove(STORAGE_KEYS.theme);
    }
  });
});

describe('favourite', () => {
  const ADD = 'Favori, ajouter aux favoris';
  const REMOVE = 'Favori, retirer des favoris';
  test('reads "Favori" in both states; its name says what a press does, its state says whether it is set', async () => {
    const p = props();
    await render(tree(p));
    expect(button(ADD)).not.toBeSelected();
    expect(within(button(ADD)).getByText('Favori')).toBeOnTheScreen();
    expect(screen.queryByText('Retiré')).toBeNull();
    await press(ADD);
    expect(p.onToggleFav).toHaveBeenCalledTimes(1);
    expect(p.onClose).not.toHaveBeenCalled();

    await screen.rerender(tree({ ...p, isFav: true }));
    expect(button(REMOVE)).toBeSelected();
    expect(within(button(REMOVE)).getByText('Favori')).toBeOnTheScreen();
    expect(screen.queryByText('Retiré')).toBeNull();
    await press(REMOVE);
    expect(p.onToggleFav).toHaveBeenCalledTimes(2);
  });

  test.each([
    [false, 'bookmark-outline'],
    [true, 'bookmark'],
  ] as const)('set %s: the mark is %s', async (isFav, glyph) => {
    await render(tree({ ...props(), isFav }));
    const name = isFav ? REMOVE : ADD;
    // The glyph map may hold a code point or a string. The icon is drawn as text, so a number is
    // turned into its character before the search.
    const g = Ionicons.glyphMap[glyph];
    const drawn = typeof g === 'number' ? String.fromCodePoint(g) : g;
    expect(within(button(name)).getByText(drawn, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('note', () => {
  // The excerpt needs both a note and onNote. Here note keeps its null default, so only the action
  // button is shown, and it is not selected.
  test('« Note » opens the note sheet for the verse; a verse without a note shows none', async () => {
    const onNote = jest.fn();
    await show({ onNote });
    expect(button('Note')).not.toBeSelected();
    expect(screen.queryByRole('button', { name: 'Modifier la note' })).toBeNull();
    await press('Note');
    expect(onNote).toHaveBeenCalledTimes(1);
  });

  test('a verse with a note shows its first lines with « Modifier », which opens it', async () => {
    const onNote = jest.fn();
    await show({ onNote, note: 'Le cœur de l’Évangile.\nÀ relire chaque matin.' });
    expect(button('Note')).toBeSelected();
    const text = screen.getByText('Le cœur de l’Évangile.\nÀ relire chaque matin.');
    // The whole note is in the tree; the limit of three lines only cuts what is drawn.
    expect(text.props.numberOfLines).toBe(3);
    expect(within(button('Modifier la note')).getByText('Modifier')).toBeOnTheScreen();
    await press('Modifier la note');
    expect(onNote).toHaveBeenCalledTimes(1);
  });
});

describe('copies', () => {
  test.each([
    ['Partager', JEAN_3, 'jean:3:16', 'Jean 3:16', 'Référence copiée'],
    ['Partager', PSAUMES_23, 'ps:23:1', 'Psaumes 23:1', 'Référence copiée'],
    ['Copier', JEAN_3, 'jean:3:16', 'Car Dieu a tant aimé le monde', 'Verset copié'],
  ])(
    '%s puts the text on the clipboard, then confirms (%#)',
    async (action, chapterData, verseKey, text, toast) => {
      // Book and chapter must agree with the key, as the sheet finds its verse by rebuilding the
      // key from them. With "jean" and "ps:23:1" no verse would match and the press would copy
      // nothing.
      await show({
        chapterData,
        verseKey,
        book: chapterData === JEAN_3 ? 'jean' : 'ps',
        chapter: chapterData.chapter,
      });
      await press(action);
      expect(mockSetText).toHaveBeenCalledWith(text);
      await until(() => screen.queryByText(toast) !== null);
      // Neither copy closes the sheet.
      expect(button('Comparer')).toBeOnTheScreen();
    },
  );

  test('« Partager » puts the verse link after the reference, and says it copied both', async () => {
    const linkFor = jest.fn((v: number) => `https://ostiva.example/jean/3/${v}`);
    await show({ linkFor });
    await press('Partager');
    expect(linkFor).toHaveBeenCalledWith(16);
    expect(mockSetText).toHaveBeenCalledWith('Jean 3:16\nhttps://ostiva.example/jean/3/16');
    await until(() => screen.queryByText('Référence et lien copiés') !== null);
    expect(screen.queryByText('Référence copiée')).toBeNull();
  });

  // A refusal resolves to false and a failure rejects. They take different handlers in the sheet,
  // and both must end without a toast or an unhandled rejection.
  test.each([
    ['refuses the text', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no clipboard'))],
  ])('when the clipboard %s no toast shows', async (_case, outcome) => {
    mockSetText.mockImplementation(outcome);
    await show();
    await press('Copier');
    await press('Partager');
    await settle(50);
    // Two calls prove that both presses reached the clipboard, so the missing toasts come from its
    // answer and not from a press that did nothing.
    expect(mockSetText).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Verset copié')).toBeNull();
    expect(screen.queryByText('Référence copiée')).toBeNull();
  });

  // No version has a verse 17. The head still reads "Jean 3:17" because the number is then parsed
  // from the key, while both copies stop before the clipboard.
  test('with the verse no longer shown, nothing is copied and nothing confirmed', async () => {
    await show({ verseKey: 'jean:3:17' });
    expect(screen.getByText('Jean 3:17')).toBeOnTheScreen();
    await press('Copier');
    await press('Partager');
    await settle(50);
    expect(mockSetText).not.toHaveBeenCalled();
    expect(screen.queryByText('Verset copié')).toBeNull();
    expect(screen.queryByText('Référence copiée')).toBeNull();
  });

  test('a copy that completes after the sheet closed shows no toast', async () => {
    // Starts as a no-op and becomes the promise's resolver once the sheet calls the clipboard, so
    // the test decides when the copy completes.
    let take: (taken: boolean) => void = () => undefined;
    mockSetText.mockImplementation(() => new Promise((resolve) => (take = resolve)));
    await show();
    await press('Copier');
    // Removes the sheet but keeps the toast provider in place; without a provider to show it, the
    // absence of a toast would prove nothing.
    await screen.rerender(
      <ThemeProvider>
        <ToastProvider>{null}</ToastProvider>
      </ThemeProvider>,
    );
    take(true);
    await settle(50);
    expect(screen.queryByText('Verset copié')).toBeNull();
  });
});

describe('listening', () => {
  test('"Écouter" calls onListen', async () => {
    const p = await show();
    await press('Écouter');
    expect(p.onListen).toHaveBeenCalledTimes(1);
  });
});

describe('compare mode', () => {
  // Returns an empty list rather than throwing when no label is shown, which the check after
  // leaving compare mode relies on.
  const labels = () =>
    screen.queryAllByText(/^(DARBY|LOUIS SEGOND|KING JAMES) /).map((t) => t.props.children);

  test('shows the verse in all three versions, then returns', async () => {
    await show({ verseKey: 'jean:3:15', version: 'lsg' });
    await press('Comparer');
    expect(screen.getByText('Jean 3:15 — 3 versions')).toBeOnTheScreen();
    expect(labels()).toEqual(['DARBY (FRANÇAIS)', 'LOUIS SEGOND (FRANÇAIS)', 'KING JAMES (ENGLISH)']);
    for (const text of ['Darby quinze', 'Segond quinze', 'King James fifteen']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Copier' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Surligner en jaune' })).toBeNull();

    await press('Retour aux actions du verset');
    expect(screen.getByText('Jean 3:15')).toBeOnTheScreen();
    expect(labels()).toEqual([]);
    expect(button('Copier')).toBeOnTheScreen();
  });

  // The King James array stops at verse 15, so its block is dropped, label included, and the other
  // two keep their order.
  test('a version without the verse is left out', async () => {
    await show({ verseKey: 'jean:3:16' });
    await press('Comparer');
    expect(screen.getByText('Jean 3:16 — 3 versions')).toBeOnTheScreen();
    expect(button('Retour aux actions du verset')).toBeOnTheScreen();
    expect(labels()).toEqual(['DARBY (FRANÇAIS)', 'LOUIS SEGOND (FRANÇAIS)']);
    expect(screen.getByText('Car Dieu a tant aimé le monde qu’il a donné')).toBeOnTheScreen();
  });
});

test('« Sélectionner plusieurs versets » starts a selection without a long press; without the operation it is not offered', async () => {
  const onSelectMany = jest.fn();
  await show({ onSelectMany });
  await press('Sélectionner plusieurs versets');
  expect(onSelectMany).toHaveBeenCalledTimes(1);
  // The second render becomes the one that screen queries, so the last check looks at a sheet
  // without onSelectMany.
  await show();
  expect(screen.queryByRole('button', { name: 'Sélectionner plusieurs versets' })).toBeNull();
});
