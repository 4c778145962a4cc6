// The language document: one JSON-shaped record holding a whole constructed
// language, as the project store edits it, the server stores it and the agents
// rewrite it.

import type { DerivationRule, ExampleSentence, Extra, LexiconEntry, Morpheme, Paradigm, ValidationReport } from "./entries";
import { nowIso, type Clock } from "./ids";
import { isPlainRecord } from "./records";

export const wordOrders = ["SOV", "SVO", "VSO", "VOS", "OVS", "OSV", "free"] as const;
export type WordOrder = (typeof wordOrders)[number];
export const headDirections = ["head-initial", "head-final", "mixed"] as const;
export type HeadDirection = (typeof headDirections)[number];
export const alignmentTypes = ["nominative-accusative", "ergative-absolutive", "tripartite", "other"] as const;
export type AlignmentType = (typeof alignmentTypes)[number];
export const morphologicalTypes = ["isolating", "agglutinative", "fusional", "polysynthetic"] as const;
export type MorphologicalType = (typeof morphologicalTypes)[number];

export interface Typology extends Extra {
  wordOrder?: WordOrder | string;
  headDirection?: HeadDirection | string;
  alignmentType?: AlignmentType | string;
  morphologicalType?: MorphologicalType | string;
}

export interface LanguageMeta extends Extra {
  id: string;
  name: string;
  created: string;
  lastModified: string;
  typology: Typology;
  /** May be missing in documents from outside; read as empty. */
  validationReports?: ValidationReport[];
}

/** The key of a glyph: "U+0041", "U+0041 U+0301", "TA-q", … */
export type CodepointKey = string;

export interface PhonemeSlot {
  ipa: string;
  name: string;
}

export interface SymbolEntry extends Extra {
  glyph: string;
  codepoint: CodepointKey;
  name: string;
  script: string;
  phoneme: string | null;
  phonemeName: string | null;
  romanization: string | null;
  customAudioUrl: null;
  phonemes?: PhonemeSlot[] | null;
}

export interface ConsonantEntry extends Extra {
  ipa: string;
  name: string;
  place: string;
  manner: string;
  voiced: boolean;
}

export interface VowelEntry extends Extra {
  ipa: string;
  name: string;
  height: string;
  backness: string;
  rounded: boolean;
}

export interface Phonotactics extends Extra {
  onsets: string[];
  codas: string[];
  maxOnsetLength: number;
  maxCodaLength: number;
}

/** Class name → segment specifications (an IPA segment, or "@" and a class name). */
export type SegmentClasses = Record<string, string[]>;

export interface Phonology extends Extra {
  consonantInventory: ConsonantEntry[];
  vowelInventory: VowelEntry[];
  syllableTemplate: string;
  phonotacticRules: string[];
  stressSystem: string;
  toneSystem: string | null;
  notes: string;
  phonotactics?: Phonotactics;
  segmentClasses?: SegmentClasses;
}

export interface AlternationMapping extends Extra {
  from: string;
  to: string;
}

export interface AlternationTrigger extends Extra {
  lexemeIds?: string[];
  features?: { gender?: string; number?: string; partOfSpeech?: string } & Extra;
  [condition: string]: unknown;
}

/** Read from documents only; the studio never writes these rules. */
export interface AlternationRule extends Extra {
  kind?: string;
  environment?: string;
  trigger?: AlternationTrigger;
  map?: AlternationMapping[];
  mapLevel?: string;
}

export interface Morphology extends Extra {
  morphemes: Morpheme[];
  paradigms: Paradigm[];
  derivationRules: DerivationRule[];
  /** May be missing in documents from outside; read as empty. */
  alternationRules?: AlternationRule[];
  morphemeType?: MorphologicalType | string;
}

export interface Syntax extends Extra {
  phraseStructureRules: string[];
  constituencyTests: string[];
  exampleSentences: ExampleSentence[];
}

export type AgentId = "orthographer" | "phonologist" | "morphologist" | "syntactician" | "lexicographer" | "translator";

export interface HistoryEntry extends Extra {
  id: string;
  timestamp: string;
  agentId: "user" | AgentId;
  description: string;
  snapshot: LanguageState;
}

export interface LanguageState extends Extra {
  meta: LanguageMeta;
  symbolInventory: SymbolEntry[];
  phonology: Phonology;
  morphology: Morphology;
  syntax: Syntax;
  lexicon: LexiconEntry[];
  history: HistoryEntry[];
}

/** The six sections a patch may carry, in document order. */
export const documentSections = ["meta", "symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const;
export type DocumentSection = (typeof documentSections)[number];
/** The sections that are lists; the other four are records. */
export const listDocumentSections = ["symbolInventory", "lexicon"] as const;
export const recordDocumentSections = ["meta", "phonology", "morphology", "syntax"] as const;

/** Whether a value has the JSON kind of the named section: a list or a record. */
export function fitsDocumentSection(section: DocumentSection, value: unknown): boolean {
  if ((listDocumentSections as readonly string[]).includes(section)) return Array.isArray(value);
  return isPlainRecord(value);
}

export const defaultLanguageName = "Unnamed Language";

export function createLanguageState(id: string, name?: string, clock: Clock = nowIso): LanguageState {
  const now = clock();
  return {
    meta: {
      id,
      name: name ?? defaultLanguageName,
      created: now,
      lastModified: now,
      typology: {},
      validationReports: [],
    },
    symbolInventory: [],
    phonology: {
      consonantInventory: [],
      vowelInventory: [],
      syllableTemplate: "",
      phonotacticRules: [],
      stressSystem: "",
      toneSystem: null,
      notes: "",
    },
    morphology: {
      morphemes: [],
      paradigms: [],
      derivationRules: [],
      alternationRules: [],
    },
    syntax: {
      phraseStructureRules: [],
      constituencyTests: [],
      exampleSentences: [],
    },
    lexicon: [],
    history: [],
  };
}

export const phonemeNameSeparator = " + ";

export function combinePhonemes(slots: readonly PhonemeSlot[]): { phoneme: string | null; phonemeName: string | null } {
  if (slots.length === 0) return { phoneme: null, phonemeName: null };
  return {
    phoneme: slots.map((s) => s.ipa).join(""),
    phonemeName: slots.map((s) => s.name).join(phonemeNameSeparator),
  };
}

/** The state with its `history` emptied; every other section is shared as it is. */
export function withoutHistory(state: LanguageState): LanguageState {
  return { ...state, history: [] };
}

/** The validation reports of a document, empty when a document from outside lacks them. */
export function validationReportsOf(meta: LanguageMeta): ValidationReport[] {
  return Array.isArray(meta.validationReports) ? meta.validationReports : [];
}

/** The alternation rules of a document, empty when a document from outside lacks them. */
export function alternationRulesOf(morphology: Morphology): AlternationRule[] {
  return Array.isArray(morphology.alternationRules) ? morphology.alternationRules : [];
}

/**
 * The sound slots of a symbol, the one reading that the store's slot edits and
 * the screens share: its `phonemes` list whenever it is a list (an empty list
 * holds no slot); else, when `phoneme` is non-empty text, one slot made of it,
 * named by `phonemeName` or the phoneme itself; else none.
 */
export function symbolSlots(symbol: Pick<SymbolEntry, "phoneme" | "phonemeName" | "phonemes">): PhonemeSlot[] {
  if (Array.isArray(symbol.phonemes)) return symbol.phonemes;
  if (typeof symbol.phoneme !== "string" || symbol.phoneme === "") return [];
  return [{ ipa: symbol.phoneme, name: symbol.phonemeName ?? symbol.phoneme }];
}
