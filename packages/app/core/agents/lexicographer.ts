// The Lexicographer: the agent of the lexicon. It brings the morphology's roots
// into the dictionary, derives words from existing entries and affixes, coins
// new roots that fit the phonology, and registers every coined root in the
// morphology so that each entry rests on a morpheme.

import { coreSemanticFields, type LexiconEntry, type Morpheme } from "../entries";
import type { LanguageState } from "../language";
import type { StatePatch } from "../patch";
import { inputList, firstLogEntry, type AgentDefinition, type AgentRunRequest, type PlanStep, type ToolLog } from "./contract";
import { isPlainRecord } from "../records";
import { textOf } from "../text";
import { registerMorphemes } from "./lexicographer/coining";
import { glossKey, semanticCoverage } from "./lexicographer/fields";
import { collisionLabel, lexicographerSystemPrompt, summaryTexts, warningTexts } from "./lexicographer/texts";
import { lexicographerTools, requestedMeanings } from "./lexicographer/tools";
import { meaningsFromInstruction } from "./morphologist/meanings";

/** How many meanings the default plan takes from an instruction. */
export const instructionMeaningLimit = 16;

/**
 * Turns a request into an ordered list of tool calls. The instruction text is mined for meanings
 * only when the context gives neither meanings nor a field name. The root import comes first and
 * the coverage check last, whichever branch is taken in between.
 */
export function lexicographerPlan(request: AgentRunRequest): PlanStep[] {
  const context = isPlainRecord(request.context) ? request.context : {};
  const instruction = textOf(request.userInstruction);
  const contextMeanings = requestedMeanings(context.meanings);
  // A field named in the context is what the caller asked for: the instruction
  // that comes with it ("Coin words for the nature semantic field.") would
  // otherwise read as one meaning, "the nature semantic field".
  const meanings =
    contextMeanings.length > 0 || typeof context.semanticField === "string"
      ? contextMeanings
      : meaningsFromInstruction(instruction, instructionMeaningLimit);
  const lowered = instruction.toLowerCase();
  // Without a field in the context, the first core field in list order whose name occurs anywhere
  // in the lower-cased instruction is taken, even inside a longer word. The field matters only
  // when there are no meanings.
  const field =
    typeof context.semanticField === "string" ? context.semanticField : coreSemanticFields.find((name) => lowered.includes(name));
  const steps: PlanStep[] = [{ tool: "import_morphology_roots", input: {} }];
  if (meanings.length > 0) {
    // Both tools get the same meanings, so one meaning can come back derived and coined; the patch
    // builder settles which word stays.
    steps.push({ tool: "derive_words", input: { meanings } }, { tool: "generate_root_words", input: { meanings } });
  } else {
    steps.push({ tool: "generate_root_words", input: field !== undefined ? { semanticField: field } : {} });
  }
  steps.push({ tool: "check_semantic_coverage", input: {} });
  return steps;
}

/**
 * Gives undefined when the tool has no entry in the log, as with derive_words in a plan without
 * meanings.
 */
function outputOf(log: ToolLog, tool: string): unknown {
  return firstLogEntry(log, tool)?.output;
}

/**
 * The cast is backed only by a check that each item is a record. Fields may still be missing or of
 * another type, which is why the callers read them through textOf and glossKey.
 */
function recordsOf<T>(value: unknown): T[] {
  return inputList(value).filter(isPlainRecord) as T[];
}

type Group = "imported" | "derived" | "coined";

/**
 * Merges the logged tool results into a copy of the lexicon. Candidates pass in the order
 * imported, derived, coined, and each must bring a new meaning, an unused root (derived words
 * excepted) and unused forms. Registered roots, summary and warnings follow from what was
 * accepted.
 */
export function lexicographerBuildPatch(state: LanguageState, log: ToolLog): ReturnType<AgentDefinition["buildPatch"]> {
  const imported = recordsOf<LexiconEntry>(outputOf(log, "import_morphology_roots"));
  const deriveOutput = outputOf(log, "derive_words");
  const derived = recordsOf<LexiconEntry>(isPlainRecord(deriveOutput) ? deriveOutput.derived : undefined);
  const generateOutput = outputOf(log, "generate_root_words");
  const generate = isPlainRecord(generateOutput) ? generateOutput : {};
  const newRoots = new Map<string, Morpheme>();
  for (const root of recordsOf<Morpheme>(generate.morphemes)) {
    const id = textOf(root.id);
    // The first root with a given id wins. Roots without an id are left out, so looking up an
    // entry's empty derivedFrom later finds nothing.
    if (id !== "" && !newRoots.has(id)) newRoots.set(id, root);
  }
  const exhausted = inputList(generate.exhausted).filter((m): m is string => typeof m === "string");

  // A word derived from the morphology takes the place of a coined one for the same meaning.
  const derivedGlosses = new Set(derived.map((entry) => glossKey(entry.gloss)));
  const generated = recordsOf<LexiconEntry>(generate.entries).filter((entry) => !derivedGlosses.has(glossKey(entry.gloss)));

  const known = new Set(state.lexicon.map((entry) => glossKey(entry?.gloss)));
  const linked = new Set(state.lexicon.map((entry) => textOf(entry?.derivedFrom)).filter((id) => id !== ""));
  // Romanizations and glyphs share this one set, so a candidate's romanization also clashes with
  // another entry's glyph.
  const taken = new Set<string>();
  const formKey = (value: unknown) => glossKey(value);
  for (const entry of state.lexicon) {
    // Empty forms stay out; otherwise two entries that both lack a glyph would count as a clash.
    for (const form of [formKey(entry?.romanization), formKey(entry?.glyph)]) if (form !== "") taken.add(form);
  }

  const merged: LexiconEntry[] = [...state.lexicon];
  const counts: Record<Group, number> = { imported: 0, derived: 0, coined: 0 };
  const collisions: string[] = [];
  const rootsToRegister: Morpheme[] = [];
  const groups: ReadonlyArray<readonly [Group, readonly LexiconEntry[]]> = [
    ["imported", imported],
    ["derived", derived],
    ["coined", generated],
  ];
  for (const [group, candidates] of groups) {
    for (const candidate of candidates) {
      const gloss = glossKey(candidate.gloss);
      const root = textOf(candidate.derivedFrom);
      if (gloss !== "" && known.has(gloss)) continue;
      // A derived word may rest on a root that other entries rest on too.
      if (group !== "derived" && root !== "" && linked.has(root)) continue;
      const forms = [formKey(candidate.romanization), formKey(candidate.glyph)].filter((form) => form !== "");
      // A clash of forms is reported, unlike the silent skips above, because the meaning stays
      // unfilled. It is not added to the known glosses, so an imported entry turned away here
      // leaves room for a later word with that gloss.
      if (forms.some((form) => taken.has(form))) {
        collisions.push(collisionLabel(textOf(candidate.gloss), textOf(candidate.romanization)));
        continue;
      }
      merged.push(candidate);
      // The sets grow with each accepted word, so candidates of the same run are also checked
      // against each other.
      if (gloss !== "") known.add(gloss);
      if (root !== "") linked.add(root);
      for (const form of forms) taken.add(form);
      counts[group] += 1;
      // Only an accepted coined word brings its root along; the root of a rejected one never
      // reaches the morphology.
      const newRoot = group === "coined" ? newRoots.get(root) : undefined;
      if (newRoot) rootsToRegister.push(newRoot);
    }
  }

  // The patch carries the whole lexicon, old entries first, not just the additions. Morphology is
  // included only when there are roots to register.
  const patch: StatePatch = { lexicon: merged };
  if (rootsToRegister.length > 0) {
    patch.morphology = {
      ...state.morphology,
      morphemes: registerMorphemes(state.morphology.morphemes, rootsToRegister),
    };
  }

  const parts = [
    counts.imported > 0 ? summaryTexts.imported(counts.imported) : "",
    counts.derived > 0 ? summaryTexts.derived(counts.derived) : "",
    counts.coined > 0 ? summaryTexts.coined(counts.coined) : "",
  ].filter((part) => part !== "");
  const summary = parts.length > 0 ? summaryTexts.added(parts, merged.length) : summaryTexts.nothingAdded(merged.length);

  const warnings: string[] = [];
  // Coverage is worked out again on the merged list, so the gaps take account of the words just
  // added; the logged result of the coverage step is not read.
  const { gaps } = semanticCoverage(merged);
  if (gaps.length > 0) warnings.push(warningTexts.uncovered(gaps));
  if (collisions.length > 0) warnings.push(warningTexts.collisions(collisions));
  if (exhausted.length > 0) warnings.push(warningTexts.exhausted(exhausted));
  return { patch, summary, warnings };
}

export const lexicographerAgent: AgentDefinition = {
  id: "lexicographer",
  authoritativePatch: true,
  systemPrompt: lexicographerSystemPrompt,
  tools: [...lexicographerTools],
  plan: lexicographerPlan,
  buildPatch: (state, log) => lexicographerBuildPatch(state, log),
};
