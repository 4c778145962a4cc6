// A hook for a slice of the open language that views read by the thousand (a
// field of the language's own on every lexicon row). Each view that selects
// from the store itself is asked on every edit whether its slice changed, so a
// keystroke anywhere would ask every row; these views share one subscription
// instead, which wakes them only when the slice is another value.

import { useSyncExternalStore } from "react";
import type { ProjectStore, ProjectStoreState } from "../core/projectStore";
import { projectStore as studioStore } from "./projectStore";

export function sharedProjectSlice<T>(select: (s: ProjectStoreState) => T, store: ProjectStore = studioStore): () => T {
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  let current: T;

  const subscribe = (listener: () => void) => {
    if (stop === null) {
      current = select(store.getState());
      stop = store.subscribe((state) => {
        const next = select(state);
        if (Object.is(next, current)) return;
        current = next;
        // A view that a wake-up unmounts leaves the set while it is being walked: walk a copy.
        for (const wake of [...listeners]) wake();
      });
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stop !== null) {
        stop();
        stop = null;
      }
    };
  };
  const snapshot = () => select(store.getState());

  return function useSharedSlice() {
    return useSyncExternalStore(subscribe, snapshot, snapshot);
  };
}
