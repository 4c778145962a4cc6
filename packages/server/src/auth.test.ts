/*
 * Exercises sign-in end to end against each kind of store. Each test opens a database, and most
 * build the whole server over it in process, sending requests straight to its fetch handler.
 * Sessions and tokens come either from the sign-in routes or directly from the auth functions,
 * which accept a chosen clock so that expiry needs no waiting. Row counts are read from the same
 * database, to show what was kept or removed as well as what was answered.
 */
import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { createAppToken, createSession } from "./auth";
import { createStore, type SqlClient } from "./store";
import { localSignInPath, testSignInSecret } from "./testing/inProcess";
import { storeKinds } from "./testing/stores";

const origin = "http://127.0.0.1:8787";
const dayMs = 24 * 3600 * 1000;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to two literals. COUNT(*) yields a row even for an empty table, hence the assertion.
 */
const count = async (db: SqlClient, table: "sessions" | "app_tokens") =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe.each(storeKinds)("on $name", ({ open }) => {
  async function localApp(options: { appTokenDays?: number } = {}) {
    const db = await open();
    const store = createStore(db);
    const app = createApp({ staticDir: "/nonexistent", store, autoUser: "local", signInSecret: testSignInSecret, ...options });
    const get = (path: string, headers: Record<string, string> = {}) => app.fetch(new Request(origin + path, { headers }));
    // Returns only the name=value part of the cookie. When the reply sets none, the cookie that
    // was sent comes back, so an unchanged result means the session was kept.
    const signIn = async (cookie?: string) => {
      const reply = await get(localSignInPath(), cookie ? { Cookie: cookie } : {});
      return reply.headers.get("Set-Cookie")?.split(";")[0] ?? cookie ?? "";
    };
    const withToken = (token: string) => get("/api/projects", { Authorization: `Bearer ${token}` });
    return { db, store, get, signIn, withToken };
  }

  describe("browser sessions", () => {
    test("visiting the sign-in page again with a valid session adds no session", async () => {
      const { db, signIn, get } = await localApp();
      const cookie = await signIn();
      expect(await signIn(cookie)).toBe(cookie);
      expect(await signIn(cookie)).toBe(cookie);
      expect(await count(db, "sessions")).toBe(1);
      expect((await get("/api/projects", { Cookie: cookie })).status).toBe(200);
      // A stale or unknown cookie gets a new session as before.
      expect(await signIn("parlowen_session=unknown")).not.toBe("parlowen_session=unknown");
      // The first session is still valid, so making the second does not remove it.
      expect(await count(db, "sessions")).toBe(2);
    });

    test("expired sessions are removed when a new one is made", async () => {
      const db = await open();
      const store = createStore(db);
      // Sessions last 30 days, so one made 60 days ago ran out 30 days ago. Making bob's on that
      // same past clock leaves alice's row alone; carol's uses the real time and clears both.
      const longAgo = Date.now() - 60 * dayMs;
      await createSession(store, "alice", longAgo);
      await createSession(store, "bob", longAgo);
      expect(await count(db, "sessions")).toBe(2);
      await createSession(store, "carol");
      expect(await db.all("SELECT user_id FROM sessions")).toEqual([{ user_id: "carol" }]);
    });
  });

  describe("app tokens", () => {
    test("last the configured number of days, and expired ones are removed when a new one is made", async () => {
      const { db, store, withToken } = await localApp({ appTokenDays: 90 });
      const now = Date.now();
      const lifetimeMs = 90 * dayMs;
      const fresh = await createAppToken(store, "phone", { now, lifetimeMs });
      // Made 90 days less one minute ago, so it has one minute left; the next one ran out a minute
      // ago.
      const nearlyDone = await createAppToken(store, "phone", { now: now - lifetimeMs + 60_000, lifetimeMs });
      const expired = await createAppToken(store, "tablet", { now: now - lifetimeMs - 60_000, lifetimeMs });
      expect((await withToken(fresh)).status).toBe(200);
      expect((await withToken(nearlyDone)).status).toBe(200);
      expect((await withToken(expired)).status).toBe(401);
      expect(await count(db, "app_tokens")).toBe(3);
      await createAppToken(store, "phone", { lifetimeMs });
      // Still three: the new token adds a row and the expired one goes.
      expect(await count(db, "app_tokens")).toBe(3);
      expect((await withToken(nearlyDone)).status).toBe(200);
    });

    test("the sign-in page's token lasts the server's setting", async () => {
      const { db, signIn, get } = await localApp({ appTokenDays: 7 });
      const cookie = await signIn();
      const before = Date.now();
      // A missing session would also answer 302, so the row read next is what proves a token was
      // made.
      expect((await get("/api/auth/app-token?redirect=1", { Cookie: cookie })).status).toBe(302);
      const { created, expires } = (await db.get<{ created: string; expires: string }>("SELECT created, expires FROM app_tokens"))!;
      expect(Date.parse(created)).toBeGreaterThanOrEqual(before - 1000);
      // Both stamps derive from one clock reading, so the difference is exact.
      expect(Date.parse(expires) - Date.parse(created)).toBe(7 * dayMs);
    });

    test("signing out in the browser ends the session and every app token of that user, no one else's", async () => {
      const { store, signIn, get, withToken } = await localApp();
      const cookie = await signIn();
      const phone = await createAppToken(store, "local");
      const desktop = await createAppToken(store, "local");
      const someoneElse = await createAppToken(store, "bob");
      // An image, a frame or a link on a page of another port of this machine signs nobody out.
      for (const headers of [
        { "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "image", "Sec-Fetch-Site": "same-site" } as Record<string, string>,
        { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "iframe", "Sec-Fetch-Site": "same-site" },
        { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document", "Sec-Fetch-Site": "same-site", "Sec-Fetch-User": "?1" },
      ]) {
        expect((await get("/cdn-cgi/access/logout", { Cookie: cookie, ...headers })).status).toBe(403);
      }
      expect((await withToken(phone)).status).toBe(200);
      expect((await get("/api/projects", { Cookie: cookie })).status).toBe(200);
      const signedOut = await get("/cdn-cgi/access/logout", {
        Cookie: cookie,
        "Sec-Fetch-Mode": "navigate",
        "Sec-Fetch-Dest": "document",
        "Sec-Fetch-Site": "same-origin",
      });
      expect(signedOut.status).toBe(200);
      // A dead cookie is redirected to sign-in, whereas a dead bearer token gets 401.
      expect((await get("/api/projects", { Cookie: cookie })).status).toBe(302);
      expect((await withToken(phone)).status).toBe(401);
      expect((await withToken(desktop)).status).toBe(401);
      expect((await withToken(someoneElse)).status).toBe(200);
    });
  });
});
