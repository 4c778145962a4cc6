// @vitest-environment jsdom
// The view's frame and header in a DOM without WebGL; the scene itself is tested in Chromium.
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import { deepFreeze } from "../../core/deepFreeze";
import ConstituencySphere from "./ConstituencySphere";
import { SphereLoadingOverlay } from "./SphereLoadingOverlay";

beforeAll(() => {
  // The renderer measures its box; jsdom has no layout, so it never starts drawing.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Answering false to every query leaves motion on by default. It also gives the reduced motion
  // test a function to save and put back.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
});
// The view is drawn through a portal into document.body and the tests search the whole document,
// so a view left mounted would be found by the next test.
afterEach(cleanup);

/**
 * The whole text becomes the word of one N leaf under S: "tal ka" is not split into two nodes.
 */
const sentence = (conlang: string, gloss: string): ExampleSentence =>
  deepFreeze({ conlang, gloss, tree: { label: "S", children: [{ label: "N", children: [], word: conlang }] } });
/**
 * Gives n symbols with consecutive code points from "a": index 0 is U+0061 and index 29 is U+007E.
 * Larger counts run past the printable ASCII characters, which does no harm where only the number
 * of glyphs is checked.
 */
const symbols = (n: number) =>
  deepFreeze(
    Array.from(
      { length: n },
      (_, i) =>
        ({
          glyph: String.fromCodePoint(0x61 + i),
          codepoint: `U+${(0x61 + i).toString(16).toUpperCase().padStart(4, "0")}`,
          name: "",
          script: "latin",
          phoneme: null,
          phonemeName: null,
          romanization: null,
          customAudioUrl: null,
        }) as SymbolEntry,
    ),
  );

/**
 * Returns the close spy, so that a test can count how often the view asked to be closed. The spy
 * does not unmount anything, so the view stays in the document after a close.
 */
function open(s: ExampleSentence, inventory: SymbolEntry[] = []) {
  const onClose = vi.fn();
  render(<ConstituencySphere sentence={s} inventory={inventory} onClose={onClose} />);
  return onClose;
}

describe("ConstituencySphere frame", () => {
  // Each row holds its action as a function because the table is built before anything is
  // rendered; the elements are looked up only once the view is open.
  test.each([
    ["Escape anywhere", () => fireEvent.keyDown(window, { key: "Escape" }), 1],
    ["✕", () => fireEvent.click(screen.getByTitle("Close")), 1],
    [
      "the backdrop",
      () => {
        const b = document.querySelector(".sphere-backdrop")!;
        // fireEvent.click sends a click alone, without the press that comes before it in a
        // browser. The press is sent by hand because where it started decides whether the click
        // counts.
        fireEvent.pointerDown(b);
        fireEvent.click(b);
      },
      1,
    ],
    [
      "a click inside the panel",
      () => {
        const p = document.querySelector(".sphere-panel")!;
        fireEvent.pointerDown(p);
        fireEvent.click(p);
      },
      0,
    ],
    [
      "a drag from the scene released over the backdrop",
      () => {
        // The press lands in the scene and the click on the backdrop, as when turning the scene
        // ends outside the panel. The expected count is 0.
        fireEvent.pointerDown(document.querySelector(".sphere-scene")!);
        fireEvent.click(document.querySelector(".sphere-backdrop")!);
      },
      0,
    ],
    ["another key", () => fireEvent.keyDown(window, { key: "Enter" }), 0],
  ])("%s closes it %d time(s)", (_, act, calls) => {
    const onClose = open(sentence("tal ka", "stone falls"));
    act();
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  test("the header shows the text and its gloss, and the toggle expands and collapses", () => {
    open(sentence("tal ka", "stone falls"));
    expect(document.querySelector(".sphere-header__conlang")?.textContent).toBe("tal ka");
    // The view adds the quotation marks; the sentence's gloss has none.
    expect(document.querySelector(".sphere-header__gloss")?.textContent).toBe("‘stone falls’");
    const toggle = screen.getByTitle("Expand sentence");
    expect(toggle.textContent).toBe("▸");
    fireEvent.click(toggle);
    // The button's title changes with its state, so it is looked up again under the new one.
    expect(screen.getByTitle("Collapse sentence").textContent).toBe("▾");
    expect(document.querySelector(".sphere-header")?.classList.contains("sphere-header--expanded")).toBe(true);
  });

  test("a gloss equal to the text is not shown twice", () => {
    open(sentence("tal", "tal"));
    expect(document.querySelector(".sphere-header__gloss")).toBeNull();
  });

  // Columns come in the order 4%, 91%, 11% and hold up to 12 glyphs: 30 symbols give 12, 12 and 6.
  // With 50 the three columns are full at 36 glyphs and no fourth is added; an empty inventory
  // gives no column.
  test.each([
    [0, []],
    [
      30,
      [
        ["4%", 12],
        ["91%", 12],
        ["11%", 6],
      ],
    ],
    [
      50,
      [
        ["4%", 12],
        ["91%", 12],
        ["11%", 12],
      ],
    ],
  ])("an inventory of %d symbols shows columns %j, hidden from assistive technology", (n, expected) => {
    open(sentence("tal", "stone"), symbols(n));
    const columns = Array.from(document.querySelectorAll<HTMLElement>(".glyph-column"));
    expect(columns.map((c) => [c.style.left, c.children.length])).toEqual(expected);
    for (const c of columns) expect(c.getAttribute("aria-hidden")).toBe("true");
  });

  test("with reduced motion the band and the glyph drift stand still", () => {
    const matchMedia = window.matchMedia;
    // Replaced before the view opens, since the preference is read once on mounting. Only the
    // exact reduced motion query matches.
    window.matchMedia = ((query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
      media: query,
    })) as unknown as typeof window.matchMedia;
    try {
      // At least one symbol is needed here, or there would be no glyph column to check.
      open(sentence("tal", "stone"), symbols(3));
      expect(document.querySelector(".sphere-scene")?.classList.contains("scanlines--still")).toBe(true);
      expect(document.querySelector(".glyph-column")?.classList.contains("glyph-column--still")).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with reduced
      // motion.
      window.matchMedia = matchMedia;
    }
  });
});

test("the loading overlay says so and closes on a click", () => {
  const onClose = vi.fn();
  render(<SphereLoadingOverlay onClose={onClose} />);
  // The click lands on the text and bubbles up to the overlay, which holds the handler.
  fireEvent.click(screen.getByText("Summoning the sphere…"));
  expect(onClose).toHaveBeenCalledTimes(1);
});
