/*
 * Checks how patches and whole documents from outside are cleaned: which sections stay, which list
 * entries are left out, where deep clause trees are cut, and what the notes say. Besides the
 * resulting values, many tests compare identity with `toBe`, because untouched parts must come
 * back as the same objects. Inputs are often frozen, so an edit in place would throw rather than
 * pass unnoticed. No test turns on the `fields` option, so bare records such as `{ id }` pass
 * through unmended.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState, type LanguageState } from "./language";
import { deepFreeze } from "./deepFreeze";
import { clauseTreeDepthLimit, cleanDocumentEntries, cleanDocumentPatch, patchSections } from "./documentPatch";

/**
 * Shared by the tests below, hence frozen; the clock is fixed so that its content does not depend
 * on when the tests run.
 */
const base = deepFreeze(createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L", () => "2026-01-01T00:00:00.000Z"));
const rec = (id: string) => ({ id });

/** A chain of clause nodes `depth` levels deep (the root is level 1), ending in a leaf word. */
function chain(depth: number): Record<string, unknown> {
  // Built from the leaf upwards in a loop, so 10,000 levels cost no call stack. `chain(1)` is the
  // leaf alone; `chain(3)` wraps it twice, giving X, X, N.
  let node: Record<string, unknown> = { label: "N", word: "fu", children: [] };
  for (let level = 1; level < depth; level++) node = { label: "X", children: [node] };
  return node;
}

/** How many levels a tree has, following every branch; walks without recursion. */
function depthOf(tree: unknown): number {
  let deepest = 0;
  // Each entry pairs a node with its level, the root being 1. A value that is not an object is
  // skipped before it counts, so a tree that is a text has depth 0.
  const stack: [unknown, number][] = [[tree, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== "object" || node === null) continue;
    deepest = Math.max(deepest, depth);
    const children = (node as { children?: unknown }).children;
    if (Array.isArray(children)) for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

describe("patchSections", () => {
  test("keeps the six sections of their own kind and nothing else", () => {
    const lexicon = [rec("e1")];
    const syntax = { phraseStructureRules: ["S -> NP VP"] };
    // Three reasons to leave a key out are mixed here: `history` and the made-up keys are not
    // document sections, `meta` and `symbolInventory` have each other's kind, and `phonology` is
    // null.
    expect(
      patchSections({ lexicon, syntax, history: [], strange: {}, __proto__x: [], meta: [], phonology: null, symbolInventory: {} }),
    ).toStrictEqual({ lexicon, syntax });
    // A list is not a patch even when a good one sits inside it.
    expect(patchSections([{ lexicon }])).toStrictEqual({});
    expect(patchSections(null)).toStrictEqual({});
  });
});

describe("cleanDocumentPatch", () => {
  // Columns are label, patch, cleaned patch and notes. The order of the notes matters: sections
  // follow the document's order, not the patch's, so `meta` is reported before `syntax`. A list
  // adds its note after its entries have been walked, so the cells of `paradigms[0]` come before
  // `paradigms` itself.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      "a null symbol and a text in the inventory",
      { symbolInventory: [null, rec("a"), "b"] },
      { symbolInventory: [rec("a")] },
      ["Left out 2 entries of symbolInventory that were not records."],
    ],
    [
      "lists inside phonology: consonants, vowels and rule texts",
      { phonology: { consonantInventory: [rec("p"), 3], vowelInventory: [[]], phonotacticRules: ["CV", null], notes: "kept" } },
      { phonology: { consonantInventory: [rec("p")], vowelInventory: [], phonotacticRules: ["CV"], notes: "kept" } },
      [
        "Left out 1 entry of phonology.consonantInventory that was not a record.",
        "Left out 1 entry of phonology.vowelInventory that was not a record.",
        "Left out 1 entry of phonology.phonotacticRules that was not text.",
      ],
    ],
    [
      "morphemes, rules and the cells inside a paradigm",
      {
        morphology: {
          morphemes: [false],
          derivationRules: [rec("r"), null],
          paradigms: [{ name: "case", cells: [rec("c"), null] }, "junk"],
        },
      },
      { morphology: { morphemes: [], derivationRules: [rec("r")], paradigms: [{ name: "case", cells: [rec("c")] }] } },
      [
        "Left out 1 entry of morphology.morphemes that was not a record.",
        "Left out 1 entry of morphology.paradigms[0].cells that was not a record.",
        "Left out 1 entry of morphology.paradigms that was not a record.",
        "Left out 1 entry of morphology.derivationRules that was not a record.",
      ],
    ],
    [
      "example sentences, rule texts and the meta's reports",
      { syntax: { exampleSentences: [null], phraseStructureRules: [7] }, meta: { name: "N", validationReports: [null] } },
      { syntax: { exampleSentences: [], phraseStructureRules: [] }, meta: { name: "N", validationReports: [] } },
      [
        "Left out 1 entry of meta.validationReports that was not a record.",
        "Left out 1 entry of syntax.phraseStructureRules that was not text.",
        "Left out 1 entry of syntax.exampleSentences that was not a record.",
      ],
    ],
    [
      "a list key holding something else is left to the document's reader",
      { phonology: { consonantInventory: "none" } },
      { phonology: { consonantInventory: "none" } },
      [],
    ],
  ])("%s", (_label, patch, expected, dropped) => {
    // Freezing the patch proves that cleaning copies what it changes instead of editing the
    // caller's lists.
    expect(cleanDocumentPatch(deepFreeze(patch))).toStrictEqual({ patch: expected, dropped });
  });

  test("clean sections and lists come back as the very same values", () => {
    const lexicon = [rec("e1")];
    // The paradigm has a nested list of cells, so the check also covers a section whose cleaning
    // goes two lists deep without finding anything to drop.
    const morphology = { ...base.morphology, paradigms: [{ name: "p", cells: [rec("c")] }] };
    const { patch, dropped } = cleanDocumentPatch({ lexicon, morphology });
    expect(dropped).toEqual([]);
    // Identity, not equality: caches keyed by these objects would miss if a clean list came back
    // as a copy.
    expect(patch.lexicon).toBe(lexicon);
    expect(patch.morphology).toBe(morphology);
  });

  test("only the changed list is copied; the other lists of the section stay shared", () => {
    const consonantInventory = [rec("p")];
    // The null vowel forces a new `phonology` record, yet the consonant list beside it must be
    // carried over by reference.
    const { patch } = cleanDocumentPatch({ phonology: { consonantInventory, vowelInventory: [null] } });
    expect((patch.phonology as { consonantInventory: unknown }).consonantInventory).toBe(consonantInventory);
  });
});

describe("cleanDocumentEntries", () => {
  test("leaves out entries of the wrong kind in every section and the history", () => {
    const state = deepFreeze({
      ...base,
      symbolInventory: [null, rec("s")],
      lexicon: [rec("w"), 1],
      history: [null, { id: "h", timestamp: "", agentId: "user", description: "", snapshot: base }],
    }) as unknown as LanguageState;
    // Takes the path for whole documents, which unlike a patch also cleans the history list.
    const { state: clean, dropped } = cleanDocumentEntries(state);
    expect(clean.symbolInventory).toEqual([rec("s")]);
    expect(clean.lexicon).toEqual([rec("w")]);
    // The null goes and the real entry stays. History entries are only checked for being records;
    // their snapshots are not walked.
    expect(clean.history.map((h) => h.id)).toEqual(["h"]);
    // The state had to be copied for the three changed lists, but the copy is shallow, so a
    // section with nothing to drop is still the original.
    expect(clean.phonology).toBe(state.phonology);
    expect(dropped).toEqual([
      "Left out 1 entry of symbolInventory that was not a record.",
      "Left out 1 entry of lexicon that was not a record.",
      "Left out 1 entry of history that was not a record.",
    ]);
  });

  const sentenceWith = (tree: unknown) => ({ conlang: "fu", gloss: "moon", tree });
  // Columns are label, tree, depth after cleaning, and whether a cut is expected. The two cases at
  // the limit pin the boundary: with a limit of 100, a leaf on level 100 with an empty child list
  // stays, while a node on level 100 that still has a child gets its children emptied, so 101
  // levels become 100.
  test.each<[string, unknown, number, boolean]>([
    ["a tree of sane depth", chain(12), 12, false],
    ["a tree exactly at the limit", chain(clauseTreeDepthLimit), clauseTreeDepthLimit, false],
    ["a tree one level past the limit", chain(clauseTreeDepthLimit + 1), clauseTreeDepthLimit, true],
    ["a tree nested 10,000 deep", chain(10_000), clauseTreeDepthLimit, true],
    ["a deep branch beside a shallow one", { label: "S", children: [chain(3), chain(500)] }, clauseTreeDepthLimit, true],
    ["a tree that is a text", "S", 0, false],
    ["children that are not a list", { label: "S", children: "none" }, 1, false],
  ])("example sentence trees: %s", (_label, tree, depth, cut) => {
    const sentence = sentenceWith(tree);
    const state = { ...base, syntax: { ...base.syntax, exampleSentences: [sentence] } } as unknown as LanguageState;
    const { state: clean, dropped } = cleanDocumentEntries(state);
    const [kept] = clean.syntax.exampleSentences;
    expect(depthOf(kept.tree)).toBe(depth);
    // An uncut sentence must be the same object, and a cut one must be a copy, since the original
    // is not to be changed.
    expect(kept === (sentence as unknown)).toBe(!cut);
    // One note per tree, however many of its branches were cut.
    expect(dropped).toEqual(
      cut ? [`Cut the branches of syntax.exampleSentences[0].tree that were nested deeper than ${clauseTreeDepthLimit} levels.`] : [],
    );
    // What was cut still writes as JSON, and what was kept is the sentence's own.
    expect(() => JSON.stringify(clean)).not.toThrow();
    expect(kept.conlang).toBe("fu");
  });

  test("cutting a deep branch keeps its sibling branches as the same values", () => {
    const shallow = chain(3);
    const state = {
      ...base,
      syntax: { ...base.syntax, exampleSentences: [sentenceWith({ label: "S", children: [shallow, chain(300)] })] },
    } as unknown as LanguageState;
    // The 300-level branch hangs under the root, so the root and its child list are copied on the
    // way to the cut.
    const tree = cleanDocumentEntries(state).state.syntax.exampleSentences[0].tree as unknown as { children: unknown[] };
    // The copied child list replaces just the slot whose branch changed; index 0 still holds the
    // original chain.
    expect(tree.children[0]).toBe(shallow);
  });

  test("a submitted patch has its deep trees cut too", () => {
    // Patches reach the tree cutting through the same list rules as whole documents, so the limit
    // holds on this entry point as well.
    const { patch, dropped } = cleanDocumentPatch({ syntax: { exampleSentences: [sentenceWith(chain(2_000))] } });
    expect(depthOf((patch.syntax as { exampleSentences: { tree: unknown }[] }).exampleSentences[0].tree)).toBe(clauseTreeDepthLimit);
    expect(dropped).toHaveLength(1);
  });

  test("a clean document comes back as the same state", () => {
    expect(cleanDocumentEntries(base)).toStrictEqual({ state: base, dropped: [] });
    // The line above would accept an equal copy; this one requires the state object that was
    // passed in.
    expect(cleanDocumentEntries(base).state).toBe(base);
  });
});
