/*
 * Checks that section hashes can be read back out of packed pieces by key. One fixture document is
 * packed and its pieces examined; hand-made pieces cover the cases with no named sections.
 */
import { describe, expect, it } from "vitest";
import type { LanguageState } from "../../../app/core/language";
import { packDocument, stateSectionHashes, type Piece } from "./packing";

describe("stateSectionHashes", () => {
  const lexicon = [{ id: "e1", gloss: "water" }];
  // Differs from the open state's lexicon, so its hash differs too and would show up if a
  // snapshot's section were listed.
  const older = [{ id: "e0", gloss: "fire" }];
  // Values that are not sections stand beside them, some of them looking like a place in the pieces.
  const document = {
    meta: { id: "p", name: "0" },
    version: 1,
    note: "2",
    lexicon,
    history: [{ id: "h1", snapshot: { meta: { id: "p", name: "old" }, lexicon: older } }],
    sentences: [],
  } as unknown as LanguageState;

  it("names the open state's sections with their hashes, and none of a snapshot's", () => {
    const { pieces } = packDocument(document);
    // Packing the value as the sole entry of a document makes its hash the first one, independent
    // of the function under test.
    const hashOf = (value: object) => packDocument({ only: value } as unknown as LanguageState).hashes[0];
    expect(stateSectionHashes(pieces)).toEqual([
      ["meta", hashOf(document.meta)],
      ["lexicon", hashOf(lexicon)],
      ["sentences", hashOf([])],
    ]);
  });

  it.each<[string, Piece[]]>([
    ["a document stored whole", [JSON.stringify(document)]],
    ["a list at the top", ["[", { s: "x" }, "]"]],
  ])("names nothing for %s", (_label, pieces) => {
    expect(stateSectionHashes(pieces)).toEqual([]);
  });
});
