// A filled language for the Lexicon and Semantics browser tests, screenshots
// and benchmarks: each agent's own plan run in Node on the studio's shared
// agent code, as the local server runs them, one after the other; and a big
// lexicon of made-up entries.

import { getAgentDefinition } from "../packages/app/core/agents/registry";
import { drainRun, runPlan } from "../packages/app/core/agents/runSteps";
import type { AgentRunContext } from "../packages/app/core/agents/contract";
import type { ConstituencyNode, ExampleSentence, LexiconEntry } from "../packages/app/core/entries";
import { createLanguageState, type AgentId, type LanguageState } from "../packages/app/core/language";
import { mergePatch } from "../packages/app/core/projectStore";

/** One agent's own plan over the state, its patch merged in. */
export function runAgentPlan(state: LanguageState, agent: AgentId, instruction: string, context?: AgentRunContext): LanguageState {
  const definition = getAgentDefinition(agent);
  if (!definition) throw new Error(`no agent ${agent}`);
  const { result } = drainRun(runPlan(definition, { languageState: state, userInstruction: instruction, ...(context ? { context } : {}) }));
  return mergePatch(state, result.patch);
}

/** Runes, sounds, morphemes, rules, a lexicon over several fields and a few translations with gaps. */
export function filledLanguage(): LanguageState {
  let state = createLanguageState("5d1c6a2e-3f4b-4c8d-9e0f-1a2b3c4d5e6f");
  state = { ...state, meta: { ...state.meta, name: "Vellish" } };
  state = runAgentPlan(state, "orthographer", "Build a runic writing system.");
  state = runAgentPlan(state, "phonologist", "Design a phoneme inventory and map it onto the glyphs.");
  state = runAgentPlan(state, "morphologist", "Design a morpheme system, a noun declension paradigm, and a derivation rule.");
  state = runAgentPlan(state, "syntactician", "Derive phrase-structure rules and constituency tests for the current word order.");
  state = runAgentPlan(state, "lexicographer", "Import the morphology roots and coin words to fill the next uncovered semantic field.");
  state = runAgentPlan(state, "lexicographer", "Coin words for these meanings.", {
    meanings: ["father", "brother", "dog", "bird", "hand", "eye", "red", "walk"],
  });
  for (const phrase of ["the child sees water", "mother gives fire", "people know the river"]) {
    state = runAgentPlan(state, "translator", phrase, { sentence: phrase });
  }
  return state;
}

const leaf = (i: number, gap: boolean): ConstituencyNode => ({
  label: gap ? "W" : "N",
  children: [],
  word: gap ? `⟨w${i}⟩` : `ka${i}`,
  gloss: `w${i}`,
  ...(gap ? { gap: true } : {}),
});

/** `count` sentences of 13 to 200 leaves, every fifth leaf a gap, the newest last. */
export function longSentences(count: number): ExampleSentence[] {
  return Array.from({ length: count }, (_, s) => {
    const n = 13 + ((s * 37) % 188);
    const leaves = Array.from({ length: n }, (_, i) => leaf(s * 1000 + i, i % 5 === 0));
    const words = leaves.map((l) => String(l.word));
    return {
      gloss: words.map((_, i) => `w${s * 1000 + i}`).join(" "),
      conlang: words.join(" "),
      romanization: words.join(" "),
      tree: { label: "S", children: leaves },
      gaps: leaves.filter((l) => l.gap).map((l) => String(l.gloss)),
    };
  });
}

/** `count` entries spread over the core fields. */
export function manyEntries(count: number): LexiconEntry[] {
  const fields = ["nature", "kinship", "body", "animal", "motion", "perception", "quality", "colour", "general"];
  const parts = ["noun", "verb", "adjective", "adverb", "particle"];
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${i.toString(16).padStart(12, "0")}`,
    glyph: "ᚠᚢ",
    romanization: `fu${i}`,
    ipa: `fu${i}`,
    gloss: `word ${i}`,
    semanticField: fields[i % fields.length],
    partOfSpeech: parts[i % parts.length],
    derivedFrom: i % 3 === 0 ? `root-${i}` : null,
  }));
}

/** `size` lexicon entries, each with a gloss and romanization of its own. */
export function bigLexicon(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    id: `00000000-0000-4000-8000-${i.toString().padStart(12, "0")}`,
    glyph: "ᚠᚢᚦ",
    romanization: `word${i}`,
    ipa: `wo${i}`,
    gloss: `meaning ${i}`,
    semanticField: "nature",
    partOfSpeech: "noun",
    derivedFrom: null,
  }));
}
