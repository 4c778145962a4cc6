// Studio-wide behaviour in Chromium against the built studio and the local
// server: undo and redo from the keyboard, Enter under an input method, the
// Export of the open language, the top bar's row, and what the top bar and
// the agent panel say while the server is away.

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openSignedIn, persistKey } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Gives each sign-in a user of its own, so edits and histories do not run from one test into the
 * next.
 */
let users = 0;
const shots = "dist/screenshots";
/**
 * The top bar and the agent panel must both show exactly this text, so the two checks below share
 * one constant.
 */
const unreachable = "The server cannot be reached — your work is kept in this browser.";

const session = useStudioSession({ testMode: true });

beforeAll(() => {
  // With recursive set, an existing folder is no error, so the order in which test files run does
  // not matter.
  mkdirSync(shots, { recursive: true });
});

/**
 * Widths up to 768 are opened as a touch phone and wider ones as a desktop. The tests below branch
 * at the same number, so the two must be changed together.
 */
async function signedIn(path: string, width = 1280, height = 800): Promise<{ context: BrowserContext; page: Page }> {
  users += 1;
  const opened = await openSignedIn(session.browser, session.studio, {
    user: `actions${users}`,
    path,
    viewport: { width, height },
    ...(width <= 768 ? { hasTouch: true, isMobile: true } : {}),
  });
  await opened.page.waitForSelector(".app-shell");
  return opened;
}

const languageName = (page: Page) => page.inputValue(".topbar-name");

describe("undo and redo keys", () => {
  test("outside a text field they step through the history; inside one they undo the field's own typing", async () => {
    const { context, page } = await signedIn("/morphology");
    const name = page.locator(".topbar-name");
    await name.fill("");
    // Typed key by key, so that each letter becomes a step of its own in the history: A, Ab, Abc.
    // Filling the field in one go would leave no steps in between to undo to.
    await name.pressSequentially("Abc");
    // The page itself has the focus, as after a click on the screen's title.
    await page.click(".phase-header-title");
    await page.keyboard.press("Control+z");
    expect(await languageName(page)).toBe("Ab");
    // Meta does the same as Control. After two undos the name has gone from Abc through Ab to A,
    // and the two redos below, one for each shortcut, lead back to Abc.
    await page.keyboard.press("Meta+z");
    expect(await languageName(page)).toBe("A");
    await page.keyboard.press("Control+Shift+z");
    expect(await languageName(page)).toBe("Ab");
    await page.keyboard.press("Control+y");
    expect(await languageName(page)).toBe("Abc");
    // Back at the newest step, there is nothing left to redo.
    expect(await page.locator(".topbar-actions .topbar-btn--redo").isDisabled()).toBe(true);

    // A select is no text field: the keys are the studio's there too.
    await page.focus(".morpheme-row--add select");
    await page.keyboard.press("Control+z");
    expect(await languageName(page)).toBe("Ab");
    // Restores "Abc", which the checks after the field's own undo rely on.
    await page.keyboard.press("Control+Shift+z");

    const meaning = page.locator('.morpheme-row--add input[aria-label="Meaning"]');
    await meaning.click();
    await page.keyboard.type("water");
    // In a text field the browser's own undo acts and takes back the whole typed word. The
    // language name is read after each key to show that the studio's history did not move as well.
    await page.keyboard.press("Control+z");
    expect(await meaning.inputValue()).toBe("");
    expect(await languageName(page)).toBe("Abc");
    await page.keyboard.press("Control+Shift+z");
    expect(await meaning.inputValue()).toBe("water");
    expect(await languageName(page)).toBe("Abc");
    await context.close();
  });
});

describe("Enter while an input method composes", () => {
  /** The length of a list in the open language, as the browser's stored copy holds it. */
  const stored = (page: Page, path: string) =>
    page.evaluate(
      ([key, at]) => {
        // The stored value wraps the language in two levels of state. A missing key or level ends
        // as undefined instead of throwing.
        let node: unknown = JSON.parse(localStorage.getItem(key) ?? "{}")?.state?.state;
        // Follows the dotted path one part at a time: "syntax.phraseStructureRules" goes first to
        // syntax, then to the list. A path that leads to no list gives an empty one, so its length
        // counts as 0.
        for (const part of at.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
        return Array.isArray(node) ? node.map(String) : [];
      },
      [persistKey, path] as const,
    );

  // Columns: name, path, field under test, list that must grow, and a second field to fill first.
  // The last is null for the Syntax line, which stands alone.
  test.each([
    ["the Syntax rule line", "/syntax", 'input[placeholder="e.g. NP → (Det) (Adj) N"]', "syntax.phraseStructureRules", null],
    [
      "the Morphology meaning field",
      "/morphology",
      '.morpheme-row--add input[aria-label="Meaning"]',
      "morphology.morphemes",
      '.morpheme-row--add input[aria-label="Romanization"]',
    ],
    [
      "the Lexicon gloss field",
      "/lexicon",
      '.lexicon-row--add input[aria-label="Gloss"]',
      "lexicon",
      '.lexicon-row--add input[placeholder="taku"] >> nth=0',
    ],
  ])("%s submits only once the composition is committed", async (_, path, field, list, other) => {
    const { context, page } = await signedIn(path);
    await page.waitForSelector(field);
    // The companion field is filled before the composition begins, since moving the focus during
    // it would disturb it.
    if (other !== null) await page.fill(other, "neko");
    const before = (await stored(page, list)).length;
    await page.click(field);
    // Page-level typing cannot leave a composition open, so the input method is driven through the
    // DevTools protocol. The caret is set at 2, after both characters of the composed text.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "ねこ", selectionStart: 2, selectionEnd: 2 });
    // This Enter picks the composition; it reaches the page marked as composing.
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 });
    // Commits the composition: the final character replaces the two composed ones. The field
    // holding just that character also shows that the Enter before did not submit or clear it.
    await cdp.send("Input.insertText", { text: "猫" });
    expect(await page.inputValue(field)).toBe("猫");
    await page.press(field, "Enter");
    // Exactly one more entry than before. Had the composing Enter submitted too, the count would
    // be off. Polling allows for the stored copy being written after the key press.
    await expect.poll(async () => (await stored(page, list)).length).toBe(before + 1);
    expect(await page.inputValue(field)).toBe("");
    expect((await stored(page, list)).join(" ")).not.toContain("ねこ");
    await context.close();
  });
});

describe("Export", () => {
  test.each([
    [1280, 800],
    [390, 844],
  ])("at %i×%i downloads the whole open language as JSON named after it", async (width, height) => {
    const { context, page } = await signedIn("/", width, height);
    // Two fills make two renames, and both must turn up in the exported history below.
    await page.locator(".topbar-name").fill("Moon Tongue · draft 2");
    await page.locator(".topbar-name").fill("Moon Tongue");
    // Started before the branch, because both ways of exporting end in the same download event.
    const waiting = page.waitForEvent("download");
    if (width > 768) {
      await page.click(".topbar-actions .topbar-btn--export");
    } else {
      await page.click(".topbar-menu-btn");
      await page.screenshot({ path: join(shots, `export-menu-${width}x${height}.png`) });
      await page.getByRole("button", { name: "Export JSON" }).click();
      // Choosing an entry must also close the menu.
      expect(await page.locator(".topbar-menu").count()).toBe(0);
    }
    const download = await waiting;
    expect(download.suggestedFilename()).toBe("moon-tongue.json");
    const file = JSON.parse(readFileSync(await download.path(), "utf8"));
    // The whole document: the history as well, which the browser's stored copy leaves out.
    expect(file.history.map((h: { description: string }) => h.description)).toEqual([
      'Renamed language to "Moon Tongue · draft 2"',
      'Renamed language to "Moon Tongue"',
    ]);
    // The browser's copy may trail behind the edit, so the test waits for the final name before
    // comparing the two documents.
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? "{}")?.state?.state?.meta?.name === "Moon Tongue",
      persistKey,
    );
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").state.state, persistKey);
    // The file's history is replaced by an empty list, which is what the stored copy has in its
    // place. Everything else must match in full.
    expect({ ...file, history: [] }).toEqual(stored);
    await context.close();
  });
});

describe("the top bar's row", () => {
  // 769 is the first width above the phone layout, so it is the tightest one at which the full row
  // has to fit.
  test.each([769, 900, 1280])("at %i px holds the title, a usable name field and every action on one line", async (width) => {
    const { context, page } = await signedIn("/", width, 800);
    const row = await page.evaluate(() => {
      const box = (e: Element) => e.getBoundingClientRect();
      const name = box(document.querySelector(".topbar-name") as Element);
      const actions = [...document.querySelectorAll(".topbar-actions button")].map(box);
      return {
        name: name.width,
        oneLine: actions.every((a) => Math.abs(a.top + a.height / 2 - (name.top + name.height / 2)) < 2),
        inside: actions.every((a) => a.right <= window.innerWidth),
      };
    });
    expect(row).toMatchObject({ oneLine: true, inside: true });
    expect(row.name).toBeGreaterThanOrEqual(96);
    await page.screenshot({ path: join(shots, `topbar-${width}.png`), clip: { x: 0, y: 0, width, height: 56 } });
    await context.close();
  });
});

describe("a server that cannot be reached", () => {
  test.each([
    [1280, 800],
    [390, 844],
  ])("at %i×%i the top bar and the agent panel say so, and the messages go once the server answers", async (width, height) => {
    const { context, page } = await signedIn("/", width, height);
    const narrow = width <= 768;
    await page.waitForSelector('[data-route="/"]');
    // Set only after the screen has appeared, so the page itself loads normally and just the later
    // API calls fail as if offline.
    await page.route("**/api/**", (route) => route.abort("internetdisconnected"));

    // On the narrow view the Save button sits in the menu, which has to be opened first.
    if (narrow) await page.click(".topbar-menu-btn");
    await page.click(narrow ? ".topbar-menu .topbar-btn--save" : ".topbar-actions .topbar-btn--save");
    await page.waitForSelector(".topbar-error");
    // The message reads whole on a line of its own, and the name field keeps its room.
    const bar = await page.evaluate(() => {
      // Text that is cut off has a scroll size larger than its client size. The height is allowed
      // 1 px of rounding.
      const error = document.querySelector(".topbar-error") as HTMLElement;
      const box = (selector: string) => (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return {
        text: error.textContent,
        whole: error.scrollWidth <= error.clientWidth && error.scrollHeight <= error.clientHeight + 1,
        inside: box(".topbar-error").right <= window.innerWidth,
        below: box(".topbar-error").top >= box(".topbar-name").bottom,
        name: box(".topbar-name").width,
      };
    });
    // "below" means that the message starts at or under the lower edge of the name field, so it
    // takes no width from it.
    expect(bar).toMatchObject({ text: unreachable, whole: true, inside: true, below: true });
    expect(bar.name).toBeGreaterThanOrEqual(120);
    await page.screenshot({ path: join(shots, `unreachable-topbar-${width}x${height}.png`) });

    if (narrow) await page.click(".agent-fab");
    await page.click(".agent-panel__invoke");
    await page.waitForSelector(".agent-panel__error");
    expect(await page.textContent(".agent-panel__error")).toBe(unreachable);
    // This is the browser's own wording for a failed request, and it must not show through
    // anywhere on the page.
    expect(await page.textContent("body")).not.toContain("Failed to fetch");
    await page.screenshot({ path: join(shots, `unreachable-${width}x${height}.png`) });

    // The server is back; the next request that gets through clears both messages.
    await page.unroute("**/api/**");
    // The panel is closed before the menu is opened, undoing the narrow view's steps in order.
    if (narrow) await page.click(".agent-panel__close");
    if (narrow) await page.click(".topbar-menu-btn");
    await page.click(narrow ? ".topbar-menu .topbar-btn--languages" : ".topbar-actions .topbar-btn--languages");
    // Waits for the message to leave the document. The agent panel's message is then counted
    // without a wait, so it must be gone by the same moment.
    await page.waitForSelector(".topbar-error", { state: "detached" });
    expect(await page.locator(".agent-panel__error").count()).toBe(0);
    await context.close();
  });
});
