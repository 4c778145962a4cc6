// The access gateway's own sign-in and sign-out pages, played by this server
// in browser mode.

import { timingSafeEqual } from "node:crypto";
import type { Hono, MiddlewareHandler } from "hono";
import { deleteCookie, getCookie } from "hono/cookie";
import { gatewaySignInPath, gatewaySignOutPath } from "../../../app/core/gateway";
import { endSignIn, hashSecret, sessionCookie, sessionUser, signInUrl, startSession } from "../auth";
import type { Store } from "../store";
import { guardTexts, isPageOpened } from "../guards";
import { signInSecretFile, signInSecretParam } from "../signInSecret";

/** The stylesheet of these pages: a static file of the studio, so the page policy needs no inline style. */
export const gatewayStylesheet = "/signout.css";

export const gatewayTexts = {
  signInTitle: "Sign in to Parlowen",
  howToSignIn: `<p>Open the sign-in link that the server printed when it started, on the line “Parlowen is running at …”: it carries the server’s start-up secret.</p><p>The secret is kept in the file ${signInSecretFile} of the server’s data folder, which only the account that runs the server can read. A browser that signed in once stays signed in.</p>`,
} as const;

/** A page of the gateway's own (also the AI clients' consent page), in the look of these pages. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><link rel="stylesheet" href="${gatewayStylesheet}"></head><body><main class="gateway"><p class="gateway__brand">PARLOWEN</p><h1>${title}</h1>${body}</main></body></html>`;
}

export interface GatewayOptions {
  /** The one local user of `npm start`, signed in by the start-up secret. */
  autoUser: string | null;
  /** The start-up secret that signs `autoUser` in; without one nobody is signed in. */
  signInSecret: string | null;
}

function sameSecret(given: string | undefined, expected: string | null): boolean {
  if (given === undefined || given === "" || expected === null) return false;
  return timingSafeEqual(Buffer.from(hashSecret(given), "hex"), Buffer.from(hashSecret(expected), "hex"));
}

// Build files carry an extension (scripts, styles, fonts, icons); every other
// path is a page of the single-page studio.
function isStudioPage(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") || last.endsWith(".html");
}

const ownPrefixes = ["/api/", "/__test/", "/cdn-cgi/"];

const howToSignIn = () => page(gatewayTexts.signInTitle, gatewayTexts.howToSignIn);

/** The gateway's own sign-in and sign-out pages. */
export function gatewayRoutes(app: Hono, store: Store, options: GatewayOptions): void {
  const { autoUser, signInSecret } = options;

  app.get(gatewaySignInPath, async (c) => {
    if (!autoUser) {
      return c.html(page("Sign-in is not available", "<p>This server signs nobody in by itself.</p>"), 401);
    }
    const returnTo = c.req.query("redirect_url");
    // A browser that signed in once keeps its session.
    if ((await sessionUser(store, getCookie(c, sessionCookie))) !== autoUser && !sameSecret(c.req.query(signInSecretParam), signInSecret)) {
      return c.html(howToSignIn(), 401);
    }
    c.header("Referrer-Policy", "no-referrer");
    return startSession(c, store, autoUser, returnTo);
  });

  app.get(gatewaySignOutPath, async (c) => {
    // Signing out also ends the user's app tokens: a page of another origin
    // (another port of this machine included) must not be able to do that.
    if (!isPageOpened((name) => c.req.header(name))) {
      return c.html(page("Not signed out", `<p>${guardTexts.notAPageOpen}</p>`), 403);
    }
    await endSignIn(store, getCookie(c, sessionCookie));
    deleteCookie(c, sessionCookie, { path: "/" });
    return c.html(page("Signed out", `<p>You have signed out of Parlowen.</p><p><a href="${signInUrl("/")}">Sign in again</a></p>`));
  });
}

/**
 * The studio's pages for the local user: the sign-in link (any page with the
 * secret in its query) signs the browser in and drops the secret from the
 * address; a page opened without a session goes to the sign-in page.
 */
export function localUserPages(store: Store, options: GatewayOptions): MiddlewareHandler {
  const { autoUser, signInSecret } = options;
  return async (c, next) => {
    if (!autoUser || (c.req.method !== "GET" && c.req.method !== "HEAD")) return next();
    const url = new URL(c.req.url);
    if (ownPrefixes.some((prefix) => url.pathname.startsWith(prefix)) || !isStudioPage(url.pathname)) return next();
    const given = url.searchParams.get(signInSecretParam);
    if (given !== null) {
      if (!sameSecret(given, signInSecret)) return c.html(howToSignIn(), 401);
      url.searchParams.delete(signInSecretParam);
      c.header("Referrer-Policy", "no-referrer");
      c.header("Cache-Control", "no-store");
      return startSession(c, store, autoUser, url.pathname + url.search);
    }
    if ((await sessionUser(store, getCookie(c, sessionCookie))) === null) return c.redirect(signInUrl(url.pathname + url.search), 302);
    return next();
  };
}
