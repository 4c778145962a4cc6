// The hosted agent runs. Without a model a run follows the agent's own plan
// of tool calls with the studio's shared agent code; with a model (see
// hostedModel.ts) it runs the same tool loops as the studio's own-model
// runner, the model deciding the calls. Either way each step is handed on
// as it happens: `tool_start` and `tool_end` per step, `run_driver` saying
// what drove the run, then `agent_done` with the agent's patch, or
// `agent_error`. A step naming a tool the agent lacks follows the rule of
// every runner: it is logged with a stand-in output and the run goes on.
// The route that streams them is routes/agent.ts.

import { runPlan } from "../../app/core/agents/runSteps";
import { runChatCompletionsLoop, runMessagesLoop } from "../../app/core/agents/chatLoops";
import type { AgentDefinition, AgentRunRequest } from "../../app/core/agents/contract";
import type { AgentDoneEvent, AgentErrorEvent, AgentEvent } from "../../app/core/agents/events";
import { errorMessage } from "../../app/core/errors";
import { modelFetch, withoutKey, type HostedModel } from "./hostedModel";

/** The longest instruction a run takes; a plan's steps grow with the instruction. */
export const maxInstructionLength = 20_000;

export const agentServiceTexts = {
  toolFailed: (tool: string, message: string) => `The tool "${tool}" failed: ${message}`,
  notSendable: (message: string) => `The run's result could not be sent: ${message}`,
  noResult: "The run ended without a result",
} as const;

/**
 * Runs the agent's own plan through the studio's shared step code, handing
 * each event over before the next step runs. Whatever throws in the plan, a
 * tool or the patch builder ends the run with `agent_error`; a failure of
 * `emit` itself (the connection) passes to the caller.
 */
export async function streamPlan(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: (event: AgentEvent) => Promise<void>,
): Promise<void> {
  const run = runPlan(definition, request);
  // The tool whose `tool_start` went out without its `tool_end` yet.
  let running: string | null = null;
  for (;;) {
    let next: IteratorResult<AgentEvent>;
    try {
      next = run.next();
    } catch (error) {
      const message = errorMessage(error);
      await emit({ type: "agent_error", message: running === null ? message : agentServiceTexts.toolFailed(running, message) });
      return;
    }
    if (next.done) return;
    const event = next.value;
    if (event.type === "tool_start") running = event.tool;
    else if (event.type === "tool_end") running = null;
    if (event.type === "agent_done") await emit({ type: "run_driver", driver: "plan" });
    await emit(event);
  }
}

/**
 * Runs the agent through the model loop of the model's protocol, the tools
 * executing here. The loop hands its events over synchronously; they leave
 * in order, each once the one before it has been sent. A failure of the
 * model server (or of a tool) ends the run with `agent_error`; a failure of
 * `emit` itself (the connection) stops the loop and passes to the caller.
 */
export async function streamModelRun(
  definition: AgentDefinition,
  request: AgentRunRequest,
  model: HostedModel,
  emit: (event: AgentEvent) => Promise<void>,
): Promise<void> {
  let sending = Promise.resolve();
  let broken: { error: unknown } | null = null;
  let running: string | null = null;
  const push = (event: AgentEvent) => {
    if (broken) throw broken.error;
    if (event.type === "tool_start") running = event.tool;
    else if (event.type === "tool_end") running = null;
    sending = sending
      .then(() => (broken ? undefined : emit(event)))
      .catch((error: unknown) => {
        broken ??= { error };
      });
  };
  const loop = model.api === "anthropic" ? runMessagesLoop : runChatCompletionsLoop;
  const connection = { baseUrl: model.baseUrl, model: model.model, backend: model.api, apiKey: model.apiKey };
  let failure: string | null = null;
  try {
    await loop(definition, request, push, connection, { fromBrowser: false, fetch: modelFetch(model) });
  } catch (error) {
    const message = errorMessage(error);
    failure = running === null ? message : agentServiceTexts.toolFailed(running, message);
  }
  await sending;
  if (broken) throw (broken as { error: unknown }).error;
  if (failure !== null) await emit({ type: "agent_error", message: failure });
}

/** The hosted run: the model's tool loop when a model stands behind the service, else the agent's own plan. */
export function streamHostedRun(
  definition: AgentDefinition,
  request: AgentRunRequest,
  model: HostedModel | null,
  emit: (event: AgentEvent) => Promise<void>,
): Promise<void> {
  return model ? streamModelRun(definition, request, model, emit) : streamPlan(definition, request, emit);
}

/**
 * One hosted run to its end, for callers that want its result rather than its
 * stream (AI clients over MCP): the same run as the service's, its last event.
 */
export async function runHostedAgent(
  definition: AgentDefinition,
  request: AgentRunRequest,
  model: HostedModel | null,
): Promise<AgentDoneEvent | AgentErrorEvent> {
  let outcome: AgentDoneEvent | AgentErrorEvent = { type: "agent_error", message: agentServiceTexts.noResult };
  try {
    await streamHostedRun(definition, request, model, async (event) => {
      if (event.type === "agent_done" || event.type === "agent_error") outcome = event;
    });
  } catch (error) {
    outcome = { type: "agent_error", message: errorMessage(error) };
  }
  // The model server's key never leaves in what the run reports.
  return outcome.type === "agent_error" ? { ...outcome, message: withoutKey(model, outcome.message) } : outcome;
}

function block(event: unknown, model: HostedModel | null): string {
  return withoutKey(model, `data: ${JSON.stringify(event)}\n\n`);
}

/** Sends one data block of a run's stream: its event and the text it is written as. */
export type BlockSender = (event: AgentEvent, text: string) => Promise<void>;

/**
 * What may stand between a hosted run and its caller (the test controls'
 * scripted failures): an error reply in place of the run, or a sender
 * wrapped around the connection's.
 */
export type HostedRunFault = { reply: { status: 500; error: string } } | { send: (send: BlockSender) => BlockSender };

/**
 * The data blocks of a run (the plan's or the model's), handed to `send` one
 * at a time. The run always ends with its terminal event: an event that
 * cannot be written (a result nested too deep to serialise) and any other
 * failure of the work end it with `agent_error`. Only a failure of `send`
 * itself, the connection, passes to the caller.
 */
export async function streamRunBlocks(
  run: (emit: (event: AgentEvent) => Promise<void>) => Promise<void>,
  send: BlockSender,
  model: HostedModel | null = null,
): Promise<void> {
  let ended = false;
  let sending = false;
  const emit = async (event: AgentEvent) => {
    let text: string;
    try {
      text = block(event, model);
    } catch (error) {
      event = { type: "agent_error", message: withoutKey(model, agentServiceTexts.notSendable(errorMessage(error))) };
      text = block(event, model);
    }
    ended ||= event.type === "agent_done" || event.type === "agent_error";
    sending = true;
    await send(event, text);
    sending = false;
  };
  try {
    await run(emit);
  } catch (error) {
    if (sending || ended) throw error;
    await emit({ type: "agent_error", message: errorMessage(error) });
  }
}
