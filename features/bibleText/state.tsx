// The Bible database: the open handle (null while it opens or is put back) and the verse texts
// read from it. The life of the packaged text (a first visit's copy and its progress, a repair)
// is read from its own store (features/bibleText/BibleLifeProvider), by the part a screen shows.
import type { BibleDb } from './bibleDb';
import type { FetchVerseText } from './verseText';
import { createDomain } from '../../ui/domain';

export interface BibleState {
  db: BibleDb | null;
  /** Verse texts for the lists of marks; null until the database is open. */
  fetchVerseText: FetchVerseText | null;
}

export interface BibleActions {
  /** Opens the database (again, after a failure). */
  open(): Promise<void>;
  /** A read on db failed: a damaged file is put back from the package. */
  readFailed(db: BibleDb, error: unknown): void;
}

const domain = createDomain<BibleState, BibleActions>('Bible', { db: true, fetchVerseText: true });

export const BibleProvider = domain.Provider;
export const useBible = domain.useState;
export const useBibleActions = domain.useActions;
