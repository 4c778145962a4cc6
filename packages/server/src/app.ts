import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";

export interface AppOptions {
  /** Directory of the built studio (index.html and its assets). */
  staticDir: string;
}

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  const staticRoot = relative(process.cwd(), options.staticDir) || ".";
  const indexPath = join(options.staticDir, "index.html");

  app.get("/api/health", (c) => c.json({ ok: true }));
  app.all("/api/*", (c) => c.json({ error: "Not found" }, 404));

  app.use("/*", serveStatic({ root: staticRoot }));
  // Every other GET is a route of the single-page studio: serve its page so that
  // a full load of any studio address opens the studio there.
  app.get("*", (c) => {
    if (!existsSync(indexPath)) return c.text("The studio has not been built.", 503);
    return c.html(readFileSync(indexPath, "utf8"));
  });
  return app;
}
