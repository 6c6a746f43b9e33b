// The way into annotations/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds highlights, favourites and notes: their maps,
// note drafts, the migration of old keys, the selection bar, the note sheet, the « Favoris » tab.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export {
  entryCount,
  hasEntry,
  isFavoriteMark,
  isHighlightColor,
  withFavoriteToggled,
  withFavorites,
  withHighlight,
  withHighlights,
  writeOver,
} from './annotations';
export type { FavoriteMap, HighlightColor, HighlightMap } from './annotations';
export { createLegacyMigration, isLegacyKey, separateLegacyKeys } from './migration';
export type { LegacyMaps, LegacyMigration, SeparatedKeys } from './migration';
export {
  EMPTY_NOTES,
  NOTE_MAX_LENGTH,
  checkNoteText,
  isNote,
  noteAt,
  noteCovering,
  noteLength,
  noteLengthMessage,
  splitNotes,
  withNote,
} from './notes';
export type { Note, NoteMap } from './notes';
export { noteKeyOf, useAnnotationUi } from './useAnnotationUi';
export type { NoteTarget } from './useAnnotationUi';
export { NoteSheet } from './NoteSheet';
export { SelectionBar } from './SelectionBar';
export {
  AnnotationToolsProvider,
  AnnotationsProvider,
  useAnnotationTools,
  useAnnotationToolsActions,
  useAnnotations,
  useAnnotationsActions,
} from './state';
export type {
  AnnotationToolsActions,
  AnnotationToolsState,
  AnnotationsActions,
  AnnotationsState,
} from './state';
