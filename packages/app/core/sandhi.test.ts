/*
 * Pins down how neighbouring words change each other: a sentence of tokens, a list of alternation
 * rules, a level and a phonology go in, and the list of resulting texts comes out. Most cases vary
 * one base elision rule and compare the whole output, so words that should stay as they are get
 * checked as well. The last groups test the building blocks on their own: rewriting the start of a
 * word, matching an onset and matching the final sound of an IPA text.
 */
import { describe, expect, test } from "vitest";
import type { LexiconEntry } from "./entries";
import type { AlternationRule, Phonology } from "./language";
import { applySandhi, ipaEndsWithSegment, onsetMatches, rewriteWordStart, vowelLetters, type SandhiToken } from "./sandhi";
import { deepFreeze } from "./deepFreeze";

/**
 * The id doubles as the gloss, and the IPA is empty unless given, so conditions on a coda have
 * nothing to match by default. Extra fields come last and can override the rest, as gender and
 * number do below.
 */
function entry(id: string, romanization: string, ipa = "", extra: Partial<LexiconEntry> = {}): LexiconEntry {
  return {
    id,
    glyph: romanization,
    romanization,
    ipa,
    gloss: id,
    semanticField: "general",
    partOfSpeech: "noun",
    derivedFrom: null,
    ...extra,
  };
}

const phonology: Phonology = deepFreeze({
  consonantInventory: ["t", "s", "ts", "m", "n", "p"].map((ipa) => ({ ipa, name: ipa, place: "", manner: "", voiced: false })),
  vowelInventory: ["a", "e"].map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false })),
  syllableTemplate: "CV",
  phonotacticRules: [],
  stressSystem: "",
  toneSystem: null,
  notes: "",
  segmentClasses: { nasal: ["m", "n"] },
});

/** Words with entries: "le" and "ami" get entries romanized as written; "-x" marks a word without one. */
function words(...texts: Array<string | SandhiToken>): SandhiToken[] {
  // A ready-made token passes through unchanged. "-ami" becomes the text "ami" with no entry,
  // while "ami" gets an entry whose id and romanization are both "ami".
  return deepFreeze(
    texts.map((t) =>
      typeof t === "string" ? (t.startsWith("-") ? { text: t.slice(1), entry: null } : { text: t, entry: entry(t, t) }) : t,
    ),
  );
}

/**
 * The base rule of most cases. One matching onset is enough: "ami" fits only "v" and "homme" only
 * "h-muet", yet both trigger the elision.
 */
const elision: AlternationRule = {
  kind: "elision",
  environment: "across-boundary",
  trigger: { followingOnset: ["v", "h-muet"] },
  map: [
    { from: "le", to: "l\u2019" },
    { from: "la", to: "l\u2019" },
  ],
  mapLevel: "grapheme",
};

/**
 * The overrides replace whole fields and are not merged into them. A new trigger therefore drops
 * both base onsets, and `trigger: undefined` leaves the rule without any trigger.
 */
const rule = (overrides: Partial<AlternationRule>): AlternationRule => deepFreeze({ ...elision, ...overrides });

describe("applySandhi: French elision", () => {
  test.each<[string, SandhiToken[], string[]]>([
    ["before a vowel", words("le", "ami"), ["l\u2019", "ami"]],
    ["before an accented vowel", words("la", "\u00E9cole"), ["l\u2019", "\u00E9cole"]],
    ["before h muet", words("le", "homme"), ["l\u2019", "homme"]],
    ["not before a consonant", words("le", "chat"), ["le", "chat"]],
    ["a capital first letter stays capital", words("Le", "ami"), ["L\u2019", "ami"]],
    [
      "the next word's romanization decides, not its glyphs",
      words("le", { text: "\u16A8\u16D2", entry: entry("ami", "ami") }),
      ["l\u2019", "\u16A8\u16D2"],
    ],
    [
      "…and it can say no even when the glyphs look like a vowel",
      words("le", { text: "ami", entry: entry("chat", "chat") }),
      ["le", "ami"],
    ],
    ["a word without an entry is read as written", words("le", "-ami"), ["l\u2019", "ami"]],
    ["an entry with an empty romanization is read as written", words("le", { text: " Ami", entry: entry("x", "") }), ["l\u2019", " Ami"]],
    ["a following word of white space only never matches", words("le", "-\u00A0"), ["le", "\u00A0"]],
    ["only the start of the word is rewritten", words("lele", "ami"), ["l\u2019le", "ami"]],
    ["longer sentences, each pair in turn", words("le", "ami", "de", "la", "\u00EEle"), ["l\u2019", "ami", "de", "l\u2019", "\u00EEle"]],
  ])("%s", (_name, tokens, expected) => {
    // The whole list is compared, so the following word must come back exactly as written,
    // including the leading space of " Ami".
    expect(applySandhi(tokens, [rule({})], "grapheme", phonology)).toEqual(expected);
  });

  test("vowel letters", () => {
    // Joining pins both the letters and their order: five plain vowels, then fourteen accented
    // ones. "y" is not among them.
    expect(vowelLetters.join("")).toBe("aeiou\u00E0\u00E2\u00E4\u00E8\u00E9\u00EA\u00EB\u00EE\u00EF\u00F4\u00F6\u00F9\u00FB\u00FC");
  });
});

describe("applySandhi: rule kinds and conditions", () => {
  const lune = { text: "lune", entry: entry("lune", "lune", "", { gender: "f", number: "sg" }) };
  const soleil = { text: "soleil", entry: entry("soleil", "soleil", "", { gender: "m", number: "sg" }) };
  // The id differs from the text, so a match on "e-my" shows that lexeme ids are compared with the
  // entry's id and not with the spelling.
  const my = { text: "my", entry: entry("e-my", "my") };
  // The IPA carries a stress mark and a closing full stop. Its last sound must still be read as
  // "m" for the nasal case to hold.
  const tam = { text: "tam", entry: entry("tam", "tam", "\u02C8tam.") };
  const bats = { text: "bats", entry: entry("bats", "bats", "bats") };
  // The slashes around the IPA must not count as its ending, or "s" would not be found.
  const bas = { text: "bas", entry: entry("bas", "bas", "/bas/") };
  // Ends in a sound that is absent from the inventory, so it has to be recognised from the rule's
  // own list.
  const bash = { text: "bash", entry: entry("bash", "bash", "ba\u0283") };
  // Has no IPA, so a rule that turns its "p" into "b" can depend only on its spelling and on the
  // word before it.
  const pa = { text: "pa", entry: entry("pa", "pa") };

  // Elision and allomorphy rewrite the first word of a pair; the other kinds used here, mutation
  // and lenition, rewrite the second. Conditions in one trigger are joined by "and": "lune" is
  // feminine but has no vowel onset, so "le" stays. Entries within one list are joined by "or". A
  // trigger that gives no usable condition applies nowhere, instead of everywhere.
  test.each<[string, AlternationRule, SandhiToken[], string[]]>([
    [
      "allomorphy rewrites the preceding word",
      rule({ kind: "allomorphy", trigger: { followingOnset: ["v"] }, map: [{ from: "a", to: "an" }] }),
      words("a", "apple"),
      ["an", "apple"],
    ],
    [
      "any other kind rewrites the following word",
      rule({ kind: "mutation", trigger: { lexemeIds: ["e-my"] }, map: [{ from: "p", to: "b" }] }),
      [my, pa],
      ["my", "ba"],
    ],
    [
      "a lexeme id of the wrong word does nothing",
      rule({ kind: "mutation", trigger: { lexemeIds: ["e-your"] }, map: [{ from: "p", to: "b" }] }),
      [my, pa],
      ["my", "pa"],
    ],
    [
      "features of the following word",
      rule({ kind: "allomorphy", trigger: { features: { gender: "f" } }, map: [{ from: "le", to: "la" }] }),
      words("le", lune),
      ["la", "lune"],
    ],
    [
      "features that differ",
      rule({ kind: "allomorphy", trigger: { features: { gender: "f" } }, map: [{ from: "le", to: "la" }] }),
      words("le", soleil),
      ["le", "soleil"],
    ],
    [
      "every feature given must hold",
      rule({ kind: "allomorphy", trigger: { features: { gender: "f", number: "pl" } }, map: [{ from: "le", to: "les" }] }),
      words("le", lune),
      ["le", "lune"],
    ],
    [
      "features need an entry",
      rule({ kind: "allomorphy", trigger: { features: { gender: "f" } }, map: [{ from: "le", to: "la" }] }),
      words("le", "-lune"),
      ["le", "lune"],
    ],
    [
      "features with only other keys give no condition",
      rule({ kind: "allomorphy", trigger: { features: { colour: "red" } }, map: [{ from: "le", to: "la" }] }),
      words("le", lune),
      ["le", "lune"],
    ],
    [
      "all conditions must hold together",
      rule({ kind: "allomorphy", trigger: { features: { gender: "f" }, followingOnset: ["v"] }, map: [{ from: "le", to: "la" }] }),
      words("le", lune),
      ["le", "lune"],
    ],
    [
      "preceding coda through a class",
      rule({ kind: "lenition", trigger: { precedingCoda: ["@nasal"] }, map: [{ from: "p", to: "b" }] }),
      [tam, pa],
      ["tam", "ba"],
    ],
    [
      "s does not match a word ending in the inventory segment ts",
      rule({ kind: "lenition", trigger: { precedingCoda: ["s"] }, map: [{ from: "p", to: "b" }] }),
      [bats, pa],
      ["bats", "pa"],
    ],
    [
      "s matches a word ending in s",
      rule({ kind: "lenition", trigger: { precedingCoda: ["s"] }, map: [{ from: "p", to: "b" }] }),
      [bas, pa],
      ["bas", "ba"],
    ],
    [
      "a sound outside the inventory matches the class segment ending it",
      rule({ kind: "lenition", trigger: { precedingCoda: ["\u0283"] }, map: [{ from: "p", to: "b" }] }),
      [bash, pa],
      ["bash", "ba"],
    ],
    [
      "a coda needs the preceding word's IPA",
      rule({ kind: "lenition", trigger: { precedingCoda: ["m"] }, map: [{ from: "p", to: "b" }] }),
      words("-tam", pa),
      ["tam", "pa"],
    ],
    ["word-initial behaves like across-boundary", rule({ environment: "word-initial" }), words("le", "ami"), ["l\u2019", "ami"]],
    ["another environment takes no part", rule({ environment: "word-final" }), words("le", "ami"), ["le", "ami"]],
    [
      "a trigger holding only an empty lexemeIds list never applies",
      rule({ trigger: { lexemeIds: [] } }),
      words("le", "ami"),
      ["le", "ami"],
    ],
    ["a rule without a trigger never applies", rule({ trigger: undefined }), words("le", "ami"), ["le", "ami"]],
    ["a blank onset names no onset", rule({ trigger: { followingOnset: [" "] } }), words("le", "chat"), ["le", "chat"]],
    [
      "a lexeme list of odd items is still a condition, and never met",
      rule({ trigger: { lexemeIds: [7] as unknown as string[], followingOnset: ["v"] } }),
      words("le", "ami"),
      ["le", "ami"],
    ],
    [
      "a coda list of odd items is still a condition, and never met",
      rule({ trigger: { precedingCoda: [5], followingOnset: ["v"] }, map: [{ from: "t", to: "d" }] }),
      [tam, { text: "ami", entry: entry("ami", "ami") }],
      ["tam", "ami"],
    ],
    [
      "an odd onset item names nothing; the text items still count",
      rule({ trigger: { followingOnset: [null, "v"] } }),
      words("le", "ami"),
      ["l\u2019", "ami"],
    ],
    [
      "a literal onset, trimmed and in lower case",
      rule({ trigger: { followingOnset: [" CH "] } }),
      words("le", "Chat"),
      ["l\u2019", "Chat"],
    ],
  ])("%s", (_name, r, tokens, expected) => {
    // Odd items differ by field. In lists of ids or codas they still form a condition that cannot
    // be met, so a fitting "v" beside them does not help. In an onset list an odd item is passed
    // over and "v" still matches.
    expect(applySandhi(tokens, [deepFreeze(r)], "grapheme", phonology)).toEqual(expected);
  });
});

describe("applySandhi: order, levels and odd rules", () => {
  // What counts is a changed text, not a matching map row. "le" to "le" matches but changes
  // nothing, so the second rule runs and its shorter "l" gives "Xe".
  test("a rule that leaves the word unchanged lets the next rule be tried", () => {
    const same = rule({ map: [{ from: "le", to: "le" }] });
    const other = rule({ map: [{ from: "l", to: "X" }] });
    expect(applySandhi(words("le", "ami"), [same, other], "grapheme", phonology)).toEqual(["Xe", "ami"]);
  });

  // The second and third rules both fit "le", so the result "A" shows that the list order decides
  // and that later rules do not work on an already changed word.
  test("a rule whose map does not match lets the next rule be tried; the first change wins", () => {
    const miss = rule({ map: [{ from: "zz", to: "y" }] });
    const first = rule({ map: [{ from: "le", to: "A" }] });
    const second = rule({ map: [{ from: "le", to: "B" }] });
    expect(applySandhi(words("le", "ami"), [miss, first, second], "grapheme", phonology)).toEqual(["A", "ami"]);
  });

  test("a word changed as the following word of one pair skips the next pair", () => {
    // The pair "a pa" gives "ba". "pe" also has the onset "p" and would become "be", but its pair
    // begins with the word just changed and is passed over.
    const mutation = rule({ kind: "mutation", trigger: { followingOnset: ["p"] }, map: [{ from: "p", to: "b" }] });
    expect(applySandhi(words("a", "pa", "pe"), [mutation], "grapheme", phonology)).toEqual(["a", "ba", "pe"]);
  });

  test("each word changes at most once", () => {
    // Both onsets are listed so that the third word, still starting with "b", would qualify on its
    // own; what keeps it is the pair being skipped, not a failed condition.
    const toVowel = rule({ kind: "mutation", trigger: { followingOnset: ["v", "b"] }, map: [{ from: "b", to: "a" }] });
    // Pair 1 turns the second word into "aa"; pair 2 holds a changed word, so the third keeps its b.
    expect(applySandhi(words("xa", "ba", "ba"), [toVowel], "grapheme", phonology)).toEqual(["xa", "aa", "ba"]);
  });

  // A rule has to name its level. A missing one does not mean that the rule holds on all levels,
  // whereas "both" does cover the requested one.
  test.each<[string, string | undefined, boolean]>([
    ["the requested level", "grapheme", true],
    ["both levels", "both", true],
    ["another level", "phoneme", false],
    ["no level", undefined, false],
  ])("mapLevel: %s", (_name, mapLevel, applies) => {
    // Only the first text is looked at, because elision rewrites the preceding word.
    expect(applySandhi(words("le", "ami"), [rule({ mapLevel })], "grapheme", phonology)[0]).toBe(applies ? "l\u2019" : "le");
  });

  // Nothing is normalised before the comparison: an absent mapLevel is not turned into an empty
  // text, and "Grapheme" differs from "grapheme".
  test("the level is compared as given: an empty level matches an empty mapLevel, never an absent one", () => {
    expect(applySandhi(words("le", "ami"), [rule({ mapLevel: "" })], "", phonology)[0]).toBe("l\u2019");
    expect(applySandhi(words("le", "ami"), [rule({ mapLevel: undefined })], "", phonology)[0]).toBe("le");
    expect(applySandhi(words("le", "ami"), [rule({ mapLevel: "Grapheme" })], "grapheme", phonology)[0]).toBe("le");
  });

  // Rules work on pairs, so a single word has no neighbour to react to and comes back as it is.
  test("fewer than two tokens, or no rule, change nothing", () => {
    expect(applySandhi(words("le"), [rule({})], "grapheme", phonology)).toEqual(["le"]);
    expect(applySandhi([], [rule({})], "grapheme", phonology)).toEqual([]);
    expect(applySandhi(words("le", "ami"), [], "grapheme", phonology)).toEqual(["le", "ami"]);
  });

  test("fields of the wrong type are read as empty, never thrown on", () => {
    // Each item spoils one part of an otherwise working rule, or is no rule at all. They go in
    // together, so one that wrongly applied could change "le" or "ami" and show in the result.
    const odd = [
      null,
      5,
      "elision",
      [],
      { ...elision, trigger: "v" },
      { ...elision, trigger: { followingOnset: "v" } },
      { ...elision, trigger: { followingOnset: [5, null] } },
      { ...elision, trigger: { lexemeIds: [1], features: "f" } },
      { ...elision, trigger: { features: { gender: ["f"] } } },
      { ...elision, map: "le>l\u0027" },
      { ...elision, map: [null, { from: 5, to: "x" }, { from: "", to: "x" }] },
      { ...elision, environment: 1 },
      { ...elision, kind: 7, map: [{ from: "a", to: 9 }] },
      { ...elision, mapLevel: ["grapheme"] },
    ] as unknown as AlternationRule[];
    // The surviving rule keeps the base trigger, which the vowel of "ami" meets. Its kind is
    // neither elision nor allomorphy, so the second word is rewritten: "a" is replaced by nothing
    // and "mi" remains.
    const tokens = words("le", "ami");
    // The only rule left that applies is kind 7 (rewrites the following word) with `to` read as empty.
    expect(applySandhi(tokens, deepFreeze(odd), "grapheme", phonology)).toEqual(["le", "mi"]);
    // A text in place of the rule list counts as no rules, although a text can be iterated too.
    expect(applySandhi(tokens, "rules" as unknown as AlternationRule[], "grapheme", phonology)).toEqual(["le", "ami"]);
    expect(
      applySandhi(tokens, [rule({ trigger: { precedingCoda: ["@nasal"] } })], "grapheme", { segmentClasses: 3 } as unknown as Phonology),
    ).toEqual(["le", "ami"]);
    // Onset conditions need no phonology, so elision still works when none is given.
    expect(applySandhi(tokens, [rule({})], "grapheme", undefined)).toEqual(["l\u2019", "ami"]);
  });
});

describe("rewriteWordStart", () => {
  test.each<[string, string, unknown, string | null]>([
    [
      "longest from first",
      "lea",
      [
        { from: "l", to: "X" },
        { from: "le", to: "Y" },
      ],
      "Ya",
    ],
    [
      "equal lengths keep their order",
      "ab",
      [
        { from: "a", to: "1" },
        { from: "A", to: "2" },
      ],
      "1b",
    ],
    ["compared without regard to case, the rest kept as written", "LEs", [{ from: "le", to: "la" }], "Las"],
    ["capital kept only when to is not empty", "Ab", [{ from: "a", to: "" }], "b"],
    ["a capital first letter of to after a lower-case word stays", "ab", [{ from: "a", to: "Xy" }], "Xyb"],
    ["an astral first letter is upper-cased whole", "Ab", [{ from: "a", to: "\u{10428}x" }], "\u{10400}xb"],
    ["no match", "ami", [{ from: "le", to: "l\u0027" }], null],
    ["empty word", "", [{ from: "", to: "x" }], null],
    ["empty from is ignored", "ami", [{ from: "", to: "x" }], null],
    ["case mapping that changes length slices by the word's own length", "\u0130x", [{ from: "i\u0307", to: "y" }], null],
    ["upper-casing may lengthen to", "Ab", [{ from: "a", to: "\u00DF" }], "SSb"],
  ])("%s", (_name, word, map, result) => {
    expect(rewriteWordStart(word, map)).toBe(result);
  });
});

describe("onsetMatches and ipaEndsWithSegment", () => {
  test("onsets", () => {
    // Without an entry the text itself is read, and its capital "H" must not matter.
    const token = { text: "Homme", entry: null };
    expect(onsetMatches(token, ["h-muet"])).toBe(true);
    expect(onsetMatches(token, [" H-MUET "])).toBe(true);
    // "h" is not a vowel letter, so "v" does not cover a mute h. A rule that wants both has to
    // list both, as the base elision rule does.
    expect(onsetMatches(token, ["v"])).toBe(false);
    expect(onsetMatches({ text: "\u00C9cole", entry: null }, ["v"])).toBe(true);
    // An empty word has no onset, and an empty item in the list must not match it either.
    expect(onsetMatches({ text: "", entry: null }, ["", "v"])).toBe(false);
  });

  test("ending segments measured against the inventory", () => {
    // The text does end in the letter "s", but the inventory's longer "ts" takes the ending, so
    // the last sound is not "s".
    expect(ipaEndsWithSegment("bats", ["s"], phonology)).toBe(false);
    expect(ipaEndsWithSegment("bats", ["ts"], phonology)).toBe(true);
    // Brackets are ignored, and one fitting sound in the list is enough.
    expect(ipaEndsWithSegment("[bats]", ["s", "ts"], phonology)).toBe(true);
    expect(ipaEndsWithSegment("bas", ["s"], phonology)).toBe(true);
    expect(ipaEndsWithSegment("bas", [], phonology)).toBe(false);
    // Once the stress mark and the full stop are set aside no sound is left, so nothing can match.
    expect(ipaEndsWithSegment("ˈ.", ["s"], phonology)).toBe(false);
    // The opposite of the first case: with no inventory nothing says that "ts" is one sound, so
    // the plain ending "s" counts.
    expect(ipaEndsWithSegment("bats", ["s"], null)).toBe(true);
    // An ASCII colon is read as the IPA length mark, so the ending matches the long vowel although
    // the inventory lists only the short "a".
    expect(ipaEndsWithSegment("ta\u003A", ["a\u02D0"], phonology)).toBe(true);
  });
});
