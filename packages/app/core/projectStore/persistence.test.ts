/*
 * Checks how the store keeps the open language in the browser and finds it again. A change of the
 * store leads to a write of the persisted part under `persistKey`, at once or when a given
 * scheduler runs it. If the key-value storage has no room, the copy goes to the larger storage and
 * a short record with `largeCopy: true` stays behind to point at it. A second store created on the
 * same storages stands for a reload, so what the first one wrote is the only thing they share. The
 * last tests add accounts that take turns on one browser profile, and copies that arrive as blobs.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createMemoryStorage, type KeyValueStorage } from "../safeStorage";
import { createProjectStore, persistKey, type LargeCopyStorage, type WriteScheduler } from ".";
import { keyValueRoom } from "./persistence";
import { bodyPieces, createPieceCodec } from "../documentBody";
import { storeTexts } from "./texts";
import { counterIds, fixture, languageId, makeStore, ticking } from "./testing/storeKit";

/**
 * A storage whose writes of texts longer than `room` characters throw a
 * full-quota error while it is set failing; `inner` holds what was written.
 */
function quotaStorage(startFailing: boolean, room = -1) {
  const inner = createMemoryStorage();
  let failing = startFailing;
  const storage: KeyValueStorage = {
    ...inner,
    // Needs its own getter: a spread copies the value `length` has at that moment, which would
    // then stand still.
    get length() {
      return inner.length;
    },
    setItem(key, value) {
      // With `room` at -1 even an empty text fails, since 0 > -1. With 100, the short record that
      // points at a large copy still gets through while a whole language does not.
      if (failing && value.length > room) throw new DOMException("full", "QuotaExceededError");
      inner.setItem(key, value);
    },
  };
  // `failing` is shared through the closure, so the switch also works on a storage that a store
  // already holds.
  return { inner, storage, setFailing: (on: boolean) => void (failing = on) };
}

describe("persistence", () => {
  // Builds the stored envelope. `JSON.stringify` leaves out keys that are undefined, so a state
  // given with `meta: undefined` is stored with no `meta` key at all.
  const record = (state: unknown, version = 1, currentProjectId: unknown = languageId) =>
    JSON.stringify({ state: { state, currentProjectId }, version });

  test("the open language is stored without its history, with the project id and version", () => {
    const { store, storage } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Nua");
    const stored = JSON.parse(storage.getItem(persistKey)!);
    expect(stored.version).toBe(1);
    expect(stored.state.currentProjectId).toBeNull();
    expect(stored.state.state.history).toEqual([]);
    expect(stored.state.state.meta.name).toBe("Nua");
    // The exact list of keys: undo steps, flags such as `saving` and the project list must not end
    // up in storage.
    expect(Object.keys(stored.state).sort()).toEqual(["currentProjectId", "serverVersion", "state"]);
  });

  test.each([
    ["a version of the project", { id: "p1", etag: '"7.1"' }, { id: "p1", etag: '"7.1"' }],
    ["no version", undefined, null],
    ["a version with a hostile id", { id: "../p", etag: '"7"' }, null],
    ["a version that is text", '"7"', null],
  ])("a stored record with %s restores the version a save names", (_, stored, expected) => {
    // The project id is the same in each row, so the stored version alone decides the result. An
    // etag carries its own double quotes as part of the value.
    const text = JSON.stringify({ state: { state: fixture(), currentProjectId: "p1", serverVersion: stored }, version: 1 });
    const { store } = makeStore({ stored: text });
    expect(store.getState().serverVersion).toEqual(expected);
  });

  test("a stored language is restored with an empty history and nothing to undo or redo", () => {
    const state = { ...fixture(), history: [{ id: "h", timestamp: "t", agentId: "user", description: "x", snapshot: fixture() }] };
    const { store, warn } = makeStore({ stored: record(state) });
    const s = store.getState();
    expect(s.state.meta.name).toBe("Tala");
    expect(s.state.history).toEqual([]);
    expect(s.currentProjectId).toBe(languageId);
    expect(s.canUndo()).toBe(false);
    expect(s.canRedo()).toBe(false);
    // Leaving out a stored history is normal and gives no warning, unlike entries dropped from the
    // language's lists.
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ["text that is not JSON", "{not json"],
    ["another version", record(fixture(), 2)],
    ["a state of null", record(null)],
    ["a state that is text", record("Tala")],
    ["a state without meta", record({ ...fixture(), meta: undefined })],
    ["a state whose lexicon is not a list", record({ ...fixture(), lexicon: {} })],
    ["no envelope at all", JSON.stringify(fixture())],
    ["JSON null", "null"],
  ])("a record with %s leaves the fresh language in place, with a warning", (_, stored) => {
    // The store must refuse the whole record in each of these cases: neither a part of the
    // language nor the project id, which most of the rows carry, may be taken over.
    const { store, warn } = makeStore({ stored });
    const { state, currentProjectId } = store.getState();
    expect(state.meta.name).toBe("Unnamed Language");
    expect(currentProjectId).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test("a storage that throws on every use starts the fresh language, and edits still work", () => {
    const fail = () => {
      throw new DOMException("denied", "SecurityError");
    };
    const broken: KeyValueStorage = {
      getItem: fail,
      setItem: fail,
      removeItem: fail,
      key: fail,
      clear: fail,
      // `length` throws as well, so a mere look at the size of the storage fails like the calls
      // do.
      get length(): number {
        return fail();
      },
    };
    const store = createProjectStore({ storage: broken, newId: counterIds(), nowIso: ticking(), warn: () => {} });
    expect(store.getState().state.meta.name).toBe("Unnamed Language");
    // Without a scheduler the write happens within the edit itself, so an error from storage would
    // surface here if the store let it through.
    expect(() => store.getState().setLanguageName("Nua")).not.toThrow();
    expect(store.getState().state.meta.name).toBe("Nua");
  });

  test("a stored language with entries that are not records opens without them, with a warning", () => {
    const base = fixture();
    // Three lists hold entries of the wrong kind, and the history holds one too. All of it
    // together must lead to a single warning.
    const stored = {
      ...base,
      symbolInventory: [null, base.symbolInventory[0], 3, "x"],
      lexicon: [base.lexicon[0], null],
      syntax: { ...base.syntax, phraseStructureRules: ["S → NP VP", null, { not: "text" }] },
      history: [null],
    };
    const { store, warn, storage } = makeStore({ stored: record(stored) });
    const { state, currentProjectId } = store.getState();
    expect(state.meta.name).toBe("Tala");
    expect(currentProjectId).toBe(languageId);
    expect(state.symbolInventory).toEqual([base.symbolInventory[0]]);
    expect(state.lexicon).toEqual(base.lexicon);
    expect(state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(storeTexts.entriesDropped);
    // What is open now is what the next write stores.
    store.getState().setLanguageName("Tala");
    expect(JSON.parse(storage.getItem(persistKey)!).state.state.symbolInventory).toEqual([base.symbolInventory[0]]);
  });

  test("a stored project id that is not a plain id is not restored", () => {
    const { store } = makeStore({ stored: record(fixture(), 1, "../admin") });
    // Only the id is refused; the language stored beside it still opens.
    expect(store.getState().state.meta.name).toBe("Tala");
    expect(store.getState().currentProjectId).toBeNull();
  });

  test("when storage fails twice, the edit stays applied in memory and one warning is given", () => {
    const { inner, storage: full, setFailing } = quotaStorage(false);
    const warn = vi.fn();
    const store = createProjectStore({ storage: full, warn, newId: counterIds(), nowIso: ticking() });
    // Puts a good copy in storage first, so that the failing write below has something stale to
    // remove.
    store.getState().setLanguageName("Stored");
    setFailing(true);
    expect(() => store.getState().setLanguageName("Only in memory")).not.toThrow();
    expect(store.getState().state.meta.name).toBe("Only in memory");
    // The default `room` refuses any text, so trying again within the same edit fails as well; the
    // two failures are reported once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(persistKey);
    // The failed write removed the stale copy rather than leave it behind.
    expect(inner.getItem(persistKey)).toBeNull();
    // Storage works again: the next change of the store writes the language
    // back, even one that leaves the persisted part as it was.
    setFailing(false);
    // `saving` is not persisted, so this write happens only because the store remembers that its
    // last one did not land.
    store.setState({ saving: true });
    expect(JSON.parse(inner.getItem(persistKey)!).state.state.meta.name).toBe("Only in memory");
    store.getState().setLanguageName("Stored again");
    expect(JSON.parse(inner.getItem(persistKey)!).state.state.meta.name).toBe("Stored again");
  });

  test.each([
    ["a fresh start", undefined],
    [
      "a restored record that still carries a history",
      record({ ...fixture(), history: [{ id: "h", timestamp: "t", agentId: "user", description: "x", snapshot: fixture() }] }),
    ],
  ])("after %s, the first change of the store writes the persisted part; the same part is not written twice", (_, stored) => {
    const { store, storage, writes } = makeStore({ stored });
    // A function, because it is called after each write and must read the store as it is then.
    const expected = () => ({
      state: {
        state: { ...store.getState().state, history: [] },
        currentProjectId: store.getState().currentProjectId,
        serverVersion: store.getState().serverVersion,
      },
      version: 1,
    });
    // `ready` is not persisted either. The write comes because this store has not yet written
    // anything, so storage may lack the fresh language or still hold the old history.
    store.setState({ ready: true });
    expect(writes()).toBe(1);
    expect(JSON.parse(storage.getItem(persistKey)!)).toEqual(expected());
    store.setState({ saving: true });
    // Three changes outside the persisted part in all, and the count stays at 1.
    store.setState({ saving: false, projects: [] });
    expect(writes()).toBe(1);
    store.getState().setLanguageName("Nua");
    expect(writes()).toBe(2);
    expect(JSON.parse(storage.getItem(persistKey)!)).toEqual(expected());
  });

  test("a fresh language that was stored comes back with the same id after a reload", () => {
    const { store, storage } = makeStore();
    store.setState({ ready: true });
    // The other prefix makes this store's own new ids differ, so an equal id can only have come
    // from storage.
    const reloaded = createProjectStore({ storage, newId: counterIds("other"), nowIso: ticking(), warn: () => {} });
    expect(reloaded.getState().state.meta.id).toBe(store.getState().state.meta.id);
  });
});

describe("writes that wait for a quiet moment", () => {
  /** A scheduler that runs the waiting write when the test says so, and a page that can be left. */
  function manualWrites() {
    let waiting: (() => void) | null = null;
    let leave: () => void = () => {};
    const scheduler: WriteScheduler = {
      schedule(write) {
        // At most one write may wait at a time. A store that scheduled a second one without
        // cancelling the first fails here.
        expect(waiting).toBeNull();
        waiting = write;
        // Calling the returned function cancels the waiting write.
        return () => (waiting = null);
      },
      onLeave: (flush) => (leave = flush),
    };
    return {
      scheduler,
      run: () => {
        const write = waiting;
        // Cleared before the write runs, so that a write scheduled from within it passes the check
        // in `schedule` and is not wiped out afterwards.
        waiting = null;
        write?.();
      },
      leavePage: () => leave(),
      isWaiting: () => waiting !== null,
    };
  }

  const storedName = (storage: KeyValueStorage) => JSON.parse(storage.getItem(persistKey)!).state.state.meta.name;

  test("a burst of 20 edits is written once, as the last of them left the language", () => {
    const page = manualWrites();
    const { store, storage, writes } = makeStore({ state: fixture(), deps: { writeScheduler: page.scheduler } });
    // Runs whatever the start may have left waiting, so that the count below covers the edits
    // alone. With nothing waiting it does nothing.
    page.run();
    const before = writes();
    for (let i = 1; i <= 20; i++) store.getState().setLanguageName(`Name ${i}`);
    expect(writes()).toBe(before);
    page.run();
    // The write reads the language when it runs, not when it was scheduled: 20 edits add 1 to the
    // count, and the name stored is the last.
    expect(writes()).toBe(before + 1);
    expect(storedName(storage)).toBe("Name 20");
    expect(page.isWaiting()).toBe(false);
  });

  test("leaving the page writes the waiting change at once, and only once", () => {
    const page = manualWrites();
    const { store, storage, writes } = makeStore({ state: fixture(), deps: { writeScheduler: page.scheduler } });
    page.run();
    store.getState().addConstituencyTest("Movement");
    store.getState().setLanguageName("Closed with the tab");
    const before = writes();
    page.leavePage();
    // Two edits were waiting and one write covers both, made before `leavePage` returns.
    expect(writes()).toBe(before + 1);
    expect(storedName(storage)).toBe("Closed with the tab");
    // The timer that was still due finds nothing new to write.
    page.run();
    page.leavePage();
    expect(writes()).toBe(before + 1);
  });

  test("a write that failed is made again with the next change, even one that leaves the persisted part as it was", () => {
    const page = manualWrites();
    const { inner, storage: flaky, setFailing } = quotaStorage(true);
    const warn = vi.fn();
    const store = createProjectStore({ storage: flaky, warn, newId: counterIds(), nowIso: ticking(), writeScheduler: page.scheduler });
    store.getState().setLanguageName("Only in memory");
    page.run();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(inner.getItem(persistKey)).toBeNull();
    setFailing(false);
    // Changes nothing that is persisted, yet must schedule a write, since the name from the failed
    // one is still only in memory.
    store.setState({ saving: true });
    page.run();
    expect(storedName(inner)).toBe("Only in memory");
  });
});

describe("a copy too large for the key-value storage", () => {
  /** The browser's larger storage, in memory; it can be made to fail. */
  function largeStorage() {
    // `kept` holds each copy in the form it was handed over, text or blob; `items` holds its text.
    // Tests ask the first for the form and the second for the content.
    const kept = new Map<string, string | Blob>();
    const items = new Map<string, string>();
    let failing = false;
    const copies: LargeCopyStorage = {
      put: async (key, text) => {
        // Inside an async function this becomes a rejected promise, so the store has to handle the
        // failure after the edit has returned.
        if (failing) throw new DOMException("full", "QuotaExceededError");
        kept.set(key, text);
        items.set(key, typeof text === "string" ? text : await text.text());
      },
      get: async (key) => items.get(key) ?? null,
      remove: async (key) => {
        kept.delete(key);
        items.delete(key);
      },
    };
    return { copies, items, kept, setFailing: (on: boolean) => void (failing = on) };
  }

  // A timer runs after the promise steps already queued, which is enough for the in-memory copies
  // of text. Tests that store blobs wait with `vi.waitFor` instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Gives null for a missing copy. The path goes through the envelope, the persisted part and then
  // the language.
  const nameIn = (text: string | null | undefined) => (text ? JSON.parse(text).state.state.meta.name : null);

  test("goes to the larger storage with a warning that says where it is, and a reload opens it from there", async () => {
    // Room for 100 characters while failing: enough for the record that points at the large copy,
    // too little for the language.
    const { inner, storage: full, setFailing } = quotaStorage(false, 100);
    const large = largeStorage();
    const warn = vi.fn();
    const store = createProjectStore({ storage: full, largeCopies: large.copies, warn, newId: counterIds(), nowIso: ticking() });
    store.getState().setLanguageName("Fits");
    setFailing(true);
    store.getState().setLanguageName("Too big for local storage");
    await settle();
    expect(nameIn(large.items.get(persistKey))).toBe("Too big for local storage");
    expect(warn.mock.calls.map((c) => c[0])).toContain(storeTexts.keptInLargeStorage);
    // Nothing was sent to a server, so no warning may suggest that the language is kept there.
    expect(warn.mock.calls.flat().join(" ")).not.toMatch(/server/);
    // The key-value storage says where the copy is, and a new start reads it from there.
    setFailing(false);
    const reloaded = createProjectStore({
      storage: inner,
      largeCopies: large.copies,
      warn: () => {},
      newId: counterIds("other"),
      nowIso: ticking(),
    });
    // The larger storage answers asynchronously, so the new store exists before its language has
    // been read back.
    await vi.waitFor(() => expect(reloaded.getState().state.meta.name).toBe("Too big for local storage"));
    expect(reloaded.getState().state.meta.id).toBe(store.getState().state.meta.id);
    // Once the copy fits again it goes back, and the larger storage lets go of it.
    store.getState().setLanguageName("Small again");
    await settle();
    expect(nameIn(inner.getItem(persistKey))).toBe("Small again");
    // The old large copy must go, or it would remain beside the newer one in the key-value
    // storage.
    expect(large.items.has(persistKey)).toBe(false);
  });

  test("when no storage takes it, the failure is reported as such, the last copy kept stays, and the next change tries again", async () => {
    const { storage: full, setFailing } = quotaStorage(false, 100);
    const large = largeStorage();
    const warn = vi.fn();
    const store = createProjectStore({ storage: full, largeCopies: large.copies, warn, newId: counterIds(), nowIso: ticking() });
    // First a copy lands in the larger storage; then that one fails too, so there is an older copy
    // to lose.
    setFailing(true);
    store.getState().setLanguageName("Kept in the large storage");
    await settle();
    large.setFailing(true);
    store.getState().setLanguageName("Not kept anywhere");
    await settle();
    expect(warn.mock.calls.map((c) => c[0])).toContain(storeTexts.notKept);
    expect(storeTexts.notKept).toMatch(/only in this tab until you save/);
    // Unlike a stale copy in the key-value storage, the older large copy survives a failed write:
    // it is behind by one edit, but still a whole language.
    expect(nameIn(large.items.get(persistKey))).toBe("Kept in the large storage");
    // A later change is tried again, and lands once there is room.
    large.setFailing(false);
    store.getState().setLanguageName("Kept again");
    await settle();
    expect(nameIn(large.items.get(persistKey))).toBe("Kept again");
  });

  /** Who the server says is signed in (null: the sign-in has ended), until the test ends. */
  function signedIn(first: string | null) {
    // An object and not a plain value: the stub reads it on each request, so a test changes the
    // account by assignment.
    const who = { account: first };
    vi.stubGlobal("fetch", async () =>
      who.account === null ? new Response(null, { status: 401 }) : Response.json({ account: who.account }),
    );
    return who;
  }

  /** The studio starting on one browser profile: it restores (from the large storage too), then claims the copy for whoever is signed in. */
  function profile(storage: KeyValueStorage, largeCopies: LargeCopyStorage, writeScheduler?: WriteScheduler) {
    return async () => {
      const store = createProjectStore({
        storage,
        largeCopies,
        warn: () => {},
        newId: counterIds(),
        nowIso: ticking(),
        ...(writeScheduler ? { writeScheduler } : {}),
      });
      // The restore from the larger storage must be done before the claim, which decides whose
      // copy this is.
      await settle();
      await store.getState().claimLocalCopy();
      return store;
    };
  }

  // Two made-up account ids of 16 characters: "a1" repeated eight times here, "b2" below.
  const alice = "a1".repeat(8);
  const bob = "b2".repeat(8);

  describe("and the accounts of one browser profile", () => {
    // Takes the stubbed `fetch` away again, so that no later test sees an account signed in.
    afterEach(() => void vi.unstubAllGlobals());

    test("set aside for another account, it stays its owner's: the next account's large copy goes elsewhere, and the owner gets it back", async () => {
      const who = signedIn(alice);
      const { inner, storage: full, setFailing } = quotaStorage(false, 100);
      const large = largeStorage();
      const start = profile(full, large.copies);
      // Stays on to the end of the test, so each language goes to the larger storage and the
      // key-value storage gets short records only.
      setFailing(true);
      (await start()).getState().setLanguageName("Alice Large Tongue");
      await settle();
      // The language itself is not here, only the record that says to look in the larger storage.
      expect(JSON.parse(inner.getItem(persistKey) ?? "null")).toMatchObject({ largeCopy: true });

      // Bob on the same profile: a fresh language, and his large copy never lands where hers is.
      who.account = bob;
      const asBob = await start();
      expect(asBob.getState().state.meta.name).toBe("Unnamed Language");
      asBob.getState().setLanguageName("Bob Large Tongue");
      await settle();
      // Checks the contents and not the keys: what matters is that the second copy did not replace
      // the first.
      expect([...large.items.values()].map(nameIn)).toEqual(expect.arrayContaining(["Alice Large Tongue", "Bob Large Tongue"]));

      // Alice again: her copy, read back from the large storage; Bob's waits for him.
      who.account = alice;
      expect((await start()).getState().state.meta.name).toBe("Alice Large Tongue");
      who.account = bob;
      expect((await start()).getState().state.meta.name).toBe("Bob Large Tongue");

      // Signing out drops the signed-in account's large copy and only that one.
      (await start()).getState().forgetLocalCopy();
      // The removal in the larger storage is asynchronous too.
      await settle();
      expect([...large.items.values()].map(nameIn)).toEqual(["Alice Large Tongue"]);
    });

    test("a large copy recorded before copies named their place moves to its account's place when it is set aside", async () => {
      const who = signedIn(bob);
      const { inner, storage: full, setFailing } = quotaStorage(true, 100);
      const large = largeStorage();
      const state = { ...fixture(), meta: { ...fixture().meta, name: "Alice Old Tongue" } };
      // The older layout: the copy lies directly under `persistKey` and its account is written
      // inside it, while the record in the key-value storage names no place.
      await large.copies.put(persistKey, JSON.stringify({ state: { state, currentProjectId: null, account: alice }, version: 1 }));
      // Written through `inner`, which does not refuse anything, because `full` is failing from
      // the start here.
      inner.setItem(persistKey, JSON.stringify({ version: 1, largeCopy: true }));
      const start = profile(full, large.copies);
      // Bob signs in, then nobody: the copy of nobody is written where the old record pointed.
      expect((await start()).getState().state.meta.name).toBe("Unnamed Language");
      // Lets the move to the account's own place finish before the next start writes to the old
      // one.
      await settle();
      who.account = null;
      (await start()).getState().setLanguageName("Nobody's Large Tongue");
      await settle();
      setFailing(false);
      who.account = alice;
      // Had the copy stayed under `persistKey`, the language of nobody would have overwritten it
      // by now.
      expect((await start()).getState().state.meta.name).toBe("Alice Old Tongue");
    });

    test("a copy set aside while local storage has no room for it goes to the large storage instead of being lost", async () => {
      const who = signedIn(alice);
      const { storage: full, setFailing } = quotaStorage(false, 100);
      // This `schedule` drops the write it is given and returns a cancel function that does
      // nothing, so the edit lives in the store's memory alone.
      const large = largeStorage();
      // Nothing is written until the test says so: her change still waits for a quiet moment when another account signs in.
      const start = profile(full, large.copies, { schedule: () => () => {} });
      const first = await start();
      setFailing(true);
      first.getState().setLanguageName("Alice Unwritten Tongue");
      who.account = bob;
      // The same store sees another account. It must set aside the language it holds in memory,
      // since storage never got this name.
      await first.getState().claimLocalCopy();
      await settle();
      who.account = alice;
      expect((await start()).getState().state.meta.name).toBe("Alice Unwritten Tongue");
    });
  });

  test("made off the page, it is kept as the blob it came as once the key-value storage refused a copy as long", async () => {
    const { inner, storage: full, setFailing } = quotaStorage(false, 100);
    const large = largeStorage();
    const codec = createPieceCodec();
    // One length for each copy made, so the test can tell whether a refused copy was built a
    // second time.
    const made: number[] = [];
    const store = createProjectStore({
      storage: full,
      largeCopies: large.copies,
      warn: () => {},
      newId: counterIds(),
      nowIso: ticking(),
      persistedCopy: async (state, before, after) => {
        // `before` and `after` are the envelope's text around the language, so the pieces joined
        // in this order form one JSON record.
        const copy = codec.copyOfPieces([before, ...bodyPieces(state as unknown as Record<string, unknown>), after]);
        made.push(copy.length);
        return copy;
      },
    });
    setFailing(true);
    // The first copy is offered to the key-value storage as text; it is refused.
    store.getState().setLanguageName("Refused once");
    await vi.waitFor(() => expect(nameIn(large.items.get(persistKey))).toBe("Refused once"));
    // To be offered to the key-value storage the blob had to be read as text, and that text is
    // what was passed on after the refusal.
    expect(typeof large.kept.get(persistKey)).toBe("string");
    // A copy as long or longer goes to the large copies as it is.
    store.getState().setLanguageName("Refused once, and longer");
    await vi.waitFor(() => expect(nameIn(large.items.get(persistKey))).toBe("Refused once, and longer"));
    // The name has 24 characters instead of 12, so the record is longer than the refused one; the
    // store skips the offer and does not turn the blob into text.
    expect(large.kept.get(persistKey)).toBeInstanceOf(Blob);
    // Two edits, two copies: the refusal led to no extra one.
    expect(made).toHaveLength(2);
    // What is kept is the whole record, read again as it was.
    const record = JSON.parse(large.items.get(persistKey) ?? "null");
    // The envelope's values are taken from the record itself, so the language is what is compared.
    // The round trip through JSON drops undefined keys, as storing did.
    expect(record).toEqual(
      JSON.parse(
        JSON.stringify({ version: record.version, state: { ...record.state, state: { ...store.getState().state, history: [] } } }),
      ),
    );
    expect(JSON.parse(inner.getItem(persistKey) ?? "null")).toMatchObject({ largeCopy: true });
    // A shorter copy is offered to the key-value storage again, as text.
    setFailing(false);
    // One character makes the record shorter than the one refused, so the refusal says nothing
    // about it and it is tried again.
    store.getState().setLanguageName("S");
    await vi.waitFor(() => expect(nameIn(inner.getItem(persistKey))).toBe("S"));
    expect(large.items.has(persistKey)).toBe(false);
  });

  test("longer than any browser's key-value storage holds, it goes to the large copies as the blob it came as, never offered as text", async () => {
    // This storage does not fail, so if the copy lands elsewhere, its length was the reason and
    // not a refusal.
    const { inner, storage } = quotaStorage(false);
    const large = largeStorage();
    const codec = createPieceCodec();
    // Put in place before the store is created, so that its first write is seen as well. The spy
    // still calls the real method.
    const offered = vi.spyOn(storage, "setItem");
    const store = createProjectStore({
      storage,
      largeCopies: large.copies,
      warn: () => {},
      newId: counterIds(),
      nowIso: ticking(),
      persistedCopy: async (state, before, after) =>
        codec.copyOfPieces([before, ...bodyPieces(state as unknown as Record<string, unknown>), after]),
    });
    // The name alone fills the limit, so the record around it is longer than `keyValueRoom`
    // whatever else it holds.
    const name = "n".repeat(keyValueRoom);
    store.getState().setLanguageName(name);
    await vi.waitFor(() => expect(large.kept.get(persistKey)).toBeInstanceOf(Blob));
    expect(nameIn(large.items.get(persistKey))).toBe(name);
    // Shorter texts are allowed, since the record that points at the large copy is written through
    // the same method.
    expect(offered.mock.calls.filter(([, text]) => text.length >= keyValueRoom)).toEqual([]);
    expect(JSON.parse(inner.getItem(persistKey) ?? "null")).toMatchObject({ largeCopy: true });
  });
});
