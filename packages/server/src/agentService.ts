// The hosted agent service. Without a model it runs an agent's own plan of
// tool calls with the studio's shared agent code; with a model (see
// hostedModel.ts) it runs the same tool loops as the studio's own-model
// runner, the model deciding the calls. Either way each step is streamed
// back as it happens: `tool_start` and `tool_end` per step, `run_driver`
// saying what drove the run, then `agent_done` with the agent's patch, or
// `agent_error`. A step naming a tool the agent lacks follows the rule of
// every runner: it is logged with a stand-in output and the run goes on.
//
// In test mode a script can make the next runs fail in the ways a real
// service can: an error reply, a malformed block, a dropped connection, a
// stream without a result, or delays between events.

import type { Hono } from "hono";
import { getAgentDefinition } from "../../app/core/agents/registry";
import type { AgentDefinition, AgentRunRequest } from "../../app/core/agents/contract";
import type { AgentDoneEvent, AgentErrorEvent, AgentEvent } from "../../app/core/agents/events";
import { runPlan } from "../../app/core/agents/runSteps";
import { runChatCompletionsLoop, runMessagesLoop } from "../../app/core/agents/chatLoops";
import { isPlainRecord } from "../../app/core/records";
import type { LanguageState } from "../../app/core/language";
import type { ApiEnv } from "./auth";
import type { ServerContext } from "./context";
import type { Db } from "./db";
import { deepFreeze } from "../../app/core/deepFreeze";
import { createDocumentReader, DocumentTextError, type KnownSections } from "../../app/core/documentText";
import { currentUserId } from "./auth";
import { asLatin1, utf8 } from "./documents/packing";
import { isBodyError } from "./request";
import { eventStream } from "./eventStream";
import { errorMessage } from "../../app/core/errors";
import { modelFetch, withoutKey, type HostedModel } from "./hostedModel";
import { nestedDeeperThan, nestingTexts } from "../../app/core/nesting";

export type AgentFailureScript = "status500" | "malformedBlock" | "dropConnection" | "noTerminal";

export interface AgentScript {
  failure?: AgentFailureScript;
  /** Milliseconds to wait before each event. */
  delayMs?: number;
  /** The `{error}` text of a scripted 500 reply. */
  message?: string;
}

const failureScripts: readonly AgentFailureScript[] = ["status500", "malformedBlock", "dropConnection", "noTerminal"];

/** The longest instruction a run takes; a plan's steps grow with the instruction. */
export const maxInstructionLength = 20_000;

export const agentServiceTexts = {
  unknownAgent: (id: string) => `Unknown agent "${id}"`,
  badBody: "The body must be {languageState, userInstruction, context?}",
  instructionTooLong: `The instruction is too long: at most ${maxInstructionLength.toLocaleString("en-US")} characters`,
  toolFailed: (tool: string, message: string) => `The tool "${tool}" failed: ${message}`,
  notSendable: (message: string) => `The run's result could not be sent: ${message}`,
  scriptedFailure: "The agent service is unavailable (scripted failure)",
  noResult: "The run ended without a result",
} as const;

/** The run request of a body, or null when the body does not have that shape. */
export function parseRunRequest(body: unknown): AgentRunRequest | null {
  if (!isPlainRecord(body)) return null;
  const { languageState, userInstruction, context } = body;
  if (!isPlainRecord(languageState) || !isPlainRecord(languageState.meta)) return null;
  if (typeof userInstruction !== "string") return null;
  if (context !== undefined && context !== null && !isPlainRecord(context)) return null;
  const state = languageState as unknown as LanguageState;
  return isPlainRecord(context) ? { languageState: state, userInstruction, context } : { languageState: state, userInstruction };
}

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function block(event: unknown, model: HostedModel | null): string {
  return withoutKey(model, `data: ${JSON.stringify(event)}\n\n`);
}

/**
 * The data blocks of a run (the plan's or the model's), handed to `send` one
 * at a time. The run always ends with its terminal event: an event that
 * cannot be written (a result nested too deep to serialise) and any other
 * failure of the work end it with `agent_error`. Only a failure of `send`
 * itself, the connection, passes to the caller.
 */
export async function streamRunBlocks(
  run: (emit: (event: AgentEvent) => Promise<void>) => Promise<void>,
  send: (event: AgentEvent, text: string) => Promise<void>,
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

// The script of each server instance, kept beside its database so that the
// test routes of one app steer only that app's runs.
const scripts = new WeakMap<Db, AgentScript>();

export function setAgentScript(db: Db, script: AgentScript): void {
  scripts.set(db, script);
}

/** Back to runs without failures or delays (the test controls' reset). */
export function clearAgentScript(db: Db): void {
  scripts.delete(db);
}

/** How many users' last run requests are remembered for their next run. */
const rememberedUsers = 8;

/**
 * Reads run requests. A run's language is mostly the one of the user's run
 * before (a Translate and its autofill, a refresh of several sentences):
 * the sections of the last request of each of a few users are remembered,
 * frozen, and a section with the same text is taken over instead of being
 * read again.
 */
function runRequestReader() {
  const last = new Map<string, KnownSections>();
  return async (body: ReadableStream<Uint8Array> | null, userId: string): Promise<unknown> => {
    if (!body) return undefined;
    const reader = createDocumentReader({ at: "languageState", known: last.get(userId), decodeBytes: utf8 });
    const source = body.getReader();
    let value: unknown;
    try {
      for (;;) {
        const { done, value: chunk } = await source.read();
        if (done) break;
        reader.push(asLatin1(chunk));
      }
      value = reader.end();
    } catch (error) {
      if (isBodyError(error)) throw error;
      if (error instanceof DocumentTextError) return undefined;
      throw error;
    }
    // A document nested too deep is refused by the route; it is neither frozen nor remembered.
    if (nestedDeeperThan(value)) return value;
    const sections = reader.sections();
    // Frozen, since the next run shares them: nothing may change them in place.
    for (const known of sections.values()) for (const { value: section } of known) deepFreeze(section);
    last.delete(userId);
    last.set(userId, sections);
    if (last.size > rememberedUsers) last.delete(last.keys().next().value!);
    return value;
  };
}

/** POST /api/agent/{agentId}: the hosted agent service. */
export function agentServiceRoutes(api: Hono<ApiEnv>, { db, model = null }: ServerContext): void {
  const readRunRequest = runRequestReader();
  api.post("/agent/:agentId", async (c) => {
    const agentId = c.req.param("agentId");
    const definition = getAgentDefinition(agentId);
    if (!definition) return c.json({ error: agentServiceTexts.unknownAgent(agentId) }, 404);
    const body = await readRunRequest(c.req.raw.body, currentUserId(c));
    if (nestedDeeperThan(body)) return c.json({ error: nestingTexts.tooDeep }, 400);
    const request = parseRunRequest(body);
    if (!request) return c.json({ error: agentServiceTexts.badBody }, 400);
    if (request.userInstruction.length > maxInstructionLength) return c.json({ error: agentServiceTexts.instructionTooLong }, 400);

    const script = scripts.get(db) ?? {};
    if (script.failure === "status500") return c.json({ error: script.message ?? agentServiceTexts.scriptedFailure }, 500);
    const delayMs = Math.max(0, Math.min(script.delayMs ?? 0, 10_000));
    const encoder = new TextEncoder();

    // The run goes only as fast as the client reads (see eventStream).
    const stream = eventStream(async (send) => {
      let sent = 0;
      const emit = async (event: AgentEvent, text: string) => {
        if (delayMs > 0) await sleep(delayMs);
        const terminal = event.type === "agent_done" || event.type === "agent_error";
        if (terminal && script.failure === "noTerminal") return;
        if (terminal && script.failure === "malformedBlock") await send(encoder.encode("data: {not json\n\n"));
        if (script.failure === "dropConnection" && sent >= 1) {
          // Let the reader take what was sent before the connection breaks.
          await sleep(20);
          throw new DroppedConnection();
        }
        await send(encoder.encode(text));
        sent++;
        // Give the connection a turn, so each event leaves as it happens.
        await new Promise<void>((resolve) => setImmediate(resolve));
      };
      try {
        const run = (events: (event: AgentEvent) => Promise<void>) => streamHostedRun(definition, request, model, events);
        await streamRunBlocks(run, emit, model);
      } catch (error) {
        throw error instanceof DroppedConnection ? error : new Error(withoutKey(model, errorMessage(error)));
      }
    });
    return new Response(stream, {
      status: 200,
      headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache, no-transform" },
    });
  });
}

class DroppedConnection extends Error {
  constructor() {
    super("connection dropped (scripted)");
  }
}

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
