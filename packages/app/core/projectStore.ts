// The one store that owns the open language: every change is a named action
// that records a history entry and an undo step, agent runs land through
// `applyPatch`, the open language survives a reload through local storage, and
// the user's projects live on the server.

import { createStore, type StoreApi } from "zustand/vanilla";
import { persist, type PersistStorage, type StorageValue } from "zustand/middleware";
import type { DerivationRule, ExampleSentence, LexiconEntry, Morpheme } from "./entries";
import {
  combinePhonemes,
  createLanguageState,
  listDocumentSections,
  recordDocumentSections,
  symbolSlots,
  withoutHistory,
  type AgentId,
  type HistoryEntry,
  type LanguageMeta,
  type LanguageState,
  type PhonemeSlot,
  type SymbolEntry,
} from "./language";
import type { StatePatch } from "./patch";
import { newId as defaultNewId, nowIso as defaultNowIso, type Clock, type IdSource } from "./ids";
import { trimWhiteSpace } from "./unicode";
import { isPlainRecord } from "./agents/contract";
import { deepFreeze } from "./deepFreeze";
import { createSafeStorage, findLocalStorage, type KeyValueStorage } from "./safeStorage";
import {
  apiPath,
  failureText,
  isOk,
  isPlainId,
  isSignInExpired,
  projectPath,
  readJson,
  replyError,
  sendRequest,
  ServerError,
} from "./serverApi";

/**
 * Caps three lists alike: the history entries in the document, the undo steps in `past` and the
 * redo steps in `future`.
 */
export const historyLimit = 50;
export const persistKey = "parlowen-language-state";
/**
 * `getItem` refuses a record with any other version, so raising this number drops what users have
 * stored instead of migrating it.
 */
export const persistVersion = 1;

/**
 * The failure texts double as the action name handed to `replyError`, `readJson` and
 * `failureText`, so they read as complete messages on their own.
 */
export const storeTexts = {
  createFailed: "Failed to create project",
  loadFailed: "Failed to load project",
  forkFailed: "Failed to fork language",
  saveFailed: "Failed to save project",
  deleteFailed: "Failed to delete project",
  visibilityFailed: "Failed to update AI access",
  accountFailed: "Failed to delete account",
  restoreRefused: `The language stored under "${persistKey}" could not be restored; starting with a new language.`,
} as const;

export interface ProjectSummary {
  id: string;
  name: string;
  /**
   * Compared as a plain string in `init`, which orders correctly only while both sides use the
   * same ISO time format. `readSummary` puts an empty string here when the server sent none, and
   * that never counts as newer.
   */
  lastModified: string;
  mcpExcluded: boolean;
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

/**
 * Of these fields only `state` and `currentProjectId` reach local storage. The undo lists, the
 * project list and the flags start afresh with each store.
 */
export interface ProjectStoreState {
  state: LanguageState;
  /**
   * Null while the open language has no known server project. `saveProject` then uses the
   * language's own `meta.id` as the project id.
   */
  currentProjectId: string | null;
  projects: ProjectSummary[];
  /**
   * Turns true at the end of `init`, whether or not the server could be reached.
   */
  ready: boolean;
  /**
   * Oldest first: the last element is the state that the next undo brings back.
   */
  past: LanguageState[];
  /**
   * Nearest first: element 0 is the state that the next redo brings back. Any recorded edit
   * empties it.
   */
  future: LanguageState[];
  /**
   * Null after undo, redo, opening or replacing a language, because none of these is a recorded
   * change.
   */
  lastPatch: LastPatch | null;
  saving: boolean;

  setLanguageName(name: string): void;
  setSymbolInventory(symbols: SymbolEntry[]): void;
  addSymbol(symbol: SymbolEntry): void;
  removeSymbol(codepoint: string): void;
  /**
   * `kind` picks the slot: "consonant" writes the first one, any other text writes the second.
   */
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

  /**
   * Takes no project id and makes no check of its own on timing: it merges into whatever language
   * is open when it is called.
   */
  applyPatch(patch: StatePatch, note: HistoryNote): void;
  /**
   * Swaps the document without recording an edit. The project id stays, so the next save goes to
   * the same project.
   */
  replaceState(state: LanguageState): void;
  undo(): void;
  redo(): void;
  canUndo(): boolean;
  canRedo(): boolean;

  refreshProjects(): Promise<void>;
  init(): Promise<void>;
  newProject(name: string): Promise<void>;
  loadProject(id: string): Promise<void>;
  forkSharedLanguage(galleryId: string, name: string): Promise<void>;
  saveProject(): Promise<void>;
  deleteProject(id: string): Promise<void>;
  setMcpExcluded(id: string, excluded: boolean): Promise<void>;
  deleteAccount(): Promise<void>;
}

export type ProjectStore = StoreApi<ProjectStoreState>;

export interface ProjectStoreDeps {
  /** Where the open language is persisted; wrapped so that it never throws. */
  storage?: KeyValueStorage | null;
  newId?: IdSource;
  nowIso?: Clock;
  /** Runs when the server answers a save with a redirect, 401 or 403 (it signs the user out). */
  onSessionExpired?: () => void | Promise<void>;
  /** Freeze every state the store holds, so that an edit in place fails loudly. */
  freeze?: boolean;
  /** Where refused restores and storage failures are reported. */
  warn?: (message: string, cause?: unknown) => void;
}

// ---------------------------------------------------------------------------
// Reading documents that come from outside (local storage, server replies)

const listSections = ["symbolInventory", "lexicon", "history"] as const;
/**
 * The lists inside each record section that `readLanguageState` guarantees to be arrays, so that
 * edit actions can spread and search them without checks.
 */
const recordSectionLists = {
  phonology: ["consonantInventory", "vowelInventory", "phonotacticRules"],
  morphology: ["morphemes", "paradigms", "derivationRules"],
  syntax: ["phraseStructureRules", "constituencyTests", "exampleSentences"],
} as const;
/**
 * Only the three record sections of this template are used, to stand in for missing ones. The same
 * objects are shared by each document that needs them, so code that edits a section must copy it
 * first.
 */
const emptySections = createLanguageState("00000000-0000-4000-8000-000000000000", "", () => "");

/**
 * The document as a `LanguageState`, or null when it is not one in shape. A
 * missing list, section or typology reads as empty; everything else is kept as
 * it came, unknown keys included.
 */
export function readLanguageState(value: unknown): LanguageState | null {
  // Only the containers are checked here; the elements inside the lists are passed on without a
  // look.
  if (!isPlainRecord(value)) return null;
  const meta = value.meta;
  // These two have no sensible default: the id can become the project id on a save, and
  // `lastModified` decides in `init` which copy is newer.
  if (!isPlainRecord(meta) || typeof meta.id !== "string" || typeof meta.lastModified !== "string") return null;
  // Absent is tolerated, but a present value of the wrong type refuses the whole document rather
  // than being replaced without notice.
  for (const key of ["name", "created"] as const) {
    if (key in meta && typeof meta[key] !== "string") return null;
  }
  if ("typology" in meta && !isPlainRecord(meta.typology)) return null;
  // A complete meta stays the same object, and the identity test below relies on that to tell
  // whether anything was filled in. A missing `created` takes the value of `lastModified`.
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
    // Only undefined counts as missing. A null is neither missing nor an array, so it refuses the
    // document.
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
      // The section is copied once, at its first missing list, so the input is never written to. A
      // syntax section holding only `phraseStructureRules`, for example, comes back as a copy with
      // two added empty lists.
      if (section[list] === undefined) (fixed ??= { ...section })[list] = [];
      else if (!Array.isArray(section[list])) return null;
    }
    if (fixed) fixes[key] = fixed;
  }
  // A document that lacked nothing is returned as the very object that came in.
  return (Object.keys(fixes).length > 0 ? { ...value, ...fixes } : value) as LanguageState;
}

/**
 * Null when there is no usable id, since no request could address such a project;
 * `refreshProjects` drops those. Unknown fields survive through the spread, and only a literal
 * true counts as excluded.
 */
function readSummary(value: unknown): ProjectSummary | null {
  if (!isPlainRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    ...value,
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    lastModified: typeof value.lastModified === "string" ? value.lastModified : "",
    mcpExcluded: value.mcpExcluded === true,
  };
}

// ---------------------------------------------------------------------------
// Building changes

/** A copy whose `meta` is a copy with `lastModified` set to the current time. */
export function touchLastModified(state: LanguageState, clock: Clock = defaultNowIso): LanguageState {
  return { ...state, meta: { ...state.meta, lastModified: clock() } };
}

/**
 * The four fields that change together on every edit. Setting them in one update keeps subscribers
 * from seeing a new state beside an old undo list.
 */
type HistoryFields = Pick<ProjectStoreState, "state" | "past" | "future" | "lastPatch">;

/** The one store update shared by every recorded change. */
export function recordEdit(
  fields: Pick<ProjectStoreState, "state" | "past">,
  newState: LanguageState,
  note: HistoryNote,
  lastPatch: LastPatch,
  deps: { newId: IdSource; nowIso: Clock } = { newId: defaultNewId, nowIso: defaultNowIso },
): HistoryFields {
  // The snapshot shows the language after the change. Its history is left out because otherwise
  // each entry would contain all earlier entries with their own snapshots, and the document would
  // grow out of hand.
  const entry: HistoryEntry = {
    id: deps.newId(),
    timestamp: deps.nowIso(),
    agentId: note.agentId,
    description: note.description,
    snapshot: withoutHistory(newState),
  };
  // `past` receives the state from before the edit, history included, so an undo also takes back
  // the history entry. With 50 steps held, the next edit makes 51 and `slice(-50)` drops the
  // oldest. `future` is emptied because its states continue from a document that has just been
  // superseded.
  return {
    state: { ...newState, history: [...newState.history, entry].slice(-historyLimit) },
    past: [...fields.past, fields.state].slice(-historyLimit),
    future: [],
    lastPatch,
  };
}


/**
 * The state with a patch merged in. Patches also come from models and from
 * other users' suggestions, so only the six document sections are taken, each
 * only when it has the right JSON type; a record section is merged key by key
 * (the patch's keys win, so a whole section replaces), a list replaces, and the
 * language keeps its `id` and `created` whatever the patch says.
 */
export function mergePatch(state: LanguageState, patch: StatePatch): LanguageState {
  const merged: Record<string, unknown> = { ...state };
  for (const key of recordDocumentSections) {
    // `Object.hasOwn` keeps inherited properties out, so only keys written on the patch itself can
    // take effect.
    const value: unknown = Object.hasOwn(patch, key) ? patch[key] : undefined;
    if (!isPlainRecord(value)) continue;
    // The merge is one level deep. A patch of `{ syntax: { constituencyTests: [...] } }` keeps the
    // phrase-structure rules, while `{ meta: { typology: { wordOrder: "SOV" } } }` replaces the
    // whole typology, including a head direction set before.
    merged[key] = { ...state[key], ...value };
  }
  for (const key of listDocumentSections) {
    const value: unknown = Object.hasOwn(patch, key) ? patch[key] : undefined;
    if (Array.isArray(value)) merged[key] = value;
  }
  // `merged.meta` is still the state's own object unless the patch supplied a meta, so the
  // identity test skips a needless copy.
  const meta = merged.meta as LanguageMeta;
  if (meta !== state.meta) merged.meta = { ...meta, id: state.meta.id, created: state.meta.created };
  return merged as LanguageState;
}

/**
 * Rejects negative, fractional and NaN indexes as well as those past the end. Every `removeAt`
 * call depends on this check having passed.
 */
function inRange(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/**
 * Only exactly 1 is singular: "1 symbol", but "0 symbols" and "2 symbols".
 */
function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

/**
 * For descriptions only. Lookups need the full id, since two ids may share their first eight
 * characters.
 */
function short(id: string): string {
  return id.slice(0, 8);
}

/** A change an edit action wants recorded, or null when it addresses nothing. */
interface Edit {
  state: LanguageState;
  description: string;
  /**
   * Must name each section the edit changed, because `edit` builds `lastPatch` from this list and
   * not by comparing states.
   */
  sections: readonly (keyof LanguageState)[];
  /**
   * Left out for changes made by hand; `edit` then records "user".
   */
  agentId?: HistoryNote["agentId"];
}

/**
 * Replaces the first symbol with this codepoint, at the same position. The result is null both
 * when no symbol matches and when `change` itself declines, and the callers turn either into no
 * edit at all.
 */
function withSymbol(state: LanguageState, codepoint: string, change: (symbol: SymbolEntry) => SymbolEntry | null): LanguageState | null {
  const index = state.symbolInventory.findIndex((s) => s.codepoint === codepoint);
  if (index < 0) return null;
  const changed = change(state.symbolInventory[index]);
  if (!changed) return null;
  const symbolInventory = state.symbolInventory.slice();
  symbolInventory[index] = changed;
  return { ...state, symbolInventory };
}

/**
 * No slots are stored as null, not as an empty list. The combined fields are spread last so that
 * they overwrite the values the symbol carried for its earlier slots.
 */
function withSlots(symbol: SymbolEntry, slots: PhonemeSlot[]): SymbolEntry {
  return { ...symbol, phonemes: slots.length > 0 ? slots : null, ...combinePhonemes(slots) };
}

/**
 * Copies the list and the one item, leaving the state held in `past` untouched. Fields in
 * `changes` win over the old ones; an unknown id gives null, so nothing is recorded.
 */
function updateById<T extends { id: string }>(list: readonly T[], id: string, changes: Partial<T>): T[] | null {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return null;
  const next = list.slice();
  next[index] = { ...list[index], ...changes };
  return next;
}

/**
 * Removes every item with the id. An unchanged length means that none matched, which is reported
 * as null so that no empty undo step arises.
 */
function removeById<T extends { id: string }>(list: readonly T[], id: string): T[] | null {
  const next = list.filter((item) => item.id !== id);
  return next.length === list.length ? null : next;
}

/**
 * Needs an index that `inRange` accepted. With -1 on [a, b, c] the two slices would give [a, b]
 * and [a, b, c], so the list would grow instead of shrinking.
 */
function removeAt<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

// ---------------------------------------------------------------------------
// The store

function freezeInDevelopment(): boolean {
  // Where `process` does not exist, as in a plain browser, reading it throws; the state is then
  // left unfrozen.
  try {
    return process.env.NODE_ENV !== "production";
  } catch {
    return false;
  }
}

/**
 * What a stored record holds under `state`, beside the version that persist adds. The inner
 * `state` is the language without its history.
 */
interface PersistedPart {
  state: LanguageState;
  currentProjectId: string | null;
}

/**
 * Each call builds an independent store with its own storage bookkeeping. The dependencies let a
 * caller replace the clock, the id source and the storage.
 */
export function createProjectStore(deps: ProjectStoreDeps = {}): ProjectStore {
  const newId = deps.newId ?? (() => defaultNewId());
  const clock = deps.nowIso ?? defaultNowIso;
  const warn = deps.warn ?? ((message: string, cause?: unknown) => console.warn(message, cause));
  // A write that failed twice leaves storage without the open language: the
  // next change must write again even when the persisted part is unchanged.
  let writeFailed = false;
  // The storage wrapper reports trouble through this callback instead of throwing, so the flag is
  // how `setItem` learns that its write did not succeed.
  const storageWarn = (message: string, cause: unknown) => {
    writeFailed = true;
    warn(message, cause);
  };
  // Only an omitted `storage` falls back to local storage. An explicit null is passed on as given.
  const storage = createSafeStorage(deps.storage === undefined ? findLocalStorage : deps.storage, storageWarn);
  const onSessionExpired = deps.onSessionExpired ?? (() => {});
  const freeze = deps.freeze ?? freezeInDevelopment();
  // Languages and project lists pass through here on their way into the store. Without `freeze` it
  // hands the value back as it is.
  const hold = <T>(value: T): T => (freeze ? deepFreeze(value) : value);

  // The persisted copy leaves the history out; one copy per state, so that a
  // change of another field (saving, projects) does not write the same text
  // again once storage holds it.
  const strippedCopies = new WeakMap<LanguageState, LanguageState>();
  // Returning the same copy for the same state matters beyond saving work: `setItem` compares by
  // identity, and a new copy on each call would make it write every time.
  const stripped = (state: LanguageState) => {
    let copy = strippedCopies.get(state);
    if (!copy) strippedCopies.set(state, (copy = withoutHistory(state)));
    return copy;
  };
  // What storage holds, once this store has written it. Nothing at the start:
  // a fresh language is not stored yet, and a restored record may still carry
  // a history or lack lists, so the first change of the store writes the part.
  let written: PersistedPart | null = null;

  // Sits between persist and the raw storage: it checks what is read and skips writes that would
  // change nothing.
  const persistStorage: PersistStorage<PersistedPart> = {
    getItem(name) {
      const text = storage.getItem(name);
      if (text === null) return null;
      let record: unknown;
      // Text that is not JSON is treated like a record of the wrong shape: a warning, then a start
      // with the fresh language.
      try {
        record = JSON.parse(text);
      } catch (error) {
        warn(storeTexts.restoreRefused, error);
        return null;
      }
      // Version and shape are both checked here, so persist only ever receives a record of the
      // current version and has nothing to migrate.
      const part = isPlainRecord(record) && record.version === persistVersion && isPlainRecord(record.state) ? record.state : null;
      const state = part ? readLanguageState(part.state) : null;
      if (!part || !state) {
        warn(storeTexts.restoreRefused, record);
        return null;
      }
      // An unusable project id does not cost the user the language: it opens all the same, as one
      // without a known project.
      const currentProjectId = isPlainId(part.currentProjectId) ? part.currentProjectId : null;
      // The stored copy carries no history, so an empty list is put back; `recordEdit` spreads it
      // and needs an array.
      return { state: { state: { ...state, history: [] }, currentProjectId }, version: persistVersion };
    },
    setItem(name, value: StorageValue<PersistedPart>) {
      const part = value.state;
      // persist calls this after each `set`, also for changes to `saving` or `projects`. The
      // identity comparison keeps those from serialising the whole language again.
      if (written && written.state === part.state && written.currentProjectId === part.currentProjectId) return;
      // Cleared before and read after the write, so that the flag speaks for this write alone. On
      // failure `written` becomes null, and the next change tries again even if the language is
      // the same.
      writeFailed = false;
      storage.setItem(name, JSON.stringify(value));
      written = writeFailed ? null : part;
    },
    removeItem(name) {
      // Storage no longer holds the part, so the comparison in `setItem` must not match on the
      // next change.
      written = null;
      storage.removeItem(name);
    },
  };

  // Each call draws a new id, so two fresh languages are never confused when `saveProject`
  // compares `meta.id`.
  const freshLanguage = () => hold(createLanguageState(newId(), undefined, clock));

  return createStore<ProjectStoreState>()(
    persist(
      (set, get) => {
        /** Records one edit, or does nothing at all when the edit addresses nothing. */
        const edit = (build: (state: LanguageState) => Edit | null) => {
          // The builder gets the current state and returns the changed copy, or null to leave the
          // store untouched: no history entry, no undo step, no new timestamp.
          const current = get();
          const change = build(current.state);
          if (!change) return;
          // The time is set before recording, so the history snapshot and `lastPatch` already
          // carry the new `lastModified`.
          const touched = touchLastModified(change.state, clock);
          const lastPatch: LastPatch = {};
          // Whole sections are taken from the new state, not just the altered field. The timestamp
          // changes on each edit, but `meta` appears here only when the edit lists it.
          for (const section of change.sections) lastPatch[section] = touched[section];
          const note = { agentId: change.agentId ?? "user", description: change.description };
          set(hold(recordEdit(current, touched, note, lastPatch, { newId, nowIso: clock })));
        };

        // Clearing both undo lists keeps an undo from bringing back the previous project's text
        // under the new project's id.
        const open = (document: LanguageState, id: string) =>
          set({ state: hold(document), currentProjectId: id, past: [], future: [], lastPatch: null });

        // The null project id goes with the new language; keeping the old one would send the next
        // save to the former project.
        const openFresh = () => set({ state: freshLanguage(), currentProjectId: null, past: [], future: [], lastPatch: null });

        /** Reads a reply that should hold a language; anything else fails as the action. */
        const documentOf = async (response: Response, action: string, withoutStatus = false): Promise<LanguageState> => {
          const document = readLanguageState(await readJson(response, action, { withoutStatus }));
          // A reply with a success status but an unreadable document fails with the same kind of
          // error as a refused request, so callers need to handle only one.
          if (!document) throw new ServerError(withoutStatus ? action : failureText(action, response.status), response.status);
          return document;
        };

        // Only fetches and leaves the store alone, so `init` can still discard the document after
        // the wait while `loadProject` opens it at once.
        const fetchProject = async (id: string): Promise<LanguageState> => {
          const response = await sendRequest("GET", projectPath(id));
          if (!isOk(response)) throw await replyError(response, storeTexts.loadFailed, { withoutStatus: true });
          return documentOf(response, storeTexts.loadFailed, true);
        };

        // Never rejects, which is why `saveProject` can start it without awaiting it and why a
        // failed refresh does not make a finished create or delete look failed.
        const refreshProjects = async () => {
          try {
            const response = await sendRequest("GET", "/api/projects");
            if (!isOk(response)) return;
            const list: unknown = await response.json();
            if (!Array.isArray(list)) return;
            // Unusable entries are dropped one by one; a single bad summary does not cost the rest
            // of the list.
            const projects = list.map(readSummary).filter((s): s is ProjectSummary => s !== null);
            set({ projects: hold(projects) });
          } catch {
            // The list stays as the server last gave it.
          }
        };

        return {
          state: freshLanguage(),
          currentProjectId: null,
          projects: [],
          ready: false,
          past: [],
          future: [],
          lastPatch: null,
          saving: false,

          // Recorded even when the name is the one already held, since the builder makes no
          // comparison. The same goes for the other setters that return a change unconditionally.
          setLanguageName: (name) =>
            edit((s) => ({
              state: { ...s, meta: { ...s.meta, name } },
              description: `Renamed language to "${name}"`,
              sections: ["meta"],
            })),

          // The given array becomes the inventory itself, so the caller must not alter it
          // afterwards.
          setSymbolInventory: (symbols) =>
            edit((s) => ({
              state: { ...s, symbolInventory: symbols },
              description: `Set symbol inventory (${plural(symbols.length, "symbol")})`,
              sections: ["symbolInventory"],
            })),

          // The codepoint serves as the key of a symbol: adding one that is already present
          // changes nothing, even if the glyph differs.
          addSymbol: (symbol) =>
            edit((s) =>
              s.symbolInventory.some((x) => x.codepoint === symbol.codepoint)
                ? null
                : {
                    state: { ...s, symbolInventory: [...s.symbolInventory, symbol] },
                    description: `Added symbol ${symbol.glyph} (${symbol.codepoint})`,
                    sections: ["symbolInventory"],
                  },
            ),

          removeSymbol: (codepoint) =>
            edit((s) => {
              const symbolInventory = s.symbolInventory.filter((x) => x.codepoint !== codepoint);
              if (symbolInventory.length === s.symbolInventory.length) return null;
              return { state: { ...s, symbolInventory }, description: `Removed symbol ${codepoint}`, sections: ["symbolInventory"] };
            }),

          mapPhoneme: (codepoint, sound, kind) =>
            edit((s) => {
              // The combined phoneme is known only inside the callback, so it is carried out
              // through this variable for the description.
              let phoneme: string | null = null;
              const state = withSymbol(s, codepoint, (symbol) => {
                const old = symbolSlots(symbol);
                const slot: PhonemeSlot = { ipa: sound.ipa, name: sound.name };
                let slots: PhonemeSlot[];
                // A consonant takes the first slot and keeps any second one; any other kind takes
                // the second slot and needs a first one to follow. Mapping consonant t, vowel a,
                // then consonant d gives [t], [t, a] and [d, a], while a vowel on a symbol without
                // slots is ignored.
                if (kind === "consonant") slots = old.length > 1 ? [slot, old[1]] : [slot];
                else if (old.length === 0) return null;
                else slots = [old[0], slot];
                const changed = withSlots(symbol, slots);
                phoneme = changed.phoneme;
                return changed;
              });
              if (!state) return null;
              return { state, description: `Mapped ${codepoint} → /${phoneme}/`, sections: ["symbolInventory"] };
            }),

          clearSlot: (codepoint, slot) =>
            edit((s) => {
              // The second slot cannot stand without the first, so clearing slot 0 clears both.
              // From [t, a], slot 0 leaves no phonemes, and any other number leaves [t].
              const state = withSymbol(s, codepoint, (symbol) => withSlots(symbol, slot === 0 ? [] : symbolSlots(symbol).slice(0, 1)));
              if (!state) return null;
              return { state, description: `Cleared slot ${slot} of ${codepoint}`, sections: ["symbolInventory"] };
            }),

          clearPhoneme: (codepoint) =>
            edit((s) => {
              const state = withSymbol(s, codepoint, (symbol) => ({ ...symbol, phonemes: null, phoneme: null, phonemeName: null }));
              if (!state) return null;
              return { state, description: `Cleared phoneme for ${codepoint}`, sections: ["symbolInventory"] };
            }),

          // The type is kept in two places, the typology and the morphology section. They are
          // written in one edit so that a single undo takes both back together.
          setMorphemeType: (type) =>
            edit((s) => ({
              state: {
                ...s,
                meta: { ...s.meta, typology: { ...s.meta.typology, morphologicalType: type } },
                morphology: { ...s.morphology, morphemeType: type },
              },
              description: `Set morphological type to ${type}`,
              sections: ["meta", "morphology"],
            })),

          // The description prefers the romanization and falls back to the form when that is an
          // empty string.
          addMorpheme: (morpheme) =>
            edit((s) => ({
              state: { ...s, morphology: { ...s.morphology, morphemes: [...s.morphology.morphemes, morpheme] } },
              description: `Added ${morpheme.category} "${morpheme.romanization === "" ? morpheme.form : morpheme.romanization}"`,
              sections: ["morphology"],
            })),

          updateMorpheme: (id, changes) =>
            edit((s) => {
              const morphemes = updateById(s.morphology.morphemes, id, changes);
              if (!morphemes) return null;
              return { state: { ...s, morphology: { ...s.morphology, morphemes } }, description: `Edited morpheme ${short(id)}`, sections: ["morphology"] };
            }),

          // An unknown id records nothing, so removing the same morpheme twice leaves one undo
          // step.
          removeMorpheme: (id) =>
            edit((s) => {
              const morphemes = removeById(s.morphology.morphemes, id);
              if (!morphemes) return null;
              return { state: { ...s, morphology: { ...s.morphology, morphemes } }, description: `Removed morpheme ${short(id)}`, sections: ["morphology"] };
            }),

          addDerivationRule: (rule) =>
            edit((s) => ({
              state: { ...s, morphology: { ...s.morphology, derivationRules: [...s.morphology.derivationRules, rule] } },
              description: `Added derivation rule "${rule.name}"`,
              sections: ["morphology"],
            })),

          removeDerivationRule: (id) =>
            edit((s) => {
              const derivationRules = removeById(s.morphology.derivationRules, id);
              if (!derivationRules) return null;
              return {
                state: { ...s, morphology: { ...s.morphology, derivationRules } },
                description: `Removed derivation rule ${short(id)}`,
                sections: ["morphology"],
              };
            }),

          // The index is checked against the state at the time of the call. The name for the
          // description comes from the old list, where the paradigm still stands at that index.
          removeParadigm: (index) =>
            edit((s) => {
              const { paradigms } = s.morphology;
              if (!inRange(paradigms, index)) return null;
              return {
                state: { ...s, morphology: { ...s.morphology, paradigms: removeAt(paradigms, index) } },
                description: `Removed paradigm "${paradigms[index].name}"`,
                sections: ["morphology"],
              };
            }),

          // Both `meta` and `typology` are spread, so that setting one typology value keeps the
          // others.
          setWordOrder: (value) =>
            edit((s) => ({
              state: { ...s, meta: { ...s.meta, typology: { ...s.meta.typology, wordOrder: value } } },
              description: `Set word order to ${value}`,
              sections: ["meta"],
            })),

          setHeadDirection: (value) =>
            edit((s) => ({
              state: { ...s, meta: { ...s.meta, typology: { ...s.meta.typology, headDirection: value } } },
              description: `Set head direction to ${value}`,
              sections: ["meta"],
            })),

          setAlignmentType: (value) =>
            edit((s) => ({
              state: { ...s, meta: { ...s.meta, typology: { ...s.meta.typology, alignmentType: value } } },
              description: `Set alignment to ${value}`,
              sections: ["meta"],
            })),

          addPhraseStructureRule: (text) =>
            edit((s) => {
              // Trimmed before both checks, so blank input is ignored and "  S → NP VP " counts as
              // a duplicate of "S → NP VP". Rules differing in case or inner spacing are still
              // distinct.
              const rule = trimWhiteSpace(text);
              const rules = s.syntax.phraseStructureRules;
              if (rule === "" || rules.includes(rule)) return null;
              return {
                state: { ...s, syntax: { ...s.syntax, phraseStructureRules: [...rules, rule] } },
                description: `Added phrase-structure rule "${rule}"`,
                sections: ["syntax"],
              };
            }),

          removePhraseStructureRule: (index) =>
            edit((s) => {
              const rules = s.syntax.phraseStructureRules;
              if (!inRange(rules, index)) return null;
              return {
                state: { ...s, syntax: { ...s.syntax, phraseStructureRules: removeAt(rules, index) } },
                description: `Removed phrase-structure rule "${rules[index]}"`,
                sections: ["syntax"],
              };
            }),

          // Follows the same rule as phrase-structure rules: trimmed, not empty, and no exact
          // duplicate.
          addConstituencyTest: (text) =>
            edit((s) => {
              const test = trimWhiteSpace(text);
              const tests = s.syntax.constituencyTests;
              if (test === "" || tests.includes(test)) return null;
              return {
                state: { ...s, syntax: { ...s.syntax, constituencyTests: [...tests, test] } },
                description: `Added constituency test "${test}"`,
                sections: ["syntax"],
              };
            }),

          removeConstituencyTest: (index) =>
            edit((s) => {
              const tests = s.syntax.constituencyTests;
              if (!inRange(tests, index)) return null;
              return {
                state: { ...s, syntax: { ...s.syntax, constituencyTests: removeAt(tests, index) } },
                description: `Removed constituency test "${tests[index]}"`,
                sections: ["syntax"],
              };
            }),

          removeExampleSentence: (index) =>
            edit((s) => {
              const sentences = s.syntax.exampleSentences;
              if (!inRange(sentences, index)) return null;
              return {
                state: { ...s, syntax: { ...s.syntax, exampleSentences: removeAt(sentences, index) } },
                description: `Removed example sentence "${sentences[index].gloss}"`,
                sections: ["syntax"],
              };
            }),

          // The position is kept, and the history credits the "translator" agent instead of the
          // user.
          replaceExampleSentence: (index, sentence) =>
            edit((s) => {
              const sentences = s.syntax.exampleSentences;
              if (!inRange(sentences, index)) return null;
              const exampleSentences = sentences.slice();
              exampleSentences[index] = sentence;
              return {
                state: { ...s, syntax: { ...s.syntax, exampleSentences } },
                description: `Refreshed translation "${sentence.gloss}"`,
                sections: ["syntax"],
                agentId: "translator",
              };
            }),

          // The gloss names the entry in the description, or the romanization when the gloss is
          // empty.
          addLexiconEntry: (entry) =>
            edit((s) => ({
              state: { ...s, lexicon: [...s.lexicon, entry] },
              description: `Added lexicon entry "${entry.gloss === "" ? entry.romanization : entry.gloss}"`,
              sections: ["lexicon"],
            })),

          updateLexiconEntry: (id, changes) =>
            edit((s) => {
              const lexicon = updateById(s.lexicon, id, changes);
              if (!lexicon) return null;
              return { state: { ...s, lexicon }, description: `Edited lexicon entry ${short(id)}`, sections: ["lexicon"] };
            }),

          removeLexiconEntry: (id) =>
            edit((s) => {
              const lexicon = removeById(s.lexicon, id);
              if (!lexicon) return null;
              return { state: { ...s, lexicon }, description: `Removed lexicon entry ${short(id)}`, sections: ["lexicon"] };
            }),

          // Unlike `edit`, this records an entry for every call, even if no part of the patch was
          // taken. All sections land in one `set`, so one undo reverts the whole run. `lastPatch`
          // is the patch as given, not the merged sections.
          applyPatch: (patch, note) => {
            const current = get();
            const touched = touchLastModified(mergePatch(current.state, patch), clock);
            set(hold(recordEdit(current, touched, note, patch, { newId, nowIso: clock })));
          },

          replaceState: (state) => set({ state: hold(state), past: [], future: [], lastPatch: null }),

          undo: () => {
            const { past, future, state } = get();
            if (past.length === 0) return;
            // With past [A, B] and state C, undo gives state B, past [A] and future [C]. No new
            // time is set: B returns with its own `lastModified` and history.
            set(hold({ state: past[past.length - 1], past: past.slice(0, -1), future: [state, ...future].slice(0, historyLimit), lastPatch: null }));
          },

          redo: () => {
            const { past, future, state } = get();
            if (future.length === 0) return;
            // Mirrors `undo`: from state B, past [A] and future [C] it returns to state C with
            // past [A, B].
            set(hold({ state: future[0], future: future.slice(1), past: [...past, state].slice(-historyLimit), lastPatch: null }));
          },

          canUndo: () => get().past.length > 0,
          canRedo: () => get().future.length > 0,

          refreshProjects,

          init: async () => {
            // An edit, an open or a fork made while the list loads is newer
            // than anything this start-up reconciliation would bring in.
            const startState = get().state;
            const startProjectId = get().currentProjectId;
            await refreshProjects();
            const { currentProjectId, projects, state } = get();
            let target: string | null = null;
            if (currentProjectId !== null) {
              const summary = projects.find((p) => p.id === currentProjectId);
              // Only a strictly newer server copy replaces the local one, so edits made since the
              // last save survive a reload. A held project that the list does not name also leaves
              // the local language open.
              if (summary && summary.lastModified > state.meta.lastModified) target = currentProjectId;
            } else if (projects.length > 0) {
              // With no project id held, the first project in the server's order is taken.
              target = projects[0].id;
            }
            if (target !== null) {
              try {
                const document = await fetchProject(target);
                const now = get();
                // The document is dropped if the user changed or opened something during the
                // requests.
                if (now.state === startState && now.currentProjectId === startProjectId) open(document, target);
              } catch {
                // The open language stays; the user can still open a project by hand.
              }
            }
            set({ ready: true });
          },

          newProject: async (name) => {
            const response = await sendRequest("POST", "/api/projects", { body: { name } });
            if (!isOk(response)) throw await replyError(response, storeTexts.createFailed);
            const document = await documentOf(response, storeTexts.createFailed);
            // Reached only once the reply has been read as a language, so a failed create leaves
            // the open language as it was. The project id is the one the server put in the
            // document.
            open(document, document.meta.id);
            await refreshProjects();
          },

          loadProject: async (id) => {
            // The fetch finishes before `open` runs, so a rejected load leaves the current
            // language and its undo steps in place.
            open(await fetchProject(id), id);
          },

          forkSharedLanguage: async (galleryId, name) => {
            const response = await sendRequest("POST", apiPath`/api/gallery/${galleryId}/fork`, { body: { name } });
            if (!isOk(response)) throw await replyError(response, storeTexts.forkFailed);
            const document = await documentOf(response, storeTexts.forkFailed);
            // From here on the fork is an ordinary project under the id in its own document, not
            // under the gallery id.
            open(document, document.meta.id);
            await refreshProjects();
          },

          saveProject: async () => {
            // `sent` is kept by reference, to find out after the wait whether the language has
            // been edited meanwhile.
            const { state: sent, currentProjectId: heldId } = get();
            const id = heldId ?? sent.meta.id;
            set({ saving: true });
            try {
              // The full document goes out, history included, unlike the copy in local storage.
              // `redirect: "manual"` stops fetch from following a redirect, so that an expired
              // sign-in can be recognised.
              const response = await sendRequest("PUT", projectPath(id), { body: sent, redirect: "manual" });
              if (isSignInExpired(response)) {
                await onSessionExpired();
                // Ends without an error, because `onSessionExpired` deals with this case; the
                // `finally` block still clears `saving`.
                return;
              }
              if (!isOk(response)) throw await replyError(response, storeTexts.saveFailed);
              const stored = await documentOf(response, storeTexts.saveFailed);
              const now = get();
              // Edits typed while the save was under way are newer than the
              // stored copy: keep them, and only learn the project id.
              if (now.state === sent) set({ state: hold(stored), currentProjectId: id });
              else if (now.currentProjectId === heldId && now.state.meta.id === sent.meta.id) set({ currentProjectId: id });
              void refreshProjects();
            } finally {
              set({ saving: false });
            }
          },

          deleteProject: async (id) => {
            const response = await sendRequest("DELETE", projectPath(id));
            // A 404 means the project is already gone, which is the result that was wanted, so it
            // counts as success.
            if (!isOk(response) && response.status !== 404) throw await replyError(response, storeTexts.deleteFailed);
            await refreshProjects();
            // Deleting a project that is not open leaves the open language alone.
            if (id !== get().currentProjectId) return;
            // A list that failed to refresh may still name the deleted project.
            const next = get().projects.find((p) => p.id !== id);
            // Goes through `loadProject`, so the next project opens with empty undo lists. With no
            // other project left, a fresh language takes its place.
            if (next) await get().loadProject(next.id);
            else openFresh();
          },

          setMcpExcluded: async (id, excluded) => {
            const response = await sendRequest("PUT", projectPath(id, "/mcp-visibility"), { body: { excluded } });
            if (!isOk(response)) throw await replyError(response, storeTexts.visibilityFailed);
            // The flag is set locally first, so the list shows the accepted change even when the
            // refresh after it fails.
            set({ projects: hold(get().projects.map((p) => (p.id === id ? { ...p, mcpExcluded: excluded } : p))) });
            await refreshProjects();
          },

          deleteAccount: async () => {
            const response = await sendRequest("DELETE", "/api/auth/account");
            if (!isOk(response)) throw await replyError(response, storeTexts.accountFailed);
            // Runs only after the server has confirmed the deletion. The `set` below makes persist
            // store the fresh language under the same key.
            persistStorage.removeItem(persistKey);
            // Empties `projects` as well, which `openFresh` does not do, since the list belonged
            // to the deleted account.
            set({ state: freshLanguage(), currentProjectId: null, projects: [], past: [], future: [], lastPatch: null });
          },
        };
      },
      {
        name: persistKey,
        version: persistVersion,
        storage: persistStorage,
        // Runs on each `set`, so the copy without history comes from the cache in `stripped`.
        partialize: (s) => ({ state: stripped(s.state), currentProjectId: s.currentProjectId }),
        // `persisted` is undefined when `getItem` returned null, and the fresh language then
        // stays. Only the two stored fields are taken over, so the actions and all other fields
        // keep their initial values.
        merge: (persisted, current) => {
          const part = persisted as PersistedPart | undefined;
          return part ? { ...current, state: hold(part.state), currentProjectId: part.currentProjectId } : current;
        },
      },
    ),
  );
}
