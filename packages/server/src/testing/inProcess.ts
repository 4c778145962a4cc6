// Reaches a server app in-process, as one browser would: a cookie jar, paths
// resolved against one origin, and redirects never followed (what the studio
// sees on a save).

import type { Hono } from "hono";

export const testOrigin = "http://studio.test";

export interface InProcessBrowser {
  fetch: typeof fetch;
  /** Signs this browser in as a user through the test-mode route. */
  signIn(user: string): Promise<void>;
  signOut(): void;
}

export function inProcessBrowser(app: Hono): InProcessBrowser {
  let cookie: string | null = null;
  const call = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(new URL(String(input instanceof Request ? input.url : input), testOrigin), init);
    if (cookie) request.headers.set("Cookie", cookie);
    const response = await app.fetch(request);
    const set = response.headers.get("Set-Cookie");
    if (set) {
      const [pair] = set.split(";");
      cookie = /=$/.test(pair) || /Max-Age=0/i.test(set) ? null : pair;
    }
    return response;
  };
  return {
    fetch: call as typeof fetch,
    async signIn(user) {
      const response = await call(`/__test/sign-in?user=${encodeURIComponent(user)}`);
      if (response.status !== 302 || !cookie) throw new Error(`Signing in as ${user} failed (${response.status})`);
    },
    signOut() {
      cookie = null;
    },
  };
}

/** The start-up secret of the local user in tests of `npm start`'s sign-in. */
export const testSignInSecret = "test-start-up-secret-0123456789abcdef";

/** The gateway's sign-in path with the test secret, as the printed link signs in. */
export function localSignInPath(returnTo = "/"): string {
  return `/cdn-cgi/access/login?redirect_url=${encodeURIComponent(returnTo)}&secret=${testSignInSecret}`;
}
