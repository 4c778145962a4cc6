// The studio's dialogs from the keyboard, in Chromium: each takes the focus
// when it opens, keeps Tab and Shift+Tab inside, closes on Escape, and gives
// the focus back to the control that opened it.

import { afterEach, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });
const contexts: BrowserContext[] = [];
let users = 0;

afterEach(() => Promise.all(contexts.splice(0).map((c) => c.close())));

async function signedIn(viewport = { width: 1280, height: 800 }, tourDone = true): Promise<Page> {
  users += 1;
  const { context, page } = await openSignedIn(session.browser, session.studio, { user: `focus${users}`, viewport, tourDone });
  contexts.push(context);
  await page.waitForSelector(".app-shell");
  return page;
}

/** Marks the element that has the focus now, so that it can be found again after a dialog closed. */
async function markFocused(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll("[data-opener]").forEach((e) => e.removeAttribute("data-opener"));
    document.activeElement?.setAttribute("data-opener", "");
  });
}

/** Whether the focus lies inside the newest dialog on the page. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });

const dialogCount = (page: Page) => page.locator('[role="dialog"]').count();

/** Presses Tab (or Shift+Tab) more often than the dialog has controls; the focus never leaves it. */
async function expectTabStaysInside(page: Page, key: "Tab" | "Shift+Tab"): Promise<void> {
  const stops = await page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    return dialogs[dialogs.length - 1].querySelectorAll("a[href], button, input, select, textarea, [tabindex]").length;
  });
  const seen = new Set<string>();
  for (let i = 0; i < stops + 3; i += 1) {
    await page.keyboard.press(key);
    expect(await focusInTopDialog(page), `${key} press ${i + 1}`).toBe(true);
    seen.add(await page.evaluate(() => document.activeElement?.outerHTML ?? ""));
  }
  // It goes round the dialog's enabled controls rather than sticking on one.
  const enabled = await page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    return dialogs[dialogs.length - 1].querySelectorAll(
      "a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled)",
    ).length;
  });
  expect(seen.size).toBe(Math.min(enabled, stops + 3));
}

interface Case {
  name: string;
  /** Puts the focus on the opener with the keyboard and opens the dialog from it. */
  open: (page: Page) => Promise<void>;
  /** What has the focus once the dialog is open, when it is a field rather than the dialog. */
  focusedField?: string;
  viewport?: { width: number; height: number };
}

/** Focuses `selector` and presses Enter on it, as a keyboard user would. */
async function pressOn(page: Page, selector: string): Promise<void> {
  await page.focus(selector);
  await markFocused(page);
  await page.keyboard.press("Enter");
}

/** Presses Enter on `opener` and waits until `dialog` is drawn. */
async function openWith(page: Page, opener: string, dialog: string): Promise<void> {
  await pressOn(page, opener);
  await page.waitForSelector(dialog);
}

async function openLanguageList(page: Page): Promise<void> {
  await pressOn(page, ".topbar-actions .topbar-btn--languages");
  await page.waitForSelector(".pw-language-list");
}

const cases: Case[] = [
  { name: "the language list", open: openLanguageList, focusedField: ".pw-community-input" },
  {
    name: "the language list, opened from the phone's menu",
    viewport: { width: 390, height: 844 },
    open: async (page) => {
      await pressOn(page, ".topbar-menu-btn");
      await page.waitForSelector(".topbar-menu");
      await page.focus(".topbar-menu .topbar-btn--languages");
      await page.keyboard.press("Enter");
      await page.waitForSelector(".pw-language-list");
    },
    focusedField: ".pw-community-input",
  },
  {
    name: "the share dialog, above the list",
    open: async (page) => {
      await openLanguageList(page);
      await page.fill(".pw-community-input", "Tala");
      await page.keyboard.press("Enter");
      await page.waitForSelector(".pw-language-list", { state: "detached" });
      await openLanguageList(page);
      await pressOn(page, ".pw-language-row .pw-language-row__actions button");
      await page.waitForSelector(".pw-share");
    },
  },
  {
    name: "the AI access dialog, above the list",
    open: async (page) => {
      await openLanguageList(page);
      await pressOn(page, ".pw-language-list__header .pw-community-button");
      await page.waitForSelector(".mcp-dialog");
    },
  },
  {
    name: "the feedback dialog",
    open: (page) => openWith(page, ".topbar-actions .topbar-btn--feedback", ".feedback-dialog"),
    focusedField: ".feedback-send__message",
  },
  {
    name: "the own-model panel",
    open: (page) => openWith(page, ".topbar-actions .topbar-btn--llm", ".own-llm"),
    focusedField: "#own-llm-preset",
  },
  { name: "the tour", open: (page) => openWith(page, ".topbar-actions .topbar-btn--tutorial", ".tour-card") },
];

describe.each(cases)("$name", ({ open, focusedField, viewport }) => {
  test("takes the focus, keeps Tab inside, closes on Escape and gives the focus back to its opener", async () => {
    const page = await signedIn(viewport);
    await open(page);
    const before = await dialogCount(page);
    expect(await focusInTopDialog(page)).toBe(true);
    if (focusedField)
      expect(await page.evaluate((selector) => document.activeElement === document.querySelector(selector), focusedField)).toBe(true);
    // The page behind cannot be reached while it is open.
    expect(await page.evaluate(() => document.querySelector(".topbar")?.closest("[inert]") !== null)).toBe(true);

    await expectTabStaysInside(page, "Tab");
    await expectTabStaysInside(page, "Shift+Tab");

    await page.keyboard.press("Escape");
    await page.waitForFunction((n) => document.querySelectorAll('[role="dialog"]').length === n - 1, before);
    await page.waitForFunction(
      () => document.activeElement?.hasAttribute("data-opener") || document.activeElement?.classList.contains("topbar-menu-btn"),
    );
    if (viewport) expect(await page.evaluate(() => document.activeElement?.className)).toBe("topbar-menu-btn");
    if (before === 1) expect(await page.evaluate(() => document.querySelector("[inert]"))).toBeNull();
  });
});

describe("while an action runs", () => {
  test("the language list ignores Escape and the backdrop until it is done", async () => {
    const page = await signedIn();
    await openLanguageList(page);
    // A creation that hangs on the server keeps the list working.
    await session.studio.force({ method: "POST", path: "/api/projects", delayMs: 20_000 });
    try {
      await page.fill(".pw-community-input", "Slow");
      await page.keyboard.press("Enter");
      await page.waitForFunction(
        () => document.querySelector(".pw-language-list__create .pw-community-button--primary")?.textContent === "Creating…",
      );
      await page.keyboard.press("Escape");
      await page.mouse.click(5, 5);
      expect(await dialogCount(page)).toBe(1);
    } finally {
      await session.studio.reset();
    }
  });
});
