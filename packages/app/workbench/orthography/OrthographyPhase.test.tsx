// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { createLanguageState, type SymbolEntry } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import { testSymbol } from "../testing/symbols";
import { OrthographyPhase } from "./OrthographyPhase";

/**
 * Builds the symbols that tests seed or expect. Whole symbols are compared with toEqual, so name
 * and script must match what the screen stores, not just the key.
 */
const sym = (glyph: string, codepoint: string, name: string, script: string) => testSymbol(glyph, { codepoint, name, script });

/**
 * The store is shared by all tests in the module, so each one starts by replacing its state; the
 * checks on history below count edits from this fresh language.
 */
function openLanguage(symbols: SymbolEntry[] = []) {
  const state = createLanguageState("5b0f1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4", "Vessic");
  projectStore.getState().replaceState({ ...state, symbolInventory: symbols });
}

/** Makes the screen believe it runs on a touch screen (or not) when it mounts. */
function setTouch(touch: boolean) {
  // Answers true for the one touch query and false for the rest. It has to be in place before
  // mount, because the screen asks once on its first render and keeps the answer in state.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: touch && query === "(hover: none) and (pointer: coarse)",
    media: query,
    // The stub never reports a change, but code that subscribes to a query still finds the methods
    // it calls.
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * Runs the screen inside a real router on an in-memory history. The phoneme route is a bare marker
 * element, enough to prove that navigation happened without loading the next screen.
 */
async function mount() {
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const home = createRoute({ getParentRoute: () => rootRoute, path: "/", component: OrthographyPhase });
  const phoneme = createRoute({ getParentRoute: () => rootRoute, path: "/phoneme", component: () => <div data-route="/phoneme" /> });
  const router = createRouter({
    routeTree: rootRoute.addChildren([home, phoneme]),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(<RouterProvider router={router} />);
  // The router shows its first route asynchronously, so the helper waits for the tabs. This wait
  // needs real timers, which is why tests call useFakeTimers only after mount has returned.
  await screen.findByRole("tablist");
  return router;
}

/**
 * Reads the store afresh on each call, so a check after a click sees the edit itself and not what
 * the page happens to show.
 */
const inventory = () => projectStore.getState().state.symbolInventory;
/**
 * Matched by pattern, because a tab's text also carries its symbol count once it has one.
 */
const tab = (name: RegExp) => screen.getByRole("tab", { name });
/**
 * Tiles are found by the bare catalogue code point, which stays the same when marks change what
 * the tile stands for: the a tile is still "U+0061" while it adds U+00E1.
 */
const tile = (cp: string) => document.querySelector(`.ortho-tile[data-cp="${cp}"]`) as HTMLElement;
/**
 * Null on tabs that offer no marks, so callers use it both to open the panel and to check that the
 * bar is gone.
 */
const markToggle = () => document.querySelector(".ortho-markbar__toggle") as HTMLElement | null;
const tooltipText = () => document.querySelector(".ortho-tooltip")?.textContent ?? null;

beforeEach(() => {
  setTouch(false);
  openLanguage();
});
// Unmounting comes first, so effect cleanups still run against the timers and globals the test was
// using.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("picking with a mouse", () => {
  test("a stacked acute on Latin a adds U+00E1 once; the tile lights and a second click removes it", async () => {
    await mount();
    expect(tab(/^Greek & Coptic/).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab(/^Latin/));
    // The mark buttons exist only while this panel is open, so the toggle must come before any
    // search for "Acute".
    fireEvent.click(markToggle()!);
    fireEvent.click(screen.getByRole("button", { name: "Acute" }));
    // The tile's text keeps the separate a and acute, while its key is already the composed
    // U+00E1.
    expect(tile("U+0061").textContent).toContain("a\u0301");
    // The tile names the code point of the letter it stands for now, not the bare a.
    expect(tile("U+0061").querySelector(".ortho-tile__key")?.textContent).toBe("U+00E1");
    fireEvent.click(tile("U+0061"));
    // The name stays the catalogue's "A"; marks change the glyph and the key, never the name.
    expect(inventory()).toEqual([sym("\u00E1", "U+00E1", "A", "latin")]);
    expect(tile("U+0061").classList.contains("ortho-tile--selected")).toBe(true);
    // The count badge follows the tab name directly, so one symbol gives "Extended1" with no
    // space.
    expect(tab(/^Latin/).textContent).toBe("Latin & Extended1");
    expect(document.querySelector(".ortho-preview__box")?.textContent).toBe("\u00E1 ");
    fireEvent.click(tile("U+0061"));
    expect(inventory()).toEqual([]);
    // History runs oldest first, with one entry for the add and one for the removal.
    expect(projectStore.getState().state.history.map((h) => h.description)).toEqual([
      "Added symbol \u00E1 (U+00E1)",
      "Removed symbol U+00E1",
    ]);
  });

  test("dakuten on Ka stands for Ga: with Ga held, a click removes it", async () => {
    openLanguage([sym("が", "U+304C", "Ga", "hiragana")]);
    await mount();
    fireEvent.click(tab(/^Hiragana/));
    // The toggle starts with a mark sample, a zero-width space plus the mark, which is why the
    // expected text opens with two characters that hardly show.
    expect(markToggle()?.textContent).toBe("\u200B\u3099 stack voicing marks");
    fireEvent.click(markToggle()!);
    // Bare Ka composes to U+304B, which is not held. Only with dakuten does its key become U+304C,
    // the Ga in the inventory, and the tile lights up.
    expect(tile("U+304B").classList.contains("ortho-tile--selected")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Dakuten (voiced)" }));
    expect(tile("U+304B").classList.contains("ortho-tile--selected")).toBe(true);
    expect(tile("U+304B").querySelector(".ortho-tile__key")?.textContent).toBe("U+304C");
    fireEvent.click(tile("U+304B"));
    expect(inventory()).toEqual([]);
  });

  test("a tab change empties the marks but keeps the panel; markless tabs have no mark bar", async () => {
    await mount();
    fireEvent.click(markToggle()!);
    fireEvent.click(screen.getByRole("button", { name: "Grave" }));
    expect(screen.getByRole("button", { name: "clear" })).toBeTruthy();
    fireEvent.click(tab(/^Cyrillic/));
    // Finding the button at all proves the panel stayed open; the pressed state proves the
    // selection was emptied.
    expect(screen.getByRole("button", { name: "Grave" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: "clear" })).toBeNull();
    for (const name of [/^Tengwar/, /^Egyptian/, /pIqaD/, /^Leetspeak/i, /^Rongorongo/]) {
      fireEvent.click(tab(name));
      expect(markToggle()).toBeNull();
    }
  });

  test("Clear removes every symbol as its own edit, undone one at a time", async () => {
    const five = ["U+0391", "U+0392", "U+0393", "U+0394", "U+0395"].map((cp, i) => sym(String.fromCodePoint(0x391 + i), cp, cp, "greek"));
    openLanguage(five);
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(inventory()).toEqual([]);
    expect(projectStore.getState().state.history.map((h) => h.description)).toEqual(five.map((s) => `Removed symbol ${s.codepoint}`));
    expect(screen.getByRole("button", { name: "Clear" }).hasAttribute("disabled")).toBe(true);
    // The undo goes straight to the store, outside any DOM event, so act is needed to let the
    // screen redraw before the next check.
    act(() => projectStore.getState().undo());
    expect(inventory().map((s) => s.codepoint)).toEqual(["U+0395"]);
    act(() => projectStore.getState().undo());
    // Undo works back from the last removal: Epsilon (U+0395) returns first, then Delta takes its
    // old place in front of it.
    expect(inventory().map((s) => s.codepoint)).toEqual(["U+0394", "U+0395"]);
  });

  test("a chip removes its symbol; Map Phonemes opens the phoneme mapping", async () => {
    openLanguage([sym("Α", "U+0391", "Alpha", "greek"), sym("1", "TA-1", "Tinco (t)", "tengwar")]);
    const router = await mount();
    expect(screen.getByText("2 scripts · click a symbol to remove")).toBeTruthy();
    const chip = screen.getByTitle("Remove Tinco (t)");
    // Quotes around the font name are stripped, so the check doesn't depend on how the DOM writes
    // the style back.
    expect(within(chip).getByText("1").style.fontFamily.replaceAll('"', "")).toBe("Tengwar Annatar, serif");
    fireEvent.click(chip);
    expect(inventory().map((s) => s.codepoint)).toEqual(["U+0391"]);
    fireEvent.click(screen.getByRole("button", { name: "Map Phonemes →" }));
    // The marker route has no text, so the matcher looks at the attribute instead; the find call
    // also waits out the asynchronous navigation.
    await screen.findByText((_, el) => el?.getAttribute("data-route") === "/phoneme");
    expect(router.state.location.pathname).toBe("/phoneme");
  });

  test("hovering a tile opens its note after 350 ms, and leaving closes it", async () => {
    await mount();
    vi.useFakeTimers();
    fireEvent.pointerEnter(tile("U+0391"), { pointerType: "mouse" });
    // 349 ms and then one more pin the delay exactly: the note must be absent just before 350 ms
    // and present at it.
    act(() => vi.advanceTimersByTime(349));
    expect(tooltipText()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(tooltipText()).toMatch(/^AlphaU\+0391\S/);
    fireEvent.pointerLeave(tile("U+0391"), { pointerType: "mouse" });
    expect(tooltipText()).toBeNull();
    fireEvent.pointerEnter(tile("U+0393"), { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(350));
    // Gamma has no history note, so the fallback text appears in its place.
    expect(tooltipText()).toBe("GammaU+0393Origin unknown.");
  });

  test("an empty inventory invites clicks", async () => {
    await mount();
    expect(screen.getByText("Select glyphs from the browser")).toBeTruthy();
    expect(screen.getByText("Click glyphs to forge")).toBeTruthy();
    expect(screen.getByText("symbols will appear here…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Map Phonemes →" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("on a touch screen", () => {
  /** The element a release lands on; jsdom lays nothing out, so the test says where the finger is. */
  let under: Element | null = null;
  // Runs after the file-wide beforeEach, so touch mode replaces the mouse setting made there.
  beforeEach(() => {
    setTouch(true);
    under = null;
    // The function reads the variable when it is called, so a test can move the finger by
    // assigning it just before the release.
    document.elementFromPoint = () => under;
  });

  test("a quick tap shows the note with its hint for 2600 ms; the replayed hover after it changes nothing", async () => {
    await mount();
    vi.useFakeTimers();
    const alpha = tile("U+0391");
    fireEvent.pointerDown(alpha, { pointerId: 7, pointerType: "touch", clientX: 40, clientY: 40 });
    fireEvent.pointerEnter(alpha, { pointerId: 7, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(120));
    // Released on the window after 120 ms and about 3.6 px away (3 across, 2 down), which is short
    // and still enough to count as a tap.
    fireEvent.pointerUp(window, { pointerId: 7, pointerType: "touch", clientX: 43, clientY: 42 });
    fireEvent.pointerLeave(alpha, { pointerId: 7, pointerType: "touch" });
    fireEvent.mouseEnter(alpha);
    fireEvent.pointerEnter(alpha, { pointerId: 8, pointerType: "touch" });
    fireEvent.click(alpha);
    const note = tooltipText();
    expect(note).toMatch(/^AlphaU\+0391.+Tap and hold to drag this symbol into your inventory\.$/);
    // The browser's compatibility events after the tap: the hover must not take the note's place.
    act(() => vi.advanceTimersByTime(400));
    expect(tooltipText()).toBe(note);
    expect(inventory()).toEqual([]);
    // This brings the total to 2599 ms since the tap; the next millisecond must close the note.
    act(() => vi.advanceTimersByTime(2600 - 400 - 1));
    expect(tooltipText()).toBe(note);
    act(() => vi.advanceTimersByTime(1));
    expect(tooltipText()).toBeNull();
  });

  test("a finger that strays over 10 px before the hold neither taps nor drags", async () => {
    await mount();
    vi.useFakeTimers();
    fireEvent.pointerDown(tile("U+0391"), { pointerId: 3, pointerType: "touch", clientX: 40, clientY: 40 });
    // A straight move of 12 px, just past the limit of 10. Coming back to the starting point
    // before the release doesn't revive the gesture.
    fireEvent.pointerMove(window, { pointerId: 3, pointerType: "touch", clientX: 40, clientY: 52 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(window, { pointerId: 3, pointerType: "touch", clientX: 40, clientY: 40 });
    expect(tooltipText()).toBeNull();
    expect(document.querySelector(".ortho-ghost")).toBeNull();
  });

  test("the hold arms the drag: the ghost shows and the page's touch scrolling is cancelled until release", async () => {
    await mount();
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    // Sends a touchmove and reports whether a listener cancelled it. The event must be cancelable,
    // otherwise defaultPrevented would stay false whatever the listener did.
    const scrollMove = () => {
      const event = new Event("touchmove", { bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    fireEvent.pointerDown(tile("U+0391"), { pointerId: 5, pointerType: "touch", clientX: 40, clientY: 40 });
    expect(scrollMove()).toBe(false);
    // 200 ms of holding is enough to lift the glyph; the vibration, the ghost and the highlighted
    // inventory all follow from it.
    act(() => vi.advanceTimersByTime(200));
    expect(vibrate).toHaveBeenCalledWith(8);
    expect(document.querySelector(".ortho-ghost")?.textContent).toBe("Α");
    expect(document.querySelector(".ortho-inventory--drop")).not.toBeNull();
    expect(scrollMove()).toBe(true);
    fireEvent.pointerMove(window, { pointerId: 5, pointerType: "touch", clientX: 90, clientY: 300 });
    const ghost = document.querySelector(".ortho-ghost") as HTMLElement;
    expect([ghost.style.left, ghost.style.top]).toEqual(["90px", "300px"]);
    // Released over the grid: nothing is added.
    under = tile("U+0392");
    fireEvent.pointerUp(window, { pointerId: 5, pointerType: "touch", clientX: 90, clientY: 300 });
    expect(document.querySelector(".ortho-ghost")).toBeNull();
    expect(scrollMove()).toBe(false);
    expect(inventory()).toEqual([]);
  });

  test("a drop on the inventory adds the symbol under the marks once; a second drop adds none", async () => {
    await mount();
    vi.useFakeTimers();
    fireEvent.click(markToggle()!);
    fireEvent.click(screen.getByRole("button", { name: "Acute" }));
    const drag = (pointerId: number) => {
      fireEvent.pointerDown(tile("U+0391"), { pointerId, pointerType: "touch", clientX: 40, clientY: 40 });
      act(() => vi.advanceTimersByTime(250));
      fireEvent.pointerMove(window, { pointerId, pointerType: "touch", clientX: 1000, clientY: 300 });
      // The finger is placed on a child of the pane, so a drop must count anywhere inside it, not
      // just on the aside itself.
      under = document.querySelector(".ortho-inventory__body") as HTMLElement;
      // The drag ends with a cancel instead of a release, and the symbol is still expected to
      // land.
      fireEvent.pointerCancel(window, { pointerId, pointerType: "touch", clientX: 1000, clientY: 300 });
    };
    drag(1);
    expect(inventory()).toEqual([sym("Ά", "U+0386", "Alpha", "greek")]);
    drag(2);
    expect(inventory()).toHaveLength(1);
    // A single history entry shows that the second drop made no store edit at all, rather than one
    // that happened to change nothing.
    expect(projectStore.getState().state.history).toHaveLength(1);
    expect(document.querySelector(".ortho-ghost")).toBeNull();
  });

  test("a click does nothing, and the texts speak of taps and drags", async () => {
    await mount();
    // The same click that picks with a mouse must leave the inventory alone here, since browsers
    // also send a click after a tap.
    fireEvent.click(tile("U+0391"));
    expect(inventory()).toEqual([]);
    expect(screen.getByText("Drag glyphs here · tap to inspect")).toBeTruthy();
    expect(screen.getByText("Tap a glyph to inspect.")).toBeTruthy();
  });
});
