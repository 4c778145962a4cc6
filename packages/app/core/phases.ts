// The six phases of the studio in one table: where each one lives, how the
// rail labels it, which agent works it, how far it is filled and whether the
// rail offers it as a link. The rail, the route tree, the agent panel and the
// screens all read this table; progress and locks are computed afresh from
// the open language on every render.

import type { AgentId, LanguageState, SymbolEntry } from "./language";

export type PhaseId = "symbol" | "phoneme" | "morphology" | "syntax" | "lexicon" | "semantics";
export type PhasePath = "/" | "/phoneme" | "/morphology" | "/syntax" | "/lexicon" | "/semantics";

export interface PhaseEntry {
  id: PhaseId;
  path: PhasePath;
  /** The Roman numeral on the phase's rail tile. */
  label: string;
  title: string;
  /** The specialist agent of the phase, shown in the agent panel on its screen. */
  agent: AgentId;
}

export const phaseList = Object.freeze([
  Object.freeze({ id: "symbol", path: "/", label: "I", title: "Orthography", agent: "orthographer" }),
  Object.freeze({ id: "phoneme", path: "/phoneme", label: "II", title: "Phoneme Mapping", agent: "phonologist" }),
  Object.freeze({ id: "morphology", path: "/morphology", label: "III", title: "Morphology", agent: "morphologist" }),
  Object.freeze({ id: "syntax", path: "/syntax", label: "IV", title: "Syntax", agent: "syntactician" }),
  Object.freeze({ id: "lexicon", path: "/lexicon", label: "V", title: "Lexicon", agent: "lexicographer" }),
  Object.freeze({ id: "semantics", path: "/semantics", label: "VI", title: "Semantics", agent: "translator" }),
] as const satisfies readonly PhaseEntry[]);

/** The share of mapped symbols, in whole percent, from which the Morphology tile unlocks. */
export const morphologyUnlockPercent = 80;

/** The phase whose screen lies at a path, if any (the fork page has none). */
export function phaseAtPath(path: string): PhaseEntry | undefined {
  return phaseList.find((phase) => phase.path === path);
}

/** The phase that an agent works; every agent has exactly one. */
export function phaseOfAgent(agent: AgentId): PhaseEntry {
  const phase = phaseList.find((p) => p.agent === agent);
  if (!phase) throw new Error(`No phase is worked by the agent "${agent}"`);
  return phase;
}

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
    morphology: mappedPercent(state) >= morphologyUnlockPercent,
    syntax: hasMorphemes,
    lexicon: hasMorphemes,
    semantics: state.lexicon.length > 0,
  };
}
