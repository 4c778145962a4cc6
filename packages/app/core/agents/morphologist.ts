// The Morphologist: coins root morphemes for requested meanings, for the
// lexical gaps that translations left, or for a fixed list of basic concepts;
// adds the case and plural suffixes of nouns; builds a case-by-number paradigm
// from the affixes it finds; re-means existing morphemes; and adds one
// built-in derivation rule. Forms are spelled with the glyphs and
// romanizations the symbol inventory binds to phonemes.

import type { DerivationRule, Morpheme, Paradigm } from "../entries";
import type { LanguageState, Morphology } from "../language";
import {
  allLogEntries,
  defaultAgentDeps,
  firstLogEntry,
  inputList,
  inputRecord,
  type AgentDefinition,
  type AgentDeps,
  type AgentRunRequest,
  type PatchResult,
  type PlanStep,
  type ToolLog,
} from "./contract";
import { comparable, lexicalGaps, meaningsFromInstruction } from "./morphologist/meanings";
import { defaultParadigmName, agentiveRuleName, agentiveRule, defaultRootCount, morphologistMeaningLimit } from "./morphologist/tables";
import { isPlainRecord } from "../records";
import { mergeMorphemes, morphemesOf, morphologistTools } from "./morphologist/tools";
import { morphologistSystemPrompt, noChangesSummary } from "./morphologist/texts";
import { numberBeforeWord } from "./instructionNumbers";
import { textOf } from "../text";

/**
 * Chooses the design input by precedence: meanings named in the instruction, then a requested
 * number, then the language's lexical gaps, then the default count. "Add 3 roots, please" gives a
 * count of 3, while "words for bride and river" gives two meanings.
 */
function planMorphology(request: AgentRunRequest): PlanStep[] {
  const instruction = textOf(request.userInstruction);
  const meanings = meaningsFromInstruction(instruction, morphologistMeaningLimit);
  let design: Record<string, unknown>;
  const counted = numberBeforeWord(instruction, ["root", "morpheme"]);
  // Meanings outrank a number, so an instruction that holds both passes on the meanings and drops
  // the count.
  if (meanings.length > 0) design = { meanings };
  else if (counted !== undefined) design = { count: counted };
  else {
    const gaps = lexicalGaps(request.languageState);
    design = gaps.length > 0 ? { meanings: gaps } : { count: defaultRootCount };
  }
  // The paradigm step does not see suffixes coined by the design step before it, because tools
  // read the state the run started with. On a language without affixes the first run gives an
  // empty paradigm and a second run fills it.
  return [
    { tool: "design_morpheme_system", input: design },
    { tool: "generate_paradigm", input: { category: defaultParadigmName, dimensions: ["case", "number"] } },
    { tool: "check_morphophonological_fit", input: {} },
  ];
}

/**
 * Checks just the two fields the patch builder reads, the name for replacing and the cells for
 * counting. Dimensions and appliesTo are not verified.
 */
function isParadigm(value: unknown): value is Paradigm {
  return isPlainRecord(value) && typeof value.name === "string" && Array.isArray(value.cells);
}

/**
 * The id is needed to apply edits and the category to recognise roots. Other fields may still be
 * malformed, which is why the meaning is read through textOf later.
 */
function isMorpheme(value: unknown): value is Morpheme {
  return isPlainRecord(value) && typeof value.id === "string" && typeof value.category === "string";
}

/**
 * Builds the whole morphology section from the tool outputs in the log, without running a tool
 * again. Repeated design, paradigm and fit calls count once, by their first entry, while every
 * edit is used.
 */
function buildMorphologyPatch(
  state: LanguageState,
  log: ToolLog,
  _request: AgentRunRequest,
  deps: AgentDeps = defaultAgentDeps,
): PatchResult {
  const designOutput = firstLogEntry(log, "design_morpheme_system")?.output;
  const designed = inputList(designOutput).filter(isMorpheme);
  const paradigm = firstLogEntry(log, "generate_paradigm")?.output;
  const fitEntry = firstLogEntry(log, "check_morphophonological_fit");
  const edits = allLogEntries(log, "edit_morpheme").map((entry) => inputRecord(entry.output));

  const existing = morphemesOf(state);
  const merged = mergeMorphemes(existing, designed);
  // This difference is the number added because merging keeps the existing list whole. With 1
  // existing and 7 designed, one of them a repeat, merged holds 7 and added is 6.
  const added = merged.length - existing.length;

  let successfulEdits = 0;
  // A later edit of the same id overwrites the earlier one, so the last in log order wins, while
  // the counter above still counts both.
  const editById = new Map<string, { meaning: string; gloss: string }>();
  for (const edit of edits) {
    if (edit.edited !== true) continue;
    successfulEdits++;
    if (typeof edit.id === "string" && edit.id !== "") {
      editById.set(edit.id, { meaning: textOf(edit.meaning), gloss: textOf(edit.gloss) });
    }
  }
  // Edited morphemes are copied, since merged still holds the state's own objects and changing
  // them would alter the input.
  const morphemes = merged.map((m) => {
    const edit = editById.get(m.id);
    return edit ? { ...m, meaning: edit.meaning, gloss: edit.gloss } : m;
  });

  const section = state.morphology;
  const existingParadigms = inputList(section.paradigms) as Paradigm[];
  // A paradigm with the same name is removed and the new one goes last, so names do not pile up
  // over repeated runs.
  const paradigms = isParadigm(paradigm)
    ? [...existingParadigms.filter((p) => !(isPlainRecord(p) && p.name === paradigm.name)), paradigm]
    : existingParadigms;

  const existingRules = inputList(section.derivationRules) as DerivationRule[];
  // A new id is drawn just when the rule is missing, so a later run does not use one up here.
  const derivationRules = existingRules.some((rule) => isPlainRecord(rule) && rule.name === agentiveRuleName)
    ? existingRules
    : [...existingRules, { id: deps.newId(), ...agentiveRule }];

  // The section is spread first so that fields not handled here, such as alternationRules, reach
  // the patch unchanged.
  const morphology: Morphology = { ...section, morphemes, paradigms, derivationRules };
  const typologyType = state.meta.typology?.morphologicalType;
  // An empty typology value counts as absent, so it cannot blank out the section's own type.
  const morphemeType = typeof typologyType === "string" && typologyType !== "" ? typologyType : section.morphemeType;
  // The spread may have copied a key holding undefined, so it is deleted to leave no key at all.
  if (morphemeType !== undefined) morphology.morphemeType = morphemeType;
  else delete morphology.morphemeType;

  // Gaps are read from the state before the patch and compared in normalised form, so a gap
  // spelled "Bride" and one spelled "bride" are a single key.
  const gapKeys = new Set(lexicalGaps(state).map(comparable));
  const closed = designed.filter((m) => m.category === "root" && gapKeys.has(comparable(textOf(m.meaning)))).length;

  const parts: string[] = [];
  if (added > 0) parts.push(`Added ${added} morphemes (${merged.length} total)`);
  if (closed > 0) parts.push(`closed ${closed} lexical gap${closed === 1 ? "" : "s"}`);
  if (successfulEdits > 0) parts.push(`edited ${successfulEdits} meaning${successfulEdits === 1 ? "" : "s"}`);
  if (isParadigm(paradigm)) parts.push(`${paradigm.cells.length} paradigm cells`);
  // With 6 added, 7 in total, one gap and one edit this reads "Added 6 morphemes (7 total), closed
  // 1 lexical gap, edited 1 meaning."
  const summary = parts.length > 0 ? `${parts.join(", ")}.` : noChangesSummary;

  const warnings: string[] = [];
  const fit = fitEntry ? inputRecord(fitEntry.output) : undefined;
  // Issues are passed on just when the check says false outright; a missing check adds no warning.
  if (fit && fit.fit === false) warnings.push(...inputList(fit.issues).filter((i): i is string => typeof i === "string"));
  for (const edit of edits) if (edit.edited === false && typeof edit.reason === "string") warnings.push(edit.reason);

  return { patch: { morphology }, summary, warnings };
}

export const morphologistAgent: AgentDefinition = {
  id: "morphologist",
  authoritativePatch: true,
  systemPrompt: morphologistSystemPrompt,
  tools: morphologistTools,
  plan: planMorphology,
  buildPatch: buildMorphologyPatch,
};
