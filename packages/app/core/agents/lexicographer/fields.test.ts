/*
 * Checks the core vocabulary table and the functions built on it: normalising a meaning, sorting
 * it into a field and part of speech, and finding the next field with a missing word. Normalising
 * comes first in classification, so its cases also explain which spellings reach the table.
 * Lexicons are reduced to gloss and field, since classification reads nothing else from an entry.
 */
import { describe, expect, test } from "vitest";
import type { LexiconEntry } from "../../entries";
import { coreSemanticFields } from "../../entries";
import { testLanguage } from "../testing/agentKit";
import { deepFreeze } from "../../deepFreeze";
import { classifyMeaning, coreWordIndex, nextUncoveredField, normalizeMeaning, semanticFieldTable } from "./fields";

function entry(gloss: string, semanticField: string, partOfSpeech = "noun"): LexiconEntry {
  return { id: `id-${gloss}`, glyph: gloss, romanization: gloss, ipa: gloss, gloss, semanticField, partOfSpeech, derivedFrom: null };
}

describe("semantic field table", () => {
  test("holds 80 core words, each in one field only, in the core field order", () => {
    expect(semanticFieldTable.map((row) => row.field)).toEqual([...coreSemanticFields]);
    const words = semanticFieldTable.flatMap((row) => row.words);
    expect(words).toHaveLength(80);
    // The list and the index must both count 80: a word placed in two fields would appear twice in
    // the list but once in the Map.
    expect(coreWordIndex.size).toBe(80);
    expect(coreWordIndex.get("louse")).toEqual({ field: "animal", pos: "noun" });
    expect(coreWordIndex.get("swim")).toEqual({ field: "motion", pos: "verb" });
    expect(coreWordIndex.get("constructor")).toBeUndefined();
  });

  // Row order is part of the behaviour, because nextUncoveredField returns the first row that
  // lacks a word.
  test("each field's part of speech and core words, in order", () => {
    expect(semanticFieldTable.map((row) => `${row.field} ${row.pos}: ${row.words.join(", ")}`)).toEqual([
      "nature noun: water, fire, earth, sun, moon, star, sky, tree, stone, river, mountain, sea, rain, wind, cloud",
      "kinship noun: mother, father, child, sibling, wife, husband, friend, people",
      "body noun: hand, eye, head, heart, foot, blood, bone, mouth, ear, nose, tooth, tongue",
      "animal noun: animal, bird, fish, dog, snake, horse, worm, louse",
      "motion verb: go, come, run, fall, walk, fly, swim, sit, stand, sleep",
      "perception verb: see, hear, know, think, speak, eat, drink, give, die, live",
      "quality adjective: big, small, good, bad, new, old, long, short, warm, cold, full, dry",
      "colour adjective: red, white, black, green, yellow",
    ]);
  });
});

describe("normalizeMeaning", () => {
  // A leading "to" goes only when white space follows it, so "toad" and a bare "to" stay whole.
  // Values that are not text give an empty string.
  test.each([
    ["To eat.", "eat"],
    ["to  run", "run"],
    ["TO\tgo!", "go"],
    [" to eat", "to eat"],
    ["«Water»", "water"],
    ["$big$ ", "big"],
    ["toad", "toad"],
    ["to", "to"],
    ["", ""],
    [null, ""],
    [42, ""],
  ] as const)("%j gives %j", (text, expected) => {
    expect(normalizeMeaning(text)).toBe(expected);
  });
});

describe("classifyMeaning", () => {
  // Frozen input shows that classifying writes nothing into the lexicon; the prepared index is
  // kept beside it in a WeakMap.
  const withNature = deepFreeze([entry("river", "nature"), entry("moon", "nature")]);
  // "moonlight" begins with the gloss "moon" and so takes its field. For "bride", the entries with
  // the field "general" or an empty one are passed over, and "bridesmaid" decides. The part of
  // speech comes from the core word or the leading "to", not from the matched entry.
  test.each([
    ["to swim", [], { field: "motion", pos: "verb" }],
    ["Water.", [], { field: "nature", pos: "noun" }],
    ["moonlight", [], { field: "general", pos: "noun" }],
    ["moonlight", withNature, { field: "nature", pos: "noun" }],
    ["rivers", withNature, { field: "nature", pos: "noun" }],
    // the meaning is a prefix of the gloss
    ["riv", withNature, { field: "nature", pos: "noun" }],
    // both sides need 3 characters
    ["mo", withNature, { field: "general", pos: "noun" }],
    ["to wander", [], { field: "general", pos: "verb" }],
    ["bride", [entry("bridegroom", "general"), entry("brid", ""), entry("bridesmaid", "kinship")], { field: "kinship", pos: "noun" }],
    [null, withNature, { field: "general", pos: "noun" }],
  ] as const)("%j in a lexicon of %#", (meaning, lexicon, expected) => {
    expect(classifyMeaning(meaning, lexicon as readonly LexiconEntry[])).toEqual(expected);
  });

  // The lowest entry position wins over the closer match. In the first list "lake" is an exact
  // gloss at position 1, but it is also a prefix of "lakes" at position 0, so the answer is
  // "body". "lakeland" does not begin with "lakes", which leaves position 1.
  test("takes the first matching entry in lexicon order, whichever side is the prefix", () => {
    const lexicon = deepFreeze([entry("lakes", "body"), entry("lake", "nature")]);
    expect(classifyMeaning("lake", lexicon).field).toBe("body");
    expect(classifyMeaning("lakeland", lexicon).field).toBe("nature");
    const reversed = deepFreeze([entry("lake", "nature"), entry("lakes", "body")]);
    expect(classifyMeaning("lakeland", reversed).field).toBe("nature");
    expect(classifyMeaning("lakes", reversed).field).toBe("nature");
  });
});

describe("nextUncoveredField", () => {
  // The space and capitals show that glosses are trimmed and lower-cased before comparison, so "
  // WATER" covers "water".
  const allOf = (rows: typeof semanticFieldTable) => rows.flatMap((row) => row.words.map((w) => entry(` ${w.toUpperCase()}`, row.field)));
  // One missing word keeps a field open: without "people", kinship is still returned. With nothing
  // missing, the search falls back to the last row, colour.
  test.each([
    ["an empty lexicon", [] as LexiconEntry[], "nature"],
    ["all nature words", allOf(semanticFieldTable.slice(0, 1)), "kinship"],
    ["all but one kinship word", allOf(semanticFieldTable.slice(0, 2)).filter((e) => e.gloss !== " PEOPLE"), "kinship"],
    ["all 80 words", allOf(semanticFieldTable), "colour"],
  ])("of %s is %s", (_label, lexicon, field) => {
    expect(nextUncoveredField(testLanguage({ lexicon })).field).toBe(field);
  });
});
