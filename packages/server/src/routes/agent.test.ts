import { describe, expect, it } from "vitest";
import { createLanguageState } from "../../../app/core/language";
import { nestingTexts } from "../../../app/core/nesting";
import { startInProcessServer } from "../testing/inProcessServer";

const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("POST /api/agent/{agentId}", () => {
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
    const blocks = (await reply.text()).split("\n\n").filter((b) => b !== "");
    expect(blocks.every((b) => b.startsWith("data: ") && !b.includes("\n"))).toBe(true);
    const events = blocks.map((b) => JSON.parse(b.slice(6)) as { type: string; tool?: string });
    const starts = events.filter((e) => e.type === "tool_start").map((e) => e.tool);
    const ends = events.filter((e) => e.type === "tool_end").map((e) => e.tool);
    expect(starts.length).toBeGreaterThan(0);
    expect(ends).toEqual(starts);
    expect(events.at(-1)?.type).toBe("agent_done");
  });
});

describe("a hosted run's nesting", () => {
  const deepField = (depth: number) => `${'{"a":'.repeat(depth)}0${"}".repeat(depth)}`;
  const lexicon = Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, romanization: `word${i}`, gloss: `meaning ${i}` }));

  it("is measured again beside the sections the user's run before sent, and the limit holds for each user alike", async () => {
    const server = await startInProcessServer();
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
    expect((await send("alice", deepField(1000 - 2))).status).toBe(200);
    expect((await send("bob", deepField(1000 - 1))).status).toBe(400);
  });
});
