// The databases the store and route tests run against, each a fresh one per
// call with its schema up to date. PostgreSQL is among them when this run has
// its own server (see postgresSetup, which says so when it has none).

import type { SqlClient } from "../store";
import { openPostgres } from "../store/postgres";
import { openSqlite } from "../store/sqlite";
import { postgresAvailable, testPostgresClient, testPostgresDatabase } from "./postgres";

export interface StoreKind {
  name: string;
  open: () => Promise<SqlClient>;
  /**
   * Two clients on one new database, as two server instances would have;
   * absent where one database is not shared between servers (a SQLite file
   * belongs to the one process that has it open).
   */
  openTwo?: () => Promise<[SqlClient, SqlClient]>;
}

const noServer = "This run has no PostgreSQL server";

const sqlite: StoreKind = { name: "SQLite", open: async () => openSqlite(":memory:") };

const postgres: StoreKind = {
  name: "PostgreSQL",
  open: async () => {
    const client = await testPostgresClient();
    if (!client) throw new Error(noServer);
    return client;
  },
  openTwo: async () => {
    const database = await testPostgresDatabase();
    if (!database) throw new Error(noServer);
    const [first, second] = await Promise.all([openPostgres(database.url), openPostgres(database.url)]);
    // The second to close drops the database.
    let open = 2;
    const closing = (client: SqlClient): SqlClient => ({
      ...client,
      close: async () => {
        await client.close();
        if (--open === 0) await database.drop();
      },
    });
    return [closing(first), closing(second)];
  },
};

export const storeKinds: readonly StoreKind[] = postgresAvailable() ? [sqlite, postgres] : [sqlite];
