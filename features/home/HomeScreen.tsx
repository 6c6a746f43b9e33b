// The "home" tab: the verse of the day, the way back into the last book read, the book grid, the
// streak, a way to the search tab and the other books read lately.
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getBookById, VLANG, type BookId, type VersionId } from '../../data/catalog';
import type { VerseOfTheDay } from './dailyVerse';
import { verseReference } from '../../data/passage';
import { formatRelativeTime, positionsByRecency, type ReadingPosition } from '../history';
import { typesetVerse } from '../../data/typeset';
import { Icon } from '../../platform/icons';
import { useStableCallback } from '../../ui/hooks';
import { groupProps, headingProps, wordEnd } from '../../ui/a11y';
import { column, SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps, useReadingPrefs, verseTextStyle } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { VerseWords } from '../../ui/VerseWords';
import { elevation, fonts, radius, space, type, type Palette } from '../../ui/tokens';
import { BookGrid } from '../reader';

/**
 * The screen keeps no state of its own: what it shows comes in through these props, and each press
 * goes out through one of the callbacks.
 */
export interface HomeScreenProps {
  version: VersionId;
  /** None until the start-up tasks have fetched it. */
  votd: VerseOfTheDay | null;
  /** One position per book. */
  readingPositions: ReadonlyMap<BookId, ReadingPosition>;
  /** Consecutive reading days; absent counts as 0. */
  streak?: number | null;
  /**
   * Called from the book grid, here with chapter 1; a saved place goes through `onOpenChapter`
   * instead.
   */
  onOpenBook: (bookId: BookId, chapter: number) => void;
  /**
   * Receives no verse, so the caller has to know which one `votd` holds.
   */
  onPlayVotd: () => void;
  /**
   * Shared by the resume card and the history rows, with the verse saved for that book.
   */
  onOpenChapter: (bookId: BookId, chapter: number, verse: number) => void;
  onOpenSearch: () => void;
  /** The time the relative times are counted from; the clock's current time when absent. */
  now?: number;
  /** The reading plans' card, under the verse of the day. */
  planCard?: ReactNode;
  /** « Versets à apprendre », under the plans' card. */
  memoryCard?: ReactNode;
}

/**
 * Counts the rows after the resume card's position, so up to six books appear in all.
 */
const HISTORY_SIZE = 5;
// The search entry is named by what it shows, so a name spoken to it finds it.
const SEARCH_ENTRY_TEXT = 'Rechercher un verset, un livre…';

/**
 * A saved position may name a book the catalog does not know. Its id is then shown, as "xyz 2:7",
 * and the place can still be opened.
 */
const nameOf = (bookId: BookId) => getBookById(bookId)?.name ?? bookId;

/**
 * Sorts the positions by time and splits them: the newest feeds the resume card at the top, the
 * next ones the history at the bottom. No book is offered twice, since the map holds one position
 * per book and the two parts do not overlap.
 */
export function HomeScreen({
  version,
  votd,
  readingPositions,
  streak,
  onOpenBook,
  onPlayVotd,
  onOpenChapter,
  onOpenSearch,
  now,
  planCard,
  memoryCard,
}: HomeScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Sorting works on a new array, so the map received as a prop keeps its order. It runs again at
  // each render, on a list no longer than the number of books read.
  const ordered = positionsByRecency(readingPositions);
  // Undefined when nothing has been read yet; the resume card is then left out.
  const newest = ordered[0];
  // With seven positions this takes indexes 1 to 5 and drops index 6. With one position or none it
  // gives an empty list, which HistorySection draws as nothing.
  const history = ordered.slice(1, 1 + HISTORY_SIZE);
  // The grid's tiles keep this identity, so a new operation from the core redraws none of them.
  const openBook = useStableCallback((bookId: BookId) => onOpenBook(bookId, 1));

  // The two optional cards are placed as they are received; when absent they take no room. The
  // spacing between pieces comes from the content style's `gap`, so a piece that renders null
  // leaves no double space.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <VotdCard votd={votd} version={version} onPlay={onPlayVotd} />
      {planCard}
      {memoryCard}
      {newest ? <ContinueReadingCard position={newest} onOpen={onOpenChapter} /> : null}
      <SectionHead title="LIVRES" />
      <BookGrid onSelectBook={openBook} maxWidth={SCREEN_MAX_WIDTH} />
      <StreakCard streak={streak ?? 0} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SEARCH_ENTRY_TEXT}
        accessibilityHint="Ouvre la recherche"
        onPress={onOpenSearch}
        style={({ pressed }) => [styles.searchEntry, pressed && styles.pressed]}
      >
        <Icon name="search" size={18} color={colors.inkFaint} />
        <Text style={styles.searchText}>{SEARCH_ENTRY_TEXT}</Text>
      </Pressable>
      <HistorySection positions={history} onOpen={onOpenChapter} now={now} />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Pieces

interface VotdCardProps {
  /**
   * Null shows the loading text, and neither a reference nor a listen button exists until the
   * verse arrives.
   */
  votd: VerseOfTheDay | null;
  version: VersionId;
  onPlay: () => void;
}

/**
 * Shows the day's verse in the version chosen, typeset for that version and marked with its
 * language, so that an English text is not announced as French. The reference stays as `votd.ref`
 * gives it, whatever the version. A version with no entry in `text` gives an empty passage, while
 * the reference and the button remain.
 */
function VotdCard({ votd, version, onPlay }: VotdCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Read before the test on `votd`: hooks must run in the same order while the verse loads and
  // after it has come.
  const reading = useReadingPrefs();
  return (
    <View style={styles.votd}>
      <Text style={styles.caption} {...headingProps(2)}>
        VERSET DU JOUR
      </Text>
      {votd ? (
        <>
          <Text
            style={[
              styles.votdText,
              verseTextStyle(reading, type.lg - 2, { italic: true, lineHeight: VOTD_LINE_HEIGHT }),
            ]}
            {...langProps(VLANG[version])}
          >
            <VerseWords text={typesetVerse(votd.text[version] ?? '', version)} />
          </Text>
          <View style={styles.votdFoot}>
            <Text style={styles.votdRef} numberOfLines={1}>
              {votd.ref}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Écouter le verset du jour"
              onPress={onPlay}
              hitSlop={6}
              style={({ pressed }) => [styles.listen, pressed && styles.pressed]}
            >
              <Icon name="play" size={14} color={colors.paper} />
              <Text style={styles.listenText}>ÉCOUTER</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <Text style={styles.loading}>Chargement…</Text>
      )}
    </View>
  );
}

/**
 * Holds what the resume card needs: one saved place and the callback that opens it.
 */
interface ContinueReadingCardProps {
  /**
   * The newest of the saved positions; the parent does not render the card without one.
   */
  position: ReadingPosition;
  onOpen: (bookId: BookId, chapter: number, verse: number) => void;
}

/**
 * Draws the way back to one saved place. The whole card is a single button, so its badge and
 * chevron are decoration and need no press handler of their own.
 */
function ContinueReadingCard({ position, onOpen }: ContinueReadingCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { bookId, chapter, verse } = position;
  // Built once for both the spoken label and the visible line, so the two cannot disagree: jean,
  // 3, 16 gives "Jean 3:16" in each.
  const where = verseReference(nameOf(bookId), chapter, verse);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Reprendre la lecture : ${where}`}
      onPress={() => onOpen(bookId, chapter, verse)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.badge, styles.resumeBadge]}>
        <Icon name="book" size={20} color={colors.paper} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{wordEnd('Reprendre la lecture')}</Text>
        <Text style={styles.cardSub} numberOfLines={1}>
          {where}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
    </Pressable>
  );
}

/**
 * Heading shared by the book grid and the history. It has the same level as the caption of the
 * verse card, so the three sit side by side for a screen reader, and the line after the title
 * fills the rest of the row.
 */
function SectionHead({ title }: { title: string }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle} {...headingProps(2)}>
        {title}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Takes a number, since the screen has already turned an absent streak into 0. The theme is read
 * before the early return because a streak can pass from 0 to 1 between renders, and the count of
 * hooks must not change with it.
 */
function StreakCard({ streak }: { streak: number }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // NaN or a negative count from a damaged record counts as no streak.
  if (!(streak > 0)) return null;
  // Zero and below have already returned, so 1 is the whole count that takes the singular: "1
  // jour", then "2 jours".
  const days = streak > 1 ? 'jours' : 'jour';
  // The count stands twice in the card, in the title and as the large figure; the group's label
  // states it once, as "Série de lecture : 12 jours".
  return (
    <View {...groupProps(`Série de lecture : ${streak} ${days}`)} style={[styles.card, styles.streak]}>
      <View style={[styles.badge, styles.streakBadge]}>
        <Icon name="flame" size={20} color={colors.gold} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{`${streak} ${days} de suite`}</Text>
        <Text style={styles.cardSub}>Continuez sur votre lancée</Text>
      </View>
      <Text style={styles.streakNumber}>{streak}</Text>
    </View>
  );
}

/**
 * What the list at the bottom of the screen takes from HomeScreen, which has done the choosing
 * already.
 */
interface HistorySectionProps {
  /**
   * Already sorted and cut to length; the section draws them in the order given.
   */
  positions: readonly ReadingPosition[];
  onOpen: (bookId: BookId, chapter: number, verse: number) => void;
  /**
   * Must be passed even when undefined, in which case the times are counted from the clock.
   */
  now: number | undefined;
}

/**
 * Turns each position into a row with its time already put into words. Heading and list come and
 * go together, so an empty history leaves no title behind.
 */
function HistorySection({ positions, onOpen, now }: HistorySectionProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // HistoryRow is memoised, and a callback with a new identity at each render would redraw every
  // row. The hook stands above the early return because the list may be empty at one render and
  // filled at the next.
  const open = useStableCallback(onOpen);
  if (positions.length === 0) return null;
  return (
    <View>
      <SectionHead title="RÉCEMMENT LUS" />
      <View style={styles.historyList}>
        {positions.map((p) => (
          <HistoryRow
            key={p.bookId}
            position={p}
            // Worked out at each drawing: nothing refreshes it while the screen stays up.
            when={formatRelativeTime(p.timestamp, now)}
            onOpen={open}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * These are compared one by one to decide whether a row is drawn again, so each should stay
 * identical while nothing visible changes.
 */
interface HistoryRowProps {
  position: ReadingPosition;
  /**
   * The finished wording rather than a timestamp: as long as it still reads "il y a 2 h", a later
   * `now` does not redraw the row.
   */
  when: string;
  onOpen: (bookId: BookId, chapter: number, verse: number) => void;
}

/**
 * Memoised on its props: it is skipped when the position object, the wording and the callback are
 * the same as before. A position replaced by an equal copy still redraws it. The theme comes from
 * a hook inside, so a change of palette reaches the row without passing through the props.
 */
const HistoryRow = memo(function HistoryRow({ position, when, onOpen }: HistoryRowProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { bookId, chapter, verse } = position;
  const name = nameOf(bookId);
  // The label and the visible text give the chapter alone, but the press passes the saved verse as
  // well. The test id joins book and chapter, as "ps:23", and the list has one row per book, so it
  // does not repeat.
  return (
    <Pressable
      testID={`${bookId}:${chapter}`}
      accessibilityRole="button"
      accessibilityLabel={`${name} chapitre ${chapter}, ${when}`}
      onPress={() => onOpen(bookId, chapter, verse)}
      style={({ pressed }) => [styles.historyRow, pressed && styles.pressed]}
    >
      <View style={styles.chip}>
        <Text style={styles.chipText} numberOfLines={1}>
          {getBookById(bookId)?.abbr ?? '?'}
        </Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.historyName} numberOfLines={1}>
          {`${name} ${chapter}`}
        </Text>
        <Text style={styles.historyWhen}>{when}</Text>
      </View>
      <Icon name="chevron-forward" size={16} color={colors.inkFaint} />
    </Pressable>
  );
});

/**
 * Handed to `verseTextStyle` with the font size rather than set in the styles below, since the
 * reading choices act on both. Being read when a card renders, it may be declared after the
 * component that uses it.
 */
const VOTD_LINE_HEIGHT = 28;

/**
 * Maps a palette to the styles, so no colour is fixed here and each component passes in the
 * theme's own. Several entries are meant to be combined, the later one winning: `streak` after
 * `card` replaces the background and border colour and keeps the layout. `cardBody` takes the free
 * width in the cards and in the rows, which pushes the chevron or the figure to the far edge; a
 * change to it moves all of them.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  screen: { flex: 1 },
  content: {
    ...column(SCREEN_MAX_WIDTH),
    paddingHorizontal: space.s5,
    paddingTop: space.s4,
    paddingBottom: space.s8,
    gap: space.s4,
  },
  pressed: { opacity: 0.75 },
  // The accent does not read at this size on the card's accent tint; its deep shade does.
  caption: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.4, color: c.accentDeep },
  votd: {
    backgroundColor: c.accentTint,
    borderRadius: radius.lg,
    padding: space.s5,
    gap: space.s3,
  },
  // Face, size, spacing and alignment follow the reading choices.
  votdText: { color: c.ink },
  votdFoot: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  votdRef: { flex: 1, fontSize: type.sm, fontWeight: '700', color: c.accentDeep },
  loading: { fontSize: type.body, color: c.inkFaint },
  listen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s1,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    backgroundColor: c.accent,
  },
  listenText: { fontSize: type.label, fontWeight: '700', letterSpacing: 1, color: c.paper },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    padding: space.s4,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
    ...elevation.low,
    shadowColor: c.shadow,
  },
  streak: { backgroundColor: c.goldTint, borderColor: c.goldTint },
  badge: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  resumeBadge: { backgroundColor: c.accent },
  streakBadge: { backgroundColor: c.surface },
  cardBody: { flex: 1, gap: 2 },
  cardTitle: { fontSize: type.body, fontWeight: '700', color: c.ink },
  cardSub: { fontSize: type.sm, color: c.inkSoft },
  streakNumber: { fontFamily: fonts.serifDisplay, fontSize: type.xxl, color: c.gold },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: space.s3, marginTop: space.s2 },
  sectionTitle: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.4, color: c.inkFaint },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  searchEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    // Grows rather than cutting its text at a large font scale.
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  searchText: { flex: 1, fontSize: type.body, color: c.inkFaint },
  historyList: { gap: space.s2, marginTop: space.s3 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingHorizontal: space.s3,
    paddingVertical: space.s3,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  chip: {
    minWidth: 40,
    height: 32,
    paddingHorizontal: space.s2,
    borderRadius: radius.sm,
    backgroundColor: c.paper2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: type.xs, fontWeight: '700', color: c.accentDeep },
  historyName: { fontSize: type.body, fontWeight: '600', color: c.ink },
  historyWhen: { fontSize: type.xs, color: c.inkFaint },
}));
