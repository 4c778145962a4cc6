/*
 * Pins down the text handed to the voice, from single symbols up to whole sentences and their
 * chunks. A hand-written copy of the respelling table is compared with the real one and then
 * drives a test for each symbol, so a change to a respelling has to be made in both places. The
 * sentence cases build on those respellings and cover the order of the fallbacks, while the chunk
 * cases depend only on word lengths and white space.
 */
import { describe, expect, test } from "vitest";
import type { ExampleSentence } from "../../core/entries";
import { deepFreeze } from "../../core/deepFreeze";
import { testSymbol } from "../testing/symbols";
import { ipaRespellings, normalizeSpokenPhoneme, respellSymbol, speechTextForSentence, splitForSpeech } from "./speechText";

// The whole table as the voice should read it, written out by hand.
const expectedRespellings: Record<string, string> = {
  p: "p",
  b: "b",
  t: "t",
  ʈ: "t",
  d: "d",
  ɖ: "d",
  c: "ky",
  ɟ: "gy",
  k: "k",
  q: "k",
  ɡ: "g",
  ɢ: "g",
  ʔ: "",
  ʕ: "",
  m: "m",
  ɱ: "m",
  n: "n",
  ɳ: "n",
  ɴ: "n",
  ɲ: "ny",
  ŋ: "ng",
  ʙ: "br",
  r: "r",
  ʀ: "r",
  ɾ: "r",
  ɽ: "r",
  ʁ: "r",
  ɹ: "r",
  ɻ: "r",
  ɸ: "f",
  f: "f",
  β: "v",
  v: "v",
  ʋ: "v",
  θ: "th",
  ð: "th",
  s: "s",
  z: "z",
  ʃ: "sh",
  ʂ: "sh",
  ʒ: "zh",
  ʐ: "zh",
  ç: "h",
  ħ: "h",
  h: "h",
  ɦ: "h",
  ʝ: "y",
  j: "y",
  x: "kh",
  χ: "kh",
  ɣ: "gh",
  ɬ: "l",
  ɮ: "l",
  l: "l",
  ɭ: "l",
  ʟ: "l",
  ɰ: "w",
  ʎ: "ly",
  i: "ee",
  y: "ew",
  ʏ: "ew",
  ɨ: "ih",
  ɪ: "ih",
  ʉ: "oo",
  ɯ: "oo",
  u: "oo",
  ʊ: "uu",
  e: "eh",
  ɛ: "eh",
  ø: "er",
  œ: "er",
  ɘ: "uh",
  ɤ: "uh",
  ə: "uh",
  ʌ: "uh",
  ɐ: "uh",
  ɵ: "oh",
  o: "oh",
  ɜ: "ur",
  ɞ: "ur",
  ɔ: "aw",
  ɒ: "aw",
  æ: "a",
  a: "ah",
  ɶ: "ah",
  ɑ: "ah",
};

const symbol = (glyph: string, phoneme: string | null, romanization: string | null = null) =>
  testSymbol(glyph, { name: glyph, phoneme, romanization });

/**
 * Leaves romanization out unless a case gives it, so the fallback goes on to conlang and then
 * gloss.
 */
const sentence = (fields: Partial<ExampleSentence>): ExampleSentence => ({
  gloss: "",
  conlang: "",
  tree: { label: "S", children: [] },
  ...fields,
});

describe("respellSymbol", () => {
  test("the table holds exactly the 86 single code points, each read as listed", () => {
    // Comparing whole objects catches a symbol that is missing, added or filed under another
    // respelling; the order of the groups does not matter.
    expect(Object.fromEntries(ipaRespellings)).toEqual(expectedRespellings);
    expect(ipaRespellings.size).toBe(86);
    for (const key of ipaRespellings.keys()) expect(Array.from(key)).toHaveLength(1);
  });

  test.each(Object.entries(expectedRespellings))("/%s/ is said %j, and twice when long", (ipa, said) => {
    // The romanization "zz" must not show up, because a table hit wins. That includes the glottal
    // symbols, whose respelling is the empty string: respellSymbol tests for undefined, so an
    // empty hit still counts as found.
    expect(respellSymbol(symbol("ᚠ", ipa, "zz"))).toBe(said);
    expect(respellSymbol(symbol("ᚠ", `${ipa}ː`, "zz"))).toBe(said + said);
  });

  // The length mark is cut off once only: "aːː" leaves "aː", which is not in the table, so the
  // romanization "aa" is said. A lone ":" becomes the mark itself and leaves an empty base, hence
  // "q". An empty romanization counts as none, so "ts" is said as written.
  test.each([
    ["ʃ between blanks", " ʃ ", null, "sh"],
    ["a long a", "aː", null, "ahah"],
    ["the Latin g, fixed to the chart's ɡ", "g", null, "g"],
    ["a typed colon, the length mark alone", ":", "q", "q"],
    ["the apostrophe, a glottal stop", "'", "x", ""],
    ["a long glottal stop", "ʔː", null, ""],
    ["two length marks: not one table symbol", "aːː", "aa", "aa"],
    ["an affricate with a romanization", "tʃ", "ch", "ch"],
    ["an affricate without one", "tʃ", null, "tʃ"],
    ["a CV glyph", "ka", "ka", "ka"],
    ["no phoneme, a romanization", null, "x", "x"],
    ["neither", null, null, ""],
    ["an empty romanization", "ts", "", "ts"],
  ])("%s", (_, phoneme, romanization, said) => {
    expect(respellSymbol(symbol("ᚠ", phoneme, romanization))).toBe(said);
  });

  test("only the whole trimmed phoneme is fixed", () => {
    // The two letters look alike but differ: the typed one is ASCII g, the expected one U+0261,
    // which is the key in the table.
    expect(normalizeSpokenPhoneme(" g ")).toBe("ɡ");
    expect(normalizeSpokenPhoneme("ga")).toBe("ga");
    expect(normalizeSpokenPhoneme(undefined)).toBe("");
  });
});

describe("speechTextForSentence", () => {
  // Frozen all the way down, so a write to the inventory while the text is built would throw.
  const inventory = deepFreeze({
    symbolInventory: [
      symbol("ᚲ", "k"),
      symbol("ᚨ", "a"),
      symbol("ᛊ", "ʃ"),
      symbol("ᚷ", null, "x"),
      symbol("ᛟ", "ʔ"),
      symbol("ᛗ", null, null),
    ],
  });

  // In the first case "k" + "ah", the blanks and "sh" + "ah" are collected, the full stop adds
  // nothing, and the blanks are then reduced to one. For "ᛟᛟ" the symbols do have phonemes, but
  // the text comes out empty, and an empty text goes to the fallback whatever the phonemes were.
  test.each([
    ["symbols of one word run together, words keep one blank", { conlang: "ᚲᚨ  ᛊᚨ.", gloss: "hello" }, "kah shah", true],
    ["a romanization without a phoneme counts as from the symbols", { conlang: "ᚷᚨ", gloss: "g" }, "xah", true],
    ["a gap in angle brackets stays silent", { conlang: "ᚲᚨ <water>", gloss: "g" }, "kah", true],
    ["only characters outside the inventory: the romanization", { conlang: "<water>", romanization: "wa", gloss: "water" }, "wa", false],
    ["…else the conlang text", { conlang: " <water> ", gloss: "water" }, "<water>", false],
    ["symbols with nothing to say and no romanization: the conlang text as written", { conlang: " ᛗᛗ ", gloss: "the sea" }, "ᛗᛗ", false],
    ["only glottal stops: nothing respelled, so the fallback", { conlang: "ᛟᛟ", romanization: "'o'", gloss: "g" }, "'o'", false],
    ["a blank romanization is passed over", { conlang: "ᛗ", romanization: "  ", gloss: "sea" }, "ᛗ", false],
    ["a sentence with only a gloss", { gloss: "good night" }, "good night", false],
    ["nothing at all", {}, "", false],
  ])("%s", (_, fields, text, fromPhonemes) => {
    expect(speechTextForSentence(sentence(fields), inventory)).toEqual({ text, fromPhonemes });
  });
});

describe("splitForSpeech", () => {
  test("45 nine-letter words are said as chunks of 199, 199 and 49 characters, with every word kept", () => {
    const words = Array.from({ length: 45 }, (_, i) => `word${String(i).padStart(5, "0")}`);
    const text = words.join(" ");
    expect(text).toHaveLength(449);
    const chunks = splitForSpeech(text);
    // Twenty words take 20 × 9 letters + 19 blanks = 199; one more would make 209, above the limit
    // of 200. The five words left give 45 + 4 = 49.
    expect(chunks.map((c) => c.length)).toEqual([199, 199, 49]);
    expect(chunks.join(" ")).toBe(text);
  });

  test("a word longer than the limit stays whole, between its neighbours' chunks", () => {
    const long = "a".repeat(250);
    expect(splitForSpeech(long)).toEqual([long]);
    // "ka" is pushed because 2 + 1 + 250 exceeds the limit, and the long word then starts a chunk
    // of its own. The limit is not checked for a chunk's first word, so it is never cut.
    expect(splitForSpeech(`ka ${long} ta`)).toEqual(["ka", long, "ta"]);
  });

  test("runs of white space of any kind separate words; blank text gives no chunk", () => {
    // Words are rejoined with one ordinary blank, so the original white space does not reach the
    // voice.
    expect(splitForSpeech("ka\u00A0\u2003ta\n\tna")).toEqual(["ka ta na"]);
    expect(splitForSpeech(" \u3000 ")).toEqual([]);
  });
});
