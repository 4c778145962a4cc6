// The one-shot request by which the Semantics screen asks the Lexicon screen
// to fill the open gaps. It lives as long as the page and is not stored.

import { createStore, type StoreApi } from "zustand/vanilla";

export interface FillGapsState {
  fillGaps: boolean;
  requestFillGaps(): void;
  /** The pending request, cleared as it is read: at most one screen serves it. */
  consumeFillGaps(): boolean;
}

export type FillGapsStore = StoreApi<FillGapsState>;

export function createFillGapsStore(): FillGapsStore {
  return createStore<FillGapsState>()((set, get) => ({
    fillGaps: false,
    requestFillGaps: () => set({ fillGaps: true }),
    consumeFillGaps: () => {
      const pending = get().fillGaps;
      if (pending) set({ fillGaps: false });
      return pending;
    },
  }));
}

export const fillGapsStore: FillGapsStore = createFillGapsStore();
