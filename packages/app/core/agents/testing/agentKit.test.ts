/*
 * Checks the kit that the agent tests rely on, using a small agent whose outputs reveal what it
 * was handed. Its tool returns the input, the names of the calls already logged and a new id, and
 * its patch builder puts the log length, the instruction and the time into the summary. Comparing
 * these values shows the call order, the growth of the log and whether ids and time were supplied.
 */
import { describe, expect, test } from "vitest";
import { uuidPattern } from "../../ids";
import type { AgentDefinition } from "../contract";
import { createTestDeps, replay, runPlan, testLanguage, testRequest } from "./agentKit";

// A small agent that records what each tool saw, to pin down how the kit runs calls.
const echoAgent: AgentDefinition = {
  id: "orthographer",
  authoritativePatch: true,
  systemPrompt: "Echo.",
  tools: [
    {
      name: "echo",
      description: "Echo the input and the log length.",
      input_schema: { type: "object", properties: { text: { type: "string" } } },
      // Each echo draws one id when ids are supplied and reports null when they are not.
      execute: (input, _state, log, deps) => ({ input, seen: log.map((e) => e.tool), id: deps?.newId() ?? null }),
    },
  ],
  plan: (request) => [
    { tool: "echo", input: { text: request.userInstruction } },
    { tool: "missing_tool", input: {} },
    { tool: "echo", input: {} },
  ],
  buildPatch: (_state, log, request, deps) => ({
    patch: {},
    summary: `Saw ${log.length} calls for "${request.userInstruction}" at ${deps?.nowIso() ?? "no time"}.`,
    warnings: [],
  }),
};

describe("runPlan", () => {
  test("runs the plan in order, each tool seeing only the calls before it", () => {
    const { log, result } = runPlan(echoAgent, testRequest(testLanguage(), "hi"), createTestDeps());
    // The unknown tool is logged with an error instead of ending the run. It draws no id, so the
    // second echo gets the one ending in 2.
    expect(log).toStrictEqual([
      { tool: "echo", input: { text: "hi" }, output: { input: { text: "hi" }, seen: [], id: "00000000-0000-4000-8000-000000000001" } },
      { tool: "missing_tool", input: {}, output: { error: "Unknown tool: missing_tool" } },
      { tool: "echo", input: {}, output: { input: {}, seen: ["echo", "missing_tool"], id: "00000000-0000-4000-8000-000000000002" } },
    ]);
    expect(result.summary).toBe('Saw 3 calls for "hi" at 2026-01-02T03:04:05.678Z.');
    expect(Object.isFrozen(log[0].output)).toBe(true);
  });
});

describe("replay", () => {
  test("runs the given calls on the state, with the request's other fields", () => {
    const state = testLanguage();
    // No ids or time are passed here, hence "no time" in the summary. The null input must reach
    // the log unchanged.
    const { log, result } = replay(echoAgent, { state, request: { userInstruction: "go" }, calls: [{ tool: "echo", input: null }] });
    expect(log.map((e) => e.input)).toStrictEqual([null]);
    expect(result.summary).toBe('Saw 1 calls for "go" at no time.');
  });
});

describe("createTestDeps", () => {
  test("gives valid, counting UUIDs and a fixed clock, afresh for each set", () => {
    const deps = createTestDeps();
    const ids = [deps.newId(), deps.newId()];
    for (const id of ids) expect(id).toMatch(uuidPattern);
    expect(ids[0]).not.toBe(ids[1]);
    // A second set starts counting again, so its first id equals the first id of the earlier set.
    expect(createTestDeps().newId()).toBe(ids[0]);
    expect(deps.nowIso()).toBe(createTestDeps().nowIso());
  });

  test("test languages are frozen", () => {
    // Pushing onto a frozen array throws, which exposes an agent that edits the state in place.
    expect(() => testLanguage().symbolInventory.push({} as never)).toThrow();
  });
});
