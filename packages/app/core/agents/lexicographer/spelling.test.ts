/*
 * Pins the spelling helpers with hand-built inventories. The variant lists come first because both
 * maps are keyed by them. The map cases then send one segment through a glyph lookup and a
 * romanization lookup, and the last group reads glyph text back to IPA. Each inventory is built
 * once per group and shared by its cases, so the symbol order matters to the expected results.
 */
import { describe, expect, test } from "vitest";
import { testLanguage, testSymbol } from "../testing/agentKit";
import { glyphsToIpa, ipaVariants, lookupByVariants, variantSpellingMaps } from "./spelling";

describe("ipaVariants", () => {
  test("lists the text, NFC, untied and normalised forms without repeats", () => {
    expect(ipaVariants("t\u0361ʃ")).toEqual(["t\u0361ʃ", "tʃ"]);
    expect(ipaVariants("a:")).toEqual(["a:", "aː"]);
    // NFC joins e and U+0301 into é, and normalising then turns the plain g into ɡ, so three
    // distinct spellings remain.
    expect(ipaVariants("e\u0301g")).toEqual(["e\u0301g", "ég", "éɡ"]);
    expect(ipaVariants("p")).toEqual(["p"]);
  });
});

describe("variantSpellingMaps", () => {
  // Ч stands before Ъ and also claims the untied "tʃ", so Ъ must not replace it. The glyphless
  // symbol gives "k" its romanization, leaving its glyph to К.
  const state = testLanguage({
    symbolInventory: [
      testSymbol("Ч", { phoneme: "t\u0361ʃ", romanization: "ch" }),
      testSymbol("Ā", { phoneme: "aː", romanization: "" }),
      testSymbol("Ъ", { phoneme: "tʃ", romanization: "tsh" }),
      testSymbol("X"),
      testSymbol("", { phoneme: "k", romanization: "k" }),
      testSymbol("К", { phoneme: "k", romanization: "q" }),
    ],
  });
  const { glyphByPhoneme, romanByPhoneme } = variantSpellingMaps(state);

  test.each([
    ["tʃ (no tie bar) finds the tied symbol", "tʃ", "Ч", "ch"],
    ["t͜ʃ (tie below) finds it too", "t\u035Cʃ", "Ч", "ch"],
    ["a: finds the symbol stored with ː", "a:", "Ā", undefined],
    ["aː itself", "aː", "Ā", undefined],
    ["a symbol without glyph spells nothing, its romanization still counts", "k", "К", "k"],
    ["an unbound segment", "m", undefined, undefined],
  ])("%s", (_label, segment, glyph, roman) => {
    expect(lookupByVariants(glyphByPhoneme, segment)).toBe(glyph);
    expect(lookupByVariants(romanByPhoneme, segment)).toBe(roman);
  });
});

describe("glyphsToIpa", () => {
  const state = testLanguage({
    symbolInventory: [
      testSymbol("a", { phoneme: "a" }),
      testSymbol("ab", { phoneme: "ɓ" }),
      testSymbol("b"),
      testSymbol("b", { phoneme: "b" }),
      testSymbol("c", { phoneme: "t\u0361s" }),
      testSymbol("x", { phoneme: "" }),
    ],
  });
  // "abab" needs "ab" tried before "a"; x has an empty phoneme and so passes through; the emoji
  // must be copied as a whole surrogate pair.
  test.each([
    ["", ""],
    ["abab", "ɓɓ"],
    ["ba", "ba"],
    ["cax", "t\u0361sax"],
    ["z😀a", "z😀a"],
  ])("%j reads as %j", (text, ipa) => {
    expect(glyphsToIpa(text, state)).toBe(ipa);
  });
});
