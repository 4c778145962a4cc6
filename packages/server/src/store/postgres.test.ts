import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { postgresAvailable, testPostgresClient } from "../testing/postgres";
import { maskDatabaseUrl, numberPlaceholders, openPostgres, postgresTexts } from "./postgres";
import { sqlTexts, type SqlClient } from "./sql";

describe("numbering the placeholders", () => {
  test.each([
    ["plain", "SELECT * FROM t WHERE a = ? AND b = ?", "SELECT * FROM t WHERE a = $1 AND b = $2", 2],
    ["none", "SELECT 1", "SELECT 1", 0],
    ["at the very end", "SELECT ?", "SELECT $1", 1],
    ["in a string", "SELECT '?', ? FROM t", "SELECT '?', $1 FROM t", 1],
    ["after a doubled quote in a string", "SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1", 1],
    ["in a backslash-escaped string", "SELECT E'\\' ?', ?", "SELECT E'\\' ?', $1", 1],
    ["after a name ending in e", "SELECT name'?' , ?", "SELECT name'?' , $1", 1],
    ["in a quoted name", 'SELECT "a?""b" FROM t WHERE x = ?', 'SELECT "a?""b" FROM t WHERE x = $1', 1],
    ["in a line comment", "SELECT ? -- why?\n, ?", "SELECT $1 -- why?\n, $2", 2],
    ["in a nested block comment", "SELECT /* a /* b? */ c? */ ?", "SELECT /* a /* b? */ c? */ $1", 1],
    ["in a dollar-quoted body", "DO $$ BEGIN PERFORM '?'; END $$; SELECT ?", "DO $$ BEGIN PERFORM '?'; END $$; SELECT $1", 1],
    ["in a tagged dollar quote", "SELECT $q$ ? $$ ? $q$, ?", "SELECT $q$ ? $$ ? $q$, $1", 1],
    ["beside a name with a dollar", "SELECT a$b, ? FROM t", "SELECT a$b, $1 FROM t", 1],
    ["an unclosed string", "SELECT ?, 'oops ?", "SELECT $1, 'oops ?", 1],
    ["ten and more", "VALUES (?,?,?,?,?,?,?,?,?,?,?)", "VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9,$10,$11)", 11],
  ])("%s", (_label, sql, text, count) => {
    expect(numberPlaceholders(sql)).toEqual({ text, count });
  });
});

describe("the address as printed", () => {
  test.each([
    ["postgres://alice:s3cret@db.example:5432/parlowen", "postgres://alice:***@db.example:5432/parlowen"],
    ["postgresql://alice@db.example/parlowen", "postgresql://alice@db.example/parlowen"],
    ["postgres://db.example/parlowen?user=alice&password=s3cret", "postgres://db.example/parlowen?user=alice&password=***"],
    ["postgres://alice:p%40ss@db.example/parlowen", "postgres://alice:***@db.example/parlowen"],
    ["postgres://alice:s3cret@[bad/parlowen", "postgres://alice:***@[bad/parlowen"],
  ])("%s", (url, shown) => {
    expect(maskDatabaseUrl(url)).toBe(shown);
  });
});

describe("opening a database that cannot be opened", () => {
  test("an address that is not PostgreSQL's is refused", async () => {
    await expect(openPostgres("mysql://alice:s3cret@localhost/db")).rejects.toThrow(
      postgresTexts.notAnAddress("mysql://alice:***@localhost/db"),
    );
  });

  test("a server that does not answer gives its address without the password", async () => {
    // Port 1 on the loopback has no server: the connection is refused at once.
    const failure = await openPostgres("postgres://alice:s3cret@127.0.0.1:1/parlowen").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/^Cannot open the PostgreSQL database postgres:\/\/alice:\*\*\*@127\.0\.0\.1:1\/parlowen: /);
    expect((failure as Error).message).not.toContain("s3cret");
  });
});

describe.skipIf(!postgresAvailable())("the client on PostgreSQL", () => {
  let db: SqlClient;
  beforeEach(async () => {
    db = (await testPostgresClient())!;
    await db.run("CREATE TABLE t (id TEXT PRIMARY KEY, n BIGINT, amount NUMERIC, body BYTEA, note TEXT)");
  });
  afterEach(() => db.close());

  test("binds values apart from the text, whatever they hold", async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.run("INSERT INTO t (id, note) VALUES (?, ?)", ["a", hostile]);
    expect(await db.get("SELECT id, note, '?' AS mark FROM t WHERE note = ?", [hostile])).toEqual({ id: "a", note: hostile, mark: "?" });
    await expect(db.get("SELECT ? AS a, ? AS b", ["one"])).rejects.toThrow(postgresTexts.placeholders(2, 1));
  });

  test("reads BIGINT, NUMERIC and counts as numbers and bytes as bytes", async () => {
    const bytes = new Uint8Array([0, 1, 2, 254, 255]);
    // A view into a larger buffer is sent as its own bytes only.
    const view = new Uint8Array(new Uint8Array([9, 9, 7, 8, 9]).buffer, 2, 2);
    await db.run("INSERT INTO t (id, n, amount, body) VALUES (?, ?, ?, ?), (?, ?, ?, ?)", ["a", 2 ** 40, 1.5, bytes, "b", -3, 0, view]);
    const rows = await db.all<{ id: string; n: number; amount: number; body: Uint8Array }>("SELECT id, n, amount, body FROM t ORDER BY id");
    expect(rows.map((r) => [r.id, r.n, r.amount, [...r.body]])).toEqual([
      ["a", 2 ** 40, 1.5, [0, 1, 2, 254, 255]],
      ["b", -3, 0, [7, 8]],
    ]);
    expect(await db.get("SELECT COUNT(*) AS n, SUM(n) AS total FROM t")).toEqual({ n: 2, total: 2 ** 40 - 3 });
  });

  test("run tells how many rows it wrote", async () => {
    await db.run("INSERT INTO t (id) VALUES ('a'), ('b'), ('c')");
    expect(await db.run("UPDATE t SET n = ? WHERE id <> ?", [1, "a"])).toEqual({ changes: 2 });
    expect(await db.run("DELETE FROM t WHERE id = ?", ["zz"])).toEqual({ changes: 0 });
  });

  test("a transaction commits together, or not at all when its work throws", async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (id) VALUES (?)", ["kept"]);
      await tx.run("INSERT INTO t (id) VALUES (?)", ["kept too"]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (id) VALUES (?)", ["lost"]);
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    // A failing statement undoes the ones before it too.
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (id) VALUES (?)", ["lost as well"]);
        await tx.run("INSERT INTO t (id) VALUES (?)", ["kept"]);
      }),
    ).rejects.toThrow(/duplicate key/);
    expect((await db.all<{ id: string }>("SELECT id FROM t ORDER BY id")).map((r) => r.id)).toEqual(["kept", "kept too"]);
  });

  test("a transaction inside one undoes only its own work when it throws", async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (id) VALUES ('outer')");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO t (id) VALUES ('inner')");
          throw new Error("inner fails");
        }),
      ).rejects.toThrow("inner fails");
      await tx.transaction((inner) => inner.run("INSERT INTO t (id) VALUES ('second inner')"));
    });
    expect((await db.all<{ id: string }>("SELECT id FROM t ORDER BY id")).map((r) => r.id)).toEqual(["outer", "second inner"]);
  });

  test("a transaction's client cannot send once the transaction has ended", async () => {
    let kept: SqlClient | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.run("INSERT INTO t (id) VALUES ('late')")).rejects.toThrow(sqlTexts.transactionEnded);
    expect(await db.all("SELECT id FROM t")).toEqual([]);
  });

  test("what a transaction has not committed, nobody else reads", async () => {
    await db.run("INSERT INTO t (id, n) VALUES ('a', 1)");
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const writer = db.transaction(async (tx) => {
      await tx.run("UPDATE t SET n = 2 WHERE id = 'a'");
      written();
      await held;
    });
    await wrote;
    expect(await db.get("SELECT n FROM t WHERE id = 'a'")).toEqual({ n: 1 });
    release();
    await writer;
    expect(await db.get("SELECT n FROM t WHERE id = 'a'")).toEqual({ n: 2 });
  });

  test("of concurrent conditional updates of one version, exactly one wins", async () => {
    await db.run("INSERT INTO t (id, n) VALUES ('a', 1)");
    const attempts = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        db.transaction(async (tx) => {
          const { changes } = await tx.run("UPDATE t SET n = n + 1, note = ? WHERE id = 'a' AND n = ?", [`writer ${i}`, 1]);
          return changes;
        }),
      ),
    );
    expect(attempts.filter((c) => c === 1)).toHaveLength(1);
    expect(attempts.filter((c) => c === 0)).toHaveLength(7);
    const row = await db.get<{ n: number; note: string }>("SELECT n, note FROM t WHERE id = 'a'");
    expect(row?.n).toBe(2);
    expect(row?.note).toBe(`writer ${attempts.indexOf(1)}`);
  });
});
