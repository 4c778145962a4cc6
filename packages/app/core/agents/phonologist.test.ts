/*
 * Pins down how the Phonologist turns a request or a series of tool calls into a phonology and
 * newly bound glyphs. Most tests go one of two ways: `replay` runs a given list of calls against a
 * state, while `runPlan` lets the agent plan its calls from a request; both end in a patch with
 * summary and warnings. Expected inventories are mostly slices of the agent's own default tables,
 * so the order of those tables underlies nearly all the expectations. The tables are therefore
 * checked literally first, and the single tools, the plan and the glyph binding are tested before
 * the whole patch.
 */
import { describe, expect, test } from "vitest";
import type { ConsonantEntry, LanguageState, Phonology, SymbolEntry, VowelEntry } from "../language";
import { deepFreeze } from "../deepFreeze";
import type { ToolLogEntry } from "./contract";
import { bindUnmappedGlyphs, codaConsonants, defaultConsonants, defaultVowels, firstEntries, phonologistAgent } from "./phonologist";
import { describeAgentConformance } from "./testing/conformance";
import { createTestDeps, replay, runPlan, testLanguage, testRequest, testSymbol } from "./testing/agentKit";

describeAgentConformance(phonologistAgent);

/**
 * The assertion hides a failed lookup: if a tool is renamed, this yields undefined and the error
 * appears in the tests that call `execute`, not here.
 */
const tool = (name: string) => phonologistAgent.tools.find((t) => t.name === name)!;
const generate = tool("generate_phoneme_inventory");
const validate = tool("validate_phonotactics");

/**
 * Builds n distinct glyphs from consecutive code points, so `glyphs(3)` covers 0x10d0 to 0x10d2.
 * The same extra fields go to each of them.
 */
const glyphs = (n: number, fields: Partial<SymbolEntry> = {}) =>
  Array.from({ length: n }, (_, i) => testSymbol(String.fromCodePoint(0x10d0 + i), fields));

/**
 * Overrides are merged one level deep: a field that is not named keeps the test language's value,
 * while a nested one such as `phonotactics` is replaced whole.
 */
const withPhonology = (phonology: Partial<Phonology>, symbolInventory: SymbolEntry[] = []): LanguageState => {
  const base = testLanguage();
  return testLanguage({ symbolInventory, phonology: { ...base.phonology, ...phonology } });
};

const ipas = (entries: readonly { ipa: string }[]) => entries.map((e) => e.ipa);

describe("definition texts", () => {
  // Counting the lines and checking the ending guards the way they are joined; the chosen lines
  // guard the wording. An added or removed line break fails even when the words stay the same.
  test("the system prompt is the eight lines, without a final line feed", () => {
    const lines = phonologistAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe("You are the Phonologist agent for Parlowen, a constructed-language studio.");
    expect(lines[2]).toBe("articulatory phonetics, Greenberg's phonological universals, and phonotactic typology.");
    expect(lines[6]).toBe("any still-unmapped graphemes so the user's symbols reflect the new sounds. Always finish by");
    expect(lines[7]).toBe("calling submit_patch with a phonology object.");
    expect(phonologistAgent.systemPrompt.endsWith("\n")).toBe(false);
  });

  test("tools, in order, with their descriptions and schemas", () => {
    expect(phonologistAgent.authoritativePatch).toBe(true);
    // The comparison covers the order of the tools as well as their texts, and it is strict, so a
    // description added to the bare `template` property would fail it.
    expect(phonologistAgent.tools.map((t) => [t.name, t.description, t.input_schema])).toStrictEqual([
      [
        "generate_phoneme_inventory",
        "Generate a typologically plausible consonant and vowel inventory.",
        {
          type: "object",
          properties: {
            consonantCount: { type: "number", description: "Target number of consonants" },
            vowelCount: { type: "number", description: "Target number of vowels" },
          },
        },
      ],
      ["suggest_syllable_template", "Suggest a syllable template in CV notation for the inventory.", { type: "object", properties: {} }],
      [
        "validate_phonotactics",
        "Validate an inventory against a syllable template.",
        { type: "object", properties: { template: { type: "string" } } },
      ],
    ]);
  });
});

describe("default tables", () => {
  test("consonants and vowels in table order, frozen", () => {
    // The order is part of the behaviour, because a requested count takes entries from the front:
    // three consonants are always p, b, t. The lengths, 17 and 6, are the upper limits seen in the
    // tests below.
    expect(ipas(defaultConsonants)).toStrictEqual(["p", "b", "t", "d", "k", "g", "m", "n", "ŋ", "f", "s", "ʃ", "h", "l", "r", "j", "w"]);
    expect(ipas(defaultVowels)).toStrictEqual(["i", "e", "a", "o", "u", "ə"]);
    expect(defaultConsonants[5]).toStrictEqual({ ipa: "g", name: "voiced velar plosive", place: "velar", manner: "plosive", voiced: true });
    expect(defaultVowels[5]).toStrictEqual({
      ipa: "\u0259",
      name: "mid central vowel",
      height: "mid",
      backness: "central",
      rounded: false,
    });
    // One check is on an entry and the other on a list, so freezing has to reach both levels.
    // Tests pass slices of these tables around, and those slices share the entry objects.
    expect(Object.isFrozen(defaultConsonants[0])).toBe(true);
    expect(Object.isFrozen(defaultVowels)).toBe(true);
    expect(codaConsonants).toStrictEqual(["m", "n", "ŋ", "l", "r", "j", "w", "s"]);
  });

  // The two letters look alike but differ as strings, 0x67 against 0x261. Phonemes are matched by
  // exact text, so swapping one for the other would silently change which glyphs count as bound.
  test("the default g is the Latin letter, not the IPA script g", () => {
    expect(defaultConsonants[5].ipa.codePointAt(0)).toBe(0x67);
    expect(defaultConsonants[8].ipa.codePointAt(0)).toBe(0x14b);
    expect(defaultConsonants[11].ipa.codePointAt(0)).toBe(0x283);
  });
});

describe("firstEntries", () => {
  // The count is cut to a whole number and held between 1 and the length of the list: 2.9 takes
  // two, -4 takes one, and Infinity takes all five. NaN falls to the minimum of one.
  test.each([
    [0, 1],
    [-4, 1],
    [2.9, 2],
    [3, 3],
    [99, 5],
    [Infinity, 5],
    [Number.NaN, 1],
  ])("n = %d takes %d entries", (n, count) => {
    expect(firstEntries([1, 2, 3, 4, 5], n)).toStrictEqual([1, 2, 3, 4, 5].slice(0, count));
  });

  // The minimum of one gives way when there is nothing to take; the result must be empty, not a
  // list holding undefined.
  test("an empty list gives no entry", () => {
    expect(firstEntries([], 3)).toStrictEqual([]);
  });
});

describe("generate_phoneme_inventory", () => {
  // Numbers are clamped to the table, while input that cannot be read as a number falls back to 12
  // and 5. The two fields are independent, so a consonant count of 0 gives one consonant and still
  // five vowels. NaN gives 12 here although `firstEntries` alone would take one entry, so the
  // default must be applied before the slicing.
  test.each<[string, unknown, number, number]>([
    ["no input", {}, 12, 5],
    ["consonantCount 0", { consonantCount: 0 }, 1, 5],
    ["consonantCount 30", { consonantCount: 30 }, 17, 5],
    ["negative counts", { consonantCount: -2, vowelCount: -1 }, 1, 1],
    ["fractional counts", { consonantCount: 3.7, vowelCount: 2.2 }, 3, 2],
    ["vowelCount 9", { vowelCount: 9 }, 12, 6],
    ["a word", { consonantCount: "x", vowelCount: "many" }, 12, 5],
    ["null", { consonantCount: null, vowelCount: null }, 12, 5],
    ["a numeral text", { consonantCount: " 7 ", vowelCount: "3" }, 7, 3],
    ["records and lists", { consonantCount: { n: 3 }, vowelCount: [2] }, 12, 5],
    ["NaN", { consonantCount: Number.NaN }, 12, 5],
    ["not a record", null, 12, 5],
  ])("%s gives %d consonants and %d vowels", (_label, input, c, v) => {
    const out = generate.execute(input, testLanguage(), []) as { consonantInventory: ConsonantEntry[]; vowelInventory: VowelEntry[] };
    expect(out.consonantInventory).toStrictEqual(defaultConsonants.slice(0, c));
    expect(out.vowelInventory).toStrictEqual(defaultVowels.slice(0, v));
  });

  test("suggest_syllable_template always answers (C)V(C)", () => {
    // Both the state's "CVC" and the input's "V" differ from the expected answer, so the test
    // fails if either of them is used.
    const state = withPhonology({ syllableTemplate: "CVC" });
    expect(tool("suggest_syllable_template").execute({ template: "V" }, state, [])).toBe("(C)V(C)");
  });
});

describe("validate_phonotactics", () => {
  // A hand-made log entry whose input is empty and whose output holds the vowels, so a validation
  // that looked at the input would find none. The consonants stay fixed, because the cases differ
  // in their vowels alone.
  const inventory = (vowelInventory: VowelEntry[]): ToolLogEntry => ({
    tool: "generate_phoneme_inventory",
    input: {},
    output: { consonantInventory: defaultConsonants.slice(0, 2), vowelInventory },
  });
  const noVowels = { valid: false, violations: ["No vowels defined; every syllable needs a nucleus."] };
  const fine = { valid: true, violations: [] };

  // The last two rows mirror each other. Taking the first generation fails both, and accepting
  // vowels from any generation fails the row that ends without them. The test language has no
  // vowels of its own, as the second row shows, so the third row can pass only through the log.
  test.each<[string, LanguageState, ToolLogEntry[], unknown]>([
    ["the state's vowels when nothing was generated", withPhonology({ vowelInventory: [...defaultVowels] }), [], fine],
    ["a state without vowels", testLanguage(), [], noVowels],
    ["generated vowels over the state's", testLanguage(), [inventory([defaultVowels[0]])], fine],
    ["the last of two generations (none)", testLanguage(), [inventory([defaultVowels[0]]), inventory([])], noVowels],
    ["the last of two generations (some)", testLanguage(), [inventory([]), inventory([defaultVowels[0]])], fine],
  ])("checks %s", (_label, state, log, expected) => {
    // The log is deeply frozen, so a tool that tried to change it would throw.
    expect(validate.execute({ template: "(C)V(C)" }, state, deepFreeze(log))).toStrictEqual(expected);
  });

  test("two generate calls in one run: validation checks the second, the patch takes the first", () => {
    const { log, result } = replay(phonologistAgent, {
      state: testLanguage(),
      calls: [
        { tool: "generate_phoneme_inventory", input: { consonantCount: 3, vowelCount: 1 } },
        { tool: "generate_phoneme_inventory", input: { consonantCount: 5, vowelCount: 6 } },
        { tool: "validate_phonotactics", input: {} },
      ],
    });
    expect(log[2].output).toStrictEqual(fine);
    const phonology = result.patch.phonology!;
    // The first call asked for 3 and 1, the second for 5 and 6, so these short lists can only come
    // from the first. A model that generates twice does not get its second inventory.
    expect(ipas(phonology.consonantInventory)).toStrictEqual(["p", "b", "t"]);
    expect(ipas(phonology.vowelInventory)).toStrictEqual(["i"]);
    // The inventory sentence does not adapt to the number, so "1 vowels" is expected as it stands;
    // the grapheme sentence does have a singular form.
    expect(result.summary).toBe("Generated 3 consonants and 1 vowels with template (C)V(C).");
  });
});

describe("plan", () => {
  // A number counts when it stands before the word, whatever the letter case, with no space,
  // several spaces, or a hyphen between them, including U+2010. A number after the word is
  // ignored, so "consonants: 9" keeps 12. Of two numbers for the same word the first wins, and a
  // sound without a number keeps its default.
  test.each([
    ["Run the Phonologist on the current language.", 12, 5],
    ["I want 20 consonants and 7 vowels.", 20, 7],
    ["Give me 8CONSONANTS, then 2   Vowels", 8, 2],
    ["3 vowels only", 12, 3],
    ["consonants: 9", 12, 5],
    ["4 consonants here, 6 consonants there", 4, 5],
    ["a 15-consonant, 6\u2010vowel system", 15, 6],
  ])("%j asks for %d consonants and %d vowels", (instruction, c, v) => {
    expect(phonologistAgent.plan(testRequest(testLanguage(), instruction))).toStrictEqual([
      { tool: "generate_phoneme_inventory", input: { consonantCount: c, vowelCount: v } },
      { tool: "suggest_syllable_template", input: {} },
      { tool: "validate_phonotactics", input: { template: "(C)V(C)" } },
    ]);
  });

  // The plan passes 20 and 7 on unchanged, as the table above shows. The limit is applied by the
  // tool, which has just 17 and 6 entries to give.
  test("a plan for 20 and 7 yields the whole tables", () => {
    const { result } = runPlan(phonologistAgent, testRequest(testLanguage(), "20 consonants and 7 vowels"));
    expect(result.summary).toBe("Generated 17 consonants and 6 vowels with template (C)V(C).");
  });
});

describe("bindUnmappedGlyphs", () => {
  // Consonants go before vowels, so glyphs receive vowels only once the consonants are used up.
  const phonemes = [...defaultConsonants, ...defaultVowels];

  test("binds unbound glyphs in order, skipping phonemes already carried", () => {
    // The bound glyph stands in the middle on purpose. The first glyph must already skip /p/,
    // which a later one carries, and take /b/; the third then goes on with /t/.
    const symbols = deepFreeze([testSymbol("A"), testSymbol("B", { phoneme: "p", phonemeName: "mine" }), testSymbol("C")]);
    const { symbols: out, bound } = bindUnmappedGlyphs(symbols, phonemes);
    expect(bound).toBe(2);
    expect(out.map((s) => [s.phoneme, s.phonemeName])).toStrictEqual([
      ["b", "voiced bilabial plosive"],
      ["p", "mine"],
      ["t", "voiceless alveolar plosive"],
    ]);
    // Identity, not mere equality: a glyph that already has a phoneme is passed through without
    // being copied.
    expect(out[1]).toBe(symbols[1]);
    // Binding sets the single `phoneme` field and must not introduce a slot list where the glyph
    // had none.
    expect(out[0].phonemes).toBeUndefined();
  });

  test("keeps a glyph's slot list as it is", () => {
    // Here the list is present but null. Null has to survive as null, neither dropped nor filled
    // with the new phoneme.
    const symbols = deepFreeze([testSymbol("A", { phonemes: null })]);
    expect(bindUnmappedGlyphs(symbols, phonemes).symbols[0]).toStrictEqual({
      ...symbols[0],
      phoneme: "p",
      phonemeName: "voiceless bilabial plosive",
    });
  });

  test.each([
    ["no symbols", [], phonemes],
    ["no phonemes", [testSymbol("A")], []],
  ])("%s binds nothing", (_label, symbols, list) => {
    expect(bindUnmappedGlyphs(symbols, list)).toStrictEqual({ symbols, bound: 0 });
  });

  // The list holds just the Latin g. If the script g on the first glyph were treated as the same
  // sound, the second glyph would find nothing free and stay unbound.
  test("compares IPA exactly: the IPA script g does not stand in for the Latin g", () => {
    const symbols = [testSymbol("A", { phoneme: "\u0261" }), testSymbol("B")];
    const { symbols: out } = bindUnmappedGlyphs(symbols, [defaultConsonants[5]]);
    expect(out[1].phoneme).toBe("g");
  });
});

describe("buildPatch", () => {
  // The patch expected for a language with no rules of its own, given the default 12 and 5. The
  // first twelve consonants end at ʃ, so l, r, j and w are absent and the codas shrink to m, n, ŋ
  // and s. The spread comes first so that fields the agent does not generate are carried over.
  const defaultPhonology = (state: LanguageState): Phonology => ({
    ...state.phonology,
    consonantInventory: defaultConsonants.slice(0, 12),
    vowelInventory: defaultVowels.slice(0, 5),
    syllableTemplate: "(C)V(C)",
    phonotacticRules: [
      "Onsets may be empty or a single consonant.",
      "Codas are optional, at most one consonant, and limited to: /m/, /n/, /ŋ/, /s/.",
    ],
    phonotactics: {
      onsets: ["p", "b", "t", "d", "k", "g", "m", "n", "ŋ", "f", "s", "ʃ"],
      codas: ["m", "n", "ŋ", "s"],
      maxOnsetLength: 1,
      maxCodaLength: 1,
    },
    stressSystem: "Penultimate stress.",
  });

  // Five glyphs meet 17 phonemes, so each glyph is bound and there is no warning; phonemes without
  // a glyph are not reported by this agent.
  test("golden: five unmapped glyphs and one generate call with no input", () => {
    const state = testLanguage({ symbolInventory: glyphs(5) });
    const { result } = replay(phonologistAgent, { state, calls: [{ tool: "generate_phoneme_inventory", input: {} }] }, createTestDeps());
    expect(result).toStrictEqual({
      patch: {
        phonology: defaultPhonology(state),
        symbolInventory: state.symbolInventory.map((s, i) => ({
          ...s,
          phoneme: defaultConsonants[i].ipa,
          phonemeName: defaultConsonants[i].name,
          romanization: ["p", "b", "t", "d", "k"][i],
        })),
      },
      summary: "Generated 12 consonants and 5 vowels with template (C)V(C). Mapped and romanized 5 graphemes.",
      warnings: [],
    });
    // Checked separately because the strict comparison above ignores the order of keys.
    expect(Object.keys(result.patch.phonology!)).toStrictEqual([
      "consonantInventory",
      "vowelInventory",
      "syllableTemplate",
      "phonotacticRules",
      "stressSystem",
      "toneSystem",
      "notes",
      "phonotactics",
    ]);
  });

  test("a language without glyphs: only phonology, one sentence", () => {
    const { result } = runPlan(phonologistAgent, testRequest(testLanguage(), "Design a phoneme inventory."));
    // The key must be absent, not set to an empty list, so that the patch leaves the symbols out
    // altogether.
    expect(Object.keys(result.patch)).toStrictEqual(["phonology"]);
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C).");
    expect(result.warnings).toStrictEqual([]);
  });

  test("twenty glyphs and seventeen phonemes: three stay unbound and are reported", () => {
    // Twelve consonants and five vowels bind the first 17 of 20 glyphs, which leaves three with a
    // null phoneme.
    const state = testLanguage({ symbolInventory: glyphs(20) });
    const { result } = runPlan(phonologistAgent, testRequest(state));
    const symbols = result.patch.symbolInventory!;
    expect(symbols.map((s) => s.phoneme)).toStrictEqual([
      ...ipas(defaultConsonants.slice(0, 12)),
      "i",
      "e",
      "a",
      "o",
      "u",
      null,
      null,
      null,
    ]);
    // Glyphs 8 to 11 carry ŋ, f, s and ʃ. This stretch was picked because it includes two sounds
    // that romanize to two letters.
    expect(symbols.slice(8, 12).map((s) => s.romanization)).toStrictEqual(["ng", "f", "s", "sh"]);
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C). Mapped and romanized 17 graphemes.");
    expect(result.warnings).toStrictEqual(["3 grapheme(s) have no phoneme — add more phonemes to cover every glyph."]);
  });

  test("one bound glyph is reported in the singular", () => {
    const state = testLanguage({ symbolInventory: glyphs(1) });
    const { result } = replay(phonologistAgent, { state, calls: [{ tool: "generate_phoneme_inventory", input: {} }] });
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C). Mapped and romanized 1 grapheme.");
  });

  test("glyphs that all carry phonemes: nothing bound, but stale romanizations are refreshed", () => {
    // The first glyph has a phoneme but is given no romanization, the second is already complete.
    // The inventory must enter the patch for the first glyph's sake, although no glyph is newly
    // bound and the summary therefore says nothing about mapping.
    const handMapped = [testSymbol("A", { phoneme: "ʃ", phonemeName: "sh sound" }), testSymbol("B", { phoneme: "t", romanization: "t" })];
    const { result } = replay(phonologistAgent, {
      state: testLanguage({ symbolInventory: handMapped }),
      calls: [{ tool: "generate_phoneme_inventory", input: {} }],
    });
    expect(result.patch.symbolInventory!.map((s) => s.romanization)).toStrictEqual(["sh", "t"]);
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C).");
    expect(result.warnings).toStrictEqual([]);

    // The counterpart: with phoneme and romanization already in agreement nothing changes, and the
    // symbols stay out of the patch.
    const upToDate = testLanguage({ symbolInventory: [testSymbol("B", { phoneme: "t", romanization: "t" })] });
    expect(Object.keys(replay(phonologistAgent, { state: upToDate, calls: [] }).result.patch)).toStrictEqual(["phonology"]);
  });

  test("keeps the language's template, rules, phonotactics and stress; only the inventories change", () => {
    // These values differ from the generated ones, for example an onset length of 2 instead of 1,
    // so overwriting any of them would show. Generated rules, phonotactics and stress serve a
    // language that has none.
    const phonotactics = { onsets: ["t"], codas: [], maxOnsetLength: 2, maxCodaLength: 0 };
    const state = withPhonology({
      syllableTemplate: "CV",
      phonotacticRules: ["No clusters."],
      phonotactics,
      stressSystem: "Final stress.",
      notes: "kept",
      segmentClasses: { N: ["m", "n"] },
    });
    const { result } = runPlan(phonologistAgent, testRequest(state));
    expect(result.patch.phonology).toStrictEqual({
      ...state.phonology,
      consonantInventory: defaultConsonants.slice(0, 12),
      vowelInventory: defaultVowels.slice(0, 5),
    });
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C).");
  });

  // A count of 1 leaves just p, which is not among the coda consonants, so the coda rule has to
  // switch to its wording for open syllables.
  test("consonants without any coda consonant make syllables open", () => {
    const { result } = replay(phonologistAgent, {
      state: testLanguage(),
      calls: [{ tool: "generate_phoneme_inventory", input: { consonantCount: 1 } }],
    });
    const phonology = result.patch.phonology!;
    expect(phonology.phonotacticRules).toStrictEqual(["Onsets may be empty or a single consonant.", "Syllables are open: no codas."]);
    expect(phonology.phonotactics).toStrictEqual({ onsets: ["p"], codas: [], maxOnsetLength: 1, maxCodaLength: 1 });
  });

  test("without a generate call the state's inventories stay, and empty ones are warned about", () => {
    // The run does contain a call, but not a generating one, so the defaults must not slip in. The
    // inventories stay empty, and each empty one brings its own warning, vowels first.
    const fresh = replay(phonologistAgent, { state: testLanguage(), calls: [{ tool: "suggest_syllable_template", input: {} }] }).result;
    expect(fresh.summary).toBe("Generated 0 consonants and 0 vowels with template (C)V(C).");
    expect(fresh.warnings).toStrictEqual(["No vowels defined; every syllable needs a nucleus.", "No consonants defined."]);
    expect(fresh.patch.phonology!.phonotacticRules).toStrictEqual([
      "Onsets may be empty or a single consonant.",
      "Syllables are open: no codas.",
    ]);

    // Entries 13 and 14 are l and r, both allowed as codas, so the derived phonotactics can be
    // seen to follow the language's own consonants.
    const own = withPhonology({ consonantInventory: defaultConsonants.slice(13, 15) });
    const kept = replay(phonologistAgent, { state: own, calls: [] }).result;
    // The state's array itself is expected in the patch, not a copy of it.
    expect(kept.patch.phonology!.consonantInventory).toBe(own.phonology.consonantInventory);
    expect(kept.warnings).toStrictEqual(["No vowels defined; every syllable needs a nucleus."]);
    expect(kept.patch.phonology!.phonotactics!.codas).toStrictEqual(["l", "r"]);
  });

  test("a glyph holding the IPA script g leaves the Latin g free, and the shared romanization is not reported", () => {
    // The six plain glyphs take p, b, t, d, k and g, so the Latin g is reached with exactly the
    // last one. Both g glyphs then share a romanization, which this agent leaves unreported.
    const state = testLanguage({ symbolInventory: [testSymbol("A", { phoneme: "\u0261" }), ...glyphs(6)] });
    const { result } = replay(phonologistAgent, { state, calls: [{ tool: "generate_phoneme_inventory", input: {} }] });
    const symbols = result.patch.symbolInventory!;
    expect(symbols.map((s) => s.phoneme)).toStrictEqual(["\u0261", "p", "b", "t", "d", "k", "g"]);
    expect(symbols.filter((s) => s.romanization === "g")).toHaveLength(2);
    expect(result.warnings).toStrictEqual([]);
  });
});
