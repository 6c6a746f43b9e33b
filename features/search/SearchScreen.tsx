// The "search" tab: one field that reads as a reference, as book names and as words of the
// current version's text, all three answered at once.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { getBookById, VLANG, type Book, type BookId, type VersionId } from '../../data/catalog';
import { formatNumber } from '../../data/french';
import { typesetPieces, typesetText } from '../../data/typeset';
import {
  matchesQuery,
  parsedQuery,
  parseQuery,
  splitByMatch,
  stripAccentsForQuery,
  type MatchSegment,
  type ParsedQuery,
} from './matchText';
import { compareBibleOrder, noteReference, verseReference } from '../../data/passage';
import { parseOpenableReference, suggestBooks, type ParsedReference } from '../../data/reference';
import type { BookCount, VerseMatch } from './search';
import {
  SEARCH_RESULT_LIMIT,
  sameScope,
  scopeFromId,
  scopeHolds,
  scopeId,
  singleBookScope,
  type SearchScope,
} from './searchScopes';
import { bindFrenchPunctuation } from '../../data/text';
import { vkey, type VerseKey } from '../../data/types';
import { Icon } from '../../platform/icons';
import { Hint } from '../../ui/Hint';
import { useStableCallback } from '../../ui/hooks';
import { wordEnd } from '../../ui/a11y';
import { referenceRowName } from '../../ui/verseName';
import { announce } from '../../ui/announce';
import { column, SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { useLatestRun } from '../../ui/useLatestRun';
import { fonts, radius, space, type, type Palette } from '../../ui/tokens';
import { RecentSearchList, type RecentEntry } from './RecentSearchList';
import { SearchCounts } from './SearchCounts';
import { SearchScopeBar } from './SearchScopeBar';

/** The verses of `version` (in `scope`) whose text contains `query`, at most 500, in Bible order. */
export type SearchVerses = (query: string, version: VersionId, scope: SearchScope) => Promise<VerseMatch[]>;

/** How many verses the same search finds in each book, beyond the 500 listed, in Bible order. */
export type CountVerses = (query: string, version: VersionId, scope: SearchScope) => Promise<BookCount[]>;

export type { RecentEntry } from './RecentSearchList';

export interface SearchScreenProps {
  /** The field's text as typed, untrimmed; held by the owner so that it survives a change of tab. */
  query: string;
  setQuery: (text: string) => void;
  version: VersionId;
  /**
   * Null until the database is open. The search runs again whenever its identity changes, so
   * the owner keeps one function per database handle.
   */
  search: SearchVerses | null;
  /** Said in place of the results while `search` is null; by default, that the database opens. */
  waitingText?: string;
  /** Opens a place in the reader; a reference without a verse gives none. */
  onJump: (bookId: BookId, chapter: number, verse?: number) => void;
  /** The reader's notes, searched with the same folding as the verses. */
  notes?: Readonly<Record<VerseKey, { text: string; end?: number }>>;
  /** Each new value puts the focus in the search field (0: none asked). */
  focusRequest?: number;
  /** Asked only when the list reaches its limit; below it the list itself is counted. */
  countByBook?: CountVerses | null;
  /** The book being read, offered as the scope « Ce livre ». */
  currentBook?: BookId;
  /** The last searches, newest first, shown while the field is empty. */
  recent?: readonly RecentEntry[];
  /** A search that gave results, or that a result was opened from; `scope` is the scope's id. */
  onRecordSearch?: (query: string, scope: string) => void;
  onClearRecent?: () => void;
}

/** A note whose text contains the query. */
export interface NoteHit {
  key: VerseKey;
  book: BookId;
  chapter: number;
  verse: number;
  reference: string;
  text: string;
  testament: string;
}

/** More would push the verse results far down; the notes tab lists them all. */
export const NOTE_HIT_LIMIT = 30;

const NUMBER = /^[1-9]\d*$/;

/**
 * The notes that hold the query, read (several words, quotes for phrases, a minus to leave a word
 * out) and folded as the verse search does, in Bible order, at most NOTE_HIT_LIMIT.
 */
export function searchNotes(
  notes: NonNullable<SearchScreenProps['notes']>,
  query: string | ParsedQuery,
): NoteHit[] {
  const { include, exclude } = parsedQuery(query);
  if (include.length === 0) return [];
  const contains = (text: string) => matchesQuery(text, include, exclude);
  const hits: NoteHit[] = [];
  for (const [key, note] of Object.entries(notes)) {
    const [book, c, v, ...rest] = key.split(':');
    if (rest.length > 0 || !book || !NUMBER.test(c ?? '') || !NUMBER.test(v ?? '')) continue;
    if (!contains(stripAccentsForQuery(note.text))) continue;
    const info = getBookById(book);
    const chapter = Number(c);
    const verse = Number(v);
    hits.push({
      key,
      book,
      chapter,
      verse,
      reference: noteReference(info?.name ?? book, chapter, verse, note.end),
      text: note.text,
      testament: info?.testament ?? '',
    });
  }
  return hits.sort(compareBibleOrder).slice(0, NOTE_HIT_LIMIT);
}

const NO_NOTES: NonNullable<SearchScreenProps['notes']> = {};
const NO_NOTE_HITS: readonly NoteHit[] = [];

/** One result as the screen holds it. */
export interface SearchHit {
  bid: BookId;
  text: string;
  /** The database's name of the book. */
  bookName: string;
  chapterNum: number;
  verseNum: number;
  /** The catalog's testament, or '' when the catalog lacks the book. */
  testament: string;
}

/** Counted, when the words were given, after this pause without a change. */
export const RECORD_AFTER_MS = 1500;

export const SEARCH_DELAY_MS = 250;
export const QUERY_MAX_LENGTH = 200;
const MIN_SEARCH_LENGTH = 2;
const MAX_SUGGESTIONS = 6;

export const SEARCH_FAILED = 'La recherche n’a pas pu aboutir.';

const HELP_TEXT = 'Un mot, une référence, un livre.\nEssayez « lumière », « Jean 3:16 », « Psaumes ».';
const NO_BOOK: readonly Book[] = [];

function hitsOf(rows: readonly VerseMatch[]): SearchHit[] {
  // Hundreds of rows share a few books: each book's testament is looked up once.
  const testaments = new Map<BookId, string>();
  return rows.map((row) => {
    let testament = testaments.get(row.book_id);
    if (testament === undefined) {
      testament = getBookById(row.book_id)?.testament ?? '';
      testaments.set(row.book_id, testament);
    }
    return {
      bid: row.book_id,
      text: row.text,
      bookName: row.book_name,
      chapterNum: row.chapter_number,
      verseNum: row.verse_number,
      testament,
    };
  });
}

/** "Jean 3:16", or "Psaumes 23" when no verse (or verse 0) was typed. */
export function referenceLabel(ref: ParsedReference): string {
  const name = getBookById(ref.bookId)?.name ?? ref.bookId;
  return verseReference(
    name,
    ref.chapter,
    ref.verse !== undefined && ref.verse !== 0 ? ref.verse : undefined,
  );
}

const countText = (n: number) => `${formatNumber(n)} résultat${n > 1 ? 's' : ''}`;

const scopeName = (scope: SearchScope) => (typeof scope === 'string' ? scope : scope.label);
const scopeLabelOf = (id: string) => {
  const scope = scopeFromId(id);
  return scope === null || scope === 'all' ? null : scopeName(scope);
};

/** The books of a list, in its order (which is Bible order), with the number of rows of each. */
function countRows(hits: readonly SearchHit[]): BookCount[] {
  const counts: BookCount[] = [];
  for (const h of hits) {
    const last = counts[counts.length - 1];
    if (last !== undefined && last.book_id === h.bid) last.count += 1;
    else counts.push({ book_id: h.bid, count: 1 });
  }
  return counts;
}

/** A query of words to leave out and none to find: the hint names the first of them (a phrase in quotes). */
function exclusionsOnly({ read }: ParsedQuery): string | null {
  if (read.include.length > 0 || read.exclude.length === 0) return null;
  const first = read.exclude[0];
  return first.wholeWord ? `"${first.text}"` : first.text;
}

const exclusionHint = (word: string) =>
  `Ajoutez un mot à trouver\u00a0: «\u00a0-${word}\u00a0» ne fait qu’écarter les versets qui contiennent «\u00a0${word.replace(/^"|"$/g, '')}\u00a0».`;

/**
 * The match pieces of a text, set as the whole text is: a verse as its version sets it (the
 * pieces are found in the stored text, then set), a note with the French punctuation bound. The
 * binding changes spaces into no-break spaces one for one, so the pieces keep their lengths and
 * a binding that falls between two pieces is still made.
 */
function boundSegments(text: string, query: ParsedQuery, language: string | null): MatchSegment[] {
  if (language !== null) return typesetPieces(splitByMatch(text, query), language);
  const bound = bindFrenchPunctuation(text);
  let at = 0;
  return splitByMatch(text, query).map((s) => {
    const piece = { text: bound.slice(at, at + s.text.length), match: s.match };
    at += s.text.length;
    return piece;
  });
}

const hitKey = (hit: SearchHit) => vkey(hit.bid, hit.chapterNum, hit.verseNum);

/** What one run delivered, and the query and scope it was run for. */
interface Delivered {
  hits: readonly SearchHit[];
  scope: SearchScope;
  query: string;
  /** The search failed: said so, never shown as no result. */
  failed?: boolean;
}

export function SearchScreen({
  query,
  setQuery,
  version,
  search,
  waitingText,
  onJump,
  notes = NO_NOTES,
  focusRequest = 0,
  countByBook = null,
  currentBook,
  recent,
  onRecordSearch,
  onClearRecent,
}: SearchScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const keyboardInset = useKeyboardInset();
  // Null: nothing has been delivered since the query last became searchable. Each list
  // remembers the scope it was searched in.
  const [delivered, setResults] = useState<Delivered | null>(null);
  // The counts by book of the list delivered last; null while they are on their way.
  const [counts, setCounts] = useState<{ of: Delivered; counts: readonly BookCount[] } | null>(null);
  const [scope, setScope] = useState<SearchScope>('all');
  // A new value runs the same search again (« Réessayer » after a failed one).
  const [attempt, setAttempt] = useState(0);
  const [focused, setFocused] = useState(false);
  const beginRun = useLatestRun();
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);

  const trimmed = query.trim();
  // Read once here; the notes search, the hint and every row's marks take this form.
  const parsed = useMemo(() => parseQuery(trimmed), [trimmed]);
  const searchable = trimmed.length >= MIN_SEARCH_LENGTH;
  const excludedOnly = searchable ? exclusionsOnly(parsed) : null;

  useEffect(() => {
    // Every change of the inputs, and leaving the screen, ends the run: a run that ends after it
    // is dropped, so a slow search never overwrites a later one nor fills the list after the
    // query became too short.
    const run = beginRun();
    const text = query.trim();
    // Words to leave out and none to find: nothing is asked, the hint says what to add.
    if (search === null || text.length < MIN_SEARCH_LENGTH || exclusionsOnly(parseQuery(text)) !== null) {
      setResults(null);
      setCounts(null);
      return run.end;
    }
    const { current } = run;
    const timer = setTimeout(() => {
      // Started inside a promise so that a search that throws at once counts as a failed run.
      Promise.resolve()
        .then(() => search(text, version, scope))
        .then(
          (rows) => {
            if (!current()) return;
            const list: Delivered = { hits: hitsOf(rows), scope, query: text };
            setResults(list);
            // Below the limit the list holds every verse found; at the limit the books are
            // counted by one more query.
            if (rows.length < SEARCH_RESULT_LIMIT || countByBook === null) {
              setCounts({ of: list, counts: countRows(list.hits) });
              return;
            }
            setCounts(null);
            countByBook(text, version, scope).then(
              (found) => {
                if (current()) setCounts({ of: list, counts: found });
              },
              () => {
                // Without the counts the row shows the books of the list itself.
                if (current()) setCounts({ of: list, counts: countRows(list.hits) });
              },
            );
          },
          () => {
            // The screen shows no technical text, and never a failure as « Aucun résultat ».
            if (!current()) return;
            const list: Delivered = { hits: [], scope, query: text, failed: true };
            setResults(list);
            setCounts({ of: list, counts: [] });
          },
        );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      run.end();
    };
    // Keyed on the text as typed, not trimmed: every edit of the field restarts the delay.
    // The scope is part of the query, so each scope gets its own 500.
  }, [query, version, search, scope, countByBook, attempt, beginRun]);

  const reference = useMemo(() => parseOpenableReference(query), [query]);
  const suggestions = useMemo(
    () => (searchable && reference === null ? suggestBooks(trimmed).slice(0, MAX_SUGGESTIONS) : NO_BOOK),
    [searchable, reference, trimmed],
  );
  const noteHits = useMemo(() => {
    if (!searchable) return NO_NOTE_HITS;
    return searchNotes(notes, parsed).filter((h) => scopeHolds(scope, h.book, h.testament));
  }, [searchable, notes, parsed, scope]);
  const shown = useMemo(() => {
    if (delivered === null) return null;
    const same = sameScope(delivered.scope, scope);
    const hits =
      scope === 'all' ? delivered.hits : delivered.hits.filter((h) => scopeHolds(scope, h.bid, h.testament));
    // Until the list of a newly chosen scope arrives, the earlier list stands in, within the
    // scope; when none of it fits, the search is still under way rather than empty.
    return hits.length === 0 && !same ? null : hits;
  }, [delivered, scope]);
  // VoiceOver hears the count here; the others read it from its live region.
  const shownCount = shown === null ? null : shown.length;
  useEffect(() => {
    if (shownCount !== null && shownCount > 0) announce(countText(shownCount));
  }, [shownCount, delivered]);
  const shownCounts =
    counts !== null &&
    counts.of === delivered &&
    sameScope(counts.of.scope, scope) &&
    counts.counts.length > 0
      ? counts.counts
      : null;

  // A search is kept among the recent ones once its results have stood a moment unchanged, or
  // at once when a result is opened from it.
  const gaveResults =
    delivered !== null && delivered.query === trimmed && (shown?.length ?? 0) + noteHits.length > 0;
  const recordNow = useStableCallback(() => {
    if (gaveResults) onRecordSearch?.(trimmed, scopeId(scope));
  });
  useEffect(() => {
    if (!gaveResults) return;
    const timer = setTimeout(recordNow, RECORD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [gaveResults, trimmed, scope, recordNow]);

  const jump = useStableCallback(onJump);
  const openResult = useStableCallback((b: BookId, c: number, v?: number) => {
    recordNow();
    onJump(b, c, v);
  });
  const changeText = useStableCallback((text: string) => setQuery(text.slice(0, QUERY_MAX_LENGTH)));
  const clear = useStableCallback(() => setQuery(''));
  const retry = useStableCallback(() => {
    setResults(null);
    setAttempt((n) => n + 1);
  });
  const scopeToBook = useStableCallback((bookId: BookId) => {
    const one = singleBookScope(bookId);
    if (one !== null) setScope(one);
  });
  const runRecent = useStableCallback((entry: RecentEntry) => {
    setScope((entry.scope === undefined ? null : scopeFromId(entry.scope)) ?? 'all');
    setQuery(entry.query.slice(0, QUERY_MAX_LENGTH));
  });
  const clearRecent = useStableCallback(() => onClearRecent?.());

  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item }) => (
      <ResultRow item={item} query={parsed} language={VLANG[version]} styles={styles} onJump={openResult} />
    ),
    [parsed, version, styles, openResult],
  );

  let empty: {
    icon:
      | 'hourglass-outline'
      | 'search-outline'
      | 'book-outline'
      | 'close-circle-outline'
      | 'remove-circle-outline'
      | 'alert-circle-outline';
    text: string;
    action?: { label: string; onPress(): void };
  };
  if (search === null)
    empty = { icon: 'hourglass-outline', text: waitingText ?? 'Initialisation de la base de données…' };
  else if (!searchable) empty = { icon: 'search-outline', text: HELP_TEXT };
  else if (excludedOnly !== null)
    empty = { icon: 'remove-circle-outline', text: exclusionHint(excludedOnly) };
  else if (shown === null) empty = { icon: 'hourglass-outline', text: 'Recherche en cours…' };
  else if (delivered?.failed)
    empty = {
      icon: 'alert-circle-outline',
      text: SEARCH_FAILED,
      action: { label: 'Réessayer', onPress: retry },
    };
  else if (reference !== null)
    // A reference is not a word to look for: the card above it is the answer.
    empty = {
      icon: 'book-outline',
      text: `Touchez la carte ci-dessus pour lire ${referenceLabel(reference)}.`,
    };
  else if (suggestions.length > 0)
    empty = {
      icon: 'book-outline',
      text:
        suggestions.length > 1
          ? 'Aucun verset ne contient ce mot, mais les livres ci-dessus correspondent.'
          : 'Aucun verset ne contient ce mot, mais le livre ci-dessus correspond.',
    };
  else
    empty = {
      icon: 'close-circle-outline',
      text: `Aucun résultat pour « ${query} »${scope === 'all' ? '' : ` dans ${scopeName(scope)}`}.`,
    };

  const header = (
    <View style={styles.header}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon name="search" size={18} color={colors.inkFaint} />
        <TextInput
          ref={input}
          style={styles.input}
          value={query}
          onChangeText={changeText}
          onSubmitEditing={recordNow}
          accessibilityLabel="Rechercher dans la Bible"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Un mot, un verset…"
          placeholderTextColor={colors.inkFaint}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={QUERY_MAX_LENGTH}
          returnKeyType="search"
        />
        {query !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Effacer la recherche"
            hitSlop={8}
            onPress={clear}
          >
            <Icon name="close-circle" size={18} color={colors.inkFaint} />
          </Pressable>
        )}
      </View>

      {trimmed === '' && recent !== undefined && recent.length > 0 && (
        <RecentSearchList
          entries={recent}
          scopeLabel={scopeLabelOf}
          onRun={runRecent}
          onClear={clearRecent}
        />
      )}

      {searchable && <SearchScopeBar scope={scope} onScope={setScope} currentBook={currentBook} />}

      {reference !== null && (
        <ReferenceCard reference={reference} styles={styles} colors={colors} onJump={jump} />
      )}

      {suggestions.length > 0 && (
        <View style={styles.chips}>
          {suggestions.map((book) => (
            <Pressable
              key={book.id}
              accessibilityRole="button"
              accessibilityLabel={`Ouvrir ${book.name}`}
              onPress={() => jump(book.id, 1)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Text style={styles.chipName}>
                {book.name} <Text style={styles.chipCount}>{book.chapterCount}</Text>
              </Text>
            </Pressable>
          ))}
        </View>
      )}

      {noteHits.length > 0 && (
        <View style={styles.notes} accessibilityRole="list" accessibilityLabel="Dans mes notes">
          <Text style={styles.notesHead} accessibilityRole="header">
            Dans mes notes
          </Text>
          {noteHits.map((hit) => (
            <NoteRow key={hit.key} hit={hit} query={parsed} styles={styles} onJump={openResult} />
          ))}
        </View>
      )}

      {shown !== null && shown.length > 0 && (
        // A polite live region: the count is read out as each list arrives, the field keeps the focus.
        <Text style={styles.count} accessibilityLiveRegion="polite" role="status">
          {countText(shown.length)}
        </Text>
      )}
      {shown !== null && shown.length > 0 && shownCounts !== null && (
        <SearchCounts counts={shownCounts} onPick={scopeToBook} />
      )}
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      // The last results scroll up above the on-screen keyboard.
      contentContainerStyle={[styles.content, { paddingBottom: space.s8 + keyboardInset }]}
      data={shown ?? []}
      keyExtractor={hitKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // With notes found and no verse, the notes answer the query and no hint contradicts them.
      ListEmptyComponent={
        noteHits.length > 0 && shown !== null && !delivered?.failed ? null : (
          <Hint icon={empty.icon} text={empty.text} action={empty.action} />
        )
      }
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface ReferenceCardProps {
  reference: ParsedReference;
  styles: Styles;
  colors: Palette;
  onJump: SearchScreenProps['onJump'];
}

function ReferenceCard({ reference, styles, colors, onJump }: ReferenceCardProps) {
  const text = `Aller à ${referenceLabel(reference)}`;
  // A typed verse 0 is labelled without a verse, so it opens where the label says: the chapter.
  const verse = reference.verse === undefined || reference.verse === 0 ? undefined : reference.verse;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onJump(reference.bookId, reference.chapter, verse)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon name="compass" size={20} color={colors.accent} />
      <Text style={styles.cardText} numberOfLines={1}>
        {text}
      </Text>
      <Icon name="arrow-forward" size={18} color={colors.accent} />
    </Pressable>
  );
}

interface ResultRowProps {
  item: SearchHit;
  /** The query read once, the same for every row. */
  query: ParsedQuery;
  /** The language of the version searched, which sets the verse. */
  language: string;
  styles: Styles;
  onJump: SearchScreenProps['onJump'];
}

const ResultRow = memo(function ResultRow({ item, query, language, styles, onJump }: ResultRowProps) {
  const reference = verseReference(item.bookName, item.chapterNum, item.verseNum);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={referenceRowName(reference, typesetText(item.text, language))}
      onPress={() => onJump(item.bid, item.chapterNum, item.verseNum)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowReference}>{wordEnd(reference)}</Text>
      <Text style={styles.rowText} {...langProps(language)}>
        <Marked text={item.text} query={query} language={language} styles={styles} />
      </Text>
    </Pressable>
  );
});

/** A row's text with the parts that match the query in the mark style. */
function Marked({
  text,
  query,
  language = null,
  styles,
}: {
  text: string;
  query: ParsedQuery;
  /** The language of a verse; none for a note. */
  language?: string | null;
  styles: Styles;
}) {
  const segments = useMemo(() => boundSegments(text, query, language), [text, query, language]);
  return (
    <>
      {segments.map((s, i) =>
        s.match ? (
          <Text key={i} style={styles.mark}>
            {s.text}
          </Text>
        ) : (
          s.text
        ),
      )}
    </>
  );
}

interface NoteRowProps {
  hit: NoteHit;
  query: ParsedQuery;
  styles: Styles;
  onJump: SearchScreenProps['onJump'];
}

const NoteRow = memo(function NoteRow({ hit, query, styles, onJump }: NoteRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${referenceRowName(hit.reference, bindFrenchPunctuation(hit.text))}, note`}
      onPress={() => onJump(hit.book, hit.chapter, hit.verse)}
      style={({ pressed }) => [styles.row, styles.noteRow, pressed && styles.pressed]}
    >
      <Text style={styles.rowReference}>{wordEnd(hit.reference)}</Text>
      <Text style={styles.noteText} numberOfLines={3}>
        <Marked text={hit.text} query={query} styles={styles} />
      </Text>
    </Pressable>
  );
});

const stylesFor = paletteStyles((c: Palette) => ({
  screen: { flex: 1 },
  content: { ...column(SCREEN_MAX_WIDTH), paddingHorizontal: space.s5, paddingBottom: space.s8 },
  header: { paddingTop: space.s4, gap: space.s3, marginBottom: space.s3 },
  field: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s2,
    backgroundColor: c.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    paddingHorizontal: space.s3,
  },
  // The field draws its own focus ring (below); the browser's square outline would sit inside
  // the rounded field, against the text.
  fieldFocused: { borderColor: c.accent, boxShadow: `0 0 0 1.5px ${c.accent}` },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space.s3,
    fontSize: type.base,
    color: c.ink,
    // React Native's types know only solid, dotted and dashed; the web takes "none".
    ...({ outlineStyle: 'none' } as object),
  },
  pills: { flexDirection: 'row' as const, gap: space.s2 },
  pill: {
    paddingHorizontal: space.s3,
    paddingVertical: space.s1 + 2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  pillSelected: { backgroundColor: c.accent, borderColor: c.accent },
  pillText: { fontSize: type.cap, fontWeight: '600' as const, color: c.inkSoft },
  pillTextSelected: { color: c.paper },
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s3,
    backgroundColor: c.accentTint,
    borderRadius: radius.card,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
  },
  cardText: { flex: 1, fontSize: type.body, fontWeight: '600' as const, color: c.accentDeep },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: space.s2 },
  chip: {
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    backgroundColor: c.paper2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  chipName: { fontSize: type.sm, fontWeight: '600' as const, color: c.ink },
  chipCount: { fontSize: type.xs, fontWeight: '400' as const, color: c.inkFaint },
  count: {
    fontSize: type.xs,
    fontWeight: '700' as const,
    color: c.inkFaint,
    letterSpacing: 0.3,
  },
  row: {
    backgroundColor: c.surface,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    marginBottom: space.s3,
  },
  rowReference: {
    fontSize: type.cap,
    fontWeight: '700' as const,
    color: c.accent,
    letterSpacing: 0.3,
    marginBottom: space.s1,
  },
  rowText: { fontFamily: fonts.serifBody, fontSize: type.body, lineHeight: 24, color: c.ink },
  mark: { fontWeight: '700' as const, color: c.ink, backgroundColor: c.hlYellow },
  notes: { gap: space.s2 },
  notesHead: {
    fontSize: type.label,
    fontWeight: '700' as const,
    letterSpacing: 1.2,
    color: c.inkFaint,
    textTransform: 'uppercase' as const,
  },
  noteRow: { marginBottom: 0, borderLeftWidth: 3, borderLeftColor: c.accent },
  noteText: { fontSize: type.body, lineHeight: 22, color: c.inkSoft },
}));
