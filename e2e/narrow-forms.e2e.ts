// The whole job on a phone-sized touch screen (390×844): the Morphology and
// Syntax add forms, the Lexicon's new-entry row with the glyph keyboard, and
// the read-only viewer of a shared language, each used to its end.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openStoredProject } from "../browser-kit/pages";
import { filledLanguage } from "../browser-kit/lexiconFixtures";
import { openSignedIn, persistedCopyWait, persistKey } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Signs in on a phone-sized page, fills in each add form by touch and checks that the open
 * language has grown by one entry. openFilled prepares the page under a user of its own and
 * returns once the browser's stored copy holds the opened language; storedCount depends on that
 * copy for the counts before and after. Along the way expectUsable measures the controls and
 * typeGlyphs works the floating keyboard. The last test shares the language and walks through the
 * viewer's tabs instead. Screenshots are written as the tests go.
 */
let users = 0;
const shots = "dist/screenshots";
const view = { width: 390, height: 844 };

const session = useStudioSession({ testMode: true });

beforeAll(() => {
  // With recursive set, missing parent folders are made and an existing folder is no error.
  mkdirSync(shots, { recursive: true });
});

/** A touch screen signed in with the filled language open, at `path`. */
async function openFilled(path: string): Promise<Page> {
  users += 1;
  const { page } = await openSignedIn(session.browser, session.studio, {
    user: `narrow${users}`,
    path,
    viewport: view,
    hasTouch: true,
    isMobile: true,
  });
  await page.waitForSelector(".app-shell");
  // The history is split off so that it does not travel with the sections, and of the meta only
  // the name is passed on. The void line merely marks the unused variable as used.
  const { meta, history, ...sections } = filledLanguage();
  void history;
  await openStoredProject(page, { ...sections, meta: { name: meta.name } });
  await page.waitForSelector(`[data-route="${path}"] .phase-header-row`);
  // The stored copy follows the opened language in the first quiet moment: count from it once it has.
  await expect
    .poll(
      () =>
        page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null")?.state?.state?.meta?.name as string | undefined, persistKey),
      persistedCopyWait,
    )
    .toBe(meta.name);
  return page;
}

/** The length of a list in the open language, as the browser's stored copy holds it. */
function storedCount(page: Page, path: string): Promise<number> {
  // Key and path go in as arguments, because the function runs in the page and sees nothing of
  // this module.
  return page.evaluate(
    ([key, at]) => {
      // Needs a stored copy to exist, which openFilled has waited for; without one the read of
      // state.state throws. The outer state belongs to the stored wrapper, the inner one is the
      // language.
      let node: unknown = JSON.parse(localStorage.getItem(key) ?? "{}").state.state;
      // Walks one name at a time: "morphology.morphemes" steps into morphology, then into
      // morphemes, whose length is returned.
      for (const part of at.split(".")) node = (node as Record<string, unknown>)[part];
      return (node as unknown[]).length;
    },
    [persistKey, path] as const,
  );
}

/**
 * A control scrolled into view lies whole inside the screen, right of the
 * phase rail (`left`, none in the viewer), and is wide enough to use.
 */
async function expectUsable(control: Locator, minWidth = 40, left = 56): Promise<void> {
  // The box is measured against the viewport, so a control further down the page must be scrolled
  // up first or its y would fail.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  // The cast is sound because the check above has already thrown on null.
  const { x, y, width, height } = box as NonNullable<typeof box>;
  expect(x).toBeGreaterThanOrEqual(left);
  // With the default left of 56, a control has at most 390 − 56 = 334 pixels of width to lie in.
  expect(x + width).toBeLessThanOrEqual(view.width);
  expect(y).toBeGreaterThanOrEqual(0);
  expect(y + height).toBeLessThanOrEqual(view.height);
  expect(width).toBeGreaterThanOrEqual(minWidth);
}

/** Types the first two glyph keys into a conlang field through the floating keyboard. */
async function typeGlyphs(page: Page, field: Locator): Promise<void> {
  await expectUsable(field);
  await field.tap();
  await page.waitForSelector(".conlang-keyboard");
  const keys = page.locator(".conlang-keyboard__key");
  await keys.nth(0).tap();
  await keys.nth(1).tap();
  // Tapping the keys must not take the focus away from the field.
  expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
  // Spreading the text counts code points rather than UTF-16 units, so a glyph stored as a
  // surrogate pair still counts as one. The field has to be empty beforehand.
  expect([...(await field.inputValue())]).toHaveLength(2);
}

describe("at 390×844 on a touch screen", () => {
  test("Morphology: the morpheme row and the derivation form add what they are given", async () => {
    const page = await openFilled("/morphology");
    // Counted before the form is touched, so the check compares with whatever the filled language
    // holds and not with a fixed number.
    const before = await storedCount(page, "morphology.morphemes");
    const row = page.locator(".morpheme-row--add");
    await typeGlyphs(page, row.locator(".morpheme-form"));
    await page.screenshot({ path: join(shots, "narrow-morpheme-keyboard.png") });
    await row.locator('input[aria-label="Romanization"]').fill("zu");
    await row.locator('input[aria-label="Gloss"]').fill("ZU");
    await expectUsable(row.locator("select"));
    await row.locator("select").selectOption("suffix");
    const meaning = row.locator('input[aria-label="Meaning"]');
    await expectUsable(meaning);
    await meaning.fill("test");
    // The add button is held to a smaller minimum of 24 pixels in place of the default 40.
    await expectUsable(row.locator(".morphology-add"), 24);
    await page.screenshot({ path: join(shots, "narrow-morpheme-row.png") });
    await row.locator(".morphology-add").tap();
    // The stored copy lags behind the screen, so the count is polled rather than read once.
    await expect.poll(() => storedCount(page, "morphology.morphemes"), persistedCopyWait).toBe(before + 1);

    await page.getByRole("tab", { name: "Derivation" }).tap();
    const rules = await storedCount(page, "morphology.derivationRules");
    // The text fields must be at least 120 pixels wide, each measured before it is filled.
    for (const [placeholder, text] of [
      ["Rule name (e.g. Agentive nominaliser)", "Diminutive"],
      ["input (verb root)", "noun"],
      ["output (agent noun)", "small noun"],
      ["Description", "Adds -ki"],
    ]) {
      const field = page.getByPlaceholder(placeholder);
      await expectUsable(field, 120);
      await field.fill(text);
    }
    const addRule = page.getByRole("button", { name: "Add Rule" });
    await expectUsable(addRule);
    await page.screenshot({ path: join(shots, "narrow-derivation-form.png") });
    await addRule.tap();
    await expect.poll(() => storedCount(page, "morphology.derivationRules"), persistedCopyWait).toBe(rules + 1);
    await page.context().close();
  });

  test("Syntax: the rule and test lines add what they are given", async () => {
    const page = await openFilled("/syntax");
    const rules = await storedCount(page, "syntax.phraseStructureRules");
    const rule = page.getByPlaceholder("e.g. NP → (Det) (Adj) N");
    await expectUsable(rule, 120);
    await expectUsable(page.getByRole("button", { name: "Add Rule" }));
    await rule.fill("AP → Adj");
    await page.getByRole("button", { name: "Add Rule" }).tap();
    await expect.poll(() => storedCount(page, "syntax.phraseStructureRules"), persistedCopyWait).toBe(rules + 1);

    await page.getByRole("tab", { name: "Tests" }).tap();
    const tests = await storedCount(page, "syntax.constituencyTests");
    // Hides vitest's test within this body; here the name means the input field.
    const test = page.getByPlaceholder("e.g. Coordination");
    await expectUsable(test, 120);
    await test.fill("Clefting");
    await expectUsable(page.getByRole("button", { name: "Add Test" }));
    await page.screenshot({ path: join(shots, "narrow-syntax-tests.png") });
    await page.getByRole("button", { name: "Add Test" }).tap();
    await expect.poll(() => storedCount(page, "syntax.constituencyTests"), persistedCopyWait).toBe(tests + 1);
    await page.context().close();
  });

  test("Lexicon: the new-entry row takes glyphs from the keyboard and adds the entry", async () => {
    const page = await openFilled("/lexicon");
    const before = await storedCount(page, "lexicon");
    const row = page.locator(".lexicon-row--add");
    await typeGlyphs(page, row.locator(".lexicon-glyph"));
    await page.screenshot({ path: join(shots, "narrow-lexicon-keyboard.png") });
    // All three fields are measured before any is filled. The first match is taken because a
    // placeholder may fit more than one input of the row.
    for (const placeholder of ["taku", "water", "nature"]) await expectUsable(row.getByPlaceholder(placeholder).first());
    await row.getByPlaceholder("taku").first().fill("hilu");
    await row.getByPlaceholder("water").fill("hill");
    await expectUsable(row.locator("select"));
    await expectUsable(row.locator(".lexicon-add"), 24);
    await page.screenshot({ path: join(shots, "narrow-lexicon-row.png") });
    await row.locator(".lexicon-add").tap();
    await expect.poll(() => storedCount(page, "lexicon"), persistedCopyWait).toBe(before + 1);
    await page.context().close();
  });

  test("the viewer: every tab reads whole, nothing runs off the side, the last entry scrolls into view", async () => {
    const page = await openFilled("/lexicon");
    // Shares the first project the server lists for this user, with its first sentence showcased;
    // the gloss read at the end comes from the viewer's sentences. A refused share returns null
    // and stops the test at the check below.
    const id = await page.evaluate(async () => {
      const [project] = (await (await fetch("/api/projects")).json()) as Array<{ id: string }>;
      const shared = await fetch(`/api/projects/${project.id}/share`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ visibility: "public", sentenceIndices: [0] }),
      });
      return shared.ok ? project.id : null;
    });
    expect(id).not.toBeNull();
    await page.goto(`${session.studio.url}/gallery/${id}`);
    await page.waitForSelector(".viewer-tabs__tab");
    for (const tab of ["Symbols", "Phonology", "Morphology", "Syntax", "Lexicon"]) {
      const button = page.getByRole("tab", { name: tab });
      await expectUsable(button, 24, 0);
      await button.tap();
      // The page never scrolls sideways; only a sentence's tree has a box of its own that does.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(view.width);
      // Lists the class names of elements whose right edge passes the window by more than one
      // pixel, which leaves room for rounding: at 390 wide, 391 passes and 392 is listed. A
      // failure then names the elements.
      const wide = await page.$$eval(".viewer *", (nodes) =>
        nodes
          .filter((n) => n.getBoundingClientRect().right > window.innerWidth + 1 && !n.closest(".viewer-sentence__tree"))
          .map((n) => n.className),
      );
      // The tab's name is the message shown on failure, since the same check runs for all five.
      expect(wide, tab).toEqual([]);
      await page.screenshot({ path: join(shots, `narrow-viewer-${tab.toLowerCase()}.png`) });
    }
    // Relies on Lexicon being the last tab of the loop, so that its rows are still on screen.
    await expectUsable(page.locator(".viewer-rows__row--lexicon").last(), 300, 0);
    await page.getByRole("tab", { name: "Syntax" }).tap();
    // The gloss must stand between curly single quotes with at least one character inside.
    expect(await page.locator(".viewer-sentence__gloss").first().textContent()).toMatch(/^‘.+’$/);
    await page.context().close();
  });
});
