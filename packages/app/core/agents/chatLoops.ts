// The two tool-calling loops against a model server: the OpenAI-compatible
// chat-completions protocol and the Anthropic Messages API. Tools run here,
// on the state the run started with; the model only decides which to call.
// The studio's own-model runner and the local server's hosted runs both run
// these loops; only where the requests are sent from differs (`LlmCaller`).
//
// Replies that look like success but are not are read for what they are: a
// submission cut off by the token limit is not submitted, a refusal becomes a
// warning of the run, and a tool call without an id gets one of ours, used in
// the echoed call and in the answer to it alike.

import { withoutHistory } from "../language";
import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "./contract";
import { isPlainRecord } from "../records";
import { newId } from "../ids";
import { trimWhiteSpace } from "../unicode";
import { submitPatchTool, submitPatchToolName, type PatchSubmission } from "./events";
import {
  executeToolCall,
  finishWithOwnPatch,
  finishWithSubmission,
  modelLoopTexts,
  toolOutputJson,
  type AgentEventEmitter,
  type ModelRunNotes,
} from "./loopSupport";
import { browserCaller, llmFetch, llmHeaders, normalizeBaseUrl, readJsonReply, type LlmCaller, type LlmConnection } from "./llmClient";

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

/** One model request: the body posted as JSON with the protocol's headers, the reply's JSON. */
async function askModel(url: string, settings: LlmConnection, caller: LlmCaller, body: Record<string, unknown>): Promise<unknown> {
  const reply = await llmFetch(url, { method: "POST", headers: llmHeaders(settings, caller), body: JSON.stringify(body) }, caller);
  return readJsonReply(reply);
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

export async function runChatCompletionsLoop(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: AgentEventEmitter,
  settings: LlmConnection,
  caller: LlmCaller = browserCaller,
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
  const notes: ModelRunNotes = { model: settings.model, warnings: [] };

  turns: for (let turn = 0; turn < maxChatTurns; turn++) {
    const body = await askModel(url, settings, caller, {
      model: settings.model,
      messages,
      tools,
      tool_choice: "auto",
      temperature: 0,
      max_tokens: maxModelTokens,
    });
    const choice: unknown = isPlainRecord(body) && Array.isArray(body.choices) ? body.choices[0] : undefined;
    const message = isPlainRecord(choice) ? choice.message : undefined;
    if (!isPlainRecord(choice) || !isPlainRecord(message)) throw new Error("LLM returned no message");
    const cutOff = choice.finish_reason === "length";
    noteRefusal(notes, message.refusal, true);

    const calls = (Array.isArray(message.tool_calls) ? message.tool_calls : []).map(withCallId);
    const assistant: Record<string, unknown> = { role: "assistant", content: message.content ?? null };
    if (calls.length > 0) assistant.tool_calls = calls;
    messages.push(assistant);
    if (calls.length === 0) break;

    for (const call of calls) {
      const fn = isPlainRecord(call.function) ? call.function : {};
      const name = String(fn.name ?? "");
      if (name === submitPatchToolName) {
        if (cutOff) {
          notes.warnings.push(modelLoopTexts.cutOffSubmission);
          break turns;
        }
        return finishWithSubmission(definition, request, toolLog, emit, parseArguments(fn.arguments), notes);
      }
      const output = executeToolCall(definition, request, toolLog, emit, name, parseArguments(fn.arguments), nullOutput);
      messages.push({ role: "tool", content: toolOutputJson(output), tool_call_id: call.id });
    }
  }
  return finishWithOwnPatch(definition, request, toolLog, emit, notes);
}

/** A tool call as echoed back to the model: a record, with an id of ours when it came without one. */
function withCallId(call: unknown): Record<string, unknown> & { id: string } {
  const record = isPlainRecord(call) ? call : {};
  return { ...record, id: typeof record.id === "string" && record.id !== "" ? record.id : `call_${newId()}` };
}

/** A refusal's text becomes a warning; a Messages refusal may come without one. */
function noteRefusal(notes: ModelRunNotes, text: unknown, needsText: boolean): void {
  const said = typeof text === "string" ? trimWhiteSpace(text) : "";
  if (said !== "") notes.warnings.push(modelLoopTexts.refused(said));
  else if (!needsText) notes.warnings.push(modelLoopTexts.refusedWithoutText);
}

interface MessageBlock {
  type?: unknown;
  id?: unknown;
  name?: unknown;
  input?: unknown;
  text?: unknown;
  [key: string]: unknown;
}

export async function runMessagesLoop(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: AgentEventEmitter,
  settings: LlmConnection,
  caller: LlmCaller = browserCaller,
): Promise<PatchSubmission> {
  const tools = [
    ...definition.tools.map((t) => ({ name: t.name, description: t.description, input_schema: t.input_schema })),
    { name: submitPatchTool.name, description: submitPatchTool.description, input_schema: submitPatchTool.parameters },
  ];
  const messages: unknown[] = [{ role: "user", content: firstUserMessage(request) }];
  const url = `${normalizeBaseUrl(settings.baseUrl)}/messages`;
  const toolLog: ToolLogEntry[] = [];
  const notes: ModelRunNotes = { model: settings.model, warnings: [] };

  turns: for (let turn = 0; turn < maxChatTurns; turn++) {
    const body = await askModel(url, settings, caller, {
      model: settings.model,
      max_tokens: maxModelTokens,
      system: definition.systemPrompt,
      tools,
      messages,
    });
    const record = isPlainRecord(body) ? body : {};
    const content: MessageBlock[] = (Array.isArray(record.content) ? record.content : []).map(withUseId);
    if (record.stop_reason === "refusal") noteRefusal(notes, textOfBlocks(content), false);
    const cutOff = record.stop_reason === "max_tokens";
    messages.push({ role: "assistant", content });

    const uses = content.filter((block) => block.type === "tool_use");
    if (uses.length === 0) break;

    const results: unknown[] = [];
    for (const block of uses) {
      const name = String(block.name ?? "");
      if (name === submitPatchToolName) {
        if (cutOff) {
          notes.warnings.push(modelLoopTexts.cutOffSubmission);
          break turns;
        }
        return finishWithSubmission(definition, request, toolLog, emit, block.input, notes);
      }
      const output = executeToolCall(definition, request, toolLog, emit, name, block.input, nullOutput);
      results.push({ type: "tool_result", tool_use_id: block.id, content: toolOutputJson(output) });
    }
    messages.push({ role: "user", content: results });
  }
  return finishWithOwnPatch(definition, request, toolLog, emit, notes);
}

/** A content block as echoed back: a record, and a tool use with an id of ours when it came without one. */
function withUseId(block: unknown): MessageBlock {
  const record: MessageBlock = isPlainRecord(block) ? block : {};
  if (record.type !== "tool_use" || (typeof record.id === "string" && record.id !== "")) return record;
  return { ...record, id: `toolu_${newId()}` };
}

function textOfBlocks(content: MessageBlock[]): string {
  return content.flatMap((block) => (block.type === "text" && typeof block.text === "string" ? [block.text] : [])).join("\n");
}
