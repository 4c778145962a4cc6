import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { RunningStudio } from "./studio";

/** Where the studio keeps the open language in the browser. */
export const persistKey = "parlowen-language-state";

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
export async function openSignedIn(browser: Browser, studio: RunningStudio, options: SignedInOptions): Promise<{ context: BrowserContext; page: Page }> {
  const { user, path = "/", tourDone = true, prepare, onPage, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...contextOptions });
  if (prepare) await prepare(context);
  if (tourDone) await skipTour(context);
  const page = await context.newPage();
  onPage?.(page);
  await studio.signIn(page, user, path);
  return { context, page };
}
