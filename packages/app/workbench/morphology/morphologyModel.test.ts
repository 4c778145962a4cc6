/*
 * Checks the morphology model's pure functions without rendering anything: which drafts become
 * records, how paradigm columns and cell texts are derived, category colours, the refresh of a
 * row's copy, and the empty-phonology test. Most cases are table-driven, with the expected result
 * beside the input. Ids are passed in by the tests, so results can be compared whole.
 */
import { describe, expect, test } from "vitest";
import type { Morpheme, Paradigm } from "../../core/entries";
import { deepFreeze } from "../../core/deepFreeze";
import {
  cellFeature,
  derivationRuleFromDraft,
  emptyMorphemeDraft,
  morphemeCategoryColour,
  morphemeFromDraft,
  paradigmColumns,
  paradigmSummary,
  phonologyIsEmpty,
  refreshedDraft,
  type MorphemeDraft,
} from "./morphologyModel";

/**
 * Unnamed fields come from the empty draft, so a case lists just what it is about; the category is
 * then "root".
 */
const draft = (fields: Partial<MorphemeDraft>): MorphemeDraft => ({ ...emptyMorphemeDraft, ...fields });

describe("adding a morpheme", () => {
  // Form or romanization alone is enough, a gloss alone is not. The last case uses an ideographic
  // space and a no-break space, which must count as blank even with gloss and meaning filled in.
  test.each<[string, Partial<MorphemeDraft>, boolean]>([
    ["only a romanization", { romanization: "tak" }, true],
    ["only a form", { form: "ᚦᚨ" }, true],
    ["only a gloss", { gloss: "WATER" }, false],
    ["blank form and romanization", { form: " \u3000", romanization: "\u00a0", gloss: "WATER", meaning: "water" }, false],
  ])("%s: added %s", (_label, fields, added) => {
    const result = morphemeFromDraft(deepFreeze(draft(fields)), "id-1");
    expect(result !== null).toBe(added);
  });

  // Trimming serves the blank check only: " tak " passes it and is stored with both spaces.
  test("keeps the texts as typed, spaces included, with the chosen category", () => {
    expect(
      morphemeFromDraft(
        draft({ form: " tak ", romanization: "tak", gloss: "WATER", category: "suffix", meaning: "water, liquid" }),
        "id-1",
      ),
    ).toEqual({
      id: "id-1",
      form: " tak ",
      romanization: "tak",
      gloss: "WATER",
      category: "suffix",
      meaning: "water, liquid",
    });
  });
});

describe("adding a derivation rule", () => {
  // Only the name decides: empty input and output are kept as empty strings, while a name of two
  // spaces gives null although the other fields are filled.
  test.each([
    [
      { name: "Agentive", input: "", output: "", description: "" },
      { id: "r", name: "Agentive", input: "", output: "", description: "" },
    ],
    [{ name: "  ", input: "verb", output: "noun", description: "x" }, null],
  ])("%j gives %j", (fields, expected) => {
    expect(derivationRuleFromDraft(fields, "r")).toEqual(expected);
  });
});

describe("paradigm columns and summary", () => {
  const cell = (features: Record<string, string>, form = "x") => ({ features, form, affix: { position: "suffix" as const, value: "" } });
  // The fourth cell has no `number` on purpose; the dash test below depends on it.
  const six: Paradigm = {
    name: "Noun declension",
    dimensions: ["case", "number"],
    appliesTo: "noun",
    cells: [
      cell({ case: "nominative", number: "singular" }),
      cell({ case: "nominative", number: "plural" }),
      cell({ case: "accusative", number: "singular" }),
      cell({ case: "accusative" }),
      cell({ case: "genitive", number: "singular" }),
      cell({ case: "genitive", number: "plural" }),
    ],
  };

  // The second case lists `number` before `case` in its cell, so it shows that the fallback keeps
  // the cell's own key order. In the last case joining no columns gives an empty string, which is
  // why the summary begins with a space.
  test.each<[string, Paradigm, string[], string]>([
    ["from its dimensions", six, ["case", "number"], "case × number · 6 cells"],
    [
      "from the first cell when dimensions are empty",
      { ...six, dimensions: [], cells: [cell({ number: "plural", case: "dative" })] },
      ["number", "case"],
      "number × case · 1 cells",
    ],
    ["none without dimensions or cells", { ...six, dimensions: [], cells: [] }, [], " · 0 cells"],
  ])("%s", (_label, paradigm, columns, summary) => {
    expect(paradigmColumns(deepFreeze(paradigm))).toEqual(columns);
    expect(paradigmSummary(paradigm)).toBe(summary);
  });

  test("a cell without a feature shows a dash in that column", () => {
    expect(six.cells.map((c) => cellFeature(c, "number"))).toEqual(["singular", "plural", "singular", "—", "singular", "plural"]);
    // Every object inherits `toString`, but only a cell's own features count, so the column reads
    // as missing.
    expect(cellFeature(six.cells[0], "toString")).toBe("—");
  });
});

describe("category colours", () => {
  // "constructor" guards the own-key check: a plain lookup would return the inherited function
  // instead of undefined.
  test.each([
    ["root", "var(--gold)"],
    ["suffix", "var(--violet-glow)"],
    ["circumfix", "var(--green-glow)"],
    ["clitic", "var(--mist)"],
    ["compound", undefined],
    ["constructor", undefined],
  ])("%s → %s", (category, colour) => {
    expect(morphemeCategoryColour(category)).toBe(colour);
  });
});

describe("a row's copy after the stored record changed", () => {
  const stored: Morpheme = { id: "m", form: "ka", romanization: "ka", gloss: "water", category: "root", meaning: "new meaning" };
  // Differs from the stored record in form, gloss and meaning. When the gloss is being edited only
  // "typed gloss" survives; "kaX" and "old meaning" give way to the stored values.
  const typed = draft({ form: "kaX", romanization: "ka", gloss: "typed gloss", category: "root", meaning: "old meaning" });

  test.each<[string, "gloss" | null, MorphemeDraft]>([
    [
      "with no field in use, every field follows the store",
      null,
      { form: "ka", romanization: "ka", gloss: "water", category: "root", meaning: "new meaning" },
    ],
    [
      "the field being typed into keeps the typed text",
      "gloss",
      { form: "ka", romanization: "ka", gloss: "typed gloss", category: "root", meaning: "new meaning" },
    ],
  ])("%s", (_label, editing, expected) => {
    expect(refreshedDraft(deepFreeze(typed), deepFreeze(stored), editing)).toEqual(expected);
  });
});

// One sound in either list is enough to count as not empty, and a phonology lacking both lists
// counts as empty.
test.each([
  [{ consonantInventory: [], vowelInventory: [] }, true],
  [{ consonantInventory: [{ ipa: "p" }], vowelInventory: [] }, false],
  [{ consonantInventory: [], vowelInventory: [{ ipa: "a" }] }, false],
  [{}, true],
])("phonology %j is empty: %s", (phonology, empty) => {
  expect(phonologyIsEmpty(phonology)).toBe(empty);
});
