/*
 * Runs the syntax edits through the shared store helpers: one table of calls that must leave the
 * store unchanged, one of calls that must record a description and the "syntax" section. The
 * fixture holds exactly one rule, one constituency test and one example sentence, and the indexes
 * in both tables depend on that.
 */
import { describe, expect } from "vitest";
import { sentence, testNoChange, testRecorded, type RecordedRow } from "../testing/storeKit";

describe("syntax edits", () => {
  // Padding includes Unicode spaces: no-break, em and ideographic ones are trimmed too, so blanks
  // count as empty and a padded copy as a duplicate. With one item per list, index 1 lies just
  // past the end and -1 just before the start.
  testNoChange([
    ["addPhraseStructureRule of blanks", (s) => s.addPhraseStructureRule(" \u00a0\u2003")],
    ["addPhraseStructureRule of a rule already held, padded", (s) => s.addPhraseStructureRule("  S → NP VP\u3000")],
    ["removePhraseStructureRule out of range", (s) => s.removePhraseStructureRule(1)],
    ["addConstituencyTest of nothing", (s) => s.addConstituencyTest("")],
    ["addConstituencyTest of a test already held", (s) => s.addConstituencyTest("Substitution ")],
    ["removeConstituencyTest out of range", (s) => s.removeConstituencyTest(-1)],
    ["removeExampleSentence out of range", (s) => s.removeExampleSentence(1)],
    ["replaceExampleSentence out of range", (s) => s.replaceExampleSentence(1, sentence("x"))],
  ]);

  // The add rows pass padded text and expect it trimmed both in the list and in the description.
  // The remove rows expect the description to name the item that is gone.
  const rows: RecordedRow[] = [
    [
      "addPhraseStructureRule",
      (s) => s.addPhraseStructureRule("  VP → V NP  "),
      'Added phrase-structure rule "VP → V NP"',
      ["syntax"],
      (s) => expect(s.syntax.phraseStructureRules).toEqual(["S → NP VP", "VP → V NP"]),
    ],
    [
      "removePhraseStructureRule",
      (s) => s.removePhraseStructureRule(0),
      'Removed phrase-structure rule "S → NP VP"',
      ["syntax"],
      (s) => expect(s.syntax.phraseStructureRules).toEqual([]),
    ],
    [
      "addConstituencyTest",
      (s) => s.addConstituencyTest(" Movement"),
      'Added constituency test "Movement"',
      ["syntax"],
      (s) => expect(s.syntax.constituencyTests).toEqual(["Substitution", "Movement"]),
    ],
    [
      "removeConstituencyTest",
      (s) => s.removeConstituencyTest(0),
      'Removed constituency test "Substitution"',
      ["syntax"],
      (s) => expect(s.syntax.constituencyTests).toEqual([]),
    ],
    [
      "removeExampleSentence",
      (s) => s.removeExampleSentence(0),
      'Removed example sentence "the dog runs"',
      ["syntax"],
      (s) => expect(s.syntax.exampleSentences).toEqual([]),
    ],
    [
      "replaceExampleSentence",
      (s) => s.replaceExampleSentence(0, sentence("the dog ran")),
      'Refreshed translation "the dog ran"',
      ["syntax"],
      (s) => expect(s.syntax.exampleSentences).toEqual([sentence("the dog ran")]),
    ],
  ];
  testRecorded(rows);
});
