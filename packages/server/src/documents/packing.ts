// A project's document in the pieces it is stored in: the text between its
// sections, and the sections themselves named by the hash of their text, so
// that a section that the open state and its history snapshots share is
// written, stored and hashed once. Plain functions: the route's worker
// threads and the route itself (when it runs without workers) call them.

import { createHash, randomUUID } from "node:crypto";
import { createDocumentReader, DocumentTextError, DocumentValueTooLong, writeDocument } from "../../../app/core/documentText";
import type { LanguageMeta, LanguageState } from "../../../app/core/language";
import { readLanguageState } from "../../../app/core/projectStore";
import { maxNestingDepth, nestedDeeperThan } from "../../../app/core/nesting";
import { isPlainRecord } from "../../../app/core/records";
import { wellFormed, wellFormedJson } from "../../../app/core/unicode";
import type { StoredPiece } from "../store/projects";

/** Plain text, or the hash of a section's text. */
export type Piece = StoredPiece;

export interface PackedDocument {
  pieces: Piece[];
  /** The text of each section by its hash, as far as it was asked for. */
  sections: Array<[string, string]>;
  /** Every hash the pieces name. */
  hashes: string[];
}

/**
 * The document in pieces. Sections are told apart by identity first (a
 * shared section is turned into text once) and by their text's hash after.
 * `known` hashes (already stored) are named without their text.
 */
export function packDocument(document: LanguageState, known: ReadonlySet<string> = new Set()): PackedDocument {
  const pieces: Piece[] = [];
  const byObject = new WeakMap<object, string>();
  const sections = new Map<string, string>();
  const hashes = new Set<string>();
  let text = "";
  // Stored in the one form a UTF-8 column beside it holds too: a lone surrogate as U+FFFD.
  writeDocument(
    document,
    {
      text: (piece) => void (text += piece),
      section: (_key, value) => {
        let hash = byObject.get(value);
        if (hash === undefined) {
          const body = wellFormedJson(value);
          hash = createHash("sha256").update(body).digest("base64url");
          byObject.set(value, hash);
          if (!known.has(hash)) sections.set(hash, body);
        }
        if (text) pieces.push(text);
        text = "";
        pieces.push({ s: hash });
        hashes.add(hash);
      },
    },
    wellFormedJson,
  );
  if (text) pieces.push(text);
  return { pieces, sections: [...sections], hashes: [...hashes] };
}

/** The texts of a stored document in order, from its pieces and its sections' texts. */
export function* unpackDocument(pieces: readonly Piece[], sectionText: (hash: string) => string | undefined): Generator<string> {
  for (const piece of pieces) {
    if (typeof piece === "string") yield piece;
    else {
      const body = sectionText(piece.s);
      if (body === undefined) throw new Error(`A stored document names a section it does not have (${piece.s})`);
      yield body;
    }
  }
}

/** UTF-8 bytes, one character per byte (Latin-1), as text. */
export const utf8 = (bytes: string) => Buffer.from(bytes, "latin1").toString("utf8");

/** Bytes as one character per byte: a save's body is read this way (see the reader's `decodeBytes`). */
export const asLatin1 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");

export type SaveProblem = "notJson" | "notADocument" | "notALanguage" | "valueTooLong" | "tooDeep";

/**
 * True when a read document nests deeper than any language needs. Each
 * distinct section is measured once, at the depth where it stands: a
 * section shared by 50 snapshots is not walked 50 times.
 */
export function documentTooDeep(document: Record<string, unknown>): boolean {
  const measured = new Set<unknown>();
  const deeper = (value: unknown, depth: number) => {
    if (typeof value !== "object" || value === null || measured.has(value)) return false;
    measured.add(value);
    return nestedDeeperThan(value, maxNestingDepth - depth);
  };
  for (const [key, value] of Object.entries(document)) {
    if (key !== "history" || !Array.isArray(value)) {
      if (deeper(value, 1)) return true;
      continue;
    }
    for (const entry of value) {
      if (!isPlainRecord(entry)) {
        if (deeper(entry, 2)) return true;
        continue;
      }
      for (const [entryKey, part] of Object.entries(entry)) {
        if (entryKey !== "snapshot" || !isPlainRecord(part)) {
          if (deeper(part, 3)) return true;
          continue;
        }
        for (const section of Object.values(part)) if (deeper(section, 4)) return true;
      }
    }
  }
  return false;
}

export interface ReadSave {
  /** The document as it will be stored: the sent one with the server's stamps. */
  document: LanguageState;
  /** True when the stored document is the sent one with nothing changed but the stamps (the meta's id and time). */
  onlyStamped: boolean;
}

/**
 * Reads a save's body (its UTF-8 bytes in pieces, one character per byte) into the document to store: the
 * path's id and the server's time are stamped on its meta, and it must be a
 * document the studio's restore opens.
 */
export async function readSave(
  bytes: AsyncIterable<string> | Iterable<string>,
  stamps: { id: string; lastModified: string },
): Promise<ReadSave | SaveProblem> {
  const reader = createDocumentReader({ decodeBytes: utf8 });
  let value: unknown;
  try {
    for await (const text of bytes) reader.push(text);
    value = reader.end();
  } catch (error) {
    if (error instanceof DocumentValueTooLong) return "valueTooLong";
    if (error instanceof DocumentTextError) return "notJson";
    throw error;
  }
  if (isPlainRecord(value) && documentTooDeep(value)) return "tooDeep";
  if (!isPlainRecord(value) || !isPlainRecord(value.meta)) return "notADocument";
  const stamped = { ...value, meta: { ...value.meta, id: stamps.id, lastModified: stamps.lastModified } };
  const document = readLanguageState(stamped);
  if (!document) return "notALanguage";
  return { document, onlyStamped: document === (stamped as unknown) };
}

/** What the project list needs of a stored document's meta. */
export function listedMeta(meta: LanguageMeta): { name: string; lastModified: string } {
  // The list's name says what the stored document says (see wellFormedJson).
  return { name: typeof meta.name === "string" ? wellFormed(meta.name) : "", lastModified: meta.lastModified };
}

/**
 * The sections of a stored document's open state (not of its history's
 * snapshots), by key, with their hashes. The text around the sections is
 * read with a mark in place of each section (a text no document can hold
 * ahead of time, with the place of its piece): only the small part of the
 * document that is not a section is parsed.
 */
export function stateSectionHashes(pieces: readonly Piece[]): Array<[key: string, hash: string]> {
  const mark = `${randomUUID()}:`;
  const outline: unknown = JSON.parse(pieces.map((piece, at) => (typeof piece === "string" ? piece : JSON.stringify(mark + at))).join(""));
  if (!isPlainRecord(outline)) return [];
  const found: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(outline)) {
    if (typeof value !== "string" || !value.startsWith(mark)) continue;
    const piece = pieces[Number(value.slice(mark.length))];
    if (piece !== undefined && typeof piece !== "string") found.push([key, piece.s]);
  }
  return found;
}
