// The sphere's pure model: where each tree node sits in 3D, the seeded dust
// shell, the per-frame label fade and the glyph columns. No React, no three.

import type { ConstituencyNode, ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import { depthColor, isWordPlaceholder, layoutTree, treeLeafSpacing, treeLevelSpacing, type LaidOutNode } from "../trees/layout";

export type Vec3 = readonly [number, number, number];

/** Radius of the dust shell. */
export const sphereShellRadius = 3;
/** Largest polar angle of a dust point, from the upward axis (158.4°). */
export const sphereMaxPolarAngle = 0.88 * Math.PI;
/** Dust points per sentence. */
export const sphereDustCount = 170;
/** Glyphs per side column. */
export const glyphColumnSize = 12;
/** Left offsets of the first, second and third glyph column. */
export const glyphColumnPositions = ["4%", "91%", "11%"] as const;
/** Core sphere radius of a leaf and of an inner node. */
export const nodeCoreRadius = { leaf: 0.055, inner: 0.08 } as const;
/** Edge of the square glow sprite of a leaf and of an inner node. */
export const nodeGlowSize = { leaf: 0.7, inner: 1.1 } as const;
/** World-unit size of a dust point, smaller with distance. */
export const dustPointSize = 0.24;

export interface SphereNodeData {
  id: number;
  pos: Vec3;
  /** `pos` scaled to length 1: the direction by which the label fades. */
  unit: Vec3;
  color: string;
  label: string;
  word?: string;
  gloss?: string;
  gap?: boolean;
  isLeaf: boolean;
  /** The node is a word still waiting for a part of speech. */
  unknownPos: boolean;
}

export interface SphereEdgeData {
  id: number;
  points: [Vec3, Vec3];
  colors: [string, string];
}

export interface SphereGraph {
  nodes: SphereNodeData[];
  edges: SphereEdgeData[];
}

// The constellation is a dome inside the dust: the root near the top, each
// level further down and further out, leaves spread round the upward axis by
// their order. Leaves stop at radius 2.3, well inside the shell's 2.76.
const innerRadius = 1.4;
const outerRadius = 2.3;
const topPolar = 0.18 * Math.PI;
const polarSpan = 0.6 * Math.PI;
/** The leaves cover this much of a full turn, so the first and the last do not meet. */
const azimuthSpan = 1.6 * Math.PI;

/**
 * A laid-out node's point: `x` in layout units (leaves 78 apart, the first at
 * 39) gives the turn about the upward axis, `depth` the height and the
 * distance from the centre. Pure and deterministic.
 */
export function spherePointOf(x: number, depth: number, leafCount: number, maxDepth: number): Vec3 {
  const along = leafCount > 0 ? x / treeLeafSpacing / leafCount : 0.5;
  const level = maxDepth > 0 ? Math.min(1, Math.max(0, depth / maxDepth)) : 0;
  const theta = (along - 0.5) * azimuthSpan;
  const phi = topPolar + polarSpan * level;
  const r = innerRadius + (outerRadius - innerRadius) * level;
  return [r * Math.sin(phi) * Math.sin(theta), r * Math.cos(phi), r * Math.sin(phi) * Math.cos(theta)];
}

function normalized([x, y, z]: Vec3): Vec3 {
  const length = Math.hypot(x, y, z);
  return length === 0 ? [0, 1, 0] : [x / length, y / length, z / length];
}

/**
 * The header's sentence and its gloss; the gloss is null when it is empty or
 * repeats the sentence.
 */
export function sphereHeading(sentence: Pick<ExampleSentence, "conlang" | "gloss">): { conlang: string; gloss: string | null } {
  const { conlang, gloss } = sentence;
  return { conlang, gloss: gloss !== "" && gloss !== conlang ? gloss : null };
}

/** Nodes in walk order (a node before its subtree), edges in the order made (after the child's subtree); one id counter. */
export function buildSphereGraph(tree: ConstituencyNode): SphereGraph {
  const layout = layoutTree(tree, treeLeafSpacing, treeLevelSpacing);
  const nodes: SphereNodeData[] = [];
  const edges: SphereEdgeData[] = [];
  let counter = 0;

  const visit = (laid: LaidOutNode<ConstituencyNode>): SphereNodeData => {
    const source = laid.node;
    const pos = spherePointOf(laid.x, laid.depth, layout.leafCount, layout.maxDepth);
    const data: SphereNodeData = {
      id: counter++,
      pos,
      unit: normalized(pos),
      color: depthColor(laid.depth / layout.maxDepth),
      label: typeof source.label === "string" ? source.label : "",
      word: typeof source.word === "string" ? source.word : undefined,
      gloss: typeof source.gloss === "string" ? source.gloss : undefined,
      gap: source.gap === true,
      isLeaf: laid.isLeaf,
      unknownPos: isWordPlaceholder(source),
    };
    nodes.push(data);
    for (const child of laid.children) {
      const childData = visit(child);
      edges.push({ id: counter++, points: [pos, childData.pos], colors: [data.color, childData.color] });
    }
    return data;
  };
  visit(layout.root);
  return { nodes, edges };
}

/** FNV-1a, 32 bits, over the text's UTF-16 code units (a whole unit XORed in per step). */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The mulberry32 generator: each draw is an unsigned 32-bit value divided by 2^32. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SphereDustData {
  points: Vec3[];
  colors: string[];
}

/** The dust shell of a sentence: the same text always gives the same 170 points. */
export function sphereDust(seed: string): SphereDustData {
  const draw = mulberry32(fnv1a32(seed));
  const points: Vec3[] = [];
  const colors: string[] = [];
  for (let i = 0; i < sphereDustCount; i += 1) {
    const theta = draw() * 2 * Math.PI;
    const phi = draw() * sphereMaxPolarAngle;
    const rho = sphereShellRadius * (0.92 + draw() * 0.16);
    points.push([rho * Math.sin(phi) * Math.cos(theta), rho * Math.cos(phi), rho * Math.sin(phi) * Math.sin(theta)]);
    colors.push(depthColor(phi / sphereMaxPolarAngle));
  }
  return { points, colors };
}

/** How visible a node is from the camera: 1 facing the viewer, down to 0.12 behind. */
export function labelFade(cameraDirection: Vec3, unit: Vec3): number {
  const c = cameraDirection[0] * unit[0] + cameraDirection[1] * unit[1] + cameraDirection[2] * unit[2];
  return Math.min(1, Math.max(0.12, (c + 0.65) / 1.2));
}

/** The label's opacity text (two decimals) and the core's opacity for a fade value. */
export function fadeOpacities(u: number): { label: string; core: number } {
  return { label: u.toFixed(2), core: 0.5 + 0.5 * u };
}

export interface GlyphColumn {
  left: string;
  glyphs: SymbolEntry[];
}

/** Up to three side columns of 12 glyphs each: the first 36 symbols of the inventory. */
export function glyphColumns(inventory: readonly SymbolEntry[]): GlyphColumn[] {
  const columns: GlyphColumn[] = [];
  for (let m = 0; m < glyphColumnPositions.length && m * glyphColumnSize < inventory.length; m += 1) {
    columns.push({ left: glyphColumnPositions[m], glyphs: inventory.slice(m * glyphColumnSize, m * glyphColumnSize + glyphColumnSize) });
  }
  return columns;
}
