// The chosen symbols: chips that remove on click or tap, the alphabet preview,
// Clear and the way on to the phoneme mapping.

import { forwardRef, memo } from "react";
import type { SymbolEntry } from "../../core/language";
import { fontFamilyOfGlyph } from "../../catalogues/scriptLookups";
import { chipName, inventorySubtitle } from "./orthographyModel";
import { orthographyTexts as t } from "./texts";

/**
 * The pane keeps no state of its own: what it shows comes in through these props, and each change
 * leaves through one of the three callbacks for the screen to carry out on the store.
 */
export interface InventoryPaneProps {
  inventory: readonly SymbolEntry[];
  touch: boolean;
  /**
   * Only adds the highlight class. Whether a release really lands on the pane is worked out by the
   * drag code from the forwarded ref, not from this flag.
   */
  dropTarget: boolean;
  /**
   * Receives the symbol's full key, which for a letter with stacked marks can be several code
   * points, such as "U+1EA1 U+0301".
   */
  onRemove: (codepoint: string) => void;
  onClear: () => void;
  onMapPhonemes: () => void;
}

/**
 * Memoised, so a chip is redrawn only when its symbol or onRemove changes identity. That pays off
 * only while the caller passes the same onRemove function on each render, as the screen does with
 * useCallback.
 */
const SymbolChip = memo(function SymbolChip({ symbol, onRemove }: { symbol: SymbolEntry; onRemove: (codepoint: string) => void }) {
  return (
    <button type="button" className="ortho-chip" title={t.removeTitle(symbol.name)} onClick={() => onRemove(symbol.codepoint)}>
      <span className="ortho-chip__glyph" style={{ fontFamily: fontFamilyOfGlyph(symbol) }}>
        {symbol.glyph}
      </span>
      <span className="ortho-chip__name">{chipName(symbol.name)}</span>
      <span className="ortho-chip__key">{symbol.codepoint}</span>
      <span className="ortho-chip__x" aria-hidden="true">
        {t.removeMark}
      </span>
    </button>
  );
});

/**
 * The ref ends up on the aside, the element the screen hands to its drag hook as the drop area.
 * The outer memo spares the whole pane when the screen redraws only for a tooltip or a moving
 * ghost.
 */
export const InventoryPane = memo(
  forwardRef<HTMLElement, InventoryPaneProps>(function InventoryPane(
    { inventory, touch, dropTarget, onRemove, onClear, onMapPhonemes },
    ref,
  ) {
    // One flag switches the chip area, the preview and both buttons together, so Clear and the
    // phoneme step can't be pressed with nothing chosen.
    const empty = inventory.length === 0;
    // Touch changes the wording only; chips remove on click in both modes.
    const lines = touch ? t.emptyLinesTouch : t.emptyLinesPointer;
    return (
      <aside
        ref={ref}
        className={`ortho-inventory${dropTarget ? " ortho-inventory--drop" : ""}`}
        data-tour="inventory"
        aria-label={t.inventoryTitle}
      >
        <header className="ortho-inventory__head">
          <h2 className="ortho-inventory__title">{t.inventoryTitle}</h2>
          <div className="ortho-inventory__subtitle">{inventorySubtitle(inventory, touch)}</div>
        </header>
        <div className="ortho-inventory__body">
          {empty ? (
            <div className="ortho-inventory__empty">
              <div className="ortho-inventory__rune" aria-hidden="true">
                {t.emptyRune}
              </div>
              <p className="ortho-inventory__empty-text">
                {lines.map((line, i) => (
                  <span key={i} className="ortho-inventory__empty-line">
                    {line === "" ? "\u00A0" : line}
                  </span>
                ))}
              </p>
            </div>
          ) : (
            <div className="ortho-inventory__chips">
              {inventory.map((symbol) => (
                <SymbolChip key={symbol.codepoint} symbol={symbol} onRemove={onRemove} />
              ))}
            </div>
          )}
        </div>
        <section className="ortho-preview" aria-label={t.previewTitle}>
          <h3 className="ortho-preview__title">{t.previewTitle}</h3>
          <div className="ortho-preview__box">
            {empty ? (
              <span className="ortho-preview__empty">{t.previewEmpty}</span>
            ) : (
              inventory.map((symbol) => (
                <span key={symbol.codepoint} style={{ fontFamily: fontFamilyOfGlyph(symbol) }}>
                  {symbol.glyph + " "}
                </span>
              ))
            )}
          </div>
        </section>
        <div className="ortho-inventory__actions">
          <button type="button" className="btn" disabled={empty} onClick={onClear}>
            {t.clear}
          </button>
          <button type="button" className="btn btn--primary" disabled={empty} onClick={onMapPhonemes}>
            {t.mapPhonemes}
          </button>
        </div>
      </aside>
    );
  }),
);
