/*
 * Runs the lexicon actions on the store and lists what each should leave behind. The first table
 * holds calls whose id matches no entry; the second pairs each successful call with its
 * description, its changed sections and a check on the resulting state.
 */
import { describe, expect } from "vitest";
import { entry, testNoChange, testRecorded, type RecordedRow } from "../testing/storeKit";

describe("lexicon edits", () => {
  testNoChange([
    ["updateLexiconEntry of an unknown id", (s) => s.updateLexiconEntry("nope", { gloss: "x" })],
    ["removeLexiconEntry of an unknown id", (s) => s.removeLexiconEntry("nope")],
  ]);

  // The checks count on a starting lexicon of one entry, the imported fixture. Ids in descriptions
  // are cut to 8 characters, so e0000001-3333 reads e0000001.
  const rows: RecordedRow[] = [
    [
      "addLexiconEntry",
      (s) => s.addLexiconEntry({ ...entry, id: "e2", gloss: "fire" }),
      'Added lexicon entry "fire"',
      ["lexicon"],
      (s) => expect(s.lexicon.map((e) => e.gloss)).toEqual(["water", "fire"]),
    ],
    [
      "addLexiconEntry without gloss",
      (s) => s.addLexiconEntry({ ...entry, id: "e2", gloss: "" }),
      'Added lexicon entry "tala"',
      ["lexicon"],
      (s) => expect(s.lexicon.map((e) => e.id)).toEqual(["e0000001-3333", "e2"]),
    ],
    [
      "updateLexiconEntry",
      (s) => s.updateLexiconEntry("e0000001-3333", { gloss: "rain" }),
      "Edited lexicon entry e0000001",
      ["lexicon"],
      (s) => expect(s.lexicon).toEqual([{ ...entry, gloss: "rain" }]),
    ],
    [
      "removeLexiconEntry",
      (s) => s.removeLexiconEntry("e0000001-3333"),
      "Removed lexicon entry e0000001",
      ["lexicon"],
      (s) => expect(s.lexicon).toEqual([]),
    ],
  ];
  testRecorded(rows);
});
