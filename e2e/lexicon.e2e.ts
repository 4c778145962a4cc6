// The Lexicon screen in Chromium against the built studio and the local
// server: an entry by hand, and the gap filling that the Semantics screen
// asks for with "Fill in Lexicon →".

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openStoredProject } from "../browser-kit/pages";
import { filledLanguage, manyEntries } from "../browser-kit/lexiconFixtures";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { launchChromium, startStudio, type RunningStudio } from "../browser-kit/studio";

let studio: RunningStudio;
let browser: Browser;
/**
 * Counts the calls of open, so each gets its own user (lexicon1, lexicon2 and so on) and the tests
 * do not share a language on the one server.
 */
let users = 0;

beforeAll(async () => {
  [studio, browser] = await Promise.all([startStudio({ testMode: true }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await studio?.close();
});

/**
 * Signs in a new user on the given screen and, if filled is set, opens a prepared language there.
 * It waits for the screen's header after each of the two steps, so the caller gets a page that is
 * already drawn.
 */
async function open(path: string, filled: boolean, viewport = { width: 1280, height: 800 }): Promise<Page> {
  users += 1;
  const { page } = await openSignedIn(browser, studio, { user: `lexicon${users}`, path, viewport });
  await page.waitForSelector(`[data-route="${path}"] .phase-header-row`);
  if (filled) {
    // The history is taken out so that the fixture's own is not passed on, and of meta only the
    // name is kept. The void line merely marks the variable as used.
    const { meta, history, ...sections } = filledLanguage();
    void history;
    await openStoredProject(page, { ...sections, meta: { name: meta.name } });
    await page.waitForSelector(`[data-route="${path}"] .phase-header-row`);
  }
  return page;
}

/** The history descriptions of the open language, as the state inspector shows them. */
async function shownHistory(page: Page): Promise<string[]> {
  // The header is clicked only while the inspector is not expanded, so expect.poll can call this
  // function again and again without clicking it a second time.
  if ((await page.locator(".state-inspector--expanded").count()) === 0) await page.click(".state-inspector__header");
  const json = await page.textContent('[data-section="history"] pre');
  return (JSON.parse(json ?? "[]") as Array<{ description: string }>).map((h) => h.description);
}

describe("the dictionary by hand", () => {
  test("an entry typed into the new row and Enter in Gloss is listed and counted", async () => {
    const page = await open("/lexicon", false, { width: 390, height: 844 });
    expect(await page.textContent(".lexicon-table .phase-empty-note")).toBe(
      "No lexicon entries yet. Add one below or generate with the Lexicographer.",
    );
    // nth=0 takes the first match, should more than one input of the row carry this placeholder.
    await page.fill('.lexicon-row--add input[placeholder="taku"] >> nth=0', "taku");
    await page.fill('.lexicon-row--add input[placeholder="water"]', "water");
    await page.press('.lexicon-row--add input[placeholder="water"]', "Enter");
    await page.waitForSelector(".lexicon-rows .lexicon-row");
    expect(await page.inputValue('.lexicon-rows input[aria-label="Gloss"]')).toBe("water");
    // The new row is empty again after Enter, ready for the next entry.
    expect(await page.inputValue('.lexicon-row--add input[placeholder="water"]')).toBe("");
    await expect.poll(() => shownHistory(page)).toEqual(['Added lexicon entry "water"']);
    await page.context().close();
  });
});

describe("a long dictionary", () => {
  test("mounts the rows near the view only, and keeps a half-typed row while it is scrolled away", async () => {
    const page = await open("/lexicon", false);
    const { symbolInventory, phonology, morphology, syntax } = filledLanguage();
    await openStoredProject(page, { symbolInventory, phonology, morphology, syntax, lexicon: manyEntries(3000) });
    await page.waitForSelector('[data-row-index="0"] input[aria-label="Gloss"]');
    // Of 3000 stored entries fewer than 100 may be in the document, which shows that rows are
    // mounted by position and not all at once.
    expect(await page.locator(".lexicon-rows [data-row-index]").count()).toBeLessThan(100);
    const first = page.locator('[data-row-index="0"] input[aria-label="Gloss"]');
    await first.click();
    // A click puts the caret where the pointer lands; End moves it behind the text, so the typed
    // words turn "word 0" into "word 0 of the sea".
    await first.press("End");
    await page.keyboard.type(" of the sea");
    const pane = page.locator(".phase-body");
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Indexes run from 0, so 2999 is the last of the 3000 rows. It is mounted only after the
    // scroll, so its appearance shows that the list has followed.
    await page.waitForSelector('[data-row-index="2999"] input[aria-label="Gloss"]');
    expect(await page.inputValue('[data-row-index="2999"] input[aria-label="Gloss"]')).toBe("word 2999");
    // Still mounted far above the view, with its text and the focus.
    expect(await first.inputValue()).toBe("word 0 of the sea");
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    await pane.evaluate((el) => el.scrollTo(0, 0));
    // Clicking the title takes the focus out of the field and so ends the edit before the history
    // is read.
    await page.click(".phase-header-title");
    await expect.poll(() => shownHistory(page)).toContain("Edited lexicon entry 00000000");
    expect(await first.inputValue()).toBe("word 0 of the sea");
    await page.context().close();
  });
});

describe("filling the gaps of the translations", () => {
  test("Fill in Lexicon → runs the Lexicographer on the sorted gaps, and back on Semantics the gaps panel is gone", async () => {
    const page = await open("/semantics", true);
    expect(await page.$$eval(".gaps-panel__chips .semantics-chip", (els) => els.map((e) => e.textContent))).toEqual([
      "child",
      "gives",
      "know",
      "mother",
      "people",
      "sees",
      "the",
    ]);
    // The listener cannot wait for a body to be read, so it stores promises that are resolved
    // together after the run. It is registered before the click so that the first request is not
    // missed.
    const posts: Array<Promise<{ context: { meanings?: string[] }; userInstruction: string }>> = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/api/agent/lexicographer")) posts.push(sentJson(r));
    });
    await page.getByRole("button", { name: "Fill in Lexicon →" }).click();
    await page.waitForSelector('[data-route="/lexicon"] .phase-header-row');
    // The plain label shows two things: the run has ended, and no gap is left. With gaps open the
    // button would give their number, as in "✦ Generate — 4 gaps first".
    await expect.poll(() => page.textContent(".phase-generate"), { timeout: 30_000 }).toBe("✦ Generate with Lexicographer");
    const posted = await Promise.all(posts);
    // The first request has to carry all the gaps, in the same sorted order as the chips on
    // Semantics.
    expect(posted[0].context.meanings).toEqual(["child", "gives", "know", "mother", "people", "sees", "the"]);
    expect(posted[0].userInstruction).toBe(
      "Import the morphology roots, then coin words for the lexical gaps flagged in Semantics: child, gives, know, mother, people, sees, the.",
    );
    // The new entries come last: the dictionary scrolled to its end shows them.
    expect(await page.textContent(".phase-stat")).toBe("ENTRIES31");
    // Only rows near the view are mounted, so the new entries cannot be read before the pane is
    // scrolled to its end.
    await page.locator(".phase-body").evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    // The last seven glosses are sorted before the comparison, so the order in which the words
    // were coined does not matter. Polling gives the rows time to mount after the scroll.
    await expect
      .poll(() =>
        page.$$eval('.lexicon-rows input[aria-label="Gloss"]', (els) =>
          els
            .map((e) => (e as HTMLInputElement).value)
            .slice(-7)
            .sort(),
        ),
      )
      .toEqual(["child", "gives", "know", "mother", "people", "sees", "the"]);
    // A second visit without a new request starts nothing.
    const runs = posts.length;
    await page.click('a[href="/semantics"]');
    await page.waitForSelector('[data-route="/semantics"] .phase-header-row');
    expect(await page.locator(".gaps-panel").count()).toBe(0);
    expect(await page.textContent(".toned-stat--ok")).toBe("0");
    await page.click('a[href="/lexicon"]');
    await page.waitForSelector('[data-route="/lexicon"] .phase-header-row');
    // A run would begin while the screen mounts and disable the button at once.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.locator(".phase-generate").isDisabled()).toBe(false);
    // The listener is still active, so an equal count shows that the second visit sent no further
    // request to the Lexicographer.
    expect(posts.length).toBe(runs);
    await page.context().close();
  });
});

describe("a gap loop on a fresh language", () => {
  test.each([
    [1280, 800],
    [390, 844],
  ])("at %d×%d shows its passes and, ending with gaps open, says how many and what would help", async (width, height) => {
    const page = await open("/lexicon", false, { width, height });
    // No sounds and no roots: the coiner has only its placeholder syllables, enough for three words.
    const gaps = ["mother", "sees", "the", "water"];
    // The gaps are given directly in the stored sentence, so its empty tree and missing conlang
    // text do not matter for the count of four on the button.
    const sentence = { gloss: "mother sees the water", conlang: "", tree: { label: "S", children: [] }, gaps };
    await openStoredProject(page, { syntax: { phraseStructureRules: [], constituencyTests: [], exampleSentences: [sentence] } });
    await page.waitForSelector('[data-route="/lexicon"] .phase-header-row');
    const generate = page.locator(".phase-generate");
    expect(await generate.textContent()).toBe("✦ Generate — 4 gaps first");
    // Every label the button shows while the loop runs, as the page draws it.
    await page.evaluate(() => {
      // The array is also put on window so that a later evaluate can read it. An observer is used
      // because polling from outside could miss a label that is shown only briefly.
      const seen: string[] = [];
      (window as unknown as { labels: string[] }).labels = seen;
      const button = document.querySelector(".phase-generate")!;
      new MutationObserver(() => seen.push(button.textContent ?? "")).observe(button, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await generate.click();
    // The loop ends after its 25th pass, one gap still open.
    await expect.poll(() => generate.textContent(), { timeout: 45_000 }).toBe("✦ Generate — 1 gap first");
    const labels = await page.evaluate(() => (window as unknown as { labels: string[] }).labels);
    // The pattern accepts both "gap" and "gaps" and any pass number, since how fast the gaps close
    // is not fixed; only the label of the last pass is checked word for word.
    expect(labels.filter((l) => /^Lexicographer · retrying — \d+ gaps? left \(\d+\/25\)…$/.test(l)).length).toBeGreaterThan(0);
    expect(labels).toContain("Lexicographer · retrying — 1 gap left (25/25)…");
    expect(labels.some((l) => /^Lexicographer · (thinking|tool_use)…$/.test(l))).toBe(false);
    const note = await page.textContent('[data-route="/lexicon"] [role="status"]');
    // Four gaps less the three words that can be coined leave one. Which one stays open is not
    // laid down, so any single word is accepted.
    expect(note).toMatch(/^⚠ 1 gap still open after 25 Lexicographer passes: \w+\. The Lexicographer could not coin words for them — /);
    expect(note).toContain("Map more phonemes, give the inventory more consonants and vowels or allow longer syllables");
    // The size is part of the name, so the two cases keep separate pictures.
    await page.screenshot({ path: `dist/screenshots/lexicon-gaps-left-${width}x${height}.png` });
    await page.context().close();
  });
});
