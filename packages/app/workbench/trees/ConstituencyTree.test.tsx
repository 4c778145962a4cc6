// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import type { ConstituencyNode } from "../../core/entries";
import { deepFreeze } from "../../core/deepFreeze";
import { ConstituencyTree } from "./ConstituencyTree";
import { treeUidFrom } from "./TreeGlowDefs";

afterEach(cleanup);

/**
 * `extra` is spread last, so it can add a word, gloss or gap and also replace the label or the
 * children.
 */
const leaf = (label: string, extra: Partial<ConstituencyNode> = {}): ConstituencyNode => ({ label, children: [], ...extra });

/**
 * The tree passes through `deepFreeze` first, so a drawing that wrote to its input would throw
 * instead of passing unnoticed.
 */
function draw(tree: ConstituencyNode, scriptFont?: string) {
  const { container } = render(<ConstituencyTree tree={deepFreeze(tree)} scriptFont={scriptFont} />);
  return container.querySelector("svg") as SVGSVGElement;
}
/**
 * `i` counts labels in document order; the default is the root's.
 */
const labelOf = (svg: SVGSVGElement, i = 0) => svg.querySelectorAll(".constituency-tree__label")[i] as SVGTextElement;

describe("ConstituencyTree", () => {
  test("a lone root is a 126 by 82 image with its label, tick, word and gloss", () => {
    const svg = draw(leaf("N", { word: "tal", gloss: "stone" }));
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.getAttribute("aria-label")).toBe("Constituency tree");
    // One leaf gives 1 × 78 + 48 = 126 in width. With no level below the root the height is 0 + 32
    // + 50 = 82.
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual(["126", "82", "0 0 126 82"]);
    const circle = svg.querySelector("circle") as SVGCircleElement;
    // The centre x is half a leaf step plus the margin, 39 + 24 = 63. The orb sits at 12, four
    // above the label's baseline at 16.
    expect([circle.getAttribute("cx"), circle.getAttribute("cy"), circle.getAttribute("r"), circle.getAttribute("fill")]).toEqual([
      "63",
      "12",
      "8",
      "#9b7feb",
    ]);
    const label = labelOf(svg);
    // The text reads "NN" because `textContent` includes the label's `title` child: the tooltip
    // "N" followed by the drawn "N".
    expect([label.getAttribute("x"), label.getAttribute("y"), label.textContent]).toEqual(["63", "16", "NN"]);
    const tick = svg.querySelector("g:last-of-type > line") as SVGLineElement;
    expect(["x1", "y1", "x2", "y2"].map((a) => tick.getAttribute(a))).toEqual(["63", "21", "63", "34"]);
    const word = svg.querySelector(".constituency-tree__word") as SVGTextElement;
    // Without a `scriptFont` the word falls back to the monospace family; the tree test further
    // down covers a font that is passed in.
    expect([word.textContent, word.getAttribute("y"), word.getAttribute("font-family"), word.style.fill]).toEqual([
      "tal",
      "49",
      "JetBrains Mono, monospace",
      "var(--vellum)",
    ]);
    const gloss = svg.querySelector(".constituency-tree__gloss") as SVGTextElement;
    expect([gloss.textContent, gloss.getAttribute("y"), gloss.getAttribute("font-style")]).toEqual(["stone", "62", "italic"]);
  });

  test("a leaf with neither word nor gloss shows only its orb, label and tick", () => {
    const svg = draw(leaf("N"));
    expect(svg.querySelectorAll("circle")).toHaveLength(1);
    expect(svg.querySelectorAll("text")).toHaveLength(1);
    expect(svg.querySelectorAll("line")).toHaveLength(1);
  });

  // The red of a gap is #e05050 itself, not whatever the palette's red happens to be.
  test.each([
    {
      name: "placeholder with a gap",
      node: leaf("W", { word: "zu", gap: true }),
      text: "?",
      fill: "#e05050",
      tip: "Lexical gap — this word has no lexicon entry",
      word: "#e05050",
    },
    {
      name: "placeholder without a gap",
      node: leaf("W", { word: "zu" }),
      text: "?",
      fill: "var(--gold)",
      tip: "No part of speech defined — add one in the Lexicon, then re-parse",
      word: "var(--vellum)",
    },
    { name: "labelled word with a gap", node: leaf("V", { word: "zu", gap: true }), text: "V", fill: "#9b7feb", tip: "V", word: "#e05050" },
  ])("$name", ({ node, text, fill, tip, word }) => {
    // The rows separate two effects. A node labelled "W" is drawn as "?" with an explanatory
    // tooltip, while a gap turns the word red whatever the label. The label itself turns red only
    // when both hold: "V" with a gap keeps its usual colour.
    const svg = draw(node);
    const label = labelOf(svg);
    expect(label.querySelector("title")?.textContent).toBe(tip);
    expect(label.textContent).toBe(tip + text);
    expect(label.style.fill).toBe(fill);
    expect((svg.querySelector(".constituency-tree__word") as SVGTextElement).style.fill).toBe(word);
  });

  test("edges run from the parent to each child in the child's colour, all under the glow, orbs under the orb filter", () => {
    // Leaves at different depths, so the widths count leaves while the height follows the deepest
    // path.
    const tree: ConstituencyNode = {
      label: "S",
      children: [{ label: "NP", children: [leaf("N", { word: "a" })] }, leaf("V", { word: "b" })],
    };
    const svg = draw(tree, "Tengwar Annatar, serif");
    // Two leaves, depth 2: 2 × 78 + 48 wide, 116 + 32 + 50 high.
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["204", "198"]);
    const [orbGroup, glowGroup] = Array.from(svg.querySelectorAll(":scope > g"));
    // Relies on the glow filter being the first one defined. If the order changed, the suffix
    // would not be stripped and both comparisons below would fail.
    const uid = svg.querySelector("filter")?.id.replace(/-glow$/, "");
    expect(orbGroup.getAttribute("filter")).toBe(`url(#${uid}-orb)`);
    expect(glowGroup.getAttribute("filter")).toBe(`url(#${uid}-glow)`);
    // One orb for each node, inner ones included: S, NP, N and V.
    expect(orbGroup.querySelectorAll("circle")).toHaveLength(4);
    // The leaf ticks are direct child lines of this group as well. Four nodes have three edges,
    // and those come first, so the slice leaves the ticks out. Levels lie at y 16, 74 and 132; an
    // edge starts 6 below its parent and ends 11 above its child, hence 22 to 63 and 80 to 121.
    const edges = Array.from(glowGroup.querySelectorAll(":scope > line")).slice(0, 3);
    // Root (S at 78+24=102, y 16) → NP and → V; NP (63, 74) → N.
    expect(edges.map((l) => ["x1", "y1", "x2", "y2", "stroke"].map((a) => l.getAttribute(a)))).toEqual([
      ["102", "22", "63", "63", "#73ace3"],
      ["102", "22", "141", "63", "#73ace3"],
      ["63", "80", "63", "121", "#4ad8db"],
    ]);
    // Edges come before every text, so they sit under the labels.
    expect(glowGroup.firstElementChild?.tagName).toBe("line");
    // The last two characters are enough to tell the labels apart despite the tooltip text in
    // front: "NPNP" becomes "NP", while a one-letter label shows up doubled. The order is parent
    // first, then each child's whole subtree.
    expect(Array.from(glowGroup.querySelectorAll(".constituency-tree__label")).map((t) => t.textContent?.slice(-2))).toEqual([
      "SS",
      "NP",
      "NN",
      "VV",
    ]);
    expect((svg.querySelector(".constituency-tree__word") as SVGTextElement).getAttribute("font-family")).toBe("Tengwar Annatar, serif");
  });

  test("two drawings on one page refer to filters of their own, with ids free of colons", () => {
    const { container } = render(
      <>
        <ConstituencyTree tree={leaf("A")} />
        <ConstituencyTree tree={leaf("B")} />
      </>,
    );
    const ids = Array.from(container.querySelectorAll("filter")).map((f) => f.id);
    // Two filters per drawing, so four distinct ids prove that nothing is shared. With a repeated
    // id, `url(#…)` would resolve to the first match on the page, and one drawing would depend on
    // the other.
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    for (const svg of Array.from(container.querySelectorAll("svg"))) {
      const own = Array.from(svg.querySelectorAll("filter")).map((f) => `url(#${f.id})`);
      const used = Array.from(svg.querySelectorAll("g[filter]")).map((g) => g.getAttribute("filter"));
      // Both lists are sorted because the filters are defined glow first while the groups come orb
      // first. Equal lists mean that each drawing uses exactly the filters it defines.
      expect(used.sort()).toEqual(own.sort());
    }
  });

  // React's generated ids can contain colons or other marks that do not belong in a plain fragment
  // name. The three samples cover colons, guillemets and underscores, and the last may pass
  // through as it is, since underscores are allowed.
  test.each([[":r1:"], ["«r2»"], ["_r_3_"]])("the uid made from React id %j is a plain fragment name", (id) => {
    expect(treeUidFrom(id)).toMatch(/^tree-[A-Za-z0-9_-]+$/);
  });
});
