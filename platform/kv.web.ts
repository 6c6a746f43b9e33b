// The key-value store in the browser. Every value is written twice: to localStorage (AsyncStorage
// keeps it there), which refuses what goes past the reader's share and tells other tabs through
// the `storage` event, then to IndexedDB in a transaction of strict durability, whose end means
// the value is on disk. A write settles once that transaction is over: Chromium writes
// localStorage to disk lazily, seconds later, and a browser killed meanwhile (a phone's system
// ending it in the background) would lose what was called saved. Reads take IndexedDB's copy,
// and the localStorage one for a key it does not hold yet (records written by earlier releases,
// moved over at their first read).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kv';
import { log } from './log';

export type { KeyValueStore } from './kv';

const DB_NAME = 'ostiva-lecteur';
const STORE = 'valeurs';

let opening: Promise<IDBDatabase | null> | null = null;

/** The database, or null where IndexedDB cannot be used (then localStorage alone keeps the values). */
function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME, 1);
    } catch (e) {
      log.warn('IndexedDB unavailable', e);
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer page asks to upgrade: this one lets go rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      log.warn('IndexedDB could not be opened', request.error);
      resolve(null);
    };
    request.onblocked = () => log.warn('IndexedDB opening blocked by another page');
  });
  return opening;
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx =
      mode === 'readwrite'
        ? db.transaction(STORE, mode, { durability: 'strict' })
        : db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Settled once the transaction is over: for a write, once it is on disk.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function get(key: string): Promise<string | null> {
  const db = await database();
  const own = db ? await run<unknown>(db, 'readonly', (s) => s.get(key)) : undefined;
  if (typeof own === 'string') return own;
  const old = await AsyncStorage.getItem(key);
  if (old !== null && db) {
    // Moved once: from now on the durable copy is the one read.
    await run(db, 'readwrite', (s) => s.put(old, key)).catch((e: unknown) =>
      log.warn(`Record not moved to IndexedDB (${key})`, e),
    );
  }
  return old;
}

async function set(key: string, value: string): Promise<void> {
  // The reader's share of the storage is the one localStorage sets: past it, the write is refused
  // here and the value waits in memory, as before.
  await AsyncStorage.setItem(key, value);
  const db = await database();
  if (db) await run(db, 'readwrite', (s) => s.put(value, key));
}

async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
  const db = await database();
  if (db) await run(db, 'readwrite', (s) => s.delete(key));
}

export const kv: KeyValueStore = {
  get,
  set,
  remove,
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
