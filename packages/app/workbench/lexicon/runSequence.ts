// Several agent runs in a row that must count as one busy stretch: the gap
// filling loop, a translation with its autofill, a refresh of many sentences.
// Each run ends with `finish` or `fail`, which would leave the shared status
// idle for a moment between two runs — long enough for the agent panel or
// another screen to start a run of its own whose patch the next run of the
// row would then overwrite. So inside a sequence the end of a run is noted
// but the status stays busy; `end` shows the outcome of the last run.
// Screens start a sequence through `useAgentRun`, which gives it its status
// store and its runner choice.

import type { AgentRunStore, AgentRunStoreState } from "../../runtime/agentRunStore";
import { isAgentBusy } from "../../runtime/agentRunStore";
import { runAgentWith, type AgentRunner, type ProjectAccess, type RunAgentOptions, type RunAgentOutcome } from "../../runtime/runAgent";

export interface RunSequenceDeps {
  runStore: AgentRunStore;
  project: ProjectAccess;
  /** Picks the runner anew for every run of the sequence. */
  chooseRunner: () => AgentRunner;
}

export type SequenceRun = Omit<RunAgentOptions, "runner" | "refuseWhileBusy">;

/**
 * A run's outcome; `threw` marks a failure by exception (the server out of
 * reach, a fault in a handler) rather than an `agent_error` of the agent, so
 * that a caller can stop its row instead of trying the next run.
 */
export type SequenceRunOutcome = RunAgentOutcome & { threw?: true };

export interface RunSequence {
  /** One run of the sequence; it never refuses, the sequence itself holds the status. */
  run(options: SequenceRun): Promise<SequenceRunOutcome>;
  /** Shows the last run's outcome (its summary, or its failure) and frees the status. */
  end(): void;
}

type LastOutcome = { kind: "done"; summary: string; warnings: string[] } | { kind: "error"; message: string } | null;

/**
 * Starts a sequence, or returns null while any run is busy. The caller must
 * call `end` however the sequence ends.
 */
export function startRunSequence(deps: RunSequenceDeps): RunSequence | null {
  if (isAgentBusy(deps.runStore.getState().status)) return null;
  let last: LastOutcome = null;
  let ended = false;

  const heldState = (): AgentRunStoreState => {
    const real = deps.runStore.getState();
    return {
      ...real,
      finish: (summary, warnings) => {
        last = { kind: "done", summary, warnings };
        deps.runStore.setState({ status: "thinking", currentTool: null, lastSummary: summary, lastWarnings: warnings });
      },
      fail: (message) => {
        last = { kind: "error", message };
        deps.runStore.setState({ status: "thinking", currentTool: null, error: message });
      },
    };
  };
  const held: AgentRunStore = { ...deps.runStore, getState: heldState };

  return {
    async run(options) {
      const runner = deps.chooseRunner();
      let threw = false;
      const watched: AgentRunner = async (...args) => {
        try {
          await runner(...args);
        } catch (error) {
          threw = true;
          throw error;
        }
      };
      try {
        const outcome = await runAgentWith({ runStore: held, project: deps.project }, { ...options, runner: watched });
        return threw ? { ...outcome, threw: true } : outcome;
      } catch (error) {
        // A fault in a caller's handler: reported like a failed run.
        const message = error instanceof Error && error.message !== "" ? error.message : "The agent run failed.";
        heldState().fail(message);
        return { kind: "error", message, threw: true };
      }
    },
    end() {
      if (ended) return;
      ended = true;
      const store = deps.runStore.getState();
      if (last === null) {
        if (isAgentBusy(store.status)) store.setStatus("done");
      } else if (last.kind === "done") store.finish(last.summary, last.warnings);
      else store.fail(last.message);
    },
  };
}
