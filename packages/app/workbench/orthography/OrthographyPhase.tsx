// Phase I: the user forges the alphabet by picking glyphs from the catalogue's
// scripts, optionally with combining marks stacked on them. Every pick and
// every removal is one store edit, so each is undone on its own. With a mouse
// a click picks; on a touch screen a finger holds a glyph and drags it onto
// the inventory, while a quick tap only tells the glyph's story.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { useNavigate } from "@tanstack/react-router";
import { scriptCatalogue } from "../../catalogues/scriptCatalogue";
import { glyphHistoryNote } from "../../catalogues/glyphHistoryNotes";
import type { GlyphEntry, ScriptEntry } from "../../catalogues/types";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { GlyphTile, type TileHandlers } from "./GlyphTile";
import { InventoryPane } from "./InventoryPane";
import { MarkSample } from "./MarkSample";
import { Tooltip, type TooltipState } from "./Tooltip";
import {
  composeGlyph,
  distance,
  glyphTileFontSize,
  holdDelay,
  holdSlop,
  holdVibration,
  marksForScript,
  pickForTile,
  symbolCountsByScript,
  symbolForPick,
  tapNoteDuration,
  tileText,
  toggleMark,
  tooltipAnchor,
  tooltipDelay,
} from "./orthographyModel";
import { orthographyTexts as t } from "./texts";
import { shownSymbols } from "../kit/shownSymbols";
import { PhaseScreen, phaseScreenInfo } from "../kit";
import "./orthography.css";

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
const phase = phaseScreenInfo("symbol");
const phonemePath = phaseScreenInfo("phoneme").path;
const touchQuery = "(hover: none) and (pointer: coarse)";
const defaultScriptId = "greek";
const watermarkFont = "Cinzel, serif";

function isTouchDevice(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(touchQuery).matches;
}

function scriptById(id: string): ScriptEntry {
  return scriptCatalogue.find((s) => s.id === id) ?? scriptCatalogue[0];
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

interface Ghost {
  text: string;
  x: number;
  y: number;
}

export function OrthographyPhase() {
  const navigate = useNavigate();
  const inventory = useProjectStore((s) => shownSymbols(s.state.symbolInventory));
  const inventoryKeys = useMemo(() => new Set(inventory.map((s) => s.codepoint)), [inventory]);
  const counts = useMemo(() => symbolCountsByScript(inventory), [inventory]);

  const [touch] = useState(isTouchDevice);
  const [activeId, setActiveId] = useState(defaultScriptId);
  const [panelOpen, setPanelOpen] = useState(false);
  const [marks, setMarks] = useState<string[]>([]);
  const [tooltip, setTooltip] = useState<TooltipState | null>(null);
  const [dragging, setDragging] = useState(false);
  const [ghost, setGhost] = useState<Ghost | null>(null);

  const script = scriptById(activeId);
  const offered = marksForScript(activeId);
  // What each tile shows and stands for changes only with the tab and the marks,
  // not with every tooltip or drag update of the screen.
  const tiles = useMemo(
    () =>
      script.chars.map((entry) => ({
        entry,
        text: tileText(entry, marks),
        key: composeGlyph(entry, marks).key,
        size: glyphTileFontSize(entry.c),
      })),
    [script, marks],
  );

  // The handlers below are made once; they read the screen's current choices here.
  const live = useRef({ activeId, marks, touch });
  useLayoutEffect(() => {
    live.current = { activeId, marks, touch };
  });

  const inventoryRef = useRef<HTMLElement>(null);
  const ghostRef = useRef<HTMLDivElement>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const gesture = useRef<Gesture | null>(null);
  const draggingRef = useRef(false);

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

  /** A hover opens its tooltip after a pause; a newer hover or a leave cancels it. */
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

  /**
   * On a touch screen only a real mouse hovers: the pointer events of a finger
   * and the mouse events a browser replays after a tap must not replace the
   * tap note with a hover tooltip, nor close it.
   */
  const isHover = useCallback((event: ReactPointerEvent) => !live.current.touch || event.pointerType === "mouse", []);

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
          closeTooltip();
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
            if (under !== null && inventoryRef.current?.contains(under)) {
              // A drop only ever adds, under the marks selected at the moment of release.
              const symbol = symbolForPick(g.entry, g.scriptId, live.current.marks);
              const held = actions().state.symbolInventory.some((s) => s.codepoint === symbol.codepoint);
              if (!held) actions().addSymbol(symbol);
            }
          } else if (distance(g.startX, g.startY, ev.clientX, ev.clientY) < holdSlop) {
            tapNote(g.tile, g.entry);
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
    [closeTooltip, endGesture, tapNote],
  );

  const handlers = useMemo<TileHandlers>(
    () => ({
      pick(entry) {
        if (live.current.touch) return;
        const { activeId: scriptId, marks: selected } = live.current;
        const keys = new Set(actions().state.symbolInventory.map((s) => s.codepoint));
        const pick = pickForTile(entry, scriptId, selected, keys);
        if (pick.kind === "remove") actions().removeSymbol(pick.key);
        else actions().addSymbol(pick.symbol);
      },
      pointerDown(entry, event) {
        if (live.current.touch) startGesture(entry, event);
      },
      hoverStart(entry, event) {
        if (!isHover(event)) return;
        hoverTooltip(event.currentTarget, { title: entry.name, sub: entry.cp, text: glyphHistoryNote(entry.cp) ?? t.originUnknown });
      },
      hoverEnd(event) {
        if (isHover(event)) closeTooltip();
      },
    }),
    [closeTooltip, hoverTooltip, isHover, startGesture],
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

  // Timers and gesture listeners belong to the screen and go with it.
  useEffect(
    () => () => {
      cancelPendingTooltips();
      endGesture();
    },
    [cancelPendingTooltips, endGesture],
  );

  const selectTab = (id: string) => {
    setActiveId(id);
    setMarks([]);
  };

  const removeSymbol = useCallback((codepoint: string) => actions().removeSymbol(codepoint), []);

  const clearInventory = useCallback(() => {
    // One removal per symbol, in inventory order, so each is undone on its own.
    const codepoints = actions().state.symbolInventory.map((s) => s.codepoint);
    for (const codepoint of codepoints) actions().removeSymbol(codepoint);
  }, []);

  const mapPhonemes = useCallback(() => void navigate({ to: phonemePath }), [navigate]);

  return (
    <PhaseScreen phase={phase.id} className="ortho">
      <div className="ortho-browser">
        <div className="ortho-tabs" data-tour="scripts" role="tablist">
          {scriptCatalogue.map((s) => {
            const count = counts.get(s.id);
            return (
              <button
                key={s.id}
                type="button"
                role="tab"
                aria-selected={s.id === activeId}
                className={`ortho-tab${s.id === activeId ? " ortho-tab--active" : ""}`}
                style={s.id === activeId ? { borderColor: s.color } : undefined}
                data-script={s.id}
                onClick={() => selectTab(s.id)}
                onPointerEnter={(event) => {
                  if (isHover(event)) hoverTooltip(event.currentTarget, { title: s.name, text: s.history });
                }}
                onPointerLeave={(event) => {
                  if (isHover(event)) closeTooltip();
                }}
              >
                {s.name}
                {count !== undefined && <span className="ortho-tab__count">{count}</span>}
              </button>
            );
          })}
        </div>

        {offered.length > 0 && (
          <div className="ortho-markbar">
            <button
              type="button"
              className={`ortho-markbar__toggle${panelOpen ? " ortho-markbar__toggle--open" : ""}`}
              aria-expanded={panelOpen}
              onClick={() => setPanelOpen((open) => !open)}
            >
              <MarkSample mark={activeId === "hiragana" ? "\u3099" : "\u0308"} />
              {activeId === "hiragana" ? t.markToggleKana : t.markToggleDiacritics}
            </button>
            {panelOpen && (
              <div className="ortho-marks" role="group">
                {offered.map((mark) => {
                  const on = marks.includes(mark.c);
                  return (
                    <button
                      key={mark.c}
                      type="button"
                      className={`ortho-mark${on ? " ortho-mark--on" : ""}`}
                      title={mark.name}
                      aria-label={mark.name}
                      aria-pressed={on}
                      onClick={() => setMarks((selected) => toggleMark(selected, mark.c))}
                    >
                      <MarkSample mark={mark.c} />
                    </button>
                  );
                })}
                {marks.length > 0 && (
                  <button type="button" className="ortho-mark ortho-mark--clear" onClick={() => setMarks([])}>
                    {t.clearMarks}
                  </button>
                )}
              </div>
            )}
          </div>
        )}

        <div className="ortho-info">
          <span className="ortho-info__label">{t.infoScript}</span>
          <span className="ortho-info__value" style={{ "--script-color": script.color } as CSSProperties}>
            {script.name}
          </span>
          <span className="ortho-info__label">{t.infoGlyphs}</span>
          <span className="ortho-info__value">{script.chars.length}</span>
        </div>

        <div className="ortho-grid-area">
          <div
            className="ortho-watermark"
            aria-hidden="true"
            style={{ color: script.color, fontFamily: script.fontFamily ?? watermarkFont }}
          >
            {script.watermark}
          </div>
          {/* A new tab shows its glyphs from the top. */}
          <div className="ortho-grid-scroll" key={script.id}>
            <div className="ortho-grid" data-script={script.id}>
              {tiles.map(({ entry, text, key, size }) => (
                <GlyphTile
                  key={entry.cp}
                  entry={entry}
                  text={text}
                  glyphKey={key}
                  fontFamily={script.fontFamily}
                  fontSize={size}
                  selected={inventoryKeys.has(key)}
                  handlers={handlers}
                />
              ))}
            </div>
          </div>
        </div>
      </div>

      <InventoryPane
        ref={inventoryRef}
        inventory={inventory}
        touch={touch}
        dropTarget={ghost !== null}
        onRemove={removeSymbol}
        onClear={clearInventory}
        onMapPhonemes={mapPhonemes}
      />

      {tooltip !== null && <Tooltip tip={tooltip} />}
      {dragging && ghost !== null && (
        <div ref={ghostRef} className="ortho-ghost" style={{ left: ghost.x, top: ghost.y }} aria-hidden="true">
          {ghost.text}
        </div>
      )}
    </PhaseScreen>
  );
}
