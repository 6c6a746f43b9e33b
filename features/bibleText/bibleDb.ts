// The Bible database of this device: provisioning and the read queries.
import { bibleStore } from '../../platform/bibleStore';
import type { BibleDb } from '../../platform/db';
import { earlyChapter } from './firstSlice';
import { provisionBibleDb, repairBibleDb, type ProvisionEvents, type Repair } from './provision';
import type { ChapterRecord } from './queries';

export { ASSET_MISSING_MESSAGE, SEED_VERSION, type ProvisionEvents, type Repair } from './provision';
export { isSlice, prepareChapter } from './firstSlice';
export * from './queries';

/** Provisions and opens the installed copy. Its failures reach the caller. */
export function loadBibleDb(events?: ProvisionEvents): Promise<BibleDb> {
  return provisionBibleDb(bibleStore, events);
}

/**
 * Starts opening the installed copy where that is slow, for the next load to take; on a first
 * visit over a network, fetches the chapter the app starts on at once too.
 */
export function openBibleDbAhead(start?: () => { bookId: string; chapter: number }): void {
  bibleStore.openAhead?.();
  const slice = bibleStore.slice;
  if (start && slice?.prefetch) {
    const { bookId, chapter } = start();
    slice.prefetch(bookId, chapter);
  }
}

/** The chapter a first visit starts on, before any database is open; null when not at hand. */
export function readEarlyChapter(bookId: string, chapter: number): Promise<ChapterRecord | null> {
  return earlyChapter(bibleStore.slice, bookId, chapter);
}

/** Whether the chapter a first visit starts on is being fetched ahead of the database. */
export function hasEarlyChapter(bookId: string, chapter: number): boolean {
  return bibleStore.slice?.prefetched?.(bookId, chapter) != null;
}

/**
 * Replaces the installed copy found damaged by the packaged one; the damaged handle is closed.
 * Where the new copy cannot be put in place, the damaged file is opened again and kept.
 */
export function repairInstalledBibleDb(damaged: BibleDb): Promise<Repair> {
  return repairBibleDb(bibleStore, damaged);
}
