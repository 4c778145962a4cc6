/*
 * Exercises the MCP token routes through an in-process server, once per kind of store. setUp gives
 * a test its own server, two signed-in users and one project of alice's; tokens are then minted
 * over HTTP and judged from three sides: the route replies, the rows of mcp_grants read by SQL,
 * and checkMcpToken called directly on the server's store. The first group follows a token from
 * mint to revoke, for the account and for one language. The second group sends requests that must
 * be refused and then checks that the table is as it was.
 */
import { describe, expect, test } from "vitest";
import { startInProcessServer } from "../testing/inProcessServer";
import { checkMcpToken } from "./mcp";
import { storeKinds } from "../testing/stores";

describe.each(storeKinds)("on $name", (kind) => {
  // Builds a POST; a test that needs another method spreads the result and sets its own, as the
  // visibility helper does with PUT.
  const json = (body: unknown): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // Passed to checkMcpToken as the time of use, so that lastUsed in a later list can be compared
  // exactly.
  const now = "2026-05-01T12:00:00.000Z";

  // The project is created over HTTP as alice, so she owns it and bob does not. Tests about
  // ownership rest on that.
  async function setUp() {
    const server = await startInProcessServer({ client: await kind.open() });
    const alice = server.fetchAs("alice");
    const bob = server.fetchAs("bob");
    const created = await alice("/api/projects", json({ name: "Tala" }));
    const projectId = ((await created.json()) as { meta: { id: string } }).meta.id;
    // The path chooses the scope: the grants path mints for the account, a project's mcp path for
    // that language. The 201 is checked here, so a test stops at a failed mint and not at a later,
    // less clear mismatch.
    const mint = async (as: typeof fetch, path: string, label: unknown) => {
      const reply = await as(path, json({ label }));
      expect(reply.status).toBe(201);
      return ((await reply.json()) as { token: string }).token;
    };
    const list = async (as: typeof fetch, path: string) => (await as(path)).json() as Promise<Array<Record<string, string>>>;
    return { server, alice, bob, projectId, mint, list };
  }

  describe("static MCP tokens", () => {
    test("a minted token is shown whole once; the database and the list hold only its handle and a hash", async () => {
      const { server, alice, mint, list } = await setUp();
      // The blanks around the label are sent on purpose: the list below must show "CLI", as
      // labelOf trims before storing.
      const token = await mint(alice, "/api/mcp/grants", "  CLI  ");
      const [handle, secret] = token.split(".");
      // The base64url alphabet has no dot, so splitting at "." yields exactly the handle and the
      // secret.
      expect(token).toMatch(/^[A-Za-z0-9_-]{12}\.[A-Za-z0-9_-]{43}$/);

      const listed = await list(alice, "/api/mcp/grants");
      // No lastUsed key yet: listed() adds it only once last_used is set, which takes a successful
      // check.
      expect(listed).toEqual([{ token: handle, label: "CLI", created: expect.stringMatching(/Z$/) }]);
      expect(JSON.stringify(listed)).not.toContain(secret);

      // Reads the table itself, past the routes, and searches whole rows as text, so the secret
      // would be found in whichever column it stood.
      const stored = await server.client.all("SELECT * FROM mcp_grants");
      expect(stored).toHaveLength(1);
      expect(JSON.stringify(stored)).not.toContain(secret);

      // The token works, and its use shows in the list.
      expect(await checkMcpToken(server.store, token, now)).toEqual({ userId: "alice", projectId: null, label: "CLI" });
      // The successful check above wrote `now` through touchMcpGrant; the creation time must stay
      // what it was.
      expect(await list(alice, "/api/mcp/grants")).toEqual([{ token: handle, label: "CLI", created: listed[0].created, lastUsed: now }]);
    });

    test("a revoked token no longer matches; near misses never did", async () => {
      const { server, alice, mint, list } = await setUp();
      const kept = await mint(alice, "/api/mcp/grants", "kept");
      // An empty label is allowed: labelOf returns "", and only null is refused.
      const token = await mint(alice, "/api/mcp/grants", "");
      const [handle, secret] = token.split(".");
      expect((await list(alice, "/api/mcp/grants")).map((g) => g.label)).toEqual(["", "kept"]);

      // In turn: a longer secret gives another hash; an empty secret, a missing dot and an empty
      // handle return null before the store is asked; and a real handle with another token's
      // secret finds a row whose hash differs.
      for (const presented of [`${handle}.${secret}x`, `${handle}.`, handle, `.${secret}`, `${kept.split(".")[0]}.${secret}`]) {
        // The presented text is compared along with the result so that a failure names the case.
        // The loops below do the same with path and method.
        expect([presented, await checkMcpToken(server.store, presented, now)]).toEqual([presented, null]);
      }
      expect((await alice(`/api/mcp/grants/${handle}`, { method: "DELETE" })).status).toBe(200);
      expect(await checkMcpToken(server.store, token, now)).toBeNull();
      // The revoke names one handle, so the account's other token must go on working.
      expect(await checkMcpToken(server.store, kept, now)).not.toBeNull();
      expect((await list(alice, "/api/mcp/grants")).map((g) => g.label)).toEqual(["kept"]);
      // The row is gone, so removeMcpGrant removes nothing and the second revoke is a 404.
      expect((await alice(`/api/mcp/grants/${handle}`, { method: "DELETE" })).status).toBe(404);

      // The request log of the test controls holds paths and statuses, never a secret.
      const log = await (await server.control("/__test/requests")).text();
      // Finding the handle first shows that these requests were logged at all; without that, the
      // two absences below would prove nothing.
      expect(log).toContain(`/api/mcp/grants/${handle}`);
      expect(log).not.toContain(secret);
      expect(log).not.toContain(kept.split(".")[1]);

      // The whole token is no handle: a revoke naming it finds nothing.
      expect((await alice(`/api/mcp/grants/${encodeURIComponent(kept)}`, { method: "DELETE" })).status).toBe(404);
      // The dot between handle and secret is outside handlePattern, so the route answered 404
      // before any removal.
      expect(await checkMcpToken(server.store, kept, now)).not.toBeNull();
    });

    test("a language's tokens are its owner's alone; anyone else's request is a 404 and changes nothing", async () => {
      const { server, alice, bob, projectId, mint, list } = await setUp();
      const path = `/api/projects/${projectId}/mcp`;
      const token = await mint(alice, path, "Desktop");
      const [handle] = token.split(".");
      expect(await checkMcpToken(server.store, token, now)).toEqual({ userId: "alice", projectId, label: "Desktop" });
      // Account and language lists are apart, and so are their revokes.
      expect(await list(alice, "/api/mcp/grants")).toEqual([]);
      // The account route asks to remove a grant with project null. This handle belongs to a
      // project, so it does not match, even for its owner.
      expect((await alice(`/api/mcp/grants/${handle}`, { method: "DELETE" })).status).toBe(404);

      // The first three aim at alice's project, the last two at ids that name no project.
      // projectOf gives null for both kinds, so bob cannot tell a project of someone else's from a
      // missing one.
      const attempts: Array<[string, RequestInit]> = [
        [path, {}],
        [path, json({ label: "mine now" })],
        [`${path}/${handle}`, { method: "DELETE" }],
        ["/api/projects/no-such-project/mcp", {}],
        ["/api/projects/a.b/mcp", {}],
      ];
      for (const [target, init] of attempts) {
        const reply = await bob(target, init);
        expect([target, init.method ?? "GET", reply.status]).toEqual([target, init.method ?? "GET", 404]);
      }
      // Bob's refused mint must not have become a grant on his own account either.
      expect(await list(bob, "/api/mcp/grants")).toEqual([]);
      expect((await list(alice, path)).map((g) => g.token)).toEqual([handle]);
      expect(await checkMcpToken(server.store, token, now)).not.toBeNull();

      // Withdrawing the language from AI access takes it out of reach of its tokens; restoring brings them back.
      const visibility = (excluded: boolean) =>
        alice(`/api/projects/${projectId}/mcp-visibility`, { ...json({ excluded }), method: "PUT" });
      // checkMcpToken asks reachableProjects at every check of a language token. The same token
      // can therefore stop and start working without being minted again.
      expect((await visibility(true)).ok).toBe(true);
      expect(await checkMcpToken(server.store, token, now)).toBeNull();
      expect((await visibility(false)).ok).toBe(true);
      expect(await checkMcpToken(server.store, token, now)).not.toBeNull();

      // A language's tokens go with it.
      expect((await alice(`/api/projects/${projectId}`, { method: "DELETE" })).ok).toBe(true);
      expect(await checkMcpToken(server.store, token, now)).toBeNull();
    });

    test("revoking a language's token by its handle", async () => {
      const { server, alice, projectId, mint, list } = await setUp();
      const path = `/api/projects/${projectId}/mcp`;
      const token = await mint(alice, path, "one");
      // The project's revoke route passes the project id along with the handle, so it reaches this
      // language's grants and not the account's.
      expect((await alice(`${path}/${token.split(".")[0]}`, { method: "DELETE" })).status).toBe(200);
      expect(await list(alice, path)).toEqual([]);
      expect(await checkMcpToken(server.store, token, now)).toBeNull();
    });

    // test.each spreads a row that is an array into arguments, hence the extra brackets: [["CLI"]]
    // sends a list, ["CLI"] a bare string. A null label is refused, though a missing one counts as
    // "".
    test.each([[{ label: 5 }], [{ label: null }], [["CLI"]], ["CLI"]])("a mint body of %j is refused and mints nothing", async (body) => {
      const { server, alice } = await setUp();
      expect((await alice("/api/mcp/grants", json(body))).status).toBe(400);
      expect(await server.client.get("SELECT COUNT(*) AS n FROM mcp_grants")).toEqual({ n: 0 });
    });

    test("the configuration names the endpoint clients are given", async () => {
      const { alice } = await setUp();
      const reply = await alice("/api/mcp/config");
      // The origin is that of the request. This holds while PARLOWEN_MCP_ENDPOINT is unset or
      // empty in the process that runs the tests, since mcpEndpoint prefers the setting.
      expect(await reply.json()).toEqual({ endpoint: "http://parlowen.test/mcp" });
    });
  });

  describe("what the token routes let through", () => {
    // Takes the body as raw text, unlike json above, so that malformed JSON and other content
    // types can be sent.
    const post = (contentType: string, body: string): RequestInit => ({ method: "POST", headers: { "Content-Type": contentType }, body });

    test("every route needs a signed-in user: without one nothing is listed, minted or revoked", async () => {
      const { server, alice, projectId, mint } = await setUp();
      const handle = (await mint(alice, "/api/mcp/grants", "mine")).split(".")[0];
      const projectHandle = (await mint(alice, `/api/projects/${projectId}/mcp`, "mine too")).split(".")[0];
      // One entry for each route that mcpRoutes registers; a new route there needs a line here.
      const routes: Array<[string, RequestInit]> = [
        ["/api/mcp/config", {}],
        ["/api/mcp/grants", {}],
        ["/api/mcp/grants", json({ label: "x" })],
        [`/api/mcp/grants/${handle}`, { method: "DELETE" }],
        [`/api/projects/${projectId}/mcp`, {}],
        [`/api/projects/${projectId}/mcp`, json({ label: "x" })],
        [`/api/projects/${projectId}/mcp/${projectHandle}`, { method: "DELETE" }],
      ];
      for (const [path, init] of routes) {
        const method = init.method ?? "GET";
        // control sends the request as no user. The answer is a redirect that carries the way back
        // in redirect_url.
        const anonymous = await server.control(path, init);
        expect([method, path, anonymous.status, anonymous.headers.get("Location")]).toEqual([
          method,
          path,
          302,
          expect.stringContaining("redirect_url="),
        ]);
        // With an Authorization header the answer is 401 and no redirect. The handle is a real
        // one, yet it does not sign anybody in.
        const forged = await server.control(path, {
          ...init,
          headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${handle}` },
        });
        expect([method, path, forged.status]).toEqual([method, path, 401]);
      }
      // Both grants are still there, and no row labelled "x" came from the refused mints.
      expect(await server.client.all("SELECT label FROM mcp_grants ORDER BY label")).toEqual([{ label: "mine" }, { label: "mine too" }]);
    });

    test("a token or project segment that tries to leave its place, or names someone else's token, finds nothing", async () => {
      const { server, alice, bob, projectId, mint } = await setUp();
      const handle = (await mint(alice, "/api/mcp/grants", "account")).split(".")[0];
      const projectHandle = (await mint(alice, `/api/projects/${projectId}/mcp`, "language")).split(".")[0];
      // Bob names handles that exist but are alice's. Alice names her own with encoded slashes,
      // dots, a NUL or a broken escape around them, or sends a handle to the route of the other
      // scope.
      const attempts: Array<[typeof fetch, string]> = [
        [bob, `/api/mcp/grants/${handle}`],
        [bob, `/api/projects/${projectId}/mcp/${projectHandle}`],
        [alice, `/api/mcp/grants/${handle}%2F`],
        [alice, `/api/mcp/grants/x%2F..%2F${handle}`],
        [alice, `/api/mcp/grants/%2E%2E`],
        [alice, `/api/mcp/grants/${handle}%00`],
        [alice, `/api/mcp/grants/%E0%A4%A`],
        [alice, `/api/mcp/grants/${projectHandle}`],
        [alice, `/api/projects/${projectId}%2F..%2F${projectId}/mcp/${projectHandle}`],
        [alice, `/api/projects/..%2F${projectId}/mcp/${projectHandle}`],
        [alice, `/api/projects/${projectId}/mcp/${projectHandle}%2F..`],
        [alice, `/api/projects/${projectId}/mcp/${handle}`],
      ];
      for (const [as, path] of attempts) {
        const reply = await as(path, { method: "DELETE" });
        expect([path, reply.status]).toEqual([path, 404]);
        expect(await reply.json()).toEqual({ error: expect.any(String) });
      }
      // The handles are random, so the rows are ordered by label: "account" comes before
      // "language".
      expect(await server.client.all("SELECT handle FROM mcp_grants ORDER BY label")).toEqual([{ handle }, { handle: projectHandle }]);
    });

    // mint reads the body as text without looking at its type, so the 415s come from the app
    // around these routes. The text/plain row holds valid JSON: its type alone gets it refused.
    test.each([
      ["a label of 201 characters", json({ label: "x".repeat(201) }), 400],
      ["a body that is not JSON at all", post("application/json", "{label: CLI"), 400],
      ["a form body", post("application/x-www-form-urlencoded", "label=CLI"), 415],
      ["a text body", post("text/plain", '{"label":"CLI"}'), 415],
    ])("%s mints nothing and says why", async (_name, init, status) => {
      const { server, alice, projectId } = await setUp();
      for (const path of ["/api/mcp/grants", `/api/projects/${projectId}/mcp`]) {
        const reply = await alice(path, init);
        expect([path, reply.status]).toEqual([path, status]);
        expect(await reply.json()).toEqual({ error: expect.any(String) });
      }
      expect(await server.client.get("SELECT COUNT(*) AS n FROM mcp_grants")).toEqual({ n: 0 });
    });

    test("a label of 200 characters, counted after trimming, is kept whole", async () => {
      const { alice, mint, list } = await setUp();
      // Each "ł" is one UTF-16 unit but two bytes in UTF-8. The 200 letters pass because mint
      // compares string length, not bytes, and the four blanks are trimmed off before the
      // comparison.
      const label = "ł".repeat(200);
      await mint(alice, "/api/mcp/grants", `  ${label}  `);
      expect((await list(alice, "/api/mcp/grants")).map((g) => g.label)).toEqual([label]);
    });
  });
});
