// The agent runs of a screen. Every screen starts its runs through this hook,
// so that all of them start runs the same way: the runner is picked by the
// own-model switch at the moment of each run, the events feed the run-status
// store, the result lands in the project store, and the screen's busy flag
// clears however the run ends. A screen whose one action is several runs in a
// row (the gap filling loop, a translation with its autofill) starts them as
// one sequence, under the same guard.
//
// A run is refused while this screen's own run is going and also while any
// other run is busy (one from the agent panel or another screen): agents
// patch whole sections, so two overlapping runs would overwrite each other.

import { useCallback, useRef, useState } from "react";
import { useStore } from "zustand";
import type { AgentRunContext } from "../../core/agents/contract";
import type { AgentId } from "../../core/language";
import { agentRunStore, isAgentBusy, type AgentRunStatusValue, type AgentRunStore } from "../../runtime/agentRunStore";
import type { PatchSubmission } from "../../core/agents/events";
import { chooseRunner } from "../../runtime/chooseRunner";
import { runAgent, type AgentRunner, type RunAgentOptions, type RunAgentOutcome } from "../../runtime/runAgent";

/** One start of the screen's run. */
export interface AgentRunStart {
  /** The instruction text sent with the run. */
  instruction: string;
  /** Only where the start has one; most screens pass none. */
  context?: AgentRunContext;
  /** Keep the earlier runs' tool calls in the log (gap filling from its second run on). */
  preserveLog?: boolean;
  /** Takes the place of `applyPatch` on `agent_done`; `finish` follows either way. */
  onDone?: (result: PatchSubmission) => void;
}

/** What a sequence started by the hook runs with: the hook's own status store and runner choice. */
export interface AgentRunSequenceStart {
  runStore: AgentRunStore;
  /** Picks the runner anew for every run of the sequence. */
  chooseRunner: () => AgentRunner;
}

/** What the hook needs from outside; the app's own stores and runners unless a test passes others. */
export interface AgentRunHookDeps {
  runStore: AgentRunStore;
  /** Picks the runner at the moment of the call. */
  chooseRunner: () => AgentRunner;
  run: (options: RunAgentOptions) => Promise<RunAgentOutcome>;
}

const appDeps: AgentRunHookDeps = { runStore: agentRunStore, chooseRunner: () => chooseRunner(), run: runAgent };

export interface AgentRunHook {
  /** This screen's own run is in progress. */
  busy: boolean;
  /** Some run, this screen's or another's, is busy by the shared run status. */
  anyBusy: boolean;
  /** The shared run status text ("thinking", "tool_use", …), shown on the busy button. */
  status: AgentRunStatusValue;
  /** Starts a run; resolves "refused" without starting when a run is already going. */
  start(request: AgentRunStart): Promise<RunAgentOutcome>;
  /**
   * Runs `body`, which makes its runs with what it is given, as this screen's
   * own run; resolves its result, or undefined without calling it when a run
   * is already going.
   */
  startSequence<T>(body: (start: AgentRunSequenceStart) => Promise<T>): Promise<T | undefined>;
}

/** The text a failure by exception is reported with. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "The agent run failed.";
}

/**
 * The run of one agent from one screen. `busy` is this screen's flag; the
 * button should be disabled while `busy || anyBusy`, and its label shows
 * `status` while `busy`.
 */
export function useAgentRun(agentId: AgentId, deps: AgentRunHookDeps = appDeps): AgentRunHook {
  const [busy, setBusy] = useState(false);
  // The ref guards a second click that arrives before the busy flag re-renders.
  const running = useRef(false);
  const status = useStore(deps.runStore, (s) => s.status);

  /** Holds the guard around `work`; null without calling it when a run is going. */
  const guarded = useCallback(
    async <T>(work: () => Promise<T>): Promise<{ value: T } | null> => {
      if (running.current || isAgentBusy(deps.runStore.getState().status)) return null;
      running.current = true;
      setBusy(true);
      try {
        return { value: await work() };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [deps],
  );

  const start = useCallback(
    async (request: AgentRunStart): Promise<RunAgentOutcome> => {
      const started = await guarded(async (): Promise<RunAgentOutcome> => {
        try {
          return await deps.run({
            agentId,
            instruction: request.instruction,
            runner: deps.chooseRunner(),
            refuseWhileBusy: true,
            ...(request.context !== undefined ? { context: request.context } : {}),
            ...(request.preserveLog === true ? { preserveLog: true } : {}),
            ...(request.onDone !== undefined ? { onDone: request.onDone } : {}),
          });
        } catch (error) {
          // The shared caller reports runner failures itself; this only keeps a
          // fault in a handler from leaving the button stuck.
          const message = failureText(error);
          deps.runStore.getState().fail(message);
          return { kind: "error", message };
        }
      });
      return started === null ? { kind: "refused" } : started.value;
    },
    [agentId, deps, guarded],
  );

  const startSequence = useCallback(
    async <T>(body: (start: AgentRunSequenceStart) => Promise<T>): Promise<T | undefined> => {
      const started = await guarded(async (): Promise<T | undefined> => {
        try {
          return await body({ runStore: deps.runStore, chooseRunner: deps.chooseRunner });
        } catch (error) {
          // A sequence reports its runs' failures itself; a fault around them ends it here.
          deps.runStore.getState().fail(failureText(error));
          return undefined;
        }
      });
      return started?.value;
    },
    [deps, guarded],
  );

  return { busy, anyBusy: isAgentBusy(status), status, start, startSequence };
}
