// A stand-in for the model services the own-model loops talk to. It speaks
// the OpenAI-compatible chat-completions and the Anthropic Messages formats
// (non-streamed JSON), answers from a per-test script, records every request,
// and refuses what the real services refuse, so that a loop that would break
// against them breaks here too.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export type ScriptStep =
  /**
   * A chat-completions reply: the assistant message's content, refusal and
   * tool calls (an id of null sends the call without one, as some servers
   * do), and the finish reason when it is not the usual one.
   */
  | {
      chat: {
        content?: string | null;
        refusal?: string;
        toolCalls?: { id?: string | null; name: string; arguments: string }[];
        finishReason?: string;
      };
    }
  /** A Messages reply: its content blocks, and the stop reason when it is not the usual one. */
  | { messages: unknown[]; stopReason?: string }
  /** A failing reply, or (status 200 with a text) one that is not JSON. */
  | { status: number; json?: unknown; text?: string }
  /** The connection is dropped without a reply. */
  | { reset: true }
  /** The request is taken and never answered. */
  | { hang: true };

export interface FakeModelServer {
  /** The base URL a user would configure, ending in "/v1". */
  baseUrl: string;
  origin: string;
  requests: RecordedRequest[];
  /** Replies for the next model requests, in order. */
  script(steps: ScriptStep[]): void;
  /** The models listed by GET /v1/models. */
  setModels(models: { id: string; display_name?: string }[]): void;
  /** Whether replies carry the headers a browser needs for a cross-origin call. */
  setCors(enabled: boolean): void;
  reset(): void;
  close(): Promise<void>;
}

let callCounter = 0;

function chatReply(step: Extract<ScriptStep, { chat: unknown }>, model: unknown) {
  const toolCalls = step.chat.toolCalls?.map((call) => ({
    ...(call.id === null ? {} : { id: call.id ?? `call_${++callCounter}` }),
    type: "function",
    function: { name: call.name, arguments: call.arguments },
  }));
  const message: Record<string, unknown> = { role: "assistant", content: step.chat.content ?? null };
  if (step.chat.refusal !== undefined) message.refusal = step.chat.refusal;
  if (toolCalls && toolCalls.length > 0) message.tool_calls = toolCalls;
  return {
    id: `chatcmpl-${++callCounter}`,
    object: "chat.completion",
    created: 1_700_000_000,
    model,
    choices: [{ index: 0, message, finish_reason: step.chat.finishReason ?? (toolCalls?.length ? "tool_calls" : "stop") }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  };
}

function messagesReply(step: Extract<ScriptStep, { messages: unknown }>, model: unknown) {
  const content = step.messages;
  const usesTools = content.some((b) => (b as { type?: unknown })?.type === "tool_use");
  return {
    id: `msg_${++callCounter}`,
    type: "message",
    role: "assistant",
    model,
    content,
    stop_reason: step.stopReason ?? (usesTools ? "tool_use" : "end_turn"),
    usage: { input_tokens: 1, output_tokens: 1 },
  };
}

/** What the chat-completions service refuses: an echoed call without its id, a tool message that answers no earlier call. */
function chatViolation(body: { messages?: unknown }): string | null {
  if (!Array.isArray(body.messages)) return "messages must be a list";
  const callIds = new Set<string>();
  for (const [i, m] of (body.messages as { role?: string; tool_calls?: { id?: string }[]; tool_call_id?: string }[]).entries()) {
    if (m.role === "assistant") {
      for (const [j, c] of (m.tool_calls ?? []).entries()) {
        if (!c.id) return `Missing required parameter: 'messages[${i}].tool_calls[${j}].id'.`;
        callIds.add(c.id);
      }
    }
    if (m.role === "tool" && (!m.tool_call_id || !callIds.has(m.tool_call_id)))
      return `Invalid parameter: messages with role 'tool' must be a response to a preceding message with 'tool_calls'.`;
  }
  return null;
}

/** What the Messages service refuses: system inside messages, a tool_result without its tool_use. */
function messagesViolation(body: { messages?: unknown }): string | null {
  if (!Array.isArray(body.messages)) return "messages: Field required";
  const useIds = new Set<string>();
  for (const m of body.messages as { role?: string; content?: unknown }[]) {
    if (m.role === "system")
      return `messages: Unexpected role "system". The Messages API accepts a top-level \`system\` parameter, not "system" as an input message role.`;
    if (!Array.isArray(m.content)) continue;
    for (const block of m.content as { type?: string; id?: string; tool_use_id?: string }[]) {
      if (m.role === "assistant" && block.type === "tool_use") {
        if (!block.id) return "messages: tool_use.id: Field required";
        useIds.add(block.id);
      }
      if (block.type === "tool_result" && (!block.tool_use_id || !useIds.has(block.tool_use_id)))
        return `messages: unexpected \`tool_use_id\` found in \`tool_result\` blocks: ${block.tool_use_id}. Each \`tool_result\` block must have a corresponding \`tool_use\` block in the previous message.`;
    }
  }
  return null;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startFakeModelServer(): Promise<FakeModelServer> {
  let steps: ScriptStep[] = [];
  let models: { id: string; display_name?: string }[] = [];
  let cors = true;
  const requests: RecordedRequest[] = [];

  function send(res: ServerResponse, status: number, body: unknown, asText = false) {
    const headers: Record<string, string> = { "Content-Type": asText ? "text/plain" : "application/json" };
    if (cors) headers["Access-Control-Allow-Origin"] = "*";
    res.writeHead(status, headers);
    res.end(asText ? String(body) : JSON.stringify(body));
  }

  const server: Server = createServer(async (req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (req.method === "OPTIONS") {
      if (!cors) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
      });
      res.end();
      return;
    }
    const text = await readBody(req);
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      send(res, 400, { error: { message: "We could not parse the JSON body of your request." } });
      return;
    }
    requests.push({ method: req.method ?? "", path, headers: req.headers, body });

    if (req.method === "GET" && path === "/v1/models") {
      send(res, 200, { object: "list", data: models });
      return;
    }
    const isChat = req.method === "POST" && path === "/v1/chat/completions";
    const isMessages = req.method === "POST" && path === "/v1/messages";
    if (!isChat && !isMessages) {
      send(res, 404, { error: { message: `Unknown path ${path}` } });
      return;
    }
    const violation = isChat ? chatViolation(body as object) : messagesViolation(body as object);
    if (violation) {
      send(res, 400, { error: { message: violation } });
      return;
    }
    const step = steps.shift();
    if (!step) {
      send(res, 500, { error: { message: "The fake model server has no scripted reply left." } });
      return;
    }
    if ("reset" in step) {
      req.socket.destroy();
      return;
    }
    if ("hang" in step) return;
    if ("status" in step) {
      if (step.text !== undefined) send(res, step.status, step.text, true);
      else send(res, step.status, step.json ?? {});
      return;
    }
    const model = (body as { model?: unknown }).model;
    if ("chat" in step && isChat) send(res, 200, chatReply(step, model));
    else if ("messages" in step && isMessages) send(res, 200, messagesReply(step, model));
    else send(res, 500, { error: { message: "The scripted reply does not fit this endpoint." } });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1`,
    requests,
    script(next) {
      steps = [...next];
    },
    setModels(next) {
      models = next;
    },
    setCors(enabled) {
      cors = enabled;
    },
    reset() {
      steps = [];
      models = [];
      cors = true;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
