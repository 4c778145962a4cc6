// How the screens read the symbol inventory: a document from outside (an old
// stored copy, another user's share, a model's submission) may hold symbols
// whose fields are missing or of another kind (`name: {}`, `glyph: 7`,
// `phonemes: "p"`). Every screen lists symbols, so each reads them through
// here: a text field that is not a text shows as "", a nullable one as null,
// and slots that are not a list of slots as none. What is stored stays as it
// came; only what the views see is mended.

import type { PhonemeSlot, SymbolEntry } from "../../core/language";
import { isPlainRecord } from "../../core/records";
import { textOf } from "../../core/text";

const textFields = ["glyph", "codepoint", "name", "script"] as const;
const nullableFields = ["phoneme", "phonemeName", "romanization"] as const;

function fitsSlots(value: unknown): value is PhonemeSlot[] | null | undefined {
  return (
    value === undefined ||
    value === null ||
    (Array.isArray(value) && value.every((slot) => isPlainRecord(slot) && typeof slot.ipa === "string" && typeof slot.name === "string"))
  );
}

function isSound(symbol: SymbolEntry): boolean {
  const entry = symbol as unknown as Record<string, unknown>;
  return (
    textFields.every((key) => typeof entry[key] === "string") &&
    nullableFields.every((key) => entry[key] === null || typeof entry[key] === "string") &&
    fitsSlots(entry.phonemes)
  );
}

const mended = new WeakMap<SymbolEntry, SymbolEntry>();

/** The symbol as the views show it; the very same record when every field has its kind. */
export function shownSymbol(symbol: SymbolEntry): SymbolEntry {
  if (isSound(symbol)) return symbol;
  const known = mended.get(symbol);
  if (known) return known;
  const entry = symbol as unknown as Record<string, unknown>;
  const copy: Record<string, unknown> = { ...entry };
  for (const key of textFields) copy[key] = textOf(entry[key]);
  for (const key of nullableFields) copy[key] = typeof entry[key] === "string" ? entry[key] : null;
  if (!fitsSlots(entry.phonemes)) copy.phonemes = null;
  const shown = copy as unknown as SymbolEntry;
  mended.set(symbol, shown);
  return shown;
}

const shownLists = new WeakMap<readonly SymbolEntry[], SymbolEntry[]>();

/** The inventory as the views show it; the very same list when every symbol is sound. */
export function shownSymbols(inventory: readonly SymbolEntry[]): SymbolEntry[] {
  if (!Array.isArray(inventory)) return [];
  if (inventory.every(isSound)) return inventory as SymbolEntry[];
  let shown = shownLists.get(inventory);
  if (!shown) {
    shown = inventory.map(shownSymbol);
    shownLists.set(inventory, shown);
  }
  return shown;
}
