/*
 * Takes old, fresh, half-upgraded and newer SQLite databases through the schema steps and checks
 * what each holds afterwards. File tests get a path from tempFile, let openDatabase create or
 * upgrade the file, close it, and read its table and index names back through tablesOf on a
 * separate connection. Tests about the stepping itself skip openDatabase and hand migrate a
 * shortened or made-up step list on an in-memory database. The last test looks at the file's mode
 * and its sync and journal settings instead of its schema.
 */
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { migrate, migrations, openDatabase, schemaVersion, type Migration } from "./index";

/**
 * Each call makes a new directory, so two calls in one test give two separate files. Only the path
 * is returned: the file does not exist until something opens it.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), "parlowen-db-")), "parlowen.sqlite");

// The schema as servers wrote it before its steps were numbered: the base
// tables at open, the inbox table only once a suggestion was stored.
const unnumberedBase = `
  CREATE TABLE users (id TEXT PRIMARY KEY, created TEXT NOT NULL);
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, expires TEXT NOT NULL);
  CREATE TABLE app_tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, created TEXT NOT NULL);
  CREATE TABLE projects (id TEXT PRIMARY KEY, owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, name TEXT NOT NULL,
    last_modified TEXT NOT NULL, mcp_excluded INTEGER NOT NULL DEFAULT 0, document TEXT NOT NULL, written_seq INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX projects_by_owner ON projects(owner_id, last_modified DESC, written_seq DESC);
  INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z');
  INSERT INTO projects (id, owner_id, name, last_modified, document, written_seq) VALUES ('p1', 'alice', 'Tala', '2026-01-01T00:00:00.000Z', '{"meta":{}}', 1);
`;
/**
 * This table comes without the language_feedback_by_project index. On such a file step 2 skips its
 * CREATE TABLE but still has to add the index.
 */
const unnumberedInbox = `
  CREATE TABLE language_feedback (id TEXT PRIMARY KEY, project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE, sender TEXT NOT NULL,
    sender_label TEXT, topic TEXT NOT NULL, message TEXT NOT NULL, status TEXT NOT NULL, timestamp TEXT NOT NULL, seq INTEGER NOT NULL);
  INSERT INTO language_feedback (id, project_id, sender, sender_label, topic, message, status, timestamp, seq) VALUES ('f1', 'p1', 'bob', NULL, 'phonology', 'more vowels', 'new', '2026-01-02T00:00:00.000Z', 1);
`;

/**
 * Lists tables and indexes by name only, so a difference in columns or triggers does not show
 * here. The name filter drops the indexes SQLite makes itself for TEXT primary keys.
 */
function tablesOf(path: string): string[] {
  const db = new Database(path, { readonly: true });
  const names = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  db.close();
  return names.map((n) => n.name);
}

describe("the schema's numbered steps", () => {
  // The last value is the number of inbox rows expected after the upgrade: the base file has none,
  // the other brings its one row, f1.
  test.each([
    ["the base tables only", unnumberedBase, 0],
    ["the base tables and the inbox", unnumberedBase + unnumberedInbox, 1],
  ])("a file written before the steps were numbered (%s) upgrades in place and keeps its rows", (_label, sql, suggestions) => {
    const path = tempFile();
    // Opened directly, not through openDatabase, so user_version stays 0 and the upgrade starts at
    // step 1 although the tables are already there.
    const old = new Database(path);
    old.exec(sql);
    old.close();

    const db = openDatabase(path);
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare("SELECT id, name FROM projects").all()).toEqual([{ id: "p1", name: "Tala" }]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM language_feedback").get()).toEqual({ n: suggestions });
    // The inbox works whether or not the old file had its table.
    db.prepare(
      "INSERT INTO language_feedback (id, project_id, sender, sender_label, topic, message, status, timestamp, seq) VALUES ('f2', 'p1', 'carol', NULL, 'lexicon', 'hi', 'new', '2026-01-03T00:00:00.000Z', 2)",
    ).run();
    db.close();

    const fresh = tempFile();
    openDatabase(fresh).close();
    // Both starting points must end with the same names as a file that took every step from empty,
    // including the inbox index that neither old file had.
    expect(tablesOf(path)).toEqual(tablesOf(fresh));
  });

  test("a fresh file reaches the latest step; opening it again changes nothing", () => {
    const path = tempFile();
    const first = openDatabase(path);
    expect(schemaVersion(first)).toBe(migrations.length);
    first.prepare("INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z')").run();
    first.close();
    // Taken between the two opens, so the comparison at the end shows whether the second open
    // added or dropped a table or index.
    const tables = tablesOf(path);
    const again = openDatabase(path);
    expect(schemaVersion(again)).toBe(migrations.length);
    expect(again.prepare("SELECT id FROM users").all()).toEqual([{ id: "alice" }]);
    again.close();
    expect(tablesOf(path)).toEqual(tables);
  });

  test("a share's recipients stored before their order had a column keep the order they were stored in", () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    // Stops at version 7, just before step 8 adds the seq column, so the rows below are stored as
    // they were before recipients had an order.
    migrate(db, migrations.slice(0, 7));
    // The addresses are not in alphabetical order on purpose. Inserted as zed, amy, max they get
    // rising rowids, which step 8 copies into seq; an order taken from the primary key would give
    // amy, max, zed.
    db.exec(`
      INSERT INTO users (id, created) VALUES ('olga', '2026-01-01T00:00:00.000Z');
      INSERT INTO projects (id, owner_id, name, last_modified, document) VALUES ('moon', 'olga', 'Moon', '2026-01-01T00:00:00.000Z', '{}');
      INSERT INTO shares (project_id, owner_id, visibility, snapshot, card, sentence_indices, shared, seq)
        VALUES ('moon', 'olga', 'private', '{}', '{}', '[]', '2026-01-01T00:00:00.000Z', 1);
      INSERT INTO share_recipients (project_id, email) VALUES ('moon', 'zed@x.test'), ('moon', 'amy@x.test'), ('moon', 'max@x.test');
    `);
    // The recorded version is 7 and the list has 8 steps, so only step 8 runs here.
    migrate(db);
    expect(db.prepare("SELECT email FROM share_recipients ORDER BY seq").all()).toEqual([
      { email: "zed@x.test" },
      { email: "amy@x.test" },
      { email: "max@x.test" },
    ]);
  });

  test("takes only the steps after the recorded one, each with its number, and stops at a failing step", () => {
    const db = new Database(":memory:");
    // A plain array is not rolled back with the transaction, so it records every call of up, even
    // one whose table is undone.
    const taken: number[] = [];
    const step = (version: number, fail = false): Migration => ({
      version,
      // The table is made before the throw, so a failing step has something to roll back.
      up(d) {
        taken.push(version);
        d.exec(`CREATE TABLE t${version} (x)`);
        if (fail) throw new Error("step failed");
      },
    });
    migrate(db, [step(1), step(2)]);
    expect([taken, schemaVersion(db)]).toEqual([[1, 2], 2]);
    // With version 2 recorded, slice(2) leaves only step 3. Running step 1 again would add to
    // taken and fail on the existing t1.
    migrate(db, [step(1), step(2), step(3)]);
    expect([taken, schemaVersion(db)]).toEqual([[1, 2, 3], 3]);
    // A failing step leaves neither its table nor its number behind.
    expect(() => migrate(db, [step(1), step(2), step(3), step(4, true)])).toThrow("step failed");
    // The throw comes before user_version is set, and the transaction takes t4 back, so the file
    // stays at whole step 3.
    expect(schemaVersion(db)).toBe(3);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't4'").all()).toEqual([]);
  });

  test.each<[string, number[]]>([
    ["a gap", [1, 3]],
    ["a repeat", [1, 1]],
    ["a start above 1", [2]],
  ])("a list with %s is refused before any step runs", (_label, versions) => {
    const db = new Database(":memory:");
    // In the first two lists step 1 is numbered rightly and could run. No t1 may appear, because
    // the whole list is checked before the first transaction.
    expect(() =>
      migrate(
        db,
        versions.map((version) => ({ version, up: (d) => d.exec(`CREATE TABLE t${version} (x)`) })),
      ),
    ).toThrow(/numbered/);
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master").all()).toEqual([]);
  });

  test("a file from a newer server is refused and left as it was", () => {
    const path = tempFile();
    const newer = new Database(path);
    // One above the latest is the smallest version that must be refused; a version equal to the
    // latest opens normally.
    newer.pragma(`user_version = ${migrations.length + 1}`);
    newer.close();
    expect(() => openDatabase(path)).toThrow(/newer Parlowen/);
    expect(tablesOf(path)).toEqual([]);
  });
});

describe("the database file", () => {
  test("is created readable by its owner only and syncs every commit", () => {
    const path = tempFile();
    const db = openDatabase(path);
    // The files are examined while the connection is open, since SQLite removes the -wal and -shm
    // files when the last connection closes. Each mode is compared together with its path, so a
    // failure tells which file is wrong.
    db.prepare("INSERT INTO users (id, created) VALUES ('alice', '2026-01-01T00:00:00.000Z')").run();
    // The write-ahead log and its index hold the same data and take the file's mode.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
    // FULL is 2; the WAL default would be NORMAL (1).
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });
});
