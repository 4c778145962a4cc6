/*
 * Checks the rules behind the alphabet screen by calling the model functions directly, with no
 * page rendered. The cases follow a symbol's path: a catalogue glyph and its marks become a
 * composed key, the key decides between adding and removing, and the inventory is then counted and
 * described by script. Display rules for tile sizes, shortened names and tooltip positions are
 * pinned with exact numbers. Glyphs come from the real catalogue where composition matters, so a
 * change in the catalogue can fail these tests too.
 */
import { describe, expect, test } from "vitest";
import { scriptCatalogue } from "../../catalogues/scriptCatalogue";
import { combiningDiacritics, kanaVoicingMarks } from "../../catalogues/combiningMarks";
import { testSymbol } from "../testing/symbols";
import {
  chipName,
  composeGlyph,
  glyphTileFontSize,
  inventorySubtitle,
  marksForScript,
  pickForTile,
  shortGlyphKey,
  symbolCountsByScript,
  symbolForPick,
  tileText,
  toggleMark,
  tooltipAnchor,
  tooltipPlacement,
} from "./orthographyModel";

/**
 * Throws when the catalogue lacks the glyph, so a wrong code point in a test fails with a clear
 * message rather than as an undefined entry deep inside the model.
 */
const glyphOf = (scriptId: string, cp: string) => {
  const glyph = scriptCatalogue.find((s) => s.id === scriptId)?.chars.find((g) => g.cp === cp);
  if (!glyph) throw new Error(`no catalogue glyph ${cp} in ${scriptId}`);
  return glyph;
};
const acute = "\u0301";
const dotBelow = "\u0323";
const dakuten = "\u3099";

/**
 * The key doubles as the name, since the counting tests look only at the script.
 */
const sym = (codepoint: string, script: string, glyph = "x") => testSymbol(glyph, { codepoint, name: codepoint, script });

describe("tile sizing", () => {
  // Size falls with the number of characters: one gives 22, two 18, three 15, four or five 11.
  // U+1D504 takes two UTF-16 units but still gets 22, so code points are what counts.
  test.each([
    ["a", 22],
    ["\u{1D504}", 22],
    ["|<", 18],
    ["|-|", 15],
    ["/\\/\\", 11],
    ["|\\/|_", 11],
  ])("%s is drawn at %i px", (c, size) => {
    expect(glyphTileFontSize(c)).toBe(size);
  });

  // Only keys made of several code points are cut, after the first one; a single key such as
  // "TA-q" stays whole.
  test.each([
    ["U+0041", "U+0041"],
    ["TA-q", "TA-q"],
    ["U+007C U+002D U+007C", "U+007C…"],
    ["U+1EA1 U+0301", "U+1EA1…"],
  ])("the key %s shows as %s", (key, short) => {
    expect(shortGlyphKey(key)).toBe(short);
  });
});

describe("marks per tab", () => {
  test.each(["tengwar", "egyptian", "piqad", "leetspeak", "rongorongo"])("%s offers none", (id) => {
    expect(marksForScript(id)).toEqual([]);
  });
  test("hiragana offers the two voicing marks; every other tab the 16 diacritics", () => {
    // toBe asks for the very same array, so the function must hand out the shared list and not a
    // copy.
    expect(marksForScript("hiragana")).toBe(kanaVoicingMarks);
    const others = scriptCatalogue
      .map((s) => s.id)
      .filter((id) => !["hiragana", "tengwar", "egyptian", "piqad", "leetspeak", "rongorongo"].includes(id));
    // Together with the six excluded ids this fixes the catalogue at 21 scripts; adding one means
    // deciding which marks it offers and raising this number.
    expect(others).toHaveLength(15);
    for (const id of others) expect(marksForScript(id)).toBe(combiningDiacritics);
  });
});

describe("composite glyphs", () => {
  const a = glyphOf("latin", "U+0061");
  // Dot below sorts before acute in Unicode's canonical order, so both picking orders give U+1EA1
  // U+0301 and count as one symbol. Acute and macron both sit above and keep their order: Alpha
  // takes the acute as U+0386 and the macron stays separate.
  test.each([
    { name: "no marks: the catalogue glyph", entry: a, marks: [], glyph: "a", key: "U+0061" },
    { name: "a + acute composes", entry: a, marks: [acute], glyph: "\u00E1", key: "U+00E1" },
    { name: "a + dot below + acute", entry: a, marks: [dotBelow, acute], glyph: "\u1EA1\u0301", key: "U+1EA1 U+0301" },
    { name: "a + acute + dot below (canonical order)", entry: a, marks: [acute, dotBelow], glyph: "\u1EA1\u0301", key: "U+1EA1 U+0301" },
    { name: "か + dakuten is Ga", entry: glyphOf("hiragana", "U+304B"), marks: [dakuten], glyph: "が", key: "U+304C" },
    {
      name: "alpha + acute with no precomposed form keeps the stack",
      entry: glyphOf("greek", "U+0391"),
      marks: [acute, "\u0304"],
      glyph: "\u0386\u0304",
      key: "U+0386 U+0304",
    },
  ])("$name", ({ entry, marks, glyph, key }) => {
    expect(composeGlyph(entry, marks)).toEqual({ glyph, key });
  });

  // Unlike the composed key, the tile text is not reordered, so the same two marks give two
  // different strings here.
  test("the tile shows the marks in the order they were picked", () => {
    expect(tileText(a, [acute, dotBelow])).toBe("a\u0301\u0323");
    expect(tileText(a, [dotBelow, acute])).toBe("a\u0323\u0301");
  });

  test("a pick keeps the catalogue name and the tab's script, with nothing mapped", () => {
    // The name is the catalogue's "A" although the glyph is a lowercase a with an acute, and the
    // four mapping fields start as null.
    expect(symbolForPick(a, "latin", [acute])).toEqual({
      glyph: "\u00E1",
      codepoint: "U+00E1",
      name: "A",
      script: "latin",
      phoneme: null,
      phonemeName: null,
      romanization: null,
      customAudioUrl: null,
    });
  });

  test("a click adds what is missing and removes what the inventory holds, by the composite key", () => {
    const ka = glyphOf("hiragana", "U+304B");
    // Same tile and same inventory in both checks; only the mark differs. With dakuten the key is
    // U+304C, which is held, so it goes; without it the key is U+304B, which is missing, so it is
    // added.
    expect(pickForTile(ka, "hiragana", [dakuten], new Set(["U+304C"]))).toEqual({ kind: "remove", key: "U+304C" });
    expect(pickForTile(ka, "hiragana", [], new Set(["U+304C"]))).toMatchObject({ kind: "add", symbol: { codepoint: "U+304B" } });
  });

  test("marks toggle in and out, keeping the selection order", () => {
    // A new mark goes to the end of the list, and taking one out leaves the rest in order.
    expect(toggleMark([acute], dotBelow)).toEqual([acute, dotBelow]);
    expect(toggleMark([acute, dotBelow], acute)).toEqual([dotBelow]);
  });
});

describe("chip names", () => {
  // Twelve characters still fit. From thirteen on, the first eleven are kept and an ellipsis makes
  // the twelfth.
  test.each([
    ["Alpha", "Alpha"],
    ["Twelve chars", "Twelve chars"],
    ["Thirteen char", "Thirteen ch…"],
    ["G1 — ꜣ (aleph) — vulture", "G1 — ꜣ (ale…"],
  ])("%s → %s", (name, shown) => {
    expect(chipName(name)).toBe(shown);
  });
});

describe("tooltip placement", () => {
  // The anchor is the middle of the top edge: 100 + 52 / 2 = 126, and 100.3 + 25.5 = 125.8 rounds
  // to 126. A top edge of exactly 200 still opens below.
  test.each([
    { name: "a tile at y 200 opens below", rect: { left: 100, top: 200, width: 52 }, x: 126, above: false },
    { name: "a tile at y 201 opens above", rect: { left: 100, top: 201, width: 52 }, x: 126, above: true },
    { name: "the centre rounds to a whole pixel", rect: { left: 100.3, top: 50, width: 51 }, x: 126, above: false },
  ])("$name", ({ rect, x, above }) => {
    expect(tooltipAnchor(rect)).toEqual({ x, y: rect.top, above });
  });

  // In a 1280 by 800 window the note is 240 wide and centred, so x 400 gives left 280. Opening
  // above counts from the window's bottom: 800 - 500 + 10 = 310. At x 1270 the left edge would be
  // 1150 and is held at 1280 - 240 - 8 = 1032; at x 30 it would be -90 and is held at 8.
  test.each([
    { name: "below: 28 px under the anchor", x: 400, y: 150, above: false, want: { left: 280, top: 178, above: false } },
    { name: "above: bottom edge 10 px over the anchor", x: 400, y: 500, above: true, want: { left: 280, bottom: 310, above: true } },
    { name: "clamped at the right edge", x: 1270, y: 150, above: false, want: { left: 1032, top: 178, above: false } },
    { name: "clamped at the left edge", x: 30, y: 150, above: false, want: { left: 8, top: 178, above: false } },
  ])("$name", ({ x, y, above, want }) => {
    expect(tooltipPlacement(x, y, above, 1280, 800)).toEqual(want);
  });
});

describe("inventory by script", () => {
  // The second Greek key has two code points and "Elvish" is no catalogue id, so the counts must
  // come from the script field and must skip words they don't know.
  const inventory = [
    sym("U+0391", "greek"),
    sym("U+0391 U+0301", "greek"),
    sym("U+00E1", "latin"),
    sym("TA-1", "tengwar"),
    sym("U+E000", "Elvish"),
  ];

  test("tab counts follow the glyph's script; symbols of no script count nowhere", () => {
    expect(Object.fromEntries(symbolCountsByScript(inventory))).toEqual({ greek: 2, latin: 1, tengwar: 1 });
  });

  // The subtitle counts distinct scripts, not symbols, so two Greek letters read "1 script". Here
  // "Elvish" does count as a script, unlike in the tab counts above.
  test.each([
    {
      name: "one script",
      inventory: [sym("U+0391", "greek"), sym("U+0392", "greek")],
      touch: false,
      want: "1 script · click a symbol to remove",
    },
    {
      name: "three scripts, one of them only a script word",
      inventory: [sym("U+0391", "greek"), sym("U+00E1", "latin"), sym("U+E000", "Elvish")],
      touch: true,
      want: "3 scripts · tap a symbol to remove",
    },
    { name: "empty, pointer", inventory: [], touch: false, want: "Select glyphs from the browser" },
    { name: "empty, touch", inventory: [], touch: true, want: "Drag glyphs here · tap to inspect" },
  ])("subtitle: $name", ({ inventory, touch, want }) => {
    expect(inventorySubtitle(inventory, touch)).toBe(want);
  });
});
