// The browser's IndexedDB as the store for a persisted copy that local
// storage has no room for: one object store of texts (or blobs of them) by key.

import type { LargeCopyStorage } from "../core/projectStore";

const databaseName = "parlowen-large-copies";
const storeName = "copies";

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    request.onblocked = () => reject(new Error("IndexedDB is blocked by another tab"));
  });
}

/** The large-copy storage on IndexedDB; undefined where the platform has none. */
export function indexedDbCopies(
  factory: IDBFactory | undefined = (globalThis as { indexedDB?: IDBFactory }).indexedDB,
): LargeCopyStorage | undefined {
  if (!factory) return undefined;
  let database: Promise<IDBDatabase> | null = null;
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    database ??= open(factory).catch((error: unknown) => {
      database = null;
      throw error;
    });
    const db = await database;
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = act(transaction.objectStore(storeName));
      // A write counts once its transaction is done, not when its request succeeds.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error("IndexedDB failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB gave up"));
    });
  };
  return {
    put: async (key, text) => void (await run("readwrite", (store) => store.put(text, key))),
    get: async (key) => {
      const value = await run<unknown>("readonly", (store) => store.get(key));
      if (value instanceof Blob) return value.text();
      return typeof value === "string" ? value : null;
    },
    remove: async (key) => void (await run("readwrite", (store) => store.delete(key))),
  };
}
