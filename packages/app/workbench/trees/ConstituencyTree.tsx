/*
 * Turns a constituency tree into one SVG drawing. The shared layout gives positions without
 * margins; a recursive walk adds the margins and sorts the shapes into discs, lines and texts. The
 * three lists are rendered after the walk has filled them, discs first, since SVG paints in
 * document order and later shapes cover earlier ones. The filter ids start with the drawing's own
 * uid, so two drawings on a page do not pick up each other's filters.
 */
import type { ReactNode } from "react";
import type { ConstituencyNode } from "../../core/entries";
import {
  depthColor,
  isWordPlaceholder,
  layoutTree,
  redGlow,
  treeLeafSpacing,
  treeLevelSpacing,
  treePadX,
  treePadY,
  treeWordRoom,
  type LaidOutNode,
} from "./layout";
import { nodeTooltip, treeTexts } from "./texts";
import { TreeGlowDefs, useTreeUid } from "./TreeGlowDefs";
import "./trees.css";

export interface ConstituencyTreeProps {
  tree: ConstituencyNode;
  /** The language's shared script font for the words, or none for the monospaced face. */
  scriptFont?: string | null;
}

const monoStack = "JetBrains Mono, monospace";

/** One sentence tree as a single SVG image: soft orbs below, sharp glowing lines and texts above. */
export function ConstituencyTree({ tree, scriptFont }: ConstituencyTreeProps) {
  const uid = useTreeUid();
  const layout = layoutTree(tree, treeLeafSpacing, treeLevelSpacing);
  const width = layout.leafCount * treeLeafSpacing + 2 * treePadX;
  // With the deepest level at y 116 the height is 116 + 32 + 50 = 198. A gloss there has its
  // baseline at 116 + 16 + 46 = 178, so it still fits.
  const height = layout.maxY + 2 * treePadY + treeWordRoom;
  const orbs: ReactNode[] = [];
  const edges: ReactNode[] = [];
  const marks: ReactNode[] = [];

  // `path` is the chain of child indexes from the root, such as "0.1.0". It serves as the React
  // key because labels may repeat within a tree.
  const walk = (laid: LaidOutNode<ConstituencyNode>, path: string) => {
    const node = laid.node;
    const X = laid.x + treePadX;
    const Y = laid.y + treePadY;
    // The layout keeps `maxDepth` at 1 or more, so a lone root gives 0 / 1 and not 0 / 0.
    const color = depthColor(laid.depth / layout.maxDepth);
    const placeholder = isWordPlaceholder(node);
    const gap = node.gap === true;
    orbs.push(<circle key={path} cx={X} cy={Y - 4} r={laid.isLeaf ? 8 : 11} fill={color} opacity={0.45} />);
    laid.children.forEach((child, i) => {
      // The line leaves 6 below the parent's baseline and stops 11 above the child's, which keeps
      // both labels clear. It takes the child's colour, not the parent's.
      edges.push(
        <line
          key={`${path}.${i}`}
          x1={X}
          y1={Y + 6}
          x2={child.x + treePadX}
          y2={child.y + treePadY - 11}
          stroke={depthColor(child.depth / layout.maxDepth)}
          strokeOpacity={0.7}
          strokeWidth={1}
        />,
      );
    });
    marks.push(
      <text
        key={`${path}-label`}
        className="constituency-tree__label"
        x={X}
        y={Y}
        textAnchor="middle"
        fontFamily={monoStack}
        fontSize={11}
        fontWeight="bold"
        letterSpacing="0.04em"
        style={{ fill: placeholder ? (gap ? redGlow : "var(--gold)") : color }}
      >
        <title>{nodeTooltip(placeholder, gap, node.label)}</title>
        {placeholder ? treeTexts.placeholderMark : node.label}
      </text>,
    );
    // Below a leaf's label come the tick (5 to 18), the word (33) and the gloss (46), all measured
    // from the label's baseline. A word or gloss on an inner node is not drawn.
    if (laid.isLeaf) {
      marks.push(<line key={`${path}-tick`} x1={X} y1={Y + 5} x2={X} y2={Y + 18} stroke={color} strokeOpacity={0.5} strokeWidth={1} />);
      // A missing or empty word adds no text element, and the gloss keeps its place either way. An
      // empty `scriptFont` falls back to the monospaced face just as null does.
      if (node.word) {
        marks.push(
          <text
            key={`${path}-word`}
            className="constituency-tree__word"
            x={X}
            y={Y + 33}
            textAnchor="middle"
            fontSize={15}
            fontFamily={scriptFont || monoStack}
            style={{ fill: gap ? redGlow : "var(--vellum)" }}
          >
            {node.word}
          </text>,
        );
      }
      if (node.gloss) {
        marks.push(
          <text
            key={`${path}-gloss`}
            className="constituency-tree__gloss"
            x={X}
            y={Y + 46}
            textAnchor="middle"
            fontSize={9}
            fontStyle="italic"
            fontFamily="Inter, sans-serif"
            style={{ fill: "var(--dim)" }}
          >
            {node.gloss}
          </text>,
        );
      }
    }
    laid.children.forEach((child, i) => walk(child, `${path}.${i}`));
  };
  walk(layout.root, "0");

  return (
    <svg
      className="constituency-tree"
      role="img"
      aria-label={treeTexts.treeLabel}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ minWidth: width }}
    >
      <TreeGlowDefs uid={uid} />
      <g filter={`url(#${uid}-orb)`}>{orbs}</g>
      <g filter={`url(#${uid}-glow)`}>
        {edges}
        {marks}
      </g>
    </svg>
  );
}
