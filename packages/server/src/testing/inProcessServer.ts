// The real local server, in process, for tests of what the studio sends it:
// a test-mode app on a private in-memory database, and a fetch that sends the
// studio's "/api/..." requests to it as one signed-in user.

import type { Hono } from "hono";
import { createApp, type AppOptions } from "../app";
import { createAppToken } from "../auth";
import { openDatabase, type Db } from "../db";

export interface InProcessServer {
  app: Hono;
  db: Db;
  /** A fetch for the studio: relative paths go to the app with the user's bearer token. */
  fetchAs(userId: string): typeof globalThis.fetch;
  /** A request of the test controls or the API, without an identity. */
  control(path: string, init?: RequestInit): Promise<Response>;
}

const base = "http://parlowen.test";

/** `options` adds to the test-mode app's own (a model behind the hosted agents, say). */
export function startInProcessServer(options: Partial<AppOptions> = {}): InProcessServer {
  const db = openDatabase(":memory:");
  const app = createApp({ staticDir: "/nonexistent", db, testMode: true, ...options });
  const tokens = new Map<string, string>();
  return {
    app,
    db,
    fetchAs(userId) {
      let token = tokens.get(userId);
      if (!token) {
        token = createAppToken(db, userId);
        tokens.set(userId, token);
      }
      const bearer = token;
      return async (input, init) => {
        const request = new Request(typeof input === "string" && input.startsWith("/") ? base + input : input, init);
        if (!request.headers.has("Authorization")) request.headers.set("Authorization", `Bearer ${bearer}`);
        return app.fetch(request);
      };
    },
    control: async (path, init) => app.fetch(new Request(base + path, init)),
  };
}
