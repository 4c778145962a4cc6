// The Translator's own plan on a long text: 5,000 English words against a
// lexicon of 3,000 entries, run as an agent service without a model runs it
// (every planned call through its tool, then the patch builder over the log).

import { bench, describe } from "vitest";
import { createLanguageState, type LanguageState } from "../packages/app/core/language";
import type { LexiconEntry } from "../packages/app/core/entries";
import type { AgentRunRequest, ToolLogEntry } from "../packages/app/core/agents/contract";
import { translatorAgent } from "../packages/app/core/agents/translator";

const lexiconSize = 3000;
const textLength = 5000;

// A small deterministic generator, so that every run measures the same text.
function generator(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const random = generator(20260102);
const syllables = ["ka", "lo", "mi", "ren", "tu", "sa", "vel", "dor", "pi", "an", "el", "us", "or", "th", "br", "st"];
const partsOfSpeech = ["noun", "noun", "noun", "verb", "adjective", "adverb", "pronoun", "particle"];

function pseudoWord(): string {
  const n = 2 + Math.floor(random() * 3);
  let word = "";
  for (let i = 0; i < n; i++) word += syllables[Math.floor(random() * syllables.length)];
  return word;
}

const glosses = new Set<string>();
while (glosses.size < lexiconSize - 1) glosses.add(pseudoWord());
const lexicon: LexiconEntry[] = [
  ...[...glosses].map((gloss, i) => ({
    id: `entry-${i}`,
    glyph: gloss.toUpperCase(),
    romanization: gloss,
    ipa: gloss.replace(/th/g, "θ"),
    gloss,
    semanticField: "general",
    partOfSpeech: partsOfSpeech[i % partsOfSpeech.length],
    derivedFrom: i % 97 === 0 ? `missing-${i}` : null,
  })),
  {
    id: "entry-and",
    glyph: "E",
    romanization: "e",
    ipa: "e",
    gloss: "and",
    semanticField: "general",
    partOfSpeech: "conjunction",
    derivedFrom: null,
  },
];

// Mostly known words, some with English endings, some unknown, some with punctuation.
const glossList = [...glosses];
const endings = ["s", "ed", "ing", "es"];
const words: string[] = [];
for (let i = 0; i < textLength; i++) {
  const r = random();
  const known = glossList[Math.floor(random() * glossList.length)];
  if (r < 0.6) words.push(known);
  else if (r < 0.75) words.push(known + endings[Math.floor(random() * endings.length)]);
  else if (r < 0.8) words.push("and");
  else if (r < 0.9) words.push(`${known},`);
  else words.push(`zz${pseudoWord()}`);
}
const text = words.join(" ");

function languageWith(entries: LexiconEntry[]): LanguageState {
  const base = createLanguageState("0f0f0f0f-0000-4000-8000-000000000000", "Bench", () => "2026-01-02T03:04:05.678Z");
  const consonants = ["k", "l", "m", "r", "n", "t", "s", "v", "d", "p", "b"].map((ipa) => ({
    ipa,
    name: ipa,
    place: "",
    manner: "",
    voiced: false,
  }));
  const vowels = ["a", "o", "i", "u", "e"].map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false }));
  return {
    ...base,
    meta: { ...base.meta, typology: { wordOrder: "SOV" } },
    phonology: { ...base.phonology, consonantInventory: consonants, vowelInventory: vowels },
    lexicon: entries,
  };
}

function runPlanOnce(state: LanguageState, sentence = text): number {
  const request: AgentRunRequest = { languageState: state, userInstruction: sentence, context: { sentence } };
  const log: ToolLogEntry[] = [];
  for (const step of translatorAgent.plan(request)) {
    const tool = translatorAgent.tools.find((t) => t.name === step.tool)!;
    log.push({ tool: step.tool, input: step.input, output: tool.execute(step.input, state, log) });
  }
  return translatorAgent.buildPatch(state, log, request).warnings.length;
}

const warmState = languageWith(lexicon);

describe(`translator plan: ${textLength} words, ${lexiconSize} lexicon entries`, () => {
  bench("lexicon seen before (glosses prepared once per lexicon)", () => {
    runPlanOnce(warmState);
  });

  bench("fresh lexicon every run (glosses prepared in the run)", () => {
    runPlanOnce(languageWith([...lexicon]));
  });
});

// One word costs little beyond the audits of the whole lexicon, so this shows
// whether they are done again for a lexicon and inventory seen before.
describe(`translator plan: one word, ${lexiconSize} lexicon entries`, () => {
  bench("lexicon and inventory seen before", () => {
    runPlanOnce(warmState, glossList[0]);
  });

  bench("fresh lexicon every run", () => {
    runPlanOnce(languageWith([...lexicon]), glossList[0]);
  });
});
