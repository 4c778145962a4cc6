import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { openDatabase } from "./db";
import { requestLogLimit, type LoggedRequest } from "./testMode";

const origin = "http://127.0.0.1:8787";

function testModeApp() {
  const db = openDatabase(":memory:");
  const app = createApp({ staticDir: "/nonexistent", db, testMode: true });
  db.prepare("INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z')").run();
  const users = () => (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
  const call = (method: string, path: string, headers: Record<string, string> = {}, peer?: string) =>
    app.fetch(new Request(origin + path, { method, headers }), peer ? { incoming: { socket: { remoteAddress: peer } } } : undefined);
  return { app, users, call };
}

describe("the test controls", () => {
  test.each<[string, Record<string, string>, string | undefined]>([
    ["a page of another origin", { Origin: "http://127.0.0.1:5173" }, undefined],
    ["another site", { Origin: "https://evil.example" }, undefined],
    ["a page of the same site without an Origin", { "Sec-Fetch-Site": "same-site" }, undefined],
    ["a cross-site request without an Origin", { "Sec-Fetch-Site": "cross-site" }, undefined],
    ["another machine", {}, "192.168.1.20"],
    ["another machine through an IPv6 address", {}, "fe80::1"],
  ])("refuse %s: the reset leaves the database as it was", async (_label, headers, peer) => {
    const { users, call } = testModeApp();
    const reply = await call("POST", "/__test/reset", headers, peer);
    expect(reply.status).toBe(403);
    expect(users()).toBe(1);
    expect((await call("GET", "/__test/sign-in?user=mallory", headers, peer)).headers.get("Set-Cookie")).toBeNull();
  });

  test.each<[string, Record<string, string>, string | undefined]>([
    ["a tool on this machine", {}, "127.0.0.1"],
    ["a tool on this machine over IPv6", {}, "::1"],
    ["a tool on this machine through a mapped address", {}, "::ffff:127.0.0.1"],
    ["the studio's own page", { Origin: origin, "Sec-Fetch-Site": "same-origin" }, "127.0.0.1"],
    ["a test opening a control page", { "Sec-Fetch-Site": "none" }, "127.0.0.1"],
  ])("answer %s", async (_label, headers, peer) => {
    const { users, call } = testModeApp();
    expect((await call("POST", "/__test/reset", headers, peer)).status).toBe(200);
    expect(users()).toBe(0);
  });

  test("the request log keeps only the latest requests", async () => {
    const { call } = testModeApp();
    for (let i = 0; i < requestLogLimit + 25; i++) await call("GET", `/api/health?n=${i}`);
    const log = (await (await call("GET", "/__test/requests")).json()) as LoggedRequest[];
    expect(log).toHaveLength(requestLogLimit);
    expect(log[0].search).toBe("?n=25");
    expect(log.at(-1)?.search).toBe(`?n=${requestLogLimit + 24}`);
  });
});
