// How the Morphologist spells a phoneme sequence with the glyphs and the
// romanizations that the symbol inventory binds to phonemes.

import type { LanguageState } from "../../language";
import { inputList } from "../contract";
import { isPlainRecord } from "../../records";
import { textOf } from "../../text";

/** The consonant and vowel a seed picks, "t" and "a" where the inventory has none. */
export function seedPhonemes(state: LanguageState, seed: number): [string, string] {
  const consonants = inputList(state.phonology.consonantInventory);
  const vowels = inputList(state.phonology.vowelInventory);
  const pick = (list: unknown[], fallback: string) => {
    if (list.length === 0) return fallback;
    const entry = list[((seed % list.length) + list.length) % list.length];
    return isPlainRecord(entry) ? textOf(entry.ipa) : fallback;
  };
  return [pick(consonants, "t"), pick(vowels, "a")];
}

export interface SpellingMaps {
  glyphByPhoneme: Map<string, string>;
  romanByPhoneme: Map<string, string>;
}

/**
 * The glyph and the romanization bound to each phoneme text: the first symbol
 * carrying it gives the glyph, the first non-empty romanization the Latin.
 */
export function spellingMaps(state: LanguageState): SpellingMaps {
  const glyphByPhoneme = new Map<string, string>();
  const romanByPhoneme = new Map<string, string>();
  for (const symbol of inputList(state.symbolInventory)) {
    if (!isPlainRecord(symbol)) continue;
    const phoneme = symbol.phoneme;
    if (typeof phoneme !== "string" || phoneme === "") continue;
    if (!glyphByPhoneme.has(phoneme)) glyphByPhoneme.set(phoneme, textOf(symbol.glyph));
    const roman = textOf(symbol.romanization);
    if (roman !== "" && !romanByPhoneme.has(phoneme)) romanByPhoneme.set(phoneme, roman);
  }
  return { glyphByPhoneme, romanByPhoneme };
}

/** A phoneme sequence in glyphs and in Latin letters; an unbound phoneme stands as its IPA. */
export function spellPhonemes(phonemes: readonly string[], maps: SpellingMaps): { form: string; romanization: string } {
  return {
    form: phonemes.map((p) => maps.glyphByPhoneme.get(p) ?? p).join(""),
    romanization: phonemes.map((p) => maps.romanByPhoneme.get(p) ?? p).join(""),
  };
}
