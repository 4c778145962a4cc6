// Runs agents without a model through the runners' own step code: each call
// goes through the agent's tool with the log of the calls before it, the log
// grows by one entry per call, and the patch builder reads the complete log
// at the end.
// Everything handed to an agent is deep-frozen first, so an edit in place
// throws instead of passing unnoticed.

import { createLanguageState, type LanguageState, type SymbolEntry } from "../../language";
import { deepFreeze } from "../../deepFreeze";
import type { AgentDefinition, AgentDeps, AgentRunContext, AgentRunRequest, ToolLog, ToolLogEntry } from "../contract";
import {
  drainRun,
  executeStep,
  runCalls as runCallsInOrder,
  runPlan as runOwnPlan,
  type PlannedRun,
  type StepOptions,
  type ToolCall,
} from "../runSteps";

/** The time every test run sees. */
export const testTime = "2026-01-02T03:04:05.678Z";

/** The id of a test language made by `testLanguage`. */
export const testLanguageId = "0f0f0f0f-0000-4000-8000-000000000000";

/**
 * Ids and time for reproducible runs: the n-th id is a version-4 UUID ending
 * in n ("00000000-0000-4000-8000-000000000001", …), the clock always answers
 * `time`. Each call makes a fresh counter.
 */
export function createTestDeps(options: { time?: string; firstId?: number } = {}): AgentDeps {
  let next = options.firstId ?? 1;
  const time = options.time ?? testTime;
  return {
    newId: () => `00000000-0000-4000-8000-${(next++).toString(16).padStart(12, "0")}`,
    nowIso: () => time,
  };
}

/** A fresh language with fixed id and times, its sections replaced by `sections`; deep-frozen. */
export function testLanguage(sections: Partial<LanguageState> = {}): LanguageState {
  return deepFreeze({ ...createLanguageState(testLanguageId, "Test Language", () => testTime), ...sections });
}

/** A glyph as the studio stores it, no phoneme unless given. */
export function testSymbol(glyph: string, fields: Partial<SymbolEntry> = {}): SymbolEntry {
  const codepoint = Array.from(glyph)
    .map((ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`)
    .join(" ");
  return {
    glyph,
    codepoint,
    name: glyph,
    script: "Test",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
    ...fields,
  };
}

/** A request on `state`: no instruction, no context unless given. */
export function testRequest(state: LanguageState, userInstruction = "", context?: AgentRunContext): AgentRunRequest {
  return deepFreeze(context === undefined ? { languageState: state, userInstruction } : { languageState: state, userInstruction, context });
}

export type { ToolCall };

export type AgentRun = PlannedRun;

// Everything a tool or patch builder is handed is sealed by deep freezing.
const sealed: StepOptions["seal"] = deepFreeze;

/**
 * Executes one call as every runner does (`executeStep`): the tool of that
 * name, or the unknown-tool stand-in when the agent has none. The tool sees
 * a frozen copy of the log before this call.
 */
export function executeCall(
  definition: AgentDefinition,
  call: ToolCall,
  state: LanguageState,
  log: ToolLog,
  deps?: AgentDeps,
): ToolLogEntry {
  return executeStep(definition, call, state, log, { deps, seal: sealed });
}

/** Runs `calls` in order on the request's state, then the patch builder over the whole log. */
export function runCalls(definition: AgentDefinition, request: AgentRunRequest, calls: readonly ToolCall[], deps?: AgentDeps): AgentRun {
  return drainRun(runCallsInOrder(definition, deepFreeze(request), calls, { deps, seal: sealed }));
}

/** Runs the agent's own plan for the request, as the hosted agent service does. */
export function runPlan(definition: AgentDefinition, request: AgentRunRequest, deps?: AgentDeps): AgentRun {
  return drainRun(runOwnPlan(definition, deepFreeze(request), { deps, seal: sealed }));
}

export interface ReplayScript {
  state: LanguageState;
  /** The request's other fields; its `languageState` is always `state`. */
  request?: Partial<Omit<AgentRunRequest, "languageState">>;
  calls: readonly ToolCall[];
}

/** Replays a recorded list of model calls on a state, with the patch builder at the end. */
export function replay(definition: AgentDefinition, script: ReplayScript, deps?: AgentDeps): AgentRun {
  const request: AgentRunRequest = {
    userInstruction: "",
    ...script.request,
    languageState: script.state,
  };
  return runCalls(definition, request, script.calls, deps);
}
