// The two tool-calling loops against the user's own model server: the
// OpenAI-compatible chat-completions protocol and the Anthropic Messages API.
// Tools run here, on the state the run started with; the model only decides
// which to call.

import { withoutHistory } from "../language";
import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "./contract";
import { isPlainRecord } from "../records";
import { submitPatchTool, submitPatchToolName, type PatchSubmission } from "./events";
import {
  executeToolCall,
  finishWithOwnPatch,
  finishWithSubmission,
  toolOutputJson,
  type AgentEventEmitter,
} from "./loopSupport";
import { llmFetch, llmHeaders, normalizeBaseUrl, type LlmConnection } from "./llmClient";

// The chat protocols answer a call of a tool the agent lacks with null; the
// model is told so through the null result.
const nullOutput = () => null;

export const maxModelTokens = 4096;
export const maxChatTurns = 8;

/** The first user message of both loops: the state, the instruction, and the closing line. */
export function firstUserMessage(request: AgentRunRequest): string {
  return [
    `Current Language State (JSON):\n${JSON.stringify(withoutHistory(request.languageState))}`,
    `Instruction: ${request.userInstruction}`,
    "Use your tools, then call submit_patch.",
  ].join("\n\n");
}

function parseArguments(text: unknown): Record<string, unknown> {
  if (typeof text !== "string" || text === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainRecord(value) ? value : {};
  } catch {
    return {};
  }
}

interface ChatToolCall {
  id?: string;
  function?: { name?: unknown; arguments?: unknown };
}

export async function runChatCompletionsLoop(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: AgentEventEmitter,
  settings: LlmConnection,
): Promise<PatchSubmission> {
  const tools = [
    ...definition.tools.map((t) => ({
      type: "function",
      function: { name: t.name, description: t.description, parameters: t.input_schema },
    })),
    {
      type: "function",
      function: { name: submitPatchTool.name, description: submitPatchTool.description, parameters: submitPatchTool.parameters },
    },
  ];
  const messages: unknown[] = [
    { role: "system", content: definition.systemPrompt },
    { role: "user", content: firstUserMessage(request) },
  ];
  const url = `${normalizeBaseUrl(settings.baseUrl)}/chat/completions`;
  const toolLog: ToolLogEntry[] = [];

  for (let turn = 0; turn < maxChatTurns; turn++) {
    const reply = await llmFetch(url, {
      method: "POST",
      headers: llmHeaders(settings),
      body: JSON.stringify({
        model: settings.model,
        messages,
        tools,
        tool_choice: "auto",
        temperature: 0,
        max_tokens: maxModelTokens,
      }),
    });
    const body = (await reply.json()) as { choices?: { message?: unknown }[] } | null;
    const message = body?.choices?.[0]?.message as { content?: unknown; tool_calls?: unknown } | undefined;
    if (!message || typeof message !== "object") throw new Error("LLM returned no message");

    const calls: ChatToolCall[] = Array.isArray(message.tool_calls) ? message.tool_calls : [];
    const assistant: Record<string, unknown> = { role: "assistant", content: message.content ?? null };
    if (calls.length > 0) assistant.tool_calls = message.tool_calls;
    messages.push(assistant);
    if (calls.length === 0) break;

    for (const call of calls) {
      const name = String(call?.function?.name ?? "");
      const args = parseArguments(call?.function?.arguments);
      if (name === submitPatchToolName) return finishWithSubmission(definition, request, toolLog, emit, args);
      const output = executeToolCall(definition, request, toolLog, emit, name, args, nullOutput);
      messages.push({ role: "tool", content: toolOutputJson(output), tool_call_id: call?.id });
    }
  }
  return finishWithOwnPatch(definition, request, toolLog, emit);
}

interface MessageBlock {
  type?: unknown;
  id?: unknown;
  name?: unknown;
  input?: unknown;
}

export async function runMessagesLoop(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: AgentEventEmitter,
  settings: LlmConnection,
): Promise<PatchSubmission> {
  const tools = [
    ...definition.tools.map((t) => ({ name: t.name, description: t.description, input_schema: t.input_schema })),
    { name: submitPatchTool.name, description: submitPatchTool.description, input_schema: submitPatchTool.parameters },
  ];
  const messages: unknown[] = [{ role: "user", content: firstUserMessage(request) }];
  const url = `${normalizeBaseUrl(settings.baseUrl)}/messages`;
  const toolLog: ToolLogEntry[] = [];

  for (let turn = 0; turn < maxChatTurns; turn++) {
    const reply = await llmFetch(url, {
      method: "POST",
      headers: llmHeaders(settings),
      body: JSON.stringify({
        model: settings.model,
        max_tokens: maxModelTokens,
        system: definition.systemPrompt,
        tools,
        messages,
      }),
    });
    const body = (await reply.json()) as { content?: unknown } | null;
    const content: MessageBlock[] = Array.isArray(body?.content) ? (body.content as MessageBlock[]) : [];
    messages.push({ role: "assistant", content });

    const uses = content.filter((block) => block?.type === "tool_use");
    if (uses.length === 0) break;

    const results: unknown[] = [];
    for (const block of uses) {
      const name = String(block.name ?? "");
      if (name === submitPatchToolName) return finishWithSubmission(definition, request, toolLog, emit, block.input);
      const output = executeToolCall(definition, request, toolLog, emit, name, block.input, nullOutput);
      results.push({ type: "tool_result", tool_use_id: block.id, content: toolOutputJson(output) });
    }
    messages.push({ role: "user", content: results });
  }
  return finishWithOwnPatch(definition, request, toolLog, emit);
}
