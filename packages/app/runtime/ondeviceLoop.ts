// The tool protocol for small on-device models, which have no function
// calling: each reply must be one JSON object, either a tool call or the
// final submission. Tools run here, on the state the run started with.

import { withoutHistory } from "../core/language";
import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "../core/agents/contract";
import { unknownToolOutput } from "../core/agents/runSteps";
import { isPlainRecord } from "../core/records";
import type { PatchSubmission } from "../core/agents/events";
import { loadOndeviceEngine } from "./ondevice/engineApi";
import type { ChatMessage } from "./ondevice/engineTypes";
import {
  executeToolCall,
  finishWithOwnPatch,
  finishWithSubmission,
  toolOutputJson,
  type AgentEventEmitter,
  type ModelRunNotes,
} from "../core/agents/loopSupport";

/** Streams one reply of the loaded on-device model through `onText`. */
export type OndeviceChatStream = (messages: readonly ChatMessage[], onText: (piece: string) => void, signal: AbortSignal) => Promise<void>;

/**
 * Invalid replies use up turns too, so the model is asked at most 10 times in a run. Reaching this
 * limit is not an error: the run then ends through finishWithOwnPatch.
 */
export const maxOndeviceTurns = 10;
/**
 * Counted over the whole run and not reset by a valid reply: two invalid replies are answered with
 * the re-prompt, and a third throws.
 */
export const maxJsonRetries = 2;

/**
 * The keys in the two shapes (tool, args, submit_patch) are the ones runOndeviceToolLoop reads
 * from a reply, so a change on either side needs the same change on the other.
 */
export const ondeviceTexts = {
  noFunctionCalling:
    "You have no function-calling. Instead, reply with EXACTLY ONE JSON object per turn and nothing else \u2014 no markdown code fences, no commentary before or after it.",
  toCallATool: "To call a tool, reply with:",
  toolCallShape: '{"tool": "<tool name>", "args": { ...matching its input_schema... }}',
  availableTools: "Available tools:",
  whenFinished: "When you are finished, reply instead with:",
  submissionShape: '{"submit_patch": {"statePatch": {}, "summary": "<one-sentence summary of what you did>", "warnings": []}}',
  firstUserClosing: "Reply with one tool-call JSON object, then submit_patch when finished.",
  reprompt: "That was not a single valid JSON object in the required shape. Reply again with exactly one JSON object as instructed.",
  continueLine: "Continue: call the next tool, or reply with submit_patch when done.",
  tooManyInvalid: "The on-device model did not return valid tool-call JSON after repeated attempts.",
} as const;

export function ondeviceSystemMessage(definition: AgentDefinition): string {
  const toolList = definition.tools
    .map((t) => `- ${t.name}: ${t.description}\n  input_schema: ${JSON.stringify(t.input_schema)}`)
    .join("\n");
  return [
    definition.systemPrompt,
    "",
    ondeviceTexts.noFunctionCalling,
    "",
    ondeviceTexts.toCallATool,
    ondeviceTexts.toolCallShape,
    "",
    ondeviceTexts.availableTools,
    toolList,
    "",
    ondeviceTexts.whenFinished,
    ondeviceTexts.submissionShape,
  ].join("\n");
}

export function ondeviceFirstUserMessage(request: AgentRunRequest): string {
  return [
    "Current Language State (JSON):",
    JSON.stringify(withoutHistory(request.languageState)),
    "",
    `Instruction: ${request.userInstruction}`,
    "",
    ondeviceTexts.firstUserClosing,
  ].join("\n");
}

/**
 * The result goes back as a user message, and its closing line repeats the two moves the model may
 * make next.
 */
function toolResultMessage(name: string, output: unknown): string {
  return [`Tool result for ${name}:`, toolOutputJson(output), "", ondeviceTexts.continueLine].join("\n");
}

/** The parsed value of the first JSON object in the text, or null. Only the first object counts. */
export function extractJsonObject(text: string): unknown {
  // Prose or a code fence before the first brace is skipped. For the text: Sure: {"tool":"a"}
  // {"tool":"b"} the result is {"tool":"a"}.
  const start = text.indexOf("{");
  if (start < 0) return null;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    // Braces inside a string must not change the depth: in {"a":"}"} the first closing brace is
    // text, and only the last one ends the object.
    if (inString) {
      // A backslash covers exactly one following character, so \" stays inside the string while
      // \\" ends it.
      if (escaped) escaped = false;
      else if (ch === "\\") escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === "{") depth++;
    else if (ch === "}" && --depth === 0) {
      try {
        return JSON.parse(text.slice(start, i + 1));
      } catch {
        // Balanced braces that are not valid JSON, such as {a: 1}, end the search; a later object
        // in the text is not tried.
        return null;
      }
    }
  }
  // Reached when the reply stops before its object closes; the loop then treats it like any other
  // invalid reply.
  return null;
}

// A submission counts only when it is truthy; `{"submit_patch": null}` with
// no tool is an invalid reply, not a call of a tool named "undefined".
function isSubmission(value: unknown): boolean {
  // An empty object still counts as a submission, although it carries no patch or summary.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/**
 * The engine is loaded only when this default is called, so a caller that passes its own stream
 * does not load it.
 */
async function defaultStream(...args: Parameters<OndeviceChatStream>): Promise<void> {
  return (await loadOndeviceEngine()).streamOndeviceChat(...args);
}

export async function runOndeviceToolLoop(
  definition: AgentDefinition,
  request: AgentRunRequest,
  emit: AgentEventEmitter,
  stream: OndeviceChatStream = defaultStream,
  /** The model's name, which the run's result names. */
  model = "",
): Promise<PatchSubmission> {
  const notes: ModelRunNotes = { model, warnings: [] };
  const messages: ChatMessage[] = [
    { role: "system", content: ondeviceSystemMessage(definition) },
    { role: "user", content: ondeviceFirstUserMessage(request) },
  ];
  const toolLog: ToolLogEntry[] = [];
  let invalid = 0;

  for (let turn = 0; turn < maxOndeviceTurns; turn++) {
    let reply = "";
    await stream(messages, (piece) => (reply += piece), new AbortController().signal);
    // The reply is kept even when it is invalid, so that the re-prompt refers to something the
    // model can see and the roles keep alternating.
    messages.push({ role: "assistant", content: reply });

    const value = extractJsonObject(reply);
    const record = isPlainRecord(value) ? value : null;
    const hasTool = record !== null && record.tool !== undefined && record.tool !== null;
    const submits = record !== null && isSubmission(record.submit_patch);
    if (!hasTool && !submits) {
      if (invalid >= maxJsonRetries) throw new Error(ondeviceTexts.tooManyInvalid);
      invalid++;
      messages.push({ role: "user", content: ondeviceTexts.reprompt });
      continue;
    }
    // A reply with both a submission and a tool ends the run here, and its tool is not called.
    if (submits) return finishWithSubmission(definition, request, toolLog, emit, record!.submit_patch, notes);

    const name = String(record!.tool);
    // Missing args, or args that are not a record (a list or a string), become an empty input
    // instead of counting as an invalid reply.
    const input = isPlainRecord(record!.args) ? record!.args : {};
    const output = executeToolCall(definition, request, toolLog, emit, name, input, unknownToolOutput);
    messages.push({ role: "user", content: toolResultMessage(name, output) });
  }
  return finishWithOwnPatch(definition, request, toolLog, emit, notes);
}
