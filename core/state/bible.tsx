// The Bible database: the open handle (null while it opens or is put back), the complete copy on
// its way during a first visit on the web, and the verse texts read from it.
import type { BibleDb } from '../../data/bibleDb';
import type { BibleCopy } from '../../screens/BibleCopyBar';
import type { FetchVerseText } from '../../screens/FavScreen';
import { createDomain } from './domain';

export interface BibleState {
  db: BibleDb | null;
  /** The complete Bible on its way; null once it is in place. */
  copy: BibleCopy | null;
  /** Verse texts for the lists of marks; null until the database is open. */
  fetchVerseText: FetchVerseText | null;
}

export interface BibleActions {
  /** Opens the database (again, after a failure). */
  open(): Promise<void>;
  /** A read on db failed: a damaged file is put back from the package. */
  readFailed(db: BibleDb, error: unknown): void;
}

const domain = createDomain<BibleState, BibleActions>('Bible');

export const BibleProvider = domain.Provider;
export const useBible = domain.useState;
export const useBibleActions = domain.useActions;
