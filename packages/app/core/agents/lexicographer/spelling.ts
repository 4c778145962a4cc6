// Spelling between IPA, glyphs and romanizations. Phonemes are written in
// several ways (with or without a tie bar, ":" or "ː", composed or not), so
// every phoneme is entered, and looked up, under all its variant spellings.

import { normalizeIpa } from "../../ipa";
import type { LanguageState, SymbolEntry } from "../../language";
import { textOf } from "../../text";

const tieBars = /[\u0361\u035C]/g;

// Segments repeat across every word coined in a run, so their variants are
// worked out once. Phonemes are short and few; the cap keeps odd input from
// growing the cache without bound.
const variantCache = new Map<string, readonly string[]>();
const variantCacheLimit = 4096;

/** The text, its NFC form, that without tie bars, and the normalised forms of both; no repeats. */
export function ipaVariants(ipa: string): readonly string[] {
  const cached = variantCache.get(ipa);
  if (cached) return cached;
  const nfc = ipa.normalize("NFC");
  const untied = nfc.replace(tieBars, "");
  const variants = Object.freeze([...new Set([ipa, nfc, untied, normalizeIpa(nfc), normalizeIpa(untied)])]);
  if (variantCache.size >= variantCacheLimit) variantCache.clear();
  variantCache.set(ipa, variants);
  return variants;
}

export type SpellingMap = ReadonlyMap<string, string>;

export interface SpellingMaps {
  glyphByPhoneme: SpellingMap;
  romanByPhoneme: SpellingMap;
}

/** The value of the first variant of `ipa` that the map holds. */
export function lookupByVariants(map: SpellingMap, ipa: string): string | undefined {
  for (const variant of ipaVariants(ipa)) {
    const value = map.get(variant);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * Glyph and romanization per phoneme, the first symbol of the inventory
 * winning under each variant key. A symbol without a glyph spells nothing, so
 * it does not take a phoneme's place in the glyph map.
 */
export function variantSpellingMaps(state: LanguageState): SpellingMaps {
  const glyphByPhoneme = new Map<string, string>();
  const romanByPhoneme = new Map<string, string>();
  for (const symbol of state.symbolInventory) {
    const phoneme = textOf(symbol?.phoneme);
    if (phoneme === "") continue;
    const glyph = textOf(symbol.glyph);
    const romanization = textOf(symbol.romanization);
    for (const variant of ipaVariants(phoneme)) {
      if (glyph !== "" && !glyphByPhoneme.has(variant)) glyphByPhoneme.set(variant, glyph);
      if (romanization !== "" && !romanByPhoneme.has(variant)) romanByPhoneme.set(variant, romanization);
    }
  }
  return { glyphByPhoneme, romanByPhoneme };
}

interface GlyphReading {
  glyph: string;
  phoneme: string;
}

// Kept per inventory list, which is never changed in place.
const readingCache = new WeakMap<readonly SymbolEntry[], readonly GlyphReading[]>();

/** The glyphs that carry a phoneme, longest first (equal lengths in inventory order), each with the first symbol's phoneme. */
function glyphReadings(symbols: readonly SymbolEntry[]): readonly GlyphReading[] {
  const cached = readingCache.get(symbols);
  if (cached) return cached;
  const byGlyph = new Map<string, string>();
  for (const symbol of symbols) {
    const glyph = textOf(symbol?.glyph);
    const phoneme = textOf(symbol?.phoneme);
    if (glyph === "" || phoneme === "" || byGlyph.has(glyph)) continue;
    byGlyph.set(glyph, phoneme);
  }
  const readings = [...byGlyph].map(([glyph, phoneme]) => ({ glyph, phoneme }));
  readings.sort((a, b) => b.glyph.length - a.glyph.length);
  readingCache.set(symbols, readings);
  return readings;
}

/** Glyph text read back as IPA, longest glyph first; characters that are no glyph pass through. */
export function glyphsToIpa(text: string, state: LanguageState): string {
  if (text === "") return "";
  const readings = glyphReadings(state.symbolInventory);
  let out = "";
  let position = 0;
  while (position < text.length) {
    const reading = readings.find((r) => text.startsWith(r.glyph, position));
    if (reading) {
      out += reading.phoneme;
      position += reading.glyph.length;
    } else {
      const ch = String.fromCodePoint(text.codePointAt(position)!);
      out += ch;
      position += ch.length;
    }
  }
  return out;
}
