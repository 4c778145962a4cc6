// The six phases of the rail, how far each is filled, and which ones the rail
// offers as links. Computed afresh from the open language on every render.

import type { LanguageState, SymbolEntry } from "./language";

export type PhaseId = "symbol" | "phoneme" | "morphology" | "syntax" | "lexicon" | "semantics";

export interface PhaseEntry {
  id: PhaseId;
  path: string;
  label: string;
  title: string;
}

export const phaseList: readonly PhaseEntry[] = Object.freeze([
  Object.freeze({ id: "symbol", path: "/", label: "I", title: "Orthography" }),
  Object.freeze({ id: "phoneme", path: "/phoneme", label: "II", title: "Phoneme Mapping" }),
  Object.freeze({ id: "morphology", path: "/morphology", label: "III", title: "Morphology" }),
  Object.freeze({ id: "syntax", path: "/syntax", label: "IV", title: "Syntax" }),
  Object.freeze({ id: "lexicon", path: "/lexicon", label: "V", title: "Lexicon" }),
  Object.freeze({ id: "semantics", path: "/semantics", label: "VI", title: "Semantics" }),
] as const satisfies readonly PhaseEntry[]);

/** Whole percent, half rounded up: 23 of 40 is 58. */
function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((100 * part) / whole) : 0;
}

/** A symbol has a sound once its phoneme is set: neither null nor absent. */
export function isSymbolMapped(symbol: Pick<SymbolEntry, "phoneme">): boolean {
  return symbol.phoneme != null;
}

/** Percent of the inventory's symbols that have a sound. */
export function mappedPercent(state: LanguageState): number {
  const symbols = state.symbolInventory;
  return percent(symbols.filter(isSymbolMapped).length, symbols.length);
}

const full = (filled: boolean) => (filled ? 100 : 0);

export function phaseProgress(state: LanguageState): Record<PhaseId, number> {
  const n = state.symbolInventory.length;
  return {
    symbol: Math.min(100, percent(n, 10)),
    phoneme: mappedPercent(state),
    morphology: full(state.morphology.morphemes.length > 0),
    syntax: full(state.syntax.phraseStructureRules.length > 0),
    lexicon: full(state.lexicon.length > 0),
    semantics: full(state.syntax.exampleSentences.length > 0),
  };
}

/** The rail's locks; no route is guarded by them. */
export function phaseUnlocked(state: LanguageState): Record<PhaseId, boolean> {
  const hasMorphemes = state.morphology.morphemes.length > 0;
  return {
    symbol: true,
    phoneme: state.symbolInventory.length >= 1,
    morphology: mappedPercent(state) >= 80,
    syntax: hasMorphemes,
    lexicon: hasMorphemes,
    semantics: state.lexicon.length > 0,
  };
}
