// The SQLite file behind the asynchronous calls of the store. better-sqlite3
// answers at once, so a statement outside a transaction runs as soon as it
// is sent; a transaction whose work awaits holds the connection meanwhile,
// and every other caller's statements and transactions wait for it to end.

import type Database from "better-sqlite3";
import { openDatabase, type Db } from "../db";
import type { SqlClient, SqlValue } from "./sql";

type Bound = string | number | bigint | null | Buffer;

function bound(params: readonly SqlValue[]): Bound[] {
  return params.map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value) as Bound);
}

/** The store's client over an open better-sqlite3 database. */
export function sqliteClient(db: Db): SqlClient {
  // Statements are prepared once per text: the same few are sent on every request.
  const statements = new Map<string, Database.Statement<Bound[]>>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare<Bound[]>(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  const direct = {
    all: <Row>(sql: string, params: readonly SqlValue[] = []) => statement(sql).all(...bound(params)) as Row[],
    get: <Row>(sql: string, params: readonly SqlValue[] = []) => statement(sql).get(...bound(params)) as Row | undefined,
    run: (sql: string, params: readonly SqlValue[] = []) => ({ changes: statement(sql).run(...bound(params)).changes }),
  };

  // Set while a transaction is open; resolves when it has ended.
  let open: Promise<void> | null = null;
  const whenFree = async () => {
    while (open) await open;
  };
  // Outside a transaction a statement runs at once; else after it, in the same turn as the check.
  const queued = <T>(work: () => T): Promise<T> => {
    if (!open) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return whenFree().then(() => (open ? queued(work) : work()));
  };

  let savepoints = 0;
  // Inside a transaction: statements go straight through; a nested transaction is a savepoint.
  const inside: SqlClient = {
    dialect: "sqlite",
    all: async (sql, params) => direct.all(sql, params),
    get: async (sql, params) => direct.get(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    async transaction(work) {
      const name = `nested_${++savepoints}`;
      db.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work(inside);
        db.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
        throw error;
      }
    },
    close: async () => {
      throw new Error("A transaction cannot close its database");
    },
  };

  return {
    dialect: "sqlite",
    all: (sql, params) => queued(() => direct.all(sql, params)),
    get: (sql, params) => queued(() => direct.get(sql, params)),
    run: (sql, params) => queued(() => direct.run(sql, params)),
    async transaction(work) {
      // Checked and taken in one turn: no other transaction can start in between.
      while (open) await open;
      let release!: () => void;
      open = new Promise<void>((resolve) => (release = resolve));
      try {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(inside);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      } finally {
        open = null;
        release();
      }
    },
    async close() {
      await whenFree();
      db.close();
    },
  };
}

/**
 * Opens (creating when needed) the database file, readable by its owner only,
 * with its schema brought up to date; ":memory:" gives a private in-memory one.
 */
export function openSqlite(path: string): SqlClient {
  return sqliteClient(openDatabase(path));
}
