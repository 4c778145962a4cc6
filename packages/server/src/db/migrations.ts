// The schema, one numbered step at a time. A database file records in
// `PRAGMA user_version` the last step it has taken; opening it takes the steps
// after that one, each in its own transaction, so an older file upgrades in
// place. The list only grows: a step that has shipped is never changed or
// removed, and a new table or column is a new step at the end.

import type { Db } from "./types";

export interface Migration {
  /** One more than the step before it; the first step is 1. */
  version: number;
  up(db: Db): void;
}

export const migrations: readonly Migration[] = [
  {
    // Files made before the steps were numbered already hold these tables
    // (at version 0), hence IF NOT EXISTS here and in the next step only.
    version: 1,
    up(db) {
      db.exec(`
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
      `);
    },
  },
  {
    // The suggestion inbox. Older files created it on the first suggestion,
    // so it may or may not be there already. Suggestions go with their
    // project: deleting a project or its owner removes them.
    version: 2,
    up(db) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS language_feedback (
          id TEXT PRIMARY KEY,
          project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
          sender TEXT NOT NULL,
          sender_label TEXT,
          topic TEXT NOT NULL,
          message TEXT NOT NULL,
          status TEXT NOT NULL,
          timestamp TEXT NOT NULL,
          seq INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS language_feedback_by_project ON language_feedback(project_id);
      `);
    },
  },
  {
    // App tokens expire. Tokens made before they did last the default 90 days
    // from their making.
    version: 3,
    up(db) {
      db.exec(`
        ALTER TABLE app_tokens ADD COLUMN expires TEXT NOT NULL DEFAULT '';
        UPDATE app_tokens SET expires = strftime('%Y-%m-%dT%H:%M:%fZ', created, '+90 days');
        CREATE INDEX app_tokens_by_user ON app_tokens(user_id);
      `);
    },
  },
  {
    // Shares: a snapshot of a language taken when its owner shares it, in the
    // public gallery or with named people, who are known by e-mail address.
    // A share goes with its project; a deleted user's address leaves every
    // recipient list it was on. Users get an address and a display name: the
    // gallery shows the name, never the address.
    version: 4,
    up(db) {
      db.exec(`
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
          seq INTEGER NOT NULL
        );
        CREATE INDEX shares_by_visibility ON shares(visibility, shared DESC, seq DESC);
        CREATE INDEX shares_by_owner ON shares(owner_id);
        CREATE TABLE share_recipients (
          project_id TEXT NOT NULL REFERENCES shares(project_id) ON DELETE CASCADE,
          email TEXT NOT NULL,
          PRIMARY KEY (project_id, email)
        );
        CREATE INDEX share_recipients_by_email ON share_recipients(email);
        CREATE TRIGGER users_leave_recipient_lists AFTER DELETE ON users
        BEGIN
          DELETE FROM share_recipients WHERE email = COALESCE(OLD.email, lower(OLD.id));
        END;
      `);
    },
  },
  {
    // Static MCP access tokens and feedback about the studio itself. A token
    // is kept as its public handle and a hash of its secret, never whole. A
    // token goes with its user, and a language's token with its language.
    version: 5,
    up(db) {
      db.exec(`
        CREATE TABLE mcp_grants (
          handle TEXT PRIMARY KEY,
          secret_hash TEXT NOT NULL,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
          label TEXT NOT NULL,
          created TEXT NOT NULL,
          last_used TEXT,
          seq INTEGER NOT NULL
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
      `);
    },
  },
  {
    // Sign-in for AI clients (OAuth): clients that registered themselves, the
    // grants a user gave them, their one-time authorization codes and their
    // access and refresh tokens. Client secrets, codes and tokens are kept as
    // hashes only. A grant goes with its user or its client, and its codes
    // and tokens go with it.
    version: 6,
    up(db) {
      db.exec(`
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
      `);
    },
  },
  {
    // A project's document kept in pieces: the text between its sections,
    // with each section (of the open state and of every history snapshot)
    // named by the hash of its text and kept once per project in
    // project_sections. A language with 50 history snapshots shares most of
    // its sections between them. Documents stored before stay whole
    // (format 0) until their next save.
    version: 7,
    up(db) {
      db.exec(`
        ALTER TABLE projects ADD COLUMN document_format INTEGER NOT NULL DEFAULT 0;
        CREATE TABLE project_sections (
          project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
          hash TEXT NOT NULL,
          body TEXT NOT NULL,
          PRIMARY KEY (project_id, hash)
        );
      `);
    },
  },
  {
    // A private share's recipients keep the order they were named in, in a
    // column of their own: rows of a table have no order that every
    // database keeps.
    version: 8,
    up(db) {
      db.exec(`
        ALTER TABLE share_recipients ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
        UPDATE share_recipients SET seq = rowid;
      `);
    },
  },
];
