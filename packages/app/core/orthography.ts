// Splitting text written in the language's glyphs into inventory symbols, and
// the code-point key of a glyph. Text and glyphs are compared in NFC, so a
// letter typed with a combining mark finds the precomposed glyph and back.

import type { CodepointKey, SymbolEntry } from "./language";
import { cutsSurrogatePair } from "./unicode";

/** One token of a tokenised text. A token without `symbol` covers exactly one code point. */
export interface OrthoToken {
  /** The covered text, in NFC, as written in the text. */
  text: string;
  symbol?: SymbolEntry;
  /** Present, and true, only when the match ignored letter case. */
  folded?: true;
}

/** A prepared index of an inventory, so that many texts can be tokenised against it. */
export interface SymbolIndex {
  /** NFC glyph → the first symbol with that glyph. */
  exact: Map<string, SymbolEntry>;
  /** Lower-cased NFC glyph → the first symbol with that form. */
  folded: Map<string, SymbolEntry>;
  /** The distinct lengths (code units) of the NFC glyphs, longest first. */
  lengths: number[];
}

export function buildSymbolIndex(symbols: readonly SymbolEntry[]): SymbolIndex {
  const exact = new Map<string, SymbolEntry>();
  const folded = new Map<string, SymbolEntry>();
  const lengths = new Set<number>();
  for (const symbol of Array.isArray(symbols) ? symbols : []) {
    const glyph: unknown = symbol?.glyph;
    if (typeof glyph !== "string" || glyph === "") continue;
    const key = glyph.normalize("NFC");
    if (!exact.has(key)) exact.set(key, symbol);
    const lower = key.toLowerCase();
    if (!folded.has(lower)) folded.set(lower, symbol);
    lengths.add(key.length);
  }
  return { exact, folded, lengths: [...lengths].sort((a, b) => b - a) };
}

function isSymbolIndex(value: unknown): value is SymbolIndex {
  const index = value as SymbolIndex | null;
  return (
    index !== null && typeof index === "object" && index.exact instanceof Map && index.folded instanceof Map && Array.isArray(index.lengths)
  );
}

/**
 * The text cut into inventory symbols, longest glyph first. An exact match of
 * any length beats a case-insensitive one, so the folded pass runs only where
 * no glyph matches as written. Pass a prepared index to tokenise many texts.
 */
export function tokenizeOrthography(text: string, symbols: readonly SymbolEntry[] | SymbolIndex): OrthoToken[] {
  const index = isSymbolIndex(symbols) ? symbols : buildSymbolIndex(Array.isArray(symbols) ? symbols : []);
  const source = (typeof text === "string" ? text : "").normalize("NFC");
  const tokens: OrthoToken[] = [];
  let position = 0;
  while (position < source.length) {
    const rest = source.length - position;
    let token: OrthoToken | undefined;
    for (const length of index.lengths) {
      if (length > rest || cutsSurrogatePair(source, position + length)) continue;
      const slice = source.slice(position, position + length);
      const symbol = index.exact.get(slice);
      if (symbol) {
        token = { text: slice, symbol };
        break;
      }
    }
    if (!token) {
      for (const length of index.lengths) {
        if (length > rest || cutsSurrogatePair(source, position + length)) continue;
        const slice = source.slice(position, position + length);
        const symbol = index.folded.get(slice.toLowerCase());
        if (symbol) {
          token = { text: slice, symbol, folded: true };
          break;
        }
      }
    }
    if (!token) {
      const codePoint = source.codePointAt(position)!;
      token = { text: String.fromCodePoint(codePoint) };
      // A lone surrogate is one code unit; String.fromCodePoint keeps it as it is.
    }
    tokens.push(token);
    position += token.text.length;
  }
  return tokens;
}

/** "U+" and the upper-case hex of each code point (at least four digits), joined with single blanks. */
export function codepointLabel(text: string): CodepointKey {
  const parts: string[] = [];
  for (const ch of typeof text === "string" ? text : "") {
    parts.push("U+" + ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0"));
  }
  return parts.join(" ");
}
