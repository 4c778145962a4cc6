/*
 * Pins the geometry, colours and placeholder test that the tree drawings rely on. The layout cases
 * flatten the laid-out tree into rows, parent before children, and compare these with coordinates
 * worked out by hand. Malformed trees stand in the same table as good ones, since the layout must
 * give a drawable result for both.
 */
import { describe, expect, test } from "vitest";
import { deepFreeze } from "../../core/deepFreeze";
import { depthColor, isWordPlaceholder, layoutTree, type LaidOutNode } from "./layout";

/**
 * `children` is unknown so that the table can hold texts, records and mixed lists where a list of
 * nodes belongs.
 */
interface N {
  label: string;
  children?: unknown;
}
const leaf = (label: string): N => ({ label, children: [] });
const node = (label: string, ...children: N[]): N => ({ label, children });

/** The laid-out tree as label → [x, y, depth, isLeaf], in walk order. */
function positions(root: LaidOutNode<N>): [string, number, number, number, boolean][] {
  const out: [string, number, number, number, boolean][] = [];
  const walk = (n: LaidOutNode<N>) => {
    out.push([n.node.label, n.x, n.y, n.depth, n.isLeaf]);
    n.children.forEach(walk);
  };
  walk(root);
  return out;
}

describe("layoutTree", () => {
  // With a spacing of 78 the leaves stand at 39, 117 and 195, and a level adds 58 to y. In the
  // last row NP is at (39 + 117) / 2 = 78 and VP at 195, so S is at (78 + 195) / 2 = 136.5, while
  // the middle of the leaves would be 117. A lone root still reports `maxDepth` 1, because callers
  // divide by it.
  test.each([
    {
      name: "a lone root is one leaf at half a spacing",
      tree: { label: "S" },
      nodes: [["S", 39, 0, 0, true]],
      leafCount: 1,
      maxY: 0,
      maxDepth: 1,
    },
    {
      name: "children that are not a list make a leaf",
      tree: node("S", { label: "A", children: "oops" }, { label: "B", children: { 0: leaf("x") } }),
      nodes: [
        ["S", 78, 0, 0, false],
        ["A", 39, 58, 1, true],
        ["B", 117, 58, 1, true],
      ],
      leafCount: 2,
      maxY: 58,
      maxDepth: 1,
    },
    {
      name: "children that are not nodes (null, a number, a text, a list) are left out",
      tree: { label: "S", children: [null, 4, "x", leaf("A"), [leaf("q")], leaf("B")] },
      nodes: [
        ["S", 78, 0, 0, false],
        ["A", 39, 58, 1, true],
        ["B", 117, 58, 1, true],
      ],
      leafCount: 2,
      maxY: 58,
      maxDepth: 1,
    },
    {
      name: "a tree that is null is one empty leaf",
      tree: null,
      nodes: [[undefined, 39, 0, 0, true]],
      leafCount: 1,
      maxY: 0,
      maxDepth: 1,
    },
    {
      name: "a tree that is a text is one empty leaf",
      tree: "S",
      nodes: [[undefined, 39, 0, 0, true]],
      leafCount: 1,
      maxY: 0,
      maxDepth: 1,
    },
    {
      name: "three leaves under one root",
      tree: node("S", leaf("A"), leaf("B"), leaf("C")),
      nodes: [
        ["S", 117, 0, 0, false],
        ["A", 39, 58, 1, true],
        ["B", 117, 58, 1, true],
        ["C", 195, 58, 1, true],
      ],
      leafCount: 3,
      maxY: 58,
      maxDepth: 1,
    },
    {
      name: "the root stands between its first and last child, not over the leaves' middle",
      tree: node("S", node("NP", leaf("A"), leaf("B")), node("VP", leaf("C"))),
      nodes: [
        ["S", 136.5, 0, 0, false],
        ["NP", 78, 58, 1, false],
        ["A", 39, 116, 2, true],
        ["B", 117, 116, 2, true],
        ["VP", 195, 58, 1, false],
        ["C", 195, 116, 2, true],
      ],
      leafCount: 3,
      maxY: 116,
      maxDepth: 2,
    },
  ])("$name", ({ tree, nodes, leafCount, maxY, maxDepth }) => {
    // Freezing the input makes a write to it by the layout throw, so the rows also prove that the
    // tree is left unchanged. The cast lets null and a plain text through; the layout swaps these
    // for an empty record, which is why their label reads as undefined.
    const layout = layoutTree(deepFreeze(tree as N), 78, 58);
    expect(positions(layout.root)).toEqual(nodes);
    expect({ leafCount: layout.leafCount, maxY: layout.maxY, maxDepth: layout.maxDepth }).toEqual({ leafCount, maxY, maxDepth });
  });

  test("a middle child does not pull its parent, and other spacings scale the layout", () => {
    // Five leaves at a spacing of 66 stand at 33, 99, 165, 231 and 297. X lies between B and D at
    // (99 + 231) / 2 = 165, and S between A and E at (33 + 297) / 2 = 165. A and E are leaves on
    // level 1, yet they take their turn in the same left-to-right count as the deeper ones.
    const tree = deepFreeze(node("S", leaf("A"), node("X", leaf("B"), leaf("C"), leaf("D")), leaf("E")));
    const layout = layoutTree(tree, 66, 54);
    // Depth and the leaf flag are dropped here; only the label and the position are compared.
    const xs = positions(layout.root).map(([label, x, y]) => [label, x, y]);
    expect(xs).toEqual([
      ["S", 165, 0],
      ["A", 33, 54],
      ["X", 165, 54],
      ["B", 99, 108],
      ["C", 165, 108],
      ["D", 231, 108],
      ["E", 297, 54],
    ]);
    // The input is kept as given, node for node.
    expect(layout.root.children[1].node).toBe(tree.children && (tree.children as N[])[1]);
  });
});

// Fractions outside 0 to 1 are clamped, so -0.3 and negative infinity give the start colour and 7
// the end colour. At 0.5 green is 127 + 89 / 2 = 171.5, rounded to 172 (0xac), and blue is 235 -
// 16 / 2 = 227 (0xe3).
describe("depthColor", () => {
  test.each([
    [0, "#9b7feb"],
    [1, "#4ad8db"],
    // 155 + (74 − 155) / 2 = 114.5 rounds up to 115 (0x73).
    [0.5, "#73ace3"],
    [-0.3, "#9b7feb"],
    [7, "#4ad8db"],
    [Number.NEGATIVE_INFINITY, "#9b7feb"],
  ])("%d → %s", (fraction, color) => {
    expect(depthColor(fraction)).toBe(color);
  });
});

// The label must match exactly: a lower-case letter or a trailing space fails. A missing
// `children` or one that is not a list counts as empty, whereas a single child node is enough to
// make the answer false.
describe("isWordPlaceholder", () => {
  test.each([
    [{ label: "W", children: [] }, true],
    [{ label: "W" }, true],
    [{ label: "W", children: "none" }, true],
    [{ label: "w", children: [] }, false],
    [{ label: "W ", children: [] }, false],
    [{ label: "N", children: [] }, false],
    [{ label: "W", children: [{ label: "N" }] }, false],
  ])("%j → %s", (n, expected) => {
    expect(isWordPlaceholder(n)).toBe(expected);
  });
});
