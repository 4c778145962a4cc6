/*
 * Tests the shared execution of tool calls at three levels: one step, a list of steps and a whole
 * planned run. A small fake agent notes each tool that really ran, and the tests compare those
 * notes with the events and the log. Since the runners are generators, nothing happens until an
 * event is taken, and several tests rest on that timing.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState } from "../language";
import { deepFreeze } from "../deepFreeze";
import type { AgentDefinition, AgentRunRequest, ToolLogEntry } from "./contract";
import { drainRun, executeStep, runPlan, runSteps, type ToolCall } from "./runSteps";

/**
 * The id and the clock are fixed and the state is frozen, so the tests can share it: a tool that
 * wrote to it would throw.
 */
const state = deepFreeze(createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "L", () => "2026-01-01T00:00:00.000Z"));
const request: AgentRunRequest = deepFreeze({ languageState: state, userInstruction: "go" });

// Records every call it ran, so a test can see when a tool actually ran.
function recordingAgent(plan: ToolCall[] = []) {
  // Filled from inside the tools, unlike the log, which also gets an entry for a tool the agent
  // lacks. Comparing the two shows which calls had code behind them.
  const ran: string[] = [];
  const definition: AgentDefinition = {
    id: "phonologist",
    authoritativePatch: true,
    systemPrompt: "",
    tools: [
      {
        name: "nothing",
        description: "",
        input_schema: { type: "object", properties: {} },
        execute: () => (ran.push("nothing"), undefined),
      },
      {
        name: "seen",
        description: "",
        input_schema: { type: "object", properties: {} },
        // Returns the names of the calls logged before this one, which makes the log a tool
        // receives visible in its output.
        execute: (_input, _state, log) => (ran.push("seen"), log.map((e) => e.tool)),
      },
      {
        name: "boom",
        description: "",
        input_schema: { type: "object", properties: {} },
        execute: () => {
          throw new Error("tool broke");
        },
      },
    ],
    plan: () => plan.map((call) => ({ tool: call.tool, input: call.input as Record<string, unknown> })),
    // The summary counts the entries handed to the patch builder, so a test can tell that it got
    // the whole log.
    buildPatch: (_s, log) => ({ patch: {}, summary: `${log.length} calls.`, warnings: [] }),
  };
  return { definition, ran };
}

describe("executeStep", () => {
  test.each([
    ["a tool that returns undefined is logged as null", "nothing", {}, null],
    ["a tool the agent lacks gets the unknown-tool record", "missing", {}, { error: "Unknown tool: missing" }],
    ["a runner's own stand-in replaces that record", "missing", { unknownTool: () => null }, null],
    ["a runner's stand-in is for missing tools only", "seen", { unknownTool: () => "stand-in" }, []],
  ])("%s", (_label, tool, options, output) => {
    const { definition } = recordingAgent();
    const entry = executeStep(definition, { tool, input: { a: 1 } }, state, [], options);
    expect(entry).toStrictEqual({ tool, input: { a: 1 }, output });
  });

  test("a tool that throws is not caught: each runner reports it its own way", () => {
    expect(() => executeStep(recordingAgent().definition, { tool: "boom", input: {} }, state, [])).toThrow("tool broke");
  });

  test("with a seal, the tool sees a sealed copy of the log and the entry comes back sealed", () => {
    const { definition } = recordingAgent();
    const log: ToolLogEntry[] = [{ tool: "nothing", input: {}, output: null }];
    const sealed = executeStep(definition, { tool: "seen", input: { x: [1] } }, state, log, { seal: deepFreeze });
    expect(sealed.output).toEqual(["nothing"]);
    expect(Object.isFrozen(sealed) && Object.isFrozen(sealed.input)).toBe(true);
    // The seal is applied to a copy of the log. If the caller's own array were frozen, runSteps
    // could not push the entry afterwards.
    expect(Object.isFrozen(log)).toBe(false);
  });
});

describe("runSteps", () => {
  test("each call runs after its tool_start is taken and before its tool_end, in order, the log growing as it goes", () => {
    const { definition, ran } = recordingAgent();
    const log: ToolLogEntry[] = [];
    const steps = runSteps(
      definition,
      state,
      [
        { tool: "nothing", input: {} },
        { tool: "missing", input: { q: 1 } },
        { tool: "seen", input: {} },
      ],
      log,
    );
    const timeline: unknown[] = [];
    // The notes are copied as each event is taken. Without the copy every row would hold the same
    // array and show its final content, hiding the order.
    for (const event of steps) timeline.push({ ...event, ranBefore: [...ran] });
    expect(timeline).toEqual([
      { type: "tool_start", tool: "nothing", input: {}, ranBefore: [] },
      { type: "tool_end", tool: "nothing", output: null, ranBefore: ["nothing"] },
      { type: "tool_start", tool: "missing", input: { q: 1 }, ranBefore: ["nothing"] },
      { type: "tool_end", tool: "missing", output: { error: "Unknown tool: missing" }, ranBefore: ["nothing"] },
      { type: "tool_start", tool: "seen", input: {}, ranBefore: ["nothing"] },
      { type: "tool_end", tool: "seen", output: ["nothing", "missing"], ranBefore: ["nothing", "seen"] },
    ]);
    expect(log.map((e) => [e.tool, e.output])).toEqual([
      ["nothing", null],
      ["missing", { error: "Unknown tool: missing" }],
      ["seen", ["nothing", "missing"]],
    ]);
  });
});

describe("runPlan", () => {
  test("runs the plan's steps, then ends with agent_done over the whole log", () => {
    const { definition } = recordingAgent([
      { tool: "nothing", input: {} },
      { tool: "missing", input: {} },
    ]);
    const run = runPlan(definition, request);
    const types: string[] = [];
    let next = run.next();
    // The loop calls next() by hand because for...of drops a generator's return value, and the log
    // and result arrive only there.
    for (; !next.done; next = run.next()) types.push(next.value.type);
    expect(types).toEqual(["tool_start", "tool_end", "tool_start", "tool_end", "agent_done"]);
    // Both calls count, the one for the missing tool included.
    expect(next.value.result.summary).toBe("2 calls.");
    expect(next.value.log.map((e) => e.output)).toEqual([null, { error: "Unknown tool: missing" }]);
  });

  test("a plan that throws does so when the run is taken, not when it is set up", () => {
    const definition: AgentDefinition = {
      ...recordingAgent().definition,
      // runPlan wraps the plan in a generator, so this function is first called by the first
      // next() inside drainRun. Were it called during setup, the error would escape outside the
      // run and the runner could not report it.
      plan: () => {
        throw new Error("no plan");
      },
    };
    const run = runPlan(definition, request);
    expect(() => drainRun(run)).toThrow("no plan");
  });
});
