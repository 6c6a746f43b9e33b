// The asynchronous key-value store of strings.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { chunkedStore } from './kvChunks';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls the listener when another copy of the app (another tab) changed the value under key;
   * returns the unsubscribe. Absent where no other copy can write the store.
   */
  subscribe?(key: string, listener: (value: string | null) => void): () => void;
}

// Long values in several rows, which Android can read back (see kvChunks).
const rows = chunkedStore(AsyncStorage);

export const kv: KeyValueStore = {
  get: (key) => rows.get(key),
  set: (key, value) => rows.set(key, value),
  remove: (key) => rows.remove(key),
};
