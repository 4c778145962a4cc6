// The project store in the built studio, against the real local server.

import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { persistedCopyWait, persistKey } from "../browser-kit/pages";
import { useFreshProfile, useStudioSession } from "./support/session";
import { startStudio } from "../browser-kit/studio";

const session = useStudioSession();
// With the guided tour done: it would cover the top bar, and these tests are about the store.
const profile = useFreshProfile(session);

/**
 * The shape of the stored entry, as far as these tests read it. The outer `state` holds the
 * store's fields, and the inner `state` inside it is the language, with its `meta` and `history`.
 * The cast in `persisted` checks nothing at run time.
 */
interface Persisted {
  state: { state: { meta: { id: string; name: string }; history: unknown[] }; currentProjectId: string | null };
  version: number;
}

/**
 * Reads the entry inside the page, because localStorage belongs to the page's origin. The key goes
 * in as an argument since the callback runs in the browser and can't see this module's variables.
 * An absent entry gives null, which the polls below pass through with `?.`.
 */
const persisted = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Persisted);
  }, persistKey);

const nameField = (page: Page) => page.getByRole("textbox", { name: "Language name" });
const undoButton = (page: Page) => page.locator(".topbar-actions .topbar-btn--undo");
const saveButton = (page: Page) => page.locator(".topbar-actions .topbar-btn--save");

/**
 * Opens a new page in the test's one browser profile. It returns once the name field is there, so
 * callers can type at once.
 */
async function openSignedIn(user: string): Promise<Page> {
  const page = await profile.context.newPage();
  await session.studio.signIn(page, user);
  await nameField(page).waitFor();
  return page;
}

test("the open language survives a reload, with its history emptied and nothing to undo", async () => {
  const page = await openSignedIn("ada");
  // The field is emptied first, then typed into key by key, so the studio gets "Tala" as a run of
  // edits and not as one replacement.
  await nameField(page).fill("");
  await nameField(page).pressSequentially("Tala");
  await expect.poll(async () => await undoButton(page).isEnabled()).toBe(true);
  await expect.poll(async () => (await persisted(page))?.state.state.meta.name, persistedCopyWait).toBe("Tala");
  const stored = (await persisted(page))!;
  expect(stored.version).toBe(1);
  // Undo was enabled just before, so the empty list here shows that the stored copy leaves the
  // history out, not that there was none.
  expect(stored.state.state.history).toEqual([]);

  await page.reload();
  // Waiting for the name first means Undo is looked at only after the stored language is back in
  // the studio.
  await expect.poll(() => nameField(page).inputValue()).toBe("Tala");
  expect(await undoButton(page).isDisabled()).toBe(true);
  // The name alone could match a newly made language; the same id shows it is the same one.
  expect((await persisted(page))!.state.state.meta.id).toBe(stored.state.state.meta.id);
});

test("a save followed by a reload does not fetch that project again", async () => {
  const page = await openSignedIn("bea");
  await nameField(page).fill("Saved Tongue");
  await saveButton(page).click();
  await expect.poll(async () => (await persisted(page))?.state.currentProjectId ?? null, persistedCopyWait).not.toBeNull();
  // The server's log is searched by this id, so it has to be known before the wait for the PUT can
  // start.
  const id = (await persisted(page))!.state.currentProjectId!;
  await expect
    .poll(async () =>
      (await session.studio.requests()).some((r) => r.method === "PUT" && r.path === `/api/projects/${id}` && r.status === 200),
    )
    .toBe(true);

  // The log's length before the reload: slicing from here leaves only what the reload itself asked
  // for.
  const before = (await session.studio.requests()).length;
  await page.reload();
  // The listing request shows that start-up has reached the server. Without this wait, the empty
  // result below could pass merely because nothing had been sent yet.
  await expect
    .poll(async () => (await session.studio.requests()).slice(before).some((r) => r.method === "GET" && r.path === "/api/projects"))
    .toBe(true);
  // Wait until the start-up requests have all been answered, not for a fixed time.
  await page.waitForLoadState("networkidle");
  const after = (await session.studio.requests()).slice(before);
  // The path must match exactly, so the listing at `/api/projects` doesn't count, while a request
  // to the project by any method does.
  expect(after.filter((r) => r.path === `/api/projects/${id}`)).toEqual([]);
  expect(await nameField(page).inputValue()).toBe("Saved Tongue");
});

test.each([
  ["the server's own redirect when the session is gone", false],
  ["a forced 302", true],
])("a save answered by %s signs the user out through the gateway", async (_, forced) => {
  // Only the forced case signs in: there the 302 comes from the rule set below, while in the other
  // case the server meets a save without a session.
  const page = forced ? await openSignedIn("cai") : await profile.context.newPage();
  if (!forced) {
    await page.goto(session.studio.url + "/");
    await nameField(page).waitFor();
  } else {
    await session.studio.force({ method: "PUT", path: "/api/projects/*", status: 302 });
  }
  await nameField(page).fill("Unsaved");
  await saveButton(page).click();
  await page.waitForURL(`${session.studio.url}/cdn-cgi/access/logout`);
  const put = (await session.studio.requests()).filter((r) => r.method === "PUT");
  // The list holds exactly one entry, so a second PUT, such as a retry after the redirect, would
  // fail the test.
  expect(put.map((r) => r.status)).toEqual([302]);
});

test("a language kept in the browser opens only for its account: not for the next one, again for its owner", async () => {
  const page = await openSignedIn("alice");
  await nameField(page).fill("Alice Secret Tongue");
  await expect.poll(async () => (await persisted(page))?.state.state.meta.name).toBe("Alice Secret Tongue");
  // Bob signs in on the same profile without Alice signing out first.
  await session.studio.signIn(page, "bob");
  await nameField(page).waitFor();
  await expect.poll(async () => await nameField(page).inputValue()).toBe("Unnamed Language");
  // Searches the whole entry as text, so the name would be found in any field, not just in `meta`.
  expect(JSON.stringify(await persisted(page))).not.toContain("Alice Secret Tongue");
  await session.studio.signIn(page, "alice");
  // Save is never clicked in this test, so the name is expected back from the browser's copy.
  await expect.poll(async () => await nameField(page).inputValue()).toBe("Alice Secret Tongue");
  await page.close();
});

test("as `npm start` runs it, the one local user is signed in by the printed link only, and saves", async () => {
  const local = await startStudio({ testMode: false, autoUser: "local" });
  try {
    const page = await profile.context.newPage();
    // The plain address gets the page that says how to get in, and no session.
    const plain = await page.goto(local.url + "/");
    expect(plain?.status()).toBe(401);
    await page.getByRole("heading", { name: "Sign in to Parlowen" }).waitFor();
    await page.goto(local.signInLink);
    // An empty `search` means that no query from the link is left in the address bar.
    expect(new URL(page.url()).search).toBe("");
    await nameField(page).fill("Local Tongue");
    await saveButton(page).click();
    await expect.poll(async () => (await persisted(page))?.state.currentProjectId ?? null, persistedCopyWait).not.toBeNull();
    const listed = await page.evaluate(async () => (await (await fetch("/api/projects")).json()) as { name: string }[]);
    expect(listed.map((p) => p.name)).toEqual(["Local Tongue"]);
    // No test controls in this mode.
    expect(await page.evaluate(async () => (await fetch("/__test/reset", { method: "POST" })).status)).toBe(404);
  } finally {
    // The browser side closes before the server it talks to, and both close even when an
    // expectation fails.
    await profile.context.close();
    await local.close();
  }
});
