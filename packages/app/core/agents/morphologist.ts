// The Morphologist: coins root morphemes for requested meanings, for the
// lexical gaps that translations left, or for a fixed list of basic concepts;
// adds the case and plural suffixes of nouns; builds a case-by-number paradigm
// from the affixes it finds; re-means existing morphemes; and adds one
// built-in derivation rule. Forms are spelled with the glyphs and
// romanizations the symbol inventory binds to phonemes.

import type { DerivationRule, Morpheme, Paradigm, ParadigmCell } from "../entries";
import type { LanguageState, Morphology } from "../language";
import { trimWhiteSpace } from "../unicode";
import {
  allLogEntries,
  defaultAgentDeps,
  firstLogEntry,
  inputList,
  inputNumeric,
  inputRecord,
  inputText,
  inputTextList,
  type AgentDefinition,
  type AgentDeps,
  type AgentRunRequest,
  type AgentTool,
  type PatchResult,
  type PlanStep,
  type ToolLog,
} from "./contract";
import { isPlainRecord } from "../records";
import { numberBeforeWord } from "./instructionNumbers";
import { textOf } from "../text";

// ---------------------------------------------------------------------------
// Texts

export const morphologistSystemPrompt = [
  "You are the Morphologist agent for Parlowen. You define the morpheme system,",
  "inflectional paradigms, and derivation rules of the conlang. You are an expert in",
  "morphological typology (isolating, agglutinative, fusional, polysynthetic) and the",
  "morphology–phonology interface. You operate only on the morphology section of the Language",
  'State and must respect the existing phonology and orthography. Each morpheme\'s "form" is',
  "written in the conlang's own script (the glyphs the Orthographer bound to its phonemes),",
  'while "romanization" holds the Latin transliteration — never put raw IPA or romanized',
  'letters in "form".',
  "",
  'When the user asks for morphemes, infer the real-world MEANINGS they want (e.g. "a word',
  'for bride" -> meanings ["bride"]) and pass them to design_morpheme_system via the',
  '"meanings" array. Always use concrete real-world concepts as meanings, never placeholders',
  'like "concept-1". The Language State\'s syntax.exampleSentences may carry lexical gaps',
  "(English words the Translator could not render because the lexicon has no entry, listed in",
  'each sentence\'s "gaps" array). Treat those gaps as the highest-priority meanings: generate',
  "morphemes for them FIRST before adding any other vocabulary. To change the meaning of an",
  "existing morpheme, call edit_morpheme with the morpheme's current gloss, form, id, or",
  "meaning plus the new meaning. Always finish by calling submit_patch with a morphology",
  "object.",
].join("\n");

const designDescription =
  'Design a set of root and affix morphemes consistent with the phonology. Lexical gaps reported by the Translator (words in syntax.exampleSentences[].gaps) are always generated first. Pass "meanings" as an array of real-world concepts (e.g. ["bride","river"]) to control what additional roots mean; otherwise common concepts are assigned automatically. Use "count" only when no specific meanings are requested.';
const editDescription =
  'Change the meaning (and gloss) of an existing morpheme. Identify the morpheme by its id, gloss, form, or current meaning via "match", then provide the new "meaning".';
const paradigmDescription = "Generate an inflectional paradigm for a category and dimensions.";
const fitDescription = "Check whether morphemes fit the phonotactics of the language.";

const editNeedsBoth = 'edit_morpheme needs both "match" and "meaning".';
const noMorphemeMatched = (match: string) => `No morpheme matched "${match}".`;
export const noConsonantsIssue = "Phonology has no consonants; design phonology before morphology.";
const noChangesSummary = "No morphology changes.";

/** The instruction with which the Morphology phase starts this agent. */
export const morphologyPhaseInstruction = "Design a morpheme system, a noun declension paradigm, and a derivation rule.";

// ---------------------------------------------------------------------------
// Tables

/** The meanings coined when nothing more specific is asked for, in offer order. */
export const basicConcepts: readonly string[] = Object.freeze([
  "water", "fire", "earth", "air", "sun", "moon", "star", "sky", "tree", "stone", "river", "mountain",
  "sea", "rain", "wind", "person", "man", "woman", "child", "mother", "father", "bride", "friend", "hand",
  "eye", "head", "heart", "foot", "blood", "bone", "animal", "bird", "fish", "dog", "house", "road", "food",
  "name", "to eat", "to drink", "to go", "to come", "to see", "to know", "to speak", "to give", "big",
  "small", "good", "bad", "new", "old", "long", "red", "white", "black",
]);

export const caseNames = Object.freeze(["nominative", "accusative", "genitive", "dative"] as const);
export const numberNames = Object.freeze(["singular", "plural"] as const);

export interface NounAffixSeed {
  gloss: string;
  meaning: string;
  seed: number;
}

function caseAffix(name: string, seed: number): NounAffixSeed {
  return { gloss: name.slice(0, 3).toUpperCase(), meaning: `${name} case`, seed };
}

/** The case and plural suffixes of nouns, each with the seed that picks its sounds. */
export const nounAffixes: readonly NounAffixSeed[] = Object.freeze([
  ...caseNames.map((name, i) => Object.freeze(caseAffix(name, 7 + i))),
  Object.freeze({ gloss: "PL", meaning: "plural", seed: 11 }),
]);

export const defaultParadigmName = "Noun declension";

export const agentiveRuleName = "Agentive nominaliser";
const agentiveRule: { name: string; input: string; output: string; description: string } = Object.freeze({
  name: agentiveRuleName,
  input: "verb root",
  output: "agent noun",
  description: "Adds an agentive suffix to a verb root to form a noun.",
});

/** Offers of basic concepts per design call: three rounds of the list. */
const maxConceptOffers = basicConcepts.length * 3;
const defaultRootCount = 6;
const morphologistMeaningLimit = 12;

// ---------------------------------------------------------------------------
// Supporting functions

/** Trimmed and lower-cased, the form in which meanings and glosses are compared. */
function comparable(text: string): string {
  return trimWhiteSpace(text).toLowerCase();
}

/**
 * The gap words of all example sentences: trimmed, the first spelling of each
 * word kept (compared without regard to case), in sentence order then gap order.
 */
export function lexicalGaps(state: LanguageState): string[] {
  const seen = new Set<string>();
  const gaps: string[] = [];
  for (const sentence of inputList(state.syntax.exampleSentences)) {
    if (!isPlainRecord(sentence)) continue;
    for (const raw of inputList(sentence.gaps)) {
      const word = inputText(raw);
      if (word === "") continue;
      const key = word.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      gaps.push(word);
    }
  }
  return gaps;
}

const leadingTo = /^to\p{White_Space}/iu;

/**
 * A short upper-case label from a meaning: "to drink" gives DRINK, "big river"
 * gives BIG. The meaning is trimmed before its "to" is looked for, and any
 * white space may follow the "to", so " to drink" or "to\tdrink" still give
 * DRINK rather than the label TO.
 */
export function glossFromMeaning(meaning: string): string {
  let text = trimWhiteSpace(meaning);
  if (leadingTo.test(text)) text = text.slice(2);
  text = trimWhiteSpace(text);
  const firstWord = text.split(/[\p{White_Space},]+/u).find((word) => word !== "") ?? "";
  const letters = firstWord.replace(/[^A-Za-z]/g, "");
  return letters === "" ? "ROOT" : letters.toUpperCase();
}

// Line breaks as the pattern's "." understands them: the meanings are taken
// from the last line only, which keeps the search linear in the text's length.
const lineBreak = /[\n\r\u2028\u2029]/;
const meaningKeyword = /\b(?:words?\p{White_Space}+for|meanings?|that\p{White_Space}+means?)\p{White_Space}+(.+)$/iu;
// The white space around a separator goes with the trimming of each piece; a
// pattern that took it in would rescan long runs of blanks at every position.
const meaningSeparator = /[,;/]|\band\b|\bor\b/u;
const trailingMarks = new Set([".", "!", "?", '"', "'"]);
const leadingQuotes = /^["']+/;
const latinLetter = /[A-Za-z]/;

function lastLine(text: string): string {
  let cut = -1;
  for (let i = text.length - 1; i >= 0; i--) {
    if (lineBreak.test(text[i])) {
      cut = i;
      break;
    }
  }
  return text.slice(cut + 1);
}

/**
 * The meanings an instruction asks for ("words for bride and river" gives
 * bride, river): the text after the leftmost keyword on the last line, split
 * at commas, semicolons, slashes, "and" and "or". Nothing without a keyword.
 */
export function meaningsFromInstruction(instruction: string, limit: number): string[] {
  if (typeof instruction !== "string") return [];
  const found = meaningKeyword.exec(lastLine(instruction));
  if (!found) return [];
  const meanings: string[] = [];
  for (const piece of found[1].split(meaningSeparator)) {
    if (meanings.length >= limit) break;
    let text = trimWhiteSpace(piece);
    let end = text.length;
    while (end > 0 && trailingMarks.has(text[end - 1])) end--;
    text = trimWhiteSpace(text.slice(0, end).replace(leadingQuotes, ""));
    if (text.length >= 1 && text.length <= 39 && latinLetter.test(text)) meanings.push(text);
  }
  return meanings;
}

/** The consonant and vowel a seed picks, "t" and "a" where the inventory has none. */
export function seedPhonemes(state: LanguageState, seed: number): [string, string] {
  const consonants = inputList(state.phonology.consonantInventory);
  const vowels = inputList(state.phonology.vowelInventory);
  const pick = (list: unknown[], fallback: string) => {
    if (list.length === 0) return fallback;
    const entry = list[((seed % list.length) + list.length) % list.length];
    return isPlainRecord(entry) ? textOf(entry.ipa) : fallback;
  };
  return [pick(consonants, "t"), pick(vowels, "a")];
}

export interface SpellingMaps {
  glyphByPhoneme: Map<string, string>;
  romanByPhoneme: Map<string, string>;
}

/**
 * The glyph and the romanization bound to each phoneme text: the first symbol
 * carrying it gives the glyph, the first non-empty romanization the Latin.
 */
export function spellingMaps(state: LanguageState): SpellingMaps {
  const glyphByPhoneme = new Map<string, string>();
  const romanByPhoneme = new Map<string, string>();
  for (const symbol of inputList(state.symbolInventory)) {
    if (!isPlainRecord(symbol)) continue;
    const phoneme = symbol.phoneme;
    if (typeof phoneme !== "string" || phoneme === "") continue;
    if (!glyphByPhoneme.has(phoneme)) glyphByPhoneme.set(phoneme, textOf(symbol.glyph));
    const roman = textOf(symbol.romanization);
    if (roman !== "" && !romanByPhoneme.has(phoneme)) romanByPhoneme.set(phoneme, roman);
  }
  return { glyphByPhoneme, romanByPhoneme };
}

/** A phoneme sequence in glyphs and in Latin letters; an unbound phoneme stands as its IPA. */
export function spellPhonemes(phonemes: readonly string[], maps: SpellingMaps): { form: string; romanization: string } {
  return {
    form: phonemes.map((p) => maps.glyphByPhoneme.get(p) ?? p).join(""),
    romanization: phonemes.map((p) => maps.romanByPhoneme.get(p) ?? p).join(""),
  };
}

function morphemeKey(morpheme: Morpheme): string {
  return `${String(morpheme.form)}|${String(morpheme.category)}|${String(morpheme.gloss)}`;
}

/** The existing morphemes, then each new one whose form, category and gloss are not yet listed. */
export function mergeMorphemes(existing: readonly Morpheme[], added: readonly Morpheme[]): Morpheme[] {
  const keys = new Set(existing.map(morphemeKey));
  const merged = [...existing];
  for (const morpheme of added) {
    const key = morphemeKey(morpheme);
    if (keys.has(key)) continue;
    keys.add(key);
    merged.push(morpheme);
  }
  return merged;
}

function morphemesOf(state: LanguageState): Morpheme[] {
  return inputList(state.morphology.morphemes).filter(isPlainRecord) as Morpheme[];
}

/**
 * The requested root count: undefined when none was given; NaN for a value
 * that is no number, which asks for no basic concepts at all.
 */
function requestedCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && trimWhiteSpace(value) === "") return undefined;
  return inputNumeric(value) ?? Number.NaN;
}

// ---------------------------------------------------------------------------
// Tools

export function designMorphemeSystem(input: unknown, state: LanguageState, deps: AgentDeps = defaultAgentDeps): Morpheme[] {
  const args = inputRecord(input);
  const existing = morphemesOf(state);
  const roots = existing.filter((m) => m.category === "root");
  const r = roots.length;
  const taken = new Set(roots.map((m) => comparable(textOf(m.meaning))));
  const chosen: string[] = [];
  const chosenKeys = new Set<string>();
  const choose = (meaning: string) => {
    const key = comparable(meaning);
    if (key === "" || chosenKeys.has(key) || taken.has(key)) return;
    chosenKeys.add(key);
    chosen.push(trimWhiteSpace(meaning));
  };

  for (const gap of lexicalGaps(state)) choose(gap);
  for (const meaning of inputList(args.meanings)) choose(inputText(meaning));

  const count = requestedCount(args.count);
  const target = count ?? (chosen.length > 0 ? chosen.length : defaultRootCount);
  for (let offer = 0; offer < maxConceptOffers && chosen.length < target; offer++) {
    choose(basicConcepts[(r + offer) % basicConcepts.length]);
  }

  const maps = spellingMaps(state);
  const newRoots: Morpheme[] = chosen.map((meaning, i) => {
    const b = r + i + 1;
    const spelled = spellPhonemes([...seedPhonemes(state, b), ...seedPhonemes(state, b + 3)], maps);
    return {
      id: deps.newId(),
      form: spelled.form,
      romanization: spelled.romanization,
      gloss: glossFromMeaning(meaning),
      category: "root",
      meaning,
      provenance: "coined",
    };
  });

  const affixGlosses = new Set(
    existing.filter((m) => m.category !== "root").map((m) => textOf(m.gloss).toUpperCase()),
  );
  const suffixes: Morpheme[] = [];
  for (const affix of nounAffixes) {
    if (affixGlosses.has(affix.gloss)) continue;
    const spelled = spellPhonemes(seedPhonemes(state, affix.seed), maps);
    suffixes.push({
      id: deps.newId(),
      form: spelled.form,
      romanization: spelled.romanization,
      gloss: affix.gloss,
      category: "suffix",
      meaning: affix.meaning,
      attachesTo: "noun",
      provenance: "coined",
    });
  }
  return [...newRoots, ...suffixes];
}

export type EditMorphemeResult =
  | { edited: true; id: string; meaning: string; gloss: string }
  | { edited: false; reason: string };

export function editMorpheme(input: unknown, state: LanguageState): EditMorphemeResult {
  const args = inputRecord(input);
  const rawMatch = args.match !== undefined ? args.match : args.id;
  const match = inputText(rawMatch).toLowerCase();
  const meaning = inputText(args.meaning);
  const gloss = inputText(args.gloss);
  if (match === "" || meaning === "") return { edited: false, reason: editNeedsBoth };
  const found = morphemesOf(state).find(
    (m) =>
      textOf(m.id).toLowerCase() === match ||
      textOf(m.gloss).toLowerCase() === match ||
      textOf(m.form).toLowerCase() === match ||
      comparable(textOf(m.meaning)) === match,
  );
  if (!found) return { edited: false, reason: noMorphemeMatched(typeof rawMatch === "string" ? rawMatch : inputText(rawMatch)) };
  return { edited: true, id: found.id, meaning, gloss: gloss !== "" ? gloss : glossFromMeaning(meaning) };
}

/** The first affix whose gloss equals one of the keys or whose meaning contains one. */
function findAffix(affixes: readonly Morpheme[], keys: readonly string[]): Morpheme | undefined {
  return affixes.find((affix) => {
    const gloss = textOf(affix.gloss).toLowerCase();
    const meaning = textOf(affix.meaning).toLowerCase();
    return keys.some((key) => gloss === key || meaning.includes(key));
  });
}

function paradigmCell(affix: Morpheme, features: ParadigmCell["features"]): ParadigmCell {
  const value = textOf(affix.romanization) !== "" ? textOf(affix.romanization) : textOf(affix.form);
  return {
    features,
    form: `root + ${value} (${textOf(affix.gloss)})`,
    affix: { position: affix.category === "prefix" ? "prefix" : "suffix", value },
  };
}

export function generateParadigm(input: unknown, state: LanguageState): Paradigm {
  const args = inputRecord(input);
  const requested =
    args.dimensions === undefined
      ? ["case", "number"]
      : inputTextList(args.dimensions).map(trimWhiteSpace).filter((name) => name !== "");
  const affixes = morphemesOf(state).filter((m) => m.category === "suffix" || m.category === "prefix");
  const caseAffixes = caseNames
    .map((name) => ({ name, affix: findAffix(affixes, [name.slice(0, 3), name]) }))
    .filter((row): row is { name: (typeof caseNames)[number]; affix: Morpheme } => row.affix !== undefined);
  const pluralAffix = findAffix(affixes, ["pl", "plural"]);

  const dimensions = requested.filter(
    (name) => !(name === "case" && caseAffixes.length === 0) && !(name === "number" && pluralAffix === undefined),
  );
  const withCase = dimensions.includes("case");
  const withNumber = dimensions.includes("number");
  const rows: { name?: string; affix?: Morpheme }[] = withCase ? caseAffixes : [{}];
  const columns = withNumber ? numberNames : (["singular"] as const);

  const cells: ParadigmCell[] = [];
  for (const row of rows) {
    for (const column of columns) {
      const affix = column === "plural" ? pluralAffix : row.affix;
      if (!affix) continue;
      const features: ParadigmCell["features"] = {};
      if (row.name !== undefined) features.case = row.name;
      if (withNumber) features.number = column;
      cells.push(paradigmCell(affix, features));
    }
  }
  const name = inputText(args.category);
  return { name: name !== "" ? name : defaultParadigmName, dimensions, cells, appliesTo: "noun" };
}

export function checkMorphophonologicalFit(state: LanguageState): { fit: boolean; issues: string[] } {
  const fit = inputList(state.phonology.consonantInventory).length > 0;
  return { fit, issues: fit ? [] : [noConsonantsIssue] };
}

const tools: AgentTool[] = [
  {
    name: "design_morpheme_system",
    description: designDescription,
    input_schema: {
      type: "object",
      properties: { count: { type: "number" }, meanings: { type: "array", items: { type: "string" } } },
    },
    execute: (input, state, _log, deps) => designMorphemeSystem(input, state, deps),
  },
  {
    name: "edit_morpheme",
    description: editDescription,
    input_schema: {
      type: "object",
      properties: {
        match: { type: "string", description: "id, gloss, form, or current meaning of the morpheme to edit" },
        meaning: { type: "string" },
        gloss: { type: "string" },
      },
      required: ["match", "meaning"],
    },
    execute: (input, state) => editMorpheme(input, state),
  },
  {
    name: "generate_paradigm",
    description: paradigmDescription,
    input_schema: {
      type: "object",
      properties: { category: { type: "string" }, dimensions: { type: "array", items: { type: "string" } } },
    },
    execute: (input, state) => generateParadigm(input, state),
  },
  {
    name: "check_morphophonological_fit",
    description: fitDescription,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => checkMorphophonologicalFit(state),
  },
];

// ---------------------------------------------------------------------------
// Plan and patch

function planMorphology(request: AgentRunRequest): PlanStep[] {
  const instruction = textOf(request.userInstruction);
  const meanings = meaningsFromInstruction(instruction, morphologistMeaningLimit);
  let design: Record<string, unknown>;
  const counted = numberBeforeWord(instruction, ["root", "morpheme"]);
  if (meanings.length > 0) design = { meanings };
  else if (counted !== undefined) design = { count: counted };
  else {
    const gaps = lexicalGaps(request.languageState);
    design = gaps.length > 0 ? { meanings: gaps } : { count: defaultRootCount };
  }
  return [
    { tool: "design_morpheme_system", input: design },
    { tool: "generate_paradigm", input: { category: defaultParadigmName, dimensions: ["case", "number"] } },
    { tool: "check_morphophonological_fit", input: {} },
  ];
}

function isParadigm(value: unknown): value is Paradigm {
  return isPlainRecord(value) && typeof value.name === "string" && Array.isArray(value.cells);
}

function isMorpheme(value: unknown): value is Morpheme {
  return isPlainRecord(value) && typeof value.id === "string" && typeof value.category === "string";
}

function buildMorphologyPatch(state: LanguageState, log: ToolLog, _request: AgentRunRequest, deps: AgentDeps = defaultAgentDeps): PatchResult {
  const designOutput = firstLogEntry(log, "design_morpheme_system")?.output;
  const designed = inputList(designOutput).filter(isMorpheme);
  const paradigm = firstLogEntry(log, "generate_paradigm")?.output;
  const fitEntry = firstLogEntry(log, "check_morphophonological_fit");
  const edits = allLogEntries(log, "edit_morpheme").map((entry) => inputRecord(entry.output));

  const existing = morphemesOf(state);
  const merged = mergeMorphemes(existing, designed);
  const added = merged.length - existing.length;

  let successfulEdits = 0;
  const editById = new Map<string, { meaning: string; gloss: string }>();
  for (const edit of edits) {
    if (edit.edited !== true) continue;
    successfulEdits++;
    if (typeof edit.id === "string" && edit.id !== "") {
      editById.set(edit.id, { meaning: textOf(edit.meaning), gloss: textOf(edit.gloss) });
    }
  }
  const morphemes = merged.map((m) => {
    const edit = editById.get(m.id);
    return edit ? { ...m, meaning: edit.meaning, gloss: edit.gloss } : m;
  });

  const section = state.morphology;
  const existingParadigms = inputList(section.paradigms) as Paradigm[];
  const paradigms = isParadigm(paradigm)
    ? [...existingParadigms.filter((p) => !(isPlainRecord(p) && p.name === paradigm.name)), paradigm]
    : existingParadigms;

  const existingRules = inputList(section.derivationRules) as DerivationRule[];
  const derivationRules = existingRules.some((rule) => isPlainRecord(rule) && rule.name === agentiveRuleName)
    ? existingRules
    : [...existingRules, { id: deps.newId(), ...agentiveRule }];

  const morphology: Morphology = { ...section, morphemes, paradigms, derivationRules };
  const typologyType = state.meta.typology?.morphologicalType;
  const morphemeType = typeof typologyType === "string" && typologyType !== "" ? typologyType : section.morphemeType;
  if (morphemeType !== undefined) morphology.morphemeType = morphemeType;
  else delete morphology.morphemeType;

  const gapKeys = new Set(lexicalGaps(state).map(comparable));
  const closed = designed.filter((m) => m.category === "root" && gapKeys.has(comparable(textOf(m.meaning)))).length;

  const parts: string[] = [];
  if (added > 0) parts.push(`Added ${added} morphemes (${merged.length} total)`);
  if (closed > 0) parts.push(`closed ${closed} lexical gap${closed === 1 ? "" : "s"}`);
  if (successfulEdits > 0) parts.push(`edited ${successfulEdits} meaning${successfulEdits === 1 ? "" : "s"}`);
  if (isParadigm(paradigm)) parts.push(`${paradigm.cells.length} paradigm cells`);
  const summary = parts.length > 0 ? `${parts.join(", ")}.` : noChangesSummary;

  const warnings: string[] = [];
  const fit = fitEntry ? inputRecord(fitEntry.output) : undefined;
  if (fit && fit.fit === false) warnings.push(...inputList(fit.issues).filter((i): i is string => typeof i === "string"));
  for (const edit of edits) if (edit.edited === false && typeof edit.reason === "string") warnings.push(edit.reason);

  return { patch: { morphology }, summary, warnings };
}

export const morphologistAgent: AgentDefinition = {
  id: "morphologist",
  authoritativePatch: true,
  systemPrompt: morphologistSystemPrompt,
  tools,
  plan: planMorphology,
  buildPatch: buildMorphologyPatch,
};
