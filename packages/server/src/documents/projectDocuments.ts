// Where a project's document is kept: the projects row holds either the
// whole text (format 0, as every document was stored before, and as a new
// project or an AI client's edit stores it) or its pieces (format 1, a save),
// whose sections are rows of project_sections, once per project.

import type { LanguageState } from "../../../app/core/language";
import { createDocumentReader } from "../../../app/core/documentText";
import { readLanguageState } from "../../../app/core/projectStore";
import type { Db } from "../db";
import { unpackDocument, type PackedDocument, type Piece } from "./packing";

const inPieces = 1;

interface DocumentRow {
  document: string;
  document_format: number;
  written_seq: number;
  last_modified: string;
}

/** What names a stored version of a project (see the project routes' `projectVersion`). */
export interface VersionRow {
  written_seq: number;
  last_modified: string;
}

export interface PackedDocuments {
  /** The hashes of the sections stored for a project. */
  knownSections(projectId: string): Set<string>;
  /**
   * Stores a packed document for its owner, with the list's name and time,
   * when `allowed` accepts the stored version (null for none): the new
   * version, or why nothing was written. Sections no piece names any more
   * are removed.
   */
  storePacked(
    projectId: string,
    ownerId: string,
    listed: { name: string; lastModified: string },
    packed: PackedDocument,
    allowed: (stored: VersionRow | null) => boolean,
  ): VersionRow | "notFound" | "stale";
  /** The stored text of the owner's project in pieces, with its version, or null when there is none. */
  stored(projectId: string, ownerId: string): { texts: Iterable<string>; version: VersionRow } | null;
  /** The stored text of the owner's project in pieces, or null when there is none. */
  texts(projectId: string, ownerId: string): Iterable<string> | null;
  /** The owner's stored project as a document, or null. */
  read(projectId: string, ownerId: string): LanguageState | null;
}

export function packedDocuments(db: Db): PackedDocuments {
  const ownerOf = db.prepare<[string], { owner_id: string } & VersionRow>(
    "SELECT owner_id, written_seq, last_modified FROM projects WHERE id = ?",
  );
  const documentOf = db.prepare<[string, string], DocumentRow>(
    "SELECT document, document_format, written_seq, last_modified FROM projects WHERE id = ? AND owner_id = ?",
  );
  const hashesOf = db.prepare<[string], { hash: string }>("SELECT hash FROM project_sections WHERE project_id = ?");
  const sectionOf = db.prepare<[string, string], { body: string }>("SELECT body FROM project_sections WHERE project_id = ? AND hash = ?");
  const addSection = db.prepare("INSERT OR IGNORE INTO project_sections (project_id, hash, body) VALUES (?, ?, ?)");
  const dropUnnamed = db.prepare("DELETE FROM project_sections WHERE project_id = ? AND hash NOT IN (SELECT value FROM json_each(?))");
  const insert = db.prepare(
    `INSERT INTO projects (id, owner_id, name, last_modified, document, document_format, written_seq)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(written_seq), 0) + 1 FROM projects))`,
  );
  const update = db.prepare(
    `UPDATE projects SET name = ?, last_modified = ?, document = ?, document_format = ?,
       written_seq = (SELECT COALESCE(MAX(written_seq), 0) + 1 FROM projects)
     WHERE id = ? AND owner_id = ?`,
  );

  const storePacked = db.transaction(
    (
      id: string,
      ownerId: string,
      listed: { name: string; lastModified: string },
      packed: PackedDocument,
      allowed: (stored: VersionRow | null) => boolean,
    ) => {
      const owner = ownerOf.get(id);
      if (owner && owner.owner_id !== ownerId) return "notFound" as const;
      if (!allowed(owner ?? null)) return "stale" as const;
      const document = JSON.stringify(packed.pieces);
      if (owner) update.run(listed.name, listed.lastModified, document, inPieces, id, ownerId);
      else insert.run(id, ownerId, listed.name, listed.lastModified, document, inPieces);
      for (const [hash, body] of packed.sections) addSection.run(id, hash, body);
      dropUnnamed.run(id, JSON.stringify(packed.hashes));
      const stored = ownerOf.get(id)!;
      return { written_seq: stored.written_seq, last_modified: stored.last_modified };
    },
  );

  // The row and its sections as one read, so that a save in between cannot mix two versions.
  const readStored = db.transaction(
    (id: string, ownerId: string): { row: DocumentRow; pieces: Piece[]; sections: Map<string, string> } | null => {
      const row = documentOf.get(id, ownerId);
      if (!row) return null;
      if (row.document_format !== inPieces) return { row, pieces: [row.document], sections: new Map() };
      const pieces = JSON.parse(row.document) as Piece[];
      // A section repeats in every snapshot that shares it: each is read once.
      const sections = new Map<string, string>();
      for (const piece of pieces) {
        if (typeof piece === "string" || sections.has(piece.s)) continue;
        const body = sectionOf.get(id, piece.s)?.body;
        if (body !== undefined) sections.set(piece.s, body);
      }
      return { row, pieces, sections };
    },
  );

  const stored = (id: string, ownerId: string) => {
    const found = readStored(id, ownerId);
    if (found === null) return null;
    const { row } = found;
    return {
      texts: unpackDocument(found.pieces, (hash) => found.sections.get(hash)),
      version: { written_seq: row.written_seq, last_modified: row.last_modified },
    };
  };
  const texts = (id: string, ownerId: string): Iterable<string> | null => stored(id, ownerId)?.texts ?? null;

  return {
    knownSections: (id) => new Set(hashesOf.all(id).map((r) => r.hash)),
    storePacked: (id, ownerId, listed, packed, allowed) => storePacked(id, ownerId, listed, packed, allowed),
    stored,
    texts,
    read(id, ownerId) {
      const parts = texts(id, ownerId);
      if (!parts) return null;
      const reader = createDocumentReader();
      for (const part of parts) reader.push(part);
      return readLanguageState(reader.end());
    },
  };
}
