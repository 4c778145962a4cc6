// Who is asking. In a browser the server plays the access gateway that stands
// in front of the studio: its sign-in page sets a session cookie, and an /api
// request without a valid session is sent there with a redirect. App shells
// send "Authorization: Bearer <token>" instead. Sessions and tokens are random
// secrets that are kept only as hashes, and checked on every request.

import { createHash, randomBytes } from "node:crypto";
import type { Context, Hono, MiddlewareHandler } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import type { Db } from "./db";

export type ApiEnv = { Variables: { userId: string } };

export const sessionCookie = "parlowen_session";
export const signInPath = "/cdn-cgi/access/login";
export const signOutPath = "/cdn-cgi/access/logout";
const sessionDays = 30;

/** The signed-in user of a request that passed the identity check. */
export function currentUserId(c: Context<ApiEnv>): string {
  const userId = c.get("userId");
  if (!userId) throw new Error("currentUserId used on a route without an identity");
  return userId;
}

export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function ensureUser(db: Db, userId: string): void {
  db.prepare("INSERT OR IGNORE INTO users (id, created) VALUES (?, ?)").run(userId, new Date().toISOString());
}

/** A new browser session for the user; returns the cookie's secret. */
export function createSession(db: Db, userId: string, now = Date.now()): string {
  ensureUser(db, userId);
  const secret = newSecret();
  const expires = new Date(now + sessionDays * 24 * 3600 * 1000).toISOString();
  db.prepare("DELETE FROM sessions WHERE expires <= ?").run(new Date(now).toISOString());
  db.prepare("INSERT INTO sessions (token_hash, user_id, expires) VALUES (?, ?, ?)").run(hashSecret(secret), userId, expires);
  return secret;
}

/** A new bearer token for an app shell; the token itself is returned once and never stored. */
export function createAppToken(db: Db, userId: string): string {
  ensureUser(db, userId);
  const token = newSecret();
  db.prepare("INSERT INTO app_tokens (token_hash, user_id, created) VALUES (?, ?, ?)").run(
    hashSecret(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

// Browsers drop tabs and line breaks from a Location and read "\" as "/", so
// "/\t/evil" or "/x\\..\\\\evil" would leave this origin: neither may appear at all.
function hasUnsafeCharacter(target: string): boolean {
  for (const ch of target) {
    const code = ch.charCodeAt(0);
    if (code <= 0x1f || code === 0x7f || ch === "\\") return true;
  }
  return false;
}
const targetBase = "http://parlowen.invalid";

/** Only a path of this origin may be the target after signing in. */
export function safeRedirectTarget(target: string | undefined): string {
  if (!target || !target.startsWith("/") || target.startsWith("//") || hasUnsafeCharacter(target)) return "/";
  // What is left must still resolve to a path here, whatever else a browser makes of it.
  let resolved: URL;
  try {
    resolved = new URL(target, targetBase);
  } catch {
    return "/";
  }
  return resolved.origin === targetBase ? target : "/";
}

export function signInUrl(returnTo: string): string {
  return `${signInPath}?redirect_url=${encodeURIComponent(returnTo)}`;
}

/** Signs the user in on this browser and sends it on to `returnTo`. */
export function startSession(c: Context, db: Db, userId: string, returnTo: string | undefined): Response {
  const secret = createSession(db, userId);
  setCookie(c, sessionCookie, secret, {
    path: "/",
    httpOnly: true,
    sameSite: "Lax",
    secure: new URL(c.req.url).protocol === "https:",
    maxAge: sessionDays * 24 * 3600,
  });
  return c.redirect(safeRedirectTarget(returnTo), 302);
}

/**
 * Sets the caller's user id, or answers: a bad bearer token gets 401, a browser
 * without a valid session is redirected to the sign-in page.
 */
export function identity(db: Db): MiddlewareHandler<ApiEnv> {
  const byToken = db.prepare<[string], { user_id: string }>("SELECT user_id FROM app_tokens WHERE token_hash = ?");
  const bySession = db.prepare<[string, string], { user_id: string }>(
    "SELECT user_id FROM sessions WHERE token_hash = ? AND expires > ?",
  );
  return async (c, next) => {
    const header = c.req.header("Authorization");
    if (header !== undefined) {
      const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
      const row = match ? byToken.get(hashSecret(match[1])) : undefined;
      if (!row) return c.json({ error: "Sign-in required" }, 401);
      c.set("userId", row.user_id);
      return next();
    }
    const secret = getCookie(c, sessionCookie);
    const row = secret ? bySession.get(hashSecret(secret), new Date().toISOString()) : undefined;
    if (!row) {
      const url = new URL(c.req.url);
      return c.redirect(signInUrl(url.pathname + url.search), 302);
    }
    c.set("userId", row.user_id);
    return next();
  };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>`;
}

export interface GatewayOptions {
  /** The user that the sign-in page signs in without asking (the local single-user setup). */
  autoUser: string | null;
}

/** The gateway's own sign-in and sign-out pages. */
export function gatewayRoutes(app: Hono, db: Db, options: GatewayOptions): void {
  const endSession = db.prepare("DELETE FROM sessions WHERE token_hash = ?");

  app.get(signInPath, (c) => {
    if (!options.autoUser) {
      return c.html(page("Sign-in is not available", "<p>This server signs nobody in by itself.</p>"), 401);
    }
    return startSession(c, db, options.autoUser, c.req.query("redirect_url"));
  });

  app.get(signOutPath, (c) => {
    const secret = getCookie(c, sessionCookie);
    if (secret) endSession.run(hashSecret(secret));
    deleteCookie(c, sessionCookie, { path: "/" });
    return c.html(page("Signed out", `<p>You have signed out of Parlowen.</p><p><a href="${signInUrl("/")}">Sign in again</a></p>`));
  });
}
