// The shell's frame in Chromium: the state inspector on a phone-sized view,
// the page for a path the studio does not have, and the gateway's sign-out page.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Numbers the users frame1, frame2 and so on, so each test starts with a language of its own.
 */
let users = 0;
const shots = "dist/screenshots";

const session = useStudioSession({ testMode: true });

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * Returns without waiting for any element, because one caller opens a path where the shell is not
 * what appears. Each test waits for the selector it expects.
 */
async function signedIn(path: string, width: number, height: number): Promise<{ context: BrowserContext; page: Page }> {
  users += 1;
  return openSignedIn(session.browser, session.studio, { user: `frame${users}`, path, viewport: { width, height } });
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 100
 * and one starting at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the state inspector at 390 px", () => {
  test("open, its header words and filter are whole and the agent button lies clear of it", async () => {
    const { context, page } = await signedIn("/", 390, 844);
    await page.waitForSelector(".app-shell");
    // An edit, so that the header also carries its "last diff".
    await page.locator(".topbar-name").fill("Vel");
    await page.click(".state-inspector__header");
    await page.waitForSelector(".state-inspector__filter");
    // Let the strip finish growing before measuring.
    await page.waitForFunction(() => {
      const box = document.querySelector(".state-inspector")!.getBoundingClientRect();
      // The open strip takes 38% of the view's height. At 844 px that is about 320.7 px, and
      // measuring starts once the height is within 2 px of it.
      return Math.abs(box.height - innerHeight * 0.38) < 2;
    });
    // All boxes are taken in one call, so they describe the same moment and can be compared with
    // one another.
    const measured = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
      };
      // An element whose content is wider than its visible width is cut off; 1 px is allowed for
      // rounding.
      const clipped = (selector: string) => {
        const e = document.querySelector(selector) as HTMLElement;
        return e.scrollWidth > e.clientWidth + 1;
      };
      return {
        eyebrowClipped: clipped(".state-inspector .eyebrow"),
        diffClipped: clipped(".state-inspector__diff"),
        filter: box(".state-inspector__filter"),
        inspector: box(".state-inspector"),
        body: box(".state-inspector__body"),
        fab: box(".agent-fab"),
        width: innerWidth,
      };
    });
    expect(measured.eyebrowClipped).toBe(false);
    expect(measured.diffClipped).toBe(false);
    // The filter has a line of its own, across the strip.
    expect(measured.filter.width).toBeGreaterThan(measured.width - 40);
    expect(measured.filter.right).toBeLessThanOrEqual(measured.width);
    expect(overlaps(measured.fab, measured.inspector)).toBe(false);
    // The body is checked apart from the strip, so the button would be caught even where the body
    // reached beyond its container.
    expect(overlaps(measured.fab, measured.body)).toBe(false);
    await page.locator(".state-inspector__filter").fill("lex");
    // Typing "lex" must leave the lexicon section alone. The filter is cleared afterwards, so the
    // screenshot shows the strip unfiltered.
    expect(await page.$$eval(".state-inspector__section", (els) => els.map((e) => e.getAttribute("data-section")))).toEqual(["lexicon"]);
    await page.locator(".state-inspector__filter").fill("");
    await page.screenshot({ path: join(shots, "inspector-390x844.png") });

    // Closed again, the agent button goes back to its corner and the header keeps clear of it.
    await page.click(".state-inspector__header", { position: { x: 20, y: 10 } });
    await page.waitForFunction(() => document.querySelector(".state-inspector")!.getBoundingClientRect().height < 40);
    // The corner is reached when exactly 16 px remain under the button. Waiting for that value
    // lets any movement end before the two horizontal positions are read.
    await page.waitForFunction(() => innerHeight - document.querySelector(".agent-fab")!.getBoundingClientRect().bottom === 16);
    const eyebrowEnd = await page.$eval(".state-inspector .eyebrow", (e) => e.getBoundingClientRect().right);
    const fabStart = await page.$eval(".agent-fab", (e) => e.getBoundingClientRect().left);
    // Only the horizontal order counts here: the header's words must end to the left of where the
    // button starts.
    expect(eyebrowEnd).toBeLessThan(fabStart);
    await context.close();
  });
});

describe("a path the studio does not have", () => {
  test.each([
    [1280, 800],
    [390, 844],
  ])("at %i px shows a styled page that leads back to the studio", async (width, height) => {
    const { context, page } = await signedIn("/no-such-page", width, height);
    await page.waitForSelector(".not-found");
    expect(await page.textContent(".not-found__title")).toBe("Nothing lives here");
    // The page repeats the requested path, so this text changes along with the path opened above.
    expect(await page.textContent(".not-found__body")).toBe("The studio has no page at /no-such-page.");
    // The studio's stylesheet dresses it: the card is drawn on the studio's panel colour, inside the view.
    const card = await page.$eval(".not-found__card", (e) => {
      const r = e.getBoundingClientRect();
      return { background: getComputedStyle(e).backgroundColor, left: r.left, right: r.right };
    });
    // An exact colour is compared, so a change to the panel colour must be made here too, and
    // again in the sign-out test.
    expect(card.background).toBe("rgb(14, 14, 23)");
    expect(card.left).toBeGreaterThanOrEqual(0);
    expect(card.right).toBeLessThanOrEqual(width);
    await page.screenshot({ path: join(shots, `not-found-${width}x${height}.png`) });
    await page.click("text=Back to the studio");
    await page.waitForSelector(".app-shell");
    // The link must lead to the root and not just draw the shell under the unknown path.
    expect(new URL(page.url()).pathname).toBe("/");
    await context.close();
  });
});

describe("sign-out", () => {
  test("the gateway's sign-out page loads its stylesheet under the page policy", async () => {
    const { context, page } = await signedIn("/", 390, 844);
    await page.waitForSelector(".app-shell");
    // Chromium reports a stylesheet blocked by a content security policy as a console error. The
    // listener is attached before the click, so errors during the navigation are collected as
    // well.
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") refused.push(m.text());
    });
    // The wait for the new address starts together with the clicks. Inside the second part the
    // order matters, since Logout can be clicked only once the menu is open.
    await Promise.all([
      page.waitForURL("**/cdn-cgi/access/logout"),
      page.click(".topbar-menu-btn").then(() => page.click(".topbar-menu >> text=Logout")),
    ]);
    // The load event comes after the page's stylesheets have been fetched; colours read earlier
    // could be the browser's defaults.
    await page.waitForLoadState("load");
    const look = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(document.querySelector("main")!).backgroundColor,
      title: document.querySelector("h1")?.textContent,
    }));
    // The two colours prove that the stylesheet was applied, and the empty list below that nothing
    // was refused on the way.
    expect(look).toEqual({ body: "rgb(7, 7, 12)", card: "rgb(14, 14, 23)", title: "Signed out" });
    expect(refused).toEqual([]);
    await page.screenshot({ path: join(shots, "signed-out-390x844.png") });
    await context.close();
  });
});
