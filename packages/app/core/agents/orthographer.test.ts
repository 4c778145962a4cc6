/*
 * Checks how glyphs are drafted from a fixed pool, how they are bound to phonemes, and which
 * patch, summary and warnings result. Two situations run through the cases: without phonemes a
 * requested count sizes the script, and with phonemes the inventory sizes it and the count is
 * ignored. Small builders make the languages; the earlier groups call the functions directly,
 * while the later ones go through the agent's tools or a replayed run. Many expected glyph strings
 * rest on the pool's order, so moving one pool entry can fail tests in several groups.
 */
import { describe, expect, test } from "vitest";
import type { ConsonantEntry, LanguageState, SymbolEntry, VowelEntry } from "../language";
import {
  bindGraphemes,
  defaultDraftGlyphCount,
  draftGlyphSelection,
  glyphPool,
  lastSelectionRequest,
  orthographerAgent,
  requestedGlyphCount,
  selectGlyphs,
} from "./orthographer";
import { defaultConsonants, defaultVowels } from "./phonologist";
import { describeAgentConformance } from "./testing/conformance";
import { replay, runPlan, testLanguage, testRequest, testSymbol } from "./testing/agentKit";

describeAgentConformance(orthographerAgent);

/**
 * The non-null assertion only quiets the type checker: a misspelled name yields undefined and the
 * test fails at the call to execute.
 */
const tool = (name: string) => orthographerAgent.tools.find((t) => t.name === name)!;
/**
 * Contains no number, so it stands for a request that falls back to the default draft size.
 */
const panelInstruction = "Run the Orthographer on the current language.";

/**
 * The generated name reappears as phonemeName after binding, which lets a test see where a name
 * came from; the articulation fields stay empty because no expectation here reads them.
 */
function consonantsOf(ipas: readonly string[]): ConsonantEntry[] {
  return ipas.map((ipa) => ({ ipa, name: `${ipa} sound`, place: "", manner: "", voiced: false }));
}

/**
 * The suffix differs from the consonants' one on purpose of the assertions: a sound listed as a
 * vowel must come back as "ʂ vowel", not "ʂ sound".
 */
function vowelsOf(ipas: readonly string[]): VowelEntry[] {
  return ipas.map((ipa) => ({ ipa, name: `${ipa} vowel`, height: "", backness: "", rounded: false }));
}

/**
 * The whole phonology is passed with the base's other fields spread in, so only the two
 * inventories differ from the plain test language. Both arrays are copied, which keeps shared
 * lists such as defaultConsonants out of the state.
 */
function language(consonants: readonly ConsonantEntry[], vowels: readonly VowelEntry[], symbols: SymbolEntry[] = []): LanguageState {
  const base = testLanguage();
  return testLanguage({
    symbolInventory: symbols,
    phonology: { ...base.phonology, consonantInventory: [...consonants], vowelInventory: [...vowels] },
  });
}

/**
 * Code points from U+0410 on are Cyrillic, a script the pool does not contain, so these glyphs can
 * never be mistaken for pool glyphs. Three of them are А, Б and В.
 */
const handPicked = (n: number, fields: Partial<SymbolEntry> = {}) =>
  Array.from({ length: n }, (_, i) => testSymbol(String.fromCodePoint(0x0410 + i), fields));

const glyphsOf = (symbols: readonly SymbolEntry[]) => symbols.map((s) => s.glyph).join("");

describe("definition texts", () => {
  test("the system prompt is the eleven lines, without a final line feed", () => {
    // The prompt is split at line feeds, so the count of eleven also fails if a line is added,
    // merged or followed by a closing break.
    const lines = orthographerAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe("You are the Orthographer agent for Parlowen, a constructed-language studio.");
    expect(lines[4]).toBe("grapheme–phoneme correspondence, writing-system typology (alphabet, abjad, abugida, syllabary),");
    expect(lines[7]).toBe("yet you may still run first to SELECT a draft set of glyphs; the grapheme–phoneme binding and");
    expect(lines[10]).toBe("audit_orthography. Always finish by calling submit_patch with the full symbolInventory array.");
    expect(orthographerAgent.systemPrompt.endsWith("\n")).toBe(false);
  });

  test("tools, in order, with their descriptions and schemas", () => {
    expect(orthographerAgent.authoritativePatch).toBe(true);
    // One strict comparison covers the order, the wording and the schemas together; a changed
    // description must be changed here as well.
    expect(orthographerAgent.tools.map((t) => [t.name, t.description, t.input_schema])).toStrictEqual([
      [
        "select_symbols",
        "Select distinctive glyphs from a curated multi-script pool to serve as graphemes. With a phonology present this selects enough to give every phoneme its own symbol; with no phonology yet it selects `count` glyphs (or a default) so the script can be drafted first. Existing symbols are preserved.",
        {
          type: "object",
          properties: {
            script: { type: "string", description: "Preferred source script hint (e.g. Greek, Runic, Armenian, Georgian, Coptic)." },
            count: {
              type: "number",
              description:
                "How many glyphs to select when there is no phonology yet to size the script. Ignored once phonemes exist (one grapheme per phoneme).",
            },
          },
        },
      ],
      [
        "map_phonemes_to_graphemes",
        "Bind each grapheme in the symbol inventory to a phoneme from the phonology, preserving any existing assignments.",
        {
          type: "object",
          properties: { system: { type: "string", description: "Writing-system style: alphabet, abjad, abugida, or syllabary." } },
        },
      ],
      [
        "generate_romanization",
        "Produce a deterministic Latin romanization for every mapped grapheme.",
        { type: "object", properties: {} },
      ],
      [
        "audit_orthography",
        "Check grapheme–phoneme coverage: phonemes without a grapheme and romanization collisions.",
        { type: "object", properties: {} },
      ],
    ]);
  });
});

describe("glyphPool", () => {
  test("holds the 42 glyphs of five scripts in pool order", () => {
    // The order is part of the contract, because drafts take glyphs from the front. The code point
    // and script are compared beside the glyph since neither looks nor names are unique: Greek Γ
    // and Coptic Ⲅ are both named Gamma.
    expect(glyphPool.map((g) => `${g.glyph} ${g.codepoint} ${g.name} ${g.script}`)).toStrictEqual([
      "Δ U+0394 Delta Greek",
      "Θ U+0398 Theta Greek",
      "Λ U+039B Lambda Greek",
      "Ξ U+039E Xi Greek",
      "Π U+03A0 Pi Greek",
      "Σ U+03A3 Sigma Greek",
      "Φ U+03A6 Phi Greek",
      "Ψ U+03A8 Psi Greek",
      "Ω U+03A9 Omega Greek",
      "Γ U+0393 Gamma Greek",
      "Ա U+0531 Ayb Armenian",
      "Բ U+0532 Ben Armenian",
      "Գ U+0533 Gim Armenian",
      "Դ U+0534 Da Armenian",
      "Կ U+053F Ken Armenian",
      "Հ U+0540 Ho Armenian",
      "Մ U+0544 Men Armenian",
      "Ո U+0548 Vo Armenian",
      "ა U+10D0 An Georgian",
      "ბ U+10D1 Ban Georgian",
      "გ U+10D2 Gan Georgian",
      "დ U+10D3 Don Georgian",
      "ე U+10D4 En Georgian",
      "ვ U+10D5 Vin Georgian",
      "თ U+10D7 Tan Georgian",
      "ი U+10D8 In Georgian",
      "ᚠ U+16A0 Fehu Runic",
      "ᚢ U+16A2 Uruz Runic",
      "ᚦ U+16A6 Thurisaz Runic",
      "ᚨ U+16A8 Ansuz Runic",
      "ᚱ U+16B1 Raido Runic",
      "ᚲ U+16B2 Kaunan Runic",
      "ᛗ U+16D7 Mannaz Runic",
      "ᛟ U+16DF Othala Runic",
      "Ⲁ U+2C80 Alfa Coptic",
      "Ⲃ U+2C82 Vida Coptic",
      "Ⲅ U+2C84 Gamma Coptic",
      "Ⲇ U+2C86 Dalda Coptic",
      "Ⲑ U+2C90 Thita Coptic",
      "Ⲗ U+2C96 Laula Coptic",
      "Ⲙ U+2C98 Mi Coptic",
      "Ⲛ U+2C9A Ni Coptic",
    ]);
    expect(Object.isFrozen(glyphPool[0])).toBe(true);
    expect(defaultDraftGlyphCount).toBe(20);
  });
});

describe("requestedGlyphCount", () => {
  // The cases fix the reading rules. The first number before a glyph word wins (15, not 3), and a
  // glyph word beats sound counts (3, not 4). Consonants and vowels add up, 8 + 5 = 13. Hyphens,
  // including U+2011, may join number and word, but the number must come first: "letters: 9" falls
  // back to 20, as does "5-by-5 grid of glyphs", where other words stand between.
  test.each<[string, number]>([
    [panelInstruction, 20],
    ["Draft a script of 12 letters.", 12],
    ["Use 7symbols", 7],
    ["10 GLYPHS please", 10],
    ["15 graphemes, 3 characters", 15],
    ["3 characters and 4 consonants", 3],
    ["8 consonants and 5 vowels", 13],
    ["just 5 vowels", 5],
    ["6 Consonants", 6],
    ["letters: 9", 20],
    ["design a 22-glyph alphabet with flowing, angular strokes", 22],
    ["a 12\u2011letter script, 3 - symbols", 12],
    ["a 16 -- glyph set", 16],
    ["a 5-by-5 grid of glyphs", 20],
  ])("%j asks for %d glyphs", (instruction, count) => {
    expect(requestedGlyphCount(testRequest(testLanguage(), instruction))).toBe(count);
  });

  // A single consonant is enough to count as a phonology. The strict comparison also requires the
  // plan's input to be an empty object, without even a count key set to undefined.
  test("a language with a phonology asks for no count", () => {
    const state = language(consonantsOf(["p"]), []);
    expect(requestedGlyphCount(testRequest(state, "12 letters"))).toBeUndefined();
    expect(orthographerAgent.plan(testRequest(state, "12 letters"))[0]).toStrictEqual({ tool: "select_symbols", input: {} });
  });

  // The order matters: glyphs must be selected before they are bound, and the audit comes last so
  // that it follows both binding and romanization.
  test("the plan passes the count and then the three binding tools", () => {
    expect(orthographerAgent.plan(testRequest(testLanguage(), "8 consonants and 5 vowels"))).toStrictEqual([
      { tool: "select_symbols", input: { count: 13 } },
      { tool: "map_phonemes_to_graphemes", input: {} },
      { tool: "generate_romanization", input: {} },
      { tool: "audit_orthography", input: {} },
    ]);
  });
});

describe("selectGlyphs and draftGlyphSelection", () => {
  // The first ten pool entries are exactly the Greek ones, so this string doubles as the start of
  // any draft made without a usable hint.
  const greek = glyphPool
    .slice(0, 10)
    .map((g) => g.glyph)
    .join("");
  const runic = glyphPool
    .filter((g) => g.script === "Runic")
    .map((g) => g.glyph)
    .join("");

  // A hint reorders the pool and does not restrict it: "runic" puts the 8 runes first and fills
  // the remaining 4 places from the front of the pool. Case and outer white space are ignored, and
  // the no-break space U+00A0 counts as blank.
  test.each<[string, string | undefined, string]>([
    ["no hint", undefined, greek + "ԱԲ"],
    ["runic", "runic", runic + "ΔΘΛΞ"],
    ["RUNIC padded", "  RUNIC ", runic + "ΔΘΛΞ"],
    ["a word that is no script", "Futhark", greek + "ԱԲ"],
    ["a blank hint", " \u00a0", greek + "ԱԲ"],
  ])("%s: a draft of 12", (_label, hint, expected) => {
    expect(glyphsOf(draftGlyphSelection(testLanguage(), 12, hint).symbols)).toBe(expected);
  });

  // The binding fields must be present as null, not merely absent; a strict comparison tells the
  // two apart.
  test("new symbols carry the pool glyph and nothing else", () => {
    const { selected } = selectGlyphs(testLanguage(), 1);
    expect(selected).toStrictEqual([
      {
        glyph: "Δ",
        codepoint: "U+0394",
        name: "Delta",
        script: "Greek",
        phoneme: null,
        phonemeName: null,
        romanization: null,
        customAudioUrl: null,
      },
    ]);
  });

  // The number is the size to reach, not the amount to add: with 2 glyphs held and a target of 5,
  // three are selected, and Δ and Θ are passed over as already present. A target of 100 ends at
  // the pool's 42 without repeating a code point.
  test("never adds a code point the inventory already holds, and stops when the pool runs out", () => {
    const state = testLanguage({ symbolInventory: [testSymbol("Θ"), testSymbol("Δ")] });
    expect(glyphsOf(selectGlyphs(state, 5).selected)).toBe("ΛΞΠ");
    const all = selectGlyphs(state, 100);
    expect(all.symbols).toHaveLength(42);
    expect(new Set(all.symbols.map((s) => s.codepoint)).size).toBe(42);
  });

  // Three glyphs already exceed the target of 2, and none is removed. The separate identity check
  // makes sure the caller can change the returned array without touching the state's own.
  test("a full inventory selects nothing and returns a copy", () => {
    const state = testLanguage({ symbolInventory: handPicked(3) });
    const result = selectGlyphs(state, 2);
    expect(result).toStrictEqual({ symbols: state.symbolInventory, selected: [] });
    expect(result.symbols).not.toBe(state.symbolInventory);
  });

  // Here drafting differs from plain selection: ten glyphs without any phoneme do not count
  // towards the 12 but give way to a fresh draft from the front of the pool.
  test("unbound hand-picked glyphs are replaced by the draft", () => {
    const state = testLanguage({ symbolInventory: handPicked(10) });
    expect(glyphsOf(draftGlyphSelection(state, 12).symbols)).toBe(greek + "ԱԲ");
  });

  // One bound glyph protects the nine unbound ones as well. The ten kept glyphs count towards the
  // target, so 12 - 10 = 2 are added behind them, in pool order.
  test("once a glyph carries a phoneme, every glyph stays and the draft tops up to the count", () => {
    const symbols = [...handPicked(9), testSymbol("Ж", { phoneme: "ʒ" })];
    const { symbols: out, selected } = draftGlyphSelection(testLanguage({ symbolInventory: symbols }), 12);
    expect(out.slice(0, 10)).toStrictEqual(symbols);
    expect(glyphsOf(selected)).toBe("ΔΘ");
  });

  // The outcome for zero or less depends on the bindings: four unbound glyphs are discarded and
  // nothing replaces them, while a bound glyph survives even a count of -3.
  test("a count of zero empties a fresh draft and adds nothing to a kept one", () => {
    expect(draftGlyphSelection(testLanguage({ symbolInventory: handPicked(4) }), 0).symbols).toStrictEqual([]);
    const kept = [testSymbol("Ж", { phoneme: "ʒ" })];
    expect(draftGlyphSelection(testLanguage({ symbolInventory: kept }), -3).symbols).toStrictEqual(kept);
  });
});

describe("bindGraphemes", () => {
  // Consonants are bound before vowels, one glyph each, 17 + 5 = 22. The ninth pair serves as a
  // sample: the ninth pool glyph Ω meets the ninth consonant ŋ, which takes the two-letter
  // romanization "ng".
  test("a phonology of 17 consonants and 5 vowels on an empty inventory: 22 glyphs, bound in inventory order", () => {
    const state = language(defaultConsonants, defaultVowels.slice(0, 5));
    const binding = bindGraphemes(state);
    expect(binding.selectedCount).toBe(22);
    expect(binding.symbols.map((s) => s.phoneme)).toStrictEqual([...defaultConsonants, ...defaultVowels.slice(0, 5)].map((e) => e.ipa));
    expect(binding.symbols[8]).toMatchObject({ glyph: "Ω", phoneme: "ŋ", phonemeName: "velar nasal", romanization: "ng" });
    expect(binding).toMatchObject({ mappedCount: 22, coverage: 100, unmappedPhonemes: [], collisions: [] });
  });

  // With 45 consonants and 5 vowels the 42 pool glyphs go to c0 through c41. The vowels come last
  // in the binding order, so all five are left out along with c42 to c44, and coverage is 42 / 50
  // = 84%.
  test("50 phonemes exhaust the pool: the last 8 are unmapped, in inventory order", () => {
    const consonants = consonantsOf(Array.from({ length: 45 }, (_, i) => `c${i}`));
    const binding = bindGraphemes(language(consonants, vowelsOf(["i", "e", "a", "o", "u"])));
    expect(binding.selectedCount).toBe(42);
    expect(binding.unmappedPhonemes).toStrictEqual(["c42", "c43", "c44", "i", "e", "a", "o", "u"]);
    expect(binding.coverage).toBe(84);
  });

  // Glyph A receives t and not p, because B further down already carries p: existing assignments
  // are set aside before free glyphs are filled. B's missing name is looked up, C's own name is
  // kept, and D stays empty as all three phonemes are used.
  test("keeps hand assignments, fills missing names, and binds the rest to phonemes no glyph carries", () => {
    const state = language(consonantsOf(["p", "t"]), vowelsOf(["a"]), [
      testSymbol("A"),
      testSymbol("B", { phoneme: "p", phonemeName: null }),
      testSymbol("C", { phoneme: "a", phonemeName: "my a" }),
      testSymbol("D"),
    ]);
    const binding = bindGraphemes(state);
    expect(binding.symbols.map((s) => [s.glyph, s.phoneme, s.phonemeName, s.romanization])).toStrictEqual([
      ["A", "t", "t sound", "t"],
      ["B", "p", "p sound", "p"],
      ["C", "a", "my a", "a"],
      ["D", null, null, null],
    ]);
    expect(binding).toMatchObject({ selectedCount: 0, mappedCount: 3, coverage: 100, unmappedPhonemes: [] });
  });

  // The percentages are rounded to whole numbers with halves going up: 23 / 40 = 57.5 gives 58 and
  // 1 / 8 = 12.5 gives 13.
  test.each<[string, number, number, number]>([
    ["2 of 3", 2, 3, 67],
    ["23 of 40", 23, 40, 58],
    ["1 of 8", 1, 8, 13],
    ["none of 4", 0, 4, 0],
  ])("coverage of %s is %d%%", (_label, carried, total, coverage) => {
    // Every glyph carries a sound, the uncovered share outside the inventory,
    // so nothing is selected or bound and the audit measures the hand mapping.
    const inventory = Array.from({ length: total }, (_, i) => `s${i}`);
    // The z sounds differ from glyph to glyph and never appear in the inventory, so they count as
    // mapped without raising the coverage.
    const symbols = inventory.map((ipa, i) => testSymbol(String.fromCodePoint(0x0410 + i), { phoneme: i < carried ? ipa : `z${i}` }));
    const binding = bindGraphemes(language(consonantsOf(inventory), [], symbols));
    expect(binding.selectedCount).toBe(0);
    // The mapped count stays at the total even where coverage is 0, which shows that the two
    // figures measure different things.
    expect(binding.mappedCount).toBe(total);
    expect(binding.coverage).toBe(coverage);
  });

  // Coverage compares whole phoneme texts, so "ka" covers neither k nor a, although its phonemes
  // list names both. Only p is covered, 1 / 3 = 33%. Three glyphs for three phonemes leave no room
  // for a selection that would hide the gap.
  test("a sound outside the inventory and a consonant-vowel glyph count as mapped but not as coverage", () => {
    const state = language(consonantsOf(["p", "k"]), vowelsOf(["a"]), [
      testSymbol("A", { phoneme: "p" }),
      testSymbol("B", { phoneme: "ʕ" }),
      testSymbol("C", {
        phoneme: "ka",
        phonemes: [
          { ipa: "k", name: "k" },
          { ipa: "a", name: "a" },
        ],
      }),
    ]);
    const binding = bindGraphemes(state);
    expect(binding.selectedCount).toBe(0);
    expect(binding.mappedCount).toBe(3);
    expect(binding.coverage).toBe(33);
    expect(binding.unmappedPhonemes).toStrictEqual(["k", "a"]);
    expect(binding.symbols[2].romanization).toBe("ka");
  });

  // Each shared spelling is listed once, however many phonemes share it: ʃ and ʂ give "sh", x and
  // χ give "kh", and three r sounds give a single "r".
  test("two phonemes that romanize alike give one collision", () => {
    const binding = bindGraphemes(language(consonantsOf(["ʃ", "ʂ", "x", "χ", "ɾ", "r", "ʀ"]), []));
    expect(binding.collisions).toStrictEqual(["sh", "kh", "r"]);
  });
});

describe("tools", () => {
  test("select_symbols drafts the requested count, or 20, without a phonology", () => {
    const select = tool("select_symbols");
    // The output lists four fields per glyph and leaves out the null binding fields that the
    // symbols themselves carry.
    const out = select.execute({ script: "Coptic", count: 3 }, testLanguage(), []);
    expect(out).toStrictEqual({
      added: 3,
      script: "Coptic",
      totalSymbols: 3,
      symbols: [
        { glyph: "Ⲁ", codepoint: "U+2C80", name: "Alfa", script: "Coptic" },
        { glyph: "Ⲃ", codepoint: "U+2C82", name: "Vida", script: "Coptic" },
        { glyph: "Ⲅ", codepoint: "U+2C84", name: "Gamma", script: "Coptic" },
      ],
    });
    // A count that cannot be read as a number falls back to 20 like an absent one, and a script
    // that is not text is reported as null instead of causing an error.
    for (const input of [{}, { count: "x" }, { count: null }, { script: 5 }]) {
      expect(select.execute(input, testLanguage(), [])).toMatchObject({ added: 20, script: null, totalSymbols: 20 });
    }
    // A numeral sent as text is accepted as a number.
    expect(select.execute({ count: "4" }, testLanguage(), [])).toMatchObject({ added: 4 });
  });

  // Four phonemes less one existing glyph leave 3 to add, whatever the count of 30 says. The hint
  // does steer this tool's own output, whereas the patch built later for a language with phonemes
  // keeps to pool order.
  test("select_symbols with a phonology fills up to one glyph per phoneme and ignores the count", () => {
    const state = language(consonantsOf(["p", "t", "k"]), vowelsOf(["a"]), [testSymbol("Ж", { phoneme: "p" })]);
    expect(tool("select_symbols").execute({ count: 30, script: "runic" }, state, [])).toStrictEqual({
      added: 3,
      script: "runic",
      totalSymbols: 4,
      symbols: glyphPool
        .filter((g) => g.script === "Runic")
        .slice(0, 3)
        .map(({ glyph, codepoint, name, script }) => ({ glyph, codepoint, name, script })),
    });
  });

  // Each tool gets the same unbound state and works out the whole binding for itself, so none
  // depends on another having run. Glyph A takes the first phoneme, and its old romanization gives
  // way to "p". The shared "sh" is reported as a collision and still leaves the audit valid.
  test("the binding tools report the binding of the starting state", () => {
    const state = language(consonantsOf(["p", "ʃ"]), vowelsOf(["ʂ"]), [testSymbol("A", { romanization: "old" })]);
    expect(tool("map_phonemes_to_graphemes").execute({ system: "abjad" }, state, [])).toStrictEqual([
      { codepoint: "U+0041", glyph: "A", phoneme: "p", phonemeName: "p sound" },
      { codepoint: "U+0394", glyph: "Δ", phoneme: "ʃ", phonemeName: "ʃ sound" },
      { codepoint: "U+0398", glyph: "Θ", phoneme: "ʂ", phonemeName: "ʂ vowel" },
    ]);
    expect(tool("generate_romanization").execute({}, state, [])).toStrictEqual([
      { codepoint: "U+0041", romanization: "p" },
      { codepoint: "U+0394", romanization: "sh" },
      { codepoint: "U+0398", romanization: "sh" },
    ]);
    expect(tool("audit_orthography").execute({}, state, [])).toStrictEqual({
      valid: true,
      coverage: 100,
      unmappedPhonemes: [],
      collisions: ["sh"],
    });
  });

  // The romanization is recomputed from the phoneme, so "x" becomes "sh", while a glyph without a
  // phoneme keeps its own text. With no phonemes to cover, coverage is 0 and the audit is still
  // valid.
  test("without a phonology the binding tools only refresh romanizations of mapped glyphs", () => {
    const state = testLanguage({
      symbolInventory: [testSymbol("A", { phoneme: "ʃ", romanization: "x" }), testSymbol("B", { romanization: "kept" })],
    });
    expect(tool("generate_romanization").execute({}, state, [])).toStrictEqual([
      { codepoint: "U+0041", romanization: "sh" },
      { codepoint: "U+0042", romanization: "kept" },
    ]);
    expect(tool("audit_orthography").execute({}, state, [])).toStrictEqual({
      valid: true,
      coverage: 0,
      unmappedPhonemes: [],
      collisions: [],
    });
    // An empty inventory with no phonology is the case that makes the audit invalid.
    expect(tool("audit_orthography").execute({}, testLanguage(), [])).toMatchObject({ valid: false });
  });

  // Four glyphs for two phonemes: surplus glyphs stay in the inventory with a null phoneme and do
  // not count against validity or coverage.
  test("more glyphs than phonemes: nothing is selected, the surplus stays unbound, and the audit is valid", () => {
    const state = language(consonantsOf(["p"]), vowelsOf(["a"]), handPicked(4));
    expect(tool("select_symbols").execute({}, state, [])).toMatchObject({ added: 0, totalSymbols: 4 });
    expect(tool("map_phonemes_to_graphemes").execute({}, state, [])).toMatchObject([
      { phoneme: "p" },
      { phoneme: "a" },
      { phoneme: null },
      { phoneme: null },
    ]);
    expect(tool("audit_orthography").execute({}, state, [])).toMatchObject({ valid: true, coverage: 100 });
  });
});

describe("lastSelectionRequest", () => {
  // The output is left null, since the request must be recovered from the logged inputs alone.
  const call = (input: unknown) => ({ tool: "select_symbols", input, output: null });

  // The script and the count are judged separately and only in the last selection. An unusable
  // count falls back to the 12 of the instruction, and a script that is not text is left out of
  // the result altogether, which the strict comparison checks.
  test.each<[string, unknown[], { script?: string; count: number }]>([
    ["no call: the instruction's count", [], { count: 12 }],
    [
      "the last call, not the first",
      [
        { script: "Greek", count: 3 },
        { script: "Runic", count: 5 },
      ],
      { script: "Runic", count: 5 },
    ],
    ["a count that is not a number", [{ count: "many", script: 3 }], { count: 12 }],
    ["a numeral text", [{ count: "6" }], { count: 6 }],
    ["a malformed input", [null], { count: 12 }],
  ])("%s", (_label, inputs, expected) => {
    // The trailing audit call carries a count of 99 to prove that entries of other tools are
    // skipped, even when they come last.
    const log = [...inputs.map(call), { tool: "audit_orthography", input: { count: 99 }, output: null }];
    expect(lastSelectionRequest(log, testRequest(testLanguage(), "12 letters"))).toStrictEqual(expected);
  });
});

describe("buildPatch", () => {
  // The patch carries full symbols with null bindings, and the warning tells the user which step
  // supplies the phonemes. Nothing is romanized yet, because romanization follows from the
  // phoneme.
  test("a fresh language with the panel's default instruction drafts the first 20 pool glyphs", () => {
    const { result } = runPlan(orthographerAgent, testRequest(testLanguage(), panelInstruction, {}));
    expect(result).toStrictEqual({
      patch: {
        symbolInventory: glyphPool.slice(0, 20).map(({ glyph, codepoint, name, script }) => ({
          glyph,
          codepoint,
          name,
          script,
          phoneme: null,
          phonemeName: null,
          romanization: null,
          customAudioUrl: null,
        })),
      },
      summary: "Selected 20 glyphs as a draft script; grapheme–phoneme binding deferred until a phonology exists (phase 2).",
      warnings: [
        "No phonemes yet — graphemes are unmapped. Run the Phonologist (Phase II, Phoneme Mapping): it binds the phonemes to these glyphs and generates their romanizations.",
      ],
    });
    // Twenty glyphs are the 10 Greek, the 8 Armenian and the first 2 Georgian ones.
    expect(glyphsOf(result.patch.symbolInventory!)).toBe("ΔΘΛΞΠΣΦΨΩΓԱԲԳԴԿՀՄՈაბ");
  });

  // The summary repeats the hint as it was typed, so "armenian" stays in lower case and "Futhark"
  // is named although no pool script matches it. A blank hint is not mentioned, and only a count
  // of 1 takes the singular noun.
  test.each<[string, unknown[], string]>([
    ["the model's script and count", [{ script: "Runic", count: 1 }], "Selected 1 glyph from the Runic script as a draft"],
    [
      "the last selection's script",
      [{ script: "Greek" }, { script: "armenian", count: 2 }],
      "Selected 2 glyphs from the armenian script as a draft",
    ],
    ["a blank script", [{ script: "  ", count: 3 }], "Selected 3 glyphs as a draft"],
    ["a script that matches nothing", [{ script: "Futhark", count: 2 }], "Selected 2 glyphs from the Futhark script as a draft"],
    ["a count of zero", [{ count: 0 }], "Selected 0 glyphs as a draft"],
  ])("draft summary with %s", (_label, inputs, start) => {
    const { result } = replay(orthographerAgent, {
      state: testLanguage(),
      calls: inputs.map((input) => ({ tool: "select_symbols", input })),
    });
    expect(result.summary.startsWith(start)).toBe(true);
    // The start and the fixed ending are checked separately, so each row needs to spell out just
    // the part that varies.
    expect(result.summary.endsWith(" script; grapheme–phoneme binding deferred until a phonology exists (phase 2).")).toBe(true);
  });

  // The patch is rebuilt from the logged call, so the hint that shaped the tool's output also
  // shapes the final inventory.
  test("the draft follows the last selection's hint", () => {
    const { result } = replay(orthographerAgent, {
      state: testLanguage(),
      calls: [{ tool: "select_symbols", input: { script: "georgian", count: 2 } }],
    });
    expect(glyphsOf(result.patch.symbolInventory!)).toBe("აბ");
  });

  // Once phonemes exist, the logged hint does not reach the patch: the first glyphs are Greek
  // despite "Runic". The 22 new glyphs match the 17 consonants and 5 vowels one to one.
  test("with a phonology: new glyphs in pool order whatever the hint, with coverage", () => {
    const state = language(defaultConsonants, defaultVowels.slice(0, 5));
    const { result } = replay(orthographerAgent, { state, calls: [{ tool: "select_symbols", input: { script: "Runic" } }] });
    expect(glyphsOf(result.patch.symbolInventory!.slice(0, 3))).toBe("ΔΘΛ");
    expect(result.summary).toBe(
      "Selected 22 new glyphs and mapped 22 graphemes to phonemes with a romanization scheme (100% phoneme coverage).",
    );
    expect(result.warnings).toStrictEqual([]);
  });

  // Two glyphs already match the number of phonemes, so none is added, and both carry sounds
  // outside the inventory, so p and t find no free glyph. That leaves 0% coverage while the two
  // mapped sounds still collide on "sh".
  test("warnings for unmapped phonemes and collisions, in that order", () => {
    const state = language(consonantsOf(["p", "t"]), [], [testSymbol("A", { phoneme: "ʃ" }), testSymbol("B", { phoneme: "ʂ" })]);
    const { result } = replay(orthographerAgent, { state, calls: [] });
    expect(result.warnings).toStrictEqual([
      "2 phoneme(s) have no grapheme: p t.",
      "Romanization collision — distinct phonemes share a letter: sh. Adjust a grapheme's phoneme to disambiguate.",
    ]);
    expect(result.summary).toBe("Mapped 2 graphemes to phonemes with a romanization scheme (0% phoneme coverage).");
  });

  // Glyph A holds t, which neither inventory lists. With one phoneme the size is already reached,
  // so p goes without a glyph. With two, one glyph is added and takes p, which leaves k unmapped
  // and gives 1 / 2 = 50%.
  test.each<[string, string[], string, string[]]>([
    [
      "one mapped grapheme",
      ["p"],
      "Mapped 1 grapheme to phonemes with a romanization scheme (0% phoneme coverage).",
      ["1 phoneme(s) have no grapheme: p."],
    ],
    [
      "one new glyph",
      ["p", "k"],
      "Selected 1 new glyph and mapped 2 graphemes to phonemes with a romanization scheme (50% phoneme coverage).",
      ["1 phoneme(s) have no grapheme: k."],
    ],
  ])("singular nouns: %s", (_label, inventory, summary, warnings) => {
    const { result } = replay(orthographerAgent, {
      state: language(consonantsOf(inventory), [], [testSymbol("A", { phoneme: "t" })]),
      calls: [],
    });
    expect(result.summary).toBe(summary);
    expect(result.warnings).toStrictEqual(warnings);
  });

  // Follows the exhausted pool through to the user's texts: 50 phonemes less 42 glyphs leave 8,
  // and the warning names them in inventory order, consonants before vowels.
  test("a pool that runs out leaves phonemes without a grapheme, named in the warning", () => {
    const consonants = consonantsOf(Array.from({ length: 45 }, (_, i) => `c${i}`));
    const { result } = replay(orthographerAgent, { state: language(consonants, vowelsOf(["i", "e", "a", "o", "u"])), calls: [] });
    expect(result.warnings).toStrictEqual(["8 phoneme(s) have no grapheme: c42 c43 c44 i e a o u."]);
    expect(result.summary).toBe(
      "Selected 42 new glyphs and mapped 42 graphemes to phonemes with a romanization scheme (84% phoneme coverage).",
    );
  });

  // The summary counts both mapped glyphs, although ʃ is not in the inventory, and coverage is
  // measured against p alone, hence 100%. The key check makes sure the patch touches no other
  // section of the language.
  test("a mapped inventory with nothing to add: the opening says Mapped", () => {
    const state = language(consonantsOf(["p"]), [], [testSymbol("A", { phoneme: "p" }), testSymbol("B", { phoneme: "ʃ" })]);
    const { result } = replay(orthographerAgent, { state, calls: [] });
    expect(result.summary).toBe("Mapped 2 graphemes to phonemes with a romanization scheme (100% phoneme coverage).");
    expect(Object.keys(result.patch)).toStrictEqual(["symbolInventory"]);
  });
});
