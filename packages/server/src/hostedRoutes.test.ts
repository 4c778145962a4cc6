/*
 * Checks two behaviours of the HTTP routes against a server that runs in the test's own process.
 * The first group signs a user in through the test-mode route, carries the cookie to the app-token
 * route, and then uses the token it receives on the projects API. The second sends JSON bodies
 * nested past the limit to two routes and expects the same refusal from both. Each test starts its
 * own server, so no sign-in or project carries over.
 */
import { describe, expect, it } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { maxNestingDepth, nestingTexts } from "../../app/core/nesting";
import { startInProcessServer } from "./testing/inProcessServer";

const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("GET /api/auth/app-token", () => {
  it("hands a signed-in browser user a working app token through the app's deep link", async () => {
    const server = await startInProcessServer();
    const signIn = await server.control("/__test/sign-in?user=alice");
    // Keeps the name=value pair and drops the attributes after the first semicolon, because a
    // Cookie request header carries the pair alone.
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
    const rows = (await server.client.all("SELECT token_hash FROM app_tokens")) as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it.each([
    ["a browser that is not signed in", "/api/auth/app-token?redirect=1", 302, /^\/cdn-cgi\/access\/login\?redirect_url=/],
    ["a request without redirect=1", "/api/auth/app-token", 400, null],
  ])("answers %s with %i", async (label, path, status, location) => {
    const server = await startInProcessServer();
    const headers: Record<string, string> = {};
    // The row's label decides whether a cookie is sent, so rewording "not signed in" in the table
    // would change what that row tests.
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

  // The deep text is spliced in after JSON.stringify has run, since stringifying an object 100,000
  // levels deep could exhaust the stack. The value 0 marks the place.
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
    const server = await startInProcessServer();
    const [method, path] = route.split(" ");
    const send = (text: string) => server.fetchAs("alice")(path, { method, headers: { "Content-Type": "application/json" }, body: text });
    // The second depth is the boundary: the field alone has exactly maxNestingDepth levels, and
    // the object around it adds at least one more.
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
