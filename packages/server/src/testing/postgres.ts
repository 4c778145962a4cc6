// Databases for tests on the run's own PostgreSQL server (see postgresSetup):
// each call gives a new database with the schema in place, dropped when its
// client is closed. Without the binaries there is no server and no client.

import { randomUUID } from "node:crypto";
import { inject } from "vitest";
import { openPostgres } from "../store/postgres";
import type { SqlClient } from "../store/sql";
import { onServer, templateDatabase } from "./postgresServer";

declare module "vitest" {
  export interface ProvidedContext {
    /** The run's PostgreSQL server, or null when its binaries are absent. */
    postgresUrl: string | null;
  }
}

/** Whether this run has a PostgreSQL server, to skip what needs one. */
export const postgresAvailable = (): boolean => inject("postgresUrl") !== null;

/**
 * The address of a new database of its own, and how to drop it: migrated,
 * or with nothing in it at all when `empty`.
 */
export async function testPostgresDatabase({ empty = false } = {}): Promise<{ url: string; drop(): Promise<void> } | null> {
  const serverUrl = inject("postgresUrl");
  if (!serverUrl) return null;
  const name = `test_${randomUUID().replace(/-/g, "")}`;
  const admin = (sql: string) => onServer(serverUrl, sql);
  // Copying a database is cheaper than migrating a new one.
  await admin(`CREATE DATABASE ${name} TEMPLATE ${empty ? "template0" : templateDatabase}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A client on a new database of its own; closing it drops the database. */
export async function testPostgresClient(options: { max?: number } = {}): Promise<SqlClient | null> {
  const database = await testPostgresDatabase();
  if (!database) return null;
  const client = await openPostgres(database.url, options);
  return {
    ...client,
    close: async () => {
      await client.close();
      await database.drop();
    },
  };
}
