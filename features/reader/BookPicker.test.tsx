/*
 * Renders the picker and its two grids inside the theme and checks them through what a user meets:
 * roles, French labels, selected state and the callbacks reported. The size functions and the
 * arrow-key arithmetic are also called directly, with tables of numbers. The rendered grids take
 * their width from one shared mock window, which is reset before each test and must be changed
 * before rendering. The picker tests run on fake timers because of the sheet's slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { LayoutAnimation } from 'react-native';

import { ThemeProvider } from '../../ui/theme';
import { rovingTarget } from '../../ui/roving';
import { bookIndexColumns } from './BookIndex';
import { BookGrid, BookPicker, bookTileWidth, ChapterGrid, chapterCellSize } from './BookPicker';

// The grids size themselves from the window; tests choose its width.
const mockWindow = { width: 360, height: 800, scale: 2, fontScale: 1 };
// Jest lifts this call above the imports, and lets the factory name an outer variable only when
// its name starts with "mock".
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object when the hook is called, not when the factory runs, so a test can set a width
  // first. Changing the object does not redraw anything already rendered.
  default: () => mockWindow,
}));

// The sheet slides in JavaScript, as on the web, so that fake timers drive it.
jest.mock('../../ui/motion', () => ({ ...jest.requireActual('../../ui/motion'), NATIVE_DRIVER: false }));

/**
 * The components take their colors from useTheme, so each is rendered under the provider. The
 * result is awaited by the tests.
 */
const themed = (ui: ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

/**
 * Throws when no button or more than one bears the name, so a press can't silently land on the
 * wrong one. A string must match the whole label.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * The full labels of the two section headers in BookGrid; 39 and 27 make the 66 books expected of
 * the whole list.
 */
const OLD = 'Ancien Testament, 39 livres';
const NEW = 'Nouveau Testament, 27 livres';
/**
 * The query form returns an empty array instead of throwing, so tests can also assert that no
 * chapter is shown.
 */
const chapterCells = () => screen.queryAllByRole('button', { name: /^Chapitre \d+$/ });
/**
 * Matches the cells of BookIndex as well as the tiles of BookGrid, since both read as name, comma,
 * count. The section headers end in "livres" and are left out.
 */
const bookTiles = () => screen.queryAllByRole('button', { name: /, \d+ chapitres?$/ });

// Some tests widen the window, and the object is shared by the whole file, so the size is put back
// each time.
beforeEach(() => {
  mockWindow.width = 360;
  mockWindow.height = 800;
});

describe('grid sizes', () => {
  // With 40 of padding and gaps of 8, a window of 430 leaves 390: 398 / 194 gives 2 tiles of (390
  // - 8) / 2 = 191, and 398 / 54 gives 7 cells of 342 / 7, rounded down to 48. At 412 a second
  // tile just fails to fit, 380 / 194 being under 2.
  test.each([
    [280, 240, 41],
    [360, 320, 46],
    [412, 372, 46],
    [430, 191, 48],
    [800, 248, 88],
    [900, 209, 100],
  ])('a window %i wide gives tiles of %i and cells of %i', (width, tile, cell) => {
    expect(bookTileWidth(width, 40)).toBe(tile);
    expect(chapterCellSize(width, 40)).toBe(cell);
  });

  // Checks both limits by the outcome: the expected number of cells fits and one more would not.
  // At 120 the five cells shrink to 9, taking 5 * 9 + 4 * 8 = 77 of the 80 available.
  test.each([
    [120, 5],
    [2000, 8],
  ])('at %i wide the chapter grid keeps %i columns', (width, columns) => {
    const size = chapterCellSize(width, 40);
    expect(columns * size + (columns - 1) * 8).toBeLessThanOrEqual(width - 40);
    expect((columns + 1) * size + columns * 8).toBeGreaterThan(width - 40);
  });

  // Without the limit, 2968 / 194 would allow 15 columns.
  test('the book grid has at most 4 columns', () => {
    expect(bookTileWidth(3000, 40)).toBe(Math.floor((2960 - 3 * 8) / 4));
  });
});

describe('BookPicker', () => {
  // The sheet's slide runs on animation frames; fake timers keep it inside the test's acts.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back so that the later groups don't run on fake timers.
  afterEach(() => jest.useRealTimers());

  const filter = (text: string) => fireEvent.changeText(screen.getByLabelText('Filtrer les livres'), text);
  // Cuts each label at its comma and keeps the screen order, so a book shown twice appears twice.
  const names = () => bookTiles().map((t) => String(t.props.accessibilityLabel).split(',')[0]);

  test('opens on the chapter view of the initial book with its chapter marked', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={3} />,
    );
    expect(screen.getByRole('header', { name: 'Jean' })).toBeOnTheScreen();
    expect(screen.getByText('21 chapitres')).toBeOnTheScreen();
    expect(chapterCells()).toHaveLength(21);
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: true })).toBeOnTheScreen();
    // Across the whole screen, not only among the chapters, exactly one button is selected.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
  });

  test('a chapter press reports the shown book and the chapter', async () => {
    const onPickChapter = jest.fn();
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={onPickChapter} initialBookId="jean" activeChapter={3} />,
    );
    await press('Chapitre 16');
    expect(onPickChapter).toHaveBeenCalledWith('jean', 16);
  });

  // With no initial book the picker starts on the list. The single call checked at the end also
  // shows that the tap on the book itself reported nothing.
  test('the list shows every book by testament and category, and two taps reach a chapter', async () => {
    const onPickChapter = jest.fn();
    await themed(<BookPicker onClose={jest.fn()} onPickChapter={onPickChapter} />);
    expect(screen.getByRole('header', { name: 'Livres & chapitres' })).toBeOnTheScreen();
    expect(bookTiles()).toHaveLength(66);
    expect(names().slice(0, 2)).toEqual(['Genèse', 'Exode']);
    // The first and last names pin the order across both testaments without listing all 66.
    expect(names().at(-1)).toBe('Apocalypse');
    for (const heading of ['Ancien Testament', 'Nouveau Testament']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    for (const category of ['Loi', 'Prophètes mineurs', 'Évangiles', 'Épîtres pauliniennes']) {
      expect(screen.getByText(category)).toBeOnTheScreen();
    }
    // No book was given, so none is current.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);

    await press('Genèse, 50 chapitres');
    expect(screen.getByText('50 chapitres')).toBeOnTheScreen();
    // Neither an initial book nor an active chapter was given, so the chapter view marks nothing
    // either.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    await press('Chapitre 12');
    expect(onPickChapter).toHaveBeenCalledTimes(1);
    expect(onPickChapter).toHaveBeenCalledWith('gen', 12);
  });

  test('only the initial book is marked and marks the active chapter', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={3} />,
    );
    await press('Retour à la liste des livres');
    expect(screen.getByRole('header', { name: 'Livres & chapitres' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Jean, 21 chapitres',
    ]);
    await press('Psaumes, 150 chapitres');
    expect(screen.getByText('150 chapitres')).toBeOnTheScreen();
    // Psaumes has a chapter 3 too, but the active chapter belongs to the initial book, so it stays
    // unmarked here.
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: false })).toBeOnTheScreen();

    await press('Retour à la liste des livres');
    await press('Jean, 21 chapitres');
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: true })).toBeOnTheScreen();
  });

  test('a book of one chapter opens at once', async () => {
    const onPickChapter = jest.fn();
    await themed(<BookPicker onClose={jest.fn()} onPickChapter={onPickChapter} />);
    // The chapter view would offer a single cell, so the tap on the book already reports chapter
    // 1.
    await press('Jude, 1 chapitre');
    expect(onPickChapter).toHaveBeenCalledWith('jud', 1);
  });

  test('the books read last come first, under « Récents »', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} recentBooks={['rom', 'ps', 'nope', 'rom']} />,
    );
    expect(screen.getByText('Récents')).toBeOnTheScreen();
    // Genèse in third place shows that the unknown id and the repeated one were dropped and that
    // the full list follows directly.
    expect(names().slice(0, 3)).toEqual(['Romains', 'Psaumes', 'Genèse']);
  });

  test.each([
    ['rom', ['Romains']],
    ['1 co', ['1 Corinthiens']],
    ['esaie', ['Ésaïe']],
    ['Ps', ['Psaumes']],
    ['JEAN', ['Jean', '1 Jean', '2 Jean', '3 Jean']],
  ])('the filter « %s » leaves %j', async (text, expected) => {
    // A recent book is passed on purpose: without one, the missing heading below would prove
    // nothing.
    await themed(<BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} recentBooks={['gen']} />);
    await filter(text);
    expect(names()).toEqual(expected);
    expect(screen.queryByText('Récents')).toBeNull();
  });

  test('typing in the chapter view goes back to the narrowed list; a filter that names nothing says so', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={3} />,
    );
    // Typing any visible text leaves the chapter view, so its 21 cells must be gone.
    await filter('rom');
    expect(chapterCells()).toHaveLength(0);
    expect(names()).toEqual(['Romains']);
    await filter('zz');
    expect(screen.getByText('Aucun livre ne correspond à «\u00a0zz\u00a0».')).toBeOnTheScreen();
    // Clearing empties the field but does not bring back the chapter view that was open before
    // typing, so all the books appear.
    await press('Effacer le filtre');
    expect(bookTiles()).toHaveLength(66);
  });

  test('a full reference in the filter offers to go there', async () => {
    const onGoToReference = jest.fn();
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} onGoToReference={onGoToReference} />,
    );
    await filter('Rm 8.28');
    await press('Aller à Romains 8:28');
    expect(onGoToReference).toHaveBeenCalledWith({ bookId: 'rom', chapter: 8, verse: 28 });
    // Enter in the field does the same.
    await fireEvent(screen.getByLabelText('Filtrer les livres'), 'submitEditing');
    expect(onGoToReference).toHaveBeenCalledTimes(2);
    // A chapter past the book's end is no reference.
    await filter('Rm 30');
    expect(screen.queryByRole('button', { name: /^Aller à/ })).toBeNull();
  });

  test('without a way to open a verse, a reference picks its chapter', async () => {
    const onPickChapter = jest.fn();
    await themed(<BookPicker onClose={jest.fn()} onPickChapter={onPickChapter} />);
    // No onGoToReference is passed, so the picker falls back to onPickChapter with the book and
    // chapter alone.
    await filter('Ps 23');
    await press('Aller à Psaumes 23');
    expect(onPickChapter).toHaveBeenCalledWith('ps', 23);
  });

  test('a tap on the scrim asks to close', async () => {
    const onClose = jest.fn();
    await themed(
      <BookPicker onClose={onClose} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={1} />,
    );
    // No button of this name is drawn by the picker itself; it comes from the sheet, which is
    // given onClose.
    await press('Fermer');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('switching views does not slide the sheet in again', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={1} />,
    );
    // The sliding panel is the grabber's parent. Its offset can be read from the props because the
    // animation is driven in JavaScript here.
    const offset = () => screen.getByTestId('sheet-grabber').parent!.props.style.transform[0].translateY;
    // Lets the opening slide finish, so that 0 is the resting offset. A sheet mounted afresh by a
    // change of view would start sliding again and show another value right after the press.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(offset()).toBe(0);
    await press('Retour à la liste des livres');
    expect(offset()).toBe(0);
    await press('Romains, 16 chapitres');
    expect(offset()).toBe(0);
  });

  test('a book the catalog lacks shows its id and no chapters', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="xyz" activeChapter={1} />,
    );
    expect(screen.getByText('xyz')).toBeOnTheScreen();
    // French keeps the singular for zero, so the count reads "0 chapitre".
    expect(screen.getByText('0 chapitre')).toBeOnTheScreen();
    expect(chapterCells()).toHaveLength(0);
  });
});

describe('the list of books', () => {
  // With gaps of 8, a window of 390 gives 358 / 158, so 2 columns; 320 would give 1 but is held at
  // 2, and 1280 would give 7 but is held at 6.
  test.each([
    [320, 2],
    [390, 2],
    [640, 3],
    [1280, 6],
  ])('a window %i wide holds %i columns of names', (width, columns) => {
    expect(bookIndexColumns(width, 40)).toBe(columns);
  });

  // Null means the key moves nothing: Left from the first item, Down from 64 because 67 lies past
  // the last index of 65, or a key that is no movement. Left and Right step by 1, Up and Down by
  // the 3 columns.
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowDown', 0, 3],
    ['ArrowUp', 4, 1],
    ['End', 2, 65],
    ['Home', 9, 0],
    ['ArrowLeft', 0, null],
    ['ArrowDown', 64, null],
    ['a', 3, null],
  ])('%s from item %i of 66 in 3 columns leads to %p', (key, at, to) => {
    expect(rovingTarget(key, at, 66, 3)).toBe(to);
  });
});

describe('BookGrid', () => {
  test('two closed sections, in testament order, named in capitals with their counts', async () => {
    await themed(<BookGrid onSelectBook={jest.fn()} />);
    const heads = screen.getAllByRole('button', { name: /Testament/ });
    // The labels keep normal case while the text drawn is in capitals, so the two are checked
    // apart.
    expect(heads.map((h) => h.props.accessibilityLabel)).toEqual([OLD, NEW]);
    for (const head of heads) expect(head).toBeCollapsed();
    expect(screen.getByText('ANCIEN TESTAMENT')).toBeOnTheScreen();
    expect(screen.getByText('NOUVEAU TESTAMENT')).toBeOnTheScreen();
    expect(bookTiles()).toHaveLength(0);
  });

  test('a header press opens its section with a layout animation, a second press closes it', async () => {
    // The spy still calls the real method. It is restored in the finally block, so a failing
    // assertion can't leave it in place for later tests.
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    try {
      await themed(<BookGrid onSelectBook={jest.fn()} />);
      await press(NEW);
      expect(button(NEW)).toBeExpanded();
      expect(button(OLD)).toBeCollapsed();
      const tiles = bookTiles();
      expect(tiles).toHaveLength(27);
      expect(tiles[0].props.accessibilityLabel).toBe('Matthieu, 28 chapitres');
      expect(tiles[26].props.accessibilityLabel).toBe('Apocalypse, 22 chapitres');
      expect(animate).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);

      await press(OLD);
      // Opening one section leaves the other open; they are not exclusive.
      expect(bookTiles()).toHaveLength(39 + 27);

      await press(NEW);
      expect(button(NEW)).toBeCollapsed();
      expect(bookTiles()).toHaveLength(39);
      expect(animate).toHaveBeenCalledTimes(3);
    } finally {
      animate.mockRestore();
    }
  });

  test.each([
    ['Abdias', OLD, 'Abdias, 1 chapitre', 'abd'],
    ['Philémon', NEW, 'Philémon, 1 chapitre', 'phm'],
    ['Genèse', OLD, 'Genèse, 50 chapitres', 'gen'],
  ])('the tile of %s reads its chapter count and selects the book', async (_name, section, label, id) => {
    const onSelectBook = jest.fn();
    await themed(<BookGrid onSelectBook={onSelectBook} />);
    // The tiles exist only while their section is open, so the header has to be pressed first.
    await press(section);
    await press(label);
    expect(onSelectBook).toHaveBeenCalledWith(id);
  });

  test('a one-chapter book shows the count 1', async () => {
    await themed(<BookGrid onSelectBook={jest.fn()} />);
    await press(OLD);
    // The button's text joins the name and the count, which are two separate texts, with nothing
    // between them.
    expect(button('Abdias, 1 chapitre')).toHaveTextContent('Abdias1');
  });

  test.each([
    [360, 320],
    [430, 191],
  ])('at a window %i wide the tiles are %i wide', async (width, tile) => {
    mockWindow.width = width;
    await themed(<BookGrid onSelectBook={jest.fn()} horizontalPadding={40} />);
    await press(OLD);
    expect(button('Genèse, 50 chapitres')).toHaveStyle({ width: tile });
  });

  // The tiles are memoized and get a steady handler, so this guards against their holding on to
  // the first function. The section stays open across the rerender because the grid keeps its
  // state.
  test('a new owner operation reaches the tiles already drawn', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await themed(<BookGrid onSelectBook={first} />);
    await press(OLD);
    await screen.rerender(
      <ThemeProvider>
        <BookGrid onSelectBook={second} />
      </ThemeProvider>,
    );
    await press('Exode, 40 chapitres');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('ex');
  });
});

describe('ChapterGrid', () => {
  test('one cell per chapter, in rising order, the active one selected', async () => {
    const onPick = jest.fn();
    await themed(<ChapterGrid bookId="rut" activeChapter={2} onPick={onPick} />);
    expect(chapterCells().map((c) => c.props.accessibilityLabel)).toEqual([
      'Chapitre 1',
      'Chapitre 2',
      'Chapitre 3',
      'Chapitre 4',
    ]);
    expect(button('Chapitre 2')).toBeSelected();
    expect(button('Chapitre 4')).not.toBeSelected();
    await press('Chapitre 4');
    expect(onPick).toHaveBeenCalledWith(4);
  });

  test('without an active chapter no cell is selected', async () => {
    await themed(<ChapterGrid bookId="jud" onPick={jest.fn()} />);
    expect(chapterCells()).toHaveLength(1);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test('the cells are square, sized from the window', async () => {
    // Set before rendering, since the grid reads the window while it draws. No padding is passed,
    // so the default one takes part in the result.
    mockWindow.width = 430;
    await themed(<ChapterGrid bookId="jud" onPick={jest.fn()} />);
    expect(button('Chapitre 1')).toHaveStyle({ width: 48, height: 48 });
  });
});
