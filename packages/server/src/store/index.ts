// The server's storage: one asynchronous interface that every route is given,
// whichever database is behind it. The statements are the same for every
// database (see sql.ts); only opening one differs.

import { accessStore, type AccessStore } from "./access";
import { feedbackStore, type FeedbackStore } from "./feedback";
import { projectStore, type ProjectStore } from "./projects";
import { shareStore, type ShareStore } from "./shares";
import type { SqlClient } from "./sql";
import { openPostgres } from "./postgres";
import { openSqlite } from "./sqlite";
import { userStore, type UserStore } from "./users";

export type { SqlClient } from "./sql";

export interface Store extends UserStore, ProjectStore, ShareStore, FeedbackStore, AccessStore {
  /** Empties every table (test mode's reset); the schema stays. */
  clearAll(): Promise<void>;
  close(): Promise<void>;
}

// Every table of the schema, each before the tables it refers to.
const tablesInDeleteOrder = [
  "sessions",
  "app_tokens",
  "oauth_tokens",
  "oauth_codes",
  "oauth_grants",
  "oauth_clients",
  "mcp_grants",
  "app_feedback",
  "language_feedback",
  "share_recipients",
  "shares",
  "project_sections",
  "projects",
  "users",
] as const;

export function createStore(client: SqlClient): Store {
  return {
    ...userStore(client),
    ...projectStore(client),
    ...shareStore(client),
    ...feedbackStore(client),
    ...accessStore(client),
    clearAll: () =>
      client.transaction(async (tx) => {
        for (const table of tablesInDeleteOrder) await tx.run(`DELETE FROM ${table}`);
      }),
    close: () => client.close(),
  };
}

/**
 * Opens the store: the PostgreSQL database at `databaseUrl` when one is given
 * (which is refused unless it is a postgres:// address), else the SQLite file
 * (":memory:" for a private one).
 */
export async function openStore({ databaseUrl, databasePath }: { databaseUrl?: string; databasePath: string }): Promise<Store> {
  return createStore(databaseUrl ? await openPostgres(databaseUrl) : openSqlite(databasePath));
}
