/*
 * Checks who may use the test-mode controls and what their request log keeps, once for each
 * database kind in storeKinds. Each test builds its own app over a newly opened database with one
 * user, so resets and log entries do not carry over. Requests go straight to app.fetch without a
 * socket, so the caller's address is passed in by hand. The log tests read back through the
 * control route what earlier requests left.
 */
import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { createStore } from "./store";
import { requestLogLimit, type LoggedRequest } from "./testMode";
import { inProcessBrowser } from "./testing/inProcess";
import { storeKinds } from "./testing/stores";

const origin = "http://127.0.0.1:8787";

describe.each(storeKinds)("on $name", ({ open }) => {
  async function testModeApp() {
    const db = await open();
    const app = createApp({ staticDir: "/nonexistent", store: createStore(db), testMode: true });
    // The one row is the baseline: a refused reset leaves the count at 1, an accepted one brings
    // it to 0.
    await db.run("INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z')");
    const users = async () => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!.n;
    // The second argument of app.fetch imitates the Node adapter's bindings, where the peer
    // address sits on the incoming socket. Without a peer no bindings are passed at all.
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
      const { users, call } = await testModeApp();
      const reply = await call("POST", "/__test/reset", headers, peer);
      expect(reply.status).toBe(403);
      expect(await users()).toBe(1);
      // The name fits the allowed user pattern, so a missing cookie cannot be put down to a
      // rejected name.
      expect((await call("GET", "/__test/sign-in?user=mallory", headers, peer)).headers.get("Set-Cookie")).toBeNull();
    });

    test.each<[string, Record<string, string>, string | undefined]>([
      ["a tool on this machine", {}, "127.0.0.1"],
      ["a tool on this machine over IPv6", {}, "::1"],
      ["a tool on this machine through a mapped address", {}, "::ffff:127.0.0.1"],
      ["the studio's own page", { Origin: origin, "Sec-Fetch-Site": "same-origin" }, "127.0.0.1"],
      ["a test opening a control page", { "Sec-Fetch-Site": "none" }, "127.0.0.1"],
    ])("answer %s", async (_label, headers, peer) => {
      const { users, call } = await testModeApp();
      expect((await call("POST", "/__test/reset", headers, peer)).status).toBe(200);
      expect(await users()).toBe(0);
    });

    // Every control, not only the reset: each steers the whole server.
    test.each([
      ["GET", "/__test/requests"],
      ["POST", "/__test/force"],
      ["PUT", "/__test/agent-script"],
      ["DELETE", "/__test/agent-script"],
      ["POST", "/__test/feedback"],
    ])("%s %s refuses a page of another origin and another machine", async (method, path) => {
      const { call } = await testModeApp();
      // Holds headers, not a payload: POST and PUT declare JSON, and no request here sends a body.
      const body = method === "GET" || method === "DELETE" ? {} : { "Content-Type": "application/json" };
      // Each case breaks one condition: the first two are foreign pages on a loopback peer, the
      // third a remote peer without browser headers.
      for (const [headers, peer] of [
        [{ ...body, Origin: "http://127.0.0.1:5173" }, "127.0.0.1"],
        [{ ...body, "Sec-Fetch-Site": "same-site" }, "127.0.0.1"],
        [body, "10.0.0.7"],
      ] as Array<[Record<string, string>, string]>) {
        // Headers and peer are compared along with the status so that a failure shows which case
        // of the loop it was.
        expect([headers, peer, (await call(method, path, headers, peer)).status]).toEqual([headers, peer, 403]);
      }
    });

    test("the request log holds no secret: not the session, not an app token handed to the app", async () => {
      const { app } = await testModeApp();
      const browser = inProcessBrowser(app);
      await browser.signIn("ann");
      // This sign-in replaces ann's cookie in the jar, so the hand-off below runs in the very
      // session whose cookie value is searched for.
      const cookie = ((await browser.fetch("/__test/sign-in?user=bob")).headers.get("Set-Cookie") ?? "").split(";")[0].split("=")[1];
      const handOff = await browser.fetch("/api/auth/app-token?redirect=1", {
        headers: { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document", "Sec-Fetch-Site": "none" },
      });
      const token = new URL(handOff.headers.get("Location") ?? "").searchParams.get("token") ?? "";
      // Proves both secrets were really extracted; otherwise the searches below would look for the
      // wrong text.
      expect([cookie.length, token.length]).toEqual([43, 43]);
      const log = await (await browser.fetch("/__test/requests")).text();
      // Shows that the hand-off was logged, so the absence of the secrets means something.
      expect(log).toContain("/api/auth/app-token");
      expect(log).not.toContain(cookie);
      expect(log).not.toContain(token);
    });

    test("the request log keeps only the latest requests", async () => {
      const { call } = await testModeApp();
      // Sent one at a time to keep the order. With a limit of 5000, n runs from 0 to 5024 and the
      // oldest 25 drop out, leaving 25 to 5024.
      for (let i = 0; i < requestLogLimit + 25; i++) await call("GET", `/api/health?n=${i}`);
      const log = (await (await call("GET", "/__test/requests")).json()) as LoggedRequest[];
      expect(log).toHaveLength(requestLogLimit);
      expect(log[0].search).toBe("?n=25");
      expect(log.at(-1)?.search).toBe(`?n=${requestLogLimit + 24}`);
    });
  });
});
