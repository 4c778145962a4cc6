// The stores the shell reads, as hooks for its views. The stores themselves
// live as long as the page; views only select from them.

import { useStore } from "zustand";
import type { ProjectStoreState } from "../core/projectStore";
import { projectStore } from "./projectStore";
import { agentRunStore, type AgentRunStoreState } from "./agentRunStore";
import { inboxStore, type InboxStoreState } from "./inboxStore";
import { pendingAgentRequestStore, type PendingAgentRequestState } from "./pendingAgentRequestStore";
import { serverReachStore, type ServerReachState } from "./serverReach";

/**
 * Handed on as well as the hooks, for code that needs `getState` or `setState` outside a render.
 */
export { projectStore, agentRunStore, inboxStore, pendingAgentRequestStore, serverReachStore };

/**
 * The view is drawn again only when the selected value changes: with `(s) => s.state.meta.id`, an
 * edit that keeps the id causes no redraw. Select stored values, because an object built inside
 * the selector counts as changed each time.
 */
export function useProjectStore<T>(selector: (s: ProjectStoreState) => T): T {
  return useStore(projectStore, selector);
}

export function useAgentRunStore<T>(selector: (s: AgentRunStoreState) => T): T {
  return useStore(agentRunStore, selector);
}

export function useInboxStore<T>(selector: (s: InboxStoreState) => T): T {
  return useStore(inboxStore, selector);
}

/**
 * `pending` is null when no request waits, so selectors must allow for that.
 */
export function usePendingAgentRequestStore<T>(selector: (s: PendingAgentRequestState) => T): T {
  return useStore(pendingAgentRequestStore, selector);
}

export function useServerReachStore<T>(selector: (s: ServerReachState) => T): T {
  return useStore(serverReachStore, selector);
}
