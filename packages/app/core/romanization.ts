// Latin transliteration of IPA: a fixed table with deterministic fallbacks,
// and the romanization of a whole inventory with its collisions (different
// glyphs that end up spelled alike, since the table merges some sounds).

import type { SymbolEntry } from "./language";
import { codePoints } from "./unicode";

/** IPA segment → Latin letters, looked up by exact text. Look-alikes are written as escapes. */
export const ipaRomanizationTable: ReadonlyMap<string, string> = new Map<string, string>([
  // Letters that stand for themselves (g here is the Latin small letter g).
  ["p", "p"],
  ["b", "b"],
  ["t", "t"],
  ["d", "d"],
  ["k", "k"],
  ["\u0067", "\u0067"],
  ["m", "m"],
  ["n", "n"],
  ["f", "f"],
  ["v", "v"],
  ["s", "s"],
  ["z", "z"],
  ["h", "h"],
  ["l", "l"],
  ["r", "r"],
  ["w", "w"],
  ["c", "c"],
  ["q", "q"],
  ["i", "i"],
  ["y", "y"],
  ["e", "e"],
  ["a", "a"],
  ["o", "o"],
  ["u", "u"],
  // Consonants.
  ["\u0261", "\u0067"], // ɡ IPA voiced velar plosive → Latin g
  ["\u014B", "ng"], // ŋ
  ["\u0272", "ny"], // ɲ
  ["\u0273", "n"], // ɳ
  ["\u0283", "sh"], // ʃ
  ["\u0292", "zh"], // ʒ
  ["\u03B8", "th"], // θ
  ["\u00F0", "dh"], // ð
  ["\u0078", "kh"], // x
  ["\u0263", "gh"], // ɣ
  ["\u03C7", "kh"], // χ
  ["\u0127", "h"], // ħ
  ["\u028E", "ly"], // ʎ
  ["\u026C", "lh"], // ɬ
  ["\u0282", "sh"], // ʂ
  ["\u0290", "zh"], // ʐ
  ["\u0288", "t"], // ʈ
  ["\u0256", "d"], // ɖ
  ["\u0278", "f"], // ɸ
  ["\u03B2", "v"], // β
  ["\u0281", "r"], // ʁ
  ["\u027E", "r"], // ɾ
  ["\u0280", "r"], // ʀ
  ["\u006A", "y"], // j
  ["\u0294", "\u0027"], // ʔ glottal stop → apostrophe
  ["\u0253", "b"], // ɓ
  ["\u0257", "d"], // ɗ
  ["\u0074\u0361\u0283", "ch"], // t͡ʃ (tie above)
  ["\u0064\u0361\u0292", "j"], // d͡ʒ
  ["\u0074\u0361\u0073", "ts"], // t͡s
  ["\u0064\u0361\u007A", "dz"], // d͡z
  // Vowels.
  ["\u0268", "i"], // ɨ
  ["\u00F8", "oe"], // ø
  ["\u025B", "e"], // ɛ
  ["\u00E6", "ae"], // æ
  ["\u0251", "a"], // ɑ
  ["\u0254", "o"], // ɔ
  ["\u028A", "u"], // ʊ
  ["\u026A", "i"], // ɪ
  ["\u0259", "e"], // ə
]);

/** The two tie bars: U+0361 above, U+035C below. */
export const ipaTieBars: readonly string[] = ["\u0361", "\u035C"];

const combiningDiacritics = /[\u0300-\u036F]/gu;
const tieBars = /[\u0361\u035C]/gu;

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The Latin form of one IPA text: the table (NFC first, then as given); else,
 * with combining marks removed, plain ASCII in lower case (so "ja" stays "ja"
 * while "j" alone is "y"); else each code point on its own, tie bars dropped;
 * a lone code point that nothing covers stays as it is.
 */
export function romanizeIpa(ipa: string): string {
  if (typeof ipa !== "string" || ipa === "") return "";
  const nfc = ipa.normalize("NFC");
  const hit = ipaRomanizationTable.get(nfc) ?? ipaRomanizationTable.get(ipa);
  if (hit !== undefined) return hit;

  const bare = ipa.normalize("NFD").replace(combiningDiacritics, "");
  if (bare !== "" && isAscii(bare)) return bare.toLowerCase();

  const parts = codePoints(nfc.replace(tieBars, ""));
  if (parts.length > 1) return parts.map(romanizeIpa).join("");
  return ipa;
}

export interface RomanizationResult {
  symbols: SymbolEntry[];
  /** Romanizations that more than one symbol received, in order of first occurrence. */
  collisions: string[];
}

/** The Latin form of a glyph's sound slots: each slot's IPA romanized on its own, joined. */
export function romanizeSlots(slots: readonly unknown[]): string {
  return slots.map((slot) => romanizeIpa((slot as { ipa?: unknown } | null)?.ipa as string)).join("");
}

/**
 * Every symbol with a phoneme gets its romanization recomputed from its sound
 * slots (an earlier one is replaced); symbols without a phoneme are kept as
 * they are and never count towards a collision. The input is not changed.
 */
export function romanizeSymbols(symbols: readonly SymbolEntry[]): RomanizationResult {
  const counts = new Map<string, number>();
  const out = (Array.isArray(symbols) ? symbols : []).map((symbol: SymbolEntry) => {
    const phoneme: unknown = symbol.phoneme;
    if (typeof phoneme !== "string" || phoneme === "") return symbol;
    const slots: unknown = symbol.phonemes;
    const romanization = Array.isArray(slots) && slots.length > 0 ? romanizeSlots(slots) : romanizeIpa(phoneme);
    counts.set(romanization, (counts.get(romanization) ?? 0) + 1);
    return { ...symbol, romanization };
  });
  const collisions = [...counts].filter(([, count]) => count > 1).map(([text]) => text);
  return { symbols: out, collisions };
}
