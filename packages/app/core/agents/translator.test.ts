/*
 * Checks how an English sentence becomes an example sentence with a tree, a list of gaps and a
 * validation report. Most tests build a small language, run the agent's own plan on it and read
 * the sentence, warnings and summary from the resulting patch. Others replay a hand-written call
 * log, to show how the patch is put together from tool outputs, or call a tool or an exported
 * helper directly. The tests share no state but an id counter, so a test that needs a known id
 * sets it itself.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { englishWordsMatch, trimPunctuation } from "../english";
import type { ConstituencyNode, LexiconEntry } from "../entries";
import type { AlternationRule, LanguageState, Typology } from "../language";
import { deepFreeze } from "../deepFreeze";
import { createTestDeps, replay, runPlan, testLanguage, testRequest, testTime } from "./testing/agentKit";
import type { ToolCall } from "./testing/agentKit";
import { describeAgentConformance } from "./testing/conformance";
import { withPatch } from "./testing/defaultRuns";
import { lookupGloss, markGap, orderConstituents, sentenceOfRequest, translatorAgent } from "./translator";

describeAgentConformance(translatorAgent);

/**
 * Fetches a tool so that its execute can be called without a plan. A wrong name gives undefined,
 * which fails at the first use of execute.
 */
const tool = (name: string) => translatorAgent.tools.find((t) => t.name === name)!;
const audit = tool("audit_phonotactic_compliance");

let nextId = 1;
/**
 * The written forms come from the first two letters of the gloss, so "comes" is shown as CO and
 * romanized as co. The ipa is empty, which leaves the phonotactic audit nothing to report, and the
 * part of speech is noun, so a test that needs a verb or sounds must pass them in.
 */
function entry(gloss: string, fields: Partial<LexiconEntry> = {}): LexiconEntry {
  return {
    id: `e${nextId++}`,
    glyph: gloss.slice(0, 2).toUpperCase(),
    romanization: gloss.slice(0, 2),
    ipa: "",
    gloss,
    semanticField: "general",
    partOfSpeech: "noun",
    derivedFrom: null,
    ...fields,
  };
}

/**
 * Inventory entries that differ in their symbol alone; the audits below are told apart by ipa, so
 * the other features stay blank.
 */
const c = (ipa: string) => ({ ipa, name: ipa, place: "", manner: "", voiced: false });
const v = (ipa: string) => ({ ipa, name: ipa, height: "", backness: "", rounded: false });

/**
 * A language with five consonants, three vowels and the given words. The typology replaces the
 * default one whole, so leaving it out means that no word order is set, which the tests call free
 * order.
 */
function language(lexicon: LexiconEntry[], typology: Typology = {}, extra: { rules?: AlternationRule[] } = {}): LanguageState {
  const base = testLanguage();
  return testLanguage({
    meta: { ...base.meta, typology },
    phonology: { ...base.phonology, consonantInventory: ["t", "k", "m", "n", "s"].map(c), vowelInventory: ["a", "i", "u"].map(v) },
    morphology: { ...base.morphology, alternationRules: extra.rules ?? [] },
    lexicon,
  });
}

/**
 * The sentence travels in the request context and also serves as the instruction unless another is
 * given. Tests of the fallback pass the two separately.
 */
const translate = (state: LanguageState, sentence: string, instruction = sentence) =>
  runPlan(translatorAgent, testRequest(state, instruction, { sentence }), createTestDeps()).result;

/**
 * The order of the keys matters here, because the expected sentences are compared as JSON text.
 */
const leaf = (label: string, word: string, gloss: string, romanization: string, gap = false): ConstituencyNode => ({
  label,
  children: [],
  word,
  gloss,
  romanization,
  gap,
});

// Pins the parts of the definition that a careless edit could shift: the line layout of the
// prompt, two of its lines word for word, and the order of the tools.
describe("definition", () => {
  test("prompt of thirteen lines with empty seventh and eleventh, tools in order, not authoritative", () => {
    const lines = translatorAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(13);
    expect([lines[6], lines[10]]).toEqual(["", ""]);
    expect(lines[4]).toBe("lexical entry is flagged (written as ⟨word⟩) rather than silently dropped, so the gap is");
    expect(lines[12]).toBe("meta.validationReports. Always finish by calling submit_patch.");
    // The property must be absent altogether; an explicit false would fail too.
    expect(Object.hasOwn(translatorAgent, "authoritativePatch")).toBe(false);
    expect(translatorAgent.tools.map((t) => t.name)).toEqual([
      "lookup_word",
      "order_constituents",
      "audit_phonotactic_compliance",
      "verify_morphosyntax",
      "check_lexicon_morpheme_consistency",
    ]);
  });
});

describe("“child sees water”", () => {
  const child = entry("child", { id: "child-id", glyph: "ΚΙ", romanization: "kin", ipa: "kin" });
  const see = entry("see", { id: "see-id", glyph: "ΣΑ", romanization: "sat", ipa: "sat", partOfSpeech: "verb" });
  const water = entry("water", { id: "water-id", glyph: "ΜΑ", romanization: "mu", ipa: "mu" });

  // The word "sees" finds the entry "see", whose part of speech is verb, so the sentence is built
  // as a clause: the subject in an NP, then a VP with the object before the verb. The leaf keeps
  // the English form "sees" as its gloss, not the gloss of the entry.
  test("under SOV with a verb entry: the clause tree puts the verb last", () => {
    const state = language([child, see, water], { wordOrder: "SOV" });
    const result = translate(state, "child sees water");
    const sentence = {
      gloss: "child sees water",
      conlang: "ΚΙ ΜΑ ΣΑ",
      romanization: "kin mu sat",
      tree: {
        label: "S",
        children: [
          { label: "NP", children: [leaf("N", "ΚΙ", "child", "kin")] },
          { label: "VP", children: [{ label: "NP", children: [leaf("N", "ΜΑ", "water", "mu")] }, leaf("V", "ΣΑ", "sees", "sat")] },
        ],
      },
      gaps: [],
    };
    const report = {
      timestamp: testTime,
      violations: [],
      summary: "Translated with full lexical coverage and no contradictions.",
      source: { kind: "sentence", index: 0 },
    };
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        patch: {
          syntax: { ...state.syntax, exampleSentences: [sentence] },
          meta: { ...state.meta, validationReports: [report] },
        },
        summary: 'Translated "child sees water" → "ΚΙ ΜΑ ΣΑ".',
        warnings: [],
      }),
    );
  });

  // With no entry for "sees" there is no verb to build a clause on, yet three words are still
  // reordered by position. The second counts as the verb and, with no order set, goes last: child,
  // sees, water becomes child, water, sees.
  test("under free order without a verb entry: a flat sentence in subject, object, verb order with one gap", () => {
    const state = language([child, water], {});
    const result = translate(state, "child sees water");
    const sentence = {
      gloss: "child sees water",
      conlang: "ΚΙ ΜΑ ⟨sees⟩",
      romanization: "kin mu ⟨sees⟩",
      tree: {
        label: "S",
        children: [leaf("N", "ΚΙ", "child", "kin"), leaf("N", "ΜΑ", "water", "mu"), leaf("W", "⟨sees⟩", "sees", "⟨sees⟩", true)],
      },
      gaps: ["sees"],
    };
    const report = {
      timestamp: testTime,
      violations: ['No lexicon entry for "sees" — lexical gap.'],
      summary: "1 lexical gap(s), 0 consistency issue(s).",
      source: { kind: "sentence", index: 0 },
    };
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        patch: {
          syntax: { ...state.syntax, exampleSentences: [sentence] },
          meta: { ...state.meta, validationReports: [report] },
        },
        summary: 'Translated "child sees water" → "ΚΙ ΜΑ ⟨sees⟩" (1 lexical gap).',
        warnings: ['No lexicon entry for "sees"; shown as ⟨sees⟩.'],
      }),
    );
  });

  // Here the verb entry makes the difference from the test above: a recognized clause with no
  // order set stays as subject, verb, object and is not moved to verb-last.
  test("a verb entry under free order keeps the English order", () => {
    const result = translate(language([child, see, water]), "child sees water");
    expect(result.patch.syntax!.exampleSentences[0].conlang).toBe("ΚΙ ΣΑ ΜΑ");
  });

  // The words still move, because three constituents under VSO put the second one first. The flat
  // V, N, N labels directly under S show that no NP and VP were built, although the leaf itself is
  // labelled V.
  test("a part of speech that only begins with verb does not make a clause", () => {
    const seeing = { ...see, partOfSpeech: "Verb (transitive)" };
    const result = translate(language([child, seeing, water], { wordOrder: "VSO" }), "child sees water");
    const s = result.patch.syntax!.exampleSentences[0];
    expect(s.conlang).toBe("ΣΑ ΚΙ ΜΑ");
    expect(s.tree.children.map((n) => n.label)).toEqual(["V", "N", "N"]);
  });

  // The second run must start from the patched state. A patch replaces whole sections, so the new
  // one has to carry the earlier sentence and report along, and the index of the new report points
  // at the sentence just added.
  test("a second translation appends a second sentence and a report with index 1", () => {
    const state = language([child, see, water], { wordOrder: "SOV" });
    const once = withPatch(state, translate(state, "child sees water").patch);
    const twice = translate(once, "water");
    expect(twice.patch.syntax!.exampleSentences.map((s) => s.gloss)).toEqual(["child sees water", "water"]);
    expect(twice.patch.meta!.validationReports!.map((r) => r.source.index)).toEqual([0, 1]);
  });
});

describe("lookupGloss", () => {
  // The order of the entries is part of the test: "riverbank" stands before "river" and "cats"
  // before "category", so that a prefix match has a wrong or a first candidate to meet.
  const lexicon = deepFreeze([
    entry("walk"),
    entry("riverbank"),
    entry("river"),
    entry("Water."),
    entry("ox"),
    entry("berry"),
    entry("cats"),
    entry("category"),
  ]);
  // An exact gloss beats an earlier partial one: "river" skips "riverbank", which it also begins.
  // Without an exact gloss the first match wins, so "rive" gives "riverbank" and "cat" gives
  // "cats". Case and outer punctuation don't count. A word with nothing left after trimming finds
  // nothing, although every gloss begins with the empty string.
  test.each([
    ["walked", "walk"],
    ["rivers", "river"],
    ["rive", "riverbank"],
    ["river", "river"],
    ["(water)!", "Water."],
    ["WATER", "Water."],
    ["berries", "berry"],
    ["cat", "cats"],
    ["categories", "category"],
    ["ox", "ox"],
    ["oxen", undefined],
    ["go", undefined],
    ["—", undefined],
    ["", undefined],
  ])("%j finds %j", (word, gloss) => {
    expect(lookupGloss(word, lexicon)?.gloss).toBe(gloss);
  });

  test.each([
    ["the first lookups of a lexicon", 0],
    // Past the lookups that scan for a gloss they begin, the prefixes of all glosses are indexed.
    ["the lookups after many words that match nothing", 8],
  ])("answers %s as a scan of the lexicon would: the first exact gloss, else the first that matches", (_label, unmatched) => {
    // A two-letter alphabet makes prefixes and English endings meet often.
    const word = fc.stringMatching(/^[ab]{0,3}(s|es|ies|ied|ed|ing|ves|y|f|e)?[.,]?$/);
    // Up to three letters, an optional English ending and an optional mark, as in "abies,". The
    // word can also be empty or a lone mark, which covers queries and glosses that trim to
    // nothing.
    fc.assert(
      fc.property(fc.array(word, { maxLength: 12 }), fc.array(word, { minLength: 1, maxLength: 6 }), (glosses, queries) => {
        // Ids come from the position, so that two glosses with the same normal form, such as "ab"
        // and "ab.", can be told apart and the first is required. Each run builds a new list, so
        // its lookups start afresh.
        const lex = glosses.map((gloss, i) => ({ ...entry(gloss), id: `p${i}` }));
        // No generated gloss contains a z, so these words can't match. Eight of them on the same
        // list bring the queries below past the scanning stage and onto the prefix index.
        for (let i = 0; i < unmatched; i++) expect(lookupGloss(`zzz${i}`, lex)).toBeUndefined();
        for (const query of queries) {
          const q = trimPunctuation(query).toLowerCase();
          const normal = lex.map((e) => trimPunctuation(e.gloss).toLowerCase());
          const exact = q === "" ? -1 : normal.indexOf(q);
          // The plain definition that the faster lookup must agree with. For glosses "abs" and
          // "ab", the query "ab" takes the exact one at index 1, not the earlier match at index 0.
          const expected = q === "" ? -1 : exact >= 0 ? exact : normal.findIndex((g) => englishWordsMatch(q, g));
          expect(lookupGloss(query, lex)?.id).toBe(expected >= 0 ? lex[expected].id : undefined);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("orderConstituents", () => {
  // The input is always given as subject, verb, object. The last two rows show that names are
  // matched by exact case and that an unknown one falls back to subject, object, verb.
  test.each([
    ["SVO", ["s", "v", "o"]],
    ["VSO", ["v", "s", "o"]],
    ["VOS", ["v", "o", "s"]],
    ["OVS", ["o", "v", "s"]],
    ["OSV", ["o", "s", "v"]],
    ["SOV", ["s", "o", "v"]],
    ["free", ["s", "o", "v"]],
    ["svo", ["s", "o", "v"]],
  ])("%s", (order, expected) => {
    expect(orderConstituents(["s", "v", "o"], order)).toEqual(expected);
  });

  // Reordering applies to exactly three constituents. The tool takes the order from the typology
  // of the state, so under VSO the list a, b, c comes back as b, a, c.
  test("lists of other lengths are unchanged; the tool reads a non-list as empty", () => {
    expect(orderConstituents(["a", "b"], "VSO")).toEqual(["a", "b"]);
    expect(orderConstituents(["a", "b", "c", "d"], "VSO")).toEqual(["a", "b", "c", "d"]);
    const order = tool("order_constituents");
    expect(order.execute({ constituents: "a b c" }, language([], { wordOrder: "VSO" }), [])).toEqual([]);
    expect(order.execute({ constituents: ["a", "b", "c"] }, language([], { wordOrder: "VSO" }), [])).toEqual(["b", "a", "c"]);
  });

  // No entry is a verb, so position alone decides: beta, the second word, is treated as the verb.
  // It comes first under VSO and last under free order.
  test.each([
    ["VSO", "BE AL GA"],
    ["free", "AL GA BE"],
  ])("three nouns under %s are reordered as constituents", (wordOrder, conlang) => {
    const state = language([entry("alpha"), entry("beta"), entry("gamma")], { wordOrder });
    expect(translate(state, "alpha beta gamma").patch.syntax!.exampleSentences[0].conlang).toBe(conlang);
  });
});

describe("gaps", () => {
  // Four spellings of one word are kept apart: the shown form drops the comma but keeps the
  // capital, the gap list and the warning use lower case, and the tree gloss and the summary keep
  // the text as typed. The dash passes through as itself, since it holds no word to look up.
  test("Bride followed by a comma shows ⟨Bride⟩ and lists bride; a lone dash is no gap", () => {
    const result = translate(language([entry("comes")], { wordOrder: "SVO" }), "Bride, — comes");
    const s = result.patch.syntax!.exampleSentences[0];
    expect([s.conlang, s.romanization, s.gaps]).toEqual(["⟨Bride⟩ — CO", "⟨Bride⟩ — co", ["bride"]]);
    expect(s.tree.children.map((n) => [n.label, n.word, n.gloss, n.gap])).toEqual([
      ["W", "⟨Bride⟩", "Bride,", true],
      ["W", "—", "—", false],
      ["N", "CO", "comes", false],
    ]);
    expect(result.warnings).toEqual(['No lexicon entry for "bride"; shown as ⟨bride⟩.']);
    expect(result.patch.meta!.validationReports![0].violations).toEqual(['No lexicon entry for "bride" — lexical gap.']);
    expect(result.summary).toBe('Translated "Bride, — comes" → "⟨Bride⟩ — CO" (1 lexical gap).');
  });

  // Gaps are compared in lower case without punctuation, while both words keep their own capitals
  // in the shown sentence.
  test("the same gap twice counts once; several gaps are sorted and counted", () => {
    const once = translate(language([]), "Fish fish.");
    expect(once.patch.syntax!.exampleSentences[0].gaps).toEqual(["fish"]);
    expect(once.warnings).toHaveLength(1);
    expect(once.summary).toBe('Translated "Fish fish." → "⟨Fish⟩ ⟨fish⟩" (1 lexical gap).');
    const more = translate(language([]), "zebra apple Émile");
    // The sort goes by character code, so "émile" comes after "zebra"; a sort by locale would put
    // it between the two.
    expect(more.patch.syntax!.exampleSentences[0].gaps).toEqual(["apple", "zebra", "émile"]);
    expect(more.summary).toMatch(/\(3 lexical gaps\)\.$/);
  });

  test("markGap", () => {
    expect(markGap("bride")).toBe("⟨bride⟩");
  });
});

describe("lookups follow the words, not their glosses", () => {
  // Traced through: "child" takes the first lookup and shows WA, "water" takes the second, which
  // found nothing, "eats" takes the third and shows CH, and "now" has no lookup left. The
  // order_constituents call in between is not counted.
  test("the i-th lookup answers for the i-th word; missing and null outputs are gaps", () => {
    const state = language([entry("child"), entry("water")]);
    const calls: ToolCall[] = [
      { tool: "lookup_word", input: { gloss: "water" } },
      { tool: "order_constituents", input: { constituents: [] } },
      { tool: "lookup_word", input: { gloss: "nothing" } },
      { tool: "lookup_word", input: { gloss: "child" } },
    ];
    const { result } = replay(translatorAgent, { state, request: { context: { sentence: "child water eats now" } }, calls });
    expect(result.patch.syntax!.exampleSentences[0].conlang).toBe("WA ⟨water⟩ CH ⟨now⟩");
  });
});

describe("sentenceOfRequest and the empty sentence", () => {
  // The sentence in the context wins once trimmed. If it is blank, missing or not a string, the
  // trimmed instruction is used, and the result may be empty.
  test.each([
    [{ sentence: "  water " }, "x", "water"],
    [{ sentence: " " }, " stone ", "stone"],
    [{}, "stone", "stone"],
    [undefined, "", ""],
    [{ sentence: 5 as unknown as string }, "", ""],
  ])("context %j with instruction %j", (context, instruction, expected) => {
    expect(sentenceOfRequest(testRequest(testLanguage(), instruction, context))).toBe(expected);
  });

  // The patch has no sections at all, so applying it leaves the example sentences and the reports
  // as they were.
  test("an empty sentence and instruction give the empty patch", () => {
    expect(translate(language([entry("water")]), "", "")).toEqual({
      patch: {},
      summary: "No sentence to translate; nothing was added.",
      warnings: ["Translator received an empty sentence; no example was appended."],
    });
  });

  // The plan and the finished patch must both fall back to the instruction. If only one did, the
  // lookups would belong to a different text than the sentence being built.
  test("an empty sentence with an instruction translates the instruction", () => {
    const result = translate(language([entry("water")]), "", "Water");
    expect(result.patch.syntax!.exampleSentences[0]).toMatchObject({ gloss: "Water", conlang: "WA" });
    expect(translatorAgent.plan(testRequest(testLanguage(), "Water", { sentence: "" }))[0]).toEqual({
      tool: "lookup_word",
      input: { gloss: "Water" },
    });
  });
});

describe("audits", () => {
  // Makes w1 to wn, alternating "taxx" and "tax". Since /t/ and /a/ are in the inventory, /x/ is
  // the one unknown sound, and the doubled x shows that a lexeme is counted once however often it
  // uses the sound.
  const x = (n: number) => Array.from({ length: n }, (_, i) => entry(`w${i + 1}`, { ipa: `ta${i % 2 ? "x" : "xx"}` }));

  // At most five glosses are named; with seven lexemes the other two are given as a number.
  test.each([
    [1, '/x/ is not in the inventory — used by 1 lexeme: "w1".'],
    [5, '/x/ is not in the inventory — used by 5 lexemes: "w1", "w2", "w3", "w4", "w5".'],
    [7, '/x/ is not in the inventory — used by 7 lexemes: "w1", "w2", "w3", "w4", "w5" (+2 more).'],
  ])("%i lexemes using /x/", (n, message) => {
    expect(audit.execute({}, language(x(n)), [])).toEqual([message]);
  });

  // /ɬ/ is met first, in "a", so it leads although "b" has /ʔ/ before it. The stress mark, the dot
  // and the space are not reported as sounds, which is why "c" adds nothing.
  test("segments come in the order first found; an empty inventory gives nothing", () => {
    const lexicon = [entry("a", { ipa: "tɬa" }), entry("b", { ipa: "ʔa ɬ" }), entry("c", { ipa: "ˈta.ka" })];
    expect(audit.execute({}, language(lexicon), [])).toEqual([
      '/ɬ/ is not in the inventory — used by 2 lexemes: "a", "b".',
      '/ʔ/ is not in the inventory — used by 1 lexeme: "b".',
    ]);
    const base = testLanguage();
    expect(audit.execute({}, testLanguage({ ...base, lexicon }), [])).toEqual([]);
  });

  test("a repeated audit follows any change of the lexicon or either inventory, and its answer is the caller's own", () => {
    const lexicon = [entry("a", { ipa: "tɬa" })];
    const state = language(lexicon);
    const first = audit.execute({}, state, []) as string[];
    expect(first).toEqual(['/ɬ/ is not in the inventory — used by 1 lexeme: "a".']);
    // Changes the returned list on purpose. If the audit handed out a list that it keeps for
    // reuse, the next call would show this extra line.
    first.push("changed by the caller");
    expect(audit.execute({}, state, [])).toEqual(['/ɬ/ is not in the inventory — used by 1 lexeme: "a".']);

    // Each state below changes one input of the audit and keeps the others, so an answer
    // remembered for too few of them would come back stale here.
    const grown = testLanguage({ ...state, lexicon: [...lexicon, entry("b", { ipa: "ʔa" })] });
    expect(audit.execute({}, grown, [])).toHaveLength(2);
    // A sound counts as known from either inventory, so listing /ɬ/ among the vowels clears the
    // message too.
    const withVowel = testLanguage({
      ...state,
      phonology: { ...state.phonology, vowelInventory: [...state.phonology.vowelInventory, v("ɬ")] },
    });
    expect(audit.execute({}, withVowel, [])).toEqual([]);
    const withConsonant = testLanguage({
      ...state,
      phonology: { ...state.phonology, consonantInventory: [...state.phonology.consonantInventory, c("ɬ")] },
    });
    expect(audit.execute({}, withConsonant, [])).toEqual([]);
  });

  // Of the three references, "m1" exists, "gone" does not, and the empty string counts as no
  // derivation, so "lake" alone is reported.
  test("morphosyntax and morpheme references", () => {
    const base = language([
      entry("rock", { derivedFrom: "m1" }),
      entry("lake", { derivedFrom: "gone" }),
      entry("sea", { derivedFrom: "" }),
    ]);
    const morphemes = [{ id: "m1", form: "", romanization: "", gloss: "ROCK", category: "root", meaning: "rock" }];
    const state = testLanguage({ ...base, morphology: { ...base.morphology, morphemes } });
    expect(tool("verify_morphosyntax").execute({}, state, [])).toEqual(["Morphemes exist but no phrase-structure rules are defined."]);
    const ruled = testLanguage({ ...state, syntax: { ...state.syntax, phraseStructureRules: ["S → NP VP"] } });
    expect(tool("verify_morphosyntax").execute({}, ruled, [])).toEqual([]);
    expect(tool("check_lexicon_morpheme_consistency").execute({}, state, [])).toEqual(['Lexeme "lake" derives from an unknown morpheme.']);

    // The issues of every audit call, in log order, join the gaps in the report.
    const { result } = replay(translatorAgent, {
      state,
      request: { context: { sentence: "fish" } },
      calls: [
        { tool: "check_lexicon_morpheme_consistency", input: {} },
        { tool: "verify_morphosyntax", input: {} },
        { tool: "check_lexicon_morpheme_consistency", input: {} },
      ],
    });
    // The repeated call brings its issue in again: nothing is merged, and the summary counts
    // three. Gaps come before issues in both lists, though the report and the warnings word a gap
    // differently. The log holds no lookup, which by itself makes "fish" a gap.
    const issues = [
      'Lexeme "lake" derives from an unknown morpheme.',
      "Morphemes exist but no phrase-structure rules are defined.",
      'Lexeme "lake" derives from an unknown morpheme.',
    ];
    expect(result.patch.meta!.validationReports![0]).toMatchObject({
      violations: ['No lexicon entry for "fish" — lexical gap.', ...issues],
      summary: "1 lexical gap(s), 3 consistency issue(s).",
    });
    expect(result.warnings).toEqual(['No lexicon entry for "fish"; shown as ⟨fish⟩.', ...issues]);
  });
});

describe("sandhi", () => {
  // Turns "la" into "l'" before a word such as "ami"; the level is left open so that one rule can
  // be tried at each setting.
  const elision = (mapLevel: string): AlternationRule => ({
    kind: "elision",
    environment: "word-initial",
    trigger: { followingOnset: ["v"] },
    map: [{ from: "la", to: "l'" }],
    mapLevel,
  });

  // The levels grapheme and both change the glyphs and the romanization alike, while a phonemic
  // rule leaves the written sentence alone.
  test.each([
    ["grapheme", "l' AMI", "l' ami"],
    ["both", "l' AMI", "l' ami"],
    ["phonemic", "la AMI", "la ami"],
  ])("an elision rule at level %s", (mapLevel, conlang, romanization) => {
    const state = language(
      [entry("the", { glyph: "la", romanization: "la" }), entry("apple", { glyph: "AMI", romanization: "ami" })],
      {},
      {
        rules: [elision(mapLevel)],
      },
    );
    const s = translate(state, "the apple").patch.syntax!.exampleSentences[0];
    expect([s.conlang, s.romanization]).toEqual([conlang, romanization]);
    // The leaf must carry the changed form as well, or the tree and the sentence would disagree.
    expect(s.tree.children[0].word).toBe(conlang.split(" ")[0]);
  });

  test("gap words keep their marks", () => {
    // Built before the rule, which needs the generated id for its trigger.
    const the = entry("the", { glyph: "la", romanization: "la" });
    const rule: AlternationRule = {
      kind: "liaison",
      environment: "across-boundary",
      trigger: { lexemeIds: [the.id] },
      map: [{ from: "⟨", to: "z" }],
      mapLevel: "grapheme",
    };
    // The rule is aimed at the opening mark itself. Were it applied to gap words, the result would
    // be "la zowl⟩" and the gap could no longer be recognized.
    const s = translate(language([the], {}, { rules: [rule] }), "the owl").patch.syntax!.exampleSentences[0];
    expect(s.conlang).toBe("la ⟨owl⟩");
  });
});
