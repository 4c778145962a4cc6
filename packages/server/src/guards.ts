// Who may change things. A session cookie rides along with every request a
// browser makes to this origin — including requests started by a page on
// another port of the same machine, which counts as the same site — so a
// request that changes something must also show that it came from the studio's
// own page: an `Origin` of this server (or of a configured app shell), or
// `Sec-Fetch-Site: same-origin`. Requests with neither header come from
// programs, not from pages. Bodies must be JSON, which no page of another
// origin can send without asking first (a CORS preflight, which we refuse).

import type { Context, MiddlewareHandler } from "hono";

export const guardTexts = {
  foreignPage: "This request did not come from the studio’s own page.",
  jsonOnly: "The body must be JSON, sent with Content-Type: application/json.",
  testControlsLocalOnly: "The test controls answer only requests from this machine’s own tools.",
  notAPageOpen: "Open this page in the browser’s window, not from another page.",
} as const;

const readOnlyMethods = new Set(["GET", "HEAD", "OPTIONS"]);

export function changesState(method: string): boolean {
  return !readOnlyMethods.has(method.toUpperCase());
}

/** The origin this request was addressed to, as a browser on this page writes its `Origin`. */
export function ownOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** True when a browser says the request comes from a page of another origin. */
export function fromForeignPage(c: Context, appOrigins: ReadonlySet<string>): boolean {
  const origin = c.req.header("Origin");
  if (origin !== undefined) return origin !== ownOrigin(c) && !appOrigins.has(origin);
  const site = c.req.header("Sec-Fetch-Site");
  return site !== undefined && site !== "same-origin";
}

/** Whether a Content-Type header names JSON (parameters such as the charset aside). */
export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.split(";")[0].trim().toLowerCase() === "application/json";
}

/** True when the request carries a body (one sent with no type counts). */
function hasBody(c: Context): boolean {
  const length = c.req.header("Content-Length");
  if (c.req.header("Transfer-Encoding") !== undefined) return true;
  return length !== undefined ? length.trim() !== "0" : c.req.header("Content-Type") !== undefined;
}

/** Refuses state-changing /api requests from other pages, and bodies that are not JSON. */
export function studioWritesOnly(appOrigins: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    if (!changesState(c.req.method)) return next();
    if (fromForeignPage(c, appOrigins)) return c.json({ error: guardTexts.foreignPage }, 403);
    const type = c.req.header("Content-Type");
    if (type !== undefined ? !isJsonContentType(type) : hasBody(c)) return c.json({ error: guardTexts.jsonOnly }, 415);
    return next();
  };
}

// "same-site" is not enough: every port of 127.0.0.1 is the same site, so a
// page of another local server would count. "none" is a page the user opened
// by hand (typed, bookmarked, or an app shell's in-app browser).
const pageSites = new Set(["none", "same-origin"]);

/**
 * True unless the browser's own request headers say this is not a page being
 * opened in a window of this origin: an image, a script, a frame, a no-cors
 * fetch or a link on a page of another origin (another port of this machine
 * included) must not mint a token or sign anyone out. Hosts whose browser
 * sends no such headers open the page as before.
 */
export function isPageOpened(header: (name: string) => string | undefined): boolean {
  const mode = header("Sec-Fetch-Mode");
  const dest = header("Sec-Fetch-Dest");
  const site = header("Sec-Fetch-Site");
  return (
    (mode === undefined || mode === "navigate") &&
    (dest === undefined || dest === "document") &&
    (site === undefined || pageSites.has(site))
  );
}

function isLoopbackAddress(address: string): boolean {
  return address === "::1" || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address);
}

/** The peer's address when the request came over a socket; unknown for in-process calls. */
function peerAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/**
 * The test controls reset and steer the whole server: only tools on this
 * machine (no page of another origin, no other machine) may use them.
 * Navigations typed or opened by a test (`Sec-Fetch-Site: none`) are fine.
 */
export function localToolsOnly(): MiddlewareHandler {
  return async (c, next) => {
    const address = peerAddress(c);
    const origin = c.req.header("Origin");
    const site = c.req.header("Sec-Fetch-Site");
    const foreign =
      (address !== undefined && !isLoopbackAddress(address)) ||
      (origin !== undefined && origin !== ownOrigin(c)) ||
      (site !== undefined && site !== "same-origin" && site !== "none");
    if (foreign) return c.json({ error: guardTexts.testControlsLocalOnly }, 403);
    return next();
  };
}
