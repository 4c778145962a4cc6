// One tile of the glyph grid. Tiles are memoised: a grid of several hundred
// re-renders only the tiles whose text or highlight changed, and the handlers
// they get are stable for the screen's life.

import { memo, type PointerEvent } from "react";
import type { GlyphEntry } from "../../catalogues/types";
import { shortGlyphKey } from "./orthographyModel";

export interface TileHandlers {
  pick(entry: GlyphEntry): void;
  pointerDown(entry: GlyphEntry, event: PointerEvent<HTMLElement>): void;
  hoverStart(entry: GlyphEntry, event: PointerEvent<HTMLElement>): void;
  hoverEnd(event: PointerEvent<HTMLElement>): void;
}

export interface GlyphTileProps {
  entry: GlyphEntry;
  text: string;
  /** The key a click adds or removes: under marks, that of the composed letter. */
  glyphKey: string;
  fontFamily: string | undefined;
  fontSize: number;
  selected: boolean;
  handlers: TileHandlers;
}

export const GlyphTile = memo(function GlyphTile({ entry, text, glyphKey, fontFamily, fontSize, selected, handlers }: GlyphTileProps) {
  return (
    <button
      type="button"
      className={`ortho-tile${selected ? " ortho-tile--selected" : ""}`}
      aria-pressed={selected}
      // Named first by what it shows (the glyph and its key), then by the glyph's name.
      aria-label={`${text} ${shortGlyphKey(glyphKey)} ${entry.name}`}
      data-cp={entry.cp}
      onClick={() => handlers.pick(entry)}
      onPointerDown={(event) => handlers.pointerDown(entry, event)}
      onPointerEnter={(event) => handlers.hoverStart(entry, event)}
      onPointerLeave={handlers.hoverEnd}
    >
      <span className="ortho-tile__glyph" style={{ fontFamily, fontSize }}>
        {text}
      </span>{" "}
      <span className="ortho-tile__key">{shortGlyphKey(glyphKey)}</span>
    </button>
  );
});
