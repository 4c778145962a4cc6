// The language list and the share dialog in Chromium, against the built studio
// and the real local server in test mode, with three people: an owner, someone
// the owner shares with, and an outsider.

import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { LanguageState } from "../packages/app/core/language";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });
/**
 * Raised by every signedIn call in this file, so no two people share a user name even when tests
 * use the same first name.
 */
let people = 0;

/**
 * One person is one browser context with its own session. Whoever calls signedIn owns the context;
 * the tests here close it as their last step.
 */
interface Person {
  context: BrowserContext;
  page: Page;
  /** The address test mode gives this person. */
  address: string;
}

/** A fresh profile signed in as a new person, the tour done, on `path`. */
async function signedIn(name: string, path = "/"): Promise<Person> {
  people += 1;
  const user = `${name}${people}`;
  const { context, page } = await openSignedIn(session.browser, session.studio, { user, path });
  await page.waitForSelector("#root > *");
  return { context, page, address: `${user}@parlowen.test` };
}

/** A request from the person's page, as the studio makes them. */
async function api(page: Page, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const reply = await fetch(
        path,
        body === undefined ? { method } : { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
      );
      // An empty reply gives null, where JSON.parse would throw.
      const text = await reply.text();
      return { status: reply.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
    },
    { method, path, body },
  );
}

/**
 * Just enough of a language for the list and the share dialog. Both dates are the same for every
 * language made here, so they cannot tell newer from older; the tests rely on the order of saving.
 * With `sentences` 4 the sentences are "kala 0" to "kala 3", and without it there are none.
 */
function language(id: string, name: string, sentences = 0): Partial<LanguageState> & { meta: Record<string, unknown> } {
  return {
    meta: { id, name, created: "2026-01-01T00:00:00.000Z", lastModified: "2026-01-01T00:00:00.000Z", typology: {} },
    syntax: {
      phraseStructureRules: [],
      constituencyTests: [],
      exampleSentences: Array.from({ length: sentences }, (_, n) => ({
        gloss: `gloss ${n}`,
        conlang: `kala ${n}`,
        tree: { label: "S", children: [] },
      })),
    },
  };
}

/** Saves two projects and reloads, so that the start-up opens the newest: Beta. */
async function withTwoLanguages(person: Person, prefix: string): Promise<{ alpha: string; beta: string }> {
  // The prefix keeps ids apart between tests, as in "open-alpha" and "failing-alpha", because they
  // all use one server.
  const alpha = `${prefix}-alpha`;
  const beta = `${prefix}-beta`;
  expect((await api(person.page, "PUT", `/api/projects/${alpha}`, language(alpha, "Alpha"))).status).toBe(200);
  expect((await api(person.page, "PUT", `/api/projects/${beta}`, language(beta, "Beta"))).status).toBe(200);
  // The two PUTs went straight to the server, so the open studio knows nothing of them until it
  // starts again. The `?.` in the wait below covers the moment when the top bar is not drawn yet.
  await person.page.reload();
  await person.page.waitForFunction(() => (document.querySelector(".topbar-name") as HTMLInputElement | null)?.value === "Beta");
  return { alpha, beta };
}

/**
 * The locator that comes back is looked up again at each use, so a caller can also wait for the
 * dialog to disappear.
 */
async function openList(page: Page) {
  await page.click(".topbar-actions .topbar-btn--languages");
  const dialog = page.locator(".pw-language-list");
  await dialog.waitFor();
  return dialog;
}

/** The requests the server answered after `since`, as "METHOD path". */
async function requestsSince(since: number): Promise<string[]> {
  // `since` is the length of the log at an earlier moment: after 14 requests, slice(14) starts at
  // the fifteenth. This holds only while nothing resets the log in between. The log covers the
  // whole server, so requests of other open pages would be in it too.
  return (await session.studio.requests()).slice(since).map((r) => `${r.method} ${r.path}`);
}

describe("the language list", () => {
  test("another row saves the open language, then loads the other, and the top bar shows its name", async () => {
    const owner = await signedIn("olga");
    const { alpha, beta } = await withTwoLanguages(owner, "open");
    const dialog = await openList(owner.page);
    await dialog.locator(`[data-project-id="${beta}"]`).getByText("Current").waitFor();
    // Taken once the list has drawn its rows, so the requests that filled it are already behind
    // this mark.
    const before = (await session.studio.requests()).length;
    await dialog.locator(`[data-project-id="${alpha}"]`).click();
    await owner.page.waitForFunction(() => (document.querySelector(".topbar-name") as HTMLInputElement).value === "Alpha");
    await dialog.waitFor({ state: "detached" });
    // The slash at the end of each prefix leaves out requests for the project list itself, whose
    // path is /api/projects. The order matters in the comparison: the open language is saved
    // before the other is loaded.
    const sent = (await requestsSince(before)).filter((r) => r.startsWith("PUT /api/projects/") || r.startsWith("GET /api/projects/"));
    expect(sent).toEqual([`PUT /api/projects/${beta}`, `GET /api/projects/${alpha}`]);
    await owner.context.close();
  });

  test("a long list draws only the rows in view; scrolled to its end, the oldest language is there and opens", async () => {
    const owner = await signedIn("olga");
    const count = 120;
    // Stored oldest first: the list shows the newest first, so "long-000" comes last.
    for (let i = 0; i < count; i++) {
      // Padding to three digits gives ids such as "long-007", all of one length.
      const id = `long-${String(i).padStart(3, "0")}`;
      // Each save is awaited before the next is sent; sent side by side they could be stored in
      // another order, and the list's order with them.
      expect((await api(owner.page, "PUT", `/api/projects/${id}`, language(id, `Long ${i}`))).status).toBe(200);
    }
    await owner.page.reload();
    await owner.page.waitForFunction(() => (document.querySelector(".topbar-name") as HTMLInputElement | null)?.value === "Long 119");
    const dialog = await openList(owner.page);
    await dialog.locator('[data-project-id="long-119"]').getByText("Current").waitFor();
    const drawn = await dialog.locator(".pw-language-row").count();
    // Between 3 and 59 rows for 120 languages. The lower bound catches a list that draws next to
    // nothing, the upper one a list that draws everything.
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(count / 2);
    // The list is as tall as every row, so the pane scrolls through all of them.
    await owner.page.evaluate(() => {
      const pane = document.querySelector(".pw-language-list__scroll") as HTMLElement;
      pane.scrollTop = pane.scrollHeight;
    });
    // This row does not exist in the page until the scroll brings it into view, hence the wait
    // before it is read.
    const oldest = dialog.locator('[data-project-id="long-000"]');
    await oldest.waitFor();
    expect(await oldest.getAttribute("aria-label")).toBe("Long 0");
    await oldest.click();
    await owner.page.waitForFunction(() => (document.querySelector(".topbar-name") as HTMLInputElement).value === "Long 0");
    await owner.context.close();
  });

  test("a save answered 500 sends no load and the list stays open", async () => {
    const owner = await signedIn("olga");
    const { alpha, beta } = await withTwoLanguages(owner, "failing");
    const dialog = await openList(owner.page);
    // Only the save of Beta is to fail, and only once. It is set after withTwoLanguages, whose own
    // PUT for the same path has to succeed.
    await session.studio.force({ method: "PUT", path: `/api/projects/${beta}`, status: 500, times: 1 });
    const before = (await session.studio.requests()).length;
    await dialog.locator(`[data-project-id="${alpha}"]`).click();
    // Waits for a state where no row is busy and at least one offers "Open →" again, so the log is
    // not read in the middle of an attempt.
    await owner.page.waitForFunction(
      () =>
        [...document.querySelectorAll(".pw-language-row__state")].some((e) => e.textContent === "Open →") &&
        !document.querySelector(".pw-language-row--busy"),
    );
    const sent = await requestsSince(before);
    // The PUT in the log shows that the click did start a save. Without this check, the missing
    // GET below could just mean that nothing happened.
    expect(sent).toContain(`PUT /api/projects/${beta}`);
    expect(sent).not.toContain(`GET /api/projects/${alpha}`);
    expect(await dialog.isVisible()).toBe(true);
    expect(await owner.page.inputValue(".topbar-name")).toBe("Beta");
    await owner.context.close();
  });

  test("the account goes only for DELETE typed exactly, and the studio ends on the sign-out page", async () => {
    const owner = await signedIn("dora");
    await withTwoLanguages(owner, "account");
    // One answer per prompt, in order: null cancels, "delete" has the wrong case, and "DELETE" is
    // the only one that should go through.
    const answers: Array<string | null> = [null, "delete", "DELETE"];
    const prompts: string[] = [];
    // Playwright dismisses dialogs by itself when no listener is set, and with one set the page
    // waits until the listener answers. Every confirm is accepted, so the outcome depends on the
    // typed text alone.
    owner.page.on("dialog", (dialog) => {
      if (dialog.type() === "confirm") void dialog.accept();
      else if (dialog.type() === "prompt") {
        prompts.push(dialog.message());
        // Once the answers are used up, shift() gives undefined, which is treated as a cancel.
        const answer = answers.shift();
        void (answer === null || answer === undefined ? dialog.dismiss() : dialog.accept(answer));
      } else void dialog.dismiss();
    });
    const dialog = await openList(owner.page);
    const before = (await session.studio.requests()).length;
    // A cancelled prompt, then "delete": neither sends anything.
    for (let i = 1; i <= 2; i++) {
      await dialog.getByText("Delete account").click();
      // Makes sure that this round's prompt has come up before the next click: one prompt after
      // the first round, two after the second.
      await expect.poll(() => prompts.length).toBe(i);
    }
    expect((await requestsSince(before)).filter((r) => r.startsWith("DELETE"))).toEqual([]);
    // The session still gets its projects, so the account is still there.
    expect((await api(owner.page, "GET", "/api/projects")).status).toBe(200);

    // The wait for the address starts together with the click, so a quick redirect cannot be
    // missed. The leading ** accepts any origin before the path.
    await Promise.all([owner.page.waitForURL("**/cdn-cgi/access/logout"), dialog.getByText("Delete account").click()]);
    expect(prompts).toEqual(["Type DELETE to confirm.", "Type DELETE to confirm.", "Type DELETE to confirm."]);
    // Exactly one DELETE over all three attempts, since `before` was taken ahead of the first.
    expect((await requestsSince(before)).filter((r) => r.startsWith("DELETE"))).toEqual(["DELETE /api/auth/account"]);
    await owner.context.close();
  });
});

describe("sharing privately", () => {
  test("a share made in the dialog is listed for its recipient and answers 404 to an outsider", async () => {
    const owner = await signedIn("olga");
    const recipient = await signedIn("rita");
    const outsider = await signedIn("otto");
    const id = "shared-moon";
    // Four sentences, so "kala 3" is the last one; the test waits for it below to know that the
    // dialog has loaded them.
    expect((await api(owner.page, "PUT", `/api/projects/${id}`, language(id, "Moon Tongue", 4))).status).toBe(200);
    await owner.page.reload();
    const dialog = await openList(owner.page);
    const row = dialog.locator(`[data-project-id="${id}"]`);
    // Text is otherwise matched as a substring, and "✦ Share" is also the start of "✦ Shared", the
    // label the button has after the share.
    await row.getByText("✦ Share", { exact: true }).click();
    const share = owner.page.locator(".pw-share");
    await share.getByText("kala 3").waitFor();
    await share.getByText("Specific People").click();
    const field = share.getByPlaceholder("Add an email and press Enter…");
    // Typed with spaces around it and in capitals. The recipient's list further down shows that
    // the share still reaches the right person.
    await field.fill(`  ${recipient.address.toUpperCase()} `);
    await field.press("Enter");
    await share.getByLabel(`Remove ${recipient.address}`).waitFor();
    await share.getByText("Share Privately").click();
    await share.waitFor({ state: "detached" });
    // The list learns of the share again: the badge and the button say so.
    await row.getByText("🔒 Private share").waitFor();
    await row.getByText("✦ Shared", { exact: true }).waitFor();

    const listed = (await api(recipient.page, "GET", "/api/gallery/shared-with-me")).body as Array<{
      projectId: string;
      name: string;
      owner: string;
    }>;
    // The list must hold this one entry and no other. The owner appears by user name, whose number
    // depends on how many people signed in before, hence the pattern.
    expect(listed.map((e) => [e.projectId, e.name, e.owner])).toEqual([[id, "Moon Tongue", expect.stringMatching(/^olga\d+$/)]]);
    expect((await api(recipient.page, "GET", `/api/gallery/${id}`)).status).toBe(200);
    // Three separate ways in for the outsider: the list of shares, the language itself and the
    // fork. Knowing the id must not help with the last two.
    expect((await api(outsider.page, "GET", "/api/gallery/shared-with-me")).body).toEqual([]);
    expect((await api(outsider.page, "GET", `/api/gallery/${id}`)).status).toBe(404);
    expect((await api(outsider.page, "POST", `/api/gallery/${id}/fork`, { name: "" })).status).toBe(404);
    // And on the gallery's own pages.
    await recipient.page.goto(`${session.studio.url}/gallery`);
    await recipient.page.getByRole("tab", { name: "Shared With You" }).click();
    await recipient.page.getByText("Moon Tongue", { exact: true }).waitFor();
    await outsider.page.goto(`${session.studio.url}/gallery/${id}`);
    await outsider.page.getByText("Couldn't open this language (404).").waitFor();
    for (const person of [owner, recipient, outsider]) await person.context.close();
  });
});
