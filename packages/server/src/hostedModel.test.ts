/*
 * Runs agents against a fake model server that plays scripted replies, then checks both what the
 * model was asked and which events reached the client. hostedRun goes the whole way through an
 * in-process server, while the streamModelRun tests call the loop directly to supply a failing
 * tool or a failing connection. One fake server serves all the tests and is reset before each,
 * since they read its recorded requests from the first one on. The last group reads the model
 * settings from given options and variables, and starts a real server process to look at its
 * output.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createLanguageState } from "../../app/core/language";
import type { LlmBackend } from "../../app/core/agents/llmClient";
import { modelLoopTexts } from "../../app/core/agents/loopSupport";
import { phonologistAgent } from "../../app/core/agents/phonologist";
import { startFakeModelServer, type FakeModelServer, type ScriptStep } from "../../app/core/agents/testing/fakeModelServer";
import { hostedModelTexts, readHostedModel, type HostedModel } from "./hostedModel";
import { streamModelRun } from "./agentService";
import type { AgentDefinition } from "../../app/core/agents/contract";
import type { AgentEvent } from "../../app/core/agents/events";
import { startInProcessServer } from "./testing/inProcessServer";

/**
 * The id and the clock are fixed, so the state does not differ from one test run to the next.
 */
const state = createLanguageState("11111111-1111-4111-8111-111111111111", "Vel", () => "2026-01-01T00:00:00.000Z");
/**
 * A distinctive text, so that searching streams, logs and request bodies for it finds the key and
 * nothing else.
 */
const key = "sk-hosted-5b1e77c09d";

let models: FakeModelServer;
beforeAll(async () => {
  models = await startFakeModelServer();
});
afterAll(() => models.close());
beforeEach(() => models.reset());

/**
 * Must be called inside a test, because models is not assigned until beforeAll has run. Fields in
 * extra win over the defaults, as the short timeout of the failure cases does.
 */
function modelFor(api: LlmBackend, extra: Partial<HostedModel> = {}): HostedModel {
  // The real fetch, whatever a test does to the global one.
  return { api, baseUrl: models.baseUrl, model: "stand-in-7b", apiKey: key, fetch: globalThis.fetch.bind(globalThis), ...extra };
}

/**
 * Keeps the raw text beside the parsed events, so a test can search the whole stream for the key
 * and not just the parts that parsed.
 */
interface HostedReply {
  status: number;
  text: string;
  events: Record<string, unknown>[];
}

/** One hosted run of the Phonologist (or another agent) on an in-process server with the model set. */
async function hostedRun(model: HostedModel | null, steps: ScriptStep[], agentId = "phonologist"): Promise<HostedReply> {
  // The replies are scripted before the request goes out, since the run asks the model as soon as
  // it starts.
  models.script(steps);
  const server = await startInProcessServer({ model });
  const reply = await server.fetchAs("alice")(`/api/agent/${agentId}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ languageState: state, userInstruction: "Design 14 consonants and 5 vowels, ejectives, no voiced stops" }),
  });
  // Waits for the stream to end, so the events are the complete run in the order sent.
  const text = await reply.text();
  // Events are separated by a blank line. Blocks that do not start with "data: " are dropped, and
  // slice(6) removes that prefix, leaving the JSON: 'data: {"type":"agent_done"}' becomes an
  // object whose type is agent_done.
  const events = text
    .split("\n\n")
    .filter((b) => b.startsWith("data: "))
    .map((b) => JSON.parse(b.slice(6)) as Record<string, unknown>);
  return { status: reply.status, text, events };
}

/**
 * Scripts one tool call in the shape of each protocol. OpenAI carries the arguments as a JSON
 * string, Anthropic as a plain object, so the same input is encoded for one and passed through for
 * the other.
 */
function toolUse(api: LlmBackend, id: string, name: string, input: unknown): ScriptStep {
  return api === "openai"
    ? { chat: { toolCalls: [{ id, name, arguments: JSON.stringify(input) }] } }
    : { messages: [{ type: "tool_use", id, name, input }] };
}

describe.each(["openai", "anthropic"] as const)("a hosted run with a %s model", (api) => {
  it("asks the model with the agent's tools, runs its calls, streams them, and ends with a result that follows them", async () => {
    // The submitted patch is empty, so the inventory in the final result can come only from the
    // first call. Its 3 and 2 differ on purpose from the 14 and 5 of the instruction, which tells
    // the model's work from the built-in plan's.
    const { status, events } = await hostedRun(modelFor(api), [
      toolUse(api, "c1", "generate_phoneme_inventory", { consonantCount: 3, vowelCount: 2 }),
      toolUse(api, "c2", "submit_patch", { statePatch: {}, summary: "Three consonants, two vowels." }),
    ]);
    expect(status).toBe(200);

    // Each turn of the model is one request: the first brings the tool call, the second follows
    // the tool's result.
    const [first, second] = models.requests;
    expect(first.path).toBe(api === "openai" ? "/v1/chat/completions" : "/v1/messages");
    const body = first.body as {
      model: string;
      tools: { name?: string; function?: { name: string } }[];
      messages: { role: string; content: unknown }[];
    };
    expect(body.model).toBe("stand-in-7b");
    // OpenAI nests a tool's name under function and Anthropic has it at the top level. The list
    // also fixes the order: the agent's own tools, then submit_patch.
    expect(body.tools.map((t) => t.function?.name ?? t.name)).toEqual([...phonologistAgent.tools.map((t) => t.name), "submit_patch"]);
    const userMessage = body.messages.find((m) => m.role === "user")!.content as string;
    expect(userMessage).toContain("Instruction: Design 14 consonants and 5 vowels, ejectives, no voiced stops");
    // The tool's result went back to the model before it submitted.
    expect(JSON.stringify((second.body as { messages: unknown[] }).messages.at(-1))).toContain("consonantInventory");

    // submit_patch gets no tool_start of its own, and run_driver comes after the tools, directly
    // before agent_done.
    expect(events.map((e) => e.type)).toEqual(["tool_start", "tool_end", "run_driver", "agent_done"]);
    expect(events[0]).toEqual({ type: "tool_start", tool: "generate_phoneme_inventory", input: { consonantCount: 3, vowelCount: 2 } });
    expect(events[2]).toEqual({ type: "run_driver", driver: "model", model: "stand-in-7b" });
    // The model's three consonants, not the fourteen the built-in plan reads from the instruction.
    const phonology = (events[3].statePatch as { phonology: { consonantInventory: unknown[]; vowelInventory: unknown[] } }).phonology;
    expect([phonology.consonantInventory.length, phonology.vowelInventory.length]).toEqual([3, 2]);
  });

  it("sends the key to the model server only: not in the stream, not in the log, and no browser-only header", async () => {
    const logged: unknown[] = [];
    // The console methods are replaced, not merely watched, so whatever the run logs lands in this
    // array and can be searched afterwards.
    const spies = (["log", "info", "warn", "error"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...a) => void logged.push(a)),
    );
    try {
      // The model server's error repeats the key, as a real one may. The message must still reach
      // the client, with the key replaced by [key].
      const ok = await hostedRun(modelFor(api), [{ status: 401, json: { error: { message: `Incorrect API key provided: ${key}` } } }]);
      expect(ok.events).toEqual([{ type: "agent_error", message: "HTTP 401: Incorrect API key provided: [key]" }]);
      expect(ok.text).not.toContain(key);
      const headers = models.requests[0].headers;
      // Each protocol has its own place for the key: a bearer token for OpenAI, the x-api-key
      // header together with a version header for Anthropic.
      if (api === "openai") expect(headers.authorization).toBe(`Bearer ${key}`);
      else expect([headers["x-api-key"], headers["anthropic-version"]]).toEqual([key, "2023-06-01"]);
      expect(headers).not.toHaveProperty("anthropic-dangerous-direct-browser-access");
      expect(JSON.stringify(models.requests[0].body)).not.toContain(key);
    } finally {
      // Restored even when an expectation above fails; otherwise the console would stay silent for
      // the tests that follow.
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(JSON.stringify(logged)).not.toContain(key);
  });

  // Each row scripts one way for the model to fail and checks the message a user would read. The
  // fake server's port is not known beforehand, so the addresses are matched by pattern.
  it.each<[string, ScriptStep[], (message: string) => void]>([
    ["an error reply", [{ status: 503, json: { error: { message: "overloaded" } } }], (m) => expect(m).toBe("HTTP 503: overloaded")],
    [
      "a dropped connection",
      [{ reset: true }],
      (m) => expect(m).toMatch(/^Couldn't reach http:\/\/127\.0\.0\.1:\d+\/v1\/.+ \u2014 .+\. Is the model server running\?$/),
    ],
    [
      "a reply that is not JSON",
      [{ status: 200, text: "<html>busy</html>" }],
      (m) => expect(m).toBe("The model server did not answer JSON: <html>busy</html>"),
    ],
    [
      "a server that never answers",
      [{ hang: true }],
      (m) => expect(m).toMatch(/^Couldn't reach http:\/\/.+ \u2014 no answer within 0\.3 seconds\. Is the model server running\?$/),
    ],
  ])("%s ends the run with agent_error and a readable message", async (_label, steps, check) => {
    // The 300 ms timeout is what the hanging server's message reports as 0.3 seconds; it also
    // keeps that case short.
    const { status, events } = await hostedRun(modelFor(api, { timeoutMs: 300 }), steps);
    // The failure travels as an event inside a reply of status 200, so a client has to read the
    // stream to learn of it.
    expect(status).toBe(200);
    // agent_error is the one event of the run: neither run_driver nor agent_done follows it.
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe("agent_error");
    check(events[0].message as string);
  });

  it("a model that calls no tool: the built-in plan runs, and the run says the model did no work", async () => {
    // The two protocols refuse differently: OpenAI with null content and a refusal field,
    // Anthropic with ordinary text and a stop reason. Both must lead to the same warning.
    const { events } = await hostedRun(modelFor(api), [
      api === "openai"
        ? { chat: { content: null, refusal: "I won't." } }
        : { messages: [{ type: "text", text: "I won't." }], stopReason: "refusal" },
    ]);
    // Only the names of the plan's tools are compared, in order, so the plan can be asked here
    // with an empty instruction although the run had a real one.
    expect(events.filter((e) => e.type === "tool_start").map((e) => e.tool)).toEqual(
      phonologistAgent.plan({ languageState: state, userInstruction: "" }).map((s) => s.tool),
    );
    // model_idle sets this run apart from "model", where the model called tools, and from "plan",
    // where none was configured.
    expect(events.at(-2)).toEqual({ type: "run_driver", driver: "model_idle", model: "stand-in-7b" });
    expect(events.at(-1)).toMatchObject({ type: "agent_done", warnings: expect.arrayContaining([modelLoopTexts.refused("I won't.")]) });
  });
});

describe("streamModelRun", () => {
  // The Phonologist with its tools replaced by a single one that throws, so the failure surely
  // comes from running the tool and not from the model or the connection.
  const exploding: AgentDefinition = {
    ...phonologistAgent,
    tools: [
      {
        name: "explode",
        description: "Fails.",
        input_schema: { type: "object", properties: {} },
        execute: () => {
          throw new Error("bad input");
        },
      },
    ],
  };
  const request = { languageState: state, userInstruction: "go" };

  it("a tool that throws ends the run naming the tool, after its tool_start", async () => {
    // One reply is enough: the tool's error is not sent back to the model for another try but ends
    // the run.
    models.script([toolUse("openai", "c1", "explode", {})]);
    const events: AgentEvent[] = [];
    await streamModelRun(exploding, request, modelFor("openai"), async (e) => void events.push(e));
    // The tool_start has already been sent when the tool fails, so a client sees a start without a
    // tool_end and must take agent_error as its end.
    expect(events).toEqual([
      { type: "tool_start", tool: "explode", input: {} },
      { type: "agent_error", message: 'The tool "explode" failed: bad input' },
    ]);
  });

  it("a failing emit (the connection) stops the run and reaches the caller, and the model is asked no further", async () => {
    // Three turns are scripted although two requests are expected. A run that went on would find
    // its third reply waiting, so the count below shows that the loop really stopped.
    models.script([
      toolUse("openai", "c1", "generate_phoneme_inventory", {}),
      toolUse("openai", "c2", "suggest_syllable_template", {}),
      toolUse("openai", "c3", "validate_phonotactics", {}),
    ]);
    const run = streamModelRun(phonologistAgent, request, modelFor("openai"), async () => {
      throw new Error("connection gone");
    });
    // The emit's own error comes through to the caller. It is not turned into an agent_error
    // event, which could not be delivered over the same connection.
    await expect(run).rejects.toThrow("connection gone");
    // The first turn's events fail to leave while the second request is out; its reply is the last.
    expect(models.requests).toHaveLength(2);
  });
});

// The built-in plan reports itself in the same run_driver event that names the model in a hosted
// run, so a client can tell who did the work in either case.
it("without a model the built-in plan runs and says so, and no model is asked", async () => {
  const { events } = await hostedRun(null, []);
  expect(events.slice(-2).map((e) => e.type)).toEqual(["run_driver", "agent_done"]);
  expect(events.at(-2)).toEqual({ type: "run_driver", driver: "plan" });
  expect(models.requests).toEqual([]);
});

describe("the model setting", () => {
  // Stands in for the command line and the environment. hasArg reports that an option is present
  // whatever its value, while arg gives undefined for one that is absent.
  const sources = (args: Record<string, string>, env: Record<string, string> = {}) => ({
    arg: (name: string) => args[name],
    hasArg: (name: string) => name in args,
    env,
  });

  // The expected value has three forms: null for no model, an object for the settings read, and a
  // string for the message of the error thrown. The second row also shows the clean-up: spaces
  // around the address and the key are trimmed, and the address loses its final slash.
  it.each<[string, ReturnType<typeof sources>, HostedModel | null | string]>([
    ["nothing set", sources({}), null],
    [
      "the options",
      sources({ "--model-url": " http://127.0.0.1:1234/v1/ ", "--model": "qwen", "--model-api": "openai" }, { PARLOWEN_MODEL_KEY: " k1 " }),
      { api: "openai", baseUrl: "http://127.0.0.1:1234/v1", model: "qwen", apiKey: "k1" },
    ],
    [
      "the variables, an option winning over its variable",
      sources(
        { "--model": "claude-test" },
        { PARLOWEN_MODEL_URL: "https://models.example/v1", PARLOWEN_MODEL_API: "anthropic", PARLOWEN_MODEL: "other" },
      ),
      { api: "anthropic", baseUrl: "https://models.example/v1", model: "claude-test", apiKey: "" },
    ],
    ["an unknown protocol", sources({ "--model-url": "http://h/v1", "--model-api": "gemini" }), hostedModelTexts.badApi("gemini")],
    ["an address that is not http", sources({ "--model-url": "file:///etc/passwd" }), hostedModelTexts.badUrl("file:///etc/passwd")],
    ["no address at all", sources({ "--model-url": "not a url" }), hostedModelTexts.badUrl("not a url")],
    ["a model without an address", sources({}, { PARLOWEN_MODEL: "qwen" }), hostedModelTexts.urlMissing],
    ["a key on the command line", sources({ "--model-url": "http://h/v1", "--model-key": "sk-x" }), hostedModelTexts.keyOnCommandLine],
  ])("%s", (_label, given, expected) => {
    // Given an Error, toThrow compares the whole message; a bare string would be satisfied by a
    // part of it.
    if (typeof expected === "string") expect(() => readHostedModel(given)).toThrow(new Error(expected));
    else expect(readHostedModel(given)).toEqual(expected);
  });

  it("the started server names its model and keeps the key out of its output", async () => {
    // Three levels up from this folder is the repository root, which the relative path to main.ts
    // below needs as its working directory.
    const root = fileURLToPath(new URL("../../..", import.meta.url));
    // A new temporary folder for each run, so the server starts on a database of its own.
    const dbPath = join(mkdtempSync(join(tmpdir(), "parlowen-db-")), "db.sqlite");
    // Port 0 lets the system choose a free port. The model's address carries a user name and
    // password to see whether they are printed. The model variables are set after process.env is
    // spread, so settings in the shell that runs the tests do not reach the child.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "packages/server/src/main.ts",
        "--port",
        "0",
        "--db",
        dbPath,
        "--model-url",
        "http://user:pw@127.0.0.1:9/v1",
        "--model",
        "qwen-local",
      ],
      {
        cwd: root,
        env: { ...process.env, PARLOWEN_MODEL_KEY: key, PARLOWEN_MODEL_API: "", PARLOWEN_MODEL_URL: "", PARLOWEN_MODEL: "" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Settles on whichever comes first, the server's ready line or its exit. An early exit fails
    // with the output so far, and the child is killed in either case.
    const output = await new Promise<string>((resolve, reject) => {
      let out = "";
      const take = (chunk: Buffer) => {
        out += chunk.toString();
        // Tests the text gathered so far, because a chunk may end in the middle of the line. What
        // is resolved is the output up to this moment, so the model's line must have been printed
        // by then.
        if (/running at http/.test(out)) resolve(out);
      };
      child.stdout.on("data", take);
      child.stderr.on("data", take);
      child.on("exit", (code) => reject(new Error(`the server ended (${code}): ${out}`)));
    }).finally(() => child.kill());
    // The address is shown without the user name and password it was given, and the key is
    // mentioned by the name of its variable.
    expect(output).toContain(
      "Agents ask the model qwen-local at http://127.0.0.1:9/v1 (OpenAI chat completions), with the key from PARLOWEN_MODEL_KEY",
    );
    expect(output).not.toContain(key);
    expect(output).not.toContain("pw@");
  }, 30_000);
});
