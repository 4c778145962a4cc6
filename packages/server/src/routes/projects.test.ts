/*
 * Tests the project routes through createApp and an in-process browser, once per kind of store.
 * The first group covers what a save accepts, who sets its date, how names are bounded, which ids
 * count, and how ETag and If-Match keep one save from overwriting another. The second group looks
 * beneath the routes: it keeps the database client and counts rows in project_sections, to show
 * that a document is stored in pieces, shared between history snapshots, and put together again
 * unchanged. Each group has its own signedIn helper, which every test calls first to get an app on
 * a newly opened store.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import type { LanguageState } from "../../../app/core/language";
import { createMemoryStorage } from "../../../app/core/safeStorage";
import { createProjectStore, historyLimit, readLanguageState } from "../../../app/core/projectStore";
import { createApp } from "../app";
import { createDocumentCodec } from "../../../app/core/documentBody";
import { createStore } from "../store";
import { inProcessBrowser, type InProcessBrowser } from "../testing/inProcess";
import { largeLanguage } from "../testing/largeLanguage";
import { storeKinds } from "../testing/stores";
import { nameLimit, projectNameMaxLength, projectTexts } from "./projects";

/**
 * Made once when the module loads and given to every app here; nothing in these tests puts a file
 * into it.
 */
const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));
const json = { "Content-Type": "application/json" };

describe.each(storeKinds)("project requests on $name", (kind) => {
  // Without a clock, createApp is left to its own time; tests that compare dates pass one. The
  // browser is returned beside send for requests that need headers of their own.
  async function signedIn(clock?: () => string) {
    const app = createApp({ staticDir, testMode: true, clock, store: createStore(await kind.open()) });
    const browser = inProcessBrowser(app);
    await browser.signIn("u1");
    // A request without a body goes out without a Content-Type as well.
    const send = (method: string, path: string, body?: string) =>
      browser.fetch(path, body === undefined ? { method } : { method, body, headers: json });
    return { browser, send };
  }

  test.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no meta", '{"lexicon":[]}'],
    ["a meta that is text", '{"meta":"x"}'],
  ])("a save whose body is %s answers 400 with an error text", async (_, body) => {
    const { send } = await signedIn();
    const response = await send("PUT", "/api/projects/abc", body);
    expect(response.status).toBe(400);
    // The error text has to mention meta, the part that all four bodies lack in a usable form.
    expect(await response.json()).toEqual({ error: expect.stringContaining("meta") });
  });

  // Documents the studio's restore refuses: storing them would leave a
  // project that never opens again.
  test.each([
    ["a name that is not text", { meta: { name: 5 } }],
    ["a typology that is not a record", { meta: { typology: [] } }],
    ["a lexicon that is not a list", { meta: {}, lexicon: {} }],
    ["a symbol inventory that is a record", { meta: {}, symbolInventory: { a: 1 } }],
    ["a phonology that is a list", { meta: {}, phonology: [] }],
    ["morphemes that are text", { meta: {}, morphology: { morphemes: "ka" } }],
    ["a history that is null", { meta: {}, history: null }],
  ])("a save with %s answers 400 {error} and stores nothing", async (_, document) => {
    // Each document has one wrong part and is otherwise acceptable: `{ meta: {} }` alone can be
    // saved, as the visibility test below does. So it is that part which causes the 400.
    const { send } = await signedIn();
    const response = await send("PUT", "/api/projects/abc", JSON.stringify(document));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: projectTexts.notALanguage });
    // Both ways of reading are asked, because a project could be missing from the list and still
    // open by its id.
    expect((await send("GET", "/api/projects/abc")).status).toBe(404);
    expect(await (await send("GET", "/api/projects")).json()).toEqual([]);
  });

  test("what a save stores opens in the studio: missing sections read as empty, unknown keys are kept", async () => {
    const { send } = await signedIn();
    const reply = await send("PUT", "/api/projects/abc", '{"meta":{"name":"Tala"},"x":1}');
    expect(reply.status).toBe(200);
    const stored = await (await send("GET", "/api/projects/abc")).json();
    // readLanguageState is the studio's own reading of a document. That it changes nothing shows
    // the save has already filled in every missing section.
    expect(readLanguageState(stored)).toEqual(stored);
    // The id comes from the path, since the body sends none. With no created date sent, the first
    // save's time serves for both dates.
    expect(stored).toMatchObject({
      x: 1,
      lexicon: [],
      history: [],
      phonology: { consonantInventory: [] },
      meta: { id: "abc", name: "Tala", created: stored.meta.lastModified },
    });
  });

  test("the server dates every save: the client's lastModified is ignored, the reply and the list carry the server's", async () => {
    // The clock reads this variable at each call, so assigning it later moves the server's time
    // between two saves.
    let now = "2026-04-01T10:00:00.000Z";
    const { send } = await signedIn(() => now);
    const sent = (name: string, lastModified: unknown) => JSON.stringify({ meta: { name, lastModified } });
    // The far future date would keep this project on top of the list for good if the server stored
    // it.
    const first = await (await send("PUT", "/api/projects/a", sent("A", "9999-12-31T23:59:59.999Z"))).json();
    expect(first.meta.lastModified).toBe("2026-04-01T10:00:00.000Z");
    now = "2026-04-01T11:00:00.000Z";
    const second = await (await send("PUT", "/api/projects/b", sent("B", "zzz not a time"))).json();
    expect(second.meta.lastModified).toBe("2026-04-01T11:00:00.000Z");
    // Newest first by the server's dates: b, saved an hour later, comes before a, although a's
    // client claimed the year 9999.
    expect(
      (await (await send("GET", "/api/projects")).json()).map((p: { id: string; lastModified: string }) => [p.id, p.lastModified]),
    ).toEqual([
      ["b", "2026-04-01T11:00:00.000Z"],
      ["a", "2026-04-01T10:00:00.000Z"],
    ]);
  });

  test.each([
    ["POST", "/api/projects", '{"name":3}'],
    ["PUT", "/api/projects/abc/mcp-visibility", '{"excluded":"yes"}'],
  ])("%s %s with a wrong body answers 400", async (method, path, body) => {
    const { send } = await signedIn();
    // The project must exist before its visibility is set, otherwise a 404 could come before the
    // check of the body.
    if (method === "PUT") await send("PUT", "/api/projects/abc", '{"meta":{}}');
    expect((await send(method, path, body)).status).toBe(400);
  });

  // [sent name, stored name]: a new project's name is bounded like a fork's, never cut inside a character.
  test.each<[string, string, string]>([
    ["a name at the limit of what is taken", "n".repeat(nameLimit), "n".repeat(projectNameMaxLength)],
    ["a name just at the cap", "n".repeat(projectNameMaxLength), "n".repeat(projectNameMaxLength)],
    ["a character that the cap would split", "n".repeat(projectNameMaxLength - 1) + "😀", "n".repeat(projectNameMaxLength - 1)],
    ["a short name with blanks", " Tala ", " Tala "],
  ])("creating a project with %s stores a bounded name", async (_label, name, stored) => {
    // Up to nameLimit a name is taken, and cut to projectNameMaxLength where it is longer. The
    // emoji is two UTF-16 units, so its row is one unit over the cap; cutting at the cap would
    // leave half a pair, so the whole emoji goes and the name ends one unit short. Blanks are kept
    // as sent.
    const { send } = await signedIn();
    const created = await send("POST", "/api/projects", JSON.stringify({ name }));
    expect(created.status).toBe(201);
    expect(((await created.json()) as LanguageState).meta.name).toBe(stored);
    // The list has to show the same bounded name as the document in the reply.
    expect((await (await send("GET", "/api/projects")).json()).map((p: { name: string }) => p.name)).toEqual([stored]);
  });

  // One character more than nameLimit is refused and not cut, whether the language is being
  // created or saved.
  test.each([
    ["creating", "POST", "/api/projects", { name: "n".repeat(nameLimit + 1) }],
    ["saving", "PUT", "/api/projects/abc", { meta: { name: "n".repeat(nameLimit + 1) } }],
    ["saving a million characters", "PUT", "/api/projects/abc", { meta: { name: "n".repeat(1_000_000) } }],
  ])("%s a language with a name over the limit answers 400 {error} and stores nothing", async (_label, method, path, body) => {
    const { send } = await signedIn();
    const reply = await send(method, path, JSON.stringify(body));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: projectTexts.nameTooLong });
    expect(await (await send("GET", "/api/projects")).json()).toEqual([]);
  });

  // UTF-8 storage cannot hold a lone surrogate: the list, the document and the reply all say U+FFFD.
  test.each([
    ["saving", "PUT", "/api/projects/abc", { meta: { name: "Ta\uD800la" } }],
    ["creating", "POST", "/api/projects", { name: "Ta\uD800la" }],
  ])("%s a name with a lone surrogate stores one form in the document and the list", async (_label, method, path, body) => {
    const { send } = await signedIn();
    const reply = (await (await send(method, path, JSON.stringify(body))).json()) as LanguageState;
    expect(reply.meta.name).toBe("Ta\uFFFDla");
    const listed = (await (await send("GET", "/api/projects")).json()) as Array<{ id: string; name: string }>;
    expect(listed.map((p) => p.name)).toEqual(["Ta\uFFFDla"]);
    // The id is taken from the list because a created project gets its id from the server, while a
    // saved one has the id in its path.
    const opened = (await (await send("GET", `/api/projects/${listed[0].id}`)).json()) as LanguageState;
    expect(opened.meta.name).toBe("Ta\uFFFDla");
  });

  test("an id that is not a plain id is not found", async () => {
    const { send } = await signedIn();
    for (const path of ["/api/projects/a.b", "/api/projects/%2E%2E", "/api/projects/a%2Fb"]) {
      // The body is one that a plain id would accept, so the 404 is due to the id alone.
      expect([path, (await send("PUT", path, '{"meta":{}}')).status]).toEqual([path, 404]);
    }
  });

  // Each id would reach project "abc" (or another path) if it were decoded into the path or cut short.
  test.each([["abc%2F"], ["%2E%2E"], ["%2e%2e"], ["..%2Fabc"], ["abc%2F..%2Fabc"], ["%2561bc"], ["abc" + "c".repeat(200)]])(
    "the id %s names no project on any route, and project abc is untouched",
    async (id) => {
      // For example, %2561bc is "%61bc" after one decoding and "abc" after a second;
      // abc%2F..%2Fabc becomes a path that resolves to abc; and the last id begins with abc but is
      // 203 characters long.
      const { send } = await signedIn();
      // Project abc has to exist first, or a request that reached it by mistake would also end in
      // a 404.
      await send("PUT", "/api/projects/abc", '{"meta":{"name":"Tala"}}');
      for (const [method, path, body] of [
        ["GET", `/api/projects/${id}`, undefined],
        ["PUT", `/api/projects/${id}`, '{"meta":{"name":"Other"}}'],
        ["DELETE", `/api/projects/${id}`, undefined],
        ["PUT", `/api/projects/${id}/mcp-visibility`, '{"excluded":true}'],
      ] as Array<[string, string, string | undefined]>) {
        expect([method, path, (await send(method, path, body)).status]).toEqual([method, path, 404]);
      }
      // One entry covers all the writes tried above: the name would show the PUT, mcpExcluded the
      // visibility change, and an empty list the DELETE.
      expect(await (await send("GET", "/api/projects")).json()).toEqual([
        expect.objectContaining({ id: "abc", name: "Tala", mcpExcluded: false }),
      ]);
    },
  );

  test("GET and PUT name the stored version; a PUT whose If-Match is stale is refused with 412 and writes nothing", async () => {
    const { browser } = await signedIn();
    // Uses browser.fetch directly because send has no way to add If-Match. When ifMatch is
    // undefined the header is left out altogether, which is not the same as sending it empty.
    const put = (name: string, ifMatch?: string) =>
      browser.fetch("/api/projects/v1", {
        method: "PUT",
        body: JSON.stringify({ meta: { name } }),
        headers: { ...json, ...(ifMatch === undefined ? {} : { "If-Match": ifMatch }) },
      });
    // No stored version yet: a save that names one has nothing to match.
    expect((await put("first", '"1.0"')).status).toBe(412);
    // The refused save above stored nothing, so this one without a condition creates the project.
    const created = await put("created");
    const v1 = created.headers.get("ETag") as string;
    // The tag starts with its quote, so it is a strong one, without the W/ prefix.
    expect(v1).toMatch(/^"[^"]+"$/);
    const opened = await browser.fetch("/api/projects/v1");
    // Saving and opening name the same version, so a client may base its next save on either
    // reply.
    expect(opened.headers.get("ETag")).toBe(v1);

    // Two studios opened v1; the first saves, the second's save is refused.
    const alpha = await put("alpha", v1);
    expect(alpha.status).toBe(200);
    const v2 = alpha.headers.get("ETag") as string;
    expect(v2).not.toBe(v1);
    const beta = await put("beta", v1);
    expect(beta.status).toBe(412);
    expect(await beta.json()).toEqual({ error: projectTexts.staleVersion });
    // The name and the tag are both still alpha's: the refused save changed neither the document
    // nor its version.
    const kept = await browser.fetch("/api/projects/v1");
    expect(((await kept.json()) as LanguageState).meta.name).toBe("alpha");
    expect(kept.headers.get("ETag")).toBe(v2);

    // A list naming the stored version, or "*", matches; a save without If-Match goes ahead as before.
    let current = v2;
    // Each pass saves over the version that the pass before it left, so the order of the rows
    // matters only through `current`.
    for (const [ifMatch, name] of [
      [`"x", ${v2}`, "gamma"],
      ["*", "delta"],
      ["W/", "zeta"],
      [undefined, "epsilon"],
    ] as const) {
      // The tags are built anew in each pass, as `current` moves on. The first row is not a key
      // here, so it falls through to a list holding an unrelated tag and the current one; "W/"
      // stands for the weak form of the current tag.
      const tags: Record<string, string> = { "*": "*", "W/": `W/${current}` };
      const reply = await put(name, ifMatch === undefined ? undefined : (tags[ifMatch] ?? `"x", ${current}`));
      expect([ifMatch, reply.status]).toEqual([ifMatch, 200]);
      // `current` is still the tag from before the save above, so it must now be stale. This shows
      // that each accepted save made a new version, the one without If-Match too.
      expect((await put(name + "!", current)).status).toBe(412);
      current = reply.headers.get("ETag") as string;
      expect(((await (await browser.fetch("/api/projects/v1")).json()) as LanguageState).meta.name).toBe(name);
    }
  });

  // Runs only for the kinds of store that can open one database twice.
  test.skipIf(!kind.openTwo)(
    "two servers on one database: of two saves over one version, one on each, one is stored and the other gets 412",
    async () => {
      // Two clients of one database, each with its own store and app, so the servers have only the
      // database in common.
      const clients = await kind.openTwo!();
      try {
        // Each server sees a save over the version its caller read; only the database knows which came first.
        const servers = clients.map((client) => createApp({ staticDir, testMode: true, store: createStore(client) }));
        const browsers = servers.map((app) => inProcessBrowser(app));
        // Both browsers sign in as the same user, because the two saves are to one project of one
        // owner.
        for (const browser of browsers) await browser.signIn("u1");
        const put = (browser: InProcessBrowser, name: string, ifMatch?: string) =>
          browser.fetch("/api/projects/shared", {
            method: "PUT",
            body: JSON.stringify({ meta: { name } }),
            headers: { ...json, ...(ifMatch === undefined ? {} : { "If-Match": ifMatch }) },
          });
        const version = (await put(browsers[0], "first")).headers.get("ETag") as string;
        // The second server gives the tag that the first one issued, so a version read on one can
        // be used in If-Match on the other.
        expect((await browsers[1].fetch("/api/projects/shared")).headers.get("ETag")).toBe(version);
        // Both requests are under way together and either may win, so the statuses are sorted
        // before they are compared.
        const replies = await Promise.all([put(browsers[0], "from one", version), put(browsers[1], "from two", version)]);
        expect(replies.map((r) => r.status).sort()).toEqual([200, 412]);
        const winner = replies[0].status === 200 ? "from one" : "from two";
        // Each server is asked, the loser's too: both must return the winning name and the tag
        // from the reply with status 200.
        for (const browser of browsers) {
          const stored = await browser.fetch("/api/projects/shared");
          expect(((await stored.json()) as LanguageState).meta.name).toBe(winner);
          expect(stored.headers.get("ETag")).toBe(replies.find((r) => r.status === 200)!.headers.get("ETag"));
        }
      } finally {
        // Runs when an expectation fails as well, so no connection outlives the test.
        for (const client of clients) await client.close();
      }
    },
  );

  test("a language of 10,000 entries with a full history saves and opens again", async () => {
    // The studio's own store builds the document, so the history has the shape that real edits
    // give it.
    const store = createProjectStore({ storage: createMemoryStorage(), freeze: false, warn: () => {} });
    store.getState().replaceState(largeLanguage("Large", 10_000));
    // Each rename adds a snapshot of the whole language to the history, so historyLimit renames
    // fill it. The length check below confirms this before the size is relied on.
    for (let i = 0; i < historyLimit; i++) store.getState().setLanguageName(`Large ${i}`);
    const state = store.getState().state;
    expect(state.history).toHaveLength(historyLimit);
    const body = JSON.stringify(state);
    // Well past the old 64 MiB limit, within the new one.
    expect(body.length).toBeGreaterThan(64 * 1024 * 1024);

    // The body is sent without compression. The test sets its own limit of 120,000 ms, as
    // building, saving and reading back this much takes far longer than a usual test.
    const { send } = await signedIn();
    const reply = await send("PUT", `/api/projects/${state.meta.id}`, body);
    expect(reply.status).toBe(200);
    const stored = (await reply.json()) as LanguageState;
    expect(stored.lexicon).toHaveLength(10_000);
    expect(stored.history).toHaveLength(historyLimit);
  }, 120_000);
});

describe.each(storeKinds)("stored documents on $name", (kind) => {
  /** A language after `edits` renames and one lexicon edit: its history snapshots share most sections. */
  function editedLanguage(edits: number): LanguageState {
    // Renaming changes only the meta, so the successive snapshots have their large sections in
    // common. That is what the counts of stored sections below depend on.
    const store = createProjectStore({ storage: createMemoryStorage(), freeze: false, warn: () => {} });
    store.getState().replaceState(largeLanguage("Shared", 200));
    for (let i = 0; i < edits; i++) store.getState().setLanguageName(`Shared ${i}`);
    // One more rename, to a name with quotes, a backslash and runes, so that escaping and
    // characters outside ASCII also have to survive being taken apart and joined again.
    store.getState().setLanguageName('Shared, with "quotes" \\ and ᚠᚢ');
    return store.getState().state;
  }

  // Keeps the database client, so tests can look at rows that no route shows. The fixed clock
  // makes the date of each save known in advance; options can move the saving to a worker thread.
  async function signedIn(options: { saveWorkers?: number } = {}) {
    const db = await kind.open();
    const app = createApp({ staticDir, testMode: true, store: createStore(db), clock: () => "2030-01-01T00:00:00.000Z", ...options });
    const browser = inProcessBrowser(app);
    await browser.signIn("u1");
    // Also takes bytes, for bodies that are already compressed, and headers that are added to the
    // JSON type or replace it.
    const send = (method: string, path: string, body?: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
      browser.fetch(path, body === undefined ? { method } : { method, body, headers: { ...json, ...headers } });
    // Counts the stored pieces of one project. A piece that several snapshots share counts once if
    // it is stored once.
    const sections = async (id: string) =>
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM project_sections WHERE project_id = ?", [id]))!.n;
    return { send, db, sections };
  }

  // What a save should give back: the document as sent, with only the open meta's lastModified
  // replaced by the server's time. The metas inside the history keep their own dates.
  const stamped = (state: LanguageState) => ({ ...state, meta: { ...state.meta, lastModified: "2030-01-01T00:00:00.000Z" } });

  test.each([
    ["in the request, gzip as any client sends it", {}, false],
    ["on a worker thread, gzip as any client sends it", { saveWorkers: 1 }, false],
    ["in the request, as the studio sends it", {}, true],
    ["on a worker thread, as the studio sends it", { saveWorkers: 1 }, true],
  ])(
    "the history comes back exactly as sent, every snapshot, with each shared section stored once (%s)",
    async (_label, options, studio) => {
      const { send, sections } = await signedIn(options);
      const state = editedLanguage(historyLimit);
      // The round trip gives the document as it looks after travelling as JSON, which is what the
      // server's answers can be compared with.
      const sent = JSON.parse(JSON.stringify(state)) as LanguageState;
      // The two encoders may differ in how they form the gzip data, but both bodies are sent with
      // the same headers and must store the same document.
      const body = studio ? ((await createDocumentCodec().encode(state)).body as Uint8Array<ArrayBuffer>) : gzipSync(JSON.stringify(state));
      const reply = await send("PUT", `/api/projects/${state.meta.id}`, body, { "Content-Encoding": "gzip" });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual(stamped(sent));
      // Reading it again matters beside the reply: here the document has to be joined from its
      // stored sections.
      const stored = (await (await send("GET", `/api/projects/${state.meta.id}`)).json()) as LanguageState;
      expect(stored).toEqual(stamped(sent));
      // Compares one snapshot at a time, so a difference is reported for a single entry and not
      // for the whole document.
      stored.history.forEach((entry, i) => expect(entry.snapshot).toEqual(sent.history[i].snapshot));
      // 51 states of 6 sections: the lexicon, inventory and the rest once each, every meta of its own.
      expect(await sections(state.meta.id)).toBeLessThan(60);
      // By the count above, 51 metas and 5 shared sections make 56 rows, between the two bounds.
      // Storing every section of every state would make 51 × 6 = 306.
      expect(await sections(state.meta.id)).toBeGreaterThan(historyLimit);
    },
  );

  test("a later save stores only what changed and drops the sections no snapshot has any more", async () => {
    const { send, db, sections } = await signedIn();
    const state = editedLanguage(3);
    await send("PUT", `/api/projects/${state.meta.id}`, JSON.stringify(state));
    const before = await sections(state.meta.id);
    // Only the open meta and the oldest history entry change; the other sections have the same
    // content as before, so their rows can stay.
    const next = { ...state, meta: { ...state.meta, name: "Renamed" }, history: state.history.slice(1) };
    expect((await send("PUT", `/api/projects/${state.meta.id}`, JSON.stringify(next))).status).toBe(200);
    // The dropped snapshot's meta and the old open meta went; the renamed meta came.
    expect(await sections(state.meta.id)).toBe(before - 1);
    // The sections that were kept must still serve the snapshots that remain, so the whole
    // document is compared after the clean-up.
    expect(await (await send("GET", `/api/projects/${state.meta.id}`)).json()).toEqual(
      stamped(JSON.parse(JSON.stringify(next)) as LanguageState),
    );
    expect((await send("DELETE", `/api/projects/${state.meta.id}`)).status).toBe(200);
    // Counts the whole table, not one project: this was the only project in the database, so no
    // row may be left.
    expect(await db.get("SELECT COUNT(*) AS n FROM project_sections")).toEqual({ n: 0 });
  });

  test("a studio that prefers a minimal reply gets the stored meta alone when only the stamps changed, else the whole document", async () => {
    const { send } = await signedIn();
    const state = editedLanguage(2);
    // Prefer is only a wish in HTTP. The client learns from Preference-Applied whether the reply
    // is the short form, and must look there before it reads the body.
    const prefer = { Prefer: "return=minimal" };
    const minimal = await send("PUT", `/api/projects/${state.meta.id}`, JSON.stringify(state), prefer);
    expect(minimal.headers.get("Preference-Applied")).toBe("return=minimal");
    // Exactly one key, meta: the client already holds the rest of the document as it was stored.
    expect(await minimal.json()).toEqual({ meta: stamped(state).meta });
    // The stored document is not the one sent (a missing list is filled in): the whole of it comes back.
    const { lexicon: _dropped, ...withoutLexicon } = state;
    const whole = await send("PUT", `/api/projects/${state.meta.id}`, JSON.stringify(withoutLexicon), prefer);
    // Without the header the body is the whole document, here with the empty list that the server
    // filled in for the missing lexicon.
    expect(whole.headers.get("Preference-Applied")).toBeNull();
    expect(((await whole.json()) as LanguageState).lexicon).toEqual([]);
  });

  test("a document stored whole before reads as it did, and its next save stores it in pieces", async () => {
    const { send, db, sections } = await signedIn();
    const state = editedLanguage(2);
    // Writes the row by SQL, past the store, with the whole document in one column and no
    // sections. The owner must be u1, the user signed in above. The name column says "Old", unlike
    // the document's own name, which is the one that has to come back.
    await db.run("INSERT INTO projects (id, owner_id, name, last_modified, document, written_seq) VALUES (?, 'u1', 'Old', ?, ?, 1)", [
      state.meta.id,
      state.meta.lastModified,
      JSON.stringify(state),
    ]);
    // Compared without stamped(): reading alone does not change the date.
    expect(await (await send("GET", `/api/projects/${state.meta.id}`)).json()).toEqual(JSON.parse(JSON.stringify(state)));
    expect((await send("PUT", `/api/projects/${state.meta.id}`, JSON.stringify(state))).status).toBe(200);
    // The save has moved the document into sections, and the read below must give the same content
    // from them, now with the server's date.
    expect(await sections(state.meta.id)).toBeGreaterThan(0);
    expect(await (await send("GET", `/api/projects/${state.meta.id}`)).json()).toEqual(
      stamped(JSON.parse(JSON.stringify(state)) as LanguageState),
    );
  });
});
