import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { createApp, bodyLimitBytes } from "./app";
import { createAppToken } from "./auth";
import { openDatabase } from "./db";
import { inProcessBrowser, testOrigin } from "./testing/inProcess";

const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>PARLOWEN</title>");
mkdirSync(join(staticDir, "fonts", "Noto"), { recursive: true });
writeFileSync(join(staticDir, "fonts", "Noto", "a.woff2"), "font");
mkdirSync(join(staticDir, "vendor", "tasks-genai"), { recursive: true });
writeFileSync(join(staticDir, "vendor", "tasks-genai", "runtime.js"), "runtime");

const request = (path: string, init?: RequestInit) => new Request(new URL(path, testOrigin), init);

describe("identity", () => {
  test("health needs no identity; every other /api path redirects to the sign-in page", async () => {
    const app = createApp({ staticDir });
    expect((await app.fetch(request("/api/health"))).status).toBe(200);
    for (const [method, path] of [["GET", "/api/projects"], ["PUT", "/api/projects/abc"], ["DELETE", "/api/auth/account"], ["GET", "/api/unknown"]]) {
      const response = await app.fetch(request(path, { method }));
      expect([path, response.status]).toEqual([path, 302]);
      expect(response.headers.get("Location")).toBe(`/cdn-cgi/access/login?redirect_url=${encodeURIComponent(path)}`);
    }
  });

  test("the sign-in page signs the local user in and returns only to a path of this origin", async () => {
    const app = createApp({ staticDir, autoUser: "local" });
    for (const [target, expected] of [["/api/projects", "/api/projects"], ["//evil.example/x", "/"], ["https://evil.example/", "/"], ["/\\evil", "/"]]) {
      const response = await app.fetch(request(`/cdn-cgi/access/login?redirect_url=${encodeURIComponent(target)}`));
      expect([target, response.status, response.headers.get("Location")]).toEqual([target, 302, expected]);
      expect(response.headers.get("Set-Cookie")).toMatch(/^parlowen_session=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax$/);
    }
    const browser = inProcessBrowser(app);
    await browser.fetch("/cdn-cgi/access/login?redirect_url=%2F");
    expect((await browser.fetch("/api/projects")).status).toBe(200);
    const signedOut = await browser.fetch("/cdn-cgi/access/logout");
    expect(signedOut.status).toBe(200);
    expect((await browser.fetch("/api/projects")).status).toBe(302);
  });

  test("without a local user the sign-in page signs nobody in", async () => {
    const response = await createApp({ staticDir }).fetch(request("/cdn-cgi/access/login"));
    expect(response.status).toBe(401);
    expect(response.headers.get("Set-Cookie")).toBeNull();
  });

  test("a bearer token is checked on every request and stored only as a hash", async () => {
    const db = openDatabase(":memory:");
    const app = createApp({ staticDir, db });
    const token = createAppToken(db, "app-user");
    const stored = db.prepare("SELECT token_hash FROM app_tokens").all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    const withToken = (value: string) => app.fetch(request("/api/projects", { headers: { Authorization: value } }));
    expect((await withToken(`Bearer ${token}`)).status).toBe(200);
    for (const bad of [`Bearer ${token}x`, "Bearer ", `Basic ${token}`, token]) {
      const response = await withToken(bad);
      expect([bad, response.status]).toEqual([bad, 401]);
    }
  });

  test("CORS answers only the configured app origins", async () => {
    const app = createApp({ staticDir, appOrigins: ["capacitor://localhost"] });
    const preflight = (origin: string) =>
      app.fetch(request("/api/projects", { method: "OPTIONS", headers: { Origin: origin, "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "authorization" } }));
    const allowed = await preflight("capacitor://localhost");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("Access-Control-Allow-Origin")).toBe("capacitor://localhost");
    expect(allowed.headers.get("Access-Control-Allow-Headers")).toMatch(/Authorization/i);
    const refused = await preflight("https://evil.example");
    expect(refused.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });
});

describe("project requests", () => {
  async function signedIn() {
    const app = createApp({ staticDir, testMode: true });
    const browser = inProcessBrowser(app);
    await browser.signIn("u1");
    return browser;
  }

  test.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no meta", '{"lexicon":[]}'],
    ["a meta that is text", '{"meta":"x"}'],
  ])("a save whose body is %s answers 400 with an error text", async (_, body) => {
    const browser = await signedIn();
    const response = await browser.fetch("/api/projects/abc", { method: "PUT", body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringContaining("meta") });
  });

  test.each([
    ["POST", "/api/projects", '{"name":3}'],
    ["PUT", "/api/projects/abc/mcp-visibility", '{"excluded":"yes"}'],
  ])("%s %s with a wrong body answers 400", async (method, path, body) => {
    const browser = await signedIn();
    if (method === "PUT") await browser.fetch("/api/projects/abc", { method: "PUT", body: '{"meta":{}}' });
    expect((await browser.fetch(path, { method, body })).status).toBe(400);
  });

  test("a meta without lastModified gets the server's time; a name that is not text lists as empty", async () => {
    const browser = await signedIn();
    const stored = await (await browser.fetch("/api/projects/abc", { method: "PUT", body: '{"meta":{"name":5},"x":1}' })).json();
    expect(stored).toMatchObject({ x: 1, meta: { id: "abc", name: 5, lastModified: expect.stringMatching(/Z$/) } });
    expect(await (await browser.fetch("/api/projects")).json()).toEqual([{ id: "abc", name: "", lastModified: stored.meta.lastModified, mcpExcluded: false }]);
  });

  test("an id that is not a plain id is not found", async () => {
    const browser = await signedIn();
    for (const path of ["/api/projects/a.b", "/api/projects/%2E%2E", "/api/projects/a%2Fb"]) {
      expect([path, (await browser.fetch(path, { method: "PUT", body: '{"meta":{}}' })).status]).toEqual([path, 404]);
    }
  });

  test("a body above the limit is refused; one just under it is read", async () => {
    // Large enough for a language with its 50 history snapshots.
    expect(bodyLimitBytes).toBe(64 * 1024 * 1024);
    const browser = await signedIn();
    const padding = "x".repeat(bodyLimitBytes - 100);
    const fits = await browser.fetch("/api/projects/big", { method: "PUT", body: `{"meta":{},"pad":"${padding}"}` });
    expect(fits.status).toBe(200);
    const tooBig = await browser.fetch("/api/projects/big", { method: "PUT", body: `{"meta":{},"pad":"${padding}${"x".repeat(200)}"}` });
    expect(tooBig.status).toBe(413);
  }, 30_000);
});

describe("the studio", () => {
  test.each(["/", "/phoneme", "/gallery/abc", "/fork/abc?name=Tala%20(fork)"])("a full load of %s gets the studio page", async (path) => {
    const response = await createApp({ staticDir }).fetch(request(path));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>PARLOWEN</title>");
  });

  test("fonts and model runtime files are served, and a missing font, asset or runtime file is not found", async () => {
    const app = createApp({ staticDir });
    expect(await (await app.fetch(request("/fonts/Noto/a.woff2"))).text()).toBe("font");
    expect(await (await app.fetch(request("/vendor/tasks-genai/runtime.js"))).text()).toBe("runtime");
    for (const path of ["/fonts/Noto/missing.woff2", "/assets/missing.js", "/vendor/tasks-genai/missing.wasm"]) {
      const response = await app.fetch(request(path));
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.text()).not.toContain("PARLOWEN");
    }
  });

  test("the test controls exist only in test mode", async () => {
    const app = createApp({ staticDir, autoUser: "local" });
    for (const path of ["/__test/sign-in?user=u1", "/__test/requests"]) {
      const response = await app.fetch(request(path));
      expect(response.headers.get("Set-Cookie")).toBeNull();
      expect(await response.text()).toContain("<title>PARLOWEN</title>");
    }
    expect((await app.fetch(request("/__test/reset", { method: "POST" }))).status).toBe(404);
  });
});
