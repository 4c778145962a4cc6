/*
 * Checks the Latin spelling of IPA at three levels: the fixed table, the fallbacks for texts the
 * table lacks, and whole inventories with their collisions. The expected rows are a second copy of
 * the table, so a change to a mapping has to be made in both places. The later groups build small
 * symbols and compare the spellings, the collisions and whether the very same objects come back.
 */
import { describe, expect, test } from "vitest";
import type { PhonemeSlot, SymbolEntry } from "./language";
import { ipaRomanizationTable, ipaTieBars, romanizeIpa, romanizeSymbols } from "./romanization";
import { deepFreeze } from "./deepFreeze";

// Every row of the table, written out independently of the module.
const rows: Array<[string, string]> = [
  ..."pbtdk\u0067mnfvszhlrwcqiyeaou".split("").map((ch): [string, string] => [ch, ch]),
  ["\u0261", "\u0067"],
  ["\u014B", "ng"],
  ["\u0272", "ny"],
  ["\u0273", "n"],
  ["\u0283", "sh"],
  ["\u0292", "zh"],
  ["\u03B8", "th"],
  ["\u00F0", "dh"],
  ["\u0078", "kh"],
  ["\u0263", "gh"],
  ["\u03C7", "kh"],
  ["\u0127", "h"],
  ["\u028E", "ly"],
  ["\u026C", "lh"],
  ["\u0282", "sh"],
  ["\u0290", "zh"],
  ["\u0288", "t"],
  ["\u0256", "d"],
  ["\u0278", "f"],
  ["\u03B2", "v"],
  ["\u0281", "r"],
  ["\u027E", "r"],
  ["\u0280", "r"],
  ["\u006A", "y"],
  ["\u0294", "\u0027"],
  ["\u0253", "b"],
  ["\u0257", "d"],
  ["\u0074\u0361\u0283", "ch"],
  ["\u0064\u0361\u0292", "j"],
  ["\u0074\u0361\u0073", "ts"],
  ["\u0064\u0361\u007A", "dz"],
  ["\u0268", "i"],
  ["\u00F8", "oe"],
  ["\u025B", "e"],
  ["\u00E6", "ae"],
  ["\u0251", "a"],
  ["\u0254", "o"],
  ["\u028A", "u"],
  ["\u026A", "i"],
  ["\u0259", "e"],
];

describe("ipaRomanizationTable", () => {
  // The 24 letters that stand for themselves and the 40 further rows make 64. The length check
  // guards the hand-written list, and sorting both sides keeps the order of the table's rows out
  // of the comparison.
  test("holds exactly the 64 rows", () => {
    expect(rows).toHaveLength(64);
    expect([...ipaRomanizationTable].sort()).toEqual([...rows].sort());
  });

  test.each(rows)("romanizeIpa(%j) is %j", (ipa, latin) => {
    expect(romanizeIpa(ipa)).toBe(latin);
  });

  test("the tie bars are the one above and the one below", () => {
    // The order is compared too. Only the first bar occurs in the table's keys, which is why the
    // two bars behave differently in the fallbacks below.
    expect(ipaTieBars).toEqual(["\u0361", "\u035C"]);
  });
});

describe("romanizeIpa fallbacks", () => {
  // The order of the fallbacks decides these results. The tied affricate plus "a" is not a key and
  // not ASCII, so it loses its tie and is read letter by letter as d, zh, a: "dzha", not "ja".
  // "ja" as a whole is ASCII and returns before its j could become "y".
  test.each([
    ["tie above reaches the table", "t\u0361\u0283", "ch"],
    ["without a tie bar each letter on its own", "t\u0283", "tsh"],
    ["a tie below never reaches the table", "t\u035C\u0283", "tsh"],
    ["tie below between ASCII letters is dropped by the ASCII shortcut", "t\u035Cs", "ts"],
    ["precomposed accent is dropped", "\u00E9", "e"],
    ["decomposed accent is dropped", "e\u0301", "e"],
    ["capital letter in lower case", "T", "t"],
    ["capital outside the table's letters", "B", "b"],
    ["length mark stays", "a\u02D0", "a\u02D0"],
    ["modifier letter stays", "p\u02B0", "p\u02B0"],
    ["a single uncovered code point stays", "\u0295", "\u0295"],
    ["the ASCII shortcut beats the table for multi-letter texts", "ja", "ja"],
    ["j alone goes through the table", "j", "y"],
    ["x alone goes through the table, in a word it stays", "xa", "xa"],
    ["several IPA letters, one by one", "\u0283\u0254\u014B", "shong"],
    ["affricate followed by a vowel", "d\u0361\u0292a", "dzha"],
    ["nasal vowel keeps its mark after the letter", "\u025B\u0303", "e\u0303"],
    ["voiceless ring stays on its own", "\u014B\u0325", "ng\u0325"],
    ["ejective mark stays", "k\u02BC", "k\u02BC"],
    ["astral code points are not split", "\u{1D504}a", "\u{1D504}a"],
    ["empty", "", ""],
  ])("%s", (_name, ipa, latin) => {
    // A mark after a letter with no ASCII base survives because the text is split and the mark is
    // romanized alone: removing marks leaves it empty, the ASCII step is skipped, and the lone
    // code point comes back as given.
    expect(romanizeIpa(ipa)).toBe(latin);
  });
});

/**
 * The extra fields are spread last, so they override the defaults. Without them the symbol has no
 * sound slots, and its romanization is then read from the phoneme text.
 */
function sym(glyph: string, phoneme: string | null, extra: Partial<SymbolEntry> = {}): SymbolEntry {
  return {
    glyph,
    codepoint: glyph,
    name: glyph,
    script: "test",
    phoneme,
    phonemeName: phoneme,
    romanization: null,
    customAudioUrl: null,
    ...extra,
  };
}

const slots = (...ipa: string[]): PhonemeSlot[] => ipa.map((i) => ({ ipa: i, name: i }));

describe("romanizeSymbols", () => {
  test("a symbol without a phoneme keeps its romanization and never collides", () => {
    const input = deepFreeze([sym("A", null, { romanization: "sh" }), sym("B", "", { romanization: "sh" }), sym("C", "\u0283")]);
    const { symbols, collisions } = romanizeSymbols(input);
    // Identity matters here, not just equality: a symbol whose phoneme is null or empty is handed
    // back itself, not as a copy.
    expect(symbols[0]).toBe(input[0]);
    expect(symbols[1]).toBe(input[1]);
    expect(symbols.map((s) => s.romanization)).toEqual(["sh", "sh", "sh"]);
    // Three symbols end up spelled "sh", but only the third has a phoneme and is counted, so the
    // count stays at 1 and nothing collides.
    expect(collisions).toEqual([]);
  });

  test("\u0283 and \u0282 both become sh, reported once", () => {
    const { symbols, collisions } = romanizeSymbols(deepFreeze([sym("A", "\u0283"), sym("B", "\u0282")]));
    expect(symbols.map((s) => s.romanization)).toEqual(["sh", "sh"]);
    expect(collisions).toEqual(["sh"]);
  });

  test("three symbols sharing one romanization give one entry, collisions in order of first occurrence", () => {
    // The spellings are r, kh, r, kh, r, a, which count as r 3, kh 2 and a 1. The counts keep
    // insertion order, so "r" comes before "kh" however often each occurs.
    const input = deepFreeze([sym("1", "\u027E"), sym("2", "x"), sym("3", "\u0281"), sym("4", "\u03C7"), sym("5", "r"), sym("6", "a")]);
    expect(romanizeSymbols(input).collisions).toEqual(["r", "kh"]);
  });

  test("slots are romanized one by one and joined; an earlier romanization is replaced", () => {
    // An empty slot list and a null one both fall back to the phoneme text, which gives "sh" and,
    // letter by letter, "ny" plus "i".
    const input = deepFreeze([
      sym("\u30C4", "t\u0361sa", { phonemes: slots("t\u0361s", "a"), romanization: "old" }),
      sym("\u30AB", "ka", { phonemes: slots("k", "a") }),
      sym("\u30B7", "\u0283", { phonemes: [] }),
      sym("\u30CB", "\u0272i", { phonemes: null }),
    ]);
    const { symbols } = romanizeSymbols(input);
    expect(symbols.map((s) => s.romanization)).toEqual(["tsa", "ka", "sh", "nyi"]);
    expect(symbols[0]).toEqual({ ...input[0], romanization: "tsa" });
    expect(symbols[0]).not.toBe(input[0]);
  });

  test("a decomposed phoneme is romanized like its precomposed form", () => {
    const { symbols } = romanizeSymbols(deepFreeze([sym("A", "e\u0301"), sym("B", "\u00E9")]));
    expect(symbols.map((s) => s.romanization)).toEqual(["e", "e"]);
  });

  test("odd slots are read as empty", () => {
    // A slot whose ipa is a number and a null slot each add an empty text, leaving "k". The list
    // is not empty, so the phoneme "ka" is not used instead.
    const odd = sym("A", "ka", { phonemes: [{ ipa: 5 }, null, { ipa: "k" }] as unknown as PhonemeSlot[] });
    expect(romanizeSymbols(deepFreeze([odd])).symbols[0].romanization).toBe("k");
  });

  test("an empty inventory", () => {
    expect(romanizeSymbols([])).toEqual({ symbols: [], collisions: [] });
  });
});
