// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StateInspector, StateInspectorView, visibleSections } from "./StateInspector";
import { languageWith } from "../core/testing/fixtures";
import { projectStore } from "../runtime/projectStore";

// The tests query the whole document, so a strip left over from an earlier test would be found
// first.
afterEach(cleanup);

describe("visibleSections", () => {
  // The "o" case leaves out meta and syntax, the two names without that letter, and shows that
  // matches keep the fixed section order. "LEX" shows that case is ignored.
  test.each([
    ["", ["meta", "symbolInventory", "phonology", "morphology", "syntax", "lexicon", "history"]],
    ["LEX", ["lexicon"]],
    ["o", ["symbolInventory", "phonology", "morphology", "lexicon", "history"]],
    ["zzz", []],
  ])("filter %j shows %j", (filter, expected) => {
    expect(visibleSections(filter)).toEqual(expected);
  });
});

describe("StateInspectorView", () => {
  const state = languageWith({ lexicon: 1, consonants: 1 });
  // A function and not a constant, because the element exists only after a test has rendered the
  // strip.
  const header = () => document.querySelector(".state-inspector__header") as HTMLElement;

  test("with no change since opening it shows no diff and marks nothing", () => {
    render(<StateInspectorView state={state} lastPatch={null} />);
    expect(screen.queryByText(/last diff/)).toBeNull();
    fireEvent.click(header());
    expect(document.querySelectorAll(".state-inspector__section")).toHaveLength(7);
    expect(document.querySelectorAll(".state-inspector__section--changed")).toHaveLength(0);
  });

  // The diff line lists every key of the patch, but only known sections have a block to mark.
  // Three keys therefore give three names in the header and two marked sections.
  test("marks the sections of the last patch in its key order, unknown keys included", () => {
    render(<StateInspectorView state={state} lastPatch={{ phonology: state.phonology, lexicon: state.lexicon, extra: 1 }} />);
    expect(document.querySelector(".state-inspector__diff")?.textContent).toBe("last diff: phonology, lexicon, extra");
    // Collapsed: no body and no JSON at all.
    expect(document.querySelector(".state-inspector__body")).toBeNull();
    fireEvent.click(header());
    const changed = [...document.querySelectorAll(".state-inspector__section--changed .state-inspector__name")];
    expect(changed.map((n) => n.textContent)).toEqual(["phonology · changed", "lexicon · changed"]);
    const lexicon = document.querySelector('[data-section="lexicon"] pre')?.textContent;
    expect(lexicon).toBe(JSON.stringify(state.lexicon, null, 2));
  });

  // The filter box sits inside the header, whose click toggles the strip. If the click on the box
  // bubbled up, the strip would fold and the list checked afterwards would be gone.
  test("the filter box narrows the list and clicking into it does not fold the strip", () => {
    render(<StateInspectorView state={state} lastPatch={null} />);
    expect(screen.queryByPlaceholderText("filter section…")).toBeNull();
    expect(screen.getByText("▸")).toBeTruthy();
    fireEvent.click(header());
    expect(screen.getByText("▾")).toBeTruthy();
    const filter = screen.getByPlaceholderText("filter section…");
    fireEvent.click(filter);
    fireEvent.change(filter, { target: { value: "LEX" } });
    expect([...document.querySelectorAll(".state-inspector__section")].map((s) => s.getAttribute("data-section"))).toEqual(["lexicon"]);
    fireEvent.click(header());
    expect(document.querySelector(".state-inspector__body")).toBeNull();
  });
});

describe("StateInspector", () => {
  test("open, it follows the store, and an edit writes out again only the sections it changed", () => {
    projectStore.getState().replaceState(languageWith({ lexicon: 3, consonants: 1 }));
    render(<StateInspector />);
    fireEvent.click(document.querySelector(".state-inspector__header") as HTMLElement);
    // Installed after the strip is open, so the first writing of all the sections is not counted,
    // only what the edit causes.
    const stringify = vi.spyOn(JSON, "stringify");
    try {
      act(() => projectStore.getState().setLanguageName("Vessic"));
      const written = stringify.mock.calls.map(([value]) => value);
      // Read after the edit, since the rename replaces meta. toContain compares by reference here,
      // so the check also relies on untouched sections keeping their identity.
      const { meta, lexicon, phonology } = projectStore.getState().state;
      expect(written).toContain(meta);
      expect(written).not.toContain(lexicon);
      expect(written).not.toContain(phonology);
    } finally {
      // In finally, so that a failed expectation does not leave JSON.stringify spied on for later
      // tests.
      stringify.mockRestore();
    }
    expect(document.querySelector('[data-section="meta"] pre')?.textContent).toContain('"name": "Vessic"');
    expect(document.querySelector('[data-section="meta"]')?.className).toContain("state-inspector__section--changed");
    expect(document.querySelector(".state-inspector__diff")?.textContent).toBe("last diff: meta");
  });
});
