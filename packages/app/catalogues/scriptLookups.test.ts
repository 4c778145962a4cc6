/*
 * Checks the path from a symbol back to its catalogue script and font, and the two lists of
 * combining marks. The tables run against the real catalogue, so a changed glyph key, script name
 * or font list shows up here. Each lookup row goes through both functions, as the font is found by
 * way of the script id. Symbols are frozen, so a lookup that wrote to its input would throw.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../core/deepFreeze";
import { combiningDiacritics, kanaVoicingMarks } from "./combiningMarks";
import { scriptCatalogue } from "./scriptCatalogue";
import { fontFamilyOfGlyph, scriptIdByCodepoint, scriptIdOfGlyph, sharedScriptFont, type GlyphRef } from "./scriptLookups";
import { codepointLabel } from "../core/orthography";

/**
 * With `script` left out the field is undefined, which the lookup reads as an empty word and so
 * places the symbol by its key alone.
 */
const sym = (codepoint: string, script?: string): GlyphRef => deepFreeze({ codepoint, script });

describe("scriptIdOfGlyph and fontFamilyOfGlyph", () => {
  // The script word must equal an id or a whole name, case aside: "Tengwar (Elvish)" is found,
  // "Elvish" alone is not. In "U+D7FF U+0391" the leading key is unknown and the Alpha after it is
  // not tried.
  it.each([
    // A composed key finds its base glyph's script by its leading key.
    [sym("U+0391 U+0301"), "greek", undefined],
    [sym("U+0391 U+0301", "latin"), "greek", undefined],
    // A precomposed letter that is not a catalogue glyph falls through to the script field.
    [sym("U+00E1", "latin"), "latin", undefined],
    [sym("TA-q"), "tengwar", "Tengwar Annatar, serif"],
    [sym("TA-teY", ""), "tengwar", "Tengwar Annatar, serif"],
    [sym("U+F8D0"), "piqad", "Klingon pIqaD HaSta, Unifont CSUR, serif"],
    [sym("U+0030"), "leetspeak", "JetBrains Mono, monospace"],
    [sym("U+007C U+002D U+007C"), "leetspeak", "JetBrains Mono, monospace"],
    [sym("U+2C00"), "glagolitic", "Noto Sans Glagolitic, serif"],
    [sym("U+13000"), "egyptian", "Noto Sans Egyptian Hieroglyphs, serif"],
    [sym("U+F0700"), "rongorongo", "Rongorongo Barthel, serif"],
    // Ka with dakuten composes by NFC into the catalogue glyph Ga.
    [sym("U+304C"), "hiragana", undefined],
    [sym("U+03C2", "Greek & Coptic"), "greek", undefined],
    [sym("U+03C2", "GREEK & coptic"), "greek", undefined],
    [sym("U+03C2", "Greek"), "greek", undefined],
    [sym("U+03C2", "Tengwar (Elvish)"), "tengwar", "Tengwar Annatar, serif"],
    [sym("U+03C2", "Elvish"), undefined, undefined],
    [sym("U+03C2", ""), undefined, undefined],
    [sym("U+03C2"), undefined, undefined],
    // A lower-case "u+" is no leading key: only the whole text or the script word can place it.
    [sym("u+0391"), undefined, undefined],
    [sym("u+0391", "greek"), "greek", undefined],
    [sym("U+D7FF U+0391"), undefined, undefined],
    [sym(""), undefined, undefined],
  ])("%o → %s, %s", (symbol, script, font) => {
    expect(scriptIdOfGlyph(symbol)).toBe(script);
    // An undefined font has two causes: no script was found, or the script, like Greek here, names
    // no font of its own.
    expect(fontFamilyOfGlyph(symbol)).toBe(font);
  });

  it("treats a record without a codepoint text by its script word alone", () => {
    // The missing codepoint is read as empty text, which is no catalogue key, so the script word
    // decides.
    expect(scriptIdOfGlyph({ script: "hebrew" } as unknown as GlyphRef)).toBe("hebrew");
    expect(scriptIdOfGlyph({ codepoint: 42 } as unknown as GlyphRef)).toBeUndefined();
  });

  it("indexes every catalogue key under its own script", () => {
    // The index is a map, so a key listed twice would count once and lower this number.
    expect(scriptIdByCodepoint.size).toBe(1537);
    for (const script of scriptCatalogue) {
      // A key shared by two scripts would fail here, since the later script overwrites the earlier
      // one in the index.
      for (const glyph of script.chars) expect(scriptIdOfGlyph({ codepoint: glyph.cp })).toBe(script.id);
    }
  });
});

describe("sharedScriptFont", () => {
  const tengwar = sym("TA-1");
  const latin = sym("U+0061", "latin");
  const piqad = sym("U+F8D0", "piqad");
  // Symbols without a font of their own are skipped, so Latin letters between Tengwar ones do not
  // spoil the match. Two different families give undefined, as does none.
  it.each([
    [[], undefined],
    [[latin, sym("U+0062")], undefined],
    [[tengwar, latin, sym("TA-q")], "Tengwar Annatar, serif"],
    [[tengwar, piqad], undefined],
    [[piqad, latin, sym("U+F8D1")], "Klingon pIqaD HaSta, Unifont CSUR, serif"],
  ])("%o → %s", (symbols, font) => {
    expect(sharedScriptFont(deepFreeze(symbols))).toBe(font);
  });
});

describe("combining marks", () => {
  it("lists the 16 diacritics and the 2 kana voicing marks in order", () => {
    expect(combiningDiacritics.map((m) => `${codepointLabel(m.c)} ${m.name}`)).toEqual([
      "U+0300 Grave",
      "U+0301 Acute",
      "U+0302 Circumflex",
      "U+0303 Tilde",
      "U+0304 Macron",
      "U+0306 Breve",
      "U+0307 Dot above",
      "U+0308 Diaeresis",
      "U+030A Ring",
      "U+030B Double acute",
      "U+030C Caron",
      "U+0323 Dot below",
      "U+0325 Ring below",
      "U+032C Caron below",
      "U+0330 Tilde below",
      "U+0331 Macron below",
    ]);
    expect(kanaVoicingMarks.map((m) => `${codepointLabel(m.c)} ${m.name}`)).toEqual([
      "U+3099 Dakuten (voiced)",
      "U+309A Handakuten (semi-voiced)",
    ]);
    // With the u flag and both anchors, the pattern accepts exactly one code point of the mark
    // category.
    for (const mark of [...combiningDiacritics, ...kanaVoicingMarks]) expect(mark.c).toMatch(/^\p{M}$/u);
  });

  it("composes ka and a dakuten into the catalogue's Ga", () => {
    // Index 0 is the dakuten, as the order test above pins; NFC folds the pair into the single
    // code point U+304C.
    const key = codepointLabel(("か" + kanaVoicingMarks[0].c).normalize("NFC"));
    expect(scriptIdOfGlyph({ codepoint: key })).toBe("hiragana");
  });
});
