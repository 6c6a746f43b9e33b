// The Bible database of this device: provisioning and the read queries.
import { bibleStore } from '../platform/bibleStore';
import type { BibleDb } from '../platform/db';
import { provisionBibleDb, repairBibleDb } from './provision';

export { ASSET_MISSING_MESSAGE, SEED_VERSION } from './provision';
export * from './queries';

/** Provisions and opens the installed copy. Its failures reach the caller. */
export function loadBibleDb(): Promise<BibleDb> {
  return provisionBibleDb(bibleStore);
}

/** Replaces the installed copy found damaged by the packaged one; the damaged handle is closed. */
export function repairInstalledBibleDb(damaged: BibleDb): Promise<BibleDb> {
  return repairBibleDb(bibleStore, damaged);
}
