// Users, browser sessions and app shells' sign-in tokens. Secrets are never
// seen here: the callers send their hashes.

import type { SqlClient } from "./sql";

export interface UserRow {
  id: string;
  email: string | null;
  display_name: string | null;
}

export interface UserStore {
  /** Adds the user unless it exists. */
  ensureUser(userId: string, created: string): Promise<void>;
  /** Gives a user an address and, optionally, a display name, unless they have them already. */
  setUserAddress(userId: string, email: string, displayName: string | null): Promise<void>;
  user(userId: string): Promise<UserRow | undefined>;
  /** Removes the user with everything of theirs. */
  deleteUser(userId: string): Promise<void>;
  /** Stores a new session (its user added when new); sessions expired by `now` go. */
  createSession(session: { tokenHash: string; userId: string; expires: string }, now: string): Promise<void>;
  /** The user of a session that has not expired by `now`. */
  sessionUser(tokenHash: string, now: string): Promise<string | null>;
  /** Ends the session and every app token of its user. */
  endSession(tokenHash: string): Promise<void>;
  /** Stores a new app token (its user added when new); tokens expired by `created` go. */
  createAppToken(token: { tokenHash: string; userId: string; created: string; expires: string }): Promise<void>;
  /** The user of an app token that has not expired by `now`. */
  appTokenUser(tokenHash: string, now: string): Promise<string | null>;
}

const insertUser = "INSERT INTO users (id, created) VALUES (?, ?) ON CONFLICT (id) DO NOTHING";

export function userStore(db: SqlClient): UserStore {
  return {
    async ensureUser(userId, created) {
      await db.run(insertUser, [userId, created]);
    },
    async setUserAddress(userId, email, displayName) {
      await db.run("UPDATE users SET email = COALESCE(email, ?), display_name = COALESCE(display_name, ?) WHERE id = ?", [
        email,
        displayName,
        userId,
      ]);
    },
    user: (userId) => db.get<UserRow>("SELECT id, email, display_name FROM users WHERE id = ?", [userId]),
    async deleteUser(userId) {
      await db.run("DELETE FROM users WHERE id = ?", [userId]);
    },
    createSession: ({ tokenHash, userId, expires }, now) =>
      db.transaction(async (tx) => {
        await tx.run(insertUser, [userId, now]);
        await tx.run("DELETE FROM sessions WHERE expires <= ?", [now]);
        await tx.run("INSERT INTO sessions (token_hash, user_id, expires) VALUES (?, ?, ?)", [tokenHash, userId, expires]);
      }),
    async sessionUser(tokenHash, now) {
      const row = await db.get<{ user_id: string }>("SELECT user_id FROM sessions WHERE token_hash = ? AND expires > ?", [tokenHash, now]);
      return row?.user_id ?? null;
    },
    endSession: (tokenHash) =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ user_id: string }>("SELECT user_id FROM sessions WHERE token_hash = ?", [tokenHash]);
        await tx.run("DELETE FROM sessions WHERE token_hash = ?", [tokenHash]);
        if (row) await tx.run("DELETE FROM app_tokens WHERE user_id = ?", [row.user_id]);
      }),
    createAppToken: ({ tokenHash, userId, created, expires }) =>
      db.transaction(async (tx) => {
        await tx.run(insertUser, [userId, created]);
        await tx.run("DELETE FROM app_tokens WHERE expires <= ?", [created]);
        await tx.run("INSERT INTO app_tokens (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)", [
          tokenHash,
          userId,
          created,
          expires,
        ]);
      }),
    async appTokenUser(tokenHash, now) {
      const row = await db.get<{ user_id: string }>("SELECT user_id FROM app_tokens WHERE token_hash = ? AND expires > ?", [
        tokenHash,
        now,
      ]);
      return row?.user_id ?? null;
    },
  };
}
