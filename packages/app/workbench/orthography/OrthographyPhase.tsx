// Phase I: the user forges the alphabet by picking glyphs from the catalogue's
// scripts, optionally with combining marks stacked on them. Every pick and
// every removal is one store edit, so each is undone on its own. With a mouse
// a click picks; on a touch screen a finger holds a glyph and drags it onto
// the inventory, while a quick tap only tells the glyph's story.

import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { useNavigate } from "@tanstack/react-router";
import { scriptCatalogue } from "../../catalogues/scriptCatalogue";
import { glyphHistoryNote } from "../../catalogues/glyphHistoryNotes";
import type { GlyphEntry, ScriptEntry } from "../../catalogues/types";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { GlyphTile, type TileHandlers } from "./GlyphTile";
import { InventoryPane } from "./InventoryPane";
import { MarkSample } from "./MarkSample";
import { Tooltip } from "./Tooltip";
import {
  composeGlyph,
  glyphTileFontSize,
  marksForScript,
  pickForTile,
  symbolCountsByScript,
  symbolForPick,
  tileText,
  toggleMark,
} from "./orthographyModel";
import { orthographyTexts as t } from "./texts";
import { isTouchDevice, useGlyphDrag } from "./useGlyphDrag";
import { useGlyphTooltips } from "./useGlyphTooltips";
import { PhaseScreen, phaseScreenInfo } from "../kit";
import "./orthography.css";

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
/**
 * Looked up once when the module loads; the id labels the screen, and the phoneme path below is
 * where the primary button leads.
 */
const phase = phaseScreenInfo("symbol");
const phonemePath = phaseScreenInfo("phoneme").path;
const defaultScriptId = "greek";
const watermarkFont = "Cinzel, serif";

/**
 * An unknown id falls back to the catalogue's first script, so callers get a usable entry as long
 * as the catalogue isn't empty.
 */
function scriptById(id: string): ScriptEntry {
  return scriptCatalogue.find((s) => s.id === id) ?? scriptCatalogue[0];
}

/** A glyph dropped onto the inventory: a drop only ever adds, under the marks selected at the moment of release. */
function dropGlyph(entry: GlyphEntry, scriptId: string, marks: string[]): void {
  // The key is composed before the comparison: Alpha with an acute is U+0386, so it can be added
  // while plain Alpha, U+0391, is already held.
  const symbol = symbolForPick(entry, scriptId, marks);
  // Read from the store at the moment of the drop. A symbol that is already there is left alone,
  // unlike a click, which would remove it.
  const held = actions().state.symbolInventory.some((s) => s.codepoint === symbol.codepoint);
  if (!held) actions().addSymbol(symbol);
}

/**
 * Holds the tab, the marks, the panel and the touch flag, and derives the rest from these and the
 * store. Tiles and pane report back through handlers, which edit the store; the changed inventory
 * then flows down again as selected tiles, tab counts and chips.
 */
export function OrthographyPhase() {
  const navigate = useNavigate();
  const inventory = useProjectStore((s) => s.state.symbolInventory);
  // Tiles look themselves up here by composed key, so a tile's lit state changes with the marks
  // even when the inventory doesn't.
  const inventoryKeys = useMemo(() => new Set(inventory.map((s) => s.codepoint)), [inventory]);
  // Scripts without symbols have no entry in this map, and their tabs show no badge.
  const counts = useMemo(() => symbolCountsByScript(inventory), [inventory]);

  // The function is passed, not called, so it runs on the first render only and the input mode
  // stays fixed for the life of the screen.
  const [touch] = useState(isTouchDevice);
  const [activeId, setActiveId] = useState(defaultScriptId);
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept in the order of selection, which the tile text shows; the composed key puts the marks in
  // canonical order instead.
  const [marks, setMarks] = useState<string[]>([]);
  const script = scriptById(activeId);
  // An empty list hides the whole mark bar.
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
  // Without a dependency list this runs after each commit, before the browser hands over the next
  // event. If it were left out, clicks and drops would keep using the tab and marks of the first
  // render.
  useLayoutEffect(() => {
    live.current = { activeId, marks, touch };
  });

  const inventoryRef = useRef<HTMLElement>(null);
  const { tooltip, hoverTooltip, tapNote, closeTooltip, isHover } = useGlyphTooltips(touch);
  // A ghost position that is not null also marks the inventory as drop target, so highlight and
  // ghost come and go together. Lifting a glyph closes any open note first.
  const { dragging, ghost, ghostRef, startGesture } = useGlyphDrag({
    live,
    inventory: inventoryRef,
    onLift: closeTooltip,
    onTap: tapNote,
    onDrop: dropGlyph,
  });

  // One handler object serves all tiles and changes only if one of the listed functions does. The
  // tab and the marks are left out of the list on purpose: they are read through the live ref.
  const handlers = useMemo<TileHandlers>(
    () => ({
      pick(entry) {
        // A tap on a touch screen ends in a click as well; without this line, inspecting a glyph
        // would also add it.
        if (live.current.touch) return;
        const { activeId: scriptId, marks: selected } = live.current;
        // Built from the store, not from inventoryKeys, so two quick clicks each see the other's
        // result and the handlers need not be remade when the inventory changes.
        const keys = new Set(actions().state.symbolInventory.map((s) => s.codepoint));
        // The composed key decides: Ka under dakuten with U+304C held gives a removal of U+304C,
        // while bare Ka would be added as U+304B.
        const pick = pickForTile(entry, scriptId, selected, keys);
        if (pick.kind === "remove") actions().removeSymbol(pick.key);
        else actions().addSymbol(pick.symbol);
      },
      pointerDown(entry, event) {
        // With a mouse the press is ignored, since the click that follows does the picking.
        if (live.current.touch) startGesture(entry, event);
      },
      hoverStart(entry, event) {
        // Hover events that come from a finger are dropped here, so they can't take the place of a
        // tap note.
        if (!isHover(event)) return;
        // Title, code point and note belong to the bare catalogue glyph, even while the tile
        // stands for a letter with marks.
        hoverTooltip(event.currentTarget, { title: entry.name, sub: entry.cp, text: glyphHistoryNote(entry.cp) ?? t.originUnknown });
      },
      hoverEnd(event) {
        if (isHover(event)) closeTooltip();
      },
    }),
    [closeTooltip, hoverTooltip, isHover, startGesture],
  );

  const selectTab = (id: string) => {
    setActiveId(id);
    // Marks belong to the tab they were picked on. Carried over to a tab that offers none, they
    // would still alter each pick, with no panel left to switch them off. The panel's open state
    // is kept.
    setMarks([]);
  };

  // Keeps one identity for the life of the screen, which the memoised pane and its chips rely on
  // to skip redraws.
  const removeSymbol = useCallback((codepoint: string) => actions().removeSymbol(codepoint), []);

  const clearInventory = useCallback(() => {
    // One removal per symbol, in inventory order, so each is undone on its own.
    const codepoints = actions().state.symbolInventory.map((s) => s.codepoint);
    // The keys were copied out beforehand, so the loop doesn't walk a list that its own removals
    // are changing. Five symbols leave five history entries.
    for (const codepoint of codepoints) actions().removeSymbol(codepoint);
  }, []);

  // Navigation returns a promise that nobody here waits for; void drops it, so the callback
  // returns nothing.
  const mapPhonemes = useCallback(() => void navigate({ to: phonemePath }), [navigate]);

  // In the grid, React's key is the bare code point while glyphKey is the composed one, so
  // changing marks updates the existing tiles instead of replacing them.
  return (
    <PhaseScreen phase={phase.id} className="ortho">
      <div className="ortho-browser">
        <div className="ortho-tabs" data-tour="scripts" role="tablist">
          {scriptCatalogue.map((s) => {
            // Undefined, not zero, for a script with no chosen symbols, hence the check against
            // undefined below.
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
                  // Tabs and tiles share one tooltip, so opening either replaces the other. A tab
                  // gives no sub line, and the note leaves that row out.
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
                  // Marks are compared by character. The click handler toggles from the latest
                  // selection, not the one drawn here, so quick clicks on several marks all count.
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
