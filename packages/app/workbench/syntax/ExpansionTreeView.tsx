/*
 * Draws the tree of expanded rules as an SVG, and the small line samples that explain its edges.
 * The positions come from layoutExpansionTree; one recursive walk then fills separate lists of
 * orbs, edges and labels, which the returned markup places in layers. A symbol's depth sets its
 * colour, and its optional flag makes it fainter and the edge leading to it dashed.
 */
import { memo, type ReactNode } from "react";
import { TreeGlowDefs, useTreeUid } from "../trees";
import { depthColor, type LaidOutNode } from "../trees/layout";
import { expansionPadX, expansionPadY, layoutExpansionTree, type ExpansionNode } from "./syntaxModel";
import { syntaxTexts } from "./texts";

export interface ExpansionTreeViewProps {
  /**
   * memo compares this by identity, so a redraw is skipped only when the same object is passed
   * again.
   */
  root: ExpansionNode;
}

/** The combined expansion of all rules as one SVG drawing; optional symbols dashed and fainter. */
export const ExpansionTreeView = memo(function ExpansionTreeView({ root }: ExpansionTreeViewProps) {
  const uid = useTreeUid();
  const { layout, width, height } = layoutExpansionTree(root);
  // SVG paints in document order, so separate lists keep the orbs below all edges and labels,
  // whichever node they belong to.
  const orbs: ReactNode[] = [];
  const edges: ReactNode[] = [];
  const labels: ReactNode[] = [];
  let key = 0;

  const walk = (n: LaidOutNode<ExpansionNode>) => {
    const x = n.x + expansionPadX;
    const y = n.y + expansionPadY;
    const colour = depthColor(n.depth / layout.maxDepth);
    const optional = n.node.optional;
    const k = key++;
    orbs.push(<circle key={k} cx={x} cy={y - 4} r={9} fill={colour} fillOpacity={optional ? 0.25 : 0.4} />);
    for (const child of n.children) {
      const x2 = child.x + expansionPadX;
      // The edge ends 11 above the child's baseline and starts 6 below the parent's, so that it
      // does not run through either label.
      const y2 = child.y + expansionPadY - 11;
      edges.push(
        child.node.optional ? (
          <line key={edges.length} x1={x} y1={y + 6} x2={x2} y2={y2} stroke="var(--dim)" strokeWidth={1} strokeDasharray="3 3" />
        ) : (
          <line
            key={edges.length}
            x1={x}
            y1={y + 6}
            x2={x2}
            y2={y2}
            stroke={depthColor(child.depth / layout.maxDepth)}
            strokeOpacity={0.65}
            strokeWidth={1}
          />
        ),
      );
    }
    labels.push(
      <text
        key={k}
        x={x}
        y={y}
        textAnchor="middle"
        fontFamily="JetBrains Mono, monospace"
        fontSize={11}
        fontWeight="bold"
        fill={colour}
        fillOpacity={optional ? 0.8 : 1}
      >
        {n.node.label}
      </text>,
    );
    n.children.forEach(walk);
  };
  walk(layout.root);

  // The minimum width wins over the 100% maximum, so a narrow container does not shrink the
  // drawing.
  return (
    <svg
      className="expansion-tree"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={syntaxTexts.treeLabel}
      style={{ display: "block", maxWidth: "100%", minWidth: width }}
    >
      <TreeGlowDefs uid={uid} />
      <g filter={`url(#${uid}-orb)`}>{orbs}</g>
      <g filter={`url(#${uid}-glow)`}>
        {edges}
        {labels}
      </g>
    </svg>
  );
});

export interface EdgeLegendProps {
  dashed: boolean;
  label: string;
}

/** A short sample of an edge with its meaning. */
export function EdgeLegend({ dashed, label }: EdgeLegendProps) {
  // The dash pattern and colour repeat those of optional edges in the drawing. The solid sample
  // has one neutral colour, while required edges there change colour with depth.
  return (
    <span className="edge-legend">
      <svg width={20} height={6} viewBox="0 0 20 6" aria-hidden="true">
        {dashed ? (
          <line x1={0} y1={3} x2={20} y2={3} stroke="var(--dim)" strokeWidth={1} strokeDasharray="3 3" />
        ) : (
          <line x1={0} y1={3} x2={20} y2={3} stroke="var(--border)" strokeWidth={1} />
        )}
      </svg>
      <span className="edge-legend__label">{label}</span>
    </span>
  );
}
