// @vitest-environment jsdom
import { describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ExampleSentence, LexiconEntry } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import { languageWith } from "../../core/testing/fixtures";
import { oddFieldsDocument } from "../../core/testing/fixtures";
import { readLanguageState } from "../../core/projectStore";
import { agentRunStore } from "../../runtime/agentRunStore";
import { projectStore } from "../../runtime/projectStore";
import { freshAgentStoresEachTest, stubHostedAgent } from "../testing/hostedAgent";
import { fillGapsStore } from "./fillGapsStore";
import { LexiconPhase } from "./LexiconPhase";

/**
 * Reads the state anew at each call, so an assertion after an edit sees the edited project and not
 * an earlier snapshot.
 */
const store = () => projectStore.getState();
const history = () => store().state.history.map((h) => h.description);
const glosses = () => store().state.lexicon.map((e) => e.gloss);

/**
 * The default field "nature" is a core one, so a plain entry already covers one field. `more` is
 * spread last and can override any default, the id included.
 */
const entry = (id: string, gloss: string, more: Partial<LexiconEntry> = {}): LexiconEntry => ({
  id,
  glyph: "ᚠ",
  romanization: "fa",
  ipa: "fa",
  gloss,
  semanticField: "nature",
  partOfSpeech: "noun",
  derivedFrom: null,
  ...more,
});

/**
 * All gaps go into one example sentence; without gaps there is no sentence at all, so nothing is
 * open. A gap closes once the lexicon holds an entry with that gloss.
 */
function language(lexicon: LexiconEntry[] = [], gaps: string[] = []): LanguageState {
  const base = languageWith();
  const sentences: ExampleSentence[] =
    gaps.length > 0 ? [{ gloss: gaps.join(" "), conlang: "", tree: { label: "S", children: [] }, gaps }] : [];
  return { ...base, lexicon, syntax: { ...base.syntax, exampleSentences: sentences } };
}

/**
 * The state goes in before the render, because the screen's mount effects may start a run on
 * whatever gaps the store holds at that moment.
 */
function open(state: LanguageState = language()) {
  store().replaceState(state);
  return render(<LexiconPhase />);
}

interface Posted {
  agent: string;
  userInstruction: string;
  context?: Record<string, unknown>;
}

/** The hosted service, answering each Lexicographer run with entries for `coins(meanings)`. */
function hostedLexicographer(coins: (meanings: string[], call: number) => string[]) {
  const posted: Posted[] = [];
  // Each request is recorded before it is answered, so `posted.length` is the number of the
  // current run, counted from 1.
  stubHostedAgent(({ agent, body }) => {
    posted.push({ agent, userInstruction: body.userInstruction, ...(body.context ? { context: body.context } : {}) });
    // A run for a field, or for the next field, sends no meanings; `coins` then gets an empty
    // list.
    const meanings = (body.context?.meanings ?? []) as string[];
    // The run number in the id keeps entries of different runs apart: the first word of run 2 is
    // new-2-0.
    const added = coins(meanings, posted.length).map((g, i) => entry(`new-${posted.length}-${i}`, g));
    // Agents patch whole sections, so the answer repeats the entries it was sent and puts the new
    // ones after them.
    return { statePatch: { lexicon: [...body.languageState.lexicon, ...added] }, summary: `run ${posted.length}` };
  });
  // The array is live: runs answered after this return still appear in it, which is what the
  // waitFor checks watch.
  return posted;
}

freshAgentStoresEachTest();

const addRow = () => document.querySelector(".lexicon-row--add") as HTMLElement;
/**
 * The dictionary rows use the same labels as the add row, so the search is confined to the add
 * row.
 */
const inAddRow = (label: string) => addRow().querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
/**
 * The row number counts the rows on display, so under a filter it is not the entry's place in the
 * lexicon.
 */
const rowField = (row: number, label: string) =>
  document.querySelectorAll(`.lexicon-rows [aria-label="${label}"]`)[row] as HTMLInputElement;
/**
 * Fires the change alone. Focus and blur are left to the tests, since a dictionary cell is stored
 * on blur and not while typing.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe("the new-entry row", () => {
  test("an IPA alone adds nothing; a glyph alone adds an entry with an empty gloss; Enter in Gloss adds", () => {
    open();
    type(inAddRow("IPA"), "taku");
    fireEvent.click(screen.getByTitle("Add entry"));
    // Both ways of adding are tried, the button and Enter, while only the IPA is filled.
    fireEvent.keyDown(inAddRow("IPA"), { key: "Enter" });
    expect(glosses()).toEqual([]);
    type(inAddRow("Glyph"), "ᚠ");
    fireEvent.click(screen.getByTitle("Add entry"));
    // The IPA typed before the refused tries is still in the row, so it lands in this entry
    // together with the glyph.
    expect(store().state.lexicon).toMatchObject([
      { glyph: "ᚠ", ipa: "taku", gloss: "", partOfSpeech: "noun", semanticField: "general", derivedFrom: null },
    ]);
    expect(inAddRow("IPA").value).toBe("");
    // The gloss is the only field filled by now, so it is enough for an entry; its outer spaces
    // are stored as typed.
    type(inAddRow("Gloss"), " water ");
    fireEvent.keyDown(inAddRow("Gloss"), { key: "Enter" });
    expect(glosses()).toEqual(["", " water "]);
    // The new id has the shape of a version 4 UUID: eight hex digits, four, then a group that
    // starts with 4.
    expect(store().state.lexicon[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});

describe("a dictionary row", () => {
  test("leaving a cell unchanged still records an edit of that one field", () => {
    open(language([entry("e0000001-aaaa", "water")]));
    fireEvent.focus(rowField(0, "Gloss"));
    fireEvent.blur(rowField(0, "Gloss"));
    // The history names the entry by the first eight characters of its id: e0000001-aaaa becomes
    // e0000001.
    expect(history()).toEqual(["Edited lexicon entry e0000001"]);
  });

  test("the copy follows the store after an undo, so a later blur keeps the undone value", () => {
    open(language([entry("e0000001-aaaa", "water")]));
    const gloss = rowField(0, "Gloss");
    fireEvent.focus(gloss);
    type(gloss, "fire");
    // Until the blur the typed text lives only in the row's own copy; the store still holds
    // "water".
    expect(glosses()).toEqual(["water"]);
    fireEvent.blur(gloss);
    expect(glosses()).toEqual(["fire"]);
    act(() => store().undo());
    expect(gloss.value).toBe("water");
    // Leaving another cell of the same row would bring "fire" back if the row still held its old
    // copy and stored it.
    fireEvent.focus(rowField(0, "Field"));
    fireEvent.blur(rowField(0, "Field"));
    expect(store().state.lexicon[0]).toMatchObject({ gloss: "water", semanticField: "nature" });
  });

  test("an agent's change of another field leaves the field being typed into alone", () => {
    open(language([entry("e0000001-aaaa", "water")]));
    const gloss = rowField(0, "Gloss");
    fireEvent.focus(gloss);
    type(gloss, "rain");
    // The store changes while "rain" is typed but not yet stored. The row must take over the new
    // IPA without resetting the gloss, and the later blur must not write the old IPA back.
    act(() => store().updateLexiconEntry("e0000001-aaaa", { ipa: "ra" }));
    expect([rowField(0, "IPA").value, gloss.value]).toEqual(["ra", "rain"]);
    fireEvent.blur(gloss);
    expect(store().state.lexicon[0]).toMatchObject({ gloss: "rain", ipa: "ra" });
  });

  test("a part of speech outside the nine is shown first; a choice is stored at once; Src and ✕", () => {
    open(language([entry("e1", "that", { partOfSpeech: "complementizer", derivedFrom: "m-1" }), entry("e2", "sun")]));
    const select = screen.getAllByLabelText("POS")[0] as HTMLSelectElement;
    // The entry's own value comes before the nine known ones, ten options in all; without it the
    // select could not show what is stored.
    expect([...select.options].map((o) => o.value)).toEqual([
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
    expect(select.style.color).toBe("var(--mist)");
    // No blur follows: unlike the text cells, the select writes to the store on change.
    fireEvent.change(select, { target: { value: "verb" } });
    expect(store().state.lexicon[0].partOfSpeech).toBe("verb");
    expect(select.style.color).toBe("var(--violet-glow)");
    expect([...document.querySelectorAll(".lexicon-rows .lexicon-src")].map((s) => [s.textContent, s.getAttribute("title")])).toEqual([
      ["⌥ root", "Derived from a morphology root"],
      ["—", "Coined directly in the lexicon"],
    ]);
    fireEvent.click(screen.getAllByTitle("Remove entry")[0]);
    expect(glosses()).toEqual(["sun"]);
  });
});

describe("header, filter and coverage", () => {
  test("badges count entries, covered core fields and derived entries (a missing derivedFrom counts)", () => {
    // This entry tests two things at once: "Nature" with a capital is not the core field "nature",
    // and a deleted derivedFrom is undefined rather than null.
    const odd = { ...entry("e3", "odd", { semanticField: "Nature" }) } as Partial<LexiconEntry>;
    delete odd.derivedFrom;
    open(language([entry("e1", "water"), entry("e2", "mother", { semanticField: "kinship", derivedFrom: "m" }), odd as LexiconEntry]));
    // Fields are nature and kinship, with "Nature" adding none; derived are the entry with "m" and
    // the one without the key.
    expect([...document.querySelectorAll(".phase-stat")].map((s) => s.textContent)).toEqual(["ENTRIES3", "FIELDS2", "DERIVED2"]);
  });

  test("the filter is hidden while the lexicon is empty and always shows the total", () => {
    const view = open();
    expect(document.querySelector(".lexicon-filter")).toBeNull();
    expect(screen.getByText("No lexicon entries yet. Add one below or generate with the Lexicographer.")).toBeTruthy();
    // The first screen must go before the second opens, or the document would hold two of them and
    // the queries could find the wrong one.
    view.unmount();
    open(
      language([
        entry("e1", "water"),
        entry("e2", "mother", { semanticField: "kinship" }),
        entry("e3", "misc", { semanticField: "General" }),
      ]),
    );
    const filter = document.querySelector(".lexicon-filter__select") as HTMLSelectElement;
    // "General" is listed just as the entry stores it, without being folded to lower case.
    expect([...filter.options].map((o) => o.textContent)).toEqual(["all (3)", "General", "kinship", "nature"]);
    fireEvent.change(filter, { target: { value: "kinship" } });
    expect([...document.querySelectorAll('.lexicon-rows [aria-label="Gloss"]')].map((i) => (i as HTMLInputElement).value)).toEqual([
      "mother",
    ]);
    expect(filter.options[0].textContent).toBe("all (3)");
  });

  test("a chosen field whose entries all move elsewhere falls back to all", () => {
    open(language([entry("e1", "water"), entry("e2", "sun"), entry("e3", "mother", { semanticField: "kinship" })]));
    const filter = () => document.querySelector(".lexicon-filter__select") as HTMLSelectElement;
    const shownGlosses = () =>
      [...document.querySelectorAll('.lexicon-rows [aria-label="Gloss"]')].map((i) => (i as HTMLInputElement).value);
    fireEvent.change(filter(), { target: { value: "nature" } });
    expect(shownGlosses()).toEqual(["water", "sun"]);
    // After the first move "sun" still keeps "nature" alive; only the second one empties the
    // chosen field.
    for (const id of ["e1", "e2"]) act(() => store().updateLexiconEntry(id, { semanticField: "sky" }));
    expect(filter().value).toBe("all");
    expect(shownGlosses()).toEqual(["water", "sun", "mother"]);
    // The field coming back later does not bring the old choice back with it.
    act(() => store().updateLexiconEntry("e1", { semanticField: "nature" }));
    // The screen resets the stored choice itself, not just the value shown; otherwise "nature"
    // would be selected again here.
    expect(filter().value).toBe("all");
    fireEvent.change(filter(), { target: { value: "kinship" } });
    expect(shownGlosses()).toEqual(["mother"]);
  });

  test("the coverage tab counts fields as stored and runs one field", async () => {
    const posted = hostedLexicographer(() => []);
    open(language([entry("e1", "water"), entry("e2", "Stone", { semanticField: "Nature" }), entry("e3", "sky")]));
    fireEvent.click(screen.getByRole("tab", { name: "Coverage" }));
    // "water" and "sky" count for nature, while "Stone" under "Nature" counts for no core field,
    // hence 1 of 8 and 2 words in the first row.
    expect(screen.getByText("1 / 8 core fields covered")).toBeTruthy();
    const rows = [...document.querySelectorAll(".field-coverage__row")].map((r) => r.textContent);
    expect(rows.slice(0, 3)).toEqual(["✓Nature2 words✦ More", "○Kinship0 words✦ Fill", "○Body0 words✦ Fill"]);
    fireEvent.click(screen.getByTitle("Coin words for the body field"));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      agent: "lexicographer",
      userInstruction: "Coin words for the body semantic field.",
      context: { semanticField: "body" },
    });
  });

  test.each([
    [0, true],
    [1, false],
  ])("with %i root morphemes and no sounds the placeholder warning shows: %s", (roots, shown) => {
    const base = language();
    // Only the morphemes are swapped in, so the phonology is the same in both cases and the
    // warning depends on the roots alone.
    open({ ...base, morphology: { ...base.morphology, morphemes: languageWith({ morphemes: roots }).morphology.morphemes } });
    expect(screen.queryByText(/No phonology or morphemes yet/) !== null).toBe(shown);
  });
});

describe("Generate", () => {
  test("with no open gap: one run for the next field, without context", async () => {
    const posted = hostedLexicographer(() => []);
    open(language([entry("e1", "water")]));
    fireEvent.click(screen.getByRole("button", { name: "✦ Generate with Lexicographer" }));
    await waitFor(() => expect(posted).toHaveLength(1));
    // The exact match also proves that no context was sent, since the recorder would have added
    // it.
    expect(posted[0]).toEqual({
      agent: "lexicographer",
      userInstruction: "Import the morphology roots and coin words to fill the next uncovered semantic field.",
    });
    // Waits for the run to end, so that it does not go on into the next test.
    await waitFor(() => expect(agentRunStore.getState().status).toBe("done"));
  });

  test("with open gaps: the loop runs on the gaps still open until none is left", async () => {
    // Coining one word per run forces a second pass: the first gets fire and water and returns
    // fire, the second gets only water.
    const posted = hostedLexicographer((meanings) => meanings.slice(0, 1));
    open(language([], ["Water", "fire"]));
    // The gaps were given as "Water" and "fire"; the screen shows them in lower case and in
    // alphabetical order.
    const button = screen.getByTitle("Run the Lexicographer, retrying until all 2 gaps from Semantics are filled: fire, water");
    expect(button.textContent).toBe("✦ Generate — 2 gaps first");
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe("✦ Generate with Lexicographer"));
    expect(posted.map((p) => p.context)).toEqual([{ meanings: ["fire", "water"] }, { meanings: ["water"] }]);
    expect(glosses()).toEqual(["fire", "water"]);
  });

  test("the pass counter shows while a pass runs; a loop that ends with gaps left says how many and what would help", async () => {
    // A placeholder until the promise is built; its executor runs at once and puts the real
    // resolver here.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const posted = hostedLexicographer((meanings) => meanings.filter((m) => m === "fire"));
    // Taken after hostedLexicographer has installed its stub, so the wrapper below can pass each
    // call on to it.
    const answer = vi.mocked(globalThis.fetch).getMockImplementation()!;
    vi.mocked(globalThis.fetch).mockImplementation(async (...args) => {
      // Holds back the first answer so that the label of pass 1 can be seen. Once released, the
      // gate stays open and later passes go straight through.
      await gate;
      return answer(...args);
    });
    open(language([], ["fire", "mother", "the"]));
    fireEvent.click(screen.getByRole("button", { name: "✦ Generate — 3 gaps first" }));
    expect(await screen.findByRole("button", { name: "Lexicographer · retrying — 3 gaps left (1/25)…" })).toHaveProperty("disabled", true);
    expect(screen.queryByRole("status")).toBeNull();
    release();
    // "fire" is coined in the first pass, but "mother" and "the" never are, so the loop goes on to
    // its limit of 25.
    await waitFor(() => expect(posted).toHaveLength(25));
    const note = await screen.findByRole("status");
    expect(note.textContent).toBe(
      "⚠ 2 gaps still open after 25 Lexicographer passes: mother, the. The Lexicographer could not coin words for them — most often the sounds leave too little room. Map more phonemes, give the inventory more consonants and vowels or allow longer syllables, then generate again.",
    );
    expect(screen.getByRole("button", { name: "✦ Generate — 2 gaps first" })).toBeTruthy();
    // The note counts what is open now, and goes once nothing is.
    act(() => store().addLexiconEntry(entry("by-hand", "mother")));
    expect(screen.getByRole("status").textContent).toMatch(/^⚠ 1 gap still open after 25 Lexicographer passes: the\./);
    act(() => store().addLexiconEntry(entry("by-hand-2", "the")));
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("a loop left running by an earlier visit keeps a new visit from starting a second one", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const posted = hostedLexicographer(() => []);
    const answer = vi.mocked(globalThis.fetch).getMockImplementation()!;
    // Counts requests as they arrive; `posted` would still be empty here, because the stub behind
    // the gate fills it.
    let started = 0;
    vi.mocked(globalThis.fetch).mockImplementation(async (...args) => {
      started += 1;
      await gate;
      return answer(...args);
    });
    const first = open(language([], ["fire"]));
    fireEvent.click(screen.getByRole("button", { name: "✦ Generate — 1 gap first" }));
    await waitFor(() => expect(started).toBe(1));
    // Unmounting does not stop the loop, which goes on working against the shared stores.
    first.unmount();
    // Rendered directly and not through `open`, which would replace the project under the running
    // loop.
    render(<LexiconPhase />);
    const again = screen.getByRole("button", { name: "✦ Generate — 1 gap first" }) as HTMLButtonElement;
    // The new screen has no run of its own, so only the shared run status can disable its button.
    expect(again.disabled).toBe(true);
    fireEvent.click(again);
    // The gap never closes: the first loop alone makes its 25 runs.
    release();
    await waitFor(() => expect(agentRunStore.getState().status).toBe("done"));
    // Exactly one loop's worth of runs; a second loop on the same gap would have added more.
    expect(posted).toHaveLength(25);
    await waitFor(() => expect(again.disabled).toBe(false));
  });

  test("refused while another run is busy", () => {
    const posted = hostedLexicographer(() => []);
    open(language([entry("e1", "water")]));
    // Marks the shared status busy without any real run behind it, as a run from another screen
    // would.
    act(() => agentRunStore.getState().begin("translator"));
    const button = screen.getByRole("button", { name: "✦ Generate with Lexicographer" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(posted).toEqual([]);
  });
});

describe("a fill request from Semantics", () => {
  test("is served once by the screen that mounts; a second visit starts nothing", async () => {
    const posted = hostedLexicographer((meanings) => meanings);
    // Must come before the render, because the screen takes the request in its mount effect and
    // does not look for one later.
    fillGapsStore.getState().requestFillGaps();
    const first = open(language([], ["fire"]));
    await waitFor(() => expect(glosses()).toEqual(["fire"]));
    await waitFor(() => expect(agentRunStore.getState().status).toBe("done"));
    first.unmount();
    // Opens a new gap, so a request still waiting would have work to do and would show up as a
    // second run.
    act(() => store().replaceState(language([], ["water"])));
    render(<LexiconPhase />);
    // Lets the mount effects and pending promises settle first; the check that nothing started
    // would otherwise pass too early.
    await act(async () => {});
    expect(posted).toHaveLength(1);
  });

  test("a request that arrives while another run is busy waits for it instead of being lost", async () => {
    const posted = hostedLexicographer((meanings) => meanings);
    // The order matters: the status is busy before the screen mounts, so the request is taken on
    // mount but its run is held back.
    agentRunStore.getState().begin("translator");
    fillGapsStore.getState().requestFillGaps();
    open(language([], ["fire"]));
    await act(async () => {});
    expect(posted).toEqual([]);
    // The end of the other run changes the status the screen subscribes to, and that makes it
    // start the waiting fill.
    act(() => agentRunStore.getState().finish("translated", []));
    await waitFor(() => expect(glosses()).toEqual(["fire"]));
    expect(posted).toHaveLength(1);
  });
});

describe("a restored document with fields of other kinds", () => {
  test("its entries show those fields blank and the rest as stored", () => {
    // The document goes through the same reader as the project store's, so the rows show what is
    // left after reading and not the raw fixture.
    open(readLanguageState(oddFieldsDocument())!);
    // One list per row, in the order glyph, romanization, IPA, gloss, part of speech, field.
    const rows = [...document.querySelectorAll(".lexicon-rows .lexicon-row")].map((row) =>
      [...row.querySelectorAll("input, select")].map((field) => (field as HTMLInputElement).value),
    );
    expect(rows).toEqual([
      ["ᚠ", "fa", "fa", "word 0", "noun", "nature"],
      ["", "", "", "", "", ""],
      ["", "", "", "bare", "", ""],
    ]);
    // Blank entries still count as entries, but a blank field covers nothing, so only the first
    // row's "nature" is counted.
    expect([...document.querySelectorAll(".phase-stat")].map((s) => s.textContent)).toEqual(["ENTRIES3", "FIELDS1", "DERIVED0"]);
  });
});
