// A language with a large lexicon, for the tests and figures of saving and
// opening big projects.

import type { LexiconEntry } from "../../../app/core/entries";
import { createLanguageState, type LanguageState } from "../../../app/core/language";

const fields = ["nature", "kinship", "body", "animal", "motion", "perception", "quality", "colour"];

/** A fresh language named `name` whose lexicon holds `entryCount` distinct entries. */
export function largeLanguage(name: string, entryCount: number): LanguageState {
  const lexicon: LexiconEntry[] = Array.from({ length: entryCount }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    glyph: "ᚠᚢ",
    romanization: `ta${i}`,
    ipa: `ta${i}`,
    gloss: `word ${i}`,
    semanticField: fields[i % fields.length],
    partOfSpeech: i % 2 ? "noun" : "verb",
    derivedFrom: null,
  }));
  return { ...createLanguageState("5e5e5e5e-0000-4000-8000-000000000000", name), lexicon };
}
