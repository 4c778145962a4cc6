// The first message of an own-model run carries the whole language as JSON:
// its cost for a language with 5,000 lexicon entries (and a full history,
// which the message leaves out), for the chat loops and the on-device loop.

import { bench, describe } from "vitest";
import type { LexiconEntry } from "../packages/app/core/entries";
import { createLanguageState, type LanguageState } from "../packages/app/core/language";
import { deepFreeze } from "../packages/app/core/deepFreeze";
import type { AgentRunRequest } from "../packages/app/core/agents/contract";
import { firstUserMessage } from "../packages/app/core/agents/chatLoops";
import { ondeviceFirstUserMessage } from "../packages/app/runtime/ondeviceLoop";

const fields = ["nature", "body", "kinship", "motion", "food", "time", "emotion", "tools"];
const parts = ["noun", "verb", "adjective", "adverb"];

function entry(i: number): LexiconEntry {
  const word = `ka${(i * 7919).toString(36)}`;
  return {
    id: `00000000-0000-4000-8000-${i.toString(16).padStart(12, "0")}`,
    glyph: `\u10d0\u10d1${String.fromCodePoint(0x10d0 + (i % 30))}`,
    romanization: word,
    ipa: word.replace(/k/g, "k\u02b0"),
    gloss: `meaning number ${i}`,
    semanticField: fields[i % fields.length],
    partOfSpeech: parts[i % parts.length],
    derivedFrom: i % 5 === 0 && i > 0 ? `00000000-0000-4000-8000-${(i - 1).toString(16).padStart(12, "0")}` : null,
    provenance: "coined",
  };
}

function languageWithLexicon(size: number): LanguageState {
  const base = createLanguageState("0f0f0f0f-0000-4000-8000-000000000000", "Bench", () => "2026-01-02T03:04:05.678Z");
  const lexicon = Array.from({ length: size }, (_, i) => entry(i));
  const withLexicon = { ...base, lexicon };
  // History snapshots are dropped from the message; they are here so that dropping them is measured too.
  const history = Array.from({ length: 50 }, (_, i) => ({
    id: `h${i}`,
    timestamp: base.meta.created,
    agentId: "user" as const,
    description: `change ${i}`,
    snapshot: { ...withLexicon, history: [] },
  }));
  return deepFreeze({ ...withLexicon, history });
}

const request: AgentRunRequest = { languageState: languageWithLexicon(5000), userInstruction: "Add words for the seasons." };

describe("first model message, 5,000 lexicon entries", () => {
  bench("chat loops (chat completions, Messages)", () => {
    firstUserMessage(request);
  });
  bench("on-device loop", () => {
    ondeviceFirstUserMessage(request);
  });
});
