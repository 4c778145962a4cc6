// The server's one SQLite file. Every query is a prepared statement with bound
// parameters: nothing a client sends is ever put into SQL text.

import { closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrate";
import type { Db } from "./types";

export type { Db } from "./types";
export { migrate, schemaVersion } from "./migrate";
export { migrations, type Migration } from "./migrations";

/**
 * Opens (creating when needed) the database file and brings its schema up to
 * date; ":memory:" gives a private in-memory one. A new file is readable by
 * its owner only: it holds everyone's languages and the session hashes.
 */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
  }
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // WAL's default (NORMAL) survives a crash of the process but may lose the
  // last acknowledged saves on a power cut; FULL syncs every commit.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
