// The Syntactician: sets the default phrase-structure rules for the word order
// and head direction, fills in the default constituency tests, composes an
// example sentence from the language's root morphemes, and parses a sentence
// into a simple constituency tree.

import { buildSentenceTree } from "../clauseTree";
import type { ConstituencyNode, ExampleSentence, Morpheme } from "../entries";
import type { LanguageState, Syntax } from "../language";
import { splitWhiteSpace, trimWhiteSpace } from "../unicode";
import {
  firstLogEntry,
  inputList,
  inputRecord,
  inputText,
  type AgentDefinition,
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

export const syntacticianSystemPrompt = [
  "You are the Syntactician agent for Parlowen. You define phrase-structure rules,",
  "generate grammatical example sentences from the language's own morphemes, and parse sentences",
  "into constituency trees. You are an expert in X-bar theory, dependency grammar, and word-order",
  "typology. You operate only on the syntax section of the Language State and must respect the",
  "declared word order and head direction. To invent a fresh example sentence in the language,",
  "call generate_sentence — first inspect the language's root morphemes and choose a subject, verb,",
  "and object that form a meaningful, plausible clause (e.g. an animate subject for an action verb),",
  "passing them by their English meaning. Avoid nonsensical pairings. To analyse a specific sentence,",
  "call parse_sentence. Always finish by calling submit_patch with a syntax object.",
].join("\n");

const rulesDescription = "Produce phrase-structure rules for the language word order.";
const generateDescription =
  "Compose a grammatical example sentence from the language's own root morphemes, ordered by its word order. Pass the English meaning of a subject, verb, and object you have chosen to form a sensible clause; any omitted slot is filled heuristically. Returns the conlang text (native script), its romanization, an English gloss, and the constituency tree.";
const parseDescription = "Parse a sentence into a constituency tree.";

/**
 * Raised by buildSyntaxPatch when a sentence was asked for and neither the log nor a second
 * attempt on the state yields one, which happens with fewer than two roots.
 */
export const couldNotGenerateWarning = "Could not generate a sentence — add at least two root morphemes in Morphology first.";

/** The instruction with which the Syntax phase starts this agent. */
export const syntaxPhaseInstruction = "Derive phrase-structure rules and constituency tests for the current word order.";

// ---------------------------------------------------------------------------
// Tables

const headFinalVerbPhrase = "VP → (NP) (PP) V";
/**
 * Also the fallback when neither a word order nor a head direction is known.
 */
const headInitialVerbPhrase = "VP → V (NP) (PP)";

/**
 * Frozen because the list is shared by every run; buildSyntaxPatch spreads it into a fresh array
 * before putting it in a patch.
 */
export const defaultConstituencyTests: readonly string[] = Object.freeze(["Substitution", "Movement", "Coordination"]);

/** The words a parse stands in for when it is given no sentence. */
const placeholderWords: readonly string[] = Object.freeze(["subj", "obj", "verb"]);

// ---------------------------------------------------------------------------
// Supporting functions

/** The four default rules; the verb phrase is head-final for SOV or a head-final language. */
export function defaultPhraseStructureRules(wordOrder: unknown, headDirection: unknown): string[] {
  // Either sign is enough, so "SVO" with "head-final" still gives "VP → (NP) (PP) V". Both
  // comparisons are exact: undefined, "free" or another spelling counts as not head-final.
  const headFinal = wordOrder === "SOV" || headDirection === "head-final";
  return ["S → NP VP", "NP → (Det) (Adj) N", "PP → P NP", headFinal ? headFinalVerbPhrase : headInitialVerbPhrase];
}

/**
 * Wraps one word as an NP over a single N leaf. The word and its gloss sit on the leaf, so the
 * phrase node itself carries just a label and children.
 */
function nounPhrase(word: string, gloss: string): ConstituencyNode {
  return { label: "NP", children: [{ label: "N", children: [], word, gloss }] };
}

/**
 * A subject–verb–object tree over the words as they stand: the first word is
 * the subject; the verb is the last word under SOV and the second otherwise.
 */
export function naiveParse(words: readonly string[], wordOrder: unknown): ConstituencyNode {
  const order = textOf(wordOrder);
  // An empty word list still gives a tree, with an empty subject word. parseSentence avoids that
  // case by passing placeholder words.
  const subject = words[0] ?? "";
  // Under "SOV" the words "a b c" give the verb "c"; under "SVO" they give "b". With a single word
  // and a verb-second order there is no second word, so the leaf shows the letter "V".
  const verb = order.startsWith("SO") ? (words[words.length - 1] ?? "") : (words[1] ?? "V");
  // What remains after the subject and the verb becomes objects, one NP for each word: "a b c d"
  // under "SVO" gives the verb "b" and the object phrases "c" and "d".
  const objects = words.slice(1).filter((word) => word !== verb);
  const verbLeaf: ConstituencyNode = { label: "V", children: [], word: verb, gloss: "verb" };
  const objectPhrases = objects.map((word) => nounPhrase(word, "object"));
  // The child order mirrors the surface order, with objects before the verb under "SOV" and after
  // it otherwise. The input "a b c" under "SOV" becomes S(NP a, VP(NP b, V c)).
  const verbPhrase: ConstituencyNode = {
    label: "VP",
    children: order === "SOV" ? [...objectPhrases, verbLeaf] : [verbLeaf, ...objectPhrases],
  };
  return { label: "S", children: [nounPhrase(subject, "subject"), verbPhrase] };
}

/**
 * White space after "to" is required, so "to see" loses its prefix while "tomato" stays whole.
 * meaningLabel and findRootByMeaning share this pattern, which lets the queries "see" and "to see"
 * reach the same root.
 */
const leadingTo = /^to\p{White_Space}+/iu;

/** The English a root stands for: its meaning without a leading "to ", else its gloss, else "…". */
export function meaningLabel(morpheme: Morpheme): string {
  // The result can be empty even when a meaning is present: "to " is stripped to nothing and the
  // gloss is used instead.
  const meaning = trimWhiteSpace(textOf(morpheme.meaning).replace(leadingTo, ""));
  if (meaning !== "") return meaning;
  const gloss = trimWhiteSpace(textOf(morpheme.gloss));
  // The "…" keeps the label non-empty, and the containment search in findRootByMeaning relies on
  // that, since an empty label would be contained in every query.
  return gloss !== "" ? gloss : "…";
}

/** The root in the language's glyphs, the romanization when it has no form; "∅" when empty. */
export function nativeSpelling(morpheme: Morpheme): string {
  // The "∅" holds the root's place in the sentence, so the words stay aligned with their glosses
  // when a root has no spelling at all.
  const text = trimWhiteSpace(textOf(morpheme.form) !== "" ? textOf(morpheme.form) : textOf(morpheme.romanization));
  return text !== "" ? text : "∅";
}

/** The root in Latin letters, the form when it has no romanization; "∅" when empty. */
export function latinSpelling(morpheme: Morpheme): string {
  // Mirror image of nativeSpelling: the two prefer opposite fields and fall back to each other's,
  // so a root with just one spelling shows it in both lines.
  const text = trimWhiteSpace(textOf(morpheme.romanization) !== "" ? textOf(morpheme.romanization) : textOf(morpheme.form));
  return text !== "" ? text : "∅";
}

/** A root whose meaning begins with "to" and white space stands for a verb. */
export function isVerbRoot(morpheme: Morpheme): boolean {
  // Trimming comes first, so a bare "to " is not taken for a verb, and neither is "tomato".
  // generateExampleSentence uses this test both to pick a verb and to keep verbs out of the noun
  // slots.
  return /^to\p{White_Space}/iu.test(trimWhiteSpace(textOf(morpheme.meaning)));
}

/** The root a preferred English meaning names: by meaning, then by gloss, then by containment. */
export function findRootByMeaning(query: unknown, roots: readonly Morpheme[]): Morpheme | undefined {
  // Brings the query to the same shape as the labels below: " To See " is trimmed and lowercased
  // to "to see", then stripped to "see".
  const wanted = trimWhiteSpace(textOf(query)).toLowerCase().replace(leadingTo, "");
  // An empty query has to stop here. Every label contains the empty string, so the containment
  // step would otherwise return the first root, and callers could not fall through to their own
  // defaults with "??".
  if (wanted === "") return undefined;
  // Kept parallel to the roots, so an index found in the labels points at the matching root.
  const labels = roots.map((root) => meaningLabel(root).toLowerCase());
  const byMeaning = labels.findIndex((label) => label === wanted);
  if (byMeaning >= 0) return roots[byMeaning];
  // The gloss needs its own pass because meaningLabel uses it just for roots without a usable
  // meaning; a root with both would not be found by its gloss otherwise.
  const byGloss = roots.find((root) => textOf(root.gloss).toLowerCase() === wanted);
  if (byGloss) return byGloss;
  // Containment is tried last and in both directions: "child" finds a root labelled "small child",
  // and "fresh water" finds one labelled "water". The first match in root order wins, so a loose
  // match cannot displace an exact one found above.
  const byContainment = labels.findIndex((label) => label.includes(wanted) || wanted.includes(label));
  return byContainment >= 0 ? roots[byContainment] : undefined;
}

/**
 * The three text lines list the same roots in the same order, so they can be read word under word.
 * The tree covers the same clause.
 */
export interface GeneratedSentence {
  conlang: string;
  romanization: string;
  gloss: string;
  tree: ConstituencyNode;
}

/**
 * The fields are unknown because they may come from a model's tool call; findRootByMeaning turns
 * them into text, and an empty or unmatched value falls back to a heuristic choice.
 */
export interface SentencePreferences {
  subject?: unknown;
  verb?: unknown;
  object?: unknown;
}

/**
 * A subject–verb–object clause of the language's roots, ordered by its word
 * order; undefined with fewer than two roots.
 */
export function generateExampleSentence(state: LanguageState, preferences: SentencePreferences = {}): GeneratedSentence | undefined {
  // Entries that are not plain records are dropped here, so the helpers below can read fields
  // without checking. Affixes are left out because a clause needs words that stand alone.
  const roots = inputList(state.morphology.morphemes).filter((m): m is Morpheme => isPlainRecord(m) && m.category === "root");
  if (roots.length < 2) return undefined;
  const typologyOrder = state.meta.typology?.wordOrder;
  // A missing, empty or non-string word order is treated as "free", which is laid out as SOV
  // further down.
  const wordOrder = typeof typologyOrder === "string" && typologyOrder !== "" ? typologyOrder : "free";

  // The preferred verb comes first, then the first root whose meaning starts with "to", then the
  // last root. The last step always finds one, since there are at least two roots here.
  const verb = findRootByMeaning(preferences.verb, roots) ?? roots.find(isVerbRoot) ?? roots[roots.length - 1];
  // Compared by identity, so another root with the same meaning as the verb stays available for
  // the other slots.
  const others = roots.filter((root) => root !== verb);
  const nouns = others.filter((root) => !isVerbRoot(root));
  // When every remaining root is a verb, verbs fill the noun slots rather than leaving the clause
  // without a subject.
  const candidates = nouns.length > 0 ? nouns : others;
  // With two or more roots this is reached only if the list repeats one and the same object.
  if (candidates.length === 0) return undefined;
  const subject = findRootByMeaning(preferences.subject, candidates) ?? candidates[0];
  const rest = candidates.filter((root) => root !== subject);
  // The subject doubles as object when no other candidate is left. With just "water" and "to see",
  // the SOV gloss reads "water water see".
  const object = findRootByMeaning(preferences.object, rest) ?? rest[0] ?? subject;

  const bySlot: Record<string, Morpheme> = { S: subject, V: verb, O: object };
  // Each letter of the order names a slot, and letters other than S, V and O are dropped. For the
  // roots "water", "child" and "to see" without preferences, "SOV" gives the gloss "water child
  // see" and "VSO" gives "see water child".
  const slots = (wordOrder === "free" ? "SOV" : wordOrder).split("").filter((letter) => letter in bySlot);
  const ordered = slots.map((slot) => bySlot[slot]);

  // The words go in as subject, verb, object whatever the language's order; the order travels
  // separately as the second argument, with "free" again replaced by SOV so that the tree and the
  // text agree.
  const { tree } = buildSentenceTree(
    [
      { word: nativeSpelling(subject), gloss: meaningLabel(subject), pos: "noun" },
      { word: nativeSpelling(verb), gloss: meaningLabel(verb), pos: "verb" },
      { word: nativeSpelling(object), gloss: meaningLabel(object), pos: "noun" },
    ],
    wordOrder === "free" ? "SOV" : wordOrder,
  );
  // All three lines are mapped from the one ordered list, which keeps them aligned.
  return {
    conlang: ordered.map(nativeSpelling).join(" "),
    romanization: ordered.map(latinSpelling).join(" "),
    gloss: ordered.map(meaningLabel).join(" "),
    tree,
  };
}

// ---------------------------------------------------------------------------
// Tools

function typologyOf(state: LanguageState): { wordOrder?: unknown; headDirection?: unknown } {
  // Falling back to an empty record lets callers read wordOrder and headDirection directly and get
  // undefined when the language has no typology.
  return isPlainRecord(state.meta.typology) ? state.meta.typology : {};
}

export function setPhraseStructureRules(input: unknown, state: LanguageState): string[] {
  // The two settings are resolved independently: an argument wins if it is not empty, else the
  // language's own value is used. Passing just the word order "SVO" to a head-final language
  // therefore still gives the head-final verb phrase.
  const args = inputRecord(input);
  const typology = typologyOf(state);
  const wordOrder = inputText(args.wordOrder);
  const headDirection = inputText(args.headDirection);
  return defaultPhraseStructureRules(
    wordOrder !== "" ? wordOrder : typology.wordOrder,
    headDirection !== "" ? headDirection : typology.headDirection,
  );
}

/**
 * Returns null instead of undefined, because a tool's output has to survive being written as JSON.
 * asGeneratedSentence later reads that null as no sentence.
 */
export function generateSentence(input: unknown, state: LanguageState): GeneratedSentence | null {
  const args = inputRecord(input);
  return (
    generateExampleSentence(state, {
      subject: inputText(args.subject),
      verb: inputText(args.verb),
      object: inputText(args.object),
    }) ?? null
  );
}

export function parseSentence(input: unknown, state: LanguageState): ConstituencyNode {
  // A missing or blank sentence leaves no words, and the placeholders then take their place so
  // that the tool still answers with a tree.
  const words = splitWhiteSpace(inputText(inputRecord(input).sentence));
  return naiveParse(words.length > 0 ? words : placeholderWords, typologyOf(state).wordOrder);
}

/**
 * The names are a contract inside this module: planSyntax schedules calls by them and
 * buildSyntaxPatch looks up results by them, so a rename has to be made in all three places.
 */
const tools: AgentTool[] = [
  {
    name: "set_phrase_structure_rules",
    description: rulesDescription,
    input_schema: { type: "object", properties: { wordOrder: { type: "string" }, headDirection: { type: "string" } } },
    execute: (input, state) => setPhraseStructureRules(input, state),
  },
  {
    name: "generate_sentence",
    description: generateDescription,
    input_schema: {
      type: "object",
      properties: {
        subject: { type: "string", description: "English meaning of the subject noun, e.g. 'child'." },
        verb: { type: "string", description: "English meaning of the verb, e.g. 'see' or 'to see'." },
        object: { type: "string", description: "English meaning of the object noun, e.g. 'water'." },
      },
    },
    execute: (input, state) => generateSentence(input, state),
  },
  {
    name: "parse_sentence",
    description: parseDescription,
    input_schema: { type: "object", properties: { sentence: { type: "string" } } },
    execute: (input, state) => parseSentence(input, state),
  },
];

// ---------------------------------------------------------------------------
// Plan and patch

function contextOf(request: AgentRunRequest): Record<string, unknown> {
  return inputRecord(request.context);
}

function planSyntax(request: AgentRunRequest): PlanStep[] {
  const context = contextOf(request);
  // The rules call has an empty input, so it takes both settings from the language's typology.
  const steps: PlanStep[] = [{ tool: "set_phrase_structure_rules", input: {} }];
  // Generating takes precedence over parsing: a context with generate set to true and a sentence
  // plans no parse. The check is strict, so a truthy value such as "yes" does not count.
  if (context.generate === true) steps.push({ tool: "generate_sentence", input: {} });
  else if (typeof context.sentence === "string" && trimWhiteSpace(context.sentence) !== "") {
    steps.push({ tool: "parse_sentence", input: { sentence: context.sentence } });
  }
  return steps;
}

/**
 * Checks the top node alone; the children are not inspected, so this does not prove that the whole
 * tree is well formed.
 */
function isTree(value: unknown): value is ConstituencyNode {
  return isPlainRecord(value) && typeof value.label === "string" && Array.isArray(value.children);
}

function asGeneratedSentence(value: unknown): GeneratedSentence | undefined {
  // Log outputs are untyped and may be null or an error record, so each field is checked before
  // the value is used as a sentence.
  if (!isPlainRecord(value) || !isTree(value.tree)) return undefined;
  const { conlang, romanization, gloss } = value;
  if (typeof conlang !== "string" || typeof romanization !== "string" || typeof gloss !== "string") return undefined;
  // Rebuilt from the four known fields, so extra keys on the logged output do not reach the saved
  // language.
  return { conlang, romanization, gloss, tree: value.tree };
}

function buildSyntaxPatch(state: LanguageState, log: ToolLog, request: AgentRunRequest): PatchResult {
  const context = contextOf(request);
  const typology = typologyOf(state);
  const section = state.syntax;

  // An absent call or an output that is not a list of strings leaves this empty, and the defaults
  // are then computed from the typology. The patch thus has rules even for an empty log.
  const loggedRules = inputList(firstLogEntry(log, "set_phrase_structure_rules")?.output).filter(
    (rule): rule is string => typeof rule === "string",
  );
  const phraseStructureRules =
    loggedRules.length > 0 ? loggedRules : defaultPhraseStructureRules(typology.wordOrder, typology.headDirection);

  // A new array, so the pushes below leave the state's own list untouched.
  const exampleSentences: ExampleSentence[] = [...inputList(section.exampleSentences)] as ExampleSentence[];
  let added = 0;
  const warnings: string[] = [];

  const generate = context.generate === true;
  let generated = asGeneratedSentence(firstLogEntry(log, "generate_sentence")?.output);
  // A logged sentence is used whether or not the context asked for one, but a new one is composed
  // here just on request. It uses no preferences, so the heuristics fill each slot.
  if (generate && !generated) generated = generateExampleSentence(state);
  if (generated) {
    const { gloss, conlang, romanization, tree } = generated;
    exampleSentences.push({ gloss, conlang, romanization, tree });
    added++;
  } else if (generate) {
    warnings.push(couldNotGenerateWarning);
  }

  const parse = firstLogEntry(log, "parse_sentence");
  if (parse && isTree(parse.output)) {
    // An empty box in the agent panel still sends a context sentence: the text
    // that was parsed is then the call's own input.
    const contextSentence = typeof context.sentence === "string" ? context.sentence : "";
    // The context sentence is preferred unless it is blank. With the context "" and a call whose
    // input was "tam sika", the saved text is "tam sika".
    const text = trimWhiteSpace(contextSentence) !== "" ? contextSentence : inputText(inputRecord(parse.input).sentence);
    // Without a gloss in the context the sentence serves as its own gloss. An empty gloss string
    // is kept as given.
    const gloss = typeof context.gloss === "string" ? context.gloss : text;
    exampleSentences.push({ gloss, conlang: text, tree: parse.output });
    added++;
  }

  const existingTests = inputList(section.constituencyTests) as string[];
  // Tests already in the language are kept, and the defaults fill in for an empty list.
  const constituencyTests = existingTests.length > 0 ? existingTests : [...defaultConstituencyTests];

  // The section is spread first because a patch section replaces the one in the state: fields not
  // named here would be lost otherwise.
  const syntax: Syntax = { ...section, phraseStructureRules, constituencyTests, exampleSentences };
  const parts = [`Set ${phraseStructureRules.length} phrase-structure rules`];
  // Left out when nothing was added. One sentence and four rules give "Set 4 phrase-structure
  // rules, added 1 sentence."
  if (added > 0) parts.push(`added ${added} sentence${added === 1 ? "" : "s"}`);
  return { patch: { syntax }, summary: `${parts.join(", ")}.`, warnings };
}

export const syntacticianAgent: AgentDefinition = {
  id: "syntactician",
  authoritativePatch: true,
  systemPrompt: syntacticianSystemPrompt,
  tools,
  plan: planSyntax,
  buildPatch: buildSyntaxPatch,
};
