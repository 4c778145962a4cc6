// The native app's sign-in page. A user signed in on the web (the gateway's
// session) gets a fresh app token, handed to the app by its deep link. The
// token is stored only as a hash and never logged.

import type { Hono } from "hono";
import { createAppToken, currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { isPageOpened } from "../guards";

/** Where the app receives its token; the app listens for links that open it. */
export const appDeepLink = process.env.PARLOWEN_APP_DEEP_LINK ?? "parlowen://auth";

export const appTokenTexts = {
  redirectOnly: "This page hands a sign-in token to the Parlowen app: open it with ?redirect=1",
  notAPageOpen: "This page hands a sign-in token to the Parlowen app: open it as a page, not from another page’s request.",
} as const;

export function appTokenRoutes(api: Hono<ApiEnv>, { store, appTokenLifetimeMs }: ServerContext): void {
  api.get("/auth/app-token", async (c) => {
    if (c.req.query("redirect") !== "1") return c.json({ error: appTokenTexts.redirectOnly }, 400);
    if (!isPageOpened((name) => c.req.header(name))) return c.json({ error: appTokenTexts.notAPageOpen }, 403);
    const token = await createAppToken(store, currentUserId(c), { lifetimeMs: appTokenLifetimeMs });
    const target = new URL(appDeepLink);
    target.searchParams.set("token", token);
    c.header("Cache-Control", "no-store");
    c.header("Referrer-Policy", "no-referrer");
    return c.redirect(target.toString(), 302);
  });
}
