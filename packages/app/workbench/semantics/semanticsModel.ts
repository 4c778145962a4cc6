// The Semantics screen's logic that needs no view: which card a sentence
// gets, the body card's preview and chips, the export's names and contents,
// the reading of an import reply, and where a re-translation lands.

import type { ExampleSentence } from "../../core/entries";
import type { StatePatch } from "../../core/patch";
import { cleanDocumentPatch } from "../../core/documentPatch";
import { isPlainRecord } from "../../core/records";
import { fileNameSlug, textOf } from "../../core/text";
import { trimWhiteSpace } from "../../core/unicode";
import { sentenceGaps, treeLeaves, type TreeLeaf } from "../lexicon/gaps";
import { semanticsTexts } from "./texts";

export const samplePhrases = ["the child sees water", "mother gives fire", "people know the river"] as const;

/** A sentence of more leaves than this is a body of text. */
export const bodyOfTextLeafThreshold = 12;
/** The most words of a body card's one-line preview. */
export const bodyCardWordLimit = 16;
/** The most gap chips of a collapsed body card. */
export const bodyCardGapLimit = 8;

export function isBodyOfText(sentence: Pick<ExampleSentence, "tree">): boolean {
  return treeLeaves(sentence.tree).length > bodyOfTextLeafThreshold;
}

/** The leaves of a body card's preview line, which is always followed by "…". */
export function previewLeaves(leaves: readonly TreeLeaf[]): readonly TreeLeaf[] {
  return leaves.slice(0, bodyCardWordLimit);
}

/** The gaps shown as chips on a collapsed body card, and how many more there are. */
export function collapsedGapChips(gaps: readonly string[]): { chips: string[]; more: number } {
  return { chips: gaps.slice(0, bodyCardGapLimit), more: Math.max(0, gaps.length - bodyCardGapLimit) };
}

/** Whether the card shows the romanization beside the conlang text. */
export function showsRomanization(sentence: Pick<ExampleSentence, "romanization" | "conlang">): boolean {
  const romanization = sentence.romanization ?? "";
  return romanization !== "" && romanization !== sentence.conlang;
}

/** The sentences as the cards list them, newest first, each with its stored position. */
export function newestFirst<T>(sentences: readonly T[]): Array<{ sentence: T; index: number }> {
  const cards: Array<{ sentence: T; index: number }> = [];
  for (let index = sentences.length - 1; index >= 0; index--) cards.push({ sentence: sentences[index], index });
  return cards;
}

/** The sentences a refresh re-translates: those with gaps of their own, in list order. */
export function sentencesToRefresh(sentences: readonly ExampleSentence[]): ExampleSentence[] {
  return sentences.filter((s) => sentenceGaps(s).length > 0);
}

export type ExportKind = "native" | "romanized";

/** The gloss's file-name slug; "body" when nothing is left of it. */
export function exportFileSlug(text: string): string {
  return fileNameSlug(text) || "body";
}

export function exportFileName(gloss: string, kind: ExportKind): string {
  return `${exportFileSlug(gloss)}-${kind}.txt`;
}

/** The exported text: the conlang or the romanization, else the leaves' words joined by blanks. */
export function exportContent(sentence: ExampleSentence, kind: ExportKind): string {
  const text = (kind === "native" ? sentence.conlang : sentence.romanization) ?? "";
  if (text !== "") return text;
  return treeLeaves(sentence.tree)
    .map((leaf) => leaf.word)
    .join(" ");
}

export type ImportResult = { text: string } | { error: string };

/** What an import reply means: its text, or the error to show under the link field. */
export function readImportReply(reply: { ok: boolean; status: number }, body: string): ImportResult {
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(body);
  } catch {
    // A body that is not JSON counts as an empty record.
  }
  const record = isPlainRecord(parsed) ? parsed : {};
  if (!reply.ok) {
    const error = typeof record.error === "string" && record.error !== "" ? record.error : semanticsTexts.importFailed(reply.status);
    return { error };
  }
  const text = trimWhiteSpace(textOf(record.text));
  return text === "" ? { error: semanticsTexts.importEmpty } : { text };
}

/** Sends the import request; a failure to reach the server becomes its message. */
export async function importDocument(url: string): Promise<ImportResult> {
  try {
    const response = await globalThis.fetch("/api/import/fetch", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ url }),
    });
    return readImportReply(response, await response.text());
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    return { error: message !== "" ? message : semanticsTexts.importUnreachable };
  }
}

/**
 * The newest sentence of a Translator patch, which a re-translation puts in
 * place of the old one. It lands without the patch's merge, so it passes the
 * merge's door here.
 */
export function lastSentenceOfPatch(patch: StatePatch): ExampleSentence | null {
  const syntax = (patch as { syntax?: unknown }).syntax;
  if (!isPlainRecord(syntax) || !Array.isArray(syntax.exampleSentences)) return null;
  const last: unknown = syntax.exampleSentences.at(-1);
  if (!isPlainRecord(last)) return null;
  return cleanDocumentPatch({ syntax: { exampleSentences: [last] } }, { fields: true }).patch.syntax!.exampleSentences[0];
}

/**
 * Where a re-translated sentence goes now: the position of the very record
 * that was re-translated, found again after whatever moved or removed
 * sentences in the meantime; -1 when it is gone.
 */
export function currentPosition(sentences: readonly ExampleSentence[], target: ExampleSentence): number {
  return sentences.indexOf(target);
}

export interface TranslateButtonState {
  translating: boolean;
  busy: boolean;
  status: string;
}

export function translateLabel({ translating, busy, status }: TranslateButtonState): string {
  if (translating) return semanticsTexts.translating(status);
  if (busy) return semanticsTexts.otherRunning;
  return semanticsTexts.translate;
}
