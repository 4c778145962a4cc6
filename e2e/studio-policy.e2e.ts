// The studio under the page's security policy, compression and caching, in
// Chromium against the built studio and the real local server.

import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phaseList } from "../packages/app/core/phases";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Raised before each sign-in, so the four tests run as policy1 to policy4. Nothing here resets the
 * server between tests, and a shared name would let one test's records show up in another.
 */
let users = 0;

const session = useStudioSession();

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** A signed-in page that records every policy violation, from the page's own events and the console. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  // This list lives in the test process and outlasts navigation, whereas the init script gives
  // every new document an empty window array. After a walk over several screens, violations from
  // earlier ones are therefore known only through the console.
  const fromConsole: string[] = [];
  users += 1;
  const { page } = await openSignedIn(session.browser, session.studio, {
    user: `policy${users}`,
    // Registered before the page exists, so the listener is in place ahead of the document's own
    // scripts and catches violations during loading.
    prepare: (context) =>
      context.addInitScript(() => {
        window.__policyViolations = [];
        document.addEventListener("securitypolicyviolation", (e) => {
          window.__policyViolations?.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      }),
    onPage: (page) =>
      page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
      }),
  });
  await page.waitForSelector("#root > *");
  return {
    page,
    // The page's array is read at the moment of the call, for the document then open. One
    // violation may appear twice, once from each source, which does not matter to a check for an
    // empty list.
    violations: async () => [...fromConsole, ...((await page.evaluate(() => window.__policyViolations ?? [])) as string[])],
  };
}

describe("the studio page", () => {
  test("every phase screen renders under the page's policy without a violation", async () => {
    const { page, violations } = await watchedPage();
    for (const phase of phaseList) {
      await page.goto(session.studio.url + phase.path);
      await page.waitForSelector(`[data-route="${phase.path}"]`);
      // Let lazy chunks, fonts and styles of the screen arrive.
      await page.waitForLoadState("networkidle");
    }
    expect(await violations()).toEqual([]);
    await page.context().close();
  });

  test("the page says its policy; its scripts come compressed and cached for good, the page itself is checked each time", async () => {
    const { page } = await watchedPage();
    const scripts: Array<{ url: string; size: number; encoding: string | null; cache: string | null }> = [];
    // Playwright does not wait for the promises an event handler starts. They are gathered here
    // and awaited before the checks, since otherwise the scripts list could still be incomplete.
    const pending: Array<Promise<void>> = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (!url.pathname.startsWith("/assets/") || !url.pathname.endsWith(".js")) return;
      const headers = response.headers();
      pending.push(
        response.body().then((body) => {
          // The body arrives already decoded, so size is the length before compression, which is
          // what the 1024 limit below is compared with.
          scripts.push({
            url: url.pathname,
            size: body.length,
            encoding: headers["content-encoding"] ?? null,
            cache: headers["cache-control"] ?? null,
          });
        }),
      );
    });
    const reply = await page.goto(`${session.studio.url}/`);
    await page.waitForSelector('[data-route="/"]');
    const headers = reply?.headers() ?? {};
    expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["cache-control"]).toBe("no-cache");
    await Promise.all(pending);
    // Without this, the loop below would pass on an empty list, or on small scripts alone, and
    // prove nothing about compression.
    expect(scripts.filter((script) => script.size >= 1024).length).toBeGreaterThan(0);
    // Replies under a kilobyte are not worth compressing and go as they are.
    for (const script of scripts) {
      // Spreading the script into the expected value makes url and size match themselves, so only
      // encoding and cache are judged while a failure still names the script. A size of 1023
      // expects null, 1024 expects gzip.
      expect(script).toEqual({ ...script, encoding: script.size >= 1024 ? "gzip" : null, cache: "public, max-age=31536000, immutable" });
    }
    await page.context().close();
  });
});

describe("a page on another port of this machine", () => {
  /** Serves one page of its own on a free loopback port: the other site of the attack. */
  async function otherPort(html: string): Promise<{ url: string; close: () => Promise<void> }> {
    const { createServer } = await import("node:http");
    const server = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(html);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  test("can neither change the signed-in user's data, nor mint an app token, nor sign the user out", async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    users += 1;
    const user = `policy${users}`;
    await session.studio.signIn(page, user, "/__test/requests");
    // Signed out, this fetch would land on the sign-in page, which is not JSON.
    const projects = () => page.evaluate(async () => (await fetch("/api/projects")).json());
    const target = session.studio.url;
    // Another port is another origin but still the same site, so SameSite alone does not hold
    // cookies back. The no-cors mode sends the requests yet hides the replies from the script, and
    // allSettled sets the title even when some fail.
    const attacker = await otherPort(`<!doctype html><body>
      <img src="${target}/api/auth/app-token?redirect=1">
      <img src="${target}/cdn-cgi/access/logout">
      <script>
        const post = (path, body) => fetch("${target}" + path, { method: "POST", mode: "no-cors", credentials: "include", body });
        Promise.allSettled([
          post("/api/projects", '{"name":"Planted"}'),
          post("/api/language-feedback/mark-read"),
          fetch("${target}/api/auth/app-token?redirect=1", { mode: "no-cors", credentials: "include" }),
        ]).then(() => { document.title = "done"; });
      </script></body>`);
    try {
      await page.goto(attacker.url);
      await page.waitForFunction(() => document.title === "done");
      // The title only tells that the three fetches have settled. The two images are not part of
      // that wait, so the network must fall quiet before the log is read.
      await page.waitForLoadState("networkidle");
      // page.request shares the context's cookies but is not bound to the open page's origin, so
      // the log can be fetched while the other page is showing.
      const log = (await (await page.request.get(`${session.studio.url}/__test/requests`)).json()) as Array<{
        method: string;
        path: string;
        status: number;
      }>;
      const answered = (method: string, path: string) => log.filter((r) => r.method === method && r.path === path).map((r) => r.status);
      expect(answered("POST", "/api/projects")).toEqual([403]);
      expect(answered("POST", "/api/language-feedback/mark-read")).toEqual([403]);
      // Two refusals are expected because the token address is asked for twice, once by an image
      // and once by a fetch. The exact list also fails if a request never reached the server.
      expect(answered("GET", "/api/auth/app-token")).toEqual([403, 403]);
      // Still signed in, with nothing planted.
      await page.goto(`${session.studio.url}/`);
      await page.waitForSelector("#root > *");
      // An empty list settles both questions: the planted project was not stored, and the answer
      // was JSON, so the logout image did not end the session.
      expect(await projects()).toEqual([]);
    } finally {
      await attacker.close();
      await context.close();
    }
  });

  test("while the studio's own browser opening the sign-in page still gets the app its token", async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    users += 1;
    await session.studio.signIn(page, `policy${users}`, "/__test/requests");
    // Stays empty unless the page requests an address with the app's scheme, in which case the
    // final match fails.
    let handedTo = "";
    page.on("request", (request) => {
      if (request.url().startsWith("parlowen:")) handedTo = request.url();
    });
    // The log already holds entries from signing in. Its length is taken as a mark, so with 5
    // entries before, slice(5) keeps only what came later.
    const before = ((await (await page.request.get(`${session.studio.url}/__test/requests`)).json()) as unknown[]).length;
    // The hand-off goes on to the app's own address, which this browser cannot open.
    await page.goto(`${session.studio.url}/api/auth/app-token?redirect=1`).catch(() => undefined);
    const log = (
      (await (await page.request.get(`${session.studio.url}/__test/requests`)).json()) as Array<{ path: string; status: number }>
    ).slice(before);
    // The failed navigation is swallowed above, so the outcome is judged by the server's log, with
    // exactly one redirect, and by the address the browser was sent to.
    expect(log.filter((r) => r.path === "/api/auth/app-token").map((r) => r.status)).toEqual([302]);
    expect(handedTo).toMatch(/^parlowen:\/\/auth\?token=[A-Za-z0-9_-]{43}$/);
    await context.close();
  });
});
