// Scripted failures of the hosted agent service, for browser and contract
// tests: a script makes the next runs fail in the ways a real service can (an
// error reply, a malformed block, a dropped connection, a stream without a
// result) or wait between events. The test controls set it; the app's runs
// meet it through the fault hook of their context, which only test mode
// installs.

import { isPlainRecord } from "../../app/core/records";
import type { BlockSender, HostedRunFault } from "./agentService";
import type { Store } from "./store";

export type AgentFailureScript = "status500" | "malformedBlock" | "dropConnection" | "noTerminal";

export interface AgentScript {
  failure?: AgentFailureScript;
  /** Milliseconds to wait before each event. */
  delayMs?: number;
  /** The `{error}` text of a scripted 500 reply. */
  message?: string;
}

const failureScripts: readonly AgentFailureScript[] = ["status500", "malformedBlock", "dropConnection", "noTerminal"];

export const agentScriptTexts = {
  scriptedFailure: "The agent service is unavailable (scripted failure)",
} as const;

/** The script of a test-mode request body, or a reason why it is not one. */
export function parseAgentScript(body: unknown): AgentScript | string {
  if (!isPlainRecord(body)) return "The body must be a script record";
  const { failure, delayMs, message } = body;
  if (failure !== undefined && !failureScripts.includes(failure as AgentFailureScript)) {
    return `failure must be one of ${failureScripts.join(", ")}`;
  }
  if (delayMs !== undefined && (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0)) {
    return "delayMs must be a number of milliseconds";
  }
  return {
    ...(failure === undefined ? {} : { failure: failure as AgentFailureScript }),
    ...(delayMs === undefined ? {} : { delayMs }),
    ...(typeof message === "string" ? { message } : {}),
  };
}

// The script of each server instance, kept beside its store so that the
// test routes of one app steer only that app's runs.
const scripts = new WeakMap<Store, AgentScript>();

export function setAgentScript(store: Store, script: AgentScript): void {
  scripts.set(store, script);
}

/** Back to runs without failures or delays (the test controls' reset). */
export function clearAgentScript(store: Store): void {
  scripts.delete(store);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fault a script makes of one run: a 500 reply, or a sender that delays, drops or mangles its blocks. */
function scriptedRunFault(script: AgentScript): HostedRunFault | null {
  if (script.failure === "status500") return { reply: { status: 500, error: script.message ?? agentScriptTexts.scriptedFailure } };
  if (script.failure === undefined && !script.delayMs) return null;
  const delayMs = Math.max(0, Math.min(script.delayMs ?? 0, 10_000));
  return {
    send: (send: BlockSender): BlockSender => {
      let sent = 0;
      return async (event, text) => {
        if (delayMs > 0) await sleep(delayMs);
        const terminal = event.type === "agent_done" || event.type === "agent_error";
        if (terminal && script.failure === "noTerminal") return;
        if (terminal && script.failure === "malformedBlock") await send(event, "data: {not json\n\n");
        if (script.failure === "dropConnection" && sent >= 1) {
          // Let the reader take what was sent before the connection breaks.
          await sleep(20);
          throw new Error("connection dropped (scripted)");
        }
        await send(event, text);
        sent++;
      };
    },
  };
}

/** The fault hook of an app's hosted runs: the script its test routes set last. */
export function agentScriptFaults(store: Store): () => HostedRunFault | null {
  return () => scriptedRunFault(scripts.get(store) ?? {});
}
