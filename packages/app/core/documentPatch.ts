// What the document accepts from outside: a patch (from a model, a hosted
// run, another user's suggestion) keeps only the six document sections, each
// of its own kind, and the lists inside a document or a patch keep only
// entries of their own kind, their fields mended to their kinds (see
// recordFields.ts). Both rules live here once, so that the store's
// merge, a model's submission, a restored copy and a server reply all take
// the same things and leave out the same things.
//
// Nothing is changed in place and nothing is copied that needs no change: a
// clean list, section or document comes back as the very same value, so that
// caches keyed by the studio's records keep working.

import type { ExampleSentence } from "./entries";
import { documentSections, fitsDocumentSection, type DocumentSection, type LanguageState, type SymbolEntry } from "./language";
import type { StatePatch } from "./patch";
import { mendDerivationRule, mendLexiconEntry, mendMorpheme, mendParadigm, mendSentence, mendSound, mendSymbol } from "./recordFields";
import { isPlainRecord } from "./records";

/**
 * What a list holds: records (possibly with lists of their own, with clause
 * trees under the named keys, and with their fields mended to their kinds)
 * or texts.
 */
type EntryKind =
  | {
      of: "records";
      lists?: Readonly<Record<string, EntryKind>>;
      trees?: readonly string[];
      fields?: (record: Record<string, unknown>) => Record<string, unknown>;
    }
  | { of: "texts" };

/**
 * How deep a clause tree may nest. Real sentences stay far below it; a tree
 * nested thousands deep (from a faulty model or a hand-made file) cannot be
 * drawn, walked or even written back as JSON, so its branches are cut here.
 */
export const clauseTreeDepthLimit = 100;

const records: EntryKind = { of: "records" };
const texts: EntryKind = { of: "texts" };

const symbols: EntryKind = { of: "records", fields: mendSymbol };
const sentences: EntryKind = { of: "records", trees: ["tree"], fields: mendSentence };

/** The lists of the two list sections. */
const sectionEntries: Readonly<Partial<Record<DocumentSection, EntryKind>>> = {
  symbolInventory: symbols,
  lexicon: { of: "records", fields: mendLexiconEntry },
};

/** The lists held inside the four record sections, by key. */
const sectionLists: Readonly<Partial<Record<DocumentSection, Readonly<Record<string, EntryKind>>>>> = {
  meta: { validationReports: records },
  phonology: {
    consonantInventory: { of: "records", fields: mendSound },
    vowelInventory: { of: "records", fields: mendSound },
    phonotacticRules: texts,
  },
  morphology: {
    morphemes: { of: "records", fields: mendMorpheme },
    paradigms: { of: "records", lists: { cells: records }, fields: mendParadigm },
    derivationRules: { of: "records", fields: mendDerivationRule },
    alternationRules: records,
  },
  syntax: {
    phraseStructureRules: texts,
    constituencyTests: texts,
    exampleSentences: sentences,
  },
};

const historyEntries: EntryKind = records;

/** One pass of the rule: the notes of what was left out, and whether record fields are mended too. */
interface Cleaning {
  dropped: string[];
  fields: boolean;
}

export interface CleanOptions {
  /**
   * Whether the fields of the records are mended to their kinds as well
   * (see recordFields.ts): what lands in the store or is read whole takes
   * this; a patch only being looked at (a run's result) need not.
   */
  fields?: boolean;
}

function fitsEntry(kind: EntryKind, value: unknown): boolean {
  return kind.of === "texts" ? typeof value === "string" : isPlainRecord(value);
}

function droppedNote(where: string, kind: EntryKind, count: number): string {
  const what = kind.of === "texts" ? "text" : count === 1 ? "a record" : "records";
  return count === 1
    ? `Left out 1 entry of ${where} that was not ${what}.`
    : `Left out ${count} entries of ${where} that were not ${what}.`;
}

/** The list with its entries of the wrong kind left out; the same list when all fit. */
function cleanList(list: readonly unknown[], kind: EntryKind, where: string, run: Cleaning): unknown[] {
  let kept: unknown[] | null = null;
  let left = 0;
  list.forEach((entry, index) => {
    if (!fitsEntry(kind, entry)) {
      kept ??= list.slice(0, index);
      left++;
      return;
    }
    let clean =
      kind.of === "records" && kind.lists
        ? cleanRecordLists(entry as Record<string, unknown>, kind.lists, `${where}[${index}]`, run)
        : entry;
    if (kind.of === "records" && kind.trees)
      clean = cutRecordTrees(clean as Record<string, unknown>, kind.trees, `${where}[${index}]`, run.dropped);
    if (kind.of === "records" && kind.fields && run.fields) clean = kind.fields(clean as Record<string, unknown>);
    if (clean !== entry) kept ??= list.slice(0, index);
    kept?.push(clean);
  });
  if (left > 0) run.dropped.push(droppedNote(where, kind, left));
  return kept ?? (list as unknown[]);
}

/**
 * The node with every branch below the depth limit cut off (their children
 * emptied); the same node when nothing is that deep. Goes no deeper than the
 * limit itself, however deep the tree is.
 */
function cutTree(node: unknown, depth: number): unknown {
  if (!isPlainRecord(node) || !Array.isArray(node.children)) return node;
  const children: unknown[] = node.children;
  if (depth >= clauseTreeDepthLimit) return children.length === 0 ? node : { ...node, children: [] };
  let copy: unknown[] | null = null;
  children.forEach((child, index) => {
    const cut = cutTree(child, depth + 1);
    if (cut !== child) (copy ??= children.slice())[index] = cut;
  });
  return copy ? { ...node, children: copy } : node;
}

/** The record with the trees under its named keys cut to the depth limit. */
function cutRecordTrees(
  record: Record<string, unknown>,
  keys: readonly string[],
  where: string,
  dropped: string[],
): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null;
  for (const key of keys) {
    if (!Object.hasOwn(record, key)) continue;
    const tree = record[key];
    const cut = cutTree(tree, 1);
    if (cut === tree) continue;
    (copy ??= { ...record })[key] = cut;
    dropped.push(`Cut the branches of ${where}.${key} that were nested deeper than ${clauseTreeDepthLimit} levels.`);
  }
  return copy ?? record;
}

/**
 * The record with the entries of its named lists cleaned. A named key that
 * holds something other than a list is left as it is: whether a document
 * may have that shape at all is for the reader of whole documents to say.
 */
function cleanRecordLists(
  record: Record<string, unknown>,
  lists: Readonly<Record<string, EntryKind>>,
  where: string,
  run: Cleaning,
): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null;
  for (const [key, kind] of Object.entries(lists)) {
    const list = Object.hasOwn(record, key) ? record[key] : undefined;
    if (!Array.isArray(list)) continue;
    const clean = cleanList(list, kind, `${where}.${key}`, run);
    if (clean !== list) (copy ??= { ...record })[key] = clean;
  }
  return copy ?? record;
}

/** One section of a document or a patch with the entries of its lists cleaned. */
function cleanSection(section: DocumentSection, value: unknown, run: Cleaning): unknown {
  const entries = sectionEntries[section];
  if (entries && Array.isArray(value)) return cleanList(value, entries, section, run);
  const lists = sectionLists[section];
  if (lists && isPlainRecord(value)) return cleanRecordLists(value, lists, section, run);
  return value;
}

/**
 * The document sections of a patch, each only when it has its section's
 * kind (a list or a record). History, unknown keys and sections of the wrong
 * kind are left out; the entries inside the sections are not looked at.
 */
export function patchSections(value: unknown): StatePatch {
  if (!isPlainRecord(value)) return {};
  const patch: Record<string, unknown> = {};
  for (const section of documentSections) {
    if (!Object.hasOwn(value, section)) continue;
    const part = value[section];
    if (fitsDocumentSection(section, part)) patch[section] = part;
  }
  return patch as StatePatch;
}

export interface CleanedPatch {
  patch: StatePatch;
  /** One sentence per list that lost entries, for the warnings of a run or a log. */
  dropped: string[];
}

/**
 * A patch as the document can take it: `patchSections`, and in each kept
 * section only the list entries of the right kind (records, or texts for
 * the lists of rules and tests). A record section stays partial: it is
 * merged key by key, so the keys it lacks keep the document's values.
 */
export function cleanDocumentPatch(value: unknown, options: CleanOptions = {}): CleanedPatch {
  const sections = patchSections(value);
  const run: Cleaning = { dropped: [], fields: options.fields === true };
  const patch: Record<string, unknown> = {};
  for (const section of documentSections) {
    if (Object.hasOwn(sections, section)) patch[section] = cleanSection(section, sections[section], run);
  }
  return { patch: patch as StatePatch, dropped: run.dropped };
}

export interface CleanedDocument {
  state: LanguageState;
  /** One sentence per list that lost entries. */
  dropped: string[];
}

/**
 * A whole document with every list entry of the wrong kind left out: the
 * six sections' lists as in `cleanDocumentPatch`, and history entries that
 * are not records. The shape of the sections themselves is the reader's
 * business; this only makes sure that what sits in a list is an entry.
 * The same state comes back when nothing had to go.
 */
export function cleanDocumentEntries(state: LanguageState, options: CleanOptions = {}): CleanedDocument {
  const run: Cleaning = { dropped: [], fields: options.fields === true };
  let copy: Record<string, unknown> | null = null;
  for (const section of documentSections) {
    const value: unknown = state[section];
    const clean = cleanSection(section, value, run);
    if (clean !== value) (copy ??= { ...state })[section] = clean;
  }
  const history: unknown = state.history;
  if (Array.isArray(history)) {
    const clean = cleanList(history, historyEntries, "history", run);
    if (clean !== history) (copy ??= { ...state }).history = clean;
  }
  return { state: (copy ?? state) as LanguageState, dropped: run.dropped };
}

/** A list of one kind of record that comes without its document, read as the document reads its own. */
function readLoneList(value: unknown, kind: EntryKind, where: string): unknown[] {
  return Array.isArray(value) ? cleanList(value, kind, where, { dropped: [], fields: true }) : [];
}

/**
 * Symbols that come from outside on their own, not inside a document (the
 * inventory on a gallery card): entries that are not records are left out,
 * fields mended, as in a document's inventory. Anything but a list reads as none.
 */
export function readSymbolList(value: unknown): SymbolEntry[] {
  return readLoneList(value, symbols, "symbols") as SymbolEntry[];
}

/** Example sentences on their own (a gallery card's showcase), read as `readSymbolList` reads symbols, their trees cut too. */
export function readSentenceList(value: unknown): ExampleSentence[] {
  return readLoneList(value, sentences, "sentences") as ExampleSentence[];
}
