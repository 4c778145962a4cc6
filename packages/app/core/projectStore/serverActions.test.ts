/*
 * Runs the store's server actions, opening and saving a project, against a stubbed global `fetch`
 * and checks what the store holds afterwards. A test builds a store, queues replies with `serve`
 * or installs a stub of its own, calls an action and then reads `getState()`. The stub has to be
 * in place before the action sends its request, and it is taken down after each test. The cases
 * cover damaged list entries, the server's time stamps, edits made during a save, and refused
 * saves.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { LanguageState } from "../language";
import { storeTexts } from "./texts";
import { fixture, languageId, makeStore, symbol } from "./testing/storeKit";

type Reply = { status: number; body?: unknown };

/** Answers each request in turn; a GET of the project list answers an empty list. */
function serve(...replies: Reply[]) {
  // Returned while still empty and filled as requests arrive, so a test reads it after the action
  // has run.
  const sent: { method: string; path: string; body: unknown }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (path: string, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      sent.push({ method, path, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
      // The list takes nothing from `replies`: a successful save refreshes the list without
      // awaiting it, so that request must not use up a queued reply.
      if (method === "GET" && path === "/api/projects") return Response.json([]);
      const reply = replies.shift() ?? { status: 500 };
      return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
        status: reply.status,
        headers: { "Content-Type": "application/json" },
      });
    }),
  );
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

/** A document as a server might hand it back: entries of its lists that are not records. */
function withBadEntries(state: LanguageState): unknown {
  return {
    ...state,
    symbolInventory: [null, symbol("U+0041", "A"), 7, "B", [symbol("U+0042", "B")]],
    lexicon: [null],
    morphology: { ...state.morphology, morphemes: [null, ...state.morphology.morphemes] },
  };
}

describe("documents from the server with entries that are not records", () => {
  // Both actions pass the reply through `readDocument`. The save's reply has every section and no
  // `Preference-Applied` header, so it is read as a whole document, not as the meta alone.
  test.each([
    ["a project that is opened", (store: ReturnType<typeof makeStore>["store"]) => store.getState().loadProject(languageId)],
    ["the reply of a save", (store: ReturnType<typeof makeStore>["store"]) => store.getState().saveProject()],
  ])("%s opens with those entries left out, and a warning", async (_, act) => {
    const { store, warn } = makeStore({ state: fixture() });
    serve({ status: 200, body: withBadEntries(fixture()) });
    await act(store);
    const { state } = store.getState();
    // Of the five entries only the second is a record; the last is an array, so the symbol inside
    // it goes too.
    expect(state.symbolInventory).toEqual([symbol("U+0041", "A")]);
    expect(state.lexicon).toEqual([]);
    expect(state.morphology.morphemes).toEqual(fixture().morphology.morphemes);
    expect(state.meta.name).toBe("Tala");
    expect(warn).toHaveBeenCalledWith(storeTexts.entriesDropped, expect.arrayContaining([expect.stringContaining("symbolInventory")]));
  });
});

describe("saveProject", () => {
  test("answers true once the server stored the language, and keeps the time the server stamped", async () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Nua");
    // Taken after the rename, so the reply differs from what was sent only in its stamp.
    const sent = store.getState().state;
    const stamped = "2031-05-05T05:05:05.005Z";
    const requests = serve({ status: 200, body: { ...sent, meta: { ...sent.meta, lastModified: stamped } } });
    await expect(store.getState().saveProject()).resolves.toBe(true);
    // No project id is held yet, so the path comes from the language's own `meta.id`.
    expect(requests[0]).toMatchObject({ method: "PUT", path: `/api/projects/${languageId}` });
    expect(store.getState()).toMatchObject({ currentProjectId: languageId, saving: false });
    expect(store.getState().state.meta.lastModified).toBe(stamped);
    // A change after the save reads as newer than the stored copy, though the client's clock is behind the server's.
    store.getState().setLanguageName("Nuan");
    // ISO times in UTC with equal digits sort as text in order of time.
    expect(store.getState().state.meta.lastModified > stamped).toBe(true);
  });

  test("edits made while the save runs stay, and take the server's later stamp so a reload keeps them", async () => {
    const { store } = makeStore({ state: fixture() });
    const stamped = "2031-05-05T05:05:05.005Z";
    let answer: ((reply: Response) => void) | null = null;
    vi.stubGlobal(
      "fetch",
      vi.fn((path: string) =>
        path === "/api/projects" ? Promise.resolve(Response.json([])) : new Promise<Response>((resolve) => (answer = resolve)),
      ),
    );
    const sent = store.getState().state;
    // The save reads the state before its first await, so the rename on the next line is not in
    // what it sends.
    const saving = store.getState().saveProject();
    store.getState().setLanguageName("Typed during the save");
    // The body is encoded before the request goes out, so `answer` stays null for a while.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!(Response.json({ ...sent, meta: { ...sent.meta, lastModified: stamped } }));
    await expect(saving).resolves.toBe(true);
    const { state, currentProjectId } = store.getState();
    expect(state.meta.name).toBe("Typed during the save");
    // With an older time here, `init` would find the listed copy newer and open it over the edit.
    expect(state.meta.lastModified).toBe(stamped);
    expect(state.history).toHaveLength(1);
    expect(currentProjectId).toBe(languageId);
  });

  // `outcome` is false when the save resolves to false, otherwise the text or pattern its error
  // must match.
  test.each([
    ["an expired sign-in", { status: 401 }, false],
    ["a refusal", { status: 500, body: { error: "disk full" } }, "Failed to save project (500)"],
    [
      "a body beyond the server's limit",
      { status: 413, body: { error: "Payload Too Large" } },
      /^This language is too large to save \(\d+\.\d MB\)\.$/,
    ],
  ] as const)("after %s nothing local changes and the caller learns it", async (_, reply, outcome) => {
    const onSessionExpired = vi.fn();
    const { store } = makeStore({ state: fixture(), deps: { onSessionExpired } });
    store.getState().setLanguageName("Unsaved");
    const before = store.getState();
    serve(reply);
    const saving = store.getState().saveProject();
    if (outcome === false) await expect(saving).resolves.toBe(false);
    else await expect(saving).rejects.toThrow(outcome);
    expect(onSessionExpired).toHaveBeenCalledTimes(outcome === false ? 1 : 0);
    expect(store.getState()).toMatchObject({ state: before.state, currentProjectId: null, past: before.past, saving: false });
  });

  test("the size in the too-large text is that of the language sent", async () => {
    // The glosses alone make 3000 × 400 = 1,200,000 characters, enough for a size above 1.0 MB.
    const big = {
      ...fixture(),
      lexicon: Array.from({ length: 3000 }, (_, i) => ({ ...fixture().lexicon[0], id: `e${i}`, gloss: "x".repeat(400) })),
    };
    const { store } = makeStore({ state: big });
    serve({ status: 413 });
    const megabytes = (new TextEncoder().encode(JSON.stringify(store.getState().state)).length / 1e6).toFixed(1);
    expect(Number(megabytes)).toBeGreaterThan(1);
    await expect(store.getState().saveProject()).rejects.toThrow(`This language is too large to save (${megabytes} MB).`);
  });
});
