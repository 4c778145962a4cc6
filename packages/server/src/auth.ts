// Who is asking. In a browser the server plays the access gateway that stands
// in front of the studio: its sign-in page sets a session cookie, and an /api
// request without a valid session is sent there with a redirect. App shells
// send "Authorization: Bearer <token>" instead. Sessions and tokens are random
// secrets that are kept only as hashes, and checked on every request.

import { createHash, randomBytes } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import type { Store } from "./store";
import { gatewaySignInPath } from "../../app/core/gateway";

export type ApiEnv = { Variables: { userId: string } };

export const sessionCookie = "parlowen_session";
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

export async function ensureUser(store: Store, userId: string): Promise<void> {
  await store.ensureUser(userId, new Date().toISOString());
}

const dayMs = 24 * 3600 * 1000;

/** A new browser session for the user; returns the cookie's secret. Expired sessions go as it comes. */
export async function createSession(store: Store, userId: string, now = Date.now()): Promise<string> {
  const secret = newSecret();
  const expires = new Date(now + sessionDays * dayMs).toISOString();
  await store.createSession({ tokenHash: hashSecret(secret), userId, expires }, new Date(now).toISOString());
  return secret;
}

/** The user of a session secret that has not expired. */
export async function sessionUser(store: Store, secret: string | undefined, now = Date.now()): Promise<string | null> {
  if (!secret) return null;
  return store.sessionUser(hashSecret(secret), new Date(now).toISOString());
}

/** How long an app shell's sign-in token lasts unless the server is told otherwise. */
export const defaultAppTokenDays = 90;

export interface AppTokenOptions {
  lifetimeMs?: number;
  now?: number;
}

/**
 * A new bearer token for an app shell; the token itself is returned once and
 * never stored. Expired tokens go as it comes.
 */
export async function createAppToken(store: Store, userId: string, options: AppTokenOptions = {}): Promise<string> {
  const now = options.now ?? Date.now();
  const lifetimeMs = options.lifetimeMs ?? defaultAppTokenDays * dayMs;
  const token = newSecret();
  await store.createAppToken({
    tokenHash: hashSecret(token),
    userId,
    created: new Date(now).toISOString(),
    expires: new Date(now + lifetimeMs).toISOString(),
  });
  return token;
}

/** Signing out ends the browser's session and every app token of its user. */
export async function endSignIn(store: Store, secret: string | undefined): Promise<void> {
  if (!secret) return;
  await store.endSession(hashSecret(secret));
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
  return `${gatewaySignInPath}?redirect_url=${encodeURIComponent(returnTo)}`;
}

/**
 * Signs the user in on this browser and sends it on to `returnTo`. A browser
 * already signed in as that user keeps its session rather than adding one.
 */
export async function startSession(c: Context, store: Store, userId: string, returnTo: string | undefined): Promise<Response> {
  if ((await sessionUser(store, getCookie(c, sessionCookie))) === userId) return c.redirect(safeRedirectTarget(returnTo), 302);
  const secret = await createSession(store, userId);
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
 * Sets the caller's user id, or answers: a bad or expired bearer token gets
 * 401, a browser without a valid session is redirected to the sign-in page.
 */
export function identity(store: Store): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const header = c.req.header("Authorization");
    if (header !== undefined) {
      const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
      const userId = match ? await store.appTokenUser(hashSecret(match[1]), new Date().toISOString()) : null;
      if (!userId) return c.json({ error: "Sign-in required" }, 401);
      c.set("userId", userId);
      return next();
    }
    const userId = await sessionUser(store, getCookie(c, sessionCookie));
    if (!userId) {
      const url = new URL(c.req.url);
      return c.redirect(signInUrl(url.pathname + url.search), 302);
    }
    c.set("userId", userId);
    return next();
  };
}
