// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { projectStore } from "../runtime/projectStore";
import { inboxStore } from "../runtime/inboxStore";
import type { LanguageFeedbackItem } from "../runtime/inboxStore";
import { createStudioRouter } from "./routes";
import { languageWith } from "../core/testing/fixtures";
import { tutorialStorageKey } from "./tour";
import { installServerWatch } from "../runtime/serverReach";
import { persistKey } from "../core/projectStore";

// The screens are loaded lazily, and their first import in a test worker can take
// seconds on a busy machine: it is done once up front, outside every test's own time.
const screenLoad = 4_000;
// These imports fill the module cache, so the lazy routes later resolve from it and screenLoad has
// to cover little more than rendering. The hook has its own long limit because the first import is
// the slow one.
beforeAll(async () => {
  await import("../workbench/orthography/OrthographyPhase");
  await import("../workbench/phonemes/PhonemeMappingPhase");
  await import("../workbench/morphology/MorphologyPhase");
  await import("./gallery/ForkPage");
}, 120_000);

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Kept outside the hook so that a test can swap the implementation halfway through or inspect the
 * calls.
 */
let fetchMock: ReturnType<typeof vi.fn>;

// The stored flag marks the tutorial as done, so the tour does not start by itself on "/" and
// cover the shell under test.
beforeEach(() => {
  localStorage.setItem(tutorialStorageKey, "done");
  // The default server refuses to save a project, with a PUT under /api/projects/ answering 500,
  // and answers everything else with an empty list. A test that needs a successful save must
  // replace the implementation.
  fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith("/api/projects/") && init?.method === "PUT") return reply(500, { error: "disk full" });
    return reply(200, []);
  });
  vi.stubGlobal("fetch", fetchMock);
  // The store is a module-level singleton that outlives each test. The undo test, with its
  // disabled button and its count of three steps, relies on starting here without past entries.
  projectStore.getState().replaceState(languageWith());
});

// Unmounting comes first, so effects that clean up still run against the stubbed fetch. Clearing
// localStorage drops both the tutorial flag and the language the store has kept there.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Resolves once the frame is there, which may be before the lazily loaded screen is; tests that
 * need the screen wait for its data-route themselves. The memory history keeps the route apart
 * from window.location.
 */
async function renderAt(path: string) {
  const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
  render(<RouterProvider router={router} />);
  await shellShown();
  return router;
}

/** The shell's top bar is there (a phase screen may have a header of its own). */
const shellShown = () => waitFor(() => expect(document.querySelector("header.topbar")).not.toBeNull());

/**
 * getByText matches the whole text, so "I" does not also find "II" or "III". The label sits inside
 * the tile, and closest climbs to the element whose tag and classes the tests check.
 */
const tile = (label: string) => screen.getByText(label, { selector: ".phase-tile__label" }).closest(".phase-tile") as HTMLElement;

describe("AppShell", () => {
  test("Logout drops the account's locally kept language before it leaves", async () => {
    await renderAt("/");
    act(() => projectStore.getState().setLanguageName("Kept Here"));
    // Waits until the name has really been written; otherwise the null check below could pass with
    // nothing ever stored. That check follows the click without waiting, so the copy has to be
    // dropped before signing out finishes.
    await waitFor(() => expect(localStorage.getItem(persistKey)).toContain("Kept Here"));
    fireEvent.click(screen.getAllByRole("button", { name: "Logout" })[0]);
    expect(localStorage.getItem(persistKey)).toBeNull();
  });

  test("an empty language: tile I is a link without a bar, II to VI are locked", async () => {
    await renderAt("/");
    expect(tile("I").tagName).toBe("A");
    expect(tile("I").querySelector(".phase-tile__track")).toBeNull();
    // A locked tile is a plain SPAN and so cannot be followed, while an open one is an A.
    for (const label of ["II", "III", "IV", "V", "VI"]) {
      expect(tile(label).tagName).toBe("SPAN");
      expect(tile(label).className).toContain("phase-tile--locked");
    }
    expect(tile("II").title).toBe("Phoneme Mapping — locked");
  });

  // Locking affects the rail tile only: the route still renders, and one tile carries the active
  // and the locked class together.
  test("a locked phase opened by its address shows its screen, its tile active and locked", async () => {
    await renderAt("/morphology");
    await waitFor(() => expect(document.querySelector('[data-route="/morphology"]')).not.toBeNull(), { timeout: screenLoad });
    expect(tile("III").className).toContain("phase-tile--active");
    expect(tile("III").className).toContain("phase-tile--locked");
    expect(tile("I").className).not.toContain("phase-tile--active");
  });

  // Only the frame is checked, so there is no wait for the fork screen itself. The path belongs to
  // no phase, yet the panel still needs an agent to show.
  test("on the fork page no tile is active and the panel shows the Orthographer", async () => {
    await renderAt("/fork/abc");
    expect(document.querySelectorAll(".phase-tile--active")).toHaveLength(0);
    expect(document.querySelector(".agent-panel__agent-name")?.textContent).toBe("Orthographer");
  });

  // Ten symbols fill the bar, so one gives 10%. That single symbol also unlocks tile II, which has
  // no progress of its own yet and therefore no bar.
  test("one symbol: tile I at 10 %, tile II a link without a bar; ten symbols fill tile I in green", async () => {
    await renderAt("/");
    act(() => projectStore.getState().replaceState(languageWith({ symbols: 1 })));
    expect((tile("I").querySelector(".phase-tile__fill") as HTMLElement).style.width).toBe("10%");
    expect(tile("II").tagName).toBe("A");
    expect(tile("II").querySelector(".phase-tile__track")).toBeNull();
    act(() => projectStore.getState().replaceState(languageWith({ symbols: 10 })));
    expect(tile("I").querySelector(".phase-tile__fill--full")).not.toBeNull();
  });

  test("every keystroke in the name field is one undo step; Undo and Redo follow the stacks", async () => {
    await renderAt("/");
    const name = screen.getByLabelText("Language name") as HTMLInputElement;
    const undo = screen.getByRole("button", { name: "Undo" });
    const redo = screen.getByRole("button", { name: "Redo" });
    expect(undo).toHaveProperty("disabled", true);
    // Three change events make three past entries. Undo then steps from "Abc" to "Ab" and enables
    // Redo; Redo returns to "Abc" and empties its stack, which disables it again.
    for (const text of ["A", "Ab", "Abc"]) fireEvent.change(name, { target: { value: text } });
    expect(projectStore.getState().past).toHaveLength(3);
    expect(name.value).toBe("Abc");
    fireEvent.click(undo);
    expect(name.value).toBe("Ab");
    expect(redo).toHaveProperty("disabled", false);
    fireEvent.click(redo);
    expect(name.value).toBe("Abc");
    expect(redo).toHaveProperty("disabled", true);
  });

  test("a failed save shows its text beside Save until the next save", async () => {
    await renderAt("/");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The message carries the status code, not the "disk full" text from the response body.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Failed to save project (500)");
    // From here a PUT succeeds and echoes the store's current language, as a server that accepted
    // the save would.
    fetchMock.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) =>
      init?.method === "PUT" ? reply(200, projectStore.getState().state) : reply(200, []),
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(projectStore.getState().saving).toBe(false);
  });

  test("a save the server could not be reached for says so, until a later request gets through", async () => {
    // Installed after the hook has stubbed fetch; the lines below change only the behaviour of
    // that same mock.
    installServerWatch();
    fetchMock.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
      // A rejected fetch with a TypeError is how a browser reports a network failure, as opposed
      // to an error status. GET requests still succeed, which lets the later request get through.
      if (init?.method === "PUT" || init?.method === "POST") throw new TypeError("Failed to fetch");
      return reply(200, []);
    });
    await renderAt("/");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "The server cannot be reached — your work is kept in this browser.",
    );
    // A plain fetch made by the test is enough. The shell still holds the save error; shownFailure
    // stops showing it once the server counts as reachable.
    await act(async () => void (await fetch("/api/projects")));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("Ctrl+Z and Ctrl+Shift+Z / Ctrl+Y undo and redo outside text fields; inside one they are the field's own", async () => {
    await renderAt("/");
    for (const name of ["A", "Ab"]) act(() => projectStore.getState().setLanguageName(name));
    // fireEvent returns false when a handler called preventDefault. So false means the shell took
    // the key, and true, as for the name field below, means it was left to the element. The spread
    // comes last so that a press can switch ctrlKey off.
    const press = (target: Element, init: KeyboardEventInit) => fireEvent.keyDown(target, { ctrlKey: true, ...init });
    expect(press(document.body, { key: "z", code: "KeyZ" })).toBe(false);
    expect(projectStore.getState().state.meta.name).toBe("A");
    press(document.body, { key: "Z", code: "KeyZ", shiftKey: true });
    expect(projectStore.getState().state.meta.name).toBe("Ab");
    // The Meta key works like Ctrl: this press goes back to "A", and Ctrl+Y then returns to "Ab".
    press(document.body, { key: "z", code: "KeyZ", metaKey: true, ctrlKey: false });
    press(document.body, { key: "y", code: "KeyY" });
    expect(projectStore.getState().state.meta.name).toBe("Ab");
    // A button with the focus is no text field.
    press(screen.getByRole("button", { name: "Save" }), { key: "z", code: "KeyZ" });
    expect(projectStore.getState().state.meta.name).toBe("A");

    const field = screen.getByLabelText("Language name");
    expect(press(field, { key: "z", code: "KeyZ" })).toBe(true);
    expect(projectStore.getState().state.meta.name).toBe("A");

    // A modal dialog over the studio keeps the language behind it as it is.
    fireEvent.click(screen.getByRole("button", { name: "Languages" }));
    // The dialog must be in the document before the key is pressed, since the shell looks for an
    // aria-modal element at that moment. A redo to "Ab" is available here, so a name that stays
    // "A" shows the key was ignored.
    await screen.findByRole("dialog");
    press(document.body, { key: "Z", code: "KeyZ", shiftKey: true });
    expect(projectStore.getState().state.meta.name).toBe("A");
  });

  test("the narrow-screen menu: ☰ toggles it, a menu action closes it, a press outside closes it", async () => {
    await renderAt("/");
    const menuButton = screen.getByRole("button", { name: "Menu" });
    fireEvent.click(menuButton);
    expect(menuButton.getAttribute("aria-expanded")).toBe("true");
    const menu = document.querySelector(".topbar-menu") as HTMLElement;
    // The order of the entries is part of the check, not just their presence.
    expect([...menu.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Configure your own LLM",
      "Languages",
      "Feedback",
      "Tutorial",
      "Undo ↶",
      "Redo ↷",
      "Export JSON",
      "Logout",
      "Save",
    ]);
    fireEvent.click(menuButton);
    expect(document.querySelector(".topbar-menu")).toBeNull();

    fireEvent.click(menuButton);
    // The bar has a Save button of its own, so the selector narrows the match to the menu's.
    fireEvent.click(screen.getByText("Save", { selector: ".topbar-menu button" }));
    expect(document.querySelector(".topbar-menu")).toBeNull();

    fireEvent.click(menuButton);
    // The menu reacts to the press itself, so mouseDown is sent without a click.
    fireEvent.mouseDown(document.querySelector(".app-main") as HTMLElement);
    expect(document.querySelector(".topbar-menu")).toBeNull();
  });

  // Each row holds a name, the item statuses, the expected tooltip and the badge text, with null
  // for no badge element. Only "new" counts: new, applied, new gives 2, and a count of one takes
  // the singular wording.
  test.each<[string, Array<"new" | "read" | "applied">, string, string | null]>([
    ["no new items", ["read", "applied"], "Send feedback, or read suggestions about your shared languages", null],
    ["one new item", ["new", "read"], "1 new suggestion about your shared languages", "1"],
    ["two new items", ["new", "applied", "new"], "2 new suggestions about your shared languages", "2"],
  ])("the feedback tooltip and badge with %s", async (_name, statuses, tooltip, badge) => {
    // Only the id and status are filled in, hence the cast through unknown.
    const items = statuses.map((status, i) => ({ id: `f-${i}`, status }) as unknown as LanguageFeedbackItem);
    await renderAt("/");
    // Set after the mount's own refresh, which the test server answers with an empty list.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledWith("/api/language-feedback", expect.anything()));
    await act(async () => inboxStore.setState({ items }));
    // getByText compares an element's own text nodes, so the button still matches "Feedback" when
    // the badge adds a number in a child element.
    const feedback = screen.getByText("Feedback", { selector: ".topbar-actions button" });
    expect(feedback.title).toBe(tooltip);
    expect(feedback.querySelector(".topbar-badge")?.textContent ?? null).toBe(badge);
    // The inbox store is shared between tests and the hook does not reset it.
    inboxStore.setState({ items: [] });
  });

  test('Tutorial on another screen opens "/" and the tour 260 ms later, on "/" at once, done or not', async () => {
    const router = await renderAt("/phoneme");
    // Switched on only after renderAt, whose waiting relies on real timers, and limited to the two
    // functions the replay uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.click(screen.getByRole("button", { name: "Replay the tutorial" }));
      // At 259 ms the route has already changed but the tour is still closed; one more millisecond
      // reaches the 260 ms delay. The second replay, already on "/", opens the tour without any
      // timer being advanced.
      await act(async () => vi.advanceTimersByTime(259));
      expect(router.state.location.pathname).toBe("/");
      expect(document.querySelector(".tour-overlay")).toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      expect(document.querySelector(".tour-overlay")).not.toBeNull();
      fireEvent.keyDown(window, { key: "Escape" });
      expect(document.querySelector(".tour-overlay")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Replay the tutorial" }));
      expect(document.querySelector(".tour-overlay")).not.toBeNull();
    } finally {
      // Runs even when an assertion fails, since fake timers left in place would stall the waits
      // of later tests.
      vi.useRealTimers();
    }
  });

  test("mount steps run in order: init, the inbox refresh, then the mcp parameter", async () => {
    const order: string[] = [];
    // The real actions are kept because setState overwrites them on shared stores; the finally
    // block puts them back.
    const { init } = projectStore.getState();
    const { refresh } = inboxStore.getState();
    projectStore.setState({ init: async () => void order.push("init") });
    inboxStore.setState({ refresh: async () => void order.push("refresh") });
    // The shell reads the mcp parameter from window.location, not from the router's memory
    // history, so the real address is set, and before replaceState is replaced by the spy.
    window.history.replaceState(null, "", "/?mcp=account&x=1#f");
    const replace = vi.spyOn(window.history, "replaceState").mockImplementation((_data, _unused, url) => {
      order.push(`replace ${String(url)}`);
    });
    try {
      await renderAt("/");
      // Only the mcp parameter is removed: "/?mcp=account&x=1#f" becomes "/?x=1#f", with the other
      // parameter and the hash kept.
      expect(order).toEqual(["init", "refresh", "replace /?x=1#f"]);
      expect(document.querySelector(".shell-dialogs")?.getAttribute("data-mcp-account")).toBe("true");
    } finally {
      // The spy has to go first; otherwise the replaceState below would only be recorded and the
      // address would leak into later tests.
      replace.mockRestore();
      window.history.replaceState(null, "", "/");
      projectStore.setState({ init });
      inboxStore.setState({ refresh });
    }
  });
});

describe("a path outside the route tree", () => {
  // The second path shows that a known route with an extra segment is not accepted as that route.
  test.each(["/nowhere", "/phoneme/extra"])("%s shows our not-found view, whose link leads back into the studio", async (path) => {
    // renderAt cannot be used here: it waits for the top bar, which this view does not have. The
    // bar appears only after the link has led back, and the test waits for it then.
    const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
    render(<RouterProvider router={router} />);
    await screen.findByText("Nothing lives here");
    expect(screen.getByText(`The studio has no page at ${path}.`)).toBeTruthy();
    expect(document.querySelector(".app-shell")).toBeNull();
    fireEvent.click(screen.getByRole("link", { name: "Back to the studio" }));
    await shellShown();
    expect(router.state.location.pathname).toBe("/");
  });
});
