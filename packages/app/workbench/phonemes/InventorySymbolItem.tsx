// One symbol of the inventory list: a row in the wide layout, a tile in the narrow one.

import { memo, type CSSProperties } from "react";
import { symbolSlots, type SymbolEntry } from "../../core/language";
import { isSymbolMapped } from "../../core/phases";
import { fontFamilyOfGlyph } from "../../catalogues/scriptLookups";
import { phonemeTexts } from "./texts";

export interface InventorySymbolItemProps {
  symbol: SymbolEntry;
  selected: boolean;
  narrow: boolean;
  /** Called with the symbol's codepoint when the item is clicked. */
  onSelect: (codepoint: SymbolEntry["codepoint"]) => void;
}

/** The script's own font stack (already ending in a generic family); none for the interface font. */
export function glyphStyle(symbol: SymbolEntry): CSSProperties | undefined {
  const family = fontFamilyOfGlyph(symbol);
  return family ? { fontFamily: family } : undefined;
}

// Memoised: a hover on the chart re-renders the screen, and the list may hold hundreds of symbols.
export const InventorySymbolItem = memo(function InventorySymbolItem({ symbol, selected, narrow, onSelect }: InventorySymbolItemProps) {
  const mapped = isSymbolMapped(symbol);
  const slots = symbolSlots(symbol);
  const classes = [
    "phoneme-item",
    narrow ? "phoneme-item--tile" : "",
    selected ? "phoneme-item--selected" : mapped ? "phoneme-item--mapped" : "",
  ];
  const dot = <span className={mapped ? "phoneme-item__dot phoneme-item__dot--lit" : "phoneme-item__dot"} aria-hidden="true" />;
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      data-codepoint={symbol.codepoint}
      aria-pressed={selected}
      title={narrow ? symbol.name : undefined}
      onClick={() => onSelect(symbol.codepoint)}
    >
      <span className="phoneme-item__glyph" style={glyphStyle(symbol)}>
        {symbol.glyph}
      </span>
      {narrow ? null : (
        <span className="phoneme-item__text">
          <span className="phoneme-item__name">{symbol.name}</span>
          {mapped ? (
            <span className="phoneme-item__phoneme">
              /{symbol.phoneme}/
              {slots.length === 2 ? (
                <span className="phoneme-item__badge" title={phonemeTexts.digraphTitle}>
                  {phonemeTexts.digraphBadge}
                </span>
              ) : null}
            </span>
          ) : (
            <span className="phoneme-item__codepoint">{symbol.codepoint}</span>
          )}
        </span>
      )}
      {dot}
    </button>
  );
});
