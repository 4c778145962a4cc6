/*
 * Checks word derivation at three levels: the two tables as data, deriveWord from meaning to
 * finished entry, and then rule lookup and affix joining by themselves. Small builders make
 * entries, affixes and rules, and language puts them into one state. deriveWord needs a base
 * entry, an affix and a matching rule together, so a test can take one of them away and expect
 * nothing. Glyphs are short capitals, so the joined spelling shows which base and which affix were
 * picked.
 */
import { describe, expect, test } from "vitest";
import type { DerivationRule, LexiconEntry, Morpheme } from "../../entries";
import type { LanguageState } from "../../language";
import { createTestDeps, testLanguage, testSymbol } from "../testing/agentKit";
import { attachAffix, deriveWord, findDerivationRule, irregularDerivations, suffixRules } from "./derivation";

/**
 * The id joins gloss and part of speech, so two entries with the same gloss stay distinct. The
 * extra fields are spread last and override the defaults, as derivedFrom does below.
 */
const word = (gloss: string, partOfSpeech: string, glyph: string, fields: Partial<LexiconEntry> = {}): LexiconEntry => ({
  id: `entry-${gloss}-${partOfSpeech}`,
  glyph,
  romanization: glyph.toLowerCase(),
  ipa: glyph.toLowerCase(),
  gloss,
  semanticField: "perception",
  partOfSpeech,
  derivedFrom: null,
  ...fields,
});
const affix = (gloss: string, form: string, category = "suffix"): Morpheme => ({
  id: `affix-${gloss}`,
  form,
  romanization: form.toLowerCase(),
  gloss,
  category,
  meaning: "",
});
const rule = (name: string, input: string, output: string, description: string): DerivationRule => ({
  id: `rule-${name}`,
  name,
  input,
  output,
  description,
});

/**
 * The lower-case "nmlz" in the description makes this rule match. The upper-cased name, "AGENTIVE
 * NOMINALISER", does not contain NMLZ, so the name search would miss it.
 */
const nominaliser = rule("Agentive nominaliser", "verb", "noun", "Makes a noun (nmlz) from a verb.");

/**
 * U and N get phonemes because attachAffix reads an affix's IPA from its glyphs through the state.
 */
function language(lexicon: LexiconEntry[], morphemes: Morpheme[], rules: DerivationRule[] = [nominaliser]): LanguageState {
  return testLanguage({
    symbolInventory: [testSymbol("U", { phoneme: "u" }), testSymbol("N", { phoneme: "n" })],
    lexicon,
    morphology: { morphemes, paradigms: [], derivationRules: rules, alternationRules: [] },
  });
}

describe("irregular and suffix tables", () => {
  test("have their 22 rows and 9 rules", () => {
    // A Map keeps one value per key, so a derived form entered twice would lower this size.
    expect(irregularDerivations.size).toBe(22);
    // No two of these endings can close the same word, so at most one suffix rule applies to a
    // meaning.
    expect(suffixRules.map((r) => r.ending)).toEqual(["-ness", "-tion", "-ment", "-ing", "-er", "-y", "-ful", "-less", "-ish"]);
  });

  test("each irregular form names its base, the base's part of speech and the affix", () => {
    expect([...irregularDerivations].map(([derived, p]) => `${derived} ${p.basePos} ${p.affix} ${p.base}`)).toEqual([
      "speech verb NMLZ speak",
      "language verb NMLZ speak",
      "knowledge verb NMLZ know",
      "sight verb NMLZ see",
      "thought verb NMLZ think",
      "gift verb NMLZ give",
      "speaker verb NMLZ speak",
      "teacher verb NMLZ know",
      "walker verb NMLZ walk",
      "runner verb NMLZ run",
      "watery noun ADJ water",
      "fiery noun ADJ fire",
      "earthy noun ADJ earth",
      "bloody noun ADJ blood",
      "bony noun ADJ bone",
      "puppy noun DIM dog",
      "kitten noun DIM cat",
      "duckling noun DIM duck",
      "feed verb CAUS eat",
      "seen verb PASS see",
      "given verb PASS give",
      "known verb PASS know",
    ]);
  });

  // The optional a or i goes with -tion: "creation" loses "ation" and "addition" loses "ition",
  // while "motion" keeps its o. Doubled letters stay, hence "redd".
  test.each([
    ["-ness", "NMLZ", "adjective", "darkness", "dark"],
    ["-tion", "NMLZ", "verb", "creation", "cre"],
    ["-tion", "NMLZ", "verb", "addition", "add"],
    ["-tion", "NMLZ", "verb", "motion", "mo"],
    ["-ment", "NMLZ", "verb", "payment", "pay"],
    ["-ing", "NMLZ", "verb", "building", "build"],
    ["-er", "NMLZ", "verb", "singer", "sing"],
    ["-y", "ADJ", "noun", "rocky", "rock"],
    ["-ful", "ADJ", "noun", "hopeful", "hope"],
    ["-less", "ADJ", "noun", "homeless", "home"],
    ["-ish", "ADJ", "noun", "reddish", "redd"],
  ])("the %s rule (%s on a %s) strips %s to %s", (ending, affixGloss, basePos, meaning, base) => {
    const suffix = suffixRules.find((r) => r.ending === ending)!;
    expect([suffix.affix, suffix.basePos]).toEqual([affixGloss, basePos]);
    expect(meaning.replace(suffix.strip, "")).toBe(base);
  });
});

describe("deriveWord", () => {
  const speakNoun = word("speak", "noun", "SPK");
  // The capital in the gloss is deliberate input: glosses are normalised before they are indexed,
  // so this entry is still found under "speak".
  const speakVerb = word("Speak", "verb", "SPEAK", { derivedFrom: "base-root" });
  const nmlz = affix("NMLZ", "UN");

  test("speech: the verb entry speak, the NMLZ suffix and the rule's output", () => {
    // Two decoys stand before the right items. The noun comes first but the pattern asks for a
    // verb, and the first two morphemes fail on the case of the gloss and on being a root.
    const state = language([speakNoun, speakVerb], [affix("nmlz", "XX"), affix("NMLZ", "UN", "root"), nmlz]);
    // "Speech." is normalised to "speech", whose irregular pattern leads to SPEAK + UN. No root
    // morpheme means "speak", so derivedFrom is taken over from the base entry.
    expect(deriveWord("Speech.", state, createTestDeps())).toEqual({
      id: "00000000-0000-4000-8000-000000000001",
      glyph: "SPEAKUN",
      romanization: "speakun",
      ipa: "speakun",
      gloss: "speech",
      semanticField: "perception",
      partOfSpeech: "noun",
      derivedFrom: "base-root",
      provenance: "derived",
    });
  });

  test("derivedFrom prefers the root morpheme whose meaning is the base", () => {
    const root: Morpheme = {
      id: "root-speak",
      form: "SPEAK",
      romanization: "speak",
      gloss: "SPEAK",
      category: "root",
      meaning: "to speak",
    };
    // The root's meaning "to speak" normalises to "speak" and equals the base, so its id wins over
    // the verb's own "base-root".
    const state = language([speakVerb], [root, nmlz]);
    expect(deriveWord("speech", state)?.derivedFrom).toBe("root-speak");
    // With neither a matching root nor a derivedFrom on the base, the result is null and not an
    // empty string.
    expect(deriveWord("speech", language([word("speak", "verb", "S")], [nmlz]))?.derivedFrom).toBeNull();
  });

  test("a prefix goes before the base in glyph, romanization and IPA; IPA read from its glyphs", () => {
    const state = language([speakVerb], [affix("NMLZ", "NU", "prefix")]);
    expect(deriveWord("speech", state)).toMatchObject({ glyph: "NUSPEAK", romanization: "nuspeak", ipa: "nuspeak" });
    // With an empty form the romanization also serves as the glyph text, so "zo" turns up in the
    // three spellings.
    const unbound = language([speakVerb], [{ ...affix("NMLZ", "", "suffix"), romanization: "zo" }]);
    expect(deriveWord("speech", unbound)).toMatchObject({ glyph: "SPEAKzo", romanization: "speakzo", ipa: "speakzo" });
  });

  // Each glyph names the base taken: "runner" gives R + UN through the irregular table, where the
  // -er rule would have reached "runn" and given QUN. "teacher" is irregular too, but its base
  // "know" is not in the lexicon, so the loop over suffixes goes on to "teach".
  test.each([
    ["sadness from sad, preferably the adjective", [word("sad", "verb", "V"), word("sad", "adjective", "A")], "adjective", "AUN"],
    ["happiness looks for happi: happy does not serve", [word("happy", "adjective", "H")], "adjective", undefined],
    ["runner takes the irregular base run, not runn", [word("run", "verb", "R"), word("runn", "verb", "Q")], "verb", "RUN"],
    ["organisation strips ation", [word("organis", "verb", "O")], "verb", "OUN"],
    ["teacher falls through to the -er rule when know is missing", [word("teach", "verb", "T")], "verb", "TUN"],
    ["movement strips ment", [word("move", "verb", "M")], "verb", "MUN"],
  ])("%s", (label, lexicon, input, glyph) => {
    // The first rule matches by its description. The second has an empty description and is found
    // by NMLZ in its name, so the verb rows also cover that fallback.
    const rules = [rule("Quality noun", "adjective", "noun", "nmlz of adjectives"), rule("NMLZ verbal", input, "noun", "")];
    // The first word of the label is the meaning under test, so rewording a label can change the
    // input.
    const meaning = label.split(" ")[0];
    expect(deriveWord(meaning, language(lexicon, [nmlz], rules))?.glyph).toBe(glyph);
  });

  // "speech" has an irregular pattern and none of the regular endings, so once composing from
  // "speak" fails there is no second route to an entry.
  test.each([
    ["no base entry", [] as LexiconEntry[], [nmlz], [nominaliser]],
    ["no affix with exactly that gloss", [speakVerb], [affix("nmlz", "UN")], [nominaliser]],
    ["the affix is a root", [speakVerb], [affix("NMLZ", "UN", "root")], [nominaliser]],
    ["no rule for the base's part of speech", [speakVerb], [nmlz], [rule("Agentive nominaliser", "verb root", "noun", "nmlz")]],
  ])("nothing with %s", (_label, lexicon, morphemes, rules) => {
    expect(deriveWord("speech", language(lexicon, morphemes, rules))).toBeUndefined();
  });

  test("a base of one character is not tried", () => {
    // Stripping -y from "yy" leaves "y". Entry, affix and rule are all present, so the minimum
    // length of two is what stops the result.
    expect(
      deriveWord("yy", language([word("y", "noun", "Y")], [affix("ADJ", "UN")], [rule("ADJ", "noun", "adjective", "")])),
    ).toBeUndefined();
  });
});

describe("findDerivationRule", () => {
  const rules = [
    rule("Diminutive DIM", "noun", "noun", "small things"),
    rule("Second", "noun", "noun", "a dim-inutive"),
    rule("Agentive", "verb", "noun", "makes agents: NMLZ"),
    rule("Nominal", "verb", "noun", "makes nouns (nmlz)"),
  ];
  // For DIM the first rule has the affix in its name, yet the second wins because its description
  // contains "dim". "Diminutive" finds nothing: the hyphen breaks up the description, and the
  // mixed-case affix is compared with an upper-cased name.
  test.each([
    ["description letters win over the name", "noun", "DIM", "Second"],
    ["the affix is lower-cased, the description is not", "verb", "NMLZ", "Nominal"],
    ["only letters of the affix count", "verb", "N.M-L_Z", "Nominal"],
    ["the name matches in capitals", "noun", "Diminutive", undefined],
    ["input must match exactly", "Noun", "DIM", undefined],
  ])("%s", (_label, pos, gloss, name) => {
    expect(findDerivationRule(pos, gloss, rules)?.name).toBe(name);
  });

  test("the name is searched when no description holds the letters", () => {
    expect(findDerivationRule("noun", "DIM", [rule("diminutive dim", "noun", "noun", "none")])?.name).toBe("diminutive dim");
  });
});

describe("attachAffix", () => {
  test("uses the romanization as glyph text when the affix has no form", () => {
    const state = language([], []);
    const base = word("speak", "verb", "SP");
    // The affix is a suffix by default, so SP + "un" keeps the case of both parts in the glyph.
    expect(attachAffix(base, { ...affix("X", ""), romanization: "un" }, state)).toEqual({
      glyph: "SPun",
      romanization: "spun",
      ipa: "spun",
    });
  });
});
