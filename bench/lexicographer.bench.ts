// The Lexicographer's costly paths: a coinage that runs through all 900
// candidates without finding a free word, and a whole default run on a large
// language (import of many roots, derivation and coining of 16 meanings).

import { bench, describe } from "vitest";
import type { LexiconEntry, Morpheme } from "../packages/app/core/entries";
import { createLanguageState, type LanguageState } from "../packages/app/core/language";
import { deepFreeze } from "../packages/app/core/deepFreeze";
import type { ToolLogEntry } from "../packages/app/core/agents/contract";
import { lexicographerAgent } from "../packages/app/core/agents/lexicographer";
import { coinUniqueWord, coinWord } from "../packages/app/core/agents/lexicographer/coining";
import { variantSpellingMaps } from "../packages/app/core/agents/lexicographer/spelling";

const consonant = (ipa: string) => ({ ipa, name: ipa, place: "", manner: "", voiced: false });
const vowel = (ipa: string) => ({ ipa, name: ipa, height: "", backness: "", rounded: false });
const symbol = (glyph: string, phoneme: string) => ({
  glyph,
  codepoint: `U+${glyph.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`,
  name: glyph,
  script: "Bench",
  phoneme,
  phonemeName: phoneme,
  romanization: phoneme,
  customAudioUrl: null,
});

/**
 * Glyphs run upward from U+10A0, consonants before vowels: for p, t and a they are U+10A0, U+10A1
 * and U+10A2. A word's glyph form therefore differs from its romanization, which repeats the IPA.
 */
function language(consonants: string[], vowels: string[], template: string): LanguageState {
  const base = createLanguageState("0f0f0f0f-0000-4000-8000-000000000000", "Bench", () => "2026-01-02T03:04:05.678Z");
  return {
    ...base,
    symbolInventory: [...consonants, ...vowels].map((ipa, i) => symbol(String.fromCodePoint(0x10a0 + i), ipa)),
    phonology: {
      ...base.phonology,
      consonantInventory: consonants.map(consonant),
      vowelInventory: vowels.map(vowel),
      syllableTemplate: template,
    },
  };
}

// Two consonants, one vowel, CV: 4 + 8 + 16 = 28 words in all, every one taken.
const small = deepFreeze(language(["p", "t"], ["a"], "CV"));
/**
 * Built once out here, so the coinage figure leaves out the cost of making the maps.
 */
const smallMaps = variantSpellingMaps(small);
const taken = new Set<string>();
for (const syllables of [2, 3, 4]) {
  // A length has at most 16 words (four syllables, two choices each), so many of the 64 seeds
  // repeat one; the set absorbs the duplicates.
  for (let seed = 0; seed < 64; seed++) {
    const word = coinWord(small, seed, smallMaps.glyphByPhoneme, smallMaps.romanByPhoneme, syllables);
    // Both spellings go in, in lower case, so 28 words give at most 56 forms.
    taken.add(word.romanization.toLowerCase());
    taken.add(word.glyph.toLowerCase());
  }
}
// Pads the set to exactly 5,000. No filler can match a coined form, so each pass adds one and the
// loop ends.
for (let i = 0; taken.size < 5000; i++) taken.add(`form${i}`);

// A large language: 2,000 roots, 3,000 entries (1,000 of them linked to roots), 16 meanings.
const big = (() => {
  // Ten consonants, five vowels and two optional consonant slots allow 11 × 5 × 11 = 605
  // syllables, against two in the small language.
  const state = language(["p", "t", "k", "m", "n", "s", "l", "r", "w", "j"], ["a", "e", "i", "o", "u"], "(C)V(C)");
  const morphemes: Morpheme[] = Array.from({ length: 2000 }, (_, i) => ({
    id: `root-${i}`,
    form: `r${i}`,
    romanization: `r${i}`,
    gloss: `MEANING${i}`,
    category: "root",
    meaning: `meaning ${i}`,
  }));
  // Comes on top of the 2,000 roots. Its gloss matches the description of the derivation rule
  // below except for case.
  morphemes.push({ id: "nmlz", form: "un", romanization: "un", gloss: "NMLZ", category: "suffix", meaning: "nominaliser" });
  // Entry 0 is the only verb, and so the only one with the rule's input class. Entries 0 to 999
  // point to the root of the same number, the rest to none.
  const lexicon: LexiconEntry[] = Array.from({ length: 3000 }, (_, i) => ({
    id: `entry-${i}`,
    glyph: `w${i}`,
    romanization: `w${i}`,
    ipa: `w${i}`,
    gloss: i === 0 ? "speak" : `word ${i}`,
    semanticField: i % 3 === 0 ? "nature" : "general",
    partOfSpeech: i === 0 ? "verb" : "noun",
    derivedFrom: i < 1000 ? `root-${i}` : null,
  }));
  return deepFreeze({
    ...state,
    morphology: {
      ...state.morphology,
      morphemes,
      derivationRules: [{ id: "rule", name: "Agentive nominaliser", input: "verb", output: "noun", description: "nmlz" }],
    },
    lexicon,
  });
})();
/**
 * None of these equals a gloss in the lexicon; "speaker" and "word 5x" only come close to "speak"
 * and "word 5".
 */
const meanings = [
  "speech",
  "speaker",
  "river",
  "stone",
  "to run",
  "bride",
  "word 5x",
  "happiness",
  "sadness",
  "walker",
  "fire",
  "moonlight",
  "child",
  "see",
  "tree",
  "cloud",
];
const request = deepFreeze({ languageState: big, userInstruction: "", context: { meanings } });

/**
 * Carries out the plan step by step. A tool receives the log of the steps before it, since its own
 * entry is pushed only after it returns; the patch is then built from the full log and dropped, as
 * only the time matters.
 */
function runDefaultPlan(): void {
  const log: ToolLogEntry[] = [];
  for (const step of lexicographerAgent.plan(request)) {
    const tool = lexicographerAgent.tools.find((t) => t.name === step.tool)!;
    log.push({ tool: step.tool, input: step.input, output: tool.execute(step.input, big, log) });
  }
  lexicographerAgent.buildPatch(big, log, request);
}

describe("lexicographer", () => {
  bench("coinUniqueWord: 5,000 taken forms, space exhausted (900 candidates)", () => {
    const result = coinUniqueWord(small, 1, taken, smallMaps.glyphByPhoneme, smallMaps.romanByPhoneme);
    // A free word would end the search early, and the figure would no longer cover all candidates.
    if (result.word !== null) throw new Error("the space should be exhausted");
  });

  bench("default plan: 3,000 entries, 2,000 roots, 16 meanings", () => {
    runDefaultPlan();
  });
});
