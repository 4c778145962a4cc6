// IPA text handling shared by the agents: normalising typed IPA, finding the
// sounds of a word that an inventory lacks, expanding named segment classes,
// and reading syllable templates such as "(C)V(C)".

import type { Phonology } from "./language";
import { codePoints, cutsSurrogatePair, isWhiteSpace } from "./unicode";

/**
 * Look-alikes that people type for IPA characters, replaced in this order.
 * Kept apart from the sound tables' key fixes on purpose: the rules differ.
 */
export const ipaCharacterFixes: ReadonlyArray<readonly [from: string, to: string]> = [
  ["\u0067", "\u0261"], // Latin small g → IPA voiced velar plosive
  ["\u003A", "\u02D0"], // colon → length mark
  ["\u0027", "\u02BC"], // apostrophe → ejective mark
];

/** Prosodic marks that segmenting steps over: stress, syllable break, linking, group bars. */
export const ipaBoundaryMarks: readonly string[] = [
  "\u02C8", // primary stress
  "\u02CC", // secondary stress
  "\u002E", // syllable break
  "\u203F", // linking (undertie)
  "\u007C", // minor group
  "\u2016", // major group
];

const boundaryMarkSet = new Set(ipaBoundaryMarks);
const strippedBrackets = new Set(["/", "[", "]"]);

/** The NFC form of the text with the look-alike characters replaced. */
export function normalizeIpa(text: string): string {
  let out = (typeof text === "string" ? text : "").normalize("NFC");
  for (const [from, to] of ipaCharacterFixes) out = out.split(from).join(to);
  return out;
}

/** An inventory entry as segmenting reads it: only `ipa` matters. */
export interface IpaEntry {
  ipa?: unknown;
}

/**
 * An inventory made ready for segmenting: its normalised segments without
 * repeats, longest first. Preparing it once serves any number of words.
 */
export interface PreparedInventory {
  /** False for an inventory that is no list or an empty one: it reports nothing. */
  readonly hasEntries: boolean;
  /** Longest first; equal lengths keep inventory order. */
  readonly segments: readonly string[];
  /** The same segments grouped by their first code point, each group in that order. */
  readonly byFirst: ReadonlyMap<string, readonly string[]>;
}

const noSegments: ReadonlyMap<string, readonly string[]> = new Map();

function firstCodePoint(text: string): string {
  return String.fromCodePoint(text.codePointAt(0)!);
}

export function prepareInventory(entries: readonly IpaEntry[]): PreparedInventory {
  if (!Array.isArray(entries) || entries.length === 0) return Object.freeze({ hasEntries: false, segments: [], byFirst: noSegments });
  const seen = new Set<string>();
  const segments: string[] = [];
  for (const entry of entries) {
    const raw = entry?.ipa;
    if (typeof raw !== "string") continue;
    const segment = normalizeIpa(raw);
    if (segment === "" || seen.has(segment)) continue;
    seen.add(segment);
    segments.push(segment);
  }
  // Array.prototype.sort is stable, so equal lengths keep inventory order.
  segments.sort((a, b) => b.length - a.length);
  // A segment can only match where the text has its first code point, so the
  // search looks at that group alone instead of the whole inventory.
  const byFirst = new Map<string, string[]>();
  for (const segment of segments) {
    const key = firstCodePoint(segment);
    const group = byFirst.get(key);
    if (group) group.push(segment);
    else byFirst.set(key, [segment]);
  }
  return Object.freeze({ hasEntries: true, segments: Object.freeze(segments), byFirst });
}

/**
 * The code points of an IPA text that no inventory segment covers, in order,
 * with repeats. White space and boundary marks are stepped over; the longest
 * segment at a position is taken whole (so ts in "tsa" is one segment). The
 * length mark is a sound of its own here, not a boundary.
 */
export function findUnknownSegments(ipa: string, entries: readonly IpaEntry[]): string[] {
  if (typeof ipa !== "string" || ipa === "" || !Array.isArray(entries) || entries.length === 0) return [];
  return findUnknownSegmentsIn(ipa, prepareInventory(entries));
}

/** `findUnknownSegments` against an inventory prepared once with `prepareInventory`. */
export function findUnknownSegmentsIn(ipa: string, inventory: PreparedInventory): string[] {
  if (typeof ipa !== "string" || ipa === "" || inventory?.hasEntries !== true) return [];
  const text = normalizeIpa(ipa);
  const byFirst = inventory.byFirst;
  const unknown: string[] = [];
  let position = 0;
  while (position < text.length) {
    const ch = String.fromCodePoint(text.codePointAt(position)!);
    if (isWhiteSpace(ch) || boundaryMarkSet.has(ch)) {
      position += ch.length;
      continue;
    }
    const segment = byFirst.get(ch)?.find((s) => text.startsWith(s, position) && !cutsSurrogatePair(text, position + s.length));
    if (segment !== undefined) {
      position += segment.length;
      continue;
    }
    unknown.push(ch);
    position += ch.length;
  }
  return unknown;
}

export interface SegmentExpansion {
  /** Normalised IPA segments, without repeats, in order of first addition. */
  segments: string[];
  /** Class names that neither the phonology nor the built-in "vowel" class knows. */
  unknownClasses: string[];
}

/** The built-in class name: always the phonology's vowel inventory. */
export const vowelClassName = "vowel";

/**
 * Segment specifications ("s", "@nasal", …) expanded into IPA segments.
 * Classes come from outside documents, so a class on the chain being opened is
 * skipped (cycles) and so is a class already expanded once: a second expansion
 * could add nothing new, and skipping it keeps chains of classes that name the
 * next one twice from growing exponentially.
 */
export function expandSegmentClasses(specs: readonly string[] | null | undefined, phonology?: Phonology | null): SegmentExpansion {
  const segments = new Set<string>();
  const unknownClasses = new Set<string>();
  const classes: unknown = phonology?.segmentClasses;
  const classTable = classes !== null && typeof classes === "object" ? (classes as Record<string, unknown>) : {};
  const open = new Set<string>();
  const done = new Set<string>();

  const addVowels = () => {
    const vowels: unknown = phonology?.vowelInventory;
    if (!Array.isArray(vowels)) return;
    for (const vowel of vowels) {
      const raw: unknown = (vowel as { ipa?: unknown } | null)?.ipa;
      if (typeof raw !== "string") continue;
      const segment = normalizeIpa(raw);
      // A vowel entry without IPA names no sound, like a blank segment entry.
      if (segment !== "") segments.add(segment);
    }
  };

  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const spec of list) {
      if (typeof spec !== "string" || spec === "") continue;
      if (!spec.startsWith("@") || spec === "@") {
        segments.add(normalizeIpa(spec));
        continue;
      }
      const name = spec.slice(1);
      if (open.has(name) || done.has(name)) continue;
      if (name === vowelClassName) {
        addVowels();
        done.add(name);
      } else if (Object.hasOwn(classTable, name)) {
        open.add(name);
        walk(classTable[name]);
        open.delete(name);
        done.add(name);
      } else {
        unknownClasses.add(name);
      }
    }
  };

  walk(specs);
  return { segments: [...segments], unknownClasses: [...unknownClasses] };
}

/** The IPA text normalised, with boundary marks, white space, slashes and square brackets removed. */
export function stripIpaMarks(ipa: string): string {
  let out = "";
  for (const ch of codePoints(normalizeIpa(ipa))) {
    if (boundaryMarkSet.has(ch) || strippedBrackets.has(ch) || isWhiteSpace(ch)) continue;
    out += ch;
  }
  return out;
}

export interface SyllableSlot {
  kind: "C" | "V";
  optional: boolean;
}

/**
 * The slots of a syllable template: C and V in any case, "(…)" or "[…]" for
 * optional parts, "?" after a slot for an optional one; other characters are
 * ignored. Null when there is no slot. A template of optional slots only gets
 * its first V (else its first slot) made obligatory, so a syllable is never empty.
 */
export function parseSyllableTemplate(template: string): SyllableSlot[] | null {
  const slots: SyllableSlot[] = [];
  let depth = 0;
  for (const ch of codePoints((typeof template === "string" ? template : "").toUpperCase())) {
    if (ch === "(" || ch === "[") depth += 1;
    else if (ch === ")" || ch === "]") depth = Math.max(0, depth - 1);
    else if (ch === "?") {
      if (slots.length > 0) slots[slots.length - 1] = { ...slots[slots.length - 1], optional: true };
    } else if (ch === "C" || ch === "V") slots.push({ kind: ch, optional: depth > 0 });
  }
  if (slots.length === 0) return null;
  if (slots.every((slot) => slot.optional)) {
    const vowel = slots.findIndex((slot) => slot.kind === "V");
    const chosen = vowel >= 0 ? vowel : 0;
    slots[chosen] = { ...slots[chosen], optional: false };
  }
  return slots;
}
