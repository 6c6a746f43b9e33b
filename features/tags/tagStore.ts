// Where the tags are kept: their record in the record engine (read once, a damaged copy set aside,
// a save a little after the last change and at once when the app is left, a failed save kept and
// retried), merged entry by entry with the record another tab writes.
import type { KeyValueStore } from '../../platform/kv';
import { createPersistedRecord, type PersistedRecord } from '../../userdata/persistedRecord';
import { EMPTY_TAGS, mergeTags, parseTags, sameTags, serializeTags, TAGS_KEY, type TagRecord } from './tags';

export interface TagStoreOptions {
  store: KeyValueStore;
  /** The record of this moment (a mirror, never a render's copy). */
  get(): TagRecord;
  /** Takes in the stored record, or another tab's, merged with this copy's. */
  set(r: TagRecord): void;
  delayMs?: number;
}

export function createTagStore({ store, get, set, delayMs }: TagStoreOptions): PersistedRecord {
  return createPersistedRecord<TagRecord, TagRecord>({
    store,
    key: TAGS_KEY,
    kind: 'tags',
    parse: parseTags,
    serialize: serializeTags,
    getSnapshot: get,
    empty: EMPTY_TAGS,
    toValue: (stored) => stored,
    // Tags put before the record arrived are merged into it, and written back.
    loaded(stored) {
      const merged = mergeTags(stored, get());
      set(merged);
      return !sameTags(merged, stored);
    },
    remote(stored) {
      const merged = mergeTags(get(), stored);
      set(merged);
      return !sameTags(merged, stored);
    },
    ...(delayMs !== undefined ? { delayMs } : {}),
  });
}
