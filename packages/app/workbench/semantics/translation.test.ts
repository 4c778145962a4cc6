/*
 * Runs `refreshSentences` and `translateText` against an in-memory project and a scripted runner,
 * with a real run store between them. `studio` records calls, history and status changes, so a
 * test can check not only the final sentences but also which agents ran, in what order, and
 * whether it all counted as one run. Hooks numbered by call let a test remove a sentence, report
 * an agent error or throw in the middle of a sequence. The two kinds of failure are kept apart
 * because they have different effects on the steps that follow.
 */
import { describe, expect, test } from "vitest";
import type { ExampleSentence, LexiconEntry } from "../../core/entries";
import type { AgentId, LanguageState } from "../../core/language";
import type { StatePatch } from "../../core/patch";
import { deepFreeze } from "../../core/deepFreeze";
import { languageWith } from "../../core/testing/fixtures";
import { createAgentRunStore } from "../../runtime/agentRunStore";
import type { AgentRunner } from "../../runtime/runAgent";
import { refreshSentences, translateText, type SemanticsRunDeps } from "./translation";

/**
 * The conlang "old" marks a sentence nobody has re-translated, as results of the runner start with
 * "new". The tree has no leaves, so the gaps are given by the list.
 */
const sentence = (gloss: string, gaps: string[] = [], conlang = "old"): ExampleSentence => ({
  gloss,
  conlang,
  tree: { label: "S", children: [] },
  gaps,
});

interface Call {
  agent: AgentId;
  instruction: string;
  context: unknown;
}

/**
 * A project and runner where the Translator appends "<text>" translated as
 * "new <text>" with the gaps `gapsOf(text)`, and the Lexicographer coins
 * every meaning. `during(call)` runs inside a run, before its result, as a
 * user's click would; `fails(call)` makes that run end with agent_error.
 */
function studio(
  sentences: ExampleSentence[],
  options: {
    gapsOf?: (text: string) => string[];
    /**
     * The hooks receive the number of the run, counted from 1 over both agents.
     */
    during?: (n: number) => void;
    fails?: (n: number) => boolean;
    throws?: (n: number) => boolean;
  } = {},
) {
  // The starting state is frozen, so code that edits it in place instead of replacing it fails at
  // once.
  let state: LanguageState = deepFreeze({ ...languageWith(), syntax: { ...languageWith().syntax, exampleSentences: sentences } });
  const history: string[] = [];
  const calls: Call[] = [];
  const runStore = createAgentRunStore(() => "2026-01-01T00:00:00.000Z");
  const statuses: string[] = [];
  // Keeps a status only when it differs from the previous one, since the store also notifies for
  // other changes such as log entries. A sequence that ended once therefore leaves a single "done"
  // or "error".
  runStore.subscribe((s) => void (statuses.at(-1) !== s.status && statuses.push(s.status)));
  const runner: AgentRunner = async (agent, start, instruction, { onEvent }, context) => {
    calls.push({ agent, instruction, context });
    onEvent({ type: "tool_start", tool: `${agent}_tool`, input: {} });
    onEvent({ type: "tool_end", tool: `${agent}_tool`, output: {} });
    // Called after the run has received its `start` state, so what a hook changes in the project
    // is not in the patch that follows.
    options.during?.(calls.length);
    // A throw rejects the runner, whereas the next line reports an error event and returns
    // normally; the tests below show that only the throw stops the sequence.
    if (options.throws?.(calls.length)) throw new Error("Failed to fetch");
    if (options.fails?.(calls.length)) return onEvent({ type: "agent_error", message: `run ${calls.length} failed` });
    // The Translator's patch carries the whole list as it stood at the start of the run, with the
    // new sentence last. Applying it during a refresh would add a sentence and bring back removed
    // ones, so a refresh has to take just the last entry.
    const patch: StatePatch =
      agent === "translator"
        ? {
            syntax: {
              ...start.syntax,
              exampleSentences: [
                ...start.syntax.exampleSentences,
                sentence(instruction, options.gapsOf?.(instruction) ?? [], `new ${instruction}`),
              ],
            },
          }
        : {
            lexicon: [
              ...start.lexicon,
              ...((context?.meanings ?? []) as string[]).map((gloss): LexiconEntry => ({
                id: gloss,
                glyph: "",
                romanization: gloss,
                ipa: "",
                gloss,
                semanticField: "general",
                partOfSpeech: "noun",
                derivedFrom: null,
              })),
            ],
          };
    onEvent({ type: "agent_done", statePatch: patch, summary: `${agent} ${calls.length}`, warnings: [] });
  };
  const deps: SemanticsRunDeps = {
    runStore,
    chooseRunner: () => runner,
    project: {
      // A function rather than a value, so each reading sees removals made while a run was under
      // way.
      currentState: () => state,
      applyPatch: (patch, note) => {
        // Merges top-level keys only: a patch with `syntax` replaces the whole syntax.
        state = { ...state, ...(patch as Partial<LanguageState>) };
        history.push(`${note.agentId}: ${note.description}`);
      },
      // Writes its own history line, which lets the tests tell a replacement from an applied
      // patch.
      replaceExampleSentence: (index, next) => {
        const list = state.syntax.exampleSentences.slice();
        list[index] = next;
        state = { ...state, syntax: { ...state.syntax, exampleSentences: list } };
        history.push(`translator: Refreshed translation "${next.gloss}"`);
      },
    },
  };
  // Makes a new list but keeps the remaining records themselves, so a sentence that moved can
  // still be found by identity.
  const removeAt = (index: number) => {
    state = { ...state, syntax: { ...state.syntax, exampleSentences: state.syntax.exampleSentences.filter((_, i) => i !== index) } };
  };
  const shown = () => state.syntax.exampleSentences.map((s) => `${s.gloss}: ${s.conlang}`);
  return { deps, calls, history, statuses, runStore, removeAt, shown, lexicon: () => state.lexicon.map((e) => e.gloss) };
}

describe("refresh", () => {
  test("re-translates each sentence with gaps from its gloss; a failed one stays, the others are replaced", async () => {
    // The blanks around the first gloss must be trimmed, the second sentence has no gaps and is
    // skipped, and so the failing second run is the one for "water flows".
    const s = studio(
      [sentence("  fire burns ", ["fire"]), sentence("no gaps here"), sentence("water flows", ["water"]), sentence("stone", ["stone"])],
      { fails: (n) => n === 2 },
    );
    // One failed sentence does not make the refresh as a whole an error.
    expect(await refreshSentences(s.deps)).toBe("done");
    expect(s.calls.map((c) => [c.instruction, c.context])).toEqual([
      ["fire burns", { sentence: "fire burns" }],
      ["water flows", { sentence: "water flows" }],
      ["stone", { sentence: "stone" }],
    ]);
    expect(s.shown()).toEqual(["fire burns: new fire burns", "no gaps here: old", "water flows: old", "stone: new stone"]);
    // One begin for the whole refresh: its log holds every sentence's tool, and nothing else could start in between.
    expect(s.runStore.getState().toolLog).toHaveLength(3);
    expect(s.statuses.filter((st) => st === "done" || st === "error")).toEqual(["done"]);
  });

  test("a sentence that moved during its run is replaced where it now stands; one removed is dropped", async () => {
    // While the first sentence is re-translated, the user removes the sentence above it
    // in the list; while the second is, the user removes that very sentence.
    const s = studio([sentence("zero"), sentence("one", ["one"]), sentence("two", ["two"])], {
      // The first run removes "zero", moving "one" from position 1 to 0, where its translation
      // must land. The list is then "one", "two", so `removeAt(1)` in the second run removes the
      // sentence being translated.
      during: (n) => (n === 1 ? s.removeAt(0) : s.removeAt(1)),
    });
    await refreshSentences(s.deps);
    expect(s.shown()).toEqual(["one: new one"]);
    // Only one entry: the result for the removed sentence is neither written nor logged.
    expect(s.history).toEqual(['translator: Refreshed translation "one"']);
  });

  test("an exception ends the refresh: the sentences after it are left as they were", async () => {
    // The second run throws, so the first replacement is kept and "three" is never sent to the
    // runner.
    const s = studio([sentence("one", ["one"]), sentence("two", ["two"]), sentence("three", ["three"])], { throws: (n) => n === 2 });
    await refreshSentences(s.deps);
    expect(s.calls.map((c) => c.instruction)).toEqual(["one", "two"]);
    expect(s.shown()).toEqual(["one: new one", "two: old", "three: old"]);
    expect([s.runStore.getState().status, s.runStore.getState().error]).toEqual(["error", "Failed to fetch"]);
  });

  test("refuses while another run is busy", async () => {
    const s = studio([sentence("one", ["one"])]);
    // Occupies the shared run store with another agent; the refusal must come before any call to
    // the runner.
    s.runStore.getState().begin("lexicographer");
    expect(await refreshSentences(s.deps)).toBe("refused");
    expect(s.calls).toEqual([]);
  });
});

describe("translate with autofill", () => {
  test("gaps fire and water: one Lexicographer run on them, then one more translation that replaces the new sentence", async () => {
    // The gaps depend on the lexicon: the first translation finds it empty and reports both words,
    // the repeat finds the coined words and reports none.
    const s = studio([sentence("earlier")], { gapsOf: () => (s.lexicon().length === 0 ? ["fire", "water"] : []) });
    expect(await translateText(" fire and water ", true, s.deps)).toBe("done");
    expect(s.calls.map((c) => [c.agent, c.instruction, c.context])).toEqual([
      ["translator", "fire and water", { sentence: "fire and water" }],
      [
        "lexicographer",
        "Import the morphology roots, then coin words for these lexical gaps: fire, water.",
        { meanings: ["fire", "water"] },
      ],
      ["translator", "fire and water", { sentence: "fire and water" }],
    ]);
    // Two sentences, not three: the second translation takes the place of the first instead of
    // being appended.
    expect(s.shown()).toEqual(["earlier: old", "fire and water: new fire and water"]);
    expect(s.history).toEqual([
      "translator: translator 1",
      "lexicographer: lexicographer 2",
      'translator: Refreshed translation "fire and water"',
    ]);
    // Three agent runs, yet a single ending, because they share one sequence.
    expect(s.statuses.filter((st) => st === "done" || st === "error")).toEqual(["done"]);
  });

  test.each([
    ["a failed translation adds no sentence, so no Lexicographer run follows", (n: number) => n === 1, ["fire"], ["translator"]],
    ["a translation without gaps is not followed either", () => false, [], ["translator"]],
  ])("%s", async (_, fails, gaps, agents) => {
    // The project starts without sentences, so a failed first translation leaves nothing whose
    // gaps could be filled.
    const s = studio([], { fails, gapsOf: () => gaps });
    await translateText("fire", true, s.deps);
    expect(s.calls.map((c) => c.agent)).toEqual(agents);
  });

  test.each([
    [
      "a Lexicographer run ending in agent_error is still followed by the re-translation",
      { fails: (n: number) => n === 2 },
      ["translator", "lexicographer", "translator"],
      "done",
    ],
    [
      "a Lexicographer run that throws ends the translation there",
      { throws: (n: number) => n === 2 },
      ["translator", "lexicographer"],
      "error",
    ],
  ])("%s", async (_, outcome, agents, status) => {
    // The gap is reported every time, even by the repeated translation, yet the first case expects
    // no second Lexicographer run: autofill makes one attempt and does not loop.
    const s = studio([], { gapsOf: () => ["fire"], ...outcome });
    await translateText("fire", true, s.deps);
    expect(s.calls.map((c) => c.agent)).toEqual(agents);
    expect(s.runStore.getState().status).toBe(status);
  });

  test("without autofill the gaps stay", async () => {
    const s = studio([], { gapsOf: () => ["fire"] });
    await translateText("fire", false, s.deps);
    // The reported gap alone starts nothing; the Lexicographer runs only when autofill is on.
    expect(s.calls.map((c) => c.agent)).toEqual(["translator"]);
    expect(s.shown()).toEqual(["fire: new fire"]);
  });
});
