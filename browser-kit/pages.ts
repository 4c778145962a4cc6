import { gunzipSync } from "node:zlib";
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from "playwright-core";
import type { RunningStudio } from "./studio";

/** Where the studio keeps the open language in the browser. */
export const persistKey = "parlowen-language-state";

/**
 * How long a test waits for the persisted copy to follow a change: it is
 * written in the first quiet moment, at most a few seconds after the change,
 * and a loaded machine adds to that.
 */
export const persistedCopyWait = { timeout: 20_000 };

/**
 * Marks the guided tour as done before the studio's own scripts run, so that it
 * does not cover the screen. Not on the gateway's sign-out page, which empties
 * the storage and must be seen doing so.
 */
export async function skipTour(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (location.pathname !== "/cdn-cgi/access/logout") localStorage.setItem("parlowen.tutorial.v1", "done");
  });
}

/**
 * Puts a stored copy of the open language (the persisted record, as text) in
 * place before the first page of the context loads. Only once per tab: a
 * reload then shows what the studio itself wrote.
 */
export async function seedStoredLanguage(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(
    ([key, stored]) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, stored);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [persistKey, text] as const,
  );
}

export interface SignedInOptions extends BrowserContextOptions {
  user: string;
  /** Where the page lands after signing in; "/" unless told. */
  path?: string;
  /** The tour is skipped unless this is false. */
  tourDone?: boolean;
  /** Runs on the fresh context before its page opens: clocks, init scripts, seeded storage. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Runs on the page before it signs in, to listen from the very first request. */
  onPage?: (page: Page) => void;
}

/** A fresh browser profile (1280×800 unless told), signed in as `user` and opened at `path`. */
export async function openSignedIn(
  browser: Browser,
  studio: RunningStudio,
  options: SignedInOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const { user, path = "/", tourDone = true, prepare, onPage, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...contextOptions });
  if (prepare) await prepare(context);
  if (tourDone) await skipTour(context);
  await keepSentBodies(context);
  const page = await context.newPage();
  onPage?.(page);
  await studio.signIn(page, user, path);
  return { context, page };
}

/**
 * Keeps, in the page, the bodies its requests send as blobs (saves and agent
 * runs do), which the browser's request events leave out. Plain text, so
 * that no helper of the TypeScript loader ends up inside the page.
 */
export async function keepSentBodies(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const kept = (window.__sentBodies = []);
    const original = window.fetch;
    window.fetch = function (input, init) {
      if (init && init.body instanceof Blob) {
        const url = new URL(String(input instanceof Request ? input.url : input), location.href).href;
        kept.push({ method: String(init.method || "GET").toUpperCase(), url, body: init.body, taken: false });
      }
      return original.call(this, input, init);
    };
  })()`);
}

/**
 * The JSON body a request sent, decompressed when it was sent compressed
 * (saves and agent runs are). A body sent as a blob is taken from what
 * `keepSentBodies` kept, the oldest not taken yet of its method and address.
 */
export async function sentJson<T = unknown>(request: Request): Promise<T> {
  let body = request.postDataBuffer();
  if (body === null) {
    const kept = (await request.frame().page().evaluate(`(async () => {
      const entry = (window.__sentBodies || []).find((e) => !e.taken && e.method === ${JSON.stringify(request.method())} && e.url === ${JSON.stringify(request.url())});
      if (!entry) return null;
      entry.taken = true;
      const bytes = new Uint8Array(await entry.body.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    })()`)) as string | null;
    body = kept === null ? null : Buffer.from(kept, "base64");
  }
  if (body === null) return null as T;
  const text = request.headers()["content-encoding"] === "gzip" ? gunzipSync(body).toString("utf8") : body.toString("utf8");
  return JSON.parse(text) as T;
}

/**
 * Stores a new project with `sections` over its fresh state (an object
 * section is merged into the fresh one, anything else replaces it), then
 * reloads: a fresh start opens the stored project, as it does for a user.
 */
export async function openStoredProject(page: Page, sections: Record<string, unknown>): Promise<void> {
  // No named helpers in here: the page receives this code as written.
  const stored = await page.evaluate(async (patch) => {
    const created = await (
      await fetch("/api/projects", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ name: "" }) })
    ).json();
    const state = { ...created };
    for (const [key, value] of Object.entries(patch)) {
      const fresh = created[key];
      const merge =
        value !== null &&
        typeof value === "object" &&
        !Array.isArray(value) &&
        fresh !== null &&
        typeof fresh === "object" &&
        !Array.isArray(fresh);
      state[key] = merge ? { ...fresh, ...(value as object) } : value;
    }
    const put = await fetch(`/api/projects/${created.meta.id}`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(state),
    });
    localStorage.removeItem("parlowen-language-state");
    return put.status;
  }, sections);
  if (stored !== 200) throw new Error(`Storing the bench project failed (${stored})`);
  await page.reload();
}
