// The "fav" tab: the reader's marks in three lists, each in Bible order — the favourite verses,
// the notes and the highlights — with the verse texts in the current version.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getBookById, type BookId, type VersionId } from '../data/catalog';
import { bindFrenchPunctuation } from '../data/text';
import { typesetVerse } from '../data/typeset';
import { compareBibleOrder, noteReference } from '../data/passage';
import { parseVerseKey } from '../data/verseKeys';
import type { VerseKey } from '../data/types';
import { Hint } from '../ui/Hint';
import { scaleCap, wordEnd } from '../ui/a11y';
import { referenceRowName } from '../ui/verseName';
import { spacePressProps } from '../ui/roving';
import { useStableCallback } from '../ui/hooks';
import { column, SCREEN_MAX_WIDTH } from '../ui/layout';
import { paletteStyles } from '../ui/paletteStyles';
import { useTheme } from '../ui/theme';
import { fonts, radius, space, type, type HighlightColors, type Palette } from '../ui/tokens';

/**
 * The text of one verse in a version, or null when the database has no such verse. A rejection
 * leaves that favourite out of the list.
 */
export type FetchVerseText = (
  bookId: BookId,
  chapter: number,
  verse: number,
  version: VersionId,
) => Promise<string | null>;

export type FavSegment = 'fav' | 'notes' | 'hl';

/** What the notes list needs of a note. */
export interface NoteEntry {
  text: string;
  end?: number;
}

export interface FavScreenProps {
  /** Verse key to true, in the order the verses were marked. */
  fav: Readonly<Record<VerseKey, boolean>>;
  /** Verse key to highlight colour name. */
  hl?: Readonly<Record<VerseKey, string>>;
  /** Key of a passage's first verse to its note. */
  notes?: Readonly<Record<VerseKey, NoteEntry>>;
  /** The list shown; the screen keeps its own choice when the owner gives none. */
  segment?: FavSegment;
  onSegmentChange?: (segment: FavSegment) => void;
  version: VersionId;
  /**
   * Null until the database is open. The list is fetched again whenever its identity changes, so
   * the owner keeps one function per database handle.
   */
  fetchVerseText: FetchVerseText | null;
  onJump: (bookId: BookId, chapter: number, verse: number) => void;
  /** The way into « Mémorisation », above the lists. */
  memoryEntry?: ReactNode;
}

export interface FavRow {
  /** The stored key, which also identifies the row. */
  key: VerseKey;
  book: BookId;
  chapter: number;
  verse: number;
  bookName: string;
  text: string;
  /** The note's text and last verse, in the notes list. */
  note?: NoteEntry;
  /** The highlight's colour name, in the highlights list. */
  color?: string;
}

const SEGMENT_MAX_SCALE = 1.15;

const EMPTY_TEXT = 'Aucun favori pour l’instant.\nTouchez un verset puis « Favori ».';

const SEGMENTS: readonly { id: FavSegment; label: string }[] = [
  { id: 'fav', label: 'Favoris' },
  { id: 'notes', label: 'Notes' },
  { id: 'hl', label: 'Surlignages' },
];

const EMPTY_HINTS = {
  fav: { icon: 'bookmark-outline', text: EMPTY_TEXT },
  notes: {
    icon: 'document-text-outline',
    text: 'Aucune note pour l’instant.\nTouchez un verset puis « Note ».',
  },
  hl: {
    icon: 'color-fill-outline',
    text: 'Aucun verset surligné pour l’instant.\nTouchez un verset puis choisissez une couleur.',
  },
} as const;

/**
 * The row of a favourite key, or null when the key does not name a verse the catalog has. Keys of
 * another shape (left by an older version of the app, or damaged) or of a book this release does not
 * have have no verse to fetch or open.
 */
export function favRowOf(key: VerseKey): Omit<FavRow, 'text'> | null {
  const place = parseVerseKey(key);
  if (place === null) return null;
  const { bookId: book, chapter, verse } = place;
  return { key, book, chapter, verse, bookName: getBookById(book)?.name ?? book };
}

type BaseRow = Omit<FavRow, 'text'>;

/** The rows of a map's keys that name verses, in Bible order, each with what `extra` adds. */
function baseRows<V>(
  map: Readonly<Record<VerseKey, V>>,
  extra: (value: V) => Partial<FavRow> | null,
): readonly BaseRow[] {
  return Object.entries(map)
    .flatMap(([key, value]) => {
      const row = favRowOf(key);
      const more = extra(value);
      return row && more ? [{ ...row, ...more }] : [];
    })
    .sort(compareBibleOrder);
}

const EMPTY: readonly FavRow[] = [];
const NO_MARKS: Readonly<Record<VerseKey, never>> = {};

export function FavScreen({
  fav,
  hl = NO_MARKS,
  notes = NO_MARKS,
  segment: ownerSegment,
  onSegmentChange,
  version,
  fetchVerseText,
  onJump,
  memoryEntry,
}: FavScreenProps) {
  const { colors, HL_COLORS } = useTheme();
  const styles = stylesFor(colors);
  const [ownSegment, setOwnSegment] = useState<FavSegment>('fav');
  const segment = ownerSegment ?? ownSegment;
  const chooseSegment = (next: FavSegment) => {
    setOwnSegment(next);
    onSegmentChange?.(next);
  };
  const [rows, setRows] = useState<readonly FavRow[]>(EMPTY);
  const [rowsOf, setRowsOf] = useState<FavSegment>(segment);

  const base = useMemo(() => {
    if (segment === 'notes') return baseRows(notes, (note) => ({ note }));
    if (segment === 'hl') return baseRows(hl, (color) => ({ color }));
    return baseRows(fav, (on) => (on ? {} : null));
  }, [segment, fav, hl, notes]);
  // Only the latest fetch may deliver: a change of fav, version or database, or leaving the tab,
  // moves the generation on, and a fetch that ends under an older one is dropped.
  const generation = useRef(0);

  useEffect(() => {
    const counter = generation;
    const gen = ++counter.current;
    const current = () => gen === counter.current;
    if (!fetchVerseText) {
      setRows(EMPTY);
      return;
    }
    let pending: Promise<readonly FavRow[]>;
    try {
      pending = Promise.allSettled(
        base.map((r) =>
          // Started inside a promise so that a fetch that throws at once counts as that row's failure.
          Promise.resolve()
            .then(() => fetchVerseText(r.book, r.chapter, r.verse, version))
            .then((text): FavRow => ({ ...r, text: text ?? '' })),
        ),
      ).then((results) => results.flatMap((res) => (res.status === 'fulfilled' ? [res.value] : [])));
    } catch {
      // Nothing could be built from this map: show the empty list rather than a stale one.
      pending = Promise.resolve(EMPTY);
    }
    // The list changes in one step, once every fetch has ended.
    pending.then((next) => {
      if (!current()) return;
      setRows(next);
      setRowsOf(segment);
    });
    return () => {
      counter.current++;
    };
  }, [base, segment, version, fetchVerseText]);

  const jump = useStableCallback(onJump);
  // Rows of another list wait behind the hint of this one until this one's texts have come.
  const shown = rowsOf === segment ? rows : EMPTY;
  const hint = EMPTY_HINTS[segment];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {memoryEntry}
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Listes">
        {SEGMENTS.map(({ id, label }) => {
          const on = id === segment;
          return (
            <Pressable
              key={id}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={on}
              {...spacePressProps(() => chooseSegment(id))}
              onPress={() => chooseSegment(id)}
              style={({ pressed }) => [styles.segment, on && styles.segmentOn, pressed && styles.pressed]}
            >
              <Text
                style={[styles.segmentText, on && styles.segmentTextOn]}
                numberOfLines={1}
                // Three segments share a narrow phone's width: the labels grow less than
                // others with the font scale, and shrink to fit rather than being cut.
                adjustsFontSizeToFit
                {...scaleCap(SEGMENT_MAX_SCALE)}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {shown.length === 0 ? (
        <Hint icon={hint.icon} text={hint.text} />
      ) : (
        shown.map((row) => (
          <FavItem
            key={row.key}
            row={row}
            version={version}
            styles={styles}
            hlColors={HL_COLORS}
            onJump={jump}
          />
        ))
      )}
    </ScrollView>
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface FavItemProps {
  /** The version of the row's text, which sets it. */
  version: VersionId;
  row: FavRow;
  styles: Styles;
  hlColors: HighlightColors;
  onJump: FavScreenProps['onJump'];
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

const FavItem = memo(function FavItem({ row, version, styles, hlColors, onJump }: FavItemProps) {
  const { note, color } = row;
  const reference = noteReference(row.bookName, row.chapter, row.verse, note?.end);
  const swatch =
    color !== undefined && own(hlColors, color) ? hlColors[color as keyof HighlightColors] : null;
  return (
    <Pressable
      testID={`${row.book}:${row.chapter}:${row.verse}`}
      accessibilityRole="button"
      accessibilityLabel={referenceRowName(
        reference,
        note
          ? `${typesetVerse(row.text, version)} ${bindFrenchPunctuation(note.text)}`
          : typesetVerse(row.text, version),
        { highlight: color, note: note !== undefined },
      )}
      onPress={() => onJump(row.book, row.chapter, row.verse)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.referenceLine}>
        {swatch !== null ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
        <Text style={styles.reference}>{wordEnd(reference)}</Text>
      </View>
      <Text style={styles.text} numberOfLines={note ? 2 : 3}>
        {note ? wordEnd(typesetVerse(row.text, version)) : typesetVerse(row.text, version)}
      </Text>
      {note ? (
        <Text style={styles.note} numberOfLines={3}>
          {bindFrenchPunctuation(note.text)}
        </Text>
      ) : null}
    </Pressable>
  );
});

const stylesFor = paletteStyles((c: Palette) => ({
  screen: { flex: 1 },
  content: {
    ...column(SCREEN_MAX_WIDTH),
    paddingHorizontal: space.s5,
    paddingTop: space.s4,
    paddingBottom: space.s8,
    gap: space.s3,
  },
  row: {
    backgroundColor: c.surface,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
  },
  pressed: { opacity: 0.7 },
  segments: {
    flexDirection: 'row' as const,
    padding: 3,
    borderRadius: radius.md,
    backgroundColor: c.paper2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    marginBottom: space.s1,
  },
  segment: {
    flex: 1,
    alignItems: 'center' as const,
    paddingVertical: space.s2,
    borderRadius: radius.sm,
  },
  segmentOn: { backgroundColor: c.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: c.lineStrong },
  segmentText: { fontSize: type.cap, fontWeight: '600' as const, color: c.inkSoft },
  segmentTextOn: { color: c.accent },
  referenceLine: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s2,
    marginBottom: space.s1,
  },
  swatch: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
  },
  reference: {
    fontSize: type.cap,
    fontWeight: '700' as const,
    color: c.accent,
    letterSpacing: 0.3,
  },
  text: { fontFamily: fonts.serifBody, fontSize: type.body, lineHeight: 24, color: c.ink },
  note: {
    marginTop: space.s2,
    paddingLeft: space.s3,
    borderLeftWidth: 2,
    borderLeftColor: c.accent,
    fontSize: type.body,
    lineHeight: 22,
    color: c.inkSoft,
  },
}));
