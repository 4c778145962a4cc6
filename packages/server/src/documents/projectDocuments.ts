// A project's stored document read back as text: the whole text (as a new
// project or an AI client's edit stores it) or its pieces (a save), whose
// sections the store keeps once per project.

import type { LanguageState } from "../../../app/core/language";
import { createDocumentReader } from "../../../app/core/documentText";
import { readLanguageState } from "../../../app/core/projectStore";
import type { Store } from "../store";
import type { VersionRow } from "../store/projects";
import { unpackDocument } from "./packing";

export type { VersionRow } from "../store/projects";

export interface PackedDocuments {
  /** The stored text of the owner's project in pieces, with its version, or null when there is none. */
  stored(projectId: string, ownerId: string): Promise<{ texts: Iterable<string>; version: VersionRow } | null>;
  /** The stored text of the owner's project in pieces, or null when there is none. */
  texts(projectId: string, ownerId: string): Promise<Iterable<string> | null>;
  /** The owner's stored project as a document, or null. */
  read(projectId: string, ownerId: string): Promise<LanguageState | null>;
}

export function packedDocuments(store: Store): PackedDocuments {
  const stored = async (id: string, ownerId: string) => {
    const found = await store.storedDocument(id, ownerId);
    if (found === null) return null;
    return { texts: unpackDocument(found.pieces, (hash) => found.sections.get(hash)), version: found.version };
  };
  const texts = async (id: string, ownerId: string): Promise<Iterable<string> | null> => (await stored(id, ownerId))?.texts ?? null;

  return {
    stored,
    texts,
    async read(id, ownerId) {
      const parts = await texts(id, ownerId);
      if (!parts) return null;
      const reader = createDocumentReader();
      for (const part of parts) reader.push(part);
      return readLanguageState(reader.end());
    },
  };
}
