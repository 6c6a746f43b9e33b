// The "fav" tab: the favourite verses, oldest mark first, with their text in the current version.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { getBookById, type BookId, type VersionId } from '../data/catalog';
import { parseVerseKey } from '../data/verseKeys';
import type { VerseKey } from '../data/types';
import { Hint } from '../ui/Hint';
import { useStableCallback } from '../ui/hooks';
import { paletteStyles } from '../ui/paletteStyles';
import { useTheme } from '../ui/theme';
import { fonts, radius, space, type, type Palette } from '../ui/tokens';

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

export interface FavScreenProps {
  /** Verse key to true, in the order the verses were marked. */
  fav: Readonly<Record<VerseKey, boolean>>;
  version: VersionId;
  /**
   * Null until the database is open. The list is fetched again whenever its identity changes, so
   * the owner keeps one function per database handle.
   */
  fetchVerseText: FetchVerseText | null;
  onJump: (bookId: BookId, chapter: number, verse: number) => void;
}

export interface FavRow {
  /** The stored key, which also identifies the row. */
  key: VerseKey;
  book: BookId;
  chapter: number;
  verse: number;
  bookName: string;
  text: string;
}

const EMPTY_TEXT = "Aucun favori pour l'instant.\nTouchez un verset puis « Favori ».";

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

const EMPTY: readonly FavRow[] = [];

export function FavScreen({ fav, version, fetchVerseText, onJump }: FavScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [rows, setRows] = useState<readonly FavRow[]>(EMPTY);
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
      const base = Object.keys(fav)
        .filter((key) => fav[key])
        .map(favRowOf)
        .filter((r): r is Omit<FavRow, 'text'> => r !== null);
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
      if (current()) setRows(next);
    });
    return () => {
      counter.current++;
    };
  }, [fav, version, fetchVerseText]);

  const jump = useStableCallback(onJump);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {rows.length === 0 ? (
        <Hint icon="bookmark-outline" text={EMPTY_TEXT} />
      ) : (
        rows.map((row) => <FavItem key={row.key} row={row} styles={styles} onJump={jump} />)
      )}
    </ScrollView>
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface FavItemProps {
  row: FavRow;
  styles: Styles;
  onJump: FavScreenProps['onJump'];
}

const FavItem = memo(function FavItem({ row, styles, onJump }: FavItemProps) {
  const reference = `${row.bookName} ${row.chapter}:${row.verse}`;
  return (
    <Pressable
      testID={`${row.book}:${row.chapter}:${row.verse}`}
      accessibilityRole="button"
      accessibilityLabel={reference}
      onPress={() => onJump(row.book, row.chapter, row.verse)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.reference}>{reference}</Text>
      <Text style={styles.text}>{row.text}</Text>
    </Pressable>
  );
});

const stylesFor = paletteStyles((c: Palette) => ({
  screen: { flex: 1 },
  content: { paddingHorizontal: space.s5, paddingTop: space.s4, paddingBottom: space.s8, gap: space.s3 },
  row: {
    backgroundColor: c.surface,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
  },
  pressed: { opacity: 0.7 },
  reference: {
    fontSize: type.cap,
    fontWeight: '700' as const,
    color: c.accent,
    letterSpacing: 0.3,
    marginBottom: space.s1,
  },
  text: { fontFamily: fonts.serifBody, fontSize: type.body, lineHeight: 24, color: c.ink },
}));
