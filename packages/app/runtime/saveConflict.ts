// A save that the server refused because it holds a newer version of the
// language (saved from another studio, or by an AI client) overwrites
// nothing. The user is asked what to do instead: open the newer version,
// keep this one (save over the newer), or save this one as a new language.
// Every save the studio makes goes through `saveOpenLanguage`, so the
// question is the same wherever it comes up; the dialog that asks it listens
// to `saveConflictStore`.

import { createStore } from "zustand/vanilla";
import { isSaveConflict, type ProjectStore } from "../core/projectStore";
import { projectStore } from "./projectStore";

export type ConflictChoice = "open" | "keep" | "copy" | "cancel";

export interface SaveConflictState {
  /** The question being asked, with the name of the language it is about; null while none is. */
  question: { name: string } | null;
  answer(choice: ConflictChoice): void;
}

let waiting: Array<(choice: ConflictChoice) => void> = [];

export const saveConflictStore = createStore<SaveConflictState>()((set) => ({
  question: null,
  answer(choice) {
    const resolvers = waiting;
    waiting = [];
    set({ question: null });
    for (const resolve of resolvers) resolve(choice);
  },
}));

/** Asks the user what becomes of the refused save; a second asker while the question stands gets the same answer. */
export function askAboutConflict(name: string): Promise<ConflictChoice> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!saveConflictStore.getState().question) saveConflictStore.setState({ question: { name } });
  });
}

/**
 * Saves the open language. True when it was stored (over the newer version,
 * or as a new language, when the user chose so) and whatever waited for the
 * save may go on; false when it may not: the sign-in had expired, the user
 * opened the newer version instead, or left the question unanswered. A
 * failed request fails as the save does.
 */
export async function saveOpenLanguage(
  store: ProjectStore = projectStore,
  ask: (name: string) => Promise<ConflictChoice> = askAboutConflict,
): Promise<boolean> {
  try {
    return await store.getState().saveProject();
  } catch (error) {
    if (!isSaveConflict(error)) throw error;
  }
  const { state, currentProjectId } = store.getState();
  const id = currentProjectId ?? state.meta.id;
  switch (await ask(state.meta.name)) {
    case "keep":
      return store.getState().saveProject({ overwrite: true });
    case "copy":
      return store.getState().saveProjectAsNew();
    case "open":
      await store.getState().loadProject(id);
      return false;
    default:
      return false;
  }
}
