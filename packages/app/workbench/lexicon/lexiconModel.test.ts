/*
 * Tests the lexicon's logic without rendering a screen. The largest part runs the real gap-filling
 * loop against a real run store, a scripted agent and a small in-memory project: each run's patch
 * changes the project, and the next pass reads its gaps from there. The remaining groups check
 * plain functions and texts by their exact output, so a change of wording in labels, notes or
 * tooltips has to be made here as well.
 */
import { describe, expect, test } from "vitest";
import type { ExampleSentence, LexiconEntry } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import type { StatePatch } from "../../core/patch";
import { languageWith } from "../../core/testing/fixtures";
import { createAgentRunStore } from "../../runtime/agentRunStore";
import type { AgentRunner } from "../../runtime/runAgent";
import { createFillGapsStore } from "./fillGapsStore";
import { fillLexicalGaps } from "./gapFilling";
import {
  emptyEntryDraft,
  entryFromDraft,
  gapLoopLeftNote,
  generateLabel,
  generateTooltip,
  maxGapFillRounds,
  partOfSpeechColour,
  partOfSpeechOptions,
  shownFieldFilter,
} from "./lexiconModel";
import { lexiconTexts } from "./texts";
import type { RunSequenceDeps } from "./runSequence";

/**
 * The id is derived from the gloss, so entries are distinct as long as their glosses are.
 */
const entry = (gloss: string): LexiconEntry => ({
  id: `id-${gloss}`,
  glyph: "",
  romanization: gloss,
  ipa: "",
  gloss,
  semanticField: "general",
  partOfSpeech: "noun",
  derivedFrom: null,
});
/**
 * The sentence carries its own `gaps` list, which wins over the tree; the lone "S" node is there
 * because a sentence needs a tree, and it flags no gap itself.
 */
const withGaps = (gaps: string[]): LanguageState => {
  const base = languageWith();
  const sentence: ExampleSentence = { gloss: gaps.join(" "), conlang: "", tree: { label: "S", children: [] }, gaps };
  return { ...base, syntax: { ...base.syntax, exampleSentences: [sentence] } };
};

/**
 * A project with a scripted Lexicographer: `script(call, meanings)` says which
 * meanings the run coins, or "fail" / "throw". Each run logs one tool call.
 */
function scriptedProject(start: LanguageState, script: (call: number, meanings: string[]) => string[] | "fail" | "throw") {
  // Replaced by `applyPatch` and read again by `currentState`, which is how words coined in one
  // pass close gaps for the next.
  let state = start;
  const runStore = createAgentRunStore(() => "2026-01-01T00:00:00.000Z");
  // A log left by an earlier run, which pass 1 must not keep.
  runStore.getState().startTool("left over", {});
  runStore.getState().endTool("left over", {});
  // The earlier run has to be finished, because a busy store would keep the loop from starting.
  runStore.getState().finish("earlier", []);
  const calls: Array<{ instruction: string; meanings: string[]; logAtStart: number }> = [];
  const runner: AgentRunner = async (_agent, languageState, instruction, { onEvent }, context) => {
    const meanings = (context?.meanings ?? []) as string[];
    // Recorded before this run emits an event, so `logAtStart` counts just the tool calls left by
    // earlier passes.
    calls.push({ instruction, meanings, logAtStart: runStore.getState().toolLog.length });
    const outcome = script(calls.length, meanings);
    // Thrown before the tool events, so this outcome rejects the runner's promise and logs no tool
    // call, unlike "fail", which logs one and reports its error as an event.
    if (outcome === "throw") throw new Error("network down");
    onEvent({ type: "tool_start", tool: "generate_root_words", input: { meanings } });
    onEvent({ type: "tool_end", tool: "generate_root_words", output: {} });
    if (outcome === "fail") onEvent({ type: "agent_error", message: `run ${calls.length} failed` });
    else
      onEvent({
        type: "agent_done",
        statePatch: { lexicon: [...languageState.lexicon, ...outcome.map(entry)] },
        summary: `run ${calls.length}`,
        warnings: [],
      });
  };
  const deps: RunSequenceDeps = {
    runStore,
    chooseRunner: () => runner,
    project: {
      currentState: () => state,
      // Top-level keys are replaced whole, which is why the scripted patch repeats the existing
      // lexicon ahead of the new words.
      applyPatch: (patch: StatePatch) => void (state = { ...state, ...(patch as Partial<LanguageState>) }),
    },
  };
  // `lexicon` is a function so that a test reads the glosses after the loop and not those of the
  // start state.
  return { deps, calls, runStore, lexicon: () => state.lexicon.map((e) => e.gloss) };
}

describe("the gap-filling loop", () => {
  test("closing the last gap in pass 3 ends the loop after three runs, each on the gaps still open", async () => {
    // Run 1 coins "water", run 2 nothing and run 3 "fire", so the loop must survive a pass without
    // progress.
    const project = scriptedProject(withGaps(["water", "fire"]), (call) => (call === 1 ? ["water"] : call === 3 ? ["fire"] : []));
    const passes: number[] = [];
    expect(await fillLexicalGaps({ deps: project.deps, onPass: (p) => passes.push(p) })).toBe(3);
    // The first request lists "fire" before "water" although the sentence has them the other way
    // round, because open gaps are sorted.
    expect(project.calls.map((c) => c.meanings)).toEqual([["fire", "water"], ["fire"], ["fire"]]);
    expect(project.calls[0].instruction).toBe(
      "Import the morphology roots, then coin words for the lexical gaps flagged in Semantics: fire, water.",
    );
    expect(passes).toEqual([1, 2, 3]);
    // The order here is that of coining: "water" from run 1, then "fire" from run 3.
    expect(project.lexicon()).toEqual(["water", "fire"]);
  });

  test.each<[string, "fail" | "throw" | never[]]>([
    ["a gap that never closes", []],
    ["every run failing", "fail"],
    ["every runner throwing", "throw"],
  ])("%s makes exactly 25 runs and leaves the gap open", async (_, outcome) => {
    const project = scriptedProject(withGaps(["zebra"]), () => outcome);
    expect(await fillLexicalGaps({ deps: project.deps })).toBe(maxGapFillRounds);
    // The literal 25 stands beside `maxGapFillRounds` on purpose: a changed constant fails here,
    // while the line above would follow it.
    expect(project.calls).toHaveLength(25);
    expect(project.lexicon()).toEqual([]);
    // The final status is that of the last run. A run that coins nothing still counts as done.
    expect(project.runStore.getState().status).toBe(outcome === "fail" || outcome === "throw" ? "error" : "done");
  });

  test("pass 1 starts a fresh log, later passes keep it; the status stays busy between passes, failed ones too", async () => {
    // Run 2 fails before its slot in the array is read, so the `[]` only keeps the positions
    // aligned. Runs 1, 3 and 4 coin "a", "b" and "c", which closes all three gaps in four runs.
    const project = scriptedProject(withGaps(["a", "b", "c"]), (call) => (call === 2 ? "fail" : [["a"], [], ["b"], ["c"]][call - 1]));
    const seen: string[] = [];
    // Records a status when it differs from the last one noted, so updates that leave it alone,
    // such as a new log line, add nothing.
    project.runStore.subscribe((s) => void (seen.at(-1) !== s.status && seen.push(s.status)));
    await fillLexicalGaps({ deps: project.deps });
    // Pass 1 starts at 0 although a tool call was left over. Each pass then adds one call, the
    // failed second one included, giving 1, 2 and 3.
    expect(project.calls.map((c) => c.logAtStart)).toEqual([0, 1, 2, 3]);
    // Neither a finished nor a failed pass lets the status drop until the loop ends.
    expect(seen).toEqual([
      "thinking",
      "tool_use",
      "thinking",
      "tool_use",
      "thinking",
      "tool_use",
      "thinking",
      "tool_use",
      "thinking",
      "done",
    ]);
    const { status, toolLog, lastSummary } = project.runStore.getState();
    // Four tool calls from four passes, and the summary of the last one; the failure in run 2
    // leaves no trace in the final status.
    expect([status, toolLog.length, lastSummary]).toEqual(["done", 4, "run 4"]);
  });

  test("does not start while another run is busy", async () => {
    const project = scriptedProject(withGaps(["water"]), () => ["water"]);
    // `begin` without a matching `finish` leaves the store busy under another agent.
    project.runStore.getState().begin("translator");
    expect(await fillLexicalGaps({ deps: project.deps })).toBeNull();
    // The null comes back before the loop is entered, so the runner is not called once.
    expect(project.calls).toEqual([]);
  });
});

describe("the fill request", () => {
  test("is served once, however often it was asked for", () => {
    const store = createFillGapsStore();
    expect(store.getState().consumeFillGaps()).toBe(false);
    store.getState().requestFillGaps();
    store.getState().requestFillGaps();
    // Array elements are evaluated left to right, so the first read takes the request and the
    // second finds it cleared. Two requests count as one because the store holds a flag, not a
    // number.
    expect([store.getState().consumeFillGaps(), store.getState().consumeFillGaps()]).toEqual([true, false]);
  });
});

describe("parts of speech", () => {
  test("a value outside the nine is offered first, giving ten options", () => {
    expect(partOfSpeechOptions("complementizer")).toEqual([
      "complementizer",
      "noun",
      "verb",
      "adjective",
      "adverb",
      "pronoun",
      "numeral",
      "particle",
      "conjunction",
      "interjection",
    ]);
    // "verb" is one of the nine, so it is not put in front a second time.
    expect(partOfSpeechOptions("verb")).toHaveLength(9);
  });

  // "constructor" is a name that plain objects inherit, so a colour table looked up without care
  // would return a function for it. It must get the same colour as "particle".
  test.each([
    ["noun", "var(--gold)"],
    ["verb", "var(--violet-glow)"],
    ["adjective", "var(--green-glow)"],
    ["adverb", "var(--green-glow)"],
    ["particle", "var(--mist)"],
    ["constructor", "var(--mist)"],
  ])("%s is drawn in %s", (value, colour) => {
    expect(partOfSpeechColour(value)).toBe(colour);
  });
});

describe("the Generate button", () => {
  // The base state that each case overrides in part. Gaps and pass are independent inputs here, so
  // a case can pair any count with any pass.
  const idle = { running: false, filling: false, status: "idle", gaps: [] as string[], pass: 0 };
  // The second case sets both `running` and `filling`, and the loop's counter must win over the
  // run's status.
  test.each([
    ["a single run of its own shows the status", { ...idle, running: true, status: "tool_use" }, "Lexicographer · tool_use…"],
    [
      "a pass under way shows the loop's counter",
      { ...idle, running: true, filling: true, status: "tool_use", gaps: ["a"], pass: 3 },
      "Lexicographer · retrying — 1 gap left (3/25)…",
    ],
    ["the loop counts one gap", { ...idle, filling: true, gaps: ["a"], pass: 4 }, "Lexicographer · retrying — 1 gap left (4/25)…"],
    ["the loop counts two gaps", { ...idle, filling: true, gaps: ["a", "b"], pass: 1 }, "Lexicographer · retrying — 2 gaps left (1/25)…"],
    ["one open gap", { ...idle, gaps: ["a"] }, "✦ Generate — 1 gap first"],
    ["two open gaps", { ...idle, gaps: ["a", "b"] }, "✦ Generate — 2 gaps first"],
    ["no gap", idle, "✦ Generate with Lexicographer"],
  ])("%s", (_, state, label) => {
    expect(generateLabel(state)).toBe(label);
  });

  // The columns after the title are the open gaps, the number of runs made and whether the last
  // pass failed. No runs or no gaps gives null; a failed last pass replaces the advice on sounds
  // with a pointer to the agent panel. The expected notes begin with a space, which is part of the
  // text.
  test.each([
    ["no loop yet", ["a"], 0, false, null],
    ["every gap closed", [], 25, false, null],
    [
      "gaps left after the runs",
      ["mother", "the"],
      25,
      false,
      " 2 gaps still open after 25 Lexicographer passes: mother, the. The Lexicographer could not coin words for them — most often the sounds leave too little room. Map more phonemes, give the inventory more consonants and vowels or allow longer syllables, then generate again.",
    ],
    [
      "one gap after one failed pass",
      ["sun"],
      1,
      true,
      " 1 gap still open after 1 Lexicographer pass: sun. The last pass failed; the agent panel shows why.",
    ],
  ])("the note after a loop: %s", (_, gaps, runs, failed, note) => {
    expect(gapLoopLeftNote(gaps, runs, failed)).toBe(note);
  });

  test("the tooltip lists the gaps, singular for one", () => {
    // Only the noun changes with the count; the rest of the sentence, "are filled" included, is
    // the same for one gap and for two.
    expect(generateTooltip(["fire"])).toBe("Run the Lexicographer, retrying until all 1 gap from Semantics are filled: fire");
    expect(generateTooltip(["fire", "water"])).toBe(
      "Run the Lexicographer, retrying until all 2 gaps from Semantics are filled: fire, water",
    );
    expect(generateTooltip([])).toBe("Run the Lexicographer agent to build the lexicon");
  });

  test.each([
    [0, "0 words"],
    [1, "1 word"],
    [2, "2 words"],
  ])("%i counts as %s", (count, text) => {
    expect(lexiconTexts.words(count)).toBe(text);
  });
});

describe("a new entry", () => {
  // An IPA alone does not make an entry, while a glyph alone does. The ideographic space U+3000
  // counts as blank just like a space or a tab, yet blanks around real text are kept as typed.
  test.each([
    ["only an IPA", { ipa: "taku" }, null],
    ["blanks only", { gloss: " ", romanization: "\u3000", glyph: "\t" }, null],
    ["only a glyph, kept with an empty gloss", { glyph: " ᚠ " }, { glyph: " ᚠ ", gloss: "" }],
    ["a gloss as typed", { gloss: " water " }, { gloss: " water " }],
  ])("%s", (_, typed, expected) => {
    // The typed fields lie over the empty draft, so the result also shows what an untouched field
    // turns into, such as "noun" and "general".
    const made = entryFromDraft({ ...emptyEntryDraft, ...typed }, "new-id");
    if (expected === null) expect(made).toBeNull();
    else
      expect(made).toEqual({
        ...{
          id: "new-id",
          glyph: "",
          romanization: "",
          ipa: "",
          gloss: "",
          partOfSpeech: "noun",
          semanticField: "general",
          derivedFrom: null,
        },
        ...expected,
      });
  });
});

describe("the field filter", () => {
  // The filter can outlive its field, for instance when the last "nature" entry is removed.
  // Falling back to "all" then keeps the table from looking empty.
  test.each([
    ["all stays all", "all", ["nature"], "all"],
    ["a field some entry has", "nature", ["kinship", "nature"], "nature"],
    ["a field no entry has any more", "nature", ["flora"], "all"],
    ["an empty lexicon", "nature", [], "all"],
  ])("%s", (_, filter, fields, shown) => {
    expect(shownFieldFilter(filter, fields)).toBe(shown);
  });
});
