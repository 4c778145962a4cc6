// Inventory symbols for the screens' tests.

import type { SymbolEntry } from "../../core/language";

/**
 * A symbol with nothing mapped yet: its key is the code point of its first
 * character ("U+16B2"), its name "rune <glyph>", its script runic, unless
 * `fields` say otherwise.
 */
export function testSymbol(glyph: string, fields: Partial<SymbolEntry> = {}): SymbolEntry {
  return {
    glyph,
    codepoint: `U+${(glyph.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`,
    name: `rune ${glyph}`,
    script: "runic",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
    ...fields,
  };
}
