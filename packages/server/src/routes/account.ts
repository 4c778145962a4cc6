// The account: which one is signed in, and deleting it, which removes the
// user with every project, session and token (the tables cascade) and ends
// this browser's session.

import type { Hono } from "hono";
import { deleteCookie } from "hono/cookie";
import { currentUserId, hashSecret, sessionCookie, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";

/**
 * The key the studio ties its locally kept copy to: the same for every
 * sign-in of one account and different for every other account, and no
 * name or address of the user.
 */
export function accountKey(userId: string): string {
  return hashSecret(`parlowen-account:${userId}`).slice(0, 32);
}

export function accountRoutes(api: Hono<ApiEnv>, { store }: ServerContext): void {
  api.get("/auth/account", (c) => {
    c.header("Cache-Control", "no-store");
    return c.json({ account: accountKey(currentUserId(c)) });
  });
  api.delete("/auth/account", async (c) => {
    await store.deleteUser(currentUserId(c));
    deleteCookie(c, sessionCookie, { path: "/" });
    return c.json({ ok: true });
  });
}
