// The projects: each one stored language document with the list's name and
// time. The projects row holds either the whole text (format 0: a new
// project, a fork, an AI client's edit, and every document stored before
// saves came in pieces) or its pieces (format 1, a save), whose sections are
// rows of project_sections, once per project.
//
// A write names the stored version it was made over, and the database
// decides: the row is updated only while it still holds the version that was
// read, so of two servers writing over one version exactly one succeeds.

import type { SqlClient } from "./sql";

/** Plain text, or the hash of a section's text. */
export type StoredPiece = string | { s: string };

/** What names a stored version of a project. */
export interface VersionRow {
  written_seq: number;
  last_modified: string;
}

export interface ProjectSummary {
  id: string;
  name: string;
  lastModified: string;
  mcpExcluded: boolean;
}

/** A document to store: the whole text, or its pieces with the texts of the sections not stored yet. */
export type DocumentWrite =
  | { text: string }
  | {
      pieces: StoredPiece[];
      /** The text of each section by its hash, where the writer had to send it. */
      sections: ReadonlyArray<readonly [string, string]>;
      /** Every hash the pieces name. */
      hashes: readonly string[];
    };

/** A stored document as read: its pieces (the whole text is one piece) and the texts of its sections. */
export interface StoredDocument {
  version: VersionRow;
  pieces: StoredPiece[];
  sections: Map<string, string>;
}

/** The hashes of the sections to read of a document stored in pieces (all of them unless told). */
export type SectionChoice = (pieces: readonly StoredPiece[]) => readonly string[];

export type WriteOutcome = VersionRow | "notFound" | "stale";

export interface ProjectStore {
  /** The owner's projects, the latest first. */
  projects(ownerId: string): Promise<ProjectSummary[]>;
  /** The owner and version of a project, whoever owns it. */
  projectOwner(projectId: string): Promise<({ owner_id: string } & VersionRow) | undefined>;
  /**
   * Stores a document for its owner, with the list's name and time, when
   * `allowed` accepts the version stored as it is read (null for none): the
   * new version, or why nothing was written (another user's id; a newer
   * version, or another write in between that this one cannot be laid over).
   */
  writeDocument(
    projectId: string,
    ownerId: string,
    listed: { name: string; lastModified: string },
    document: DocumentWrite,
    allowed: (stored: VersionRow | null) => boolean,
  ): Promise<WriteOutcome>;
  /** The hashes of the sections stored for a project. */
  knownSections(projectId: string): Promise<Set<string>>;
  /** The owner's stored document, or null. */
  storedDocument(projectId: string, ownerId: string, only?: SectionChoice): Promise<StoredDocument | null>;
  /** Whether the owner has this project. */
  ownsProject(projectId: string, ownerId: string): Promise<boolean>;
  /** The owner's projects that AI clients may reach (all, or the one named), the latest first. */
  reachableProjects(ownerId: string, onlyId: string | null): Promise<Array<{ id: string; name: string; last_modified: string }>>;
  /** Withdraws one of the owner's projects from AI access, or returns it: false when there is none. */
  setMcpExcluded(projectId: string, ownerId: string, excluded: boolean): Promise<boolean>;
  /** Deletes one of the owner's projects with everything of it: false when there is none. */
  deleteProject(projectId: string, ownerId: string): Promise<boolean>;
}

const inPieces = 1;
// Statements name at most this many sections each.
const sectionsPerStatement = 200;

function* chunks<T>(items: readonly T[]): Generator<T[]> {
  for (let at = 0; at < items.length; at += sectionsPerStatement) yield items.slice(at, at + sectionsPerStatement);
}

const marks = (n: number) => Array.from({ length: n }, () => "?").join(", ");

/** Another write came in between: the transaction is undone and the write answers as over a newer version. */
class WrittenMeanwhile extends Error {}

interface DocumentRow extends VersionRow {
  document: string;
  document_format: number;
}

export function projectStore(db: SqlClient): ProjectStore {
  const ownerOf = (tx: SqlClient, id: string) =>
    tx.get<{ owner_id: string } & VersionRow>("SELECT owner_id, written_seq, last_modified FROM projects WHERE id = ?", [id]);

  const storedHashes = async (tx: SqlClient, id: string) =>
    new Set((await tx.all<{ hash: string }>("SELECT hash FROM project_sections WHERE project_id = ?", [id])).map((r) => r.hash));

  /** One attempt: "again" when the row changed between reading and writing it. */
  const attempt = (
    id: string,
    ownerId: string,
    listed: { name: string; lastModified: string },
    write: DocumentWrite,
    allowed: (stored: VersionRow | null) => boolean,
  ) =>
    db.transaction(async (tx): Promise<WriteOutcome | "again"> => {
      const owner = await ownerOf(tx, id);
      if (owner && owner.owner_id !== ownerId) return "notFound";
      if (!allowed(owner ?? null)) return "stale";
      // The write's place in the order of all writes, and always after this project's last one.
      const highest = (await tx.get<{ n: number }>("SELECT COALESCE(MAX(written_seq), 0) AS n FROM projects"))?.n ?? 0;
      const seq = Math.max(Number(highest), owner?.written_seq ?? 0) + 1;
      const [document, format] = "text" in write ? [write.text, 0] : [JSON.stringify(write.pieces), inPieces];
      const { changes } = owner
        ? await tx.run(
            `UPDATE projects SET name = ?, last_modified = ?, document = ?, document_format = ?, written_seq = ?
             WHERE id = ? AND owner_id = ? AND written_seq = ?`,
            [listed.name, listed.lastModified, document, format, seq, id, ownerId, owner.written_seq],
          )
        : await tx.run(
            `INSERT INTO projects (id, owner_id, name, last_modified, document, document_format, written_seq)
             VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
            [id, ownerId, listed.name, listed.lastModified, document, format, seq],
          );
      if (changes === 0) return "again";
      if ("text" in write) {
        // A whole text is stored as one: the sections of an earlier save in pieces go.
        await tx.run("DELETE FROM project_sections WHERE project_id = ?", [id]);
      } else {
        const stored = await storedHashes(tx, id);
        const sent = new Map(write.sections);
        // A section the writer took as stored must still be: a write in between may have removed it.
        if (write.hashes.some((hash) => !stored.has(hash) && !sent.has(hash))) throw new WrittenMeanwhile();
        for (const [hash, body] of sent) {
          if (!stored.has(hash)) {
            await tx.run(
              "INSERT INTO project_sections (project_id, hash, body) VALUES (?, ?, ?) ON CONFLICT (project_id, hash) DO NOTHING",
              [id, hash, body],
            );
          }
        }
        const named = new Set(write.hashes);
        const unnamed = [...stored].filter((hash) => !named.has(hash));
        for (const some of chunks(unnamed)) {
          await tx.run(`DELETE FROM project_sections WHERE project_id = ? AND hash IN (${marks(some.length)})`, [id, ...some]);
        }
      }
      return { written_seq: seq, last_modified: listed.lastModified };
    });

  const readOnce = (id: string, ownerId: string, only?: SectionChoice) =>
    db.transaction(async (tx): Promise<StoredDocument | null | "again"> => {
      const row = await tx.get<DocumentRow>(
        "SELECT document, document_format, written_seq, last_modified FROM projects WHERE id = ? AND owner_id = ?",
        [id, ownerId],
      );
      if (!row) return null;
      const version = { written_seq: row.written_seq, last_modified: row.last_modified };
      if (row.document_format !== inPieces) return { version, pieces: [row.document], sections: new Map() };
      const pieces = JSON.parse(row.document) as StoredPiece[];
      // A section repeats in every snapshot that shares it: each is read once.
      const wanted = [...new Set(only ? only(pieces) : pieces.flatMap((piece) => (typeof piece === "string" ? [] : [piece.s])))];
      const sections = new Map<string, string>();
      for (const some of chunks(wanted)) {
        const rows = await tx.all<{ hash: string; body: string }>(
          `SELECT hash, body FROM project_sections WHERE project_id = ? AND hash IN (${marks(some.length)})`,
          [id, ...some],
        );
        for (const { hash, body } of rows) sections.set(hash, body);
      }
      // A database whose statements each see the latest writes may show a save's sections gone under an older row.
      return sections.size === wanted.length ? { version, pieces, sections } : "again";
    });

  return {
    async projects(ownerId) {
      const rows = await db.all<{ id: string; name: string; last_modified: string; mcp_excluded: number }>(
        "SELECT id, name, last_modified, mcp_excluded FROM projects WHERE owner_id = ? ORDER BY last_modified DESC, written_seq DESC",
        [ownerId],
      );
      return rows.map((r) => ({ id: r.id, name: r.name, lastModified: r.last_modified, mcpExcluded: r.mcp_excluded === 1 }));
    },
    projectOwner: (id) => ownerOf(db, id),
    async writeDocument(id, ownerId, listed, write, allowed) {
      for (let tries = 0; tries < 3; tries++) {
        try {
          const outcome = await attempt(id, ownerId, listed, write, allowed);
          if (outcome !== "again") return outcome;
        } catch (error) {
          if (error instanceof WrittenMeanwhile) return "stale";
          throw error;
        }
      }
      return "stale";
    },
    knownSections: (id) => storedHashes(db, id),
    async storedDocument(id, ownerId, only) {
      for (let tries = 0; tries < 3; tries++) {
        const found = await readOnce(id, ownerId, only);
        if (found !== "again") return found;
      }
      throw new Error(`The stored document of ${id} names sections it does not have`);
    },
    async ownsProject(id, ownerId) {
      return !!(await db.get("SELECT id FROM projects WHERE id = ? AND owner_id = ?", [id, ownerId]));
    },
    reachableProjects: (ownerId, onlyId) =>
      db.all<{ id: string; name: string; last_modified: string }>(
        `SELECT id, name, last_modified FROM projects WHERE owner_id = ? AND mcp_excluded = 0${onlyId === null ? "" : " AND id = ?"}
         ORDER BY last_modified DESC, written_seq DESC`,
        onlyId === null ? [ownerId] : [ownerId, onlyId],
      ),
    async setMcpExcluded(id, ownerId, excluded) {
      return (
        (await db.run("UPDATE projects SET mcp_excluded = ? WHERE id = ? AND owner_id = ?", [excluded ? 1 : 0, id, ownerId])).changes > 0
      );
    },
    async deleteProject(id, ownerId) {
      return (await db.run("DELETE FROM projects WHERE id = ? AND owner_id = ?", [id, ownerId])).changes > 0;
    },
  };
}
