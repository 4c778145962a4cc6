import { describe, expect, test } from "vitest";
import { storeKinds } from "../testing/stores";
import { createStore } from "./index";

const now = "2030-01-01T00:00:00.000Z";
const later = "2030-01-01T01:00:00.000Z";

describe.each(storeKinds)("access for AI clients on $name", (kind) => {
  const open = async () => {
    const client = await kind.open();
    const store = createStore(client);
    await store.ensureUser("ann", now);
    await store.addOAuthClient({ client_id: "c1", secret_hash: null, name: "Tool", redirect_uris: "[]", metadata: "{}", created: now });
    await store.addOAuthGrant(
      { id: "g1", clientId: "c1", userId: "ann" },
      { hash: "code", redirectUri: "http://localhost/cb", challenge: "x", expires: later },
      now,
    );
    return { client, store };
  };

  test("a code is used once, whoever asks first: of two at once exactly one succeeds", async () => {
    const { store } = await open();
    expect((await store.oauthCode("code"))?.used).toBe(0);
    const tries = await Promise.all([store.useOAuthCode("code"), store.useOAuthCode("code")]);
    expect(tries.sort()).toEqual([false, true]);
    expect(await store.useOAuthCode("code")).toBe(false);
    expect((await store.oauthCode("code"))?.used).toBe(1);
  });

  test("an access token signs its grant's user in until it expires; a refresh token is removed once; ending the grant ends them all", async () => {
    const { store } = await open();
    await store.addOAuthTokens(
      "g1",
      [
        { hash: "a", kind: "access", expires: later },
        { hash: "r", kind: "refresh", expires: later },
      ],
      now,
    );
    expect(await store.useOAuthAccessToken("a", now)).toEqual({ userId: "ann", clientName: "Tool" });
    expect(await store.useOAuthAccessToken("a", later)).toBeNull();
    expect(await store.useOAuthAccessToken("r", now)).toBeNull();
    expect((await store.oauthToken("r"))?.client_id).toBe("c1");
    expect((await Promise.all([store.removeOAuthToken("r"), store.removeOAuthToken("r")])).sort()).toEqual([false, true]);
    await store.removeOAuthGrant("g1");
    expect([await store.useOAuthAccessToken("a", now), await store.oauthCode("code")]).toEqual([null, undefined]);
  });

  test("static tokens are listed by scope, newest first, and revoked only within their scope", async () => {
    const { store } = await open();
    await store.writeDocument("p1", "ann", { name: "x", lastModified: now }, { text: "{}" }, () => true);
    const grant = (handle: string, project_id: string | null) => ({
      handle,
      secret_hash: "h",
      user_id: "ann",
      project_id,
      label: handle,
      created: now,
    });
    await store.addMcpGrant(grant("all1", null));
    await store.addMcpGrant(grant("all2", null));
    await store.addMcpGrant(grant("one", "p1"));
    expect((await store.mcpGrants("ann", null)).map((g) => g.handle)).toEqual(["all2", "all1"]);
    expect((await store.mcpGrants("ann", "p1")).map((g) => g.handle)).toEqual(["one"]);
    expect(await store.removeMcpGrant("one", "ann", null)).toBe(false);
    expect(await store.removeMcpGrant("one", "ann", "p1")).toBe(true);
    await store.touchMcpGrant("all1", later);
    expect((await store.mcpGrants("ann", null)).find((g) => g.handle === "all1")?.last_used).toBe(later);
    expect((await store.mcpGrant("all1"))?.user_id).toBe("ann");
  });
});
