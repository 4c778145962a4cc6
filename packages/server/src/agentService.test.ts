/*
 * Drives streamPlan and streamRunBlocks with hand-made agents and compares the events they hand
 * over, with no server or network involved. The agent helper wraps a plan in a definition with two
 * small tools, and eventsOf runs it and collects what reaches emit. The cases separate two kinds
 * of failure: one inside the run must come out as a closing agent_error, while one in emit or send
 * must reject the call itself. The last group goes a layer further out, to the serialised text
 * blocks.
 */
import { describe, expect, it } from "vitest";
import { createLanguageState } from "../../app/core/language";
import type { AgentDefinition, AgentTool } from "../../app/core/agents/contract";
import type { AgentEvent } from "../../app/core/agents/events";
import { getAgentDefinition } from "../../app/core/agents/registry";
import { streamPlan, streamRunBlocks } from "./agentService";

const languageState = createLanguageState("11111111-1111-4111-8111-111111111111");

/**
 * The schema takes no particular properties, so a case can pass whatever input it likes; only
 * execute matters here.
 */
function tool(name: string, execute: AgentTool["execute"]): AgentTool {
  return { name, description: "", input_schema: { type: "object", properties: {} }, execute };
}

// An agent whose plan is given, with one tool that answers and one that throws.
function agent(plan: AgentDefinition["plan"]): AgentDefinition {
  // The count tool returns the length of the log it is given, so its output shows how many steps
  // were logged before it.
  return {
    id: "phonologist",
    authoritativePatch: true,
    systemPrompt: "",
    tools: [
      tool("count", (_input, _state, log) => log.length),
      tool("explode", () => {
        throw new Error("bad input");
      }),
    ],
    plan,
    // The summary is built from the log, so a step that was skipped or left unlogged would show up
    // as a missing name.
    buildPatch: (_state, log) => ({ patch: {}, summary: `Ran ${log.map((e) => e.tool).join(", ")}.`, warnings: [] }),
  };
}

async function eventsOf(definition: AgentDefinition): Promise<AgentEvent[]> {
  const events: AgentEvent[] = [];
  await streamPlan(definition, { languageState, userInstruction: "go" }, async (event) => {
    events.push(event);
  });
  return events;
}

describe("streamPlan", () => {
  it("logs a step naming a tool the agent lacks with the unknown-tool record and goes on", async () => {
    const events = await eventsOf(
      agent(() => [
        { tool: "count", input: {} },
        { tool: "vanished", input: { a: 1 } },
        { tool: "count", input: {} },
      ]),
    );
    // The second count answers 2, not 1, because the unknown step is logged too. The run_driver
    // event is added by streamPlan just before agent_done.
    expect(events).toEqual([
      { type: "tool_start", tool: "count", input: {} },
      { type: "tool_end", tool: "count", output: 0 },
      { type: "tool_start", tool: "vanished", input: { a: 1 } },
      { type: "tool_end", tool: "vanished", output: { error: "Unknown tool: vanished" } },
      { type: "tool_start", tool: "count", input: {} },
      { type: "tool_end", tool: "count", output: 2 },
      { type: "run_driver", driver: "plan" },
      { type: "agent_done", statePatch: {}, summary: "Ran count, vanished, count.", warnings: [] },
    ]);
  });

  // None of these runs reaches agent_done, so no run_driver event is expected either.
  it.each<[string, AgentDefinition, AgentEvent[]]>([
    [
      "a tool that throws ends the run naming the tool",
      agent(() => [
        { tool: "explode", input: {} },
        { tool: "count", input: {} },
      ]),
      [
        { type: "tool_start", tool: "explode", input: {} },
        { type: "agent_error", message: 'The tool "explode" failed: bad input' },
      ],
    ],
    [
      "a plan that throws ends the run with its message",
      agent(() => {
        // No tool_start has gone out yet, so the message stands bare, without a tool's name.
        throw new Error("no plan today");
      }),
      [{ type: "agent_error", message: "no plan today" }],
    ],
    [
      "a patch builder that throws ends the run after the steps",
      {
        ...agent(() => [{ tool: "count", input: {} }]),
        // By now tool_end has cleared the running tool, so the error is not blamed on count.
        buildPatch: () => {
          throw new Error("cannot build");
        },
      },
      [
        { type: "tool_start", tool: "count", input: {} },
        { type: "tool_end", tool: "count", output: 0 },
        { type: "agent_error", message: "cannot build" },
      ],
    ],
  ])("%s", async (_label, definition, expected) => {
    expect(await eventsOf(definition)).toEqual(expected);
  });

  it("a failing emit (the connection) is not reported as the run's error but reaches the caller", async () => {
    const sent: AgentEvent[] = [];
    const run = streamPlan(
      agent(() => [{ tool: "count", input: {} }]),
      { languageState, userInstruction: "" },
      async (event) => {
        // The first event gets through and the next one, tool_end, fails. streamPlan awaits emit
        // outside the try around run.next(), so the error rejects the call.
        if (sent.length === 1) throw new Error("connection gone");
        sent.push(event);
      },
    );
    await expect(run).rejects.toThrow("connection gone");
    expect(sent.map((e) => e.type)).toEqual(["tool_start"]);
  });
});

/** A sentence tree `depth` levels deep. */
function deepTree(depth: number): unknown {
  // Built from the leaf upwards in a loop, so the helper itself never recurses: depth 0 is a lone
  // N, depth 2 is S over S over N.
  let node: unknown = { label: "N", children: [] };
  for (let level = 0; level < depth; level++) node = { label: "S", children: [node] };
  return node;
}

describe("streamRunBlocks", () => {
  it("ends a Syntactician run over a tree 5,000 levels deep with agent_error, not a dropped connection", async () => {
    const deepState = {
      ...languageState,
      syntax: { ...languageState.syntax, exampleSentences: [{ gloss: "deep", conlang: "deep", tree: deepTree(5_000) }] },
    } as typeof languageState;
    const definition = getAgentDefinition("syntactician");
    if (!definition) throw new Error("no Syntactician");
    const events: AgentEvent[] = [];
    const request = { languageState: deepState, userInstruction: "the cat sees the dog" };
    await streamRunBlocks(
      (emit) => streamPlan(definition, request, emit),
      async (event, text) => {
        events.push(event);
        // JSON.parse accepts the two line breaks that end the block as white space. The check also
        // holds for a replaced event, since event and text are swapped together.
        expect(JSON.parse(text.slice("data: ".length))).toEqual(event);
      },
    );
    // Serialising the deep result throws, and emit sends an agent_error in place of that event.
    expect(events.at(-1)).toEqual({ type: "agent_error", message: expect.stringContaining("could not be sent") });
    expect(events.filter((e) => e.type === "agent_done" || e.type === "agent_error")).toHaveLength(1);
  });

  it("passes a failure of the connection to its caller", async () => {
    // The very first send rejects, which leaves the sending flag set, so streamRunBlocks rethrows
    // instead of trying to send an agent_error over the same connection.
    const send = async () => {
      throw new Error("socket closed");
    };
    const definition = agent(() => [{ tool: "count", input: {} }]);
    await expect(streamRunBlocks((emit) => streamPlan(definition, { languageState, userInstruction: "" }, emit), send)).rejects.toThrow(
      "socket closed",
    );
  });
});
