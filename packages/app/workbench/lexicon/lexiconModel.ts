// The Lexicon screen's logic that needs no view: parts of speech and their
// colours, the header's counts and button texts, the field filter, the rules
// for a new entry, the three kinds of Lexicographer run and the gap loop.

import { coreSemanticFields, partsOfSpeech, type LexiconEntry } from "../../core/entries";
import type { AgentRunContext } from "../../core/agents/contract";
import type { LanguageState } from "../../core/language";
import { trimWhiteSpace } from "../../core/unicode";
import { lexiconTexts } from "./texts";

export { coreSemanticFields, partsOfSpeech };

/** The text with its first character in upper case: "nature" → "Nature". */
export function capitalize(text: string): string {
  if (text === "") return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** The most Lexicographer runs of one gap-filling loop. */
export const maxGapFillRounds = 25;

/** The text colour of a part-of-speech select by its value. */
export const partOfSpeechColours: Readonly<Record<string, string>> = {
  noun: "var(--gold)",
  verb: "var(--violet-glow)",
  adjective: "var(--green-glow)",
  adverb: "var(--green-glow)",
};

export function partOfSpeechColour(value: string): string {
  return Object.hasOwn(partOfSpeechColours, value) ? partOfSpeechColours[value] : "var(--mist)";
}

/** The options of a row's select: the nine, with a stored value outside them offered first. */
export function partOfSpeechOptions(value: string): string[] {
  const known = (partsOfSpeech as readonly string[]).includes(value);
  return known ? [...partsOfSpeech] : [value, ...partsOfSpeech];
}

/** How many core fields have at least one entry, counting `semanticField` exactly as stored. */
export function fieldCounts(lexicon: readonly LexiconEntry[]): Map<string, number> {
  const counts = new Map<string, number>(coreSemanticFields.map((f) => [f, 0]));
  for (const entry of lexicon) {
    const count = counts.get(entry.semanticField);
    if (count !== undefined) counts.set(entry.semanticField, count + 1);
  }
  return counts;
}

export function coveredFieldCount(lexicon: readonly LexiconEntry[]): number {
  let covered = 0;
  for (const count of fieldCounts(lexicon).values()) if (count > 0) covered += 1;
  return covered;
}

/** Entries whose `derivedFrom` is not null; one without the field counts too. */
export function derivedCount(lexicon: readonly LexiconEntry[]): number {
  return lexicon.filter((e) => e.derivedFrom !== null).length;
}

/** Whether the Src cell says "⌥ root": `derivedFrom` holds a non-empty text. */
export function isFromRoot(entry: LexiconEntry): boolean {
  return typeof entry.derivedFrom === "string" && entry.derivedFrom !== "";
}

/** The distinct field values of the lexicon, in code-unit order, for the filter. */
export function fieldFilterValues(lexicon: readonly LexiconEntry[]): string[] {
  return [...new Set(lexicon.map((e) => e.semanticField))].sort();
}

export const allFields = "all";

/** The field the filter stands on: the chosen one while some entry still has it, else all. */
export function shownFieldFilter(filter: string, fields: readonly string[]): string {
  return filter !== allFields && fields.includes(filter) ? filter : allFields;
}

export function filteredEntries(lexicon: readonly LexiconEntry[], filter: string): readonly LexiconEntry[] {
  return filter === allFields ? lexicon : lexicon.filter((e) => e.semanticField === filter);
}

/** Whether neither sounds nor root morphemes exist yet, so coined words would use placeholders. */
export function noSoundsOrRoots({ phonology, morphology }: Pick<LanguageState, "phonology" | "morphology">): boolean {
  return (
    phonology.consonantInventory.length === 0 &&
    phonology.vowelInventory.length === 0 &&
    !morphology.morphemes.some((m) => m.category === "root")
  );
}

export interface GenerateButtonState {
  running: boolean;
  filling: boolean;
  status: string;
  gaps: readonly string[];
  pass: number;
}

/**
 * The Generate button's label, by the first condition that holds. Each pass of
 * the loop is a run of the screen's own too; the loop's counter comes first so
 * that its progress shows while a pass is under way.
 */
export function generateLabel({ running, filling, status, gaps, pass }: GenerateButtonState): string {
  if (filling) return lexiconTexts.retrying(gaps.length, pass, maxGapFillRounds);
  if (running) return lexiconTexts.running(status);
  if (gaps.length > 0) return lexiconTexts.generateGapsFirst(gaps.length);
  return lexiconTexts.generate;
}

export function generateTooltip(gaps: readonly string[]): string {
  return gaps.length > 0 ? lexiconTexts.generateGapsTooltip(gaps) : lexiconTexts.generateTooltip;
}

/** One start of a Lexicographer run: what it sends and whether it keeps the earlier log. */
export interface LexiconRunRequest {
  instruction: string;
  context?: AgentRunContext;
  preserveLog?: boolean;
}

export const nextFieldRequest: LexiconRunRequest = { instruction: lexiconTexts.instructions.nextField };

export function fieldRequest(field: string): LexiconRunRequest {
  return { instruction: lexiconTexts.instructions.field(field), context: { semanticField: field } };
}

/** Pass n of the loop; from pass 2 on the tool log of the whole loop stays in one list. */
export function gapPassRequest(pass: number, gaps: readonly string[]): LexiconRunRequest {
  return {
    instruction: lexiconTexts.instructions.gaps(gaps),
    context: { meanings: [...gaps] },
    ...(pass >= 2 ? { preserveLog: true } : {}),
  };
}

export interface GapLoopSteps {
  /** The open gaps of the project's state as it is now. */
  openGaps(): string[];
  /** Shows the pass under way. */
  onPass?(pass: number): void;
  /** Runs one pass and waits for its end; a failed pass does not end the loop. */
  runPass(request: LexiconRunRequest, pass: number): Promise<unknown>;
}

/**
 * The gap-filling loop: each pass recomputes the open gaps (so the entries of
 * the previous pass count) and runs the Lexicographer on them, until none is
 * open or the limit of runs is reached. Returns the number of runs made.
 */
export async function runGapFillLoop(steps: GapLoopSteps, limit = maxGapFillRounds): Promise<number> {
  let runs = 0;
  for (let pass = 1; pass <= limit; pass++) {
    const gaps = steps.openGaps();
    if (gaps.length === 0) break;
    steps.onPass?.(pass);
    runs += 1;
    try {
      await steps.runPass(gapPassRequest(pass, gaps), pass);
    } catch {
      // Reported by the run itself; the next pass tries again.
    }
  }
  return runs;
}

/** What a loop that ended with gaps still open says: how many, and what would help. */
export function gapLoopLeftNote(gaps: readonly string[], runs: number, lastFailed: boolean): string | null {
  if (gaps.length === 0 || runs === 0) return null;
  return lexiconTexts.gapsLeft(gaps, runs) + (lastFailed ? lexiconTexts.gapsLeftFailed : lexiconTexts.gapsLeftHint);
}

/** The texts of the new-entry row and of a row's working copy. */
export interface EntryDraft {
  glyph: string;
  romanization: string;
  ipa: string;
  gloss: string;
  partOfSpeech: string;
  semanticField: string;
}

export const emptyEntryDraft: Readonly<EntryDraft> = Object.freeze({
  glyph: "",
  romanization: "",
  ipa: "",
  gloss: "",
  partOfSpeech: "noun",
  semanticField: "general",
});

export const entryTextFields = ["glyph", "romanization", "ipa", "gloss", "semanticField"] as const;
export type EntryTextField = (typeof entryTextFields)[number];

export function draftOfEntry({ glyph, romanization, ipa, gloss, partOfSpeech, semanticField }: LexiconEntry): EntryDraft {
  return { glyph, romanization, ipa, gloss, partOfSpeech, semanticField };
}

/**
 * The working copy after the stored entry changed (undo, redo, an agent's
 * patch): every field takes the stored value except the one being typed into.
 */
export function refreshedEntryDraft(previous: EntryDraft, entry: LexiconEntry, editing: EntryTextField | null): EntryDraft {
  const next = draftOfEntry(entry);
  return editing === null ? next : { ...next, [editing]: previous[editing] };
}

/**
 * The new entry of the add row, or none while gloss, romanization and glyph
 * are all blank (an IPA alone does not count). Texts stay as typed.
 */
export function entryFromDraft(draft: EntryDraft, id: string): LexiconEntry | null {
  if ([draft.gloss, draft.romanization, draft.glyph].every((t) => trimWhiteSpace(t) === "")) return null;
  return {
    id,
    glyph: draft.glyph,
    romanization: draft.romanization,
    ipa: draft.ipa,
    gloss: draft.gloss,
    partOfSpeech: draft.partOfSpeech,
    semanticField: draft.semanticField,
    derivedFrom: null,
  };
}
