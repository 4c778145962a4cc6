// Signing in inside the two app shells, against the real local server: a
// desktop web-view host stood in for by an init script that injects the token
// and the host channel, and a native shell stood in for by an init script
// that answers the calls of the real Capacitor plugin code.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve, type ServerType } from "@hono/node-server";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../packages/server/src/app";
import { createAppToken } from "../packages/server/src/auth";
import { openStore, type Store } from "../packages/server/src/store";
import { skipTour } from "../browser-kit/pages";
import { launchChromium } from "../browser-kit/studio";

const root = fileURLToPath(new URL("..", import.meta.url));

let browser: Browser;
let db: Store;
let buildDir: string;
let pageOrigin: string;
let apiOrigin: string;
const servers: ServerType[] = [];

/**
 * Listening on port 0 makes the system choose an unused port, which is read and then released
 * again. The numbers must be known before any server starts, because the API origin goes into the
 * build and the page origin into the app's options.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves from the listening callback, so a caller that awaits it can send requests at once. The
 * callback runs after serve has returned, so s is already set.
 */
function listen(fetch: (request: Request) => Response | Promise<Response>, port: number): Promise<ServerType> {
  return new Promise((resolve) => {
    const s = serve({ fetch, port, hostname: "127.0.0.1" }, () => resolve(s));
  });
}

beforeAll(async () => {
  // The app shells send requests to a configured API origin: a studio built
  // for that origin, served from another one, so every request crosses over.
  const apiPort = await freePort();
  const pagePort = await freePort();
  apiOrigin = `http://127.0.0.1:${apiPort}`;
  pageOrigin = `http://127.0.0.1:${pagePort}`;
  buildDir = mkdtempSync(join(tmpdir(), "parlowen-shell-build-"));
  // Blocks until the build has ended. Vite exposes variables with the VITE_ prefix to client code,
  // which is how the API origin gets into the bundle; it has to be set here because it cannot be
  // changed once the files are written.
  const built = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--config",
      "packages/app/vite.config.ts",
      "--outDir",
      buildDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
      "--bypass-lock",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, VITE_PARLOWEN_API_ORIGIN: apiOrigin } },
  );
  if (built.status !== 0) throw new Error("Building the studio for the app shells failed");
  db = await openStore({ databasePath: ":memory:" });
  const app = createApp({ staticDir: buildDir, store: db, testMode: true, appOrigins: [pageOrigin] });
  // One app with one store answers on both ports. The different port alone makes the two origins
  // differ, so a page from pagePort that calls apiPort makes cross-origin requests.
  servers.push(await listen(app.fetch, apiPort), await listen(app.fetch, pagePort));
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional call covers a set-up that failed before the launch, for example in the build. The
  // browser goes first because closing a server waits for its open connections to end.
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

interface SeenRequest {
  url: string;
  authorization: string | undefined;
}

/**
 * Returns the live array, which keeps growing as the page sends requests, so callers read it again
 * after each step. Requests to any origin count if the URL contains /api/, so one sent to the page
 * origin by mistake would show up as well. A request without the header is listed with
 * authorization undefined.
 */
function watchApi(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/")) seen.push({ url: request.url(), authorization: request.headers()["authorization"] });
  });
  return seen;
}

describe("desktop web view", () => {
  it("sends requests to the API origin with the injected token, then a new one, and tells the host on logout", async () => {
    const t1 = await createAppToken(db, "alice");
    const t2 = await createAppToken(db, "alice");
    const context = await browser.newContext();
    // The tour would open over the shell 600 ms after it mounts and take the clicks below.
    await skipTour(context);
    // An init script runs before the page's own scripts, so the token and the host channel exist
    // when the studio starts. The function is sent as source text, so the token has to come in as
    // an argument.
    await context.addInitScript((token) => {
      const w = window as unknown as Record<string, unknown>;
      const posted: unknown[] = [];
      const listeners: Array<(event: { data: unknown }) => void> = [];
      w.__PARLOWEN_TOKEN__ = token;
      w.__hostPosted = posted;
      // Plays the host: hands the data to each registered listener in the shape of a message
      // event, of which only the data field is filled.
      w.__hostSend = (data: unknown) => listeners.forEach((l) => l({ data }));
      w.chrome = {
        webview: {
          postMessage: (message: unknown) => posted.push(message),
          addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
            if (type === "message") listeners.push(listener);
          },
        },
      };
    }, t1);
    const page = await context.newPage();
    const seen = watchApi(page);
    await page.goto(`${pageOrigin}/`);

    // The path is relative, so a plain fetch would go to the page origin. Finding the request at
    // the API origin with a Bearer header shows that the studio reroutes fetch and adds the token.
    const status = () => page.evaluate(async () => (await fetch("/api/projects")).status);
    // The shell's own start-up requests (the inbox, say) may land in between: only this test's requests count.
    const lastOwn = () => seen.filter((r) => r.url === `${apiOrigin}/api/projects`).at(-1);
    expect(await status()).toBe(200);
    expect(lastOwn()).toEqual({ url: `${apiOrigin}/api/projects`, authorization: `Bearer ${t1}` });

    // A message of another type, or through the window, changes nothing.
    await page.evaluate((token) => {
      // This message carries the real second token under a wrong type. Taking it would still give
      // status 200, so the header check below is what tells the two tokens apart. The window
      // message has the right type but comes through the wrong channel.
      (window as unknown as { __hostSend(d: unknown): void }).__hostSend({ type: "parlowen:other", token });
      window.postMessage({ type: "parlowen:token", token: "from-the-window" }, "*");
    }, t2);
    // Messages to the window arrive in order: once a later one is seen, the one above has been handled.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const seen = (event: MessageEvent) => {
            if (event.data !== "parlowen-test:flushed") return;
            window.removeEventListener("message", seen);
            resolve();
          };
          window.addEventListener("message", seen);
          window.postMessage("parlowen-test:flushed", "*");
        }),
    );
    expect(await status()).toBe(200);
    expect(lastOwn()?.authorization).toBe(`Bearer ${t1}`);

    await page.evaluate(
      (token) => (window as unknown as { __hostSend(d: unknown): void }).__hostSend({ type: "parlowen:token", token }),
      t2,
    );
    expect(await status()).toBe(200);
    expect(lastOwn()).toEqual({ url: `${apiOrigin}/api/projects`, authorization: `Bearer ${t2}` });
    // Covers the start-up requests too, not only those made by this test: no API call went to the
    // page origin.
    expect(seen.every((r) => r.url.startsWith(`${apiOrigin}/api/`))).toBe(true);

    await page.locator(".topbar-btn--logout").first().click();
    // Comparing the whole list also shows that the host was sent nothing before the logout.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __hostPosted: unknown[] }).__hostPosted))
      .toEqual([{ type: "parlowen:logout" }]);
    // Without a token the server sends the request to its sign-in page, which this origin may not follow.
    await page.evaluate(async () => fetch("/api/projects").catch(() => null));
    expect(lastOwn()).toEqual({ url: `${apiOrigin}/api/projects`, authorization: undefined });
    await context.close();
  });
});

// The native side of the Capacitor bridge: plugin headers for the four plugins
// the studio uses, and answers to their calls, recorded for the test.
function nativeBridge(): void {
  // All state lives inside the function because addInitScript passes its source to the page, where
  // this module's variables do not exist. It runs anew for each document, so a reload would begin
  // with an empty store and no recorded calls.
  const w = window as unknown as Record<string, unknown>;
  const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = [];
  const secure: Record<string, string> = {};
  const listeners: Record<string, (data: unknown) => void> = {};
  let nextCallback = 1;
  // Capacitor reads rtype to choose the route of a call: "promise" methods arrive at nativePromise
  // below, "callback" methods at nativeCallback.
  const methods = (names: string[], callbacks: string[] = []) => [
    ...names.map((name) => ({ name, rtype: "promise" })),
    ...callbacks.map((name) => ({ name, rtype: "callback" })),
  ];
  w.__nativeCalls = calls;
  w.__secure = secure;
  // Delivers a deep link to the listener stored under plugin and event name. Nothing happens if
  // the app has not registered one yet, so a test must wait until start-up has come that far.
  w.__openApp = (url: string) => listeners["App:appUrlOpen"]?.({ url });
  // Capacitor takes the presence of this object as the sign that it runs on Android.
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: [
      { name: "App", methods: methods(["removeListener", "removeAllListeners"], ["addListener"]) },
      { name: "Browser", methods: methods(["open", "close", "removeListener", "removeAllListeners"], ["addListener"]) },
      { name: "Preferences", methods: methods(["get", "set", "remove"]) },
      {
        name: "SecureStorage",
        methods: methods([
          "internalGetItem",
          "internalSetItem",
          "internalRemoveItem",
          "internalClearItemsWithPrefix",
          "internalGetPrefixedKeys",
          "setSynchronizeKeychain",
        ]),
      },
    ],
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      // One listener is kept for each plugin and event; a later registration for the same pair
      // replaces the earlier one.
      if (method === "addListener") listeners[`${plugin}:${String(options.eventName)}`] = callback;
      return String(nextCallback++);
    },
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      calls.push({ plugin, method, options });
      const key = String(options?.prefixedKey ?? "");
      switch (`${plugin}.${method}`) {
        case "SecureStorage.internalGetItem":
          // A missing key is answered with null data, which is how the app starts without a stored
          // token.
          return Promise.resolve({ data: secure[key] ?? null });
        case "SecureStorage.internalSetItem":
          secure[key] = String(options.data);
          return Promise.resolve();
        case "SecureStorage.internalRemoveItem":
          delete secure[key];
          return Promise.resolve({ success: true });
        // Preferences are not kept: a set falls through to the default answer, and each get
        // reports no value.
        case "Preferences.get":
          return Promise.resolve({ value: null });
        // Browser.open and Browser.close end here. They do nothing but appear in the recorded
        // calls, which is what the test looks at.
        default:
          return Promise.resolve();
      }
    },
  };
}

describe("native app", () => {
  it("with no stored token and a server answering 500, opens the sign-in page; the deep link signs in and stores the token", async () => {
    // Sent from the test process before the page opens, so the 500 is in place for the first
    // health request and this call does not appear among the page's requests.
    const forced = await fetch(`${apiOrigin}/__test/force`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ method: "GET", path: "/api/health", status: 500 }),
    });
    expect(forced.status).toBe(200);
    const context = await browser.newContext();
    // The tour would open over the shell 600 ms after it mounts and take the clicks below.
    await skipTour(context);
    await context.addInitScript(nativeBridge);
    const page = await context.newPage();
    const seen = watchApi(page);
    await page.goto(`${pageOrigin}/`);

    const calls = () =>
      page.evaluate(
        () => (window as unknown as { __nativeCalls: Array<{ plugin: string; method: string; options: unknown }> }).__nativeCalls,
      );
    // The exact list shows that the sign-in page was opened once. Waiting for it also means that
    // start-up has got past the health request checked next.
    await expect
      .poll(async () => (await calls()).filter((c) => c.plugin === "Browser" && c.method === "open"))
      .toEqual([{ plugin: "Browser", method: "open", options: { url: `${apiOrigin}/api/auth/app-token?redirect=1` } }]);
    expect(seen.map((r) => r.url)).toEqual([`${apiOrigin}/api/health`]);
    expect(seen[0].authorization).toBeUndefined();
    // Start-up waits for the sign-in: nothing is drawn yet.
    expect(await page.locator("#root").innerHTML()).toBe("");

    // Stands for the system handing the app the link it gets at the end of the sign-in.
    await page.evaluate(() => (window as unknown as { __openApp(url: string): void }).__openApp("parlowen://auth?token=abc"));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __secure: Record<string, string> }).__secure))
      .toEqual({
        "capacitor-storage_parlowen_app_token": "abc",
      });
    await expect.poll(async () => (await calls()).some((c) => c.plugin === "Browser" && c.method === "close")).toBe(true);
    await expect.poll(() => page.locator("#root").innerHTML()).not.toBe("");
    await page.evaluate(async () => fetch("/api/projects"));
    // Only the header is checked, not the status, because "abc" is not a token created in this
    // test's store.
    expect(seen.at(-1)).toEqual({ url: `${apiOrigin}/api/projects`, authorization: "Bearer abc" });
    await context.close();
  });
});
