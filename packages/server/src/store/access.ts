// Access for AI clients: the static tokens of the AI access dialog (kept as
// a public handle and a hash of the secret), and OAuth's registered clients,
// the grants users gave them, their one-time codes and their tokens (hashes).

import type { SqlClient } from "./sql";

export interface McpGrantRow {
  handle: string;
  label: string;
  created: string;
  last_used: string | null;
}

export interface StoredMcpGrant {
  handle: string;
  secret_hash: string;
  user_id: string;
  project_id: string | null;
  label: string;
}

export interface OAuthClientRow {
  client_id: string;
  secret_hash: string | null;
  name: string;
  redirect_uris: string;
}

export interface OAuthCodeRow {
  grant_id: string;
  redirect_uri: string;
  code_challenge: string;
  expires: string;
  used: number;
  client_id: string;
}

export interface OAuthTokenRow {
  grant_id: string;
  kind: string;
  expires: string;
  client_id: string;
}

export interface AccessStore {
  mcpGrant(handle: string): Promise<StoredMcpGrant | undefined>;
  touchMcpGrant(handle: string, now: string): Promise<void>;
  /** The user's tokens for the whole account (`projectId` null) or for one language, newest first. */
  mcpGrants(userId: string, projectId: string | null): Promise<McpGrantRow[]>;
  addMcpGrant(grant: StoredMcpGrant & { created: string }): Promise<void>;
  /** Revokes one of the user's tokens of that scope: false when there is none. */
  removeMcpGrant(handle: string, userId: string, projectId: string | null): Promise<boolean>;

  /** The user and client of an access token live at `now`, with its grant's use recorded. */
  useOAuthAccessToken(tokenHash: string, now: string): Promise<{ userId: string; clientName: string } | null>;
  oauthClient(clientId: string): Promise<OAuthClientRow | undefined>;
  addOAuthClient(client: OAuthClientRow & { metadata: string; created: string }): Promise<void>;
  /** A new grant with its one code; codes expired by `now` go. */
  addOAuthGrant(
    grant: { id: string; clientId: string; userId: string },
    code: { hash: string; redirectUri: string; challenge: string; expires: string },
    now: string,
  ): Promise<void>;
  oauthCode(codeHash: string): Promise<OAuthCodeRow | undefined>;
  /** Marks a code used: true for the one caller that did so. */
  useOAuthCode(codeHash: string): Promise<boolean>;
  /** Stores a new access and refresh token of a grant; tokens expired by `now` go. */
  addOAuthTokens(grantId: string, tokens: Array<{ hash: string; kind: "access" | "refresh"; expires: string }>, now: string): Promise<void>;
  oauthToken(tokenHash: string): Promise<OAuthTokenRow | undefined>;
  /** Removes a token: true for the one caller that did so. */
  removeOAuthToken(tokenHash: string): Promise<boolean>;
  /** Ends a grant with its codes and tokens. */
  removeOAuthGrant(grantId: string): Promise<void>;
}

const grantColumns = "SELECT handle, label, created, last_used FROM mcp_grants";

export function accessStore(db: SqlClient): AccessStore {
  return {
    mcpGrant: (handle) =>
      db.get<StoredMcpGrant>("SELECT handle, secret_hash, user_id, project_id, label FROM mcp_grants WHERE handle = ?", [handle]),
    async touchMcpGrant(handle, now) {
      await db.run("UPDATE mcp_grants SET last_used = ? WHERE handle = ?", [now, handle]);
    },
    mcpGrants: (userId, projectId) =>
      projectId === null
        ? db.all<McpGrantRow>(`${grantColumns} WHERE user_id = ? AND project_id IS NULL ORDER BY seq DESC`, [userId])
        : db.all<McpGrantRow>(`${grantColumns} WHERE user_id = ? AND project_id = ? ORDER BY seq DESC`, [userId, projectId]),
    async addMcpGrant(g) {
      await db.run(
        `INSERT INTO mcp_grants (handle, secret_hash, user_id, project_id, label, created, seq)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM mcp_grants))`,
        [g.handle, g.secret_hash, g.user_id, g.project_id, g.label, g.created],
      );
    },
    async removeMcpGrant(handle, userId, projectId) {
      const { changes } =
        projectId === null
          ? await db.run("DELETE FROM mcp_grants WHERE handle = ? AND user_id = ? AND project_id IS NULL", [handle, userId])
          : await db.run("DELETE FROM mcp_grants WHERE handle = ? AND user_id = ? AND project_id = ?", [handle, userId, projectId]);
      return changes > 0;
    },

    async useOAuthAccessToken(tokenHash, now) {
      const row = await db.get<{ grant_id: string; user_id: string; name: string }>(
        `SELECT t.grant_id, g.user_id, c.name FROM oauth_tokens t JOIN oauth_grants g ON g.id = t.grant_id
         JOIN oauth_clients c ON c.client_id = g.client_id
         WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires > ?`,
        [tokenHash, now],
      );
      if (!row) return null;
      await db.run("UPDATE oauth_grants SET last_used = ? WHERE id = ?", [now, row.grant_id]);
      return { userId: row.user_id, clientName: row.name };
    },
    oauthClient: (clientId) =>
      db.get<OAuthClientRow>("SELECT client_id, secret_hash, name, redirect_uris FROM oauth_clients WHERE client_id = ?", [clientId]),
    async addOAuthClient(c) {
      await db.run("INSERT INTO oauth_clients (client_id, secret_hash, name, redirect_uris, metadata, created) VALUES (?, ?, ?, ?, ?, ?)", [
        c.client_id,
        c.secret_hash,
        c.name,
        c.redirect_uris,
        c.metadata,
        c.created,
      ]);
    },
    addOAuthGrant: (grant, code, now) =>
      db.transaction(async (tx) => {
        await tx.run("DELETE FROM oauth_codes WHERE expires <= ?", [now]);
        await tx.run("INSERT INTO oauth_grants (id, client_id, user_id, created) VALUES (?, ?, ?, ?)", [
          grant.id,
          grant.clientId,
          grant.userId,
          now,
        ]);
        await tx.run("INSERT INTO oauth_codes (code_hash, grant_id, redirect_uri, code_challenge, expires) VALUES (?, ?, ?, ?, ?)", [
          code.hash,
          grant.id,
          code.redirectUri,
          code.challenge,
          code.expires,
        ]);
      }),
    oauthCode: (codeHash) =>
      db.get<OAuthCodeRow>(
        `SELECT k.grant_id, k.redirect_uri, k.code_challenge, k.expires, k.used, g.client_id
         FROM oauth_codes k JOIN oauth_grants g ON g.id = k.grant_id WHERE k.code_hash = ?`,
        [codeHash],
      ),
    async useOAuthCode(codeHash) {
      return (await db.run("UPDATE oauth_codes SET used = 1 WHERE code_hash = ? AND used = 0", [codeHash])).changes > 0;
    },
    addOAuthTokens: (grantId, tokens, now) =>
      db.transaction(async (tx) => {
        await tx.run("DELETE FROM oauth_tokens WHERE expires <= ?", [now]);
        for (const token of tokens) {
          await tx.run("INSERT INTO oauth_tokens (token_hash, grant_id, kind, expires) VALUES (?, ?, ?, ?)", [
            token.hash,
            grantId,
            token.kind,
            token.expires,
          ]);
        }
      }),
    oauthToken: (tokenHash) =>
      db.get<OAuthTokenRow>(
        "SELECT t.grant_id, t.kind, t.expires, g.client_id FROM oauth_tokens t JOIN oauth_grants g ON g.id = t.grant_id WHERE t.token_hash = ?",
        [tokenHash],
      ),
    async removeOAuthToken(tokenHash) {
      return (await db.run("DELETE FROM oauth_tokens WHERE token_hash = ?", [tokenHash])).changes > 0;
    },
    async removeOAuthGrant(grantId) {
      await db.run("DELETE FROM oauth_grants WHERE id = ?", [grantId]);
    },
  };
}
