// The book picker's list: the books as a compact grid of names, grouped by testament and
// category, or narrowed by a typed filter; the books read last above them.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  getBookById,
  getBookGroupsByTestament,
  type Book,
  type BookGroup,
  type BookId,
  type Testament,
} from '../../data/catalog';
import { filterBooks } from '../../data/reference';
import { currentProps } from '../../ui/a11y';
import { useStableCallback } from '../../ui/hooks';
import { SHEET_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { useRoving, type RovingItemProps } from '../../ui/roving';

/**
 * Used both in the column arithmetic and as the wrap style's gap; if the two differed, a row would
 * come out wider than planned and its last cell would wrap.
 */
const GAP = space.s2;
// A cell keeps room for "Thessaloniciens" at a large font scale: two columns on a phone, three
// in a sheet on a wide window.
const CELL_TARGET = 150;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Columns of the grid of names in a width: as many of about 150 as fit, from 2 to 6. */
export function bookIndexColumns(windowWidth: number, horizontalPadding: number): number {
  // Each column costs one cell plus one gap except the last, which has no gap after it, so one gap
  // is added to the width before dividing. With a gap of 8 and 40 of padding, 640 gives 608 / 158
  // = 3.8, so 3 columns; 320 gives 1.8, raised to 2.
  const w = windowWidth - horizontalPadding;
  return clamp(Math.floor((w + GAP) / (CELL_TARGET + GAP)), 2, 6);
}

const TESTAMENTS: readonly Testament[] = ['Ancien Testament', 'Nouveau Testament'];
/**
 * Built once when the module loads. The order of TESTAMENTS sets the order of the sections on
 * screen, and with it the order of the arrow keys.
 */
const GROUPS: readonly { testament: Testament; groups: BookGroup[] }[] = TESTAMENTS.map((testament) => ({
  testament,
  groups: getBookGroupsByTestament(testament),
}));

/** The most recent books first, at most `max`, unknown ids left out. */
export function recentBookList(recent: readonly BookId[], max = 6): Book[] {
  const books: Book[] = [];
  for (const id of recent) {
    const book = getBookById(id);
    // An id the catalog lacks or a book already taken adds nothing and uses up none of the places:
    // rom, ps, nope, rom leaves Romains and Psaumes.
    if (book && !books.includes(book)) books.push(book);
    if (books.length === max) break;
  }
  return books;
}

export interface BookIndexProps {
  /**
   * The text as typed. Blanks alone count as no filter, so the full list stays.
   */
  filter: string;
  /** The book being read, marked as current. */
  currentBook?: BookId;
  /** The books read last, most recent first. */
  recent: readonly BookId[];
  onSelectBook: (bookId: BookId) => void;
  horizontalPadding: number;
}

/**
 * Builds one flat run of sections, then numbers the cells across them, so that useRoving sees a
 * single list while the screen shows several grids. The hooks all run before the early return for
 * an empty result, since React needs the same hooks in the same order on each render.
 */
export function BookIndex({ filter, currentBook, recent, onSelectBook, horizontalPadding }: BookIndexProps) {
  const { colors } = useTheme();
  const styles = indexStyles(colors);
  // The list sits in a sheet that stops growing, so a wider window must not add columns the sheet
  // has no room for.
  const width = Math.min(useWindowDimensions().width, SHEET_MAX_WIDTH);
  const columns = bookIndexColumns(width, horizontalPadding);
  // Rounded down so that a full row never exceeds the space. At 360 wide with 40 of padding and
  // gaps of 8, two columns get (320 - 8) / 2 = 156 each.
  const cellWidth = Math.floor((width - horizontalPadding - (columns - 1) * GAP) / columns);
  // The owner may pass a new function on each render; a steady one keeps that from redrawing the
  // memoized cells.
  const select = useStableCallback(onSelectBook);
  const narrowed = filter.trim() !== '';
  const matches = useMemo(() => (narrowed ? filterBooks(filter) : []), [filter, narrowed]);
  const recentBooks = useMemo(() => (narrowed ? [] : recentBookList(recent)), [recent, narrowed]);

  // Every cell in reading order, for the arrow keys; a section's rows start afresh, so Up and Down
  // step by a row within a section and by the items in order across sections.
  const sections = useMemo(() => {
    // A filter drops the headings, the categories and the recent books, leaving one plain grid of
    // matches.
    if (narrowed) return [{ key: 'found', heading: null, caption: null, books: matches }];
    const list: { key: string; heading: string | null; caption: string | null; books: readonly Book[] }[] =
      [];
    if (recentBooks.length > 0)
      list.push({ key: 'recent', heading: 'Récents', caption: null, books: recentBooks });
    for (const { testament, groups } of GROUPS) {
      // Only the first category of a testament carries the testament's name, so the heading
      // appears once above its groups.
      groups.forEach((g, i) =>
        list.push({
          key: `${testament}:${g.category}`,
          heading: i === 0 ? testament : null,
          caption: g.category,
          books: g.books,
        }),
      );
    }
    return list;
  }, [narrowed, matches, recentBooks]);
  // Counts cells, not books: a recent book also stands in its own category and is counted twice.
  const count = sections.reduce((n, s) => n + s.books.length, 0);
  // Position of the first cell showing the current book, or 0 when there is none. With two recent
  // books, Exode as current is at 2 + 1 = 3; were it among the recent ones, that earlier cell
  // would be taken.
  const firstCurrent = (() => {
    let i = 0;
    for (const s of sections) {
      const at = s.books.findIndex((b) => b.id === currentBook);
      if (at >= 0) return i + at;
      i += s.books.length;
    }
    return 0;
  })();
  const roving = useRoving({ count, preferred: firstCurrent, columns });

  if (narrowed && matches.length === 0) {
    return (
      <Text style={styles.empty} accessibilityLiveRegion="polite">
        {`Aucun livre ne correspond à «\u00a0${filter.trim()}\u00a0».`}
      </Text>
    );
  }

  let index = 0;
  return (
    <View style={styles.sections} {...roving.containerProps}>
      {sections.map((section) => (
        <View key={section.key} style={styles.section}>
          {section.heading ? (
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
          ) : null}
          {section.caption ? <Text style={styles.caption}>{section.caption}</Text> : null}
          <View style={styles.wrap}>
            {section.books.map((book) => {
              // The number must follow the same order as the sections walked for firstCurrent, or
              // the preferred position would point at another cell. It restarts at 0 on each
              // render.
              const i = index++;
              return (
                <BookCell
                  key={book.id}
                  book={book}
                  width={cellWidth}
                  current={book.id === currentBook}
                  onPress={select}
                  roving={roving.itemProps(i)}
                />
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

interface BookCellProps {
  book: Book;
  width: number;
  current: boolean;
  onPress: (bookId: BookId) => void;
  roving: RovingItemProps;
}

/**
 * Takes the shared handler and hands it the book's id, so no closure per cell is needed from the
 * parent and memo can compare the props.
 */
const BookCell = memo(function BookCell({ book, width, current, onPress, roving }: BookCellProps) {
  const { colors } = useTheme();
  const styles = indexStyles(colors);
  const isNew = book.testament === 'Nouveau Testament';
  const count = book.chapterCount;
  return (
    <Pressable
      onPress={() => onPress(book.id)}
      accessibilityLabel={`${book.name}, ${count} ${count > 1 ? 'chapitres' : 'chapitre'}`}
      {...currentProps(current)}
      {...roving}
      style={({ pressed }) => [
        styles.cell,
        isNew && styles.cellNew,
        current && styles.cellCurrent,
        { width },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.name, isNew && styles.nameNew, current && styles.nameCurrent]}>{book.name}</Text>
    </Pressable>
  );
});

/**
 * In the cell's style list the current style comes after the New Testament one, so the accent
 * border wins. Its padding is 1 smaller to make up for most of the thicker border, which keeps the
 * name nearly in place.
 */
const indexStyles = paletteStyles((c: Palette) => ({
  sections: { gap: space.s4 },
  section: { gap: space.s2 },
  heading: {
    fontSize: type.cap,
    fontWeight: '700',
    letterSpacing: 1,
    color: c.ink,
    marginTop: space.s2,
    textTransform: 'uppercase',
  },
  caption: { fontSize: type.xs, fontWeight: '600', color: c.inkSoft },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  cellNew: { backgroundColor: c.surfaceAlt, borderColor: c.secondTint },
  cellCurrent: { borderColor: c.accent, borderWidth: 2, paddingHorizontal: space.s3 - 1 },
  name: { fontSize: type.sm, fontWeight: '600', color: c.ink },
  nameNew: { color: c.secondDeep },
  nameCurrent: { color: c.accent },
  empty: { fontSize: type.body, color: c.inkSoft, paddingVertical: space.s4 },
  pressed: { opacity: 0.7 },
}));
