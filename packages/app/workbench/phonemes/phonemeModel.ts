// The pure rules of the Phoneme Mapping screen: a symbol's slots, which chart
// sounds are shown and how they are marked, where a vowel sits on the
// trapezoid, where a pick moves the selection, the sequence timing, the
// connector curves and the exported map.

import { symbolSlots, type CodepointKey, type LanguageState, type PhonemeSlot, type SymbolEntry } from "../../core/language";
import { isSymbolMapped } from "../../core/phases";
import { ipaConsonants, ipaVowels, normalizeIpaKey, type ConsonantChartRow, type VowelChartRow } from "../../catalogues/ipaSounds";

export type ChartSound = ConsonantChartRow | VowelChartRow;
export type ChartTab = "consonants" | "vowels";
export type PickKind = "consonant" | "vowel";
export type SoundMark = "assigned" | "inventory" | "plain";

export const narrowScreenQuery = "(max-width: 768px)";
export const autoAdvanceDelay = 300;
export const sequenceStep = 450;
export const speechFallbackRate = 0.6;
export const speechFallbackLang = "en-US";
export const speechFallbackMark = 800;
export const analyserSize = 2048;
export const waveformSamples = 1024;
export const waveformWidth = 420;
export const waveformHeight = 60;
export const tooltipOffset = { x: 12, y: -24 } as const;

/** The vowel chart's drawing area and the trapezoid inside it. */
export const vowelChart = { width: 560, height: 380, top: 40, bottom: 40, left: 60, right: 60, slope: 0.3 } as const;
const plotWidth = vowelChart.width - vowelChart.left - vowelChart.right;
const plotHeight = vowelChart.height - vowelChart.top - vowelChart.bottom;
const backEdge = vowelChart.width - vowelChart.right;

/** Chart key → chart entry, consonants first; no key is on both charts. */
export const chartSoundByKey: ReadonlyMap<string, ChartSound> = new Map<string, ChartSound>([
  ...ipaConsonants.map((row) => [normalizeIpaKey(row.ipa), row] as const),
  ...ipaVowels.map((row) => [normalizeIpaKey(row.ipa), row] as const),
]);

/** The keys of the language's phonology sounds. */
export function phonologyKeys(phonology: LanguageState["phonology"]): Set<string> {
  const keys = new Set<string>();
  for (const list of [phonology?.consonantInventory, phonology?.vowelInventory]) {
    for (const entry of Array.isArray(list) ? list : []) {
      const key = normalizeIpaKey(entry?.ipa);
      if (key !== "") keys.add(key);
    }
  }
  return keys;
}

/** The keys of every sound some symbol holds in a slot. */
export function assignedKeys(symbols: readonly SymbolEntry[]): Set<string> {
  const keys = new Set<string>();
  for (const symbol of symbols) for (const slot of symbolSlots(symbol)) keys.add(normalizeIpaKey(slot.ipa));
  return keys;
}

export interface ChartMarks {
  assigned: ReadonlySet<string>;
  phonology: ReadonlySet<string>;
  /** The "Phonology only" box is checked and the language has phonology sounds. */
  filtered: boolean;
}

export function chartMarks(state: Pick<LanguageState, "symbolInventory" | "phonology">, phonologyOnly: boolean): ChartMarks {
  const phonology = phonologyKeys(state.phonology);
  return { assigned: assignedKeys(state.symbolInventory), phonology, filtered: phonologyOnly && phonology.size > 0 };
}

export function soundMark(row: ChartSound, marks: ChartMarks): SoundMark {
  const key = normalizeIpaKey(row.ipa);
  if (marks.assigned.has(key)) return "assigned";
  return marks.phonology.has(key) ? "inventory" : "plain";
}

/** The chart rows that are shown: all of them, or under the filter only assigned and phonology sounds. */
export function visibleSounds<T extends ChartSound>(rows: readonly T[], marks: ChartMarks): T[] {
  return marks.filtered ? rows.filter((row) => soundMark(row, marks) !== "plain") : rows.slice();
}

/** Consonant rows by manner, then place, in table order within a cell. */
export function consonantCells(rows: readonly ConsonantChartRow[]): Map<string, ConsonantChartRow[]> {
  const cells = new Map<string, ConsonantChartRow[]>();
  for (const row of rows) {
    const key = `${row.manner}:${row.place}`;
    const cell = cells.get(key);
    if (cell) cell.push(row);
    else cells.set(key, [row]);
  }
  return cells;
}

export interface Point {
  x: number;
  y: number;
}

/** Left edge of the trapezoid at a height step (0 close … 6 open). */
export function trapezoidLeft(height: number): number {
  return vowelChart.left + (height / 6) * vowelChart.slope * plotWidth;
}

export function trapezoidRowY(height: number): number {
  return vowelChart.top + (height / 6) * plotHeight;
}

/** Where a vowel sits: its height row, and along it by backness (front at the slanted edge, back at 500). */
export function vowelChartPoint(vowel: Pick<VowelChartRow, "height" | "back">): Point {
  const height = Number.isFinite(vowel.height) ? vowel.height : 0;
  const u = (Number.isFinite(vowel.back) ? vowel.back : 0) / 2;
  const left = trapezoidLeft(height);
  return { x: left + u * (backEdge - left), y: trapezoidRowY(height) };
}

/** How far apart the two vowels of a rounding pair are set when both are shown. */
export const pairSpread = 15;

/** The radius of a vowel button, in chart units. */
export const vowelButtonRadius = 16;

/**
 * Where a height label ends: right-aligned left of the row's leftmost possible
 * button (the unrounded one of a pair, set apart by the spread), with 4 units
 * to spare, so that no button ever covers its label.
 */
export function heightLabelX(height: number): number {
  return trapezoidLeft(height) - pairSpread - vowelButtonRadius - 4;
}

/** Room left of the chart for the labels of the top rows, which reach past its left edge. */
export const vowelLabelGutter = 24;

/** Which sides of a sideways-scrolling box hold more than it shows (1 px of slack for rounding). */
export function sideScroll(scrollLeft: number, clientWidth: number, scrollWidth: number): { left: boolean; right: boolean } {
  return { left: scrollLeft > 1, right: scrollLeft + clientWidth < scrollWidth - 1 };
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Where the hover tooltip goes: at the usual offset from the pointer, but
 * turned to the pointer's left when it would run past the right edge of the
 * screen's box, and kept inside the box on every side with a margin.
 */
export function placeTooltip(pointer: Point, size: Size, bounds: Size, margin = 8): Point {
  let x = pointer.x + tooltipOffset.x;
  if (x + size.width > bounds.width - margin) x = pointer.x - tooltipOffset.x - size.width;
  let y = pointer.y + tooltipOffset.y;
  if (y < margin) y = pointer.y - tooltipOffset.y;
  const clamp = (value: number, high: number) => Math.max(margin, Math.min(value, high));
  return { x: clamp(x, bounds.width - margin - size.width), y: clamp(y, bounds.height - margin - size.height) };
}

/**
 * The button centres of the shown vowels. Two vowels on one point (a pair that
 * differs only in rounding) are set apart, the unrounded one to the left, as on
 * the IPA chart, so that neither button covers the other.
 */
export function vowelButtonPoints(vowels: readonly VowelChartRow[]): Map<string, Point> {
  const byPoint = new Map<string, VowelChartRow[]>();
  for (const vowel of vowels) {
    const p = vowelChartPoint(vowel);
    const key = `${p.x}:${p.y}`;
    byPoint.set(key, [...(byPoint.get(key) ?? []), vowel]);
  }
  const points = new Map<string, Point>();
  for (const group of byPoint.values()) {
    for (const vowel of group) {
      const p = vowelChartPoint(vowel);
      const shift = group.length > 1 ? (vowel.rounded ? pairSpread : -pairSpread) : 0;
      points.set(vowel.ipa, { x: p.x + shift, y: p.y });
    }
  }
  return points;
}

/** The first symbol after `codepoint` in inventory order that has no slot; no wrap-around. */
export function nextSymbolWithoutSlots(symbols: readonly SymbolEntry[], codepoint: CodepointKey): SymbolEntry | undefined {
  const at = symbols.findIndex((s) => s.codepoint === codepoint);
  if (at < 0) return undefined;
  return symbols.slice(at + 1).find((s) => symbolSlots(s).length === 0);
}

export interface PickPlan {
  /** Call `mapPhoneme` with the selected codepoint, the entry and the kind. */
  map: boolean;
  /** The tab to show at once. */
  tab?: ChartTab;
  /** The symbol to select, and the consonant tab to show, after `autoAdvanceDelay`. */
  advanceTo?: CodepointKey;
}

/** What a click on a chart sound does, judged on the inventory as it stands before the pick. */
export function planPick(symbols: readonly SymbolEntry[], selected: CodepointKey | null, kind: PickKind): PickPlan {
  const symbol = selected === null ? undefined : symbols.find((s) => s.codepoint === selected);
  if (!symbol) return { map: false };
  if (kind === "vowel" && symbolSlots(symbol).length === 0) return { map: false };
  if (kind === "consonant") return { map: true, tab: "vowels" };
  const next = nextSymbolWithoutSlots(symbols, symbol.codepoint);
  return next ? { map: true, advanceTo: next.codepoint } : { map: true };
}

export interface SequenceStep {
  sound: ChartSound;
  delay: number;
}

/** The sounds of a symbol's slots with their start times; a slot off the charts is skipped without shifting the other. */
export function slotSequence(slots: readonly PhonemeSlot[]): SequenceStep[] {
  const steps: SequenceStep[] = [];
  slots.slice(0, 2).forEach((slot, i) => {
    const sound = chartSoundByKey.get(normalizeIpaKey(slot?.ipa));
    if (sound) steps.push({ sound, delay: i * sequenceStep });
  });
  return steps;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Connector {
  codepoint: CodepointKey;
  slot: number;
  selected: boolean;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ConnectorInput {
  symbols: readonly SymbolEntry[];
  selected: CodepointKey | null;
  /** The on-screen box of each list item, by codepoint. */
  itemBoxes: ReadonlyMap<CodepointKey, Box>;
  /** The on-screen box of each chart button of the shown chart, by sound key. */
  buttonBoxes: ReadonlyMap<string, Box>;
  /** The visible part of the chart's scrolling area. */
  chartBox: Box;
  /** The screen's own box: connectors are drawn relative to it. */
  origin: Pick<Box, "left" | "top">;
}

/**
 * One connector per slot whose sound has a button on the shown chart, from the
 * right edge of the list item to the left edge of the button, both at their
 * vertical centres. A button scrolled out of the chart's view gets none: its
 * centre more than 1 px above or below the visible part, or (a wide chart on a
 * narrow screen scrolls sideways too) more than 1 px beyond its left or right.
 */
export function layoutConnectors({ symbols, selected, itemBoxes, buttonBoxes, chartBox, origin }: ConnectorInput): Connector[] {
  const connectors: Connector[] = [];
  for (const symbol of symbols) {
    const slots = symbolSlots(symbol);
    if (slots.length === 0) continue;
    const item = itemBoxes.get(symbol.codepoint);
    if (!item) continue;
    slots.forEach((slot, index) => {
      const button = buttonBoxes.get(normalizeIpaKey(slot.ipa));
      if (!button) return;
      const centre = (button.top + button.bottom) / 2;
      if (centre < chartBox.top - 1 || centre > chartBox.bottom + 1) return;
      const middle = (button.left + button.right) / 2;
      if (middle < chartBox.left - 1 || middle > chartBox.right + 1) return;
      connectors.push({
        codepoint: symbol.codepoint,
        slot: index,
        selected: symbol.codepoint === selected,
        x1: item.right - origin.left,
        y1: (item.top + item.bottom) / 2 - origin.top,
        x2: button.left - origin.left,
        y2: centre - origin.top,
      });
    });
  }
  return connectors;
}

/** The curve of a connector: control points bent out horizontally by max(36, 0.4 × the horizontal distance). */
export function connectorPath({ x1, y1, x2, y2 }: Pick<Connector, "x1" | "y1" | "x2" | "y2">): string {
  const k = Math.max(36, 0.4 * (x2 - x1));
  return `M ${x1} ${y1} C ${x1 + k} ${y1}, ${x2 - k} ${y2}, ${x2} ${y2}`;
}

export interface PhonemeMapEntry {
  glyph: string;
  codepoint: CodepointKey;
  name: string;
  phoneme: string | null;
  phonemes: PhonemeSlot[];
}

export interface PhonemeMapFile {
  phonemeMap: PhonemeMapEntry[];
}

/** One entry per symbol, mapped or not; every entry has all five keys. */
export function buildPhonemeMapFile(symbols: readonly SymbolEntry[]): PhonemeMapFile {
  return {
    phonemeMap: symbols.map((symbol) => ({
      glyph: symbol.glyph,
      codepoint: symbol.codepoint,
      name: symbol.name,
      phoneme: isSymbolMapped(symbol) ? symbol.phoneme : null,
      phonemes: symbolSlots(symbol).map((slot) => ({ ipa: slot.ipa, name: slot.name })),
    })),
  };
}

/** The text of `phoneme-map.json`: two-space indent, no line break at the end. */
export function phonemeMapText(symbols: readonly SymbolEntry[]): string {
  return JSON.stringify(buildPhonemeMapFile(symbols), null, 2);
}
