/*
 * Checks the three gap functions from the bottom up: reading the leaves of a tree, choosing the
 * gaps of one sentence, and reducing many sentences and a lexicon to the open gaps. Small builders
 * make the trees, sentences and entries, filling in just what the functions read. Several inputs
 * are deep-frozen, so a function that wrote to its arguments would fail here.
 */
import { describe, expect, test } from "vitest";
import type { ConstituencyNode, ExampleSentence, LexiconEntry } from "../../core/entries";
import { deepFreeze } from "../../core/deepFreeze";
import { collectLexicalGaps, sentenceGaps, treeLeaves } from "./gaps";

/**
 * An unset gap is left off the node and not written as false, so ordinary leaves also exercise the
 * defaulting of the flag.
 */
const leaf = (word: string, gloss: string, gap = false): ConstituencyNode => ({
  label: "N",
  children: [],
  word,
  gloss,
  ...(gap ? { gap: true } : {}),
});
const node = (label: string, ...children: ConstituencyNode[]): ConstituencyNode => ({ label, children });
/**
 * An empty `gaps` array is truthy and therefore kept, while undefined drops the key. The two
 * fallback cases below rely on this difference.
 */
const sentence = (tree: ConstituencyNode, gaps?: string[]): ExampleSentence => ({
  gloss: "",
  conlang: "",
  tree,
  ...(gaps ? { gaps } : {}),
});
const entry = (gloss: string): LexiconEntry => ({
  id: gloss,
  glyph: "",
  romanization: "",
  ipa: "",
  gloss,
  semanticField: "general",
  partOfSpeech: "noun",
  derivedFrom: null,
});

describe("treeLeaves", () => {
  test("leaves left to right, with missing texts and flags defaulted", () => {
    // Has neither word nor gloss. It is placed in the tree twice to show that equal leaves are not
    // merged.
    const bare: ConstituencyNode = { label: "W", children: [] };
    const tree = deepFreeze(node("S", node("NP", leaf("ka", "child")), node("VP", leaf("⟨sees⟩", "sees", true), node("NP", bare, bare))));
    expect(treeLeaves(tree)).toEqual([
      { word: "ka", gloss: "child", gap: false },
      { word: "⟨sees⟩", gloss: "sees", gap: true },
      { word: "", gloss: "", gap: false },
      { word: "", gloss: "", gap: false },
    ]);
  });

  test("a tree deeper than the call stack allows is still walked", () => {
    let tree = leaf("deep", "bottom");
    // Wrapped in a loop, since building or walking 50,000 levels recursively could overflow the
    // stack. Each wrapper has one child, so a single leaf comes out.
    for (let i = 0; i < 50_000; i++) tree = node("X", tree);
    expect(treeLeaves(tree)).toEqual([{ word: "deep", gloss: "bottom", gap: false }]);
  });
});

describe("sentenceGaps", () => {
  // Of four leaves, "ka" is no gap and one gap has no gloss, which leaves "sun" twice.
  const tree = node("S", leaf("⟨Sun⟩", "sun", true), leaf("ka", "child"), leaf("⟨⟩", "", true), leaf("⟨Sun⟩", "sun", true));
  test.each([
    ["its own list wins, as written", ["Water", " fire "], ["Water", " fire "]],
    ["an empty list falls back to the gap leaves, empty glosses left out, repeats kept", [], ["sun", "sun"]],
    ["no list falls back too", undefined, ["sun", "sun"]],
  ])("%s", (_, gaps, expected) => {
    expect(sentenceGaps(sentence(tree, gaps))).toEqual(expected);
  });
});

describe("collectLexicalGaps", () => {
  test.each<[string, ExampleSentence[], LexiconEntry[] | undefined, string[]]>([
    ["a trimmed, lower-cased gloss closes a lower-cased gap", [sentence(leaf("", ""), ["Water", "fire"])], [entry(" water ")], ["fire"]],
    [
      "leaf glosses count when a sentence has no gap list",
      [sentence(node("S", leaf("⟨sun⟩", "sun", true), leaf("⟨⟩", "", true)), [])],
      undefined,
      ["sun"],
    ],
    [
      "lower-cased, then sorted by code units, without repeats",
      [sentence(leaf("", ""), ["zebra", "Apple"]), sentence(leaf("", ""), ["mango", "apple"])],
      [],
      ["apple", "mango", "zebra"],
    ],
    [
      "no plural ending or leading “to ” is removed",
      [sentence(leaf("", ""), ["rivers", "to run"])],
      [entry("river"), entry("run")],
      ["rivers", "to run"],
    ],
    ["gaps are not trimmed, so a padded gap stays open", [sentence(leaf("", ""), [" fire"])], [entry("fire")], [" fire"]],
  ])("%s", (_, sentences, lexicon, expected) => {
    // The `&&` lets an undefined lexicon through unfrozen, so the parameter's default of an empty
    // list is tested too.
    expect(collectLexicalGaps(deepFreeze(sentences), lexicon && deepFreeze(lexicon))).toEqual(expected);
  });
});
