// The gallery, its read-only viewer and the fork in Chromium, against the
// built studio and the real local server in test mode, with an owner who
// shares, a recipient of a private share and an outsider, each signed in
// through the test sign-in.

import { afterEach, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openSignedIn, persistedCopyWait, type SignedInOptions } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";
import { createLanguageState, type LanguageState } from "../packages/app/core/language";
import type { ExampleSentence } from "../packages/app/core/entries";

// WebGL through SwiftShader, for the sphere that a showcase sentence opens.
const session = useStudioSession({ testMode: true, webgl: true });
/**
 * Filled by signedIn and emptied after each test. `splice(0)` takes every entry out as it returns
 * them, so no context is closed a second time.
 */
const contexts: BrowserContext[] = [];
let run = 0;

// An open sphere keeps SwiftShader busy: every test closes its pages.
afterEach(() => Promise.all(contexts.splice(0).map((c) => c.close())));

/** Fresh user names per test, so that tests share nothing on the server. */
function users() {
  // The first call gives owner1, recipient1 and outsider1, the second owner2 and so on. A test
  // calls this once and keeps the names; a second call would name other people.
  run += 1;
  return { owner: `owner${run}`, recipient: `recipient${run}`, outsider: `outsider${run}` };
}

/**
 * A private share names its recipients by address, while the sign-in takes the bare user name.
 * This turns one into the other.
 */
const addressOf = (user: string) => `${user}@parlowen.test`;

/**
 * Each call opens a browser context of its own, so an owner, a recipient and an outsider can be
 * signed in at the same time within one test. `clock` is for this helper alone and is taken out
 * before the other options are passed on.
 */
async function signedIn(
  user: string,
  path = "/",
  options: Omit<SignedInOptions, "user" | "path"> & { clock?: boolean } = {},
): Promise<Page> {
  const { clock, ...contextOptions } = options;
  const { page } = await openSignedIn(session.browser, session.studio, {
    ...contextOptions,
    user,
    path,
    // The context is noted here and not after openSignedIn returns, so that afterEach still closes
    // it when a later step of the opening fails.
    prepare: async (c) => {
      contexts.push(c);
      if (clock) await c.clock.install();
    },
  });
  await page.waitForSelector("#root > *");
  return page;
}

/** A request from the page itself, as the studio makes them (same origin, JSON). */
async function api(page: Page, method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  // The function runs in the browser, so everything it uses must come in through the argument
  // object. The relative path resolves against the page's origin, which means the page has to be
  // on the studio already.
  return page.evaluate(
    async ({ method, path, body }) => {
      // Without a body neither `body` nor a content type is set; fetch throws on a GET that has a
      // body.
      const reply = await fetch(path, {
        method,
        ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { "Content-Type": "application/json" } }),
      });
      // Read as text first, because parsing an empty reply as JSON would throw; an empty reply
      // becomes null.
      const text = await reply.text();
      return { status: reply.status, json: text ? (JSON.parse(text) as unknown) : null };
    },
    { method, path, body },
  );
}

/**
 * The tree is the same whatever the arguments are: S over an NP with "ᚠᚢ" and a VP with "ka". The
 * caller's `conlang` should therefore be "ᚠᚢ ka" if text and tree are to agree.
 */
function sentence(conlang: string, gloss: string): ExampleSentence {
  return {
    conlang,
    gloss,
    tree: {
      label: "S",
      children: [
        { label: "NP", children: [{ label: "N", word: "ᚠᚢ", gloss: "moon", children: [] }] },
        { label: "VP", children: [{ label: "V", word: "ka", gloss: "rise", children: [] }] },
      ],
    },
  };
}

/**
 * A small language that agrees with itself: two symbols, one word written with both of them, and
 * one example sentence. With a single sentence, 0 is the only index that a share of it can name.
 * The nested spreads keep the other fields of `meta` and `syntax` that createLanguageState filled
 * in.
 */
function moonTongue(id: string, name = "Moon Tongue"): LanguageState {
  const base = createLanguageState(id, name);
  return {
    ...base,
    meta: { ...base.meta, typology: { wordOrder: "SOV", morphologicalType: "agglutinative" } },
    symbolInventory: [
      {
        glyph: "ᚠ",
        codepoint: "U+16A0",
        name: "fehu",
        script: "runic",
        phoneme: "f",
        phonemeName: "f",
        romanization: "f",
        customAudioUrl: null,
      },
      {
        glyph: "ᚢ",
        codepoint: "U+16A2",
        name: "uruz",
        script: "runic",
        phoneme: "u",
        phonemeName: "u",
        romanization: "u",
        customAudioUrl: null,
      },
    ],
    lexicon: [
      {
        id: "w1",
        glyph: "ᚠᚢ",
        romanization: "fu",
        ipa: "fu",
        gloss: "moon",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: null,
      },
    ],
    syntax: { ...base.syntax, phraseStructureRules: ["S → NP VP"], exampleSentences: [sentence("ᚠᚢ ka", "the moon rises")] },
  };
}

/** The owner saves a language and shares it; returns its id. */
async function share(owner: Page, body: Record<string, unknown>, name = "Moon Tongue"): Promise<string> {
  // The id is chosen here and not by the server. The project must be stored before it is shared,
  // since the share request only names it. On a failed share the reply's JSON is printed as the
  // assertion's message.
  const id = crypto.randomUUID();
  expect((await api(owner, "PUT", `/api/projects/${id}`, moonTongue(id, name))).status).toBe(200);
  const shared = await api(owner, "POST", `/api/projects/${id}/share`, body);
  expect(shared.status, JSON.stringify(shared.json)).toBe(200);
  return id;
}

/** The /api requests the page sends, as "METHOD /path". */
function apiLog(page: Page): string[] {
  // The array is returned empty and grows while the page runs, so it has to be set up before the
  // action under test; earlier requests are not in it. It notes a request when it is sent, not
  // when it is answered, and drops the query string.
  const log: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/")) log.push(`${r.method()} ${url.pathname}`);
  });
  return log;
}

/** The card of one shared language; earlier tests' public shares are in the list too. */
const card = (page: Page, projectId: string) => page.locator(`.gallery-card[data-project-id="${projectId}"]`);
/**
 * Reads the id from the copy that the studio keeps in localStorage. A missing entry, state or id
 * gives null. Tests poll this with persistedCopyWait when they expect the value to change.
 */
const heldProjectId = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem("parlowen-language-state") ?? "{}")?.state?.currentProjectId as string | null) ?? null,
  );
/**
 * The language name is an input field, so its text is read with inputValue() and not
 * textContent().
 */
const topBarName = (page: Page) => page.getByRole("textbox", { name: "Language name" });

describe("forking", () => {
  test("from a gallery card: the open project is saved, the fork is posted, and the studio opens the copy, which a reload keeps", async () => {
    const { owner, recipient } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(ownerPage, { visibility: "public", sentenceIndices: [0] });

    const page = await signedIn(recipient);
    await topBarName(page).fill("My Own");
    await page.locator(".topbar-actions .topbar-btn--save").click();
    await expect.poll(() => heldProjectId(page), persistedCopyWait).not.toBeNull();
    const ownId = (await heldProjectId(page))!;

    await page.goto(`${session.studio.url}/gallery`);
    // Started after the gallery has loaded and before the click, so the save made earlier in this
    // test is not counted.
    const log = apiLog(page);
    await card(page, sharedId).getByRole("button", { name: "Fork" }).click();
    await page.waitForURL(`${session.studio.url}/`);
    await expect.poll(() => topBarName(page).inputValue()).toBe("Moon Tongue (fork)");
    // Other requests may come in between; the filter drops them and keeps the order of these two.
    // The exact comparison also fails if either was sent twice.
    const order = log.filter((l) => l === `PUT /api/projects/${ownId}` || l === `POST /api/gallery/${sharedId}/fork`);
    expect(order).toEqual([`PUT /api/projects/${ownId}`, `POST /api/gallery/${sharedId}/fork`]);
    // The save held the rename.
    expect(((await api(page, "GET", `/api/projects/${ownId}`)).json as LanguageState).meta.name).toBe("My Own");

    // The copy is a project of its own, held as the current one.
    await expect.poll(() => heldProjectId(page), persistedCopyWait).not.toBe(ownId);
    // The id must differ from the owner's as well: holding `sharedId` would mean that the studio
    // opened the shared project itself and not a copy.
    expect(await heldProjectId(page)).not.toBe(sharedId);
    await page.reload();
    await page.locator(".app-shell").waitFor();
    // The start-up load may still replace what is on the screen. The name is read only once the
    // network is quiet, so that a late replacement would show.
    await page.waitForLoadState("networkidle");
    expect(await topBarName(page).inputValue()).toBe("Moon Tongue (fork)");
  });

  test("the fork still wins when the start-up load is slow and would open another project", async () => {
    const { owner, recipient } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(ownerPage, { visibility: "public", sentenceIndices: [0] });
    // The recipient has a project of their own on the server; a fresh start opens the first listed one.
    const page = await signedIn(recipient, "/gallery");
    // This project is stored through the API, not opened in the studio, so the start-up load has
    // something other than the fork that it could open.
    const ownId = crypto.randomUUID();
    expect((await api(page, "PUT", `/api/projects/${ownId}`, createLanguageState(ownId, "Recipient's Own"))).status).toBe(200);
    // Set before the click, so that the studio's start after the fork meets the delay. It asks for
    // 1.2 s on two GETs under /api/projects, which lets their replies arrive after the fork is
    // already open.
    await session.studio.force({ method: "GET", path: "/api/projects*", delayMs: 1200, times: 2 });
    await card(page, sharedId).getByRole("button", { name: "Fork" }).click();
    await page.waitForURL(`${session.studio.url}/`, { timeout: 15_000 });
    // The delayed replies must have landed before the name is read; an earlier check would pass
    // without having tried the race.
    await page.waitForLoadState("networkidle");
    expect(await topBarName(page).inputValue()).toBe("Moon Tongue (fork)");
    await expect.poll(() => heldProjectId(page), persistedCopyWait).not.toBeNull();
    // Null would pass this check too, which is why the line before waits until an id is held.
    expect([ownId, sharedId]).not.toContain(await heldProjectId(page));
  });

  test("a fork address opened from elsewhere asks first, and forks only on the click", async () => {
    const { owner, recipient } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(ownerPage, { visibility: "public", sentenceIndices: [] });
    // The name in the address is percent-encoded; the fork must take it decoded, as "Sneaky
    // (fork)".
    const page = await signedIn(recipient, `/fork/${sharedId}?name=Sneaky%20(fork)`);
    const log = apiLog(page);
    await page.getByRole("button", { name: "Fork" }).waitFor();
    // Gives a fork that starts by itself the time to be sent. Checked at once, the empty log would
    // say little.
    await page.waitForLoadState("networkidle");
    expect(log.filter((l) => l.endsWith("/fork"))).toEqual([]);
    await page.getByRole("button", { name: "Fork" }).click();
    await page.waitForURL(`${session.studio.url}/`);
    await expect.poll(() => topBarName(page).inputValue()).toBe("Sneaky (fork)");
    expect(log.filter((l) => l.endsWith("/fork"))).toEqual([`POST /api/gallery/${sharedId}/fork`]);
  });
});

describe("the viewer", () => {
  test("Copy Link puts the studio's origin and the viewer's path on the clipboard; “Copied!” goes after 1.6 s", async () => {
    const { owner } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(ownerPage, { visibility: "public", sentenceIndices: [0] });
    // The fake clock puts the page's timers under the test's control, and the permissions let the
    // page write the clipboard and the test read it back.
    const page = await signedIn(owner, `/gallery/${sharedId}`, { clock: true, permissions: ["clipboard-read", "clipboard-write"] });
    const copy = page.locator(".viewer__copy");
    const copied = page.locator(".viewer__copied");
    // The page's clock stands still from here, so the checks below take as long as they need.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await copy.click();
    // "Copied!" shows beside the button, which keeps its label.
    await expect.poll(() => copied.textContent()).toBe("Copied!");
    expect(await copy.textContent()).toBe("Copy Link");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${session.studio.url}/gallery/${sharedId}`);
    // With the clock paused, the timer started by the click moves only through runFor. After 1500
    // ms the note is still there; 200 ms more make 1700 ms, past the 1.6 s limit. The last check
    // polls because the page may draw the change a little later.
    await page.clock.runFor(1500);
    expect(await copied.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => copied.count()).toBe(0);
  });

  test("a private share opens for its recipient and answers 404 to an outsider", async () => {
    const { owner, recipient, outsider } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(
      ownerPage,
      { visibility: "private", sentenceIndices: [0], recipients: [addressOf(recipient)] },
      "Secret Speech",
    );
    const theirs = await signedIn(recipient, `/gallery/${sharedId}`);
    await theirs.getByRole("heading", { name: "Secret Speech" }).waitFor();
    await theirs.getByRole("tab", { name: "Syntax" }).click();
    // One tree, because the share named one sentence, index 0.
    expect(await theirs.locator(".viewer-sentence__tree svg").count()).toBe(1);
    // The outsider is signed in as well, so the 404 comes from not being a recipient and not from
    // a missing session. The absent tabs show that no part of the viewer is drawn beside the
    // error.
    const stranger = await signedIn(outsider, `/gallery/${sharedId}`);
    await stranger.getByRole("alert").waitFor();
    expect(await stranger.getByRole("alert").textContent()).toBe("Couldn't open this language (404).");
    expect(await stranger.getByRole("tab").count()).toBe(0);
  });
});

describe("the gallery page", () => {
  test("a suggestion sent by the recipient reaches the owner's inbox, with the recipient as its sender", async () => {
    const { owner, recipient } = users();
    const ownerPage = await signedIn(owner);
    const sharedId = await share(ownerPage, { visibility: "private", sentenceIndices: [], recipients: [addressOf(recipient)] });
    const page = await signedIn(recipient, "/gallery");
    await page.getByRole("tab", { name: "Shared With You" }).click();
    // Every step below is looked up inside this one card, so a button of the same name elsewhere
    // on the page cannot be hit.
    const entry = card(page, sharedId);
    await entry.getByRole("button", { name: "Suggest a change" }).click();
    await entry.getByRole("button", { name: "Syntax" }).click();
    await entry.getByRole("textbox", { name: "Suggestion" }).fill("Try VSO for questions");
    await entry.getByRole("button", { name: "Send suggestion" }).click();
    await entry.getByText("Sent — thanks!").waitFor();
    // The form closes by itself a moment later.
    await entry.locator(".suggest-form").waitFor({ state: "detached" });
    // Read through the owner's page, since the request answers for whoever is signed in there.
    const inbox = (await api(ownerPage, "GET", "/api/language-feedback")).json as Record<string, unknown>[];
    // Given an array, toMatchObject also compares its length, so exactly one suggestion must be
    // there; extra fields in it are ignored. The sender is the bare user name, not the address.
    expect(inbox).toMatchObject([{ projectId: sharedId, topic: "syntax", message: "Try VSO for questions", sender: recipient }]);
  });

  test("a quick tab switch never shows the other tab's entries", async () => {
    const { owner, recipient } = users();
    const ownerPage = await signedIn(owner);
    const openId = await share(ownerPage, { visibility: "public", sentenceIndices: [] }, "Open Tongue");
    const privateId = await share(
      ownerPage,
      { visibility: "private", sentenceIndices: [], recipients: [addressOf(recipient)] },
      "Private Tongue",
    );
    // Has to be set before the page opens, because opening the gallery already asks for the public
    // list. The path names that list alone, so the shared list is not meant to wait.
    await session.studio.force({ method: "GET", path: "/api/gallery", delayMs: 1000, times: 1 });
    const page = await signedIn(recipient, "/gallery");
    // Listening starts before the click, since waitForEvent sees only later events. The studio may
    // cancel the slow request or let it finish: if no failure comes within 5 s the catch gives
    // null and the test goes on.
    const publicRequest = page
      .waitForEvent("requestfailed", { predicate: (r) => new URL(r.url()).pathname === "/api/gallery", timeout: 5000 })
      .catch(() => null);
    await page.getByRole("tab", { name: "Shared With You" }).click();
    await card(page, privateId).waitFor();
    await publicRequest;
    // Past the slowed reply: the shared tab still shows only its own entry.
    await page.waitForTimeout(1200);
    // 1200 ms have passed since then, more than the 1000 ms delay, so a late public reply would
    // have added "Open Tongue" by now. The exact list works because this recipient is new and has
    // been given one private share.
    expect(await page.locator(".gallery-card__name").allTextContents()).toEqual(["Private Tongue"]);
    await page.getByRole("tab", { name: "Public Gallery" }).click();
    await card(page, openId).waitFor();
    // The other direction: the private entry must be gone once the public list is shown.
    expect(await card(page, privateId).count()).toBe(0);
  });

  test("the sphere opens from a showcase sentence of a card and closes again", async () => {
    const { owner } = users();
    const ownerPage = await signedIn(owner);
    // Index 0 puts the sentence on the card; the sphere's button belongs to such a showcase
    // sentence.
    const sharedId = await share(ownerPage, { visibility: "public", sentenceIndices: [0] });
    const page = await signedIn(owner, "/gallery");
    await card(page, sharedId).getByRole("button", { name: "View as rotating sphere" }).click();
    const sphere = page.getByRole("dialog", { name: "Constituency sphere" });
    // A longer wait than for other dialogs, since the sphere is drawn by a software renderer.
    await sphere.waitFor({ timeout: 20_000 });
    // The text of the sentence in moonTongue, which shows that the sphere opened on the right one.
    expect(await sphere.locator(".sphere-header__conlang").textContent()).toBe("ᚠᚢ ka");
    await page.keyboard.press("Escape");
    await sphere.waitFor({ state: "detached" });
  });
});
