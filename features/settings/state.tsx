// The reader's settings: the version (and the one read beside it), the text's size and setting,
// reading on from chapter to chapter.
import type { VersionId } from '../../data/catalog';
import type { ReadingPrefName, ReadingPrefs } from '../../data/readingPrefs';
import { createDomain } from '../../ui/domain';

export interface SettingsState {
  version: VersionId;
  sizeStep: number;
  continuous: boolean;
  /** The version read beside the main one in the reader, or null for one version. */
  parallel: VersionId | null;
  /** On a phone, two narrow columns (true) or the second text under the first. */
  parallelColumns: boolean;
  /** How verse text is set, the defaults filled in. */
  reading: ReadingPrefs;
}

export interface SettingsActions {
  /** The main version; when it is the one read beside it, the two change places. */
  setVersion(version: VersionId): void;
  setSizeStep(n: number): void;
  setContinuous(on: boolean): void;
  toggleContinuous(): void;
  setParallel(version: VersionId | null): void;
  setParallelColumns(on: boolean): void;
  setReadingPref<K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]): void;
}

const domain = createDomain<SettingsState, SettingsActions>('Settings', {
  version: true,
  sizeStep: true,
  continuous: true,
  parallel: true,
  parallelColumns: true,
  reading: true,
});

export const SettingsProvider = domain.Provider;
export const useSettings = domain.useState;
export const useSettingsActions = domain.useActions;
