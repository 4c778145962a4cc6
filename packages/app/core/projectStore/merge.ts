// How an agent's patch lands on the open language.

import { cleanDocumentPatch } from "../documentPatch";
import { listDocumentSections, recordDocumentSections, type LanguageMeta, type LanguageState } from "../language";
import type { StatePatch } from "../patch";
import { sameData } from "../records";

/** The state with a patch merged in, and a sentence for each list of the patch that lost entries. */
export interface MergedPatch {
  state: LanguageState;
  dropped: string[];
}

/**
 * The state with a patch merged in. Patches also come from models and from
 * other users' suggestions, so they pass the document's patch rule first: only
 * the six document sections, each of its own kind, and in their lists only
 * entries of the list's kind, their fields mended to their kinds. A record
 * section is merged key by key (the patch's keys win, so a whole section
 * replaces), a list replaces, and the language keeps its `id` and `created`
 * whatever the patch says. What the patch gives with the same data as the
 * language holds (a run's reply repeats the sections it did not change) keeps
 * the language's own value, so that every cache keyed by it stays good.
 */
export function mergePatch(state: LanguageState, patch: StatePatch): LanguageState {
  return mergeCleanPatch(state, patch).state;
}

export function mergeCleanPatch(state: LanguageState, given: StatePatch): MergedPatch {
  const { patch, dropped } = cleanDocumentPatch(given, { fields: true });
  const merged: Record<string, unknown> = { ...state };
  for (const key of recordDocumentSections) {
    if (Object.hasOwn(patch, key)) merged[key] = mergeRecord(state[key] as Record<string, unknown>, patch[key] as Record<string, unknown>);
  }
  for (const key of listDocumentSections) {
    if (Object.hasOwn(patch, key)) merged[key] = sameData(state[key], patch[key]) ? state[key] : patch[key];
  }
  const meta = merged.meta as LanguageMeta;
  if (meta !== state.meta) merged.meta = { ...meta, id: state.meta.id, created: state.meta.created };
  return { state: merged as LanguageState, dropped };
}

/** The section with the patch's keys merged in; a key with the same data keeps its value, and a section left as it was is the same object. */
function mergeRecord(section: Record<string, unknown>, given: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...section };
  let changed = false;
  for (const key of Object.keys(given)) {
    if (Object.hasOwn(section, key) && sameData(section[key], given[key])) continue;
    out[key] = given[key];
    changed = true;
  }
  return changed ? out : section;
}
