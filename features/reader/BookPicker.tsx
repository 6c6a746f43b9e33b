// The sheet for choosing a book, then a chapter; and the two grids it is built from, which the
// home screen also places.
import { memo, useMemo, useState } from 'react';
import {
  LayoutAnimation,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  UIManager,
  useWindowDimensions,
  View,
} from 'react-native';

import { getAllBooks, getBookById, type Book, type BookId, type Testament } from '../../data/catalog';
import { filterBooks, parseOpenableReference, type ParsedReference } from '../../data/reference';
import { noteReference } from '../../data/passage';
import { Icon } from '../../platform/icons';
import { useStableCallback } from '../../ui/hooks';
import { currentProps, wordEnd } from '../../ui/a11y';
import { SHEET_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { BookIndex } from './BookIndex';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

// Android's old architecture draws layout animations only once they are switched on; the new one
// (and iOS, and the web) needs nothing, and would only warn about a no-op.
const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
// Runs when the module loads, so the switch is set before a section header can ask for an
// animation. The optional call does nothing where the method is missing.
if (Platform.OS === 'android' && !fabric) UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** The sheet panel's inner margin on both sides. */
const PANEL_PADDING = 2 * space.s5;
/**
 * Shared by the size functions and by the wrap style that lays out the tiles and cells. The two
 * must agree, or a row sized to fit would break early.
 */
const GAP = space.s2;
/**
 * A further column is added only once each tile can be at least this wide, so real tiles are
 * usually wider; the same holds for chapter cells within their limits.
 */
const TILE_TARGET = 186;
const CELL_TARGET = 46;
/**
 * Part of the window's height given to the area under the field. Both views use it, so the sheet
 * keeps its height when they change.
 */
const SCROLL_SHARE = 0.6;

const TESTAMENTS: readonly Testament[] = ['Ancien Testament', 'Nouveau Testament'];

/**
 * French uses the singular for 0 as well as 1, hence the test for more than 1.
 */
function chapterCountText(count: number): string {
  return `${count} ${count > 1 ? 'chapitres' : 'chapitre'}`;
}

/** "Romains 8:28", or "Romains 8" for a whole chapter. */
function referenceText(ref: ParsedReference): string {
  // Falls back to the id when the catalog has no such book, so there is still something to show.
  const name = getBookById(ref.bookId)?.name ?? ref.bookId;
  return ref.verse ? noteReference(name, ref.chapter, ref.verse) : `${name} ${ref.chapter}`;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Width of a book tile: as many columns of about 186 as fit, from 1 to 4. */
export function bookTileWidth(windowWidth: number, horizontalPadding: number): number {
  const w = windowWidth - horizontalPadding;
  // The last column has no gap after it, so one gap is added before dividing. A window of 430 with
  // 40 of padding leaves 390; with gaps of 8, 398 / 194 gives 2 columns, each 191 wide.
  const columns = clamp(Math.floor((w + GAP) / (TILE_TARGET + GAP)), 1, 4);
  // Rounding down leaves a few points unused at the right; rounding up could make the row too wide
  // and push its last tile to the next line.
  return Math.floor((w - (columns - 1) * GAP) / columns);
}

/** Side of a chapter cell: as many columns of about 46 as fit, but never fewer than 5 nor more than 8. */
export function chapterCellSize(windowWidth: number, horizontalPadding: number): number {
  const w = windowWidth - horizontalPadding;
  // The lower limit wins over the target size: at 280 wide with 40 of padding only 4 columns of 46
  // would fit, so 5 are made and each cell shrinks to 41. At 800 the upper limit of 8 makes the
  // cells grow to 88 instead.
  const columns = clamp(Math.floor((w + GAP) / (CELL_TARGET + GAP)), 5, 8);
  return Math.floor((w - (columns - 1) * GAP) / columns);
}

// The catalog is fixed, so the two sections are split once.
const BOOKS_BY_TESTAMENT: Readonly<Record<Testament, readonly Book[]>> = {
  'Ancien Testament': getAllBooks().filter((b) => b.testament === 'Ancien Testament'),
  'Nouveau Testament': getAllBooks().filter((b) => b.testament === 'Nouveau Testament'),
};

// ---------------------------------------------------------------------------------------------
// Book grid

export interface BookGridProps {
  /**
   * May be a new function on each render; the tiles still reach the latest one.
   */
  onSelectBook: (bookId: BookId) => void;
  /**
   * The sum of both sides, taken off the width before the tiles are sized. It only informs the
   * arithmetic; the grid adds no padding itself.
   */
  horizontalPadding?: number;
  /** The widest the grid's column grows to, padding included. */
  maxWidth?: number;
  /** A section open from the start. */
  openTestament?: Testament;
}

/**
 * Shows two sections that open and close independently, each with its header and, while open, its
 * tiles. The tile width is worked out here once and passed down, so all the tiles share it.
 */
export function BookGrid({
  onSelectBook,
  horizontalPadding = PANEL_PADDING,
  maxWidth = SHEET_MAX_WIDTH,
  openTestament,
}: BookGridProps) {
  const { colors } = useTheme();
  const styles = gridStyles(colors);
  // Held to the widest the column may grow, since a wider window gives the tiles no more room.
  const width = Math.min(useWindowDimensions().width, maxWidth);
  const tileWidth = useMemo(() => bookTileWidth(width, horizontalPadding), [width, horizontalPadding]);
  // Keeps the handler steady between renders, so that opening a section need not redraw the
  // memoized tiles of the other.
  const select = useStableCallback(onSelectBook);
  // openTestament is read only for the first render; changing it later neither opens nor closes a
  // section.
  const [open, setOpen] = useState<Readonly<Record<Testament, boolean>>>({
    'Ancien Testament': openTestament === 'Ancien Testament',
    'Nouveau Testament': openTestament === 'Nouveau Testament',
  });

  const flip = (testament: Testament) => {
    // Applies to the next layout change, so it has to be asked for before the state is set; in the
    // other order the section could snap open.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // Works from the latest state and copies the other section's value, so two quick presses on
    // one header cancel out.
    setOpen((o) => ({ ...o, [testament]: !o[testament] }));
  };

  return (
    <View style={styles.sections}>
      {TESTAMENTS.map((testament) => {
        const books = BOOKS_BY_TESTAMENT[testament];
        const isOpen = open[testament];
        const isNew = testament === 'Nouveau Testament';
        return (
          <View key={testament} style={styles.section}>
            <Pressable
              onPress={() => flip(testament)}
              accessibilityRole="button"
              accessibilityLabel={`${testament}, ${books.length} livres`}
              aria-expanded={isOpen}
              style={({ pressed }) => [styles.head, isOpen && styles.headOpen, pressed && styles.pressed]}
            >
              <Text style={styles.headText}>{wordEnd(testament.toUpperCase())}</Text>
              <View style={styles.countPill}>
                <Text style={styles.countText}>{books.length}</Text>
              </View>
              <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.inkSoft} />
            </Pressable>
            {isOpen ? (
              <View style={styles.wrap}>
                {books.map((book) => (
                  <BookTile key={book.id} book={book} width={tileWidth} isNew={isNew} onPress={select} />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Plain values and a steady handler, which lets memo skip a tile whose props have not changed.
 */
interface BookTileProps {
  book: Book;
  width: number;
  isNew: boolean;
  onPress: (bookId: BookId) => void;
}

/**
 * The width comes after the color styles and the pressed style last. The count is drawn as a bare
 * number, while the label spells it out with its noun for a screen reader.
 */
const BookTile = memo(function BookTile({ book, width, isNew, onPress }: BookTileProps) {
  const { colors } = useTheme();
  const styles = gridStyles(colors);
  const count = book.chapterCount;
  return (
    <Pressable
      onPress={() => onPress(book.id)}
      accessibilityRole="button"
      accessibilityLabel={`${book.name}, ${count} ${count > 1 ? 'chapitres' : 'chapitre'}`}
      style={({ pressed }) => [styles.tile, isNew && styles.tileNew, { width }, pressed && styles.pressed]}
    >
      <Text style={[styles.tileName, isNew && styles.tileNameNew]} numberOfLines={1}>
        {wordEnd(book.name)}
      </Text>
      <Text style={styles.tileCount}>{count}</Text>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Chapter grid

export interface ChapterGridProps {
  /**
   * An id the catalog lacks gives an empty grid, not an error.
   */
  bookId: BookId;
  /**
   * Left undefined when no chapter is to be marked, since no number equals it.
   */
  activeChapter?: number;
  onPick: (chapter: number) => void;
  horizontalPadding?: number;
}

/**
 * Turns the book's chapter count into numbered square cells. It keeps no state: the marked chapter
 * comes from the owner, and a press only reports a number.
 */
export function ChapterGrid({
  bookId,
  activeChapter,
  onPick,
  horizontalPadding = PANEL_PADDING,
}: ChapterGridProps) {
  const { colors } = useTheme();
  const styles = gridStyles(colors);
  // The grid sits in a sheet, which stops growing on wide windows.
  const width = Math.min(useWindowDimensions().width, SHEET_MAX_WIDTH);
  const size = useMemo(() => chapterCellSize(width, horizontalPadding), [width, horizontalPadding]);
  // BookPicker passes a new arrow function on each render; without a steady one, each keystroke or
  // change of view could redraw up to 150 cells.
  const pick = useStableCallback(onPick);
  const count = getBookById(bookId)?.chapterCount ?? 0;
  // Chapters count from 1 while array positions count from 0: a count of 4 gives 1, 2, 3, 4, and 0
  // gives no cells.
  const numbers = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);

  return (
    <View style={styles.wrap}>
      {numbers.map((n) => (
        <Cell key={n} n={n} size={size} active={n === activeChapter} onPress={pick} />
      ))}
    </View>
  );
}

interface CellProps {
  n: number;
  size: number;
  active: boolean;
  onPress: (n: number) => void;
}

/**
 * Gets whether it is active as a plain boolean, so when the marked chapter moves only the old and
 * the new cell have changed props. One size serves as both width and height, which keeps it
 * square.
 */
const Cell = memo(function Cell({ n, size, active, onPress }: CellProps) {
  const { colors } = useTheme();
  const styles = gridStyles(colors);
  return (
    <Pressable
      onPress={() => onPress(n)}
      accessibilityLabel={`Chapitre ${n}`}
      {...currentProps(active)}
      style={({ pressed }) => [
        styles.cell,
        active && styles.cellActive,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.cellText, active && styles.cellTextActive]}>{n}</Text>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// The picker

export interface BookPickerProps {
  /**
   * Handed to the sheet and not called here, not even after a choice: the owner decides whether
   * picking a chapter also closes the picker.
   */
  onClose: () => void;
  /**
   * Reports the choice from a chapter cell, from a book of one chapter, and from a typed reference
   * when onGoToReference is absent.
   */
  onPickChapter: (bookId: BookId, chapter: number) => void;
  /**
   * Serves twice: it is the book whose chapters show first, and the one marked as current in the
   * list for as long as the picker is open.
   */
  initialBookId?: BookId;
  /**
   * A chapter of initialBookId; it is not marked while another book is shown.
   */
  activeChapter?: number;
  /** The books read last, most recent first, offered above the others. */
  recentBooks?: readonly BookId[];
  /** Opens a reference typed in the filter at its verse; without it, its chapter is picked. */
  onGoToReference?: (ref: ParsedReference) => void;
}

/**
 * Two pieces of state drive it: the book shown, where null means the list, and the filter's text.
 * Choosing a book moves to its chapters, while typing or the back button returns to the list. The
 * filter outlives a choice, so after typing "ps" and opening Psaumes, going back finds the list
 * still narrowed.
 */
export function BookPicker({
  onClose,
  onPickChapter,
  initialBookId,
  activeChapter,
  recentBooks = [],
  onGoToReference,
}: BookPickerProps) {
  const { colors } = useTheme();
  const styles = pickerStyles(colors);
  const { height } = useWindowDimensions();
  // Read from the prop only on the first render, so a later change of initialBookId does not
  // switch the view.
  const [shown, setShown] = useState<BookId | null>(initialBookId ?? null);
  const [filter, setFilter] = useState('');
  // Parsed afresh on each render from the text alone, so the link and the Enter key always act on
  // the same reference. It is null for a blank field or for text that does not make a full
  // reference.
  const reference = filter.trim() === '' ? null : parseOpenableReference(filter);

  // A book of one chapter has nothing to choose: it opens at once.
  const chooseBook = (id: BookId) => {
    // An unknown id has no count and so goes on to the chapter view, which shows the id and no
    // chapters.
    if (getBookById(id)?.chapterCount === 1) onPickChapter(id, 1);
    else setShown(id);
  };
  const goTo = (ref: ParsedReference) => {
    // The fallback drops the verse, since onPickChapter takes only a book and a chapter.
    if (onGoToReference) onGoToReference(ref);
    else onPickChapter(ref.bookId, ref.chapter);
  };
  const changeFilter = (text: string) => {
    setFilter(text);
    // Only visible text leaves the chapter view; emptying the field there, or typing blanks, keeps
    // the book on screen.
    if (text.trim() !== '') setShown(null);
  };
  const submit = () => {
    // A reference goes first, matching the screen, where its link stands in place of the list.
    if (reference) return goTo(reference);
    const found = filter.trim() === '' ? [] : filterBooks(filter);
    // Enter acts only when a single book is left: "rom" opens Romains, while "jean" matches four
    // books and does nothing. The choice goes through chooseBook, so a book of one chapter is
    // picked at once here too.
    if (found.length === 1) chooseBook(found[0].id);
  };

  // The field stays first in both views, so typing in the chapter view keeps it focused.
  const field = (
    <View style={styles.field}>
      <Icon name="search" size={16} color={colors.inkFaint} />
      <TextInput
        style={styles.input}
        value={filter}
        onChangeText={changeFilter}
        onSubmitEditing={submit}
        accessibilityLabel="Filtrer les livres"
        placeholder="Filtrer les livres"
        placeholderTextColor={colors.inkFaint}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={40}
        returnKeyType="go"
      />
      {filter !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer le filtre"
          hitSlop={8}
          onPress={() => setFilter('')}
        >
          <Icon name="close-circle" size={16} color={colors.inkFaint} />
        </Pressable>
      ) : null}
    </View>
  );

  // One Sheet for both views, so that switching views does not slide the panel in again.
  if (shown === null) {
    // The empty text is never shown, as the link that uses it is drawn only when there is a
    // reference.
    const place = reference ? referenceText(reference) : '';
    return (
      <Sheet onClose={onClose} title="Livres & chapitres">
        {field}
        {/* A height of its own, so that the sheet and its field stay put while one types. */}
        <View style={{ height: height * SCROLL_SHARE }}>
          {reference ? (
            // A whole reference has one answer: the books it could also match are not offered.
            <Pressable
              onPress={() => goTo(reference)}
              accessibilityRole="button"
              accessibilityLabel={`Aller à ${place}`}
              style={({ pressed }) => [styles.goTo, pressed && styles.pressed]}
            >
              <Icon name="arrow-forward-circle" size={18} color={colors.paper} />
              <Text style={styles.goToText}>{`Aller à ${place}`}</Text>
            </Pressable>
          ) : (
            <ScrollView
              style={styles.fill}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              <BookIndex
                filter={filter}
                currentBook={initialBookId}
                recent={recentBooks}
                onSelectBook={chooseBook}
                horizontalPadding={PANEL_PADDING}
              />
            </ScrollView>
          )}
        </View>
      </Sheet>
    );
  }

  // Undefined for an id the catalog lacks; the title then shows the id itself and the count reads
  // "0 chapitre".
  const book = getBookById(shown);
  return (
    // The same title and height as the list, so that the field never moves between the two.
    <Sheet onClose={onClose} title="Livres & chapitres" label={`Chapitres de ${book?.name ?? shown}`}>
      {field}
      <View style={{ height: height * SCROLL_SHARE }}>
        <View style={styles.header}>
          <Pressable
            onPress={() => setShown(null)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Retour à la liste des livres"
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="chevron-back" size={20} color={colors.inkSoft} />
          </Pressable>
          <Text style={styles.bookName} accessibilityRole="header">
            {book?.name ?? shown}
          </Text>
          <Text style={styles.chapterCount}>{chapterCountText(book?.chapterCount ?? 0)}</Text>
        </View>
        <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
          <ChapterGrid
            bookId={shown}
            activeChapter={shown === initialBookId ? activeChapter : undefined}
            onPick={(n) => onPickChapter(shown, n)}
            horizontalPadding={PANEL_PADDING}
          />
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * Shared by both grids and their tiles and cells. Modifier styles such as tileNew, headOpen and
 * cellActive set only what differs, so they must follow their base style in a style list to take
 * effect.
 */
const gridStyles = paletteStyles((c: Palette) => ({
  sections: { gap: space.s3 },
  section: { gap: space.s3 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.paper2,
  },
  headOpen: { backgroundColor: c.paper3, borderColor: c.lineStrong },
  headText: { flex: 1, fontSize: type.cap, fontWeight: '700', letterSpacing: 1, color: c.ink },
  countPill: {
    paddingHorizontal: space.s2,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: c.surface,
  },
  countText: { fontSize: type.label, fontWeight: '600', color: c.inkSoft, fontVariant: ['tabular-nums'] },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  tileNew: { backgroundColor: c.surfaceAlt, borderColor: c.secondTint },
  tileName: { flex: 1, fontSize: type.sm, fontWeight: '600', color: c.ink },
  tileNameNew: { color: c.secondDeep },
  tileCount: { fontSize: type.xs, color: c.inkFaint, fontVariant: ['tabular-nums'] },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  cellActive: { backgroundColor: c.accent, borderColor: c.accent },
  cellText: { fontSize: type.base, color: c.inkSoft, fontVariant: ['tabular-nums'] },
  cellTextActive: { color: c.paper, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));

/**
 * The fill style lets a scroll view take what is left of the fixed height, below the header in the
 * chapter view. The input's minWidth of 0 lets it shrink beside the two icons instead of pushing
 * the clear button out of the field.
 */
const pickerStyles = paletteStyles((c: Palette) => ({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.s3, marginBottom: space.s4 },
  back: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.paper2,
  },
  // A long name wraps rather than being cut.
  bookName: { flex: 1, fontSize: type.lg, fontWeight: '600', color: c.ink },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    paddingHorizontal: space.s3,
    marginBottom: space.s3,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space.s2,
    fontSize: type.base,
    color: c.ink,
    // React Native's types know only solid, dotted and dashed; the web takes "none".
    ...({ outlineStyle: 'none' } as object),
  },
  goTo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    alignSelf: 'flex-start',
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    marginBottom: space.s3,
    borderRadius: radius.pill,
    backgroundColor: c.accent,
  },
  goToText: { fontSize: type.sm, fontWeight: '700', color: c.paper },
  chapterCount: { fontSize: type.sm, color: c.inkFaint, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
}));
