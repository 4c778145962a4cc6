// The Morphology screen's logic that needs no view: the type cards, the
// category colours, the paradigm tables' columns and summary, and the rules
// for adding a morpheme or a derivation rule from the typed values.

import type { DerivationRule, Morpheme, Paradigm, ParadigmCell } from "../../core/entries";
import { morphemeCategories } from "../../core/entries";
import type { MorphologicalType } from "../../core/language";
import { trimWhiteSpace } from "../../core/unicode";
import { morphologyTexts } from "./texts";

export { morphemeCategories };

export interface MorphologicalTypeOption {
  id: MorphologicalType;
  label: string;
  blurb: string;
}

export const morphologicalTypes: readonly MorphologicalTypeOption[] = [
  { id: "isolating", label: "Isolating", blurb: "One morpheme per word; grammar via word order." },
  { id: "agglutinative", label: "Agglutinative", blurb: "Words built from clearly separable affixes." },
  { id: "fusional", label: "Fusional", blurb: "Single affixes fuse multiple grammatical features." },
  { id: "polysynthetic", label: "Polysynthetic", blurb: "Many morphemes per word; whole clauses in one word." },
];

/** The text colour of a category in its select. */
export const morphemeCategoryColours: Readonly<Record<(typeof morphemeCategories)[number], string>> = {
  root: "var(--gold)",
  prefix: "var(--violet-glow)",
  suffix: "var(--violet-glow)",
  infix: "var(--green-glow)",
  circumfix: "var(--green-glow)",
  clitic: "var(--mist)",
};

/** The colour of a stored category; none for a value outside the table (the select's own text colour). */
export function morphemeCategoryColour(category: string): string | undefined {
  return Object.hasOwn(morphemeCategoryColours, category)
    ? morphemeCategoryColours[category as keyof typeof morphemeCategoryColours]
    : undefined;
}

/** The fields of the morpheme add row and of a row's editing copy. */
export interface MorphemeDraft {
  form: string;
  romanization: string;
  gloss: string;
  category: string;
  meaning: string;
}

export const emptyMorphemeDraft: Readonly<MorphemeDraft> = Object.freeze({
  form: "",
  romanization: "",
  gloss: "",
  category: "root",
  meaning: "",
});

/** The fields a morpheme row edits, in column order. */
export const morphemeTextFields = ["form", "romanization", "gloss", "meaning"] as const;
export type MorphemeTextField = (typeof morphemeTextFields)[number];

/** A row's copy of a stored morpheme. */
export function draftOf({ form, romanization, gloss, category, meaning }: Morpheme): MorphemeDraft {
  return { form, romanization, gloss, category, meaning };
}

/**
 * The copy after the stored record changed (undo, redo, an agent's patch):
 * every field takes the stored value except the one being typed into, which
 * keeps what the user has typed so far.
 */
export function refreshedDraft(previous: MorphemeDraft, morpheme: Morpheme, editing: keyof MorphemeDraft | null): MorphemeDraft {
  const next = draftOf(morpheme);
  return editing === null ? next : { ...next, [editing]: previous[editing] };
}

/** The new morpheme of the add row, or none while both form and romanization are blank. Texts stay as typed. */
export function morphemeFromDraft(draft: MorphemeDraft, id: string): Morpheme | null {
  if (trimWhiteSpace(draft.form) === "" && trimWhiteSpace(draft.romanization) === "") return null;
  return { id, form: draft.form, romanization: draft.romanization, gloss: draft.gloss, category: draft.category, meaning: draft.meaning };
}

export interface DerivationRuleDraft {
  name: string;
  input: string;
  output: string;
  description: string;
}

export const emptyDerivationRuleDraft: Readonly<DerivationRuleDraft> = Object.freeze({ name: "", input: "", output: "", description: "" });

/** The new rule of the add form, or none while its name is blank. The other fields may stay empty. */
export function derivationRuleFromDraft(draft: DerivationRuleDraft, id: string): DerivationRule | null {
  if (trimWhiteSpace(draft.name) === "") return null;
  return { id, name: draft.name, input: draft.input, output: draft.output, description: draft.description };
}

/** The table's columns: its dimensions, else the features of its first cell, else none. */
export function paradigmColumns(paradigm: Paradigm): string[] {
  if (paradigm.dimensions.length > 0) return paradigm.dimensions;
  return Object.keys(paradigm.cells[0]?.features ?? {});
}

/** "case × number · 6 cells" — always "cells", also for one. */
export function paradigmSummary(paradigm: Paradigm): string {
  return `${paradigmColumns(paradigm).join(" × ")} · ${paradigm.cells.length} cells`;
}

/** A cell's value of one feature; "—" when the cell lacks it. */
export function cellFeature(cell: ParadigmCell, column: string): string {
  const features: Record<string, unknown> = cell.features;
  const value = Object.hasOwn(features, column) ? features[column] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return morphologyTexts.missingFeature;
}

/** Whether the phonology has neither consonants nor vowels yet. */
export function phonologyIsEmpty(phonology: { consonantInventory?: unknown; vowelInventory?: unknown }): boolean {
  const size = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return size(phonology.consonantInventory) === 0 && size(phonology.vowelInventory) === 0;
}
