// The open language survives a reload: the persisted part (the state without
// its history, and the project id) is kept in the client's key-value storage.

import type { PersistOptions, PersistStorage, StorageValue } from "zustand/middleware";
import type { TextCopy } from "../documentBody";
import { withoutHistory, type LanguageState } from "../language";
import { isPlainRecord } from "../records";
import { createSafeStorage, findLocalStorage, type KeyValueStorage } from "../safeStorage";
import { isPlainId } from "../serverApi";
import { readDocument } from "./reading";
import { storeTexts } from "./texts";
import {
  persistKey,
  persistVersion,
  type LargeCopyStorage,
  type ProjectStoreState,
  type ServerVersion,
  type WriteScheduler,
} from "./types";

export interface PersistedPart {
  state: LanguageState;
  currentProjectId: string | null;
  /** The account whose copy this is; absent on a copy that no account has claimed. */
  account?: string;
  /** The stored version the open language came from, so that a save after a reload still names it. */
  serverVersion?: ServerVersion | null;
}

function readServerVersion(value: unknown): ServerVersion | null {
  return isPlainRecord(value) && isPlainId(value.id) && typeof value.etag === "string" && value.etag.length <= 200
    ? { id: value.id, etag: value.etag }
    : null;
}

/**
 * What claiming the persisted copy for the signed-in account gives: `kept`
 * when the open copy is that account's (`taken` when it had no account and
 * is to be written again, naming it); otherwise the account's own copy that
 * was set aside earlier, or null for none, while the copy of the other
 * account is set aside for its owner.
 */
export type ClaimedCopy = { kept: true; taken: boolean } | { kept: false; part: PersistedPart | null };

/** Where the copy of an account that is not the signed-in one waits for its owner. */
export function setAsideKey(account: string): string {
  return `${persistKey}@${account}`;
}

/**
 * Where the large-copy storage keeps the copy of an account, or the one no
 * account has claimed: one place per account, so that setting a copy aside
 * never leaves it where the next account's copy is written.
 */
function largeCopyKey(account: string | null | undefined): string {
  return account ? setAsideKey(account) : persistKey;
}

/** Every change is written as it happens. */
const immediateWrites: WriteScheduler = {
  schedule(write) {
    write();
    return () => {};
  },
};

/** What the key-value storage holds in place of a copy that is kept in the large-copy storage. */
/**
 * No browser's key-value storage holds a text this long for one site (they
 * allow about five million characters, keys included): a copy as long goes
 * to the large copies at once, rather than being offered first, which would
 * hold the page while the storage turns it down.
 */
export const keyValueRoom = 5 * 1024 * 1024;

const keptElsewhere = "largeCopy";

/** The record that says where in the large-copy storage the copy is. */
function keptElsewhereRecord(key: string): string {
  return JSON.stringify({ version: persistVersion, [keptElsewhere]: true, key });
}

/**
 * The large-copy key a stored text points to, or null when the text is a copy
 * itself. A record from before copies named their place points to `fallback`.
 */
function keptElsewhereKey(text: string, fallback: string): string | null {
  // The record is a few dozen characters; a copy itself is not read twice to find out.
  if (text.length > 1000) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (!isPlainRecord(record) || record[keptElsewhere] !== true) return null;
    return typeof record.key === "string" && record.key.startsWith(persistKey) ? record.key : fallback;
  } catch {
    return null;
  }
}

export interface PersistenceDeps {
  storage: KeyValueStorage | null | undefined;
  scheduler?: WriteScheduler;
  /** Where a copy goes that the key-value storage has no room for. */
  largeCopies?: LargeCopyStorage;
  /**
   * Makes the copy's text without holding the page (on a worker): the open
   * language's text between `before` and `after`. Without it, the text is
   * made when the write runs. Leaving the page always makes it at once.
   */
  copyOf?: (state: LanguageState, before: string, after: string) => Promise<TextCopy>;
  warn: (message: string, cause?: unknown) => void;
  /** Freezes what the store will hold. */
  hold: <T>(value: T) => T;
}

export interface Persistence {
  options: PersistOptions<ProjectStoreState, PersistedPart>;
  /** Removes the persisted part from storage, and the set-aside copy of its account. */
  forget(): void;
  /** Ties the persisted copy to the signed-in account; null when nobody is signed in. */
  claim(account: string | null): Promise<ClaimedCopy>;
}

export function createPersistence(deps: PersistenceDeps): Persistence {
  const { warn, hold } = deps;
  // A write that failed twice leaves storage without the open language: the
  // next change must write again even when the persisted part is unchanged.
  let writeFailed = false;
  const storageWarn = (message: string, cause: unknown) => {
    writeFailed = true;
    warn(message, cause);
  };
  const storage = createSafeStorage(deps.storage === undefined ? findLocalStorage : deps.storage, storageWarn);

  // The persisted copy leaves the history out; one copy per state, so that a
  // change of another field (saving, projects) does not write the same text
  // again once storage holds it.
  const strippedCopies = new WeakMap<LanguageState, LanguageState>();
  const stripped = (state: LanguageState) => {
    let copy = strippedCopies.get(state);
    if (!copy) strippedCopies.set(state, (copy = withoutHistory(state)));
    return copy;
  };
  // What storage holds, once this store has written it. Nothing at the start:
  // a fresh language is not stored yet, and a restored record may still carry
  // a history or lack lists, so the first change of the store writes the part.
  let written: PersistedPart | null = null;
  // The account of the copy in storage, and of the copy the store holds.
  let owner: string | null = null;
  // The newest value the store asked to persist, until it is written.
  let pending: { name: string; value: StorageValue<PersistedPart> } | null = null;
  let scheduled = false;
  let callOff = () => {};
  const scheduler = deps.scheduler ?? immediateWrites;

  const { largeCopies, copyOf } = deps;
  // Where the copy was last kept, so that a move is reported once and not with every write.
  let keptIn: "storage" | "largeCopies" | "nowhere" = "storage";
  // The large-copy key of the last copy kept there, while the key-value storage points to it.
  let keptKey: string | null = null;
  // Writes are numbered: a text made off the page is not stored after a later write.
  let writeSeq = 0;
  let storedSeq = 0;

  /** The record's text before and after the language's own text, which is made elsewhere. */
  const aroundState = (value: StorageValue<PersistedPart>): [string, string] => {
    const placeholder = "\u0000language\u0000";
    const marker = JSON.stringify(placeholder);
    const text = JSON.stringify({ ...value, state: { ...value.state, state: placeholder } });
    const at = text.indexOf(marker);
    return [text.slice(0, at), text.slice(at + marker.length)];
  };

  // The shortest text the key-value storage refused: a longer one goes to the large copies at once.
  let refusedFrom = keyValueRoom;

  /** Keeps the record's text: in the key-value storage if it takes it, else in the large copies. A blob goes to the large copies. */
  const store = (
    seq: number,
    name: string,
    part: PersistedPart,
    text: string | Blob,
    length: number = typeof text === "string" ? text.length : text.size,
  ) => {
    if (seq < storedSeq) return;
    storedSeq = seq;
    writeFailed = typeof text !== "string" || (!!largeCopies && length >= refusedFrom);
    if (!writeFailed && typeof text === "string") storage.setItem(name, text);
    if (writeFailed) refusedFrom = Math.min(refusedFrom, length);
    if (!writeFailed) {
      written = part;
      if (keptIn !== "storage") void largeCopies?.remove(keptKey ?? largeCopyKey(part.account)).catch(() => {});
      keptIn = "storage";
      keptKey = null;
      return;
    }
    written = null;
    if (!largeCopies) return;
    // The key-value storage has no room: the copy goes where there is more.
    const key = largeCopyKey(part.account);
    largeCopies.put(key, text).then(
      () => {
        if (seq < storedSeq) return;
        written = part;
        storage.setItem(name, keptElsewhereRecord(key));
        // A copy read from an older place (before it named its account) is not left behind there.
        if (keptKey !== null && keptKey !== key) void largeCopies.remove(keptKey).catch(() => {});
        keptKey = key;
        if (keptIn !== "largeCopies") warn(storeTexts.keptInLargeStorage);
        keptIn = "largeCopies";
      },
      (error: unknown) => {
        if (seq < storedSeq) return;
        if (keptIn !== "nowhere") warn(storeTexts.notKept, error);
        keptIn = "nowhere";
      },
    );
  };

  const flush = (atOnce = false) => {
    scheduled = false;
    if (!pending) return;
    const { name, value } = pending;
    pending = null;
    const part = value.state;
    if (
      written &&
      written.state === part.state &&
      written.currentProjectId === part.currentProjectId &&
      written.account === part.account &&
      written.serverVersion === part.serverVersion
    ) {
      return;
    }
    const seq = ++writeSeq;
    if (!copyOf || atOnce) return store(seq, name, part, JSON.stringify(value));
    const atOnceText = () => store(seq, name, part, JSON.stringify(value));
    copyOf(part.state, ...aroundState(value)).then(({ body, length }) => {
      // A blob at least as long as a copy the key-value storage refused goes
      // to the large copies as it is: its text never comes to the page.
      if (typeof body === "string" || (largeCopies && length >= refusedFrom)) return store(seq, name, part, body, length);
      if (seq < storedSeq) return;
      body.text().then((text) => store(seq, name, part, text), atOnceText);
    }, atOnceText);
  };
  scheduler.onLeave?.(() => {
    if (scheduled) callOff();
    flush(true);
  });

  /** The persisted part in a stored text, or null (with a warning) when it cannot be restored. */
  const readPart = (text: string): PersistedPart | null => {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      warn(storeTexts.restoreRefused, error);
      return null;
    }
    const part = isPlainRecord(record) && record.version === persistVersion && isPlainRecord(record.state) ? record.state : null;
    const document = part ? readDocument(part.state) : null;
    if (!part || !document) {
      warn(storeTexts.restoreRefused, record);
      return null;
    }
    const { state, dropped } = document;
    if (dropped.length > 0) warn(storeTexts.entriesDropped, dropped);
    const currentProjectId = isPlainId(part.currentProjectId) ? part.currentProjectId : null;
    const account = typeof part.account === "string" && part.account !== "" ? part.account : undefined;
    const serverVersion = readServerVersion(part.serverVersion);
    return { state: { ...state, history: [] }, currentProjectId, serverVersion, ...(account ? { account } : {}) };
  };

  /** The part kept in the large-copy storage under `key`, or null (with a warning) when it cannot be read. */
  const readLargeCopy = (key: string): Promise<PersistedPart | null> => {
    keptIn = "largeCopies";
    keptKey = key;
    if (!largeCopies) return Promise.resolve(null);
    return largeCopies.get(key).then(
      (kept) => (kept === null ? null : readPart(kept)),
      (error: unknown) => {
        warn(storeTexts.restoreRefused, error);
        return null;
      },
    );
  };

  const persistStorage: PersistStorage<PersistedPart> = {
    getItem(name) {
      const text = storage.getItem(name);
      if (text === null) return null;
      const restored = (part: PersistedPart | null) => {
        if (part === null) return null;
        owner = part.account ?? null;
        return { state: part, version: persistVersion };
      };
      const key = keptElsewhereKey(text, name);
      if (key === null) return restored(readPart(text));
      // Read once the large-copy storage answers; the studio waits for it before it draws.
      return readLargeCopy(key).then(restored);
    },
    setItem(name, value: StorageValue<PersistedPart>) {
      pending = { name, value };
      if (scheduled) return scheduler.changed?.();
      scheduled = true;
      callOff = scheduler.schedule(flush);
    },
    removeItem(name) {
      if (scheduled) callOff();
      scheduled = false;
      pending = null;
      written = null;
      storedSeq = ++writeSeq;
      storage.removeItem(name);
      void largeCopies?.remove(keptKey ?? name).catch(() => {});
      keptKey = null;
    },
  };

  /** Keeps the copy of an account that is not the signed-in one under its own key; one too large goes to the large copies. */
  const setAside = (account: string, text: string) => {
    writeFailed = false;
    storage.setItem(setAsideKey(account), text);
    const key = largeCopyKey(account);
    const movedFrom = keptElsewhereKey(text, persistKey);
    if (!largeCopies || (!writeFailed && movedFrom !== persistKey)) return;
    // Too large for the key-value storage, or kept where the next copy goes
    // (a record from before copies named their place): moved to its account's place.
    const moved = movedFrom === null ? Promise.resolve(text) : largeCopies.get(movedFrom);
    moved
      .then((copy) => (copy === null ? undefined : largeCopies.put(key, copy)))
      .then(
        () => storage.setItem(setAsideKey(account), keptElsewhereRecord(key)),
        (error: unknown) => warn(storeTexts.notKept, error),
      );
  };

  return {
    options: {
      name: persistKey,
      version: persistVersion,
      storage: persistStorage,
      partialize: (s) => ({
        state: stripped(s.state),
        currentProjectId: s.currentProjectId,
        serverVersion: s.serverVersion,
        ...(owner ? { account: owner } : {}),
      }),
      merge: (persisted, current) => {
        const part = persisted as PersistedPart | undefined;
        return part
          ? { ...current, state: hold(part.state), currentProjectId: part.currentProjectId, serverVersion: part.serverVersion ?? null }
          : current;
      },
    },
    forget: () => {
      persistStorage.removeItem(persistKey);
      if (!owner) return;
      const asideKey = keptElsewhereKey(storage.getItem(setAsideKey(owner)) ?? "", persistKey);
      if (asideKey !== null) void largeCopies?.remove(asideKey).catch(() => {});
      storage.removeItem(setAsideKey(owner));
    },
    claim: async (account) => {
      if (owner === account) return { kept: true, taken: false };
      const own = account === null ? null : storage.getItem(setAsideKey(account));
      // A copy no account has claimed (kept from before accounts were told
      // apart, or made while nobody was signed in) is taken by the account
      // that signs in, unless that account has a copy of its own waiting.
      if (owner === null && account !== null && own === null) {
        owner = account;
        return { kept: true, taken: storage.getItem(persistKey) !== null };
      }
      // Another account's copy (or one of an account, with nobody signed in)
      // is never opened here: it waits under a key of its own for its owner.
      // Anything not yet written belongs to that copy too.
      if (scheduled) callOff();
      scheduled = false;
      const pendingText = pending ? JSON.stringify(pending.value) : null;
      pending = null;
      const text = pendingText ?? storage.getItem(persistKey);
      storage.removeItem(persistKey);
      written = null;
      // A copy in the large-copy storage stays where it is: the record set aside names its place.
      keptIn = "storage";
      keptKey = null;
      if (text !== null && owner !== null) setAside(owner, text);
      owner = account;
      if (account === null || own === null) return { kept: false, part: null };
      storage.setItem(persistKey, own);
      storage.removeItem(setAsideKey(account));
      const key = keptElsewhereKey(own, persistKey);
      return { kept: false, part: key === null ? readPart(own) : await readLargeCopy(key) };
    },
  };
}
