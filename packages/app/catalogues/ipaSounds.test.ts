import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { codepointLabel } from "../core/orthography";
import {
  consonantManners,
  consonantPlaces,
  ipaAudioBaseUrl,
  ipaAudioPaths,
  ipaAudioUrl,
  ipaConsonants,
  ipaKeyFixes,
  ipaVowels,
  normalizeIpaKey,
} from "./ipaSounds";

describe("ipaConsonants", () => {
  it("fills the chart cells in list order", () => {
    const cells = new Map<string, string[]>();
    for (const row of ipaConsonants) {
      // Turns the two stored indexes into labels, so the label arrays are tested along with the
      // rows. `ɡ` has manner 0 and place 7 and lands in "Plosive × Velar"; an index past the end
      // of an array would put "undefined" into the cell name.
      const cell = `${consonantManners[row.manner]} × ${consonantPlaces[row.place]}`;
      // Appends in list order, so a pair reads voiceless first, as in "p b". The `?? []` starts a
      // cell at its first symbol.
      cells.set(cell, [...(cells.get(cell) ?? []), row.ipa]);
    }
    // Object equality ignores key order, so this checks which symbols share a cell and how they
    // are ordered inside it. The order of the cells themselves is left to the tests below.
    expect(Object.fromEntries([...cells].map(([cell, symbols]) => [cell, symbols.join(" ")]))).toEqual({
      "Plosive × Bilabial": "p b",
      "Plosive × Alveolar": "t d",
      "Plosive × Retroflex": "ʈ ɖ",
      "Plosive × Palatal": "c ɟ",
      "Plosive × Velar": "k ɡ",
      "Plosive × Uvular": "q ɢ",
      "Plosive × Glottal": "ʔ",
      "Nasal × Bilabial": "m",
      "Nasal × Labiodental": "ɱ",
      "Nasal × Alveolar": "n",
      "Nasal × Retroflex": "ɳ",
      "Nasal × Palatal": "ɲ",
      "Nasal × Velar": "ŋ",
      "Nasal × Uvular": "ɴ",
      "Trill × Bilabial": "ʙ",
      "Trill × Alveolar": "r",
      "Trill × Uvular": "ʀ",
      "Tap/Flap × Alveolar": "ɾ",
      "Tap/Flap × Retroflex": "ɽ",
      "Fricative × Bilabial": "ɸ β",
      "Fricative × Labiodental": "f v",
      "Fricative × Dental": "θ ð",
      "Fricative × Alveolar": "s z",
      "Fricative × Post-alv.": "ʃ ʒ",
      "Fricative × Retroflex": "ʂ ʐ",
      "Fricative × Palatal": "ç ʝ",
      "Fricative × Velar": "x ɣ",
      "Fricative × Uvular": "χ ʁ",
      "Fricative × Pharyngeal": "ħ ʕ",
      "Fricative × Glottal": "h ɦ",
      "Lat. Fric. × Alveolar": "ɬ ɮ",
      "Approximant × Labiodental": "ʋ",
      "Approximant × Alveolar": "ɹ",
      "Approximant × Retroflex": "ɻ",
      "Approximant × Palatal": "j",
      "Approximant × Velar": "ɰ",
      "Lat. Approx. × Alveolar": "l",
      "Lat. Approx. × Retroflex": "ɭ",
      "Lat. Approx. × Palatal": "ʎ",
      "Lat. Approx. × Velar": "ʟ",
      "Click × Bilabial": "ʘ",
      "Click × Dental": "ǀ",
      "Click × Post-alv.": "ǃ",
      "Click × Palatal": "ǂ",
      "Lat. Click × Alveolar": "ǁ",
    });
    // A label that no row uses would not appear in the cell table, so the lengths of both label
    // arrays are pinned here as well as the row count.
    expect(ipaConsonants).toHaveLength(63);
    expect(consonantPlaces).toHaveLength(11);
    expect(consonantManners).toHaveLength(10);
  });

  // Compares the rows as an ordered list, so a moved row fails just as a renamed one does.
  it("writes every row's symbol by its code point, under the name that saved languages copy", () => {
    // The clicks are Latin letters, not "|" and "!"; the velar plosive is U+0261, not the ASCII g.
    expect(ipaConsonants.map((r) => `${r.ipa} ${codepointLabel(r.ipa)} ${r.name}`)).toEqual([
      "p U+0070 Voiceless bilabial plosive",
      "b U+0062 Voiced bilabial plosive",
      "t U+0074 Voiceless alveolar plosive",
      "d U+0064 Voiced alveolar plosive",
      "ʈ U+0288 Voiceless retroflex plosive",
      "ɖ U+0256 Voiced retroflex plosive",
      "c U+0063 Voiceless palatal plosive",
      "ɟ U+025F Voiced palatal plosive",
      "k U+006B Voiceless velar plosive",
      "ɡ U+0261 Voiced velar plosive",
      "q U+0071 Voiceless uvular plosive",
      "ɢ U+0262 Voiced uvular plosive",
      "ʔ U+0294 Glottal stop",
      "m U+006D Bilabial nasal",
      "ɱ U+0271 Labiodental nasal",
      "n U+006E Alveolar nasal",
      "ɳ U+0273 Retroflex nasal",
      "ɲ U+0272 Palatal nasal",
      "ŋ U+014B Velar nasal",
      "ɴ U+0274 Uvular nasal",
      "ʙ U+0299 Bilabial trill",
      "r U+0072 Alveolar trill",
      "ʀ U+0280 Uvular trill",
      "ɾ U+027E Alveolar tap",
      "ɽ U+027D Retroflex flap",
      "ɸ U+0278 Voiceless bilabial fricative",
      "β U+03B2 Voiced bilabial fricative",
      "f U+0066 Voiceless labiodental fric.",
      "v U+0076 Voiced labiodental fric.",
      "θ U+03B8 Voiceless dental fricative",
      "ð U+00F0 Voiced dental fricative",
      "s U+0073 Voiceless alveolar fricative",
      "z U+007A Voiced alveolar fricative",
      "ʃ U+0283 Voiceless postalveolar fric.",
      "ʒ U+0292 Voiced postalveolar fric.",
      "ʂ U+0282 Voiceless retroflex fric.",
      "ʐ U+0290 Voiced retroflex fric.",
      "ç U+00E7 Voiceless palatal fricative",
      "ʝ U+029D Voiced palatal fricative",
      "x U+0078 Voiceless velar fricative",
      "ɣ U+0263 Voiced velar fricative",
      "χ U+03C7 Voiceless uvular fricative",
      "ʁ U+0281 Voiced uvular fricative",
      "ħ U+0127 Voiceless pharyngeal fric.",
      "ʕ U+0295 Voiced pharyngeal fric.",
      "h U+0068 Voiceless glottal fricative",
      "ɦ U+0266 Voiced glottal fricative",
      "ɬ U+026C Voiceless lat. fricative",
      "ɮ U+026E Voiced lat. fricative",
      "ʋ U+028B Labiodental approximant",
      "ɹ U+0279 Alveolar approximant",
      "ɻ U+027B Retroflex approximant",
      "j U+006A Palatal approximant",
      "ɰ U+0270 Velar approximant",
      "l U+006C Alveolar lateral approximant",
      "ɭ U+026D Retroflex lateral approx.",
      "ʎ U+028E Palatal lateral approx.",
      "ʟ U+029F Velar lateral approx.",
      "ʘ U+0298 Bilabial click",
      "ǀ U+01C0 Dental click",
      "ǃ U+01C3 (Post)alveolar click",
      "ǂ U+01C2 Palatoalveolar click",
      "ǁ U+01C1 Alveolar lateral click",
    ]);
  });

  it("orders the rows by manner, then place, voiceless first", () => {
    // Packs the three sort levels into one number: `ɡ` gives 0 * 1000 + 7 * 10 + 1 = 71 and `m`
    // gives 1 * 1000 + 0 * 10 + 1 = 1001. Places stop at 10, so place and voicing add at most 101
    // and cannot spill into the next manner.
    const order = ipaConsonants.map((r) => r.manner * 1000 + r.place * 10 + (r.voiced ? 1 : 0));
    // Sorts a copy, because `sort` works in place and would otherwise leave the list being
    // compared with itself. The numeric comparator matters too: the default one compares text and
    // would put 1001 before 71.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("marks voicing: pairs voiceless then voiced, sonorants voiced, the glottal stop and clicks voiceless", () => {
    // Listing the voiceless rows is enough: the full set of symbols is pinned above, so a symbol
    // absent from this string must be voiced.
    const voiceless = ipaConsonants
      .filter((r) => !r.voiced)
      .map((r) => r.ipa)
      .join("");
    expect(voiceless).toBe("ptʈckqʔɸfθsʃʂçxχħhɬʘǀǃǂǁ");
  });

  it.each([
    ["ɡ", "U+0261", "Voiced velar plosive"],
    ["ʔ", "U+0294", "Glottal stop"],
    ["ǀ", "U+01C0", "Dental click"],
    ["ǃ", "U+01C3", "(Post)alveolar click"],
    ["ǂ", "U+01C2", "Palatoalveolar click"],
    ["ǁ", "U+01C1", "Alveolar lateral click"],
    ["f", "U+0066", "Voiceless labiodental fric."],
    ["ʟ", "U+029F", "Velar lateral approx."],
  ])("writes %s as %s, named %s", (ipa, key, name) => {
    // Finds the row by its name so that the symbol is what gets tested. If no row has the name,
    // `find` gives undefined and reading `row.ipa` throws, which also fails the test.
    const row = ipaConsonants.find((r) => r.name === name)!;
    expect([row.ipa, codepointLabel(row.ipa)]).toEqual([ipa, key]);
  });

  it("names recordings after the row, except the 19 the archive names otherwise", () => {
    // Repeats the catalogue's default rule, under which "Glottal stop" becomes "Glottal_stop.ogg".
    const byRule = (name: string) => name.replaceAll(" ", "_") + ".ogg";
    // Keeps the rows whose file name differs from the rule's result. "Velar lateral approx." would
    // become "Velar_lateral_approx..ogg", with the dot of the abbreviation kept, so `ʟ` has to be
    // in this list.
    const exceptions = ipaConsonants.filter((r) => r.wiki !== byRule(r.name));
    expect(exceptions.map((r) => `${r.ipa} ${r.wiki}`)).toEqual([
      "ʈ Voiceless_retroflex_stop.ogg",
      "ɖ Voiced_retroflex_stop.ogg",
      "f Voiceless_labiodental_fricative.ogg",
      "v Voiced_labiodental_fricative.ogg",
      "s Voiceless_alveolar_sibilant.ogg",
      "z Voiced_alveolar_sibilant.ogg",
      "ʃ Voiceless_palato-alveolar_sibilant.ogg",
      "ʒ Voiced_palato-alveolar_sibilant.ogg",
      "ʂ Voiceless_retroflex_sibilant.ogg",
      "ʐ Voiced_retroflex_sibilant.ogg",
      "ħ Voiceless_pharyngeal_fricative.ogg",
      "ʕ Voiced_pharyngeal_fricative.ogg",
      "ɬ Voiceless_alveolar_lateral_fricative.ogg",
      "ɮ Voiced_alveolar_lateral_fricative.ogg",
      "ɰ Voiced_velar_approximant.ogg",
      "ɭ Retroflex_lateral_approximant.ogg",
      "ʎ Palatal_lateral_approximant.ogg",
      "ʟ Velar_lateral_approximant.ogg",
      "ǃ Postalveolar_click.ogg",
    ]);
    // The first row has no exception, so this pins a name that the default rule itself produces.
    expect(ipaConsonants[0].wiki).toBe("Voiceless_bilabial_plosive.ogg");
  });
});

describe("ipaVowels", () => {
  it("places each vowel by height, backness and rounding, under its own name", () => {
    // Flattens a row to one line so that position and rounding can be read against the name. The
    // flag needs its own column because names such as "Near-open central" do not mention rounding.
    expect(
      ipaVowels.map(
        (v) => `${v.ipa} ${codepointLabel(v.ipa)} | ${v.name} | ${v.height} ${v.back} | ${v.rounded ? "rounded" : "unrounded"}`,
      ),
    ).toEqual([
      "i U+0069 | Close front unrounded | 0 0 | unrounded",
      "y U+0079 | Close front rounded | 0 0 | rounded",
      "ɨ U+0268 | Close central unrounded | 0 1 | unrounded",
      "ʉ U+0289 | Close central rounded | 0 1 | rounded",
      "ɯ U+026F | Close back unrounded | 0 2 | unrounded",
      "u U+0075 | Close back rounded | 0 2 | rounded",
      "ɪ U+026A | Near-close front unr. | 1 0 | unrounded",
      "ʏ U+028F | Near-close front rounded | 1 0 | rounded",
      "ʊ U+028A | Near-close back rounded | 1 2 | rounded",
      "e U+0065 | Close-mid front unr. | 2 0 | unrounded",
      "ø U+00F8 | Close-mid front rounded | 2 0 | rounded",
      "ɘ U+0258 | Close-mid central unr. | 2 1 | unrounded",
      "ɵ U+0275 | Close-mid central rounded | 2 1 | rounded",
      "ɤ U+0264 | Close-mid back unr. | 2 2 | unrounded",
      "o U+006F | Close-mid back rounded | 2 2 | rounded",
      "ə U+0259 | Schwa (mid central) | 3 1 | unrounded",
      "ɛ U+025B | Open-mid front unr. | 4 0 | unrounded",
      "œ U+0153 | Open-mid front rounded | 4 0 | rounded",
      "ɜ U+025C | Open-mid central unr. | 4 1 | unrounded",
      "ɞ U+025E | Open-mid central rounded | 4 1 | rounded",
      "ʌ U+028C | Open-mid back unr. | 4 2 | unrounded",
      "ɔ U+0254 | Open-mid back rounded | 4 2 | rounded",
      "æ U+00E6 | Near-open front unr. | 5 0 | unrounded",
      "ɐ U+0250 | Near-open central | 5 1 | unrounded",
      "a U+0061 | Open front unrounded | 6 0 | unrounded",
      "ɶ U+0276 | Open front rounded | 6 0 | rounded",
      "ɑ U+0251 | Open back unrounded | 6 2 | unrounded",
      "ɒ U+0252 | Open back rounded | 6 2 | rounded",
    ]);
  });

  it("holds 28 vowels, the schwa alone at height 3", () => {
    expect(ipaVowels).toHaveLength(28);
    // Compares the whole row, file name included, since "Mid-central_vowel.ogg" cannot be worked
    // out from the name "Schwa (mid central)".
    expect(ipaVowels.filter((v) => v.height === 3)).toEqual([
      { ipa: "ə", name: "Schwa (mid central)", height: 3, back: 1, rounded: false, wiki: "Mid-central_vowel.ogg" },
    ]);
    expect(ipaVowels.map((v) => v.ipa).join("")).toBe("iyɨʉɯuɪʏʊeøɘɵɤoəɛœɜɞʌɔæɐaɶɑɒ");
    for (const v of ipaVowels) {
      // The bounds are the seven height steps, 0 to 6, and the three backness steps that the row
      // type documents.
      expect(v.height).toBeGreaterThanOrEqual(0);
      expect(v.height).toBeLessThanOrEqual(6);
      expect([0, 1, 2]).toContain(v.back);
      expect(v.wiki).toMatch(/vowel\.ogg$/);
    }
  });
});

describe("recordings", () => {
  const fileNames = [...ipaConsonants, ...ipaVowels].map((r) => r.wiki);

  it("keeps the archive's MD5 sub-path of exactly the 91 recordings", () => {
    // There are 63 + 28 = 91 rows, so a set of 91 means that no two sounds share a recording.
    expect(new Set(fileNames).size).toBe(91);
    // Sorting copies of both lists makes the order of the path table irrelevant, while a missing
    // or surplus entry still fails.
    expect([...ipaAudioPaths.keys()].sort()).toEqual([...fileNames].sort());
    for (const name of fileNames) {
      // Hashes the name exactly as stored, with underscores and extension, because another
      // spelling gives another digest. A digest that begins with 51 yields "5/51/".
      const digest = createHash("md5").update(name, "utf8").digest("hex");
      expect(ipaAudioPaths.get(name)).toBe(`${digest[0]}/${digest.slice(0, 2)}/`);
    }
  });

  // Besides absent values, the rejected inputs are a name in the wrong letter case, a row name
  // passed in place of a file name, and "constructor", which a lookup in a plain object would find
  // on its prototype.
  it.each([
    ["Voiceless_bilabial_plosive.ogg", ipaAudioBaseUrl + "5/51/Voiceless_bilabial_plosive.ogg"],
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
    ["voiceless_bilabial_plosive.ogg", undefined],
    ["Voiceless bilabial plosive", undefined],
    ["constructor", undefined],
  ])("ipaAudioUrl(%o) → %s", (name, url) => {
    expect(ipaAudioUrl(name)).toBe(url);
  });

  it("points at the archive's file server unless a base is given", () => {
    // Looks at the path alone, so a build configured with another host still passes if it keeps
    // this directory and its closing slash.
    expect(new URL(ipaAudioBaseUrl).pathname).toBe("/wikipedia/commons/");
    // A base that is passed in replaces the default, and the pattern then checks the shape of the
    // rest: one hex digit, two hex digits, the file name.
    expect(ipaAudioUrl("Mid-central_vowel.ogg", "https://mirror.example/wikipedia/commons/")).toMatch(
      /^https:\/\/mirror\.example\/wikipedia\/commons\/[0-9a-f]\/[0-9a-f]{2}\/Mid-central_vowel\.ogg$/,
    );
  });
});

describe("normalizeIpaKey", () => {
  // The cases mark the limits of the replacement: "g" alone changes but "ga" does not, the correct
  // "ɡ" stays as it is, and "toString" is not mistaken for an entry of the fix table.
  it.each([
    ["g", "ɡ"],
    [":", "ː"],
    ["'", "ʔ"],
    ["ga", "ga"],
    ["ɡ", "ɡ"],
    ["", ""],
    [undefined, ""],
    [null, ""],
    ["toString", "toString"],
    // No Unicode normalisation: a decomposed letter stays decomposed.
    ["e\u0301", "e\u0301"],
  ])("%o → %o", (value, key) => {
    expect(normalizeIpaKey(value)).toBe(key);
  });

  it("lets a phoneme typed as ASCII g find the chart's voiced velar plosive", () => {
    // Both sides pass through the same function. The chart's symbol is already its own key and the
    // typed g is turned into that key, so the two meet in the map.
    const rows = new Map(ipaConsonants.map((r) => [normalizeIpaKey(r.ipa), r]));
    expect(rows.get(normalizeIpaKey("g"))?.name).toBe("Voiced velar plosive");
    expect(Object.keys(ipaKeyFixes)).toEqual(["g", ":", "'"]);
  });
});
