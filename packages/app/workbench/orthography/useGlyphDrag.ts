// The touch gesture of the Orthography screen: a finger holds a glyph still
// for a moment, the glyph lifts (a ghost follows the finger) and is dropped
// onto the inventory. A finger that moves off before the hold is a scroll; one
// that lifts before it, without moving, is a tap.

import { useCallback, useEffect, useRef, useState, type RefObject, type PointerEvent as ReactPointerEvent } from "react";
import type { GlyphEntry } from "../../catalogues/types";
import { distance, holdDelay, holdSlop, holdVibration, tileText } from "./orthographyModel";

const touchQuery = "(hover: none) and (pointer: coarse)";

/** A screen whose main pointer is a finger: its tiles are dragged, not clicked. */
export function isTouchDevice(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(touchQuery).matches;
}

/** A finger resting on a tile, from the moment it goes down to its release. */
interface Gesture {
  entry: GlyphEntry;
  scriptId: string;
  display: string;
  pointerId: number;
  startX: number;
  startY: number;
  armed: boolean;
  tile: HTMLElement;
  holdTimer: ReturnType<typeof setTimeout>;
  stop: () => void;
}

export interface Ghost {
  text: string;
  x: number;
  y: number;
}

export interface GlyphDragOptions {
  /** The screen's tab and marks of the moment: read as a finger goes down, the marks again as it lifts. */
  live: RefObject<{ activeId: string; marks: string[] }>;
  /** Where a lifted glyph is dropped. */
  inventory: RefObject<HTMLElement | null>;
  /** The hold has lifted the glyph. */
  onLift: () => void;
  onTap: (tile: HTMLElement, entry: GlyphEntry) => void;
  /** A lifted glyph was let go over the inventory; `marks` are those selected at that moment. */
  onDrop: (entry: GlyphEntry, scriptId: string, marks: string[]) => void;
}

export interface GlyphDrag {
  /** A glyph is lifted. */
  dragging: boolean;
  ghost: Ghost | null;
  /** The ghost's box, moved directly on every pointer move. */
  ghostRef: RefObject<HTMLDivElement | null>;
  /** A finger went down on a tile. */
  startGesture(entry: GlyphEntry, event: ReactPointerEvent<HTMLElement>): void;
}

export function useGlyphDrag({ live, inventory, onLift, onTap, onDrop }: GlyphDragOptions): GlyphDrag {
  const [dragging, setDragging] = useState(false);
  const [ghost, setGhost] = useState<Ghost | null>(null);
  const ghostRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const draggingRef = useRef(false);

  const endGesture = useCallback(() => {
    const g = gesture.current;
    if (g === null) return;
    clearTimeout(g.holdTimer);
    g.stop();
    gesture.current = null;
    draggingRef.current = false;
    setDragging(false);
    setGhost(null);
  }, []);

  const startGesture = useCallback(
    (entry: GlyphEntry, event: ReactPointerEvent<HTMLElement>) => {
      endGesture();
      const { activeId: scriptId, marks: selected } = live.current;
      const g: Gesture = {
        entry,
        scriptId,
        display: tileText(entry, selected),
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        armed: false,
        tile: event.currentTarget,
        holdTimer: setTimeout(() => {
          if (gesture.current !== g) return;
          g.armed = true;
          draggingRef.current = true;
          setDragging(true);
          onLift();
          setGhost({ text: g.display, x: g.startX, y: g.startY });
          try {
            if (typeof navigator.vibrate === "function") navigator.vibrate(holdVibration);
          } catch {
            // A device that refuses to vibrate still drags.
          }
        }, holdDelay),
        stop: () => {},
      };
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== g.pointerId || gesture.current !== g) return;
        if (g.armed) {
          // The ghost follows the finger on every move: its box is moved directly,
          // so the screen does not re-render at the pointer's rate.
          const box = ghostRef.current;
          if (box !== null) {
            box.style.left = `${ev.clientX}px`;
            box.style.top = `${ev.clientY}px`;
          }
        } else if (distance(g.startX, g.startY, ev.clientX, ev.clientY) > holdSlop) endGesture();
      };
      const finish = (ev: PointerEvent) => {
        if (ev.pointerId !== g.pointerId || gesture.current !== g) return;
        clearTimeout(g.holdTimer);
        try {
          if (g.armed) {
            const under = document.elementFromPoint(ev.clientX, ev.clientY);
            if (under !== null && inventory.current?.contains(under)) onDrop(g.entry, g.scriptId, live.current.marks);
          } else if (distance(g.startX, g.startY, ev.clientX, ev.clientY) < holdSlop) {
            onTap(g.tile, g.entry);
          }
        } finally {
          endGesture();
        }
      };
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", finish);
      window.addEventListener("pointercancel", finish);
      g.stop = () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", finish);
        window.removeEventListener("pointercancel", finish);
      };
      gesture.current = g;
    },
    [endGesture, inventory, live, onDrop, onLift, onTap],
  );

  // While a glyph is being dragged the page must not scroll under the finger;
  // only a listener that may cancel can stop it.
  useEffect(() => {
    const holdStill = (event: TouchEvent) => {
      if (draggingRef.current && event.cancelable) event.preventDefault();
    };
    document.addEventListener("touchmove", holdStill, { passive: false });
    return () => document.removeEventListener("touchmove", holdStill);
  }, []);

  // The gesture's listeners belong to the screen and go with it.
  useEffect(() => endGesture, [endGesture]);

  return { dragging, ghost, ghostRef, startGesture };
}
