// The reader's verses in two versions at once: one row per verse number, so that a long verse on
// one side pushes the next row down on both and a verse one version lacks leaves a labelled gap.
// Two columns on a wide window (or on a phone that asks for them), else the second text under the
// first, smaller and quieter.
import { memo, useMemo } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { VLANG, type BookId, type VersionId } from '../../data/catalog';
import { typesetVerse } from '../../data/typeset';
import { ABSENT_TEXT, alignVerses, parallelRowLabel, SPOKEN_VERSION } from './parallel';
import { vkey, type VerseEntry } from '../../data/types';
import { readingMeasure } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps, useReadingPrefs, verseTextStyle } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { verseStates } from '../../ui/verseName';
import { fonts, space, type Palette } from '../../ui/tokens';
import { VerseWords } from '../../ui/VerseWords';
import {
  FavMark,
  focusOf,
  marksOf,
  NUMBER_WIDTH,
  RowNumber,
  sameVerseProps,
  verseRowStyles,
  VerseRowShell,
  type MarkSource,
  type VerseActions,
  type VerseFocus,
  type VerseFocusSet,
  type VerseMarks,
} from './VerseTarget';

/** From this window width the two versions stand in columns whatever the phone choice. */
export const PARALLEL_COLUMNS_MIN_WIDTH = 720;
/** The second text under the first, and both texts in a phone's narrow columns, are this much smaller. */
const SMALL_TEXT = 0.82;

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
  /** The marks of the chapter; the selection by verse number. */
  source: MarkSource;
  /** Index in the main version's array of the verse under the reading cursor, or -1. */
  readIdx: number;
  /** How many of the main version's verses are drawn yet (a long chapter is drawn in steps). */
  limit: number;
  /** The row (by main index) flashing as the verse just gone to, with its run. */
  flash: { idx: number; seq: number } | null;
  onFlashEnd: (seq: number) => void;
  /** Every operation takes the verse's index in the main version's array. */
  actions: VerseActions;
  onLayoutY: (idx: number, y: number, height: number) => void;
  /** The row (by main index) that holds the chapter's stop of Tab, and the focus of either kind. */
  focus: VerseFocusSet;
}

export const ParallelRows = memo(function ParallelRows(props: ParallelRowsProps) {
  const { book, chapter, version, second, main, other, readSize, source, readIdx } = props;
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
        const marks = marksOf(source, key, row.v, row.idx >= 0 && row.idx === readIdx, theme.HL_COLORS);
        // Only the main version's verses can be opened or marked.
        if (row.idx < 0) {
          marks.isSelected = undefined;
          marks.hasNote = false;
        }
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
                highlight: marks.highlight,
                favourite: marks.isFav,
                note: marks.hasNote,
                reading: marks.isActive,
              }),
            )}
            marks={marks}
            flash={props.flash !== null && row.idx >= 0 && props.flash.idx === row.idx ? props.flash.seq : 0}
            onFlashEnd={props.onFlashEnd}
            readSize={readSize}
            layout={layout}
            actions={props.actions}
            onLayoutY={props.onLayoutY}
            focus={focusOf(props.focus, row.idx)}
            styles={styles}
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
  marks: VerseMarks;
  /** Non-zero while the row flashes; a new value flashes again. */
  flash: number;
  onFlashEnd: (seq: number) => void;
  readSize: number;
  layout: Layout;
  actions: VerseActions;
  onLayoutY: (idx: number, y: number, height: number) => void;
  focus: VerseFocus;
  styles: Styles;
}

const ParallelRow = memo(function ParallelRow({
  index,
  num,
  mainText,
  secondText,
  mainLanguage,
  secondLanguage,
  label,
  marks,
  flash,
  onFlashEnd,
  readSize,
  layout,
  actions,
  onLayoutY,
  focus,
  styles,
}: ParallelRowProps) {
  const { bg, isActive } = marks;
  const mainSize = layout === 'columns' ? readSize * SMALL_TEXT : readSize;
  const secondSize = layout === 'wide' ? readSize : readSize * SMALL_TEXT;
  // Face, spacing and alignment follow the reading choices, as in the rows of one version.
  const reading = useReadingPrefs();
  const { colors } = useTheme();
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
        {fav ? <FavMark /> : null}
      </Text>
    );
  const texts = (
    <View style={layout === 'stack' ? styles.stack : styles.columns}>
      {side(mainText, mainLine, false, marks.isFav, mainLanguage)}
      {side(secondText, secondLine, layout === 'stack', false, secondLanguage)}
    </View>
  );
  const number = !reading.verseNumbers ? null : (
    <RowNumber
      num={num}
      size={readSize}
      lineHeight={mainLine.lineHeight}
      marked={bg !== undefined}
      active={isActive}
    />
  );

  if (index < 0) {
    // Only the second version has this verse: nothing of the main version to open or mark.
    const row = verseRowStyles(colors).row;
    return (
      <View
        style={[row, bg !== undefined && { backgroundColor: bg }, styles.rowAlone]}
        accessible
        accessibilityLabel={label}
      >
        {number}
        {texts}
      </View>
    );
  }
  return (
    <VerseRowShell
      index={index}
      num={num}
      name={label}
      marks={marks}
      flash={flash}
      onFlashEnd={onFlashEnd}
      actions={actions}
      focus={focus}
      onLayoutY={onLayoutY}
      lineHeight={mainLine.lineHeight ?? readSize}
      spacing={space.s2}
    >
      {number}
      {texts}
    </VerseRowShell>
  );
}, sameVerseProps);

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
  rowAlone: { marginBottom: space.s2 },
  // Both columns start at the row's top, so the two texts of a verse begin on one line.
  columns: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space.s6 },
  stack: { flex: 1, gap: space.s1 },
  text: { fontFamily: fonts.serifBody, color: c.ink },
  // Both columns take half the room whatever their texts, so every row's second column starts at
  // one place and the columns line up.
  col: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  quiet: { color: c.inkSoft },
  absent: { fontFamily: fonts.serifBodyItalic, color: c.inkFaint },
}));
