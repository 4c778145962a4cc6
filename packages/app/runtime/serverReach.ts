// Whether the studio's server answers. Every request to "/api" tells: one
// that got no reply marks the server unreachable, any reply (an error status
// included) marks it reachable again, so that a "cannot be reached" message
// goes away by itself once the server is back.

import { createStore, type StoreApi } from "zustand/vanilla";
import { isNetworkFailure, serverUnreachableText } from "../core/errors";

export type FetchFunction = typeof globalThis.fetch;

export interface ServerReachState {
  reachable: boolean;
}

export type ServerReachStore = StoreApi<ServerReachState>;

export function createServerReachStore(): ServerReachStore {
  return createStore<ServerReachState>()(() => ({ reachable: true }));
}

/** The app's one reach store; it lives as long as the page. */
export const serverReachStore: ServerReachStore = createServerReachStore();

const watchedMark = Symbol("parlowen.serverWatch");

/** A fetch that reports to `store` how each request to the studio's server ended. */
export function watchServerReplies(inner: FetchFunction, store: ServerReachStore): FetchFunction {
  const watched: FetchFunction = async (input, init) => {
    const toServer = typeof input === "string" && input.startsWith("/api");
    try {
      const response = await inner(input, init);
      if (toServer && !store.getState().reachable) store.setState({ reachable: true });
      return response;
    } catch (error) {
      if (toServer && isNetworkFailure(error)) noteUnreachable(store);
      throw error;
    }
  };
  return Object.assign(watched, { [watchedMark]: true });
}

/** Puts the watch in front of the page's fetch, unless the fetch there is watched already. */
export function installServerWatch(store: ServerReachStore = serverReachStore): void {
  const current = globalThis.fetch as FetchFunction & { [watchedMark]?: boolean };
  if (current[watchedMark] === true) return;
  globalThis.fetch = watchServerReplies(current.bind(globalThis), store);
}

/**
 * Marks the server unreachable for a failure that no fetch saw: a reply
 * stream that broke off half-way fails while it is read, not in the fetch.
 */
export function noteUnreachable(store: ServerReachStore = serverReachStore): void {
  if (store.getState().reachable) store.setState({ reachable: false });
}

/** A failure text as it is still shown: the unreachable server's, only while it is unreachable. */
export function shownFailure(message: string | null, reachable: boolean): string | null {
  return message === serverUnreachableText && reachable ? null : message;
}
