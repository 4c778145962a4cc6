// Controls for browser and contract tests: sign in as any of several users, read
// the log of API requests, force a status or a delay on a route, and reset
// everything. They exist only when the server is started in test mode.

import type { Hono, MiddlewareHandler } from "hono";
import { isPlainRecord } from "../../app/core/records";
import type { Store } from "./store";
import { ensureUser, signInUrl, startSession } from "./auth";
import { setUserAddress } from "./routes/gallery";
import { jsonBody } from "./request";
import { clearAgentScript } from "./agentScripts";

export const testRoutePrefix = "/__test";

// Ids are compared as they are written and addresses are lower case, so a
// test user's id is lower case too: "CAROL" would otherwise be a user of its
// own that receives carol's private shares.
const testUserPattern = /^[a-z0-9_-]{1,64}$/;

/** The address a test user signed in as `user` receives private shares at. */
export function testUserAddress(user: string): string {
  return `${user}@parlowen.test`;
}

/** The request log keeps this many of the latest requests. */
export const requestLogLimit = 5000;

export interface LoggedRequest {
  method: string;
  path: string;
  search: string;
  status: number;
}

export interface ForcedRoute {
  method: string;
  /** The request path; "*" stands for any run of characters. */
  path: string;
  status?: number;
  delayMs?: number;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

function pathMatcher(pattern: string): RegExp {
  const escaped = pattern.split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${escaped.join(".*")}$`);
}

interface ActiveRule extends ForcedRoute {
  matcher: RegExp;
  left: number;
}

export interface TestControls {
  /** Logs and forces every /api request; mount before the identity check. */
  middleware: MiddlewareHandler;
  routes(app: Hono): void;
}

export function createTestControls(store: Store): TestControls {
  const log: LoggedRequest[] = [];
  let rules: ActiveRule[] = [];

  const middleware: MiddlewareHandler = async (c, next) => {
    const url = new URL(c.req.url);
    const method = c.req.method;
    const entry: LoggedRequest = { method, path: url.pathname, search: url.search, status: 0 };
    log.push(entry);
    if (log.length > requestLogLimit) log.splice(0, log.length - requestLogLimit);
    const rule = rules.find((r) => r.left > 0 && r.method === method && r.matcher.test(url.pathname));
    if (rule) {
      rule.left -= 1;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.status !== undefined) {
        const status = rule.status;
        entry.status = status;
        if (status >= 300 && status <= 399) {
          return new Response(null, { status, headers: { Location: signInUrl(url.pathname + url.search) } });
        }
        return c.json({ error: `Forced status ${status}` }, status as 400);
      }
    }
    await next();
    entry.status = c.res.status;
  };

  const routes = (app: Hono) => {
    app.get(`${testRoutePrefix}/sign-in`, async (c) => {
      const user = c.req.query("user");
      if (!user || !testUserPattern.test(user))
        return c.json({ error: "user must be a plain lower-case name: a–z, 0–9, “-” and “_”" }, 400);
      // Each test user receives private shares at an address of its own.
      await ensureUser(store, user);
      await setUserAddress(store, user, testUserAddress(user));
      return startSession(c, store, user, c.req.query("redirect_url"));
    });
    app.get(`${testRoutePrefix}/requests`, (c) => c.json(log));
    app.post(`${testRoutePrefix}/force`, async (c) => {
      const body = await jsonBody(c);
      if (!isPlainRecord(body) || typeof body.method !== "string" || typeof body.path !== "string") {
        return c.json({ error: "method and path are required" }, 400);
      }
      const status = typeof body.status === "number" && body.status >= 200 && body.status <= 599 ? body.status : undefined;
      const delayMs = typeof body.delayMs === "number" && body.delayMs >= 0 ? body.delayMs : undefined;
      const times = typeof body.times === "number" && body.times > 0 ? body.times : Infinity;
      const method = body.method.toUpperCase();
      rules.push({ method, path: body.path, status, delayMs, times, matcher: pathMatcher(body.path), left: times });
      return c.json({ ok: true });
    });
    app.post(`${testRoutePrefix}/reset`, async (c) => {
      log.length = 0;
      rules = [];
      clearAgentScript(store);
      await store.clearAll();
      return c.json({ ok: true });
    });
  };

  return { middleware, routes };
}
