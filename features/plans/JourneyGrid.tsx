// « Votre parcours »: the 66 books as rows of chapter cells, the chapters read filled. It must stay
// light: no cell has a handler of its own (each book's row takes the press and finds the cell
// under the finger from where it landed), and on the web a run of cells alike is one view whose
// background repeats the cell, so the 1 189 cells draw as a few hundred views.
import { memo } from 'react';
import {
  Platform,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { getAllBooks, type Book, type BookId } from '../../data/catalog';
import { formatNumber } from '../../data/french';
import { planChapter, TOTAL_CHAPTERS } from './plans';
import { SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { space, type, type Palette } from '../../ui/tokens';

export const CELL = 12;
export const CELL_GAP = 3;
const STEP = CELL + CELL_GAP;
// The plans screen's side margins, and the book names' column with its gap.
const SIDES = 2 * space.s5;
const NAME_COLUMN = 40 + space.s2;

const WEB = Platform.OS === 'web';

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** « 1 189 » with the French thin no-break space between thousands. */
export function formatCount(n: number): string {
  return formatNumber(n);
}

export const journeySummary = (read: number) =>
  `${formatCount(read)} chapitre${read > 1 ? 's' : ''} lu${read > 1 ? 's' : ''} sur ${formatCount(TOTAL_CHAPTERS)}`;

/** Cells on a line of the grid, for a window this wide. */
export function gridColumns(windowWidth: number): number {
  const width = Math.min(windowWidth - SIDES, SCREEN_MAX_WIDTH) - NAME_COLUMN;
  return Math.max(5, Math.floor((width + CELL_GAP) / STEP));
}

/** The chapter under a press at (x, y) within a row of `columns` cells a line, from 1. */
export function cellAt(x: number, y: number, columns: number, count: number): number | null {
  const col = Math.floor(x / STEP);
  const line = Math.floor(y / STEP);
  if (col < 0 || col >= columns || line < 0) return null;
  const n = line * columns + col + 1;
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
  const columns = gridColumns(useWindowDimensions().width);
  return (
    <View style={styles.grid}>
      <Text style={styles.summary}>{journeySummary(read)}</Text>
      <Legend styles={styles} />
      {getAllBooks().map((b) => (
        <BookRow
          key={b.id}
          book={b}
          // Only the chapters of this book decide whether its row redraws.
          readMask={readMask(firstRead, b)}
          columns={columns}
          onOpenChapter={onOpenChapter}
          styles={styles}
        />
      ))}
    </View>
  );
}

/** What the two kinds of square mean. */
function Legend({ styles }: { styles: Styles }) {
  return (
    <View style={styles.legend}>
      <View style={styles.legendItem}>
        <View style={styles.cellRead} />
        <Text style={styles.legendText}>Lu</Text>
      </View>
      <View style={styles.legendItem}>
        <View style={styles.cell} />
        <Text style={styles.legendText}>Pas encore lu</Text>
      </View>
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
  columns,
  onOpenChapter,
  styles,
}: {
  book: Book;
  readMask: string;
  columns: number;
  onOpenChapter(bookId: BookId, chapter: number): void;
  styles: Styles;
}) {
  const { colors } = useTheme();
  const count = mask.split('').filter((x) => x === '1').length;
  const onPress = (e: GestureResponderEvent) => {
    const { locationX, locationY } = e.nativeEvent;
    // A press without a place (a key, a screen reader) opens the first chapter not read.
    const placed = Number.isFinite(locationX) && Number.isFinite(locationY);
    const at = placed ? cellAt(locationX, locationY, columns, book.chapterCount) : null;
    const first = mask.indexOf('0') + 1 || 1;
    if (at !== null || !placed) onOpenChapter(book.id, at ?? first);
  };
  const lines: string[] = [];
  for (let i = 0; i < mask.length; i += columns) lines.push(mask.slice(i, i + columns));
  return (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {book.abbr}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${book.name}\u202F: ${count} chapitre${count > 1 ? 's' : ''} lu${count > 1 ? 's' : ''} sur ${book.chapterCount}`}
        onPress={onPress}
        // The cells never take the press themselves: it lands on the row, where it is placed.
        pointerEvents="box-only"
        style={[styles.cells, { width: columns * STEP }]}
      >
        {WEB
          ? lines.map((line, i) => (
              <View key={i} style={styles.line}>
                {runsOf(line).map(([read, length], j) => (
                  <View
                    key={j}
                    style={[
                      styles.run,
                      {
                        width: length * STEP,
                        backgroundImage: stripes(read ? colors.accent : colors.markEmpty),
                      } as object,
                    ]}
                  />
                ))}
              </View>
            ))
          : Array.from(mask, (m, i) => <View key={i} style={m === '1' ? styles.cellRead : styles.cell} />)}
      </Pressable>
    </View>
  );
});

/** A line's cells as runs of the same state: [read, how many]. */
function runsOf(line: string): [boolean, number][] {
  const out: [boolean, number][] = [];
  for (const ch of line) {
    const read = ch === '1';
    const last = out[out.length - 1];
    if (last && last[0] === read) last[1] += 1;
    else out.push([read, 1]);
  }
  return out;
}

/** A background that repeats one cell and its gap across a run. */
const stripes = (colour: string) =>
  `repeating-linear-gradient(to right, ${colour} 0px, ${colour} ${CELL}px, transparent ${CELL}px, transparent ${STEP}px)`;

const stylesFor = paletteStyles((c: Palette) => ({
  grid: { gap: space.s2 },
  summary: { fontSize: type.base, fontWeight: '700', color: c.ink },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s4, marginBottom: space.s2 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  legendText: { fontSize: type.sm, color: c.inkSoft },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s2 },
  name: { width: 40, fontSize: type.xs, fontWeight: '700', color: c.inkSoft, lineHeight: CELL + 2 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: CELL_GAP, columnGap: CELL_GAP },
  line: { flexDirection: 'row', width: '100%', height: CELL },
  run: { height: CELL },
  cell: { width: CELL, height: CELL, borderRadius: 2, backgroundColor: c.markEmpty },
  cellRead: { width: CELL, height: CELL, borderRadius: 2, backgroundColor: c.accent },
}));
