// The store's shape: its fields, its actions and what it is built from.

import type { DocumentCodec, TextCopy } from "../documentBody";
import type { StoreApi } from "zustand/vanilla";
import type { DerivationRule, ExampleSentence, LexiconEntry, Morpheme } from "../entries";
import type { AgentId, LanguageState, SymbolEntry } from "../language";
import type { StatePatch } from "../patch";
import type { Clock, IdSource } from "../ids";
import type { KeyValueStorage } from "../safeStorage";

/** The most entries a state's history keeps, and the most states on each of the undo and redo stacks. */
export const historyLimit = 50;
export const persistKey = "parlowen-language-state";
export const persistVersion = 1;

export interface ProjectSummary {
  id: string;
  name: string;
  lastModified: string;
  mcpExcluded: boolean;
}

/** The stored version of a project (its ETag) that the open language was last loaded from or saved as. */
export interface ServerVersion {
  id: string;
  etag: string;
}

export interface SaveOptions {
  /** Save over whatever the server holds now, newer or not (the user chose to keep this version). */
  overwrite?: boolean;
}

export interface HistoryNote {
  agentId: "user" | AgentId;
  description: string;
}

/** What the last recorded change wrote, keyed by section. */
export type LastPatch = Record<string, unknown>;

/** The sound a glyph is mapped to; fields beyond `ipa` and `name` are dropped. */
export interface SoundChoice {
  ipa: string;
  name: string;
  [key: string]: unknown;
}

/** The edit actions: each builds one recorded change, or leaves the store as it is. */
export interface EditActions {
  setLanguageName(name: string): void;
  setSymbolInventory(symbols: SymbolEntry[]): void;
  addSymbol(symbol: SymbolEntry): void;
  removeSymbol(codepoint: string): void;
  mapPhoneme(codepoint: string, sound: SoundChoice, kind: string): void;
  clearSlot(codepoint: string, slot: number): void;
  clearPhoneme(codepoint: string): void;
  setMorphemeType(type: string): void;
  addMorpheme(morpheme: Morpheme): void;
  updateMorpheme(id: string, changes: Partial<Morpheme>): void;
  removeMorpheme(id: string): void;
  addDerivationRule(rule: DerivationRule): void;
  removeDerivationRule(id: string): void;
  removeParadigm(index: number): void;
  setWordOrder(value: string): void;
  setHeadDirection(value: string): void;
  setAlignmentType(value: string): void;
  addPhraseStructureRule(text: string): void;
  removePhraseStructureRule(index: number): void;
  addConstituencyTest(text: string): void;
  removeConstituencyTest(index: number): void;
  removeExampleSentence(index: number): void;
  replaceExampleSentence(index: number, sentence: ExampleSentence): void;
  addLexiconEntry(entry: LexiconEntry): void;
  updateLexiconEntry(id: string, changes: Partial<LexiconEntry>): void;
  removeLexiconEntry(id: string): void;
}

/** The actions that talk to the server. */
export interface ServerActions {
  refreshProjects(): Promise<void>;
  init(): Promise<void>;
  newProject(name: string): Promise<void>;
  loadProject(id: string): Promise<void>;
  forkSharedLanguage(galleryId: string, name: string): Promise<void>;
  /**
   * True once the server has stored the open language; false when the sign-in
   * had expired. Fails with status 412 (`isSaveConflict`) when the server holds
   * a newer version than the one the open language was loaded from or saved as.
   */
  saveProject(options?: SaveOptions): Promise<boolean>;
  /** Stores the open language as a new project of its own and opens that; false when the sign-in had expired. */
  saveProjectAsNew(): Promise<boolean>;
  deleteProject(id: string): Promise<void>;
  setMcpExcluded(id: string, excluded: boolean): Promise<void>;
  deleteAccount(): Promise<void>;
  /**
   * Asks the server which account is signed in and opens only that account's
   * persisted copy: another account's copy is set aside for its owner. Never
   * fails; when the server cannot say, the persisted copy stays as it is.
   */
  claimLocalCopy(): Promise<void>;
}

export interface ProjectStoreFields {
  state: LanguageState;
  currentProjectId: string | null;
  /** The version of the current project that `state` was loaded from or saved as; null when not known. */
  serverVersion: ServerVersion | null;
  projects: ProjectSummary[];
  ready: boolean;
  past: LanguageState[];
  future: LanguageState[];
  lastPatch: LastPatch | null;
  saving: boolean;
}

export interface ProjectStoreState extends ProjectStoreFields, EditActions, ServerActions {
  applyPatch(patch: StatePatch, note: HistoryNote): void;
  replaceState(state: LanguageState): void;
  undo(): void;
  redo(): void;
  canUndo(): boolean;
  canRedo(): boolean;
  /** Drops the persisted copy of the signed-in account (it signs out). */
  forgetLocalCopy(): void;
}

export type ProjectStore = StoreApi<ProjectStoreState>;

export interface ProjectStoreDeps {
  /** Where the open language is persisted; wrapped so that it never throws. */
  storage?: KeyValueStorage | null;
  /** When the persisted copy is written; without one, on every change. */
  writeScheduler?: WriteScheduler;
  newId?: IdSource;
  nowIso?: Clock;
  /** Runs when the server answers a save with a redirect, 401 or 403 (it signs the user out). */
  onSessionExpired?: () => void | Promise<void>;
  /** Freeze every state the store holds, so that an edit in place fails loudly. */
  freeze?: boolean;
  /** Where refused restores and storage failures are reported. */
  warn?: (message: string, cause?: unknown) => void;
  /** Makes the bodies of saves and reads the languages of replies; on the calling thread unless given. */
  codec?: DocumentCodec;
  /** Where the persisted copy goes when the storage has no room for it. */
  largeCopies?: LargeCopyStorage;
  /**
   * Makes the persisted copy's text off the page: the language's text
   * between `before` and `after`; at the write itself unless given.
   */
  persistedCopy?: (state: LanguageState, before: string, after: string) => Promise<TextCopy>;
}

/**
 * When the persisted copy is written. Writing it serialises the whole open
 * language, which at a few thousand entries costs more than a frame, so the
 * studio writes it a little after a burst of changes and at once when the
 * page goes away; a store without a scheduler writes on every change.
 */
export interface WriteScheduler {
  /** Runs the write later; the returned function calls it off. Not called again until the write ran or was called off. */
  schedule(write: () => void): () => void;
  /** Told of each further change while a write waits, so that it can wait for a quiet moment. */
  changed?(): void;
  /** Hooks the write to run at once when the page is hidden or about to go away. */
  onLeave?(flush: () => void): void;
}

/**
 * Where a copy too large for the key-value storage is kept instead (the
 * browser's IndexedDB, which allows far more room). Asynchronous.
 */
export interface LargeCopyStorage {
  /** Keeps a text, or a blob of it (kept as it is, so that its text never has to cross to the page). */
  put(key: string, text: string | Blob): Promise<void>;
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}
