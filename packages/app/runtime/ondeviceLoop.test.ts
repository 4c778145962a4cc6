/*
 * Checks how a JSON object is found in a model's text, how the system message is worded, and how
 * the tool loop runs from the first prompt to a patch or an error. The loop is fed by a scripted
 * engine that hands out one reply per turn and records the conversation it was given. `run` ties
 * these together and returns the outcome, the events and the recorded conversations.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState } from "../core/language";
import { deepFreeze } from "../core/deepFreeze";
import { inputRecord, type AgentDefinition, type AgentRunRequest } from "../core/agents/contract";
import type { AgentEvent } from "../core/agents/events";
import { extractJsonObject, ondeviceSystemMessage, runOndeviceToolLoop, type OndeviceChatStream } from "./ondeviceLoop";
import type { ChatMessage } from "./ondevice/engineTypes";

describe("extractJsonObject", () => {
  // The first opening brace decides: the object starting there is parsed or the result is null, so
  // a valid object after a broken one is not tried. Braces and escaped quotes inside strings do
  // not count towards nesting, and text or an array before the brace is skipped.
  test.each([
    ["no brace at all", null],
    ['Here you go:\n```json\n{"tool": "a", "args": {}}\n```\nDone.', { tool: "a", args: {} }],
    ['{"s": "a } b \\" c", "n": {"x": 1}} trailing {"no": 2}', { s: 'a } b " c', n: { x: 1 } }],
    ['{"broken": } then {"tool": "a"}', null],
    ['{"open": {"never": "closed"}', null],
    ['{"esc": "\\\\"} x', { esc: "\\" }],
    ['[1, 2] {"a": [1, {"b": 2}]}', { a: [1, { b: 2 }] }],
  ])("%j", (text, expected) => {
    expect(extractJsonObject(text)).toEqual(expected);
  });
});

const agent: AgentDefinition = {
  id: "phonologist",
  authoritativePatch: true,
  systemPrompt: "Prompt line one.\nLine two.",
  tools: [
    {
      name: "echo",
      description: "Echoes its input.",
      input_schema: { type: "object", properties: { v: { type: "string" } }, required: ["v"] },
      // Null instead of undefined, since JSON leaves out undefined fields and the result would
      // lose `echoed`.
      execute: (input) => ({ echoed: inputRecord(input).v ?? null }),
    },
  ],
  plan: () => [],
  // The summary carries the number of logged calls, so a test can tell from it both whose patch
  // was used and how many calls were counted.
  buildPatch: (state, log) => ({ patch: {}, summary: `Own patch over ${log.length} call(s).`, warnings: [] }),
};

const request: AgentRunRequest = deepFreeze({
  languageState: createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L", () => "2026-01-01T00:00:00.000Z"),
  userInstruction: "Go.",
});

/** An engine that answers from a script, piece by piece, and records each conversation it saw. */
function scriptedStream(replies: string[]) {
  const seen: ChatMessage[][] = [];
  const stream: OndeviceChatStream = async (messages, onText) => {
    // Copied message by message, so that turns added later do not change what was recorded for
    // this one.
    seen.push(messages.map((m) => ({ ...m })));
    const reply = replies.shift();
    if (reply === undefined) throw new Error("script exhausted");
    // Cuts the reply into pieces of up to three characters, "nothing" into "not", "hin" and "g";
    // the `s` flag keeps line breaks, and an empty reply matches nothing and sends no piece.
    for (const piece of reply.match(/.{1,3}/gs) ?? []) onText(piece);
  };
  return { stream, seen };
}

async function run(replies: string[], definition = agent) {
  const { stream, seen } = scriptedStream(replies);
  const events: AgentEvent[] = [];
  // A rejection becomes an ordinary value, so tests can compare a failure and still look at the
  // events and conversations.
  const result = await runOndeviceToolLoop(definition, request, (e) => events.push(e), stream).catch((e: Error) => e);
  return { result, events, seen };
}

describe("runOndeviceToolLoop", () => {
  test("the system message lists the tools and both reply shapes", () => {
    expect(ondeviceSystemMessage(agent)).toBe(
      [
        "Prompt line one.\nLine two.",
        "",
        "You have no function-calling. Instead, reply with EXACTLY ONE JSON object per turn and nothing else \u2014 no markdown code fences, no commentary before or after it.",
        "",
        "To call a tool, reply with:",
        '{"tool": "<tool name>", "args": { ...matching its input_schema... }}',
        "",
        "Available tools:",
        "- echo: Echoes its input.",
        '  input_schema: {"type":"object","properties":{"v":{"type":"string"}},"required":["v"]}',
        "",
        "When you are finished, reply instead with:",
        '{"submit_patch": {"statePatch": {}, "summary": "<one-sentence summary of what you did>", "warnings": []}}',
      ].join("\n"),
    );
  });

  test("a tool call, its result as the next user turn, then a submission", async () => {
    const { result, events, seen } = await run(['{"tool": "echo", "args": {"v": "hi"}}', '{"submit_patch": {"summary": "x"}}']);
    // The submitted summary "x" is ignored, because this agent's own patch is authoritative.
    expect(result).toEqual({ statePatch: {}, summary: "Own patch over 1 call(s).", warnings: [] });
    expect(events.map((e) => e.type)).toEqual(["tool_start", "tool_end", "run_driver", "agent_done"]);
    expect(seen[1].at(-1)).toEqual({
      role: "user",
      content: 'Tool result for echo:\n{"echoed":"hi"}\n\nContinue: call the next tool, or reply with submit_patch when done.',
    });
    expect(seen[0][1].content).toBe(
      `Current Language State (JSON):\n${JSON.stringify(request.languageState)}\n\nInstruction: Go.\n\nReply with one tool-call JSON object, then submit_patch when finished.`,
    );
  });

  test("a call without args runs with an empty record; an unknown tool answers with an error record", async () => {
    const { events } = await run(['{"tool": "echo"}', '{"tool": "nope", "args": {}}', '{"submit_patch": {}}']);
    expect(events[0]).toEqual({ type: "tool_start", tool: "echo", input: {} });
    // Each call adds a start and an end event, so index 3 is the end of the second call. The
    // unknown tool does not stop the loop.
    expect(events[3]).toEqual({ type: "tool_end", tool: "nope", output: { error: "Unknown tool: nope" } });
  });

  // Invalid replies are counted over the whole run: in the second row "x" and "y" are re-prompted
  // and "z" is the third, despite the valid call between them.
  test.each([
    ["two invalid replies are re-prompted, the third fails", ["nothing", '{"args": {}}', '{"submit_patch": null}'], 2],
    ["a valid call between invalid ones resets nothing", ["x", '{"tool": "echo"}', "y", "z"], 2],
  ])("%s", async (_label, replies, reprompts) => {
    const { result, seen } = await run(replies);
    expect(result).toEqual(new Error("The on-device model did not return valid tool-call JSON after repeated attempts."));
    const repromptCount = seen.at(-1)!.filter((m) => m.content.startsWith("That was not a single valid JSON object")).length;
    expect(repromptCount).toBe(reprompts);
  });

  test("ten tool calls without a submission end with the agent's own patch", async () => {
    // Twelve replies are scripted for a limit of ten turns, so it is the limit that ends the run
    // and not an exhausted script.
    const { result, seen } = await run(Array.from({ length: 12 }, () => '{"tool": "echo", "args": {"v": "a"}}'));
    expect(seen).toHaveLength(10);
    expect(result).toEqual({ statePatch: {}, summary: "Own patch over 10 call(s).", warnings: [] });
  });

  test("a non-authoritative agent takes the model's submission; a submission that is not a record has every field absent", async () => {
    // A string is no record, so the patch, summary and warnings all fall back to their defaults.
    const { result } = await run(['{"submit_patch": "yes"}'], { ...agent, authoritativePatch: undefined });
    expect(result).toEqual({ statePatch: {}, summary: "Done.", warnings: [] });
  });

  test("an engine failure passes through unchanged", async () => {
    // With an empty script the very first turn throws.
    const { result } = await run([]);
    expect(result).toEqual(new Error("script exhausted"));
  });
});
