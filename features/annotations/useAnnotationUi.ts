// What the reader's annotation tools show at a given moment: the verses selected for the
// selection bar, the passage whose note is being written, and the chosen segment of the
// favourites tab. The annotations themselves live with the preferences.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { BookId } from '../../data/catalog';
import { chapterKey, vkey, type TabId, type VerseKey } from '../../data/types';
import { parseVerseKey } from '../../data/verseKeys';
import { useStableCallback } from '../../ui/hooks';
import { DEFAULT_FAV_FILTERS, type FavFilters } from './FavScreen';
import { useNoteDrafts, type NoteDrafts } from './noteDrafts';
import { noteCovering, type NoteMap } from './notes';
import { parseStamp, type Stamp } from '../../userdata/stamps';
import type { MarkKind, MarkTimes } from './favList';

/** What the marks' times are read from: the stamps the preferences record keeps, by part and key. */
export interface MarkStamps {
  items: Readonly<Record<MarkKind, Readonly<Record<string, Stamp>>>>;
}

/** The passage of a note: its first verse and, for several verses, its last. */
export interface NoteTarget {
  book: BookId;
  chapter: number;
  verse: number;
  end?: number;
}

export interface AnnotationUiInput {
  tab: TabId;
  bookId: BookId;
  chapter: number;
  /** The marks, as the preferences hold them. */
  prefs: {
    notes: NoteMap;
    hl?: object;
    fav?: object;
    /** When each mark last changed, as the record keeps it. */
    stamps?(): MarkStamps | null;
  };
  /** Opens the verse sheet of a verse. */
  openSheet(key: VerseKey): void;
}

export interface AnnotationUi {
  /** The keys of the verses selected in the viewed chapter, in verse order; empty when none is. */
  selected: readonly VerseKey[];
  /** A tap on a verse: adds or removes it while a selection is on, else opens its sheet. */
  pressVerse(key: VerseKey): void;
  /** A long press on a verse: starts a selection with it, or adds or removes it. */
  longPressVerse(key: VerseKey): void;
  clearSelection(): void;
  noteTarget: NoteTarget | null;
  /** Opens the note of the selected passage, from its first to its last verse. */
  openSelectionNote(): void;
  /** Opens the note of a verse: its own, or the passage's it lies in. */
  openNoteAt(key: VerseKey): void;
  closeNote(): void;
  /** The favourites' filters, kept while the app runs. */
  favFilters: FavFilters;
  setFavFilters(filters: FavFilters): void;
  /** When each mark was made, for the favourites' dates and orders. */
  markTimes: MarkTimes;
  /** Notes written and not yet saved, restored when their sheet opens again. */
  noteDrafts: NoteDrafts;
}

interface Selection {
  /** The chapter the selection was made in: another one on screen ends it. */
  scope: string;
  /** Verse numbers, in verse order. */
  verses: readonly number[];
}

const NONE: readonly VerseKey[] = [];

export function useAnnotationUi(input: AnnotationUiInput): AnnotationUi {
  const { tab, bookId, chapter } = input;
  const [selection, setSelection] = useState<Selection | null>(null);
  const [noteTarget, setNoteTarget] = useState<NoteTarget | null>(null);
  const [favFilters, setFavFilters] = useState<FavFilters>(DEFAULT_FAV_FILTERS);
  const noteDrafts = useNoteDrafts();
  const { stamps, hl, fav, notes } = input.prefs;
  // Read again as the marks change and each time the favourites' tab shows, after the marks made
  // meanwhile were stamped.
  const markTimes = useMemo<MarkTimes>(() => {
    const taken = stamps?.() ?? null;
    return (part, key) => {
      const stamp = taken?.items[part][key];
      const wall = stamp === undefined ? 0 : (parseStamp(stamp)?.wall ?? 0);
      return wall > 0 ? wall : null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamps, hl, fav, notes, tab === 'fav']);

  const scope = chapterKey(bookId, chapter);
  const live = tab === 'read' && selection !== null && selection.scope === scope;
  const verses = live ? selection.verses : null;
  const selected = useMemo(
    () => (verses === null ? NONE : verses.map((v) => vkey(bookId, chapter, v))),
    [verses, bookId, chapter],
  );

  // The derived value above already hides a selection of another chapter or tab; this drops it,
  // so that coming back to the chapter does not bring it back.
  useEffect(() => {
    if (selection !== null && (tab !== 'read' || selection.scope !== scope)) setSelection(null);
  }, [selection, tab, scope]);

  // A verse of the viewed chapter, by its number; none for a key of another place.
  const verseOf = useStableCallback((key: VerseKey): number | null => {
    const place = parseVerseKey(key);
    return place !== null && place.bookId === bookId && place.chapter === chapter ? place.verse : null;
  });

  const toggle = useStableCallback((key: VerseKey, start: boolean) => {
    const v = verseOf(key);
    if (v === null) return;
    setSelection((s) => {
      const current = s !== null && s.scope === scope ? s.verses : null;
      if (current === null) return start ? { scope, verses: [v] } : s;
      const verses = current.includes(v)
        ? current.filter((n) => n !== v)
        : [...current, v].sort((a, b) => a - b);
      return verses.length > 0 ? { scope, verses } : null;
    });
  });

  const pressVerse = useStableCallback((key: VerseKey) => {
    if (selected.length > 0) toggle(key, false);
    else input.openSheet(key);
  });
  const longPressVerse = useStableCallback((key: VerseKey) => toggle(key, true));
  const clearSelection = useCallback(() => setSelection(null), []);

  const openSelectionNote = useStableCallback(() => {
    if (verses === null || verses.length === 0) return;
    const first = verses[0];
    const last = verses[verses.length - 1];
    setNoteTarget({ book: bookId, chapter, verse: first, end: last > first ? last : undefined });
  });

  const openNoteAt = useStableCallback((key: VerseKey) => {
    const v = verseOf(key);
    if (v === null) return;
    // A verse inside a passage's note opens that note; any other verse, its own.
    const found = noteCovering(input.prefs.notes, bookId, chapter, v);
    if (found === undefined) {
      setNoteTarget({ book: bookId, chapter, verse: v });
      return;
    }
    const first = Number(found.key.split(':')[2]);
    setNoteTarget({ book: bookId, chapter, verse: first, end: found.note.end });
  });

  const closeNote = useCallback(() => setNoteTarget(null), []);

  return useMemo(
    () => ({
      selected,
      pressVerse,
      longPressVerse,
      clearSelection,
      noteTarget,
      openSelectionNote,
      openNoteAt,
      closeNote,
      favFilters,
      setFavFilters,
      markTimes,
      noteDrafts,
    }),
    [
      selected,
      pressVerse,
      longPressVerse,
      clearSelection,
      noteTarget,
      openSelectionNote,
      openNoteAt,
      closeNote,
      favFilters,
      markTimes,
      noteDrafts,
    ],
  );
}

/** The stored key of a note's passage. */
export function noteKeyOf(target: NoteTarget): VerseKey {
  return vkey(target.book, target.chapter, target.verse);
}
