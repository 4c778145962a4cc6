// The server on a PostgreSQL database, in a process of its own as `npm start`
// runs it. Two servers on one database: whatever decides an answer is in the
// database, so either of them answers alike.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gatewaySignOutPath } from "../../app/core/gateway";
import { postgresAvailable, testPostgresDatabase } from "./testing/postgres";
import { cookieOf, send, start, type Started } from "./testing/serverProcess";

describe("a server given a database it cannot use", () => {
  test.each([
    [
      "an address of another kind",
      "mysql://alice:s3cret@127.0.0.1/parlowen",
      "Not a PostgreSQL address: mysql://alice:***@127.0.0.1/parlowen",
    ],
    // Port 1 on the loopback has no server: the connection is refused at once.
    [
      "a database that does not answer",
      "postgres://alice:s3cret@127.0.0.1:1/parlowen",
      "Cannot open the PostgreSQL database postgres://alice:***@127.0.0.1:1/parlowen: ",
    ],
  ])("stops with %s, saying so without the password", async (_label, url, text) => {
    const failure = (await start(["--import", "tsx", "packages/server/src/main.ts", "--port", "0", "--database-url", url]).catch(
      (error: Error) => error,
    )) as Error;
    expect(failure.message).toContain("the server ended (1)");
    expect(failure.message).toContain(text);
    expect(failure.message).not.toContain("s3cret");
  });

  test("reads the address from PARLOWEN_DATABASE_URL too", async () => {
    const failure = (await start(["--import", "tsx", "packages/server/src/main.ts", "--port", "0"], {
      PARLOWEN_DATABASE_URL: "postgresql://bob:hunter2@127.0.0.1:1/parlowen",
    }).catch((error: Error) => error)) as Error;
    expect(failure.message).toContain("postgresql://bob:***@127.0.0.1:1/parlowen");
    expect(failure.message).not.toContain("hunter2");
  });
});

describe.skipIf(!postgresAvailable())("two servers on one PostgreSQL database", () => {
  let servers: Started[] = [];
  let drop: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const database = (await testPostgresDatabase())!;
    drop = database.drop;
    servers = await Promise.all(
      [0, 1].map(() =>
        start(["--import", "tsx", "packages/server/src/main.ts", "--port", "0", "--test-mode", "--database-url", database.url]),
      ),
    );
  });
  afterAll(async () => {
    for (const server of servers) server.child.kill("SIGTERM");
    expect(await Promise.all(servers.map((s) => s.exited))).toEqual([0, 0]);
    await drop();
  });

  const [a, b] = [0, 1];
  const call = (server: number, method: string, path: string, headers: Record<string, string> = {}, body?: unknown) =>
    send(
      servers[server].port,
      method,
      path,
      body === undefined ? headers : { "Content-Type": "application/json", ...headers },
      body === undefined ? undefined : JSON.stringify(body),
    );
  const signIn = async (server: number, user: string) => cookieOf(await call(server, "GET", `/__test/sign-in?user=${user}`));

  test("a session made on one is good on the other, and one signed out on one is gone from both", async () => {
    const cookie = await signIn(a, "alice");
    expect(cookie).toMatch(/=/);
    expect((await call(b, "GET", "/api/projects", { Cookie: cookie })).status).toBe(200);
    expect((await call(b, "GET", gatewaySignOutPath, { Cookie: cookie })).status).toBe(200);
    // A browser without a session is sent to sign in.
    expect((await call(a, "GET", "/api/projects", { Cookie: cookie })).status).toBe(302);
  });

  test("a save on one is read on the other, with the same version", async () => {
    const cookie = await signIn(a, "bea");
    const saved = await call(a, "PUT", "/api/projects/moon", { Cookie: cookie }, { meta: { name: "Moon" } });
    expect(saved.status).toBe(200);
    const read = await call(b, "GET", "/api/projects/moon", { Cookie: cookie });
    expect(read.status).toBe(200);
    expect(JSON.parse(read.text).meta.name).toBe("Moon");
    expect(read.headers.etag).toBe(saved.headers.etag);
    const listed = JSON.parse((await call(b, "GET", "/api/projects", { Cookie: cookie })).text) as { id: string }[];
    expect(listed.map((p) => p.id)).toEqual(["moon"]);
  });

  test("of two saves of the same version, one on each, exactly one is written and the other answers 412", async () => {
    const cookie = await signIn(a, "cem");
    let version = String((await call(a, "PUT", "/api/projects/sun", { Cookie: cookie }, { meta: { name: "Sun 0" } })).headers.etag);
    // Several rounds: two servers that each checked the version before writing would, sooner or later, both write.
    for (let round = 1; round <= 5; round++) {
      const replies = await Promise.all(
        [a, b].map((server) =>
          call(server, "PUT", "/api/projects/sun", { Cookie: cookie, "If-Match": version }, { meta: { name: `Sun ${round}.${server}` } }),
        ),
      );
      expect(replies.map((r) => r.status).sort()).toEqual([200, 412]);
      const winner = replies.findIndex((r) => r.status === 200);
      const stored = await call(1 - winner, "GET", "/api/projects/sun", { Cookie: cookie });
      expect(JSON.parse(stored.text).meta.name).toBe(`Sun ${round}.${winner}`);
      expect(stored.headers.etag).toBe(replies[winner].headers.etag);
      version = String(replies[winner].headers.etag);
    }
  });

  test("a share made on one is in the other's gallery", async () => {
    const owner = await signIn(b, "dana");
    expect((await call(b, "PUT", "/api/projects/star", { Cookie: owner }, { meta: { name: "Star" } })).status).toBe(200);
    const shared = await call(
      b,
      "POST",
      "/api/projects/star/share",
      { Cookie: owner, Origin: `http://127.0.0.1:${servers[b].port}` },
      { visibility: "public", sentenceIndices: [] },
    );
    expect(shared.status).toBe(200);
    const viewer = await signIn(a, "eli");
    const gallery = JSON.parse((await call(a, "GET", "/api/gallery", { Cookie: viewer })).text) as { projectId: string; name: string }[];
    expect(gallery.map((entry) => [entry.projectId, entry.name])).toContainEqual(["star", "Star"]);
  });
});
