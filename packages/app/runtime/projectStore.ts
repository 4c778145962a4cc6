// The studio's one project store. The sign-out that an expired session needs
// is wired in by the host bridge at start-up; until then an expired save only ends.

import { createProjectStore, type ProjectStore, type WriteScheduler } from "../core/projectStore";
import { documentCodec } from "./documentCodec";
import { indexedDbCopies } from "./largeCopies";

/** How long the page must be quiet (no change) before the persisted copy is written. */
export const persistQuietMs = 1000;
/** The longest a change waits for a quiet moment before it is written all the same. */
export const persistMaxDelayMs = 4000;

/**
 * Writes the persisted copy in the first quiet moment after a change (no
 * change for `quietMs`), so that a user who types is never held up by it,
 * but at most `maxDelayMs` after the first change it waited for; and at
 * once when the page is hidden or goes away, so that a normal close loses
 * nothing. The copy's text is made on the document worker.
 */
export function pageWriteScheduler(
  quietMs = persistQuietMs,
  maxDelayMs = persistMaxDelayMs,
  scope: typeof globalThis = globalThis,
): WriteScheduler {
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let write: (() => void) | null = null;
  let deadline = 0;
  const arm = () => {
    if (quiet !== null) scope.clearTimeout(quiet);
    const wait = Math.max(0, Math.min(quietMs, deadline - Date.now()));
    quiet = scope.setTimeout(() => {
      quiet = null;
      const run = write;
      write = null;
      run?.();
    }, wait);
  };
  return {
    schedule(run) {
      write = run;
      deadline = Date.now() + maxDelayMs;
      arm();
      return () => {
        if (quiet !== null) scope.clearTimeout(quiet);
        quiet = null;
        write = null;
      };
    },
    changed() {
      if (write) arm();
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
  codec: documentCodec,
  largeCopies: indexedDbCopies(),
  persistedCopy: (state, before, after) => documentCodec.copy(state as unknown as Record<string, unknown>, before, after),
});

/** Resolves once the persisted copy is restored (at once, unless it is read from IndexedDB). */
export function projectStoreRestored(): Promise<void> {
  const persist = (projectStore as unknown as { persist?: { hasHydrated(): boolean; onFinishHydration(done: () => void): () => void } })
    .persist;
  if (!persist || persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}
