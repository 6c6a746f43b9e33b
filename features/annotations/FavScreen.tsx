// The "fav" tab: everything the reader has marked in one list — highlights, favourites and notes,
// one item per verse or passage — with filters (kind, colour, book or testament, words of the
// notes), an order, the count the filters leave and each item's date. The list is windowed: only
// the rows on screen are drawn, and their verse texts are read a batch at a time as they come.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

import { getBookById, VERSIONS, type BookId, type VersionId } from '../../data/catalog';
import { formatNumber, formatSince } from '../../data/french';
import { bindFrenchPunctuation } from '../../data/text';
import { typesetVerse } from '../../data/typeset';
import { noteReference } from '../../data/passage';
import { parseVerseKey } from '../../data/verseKeys';
import type { VerseKey } from '../../data/types';
import { clipboard } from '../../platform/clipboard';
import { Icon } from '../../platform/icons';
import { log } from '../../platform/log';
import { Hint } from '../../ui/Hint';
import { radioGroupProps, radioProps, wordEnd } from '../../ui/a11y';
import { spacePressProps } from '../../ui/roving';
import { referenceRowName } from '../../ui/verseName';
import { useStableCallback } from '../../ui/hooks';
import { column, SCREEN_MAX_WIDTH } from '../../ui/layout';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import {
  fonts,
  HIGHLIGHT_COLOR_NAMES,
  radius,
  space,
  type,
  type HighlightColor,
  type HighlightColors,
  type Palette,
} from '../../ui/tokens';
import {
  buildMarkItems,
  DEFAULT_FAV_FILTERS,
  filterMarks,
  filtersNarrow,
  foldText,
  sameScope,
  type FavFilters,
  type FavKind,
  type FavOrder,
  type FavScope,
  type MarkItem,
  type MarkTimes,
  type NoteEntry,
  type TagEntryLike,
  listText,
  placesOfItems,
  tagsOfItems,
} from './favList';
import { useMarkTexts, type FetchVerseText } from './useMarkTexts';

export type { FetchVerseText, FetchVerseTexts } from './useMarkTexts';
export type { FavFilters, NoteEntry } from './favList';
export { DEFAULT_FAV_FILTERS } from './favList';

/**
 * Only the favourites, the version, the text reader and the jump are required; each optional map
 * left out counts as empty. The marks are memoised on the identity of these maps, so a changed
 * mark must come in a new object: one altered in place would not reach the list.
 */
export interface FavScreenProps {
  /** Verse key to true, in the order the verses were marked. */
  fav: Readonly<Record<VerseKey, boolean>>;
  /** Verse key to highlight colour name. */
  hl?: Readonly<Record<VerseKey, string>>;
  /** Key of a passage's first verse to its note. */
  notes?: Readonly<Record<VerseKey, NoteEntry>>;
  /** When each mark was made, where the record knows it. */
  markTimes?: MarkTimes;
  /** The filters; the screen keeps its own when the owner gives none. */
  filters?: FavFilters;
  /**
   * Receives the whole next set of filters, not just the field that changed, and is called whether
   * or not the owner passes filters.
   */
  onFiltersChange?: (filters: FavFilters) => void;
  /**
   * The version the texts are read in, and also the one they are typeset for.
   */
  version: VersionId;
  /**
   * Null until the database is open. The texts are read again whenever its identity changes, so
   * the owner keeps one function per database handle.
   */
  fetchVerseText: FetchVerseText | null;
  /**
   * For a passage, the verse given is its first one.
   */
  onJump: (bookId: BookId, chapter: number, verse: number) => void;
  /** The way into « Mémorisation », above the list. */
  memoryEntry?: ReactNode;
  /** The time of now, for the items' dates. */
  now?: () => number;
  /** The tags of verses and passages, by the first verse's key. */
  tagEntries?: Readonly<Record<VerseKey, TagEntryLike>>;
  /** Opens « Gérer les étiquettes ». */
  onManageTags?: () => void;
  /** Hands a list as text to the system's share sheet; 'unavailable' where there is none. */
  share?: (text: string) => Promise<'shared' | 'dismissed' | 'unavailable'>;
}

/** The row of a verse key, or null when the key does not name a verse of the catalog. */
export function favRowOf(key: VerseKey) {
  const place = parseVerseKey(key);
  // A malformed key gives null here, so the caller must test the result before reading a field.
  if (place === null) return null;
  const { bookId: book, chapter, verse } = place;
  // The book's id stands in for its name when the catalog has no such book.
  return { key, book, chapter, verse, bookName: getBookById(book)?.name ?? book };
}

/** Rows whose texts are read before the list shows: a screenful and a little more. */
const FIRST_ROWS = 16;
/** Rows read beyond those in view, so that a scroll finds its texts there. */
const READ_AHEAD = 24;

/**
 * The chips follow the order of this array, and each value is also the key of its empty-list hint
 * in EMPTY_HINTS.
 */
const KINDS: readonly { value: FavKind; label: string }[] = [
  { value: 'all', label: 'Tout' },
  { value: 'fav', label: 'Favoris' },
  { value: 'notes', label: 'Notes' },
  { value: 'hl', label: 'Surlignages' },
];

const ORDERS: readonly { value: FavOrder; label: string }[] = [
  { value: 'bible', label: 'Ordre biblique' },
  { value: 'recent', label: 'Plus récents' },
  { value: 'oldest', label: 'Plus anciens' },
];

/**
 * A scope is either one of these words or an object naming a book. Book scopes are built anew on
 * every press, so the chips compare them with sameScope: two equal objects would fail ===.
 */
const TESTAMENTS: readonly { scope: FavScope; label: string }[] = [
  { scope: 'all', label: 'Toute la Bible' },
  { scope: 'ot', label: 'Ancien Testament' },
  { scope: 'nt', label: 'Nouveau Testament' },
];

/**
 * The key order of HIGHLIGHT_COLOR_NAMES is the order of the colour chips.
 */
const COLORS = Object.keys(HIGHLIGHT_COLOR_NAMES) as HighlightColor[];

/**
 * One hint per kind, shown when that kind has no mark at all; a list emptied by the other filters
 * gets NOTHING_LEFT instead. A new FavKind needs an entry here, since the screen reads the hint on
 * every render, even with a full list.
 */
const EMPTY_HINTS = {
  all: {
    icon: 'bookmark-outline',
    text: 'Aucun verset marqué pour l’instant.\nTouchez un verset pour le surligner, le mettre en favori ou l’annoter.',
  },
  fav: { icon: 'bookmark-outline', text: 'Aucun favori pour l’instant.\nTouchez un verset puis « Favori ».' },
  notes: {
    icon: 'document-text-outline',
    text: 'Aucune note pour l’instant.\nTouchez un verset puis « Note ».',
  },
  hl: {
    icon: 'color-fill-outline',
    text: 'Aucun verset surligné pour l’instant.\nTouchez un verset puis choisissez une couleur.',
  },
} as const;

const NOTHING_LEFT = 'Aucun verset ne répond à ces filtres.';
const LOADING = 'Chargement…';

/**
 * One shared object, so that a prop left out keeps the same identity from render to render. A
 * literal {} as the default would be new each time, rebuild the items, and set off the request for
 * the first texts again.
 */
const NO_MARKS: Readonly<Record<VerseKey, never>> = {};

/** « 1 verset », « 1 234 versets », and « sur » the whole when filters narrow the list. */
export function countText(shown: number, total: number, narrowed: boolean): string {
  // French keeps the singular for 0 as well as 1, hence the test for more than one. With 1 shown
  // of 1234 and narrowed true, the result is « 1 verset sur 1 234 »; with narrowed false the total
  // is ignored.
  const n = `${formatNumber(shown)} ${shown > 1 ? 'versets' : 'verset'}`;
  return narrowed ? `${n} sur ${formatNumber(total)}` : n;
}

/**
 * Data runs one way: the mark maps become items, the items are filtered into the shown rows, the
 * texts of those rows are requested, and the list draws them once the first ones are there. Chips
 * and search field change nothing but the filters, through change(), and the rest follows by memo.
 * The shared list is built from the same filtered rows, but reads its texts itself, since the
 * screen only asks for those near the view.
 */
export function FavScreen({
  fav,
  hl = NO_MARKS,
  notes = NO_MARKS,
  markTimes,
  filters: ownerFilters,
  onFiltersChange,
  version,
  fetchVerseText,
  onJump,
  memoryEntry,
  now = Date.now,
  tagEntries = NO_MARKS,
  onManageTags,
  share,
}: FavScreenProps) {
  const { colors, HL_COLORS } = useTheme();
  const styles = stylesFor(colors);
  const [ownFilters, setOwnFilters] = useState<FavFilters>(DEFAULT_FAV_FILTERS);
  // The owner's filters win whenever they are given; the screen's own copy is read only without
  // them.
  const filters = ownerFilters ?? ownFilters;
  // Merges a patch over the filters in force, so a chip names only the field it sets. The own copy
  // is updated even when the owner holds the filters.
  const change = useStableCallback((patch: Partial<FavFilters>) => {
    const next = { ...filters, ...patch };
    setOwnFilters(next);
    onFiltersChange?.(next);
  });

  const all = useMemo(
    () => buildMarkItems(fav, hl, notes, markTimes, tagEntries),
    [fav, hl, notes, markTimes, tagEntries],
  );
  const tagNames = useMemo(() => tagsOfItems(all), [all]);
  // Narrowed by kind alone, with the default for everything else, the order included. It feeds the
  // book chips and tells a kind without marks from one that the other filters have emptied. Were
  // it built from the full filters, choosing one book would make the other books' chips vanish.
  const kindItems = useMemo(
    () => filterMarks(all, { ...DEFAULT_FAV_FILTERS, kind: filters.kind }),
    [all, filters.kind],
  );
  // The rows in the reader's order and under all the filters; its identity changes with any
  // filter, which restarts the request for the first texts below.
  const shown = useMemo(() => filterMarks(all, filters), [all, filters]);
  // Each book once, in the order of the items: marks in Genesis, Genesis and John give two chips.
  // Comparing with the last book alone is enough only while the default order keeps a book's items
  // side by side; otherwise a book would come twice, with a duplicate React key.
  const books = useMemo(() => {
    const seen: BookId[] = [];
    for (const item of kindItems) if (seen[seen.length - 1] !== item.book) seen.push(item.book);
    return seen;
  }, [kindItems]);

  const texts = useMarkTexts(fetchVerseText, version);
  const { request, textOf } = texts;
  // The first rows must be asked for here, not by the scroll handler: while their texts are
  // missing the list is given no rows, so none could come into view and request them.
  useEffect(() => {
    request(shown.slice(0, FIRST_ROWS));
  }, [shown, request]);
  // The texts of the rows in view, and of those just beyond, as the list scrolls.
  const shownRef = useRef(shown);
  // Refreshed on every render, so that the handler below, made once, still sees the present rows.
  shownRef.current = shown;
  const requestRef = useRef(request);
  requestRef.current = request;
  // FlatList does not accept a new onViewableItemsChanged once mounted, so this function is
  // created once and kept. It must read changing values through the refs; a direct use of shown or
  // request would stay with those of the first render.
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const indexes = viewableItems.map((t) => t.index ?? 0);
    // With no row in view, Math.min and Math.max would give infinities rather than indexes.
    if (indexes.length === 0) return;
    const from = Math.min(...indexes);
    const to = Math.max(...indexes) + READ_AHEAD;
    // slice leaves out its end, hence the + 1. With rows 10 to 17 in view, to is 41 and rows 10 to
    // 41 are requested; near the end of the list, slice stops at the last row.
    requestRef.current(shownRef.current.slice(from, to + 1));
  }).current;

  // Keeps one identity for the rows, so that an owner passing a new function on each render does
  // not redraw them all.
  const jump = useStableCallback(onJump);
  const nowMs = now();
  // Honest until the first rows can be drawn with their texts: never « Aucun … » while there are marks.
  const loading =
    shown.length > 0 &&
    (fetchVerseText === null || shown.slice(0, FIRST_ROWS).some((r) => textOf(r.key) === undefined));
  // An empty list makes FlatList draw the empty component, which shows the loading line in this
  // case. A change of filters or version can bring it back, if one of the new first rows has no
  // text yet.
  const data = loading ? [] : shown;

  // Its identity decides when rows are looked at again. The time counts by whole minutes: renders
  // at 59 999 and 60 000 ms fall in minutes 0 and 1 and make a new function, while two within one
  // minute share it. Until a dependency changes, rows keep the nowMs of the render that made it,
  // so their memo can skip them.
  const renderItem = useCallback<ListRenderItem<MarkItem>>(
    ({ item }) => (
      <FavItem
        row={item}
        text={textOf(item.key)}
        version={version}
        styles={styles}
        hlColors={HL_COLORS}
        onJump={jump}
        now={nowMs}
      />
    ),
    // The texts' tick redraws the rows whose texts came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [textOf, version, styles, HL_COLORS, jump, texts.tick, Math.floor(nowMs / 60_000)],
  );

  const { showToast } = useToast();
  const fetchRef = useRef(fetchVerseText);
  fetchRef.current = fetchVerseText;
  // A ref rather than state: it is set at once, so a second tap sees it even before another
  // render.
  const sharing = useRef(false);
  // The filtered list as text: each reference, its verses in the version, its note.
  const shareList = useStableCallback(async () => {
    const fetch = fetchRef.current;
    // Without an open database, or while a list is still being shared, the tap does nothing.
    if (!fetch || sharing.current) return;
    sharing.current = true;
    try {
      // The rows, filters and version are those of the render in which the call began, so a change
      // made during the awaits below does not mix two lists.
      const items = shown.slice(0, SHARE_MAX);
      const places = placesOfItems(items);
      const found = new Map<string, string>();
      // Batches count verses, not items, and are read one after the other: 1200 places make
      // batches of 500, 500 and 200.
      for (let i = 0; i < places.length; i += SHARE_BATCH) {
        const batch = places.slice(i, i + SHARE_BATCH);
        // One read for the whole batch where the reader offers it; otherwise each verse is awaited
        // in turn.
        if (fetch.many) for (const [k, t] of await fetch.many(batch, version)) found.set(k, t);
        else
          for (const p of batch) {
            const t = await fetch(p.book, p.chapter, p.verse, version);
            // A verse without text is left out of the map, so the list is given undefined for it.
            if (t !== null) found.set(p.key, t);
          }
      }
      // The chosen tag names the list, or « Favoris » without one. The count is that of all the
      // filtered items, even past SHARE_MAX: for 1500 of them the title says 1 500 versets and
      // ends with « les 1 000 premiers ».
      const title = `${filters.tag ?? 'Favoris'} — ${countText(shown.length, shown.length, false)} (${VERSIONS[version]})`;
      const text = listText(
        shown.length > items.length ? `${title}, les ${formatNumber(items.length)} premiers` : title,
        items,
        (k) => {
          const t = found.get(k);
          return t === undefined ? undefined : typesetVerse(t, version);
        },
        (item) => noteReference(item.bookName, item.chapter, item.verse, item.end),
      );
      const outcome = share ? await share(text) : 'unavailable';
      // The clipboard is the fallback when there is no share function or no share sheet. The other
      // two outcomes show no message, so dismissing the sheet copies nothing.
      if (outcome === 'unavailable') {
        await clipboard.setText(text);
        showToast('Liste copiée');
      }
    } catch (e) {
      // A failed read, share or copy all end here.
      showToast('La liste n’a pas pu être partagée. Réessayez.');
      log.warn('List not shared', e);
    } finally {
      // Runs after success and failure alike; without it one error would leave the button dead
      // until the screen is mounted again.
      sharing.current = false;
    }
  });

  const hint = EMPTY_HINTS[filters.kind];
  // The order of the tests matters: loading comes first because the list is also handed no rows
  // while texts are on their way. Then comes a kind with no marks, and last the filters that leave
  // nothing.
  const empty = loading ? (
    <Text style={styles.loading} accessibilityRole="progressbar" accessibilityLabel={LOADING}>
      {LOADING}
    </Text>
  ) : kindItems.length === 0 ? (
    <Hint icon={hint.icon} text={hint.text} />
  ) : (
    <Hint
      icon="funnel-outline"
      text={NOTHING_LEFT}
      action={{
        label: 'Effacer les filtres',
        // Kind and order are kept. The kind is known to have items at this point, so the reader
        // stays in the list they chose.
        onPress: () => change({ color: null, scope: 'all', tag: null, query: '' }),
      }}
    />
  );

  // Passed to the list as an element, not as a component made here, which would be a new type on
  // each render and remount the search field, losing its focus while typing. The filters depend on
  // kindItems, not on shown, so they stay in reach when they leave no row.
  const header = (
    <View style={styles.header}>
      {memoryEntry}
      <ChipRow label="Listes" styles={styles} wrap>
        {KINDS.map((k) => (
          <Chip
            key={k.value}
            label={k.label}
            on={filters.kind === k.value}
            onPress={() => change({ kind: k.value })}
            styles={styles}
          />
        ))}
      </ChipRow>
      {kindItems.length > 0 ? (
        <>
          <TextInput
            style={styles.search}
            value={filters.query}
            onChangeText={(query) => change({ query })}
            placeholder="Chercher dans les notes et les étiquettes"
            placeholderTextColor={colors.inkSoft}
            accessibilityLabel="Chercher dans les notes et les étiquettes"
            autoCorrect={false}
            returnKeyType="search"
          />
          {/* A colour narrows every kind: the favourites highlighted in yellow, say. */}
          <ChipRow label="Couleur" styles={styles}>
            <Chip
              label="Toutes"
              on={filters.color === null}
              onPress={() => change({ color: null })}
              styles={styles}
            />
            {COLORS.map((c) => (
              <Chip
                key={c}
                label={HIGHLIGHT_COLOR_NAMES[c].replace(/^./, (l) => l.toUpperCase())}
                swatch={HL_COLORS[c]}
                on={filters.color === c}
                onPress={() => change({ color: c })}
                styles={styles}
              />
            ))}
          </ChipRow>
          <ChipRow label="Livres" styles={styles}>
            {TESTAMENTS.map((t) => (
              <Chip
                key={t.label}
                label={t.label}
                on={sameScope(filters.scope, t.scope)}
                onPress={() => change({ scope: t.scope })}
                styles={styles}
              />
            ))}
            {books.map((b) => (
              <Chip
                key={b}
                label={getBookById(b)?.name ?? b}
                on={sameScope(filters.scope, { book: b })}
                onPress={() => change({ scope: { book: b } })}
                styles={styles}
              />
            ))}
          </ChipRow>
          {tagNames.length > 0 ? (
            <ChipRow label="Étiquettes" styles={styles}>
              <Chip
                label="Toutes les étiquettes"
                on={filters.tag === null}
                onPress={() => change({ tag: null })}
                styles={styles}
              />
              {tagNames.map((n) => (
                <Chip
                  key={n}
                  label={n}
                  on={filters.tag !== null && foldText(filters.tag) === foldText(n)}
                  onPress={() => change({ tag: n })}
                  styles={styles}
                />
              ))}
            </ChipRow>
          ) : null}
          <ChipRow label="Ordre" styles={styles} wrap>
            {ORDERS.map((o) => (
              <Chip
                key={o.value}
                label={o.label}
                on={filters.order === o.value}
                onPress={() => change({ order: o.value })}
                styles={styles}
              />
            ))}
          </ChipRow>
          <View style={styles.countLine}>
            <Text style={styles.count} accessibilityLiveRegion="polite" role="status">
              {countText(shown.length, all.length, filtersNarrow(filters))}
            </Text>
            {onManageTags && tagNames.length > 0 ? (
              <LinkButton label="Gérer les étiquettes" onPress={onManageTags} styles={styles} />
            ) : null}
            {shown.length > 0 ? (
              <LinkButton label="Partager la liste" onPress={() => void shareList()} styles={styles} />
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );

  // extraData carries the texts' tick because data keeps its identity when texts arrive, and the
  // list would otherwise see no reason to redraw. The first render draws FIRST_ROWS rows, the same
  // ones the loading state waits for.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={data}
      extraData={texts.tick}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={12}
      windowSize={7}
      onViewableItemsChanged={onViewable}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The key of the item's first verse; it must be unique in the list, and holds as there is one item
 * per verse or passage.
 */
const keyOf = (item: MarkItem) => item.key;

/** The most items a shared list quotes, and the verses read in one statement for it. */
const SHARE_MAX = 1000;
const SHARE_BATCH = 500;

function LinkButton({ label, onPress, styles }: { label: string; onPress: () => void; styles: Styles }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Drawn between rows only; the gap above the first one comes from the header's margin.
 */
function Separator() {
  return <View style={{ height: space.s3 }} />;
}

type Styles = ReturnType<typeof stylesFor>;

function ChipRow({
  label,
  styles,
  children,
  wrap = false,
}: {
  label: string;
  styles: Styles;
  children: ReactNode;
  /** On more lines when the row is too long, rather than scrolled. */
  wrap?: boolean;
}) {
  // Both forms are radio groups with the same name; they differ only in what happens to chips that
  // do not fit. In the scrolled form the row style goes on the content container, which is what
  // lays out the children.
  if (wrap)
    return (
      <View style={[styles.chips, styles.wrap]} {...radioGroupProps(label)}>
        {children}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      {...radioGroupProps(label)}
    >
      {children}
    </ScrollView>
  );
}

function Chip({
  label,
  on,
  onPress,
  swatch,
  styles,
}: {
  label: string;
  on: boolean;
  /**
   * Sets a fixed value and never toggles, so pressing the chip already on leaves the filter as it
   * is.
   */
  onPress: () => void;
  /**
   * Given for colours only; without it no dot is drawn.
   */
  swatch?: string;
  styles: Styles;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...radioProps(on)}
      {...spacePressProps(onPress)}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      {swatch !== undefined ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

interface FavItemProps {
  /** The version of the row's text, which sets it. */
  version: VersionId;
  row: MarkItem;
  /** Undefined while the text is on its way. */
  text: string | undefined;
  styles: Styles;
  hlColors: HighlightColors;
  onJump: FavScreenProps['onJump'];
  /**
   * Milliseconds, as held by renderItem; a value fresh on every render would defeat the row's
   * memo.
   */
  now: number;
}

/**
 * Looks at the object's own keys only. A stored colour name is any string, and one such as
 * "constructor" would otherwise be found on the prototype and taken for a colour.
 */
const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Memoised because each tick makes a new renderItem and runs it for the mounted rows: those whose
 * text and other props are unchanged stop here. This needs styles, hlColors and onJump to keep
 * their identity between renders.
 */
const FavItem = memo(function FavItem({ row, text, version, styles, hlColors, onJump, now }: FavItemProps) {
  const { note, color } = row;
  const reference = noteReference(row.bookName, row.chapter, row.verse, row.end);
  // A colour name the theme does not have gives no dot; the row is still drawn.
  const swatch =
    color !== undefined && own(hlColors, color) ? hlColors[color as keyof HighlightColors] : null;
  // The row is drawn with its reference even before its text has come.
  const verseText = text === undefined ? '' : typesetVerse(text, version);
  const date = row.at !== null ? formatSince(row.at, now) : null;
  // The note is joined to the verse in the spoken name, in full, although the screen cuts it to
  // three lines.
  const named = referenceRowName(
    reference,
    note ? `${verseText} ${bindFrenchPunctuation(note.text)}` : verseText,
    { highlight: color, favourite: row.fav, note: note !== undefined },
  );
  // Two tags « grâce » and « foi » add « , étiquettes grâce, foi »; a single one takes the
  // singular.
  const name =
    row.tags && row.tags.length > 0
      ? `${named}, ${row.tags.length > 1 ? 'étiquettes' : 'étiquette'} ${row.tags.join(', ')}`
      : named;
  // The accessibility label replaces the texts inside the row for a screen reader, so whatever is
  // added to the row must also enter the name. The date comes last, when the mark has one.
  return (
    <Pressable
      testID={`${row.book}:${row.chapter}:${row.verse}`}
      accessibilityRole="button"
      accessibilityLabel={date ? `${name}, ${date}` : name}
      onPress={() => onJump(row.book, row.chapter, row.verse)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.referenceLine}>
        {swatch !== null ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
        <Text style={styles.reference}>{wordEnd(reference)}</Text>
        {row.fav ? <Icon name="bookmark" size={14} color={styles.reference.color} /> : null}
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      <Text style={styles.text} numberOfLines={note ? 2 : 3}>
        {note ? wordEnd(verseText) : verseText}
      </Text>
      {note ? (
        <Text style={styles.note} numberOfLines={3}>
          {bindFrenchPunctuation(note.text)}
        </Text>
      ) : null}
      {row.tags && row.tags.length > 0 ? (
        <Text style={styles.tags} numberOfLines={2}>
          {row.tags.join(' · ')}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * FavItem reads the reference's colour back for its bookmark icon, so that style must keep a plain
 * color. The automatic left margin sends the date to the end of its line, and the count's flexGrow
 * does the same for the links beside it. The « as const » keep the words as literals, which the
 * style types ask for.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  screen: { flex: 1 },
  content: {
    ...column(SCREEN_MAX_WIDTH),
    paddingHorizontal: space.s5,
    paddingTop: space.s4,
    paddingBottom: space.s8,
  },
  header: { gap: space.s3, marginBottom: space.s3 },
  row: {
    backgroundColor: c.surface,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
  },
  pressed: { opacity: 0.7 },
  search: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    color: c.ink,
    fontSize: type.body,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
  },
  chips: { flexDirection: 'row' as const, gap: space.s2, paddingVertical: 2 },
  wrap: { flexWrap: 'wrap' as const },
  chip: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s1,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  chipOn: { backgroundColor: c.accentTint, borderColor: c.accent },
  chipText: { fontSize: type.cap, fontWeight: '600' as const, color: c.ink },
  chipTextOn: { color: c.accentDeep },
  count: { fontSize: type.cap, color: c.inkSoft, flexGrow: 1 },
  countLine: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    gap: space.s3,
  },
  link: { paddingVertical: space.s1 },
  linkText: { fontSize: type.cap, fontWeight: '700' as const, color: c.accentDeep },
  tags: { marginTop: space.s2, fontSize: type.cap, fontWeight: '600' as const, color: c.accentDeep },
  loading: { textAlign: 'center' as const, color: c.inkSoft, fontSize: type.body, paddingVertical: space.s6 },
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
  date: { marginLeft: 'auto' as const, fontSize: type.cap, color: c.inkSoft },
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
