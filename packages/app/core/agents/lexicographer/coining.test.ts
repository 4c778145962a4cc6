/*
 * Pins down the seeded coiner with exact words, so a change in the order or base of the digits
 * drawn from a seed shows up as a different word. Small phonologies built by one helper keep the
 * expected words traceable by hand. The cases go from single words and their slots to the search
 * for a free word, then to the gloss and registration of coined roots.
 */
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import type { Morpheme } from "../../entries";
import type { ConsonantEntry, LanguageState, Phonotactics, VowelEntry } from "../../language";
import { testLanguage, testSymbol } from "../testing/agentKit";
import {
  coinUniqueWord,
  coinWord,
  maxSyllables,
  seedsPerLength,
  coinedRootGloss,
  consonantsForPosition,
  registerMorphemes,
  templateSlots,
} from "./coining";
import { variantSpellingMaps } from "./spelling";

const consonant = (ipa: string): ConsonantEntry => ({ ipa, name: ipa, place: "", manner: "", voiced: false });
const vowel = (ipa: string): VowelEntry => ({ ipa, name: ipa, height: "", backness: "", rounded: false });

/**
 * The phonotactics are replaced only when the argument is given, and then a list left unnamed
 * becomes empty. Passing onsets alone therefore also sets an empty codas list, which coinWord
 * takes as open syllables.
 */
function sounds(
  template: string,
  consonants: string[] = ["p", "t", "k"],
  vowels: string[] = ["a", "i"],
  phonotactics?: Partial<Phonotactics>,
  symbolInventory = testLanguage().symbolInventory,
): LanguageState {
  const base = testLanguage();
  return testLanguage({
    symbolInventory,
    phonology: {
      ...base.phonology,
      syllableTemplate: template,
      consonantInventory: consonants.map(consonant),
      vowelInventory: vowels.map(vowel),
      ...(phonotactics ? { phonotactics: { onsets: [], codas: [], maxOnsetLength: 1, maxCodaLength: 1, ...phonotactics } } : {}),
    },
  });
}

const none = new Map<string, string>();
/**
 * An omitted syllable count arrives as undefined, so coinWord falls back to its default of two.
 */
const ipaOf = (state: LanguageState, seed: number, syllables?: number) => coinWord(state, seed, none, none, syllables).ipa;

describe("coinWord", () => {
  // With three consonants and two vowels, seed 5 in CV gives 5 % 3 = 2 (k), leaving 1, then 1 % 2
  // = 1 (i), leaving 0; the second syllable takes first choices, hence kipa. In (C)V(C) the same
  // seed spends 1 on leaving out the onset, 0 on the vowel a and 1 on leaving out the coda.
  test.each([
    ["CV", 1, "tapa"],
    ["CV", 2, "kapa"],
    ["CV", 3, "pipa"],
    ["CV", 4, "tipa"],
    ["CV", 5, "kipa"],
    // first syllable: both optional consonants left out; second: p, a, p
    ["(C)V(C)", 5, "apap"],
    ["(C)V(C)", 0, "pappap"],
  ])("template %s, seed %i coins %s", (template, seed, word) => {
    const state = sounds(template);
    expect(coinWord(state, seed, none, none)).toEqual({ glyph: word, romanization: word, ipa: word });
  });

  test("no consonants, no vowels and no template: t and a, once per syllable", () => {
    const empty = testLanguage();
    // Placeholders are used without drawing a digit, so the size of the seed makes no difference.
    for (const seed of [0, 1, 7, 12345]) {
      expect([2, 3, 4].map((n) => ipaOf(empty, seed, n))).toEqual(["tata", "tatata", "tatatata"]);
    }
  });

  test("coda slots take the coda list, onset slots the onset list", () => {
    const state = sounds("CVC", ["p", "t", "k", "m"], ["a"], { onsets: ["p", "t"], codas: ["m"] });
    // The single vowel and single coda have base 1 and use up nothing of the seed, so its parity
    // alone picks the onset: even seeds give pam, odd ones tam.
    const words = Array.from({ length: 8 }, (_, seed) => ipaOf(state, seed, 1));
    expect(new Set(words)).toEqual(new Set(["pam", "tam"]));
  });

  test("an empty codas list means open syllables: coda slots are left out and draw no digit", () => {
    const open = sounds("CV(C)", ["p", "t"], ["a", "i"], { codas: [] });
    const noCodaSlot = sounds("CV", ["p", "t"], ["a", "i"]);
    // The skip must come before the digit for the optional slot. Seed 4 gives pata in both states;
    // if the left-out coda still drew its digit, the remaining 1 would be spent there and the word
    // would be papa.
    for (let seed = 0; seed < 40; seed++) expect(ipaOf(open, seed)).toBe(ipaOf(noCodaSlot, seed));
  });

  test("segments are spelled by any variant of the bound phoneme, else romanized", () => {
    // The symbols are bound to a tie-barred affricate and an ASCII colon, while the inventory
    // below writes a plain digraph and the IPA length mark. The null romanization sends the vowel
    // to the romanizer.
    const symbols = [testSymbol("Ч", { phoneme: "t\u0361ʃ", romanization: "c" }), testSymbol("Ā", { phoneme: "a:", romanization: null })];
    const state = sounds("CV", ["tʃ"], ["aː"], undefined, symbols);
    const { glyphByPhoneme, romanByPhoneme } = variantSpellingMaps(state);
    expect(coinWord(state, 0, glyphByPhoneme, romanByPhoneme)).toEqual({ glyph: "ЧĀЧĀ", romanization: "caːcaː", ipa: "tʃaːtʃaː" });
    // With empty maps the glyph falls back to the romanization, not to the IPA.
    const unbound = sounds("CV", ["ʃ"], ["ɛ"]);
    expect(coinWord(unbound, 0, none, none)).toEqual({ glyph: "sheshe", romanization: "sheshe", ipa: "ʃɛʃɛ" });
  });
});

describe("templateSlots and consonantsForPosition", () => {
  test("a template without C or V gives one C and one V", () => {
    expect(templateSlots("")).toEqual([
      { kind: "C", optional: false },
      { kind: "V", optional: false },
    ]);
    expect(templateSlots("xyz")).toHaveLength(2);
    expect(templateSlots(null)).toHaveLength(2);
    expect(templateSlots("(C)V")).toEqual([
      { kind: "C", optional: true },
      { kind: "V", optional: false },
    ]);
  });

  // The lists act only as a filter, so the order comes from the inventory and the digits keep
  // their meaning. An empty codas list still returns every consonant here; leaving out coda slots
  // is decided separately when coining.
  test.each([
    ["no phonotactics", undefined, "onset", ["p", "t", "g"]],
    ["listed onsets in inventory order", { onsets: ["g", "p"] }, "onset", ["p", "g"]],
    ["entries matched by normalised IPA (g and ɡ)", { onsets: ["ɡ"] }, "onset", ["g"]],
    ["a list naming no consonant", { codas: ["x"] }, "coda", ["p", "t", "g"]],
    ["an empty list", { codas: [] }, "coda", ["p", "t", "g"]],
    ["odd entries are ignored", { onsets: [null, 3, "t"] as unknown as string[] }, "onset", ["t"]],
  ] as const)("%s", (_label, phonotactics, position, expected) => {
    const state = sounds("CV", ["p", "t", "g"], ["a"], phonotactics as Partial<Phonotactics> | undefined);
    expect(consonantsForPosition(state, position)).toEqual(expected);
  });
});

describe("coinUniqueWord", () => {
  // The seed counts expected below (302 and 900) rest on these two numbers: lengths 2, 3 and 4 at
  // 300 seeds each.
  test("tries 300 seeds per length, up to four syllables", () => {
    expect([seedsPerLength, maxSyllables]).toEqual([300, 4]);
  });

  test("skips taken romanizations and glyphs and returns the following seed", () => {
    const state = sounds("CV");
    // Taken forms have to be in lower case, since only the candidate is lower-cased before the
    // lookup.
    expect(coinUniqueWord(state, 1, new Set(["tapa"]), none, none)).toEqual({
      word: { glyph: "kapa", romanization: "kapa", ipa: "kapa" },
      nextSeed: 3,
    });
    // seed 2 is kapa spelled kaQa: its glyph, lower-cased, is taken
    const glyphs = new Map([["p", "Q"]]);
    expect(coinUniqueWord(state, 2, new Set(["kaqa"]), glyphs, none)).toEqual({
      word: { glyph: "QiQa", romanization: "pipa", ipa: "pipa" },
      nextSeed: 4,
    });
  });

  test("lengthens the word after 300 seeds, with the seeds running on", () => {
    const state = sounds("CV", ["p"], ["a"]);
    // One consonant and one vowel make every seed coin the same word. Seeds 1 to 300 all give
    // papa, seed 301 is the first with three syllables, and the next free seed is 302.
    expect(coinUniqueWord(state, 1, new Set(["papa"]), none, none)).toEqual({
      word: { glyph: "papapa", romanization: "papapa", ipa: "papapa" },
      nextSeed: 302,
    });
  });

  test("an empty phonology runs out after three words and 900 tries", () => {
    const empty = testLanguage();
    const taken = new Set<string>();
    let seed = 1;
    const coined: string[] = [];
    // Each round adds its word to the taken forms, which forces the next round to a greater
    // length. Once all three lengths are taken, a call spends 3 × 300 seeds and returns null,
    // ending the loop.
    for (;;) {
      const result = coinUniqueWord(empty, seed, taken, none, none);
      if (!result.word) {
        expect(result.nextSeed - seed).toBe(900);
        break;
      }
      coined.push(result.word.ipa);
      taken.add(result.word.romanization);
      seed = result.nextSeed;
    }
    expect(coined).toEqual(["tata", "tatata", "tatatata"]);
  });

  test("a coined word is never among the taken forms", () => {
    const state = sounds("(C)V(C)", ["p", "t"], ["a", "o"]);
    fc.assert(
      fc.property(fc.nat(2000), fc.uniqueArray(fc.nat(400), { maxLength: 300 }), (seed, takenSeeds) => {
        // These are two-syllable words, so the search may have to lengthen. A null word is allowed
        // too; the seed must move forward in either case.
        const taken = new Set(takenSeeds.map((s) => ipaOf(state, s)));
        const { word, nextSeed } = coinUniqueWord(state, seed, taken, none, none);
        expect(nextSeed).toBeGreaterThan(seed);
        if (word) expect(taken.has(word.romanization)).toBe(false);
      }),
      { numRuns: 60 },
    );
  });
});

describe("coinedRootGloss", () => {
  const root = (gloss: string): Morpheme => ({ id: gloss, form: "x", romanization: "x", gloss, category: "root", meaning: "" });
  // Lower case needs a strict majority among root glosses with Latin letters. Two of three (2 >
  // 1.5) gives eat, while one of two (1 > 1) stays upper case, as does an empty morphology. The
  // gloss 123 and the suffix have no vote.
  test.each([
    ["to eat quickly", [], "EAT"],
    ["to eat quickly", [root("water"), root("fire"), root("STONE")], "eat"],
    ["to eat quickly", [root("water"), root("FIRE")], "EAT"],
    ["to eat quickly", [root("water"), root("123"), root("STONE"), { ...root("sun"), category: "suffix" }], "EAT"],
    ["don't, stop", [], "DONT"],
    ["  ", [], "ROOT"],
    ["日本", [root("a")], "root"],
    // only a-z and A-Z count as Latin letters: ÉÀ is left out of the vote
    ["to eat quickly", [root("water"), root("ÉÀ")], "eat"],
  ] as const)("%j with %j gives %s", (meaning, morphemes, gloss) => {
    expect(coinedRootGloss(meaning, morphemes as readonly Morpheme[])).toBe(gloss);
  });
});

describe("registerMorphemes", () => {
  const m = (id: string, fields: Partial<Morpheme> = {}): Morpheme => ({
    id,
    form: "ka",
    romanization: "ka",
    gloss: "KA",
    category: "root",
    meaning: "",
    ...fields,
  });
  test("adds each morpheme whose form, category, gloss, attachment and slot are new", () => {
    const existing = [m("a"), m("b", { category: "suffix", attachesTo: "noun" })];
    // The entry "again" repeats an added morpheme rather than an existing one, so keys must be
    // recorded while adding. The last one differs from "b" only in id and romanization, which are
    // not part of the key, and is dropped.
    const added = [
      m("dup"),
      m("differs-in-gloss", { gloss: "KO" }),
      m("again", { gloss: "KO" }),
      m("suffix-without-attachment", { category: "suffix" }),
      m("slot", { slot: 1 }),
      m("dup-attach", { category: "suffix", attachesTo: "noun", romanization: "other" }),
    ];
    expect(registerMorphemes(existing, added).map((x) => x.id)).toEqual([
      "a",
      "b",
      "differs-in-gloss",
      "suffix-without-attachment",
      "slot",
    ]);
  });
});
