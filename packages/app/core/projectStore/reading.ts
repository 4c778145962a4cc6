// Reading documents that come from outside (local storage, server replies).

import { cleanDocumentEntries, type CleanedDocument } from "../documentPatch";
import { createLanguageState, type LanguageState } from "../language";
import { isPlainRecord } from "../records";
import type { ProjectSummary } from "./types";

const listSections = ["symbolInventory", "lexicon", "history"] as const;
const recordSectionLists = {
  phonology: ["consonantInventory", "vowelInventory", "phonotacticRules"],
  morphology: ["morphemes", "paradigms", "derivationRules"],
  syntax: ["phraseStructureRules", "constituencyTests", "exampleSentences"],
} as const;
const emptySections = createLanguageState("00000000-0000-4000-8000-000000000000", "", () => "");

/**
 * The document as a `LanguageState`, or null when it is not one in shape. A
 * missing list, section or typology reads as empty; an entry of a list that is
 * not of the list's kind (a `null` among the symbols) is left out, since one
 * such entry would break every view that lists them; the fields of the
 * symbols, sounds, entries, morphemes, paradigms, rules and sentences are
 * mended to their kinds (recordFields.ts); everything else is kept as it
 * came, unknown keys included.
 */
export function readLanguageState(value: unknown): LanguageState | null {
  return readDocument(value)?.state ?? null;
}

/** As `readLanguageState`, with a sentence for each list that lost entries, for a warning. */
export function readDocument(value: unknown): CleanedDocument | null {
  const shaped = readShape(value);
  return shaped ? cleanDocumentEntries(shaped, { fields: true }) : null;
}

function readShape(value: unknown): LanguageState | null {
  if (!isPlainRecord(value)) return null;
  const meta = value.meta;
  if (!isPlainRecord(meta) || typeof meta.id !== "string" || typeof meta.lastModified !== "string") return null;
  for (const key of ["name", "created"] as const) {
    if (key in meta && typeof meta[key] !== "string") return null;
  }
  if ("typology" in meta && !isPlainRecord(meta.typology)) return null;
  const fixedMeta =
    typeof meta.name === "string" && typeof meta.created === "string" && isPlainRecord(meta.typology)
      ? meta
      : {
          ...meta,
          name: typeof meta.name === "string" ? meta.name : "",
          created: typeof meta.created === "string" ? meta.created : meta.lastModified,
          typology: isPlainRecord(meta.typology) ? meta.typology : {},
        };
  const fixes: Record<string, unknown> = {};
  if (fixedMeta !== meta) fixes.meta = fixedMeta;
  for (const key of listSections) {
    if (value[key] === undefined) fixes[key] = [];
    else if (!Array.isArray(value[key])) return null;
  }
  for (const [key, lists] of Object.entries(recordSectionLists) as [keyof typeof recordSectionLists, readonly string[]][]) {
    const section = value[key];
    if (section === undefined) {
      fixes[key] = emptySections[key];
      continue;
    }
    if (!isPlainRecord(section)) return null;
    let fixed: Record<string, unknown> | null = null;
    for (const list of lists) {
      if (section[list] === undefined) (fixed ??= { ...section })[list] = [];
      else if (!Array.isArray(section[list])) return null;
    }
    if (fixed) fixes[key] = fixed;
  }
  return (Object.keys(fixes).length > 0 ? { ...value, ...fixes } : value) as LanguageState;
}

export function readSummary(value: unknown): ProjectSummary | null {
  if (!isPlainRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    ...value,
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    lastModified: typeof value.lastModified === "string" ? value.lastModified : "",
    mcpExcluded: value.mcpExcluded === true,
  };
}
