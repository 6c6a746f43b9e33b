// The "read" tab: one chapter in one version, with its highlights, favourites and reading cursor.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { VLANG, type BookId, type VersionId } from '../../data/catalog';
import { chapArr, vkey, type ChapterData, type VerseEntry, type VerseKey } from '../../data/types';
import { bindFrenchPunctuation } from '../../data/text';
import { Hint } from '../../ui/Hint';
import { useMirror, useStableCallback } from '../../ui/hooks';
import { readingMeasure } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { ChapterEnd, type NextOverride } from './ChapterEnd';
import { useEndInView } from './useEndInView';
import { FOCUS_MARGIN, useVerseInView } from './useVerseInView';
import { useClearOfSheet } from './useClearOfSheet';
import { useKeepInView } from './useKeepInView';
import { useKeepPlace } from './useKeepPlace';
import { ParallelRows, parallelMeasure } from './ParallelRows';
import { useProgressiveDraw } from './useProgressiveDraw';
import { focusOf, marksOf, useChapterVerses, type MarkSource } from './VerseTarget';
import { VerseRow } from './VerseRow';
import { useReadingPrefs, verseTextStyle } from '../../ui/readingStyle';
import { paragraphsOf, ParagraphText, type SpanMarks } from './ContinuousText';
import { useImmersive } from '../../ui/immersive';
import { useTheme } from '../../ui/theme';
import { fonts, space, type, type Palette } from '../../ui/tokens';

export interface ReaderScreenProps {
  book: BookId;
  chapter: number;
  version: VersionId;
  /** Font size of the verse text. */
  readSize: number;
  /** Verse key to highlight colour name. */
  hl: Readonly<Record<VerseKey, string>>;
  /** Verse key to true. */
  fav: Readonly<Record<VerseKey, boolean>>;
  /** Index in the shown verse array of the verse under the reading cursor, or -1. */
  readIdx: number;
  /** None while the chapter loads. */
  chapterData: ChapterData | null;
  /** The chapter could not be read: said so, with a retry, instead of loading for good. */
  failed?: boolean;
  onRetry?: () => void;
  /** A tap on a verse. */
  onSelectVerse: (key: VerseKey) => void;
  /** A long press on a verse; starts or changes the selection. */
  onLongPressVerse?: (key: VerseKey) => void;
  /** The keys of the selected verses; a selection is on while it is not empty. */
  selected?: readonly VerseKey[];
  /** Verse key to the note that starts at that verse. */
  notes?: Readonly<Record<VerseKey, unknown>>;
  /** A tap on a verse's note mark. */
  onOpenNote?: (key: VerseKey) => void;
  onPrevBook: () => void;
  onNextBook: () => void;
  onPrevChapter: () => void;
  onNextChapter: () => void;
  /** `from`: the verse index to step from, when the cursor is not on screen and nothing plays. */
  onPrevVerse: (from?: number) => void;
  onNextVerse: (from?: number) => void;
  /** Opens any chapter: the way back from a book's first chapter goes to the last of the book before. */
  onOpenChapter?: (book: BookId, chapter: number) => void;
  /** What takes the place of « Chapitre suivant » at the chapter's end (a plan's next reading). */
  nextOverride?: NextOverride | null;
  /** The verse at the top of the window, told once scrolling rests. */
  onVerseInView?: (book: BookId, chapter: number, verse: number) => void;
  /** The verse whose sheet is open: shown selected and kept clear of the sheet. */
  sheetKey?: VerseKey | null;
  /**
   * A verse (by number) to bring into view once its row is laid out; a new `seq` asks again. A
   * `quiet` one (the place one left off) comes to the top without a flash.
   */
  focusVerse?: { verse: number; seq: number; quiet?: boolean } | null;
  /** A second version read beside the main one, row by row; none for one version. */
  parallel?: VersionId | null;
  /** On a phone, the two versions in narrow columns rather than one under the other. */
  parallelColumns?: boolean;
  /** The chapter's last verse has been in view for a moment. */
  onEndInView?: (book: BookId, chapter: number) => void;
  /** Shown at the chapter's end in place of « Chapitre suivant »: the way on of a reading plan's day. */
  chapterEnd?: ReactNode;
}

export const CHAPTER_FAILED = 'Ce chapitre n’a pas pu être lu.';

// A row of two versions holds at least a line of each.
const PAIR_ROW_LINES = 1.8;
// How far above the cursor's row the view stops, so the verse before it stays readable.
const CURSOR_MARGIN = 120;
// Lets the rows of a new cursor position settle before the view moves; a quicker move wins.
const FOLLOW_DELAY_MS = 60;
// A verse gone to stops FOCUS_MARGIN below the top of the view, under the end of the verse before.
// A verse gone to whose row starts within this share of the first screen needs no scrolling.
const FOCUS_AT_TOP = 0.4;

const NO_VERSES: readonly VerseKey[] = [];
const NO_ENTRIES: readonly VerseEntry[] = [];
const NO_NOTES: Readonly<Record<VerseKey, unknown>> = {};
const ignoreKey = (_key: VerseKey) => undefined;

export const ReaderScreen = memo(function ReaderScreen({
  book,
  chapter,
  version,
  readSize,
  hl,
  fav,
  readIdx,
  chapterData,
  failed = false,
  onRetry,
  onSelectVerse,
  onLongPressVerse = ignoreKey,
  selected = NO_VERSES,
  notes = NO_NOTES,
  onOpenNote = ignoreKey,
  onPrevBook,
  onNextBook,
  onPrevChapter,
  onNextChapter,
  onPrevVerse,
  onNextVerse,
  onOpenChapter,
  nextOverride = null,
  onVerseInView,
  sheetKey = null,
  focusVerse = null,
  parallel = null,
  parallelColumns = false,
  onEndInView,
  chapterEnd = null,
}: ReaderScreenProps) {
  const theme = useTheme();
  const styles = stylesFor(theme.colors);
  const reading = useReadingPrefs();
  const textStyle = verseTextStyle(reading, readSize);
  const language = VLANG[version];
  const scroller = useRef<ScrollView>(null);
  // Top offset of each row within the block of verse rows, by verse index.
  const offsets = useRef(new Map<number, number>());

  const verses = useMemo(() => (chapterData ? chapArr(chapterData, version) : []), [chapterData, version]);
  const paragraphs = useMemo(
    () => (reading.runningText ? paragraphsOf(verses) : []),
    [reading.runningText, verses],
  );
  const second = parallel !== null && parallel !== version ? parallel : null;
  const others = useMemo(
    () => (chapterData && second ? chapArr(chapterData, second) : NO_ENTRIES),
    [chapterData, second],
  );

  // The layouts name a verse by its row; the reader's owner, by its key.
  const keyAt = (idx: number) =>
    idx >= 0 && idx < verses.length ? vkey(book, chapter, verses[idx].v) : null;
  const indexOf = (key: VerseKey | null) =>
    key === null ? -1 : verses.findIndex((v) => vkey(book, chapter, v.v) === key);
  const byKey = (act: (key: VerseKey) => void) => (idx: number) => {
    const key = keyAt(idx);
    if (key !== null) act(key);
  };
  const selectVerse = useStableCallback(byKey(onSelectVerse));
  const longPressVerse = useStableCallback(byKey(onLongPressVerse));
  const openNote = useStableCallback(byKey(onOpenNote));
  const selecting = selected.length > 0;
  const sheetAt = indexOf(sheetKey);
  const sheetIdx = sheetAt >= 0 ? sheetAt : null;
  // The verse whose sheet is open shows as selected while no selection is on.
  const marked = sheetKey !== null && sheetIdx !== null && !selecting ? [sheetKey] : selected;

  // A verse asked for waits for its row's position, then comes near the top once and flashes.
  const focusWanted = useRef<{ verse: number; seq: number; quiet?: boolean } | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [flash, setFlash] = useState<{ idx: number; seq: number } | null>(null);
  const blockTop = useRef(0);
  const viewHeight = useRef(0);
  const versesM = useMirror(verses);
  const focusIndex = useStableCallback(() =>
    focusWanted.current === null ? -1 : nearestVerseIndex(versesM.current, focusWanted.current.verse),
  );
  const scrollToFocus = useStableCallback(() => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      const wanted = focusWanted.current;
      const idx = focusIndex();
      const y = offsets.current.get(idx);
      if (wanted === null || y === undefined) return;
      focusWanted.current = null;
      const top = blockTop.current + y;
      if (wanted.quiet === true) {
        // The place one left off: that verse at the top, as it was.
        scroller.current?.scrollTo({ y: Math.max(0, top - space.s2), animated: false });
        return;
      }
      // A verse already in the upper part of the first screen leaves the chapter's title in view.
      const target = top < viewHeight.current * FOCUS_AT_TOP ? 0 : top - FOCUS_MARGIN;
      scroller.current?.scrollTo({ y: Math.max(0, target), animated: false });
      setFlash({ idx, seq: wanted.seq });
    }, FOLLOW_DELAY_MS);
  });
  const endFlash = useStableCallback((seq: number) =>
    setFlash((f) => (f !== null && f.seq === seq ? null : f)),
  );
  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  // The verse that starts a selection stays in view when the selection bar takes the bottom.
  const startedWith = selected.length === 1 ? indexOf(selected[0]) : -1;
  const rowTop = useCallback((idx: number) => offsets.current.get(idx), []);
  const keep = useEndInView(
    useKeepInView(scroller, selecting && startedWith >= 0 ? startedWith : null, rowTop),
    `${book}:${chapter}`,
    verses.length - 1,
    onEndInView && (() => onEndInView(book, chapter)),
  );

  const place = useKeepPlace(scroller, offsets, second ? `${second}:${parallelColumns}` : '');
  const inView = useVerseInView(
    `${book}:${chapter}`,
    onVerseInView &&
      ((idx: number) => {
        const v = versesM.current[idx];
        if (v) onVerseInView(book, chapter, v.v);
      }),
  );
  const bars = useImmersive();
  // A finger on the text, or the glide it set off (native; the web tells the user's scrolling apart).
  const dragging = useRef(false);
  const drag = useMemo(() => {
    const set = (on: boolean) => () => {
      dragging.current = on;
    };
    return {
      onScrollBeginDrag: set(true),
      onMomentumScrollBegin: set(true),
      onScrollEndDrag: set(false),
      onMomentumScrollEnd: set(false),
    };
  }, []);
  const clear = useClearOfSheet(scroller, sheetIdx, rowTop, inView);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      keep.onScroll(e);
      place.onScroll(e);
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      inView.scrolled(contentOffset.y, layoutMeasurement.height);
      bars.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height, dragging.current);
    },
    [keep, place, inView, bars],
  );

  const layoutRow = useCallback(
    (idx: number, y: number, height: number) => {
      offsets.current.set(idx, y);
      keep.setRowBottom(idx, y + height);
      inView.row(idx, y, height);
      place.rowLaidOut(idx);
      if (focusWanted.current !== null && idx === focusIndex()) scrollToFocus();
    },
    [focusIndex, scrollToFocus, keep, place, inView],
  );
  // Stepping by verse with nothing read aloud starts from the page: on from its last whole verse,
  // back from its first. A cursor on screen is stepped from as it is.
  const stepVerse = (step: 1 | -1) => {
    const from = readIdx >= 0 && inView.shows(readIdx) ? -1 : step === 1 ? inView.last() : inView.first();
    if (step === 1) onNextVerse(from >= 0 ? from : undefined);
    else onPrevVerse(from >= 0 ? from : undefined);
  };

  // Both steps run in the layout phase: the return to the top must empty the offsets before the
  // rows of the new chapter report theirs, and the cursor step must see it emptied.
  useLayoutEffect(() => {
    offsets.current.clear();
    keep.forget();
    setFlash(null);
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [book, chapter, keep]);

  useLayoutEffect(() => {
    if (readIdx < 0) return;
    const known = offsets.current.get(readIdx);
    if (known === undefined) return;
    const timer = setTimeout(() => {
      // A text-size change may have moved the row since; take its latest position.
      const y = offsets.current.get(readIdx) ?? known;
      scroller.current?.scrollTo({ y: Math.max(0, y - CURSOR_MARGIN), animated: true });
    }, FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [readIdx, book, chapter]);

  useLayoutEffect(() => {
    focusWanted.current = focusVerse
      ? { verse: focusVerse.verse, seq: focusVerse.seq, quiet: focusVerse.quiet }
      : null;
    if (focusVerse && offsets.current.has(focusIndex())) scrollToFocus();
  }, [focusVerse, focusIndex, scrollToFocus]);

  // A verse that must show at once: the one asked for, or the one being read.
  const need = Math.max(focusVerse ? nearestVerseIndex(verses, focusVerse.verse) : -1, readIdx);
  const lineHeight = typeof textStyle.lineHeight === 'number' ? textStyle.lineHeight : readSize;
  const shown = useProgressiveDraw(
    verses.length,
    `${book}:${chapter}`,
    need,
    lineHeight * (second ? PAIR_ROW_LINES : 1),
  );
  // The verses are one stop of Tab, walked with ↑ and ↓; Tab lands on the verse being read.
  const {
    containerProps,
    focus: verseFocus,
    actions,
  } = useChapterVerses({
    count: Math.min(shown, verses.length),
    preferred: readIdx >= 0 ? readIdx : 0,
    resetKey: `${book}:${chapter}:${version}`,
    onSelect: selectVerse,
    onLongPress: longPressVerse,
    onOpenNote: openNote,
  });
  const source: MarkSource = { hl, fav, notes, selected: marked };

  if (!chapterData && failed) {
    return (
      <Hint
        icon="alert-circle-outline"
        text={CHAPTER_FAILED}
        action={onRetry ? { label: 'Réessayer', onPress: onRetry } : undefined}
      />
    );
  }

  if (!chapterData) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>Chargement…</Text>
      </View>
    );
  }

  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      {...drag}
      scrollEventThrottle={32}
      onLayout={(e) => {
        viewHeight.current = e.nativeEvent.layout.height;
        keep.onLayout(e);
        inView.sized(e.nativeEvent.layout.height);
        clear.onLayout();
      }}
    >
      <View
        style={[styles.measure, { maxWidth: second ? parallelMeasure(readSize) : readingMeasure(readSize) }]}
      >
        <ChapterHeader data={chapterData} styles={styles} />
        <View
          onLayout={(e) => {
            blockTop.current = e.nativeEvent.layout.y;
            keep.onBlockLayout(e);
            inView.blockAt(e.nativeEvent.layout.y);
            place.onBlockLayout(e);
          }}
          {...containerProps}
        >
          {second ? (
            <ParallelRows
              book={book}
              chapter={chapter}
              version={version}
              second={second}
              main={verses}
              other={others}
              columns={parallelColumns}
              readSize={readSize}
              source={source}
              readIdx={readIdx}
              limit={shown}
              flash={flash}
              onFlashEnd={endFlash}
              actions={actions}
              focus={verseFocus}
              onLayoutY={layoutRow}
            />
          ) : null}
          {!second && reading.runningText
            ? paragraphs
                .filter((p) => p.start < shown)
                .map((p) => (
                  <ParagraphText
                    // Keyed by chapter too, as the rows are, so a new chapter reports its places anew.
                    key={vkey(book, chapter, p.verses[0].v)}
                    paragraph={p}
                    marks={p.verses.map((verse, k): SpanMarks => {
                      const i = p.start + k;
                      const key = vkey(book, chapter, verse.v);
                      const m = marksOf(source, key, verse.v, i === readIdx, theme.HL_COLORS);
                      // A span has no cursor bar: the verse read aloud takes the reading colour.
                      return m.isActive ? { ...m, bg: theme.colors.hlReading } : m;
                    })}
                    textStyle={textStyle}
                    verseNumbers={reading.verseNumbers}
                    language={language}
                    actions={actions}
                    focus={verseFocus}
                    onLayoutVerse={layoutRow}
                  />
                ))
            : null}
          {(second || reading.runningText ? NO_ENTRIES : verses.slice(0, shown)).map((verse, i) => {
            const key = vkey(book, chapter, verse.v);
            return (
              <VerseRow
                // Keyed by chapter too: rows of a new chapter mount afresh and report their offsets,
                // which the return to the top has just emptied.
                key={key}
                index={i}
                num={verse.v}
                text={verse.t}
                marks={marksOf(source, key, verse.v, i === readIdx, theme.HL_COLORS)}
                flash={flash !== null && flash.idx === i ? flash.seq : 0}
                onFlashEnd={endFlash}
                readSize={readSize}
                textStyle={textStyle}
                verseNumbers={reading.verseNumbers}
                language={language}
                actions={actions}
                onLayoutY={layoutRow}
                focus={focusOf(verseFocus, i)}
              />
            );
          })}
        </View>
        <ChapterEnd
          book={book}
          chapter={chapter}
          onPrevChapter={onPrevChapter}
          onNextChapter={onNextChapter}
          onPrevBook={onPrevBook}
          onNextBook={onNextBook}
          onOpenChapter={onOpenChapter}
          onPrevVerse={() => stepVerse(-1)}
          onNextVerse={() => stepVerse(1)}
          next={nextOverride}
          planNext={chapterEnd}
        />
      </View>
    </ScrollView>
  );
});

/** The row of verse number `verse`, or of the next verse there is, or the last row. */
function nearestVerseIndex(verses: readonly { v: number }[], verse: number): number {
  const i = verses.findIndex((e) => e.v >= verse);
  return i >= 0 ? i : verses.length - 1;
}

type Styles = ReturnType<typeof stylesFor>;

function ChapterHeader({ data, styles }: { data: ChapterData; styles: Styles }) {
  return (
    <View
      style={styles.header}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`${data.name}, chapitre ${data.chapter}${data.sub ? `. ${data.sub}` : ''}`}
    >
      <Text style={styles.bookName}>{data.name.toUpperCase()}</Text>
      <View style={styles.numberLine}>
        <View style={styles.rule} />
        <Text style={styles.chapterNum}>{data.chapter}</Text>
        <View style={styles.rule} />
      </View>
      {data.sub ? <Text style={styles.sub}>{bindFrenchPunctuation(data.sub)}</Text> : null}
    </View>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.paper },
  loadingText: { fontSize: type.body, color: c.inkFaint },
  content: {
    paddingHorizontal: space.s6,
    paddingBottom: space.s12,
    backgroundColor: c.paper,
    flexGrow: 1,
  },
  // The reading column: the whole width on phones, a centred measure on wide windows. It starts
  // at the top of the content, so offsets within it are offsets within the content.
  measure: { width: '100%', alignSelf: 'center', paddingTop: space.s6 },
  header: { alignItems: 'center', marginBottom: space.s8 },
  bookName: { fontSize: type.xs, fontWeight: '600', letterSpacing: 3, color: c.accent },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: space.s4, marginTop: space.s2 },
  rule: { width: 48, height: 1, backgroundColor: c.lineStrong },
  chapterNum: { fontFamily: fonts.serifDisplay, fontSize: 60, lineHeight: 72, color: c.ink },
  sub: {
    fontFamily: fonts.serifBodyItalic,
    fontSize: type.body,
    lineHeight: 24,
    color: c.inkFaint,
    textAlign: 'center',
    marginTop: space.s2,
    paddingHorizontal: space.s4,
  },
}));
