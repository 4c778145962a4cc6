// The MCP endpoint as AI clients meet it: the SDK's own client over a real
// socket, with static tokens and with OAuth sign-in (PKCE), against the local
// server in test mode.

import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { serve, type ServerType } from "@hono/node-server";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { UnauthorizedError, type OAuthClientProvider } from "@modelcontextprotocol/sdk/client/auth.js";
import type { OAuthClientInformationMixed, OAuthClientMetadata, OAuthTokens } from "@modelcontextprotocol/sdk/shared/auth.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { createApp } from "../app";
import { createAppToken } from "../auth";
import { createStore, type SqlClient, type Store } from "../store";
import { storeKinds } from "../testing/stores";
import { nameLimit } from "../routes/projects";
import { testUserAddress } from "../testMode";
import { endpointTexts } from "./endpoint";
import { toolTexts } from "./tools";

/**
 * An empty directory stands in for the built studio, so the suite needs no front-end build. It is
 * shared by the runs on all store kinds.
 */
const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));

// The whole suite runs once for each kind of store. Within one run the tests share a single server
// and database, so what one test stores is still there for the next.
describe.each(storeKinds)("on $name", (kind) => {
  // Kept beside the store so that the OAuth tests can read the raw tables and check what was
  // really written.
  let db: SqlClient;
  let store: Store;
  let server: ServerType;
  let origin: string;
  // Filled in by the setup of the first nested describe, from the address the server itself
  // reports. The OAuth tests below use it too, so that setup has to run before them.
  let endpoint: string;

  beforeAll(async () => {
    db = await kind.open();
    store = createStore(db);
    // Port 0 lets the system pick a free port, so runs do not collide. Test mode provides the
    // /__test/sign-in route that studioUser needs.
    server = serve({ fetch: createApp({ staticDir, store, testMode: true }).fetch, port: 0, hostname: "127.0.0.1" });
    // The port is known only once the server listens; reading address() earlier would give nothing
    // to build the origin from.
    await once(server, "listening");
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.close();
    await store.close();
  });

  /** One user of the studio: its API calls (with an app token), its browser session and its languages. */
  async function studioUser(user: string) {
    // The token is made directly in the store, so the helper does not depend on the route that
    // hands out app tokens.
    const appToken = await createAppToken(store, user);
    // A call without a body sends no Content-Type either. The raw Response is returned, so each
    // test chooses whether to look at status, text or JSON.
    const api = (path: string, method = "GET", body?: unknown) =>
      fetch(origin + path, {
        method,
        headers: { Authorization: `Bearer ${appToken}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Redirects are not followed: if the route answers with one, the cookie is on that first
    // answer and not on the page it leads to.
    const signIn = await fetch(`${origin}/__test/sign-in?user=${user}`, { redirect: "manual" });
    const cookie = (signIn.headers.get("Set-Cookie") ?? "").split(";")[0];
    const create = async (name: string) =>
      ((await (await api("/api/projects", "POST", { name })).json()) as { meta: { id: string } }).meta.id;
    // The path chooses the reach of the token: /api/mcp/grants gives one for the account,
    // /api/projects/{id}/mcp gives one for that language alone.
    const mint = async (path: string, label: string) => ((await (await api(path, "POST", { label })).json()) as { token: string }).token;
    return { user, api, cookie, create, mint };
  }

  // Connecting already performs the protocol's first exchange with the server, so a refused
  // credential makes this promise reject before any tool is called.
  async function connect(options: ConstructorParameters<typeof StreamableHTTPClientTransport>[1]): Promise<Client> {
    const client = new Client({ name: "parlowen-test", version: "1.0.0" });
    await client.connect(new StreamableHTTPClientTransport(new URL(endpoint), options));
    return client;
  }

  // The header goes on every request of the transport. An OAuth access token can be passed here as
  // well, which lets the later tests use one without the SDK's sign-in.
  const withToken = (token: string) => connect({ requestInit: { headers: { Authorization: `Bearer ${token}` } } });

  // A tool that fails still resolves, with isError set; the promise rejects when the request
  // itself is refused. The tests rely on this difference to tell a tool's refusal from a dead
  // credential.
  async function call(client: Client, name: string, args: Record<string, unknown> = {}): Promise<CallToolResult> {
    return (await client.callTool({ name, arguments: args })) as CallToolResult;
  }

  // Parts that are not text count as empty, so an exact comparison covers the joined text only.
  function textOf(result: CallToolResult): string {
    return result.content.map((part) => (part.type === "text" ? part.text : "")).join("");
  }

  describe("the MCP endpoint", () => {
    let alice: Awaited<ReturnType<typeof studioUser>>;
    let bob: Awaited<ReturnType<typeof studioUser>>;
    // These languages live through the whole block. Tala is renamed by the editing test and Vesk
    // gains a history entry from run_agent, so later tests compare ids or fresh snapshots rather
    // than names.
    let tala: string;
    let vesk: string;
    let hidden: string;
    let bobsShared: string;
    let bobsPrivate: string;

    // The endpoint must be read before any test connects. The languages then cover each kind of
    // reach: two open ones, one withdrawn from MCP, one of another user shared publicly, and one
    // shared with Alice alone.
    beforeAll(async () => {
      alice = await studioUser("alice");
      bob = await studioUser("bob");
      const config = (await (await alice.api("/api/mcp/config")).json()) as { endpoint: string };
      endpoint = config.endpoint;
      tala = await alice.create("Tala");
      vesk = await alice.create("Vesk");
      hidden = await alice.create("Hidden");
      // Hidden stays withdrawn for the whole block. It belongs to Alice, so a refusal to reach it
      // comes from this setting and not from ownership.
      await alice.api(`/api/projects/${hidden}/mcp-visibility`, "PUT", { excluded: true });
      bobsShared = await bob.create("Moon Tongue");
      await bob.api(`/api/projects/${bobsShared}/share`, "POST", { visibility: "public", sentenceIndices: [] });
      bobsPrivate = await bob.create("Letters");
      // A private share names its recipients by address, while the rest of the test knows users by
      // their short names; testUserAddress gives the one for the other.
      await bob.api(`/api/projects/${bobsPrivate}/share`, "POST", {
        visibility: "private",
        recipients: [testUserAddress("alice")],
        sentenceIndices: [],
      });
    });

    test("is served where the dialog says, on the studio's origin", () => {
      expect(endpoint).toBe(`${origin}/mcp`);
    });

    // A client learns from the 401 where to sign in: the header points to the resource metadata,
    // and that names the authorization server. Without the pointer the SDK's sign-in further down
    // could not rely on it.
    test("without a credential, or with a bad one, answers 401 pointing to its resource metadata", async () => {
      const pointer = `Bearer resource_metadata="${origin}/.well-known/oauth-protected-resource/mcp"`;
      const ping = { jsonrpc: "2.0", id: 1, method: "tools/list" };
      // Four ways to lack a credential: no header, a token of two parts that is unknown, a token
      // without the dot that separates its parts, and a scheme other than Bearer.
      for (const authorization of [undefined, "Bearer nope.nope", "Bearer nodot", "Basic x"]) {
        const reply = await fetch(endpoint, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Accept: "application/json, text/event-stream",
            ...(authorization ? { Authorization: authorization } : {}),
          },
          body: JSON.stringify(ping),
        });
        // Comparing the pair instead of the status alone makes a failure show which header caused
        // it. Other loops in these tests do the same.
        expect([authorization, reply.status]).toEqual([authorization, 401]);
        expect(reply.headers.get("WWW-Authenticate")).toContain(pointer);
      }
      const metadata = (await (await fetch(`${origin}/.well-known/oauth-protected-resource/mcp`)).json()) as Record<string, unknown>;
      expect(metadata).toMatchObject({ resource: endpoint, authorization_servers: [origin] });
      // The SDK's client, given neither a token nor a sign-in provider, has to fail as the plain
      // requests do.
      await expect(connect({})).rejects.toThrow();
    });

    test("refuses a page of another site, even with a valid token", async () => {
      const token = await alice.mint("/api/mcp/grants", "origin");
      // The parameter hides the suite's origin inside this function, while the call with the
      // studio's own address below still reads the outer one.
      const send = (origin: string) =>
        fetch(endpoint, {
          method: "POST",
          headers: {
            Authorization: `Bearer ${token}`,
            Origin: origin,
            "Content-Type": "application/json",
            Accept: "application/json, text/event-stream",
          },
          body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" }),
        });
      expect((await send("http://evil.test")).status).toBe(403);
      // The same token and body pass with the studio's own origin, which shows that the 403 above
      // was caused by the Origin header alone.
      expect((await send(origin)).status).toBe(200);
    });

    // A valid token is sent so that the method is what gets refused; without it a 401 could hide
    // the 405. The Allow header must name POST as the one method left.
    test("keeps no sessions: with a credential, a GET or DELETE of the endpoint answers 405", async () => {
      const token = await alice.mint("/api/mcp/grants", "sessions");
      for (const method of ["GET", "DELETE"]) {
        const reply = await fetch(endpoint, { method, headers: { Authorization: `Bearer ${token}`, Accept: "text/event-stream" } });
        expect([method, reply.status, reply.headers.get("Allow")]).toEqual([method, 405, "POST"]);
      }
    });

    test("an account token lists, reads and edits the user's reachable languages, and records its use", async () => {
      const token = await alice.mint("/api/mcp/grants", "Claude Desktop");
      const client = await withToken(token);
      // Sorted before comparing, so the order in which tools are registered does not matter, but a
      // tool added or removed makes this fail.
      const names = (await client.listTools()).tools.map((t) => t.name).sort();
      expect(names).toEqual([
        "get_gallery_language",
        "get_language",
        "list_gallery",
        "list_languages",
        "run_agent",
        "suggest_change",
        "update_language",
      ]);

      const listed = (await call(client, "list_languages")).structuredContent as {
        languages: Array<{ language_id: string; name: string }>;
      };
      // The withdrawn language is invisible.
      expect(listed.languages.map((l) => l.name).sort()).toEqual(["Tala", "Vesk"]);

      const read = await call(client, "get_language", { language_id: tala });
      expect(read.isError).toBeFalsy();
      expect(read.structuredContent).toMatchObject({ meta: { id: tala, name: "Tala" }, lexicon: [] });
      // The result carries the same data twice, as structured content and as JSON text, for
      // clients that read only one of them. The two must not drift apart.
      expect(JSON.parse(textOf(read))).toEqual(read.structuredContent);
      // The path asks for the first history entry, so the check holds whether the history is left
      // out or sent empty.
      expect(read.structuredContent).not.toHaveProperty("history.0");

      // The snapshot comes from the studio's own API, so the edit is judged by what was stored and
      // not by what the tool reports.
      const before = (await (await alice.api(`/api/projects/${tala}`)).json()) as { meta: { lastModified: string }; history: unknown[] };
      const entry = {
        id: "w1",
        glyph: "ka",
        romanization: "ka",
        ipa: "ka",
        gloss: "water",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: null,
      };
      // The patch sends a name as its whole meta, yet the id must survive: meta is merged into the
      // stored one. Two sections are changed at once to show that they count as one change.
      const updated = await call(client, "update_language", {
        language_id: tala,
        patch: { lexicon: [entry], meta: { name: "Tala Prime" } },
        description: "Added water",
      });
      expect(updated.isError).toBeFalsy();
      const after = (await (await alice.api(`/api/projects/${tala}`)).json()) as {
        meta: { id: string; name: string; created: string; lastModified: string };
        lexicon: unknown[];
        history: Array<{ agentId: string; description: string }>;
      };
      expect(after.meta).toMatchObject({ id: tala, name: "Tala Prime" });
      expect(after.lexicon).toEqual([entry]);
      // One call adds one history entry, although both the lexicon and the name changed.
      expect(after.history).toHaveLength(before.history.length + 1);
      // An edit through a tool is recorded under "user", unlike a run_agent result, which carries
      // the agent's own id.
      expect(after.history.at(-1)).toMatchObject({ agentId: "user", description: "Added water" });
      // The times are compared as text, which orders them correctly as long as both are written in
      // the same ISO form. An equal time would fail.
      expect(after.meta.lastModified > before.meta.lastModified).toBe(true);

      const grants = (await (await alice.api("/api/mcp/grants")).json()) as Array<{ label: string; lastUsed?: string }>;
      // The grant is found by the label it was minted with, so that label must stay unique among
      // Alice's grants. The final Z means the time is stored in UTC.
      expect(grants.find((g) => g.label === "Claude Desktop")?.lastUsed).toEqual(expect.stringMatching(/Z$/));
      await client.close();
    });

    // Each row breaks one rule. The unknown key comes with a valid lexicon, so a patch that is
    // partly good must be refused whole, and the last row is one character over nameLimit.
    test.each([
      ["a patch that is no object", "not a patch"],
      ["the history", { history: [] }],
      ["an unknown key", { lexicon: [], colour: "red" }],
      ["a section of the wrong kind", { lexicon: { a: 1 } }],
      ["an entry that is no record", { lexicon: ["word"] }],
      ["a meta whose name is no text", { meta: { name: 7 } }],
      ["a name longer than any save may store", { meta: { name: "n".repeat(nameLimit + 1) } }],
    ])("a malformed patch (%s) is a tool error and changes nothing", async (_label, patch) => {
      const client = await withToken(await alice.mint("/api/mcp/grants", "patcher"));
      // The raw text is compared, so even a new lastModified or an extra history entry would count
      // as a change.
      const before = await (await alice.api(`/api/projects/${vesk}`)).text();
      const result = await call(client, "update_language", { language_id: vesk, patch });
      expect(result.isError).toBe(true);
      // The wording is left open here; what matters is that the client is told something.
      expect(textOf(result)).not.toBe("");
      expect(await (await alice.api(`/api/projects/${vesk}`)).text()).toBe(before);
      await client.close();
    });

    test("run_agent runs an agent as the hosted service does and stores its result as one change", async () => {
      const client = await withToken(await alice.mint("/api/mcp/grants", "runner"));
      // Vesk may already hold changes when this test runs, so the checks compare with this
      // snapshot and not with fixed counts.
      const before = (await (await alice.api(`/api/projects/${vesk}`)).json()) as { history: unknown[]; symbolInventory: unknown[] };
      const result = await call(client, "run_agent", { language_id: vesk, agent: "orthographer", instruction: "Design a writing system." });
      expect(result.isError).toBeFalsy();
      const structured = result.structuredContent as { summary: string; sections: string[] };
      // The summary returned to the client must be the one kept in the history, and the run must
      // name at least one section it changed.
      expect(structured.sections.length).toBeGreaterThan(0);
      const after = (await (await alice.api(`/api/projects/${vesk}`)).json()) as {
        history: Array<{ agentId: string; description: string }>;
        symbolInventory: unknown[];
      };
      expect(after.history).toHaveLength(before.history.length + 1);
      expect(after.history.at(-1)).toEqual(expect.objectContaining({ agentId: "orthographer", description: structured.summary }));
      // The orthographer has to leave more symbols than it found, which shows that its result was
      // stored and not merely reported.
      expect(after.symbolInventory.length).toBeGreaterThan(before.symbolInventory.length);

      // An agent that does not exist gives a tool error, so the client stays connected and may try
      // another name.
      const unknownAgent = await call(client, "run_agent", { language_id: vesk, agent: "poet", instruction: "x" });
      expect(unknownAgent.isError).toBe(true);
      await client.close();
    });

    test("a language token reaches its language alone; a withdrawn language and the gallery stay out of reach", async () => {
      const client = await withToken(await alice.mint(`/api/projects/${tala}/mcp`, "one language"));
      const listed = (await call(client, "list_languages")).structuredContent as { languages: Array<{ language_id: string }> };
      // Alice owns several languages, but the list must hold the token's own language and nothing
      // else.
      expect(listed.languages.map((l) => l.language_id)).toEqual([tala]);
      expect((await call(client, "get_language", { language_id: tala })).isError).toBeFalsy();
      // Vesk is Alice's own and open to MCP, so its refusals come from the token's narrower reach.
      // The gallery tools are refused as a group, even for a language that is shared publicly.
      const refusals: Array<[string, Record<string, unknown>, string]> = [
        ["get_language", { language_id: vesk }, toolTexts.lockedToOne(tala)],
        ["update_language", { language_id: vesk, patch: {} }, toolTexts.lockedToOne(tala)],
        ["run_agent", { language_id: vesk, agent: "lexicographer", instruction: "x" }, toolTexts.lockedToOne(tala)],
        ["list_gallery", {}, toolTexts.galleryNeedsAccount],
        ["get_gallery_language", { language_id: bobsShared }, toolTexts.galleryNeedsAccount],
        ["suggest_change", { language_id: bobsShared, topic: "lexicon", message: "hi" }, toolTexts.galleryNeedsAccount],
      ];
      for (const [tool, args, text] of refusals) {
        const result = await call(client, tool, args);
        expect([tool, result.isError, textOf(result)]).toEqual([tool, true, text]);
      }
      await client.close();
    });

    test("an account credential is refused other users' and withdrawn languages, and may only read the gallery", async () => {
      const client = await withToken(await alice.mint("/api/mcp/grants", "reach"));
      // Two kinds of refusal are kept apart. A language that cannot be reached gets notReached,
      // whether it is withdrawn or its id is malformed; one that can be read in the gallery but
      // not changed gets galleryReadOnly.
      const refusals: Array<[string, Record<string, unknown>, string]> = [
        ["get_language", { language_id: hidden }, toolTexts.notReached(hidden)],
        ["update_language", { language_id: hidden, patch: {} }, toolTexts.notReached(hidden)],
        ["get_language", { language_id: "../etc" }, toolTexts.notReached("../etc")],
        ["update_language", { language_id: bobsShared, patch: { lexicon: [] } }, toolTexts.galleryReadOnly(bobsShared)],
        ["run_agent", { language_id: bobsShared, agent: "lexicographer", instruction: "x" }, toolTexts.galleryReadOnly(bobsShared)],
      ];
      for (const [tool, args, text] of refusals) {
        const result = await call(client, tool, args);
        expect([tool, result.isError, textOf(result)]).toEqual([tool, true, text]);
      }
      // Bob's unshared language is as missing as one that never was.
      const bobsOwn = await bob.create("Secret");
      // The same text as for a withdrawn language or a malformed id, so the answer does not reveal
      // that Bob has such a language.
      expect(textOf(await call(client, "get_language", { language_id: bobsOwn }))).toBe(toolTexts.notReached(bobsOwn));

      const gallery = (await call(client, "list_gallery")).structuredContent as {
        gallery: Array<{ language_id: string }>;
        sharedWithMe: Array<{ language_id: string }>;
      };
      // A public share is listed in the gallery and a private one under sharedWithMe. Both lists
      // are compared whole, so the unshared language created just above must be in neither.
      expect(gallery.gallery.map((g) => g.language_id)).toEqual([bobsShared]);
      expect(gallery.sharedWithMe.map((g) => g.language_id)).toEqual([bobsPrivate]);
      // A language shared privately is read through the same tool as a public one, because Alice
      // is among its recipients.
      const shared = await call(client, "get_gallery_language", { language_id: bobsPrivate });
      expect(shared.structuredContent).toMatchObject({ owner: "bob", language: { meta: { name: "Letters" } } });
      expect(textOf(await call(client, "get_gallery_language", { language_id: bobsOwn }))).toBe(toolTexts.galleryNotFound(bobsOwn));

      // A suggestion goes to the owner's inbox, with the checks of the studio's form.
      const sent = await call(client, "suggest_change", { language_id: bobsShared, topic: "lexicon", message: "Try -ku for the dative" });
      expect(sent.isError).toBeFalsy();
      const inbox = (await (await bob.api("/api/language-feedback")).json()) as Array<Record<string, string>>;
      // The inbox must hold exactly one entry, so the suggestion refused for the language token
      // earlier must not have been stored. The senderLabel is the label of the token that was
      // used.
      expect(inbox).toEqual([
        expect.objectContaining({ projectId: bobsShared, sender: "alice", senderLabel: "reach", message: "Try -ku for the dative" }),
      ]);
      // A message of blanks counts as empty, and a language Alice cannot see is answered as not
      // found, so a suggestion cannot be used to probe for it either.
      for (const [args, text] of [
        [{ language_id: bobsShared, topic: "lexicon", message: "   " }, "The message is empty"],
        [{ language_id: bobsOwn, topic: "lexicon", message: "hi" }, toolTexts.galleryNotFound(bobsOwn)],
      ] as const) {
        const result = await call(client, "suggest_change", args);
        expect([result.isError, textOf(result)]).toEqual([true, text]);
      }
      const badTopic = await call(client, "suggest_change", { language_id: bobsShared, topic: "poetry", message: "hi" });
      expect(badTopic.isError).toBe(true);

      // A withdrawn language leaves the gallery of every credential too.
      await bob.api(`/api/projects/${bobsShared}/mcp-visibility`, "PUT", { excluded: true });
      // Read through the client that saw the language a moment ago, so the withdrawal must take
      // effect without a new connection.
      const after = (await call(client, "list_gallery")).structuredContent as { gallery: unknown[] };
      expect(after.gallery).toEqual([]);
      expect((await call(client, "get_gallery_language", { language_id: bobsShared })).isError).toBe(true);
      // Undone so that the block's shared setup is intact for the tests that follow.
      await bob.api(`/api/projects/${bobsShared}/mcp-visibility`, "PUT", { excluded: false });
      await client.close();
    });

    // Both clients connect before their access is taken away, so the checks show that the
    // credential is looked at again on later requests and not just at connection.
    test("a revoked token and a withdrawn language's token stop working at once", async () => {
      const token = await alice.mint("/api/mcp/grants", "short-lived");
      const client = await withToken(token);
      expect((await call(client, "list_languages")).isError).toBeFalsy();
      // The part before the dot identifies the grant and is all the route needs; the secret part
      // stays out of the address.
      await alice.api(`/api/mcp/grants/${token.split(".")[0]}`, "DELETE");
      // The request itself is refused, so the promise rejects instead of resolving with isError.
      await expect(call(client, "list_languages")).rejects.toThrow(endpointTexts.badToken);

      const languageToken = await alice.mint(`/api/projects/${vesk}/mcp`, "vesk only");
      const scoped = await withToken(languageToken);
      await alice.api(`/api/projects/${vesk}/mcp-visibility`, "PUT", { excluded: true });
      await expect(call(scoped, "get_language", { language_id: vesk })).rejects.toThrow(endpointTexts.badToken);
      await alice.api(`/api/projects/${vesk}/mcp-visibility`, "PUT", { excluded: false });
      // Withdrawing a language suspends its token without destroying it: once the language is
      // back, the same client works again with no new token.
      expect((await call(scoped, "get_language", { language_id: vesk })).isError).toBeFalsy();
    });
  });

  /** A client that signs in: it keeps what the SDK hands it, and remembers where it was sent to sign in. */
  class TestOAuthClient implements OAuthClientProvider {
    /**
     * While this is undefined the SDK registers the client on its own, which is how the tests
     * reach the registration route without calling it.
     */
    information: OAuthClientInformationMixed | undefined;
    /**
     * Undefined at first, so the SDK begins with no token and goes through the full sign-in.
     * Afterwards a new transport given the same provider finds the tokens here.
     */
    saved: OAuthTokens | undefined;
    /**
     * The SDK stores the PKCE verifier before it sends the user away and asks for it again when
     * the code is exchanged. The second OAuth test reads it directly to build exchanges by hand.
     */
    verifier = "";
    authorizationUrl: URL | null = null;
    /**
     * Nothing has to listen at this address: the tests read the Location header and never follow
     * it. Being a loopback address, it is accepted with plain http.
     */
    readonly redirectUrl = "http://127.0.0.1:1/callback";
    /**
     * The method "none" makes this a public client: it has no secret, so the PKCE verifier is what
     * ties the code to it.
     */
    get clientMetadata(): OAuthClientMetadata {
      return {
        redirect_uris: [this.redirectUrl],
        client_name: "Test Agent",
        token_endpoint_auth_method: "none",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
      };
    }
    clientInformation() {
      return this.information;
    }
    saveClientInformation(information: OAuthClientInformationMixed) {
      this.information = information;
    }
    tokens() {
      return this.saved;
    }
    saveTokens(tokens: OAuthTokens) {
      this.saved = tokens;
    }
    /**
     * The address is only remembered, and no browser opens. The connection attempt therefore ends
     * in UnauthorizedError, and the test plays the user's part with consent().
     */
    redirectToAuthorization(url: URL) {
      this.authorizationUrl = url;
    }
    saveCodeVerifier(verifier: string) {
      this.verifier = verifier;
    }
    codeVerifier() {
      return this.verifier;
    }
  }

  /** The user's browser on the consent page: opens it, reads its form and answers it; gives the address it is sent on to. */
  async function consent(url: URL, cookie: string, decision: "allow" | "deny"): Promise<{ page: string; location: URL }> {
    const opened = await fetch(url, { headers: { Cookie: cookie }, redirect: "manual" });
    expect(opened.status).toBe(200);
    const page = await opened.text();
    const policy = opened.headers.get("Content-Security-Policy") ?? "";
    // The consent page may load scripts from its own origin only. The form has to be allowed to
    // reach the client's origin as well, because some browsers apply form-action to the redirect
    // that follows the post.
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("form-action 'self' http://127.0.0.1:1");
    expect(page).not.toMatch(/<script/i);
    // The hidden fields are sent back as the page gave them, so the test answers what the server
    // really rendered and not parameters it made up.
    const form = new URLSearchParams();
    // The pattern depends on the exact order and spacing of the attributes; a change to the page's
    // markup could make it match nothing and send an almost empty form.
    for (const [, name, value] of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      form.set(
        name,
        value.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
      );
    }
    form.set("decision", decision);
    // The Origin header is set by hand because fetch outside a browser has no page to take it
    // from, and the route refuses answers from other sites.
    const answered = await fetch(`${origin}/oauth/authorize`, {
      method: "POST",
      headers: { Cookie: cookie, Origin: origin, "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
      redirect: "manual",
    });
    expect(answered.status).toBe(302);
    // A missing Location gives an empty string, which the URL constructor rejects, so the helper
    // fails here and not later in the test.
    return { page, location: new URL(answered.headers.get("Location") ?? "") };
  }

  // Sent as a form and without any client authentication, so a public client has to name itself
  // through client_id among the fields.
  const tokenRequest = (fields: Record<string, string>) =>
    fetch(`${origin}/oauth/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields),
    });

  describe("OAuth sign-in of AI clients", () => {
    test("a client registers, signs the user in with PKCE, uses its tokens, refreshes them and revokes them", async () => {
      // A user of her own, so the list of languages the signed-in client sees can be compared
      // exactly with the one created here.
      const carol = await studioUser("carol");
      const tongue = await carol.create("Carol's Tongue");
      const provider = new TestOAuthClient();
      // The transport is kept in a variable because the code is handed to its finishAuth after the
      // user has agreed.
      const transport = new StreamableHTTPClientTransport(new URL(endpoint), { authProvider: provider });
      const first = new Client({ name: "oauth-test", version: "1.0.0" });
      // This one failing call does much of the work: the SDK meets the 401, reads the metadata,
      // registers, stores a verifier and hands over the sign-in address before it gives up.
      await expect(first.connect(transport)).rejects.toThrow(UnauthorizedError);

      // The SDK found the metadata, registered itself and sent the user to sign in.
      const url = provider.authorizationUrl as URL;
      expect(url.origin + url.pathname).toBe(`${origin}/oauth/authorize`);
      expect(url.searchParams.get("code_challenge_method")).toBe("S256");
      expect(provider.information?.client_id).toEqual(expect.any(String));

      // Not signed in in this browser: the studio's sign-in comes first, and comes back here.
      const cold = await fetch(url, { redirect: "manual" });
      expect(cold.status).toBe(302);
      // The address to return to is nested in the query of the sign-in address, and so
      // percent-encoded; it is decoded before the check.
      expect(decodeURIComponent(cold.headers.get("Location") ?? "")).toContain("/oauth/authorize?");

      const { page, location } = await consent(url, carol.cookie, "allow");
      // The page shows the name the client registered with and says that withdrawn languages are
      // left out, so the user can see what is being allowed.
      expect(page).toContain("Test Agent");
      expect(page).toContain("withdrawn from MCP");
      expect(location.origin + location.pathname).toBe(provider.redirectUrl);
      // The client's state must come back unchanged, since that is how a client matches the answer
      // to the request it made.
      expect(location.searchParams.get("state")).toBe(url.searchParams.get("state"));
      const code = location.searchParams.get("code") as string;
      // Exchanges the code together with the stored verifier; the SDK then hands the tokens to
      // saveTokens.
      await transport.finishAuth(code);
      expect(provider.saved?.access_token).toEqual(expect.any(String));

      // A second client with a new transport is needed because a transport that has been started
      // cannot be started again.
      const client = new Client({ name: "oauth-test", version: "1.0.0" });
      await client.connect(new StreamableHTTPClientTransport(new URL(endpoint), { authProvider: provider }));
      const listed = (await call(client, "list_languages")).structuredContent as { languages: Array<{ language_id: string }> };
      expect(listed.languages.map((l) => l.language_id)).toEqual([tongue]);
      // The new name is read back further down with the refreshed token, which shows that both
      // tokens belong to the same account.
      expect((await call(client, "update_language", { language_id: tongue, patch: { meta: { name: "Renamed" } } })).isError).toBeFalsy();

      // Nothing of the sign-in is stored whole.
      const stored = JSON.stringify([await db.all("SELECT * FROM oauth_tokens"), await db.all("SELECT * FROM oauth_codes")]);
      // Whole rows are turned into text, so a token or code kept in any column of the two tables
      // would be found.
      expect(stored).not.toContain(provider.saved?.access_token);
      expect(stored).not.toContain(provider.saved?.refresh_token);
      expect(stored).not.toContain(code);

      // A refresh token works once and gives a new pair.
      const clientId = provider.information?.client_id as string;
      const refreshToken = provider.saved?.refresh_token as string;
      // This request bypasses the SDK, so the provider still holds the old pair and the new one
      // can be compared with it.
      const refreshed = await tokenRequest({ grant_type: "refresh_token", refresh_token: refreshToken, client_id: clientId });
      expect(refreshed.status).toBe(200);
      const pair = (await refreshed.json()) as OAuthTokens;
      expect(pair.access_token).not.toBe(provider.saved?.access_token);
      // Using the old refresh token again is refused, but it does not end the new pair: the call
      // right below still succeeds. A code used twice is treated more strictly, as the next test
      // shows.
      expect((await tokenRequest({ grant_type: "refresh_token", refresh_token: refreshToken, client_id: clientId })).status).toBe(400);

      const withNew = await withToken(pair.access_token);
      expect((await call(withNew, "get_language", { language_id: tongue })).structuredContent).toMatchObject({ meta: { name: "Renamed" } });

      // Revoking ends the sign-in: its tokens stop working at once.
      const revoked = await fetch(`${origin}/oauth/revoke`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token: pair.refresh_token as string, client_id: clientId }),
      });
      expect(revoked.status).toBe(200);
      // The refresh token was the one revoked, yet the access token given with it fails too, so
      // the two stand or fall together.
      await expect(call(withNew, "list_languages")).rejects.toThrow(endpointTexts.badToken);
      expect(
        (await tokenRequest({ grant_type: "refresh_token", refresh_token: pair.refresh_token as string, client_id: clientId })).status,
      ).toBe(400);
    });

    test("a code works once, only with its verifier and its redirect address; a second use ends what the first gave", async () => {
      const dave = await studioUser("dave");
      const provider = new TestOAuthClient();
      const transport = new StreamableHTTPClientTransport(new URL(endpoint), { authProvider: provider });
      // The client itself is thrown away. What the test needs is what the failed attempt left in
      // the provider: the address, the registration and the verifier.
      await expect(new Client({ name: "t", version: "1" }).connect(transport)).rejects.toThrow(UnauthorizedError);
      const url = provider.authorizationUrl as URL;
      const clientId = provider.information?.client_id as string;

      // Another redirect address than the registered one is never sent a code.
      const elsewhere = new URL(url);
      // The address merely continues the registered one, so a comparison by prefix would let it
      // through; the match has to be exact.
      elsewhere.searchParams.set("redirect_uri", "http://127.0.0.1:1/callback/other");
      const refused = await fetch(elsewhere, { headers: { Cookie: dave.cookie }, redirect: "manual" });
      // The refusal is answered directly and not by a redirect, because the address it would go to
      // is the very thing that is not accepted.
      expect(refused.status).toBe(400);
      // Without S256 the client is sent back with an error.
      const plain = new URL(url);
      plain.searchParams.set("code_challenge_method", "plain");
      const plainReply = await fetch(plain, { headers: { Cookie: dave.cookie }, redirect: "manual" });
      // Here the redirect address is the registered one, so the error can travel back to the
      // client in the query.
      expect(new URL(plainReply.headers.get("Location") ?? "").searchParams.get("error")).toBe("invalid_request");
      // A consent answer from another site's page is refused.
      const forged = await fetch(`${origin}/oauth/authorize`, {
        method: "POST",
        headers: { Cookie: dave.cookie, Origin: "http://evil.test", "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ...Object.fromEntries(url.searchParams), decision: "allow" }),
        redirect: "manual",
      });
      // The cookie and all the fields are valid, so the foreign Origin is what causes the refusal.
      expect(forged.status).toBe(403);
      // Denying sends the client back with access_denied.
      expect((await consent(url, dave.cookie, "deny")).location.searchParams.get("error")).toBe("access_denied");

      // The same sign-in address is used again after the denial, so a "deny" does not use the
      // request up.
      const { location } = await consent(url, dave.cookie, "allow");
      const code = location.searchParams.get("code") as string;
      // The defaults make a correct exchange. The fields come last in the spread, so a test
      // replaces just the one value it wants wrong.
      const exchange = (fields: Record<string, string>) =>
        tokenRequest({
          grant_type: "authorization_code",
          code,
          client_id: clientId,
          redirect_uri: provider.redirectUrl,
          code_verifier: provider.verifier,
          ...fields,
        });
      // Forty-three characters is the shortest verifier PKCE allows, so this one is well formed
      // and is refused for its value, not for its length.
      expect((await exchange({ code_verifier: "x".repeat(43) })).status).toBe(400);
      const first = await exchange({});
      // Succeeds after the failed attempt above, so a wrong verifier does not use up the code.
      expect(first.status).toBe(200);
      const tokens = (await first.json()) as OAuthTokens;
      const client = await withToken(tokens.access_token);
      // The token is shown to work before the code is used again; otherwise the rejection at the
      // end would prove nothing.
      expect((await call(client, "list_languages")).isError).toBeFalsy();

      const again = await exchange({});
      expect(again.status).toBe(400);
      expect(await again.json()).toMatchObject({ error: "invalid_grant" });
      // Using the code again withdraws the tokens it gave the first time, because a repeated code
      // may mean that someone else has a copy of it.
      await expect(call(client, "list_languages")).rejects.toThrow(endpointTexts.badToken);
    });

    test("the metadata names every endpoint, and registration refuses unsafe redirect addresses", async () => {
      const metadata = (await (await fetch(`${origin}/.well-known/oauth-authorization-server`)).json()) as Record<string, unknown>;
      // Further fields may be present, but the ones listed must match, and S256 must be the only
      // challenge method offered.
      expect(metadata).toMatchObject({
        issuer: origin,
        authorization_endpoint: `${origin}/oauth/authorize`,
        token_endpoint: `${origin}/oauth/token`,
        registration_endpoint: `${origin}/oauth/register`,
        revocation_endpoint: `${origin}/oauth/revoke`,
        code_challenge_methods_supported: ["S256"],
      });
      // No authentication method is named in the request, and the server then treats the client as
      // confidential and gives it a secret. TestOAuthClient avoids that by asking for "none".
      const register = (redirect_uris: string[]) =>
        fetch(`${origin}/oauth/register`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ redirect_uris }),
        });
      // One address for each rule: plain http to a host that is not loopback, a scheme that runs
      // script, a fragment, and text that is no address at all.
      for (const uri of ["http://example.com/cb", "javascript:alert(1)", "https://example.com/cb#x", "not a url"]) {
        const reply = await register([uri]);
        expect([uri, reply.status]).toEqual([uri, 400]);
      }
      const confidential = await register(["https://client.example/cb"]);
      expect(confidential.status).toBe(201);
      const registered = (await confidential.json()) as { client_id: string; client_secret: string };
      expect(registered.client_secret).toEqual(expect.any(String));
      // The secret appears in the registration answer and must not be found in any column of the
      // table, so the client cannot be told it again from there.
      expect(JSON.stringify(await db.all("SELECT * FROM oauth_clients"))).not.toContain(registered.client_secret);
      // A confidential client is known only with its secret.
      const wrongSecret = await tokenRequest({
        grant_type: "refresh_token",
        refresh_token: "x",
        client_id: registered.client_id,
        client_secret: "wrong",
      });
      // The refresh token is invalid too, but the answer is 401 and not 400: the client is checked
      // before the token is looked at.
      expect(wrongSecret.status).toBe(401);
      // The same check through the Basic header: a wrong secret, a broken percent sequence that
      // makes decodeURIComponent throw, and a value without the colon between name and secret.
      // Malformed input must end in 401 as well, not in a server error.
      for (const basic of [`${registered.client_id}:wrong`, "%E0%A4%A:x", "no-colon"]) {
        const reply = await fetch(`${origin}/oauth/token`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded", Authorization: `Basic ${Buffer.from(basic).toString("base64")}` },
          body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: "x" }),
        });
        expect([basic, reply.status]).toEqual([basic, 401]);
      }
    });
  });
});
