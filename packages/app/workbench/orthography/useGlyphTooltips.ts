// The Orthography screen's notes over its tabs and tiles: a hover opens its
// tooltip after a pause, and on a touch screen a quick tap on a tile shows the
// glyph's story for a while. Only the newest note is shown; its timers go
// with the screen.

import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { glyphHistoryNote } from "../../catalogues/glyphHistoryNotes";
import type { GlyphEntry } from "../../catalogues/types";
import { tapNoteDuration, tooltipAnchor, tooltipDelay } from "./orthographyModel";
import { orthographyTexts as t } from "./texts";
import type { TooltipState } from "./Tooltip";

export interface GlyphTooltips {
  tooltip: TooltipState | null;
  /** A hover opens its tooltip after a pause; a newer hover or a leave cancels it. */
  hoverTooltip(element: Element, content: Omit<TooltipState, "x" | "y" | "above">): void;
  /** A tap's note on a glyph, shown at once and closed after a while. */
  tapNote(element: Element, entry: GlyphEntry): void;
  closeTooltip(): void;
  /** Whether a pointer event is a real hover, as opposed to a finger or the mouse events replayed after a tap. */
  isHover(event: ReactPointerEvent): boolean;
}

export function useGlyphTooltips(touch: boolean): GlyphTooltips {
  const [tooltip, setTooltip] = useState<TooltipState | null>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPendingTooltips = useCallback(() => {
    clearTimeout(hoverTimer.current);
    clearTimeout(tapTimer.current);
    hoverTimer.current = undefined;
    tapTimer.current = undefined;
  }, []);

  const closeTooltip = useCallback(() => {
    cancelPendingTooltips();
    setTooltip(null);
  }, [cancelPendingTooltips]);

  const hoverTooltip = useCallback(
    (element: Element, content: Omit<TooltipState, "x" | "y" | "above">) => {
      cancelPendingTooltips();
      const anchor = tooltipAnchor(element.getBoundingClientRect());
      hoverTimer.current = setTimeout(() => {
        hoverTimer.current = undefined;
        setTooltip({ ...anchor, ...content });
      }, tooltipDelay);
    },
    [cancelPendingTooltips],
  );

  const tapNote = useCallback(
    (element: Element, entry: GlyphEntry) => {
      cancelPendingTooltips();
      const anchor = tooltipAnchor(element.getBoundingClientRect());
      setTooltip({ ...anchor, title: entry.name, sub: entry.cp, text: glyphHistoryNote(entry.cp) ?? t.originUnknown, hint: t.tapHint });
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined;
        setTooltip(null);
      }, tapNoteDuration);
    },
    [cancelPendingTooltips],
  );

  // On a touch screen only a real mouse hovers: the pointer events of a finger
  // and the mouse events a browser replays after a tap must not replace the
  // tap note with a hover tooltip, nor close it.
  const isHover = useCallback((event: ReactPointerEvent) => !touch || event.pointerType === "mouse", [touch]);

  // The timers belong to the screen and go with it.
  useEffect(() => cancelPendingTooltips, [cancelPendingTooltips]);

  return { tooltip, hoverTooltip, tapNote, closeTooltip, isHover };
}
