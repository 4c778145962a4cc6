/*
 * Checks language sharing from the outside: requests go through an in-process app, and replies are
 * compared with what an owner, a named recipient and an outsider may each see. The route tests run
 * once for each store kind, and those that need a server start from `community()`, which signs in
 * the three people and saves the language "moon" for the owner. A typical test then shares that
 * language, acts as one of the callers and reads the result back through another route or caller.
 * Smaller table tests call `forkName`, `shownName`, `readSentenceIndices` and `readRecipients`
 * directly. Expected error texts and limits are mostly imported from the route modules, so
 * rewording a message there does not break a test here.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState, type LanguageState } from "../../../app/core/language";
import type { LanguageFeedbackItem } from "../../../app/core/feedbackTopics";
import { createApp } from "../app";
import { createStore } from "../store";
import { inProcessBrowser } from "../testing/inProcess";
import { createAppToken } from "../auth";
import { recipientLimit } from "../../../app/core/sharing";
import { forkName, galleryListLimit, galleryTexts, readRecipients, readSentenceIndices, shownName } from "./gallery";
import { nameLimit, projectTexts } from "./projects";
import { storeKinds } from "../testing/stores";

const json = { "Content-Type": "application/json" };

/** A language with five sentences, a typology, two words, two glyphs and a history of earlier drafts. */
function fixtureLanguage(id: string, name = "Moon Tongue"): LanguageState {
  // The creation time is pinned, so two calls with the same id and name give equal base content.
  const base = createLanguageState(id, name, () => "2026-01-01T00:00:00.000Z");
  // The number runs through both texts, so a test can tell from "kala 2" alone which position a
  // showcase entry came from.
  const sentence = (n: number) => ({ gloss: `gloss ${n}`, conlang: `kala ${n}`, tree: { label: "S", children: [] } });
  // This name occurs nowhere but inside the history entry's snapshot. Finding it in a reply
  // therefore proves that earlier drafts leaked out with a share.
  const draft = { ...base, meta: { ...base.meta, name: "Secret Draft" } };
  return {
    ...base,
    meta: { ...base.meta, typology: { wordOrder: "SOV", morphologicalType: "agglutinative", headDirection: "head-final" } },
    symbolInventory: [
      {
        glyph: "ᚠ",
        codepoint: "U+16A0",
        name: "fehu",
        script: "runic",
        phoneme: "f",
        phonemeName: "f",
        romanization: "f",
        customAudioUrl: null,
      },
      {
        glyph: "ᚢ",
        codepoint: "U+16A2",
        name: "uruz",
        script: "runic",
        phoneme: "u",
        phonemeName: "u",
        romanization: "u",
        customAudioUrl: null,
      },
    ],
    syntax: { ...base.syntax, exampleSentences: [0, 1, 2, 3, 4].map(sentence) },
    lexicon: [
      {
        id: "w1",
        glyph: "ᚠ",
        romanization: "fa",
        ipa: "fa",
        gloss: "sun",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: null,
      },
      {
        id: "w2",
        glyph: "ᚢ",
        romanization: "u",
        ipa: "u",
        gloss: "moon",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: null,
      },
    ] as LanguageState["lexicon"],
    history: [{ id: "h1", timestamp: "2026-01-01T00:00:00.000Z", agentId: "user", description: "first draft", snapshot: draft }],
  };
}

// Everything inside runs again for each kind of store, so a rule has to hold in every one of them
// and not just in the one used most.
describe.each(storeKinds)("on $name", (kind) => {
  /** A server with three signed-in people: the owner of a saved language, a recipient and an outsider. */
  async function community() {
    const db = await kind.open();
    const store = createStore(db);
    // Each reading of the clock moves one second on, which gives successive shares different times
    // and makes "newest first" testable without waiting. `Date.UTC` carries seconds past 59 into
    // minutes, so tick 75 is 00:01:15 and long loops stay in order.
    let tick = 0;
    const clock = () => new Date(Date.UTC(2026, 0, 1, 0, 0, tick++)).toISOString();
    const app = createApp({ staticDir: "/nonexistent", store, testMode: true, clock });
    const people = { owner: inProcessBrowser(app), recipient: inProcessBrowser(app), outsider: inProcessBrowser(app) };
    await people.owner.signIn("olga");
    await people.recipient.signIn("rita");
    await people.outsider.signIn("otto");
    // Binds a person to a request function, so the tests read as "who does what". The calls go
    // through that person's own browser, which carries their sign-in from one request to the next.
    const as = (who: keyof typeof people) => async (method: string, path: string, body?: unknown) => {
      // Without a body neither the content type nor an empty payload is sent. A POST called with
      // two arguments is thus a request with no JSON at all, which one test below relies on.
      const reply = await people[who].fetch(path, body === undefined ? { method } : { method, headers: json, body: JSON.stringify(body) });
      const text = await reply.text();
      // An empty reply becomes null because `JSON.parse("")` would throw. Any other reply that is
      // not JSON fails the test here, before its status is compared.
      return { status: reply.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
    };
    const owner = as("owner");
    const recipient = as("recipient");
    const outsider = as("outsider");
    // Checked at once, so that a failed save shows up here and not later as a puzzling 404 on a
    // share route.
    expect((await owner("PUT", "/api/projects/moon", fixtureLanguage("moon"))).status).toBe(200);
    return { db, store, owner, recipient, outsider };
  }

  type Caller = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: unknown }>;

  const privateShare = { sentenceIndices: [4, 0, 2], visibility: "private", recipients: ["  Rita@Parlowen.TEST ", "rita@parlowen.test"] };
  const publicShare = { sentenceIndices: [0, 1, 2], visibility: "public" };

  describe("sharing a language", () => {
    test("a private share is seen by its owner and recipients only; everyone else gets 404 on every route", async () => {
      const { owner, recipient, outsider } = await community();
      expect((await owner("POST", "/api/projects/moon/share", privateShare)).status).toBe(200);

      // [route, owner, recipient, outsider]; the state-changing routes last, in an order where each still finds the share.
      const routes: Array<[string, string, unknown, number, number, number]> = [
        ["view", "GET /api/gallery/moon", undefined, 200, 200, 404],
        ["share state", "GET /api/projects/moon/share-state", undefined, 200, 404, 404],
        ["project", "GET /api/projects/moon", undefined, 200, 404, 404],
        ["suggestion", "POST /api/language-feedback", { projectId: "moon", topic: "lexicon", message: "more words" }, 201, 201, 404],
        ["fork", "POST /api/gallery/moon/fork", { name: "Copy" }, 201, 201, 404],
        ["re-share", "POST /api/projects/moon/share", privateShare, 200, 404, 404],
        ["MCP visibility", "PUT /api/projects/moon/mcp-visibility", { excluded: true }, 200, 404, 404],
      ];
      // The rest element collects the last three numbers of a row, so `expected` lines up with the
      // caller order owner, recipient, outsider used below.
      for (const [label, request, body, ...expected] of routes) {
        const [method, path] = request.split(" ");
        const statuses = [];
        // The callers take their turns one after another, not in parallel, because some of these
        // requests change the state that the next one meets.
        for (const caller of [owner, recipient, outsider]) statuses.push((await caller(method, path, body)).status);
        // The label is compared along with the statuses only so that a failure names the route it
        // happened on.
        expect([label, statuses]).toEqual([label, expected]);
      }
      // People who do not own the share get the same 404 whether they can see it or not. The
      // recipient's read right after proves that neither attempt removed it.
      expect((await outsider("DELETE", "/api/projects/moon/share")).status).toBe(404);
      expect((await recipient("DELETE", "/api/projects/moon/share")).status).toBe(404);
      expect((await recipient("GET", "/api/gallery/moon")).status).toBe(200);
      expect((await owner("DELETE", "/api/projects/moon/share")).status).toBe(200);
      expect((await recipient("GET", "/api/gallery/moon")).status).toBe(404);
      // The second removal finds no share any more, so deleting is not answered with 200 twice.
      expect((await owner("DELETE", "/api/projects/moon/share")).status).toBe(404);
    });

    test("an id in other letter case is another user: it neither signs in as nor reads the shares of the lower-case one", async () => {
      const { store, owner } = await community();
      const carolShare = { ...privateShare, recipients: ["carol@parlowen.test", "Carol@Corp.test"] };
      expect((await owner("POST", "/api/projects/moon/share", carolShare)).status).toBe(200);
      // A second app on the same store: it sees the share made through the first one but starts
      // with nobody signed in.
      const app = createApp({ staticDir: "/nonexistent", store, testMode: true });
      const shouting = inProcessBrowser(app);
      const refused = await shouting.fetch("/__test/sign-in?user=CAROL");
      // Status and cookie are checked together, since a refusal that still set a cookie would
      // leave the caller signed in.
      expect([refused.status, refused.headers.get("Set-Cookie")]).toEqual([400, null]);
      // Nor through an app token of an upper-case id that is an address.
      const token = await createAppToken(store, "CAROL@corp.test");
      const read = await app.fetch(new Request("http://studio.test/api/gallery/moon", { headers: { Authorization: `Bearer ${token}` } }));
      expect(read.status).toBe(404);
      const listed = await app.fetch(
        new Request("http://studio.test/api/gallery/shared-with-me", { headers: { Authorization: `Bearer ${token}` } }),
      );
      // The list has to agree with the single read above: a share that answers 404 must not be
      // announced here either.
      expect(await listed.json()).toEqual([]);
      const carol = inProcessBrowser(app);
      await carol.signIn("carol");
      // The control case. The lower-case user does get in, so the refusals above come from the
      // letter case and not from a share that nobody could read.
      expect((await carol.fetch("/api/gallery/moon")).status).toBe(200);
    });

    test("the lists: public for everyone, shared-with-me for recipients, mine for the owner; names, never addresses", async () => {
      const { owner, recipient, outsider } = await community();
      await owner("PUT", "/api/projects/sun", fixtureLanguage("sun", "Sun Speech"));
      await owner("POST", "/api/projects/moon/share", privateShare);
      await owner("POST", "/api/projects/sun/share", publicShare);

      // The reply maps project ids to visibility, and a language that is not shared has no key in
      // it. That is why the recipient, who shares nothing, gets an empty object and not a list.
      expect((await owner("GET", "/api/gallery/mine")).body).toEqual({ moon: "private", sun: "public" });
      expect((await recipient("GET", "/api/gallery/mine")).body).toEqual({});
      const ids = async (caller: Caller, path: string) =>
        ((await caller("GET", path)).body as Array<{ projectId: string }>).map((e) => e.projectId);
      // The private share is missing from the public list for all three, including its own owner
      // and the recipient who may open it.
      for (const caller of [owner, recipient, outsider]) expect(await ids(caller, "/api/gallery")).toEqual(["sun"]);
      expect(await ids(recipient, "/api/gallery/shared-with-me")).toEqual(["moon"]);
      expect(await ids(outsider, "/api/gallery/shared-with-me")).toEqual([]);
      expect(await ids(owner, "/api/gallery/shared-with-me")).toEqual([]);

      const [card] = (await recipient("GET", "/api/gallery/shared-with-me")).body as Array<Record<string, unknown>>;
      // `toEqual` also fails on unexpected keys, so this pins the whole card: a recipient list or
      // an address added to it would be noticed. The fixture's `headDirection` is absent because
      // `cardOf` copies just two typology fields, and the showcase follows the sorted positions 0,
      // 2, 4, not the requested order 4, 0, 2.
      expect(card).toEqual({
        projectId: "moon",
        name: "Moon Tongue",
        owner: "olga",
        mine: false,
        visibility: "private",
        shared: expect.any(String),
        typology: { wordOrder: "SOV", morphologicalType: "agglutinative" },
        lexiconSize: 2,
        showcase: [0, 2, 4].map((n) => expect.objectContaining({ conlang: `kala ${n}` })),
        inventory: [expect.objectContaining({ glyph: "ᚠ" }), expect.objectContaining({ glyph: "ᚢ" })],
      });
      // `mine` is worked out for each reader and not stored in the card, so the same share is
      // marked differently for its owner than for others.
      const [ownCard] = (await owner("GET", "/api/gallery")).body as Array<Record<string, unknown>>;
      expect([ownCard.mine, ownCard.owner]).toEqual([true, "olga"]);
      // Nothing in the fixture contains an "@", so a single one anywhere in the reply would mean
      // an address got through.
      expect(JSON.stringify((await outsider("GET", "/api/gallery")).body)).not.toContain("@");
      expect((await recipient("GET", "/api/gallery/moon")).body).toEqual({ state: expect.any(Object), owner: "olga" });
    });

    test("the snapshot is the saved project at share time, without its history", async () => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", privateShare);
      // Saved after the share was made. The share keeps its own copy, so the new name must stay
      // invisible to recipients until the owner shares again.
      await owner("PUT", "/api/projects/moon", {
        ...fixtureLanguage("moon"),
        meta: { ...fixtureLanguage("moon").meta, name: "Renamed Later" },
      });
      const { state } = (await recipient("GET", "/api/gallery/moon")).body as { state: LanguageState };
      expect(state.meta.name).toBe("Moon Tongue");
      expect(state.history).toEqual([]);
      // Searching the whole text, not just `history`, also catches a draft copied into some other
      // part of the state.
      expect(JSON.stringify(state)).not.toContain("Secret Draft");
      expect(state.lexicon.map((w) => w.gloss)).toEqual(["sun", "moon"]);
    });

    test("re-sharing replaces visibility, recipients and showcase; going public drops the recipients", async () => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", privateShare);
      expect((await owner("GET", "/api/projects/moon/share-state")).body).toEqual({
        visibility: "private",
        recipients: ["rita@parlowen.test"],
      });
      // Recipients sent along with a public share are dropped by `readShareRequest` without being
      // read, so the state below shows an empty list and not an error.
      await owner("POST", "/api/projects/moon/share", { ...publicShare, recipients: ["rita@parlowen.test"] });
      expect((await owner("GET", "/api/projects/moon/share-state")).body).toEqual({ visibility: "public", recipients: [] });
      expect((await recipient("GET", "/api/gallery/shared-with-me")).body).toEqual([]);
      const [card] = (await recipient("GET", "/api/gallery")).body as Array<{ showcase: Array<{ conlang: string }> }>;
      // The first share showed 0, 2, 4. Seeing 0, 1, 2 proves the stored card was rebuilt together
      // with the visibility.
      expect(card.showcase.map((s) => s.conlang)).toEqual(["kala 0", "kala 1", "kala 2"]);
    });

    // Each row spoils one thing in an otherwise valid request, so the error text shows which check
    // caught it. The fixture has five sentences, which makes 4 the last valid position and 5 the
    // first one out of range. Leaving `recipients` out counts as an empty list, while a value of
    // the wrong type gets its own message.
    test.each<[string, unknown, string]>([
      ["not a record", [1, 2], galleryTexts.notAShareRequest],
      ["an unknown visibility", { ...publicShare, visibility: "friends" }, galleryTexts.badVisibility],
      ["four sentences", { ...publicShare, sentenceIndices: [0, 1, 2, 3] }, galleryTexts.badIndices],
      ["a repeated sentence", { ...publicShare, sentenceIndices: [0, 0, 1] }, galleryTexts.badIndices],
      ["a sentence out of range", { ...publicShare, sentenceIndices: [0, 1, 5] }, galleryTexts.badIndices],
      ["a fractional position", { ...publicShare, sentenceIndices: [0, 1.5, 2] }, galleryTexts.badIndices],
      ["a position as text", { ...publicShare, sentenceIndices: ["0", 1, 2] }, galleryTexts.badIndices],
      ["no indices", { visibility: "public" }, galleryTexts.badIndices],
      ["a private share with nobody", { ...privateShare, recipients: [] }, galleryTexts.noRecipients],
      ["a private share without recipients", { sentenceIndices: [0, 1, 2], visibility: "private" }, galleryTexts.noRecipients],
      ["recipients that are text", { ...privateShare, recipients: "rita@parlowen.test" }, galleryTexts.badRecipients],
      ["a recipient that is not an address", { ...privateShare, recipients: ["rita"] }, galleryTexts.badRecipient("rita")],
      ["a recipient with a blank inside", { ...privateShare, recipients: ["ri ta@x.test"] }, galleryTexts.badRecipient("ri ta@x.test")],
      [
        "too many recipients",
        { ...privateShare, recipients: Array.from({ length: recipientLimit + 1 }, (_, i) => `p${i}@x.test`) },
        galleryTexts.tooManyRecipients,
      ],
    ])("a share request with %s answers 400 {error} and leaves the share as it was", async (_label, body, error) => {
      const { owner, recipient } = await community();
      // A valid share comes first, so there is something that a refused request could damage.
      await owner("POST", "/api/projects/moon/share", privateShare);
      // Two views are kept, the owner's settings and the recipient's card, because a half-finished
      // write could change one and leave the other.
      const before = [
        (await owner("GET", "/api/projects/moon/share-state")).body,
        (await recipient("GET", "/api/gallery/shared-with-me")).body,
      ];
      expect(await owner("POST", "/api/projects/moon/share", body)).toEqual({ status: 400, body: { error } });
      const after = [
        (await owner("GET", "/api/projects/moon/share-state")).body,
        (await recipient("GET", "/api/gallery/shared-with-me")).body,
      ];
      expect(after).toEqual(before);
    });

    test("a body that is not JSON at all is refused", async () => {
      const { owner } = await community();
      // No third argument, so the request has no body. The project itself exists, which makes this
      // a 400 for the body and not a 404 for the id.
      expect((await owner("POST", "/api/projects/moon/share")).status).toBe(400);
      expect((await owner("GET", "/api/gallery/mine")).body).toEqual({});
    });

    // Ids with encoded slashes, dots or a blank, and one of 204 characters. Decoding "..%2Fmoon"
    // and following it as a path would lead back to the real project "moon", which is shared here
    // precisely so that such a slip would answer 200.
    test.each([["a%2Fb"], ["..%2Fmoon"], ["%2E%2E"], ["%2e%2e"], ["moon%2Fshare"], ["mo%20on"], ["moon" + "n".repeat(200)]])(
      "the id %s stays one path segment and answers 404",
      async (id) => {
        const { owner, recipient } = await community();
        await owner("POST", "/api/projects/moon/share", publicShare);
        // Each route is tried by the caller who would succeed with the plain id "moon", so a 404
        // can only be due to the id.
        for (const [caller, method, path, body] of [
          [recipient, "GET", `/api/gallery/${id}`, undefined],
          [recipient, "POST", `/api/gallery/${id}/fork`, { name: "x" }],
          [owner, "GET", `/api/projects/${id}/share-state`, undefined],
          [owner, "POST", `/api/projects/${id}/share`, publicShare],
          [owner, "DELETE", `/api/projects/${id}/share`, undefined],
        ] as Array<[Caller, string, string, unknown]>) {
          expect([path, (await caller(method, path, body)).status]).toEqual([path, 404]);
        }
        // The table includes a DELETE for every id. The share still being listed shows that none
        // of them reached "moon".
        expect((await owner("GET", "/api/gallery/mine")).body).toEqual({ moon: "public" });
      },
    );

    test("the lists come newest first, a re-share counting as new, and hold at most the newest 200", async () => {
      const { owner, recipient } = await community();
      // One more public share than the list holds, and one private one that it never holds.
      const count = galleryListLimit + 2;
      // The requests are awaited one at a time so that the share times rise with the number. Run
      // in parallel, the order checked below would be left to chance.
      for (let i = 0; i < count; i++) {
        await owner("PUT", `/api/projects/l${i}`, fixtureLanguage(`l${i}`, `L${i}`));
        await owner("POST", `/api/projects/l${i}/share`, i === 5 ? privateShare : publicShare);
      }
      const publicIds = async () => ((await recipient("GET", "/api/gallery")).body as Array<{ projectId: string }>).map((e) => e.projectId);
      const first = await publicIds();
      expect(first).toHaveLength(galleryListLimit);
      // With a limit of 200 the loop makes l0 to l201: 202 languages, of which l5 is private and
      // 201 are public. The list starts at l201 and has room for all public ones but the oldest,
      // l0.
      expect(first.slice(0, 2)).toEqual(["l201", "l200"]);
      expect(first).not.toContain("l0");
      expect(first).not.toContain("l5");
      // Sharing l0 again gives it a new time, so it moves from beyond the end of the list to the
      // front and pushes l201 to second place.
      await owner("POST", "/api/projects/l0/share", publicShare);
      expect((await publicIds()).slice(0, 2)).toEqual(["l0", "l201"]);
    });
  });

  describe("ids the gallery's own lists take", () => {
    // [id, what GET /api/gallery/<id> answers the recipient: that list of theirs]
    test.each<[string, unknown]>([
      ["mine", {}],
      ["shared-with-me", []],
    ])("no language is stored as %j, so its gallery address stays the caller's own list", async (id, list) => {
      const { owner, recipient } = await community();
      const saved = await owner("PUT", `/api/projects/${id}`, fixtureLanguage(id));
      // The refusal happens on saving, before any share exists. A language stored under such an id
      // could be shared but not opened, because the fixed gallery route of the same name answers
      // first.
      expect(saved).toEqual({ status: 400, body: { error: projectTexts.reservedId } });
      expect((await owner("GET", "/api/projects")).body).toEqual([expect.objectContaining({ id: "moon" })]);
      // Nothing was stored, so there is no project to share, and the request ends as it does for
      // any unknown id.
      expect((await owner("POST", `/api/projects/${id}/share`, publicShare)).status).toBe(404);
      expect((await recipient("GET", "/api/gallery")).body).toEqual([]);
      expect((await recipient("GET", `/api/gallery/${id}`)).body).toEqual(list);
    });
  });

  describe("forking a shared language", () => {
    test("gives the caller a new project with the given name, no history and the shared content", async () => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", privateShare);
      const fork = await recipient("POST", "/api/gallery/moon/fork", { name: "  My Moon  " });
      expect(fork.status).toBe(201);
      const state = fork.body as LanguageState;
      expect(state.meta.id).not.toBe("moon");
      expect([state.meta.name, state.history, state.lexicon.length]).toEqual(["My Moon", [], 2]);
      const listed = (await recipient("GET", "/api/projects")).body as Array<{ id: string; name: string }>;
      // The exact one-element list shows that the fork belongs to the caller and that a single
      // request made a single project.
      expect(listed).toEqual([expect.objectContaining({ id: state.meta.id, name: "My Moon" })]);
      // Read back through the project route, since the fork's own reply would look right even if
      // nothing had been saved.
      expect(((await recipient("GET", `/api/projects/${state.meta.id}`)).body as LanguageState).meta.name).toBe("My Moon");
      // The owner's project is untouched and the owner still has one project.
      expect(((await owner("GET", "/api/projects")).body as unknown[]).length).toBe(1);
      // The fork clears the history in its own copy only; the owner's single entry from the
      // fixture is still there.
      expect(((await owner("GET", "/api/projects/moon")).body as LanguageState).history).toHaveLength(1);
    });

    // The blanks in the second row are a no-break space and an em space, which count as white
    // space too. The 500-character name is accepted and cut to 200: cutting and refusing are
    // separate limits, and `nameLimit` decides the latter.
    test.each<[string, unknown, string]>([
      ["an empty name", { name: "" }, "Moon Tongue (fork)"],
      ["a name of blanks", { name: " \u00a0\u2003 " }, "Moon Tongue (fork)"],
      ["no name", {}, "Moon Tongue (fork)"],
      ["a long name", { name: "x".repeat(500) }, "x".repeat(200)],
    ])("%s gives the server's name", async (_label, body, name) => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", publicShare);
      expect(((await recipient("POST", "/api/gallery/moon/fork", body)).body as LanguageState).meta.name).toBe(name);
    });

    // The emoji takes two UTF-16 units, so that name is 201 long and a plain cut at 200 would
    // leave half a character; the whole emoji goes and 199 letters remain. In the last row the
    // source is cut to 193 so that the 7 characters of " (fork)" still fit into 200. A source of
    // nothing but blanks falls back to "Untitled Language".
    test.each<[string, string, string]>([
      ["Moon Tongue (fork)", "", "Moon Tongue"],
      ["Untitled Language (fork)", "", ""],
      ["Untitled Language (fork)", "  ", "   "],
      ["Mine", " Mine ", "Moon Tongue"],
      ["a".repeat(199), "a".repeat(199) + "😀", "x"],
      // A source name of any length still gives a fork name within the cap, marked as a fork.
      ["y".repeat(193) + " (fork)", "", "y".repeat(100_000)],
    ])("forkName gives %j", (expected, requested, source) => {
      expect(forkName(requested, source)).toBe(expected);
    });

    // Every body sits in an array of its own because `test.each` spreads a row into arguments. The
    // last name is one character over what the route allows, `nameLimit` plus the length of the
    // suffix, and is refused instead of cut.
    test.each([[[]], [{ name: 5 }], ["Moon"], [{ name: "n".repeat(nameLimit + " (fork)".length + 1) }]])(
      "a fork request of %j answers 400 and creates nothing",
      async (body) => {
        const { owner, recipient } = await community();
        await owner("POST", "/api/projects/moon/share", publicShare);
        expect((await recipient("POST", "/api/gallery/moon/fork", body)).status).toBe(400);
        expect((await recipient("GET", "/api/projects")).body).toEqual([]);
      },
    );
  });

  describe("suggestions", () => {
    // Reads the caller's own inbox, so the same helper shows both that a suggestion arrived and
    // that it did not land with someone else.
    const inbox = async (caller: Caller) => (await caller("GET", "/api/language-feedback")).body as LanguageFeedbackItem[];

    test("a recipient's suggestion reaches the owner's inbox with the recipient as sender, as typed", async () => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", privateShare);
      // The body claims another sender, which must have no effect: the name is taken from the
      // signed-in user. The blanks around the message must survive, as trimming serves only to
      // test whether it is empty.
      const sent = await recipient("POST", "/api/language-feedback", {
        projectId: "moon",
        topic: "morphology",
        message: "  try -ku  ",
        sender: "mallory",
      });
      expect(sent.status).toBe(201);
      expect(await inbox(owner)).toEqual([
        expect.objectContaining({
          projectId: "moon",
          languageName: "Moon Tongue",
          sender: "rita",
          topic: "morphology",
          message: "  try -ku  ",
          status: "new",
        }),
      ]);
      expect(await inbox(recipient)).toEqual([]);
    });

    // What decides between the two statuses is the order of checks in `suggest`: the shape of the
    // body first, then whether the sender may see the project, then topic and message. A language
    // that exists but is not shared answers 404, just like an id that could not exist.
    test.each<[string, unknown, number]>([
      ["an unknown topic", { projectId: "moon", topic: "grammar", message: "x" }, 400],
      ["no topic", { projectId: "moon", message: "x" }, 400],
      ["a message of blanks", { projectId: "moon", topic: "lexicon", message: "   " }, 400],
      ["a message that is too long", { projectId: "moon", topic: "lexicon", message: "x".repeat(2001) }, 400],
      ["a message that is not text", { projectId: "moon", topic: "lexicon", message: 7 }, 400],
      ["no project", { topic: "lexicon", message: "x" }, 400],
      ["a project that is not shared", { projectId: "sun", topic: "lexicon", message: "x" }, 404],
      ["a project with a path in its id", { projectId: "../moon", topic: "lexicon", message: "x" }, 404],
    ])("a suggestion with %s is refused and stores nothing", async (_label, body, status) => {
      const { owner, recipient } = await community();
      // Saved but not shared, so the row about "sun" tests a real project that the recipient may
      // not see.
      await owner("PUT", "/api/projects/sun", fixtureLanguage("sun"));
      await owner("POST", "/api/projects/moon/share", privateShare);
      const reply = await recipient("POST", "/api/language-feedback", body);
      expect(reply).toEqual({ status, body: { error: expect.any(String) } });
      expect(await inbox(owner)).toEqual([]);
    });

    // The upper edge of the length check: 2,000 passes here, and the table above refuses 2,001.
    test("a message of exactly 2,000 characters goes through", async () => {
      const { owner, recipient } = await community();
      await owner("POST", "/api/projects/moon/share", publicShare);
      expect(
        (await recipient("POST", "/api/language-feedback", { projectId: "moon", topic: "general", message: "x".repeat(2000) })).status,
      ).toBe(201);
      expect(await inbox(owner)).toHaveLength(1);
    });
  });

  describe("deleting an account", () => {
    test("takes the user's shares with it and the user's address off every recipient list", async () => {
      const { db, owner, recipient, outsider } = await community();
      // A second recipient is named so that the test can tell removing one address from clearing
      // the whole list.
      await owner("POST", "/api/projects/moon/share", { ...privateShare, recipients: ["rita@parlowen.test", "otto@parlowen.test"] });
      await recipient("PUT", "/api/projects/rita-lang", fixtureLanguage("rita-lang", "Rita's"));
      await recipient("POST", "/api/projects/rita-lang/share", publicShare);
      expect((await recipient("DELETE", "/api/auth/account")).status).toBe(200);
      // The share outlives the deleted recipient and stays private, now with the other address
      // alone.
      expect((await owner("GET", "/api/projects/moon/share-state")).body).toEqual({
        visibility: "private",
        recipients: ["otto@parlowen.test"],
      });
      expect((await outsider("GET", "/api/gallery")).body).toEqual([]);
      // Asked of the table directly, because the share state shows the recipients of one share and
      // would miss a row left under another.
      expect(await db.get("SELECT COUNT(*) AS n FROM share_recipients WHERE email = 'rita@parlowen.test'")).toEqual({ n: 0 });
      expect((await owner("DELETE", "/api/auth/account")).status).toBe(200);
      expect((await outsider("GET", "/api/gallery/shared-with-me")).body).toEqual([]);
      // Both owners are gone by now, so the table must be empty, including the snapshots it held.
      // An empty gallery alone would not prove that.
      expect(await db.get("SELECT COUNT(*) AS n FROM shares")).toEqual({ n: 0 });
    });
  });

  describe("how other people see a user", () => {
    // A display name of nothing but white space counts as missing, and the part of the id before
    // the "@" is used. An id without an "@" is shown whole.
    test.each<[string, string | null, string]>([
      ["zoe@corp.test", null, "zoe"],
      ["zoe@corp.test", " \u2003 ", "zoe"],
      ["zoe@corp.test", "Zoë Q.", "Zoë Q."],
      ["local", null, "local"],
    ])("a user %j with the display name %j is shown as %j", (id, displayName, shown) => {
      expect(shownName({ id, display_name: displayName })).toBe(shown);
    });

    test("a user whose sign-in id is an e-mail address never has it shown: cards, viewer, suggestions", async () => {
      const { store, owner, recipient } = await community();
      const app = createApp({ staticDir: "/nonexistent", store });
      // The token creates the case that the three signed-in people do not cover: a user whose id
      // is itself an address.
      const zoe = await createAppToken(store, "zoe@corp.test");
      const asZoe = async (method: string, path: string, body?: unknown) => {
        const headers = { Authorization: `Bearer ${zoe}`, ...(body === undefined ? {} : json) };
        const reply = await app.fetch(
          new Request(`http://studio.test${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }),
        );
        // The body stays as text, since only the statuses of these calls are looked at.
        return { status: reply.status, text: await reply.text() };
      };
      expect((await asZoe("PUT", "/api/projects/zoe-pub", fixtureLanguage("zoe-pub"))).status).toBe(200);
      expect((await asZoe("PUT", "/api/projects/zoe-priv", fixtureLanguage("zoe-priv"))).status).toBe(200);
      expect((await asZoe("POST", "/api/projects/zoe-pub/share", publicShare)).status).toBe(200);
      expect((await asZoe("POST", "/api/projects/zoe-priv/share", privateShare)).status).toBe(200);
      // Made public so that this user, who is not on any recipient list of "moon", may send a
      // suggestion about it.
      await owner("POST", "/api/projects/moon/share", publicShare);
      expect((await asZoe("POST", "/api/language-feedback", { projectId: "moon", topic: "lexicon", message: "hello" })).status).toBe(201);

      const seen = [
        await recipient("GET", "/api/gallery"),
        await recipient("GET", "/api/gallery/shared-with-me"),
        await recipient("GET", "/api/gallery/zoe-pub"),
        await recipient("GET", "/api/gallery/zoe-priv"),
        await owner("GET", "/api/language-feedback"),
      ];
      // Checked before the contents: an error reply contains no address either, and would let the
      // last expectation pass without testing anything.
      expect(seen.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
      // The short name has to be present, so that leaving the owner out altogether does not count
      // as hiding the address.
      expect(JSON.stringify(seen)).toContain('"zoe"');
      expect(JSON.stringify(seen)).not.toContain("corp.test");
    });
  });
});

describe("reading share requests", () => {
  // These need no store and so run once. No positions at all is valid, as there is a maximum but
  // no minimum. With two sentences 1 is the last position and 2 is refused; NaN is a number by
  // type and is caught by the integer check.
  test.each<[unknown, number, number[] | string]>([
    [[4, 0, 2], 5, [0, 2, 4]],
    [[], 5, []],
    [[0, 1], 2, [0, 1]],
    [[2], 2, galleryTexts.badIndices],
    [[-1], 5, galleryTexts.badIndices],
    [[Number.NaN], 5, galleryTexts.badIndices],
    [null, 5, galleryTexts.badIndices],
  ])("sentence indices %j of %i sentences read as %j", (value, count, expected) => {
    expect(readSentenceIndices(value, count)).toEqual(expected);
  });

  // Order follows first appearance, so "bob" stays ahead of "ann" although he is named twice. An
  // error quotes the text as it was sent, not in its trimmed and lower-cased form, and an item
  // that is not text gets the general message because there is nothing to quote.
  test.each<[unknown, string[] | string]>([
    [
      ["  Bob@Ex.TEST ", "bob@ex.test", "ann@ex.test"],
      ["bob@ex.test", "ann@ex.test"],
    ],
    [["a.b+c@mail.example.org"], ["a.b+c@mail.example.org"]],
    [["bob@localhost"], galleryTexts.badRecipient("bob@localhost")],
    [["@ex.test"], galleryTexts.badRecipient("@ex.test")],
    [["bob@ex..test"], galleryTexts.badRecipient("bob@ex..test")],
    [["<b@ex.test>"], galleryTexts.badRecipient("<b@ex.test>")],
    [[""], galleryTexts.badRecipient("")],
    [[3], galleryTexts.badRecipients],
  ])("recipients %j read as %j", (value, expected) => {
    expect(readRecipients(value)).toEqual(expected);
  });

  test("a list over the cap is refused as soon as it passes the cap, not read to its end", () => {
    // Every address read is counted: reading a long list whole (and comparing
    // each address with all before it) let one request stall the server.
    const addresses = Array.from({ length: 2000 }, (_, i) => `p${i}@x.test`);
    let read = 0;
    // A proxy around an array still passes `Array.isArray`, so `readRecipients` treats it as an
    // ordinary list while each element access is observed.
    const counted = new Proxy(addresses, {
      get(target, key, receiver) {
        // Only index keys are counted. Iterating also asks for `length` and the iterator symbol,
        // which would spoil the number.
        if (typeof key === "string" && /^\d+$/.test(key)) read++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    expect(readRecipients(counted)).toBe(galleryTexts.tooManyRecipients);
    // With a cap of 50 the 51st different address is the first to make the set too large, so
    // reading stops there and the other 1,949 are not touched.
    expect(read).toBe(recipientLimit + 1);
  });

  test("fifty different addresses are accepted, and repeats do not count against the cap", () => {
    const fifty = Array.from({ length: recipientLimit }, (_, i) => `p${i}@x.test`);
    // The list has 100 items, but the upper-case half folds onto the first fifty. The cap is
    // compared with the number of different addresses and is passed only above 50, so exactly 50
    // are accepted, in their original order.
    expect(readRecipients([...fifty, ...fifty.map((a) => a.toUpperCase())])).toEqual(fifty);
  });
});
