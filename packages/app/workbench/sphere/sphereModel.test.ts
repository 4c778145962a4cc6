/*
 * Checks the pure functions of the sphere model with fixed inputs, without rendering anything. The
 * graph tests look at ids, colours and points together, because nodes and edges draw on one id
 * counter. The dust tests follow the chain inside sphereDust: the text's hash seeds the generator,
 * and its draws become points and colours. Expected hashes and draws are literals, so a change to
 * the hash, the generator or the order of draws fails here.
 */
import { describe, expect, test } from "vitest";
import type { ConstituencyNode } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import { deepFreeze } from "../../core/deepFreeze";
import {
  buildSphereGraph,
  fadeOpacities,
  fnv1a32,
  glyphColumns,
  labelFade,
  mulberry32,
  sphereDust,
  sphereHeading,
  spherePointOf,
  type Vec3,
} from "./sphereModel";

const leaf = (label: string, extra: Partial<ConstituencyNode> = {}): ConstituencyNode => ({ label, children: [], ...extra });
const length = (p: Vec3) => Math.hypot(...p);

describe("buildSphereGraph", () => {
  test("a root with two leaves: root 0, A 1, edge 2, B 3, edge 4", () => {
    const tree = deepFreeze<ConstituencyNode>({ label: "S", children: [leaf("A", { word: "ka" }), leaf("W", { word: "zu", gap: true })] });
    const { nodes, edges } = buildSphereGraph(tree);
    // The model compares gap with true, so nodes without the field give false here, not undefined.
    // Both leaves hold a word, but the one labelled W counts as still waiting for a part of
    // speech.
    expect(nodes.map((n) => [n.id, n.label, n.isLeaf, n.unknownPos, n.gap])).toEqual([
      [0, "S", false, false, false],
      [1, "A", true, false, false],
      [3, "W", true, true, true],
    ]);
    expect(edges.map((e) => e.id)).toEqual([2, 4]);
    // Array positions are not ids: nodes[2] is the node with id 3, since id 2 went to the first
    // edge.
    expect(edges[1].points).toEqual([nodes[0].pos, nodes[2].pos]);
    expect(edges[1].colors).toEqual(["#9b7feb", "#4ad8db"]);
    expect(nodes[2].word).toBe("zu");
  });

  test("edges take their ids after the child's whole subtree", () => {
    const tree: ConstituencyNode = { label: "S", children: [{ label: "NP", children: [leaf("N")] }, leaf("V")] };
    const { nodes, edges } = buildSphereGraph(tree);
    // S 0, NP 1, N 2, edge NP–N 3, edge S–NP 4, V 5, edge S–V 6.
    expect(nodes.map((n) => [n.label, n.id])).toEqual([
      ["S", 0],
      ["NP", 1],
      ["N", 2],
      ["V", 5],
    ]);
    // The tree is two levels deep, so NP and V sit at depth fraction 1/2 and take the middle
    // colour, while N at 2/2 takes the last one. The second colour of an edge is its child's.
    expect(edges.map((e) => [e.id, e.colors[1]])).toEqual([
      [3, "#4ad8db"],
      [4, "#73ace3"],
      [6, "#73ace3"],
    ]);
  });

  // The rows list the expected label and leaf flag of the nodes in walk order. In the third, null
  // and 4 are dropped from the children, while the node with an object as its label stays, as a
  // leaf with an empty label, because its children field is no array.
  test.each<[string, unknown, [string, boolean][]]>([
    ["null", null, [["", true]]],
    ["a text", "S", [["", true]]],
    [
      "a node whose children hold null, a number and nodes with odd fields",
      { label: "S", children: [null, 4, { label: {}, word: 7, children: {} }, leaf("N")] },
      [
        ["S", false],
        ["", true],
        ["N", true],
      ],
    ],
  ])("a tree from an odd document (%s) still makes a graph", (_label, tree, nodes) => {
    const graph = buildSphereGraph(tree as ConstituencyNode);
    expect(graph.nodes.map((n) => [n.label, n.isLeaf])).toEqual(nodes);
    expect(graph.nodes.every((n) => n.word === undefined || typeof n.word === "string")).toBe(true);
    expect(graph.edges).toHaveLength(nodes.length - 1);
  });

  test("a tree of one node is one violet leaf and no edges", () => {
    const { nodes, edges } = buildSphereGraph(leaf("N"));
    expect(nodes).toHaveLength(1);
    // Colour follows depth, not the leaf flag: the single node is a leaf but takes the root's
    // violet.
    expect([nodes[0].isLeaf, nodes[0].color]).toEqual([true, "#9b7feb"]);
    expect(edges).toEqual([]);
  });

  test("node directions are unit vectors of their points", () => {
    const { nodes } = buildSphereGraph({ label: "S", children: [leaf("A"), leaf("B"), leaf("C")] });
    for (const n of nodes) {
      expect(length(n.unit)).toBeCloseTo(1, 12);
      expect(n.unit.map((v, i) => v * length(n.pos) - n.pos[i]).every((d) => Math.abs(d) < 1e-12)).toBe(true);
    }
  });
});

describe("sphereHeading", () => {
  test.each<[string, Record<string, unknown>, { conlang: string; gloss: string | null }]>([
    ["a sentence and its gloss", { conlang: "fu ka", gloss: "the moon rises" }, { conlang: "fu ka", gloss: "the moon rises" }],
    ["a gloss that repeats the sentence", { conlang: "fu", gloss: "fu" }, { conlang: "fu", gloss: null }],
    ["an empty gloss", { conlang: "fu", gloss: "" }, { conlang: "fu", gloss: null }],
  ])("%s", (_label, sentence, heading) => {
    expect(sphereHeading(sentence as never)).toEqual(heading);
  });
});

describe("spherePointOf", () => {
  test("every node of any tree shape lies well inside the dust shell, distinct leaves apart", () => {
    for (const leafCount of [1, 2, 3, 12, 60]) {
      for (const maxDepth of [1, 2, 5, 9]) {
        const leaves: Vec3[] = [];
        for (let i = 0; i < leafCount; i += 1) leaves.push(spherePointOf(39 + 78 * i, maxDepth, leafCount, maxDepth));
        for (let d = 0; d <= maxDepth; d += 1) {
          for (const x of [39, 39 + 78 * (leafCount - 1), (78 * leafCount) / 2]) {
            const p = spherePointOf(x, d, leafCount, maxDepth);
            expect(p.every(Number.isFinite)).toBe(true);
            // The model's radii run from 1.4 at the root to 2.3 at the deepest level, and the dust
            // begins at 2.76, so these limits leave room on both sides.
            expect(length(p)).toBeGreaterThan(1);
            expect(length(p)).toBeLessThan(2.5);
          }
        }
        for (let i = 1; i < leaves.length; i += 1) {
          // The closest case is 60 leaves: they share a turn of 1.6π, about 0.084 radians apart,
          // on a ring of radius 2.3 × sin(0.78π) ≈ 1.47, so neighbours are about 0.12 apart.
          expect(Math.hypot(...leaves[i].map((v, k) => v - leaves[i - 1][k]))).toBeGreaterThan(0.05);
        }
      }
    }
  });

  test("the same node always gets the same point, and deeper levels sit lower", () => {
    expect(spherePointOf(117, 1, 3, 2)).toEqual(spherePointOf(117, 1, 3, 2));
    // For depths 0, 1 and 2 the polar angle is 0.18π, 0.48π and 0.78π and the radius 1.4, 1.85 and
    // 2.3, so the heights are about 1.18, 0.12 and −1.77.
    const ys = [0, 1, 2].map((d) => spherePointOf(117, d, 3, 2)[1]);
    expect(ys[0]).toBeGreaterThan(ys[1]);
    expect(ys[1]).toBeGreaterThan(ys[2]);
  });
});

describe("dust", () => {
  // Expected hashes computed independently over UTF-16 code units; "😀" is two units.
  test.each([
    ["", 2166136261],
    ["a", 0xe40c292c],
    ["a😀z", 0x77ca5f39],
  ])("FNV-1a of %j is %d", (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  test("mulberry32 draws the reference sequence", () => {
    const draw = mulberry32(0);
    expect([draw(), draw()]).toEqual([0.26642920868471265, 0.0003297457005828619]);
    // This seed is the hash of "a" from the test above, so these are the draws that
    // sphereDust("a") starts with.
    const seeded = mulberry32(0xe40c292c);
    expect([seeded(), seeded(), seeded()]).toEqual([0.621685681398958, 0.30822347407229245, 0.36686075991019607]);
  });

  test('the first point of "a" comes from its first three draws in the order azimuth, polar angle, radius', () => {
    const { points, colors } = sphereDust("a");
    const theta = 0.621685681398958 * 2 * Math.PI;
    const phi = 0.30822347407229245 * 0.88 * Math.PI;
    const rho = 3 * (0.92 + 0.36686075991019607 * 0.16);
    const expected = [rho * Math.sin(phi) * Math.cos(theta), rho * Math.cos(phi), rho * Math.sin(phi) * Math.sin(theta)];
    // The polar angle's factors are multiplied in another order than in the model, so the last
    // bits may differ; hence closeness, not equality.
    points[0].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
    // Depth fraction 0.308…: 155 − 81 × 0.308 → 130 (0x82), 127 + 89 × 0.308 → 154 (0x9a), 235 − 16 × 0.308 → 230 (0xe6).
    expect(colors[0]).toBe("#829ae6");
  });

  test("170 points in the shell, none in the cap round the downward axis", () => {
    const { points, colors } = sphereDust("tal-ka mé");
    expect(points).toHaveLength(170);
    expect(colors).toHaveLength(170);
    for (const p of points) {
      // The limits are 3 × 0.92 = 2.76 and 3 × 1.08 = 3.24; the 1e-9 absorbs the rounding when the
      // length is computed back from the coordinates.
      expect(length(p)).toBeGreaterThanOrEqual(2.76 - 1e-9);
      expect(length(p)).toBeLessThanOrEqual(3.24 + 1e-9);
      expect(Math.acos(p[1] / length(p))).toBeLessThanOrEqual(0.88 * Math.PI + 1e-9);
    }
  });

  test("the same text gives the same dust; one letter changed gives other dust", () => {
    expect(sphereDust("tal-ka mé")).toEqual(sphereDust("tal-ka mé"));
    const other = sphereDust("tal-ka me");
    expect(other.points[0]).not.toEqual(sphereDust("tal-ka mé").points[0]);
  });
});

describe("label fade", () => {
  test.each([
    // Facing the viewer: fully opaque.
    [[0, 0, 1], [0, 0, 1], "1.00", 1],
    // Side on: (0 + 0.65) / 1.2.
    [[0, 0, 1], [1, 0, 0], "0.54", 0.5 + 0.5 * (0.65 / 1.2)],
    // Behind: down to the floor 0.12, the core to 0.56.
    [[0, 0, 1], [0, 0, -1], "0.12", 0.56],
  ] as [Vec3, Vec3, string, number][])("camera %j, node %j → label %s", (camera, unit, label, core) => {
    const fade = fadeOpacities(labelFade(camera, unit));
    expect(fade.label).toBe(label);
    // The core is computed from the unrounded fade, so side on it is 0.7708…, not 0.5 + 0.5 × 0.54
    // = 0.77.
    expect(fade.core).toBeCloseTo(core, 12);
  });
});

describe("glyphColumns", () => {
  const inventory = (n: number) =>
    deepFreeze(
      Array.from(
        { length: n },
        (_, i) =>
          ({
            glyph: `g${i}`,
            codepoint: `U+${(0x61 + i).toString(16)}`,
            name: "",
            script: "latin",
            phoneme: null,
            phonemeName: null,
            romanization: null,
            customAudioUrl: null,
          }) as SymbolEntry,
      ),
    );

  test.each([
    [0, []],
    [
      30,
      [
        ["4%", 12, "g0"],
        ["91%", 12, "g12"],
        ["11%", 6, "g24"],
      ],
    ],
    [
      50,
      [
        ["4%", 12, "g0"],
        ["91%", 12, "g12"],
        ["11%", 12, "g24"],
      ],
    ],
    [
      13,
      [
        ["4%", 12, "g0"],
        ["91%", 1, "g12"],
      ],
    ],
  ] as [number, [string, number, string][]][])("%d symbols", (n, expected) => {
    // A new column starts after 12 glyphs: 13 symbols leave one in the second column, 30 leave six
    // in the third, and an empty inventory gives no column at all.
    expect(glyphColumns(inventory(n)).map((c) => [c.left, c.glyphs.length, c.glyphs[0].glyph])).toEqual(expected);
  });

  test("fifty symbols show only the first 36", () => {
    const shown = glyphColumns(inventory(50)).flatMap((c) => c.glyphs.map((g) => g.glyph));
    expect(shown).toEqual(Array.from({ length: 36 }, (_, i) => `g${i}`));
  });
});
