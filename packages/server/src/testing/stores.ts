// The databases the store and route tests run against, each a fresh one per
// call with its schema up to date. PostgreSQL is among them when this run has
// its own server (see postgresSetup, which says so when it has none).

import type { SqlClient } from "../store";
import { openSqlite } from "../store/sqlite";
import { postgresAvailable, testPostgresClient } from "./postgres";

export interface StoreKind {
  name: string;
  open: () => Promise<SqlClient>;
}

const sqlite: StoreKind = { name: "SQLite", open: async () => openSqlite(":memory:") };

const postgres: StoreKind = {
  name: "PostgreSQL",
  open: async () => {
    const client = await testPostgresClient();
    if (!client) throw new Error("This run has no PostgreSQL server");
    return client;
  },
};

export const storeKinds: readonly StoreKind[] = postgresAvailable() ? [sqlite, postgres] : [sqlite];
