// The key-value store in the browser (AsyncStorage keeps it in localStorage), and the changes that
// other tabs of the same site make to it, which the page hears through the `storage` event.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kv';

export type { KeyValueStore } from './kv';

export const kv: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  subscribe(key, listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (e: StorageEvent) => {
      // A null key is a clear of the whole store.
      if (e.storageArea === window.localStorage && (e.key === key || e.key === null)) listener(e.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
