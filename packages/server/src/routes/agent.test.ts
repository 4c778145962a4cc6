/*
 * Sends real requests to an in-process server and checks what the agent routes answer. The first
 * group covers refusals and the shape of the event stream, the second the nesting limit, and the
 * third the sections the service keeps between a user's requests. That last group follows one
 * path: a project is stored, read back, held for a user, and then run with its lexicon given only
 * by hash. Order matters there, because a run can name a section only after a hold or an earlier
 * run of the same user has put it in place.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createDocumentCodec } from "../../../app/core/documentBody";
import { createLanguageState } from "../../../app/core/language";
import { nestingTexts } from "../../../app/core/nesting";
import { startInProcessServer } from "../testing/inProcessServer";
import { agentRouteTexts } from "./agent";

/**
 * A valid language shared by the request bodies below, so that a refused body fails only for the
 * part its row changes.
 */
const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("POST /api/agent/{agentId}", () => {
  // A string row is sent as it stands, which is how text that is not JSON reaches the server; the
  // other rows are serialized first. The agent id is a known one throughout, so the 400 comes from
  // the body and not from the agent lookup.
  it.each<[string, unknown]>([
    ["not JSON", "{oops"],
    ["a list", []],
    ["no state", { userInstruction: "go" }],
    ["a state without meta", { languageState: {}, userInstruction: "go" }],
    ["an instruction that is not text", { languageState: state, userInstruction: 3 }],
    ["a context that is not a record", { languageState: state, userInstruction: "go", context: "the cat" }],
  ])("answers 400 {error} for %s", async (_label, body) => {
    const server = await startInProcessServer();
    const reply = await server.fetchAs("alice")("/api/agent/phonologist", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  // The names "constructor" and "__proto__" exist on every ordinary JavaScript object, so a bare
  // property lookup in the agent registry would find something for them. They have to answer 404
  // just as "poet" does.
  it.each(["poet", "constructor", "__proto__"])("answers 404 for the unknown agent %s", async (agentId) => {
    const server = await startInProcessServer();
    const reply = await server.fetchAs("alice")(`/api/agent/${agentId}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: "go" }),
    });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it("needs an identity", async () => {
    const server = await startInProcessServer();
    const reply = await server.control("/api/agent/phonologist", {
      method: "POST",
      body: "{}",
      headers: { Authorization: "Bearer nope", "Content-Type": "application/json" },
    });
    // The body "{}" would earn a 400 if it were read as a run, so a 401 shows that identity is
    // settled first.
    expect(reply.status).toBe(401);
  });

  it("streams data blocks whose events follow the plan and end in agent_done", async () => {
    const server = await startInProcessServer();
    const reply = await server.fetchAs("alice")("/api/agent/orthographer", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: "Pick 10 symbols" }),
    });
    expect(reply.headers.get("Content-Type")).toMatch(/^text\/event-stream/);
    // Each block ends in a blank line, so the split leaves an empty string after the last one,
    // which the filter drops.
    const blocks = (await reply.text()).split("\n\n").filter((b) => b !== "");
    // An event has to stay on one data line: the parsing below cuts off the six characters of
    // "data: " and takes the rest as a single JSON text.
    expect(blocks.every((b) => b.startsWith("data: ") && !b.includes("\n"))).toBe(true);
    const events = blocks.map((b) => JSON.parse(b.slice(6)) as { type: string; tool?: string });
    const starts = events.filter((e) => e.type === "tool_start").map((e) => e.tool);
    const ends = events.filter((e) => e.type === "tool_end").map((e) => e.tool);
    // Without this check, a run that called no tool would pass the next comparison with two empty
    // lists.
    expect(starts.length).toBeGreaterThan(0);
    // Every started tool also ends, and the ends come in the order of the starts.
    expect(ends).toEqual(starts);
    expect(events.at(-1)?.type).toBe("agent_done");
  });
});

describe("a hosted run's nesting", () => {
  // Builds JSON text rather than an object: deepField(2) gives {"a":{"a":0}}, two levels around a
  // zero.
  const deepField = (depth: number) => `${'{"a":'.repeat(depth)}0${"}".repeat(depth)}`;
  const lexicon = Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, romanization: `word${i}`, gloss: `meaning ${i}` }));

  it("is measured again beside the sections the user's run before sent, and the limit holds for each user alike", async () => {
    const server = await startInProcessServer();
    // The language is serialized with the placeholder "deep":0, which is then swapped for the
    // nested text. The lexicon is the same in every call, so between two runs only the deep
    // section changes.
    const send = (user: string, extra: string) =>
      server.fetchAs(user)("/api/agent/translator", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ languageState: { ...state, lexicon, deep: 0 }, userInstruction: "go" }).replace(
          '"deep":0',
          `"deep":${extra}`,
        ),
      });
    // The body is the first level and the language the second: a section of 998 levels reaches the limit.
    expect((await send("alice", deepField(1000 - 2))).status).toBe(200);
    // The lexicon is taken over from the run before; the new section is measured all the same.
    const refused = await send("alice", deepField(1000 - 1));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: nestingTexts.tooDeep });
    // A refused run does not spoil the next one: the same user's language at exactly 1000 levels
    // is still accepted.
    expect((await send("alice", deepField(1000 - 2))).status).toBe(200);
    // Bob has sent nothing before, so his 1 + 1 + 999 = 1001 levels are refused on a first run,
    // just as Alice's were on a later one.
    expect((await send("bob", deepField(1000 - 1))).status).toBe(400);
  });
});

describe("the sections the agent service holds", () => {
  const projectId = "22222222-2222-4222-8222-222222222222";
  // Long enough to be named by its hash; one gloss the sentence looks up.
  const sentLexicon = Array.from({ length: 1500 }, (_, i) => ({
    id: `e${i}`,
    romanization: i === 700 ? "aqua" : `word${i}`,
    ipa: "",
    gloss: i === 700 ? "water" : `meaning ${i}`,
  }));
  // The history snapshot carries a long lexicon of its own, 1200 entries, so the tests can tell
  // whether only the open state's sections are held.
  const sent = {
    ...createLanguageState(projectId),
    lexicon: sentLexicon,
    history: [
      {
        id: "h1",
        timestamp: "2026-01-01T00:00:00.000Z",
        agentId: "user",
        description: "before",
        snapshot: { ...state, lexicon: sentLexicon.slice(0, 1200) },
      },
    ],
  };
  // Hashes the JSON text and not the value, so key order counts: the same entries with their keys
  // in another order give another hash.
  const sha = (value: unknown) => createHash("sha256").update(JSON.stringify(value)).digest("base64url");
  const json = (body: unknown) => ({ method: "PUT", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  // Stores the project as alice and returns helpers bound to that server. Nothing is held yet; a
  // test calls hold itself, for the user it wants.
  async function withStoredProject() {
    const server = await startInProcessServer();
    expect((await server.fetchAs("alice")(`/api/projects/${projectId}`, json(sent))).status).toBe(200);
    // The project as the studio opens it (the server mends what it stores).
    const stored = (await (await server.fetchAs("alice")(`/api/projects/${projectId}`)).json()) as typeof sent;
    const { lexicon } = stored;
    // Leaves the lexicon out and empties the history, so a run with this state must name the
    // lexicon by hash to have one.
    const { lexicon: _left, ...withoutLexicon } = { ...stored, history: [] };
    const hold = (user: string, body: unknown = { projectId }) => server.fetchAs(user)("/api/agent/language", json(body));
    const run = async (user: string, body: Record<string, unknown>) => {
      const reply = await server.fetchAs(user)("/api/agent/translator", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ userInstruction: "the water", ...body }),
      });
      // A response body can be read only once, so it is taken as event text on 200 and as JSON in
      // every other case.
      const events = reply.status === 200 ? parseBlocks(await reply.text()) : [];
      return { status: reply.status, error: reply.status === 200 ? null : ((await reply.json()) as { error: string }).error, events };
    };
    return { hold, run, stored, lexicon, withoutLexicon };
  }

  // Declared after withStoredProject but used only when run is called, by which time this constant
  // is set.
  const parseBlocks = (text: string) =>
    text
      .split("\n\n")
      .filter((b) => b !== "")
      .map((b) => JSON.parse(b.slice(6)) as { type: string; tool?: string; output?: unknown });
  const lookups = (events: Array<{ type: string; tool?: string; output?: unknown }>) =>
    events.filter((e) => e.type === "tool_end" && e.tool === "lookup_word").map((e) => e.output);

  it("holds the stored project's open state and names its big sections by the hash of their text", async () => {
    const { hold, run, stored, lexicon, withoutLexicon } = await withStoredProject();
    const reply = await hold("alice");
    expect(reply.status).toBe(200);
    // Only the lexicon is long enough to be named; the history's older lexicon is not held.
    expect(await reply.json()).toEqual({ sections: { lexicon: sha(lexicon) } });

    // Bob sends the same language whole, with nothing held for him, so equal lookups show that the
    // named lexicon reached alice's tools complete.
    const named = await run("alice", { languageState: withoutLexicon, heldSections: { lexicon: sha(lexicon) } });
    expect(named.status).toBe(200);
    const whole = await run("bob", { languageState: { ...stored, history: [] } });
    expect(lookups(named.events)).toEqual(lookups(whole.events));
    // Rules out two equally empty lists: entry 700, glossed "water", must really have been found.
    expect(lookups(named.events)).toContainEqual(expect.objectContaining({ gloss: "water", romanization: "aqua" }));
  });

  it("goes on holding a named section for the next run, and a section sent whole for the run after it", async () => {
    const { hold, run, lexicon, withoutLexicon } = await withStoredProject();
    await hold("alice");
    const name = { languageState: withoutLexicon, heldSections: { lexicon: sha(lexicon) } };
    expect((await run("alice", name)).status).toBe(200);
    // Naming a section does not use it up: the second run repeats the same hash with no hold in
    // between.
    expect((await run("alice", name)).status).toBe(200);
    // A new lexicon sent whole is the one held from then on.
    const edited = [...lexicon, { id: "new", romanization: "nova", ipa: "", gloss: "new" }];
    expect((await run("alice", { languageState: { ...withoutLexicon, lexicon: edited } })).status).toBe(200);
    expect((await run("alice", { languageState: withoutLexicon, heldSections: { lexicon: sha(edited) } })).status).toBe(200);
    // The edited lexicon took the old one's place, so the old hash no longer matches anything held
    // for alice.
    expect((await run("alice", name)).status).toBe(409);
  });

  // A name counts only when user, section key and hash all fit. Each row breaks one of these: the
  // first the hash, the second the user, the third the key.
  it.each<[string, string, (hash: string) => Record<string, string>]>([
    ["a hash it never held", "alice", () => ({ lexicon: sha([]) })],
    ["another user's section", "bob", (hash) => ({ lexicon: hash })],
    ["a held section under another key", "alice", (hash) => ({ sentences: hash })],
  ])("answers 409 for a run that names %s", async (_label, user, heldSections) => {
    const { hold, run, lexicon, withoutLexicon } = await withStoredProject();
    await hold("alice");
    const refused = await run(user, { languageState: withoutLexicon, heldSections: heldSections(sha(lexicon)) });
    expect(refused).toMatchObject({ status: 409, error: agentRouteTexts.notHeld });
  });

  // These are malformed requests, so they answer 400 and not the 409 that asks for the whole
  // language again. The last row names meta while withoutLexicon still carries it, so the section
  // would come from two places.
  it.each<[string, unknown]>([
    ["names that are not a record", ["lexicon"]],
    ["a hash that is not text", { lexicon: 7 }],
    ["a section both named and sent", { meta: "x" }],
  ])("answers 400 for a body whose held sections are %s", async (_label, heldSections) => {
    const { hold, run, withoutLexicon } = await withStoredProject();
    await hold("alice");
    expect((await run("alice", { languageState: withoutLexicon, heldSections })).status).toBe(400);
  });

  // Another user's project answers the same 404 as one that does not exist, so the reply does not
  // tell them apart.
  it.each<[string, string, unknown, number]>([
    ["no project id", "alice", {}, 400],
    ["an id that is not plain", "alice", { projectId: "../x" }, 400],
    ["another user's project", "bob", { projectId }, 404],
    ["a project nobody has", "alice", { projectId: "33333333-3333-4333-8333-333333333333" }, 404],
  ])("refuses to hold %s", async (_label, user, body, status) => {
    const { hold } = await withStoredProject();
    const reply = await hold(user, body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it("holds nothing for a request without an identity", async () => {
    const server = await startInProcessServer();
    const reply = await server.control("/api/agent/language", {
      ...json({ projectId }),
      headers: { Authorization: "Bearer nope", "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(401);
  });

  it("names a section by the hash the studio's codec makes of it", async () => {
    const { hold, lexicon, stored } = await withStoredProject();
    const { sections } = (await (await hold("alice")).json()) as { sections: Record<string, string> };
    // The reply is read by the studio, which compares it with its own sections' hashes.
    const restored = JSON.parse(JSON.stringify(lexicon)) as object;
    // The lexicon is parsed anew from its JSON text, as a client would have it, and must still
    // give the server's hash. The null for meta means that section gets no hash and is sent whole.
    expect(await createDocumentCodec().sectionHashes([restored, stored.meta])).toEqual([sections.lexicon, null]);
  });
});
