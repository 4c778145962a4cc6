// How an agent's patch lands on the open language.

import { cleanDocumentPatch } from "../documentPatch";
import { listDocumentSections, recordDocumentSections, type LanguageMeta, type LanguageState } from "../language";
import type { StatePatch } from "../patch";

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
 * whatever the patch says.
 */
export function mergePatch(state: LanguageState, patch: StatePatch): LanguageState {
  return mergeCleanPatch(state, patch).state;
}

export function mergeCleanPatch(state: LanguageState, given: StatePatch): MergedPatch {
  const { patch, dropped } = cleanDocumentPatch(given, { fields: true });
  const merged: Record<string, unknown> = { ...state };
  for (const key of recordDocumentSections) {
    if (Object.hasOwn(patch, key)) merged[key] = { ...state[key], ...patch[key] };
  }
  for (const key of listDocumentSections) {
    if (Object.hasOwn(patch, key)) merged[key] = patch[key];
  }
  const meta = merged.meta as LanguageMeta;
  if (meta !== state.meta) merged.meta = { ...meta, id: state.meta.id, created: state.meta.created };
  return { state: merged as LanguageState, dropped };
}
