// The schema on PostgreSQL: the same numbered steps as the SQLite file's, one
// for one, written in PostgreSQL's words (BIGINT for counters and sequence
// numbers, BYTEA for bytes, INTEGER 0 and 1 for flags; the same names, keys,
// references and indexes). A database records in its one-row schema_version
// table the last step it has taken. Several servers may start on one
// database at once: each step is taken under an advisory lock held to the
// end of its transaction, so it is taken once, by whichever comes first.

import type { SqlClient } from "../store/sql";
import { checkNumbered, databaseTexts } from "./migrate";

export interface PostgresMigration {
  /** The number of the SQLite step it matches. */
  version: number;
  /** The step's statements, sent at once in its transaction. */
  sql: string;
}

export const postgresMigrations: readonly PostgresMigration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        created TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires TEXT NOT NULL
      );
      CREATE TABLE app_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created TEXT NOT NULL
      );
      CREATE TABLE projects (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        last_modified TEXT NOT NULL,
        mcp_excluded INTEGER NOT NULL DEFAULT 0,
        document TEXT NOT NULL,
        written_seq BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX projects_by_owner ON projects(owner_id, last_modified DESC, written_seq DESC);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE language_feedback (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        sender TEXT NOT NULL,
        sender_label TEXT,
        topic TEXT NOT NULL,
        message TEXT NOT NULL,
        status TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        seq BIGINT NOT NULL
      );
      CREATE INDEX language_feedback_by_project ON language_feedback(project_id);
    `,
  },
  {
    // Times are ISO text with milliseconds and a Z, as the server writes them.
    version: 3,
    sql: `
      ALTER TABLE app_tokens ADD COLUMN expires TEXT NOT NULL DEFAULT '';
      UPDATE app_tokens
        SET expires = to_char((created::timestamptz + interval '90 days') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
      CREATE INDEX app_tokens_by_user ON app_tokens(user_id);
    `,
  },
  {
    version: 4,
    sql: `
      ALTER TABLE users ADD COLUMN email TEXT;
      ALTER TABLE users ADD COLUMN display_name TEXT;
      CREATE INDEX users_by_email ON users(email);
      CREATE TABLE shares (
        project_id TEXT PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visibility TEXT NOT NULL CHECK (visibility IN ('public', 'private')),
        snapshot TEXT NOT NULL,
        card TEXT NOT NULL,
        sentence_indices TEXT NOT NULL,
        shared TEXT NOT NULL,
        seq BIGINT NOT NULL
      );
      CREATE INDEX shares_by_visibility ON shares(visibility, shared DESC, seq DESC);
      CREATE INDEX shares_by_owner ON shares(owner_id);
      CREATE TABLE share_recipients (
        project_id TEXT NOT NULL REFERENCES shares(project_id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        PRIMARY KEY (project_id, email)
      );
      CREATE INDEX share_recipients_by_email ON share_recipients(email);
      CREATE FUNCTION users_leave_recipient_lists() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM share_recipients WHERE email = COALESCE(OLD.email, lower(OLD.id));
        RETURN OLD;
      END
      $$;
      CREATE TRIGGER users_leave_recipient_lists AFTER DELETE ON users
        FOR EACH ROW EXECUTE FUNCTION users_leave_recipient_lists();
    `,
  },
  {
    version: 5,
    sql: `
      CREATE TABLE mcp_grants (
        handle TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        created TEXT NOT NULL,
        last_used TEXT,
        seq BIGINT NOT NULL
      );
      CREATE INDEX mcp_grants_by_scope ON mcp_grants(user_id, project_id);
      CREATE TABLE app_feedback (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        message TEXT NOT NULL,
        email TEXT NOT NULL,
        project_id TEXT NOT NULL,
        context TEXT NOT NULL,
        created TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    sql: `
      CREATE TABLE oauth_clients (
        client_id TEXT PRIMARY KEY,
        secret_hash TEXT,
        name TEXT NOT NULL,
        redirect_uris TEXT NOT NULL,
        metadata TEXT NOT NULL,
        created TEXT NOT NULL
      );
      CREATE TABLE oauth_grants (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES oauth_clients(client_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        last_used TEXT
      );
      CREATE INDEX oauth_grants_by_user ON oauth_grants(user_id);
      CREATE TABLE oauth_codes (
        code_hash TEXT PRIMARY KEY,
        grant_id TEXT NOT NULL REFERENCES oauth_grants(id) ON DELETE CASCADE,
        redirect_uri TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        expires TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX oauth_codes_by_grant ON oauth_codes(grant_id);
      CREATE TABLE oauth_tokens (
        token_hash TEXT PRIMARY KEY,
        grant_id TEXT NOT NULL REFERENCES oauth_grants(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires TEXT NOT NULL
      );
      CREATE INDEX oauth_tokens_by_grant ON oauth_tokens(grant_id);
    `,
  },
  {
    version: 7,
    sql: `
      ALTER TABLE projects ADD COLUMN document_format INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE project_sections (
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        hash TEXT NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (project_id, hash)
      );
    `,
  },
  {
    version: 8,
    sql: `
      ALTER TABLE share_recipients ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
    `,
  },
];

// Any fixed number, the same in every server: the lock that orders them.
const schemaLock = 7_220_531;

/** The last step the database has taken (0 for an empty one). */
export async function postgresSchemaVersion(db: SqlClient): Promise<number> {
  const table = await db.get<{ name: string | null }>("SELECT to_regclass('schema_version')::text AS name");
  if (!table?.name) return 0;
  return (await db.get<{ version: number }>("SELECT version FROM schema_version"))?.version ?? 0;
}

/**
 * Takes every step after the database's recorded one, each in a transaction
 * with its new number, so a crash leaves the database at a whole step.
 */
export async function migratePostgres(db: SqlClient, steps: readonly PostgresMigration[] = postgresMigrations): Promise<void> {
  checkNumbered(steps);
  const latest = steps.length;
  for (;;) {
    const done = await db.transaction(async (tx) => {
      await tx.get("SELECT pg_advisory_xact_lock(?)", [schemaLock]);
      await tx.run(
        "CREATE TABLE IF NOT EXISTS schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL); " +
          "INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING",
      );
      const current = await postgresSchemaVersion(tx);
      // A database from a newer server is left as it is rather than half understood.
      if (current > latest) throw new Error(databaseTexts.newerFile(current, latest));
      if (current === latest) return true;
      await tx.run(steps[current].sql);
      await tx.run("UPDATE schema_version SET version = ?", [current + 1]);
      return false;
    });
    if (done) return;
  }
}
