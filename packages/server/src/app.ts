// The local server: the studio's /api, the gateway's sign-in pages and the
// built studio itself. Each area's routes live in routes/; this module
// composes them behind the checks that every request passes.

import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import { serveStatic } from "@hono/node-server/serve-static";
import { newId, nowIso, type Clock } from "../../app/core/ids";
import { agentScriptFaults } from "./agentScripts";
import { hostedTestRoutes } from "./hostedTestRoutes";
import { defaultAppTokenDays, identity, type ApiEnv } from "./auth";
import type { ApiModule, ServerContext } from "./context";
import { createStore, type Store } from "./store";
import { openSqlite } from "./store/sqlite";
import type { HostedModel } from "./hostedModel";
import { localToolsOnly, studioWritesOnly } from "./guards";
import { mcpEndpointRoutes } from "./mcp/endpoint";
import { accountRoutes } from "./routes/account";
import { agentRoutes } from "./routes/agent";
import { appFeedbackRoutes } from "./routes/appFeedback";
import { appTokenRoutes } from "./routes/appTokens";
import { feedbackRoutes } from "./routes/feedback";
import { galleryRoutes } from "./routes/gallery";
import { gatewayRoutes, localUserPages } from "./routes/gateway";
import { importRoutes } from "./routes/import";
import { mcpRoutes } from "./routes/mcp";
import { projectRoutes, projectTexts } from "./routes/projects";
import { bodyErrorReply, requestBodies, requestTexts, type BodyLimits } from "./request";
import { createSaveWorkers, inlineSaveReader } from "./documents/saveReader";
import {
  externalStylesheetOrigins,
  immutableCache,
  revalidateCache,
  robotsTxt,
  securityHeaders,
  studioContentSecurityPolicy,
} from "./studioPage";
import { compressReply } from "./replyCompression";
import { createTestControls, testRoutePrefix } from "./testMode";

/** What one request of an AI client may carry: an edit sends a whole language, without its history. */
export const mcpBodyLimitBytes = 128 * 1024 * 1024;

export const appTexts = {
  notBuilt: "The studio has not been built.",
  wrongHost: "This server does not answer under that name.",
} as const;

export interface AppOptions {
  /** Directory of the built studio (index.html and its assets). */
  staticDir: string;
  /** Where everything is stored; a private in-memory database when absent. */
  store?: Store;
  /** The one local user, signed in by the start-up secret; nobody when absent. */
  autoUser?: string | null;
  /** The start-up secret that the sign-in link carries; without it the local user cannot sign in. */
  signInSecret?: string | null;
  /** Origins of app shells that may call /api from another origin. */
  appOrigins?: readonly string[];
  /** Adds the test controls (sign-in as any user, request log, forced replies, reset). */
  testMode?: boolean;
  /**
   * Host names (as in the Host header, without the port) this server answers;
   * every host when absent. A server on a loopback address lists its own names,
   * so that a web page whose name was pointed at 127.0.0.1 (DNS rebinding)
   * cannot use a session of this server's users.
   */
  allowedHosts?: readonly string[];
  /** How long an app shell's sign-in token lasts, in days. */
  appTokenDays?: number;
  /** The base the studio's build fetches the IPA recordings from (for the page's policy). */
  recordingsBase?: string;
  /** The time of saves; the real time when absent (tests set their own). */
  clock?: Clock;
  /** The model behind the hosted agent service; the agents run their built-in plans without one. */
  model?: HostedModel | null;
  /** Worker threads that read the bodies of saves; none when absent, and saves are read in the request. */
  saveWorkers?: number;
  /** The body limits of the routes; the standard ones when absent (tests set small ones). */
  bodyLimits?: BodyLimits;
}

/** The names under which a browser on this machine reaches a loopback address. */
export const loopbackHosts: readonly string[] = ["127.0.0.1", "localhost", "[::1]"];

/** True for an address that only this machine can reach. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "::1" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Every group of API routes, mounted below "/api" behind the identity check,
// in this order. A new area is a module in routes/ added to this list.
const apiModules: readonly ApiModule[] = [
  projectRoutes,
  accountRoutes,
  agentRoutes,
  feedbackRoutes,
  galleryRoutes,
  appTokenRoutes,
  appFeedbackRoutes,
  mcpRoutes,
  importRoutes,
];

/** A save that is too large says so in words the studio shows. */
function tooLarge(c: Context): Response {
  const isSave = c.req.method === "PUT" && /^\/api\/projects\/[^/]+$/.test(new URL(c.req.url).pathname);
  return c.json({ error: isSave ? projectTexts.tooLargeToSave : requestTexts.tooLarge }, 413);
}

export function createApp(options: AppOptions): Hono {
  const store = options.store ?? createStore(openSqlite(":memory:"));
  const appTokenLifetimeMs = (options.appTokenDays ?? defaultAppTokenDays) * 24 * 3600 * 1000;
  const saves = options.saveWorkers ? createSaveWorkers(options.saveWorkers) : inlineSaveReader;
  const context: ServerContext = {
    store,
    newId: () => newId(),
    nowIso: options.clock ?? nowIso,
    appTokenLifetimeMs,
    model: options.model ?? null,
    saves,
    // Scripted failures of the hosted runs exist only in test mode.
    ...(options.testMode ? { hostedRunFault: agentScriptFaults(store) } : {}),
  };
  const app = new Hono();
  const staticRoot = relative(process.cwd(), options.staticDir) || ".";
  const indexPath = join(options.staticDir, "index.html");
  const appOrigins = new Set(options.appOrigins ?? []);

  if (options.allowedHosts) {
    const allowedHosts = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
    app.use("*", async (c, next) => {
      if (!allowedHosts.has(new URL(c.req.url).hostname.toLowerCase())) return c.text(appTexts.wrongHost, 421);
      return next();
    });
  }

  // The page's policy follows the build it serves (a linked web-font stylesheet).
  const pagePolicy = (formTargets: readonly string[] = []) =>
    studioContentSecurityPolicy({
      recordingsBase: options.recordingsBase,
      stylesheetOrigins: existsSync(indexPath) ? externalStylesheetOrigins(readFileSync(indexPath, "utf8")) : [],
      formTargets,
    });
  app.use(
    "*",
    securityHeaders(() => pagePolicy()),
  );

  const appShellCors = cors({
    origin: (origin) => (appOrigins.has(origin) ? origin : null),
    allowHeaders: ["Authorization", "Content-Type", "If-Match", "Content-Encoding", "Prefer"],
    // A save's minimal reply says so in Preference-Applied, which an app shell on another origin must see.
    exposeHeaders: ["ETag", "Preference-Applied"],
    allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
  });
  // Only a preflight or a request that names its origin has anything to be
  // told. For the others the reply only varies by origin: that header is set
  // on the reply as it is, where the CORS middleware's own way of adding it
  // would rebuild the whole reply as a stream.
  app.use("/api/*", async (c, next) => {
    if (c.req.method === "OPTIONS" || c.req.header("Origin") !== undefined) return appShellCors(c, next);
    await next();
    c.res.headers.append("Vary", "Origin");
  });
  if (options.testMode) {
    app.use(`${testRoutePrefix}/*`, localToolsOnly());
    const controls = createTestControls(store);
    app.use("/api/*", controls.middleware);
    controls.routes(app);
    hostedTestRoutes(app, context);
  }
  app.use("/api/*", studioWritesOnly(appOrigins));
  // Each route's body limit, counted after decompression. A GET or HEAD
  // carries no body, and asking one for its body stream would build a whole
  // web Request around it on every read of the API.
  const readBodies = requestBodies(tooLarge, options.bodyLimits);
  app.use("/api/*", (c, next) => (c.req.method === "GET" || c.req.method === "HEAD" ? next() : readBodies(c, next)));
  app.get("/api/health", (c) => c.json({ ok: true }));

  const api = new Hono<ApiEnv>();
  api.use("*", identity(store));
  for (const mount of apiModules) mount(api, context);
  api.all("*", (c) => c.json({ error: "Not found" }, 404));
  // A fault inside a request still answers in the form every caller reads.
  api.onError((error, c) => {
    const unread = bodyErrorReply(error, c, tooLarge);
    if (unread) return unread;
    console.error(error);
    return c.json({ error: "The server could not complete this request." }, 500);
  });
  app.route("/api", api);

  // The MCP endpoint and its clients' sign-in answer for themselves, before the studio's pages.
  mcpEndpointRoutes(app, context, { pagePolicy, bodyLimitBytes: mcpBodyLimitBytes, appOrigins });
  const localUser = { autoUser: options.autoUser ?? null, signInSecret: options.signInSecret ?? null };
  gatewayRoutes(app, store, localUser);
  app.use("/*", localUserPages(store, localUser));

  // A file of its own, not the studio page that every other path answers with.
  app.get("/robots.txt", (c) => {
    c.header("Cache-Control", revalidateCache);
    return c.text(robotsTxt);
  });

  app.use(
    "/*",
    serveStatic({
      root: staticRoot,
      onFound: (path, c) => {
        // Build files under assets/ carry a hash of their content in their name.
        if (path.startsWith(join(staticRoot, "assets") + "/")) c.header("Cache-Control", immutableCache);
        else if (path.endsWith(".html")) c.header("Cache-Control", revalidateCache);
      },
    }),
  );
  // Files that are missing stay missing; every other GET is a route of the
  // single-page studio, so a full load of any studio address opens it there.
  app.get("/fonts/*", (c) => c.text("Not found", 404));
  app.get("/assets/*", (c) => c.text("Not found", 404));
  app.get("/vendor/*", (c) => c.text("Not found", 404));
  app.get("*", (c) => {
    if (!existsSync(indexPath)) return c.text(appTexts.notBuilt, 503);
    c.header("Cache-Control", revalidateCache);
    return c.html(readFileSync(indexPath, "utf8"));
  });

  // Scripts, styles and JSON go compressed. An agent run's event stream never
  // does: it is sent as "no-transform" and must leave one event at a time.
  // This happens to the finished reply, outside the middleware chain: a
  // middleware that replaces a finished reply makes the framework rebuild it
  // as a stream, which costs a small JSON reply more than everything else.
  const dispatch = app.fetch;
  app.fetch = async (request, env, executionContext) => compressReply(request, await dispatch(request, env, executionContext));
  return app;
}
