// The fields of the records a document's lists hold, each of its declared
// kind. A document from outside (an old stored copy, another user's share, a
// model's patch, a hand-made file) may hold records whose fields are missing
// or of another kind (`gloss: 7`, `name: {}`, `cells: "none"`). Where such a
// record enters, through the document's list rule, its fields are mended
// here once, so that everything inside may trust the types: a text field
// that is not text reads as "", a field that may be null as null, a list of
// texts that is not a list as none, and so on: the blanks a screen would show
// for such fields, so that every screen shows an odd record alike.
//
// A record whose fields all have their kind comes back as the very same
// value; a mended one is a copy that keeps its unknown keys.

import type { ConstituencyNode, DerivationRule, ExampleSentence, LexiconEntry, Morpheme, Paradigm } from "./entries";
import type { ConsonantEntry, SymbolEntry, VowelEntry } from "./language";
import { isPlainRecord } from "./records";
import { textOf } from "./text";

type Fields = Record<string, unknown>;

/** How the fields of one kind of record are mended; every rule is optional. */
interface FieldRules {
  /** Text: anything else reads as "". */
  texts?: readonly string[];
  /** Text or null: anything else reads as null. */
  nullableTexts?: readonly string[];
  /** Text where present: another kind is left out. */
  optionalTexts?: readonly string[];
  /** A list of texts: not a list reads as none, entries that are not text are left out. */
  textLists?: readonly string[];
  /** As `textLists`, but a field that is not a list is left out. */
  optionalTextLists?: readonly string[];
  /** A record: anything else reads as an empty one. */
  records?: readonly string[];
  /** A list of records: not a list reads as none, entries that are not records are left out. */
  recordLists?: Readonly<Record<string, (record: Fields) => Fields>>;
  /** True or false where present: any other value is left out. */
  flags?: readonly string[];
  /** The rest, for a field no rule above describes. */
  other?: Readonly<Record<string, (value: unknown) => unknown>>;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

/** The list's texts; the same list when all are. */
function textsIn(list: readonly unknown[]): string[] {
  return (list.every(isText) ? list : list.filter(isText)) as string[];
}

/**
 * A list of texts as a field of that kind reads: anything that is not a list
 * reads as none, entries that are not text are left out; the same list when
 * all are text. Also for such a list in a reply of the server.
 */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? textsIn(value) : [];
}

/** The list's records, each mended; the same list when nothing changes. */
function recordsIn(list: readonly unknown[], mend: (record: Fields) => Fields): Fields[] {
  let copy: Fields[] | null = null;
  list.forEach((entry, index) => {
    const mended = isPlainRecord(entry) ? mend(entry) : null;
    if (mended === null || mended !== entry) copy ??= list.slice(0, index) as Fields[];
    if (mended !== null) copy?.push(mended);
  });
  return copy ?? (list as Fields[]);
}

/** Whether every field the rules name already has its kind: the common case, checked without allocating. */
function fits(record: Fields, rules: FieldRules): boolean {
  for (const key of rules.texts ?? []) if (!isText(record[key])) return false;
  for (const key of rules.nullableTexts ?? []) if (record[key] !== null && !isText(record[key])) return false;
  for (const key of rules.optionalTexts ?? []) if (record[key] !== undefined && !isText(record[key])) return false;
  for (const key of rules.textLists ?? []) if (!isTextList(record[key])) return false;
  for (const key of rules.optionalTextLists ?? []) if (record[key] !== undefined && !isTextList(record[key])) return false;
  for (const key of rules.records ?? []) if (!isPlainRecord(record[key])) return false;
  for (const key in rules.recordLists) {
    const list = record[key];
    if (!Array.isArray(list)) return false;
    const mend = rules.recordLists[key];
    for (const entry of list) if (!isPlainRecord(entry) || mend(entry) !== entry) return false;
  }
  for (const key of rules.flags ?? []) if (record[key] !== undefined && typeof record[key] !== "boolean") return false;
  for (const key in rules.other) if (rules.other[key](record[key]) !== record[key]) return false;
  return true;
}

function mendFields(record: Fields, rules: FieldRules): Fields {
  if (fits(record, rules)) return record;
  let changes: Fields | null = null;
  let gone: string[] | null = null;
  const change = (key: string, value: unknown) => {
    // A field that was missing and reads as it would have (none) is no change.
    if (value === record[key] || (value === undefined && !Object.hasOwn(record, key))) return;
    (changes ??= {})[key] = value;
  };
  const leaveOut = (key: string) => (gone ??= []).push(key);
  for (const key of rules.texts ?? []) change(key, textOf(record[key]));
  for (const key of rules.nullableTexts ?? []) change(key, isText(record[key]) ? record[key] : null);
  for (const key of rules.optionalTexts ?? []) if (Object.hasOwn(record, key) && !isText(record[key])) leaveOut(key);
  for (const key of rules.textLists ?? []) change(key, textList(record[key]));
  for (const key of rules.optionalTextLists ?? []) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (Array.isArray(value)) change(key, textsIn(value));
    else leaveOut(key);
  }
  for (const key of rules.records ?? []) change(key, isPlainRecord(record[key]) ? record[key] : {});
  for (const key in rules.recordLists) {
    const value = record[key];
    change(key, Array.isArray(value) ? recordsIn(value, rules.recordLists[key]) : []);
  }
  for (const key of rules.flags ?? []) if (Object.hasOwn(record, key) && typeof record[key] !== "boolean") leaveOut(key);
  for (const key in rules.other) change(key, rules.other[key](record[key]));
  if (changes === null && gone === null) return record;
  const copy: Fields = { ...record, ...(changes ?? {}) };
  for (const key of gone ?? []) delete copy[key];
  return copy;
}

/** Makes a mender of one kind of record from its rules: what comes out has the record's declared kinds. */
const mender =
  <T>(rules: FieldRules) =>
  (record: Fields): T =>
    mendFields(record, rules) as T;

// ---- Symbols ----

const fitsSlots = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  (Array.isArray(value) && value.every((slot) => isPlainRecord(slot) && isText(slot.ipa) && isText(slot.name)));

/** A symbol: its sound slots are a list of sound slots, or none (null) when they are anything else. */
export const mendSymbol = mender<SymbolEntry>({
  texts: ["glyph", "codepoint", "name", "script"],
  nullableTexts: ["phoneme", "phonemeName", "romanization"],
  other: { phonemes: (value) => (fitsSlots(value) ? value : null) },
});

// ---- Phonology ----

/** A consonant or a vowel of the inventory, as far as its symbol and name go. */
export const mendSound = mender<ConsonantEntry | VowelEntry>({ texts: ["ipa", "name"] });

// ---- Lexicon ----

export const mendLexiconEntry = mender<LexiconEntry>({ texts: ["glyph", "romanization", "ipa", "gloss", "partOfSpeech", "semanticField"] });

// ---- Morphology ----

export const mendMorpheme = mender<Morpheme>({ texts: ["form", "romanization", "gloss", "category", "meaning"] });

const mendParadigmCell = mender<Fields>({ texts: ["form"], records: ["features"] });

export const mendParadigm = mender<Paradigm>({ texts: ["name"], textLists: ["dimensions"], recordLists: { cells: mendParadigmCell } });

export const mendDerivationRule = mender<DerivationRule>({ texts: ["name", "input", "output", "description"] });

// ---- Sentences ----

const treeRules: FieldRules = {
  texts: ["label"],
  optionalTexts: ["word", "gloss", "romanization"],
  flags: ["gap"],
  recordLists: { children: (node) => mendTree(node) },
};

/**
 * A clause tree node and all below it: children that are not nodes are left
 * out, a list of children that is not a list reads as none. The depth is the
 * door's business (it cuts deep trees first), so this may recurse.
 */
export function mendTree(node: unknown): ConstituencyNode {
  if (!isPlainRecord(node)) return { label: "", children: [] };
  return mendFields(node, treeRules) as ConstituencyNode;
}

/** An example sentence, its tree included; a tree that is not a node reads as an empty one. */
export const mendSentence = mender<ExampleSentence>({
  texts: ["gloss", "conlang"],
  optionalTexts: ["romanization"],
  optionalTextLists: ["gaps"],
  other: { tree: mendTree },
});
