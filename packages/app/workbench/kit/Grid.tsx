// The rows and cells of the editable tables (morphemes, lexicon entries).

import type { ReactNode } from "react";
import "./kit.css";

export interface GridRowProps {
  children: ReactNode;
  /** The header row leaves a little more room below it. */
  header?: boolean;
  className?: string;
}

/** A row of cells side by side. */
export function GridRow({ children, header = false, className }: GridRowProps) {
  const classes = ["kit-grid-row", header ? "kit-grid-row--header" : "", className ?? ""].filter((c) => c !== "").join(" ");
  return <div className={classes}>{children}</div>;
}

export interface GridCellProps {
  /** Plain text is drawn as a small upper-case column label; anything else as given. */
  children?: ReactNode;
  /** A fixed width in pixels; without one the cell takes the remaining width. */
  width?: number;
}

export function GridCell({ children, width }: GridCellProps) {
  const isLabel = typeof children === "string" || typeof children === "number";
  const className = ["kit-grid-cell", width === undefined ? "kit-grid-cell--flex" : "", isLabel ? "kit-grid-cell--label" : ""]
    .filter((c) => c !== "")
    .join(" ");
  return (
    <div className={className} style={width === undefined ? undefined : { width, flex: `0 0 ${width}px` }}>
      {children}
    </div>
  );
}
