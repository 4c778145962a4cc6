// The account: deleting it removes the user with every project, session and
// token (the tables cascade), and ends this browser's session.

import type { Hono } from "hono";
import { deleteCookie } from "hono/cookie";
import { currentUserId, sessionCookie, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";

export function accountRoutes(api: Hono<ApiEnv>, { db }: ServerContext): void {
  const removeUser = db.prepare("DELETE FROM users WHERE id = ?");
  api.delete("/auth/account", (c) => {
    removeUser.run(currentUserId(c));
    deleteCookie(c, sessionCookie, { path: "/" });
    return c.json({ ok: true });
  });
}
