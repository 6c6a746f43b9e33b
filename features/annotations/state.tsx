// What the reader marks (highlights, favourites, notes), changed by verse key; and the reader's
// tools for it at this moment: the selection, the note being written, the favourites' filters.
import type { VerseKey } from '../../data/types';
import type { FavFilters } from './FavScreen';
import type { MarkTimes } from './favList';
import type { HighlightColor } from '../../ui/tokens';
import type { NoteDrafts } from './noteDrafts';
import type { NoteMap } from './notes';
import type { NoteTarget } from './useAnnotationUi';
import { createDomain } from '../../ui/domain';

export interface AnnotationsState {
  hl: Readonly<Record<string, HighlightColor>>;
  fav: Readonly<Record<string, true>>;
  notes: NoteMap;
  hlCount: number;
  favCount: number;
  noteCount: number;
  /** Moves on once per run of failed saves of the marks and settings. */
  saveFailures: number;
}

export interface AnnotationsActions {
  /** Sets, or with "" clears, the highlight of a verse. */
  setHighlight(key: VerseKey, color: HighlightColor | ''): void;
  toggleFav(key: VerseKey): void;
  highlightVerses(keys: readonly VerseKey[], color: HighlightColor | ''): void;
  markFavorites(keys: readonly VerseKey[], on: boolean): void;
  /** Writes the note of a verse or passage; a blank text deletes it. */
  setNote(key: VerseKey, text: string, end?: number): void;
  /** Settles once the changes made so far are written (true) or their write failed (false). */
  saved(): Promise<boolean>;
}

const domain = createDomain<AnnotationsState, AnnotationsActions>('Annotations', {
  hl: true,
  fav: true,
  notes: true,
  hlCount: true,
  favCount: true,
  noteCount: true,
  saveFailures: true,
});

export const AnnotationsProvider = domain.Provider;
export const useAnnotations = domain.useState;
export const useAnnotationsActions = domain.useActions;

export interface AnnotationToolsState {
  /** The keys of the verses selected in the viewed chapter, in verse order; empty when none is. */
  selected: readonly VerseKey[];
  noteTarget: NoteTarget | null;
  favFilters: FavFilters;
  /** When each mark was made, for the favourites' dates and orders. */
  markTimes: MarkTimes;
  /** Notes written and not yet saved, restored when their sheet opens again. */
  noteDrafts: NoteDrafts;
}

export interface AnnotationToolsActions {
  /** A tap on a verse: adds or removes it while a selection is on, else opens its sheet. */
  pressVerse(key: VerseKey): void;
  /** A long press on a verse: starts a selection with it, or adds or removes it. */
  longPressVerse(key: VerseKey): void;
  clearSelection(): void;
  openSelectionNote(): void;
  /** Opens the note of a verse: its own, or that of the passage it lies in. */
  openNoteAt(key: VerseKey): void;
  closeNote(): void;
  setFavFilters(filters: FavFilters): void;
}

const tools = createDomain<AnnotationToolsState, AnnotationToolsActions>('AnnotationTools', {
  selected: true,
  noteTarget: true,
  favFilters: true,
  markTimes: true,
  noteDrafts: true,
});

export const AnnotationToolsProvider = tools.Provider;
export const useAnnotationTools = tools.useState;
export const useAnnotationToolsActions = tools.useActions;
