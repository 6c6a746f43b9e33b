/*
 * Checks the book and chapter picker by rendering it inside the theme and pressing buttons found
 * by their French accessibility labels. The size functions are first tested as plain arithmetic,
 * then the sheet with its two views, then each grid alone. All the rendered cases share one
 * mutable window object, which the mocked dimensions hook returns and which is reset before every
 * test. Rendering and presses are awaited, so that state updates have settled before the next
 * query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { LayoutAnimation } from 'react-native';

import { ThemeProvider } from '../ui/theme';
import { BookGrid, BookPicker, bookTileWidth, ChapterGrid, chapterCellSize } from './BookPicker';

// The grids size themselves from the window; tests choose its width.
const mockWindow = { width: 360, height: 800, scale: 2, fontScale: 1 };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name begins with "mock".
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The object is read when the hook is called, not when the factory runs, so a width set inside a
  // test reaches the next render.
  default: () => mockWindow,
}));

// The sheet slides in JavaScript, as on the web, so that fake timers drive it.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), NATIVE_DRIVER: false }));

const themed = (ui: ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const OLD = 'Ancien Testament, 39 livres';
const NEW = 'Nouveau Testament, 27 livres';
/**
 * The query variant returns an empty list where the get variant would throw, so a count of zero
 * can be asserted. The anchored pattern keeps out book tiles, whose labels also contain the word
 * for chapters.
 */
const chapterCells = () => screen.queryAllByRole('button', { name: /^Chapitre \d+$/ });
/**
 * Matches singular and plural counts, but not the section headers, whose labels end in "livres".
 */
const bookTiles = () => screen.queryAllByRole('button', { name: /, \d+ chapitres?$/ });

beforeEach(() => {
  mockWindow.width = 360;
  mockWindow.height = 800;
});

describe('grid sizes', () => {
  // The second argument, 40, is the horizontal padding, and gaps are 8. At 430 there are 390 left:
  // two tiles give (390 - 8) / 2 = 191, and seven cells give (390 - 48) / 7 = 48.86, floored to
  // 48. At 412 the 372 left still hold a single tile.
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

  test.each([
    [120, 5],
    [2000, 8],
  ])('at %i wide the chapter grid keeps %i columns', (width, columns) => {
    // The first check proves that the columns and their gaps fit, the second that one more column
    // would not. At 120 wide, 80 remain and the cell is 9: five take 45 + 32 = 77, six would take
    // 54 + 40 = 94. At 2000 the cell is 238 and eight fill the 1960 exactly.
    const size = chapterCellSize(width, 40);
    expect(columns * size + (columns - 1) * 8).toBeLessThanOrEqual(width - 40);
    expect((columns + 1) * size + columns * 8).toBeGreaterThan(width - 40);
  });

  test('the book grid has at most 4 columns', () => {
    // Without the cap, a window this wide would hold far more columns; with it the 2960 left give
    // tiles of 734.
    expect(bookTileWidth(3000, 40)).toBe(Math.floor((2960 - 3 * 8) / 4));
  });
});

describe('BookPicker', () => {
  // The sheet's slide runs on animation frames; fake timers keep it inside the test's acts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opens on the chapter view of the initial book with its chapter marked', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={3} />,
    );
    expect(screen.getByText('Jean')).toBeOnTheScreen();
    expect(screen.getByText('21 chapitres')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(chapterCells()).toHaveLength(21);
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: true })).toBeOnTheScreen();
    // Counted over all buttons, so a second marked chapter or any other selected control would
    // fail too.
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

  test('picking a book from the list, then a chapter', async () => {
    const onPickChapter = jest.fn();
    await themed(<BookPicker onClose={jest.fn()} onPickChapter={onPickChapter} />);
    expect(screen.getByRole('header', { name: 'Livres & chapitres' })).toBeOnTheScreen();
    expect(bookTiles()).toHaveLength(0);

    await press(OLD);
    await press('Genèse, 50 chapitres');
    expect(screen.getByText('50 chapitres')).toBeOnTheScreen();
    // No book was given, so no chapter is marked.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);

    await press('Chapitre 12');
    expect(onPickChapter).toHaveBeenCalledTimes(1);
    expect(onPickChapter).toHaveBeenCalledWith('gen', 12);
  });

  test('only the initial book marks the active chapter, and the list comes back closed', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={3} />,
    );

    await press('Retour à la liste des livres');
    expect(screen.getByRole('header', { name: 'Livres & chapitres' })).toBeOnTheScreen();
    await press(OLD);
    await press('Psaumes, 150 chapitres');
    expect(screen.getByText('150 chapitres')).toBeOnTheScreen();
    // Chapter 3 exists in this book as well, so a mark that followed the number alone, without the
    // book, would show here.
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: false })).toBeOnTheScreen();

    await press('Retour à la liste des livres');
    // A new grid: the section opened before is closed again.
    expect(button(OLD)).toBeCollapsed();
    expect(bookTiles()).toHaveLength(0);
    await press(NEW);
    await press('Jean, 21 chapitres');
    // Browsing another book has not lost the mark: it returns with the initial book.
    expect(screen.getByRole('button', { name: 'Chapitre 3', selected: true })).toBeOnTheScreen();
  });

  test('a tap on the scrim asks to close', async () => {
    const onClose = jest.fn();
    await themed(
      <BookPicker onClose={onClose} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={1} />,
    );
    await press('Fermer');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('switching views does not slide the sheet in again', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="jean" activeChapter={1} />,
    );
    // Reads the vertical offset from the grabber's parent, the view that carries the slide's
    // transform.
    const offset = () => screen.getByTestId('sheet-grabber').parent!.props.style.transform[0].translateY;
    await act(async () => {
      // Lets the opening slide finish, so the offset starts from rest at 0. No time is advanced
      // after the later presses, so a slide begun again would be caught away from 0.
      jest.advanceTimersByTime(500);
    });
    expect(offset()).toBe(0);
    await press('Retour à la liste des livres');
    expect(offset()).toBe(0);
    await press(NEW);
    await press('Jude, 1 chapitre');
    expect(offset()).toBe(0);
  });

  test('a book the catalog lacks shows its id and no chapters', async () => {
    await themed(
      <BookPicker onClose={jest.fn()} onPickChapter={jest.fn()} initialBookId="xyz" activeChapter={1} />,
    );
    expect(screen.getByText('xyz')).toBeOnTheScreen();
    // French uses the singular for zero, hence no final "s".
    expect(screen.getByText('0 chapitre')).toBeOnTheScreen();
    expect(chapterCells()).toHaveLength(0);
  });
});

describe('BookGrid', () => {
  test('two closed sections, in testament order, named in capitals with their counts', async () => {
    await themed(<BookGrid onSelectBook={jest.fn()} />);
    const heads = screen.getAllByRole('button', { name: /Testament/ });
    expect(heads.map((h) => h.props.accessibilityLabel)).toEqual([OLD, NEW]);
    for (const head of heads) expect(head).toBeCollapsed();
    expect(screen.getByText('ANCIEN TESTAMENT')).toBeOnTheScreen();
    expect(screen.getByText('NOUVEAU TESTAMENT')).toBeOnTheScreen();
    expect(bookTiles()).toHaveLength(0);
  });

  test('a header press opens its section with a layout animation, a second press closes it', async () => {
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
      // Sections open independently: opening the second leaves the first open, and closing one
      // below leaves the other's 39 tiles.
      expect(bookTiles()).toHaveLength(39 + 27);

      await press(NEW);
      expect(button(NEW)).toBeCollapsed();
      expect(bookTiles()).toHaveLength(39);
      // One animation per header press, closing included.
      expect(animate).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an assertion fails, so the spy does not leak into later tests.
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
    await press(section);
    await press(label);
    expect(onSelectBook).toHaveBeenCalledWith(id);
  });

  test('a one-chapter book shows the count 1', async () => {
    await themed(<BookGrid onSelectBook={jest.fn()} />);
    await press(OLD);
    // The name and the count are separate texts, joined here without a space.
    expect(button('Abdias, 1 chapitre')).toHaveTextContent('Abdias1');
  });

  test.each([
    [360, 320],
    [430, 191],
  ])('at a window %i wide the tiles are %i wide', async (width, tile) => {
    // Set before rendering, since changing the object does not by itself cause a new render.
    mockWindow.width = width;
    await themed(<BookGrid onSelectBook={jest.fn()} horizontalPadding={40} />);
    await press(OLD);
    expect(button('Genèse, 50 chapitres')).toHaveStyle({ width: tile });
  });

  test('a new owner operation reaches the tiles already drawn', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await themed(<BookGrid onSelectBook={first} />);
    await press(OLD);
    // The same tree is rendered again, so the opened section stays open and the tile can be
    // pressed without reopening it. A tile holding on to its first callback would call the old
    // one.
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
    mockWindow.width = 430;
    await themed(<ChapterGrid bookId="jud" onPick={jest.fn()} />);
    // The same 48 as in the size table for a window of 430.
    expect(button('Chapitre 1')).toHaveStyle({ width: 48, height: 48 });
  });
});
