// The studio's one project store. The sign-out that an expired session needs
// is wired in by the host bridge at start-up; until then an expired save only ends.

import { createProjectStore, type ProjectStore, type WriteScheduler } from "../core/projectStore";

/** How long a change waits before the persisted copy is written, so that a burst of changes is written once. */
export const persistDelayMs = 250;

/**
 * Writes the persisted copy a short while after a change, in an idle moment
 * of the page where it has them, and at once when the page is hidden or goes
 * away, so that a normal close loses nothing.
 */
export function pageWriteScheduler(delayMs = persistDelayMs, scope: typeof globalThis = globalThis): WriteScheduler {
  return {
    schedule(write) {
      let idle: number | null = null;
      const timer = scope.setTimeout(() => {
        if (typeof scope.requestIdleCallback === "function") idle = scope.requestIdleCallback(write, { timeout: delayMs * 4 });
        else write();
      }, delayMs);
      return () => {
        scope.clearTimeout(timer);
        if (idle !== null) scope.cancelIdleCallback(idle);
      };
    },
    onLeave(flush) {
      if (typeof scope.addEventListener !== "function") return;
      scope.addEventListener("pagehide", flush);
      scope.document?.addEventListener("visibilitychange", () => {
        if (scope.document.visibilityState === "hidden") flush();
      });
    },
  };
}

let sessionExpiredHandler: () => void | Promise<void> = () => {};

export function setSessionExpiredHandler(handler: () => void | Promise<void>): void {
  sessionExpiredHandler = handler;
}

export const projectStore: ProjectStore = createProjectStore({
  onSessionExpired: () => sessionExpiredHandler(),
  writeScheduler: pageWriteScheduler(),
});
