// The server's one SQLite file. Every query is a prepared statement with bound
// parameters: nothing a client sends is ever put into SQL text.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const schema = `
  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    created TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS app_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS projects (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    last_modified TEXT NOT NULL,
    mcp_excluded INTEGER NOT NULL DEFAULT 0,
    document TEXT NOT NULL,
    written_seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS projects_by_owner ON projects(owner_id, last_modified DESC, written_seq DESC);
`;

/** Opens (creating when needed) the database file; ":memory:" gives a private in-memory one. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(schema);
  return db;
}

/** Empties every table (test mode's reset). */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of ["projects", "app_tokens", "sessions", "users"]) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
