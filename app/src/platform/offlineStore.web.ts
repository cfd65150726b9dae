/** The web keeps the offline copies in IndexedDB: a feed of thousands of events outgrows localStorage. */
import { noOfflineStore } from '#/backend/community/offlineCopies';
import type { PlatformOfflineStore } from './offlineStore.types';

const DATABASE = 'halvern-offline';
const STORE = 'copies';

/**
 * Turns a request's success and error events into a promise, for opening the database as well as
 * for reads and writes.
 */
const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused the request.'));
  });

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  // Runs only when the database is new or its version rises, so another store needs a higher
  // version number. Keys are passed separately to `put`.
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

export const platformOfflineStore: PlatformOfflineStore = () => {
  if (typeof indexedDB === 'undefined') return noOfflineStore;
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    // Keeping the promise rather than the database lets overlapping first calls share one opening.
    database ??= openDatabase();
    // Each call takes a new transaction, as IndexedDB commits one by itself once it is idle.
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    read: async (key) => {
      const text: unknown = await done((await store('readonly')).get(key));
      // A key never written reads as undefined and becomes null.
      return typeof text === 'string' ? text : null;
    },
    write: async (key, text) => void (await done((await store('readwrite')).put(text, key))),
    clear: async () => void (await done((await store('readwrite')).clear())),
  };
};
