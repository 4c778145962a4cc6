// What the agent panel decides without drawing anything: which agent a screen
// belongs to, which section is still empty, and how one run, the Auto loop and
// a run handed over from the suggestions inbox are started.

import { agentCatalogue } from "../core/agentCatalogue";
import type { AgentRunContext } from "../core/agents/contract";
import type { RunDriver } from "../core/agents/events";
import { runContext } from "../core/agents/runContext";
import type { AgentId, LanguageState } from "../core/language";
import { phaseList } from "../core/phases";
import { codePoints } from "../core/unicode";
import { isAgentBusy, type AgentRunStatusValue } from "../runtime/agentRunStore";
import { agentPanelTexts } from "./texts";
import type { PendingAgentRequest } from "../runtime/pendingAgentRequestStore";

export type RunStatusName = AgentRunStatusValue;

/** The agent of each phase screen, by its path; read from the phase table. */
export const agentByPath: Readonly<Record<string, AgentId>> = Object.freeze(
  Object.fromEntries(phaseList.map((phase) => [phase.path, phase.agent])),
);

/** The screen of each agent's phase. */
export const pathByAgent: Readonly<Record<AgentId, string>> = Object.freeze(
  Object.fromEntries(phaseList.map((phase) => [phase.agent, phase.path])) as Record<AgentId, string>,
);

/** The agent shown for a path; paths outside the phases (the fork page) show the Orthographer. */
export function agentForPath(path: string): AgentId {
  return Object.hasOwn(agentByPath, path) ? agentByPath[path] : "orthographer";
}

export const instructionPlaceholders: Readonly<Record<AgentId, string>> = Object.freeze({
  orthographer: "e.g. design a 22-glyph alphabet with flowing, angular strokes",
  phonologist: "e.g. design 14 consonants and 5 vowels",
  morphologist: "e.g. add agglutinative case suffixes for nouns",
  syntactician: "e.g. the child sees water",
  lexicographer: "e.g. coin 20 core words for nature and kinship",
  translator: "e.g. the child sees water",
});

export const agentStatusLabels: Readonly<Record<RunStatusName, string>> = Object.freeze({
  idle: "Idle",
  thinking: "Thinking",
  tool_use: "Using tool",
  done: "Done",
  error: "Error",
});

export const agentStatusColors: Readonly<Record<RunStatusName, string>> = Object.freeze({
  idle: "var(--dim)",
  thinking: "var(--violet-glow)",
  tool_use: "var(--gold)",
  done: "var(--green-glow)",
  error: "var(--red-glow)",
});

export interface EmptySections {
  noSymbols: boolean;
  phonology: boolean;
  morphology: boolean;
  syntax: boolean;
  lexicon: boolean;
}

export function emptySections(state: LanguageState): EmptySections {
  return {
    noSymbols: state.symbolInventory.length === 0,
    phonology: state.phonology.consonantInventory.length === 0 && state.phonology.vowelInventory.length === 0,
    morphology: state.morphology.morphemes.length === 0,
    syntax: state.syntax.phraseStructureRules.length === 0,
    lexicon: state.lexicon.length === 0,
  };
}

export function nextAgentFor(empty: EmptySections): AgentId {
  if (empty.noSymbols) return "orthographer";
  if (empty.phonology) return "phonologist";
  if (empty.morphology) return "morphologist";
  if (empty.syntax) return "syntactician";
  if (empty.lexicon) return "lexicographer";
  return "translator";
}

export const maxAutoRuns = 8;

/** The line beside a finished run's summary that says what drove it. */
export function runDriverLine(driver: RunDriver): string {
  switch (driver.driver) {
    case "plan":
      return agentPanelTexts.builtInPlan;
    case "model":
      return agentPanelTexts.model(driver.model);
    case "model_idle":
      return agentPanelTexts.idleModel(driver.model);
  }
}

/** The text cut after `limit` code points, so that no character is split. */
export function truncateText(text: string, limit = 220): string {
  const points = codePoints(text);
  return points.length <= limit ? text : points.slice(0, limit).join("") + "…";
}

export function defaultInstruction(agentId: AgentId): string {
  return `Run the ${agentCatalogue[agentId].name} on the current language.`;
}

export interface PanelFlags {
  running: boolean;
  auto: boolean;
}

export type HandoffRequest = PendingAgentRequest;

/** What the panel's run logic reaches in the rest of the studio; read afresh at every step. */
export interface AgentPanelDeps {
  getState(): LanguageState;
  getStatus(): RunStatusName;
  currentPath(): string;
  /** Opens a phase screen; the returned promise, if any, settles once the screen is shown. */
  navigate(path: string): Promise<void> | void;
  /**
   * One run through the shared caller helper: `begin`, the runner chosen now
   * with the open language, the event mapping onto the stores, and `fail` for
   * a failed run.
   */
  run(agentId: AgentId, instruction: string, context: AgentRunContext): Promise<unknown>;
  /** Reports an error that escaped the caller helper, as the run's failure. */
  fail(message: string): void;
  consumePending(): HandoffRequest | null;
  saveProject(): Promise<unknown>;
  markApplied(feedbackId: string): Promise<void> | void;
  setInstruction(text: string): void;
  onFlags(flags: PanelFlags): void;
}

export interface AgentPanelController {
  readonly flags: PanelFlags;
  startRun(agentId: AgentId, instruction: string, asSentence?: boolean): Promise<boolean>;
  runAuto(instruction: string): Promise<void>;
  takeHandoff(): Promise<void>;
  /**
   * The panel has gone: no further run of the Auto loop and no new hand-off
   * starts; a run already under way still completes its own steps.
   */
  dispose(): void;
}

export function createAgentPanelController(deps: AgentPanelDeps): AgentPanelController {
  let flags: PanelFlags = { running: false, auto: false };
  let alive = true;

  const setFlags = (next: Partial<PanelFlags>) => {
    flags = { ...flags, ...next };
    if (alive) deps.onFlags(flags);
  };

  /** Opens a screen and waits until it is shown; a failed navigation does not stop the run. */
  async function open(path: string): Promise<void> {
    try {
      await deps.navigate(path);
    } catch {
      // The run works on the open language whichever screen is shown.
    }
  }

  async function startRun(agentId: AgentId, instruction: string, asSentence = true): Promise<boolean> {
    if (flags.running || isAgentBusy(deps.getStatus())) return false;
    setFlags({ running: true });
    try {
      const context = runContext(agentId, instruction, asSentence);
      const text = instruction === "" ? defaultInstruction(agentId) : instruction;
      await deps.run(agentId, text, context);
    } catch (error) {
      // The caller helper reports a run's own failure; anything that still escapes is reported here.
      deps.fail(error instanceof Error && error.message !== "" ? error.message : String(error));
    } finally {
      setFlags({ running: false });
    }
    return deps.getStatus() !== "error";
  }

  async function runAuto(instruction: string): Promise<void> {
    if (flags.running || flags.auto || isAgentBusy(deps.getStatus())) return;
    setFlags({ auto: true });
    try {
      let previous: AgentId | null = null;
      for (let i = 0; i < maxAutoRuns && alive; i++) {
        const next = nextAgentFor(emptySections(deps.getState()));
        if (next === "translator" || next === previous) break;
        await open(pathByAgent[next]);
        if (!alive || !(await startRun(next, instruction))) break;
        previous = next;
      }
    } finally {
      setFlags({ auto: false });
    }
  }

  async function takeHandoff(): Promise<void> {
    if (!alive || flags.running || flags.auto) return;
    const request = deps.consumePending();
    if (!request) return;
    deps.setInstruction(request.instruction);
    const path = pathByAgent[request.agentId];
    // Not waited for: the run must start at once, before anything else can claim the panel.
    if (deps.currentPath() !== path) void open(path);
    const ok = await startRun(request.agentId, request.instruction, false);
    // A failed run drops the request. A run that succeeds finishes its own
    // steps even when the panel has gone meanwhile (the user opened the
    // gallery): its result is saved and the suggestion marked.
    if (!ok) return;
    if (request.saveAfter) {
      try {
        await deps.saveProject();
      } catch {
        // The run's result is in the open language already; the user can save again.
      }
    }
    if (request.feedbackId) {
      try {
        Promise.resolve(deps.markApplied(request.feedbackId)).catch(() => {});
      } catch {
        // The inbox keeps its own error text for a failed status change.
      }
    }
  }

  return {
    get flags() {
      return flags;
    },
    startRun,
    runAuto,
    takeHandoff,
    dispose() {
      alive = false;
    },
  };
}
