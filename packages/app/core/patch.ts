import type { LanguageState } from "./language";

/** A record keyed by top-level sections of the document; agents' patches hold whole sections. */
export type StatePatch = Partial<Pick<LanguageState, "meta" | "symbolInventory" | "phonology" | "morphology" | "syntax" | "lexicon">> & {
  [key: string]: unknown;
};
