// The Morphology screen in Chromium against the built studio and the local
// server: adding a morpheme by hand, the Morphologist run from the screen's
// own button, and the glyph keyboard in a morpheme row.

import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Drives a signed-in page through the Morphology screen and checks what each action leaves behind.
 * Each test opens its own page through openMorphology, which counts this number up so that no two
 * tests share a user, and closes the page's context at its end. Results are read from the rows and
 * count boxes, and from the history that shownHistory takes out of the state inspector. The
 * keyboard test first stores a prepared language on the server, then reloads to bring it on
 * screen.
 */
let users = 0;

const session = useStudioSession({ testMode: true });

async function openMorphology(width = 1280, height = 800): Promise<Page> {
  users += 1;
  const { page } = await openSignedIn(session.browser, session.studio, {
    user: `morph${users}`,
    path: "/morphology",
    viewport: { width, height },
  });
  await page.waitForSelector('[data-route="/morphology"] .phase-header-row');
  return page;
}

/** The history descriptions of the open language, as the state inspector shows them. */
async function shownHistory(page: Page): Promise<string[]> {
  // The header is clicked only while the inspector is collapsed, so a poll may call this
  // repeatedly and the section stays open.
  if ((await page.locator(".state-inspector--expanded").count()) === 0) await page.click(".state-inspector__header");
  const json = await page.textContent('[data-section="history"] pre');
  return (JSON.parse(json ?? "[]") as Array<{ description: string }>).map((h) => h.description);
}

describe("morphemes by hand", () => {
  test('adding "tak" with the gloss WATER records it in the history and lists the row', async () => {
    const page = await openMorphology();
    // The placeholder matches more than one input of the add row; nth counts from zero, so this
    // fills the second match.
    await page.fill('.morpheme-row--add input[placeholder="tak"] >> nth=1', "tak");
    await page.fill('.morpheme-row--add input[placeholder="WATER"]', "WATER");
    await page.click('button[title="Add morpheme"]');
    await page.waitForFunction(() => document.querySelectorAll(".morpheme-row:not(.morpheme-row--add)").length === 1);
    await expect.poll(() => shownHistory(page)).toContain('Added root "tak"');
    expect(await page.inputValue('.morpheme-row:not(.morpheme-row--add) input[aria-label="Gloss"]')).toBe("WATER");
    // The box's label and value are read as one text with no space between: "MORPHEMES" and "1".
    expect(await page.textContent(".phase-stat")).toBe("MORPHEMES1");
    await page.context().close();
  });
});

describe("the Morphologist", () => {
  test("✦ Generate with Morphologist fills the morphemes, paradigms and rules", async () => {
    const page = await openMorphology();
    const button = page.getByRole("button", { name: "✦ Generate with Morphologist" });
    expect(await page.$$eval(".phase-stat__value", (els) => els.map((e) => e.textContent))).toEqual(["0", "0", "0"]);
    // Listening starts before the click, since a request sent before the wait began would be
    // missed.
    const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/agent/morphologist"));
    await button.click();
    const body = await sentJson<{ userInstruction: string }>(await posted);
    expect(body.userInstruction).toBe("Design a morpheme system, a noun declension paradigm, and a derivation rule.");
    // Waits until all three counts have left the "0" checked above. The undefined fills the slot
    // for the page function's argument, so that the timeout lands among the options.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll(".phase-stat__value")].every(
          (e) => Number(e.textContent) > 0 && e.classList.contains("phase-stat__value--some"),
        ),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForFunction(() => (document.querySelector(".phase-generate") as HTMLButtonElement | null)?.disabled === false);
    expect(await button.textContent()).toBe("✦ Generate with Morphologist");
    await page.getByRole("tab", { name: "Paradigms" }).click();
    expect(await page.locator(".paradigm-box").count()).toBeGreaterThan(0);
    expect(await page.textContent(".paradigm-box__summary")).toMatch(/ · \d+ cells$/);
    await page.context().close();
  });
});

describe("the glyph keyboard", () => {
  test("a key inserts into a morpheme's form; only the blur records the edit", async () => {
    const page = await openMorphology();
    // Give the open language two glyphs and one morpheme, stored on the server and opened afresh.
    const status = await page.evaluate(async () => {
      const created = await (
        await fetch("/api/projects", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ name: "Runic" }),
        })
      ).json();
      // Defined inside the evaluated function because that runs in the page and cannot see the
      // test's own variables.
      const glyph = (g: string, code: string) => ({
        glyph: g,
        codepoint: code,
        name: `rune ${g}`,
        script: "runic",
        phoneme: null,
        phonemeName: null,
        romanization: null,
        customAudioUrl: null,
      });
      // The spreads keep the sections the server created; without the inner one, the new
      // morphology would lose its other lists.
      const state = {
        ...created,
        symbolInventory: [glyph("ᚠ", "U+16A0"), glyph("ᚦ", "U+16A6")],
        morphology: {
          ...created.morphology,
          morphemes: [
            { id: "6b1f0c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", form: "ka", romanization: "ka", gloss: "water", category: "root", meaning: "" },
          ],
        },
      };
      const put = await fetch(`/api/projects/${created.meta.id}`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(state),
      });
      // Drops the browser's stored copy, so that the reload below shows the language just put on
      // the server.
      localStorage.removeItem("parlowen-language-state");
      return put.status;
    });
    expect(status).toBe(200);
    await page.reload();
    const form = page.locator('.morpheme-row:not(.morpheme-row--add) input[aria-label="Form"]');
    await form.waitFor();
    await expect.poll(() => form.inputValue()).toBe("ka");
    // Open the inspector first: clicking it later would take the focus from the field.
    expect(await shownHistory(page)).toEqual([]);
    await form.click();
    // The click may leave the caret inside "ka"; End moves it behind the text, where the glyphs
    // are expected.
    await form.press("End");
    // The title carries the name given to the glyph above. The keys are pressed against the
    // inventory's order, so "kaᚦᚠ" proves that the order of pressing counts.
    await page.click('.conlang-keyboard__key[title="rune ᚦ"]');
    await page.click('.conlang-keyboard__key[title="rune ᚠ"]');
    expect(await form.inputValue()).toBe("kaᚦᚠ");
    // The field must keep the focus through the key clicks: losing it would commit the form early.
    expect(await form.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await shownHistory(page)).filter((d) => d.startsWith("Edited morpheme"))).toEqual([]);
    // Leaving the field commits the form once.
    await page.click(".phase-header-title");
    // The whole filtered list is compared, so a second record would fail too. The description
    // names the morpheme by the first eight characters of its id.
    await expect
      .poll(async () => (await shownHistory(page)).filter((d) => d.startsWith("Edited morpheme")))
      .toEqual(["Edited morpheme 6b1f0c1e"]);
    expect(await page.locator(".conlang-keyboard").count()).toBe(0);
    await page.context().close();
  });
});
