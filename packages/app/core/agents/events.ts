// What every runner reports and what every own-model loop shares: the event
// records of a run, the handler record of a runner's caller, the
// `submit_patch` tool offered to models, and the choice of a run's result
// between the agent's own patch builder and the model's submission.

import type { LanguageState } from "../language";
import type { StatePatch } from "../patch";
import type { AgentDefinition, AgentRunRequest, JsonValue, ToolLog } from "./contract";
import { cleanDocumentPatch } from "../documentPatch";
import { deepFreeze } from "../deepFreeze";
import { isPlainRecord } from "../records";

export interface ToolStartEvent {
  type: "tool_start";
  tool: string;
  input: unknown;
}

export interface ToolEndEvent {
  type: "tool_end";
  tool: string;
  output: unknown;
}

export interface AgentDoneEvent {
  type: "agent_done";
  statePatch: StatePatch;
  summary: string;
  warnings: string[];
}

export interface AgentErrorEvent {
  type: "agent_error";
  message: string;
}

/**
 * What drove a run, sent just before its `agent_done`: the agent's built-in
 * plan, a language model (by its name), or a model that called no tool and
 * submitted nothing, after which the built-in plan ran instead.
 */
export type RunDriver = { driver: "plan" } | { driver: "model"; model: string } | { driver: "model_idle"; model: string };

export type RunDriverEvent = { type: "run_driver" } & RunDriver;

/** One progress or result record of a run; callers ignore records of any other type. */
export type AgentEvent = ToolStartEvent | ToolEndEvent | AgentDoneEvent | AgentErrorEvent | RunDriverEvent;

/** The record a runner's caller passes: each event is handed over synchronously, one at a time. */
export interface AgentRunHandlers {
  onEvent(event: AgentEvent): void;
}

/** What a model passes to `submit_patch`, and the payload of `agent_done`. */
export interface PatchSubmission {
  statePatch: StatePatch;
  summary: string;
  warnings: string[];
}

export const submitPatchToolName = "submit_patch" as const;
export const defaultSubmissionSummary = "Done.";

export interface SubmitPatchToolDefinition {
  readonly name: typeof submitPatchToolName;
  readonly description: string;
  readonly parameters: {
    readonly type: "object";
    readonly properties: Readonly<Record<"statePatch" | "summary" | "warnings", Readonly<Record<string, JsonValue>>>>;
    readonly required: readonly string[];
  };
}

/** The tool every model is offered beside the agent's own tools. */
export const submitPatchTool: SubmitPatchToolDefinition = deepFreeze({
  name: submitPatchToolName,
  description: "Submit the final partial LanguageState patch for this agent. Call this exactly once when done.",
  parameters: {
    type: "object",
    properties: {
      statePatch: { type: "object", description: "Partial LanguageState with only changed fields." },
      summary: { type: "string" },
      warnings: { type: "array", items: { type: "string" } },
    },
    required: ["statePatch", "summary"],
  },
});

/**
 * True for a record of one of the event types whose fields that callers read
 * without checking have the right kind (a tool's name, a driver and its model
 * name); callers skip everything else, so a stray record from the stream
 * cannot reach the stores.
 */
export function isAgentEvent(value: unknown): value is AgentEvent {
  if (!isPlainRecord(value)) return false;
  switch (value.type) {
    case "tool_start":
    case "tool_end":
      return typeof value.tool === "string";
    case "agent_done":
    case "agent_error":
      return true;
    case "run_driver":
      return value.driver === "plan" || ((value.driver === "model" || value.driver === "model_idle") && typeof value.model === "string");
    default:
      return false;
  }
}

function submissionText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function submissionWarnings(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value === "string") return value === "" ? [] : [value];
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (typeof item === "string") return [item];
    if (typeof item === "number" || typeof item === "boolean") return [String(item)];
    return [];
  });
}

/**
 * The result of a run whose model called `submit_patch`. Agents whose patch
 * is authoritative set the submission aside whole and build their own patch
 * over the tool calls executed so far; the others take the model's
 * submission, checked field by field because it is outside input.
 */
export function resolveSubmission(
  definition: AgentDefinition,
  languageState: LanguageState,
  request: AgentRunRequest,
  toolLog: ToolLog,
  submission: unknown,
): PatchSubmission {
  if (definition.authoritativePatch === true) {
    const built = definition.buildPatch(languageState, toolLog, request);
    return { statePatch: built.patch, summary: built.summary, warnings: built.warnings };
  }
  const record = isPlainRecord(submission) ? submission : {};
  // What was left out of the patch is said beside the model's own warnings.
  const { patch, dropped } = cleanDocumentPatch(record.statePatch);
  return {
    statePatch: patch,
    summary: submissionText(record.summary) ?? defaultSubmissionSummary,
    warnings: [...submissionWarnings(record.warnings), ...dropped],
  };
}
