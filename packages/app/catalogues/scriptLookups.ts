// From a symbol of a language back to its catalogue script and the font that
// draws it. These run for every glyph on every redraw, so the key index is
// built once and a lookup costs one or two probes; only keys that are not
// catalogue keys fall back to matching the symbol's script word.

import type { CodepointKey } from "../core/language";
import { scriptCatalogue } from "./scriptCatalogue";
import type { ScriptEntry } from "./types";

/** What the lookups read of a symbol; a `SymbolEntry` is one. */
export interface GlyphRef {
  readonly codepoint: CodepointKey;
  readonly script?: string | null;
}

function buildIndex(scripts: readonly ScriptEntry[]): ReadonlyMap<CodepointKey, string> {
  const index = new Map<CodepointKey, string>();
  for (const script of scripts) for (const glyph of script.chars) index.set(glyph.cp, script.id);
  return index;
}

/** Every catalogue glyph key → the id of its script. */
export const scriptIdByCodepoint: ReadonlyMap<CodepointKey, string> = buildIndex(scriptCatalogue);

const scriptById: ReadonlyMap<string, ScriptEntry> = new Map(scriptCatalogue.map((s) => [s.id, s]));

/** Lower-cased script ids and names → id; the first script in catalogue order wins a shared word. */
const scriptIdByWord: ReadonlyMap<string, string> = (() => {
  const words = new Map<string, string>();
  for (const s of scriptCatalogue) {
    for (const word of [s.id.toLowerCase(), s.name.toLowerCase()]) if (!words.has(word)) words.set(word, s.id);
  }
  return words;
})();

/** "U+" followed by hex digits at the start of a key: the base glyph of a composed key. */
const leadingKey = /^U\+[0-9A-Fa-f]+/;

/** The catalogue script of a symbol: by its leading key, its whole key, then its script word. */
export function scriptIdOfGlyph(symbol: GlyphRef): string | undefined {
  const codepoint = typeof symbol?.codepoint === "string" ? symbol.codepoint : "";
  const lead = leadingKey.exec(codepoint)?.[0];
  const byLead = lead === undefined ? undefined : scriptIdByCodepoint.get(lead);
  if (byLead) return byLead;
  const byWhole = scriptIdByCodepoint.get(codepoint);
  if (byWhole) return byWhole;
  const word = typeof symbol?.script === "string" ? symbol.script.toLowerCase() : "";
  if (word === "") return undefined;
  return scriptIdByWord.get(word);
}

/** The font family of the symbol's script, or none when the interface font draws it. */
export function fontFamilyOfGlyph(symbol: GlyphRef): string | undefined {
  const id = scriptIdOfGlyph(symbol);
  return id === undefined ? undefined : scriptById.get(id)?.fontFamily;
}

/** The one font family shared by all symbols that need a font of their own, or none. */
export function sharedScriptFont(symbols: readonly GlyphRef[]): string | undefined {
  const families = new Set<string>();
  for (const symbol of Array.isArray(symbols) ? symbols : []) {
    const family = fontFamilyOfGlyph(symbol);
    if (family) families.add(family);
  }
  return families.size === 1 ? [...families][0] : undefined;
}
