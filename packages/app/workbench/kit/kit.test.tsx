// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { createProjectStore } from "../../core/projectStore";
import type { AgentEvent } from "../../core/agents/events";
import { createAgentRunStore } from "../../runtime/agentRunStore";
import { runAgentWith, type AgentRunner } from "../../runtime/runAgent";
import { AgentGenerateButton, GenerateButton, GridCell, GridRow, PhaseStat, TextField } from "./index";
import { useAgentRun, type AgentRunHookDeps } from "./useAgentRun";

// Several tests look up the one button or the first matching class in the document, so a leftover
// render would make them fail or read the wrong element.
afterEach(cleanup);

interface Call {
  agentId: string;
  instruction: string;
  context: unknown;
  hadHistory: boolean;
}

/** The real shared caller over fresh stores, with a runner the test releases by hand. */
function harness() {
  // A fixed clock keeps the run store's times the same in every run of the tests.
  const runStore = createAgentRunStore(() => "2026-01-01T00:00:00.000Z");
  const project = createProjectStore({ storage: null, freeze: true, warn: () => undefined });
  const calls: Call[] = [];
  // Does nothing until the runner is called; each call then puts in a function that settles that
  // call's promise.
  let release: (events: AgentEvent[], error?: Error) => void = () => {};
  const runner: AgentRunner = (agentId, state, instruction, handlers, context) => {
    // Recorded before the promise exists, so a test can tell that a start reached the runner even
    // while the run is still pending. Of the state only the presence of a history list is noted.
    calls.push({ agentId, instruction, context, hadHistory: Array.isArray(state.history) });
    // The run stays pending until the test releases it, which leaves time to look at the busy
    // state. On release the events go to the handler in order, and only then does the promise
    // resolve or, when an error is given, reject.
    return new Promise<void>((resolve, reject) => {
      release = (events, error) => {
        for (const event of events) handlers.onEvent(event);
        if (error) reject(error);
        else resolve();
      };
    });
  };
  let chosen = 0;
  const deps: AgentRunHookDeps = {
    runStore,
    // Counts how often a runner is asked for, so that tests can show that a refused start never
    // gets as far as choosing one.
    chooseRunner: () => {
      chosen += 1;
      return runner;
    },
    // The same `runStore` goes to the hook and to the caller, so both see one status. The project
    // is read through `getState()` at each call, so a patch lands on the state of that moment.
    run: (options) =>
      runAgentWith(
        { runStore, project: { currentState: () => project.getState().state, applyPatch: (p, n) => project.getState().applyPatch(p, n) } },
        options,
      ),
  };
  // `release` is wrapped in a function because the variable is reassigned on each runner call;
  // returning it directly would hand out the first, empty function for good.
  return { runStore, project, calls, deps, release: (events: AgentEvent[], error?: Error) => release(events, error), chosen: () => chosen };
}

/**
 * The last event of a successful run. Its patch fills the syntax part of the project, and its
 * summary is expected both as the store's last summary and as the description in the history.
 */
const done: AgentEvent = {
  type: "agent_done",
  statePatch: { syntax: { phraseStructureRules: ["S → NP VP"], constituencyTests: [], exampleSentences: [] } },
  summary: "Set 1 phrase-structure rules",
  warnings: [],
};

describe("useAgentRun", () => {
  test("a run applies its patch, finishes the shared status and clears the busy flag", async () => {
    const h = harness();
    const { result } = renderHook(() => useAgentRun("syntactician", h.deps));
    let outcome: Promise<unknown> = Promise.resolve();
    // The promise is kept and not awaited here: it cannot settle before the release below, so
    // waiting for it now would hang the test.
    act(() => {
      outcome = result.current.start({ instruction: "Derive rules." });
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.status).toBe("thinking");
    // The runner has already been called by the time `start` hands back its promise, with the
    // instruction unchanged and no context, as none was given.
    expect(h.calls).toEqual([{ agentId: "syntactician", instruction: "Derive rules.", context: undefined, hadHistory: true }]);
    // Release and wait share one async `act`, so the state updates that follow the run's end are
    // applied before the assertions read the hook.
    await act(async () => {
      h.release([{ type: "tool_start", tool: "derive", input: {} }, { type: "tool_end", tool: "derive", output: null }, done]);
      await outcome;
    });
    expect(result.current.busy).toBe(false);
    expect(h.runStore.getState()).toMatchObject({ status: "done", lastSummary: "Set 1 phrase-structure rules" });
    expect(h.project.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    // The patch is entered in the history under the agent that ran, described by the summary of
    // its `agent_done` event.
    expect(h.project.getState().state.history.at(-1)).toMatchObject({
      agentId: "syntactician",
      description: "Set 1 phrase-structure rules",
    });
  });

  // A run can fail in two ways: the runner's promise rejects, or it resolves after an
  // `agent_error` event. The rejected fetch must read as the message about the server, while the
  // agent's own message is passed on word for word.
  test.each([
    [
      "a runner that throws",
      [] as AgentEvent[],
      new TypeError("Failed to fetch"),
      "The server cannot be reached — your work is kept in this browser.",
    ],
    ["an agent_error", [{ type: "agent_error", message: "No symbols" }] as AgentEvent[], undefined, "No symbols"],
  ])("after %s the busy flag clears and the store holds the message", async (_label, events, error, message) => {
    const h = harness();
    const { result } = renderHook(() => useAgentRun("morphologist", h.deps));
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = result.current.start({ instruction: "go" });
    });
    await act(async () => {
      h.release(events, error);
      await outcome;
    });
    expect(result.current.busy).toBe(false);
    expect(h.runStore.getState()).toMatchObject({ status: "error", error: message });
    // A failed run applies no patch, so it leaves no entry in the history.
    expect(h.project.getState().state.history).toEqual([]);
  });

  test("refuses while its own run or any other run is busy, and picks the runner per start", async () => {
    const h = harness();
    const { result } = renderHook(() => useAgentRun("morphologist", h.deps));
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.start({ instruction: "one" });
    });
    // A second click before the first run ends.
    let second: unknown;
    // This start can be awaited although the first run is still pending, because a refusal
    // resolves without waiting for any runner.
    await act(async () => {
      second = await result.current.start({ instruction: "two" });
    });
    expect(second).toEqual({ kind: "refused" });
    // The first run has to end here, or the third start would be refused because of it and prove
    // nothing about runs from elsewhere.
    await act(async () => {
      h.release([done]);
      await first;
    });

    // A run started elsewhere (the agent panel) is going.
    act(() => h.runStore.getState().begin("phonologist"));
    // `anyBusy` follows the shared store, while `busy`, checked further down, covers only what
    // this hook started.
    expect(result.current.anyBusy).toBe(true);
    let third: unknown;
    await act(async () => {
      third = await result.current.start({ instruction: "three" });
    });
    expect(third).toEqual({ kind: "refused" });
    expect(result.current.busy).toBe(false);
    // The refused start must leave the shared status with the agent that holds it.
    expect(h.runStore.getState().activeAgent).toBe("phonologist");
    expect(h.calls.map((c) => c.instruction)).toEqual(["one"]);
    // One choice for three starts: the guard is checked before the runner is chosen.
    expect(h.chosen()).toBe(1);
  });

  test("a sequence holds the same guard: nothing else of the screen starts meanwhile; it runs on the hook's store and runner choice", async () => {
    const h = harness();
    const { result } = renderHook(() => useAgentRun("lexicographer", h.deps));
    let finish: (value: string) => void = () => {};
    let given: { runStore: unknown; runner: unknown } | null = null;
    let sequence: Promise<string | undefined> = Promise.resolve(undefined);
    // The body has to be called within `startSequence` itself, before any await: `finish` and
    // `given` are read right after this synchronous `act`.
    act(() => {
      sequence = result.current.startSequence(
        (start) =>
          new Promise<string>((resolve) => {
            // Resolving is left to the test, so the sequence stays open as long as needed. Calling
            // `chooseRunner` here accounts for the single choice counted below.
            given = { runStore: start.runStore, runner: start.chooseRunner() };
            finish = resolve;
          }),
      );
    });
    expect(result.current.busy).toBe(true);
    expect(given).not.toBeNull();
    expect(given!.runStore).toBe(h.runStore);
    expect(h.chosen()).toBe(1);

    let refusedStart: unknown;
    // Starts as a text so that the later check for undefined proves that the call returned
    // undefined, and not that the variable was never set.
    let refusedSequence: unknown = "called";
    let bodyCalled = false;
    await act(async () => {
      refusedStart = await result.current.start({ instruction: "meanwhile" });
      refusedSequence = await result.current.startSequence(async () => {
        bodyCalled = true;
        return "second";
      });
    });
    expect(refusedStart).toEqual({ kind: "refused" });
    expect(refusedSequence).toBeUndefined();
    // A refused sequence must not enter its body at all, since the body could begin work before
    // its result is thrown away.
    expect(bodyCalled).toBe(false);
    expect(h.calls).toEqual([]);

    // The value the body resolves with comes back to the caller of `startSequence`, so undefined
    // can stand for a sequence that did not run to its end.
    await act(async () => {
      finish("ran");
      expect(await sequence).toBe("ran");
    });
    expect(result.current.busy).toBe(false);

    // A run started elsewhere keeps a sequence from starting too.
    act(() => h.runStore.getState().begin("translator"));
    let elsewhere: unknown = "called";
    await act(async () => {
      elsewhere = await result.current.startSequence(async () => "third");
    });
    expect(elsewhere).toBeUndefined();
  });

  test("a fault inside a sequence fails the shared status and frees the screen", async () => {
    const h = harness();
    const { result } = renderHook(() => useAgentRun("translator", h.deps));
    // A run is begun and finished first, so the fault has to replace an earlier outcome in the
    // store and not just fill a fresh one.
    act(() => h.runStore.getState().begin("translator"));
    act(() => h.runStore.getState().finish("earlier", []));
    let outcome: unknown = "not yet";
    await act(async () => {
      // The awaited call must not reject: the error goes to the shared status and the caller gets
      // undefined, as it does for a refusal.
      outcome = await result.current.startSequence(async () => {
        throw new Error("the handler broke");
      });
    });
    expect(outcome).toBeUndefined();
    expect(result.current.busy).toBe(false);
    expect(h.runStore.getState()).toMatchObject({ status: "error", error: "the handler broke" });
  });
});

describe("GenerateButton", () => {
  // Only `busy` changes the text, to the agent's name and the status; `disabled` alone blocks the
  // button and keeps its label. Either one disables it.
  test.each([
    [false, false, "✦ Generate with Morphologist", false],
    [true, false, "Morphologist · tool_use…", true],
    [false, true, "✦ Generate with Morphologist", true],
  ])("busy %s, another run busy %s: reads %j, disabled %s", (busy, otherBusy, text, disabled) => {
    render(
      <GenerateButton
        label="✦ Generate with Morphologist"
        agentName="Morphologist"
        busy={busy}
        status="tool_use"
        disabled={otherBusy}
        title="t"
        onClick={() => {}}
      />,
    );
    const button = screen.getByRole("button");
    expect(button.textContent).toBe(text);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe("AgentGenerateButton", () => {
  // A small screen joining the real hook to the button, so the click, the run and the text on the
  // button are tested as one path.
  function Screen({ deps }: { deps: AgentRunHookDeps }) {
    const run = useAgentRun("syntactician", deps);
    return (
      <AgentGenerateButton run={run} label="✦ Generate with Syntactician" agentName="Syntactician" title="t" instruction="Derive rules." />
    );
  }

  test("a click starts the run with its instruction, shows the status while busy and is enabled again after", async () => {
    const h = harness();
    render(<Screen deps={h.deps} />);
    const button = screen.getByRole("button") as HTMLButtonElement;
    act(() => fireEvent.click(button));
    expect(h.calls.map((c) => c.instruction)).toEqual(["Derive rules."]);
    expect(button.textContent).toBe("Syntactician · thinking…");
    expect(button.disabled).toBe(true);
    // The click handler keeps the run's promise to itself, so there is nothing to await; the async
    // `act` lets the pending promise steps finish before the button is read.
    await act(async () => h.release([done]));
    expect(button.textContent).toBe("✦ Generate with Syntactician");
    expect(button.disabled).toBe(false);
  });

  test("is disabled while a run from elsewhere is busy, and says why", async () => {
    const h = harness();
    render(<Screen deps={h.deps} />);
    act(() => h.runStore.getState().begin("phonologist"));
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The plain `GenerateButton` keeps its label when disabled, so the reason shown here comes
    // from `AgentGenerateButton`.
    expect(button.textContent).toBe("Another agent is running…");
    // Ending the run in the store is enough to free the button: it follows the store and needs no
    // click or new render from outside.
    act(() => h.runStore.getState().finish("Done.", []));
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe("✦ Generate with Syntactician");
  });
});

describe("PhaseStat, GridCell", () => {
  test.each([
    [3, true],
    [0, false],
  ])("a count of %s is accented: %s", (value, accented) => {
    render(<PhaseStat label="morphemes" value={value} />);
    // `textContent` takes no notice of CSS, so the capitals have to be in the rendered text itself
    // and not come from a style.
    expect(document.querySelector(".phase-stat")?.textContent).toBe(`MORPHEMES${value}`);
    expect(document.querySelector(".phase-stat__value")?.classList.contains("phase-stat__value--some")).toBe(accented);
  });

  test("plain text cells become column labels; other content stays as given; width fixes a cell", () => {
    render(
      <GridRow header>
        <GridCell width={120}>Form</GridCell>
        <GridCell>
          <b>x</b>
        </GridCell>
      </GridRow>,
    );
    // Cells come in document order: the first has text and a width, the second an element and no
    // width.
    const [label, flex] = [...document.querySelectorAll(".kit-grid-cell")] as HTMLElement[];
    expect(label.className).toBe("kit-grid-cell kit-grid-cell--label");
    // A number given as width becomes pixels: 120 is rendered as `120px`.
    expect(label.style.width).toBe("120px");
    // Without a width the cell is flexible, and because its child is an element and not plain text
    // it gets no label class.
    expect(flex.className).toBe("kit-grid-cell kit-grid-cell--flex");
    expect(flex.querySelector("b")?.textContent).toBe("x");
    expect(document.querySelector(".kit-grid-row--header")).not.toBeNull();
  });
});

describe("TextField", () => {
  // Holds the value as a real caller would. The handlers log the `value` of the latest render, so
  // the log also shows that a change had been passed back before Enter or blur.
  function Field({ log }: { log: string[] }) {
    const [value, setValue] = useState("");
    return (
      <TextField
        value={value}
        onChange={setValue}
        onBlur={() => log.push(`blur:${value}`)}
        onEnter={() => log.push(`enter:${value}`)}
        placeholder="WATER"
      />
    );
  }

  test("passes the whole text per keystroke, calls Enter and blur handlers, never spell checks", () => {
    const log: string[] = [];
    render(<Field log={log} />);
    const input = screen.getByPlaceholderText("WATER") as HTMLInputElement;
    expect(input.getAttribute("spellcheck")).toBe("false");
    fireEvent.change(input, { target: { value: "ta" } });
    fireEvent.change(input, { target: { value: "tak" } });
    // An ordinary key must leave no trace in the log, which below holds only the Enter and the
    // blur.
    fireEvent.keyDown(input, { key: "a" });
    fireEvent.keyDown(input, { key: "Enter" });
    fireEvent.blur(input);
    expect(input.value).toBe("tak");
    expect(log).toEqual(["enter:tak", "blur:tak"]);
  });

  // Each row carries just one of the two marks of a composition, so neither check in
  // `isSubmitEnter` can be dropped without a failure here.
  test.each([
    ["an input method composing", { key: "Enter", isComposing: true }],
    ["a composition key (229)", { key: "Enter", keyCode: 229 }],
  ])("Enter during %s belongs to the composition and submits nothing", (_, event) => {
    const log: string[] = [];
    render(<Field log={log} />);
    const input = screen.getByPlaceholderText("WATER") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "ねこ" } });
    // `fireEvent` returns false when a handler prevented the default. True shows that the key was
    // left to the input method, besides nothing being logged.
    expect(fireEvent.keyDown(input, event)).toBe(true);
    expect(log).toEqual([]);
    // The same field still submits on a plain Enter, so the silence before was due to the
    // composition mark and not to a missing handler.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(log).toEqual(["enter:ねこ"]);
  });
});
