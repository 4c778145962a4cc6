/*
 * Runs `runHostedAgent` against an in-process server and checks both the events handed to the
 * caller and the request bodies sent. A stubbed fetch stands between them: it records each body in
 * readable form and passes the request on unchanged, and `script` tells the server beforehand how
 * its next run should fail or wait. The suite on unusual replies answers from fixed responses
 * instead. The last suite runs one language several times, because what the runner knows of the
 * service's held sections carries over from run to run.
 */
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLanguageState, withoutHistory, type LanguageState } from "../core/language";
import { deepFreeze } from "../core/deepFreeze";
import { startInProcessServer, type InProcessServer } from "../../server/src/testing/inProcessServer";
import type { AgentEvent } from "../core/agents/events";
import { hostedRunTexts, runHostedAgent } from "./hostedRunner";

/**
 * The history has an entry so that a request which still carried it would show. The state is
 * frozen, so a runner that wrote to it would throw.
 */
function stateWithHistory(): LanguageState {
  const base = createLanguageState("11111111-1111-4111-8111-111111111111", "Vel", () => "2026-01-01T00:00:00.000Z");
  return deepFreeze({
    ...base,
    history: [{ id: "h1", timestamp: "2026-01-01T00:00:00.000Z", agentId: "user", description: "Renamed", snapshot: withoutHistory(base) }],
  });
}

let server: InProcessServer;
let sentBodies: unknown[];
/**
 * Gets one entry per POST, undefined where the request names no encoding.
 */
let sentEncodings: Array<string | undefined>;
/** Where the stubbed fetch sends Alice's requests. */
let inner: typeof globalThis.fetch;

beforeEach(async () => {
  server = await startInProcessServer();
  sentBodies = [];
  sentEncodings = [];
  inner = server.fetchAs("alice");
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    // What reaches the server: the body, decompressed when it says it is compressed.
    const encoding = (init?.headers as Record<string, string> | undefined)?.["Content-Encoding"];
    if (init?.method === "POST") sentEncodings.push(encoding);
    if (typeof init?.body === "string") sentBodies.push(JSON.parse(init.body));
    else if (init?.body instanceof Blob) {
      const bytes = Buffer.from(await init.body.arrayBuffer());
      sentBodies.push(JSON.parse((encoding === "gzip" ? gunzipSync(bytes) : bytes).toString("utf8")));
    }
    // Reading a Blob does not use it up, so the server still gets the original bytes. `inner` is
    // looked up at each call, which lets a test switch to another server halfway.
    return inner(input, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function run(agentId: string, context?: Record<string, unknown>): Promise<AgentEvent[]> {
  const events: AgentEvent[] = [];
  await runHostedAgent(agentId, stateWithHistory(), "Design a phoneme inventory", { onEvent: (e) => events.push(e) }, context);
  return events;
}

async function script(body: Record<string, unknown>): Promise<void> {
  const reply = await server.control("/__test/agent-script", {
    method: "PUT",
    body: JSON.stringify(body),
    headers: { "Content-Type": "application/json" },
  });
  // A script the server refused would leave it on its normal run, and the test would then fail for
  // a misleading reason.
  expect(reply.status).toBe(200);
}

describe("runHostedAgent against the local server", () => {
  it("streams the Phonologist's tool events before agent_done, sending the state without its history and no context", async () => {
    const events = await run("phonologist");
    const types = events.map((e) => e.type);
    expect(types.at(-1)).toBe("agent_done");
    expect(types.filter((t) => t === "agent_done" || t === "agent_error")).toHaveLength(1);
    expect(types.slice(0, 2)).toEqual(["tool_start", "tool_end"]);
    expect(events[0]).toMatchObject({ type: "tool_start", tool: "generate_phoneme_inventory" });
    const done = events.at(-1) as AgentEvent & { type: "agent_done" };
    expect(done.statePatch.phonology?.consonantInventory.length).toBeGreaterThan(0);
    expect(sentBodies).toHaveLength(1);
    expect(sentEncodings).toEqual(["gzip"]);
    // Sorted because the order of the keys does not matter; `heldSections` is absent since nothing
    // is held before the first run.
    expect(Object.keys(sentBodies[0] as object).sort()).toEqual(["languageState", "userInstruction"]);
    // No agent reads the history, and with it every request grows with each edit.
    expect(sentBodies[0]).toEqual({ userInstruction: "Design a phoneme inventory", languageState: withoutHistory(stateWithHistory()) });
    // The key itself stays, with an empty list in place of the entries.
    expect((sentBodies[0] as { languageState: LanguageState }).languageState.history).toEqual([]);
  });

  it("sends a context when the caller gives one", async () => {
    await run("translator", { sentence: "the cat sleeps" });
    expect(sentBodies[0]).toMatchObject({ context: { sentence: "the cat sleeps" } });
  });

  // A null body leaves the server unscripted, and "throws" stands for a rejected promise instead
  // of a last event. In the row without a terminal event the message comes from the runner, not
  // from the server.
  it.each<[string, Record<string, unknown> | null, string, AgentEvent | "throws"]>([
    [
      "a 500 reply with its error",
      { failure: "status500", message: "Model is down" },
      "phonologist",
      { type: "agent_error", message: "Model is down" },
    ],
    ["an unknown agent", null, "poet", { type: "agent_error", message: 'Unknown agent "poet"' }],
    [
      "a stream without a terminal event",
      { failure: "noTerminal" },
      "phonologist",
      { type: "agent_error", message: hostedRunTexts.noResult },
    ],
    ["a dropped connection", { failure: "dropConnection" }, "phonologist", "throws"],
  ])("ends the run as it must on %s", async (_label, body, agentId, last) => {
    if (body) await script(body);
    if (last === "throws") {
      const events: AgentEvent[] = [];
      await expect(runHostedAgent(agentId, stateWithHistory(), "go", { onEvent: (e) => events.push(e) })).rejects.toThrow();
      // The event that came before the break has already been delivered, and no `agent_error`
      // follows it: the failure reaches the caller as the rejection alone.
      expect(events.map((e) => e.type)).toEqual(["tool_start"]);
      return;
    }
    const events = await run(agentId);
    expect(events.at(-1)).toEqual(last);
  });

  it("skips a malformed block and goes on to agent_done", async () => {
    await script({ failure: "malformedBlock" });
    const events = await run("phonologist");
    expect(events.at(-1)?.type).toBe("agent_done");
  });

  it("hands each event over while the service is still working on the next", async () => {
    await script({ delayMs: 20 });
    // Watch the server's own reply body: it ends only after the last event.
    const inner = server.fetchAs("alice");
    let serviceEnded = false;
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      const reply = await inner(input, init);
      // Without a transform function the chunks pass through unchanged, and `flush` runs once the
      // server's body has ended.
      const watched = reply.body!.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({ flush: () => void (serviceEnded = true) }));
      return new Response(watched, { status: reply.status, headers: reply.headers });
    });
    const endedAtEvent: boolean[] = [];
    await runHostedAgent("syntactician", stateWithHistory(), "go", { onEvent: () => endedAtEvent.push(serviceEnded) });
    // Shows that the flag does get set; otherwise the check for false values below would prove
    // nothing.
    expect(serviceEnded).toBe(true);
    expect(endedAtEvent.length).toBeGreaterThanOrEqual(3);
    // The last event is left out because it may arrive together with the end of the stream.
    expect(endedAtEvent.slice(0, -1).every((ended) => !ended)).toBe(true);
  });
});

describe("runHostedAgent on unusual replies", () => {
  // The 200 row passes the status check and fails only for its null body. An empty error text must
  // count as no text, so 502 gives the general message with the status.
  it.each<[string, () => Response, string]>([
    ["200 without a body", () => new Response(null, { status: 200 }), "Agent request failed (200)"],
    ["an empty error text", () => Response.json({ error: "" }, { status: 502 }), "Agent request failed (502)"],
    ["an error body that is not JSON", () => new Response("<html>", { status: 503 }), "Agent request failed (503)"],
    ["a server error text", () => Response.json({ error: "No quota left" }, { status: 429 }), "No quota left"],
  ])("reports %s", async (_label, reply, message) => {
    vi.stubGlobal("fetch", () => Promise.resolve(reply()));
    const events: AgentEvent[] = [];
    await runHostedAgent("phonologist", stateWithHistory(), "go", { onEvent: (e) => events.push(e) });
    expect(events).toEqual([{ type: "agent_error", message }]);
  });

  it("lets a network failure before the stream reach the caller", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    // Unlike the dropped connection above, this fails before there is any reply to read.
    await expect(runHostedAgent("phonologist", stateWithHistory(), "go", { onEvent: () => undefined })).rejects.toThrow("Failed to fetch");
  });
});

describe("runHostedAgent and the sections the service holds", () => {
  // Long enough to be named by its hash once the service holds it.
  const bigState = deepFreeze({
    ...stateWithHistory(),
    lexicon: Array.from({ length: 1500 }, (_, i) => ({
      id: `e${i}`,
      glyph: "",
      romanization: i === 9 ? "aqua" : `word${i}`,
      ipa: "",
      gloss: i === 9 ? "water" : `meaning ${i}`,
      semanticField: "",
      partOfSpeech: "noun",
      derivedFrom: null,
    })),
  });
  // Passes the same `bigState` each time, since the runner finds held sections by object; an equal
  // copy would be sent whole again.
  const translate = async () => {
    const events: AgentEvent[] = [];
    await runHostedAgent("translator", bigState, "the water", { onEvent: (e) => events.push(e) });
    return events;
  };
  // Only entry 9 pairs "water" with "aqua", so finding it shows that the service worked with the
  // lexicon, whether it was sent or only named.
  const foundWater = (events: AgentEvent[]) =>
    events.some(
      (e) => e.type === "tool_end" && e.tool === "lookup_word" && (e.output as { romanization?: string } | null)?.romanization === "aqua",
    );
  const languageOf = (body: unknown) => (body as { languageState: Record<string, unknown> }).languageState;

  it("names a big section the service read in the run before, and sends the run again whole once the service no longer holds it", async () => {
    expect(foundWater(await translate())).toBe(true);
    expect(languageOf(sentBodies[0]).lexicon).toEqual(bigState.lexicon);

    expect(foundWater(await translate())).toBe(true);
    // Two bodies for two runs: the service accepted the name, so nothing was sent twice. The first
    // run waited for its hashes before it ended, so the second could use them at once.
    expect(sentBodies).toHaveLength(2);
    const named = sentBodies[1] as { heldSections?: Record<string, string> };
    expect(Object.keys(named.heldSections ?? {})).toEqual(["lexicon"]);
    // Everything else still goes as it is, the short sections included.
    expect(languageOf(named)).toEqual(
      withoutHistory(Object.fromEntries(Object.entries(bigState).filter(([k]) => k !== "lexicon")) as LanguageState),
    );

    // A service started anew holds nothing: it says so, and the run goes again whole.
    inner = (await startInProcessServer()).fetchAs("alice");
    // Leaves only the bodies of the next run to be counted.
    sentBodies.length = 0;
    const events = await translate();
    expect(foundWater(events)).toBe(true);
    expect(events.filter((e) => e.type === "agent_error")).toEqual([]);
    // The first request names the lexicon and is answered with 409; the runner then forgets its
    // hashes and sends the second with the lexicon in it. The caller sees none of this, as the
    // check for errors above shows.
    expect(sentBodies.map((body) => "lexicon" in languageOf(body))).toEqual([false, true]);
  });
});
