/*
 * Tabulates when the open language must be saved before another replaces it. A held project id is
 * enough by itself; without one, the answer depends on whether the state differs from a newly
 * created language. Several rows have content but an empty history, because a reload drops the
 * history and the content must then suffice.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState, type LanguageState } from "../language";
import { mustSaveBeforeLeaving } from "./holdsWork";
import { readLanguageState } from "./reading";

describe("saving before another language replaces the open one", () => {
  const fresh = () => createLanguageState("local-id", undefined, () => "2026-01-01T00:00:00.000Z");
  const edited = (change: (s: LanguageState) => LanguageState) => change(fresh());
  // A row gives the label, the held project id, the state and the expected answer. The restored
  // row passes a fresh language through JSON and the reader: whatever the reader normalizes must
  // still compare equal to a blank language, or every reload would look like work.
  test.each<[string, string | null, LanguageState, boolean]>([
    ["a held project, untouched", "p1", fresh(), true],
    ["a fresh local language", null, fresh(), false],
    ["a fresh local language as a reload restores it", null, readLanguageState(JSON.parse(JSON.stringify(fresh())))!, false],
    [
      "a local language with a history",
      null,
      edited((s) => ({ ...s, history: [{ id: "h", timestamp: "t", agentId: "user", description: "d", snapshot: fresh() }] })),
      true,
    ],
    ["a local language renamed (history lost on reload)", null, edited((s) => ({ ...s, meta: { ...s.meta, name: "Tala" } })), true],
    [
      "a local language with a word (history lost on reload)",
      null,
      edited((s) => ({
        ...s,
        lexicon: [
          {
            id: "w",
            glyph: "",
            romanization: "ta",
            ipa: "ta",
            gloss: "sun",
            semanticField: "nature",
            partOfSpeech: "noun",
            derivedFrom: null,
          },
        ],
      })),
      true,
    ],
    ["a local language with a word order", null, edited((s) => ({ ...s, meta: { ...s.meta, typology: { wordOrder: "SOV" } } })), true],
  ])("%s: saved first is %s", (_label, held, state, save) => {
    expect(mustSaveBeforeLeaving(held, state)).toBe(save);
  });
});
