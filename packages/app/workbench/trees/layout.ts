// The one tidy layout that every sentence-tree drawing shares (the 2D tree,
// the Syntax screen's expansion tree, the 3D sphere), the colour of a node by
// its depth, and the test for a word that still lacks a part of speech.
// Pure: no React, no DOM.

/** Horizontal step per leaf (2D tree and 3D sphere). */
export const treeLeafSpacing = 78;
/** Vertical step per level (2D tree and 3D sphere). */
export const treeLevelSpacing = 58;
/** Margin left and right of the 2D tree. */
export const treePadX = 24;
/** Margin above and below the 2D tree. */
export const treePadY = 16;
/** Extra height below the 2D tree for the word and gloss lines. */
export const treeWordRoom = 50;
/** Colour of depth fraction 0 (the palette's violet glow). */
export const depthColorFrom = [155, 127, 235] as const;
/** Colour of depth fraction 1 (the palette's cyan glow). */
export const depthColorTo = [74, 216, 219] as const;
/** The glowing red of a lexical gap (its "?" and its word), in the 2D tree and the sphere alike. */
export const redGlow = "#e05050";
/** Label of a leaf that has no part of speech. */
export const wordPlaceholderLabel = "W";

/** Any record with an optional list of children; a `children` that is not a list counts as none. */
export interface TreeInputNode {
  children?: unknown;
}

export interface LaidOutNode<N extends TreeInputNode = TreeInputNode> {
  /** The input node, unchanged. */
  node: N;
  /** Drawing units, before the margins are added. */
  x: number;
  y: number;
  /** 0 at the root. */
  depth: number;
  isLeaf: boolean;
  /** The laid-out children in input order; empty for a leaf. */
  children: LaidOutNode<N>[];
}

export interface TreeLayout<N extends TreeInputNode = TreeInputNode> {
  root: LaidOutNode<N>;
  /** Number of leaves, at least 1. */
  leafCount: number;
  /** The largest `y` of any node. */
  maxY: number;
  /** Depth of the deepest node, at least 1. */
  maxDepth: number;
}

const isNode = (value: unknown): boolean => typeof value === "object" && value !== null && !Array.isArray(value);

/** The node's children that are nodes: in a tree from an odd document, a `null` or a number among them is no node and is left out. */
function childrenOf<N extends TreeInputNode>(node: N): N[] {
  if (!Array.isArray(node.children)) return [];
  const children = node.children as unknown[];
  return (children.every(isNode) ? children : children.filter(isNode)) as N[];
}

/**
 * Leaves stand left to right in depth-first order, one spacing apart, the
 * first at half a spacing; an inner node stands midway between its first and
 * last child. Never changes the input. Children that are not nodes are
 * left out, and a tree that is not a node is one empty leaf.
 */
export function layoutTree<N extends TreeInputNode>(tree: N, leafSpacing: number, levelHeight: number): TreeLayout<N> {
  let leaves = 0;
  let maxY = 0;
  let maxDepth = 0;

  const visit = (node: N, depth: number): LaidOutNode<N> => {
    const y = depth * levelHeight;
    if (y > maxY) {
      maxY = y;
      maxDepth = depth;
    }
    const kids = childrenOf(node);
    if (kids.length === 0) {
      const x = leaves * leafSpacing + leafSpacing / 2;
      leaves += 1;
      return { node, x, y, depth, isLeaf: true, children: [] };
    }
    const children = kids.map((child) => visit(child, depth + 1));
    const x = (children[0].x + children[children.length - 1].x) / 2;
    return { node, x, y, depth, isLeaf: false, children };
  };

  // A tree that is not a node at all (null, a text) draws as one empty leaf.
  const root = visit(isNode(tree) ? tree : ({} as N), 0);
  return { root, leafCount: Math.max(leaves, 1), maxY, maxDepth: Math.max(maxDepth, 1) };
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** "#rrggbb" (lower case) between violet at 0 and cyan at 1; fractions outside 0…1 give the end colours. */
export function depthColor(fraction: number): string {
  const f = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  let out = "#";
  for (let i = 0; i < 3; i += 1) {
    const from = depthColorFrom[i];
    // Math.round rounds half up for positive values, so 114.5 becomes 115.
    out += hex2(Math.round(from + (depthColorTo[i] - from) * f));
  }
  return out;
}

/** A leaf labelled exactly "W": a word the parser could not give a part of speech. */
export function isWordPlaceholder(node: TreeInputNode & { label?: unknown }): boolean {
  return childrenOf(node).length === 0 && node.label === wordPlaceholderLabel;
}
