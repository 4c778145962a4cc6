// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Paradigm } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import { languageWith } from "../../core/testing/fixtures";
import { oddFieldsDocument } from "../../core/testing/fixtures";
import { readLanguageState } from "../../core/projectStore";
import { agentRunStore, initialAgentRunStatus } from "../../runtime/agentRunStore";
import { projectStore } from "../../runtime/projectStore";
import { MorphologyPhase } from "./MorphologyPhase";

/**
 * Asks for the state on each call, because a result kept from before an action would still show
 * the old values.
 */
const store = () => projectStore.getState();
/**
 * The descriptions in the order recorded; tests compare the whole list, so an extra or missing
 * history step fails them.
 */
const history = () => store().state.history.map((h) => h.description);
const morphemes = () => store().state.morphology.morphemes;

/**
 * The state is replaced before the first render, so the rows start from it. Tests expect an empty
 * history right after this call.
 */
function open(state: LanguageState = languageWith()) {
  store().replaceState(state);
  render(<MorphologyPhase />);
}

// The run store is one module-wide object, so a status left by one test would carry over to the
// next. The spread hands over a copy of the initial values.
beforeEach(() => {
  agentRunStore.setState({ ...initialAgentRunStatus });
});

// Unmounts the screen so that the next test's queries do not find old rows, and puts back the real
// `fetch` after the test that replaces it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The fields of the add row, which alone carry placeholders. */
const addRow = {
  // Form and romanization share the placeholder "tak", so position tells them apart: form comes
  // first in the row.
  form: () => screen.getAllByPlaceholderText("tak")[0],
  romanization: () => screen.getAllByPlaceholderText("tak")[1],
  gloss: () => screen.getByPlaceholderText("WATER"),
  meaning: () => screen.getByPlaceholderText("water, liquid"),
};
/**
 * Sets the whole value in one change event, without focus or blur; tests that depend on those fire
 * them separately.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Rows count from 0. The add row has the same labels and comes last, so an index equal to the
 * number of stored rows would pick the add row.
 */
const rowField = (row: number, label: string) => screen.getAllByLabelText(label)[row] as HTMLInputElement;

describe("the morpheme add row", () => {
  // Covers both ways to add: the button with form and gloss, then Enter with a romanization alone.
  // The category was never touched, so "root" comes from the empty draft.
  test("adds with only a romanization, keeps the texts as typed and clears the row", () => {
    open();
    type(addRow.form(), " ᚦa ");
    type(addRow.gloss(), "WATER");
    fireEvent.click(screen.getByTitle("Add morpheme"));
    // The first add emptied the row, so this second morpheme has no form or gloss; leftovers would
    // show up in the list compared below.
    type(addRow.romanization(), "tak");
    fireEvent.keyDown(addRow.meaning(), { key: "Enter" });
    expect(morphemes().map((m) => [m.form, m.romanization, m.gloss, m.category])).toEqual([
      [" ᚦa ", "", "WATER", "root"],
      ["", "tak", "", "root"],
    ]);
    // The description names the form, spaces included, and falls back to the romanization when the
    // form is empty.
    expect(history()).toEqual(['Added root " ᚦa "', 'Added root "tak"']);
    expect(addRow.form()).toHaveProperty("value", "");
    // The third group of a random UUID starts with its version digit, 4.
    expect(morphemes()[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  test("ignores a gloss alone, and Enter outside the meaning field, keeping what was typed", () => {
    open();
    type(addRow.gloss(), "WATER");
    fireEvent.click(screen.getByTitle("Add morpheme"));
    // With a romanization the draft could now be added, so the empty list below shows that Enter
    // in this field does nothing, not that the draft was refused.
    type(addRow.romanization(), "tak");
    fireEvent.keyDown(addRow.romanization(), { key: "Enter" });
    expect(morphemes()).toEqual([]);
    expect(history()).toEqual([]);
    expect(addRow.gloss()).toHaveProperty("value", "WATER");
  });
});

describe("a morpheme row", () => {
  // Pins that a blur commits without comparing: the value stays "water", yet the history gains a
  // step.
  test("leaving an unchanged field records an edit with the same value", () => {
    open(languageWith({ morphemes: 1 }));
    const gloss = rowField(0, "Gloss");
    fireEvent.focus(gloss);
    fireEvent.blur(gloss);
    expect(history()).toEqual(["Edited morpheme m-0"]);
    expect(morphemes()[0].gloss).toBe("water");
  });

  test("typing changes only the copy; the blur commits that one field", () => {
    open(languageWith({ morphemes: 1 }));
    const meaning = rowField(0, "Meaning");
    fireEvent.focus(meaning);
    type(meaning, "liquid");
    // Checked before the blur, as the empty history shows that typing alone did not reach the
    // store.
    expect(history()).toEqual([]);
    fireEvent.blur(meaning);
    // Gloss and form keep the fixture's values, so the commit carried the meaning and no blank or
    // stale neighbours.
    expect(morphemes()[0]).toMatchObject({ meaning: "liquid", gloss: "water", form: "ka" });
  });

  test("after an undo the copy follows the store, so a later blur keeps the undone value", () => {
    open(languageWith({ morphemes: 1 }));
    const gloss = rowField(0, "Gloss");
    fireEvent.focus(gloss);
    type(gloss, "fire");
    fireEvent.blur(gloss);
    expect(morphemes()[0].gloss).toBe("fire");
    // The undo comes from outside the screen's own events, so `act` makes React finish rendering
    // before the input is read.
    act(() => store().undo());
    // The earlier blur cleared the editing mark, so the refresh may overwrite this field too:
    // "fire" becomes "water" again.
    expect(gloss.value).toBe("water");
    fireEvent.focus(gloss);
    // The decisive step: a copy still holding "fire" would be written back here and cancel the
    // undo.
    fireEvent.blur(gloss);
    expect(morphemes()[0].gloss).toBe("water");
  });

  test("an agent's change of another field does not disturb the field being typed into", () => {
    open(languageWith({ morphemes: 1 }));
    const gloss = rowField(0, "Gloss");
    fireEvent.focus(gloss);
    type(gloss, "fire");
    // Goes straight to the store while the gloss still has the focus, as a change from elsewhere
    // would.
    act(() => store().updateMorpheme("m-0", { meaning: "from elsewhere" }));
    expect(rowField(0, "Meaning").value).toBe("from elsewhere");
    expect(gloss.value).toBe("fire");
    // Sends the gloss alone. Had it sent the whole copy, an outdated meaning could replace "from
    // elsewhere".
    fireEvent.blur(gloss);
    expect(morphemes()[0]).toMatchObject({ gloss: "fire", meaning: "from elsewhere" });
  });

  test("a category choice is stored at once and colours the select; ✕ removes the row", () => {
    open(languageWith({ morphemes: 2 }));
    const select = screen.getAllByLabelText("Category")[0] as HTMLSelectElement;
    expect(select.style.color).toBe("var(--gold)");
    // No blur follows: the select stores its choice on the change event itself.
    fireEvent.change(select, { target: { value: "clitic" } });
    expect(morphemes()[0].category).toBe("clitic");
    // The colour follows the value, from gold for "root" to mist for "clitic", on the same select
    // element.
    expect(select.style.color).toBe("var(--mist)");
    // Index 1 is the second stored row, m-1; the add row has no button with this title.
    fireEvent.click(screen.getAllByTitle("Remove morpheme")[1]);
    expect(morphemes().map((m) => m.id)).toEqual(["m-0"]);
    expect(history()).toEqual(["Edited morpheme m-0", "Removed morpheme m-1"]);
  });
});

describe("type cards, warning and tabs", () => {
  test("a click on the marked type records again; the badges count", () => {
    open(languageWith({ morphemes: 2 }));
    fireEvent.click(screen.getByRole("button", { name: /^Fusional/ }));
    // The type is already fusional after the first click, yet the second is expected to leave a
    // history step of its own.
    fireEvent.click(screen.getByRole("button", { name: /^Fusional/ }));
    expect(history()).toEqual(["Set morphological type to fusional", "Set morphological type to fusional"]);
    expect(store().state.meta.typology.morphologicalType).toBe("fusional");
    expect(screen.getByRole("button", { name: /^Fusional/ }).className).toContain("morph-type--active");
    // `textContent` joins a badge's label and number without a space, hence "MORPHEMES2".
    expect([...document.querySelectorAll(".phase-stat")].map((s) => s.textContent)).toEqual(["MORPHEMES2", "PARADIGMS0", "RULES0"]);
  });

  // The two cases sit on either side of the boundary: no consonant shows the warning, a single one
  // removes it.
  test.each([
    [0, true],
    [1, false],
  ])("with %i consonants the warning shows: %s", (consonants, shown) => {
    open(languageWith({ consonants }));
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so one line
    // can check both cases.
    expect(screen.queryByText(/No phonology inventory yet/) !== null).toBe(shown);
  });

  // Three paradigms differ in one respect each: a cell that lacks a feature, no dimensions of its
  // own, and no cells.
  test("paradigm boxes: summary, headings, dashes, and removal by position", () => {
    const paradigm = (name: string, cells: Paradigm["cells"], dimensions = ["case", "number"]): Paradigm => ({
      name,
      dimensions,
      cells,
      appliesTo: "noun",
    });
    const cell = (features: Record<string, string>, form: string) => ({
      features,
      form,
      affix: { position: "suffix" as const, value: "" },
    });
    // Spread twice below so that the paradigms alone differ from the plain fixture.
    const base = languageWith();
    open({
      ...base,
      morphology: {
        ...base.morphology,
        paradigms: [
          paradigm("First", [cell({ case: "nominative", number: "singular" }, "ka"), cell({ case: "accusative" }, "kan")]),
          paradigm("Second", [cell({ number: "plural" }, "kai")], []),
          paradigm("Third", []),
        ],
      },
    });
    fireEvent.click(screen.getByRole("tab", { name: "Paradigms" }));
    const boxes = [...document.querySelectorAll(".paradigm-box")];
    // "Second" lists no dimensions, so its "number" comes from the features of its cell; "Third"
    // has no cells and still shows its own two.
    expect(boxes.map((b) => b.querySelector(".paradigm-box__summary")?.textContent)).toEqual([
      "case × number · 2 cells",
      "number · 1 cells",
      "case × number · 0 cells",
    ]);
    expect([...boxes[0].querySelectorAll("th")].map((th) => th.textContent)).toEqual(["case", "number", "form"]);
    // The accusative cell has no number feature, so that column holds a dash and the form stays
    // under its own heading.
    expect([...boxes[0].querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent))).toEqual([
      ["nominative", "singular", "ka"],
      ["accusative", "—", "kan"],
    ]);
    // These paradigms have no id, so the middle one is removed to show that position picks it:
    // "First" and "Third" must remain, in order.
    fireEvent.click(screen.getAllByTitle("Remove paradigm")[1]);
    expect(store().state.morphology.paradigms.map((p) => p.name)).toEqual(["First", "Third"]);
    expect(history()).toEqual(['Removed paradigm "Second"']);
  });

  // Leaves each form by way of another tab and comes back. The drafts survive because the screen
  // holds them, not the add forms.
  test("values typed into the two add forms stay while the user looks at another tab", () => {
    open();
    type(addRow.gloss(), "WATER");
    fireEvent.click(screen.getByRole("tab", { name: "Derivation" }));
    type(screen.getByPlaceholderText("input (verb root)"), "verb");
    fireEvent.click(screen.getByRole("tab", { name: "Paradigms" }));
    fireEvent.click(screen.getByRole("tab", { name: "Derivation" }));
    expect(screen.getByPlaceholderText("input (verb root)")).toHaveProperty("value", "verb");
    fireEvent.click(screen.getByRole("tab", { name: "Morphemes" }));
    expect(addRow.gloss()).toHaveProperty("value", "WATER");
    // Drafts are not part of the project, so typing and switching tabs must leave no history.
    expect(history()).toEqual([]);
  });

  test("a derivation rule with only a name is added; a blank name is not", () => {
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Derivation" }));
    expect(screen.getByText("No derivation rules yet.")).toBeTruthy();
    // A click on the untouched form; its name is blank, so no rule may result.
    fireEvent.click(screen.getByText("Add Rule"));
    expect(store().state.morphology.derivationRules).toEqual([]);
    type(screen.getByPlaceholderText("Rule name (e.g. Agentive nominaliser)"), "Agentive");
    fireEvent.click(screen.getByText("Add Rule"));
    expect(store().state.morphology.derivationRules).toMatchObject([{ name: "Agentive", input: "", output: "", description: "" }]);
    // Input and output are both empty, which leaves the arrow as the only text.
    expect(document.querySelector(".derivation-card__change")?.textContent).toBe("→");
    // An empty description must give no paragraph at all, not an empty one.
    expect(document.querySelector(".derivation-card__description")).toBeNull();
    expect(screen.getByPlaceholderText("Rule name (e.g. Agentive nominaliser)")).toHaveProperty("value", "");
  });
});

describe("Generate with Morphologist", () => {
  // Follows one run from button to store with `fetch` replaced: disabled while another agent is
  // busy, then a request, a patch, one history step and a free button.
  test("runs the Morphologist on the current state and applies its patch; refused while another run is busy", async () => {
    const posted: Array<{ url: string; body: Record<string, unknown> }> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        // Keeps each request so that its count, address and body can be checked after the run.
        posted.push({ url: String(input), body: JSON.parse(String(init?.body)) });
        // Built when the request arrives, from the state of that moment; everything in the
        // morphology but the morphemes is passed back unchanged.
        const patch = {
          morphology: {
            ...store().state.morphology,
            morphemes: [{ id: "x", form: "ta", romanization: "ta", gloss: "water", category: "root", meaning: "" }],
          },
        };
        const events = [{ type: "agent_done", statePatch: patch, summary: "Added 1 morphemes", warnings: [] }];
        // Each event is a "data:" line closed by a blank line, the framing of server-sent events,
        // so the two line breaks are needed to mark its end.
        return new Response(events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(""), { status: 200 });
      }),
    );
    open();
    // Marks another agent as busy without any request, so the single post counted later can come
    // only from the click.
    act(() => agentRunStore.getState().begin("phonologist"));
    const button = screen.getByRole("button", { name: "Another agent is running…" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Frees the status. The same button element is then read again and must have regained its own
    // label.
    act(() => agentRunStore.getState().finish("done", []));
    expect(button.textContent).toBe("✦ Generate with Morphologist");
    fireEvent.click(button);
    // The reply is read asynchronously, so the test waits for the patch to land before it looks at
    // the request and the history.
    await waitFor(() => expect(morphemes()).toHaveLength(1));
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toMatch(/\/api\/agent\/morphologist$/);
    expect(posted[0].body.userInstruction).toBe("Design a morpheme system, a noun declension paradigm, and a derivation rule.");
    // Compares names and order, so an added context field in the body would fail here.
    expect(Object.keys(posted[0].body)).toEqual(["languageState", "userInstruction"]);
    // The whole patch counts as one step, described by the summary the agent sent.
    expect(history()).toEqual(["Added 1 morphemes"]);
    // The patch can arrive before the run has ended, so the freed button needs a wait of its own.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(document.querySelector(".phase-stat")?.textContent).toBe("MORPHEMES1");
  });
});

describe("a restored document with fields of other kinds", () => {
  test("its morphemes, paradigms and rules show those fields blank and the rest as stored", () => {
    // The `!` tells the compiler that the document can be read; a null result would make the test
    // fail on the way in.
    open(readLanguageState(oddFieldsDocument())!);
    const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
    // Leaves out the add row, whose inputs would form a fourth entry. Values come in column order:
    // form, romanization, gloss, category, meaning.
    const rows = [...document.querySelectorAll(".morpheme-row:not(.morpheme-row--add)")].map((row) =>
      [...row.querySelectorAll("input, select")].map((field) => (field as HTMLInputElement).value),
    );
    expect(rows).toEqual([
      ["ka", "ka", "water", "root", "water"],
      ["", "", "", "", "stone"],
      ["tu", "", "", "", ""],
    ]);
    fireEvent.click(screen.getByRole("tab", { name: /Paradigms/ }));
    expect(texts(".paradigm-box__name")).toEqual(["", "Verb"]);
    // With no dimensions to name, the summary starts at its separator; the cells are still
    // counted.
    expect(texts(".paradigm-box__summary")).toEqual([" · 2 cells", " · 0 cells"]);
    expect(texts(".paradigm-table__form")).toEqual(["", "tuku"]);
    fireEvent.click(screen.getByRole("tab", { name: /Derivation/ }));
    expect(texts(".derivation-card__name")).toEqual([""]);
    // The rule's input is blank, so the arrow comes directly before the output "noun".
    expect(texts(".derivation-card__change")).toEqual(["→noun"]);
  });
});
