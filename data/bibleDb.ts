// The Bible database of this device: provisioning and the read queries.
import { bibleStore } from '../platform/bibleStore';
import type { BibleDb } from '../platform/db';
import { provisionBibleDb, repairBibleDb, type ProvisionEvents, type Repair } from './provision';

export { ASSET_MISSING_MESSAGE, SEED_VERSION, type ProvisionEvents, type Repair } from './provision';
export { isSlice, prepareChapter } from './firstSlice';
export * from './queries';

/** Provisions and opens the installed copy. Its failures reach the caller. */
export function loadBibleDb(events?: ProvisionEvents): Promise<BibleDb> {
  return provisionBibleDb(bibleStore, events);
}

/** Starts opening the installed copy where that is slow, for the next load to take. */
export function openBibleDbAhead(): void {
  bibleStore.openAhead?.();
}

/**
 * Replaces the installed copy found damaged by the packaged one; the damaged handle is closed.
 * Where the new copy cannot be put in place, the damaged file is opened again and kept.
 */
export function repairInstalledBibleDb(damaged: BibleDb): Promise<Repair> {
  return repairBibleDb(bibleStore, damaged);
}
