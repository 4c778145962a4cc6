import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { serveStatic } from "@hono/node-server/serve-static";
import { newId, nowIso } from "../../app/core/ids";
import { accountRoutes } from "./account";
import { agentServiceRoutes } from "./agentService";
import { appTokenRoutes } from "./appToken";
import { feedbackRoutes } from "./feedback";
import { hostedTestRoutes } from "./hostedTestRoutes";
import { gatewayRoutes, identity, type ApiEnv } from "./auth";
import type { ApiModule, ServerContext } from "./context";
import { openDatabase, type Db } from "./db";
import { projectRoutes } from "./projects";
import { createTestControls } from "./testMode";

export { currentUserId, type ApiEnv } from "./auth";
export type { ApiModule, ServerContext } from "./context";

/** A save carries the language with its 50 history snapshots. */
export const bodyLimitBytes = 64 * 1024 * 1024;

export interface AppOptions {
  /** Directory of the built studio (index.html and its assets). */
  staticDir: string;
  /** The database; a private in-memory one when absent. */
  db?: Db;
  /** The user the sign-in page signs in without asking; nobody when absent. */
  autoUser?: string | null;
  /** Origins of app shells that may call /api from another origin. */
  appOrigins?: readonly string[];
  /** Adds the test controls (sign-in as any user, request log, forced replies, reset). */
  testMode?: boolean;
  /**
   * Host names (as in the Host header, without the port) this server answers;
   * every host when absent. A server on a loopback address lists its own names,
   * so that a web page whose name was pointed at 127.0.0.1 (DNS rebinding)
   * cannot use the sign-in page, which signs the local user in without asking.
   */
  allowedHosts?: readonly string[];
}

/** The names under which a browser on this machine reaches a loopback address. */
export const loopbackHosts: readonly string[] = ["127.0.0.1", "localhost", "[::1]"];

/** True for an address that only this machine can reach. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "::1" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Every group of API routes, mounted below "/api" behind the identity check.
const apiModules: readonly ApiModule[] = [
  projectRoutes,
  accountRoutes,
  agentServiceRoutes,
  feedbackRoutes,
  appTokenRoutes,
];

export function createApp(options: AppOptions): Hono {
  const db = options.db ?? openDatabase(":memory:");
  const context: ServerContext = { db, newId: () => newId(), nowIso };
  const app = new Hono();
  const staticRoot = relative(process.cwd(), options.staticDir) || ".";
  const indexPath = join(options.staticDir, "index.html");
  const appOrigins = new Set(options.appOrigins ?? []);

  if (options.allowedHosts) {
    const allowedHosts = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
    app.use("*", async (c, next) => {
      if (!allowedHosts.has(new URL(c.req.url).hostname.toLowerCase())) {
        return c.text("This server does not answer under that name.", 421);
      }
      return next();
    });
  }

  app.use(
    "/api/*",
    cors({
      origin: (origin) => (appOrigins.has(origin) ? origin : null),
      allowHeaders: ["Authorization", "Content-Type"],
      allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    }),
  );
  if (options.testMode) {
    const controls = createTestControls(db);
    app.use("/api/*", controls.middleware);
    controls.routes(app);
    hostedTestRoutes(app, context);
  }
  app.use("/api/*", bodyLimit({ maxSize: bodyLimitBytes, onError: (c) => c.json({ error: "The request body is too large" }, 413) }));
  app.get("/api/health", (c) => c.json({ ok: true }));

  const api = new Hono<ApiEnv>();
  api.use("*", identity(db));
  for (const mount of apiModules) mount(api, context);
  api.all("*", (c) => c.json({ error: "Not found" }, 404));
  app.route("/api", api);

  gatewayRoutes(app, db, { autoUser: options.autoUser ?? null });

  app.use("/*", serveStatic({ root: staticRoot }));
  // Files that are missing stay missing; every other GET is a route of the
  // single-page studio, so a full load of any studio address opens it there.
  app.get("/fonts/*", (c) => c.text("Not found", 404));
  app.get("/assets/*", (c) => c.text("Not found", 404));
  app.get("/vendor/*", (c) => c.text("Not found", 404));
  app.get("*", (c) => {
    if (!existsSync(indexPath)) return c.text("The studio has not been built.", 503);
    return c.html(readFileSync(indexPath, "utf8"));
  });
  return app;
}
