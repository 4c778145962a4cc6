/*
 * Holds the PostgreSQL step list to the SQLite one and tries out how migratePostgres takes steps.
 * For the comparison, sqliteSchema and postgresSchema each read a live database's own catalog and
 * write it as the same plain strings, so one toEqual covers both. The other tests check the
 * trigger, the token expiry, failing steps, servers starting together and refused databases or
 * lists. Each test starts from emptyDatabase, which queues its own cleanup, and the whole suite is
 * skipped where PostgreSQL is not available.
 */
import { afterEach, describe, expect, test } from "vitest";
import { openPostgres } from "../store/postgres";
import type { SqlClient } from "../store/sql";
import { postgresAvailable, testPostgresDatabase } from "../testing/postgres";
import { migrations, openDatabase, type Db } from "./index";
import { databaseTexts } from "./migrate";
import { migratePostgres, postgresMigrations, postgresSchemaVersion, type PostgresMigration } from "./postgresMigrations";

/**
 * A schema as text that can be compared across databases. The columns of a table keep their
 * declared order, so a column added at another position counts as a difference; the other lists
 * are sorted because their order means nothing.
 */
interface Schema {
  tables: Record<string, string[]>;
  indexes: string[];
  references: string[];
  triggers: string[];
}

// A column as both databases can tell it: its name, its kind of value, and
// whether it may be empty (a key never may; SQLite alone would let a TEXT
// key hold NULL, which the server never writes).
const kinds: Record<string, string> = { text: "text", integer: "integer", bigint: "integer", blob: "bytes", bytea: "bytes" };
/**
 * BIGINT and INTEGER both come out as integer: written_seq gives "written_seq integer not null"
 * from either database. The key number is the column's place in the primary key, so email in
 * share_recipients gives "email text not null key 2". A type missing from kinds is kept as it is
 * and shows up as a difference.
 */
const column = (name: string, type: string, notNull: boolean, key: number) =>
  `${name} ${kinds[type.toLowerCase()] ?? type}${notNull || key ? " not null" : ""}${key ? ` key ${key}` : ""}`;

function sqliteSchema(db: Db): Schema {
  const names = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => r.name);
  // In table_info, pk is 0 for a column outside the primary key and otherwise its place in the key
  // counted from 1, which is what column expects.
  const tables = Object.fromEntries(
    names.map((t) => [
      t,
      db
        .prepare<[], { name: string; type: string; notnull: number; pk: number }>(`SELECT * FROM pragma_table_info('${t}')`)
        .all()
        .map((c) => column(c.name, c.type, c.notnull === 1, c.pk)),
    ]),
  );
  // Indexes that SQLite makes for primary keys have no SQL text. Leaving them out matches the
  // PostgreSQL query, which skips primary key indexes.
  const indexes = db
    .prepare<[], { name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all()
    .map((i) => {
      // index_xinfo is used because it tells descending columns. It also lists the rowid that
      // SQLite appends to an index, and key = 1 drops that row.
      const columns = db
        .prepare<[], { name: string; desc: number }>(`SELECT name, desc FROM pragma_index_xinfo('${i.name}') WHERE key = 1`)
        .all();
      // For example "projects_by_owner on projects(owner_id, last_modified desc, written_seq
      // desc)".
      return `${i.name} on ${i.tbl_name}(${columns.map((c) => `${c.name}${c.desc ? " desc" : ""}`).join(", ")})`;
    });
  // SQLite reports the delete action in capitals; in lower case it reads like the PostgreSQL side,
  // as in "projects.owner_id -> users.id on delete cascade".
  const references = names.flatMap((t) =>
    db
      .prepare<[], { from: string; table: string; to: string; on_delete: string }>(`SELECT * FROM pragma_foreign_key_list('${t}')`)
      .all()
      .map((f) => `${t}.${f.from} -> ${f.table}.${f.to} on delete ${f.on_delete.toLowerCase()}`),
  );
  // Only the name and table are compared, since the trigger's body is written differently in each
  // database. What it does on PostgreSQL is checked by deleting a user in a later test.
  const triggers = db
    .prepare<[], { name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'")
    .all()
    .map((r) => `${r.name} on ${r.tbl_name}`);
  return { tables, indexes: indexes.sort(), references: references.sort(), triggers: triggers.sort() };
}

async function postgresSchema(db: SqlClient): Promise<Schema> {
  // The left joins keep columns that belong to no primary key; their key is null and becomes 0
  // below. schema_version is left out because SQLite keeps that number in user_version and has no
  // such table.
  const columns = await db.all<{ table_name: string; column_name: string; data_type: string; is_nullable: string; key: number | null }>(`
    SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, k.ordinal_position AS key
    FROM information_schema.columns c
    LEFT JOIN information_schema.table_constraints p
      ON p.table_schema = c.table_schema AND p.table_name = c.table_name AND p.constraint_type = 'PRIMARY KEY'
    LEFT JOIN information_schema.key_column_usage k
      ON k.constraint_name = p.constraint_name AND k.table_schema = c.table_schema AND k.column_name = c.column_name
    WHERE c.table_schema = 'public' AND c.table_name <> 'schema_version'
    ORDER BY c.table_name, c.ordinal_position`);
  const tables: Record<string, string[]> = {};
  for (const c of columns) {
    // The query orders by table and then position, so pushing keeps each table's columns in
    // declared order.
    (tables[c.table_name] ??= []).push(column(c.column_name, c.data_type, c.is_nullable === "NO", c.key ?? 0));
  }
  // indoption counts from 0 while the unnested position n counts from 1, hence k.n - 1. Its lowest
  // bit marks a descending column.
  const indexes = await db.all<{ name: string; table_name: string; columns: string }>(`
    SELECT i.relname AS name, t.relname AS table_name,
      string_agg(a.attname || CASE WHEN x.indoption[k.n - 1] & 1 = 1 THEN ' desc' ELSE '' END, ', ' ORDER BY k.n) AS columns
    FROM pg_index x
    JOIN pg_class i ON i.oid = x.indexrelid
    JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace
    CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
    JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
    WHERE s.nspname = 'public' AND NOT x.indisprimary
    GROUP BY i.relname, t.relname`);
  // Takes the first column of each constraint, which is enough while every foreign key in the
  // steps has a single column. The one-letter delete actions are turned into the words SQLite
  // uses.
  const references = await db.all<{ ref: string }>(`
    SELECT t.relname || '.' || a.attname || ' -> ' || r.relname || '.' || ra.attname || ' on delete ' ||
      CASE c.confdeltype WHEN 'c' THEN 'cascade' WHEN 'a' THEN 'no action' WHEN 'n' THEN 'set null' ELSE c.confdeltype::text END AS ref
    FROM pg_constraint c
    JOIN pg_class t ON t.oid = c.conrelid
    JOIN pg_class r ON r.oid = c.confrelid
    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
    JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
    WHERE c.contype = 'f'`);
  // PostgreSQL enforces foreign keys with internal triggers of its own; without this filter they
  // would appear beside the one the steps create.
  const triggers = await db.all<{ name: string }>(
    "SELECT t.tgname || ' on ' || c.relname AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid WHERE NOT t.tgisinternal",
  );
  // Sorted here as on the SQLite side, so the two databases' own text ordering does not matter.
  return {
    tables,
    indexes: indexes.map((i) => `${i.name} on ${i.table_name}(${i.columns})`).sort(),
    references: references.map((r) => r.ref).sort(),
    triggers: triggers.map((t) => t.name).sort(),
  };
}

describe.skipIf(!postgresAvailable())("the schema on PostgreSQL", () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list, so the next test starts with none. Going backwards closes the
    // pools before the database they are connected to is dropped.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A pool on a new empty database; it and the database go at the end of the test. */
  async function emptyDatabase(): Promise<{ url: string; db: SqlClient }> {
    const database = (await testPostgresDatabase({ empty: true }))!;
    // Queued before the pool is opened, so the database is dropped even if opening fails.
    cleanups.push(database.drop);
    // A step list with nothing in it only opens the pool.
    const db = await openPostgres(database.url, { migrations: [] });
    cleanups.push(() => db.close());
    return { url: database.url, db };
  }

  test("has the tables, columns, keys, references, indexes and triggers of the SQLite file, step for step", async () => {
    // A step added to one list only shows here even when it changes no table.
    expect(postgresMigrations.map((m) => m.version)).toEqual(migrations.map((m) => m.version));
    const sqlite = openDatabase(":memory:");
    const expected = sqliteSchema(sqlite);
    sqlite.close();
    const { url } = await emptyDatabase();
    // Opened without a step list this time; the version check below expects the full list to have
    // been taken.
    const db = await openPostgres(url);
    cleanups.push(() => db.close());
    expect(await postgresSchemaVersion(db)).toBe(postgresMigrations.length);
    expect(await postgresSchema(db)).toEqual(expected);
  });

  test("deleting a user takes their address off every recipient list, as in the SQLite file", async () => {
    const { url } = await emptyDatabase();
    const db = await openPostgres(url);
    cleanups.push(() => db.close());
    const t = "2026-01-01T00:00:00.000Z";
    // Alice owns the project and the share, so deleting Bob cascades to neither. Only the trigger
    // can then remove his row from the recipients.
    await db.run("INSERT INTO users (id, created, email) VALUES ('alice', ?, NULL), ('bob', ?, 'bob@example.org')", [t, t]);
    await db.run("INSERT INTO projects (id, owner_id, name, last_modified, document) VALUES ('p1', 'alice', 'Tala', ?, '{}')", [t]);
    await db.run(
      "INSERT INTO shares (project_id, owner_id, visibility, snapshot, card, sentence_indices, shared, seq) VALUES ('p1', 'alice', 'private', '{}', '{}', '[]', ?, 1)",
      [t],
    );
    await db.run("INSERT INTO share_recipients (project_id, email) VALUES ('p1', 'bob@example.org'), ('p1', 'carol@example.org')");
    await db.run("DELETE FROM users WHERE id = 'bob'");
    // Bob's stored address is what the trigger matches; his id would be used only if the address
    // were NULL. Carol's row on the same share stays.
    expect(await db.all("SELECT email FROM share_recipients")).toEqual([{ email: "carol@example.org" }]);
  });

  test("an app token made before tokens expired lasts 90 days from its making", async () => {
    const { db } = await emptyDatabase();
    // Stops after step 2, before app_tokens has an expires column, so the token below is stored in
    // the old form.
    await migratePostgres(db, postgresMigrations.slice(0, 2));
    await db.run("INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z')");
    await db.run("INSERT INTO app_tokens (token_hash, user_id, created) VALUES ('h', 'alice', '2026-01-10T12:34:56.789Z')");
    await migratePostgres(db);
    // From 10 January, 21 days reach the end of the month, 28 more the end of February, 31 the end
    // of March and 10 more 10 April. The text must keep its milliseconds and Z.
    expect(await db.get("SELECT expires FROM app_tokens")).toEqual({ expires: "2026-04-10T12:34:56.789Z" });
  });

  test("takes only the steps after the recorded one and stops at a failing step, leaving nothing of it", async () => {
    const { db } = await emptyDatabase();
    // The failing SELECT comes last, after the table is made and filled, so there is work to undo.
    // It reads t1, which exists by then, so the error is about the column and not the table.
    const step = (version: number, fail = false): PostgresMigration => ({
      version,
      sql: `CREATE TABLE t${version} (x INTEGER); INSERT INTO t${version} VALUES (${version});${fail ? " SELECT no_such_column FROM t1;" : ""}`,
    });
    await migratePostgres(db, [step(1), step(2)]);
    await migratePostgres(db, [step(1), step(2), step(3)]);
    expect(await postgresSchemaVersion(db)).toBe(3);
    // A step taken twice would have failed: its table was there already.
    await expect(migratePostgres(db, [step(1), step(2), step(3), step(4, true)])).rejects.toThrow(/no_such_column/);
    expect(await postgresSchemaVersion(db)).toBe(3);
    // to_regclass gives NULL for a missing table instead of raising an error.
    expect(await db.get("SELECT to_regclass('t4')::text AS name")).toEqual({ name: null });
  });

  test("servers starting together on one database take each step once", async () => {
    const { url, db } = await emptyDatabase();
    // The table taken has no key, so a step run twice would leave a second row with its number.
    // Step 1 run twice would fail on CREATE TABLE.
    const steps = [1, 2, 3].map((version) => ({
      version,
      sql: version === 1 ? "CREATE TABLE taken (step INTEGER); INSERT INTO taken VALUES (1)" : `INSERT INTO taken VALUES (${version})`,
    }));
    // Four pools start at once on one database. Each transaction reads the version again after
    // getting the lock, so a server that waited sees the steps others took and goes on from there.
    // One failed start fails the whole test.
    const servers = await Promise.all(Array.from({ length: 4 }, () => openPostgres(url, { migrations: steps, max: 2 })));
    await Promise.all(servers.map((s) => s.close()));
    expect(await db.all("SELECT step FROM taken ORDER BY step")).toEqual([{ step: 1 }, { step: 2 }, { step: 3 }]);
    expect(await postgresSchemaVersion(db)).toBe(3);
  });

  test("a database from a newer server is refused and left as it was", async () => {
    const { url, db } = await emptyDatabase();
    await migratePostgres(db);
    const newer = postgresMigrations.length + 1;
    // Only the recorded number is raised; the tables stay those of the latest known step.
    await db.run("UPDATE schema_version SET version = ?", [newer]);
    await expect(openPostgres(url)).rejects.toThrow(databaseTexts.newerFile(newer, postgresMigrations.length));
    // The refusal must not set the number back to the latest version this list knows.
    expect(await postgresSchemaVersion(db)).toBe(newer);
  });

  test.each<[string, number[]]>([
    ["a gap", [1, 3]],
    ["a repeat", [1, 1]],
    ["a start above 1", [2]],
  ])("a list with %s is refused before any step runs", async (_label, versions) => {
    const { db } = await emptyDatabase();
    await expect(
      migratePostgres(
        db,
        versions.map((version) => ({ version, sql: `CREATE TABLE t${version} (x INTEGER)` })),
      ),
    ).rejects.toThrow(/numbered/);
    // Zero is the answer both when schema_version is absent and when its row still holds the
    // starting 0.
    expect(await postgresSchemaVersion(db)).toBe(0);
    // schema_version is bookkeeping and not made by a step, so it is left out; a t1 or t2 here
    // would mean a step ran before the list was checked.
    expect(await db.all("SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_version'")).toEqual([]);
  });
});
