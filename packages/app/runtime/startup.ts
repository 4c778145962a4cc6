// The host steps of start-up, before the first view is drawn: route server
// requests for the host, watch whether the server answers, make an expired
// sign-in sign the user out, let the host sign the user in, restore the open
// language (from IndexedDB when it was too large for local storage) and open
// only the signed-in account's locally kept language, then keep a big open
// language ready for the hosted agent service. It completes however the
// sign-in ends.

import { projectStore, projectStoreRestored, setSessionExpiredHandler } from "./projectStore";
import { installApiFetch } from "./apiFetch";
import { installServerWatch } from "./serverReach";
import { handleSessionExpired, initHostSession } from "./hostBridge";
import { keepHostedLanguageReady } from "./hostedReady";

export async function startHostSession(): Promise<void> {
  installApiFetch();
  installServerWatch();
  setSessionExpiredHandler(handleSessionExpired);
  try {
    await initHostSession();
  } catch {
    // A failed or cancelled sign-in still opens the studio; server calls report their own failures.
  }
  // A copy too large for local storage is read back from IndexedDB before it is claimed and drawn.
  await projectStoreRestored();
  await projectStore.getState().claimLocalCopy();
  keepHostedLanguageReady();
}
