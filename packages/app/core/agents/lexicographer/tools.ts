// The Lexicographer's four tools. Each reads the language as the run began and
// returns new records; nothing here changes the state.

import type { LexiconEntry, Morpheme } from "../../entries";
import type { LanguageState } from "../../language";
import { trimWhiteSpace } from "../../unicode";
import { defaultAgentDeps, inputRecord, inputText, inputTextList, type AgentDeps, type AgentTool } from "../contract";
import { coinUniqueWord, coinedRootGloss, rootGlossesAreLowerCase } from "./coining";
import { deriveWord } from "./derivation";
import {
  classifyLexicon,
  classifyMeaning,
  glossKey,
  nextUncoveredField,
  normalizeMeaning,
  semanticCoverage,
  semanticFieldTable,
} from "./fields";
import { textOf } from "../../text";
import { glyphsToIpa, variantSpellingMaps } from "./spelling";
import { toolDescriptions } from "./texts";

/**
 * Entries can outnumber morphemes, because a meaning that already has a root gets an entry but no
 * new morpheme. An entry for a fresh root points at a morpheme in this same result, so the two
 * lists have to be stored together or the link dangles.
 */
export interface GenerateRootWordsOutput {
  morphemes: Morpheme[];
  entries: LexiconEntry[];
  exhausted: string[];
}

/**
 * A meaning the lexicon already has appears in neither list.
 */
export interface DeriveWordsOutput {
  derived: LexiconEntry[];
  underived: string[];
}

export interface SemanticCoverageOutput {
  covered: string[];
  gaps: string[];
}

/** The lexicon's glosses, trimmed and lower-cased. */
function knownGlosses(state: LanguageState): Set<string> {
  return new Set(state.lexicon.map((entry) => glossKey(entry?.gloss)));
}

/** The meanings a call asks for: its list's texts, trimmed, empty ones and non-texts dropped. */
export function requestedMeanings(value: unknown): string[] {
  // Repeats are not removed here; the callers handle them with their set of known glosses.
  return inputTextList(value)
    .map((meaning) => trimWhiteSpace(meaning))
    .filter((meaning) => meaning !== "");
}

/** Lower-cased spellings in use: the lexicon's romanizations and glyphs and the morphemes' romanizations and forms. */
function takenForms(state: LanguageState): Set<string> {
  // Built anew on each call, so generateRootWords can go on adding its own coined words to it.
  const taken = new Set<string>();
  const add = (value: unknown) => {
    const form = trimWhiteSpace(textOf(value)).toLowerCase();
    if (form !== "") taken.add(form);
  };
  for (const entry of state.lexicon) {
    add(entry?.romanization);
    add(entry?.glyph);
  }
  for (const morpheme of state.morphology.morphemes) {
    add(morpheme?.romanization);
    add(morpheme?.form);
  }
  return taken;
}

/** A morpheme's meaning, "" when it has none (a blank meaning counts as none). */
function meaningOf(morpheme: Morpheme): string {
  const meaning = textOf(morpheme.meaning);
  return trimWhiteSpace(meaning) === "" ? "" : meaning;
}

/** A root's key among meanings: its meaning normalised, or its gloss when it has no meaning. */
function rootMeaningKey(morpheme: Morpheme): string {
  return normalizeMeaning(meaningOf(morpheme) || textOf(morpheme.gloss));
}

function isRoot(morpheme: Morpheme | null | undefined): morpheme is Morpheme {
  // The null and object checks let callers loop over a morpheme list with empty slots in it.
  return morpheme !== null && typeof morpheme === "object" && morpheme.category === "root";
}

/** The optional fields that travel from a morpheme into the entries made from it. */
function carriedFields(morpheme: Morpheme): Pick<LexiconEntry, "provenance" | "source"> {
  // Fields are copied only when defined, so an entry gets no key holding undefined.
  const carried: Pick<LexiconEntry, "provenance" | "source"> = {};
  if (morpheme.provenance !== undefined) carried.provenance = morpheme.provenance;
  if (morpheme.source !== undefined) carried.source = morpheme.source;
  return carried;
}

/** IPA of a morpheme's glyph text; a morpheme without glyphs is spoken as it is romanized. */
function morphemeIpa(morpheme: Morpheme, state: LanguageState, romanization: string): string {
  // Only an empty form reaches the fallback: unknown characters pass through glyphsToIpa and its
  // readings have no empty phonemes, so a non-empty form gives non-empty IPA.
  return glyphsToIpa(textOf(morpheme.form), state) || romanization;
}

export function importMorphologyRoots(state: LanguageState, deps: AgentDeps = defaultAgentDeps): LexiconEntry[] {
  // Blank links are filtered out; otherwise one entry with a blank derivedFrom would make a root
  // with a blank id look imported.
  const linked = new Set(state.lexicon.map((entry) => textOf(entry?.derivedFrom)).filter((id) => id !== ""));
  const known = knownGlosses(state);
  const classified = classifyLexicon(state.lexicon);
  const entries: LexiconEntry[] = [];
  for (const morpheme of state.morphology.morphemes) {
    if (!isRoot(morpheme) || linked.has(textOf(morpheme.id))) continue;
    const meaning = meaningOf(morpheme);
    const key = rootMeaningKey(morpheme) || glossKey(morpheme.gloss);
    if (key === "" || known.has(key)) continue;
    // Recording the key at once means that of two roots meaning "water" only the first gets an
    // entry.
    known.add(key);
    // The meaning is classified as written, and the normalised key serves only when there is none.
    const { field, pos } = classifyMeaning(meaning || key, classified);
    const form = textOf(morpheme.form);
    // The spellings stand in for each other: an empty form with the romanization "kata" gives
    // "kata" as both glyph and romanization.
    const romanization = textOf(morpheme.romanization) || form;
    entries.push({
      id: deps.newId(),
      glyph: form || romanization,
      romanization,
      ipa: morphemeIpa(morpheme, state, romanization),
      gloss: key,
      semanticField: field,
      partOfSpeech: pos,
      derivedFrom: morpheme.id,
      ...carriedFields(morpheme),
    });
  }
  return entries;
}

interface Target {
  meaning: string;
  field: string;
  pos: string;
}

/**
 * The cap on entries: a number as given (negative reads as 0, a fraction is
 * rounded down so the cap is never exceeded), a numeric text the same; absent,
 * as many as there are targets; anything else sets no cap.
 */
function entryCap(count: unknown, targets: number): number {
  if (count === undefined || count === null) return targets;
  let value: number | undefined;
  if (typeof count === "number") value = count;
  else if (typeof count === "string" && trimWhiteSpace(count) !== "") value = Number(trimWhiteSpace(count));
  if (value === undefined || Number.isNaN(value)) return Infinity;
  // For example 2.7 gives 2, -3 gives 0 and "5" gives 5, while "many", a blank text or true have
  // already returned Infinity.
  return Math.max(0, Math.floor(value));
}

/**
 * Turns the request into targets, then gives each unknown one an entry, linked to an existing root
 * of that meaning where there is one and to a newly coined root otherwise.
 */
export function generateRootWords(input: unknown, state: LanguageState, deps: AgentDeps = defaultAgentDeps): GenerateRootWordsOutput {
  const record = inputRecord(input);
  const { glyphByPhoneme, romanByPhoneme } = variantSpellingMaps(state);
  const known = knownGlosses(state);
  const taken = takenForms(state);
  const requested = requestedMeanings(record.meanings);
  let targets: Target[];
  // Any usable meaning in the list wins over semanticField, which is then ignored.
  if (requested.length > 0) {
    const classified = classifyLexicon(state.lexicon);
    targets = requested.map((meaning) => ({ meaning: normalizeMeaning(meaning), ...classifyMeaning(meaning, classified) }));
  } else {
    const wanted = inputText(record.semanticField).toLowerCase();
    // A field name missing from the table is treated like no name and falls back to the next
    // uncovered field.
    const row = semanticFieldTable.find((r) => r.field === wanted) ?? nextUncoveredField(state);
    targets = row.words.map((word) => ({ meaning: word, field: row.field, pos: row.pos }));
  }
  const cap = entryCap(record.count, targets.length);
  const stateMorphemes = state.morphology.morphemes;
  // Judged once from the state's morphemes, so roots coined in this call do not sway the glosses
  // of later ones.
  const lowerCaseGlosses = rootGlossesAreLowerCase(stateMorphemes);
  const rootsByMeaning = new Map<string, Morpheme>();
  for (const morpheme of stateMorphemes) {
    if (!isRoot(morpheme)) continue;
    const key = rootMeaningKey(morpheme);
    // The first root of a meaning wins. An empty key may be stored, but empty targets are skipped
    // below, so it is not looked up.
    if (!rootsByMeaning.has(key)) rootsByMeaning.set(key, morpheme);
  }

  const morphemes: Morpheme[] = [];
  const entries: LexiconEntry[] = [];
  const exhausted: string[] = [];
  let seed = state.lexicon.length + 1;
  for (const target of targets) {
    // The cap counts entries made, not targets tried. With a count of 2 and the targets a, b and
    // c, where a is already known, both b and c are still made.
    if (entries.length >= cap) break;
    if (target.meaning === "" || known.has(target.meaning)) continue;
    // Marked before coining, so a repeated meaning that could not be coined is neither tried nor
    // reported twice.
    known.add(target.meaning);
    let root = rootsByMeaning.get(target.meaning);
    let ipa: string;
    if (root) {
      ipa = morphemeIpa(root, state, textOf(root.romanization));
    } else {
      const coined = coinUniqueWord(state, seed, taken, glyphByPhoneme, romanByPhoneme);
      // Carried on even when no word came back, so the next target continues from there rather
      // than from the starting seed.
      seed = coined.nextSeed;
      if (!coined.word) {
        exhausted.push(target.meaning);
        continue;
      }
      const word = coined.word;
      // Entered in lower case as takenForms does, so that later coinings in this call see this
      // word as used.
      taken.add(word.romanization.toLowerCase());
      taken.add(word.glyph.toLowerCase());
      root = {
        id: deps.newId(),
        form: word.glyph,
        romanization: word.romanization,
        gloss: coinedRootGloss(target.meaning, stateMorphemes, lowerCaseGlosses),
        category: "root",
        meaning: target.meaning,
        provenance: "coined",
      };
      morphemes.push(root);
      ipa = word.ipa;
    }
    // A root entered with only one of its spellings lends that one to both.
    const form = textOf(root.form);
    const romanization = textOf(root.romanization);
    // An existing root keeps its own provenance, but one without any yields an entry marked
    // "coined", whereas importMorphologyRoots leaves the field out.
    entries.push({
      id: deps.newId(),
      glyph: form || romanization,
      romanization: romanization || form,
      ipa: ipa || romanization || form,
      gloss: target.meaning,
      semanticField: target.field,
      partOfSpeech: target.pos,
      derivedFrom: root.id,
      provenance: typeof root.provenance === "string" && root.provenance !== "" ? root.provenance : "coined",
      ...(root.source !== undefined ? { source: root.source } : {}),
    });
  }
  return { morphemes, entries, exhausted };
}

export function deriveWords(input: unknown, state: LanguageState, deps: AgentDeps = defaultAgentDeps): DeriveWordsOutput {
  const known = knownGlosses(state);
  const derived: LexiconEntry[] = [];
  const underived: string[] = [];
  for (const meaning of requestedMeanings(inputRecord(input).meanings)) {
    if (known.has(normalizeMeaning(meaning))) continue;
    // Each derivation sees only the given state, so an entry derived earlier in this loop cannot
    // serve as a base for a later one.
    const entry = deriveWord(meaning, state, deps);
    if (entry) {
      derived.push(entry);
      known.add(entry.gloss);
    } else {
      // Reported in the wording of the request rather than normalised, ready to be passed to
      // generate_root_words.
      underived.push(meaning);
    }
  }
  return { derived, underived };
}

export function checkSemanticCoverage(state: LanguageState): SemanticCoverageOutput {
  return semanticCoverage(state.lexicon);
}

/**
 * Adapts the functions above to the common execute signature. None of them uses the tool log, so
 * results of earlier calls count only if the state passed in holds them.
 */
const tools: AgentTool[] = [
  {
    name: "import_morphology_roots",
    description: toolDescriptions.import_morphology_roots,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state, _log, deps) => importMorphologyRoots(state, deps),
  },
  {
    name: "generate_root_words",
    description: toolDescriptions.generate_root_words,
    input_schema: {
      type: "object",
      properties: {
        semanticField: { type: "string" },
        meanings: { type: "array", items: { type: "string" } },
        count: { type: "number" },
      },
    },
    // The schema calls count a number, yet the input arrives as unknown and entryCap also accepts
    // numeric text.
    execute: (input, state, _log, deps) => generateRootWords(input, state, deps),
  },
  {
    name: "derive_words",
    description: toolDescriptions.derive_words,
    input_schema: {
      type: "object",
      properties: { meanings: { type: "array", items: { type: "string" } } },
      required: ["meanings"],
    },
    execute: (input, state, _log, deps) => deriveWords(input, state, deps),
  },
  {
    name: "check_semantic_coverage",
    description: toolDescriptions.check_semantic_coverage,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => checkSemanticCoverage(state),
  },
];

/**
 * The freeze is shallow: the list cannot change, but the tool objects in it are not frozen.
 */
export const lexicographerTools: readonly AgentTool[] = Object.freeze(tools);
