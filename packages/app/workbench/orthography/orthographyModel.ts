// The Orthography screen's rules as pure functions: which marks a tab offers,
// what a tile adds under the stacked marks, how tiles, chips and tooltips are
// sized and placed, and how the inventory is counted by script.

import type { SymbolEntry } from "../../core/language";
import { codepointLabel } from "../../core/orthography";
import { combiningDiacritics, kanaVoicingMarks, type CombiningMark } from "../../catalogues/combiningMarks";
import { scriptIdOfGlyph } from "../../catalogues/scriptLookups";
import type { GlyphEntry } from "../../catalogues/types";
import { orthographyTexts } from "./texts";

/** Scripts whose glyphs take no stacked marks: their fonts or their signs have no place for them. */
const marklessScripts: ReadonlySet<string> = new Set(["tengwar", "egyptian", "piqad", "leetspeak", "rongorongo"]);

export function marksForScript(scriptId: string): readonly CombiningMark[] {
  if (scriptId === "hiragana") return kanaVoicingMarks;
  if (marklessScripts.has(scriptId)) return [];
  return combiningDiacritics;
}

/** Tile font size by the number of code points of the catalogue glyph. */
export function glyphTileFontSize(c: string): number {
  const count = Array.from(c).length;
  if (count <= 1) return 22;
  if (count === 2) return 18;
  if (count === 3) return 15;
  return 11;
}

/** A multi-code-point key cut to its first code point, so it fits under a tile. */
export function shortGlyphKey(key: string): string {
  const space = key.indexOf(" ");
  return space === -1 ? key : `${key.slice(0, space)}…`;
}

/** The glyph text and key that a tile adds or removes under the selected marks. */
export interface ComposedGlyph {
  readonly glyph: string;
  readonly key: string;
}

/**
 * With marks, NFC composes where Unicode has a precomposed letter and puts
 * marks of different classes in canonical order, so the same stack picked in
 * another order gives the same symbol.
 */
export function composeGlyph(entry: GlyphEntry, marks: readonly string[]): ComposedGlyph {
  if (marks.length === 0) return { glyph: entry.c, key: entry.cp };
  const glyph = (entry.c + marks.join("")).normalize("NFC");
  return { glyph, key: codepointLabel(glyph) };
}

/** What a tile shows: the catalogue glyph with the marks in the order they were picked. */
export function tileText(entry: GlyphEntry, marks: readonly string[]): string {
  return entry.c + marks.join("");
}

/** The inventory record that a pick of the tile adds. */
export function symbolForPick(entry: GlyphEntry, scriptId: string, marks: readonly string[]): SymbolEntry {
  const { glyph, key } = composeGlyph(entry, marks);
  return {
    glyph,
    codepoint: key,
    name: entry.name,
    script: scriptId,
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
  };
}

/** A tile click: remove the symbol the tile stands for when the inventory holds it, else add it. */
export type TilePick = { readonly kind: "remove"; readonly key: string } | { readonly kind: "add"; readonly symbol: SymbolEntry };

export function pickForTile(entry: GlyphEntry, scriptId: string, marks: readonly string[], inventoryKeys: ReadonlySet<string>): TilePick {
  const symbol = symbolForPick(entry, scriptId, marks);
  return inventoryKeys.has(symbol.codepoint) ? { kind: "remove", key: symbol.codepoint } : { kind: "add", symbol };
}

/** Selecting a mark appends it; selecting it again takes it out. */
export function toggleMark(selected: readonly string[], mark: string): string[] {
  return selected.includes(mark) ? selected.filter((m) => m !== mark) : [...selected, mark];
}

/** Chip names longer than 12 characters keep their first 11 and an ellipsis. */
export function chipName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 12 ? `${chars.slice(0, 11).join("")}…` : name;
}

/** Symbols per catalogue script; symbols that resolve to no script are counted nowhere. */
export function symbolCountsByScript(inventory: readonly SymbolEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const symbol of inventory) {
    const id = scriptIdOfGlyph(symbol);
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The inventory's subtitle; a symbol of no catalogue script counts under its own script word. */
export function inventorySubtitle(inventory: readonly SymbolEntry[], touch: boolean): string {
  const t = orthographyTexts;
  if (inventory.length === 0) return touch ? t.emptySubtitleTouch : t.emptySubtitlePointer;
  const scripts = new Set(inventory.map((symbol) => scriptIdOfGlyph(symbol) ?? symbol.script));
  return `${t.scriptCount(scripts.size)} · ${touch ? t.removeHintTouch : t.removeHintPointer}`;
}

export const tooltipFlipThreshold = 200;
export const tooltipWidth = 240;
export const tooltipDelay = 350;
export const tapNoteDuration = 2600;

/** Where the tooltip of an element goes: the middle of its top edge. */
export interface TooltipAnchor {
  readonly x: number;
  readonly y: number;
}

export function tooltipAnchor(rect: { left: number; top: number; width: number }): TooltipAnchor & { above: boolean } {
  const x = Math.round(rect.left + rect.width / 2);
  const y = rect.top;
  return { x, y, above: y > tooltipFlipThreshold };
}

/** The tooltip box: left edge kept inside the view; above the anchor 10 px up, else 28 px below it. */
export type TooltipPlacement =
  | { readonly left: number; readonly bottom: number; readonly above: true }
  | { readonly left: number; readonly top: number; readonly above: false };

export function tooltipPlacement(x: number, y: number, above: boolean, viewWidth: number, viewHeight: number): TooltipPlacement {
  const left = Math.max(8, Math.min(x - tooltipWidth / 2, viewWidth - tooltipWidth - 8));
  return above ? { left, bottom: viewHeight - (y - 10), above: true } : { left, top: y + 28, above: false };
}

/** The hold gesture: how long a finger must rest, and how far it may stray before it scrolls. */
export const holdDelay = 200;
export const holdSlop = 10;
export const holdVibration = 8;

export function distance(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(bx - ax, by - ay);
}
