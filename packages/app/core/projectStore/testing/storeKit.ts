// A small language and a store around it for the store's own tests: counting
// ids and a ticking clock, storage in memory with a write counter, and the two
// checks that every edit action's table runs (a change is recorded as one
// entry; an action that addresses nothing leaves the store as it was).

import { expect, test, vi } from "vitest";
import { createLanguageState, type LanguageState, type SymbolEntry } from "../../language";
import type { ExampleSentence, LexiconEntry, Morpheme } from "../../entries";
import { deepFreeze } from "../../deepFreeze";
import { createMemoryStorage, type KeyValueStorage } from "../../safeStorage";
import { createProjectStore } from "..";
import { persistKey, type ProjectStore, type ProjectStoreDeps, type ProjectStoreState } from "../types";

export const languageId = "11111111-1111-4111-8111-111111111111";

export function counterIds(prefix = "id") {
  let n = 0;
  return () => `${prefix}-${String(++n).padStart(4, "0")}-aaaa-bbbb`;
}

export function ticking(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return () => new Date((t += 1000)).toISOString();
}

export function symbol(codepoint: string, glyph: string, extra: Partial<SymbolEntry> = {}): SymbolEntry {
  return {
    glyph,
    codepoint,
    name: glyph,
    script: "latin",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
    ...extra,
  };
}

export const morpheme: Morpheme = {
  id: "m0000001-2222",
  form: "ka",
  romanization: "ka",
  gloss: "PL",
  category: "suffix",
  meaning: "plural",
};
export const entry: LexiconEntry = {
  id: "e0000001-3333",
  glyph: "x",
  romanization: "tala",
  ipa: "tala",
  gloss: "water",
  semanticField: "nature",
  partOfSpeech: "noun",
  derivedFrom: null,
};
export const sentence = (gloss: string): ExampleSentence => ({ gloss, conlang: "x", tree: { label: "S", children: [] } });

/** A small language with one record of each kind the edit actions address. */
export function fixture(): LanguageState {
  const base = createLanguageState(languageId, "Tala", () => "2026-01-01T00:00:00.000Z");
  return deepFreeze({
    ...base,
    meta: { ...base.meta, extraMetaKey: 1 },
    symbolInventory: [
      symbol("U+0041", "A"),
      symbol("U+0042", "B", { phoneme: "ka", phonemeName: null }),
      symbol("U+0043", "C", {
        phonemes: [
          { ipa: "t", name: "voiceless alveolar plosive" },
          { ipa: "a", name: "open front" },
        ],
        phoneme: "ta",
        phonemeName: "voiceless alveolar plosive + open front",
      }),
    ],
    morphology: {
      ...base.morphology,
      morphemes: [morpheme],
      paradigms: [{ name: "Noun cases", dimensions: [], cells: [], appliesTo: "noun" }],
      derivationRules: [{ id: "d0000001-4444", name: "agent", input: "verb", output: "noun", description: "" }],
    },
    syntax: { phraseStructureRules: ["S → NP VP"], constituencyTests: ["Substitution"], exampleSentences: [sentence("the dog runs")] },
    lexicon: [entry],
  });
}

export interface Harness {
  store: ProjectStore;
  storage: KeyValueStorage;
  writes: () => number;
  warn: ReturnType<typeof vi.fn>;
}

export function makeStore(options: { stored?: string; deps?: ProjectStoreDeps; state?: LanguageState } = {}): Harness {
  const storage = createMemoryStorage(options.stored === undefined ? {} : { [persistKey]: options.stored });
  let writes = 0;
  const counting: KeyValueStorage = {
    ...storage,
    get length() {
      return storage.length;
    },
    setItem(key, value) {
      writes += 1;
      storage.setItem(key, value);
    },
  };
  const warn = vi.fn();
  const store = createProjectStore({ storage: counting, newId: counterIds(), nowIso: ticking(), warn, ...options.deps });
  if (options.state) store.getState().replaceState(options.state);
  return { store, storage, writes: () => writes, warn };
}

export type Act = (s: ProjectStoreState) => void;
export type Effect = (s: LanguageState) => void;
/** name, action, description of the history entry, sections in `lastPatch`, what the state shows afterwards. */
export type RecordedRow = [string, Act, string, string[], Effect];

/** An action that addresses nothing leaves the store exactly as it was: no update, no listener call, no write. */
export function testNoChange(rows: [string, Act][]): void {
  test.each(rows)("%s changes nothing", (_, act) => {
    const { store, writes } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Tala"); // something to undo, so canUndo shows a change
    const before = store.getState();
    const writesBefore = writes();
    const listener = vi.fn();
    store.subscribe(listener);
    act(before);
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(writes()).toBe(writesBefore);
  });
}

/** A change is recorded as one history entry and one undo step, with `lastPatch` naming exactly its sections. */
export function testRecorded(rows: RecordedRow[]): void {
  test.each(rows)("%s records one entry", (_, act, description, sections, effect) => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState();
    act(before);
    const after = store.getState();
    effect(after.state);
    expect(after.state.history).toHaveLength(1);
    const [recorded] = after.state.history;
    expect(recorded).toMatchObject({ description, agentId: description.startsWith("Refreshed") ? "translator" : "user" });
    // A fresh id and the time of recording, both from the store's own sources.
    expect(recorded.id).toMatch(/^id-\d{4}-aaaa-bbbb$/);
    expect(recorded.timestamp >= after.state.meta.lastModified).toBe(true);
    expect(recorded.snapshot).toEqual({ ...after.state, history: [] });
    expect(after.state.meta.lastModified > before.state.meta.lastModified).toBe(true);
    expect(after.state.meta.extraMetaKey).toBe(1);
    expect(after.past).toEqual([before.state]);
    expect(after.future).toEqual([]);
    expect(Object.keys(after.lastPatch ?? {}).sort()).toEqual([...sections].sort());
    for (const section of sections) expect(after.lastPatch?.[section]).toBe(after.state[section as keyof LanguageState]);
    // Sections the edit did not touch are the very same records.
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const) {
      if (!sections.includes(key)) expect(after.state[key]).toBe(before.state[key]);
    }
  });
}
