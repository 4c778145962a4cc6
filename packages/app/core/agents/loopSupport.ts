// What the model loops do alike: run one tool call with its two events, and
// end a run with either the model's submission or the agent's own patch over
// the tool log, saying first what drove the run. A model that called no tool
// and submitted nothing did no work: the agent's built-in plan then runs in
// its place, and the run says so.

import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "./contract";
import { resolveSubmission, type AgentEvent, type PatchSubmission } from "./events";
import { runPlan, runSteps } from "./runSteps";

export type AgentEventEmitter = (event: AgentEvent) => void;

/** What a loop learnt from the model's replies that the run's result must carry. */
export interface ModelRunNotes {
  /** The model's name as configured (it may be empty: the server's default model). */
  model: string;
  /** Said beside the result's own warnings: a refusal, a cut-off submission. */
  warnings: string[];
}

export const modelLoopTexts = {
  refused: (text: string) => `The model refused: ${text}`,
  refusedWithoutText: "The model refused to answer.",
  cutOffSubmission: "The model's submit_patch was cut off by its token limit, so it was not submitted.",
} as const;

/**
 * Executes one call the way every runner does (`runSteps`): `tool_start`,
 * the tool, `tool_end`, one log entry. A tool the agent lacks answers with
 * `missingOutput`, the stand-in that the loop's protocol sends its model.
 */
export function executeToolCall(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
  name: string,
  input: unknown,
  missingOutput: (tool: string) => unknown,
): unknown {
  for (const event of runSteps(definition, request.languageState, [{ tool: name, input }], toolLog, { unknownTool: missingOutput })) {
    emit(event);
  }
  return toolLog[toolLog.length - 1].output;
}

/** The compact JSON of a tool's output as models are sent it; a value without JSON form is null. */
export function toolOutputJson(output: unknown): string {
  return JSON.stringify(output === undefined ? null : output) ?? "null";
}

function finish(emit: AgentEventEmitter, result: PatchSubmission, notes: ModelRunNotes, idle: boolean): PatchSubmission {
  const submission = { ...result, warnings: [...result.warnings, ...notes.warnings] };
  emit({ type: "run_driver", driver: idle ? "model_idle" : "model", model: notes.model });
  emit({ type: "agent_done", ...submission });
  return submission;
}

/** The built-in plan's run, its tool events passed on; its result, not yet emitted. */
function runBuiltInPlan(definition: AgentDefinition, request: AgentRunRequest, emit: AgentEventEmitter): PatchSubmission {
  const run = runPlan(definition, request);
  for (;;) {
    const next = run.next();
    if (next.done) {
      const { patch, summary, warnings } = next.value.result;
      return { statePatch: patch, summary, warnings };
    }
    if (next.value.type !== "agent_done") emit(next.value);
  }
}

/** The end of a run without a submission: the agent's own patch over the log, or its plan when the model did nothing. */
export function finishWithOwnPatch(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
  notes: ModelRunNotes,
): PatchSubmission {
  if (toolLog.length === 0) return finish(emit, runBuiltInPlan(definition, request, emit), notes, true);
  const { patch, summary, warnings } = definition.buildPatch(request.languageState, toolLog, request);
  return finish(emit, { statePatch: patch, summary, warnings }, notes, false);
}

export function finishWithSubmission(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
  submitted: unknown,
  notes: ModelRunNotes,
): PatchSubmission {
  return finish(emit, resolveSubmission(definition, request.languageState, request, toolLog, submitted), notes, false);
}
