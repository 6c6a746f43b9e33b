// The way into memory/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds learning by heart: the cards and their store,
// reviews and recall, « Mémorisation ».
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { memoryJson, mergeMemory, newCards, readMemory, serializeMemory } from './memoryCards';
export type { MemoryRecord } from './memoryCards';
export { useMemory } from './useMemory';
export type { Memory } from './useMemory';
export { LearnVerses, MemoryCardView, MemoryEntryView, MemoryView } from './memoryViews';
export { MemoryProvider, useMemory as useMemoryFromState, useMemoryState } from './state';
export type { MemoryActions, MemoryState } from './state';
