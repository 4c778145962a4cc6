/*
 * Sends requests straight to the app's fetch, without opening a port, and checks the replies a
 * browser or API client would see. The identity and request-failure groups run once for each kind
 * of store, while the studio groups cover pages, build files, security headers, caching and
 * compression. All but a few cases share one small static folder, filled when the module loads.
 * Cases that need a session either use the in-process browser, which carries its cookie from one
 * request to the next, or send a bearer token made directly on the store.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { createAppToken } from "./auth";
import { createStore } from "./store";
import { openSqlite } from "./store/sqlite";
import { inProcessBrowser, localSignInPath, testOrigin, testSignInSecret } from "./testing/inProcess";
import { storeKinds } from "./testing/stores";

const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>PARLOWEN</title>");
mkdirSync(join(staticDir, "fonts", "Noto"), { recursive: true });
writeFileSync(join(staticDir, "fonts", "Noto", "a.woff2"), "font");
mkdirSync(join(staticDir, "vendor", "tasks-genai"), { recursive: true });
writeFileSync(join(staticDir, "vendor", "tasks-genai", "runtime.js"), "runtime");

/**
 * URL parsing already resolves plain dot segments, so "/../private.txt" arrives as "/private.txt",
 * while an encoded slash such as "..%2F" reaches the app as written.
 */
const request = (path: string, init?: RequestInit) => new Request(new URL(path, testOrigin), init);

describe.each(storeKinds)("identity on $name", ({ open }) => {
  test("health needs no identity; every other /api path redirects to the sign-in page", async () => {
    const app = createApp({ staticDir });
    expect((await app.fetch(request("/api/health"))).status).toBe(200);
    // The unknown path is in the list because identity is decided before routing: it redirects
    // like the rest instead of giving away with a 404 that no such route exists.
    for (const [method, path] of [
      ["GET", "/api/projects"],
      ["PUT", "/api/projects/abc"],
      ["DELETE", "/api/auth/account"],
      ["GET", "/api/unknown"],
    ]) {
      const response = await app.fetch(request(path, { method }));
      expect([path, response.status]).toEqual([path, 302]);
      expect(response.headers.get("Location")).toBe(`/cdn-cgi/access/login?redirect_url=${encodeURIComponent(path)}`);
    }
  });

  // Read from the server's own route table, so a route added later is held to the same rule.
  test("every /api route the server has, but health, answers no one without an identity and changes nothing", async () => {
    const db = await open();
    // Test mode is on so that API routes registered only then would be covered too.
    const app = createApp({ staticDir, store: createStore(db), testMode: true });
    // Entries for all methods are left out, as they are not routes of one method. The Set folds
    // repeated entries for the same method and path into one.
    const routes = [
      ...new Set(app.routes.filter((r) => r.method !== "ALL" && r.path.startsWith("/api/")).map((r) => `${r.method} ${r.path}`)),
    ];
    // Guards the loop below: if the filter stopped matching, the loop would run over nothing and
    // the test would still pass.
    expect(routes.length).toBeGreaterThan(30);
    for (const route of routes) {
      const [method, pattern] = route.split(" ");
      // Fills each path parameter with a fixed value, so "/api/projects/:id" would become
      // "/api/projects/x1".
      const path = pattern.replace(/:[A-Za-z]+/g, "x1");
      const body = '{"name":"x","url":"https://drive.google.com/file/d/abcdefghijk/view"}';
      // The Request constructor throws when a GET has a body, so only the other methods carry one.
      const init = (headers: Record<string, string>): RequestInit =>
        method === "GET" ? { method, headers } : { method, headers: { ...headers, "Content-Type": "application/json" }, body };
      const anonymous = await app.fetch(request(path, init({})));
      const badToken = await app.fetch(request(path, init({ Authorization: "Bearer not-a-token" })));
      // The two callers are told apart: one without credentials is sent to sign in, while one with
      // a token that does not hold gets a plain 401, which an API client can act on.
      const expected = route === "GET /api/health" ? [200, 200] : [302, 401];
      expect([route, anonymous.status, badToken.status]).toEqual([route, ...expected]);
      if (anonymous.status === 302) expect(anonymous.headers.get("Location")).toMatch(/^\/cdn-cgi\/access\/login\?redirect_url=/);
    }
    // One sum over three tables. Zero proves that none of the refused writes above left a user,
    // project or feedback row behind.
    const rows = await db.get(
      "SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM projects) + (SELECT COUNT(*) FROM app_feedback) AS n",
    );
    expect(rows).toEqual({ n: 0 });
  });

  test("the sign-in page signs the local user in with the start-up secret and returns only to a path of this origin", async () => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret });
    // The last three targets would leave this origin: a protocol-relative address, an absolute
    // one, and a slash with a backslash, which browsers read as two slashes. All of them fall back
    // to "/", yet the sign-in itself still succeeds.
    for (const [target, expected] of [
      ["/api/projects", "/api/projects"],
      ["//evil.example/x", "/"],
      ["https://evil.example/", "/"],
      ["/\\evil", "/"],
    ]) {
      const response = await app.fetch(request(localSignInPath(target)));
      expect([target, response.status, response.headers.get("Location")]).toEqual([target, 302, expected]);
      // Anchored at both ends, so an attribute added, dropped or reordered fails the test.
      // HttpOnly keeps the session value away from page scripts.
      expect(response.headers.get("Set-Cookie")).toMatch(
        /^parlowen_session=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax$/,
      );
    }
    // The same client signs in, reads and signs out, so the final redirect shows that the session
    // no longer works after logout.
    const browser = inProcessBrowser(app);
    await browser.fetch(localSignInPath());
    expect((await browser.fetch("/api/projects")).status).toBe(200);
    const signedOut = await browser.fetch("/cdn-cgi/access/logout");
    expect(signedOut.status).toBe(200);
    expect((await browser.fetch("/api/projects")).status).toBe(302);
  });

  // Whoever reaches the port — another account of this machine, a plain curl — gets no session without the secret.
  test.each([
    ["no secret", "/cdn-cgi/access/login?redirect_url=%2F"],
    ["a wrong secret", "/cdn-cgi/access/login?redirect_url=%2F&secret=guessed-0123456789abcdef0123456789"],
    ["an empty secret", "/cdn-cgi/access/login?redirect_url=%2F&secret="],
    ["the link with a wrong secret", "/?secret=guessed"],
  ])("the local user's sign-in with %s is refused with a page saying how to get in", async (_label, path) => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret });
    const response = await app.fetch(request(path));
    expect(response.status).toBe(401);
    // The status alone would not prove the refusal; a session cookie sent along with the 401 would
    // still let the caller in.
    expect(response.headers.get("Set-Cookie")).toBeNull();
    const page = await response.text();
    expect(page).toContain("Sign in to Parlowen");
    expect(page).toContain("Open the sign-in link that the server printed when it started");
    // The page tells the user where to find the link but must not print the secret, or anyone who
    // reaches it could sign in.
    expect(page).not.toContain(testSignInSecret);
  });

  test("the printed link signs in, drops the secret from the address, and the browser keeps its session", async () => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret });
    const browser = inProcessBrowser(app);
    // A studio page without a session goes to the sign-in page.
    const before = await browser.fetch("/phoneme?x=1");
    // The query is part of the return address, so it is encoded along with the path:
    // "/phoneme?x=1" becomes "%2Fphoneme%3Fx%3D1".
    expect([before.status, before.headers.get("Location")]).toEqual([
      302,
      `/cdn-cgi/access/login?redirect_url=${encodeURIComponent("/phoneme?x=1")}`,
    ]);
    const link = await browser.fetch(`/phoneme?x=1&secret=${testSignInSecret}`);
    // Only the secret is taken out of the address; x=1 survives. The no-referrer policy keeps the
    // browser from passing on the address that still held the secret.
    expect([link.status, link.headers.get("Location"), link.headers.get("Referrer-Policy")]).toEqual([302, "/phoneme?x=1", "no-referrer"]);
    expect(await (await browser.fetch("/phoneme")).text()).toContain("<title>PARLOWEN</title>");
    // Signed in once, the sign-in page lets the browser through without the secret.
    const again = await browser.fetch("/cdn-cgi/access/login?redirect_url=%2Fsyntax");
    // The null cookie shows that the existing session was used and no second one was started.
    expect([again.status, again.headers.get("Location"), again.headers.get("Set-Cookie")]).toEqual([302, "/syntax", null]);
    // Build files need no session.
    expect((await app.fetch(request("/fonts/Noto/a.woff2"))).status).toBe(200);
  });

  test("without a start-up secret the local user is signed in by nobody", async () => {
    const app = createApp({ staticDir, autoUser: "local" });
    // An empty secret must not match a secret that was never configured, both on the sign-in page
    // and on the link form.
    for (const path of ["/cdn-cgi/access/login?redirect_url=%2F", "/cdn-cgi/access/login?redirect_url=%2F&secret=", "/?secret="]) {
      const response = await app.fetch(request(path));
      expect([path, response.status, response.headers.get("Set-Cookie")]).toEqual([path, 401, null]);
    }
  });

  test("without a local user the sign-in page signs nobody in", async () => {
    // Here autoUser is missing altogether, so there is no one the page could sign in.
    const response = await createApp({ staticDir }).fetch(request("/cdn-cgi/access/login"));
    expect(response.status).toBe(401);
    expect(response.headers.get("Set-Cookie")).toBeNull();
  });

  test("a bearer token is checked on every request and stored only as a hash", async () => {
    const db = await open();
    const store = createStore(db);
    const app = createApp({ staticDir, store });
    const token = await createAppToken(store, "app-user");
    // Read from the table directly, since the point is what a reader of the database would find.
    const stored = await db.all<{ token_hash: string }>("SELECT token_hash FROM app_tokens");
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    const withToken = (value: string) => app.fetch(request("/api/projects", { headers: { Authorization: value } }));
    expect((await withToken(`Bearer ${token}`)).status).toBe(200);
    // In order: a token with one character too many, a scheme without a token, the right token
    // under the wrong scheme, and the token without a scheme. Each sends an Authorization header,
    // so each gets 401 and not the redirect to sign in.
    for (const bad of [`Bearer ${token}x`, "Bearer ", `Basic ${token}`, token]) {
      const response = await withToken(bad);
      expect([bad, response.status]).toEqual([bad, 401]);
    }
  });

  test("CORS answers only the configured app origins", async () => {
    const app = createApp({ staticDir, appOrigins: ["capacitor://localhost"] });
    // Imitates the question a browser asks before a cross-origin PUT that carries an Authorization
    // header.
    const preflight = (origin: string) =>
      app.fetch(
        request("/api/projects", {
          method: "OPTIONS",
          headers: { Origin: origin, "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "authorization" },
        }),
      );
    const allowed = await preflight("capacitor://localhost");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("Access-Control-Allow-Origin")).toBe("capacitor://localhost");
    // The app's clients sign in by bearer token, so a preflight that left this header out would
    // make the browser block their calls.
    expect(allowed.headers.get("Access-Control-Allow-Headers")).toMatch(/Authorization/i);
    const refused = await preflight("https://evil.example");
    // CORS refuses by silence: without this header the browser withholds the reply from the page.
    expect(refused.headers.get("Access-Control-Allow-Origin")).toBeNull();
    // Every API reply says that it varies by origin, whether the request named one or not.
    for (const [headers, allowedOrigin] of [
      [{}, null],
      [{ Origin: "capacitor://localhost" }, "capacitor://localhost"],
      [{ Origin: "https://evil.example" }, null],
    ] as const) {
      const reply = await app.fetch(request("/api/health", { headers }));
      // Without Vary, a shared cache could hand the reply made for one origin, or for none, to
      // another origin.
      expect(reply.headers.get("Vary")).toMatch(/\bOrigin\b/);
      expect(reply.headers.get("Access-Control-Allow-Origin")).toBe(allowedOrigin);
    }
  });
});

describe("the studio", () => {
  // These paths have no file behind them; the studio page is served and its own code reads the
  // address. No local user is set here, so the page comes without the redirect to sign in.
  test.each(["/", "/phoneme", "/gallery/abc", "/fork/abc?name=Tala%20(fork)"])("a full load of %s gets the studio page", async (path) => {
    const response = await createApp({ staticDir }).fetch(request(path));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>PARLOWEN</title>");
  });

  test("/robots.txt is a plain-text crawler file that keeps crawlers out of the API, with no sign-in needed", async () => {
    const response = await createApp({ staticDir }).fetch(request("/robots.txt"));
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toMatch(/^text\/plain/);
    // The empty last item stands for the line break that ends the file.
    expect((await response.text()).split("\n")).toEqual(["User-agent: *", "Disallow: /api/", ""]);
  });

  test("fonts and model runtime files are served, and a missing font, asset or runtime file is not found", async () => {
    const app = createApp({ staticDir });
    expect(await (await app.fetch(request("/fonts/Noto/a.woff2"))).text()).toBe("font");
    expect(await (await app.fetch(request("/vendor/tasks-genai/runtime.js"))).text()).toBe("runtime");
    // These folders must not fall back to the studio page: a script or font request answered with
    // HTML and a 200 would fail in the browser in a confusing way.
    for (const path of ["/fonts/Noto/missing.woff2", "/assets/missing.js", "/vendor/tasks-genai/missing.wasm"]) {
      const response = await app.fetch(request(path));
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.text()).not.toContain("PARLOWEN");
    }
  });

  // The studio's folder sits in a folder of its own here, with a private file beside it.
  test.each([
    "/../private.txt",
    "/..%2Fprivate.txt",
    "/%2e%2e/private.txt",
    "/assets/..%2F..%2Fprivate.txt",
    "/assets/%2e%2e%5c%2e%2e%5cprivate.txt",
    "/fonts/%252e%252e/%252e%252e/private.txt",
  ])("%s never reaches a file outside the studio's folder", async (path) => {
    // A new folder pair for each path, with private.txt one level above the served app folder,
    // exactly where a single step upwards would land.
    const outer = mkdtempSync(join(tmpdir(), "parlowen-outer-"));
    mkdirSync(join(outer, "app", "assets"), { recursive: true });
    writeFileSync(join(outer, "app", "index.html"), "<!doctype html><title>PARLOWEN</title>");
    writeFileSync(join(outer, "private.txt"), "PRIVATE");
    const response = await createApp({ staticDir: join(outer, "app") }).fetch(request(path));
    // The status is left open on purpose, since either the studio page or a 404 is a fine answer;
    // only the private text must not appear. The paths cover encoded slashes, encoded backslashes,
    // which separate folders on Windows, and double encoding, which needs a second decoding to
    // turn into dots.
    expect(await response.text()).not.toContain("PRIVATE");
  });

  test("the test controls exist only in test mode", async () => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret });
    // Outside test mode the GET paths are ordinary addresses that get the studio page. The cookie
    // check matters most for the first, which names a user to sign in as.
    for (const path of ["/__test/sign-in?user=u1", "/__test/requests"]) {
      const response = await app.fetch(request(path));
      expect(response.headers.get("Set-Cookie")).toBeNull();
      expect(await response.text()).toContain("<title>PARLOWEN</title>");
    }
    expect((await app.fetch(request("/__test/reset", { method: "POST" }))).status).toBe(404);
  });
});

describe("how the studio is served", () => {
  // Repetitive on purpose: the text is 3,617 characters long and compresses very well, which the
  // size check further down relies on.
  const script = `console.log(${JSON.stringify("parlowen ".repeat(400))});\n`;
  // Runs while the tests are being collected, so the asset is in the shared folder before any case
  // starts.
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  writeFileSync(join(staticDir, "assets", "index-3f2a9c.js"), script);
  const gzip = { "Accept-Encoding": "gzip, deflate, br" };

  // Turns the header into a map from directive to its sources: "script-src 'self'
  // 'wasm-unsafe-eval'" gives the key script-src with two entries. A missing header gives no named
  // directive, so the lookups return undefined and the comparisons fail.
  const policyOf = (response: Response) =>
    new Map(
      (response.headers.get("Content-Security-Policy") ?? "")
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources] as const),
    );

  test.each(["/", "/index.html", "/phoneme"])("the page at %s carries its security policy and is checked on every load", async (path) => {
    const response = await createApp({ staticDir }).fetch(request(path));
    expect(response.status).toBe(200);
    expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    // With no-cache the browser may keep the page but must ask again before using it, so a new
    // build's page, with its new asset names, is picked up at the next load.
    expect(response.headers.get("Cache-Control")).toBe("no-cache");
    const policy = policyOf(response);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    // An exact match, so neither inline scripts nor eval can slip in. The second source allows
    // WebAssembly to be compiled without allowing eval for JavaScript.
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // The user's own model server may be any address, plain http on the LAN included.
    expect(policy.get("connect-src")).toEqual(expect.arrayContaining(["'self'", "http:", "https:"]));
    expect(policy.get("media-src")).toEqual(expect.arrayContaining(["'self'", "https://upload.wikimedia.org"]));
  });

  // The gateway's own pages are HTML of this origin too: framed or sniffed, they would be as open as the studio.
  test.each<[string, string | undefined, number]>([
    ["/cdn-cgi/access/logout", "local", 200],
    ["/cdn-cgi/access/login", undefined, 401],
  ])("the gateway page %s carries the policy and nosniff", async (path, autoUser, status) => {
    // The login case has no local user and so shows its 401 page; the headers must be there on a
    // refusal as much as on the 200 of the logout page.
    const response = await createApp({ staticDir, autoUser }).fetch(request(path));
    expect(response.status).toBe(status);
    expect(response.headers.get("Content-Type")).toMatch(/^text\/html/);
    expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(policyOf(response).get("frame-ancestors")).toEqual(["'none'"]);
    expect(policyOf(response).get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  test("the policy follows the build: its recordings base and a linked web-font stylesheet", async () => {
    // Needs a page of its own, because the shared index.html links no stylesheet. The icon link is
    // the counter-example: only rel="stylesheet" may add a host to style-src.
    const linked = mkdtempSync(join(tmpdir(), "parlowen-static-"));
    writeFileSync(
      join(linked, "index.html"),
      '<!doctype html><title>PARLOWEN</title><link rel="stylesheet" href="https://fonts.example.com/css2?family=Inter"><link rel="icon" href="https://icons.example.net/i.png">',
    );
    const response = await createApp({ staticDir: linked, recordingsBase: "https://media.example.org/wikipedia/commons/" }).fetch(
      request("/"),
    );
    const policy = policyOf(response);
    expect(policy.get("style-src")).toContain("https://fonts.example.com");
    expect(policy.get("style-src")).not.toContain("https://icons.example.net");
    // A web-font stylesheet can point to font files on yet another host, so fonts are opened to
    // https as a whole and not just to the stylesheet's host.
    expect(policy.get("font-src")).toContain("https:");
    // Only the origin of the recordings base goes in, without its path. The exact match also shows
    // that the configured base replaces the default Wikimedia host instead of joining it.
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", "https://media.example.org"]);
    // Without a linked stylesheet, fonts come from this origin only.
    expect(policyOf(await createApp({ staticDir }).fetch(request("/"))).get("font-src")).toEqual(["'self'", "data:"]);
  });

  test("hashed build files are cached for good, other files are not, and nothing missing is", async () => {
    const app = createApp({ staticDir });
    const asset = await app.fetch(request("/assets/index-3f2a9c.js"));
    // The name contains a hash, so changed content gets a new name and the old reply can be kept
    // for a year (31,536,000 seconds) without being asked for again.
    expect(asset.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
    expect(asset.headers.get("X-Content-Type-Options")).toBe("nosniff");
    // The font's name has no hash, so a long lifetime could leave browsers with an old file under
    // the same name.
    expect((await app.fetch(request("/fonts/Noto/a.woff2"))).headers.get("Cache-Control")).toBeNull();
    const missing = await app.fetch(request("/assets/index-000000.js"));
    // A 404 kept for a year would go on hiding the file from that browser even after it appeared
    // on the server.
    expect([missing.status, missing.headers.get("Cache-Control")]).toEqual([404, null]);
  });

  test("scripts and JSON go compressed to a browser that takes it, plain to one that does not", async () => {
    const app = createApp({ staticDir, testMode: true });
    const compressed = await app.fetch(request("/assets/index-3f2a9c.js", { headers: gzip }));
    expect(compressed.headers.get("Content-Encoding")).toBe("gzip");
    // The same address now has two forms, so a cache must keep them apart by what the browser
    // accepts.
    expect(compressed.headers.get("Vary")).toMatch(/Accept-Encoding/);
    const bytes = new Uint8Array(await compressed.arrayBuffer());
    expect(bytes.length).toBeLessThan(script.length / 4);
    // The reply comes straight from the app, so no network layer has unpacked it; the test does
    // that itself to show that the content survives unchanged.
    expect(await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip"))).text()).toBe(script);
    const plain = await app.fetch(request("/assets/index-3f2a9c.js"));
    expect([plain.headers.get("Content-Encoding"), await plain.text()]).toEqual([null, script]);

    const browser = inProcessBrowser(app);
    await browser.signIn("u1");
    // The JSON half of the check: a saved project with a long note, asked for with the same gzip
    // header as the script.
    const saved = await browser.fetch("/api/projects/abc", {
      method: "PUT",
      headers: { "Content-Type": "application/json", ...gzip },
      body: JSON.stringify({ meta: { name: "Tala" }, notes: "x".repeat(4000) }),
    });
    expect(saved.headers.get("Content-Encoding")).toBe("gzip");
    expect(saved.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  test("an agent run's event stream is never compressed, so each event leaves as it happens", async () => {
    const store = createStore(openSqlite(":memory:"));
    const app = createApp({ staticDir, store });
    const token = await createAppToken(store, "u1");
    // The request offers gzip like the ones above, so a plain reply shows that the stream is
    // exempt and not merely that compression was never asked for.
    const reply = await app.fetch(
      request("/api/agent/orthographer", {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...gzip },
        body: JSON.stringify({ languageState: { meta: { id: "x", name: "x" } }, userInstruction: "Pick 10 symbols" }),
      }),
    );
    expect(reply.headers.get("Content-Type")).toMatch(/^text\/event-stream/);
    expect(reply.headers.get("Content-Encoding")).toBeNull();
    // Reads the whole stream to its end, but checks only that it opens with a data block holding a
    // JSON object.
    expect((await reply.text()).startsWith("data: {")).toBe(true);
  });
});

describe.each(storeKinds)("a fault inside an API request on $name", ({ open }) => {
  test("answers 500 with an {error} text that callers can read, and the server goes on", async () => {
    const db = await open();
    const app = createApp({ staticDir: mkdtempSync(join(tmpdir(), "parlowen-static-")), store: createStore(db), testMode: true });
    const browser = inProcessBrowser(app);
    // Signing in has to come before the table is dropped, so that the request below fails in its
    // insert and not for want of a session.
    await browser.signIn("u1");
    // The feedback table is gone under the running server: its insert fails.
    await db.run("DROP TABLE app_feedback");
    const reply = await browser.fetch("/api/feedback", {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: testOrigin },
      body: JSON.stringify({ category: "bug", message: "Hello", email: "", projectId: "p1", context: "route=/" }),
    });
    expect(reply.status).toBe(500);
    // The fixed text must be the whole reply: the database's own message, which would name the
    // table, stays out of it.
    expect(await reply.json()).toEqual({ error: "The server could not complete this request." });
    // Projects live in another table, so the same app and session must still answer after the
    // failed request.
    expect((await browser.fetch("/api/projects")).status).toBe(200);
  });
});
