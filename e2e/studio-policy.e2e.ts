// The studio under the page's security policy, compression and caching, in
// Chromium against the built studio and the real local server.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { phaseList } from "../packages/app/core/phases";
import { launchChromium, startStudio, type RunningStudio } from "./support/studio";

let studio: RunningStudio;
let browser: Browser;
let users = 0;

beforeAll(async () => {
  studio = await startStudio();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await studio?.close();
});

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** A signed-in page that records every policy violation, from the page's own events and the console. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    localStorage.setItem("parlowen.tutorial.v1", "done");
    window.__policyViolations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__policyViolations?.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const fromConsole: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  users += 1;
  await studio.signIn(page, `policy${users}`, "/");
  await page.waitForSelector("#root > *");
  return {
    page,
    violations: async () => [...fromConsole, ...((await page.evaluate(() => window.__policyViolations ?? [])) as string[])],
  };
}

describe("the studio page", () => {
  test("every phase screen renders under the page's policy without a violation", async () => {
    const { page, violations } = await watchedPage();
    for (const phase of phaseList) {
      await page.goto(studio.url + phase.path);
      await page.waitForSelector(`[data-route="${phase.path}"]`);
      // Let lazy chunks, fonts and styles of the screen arrive.
      await page.waitForLoadState("networkidle");
    }
    expect(await violations()).toEqual([]);
    await page.context().close();
  });

  test("the page says its policy; its scripts come compressed and cached for good, the page itself is checked each time", async () => {
    const { page } = await watchedPage();
    const scripts: Array<{ url: string; encoding: string | null; cache: string | null }> = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js")) {
        scripts.push({ url: url.pathname, encoding: response.headers()["content-encoding"] ?? null, cache: response.headers()["cache-control"] ?? null });
      }
    });
    const reply = await page.goto(`${studio.url}/`);
    await page.waitForSelector('[data-route="/"]');
    const headers = reply?.headers() ?? {};
    expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["cache-control"]).toBe("no-cache");
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script).toEqual({ url: script.url, encoding: "gzip", cache: "public, max-age=31536000, immutable" });
    await page.context().close();
  });
});
