// The reader's verses in two versions at once: one row per verse number, so that a long verse on
// one side pushes the next row down on both and a verse one version lacks leaves a labelled gap.
// Two columns on a wide window (or on a phone that asks for them), else the second text under the
// first, smaller and quieter.
import { memo, useMemo } from 'react';
import { Pressable, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { VLANG, type BookId, type VersionId } from '../data/catalog';
import { typesetVerse } from '../data/typeset';
import { ABSENT_TEXT, alignVerses, parallelRowLabel, SPOKEN_VERSION } from '../data/parallel';
import { vkey, type VerseEntry, type VerseKey } from '../data/types';
import { Icon } from '../platform/icons';
import { currentProps, wordEnd } from '../ui/a11y';
import { contextMenuProps } from '../ui/contextMenu';
import { readingMeasure } from '../ui/layout';
import { paletteStyles } from '../ui/paletteStyles';
import { pressedState } from '../ui/pressed';
import { langProps, useReadingPrefs, verseTextStyle } from '../ui/readingStyle';
import { useTheme } from '../ui/theme';
import { SELECT_ACTION_LABEL, VERSE_ROW_HINT, verseStates } from '../ui/verseName';
import { fonts, radius, space, type HighlightColors, type Palette } from '../ui/tokens';
import { VerseWords } from '../ui/VerseWords';
import { VerseFlash } from './VerseFlash';

/** From this window width the two versions stand in columns whatever the phone choice. */
export const PARALLEL_COLUMNS_MIN_WIDTH = 720;
/** The second text under the first, and both texts in a phone's narrow columns, are this much smaller. */
const SMALL_TEXT = 0.82;
const NOTE_MARK_WIDTH = 28;
const NUMBER_WIDTH = 26;

/** The reading column for two versions: each column keeps about 50 characters a line. */
export function parallelMeasure(fontSize: number): number {
  return Math.round(readingMeasure(fontSize) * 1.5) + space.s6 + NUMBER_WIDTH;
}

// A phone's column keeps about this many characters a line, or the second text goes under the first.
const COLUMN_CHARS = 25;
// The mean width of a character of the reading faces, in ems.
const CHAR_EM = 0.5;

/**
 * Whether two columns, at the size they are set in on a phone, each keep about 25 characters a
 * line in a window this wide: the reader's margins, the verse number and the gap come off first.
 */
export function columnsFit(windowWidth: number, readSize: number): boolean {
  const text = windowWidth - 3 * space.s6 - NUMBER_WIDTH;
  return text / 2 >= COLUMN_CHARS * CHAR_EM * readSize * SMALL_TEXT;
}

type Layout = 'wide' | 'columns' | 'stack';

export interface ParallelRowsProps {
  book: BookId;
  chapter: number;
  version: VersionId;
  second: VersionId;
  main: readonly VerseEntry[];
  other: readonly VerseEntry[];
  /** On a narrow window: two columns (true) or the second text under the first. */
  columns: boolean;
  readSize: number;
  hl: Readonly<Record<VerseKey, string>>;
  fav: Readonly<Record<VerseKey, boolean>>;
  notes: Readonly<Record<VerseKey, unknown>>;
  /** Verse numbers of the selected rows. */
  selected: readonly number[];
  /** Index in the main version's array of the verse under the reading cursor, or -1. */
  readIdx: number;
  /** How many of the main version's verses are drawn yet (a long chapter is drawn in steps). */
  limit: number;
  /** The row (by main index) flashing as the verse just gone to, with its run. */
  flash: { idx: number; seq: number } | null;
  onFlashEnd: (seq: number) => void;
  /** Every operation takes the verse's index in the main version's array. */
  onSelect: (idx: number) => void;
  onLongPress: (idx: number) => void;
  onOpenNote: (idx: number) => void;
  onLayoutY: (idx: number, y: number, height: number) => void;
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function highlightOf(hl: ParallelRowsProps['hl'], key: VerseKey, colours: HighlightColors) {
  if (!own(hl, key)) return undefined;
  const name = hl[key];
  return own(colours, name) ? colours[name as keyof HighlightColors] : undefined;
}

export const ParallelRows = memo(function ParallelRows(props: ParallelRowsProps) {
  const { book, chapter, version, second, main, other, readSize, hl, fav, notes, selected, readIdx } = props;
  const theme = useTheme();
  const styles = stylesFor(theme.colors);
  const { width } = useWindowDimensions();
  const layout: Layout =
    width >= PARALLEL_COLUMNS_MIN_WIDTH
      ? 'wide'
      : props.columns && columnsFit(width, readSize)
        ? 'columns'
        : 'stack';
  // Each side set as its version sets it, once per chapter.
  const rows = useMemo(
    () =>
      alignVerses(main, other).map((r) => ({
        ...r,
        main: r.main === null ? null : typesetVerse(r.main, version),
        second: r.second === null ? null : typesetVerse(r.second, second),
      })),
    [main, other, version, second],
  );
  // Rows up to the first main verse not drawn yet; a gap before it belongs to what is drawn.
  const cut = rows.findIndex((r) => r.idx >= props.limit);
  const shown = cut < 0 ? rows.length : cut;
  const selecting = selected.length > 0;

  return (
    <>
      {layout === 'stack' ? null : (
        <View style={styles.heads} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.head} numberOfLines={1}>
            {SPOKEN_VERSION[version]}
          </Text>
          <Text style={styles.head} numberOfLines={1}>
            {SPOKEN_VERSION[second]}
          </Text>
        </View>
      )}
      {rows.slice(0, shown).map((row) => {
        const key = vkey(book, chapter, row.v);
        const isActive = row.idx >= 0 && row.idx === readIdx;
        return (
          <ParallelRow
            key={key}
            index={row.idx}
            num={row.v}
            mainText={row.main}
            secondText={row.second}
            mainLanguage={VLANG[version]}
            secondLanguage={VLANG[second]}
            label={parallelRowLabel(
              row,
              version,
              second,
              verseStates({
                highlight: own(hl, key) ? hl[key] : undefined,
                favourite: fav[key] === true,
                note: row.idx >= 0 && own(notes, key),
                reading: isActive,
              }),
            )}
            bg={highlightOf(hl, key, theme.HL_COLORS)}
            isActive={isActive}
            isFav={fav[key] === true}
            isSelected={selecting && row.idx >= 0 ? selected.includes(row.v) : undefined}
            hasNote={row.idx >= 0 && own(notes, key)}
            flash={props.flash !== null && row.idx >= 0 && props.flash.idx === row.idx ? props.flash.seq : 0}
            onFlashEnd={props.onFlashEnd}
            readSize={readSize}
            layout={layout}
            onSelect={props.onSelect}
            onLongPress={props.onLongPress}
            onOpenNote={props.onOpenNote}
            onLayoutY={props.onLayoutY}
            styles={styles}
            markColor={theme.colors.accent}
          />
        );
      })}
    </>
  );
});

type Styles = ReturnType<typeof stylesFor>;

interface ParallelRowProps {
  /** Index in the main version's array, or -1 when the main version lacks the verse. */
  index: number;
  num: number;
  mainText: string | null;
  secondText: string | null;
  /** The languages of the two sides. */
  mainLanguage: string;
  secondLanguage: string;
  label: string;
  bg: string | undefined;
  isActive: boolean;
  isFav: boolean;
  isSelected: boolean | undefined;
  hasNote: boolean;
  /** Non-zero while the row flashes; a new value flashes again. */
  flash: number;
  onFlashEnd: (seq: number) => void;
  readSize: number;
  layout: Layout;
  onSelect: (idx: number) => void;
  onLongPress: (idx: number) => void;
  onOpenNote: (idx: number) => void;
  onLayoutY: (idx: number, y: number, height: number) => void;
  styles: Styles;
  markColor: string;
}

const LONG_PRESS_ACTION = [{ name: 'longpress', label: SELECT_ACTION_LABEL }] as const;

const ParallelRow = memo(function ParallelRow({
  index,
  num,
  mainText,
  secondText,
  mainLanguage,
  secondLanguage,
  label,
  bg,
  isActive,
  isFav,
  isSelected,
  hasNote,
  flash,
  onFlashEnd,
  readSize,
  layout,
  onSelect,
  onLongPress,
  onOpenNote,
  onLayoutY,
  styles,
  markColor,
}: ParallelRowProps) {
  const mainSize = layout === 'columns' ? readSize * SMALL_TEXT : readSize;
  const secondSize = layout === 'wide' ? readSize : readSize * SMALL_TEXT;
  // Face, spacing and alignment follow the reading choices, as in the rows of one version.
  const reading = useReadingPrefs();
  const mainLine = verseTextStyle(reading, mainSize);
  const secondLine = verseTextStyle(reading, secondSize);
  const col = layout !== 'stack' && styles.col;
  const side = (
    text: string | null,
    line: typeof mainLine,
    quiet: boolean,
    fav: boolean,
    language: string,
  ) =>
    text === null ? (
      <Text style={[styles.text, col, line, styles.absent]}>{ABSENT_TEXT}</Text>
    ) : (
      <Text style={[styles.text, col, quiet && styles.quiet, line]} {...langProps(language)}>
        <VerseWords text={text} quietColor={bg === undefined ? undefined : null} />
        {fav ? <Text style={styles.favMark}>{'  ●'}</Text> : null}
      </Text>
    );
  const texts = (
    <View style={layout === 'stack' ? styles.stack : styles.columns}>
      {side(mainText, mainLine, false, isFav, mainLanguage)}
      {side(secondText, secondLine, layout === 'stack', false, secondLanguage)}
    </View>
  );
  const number = !reading.verseNumbers ? null : (
    <Text
      style={[
        styles.num,
        bg !== undefined && styles.numMarked,
        isActive && styles.numActive,
        // Same line box as the main text, so the number sits on its first line.
        { fontSize: Math.round(readSize * 0.6), lineHeight: mainLine.lineHeight },
      ]}
    >
      {wordEnd(num)}
    </Text>
  );
  const look = [styles.row, bg !== undefined && { backgroundColor: bg }];

  if (index < 0) {
    // Only the second version has this verse: nothing of the main version to open or mark.
    return (
      <View style={[look, styles.rowAlone]} accessible accessibilityLabel={label}>
        {number}
        {texts}
      </View>
    );
  }
  const layoutRow = (e: LayoutChangeEvent) =>
    onLayoutY(index, e.nativeEvent.layout.y, e.nativeEvent.layout.height);
  const verse = (
    <Pressable
      onPress={() => onSelect(index)}
      onLongPress={() => onLongPress(index)}
      onLayout={hasNote ? undefined : layoutRow}
      accessibilityLabel={label}
      accessibilityHint={VERSE_ROW_HINT}
      {...currentProps(isActive)}
      accessibilityActions={LONG_PRESS_ACTION}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onLongPress(index);
      }}
      {...pressedState(isSelected)}
      {...contextMenuProps(() => onLongPress(index))}
      style={({ pressed }) => [
        look,
        hasNote ? styles.rowWithNote : styles.rowAlone,
        isSelected === true && styles.rowSelected,
        isSelected === true && bg === undefined && styles.rowSelectedPlain,
        pressed && styles.rowPressed,
      ]}
    >
      {isActive ? <View style={styles.cursorBar} testID="reading-cursor" /> : null}
      {flash !== 0 ? (
        <VerseFlash key={flash} seq={flash} color={markColor} onEnd={onFlashEnd} style={styles.flash} />
      ) : null}
      {number}
      {texts}
    </Pressable>
  );
  if (!hasNote) return verse;
  return (
    <View style={styles.rowLine} onLayout={layoutRow}>
      {verse}
      <Pressable
        onPress={() => onOpenNote(index)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`Note du verset ${num}`}
        style={({ pressed }) => [
          styles.noteMark,
          { height: mainLine.lineHeight },
          pressed && styles.rowPressed,
        ]}
      >
        <Icon name="document-text" size={16} color={markColor} />
      </Pressable>
    </View>
  );
});

const stylesFor = paletteStyles((c: Palette) => ({
  heads: {
    flexDirection: 'row',
    gap: space.s6,
    paddingLeft: NUMBER_WIDTH,
    paddingBottom: space.s2,
    marginBottom: space.s2,
    borderBottomWidth: 1,
    borderColor: c.line,
  },
  head: { flex: 1, fontSize: 12, fontWeight: '600', letterSpacing: 1, color: c.inkSoft },
  rowLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.s2 },
  rowAlone: { marginBottom: space.s2 },
  // As a single version's rows: the highlight reaches a little past the text, the border is
  // always there so that selecting never moves the text.
  row: {
    flexDirection: 'row',
    marginHorizontal: -space.s2,
    paddingHorizontal: space.s2 - 1.5,
    paddingVertical: space.s1 / 2 - 1.5,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  rowSelected: { borderColor: c.accent },
  rowSelectedPlain: { backgroundColor: c.accentTint },
  rowWithNote: { flex: 1, paddingRight: NOTE_MARK_WIDTH },
  noteMark: {
    position: 'absolute',
    top: space.s1 / 2,
    right: -space.s2,
    width: NOTE_MARK_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowPressed: { opacity: 0.75 },
  num: {
    minWidth: NUMBER_WIDTH,
    paddingRight: space.s1,
    fontWeight: '600',
    color: c.accent,
    fontVariant: ['tabular-nums'],
  },
  numActive: { color: c.accentDeep },
  numMarked: { color: c.ink },
  // The reading cursor, as on a row of one version: a bar in the accent at the row's start that
  // leaves the verse's own highlight showing, on both texts at once.
  cursorBar: {
    position: 'absolute',
    left: 0,
    top: space.s1,
    bottom: space.s1,
    width: 3,
    borderRadius: 1.5,
    backgroundColor: c.accent,
  },
  // Both columns start at the row's top, so the two texts of a verse begin on one line.
  columns: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space.s6 },
  stack: { flex: 1, gap: space.s1 },
  text: { fontFamily: fonts.serifBody, color: c.ink },
  // Both columns take half the room whatever their texts, so every row's second column starts at
  // one place and the columns line up.
  col: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  quiet: { color: c.inkSoft },
  absent: { fontFamily: fonts.serifBodyItalic, color: c.inkFaint },
  favMark: { color: c.gold },
  flash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radius.sm },
}));
