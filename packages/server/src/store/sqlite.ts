// The SQLite file behind the asynchronous calls of the store. better-sqlite3
// answers at once, so a statement outside a transaction runs as soon as it
// is sent; a transaction whose work awaits holds the connection meanwhile,
// and every other caller's statements and transactions wait for it to end.

import type Database from "better-sqlite3";
import { openDatabase, type Db } from "../db";
import { inSavepoint, sqlTexts, type SqlClient, type SqlValue } from "./sql";

type Bound = string | number | bigint | null | Buffer;

export const sqliteTexts = {
  closeInTransaction: "A transaction cannot close its database",
} as const;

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

  // The connection is held by one transaction at a time; whoever comes while
  // it is held waits their turn, in the order they came.
  let held = false;
  const waiting: Array<() => void> = [];
  const take = (): Promise<void> | null => {
    if (!held && waiting.length === 0) {
      held = true;
      return null;
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  // Handed straight to the next in line, so that nobody can come in between.
  const give = () => {
    const next = waiting.shift();
    if (next) next();
    else held = false;
  };
  const now = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  // Outside a transaction a statement runs at once when nobody holds the connection, else in its turn.
  const queued = <T>(work: () => T): Promise<T> => {
    if (!held && waiting.length === 0) return now(work);
    return (take() ?? Promise.resolve()).then(() => {
      try {
        return work();
      } finally {
        give();
      }
    });
  };

  let savepoints = 0;
  // Inside a transaction: statements go straight through while it lasts; a nested transaction is a savepoint.
  const inside = (isOpen: () => boolean): SqlClient => {
    const check = () => {
      if (!isOpen()) throw new Error(sqlTexts.transactionEnded);
    };
    const tx: SqlClient = {
      dialect: "sqlite",
      all: async (sql, params) => (check(), direct.all(sql, params)),
      get: async (sql, params) => (check(), direct.get(sql, params)),
      run: async (sql, params) => (check(), direct.run(sql, params)),
      async transaction(work) {
        check();
        return inSavepoint(
          `nested_${++savepoints}`,
          (sql) => db.exec(sql),
          () => work(tx),
        );
      },
      close: async () => {
        throw new Error(sqliteTexts.closeInTransaction);
      },
    };
    return tx;
  };

  return {
    dialect: "sqlite",
    all: (sql, params) => queued(() => direct.all(sql, params)),
    get: (sql, params) => queued(() => direct.get(sql, params)),
    run: (sql, params) => queued(() => direct.run(sql, params)),
    async transaction(work) {
      await take();
      let open = true;
      try {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(inside(() => open));
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      } finally {
        open = false;
        give();
      }
    },
    async close() {
      await take();
      try {
        db.close();
      } finally {
        // What still comes is refused by the closed database rather than waiting for ever.
        give();
      }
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
