/*
 * Exercises the agent panel controller against an in-memory language, and the path, section and
 * text functions beside it directly. `harness` builds the controller's dependencies around a few
 * mutable locals, so what a fake run writes is what the controller reads when it picks its next
 * step. Two records come out of that: `calls` holds what each run was given, and `events` holds
 * the order of navigation, runs, saves and marks. The tests start Auto, a single run or a
 * hand-off, sometimes without awaiting it so that a second call or a `dispose` lands in the
 * middle, and then compare the records.
 */
import { describe, expect, test, vi } from "vitest";
import type { AgentRunContext } from "../core/agents/contract";
import type { RunDriver } from "../core/agents/events";
import type { AgentId, LanguageState } from "../core/language";
import {
  agentByPath,
  agentForPath,
  createAgentPanelController,
  emptySections,
  maxAutoRuns,
  nextAgentFor,
  pathByAgent,
  runDriverLine,
  truncateText,
  type AgentPanelDeps,
  type HandoffRequest,
  type RunStatusName,
} from "./agentPanelModel";
import { languageWith } from "../core/testing/fixtures";

/**
 * `path` is the screen shown when the run began, which tells whether the controller waited for
 * navigation first.
 */
interface Call {
  agentId: AgentId;
  instruction: string;
  context: AgentRunContext;
  path: string;
}

/** What each agent's fake run writes into the language. */
type Effect = (state: LanguageState) => LanguageState;

/**
 * Each effect replaces its agent's own section and keeps the others, so Auto finds one section
 * fewer to fill after each run. The translator has no section to fill, so it returns the state
 * unchanged.
 */
const fills: Record<AgentId, Effect> = {
  orthographer: (s) => ({ ...s, symbolInventory: languageWith({ symbols: 3, mapped: 3 }).symbolInventory }),
  phonologist: (s) => ({ ...s, phonology: languageWith({ consonants: 2 }).phonology }),
  morphologist: (s) => ({ ...s, morphology: languageWith({ morphemes: 2 }).morphology }),
  syntactician: (s) => ({ ...s, syntax: languageWith({ rules: 2 }).syntax }),
  lexicographer: (s) => ({ ...s, lexicon: languageWith({ lexicon: 2 }).lexicon }),
  translator: (s) => s,
};

/**
 * `fail` and `throws` are different failures: a `fail` agent ends normally with status "error",
 * while a `throws` agent rejects and leaves the status at "thinking" until the controller calls
 * `deps.fail`.
 */
function harness(options: {
  state?: LanguageState;
  effects?: Partial<Record<AgentId, Effect>>;
  fail?: AgentId[];
  throws?: AgentId[];
  status?: RunStatusName;
  pending?: HandoffRequest | null;
  path?: string;
  saveFails?: boolean;
}) {
  let state = options.state ?? languageWith();
  let status: RunStatusName = options.status ?? "idle";
  let path = options.path ?? "/";
  let pending = options.pending ?? null;
  const calls: Call[] = [];
  const events: string[] = [];
  // A test's own effects win over the defaults agent by agent, so it names only the agents that
  // should behave differently.
  const effects = { ...fills, ...options.effects };
  const deps: AgentPanelDeps = {
    getState: () => state,
    getStatus: () => status,
    currentPath: () => path,
    // Like the router: the new screen is shown a moment after the call.
    navigate: async (p) => {
      // Recorded when asked for, while `path` changes only after a timer turn. A run started
      // without awaiting this is therefore logged with the old path.
      events.push(`navigate ${p}`);
      await new Promise((resolve) => setTimeout(resolve, 0));
      path = p;
    },
    run: async (agentId, instruction, context) => {
      // The shared caller helper's part: begin, then done or failed.
      status = "thinking";
      calls.push({ agentId, instruction, context, path });
      events.push(`run ${agentId}`);
      // Gives up control once, so that a run is really in progress while a test makes its next
      // call.
      await Promise.resolve();
      if (options.throws?.includes(agentId)) throw new Error("network down");
      if (options.fail?.includes(agentId)) {
        status = "error";
        return;
      }
      // Reached only by a run that succeeds; a failed or throwing run leaves the language as it
      // was.
      state = effects[agentId](state);
      status = "done";
    },
    fail: vi.fn((message: string) => {
      status = "error";
      events.push(`fail ${message}`);
    }),
    // Hands the request out once and then null. Calling it again from a test shows whether the
    // controller has taken the request.
    consumePending: () => {
      const taken = pending;
      pending = null;
      return taken;
    },
    saveProject: vi.fn(async () => {
      events.push("save");
      // The event is pushed before the throw, so a failed save still shows up as "save" in
      // `events`.
      if (options.saveFails) throw new Error("Failed to save project (500)");
    }),
    markApplied: vi.fn((id: string) => {
      events.push(`applied ${id}`);
    }),
    setInstruction: vi.fn(),
    onFlags: vi.fn(),
  };
  const panel = createAgentPanelController(deps);
  return {
    panel,
    deps,
    calls,
    events,
    get state() {
      return state;
    },
    setStatus: (s: RunStatusName) => (status = s),
  };
}

describe("Auto", () => {
  test("on an empty language runs the five drafting agents in order, each after opening its screen", async () => {
    const h = harness({});
    await h.panel.runAuto("");
    // The paths prove that Auto awaits each navigation: had it not, the phonologist would be
    // logged at "/" instead of "/phoneme".
    expect(h.calls.map((c) => [c.agentId, c.path])).toEqual([
      ["orthographer", "/"],
      ["phonologist", "/phoneme"],
      ["morphologist", "/morphology"],
      ["syntactician", "/syntax"],
      ["lexicographer", "/lexicon"],
    ]);
    // "navigate /" is there although "/" is already open: Auto asks for the screen on each step,
    // unlike the hand-off, which skips a screen that is already shown.
    expect(h.events).toEqual([
      "navigate /",
      "run orthographer",
      "navigate /phoneme",
      "run phonologist",
      "navigate /morphology",
      "run morphologist",
      "navigate /syntax",
      "run syntactician",
      "navigate /lexicon",
      "run lexicographer",
    ]);
    expect(h.calls.map((c) => c.instruction)).toEqual([
      "Run the Orthographer on the current language.",
      "Run the Phonologist on the current language.",
      "Run the Morphologist on the current language.",
      "Run the Syntactician on the current language.",
      "Run the Lexicographer on the current language.",
    ]);
    expect(h.panel.flags).toEqual({ running: false, auto: false });
  });

  test("a typed text goes to every agent, and as the sentence to the syntactician only", async () => {
    const h = harness({});
    await h.panel.runAuto("the child sees water");
    expect(h.calls.map((c) => c.instruction)).toEqual(Array(5).fill("the child sees water"));
    // Only the syntactician's context carries the text; the other four get it as their instruction
    // alone.
    expect(h.calls.map((c) => c.context)).toEqual([{}, {}, {}, { sentence: "the child sees water" }, {}]);
  });

  test("runs nothing when every section is filled", async () => {
    // With all five sections filled the next pick is the translator, which Auto does not run, so
    // there is not even a navigation.
    const h = harness({ state: languageWith({ symbols: 2, consonants: 1, morphemes: 1, rules: 1, lexicon: 1 }) });
    await h.panel.runAuto("");
    expect(h.calls).toEqual([]);
    expect(h.events).toEqual([]);
  });

  test("stops when an agent leaves its own section empty", async () => {
    // The phonologist's run ends as "done" but changes nothing. Picking by the first empty section
    // would choose it again, so Auto has to stop here instead of repeating it.
    const h = harness({ effects: { phonologist: (s) => s } });
    await h.panel.runAuto("");
    expect(h.calls.map((c) => c.agentId)).toEqual(["orthographer", "phonologist"]);
  });

  // The third column is what `deps.fail` must have received: nothing for a run that set "error"
  // itself, and the message once for a run that rejected.
  test.each([
    ["a failed run", { fail: ["phonologist"] as AgentId[] }, []],
    ["an error that escapes the caller helper", { throws: ["phonologist"] as AgentId[] }, ["network down"]],
  ])("stops after %s", async (_name, options, reported) => {
    const h = harness(options);
    await h.panel.runAuto("");
    expect(h.calls.map((c) => c.agentId)).toEqual(["orthographer", "phonologist"]);
    // An escaped error is reported as the run's failure, once.
    expect(vi.mocked(h.deps.fail).mock.calls.map(([message]) => message)).toEqual(reported);
    expect(h.panel.flags.auto).toBe(false);
  });

  test("runs at most eight agents", async () => {
    // Each run fills its own section and empties the other one, so the pick alternates for ever.
    const h = harness({
      effects: {
        // Filling the symbols empties the phonology, so the phonologist is next, and its run
        // empties the symbols again. Each agent does fill its own section, so the stop for an
        // empty result never applies and only the cap ends the loop.
        orthographer: (s) => ({ ...fills.orthographer(s), phonology: languageWith().phonology }),
        phonologist: (s) => ({ ...fills.phonologist(s), symbolInventory: [] }),
      },
    });
    await h.panel.runAuto("");
    expect(h.calls).toHaveLength(8);
    expect(maxAutoRuns).toBe(8);
    expect(h.calls.map((c) => c.agentId).slice(0, 3)).toEqual(["orthographer", "phonologist", "orthographer"]);
  });

  test("starts nothing while another run is busy, and no further step after the panel has gone", async () => {
    const busy = harness({ status: "tool_use" });
    await busy.panel.runAuto("");
    expect(busy.calls).toEqual([]);

    // Gone while the first screen opens: nothing runs.
    const early = harness({});
    const first = early.panel.runAuto("");
    // Runs before the navigation's timer fires, so the controller finds itself disposed when the
    // wait ends.
    early.panel.dispose();
    await first;
    expect(early.calls).toEqual([]);

    // Gone during the first run: the run goes on, no further step starts.
    const gone = harness({
      effects: {
        // Reads `gone` only when the run happens, by which time the constant has been assigned.
        orthographer: (s) => {
          gone.panel.dispose();
          return fills.orthographer(s);
        },
      },
    });
    await gone.panel.runAuto("");
    expect(gone.calls.map((c) => c.agentId)).toEqual(["orthographer"]);
    // No "navigate /phoneme" follows: the check for a gone panel comes before the next screen is
    // asked for, not just before the next run.
    expect(gone.events).toEqual(["navigate /", "run orthographer"]);
  });
});

describe("one run", () => {
  // The columns are agent, typed text, whether it counts as a sentence, expected context and
  // expected instruction. An empty text still gives the syntactician `{ sentence: "" }`, while its
  // instruction falls back to the default wording.
  test.each<[AgentId, string, boolean, AgentRunContext, string]>([
    ["syntactician", "", true, { sentence: "" }, "Run the Syntactician on the current language."],
    ["translator", "the child sees water", true, { sentence: "the child sees water" }, "the child sees water"],
    ["morphologist", "add case suffixes", true, {}, "add case suffixes"],
    ["orthographer", "", true, {}, "Run the Orthographer on the current language."],
    ["translator", "translate it", false, {}, "translate it"],
    ["syntactician", "", false, {}, "Run the Syntactician on the current language."],
  ])("%s with %j (as sentence: %s) gets context %j", async (agentId, text, asSentence, context, instruction) => {
    const h = harness({});
    expect(await h.panel.startRun(agentId, text, asSentence)).toBe(true);
    expect(h.calls).toEqual([{ agentId, instruction, context, path: "/" }]);
  });

  test("is refused while the panel runs or another run is busy, and reports a failed run as false", async () => {
    const h = harness({ fail: ["orthographer"] });
    // Left unawaited on purpose, so the next call meets a panel that is still running.
    const first = h.panel.startRun("orthographer", "");
    expect(await h.panel.startRun("phonologist", "")).toBe(false);
    // Both calls give false, one for a failed run and one for a refused run; the list of calls
    // below tells them apart.
    expect(await first).toBe(false);
    expect(h.calls.map((c) => c.agentId)).toEqual(["orthographer"]);

    const busy = harness({ status: "thinking" });
    expect(await busy.panel.startRun("orthographer", "")).toBe(false);
    expect(busy.calls).toEqual([]);
  });
});

describe("hand-off from the inbox", () => {
  // Shared by the tests of this group, which spread it into a copy when they need another agent.
  const request: HandoffRequest = { agentId: "translator", instruction: "Apply the suggestion", saveAfter: true, feedbackId: "f-1" };

  test("opens the agent's screen, runs without a sentence context, saves, then marks the suggestion applied", async () => {
    const h = harness({ pending: request });
    await h.panel.takeHandoff();
    expect(h.deps.setInstruction).toHaveBeenCalledWith("Apply the suggestion");
    // The screen is asked for first; the run starts at once, without waiting for it to be drawn.
    expect(h.calls).toEqual([{ agentId: "translator", instruction: "Apply the suggestion", context: {}, path: "/" }]);
    expect(h.events).toEqual(["navigate /semantics", "run translator", "save", "applied f-1"]);
  });

  test("does not navigate when the screen is already open, and marks applied after a failed save", async () => {
    // The open path is already the syntactician's, so no navigation is expected. The failed save
    // must not escape `takeHandoff` either, since the awaited call would then fail the test.
    const h = harness({ pending: { ...request, agentId: "syntactician" }, path: "/syntax", saveFails: true });
    await h.panel.takeHandoff();
    expect(h.calls[0].context).toEqual({});
    expect(h.events).toEqual(["run syntactician", "save", "applied f-1"]);
  });

  test("a run that outlives the panel still saves and marks the suggestion; a gone panel takes no new request", async () => {
    const h = harness({ pending: request, path: "/semantics" });
    const handoff = h.panel.takeHandoff();
    // By now the hand-off has taken its request and started the run, so disposing does not cancel
    // the save and the mark that belong to it.
    h.panel.dispose();
    await handoff;
    expect(h.events).toEqual(["run translator", "save", "applied f-1"]);

    const gone = harness({ pending: request, path: "/semantics" });
    gone.panel.dispose();
    await gone.panel.takeHandoff();
    expect(gone.calls).toEqual([]);
    // Getting the request back shows that the disposed panel returned before consuming it.
    expect(gone.deps.consumePending()).toEqual(request);
  });

  test("a failed or refused run drops the request without saving or marking", async () => {
    const failed = harness({ pending: request, fail: ["translator"] });
    await failed.panel.takeHandoff();
    expect(failed.events).toEqual(["navigate /semantics", "run translator"]);

    // The busy status comes from a run outside this panel. In that case the request is consumed
    // and then refused, whereas during the panel's own run it is left waiting.
    const refused = harness({ pending: request, status: "thinking" });
    await refused.panel.takeHandoff();
    expect(refused.calls).toEqual([]);
    expect(refused.deps.saveProject).not.toHaveBeenCalled();
    // The request was taken: it does not come back.
    expect(refused.deps.consumePending()).toBeNull();
  });

  test("waits while the panel's own run is in progress, and saves only when asked", async () => {
    const h = harness({ pending: { agentId: "lexicographer", instruction: "coin words", saveAfter: false } });
    const own = h.panel.startRun("orthographer", "");
    // Returns without consuming the request, because the panel's own run is still going; the
    // second call, after that run, takes it.
    await h.panel.takeHandoff();
    await own;
    expect(h.calls.map((c) => c.agentId)).toEqual(["orthographer"]);
    await h.panel.takeHandoff();
    expect(h.calls.map((c) => c.agentId)).toEqual(["orthographer", "lexicographer"]);
    expect(h.deps.saveProject).not.toHaveBeenCalled();
    // The request has no `feedbackId`, so there is no suggestion to mark.
    expect(h.deps.markApplied).not.toHaveBeenCalled();
  });
});

describe("the agent of a screen", () => {
  // The last two paths have no agent of their own and fall back to the orthographer.
  test.each<[string, AgentId]>([
    ["/", "orthographer"],
    ["/phoneme", "phonologist"],
    ["/morphology", "morphologist"],
    ["/syntax", "syntactician"],
    ["/lexicon", "lexicographer"],
    ["/semantics", "translator"],
    ["/fork/0b7c3c1e", "orthographer"],
    ["/constructor", "orthographer"],
  ])("%s shows the %s, and the agent's screen is its phase's path", (path, agent) => {
    expect(agentForPath(path)).toBe(agent);
    // The way back is checked only for paths in the table; "/constructor" gives the orthographer,
    // whose own screen is "/".
    if (path in agentByPath) expect(pathByAgent[agent]).toBe(path);
  });
});

describe("sections and text", () => {
  test("nextAgentFor picks the first empty section, and the translator when all are filled", () => {
    expect(nextAgentFor(emptySections(languageWith()))).toBe("orthographer");
    expect(nextAgentFor(emptySections(languageWith({ symbols: 1 })))).toBe("phonologist");
    // The rules are already there but the morphemes are not, so the morphologist is picked: the
    // fixed order decides, not how many sections are filled.
    expect(nextAgentFor(emptySections(languageWith({ symbols: 1, consonants: 1, rules: 1 })))).toBe("morphologist");
    expect(nextAgentFor(emptySections(languageWith({ symbols: 1, consonants: 1, morphemes: 1, rules: 1 })))).toBe("lexicographer");
    expect(nextAgentFor(emptySections(languageWith({ symbols: 1, consonants: 1, morphemes: 1, rules: 1, lexicon: 1 })))).toBe("translator");
  });

  // An empty model name has its own wording in both model cases, so the line never shows a gap
  // where the name would be.
  test.each<[RunDriver, string]>([
    [{ driver: "plan" }, "Built-in plan: without a language model only the counts in the instruction are read."],
    [{ driver: "model", model: "qwen2.5-7b" }, "Model: qwen2.5-7b"],
    [{ driver: "model", model: "" }, "Model: the model server\u2019s default"],
    [{ driver: "model_idle", model: "qwen2.5-7b" }, "The model qwen2.5-7b did no work, so the built-in plan ran instead."],
    [{ driver: "model_idle", model: "" }, "The model did no work, so the built-in plan ran instead."],
  ])("the line of a run driven by %j", (driver, line) => {
    expect(runDriverLine(driver)).toBe(line);
  });

  // The limit counts the kept text and the ellipsis comes on top: "abcdef" at 5 gives five letters
  // plus "…". Each Gothic letter takes two UTF-16 units, so cutting by string length would keep
  // two and a half of them instead of five.
  test.each([
    ["short text stays", "abc", 5, "abc"],
    ["exactly the limit stays", "abcde", 5, "abcde"],
    ["longer text is cut with an ellipsis", "abcdef", 5, "abcde…"],
    ["astral characters count once", "𐌰𐌱𐌲𐌳𐌴𐌵", 5, "𐌰𐌱𐌲𐌳𐌴…"],
  ])("truncateText: %s", (_name, text, limit, expected) => {
    expect(truncateText(text, limit)).toBe(expected);
  });

  test("truncateText cuts at 220 code points by default", () => {
    // The whole JSON is 9 + 300 + 2 = 311 code points, well over 220, so the closing quote and
    // brace are cut off too.
    const json = JSON.stringify({ text: "x".repeat(300) });
    // `{"text":"` is 9 code points, so 211 of the letters stay.
    expect(truncateText(json)).toBe(`{"text":"${"x".repeat(211)}…`);
  });
});
