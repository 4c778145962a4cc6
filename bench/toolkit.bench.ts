/*
 * Times two pure text tools on fixed input: splitting a string into glyphs, and expanding named
 * sound classes that refer to one another. Inventory, index, text and class graph are built once
 * at module load, so the timed callbacks hold only the calls under test. The text draws its glyphs
 * from the same inventory that the index is built from, so the inventory has to come first.
 */
import { bench, describe } from "vitest";
import type { Phonology, SegmentClasses, SymbolEntry } from "../packages/app/core/language";
import { expandSegmentClasses } from "../packages/app/core/ipa";
import { buildSymbolIndex, codepointLabel, tokenizeOrthography } from "../packages/app/core/orthography";

// A deterministic pseudo-random stream, so that every run measures the same text.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul yields a signed 32-bit number, and `>>> 0` wraps the sum into 0 to 2^32 - 1. The
    // quotient therefore stays below 1, and `Math.floor(random() * n)` cannot reach n. Seed 0
    // gives 1013904223 first, about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function inventoryOf(size: number): SymbolEntry[] {
  const ranges: Array<[number, number]> = [
    [0x0041, 0x005a],
    [0x0061, 0x007a],
    [0x00c0, 0x024f],
    [0x0370, 0x03ff],
    [0x0400, 0x04ff],
    [0x0530, 0x058f],
    [0x05d0, 0x05ea],
    [0x0620, 0x064a],
    [0x0905, 0x0939],
    [0x10a0, 0x10ff],
    [0x16a0, 0x16f8],
    [0x13a0, 0x13f4],
    [0x3041, 0x3096],
    [0x30a1, 0x30fa],
    [0x10330, 0x1034a],
    [0x10000, 0x1005d],
    [0x13000, 0x1307f],
    [0x1d400, 0x1d4ff],
  ];
  const glyphs: string[] = [];
  for (const [from, to] of ranges) for (let cp = from; cp <= to; cp += 1) glyphs.push(String.fromCodePoint(cp));
  // Multi-character glyphs: digraphs, letters with marks, and a few three-part composites.
  const random = lcg(7);
  const pick = () => glyphs[Math.floor(random() * 400)];
  const marks = ["\u0301", "\u0300", "\u0308", "\u0323", "\u0331"];
  while (glyphs.length < size - 40) glyphs.push(pick() + (random() < 0.5 ? marks[Math.floor(random() * marks.length)] : pick()));
  while (glyphs.length < size) glyphs.push(pick() + "-" + pick());
  return glyphs.slice(0, size).map((glyph, i) => ({
    glyph,
    codepoint: codepointLabel(glyph),
    name: `glyph ${i}`,
    script: "bench",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
  }));
}

const inventory = inventoryOf(1537);
const index = buildSymbolIndex(inventory);

/**
 * Length counts UTF-16 units, and upper-casing can lengthen a glyph (ß becomes SS), so the loop
 * may overshoot and the result is cut afterwards.
 */
function textOf(length: number): string {
  const random = lcg(42);
  let text = "";
  while (text.length < length) {
    const r = random();
    if (r < 0.1) text += " ";
    else if (r < 0.15)
      text += "\u2603"; // outside the inventory
    else text += inventory[Math.floor(random() * inventory.length)].glyph.toUpperCase();
  }
  // Cut on a code-point boundary.
  const cut = Array.from(text.slice(0, length)).join("");
  // A cut between the halves of a surrogate pair leaves a lone high half at the end; dropping it
  // makes the text one unit shorter than asked.
  return /[\uD800-\uDBFF]$/u.test(cut) ? cut.slice(0, -1) : cut;
}

const text = textOf(10_000);

describe("tokenizeOrthography, 10,000 characters, 1,537 glyphs", () => {
  bench("with a prepared index", () => {
    tokenizeOrthography(text, index);
  });
  bench("building the index on every call", () => {
    tokenizeOrthography(text, inventory);
  });
});

function nestedClasses(levels: number): Phonology {
  const segmentClasses: SegmentClasses = {};
  // Following every reference separately would double the visits at each level: 25 levels reach
  // the last class 2^25 times, about 33.5 million.
  for (let i = 0; i < levels; i += 1) {
    // Each class names the next one twice and the first one once, a cycle back to the top.
    segmentClasses[`c${i}`] = [`p${i}`, `@c${i + 1}`, `t${i}`, `@c${i + 1}`, "@c0", "@vowel"];
  }
  // Ends the chain: the last level's references need this class to exist.
  segmentClasses[`c${levels}`] = ["end", "@unknown"];
  return {
    consonantInventory: [],
    vowelInventory: ["a", "e", "i"].map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false })),
    syllableTemplate: "",
    phonotacticRules: [],
    stressSystem: "",
    toneSystem: null,
    notes: "",
    segmentClasses,
  };
}

const graph = nestedClasses(25);

describe("expandSegmentClasses", () => {
  bench("25-level nested class graph", () => {
    expandSegmentClasses(["@c0"], graph);
  });
});
