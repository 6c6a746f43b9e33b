// « Votre parcours »: the 66 books as rows of chapter cells, the chapters read filled. It must stay
// light: a cell is a plain view with one of two shared styles and no handler of its own; each
// book's row takes the press and finds the cell under the finger from where it landed.
import { memo, useRef } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import { getAllBooks, type Book, type BookId } from '../data/catalog';
import { planChapter, TOTAL_CHAPTERS } from '../data/plans';
import { paletteStyles } from '../ui/paletteStyles';
import { useTheme } from '../ui/theme';
import { space, type, type Palette } from '../ui/tokens';

export const CELL = 12;
export const CELL_GAP = 3;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** « 1 189 » with the French thin no-break space between thousands. */
export function formatCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F');
}

export const journeySummary = (read: number) =>
  `${formatCount(read)} chapitre${read > 1 ? 's' : ''} lu${read > 1 ? 's' : ''} sur ${formatCount(TOTAL_CHAPTERS)}`;

/** The chapter under a press at (x, y) within a row of `width`, from 1; null between cells. */
export function cellAt(x: number, y: number, width: number, count: number): number | null {
  const step = CELL + CELL_GAP;
  const columns = Math.max(1, Math.floor((width + CELL_GAP) / step));
  const col = Math.floor(x / step);
  const row = Math.floor(y / step);
  if (col < 0 || col >= columns || row < 0) return null;
  const n = row * columns + col + 1;
  return n <= count ? n : null;
}

export interface JourneyGridProps {
  firstRead: Readonly<Record<string, string>>;
  onOpenChapter(bookId: BookId, chapter: number): void;
}

export function JourneyGrid({ firstRead, onOpenChapter }: JourneyGridProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const read = Object.keys(firstRead).length;
  return (
    <View style={styles.grid}>
      <Text style={styles.summary}>{journeySummary(read)}</Text>
      {getAllBooks().map((b) => (
        <BookRow
          key={b.id}
          book={b}
          // Only the chapters of this book decide whether its row redraws.
          readMask={readMask(firstRead, b)}
          onOpenChapter={onOpenChapter}
          styles={styles}
        />
      ))}
    </View>
  );
}

function readMask(firstRead: Readonly<Record<string, string>>, b: Book): string {
  let s = '';
  for (let c = 1; c <= b.chapterCount; c++) s += own(firstRead, planChapter(b.id, c)) ? '1' : '0';
  return s;
}

type Styles = ReturnType<typeof stylesFor>;

const BookRow = memo(function BookRow({
  book,
  readMask: mask,
  onOpenChapter,
  styles,
}: {
  book: Book;
  readMask: string;
  onOpenChapter(bookId: BookId, chapter: number): void;
  styles: Styles;
}) {
  const width = useRef(0);
  const count = mask.split('').filter((x) => x === '1').length;
  const onPress = (e: GestureResponderEvent) => {
    const { locationX, locationY } = e.nativeEvent;
    // A press without a place (a key, a screen reader) opens the first chapter not read.
    const placed = Number.isFinite(locationX) && Number.isFinite(locationY) && width.current > 0;
    const at = placed ? cellAt(locationX, locationY, width.current, book.chapterCount) : null;
    const first = mask.indexOf('0') + 1 || 1;
    if (at !== null || !placed) onOpenChapter(book.id, at ?? first);
  };
  return (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {book.abbr}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${book.name}\u202F: ${count} chapitre${count > 1 ? 's' : ''} lu${count > 1 ? 's' : ''} sur ${book.chapterCount}`}
        onPress={onPress}
        onLayout={(e) => {
          width.current = e.nativeEvent.layout.width;
        }}
        style={styles.cells}
      >
        {Array.from(mask, (m, i) => (
          <View key={i} style={m === '1' ? styles.cellRead : styles.cell} pointerEvents="none" />
        ))}
      </Pressable>
    </View>
  );
});

const stylesFor = paletteStyles((c: Palette) => ({
  grid: { gap: space.s2 },
  summary: { fontSize: type.base, fontWeight: '700', color: c.ink, marginBottom: space.s2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s2 },
  name: { width: 40, fontSize: type.xs, fontWeight: '700', color: c.inkSoft, lineHeight: CELL + 2 },
  cells: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP },
  cell: { width: CELL, height: CELL, borderRadius: 2, backgroundColor: c.paper3 },
  cellRead: { width: CELL, height: CELL, borderRadius: 2, backgroundColor: c.accent },
}));
