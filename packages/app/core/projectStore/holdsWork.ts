// Whether the open language holds work that must be saved before another
// language replaces it (opening, creating or forking one): the one rule for
// every place that leaves the open language.

import { createLanguageState, type LanguageState } from "../language";

/**
 * True when the open language holds anything a user made: a recorded edit, a
 * name of its own, or any content at all. (The history is not kept across a
 * reload, so an empty history alone does not mean "untouched".)
 */
export function holdsWork(state: LanguageState): boolean {
  if (state.history.length > 0) return true;
  const blank = createLanguageState(state.meta.id, undefined, () => state.meta.created);
  if (state.meta.name !== blank.meta.name) return true;
  if (JSON.stringify(state.meta.typology) !== JSON.stringify(blank.meta.typology)) return true;
  const sections = ["symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const;
  return sections.some((key) => JSON.stringify(state[key]) !== JSON.stringify(blank[key]));
}

/**
 * Whether the open language is saved before another one replaces it: always
 * when it is a project; when it is not one yet, only when it holds work, which
 * is then stored under its own id rather than thrown away.
 */
export function mustSaveBeforeLeaving(currentProjectId: string | null, state: LanguageState): boolean {
  return currentProjectId !== null || holdsWork(state);
}
