// The six agents as the user sees them.

import type { AgentId } from "./language";

/**
 * The order is the phase order, and `isAgentId` searches this same list, so an id left out here is
 * refused there.
 */
export const agentOrder: readonly AgentId[] = Object.freeze([
  "orthographer",
  "phonologist",
  "morphologist",
  "syntactician",
  "lexicographer",
  "translator",
]);

export interface AgentProfile {
  /**
   * Must equal the key the profile is stored under.
   */
  id: AgentId;
  name: string;
  role: string;
  /**
   * Not unique: the syntactician and the translator both target "syntax".
   */
  target: "symbolInventory" | "phonology" | "morphology" | "syntax" | "lexicon";
}

/**
 * Object.freeze is shallow, so each profile is frozen by itself as well. The `satisfies` clause
 * makes a missing or extra agent id a type error.
 */
export const agentCatalogue: Readonly<Record<AgentId, Readonly<AgentProfile>>> = Object.freeze({
  orthographer: Object.freeze({
    id: "orthographer",
    name: "Orthographer",
    role: "Binds graphemes to phonemes and builds the romanization scheme.",
    target: "symbolInventory",
  }),
  phonologist: Object.freeze({
    id: "phonologist",
    name: "Phonologist",
    role: "Designs and validates the sound system.",
    target: "phonology",
  }),
  morphologist: Object.freeze({
    id: "morphologist",
    name: "Morphologist",
    role: "Defines morphemes, paradigms, and derivation rules.",
    target: "morphology",
  }),
  syntactician: Object.freeze({
    id: "syntactician",
    name: "Syntactician",
    role: "Defines phrase-structure rules and parses sentences.",
    target: "syntax",
  }),
  lexicographer: Object.freeze({
    id: "lexicographer",
    name: "Lexicographer",
    role: "Generates roots, applies derivation, builds the lexicon.",
    target: "lexicon",
  }),
  translator: Object.freeze({
    id: "translator",
    name: "Translator",
    role: "Translates English phrases into the conlang, flagging lexicon gaps and cross-checking subsystems.",
    target: "syntax",
  }),
} satisfies Record<AgentId, AgentProfile>);

/**
 * The match is exact, case included. The list is widened to strings because `includes` on an
 * AgentId array would not accept an arbitrary string.
 */
export function isAgentId(value: unknown): value is AgentId {
  return typeof value === "string" && (agentOrder as readonly string[]).includes(value);
}
