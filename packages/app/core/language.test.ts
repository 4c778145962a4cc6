/*
 * Pins the helpers around the language document: building a fresh one, joining phoneme slots,
 * emptying history, reading optional fields that may be absent or malformed, and the short labels
 * leafLabel gives to parts of speech. The fixed id and an injected clock make created documents
 * deterministic, so they can be compared exactly. Many inputs pass through deepFreeze first, so a
 * helper that wrote to its argument would throw instead of passing unnoticed.
 */
import { describe, expect, test } from "vitest";
import { deepFreeze } from "./deepFreeze";
import {
  alternationRulesOf,
  combinePhonemes,
  createLanguageState,
  symbolSlots,
  validationReportsOf,
  withoutHistory,
  type LanguageState,
  type SymbolEntry,
} from "./language";
import { leafLabel } from "./entries";

const id = "0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e";
const at = "2026-03-04T05:06:07.089Z";

describe("createLanguageState", () => {
  test("builds the fresh document, sections and keys in order", () => {
    const state = createLanguageState(id, undefined, () => at);
    // JSON text pins the key order as well as the values.
    expect(JSON.stringify(state)).toBe(
      JSON.stringify({
        meta: { id, name: "Unnamed Language", created: at, lastModified: at, typology: {}, validationReports: [] },
        symbolInventory: [],
        phonology: {
          consonantInventory: [],
          vowelInventory: [],
          syllableTemplate: "",
          phonotacticRules: [],
          stressSystem: "",
          toneSystem: null,
          notes: "",
        },
        morphology: { morphemes: [], paradigms: [], derivationRules: [], alternationRules: [] },
        syntax: { phraseStructureRules: [], constituencyTests: [], exampleSentences: [] },
        lexicon: [],
        history: [],
      }),
    );
  });

  // Only a missing name gets the default. The empty string stays because the fallback is ?? and
  // not ||, and surrounding spaces are not trimmed.
  test.each([
    ["Kethri", "Kethri"],
    ["", ""],
    ["  Spaced  ", "  Spaced  "],
  ])("keeps a given name %j unchanged", (name, expected) => {
    expect(createLanguageState(id, name, () => at).meta.name).toBe(expected);
  });

  // The stub clock moves on one second per call, so a second read would raise the count to 2 and
  // also give the two stamps different values (00 and 01 seconds).
  test("reads the clock once, so created equals lastModified", () => {
    let calls = 0;
    const state = createLanguageState(id, undefined, () => `2026-01-01T00:00:0${calls++}.000Z`);
    expect(calls).toBe(1);
    expect(state.meta.lastModified).toBe(state.meta.created);
  });
});

// No slots gives null for both fields, not empty text. The last row shows that blank slots are not
// filtered: the empty ipa adds nothing to the phoneme, but the empty name still brings its
// separator, giving "affricate + ".
describe("combinePhonemes", () => {
  test.each([
    [[], { phoneme: null, phonemeName: null }],
    [[{ ipa: "t", name: "voiceless alveolar plosive" }], { phoneme: "t", phonemeName: "voiceless alveolar plosive" }],
    [
      [
        { ipa: "t", name: "voiceless alveolar plosive" },
        { ipa: "a", name: "open front unrounded vowel" },
      ],
      { phoneme: "ta", phonemeName: "voiceless alveolar plosive + open front unrounded vowel" },
    ],
    [
      [
        { ipa: "t\u0361\u0283", name: "affricate" },
        { ipa: "", name: "" },
      ],
      { phoneme: "t\u0361\u0283", phonemeName: "affricate + " },
    ],
  ])("%j", (slots, expected) => {
    expect(combinePhonemes(deepFreeze(slots))).toEqual(expected);
  });
});

describe("withoutHistory", () => {
  const base = createLanguageState(id, "L", () => at);
  const snapshot = withoutHistory(base);
  // All fifty entries point at one snapshot whose own history is empty, so the fixture stays small
  // and snapshots do not nest.
  const withFifty: LanguageState = deepFreeze({
    ...base,
    history: Array.from({ length: 50 }, (_, i) => ({
      id: `h${i}`,
      timestamp: at,
      agentId: "user" as const,
      description: `edit ${i}`,
      snapshot,
    })),
  });

  test.each([
    ["empty history", deepFreeze(base)],
    ["fifty entries", withFifty],
  ])("%s: empties history and shares every other section", (_label, state) => {
    const out = withoutHistory(state);
    expect(out.history).toEqual([]);
    expect(out).not.toBe(state);
    // toBe compares identity, so a version that deep-copied the sections would fail here even with
    // equal contents.
    for (const key of ["meta", "symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const) {
      expect(out[key]).toBe(state[key]);
    }
  });

  test("leaves the given state untouched and keeps unknown top-level keys", () => {
    const state = deepFreeze({ ...withFifty, extraFromServer: { keep: true } });
    const out = withoutHistory(state);
    expect(state.history).toHaveLength(50);
    expect(out.extraFromServer).toBe(state.extraFromServer);
  });
});

describe("documents from outside", () => {
  test("missing validation reports and alternation rules read as empty", () => {
    // Rest destructuring removes the keys altogether, which is how an outside document lacks them,
    // rather than leaving them set to undefined.
    const { meta, morphology } = createLanguageState(id, "L", () => at);
    const { validationReports: _v, ...bareMeta } = meta;
    const { alternationRules: _a, ...bareMorphology } = morphology;
    expect(validationReportsOf(bareMeta)).toEqual([]);
    expect(alternationRulesOf(bareMorphology)).toEqual([]);
    // The cast gets a string past the type checker. It must read as empty too, which a plain ??
    // fallback would not achieve, since "junk" is neither null nor undefined.
    expect(alternationRulesOf({ ...bareMorphology, alternationRules: "junk" as never })).toEqual([]);
  });
});

describe("symbolSlots", () => {
  // The base symbol has no phonemes key at all, so rows that omit it exercise the fallback to
  // phoneme. The spread comes last so that a row's fields override the defaults.
  const symbol = (extra: Partial<SymbolEntry>): SymbolEntry => ({
    glyph: "ა",
    codepoint: "U+10D0",
    name: "An",
    script: "georgian",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
    ...extra,
  });
  // Being a list decides, not having items: an empty list hides phoneme "k", while null is no list
  // and lets phoneme "a" through.
  test.each([
    ["no phoneme, no slots", symbol({}), []],
    ["phoneme without name uses the ipa as name", symbol({ phoneme: "a" }), [{ ipa: "a", name: "a" }]],
    ["phoneme with name", symbol({ phoneme: "a", phonemeName: "open" }), [{ ipa: "a", name: "open" }]],
    ["null list falls back to phoneme", symbol({ phoneme: "a", phonemes: null }), [{ ipa: "a", name: "a" }]],
    ["an empty phoneme is no slot", symbol({ phoneme: "" }), []],
    ["an empty list holds no slot, whatever the phoneme says", symbol({ phoneme: "k", phonemes: [] }), []],
    [
      "a slot list wins",
      symbol({
        phoneme: "ta",
        phonemes: [
          { ipa: "t", name: "t" },
          { ipa: "a", name: "a" },
        ],
      }),
      [
        { ipa: "t", name: "t" },
        { ipa: "a", name: "a" },
      ],
    ],
  ])("%s", (_label, s, expected) => {
    expect(symbolSlots(deepFreeze(s))).toEqual(expected);
  });
});

describe("leafLabel", () => {
  // Absent and empty values share the label W. A label can exceed one UTF-16 unit: ß uppercases to
  // SS, and the last row's letter is a surrogate pair that must stay whole.
  test.each([
    ["noun", "N"],
    ["numeral", "N"],
    ["verb", "V"],
    ["adjective", "A"],
    ["adverb", "A"],
    ["pronoun", "P"],
    ["particle", "P"],
    ["conjunction", "C"],
    ["complementizer", "C"],
    ["interjection", "I"],
    ["", "W"],
    [undefined, "W"],
    [null, "W"],
    ["ßeta", "SS"],
    ["\u{1D4C3}oun", "\u{1D4C3}"],
  ])("%j → %j", (pos, label) => {
    expect(leafLabel(pos)).toBe(label);
  });
});
