/*
 * Checks how runAgentWith turns a runner's events into changes of two stores: the run store, which
 * holds status, tool log and warnings, and the project store, which holds the language. Most tests
 * feed it a scripted runner that replays fixed events, so each outcome can be set up without a
 * model or a server. The last test uses the hosted runner against an in-process server instead.
 * Each test builds its own pair of stores through the stores helper, so nothing carries over
 * between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, type ProjectStore } from "../core/projectStore";
import { createLanguageState } from "../core/language";
import { startInProcessServer } from "../../server/src/testing/inProcessServer";
import type { AgentEvent } from "../core/agents/events";
import { createAgentRunStore, type AgentRunStore } from "./agentRunStore";
import { runHostedAgent } from "./hostedRunner";
import { runAgentTexts, runAgentWith, type AgentRunner, type RunAgentDeps } from "./runAgent";
import { serverUnreachableText } from "../core/errors";

/**
 * The deps are the same stores the test inspects: project is a thin adapter that reads the current
 * state at each call, so a language replaced in mid-run is seen.
 */
function stores(): { runStore: AgentRunStore; project: ProjectStore; deps: RunAgentDeps } {
  // A fixed clock makes the start and end times in the tool log exact values that can be compared.
  const runStore = createAgentRunStore(() => "2026-01-01T00:00:00.000Z");
  const project = createProjectStore({ storage: null, freeze: true, warn: () => undefined });
  return {
    runStore,
    project,
    deps: {
      runStore,
      project: { currentState: () => project.getState().state, applyPatch: (p, n) => project.getState().applyPatch(p, n) },
    },
  };
}

/** A runner that replays a list of events, then optionally throws. */
function scripted(events: unknown[], options: { throws?: Error; during?: () => void } = {}): AgentRunner {
  return async (_id, _state, _instruction, handlers) => {
    for (const event of events) {
      // Yields before each event, so events arrive asynchronously, as they would from a stream,
      // and not all within the runner's first call.
      await Promise.resolve();
      // The text "during" is a marker and not an event: it runs the callback at that point of the
      // replay and is not handed to the handler.
      if (event === "during") options.during?.();
      else handlers.onEvent(event as AgentEvent);
    }
    // Thrown after the whole list is replayed, so a test can show a run that fails with a tool
    // still open.
    if (options.throws) throw options.throws;
  };
}

const notes = { syntax: { phraseStructureRules: ["S → NP VP"], constituencyTests: [], exampleSentences: [] } };
const done = { type: "agent_done", statePatch: notes, summary: "Set 1 phrase-structure rules", warnings: ["w"] };

afterEach(() => vi.unstubAllGlobals());

describe("runAgentWith", () => {
  it("maps tool events to the log and agent_done to applyPatch and finish", async () => {
    const { runStore, project, deps } = stores();
    const outcome = await runAgentWith(deps, {
      agentId: "syntactician",
      instruction: "go",
      runner: scripted([
        { type: "tool_start", tool: "t", input: { a: 1 } },
        { type: "progress" },
        { type: "tool_end", tool: "t", output: 2 },
        done,
      ]),
    });
    // The unknown progress event between the tool events leaves no trace in the outcome or in the
    // log.
    expect(outcome).toEqual({ kind: "done", result: { statePatch: notes, summary: done.summary, warnings: ["w"] } });
    expect(project.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    // Applying the patch also adds a history entry, which takes its description from the run's
    // summary.
    expect(project.getState().state.history.at(-1)).toMatchObject({ agentId: "syntactician", description: done.summary });
    expect(runStore.getState()).toMatchObject({
      status: "done",
      lastSummary: done.summary,
      lastWarnings: ["w"],
      activeAgent: "syntactician",
    });
    // The start and end events of a tool are merged into one entry, which holds both input and
    // output.
    expect(runStore.getState().toolLog).toEqual([
      { tool: "t", input: { a: 1 }, output: 2, startedAt: "2026-01-01T00:00:00.000Z", endedAt: "2026-01-01T00:00:00.000Z" },
    ]);
  });

  it("notes what drove the run from its run_driver event, skips a malformed one, and forgets it when the next run begins", async () => {
    const { runStore, deps } = stores();
    // Malformed because it has no model, which the valid event below does have.
    const malformed = { type: "run_driver", driver: "model" };
    const driver = { type: "run_driver", driver: "model", model: "gpt-test", apiKey: "must not be kept" };
    await runAgentWith(deps, { agentId: "syntactician", instruction: "go", runner: scripted([malformed, driver, done]) });
    // Exact equality shows that only the known fields are copied, so the apiKey on the event does
    // not reach the store.
    expect(runStore.getState().lastDriver).toEqual({ driver: "model", model: "gpt-test" });
    // The second run sends only the malformed event, so a null afterwards proves two things: the
    // old driver was cleared, and the bad event did not replace it.
    await runAgentWith(deps, { agentId: "syntactician", instruction: "go", runner: scripted([malformed, done]) });
    expect(runStore.getState().lastDriver).toBeNull();
  });

  // Three of the rows start a tool and never end it, which is what the check on currentTool below
  // needs. The fetch TypeError is the one case whose own message is replaced, by the text for an
  // unreachable server.
  it.each<[string, AgentRunner, string]>([
    ["agent_error", scripted([{ type: "agent_error", message: "No symbols" }]), "No symbols"],
    [
      "a runner that throws",
      scripted([{ type: "tool_start", tool: "t", input: {} }], { throws: new Error("Stream ended") }),
      "Stream ended",
    ],
    [
      "a runner that found no server",
      scripted([{ type: "tool_start", tool: "t", input: {} }], { throws: new TypeError("Failed to fetch") }),
      serverUnreachableText,
    ],
    ["a runner that ends without a result", scripted([{ type: "tool_start", tool: "t", input: {} }]), runAgentTexts.noResult],
  ])("reports %s with fail", async (_label, runner, message) => {
    const { runStore, project, deps } = stores();
    const before = project.getState().state;
    expect(await runAgentWith(deps, { agentId: "orthographer", instruction: "go", runner })).toEqual({ kind: "error", message });
    expect(runStore.getState()).toMatchObject({ status: "error", error: message, currentTool: null });
    // Compares identity and not content: a failed run must not touch the state, not even with an
    // equal copy.
    expect(project.getState().state).toBe(before);
  });

  it("drops the result when another language was opened during the run", async () => {
    const { runStore, project, deps } = stores();
    const other = createLanguageState("22222222-2222-4222-8222-222222222222", "Other");
    // The language is replaced before agent_done arrives, so the patch would otherwise land in a
    // language the run was not started on.
    const outcome = await runAgentWith(deps, {
      agentId: "syntactician",
      instruction: "go",
      runner: scripted(["during", done], { during: () => project.getState().replaceState(other) }),
    });
    expect(outcome).toEqual({ kind: "error", message: runAgentTexts.languageChanged });
    // The new language must be the very object that was opened, with no patch and no added history
    // entry.
    expect(project.getState().state).toBe(other);
    expect(runStore.getState()).toMatchObject({ status: "error", error: runAgentTexts.languageChanged });
  });

  it("hands agent_done to the caller's override instead of applyPatch, then finishes", async () => {
    const { runStore, project, deps } = stores();
    const before = project.getState().state;
    const seen: unknown[] = [];
    // With onDone given, the result goes to the caller and the project is left alone, yet the run
    // store still reaches "done".
    await runAgentWith(deps, { agentId: "translator", instruction: "go", runner: scripted([done]), onDone: (r) => seen.push(r) });
    expect(seen).toEqual([{ statePatch: notes, summary: done.summary, warnings: ["w"] }]);
    expect(project.getState().state).toBe(before);
    expect(runStore.getState().status).toBe("done");
  });

  it("checks an agent_done that came off the wire before applying it", async () => {
    const { project, deps } = stores();
    const history = project.getState().state.history;
    // Each field is wrong in its own way: history is not the agent's to set, lexicon is not a
    // list, summary is a number and one warning is not a text. The syntax part is valid and must
    // still be applied.
    await runAgentWith(deps, {
      agentId: "syntactician",
      instruction: "go",
      runner: scripted([{ type: "agent_done", statePatch: { ...notes, history: [], lexicon: "x" }, summary: 3, warnings: ["a", 1] }]),
    });
    const state = project.getState().state;
    expect(state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    expect(state.lexicon).toEqual([]);
    // One more entry than before: the empty history in the patch did not wipe the old one, and the
    // run added its own.
    expect(state.history).toHaveLength(history.length + 1);
  });

  // Bad entries are removed one by one, so the valid entry between null and "x" is kept and the
  // run still counts as done.
  it("leaves out entries of a hosted result that are not records, says so, and the language stays usable", async () => {
    const { runStore, project, deps } = stores();
    const entry = {
      id: "e1",
      glyph: "a",
      romanization: "a",
      ipa: "a",
      gloss: "water",
      semanticField: "nature",
      partOfSpeech: "noun",
      derivedFrom: null,
    };
    const outcome = await runAgentWith(deps, {
      agentId: "lexicographer",
      instruction: "go",
      runner: scripted([
        { type: "agent_done", statePatch: { lexicon: [null, entry, "x"], symbolInventory: [7] }, summary: "Coined.", warnings: [] },
      ]),
    });
    expect(outcome.kind).toBe("done");
    expect(project.getState().state.lexicon).toEqual([entry]);
    expect(project.getState().state.symbolInventory).toEqual([]);
    // The warnings name the field and the count, with singular and plural wording: one entry (7)
    // for symbolInventory, two (null and "x") for lexicon. symbolInventory comes first although
    // the patch lists lexicon first.
    expect(runStore.getState().lastWarnings).toEqual([
      "Left out 1 entry of symbolInventory that was not a record.",
      "Left out 2 entries of lexicon that were not records.",
    ]);
  });

  it("refuses while busy when asked, and keeps the log with preserveLog", async () => {
    const { runStore, deps } = stores();
    // Puts the run store in the busy state by hand, with one tool in the log, as if another agent
    // were at work.
    runStore.getState().begin("lexicographer");
    runStore.getState().startTool("coin", {});
    const runner = vi.fn(scripted([done]));
    expect(await runAgentWith(deps, { agentId: "translator", instruction: "go", runner, refuseWhileBusy: true })).toEqual({
      kind: "refused",
    });
    expect(runner).not.toHaveBeenCalled();
    // A refused run must leave the other agent's run as it was, so the active agent is unchanged.
    expect(runStore.getState().activeAgent).toBe("lexicographer");
    // Without refuseWhileBusy the run goes ahead although the store is still busy. The scripted
    // runner starts no tool, so "coin" can only come from the log that was kept.
    await runAgentWith(deps, { agentId: "lexicographer", instruction: "go", runner, preserveLog: true });
    expect(runStore.getState().toolLog.map((e) => e.tool)).toEqual(["coin"]);
  });

  it("runs the Phonologist end to end on the local server", async () => {
    const server = await startInProcessServer();
    // The hosted runner's requests go through the global fetch, so the stub sends them to the
    // in-process server as the user alice. The hook after each test removes it.
    vi.stubGlobal("fetch", server.fetchAs("alice"));
    const { runStore, project, deps } = stores();
    const outcome = await runAgentWith(deps, { agentId: "phonologist", instruction: "Design a phoneme inventory", runner: runHostedAgent });
    expect(outcome.kind).toBe("done");
    expect(project.getState().state.phonology.consonantInventory.length).toBeGreaterThan(0);
    expect(runStore.getState().status).toBe("done");
    expect(runStore.getState().toolLog.length).toBeGreaterThan(0);
    // Only the shape of the result is checked, not its content; an entry without an end time would
    // mean a tool_end was lost on the way.
    expect(runStore.getState().toolLog.every((e) => e.endedAt !== undefined)).toBe(true);
  });
});
