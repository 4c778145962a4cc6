/*
 * Checks that badly typed fields in a language document are replaced by harmless defaults, while
 * well-formed data passes through by reference. The first group calls the mend functions directly
 * on single records; the second goes through the readers and the patch merge that take in whole
 * documents, loose lists and patches. Two kinds of assertion carry the meaning: equality shows
 * what a repaired record holds, and `toBe` shows that nothing was copied when nothing needed
 * repair. Inputs are mostly deep-frozen, so a repair that wrote to its argument would throw
 * instead of passing.
 */
import { describe, expect, test } from "vitest";
import { deepFreeze } from "./deepFreeze";
import { readSentenceList, readSymbolList } from "./documentPatch";
import { createLanguageState, type LanguageState } from "./language";
import { mergePatch, readLanguageState } from "./projectStore";
import {
  mendDerivationRule,
  mendLexiconEntry,
  mendMorpheme,
  mendParadigm,
  mendSentence,
  mendSound,
  mendSymbol,
  mendTree,
} from "./recordFields";
import { languageWith, oddFieldsDocument } from "./testing/fixtures";

/**
 * Values are `unknown` so that the tables can put a number, list or record where the real types
 * demand a text.
 */
type Fields = Record<string, unknown>;
/**
 * One loose signature lets mend functions for different record kinds share a table.
 */
type Mend = (record: Fields) => Fields;

/**
 * Well-formed records that the rows below spread and then spoil one field at a time. A field
 * broken here would upset the identity tests as well, because those expect the records back
 * untouched.
 */
const shapes = languageWith({ symbols: 1, mapped: 1, lexicon: 1, morphemes: 1 });
const [symbol] = shapes.symbolInventory;
const [entry] = shapes.lexicon;
const [morpheme] = shapes.morphology.morphemes;
/**
 * `affix` sits beside the `features` and `form` that the rows below spoil. The row with `[null,
 * cell]` expects this cell back whole, so dropping a bad neighbour must not strip it.
 */
const cell = { features: { case: "dative" }, form: "tuku", affix: { position: "suffix", value: "ku" } };
const paradigm = { name: "Noun", dimensions: ["case"], appliesTo: "noun", cells: [cell] };
const rule = { id: "d1", name: "agent", input: "verb", output: "noun", description: "one who does" };
/**
 * A leaf still carries an empty `children` list. That is the settled form: the row with a bare `{
 * label: "W" }` expects `children: []` to be added.
 */
const leaf = { label: "N", word: "fu", gloss: "moon", children: [] };
const tree = { label: "S", children: [leaf] };
/**
 * Has the optional `romanization` and `gaps` filled in, so that rows can spoil them and the
 * identity test can take them away.
 */
const sentence = { gloss: "moon", conlang: "fu", romanization: "fu", tree, gaps: ["moon"] };

// The fallback depends on the field. Plain texts become "", a symbol's nullable fields become
// null, and a sentence's optional fields disappear. Lists such as dimensions, cells, gaps and tree
// children lose just their bad items, but one incomplete sound slot turns a symbol's whole
// `phonemes` into null.
describe("the fields of the records a document holds", () => {
  // What came, and what the record holds once it is past the door: only the
  // named fields change, the others (unknown keys included) stay as they came.
  test.each<[string, Mend, Fields, Fields, Fields]>([
    ["a symbol's glyph that is a number", mendSymbol, symbol, { glyph: 7 }, { glyph: "" }],
    ["a symbol without a codepoint", mendSymbol, symbol, { codepoint: undefined }, { codepoint: "" }],
    ["a symbol's name that is a record", mendSymbol, symbol, { name: {} }, { name: "" }],
    ["a symbol's script that is a list", mendSymbol, symbol, { script: [] }, { script: "" }],
    ["a symbol's phoneme that is a number", mendSymbol, symbol, { phoneme: 3 }, { phoneme: null }],
    ["a symbol without a phoneme name", mendSymbol, symbol, { phonemeName: undefined }, { phonemeName: null }],
    ["a symbol's romanization that is a record", mendSymbol, symbol, { romanization: {} }, { romanization: null }],
    ["a symbol's slots that are a text", mendSymbol, symbol, { phonemes: "p" }, { phonemes: null }],
    ["a symbol's slot without its name", mendSymbol, symbol, { phonemes: [{ ipa: "p" }] }, { phonemes: null }],
    ["a consonant's symbol that is a number", mendSound, { ipa: "p", name: "p", voiced: false }, { ipa: 3 }, { ipa: "" }],
    ["a vowel without a name", mendSound, { ipa: "a", name: "a" }, { name: undefined }, { name: "" }],
    ["an entry's gloss that is a number", mendLexiconEntry, entry, { gloss: 5 }, { gloss: "" }],
    ["an entry's glyph that is null", mendLexiconEntry, entry, { glyph: null }, { glyph: "" }],
    ["an entry's romanization that is a list", mendLexiconEntry, entry, { romanization: [] }, { romanization: "" }],
    ["an entry's IPA that is a record", mendLexiconEntry, entry, { ipa: {} }, { ipa: "" }],
    ["an entry without a part of speech", mendLexiconEntry, entry, { partOfSpeech: undefined }, { partOfSpeech: "" }],
    ["an entry's field that is a number", mendLexiconEntry, entry, { semanticField: 6 }, { semanticField: "" }],
    ["a morpheme's form that is a number", mendMorpheme, morpheme, { form: 3 }, { form: "" }],
    ["a morpheme without a romanization", mendMorpheme, morpheme, { romanization: undefined }, { romanization: "" }],
    ["a morpheme's gloss that is null", mendMorpheme, morpheme, { gloss: null }, { gloss: "" }],
    ["a morpheme's category that is a record", mendMorpheme, morpheme, { category: {} }, { category: "" }],
    ["a morpheme's meaning that is a list", mendMorpheme, morpheme, { meaning: [] }, { meaning: "" }],
    ["a paradigm's name that is a record", mendParadigm, paradigm, { name: {} }, { name: "" }],
    ["a paradigm's name that is a number", mendParadigm, paradigm, { name: 3 }, { name: "" }],
    ["a paradigm without a name", mendParadigm, paradigm, { name: undefined }, { name: "" }],
    ["a paradigm's dimensions that are a text", mendParadigm, paradigm, { dimensions: "case" }, { dimensions: [] }],
    ["a paradigm's dimensions holding a number", mendParadigm, paradigm, { dimensions: ["case", 2] }, { dimensions: ["case"] }],
    ["a paradigm's cells that are a text", mendParadigm, paradigm, { cells: "none" }, { cells: [] }],
    ["a paradigm's cells holding null", mendParadigm, paradigm, { cells: [null, cell] }, { cells: [cell] }],
    [
      "a paradigm's cell with features of a text and a form of a number",
      mendParadigm,
      paradigm,
      { cells: [{ features: "x", form: 2 }] },
      { cells: [{ features: {}, form: "" }] },
    ],
    [
      "a derivation rule's fields of other kinds",
      mendDerivationRule,
      rule,
      { name: {}, input: 5, output: null, description: [] },
      { name: "", input: "", output: "", description: "" },
    ],
    [
      "a derivation rule without fields",
      mendDerivationRule,
      rule,
      { name: undefined, input: undefined, output: undefined, description: undefined },
      { name: "", input: "", output: "", description: "" },
    ],
    ["a sentence's gloss that is a record", mendSentence, sentence, { gloss: {} }, { gloss: "" }],
    ["a sentence's conlang text that is a number", mendSentence, sentence, { conlang: 5 }, { conlang: "" }],
    ["a sentence without its texts", mendSentence, sentence, { conlang: undefined, gloss: undefined }, { conlang: "", gloss: "" }],
    ["a sentence's romanization that is a number", mendSentence, sentence, { romanization: 4 }, { romanization: undefined }],
    ["a sentence's gaps that are a text", mendSentence, sentence, { gaps: "moon" }, { gaps: undefined }],
    ["a sentence's gaps holding a number", mendSentence, sentence, { gaps: ["moon", 3] }, { gaps: ["moon"] }],
    ["a sentence's tree that is a text", mendSentence, sentence, { tree: "S" }, { tree: { label: "", children: [] } }],
    ["a sentence without a tree", mendSentence, sentence, { tree: undefined }, { tree: { label: "", children: [] } }],
    [
      "a tree whose children hold null, a number and a node with odd fields",
      mendSentence,
      sentence,
      { tree: { label: "S", children: [null, 4, { label: {}, word: 7, gloss: "moon", gap: "yes", children: {} }, leaf] } },
      { tree: { label: "S", children: [{ label: "", gloss: "moon", children: [] }, leaf] } },
    ],
    [
      "a leaf whose children are a text, and a bare one",
      mendSentence,
      sentence,
      { tree: { label: "NP", children: [{ label: "W", children: "none" }, { label: "W" }] } },
      {
        tree: {
          label: "NP",
          children: [
            { label: "W", children: [] },
            { label: "W", children: [] },
          ],
        },
      },
    ],
  ])("%s", (_label, mend, sound, came, holds) => {
    // Spread order matters: `came` must override the sound fields, and `origin` is a key the
    // record kinds do not know, there to show that it survives. A row giving `undefined` leaves
    // the key present with that value rather than removing it.
    const record = deepFreeze({ ...sound, ...came, origin: "kept" });
    // Built from the sound record, not from the spoiled one, so a field missing from `holds` must
    // come out as it was. For `cells: [null, cell]` the result is the paradigm with `cells:
    // [cell]` plus `origin`.
    const expected: Fields = { ...sound, ...holds, origin: "kept" };
    // `toStrictEqual` tells a missing key from one set to undefined. A `holds` value of undefined
    // therefore means the key must be gone: a sentence with `romanization: 4` has to come back
    // without `romanization` at all.
    for (const key of Object.keys(expected)) if (expected[key] === undefined) delete expected[key];
    const mended = mend(record);
    // Strict equality also reaches nested records, so the tree node with `word: 7` and `gap:
    // "yes"` passes only if both keys are absent from the result.
    expect(mended).toStrictEqual(expected);
    // Once mended, a record stays as it is.
    expect(mend(mended)).toBe(mended);
  });

  // Returning the same object is what lets a reader hand back a whole document uncopied. Null
  // counts as a proper value for a symbol's phoneme, phoneme name and romanization, so it must not
  // trigger a repair.
  test.each<[string, Mend, Fields]>([
    ["a symbol", mendSymbol, symbol],
    ["a symbol whose nullable fields are null", mendSymbol, { ...symbol, phoneme: null, phonemeName: null, romanization: null }],
    [
      "a symbol with two sound slots",
      mendSymbol,
      {
        ...symbol,
        phonemes: [
          { ipa: "p", name: "p" },
          { ipa: "a", name: "a" },
        ],
      },
    ],
    ["a lexicon entry with a root", mendLexiconEntry, { ...entry, derivedFrom: "m1" }],
    ["a morpheme", mendMorpheme, morpheme],
    ["a paradigm", mendParadigm, paradigm],
    ["a derivation rule", mendDerivationRule, rule],
    ["a sentence", mendSentence, sentence],
    ["a sentence without romanization or gaps, with a gap leaf", mendSentence, { ...sentence, romanization: undefined, gaps: undefined }],
    ["a gap leaf that says so", mendTree, { label: "N", gloss: "sees", word: "⟨sees⟩", gap: true, children: [] }],
  ])("%s whose fields all have their kind is the very same record", (_label, mend, sound) => {
    // Removes top-level keys set to undefined, so the sentence row without romanization or gaps
    // tests truly absent keys. `origin: 3` shows that an unknown key is left alone even when its
    // value is not a text.
    const record = deepFreeze(Object.fromEntries(Object.entries({ ...sound, origin: 3 }).filter(([, v]) => v !== undefined)));
    expect(mend(record)).toBe(record);
  });
});

describe("the door mends them", () => {
  // Built once and read by two of the tests below, which therefore rely on reading it not changing
  // it.
  const odd = oddFieldsDocument();

  test("a document read from outside holds them mended, its sound records shared as they came", () => {
    // The reader's result may be null by type; if it were, the property accesses below would throw
    // and fail the test.
    const state = readLanguageState(odd)!;
    // The cast only gives typed access to the raw input, so that its records can be compared by
    // reference with the ones read.
    const sections = odd as unknown as LanguageState;
    expect(state.symbolInventory[0]).toBe(sections.symbolInventory[0]);
    // `toMatchObject` looks at the listed fields alone; the strict comparison of whole records is
    // left to the tables above.
    expect(state.symbolInventory[1]).toMatchObject({ glyph: "", codepoint: "", name: "", phoneme: null, phonemes: null });
    expect(state.symbolInventory[2]).toMatchObject({ codepoint: "", script: "", phonemeName: null, romanization: null });
    // Spoiled entries are kept in place with their ids instead of being dropped, and a good field
    // survives beside bad ones: `l-bare` keeps its gloss "bare".
    expect(state.lexicon.map((e) => [e.id, e.glyph, e.gloss, e.partOfSpeech])).toEqual([
      ["l-0", "ᚠ", "word 0", "noun"],
      ["l-odd", "", "", ""],
      ["l-bare", "", "bare", ""],
    ]);
    expect(state.morphology.morphemes.map((m) => [m.form, m.gloss, m.category, m.meaning])).toEqual([
      ["ka", "water", "root", "water"],
      ["", "", "", "stone"],
      ["tu", "", "", ""],
    ]);
    // The last column counts the cells that remain, so a paradigm whose cells were unusable shows
    // 0 but still stays in the list.
    expect(state.morphology.paradigms.map((p) => [p.name, p.dimensions, p.cells.length])).toEqual([
      ["", [], 2],
      ["Verb", [], 0],
    ]);
    // Reading a property gives undefined whether the key is absent or not, so these rows show only
    // that no wrong value remains. An unusable tree ends up with the label "".
    expect(state.syntax.exampleSentences.map((s) => [s.conlang, s.gloss, s.romanization, s.gaps, s.tree.label])).toEqual([
      ["ᚠ", "sentence 0", undefined, undefined, "S"],
      ["", "the moon rises", undefined, undefined, ""],
      ["ᚢᚠ", "", undefined, undefined, ""],
    ]);
    // Read again, the mended document is taken as it is.
    expect(readLanguageState(state)).toBe(state);
  });

  // The document is filled with an entry and a morpheme so that the per-record checks run too;
  // with empty lists, identity would say little about them.
  test("a sound document is the very same value", () => {
    const sound = deepFreeze(createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L"));
    const filled = deepFreeze({ ...sound, lexicon: [entry], morphology: { ...sound.morphology, morphemes: [morpheme] } });
    expect(readLanguageState(filled)).toBe(filled);
  });

  // Anything that is not a list gives an empty list instead of an error, so callers can iterate
  // the result without checking it first.
  test.each([null, undefined, "ᚠ", {}, 3])("symbols or sentences that come without a document as %j are none", (came) => {
    expect(readSymbolList(came)).toEqual([]);
    expect(readSentenceList(came)).toEqual([]);
  });

  test("symbols and sentences that come without a document are read as a document's lists", () => {
    // Four items go in and two come out: null and the bare text are not records and are dropped,
    // while the symbol with `glyph: 7` is a record and is mended.
    const symbols = deepFreeze([symbol, null, "ᚠ", { ...symbol, glyph: 7 }]);
    const [readSymbol, mendedSymbol, ...noMore] = readSymbolList(symbols);
    // Even when the list has to be rebuilt, its sound records are shared and not copied.
    expect(readSymbol).toBe(symbol);
    expect(mendedSymbol).toStrictEqual({ ...symbol, glyph: "" });
    expect(noMore).toEqual([]);
    const sentences = deepFreeze([sentence, 3, { conlang: 5, tree: "S" }]);
    // The number is dropped, and the second record gains the `gloss` it never had. Strict equality
    // also rules out `romanization` or `gaps` keys set to undefined.
    expect(readSentenceList(sentences)).toStrictEqual([sentence, { conlang: "", gloss: "", tree: { label: "", children: [] } }]);
    // A sound list is taken as it came.
    const sound = deepFreeze([sentence]);
    expect(readSentenceList(sound)).toBe(sound);
  });

  test("a patch that lands on the document is mended as it lands", () => {
    const state = readLanguageState(odd)!;
    // Both sections carry a wrong kind: a numeric gloss, and a sentence that has nothing but a
    // text for its tree.
    const patch = { lexicon: [{ ...entry, gloss: 5 }], syntax: { exampleSentences: [{ tree: "S" }] } };
    // `as never` gets the ill-typed patch past the compiler, as data from outside would arrive at
    // run time.
    const merged = mergePatch(state, patch as never);
    // The patch's list replaces the old one: three entries were held before and one remains,
    // already mended.
    expect(merged.lexicon).toEqual([{ ...entry, gloss: "" }]);
    expect(merged.syntax.exampleSentences).toEqual([{ gloss: "", conlang: "", tree: { label: "", children: [] } }]);
    // A section the patch does not name keeps its reference, so comparing references is enough to
    // see that it did not change.
    expect(merged.morphology).toBe(state.morphology);
  });
});
