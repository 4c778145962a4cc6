// Shares of languages: the snapshot and card taken when the owner shared one,
// who may see it (everyone, or the people named by address), and the
// gallery's lists of them.

import type { ShareVisibility } from "../../../app/core/sharing";
import type { SqlClient } from "./sql";

export interface ShareRow {
  project_id: string;
  owner_id: string;
  visibility: ShareVisibility;
  card: string;
  shared: string;
  display_name: string | null;
}

export interface NewShare {
  projectId: string;
  ownerId: string;
  visibility: ShareVisibility;
  snapshot: string;
  card: string;
  indices: string;
  shared: string;
}

/** Who is asking, as the visibility rule reads them: the user, and the address they receive private shares at. */
export interface Viewer {
  userId: string;
  address: string | null;
}

export interface ShareStore {
  /** The newest public shares. */
  publicShares(limit: number): Promise<ShareRow[]>;
  /** The newest private shares naming the address, other than the user's own. */
  sharesWith(viewer: Viewer & { address: string }, limit: number): Promise<ShareRow[]>;
  /** A share the viewer may see, with its snapshot. */
  visibleShare(projectId: string, viewer: Viewer): Promise<(ShareRow & { snapshot: string }) | undefined>;
  /** Whether the viewer may see the share. */
  canSee(projectId: string, viewer: Viewer): Promise<boolean>;
  /** The owner's shares, by language. */
  sharesOf(ownerId: string): Promise<Array<{ project_id: string; visibility: ShareVisibility }>>;
  /** One share of the owner's with its recipients in the order they were named. */
  shareOf(projectId: string, ownerId: string): Promise<{ visibility: ShareVisibility; recipients: string[] } | undefined>;
  /** Shares a language anew (replacing its share and recipients, if any). */
  writeShare(share: NewShare, recipients: readonly string[]): Promise<void>;
  /** Stops sharing one of the owner's languages: false when it was not shared. */
  removeShare(projectId: string, ownerId: string): Promise<boolean>;
  /** The shared languages withdrawn from AI access. */
  withdrawnShares(): Promise<string[]>;
}

const shareColumns = "s.project_id, s.owner_id, s.visibility, s.card, s.shared, u.display_name";
const sharesWithOwners = "shares s JOIN users u ON u.id = s.owner_id";
// Who may see a share: its owner, everyone when it is public, its recipients when it is private.
const visibleTo = `(s.owner_id = ? OR s.visibility = 'public'
  OR EXISTS (SELECT 1 FROM share_recipients r WHERE r.project_id = s.project_id AND r.email = ?))`;

export function shareStore(db: SqlClient): ShareStore {
  return {
    publicShares: (limit) =>
      db.all<ShareRow>(
        `SELECT ${shareColumns} FROM ${sharesWithOwners} WHERE s.visibility = 'public' ORDER BY s.shared DESC, s.seq DESC LIMIT ?`,
        [limit],
      ),
    sharesWith: ({ userId, address }, limit) =>
      db.all<ShareRow>(
        `SELECT ${shareColumns} FROM ${sharesWithOwners} JOIN share_recipients r ON r.project_id = s.project_id
         WHERE s.visibility = 'private' AND r.email = ? AND s.owner_id <> ? ORDER BY s.shared DESC, s.seq DESC LIMIT ?`,
        [address, userId, limit],
      ),
    visibleShare: (projectId, { userId, address }) =>
      db.get<ShareRow & { snapshot: string }>(
        `SELECT ${shareColumns}, s.snapshot FROM ${sharesWithOwners} WHERE s.project_id = ? AND ${visibleTo}`,
        [projectId, userId, address],
      ),
    async canSee(projectId, { userId, address }) {
      return !!(await db.get(`SELECT s.project_id FROM shares s WHERE s.project_id = ? AND ${visibleTo}`, [projectId, userId, address]));
    },
    sharesOf: (ownerId) =>
      db.all<{ project_id: string; visibility: ShareVisibility }>("SELECT project_id, visibility FROM shares WHERE owner_id = ?", [
        ownerId,
      ]),
    async shareOf(projectId, ownerId) {
      const share = await db.get<{ visibility: ShareVisibility }>("SELECT visibility FROM shares WHERE project_id = ? AND owner_id = ?", [
        projectId,
        ownerId,
      ]);
      if (!share) return undefined;
      const rows = await db.all<{ email: string }>("SELECT email FROM share_recipients WHERE project_id = ? ORDER BY seq", [projectId]);
      return { visibility: share.visibility, recipients: rows.map((r) => r.email) };
    },
    writeShare: (share, recipients) =>
      db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO shares (project_id, owner_id, visibility, snapshot, card, sentence_indices, shared, seq)
           VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM shares))
           ON CONFLICT (project_id) DO UPDATE SET visibility = excluded.visibility, snapshot = excluded.snapshot, card = excluded.card,
             sentence_indices = excluded.sentence_indices, shared = excluded.shared, seq = excluded.seq`,
          [share.projectId, share.ownerId, share.visibility, share.snapshot, share.card, share.indices, share.shared],
        );
        await tx.run("DELETE FROM share_recipients WHERE project_id = ?", [share.projectId]);
        let seq = 0;
        for (const address of recipients) {
          await tx.run(
            "INSERT INTO share_recipients (project_id, email, seq) VALUES (?, ?, ?) ON CONFLICT (project_id, email) DO NOTHING",
            [share.projectId, address, ++seq],
          );
        }
      }),
    async removeShare(projectId, ownerId) {
      return (await db.run("DELETE FROM shares WHERE project_id = ? AND owner_id = ?", [projectId, ownerId])).changes > 0;
    },
    async withdrawnShares() {
      const rows = await db.all<{ project_id: string }>(
        "SELECT s.project_id FROM shares s JOIN projects p ON p.id = s.project_id WHERE p.mcp_excluded <> 0",
      );
      return rows.map((r) => r.project_id);
    },
  };
}
