// The one way a place in the studio runs an agent: it feeds the run's events
// to the run-status store and hands the result to the project store. Screens,
// the agent panel and the inbox hand-off all go through here.

import type { AgentRunContext } from "../core/agents/contract";
import type { AgentId, LanguageState } from "../core/language";
import type { StatePatch } from "../core/patch";
import { isPlainRecord } from "../core/records";
import { cleanDocumentPatch } from "../core/documentPatch";
import {
  isAgentEvent,
  type AgentEvent,
  type AgentRunHandlers,
  type PatchSubmission,
  type RunDriver,
  type RunDriverEvent,
} from "../core/agents/events";
import { agentRunStore, isAgentBusy, type AgentRunStore } from "./agentRunStore";
import { projectStore } from "./projectStore";
import { isNetworkFailure, serverUnreachableText } from "../core/errors";
import { noteUnreachable } from "./serverReach";

/** The signature both runners share. */
export type AgentRunner = (
  agentId: AgentId,
  languageState: LanguageState,
  userInstruction: string,
  handlers: AgentRunHandlers,
  context?: AgentRunContext,
) => Promise<void>;

/** The attribution given with an applied patch. */
export interface RunNote {
  agentId: AgentId;
  description: string;
}

/** What a run needs of the project store. */
export interface ProjectAccess {
  currentState(): LanguageState;
  applyPatch(patch: StatePatch, note: RunNote): void;
}

export interface RunAgentDeps {
  runStore: AgentRunStore;
  project: ProjectAccess;
}

export interface RunAgentOptions {
  agentId: AgentId;
  instruction: string;
  /** The runner the own-model settings choose at the moment of the call. */
  runner: AgentRunner;
  context?: AgentRunContext;
  /** Keep the tool calls of earlier runs in the log (gap filling from its second run on). */
  preserveLog?: boolean;
  /** The caller has called `begin` itself, once for several runs. */
  alreadyBegun?: boolean;
  /** Refuse to start while the run-status store is busy (agent panel, Semantics screen). */
  refuseWhileBusy?: boolean;
  /**
   * Takes the place of `applyPatch` on `agent_done`, for a re-translation that
   * puts one sentence in place of another; `finish` follows either way.
   */
  onDone?: (result: PatchSubmission) => void;
}

export type RunAgentOutcome = { kind: "done"; result: PatchSubmission } | { kind: "error"; message: string } | { kind: "refused" };

export const runAgentTexts = {
  languageChanged: "The open language changed during the run, so its result was not applied.",
  noResult: "The agent ended the run without a result.",
} as const;

function messageOf(error: unknown): string {
  if (isNetworkFailure(error)) {
    noteUnreachable();
    return serverUnreachableText;
  }
  if (error instanceof Error && error.message !== "") return error.message;
  return typeof error === "string" && error !== "" ? error : "The agent run failed.";
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The driver of a `run_driver` event, as a record of its own fields only. */
function driverOf(event: RunDriverEvent): RunDriver {
  return event.driver === "plan" ? { driver: "plan" } : { driver: event.driver, model: event.model };
}

/** The result of an `agent_done` event, its fields checked: the event may come off the network. */
export function resultOfDone(event: AgentEvent & { type: "agent_done" }): PatchSubmission {
  const record: Record<string, unknown> = isPlainRecord(event) ? event : {};
  // Entries left out of the patch are said beside the run's own warnings.
  const { patch, dropped } = cleanDocumentPatch(record.statePatch);
  return {
    statePatch: patch,
    summary: textOr(record.summary, "Done."),
    warnings: [...texts(record.warnings), ...dropped],
  };
}

/**
 * Runs one agent and maps its events: `tool_start` and `tool_end` to the
 * tool log, `run_driver` to the note of what drove the run, `agent_done` to `applyPatch` (or the caller's `onDone`) and then
 * `finish`, `agent_error` and exceptions to `fail`. A result is applied only
 * while the open language is still the one the run started on.
 */
export async function runAgentWith(deps: RunAgentDeps, options: RunAgentOptions): Promise<RunAgentOutcome> {
  const runStore = deps.runStore.getState();
  if (options.refuseWhileBusy === true && isAgentBusy(deps.runStore.getState().status)) return { kind: "refused" };
  if (options.alreadyBegun !== true) runStore.begin(options.agentId, options.preserveLog === true ? { preserveLog: true } : undefined);

  const startState = deps.project.currentState();
  const startLanguageId = startState.meta.id;
  let outcome: RunAgentOutcome | null = null;

  const onEvent = (event: AgentEvent): void => {
    if (!isAgentEvent(event)) return;
    const store = deps.runStore.getState();
    switch (event.type) {
      case "tool_start":
        store.startTool(event.tool, event.input);
        return;
      case "tool_end":
        store.endTool(event.tool, event.output);
        return;
      case "agent_done": {
        const result = resultOfDone(event);
        if (deps.project.currentState().meta.id !== startLanguageId) {
          store.fail(runAgentTexts.languageChanged);
          outcome = { kind: "error", message: runAgentTexts.languageChanged };
          return;
        }
        if (options.onDone) options.onDone(result);
        else deps.project.applyPatch(result.statePatch, { agentId: options.agentId, description: result.summary });
        store.finish(result.summary, result.warnings);
        outcome = { kind: "done", result };
        return;
      }
      case "run_driver":
        store.noteDriver(driverOf(event));
        return;
      case "agent_error": {
        const message = textOr(event.message, "The agent run failed.");
        store.fail(message);
        outcome = { kind: "error", message };
        return;
      }
    }
  };

  try {
    await options.runner(options.agentId, startState, options.instruction, { onEvent }, options.context);
  } catch (error) {
    const message = messageOf(error);
    deps.runStore.getState().fail(message);
    return { kind: "error", message };
  }
  if (outcome === null) {
    deps.runStore.getState().fail(runAgentTexts.noResult);
    return { kind: "error", message: runAgentTexts.noResult };
  }
  return outcome;
}

/** The app's stores: the run-status store and the open language of the project store. */
export const appRunAgentDeps: RunAgentDeps = {
  runStore: agentRunStore,
  project: {
    currentState: () => projectStore.getState().state,
    applyPatch: (patch, note) => projectStore.getState().applyPatch(patch, note),
  },
};

/** Runs an agent against the app's stores; see `runAgentWith`. */
export function runAgent(options: RunAgentOptions): Promise<RunAgentOutcome> {
  return runAgentWith(appRunAgentDeps, options);
}
