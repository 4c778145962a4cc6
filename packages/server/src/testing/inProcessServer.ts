// The real local server, in process, for tests of what the studio sends it:
// a test-mode app on a private in-memory database (or the store a test
// names), and a fetch that sends the studio's "/api/..." requests to it as
// one signed-in user.

import type { Hono } from "hono";
import { createApp, type AppOptions } from "../app";
import { createAppToken } from "../auth";
import { createStore, type SqlClient, type Store } from "../store";
import { openSqlite } from "../store/sqlite";

export interface InProcessServer {
  app: Hono;
  store: Store;
  /** The database behind the store, for tests that look at what was stored. */
  client: SqlClient;
  /** A fetch for the studio: relative paths go to the app with the user's bearer token. */
  fetchAs(userId: string): typeof globalThis.fetch;
  /** A request of the test controls or the API, without an identity. */
  control(path: string, init?: RequestInit): Promise<Response>;
}

const base = "http://parlowen.test";

/** `options` adds to the test-mode app's own (a model behind the hosted agents, say); `client` is the database, a fresh SQLite one when absent. */
export async function startInProcessServer(options: Partial<AppOptions> & { client?: SqlClient } = {}): Promise<InProcessServer> {
  const { client = openSqlite(":memory:"), ...appOptions } = options;
  const store = createStore(client);
  const app = createApp({ staticDir: "/nonexistent", store, testMode: true, ...appOptions });
  const tokens = new Map<string, Promise<string>>();
  return {
    app,
    store,
    client,
    fetchAs(userId) {
      return async (input, init) => {
        let token = tokens.get(userId);
        if (!token) {
          token = createAppToken(store, userId);
          tokens.set(userId, token);
        }
        const bearer = await token;
        const request = new Request(typeof input === "string" && input.startsWith("/") ? base + input : input, init);
        if (!request.headers.has("Authorization")) request.headers.set("Authorization", `Bearer ${bearer}`);
        return app.fetch(request);
      };
    },
    control: async (path, init) => app.fetch(new Request(base + path, init)),
  };
}
