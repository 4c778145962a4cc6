// Small languages for the shell's tests: an empty one, and one with as many
// records in each section as a case asks for.

import type { ExampleSentence, LexiconEntry, Morpheme } from "../entries";
import { createLanguageState, type ConsonantEntry, type LanguageState, type SymbolEntry } from "../language";
import { deepFreeze } from "../deepFreeze";

export const fixtureId = "0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e";
export const fixtureTime = "2026-03-04T05:06:07.089Z";

export interface LanguageShape {
  symbols?: number;
  mapped?: number;
  consonants?: number;
  morphemes?: number;
  rules?: number;
  lexicon?: number;
  sentences?: number;
}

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

const consonant: ConsonantEntry = { ipa: "p", name: "voiceless bilabial plosive", place: "bilabial", manner: "plosive", voiced: false };

function morpheme(i: number): Morpheme {
  return { id: `m-${i}`, form: "ka", romanization: "ka", gloss: "water", category: "root", meaning: "water" };
}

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

function sentence(i: number): ExampleSentence {
  return { gloss: `sentence ${i}`, conlang: "ᚠ", tree: { label: "S", children: [] } };
}

const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** A frozen language with the given numbers of records. */
export function languageWith(shape: LanguageShape = {}): LanguageState {
  const base = createLanguageState(fixtureId, undefined, () => fixtureTime);
  const symbols = shape.symbols ?? 0;
  const mapped = shape.mapped ?? 0;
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
