// The studio's project store against the real local server, in-process.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Hono } from "hono";
import { createLanguageState, type LanguageState } from "../../app/core/language";
import { createMemoryStorage, type KeyValueStorage } from "../../app/core/safeStorage";
import { createProjectStore, isSaveConflict, persistKey, type ProjectStore } from "../../app/core/projectStore";
import { createApp } from "./app";
import { inProcessBrowser, type InProcessBrowser } from "./testing/inProcess";
import type { LoggedRequest } from "./testMode";
import { createStore } from "./store";
import { storeKinds } from "./testing/stores";

// The whole suite runs once for each kind of store, against the same expectations. A test drives
// the studio's store, whose global fetch is stubbed to go through a signed-in browser into the app
// in this process. The /__test routes sit beside that path: they make chosen requests fail or
// wait, and they show what the server was asked.
describe.each(storeKinds)("on $name", (kind) => {
  let app: Hono;
  // The time the server gives a save; its real time unless a test seeds a project with its own.
  let serverTime: string | null = null;
  // Two accounts with a session each on the same app, both signed in before each test.
  let alice: InProcessBrowser;
  let bob: InProcessBrowser;

  // Made once for each store kind while the suite is being set up, and shared by its tests.
  const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));

  // The studio's store looks up the global fetch when it sends, so this also changes whose session
  // stores made earlier use from here on.
  function actAs(browser: InProcessBrowser) {
    vi.stubGlobal("fetch", browser.fetch);
  }

  // Without a body it sends a GET, with one a JSON POST. It goes straight to the app and not
  // through a browser, so it works the same whoever is acting at the time.
  async function control(path: string, body?: unknown): Promise<unknown> {
    const response = await app.fetch(
      new Request(
        `http://studio.test/__test/${path}`,
        body === undefined ? {} : { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } },
      ),
    );
    return response.json();
  }

  const requests = async () => (await control("requests")) as LoggedRequest[];
  // A rule answers matching requests with a status or holds them for a delay. With times: 1 it is
  // used up after one request, so a test can let the next attempt through.
  const force = (rule: { method: string; path: string; status?: number; delayMs?: number; times?: number }) => control("force", rule);

  // Each store gets an empty storage of its own unless one is passed in. Two stores made over the
  // same storage act as one browser before and after a reload.
  function makeStore(options: { storage?: KeyValueStorage; onSessionExpired?: () => void } = {}): ProjectStore {
    return createProjectStore({
      storage: options.storage ?? createMemoryStorage(),
      onSessionExpired: options.onSessionExpired,
      warn: () => {},
    });
  }

  /** A store whose restored language is `state`, held as project `projectId`. */
  function restoredStore(state: LanguageState, projectId: string | null): ProjectStore {
    // The outer state is the record of persisted fields and the inner one is the language itself.
    // The record names no account and no server version, as if neither had been learned yet.
    const record = JSON.stringify({ state: { state, currentProjectId: projectId }, version: 1 });
    return makeStore({ storage: createMemoryStorage({ [persistKey]: record }) });
  }

  // Counts on through the tests, so no two languages built here share an id. The first call gives
  // an id ending in 000000000001.
  let idCounter = 0;
  function language(name: string, lastModified: string, extra: Partial<LanguageState> = {}): LanguageState {
    const id = `00000000-0000-4000-8000-${String(++idCounter).padStart(12, "0")}`;
    const base = createLanguageState(id, name, () => "2026-01-01T00:00:00.000Z");
    // meta is written last, so a meta passed in extra is overridden; the name and time come from
    // the arguments.
    return { ...base, ...extra, meta: { ...base.meta, lastModified } };
  }

  /** Stores a document on the server as the current browser, saved at the time its meta says. */
  async function put(state: LanguageState): Promise<Response> {
    // The server stamps a save with its own clock, so the clock is set to the document's time for
    // the length of the request. The finally block puts real time back even when the request
    // throws, or later saves would carry this time.
    serverTime = state.meta.lastModified;
    try {
      return await globalThis.fetch(`/api/projects/${state.meta.id}`, {
        method: "PUT",
        body: JSON.stringify(state),
        headers: { "Content-Type": "application/json" },
      });
    } finally {
      serverTime = null;
    }
  }

  // App, store and sessions are built anew, so nothing saved or forced in one test reaches the
  // next. Signing in goes through each browser's own fetch, and Alice is made the acting user
  // last.
  beforeEach(async () => {
    app = createApp({
      staticDir,
      testMode: true,
      store: createStore(await kind.open()),
      // Read at each call, so a test can set serverTime after the app has been built and clear it
      // again.
      clock: () => serverTime ?? new Date().toISOString(),
    });
    alice = inProcessBrowser(app);
    bob = inProcessBrowser(app);
    await alice.signIn("alice");
    await bob.signIn("bob");
    actAs(alice);
  });

  // Puts the global fetch back, both from actAs and from tests that stub it themselves.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe("saving", () => {
    test("a language never saved is stored under its own id and listed", async () => {
      const store = makeStore();
      await store.getState().init();
      expect(store.getState()).toMatchObject({ ready: true, currentProjectId: null, projects: [] });
      const { id } = store.getState().state.meta;
      await store.getState().saveProject();
      // The language had no project id until this save; its own id becomes the project's.
      expect(store.getState().currentProjectId).toBe(id);
      await store.getState().refreshProjects();
      expect(store.getState().projects).toEqual([
        { id, name: "Unnamed Language", lastModified: store.getState().state.meta.lastModified, mcpExcluded: false },
      ]);
    });

    test("keys the studio does not know survive the round trip; the saved time is the server's and the studio keeps it", async () => {
      // Unknown keys are placed at three depths: in a lexicon entry, at the top level and in meta.
      // The word order "XYZ" adds a value that is not a usual one.
      const odd = language("Odd", "2026-05-05T05:05:05.123Z", {
        lexicon: [
          {
            id: "e1",
            glyph: "",
            romanization: "a",
            ipa: "a",
            gloss: "a",
            semanticField: "nature",
            partOfSpeech: "noun",
            derivedFrom: null,
            futureKey: { deep: [1, "two"] },
          },
        ],
      } as Partial<LanguageState>);
      const withExtras = { ...odd, topLevelExtra: "kept", meta: { ...odd.meta, typology: { wordOrder: "XYZ" }, metaExtra: true } };
      const store = restoredStore(withExtras as LanguageState, null);
      store.getState().setLanguageName("Odd 2");
      // Taken after the rename, because that is the document that goes out, with its one history
      // entry.
      const sent = store.getState().state;
      // Differs from the time in the document, so the check below shows which of the two was kept.
      serverTime = "2026-05-06T06:06:06.006Z";
      await store.getState().saveProject();
      serverTime = null;
      const saved = { ...sent, meta: { ...sent.meta, lastModified: "2026-05-06T06:06:06.006Z" } };
      expect(store.getState().state).toEqual(saved);

      const other = makeStore();
      await other.getState().loadProject(sent.meta.id);
      expect(other.getState().state).toEqual(saved);
      // The language started with an empty history and was renamed once; the save adds no entry.
      expect(other.getState().state.history).toHaveLength(1);
      await other.getState().refreshProjects();
      expect(other.getState().projects.map((p) => p.lastModified)).toEqual(["2026-05-06T06:06:06.006Z"]);
    });

    // If the body's id won, a request for one project could write another. The reply must carry
    // the path's id in its meta.
    test("the path names the project: a body with another meta.id is stored under the path's id", async () => {
      const state = language("Mislabelled", "2026-02-02T00:00:00.000Z");
      const response = await globalThis.fetch("/api/projects/aaaaaaaa-0000-4000-8000-000000000001", {
        method: "PUT",
        body: JSON.stringify(state),
        headers: { "Content-Type": "application/json" },
      });
      expect(response.status).toBe(200);
      expect(((await response.json()) as LanguageState).meta.id).toBe("aaaaaaaa-0000-4000-8000-000000000001");
    });

    test("the stored copy that the server answers becomes the open state, and the list refresh is not waited for", async () => {
      let openGate: () => void = () => {};
      // A promise runs its function at once, so openGate already holds the real resolver on the
      // next line.
      const gate = new Promise<void>((resolve) => (openGate = resolve));
      vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
        // Holds back only the project list; the save itself goes through. If saving waited for the
        // list, the await below would not end, because the gate opens after it.
        if ((init?.method ?? "GET") === "GET" && String(input) === "/api/projects") await gate;
        return alice.fetch(input, init);
      });
      const store = makeStore();
      store.getState().setLanguageName("Stored");
      const sent = store.getState().state;
      serverTime = "2026-07-07T07:07:07.007Z";
      await store.getState().saveProject();
      serverTime = null;
      // A new object with the sent content and the server's time, so the open state was replaced
      // and not left as it was.
      expect(store.getState().state).not.toBe(sent);
      expect(store.getState().state).toEqual({ ...sent, meta: { ...sent.meta, lastModified: "2026-07-07T07:07:07.007Z" } });
      // Saving is over while the list is still empty: the refresh is under way behind the closed
      // gate.
      expect(store.getState()).toMatchObject({ saving: false, projects: [] });
      openGate();
      await vi.waitFor(() => expect(store.getState().projects.map((p) => p.name)).toEqual(["Stored"]));
    });

    test("a save the server stored as sent is answered with its meta alone, and the studio keeps the sections it sent", async () => {
      const store = makeStore();
      store.getState().setLanguageName("Kept as sent");
      const sent = store.getState().state;
      serverTime = "2026-08-08T08:08:08.008Z";
      await store.getState().saveProject();
      serverTime = null;
      const { state } = store.getState();
      // Not read back from the reply: the very sections that were sent, with the server's meta.
      expect(state.lexicon).toBe(sent.lexicon);
      // Compares identity, not content. A history parsed from a reply would be equal but would be
      // another object.
      expect(state.history).toBe(sent.history);
      expect(state.meta).toEqual({ ...sent.meta, lastModified: "2026-08-08T08:08:08.008Z" });
      const other = makeStore();
      await other.getState().loadProject(sent.meta.id);
      expect(other.getState().state).toEqual(state);
    });

    test("saving keeps the undo and redo stacks", async () => {
      const store = makeStore();
      store.getState().setLanguageName("A");
      // Two renames and one undo leave an entry on both stacks: "A" can still be undone and "B"
      // redone. A save that cleared either stack would fail one of the checks.
      store.getState().setLanguageName("B");
      store.getState().undo();
      await store.getState().saveProject();
      expect(store.getState().canUndo()).toBe(true);
      expect(store.getState().canRedo()).toBe(true);
    });

    test("an edit typed while a save is under way survives the save's reply", async () => {
      const store = makeStore();
      // The delay keeps the save open long enough for the rename below to land before the reply.
      await force({ method: "PUT", path: "/api/projects/*", delayMs: 50 });
      const saving = store.getState().saveProject();
      // True right after the call, before anything is awaited, so the studio can show the save at
      // once.
      expect(store.getState().saving).toBe(true);
      store.getState().setLanguageName("Typed during the save");
      await saving;
      expect(store.getState().state.meta.name).toBe("Typed during the save");
      // The reply still counts for the project id, although the newer name was kept over the one
      // it answered.
      expect(store.getState().currentProjectId).toBe(store.getState().state.meta.id);
      expect(store.getState().saving).toBe(false);
    });

    // 404 and 409 are treated as ordinary failures here, with the same message as 500. Statuses
    // that end the session are tested further down and do not reject.
    test.each([500, 404, 409])("a save answered %i fails with its status and keeps the local state", async (status) => {
      const store = makeStore();
      store.getState().setLanguageName("Kept");
      const before = store.getState().state;
      await force({ method: "PUT", path: "/api/projects/*", status });
      await expect(store.getState().saveProject()).rejects.toThrow(`Failed to save project (${status})`);
      // The language has never been stored, so the project id must stay null; setting it would
      // claim a copy the server does not have.
      expect(store.getState()).toMatchObject({ state: before, saving: false, currentProjectId: null });
    });
  });

  describe("the locally kept language belongs to its account", () => {
    const wordOf = (store: ProjectStore) => store.getState().state.lexicon.map((e) => e.gloss);
    const aliceWord = {
      id: "e-secret",
      glyph: "",
      romanization: "sa",
      ipa: "sa",
      gloss: "secret",
      semanticField: "nature",
      partOfSpeech: "noun",
      derivedFrom: null,
    };

    /** The studio starting on one browser profile's storage, as `who`: it restores, then asks who is signed in. */
    async function start(storage: KeyValueStorage, who: InProcessBrowser | null) {
      // The session must be in place before claimLocalCopy asks who is signed in. Without a user,
      // a new browser that has not signed in is used.
      if (who) actAs(who);
      else vi.stubGlobal("fetch", inProcessBrowser(app).fetch);
      // A new store over the same storage stands for a page load on that profile.
      const store = makeStore({ storage });
      await store.getState().claimLocalCopy();
      return store;
    }

    test("another account signing in on the same profile never opens it; its owner gets it back, and signing out drops it", async () => {
      const storage = createMemoryStorage();
      const first = await start(storage, alice);
      first.getState().setLanguageName("Alice Secret Tongue");
      first.getState().addLexiconEntry(aliceWord);
      // Kept for its id, to compare with what Bob sees and what Alice gets back. None of her work
      // is saved to the server here, so it can only come back from this storage.
      const aliceCopy = first.getState().state;

      // Bob on the same profile, without the sign-out page: a fresh language, and nothing of hers is stored where he works.
      const asBob = await start(storage, bob);
      expect(asBob.getState().state.meta.name).toBe("Unnamed Language");
      expect(asBob.getState().state.meta.id).not.toBe(aliceCopy.meta.id);
      expect(wordOf(asBob)).toEqual([]);
      // Looks only at the record of the open language. Her copy is still held elsewhere in the
      // storage, since she gets it back below.
      expect(storage.getItem(persistKey) ?? "").not.toContain("Alice Secret Tongue");
      asBob.getState().setLanguageName("Bob Tongue");

      // Nobody signed in: neither copy opens.
      const anonymous = await start(storage, null);
      expect(anonymous.getState().state.meta.name).toBe("Unnamed Language");

      // Alice again: her copy, with her unsaved word.
      const asAlice = await start(storage, alice);
      expect(asAlice.getState().state.meta).toMatchObject({ id: aliceCopy.meta.id, name: "Alice Secret Tongue" });
      expect(wordOf(asAlice)).toEqual(["secret"]);
      // The exchange works both ways: opening her copy takes his out of the record of the open
      // language.
      expect(storage.getItem(persistKey) ?? "").not.toContain("Bob Tongue");

      // Alice signs out: her copy goes, Bob's stays for Bob.
      asAlice.getState().forgetLocalCopy();
      // Starting as Alice first also shows that her new, empty language does not push out the copy
      // kept for Bob.
      expect(await start(storage, alice).then((s) => s.getState().state.meta.name)).toBe("Unnamed Language");
      expect(await start(storage, bob).then((s) => s.getState().state.meta.name)).toBe("Bob Tongue");
      // Walks every key of the storage, not just the record of the open language, so a copy left
      // under another key would be found.
      expect([...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i) ?? "") ?? "").join()).not.toContain(
        "Alice Secret Tongue",
      );
    });

    test("a copy that no account has claimed yet stays open for the one who signs in, and is theirs from then on", async () => {
      // A record with no account named in it. The first account to start takes it, so Bob after
      // Alice gets a fresh language, and Alice then finds it again.
      const storage = createMemoryStorage({
        [persistKey]: JSON.stringify({
          state: { state: language("Kept", "2026-01-01T00:00:00.000Z"), currentProjectId: null },
          version: 1,
        }),
      });
      expect((await start(storage, alice)).getState().state.meta.name).toBe("Kept");
      expect((await start(storage, bob)).getState().state.meta.name).toBe("Unnamed Language");
      expect((await start(storage, alice)).getState().state.meta.name).toBe("Kept");
    });

    test("when the server cannot say who is signed in, the copy stays as it is", async () => {
      const storage = createMemoryStorage();
      const first = await start(storage, alice);
      first.getState().setLanguageName("Alice Offline");
      // Hits the account question whoever asks it. Bob therefore starts with Alice's copy still
      // open: an unanswered question must not make unsaved work disappear.
      await force({ method: "GET", path: "/api/auth/account", status: 500 });
      expect((await start(storage, bob)).getState().state.meta.name).toBe("Alice Offline");
    });
  });

  describe("saves that never overwrite newer work", () => {
    /** Two studios of one user with the same project open. */
    async function twoStudios() {
      // The first studio saves and the second loads, so both hold the same version and neither has
      // changes. A save from either makes the other one stale.
      const first = makeStore();
      first.getState().setLanguageName("Shared");
      await first.getState().saveProject();
      const id = first.getState().currentProjectId as string;
      const second = makeStore();
      await second.getState().loadProject(id);
      return { first, second, id };
    }

    test("the second of two saves from one version is refused as a conflict; the server keeps the first, the studio its work", async () => {
      const { first, second, id } = await twoStudios();
      first.getState().setLanguageName("alpha");
      await first.getState().saveProject();
      second.getState().setLanguageName("beta");
      const beta = second.getState().state;
      // The rejection is turned into a value, so the error itself can be given to isSaveConflict.
      // Had the save succeeded, failure would be true and the check would fail.
      const failure = await second
        .getState()
        .saveProject()
        .catch((error: unknown) => error);
      expect(isSaveConflict(failure)).toBe(true);
      // The refused save leaves the second studio on its own text and still on the same project,
      // so the user can choose what to do next.
      expect(second.getState()).toMatchObject({ state: beta, saving: false, currentProjectId: id });
      const stored = makeStore();
      await stored.getState().loadProject(id);
      expect(stored.getState().state.meta.name).toBe("alpha");

      // Keeping this version saves over the newer one; from then on its saves match again.
      await second.getState().saveProject({ overwrite: true });
      // The overwriting save has to bring back the version it created. If it did not, this second
      // save would be refused like the first one.
      second.getState().setLanguageName("beta 2");
      await expect(second.getState().saveProject()).resolves.toBe(true);
      await stored.getState().loadProject(id);
      expect(stored.getState().state.meta.name).toBe("beta 2");
      // And now the first studio is the stale one.
      first.getState().setLanguageName("alpha 2");
      // Its version dates from saving "alpha", and two saves by the second studio have come after
      // that.
      expect(
        isSaveConflict(
          await first
            .getState()
            .saveProject()
            .catch((error: unknown) => error),
        ),
      ).toBe(true);
    });

    test("saving as a new language keeps both: the newer version and this copy under an id of its own", async () => {
      const { first, second, id } = await twoStudios();
      first.getState().setLanguageName("alpha");
      await first.getState().saveProject();
      second.getState().setLanguageName("beta");
      // The ordinary save is refused first, which is the situation in which saving as new is
      // offered.
      await expect(second.getState().saveProject()).rejects.toThrow();
      await expect(second.getState().saveProjectAsNew()).resolves.toBe(true);
      const copyId = second.getState().currentProjectId as string;
      expect(copyId).not.toBe(id);
      // The open language becomes the copy: it has the new id in its meta as well, and the name is
      // marked so the two can be told apart in the list.
      expect(second.getState().state.meta).toMatchObject({ id: copyId, name: "beta (copy)" });
      await second.getState().refreshProjects();
      // Sorted by name so that the check does not depend on the order in which the two were saved.
      expect(
        second
          .getState()
          .projects.map((p) => p.name)
          .sort(),
      ).toEqual(["alpha", "beta (copy)"]);
      // The copy's own saves go ahead.
      second.getState().setLanguageName("beta again");
      await expect(second.getState().saveProject()).resolves.toBe(true);
    });

    test("the version survives a reload, so a stale copy restored from storage is refused too", async () => {
      const storage = createMemoryStorage();
      const first = makeStore({ storage });
      first.getState().setLanguageName("Before");
      await first.getState().saveProject();
      const id = first.getState().currentProjectId as string;
      const other = makeStore();
      await other.getState().loadProject(id);
      other.getState().setLanguageName("Edited elsewhere");
      await other.getState().saveProject();

      // Its state comes from storage alone; it has not asked the server for anything yet.
      const reloaded = makeStore({ storage });
      // Without the stored version, the save below would have nothing to show that it starts from
      // an old copy, and could replace "Edited elsewhere".
      expect(reloaded.getState().serverVersion).toEqual(first.getState().serverVersion);
      reloaded.getState().setLanguageName("Stale");
      expect(
        isSaveConflict(
          await reloaded
            .getState()
            .saveProject()
            .catch((error: unknown) => error),
        ),
      ).toBe(true);
      // Opening the newer version brings its version along.
      await reloaded.getState().loadProject(id);
      expect(reloaded.getState().state.meta.name).toBe("Edited elsewhere");
      reloaded.getState().setLanguageName("Now current");
      await expect(reloaded.getState().saveProject()).resolves.toBe(true);
    });

    test("a fork and a new project carry their version from the start", async () => {
      const store = makeStore();
      await store.getState().newProject("Fresh");
      // The etag is opaque, so any string will do. The id beside it ties the version to one
      // project.
      expect(store.getState().serverVersion).toEqual({ id: store.getState().currentProjectId, etag: expect.any(String) });
      const source = store.getState().currentProjectId as string;
      // Made public first, because the fork below is done by another account.
      await globalThis.fetch(`/api/projects/${source}/share`, {
        method: "POST",
        body: JSON.stringify({ visibility: "public", sentenceIndices: [] }),
        headers: { "Content-Type": "application/json" },
      });
      actAs(bob);
      const forker = makeStore();
      await forker.getState().forkSharedLanguage(source, "Fresh (fork)");
      const forkId = forker.getState().currentProjectId as string;
      expect(forkId).not.toBe(source);
      expect(forker.getState().serverVersion).toEqual({ id: forkId, etag: expect.any(String) });
      forker.getState().setLanguageName("Mine now");
      // The first save after the fork has to match the version the fork came with; a missing or
      // wrong one would show up as a conflict.
      await expect(forker.getState().saveProject()).resolves.toBe(true);
    });
  });

  describe("an expired sign-in on a save", () => {
    test("no session: the server answers 302 to its sign-in page; the store signs out without an error", async () => {
      // Asked directly, without the store in between, to pin down the reply that the store then
      // has to understand.
      const response = await inProcessBrowser(app).fetch("/api/projects", {});
      expect(response.status).toBe(302);
      expect(response.headers.get("Location")).toMatch(/^\/cdn-cgi\/access\/login\?redirect_url=%2Fapi%2Fprojects$/);

      // A browser that has not signed in, so the save meets the redirect from a real reply and not
      // from a forced one.
      actAs(inProcessBrowser(app));
      const onSessionExpired = vi.fn();
      const store = makeStore({ onSessionExpired });
      store.getState().setLanguageName("Local work");
      const before = store.getState().state;
      // Resolves to false instead of rejecting: the save did not happen, but the caller has no
      // error to show. A save that went through gives true.
      await expect(store.getState().saveProject()).resolves.toBe(false);
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
      expect(store.getState()).toMatchObject({ state: before, saving: false });
    });

    // Alice is signed in here, so the status alone is what ends the session.
    test.each([301, 307, 401, 403])("a reply %i signs out without an error", async (status) => {
      await force({ method: "PUT", path: "/api/projects/*", status });
      const onSessionExpired = vi.fn();
      const store = makeStore({ onSessionExpired });
      await store.getState().saveProject();
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
    });

    test("a browser's opaque redirect (status 0) signs out without an error", async () => {
      // Built by hand because the Response constructor refuses a status of 0. Browsers give such a
      // reply when a redirect was met but not followed.
      const opaque = { type: "opaqueredirect", status: 0, ok: false, json: async () => null } as unknown as Response;
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => opaque),
      );
      const onSessionExpired = vi.fn();
      const store = makeStore({ onSessionExpired });
      await store.getState().saveProject();
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
      expect(store.getState().saving).toBe(false);
    });

    test("the save is sent with redirects not followed", async () => {
      const spy = vi.fn(alice.fetch);
      vi.stubGlobal("fetch", spy);
      await makeStore().getState().saveProject();
      // The manual setting makes the redirect visible to the store. If it were followed, the store
      // would be handed the sign-in page as the answer to its save.
      expect(spy.mock.calls[0][1]).toMatchObject({ method: "PUT", redirect: "manual", headers: { "Content-Type": "application/json" } });
    });
  });

  describe("other users' projects", () => {
    test("another user's project answers 404 to every request, and stays theirs", async () => {
      const store = makeStore();
      await store.getState().saveProject();
      const id = store.getState().state.meta.id;

      actAs(bob);
      const bobs = makeStore();
      await expect(bobs.getState().loadProject(id)).rejects.toThrow(/^Failed to load project$/);
      // Reading, saving, deleting and changing AI access are each tried on Alice's id. The save
      // sends her own full document, so a malformed body cannot be the reason for the refusal.
      for (const [method, path, body] of [
        ["GET", `/api/projects/${id}`, undefined],
        ["PUT", `/api/projects/${id}`, store.getState().state],
        ["DELETE", `/api/projects/${id}`, undefined],
        ["PUT", `/api/projects/${id}/mcp-visibility`, { excluded: true }],
      ] as const) {
        const response = await bob.fetch(
          path,
          body === undefined ? { method } : { method, body: JSON.stringify(body), headers: { "Content-Type": "application/json" } },
        );
        // Method and path are part of both sides, so a failing comparison names the request it
        // belongs to.
        expect([method, path, response.status]).toEqual([method, path, 404]);
      }
      await bobs.getState().refreshProjects();
      expect(bobs.getState().projects).toEqual([]);

      actAs(alice);
      await store.getState().refreshProjects();
      // Bob's DELETE and his change of AI access left no trace: the project is still there and not
      // excluded.
      expect(store.getState().projects.map((p) => [p.id, p.mcpExcluded])).toEqual([[id, false]]);
    });
  });

  describe("init", () => {
    const held = "2026-03-03T03:03:03.000Z";

    // The second and third cases lie one millisecond on either side of the held time, so the
    // comparison has to be exact. Only a strictly later time on the server leads to a load.
    test.each([
      ["an equal time keeps the open state and asks for nothing", held, false],
      ["a later time loads the project", "2026-03-03T03:03:03.001Z", true],
      ["an earlier time keeps the open state", "2026-03-03T03:03:02.999Z", false],
    ])("held id, summary with %s", async (_, serverTime, loads) => {
      const local = language("Local copy", held);
      // The same id under another name, so the name that ends up open tells which copy won.
      await put({ ...local, meta: { ...local.meta, name: "Server copy", lastModified: serverTime } });
      const store = restoredStore(local, local.meta.id);
      // Counted after the put, so that only requests made by init are compared.
      const logBefore = (await requests()).length;
      await store.getState().init();
      expect(store.getState().ready).toBe(true);
      expect(store.getState().state.meta.name).toBe(loads ? "Server copy" : "Local copy");
      expect(store.getState().currentProjectId).toBe(local.meta.id);
      const gets = (await requests())
        .slice(logBefore)
        .filter((r) => r.method === "GET")
        .map((r) => r.path);
      // The list is asked for in every case, and the document only when it is newer. An unneeded
      // load would show up as a second path.
      expect(gets).toEqual(loads ? ["/api/projects", `/api/projects/${local.meta.id}`] : ["/api/projects"]);
    });

    test("a held id missing from the list keeps the open state and its id", async () => {
      // The list is not empty and its one project is newer, yet that project must not be opened in
      // place of the held one.
      await put(language("Someone else's", "2030-01-01T00:00:00.000Z"));
      const local = language("Local", held);
      const store = restoredStore(local, local.meta.id);
      await store.getState().init();
      expect(store.getState()).toMatchObject({ ready: true, currentProjectId: local.meta.id });
      expect(store.getState().state.meta.name).toBe("Local");
    });

    test("without a held id it opens the first listed project, the newest", async () => {
      const older = language("Older", "2026-01-01T00:00:00.000Z");
      const newer = language("Newer", "2026-06-01T00:00:00.000Z");
      // Stored oldest first, so the expected order cannot come from the order of saving.
      await put(older);
      await put(newer);
      const store = makeStore();
      await store.getState().init();
      expect(store.getState().projects.map((p) => p.name)).toEqual(["Newer", "Older"]);
      expect(store.getState()).toMatchObject({ ready: true, currentProjectId: newer.meta.id });
      expect(store.getState().state.meta.name).toBe("Newer");
    });

    test("a list that fails keeps the open state and still becomes ready", async () => {
      const local = language("Local", held);
      // The server's copy is newer than the held one and would be loaded if the list arrived, so
      // keeping the held time shows the effect of the failure.
      await put({ ...local, meta: { ...local.meta, lastModified: "2030-01-01T00:00:00.000Z" } });
      await force({ method: "GET", path: "/api/projects", status: 500 });
      const store = restoredStore(local, local.meta.id);
      await store.getState().init();
      expect(store.getState()).toMatchObject({ ready: true, projects: [] });
      expect(store.getState().state.meta.lastModified).toBe(held);
    });

    test("an empty list keeps the fresh language; the first save stores it under its own id", async () => {
      const store = makeStore();
      const fresh = store.getState().state;
      await store.getState().init();
      // The very same object, so init did not rebuild or replace the fresh language.
      expect(store.getState().state).toBe(fresh);
      await store.getState().saveProject();
      await store.getState().refreshProjects();
      expect(store.getState().projects.map((p) => p.id)).toEqual([fresh.meta.id]);
    });

    test("a load that fails keeps the open state and still becomes ready", async () => {
      const project = language("On the server", "2026-06-01T00:00:00.000Z");
      await put(project);
      // Names the document's path only. The list still arrives and offers this project, and the
      // failure comes at the second step.
      await force({ method: "GET", path: `/api/projects/${project.meta.id}`, status: 500 });
      const store = makeStore();
      const fresh = store.getState().state;
      await store.getState().init();
      expect(store.getState()).toMatchObject({ ready: true, state: fresh, currentProjectId: null });
    });

    test("an edit made while the project loads wins over the background load", async () => {
      const project = language("On the server", "2026-06-01T00:00:00.000Z");
      await put(project);
      // Hold the project's load until the edit is made, so the edit surely lands while it is in flight.
      let loadSent: () => void = () => {};
      // Two promises fix the order: loadStarted tells the test that the request has gone out, and
      // gate keeps its reply back until the edit is made. No timing is involved.
      const loadStarted = new Promise<void>((resolve) => (loadSent = resolve));
      let openGate: () => void = () => {};
      const gate = new Promise<void>((resolve) => (openGate = resolve));
      vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
        if ((init?.method ?? "GET") === "GET" && String(input) === `/api/projects/${project.meta.id}`) {
          loadSent();
          await gate;
        }
        return alice.fetch(input, init);
      });
      const store = makeStore();
      const starting = store.getState().init();
      // An edit made before this point could come before the load was even sent, and would test
      // something else.
      await loadStarted;
      store.getState().setLanguageName("Typed at start-up");
      openGate();
      await starting;
      // The project id stays null too. If it were set while the edited local language stayed open,
      // the next save could go to a project whose content was never opened.
      expect(store.getState()).toMatchObject({ ready: true, currentProjectId: null });
      expect(store.getState().state.meta.name).toBe("Typed at start-up");
    });
  });

  describe("projects", () => {
    test("newProject opens the server's new language with empty stacks and refreshes the list", async () => {
      const store = makeStore();
      // Puts an entry on the undo stack, so that finding the stack empty afterwards means
      // something.
      store.getState().setLanguageName("Before");
      await store.getState().newProject("Vessa");
      const { state, currentProjectId, past, future, projects, lastPatch } = store.getState();
      expect(state.meta.name).toBe("Vessa");
      expect(currentProjectId).toBe(state.meta.id);
      expect([past, future, lastPatch]).toEqual([[], [], null]);
      expect(projects.map((p) => p.id)).toEqual([state.meta.id]);
    });

    test("newProject that fails leaves the store unchanged and does not refresh the list", async () => {
      const store = makeStore();
      const before = store.getState();
      await force({ method: "POST", path: "/api/projects", status: 503 });
      await expect(store.getState().newProject("x")).rejects.toThrow("Failed to create project (503)");
      // The identical object, so not a single field was set on the way to the failure.
      expect(store.getState()).toBe(before);
      expect((await requests()).filter((r) => r.method === "GET")).toEqual([]);
    });

    test("loadProject opens the project with empty stacks", async () => {
      const project = language("Stored", "2026-06-01T00:00:00.000Z");
      await put(project);
      const store = makeStore();
      store.getState().setLanguageName("Local");
      await store.getState().loadProject(project.meta.id);
      expect(store.getState()).toMatchObject({ currentProjectId: project.meta.id, past: [], future: [], lastPatch: null });
      // Equal down to lastModified, because put stored the document at the time in its own meta.
      expect(store.getState().state).toEqual(project);
    });

    test("loadProject refuses an id that is not a plain id before sending anything", async () => {
      const store = makeStore();
      // Placed in a request path, "../projects" would climb to another route. The refusal is a
      // TypeError and not the usual load message, and the empty log below shows that nothing was
      // sent.
      await expect(store.getState().loadProject("../projects")).rejects.toThrow(TypeError);
      expect(await requests()).toEqual([]);
    });

    test("deleting the open project opens the first remaining one, then a fresh language", async () => {
      const store = makeStore();
      await store.getState().newProject("First");
      const first = store.getState().state.meta.id;
      await store.getState().newProject("Second");
      const second = store.getState().state.meta.id;
      // Second is the open one, so its removal needs a successor: First, the only project left.
      await store.getState().deleteProject(second);
      expect(store.getState().currentProjectId).toBe(first);
      expect(store.getState().projects.map((p) => p.id)).toEqual([first]);
      // With nothing left to open, the store falls back to a new language that is not on the
      // server, hence the null project id.
      await store.getState().deleteProject(first);
      expect(store.getState()).toMatchObject({ currentProjectId: null, projects: [], past: [], future: [] });
      expect(store.getState().state.meta.name).toBe("Unnamed Language");
      expect(store.getState().state.meta.id).not.toBe(first);
    });

    test("deleting the open project fails when the next project cannot be loaded", async () => {
      const store = makeStore();
      await store.getState().newProject("First");
      const first = store.getState().state.meta.id;
      await store.getState().newProject("Second");
      // The deletion itself goes through; what fails is loading the project that should take its
      // place.
      await force({ method: "GET", path: `/api/projects/${first}`, status: 500 });
      await expect(store.getState().deleteProject(store.getState().state.meta.id)).rejects.toThrow(/^Failed to load project$/);
      // The list already lacks the deleted project, although the action as a whole was rejected.
      expect(store.getState().projects.map((p) => p.id)).toEqual([first]);
    });

    test("deleting a project the server no longer has counts as done", async () => {
      const store = makeStore();
      await store.getState().newProject("Gone");
      const id = store.getState().state.meta.id;
      // Goes around the store, which still lists the project and has it open when its own delete
      // is then answered with 404.
      await globalThis.fetch(`/api/projects/${id}`, { method: "DELETE" });
      await expect(store.getState().deleteProject(id)).resolves.toBeUndefined();
      expect(store.getState().currentProjectId).toBeNull();
    });

    test("deleting another project keeps the open one; a failed delete keeps the list", async () => {
      const store = makeStore();
      await store.getState().newProject("Other");
      const other = store.getState().state.meta.id;
      await store.getState().newProject("Open");
      const open = store.getState().state;
      // Good for one request, so the second attempt below reaches the real handler.
      await force({ method: "DELETE", path: "/api/projects/*", status: 500, times: 1 });
      const logBefore = (await requests()).length;
      await expect(store.getState().deleteProject(other)).rejects.toThrow("Failed to delete project (500)");
      expect(store.getState().projects).toHaveLength(2);
      // A failed delete does not refresh the list.
      expect((await requests()).slice(logBefore).map((r) => r.method)).toEqual(["DELETE"]);
      await store.getState().deleteProject(other);
      // The same object as before: deleting a project that is not open must not reload or reset
      // the open one.
      expect(store.getState().state).toBe(open);
      expect(store.getState().projects.map((p) => p.id)).toEqual([open.meta.id]);
    });

    test("setMcpExcluded shows the new value at once and keeps it when the refresh fails", async () => {
      const store = makeStore();
      await store.getState().newProject("Private");
      const id = store.getState().state.meta.id;
      // Fails the refresh that follows the change, so the value checked below can only come from
      // the store's own update.
      await force({ method: "GET", path: "/api/projects", status: 500, times: 1 });
      await store.getState().setMcpExcluded(id, true);
      expect(store.getState().projects).toMatchObject([{ id, mcpExcluded: true, name: "Private" }]);
      await store.getState().refreshProjects();
      expect(store.getState().projects).toMatchObject([{ id, mcpExcluded: true }]);
      await force({ method: "PUT", path: `/api/projects/${id}/mcp-visibility`, status: 500 });
      await expect(store.getState().setMcpExcluded(id, false)).rejects.toThrow("Failed to update AI access (500)");
      // The refused change leaves the value at true. Showing false would tell the user that AI
      // access is open when the server still excludes it.
      expect(store.getState().projects).toMatchObject([{ id, mcpExcluded: true }]);
    });

    test("deleteAccount removes the account's projects and the stored language, then starts fresh", async () => {
      const storage = createMemoryStorage();
      const store = makeStore({ storage });
      await store.getState().newProject("Mine");
      expect(storage.getItem(persistKey)).not.toBeNull();
      await force({ method: "DELETE", path: "/api/auth/account", status: 500, times: 1 });
      const before = { fields: store.getState(), stored: storage.getItem(persistKey) };
      await expect(store.getState().deleteAccount()).rejects.toThrow("Failed to delete account (500)");
      // Nothing local changes when the server refuses.
      expect(store.getState()).toBe(before.fields);
      expect(storage.getItem(persistKey)).toBe(before.stored);
      await store.getState().deleteAccount();
      // Project id, list, undo stacks and last patch are emptied together; a leftover id would
      // point later saves at a deleted project.
      expect(store.getState()).toMatchObject({ currentProjectId: null, projects: [], past: [], future: [], lastPatch: null });
      expect(store.getState().state.meta.name).toBe("Unnamed Language");
      // The fresh language is what a reload starts from.
      expect(JSON.parse(storage.getItem(persistKey)!).state).toMatchObject({
        currentProjectId: null,
        state: { meta: { id: store.getState().state.meta.id } },
      });
      // The session ended with the account.
      expect((await alice.fetch("/api/projects")).status).toBe(302);
      // Signing in again is needed to ask at all. The empty list shows that the projects went with
      // the account and not just with the session.
      await alice.signIn("alice");
      expect(await (await alice.fetch("/api/projects")).json()).toEqual([]);
    });

    test("forking fails with the reply's status", async () => {
      const store = makeStore();
      await expect(store.getState().forkSharedLanguage("abcdef", "Copy (fork)")).rejects.toThrow("Failed to fork language (404)");
    });
  });

  describe("replies of the wrong shape", () => {
    // Builds a new Response for each call, because a body can be read only once and several tests
    // send more than one request.
    const replying = (body: unknown, status = 200) =>
      vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }));

    test("a list that is not an array keeps the old list; bad entries are left out", async () => {
      const store = makeStore();
      // One good entry, one without an id and one that is a number. The good one is kept, so a
      // single bad entry does not cost the user the list.
      vi.stubGlobal("fetch", replying([{ id: "a", name: "A", lastModified: "t", mcpExcluded: false }, { name: "no id" }, 7]));
      await store.getState().refreshProjects();
      expect(store.getState().projects).toEqual([{ id: "a", name: "A", lastModified: "t", mcpExcluded: false }]);
      // The array is wrapped in an object here. The list from the reply before it stays, since an
      // unreadable reply is no proof that the projects are gone.
      vi.stubGlobal("fetch", replying({ projects: [] }));
      await store.getState().refreshProjects();
      expect(store.getState().projects.map((p) => p.id)).toEqual(["a"]);
    });

    test.each([
      ["null", null],
      ["text", "text"],
      ["a meta of null", { meta: null }],
      ["a meta without lastModified", { meta: { id: "x" } }],
      ["a lexicon that is text", { ...createLanguageState("x"), lexicon: "none" }],
    ])("a document that is %s fails the action with its message and changes nothing", async (_, body) => {
      // Five unusable bodies, each tried on loading, creating and saving. The status is 200
      // throughout, so the failure has to come from checking the body; that is why the messages
      // for creating and saving name 200.
      const store = makeStore();
      const before = store.getState();
      vi.stubGlobal("fetch", replying(body));
      await expect(store.getState().loadProject("x")).rejects.toThrow(/^Failed to load project$/);
      await expect(store.getState().newProject("x")).rejects.toThrow("Failed to create project (200)");
      await expect(store.getState().saveProject()).rejects.toThrow("Failed to save project (200)");
      // Three failed actions later the open language is still the same object, and no project id
      // was taken over from a bad reply.
      expect(store.getState().state).toBe(before.state);
      expect(store.getState().currentProjectId).toBeNull();
    });

    test("a document missing its history and lists reads them as empty", async () => {
      // The two underscore names are there only to take history and lexicon out of the document;
      // rest is what remains.
      const { history: _h, lexicon: _l, ...rest } = createLanguageState("abc");
      const partial = { ...rest, syntax: { phraseStructureRules: ["S → V"] } };
      vi.stubGlobal("fetch", replying(partial));
      const store = makeStore();
      await store.getState().loadProject("abc");
      const { state } = store.getState();
      expect(state.history).toEqual([]);
      expect(state.lexicon).toEqual([]);
      // The one list that was sent is kept and the two missing ones are filled in as empty, so
      // code that walks them needs no check of its own.
      expect(state.syntax).toEqual({ phraseStructureRules: ["S → V"], constituencyTests: [], exampleSentences: [] });
    });

    test("a fork that succeeds opens the new language (the gallery reply as the server gives it)", async () => {
      const forked = createLanguageState("f0000000-0000-4000-8000-000000000001", "Copy (fork)");
      const fetchSpy = replying(forked, 201);
      vi.stubGlobal("fetch", fetchSpy);
      const store = makeStore();
      store.getState().setLanguageName("Before");
      // The one canned reply answers both the fork and the list refresh after it. As a list it is
      // unusable, but that does not make the fork fail.
      await store.getState().forkSharedLanguage("g1", "Copy (fork)");
      expect(fetchSpy.mock.calls[0]).toMatchObject([
        "/api/gallery/g1/fork",
        { method: "POST", body: '{"name":"Copy (fork)"}', headers: { "Content-Type": "application/json" } },
      ]);
      // The list is refreshed before the fork ends.
      expect(fetchSpy.mock.calls.map((call) => (call as unknown[])[0])).toEqual(["/api/gallery/g1/fork", "/api/projects"]);
      // The rename before the fork had filled the undo stack; emptying it keeps an undo from
      // bringing the earlier language back into the fork.
      expect(store.getState()).toMatchObject({ currentProjectId: forked.meta.id, past: [], future: [], lastPatch: null });
      expect(store.getState().state).toEqual(forked);
    });
  });
});
