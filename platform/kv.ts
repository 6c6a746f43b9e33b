// The asynchronous key-value store of strings.
import AsyncStorage from '@react-native-async-storage/async-storage';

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

export const kv: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
