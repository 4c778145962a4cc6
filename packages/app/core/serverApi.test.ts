/*
 * Checks how ids are admitted into "/api" paths and how replies turn into results or errors. The
 * path cases are pure calls. The reply cases pass hand-made Response objects to the helpers, or
 * swap globalThis.fetch for a stub so that requestJson runs from request to parsed body without a
 * network. The stubbing tests share that global, so each puts the original back before it ends.
 */
import { describe, expect, test } from "vitest";
import { apiPath, ensureOk, isSignInExpired, pathId, projectPath, requestJson, ServerError } from "./serverApi";

describe("ids in paths", () => {
  test.each(["3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b", "abc_DEF-123"])("a plain id passes: %s", (id) => {
    // encodeURIComponent leaves letters, digits, "-" and "_" as they are, so the id appears
    // unchanged in the path.
    expect(projectPath(id)).toBe(`/api/projects/${id}`);
    expect(apiPath`/api/gallery/${id}/fork`).toBe(`/api/gallery/${id}/fork`);
  });

  test.each(["..", ".", "a/b", "a?b=1", "a#b", "%2e%2e", "", " a", "a b", "é", "a\u0000"])("anything else is refused: %j", (id) => {
    expect(() => pathId(id)).toThrow(TypeError);
    expect(() => projectPath(id, "/mcp-visibility")).toThrow(TypeError);
    expect(() => apiPath`/api/gallery/${id}/fork`).toThrow(TypeError);
  });

  // The type check matters here: String(null) is "null" and String(12) is "12", which would both
  // pass the pattern as text.
  test.each([null, undefined, 12, {}])("a value that is not text is refused: %j", (id) => {
    expect(() => pathId(id)).toThrow(TypeError);
  });
});

describe("replies", () => {
  const reply = (status: number, body?: unknown) =>
    new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

  test.each([
    [302, true],
    [307, true],
    [401, true],
    [403, true],
    [404, false],
    [500, false],
    [200, false],
  ])("status %i means an expired sign-in: %s", (status, expired) => {
    expect(isSignInExpired(new Response(null, { status }))).toBe(expired);
  });

  test("a browser's unfollowed redirect (type opaqueredirect, status 0) means an expired sign-in", () => {
    // The Response constructor throws a RangeError for status 0, so a bare object with the two
    // fields stands in.
    const opaque = { type: "opaqueredirect", status: 0 } as Response;
    expect(isSignInExpired(opaque)).toBe(true);
  });

  test("a failing reply names the action and the status, and keeps the server's text", async () => {
    // The catch turns the rejection into a value; had ensureOk resolved, error would be the
    // Response and the instance check would fail.
    const error = await ensureOk(reply(409, { error: "Taken" }), "Failed to save project").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message: "Failed to save project (409)", status: 409, serverMessage: "Taken" });
    const preferred = await ensureOk(reply(409, { error: "Taken" }), "Failed", { preferServerMessage: true }).catch((e: unknown) => e);
    expect((preferred as Error).message).toBe("Taken");
    // "<html>" does not parse as JSON, so there is no server text to prefer and the message falls
    // back to action and status.
    const plain = await ensureOk(new Response("<html>", { status: 502 }), "Failed", { preferServerMessage: true }).catch((e: unknown) => e);
    expect((plain as Error).message).toBe("Failed (502)");
  });

  test("requestJson sends JSON with its content type and reads the reply at call time of fetch", async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const original = globalThis.fetch;
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return reply(200, { ok: 1 });
    }) as typeof fetch;
    try {
      expect(await requestJson("POST", "/api/x", "Failed", { body: { a: 1 } })).toEqual({ ok: 1 });
    } finally {
      globalThis.fetch = original;
    }
    expect(seen[0].url).toBe("/api/x");
    expect(seen[0].init).toMatchObject({ method: "POST", body: '{"a":1}', headers: { "Content-Type": "application/json" } });
  });

  test("an OK reply whose body is not JSON fails as the action", async () => {
    const original = globalThis.fetch;
    // Status 200 gets past ensureOk, so the rejection comes from readJson's parse.
    globalThis.fetch = (async () => new Response("not json", { status: 200 })) as typeof fetch;
    try {
      await expect(requestJson("GET", "/api/x", "Failed to load")).rejects.toThrow("Failed to load (200)");
    } finally {
      globalThis.fetch = original;
    }
  });
});
