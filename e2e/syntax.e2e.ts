// The Syntax screen in Chromium against the built studio and the local
// server: typed rules drawn as the combined expansion tree, the scanline frame
// under reduced motion, and the Syntactician run from the screen's button.

import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Counts the pages opened by this module. It lives outside openSyntax so that the number carries
 * over from one test to the next.
 */
let users = 0;

/**
 * The browser and the studio are read from this object inside openSyntax, when a test runs, and
 * not copied into constants while the module loads.
 */
const session = useStudioSession({ testMode: true });

/**
 * Opens the Syntax screen as a new user and returns when its header is there. The defaults are a
 * 1280 by 800 viewport and normal motion. The test that receives the page closes its context at
 * the end.
 */
async function openSyntax(options: { reducedMotion?: "reduce" | "no-preference"; width?: number } = {}): Promise<Page> {
  // Raised before it is used, so the first page signs in as syntax1 and the next as syntax2. No
  // two pages of this module share a user name, which keeps rules typed in one test apart from
  // those of another.
  users += 1;
  const { page } = await openSignedIn(session.browser, session.studio, {
    user: `syntax${users}`,
    path: "/syntax",
    viewport: { width: options.width ?? 1280, height: 800 },
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  // Scoped to the route's own element, so a header row on some other screen does not satisfy the
  // wait. Without it a test could start before this screen is drawn.
  await page.waitForSelector('[data-route="/syntax"] .phase-header-row');
  return page;
}

/**
 * Enters the rules one after another through the screen's single input. Their order matters to the
 * caller: the tree test later finds its third rule by position.
 */
async function typeRules(page: Page, rules: string[]): Promise<void> {
  const input = page.getByPlaceholder("e.g. NP → (Det) (Adj) N");
  for (const rule of rules) {
    // fill replaces whatever the input holds, so a rule is never appended to the text of the one
    // before it.
    await input.fill(rule);
    // Enter submits the rule. It is awaited before the next fill, since otherwise the next rule
    // could overwrite the text before it was taken.
    await input.press("Enter");
  }
}

/**
 * Reads the animation of the frame's ::after pseudo-element, which has no DOM node of its own and
 * can be seen only through computed style. $eval does not wait and throws if the frame is missing,
 * so call this after the tree has been drawn.
 */
const sweep = (page: Page) =>
  page.$eval(".expansion-box__frame", (el) => {
    const after = getComputedStyle(el, "::after");
    // Two plain strings are picked out because the result is serialised on its way from the page
    // to Node; the live style object would not survive that.
    return { name: after.animationName, duration: after.animationDuration };
  });

describe("the expansion tree", () => {
  test("three typed rules draw a 378 by 208 tree with five leaf labels", async () => {
    const page = await openSyntax();
    // Covers three spellings at once: the typographic arrow, the typed "->", and optional
    // constituents in parentheses. NP is used by both the first and the third rule, so its own
    // rule has to be expanded twice in the tree.
    await typeRules(page, ["S → NP VP", "NP → (Det) N", "VP -> V (NP)"]);
    const svg = page.getByRole("img", { name: "Grammar expansion tree" });
    await svg.waitFor();
    // The viewBox carries the size the layout worked out, independent of how large the browser
    // shows the drawing. A change to node spacing or to the depth of the tree changes these
    // numbers.
    expect(await svg.getAttribute("viewBox")).toBe("0 0 378 208");
    // A leaf is a label from which no edge leaves (edges start 6 below their node's label).
    const leaves = await svg.evaluate((el) => {
      // Collects the positions of labels that have children, as "x,y" strings. An edge starting at
      // x1 = 50, y1 = 26 gives "50,20", which matches a label at x = 50, y = 20. Several edges
      // leaving one node fall together in the set. If the offset of 6 in the drawing changes, this
      // number must change with it, or inner nodes would be taken for leaves.
      const starts = new Set([...el.querySelectorAll("line")].map((l) => `${l.getAttribute("x1")},${Number(l.getAttribute("y1")) - 6}`));
      // The labels come back in document order, so the comparison below also pins the order in
      // which the tree writes them, not just which ones are leaves.
      return [...el.querySelectorAll("text")]
        .filter((t) => !starts.has(`${t.getAttribute("x")},${t.getAttribute("y")}`))
        .map((t) => t.textContent);
    });
    // Traced from the rules: S gives NP and VP; the first NP gives Det and N; VP gives V and a
    // second NP, which gives Det and N again. The optional parts are drawn, and their labels lose
    // the parentheses.
    expect(leaves).toEqual(["Det", "N", "V", "Det", "N"]);
    // The typed "->" shows as the violet arrow.
    expect(await page.locator(".rule-list__item").nth(2).locator(".rule-arrow").textContent()).toBe("→");
    // Positions count from zero, so nth=2 is the third rule typed. The list keeps the parentheses
    // that the leaf labels drop. toContain leaves room for other text inside the item.
    expect(await page.textContent(".rule-list__item >> nth=2")).toContain("VP → V (NP)");
    // The sweep runs every 7 s without reduced motion.
    expect(await sweep(page)).toEqual({ name: "scanline-sweep", duration: "7s" });
    // Closing the context also closes its page, while the shared browser stays open for the next
    // test.
    await page.context().close();
  });

  test("under reduced motion the scanline sweep stands still", async () => {
    const page = await openSyntax({ reducedMotion: "reduce" });
    // One rule is enough here, since the test needs only a drawn tree with its frame.
    await typeRules(page, ["S → NP VP"]);
    await page.getByRole("img", { name: "Grammar expansion tree" }).waitFor();
    // "none" is the computed animation name when no animation applies. The duration is left out
    // because a duration without a named animation moves nothing.
    expect((await sweep(page)).name).toBe("none");
    await page.context().close();
  });
});

describe("the Syntactician", () => {
  // Follows the whole path of one run: a word order chosen on the screen, the request that carries
  // it, and the results that come back as rules, tests and a tree.
  test("✦ Generate with Syntactician fills the rules and tests and draws their tree", async () => {
    const page = await openSyntax();
    // Several selects may carry this title while nothing is declared, so the first is picked by
    // position. The choice must come before the click, because the request is expected to contain
    // it.
    await page.selectOption('select[title="Not declared for this language yet"] >> nth=0', "SVO");
    // The wait is set up before the click and deliberately not awaited yet. Started after the
    // click, it could miss a request that had already gone out; awaited here, it would block the
    // click that causes it.
    const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/agent/syntactician"));
    await page.getByRole("button", { name: "✦ Generate with Syntactician" }).click();
    // Awaiting the stored promise yields the request itself, not its response, so these checks
    // cover what the screen sent and say nothing yet about the result.
    const body = await sentJson<{ userInstruction: string; languageState: { meta: { typology: { wordOrder?: string } } } }>(await posted);
    expect(body.userInstruction).toBe("Derive phrase-structure rules and constituency tests for the current word order.");
    // Shows that the choice made in the select reached the language state that is sent along, and
    // did not stay in the form alone.
    expect(body.languageState.meta.typology.wordOrder).toBe("SVO");
    // Waits until the header's figures are all above zero. Text that is not a number becomes NaN,
    // and NaN > 0 is false, so a placeholder keeps the wait going just as "0" does. The undefined
    // is the argument for the page function; it has to be there so that the timeout lands in the
    // third place.
    await page.waitForFunction(
      () => [...document.querySelectorAll(".phase-stat__value")].every((e) => Number(e.textContent) > 0),
      undefined,
      { timeout: 30_000 },
    );
    await page.getByRole("img", { name: "Grammar expansion tree" }).waitFor();
    // count() reads the page at once without retrying, so it relies on the waits above. The exact
    // number is left open, and only an empty list fails.
    expect(await page.locator(".rule-list__item").count()).toBeGreaterThan(0);
    // The tests sit behind their own tab, so it is opened before their items are counted.
    await page.getByRole("tab", { name: "Tests" }).click();
    expect(await page.locator(".test-list__item").count()).toBeGreaterThan(0);
    await page.context().close();
  });
});
