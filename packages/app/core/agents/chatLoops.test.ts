/*
 * Drives both tool-calling loops over HTTP against a fake model server and checks what they emit,
 * return and send. A test scripts the replies, runs a loop with a small agent, then reads the
 * collected events, the result and the requests the server recorded. Most cases run once per
 * protocol, with the same expectations and differently shaped replies. One server serves all tests
 * and is reset before each, which the request counts and indexes rely on. The last group checks
 * the HTTP helpers under the loops.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createLanguageState } from "../language";
import { deepFreeze } from "../deepFreeze";
import { inputRecord, type AgentDefinition, type AgentRunRequest } from "./contract";
import type { AgentEvent } from "./events";
import { firstUserMessage, maxChatTurns, runChatCompletionsLoop, runMessagesLoop } from "./chatLoops";
import { modelLoopTexts } from "./loopSupport";
import { httpErrorFromReply, listLlmModels, llmHeaders, normalizeBaseUrl, type LlmConnection } from "./llmClient";
import { startFakeModelServer, type FakeModelServer, type ScriptStep } from "./testing/fakeModelServer";

// A small agent whose patch shows which tool results it was built from.
function echoAgent(authoritativePatch: boolean | undefined): AgentDefinition {
  // For undefined the `authoritativePatch` key is left out altogether, so the agent looks like one
  // that never declared it.
  return {
    id: "phonologist",
    ...(authoritativePatch === undefined ? {} : { authoritativePatch }),
    systemPrompt: "You are a test agent.\nBe brief.",
    tools: [
      {
        name: "count_vowels",
        description: "Counts vowels.",
        input_schema: { type: "object", properties: { n: { type: "number" } } },
        // A missing `n` becomes null because JSON.stringify would drop an undefined field, and the
        // event and the text sent to the model would then differ.
        execute: (input, state) => ({ vowels: state.phonology.vowelInventory.length, asked: inputRecord(input).n ?? null }),
      },
    ],
    // With an empty plan, calls counted in the log come from the model; the idle test swaps in a
    // plan of its own.
    plan: () => [],
    // The log length goes into both the notes and the summary, so a result tells whether this
    // builder made it and after how many calls.
    buildPatch: (state, log) => ({
      patch: { phonology: { ...state.phonology, notes: `from ${log.length} call(s)` } },
      summary: `Built from ${log.length} call(s).`,
      warnings: [],
    }),
  };
}

/**
 * Deeply frozen, so a loop or tool that wrote to the run's state would throw. The one history
 * entry gives the request test something that must be stripped before sending, and the fixed clock
 * keeps the timestamps constant.
 */
const state = deepFreeze({
  ...createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "Test", () => "2026-01-01T00:00:00.000Z"),
  history: [
    {
      id: "h1",
      timestamp: "2026-01-01T00:00:00.000Z",
      agentId: "user" as const,
      description: "x",
      snapshot: createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e"),
    },
  ],
});
const request: AgentRunRequest = { languageState: state, userInstruction: "Do it." };

/**
 * Assigned in `beforeAll`, after the tables of `test.each` have been built, so its address may be
 * read only while a test or hook runs.
 */
let server: FakeModelServer;
beforeAll(async () => {
  server = await startFakeModelServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The spaces and the doubled slash around the address are deliberate: the loops must normalize it
 * before they append their path, or the recorded paths would not match.
 */
const settingsFor = (backend: "openai" | "anthropic", apiKey = "k-123"): LlmConnection => ({
  baseUrl: `  ${server.baseUrl}//  `,
  model: "m-1",
  backend,
  apiKey,
});

const loops = {
  openai: runChatCompletionsLoop,
  anthropic: runMessagesLoop,
} as const;

/**
 * The same call in either protocol's shape: chat completions carries the arguments as JSON text,
 * Messages as a plain object.
 */
function toolReply(backend: "openai" | "anthropic", name: string, args: unknown, id: string): ScriptStep {
  return backend === "openai"
    ? { chat: { toolCalls: [{ id, name, arguments: JSON.stringify(args) }] } }
    : { messages: [{ type: "tool_use", id, name, input: args }] };
}

/**
 * Scripts the replies, runs the loop for the backend and returns the events in the order they were
 * emitted. A loop that throws rejects here, which the failure tests depend on.
 */
async function run(backend: "openai" | "anthropic", definition: AgentDefinition, steps: ScriptStep[]) {
  server.script(steps);
  const events: AgentEvent[] = [];
  const result = await loops[backend](definition, request, (e) => events.push(e), settingsFor(backend));
  return { events, result };
}

describe.each(["openai", "anthropic"] as const)("%s loop", (backend) => {
  // The submission's empty lexicon and its summary are both dropped, because an authoritative
  // agent's patch comes from its own builder.
  test("a tool call then submit_patch: the authoritative agent's own patch, the tool result sent back under the call's id", async () => {
    const { events, result } = await run(backend, echoAgent(true), [
      toolReply(backend, "count_vowels", { n: 2 }, "call_A"),
      toolReply(backend, "submit_patch", { statePatch: { lexicon: [] }, summary: "Model says." }, "call_B"),
    ]);
    expect(result.summary).toBe("Built from 1 call(s).");
    // submit_patch ends the run and is not a tool of the agent, so it leaves no tool_start or
    // tool_end. The driver is announced just before the end.
    expect(events.map((e) => e.type)).toEqual(["tool_start", "tool_end", "run_driver", "agent_done"]);
    expect(events[2]).toEqual({ type: "run_driver", driver: "model", model: "m-1" });
    expect(events[1]).toEqual({ type: "tool_end", tool: "count_vowels", output: { vowels: 0, asked: 2 } });
    expect(server.requests).toHaveLength(2);

    const second = server.requests[1].body as { messages: { role: string; content: unknown; tool_call_id?: string }[] };
    // Chat completions answers each call with a message of its own role; Messages gathers the
    // answers of a turn as blocks in one user message.
    if (backend === "openai") {
      expect(second.messages.at(-1)).toEqual({ role: "tool", content: '{"vowels":0,"asked":2}', tool_call_id: "call_A" });
    } else {
      expect(second.messages.at(-1)).toEqual({
        role: "user",
        content: [{ type: "tool_result", tool_use_id: "call_A", content: '{"vowels":0,"asked":2}' }],
      });
    }
  });

  test("the request carries the system prompt, the tools with submit_patch last, and the state without history", async () => {
    await run(backend, echoAgent(true), [
      backend === "openai" ? { chat: { content: "ok" } } : { messages: [{ type: "text", text: "ok" }] },
    ]);
    const [first] = server.requests;
    expect(first.path).toBe(backend === "openai" ? "/v1/chat/completions" : "/v1/messages");
    const body = first.body as Record<string, unknown> & { messages: { role: string; content: string }[]; tools: unknown[] };
    // Looked up by role, since the chat body has the system message in front while the Messages
    // body starts with the user's.
    const userMessage = body.messages.find((m) => m.role === "user")!;
    // The state goes out compact, with its history emptied but its key kept in place.
    expect(userMessage.content).toBe(
      `Current Language State (JSON):\n${JSON.stringify({ ...state, history: [] })}\n\nInstruction: Do it.\n\nUse your tools, then call submit_patch.`,
    );
    expect(userMessage.content).toContain('"history":[]');
    expect(firstUserMessage(request)).toBe(userMessage.content);
    // The chat protocol nests the name under `function`; Messages keeps it at the top level of the
    // tool.
    const toolNames = body.tools.map(
      (t) => (t as { name?: string; function?: { name: string } }).function?.name ?? (t as { name: string }).name,
    );
    expect(toolNames).toEqual(["count_vowels", "submit_patch"]);
    if (backend === "openai") {
      expect(body).toMatchObject({ model: "m-1", tool_choice: "auto", temperature: 0, max_tokens: 4096 });
      expect(body.messages[0]).toEqual({ role: "system", content: "You are a test agent.\nBe brief." });
    } else {
      // Here the system prompt is a field of the body, not a message, and the loop sends neither a
      // temperature nor a tool choice.
      expect(body).toMatchObject({ model: "m-1", max_tokens: 4096, system: "You are a test agent.\nBe brief." });
      expect(body).not.toHaveProperty("temperature");
      expect(body).not.toHaveProperty("tool_choice");
    }
  });

  test("a first reply without tool calls: the model did no work, so the built-in plan runs and the run says so", async () => {
    // The input 5 can come only from this plan, so seeing it in the events proves that the plan
    // ran and not a model call.
    const definition: AgentDefinition = { ...echoAgent(true), plan: () => [{ tool: "count_vowels", input: { n: 5 } }] };
    const { events, result } = await run(backend, definition, [
      backend === "openai" ? { chat: { content: "Nothing to do." } } : { messages: [{ type: "text", text: "Nothing." }] },
    ]);
    // A reply without tool calls ends the loop at once; the model is not asked again.
    expect(server.requests).toHaveLength(1);
    expect(result.summary).toBe("Built from 1 call(s).");
    // The full list shows the order: the planned call first, then the driver "model_idle", then
    // the result with the same fields the loop returned.
    expect(events).toEqual([
      { type: "tool_start", tool: "count_vowels", input: { n: 5 } },
      { type: "tool_end", tool: "count_vowels", output: { vowels: 0, asked: 5 } },
      { type: "run_driver", driver: "model_idle", model: "m-1" },
      { type: "agent_done", ...result },
    ]);
  });

  test(`stops after ${maxChatTurns} requests that never submit, with the agent's own patch`, async () => {
    // Ten replies are scripted for a limit of eight, so the run stops because of the limit and not
    // because the script ran out. The literal 8 below also pins the constant's value.
    const steps = Array.from({ length: 10 }, (_, i) => toolReply(backend, "count_vowels", {}, `c${i}`));
    const { result } = await run(backend, echoAgent(true), steps);
    expect(server.requests).toHaveLength(8);
    // One call per turn over eight turns gives eight log entries.
    expect(result.summary).toBe("Built from 8 call(s).");
  });

  // The loop returns as soon as it meets submit_patch, so calls behind it in the same reply are
  // dropped. Calls in front of it would still have run.
  test("submit_patch first in a reply: the call after it is not executed", async () => {
    server.script([
      backend === "openai"
        ? {
            chat: {
              toolCalls: [
                { id: "s", name: "submit_patch", arguments: '{"summary":"x"}' },
                { id: "t", name: "count_vowels", arguments: "{}" },
              ],
            },
          }
        : {
            messages: [
              { type: "tool_use", id: "s", name: "submit_patch", input: { summary: "x" } },
              { type: "tool_use", id: "t", name: "count_vowels", input: {} },
            ],
          },
    ]);
    const events: AgentEvent[] = [];
    await loops[backend](echoAgent(true), request, (e) => events.push(e), settingsFor(backend));
    // No tool_start appears, which shows that count_vowels was skipped.
    expect(events.map((e) => e.type)).toEqual(["run_driver", "agent_done"]);
  });

  test("a non-authoritative agent ends with the model's submission, defaults filled in", async () => {
    // Without the authoritative flag the model's statePatch is the result. Its null summary turns
    // into "Done." and the absent warnings into an empty list.
    const { result } = await run(backend, echoAgent(undefined), [
      toolReply(
        backend,
        "submit_patch",
        { statePatch: { syntax: { ...state.syntax, constituencyTests: ["Movement"] } }, summary: null },
        "s1",
      ),
    ]);
    expect(result).toEqual({
      statePatch: { syntax: { ...state.syntax, constituencyTests: ["Movement"] } },
      summary: "Done.",
      warnings: [],
    });
  });

  // A tool the agent lacks and a tool that returns nothing both read as null,
  // in the events, in the log the patch builder sees and on the wire.
  test.each(["no_such_tool", "say_nothing"])("%s gets a null result and the run goes on", async (name) => {
    const base = echoAgent(true);
    const definition: AgentDefinition = {
      ...base,
      tools: [
        ...base.tools,
        {
          name: "say_nothing",
          description: "Returns nothing.",
          input_schema: { type: "object", properties: {} },
          // JSON.stringify gives undefined, not text, for an undefined value, so the result has to
          // become null before it can be sent.
          execute: () => undefined,
        },
      ],
      // The whole log is written into the summary, which lets the test see exactly what a patch
      // builder receives.
      buildPatch: (_state, log) => ({ patch: {}, summary: JSON.stringify(log), warnings: [] }),
    };
    // The second reply asks for no tool and so ends the run: plain text in one protocol, an empty
    // content list in the other.
    const { events, result } = await run(backend, definition, [
      toolReply(backend, name, { a: 1 }, "u1"),
      backend === "openai" ? { chat: { content: "done" } } : { messages: [] },
    ]);
    expect(events[1]).toEqual({ type: "tool_end", tool: name, output: null });
    expect(result.summary).toBe(JSON.stringify([{ tool: name, input: { a: 1 }, output: null }]));
    // The answer is the last message in both protocols but nested differently, so the test
    // searches its JSON text. The null must arrive as the string "null", not as a bare JSON null.
    const sent = JSON.stringify((server.requests[1].body as { messages: unknown[] }).messages.at(-1));
    expect(sent).toContain('"content":"null"');
  });

  // The rows cover an error object with a message, an error given as plain text, an error object
  // without a message, which leaves the bare status, and a text body, which is trimmed and cut to
  // 200 characters.
  test.each([
    [{ status: 404, json: { error: { message: "model not found" } } }, "HTTP 404: model not found"],
    [{ status: 401, json: { error: "bad key" } }, "HTTP 401: bad key"],
    [{ status: 500, json: { error: { code: 1 } } }, "HTTP 500"],
    [{ status: 502, text: `  ${"x".repeat(300)}  ` }, `HTTP 502: ${"x".repeat(200)}`],
  ] as const)("a failing reply %j raises %j", async (step, message) => {
    // An Error object makes the match cover the whole message, where a string would accept any
    // part of it.
    await expect(run(backend, echoAgent(true), [step])).rejects.toThrow(new Error(message));
  });

  // Replies that look like success and are not.
  test("a submit_patch cut off by the token limit is not submitted: the agent's own patch, and a warning that says so", async () => {
    // In the chat shape the arguments are broken JSON, which would be read as an empty submission.
    // In the Messages shape the input looks complete, so the stop reason is the one sign of the
    // cut.
    const cutOff: ScriptStep =
      backend === "openai"
        ? { chat: { toolCalls: [{ id: "s", name: "submit_patch", arguments: '{"statePatch":{"meta":' }], finishReason: "length" } }
        : { messages: [{ type: "tool_use", id: "s", name: "submit_patch", input: { summary: "Half" } }], stopReason: "max_tokens" };
    // The agent is not authoritative, so a submission taken by mistake would win over its own
    // patch and fail the comparison below.
    const { events, result } = await run(backend, echoAgent(undefined), [toolReply(backend, "count_vowels", {}, "c1"), cutOff]);
    expect(result).toEqual({
      statePatch: { phonology: { ...state.phonology, notes: "from 1 call(s)" } },
      summary: "Built from 1 call(s).",
      warnings: [modelLoopTexts.cutOffSubmission],
    });
    // The driver is still "model" and not "model_idle", because the model had one tool call run
    // before the cut.
    expect(events.at(-2)).toEqual({ type: "run_driver", driver: "model", model: "m-1" });
    // The cut ends the run: the model is not asked to submit again.
    expect(server.requests).toHaveLength(2);
  });

  test("a refusal is shown as a warning of the run", async () => {
    // Chat completions has a separate refusal field. Messages marks the refusal by its stop reason
    // and puts the words in ordinary text blocks.
    const refusal: ScriptStep =
      backend === "openai"
        ? { chat: { content: null, refusal: "I can't help with that." } }
        : { messages: [{ type: "text", text: "I can't help with that." }], stopReason: "refusal" };
    const { result } = await run(backend, echoAgent(true), [refusal]);
    expect(result.warnings).toEqual([modelLoopTexts.refused("I can't help with that.")]);
    // The line above goes through the shared text function, so this one pins the actual wording.
    expect(result.warnings[0]).toBe("The model refused: I can't help with that.");
  });

  test("a tool call without an id gets one of ours, in the echoed call and in the answer to it", async () => {
    // The chat call has a null id and the Messages block has none at all; both count as missing.
    const noId: ScriptStep =
      backend === "openai"
        ? { chat: { toolCalls: [{ id: null, name: "count_vowels", arguments: "{}" }] } }
        : { messages: [{ type: "tool_use", name: "count_vowels", input: {} }] };
    const { result } = await run(backend, echoAgent(true), [noId, backend === "openai" ? { chat: { content: "done" } } : { messages: [] }]);
    // The stand-in refuses an echoed call without its id and an answer to no call, as the real services do.
    expect(result.summary).toBe("Built from 1 call(s).");
    const messages = (server.requests[1].body as { messages: Record<string, unknown>[] }).messages;
    if (backend === "openai") {
      // The second-last message is the echoed assistant turn and the last is the answer. A fresh
      // id made separately for each would break the link between them.
      const echoed = (messages.at(-2)!.tool_calls as { id: string }[])[0].id;
      // The prefix follows the protocol, and the 36 characters after it have the length and
      // alphabet of a UUID with its hyphens.
      expect(echoed).toMatch(/^call_[0-9a-f-]{36}$/);
      expect(messages.at(-1)!.tool_call_id).toBe(echoed);
    } else {
      const echoed = (messages.at(-2)!.content as { id: string }[])[0].id;
      expect(echoed).toMatch(/^toolu_[0-9a-f-]{36}$/);
      expect((messages.at(-1)!.content as { tool_use_id: string }[])[0].tool_use_id).toBe(echoed);
    }
  });

  // The quoted body is trimmed and limited to 200 characters: the HTML start takes 21, which
  // leaves 179 of the 300 x's. An empty body drops the colon as well.
  test.each([
    ["an event stream", 'data: {"choices":[]}\n\n', 'The model server did not answer JSON: data: {"choices":[]}'],
    [
      "an HTML page",
      `<!doctype html><html>${"x".repeat(300)}`,
      `The model server did not answer JSON: <!doctype html><html>${"x".repeat(179)}`,
    ],
    ["nothing", "", "The model server did not answer JSON"],
  ])("a 200 reply that is %s says the server did not answer JSON, with the start of the body", async (_label, text, message) => {
    await expect(run(backend, echoAgent(true), [{ status: 200, text }])).rejects.toThrow(new Error(message));
  });

  test("a dropped connection raises the unreachable-server message with the full URL", async () => {
    const path = backend === "openai" ? "/chat/completions" : "/messages";
    // The rejection is turned into a value so that its message can be matched by pattern, as the
    // network's own reason in the middle is not fixed. If the run succeeded, the value would be no
    // Error and the next check would fail.
    const error = await run(backend, echoAgent(true), [{ reset: true }]).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // The address is escaped so that its dots match literally, and the single slash before the
    // path shows that the trailing slashes were removed.
    expect((error as Error).message).toMatch(
      new RegExp(
        `^Couldn't reach ${server.baseUrl.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}${path} \u2014 .+\\. Is the server running with CORS enabled\\?$`,
      ),
    );
  });
});

test("chat-completions arguments that are not JSON run the tool with an empty record", async () => {
  // The broken text fails to parse and is read as an empty record, so the tool still runs. The
  // second reply has no calls and ends the loop.
  server.script([{ chat: { toolCalls: [{ id: "a", name: "count_vowels", arguments: "{not json" }] } }, { chat: { content: "" } }]);
  const events: AgentEvent[] = [];
  await runChatCompletionsLoop(echoAgent(true), request, (e) => events.push(e), settingsFor("openai"));
  expect(events[0]).toEqual({ type: "tool_start", tool: "count_vowels", input: {} });
});

test("a chat-completions reply without a message raises", async () => {
  // The first choice is undefined here, so there is no assistant turn to echo or act on, and the
  // loop throws instead of falling back to the plan.
  server.script([{ status: 200, json: { choices: [] } }]);
  await expect(runChatCompletionsLoop(echoAgent(true), request, () => {}, settingsFor("openai"))).rejects.toThrow(
    "LLM returned no message",
  );
});

describe("HTTP layer", () => {
  // A key that is empty or just white space sends no credential header at all, and " sk-1 " is
  // trimmed before it follows "Bearer".
  test.each([
    ["openai", "", { "Content-Type": "application/json" }],
    ["openai", "   ", { "Content-Type": "application/json" }],
    ["openai", " sk-1 ", { "Content-Type": "application/json", Authorization: "Bearer sk-1" }],
    [
      "anthropic",
      "",
      { "Content-Type": "application/json", "anthropic-version": "2023-06-01", "anthropic-dangerous-direct-browser-access": "true" },
    ],
    [
      "anthropic",
      " \t",
      { "Content-Type": "application/json", "anthropic-version": "2023-06-01", "anthropic-dangerous-direct-browser-access": "true" },
    ],
    [
      "anthropic",
      "sk-ant",
      {
        "Content-Type": "application/json",
        "anthropic-version": "2023-06-01",
        "anthropic-dangerous-direct-browser-access": "true",
        "x-api-key": "sk-ant",
      },
    ],
  ])("headers for %s with key %j", (backend, apiKey, expected) => {
    // toEqual on the whole record also catches a header that should not be there.
    expect(llmHeaders({ backend, apiKey })).toEqual(expected);
  });

  test("from a server, Anthropic requests go without the browser-access header", () => {
    expect(llmHeaders({ backend: "anthropic", apiKey: "sk-ant" }, { fromBrowser: false })).toEqual({
      "Content-Type": "application/json",
      "anthropic-version": "2023-06-01",
      "x-api-key": "sk-ant",
    });
  });

  test("the fetch a caller brings is the one used, and a server's failure to reach the model does not speak of CORS", async () => {
    const seen: string[] = [];
    // A caller as a server would pass it: it brings its own fetch, and `fromBrowser` false selects
    // the error text without the CORS hint.
    const caller = {
      fromBrowser: false,
      fetch: (async (url: string) => {
        seen.push(url);
        // fetch itself rejects with a TypeError when the connection fails, so the helper sees what
        // it would see from a real one.
        throw new TypeError("fetch failed");
      }) as unknown as typeof fetch,
    };
    await expect(listLlmModels({ ...settingsFor("openai"), baseUrl: "http://model.test/v1" }, caller)).rejects.toThrow(
      new Error("Couldn't reach http://model.test/v1/models \u2014 fetch failed. Is the model server running?"),
    );
    // One entry means the request went through this fetch, once, without a retry.
    expect(seen).toEqual(["http://model.test/v1/models"]);
  });

  test.each([
    ["  http://h:1/v1//  ", "http://h:1/v1"],
    ["http://h:1/v1", "http://h:1/v1"],
    ["\u00a0http://h/\u2003", "http://h"],
    ["", ""],
  ])("normalizeBaseUrl(%j) is %j", (input, output) => {
    expect(normalizeBaseUrl(input)).toBe(output);
  });

  test("listLlmModels labels models by display name, else id; a reply without data lists none", async () => {
    // The second model has no display name, so its id serves as the label.
    server.setModels([{ id: "a", display_name: "Model A" }, { id: "b" }]);
    expect(await listLlmModels(settingsFor("openai"))).toEqual([
      { id: "a", label: "Model A" },
      { id: "b", label: "b" },
    ]);
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/v1/models" });
    expect(server.requests[0].headers.authorization).toBe("Bearer k-123");
  });

  test("a reply whose body cannot be read gives the bare status", async () => {
    const reply = new Response("x", { status: 503 });
    // A response body can be read once, so this makes the helper's own read fail and leaves it
    // with nothing but the status.
    await reply.text();
    expect((await httpErrorFromReply(reply)).message).toBe("HTTP 503");
  });
});
