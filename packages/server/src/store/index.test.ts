import { describe, expect, test } from "vitest";
import { storeKinds } from "../testing/stores";
import { testPostgresDatabase } from "../testing/postgres";
import { createStore, openStore } from "./index";
import { postgresTexts } from "./postgres";

const now = "2030-01-01T00:00:00.000Z";

describe.each(storeKinds)("the test-mode reset on $name", (kind) => {
  test("empties every table, whatever references it", async () => {
    const client = await kind.open();
    const store = createStore(client);
    await store.createSession({ tokenHash: "s", userId: "ann", expires: "2031-01-01T00:00:00.000Z" }, now);
    await store.createAppToken({ tokenHash: "t", userId: "ann", created: now, expires: "2031-01-01T00:00:00.000Z" });
    await store.setUserAddress("ann", "ann@x.test", null);
    await store.writeDocument(
      "p1",
      "ann",
      { name: "x", lastModified: now },
      { pieces: [{ s: "h" }], sections: [["h", "{}"]], hashes: ["h"] },
      () => true,
    );
    await store.writeShare(
      { projectId: "p1", ownerId: "ann", visibility: "private", snapshot: "{}", card: "{}", indices: "[]", shared: now },
      ["b@x.test"],
    );
    await store.addSuggestion({
      id: "f1",
      projectId: "p1",
      sender: "ben",
      senderLabel: null,
      topic: "phonology",
      message: "m",
      status: "new",
      timestamp: now,
    });
    await store.addAppFeedback({
      id: "a1",
      userId: "ann",
      category: "bug",
      message: "m",
      email: "",
      projectId: "p1",
      context: "",
      created: now,
    });
    await store.addMcpGrant({ handle: "h", secret_hash: "x", user_id: "ann", project_id: null, label: "", created: now });
    await store.addOAuthClient({ client_id: "c", secret_hash: null, name: "", redirect_uris: "[]", metadata: "{}", created: now });
    await store.addOAuthGrant(
      { id: "g", clientId: "c", userId: "ann" },
      { hash: "k", redirectUri: "x", challenge: "x", expires: now },
      now,
    );
    await store.addOAuthTokens("g", [{ hash: "a", kind: "access", expires: now }], now);
    const tables =
      client.dialect === "sqlite"
        ? (await client.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map(
            (t) => t.name,
          )
        : [
            "users",
            "sessions",
            "app_tokens",
            "projects",
            "project_sections",
            "shares",
            "share_recipients",
            "language_feedback",
            "app_feedback",
            "mcp_grants",
            "oauth_clients",
            "oauth_grants",
            "oauth_codes",
            "oauth_tokens",
          ];
    const counts = async () =>
      Promise.all(tables.map(async (t) => [t, (await client.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n]));
    expect((await counts()).filter(([, n]) => n === 0)).toEqual([]);
    await store.clearAll();
    expect((await counts()).filter(([, n]) => n !== 0)).toEqual([]);
  });
});

describe("opening the store", () => {
  test("a postgres:// address opens that database, no address the SQLite file, and any other address is refused", async () => {
    const onFile = await openStore({ databasePath: ":memory:" });
    await onFile.ensureUser("ann", now);
    expect((await onFile.user("ann"))?.id).toBe("ann");
    await onFile.close();
    await expect(openStore({ databaseUrl: "mysql://alice:s3cret@localhost/db", databasePath: ":memory:" })).rejects.toThrow(
      postgresTexts.notAnAddress("mysql://alice:***@localhost/db"),
    );
    const database = await testPostgresDatabase();
    if (!database) return;
    const onServer = await openStore({ databaseUrl: database.url, databasePath: ":memory:" });
    try {
      await onServer.ensureUser("ben", now);
      expect((await onServer.user("ben"))?.id).toBe("ben");
    } finally {
      await onServer.close();
      await database.drop();
    }
  });
});
