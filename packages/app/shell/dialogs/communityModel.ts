// The rules of the language list and the share dialog, as plain functions:
// what a row shows, which sentences are chosen, and what a share request holds.

import type { LanguageState } from "../../core/language";
import type { ExampleSentence } from "../../core/entries";
import { isPlainRecord } from "../../core/records";
import { isShareVisibility, nameOrUntitled, normalizeAddress, showcaseSentenceCount, type ShareVisibility } from "../../core/sharing";
import { textList } from "../../core/recordFields";
import { trimWhiteSpace } from "../../core/unicode";
import { languageListTexts as t, shareTexts as st } from "./communityTexts";

/** Which of the user's projects are shared, and how: project id → "public" or "private". */
export type GalleryShareMap = Readonly<Record<string, string>>;

export interface ShareState {
  visibility: ShareVisibility;
  recipients: string[];
}

export interface ShareRequest {
  sentenceIndices: number[];
  visibility: ShareVisibility;
  recipients?: string[];
}

/** The id of the language that is open: the project's when one is held, else the document's own. */
export function currentLanguageId(currentProjectId: string | null, state: Pick<LanguageState, "meta">): string {
  return currentProjectId ?? state.meta.id;
}

/** A reply of the share map: only its text values count; anything else is no map at all. */
export function readShareMap(value: unknown): GalleryShareMap | null {
  if (!isPlainRecord(value)) return null;
  const map: Record<string, string> = {};
  for (const [id, visibility] of Object.entries(value)) if (typeof visibility === "string" && visibility !== "") map[id] = visibility;
  return map;
}

export function isShared(map: GalleryShareMap, id: string): boolean {
  return Object.hasOwn(map, id);
}

export interface Badge {
  text: string;
  tooltip: string;
}

/** The badge after a row's name: none when the project is not shared; any value but "public" is a private share. */
export function shareBadge(map: GalleryShareMap, id: string): Badge | null {
  if (!isShared(map, id)) return null;
  return map[id] === "public"
    ? { text: t.publicBadge, tooltip: t.publicBadgeTooltip }
    : { text: t.privateBadge, tooltip: t.privateBadgeTooltip };
}

/**
 * A button's accessible name that begins with the words it shows (what a
 * user of speech input says to press it), followed by what it does, unless
 * the description already begins with them. Leading marks (✦, 🔑) are not words.
 */
export function nameStartingWithShown(shown: string, description: string): string {
  const words = shown.replace(/^[^\p{L}\p{N}]+/u, "");
  return description.toLowerCase().startsWith(words.toLowerCase()) ? description : `${words} — ${description}`;
}

export function shareButton(shared: boolean, name: string): Badge & { label: string } {
  const text = shared ? t.shared : t.share;
  return { text, tooltip: shared ? t.sharedTooltip : t.shareTooltip, label: nameStartingWithShown(text, t.shareLabel(name)) };
}

export function mcpButton(excluded: boolean, name: string): Badge & { label: string; pressed: boolean } {
  const text = excluded ? t.mcpOff : t.mcpOn;
  return {
    text,
    tooltip: excluded ? t.mcpOffTooltip : t.mcpOnTooltip,
    label: nameStartingWithShown(text, t.mcpLabel(excluded, name)),
    pressed: !excluded,
  };
}

/** The name a new language gets from the name field. */
export function newLanguageName(field: string): string {
  return nameOrUntitled(trimWhiteSpace(field));
}

export function confirmsAccountDeletion(answer: string | null): boolean {
  return answer === t.deleteAnswer;
}

// ---- Share dialog ----

/** The positions chosen when the dialog opens: the first three, or fewer. */
export function initialChoice(sentenceCount: number): number[] {
  return Array.from({ length: Math.min(showcaseSentenceCount, Math.max(0, sentenceCount)) }, (_, i) => i);
}

/** A click on a sentence: a chosen one is unchosen; another is added while fewer than three are chosen. */
export function toggleChoice(chosen: readonly number[], index: number): number[] {
  if (chosen.includes(index)) return chosen.filter((i) => i !== index);
  return chosen.length < showcaseSentenceCount ? [...chosen, index] : [...chosen];
}

/** The list after the address field is taken: its text, trimmed and lower-cased, added once. */
export function addRecipient(list: readonly string[], field: string): string[] {
  const address = normalizeAddress(field);
  if (address === "" || list.includes(address)) return [...list];
  return [...list, address];
}

/** What a share sends as recipients: the chips plus whatever is still typed in the field. */
export function recipientsToSend(list: readonly string[], field: string): string[] {
  return addRecipient(list, field);
}

export function shareRequest(chosen: readonly number[], visibility: ShareVisibility, recipients: readonly string[]): ShareRequest {
  const sentenceIndices = [...chosen].sort((a, b) => a - b);
  return visibility === "private" ? { sentenceIndices, visibility, recipients: [...recipients] } : { sentenceIndices, visibility };
}

/** The reply of the share state, read defensively: anything odd leaves the dialog's own defaults. */
export function readShareState(value: unknown): ShareState | null {
  if (!isPlainRecord(value) || !isShareVisibility(value.visibility)) return null;
  const recipients = textList(value.recipients).reduce<string[]>((list, r) => addRecipient(list, r), []);
  return { visibility: value.visibility, recipients };
}

/** The body's text when a language has fewer sentences than a showcase needs. */
export function tooFewSentencesText(count: number): string {
  return st.tooFew(count === 0 ? st.noSentences : st.onlySentences(count), showcaseSentenceCount);
}

/** A sentence as its row shows it: the conlang text, else its romanization, else a dash. */
export function sentenceText(sentence: Pick<ExampleSentence, "conlang" | "romanization">): string {
  return sentence.conlang || sentence.romanization || st.noText;
}

export function mainButtonText(working: boolean, alreadyShared: boolean, visibility: ShareVisibility): string {
  if (working) return st.sharing;
  if (alreadyShared) return st.updateShare;
  return visibility === "private" ? st.sharePrivately : st.shareToGallery;
}
