// What the three own-model loops do alike: run one tool call with its two
// events, and end a run with either the model's submission or the agent's
// own patch over the tool log.

import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "../core/agents/contract";
import { resolveSubmission, type AgentEvent, type PatchSubmission } from "./agentEvents";

export type AgentEventEmitter = (event: AgentEvent) => void;

/** Executes one call and logs it; a tool the agent lacks answers with `missingOutput`. */
export function executeToolCall(
  definition: AgentDefinition,
  request: AgentRunRequest,
  toolLog: ToolLogEntry[],
  emit: AgentEventEmitter,
  name: string,
  input: unknown,
  missingOutput: unknown,
): unknown {
  emit({ type: "tool_start", tool: name, input });
  const tool = definition.tools.find((t) => t.name === name);
  const result = tool ? tool.execute(input, request.languageState, toolLog) : missingOutput;
  const output = result === undefined ? null : result;
  emit({ type: "tool_end", tool: name, output });
  toolLog.push({ tool: name, input, output });
  return output;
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
