import { describe, expect, test } from "vitest";
import { createLanguageState, type LanguageState } from "./language";
import { deepFreeze } from "./deepFreeze";
import { cleanDocumentEntries, cleanDocumentPatch, patchSections } from "./documentPatch";

const base = deepFreeze(createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L", () => "2026-01-01T00:00:00.000Z"));
const rec = (id: string) => ({ id });

describe("patchSections", () => {
  test("keeps the six sections of their own kind and nothing else", () => {
    const lexicon = [rec("e1")];
    const syntax = { phraseStructureRules: ["S -> NP VP"] };
    expect(
      patchSections({ lexicon, syntax, history: [], strange: {}, __proto__x: [], meta: [], phonology: null, symbolInventory: {} }),
    ).toStrictEqual({ lexicon, syntax });
    expect(patchSections([{ lexicon }])).toStrictEqual({});
    expect(patchSections(null)).toStrictEqual({});
  });
});

describe("cleanDocumentPatch", () => {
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
    expect(cleanDocumentPatch(deepFreeze(patch))).toStrictEqual({ patch: expected, dropped });
  });

  test("clean sections and lists come back as the very same values", () => {
    const lexicon = [rec("e1")];
    const morphology = { ...base.morphology, paradigms: [{ name: "p", cells: [rec("c")] }] };
    const { patch, dropped } = cleanDocumentPatch({ lexicon, morphology });
    expect(dropped).toEqual([]);
    expect(patch.lexicon).toBe(lexicon);
    expect(patch.morphology).toBe(morphology);
  });

  test("only the changed list is copied; the other lists of the section stay shared", () => {
    const consonantInventory = [rec("p")];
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
    const { state: clean, dropped } = cleanDocumentEntries(state);
    expect(clean.symbolInventory).toEqual([rec("s")]);
    expect(clean.lexicon).toEqual([rec("w")]);
    expect(clean.history.map((h) => h.id)).toEqual(["h"]);
    expect(clean.phonology).toBe(state.phonology);
    expect(dropped).toEqual([
      "Left out 1 entry of symbolInventory that was not a record.",
      "Left out 1 entry of lexicon that was not a record.",
      "Left out 1 entry of history that was not a record.",
    ]);
  });

  test("a clean document comes back as the same state", () => {
    expect(cleanDocumentEntries(base)).toStrictEqual({ state: base, dropped: [] });
    expect(cleanDocumentEntries(base).state).toBe(base);
  });
});
