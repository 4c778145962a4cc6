/*
 * Pins down how the Syntactician turns a language's typology and root morphemes into
 * phrase-structure rules, example sentences and naive parse trees. The tests first take the tools
 * and helpers one by one on small hand-made languages, then the plan that picks the calls, and
 * last the patch built from the log of those calls. Runs go either through the agent's own plan or
 * through a replayed list of calls, which stands for what a model asked for. Most expected values
 * are whole sentences or trees, so a change in word order, fallback or spelling shows up at once.
 */
import { describe, expect, test } from "vitest";
import type { ConstituencyNode, ExampleSentence, Morpheme } from "../entries";
import type { LanguageState, Typology } from "../language";
import { createTestDeps, replay, runPlan, testLanguage, testRequest } from "./testing/agentKit";
import type { ToolCall } from "./testing/agentKit";
import { describeAgentConformance } from "./testing/conformance";
import { languageAfterMorphologyRun } from "./testing/defaultRuns";
import {
  defaultPhraseStructureRules,
  findRootByMeaning,
  generateExampleSentence,
  latinSpelling,
  meaningLabel,
  naiveParse,
  nativeSpelling,
  syntacticianAgent,
  syntaxPhaseInstruction,
} from "./syntactician";

describeAgentConformance(syntacticianAgent);

/**
 * The assertion only quiets the type checker: a misspelt name gives undefined and fails where the
 * tool is first used.
 */
const tool = (name: string) => syntacticianAgent.tools.find((t) => t.name === name)!;
const parse = tool("parse_sentence");
const generate = tool("generate_sentence");

let nextId = 1;
/**
 * Later defaults build on earlier ones: "to see" gives the form "SEE", the romanization "see" and
 * the gloss "SEE", while "riverbank" is cut to "RIV". The meaning keeps its "to", which is what
 * marks a root as a verb in the tests below. The counter keeps ids distinct even when two roots
 * have the same form.
 */
function root(meaning: string, form = meaning.replace(/^to /, "").slice(0, 3).toUpperCase(), romanization = form.toLowerCase()): Morpheme {
  return { id: `r${nextId++}`, form, romanization, gloss: meaning.replace(/^to /, "").toUpperCase(), category: "root", meaning };
}

/**
 * The typology replaces the base one whole, so a test that passes none has no word order set. The
 * syntax argument is laid over the base field by field.
 */
function language(morphemes: Morpheme[], typology: Typology = {}, syntax: Partial<LanguageState["syntax"]> = {}): LanguageState {
  const base = testLanguage();
  return testLanguage({
    meta: { ...base.meta, typology },
    morphology: { ...base.morphology, morphemes },
    syntax: { ...base.syntax, ...syntax },
  });
}

const leaf = (label: string, word: string, gloss: string): ConstituencyNode => ({ label, children: [], word, gloss });
const np = (word: string, gloss: string): ConstituencyNode => ({ label: "NP", children: [leaf("N", word, gloss)] });

describe("definition", () => {
  test("prompt of nine lines, tools in order, no required inputs", () => {
    const lines = syntacticianAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(9);
    expect(lines[5]).toBe("call generate_sentence — first inspect the language's root morphemes and choose a subject, verb,");
    expect(lines[8]).toBe("call parse_sentence. Always finish by calling submit_patch with a syntax object.");
    // With no required inputs, the plan can call the tools with an empty record, and each then
    // falls back on the language itself.
    expect(syntacticianAgent.tools.map((t) => [t.name, Object.keys(t.input_schema.properties), t.input_schema.required])).toEqual([
      ["set_phrase_structure_rules", ["wordOrder", "headDirection"], undefined],
      ["generate_sentence", ["subject", "verb", "object"], undefined],
      ["parse_sentence", ["sentence"], undefined],
    ]);
  });
});

describe("generate on the language of the default Orthographer, Phonologist and Morphologist runs", () => {
  test("the first noun roots are subject and object, the last root stands in for the missing verb", () => {
    const { state } = languageAfterMorphologyRun();
    const { result } = runPlan(syntacticianAgent, testRequest(state, "", { generate: true }), createTestDeps());
    const tree: ConstituencyNode = {
      label: "S",
      children: [
        { label: "NP", children: [{ ...leaf("N", "ΘԴΠՄ", "water"), gap: false }] },
        {
          label: "VP",
          children: [
            { label: "NP", children: [{ ...leaf("N", "ΛԿΣԳ", "fire"), gap: false }] },
            { ...leaf("V", "ΦԴΓՄ", "moon"), gap: false },
          ],
        },
      ],
    };
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore. In
    // each leaf, for example, gap has to come after gloss.
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        patch: {
          syntax: {
            phraseStructureRules: ["S → NP VP", "NP → (Det) (Adj) N", "PP → P NP", "VP → V (NP) (PP)"],
            constituencyTests: ["Substitution", "Movement", "Coordination"],
            exampleSentences: [{ gloss: "water fire moon", conlang: "ΘԴΠՄ ΛԿΣԳ ΦԴΓՄ", romanization: "beku tagi mefu", tree }],
          },
        },
        summary: "Set 4 phrase-structure rules, added 1 sentence.",
        warnings: [],
      }),
    );
  });
});

describe("defaultPhraseStructureRules", () => {
  // The verb goes last when the order is exactly "SOV" or the head direction is "head-final";
  // either one is enough, as SVO with head-final shows. Everything else puts it first, including
  // lower-case "sov" and no typology at all. The other three rules are the same in every row.
  test.each([
    ["SOV", undefined, "VP → (NP) (PP) V"],
    ["SVO", "head-final", "VP → (NP) (PP) V"],
    ["SVO", "head-initial", "VP → V (NP) (PP)"],
    ["VSO", undefined, "VP → V (NP) (PP)"],
    ["VOS", "mixed", "VP → V (NP) (PP)"],
    ["OSV", undefined, "VP → V (NP) (PP)"],
    ["OVS", undefined, "VP → V (NP) (PP)"],
    ["free", "head-final", "VP → (NP) (PP) V"],
    [undefined, undefined, "VP → V (NP) (PP)"],
    ["sov", undefined, "VP → V (NP) (PP)"],
  ])("%s with %s", (order, head, verbPhrase) => {
    expect(defaultPhraseStructureRules(order, head)).toEqual(["S → NP VP", "NP → (Det) (Adj) N", "PP → P NP", verbPhrase]);
  });

  test("the tool prefers its input, then the typology", () => {
    const rules = tool("set_phrase_structure_rules");
    const state = language([], { wordOrder: "SVO", headDirection: "head-final" });
    expect(rules.execute({}, state, [])).toContain("VP → (NP) (PP) V");
    // Each input overrides only its own typology field. Here the order stays SVO and only the head
    // direction changes, which moves the verb to the front.
    expect(rules.execute({ headDirection: "head-initial" }, state, [])).toContain("VP → V (NP) (PP)");
    // SOV alone makes the phrase verb-final, even against an explicit head-initial.
    expect(rules.execute({ wordOrder: "SOV", headDirection: "head-initial" }, state, [])).toContain("VP → (NP) (PP) V");
  });
});

describe("parse_sentence and naiveParse", () => {
  // The first word is the subject in every row, under VSO too. SOV takes the last word as the
  // verb, so a lone "kala" is both subject and verb; the other rows take the second word, or the
  // placeholder "V" if there is none. A blank sentence, a no-break space included, is parsed as
  // the words "subj obj verb". In the last row the final "to" repeats the verb and is left out of
  // the objects, while the second "ka" stays.
  test.each([
    ["SOV", "kala mira tosu", np("kala", "subject"), [np("mira", "object"), leaf("V", "tosu", "verb")]],
    ["VSO", "kala mira tosu", np("kala", "subject"), [leaf("V", "mira", "verb"), np("tosu", "object")]],
    ["SVO", "kala", np("kala", "subject"), [leaf("V", "V", "verb")]],
    ["SOV", "kala", np("kala", "subject"), [leaf("V", "kala", "verb")]],
    [undefined, "", np("subj", "subject"), [leaf("V", "obj", "verb"), np("verb", "object")]],
    ["SVO", "  \u00a0 ", np("subj", "subject"), [leaf("V", "obj", "verb"), np("verb", "object")]],
    ["SVO", "ka to ka ro to", np("ka", "subject"), [leaf("V", "to", "verb"), np("ka", "object"), np("ro", "object")]],
  ])("under %s, %j", (wordOrder, sentence, subject, verbPhrase) => {
    const tree = parse.execute({ sentence }, language([], wordOrder ? { wordOrder } : {}), []);
    expect(tree).toStrictEqual({ label: "S", children: [subject, { label: "VP", children: verbPhrase }] });
  });

  test("an empty word list gives an empty subject", () => {
    expect(naiveParse([], "SVO").children[0]).toStrictEqual(np("", "subject"));
  });
});

describe("spelling and root lookup", () => {
  // A leading "to" is dropped in either case, but only with whitespace after it, so a bare "to"
  // stays. "to " leaves nothing behind and falls back to the trimmed gloss, whose capitals are
  // kept.
  test.each([
    [{ meaning: "To  see ", gloss: "SEE" }, "see"],
    [{ meaning: "to", gloss: "X" }, "to"],
    [{ meaning: "to ", gloss: " GO " }, "GO"],
    [{ meaning: "", gloss: "" }, "…"],
  ])("meaningLabel of %j is %j", (fields, label) => {
    expect(meaningLabel({ ...root("x"), ...fields })).toBe(label);
  });

  // The native spelling prefers the form and the Latin one the romanization; each falls back to
  // the other and then to "∅". A form of blanks counts as empty.
  test.each([
    [{ form: " ab ", romanization: "x" }, "ab", "x"],
    [{ form: "", romanization: "ro" }, "ro", "ro"],
    [{ form: "ΘԴ", romanization: "" }, "ΘԴ", "ΘԴ"],
    [{ form: "", romanization: "" }, "∅", "∅"],
    [{ form: " ", romanization: "" }, "∅", "∅"],
  ])("spellings of %j", (fields, native, latin) => {
    const m = { ...root("x"), ...fields };
    expect([nativeSpelling(m), latinSpelling(m)]).toEqual([native, latin]);
  });

  // The order matters: "riverbank" stands before "river", yet the query "river" finds the exact
  // one, so a full match anywhere in the list beats an earlier partial match.
  const roots = [root("to see"), root("riverbank"), { ...root("stone"), gloss: "ROCK" }, root("river")];
  // Partial matches work both ways: "bank" lies inside "riverbank", and "big stone" contains
  // "stone". The empty query needs its own row because every string contains the empty string, and
  // it must still find nothing.
  test.each([
    ["see", "to see"],
    [" To see", "to see"],
    ["rock", "stone"],
    ["river", "river"],
    ["bank", "riverbank"],
    ["big stone", "stone"],
    ["", undefined],
    ["fish", undefined],
  ])("%j finds %s", (query, meaning) => {
    expect(findRootByMeaning(query, roots)?.meaning).toBe(meaning);
  });
});

describe("generate_sentence", () => {
  test("one root gives null", () => {
    expect(generate.execute({}, language([root("child")]), [])).toBeNull();
  });

  test("see, child and water under VSO: verb, subject, object", () => {
    const state = language([root("to see", "SE", "se"), root("child", "KI", "ki"), root("water", "WA", "wa")], {
      wordOrder: "VSO",
    });
    const out = generate.execute({}, state, []) as ReturnType<typeof generateExampleSentence>;
    // The verb is "to see" because of its "to", and the other two roots fill subject and object in
    // list order. Under VSO the verb and both noun phrases hang directly from S, with no VP. The
    // three text lines follow the same order as the leaves.
    expect(out).toStrictEqual({
      conlang: "SE KI WA",
      romanization: "se ki wa",
      gloss: "see child water",
      tree: {
        label: "S",
        children: [
          { ...leaf("V", "SE", "see"), gap: false },
          { label: "NP", children: [{ ...leaf("N", "KI", "child"), gap: false }] },
          { label: "NP", children: [{ ...leaf("N", "WA", "water"), gap: false }] },
        ],
      },
    });
  });

  test("preferences choose the verb, subject and object; free order is subject, object, verb", () => {
    const state = language([root("to go"), root("to eat"), root("child"), root("bread"), root("water")]);
    const out = generate.execute({ subject: "water", verb: "eat", object: "child" }, state, []) as { gloss: string };
    expect(out.gloss).toBe("water child eat");
    // Neither "moon" nor "fly" matches a root, so the subject becomes the first noun, "child", and
    // the verb the first verb, "go". The object preference still holds, as each role is chosen on
    // its own.
    const fallback = generate.execute({ subject: "moon", verb: "fly", object: "water" }, state, []) as { gloss: string };
    expect(fallback.gloss).toBe("child water go");
  });

  // In the first row "eat" is taken as the verb, leaving "go" as the sole candidate for both other
  // roles. In the second "see" is the verb and "child" has to serve twice. A small lexicon thus
  // repeats a word instead of failing.
  test.each([
    ["with only verb roots subject and object are the same other verb", ["to eat", "to go"], "SVO", "go eat go"],
    ["the object falls back to the subject when there is no other candidate", ["child", "to see"], "SOV", "child child see"],
  ])("%s", (_label, meanings, wordOrder, gloss) => {
    const out = generateExampleSentence(
      language(
        meanings.map((m) => root(m)),
        { wordOrder },
      ),
    );
    expect(out?.gloss).toBe(gloss);
  });
});

describe("plan", () => {
  // The rules step opens every plan, and at most one sentence step follows. Blankness is tested on
  // the trimmed sentence, but the call carries the text with its outer spaces.
  test.each([
    ["generate wins over a sentence", { generate: true, sentence: "a b" }, [{ tool: "generate_sentence", input: {} }]],
    ["a sentence is parsed as given", { sentence: " ka to " }, [{ tool: "parse_sentence", input: { sentence: " ka to " } }]],
    ["a blank sentence is not", { sentence: " \t" }, []],
    ["generate must be exactly true", { generate: "true" as unknown as boolean }, []],
    ["no context", undefined, []],
  ])("%s", (_label, context, rest) => {
    expect(syntacticianAgent.plan(testRequest(testLanguage(), "", context))).toEqual([
      { tool: "set_phrase_structure_rules", input: {} },
      ...rest,
    ]);
  });
});

describe("buildPatch", () => {
  // The request has no context, so the plan holds the rules step alone. The hand-made "S → V"
  // gives way to the four default rules, whereas tests already present survive; the default trio
  // does not replace them.
  test("the Syntax phase's run replaces hand-made rules and keeps the tests", () => {
    const state = language([], { wordOrder: "SOV" }, { phraseStructureRules: ["S → V"], constituencyTests: ["Clefting"] });
    const { result } = runPlan(syntacticianAgent, testRequest(state, syntaxPhaseInstruction), createTestDeps());
    expect(result.patch.syntax).toStrictEqual({
      phraseStructureRules: ["S → NP VP", "NP → (Det) (Adj) N", "PP → P NP", "VP → (NP) (PP) V"],
      constituencyTests: ["Clefting"],
      exampleSentences: [],
    });
    expect(result.summary).toBe("Set 4 phrase-structure rules.");
  });

  // With one root the generate tool returns null. The run still succeeds and delivers the rules,
  // and the missing sentence shows only as a warning.
  test("generate with fewer than two roots warns and adds nothing", () => {
    const { result } = runPlan(syntacticianAgent, testRequest(language([root("child")]), "", { generate: true }), createTestDeps());
    expect(result.patch.syntax!.exampleSentences).toEqual([]);
    expect(result.summary).toBe("Set 4 phrase-structure rules.");
    expect(result.warnings).toEqual(["Could not generate a sentence — add at least two root morphemes in Morphology first."]);
  });

  test("generate without a generate call composes the sentence itself; a model's call wins over it", () => {
    const state = language([root("child"), root("water"), root("to see")], { wordOrder: "SVO" });
    // No call is replayed, so the sentence can only come from the patch builder, which takes
    // child, see and water from the roots under SVO.
    const own = replay(syntacticianAgent, { state, request: { context: { generate: true } }, calls: [] }).result;
    expect(own.patch.syntax!.exampleSentences.map((s) => s.gloss)).toEqual(["child see water"]);
    // The swapped roles make the model's sentence differ from the one the patch builder would
    // compose. Just "water see child" in the result proves that the call is used and no second
    // sentence is added.
    const calls: ToolCall[] = [{ tool: "generate_sentence", input: { subject: "water", object: "child" } }];
    const model = replay(syntacticianAgent, { state, request: { context: { generate: true } }, calls }).result;
    expect(model.patch.syntax!.exampleSentences.map((s) => s.gloss)).toEqual(["water see child"]);
    expect(model.summary).toBe("Set 4 phrase-structure rules, added 1 sentence.");
    // Two generate calls in one log still store one sentence, and it is the first.
    const twice = replay(syntacticianAgent, {
      state,
      calls: [...calls, { tool: "generate_sentence", input: { subject: "child", object: "water" } }],
    }).result;
    expect(twice.patch.syntax!.exampleSentences.map((s) => s.gloss)).toEqual(["water see child"]);
  });

  // In the second row the stored text and gloss keep the leading space, while the tree's first
  // word is the bare "ka". An empty context sentence counts as none, so the text of the call is
  // stored instead.
  test.each([
    ["the context sentence and gloss", { sentence: "ka to ro", gloss: "I see you" }, "ka to ro", "I see you", "ka to ro"],
    ["the context sentence as its own gloss", { sentence: " ka to ro" }, " ka to ro", " ka to ro", "ka to ro"],
    ["the call's input for an empty context sentence", { sentence: "" }, "mi su", "mi su", "mi su"],
    ["the call's input without a context", undefined, "mi su", "mi su", "mi su"],
  ])("a parse is stored with %s", (_label, context, conlang, gloss, firstWords) => {
    const state = language([]);
    const calls: ToolCall[] = [
      { tool: "parse_sentence", input: { sentence: context?.sentence?.trim() ? context.sentence : "mi su" } },
      { tool: "parse_sentence", input: { sentence: "second call" } },
    ];
    const { result } = replay(syntacticianAgent, { state, request: context ? { context } : {}, calls });
    const added = result.patch.syntax!.exampleSentences as ExampleSentence[];
    expect(added).toHaveLength(1);
    // A parsed sentence has no romanization key at all, not one holding undefined.
    expect([added[0].conlang, added[0].gloss, Object.hasOwn(added[0], "romanization")]).toEqual([conlang, gloss, false]);
    // The path runs from S to its subject NP and on to the noun leaf.
    const subject = added[0].tree.children[0].children[0].word;
    expect(subject).toBe(firstWords.split(" ")[0]);
  });

  test("sentences are appended after the existing ones; other syntax fields are kept", () => {
    const old: ExampleSentence = { gloss: "old", conlang: "old", tree: { label: "S", children: [] } };
    // Neither root is a verb and no order is set, so the last root, "b", acts as the verb and "a"
    // fills both other roles, giving "a a b" as subject, object and verb.
    const base = language([root("a"), root("b")], {}, { exampleSentences: [old] });
    const state = testLanguage({ ...base, syntax: { ...base.syntax, notes: "keep" } });
    const { result } = replay(syntacticianAgent, {
      state,
      request: { context: { generate: true } },
      calls: [
        { tool: "set_phrase_structure_rules", input: { wordOrder: "SOV" } },
        { tool: "set_phrase_structure_rules", input: { wordOrder: "SVO" } },
        { tool: "parse_sentence", input: { sentence: "x y" } },
      ],
    });
    const syntax = result.patch.syntax!;
    // Index 3 is the verb phrase rule. Its final V comes from the first rules call, SOV; the later
    // SVO call does not replace it.
    expect(syntax.phraseStructureRules[3]).toBe("VP → (NP) (PP) V");
    // The composed sentence comes before the parsed one, though the log has only the parse. The
    // summary below counts the two new sentences and not the old one.
    expect(syntax.exampleSentences.map((s) => s.gloss)).toEqual(["old", "a a b", "x y"]);
    expect(syntax.notes).toBe("keep");
    expect(result.summary).toBe("Set 4 phrase-structure rules, added 2 sentences.");
  });
});
