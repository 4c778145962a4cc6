import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { createAppToken, createSession } from "./auth";
import { openDatabase, type Db } from "./db";
import { localSignInPath, testSignInSecret } from "./testing/inProcess";

const origin = "http://127.0.0.1:8787";
const dayMs = 24 * 3600 * 1000;
const count = (db: Db, table: "sessions" | "app_tokens") => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function localApp(options: { appTokenDays?: number } = {}) {
  const db = openDatabase(":memory:");
  const app = createApp({ staticDir: "/nonexistent", db, autoUser: "local", signInSecret: testSignInSecret, ...options });
  const get = (path: string, headers: Record<string, string> = {}) => app.fetch(new Request(origin + path, { headers }));
  const signIn = async (cookie?: string) => {
    const reply = await get(localSignInPath(), cookie ? { Cookie: cookie } : {});
    return reply.headers.get("Set-Cookie")?.split(";")[0] ?? cookie ?? "";
  };
  const withToken = (token: string) => get("/api/projects", { Authorization: `Bearer ${token}` });
  return { db, get, signIn, withToken };
}

describe("browser sessions", () => {
  test("visiting the sign-in page again with a valid session adds no session", async () => {
    const { db, signIn, get } = localApp();
    const cookie = await signIn();
    expect(await signIn(cookie)).toBe(cookie);
    expect(await signIn(cookie)).toBe(cookie);
    expect(count(db, "sessions")).toBe(1);
    expect((await get("/api/projects", { Cookie: cookie })).status).toBe(200);
    // A stale or unknown cookie gets a new session as before.
    expect(await signIn("parlowen_session=unknown")).not.toBe("parlowen_session=unknown");
    expect(count(db, "sessions")).toBe(2);
  });

  test("expired sessions are removed when a new one is made", () => {
    const db = openDatabase(":memory:");
    const longAgo = Date.now() - 60 * dayMs;
    createSession(db, "alice", longAgo);
    createSession(db, "bob", longAgo);
    expect(count(db, "sessions")).toBe(2);
    createSession(db, "carol");
    expect(db.prepare("SELECT user_id FROM sessions").all()).toEqual([{ user_id: "carol" }]);
  });
});

describe("app tokens", () => {
  test("last the configured number of days, and expired ones are removed when a new one is made", async () => {
    const { db, withToken } = localApp({ appTokenDays: 90 });
    const now = Date.now();
    const lifetimeMs = 90 * dayMs;
    const fresh = createAppToken(db, "phone", { now, lifetimeMs });
    const nearlyDone = createAppToken(db, "phone", { now: now - lifetimeMs + 60_000, lifetimeMs });
    const expired = createAppToken(db, "tablet", { now: now - lifetimeMs - 60_000, lifetimeMs });
    expect((await withToken(fresh)).status).toBe(200);
    expect((await withToken(nearlyDone)).status).toBe(200);
    expect((await withToken(expired)).status).toBe(401);
    expect(count(db, "app_tokens")).toBe(3);
    createAppToken(db, "phone", { lifetimeMs });
    expect(count(db, "app_tokens")).toBe(3);
    expect((await withToken(nearlyDone)).status).toBe(200);
  });

  test("the sign-in page's token lasts the server's setting", async () => {
    const { db, signIn, get } = localApp({ appTokenDays: 7 });
    const cookie = await signIn();
    const before = Date.now();
    expect((await get("/api/auth/app-token?redirect=1", { Cookie: cookie })).status).toBe(302);
    const { created, expires } = db.prepare("SELECT created, expires FROM app_tokens").get() as { created: string; expires: string };
    expect(Date.parse(created)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(expires) - Date.parse(created)).toBe(7 * dayMs);
  });

  test("signing out in the browser ends the session and every app token of that user, no one else's", async () => {
    const { db, signIn, get, withToken } = localApp();
    const cookie = await signIn();
    const phone = createAppToken(db, "local");
    const desktop = createAppToken(db, "local");
    const someoneElse = createAppToken(db, "bob");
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
    expect((await get("/api/projects", { Cookie: cookie })).status).toBe(302);
    expect((await withToken(phone)).status).toBe(401);
    expect((await withToken(desktop)).status).toBe(401);
    expect((await withToken(someoneElse)).status).toBe(200);
  });
});
