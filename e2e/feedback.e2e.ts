// The feedback dialog and the suggestions inbox in Chromium, against the built
// studio and the real local server in test mode: a suggestion about another
// language applied by its agent (open, run, save, mark applied), a refused
// status change, and feedback about the studio as the server receives it.

import { describe, expect, test } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { buildFeedbackInstruction, type LanguageFeedbackItem } from "../packages/app/core/feedbackTopics";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });
/**
 * Numbers the users, so that each call of studioWith signs in as a different one: feedback1, then
 * feedback2. Projects made for one test therefore belong to a user no other test here shares.
 */
let users = 0;

interface Session {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  /** The projects made before the studio opened, by name. */
  ids: Record<string, string>;
}

/**
 * A new user with the named projects, made in this order (the last one is the
 * newest, so the studio opens it), and the studio open on "/".
 */
async function studioWith(names: string[], seed?: (ids: Record<string, string>) => Promise<void>): Promise<Session> {
  users += 1;
  // A plain API path is opened first: the page is then on the studio's origin, so the relative
  // fetch calls below work, while the studio itself has not yet loaded and picked a project.
  const { context, page } = await openSignedIn(session.browser, session.studio, { user: `feedback${users}`, path: "/api/health" });
  const ids: Record<string, string> = {};
  // One request at a time, since the order of creation decides which project the studio opens.
  // With ["Brennic", "Aldar"], Aldar is made last and is the one shown.
  for (const name of names) {
    ids[name] = await page.evaluate(async (n) => {
      const reply = await fetch("/api/projects", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ name: n }),
      });
      return ((await reply.json()) as { meta: { id: string } }).meta.id;
    }, name);
  }
  // The seed runs between the two: the project ids it needs exist by now, and what it stores is
  // there before the studio makes its first requests.
  await seed?.(ids);
  // Recording starts only here, so the POSTs that made the projects are not in the list, but
  // everything the studio sends from its first load is.
  const requests: Request[] = [];
  page.on("request", (r) => requests.push(r));
  await page.goto(`${session.studio.url}/`);
  await page.waitForSelector(".app-shell");
  await page.waitForFunction(
    (name) => (document.querySelector(".topbar-name") as HTMLInputElement | null)?.value === name,
    names[names.length - 1],
  );
  return { context, page, requests, ids };
}

/**
 * Stores a suggestion through the server's test route and returns its id. The request comes from
 * the test process, not the page, so it never shows up in a session's requests. As body is spread
 * last, a caller can replace the default sender.
 */
async function seedSuggestion(body: Record<string, unknown>): Promise<string> {
  const reply = await fetch(`${session.studio.url}/__test/feedback`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ sender: "carol", ...body }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

async function openFeedback(page: Page): Promise<void> {
  await page.click(".topbar-actions .topbar-btn--feedback");
  await page.waitForSelector(".feedback-dialog");
}

describe("the suggestions inbox", () => {
  test("a new suggestion about another language: Apply with the Lexicographer opens it, runs, saves and marks it applied, in that order", async () => {
    // Assigned inside the seed callback, because the suggestion needs Brennic's project id, which
    // exists only once studioWith has made the project.
    let id = "";
    const { context, page, requests, ids } = await studioWith(["Brennic", "Aldar"], async (made) => {
      id = await seedSuggestion({ projectId: made.Brennic, topic: "lexicon", message: "Please add words for the sea and for salt." });
    });
    const langA = ids.Aldar;
    const langB = ids.Brennic;
    // The shell's refresh at mount found it: the top bar's badge counts it.
    await page.waitForSelector(".topbar-actions .topbar-btn--feedback .topbar-badge:has-text('1')");
    const confirmText: string[] = [];
    // Must be registered before the click on Apply: without a listener Playwright dismisses a
    // confirm by itself, and with one the page stays blocked until the dialog is answered.
    page.on("dialog", (dialog) => {
      confirmText.push(dialog.message());
      void dialog.accept();
    });

    await openFeedback(page);
    // A new suggestion waits: the dialog opens on the Inbox.
    await page.waitForSelector(`.dialog-tab--active:has-text("Inbox")`);
    const card = page.locator(`[data-feedback-id="${id}"]`);
    await card.waitFor();
    expect(await card.locator(".suggestion-card__language").textContent()).toBe("Brennic");
    expect(await card.locator(".suggestion-card__dot").count()).toBe(1);

    const item = (await page.evaluate(
      async () => (await (await fetch("/api/language-feedback")).json()) as unknown,
    )) as LanguageFeedbackItem[];
    const suggestion = item.find((i) => i.id === id) as LanguageFeedbackItem;
    // The server already has the suggestion as read, although the card still shows its dot.
    expect(suggestion.status).toBe("read");

    // The server's log also holds everything from before the click. Its length now is the index
    // where the click's own requests begin, which the slice below relies on.
    const logStart = (await session.studio.requests()).length;
    // Starts waiting before the click and is awaited only afterwards, so that a request sent at
    // once cannot be missed.
    const agentRequest = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/agent/lexicographer");
    await card.locator(".suggestion-card__apply").click();
    expect(confirmText).toEqual([
      'Switch to "Brennic" and run the Lexicographer on this suggestion?\n\nUnsaved changes to the language you currently have open will be lost.',
    ]);
    const sent = await sentJson<{ userInstruction: string; context: unknown; languageState: { meta: { id: string } } }>(await agentRequest);
    // The expected text is built by the app's own function from the item as the server returned
    // it, so the check follows changes in wording.
    expect(sent.userInstruction).toBe(buildFeedbackInstruction(suggestion));
    expect(sent.context).toEqual({});
    expect(sent.languageState.meta.id).toBe(langB);
    await page.waitForFunction(() => document.querySelector(".feedback-dialog") === null);

    const patch = `/api/language-feedback/${id}`;
    // The PATCH is the last step of the chain, so once the server has logged it, the steps before
    // it can be compared too.
    await expect
      .poll(async () => (await session.studio.requests()).some((r) => r.method === "PATCH" && r.path === patch), { timeout: 20_000 })
      .toBe(true);
    // Reloads of the two lists may fall anywhere between the steps and are left out. Reading a
    // single project has a longer path and stays in.
    const order = (await session.studio.requests())
      .slice(logStart)
      .filter((r) => `${r.method} ${r.path}` !== "GET /api/projects" && !(r.method === "GET" && r.path === "/api/language-feedback"))
      .map((r) => `${r.method} ${r.path} ${r.status}`);
    expect(order).toEqual([
      `GET /api/projects/${langB} 200`,
      "POST /api/agent/lexicographer 200",
      `PUT /api/projects/${langB} 200`,
      `PATCH ${patch} 200`,
    ]);
    // This finds the first PATCH on that path since the studio opened, so an earlier one with
    // another body would fail the check as well.
    const patchBody = requests.find((r) => r.method() === "PATCH" && new URL(r.url()).pathname === patch)?.postDataJSON();
    expect(patchBody).toEqual({ status: "applied" });

    // The open language is B now, its lexicon saved; A was never written.
    expect(await page.inputValue(".topbar-name")).toBe("Brennic");
    const saved = (await page.evaluate(async (p) => (await (await fetch(`/api/projects/${p}`)).json()) as unknown, langB)) as {
      lexicon: unknown[];
    };
    expect(saved.lexicon.length).toBeGreaterThan(0);
    expect(requests.some((r) => r.method() === "PUT" && new URL(r.url()).pathname === `/api/projects/${langA}`)).toBe(false);

    // Reopened, the suggestion is among the resolved ones, marked applied.
    await openFeedback(page);
    await page.click(`.dialog-tab:has-text("Inbox")`);
    await page.click("text=Show 1 resolved");
    // The locator is looked up afresh at each use, so the same card works in the reopened dialog.
    expect(await card.locator(".suggestion-card__chip--applied").textContent()).toBe("applied");
    await context.close();
  });

  test("a status change the server refuses puts the card back with the inbox's error", async () => {
    let id = "";
    const { context, page } = await studioWith(["Tarn"], async (made) => {
      id = await seedSuggestion({ projectId: made.Tarn, topic: "phonology", message: "Fewer clicks" });
    });
    // Only one PATCH on this suggestion fails, so the dismissal below must be the first one the
    // page sends.
    await session.studio.force({ method: "PATCH", path: `/api/language-feedback/${id}`, status: 500, times: 1 });
    await openFeedback(page);
    const card = page.locator(`[data-feedback-id="${id}"]`);
    await card.waitFor();
    await card.locator(".suggestion-card__dismiss").click();
    await page.waitForSelector("text=Could not update that message — try again.");
    await card.waitFor();
    // The card is usable again, so the dismissal can be retried.
    expect(await card.locator(".suggestion-card__dismiss").isEnabled()).toBe(true);
    await context.close();
  });
});

describe("feedback about the studio", () => {
  test("the body the server receives, and the dialog closing after the thanks", async () => {
    const { context, page, requests, ids } = await studioWith(["Quill"]);
    await openFeedback(page);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("feedback-send__message"))).toBe(true);
    await page.click(`.feedback-send__category:has-text("Bug")`);
    // The blanks at both ends and the line break are there on purpose: the body below must carry
    // them unchanged.
    await page.fill(".feedback-send__message", "  The glyph picker forgets my scroll \n");
    await page.click(".feedback-send__send");
    await page.waitForSelector("text=Thanks — feedback sent!");
    const post = requests.find((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/feedback");
    const userAgent = await page.evaluate(() => navigator.userAgent);
    expect(post?.headers()["content-type"]).toBe("application/json");
    expect(post?.postDataJSON()).toEqual({
      category: "bug",
      message: "  The glyph picker forgets my scroll \n",
      email: "",
      projectId: ids.Quill,
      context: `route=/ · ua=${userAgent}`,
    });
    // Nothing is clicked here; the dialog has to close by itself.
    await page.waitForFunction(() => document.querySelector(".feedback-dialog") === null);
    await openFeedback(page);
    expect(await page.inputValue(".feedback-send__message")).toBe("");
    await context.close();
  });
});
