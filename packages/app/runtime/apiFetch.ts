// Routing of server requests in the app shells. Callers everywhere write
// plain "/api/..." paths; in an app shell the wrapper installed here sends
// them to the API origin with the bearer token, read anew for each request.

import { apiOrigin, getBearerToken, isAppShell } from "./hostBridge";

export type FetchFunction = typeof globalThis.fetch;

export interface ApiFetchOptions {
  apiOrigin: string;
  getToken: () => string | null;
}

/**
 * A fetch that sends "/api..." texts to the API origin and adds the bearer
 * token when one is held and the caller set no Authorization of its own.
 * Absolute URLs and request objects pass through untouched, without a token.
 */
export function createApiFetch(inner: FetchFunction, options: ApiFetchOptions): FetchFunction {
  return (input, init) => {
    if (typeof input !== "string" || !input.startsWith("/api")) return inner(input, init);
    const headers = new Headers(init?.headers);
    const token = options.getToken();
    if (token !== null && !headers.has("Authorization")) headers.set("Authorization", `Bearer ${token}`);
    return inner(options.apiOrigin + input, { ...init, headers });
  };
}

let installed = false;

/** Puts the wrapper in front of the page's fetch, once, and only in an app shell. */
export function installApiFetch(): void {
  if (installed || !isAppShell()) return;
  installed = true;
  globalThis.fetch = createApiFetch(globalThis.fetch.bind(globalThis), { apiOrigin: apiOrigin(), getToken: getBearerToken });
}
