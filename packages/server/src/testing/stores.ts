// The databases the store and route tests run against, each a fresh one per
// call with its schema up to date.

import type { SqlClient } from "../store";
import { openSqlite } from "../store/sqlite";

export interface StoreKind {
  name: string;
  open: () => Promise<SqlClient>;
}

export const storeKinds: readonly StoreKind[] = [{ name: "SQLite", open: async () => openSqlite(":memory:") }];
