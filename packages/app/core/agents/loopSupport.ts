// What the three own-model loops do alike: run one tool call with its two
// events, and end a run with either the model's submission or the agent's
// own patch over the tool log.

import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "./contract";
import { resolveSubmission, type AgentEvent, type PatchSubmission } from "./events";
import { runSteps } from "./runSteps";

export type AgentEventEmitter = (event: AgentEvent) => void;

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

export function finishWithOwnPatch(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
): PatchSubmission {
  const { patch, summary, warnings } = definition.buildPatch(request.languageState, toolLog, request);
  const submission = { statePatch: patch, summary, warnings };
  emit({ type: "agent_done", ...submission });
  return submission;
}

export function finishWithSubmission(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
  submitted: unknown,
): PatchSubmission {
  const submission = resolveSubmission(definition, request.languageState, request, toolLog, submitted);
  emit({ type: "agent_done", ...submission });
  return submission;
}
