// Small languages for the shell's tests: an empty one, and one with as many
// records in each section as a case asks for.

import type { ExampleSentence, LexiconEntry, Morpheme } from "../entries";
import { createLanguageState, type ConsonantEntry, type LanguageState, type SymbolEntry } from "../language";
import { deepFreeze } from "../deepFreeze";

/**
 * The id and the time are constants, so documents built in different tests, or twice in one test,
 * agree in both.
 */
export const fixtureId = "0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e";
export const fixtureTime = "2026-03-04T05:06:07.089Z";

/**
 * How many records each section gets; a count left out means 0. `mapped` adds no symbols, it only
 * says how many of the first `symbols` have a phoneme: symbols 5 with mapped 2 maps indexes 0 and
 * 1, and a `mapped` above `symbols` simply maps them all.
 */
export interface LanguageShape {
  symbols?: number;
  mapped?: number;
  consonants?: number;
  morphemes?: number;
  rules?: number;
  lexicon?: number;
  sentences?: number;
}

/**
 * Glyph and codepoint come from the same number and so agree: i = 0 gives "ᚠ" and "U+16A0", i = 10
 * gives "U+16AA". Glyphs differ from symbol to symbol, but all mapped ones carry the same phoneme
 * "p".
 */
function symbol(i: number, mapped: boolean): SymbolEntry {
  const glyph = String.fromCodePoint(0x16a0 + i);
  return {
    glyph,
    codepoint: `U+${(0x16a0 + i).toString(16).toUpperCase()}`,
    name: `rune ${i}`,
    script: "runic",
    phoneme: mapped ? "p" : null,
    phonemeName: mapped ? "voiceless bilabial plosive" : null,
    romanization: null,
    customAudioUrl: null,
  };
}

/**
 * One object fills every slot of a generated consonant inventory, so asking for three consonants
 * gives three equal entries, not three sounds.
 */
const consonant: ConsonantEntry = { ipa: "p", name: "voiceless bilabial plosive", place: "bilabial", manner: "plosive", voiced: false };

/**
 * Only the id depends on i; form, gloss and meaning repeat, so tell these morphemes apart by id.
 */
function morpheme(i: number): Morpheme {
  return { id: `m-${i}`, form: "ka", romanization: "ka", gloss: "water", category: "root", meaning: "water" };
}

/**
 * The id and the gloss differ by index. The glyph is that of symbol 0, so a language with at least
 * one symbol has it in its inventory.
 */
function entry(i: number): LexiconEntry {
  return {
    id: `l-${i}`,
    glyph: "ᚠ",
    romanization: "fa",
    ipa: "fa",
    gloss: `word ${i}`,
    semanticField: "nature",
    partOfSpeech: "noun",
    derivedFrom: null,
  };
}

/**
 * The tree is a bare "S" node without children, the smallest one used here.
 */
function sentence(i: number): ExampleSentence {
  return { gloss: `sentence ${i}`, conlang: "ᚠ", tree: { label: "S", children: [] } };
}

/**
 * Calls `make` with 0 to n - 1 and passes nothing but the index, which is why builders such as
 * `morpheme` can be handed over directly; n = 0 gives an empty list.
 */
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** A frozen language with the given numbers of records. */
export function languageWith(shape: LanguageShape = {}): LanguageState {
  const base = createLanguageState(fixtureId, undefined, () => fixtureTime);
  const symbols = shape.symbols ?? 0;
  const mapped = shape.mapped ?? 0;
  // Each section is spread before its list is replaced, so fields that no count governs keep what
  // createLanguageState gave them.
  return deepFreeze({
    ...base,
    symbolInventory: times(symbols, (i) => symbol(i, i < mapped)),
    phonology: { ...base.phonology, consonantInventory: times(shape.consonants ?? 0, () => consonant) },
    morphology: { ...base.morphology, morphemes: times(shape.morphemes ?? 0, morpheme) },
    syntax: {
      ...base.syntax,
      phraseStructureRules: times(shape.rules ?? 0, (i) => `S${i} → NP VP`),
      exampleSentences: times(shape.sentences ?? 0, sentence),
    },
    lexicon: times(shape.lexicon ?? 0, entry),
  });
}

/**
 * A document as an older studio, a hand-made file or another user's share may
 * hold it: one record of each kind whose fields are missing or of another
 * kind, beside one sound record, as plain JSON from outside.
 */
export function oddFieldsDocument(id: string = fixtureId, name = "Odd Fields"): Record<string, unknown> {
  // Starts from a proper language, so that only the lists replaced below are odd. The loose return
  // type lets those lists break the record types without casts.
  const base = createLanguageState(id, name, () => fixtureTime);
  return deepFreeze({
    ...base,
    symbolInventory: [
      symbol(0, true),
      { glyph: 7, codepoint: 5, name: {}, script: [], phoneme: 3, phonemeName: 4, romanization: {}, phonemes: "p", customAudioUrl: null },
      { glyph: "ᚢ", name: "uruz", phoneme: "u" },
    ],
    phonology: { ...base.phonology, consonantInventory: [consonant, { ipa: 3, name: {} }] },
    morphology: {
      ...base.morphology,
      morphemes: [morpheme(0), { id: "m-odd", form: 3, gloss: null, category: 9, meaning: "stone" }, { id: "m-bare", form: "tu" }],
      paradigms: [
        { name: 3, dimensions: "case", cells: [{ features: "x", form: 2 }, { features: { case: "dative" }, form: "tuku" }, null] },
        { name: "Verb", cells: "none" },
      ],
      derivationRules: [{ id: "d-odd", name: {}, input: 5, output: "noun", description: [] }],
    },
    syntax: {
      ...base.syntax,
      exampleSentences: [
        sentence(0),
        { conlang: 5, gloss: "the moon rises", romanization: 4, gaps: "moon", tree: "S" },
        {
          conlang: "ᚢᚠ",
          gloss: {},
          tree: { label: 3, children: [null, 4, { label: "N", word: 7, gloss: "moon", gap: "yes", children: {} }] },
        },
      ],
    },
    lexicon: [
      entry(0),
      { id: "l-odd", glyph: 4, romanization: [], ipa: {}, gloss: 5, semanticField: 6, partOfSpeech: 7, derivedFrom: null },
      { id: "l-bare", gloss: "bare", derivedFrom: null },
    ],
  });
}
