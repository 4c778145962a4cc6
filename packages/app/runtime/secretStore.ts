// Where the secrets a user types (a provider's API key, the model hub's
// token) are kept. The native app uses the platform's protected credential
// storage. A browser or the desktop web view has none, so the secrets are
// encrypted with AES-GCM under a key that WebCrypto will not export, and only
// the ciphertext is stored, in IndexedDB — never in plain localStorage.

import type { NativeHostServices } from "./hostServices";

export interface SecretStore {
  read(name: string): Promise<string | null>;
  /** Writes the secret; an empty text removes it. */
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function createNativeSecretStore(host: Pick<NativeHostServices, "readSecret" | "writeSecret" | "removeSecret">): SecretStore {
  return {
    read: (name) => host.readSecret(name),
    write: (name, value) => (value === "" ? host.removeSecret(name) : host.writeSecret(name, value)),
    remove: (name) => host.removeSecret(name),
  };
}

/** The few operations the encrypted store needs of a key-value database. */
export interface SecretDatabase {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const databaseName = "parlowen-secrets";
const objectStoreName = "entries";
const keyEntry = "__key__";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's IndexedDB as a `SecretDatabase`; opened on first use. */
export function indexedDbSecretDatabase(factory: IDBFactory = globalThis.indexedDB): SecretDatabase {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(objectStoreName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return opened;
  };
  const withStore = async <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return request(run(db.transaction(objectStoreName, mode).objectStore(objectStoreName)));
  };
  return {
    get: (key) => withStore("readonly", (s) => s.get(key)),
    put: async (key, value) => {
      await withStore("readwrite", (s) => s.put(value, key));
    },
    delete: async (key) => {
      await withStore("readwrite", (s) => s.delete(key));
    },
  };
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

export function createEncryptedSecretStore(
  db: SecretDatabase = indexedDbSecretDatabase(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b),
): SecretStore {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    key ??= (async () => {
      const stored = await db.get(keyEntry);
      if (stored instanceof CryptoKey) return stored;
      const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await db.put(keyEntry, fresh);
      return fresh;
    })();
    // A failed attempt is not remembered, so the next call tries again.
    key.catch(() => (key = null));
    return key;
  };
  const entry = (name: string) => `secret:${name}`;
  return {
    async read(name) {
      const sealed = await db.get(entry(name));
      if (!isSealed(sealed)) return null;
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      if (value === "") return db.delete(entry(name));
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt({ name: "AES-GCM", iv: iv as BufferSource }, await cryptoKey(), new TextEncoder().encode(value));
      await db.put(entry(name), { iv, data } satisfies Sealed);
    },
    remove: (name) => db.delete(entry(name)),
  };
}
