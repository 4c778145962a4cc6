/*
 * Checks the mapping screen's rules as plain functions, with no DOM: small symbol lists and
 * hand-made boxes go in, and marks, points, plans, curves or export text come out. The symbol
 * helpers feed the chart, picking, connector and export tests, and the language helper wraps such
 * symbols in a full state for the chart marks. Expected coordinates are literal numbers that
 * follow from the layout constants in the model, so changing a margin, slope or offset there means
 * working them out again here.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState, type SymbolEntry } from "../../core/language";
import { deepFreeze } from "../../core/deepFreeze";
import { ipaConsonants, ipaVowels } from "../../catalogues/ipaSounds";
import { testSymbol } from "../testing/symbols";
import {
  chartMarks,
  connectorPath,
  heightLabelX,
  layoutConnectors,
  phonemeMapText,
  placeTooltip,
  planPick,
  sideScroll,
  slotSequence,
  soundMark,
  visibleSounds,
  vowelButtonPoints,
  vowelChartPoint,
  type Box,
} from "./phonemeModel";

const symbol = testSymbol;
const k = { ipa: "k", name: "Voiceless velar plosive" };
const a = { ipa: "a", name: "Open front unrounded" };
/**
 * Keeps the joined fields in step with the slots: k and a give the phoneme "ka", which the export
 * test expects to read back.
 */
const withSlots = (glyph: string, ...slots: Array<{ ipa: string; name: string }>) =>
  symbol(glyph, { phonemes: slots, phoneme: slots.map((s) => s.ipa).join(""), phonemeName: slots.map((s) => s.name).join(" + ") });

/**
 * Replaces the symbols and both sound inventories of a base state. Place, manner, height and the
 * like stay blank because the chart marks read only the ipa of each phonology entry.
 */
const language = (symbols: SymbolEntry[], consonants: string[] = [], vowels: string[] = []) => {
  const base = createLanguageState("id", undefined, () => "2026-01-01T00:00:00.000Z");
  return deepFreeze({
    ...base,
    symbolInventory: symbols,
    phonology: {
      ...base.phonology,
      consonantInventory: consonants.map((ipa) => ({ ipa, name: ipa, place: "", manner: "", voiced: false })),
      vowelInventory: vowels.map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false })),
    },
  });
};
const ipaOf = (rows: ReadonlyArray<{ ipa: string }>) => rows.map((r) => r.ipa);

describe("chart filter and marks", () => {
  // The filter shows a sound that is in either set: p comes from the phonology and k only from the
  // symbol's slot. Being assigned is tested first, so a sound in both sets would be marked
  // "assigned", not "inventory".
  test("phonology {p, a} with a symbol mapped to k: consonants p and k, vowel a; unfiltered all 63 and 28", () => {
    const state = language([withSlots("ᚲ", k), symbol("ᚨ")], ["p"], ["a"]);
    const filtered = chartMarks(state, true);
    expect([ipaOf(visibleSounds(ipaConsonants, filtered)), ipaOf(visibleSounds(ipaVowels, filtered))]).toEqual([["p", "k"], ["a"]]);
    expect([soundMark(ipaConsonants[0], filtered), soundMark(ipaConsonants[8], filtered), soundMark(ipaConsonants[1], filtered)]).toEqual([
      "inventory",
      "assigned",
      "plain",
    ]);
    const all = chartMarks(state, false);
    expect([visibleSounds(ipaConsonants, all).length, visibleSounds(ipaVowels, all).length]).toEqual([63, 28]);
  });

  // chartMarks turns the filter on only when the phonology has at least one key. Otherwise ticking
  // the box for a new language would leave just the assigned k on the charts.
  test("with an empty phonology the box has no effect: every sound is shown", () => {
    const marks = chartMarks(language([withSlots("ᚲ", k)]), true);
    expect([marks.filtered, visibleSounds(ipaConsonants, marks).length, visibleSounds(ipaVowels, marks).length]).toEqual([false, 63, 28]);
  });

  // Both sides of the comparison pass through normalizeIpaKey, so the typed "g" and the chart's
  // U+0261 share a key. The symbol here has a bare phoneme and no slot list, and still counts as
  // assigned through symbolSlots.
  test("a phonology written with the ASCII g marks the chart's ɡ; a slot written ' marks ʔ as assigned", () => {
    const marks = chartMarks(language([symbol("ᛟ", { phoneme: "'" })], ["g"]), true);
    expect(ipaOf(visibleSounds(ipaConsonants, marks))).toEqual(["\u0261", "\u0294"]);
    expect(
      soundMark(
        ipaConsonants.find((r) => r.ipa === "\u0294")!,
        marks,
      ),
    ).toBe("assigned");
  });
});

describe("vowel chart", () => {
  const vowel = (ipa: string) => ipaVowels.find((v) => v.ipa === ipa)!;
  // The plot is 440 by 300, and its left edge moves in by 0.3 × 440 = 132 from the top row to the
  // bottom one. For ə, halfway down and halfway back, the edge is 60 + 66 = 126, so x = 126 + (500
  // - 126) / 2 = 313 and y = 40 + 150 = 190.
  test.each([
    ["i", 60, 40],
    ["u", 500, 40],
    ["ə", 313, 190],
    ["a", 192, 340],
    ["ɑ", 500, 340],
  ])("%s lies at (%d, %d)", (ipa, x, y) => {
    expect(vowelChartPoint(vowel(ipa))).toEqual({ x, y });
  });

  // The missing value is replaced by 0 before the division; without that x would be NaN. Height 6
  // then puts the vowel on the slanted edge, at 60 + 132 = 192.
  test("an absent backness counts as front", () => {
    expect(vowelChartPoint({ height: 6 } as never)).toEqual({ x: 192, y: 340 });
  });

  // Vowels are grouped by their exact point, and only a group of more than one is shifted by 15
  // each way: 60 becomes 45 and 75. The shift depends on which vowels are passed in, so filtering
  // one of a pair away moves the other back.
  test("a rounding pair shown together is set apart, unrounded to the left; alone a vowel sits on its point", () => {
    const both = vowelButtonPoints([vowel("i"), vowel("y"), vowel("u")]);
    expect([both.get("i"), both.get("y"), both.get("u")]).toEqual([
      { x: 45, y: 40 },
      { x: 75, y: 40 },
      { x: 500, y: 40 },
    ]);
    expect(vowelButtonPoints([vowel("y")]).get("y")).toEqual({ x: 60, y: 40 });
  });
});

describe("picking", () => {
  // ᚠ U+16A0 and ᚦ U+16A6 have slots, ᚢ U+16A2 has none, ᚨ U+16A8 (the last) has one.
  const inventory = [withSlots("ᚠ", k), withSlots("ᚦ", a), symbol("ᚢ"), withSlots("ᚨ", k)];
  // A vowel needs a filled first slot, while a consonant can go to any symbol that exists. The
  // plan is judged before the pick changes the inventory, and a plan without advanceTo leaves the
  // selection where it is.
  test.each([
    ["a consonant shows the vowels and does not advance", "U+16A0", "consonant", { map: true, tab: "vowels" }],
    ["a vowel advances to the next symbol without slots, skipping those with slots", "U+16A0", "vowel", { map: true, advanceTo: "U+16A2" }],
    ["a vowel on the last symbol: selection and tab stay", "U+16A8", "vowel", { map: true }],
    ["a vowel for a symbol without slot 0 does nothing", "U+16A2", "vowel", { map: false }],
    ["no selection does nothing", null, "consonant", { map: false }],
    ["a selection whose symbol is gone does nothing", "U+16B0", "consonant", { map: false }],
  ] as const)("%s", (_, selected, kind, plan) => {
    expect(planPick(inventory, selected, kind)).toEqual(plan);
  });

  // The first symbol is still free, but the search covers only the entries after the selected one,
  // here none.
  test("no wrap-around to the start of the list", () => {
    expect(planPick([symbol("ᚠ"), withSlots("ᚢ", k)], "U+16A2", "vowel")).toEqual({ map: true });
  });
});

describe("slotSequence", () => {
  // The delay is the slot's own index times 450, not the count of steps already made, so the a
  // behind an unknown "ts" still starts at 450.
  test.each([
    [
      "k then a, 450 ms apart",
      [k, a],
      [
        ["k", 0],
        ["a", 450],
      ],
    ],
    ["a slot off the charts is skipped without shifting the other", [{ ipa: "ts", name: "x" }, a], [["a", 450]]],
    ["ASCII g finds the chart's ɡ", [{ ipa: "g", name: "g" }], [["\u0261", 0]]],
  ])("%s", (_, slots, steps) => {
    expect(slotSequence(slots).map((s) => [s.sound.ipa, s.delay])).toEqual(steps);
  });
});

describe("export", () => {
  test("one of three mapped: every symbol listed with the same keys, two-space indent, no final line break", () => {
    const text = phonemeMapText([symbol("ᚠ"), withSlots("ᚲ", k, a), symbol("ᚨ")]);
    expect(text).toBe(
      [
        "{",
        '  "phonemeMap": [',
        "    {",
        '      "glyph": "ᚠ",',
        '      "codepoint": "U+16A0",',
        '      "name": "rune ᚠ",',
        '      "phoneme": null,',
        '      "phonemes": []',
        "    },",
        "    {",
        '      "glyph": "ᚲ",',
        '      "codepoint": "U+16B2",',
        '      "name": "rune ᚲ",',
        '      "phoneme": "ka",',
        '      "phonemes": [',
        "        {",
        '          "ipa": "k",',
        '          "name": "Voiceless velar plosive"',
        "        },",
        "        {",
        '          "ipa": "a",',
        '          "name": "Open front unrounded"',
        "        }",
        "      ]",
        "    },",
        "    {",
        '      "glyph": "ᚨ",',
        '      "codepoint": "U+16A8",',
        '      "name": "rune ᚨ",',
        '      "phoneme": null,',
        '      "phonemes": []',
        "    }",
        "  ]",
        "}",
      ].join("\n"),
    );
  });

  // JSON.stringify drops keys whose value is undefined, so the builder has to write an explicit
  // null for the entry to keep all its keys.
  test("a symbol from outside without a phoneme key still exports phoneme null and no slots", () => {
    const { phoneme: _dropped, ...bare } = symbol("ᚠ");
    const [entry] = JSON.parse(phonemeMapText([bare as SymbolEntry])).phonemeMap;
    expect(entry).toEqual({ glyph: "ᚠ", codepoint: "U+16A0", name: "rune ᚠ", phoneme: null, phonemes: [] });
  });

  // The builder copies only ipa and name from each slot, which keeps unknown fields of loaded data
  // out of the file.
  test("a bare phoneme exports as one slot; extra fields of a slot are left out", () => {
    const file = JSON.parse(
      phonemeMapText([symbol("ᛖ", { phoneme: "e" }), symbol("ᚲ", { phoneme: "k", phonemes: [{ ...k, extra: 1 } as never] })]),
    );
    expect(file.phonemeMap.map((e: { phonemes: unknown }) => e.phonemes)).toEqual([[{ ipa: "e", name: "e" }], [k]]);
  });
});

describe("connectors", () => {
  const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });
  const symbols = [withSlots("ᚠ", k, a), withSlots("ᚢ", { ipa: "p", name: "p" }), symbol("ᚦ"), withSlots("ᚨ", { ipa: "t", name: "t" })];
  const itemBoxes = new Map([
    ["U+16A0", box(10, 100, 240, 40)],
    ["U+16A2", box(10, 150, 240, 40)],
    ["U+16A6", box(10, 200, 240, 40)],
    ["U+16A8", box(10, 250, 240, 40)],
  ]);

  // Subtracting the origin (10, 50) turns on-screen boxes into drawing coordinates. For k, x1 =
  // 250 - 10 = 240, y1 = 120 - 50 = 70, x2 = 600 - 10 = 590 and y2 = 314 - 50 = 264. The centre of
  // p is 400, exactly 1 px below the chart's bottom of 399, and so still drawn. A slot whose sound
  // has no button box is passed over.
  test("run from each mapped item's right edge to its chart button's left edge, at their centres, relative to the screen", () => {
    const connectors = layoutConnectors({
      symbols,
      selected: "U+16A0",
      itemBoxes,
      // "a" is on the other chart, "t" scrolled out of view (its centre 2 px below the bottom).
      buttonBoxes: new Map([
        ["k", box(600, 300, 28, 28)],
        ["p", box(400, 399, 28, 2)],
        ["t", box(500, 600, 28, 28)],
      ]),
      chartBox: { top: 280, bottom: 399, left: 300, right: 900 },
      origin: { left: 10, top: 50 },
    });
    expect(connectors).toEqual([
      { codepoint: "U+16A0", slot: 0, selected: true, x1: 240, y1: 70, x2: 590, y2: 264 },
      { codepoint: "U+16A2", slot: 0, selected: false, x1: 240, y1: 120, x2: 390, y2: 350 },
    ]);
  });

  // The limits are inclusive on all four sides: 279 to 401 down and 299 to 901 across. The button
  // box is built around the given centre, since the centre alone decides, even when part of the
  // button is cut off.
  test.each([
    ["a centre 1 px above the top is drawn", 279, 414, 1],
    ["a centre more than 1 px above is not", 278.5, 414, 0],
    ["a centre 1 px below the bottom is drawn", 401, 414, 1],
    ["a centre more than 1 px below is not", 401.5, 414, 0],
    ["a centre 1 px left of the visible part is drawn", 300, 299, 1],
    ["a centre scrolled away to the left is not", 300, 298.5, 0],
    ["a centre 1 px right of the visible part is drawn", 300, 901, 1],
    ["a centre scrolled away to the right is not", 300, 901.5, 0],
  ])("%s", (_, centreY, centreX, count) => {
    const connectors = layoutConnectors({
      symbols: [withSlots("ᚢ", { ipa: "p", name: "p" })],
      selected: null,
      itemBoxes,
      buttonBoxes: new Map([["p", box(centreX - 14, centreY - 10, 28, 20)]]),
      chartBox: { top: 280, bottom: 400, left: 300, right: 900 },
      origin: { left: 0, top: 0 },
    });
    expect(connectors).toHaveLength(count);
  });

  // Over a distance of 50, 0.4 gives only 20, so 36 applies and the control points lie at 36 and
  // 14. Over 500 it gives 200, hence 300 and 400.
  test("the curve bends out by at least 36, else 0.4 of the horizontal distance", () => {
    expect(connectorPath({ x1: 0, y1: 10, x2: 50, y2: 90 })).toBe("M 0 10 C 36 10, 14 90, 50 90");
    expect(connectorPath({ x1: 100, y1: 10, x2: 600, y2: 20 })).toBe("M 100 10 C 300 10, 400 20, 600 20");
  });
});

describe("labels, edges and tooltips kept clear", () => {
  test("each height label ends left of the leftmost button its row can hold", () => {
    const rows = [0, 1, 2, 3, 4, 5, 6];
    const points = vowelButtonPoints(ipaVowels);
    for (const h of rows) {
      // These are button centres with the pair shift applied, which is why all vowels are laid out
      // together above; 16 is the button radius and 4 the spare room.
      const leftmost = Math.min(...ipaVowels.filter((v) => v.height === h).map((v) => points.get(v.ipa)!.x));
      expect(heightLabelX(h)).toBeLessThanOrEqual(leftmost - 16 - 4);
    }
    // The top rows reach past the chart's own left margin, into the gutter.
    expect(heightLabelX(0)).toBe(25);
  });

  // One pixel of slack absorbs fractional scrolling: 488.5 + 262 = 750.5 is not below 751 - 1, so
  // the right side counts as reached.
  test.each([
    ["at the start of a wide table", 0, 262, 751, { left: false, right: true }],
    ["in the middle", 200, 262, 751, { left: true, right: true }],
    ["at the end, with a fraction of a pixel left", 488.5, 262, 751, { left: true, right: false }],
    ["a table that fits", 0, 600, 600, { left: false, right: false }],
  ])("the edges %s", (_, scrollLeft, clientWidth, scrollWidth, sides) => {
    expect(sideScroll(scrollLeft, clientWidth, scrollWidth)).toEqual(sides);
  });

  const size = { width: 180, height: 22 };
  const wide = { width: 640, height: 700 };
  // Turning comes first and clamping to the margin of 8 last. At x 600 the right end would be 612
  // + 180 = 792, past 632, so x = 600 - 12 - 180 = 408. In the narrow box the turned x is 150 - 12
  // - 180 = -42, which the clamp raises to 8. At the bottom, 690 - 24 = 666 is lowered to 690 - 8
  // - 22 = 660.
  test.each([
    ["at the usual offset when there is room", { x: 100, y: 300 }, wide, { x: 112, y: 276 }],
    ["turned left of the pointer near the right edge", { x: 600, y: 300 }, wide, { x: 408, y: 276 }],
    ["below the pointer near the top", { x: 100, y: 10 }, wide, { x: 112, y: 34 }],
    ["kept inside on the left when turned in a narrow box", { x: 150, y: 300 }, { width: 200, height: 700 }, { x: 8, y: 276 }],
    ["kept above the bottom", { x: 100, y: 690 }, { width: 640, height: 690 }, { x: 112, y: 660 }],
  ])("the tooltip %s", (_, pointer, box, place) => {
    expect(placeTooltip(pointer, size, box)).toEqual(place);
  });
});
