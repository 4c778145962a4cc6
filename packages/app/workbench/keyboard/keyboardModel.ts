// The glyph keyboard's editing and placement rules, as pure functions so that
// the field and the panel only wire them to the page.

import { sharedScriptFont, type GlyphRef } from "../../catalogues/scriptLookups";

/** The field's text after an edit, and where its caret goes. */
export interface FieldEdit {
  readonly text: string;
  readonly caret: number;
}

/** A selection that the field does not report (no focus yet) means the end of the text. */
function selectionOf(text: string, start: number | null, end: number | null): [number, number] {
  const from = Math.min(Math.max(start ?? text.length, 0), text.length);
  const to = Math.min(Math.max(end ?? text.length, from), text.length);
  return [from, to];
}

/** Replaces the selection (or inserts at the caret) with `insert`; the caret lands after it. */
export function insertAtSelection(text: string, start: number | null, end: number | null, insert: string): FieldEdit {
  const [from, to] = selectionOf(text, start, end);
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}

/**
 * Deletes the selection, or the one code point before a collapsed caret, so a
 * character above U+FFFF goes whole and a stacked mark goes on its own.
 * Nothing to delete (caret at the very start) gives null.
 */
export function backspaceAtSelection(text: string, start: number | null, end: number | null): FieldEdit | null {
  const [from, to] = selectionOf(text, start, end);
  if (from !== to) return { text: text.slice(0, from) + text.slice(to), caret: from };
  if (from === 0) return null;
  const low = text.charCodeAt(from - 1);
  const high = from >= 2 ? text.charCodeAt(from - 2) : 0;
  const width = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
  return { text: text.slice(0, from - width) + text.slice(from), caret: from - width };
}

export const keyboardWidth = 360;
export const keyboardGap = 8;
export const keyboardEdgeMargin = 8;
/** The height the keys may take before they scroll; also the room the panel needs below the field. */
export const keyboardKeysHeight = 180;

/** The field's box in view coordinates, as far as the keyboard needs it. */
export interface FieldBox {
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/** Where the panel goes: its left edge, and either its top or its bottom edge from the view's bottom. */
export type KeyboardPlacement =
  | { readonly left: number; readonly top: number; readonly above: false }
  | { readonly left: number; readonly bottom: number; readonly above: true };

export function keyboardPlacement(box: FieldBox, viewWidth: number, viewHeight: number): KeyboardPlacement {
  const left = Math.max(keyboardEdgeMargin, Math.min(box.left, viewWidth - keyboardWidth - keyboardEdgeMargin));
  const top = box.bottom + keyboardGap;
  if (top + keyboardKeysHeight > viewHeight && box.top > keyboardKeysHeight) {
    return { left, bottom: viewHeight - (box.top - keyboardGap), above: true };
  }
  return { left, top, above: false };
}

/** The field's font: the inventory's one script font, else the variant's own face. */
export function conlangFieldFont(inventory: readonly GlyphRef[], mono: boolean): string {
  return sharedScriptFont(inventory) ?? (mono ? "JetBrains Mono, monospace" : "Inter, sans-serif");
}
