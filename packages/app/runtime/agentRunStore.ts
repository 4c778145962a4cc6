// The one agent run the interface follows: which agent runs, its status, the
// tool in use, the log of tool calls and the outcome. Every place that starts
// a run feeds it through the shared caller helper in runAgent.ts.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { AgentId } from "../core/language";
import { nowIso, type Clock } from "../core/ids";
import type { RunDriver } from "../core/agents/events";
import { projectStore } from "./projectStore";

export type AgentRunStatusValue = "idle" | "thinking" | "tool_use" | "done" | "error";

export interface ToolCallEntry {
  tool: string;
  input: unknown;
  startedAt: string;
  output?: unknown;
  endedAt?: string;
}

export interface AgentRunStatus {
  activeAgent: AgentId | null;
  status: AgentRunStatusValue;
  currentTool: string | null;
  toolLog: ToolCallEntry[];
  lastSummary: string | null;
  lastWarnings: string[];
  error: string | null;
  /** What drove the last run (its built-in plan or a model), once the run has said so. */
  lastDriver: RunDriver | null;
}

export interface BeginOptions {
  preserveLog?: boolean;
}

export interface AgentRunActions {
  begin(agentId: AgentId, options?: BeginOptions): void;
  setStatus(status: AgentRunStatusValue, tool?: string | null): void;
  startTool(tool: string, input: unknown): void;
  endTool(tool: string, output: unknown): void;
  finish(summary: string, warnings: string[]): void;
  fail(message: string): void;
  noteDriver(driver: RunDriver): void;
  clearLog(): void;
}

export interface AgentRunOwner {
  /** The id of the language that was open when the run began; null before any run. */
  languageId: string | null;
}

export type AgentRunStoreState = AgentRunStatus & AgentRunOwner & AgentRunActions;
export type AgentRunStore = StoreApi<AgentRunStoreState>;

export const initialAgentRunStatus: Readonly<AgentRunStatus> = Object.freeze({
  activeAgent: null,
  status: "idle",
  currentTool: null,
  toolLog: [],
  lastSummary: null,
  lastWarnings: [],
  error: null,
  lastDriver: null,
});

/** True while a run is under way; the agent panel and the Semantics screen refuse to start another. */
export function isAgentBusy(status: AgentRunStatusValue): boolean {
  return status === "thinking" || status === "tool_use";
}

/**
 * The run as a view of one language shows it: a finished run stays with the
 * language it ran on, and another language sees an idle store. A run under
 * way shows everywhere, since it keeps every other run from starting.
 */
export function runOfLanguage(run: AgentRunStatus & AgentRunOwner, languageId: string): AgentRunStatus {
  if (isAgentBusy(run.status) || run.languageId === null || run.languageId === languageId) return run;
  return initialAgentRunStatus;
}

/** Closes the newest open call of the tool; a log without one comes back as it was. */
function closeNewestOpen(log: ToolCallEntry[], tool: string, output: unknown, endedAt: string): ToolCallEntry[] {
  for (let i = log.length - 1; i >= 0; i--) {
    const entry = log[i];
    if (entry.tool === tool && entry.endedAt === undefined) {
      const next = log.slice();
      next[i] = { ...entry, output, endedAt };
      return next;
    }
  }
  return log;
}

/** `openLanguage` names the language a run begins on; the app's store reads the project store. */
export function createAgentRunStore(clock: Clock = nowIso, openLanguage: () => string | null = () => null): AgentRunStore {
  return createStore<AgentRunStoreState>()((set) => ({
    ...initialAgentRunStatus,
    languageId: null,
    begin: (agentId, options) =>
      set((s) => ({
        languageId: openLanguage(),
        activeAgent: agentId,
        status: "thinking",
        currentTool: null,
        toolLog: options?.preserveLog === true ? s.toolLog : [],
        lastSummary: null,
        lastWarnings: [],
        error: null,
        lastDriver: null,
      })),
    setStatus: (status, tool = null) => set({ status, currentTool: tool }),
    startTool: (tool, input) =>
      set((s) => ({ status: "tool_use", currentTool: tool, toolLog: [...s.toolLog, { tool, input, startedAt: clock() }] })),
    endTool: (tool, output) =>
      set((s) => ({ status: "thinking", currentTool: null, toolLog: closeNewestOpen(s.toolLog, tool, output, clock()) })),
    finish: (summary, warnings) => set({ status: "done", currentTool: null, lastSummary: summary, lastWarnings: warnings }),
    fail: (message) => set({ status: "error", currentTool: null, error: message }),
    noteDriver: (driver) => set({ lastDriver: driver }),
    clearLog: () => set({ toolLog: [], lastSummary: null, lastWarnings: [], error: null, lastDriver: null }),
  }));
}

/** The app's one run-status store; it lives as long as the page and is not persisted. */
export const agentRunStore: AgentRunStore = createAgentRunStore(nowIso, () => projectStore.getState().state.meta.id);
