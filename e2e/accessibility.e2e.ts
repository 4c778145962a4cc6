// Accessibility in Chromium: axe-core (WCAG 2.1 A and AA, and the landmark
// rules) over every screen and every dialog of a language that the agents
// made, and of its share in the gallery and the viewer, at a desktop and a
// phone size. Serious and critical findings fail.

import { beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { expectClean } from "./support/axe";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });

/**
 * The first entry is also the size at which makeLanguage works. `as const` keeps each pair a
 * tuple, so describe.each passes the label and the viewport as two typed arguments.
 */
const sizes = [
  ["desktop", { width: 1280, height: 800 }],
  ["phone", { width: 390, height: 844 }],
] as const;

/**
 * Set once by makeLanguage and then shared by the tests of both sizes. What one test leaves in the
 * page's storage is still there for the next, so each test starts with a fresh navigation through
 * go().
 */
let page: Page;
let sharedId = "";

/** Five agent runs from the panel, three translations, a save and a public share of three sentences. */
async function makeLanguage(): Promise<void> {
  // The parentheses make this an assignment to the outer `page`; without them the opening brace
  // would start a block.
  ({ page } = await openSignedIn(session.browser, session.studio, { user: "axe-maker", viewport: sizes[0][1] }));
  await page.waitForSelector(".app-shell");
  await page.click("text=Auto");
  // The last run fills the lexicon, which unlocks the last phase; then the button is back.
  await page.waitForFunction(
    () =>
      document.querySelector('.phase-tile[data-phase="semantics"]')?.tagName === "A" &&
      document.querySelector(".agent-panel__auto")?.textContent === "Auto",
    undefined,
    { timeout: 120_000 },
  );
  await page.click('.phase-tile[data-phase="semantics"]');
  const box = page.locator('textarea[aria-label="Phrase"]');
  // `n` counts from 0, so the waits are for 1, 2 and 3 cards. Waiting for each card before the
  // next phrase keeps the order, and the share below needs all three sentences for its indices 0,
  // 1 and 2.
  for (const [n, phrase] of ["the child sees water", "the moon rises", "we speak"].entries()) {
    await box.fill(phrase);
    await box.press("Enter");
    await page.waitForFunction((count) => document.querySelectorAll(".sentence-card").length === count, n + 1, { timeout: 30_000 });
  }
  await page.locator(".topbar-actions .topbar-btn--save").click();
  // waitForFunction polls until it gets a truthy value and hands back a handle to it. Before the
  // save is persisted the result is false, so polling goes on; afterwards `held` is the project's
  // id.
  const held = await page.waitForFunction(() => {
    const stored = JSON.parse(localStorage.getItem("parlowen-language-state") ?? "{}") as { state?: { currentProjectId?: string | null } };
    return stored.state?.currentProjectId ?? false;
  });
  // The request is made inside the page, so it carries the session of the signed-in user. The id
  // has to be passed in as an argument, because the function cannot see variables of the test
  // process.
  sharedId = await page.evaluate(
    async (id) => {
      const reply = await fetch(`/api/projects/${id}/share`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ visibility: "public", sentenceIndices: [0, 1, 2] }),
      });
      // A refused share gives the empty string, which the check below turns into a failure here
      // rather than a timeout in a later test.
      return reply.ok ? id : "";
    },
    (await held.jsonValue()) as string,
  );
  expect(sharedId).not.toBe("");

  // Someone else sends a suggestion about it, so that the inbox holds a card.
  const visitor = await openSignedIn(session.browser, session.studio, { user: "axe-visitor", viewport: sizes[0][1] });
  // Only the status comes back, since a Response object cannot be passed from the page to the
  // test.
  const sent = await visitor.page.evaluate(
    (projectId) =>
      fetch("/api/language-feedback", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ projectId, topic: "general", message: "The dative could use its own ending." }),
      }).then((r) => r.status),
    sharedId,
  );
  expect(sent).toBe(201);
  await visitor.context.close();
}

// The hook has to outlast its own waits: 120 s for the agents and three times 30 s for the
// sentences already make 210 s in the worst case.
beforeAll(makeLanguage, 240_000);

const phaseRoutes = ["/", "/phoneme", "/morphology", "/syntax", "/lexicon", "/semantics"];

/**
 * A full page load, not a move inside the app. The load can be over before the app has drawn
 * anything, so this waits for a first child of the root; callers then wait for an element of the
 * screen they want.
 */
async function go(path: string): Promise<void> {
  await page.goto(`${session.studio.url}${path}`);
  await page.waitForSelector("#root > *");
}

describe.each(sizes)("at the %s size", (_label, viewport) => {
  // Runs after the file's own beforeAll, so `page` is already set. The resize stays in force until
  // the other size's group changes it.
  beforeAll(async () => {
    await page.setViewportSize(viewport);
  });

  test.each(phaseRoutes)("the phase screen %s", async (path) => {
    await go(path);
    await page.waitForSelector(`[data-route="${path}"]`);
    await expectClean(page, path);
  });

  test("the gallery's two tabs, the viewer's five tabs, the fork page and a path the studio does not have", async () => {
    await go("/gallery");
    // The list comes from the server. Without this wait axe could pass a gallery that has no card
    // in it yet.
    await page.waitForSelector(`.gallery-card[data-project-id="${sharedId}"]`);
    await expectClean(page, "/gallery");
    await page.getByRole("tab", { name: "Shared With You" }).click();
    await page.waitForSelector(".gallery-page__note, .gallery-card");
    await expectClean(page, "/gallery shared with me");

    await go(`/gallery/${sharedId}`);
    for (const tab of ["Symbols", "Phonology", "Morphology", "Syntax", "Lexicon"]) {
      await page.getByRole("tab", { name: tab, exact: true }).click();
      await expectClean(page, `/gallery/$id ${tab}`);
    }

    // A random id belongs to no shared language, yet the page still shows its card. Nothing is
    // clicked, so nothing is forked.
    await go(`/fork/${crypto.randomUUID()}`);
    await page.waitForSelector(".fork-page__card");
    await expectClean(page, "/fork/$id");

    await go("/no-such-page");
    await page.waitForSelector(".not-found");
    await expectClean(page, "not found");
  });

  test("every dialog of the shell, and the tour's three steps", async () => {
    await go("/");
    // From the action row, or on a phone from the menu.
    const openFromBar = async (action: string) => {
      // Asks the page which layout it has instead of the viewport. For "feedback" the click goes
      // to ".topbar-menu .topbar-btn--feedback" on a phone and to ".topbar-actions
      // .topbar-btn--feedback" on a desktop.
      const narrow = await page.locator(".topbar-menu-btn").isVisible();
      if (narrow) await page.click(".topbar-menu-btn");
      await page.click(`${narrow ? ".topbar-menu" : ".topbar-actions"} .topbar-btn--${action}`);
    };
    await openFromBar("languages");
    await page.waitForSelector(".pw-language-row");
    await expectClean(page, "language list");
    await page.locator(`.pw-language-row[data-project-id="${sharedId}"] .pw-language-row__actions button`).first().click();
    await page.waitForSelector(".pw-share__sentences");
    await expectClean(page, "share dialog");
    // Closes the share dialog alone; the language list under it stays open, and the next click is
    // in its header.
    await page.keyboard.press("Escape");
    await page.click(".pw-language-list__header .pw-community-button");
    await page.click(".mcp-dialog__toggle");
    await page.waitForSelector(".mcp-dialog__scope");
    await expectClean(page, "AI access dialog");
    // Two presses for two layers: the first closes the AI access dialog, the second the language
    // list below it. A dialog left open would be in the way of the next button.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    // The first opening shows the Inbox, which holds a new suggestion.
    await openFromBar("feedback");
    await page.waitForSelector(".feedback-dialog");
    await page.getByRole("tab", { name: "Send" }).click();
    await page.waitForSelector(".feedback-send__message");
    await expectClean(page, "feedback: send");
    await page.getByRole("tab", { name: /Inbox/ }).click();
    // This card is the suggestion that axe-visitor sent in makeLanguage.
    await page.waitForSelector(".suggestion-card");
    await expectClean(page, "feedback: inbox");
    await page.keyboard.press("Escape");

    await openFromBar("llm");
    await page.waitForSelector(".own-llm");
    await expectClean(page, "own model: external");
    await page.getByRole("button", { name: /Local LLM/ }).click();
    await expectClean(page, "own model: on device");
    await page.keyboard.press("Escape");

    await openFromBar("tutorial");
    // Each pass waits for its own step's text before the check, because the key press of the pass
    // before may not have been drawn yet. The press after step 3 is followed by no check.
    for (const step of [1, 2, 3]) {
      await page.waitForFunction((n) => document.querySelector(".tour-card__step")?.textContent === `Step ${n} of 3`, step);
      await expectClean(page, `tour step ${step}`);
      await page.keyboard.press("ArrowRight");
    }
  });
});
