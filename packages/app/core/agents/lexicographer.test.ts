/*
 * Tests the lexicographer agent from its fixed texts, through its four tools, to the patch built
 * from a run's log. The helpers below make entries, roots and a tiny language whose sounds are
 * bound to capital glyphs, so that coined spellings can be worked out by hand. The tool cases call
 * the functions directly with fresh test dependencies, which makes ids predictable. The buildPatch
 * cases either run calls through the agent or hand it a written log, and check the order of
 * merging, the handling of collisions, the summary and the warnings.
 */
import { describe, expect, test } from "vitest";
import type { DerivationRule, LexiconEntry, Morpheme } from "../entries";
import type { LanguageState } from "../language";
import { createTestDeps, replay, runCalls, runPlan, testLanguage, testRequest, testSymbol } from "./testing/agentKit";
import { describeAgentConformance } from "./testing/conformance";
import { lexicographerAgent } from "./lexicographer";
import { checkSemanticCoverage, deriveWords, generateRootWords, importMorphologyRoots } from "./lexicographer/tools";

/**
 * The default field "general" is not a core field, so an entry made without an override leaves the
 * coverage gaps as they were. The glyph is the gloss in capitals and the romanization the gloss
 * itself, which matters in the collision cases.
 */
const entry = (gloss: string, fields: Partial<LexiconEntry> = {}): LexiconEntry => ({
  id: `entry-${gloss}`,
  glyph: gloss.toUpperCase(),
  romanization: gloss,
  ipa: gloss,
  gloss,
  semanticField: "general",
  partOfSpeech: "noun",
  derivedFrom: null,
  ...fields,
});
/**
 * The first argument serves as id and romanization and, in capitals, as the form; the second is
 * the meaning. Cases that test the fallback to the gloss pass an empty meaning and override the
 * gloss.
 */
const root = (id: string, meaning: string, fields: Partial<Morpheme> = {}): Morpheme => ({
  id,
  form: id.toUpperCase(),
  romanization: id,
  gloss: meaning.toUpperCase(),
  category: "root",
  meaning,
  ...fields,
});
const nmlz: Morpheme = { id: "nmlz", form: "UN", romanization: "un", gloss: "NMLZ", category: "suffix", meaning: "nominaliser" };
/**
 * The description repeats the id of the suffix above. Applied to the verb spelled KA, the pair
 * gives the noun KAUN in the derivation cases below.
 */
const nominaliser: DerivationRule = { id: "rule", name: "Agentive nominaliser", input: "verb", output: "noun", description: "nmlz" };

/**
 * Supplies the phonology and morphology fields that language() does not set, so its overrides
 * replace only the parts a case cares about.
 */
const base = testLanguage();

/** A language with p, t, k, a, i bound to capital glyphs and the template CV. */
function language(
  sections: { lexicon?: LexiconEntry[]; morphemes?: Morpheme[]; rules?: DerivationRule[]; template?: string } = {},
): LanguageState {
  const consonants = ["p", "t", "k"].map((ipa) => ({ ipa, name: ipa, place: "", manner: "", voiced: false }));
  const vowels = ["a", "i"].map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false }));
  // Glyphs are capitals and phonemes lower case, so a spelling read back as IPA shows which
  // letters were bound: "TAPI" becomes "tapi", while "WA" becomes "Wa" because W has no symbol
  // here.
  return testLanguage({
    symbolInventory: ["p", "t", "k", "a", "i"].map((ipa) => testSymbol(ipa.toUpperCase(), { phoneme: ipa, romanization: ipa })),
    phonology: { ...base.phonology, consonantInventory: consonants, vowelInventory: vowels, syllableTemplate: sections.template ?? "CV" },
    morphology: { ...base.morphology, morphemes: sections.morphemes ?? [], derivationRules: sections.rules ?? [] },
    lexicon: sections.lexicon ?? [],
  });
}

/**
 * The n-th id handed out by a fresh createTestDeps(), counted from 1 and written in hexadecimal.
 * An expected id therefore also fixes the order in which a tool asks for ids.
 */
const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

describeAgentConformance(lexicographerAgent);

describe("definition texts", () => {
  // The indices count from 0, so the empty lines are the fifth, tenth and fifteenth. The length
  // check also catches a line added or lost between the sampled ones.
  test("the system prompt is the twenty-one lines, three of them empty, without a final line feed", () => {
    const lines = lexicographerAgent.systemPrompt.split("\n");
    expect(lines).toHaveLength(21);
    expect([lines[4], lines[9], lines[14]]).toEqual(["", "", ""]);
    expect(lines[0]).toBe("You are the Lexicographer agent for Parlowen. You build the lexicon: you turn the");
    expect(lines[2]).toBe("words to fill gaps in the language's basic vocabulary. You are an expert in the Swadesh list,");
    expect(lines[10]).toBe("IMPORTANT: Before coining new root words, always try to DERIVE words from existing morphology.");
    expect(lines[12]).toBe('(e.g. "speech" = speak + nominalizer, "watery" = water + adjectivizer). Only call');
    expect(lines[13]).toBe("generate_root_words for concepts that truly need a new root — basic, non-decomposable meanings.");
    expect(lines[17]).toBe("vocabulary that cannot be derived, call generate_root_words — this registers a matching root");
    expect(lines[20]).toBe("with a lexicon array.");
    expect(lexicographerAgent.systemPrompt.endsWith("\n")).toBe(false);
  });

  // The tools are compared as one ordered list with toStrictEqual, so a reordered tool, a reworded
  // description or an extra schema key fails here. A deliberate change to these texts has to be
  // made in both places.
  test("tools, in order, with their descriptions and schemas", () => {
    expect(lexicographerAgent.id).toBe("lexicographer");
    expect(lexicographerAgent.authoritativePatch).toBe(true);
    expect(lexicographerAgent.tools.map((t) => [t.name, t.description, t.input_schema])).toStrictEqual([
      [
        "import_morphology_roots",
        "Promote the root morphemes already defined in the morphology into full lexicon entries, classifying each into a semantic field and part of speech and linking it back to its morpheme via derivedFrom. Skips roots already present in the lexicon.",
        { type: "object", properties: {} },
      ],
      [
        "generate_root_words",
        'Coin new root words consistent with the phonology and orthography. Each coined word also registers a matching root morpheme in the morphology, and the lexicon entry references it via derivedFrom — the lexicon never contains a word that is not grounded in a morpheme. Pass "meanings" as an array of concepts (e.g. ["bride","river"]) to control what they mean, or "semanticField" (e.g. "nature") to fill a whole field. With neither, the first uncovered field is filled. Use "count" to cap how many are produced.',
        {
          type: "object",
          properties: {
            semanticField: { type: "string" },
            meanings: { type: "array", items: { type: "string" } },
            count: { type: "number" },
          },
        },
      ],
      [
        "derive_words",
        'Attempt to derive words from existing lexicon entries using morphology rules before coining new roots. Pass "meanings" as an array of concepts. Returns derived entries for meanings that can be composed from existing roots + affixes, and lists any that could not be derived (those still need generate_root_words).',
        { type: "object", properties: { meanings: { type: "array", items: { type: "string" } } }, required: ["meanings"] },
      ],
      [
        "check_semantic_coverage",
        "Report which core semantic fields are covered by the lexicon and which are gaps.",
        { type: "object", properties: {} },
      ],
    ]);
  });
});

describe("import_morphology_roots", () => {
  // Three morphemes give no entry: nmlz is a suffix, "Water!" repeats "water" once case and
  // punctuation are set aside, and "em" has neither meaning nor gloss. "to run" loses its "to" and
  // becomes a verb, and so does "to roam", although it falls into the general field.
  test("makes an entry per unlinked root, classified and linked to its morpheme", () => {
    const state = language({
      morphemes: [
        root("wa", "water", { provenance: "coined", source: { book: 1 } }),
        nmlz,
        root("ru", "to run"),
        root("ro", "to roam"),
        root("ha", "", { gloss: "Hand" }),
        root("ex", "", { gloss: "!?" }),
        root("du", "Water!"),
        root("em", "", { gloss: "" }),
      ],
    });
    // The ids run on without a gap past the skipped suffix: "ru" follows it and still gets 2.
    // Provenance and source are copied from "wa", the one root that has them.
    expect(importMorphologyRoots(state, createTestDeps())).toEqual([
      {
        id: id(1),
        glyph: "WA",
        romanization: "wa",
        ipa: "Wa",
        gloss: "water",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: "wa",
        provenance: "coined",
        source: { book: 1 },
      },
      {
        id: id(2),
        glyph: "RU",
        romanization: "ru",
        ipa: "RU",
        gloss: "run",
        semanticField: "motion",
        partOfSpeech: "verb",
        derivedFrom: "ru",
      },
      {
        id: id(3),
        glyph: "RO",
        romanization: "ro",
        ipa: "RO",
        gloss: "roam",
        semanticField: "general",
        partOfSpeech: "verb",
        derivedFrom: "ro",
      },
      {
        id: id(4),
        glyph: "HA",
        romanization: "ha",
        ipa: "Ha",
        gloss: "hand",
        semanticField: "body",
        partOfSpeech: "noun",
        derivedFrom: "ha",
      },
      {
        id: id(5),
        glyph: "EX",
        romanization: "ex",
        ipa: "EX",
        gloss: "!?",
        semanticField: "general",
        partOfSpeech: "noun",
        derivedFrom: "ex",
      },
    ]);
  });

  test("reads glyphs back as IPA, and a root with no form takes its romanization as glyph and IPA", () => {
    const state = language({ morphemes: [root("tapi", "stone", { form: "TAPI" }), root("x", "sea", { form: "", romanization: "mer" })] });
    // The second root's id is "x" but its romanization is "mer", which shows that the
    // romanization, not the id, stands in for the empty form.
    expect(importMorphologyRoots(state, createTestDeps()).map(({ glyph, romanization, ipa }) => [glyph, romanization, ipa])).toEqual([
      ["TAPI", "tapi", "tapi"],
      ["mer", "mer", "mer"],
    ]);
  });

  test("skips roots that have entries and roots whose meaning is already a gloss", () => {
    // Each root is blocked by a different rule. "wa" already has an entry through derivedFrom,
    // though that entry's gloss is "aqua"; "fi" has none, but its meaning matches the gloss " Fire
    // " after trimming and ignoring case.
    const state = language({
      morphemes: [root("wa", "water"), root("fi", "fire")],
      lexicon: [entry("aqua", { derivedFrom: "wa" }), entry(" Fire ")],
    });
    expect(importMorphologyRoots(state, createTestDeps())).toEqual([]);
  });
});

describe("generate_root_words", () => {
  test("meanings Bride and to run: an existing root is reused with its spelling, the other is coined", () => {
    // Only the first morpheme can be reused. The second has the right meaning but is a prefix, so
    // "run" still needs a root of its own.
    const state = language({
      morphemes: [
        root("tak", "bride", { form: "TAK", provenance: "hand", source: "notes" }),
        root("other", "to run", { category: "prefix" }),
      ],
    });
    // The empty text, the number and null are dropped, and the final "bride" merges with "Bride",
    // which leaves two meanings.
    const out = generateRootWords({ meanings: ["Bride", " to run ", "", 7, null, "bride"] }, state, createTestDeps());
    // The ids show the order of work: 1 goes to the entry for the reused root, 2 to the newly
    // coined root and 3 to the entry that points back to it. Reusing "tak" uses up no seed, so
    // "run" gets the form of seed 1, "tapa".
    expect(out.entries).toEqual([
      {
        id: id(1),
        glyph: "TAK",
        romanization: "tak",
        ipa: "tak",
        gloss: "bride",
        semanticField: "general",
        partOfSpeech: "noun",
        derivedFrom: "tak",
        provenance: "hand",
        source: "notes",
      },
      {
        id: id(3),
        glyph: "TAPA",
        romanization: "tapa",
        ipa: "tapa",
        gloss: "run",
        semanticField: "motion",
        partOfSpeech: "verb",
        derivedFrom: id(2),
        provenance: "coined",
      },
    ]);
    // Only the coined root is returned as new; the reused one is already in the morphology and
    // would otherwise be registered twice.
    expect(out.morphemes).toEqual([
      { id: id(2), form: "TAPA", romanization: "tapa", gloss: "RUN", category: "root", meaning: "run", provenance: "coined" },
    ]);
    expect(out.exhausted).toEqual([]);
  });

  test("a hand-entered root without a form gives an entry spelled and spoken by its romanization", () => {
    const state = language({ morphemes: [root("x", "bride", { form: "", romanization: "mer" })] });
    expect(generateRootWords({ meanings: ["bride"] }, state, createTestDeps()).entries[0]).toMatchObject({
      glyph: "mer",
      romanization: "mer",
      ipa: "mer",
    });
  });

  // A field name is matched after trimming and without regard to case. An unknown or empty name
  // falls back to the first uncovered field, which is nature in this language without entries.
  test.each([
    ["Nature ", "nature"],
    ["KINSHIP", "kinship"],
    ["no such field", "nature"],
    ["", "nature"],
  ])("semanticField %j fills the %s row", (semanticField, field) => {
    const out = generateRootWords({ semanticField, count: 2 }, language(), createTestDeps());
    expect(out.entries.map((e) => e.semanticField)).toEqual([field, field]);
  });

  test("with no input, the first uncovered field is filled", () => {
    const nature = "water fire earth sun moon star sky tree stone river mountain sea rain wind cloud".split(" ");
    // These entries carry the field "general", yet nature counts as filled because its fifteen
    // glosses are present. The x in front keeps their spellings away from the words that can be
    // coined, since the language has no such sound.
    const state = language({ lexicon: nature.map((gloss) => entry(gloss, { romanization: `x${gloss}`, glyph: `X${gloss}` })) });
    const out = generateRootWords({}, state, createTestDeps());
    expect(out.entries.map((e) => e.gloss)).toEqual(["mother", "father", "child", "sibling", "wife", "husband", "friend", "people"]);
    expect(out.entries.every((e) => e.semanticField === "kinship" && e.partOfSpeech === "noun")).toBe(true);
  });

  // A fraction is cut down (2.5 gives 2), a negative count gives none, and a numeral written as
  // text is accepted. A value that does not read as a number sets no limit, so the whole row of
  // fifteen is made.
  test.each([
    [0, 0],
    [2.5, 2],
    [-3, 0],
    ["4", 4],
    ["x", 15],
    [{}, 15],
    [null, 15],
  ])("count %j makes %i entries of the nature row", (count, made) => {
    expect(generateRootWords({ semanticField: "nature", count }, language(), createTestDeps()).entries).toHaveLength(made);
  });

  test("count 3 on an empty language: water, fire, earth with seeds from 1 at the placeholder forms", () => {
    const out = generateRootWords({ count: 3 }, testLanguage(), createTestDeps());
    // The placeholder forms offer one word per length here, so each new word is a syllable longer
    // than the last: two, three and then four times "ta".
    expect(out.entries.map((e) => [e.gloss, e.romanization])).toEqual([
      ["water", "tata"],
      ["fire", "tatata"],
      ["earth", "tatatata"],
    ]);
    expect(out.morphemes).toHaveLength(3);
  });

  test("the seed starts after the lexicon's size, and coined words avoid every form in use", () => {
    // With one lexicon entry the first seed is 2. The four forms in use come from four places: an
    // entry's glyph and romanization, and a morpheme's form and romanization. They are in mixed
    // case, so the comparison has to ignore it.
    const lexicon = [entry("tapi", { glyph: "KAPA", romanization: "Pipa" })];
    const state = language({ lexicon, morphemes: [root("tipa", "x", { form: "KIPA" })] });
    const out = generateRootWords({ meanings: ["a1", "a2", "a3", "a4"] }, state, createTestDeps());
    // seeds 2 to 5 would be kapa, pipa, tipa, kipa: all taken
    expect(out.morphemes.map((m) => m.romanization)).toEqual(["pata", "tata", "kata", "pita"]);
    // Glyph and romanization are both checked in lower case, because a clash in either would make
    // two words look alike.
    const forms = out.entries.flatMap((e) => [e.romanization.toLowerCase(), e.glyph.toLowerCase()]);
    for (const form of ["kapa", "pipa", "tipa", "kipa"]) expect(forms).not.toContain(form);
  });

  test("meanings beyond the phonotactic space are listed as exhausted", () => {
    // Five meanings compete for the three forms this language can offer, so the last two are
    // handed back in their given order and not given a repeated form.
    const out = generateRootWords({ meanings: ["one", "two", "three", "four", "five"] }, testLanguage(), createTestDeps());
    expect(out.entries.map((e) => e.romanization)).toEqual(["tata", "tatata", "tatatata"]);
    expect(out.exhausted).toEqual(["four", "five"]);
  });

  test("glosses already in the lexicon are not coined again", () => {
    // "Water" and "to water" both reduce to the existing gloss "water", which leaves "stone" as
    // the one meaning to coin.
    const out = generateRootWords({ meanings: ["Water", "to water", "stone"] }, language({ lexicon: [entry("water")] }), createTestDeps());
    expect(out.entries.map((e) => e.gloss)).toEqual(["stone"]);
  });
});

describe("derive_words", () => {
  // "speak" points to a root "r" that is not among the morphemes. The derived entry takes over
  // that link as it stands, so no morpheme has to be found for it.
  const state = language({
    lexicon: [entry("speak", { partOfSpeech: "verb", glyph: "KA", romanization: "ka", derivedFrom: "r" }), entry("speech")],
    morphemes: [nmlz],
    rules: [nominaliser],
  });
  test("derives what it can, leaves known glosses out and lists the rest as given", () => {
    // A meaning can end in neither list: "speech" is already a gloss, the number and null are
    // dropped, and the second "speaker" repeats the first. "Walker" comes back trimmed but keeps
    // its capital.
    const out = deriveWords({ meanings: ["Speaker", "speech", "  Walker ", 3, null, "speaker"] }, state, createTestDeps());
    // The spelling joins KA and UN. The IPA joins the base entry's own "speak" with "UN", which
    // stays in capitals because neither letter is bound to a sound.
    expect(out.derived).toEqual([
      {
        id: id(1),
        glyph: "KAUN",
        romanization: "kaun",
        ipa: "speakUN",
        gloss: "speaker",
        semanticField: "general",
        partOfSpeech: "noun",
        derivedFrom: "r",
        provenance: "derived",
      },
    ]);
    expect(out.underived).toEqual(["Walker"]);
  });
});

describe("check_semantic_coverage", () => {
  test("lists covered and missing core fields in order", () => {
    // The colour entry comes before the body entry, yet the result lists body first: the order is
    // that of the core fields, not of the lexicon. The "general" entry appears in neither list.
    const state = language({
      lexicon: [entry("a", { semanticField: "colour" }), entry("b", { semanticField: "body" }), entry("c", { semanticField: "general" })],
    });
    expect(checkSemanticCoverage(state)).toEqual({
      covered: ["body", "colour"],
      gaps: ["nature", "kinship", "animal", "motion", "perception", "quality"],
    });
  });
});

describe("plan", () => {
  // The last column is the input shared by the middle steps. Meanings in the context win over the
  // instruction, with the number and the blank text removed. When an instruction names two fields,
  // the earlier core field is taken, so body beats colour. A field from the context is passed on
  // as written, capital included.
  test.each([
    ["Coin words for child, see.", undefined, [{ meanings: ["child", "see"] }]],
    ["Coin words for the body field", { meanings: ["hand", 4, " "] }, [{ meanings: ["hand"] }]],
    ["Fill in some colour and some body words.", undefined, [{ semanticField: "body" }]],
    ["Anything", { semanticField: "Animal" }, [{ semanticField: "Animal" }]],
    // The Lexicon screen's Fill: the field in the context wins over the words of its own instruction.
    ["Coin words for the perception semantic field.", { semanticField: "perception" }, [{ semanticField: "perception" }]],
    ["", {}, [{}]],
  ])("%j with context %j", (instruction, context, middle) => {
    // The cast lets the table hold contexts that the request type forbids, such as a number among
    // the meanings.
    const steps = lexicographerAgent.plan(testRequest(testLanguage(), instruction, context as never));
    // derive_words belongs in the plan only when concrete meanings are known; with just a field,
    // or nothing, the plan goes straight to coining.
    const hasMeanings = "meanings" in middle[0];
    expect(steps).toEqual([
      { tool: "import_morphology_roots", input: {} },
      ...(hasMeanings ? [{ tool: "derive_words", input: middle[0] }] : []),
      { tool: "generate_root_words", input: middle[0] },
      { tool: "check_semantic_coverage", input: {} },
    ]);
  });
});

describe("buildPatch", () => {
  // A function, so that each case gets a language of its own. The root already has an entry, which
  // means an import finds nothing to add while derivation can still build on it.
  const derivable = () =>
    language({
      lexicon: [
        entry("speak", { partOfSpeech: "verb", glyph: "KA", romanization: "ka", derivedFrom: "root-speak", semanticField: "perception" }),
      ],
      morphemes: [root("root-speak", "to speak", { form: "KA", romanization: "ka" }), nmlz],
      rules: [nominaliser],
    });

  test("a derived word beats a coined one for the same gloss, even on a root that already has an entry", () => {
    const state = derivable();
    // Both tools produce a word for "speech", because the coining call works from the starting
    // language and does not see what was derived before it.
    const { result } = replay(
      lexicographerAgent,
      {
        state,
        calls: [
          { tool: "derive_words", input: { meanings: ["speech"] } },
          { tool: "generate_root_words", input: { meanings: ["Speech", "stone"] } },
        ],
      },
      createTestDeps(),
    );
    // The patch holds the whole lexicon, so the existing "speak" is cut off to leave the
    // additions. Ids 2 and 3 went to the coined "speech" that lost, which is why the root of
    // "stone" has id 4.
    const added = result.patch.lexicon!.slice(1);
    expect(added.map((e) => [e.gloss, e.provenance, e.derivedFrom])).toEqual([
      ["speech", "derived", "root-speak"],
      ["stone", "coined", id(4)],
    ]);
    // only the root of the coined word that was added is registered
    expect(result.patch.morphology!.morphemes.map((m) => m.meaning)).toEqual(["to speak", "nominaliser", "stone"]);
    expect(result.summary).toBe("Lexicon: derived 1 word from morphology, coined 1 new root (3 entries total).");
    // Perception is covered by the existing "speak" and nature by the new "stone", so coverage is
    // judged on the merged lexicon.
    expect(result.warnings).toEqual(["Uncovered semantic fields: kinship, body, animal, motion, quality, colour."]);
  });

  test("a candidate whose form is taken is reported as a collision, and its coined root is not registered", () => {
    const state = language({
      lexicon: [entry("old", { romanization: "Tapa ", glyph: "OLD" })],
      morphemes: [root("ro", "roam", { form: "RO" })],
    });
    const coined: Morpheme = {
      id: "new-root",
      form: "TAPA",
      romanization: "tapa",
      gloss: "SUN",
      category: "root",
      meaning: "sun",
      provenance: "coined",
    };
    // The log is written by hand, so each candidate can be made to clash in its own way: "roam"
    // through its glyph "old" against OLD, "sun" through its romanization "tapa" against "Tapa "
    // with its capital and trailing space.
    const log = [
      { tool: "import_morphology_roots", input: {}, output: [entry("roam", { glyph: "old", romanization: "ro", derivedFrom: "ro" })] },
      {
        tool: "generate_root_words",
        input: {},
        output: {
          morphemes: [coined],
          entries: [entry("sun", { glyph: "TAPA", romanization: "tapa", derivedFrom: "new-root", semanticField: "nature" })],
          exhausted: ["moon"],
        },
      },
    ];
    const result = lexicographerAgent.buildPatch(state, log, testRequest(state), createTestDeps());
    // The patch has no morphology section: the word for "sun" was refused, so its root "new-root"
    // must not be left in the morphology without an entry.
    expect(result.patch).toEqual({ lexicon: state.lexicon });
    expect(result.summary).toBe("No new lexicon entries (1 total).");
    // The collision notice quotes the romanization even when the glyph was what clashed, as with
    // "roam" (ro). Nature stays uncovered because "sun" was not added.
    expect(result.warnings).toEqual([
      "Uncovered semantic fields: nature, kinship, body, animal, motion, perception, quality, colour.",
      'Skipped 2 coined forms that collided with an existing word: "roam" (ro), "sun" (tapa).',
      "Could not coin 1 word — the phonotactic space is exhausted even after lengthening the syllable template: moon. Add more consonants/vowels or a longer syllable template to make room.",
    ]);
  });

  test("skips known glosses and linked roots without a report; candidates collide with each other too", () => {
    const state = language({ lexicon: [entry("water", { derivedFrom: "wa" })] });
    // " WATER" repeats a known gloss and "aqua" a linked root, so both are passed over silently.
    // "flame" is new in both respects, but its romanization "FI" equals that of "fire", accepted
    // just before it.
    const log = [
      {
        tool: "import_morphology_roots",
        input: {},
        output: [
          entry(" WATER", { romanization: "x1", glyph: "x1" }),
          entry("aqua", { romanization: "x2", glyph: "x2", derivedFrom: "wa" }),
          entry("fire", { romanization: "fi", glyph: "FI", derivedFrom: "fi", semanticField: "nature" }),
          entry("flame", { romanization: "FI", glyph: "FL", derivedFrom: "fl" }),
        ],
      },
    ];
    const result = lexicographerAgent.buildPatch(state, log, testRequest(state));
    expect(result.patch.lexicon!.map((e) => e.gloss)).toEqual(["water", "fire"]);
    expect(result.summary).toBe("Lexicon: imported 1 morphology root (2 entries total).");
    // The coverage warning comes first in the list, so the collision notice is at index 1.
    expect(result.warnings[1]).toBe('Skipped 1 coined form that collided with an existing word: "flame" (FI).');
  });

  test("takes the first output of each tool: later calls of the same tool change nothing", () => {
    const state = language({ morphemes: [root("wa", "water")] });
    // Coining is called before the import on purpose: the expected lexicon still puts the imported
    // word first, so the merge follows a fixed order of tools and not the order of the calls.
    const { log, result } = runCalls(
      lexicographerAgent,
      testRequest(state),
      [
        { tool: "generate_root_words", input: { meanings: ["fish"] } },
        { tool: "generate_root_words", input: { meanings: ["bird"] } },
        { tool: "import_morphology_roots", input: {} },
        { tool: "import_morphology_roots", input: {} },
      ],
      createTestDeps(),
    );
    // The second import finds the same root again, because tools read the run's starting state and
    // nothing is applied between calls. Its output is in the log but is not merged, so "water" is
    // neither added twice nor reported.
    expect(log[3].output).toHaveLength(1);
    expect(result.patch.lexicon!.map((e) => e.gloss)).toEqual(["water", "fish"]);
    expect(result.patch.morphology!.morphemes.map((m) => m.meaning)).toEqual(["water", "fish"]);
    expect(result.summary).toBe("Lexicon: imported 1 morphology root, coined 1 new root (2 entries total).");
  });

  test("an empty log keeps the lexicon and names the uncovered fields", () => {
    // Seven of the eight core fields get one entry each, which leaves a single gap and so the
    // singular wording "field: colour".
    const covered = ["nature", "kinship", "body", "animal", "motion", "perception", "quality"].map((semanticField, i) =>
      entry(`w${i}`, { semanticField }),
    );
    const state = language({ lexicon: covered });
    const result = lexicographerAgent.buildPatch(state, [], testRequest(state));
    // The patch carries the lexicon even when there is nothing to add.
    expect(result).toEqual({
      patch: { lexicon: covered },
      summary: "No new lexicon entries (7 total).",
      warnings: ["Uncovered semantic field: colour."],
    });
  });

  test("the default plan on an empty language coins three words and reports the rest as exhausted", () => {
    // The instruction names the nature field, so the plan has no derive step and coining tries
    // that row's fifteen words. Three forms fit, which leaves twelve to report.
    const { result } = runPlan(lexicographerAgent, testRequest(testLanguage(), "Fill the nature field."), createTestDeps());
    expect(result.patch.lexicon!.map((e) => e.romanization)).toEqual(["tata", "tatata", "tatatata"]);
    expect(result.patch.morphology!.morphemes.map((m) => m.gloss)).toEqual(["WATER", "FIRE", "EARTH"]);
    expect(result.summary).toBe("Lexicon: coined 3 new roots (3 entries total).");
    // The pattern fixes the count at the start and the full list of words in row order, but leaves
    // the explanation between them open.
    expect(result.warnings[1]).toMatch(
      /^Could not coin 12 words — .*: sun, moon, star, sky, tree, stone, river, mountain, sea, rain, wind, cloud\. Add/,
    );
  });

  test("imports, derives and coins in one run, merged in that order", () => {
    const state = derivable();
    // The import adds nothing because the root of "speak" is already linked. "speech" and
    // "speaker" come from the first derive call; the second call, for "sight", is ignored.
    const { result } = runCalls(
      lexicographerAgent,
      testRequest(state),
      [
        { tool: "generate_root_words", input: { meanings: ["fish"] } },
        { tool: "import_morphology_roots", input: {} },
        { tool: "derive_words", input: { meanings: ["speech", "speaker"] } },
        { tool: "derive_words", input: { meanings: ["sight"] } },
      ],
      createTestDeps(),
    );
    // speaker is spelled like speech: the later one collides
    expect(result.patch.lexicon!.map((e) => e.gloss)).toEqual(["speak", "speech", "fish"]);
    // The total of 3 is the existing "speak" plus one derived and one coined word. The refused
    // "speaker" is left out of the derived count and shows up only in the warning.
    expect(result.summary).toBe("Lexicon: derived 1 word from morphology, coined 1 new root (3 entries total).");
    expect(result.warnings[1]).toBe('Skipped 1 coined form that collided with an existing word: "speaker" (kaun).');
  });
});
