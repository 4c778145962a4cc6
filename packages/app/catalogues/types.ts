// The records of the reference catalogues. They are constant data compiled
// into the client; every field is read-only.

import type { CodepointKey } from "../core/language";

/** One glyph of a script, as the glyph browser shows it and a symbol copies it. */
export interface GlyphEntry {
  /** The text inserted into a symbol: code points in NFC, or for Tengwar the keyboard character the font draws. */
  readonly c: string;
  /** The glyph's identity in every saved language; never changes once published. */
  readonly cp: CodepointKey;
  readonly name: string;
}

/** One writing system of the catalogue. */
export interface ScriptEntry {
  /** Lower-case ASCII word, unique in the catalogue; symbols store it as their script. */
  readonly id: string;
  readonly name: string;
  /** A few glyphs drawn large and faint behind the glyph grid. */
  readonly watermark: string;
  /** Accent colour, "#" and six upper-case hex digits. */
  readonly color: string;
  /** A font-family list ending with a generic family; absent means the interface font. */
  readonly fontFamily?: string;
  /** One paragraph of plain prose about the script. */
  readonly history: string;
  readonly chars: readonly GlyphEntry[];
}
