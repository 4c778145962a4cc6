// The default runs a new user meets first, one after another through the
// project store: the Orthographer drafts glyphs, the Phonologist gives them
// sounds, and the Orthographer then completes the binding.

import { describe, expect, test } from "vitest";
import { createProjectStore } from "../projectStore";
import { romanizeIpa } from "../romanization";
import { lexicographerAgent } from "./lexicographer";
import { orthographerAgent } from "./orthographer";
import { phonologistAgent } from "./phonologist";
import { createTestDeps, runPlan } from "./testing/agentKit";
import type { AgentDefinition } from "./contract";

// Both tests here drive the agents through plans that read the store, so the order of runs is part
// of what is tested: a run sees only what earlier patches left behind.
describe("orthographer, phonologist, orthographer on a fresh language", () => {
  test("draft, bind by sound, then complete", () => {
    const deps = createTestDeps();
    const store = createProjectStore({ storage: null, newId: deps.newId, nowIso: deps.nowIso, freeze: true });

    // The language state is fetched inside the call, so each plan starts from the patch applied by
    // the run before it. The agent's id and summary go in with the patch, and the history check at
    // the end of the test reads them back.
    const run = (agent: AgentDefinition, userInstruction: string) => {
      const request = { languageState: store.getState().state, userInstruction, context: {} };
      const { log, result } = runPlan(agent, request, deps);
      store.getState().applyPatch(result.patch, { agentId: agent.id, description: result.summary });
      return { log, result };
    };

    const draft = run(orthographerAgent, "Run the Orthographer on the current language.");
    expect(draft.result.summary).toBe(
      "Selected 20 glyphs as a draft script; grapheme–phoneme binding deferred until a phonology exists (phase 2).",
    );
    expect(draft.result.warnings).toStrictEqual([
      "No phonemes yet — graphemes are unmapped. Run the Phonologist (Phase II, Phoneme Mapping): it binds the phonemes to these glyphs and generates their romanizations.",
    ]);
    // toMatchObject compares just the named keys, so this log entry may hold others. The warnings
    // are matched whole, and one extra warning would fail the test.
    expect(draft.log[0].output).toMatchObject({ added: 20, script: null, totalSymbols: 20 });

    const sounds = run(phonologistAgent, "Design a phoneme inventory and map the chosen phonemes onto the symbols in the inventory.");
    // The counts hang together: 12 consonants and 5 vowels make 17 phonemes, and 20 glyphs less 17
    // leaves the 3 in the warning below.
    expect(sounds.result.summary).toBe("Generated 12 consonants and 5 vowels with template (C)V(C). Mapped and romanized 17 graphemes.");
    expect(sounds.result.warnings).toStrictEqual(["3 grapheme(s) have no phoneme — add more phonemes to cover every glyph."]);
    // Log entries are picked by position, so a step added to a plan before this one shifts the
    // index.
    expect(sounds.log[2].output).toStrictEqual({ valid: true, violations: [] });

    // The instruction is word for word the one of the first run; the different summary comes from
    // the phonemes now in the state.
    const complete = run(orthographerAgent, "Run the Orthographer on the current language.");
    expect(complete.result.summary).toBe("Mapped 17 graphemes to phonemes with a romanization scheme (100% phoneme coverage).");
    expect(complete.result.warnings).toStrictEqual([]);
    expect(complete.log[0].output).toMatchObject({ added: 0, totalSymbols: 20 });
    // Coverage counts phonemes, not glyphs: all 17 have a glyph, which gives 100 although three
    // glyphs stay without a sound.
    expect(complete.log[3].output).toStrictEqual({ valid: true, coverage: 100, unmappedPhonemes: [], collisions: [] });

    const state = store.getState().state;
    // Inventory order is checked too. Consonants fill positions 0 to 11, vowels 12 to 16, and the
    // last three glyphs hold null for both sound and spelling.
    expect(state.symbolInventory.map((s) => [s.glyph, s.script, s.phoneme, s.romanization])).toStrictEqual([
      ["Δ", "Greek", "p", "p"],
      ["Θ", "Greek", "b", "b"],
      ["Λ", "Greek", "t", "t"],
      ["Ξ", "Greek", "d", "d"],
      ["Π", "Greek", "k", "k"],
      ["Σ", "Greek", "g", "g"],
      ["Φ", "Greek", "m", "m"],
      ["Ψ", "Greek", "n", "n"],
      ["Ω", "Greek", "ŋ", "ng"],
      ["Γ", "Greek", "f", "f"],
      ["Ա", "Armenian", "s", "s"],
      ["Բ", "Armenian", "ʃ", "sh"],
      ["Գ", "Armenian", "i", "i"],
      ["Դ", "Armenian", "e", "e"],
      ["Կ", "Armenian", "a", "a"],
      ["Հ", "Armenian", "o", "o"],
      ["Մ", "Armenian", "u", "u"],
      ["Ո", "Armenian", null, null],
      ["ა", "Georgian", null, null],
      ["ბ", "Georgian", null, null],
    ]);
    // Position 12 is the first vowel, "i", straight after the twelve consonants.
    expect(state.symbolInventory[12].phonemeName).toBe("close front unrounded vowel");
    expect(state.phonology.syllableTemplate).toBe("(C)V(C)");
    expect(state.phonology.stressSystem).toBe("Penultimate stress.");
    expect(state.history.map((h) => [h.agentId, h.description])).toStrictEqual([
      ["orthographer", draft.result.summary],
      ["phonologist", sounds.result.summary],
      ["orthographer", complete.result.summary],
    ]);
  });
});

describe("sounds mapped by hand after the Phonologist romanized the glyphs", () => {
  test("the Lexicographer's words spell each glyph by the sound it holds now, in both columns", () => {
    const deps = createTestDeps();
    const store = createProjectStore({ storage: null, newId: deps.newId, nowIso: deps.nowIso, freeze: true });
    const run = (agent: AgentDefinition, userInstruction: string, context = {}) => {
      const { result } = runPlan(agent, { languageState: store.getState().state, userInstruction, context }, deps);
      store.getState().applyPatch(result.patch, { agentId: agent.id, description: result.summary });
    };
    run(orthographerAgent, "Run the Orthographer on the current language.");
    run(phonologistAgent, "Design a phoneme inventory and map the chosen phonemes onto the symbols in the inventory.");

    // The user swaps the sounds of the first two glyphs (p and b) on the chart.
    const [first, second] = store.getState().state.symbolInventory;
    // The two glyphs were read before the swap, so from here on only their codepoint and glyph are
    // used; the phoneme they carry is the old one.
    store.getState().mapPhoneme(first.codepoint, { ipa: "b", name: "Voiced bilabial plosive" }, "consonant");
    store.getState().mapPhoneme(second.codepoint, { ipa: "p", name: "Voiceless bilabial plosive" }, "consonant");
    // The state is read again to see the swap. The romanization has to change along with the
    // phoneme, or the words coined next would be compared with a stale spelling.
    expect(
      store
        .getState()
        .state.symbolInventory.slice(0, 2)
        .map((s) => [s.glyph, s.phoneme, s.romanization]),
    ).toStrictEqual([
      [first.glyph, "b", "b"],
      [second.glyph, "p", "p"],
    ]);

    run(lexicographerAgent, "Coin words for the nature semantic field.", { semanticField: "nature" });
    const symbols = store.getState().state.symbolInventory;
    // Glyphs without a sound are filtered out first, which is what makes the non-null assertion
    // hold.
    const soundOf = new Map(symbols.filter((s) => s.phoneme !== null).map((s) => [s.glyph, s.phoneme!]));
    const entries = store.getState().state.lexicon;
    // An empty lexicon would let the loop below pass without checking a single word.
    expect(entries.length).toBeGreaterThan(0);
    // At least one word must use a swapped sound, or the swap would go untested.
    expect(entries.some((e) => /[pb]/.test(e.ipa))).toBe(true);
    for (const entry of entries) {
      // Spreading splits the word by code point, and a glyph with no sound adds an empty string.
      // With Δ now holding "b", the word ΔԳ must have the ipa "bi", where "pi" would be the sound
      // before the swap.
      const sounds = [...entry.glyph].map((glyph) => soundOf.get(glyph) ?? "");
      // The gloss stands on both sides so that a failure shows which word is wrong.
      expect([entry.gloss, entry.ipa, entry.romanization]).toStrictEqual([entry.gloss, sounds.join(""), sounds.map(romanizeIpa).join("")]);
    }
  });
});
