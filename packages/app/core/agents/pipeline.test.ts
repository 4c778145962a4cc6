// All six agents, one after another on a fresh language, the way a user
// without a model builds one: each runs its own plan on the agent panel's
// default instruction and its patch goes through the project store. Each step
// is checked for what it adds, so that a change anywhere in the core that
// shifts the language shows up here.

import { beforeAll, describe, expect, test } from "vitest";
import { agentCatalogue } from "../agentCatalogue";
import type { AgentId, LanguageState } from "../language";
import { createProjectStore } from "../projectStore";
import { uuidPattern } from "../ids";
import type { AgentRunContext, PatchResult } from "./contract";
import { agentDefinitions } from "./registry";
import { createTestDeps, runPlan } from "./testing/agentKit";

/**
 * Names no counts and no words to coin, so each agent falls back on its own defaults.
 */
const defaultInstruction = (id: AgentId) => `Run the ${agentCatalogue[id].name} on the current language.`;

/**
 * One agent run as the tests see it: the language on either side of the patch, what the agent
 * returned, and the names of its tools in the order they were logged.
 */
interface Step {
  agent: AgentId;
  before: LanguageState;
  after: LanguageState;
  result: PatchResult;
  tools: string[];
}

/** Replaces every id by its rank of first appearance, so that the checks do not hang on how many ids a step drew. */
function idNormaliser(): (value: unknown) => unknown {
  // Lives as long as the returned function, so values that must share numbering have to go through
  // the same normaliser.
  const seen = new Map<string, string>();
  const walk = (value: unknown): unknown => {
    if (typeof value === "string" && uuidPattern.test(value)) {
      // The size is read before the insertion, so the first id becomes id-1. An id seen again gets
      // its earlier number, which keeps links between records visible.
      if (!seen.has(value)) seen.set(value, `id-${seen.size + 1}`);
      return seen.get(value);
    }
    if (Array.isArray(value)) return value.map(walk);
    // `typeof null` is also "object", and `Object.entries(null)` would throw, hence the separate
    // null test.
    if (value !== null && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, walk(inner)]));
    }
    return value;
  };
  return walk;
}

/** The items of `after` past the length of `before`, which every step here extends at its end. */
function appended<T>(before: readonly T[], after: readonly T[]): T[] {
  // Checks by value that the old items are still there, in the same order, before anything is cut
  // off. Without it an agent that rewrote an earlier entry would go unnoticed.
  expect(after.slice(0, before.length)).toStrictEqual(before);
  return after.slice(before.length);
}

describe("all six agents on a fresh language, through the project store", () => {
  // The tests pick runs by position: 0 Orthographer, 1 Phonologist, 2 Morphologist, 3
  // Syntactician, 4 and 5 Lexicographer, 6 Translator. A run inserted in between shifts every
  // later index.
  const steps: Step[] = [];
  let finalState: LanguageState;

  // The whole chain runs once, and the tests below only read its results. Each run builds on the
  // patches before it, so the order of the calls is part of what is tested.
  beforeAll(() => {
    const deps = createTestDeps();
    // The store draws ids and times from the same `deps` that the agents' plans receive.
    const store = createProjectStore({ storage: null, newId: deps.newId, nowIso: deps.nowIso, freeze: true });
    const run = (agent: AgentId, userInstruction: string, context: AgentRunContext = {}) => {
      // Must be read before the patch is applied, since this is the state the agent works on and
      // the one its additions are measured against.
      const before = store.getState().state;
      const { log, result } = runPlan(agentDefinitions[agent], { languageState: before, userInstruction, context }, deps);
      // The summary is passed on as the description, which is what the history test compares.
      store.getState().applyPatch(result.patch, { agentId: agent, description: result.summary });
      // The state is fetched from the store again here, so `after` shows what the store made of
      // the patch rather than the patch itself.
      steps.push({ agent, before, after: store.getState().state, result, tools: log.map((entry) => entry.tool) });
    };
    // The panel sends the typed sentence to the Syntactician and the Translator (empty with the default instruction).
    run("orthographer", defaultInstruction("orthographer"));
    // Needs the draft glyphs of the run before it; without them there would be nothing to bind,
    // and no glyphs to spell the later roots with.
    run("phonologist", defaultInstruction("phonologist"));
    run("morphologist", defaultInstruction("morphologist"));
    run("syntactician", defaultInstruction("syntactician"), { sentence: "" });
    run("lexicographer", defaultInstruction("lexicographer"));
    // A second run with named words supplies child and see, which the sentence below needs. Water
    // is already there from the Morphologist's roots.
    run("lexicographer", "Coin words for child, see.");
    run("translator", "child sees water", { sentence: "child sees water" });
    finalState = store.getState().state;
  });

  test("every run is one history entry described by its summary, each patch holding only its agent's sections", () => {
    // Compares the full list, so a run that left two history entries or none would fail, as would
    // entries in another order.
    expect(finalState.history.map((entry) => [entry.agentId, entry.description])).toStrictEqual(
      steps.map((step) => [step.agent, step.result.summary]),
    );
    // Sorting removes the order in which an agent happens to build its patch. The Phonologist's
    // includes `symbolInventory` because binding changed the glyphs.
    expect(steps.map((step) => [step.agent, Object.keys(step.result.patch).sort()])).toStrictEqual([
      ["orthographer", ["symbolInventory"]],
      ["phonologist", ["phonology", "symbolInventory"]],
      ["morphologist", ["morphology"]],
      ["syntactician", ["syntax"]],
      ["lexicographer", ["lexicon", "morphology"]],
      ["lexicographer", ["lexicon", "morphology"]],
      ["translator", ["meta", "syntax"]],
    ]);
    // The sequence matters as well as the set: the second Lexicographer run has an extra
    // `derive_words`, and the Translator looks up once for each of the three words.
    expect(steps.map((step) => step.tools)).toStrictEqual([
      ["select_symbols", "map_phonemes_to_graphemes", "generate_romanization", "audit_orthography"],
      ["generate_phoneme_inventory", "suggest_syllable_template", "validate_phonotactics"],
      ["design_morpheme_system", "generate_paradigm", "check_morphophonological_fit"],
      ["set_phrase_structure_rules"],
      ["import_morphology_roots", "generate_root_words", "check_semantic_coverage"],
      ["import_morphology_roots", "derive_words", "generate_root_words", "check_semantic_coverage"],
      [
        "lookup_word",
        "lookup_word",
        "lookup_word",
        "order_constituents",
        "audit_phonotactic_compliance",
        "verify_morphosyntax",
        "check_lexicon_morpheme_consistency",
      ],
    ]);
  });

  test("the Orthographer drafts 20 glyphs without sounds", () => {
    const [{ result, after }] = steps;
    expect(result.summary).toBe(
      "Selected 20 glyphs as a draft script; grapheme–phoneme binding deferred until a phonology exists (phase 2).",
    );
    expect(result.warnings).toStrictEqual([
      "No phonemes yet — graphemes are unmapped. Run the Phonologist (Phase II, Phoneme Mapping): it binds the phonemes to these glyphs and generates their romanizations.",
    ]);
    // 10 Greek, 8 Armenian and 2 Georgian letters make the 20. The strict comparison tells null
    // from undefined, so the empty phoneme and romanization fields must be null.
    expect(after.symbolInventory.map((s) => [s.glyph, s.script, s.codepoint, s.phoneme, s.romanization])).toStrictEqual([
      ...["Δ", "Θ", "Λ", "Ξ", "Π", "Σ", "Φ", "Ψ", "Ω", "Γ"].map((g) => [g, "Greek", cp(g), null, null]),
      ...["Ա", "Բ", "Գ", "Դ", "Կ", "Հ", "Մ", "Ո"].map((g) => [g, "Armenian", cp(g), null, null]),
      ...["ა", "ბ"].map((g) => [g, "Georgian", cp(g), null, null]),
    ]);
  });

  test("the Phonologist adds 12 consonants, 5 vowels and binds 17 glyphs", () => {
    const { result, after } = steps[1];
    // 12 consonants and 5 vowels are 17 sounds for 20 glyphs, so 17 are bound and the warning
    // below counts the other 3.
    expect(result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C). Mapped and romanized 17 graphemes.");
    expect(result.warnings).toStrictEqual(["3 grapheme(s) have no phoneme — add more phonemes to cover every glyph."]);
    const { consonantInventory, vowelInventory, syllableTemplate, phonotactics, phonotacticRules, stressSystem } = after.phonology;
    // These are the first 12 rows of the consonant table, in table order; the order decides which
    // glyph gets which sound.
    expect(consonantInventory.map((c) => c.ipa)).toStrictEqual(["p", "b", "t", "d", "k", "g", "m", "n", "ŋ", "f", "s", "ʃ"]);
    expect(vowelInventory.map((v) => v.ipa)).toStrictEqual(["i", "e", "a", "o", "u"]);
    // With no earlier phonology each of these fields takes its default. The codas are the
    // generated consonants that may close a syllable, and the second rule spells out the same
    // four.
    expect({ syllableTemplate, phonotactics, phonotacticRules, stressSystem }).toStrictEqual({
      syllableTemplate: "(C)V(C)",
      phonotactics: {
        onsets: ["p", "b", "t", "d", "k", "g", "m", "n", "ŋ", "f", "s", "ʃ"],
        codas: ["m", "n", "ŋ", "s"],
        maxOnsetLength: 1,
        maxCodaLength: 1,
      },
      phonotacticRules: [
        "Onsets may be empty or a single consonant.",
        "Codas are optional, at most one consonant, and limited to: /m/, /n/, /ŋ/, /s/.",
      ],
      stressSystem: "Penultimate stress.",
    });
    // The consonants fill the first 12 glyphs, Δ to Բ, then the vowels take Գ to Մ, and the last
    // three stay empty. A romanization can be longer than one letter, as in ng for ŋ and sh for ʃ.
    expect(after.symbolInventory.map((s) => `${s.glyph}=${s.phoneme ?? "-"}/${s.romanization ?? "-"}`).join(" ")).toBe(
      "Δ=p/p Θ=b/b Λ=t/t Ξ=d/d Π=k/k Σ=g/g Φ=m/m Ψ=n/n Ω=ŋ/ng Γ=f/f Ա=s/s Բ=ʃ/sh Գ=i/i Դ=e/e Կ=a/a Հ=o/o Մ=u/u Ո=-/- ა=-/- ბ=-/-",
    );
  });

  test("the Morphologist adds six roots, five noun suffixes, an empty declension and the nominaliser rule", () => {
    const { result, before, after } = steps[2];
    expect(result.summary).toBe("Added 11 morphemes (11 total), 0 paradigm cells.");
    expect(result.warnings).toStrictEqual([]);
    // Each form can be read back through the glyph bindings: ΘԴΠՄ is b, e, k, u. In ΣԳΩՀ the
    // single glyph Ω is written ng, so four glyphs give the five letters of gingo.
    expect(
      appended(before.morphology.morphemes, after.morphology.morphemes).map((m) =>
        [m.form, m.romanization, m.gloss, m.category, m.meaning, m.attachesTo ?? "", m.provenance].join(" | "),
      ),
    ).toStrictEqual([
      "ΘԴΠՄ | beku | WATER | root | water |  | coined",
      "ΛԿΣԳ | tagi | FIRE | root | fire |  | coined",
      "ΞՀΦԴ | dome | EARTH | root | earth |  | coined",
      "ΠՄΨԿ | kuna | AIR | root | air |  | coined",
      "ΣԳΩՀ | gingo | SUN | root | sun |  | coined",
      "ΦԴΓՄ | mefu | MOON | root | moon |  | coined",
      "ΨԿ | na | NOM | suffix | nominative case | noun | coined",
      "ΩՀ | ngo | ACC | suffix | accusative case | noun | coined",
      "ΓՄ | fu | GEN | suffix | genitive case | noun | coined",
      "ԱԳ | si | DAT | suffix | dative case | noun | coined",
      "ԲԴ | she | PL | suffix | plural | noun | coined",
    ]);
    // The paradigm reads the affixes of the language as the run began: none yet.
    expect(after.morphology.paradigms).toStrictEqual([{ name: "Noun declension", dimensions: [], cells: [], appliesTo: "noun" }]);
    // Only name, input and output are compared, so other fields of a rule may change without
    // failing here.
    expect(after.morphology.derivationRules.map(({ name, input, output }) => [name, input, output])).toStrictEqual([
      ["Agentive nominaliser", "verb root", "agent noun"],
    ]);
  });

  test("the Syntactician sets four phrase-structure rules and no sentence", () => {
    const { result, after } = steps[3];
    expect(result.summary).toBe("Set 4 phrase-structure rules.");
    expect(result.warnings).toStrictEqual([]);
    // Compares the whole syntax section, so an extra field would fail too. The example list is
    // empty because this run was given an empty sentence.
    expect(after.syntax).toStrictEqual({
      phraseStructureRules: ["S → NP VP", "NP → (Det) (Adj) N", "PP → P NP", "VP → V (NP) (PP)"],
      constituencyTests: ["Substitution", "Movement", "Coordination"],
      exampleSentences: [],
    });
  });

  test("the Lexicographer imports the six roots and coins the rest of the nature field", () => {
    const { result, before, after } = steps[4];
    // 6 imported and 10 coined make 16. The imported roots were already morphemes, so only the 10
    // coined ones appear among the new morphemes checked further down.
    expect(result.summary).toBe("Lexicon: imported 6 morphology roots, coined 10 new roots (16 entries total).");
    expect(result.warnings).toStrictEqual(["Uncovered semantic fields: kinship, body, animal, motion, perception, quality, colour."]);
    const rows = (entries: LanguageState["lexicon"]) =>
      entries.map((e) => [e.gloss, e.glyph, e.romanization, e.ipa, e.semanticField, e.partOfSpeech, e.provenance].join(" | "));
    // The rows join the columns to keep the table readable. The sun row shows why romanization and
    // IPA are separate columns: gingo is written with ng but has the one sound ŋ. Air is the only
    // entry filed under general.
    expect(rows(appended(before.lexicon, after.lexicon))).toStrictEqual([
      "water | ΘԴΠՄ | beku | beku | nature | noun | coined",
      "fire | ΛԿΣԳ | tagi | tagi | nature | noun | coined",
      "earth | ΞՀΦԴ | dome | dome | nature | noun | coined",
      "air | ΠՄΨԿ | kuna | kuna | general | noun | coined",
      "sun | ΣԳΩՀ | gingo | giŋo | nature | noun | coined",
      "moon | ΦԴΓՄ | mefu | mefu | nature | noun | coined",
      "star | ԳΦΔԳΦ | impim | impim | nature | noun | coined",
      "sky | ΘԳΦΔԳΦ | bimpim | bimpim | nature | noun | coined",
      "tree | ԴΦΔԳΦ | empim | empim | nature | noun | coined",
      "stone | ΛԳΦΔԳΦ | timpim | timpim | nature | noun | coined",
      "river | ԿΦΔԳΦ | ampim | ampim | nature | noun | coined",
      "mountain | ΞԳΦΔԳΦ | dimpim | dimpim | nature | noun | coined",
      "sea | ՀΦΔԳΦ | ompim | ompim | nature | noun | coined",
      "rain | ΠԳΦΔԳΦ | kimpim | kimpim | nature | noun | coined",
      "wind | ՄΦΔԳΦ | umpim | umpim | nature | noun | coined",
      "cloud | ΣԳΦΔԳΦ | gimpim | gimpim | nature | noun | coined",
    ]);
    // Every coined word also becomes a root morpheme, its gloss in capitals and its meaning as in
    // the lexicon, in the same order as the entries above.
    expect(
      appended(before.morphology.morphemes, after.morphology.morphemes).map((m) => `${m.gloss} ${m.romanization} ${m.meaning}`),
    ).toStrictEqual([
      "STAR impim star",
      "SKY bimpim sky",
      "TREE empim tree",
      "STONE timpim stone",
      "RIVER ampim river",
      "MOUNTAIN dimpim mountain",
      "SEA ompim sea",
      "RAIN kimpim rain",
      "WIND umpim wind",
      "CLOUD gimpim cloud",
    ]);
    // `toBe` asks for the very same array: the patch contains the morphology section, yet the
    // paradigms in it must be passed through and not rebuilt.
    expect(after.morphology.paradigms).toBe(before.morphology.paradigms);
  });

  test("the Lexicographer coins child and see on request", () => {
    const { result, before, after } = steps[5];
    expect(result.summary).toBe("Lexicon: coined 2 new roots (18 entries total).");
    // Child covers kinship and see covers perception, so those two fields have dropped out of the
    // list the previous run reported.
    expect(result.warnings).toStrictEqual(["Uncovered semantic fields: body, animal, motion, quality, colour."]);
    const added = appended(before.lexicon, after.lexicon);
    const roots = appended(before.morphology.morphemes, after.morphology.morphemes);
    // Both lists go through one normaliser call so that they share numbering. The word child is
    // id-1 and points to id-2, which must turn up again as the id of the root CHILD; see and SEE
    // are tied by id-4 in the same way.
    expect(idNormaliser()({ added, roots })).toStrictEqual({
      added: [
        {
          id: "id-1",
          glyph: "ՀΔԳΦ",
          romanization: "opim",
          ipa: "opim",
          gloss: "child",
          semanticField: "kinship",
          partOfSpeech: "noun",
          derivedFrom: "id-2",
          provenance: "coined",
        },
        {
          id: "id-3",
          glyph: "ΓԳΦΔԳΦ",
          romanization: "fimpim",
          ipa: "fimpim",
          gloss: "see",
          semanticField: "perception",
          partOfSpeech: "verb",
          derivedFrom: "id-4",
          provenance: "coined",
        },
      ],
      roots: [
        { id: "id-2", form: "ՀΔԳΦ", romanization: "opim", gloss: "CHILD", category: "root", meaning: "child", provenance: "coined" },
        { id: "id-4", form: "ΓԳΦΔԳΦ", romanization: "fimpim", gloss: "SEE", category: "root", meaning: "see", provenance: "coined" },
      ],
    });
  });

  test("every lexicon entry rests on a root morpheme spelled the same, and no two entries share a spelling", () => {
    const morphemes = new Map(finalState.morphology.morphemes.map((m) => [m.id, m]));
    for (const entry of finalState.lexicon) {
      // An entry without `derivedFrom` is looked up under the empty string, and a failed lookup
      // gives undefined, which the next line rejects. The gloss passed to `expect` names the
      // offending word in the failure message.
      const root = morphemes.get(entry.derivedFrom ?? "");
      expect(root, entry.gloss).toMatchObject({ category: "root", form: entry.glyph, romanization: entry.romanization });
    }
    // Glyph spellings and romanizations go into one pool, so the 18 entries give 36 strings that
    // must all differ. Lower-casing makes two spellings that differ only in case count as the
    // same.
    const spellings = finalState.lexicon.flatMap((e) => [e.glyph.toLowerCase(), e.romanization.toLowerCase()]);
    expect(new Set(spellings).size).toBe(spellings.length);
  });

  test("the Translator writes child sees water with the coined words and a clean report", () => {
    const { result, before, after } = steps[6];
    // The words stand in the order child, see, water, which matches the S, NP and VP structure
    // expected below.
    expect(result.summary).toBe('Translated "child sees water" → "ՀΔԳΦ ΓԳΦΔԳΦ ΘԴΠՄ".');
    expect(result.warnings).toStrictEqual([]);
    // A word found in the lexicon: no children and `gap` false. The gloss keeps the form used in
    // the sentence, so the verb leaf says "sees" although its entry is glossed "see".
    const leaf = (label: string, word: string, gloss: string, romanization: string) => ({
      label,
      children: [],
      word,
      gloss,
      romanization,
      gap: false,
    });
    // The Syntactician left no examples, so this sentence is the first one and its index is 0, the
    // index the validation report names as its source.
    expect(appended(before.syntax.exampleSentences, after.syntax.exampleSentences)).toStrictEqual([
      {
        gloss: "child sees water",
        conlang: "ՀΔԳΦ ΓԳΦΔԳΦ ΘԴΠՄ",
        romanization: "opim fimpim beku",
        tree: {
          label: "S",
          children: [
            { label: "NP", children: [leaf("N", "ՀΔԳΦ", "child", "opim")] },
            {
              label: "VP",
              children: [leaf("V", "ΓԳΦΔԳΦ", "sees", "fimpim"), { label: "NP", children: [leaf("N", "ΘԴΠՄ", "water", "beku")] }],
            },
          ],
        },
        gaps: [],
      },
    ]);
    expect(after.meta.validationReports).toStrictEqual([
      {
        timestamp: "2026-01-02T03:04:05.678Z",
        violations: [],
        summary: "Translated with full lexical coverage and no contradictions.",
        source: { kind: "sentence", index: 0 },
      },
    ]);
    // The very same array is expected, since all three words were found and the Translator had no
    // reason to touch the lexicon.
    expect(after.lexicon).toBe(before.lexicon);
  });
});

/**
 * Writes a code point in the usual notation with at least four hex digits: Δ is hex 394 and
 * becomes U+0394. The glyph must not be empty, as `codePointAt(0)` would then be undefined and the
 * call after it would throw.
 */
function cp(glyph: string): string {
  return `U+${glyph.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
}
