/*
 * Exercises the project store through its public state: edits, sound slots, undo and redo, patches
 * and persistence. `makeStore` builds a store over in-memory storage with a counter for ids and a
 * ticking clock, so results are repeatable, and many cases then open the frozen `fixture`
 * language. A typical case keeps the state from before, runs one action, reads the store again
 * with `getState` and compares the two. Much of this is by identity, because an untouched section
 * must stay the very same record and a refused action must leave the very same store state.
 */
import { describe, expect, test, vi } from "vitest";
import { createLanguageState, type LanguageState, type SymbolEntry } from "./language";
import type { ExampleSentence, LexiconEntry, Morpheme } from "./entries";
import { deepFreeze } from "./deepFreeze";
import { createMemoryStorage, type KeyValueStorage } from "./safeStorage";
import {
  createProjectStore,
  historyLimit,
  persistKey,
  type ProjectStore,
  type ProjectStoreDeps,
  type ProjectStoreState,
} from "./projectStore";

const languageId = "11111111-1111-4111-8111-111111111111";

/**
 * Each call starts its own counter, so the first id of every store is `<prefix>-0001-aaaa-bbbb`.
 * Two stores whose ids must differ need different prefixes. The shape is matched by a pattern in
 * the "recorded edits" tests, so change both together.
 */
function counterIds(prefix = "id") {
  let n = 0;
  return () => `${prefix}-${String(++n).padStart(4, "0")}-aaaa-bbbb`;
}

/**
 * Every reading is one second later than the one before, and the first is already a second past
 * `start`. ISO strings of this form sort in time order, so tests can compare times with `>` and
 * rely on a strict increase.
 */
function ticking(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return () => new Date((t += 1000)).toISOString();
}

/**
 * By default there is no `phonemes` key at all, which is the state of a glyph without sound slots.
 * `extra` is spread last and so overrides the nulls.
 */
function symbol(codepoint: string, glyph: string, extra: Partial<SymbolEntry> = {}): SymbolEntry {
  return { glyph, codepoint, name: glyph, script: "latin", phoneme: null, phonemeName: null, romanization: null, customAudioUrl: null, ...extra };
}

/**
 * The ids of the sample records have a part of eight characters before the hyphen, because the
 * expected history texts show just that part: "Removed morpheme m0000001".
 */
const morpheme: Morpheme = { id: "m0000001-2222", form: "ka", romanization: "ka", gloss: "PL", category: "suffix", meaning: "plural" };
const entry: LexiconEntry = {
  id: "e0000001-3333",
  glyph: "x",
  romanization: "tala",
  ipa: "tala",
  gloss: "water",
  semanticField: "nature",
  partOfSpeech: "noun",
  derivedFrom: null,
};
/**
 * Only the gloss varies, as it is what the history texts quote; the tree is the smallest one that
 * serves.
 */
const sentence = (gloss: string): ExampleSentence => ({ gloss, conlang: "x", tree: { label: "S", children: [] } });

/** A small language with one record of each kind the edit actions address. */
function fixture(): LanguageState {
  // The clock is fixed here, so each call of `fixture` gives equal content in new objects, with a
  // time earlier than any reading of `ticking`.
  const base = createLanguageState(languageId, "Tala", () => "2026-01-01T00:00:00.000Z");
  // Frozen throughout, so a store that edited its given state in place would throw. The three
  // symbols cover the three ways a sound can be held: A has none, B has a phoneme but no slots and
  // no name, and C has two slots with the combined phoneme. `extraMetaKey` stands for a key
  // unknown to the actions that must survive edits.
  return deepFreeze({
    ...base,
    meta: { ...base.meta, extraMetaKey: 1 },
    symbolInventory: [
      symbol("U+0041", "A"),
      symbol("U+0042", "B", { phoneme: "ka", phonemeName: null }),
      symbol("U+0043", "C", { phonemes: [{ ipa: "t", name: "voiceless alveolar plosive" }, { ipa: "a", name: "open front" }], phoneme: "ta", phonemeName: "voiceless alveolar plosive + open front" }),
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

/**
 * `storage` is the inner storage, so a test can read it directly; `writes` counts the calls of
 * `setItem` that came through the store.
 */
interface Harness {
  store: ProjectStore;
  storage: KeyValueStorage;
  writes: () => number;
  warn: ReturnType<typeof vi.fn>;
}

/**
 * The two ways to supply a language differ in timing. `stored` is text placed in storage before
 * the store is created, so it goes through restoring; `state` is opened afterwards through
 * `replaceState`, so it skips restoring and starts with empty undo stacks.
 */
function makeStore(options: { stored?: string; deps?: ProjectStoreDeps; state?: LanguageState } = {}): Harness {
  const storage = createMemoryStorage(options.stored === undefined ? {} : { [persistKey]: options.stored });
  let writes = 0;
  const counting: KeyValueStorage = {
    ...storage,
    // Spreading an object copies the value a getter has at that moment, so `length` is declared
    // again to follow the inner storage.
    get length() {
      return storage.length;
    },
    setItem(key, value) {
      writes += 1;
      storage.setItem(key, value);
    },
  };
  const warn = vi.fn();
  // `options.deps` comes last, so a test can replace any of the defaults, the counting storage
  // included; `writes` would then stay at 0.
  const store = createProjectStore({ storage: counting, newId: counterIds(), nowIso: ticking(), warn, ...options.deps });
  if (options.state) store.getState().replaceState(options.state);
  return { store, storage, writes: () => writes, warn };
}

/**
 * The store's state carries its actions as methods, so a row can be written as one call on it.
 */
type Act = (s: ProjectStoreState) => void;

describe("an action that addresses nothing leaves the store exactly as it was", () => {
  // The fixture holds one paradigm, one rule, one constituency test and one sentence, so index 1
  // is already out of range. The padded rows use a no-break space, an em space and an ideographic
  // space, which JavaScript's `trim` removes too: after trimming, the text is either empty or a
  // duplicate. The vowel row fails because U+0041 has no first slot for a vowel to follow.
  const rows: [string, Act][] = [
    ["addSymbol with a codepoint already held", (s) => s.addSymbol(symbol("U+0041", "Z"))],
    ["removeSymbol of an unknown codepoint", (s) => s.removeSymbol("U+9999")],
    ["mapPhoneme of an unknown codepoint", (s) => s.mapPhoneme("U+9999", { ipa: "p", name: "p" }, "consonant")],
    ["mapPhoneme of a vowel onto a symbol without a first slot", (s) => s.mapPhoneme("U+0041", { ipa: "i", name: "i" }, "vowel")],
    ["clearSlot of an unknown codepoint", (s) => s.clearSlot("U+9999", 0)],
    ["clearPhoneme of an unknown codepoint", (s) => s.clearPhoneme("U+9999")],
    ["updateMorpheme of an unknown id", (s) => s.updateMorpheme("nope", { gloss: "x" })],
    ["removeMorpheme of an unknown id", (s) => s.removeMorpheme("nope")],
    ["removeDerivationRule of an unknown id", (s) => s.removeDerivationRule("nope")],
    ["removeParadigm -1", (s) => s.removeParadigm(-1)],
    ["removeParadigm at the length", (s) => s.removeParadigm(1)],
    ["removeParadigm at a fraction", (s) => s.removeParadigm(0.5)],
    ["addPhraseStructureRule of blanks", (s) => s.addPhraseStructureRule(" \u00a0\u2003")],
    ["addPhraseStructureRule of a rule already held, padded", (s) => s.addPhraseStructureRule("  S → NP VP\u3000")],
    ["removePhraseStructureRule out of range", (s) => s.removePhraseStructureRule(1)],
    ["addConstituencyTest of nothing", (s) => s.addConstituencyTest("")],
    ["addConstituencyTest of a test already held", (s) => s.addConstituencyTest("Substitution ")],
    ["removeConstituencyTest out of range", (s) => s.removeConstituencyTest(-1)],
    ["removeExampleSentence out of range", (s) => s.removeExampleSentence(1)],
    ["replaceExampleSentence out of range", (s) => s.replaceExampleSentence(1, sentence("x"))],
    ["updateLexiconEntry of an unknown id", (s) => s.updateLexiconEntry("nope", { gloss: "x" })],
    ["removeLexiconEntry of an unknown id", (s) => s.removeLexiconEntry("nope")],
  ];

  test.each(rows)("%s", (_, act) => {
    const { store, writes } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Tala"); // something to undo, so canUndo shows a change
    const before = store.getState();
    // Taken after the setup, because opening the fixture and renaming the language may write to
    // storage themselves. The listener is added late for the same reason.
    const writesBefore = writes();
    const listener = vi.fn();
    store.subscribe(listener);
    act(before);
    // Identity covers the whole store state at once: the language, the undo stacks and
    // `lastPatch`. An equal copy would fail here, and would also make subscribers run for nothing.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(writes()).toBe(writesBefore);
  });
});

describe("recorded edits", () => {
  type Effect = (s: LanguageState) => void;
  const codepoints = (s: LanguageState) => s.symbolInventory.map((x) => x.codepoint);
  const symbolOf = (s: LanguageState, codepoint: string) => s.symbolInventory.find((x) => x.codepoint === codepoint);
  // Each row gives a name, the action, the history text, the sections expected in `lastPatch` and
  // a check of the result. Some texts have a fallback: a morpheme without romanization is named by
  // its form, and a lexicon entry without gloss by its romanization. Mapping quotes the combined
  // phoneme, so replacing the "a" of "ta" with "o" reads "/to/". The extra key `x` on the mapped
  // sound must not reach the slot.
  const rows: [string, Act, string, string[], Effect][] = [
    ["setLanguageName", (s) => s.setLanguageName("Nua"), 'Renamed language to "Nua"', ["meta"], (s) => expect(s.meta.name).toBe("Nua")],
    ["setSymbolInventory of one", (s) => s.setSymbolInventory([symbol("U+0044", "D")]), "Set symbol inventory (1 symbol)", ["symbolInventory"], (s) => expect(s.symbolInventory).toEqual([symbol("U+0044", "D")])],
    ["setSymbolInventory of none", (s) => s.setSymbolInventory([]), "Set symbol inventory (0 symbols)", ["symbolInventory"], (s) => expect(s.symbolInventory).toEqual([])],
    ["setSymbolInventory of two", (s) => s.setSymbolInventory([symbol("U+0044", "D"), symbol("U+0045", "E")]), "Set symbol inventory (2 symbols)", ["symbolInventory"], (s) => expect(codepoints(s)).toEqual(["U+0044", "U+0045"])],
    ["addSymbol", (s) => s.addSymbol(symbol("U+0044", "D")), "Added symbol D (U+0044)", ["symbolInventory"], (s) => expect(codepoints(s)).toEqual(["U+0041", "U+0042", "U+0043", "U+0044"])],
    ["removeSymbol", (s) => s.removeSymbol("U+0041"), "Removed symbol U+0041", ["symbolInventory"], (s) => expect(codepoints(s)).toEqual(["U+0042", "U+0043"])],
    ["mapPhoneme", (s) => s.mapPhoneme("U+0041", { ipa: "p", name: "voiceless bilabial plosive", x: 1 }, "consonant"), "Mapped U+0041 → /p/", ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0041")?.phonemes).toEqual([{ ipa: "p", name: "voiceless bilabial plosive" }])],
    ["mapPhoneme of a vowel names the combined phoneme", (s) => s.mapPhoneme("U+0043", { ipa: "o", name: "o" }, "vowel"), "Mapped U+0043 → /to/", ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0043")?.phoneme).toBe("to")],
    ["clearSlot", (s) => s.clearSlot("U+0043", 1), "Cleared slot 1 of U+0043", ["symbolInventory"], (s) => expect(symbolOf(s, "U+0043")?.phoneme).toBe("t")],
    ["clearPhoneme", (s) => s.clearPhoneme("U+0043"), "Cleared phoneme for U+0043", ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0043")).toMatchObject({ phonemes: null, phoneme: null, phonemeName: null })],
    ["setMorphemeType", (s) => s.setMorphemeType("agglutinative"), "Set morphological type to agglutinative", ["meta", "morphology"], (s) => {
      // The morphological type is held in two places, and one action must set both. That is why
      // this row expects both sections in the patch.
      expect(s.meta.typology.morphologicalType).toBe("agglutinative");
      expect(s.morphology.morphemeType).toBe("agglutinative");
    }],
    ["addMorpheme", (s) => s.addMorpheme({ ...morpheme, id: "m2", romanization: "ri" }), 'Added suffix "ri"', ["morphology"], (s) => expect(s.morphology.morphemes.map((m) => m.id)).toEqual(["m0000001-2222", "m2"])],
    ["addMorpheme without romanization", (s) => s.addMorpheme({ ...morpheme, id: "m2", romanization: "", form: "ʀi" }), 'Added suffix "ʀi"', ["morphology"], (s) => expect(s.morphology.morphemes).toHaveLength(2)],
    ["updateMorpheme", (s) => s.updateMorpheme("m0000001-2222", { gloss: "PLURAL" }), "Edited morpheme m0000001", ["morphology"], (s) => expect(s.morphology.morphemes).toEqual([{ ...morpheme, gloss: "PLURAL" }])],
    ["removeMorpheme", (s) => s.removeMorpheme("m0000001-2222"), "Removed morpheme m0000001", ["morphology"], (s) => expect(s.morphology.morphemes).toEqual([])],
    ["addDerivationRule", (s) => s.addDerivationRule({ id: "d2", name: "diminutive", input: "noun", output: "noun", description: "" }), 'Added derivation rule "diminutive"', ["morphology"],
      (s) => expect(s.morphology.derivationRules.map((r) => r.id)).toEqual(["d0000001-4444", "d2"])],
    ["removeDerivationRule", (s) => s.removeDerivationRule("d0000001-4444"), "Removed derivation rule d0000001", ["morphology"], (s) => expect(s.morphology.derivationRules).toEqual([])],
    ["removeParadigm", (s) => s.removeParadigm(0), 'Removed paradigm "Noun cases"', ["morphology"], (s) => expect(s.morphology.paradigms).toEqual([])],
    ["setWordOrder", (s) => s.setWordOrder("SOV"), "Set word order to SOV", ["meta"], (s) => expect(s.meta.typology.wordOrder).toBe("SOV")],
    ["setHeadDirection", (s) => s.setHeadDirection("head-final"), "Set head direction to head-final", ["meta"], (s) => expect(s.meta.typology.headDirection).toBe("head-final")],
    ["setAlignmentType", (s) => s.setAlignmentType("tripartite"), "Set alignment to tripartite", ["meta"], (s) => expect(s.meta.typology.alignmentType).toBe("tripartite")],
    ["addPhraseStructureRule", (s) => s.addPhraseStructureRule("  VP → V NP  "), 'Added phrase-structure rule "VP → V NP"', ["syntax"], (s) => expect(s.syntax.phraseStructureRules).toEqual(["S → NP VP", "VP → V NP"])],
    ["removePhraseStructureRule", (s) => s.removePhraseStructureRule(0), 'Removed phrase-structure rule "S → NP VP"', ["syntax"], (s) => expect(s.syntax.phraseStructureRules).toEqual([])],
    ["addConstituencyTest", (s) => s.addConstituencyTest(" Movement"), 'Added constituency test "Movement"', ["syntax"], (s) => expect(s.syntax.constituencyTests).toEqual(["Substitution", "Movement"])],
    ["removeConstituencyTest", (s) => s.removeConstituencyTest(0), 'Removed constituency test "Substitution"', ["syntax"], (s) => expect(s.syntax.constituencyTests).toEqual([])],
    ["removeExampleSentence", (s) => s.removeExampleSentence(0), 'Removed example sentence "the dog runs"', ["syntax"], (s) => expect(s.syntax.exampleSentences).toEqual([])],
    ["replaceExampleSentence", (s) => s.replaceExampleSentence(0, sentence("the dog ran")), 'Refreshed translation "the dog ran"', ["syntax"], (s) => expect(s.syntax.exampleSentences).toEqual([sentence("the dog ran")])],
    ["addLexiconEntry", (s) => s.addLexiconEntry({ ...entry, id: "e2", gloss: "fire" }), 'Added lexicon entry "fire"', ["lexicon"], (s) => expect(s.lexicon.map((e) => e.gloss)).toEqual(["water", "fire"])],
    ["addLexiconEntry without gloss", (s) => s.addLexiconEntry({ ...entry, id: "e2", gloss: "" }), 'Added lexicon entry "tala"', ["lexicon"], (s) => expect(s.lexicon.map((e) => e.id)).toEqual(["e0000001-3333", "e2"])],
    ["updateLexiconEntry", (s) => s.updateLexiconEntry("e0000001-3333", { gloss: "rain" }), "Edited lexicon entry e0000001", ["lexicon"], (s) => expect(s.lexicon).toEqual([{ ...entry, gloss: "rain" }])],
    ["removeLexiconEntry", (s) => s.removeLexiconEntry("e0000001-3333"), "Removed lexicon entry e0000001", ["lexicon"], (s) => expect(s.lexicon).toEqual([])],
  ];

  test.each(rows)("%s records one entry", (_, act, description, sections, effect) => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState();
    act(before);
    const after = store.getState();
    effect(after.state);
    expect(after.state.history).toHaveLength(1);
    const [recorded] = after.state.history;
    // Replacing an example sentence is credited to the translator, the other edits in the table to
    // the user. The text's first word tells the two apart.
    expect(recorded).toMatchObject({ description, agentId: description.startsWith("Refreshed") ? "translator" : "user" });
    // A fresh id and the time of recording, both from the store's own sources.
    expect(recorded.id).toMatch(/^id-\d{4}-aaaa-bbbb$/);
    // Allows one clock reading shared by both fields as well as a later, separate reading for the
    // history entry.
    expect(recorded.timestamp >= after.state.meta.lastModified).toBe(true);
    // The snapshot shows the language after the edit, not before it, and its own history is
    // emptied so that snapshots do not grow by containing one another.
    expect(recorded.snapshot).toEqual({ ...after.state, history: [] });
    expect(after.state.meta.lastModified > before.state.meta.lastModified).toBe(true);
    expect(after.state.meta.extraMetaKey).toBe(1);
    // The undo stack holds the state from before the edit, so for one edit it has exactly one
    // step.
    expect(after.past).toEqual([before.state]);
    expect(after.future).toEqual([]);
    // If `lastPatch` were null, the fallback would give an empty list and the comparison would
    // fail, since every row names at least one section.
    expect(Object.keys(after.lastPatch ?? {}).sort()).toEqual([...sections].sort());
    // The patch must share its sections with the new state, not hold copies of them.
    for (const section of sections) expect(after.lastPatch?.[section]).toBe(after.state[section as keyof LanguageState]);
    // Sections the edit did not touch are the very same records.
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const) {
      // `meta` is left out of this list because each recorded edit changes `lastModified`, even
      // where the row does not name `meta` as a section.
      if (!sections.includes(key)) expect(after.state[key]).toBe(before.state[key]);
    }
  });

  test("held states are frozen, so a change in place fails loudly", () => {
    // No fixture is opened here, so the frozen objects are the ones the store made itself.
    const { store } = makeStore();
    store.getState().setLanguageName("Nua");
    const { state } = store.getState();
    // Module code runs in strict mode, where assigning to a frozen property throws a TypeError
    // instead of being ignored.
    expect(() => {
      (state.meta as { name: string }).name = "x";
    }).toThrow(TypeError);
    expect(() => state.history.push(state.history[0])).toThrow(TypeError);
  });

  test("each rename is one change, keystroke by keystroke", () => {
    const { store } = makeStore();
    for (const name of ["N", "Nu", "Nua"]) store.getState().setLanguageName(name);
    // Quick edits of the same field are not merged: three calls leave three entries, and each can
    // be undone by itself.
    expect(store.getState().state.history.map((h) => h.description)).toEqual([
      'Renamed language to "N"',
      'Renamed language to "Nu"',
      'Renamed language to "Nua"',
    ]);
  });
});

describe("sound slots", () => {
  // The key `extra` is more than a slot holds; the expected slots list `ipa` and `name`. The
  // `mapPhoneme` row in "recorded edits" compares slots with `toEqual` and so pins that further
  // keys are not stored.
  const sound = (ipa: string) => ({ ipa, name: `name of ${ipa}`, extra: "dropped" });
  // Slot 0 takes the consonant and slot 1 the vowel. `phoneme` joins the slots' `ipa` directly and
  // `phonemeName` joins their names with " + ". A phoneme held without slots counts as the first
  // slot and, lacking a name, lends its own text as one: "ka" followed by "i" gives "kai", named
  // "ka + name of i". Clearing slot 0 also removes the vowel, because a vowel needs a first slot
  // before it.
  const rows: [string, Act, string, Partial<SymbolEntry>][] = [
    ["a consonant onto an empty glyph", (s) => s.mapPhoneme("U+0041", sound("p"), "consonant"), "U+0041", { phonemes: [{ ipa: "p", name: "name of p" }], phoneme: "p", phonemeName: "name of p" }],
    ["a consonant replaces the consonant and keeps the vowel", (s) => s.mapPhoneme("U+0043", sound("k"), "consonant"), "U+0043", {
      phonemes: [{ ipa: "k", name: "name of k" }, { ipa: "a", name: "open front" }], phoneme: "ka", phonemeName: "name of k + open front" }],
    ["a vowel after a phoneme held without slots", (s) => s.mapPhoneme("U+0042", sound("i"), "vowel"), "U+0042", {
      phonemes: [{ ipa: "ka", name: "ka" }, { ipa: "i", name: "name of i" }], phoneme: "kai", phonemeName: "ka + name of i" }],
    ["a vowel replaces the vowel", (s) => s.mapPhoneme("U+0043", sound("o"), "vowel"), "U+0043", {
      phonemes: [{ ipa: "t", name: "voiceless alveolar plosive" }, { ipa: "o", name: "name of o" }], phoneme: "to" }],
    ["clearing slot 1 keeps the first slot", (s) => s.clearSlot("U+0043", 1), "U+0043", {
      phonemes: [{ ipa: "t", name: "voiceless alveolar plosive" }], phoneme: "t", phonemeName: "voiceless alveolar plosive" }],
    ["clearing slot 0 clears every slot", (s) => s.clearSlot("U+0043", 0), "U+0043", { phonemes: null, phoneme: null, phonemeName: null }],
    ["clearing slot 0 of a phoneme held without slots", (s) => s.clearSlot("U+0042", 0), "U+0042", { phonemes: null, phoneme: null, phonemeName: null }],
    ["clearing slot 1 of an empty glyph leaves it empty", (s) => s.clearSlot("U+0041", 1), "U+0041", { phonemes: null, phoneme: null }],
    ["clearing the phoneme", (s) => s.clearPhoneme("U+0043"), "U+0043", { phonemes: null, phoneme: null, phonemeName: null }],
  ];

  test.each(rows)("%s", (_, act, codepoint, expected) => {
    const { store } = makeStore({ state: fixture() });
    act(store.getState());
    const symbols = store.getState().state.symbolInventory;
    const changed = symbols.find((s) => s.codepoint === codepoint)!;
    expect(changed).toMatchObject(expected);
    // Sound edits do not fill in a romanization, and the next check shows that the edited symbol
    // keeps its place in the inventory.
    expect(changed.romanization).toBeNull();
    expect(symbols.map((s) => s.codepoint)).toEqual(["U+0041", "U+0042", "U+0043"]);
  });
});

describe("history and undo", () => {
  test("the 51st change drops the oldest history entry and the oldest undo step", () => {
    const { store } = makeStore();
    const initial = store.getState().state;
    // One change more than the limit. With a limit of 50, the history loses the entry for "Name 1"
    // and runs from "Name 2" to "Name 51".
    for (let i = 1; i <= historyLimit + 1; i++) store.getState().setLanguageName(`Name ${i}`);
    const { state, past } = store.getState();
    expect(state.history).toHaveLength(historyLimit);
    expect(state.history[0].description).toBe('Renamed language to "Name 2"');
    expect(state.history.at(-1)?.description).toBe('Renamed language to "Name 51"');
    expect(past).toHaveLength(historyLimit);
    // The undo stack holds the states before each change: the initial one, then "Name 1" to "Name
    // 50". Dropping the oldest removes the initial state, so "Name 1" is the furthest point undo
    // can reach, one name behind the oldest history entry.
    expect(past).not.toContain(initial);
    expect(past[0].meta.name).toBe("Name 1");
    // Snapshots never nest histories.
    expect(state.history.every((h) => h.snapshot.history.length === 0)).toBe(true);
  });

  test("undo then redo gives back the very state, recording nothing", () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Nua");
    store.getState().addPhraseStructureRule("VP → V");
    // Kept to be compared by identity: redo has to bring back this object, not rebuild the edit.
    // The history is part of the state, so both of its entries come back along with it.
    const current = store.getState().state;
    store.getState().undo();
    expect(store.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    expect(store.getState().canRedo()).toBe(true);
    // After an undo, the last patch no longer describes how the current state came about, so it is
    // cleared.
    expect(store.getState().lastPatch).toBeNull();
    store.getState().redo();
    expect(store.getState().state).toBe(current);
    expect(store.getState().state.history).toHaveLength(2);
    expect(store.getState().canRedo()).toBe(false);
  });

  test("an edit after an undo empties redo", () => {
    const { store } = makeStore();
    store.getState().setLanguageName("A");
    store.getState().setLanguageName("B");
    store.getState().undo();
    // The new edit starts from "A". Had "B" stayed on the redo stack, a redo would overwrite the
    // word order just set.
    store.getState().setWordOrder("SOV");
    expect(store.getState().future).toEqual([]);
    expect(store.getState().canRedo()).toBe(false);
    expect(store.getState().state.meta.name).toBe("A");
  });

  test("undo and redo on empty stacks do nothing", () => {
    const { store } = makeStore();
    const before = store.getState();
    before.undo();
    before.redo();
    expect(store.getState()).toBe(before);
  });

  test("replaceState opens a state as given, with empty stacks and no entry", () => {
    const { store } = makeStore();
    store.getState().setLanguageName("A");
    const given = fixture();
    store.getState().replaceState(given);
    expect(store.getState()).toMatchObject({ state: given, past: [], future: [], lastPatch: null });
    // Opening a language is not an edit, so its time of last change is kept as given and not
    // stamped anew.
    expect(store.getState().state.meta.lastModified).toBe(given.meta.lastModified);
  });
});

describe("applyPatch", () => {
  // `as const` keeps the agent's id as a literal type; as a plain string it would not fit the type
  // of an agent id.
  const note = { agentId: "lexicographer" as const, description: "Coined 3 words" };

  // This differs from a hand edit that addresses nothing, which leaves the store alone. An agent's
  // patch is recorded with its note even when it holds no section, and `lastPatch` is then an
  // empty object, not null.
  test("an empty patch changes no section but records the change", () => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    store.getState().applyPatch({}, note);
    const after = store.getState();
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const) expect(after.state[key]).toBe(before[key]);
    expect(after.state.meta.lastModified > before.meta.lastModified).toBe(true);
    expect(after.state.history.map((h) => [h.agentId, h.description])).toEqual([["lexicographer", "Coined 3 words"]]);
    expect(after.past).toEqual([before]);
    expect(after.lastPatch).toEqual({});
  });

  test("a lexicon-only patch replaces the lexicon and shares every other section", () => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    const patch = deepFreeze({ lexicon: [{ ...entry, id: "e9", gloss: "stone" }] });
    store.getState().applyPatch(patch, note);
    const { state, lastPatch } = store.getState();
    // A list section is taken over as it is, without merging or copying. The state and the patch
    // then share the list, which is one reason it must not be changed later.
    expect(state.lexicon).toBe(patch.lexicon);
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax"] as const) expect(state[key]).toBe(before[key]);
    expect(lastPatch).toBe(patch);
  });

  // Record sections (`meta`, `phonology`, `morphology`, `syntax`) are merged key by key, while
  // list sections replace the old list. A section of the wrong kind is ignored, which includes
  // null and a list where a record belongs. In `meta`, the id and the creation time keep their old
  // values whatever the patch says, though other keys beside them, such as the name, are taken.
  test.each([
    ["a meta with only some keys keeps the others", { meta: { validationReports: [] } }, (s: LanguageState, b: LanguageState) => {
      expect(s.meta).toMatchObject({ id: languageId, name: "Tala", created: b.meta.created, validationReports: [], extraMetaKey: 1 });
    }],
    ["a patch cannot change the language's id or creation time", { meta: { ...fixture().meta, id: "other", created: "1999", name: "Nua" } }, (s: LanguageState) => {
      expect(s.meta).toMatchObject({ id: languageId, created: "2026-01-01T00:00:00.000Z", name: "Nua" });
    }],
    ["a record section is merged key by key", { phonology: { syllableTemplate: "CV" } }, (s: LanguageState, b: LanguageState) => {
      expect(s.phonology).toEqual({ ...b.phonology, syllableTemplate: "CV" });
    }],
    ["a section of the wrong type is dropped", { lexicon: { not: "a list" }, syntax: ["x"], morphology: null, symbolInventory: "x" }, (s: LanguageState, b: LanguageState) => {
      for (const key of ["symbolInventory", "morphology", "syntax", "lexicon"] as const) expect(s[key]).toBe(b[key]);
    }],
    ["history and unknown keys do not reach the state", { history: [], strange: 1 }, (s: LanguageState) => {
      // The one entry is the record of this patch itself; the list sent under `history` has no
      // effect.
      expect(s.history).toHaveLength(1);
      expect("strange" in s).toBe(false);
    }],
  ])("%s", (_, patch, check) => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    // The cast lets rows with malformed sections past the type checker.
    store.getState().applyPatch(deepFreeze(patch) as never, note);
    check(store.getState().state, before);
    // `lastPatch` keeps the patch as it arrived, including sections and keys that were not
    // applied, so it is no proof of what changed.
    expect(store.getState().lastPatch).toEqual(patch);
  });

  test("a patch lands on the state as it is when it arrives, hand edits included, and undo returns to just before it", () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().addPhraseStructureRule("VP → V");
    const beforePatch = store.getState().state;
    store.getState().applyPatch({ lexicon: [] }, note);
    expect(store.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP", "VP → V"]);
    // A single undo takes back just the patch: the rule added by hand before it is still there.
    store.getState().undo();
    expect(store.getState().state).toBe(beforePatch);
  });
});

describe("persistence", () => {
  // Builds the text found in storage: an envelope with the version around the language and the
  // project id. The defaults describe a valid record, so a row needs to change just the part it
  // tests.
  const record = (state: unknown, version = 1, currentProjectId: unknown = languageId) =>
    JSON.stringify({ state: { state, currentProjectId }, version });

  test("the open language is stored without its history, with the project id and version", () => {
    const { store, storage } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Nua");
    const stored = JSON.parse(storage.getItem(persistKey)!);
    expect(stored.version).toBe(1);
    // The language was opened through `replaceState`, and nothing in this test sets a project id.
    expect(stored.state.currentProjectId).toBeNull();
    expect(stored.state.state.history).toEqual([]);
    expect(stored.state.state.meta.name).toBe("Nua");
    // Undo stacks, flags and the last patch are absent from the record, so they do not survive a
    // reload.
    expect(Object.keys(stored.state).sort()).toEqual(["currentProjectId", "state"]);
  });

  test("a stored language is restored with an empty history and nothing to undo or redo", () => {
    // The stored record carries one history entry, so the empty history checked below comes from
    // restoring and not from the input.
    const state = { ...fixture(), history: [{ id: "h", timestamp: "t", agentId: "user", description: "x", snapshot: fixture() }] };
    const { store, warn } = makeStore({ stored: record(state) });
    const s = store.getState();
    expect(s.state.meta.name).toBe("Tala");
    expect(s.state.history).toEqual([]);
    expect(s.currentProjectId).toBe(languageId);
    expect(s.canUndo()).toBe(false);
    expect(s.canRedo()).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row breaks one thing: the JSON, the version, the type of the state, a section or the
  // envelope. `JSON.stringify` leaves out keys that hold undefined, so the row without meta really
  // lacks the key in the text. The outcome is the same for each: the record is dropped as a whole,
  // not repaired in parts.
  test.each([
    ["text that is not JSON", "{not json"],
    ["another version", record(fixture(), 2)],
    ["a state of null", record(null)],
    ["a state that is text", record("Tala")],
    ["a state without meta", record({ ...fixture(), meta: undefined })],
    ["a state whose lexicon is not a list", record({ ...fixture(), lexicon: {} })],
    ["no envelope at all", JSON.stringify(fixture())],
    ["JSON null", "null"],
  ])("a record with %s leaves the fresh language in place, with a warning", (_, stored) => {
    const { store, warn } = makeStore({ stored });
    const { state, currentProjectId } = store.getState();
    expect(state.meta.name).toBe("Unnamed Language");
    expect(currentProjectId).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test("a storage that throws on every use starts the fresh language, and edits still work", () => {
    const fail = () => {
      throw new DOMException("denied", "SecurityError");
    };
    // Even `length` throws, so any use of the storage that is not caught would make this test
    // fail, whether it happens at creation or at an edit.
    const broken: KeyValueStorage = { getItem: fail, setItem: fail, removeItem: fail, key: fail, clear: fail, get length(): number { return fail(); } };
    const store = createProjectStore({ storage: broken, newId: counterIds(), nowIso: ticking(), warn: () => {} });
    expect(store.getState().state.meta.name).toBe("Unnamed Language");
    expect(() => store.getState().setLanguageName("Nua")).not.toThrow();
    expect(store.getState().state.meta.name).toBe("Nua");
  });

  test("a stored project id that is not a plain id is not restored", () => {
    const { store } = makeStore({ stored: record(fixture(), 1, "../admin") });
    // A bad project id costs only the link to the project: the language in the same record is
    // still restored.
    expect(store.getState().state.meta.name).toBe("Tala");
    expect(store.getState().currentProjectId).toBeNull();
  });

  test("when storage fails twice, the edit stays applied in memory and one warning is given", () => {
    const inner = createMemoryStorage();
    let failing = false;
    // Only `setItem` is made to fail, and only once `failing` is set. `removeItem` comes from the
    // inner storage and keeps working, so the stale copy can be removed even when there is no room
    // to write.
    const full: KeyValueStorage = {
      ...inner,
      get length() {
        return inner.length;
      },
      setItem(key, value) {
        if (failing) throw new DOMException("full", "QuotaExceededError");
        inner.setItem(key, value);
      },
    };
    const warn = vi.fn();
    const store = createProjectStore({ storage: full, warn, newId: counterIds(), nowIso: ticking() });
    store.getState().setLanguageName("Stored");
    // Switched on after a first successful write, so there is an older copy in storage that could
    // wrongly come back after a reload.
    failing = true;
    expect(() => store.getState().setLanguageName("Only in memory")).not.toThrow();
    expect(store.getState().state.meta.name).toBe("Only in memory");
    // One warning for the whole failed save, not one for each attempt.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(persistKey);
    // The failed write removed the stale copy rather than leave it behind.
    expect(inner.getItem(persistKey)).toBeNull();
    // Storage works again: the next change of the store writes the language
    // back, even one that leaves the persisted part as it was.
    failing = false;
    // `saving` is not part of the record, so such a change normally writes nothing. Here it must,
    // because the last write failed and storage holds no copy.
    store.setState({ saving: true });
    expect(JSON.parse(inner.getItem(persistKey)!).state.state.meta.name).toBe("Only in memory");
    store.getState().setLanguageName("Stored again");
    expect(JSON.parse(inner.getItem(persistKey)!).state.state.meta.name).toBe("Stored again");
  });

  test.each([
    ["a fresh start", undefined],
    ["a restored record that still carries a history", record({ ...fixture(), history: [{ id: "h", timestamp: "t", agentId: "user", description: "x", snapshot: fixture() }] })],
  ])("after %s, the first change of the store writes the persisted part; the same part is not written twice", (_, stored) => {
    const { store, storage, writes } = makeStore({ stored });
    // A function, not a value, because the state changes during the test and must be read again at
    // each comparison.
    const expected = () => ({
      state: { state: { ...store.getState().state, history: [] }, currentProjectId: store.getState().currentProjectId },
      version: 1,
    });
    store.setState({ ready: true });
    // Creating the store writes nothing, so the count is exactly 1 after the first change,
    // although `ready` itself is not stored. For the restored record, this write also replaces the
    // text that still had a history.
    expect(writes()).toBe(1);
    expect(JSON.parse(storage.getItem(persistKey)!)).toEqual(expected());
    store.setState({ saving: true });
    // Neither flag nor project list belongs to the stored part, so the count stays at 1 until the
    // rename below raises it to 2.
    store.setState({ saving: false, projects: [] });
    expect(writes()).toBe(1);
    store.getState().setLanguageName("Nua");
    expect(writes()).toBe(2);
    expect(JSON.parse(storage.getItem(persistKey)!)).toEqual(expected());
  });

  test("a fresh language that was stored comes back with the same id after a reload", () => {
    const { store, storage } = makeStore();
    // Some change is needed before the reload, since creation alone does not store the fresh
    // language.
    store.setState({ ready: true });
    // The second store reads the same storage but counts ids with another prefix. With the same
    // prefix, both counters would start at the same id, and the two languages could agree without
    // anything having been restored.
    const reloaded = createProjectStore({ storage, newId: counterIds("other"), nowIso: ticking(), warn: () => {} });
    expect(reloaded.getState().state.meta.id).toBe(store.getState().state.meta.id);
  });
});
