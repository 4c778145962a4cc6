/*
 * Pins the set of glyph notes against the script catalogue. A hand-written list gives the keys by
 * script, and the tests compare it with the real notes in content and order, then check the form
 * of the texts and the lookup by key. The catalogue supplies the script of a key, because the
 * notes themselves record it only in source comments. Adding, removing or moving a note therefore
 * means changing the list here as well.
 */
import { describe, expect, it } from "vitest";
import { glyphHistoryNote, glyphHistoryNotes, noGlyphNoteText } from "./glyphHistoryNotes";
import { scriptCatalogue } from "./scriptCatalogue";

/**
 * Index from a glyph's key to the id of its script. If two scripts held the same key, the later
 * one in the catalogue would win. The as const keeps each pair a tuple, which the Map constructor
 * needs for its types.
 */
const scriptOfKey = new Map(scriptCatalogue.flatMap((s) => s.chars.map((g) => [g.cp, s.id] as const)));

/**
 * The order counts, both of the scripts and of the keys within them, since it is compared with the
 * order of the notes. Keys made of several code points are one string with spaces between the
 * parts.
 */
const expectedKeys: Record<string, string[]> = {
  greek: ["U+0391", "U+0392", "U+0398", "U+039B", "U+039E", "U+03A0", "U+03A3", "U+03A6", "U+03A9", "U+03DC"],
  runic: ["U+16A0", "U+16A6", "U+16B1", "U+16C9", "U+16CA", "U+16CF", "U+16DF"],
  gothic: ["U+10330", "U+10338"],
  ogham: ["U+1681", "U+1687", "U+1690"],
  tifinagh: ["U+2D49", "U+2D5C"],
  glagolitic: ["U+2C00", "U+2C01"],
  cyrillic: ["U+0410", "U+0416", "U+0462", "U+046A"],
  armenian: ["U+0531", "U+0556", "U+0587"],
  georgian: ["U+10D0", "U+10E8"],
  hebrew: ["U+05D0", "U+05D5", "U+05DA", "U+05E9"],
  olditalic: ["U+10900", "U+10901", "U+10902", "U+10903", "U+10904", "U+10905", "U+10914", "U+10915"],
  ipa: ["U+0259", "U+0283", "U+0292", "U+0294"],
  math: [
    "U+212D",
    "U+211C",
    "U+2128",
    "U+2115",
    "U+2124",
    "U+211A",
    "U+211D",
    "U+2102",
    "U+210D",
    "U+2119",
    "U+1D53C",
    "U+2211",
    "U+220F",
    "U+222B",
    "U+222E",
    "U+2202",
    "U+2207",
    "U+221A",
    "U+221E",
    "U+221D",
    "U+2208",
    "U+2205",
    "U+222A",
    "U+2200",
    "U+2203",
    "U+2295",
    "U+2297",
    "U+21D2",
    "U+2234",
  ],
  tengwar: ["TA-1", "TA-a", "TA-h"],
  piqad: ["U+F8E4", "U+F8E9", "U+F8FF"],
  leetspeak: [
    "U+0030",
    "U+0031",
    "U+0033",
    "U+0040",
    "U+0024",
    "U+0023",
    "U+007C U+002D U+007C",
    "U+002F U+005C U+002F U+005C",
    "U+005C U+002F U+005C U+002F",
  ],
  rongorongo: ["U+F0067", "U+F0200", "U+F0400", "U+F0700"],
};

describe("glyphHistoryNotes", () => {
  it("holds exactly the 99 listed keys, each under the script it is listed for", () => {
    // Flattens the table into pairs such as ["U+0391", "greek"], the same shape that is built from
    // the real notes below. Object.entries keeps the written order because none of the script ids
    // looks like an integer.
    const expected = Object.entries(expectedKeys).flatMap(([script, keys]) => keys.map((key) => [key, script]));
    // Checks the table itself first, so a key lost from both the table and the notes still fails.
    expect(expected).toHaveLength(99);
    // One comparison catches a missing key, an extra key, a changed order and a wrong script. A
    // note whose key is not in the catalogue gets undefined as its script and so fails too.
    expect([...glyphHistoryNotes.keys()].map((key) => [key, scriptOfKey.get(key)])).toEqual(expected);
  });

  // The limits include both ends, so a note of exactly 104 or 243 passes. Length counts UTF-16
  // units, which means a character beyond U+FFFF would count as two.
  it("writes every note as one plain paragraph of 104 to 243 characters", () => {
    for (const [key, note] of glyphHistoryNotes) {
      // The second argument is the message shown on failure. It names the key, which the loop
      // would otherwise leave unknown.
      expect(note.length, key).toBeGreaterThanOrEqual(104);
      expect(note.length, key).toBeLessThanOrEqual(243);
      // Rejects line breaks, angle brackets, asterisks and backticks, which would be HTML or
      // Markdown in a plain text, and also doubled, leading or trailing whitespace.
      expect(note, key).not.toMatch(/[\n\r<>*`]|\s{2}|^\s|\s$/);
      expect(note, key).toMatch(/\.$/);
    }
  });

  it("has no note for Latin, Hiragana, Egyptian or Emoji glyphs", () => {
    for (const script of scriptCatalogue.filter((s) => ["latin", "hiragana", "egyptian", "emoji"].includes(s.id))) {
      // Goes through the lookup function rather than the map, and over the whole character list of
      // these scripts, so a single stray note is enough to fail.
      for (const glyph of script.chars) expect(glyphHistoryNote(glyph.cp)).toBeUndefined();
    }
  });

  // The first three keys have no note: one Tengwar key, a Latin letter, and alpha with an accent.
  // The last shows that a sequence does not fall back to its first part, although U+0391 alone has
  // a note. The other two find a single digit and a sequence of four code points.
  it.each([
    ["TA-q", undefined],
    ["U+0061", undefined],
    ["U+0391 U+0301", undefined],
    ["U+0033", "E"],
    ["U+002F U+005C U+002F U+005C", "M"],
  ])("looks %s up by its whole key", (key, mention) => {
    const note = glyphHistoryNote(key);
    // An undefined mention means that no note is expected. Otherwise a single capital letter is
    // looked for, with case respected, which is enough to tell that the right note came back: "E"
    // for the three, "M" for the four slashes.
    if (mention === undefined) expect(note).toBeUndefined();
    else expect(note).toContain(mention);
  });

  it("names the fallback text", () => {
    expect(noGlyphNoteText).toBe("Origin unknown.");
  });
});
