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
      const cell = `${consonantManners[row.manner]} × ${consonantPlaces[row.place]}`;
      cells.set(cell, [...(cells.get(cell) ?? []), row.ipa]);
    }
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
    expect(ipaConsonants).toHaveLength(63);
    expect(consonantPlaces).toHaveLength(11);
    expect(consonantManners).toHaveLength(10);
  });

  it("orders the rows by manner, then place, voiceless first", () => {
    const order = ipaConsonants.map((r) => r.manner * 1000 + r.place * 10 + (r.voiced ? 1 : 0));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("marks voicing: pairs voiceless then voiced, sonorants voiced, the glottal stop and clicks voiceless", () => {
    const voiceless = ipaConsonants.filter((r) => !r.voiced).map((r) => r.ipa).join("");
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
    const row = ipaConsonants.find((r) => r.name === name)!;
    expect([row.ipa, codepointLabel(row.ipa)]).toEqual([ipa, key]);
  });

  it("names recordings after the row, except the 19 the archive names otherwise", () => {
    const byRule = (name: string) => name.replaceAll(" ", "_") + ".ogg";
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
    expect(ipaConsonants[0].wiki).toBe("Voiceless_bilabial_plosive.ogg");
  });
});

describe("ipaVowels", () => {
  it("holds 28 vowels, the schwa alone at height 3", () => {
    expect(ipaVowels).toHaveLength(28);
    expect(ipaVowels.filter((v) => v.height === 3)).toEqual([
      { ipa: "ə", name: "Schwa (mid central)", height: 3, back: 1, rounded: false, wiki: "Mid-central_vowel.ogg" },
    ]);
    expect(ipaVowels.map((v) => v.ipa).join("")).toBe("iyɨʉɯuɪʏʊeøɘɵɤoəɛœɜɞʌɔæɐaɶɑɒ");
    for (const v of ipaVowels) {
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
    expect(new Set(fileNames).size).toBe(91);
    expect([...ipaAudioPaths.keys()].sort()).toEqual([...fileNames].sort());
    for (const name of fileNames) {
      const digest = createHash("md5").update(name, "utf8").digest("hex");
      expect(ipaAudioPaths.get(name)).toBe(`${digest[0]}/${digest.slice(0, 2)}/`);
    }
  });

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
    expect(new URL(ipaAudioBaseUrl).pathname).toBe("/wikipedia/commons/");
    expect(ipaAudioUrl("Mid-central_vowel.ogg", "https://mirror.example/wikipedia/commons/")).toMatch(
      /^https:\/\/mirror\.example\/wikipedia\/commons\/[0-9a-f]\/[0-9a-f]{2}\/Mid-central_vowel\.ogg$/,
    );
  });
});

describe("normalizeIpaKey", () => {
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
    const rows = new Map(ipaConsonants.map((r) => [normalizeIpaKey(r.ipa), r]));
    expect(rows.get(normalizeIpaKey("g"))?.name).toBe("Voiced velar plosive");
    expect(Object.keys(ipaKeyFixes)).toEqual(["g", ":", "'"]);
  });
});
