// The shape of the stored record of preferences and annotations, and its values before the
// reader chose any: read by the record, its stamps and its merge alike.
import type { VersionId } from '../../data/catalog';
import type { ReadingPrefs } from '../../data/readingPrefs';
import type { FavoriteMap, HighlightMap, NoteMap } from '../annotations';

export interface AppStateRecord extends Partial<ReadingPrefs> {
  hl: HighlightMap;
  fav: FavoriteMap;
  sizeStep: number;
  version: VersionId;
  continuous: boolean;
  /**
   * The reader's notes; absent while there are none, and then not written either, so a record
   * without notes keeps the form it had before notes existed.
   */
  notes?: NoteMap;
  /** The version read beside the main one; absent while the reader shows one version. */
  parallel?: VersionId;
  /** On a phone, the two versions in two narrow columns rather than one under the other. */
  parallelColumns?: boolean;
}

export const DEFAULT_APP_STATE: AppStateRecord = Object.freeze({
  hl: Object.freeze({}),
  fav: Object.freeze({}),
  sizeStep: 0,
  version: 'dar',
  continuous: true,
});
