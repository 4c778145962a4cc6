// The access gateway's own sign-in and sign-out pages, played by this server
// in browser mode.

import type { Hono } from "hono";
import { deleteCookie, getCookie } from "hono/cookie";
import { gatewaySignInPath, gatewaySignOutPath } from "../../../app/core/gateway";
import { endSignIn, sessionCookie, signInUrl, startSession } from "../auth";
import type { Db } from "../db";
import { guardTexts, isPageOpened } from "../guards";

/** The stylesheet of these pages: a static file of the studio, so the page policy needs no inline style. */
export const gatewayStylesheet = "/signout.css";

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><link rel="stylesheet" href="${gatewayStylesheet}"></head><body><main class="gateway"><p class="gateway__brand">PARLOWEN</p><h1>${title}</h1>${body}</main></body></html>`;
}

export interface GatewayOptions {
  /** The user that the sign-in page signs in without asking (the local single-user setup). */
  autoUser: string | null;
}

/** The gateway's own sign-in and sign-out pages. */
export function gatewayRoutes(app: Hono, db: Db, options: GatewayOptions): void {
  app.get(gatewaySignInPath, (c) => {
    if (!options.autoUser) {
      return c.html(page("Sign-in is not available", "<p>This server signs nobody in by itself.</p>"), 401);
    }
    return startSession(c, db, options.autoUser, c.req.query("redirect_url"));
  });

  app.get(gatewaySignOutPath, (c) => {
    // Signing out also ends the user's app tokens: an image or a frame on
    // another page must not be able to do that.
    if (!isPageOpened((name) => c.req.header(name))) {
      return c.html(page("Not signed out", `<p>${guardTexts.notAPageOpen}</p>`), 403);
    }
    endSignIn(db, getCookie(c, sessionCookie));
    deleteCookie(c, sessionCookie, { path: "/" });
    return c.html(page("Signed out", `<p>You have signed out of Parlowen.</p><p><a href="${signInUrl("/")}">Sign in again</a></p>`));
  });
}
