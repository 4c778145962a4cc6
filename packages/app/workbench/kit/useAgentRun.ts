// The agent run behind a screen's Generate button. Every screen with such a
// button goes through this hook, so that all of them start runs the same way:
// the runner is picked by the own-model switch at the moment of the click,
// the events feed the run-status store, the result lands in the project store,
// and the screen's busy flag clears however the run ends.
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

  const start = useCallback(
    async (request: AgentRunStart): Promise<RunAgentOutcome> => {
      if (running.current || isAgentBusy(deps.runStore.getState().status)) return { kind: "refused" };
      running.current = true;
      setBusy(true);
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
        const message = error instanceof Error && error.message !== "" ? error.message : "The agent run failed.";
        deps.runStore.getState().fail(message);
        return { kind: "error", message };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [agentId, deps],
  );

  return { busy, anyBusy: isAgentBusy(status), status, start };
}
