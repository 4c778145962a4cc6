// Pieces both sentence cards share: the words of the leaves with their gaps
// marked, the gap badge, and the sphere and remove buttons.

import { Fragment, useState, type CSSProperties } from "react";
import type { ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import type { TreeLeaf } from "../lexicon/gaps";
import { ConstituencySphere } from "../sphere";
import { semanticsTexts } from "./texts";

export interface CardProps {
  sentence: ExampleSentence;
  /** The shared script font of the inventory, or none. */
  scriptFont?: string | null;
  inventory: readonly SymbolEntry[];
  onRemove: () => void;
}

export function fontStyle(scriptFont: string | null | undefined): CSSProperties | undefined {
  return scriptFont ? { fontFamily: scriptFont } : undefined;
}

/** The leaves' words separated by single blanks, gap words in the gap colour. */
export function LeafWords({ leaves, trailingBlank = false }: { leaves: readonly TreeLeaf[]; trailingBlank?: boolean }) {
  return (
    <>
      {leaves.map((leaf, i) => (
        <Fragment key={i}>
          {i > 0 && !trailingBlank ? " " : null}
          <span className={leaf.gap ? "semantics-word semantics-word--gap" : "semantics-word"}>{leaf.word}</span>
          {trailingBlank ? " " : null}
        </Fragment>
      ))}
    </>
  );
}

export function GapBadge({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span className="semantics-gap-badge" title={semanticsTexts.gapBadgeTooltip(count)}>
      {semanticsTexts.gapBadge(count)}
    </span>
  );
}

/** "⊙": opens the sphere; its code loads on the first opening anywhere and shows its own wait. */
export function SphereButton({ sentence, scriptFont, inventory }: Omit<CardProps, "onRemove">) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="semantics-icon-button"
        title={semanticsTexts.sphereTooltip}
        aria-label={semanticsTexts.sphereTooltip}
        onClick={() => setOpen(true)}
      >
        {semanticsTexts.sphere}
      </button>
      {open && (
        <ConstituencySphere sentence={sentence} scriptFont={scriptFont ?? null} inventory={inventory} onClose={() => setOpen(false)} />
      )}
    </>
  );
}

export function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <button
      type="button"
      className="semantics-icon-button semantics-remove"
      title={semanticsTexts.removeTooltip}
      aria-label={semanticsTexts.removeTooltip}
      onClick={onRemove}
    >
      {semanticsTexts.remove}
    </button>
  );
}
