// The Translator: renders an English phrase word by word through the lexicon,
// orders the words by the language's word order, applies its sandhi, builds a
// constituency tree, and writes every word without a lexicon entry as a
// visible gap. It appends the sentence together with a validation report of
// the gaps and of the contradictions its audits find between lexicon,
// phonology, morphology and syntax.

import { buildSentenceTree, flatSentence, type TreeToken } from "../clauseTree";
import { englishStemVariants, englishSuffixRules, englishWordsMatch, sortedUniqueWords, trimPunctuation } from "../english";
import type { ConstituencyNode, ExampleSentence, LexiconEntry, ValidationReport } from "../entries";
import { findUnknownSegmentsIn, prepareInventory } from "../ipa";
import { alternationRulesOf, validationReportsOf, type LanguageState } from "../language";
import { applySandhi } from "../sandhi";
import { splitWhiteSpace, trimWhiteSpace } from "../unicode";
import {
  allLogEntries,
  defaultAgentDeps,
  inputList,
  inputRecord,
  inputText,
  type AgentDefinition,
  type AgentDeps,
  type AgentRunRequest,
  type AgentTool,
  type PatchResult,
  type PlanStep,
  type ToolLog,
} from "./contract";
import { isPlainRecord } from "../records";
import { textOf } from "../text";

// ---------------------------------------------------------------------------
// Texts

export const translatorSystemPrompt = [
  "You are the Translator agent for Parlowen — the Semantics phase. You translate",
  "English phrases into the conlang to exercise the whole language end to end: you look up each",
  "word in the lexicon, apply the syntax's word order, and render the result in the conlang's own",
  "romanization. Crucially, you make gaps in the lexicon explicit: any English word with no",
  "lexical entry is flagged (written as ⟨word⟩) rather than silently dropped, so the gap is",
  "obvious and can be filled by the Lexicographer.",
  "",
  "You also cross-check the subsystems for contradictions — phonotactic compliance of the lexicon,",
  "agreement between morphology and syntax, and consistency between lexemes and the morpheme",
  "inventory — and append a validation report capturing both the gaps and any inconsistencies.",
  "",
  "You append the translated example to syntax.exampleSentences and a report to",
  "meta.validationReports. Always finish by calling submit_patch.",
].join("\n");

const lookupDescription = "Look up an English gloss in the lexicon. Returns the entry, or null when the word is a lexical gap.";
const orderDescription = "Order constituents per the language word order.";
const phonotacticDescription = "Check that every lexicon entry uses only sounds in the phoneme inventory.";
const morphosyntaxDescription = "Check that morphology and syntax are mutually consistent.";
const consistencyDescription = "Check that derived lexemes reference real morphemes.";

export const emptySentenceSummary = "No sentence to translate; nothing was added.";
export const emptySentenceWarning = "Translator received an empty sentence; no example was appended.";
export const noRulesIssue = "Morphemes exist but no phrase-structure rules are defined.";
export const fullCoverageSummary = "Translated with full lexical coverage and no contradictions.";

const shownGlosses = 5;

function unknownSegmentMessage(segment: string, glosses: readonly string[]): string {
  const n = glosses.length;
  const named = glosses
    .slice(0, shownGlosses)
    .map((gloss) => `"${gloss}"`)
    .join(", ");
  const more = n > shownGlosses ? ` (+${n - shownGlosses} more)` : "";
  return `/${segment}/ is not in the inventory — used by ${n} lexeme${n === 1 ? "" : "s"}: ${named}${more}.`;
}

const unknownMorphemeMessage = (gloss: string) => `Lexeme "${gloss}" derives from an unknown morpheme.`;
const gapViolation = (gap: string) => `No lexicon entry for "${gap}" — lexical gap.`;
const gapWarning = (gap: string) => `No lexicon entry for "${gap}"; shown as ${markGap(gap)}.`;
const reportSummary = (gaps: number, issues: number) => `${gaps} lexical gap(s), ${issues} consistency issue(s).`;

function translationSummary(sentence: string, conlang: string, gaps: number): string {
  const head = `Translated "${sentence}" → "${conlang}"`;
  return gaps > 0 ? `${head} (${gaps} lexical gap${gaps === 1 ? "" : "s"}).` : `${head}.`;
}

// ---------------------------------------------------------------------------
// Supporting functions

/** A word without a lexicon entry, as the sentence shows it. */
export function markGap(word: string): string {
  return `⟨${word}⟩`;
}

/** The text to translate: the context's sentence, or the instruction when that is empty. */
export function sentenceOfRequest(request: AgentRunRequest): string {
  const context = inputRecord(request.context);
  const fromContext = typeof context.sentence === "string" ? trimWhiteSpace(context.sentence) : "";
  return trimWhiteSpace(fromContext !== "" ? fromContext : textOf(request.userInstruction));
}

/**
 * A lexicon prepared for many lookups: each gloss normalised once, and the
 * positions of glosses by their text and their stem variants, so that finding
 * the first matching entry costs no scan of the lexicon. The first few words
 * that match no gloss exactly look for a gloss they begin by scanning; after
 * them, the positions of glosses by their prefixes are made once. The prefix
 * and variant lookups cover exactly the cases in which `englishWordsMatch`
 * accepts two different words of at least three characters. Lexicons are
 * never changed in place, so an index holds for as long as its list lives.
 */
interface GlossIndex {
  entries: readonly LexiconEntry[];
  glosses: string[];
  byGloss: Map<string, number>;
  /** Made on the first lookup past `prefixScans`. */
  byPrefix: Map<string, number> | null;
  prefixScans: number;
  /** Glosses by the stem variants other than themselves. */
  byVariant: Map<string, number>;
  found: Map<string, number>;
}

const minFuzzyLength = 3;

/** Words looked up by a scan for a gloss they begin, before the prefixes of all glosses are indexed. */
const prefixScanLimit = 8;

function normalisedGloss(text: string): string {
  return trimPunctuation(text).toLowerCase();
}

function setFirst(map: Map<string, number>, key: string, index: number): void {
  if (!map.has(key)) map.set(key, index);
}

/** Every English ending the stem rules know ends in one of these letters. */
const endingLetters = new Set(englishSuffixRules.map((rule) => rule.suffix.at(-1)));

const glossIndexes = new WeakMap<readonly LexiconEntry[], GlossIndex>();

function glossIndex(lexicon: readonly LexiconEntry[]): GlossIndex {
  const cached = glossIndexes.get(lexicon);
  if (cached) return cached;
  const entries = lexicon.filter(isPlainRecord) as LexiconEntry[];
  const glosses = entries.map((entry) => normalisedGloss(textOf(entry.gloss)));
  const byGloss = new Map<string, number>();
  const byVariant = new Map<string, number>();
  glosses.forEach((gloss, i) => {
    setFirst(byGloss, gloss, i);
    // A gloss is a variant of itself, which its own place in byGloss answers.
    if (gloss.length < minFuzzyLength || !endingLetters.has(gloss.at(-1))) return;
    for (const variant of englishStemVariants(gloss)) if (variant !== gloss) setFirst(byVariant, variant, i);
  });
  const index: GlossIndex = { entries, glosses, byGloss, byPrefix: null, prefixScans: 0, byVariant, found: new Map() };
  glossIndexes.set(lexicon, index);
  return index;
}

/** The position of the first gloss of at least three characters that begins with the query (or is it); undefined for none. */
function firstWithPrefix(index: GlossIndex, query: string): number | undefined {
  if (index.byPrefix === null && index.prefixScans < prefixScanLimit) {
    index.prefixScans++;
    const position = index.glosses.findIndex((gloss) => gloss.length >= minFuzzyLength && gloss.startsWith(query));
    return position >= 0 ? position : undefined;
  }
  if (index.byPrefix === null) {
    const byPrefix = new Map<string, number>();
    index.glosses.forEach((gloss, i) => {
      for (let end = minFuzzyLength; end <= gloss.length; end++) setFirst(byPrefix, gloss.slice(0, end), i);
    });
    index.byPrefix = byPrefix;
  }
  return index.byPrefix.get(query);
}

/** The position of the first entry whose gloss `englishWordsMatch` accepts for the query; -1 for none. */
function firstFuzzyMatch(index: GlossIndex, query: string): number {
  if (query.length < minFuzzyLength) return -1;
  let best = Infinity;
  const consider = (position: number | undefined) => {
    if (position !== undefined && position < best && index.glosses[position].length >= minFuzzyLength) best = position;
  };
  // The query begins with the gloss, or the gloss with the query.
  for (let end = minFuzzyLength; end < query.length; end++) consider(index.byGloss.get(query.slice(0, end)));
  consider(firstWithPrefix(index, query));
  // One is a stem variant of the other.
  for (const variant of englishStemVariants(query)) consider(index.byGloss.get(variant));
  consider(index.byVariant.get(query));
  if (best === Infinity) return -1;
  if (englishWordsMatch(query, index.glosses[best])) return best;
  // Should the matching rule ever change under the maps, a plain scan still answers rightly.
  return index.glosses.findIndex((gloss) => englishWordsMatch(query, gloss));
}

/**
 * The lexicon entry for an English word: the first whose gloss equals the
 * word (both trimmed of punctuation, lower-cased), else the first whose gloss
 * is the same word by prefix or English ending ("walked" finds "walk").
 */
export function lookupGloss(word: string, lexicon: readonly LexiconEntry[]): LexiconEntry | undefined {
  if (!Array.isArray(lexicon)) return undefined;
  const query = normalisedGloss(textOf(word));
  if (query === "") return undefined;
  const index = glossIndex(lexicon);
  let position = index.found.get(query);
  if (position === undefined) {
    position = index.byGloss.get(query) ?? firstFuzzyMatch(index, query);
    index.found.set(query, position);
  }
  return position >= 0 ? index.entries[position] : undefined;
}

/** Three constituents, read as subject, verb, object, in the word order; other lists unchanged. */
export function orderConstituents<T>(items: readonly T[], wordOrder: unknown): T[] {
  if (items.length !== 3) return [...items];
  const [s, v, o] = items;
  switch (wordOrder) {
    case "SVO":
      return [s, v, o];
    case "VSO":
      return [v, s, o];
    case "VOS":
      return [v, o, s];
    case "OVS":
      return [o, v, s];
    case "OSV":
      return [o, s, v];
    default:
      return [s, o, v];
  }
}

function wordOrderOf(state: LanguageState): string {
  const order = isPlainRecord(state.meta.typology) ? state.meta.typology.wordOrder : undefined;
  return typeof order === "string" && order !== "" ? order : "free";
}

// One kept list per lexicon, so that the gloss index made for it serves every
// tool call of a run, and the runs after it while the lexicon is unchanged.
const keptLexicons = new WeakMap<object, LexiconEntry[]>();

function lexiconOf(state: LanguageState): LexiconEntry[] {
  const list = inputList(state.lexicon);
  let kept = keptLexicons.get(list);
  if (!kept) keptLexicons.set(list, (kept = list.filter(isPlainRecord) as LexiconEntry[]));
  return kept;
}

// ---------------------------------------------------------------------------
// Tools

// The audit of a lexicon against an inventory, by the three lists it reads.
// Records are never changed in place, so the same lists give the same audit,
// and a translation of one word need not audit the whole lexicon again.
const auditCache = new WeakMap<object, WeakMap<object, WeakMap<object, readonly string[]>>>();

export function auditPhonotacticCompliance(state: LanguageState): string[] {
  const lexicon: unknown = state.lexicon;
  const consonants: unknown = state.phonology.consonantInventory;
  const vowels: unknown = state.phonology.vowelInventory;
  if (!Array.isArray(lexicon) || !Array.isArray(consonants) || !Array.isArray(vowels)) return auditLexicon(state);
  let byConsonants = auditCache.get(lexicon);
  if (!byConsonants) auditCache.set(lexicon, (byConsonants = new WeakMap()));
  let byVowels = byConsonants.get(consonants);
  if (!byVowels) byConsonants.set(consonants, (byVowels = new WeakMap()));
  let audit = byVowels.get(vowels);
  if (!audit) byVowels.set(vowels, (audit = Object.freeze(auditLexicon(state))));
  // A copy: the caller's list is its own.
  return [...audit];
}

function auditLexicon(state: LanguageState): string[] {
  const inventory = [...inputList(state.phonology.consonantInventory), ...inputList(state.phonology.vowelInventory)].filter(isPlainRecord);
  if (inventory.length === 0) return [];
  // One preparation of the inventory serves every entry of the lexicon.
  const prepared = prepareInventory(inventory);
  const users = new Map<string, string[]>();
  for (const entry of lexiconOf(state)) {
    const unknown = new Set(findUnknownSegmentsIn(textOf(entry.ipa), prepared));
    for (const segment of unknown) {
      const glosses = users.get(segment);
      if (glosses) glosses.push(textOf(entry.gloss));
      else users.set(segment, [textOf(entry.gloss)]);
    }
  }
  return [...users].map(([segment, glosses]) => unknownSegmentMessage(segment, glosses));
}

export function verifyMorphosyntax(state: LanguageState): string[] {
  const rules = inputList(state.syntax.phraseStructureRules);
  const morphemes = inputList(state.morphology.morphemes);
  return rules.length === 0 && morphemes.length > 0 ? [noRulesIssue] : [];
}

export function checkLexiconMorphemeConsistency(state: LanguageState): string[] {
  const ids = new Set(
    inputList(state.morphology.morphemes)
      .filter(isPlainRecord)
      .map((m) => m.id),
  );
  return lexiconOf(state)
    .filter((entry) => typeof entry.derivedFrom === "string" && entry.derivedFrom !== "" && !ids.has(entry.derivedFrom))
    .map((entry) => unknownMorphemeMessage(textOf(entry.gloss)));
}

const tools: AgentTool[] = [
  {
    name: "lookup_word",
    description: lookupDescription,
    input_schema: { type: "object", properties: { gloss: { type: "string" } } },
    execute: (input, state) => lookupGloss(inputText(inputRecord(input).gloss), state.lexicon) ?? null,
  },
  {
    name: "order_constituents",
    description: orderDescription,
    input_schema: { type: "object", properties: { constituents: { type: "array", items: { type: "string" } } } },
    execute: (input, state) =>
      orderConstituents(
        inputList(inputRecord(input).constituents).filter((item): item is string => typeof item === "string"),
        wordOrderOf(state),
      ),
  },
  {
    name: "audit_phonotactic_compliance",
    description: phonotacticDescription,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => auditPhonotacticCompliance(state),
  },
  {
    name: "verify_morphosyntax",
    description: morphosyntaxDescription,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => verifyMorphosyntax(state),
  },
  {
    name: "check_lexicon_morpheme_consistency",
    description: consistencyDescription,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => checkLexiconMorphemeConsistency(state),
  },
];

const auditTools = new Set(["audit_phonotactic_compliance", "verify_morphosyntax", "check_lexicon_morpheme_consistency"]);

// ---------------------------------------------------------------------------
// Plan and patch

function planTranslation(request: AgentRunRequest): PlanStep[] {
  const words = splitWhiteSpace(sentenceOfRequest(request));
  return [
    ...words.map((word) => ({ tool: "lookup_word", input: { gloss: word } })),
    { tool: "order_constituents", input: { constituents: words } },
    { tool: "audit_phonotactic_compliance", input: {} },
    { tool: "verify_morphosyntax", input: {} },
    { tool: "check_lexicon_morpheme_consistency", input: {} },
  ];
}

/** One English word on its way into the sentence. */
interface WordToken extends TreeToken {
  word: string;
  gloss: string;
  romanization: string;
  gap: boolean;
  pos?: string;
}

interface WorkingWord {
  token: WordToken;
  trimmed: string;
  entry: LexiconEntry | null;
}

function asEntry(value: unknown): LexiconEntry | null {
  return isPlainRecord(value) ? (value as LexiconEntry) : null;
}

function workingWord(english: string, entry: LexiconEntry | null): WorkingWord {
  const trimmed = trimPunctuation(english);
  if (entry) {
    const glyph = textOf(entry.glyph);
    const roman = textOf(entry.romanization);
    const token: WordToken = {
      word: glyph !== "" ? glyph : roman,
      gloss: english,
      romanization: roman !== "" ? roman : glyph,
      gap: false,
    };
    if (typeof entry.partOfSpeech === "string") token.pos = entry.partOfSpeech;
    return { token, trimmed, entry };
  }
  const gap = trimmed !== "";
  const shown = gap ? markGap(trimmed) : english;
  return { token: { word: shown, gloss: english, romanization: shown, gap }, trimmed, entry: null };
}

function applySentenceSandhi(words: WorkingWord[], state: LanguageState): WorkingWord[] {
  const rules = alternationRulesOf(state.morphology);
  if (rules.length === 0) return words;
  const rewrite = (texts: string[]) =>
    applySandhi(
      texts.map((text, i) => ({ text, entry: words[i].entry })),
      rules,
      "grapheme",
      state.phonology,
    );
  const glyphs = rewrite(words.map((w) => w.token.word));
  const latin = rewrite(words.map((w) => w.token.romanization));
  return words.map((w, i) => (w.token.gap ? w : { ...w, token: { ...w.token, word: glyphs[i], romanization: latin[i] } }));
}

function buildTranslationPatch(
  state: LanguageState,
  log: ToolLog,
  request: AgentRunRequest,
  deps: AgentDeps = defaultAgentDeps,
): PatchResult {
  const sentence = sentenceOfRequest(request);
  const englishWords = splitWhiteSpace(sentence);
  if (englishWords.length === 0) {
    return { patch: {}, summary: emptySentenceSummary, warnings: [emptySentenceWarning] };
  }

  // The i-th lookup answers for the i-th word, whatever gloss it was asked for.
  const lookups = allLogEntries(log, "lookup_word");
  const words = applySentenceSandhi(
    englishWords.map((english, i) => workingWord(english, asEntry(lookups[i]?.output))),
    state,
  );
  const tokens = words.map((w) => w.token);

  const wordOrder = wordOrderOf(state);
  let ordered: WordToken[];
  let tree: ConstituencyNode;
  if (tokens.some((token) => token.pos === "verb")) {
    const result = buildSentenceTree(tokens, wordOrder);
    ordered = result.orderedTokens;
    tree = result.tree;
  } else {
    ordered = orderConstituents(tokens, wordOrder);
    tree = flatSentence(ordered);
  }

  const conlang = ordered.map((token) => token.word).join(" ");
  const romanization = ordered.map((token) => token.romanization).join(" ");
  const gaps = sortedUniqueWords(words.filter((w) => w.token.gap).map((w) => w.trimmed.toLowerCase()));
  const example: ExampleSentence = { gloss: sentence, conlang, romanization, tree, gaps };

  const issues = log
    .filter((entry) => auditTools.has(entry.tool) && Array.isArray(entry.output))
    .flatMap((entry) => (entry.output as unknown[]).filter((item): item is string => typeof item === "string"));
  const violations = [...gaps.map(gapViolation), ...issues];
  const existingSentences = inputList(state.syntax.exampleSentences) as ExampleSentence[];
  const report: ValidationReport = {
    timestamp: deps.nowIso(),
    violations,
    summary: violations.length > 0 ? reportSummary(gaps.length, issues.length) : fullCoverageSummary,
    source: { kind: "sentence", index: existingSentences.length },
  };

  return {
    patch: {
      syntax: { ...state.syntax, exampleSentences: [...existingSentences, example] },
      meta: { ...state.meta, validationReports: [...validationReportsOf(state.meta), report] },
    },
    summary: translationSummary(sentence, conlang, gaps.length),
    warnings: [...gaps.map(gapWarning), ...issues],
  };
}

export const translatorAgent: AgentDefinition = {
  id: "translator",
  systemPrompt: translatorSystemPrompt,
  tools,
  plan: planTranslation,
  buildPatch: buildTranslationPatch,
  // What every translation asks of the lexicon: its gloss index and its audit.
  prepare: (state) => {
    if (Array.isArray(state.lexicon)) glossIndex(state.lexicon);
    auditPhonotacticCompliance(state);
  },
};
