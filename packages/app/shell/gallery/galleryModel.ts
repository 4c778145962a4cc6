// The gallery's rules as plain functions: reading what other users shared
// (outside input: a card's own fields are checked here, its sentences and
// symbols and the viewer's language at the document's door), the card's and
// the viewer's texts, which viewer tabs have anything to show, fork names and
// addresses, share links, and the one-time marker that the studio's own Fork
// buttons leave for the fork page.

import { readSentenceList, readSymbolList } from "../../core/documentPatch";
import type { DerivationRule, ExampleSentence, Morpheme, ParadigmCell } from "../../core/entries";
import type { LanguageState, SymbolEntry } from "../../core/language";
import { readLanguageState } from "../../core/projectStore";
import { isPlainRecord } from "../../core/records";
import type { KeyValueStorage } from "../../core/safeStorage";
import { nameOrUntitled, type ShareVisibility } from "../../core/sharing";
import { textOf } from "../../core/text";
import { cardTexts } from "./texts";

export type GalleryTab = "public" | "shared-with-me";
export const galleryTabs: readonly GalleryTab[] = ["public", "shared-with-me"];

export interface GalleryEntry {
  projectId: string;
  name: string;
  owner: string;
  mine: boolean;
  visibility: ShareVisibility;
  shared: string;
  typology: { wordOrder?: string; morphologicalType?: string };
  lexiconSize: number;
  showcase: ExampleSentence[];
  inventory: SymbolEntry[];
}

export interface GalleryLanguage {
  state: LanguageState;
  owner: string;
}

export const galleryLanguageTabs = [
  { id: "symbols", label: "Symbols" },
  { id: "phonology", label: "Phonology" },
  { id: "morphology", label: "Morphology" },
  { id: "syntax", label: "Syntax" },
  { id: "lexicon", label: "Lexicon" },
] as const;
export type GalleryLanguageTab = (typeof galleryLanguageTabs)[number]["id"];

/** The path that lists a tab's entries. */
export function galleryListPath(tab: GalleryTab): string {
  return tab === "public" ? "/api/gallery" : "/api/gallery/shared-with-me";
}

/** "<name> (fork)", the name the copy is given. */
export function forkName(name: unknown): string {
  return `${nameOrUntitled(name)} (fork)`;
}

/** The fork page's address for a shared language: "/fork/<id>?name=<name> (fork)", percent-encoded. */
export function forkAddress(projectId: string, name: unknown): string {
  return `/fork/${encodeURIComponent(projectId)}?name=${encodeURIComponent(forkName(name))}`;
}

/** The link to a shared language in the viewer, under the studio's public origin. */
export function shareLink(origin: string, projectId: string): string {
  return `${origin.replace(/\/+$/, "")}/gallery/${encodeURIComponent(projectId)}`;
}

/** The chips of a card: word order and morphological type when present, then the word count. */
export function cardChips(entry: Pick<GalleryEntry, "typology" | "lexiconSize">): string[] {
  const chips: string[] = [];
  if (entry.typology.wordOrder) chips.push(entry.typology.wordOrder);
  if (entry.typology.morphologicalType) chips.push(entry.typology.morphologicalType);
  chips.push(cardTexts.words(entry.lexiconSize));
  return chips;
}

/** A sentence's gloss as the showcase and the viewer show it: only when present and not the conlang text itself. */
export function shownGloss({ gloss, conlang }: Pick<ExampleSentence, "gloss" | "conlang">): string | null {
  return gloss !== "" && gloss !== conlang ? gloss : null;
}

// ---- Reading what other users shared ----

/**
 * One gallery entry from a list reply, or null when it has no usable project
 * id. Its own fields are checked here; its sentences and symbols are read as a
 * document's are, and missing lists read as empty.
 */
export function readGalleryEntry(value: unknown): GalleryEntry | null {
  if (!isPlainRecord(value) || typeof value.projectId !== "string" || value.projectId === "") return null;
  const typology = isPlainRecord(value.typology) ? value.typology : {};
  const size = value.lexiconSize;
  return {
    projectId: value.projectId,
    name: textOf(value.name),
    owner: textOf(value.owner),
    mine: value.mine === true,
    visibility: value.visibility === "private" ? "private" : "public",
    shared: textOf(value.shared),
    typology: {
      ...(typeof typology.wordOrder === "string" && typology.wordOrder !== "" ? { wordOrder: typology.wordOrder } : {}),
      ...(typeof typology.morphologicalType === "string" && typology.morphologicalType !== ""
        ? { morphologicalType: typology.morphologicalType }
        : {}),
    },
    lexiconSize: typeof size === "number" && Number.isFinite(size) && size >= 0 ? Math.floor(size) : 0,
    showcase: readSentenceList(value.showcase),
    inventory: readSymbolList(value.inventory),
  };
}

/** A list reply as entries, in the server's order; anything that is not a list reads as none. */
export function readGalleryEntries(value: unknown): GalleryEntry[] {
  return Array.isArray(value) ? value.map(readGalleryEntry).filter((entry): entry is GalleryEntry => entry !== null) : [];
}

/** The viewer's reply, or null when it holds no language. */
export function readGalleryLanguage(value: unknown): GalleryLanguage | null {
  if (!isPlainRecord(value)) return null;
  const state = readLanguageState(value.state);
  return state ? { state, owner: textOf(value.owner) } : null;
}

// ---- What the viewer's tabs show ----

const nonEmptyList = (list: readonly unknown[]): boolean => list.length > 0;
const nonEmptyText = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";

/** Consonants, vowels, a syllable template or notes; a stress or tone system or phonotactic rules alone are no phonology. */
export function hasPhonologyToShow(state: LanguageState): boolean {
  const p = state.phonology;
  return nonEmptyList(p.consonantInventory) || nonEmptyList(p.vowelInventory) || nonEmptyText(p.syllableTemplate) || nonEmptyText(p.notes);
}

export function hasMorphology(state: LanguageState): boolean {
  const m = state.morphology;
  return nonEmptyList(m.morphemes) || nonEmptyList(m.paradigms) || nonEmptyList(m.derivationRules);
}

/** The typology chips of the Syntax tab: word order, morphological type, head direction, alignment type, each when set. */
export function typologyChips(state: LanguageState): string[] {
  const t = state.meta.typology;
  return [t.wordOrder, t.morphologicalType, t.headDirection, t.alignmentType].filter(nonEmptyText) as string[];
}

export function hasSyntax(state: LanguageState): boolean {
  const s = state.syntax;
  return typologyChips(state).length > 0 || nonEmptyList(s.phraseStructureRules) || nonEmptyList(s.exampleSentences);
}

/** A paradigm cell: "<feature>=<value>" joined by ", ", then " — " and its form. */
export function paradigmCellText(cell: Pick<ParadigmCell, "features" | "form">): string {
  // The door makes the features a record; the values inside are whatever came.
  const pairs = Object.entries(cell.features)
    .filter(([, value]) => typeof value === "string" || typeof value === "number" || typeof value === "boolean")
    .map(([feature, value]) => `${feature}=${String(value)}`);
  return `${pairs.join(", ")} — ${cell.form}`;
}

/** "<name>: <input> → <output>", then " — <description>" when the rule has one. */
export function derivationRuleText({ name, input, output, description }: Omit<DerivationRule, "id">): string {
  const head = `${name}: ${input} → ${output}`;
  return description === "" ? head : `${head} — ${description}`;
}

/** A morpheme row's last column: its gloss, or its meaning when the gloss is empty. */
export function morphemeSense({ gloss, meaning }: Pick<Morpheme, "gloss" | "meaning">): string {
  return gloss === "" ? meaning : gloss;
}

// ---- The one-time fork marker ----

/**
 * The studio's own Fork buttons leave this marker right before they load the
 * fork page. The fork page forks on its own only with a fresh marker for its
 * id, so a link to a fork address from anywhere else cannot copy a language
 * into the user's account without a click.
 */
/** What the marker needs of the page's session storage. */
export type MarkerStorage = Pick<KeyValueStorage, "getItem" | "setItem" | "removeItem">;

export const forkIntentKey = "parlowen.fork-intent";
/** How long a marker stays fresh: the full page load in between is quick, a stale marker is not an intent. */
export const forkIntentFreshMs = 120_000;

export function markForkIntent(storage: MarkerStorage | null, projectId: string, now: number): void {
  try {
    storage?.setItem(forkIntentKey, JSON.stringify({ projectId, at: now }));
  } catch {
    // Without storage the fork page asks first, which is safe.
  }
}

/** Whether a fresh marker for this id is present. Reads only, so it may run during render. */
export function hasForkIntent(storage: MarkerStorage | null, projectId: string, now: number): boolean {
  try {
    const raw = storage?.getItem(forkIntentKey);
    if (!raw) return false;
    const marker: unknown = JSON.parse(raw);
    if (!isPlainRecord(marker) || marker.projectId !== projectId || typeof marker.at !== "number") return false;
    const age = now - marker.at;
    return age >= 0 && age <= forkIntentFreshMs;
  } catch {
    return false;
  }
}

/** Removes the marker: it is good for one fork page only. */
export function clearForkIntent(storage: MarkerStorage | null): void {
  try {
    storage?.removeItem(forkIntentKey);
  } catch {
    // Nothing to remove from storage that cannot be read.
  }
}
