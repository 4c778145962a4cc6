// The key-value storage behind the studio's local persistence. A full or
// unavailable storage must never stop an edit: reads that fail read as empty,
// and a write that fails is retried once after removing the key; when that
// fails too, the work goes on in memory and the caller is told.

/** The synchronous part of the platform's local storage that the studio uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
  clear(): void;
}

/** The two calls a store that keeps one record of its own needs (the own-model settings). */
export type RecordStorage = Pick<KeyValueStorage, "getItem" | "setItem">;

export type StorageWarning = (message: string, cause: unknown) => void;

/** Marks storages that already behave safely, so wrapping one twice changes nothing. */
const safeMark: unique symbol = Symbol("safe storage");

export interface SafeStorage extends KeyValueStorage {
  readonly [safeMark]: true;
}

export function quotaWarning(key: string): string {
  return `Could not save "${key}" in local storage: its quota was exceeded.`;
}

const warnOnConsole: StorageWarning = (message, cause) => console.warn(message, cause);

/**
 * Wraps a storage, or a function that finds it (the platform's may be missing
 * or throw on access), so that nothing it does can throw.
 */
export function createSafeStorage(
  backing: KeyValueStorage | null | (() => KeyValueStorage | null | undefined),
  warn: StorageWarning = warnOnConsole,
): SafeStorage {
  if (backing && safeMark in backing) return backing as SafeStorage;
  const find = (): KeyValueStorage | null => {
    try {
      return (typeof backing === "function" ? backing() : backing) ?? null;
    } catch {
      return null;
    }
  };
  const attempt = <T>(run: (storage: KeyValueStorage) => T, fallback: T): T => {
    const storage = find();
    if (!storage) return fallback;
    try {
      return run(storage);
    } catch {
      return fallback;
    }
  };

  return {
    [safeMark]: true,
    getItem: (key) => attempt((s) => s.getItem(key), null),
    setItem(key, value) {
      const storage = find();
      if (!storage) return;
      try {
        storage.setItem(key, value);
        return;
      } catch (first) {
        try {
          storage.removeItem(key);
        } catch {
          // The second write below decides what is reported.
        }
        try {
          storage.setItem(key, value);
        } catch {
          warn(quotaWarning(key), first);
        }
      }
    },
    removeItem: (key) => attempt((s) => s.removeItem(key), undefined),
    key: (index) => attempt((s) => s.key(index), null),
    get length() {
      return attempt((s) => s.length, 0);
    },
    clear: () => attempt((s) => s.clear(), undefined),
  };
}

/** Finds the platform's local storage at each use: it is absent outside a page, and reading it may throw. */
export function findLocalStorage(): KeyValueStorage | undefined {
  return (globalThis as { localStorage?: KeyValueStorage }).localStorage;
}

/** A storage held in memory, for tests and benchmarks. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
  };
}
