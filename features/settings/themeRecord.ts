// The look chosen by hand, kept under "ostiva:theme" as its bare name ("dark"), or absent while the
// theme follows the system, through the record engine: a failed save waits in memory and is tried
// again, with a message of its own.
import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv, type KeyValueStore } from '../../platform/kv';
import { createPersistedRecord } from '../../userdata/persistedRecord';

export interface ThemeIo {
  /** The look chosen by hand now, null while the theme follows the system. */
  current(): string | null;
  /** The stored look, read at the start or written by another tab; null: none stored. */
  stored(mode: string | null): void;
}

export interface ThemeStorage {
  /** Reads the stored look. Never fails. */
  load(): Promise<void>;
  /** The look was chosen here: written at once. */
  changed(): void;
  saved(): Promise<boolean>;
  close(): void;
}

/** The keeping of the theme's choice, for the theme's provider. */
export function keepThemeChoice(io: ThemeIo, store: KeyValueStore = kv): ThemeStorage {
  const record = createPersistedRecord<string | null, string>({
    store,
    key: STORAGE_KEYS.theme,
    kind: 'theme',
    // Any name is kept: one this release does not know (a later release's look) is written back
    // as it was until the reader chooses again.
    parse: (text) => text,
    serialize: (mode) => mode,
    getSnapshot: io.current,
    empty: null,
    toValue: (text) => text,
    loaded: (text) => io.stored(text),
    remote(text) {
      io.stored(text);
      return false;
    },
    removed: () => io.stored(null),
    delayMs: 0,
  });
  return {
    load: record.load,
    changed() {
      record.changed();
      record.flush();
    },
    saved: record.saved,
    close() {
      record.flush();
      record.close();
    },
  };
}
