// Languages built the way a user without a model gets them: each agent runs
// its own plan with the agent panel's default instruction, and its patch
// replaces the sections it holds, as the project store applies it.

import type { LanguageState } from "../../language";
import type { StatePatch } from "../../patch";
import { deepFreeze } from "../../deepFreeze";
import type { AgentDefinition, AgentRunContext, PatchResult } from "../contract";
import { morphologistAgent } from "../morphologist";
import { morphologyPhaseInstruction } from "../morphologist/texts";
import { orthographerAgent } from "../orthographer";
import { phonologistAgent } from "../phonologist";
import { createTestDeps, runPlan, testLanguage, testRequest } from "./agentKit";

/** The state with every section of the patch put in place of its own. */
export function withPatch(state: LanguageState, patch: StatePatch): LanguageState {
  return deepFreeze({ ...state, ...patch } as LanguageState);
}

/** Runs the agent's plan on `state` with ids starting at `firstId` and applies its patch. */
export function runAndApply(
  definition: AgentDefinition,
  state: LanguageState,
  instruction: string,
  options: { context?: AgentRunContext; firstId?: number } = {},
): { state: LanguageState; result: PatchResult } {
  const { result } = runPlan(definition, testRequest(state, instruction, options.context), createTestDeps({ firstId: options.firstId }));
  return { state: withPatch(state, result.patch), result };
}

/** A fresh test language after the Orthographer's and then the Phonologist's default runs. */
export function languageAfterSoundRuns(): LanguageState {
  let state = testLanguage();
  state = runAndApply(orthographerAgent, state, "Run the Orthographer on the current language.").state;
  state = runAndApply(phonologistAgent, state, "Run the Phonologist on the current language.").state;
  return state;
}

/** That language after the Morphology phase's run, its new ids counting from 100. */
export function languageAfterMorphologyRun(): { state: LanguageState; result: PatchResult } {
  return runAndApply(morphologistAgent, languageAfterSoundRuns(), morphologyPhaseInstruction, { firstId: 100 });
}
