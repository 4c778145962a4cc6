/*
 * Pins the script catalogue: its scripts and their display data, the keys of their glyphs, and a
 * sample of names and orderings. Three lookups are built once from the catalogue when the module
 * loads, and the tests read from them. The size and uniqueness checks support the rest, because
 * the lookups by key would hide a duplicate. Most keys are checked by recomputing them from the
 * glyph's own text; the Tengwar are checked against keyboard characters instead.
 */
import { describe, expect, it } from "vitest";
import { codepointLabel } from "../core/orthography";
import { scriptCatalogue } from "./scriptCatalogue";

/**
 * A repeated id would overwrite the earlier script here; the ordered list of ids in the first test
 * rules that out.
 */
const byId = new Map(scriptCatalogue.map((s) => [s.id, s]));
/**
 * Copies the glyphs while adding the id of their script, so the frozen catalogue objects are left
 * alone. The order is script by script, as in the catalogue.
 */
const allGlyphs = scriptCatalogue.flatMap((s) => s.chars.map((g) => ({ ...g, script: s.id })));
/**
 * For a repeated key the last glyph would win, so lookups by key rely on the test that finds 1,537
 * distinct keys.
 */
const glyphByKey = new Map(allGlyphs.map((g) => [g.cp, g]));

describe("scriptCatalogue: scripts", () => {
  it("holds the 21 scripts in tab order with their names, colours, fonts and glyph counts", () => {
    // Reduces a script to five fields, with the number of glyphs in place of the glyphs. An
    // undefined font means that the script names none.
    const rows = scriptCatalogue.map((s) => [s.id, s.name, s.color, s.fontFamily, s.chars.length]);
    expect(rows).toEqual([
      ["greek", "Greek & Coptic", "#6B4FBB", undefined, 75],
      ["runic", "Elder Futhark & Runes", "#8B6914", undefined, 75],
      ["gothic", "Gothic Script", "#7A3030", undefined, 27],
      ["ogham", "Ogham", "#2A6B3A", undefined, 28],
      ["tifinagh", "Tifinagh (Berber)", "#1A5F7A", undefined, 56],
      ["glagolitic", "Glagolitic", "#4A3060", "Noto Sans Glagolitic, serif", 44],
      ["cyrillic", "Cyrillic & Slavonic", "#3C3F86", undefined, 44],
      ["armenian", "Armenian", "#9B4A2F", undefined, 77],
      ["georgian", "Georgian", "#6B2A4A", undefined, 39],
      ["hebrew", "Hebrew", "#2C6E8E", undefined, 30],
      ["latin", "Latin & Extended", "#8C2F39", undefined, 386],
      ["olditalic", "Old Italic & Phoenician", "#5A4020", undefined, 48],
      ["ipa", "IPA Extensions", "#1A5050", undefined, 83],
      ["math", "Mathematical & Letterlike", "#2A4A6B", undefined, 110],
      ["hiragana", "Hiragana", "#B5495B", undefined, 71],
      ["tengwar", "Tengwar (Elvish)", "#5B7FA6", "Tengwar Annatar, serif", 30],
      ["piqad", "pIqaD (Klingon)", "#8E2A2A", "Klingon pIqaD HaSta, Unifont CSUR, serif", 39],
      ["egyptian", "Egyptian Hieroglyphs", "#C9962C", "Noto Sans Egyptian Hieroglyphs, serif", 51],
      ["emoji", "Emoji", "#E8A73D", undefined, 124],
      ["leetspeak", "Leetspeak (1337)", "#3FA34D", "JetBrains Mono, monospace", 48],
      ["rongorongo", "Rongorongo (Rapa Nui)", "#B5652E", "Rongorongo Barthel, serif", 52],
    ]);
    // The 21 counts above add up to this total, which the key tests use again.
    expect(allGlyphs).toHaveLength(1537);
  });

  it("writes the watermarks, the coded ones by their code points", () => {
    // Printable ASCII is compared as it stands and other text by its code points, so a failure
    // stays readable where no font has the glyph. Expected values in a readable script go through
    // the same `codepointLabel`.
    expect(scriptCatalogue.map((s) => (/^[\x20-\x7e]+$/.test(s.watermark) ? s.watermark : codepointLabel(s.watermark)))).toEqual([
      codepointLabel("ΕΛΛΗΝΙΚΑ"),
      codepointLabel("ᚱᚢᚾᛖ"),
      "U+10332 U+1033F U+10344",
      codepointLabel("ᚑᚌᚐᚋ"),
      codepointLabel("ⵜⵉⴼⵉⵏⴰⵖ"),
      "U+2C03 U+2C0E U+2C00 U+2C03",
      codepointLabel("КИРИЛЛИЦА"),
      codepointLabel("ԱՅԲՈՒԲԵՆ"),
      codepointLabel("ანბანი"),
      codepointLabel("אלפבית"),
      "ABECEDARIVM",
      "U+10910 U+10907 U+1090D U+10909",
      codepointLabel("ɪpʌ"),
      "U+1D510 U+1D51E U+1D531 U+1D525",
      codepointLabel("ひらがな"),
      "1qaz",
      "U+F8E4 U+F8D7 U+F8DC U+F8D0 U+F8DB",
      "U+132F9 U+13300 U+131F3 U+131A3",
      "U+1F600 U+2605 U+2665",
      "1337",
      "U+F0200 U+F0700 U+F0660 U+F0067",
    ]);
  });

  it("writes every colour as # and six upper-case hex digits, and every font with a generic fallback", () => {
    for (const s of scriptCatalogue) {
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/);
      // Allows one or two named families before the generic one; the pIqaD entry, with two fonts
      // and then serif, needs the optional middle part.
      if (s.fontFamily !== undefined) expect(s.fontFamily).toMatch(/^[^,]+(, [^,]+)?, (serif|monospace)$/);
      expect(s.id).toMatch(/^[a-z]+$/);
    }
  });

  it("gives every script one paragraph of plain prose of 261 to 1,125 characters", () => {
    for (const s of scriptCatalogue) {
      // The second argument puts the script's id into the failure message, which the loop would
      // otherwise hide. `length` counts UTF-16 units, so a character beyond U+FFFF counts as two.
      expect(s.history.length, s.id).toBeGreaterThanOrEqual(261);
      expect(s.history.length, s.id).toBeLessThanOrEqual(1125);
      // Rules out line breaks, markup characters, doubled white space and white space at either
      // end.
      expect(s.history, s.id).not.toMatch(/[\n\r<>*`]|\s{2}|^\s|\s$/);
    }
  });

  it.each([
    ["glagolitic", /font/],
    ["tengwar", /font.*keyboard|keyboard.*font/],
    ["piqad", /private-use.*font|font.*private-use/],
    ["egyptian", /font/],
    ["rongorongo", /Barthel/],
    ["rongorongo", /boustrophedon/],
    ["rongorongo", /left to right/],
    ["rongorongo", /shapes and not readings/],
    ["rongorongo", /private-use/],
    ["hiragana", /base letters.*voicing marks/],
    ["leetspeak", /substitution.*single.*composites/],
  ])("the %s history covers %s", (id, pattern) => {
    // The dot in these patterns does not cross a line break, so they rely on the history being one
    // paragraph. Patterns with two alternatives accept the words in either order.
    expect(byId.get(id)!.history).toMatch(pattern);
  });

  it("cannot be changed in place", () => {
    // The casts get past the readonly types, so what is tested is the freezing at run time, first
    // of the outer array and then of a glyph inside it.
    expect(() => (scriptCatalogue as unknown as unknown[]).push({})).toThrow();
    expect(() => {
      (scriptCatalogue[0].chars[0] as { name: string }).name = "changed";
    }).toThrow();
    // Confirms that the refused assignment left the old value in place.
    expect(scriptCatalogue[0].chars[0].name).toBe("Alpha");
  });
});

describe("scriptCatalogue: glyph keys", () => {
  it("has 1,537 distinct keys", () => {
    expect(new Set(allGlyphs.map((g) => g.cp)).size).toBe(1537);
  });

  it("keys every glyph but the Tengwar by codepointLabel of its NFC text", () => {
    // 1,537 glyphs less the 30 Tengwar leaves 1,507.
    const coded = allGlyphs.filter((g) => g.script !== "tengwar");
    expect(coded).toHaveLength(1507);
    for (const g of coded) {
      // The text must already be in NFC, since a key taken from a decomposed spelling would list
      // different code points.
      expect(g.c.normalize("NFC")).toBe(g.c);
      expect(codepointLabel(g.c)).toBe(g.cp);
    }
    // Spreading a string splits it by code point, so U+1D504 counts as one where `length` would
    // say two. That leaves 1,507 - 1,489 = 18 longer glyphs, which must be leetspeak.
    const lengths = coded.map((g) => [...g.c].length);
    expect(lengths.filter((n) => n === 1)).toHaveLength(1489);
    expect(coded.filter((g) => [...g.c].length > 1).every((g) => g.script === "leetspeak")).toBe(true);
  });

  it("keys the Tengwar by their keyboard characters", () => {
    const tengwar = byId.get("tengwar")!.chars;
    for (const g of tengwar) {
      expect(g.cp).toMatch(/^TA-([1-6a-z]|te[AEIOUY])$/);
      // Dropping the three characters of "TA-" leaves the key to type, so "TA-q" holds "q". The
      // "TA-te" keys end in a vowel letter instead, and their characters are listed separately
      // below.
      if (!g.cp.startsWith("TA-te")) expect(g.c).toBe(g.cp.slice(3));
    }
    expect(tengwar.filter((g) => g.cp.startsWith("TA-te")).map((g) => g.c)).toEqual(["#", "$", "%", "^", "&", "\u02DD"]);
    expect(glyphByKey.get("TA-q")).toMatchObject({ c: "q", name: "Parma (p)" });
    // Each keyboard column holds one grade of the four series.
    expect(
      tengwar
        .slice(0, 4)
        .map((g) => g.c)
        .join(""),
    ).toBe("1qaz");
    // Index 20 starts the sixth group of four, so this is the keyboard column under 6.
    expect(
      tengwar
        .slice(20, 24)
        .map((g) => g.c)
        .join(""),
    ).toBe("6yhn");
  });

  it.each([
    ["001", "U+F0001"],
    ["010", "U+F0010"],
    ["027", "U+F0027"],
    ["099", "U+F0099"],
    ["700", "U+F0700"],
    ["901", "U+F0901"],
  ])("reads Barthel %s as hex digits: %s", (number, key) => {
    // The digits are placed in the code point unconverted: "010" gives U+F0010, which lies 16
    // places after U+F0000, not 10. A missing glyph yields undefined, which fails the match.
    expect(glyphByKey.get(key)?.name).toMatch(new RegExp(`^Barthel ${number} — `));
  });

  it("takes the Fraktur capitals C, H, I, R and Z from Letterlike Symbols, in alphabetical place", () => {
    const capitals = byId.get("math")!.chars.slice(0, 26);
    expect(capitals.map((g) => g.name)).toEqual([..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((l) => `Fraktur ${l}`));
    // Subtracting 65, the code of "A", turns a letter into its index: "C" is 67, so index 2.
    expect(["C", "H", "I", "R", "Z"].map((l) => capitals[l.charCodeAt(0) - 65].cp)).toEqual([
      "U+212D",
      "U+210C",
      "U+2111",
      "U+211C",
      "U+2128",
    ]);
    expect(capitals[0].cp).toBe("U+1D504");
    // Y is index 24, and U+1D504 plus 24 (hex 18) is U+1D51C. The letters taken from elsewhere
    // still use up their places in the count.
    expect(capitals[24].cp).toBe("U+1D51C"); // Y, the last capital of the Mathematical block
  });

  it.each([
    ["U+03C2", "final sigma"],
    ["U+0401", "Cyrillic Io"],
    ["U+1680", "Ogham space mark"],
    ["U+16EB", "runic punctuation"],
    ["U+2D7F", "Tifinagh consonant joiner"],
    ["U+01C3", "the Latin retroflex click"],
    ["U+02A3", "IPA digraph dz"],
    ["U+F8EA", "an unallocated pIqaD place"],
    ["U+00E1", "a precomposed letter"],
  ])("leaves %s (%s) out", (key) => {
    // The description in the second column serves the test title alone; the check uses just the
    // key.
    expect(glyphByKey.has(key)).toBe(false);
  });
});

describe("scriptCatalogue: names", () => {
  it.each([
    ["U+0391", "greek", "Alpha"],
    ["U+03B1", "greek", "alpha"],
    ["U+03DA", "greek", "Stigma"],
    ["U+03DB", "greek", "stigma"],
    ["U+03E3", "greek", "shei"],
    ["U+03D8", "greek", "Koppa"],
    ["U+2D30", "tifinagh", "Ya"],
    ["U+2D3E", "tifinagh", "Tuareg Yak"],
    ["U+2D3F", "tifinagh", "Yakhh"],
    ["U+2D45", "tifinagh", "Yakhh"],
    ["U+0419", "cyrillic", "Short I"],
    ["U+042A", "cyrillic", "Hard sign"],
    ["U+0480", "cyrillic", "Koppa"],
    ["U+0561", "armenian", "ayb"],
    ["U+0587", "armenian", "Ech-Yiwn (yev)"],
    ["U+10D1", "georgian", "Ban"],
    ["U+05DA", "hebrew", "Final Kaf"],
    ["U+05F0", "hebrew", "Double Vav"],
    ["U+00C6", "latin", "Ae"],
    ["U+00E6", "latin", "Ae"],
    ["U+A7B2", "latin", "J With Crossed-Tail"],
    ["U+FB05", "latin", "Long S T"],
    ["U+2C7C", "latin", "Latin Subscript Small Letter J"],
    ["U+2C7D", "latin", "Modifier Letter Capital V"],
    ["U+204A", "latin", "Tironian Sign Et"],
    // The formal names, not their later corrections to GHA.
    ["U+01A2", "latin", "Oi"],
    ["U+01A3", "latin", "Oi"],
    ["U+2211", "math", "N-ary summation"],
    ["U+2204", "math", "There does not exist"],
    ["U+2264", "math", "Less-than or equal to"],
    ["U+21D2", "math", "Implies"],
    ["U+1D51E", "math", "fraktur a"],
    ["U+304C", "hiragana", "Ga"],
    ["U+3057", "hiragana", "Shi"],
    ["U+3064", "hiragana", "Tsu"],
    ["U+3075", "hiragana", "Fu"],
    ["U+1313F", "egyptian", "G1 — ꜣ (aleph) — vulture"],
    ["U+1340D", "egyptian", "Aa1 — ḫ — placenta"],
    ["U+13283", "egyptian", "O34 — z/s — door bolt"],
    ["U+16E8", "runic", "Icelandic Yr"],
    ["U+1030E", "olditalic", "OI Esh"],
    ["U+10311", "olditalic", "OI She"],
    ["U+2C07", "glagolitic", "Dzelo (Dz)"],
    ["U+2C08", "glagolitic", "Zemlja (Z)"],
    ["U+007C U+002D U+007C", "leetspeak", "H (two posts)"],
    ["U+F8FF", "piqad", "mummification glyph (Empire symbol)"],
  ])("%s is %s glyph %s", (key, script, name) => {
    // Compares the script and the name and ignores the glyph's other fields. An unknown key gives
    // undefined and fails.
    expect(glyphByKey.get(key)).toMatchObject({ script, name });
  });

  it("runs the hiragana through the basic kana, then dakuten, then handakuten", () => {
    const kana = byId.get("hiragana")!.chars;
    // The slice straddles the first boundary: 46 basic kana fill indexes 0 to 45, so "が" at 46 is
    // the first with dakuten. The 71 glyphs split into 46, 20 and 5.
    expect(
      kana
        .slice(44, 48)
        .map((g) => g.c)
        .join(""),
    ).toBe("をんがぎ");
    expect(
      kana
        .slice(-5)
        .map((g) => g.c)
        .join(""),
    ).toBe("ぱぴぷぺぽ");
  });

  it("runs the Glagolitic alphabet once, capitals first", () => {
    const glagolitic = byId.get("glagolitic")!.chars;
    // The case changes partway through the alphabet. Small letters lie hex 30 above their
    // capitals, so U+2C40 belongs to U+2C10, the letter right after U+2C0F; no letter is repeated
    // at the change.
    expect([glagolitic[15].cp, glagolitic[16].cp]).toEqual(["U+2C0F", "U+2C40"]);
    expect([glagolitic[0].name, glagolitic[43].name]).toEqual(["Azu (A)", "Izhitsa"]);
  });
});
