// Two studios of one user on the same language: a save from a version that
// is no longer the stored one overwrites nothing, keeps the studio's work and
// asks what to do.

import { expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { persistKey, skipTour } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession();

const nameField = (page: Page) => page.getByRole("textbox", { name: "Language name" });
const saveButton = (page: Page) => page.locator(".topbar-actions .topbar-btn--save");
/** Save, from the top bar's row or, on a narrow screen, from its menu. */
async function save(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so the page must already be laid out; the callers
  // get theirs from `studio`, which waits for the name field. A hidden button in the row sends the
  // click through the menu instead.
  if (await saveButton(page).isVisible()) return saveButton(page).click();
  await page.locator(".topbar-menu-btn").click();
  await page.locator(".topbar-menu .topbar-btn--save").click();
}
const question = (page: Page) => page.getByRole("alertdialog", { name: "This language changed elsewhere" });

/**
 * Each call makes a browser context of its own, with separate cookies and localStorage, so two
 * calls for one user act like two browsers. The tour is skipped before the page is made, and the
 * caller has to close the context.
 */
async function studio(user: string, viewport = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport });
  await skipTour(context);
  const page = await context.newPage();
  await session.studio.signIn(page, user);
  await nameField(page).waitFor();
  return { context, page };
}

/**
 * The id of the project the studio holds, or null. A missing entry is parsed as the text "null",
 * so it ends in the same null as an entry without a project.
 */
const heldProject = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? "null") as { state: { currentProjectId: string | null } } | null)?.state.currentProjectId ??
      null,
    persistKey,
  );

/**
 * Asks the server directly, with the page's session, so the answer is what is stored and not what
 * the studio shows.
 */
const storedName = (page: Page, id: string) =>
  page.evaluate(async (path) => ((await (await fetch(path)).json()) as { meta: { name: string } }).meta.name, `/api/projects/${id}`);

/**
 * Sorted, so that expectations don't depend on the order in which the server lists projects.
 */
const listedNames = (page: Page) =>
  page.evaluate(async () => ((await (await fetch("/api/projects")).json()) as Array<{ name: string }>).map((p) => p.name).sort());

/**
 * Waits until the log holds `count` successful PUTs for this project in total, not `count` new
 * ones: 1 after the first save, 2 after the next. Refused saves don't count.
 */
async function saved(page: Page, id: string, count: number): Promise<void> {
  await expect
    .poll(
      async () =>
        (await session.studio.requests()).filter((r) => r.method === "PUT" && r.path === `/api/projects/${id}` && r.status === 200).length,
    )
    .toBe(count);
  // The server's log can be ahead of the page, so this also waits until Save can be clicked again.
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
}

/** A studio whose language, named `name`, has been saved once; with its project id. */
async function savedStudio(user: string, name: string): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const opened = await studio(user);
  await nameField(opened.page).fill(name);
  await saveButton(opened.page).click();
  // Holding an id doesn't prove that the save was answered, so `saved` still waits for the 200
  // afterwards.
  await expect.poll(() => heldProject(opened.page)).not.toBeNull();
  const id = (await heldProject(opened.page)) as string;
  await saved(opened.page, id, 1);
  return { ...opened, id };
}

/**
 * Two studios open one language; the first saves "alpha", then the second,
 * which opened it earlier, saves "beta".
 */
async function secondSaveAfterFirst(user: string, viewport?: { width: number; height: number }) {
  const first = await savedStudio(user, "Shared");
  // With no viewport given, the undefined falls back to the wide default in `studio`.
  const second = await studio(user, viewport);
  // The second studio must have "Shared" open before the first saves again. If it loaded later it
  // would start from "alpha", and its save would be no conflict.
  await expect.poll(() => nameField(second.page).inputValue()).toBe("Shared");
  await nameField(first.page).fill("alpha");
  await saveButton(first.page).click();
  // The second successful PUT for this id: the first stored "Shared", this one "alpha".
  await saved(first.page, first.id, 2);
  await nameField(second.page).fill("beta");
  // Goes through `save` because this studio may be narrow. The outcome isn't awaited here; callers
  // wait for the question.
  await save(second.page);
  return { first, second, id: first.id };
}

// Each row pairs one way on with one screen width, so the narrow row also covers saving from the
// menu.
test.each([
  ["Save as a new language", "wide", { width: 1280, height: 800 }],
  ["Keep this version", "narrow", { width: 390, height: 844 }],
])(
  "the second studio's save does not overwrite the first's; it keeps its work and offers the three ways on (%s, %s)",
  async (choice, _size, viewport) => {
    await session.studio.reset();
    const user = choice === "Keep this version" ? "kim" : "ana";
    const { first, second, id } = await secondSaveAfterFirst(user, viewport);
    await question(second.page).waitFor();
    expect(await storedName(second.page, id)).toBe("alpha");
    expect(await nameField(second.page).inputValue()).toBe("beta");
    // The last PUT is the second studio's; the ones before it stored "Shared" and "alpha". A 412
    // means that the condition sent with the save did not hold.
    const refused = (await session.studio.requests()).filter((r) => r.method === "PUT" && r.path === `/api/projects/${id}`).at(-1);
    expect(refused?.status).toBe(412);
    for (const label of ["Open the newer version", "Keep this version", "Save as a new language"]) {
      expect(await question(second.page).getByRole("button", { name: label }).isVisible()).toBe(true);
    }

    await question(second.page).getByRole("button", { name: choice }).click();
    await question(second.page).waitFor({ state: "detached" });
    // Keeping this version writes "beta" into the same project, so one language remains. Saving as
    // new leaves "alpha" under the old id, adds "beta (copy)" and moves the studio over to that
    // copy.
    if (choice === "Keep this version") {
      await expect.poll(() => storedName(second.page, id)).toBe("beta");
      expect(await listedNames(second.page)).toEqual(["beta"]);
    } else {
      await expect.poll(() => listedNames(second.page)).toEqual(["alpha", "beta (copy)"]);
      expect(await storedName(second.page, id)).toBe("alpha");
      await expect.poll(() => nameField(second.page).inputValue()).toBe("beta (copy)");
    }
    await first.context.close();
    await second.context.close();
  },
);

test("the question takes the focus, keeps Tab inside, and Escape leaves the work as it is with the focus back on Save", async () => {
  await session.studio.reset();
  const { first, second, id } = await secondSaveAfterFirst("max");
  await question(second.page).waitFor();
  // `closest` starts at the focused element itself, so focus on the dialog as a whole counts as
  // inside too.
  const focusInQuestion = () => second.page.evaluate(() => document.activeElement?.closest("[role='alertdialog']") !== null);
  await expect.poll(focusInQuestion).toBe(true);
  // Six steps each way are more than the three buttons, so focus has to wrap round at both ends
  // and not merely move between them.
  for (const key of [
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Shift+Tab",
    "Shift+Tab",
    "Shift+Tab",
    "Shift+Tab",
    "Shift+Tab",
    "Shift+Tab",
  ]) {
    await second.page.keyboard.press(key);
    expect(await focusInQuestion()).toBe(true);
  }
  await second.page.keyboard.press("Escape");
  await question(second.page).waitFor({ state: "detached" });
  // Escape settles nothing: the field keeps "beta" and the server keeps "alpha".
  expect(await nameField(second.page).inputValue()).toBe("beta");
  expect(await storedName(second.page, id)).toBe("alpha");
  // Polled, since the focus may move only after the question is gone. This studio is wide, so the
  // button is the one in the top bar.
  await expect.poll(() => second.page.evaluate(() => document.activeElement?.classList.contains("topbar-btn--save") ?? false)).toBe(true);
  await first.context.close();
  await second.context.close();
});

test("opening the newer version offers to download this copy first, then shows the stored language", async () => {
  await session.studio.reset();
  const { first, second, id } = await secondSaveAfterFirst("lou");
  await question(second.page).getByRole("button", { name: "Open the newer version" }).click();
  const offer = second.page.getByRole("alertdialog", { name: "Download this copy first?" });
  await offer.waitFor();
  // The wait is set up before the click and not awaited yet; started afterwards, it could miss the
  // download.
  const download = second.page.waitForEvent("download");
  await offer.getByRole("button", { name: "Download and open" }).click();
  // The file carries the name of this studio's own work, not of the stored "alpha" that replaces
  // it next.
  expect((await download).suggestedFilename()).toBe("beta.json");
  await expect.poll(() => nameField(second.page).inputValue()).toBe("alpha");
  expect(await storedName(second.page, id)).toBe("alpha");
  await first.context.close();
  await second.context.close();
});

test("a fork from a gallery page loaded cold, after an AI client edited the open language, overwrites nothing and asks", async () => {
  await session.studio.reset();
  const owner = await studio("oda");
  // Makes and shares the language through the API from the owner's page, so the requests carry her
  // session. Only the id comes back, to find the gallery card by.
  const sharedId = await owner.page.evaluate(async () => {
    const created = (await (
      await fetch("/api/projects", { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"name":"Moon Tongue"}' })
    ).json()) as {
      meta: { id: string };
    };
    await fetch(`/api/projects/${created.meta.id}/share`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ visibility: "public", sentenceIndices: [] }),
    });
    return created.meta.id;
  });

  // This save leaves the studio holding the version that the edit below then makes out of date.
  const user = await savedStudio("una", "Mine");
  const { id } = user;

  // An AI client with the user's token edits the language on the server.
  const token = await user.page.evaluate(
    async () =>
      (
        (await (
          await fetch("/api/mcp/grants", { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"label":"agent"}' })
        ).json()) as { token: string }
      ).token,
  );
  const client = new Client({ name: "e2e", version: "1.0.0" });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`${session.studio.url}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
    }),
  );
  // The edit reaches the server without passing through the browser, so the copy in localStorage
  // still says "Mine".
  const edit = await client.callTool({
    name: "update_language",
    arguments: { language_id: id, patch: { meta: { name: "Edited by the agent" } } },
  });
  // The result may leave `isError` out on success, so undefined passes as well as false.
  expect(edit.isError).toBeFalsy();
  await client.close();

  // The gallery, loaded cold: the studio holds its older copy of the language.
  const page = await user.context.newPage();
  await page.goto(`${session.studio.url}/gallery`);
  await page.locator(`.gallery-card[data-project-id="${sharedId}"]`).getByRole("button", { name: "Fork" }).click();
  await question(page).waitFor();
  // The fork was held back by the question, and the older copy has not been written over the
  // agent's edit.
  expect(await storedName(page, id)).toBe("Edited by the agent");
  await question(page).getByRole("button", { name: "Open the newer version" }).click();
  await page.getByRole("button", { name: "Open without downloading" }).click();
  await question(page).waitFor({ state: "detached" });
  // Answering the question neither leaves the gallery nor carries on with the fork, so Fork is
  // clicked once more below.
  expect(page.url()).toBe(`${session.studio.url}/gallery`);
  // With the newer version open, the fork goes ahead and the agent's edit stays.
  await page.locator(`.gallery-card[data-project-id="${sharedId}"]`).getByRole("button", { name: "Fork" }).click();
  await page.waitForURL(`${session.studio.url}/`);
  await expect.poll(() => nameField(page).inputValue()).toBe("Moon Tongue (fork)");
  // Checked again after the fork, which replaced the open language in the studio but must leave
  // the stored one alone.
  expect(await storedName(page, id)).toBe("Edited by the agent");
  await owner.context.close();
  await user.context.close();
});
