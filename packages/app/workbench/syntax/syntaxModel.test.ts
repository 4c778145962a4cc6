/*
 * Checks the rule parser, the expansion tree, its layout and the position labels, using plain
 * values without any rendering. Trees are compared as one-line strings or through their node count
 * and depth, which keeps the expected values readable even for trees of almost two thousand nodes.
 * The node cap is tested with rules that multiply at each level, once at its default, once at a
 * small value and once lifted.
 */
import { describe, expect, test } from "vitest";
import type { LaidOutNode } from "../trees/layout";
import {
  buildExpansionTree,
  layoutExpansionTree,
  maxExpansionNodes,
  parsePhraseStructureRule,
  rulePositionLabel,
  type ExpansionNode,
  type ParsedRule,
} from "./syntaxModel";

/** A tree in one line: optional nodes carry "?", children in parentheses. */
function shape(node: ExpansionNode): string {
  // The mark goes before the children, so an optional NP with two children reads "NP?(Det?,N)".
  const own = `${node.label}${node.optional ? "?" : ""}`;
  return node.children.length === 0 ? own : `${own}(${node.children.map(shape).join(",")})`;
}

/**
 * Counts the root as well, as the builder's own budget does, so the result compares directly with
 * the cap.
 */
function count(node: ExpansionNode): number {
  return 1 + node.children.reduce((n, child) => n + count(child), 0);
}

/**
 * Counts steps, not nodes: a lone root has depth 0, matching the builder's numbering. The leaf
 * case also keeps `Math.max` from being called without arguments, which would give -Infinity.
 */
function depth(node: ExpansionNode): number {
  return node.children.length === 0 ? 0 : 1 + Math.max(...node.children.map(depth));
}

const item = (label: string, optional = false) => ({ label, optional });

describe("parsePhraseStructureRule", () => {
  // The table fixes the edge cases of the reading. A parenthesised group is one item even with a
  // blank inside, "()" yields an empty label that is dropped, and a rule left with no items is
  // null. Only the first arrow divides the sides; a later one becomes an item, written "→" however
  // it was typed.
  test.each<[string, ParsedRule | null]>([
    ["S → NP VP", { lhs: "S", children: [item("NP"), item("VP")] }],
    ["NP -> NP PP", { lhs: "NP", children: [item("NP"), item("PP")] }],
    ["NP → (Det Adj) N", { lhs: "NP", children: [item("Det Adj", true), item("N")] }],
    ["S → a → b", { lhs: "S", children: [item("a"), item("→"), item("b")] }],
    ["S -> a → b", { lhs: "S", children: [item("a"), item("→"), item("b")] }],
    ["Y → ( ) Z", { lhs: "Y", children: [item("Z")] }],
    // A "(" without a later ")" starts an ordinary run: not optional, the parenthesis dropped.
    ["NP → (Det N", { lhs: "NP", children: [item("Det"), item("N")] }],
    ["VP → V (NP)(PP)", { lhs: "VP", children: [item("V"), item("NP", true), item("PP", true)] }],
    ["  S\u3000→\u00a0NP  ", { lhs: "S", children: [item("NP")] }],
    ["→ X", null],
    ["X →", null],
    ["X → ()", null],
    ["X → ( )", null],
    ["S NP VP", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(parsePhraseStructureRule(text)).toEqual(expected);
  });
});

describe("buildExpansionTree", () => {
  test.each<[string, string[], string | null]>([
    ["S, NP and VP", ["S → NP VP", "NP → (Det) N", "VP → V (NP)"], "S(NP(Det?,N),VP(V,NP?(Det?,N)))"],
    ["recursion stops at the first repeat on a path; no S rule", ["NP -> NP PP", "PP -> P NP"], "NP(NP,PP(P,NP))"],
    ["S is the root wherever its rule stands", ["VP → V", "S → VP"], "S(VP(V))"],
    ["only the first rule of a left side counts", ["S → A", "S → B C", "A → x"], "S(A(x))"],
    ["unparsable rules contribute nothing", ["S NP", "X → ()", "A → b"], "A(b)"],
    [
      "the chain of ten stops at depth 8",
      ["A → B", "B → C", "C → D", "D → E", "E → F", "F → G", "G → H", "H → I", "I → J", "J → K"],
      "A(B(C(D(E(F(G(H(I))))))))",
    ],
    ["no parsable rule, no tree", ["→ X", "X →", "nothing"], null],
    ["an empty list, no tree", [], null],
  ])("%s", (_label, rules, expected) => {
    const tree = buildExpansionTree(rules);
    expect(tree === null ? null : shape(tree)).toBe(expected);
  });

  test("the S / NP / VP drawing is 378 by 208 with the leaves and phrases where they belong", () => {
    const tree = buildExpansionTree(["S → NP VP", "NP → (Det) N", "VP → V (NP)"]);
    if (tree === null) throw new Error("no tree");
    const { layout, width, height } = layoutExpansionTree(tree);
    // Five leaves at 66 plus two margins of 24 give 378. Three levels at 54 plus two margins of 16
    // and the extra 14 give 208.
    expect([width, height, layout.leafCount, layout.maxDepth]).toEqual([378, 208, 5, 3]);
    const xs: Array<[string, number]> = [];
    const walk = (n: LaidOutNode<ExpansionNode>) => {
      xs.push([n.node.label, n.x]);
      n.children.forEach(walk);
    };
    walk(layout.root);
    // Leaves sit at the middle of their 66-wide slots (33, 99, 165 and so on), and a parent sits
    // midway between its children: VP is (165 + 264) / 2 = 214.5, and S is (66 + 214.5) / 2 =
    // 140.25. The margins are not part of these positions.
    expect(xs).toEqual([
      ["S", 140.25],
      ["NP", 66],
      ["Det", 33],
      ["N", 99],
      ["VP", 214.5],
      ["V", 165],
      ["NP", 264],
      ["Det", 231],
      ["N", 297],
    ]);
  });

  // Ten symbols, each expanding into all ten: without the cap the tree would
  // hold close to a million nodes, since only a repeat on a path stops it.
  const symbols = "ABCDEFGHIJ".split("");
  const pathological = symbols.map((s) => `${s} → ${symbols.join(" ")}`);

  test("a rule set that grows exponentially stops at the node cap, keeping its top levels whole", () => {
    const tree = buildExpansionTree(pathological);
    if (tree === null) throw new Error("no tree");
    const nodes = count(tree);
    // Worked through: 1 + 10 + 90 + 720 = 821 nodes fill depths 0 to 3. The remaining 1179 allow
    // 117 more expansions of ten, which makes 1991; one more would reach 2001.
    expect(nodes).toBeLessThanOrEqual(maxExpansionNodes);
    // The budget was nearly used: the last expansion that fit left fewer than one rule's items.
    expect(nodes).toBeGreaterThan(maxExpansionNodes - symbols.length);
    // Root, its ten children, their ninety expandable grandchildren: the first levels are complete.
    expect(tree.children.map((c) => c.label)).toEqual(symbols);
    expect(tree.children.filter((c) => c.children.length === symbols.length)).toHaveLength(9);
    expect(tree.children[0].children).toEqual([]); // A under A: a repeat on its path
    // Level-by-level expansion keeps the tree this shallow. Going down one branch first would
    // spend the budget on a few deep paths.
    expect(depth(tree)).toBeLessThanOrEqual(4);
  });

  test("a smaller cap is honoured exactly and the same rules without it reach the depth limit", () => {
    // The root and its two children make 3, and expanding A and B adds 2 each, reaching 7. Filling
    // the cap exactly is allowed; the next expansion would need 9 and ends the build.
    expect(count(buildExpansionTree(["S → A B", "A → S B", "B → S A"], 7) as ExpansionNode)).toBe(7);
    // Only A, B and C have rules here, so the longest path is A, B, C and one leaf. Repeats on the
    // path end it at depth 3, with no help from a node cap.
    expect(depth(buildExpansionTree(pathological.slice(0, 3), Infinity) as ExpansionNode)).toBe(3);
  });
});

describe("rulePositionLabel", () => {
  test.each([
    [0, "01"],
    [8, "09"],
    [9, "10"],
    [99, "100"],
  ])("position %i reads %s", (index, label) => {
    expect(rulePositionLabel(index)).toBe(label);
  });
});
