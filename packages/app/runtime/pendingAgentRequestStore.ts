// A single slot through which the suggestions inbox hands a run over to the
// agent panel. `consume` reads and clears in one step, so a request is taken
// at most once.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { AgentId } from "../core/language";

export interface PendingAgentRequest {
  agentId: AgentId;
  instruction: string;
  /** Save the project after a successful run. */
  saveAfter: boolean;
  /** The suggestion to mark "applied" after a successful run. */
  feedbackId?: string;
}

export interface PendingAgentRequestState {
  pending: PendingAgentRequest | null;
  request(req: PendingAgentRequest): void;
  consume(): PendingAgentRequest | null;
}

export type PendingAgentRequestStore = StoreApi<PendingAgentRequestState>;

export function createPendingAgentRequestStore(): PendingAgentRequestStore {
  return createStore<PendingAgentRequestState>()((set, get) => ({
    pending: null,
    request: (req) => set({ pending: req }),
    consume: () => {
      const taken = get().pending;
      if (taken !== null) set({ pending: null });
      return taken;
    },
  }));
}

export const pendingAgentRequestStore: PendingAgentRequestStore = createPendingAgentRequestStore();
