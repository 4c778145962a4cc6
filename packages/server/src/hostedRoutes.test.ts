import { describe, expect, it } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { maxNestingDepth, nestingTexts } from "../../app/core/nesting";
import { startInProcessServer } from "./testing/inProcessServer";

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
    const server = startInProcessServer();
    const reply = await server.fetchAs("alice")("/api/agent/phonologist", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each(["poet", "constructor", "__proto__"])("answers 404 for the unknown agent %s", async (agentId) => {
    const server = startInProcessServer();
    const reply = await server.fetchAs("alice")(`/api/agent/${agentId}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: "go" }),
    });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it("needs an identity", async () => {
    const server = startInProcessServer();
    const reply = await server.control("/api/agent/phonologist", {
      method: "POST",
      body: "{}",
      headers: { Authorization: "Bearer nope", "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(401);
  });

  it("streams data blocks whose events follow the plan and end in agent_done", async () => {
    const server = startInProcessServer();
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

describe("scripted hosted runs (test mode)", () => {
  async function runRaw(server: ReturnType<typeof startInProcessServer>, user = "alice"): Promise<{ status: number; text: string }> {
    const reply = await server.fetchAs(user)("/api/agent/phonologist", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: "go" }),
    });
    return { status: reply.status, text: await reply.text() };
  }

  function blockTypes(text: string): string[] {
    return text
      .split("\n\n")
      .filter((b) => b !== "")
      .map((b) => {
        try {
          return (JSON.parse(b.slice(6)) as { type: string }).type;
        } catch {
          return "unparsable";
        }
      });
  }

  async function putScript(server: ReturnType<typeof startInProcessServer>, body: unknown): Promise<void> {
    const reply = await server.control("/__test/agent-script", {
      method: "PUT",
      body: JSON.stringify(body),
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(200);
  }

  it("sends an unparsable block before the result, or no result at all, as scripted", async () => {
    const server = startInProcessServer();
    await putScript(server, { failure: "malformedBlock" });
    expect(blockTypes((await runRaw(server)).text).slice(-2)).toEqual(["unparsable", "agent_done"]);
    await putScript(server, { failure: "noTerminal" });
    const types = blockTypes((await runRaw(server)).text);
    expect(types.length).toBeGreaterThan(0);
    expect(types.filter((t) => t === "agent_done" || t === "agent_error")).toEqual([]);
  });

  it("forgets the script on reset", async () => {
    const server = startInProcessServer();
    await putScript(server, { failure: "status500", message: "down" });
    expect(await runRaw(server)).toEqual({ status: 500, text: JSON.stringify({ error: "down" }) });
    expect((await server.control("/__test/reset", { method: "POST" })).status).toBe(200);
    // The reset empties the database, app tokens included: sign in anew.
    const after = await runRaw(server, "bob");
    expect(after.status).toBe(200);
    expect(blockTypes(after.text).at(-1)).toBe("agent_done");
  });
});

describe("GET /api/auth/app-token", () => {
  it("hands a signed-in browser user a working app token through the app's deep link", async () => {
    const server = startInProcessServer();
    const signIn = await server.control("/__test/sign-in?user=alice");
    const cookie = signIn.headers.get("Set-Cookie")?.split(";")[0] ?? "";
    const reply = await server.control("/api/auth/app-token?redirect=1", { headers: { Cookie: cookie } });
    expect(reply.status).toBe(302);
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    const target = new URL(reply.headers.get("Location") ?? "");
    expect(`${target.protocol}//${target.host}`).toBe("parlowen://auth");
    const token = target.searchParams.get("token") ?? "";
    expect(token.length).toBeGreaterThan(20);
    const projects = await server.control("/api/projects", { headers: { Authorization: `Bearer ${token}` } });
    expect(projects.status).toBe(200);
    // The token itself is not what the server keeps.
    const rows = server.db.prepare("SELECT token_hash FROM app_tokens").all() as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it.each([
    ["a browser that is not signed in", "/api/auth/app-token?redirect=1", 302, /^\/cdn-cgi\/access\/login\?redirect_url=/],
    ["a request without redirect=1", "/api/auth/app-token", 400, null],
  ])("answers %s with %i", async (label, path, status, location) => {
    const server = startInProcessServer();
    const headers: Record<string, string> = {};
    if (!label.includes("not signed in")) {
      const signIn = await server.control("/__test/sign-in?user=alice");
      headers.Cookie = signIn.headers.get("Set-Cookie")?.split(";")[0] ?? "";
    }
    const reply = await server.control(path, { headers });
    expect(reply.status).toBe(status);
    if (location) expect(reply.headers.get("Location")).toMatch(location);
  });
});

describe("a document nested deeper than any language", () => {
  // A field 100,000 levels deep, as one request can send it.
  const deepField = (depth: number) => `${'{"a":'.repeat(depth)}0${"}".repeat(depth)}`;

  it.each<[string, string, (depth: number) => string]>([
    [
      "a save",
      "PUT /api/projects/deep",
      (depth) => JSON.stringify({ ...state, deep: 0 }).replace('"deep":0', `"deep":${deepField(depth)}`),
    ],
    [
      "a hosted run",
      "POST /api/agent/syntactician",
      (depth) =>
        JSON.stringify({ languageState: { ...state, deep: 0 }, userInstruction: "go" }).replace('"deep":0', `"deep":${deepField(depth)}`),
    ],
  ])("is refused at the door of %s with 400 {error} naming the limit", async (_label, route, body) => {
    const server = startInProcessServer();
    const [method, path] = route.split(" ");
    const send = (text: string) => server.fetchAs("alice")(path, { method, headers: { "Content-Type": "application/json" }, body: text });
    for (const depth of [100_000, maxNestingDepth]) {
      const reply = await send(body(depth));
      expect([depth, reply.status]).toEqual([depth, 400]);
      expect(await reply.json()).toEqual({ error: nestingTexts.tooDeep });
    }
    expect(nestingTexts.tooDeep).toContain("1,000 levels");
    // Well within the limit, the same request is answered.
    expect((await send(body(50))).status).toBe(200);
  });
});
