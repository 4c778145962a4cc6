// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { languageWith } from "../../core/testing/fixtures";
import { agentRunStore, initialAgentRunStatus } from "../../runtime/agentRunStore";
import { projectStore } from "../../runtime/projectStore";
import { highlightRuleArrows } from "./PhraseStructureRuleList";
import { SyntaxPhase } from "./SyntaxPhase";

/**
 * Reads the current state at each call, so an assertion after an event sees what that event
 * stored.
 */
const store = () => projectStore.getState();
const history = () => store().state.history.map((h) => h.description);

/**
 * The stores are module-level and outlive a test, so the language and the agent run status are set
 * anew before the screen is rendered. The history checks below rely on starting from an empty
 * history here.
 */
function open(rules: string[] = []) {
  const base = languageWith();
  store().replaceState({ ...base, syntax: { ...base.syntax, phraseStructureRules: rules } });
  agentRunStore.setState({ ...initialAgentRunStatus });
  render(<SyntaxPhase />);
}

// Unmounts the screen after each test; otherwise the getBy queries would also find the elements of
// earlier tests and fail on more than one match.
afterEach(cleanup);

describe("highlightRuleArrows", () => {
  // The third row has arrows at both ends, where the empty pieces add no text node. The last holds
  // "-&gt;", which is not an arrow: its characters stay as typed, and its ampersand is escaped in
  // the markup.
  test.each([
    ["S → NP VP", 'S <span class="rule-arrow">→</span> NP VP'],
    ["NP -> NP PP", 'NP <span class="rule-arrow">→</span> NP PP'],
    ["→X->", '<span class="rule-arrow">→</span>X<span class="rule-arrow">→</span>'],
    ["A → <b>x</b> & y", 'A <span class="rule-arrow">→</span> &lt;b&gt;x&lt;/b&gt; &amp; y'],
    ["A -&gt; B", "A -&amp;gt; B"],
  ])("%j", (rule, markup) => {
    const nodes = highlightRuleArrows(rule);
    // Text stays text and arrows are elements: no node is markup built from a string.
    for (const node of nodes) expect(typeof node === "string" || isValidElement(node)).toBe(true);
    expect(renderToStaticMarkup(<>{nodes}</>)).toBe(markup);
  });
});

describe("the rule list", () => {
  test("three rules draw the expansion tree 378 by 208 with five leaves and dashed optional edges", () => {
    // NP is expanded twice, under S and under the optional object of VP, so the leaves are Det, N,
    // V, Det, N and the deepest level is 3.
    open(["S → NP VP", "NP → (Det) N", "VP → V (NP)"]);
    const svg = screen.getByRole("img", { name: "Grammar expansion tree" });
    expect(svg.getAttribute("viewBox")).toBe("0 0 378 208");
    expect([...svg.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["S", "NP", "Det", "N", "VP", "V", "NP", "Det", "N"]);
    const dashed = [...svg.querySelectorAll("line")].filter((l) => l.getAttribute("stroke-dasharray") === "3 3");
    // Dashed are the edges to Det, to the object NP and to Det again below it. The flag is not
    // inherited: N under the optional NP has a solid edge.
    expect(dashed).toHaveLength(3);
    expect(dashed.every((l) => l.getAttribute("stroke") === "var(--dim)")).toBe(true);
    // S to NP: from 6 below the parent's label to 11 above the child's, in the child's depth colour.
    const first = svg.querySelector("line");
    // The root's baseline is at 16 and NP's at 70, so the edge runs from 16 + 6 = 22 to 70 − 11 =
    // 59. NP is at depth 1 of 3, and a third of the way along the depth colours gives #809de6.
    expect(["x1", "y1", "x2", "y2", "stroke", "stroke-opacity"].map((a) => first?.getAttribute(a))).toEqual([
      "164.25",
      "22",
      "90",
      "59",
      "#809de6",
      "0.65",
    ]);
    // Orbs of optional nodes are fainter; the root's orb sits 4 above its label.
    const orbs = [...svg.querySelectorAll("circle")];
    expect(orbs.map((c) => c.getAttribute("fill-opacity"))).toEqual(["0.4", "0.4", "0.25", "0.4", "0.4", "0.4", "0.25", "0.25", "0.4"]);
    expect([orbs[0].getAttribute("cx"), orbs[0].getAttribute("cy")]).toEqual(["164.25", "12"]);
    const [defs, orbLayer, glowLayer] = [...svg.children];
    // The uid is read back from a filter's id, so the check below proves that both layers refer to
    // filters by the same uid as this drawing's own definitions.
    const uid = defs.querySelector("filter")?.id.replace(/-glow$/, "");
    expect(uid).not.toContain(":");
    expect([orbLayer.getAttribute("filter"), glowLayer.getAttribute("filter")]).toEqual([`url(#${uid}-orb)`, `url(#${uid}-glow)`]);
    expect(document.querySelector(".expansion-box__frame")?.classList.contains("scanlines")).toBe(true);
  });

  test("a rule holding markup shows as typed; positions read 01 and 100", () => {
    // The 99 short rules put the markup rule at position 100, where the label grows to three
    // digits.
    open([...Array.from({ length: 99 }, (_, i) => `R${i} → x`), "X → <b>bold</b>"]);
    const items = [...document.querySelectorAll(".rule-list__item")];
    expect(items[0].querySelector(".rule-list__position")?.textContent).toBe("01");
    expect(items[99].querySelector(".rule-list__position")?.textContent).toBe("100");
    expect(items[99].querySelector(".rule-list__text")?.textContent).toBe("X → <b>bold</b>");
    expect(items[99].querySelector("b")).toBeNull();
  });

  test("adding empties the input also for a duplicate; a blank text is ignored; ✕ removes by position", () => {
    open();
    expect(screen.getByText(/No phrase-structure rules yet/)).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    const input = screen.getByPlaceholderText("e.g. NP → (Det) (Adj) N") as HTMLInputElement;
    // The store trims the second text to a duplicate and changes nothing, yet the input is
    // emptied, since AddLine does not learn the outcome. The blank text returns before onAdd and
    // setText, so it stays in the input, as checked next.
    for (const text of ["A → B", " A → B ", "   "]) {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: "Enter" });
    }
    expect(input.value).toBe("   ");
    fireEvent.change(input, { target: { value: "not a rule" } });
    fireEvent.click(screen.getByText("Add Rule"));
    expect(input.value).toBe("");
    expect(store().state.syntax.phraseStructureRules).toEqual(["A → B", "not a rule"]);
    // The store also keeps a text without an arrow, but it adds nothing to the tree, whose two
    // labels are A and B.
    expect(screen.getByRole("img").querySelectorAll("text")).toHaveLength(2);
    fireEvent.click(screen.getAllByTitle("Remove rule")[0]);
    expect(store().state.syntax.phraseStructureRules).toEqual(["not a rule"]);
    // A rule that does not parse stays listed, but there is no tree.
    expect(screen.getByText("not a rule")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("typology and tests", () => {
  test("an undeclared word order shows the placeholder; choosing SVO stores it and shows its blurb", () => {
    open();
    const select = screen.getByLabelText("Word order") as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe("— not declared —");
    expect(select.selectedOptions[0].disabled).toBe(true);
    expect(select.title).toBe("Not declared for this language yet");
    fireEvent.change(select, { target: { value: "SVO" } });
    expect(history()).toEqual(["Set word order to SVO"]);
    expect(select.title).toBe("Subject–Verb–Object (e.g. English, Mandarin).");
    expect(screen.getByText("Subject–Verb–Object (e.g. English, Mandarin).")).toBeTruthy();
    // The placeholder option is gone once a value is stored, so the user cannot go back to "not
    // declared" here.
    expect([...select.options].map((o) => o.value)).toEqual(["SOV", "SVO", "VSO", "VOS", "OVS", "OSV", "free"]);
    fireEvent.change(screen.getByLabelText("Alignment"), { target: { value: "tripartite" } });
    fireEvent.change(screen.getByLabelText("Head direction"), { target: { value: "head-final" } });
    // The three choices must stand side by side, none overwriting another; toMatchObject passes
    // over further typology fields.
    expect(store().state.meta.typology).toMatchObject({ wordOrder: "SVO", alignmentType: "tripartite", headDirection: "head-final" });
  });

  test("the texts typed into the rule and test inputs stay across a tab switch", () => {
    open();
    fireEvent.change(screen.getByPlaceholderText("e.g. NP → (Det) (Adj) N"), { target: { value: "S → NP" } });
    fireEvent.click(screen.getByRole("tab", { name: "Tests" }));
    fireEvent.change(screen.getByPlaceholderText("e.g. Coordination"), { target: { value: "Cleft" } });
    fireEvent.click(screen.getByRole("tab", { name: "Phrase Structure" }));
    expect(screen.getByPlaceholderText("e.g. NP → (Det) (Adj) N")).toHaveProperty("value", "S → NP");
    fireEvent.click(screen.getByRole("tab", { name: "Tests" }));
    expect(screen.getByPlaceholderText("e.g. Coordination")).toHaveProperty("value", "Cleft");
    // Text that was not submitted is no change to the project, so typing it leaves no history
    // entry.
    expect(history()).toEqual([]);
  });

  test("the tests tab adds, lists with a tick and removes; the badges count", () => {
    open(["S → NP VP"]);
    fireEvent.click(screen.getByRole("tab", { name: "Tests" }));
    expect(screen.getByText(/No constituency tests yet/)).toBeTruthy();
    const input = screen.getByPlaceholderText("e.g. Coordination") as HTMLInputElement;
    fireEvent.change(input, { target: { value: " Coordination " } });
    fireEvent.click(screen.getByText("Add Test"));
    fireEvent.change(input, { target: { value: "Movement" } });
    // Enter that an input method takes for its composition adds nothing.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    // Some browsers report a key used in composition by key code 229 without isComposing, so both
    // forms must be refused.
    fireEvent.keyDown(input, { key: "Enter", keyCode: 229 });
    // Movement is still waiting in the input, while Coordination was stored without its
    // surrounding spaces.
    expect(store().state.syntax.constituencyTests).toEqual(["Coordination"]);
    fireEvent.keyDown(input, { key: "Enter" });
    // The plain Enter has now added Movement. An item's text joins its tick, its name and the mark
    // of its remove button.
    expect([...document.querySelectorAll(".test-list__item")].map((li) => li.textContent)).toEqual(["✓Coordination✕", "✓Movement✕"]);
    expect([...document.querySelectorAll(".phase-stat")].map((s) => s.textContent)).toEqual(["RULES1", "TESTS2"]);
    fireEvent.click(screen.getAllByTitle("Remove test")[0]);
    expect(store().state.syntax.constituencyTests).toEqual(["Movement"]);
  });
});
