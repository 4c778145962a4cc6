// The studio shell in Chromium against the built studio and the real local
// server in test mode: routes, the mount steps, the narrow layout, agent runs
// from the panel (the server runs each agent's own plan), undo, sign-out and
// the tour.

import { describe, expect, test } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Counts sign-ins over the whole run of this file. It is raised before each user name is built, so
 * the names run shell1, shell2 and so on, and no two tests share a user. The tests that expect a
 * fresh language or an empty project list depend on that.
 */
let users = 0;

/**
 * One browser and one server serve the whole file. Tests are kept apart by their own user and
 * browser context, not by a restart, so whatever a test changes on the server itself has to be put
 * back.
 */
const session = useStudioSession({ testMode: true });

interface Session {
  context: BrowserContext;
  page: Page;
  requests: Request[];
}

/** A fresh browser profile signed in as a new user, with the tour already done unless asked. */
async function signedIn(
  options: { path?: string; width?: number; height?: number; tourDone?: boolean; clock?: boolean } = {},
): Promise<Session> {
  // The list stays live after signedIn returns: the listener keeps adding to it for as long as the
  // page is open. A count is therefore a count since the page's first load, and has to be taken
  // once the traffic in question has been sent.
  const requests: Request[] = [];
  users += 1;
  // Without a width the window is 1280 px wide, well past the 768 px limit of the narrow layout,
  // so tests that give no size get the full top bar and the standing agent panel.
  const { context, page } = await openSignedIn(session.browser, session.studio, {
    user: `shell${users}`,
    path: options.path,
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    tourDone: options.tourDone,
    // A clock the test can run forward: time still flows, but timers can also be fired on demand.
    prepare: options.clock ? (context) => context.clock.install() : undefined,
    // The listener goes in through the helper, because once openSignedIn has returned the first
    // load's requests have already gone out. The mount test counts exactly those.
    onPage: (page) => page.on("request", (r) => requests.push(r)),
  });
  // This proves just that something has been rendered into the root. It does not say which screen,
  // so the tests still wait for their own route or for the shell.
  await page.waitForSelector("#root > *");
  return { context, page, requests };
}

/**
 * Compares the whole path and ignores the query: GET /api/projects?x=1 would count for
 * "/api/projects", while GET /api/projects/7 would not.
 */
function apiCalls(requests: Request[], method: string, path: string): number {
  return requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path).length;
}

/**
 * The script is held by the server that the tests share, so it outlives the test that sets it. A
 * caller has to send an empty script when it is done, as the Invoke test does in its finally
 * block.
 */
async function setAgentScript(script: Record<string, unknown>): Promise<void> {
  // Sent from the test process and not from the page, so it never shows up in a test's list of
  // requests.
  const reply = await fetch(`${session.studio.url}/__test/agent-script`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(script),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Each pair is a screen's address and the label on its tile. The test below compares the label
 * with the tile's text, so the numerals must match what the page shows.
 */
const phaseRoutes = [
  ["/", "I"],
  ["/phoneme", "II"],
  ["/morphology", "III"],
  ["/syntax", "IV"],
  ["/lexicon", "V"],
  ["/semantics", "VI"],
] as const;

describe("routes", () => {
  test.each(phaseRoutes)("%s opens from its address with tile %s active", async (path, label) => {
    const { context, page } = await signedIn({ path });
    await page.waitForSelector(`[data-route="${path}"]`);
    // The labels are collected as a list and compared with a list of one, which fails for a wrong
    // tile, for no active tile and for two active tiles alike.
    const active = await page.$$eval(".phase-tile--active .phase-tile__label", (els) => els.map((e) => e.textContent));
    expect(active).toEqual([label]);
    // A fresh language: every tile but the first is locked and says so.
    const titles = await page.$$eval(".phase-tile", (els) => els.map((e) => [e.tagName, e.getAttribute("title")]));
    expect(titles).toEqual([
      ["A", "Orthography"],
      ["SPAN", "Phoneme Mapping — locked"],
      ["SPAN", "Morphology — locked"],
      ["SPAN", "Syntax — locked"],
      ["SPAN", "Lexicon — locked"],
      ["SPAN", "Semantics — locked"],
    ]);
    // Five of the six addresses belong to tiles that are still locked. A locked tile is a SPAN and
    // cannot be followed, but the screen behind it still opens by address, without a redirect.
    expect(new URL(page.url()).pathname).toBe(path);
    await context.close();
  });

  test("the fork page lies inside the shell with no tile active; the gallery pages lie outside it", async () => {
    // The name carries an encoded non-ASCII letter, an encoded space and bare parentheses. A
    // router that decoded the query and wrote it back in its own style would change at least one
    // of them, and the comparison of the full address below would fail.
    const { context, page } = await signedIn({ path: "/fork/0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e?name=Ta%C5%82a%20(fork)" });
    await page.waitForSelector('[data-route="/fork/$id"]');
    expect(await page.locator(".phase-tile--active").count()).toBe(0);
    expect(await page.locator(".app-shell").count()).toBe(1);
    // The address is left exactly as it was opened.
    expect(page.url()).toBe(`${session.studio.url}/fork/0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e?name=Ta%C5%82a%20(fork)`);
    for (const path of ["/gallery", "/gallery/abc"]) {
      await page.goto(session.studio.url + path);
      // The attribute holds the route's pattern and not the address, so /gallery/abc is looked for
      // as "/gallery/$id".
      await page.waitForSelector(`[data-route="${path === "/gallery" ? "/gallery" : "/gallery/$id"}"]`);
      expect(await page.locator(".app-shell").count()).toBe(0);
    }
    await context.close();
  });
});

describe("mount steps", () => {
  test("the projects and the inbox are asked for once per mount of the shell, and again after the gallery", async () => {
    const { context, page, requests } = await signedIn();
    await page.waitForSelector(".app-shell");
    // The count has to wait until the network has gone quiet. Taken earlier, it could read 1 while
    // a second, unwanted request was still to come.
    await page.waitForLoadState("networkidle");
    expect([apiCalls(requests, "GET", "/api/projects"), apiCalls(requests, "GET", "/api/language-feedback")]).toEqual([1, 1]);
    await page.evaluate(() => {
      // pushState fires no popstate event by itself, so one is dispatched by hand to make the
      // router look at the new address. The document is not reloaded, which matters here: the
      // shell has to unmount and mount again within the same page.
      history.pushState(history.state, "", "/gallery");
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    await page.waitForSelector('[data-route="/gallery"]');
    expect(await page.locator(".app-shell").count()).toBe(0);
    await page.goBack();
    await page.waitForSelector(".app-shell");
    await page.waitForLoadState("networkidle");
    // The list was not cleared in between, so these are totals: one request of each kind from the
    // first mount and one from the second.
    expect([apiCalls(requests, "GET", "/api/projects"), apiCalls(requests, "GET", "/api/language-feedback")]).toEqual([2, 2]);
    await context.close();
  });

  test("mcp=account opens the account-wide dialog and leaves the address without it, in the same history entry", async () => {
    const { context, page } = await signedIn({ path: "/?x=1#f" });
    await page.waitForSelector(".app-shell");
    // Taken while the page is on a plain address. The next goto adds one entry of its own, so
    // before + 1 means the shell replaced that entry when it dropped the parameter. Pushing a new
    // entry would give before + 2.
    const before = await page.evaluate(() => history.length);
    await page.goto(`${session.studio.url}/?mcp=account&x=1#f`);
    await page.waitForSelector(".app-shell");
    // The parameter is removed by the page after it has loaded, so the test waits for the address
    // to change. The other parameter and the hash have to survive the removal.
    await page.waitForFunction(() => location.search === "?x=1");
    expect(page.url()).toBe(`${session.studio.url}/?x=1#f`);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    expect(await page.getAttribute(".shell-dialogs", "data-mcp-account")).toBe("true");

    await page.goto(`${session.studio.url}/?mcp=account`);
    // With mcp as the sole parameter the question mark has to go too, leaving the bare origin and
    // a slash.
    await page.waitForFunction(() => location.href === `${location.origin}/`);
    await page.goto(`${session.studio.url}/phoneme?mcp=other`);
    await page.waitForSelector(".app-shell");
    // Nothing is expected to happen for an unknown value, so there is no event to wait for. The
    // short pause gives an unwanted change of address time to show.
    await page.waitForTimeout(100);
    expect(page.url()).toBe(`${session.studio.url}/phoneme?mcp=other`);
    expect(await page.getAttribute(".shell-dialogs", "data-mcp-account")).toBe("false");
    await context.close();
  });
});

describe("layout", () => {
  // The two widths sit on either side of the breakpoint: 768 is the last narrow width and 769 the
  // first wide one, so a limit that is off by one pixel fails one of the rows.
  test.each([
    [768, true],
    [769, false],
  ])("at %i px the narrow layout is %s", async (width, narrow) => {
    const { context, page } = await signedIn({ width, height: 800 });
    await page.waitForSelector(".app-shell");
    expect(await page.isVisible(".topbar-menu-btn")).toBe(narrow);
    expect(await page.isVisible(".agent-fab")).toBe(narrow);
    expect(await page.isVisible(".topbar-actions")).toBe(!narrow);
    // Playwright counts an element outside the window as visible as long as it has a box, so on
    // the narrow layout the closed panel must be properly hidden and not just moved off to the
    // side.
    expect(await page.isVisible(".agent-panel")).toBe(!narrow);
    if (narrow) {
      await page.click(".agent-fab");
      await page.waitForSelector(".agent-panel--open");
      // The open class is set before the slide has finished. Waiting for the left edge to reach 0
      // proves that the panel ends up covering the screen from its edge; after the close it has to
      // end at or beyond the right edge.
      await page.waitForFunction(() => document.querySelector(".agent-panel")!.getBoundingClientRect().left === 0);
      await page.click(".agent-panel__close");
      await page.waitForFunction(() => document.querySelector(".agent-panel")!.getBoundingClientRect().left >= innerWidth);
    } else {
      // A box of 0 by 0 means that the menu button takes no room in the wide bar, which is
      // stricter than being invisible.
      const box = await page.$eval(".topbar-menu-btn", (e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
      expect(box).toEqual([0, 0]);
    }
    await context.close();
  });
});

describe("agent runs", () => {
  test("Invoke with an empty box runs the Orthographer with the default instruction and shows the log as it grows", async () => {
    // The delay stretches the run out, so that the log can be seen growing. Without it the tool
    // calls and the summary could land on the page so close together that no state in between is
    // ever observed.
    await setAgentScript({ delayMs: 120 });
    try {
      const { context, page, requests } = await signedIn();
      await page.waitForSelector(".app-shell");
      // The recorder runs inside the page and is installed before the click. Polling from the test
      // process could miss states that last a few milliseconds.
      await page.evaluate(() => {
        const w = window as unknown as { seen: string[] };
        w.seen = [];
        new MutationObserver(() => {
          const panel = document.querySelector(".agent-panel")!;
          const calls = panel.querySelectorAll(".agent-panel__call").length;
          const summary = panel.querySelector(".agent-panel__summary") !== null;
          // A mark pairs the number of calls shown with whether the summary is there. A run with
          // two calls could leave "0:false", "1:false", "2:false", "2:true". The pattern checked
          // further down needs at least one mark with a count above zero and "false".
          const mark = `${calls}:${summary}`;
          // The observer fires for any change in the body, so a state equal to the last one is
          // dropped and the list holds transitions only.
          if (w.seen[w.seen.length - 1] !== mark) w.seen.push(mark);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.click("text=Invoke");
      await page.waitForSelector(".agent-panel__summary", { timeout: 30_000 });
      const runs = requests.filter((r) => r.method() === "POST" && r.url().endsWith("/api/agent/orthographer"));
      expect(runs).toHaveLength(1);
      const body = await sentJson<{ userInstruction: string; context: unknown; languageState: { meta: { name: string } } }>(runs[0]);
      // The box was left empty, so this sentence is supplied by the studio and not typed by the
      // test.
      expect(body.userInstruction).toBe("Run the Orthographer on the current language.");
      expect(body.context).toEqual({});
      expect(body.languageState.meta.name).toBe("Unnamed Language");
      const seen: string[] = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      // The log had tool calls on screen before the run's summary arrived.
      expect(seen.some((m) => /^[1-9]\d*:false$/.test(m))).toBe(true);
      expect(await page.textContent(".agent-panel__summary")).toMatch(/^Summary: \S/);
      expect(await page.textContent(".agent-panel__status-text")).toBe("Orthographer: Done");
      await context.close();
    } finally {
      // Runs even when an assertion above has failed. Otherwise the delay would stay on the shared
      // server and slow the Auto test that follows.
      await setAgentScript({});
    }
  });

  test("Auto on a fresh language makes five hosted runs in phase order and fills every section", async () => {
    const { context, page, requests } = await signedIn();
    await page.waitForSelector(".app-shell");
    // Which screen was open when each run was sent.
    const shownAtRun: string[][] = [];
    // A second listener is needed because the requests list keeps what was sent but not where the
    // page stood at that moment. The page's address is read as each run goes out, which shows that
    // the screen changes before its agent starts and not after.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === "POST" && path.startsWith("/api/agent/"))
        shownAtRun.push([path.slice("/api/agent/".length), new URL(page.url()).pathname]);
    });
    await page.click("text=Auto");
    // The undefined fills the place of the page function's argument. Without it the options object
    // would be passed to the function and the 60 second limit would be lost.
    await page.waitForFunction(() => document.querySelector(".agent-panel__auto")?.textContent === "Auto", undefined, { timeout: 60_000 });
    const runs = requests
      .filter((r) => r.method() === "POST" && new URL(r.url()).pathname.startsWith("/api/agent/"))
      .map((r) => new URL(r.url()).pathname.slice("/api/agent/".length));
    // Five runs for six phases: the sixth, Semantics, gets no hosted run, which is also why the
    // page is expected to stop on /lexicon below.
    expect(runs).toEqual(["orthographer", "phonologist", "morphologist", "syntactician", "lexicographer"]);
    expect(shownAtRun).toEqual([
      ["orthographer", "/"],
      ["phonologist", "/phoneme"],
      ["morphologist", "/morphology"],
      ["syntactician", "/syntax"],
      ["lexicographer", "/lexicon"],
    ]);
    expect(new URL(page.url()).pathname).toBe("/lexicon");
    expect(await page.locator(".agent-panel__error").count()).toBe(0);

    await page.click(".state-inspector__header");
    const sections = await page.$$eval(".state-inspector__section", (els) =>
      els.map((e) => [
        e.getAttribute("data-section"),
        e.querySelector(".state-inspector__name")?.textContent,
        e.querySelector("pre")?.textContent ?? "",
      ]),
    );
    // Turns the rows into a map from section name to label and parsed value. A section without a
    // pre element yields an empty string, which JSON.parse rejects, so such a section fails the
    // test here.
    const byName = Object.fromEntries(sections.map(([name, label, json]) => [name, { label, value: JSON.parse(json as string) }]));
    expect(byName.symbolInventory.value.length).toBeGreaterThan(0);
    // The two inventories are added up, so it is enough for the agent to have filled one of them.
    expect(byName.phonology.value.consonantInventory.length + byName.phonology.value.vowelInventory.length).toBeGreaterThan(0);
    expect(byName.morphology.value.morphemes.length).toBeGreaterThan(0);
    expect(byName.syntax.value.phraseStructureRules.length).toBeGreaterThan(0);
    expect(byName.lexicon.value.length).toBeGreaterThan(0);
    // One history entry per run, hence five.
    expect(byName.history.value.length).toBe(5);
    // The last run was the Lexicographer's: its sections, and only those, are marked.
    const diff = (await page.textContent(".state-inspector__diff")) ?? "";
    expect(diff.startsWith("last diff: ")).toBe(true);
    // The line is a prefix and a comma-separated list: "last diff: lexicon, history" would give
    // ["lexicon", "history"].
    const changed = diff.slice("last diff: ".length).split(", ");
    expect(changed).toContain("lexicon");
    const marked = sections.filter(([, label]) => label?.endsWith(" · changed")).map(([name]) => name);
    // Both sides are sorted, since the inspector's order of sections need not be the diff's. The
    // diff's list is copied first because sort changes an array in place.
    expect(marked.sort()).toEqual([...changed].sort());
    // Every phase is unlocked now, with full bars on the filled ones.
    expect(await page.locator(".phase-tile--locked").count()).toBe(0);

    await page.screenshot({ path: "dist/screenshots/shell-1280x800.png" });
    await page.click(".state-inspector__header");
    // Lets the closing movement finish, so that the picture does not catch it halfway. The pauses
    // further down do the same.
    await page.waitForTimeout(400);
    await page.screenshot({ path: "dist/screenshots/shell-1280x800-collapsed.png" });
    // The same page is resized instead of opening a new one, so the narrow pictures show the
    // language that the five runs have just filled.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: "dist/screenshots/shell-390x844.png" });
    await page.click(".agent-fab");
    await page.waitForFunction(() => document.querySelector(".agent-panel")!.getBoundingClientRect().left === 0);
    await page.screenshot({ path: "dist/screenshots/shell-390x844-agent.png" });
    await page.click(".agent-panel__close");
    await page.waitForTimeout(400);
    await page.click(".topbar-menu-btn");
    await page.screenshot({ path: "dist/screenshots/shell-390x844-menu.png" });
    await context.close();
  });

  test("Undo and Redo in the top bar step through the renames", async () => {
    const { context, page } = await signedIn();
    await page.waitForSelector(".app-shell");
    const name = page.locator(".topbar-name");
    await name.fill("");
    // The keys are sent one at a time, so each letter is a rename of its own and the steps are
    // "A", "Ab", "Abc". Setting the whole name with fill would leave a single step, and the first
    // undo could not stop at "Ab".
    await name.pressSequentially("Abc");
    // A locator looks its element up again at each use, so these two stay valid while the bar is
    // drawn anew after every step.
    const undo = page.locator(".topbar-actions .topbar-btn--undo");
    const redo = page.locator(".topbar-actions .topbar-btn--redo");
    expect(await redo.isDisabled()).toBe(true);
    await undo.click();
    expect(await name.inputValue()).toBe("Ab");
    await undo.click();
    expect(await name.inputValue()).toBe("A");
    await redo.click();
    expect(await name.inputValue()).toBe("Ab");
    await redo.click();
    expect(await redo.isDisabled()).toBe(true);
    expect(await name.inputValue()).toBe("Abc");
    await context.close();
  });

  test("Save stores the open language on the server, and a failing save shows its text", async () => {
    const { context, page } = await signedIn();
    await page.waitForSelector(".app-shell");
    await page.locator(".topbar-name").fill("Saved Tongue");
    await page.click(".topbar-actions .topbar-btn--save");
    await page.waitForFunction(() => document.querySelector(".topbar-btn--save")?.textContent === "Save");
    // Fetched from inside the page, so the request goes out as the signed-in user. The exact list
    // of one name also relies on that user having started with no projects.
    const listed = await page.evaluate(async () => (await fetch("/api/projects")).json());
    expect(listed.map((p: { name: string }) => p.name)).toEqual(["Saved Tongue"]);

    // Makes the server answer the next matching save with status 500, once. The number reappears
    // in the message that the top bar shows.
    await session.studio.force({ method: "PUT", path: "/api/projects/*", status: 500, times: 1 });
    await page.click(".topbar-actions .topbar-btn--save");
    await page.waitForSelector(".topbar-error");
    expect(await page.textContent(".topbar-error")).toBe("Failed to save project (500)");
    await context.close();
  });
});

describe("sign-out and tour", () => {
  test("Logout in a browser ends on the gateway's sign-out path", async () => {
    const { context, page } = await signedIn();
    await page.waitForSelector(".app-shell");
    // The wait starts together with the click, so the navigation cannot slip by between the two.
    // What the path answers does not matter here, just that the browser ends up on it.
    await Promise.all([page.waitForURL("**/cdn-cgi/access/logout"), page.click(".topbar-actions .topbar-btn--logout")]);
    expect(new URL(page.url()).pathname).toBe("/cdn-cgi/access/logout");
    await context.close();
  });

  test('the tour opens 600 ms after the first mount on "/", Escape ends it, and it stays ended after a reload', async () => {
    // This test calls openSignedIn directly, because signedIn offers no way to pass an init
    // script. It therefore has to raise the counter itself, or it would reuse the previous test's
    // user.
    users += 1;
    // Page-side clock: when the shell appeared, and whether the tour was there 300 ms later and when it came.
    const markTour = () => {
      const w = window as unknown as { marks: Record<string, number | boolean> };
      w.marks = {};
      // Observes the document and not the body, because an init script runs before the page has a
      // body. The checks for undefined keep the first sighting of each element and ignore later
      // ones.
      new MutationObserver(() => {
        if (w.marks.shell === undefined && document.querySelector(".app-shell")) {
          w.marks.shell = performance.now();
          setTimeout(() => (w.marks.tourAt300 = document.querySelector(".tour-overlay") !== null), 300);
        }
        if (w.marks.tour === undefined && document.querySelector(".tour-overlay")) w.marks.tour = performance.now();
      }).observe(document, { subtree: true, childList: true });
    };
    const { context, page } = await openSignedIn(session.browser, session.studio, {
      user: `shell${users}`,
      tourDone: false,
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the shell is first drawn.
      prepare: (context) => context.addInitScript(markTour),
    });
    await page.waitForSelector(".tour-overlay");
    const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
    // Not there halfway, and never before its delay. How late it may come on a busy machine is not this test's business.
    expect(marks.tourAt300).toBe(false);
    // The 10 ms of slack are for the marks. The shell's mark is taken in an observer callback,
    // which can run slightly after the app has started its timer, so the measured gap can come out
    // a little under 600.
    expect(marks.tour - marks.shell).toBeGreaterThanOrEqual(590);
    expect(await page.textContent(".tour-card__title")).toBe("Pick a script");
    await page.keyboard.press("Escape");
    expect(await page.locator(".tour-overlay").count()).toBe(0);
    // This stored mark is what has to survive the reload below and keep the tour from opening
    // again.
    expect(await page.evaluate(() => localStorage.getItem("parlowen.tutorial.v1"))).toBe("done");
    // The page's clock is ours from here: after the reload, every timer due within two seconds is run at once.
    await context.clock.install();
    await page.reload();
    await page.waitForSelector(".app-shell");
    // Two seconds is more than three times the tour's delay of 600 ms, so a tour that had been
    // scheduled would be open by now.
    await page.clock.runFor(2000);
    expect(await page.locator(".tour-overlay").count()).toBe(0);
    // Tutorial replays it on request.
    await page.click(".topbar-actions .topbar-btn--tutorial");
    await page.waitForSelector(".tour-overlay");
    await context.close();
  });

  test("on a narrow screen the third step opens the menu and lights it; Back and the end close it", async () => {
    const { context, page } = await signedIn({ width: 390, height: 844 });
    await page.waitForSelector(".app-shell");
    await page.waitForSelector('[data-tour="scripts"]');
    await page.click(".topbar-menu-btn");
    await page.click(".topbar-menu >> text=Tutorial");
    await page.waitForSelector(".tour-overlay");
    // The menu must be gone before the tour moves on. Otherwise the menu found at the third step
    // could be the one the test opened itself.
    expect(await page.locator(".topbar-menu").count()).toBe(0);
    // The first card lights the Orthography screen's script tabs.
    await page.waitForSelector(".tour-spotlight:not(.tour-spotlight--none)");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector(".topbar-menu");
    // The spotlight is expected to stand 6 px outside the menu on each side. For a menu at top 56
    // with height 300 that is top 50 and height 312. The check is repeated until it holds, since
    // both boxes may still be moving, and it allows under a pixel for rounding.
    await page.waitForFunction(() => {
      const spot = document.querySelector(".tour-spotlight:not(.tour-spotlight--none)")?.getBoundingClientRect();
      const menu = document.querySelector(".topbar-menu")?.getBoundingClientRect();
      return !!spot && !!menu && Math.abs(spot.top - (menu.top - 6)) < 1 && Math.abs(spot.height - (menu.height + 12)) < 1;
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: "dist/screenshots/shell-390x844-tour-menu.png" });
    // A press on the darkened page does not close the menu the tour opened; it moves on instead.
    await page.click(".tour-overlay", { position: { x: 20, y: 700 } });
    // The menu step is the last one here, so moving on from it ends the tour, and the menu goes
    // with it.
    expect(await page.locator(".tour-overlay").count()).toBe(0);
    expect(await page.locator(".topbar-menu").count()).toBe(0);
    await page.click(".topbar-menu-btn");
    await page.click(".topbar-menu >> text=Tutorial");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector(".topbar-menu");
    await page.click(".tour-card__back");
    // Going back leaves the step that needed the menu, so the tour has to close it again without
    // ending first.
    await page.waitForFunction(() => document.querySelector(".topbar-menu") === null);
    await context.close();
  });

  test("a first mount on another screen starts no tour", async () => {
    // The tour is left undone on purpose, so its absence can be put down to the screen and not to
    // a stored mark. The clock goes in before the page loads, which places any timer started by
    // the first mount under the test's control.
    const { context, page } = await signedIn({ path: "/phoneme", tourDone: false, clock: true });
    await page.waitForSelector(".app-shell");
    // Run every timer due within two seconds at once, instead of waiting and hoping the machine kept up.
    await page.clock.runFor(2000);
    expect(await page.locator(".tour-overlay").count()).toBe(0);
    await context.close();
  });
});
