// The host steps of start-up, before the first view is drawn: route server
// requests for the host, watch whether the server answers, make an expired
// sign-in sign the user out, let the host sign the user in, and open only the
// signed-in account's locally kept language. It completes however the sign-in
// ends.

import { projectStore, setSessionExpiredHandler } from "./projectStore";
import { installApiFetch } from "./apiFetch";
import { installServerWatch } from "./serverReach";
import { handleSessionExpired, initHostSession } from "./hostBridge";

export async function startHostSession(): Promise<void> {
  installApiFetch();
  installServerWatch();
  setSessionExpiredHandler(handleSessionExpired);
  try {
    await initHostSession();
  } catch {
    // A failed or cancelled sign-in still opens the studio; server calls report their own failures.
  }
  await projectStore.getState().claimLocalCopy();
}
