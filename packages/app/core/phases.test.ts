/*
 * Checks the phase table and the values computed from a language: how far each phase is filled and
 * whether its tile is unlocked. A table of small language shapes goes through `languageWith` into
 * both functions, and further tests compare the table's ids, agents and paths with each other and
 * with the agent catalogue. Progress and locks are listed side by side because they may rest on
 * different parts of the language.
 */
import { describe, expect, test } from "vitest";
import { agentOrder } from "./agentCatalogue";
import { phaseAtPath, phaseList, phaseOfAgent, phaseProgress, phaseUnlocked } from "./phases";
import { languageWith, type LanguageShape } from "./testing/fixtures";

describe("phaseProgress and phaseUnlocked", () => {
  // The records are partial: a row lists just the phases it is about, and `toMatchObject` ignores
  // the others.
  const cases: Array<{
    name: string;
    shape: LanguageShape;
    progress: Partial<Record<string, number>>;
    unlocked: Partial<Record<string, boolean>>;
  }> = [
    {
      name: "empty language",
      shape: {},
      progress: { symbol: 0, phoneme: 0, morphology: 0, syntax: 0, lexicon: 0, semantics: 0 },
      unlocked: { symbol: true, phoneme: false, morphology: false, syntax: false, lexicon: false, semantics: false },
    },
    {
      name: "one symbol, unmapped",
      shape: { symbols: 1 },
      progress: { symbol: 10, phoneme: 0 },
      unlocked: { phoneme: true, morphology: false },
    },
    { name: "ten symbols", shape: { symbols: 10 }, progress: { symbol: 100 }, unlocked: {} },
    { name: "twelve symbols stay at 100", shape: { symbols: 12 }, progress: { symbol: 100 }, unlocked: {} },
    {
      name: "4 of 5 mapped unlocks morphology",
      shape: { symbols: 5, mapped: 4 },
      progress: { phoneme: 80 },
      unlocked: { morphology: true },
    },
    { name: "3 of 4 mapped stays locked", shape: { symbols: 4, mapped: 3 }, progress: { phoneme: 75 }, unlocked: { morphology: false } },
    { name: "23 of 40 rounds half up", shape: { symbols: 40, mapped: 23 }, progress: { phoneme: 58 }, unlocked: { morphology: false } },
    {
      name: "79 of 100 mapped stays locked",
      shape: { symbols: 100, mapped: 79 },
      progress: { phoneme: 79 },
      unlocked: { morphology: false },
    },
    {
      name: "79.5 rounds to 80 and unlocks",
      shape: { symbols: 200, mapped: 159 },
      progress: { phoneme: 80 },
      unlocked: { morphology: true },
    },
    {
      name: "morphemes with low mapping",
      shape: { symbols: 4, mapped: 1, morphemes: 2 },
      progress: { morphology: 100 },
      unlocked: { morphology: false, syntax: true, lexicon: true, semantics: false },
    },
    {
      name: "sentences with an empty lexicon",
      shape: { sentences: 1, rules: 1 },
      progress: { syntax: 100, semantics: 100, lexicon: 0 },
      unlocked: { semantics: false },
    },
    { name: "a lexicon unlocks semantics", shape: { lexicon: 1 }, progress: { lexicon: 100 }, unlocked: { semantics: true } },
  ];

  test.each(cases)("$name", ({ shape, progress, unlocked }) => {
    const state = languageWith(shape);
    expect(phaseProgress(state)).toMatchObject(progress);
    // The lock compares the rounded percentage: 159 of 200 is 79.5, becomes 80 and unlocks
    // morphology, while 79 of 100 stays locked. Semantics fills from example sentences but unlocks
    // from the lexicon, so it can stand at 100 and still be locked.
    expect(phaseUnlocked(state)).toMatchObject(unlocked);
  });

  test("every phase of the rail has a progress value and a lock", () => {
    const state = languageWith({ symbols: 3 });
    // Sorted on both sides, since only the set of ids matters here; the order of the table is
    // compared with the catalogue in the next test.
    const ids = phaseList.map((p) => p.id).sort();
    expect(Object.keys(phaseProgress(state)).sort()).toEqual(ids);
    expect(Object.keys(phaseUnlocked(state)).sort()).toEqual(ids);
  });

  test("every agent works exactly one phase, in the catalogue's order, and paths find their phase", () => {
    expect(phaseList.map((p) => p.agent)).toEqual(agentOrder);
    expect(agentOrder.map((agent) => phaseOfAgent(agent).path)).toEqual([
      "/",
      "/phoneme",
      "/morphology",
      "/syntax",
      "/lexicon",
      "/semantics",
    ]);
    expect(phaseAtPath("/syntax")?.id).toBe("syntax");
    expect(phaseAtPath("/fork/abc")).toBeUndefined();
    // Paths are compared as whole strings, so a trailing slash finds no phase.
    expect(phaseAtPath("/syntax/")).toBeUndefined();
  });
});
