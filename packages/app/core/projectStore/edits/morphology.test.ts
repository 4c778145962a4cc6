/*
 * Lists the morphology actions on a store that starts with one morpheme, one derivation rule and
 * one paradigm. Calls that address nothing come first, then the calls that change something, each
 * with its description, its sections and a check on the resulting state.
 */
import { describe, expect } from "vitest";
import { morpheme, testNoChange, testRecorded, type RecordedRow } from "../testing/storeKit";

describe("morphology edits", () => {
  // The paradigm rows probe each way an index can miss. With one paradigm only 0 is valid: -1 lies
  // below the range, 1 equals the length, and 0.5 passes both bounds, so only the integer test
  // turns it away.
  testNoChange([
    ["updateMorpheme of an unknown id", (s) => s.updateMorpheme("nope", { gloss: "x" })],
    ["removeMorpheme of an unknown id", (s) => s.removeMorpheme("nope")],
    ["removeDerivationRule of an unknown id", (s) => s.removeDerivationRule("nope")],
    ["removeParadigm -1", (s) => s.removeParadigm(-1)],
    ["removeParadigm at the length", (s) => s.removeParadigm(1)],
    ["removeParadigm at a fraction", (s) => s.removeParadigm(0.5)],
  ]);

  // Sections are listed in the order the builder gives them. Only setMorphemeType names two, since
  // it writes to both meta and morphology.
  const rows: RecordedRow[] = [
    [
      "setMorphemeType",
      (s) => s.setMorphemeType("agglutinative"),
      "Set morphological type to agglutinative",
      ["meta", "morphology"],
      (s) => {
        // The type is held in two places, and both must change in the same edit.
        expect(s.meta.typology.morphologicalType).toBe("agglutinative");
        expect(s.morphology.morphemeType).toBe("agglutinative");
      },
    ],
    [
      "addMorpheme",
      (s) => s.addMorpheme({ ...morpheme, id: "m2", romanization: "ri" }),
      'Added suffix "ri"',
      ["morphology"],
      (s) => expect(s.morphology.morphemes.map((m) => m.id)).toEqual(["m0000001-2222", "m2"]),
    ],
    [
      "addMorpheme without romanization",
      (s) => s.addMorpheme({ ...morpheme, id: "m2", romanization: "", form: "ʀi" }),
      'Added suffix "ʀi"',
      ["morphology"],
      (s) => expect(s.morphology.morphemes).toHaveLength(2),
    ],
    [
      "updateMorpheme",
      (s) => s.updateMorpheme("m0000001-2222", { gloss: "PLURAL" }),
      "Edited morpheme m0000001",
      ["morphology"],
      (s) => expect(s.morphology.morphemes).toEqual([{ ...morpheme, gloss: "PLURAL" }]),
    ],
    [
      "removeMorpheme",
      (s) => s.removeMorpheme("m0000001-2222"),
      "Removed morpheme m0000001",
      ["morphology"],
      (s) => expect(s.morphology.morphemes).toEqual([]),
    ],
    [
      "addDerivationRule",
      (s) => s.addDerivationRule({ id: "d2", name: "diminutive", input: "noun", output: "noun", description: "" }),
      'Added derivation rule "diminutive"',
      ["morphology"],
      (s) => expect(s.morphology.derivationRules.map((r) => r.id)).toEqual(["d0000001-4444", "d2"]),
    ],
    [
      "removeDerivationRule",
      (s) => s.removeDerivationRule("d0000001-4444"),
      "Removed derivation rule d0000001",
      ["morphology"],
      (s) => expect(s.morphology.derivationRules).toEqual([]),
    ],
    [
      "removeParadigm",
      (s) => s.removeParadigm(0),
      'Removed paradigm "Noun cases"',
      ["morphology"],
      (s) => expect(s.morphology.paradigms).toEqual([]),
    ],
  ];
  testRecorded(rows);
});
