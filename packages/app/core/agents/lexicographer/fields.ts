// The core vocabulary the Lexicographer fills, and how an English meaning is
// normalised and sorted into a semantic field and a part of speech.

import { coreSemanticFields, type CoreSemanticField, type LexiconEntry } from "../../entries";
import { trimWhiteSpace } from "../../unicode";
import type { LanguageState } from "../../language";
import { textOf } from "../../text";

export interface SemanticFieldRow {
  field: CoreSemanticField;
  pos: "noun" | "verb" | "adjective";
  words: readonly string[];
}

export const semanticFieldTable: readonly SemanticFieldRow[] = Object.freeze(
  (
    [
      ["nature", "noun", "water fire earth sun moon star sky tree stone river mountain sea rain wind cloud"],
      ["kinship", "noun", "mother father child sibling wife husband friend people"],
      ["body", "noun", "hand eye head heart foot blood bone mouth ear nose tooth tongue"],
      ["animal", "noun", "animal bird fish dog snake horse worm louse"],
      ["motion", "verb", "go come run fall walk fly swim sit stand sleep"],
      ["perception", "verb", "see hear know think speak eat drink give die live"],
      ["quality", "adjective", "big small good bad new old long short warm cold full dry"],
      ["colour", "adjective", "red white black green yellow"],
    ] as const
  ).map(([field, pos, words]) => Object.freeze({ field, pos, words: Object.freeze(words.split(" ")) })),
);

export interface FieldAndPos {
  field: string;
  pos: string;
}

/** Core word → its field and part of speech. A Map, so that "constructor" and the like are no core words. */
export const coreWordIndex: ReadonlyMap<string, Readonly<FieldAndPos>> = new Map(
  semanticFieldTable.flatMap((row) => row.words.map((word) => [word, Object.freeze({ field: row.field, pos: row.pos })] as const)),
);

/** A gloss as glosses are compared: trimmed and lower-cased. */
export function glossKey(value: unknown): string {
  return trimWhiteSpace(textOf(value)).toLowerCase();
}

const leadingTo = /^to\p{White_Space}+/iu;
const leadingTrim = /^[\p{P}\p{S}\p{White_Space}]+/u;
const trailingTrim = /[\p{P}\p{S}\p{White_Space}]+$/u;

/**
 * An English meaning as the Lexicographer compares it: without a leading "to",
 * punctuation and symbols at either end, lower-cased. The "to" is tested before
 * anything is trimmed, so " to eat" keeps it.
 */
export function normalizeMeaning(text: unknown): string {
  const withoutTo = textOf(text).replace(leadingTo, "");
  return trimWhiteSpace(withoutTo.replace(leadingTrim, "").replace(trailingTrim, "")).toLowerCase();
}

/**
 * The classified glosses of a lexicon, prepared once so that classifying many
 * meanings against a large lexicon does not rescan it per meaning: `byGloss`
 * holds the first entry position per whole gloss, `byPrefix` the first entry
 * position per gloss prefix (of 3 characters or more).
 */
export interface ClassifiedLexicon {
  readonly fields: readonly string[];
  readonly byGloss: ReadonlyMap<string, number>;
  readonly byPrefix: ReadonlyMap<string, number>;
}

const minimumPrefix = 3;
// Lists of the document are never changed in place, so the prepared form of a
// lexicon can be kept for as long as that list lives.
const classifiedCache = new WeakMap<readonly LexiconEntry[], ClassifiedLexicon>();

export function classifyLexicon(lexicon: readonly LexiconEntry[]): ClassifiedLexicon {
  const cached = classifiedCache.get(lexicon);
  if (cached) return cached;
  const fields: string[] = [];
  const byGloss = new Map<string, number>();
  const byPrefix = new Map<string, number>();
  lexicon.forEach((entry, index) => {
    const field = textOf(entry?.semanticField);
    fields.push(field);
    if (field === "" || field === "general") return;
    const gloss = normalizeMeaning(entry.gloss);
    if (gloss.length < minimumPrefix) return;
    if (!byGloss.has(gloss)) byGloss.set(gloss, index);
    for (let length = minimumPrefix; length <= gloss.length; length++) {
      const prefix = gloss.slice(0, length);
      if (!byPrefix.has(prefix)) byPrefix.set(prefix, index);
    }
  });
  const result: ClassifiedLexicon = { fields, byGloss, byPrefix };
  classifiedCache.set(lexicon, result);
  return result;
}

const leadingToWord = /^to\p{White_Space}/iu;

/**
 * The field and part of speech of a meaning: a core word's own; otherwise a
 * verb when it begins with "to", and the field of the first classified entry
 * whose gloss begins with the meaning or with which the meaning begins.
 */
export function classifyMeaning(meaning: unknown, lexicon: readonly LexiconEntry[] | ClassifiedLexicon): FieldAndPos {
  const normalized = normalizeMeaning(meaning);
  const core = coreWordIndex.get(normalized);
  if (core) return { field: core.field, pos: core.pos };
  const pos = leadingToWord.test(trimWhiteSpace(textOf(meaning))) ? "verb" : "noun";
  const classified = Array.isArray(lexicon) ? classifyLexicon(lexicon) : (lexicon as ClassifiedLexicon);
  let first = normalized.length >= minimumPrefix ? (classified.byPrefix.get(normalized) ?? Infinity) : Infinity;
  for (let length = minimumPrefix; length <= normalized.length; length++) {
    const index = classified.byGloss.get(normalized.slice(0, length));
    if (index !== undefined && index < first) first = index;
  }
  return { field: first === Infinity ? "general" : classified.fields[first], pos };
}

/** The first row with a core word that no entry has as its gloss; "colour" once every core word has one. */
export function nextUncoveredField(state: LanguageState): SemanticFieldRow {
  const glosses = new Set(state.lexicon.map((entry) => glossKey(entry?.gloss)));
  return (
    semanticFieldTable.find((row) => row.words.some((word) => !glosses.has(word))) ?? semanticFieldTable[semanticFieldTable.length - 1]
  );
}

/** The core fields that the given entries cover and those they miss, in the order of the core fields. */
export function semanticCoverage(lexicon: readonly LexiconEntry[]): { covered: string[]; gaps: string[] } {
  const present = new Set(lexicon.map((entry) => textOf(entry?.semanticField)));
  return {
    covered: coreSemanticFields.filter((field) => present.has(field)),
    gaps: coreSemanticFields.filter((field) => !present.has(field)),
  };
}
