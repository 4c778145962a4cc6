/*
 * Pins how text is cut into inventory symbols, through small tables, a random property check and
 * the Unicode normalisation data. Cases build symbols with `sym`, pass them as a list or as a
 * prepared index, and often compare tokens in the compact form given by `shape`. Many inventories
 * are deep-frozen, so code under test that changed one in place would throw. The conformance suite
 * needs a file from the host system and is skipped where none is found.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import type { SymbolEntry } from "./language";
import { buildSymbolIndex, codepointLabel, tokenizeOrthography, type OrthoToken } from "./orthography";
import { deepFreeze } from "./deepFreeze";

/**
 * `name` defaults to the glyph as given, so a result table shows which stored symbol was matched.
 * Two symbols with one glyph need different names to be told apart.
 */
function sym(glyph: string, name = glyph): SymbolEntry {
  return {
    glyph,
    codepoint: codepointLabel(glyph),
    name,
    script: "test",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
  };
}

/** Tokens as [text, symbol name or null, folded] for compact tables. */
function shape(tokens: OrthoToken[]): Array<[string, string | null, boolean]> {
  // An absent `folded` becomes false here, so this form cannot tell absent from false; the check
  // on `Object.keys` further down does that.
  return tokens.map((t) => [t.text, t.symbol ? t.symbol.name : null, t.folded === true]);
}

describe("buildSymbolIndex", () => {
  test("keys by NFC glyph, first symbol wins, lengths longest first, blank glyphs skipped", () => {
    const inventory = deepFreeze([
      sym("e\u0301", "first é"),
      sym("\u00E9", "second é"),
      sym("ab"),
      sym(""),
      sym("Σ"),
      sym("σ", "small sigma"),
    ]);
    const index = buildSymbolIndex(inventory);
    expect(index.exact.get("\u00E9")?.name).toBe("first é");
    expect(index.exact.has("e\u0301")).toBe(false);
    // Both sigmas lower-case to "σ". Σ comes first and so holds the folded key, while each keeps
    // its own exact key.
    expect(index.folded.get("σ")?.name).toBe("Σ");
    expect(index.exact.get("σ")?.name).toBe("small sigma");
    // The four one-unit NFC glyphs share one length, "ab" adds 2, and the blank glyph adds none.
    expect(index.lengths).toEqual([2, 1]);
    expect(index.exact.size).toBe(4);
  });

  test("odd records do not throw", () => {
    const odd = [{ glyph: 7 }, null, { glyph: "x" }] as unknown as SymbolEntry[];
    expect([...buildSymbolIndex(odd).exact.keys()]).toEqual(["x"]);
  });
});

describe("tokenizeOrthography", () => {
  // Each row gives a name, the glyphs, the text and the expected tokens. In "exact before a longer
  // folded match" the exact pass tries "ab" (length 2), finds only "Ab" stored, then tries length
  // 1 and takes "a". The folded pass, which would have matched "ab", never runs at that position,
  // and "b" is left unmatched.
  test.each<[string, string[], string, Array<[string, string | null, boolean]>]>([
    [
      "longest match first",
      ["a", "ab"],
      "abab",
      [
        ["ab", "ab", false],
        ["ab", "ab", false],
      ],
    ],
    [
      "exact before a longer folded match",
      ["Ab", "a"],
      "ab",
      [
        ["a", "a", false],
        ["b", null, false],
      ],
    ],
    ["folded match when nothing matches exactly", ["Σ"], "σ", [["σ", "Σ", true]]],
    ["folded token keeps the text as written", ["ab"], "AB", [["AB", "ab", true]]],
    ["decomposed text finds a precomposed glyph", ["\u00E9"], "e\u0301", [["\u00E9", "\u00E9", false]]],
    ["precomposed text finds a decomposed glyph", ["e\u0301"], "\u00E9", [["\u00E9", "e\u0301", false]]],
    [
      "astral character outside the inventory stays whole",
      ["a"],
      "a\u{1D504}a",
      [
        ["a", "a", false],
        ["\u{1D504}", null, false],
        ["a", "a", false],
      ],
    ],
    ["astral glyph in the inventory", ["\u{16A0}\u{10900}"], "\u{16A0}\u{10900}", [["\u{16A0}\u{10900}", "\u{16A0}\u{10900}", false]]],
    ["empty text", ["a"], "", []],
    [
      "empty inventory gives one token per code point",
      [],
      "a\u{1F600}",
      [
        ["a", null, false],
        ["\u{1F600}", null, false],
      ],
    ],
    [
      "glyph longer than the rest is skipped",
      ["abc", "b"],
      "ab",
      [
        ["a", null, false],
        ["b", "b", false],
      ],
    ],
  ])("%s", (_name, glyphs, text, expected) => {
    const inventory = deepFreeze(glyphs.map((g) => sym(g)));
    expect(shape(tokenizeOrthography(text, inventory))).toEqual(expected);
  });

  test("two symbols with one glyph: the first is matched", () => {
    const first = sym("ka", "first");
    const tokens = tokenizeOrthography("ka", deepFreeze([first, sym("ka", "second")]));
    expect(tokens).toEqual([{ text: "ka", symbol: first }]);
  });

  test("an unmatched token has only its text; `folded` appears only when true", () => {
    const tokens = tokenizeOrthography("xA", deepFreeze([sym("a")]));
    expect(tokens[0]).toEqual({ text: "x" });
    // `toEqual` ignores keys that hold undefined, so the key list is checked as well.
    expect(Object.keys(tokens[0])).toEqual(["text"]);
    expect(tokens[1]).toEqual({ text: "A", symbol: expect.objectContaining({ glyph: "a" }), folded: true });
  });

  test("a prepared index gives the same tokens as the list", () => {
    const inventory = deepFreeze([sym("ng"), sym("n"), sym("G"), sym("a\u0301")]);
    const index = buildSymbolIndex(inventory);
    // The second text exercises the folded pass: "Ng" matches "ng", "Á" matches "á", and the last
    // "g" matches the glyph "G".
    for (const text of ["nga\u0301", "NgA\u0301g", "\u00E1n"]) {
      expect(tokenizeOrthography(text, index)).toEqual(tokenizeOrthography(text, inventory));
    }
  });

  test("a glyph that is half a surrogate pair never splits a code point", () => {
    // U+1D504 is stored as the units D835 DD04. The glyph equals the first unit, but a match of
    // length 1 would end inside the pair, so that length is skipped and the whole code point
    // becomes one unmatched token.
    const tokens = tokenizeOrthography("\u{1D504}", deepFreeze([sym("\uD835")]));
    expect(shape(tokens)).toEqual([["\u{1D504}", null, false]]);
  });

  test("tokens join back to the NFC text and unmatched tokens hold one code point", () => {
    // The pieces include marks that compose with the letter before them, characters of two code
    // units, and "İ", whose lower case is longer than itself. Token lengths must therefore come
    // from the text, not from its folded form.
    const alphabet = ["a", "A", "b", "e", "\u0301", "\u00E9", "\u03A3", "\u03C3", "\u{1D504}", "\u{1F600}", "\u0308", "ß", "İ", " "];
    const piece = fc.constantFrom(...alphabet);
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 20 }),
        fc.array(fc.array(piece, { minLength: 1, maxLength: 3 }), { maxLength: 6 }),
        (text, glyphs) => {
          const source = text.join("");
          const tokens = tokenizeOrthography(
            source,
            glyphs.map((g) => sym(g.join(""))),
          );
          expect(tokens.map((t) => t.text).join("")).toBe(source.normalize("NFC"));
          for (const token of tokens) if (!token.symbol) expect(Array.from(token.text)).toHaveLength(1);
        },
      ),
    );
  });
});

describe("codepointLabel", () => {
  test.each([
    ["Α", "U+0391"],
    ["ᚠ", "U+16A0"],
    ["A", "U+0041"],
    ["a\u0301", "U+0061 U+0301"],
    ["\u{1D504}", "U+1D504"],
    ["\u{F0901}", "U+F0901"],
    ["\u{10FFFF}", "U+10FFFF"],
    ["|-|", "U+007C U+002D U+007C"],
    ["\u0000", "U+0000"],
    ["", ""],
  ])("%j gives %s", (text, label) => {
    expect(codepointLabel(text)).toBe(label);
  });
});

/** Debian's unicode-data ships the normalisation conformance file, sometimes compressed. */
function readNormalizationTest(): string | null {
  for (const dir of ["/usr/share/unicode", "/usr/share/unicode-data", "/usr/share/unicode/ucd"]) {
    const plain = `${dir}/NormalizationTest.txt`;
    if (existsSync(plain)) return readFileSync(plain, "utf8");
    // The buffer is raised to 64 MiB because `execFileSync` throws once the output exceeds its
    // limit.
    if (existsSync(`${plain}.bz2`)) return execFileSync("bzcat", [`${plain}.bz2`], { encoding: "utf8", maxBuffer: 64 << 20 });
  }
  return null;
}

/**
 * Read while the module loads, since `describe.skipIf` needs its condition before any test runs.
 */
const normalizationTest = readNormalizationTest();

describe.skipIf(normalizationTest === null)("every line of the Unicode normalisation test tokenizes to one symbol", () => {
  test("canonically equivalent texts match one glyph, whichever form the glyph is stored in", () => {
    const fromHex = (field: string) =>
      String.fromCodePoint(
        ...field
          .trim()
          .split(/ +/)
          .map((h) => parseInt(h, 16)),
      );
    let lines = 0;
    const failures: string[] = [];
    for (const line of normalizationTest!.split("\n")) {
      const data = line.split("#")[0];
      if (data.trim() === "" || data.startsWith("@")) continue;
      // Pieces after the fifth field are dropped: an empty one would parse to NaN, and
      // `String.fromCodePoint` would throw.
      const [c1, c2, c3, c4, c5] = data.split(";").slice(0, 5).map(fromHex);
      lines += 1;
      // NFC(c1) = NFC(c2) = NFC(c3) = c2; NFC(c4) = NFC(c5) = c4.
      const groups: Array<[string, string[]]> = [
        [c1, [c1, c2, c3]],
        [c3, [c1, c2, c3]],
        [c5, [c4, c5]],
      ];
      for (const [glyph, texts] of groups) {
        const symbol = sym(glyph, "only");
        const index = buildSymbolIndex([symbol]);
        for (const text of texts) {
          const tokens = tokenizeOrthography(text, index);
          if (tokens.length !== 1 || tokens[0].symbol !== symbol || tokens[0].folded) failures.push(line);
        }
      }
    }
    // Without this count, a file that yielded no data lines would pass with an empty failure list.
    expect(lines).toBeGreaterThan(18000);
    expect(failures.slice(0, 5)).toEqual([]);
  });
});

describe("tokenizeOrthography on odd input", () => {
  test("a missing inventory tokenizes by code point; a missing text gives nothing", () => {
    expect(shape(tokenizeOrthography("ab", undefined as unknown as SymbolEntry[]))).toEqual([
      ["a", null, false],
      ["b", null, false],
    ]);
    expect(tokenizeOrthography(undefined as unknown as string, [sym("a")])).toEqual([]);
  });
});
