/*
 * Exercises the symbol edits through a real store: refused edits must change nothing, and accepted
 * ones must record a description and the touched section. The first suite hands tables of actions
 * to the shared helpers. The second applies one mapping or clearing to a fixture and compares the
 * slots with the phoneme, its name and the romanization derived from them. The expectations rest
 * on three fixture glyphs: U+0041 is empty, U+0042 holds the phoneme "ka" without slots, and
 * U+0043 holds the slots t and a.
 */
import { describe, expect, test } from "vitest";
import type { LanguageState, SymbolEntry } from "../../language";
import { fixture, makeStore, symbol, testNoChange, testRecorded, type Act, type RecordedRow } from "../testing/storeKit";

/**
 * Keeps the inventory order, so a toEqual on the result checks the position of the glyphs as well
 * as their presence.
 */
const codepoints = (s: LanguageState) => s.symbolInventory.map((x) => x.codepoint);
const symbolOf = (s: LanguageState, codepoint: string) => s.symbolInventory.find((x) => x.codepoint === codepoint);

describe("symbol edits", () => {
  // The builder answers null in each of these rows, which the store turns into no update at all.
  // Two refusals are less plain: adding U+0041 again is refused although the glyph differs,
  // because the codepoint alone decides, and a vowel needs a first slot to stand behind, which the
  // empty U+0041 lacks.
  testNoChange([
    ["addSymbol with a codepoint already held", (s) => s.addSymbol(symbol("U+0041", "Z"))],
    ["removeSymbol of an unknown codepoint", (s) => s.removeSymbol("U+9999")],
    ["mapPhoneme of an unknown codepoint", (s) => s.mapPhoneme("U+9999", { ipa: "p", name: "p" }, "consonant")],
    ["mapPhoneme of a vowel onto a symbol without a first slot", (s) => s.mapPhoneme("U+0041", { ipa: "i", name: "i" }, "vowel")],
    ["clearSlot of an unknown codepoint", (s) => s.clearSlot("U+9999", 0)],
    ["clearPhoneme of an unknown codepoint", (s) => s.clearPhoneme("U+9999")],
  ]);

  // A row gives the name, the action, the exact history description, the sections changed and a
  // check of the resulting state. The three setSymbolInventory rows cover the plural in the
  // description: "1 symbol", but "0 symbols" and "2 symbols".
  const rows: RecordedRow[] = [
    [
      "setSymbolInventory of one",
      (s) => s.setSymbolInventory([symbol("U+0044", "D")]),
      "Set symbol inventory (1 symbol)",
      ["symbolInventory"],
      (s) => expect(s.symbolInventory).toEqual([symbol("U+0044", "D")]),
    ],
    [
      "setSymbolInventory of none",
      (s) => s.setSymbolInventory([]),
      "Set symbol inventory (0 symbols)",
      ["symbolInventory"],
      (s) => expect(s.symbolInventory).toEqual([]),
    ],
    [
      "setSymbolInventory of two",
      (s) => s.setSymbolInventory([symbol("U+0044", "D"), symbol("U+0045", "E")]),
      "Set symbol inventory (2 symbols)",
      ["symbolInventory"],
      (s) => expect(codepoints(s)).toEqual(["U+0044", "U+0045"]),
    ],
    [
      "addSymbol",
      (s) => s.addSymbol(symbol("U+0044", "D")),
      "Added symbol D (U+0044)",
      ["symbolInventory"],
      (s) => expect(codepoints(s)).toEqual(["U+0041", "U+0042", "U+0043", "U+0044"]),
    ],
    [
      "removeSymbol",
      (s) => s.removeSymbol("U+0041"),
      "Removed symbol U+0041",
      ["symbolInventory"],
      (s) => expect(codepoints(s)).toEqual(["U+0042", "U+0043"]),
    ],
    [
      "mapPhoneme",
      (s) => s.mapPhoneme("U+0041", { ipa: "p", name: "voiceless bilabial plosive", x: 1 }, "consonant"),
      "Mapped U+0041 → /p/",
      ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0041")?.phonemes).toEqual([{ ipa: "p", name: "voiceless bilabial plosive" }]),
    ],
    [
      "mapPhoneme of a vowel names the combined phoneme",
      (s) => s.mapPhoneme("U+0043", { ipa: "o", name: "o" }, "vowel"),
      "Mapped U+0043 → /to/",
      ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0043")?.phoneme).toBe("to"),
    ],
    [
      "clearSlot",
      (s) => s.clearSlot("U+0043", 1),
      "Cleared slot 1 of U+0043",
      ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0043")?.phoneme).toBe("t"),
    ],
    [
      "clearPhoneme",
      (s) => s.clearPhoneme("U+0043"),
      "Cleared phoneme for U+0043",
      ["symbolInventory"],
      (s) => expect(symbolOf(s, "U+0043")).toMatchObject({ phonemes: null, phoneme: null, phonemeName: null }),
    ],
  ];
  testRecorded(rows);
});

describe("sound slots", () => {
  // The extra property stands for whatever else a caller's sound may carry: mapPhoneme builds its
  // slot from ipa and name alone, so it does not reach the inventory.
  const sound = (ipa: string) => ({ ipa, name: `name of ${ipa}`, extra: "dropped" });
  // A row gives the label, the action, the codepoint it changes and the fields expected there
  // afterwards. Fields left out are not compared, as with phonemeName where a vowel replaces the
  // vowel.
  const rows: [string, Act, string, Partial<SymbolEntry>][] = [
    [
      "a consonant onto an empty glyph",
      (s) => s.mapPhoneme("U+0041", sound("p"), "consonant"),
      "U+0041",
      {
        phonemes: [{ ipa: "p", name: "name of p" }],
        phoneme: "p",
        phonemeName: "name of p",
        romanization: "p",
      },
    ],
    [
      "a consonant replaces the consonant and keeps the vowel",
      (s) => s.mapPhoneme("U+0043", sound("ʃ"), "consonant"),
      "U+0043",
      {
        phonemes: [
          { ipa: "ʃ", name: "name of ʃ" },
          { ipa: "a", name: "open front" },
        ],
        phoneme: "ʃa",
        phonemeName: "name of ʃ + open front",
        romanization: "sha",
      },
    ],
    [
      "a vowel after a phoneme held without slots",
      (s) => s.mapPhoneme("U+0042", sound("i"), "vowel"),
      "U+0042",
      {
        phonemes: [
          { ipa: "ka", name: "ka" },
          { ipa: "i", name: "name of i" },
        ],
        phoneme: "kai",
        phonemeName: "ka + name of i",
        romanization: "kai",
      },
    ],
    [
      "a vowel replaces the vowel",
      (s) => s.mapPhoneme("U+0043", sound("o"), "vowel"),
      "U+0043",
      {
        phonemes: [
          { ipa: "t", name: "voiceless alveolar plosive" },
          { ipa: "o", name: "name of o" },
        ],
        phoneme: "to",
        romanization: "to",
      },
    ],
    [
      "clearing slot 1 keeps the first slot",
      (s) => s.clearSlot("U+0043", 1),
      "U+0043",
      {
        phonemes: [{ ipa: "t", name: "voiceless alveolar plosive" }],
        phoneme: "t",
        phonemeName: "voiceless alveolar plosive",
        romanization: "t",
      },
    ],
    [
      "clearing slot 0 clears every slot",
      (s) => s.clearSlot("U+0043", 0),
      "U+0043",
      { phonemes: null, phoneme: null, phonemeName: null, romanization: null },
    ],
    [
      "clearing slot 0 of a phoneme held without slots",
      (s) => s.clearSlot("U+0042", 0),
      "U+0042",
      { phonemes: null, phoneme: null, phonemeName: null, romanization: null },
    ],
    [
      "clearing slot 1 of an empty glyph leaves it empty",
      (s) => s.clearSlot("U+0041", 1),
      "U+0041",
      { phonemes: null, phoneme: null, romanization: null },
    ],
    [
      "clearing the phoneme",
      (s) => s.clearPhoneme("U+0043"),
      "U+0043",
      { phonemes: null, phoneme: null, phonemeName: null, romanization: null },
    ],
  ];

  // The glyphs as an agent romanized them before the user mapped by hand.
  const romanized = (state: LanguageState): LanguageState => ({
    ...state,
    symbolInventory: state.symbolInventory.map((s) => ({ ...s, romanization: s.phoneme === null ? "old" : s.phoneme })),
  });

  // The romanization belongs in these rows because it is computed from the slots, not from the
  // text held before. Replacing t with ʃ in front of a, for instance, must give "sha" and leave
  // nothing of "ta".
  test.each(rows)("%s; the romanization follows the same slots", (_, act, codepoint, expected) => {
    // Every glyph starts with a romanization here, "old" where there is no phoneme. That way the
    // null expected after clearing slot 1 of the empty U+0041 shows that the old spelling was
    // removed, not that it was missing from the start.
    const { store } = makeStore({ state: romanized(fixture()) });
    act(store.getState());
    // Read again after the action: an edit puts a new state in the store and leaves the earlier
    // one as it was.
    const symbols = store.getState().state.symbolInventory;
    const changed = symbols.find((s) => s.codepoint === codepoint)!;
    expect(changed).toMatchObject(expected);
    // The changed glyph is replaced at its own index, so neither the number nor the order of the
    // glyphs may move.
    expect(symbols.map((s) => s.codepoint)).toEqual(["U+0041", "U+0042", "U+0043"]);
  });

  // An empty slot list counts as no slots even when a phoneme is held beside it. This differs from
  // U+0042 in the fixture, whose "ka" is held without slots and is taken as the first slot.
  test("mapping by hand onto an empty slot list starts from no slot", () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().setSymbolInventory([symbol("U+0044", "D", { phonemes: [], phoneme: "k", phonemeName: "k" })]);
    store.getState().mapPhoneme("U+0044", sound("i"), "vowel");
    // The vowel is refused because no first slot exists, and "k" is not promoted to one, so the
    // symbol stays as it was set.
    expect(store.getState().state.symbolInventory[0]).toMatchObject({ phonemes: [], phoneme: "k" });
    // A consonant needs nothing before it. It becomes the only slot, and the phoneme is combined
    // anew from that slot, so "k" gives way to "p".
    store.getState().mapPhoneme("U+0044", sound("p"), "consonant");
    expect(store.getState().state.symbolInventory[0]).toMatchObject({
      phonemes: [{ ipa: "p", name: "name of p" }],
      phoneme: "p",
      romanization: "p",
    });
  });
});
