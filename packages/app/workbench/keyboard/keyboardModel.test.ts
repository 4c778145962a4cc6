/*
 * Runs the glyph keyboard's editing, placement and font rules on tables of plain values, so no
 * page or field is drawn. The editing groups pass a text with a selection and compare text and
 * caret together, or expect null when there is nothing to delete. The placement group varies the
 * field's box and the view width against one fixed view height.
 */
import { describe, expect, test } from "vitest";
import { backspaceAtSelection, conlangFieldFont, insertAtSelection, keyboardPlacement } from "./keyboardModel";

describe("insert at the selection", () => {
  // Carets count UTF-16 units, so "𐌰" put into an empty text leaves the caret at 0 + 2 = 2. Null
  // offsets fall back to the text's length: "tak" gives 3, and one more letter puts the caret at
  // 4.
  test.each([
    { text: "tak", start: 2, end: 2, insert: "ŋ", want: { text: "taŋk", caret: 3 } },
    { text: "tak", start: 1, end: 3, insert: "ŋ", want: { text: "tŋ", caret: 2 } },
    { text: "tak", start: null, end: null, insert: "ŋ", want: { text: "takŋ", caret: 4 } },
    { text: "", start: 0, end: 0, insert: "𐌰", want: { text: "𐌰", caret: 2 } },
    { text: "ab", start: 0, end: 0, insert: " ", want: { text: " ab", caret: 1 } },
  ])("$text [$start, $end] + $insert", ({ text, start, end, insert, want }) => {
    expect(insertAtSelection(text, start, end, insert)).toEqual(want);
  });
});

describe("backspace", () => {
  const gothicA = "\u{10330}";
  // In the Gothic row the caret at 3 follows a surrogate pair, so two units go and the caret lands
  // on 3 - 2 = 1. U+0301 is a single unit of its own, so its base letter stays.
  test.each([
    { name: "the letter before the caret", text: "tak", start: 2, end: 2, want: { text: "tk", caret: 1 } },
    { name: "a selection", text: "tak", start: 1, end: 3, want: { text: "t", caret: 1 } },
    { name: "a character above U+FFFF whole", text: `t${gothicA}k`, start: 3, end: 3, want: { text: "tk", caret: 1 } },
    { name: "only the stacked mark of a + U+0301", text: "ta\u0301", start: 3, end: 3, want: { text: "ta", caret: 2 } },
    { name: "the last code point of a leetspeak composite", text: "|-|", start: 3, end: 3, want: { text: "|-", caret: 2 } },
    { name: "at the end when the field reports no selection", text: `a${gothicA}`, start: null, end: null, want: { text: "a", caret: 1 } },
  ])("removes $name", ({ text, start, end, want }) => {
    expect(backspaceAtSelection(text, start, end)).toEqual(want);
  });

  test("does nothing with the caret at the start", () => {
    expect(backspaceAtSelection("tak", 0, 0)).toBeNull();
    expect(backspaceAtSelection("", null, null)).toBeNull();
  });
});

describe("keyboard placement", () => {
  const W = 1280;
  const H = 800;
  // Below fits while bottom + 8 + 180 is at most 800, so a bottom of 612 just passes. A bottom of
  // 730 gives 918, and the panel goes above at 800 - (700 - 8) = 108. The largest left is 1280 -
  // 360 - 8 = 912; at width 300 that limit is negative and the margin of 8 wins.
  test.each([
    {
      name: "below a field with room under it",
      box: { left: 100, top: 100, bottom: 130 },
      w: W,
      want: { left: 100, top: 138, above: false },
    },
    {
      name: "above a field near the bottom",
      box: { left: 100, top: 700, bottom: 730 },
      w: W,
      want: { left: 100, bottom: 108, above: true },
    },
    {
      name: "below a field in the top 180 px even when it overflows",
      box: { left: 100, top: 150, bottom: 700 },
      w: W,
      want: { left: 100, top: 708, above: false },
    },
    {
      name: "just fitting below (top + 180 equals the view bottom)",
      box: { left: 20, top: 582, bottom: 612 },
      w: W,
      want: { left: 20, top: 620, above: false },
    },
    { name: "clamped to the right edge", box: { left: 1200, top: 100, bottom: 130 }, w: W, want: { left: 912, top: 138, above: false } },
    { name: "clamped to the left edge", box: { left: -40, top: 100, bottom: 130 }, w: W, want: { left: 8, top: 138, above: false } },
    {
      name: "kept 8 px in on a view narrower than the panel",
      box: { left: 100, top: 100, bottom: 130 },
      w: 300,
      want: { left: 8, top: 138, above: false },
    },
  ])("$name", ({ box, w, want }) => {
    expect(keyboardPlacement(box, w, H)).toEqual(want);
  });
});

describe("the field's font", () => {
  const tengwar = { codepoint: "TA-1", script: "tengwar" };
  const piqad = { codepoint: "U+F8D0", script: "piqad" };
  const latin = { codepoint: "U+0061", script: "latin" };
  // Latin beside one script keeps that script's font, while two scripts without a common font fall
  // back to the face chosen by `mono`.
  test.each([
    { name: "Tengwar alone", inventory: [tengwar], mono: true, want: "Tengwar Annatar, serif" },
    { name: "Tengwar with Latin", inventory: [tengwar, latin], mono: false, want: "Tengwar Annatar, serif" },
    { name: "Tengwar with pIqaD, monospaced", inventory: [tengwar, piqad], mono: true, want: "JetBrains Mono, monospace" },
    { name: "Latin only, plain", inventory: [latin], mono: false, want: "Inter, sans-serif" },
    { name: "an empty inventory, monospaced", inventory: [], mono: true, want: "JetBrains Mono, monospace" },
  ])("$name", ({ inventory, mono, want }) => {
    expect(conlangFieldFont(inventory, mono)).toBe(want);
  });
});
