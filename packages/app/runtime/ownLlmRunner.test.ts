/*
 * Checks how the in-studio runner picks a model loop and turns each way of failing into an
 * agent_error event. A fake model server stands in for the external backends and records its
 * requests, while the on-device loop is replaced by a stub. The runner helper builds a run
 * function from partial settings, and the events helper runs it and returns what the handler saw,
 * in order. The server is shared by the whole file, so its script and recorded requests are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { createLanguageState } from "../core/language";
import type { AgentEvent } from "../core/agents/events";
import { createOwnLlmRunner, noLlmConfiguredMessage } from "./ownLlmRunner";
import type { LlmSettingsState } from "./llmSettingsStore";
import { defaultLlmSettings } from "./llmSettings/record";
import { startFakeModelServer, type FakeModelServer, type ScriptStep } from "../core/agents/testing/fakeModelServer";
import type { runOndeviceToolLoop } from "./ondeviceLoop";

let server: FakeModelServer;
beforeAll(async () => {
  server = await startFakeModelServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const state = createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L", () => "2026-01-01T00:00:00.000Z");

/**
 * The given settings are spread last, so a test names only what differs from the defaults. The
 * returned counter works only with the built-in stub: a loop passed in by a test does not raise
 * it.
 */
function runner(settings: Partial<LlmSettingsState>, ondeviceLoop?: typeof runOndeviceToolLoop) {
  const store = createStore<LlmSettingsState>()(
    () =>
      ({
        ...defaultLlmSettings,
        // The runner awaits this before it reads the settings, so the stub must resolve or the run
        // would hang.
        secretsLoaded: () => Promise.resolve(),
        ...settings,
      }) as LlmSettingsState,
  );
  let ondeviceCalls = 0;
  const run = createOwnLlmRunner({
    settings: store,
    ondeviceLoop:
      ondeviceLoop ??
      (async (_definition, _request, emit) => {
        ondeviceCalls++;
        const done = { statePatch: {}, summary: "On device.", warnings: [] };
        emit({ type: "agent_done", ...done });
        return done;
      }),
  });
  // The count is returned as a function because a plain number would be copied as 0 before the run
  // starts.
  return { run, ondeviceCalls: () => ondeviceCalls };
}

/**
 * An event is recorded before onEvent gets it, so an event on which the handler throws still
 * appears in the result.
 */
async function events(run: ReturnType<typeof runner>["run"], agentId = "phonologist", onEvent?: (e: AgentEvent) => void) {
  const seen: AgentEvent[] = [];
  await run(agentId, state, "Go.", {
    onEvent: (e) => {
      seen.push(e);
      onEvent?.(e);
    },
  });
  return seen;
}

describe("runOwnLlmAgent", () => {
  test("an unknown agent id fails without contacting any model", async () => {
    const { run } = runner({ baseUrl: server.baseUrl });
    // The lookup is case-sensitive: the agent's id is "phonologist", so the capital P makes it
    // unknown.
    expect(await events(run, "Phonologist")).toEqual([{ type: "agent_error", message: "Unknown agent: Phonologist" }]);
    expect(server.requests).toHaveLength(0);
  });

  // The second URL holds only white space, which the runner trims before comparing, so it counts
  // as empty too.
  test.each(["", "   \t"])("external mode with base URL %j reports the set-up message without a request", async (baseUrl) => {
    const { run } = runner({ baseUrl });
    expect(await events(run)).toEqual([{ type: "agent_error", message: noLlmConfiguredMessage }]);
    // Pins the literal text, since the comparison above would pass with any wording of the
    // constant.
    expect(noLlmConfiguredMessage).toBe('No local LLM configured \u2014 open "Configure your own LLM" first.');
    expect(server.requests).toHaveLength(0);
  });

  // The on-device branch is taken before the base URL is looked at, so an empty URL must not bring
  // up the set-up message.
  test("on-device mode runs the on-device loop even with an empty base URL", async () => {
    const r = runner({ mode: "ondevice", baseUrl: "" });
    expect(await events(r.run)).toEqual([{ type: "agent_done", statePatch: {}, summary: "On device.", warnings: [] }]);
    expect(r.ondeviceCalls()).toBe(1);
  });

  test("a thrown on-device failure becomes agent_error", async () => {
    const { run } = runner({ mode: "ondevice" }, async () => {
      throw new Error("No on-device model is loaded yet.");
    });
    expect(await events(run)).toEqual([{ type: "agent_error", message: "No on-device model is loaded yet." }]);
  });

  // Each row gives a backend, the path it must call, and a reply in that backend's own format that
  // holds text but no tool call.
  test.each<["openai" | "anthropic", string, ScriptStep]>([
    ["openai", "/v1/chat/completions", { chat: { content: "nothing to do" } }],
    ["anthropic", "/v1/messages", { messages: [{ type: "text", text: "nothing" }] }],
  ])(
    "backend %s talks to %s; a model that did no work is followed by the built-in plan, and the run says so",
    async (backend, path, step) => {
      server.script([step]);
      const { run } = runner({ backend, baseUrl: server.baseUrl, model: "m" });
      const seen = await events(run);
      // One request in all: the tools that follow are started by the built-in plan, without asking
      // the model again.
      expect(server.requests.map((r) => r.path)).toEqual([path]);
      // The Phonologist's plan: its three tools, then the driver and the result.
      expect(seen.filter((e) => e.type === "tool_start").map((e) => e.tool)).toEqual([
        "generate_phoneme_inventory",
        "suggest_syllable_template",
        "validate_phonotactics",
      ]);
      expect(seen.slice(-2).map((e) => e.type)).toEqual(["run_driver", "agent_done"]);
      // The driver event comes just before agent_done and still names the model, although the
      // model did none of the work.
      expect(seen.at(-2)).toEqual({ type: "run_driver", driver: "model_idle", model: "m" });
    },
  );

  // The model id travels as the loop's fifth argument; the fourth, the stream, is passed as
  // undefined so that the loop's default applies.
  test("an on-device run names the model it ran on", async () => {
    let named: unknown;
    const { run } = runner({ mode: "ondevice", ondeviceModelId: "Tiny-1B" }, async (_d, _r, emit, _stream, model) => {
      named = model;
      const done = { statePatch: {}, summary: "On device.", warnings: [] };
      emit({ type: "agent_done", ...done });
      return done;
    });
    await events(run);
    expect(named).toBe("Tiny-1B");
  });

  test("an HTTP failure is reported, not thrown", async () => {
    server.script([{ status: 404, json: { error: { message: "no such model" } } }]);
    const { run } = runner({ baseUrl: server.baseUrl });
    // The status code and the message from the JSON body are joined into one text, and no other
    // event comes before it.
    expect(await events(run)).toEqual([{ type: "agent_error", message: "HTTP 404: no such model" }]);
  });

  // The throw leaves emit, stops the loop and lands in the runner's catch, so the same handler
  // then gets agent_error. It throws on agent_done only, so that second event is delivered.
  test("a handler that throws on agent_done is answered with agent_error", async () => {
    server.script([{ chat: { content: "done" } }]);
    const { run } = runner({ baseUrl: server.baseUrl });
    const seen = await events(run, "phonologist", (e) => {
      if (e.type === "agent_done") throw new Error("store refused");
    });
    expect(seen.slice(-2).map((e) => e.type)).toEqual(["agent_done", "agent_error"]);
    expect(seen.at(-1)).toEqual({ type: "agent_error", message: "store refused" });
  });

  // The rows cover the three places that report an error: before the settings are read, before a
  // request is made, and in the catch around the loops.
  test.each([
    ["an unknown agent", "nobody", {}],
    ["a blank base URL", "phonologist", { baseUrl: " " }],
    ["an HTTP failure", "phonologist", {}],
  ])("a handler that throws on the agent_error of %s does not make the runner throw", async (_, agentId, settings) => {
    // Only the HTTP failure row uses this step; the other two end before any request, and the
    // reset before the next test clears it.
    server.script([{ status: 500, text: "down" }]);
    const { run } = runner({ baseUrl: server.baseUrl, ...settings });
    // The runner logs the handler's own error to the console, so the spy keeps the test output
    // quiet.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: AgentEvent[] = [];
    const onEvent = (e: AgentEvent) => {
      seen.push(e);
      if (e.type === "agent_error") throw new Error("view gone");
    };
    await expect(run(agentId, state, "Go.", { onEvent })).resolves.toBeUndefined();
    // A single event shows that a failed report is not reported again, which would call the
    // throwing handler once more.
    expect(seen.map((e) => e.type)).toEqual(["agent_error"]);
    consoleError.mockRestore();
  });
});
