import { afterAll, beforeAll, beforeEach } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { skipTour } from "../../browser-kit/pages";
import { launchChromium, startStudio, type ChromiumOptions, type RunningStudio, type StudioOptions } from "../../browser-kit/studio";

export interface StudioSession {
  readonly studio: RunningStudio;
  readonly browser: Browser;
}

/**
 * This file's own studio (server, SQLite file, built studio) and browser:
 * started before its tests and both closed after them. Files run side by
 * side, so each one calls this for itself. Hooks the file registers before
 * this call run before the start (a build of a test page, say).
 */
export function useStudioSession(options: StudioOptions & ChromiumOptions = {}): StudioSession {
  let studio: RunningStudio | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    // Both at once; whichever came up is still closed below when the other failed.
    const [started, launched] = await Promise.allSettled([startStudio(options), launchChromium(options)]);
    if (started.status === "fulfilled") studio = started.value;
    if (launched.status === "fulfilled") browser = launched.value;
    if (started.status === "rejected") throw started.reason;
    if (launched.status === "rejected") throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await studio?.close();
  });
  return {
    get studio() {
      if (!studio) throw new Error("The studio is started before the tests: use it inside a test or hook");
      return studio;
    },
    get browser() {
      if (!browser) throw new Error("The browser is launched before the tests: use it inside a test or hook");
      return browser;
    },
  };
}

/**
 * A fresh browser profile for every test, with the tour done, over a server
 * whose records were reset; the last test's profile is closed first.
 */
export function useFreshProfile(session: StudioSession): { readonly context: BrowserContext } {
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    await context?.close();
    await session.studio.reset();
    context = await session.browser.newContext();
    await skipTour(context);
  });
  return {
    get context() {
      if (!context) throw new Error("The profile is opened before each test: use it inside a test");
      return context;
    },
  };
}
