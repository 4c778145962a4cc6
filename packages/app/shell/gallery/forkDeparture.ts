// Leaving for the fork page from a gallery card or the viewer: save the open
// language first when there is anything to keep, leave the one-time marker
// that lets the fork page go ahead without asking, then load the fork page
// as a full page load, so the whole studio starts again there.

import type { ProjectStore } from "../../core/projectStore";
import { saveOpenLanguage } from "../../runtime/saveConflict";
import { projectStore } from "../../runtime/stores";
import { mustSaveBeforeLeaving } from "../../core/projectStore/holdsWork";
import { forkAddress, markForkIntent, type MarkerStorage } from "./galleryModel";

/** The page's own navigation, in one place so that tests can watch it. */
export const pageNavigation = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

/** The page's session storage, or none where it cannot be reached. */
export function sessionMarkerStorage(): MarkerStorage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export interface ForkDepartureDeps {
  store?: ProjectStore;
  storage?: MarkerStorage | null;
  now?: () => number;
  assign?: (url: string) => void;
}

/**
 * Saves when a project is open — and also when no project id is held but the
 * open language has work of its own, which the copy would otherwise replace
 * for good — and goes on only after a save that happened. True when the page
 * is on its way to the fork page; false when the save failed or the sign-in
 * had expired (the sign-out then does its work).
 */
export async function leaveForFork(projectId: string, name: unknown, deps: ForkDepartureDeps = {}): Promise<boolean> {
  const store = deps.store ?? projectStore;
  const { currentProjectId, state } = store.getState();
  if (mustSaveBeforeLeaving(currentProjectId, state)) {
    try {
      if (!(await saveOpenLanguage(store))) return false;
    } catch {
      return false;
    }
  }
  markForkIntent(deps.storage === undefined ? sessionMarkerStorage() : deps.storage, projectId, (deps.now ?? Date.now)());
  (deps.assign ?? pageNavigation.assign)(forkAddress(projectId, name));
  return true;
}
