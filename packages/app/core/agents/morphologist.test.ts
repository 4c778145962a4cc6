/*
 * Checks the morphologist agent at three depths: its tools are executed directly on hand-built
 * language states, its plan is compared with the expected calls, and whole runs are turned into
 * patches. A full run goes from instruction to plan to tool log to patch, while a replay starts
 * from a hand-written log, which lets a test fix the order and number of calls. The small builders
 * below overlay just the fields a test cares about on a fresh test language. Ids come from an
 * injected counter, so expected morphemes and rules can be written out exactly.
 */
import { describe, expect, test } from "vitest";
import type { ExampleSentence, Morpheme, Paradigm } from "../entries";
import type { LanguageState, Morphology } from "../language";
import type { ToolCall } from "./testing/agentKit";
import { createTestDeps, replay, runPlan, testLanguage, testRequest, testSymbol } from "./testing/agentKit";
import { describeAgentConformance } from "./testing/conformance";
import { languageAfterMorphologyRun, runAndApply } from "./testing/defaultRuns";
import { morphologistAgent } from "./morphologist";
import { glossFromMeaning, lexicalGaps } from "./morphologist/meanings";
import { basicConcepts } from "./morphologist/tables";
import { morphologyPhaseInstruction, noConsonantsIssue } from "./morphologist/texts";
import { mergeMorphemes } from "./morphologist/tools";

describeAgentConformance(morphologistAgent);

/**
 * The assertion hides a missing tool: if a name stops matching, the constant is undefined and the
 * failure appears later, inside the first test that uses it, not here.
 */
const tool = (name: string) => morphologistAgent.tools.find((t) => t.name === name)!;
const design = tool("design_morpheme_system");
const edit = tool("edit_morpheme");
const paradigm = tool("generate_paradigm");

/**
 * The number is written in hexadecimal and padded to twelve digits, so id(100) ends in
 * 000000000064 and id(111) in 00000000006f.
 */
const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/**
 * The default id depends on the length of the gloss alone, so NOM and ACC both get id(903). That
 * is harmless where affixes are looked up by gloss or meaning, but edits are applied by id, so a
 * test that edits morphemes must pass distinct ids.
 */
function morpheme(fields: Partial<Morpheme> & Pick<Morpheme, "gloss" | "category">): Morpheme {
  return { id: id(900 + fields.gloss.length), form: "", romanization: "", meaning: "", ...fields };
}

/**
 * The morphology argument is merged over the base section, so unnamed fields keep their defaults.
 * A morphology placed in the second argument would be overwritten, because that argument is spread
 * first.
 */
function withMorphology(morphology: Partial<Morphology>, sections: Partial<LanguageState> = {}): LanguageState {
  const base = testLanguage();
  return testLanguage({ ...sections, morphology: { ...base.morphology, ...morphology } });
}

/**
 * Each argument becomes one example sentence, which lets a test tell the order of sentences from
 * the order of gaps inside one of them.
 */
function withGaps(...gapLists: string[][]): LanguageState {
  const base = testLanguage();
  const exampleSentences: ExampleSentence[] = gapLists.map((gaps) => ({
    gloss: gaps.join(" "),
    conlang: gaps.join(" "),
    tree: { label: "S", children: [] },
    gaps,
  }));
  return testLanguage({ syntax: { ...base.syntax, exampleSentences } });
}

/**
 * The gloss is derived with the agent's own function, so these roots look like coined ones. Ids
 * start at 500, clear of the ranges the other tests write out.
 */
const roots = (meanings: string[]): Morpheme[] =>
  meanings.map((meaning, i) => ({
    id: id(500 + i),
    form: "x",
    romanization: "x",
    gloss: glossFromMeaning(meaning),
    category: "root",
    meaning,
  }));

/**
 * A design call also returns noun suffixes, so they are filtered out before meanings are compared.
 */
const meaningsOf = (list: unknown) => (list as Morpheme[]).filter((m) => m.category === "root").map((m) => m.meaning);

describe("definition", () => {
  test("prompt of nineteen lines with an empty ninth, tools in order", () => {
    const lines = morphologistAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(19);
    expect(lines[3]).toBe("morphology–phonology interface. You operate only on the morphology section of the Language");
    expect(lines[8]).toBe("");
    expect(lines[10]).toBe('for bride" -> meanings ["bride"]) and pass them to design_morpheme_system via the');
    expect(lines[18]).toBe("object.");
    expect(morphologistAgent.tools.map((t) => t.name)).toEqual([
      "design_morpheme_system",
      "edit_morpheme",
      "generate_paradigm",
      "check_morphophonological_fit",
    ]);
    // The tool also accepts an id in place of match, as a later case shows, although the schema
    // tells the model that match is required.
    expect(edit.input_schema.required).toEqual(["match", "meaning"]);
    // The wrap-around and upper-limit tests below do their arithmetic with this length, so a
    // longer or shorter concept list changes their expected values too.
    expect(basicConcepts).toHaveLength(56);
  });
});

describe("the Morphology phase's run on the language of the default sound runs", () => {
  // Consonants p b t d k g m n ŋ f s ʃ and vowels i e a o u, bound by the
  // Phonologist to the Orthographer's draft glyphs Δ Θ Λ Ξ Π Σ Φ Ψ Ω Γ Ա Բ and Գ Դ Կ Հ Մ.
  const rootRows: [string, string, string, string][] = [
    ["water", "WATER", "ΘԴΠՄ", "beku"],
    ["fire", "FIRE", "ΛԿΣԳ", "tagi"],
    ["earth", "EARTH", "ΞՀΦԴ", "dome"],
    ["air", "AIR", "ΠՄΨԿ", "kuna"],
    ["sun", "SUN", "ΣԳΩՀ", "gingo"],
    ["moon", "MOON", "ΦԴΓՄ", "mefu"],
  ];
  // Here the gloss comes first and the meaning second, the reverse of the root rows. Each form has
  // one glyph per phoneme, while a romanization may need two letters: ŋ is written ng, so ΩՀ reads
  // ngo, and ʃ is written sh, so ԲԴ reads she.
  const suffixRows: [string, string, string, string][] = [
    ["NOM", "nominative case", "ΨԿ", "na"],
    ["ACC", "accusative case", "ΩՀ", "ngo"],
    ["GEN", "genitive case", "ΓՄ", "fu"],
    ["DAT", "dative case", "ԱԳ", "si"],
    ["PL", "plural", "ԲԴ", "she"],
  ];
  // Ids are drawn in output order: the six roots take 100 to 105 and the five suffixes 106 to 110.
  // Coining suffixes before roots would shift every id.
  const expectedMorphemes: Morpheme[] = [
    ...rootRows.map(([meaning, gloss, form, romanization], i) => ({
      id: id(100 + i),
      form,
      romanization,
      gloss,
      category: "root",
      meaning,
      provenance: "coined",
    })),
    ...suffixRows.map(([gloss, meaning, form, romanization], i) => ({
      id: id(106 + i),
      form,
      romanization,
      gloss,
      category: "suffix",
      meaning,
      attachesTo: "noun",
      provenance: "coined",
    })),
  ];
  // It takes 111, the number after the last suffix, because the patch is built after the design
  // tool has drawn its ids.
  const agentiveRule = {
    id: id(111),
    name: "Agentive nominaliser",
    input: "verb root",
    output: "agent noun",
    description: "Adds an agentive suffix to a verb root to form a noun.",
  };

  test("six roots, five suffixes, an empty paradigm (the run's state has no affixes yet), the rule", () => {
    const { result } = languageAfterMorphologyRun();
    // Comparing serialized text pins the order of keys as well as their values, which toEqual
    // would not. It also shows that no morphemeType key is written when neither the typology nor
    // the section has one.
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        patch: {
          morphology: {
            morphemes: expectedMorphemes,
            paradigms: [{ name: "Noun declension", dimensions: [], cells: [], appliesTo: "noun" }],
            derivationRules: [agentiveRule],
            alternationRules: [],
          },
        },
        summary: "Added 11 morphemes (11 total), 0 paradigm cells.",
        warnings: [],
      }),
    );
  });

  // The number of existing roots sets where the concept list resumes: six roots are present, so
  // the next concept is the seventh, star. Suffixes are recognised as present, the rule is matched
  // by name, and the new paradigm replaces the one with the same name.
  test("a second run adds the next concepts, no suffix or rule again, and the full paradigm in place of the empty one", () => {
    const first = languageAfterMorphologyRun();
    // Starting at 200 keeps the new ids apart from 100 to 111, which the first run used.
    const second = runAndApply(morphologistAgent, first.state, morphologyPhaseInstruction, { firstId: 200 });
    const morphology = second.state.morphology;
    expect(meaningsOf(morphology.morphemes)).toEqual([
      ...rootRows.map((row) => row[0]),
      "star",
      "sky",
      "tree",
      "stone",
      "river",
      "mountain",
    ]);
    expect(morphology.morphemes.filter((m) => m.category === "suffix")).toHaveLength(5);
    expect(morphology.derivationRules).toEqual([agentiveRule]);
    expect(morphology.paradigms).toHaveLength(1);
    const cells = morphology.paradigms[0].cells;
    expect(morphology.paradigms[0].dimensions).toEqual(["case", "number"]);
    // Four cases times two numbers give eight cells. A plural cell carries the plural affix alone,
    // without the case affix, so all four plural cells read the same.
    expect(cells.map((c) => [c.features, c.form])).toEqual([
      [{ case: "nominative", number: "singular" }, "root + na (NOM)"],
      [{ case: "nominative", number: "plural" }, "root + she (PL)"],
      [{ case: "accusative", number: "singular" }, "root + ngo (ACC)"],
      [{ case: "accusative", number: "plural" }, "root + she (PL)"],
      [{ case: "genitive", number: "singular" }, "root + fu (GEN)"],
      [{ case: "genitive", number: "plural" }, "root + she (PL)"],
      [{ case: "dative", number: "singular" }, "root + si (DAT)"],
      [{ case: "dative", number: "plural" }, "root + she (PL)"],
    ]);
    expect(cells[0].affix).toEqual({ position: "suffix", value: "na" });
    // The first run left 11 morphemes and this one adds six roots and no suffix, hence 17.
    expect(second.result.summary).toBe("Added 6 morphemes (17 total), 8 paradigm cells.");
  });
});

describe("an empty language", () => {
  // With no phonemes to draw from, spelling falls back to t and a. All six roots therefore share
  // the form tata and stay separate entries because the gloss is part of the merge key.
  test("spells every root t-a-t-a and every suffix t-a, and warns about the missing consonants", () => {
    const { result } = runPlan(morphologistAgent, testRequest(testLanguage(), morphologyPhaseInstruction), createTestDeps());
    const morphemes = result.patch.morphology!.morphemes;
    expect(meaningsOf(morphemes)).toEqual(["water", "fire", "earth", "air", "sun", "moon"]);
    expect(morphemes.filter((m) => m.category === "suffix").map((m) => m.gloss)).toEqual(["NOM", "ACC", "GEN", "DAT", "PL"]);
    for (const m of morphemes) {
      const expected = m.category === "root" ? "tata" : "ta";
      expect([m.form, m.romanization]).toEqual([expected, expected]);
    }
    expect(result.warnings).toEqual([noConsonantsIssue]);
  });

  // The rule is added while the patch is built, not by a tool, so it appears even when nothing was
  // called. It is not counted in the summary.
  test("an empty log still adds the built-in rule, with an injected id, and says nothing changed", () => {
    const { result } = replay(morphologistAgent, { state: testLanguage(), calls: [] }, createTestDeps({ firstId: 7 }));
    expect(result.patch.morphology!.derivationRules.map((r) => [r.id, r.name])).toEqual([[id(7), "Agentive nominaliser"]]);
    expect(result.summary).toBe("No morphology changes.");
    expect(result.warnings).toEqual([]);
  });
});

describe("lexical gaps and design_morpheme_system", () => {
  // Comparison ignores case and surrounding spaces: "bride" repeats " Bride " and "RIVER" repeats
  // "river", while the blank gap is dropped.
  test("gaps are trimmed, the first spelling kept, in sentence then gap order", () => {
    expect(lexicalGaps(withGaps([" Bride ", "river"], ["bride", "RIVER", "", "stone"]))).toEqual(["Bride", "river", "stone"]);
  });

  test("the gaps Bride and bride give one root with meaning Bride and gloss BRIDE", () => {
    // The single gap already fills the count of 1, so no basic concept joins the result.
    const out = design.execute({ count: 1 }, withGaps(["Bride"], ["bride"]), [], createTestDeps()) as Morpheme[];
    expect(out.filter((m) => m.category === "root").map((m) => [m.meaning, m.gloss])).toEqual([["Bride", "BRIDE"]]);
  });

  test("a gap equal to an existing root's meaning gives no root", () => {
    const base = withGaps([" Water "]);
    const state = testLanguage({ ...base, morphology: { ...base.morphology, morphemes: roots(["water"]) } });
    // A count of 0 is taken literally and does not fall back to six, so an unwanted root for the
    // gap could not hide among basic concepts.
    expect(meaningsOf(design.execute({ count: 0 }, state, [], createTestDeps()))).toEqual([]);
  });

  // The count is a target for the whole list, not an extra amount: 10 with two meanings leaves
  // room for 8 concepts. It never cuts the list short, since five gaps survive a count of 2. The
  // default of six applies when there is no count, gap or usable meaning.
  test.each([
    ["a count of 2 with five gaps keeps all five", { count: 2 }, ["a1", "a2", "a3", "a4", "a5"], ["a1", "a2", "a3", "a4", "a5"]],
    [
      "a count of 10 with two meanings adds eight concepts",
      { count: 10, meanings: ["bride", "river"] },
      [],
      ["bride", "river", "water", "fire", "earth", "air", "sun", "moon", "star", "sky"],
    ],
    ["gaps come before requested meanings, repeats dropped", { meanings: ["Fire", "bride", " fire "] }, ["bride"], ["bride", "Fire"]],
    ["a numeric text counts", { count: "3" }, [], ["water", "fire", "earth"]],
    ["a count that is no number adds no concepts", { count: "many", meanings: ["ash"] }, [], ["ash"]],
    ["no count and no meaning gives six", {}, [], ["water", "fire", "earth", "air", "sun", "moon"]],
    ["a meanings value that is no list reads as none", { meanings: "bride, river" }, [], ["water", "fire", "earth", "air", "sun", "moon"]],
  ])("%s", (_label, input, gaps, expected) => {
    const state = gaps.length > 0 ? withGaps(gaps) : testLanguage();
    expect(meaningsOf(design.execute(input, state, [], createTestDeps()))).toEqual(expected);
  });

  // The starting index is the number of existing roots. Four roots start at index 4, sun.
  // Fifty-four roots start at index 54, giving white and black, and then index 56 wraps to 0,
  // giving water and fire.
  test("with 4 roots the concepts start at sun; from the 55th they wrap round after black", () => {
    const four = withMorphology({ morphemes: roots(["a", "b", "c", "d"]) });
    expect(meaningsOf(design.execute({ count: 3 }, four, [], createTestDeps()))).toEqual(["sun", "moon", "star"]);
    // The exclamation mark keeps these meanings from equalling any concept, so the result depends
    // on the root count and not on the skipping of known meanings.
    const many = withMorphology({ morphemes: roots(basicConcepts.slice(2, 56).map((c) => `${c}!`)) });
    expect(meaningsOf(design.execute({ count: 4 }, many, [], createTestDeps()))).toEqual(["white", "black", "water", "fire"]);
  });

  // One call goes round the list at most once, so a high count cannot coin the same concept twice.
  test("at most the 56 concepts are added, however high the count", () => {
    const out = design.execute({ count: 1000 }, testLanguage(), [], createTestDeps());
    expect(meaningsOf(out)).toEqual([...basicConcepts]);
  });

  test("seeds continue after the existing roots and suffixes use their own seeds", () => {
    const base = testLanguage();
    const c = (ipa: string) => ({ ipa, name: ipa, place: "", manner: "", voiced: false });
    const v = (ipa: string) => ({ ipa, name: ipa, height: "", backness: "", rounded: false });
    // Two symbols bind k and two bind a. The first one supplies the glyph, hence Ⴀ and Ⴂ, and also
    // c for k. The first symbol for a has an empty romanization, so the second one's ah is used
    // with the first one's glyph. The clitic glossed nom stops the NOM suffix from being coined,
    // which shows that the check ignores both case and category.
    const state = testLanguage({
      symbolInventory: [
        testSymbol("Ⴀ", { phoneme: "k", romanization: "c" }),
        testSymbol("Ⴁ", { phoneme: "k", romanization: "q" }),
        testSymbol("Ⴂ", { phoneme: "a", romanization: "" }),
        testSymbol("Ⴃ", { phoneme: "a", romanization: "ah" }),
        testSymbol("Ⴄ", { phoneme: "ti", romanization: "ti" }),
      ],
      phonology: { ...base.phonology, consonantInventory: [c("t"), c("k"), c("m")], vowelInventory: [v("i"), v("a")] },
      morphology: { ...base.morphology, morphemes: [...roots(["x"]), morpheme({ gloss: "nom", category: "clitic" })] },
    });
    // A meaning without a count adds no concepts, so SUN is the single root, followed by the four
    // suffixes still missing.
    const out = design.execute({ meanings: ["sun"] }, state, [], createTestDeps()) as Morpheme[];
    // r = 1: seed 2 gives m, i; seed 5 gives m, a. Unbound phonemes stand as IPA.
    expect(out.map((m) => [m.gloss, m.form, m.romanization])).toEqual([
      ["SUN", "mimႢ", "mimah"],
      ["ACC", "mi", "mi"],
      ["GEN", "tႢ", "tah"],
      ["DAT", "Ⴀi", "ci"],
      ["PL", "mႢ", "mah"],
    ]);
  });
});

describe("mergeMorphemes", () => {
  // Id and meaning are not part of the key, so sameKey is dropped and the existing entry keeps its
  // own meaning. The two copies of other differ in id alone and are added once, which shows that
  // additions are also checked against each other.
  test("keeps the existing list and adds only new form|category|gloss keys", () => {
    const a = morpheme({ gloss: "WATER", category: "root", form: "ta" });
    const sameKey = { ...a, id: id(1), meaning: "other" };
    const other = morpheme({ gloss: "WATER", category: "suffix", form: "ta" });
    expect(mergeMorphemes([a], [sameKey, other, { ...other, id: id(2) }])).toEqual([a, other]);
  });

  test("the summary counts only the morphemes that were added", () => {
    // The spelling matters here: on this language without phonemes each coined root is tata, so
    // the coined FIRE meets this entry's key. The design call returns seven morphemes, one merges
    // away, and 1 + 6 gives 7.
    const state = withMorphology({
      morphemes: [{ id: id(1), form: "tata", romanization: "tata", gloss: "FIRE", category: "root", meaning: "flame" }],
    });
    const { result } = replay(
      morphologistAgent,
      { state, calls: [{ tool: "design_morpheme_system", input: { meanings: ["fire", "ash"] } }] },
      createTestDeps(),
    );
    // FIRE spelled tata again is the existing morpheme; ash and the five suffixes are new.
    expect(result.summary).toBe("Added 6 morphemes (7 total).");
  });
});

describe("edit_morpheme", () => {
  // The spaces in " Water " and the mixed case of "Ka" and "ABC-id" test that stored values are
  // normalised, not just the search text. The cases below share this state, so they rely on edits
  // being returned as results and not written into it.
  const state = withMorphology({
    morphemes: [
      { id: id(1), form: "ΘԴ", romanization: "be", gloss: "WATER", category: "root", meaning: " Water " },
      { id: id(2), form: "Ka", romanization: "ka", gloss: "STONE", category: "root", meaning: "rock" },
      { id: "ABC-id", form: "ΨԿ", romanization: "na", gloss: "NOM", category: "suffix", meaning: "nominative case" },
    ],
  });

  // A morpheme can be found by meaning, gloss, form or id. Unless a gloss is given, it is derived
  // again from the new meaning, so "to drink" becomes DRINK. The failure message quotes the search
  // text untrimmed, as " Lava " shows.
  test.each([
    ["meaning", { match: "water", meaning: "river" }, { edited: true, id: id(1), meaning: "river", gloss: "RIVER" }],
    ["gloss", { match: " stone ", meaning: "pebble", gloss: "PBL" }, { edited: true, id: id(2), meaning: "pebble", gloss: "PBL" }],
    ["form, any case", { match: "ka", meaning: "to drink" }, { edited: true, id: id(2), meaning: "to drink", gloss: "DRINK" }],
    [
      "id, any case",
      { match: "abc-ID", meaning: "subject case" },
      { edited: true, id: "ABC-id", meaning: "subject case", gloss: "SUBJECT" },
    ],
    ["id given as id", { id: id(1), meaning: "sea" }, { edited: true, id: id(1), meaning: "sea", gloss: "SEA" }],
    ["no meaning", { match: "water" }, { edited: false, reason: 'edit_morpheme needs both "match" and "meaning".' }],
    ["no match", { meaning: "sea" }, { edited: false, reason: 'edit_morpheme needs both "match" and "meaning".' }],
    ["nothing found", { match: " Lava ", meaning: "sea" }, { edited: false, reason: 'No morpheme matched " Lava ".' }],
  ])("by %s", (_label, input, expected) => {
    expect(edit.execute(input, state, [])).toEqual(expected);
  });

  test("the patch applies every successful edit in log order, the later one winning, and lists failed ones", () => {
    // The first and third calls reach the same morpheme, once by meaning and once by form, so lake
    // replaces river.
    const calls: ToolCall[] = [
      { tool: "edit_morpheme", input: { match: "water", meaning: "river" } },
      { tool: "edit_morpheme", input: { match: "lava", meaning: "sea" } },
      { tool: "edit_morpheme", input: { match: "ΘԴ", meaning: "lake" } },
      { tool: "edit_morpheme", input: { match: "STONE", meaning: "pebble" } },
    ];
    const { result } = replay(morphologistAgent, { state, calls }, createTestDeps());
    const morphemes = result.patch.morphology!.morphemes;
    expect(morphemes.map((m) => [m.meaning, m.gloss])).toEqual([
      ["lake", "LAKE"],
      ["pebble", "PEBBLE"],
      ["nominative case", "NOM"],
    ]);
    // Successful edits are counted, not changed morphemes: three edits succeeded although two
    // morphemes differ.
    expect(result.summary).toBe("edited 3 meanings.");
    expect(result.warnings).toEqual(['No morpheme matched "lava".']);
  });
});

describe("generate_paradigm", () => {
  const nom = morpheme({ gloss: "NOM", category: "suffix", romanization: "na", form: "ΨԿ", meaning: "nominative case" });
  // The empty romanization makes the affix text fall back to the glyph form, so its cells read ΩՀ.
  const acc = morpheme({ gloss: "ACC", category: "suffix", romanization: "", form: "ΩՀ", meaning: "accusative case" });
  const gen = morpheme({ gloss: "GEN", category: "suffix", romanization: "fu", meaning: "genitive case" });
  const dat = morpheme({ gloss: "DAT", category: "prefix", romanization: "si", meaning: "dative case" });
  const pl = morpheme({ gloss: "PL", category: "suffix", romanization: "she", meaning: "plural" });
  // A root with the plural's gloss and meaning must not be taken for an affix. It stands first in
  // the first case, so a search that ignored the category would pick xx.
  const rootPl = morpheme({ gloss: "PL", category: "root", romanization: "xx", meaning: "plural" });

  // A dimension is listed when an affix can fill it, so without a plural affix the cells carry no
  // number feature. Cells follow a fixed order of cases, which the last case proves by listing the
  // morphemes in reverse.
  test.each([
    ["only a plural suffix", [rootPl, pl], ["number"], [[{ number: "plural" }, "root + she (PL)"]]],
    [
      "nominative and accusative, no plural",
      [nom, acc],
      ["case"],
      [
        [{ case: "nominative" }, "root + na (NOM)"],
        [{ case: "accusative" }, "root + ΩՀ (ACC)"],
      ],
    ],
    ["no affix at all", [rootPl], [], []],
    [
      "all five, eight cells",
      [pl, dat, gen, acc, nom],
      ["case", "number"],
      [
        [{ case: "nominative", number: "singular" }, "root + na (NOM)"],
        [{ case: "nominative", number: "plural" }, "root + she (PL)"],
        [{ case: "accusative", number: "singular" }, "root + ΩՀ (ACC)"],
        [{ case: "accusative", number: "plural" }, "root + she (PL)"],
        [{ case: "genitive", number: "singular" }, "root + fu (GEN)"],
        [{ case: "genitive", number: "plural" }, "root + she (PL)"],
        [{ case: "dative", number: "singular" }, "root + si (DAT)"],
        [{ case: "dative", number: "plural" }, "root + she (PL)"],
      ],
    ],
  ])("%s", (_label, morphemes, dimensions, cells) => {
    // Empty input stands for the default name and both dimensions, which the assertions below
    // depend on.
    const out = paradigm.execute({}, withMorphology({ morphemes }), []) as Paradigm;
    expect(out.name).toBe("Noun declension");
    expect(out.appliesTo).toBe("noun");
    expect(out.dimensions).toEqual(dimensions);
    expect(out.cells.map((c) => [c.features, c.form])).toEqual(cells);
  });

  // List order decides and not the kind of match: byMeaning matches through its meaning, ignoring
  // case, and still beats dat, whose gloss is exactly DAT. The form text puts the affix after
  // "root" even for a prefix, so the position field is what tells the placement.
  test("a prefix affix is placed as a prefix; affixes are found by meaning too, the first one winning", () => {
    const byMeaning = morpheme({ gloss: "X1", category: "prefix", romanization: "da", meaning: "Dative Case" });
    const out = paradigm.execute({ dimensions: ["case"] }, withMorphology({ morphemes: [byMeaning, dat] }), []) as {
      cells: { affix: unknown; form: string }[];
    };
    expect(out.cells).toEqual([{ features: { case: "dative" }, form: "root + da (X1)", affix: { position: "prefix", value: "da" } }]);
  });

  // The blank text and the number 5 are dropped from the dimensions, and the category is trimmed.
  // The one cell is the plural, since tense has no affixes of its own to look up.
  test("other requested dimensions stay without producing cells; a named category names the paradigm", () => {
    const out = paradigm.execute(
      { category: " Verb forms ", dimensions: ["tense", "number", "", 5] },
      withMorphology({ morphemes: [pl] }),
      [],
    ) as { name: string; dimensions: string[]; cells: unknown[] };
    expect([out.name, out.dimensions, out.cells.length]).toEqual(["Verb forms", ["tense", "number"], 1]);
  });

  // The patch takes the first generate_paradigm entry of the log, so the second call has no effect
  // and Other keeps its 0 cells. The old declension is filtered out and the new one appended,
  // which moves it behind Other.
  test("generated twice under one name leaves one paradigm, now last", () => {
    const old = { name: "Noun declension", dimensions: [], cells: [], appliesTo: "noun" };
    const other = { name: "Other", dimensions: [], cells: [], appliesTo: "noun" };
    const state = withMorphology({ morphemes: [pl], paradigms: [old, other] });
    const { result } = replay(
      morphologistAgent,
      {
        state,
        calls: [
          { tool: "generate_paradigm", input: {} },
          { tool: "generate_paradigm", input: { category: "Other" } },
        ],
      },
      createTestDeps(),
    );
    expect(result.patch.morphology!.paradigms.map((p) => [p.name, p.cells.length])).toEqual([
      ["Other", 0],
      ["Noun declension", 1],
    ]);
    expect(result.summary).toBe("1 paradigm cells.");
  });
});

describe("plan", () => {
  // Named meanings come first, then a number before a word that begins with root or morpheme, then
  // gaps, then six. The number may be joined by a tab or a hyphen, and "rooted" counts because the
  // beginning of the word is enough.
  test.each([
    ["words for bride and river", testLanguage(), { meanings: ["bride", "river"] }],
    ["Add 3 roots, please", testLanguage(), { count: 3 }],
    ["Make 4\tMorphemes", testLanguage(), { count: 4 }],
    ["3 rooted trees", testLanguage(), { count: 3 }],
    ["a 9-morpheme core", testLanguage(), { count: 9 }],
    [morphologyPhaseInstruction, withGaps(["Bride"], ["bride", "sky"]), { meanings: ["Bride", "sky"] }],
    [morphologyPhaseInstruction, testLanguage(), { count: 6 }],
  ])("%j", (instruction, state, designInput) => {
    // The paradigm and fit steps are the same for every instruction; only the design input varies.
    expect(morphologistAgent.plan(testRequest(state, instruction))).toEqual([
      { tool: "design_morpheme_system", input: designInput },
      { tool: "generate_paradigm", input: { category: "Noun declension", dimensions: ["case", "number"] } },
      { tool: "check_morphophonological_fit", input: {} },
    ]);
  });
});

describe("buildPatch", () => {
  // Two gap roots and five suffixes make the seven added morphemes. The paradigm has no cells
  // because it is built from the state before these suffixes are in it.
  test("closes the gaps it coined roots for and keeps the section's other fields", () => {
    const base = withGaps(["bride"], ["Sky"]);
    const alternationRules = [{ kind: "elision" }];
    const state = testLanguage({ ...base, morphology: { ...base.morphology, alternationRules, extra: 1 } as Morphology });
    const { result } = runPlan(morphologistAgent, testRequest(state, morphologyPhaseInstruction), createTestDeps());
    expect(result.summary).toBe("Added 7 morphemes (7 total), closed 2 lexical gaps, 0 paradigm cells.");
    // Identity is checked, not just equality: the section is spread into the patch, so a field the
    // agent does not handle passes through as the same object.
    expect(result.patch.morphology!.alternationRules).toBe(alternationRules);
    expect(result.patch.morphology!.extra).toBe(1);
  });

  test.each([
    ["the typology's type", { morphologicalType: "agglutinative" }, "fusional", "agglutinative"],
    ["the section's own type without one in the typology", {}, "fusional", "fusional"],
    ["no key at all when neither has one", {}, undefined, undefined],
  ])("morphemeType: %s", (_label, typology, own, expected) => {
    const base = testLanguage();
    const morphology: Morphology = { ...base.morphology };
    // Assigning undefined would still create the key, and the last case needs a section without
    // one.
    if (own !== undefined) morphology.morphemeType = own;
    const state = testLanguage({ meta: { ...base.meta, typology }, morphology });
    const patched = replay(morphologistAgent, { state, calls: [] }, createTestDeps()).result.patch.morphology!;
    // Reading the property gives undefined both for a missing key and for one set to undefined, so
    // ownership is checked separately.
    expect(Object.hasOwn(patched, "morphemeType")).toBe(expected !== undefined);
    expect(patched.morphemeType).toBe(expected);
  });

  // Each call has a count of 1 that its own meaning fills, so no basic concept appears and dust
  // could only come from the second call.
  test("the first design call counts; a later one is set aside", () => {
    const { result } = replay(
      morphologistAgent,
      {
        state: testLanguage(),
        calls: [
          { tool: "design_morpheme_system", input: { meanings: ["ash"], count: 1 } },
          { tool: "design_morpheme_system", input: { meanings: ["dust"], count: 1 } },
        ],
      },
      createTestDeps(),
    );
    expect(meaningsOf(result.patch.morphology!.morphemes)).toEqual(["ash"]);
  });

  // The count of 0 leaves the gap as the one source of roots: bride plus five suffixes makes 6
  // added, and the existing water brings the total to 7. The edit renames water, which is not a
  // designed root and so closes no gap.
  test("one closed gap and one edit are named in the singular", () => {
    const base = withGaps(["bride"]);
    const state = testLanguage({ ...base, morphology: { ...base.morphology, morphemes: roots(["water"]) } });
    const { result } = replay(
      morphologistAgent,
      {
        state,
        calls: [
          { tool: "design_morpheme_system", input: { count: 0 } },
          { tool: "edit_morpheme", input: { match: "water", meaning: "rain" } },
        ],
      },
      createTestDeps(),
    );
    expect(result.summary).toBe("Added 6 morphemes (7 total), closed 1 lexical gap, edited 1 meaning.");
  });

  // The fit check is logged between two failing edits, so warnings copied in log order would not
  // match the expected list.
  test("the fit issues come before the failed edits, whatever the order of the calls", () => {
    const { result } = replay(
      morphologistAgent,
      {
        state: testLanguage(),
        calls: [
          { tool: "edit_morpheme", input: { match: "water" } },
          { tool: "check_morphophonological_fit", input: {} },
          { tool: "edit_morpheme", input: { match: "fire", meaning: "flame" } },
        ],
      },
      createTestDeps(),
    );
    expect(result.warnings).toEqual([
      "Phonology has no consonants; design phonology before morphology.",
      'edit_morpheme needs both "match" and "meaning".',
      'No morpheme matched "fire".',
    ]);
  });

  // The name alone decides. This rule differs from the built-in one in id and description and is
  // kept as it is.
  test("an existing built-in rule is not added again", () => {
    const rule = { id: id(3), name: "Agentive nominaliser", input: "verb", output: "noun", description: "mine" };
    const state = withMorphology({ derivationRules: [rule] });
    expect(replay(morphologistAgent, { state, calls: [] }, createTestDeps()).result.patch.morphology!.derivationRules).toEqual([rule]);
  });
});
