// The records held in the lists of a language document. Keys the studio does
// not write itself (from the server, MCP clients, older projects) are allowed
// on every record and are carried along by every edit.

export type Extra = { [key: string]: unknown };

export const morphemeCategories = ["root", "prefix", "suffix", "infix", "circumfix", "clitic"] as const;
export type MorphemeCategory = (typeof morphemeCategories)[number];

export interface Morpheme extends Extra {
  id: string;
  form: string;
  romanization: string;
  gloss: string;
  category: MorphemeCategory | string;
  meaning: string;
  provenance?: string;
  attachesTo?: string;
  slot?: unknown;
  source?: unknown;
}

export type NounCase = "nominative" | "accusative" | "genitive" | "dative";
export type GrammaticalNumber = "singular" | "plural";

export interface ParadigmCell extends Extra {
  features: { case?: NounCase | string; number?: GrammaticalNumber | string } & Extra;
  form: string;
  affix: { position: "prefix" | "suffix"; value: string } & Extra;
}

export interface Paradigm extends Extra {
  name: string;
  dimensions: string[];
  cells: ParadigmCell[];
  appliesTo: string;
}

export interface DerivationRule extends Extra {
  id: string;
  name: string;
  input: string;
  output: string;
  description: string;
}

export interface ConstituencyNode extends Extra {
  label: string;
  children: ConstituencyNode[];
  word?: string;
  gloss?: string;
  romanization?: string;
  gap?: boolean;
}

export interface ExampleSentence extends Extra {
  gloss: string;
  conlang: string;
  romanization?: string;
  tree: ConstituencyNode;
  gaps?: string[];
}

export const coreSemanticFields = ["nature", "kinship", "body", "animal", "motion", "perception", "quality", "colour"] as const;
export type CoreSemanticField = (typeof coreSemanticFields)[number];
/** @public A field as the document names it; entries keep it as text, so nothing narrows to this yet. */
export type SemanticField = CoreSemanticField | "general";

export const partsOfSpeech = [
  "noun",
  "verb",
  "adjective",
  "adverb",
  "pronoun",
  "numeral",
  "particle",
  "conjunction",
  "interjection",
] as const;
/** @public A part of speech as the document names it; entries keep it as text, so nothing narrows to this yet. */
export type PartOfSpeech = (typeof partsOfSpeech)[number];

export interface LexiconEntry extends Extra {
  id: string;
  glyph: string;
  romanization: string;
  ipa: string;
  gloss: string;
  semanticField: string;
  partOfSpeech: string;
  derivedFrom: string | null;
  provenance?: string;
  source?: unknown;
  gender?: string;
  number?: string;
}

export interface ValidationReport extends Extra {
  timestamp: string;
  violations: string[];
  summary: string;
  source: { kind: "sentence"; index: number } & Extra;
}

/**
 * The label of a tree leaf: the first character of its part of speech in upper
 * case ("N" for noun and numeral, "V" for verb, …), "W" when there is none.
 */
export function leafLabel(partOfSpeech: string | null | undefined): string {
  if (typeof partOfSpeech !== "string" || partOfSpeech === "") return "W";
  const first = String.fromCodePoint(partOfSpeech.codePointAt(0)!);
  return first.toUpperCase();
}
