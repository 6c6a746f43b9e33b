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

/**
 * When each value was last written, beside it in localStorage: a write made as the page is left
 * lands there at once while its IndexedDB transaction may be cut short, and a browser killed soon
 * after a write keeps IndexedDB's copy while localStorage's may be lost. The later of the two is
 * the value.
 */
const writtenAtKey = (key: string) => `${key}:ecrit`;

let lastWrite = 0;
const writeTime = () => (lastWrite = Math.max(Date.now(), lastWrite + 1));

interface Durable {
  value: string;
  at: number;
}

const isDurable = (x: unknown): x is Durable =>
  typeof x === 'object' &&
  x !== null &&
  typeof (x as Durable).value === 'string' &&
  typeof (x as Durable).at === 'number';

async function get(key: string): Promise<string | null> {
  const db = await database();
  const own = db ? await run<unknown>(db, 'readonly', (s) => s.get(key)) : undefined;
  const [local, localAt] = await Promise.all([
    AsyncStorage.getItem(key),
    AsyncStorage.getItem(writtenAtKey(key)),
  ]);
  const at = Number(localAt ?? 0) || 0;
  if (isDurable(own) && own.at >= at) return own.value;
  // Nothing stored, or removed after the durable copy was written.
  if (local === null) return null;
  if (db) {
    // Moved (or brought up to date) once: from now on the durable copy is the one read.
    await run(db, 'readwrite', (s) => s.put({ value: local, at }, key)).catch((e: unknown) =>
      log.warn(`Record not moved to IndexedDB (${key})`, e),
    );
  }
  return local;
}

async function set(key: string, value: string): Promise<void> {
  // The reader's share of the storage is the one localStorage sets: past it, the write is refused
  // here and the value waits in memory, as before.
  const at = writeTime();
  await AsyncStorage.multiSet([
    [key, value],
    [writtenAtKey(key), String(at)],
  ]);
  const db = await database();
  if (db) await run(db, 'readwrite', (s) => s.put({ value, at }, key));
}

async function remove(key: string): Promise<void> {
  // The time of the removal stays: a durable copy older than it is not brought back.
  await AsyncStorage.removeItem(key);
  await AsyncStorage.setItem(writtenAtKey(key), String(writeTime())).catch((e: unknown) =>
    // A storage too full for the time: the durable copy below goes too.
    log.warn(`Removal time not kept (${key})`, e),
  );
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
