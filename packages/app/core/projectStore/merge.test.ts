/*
 * Applies patches to a store built from the fixture and checks the state, the history entry, the
 * undo step and `lastPatch` that come out. The tests keep the state object from before the patch
 * and compare with it afterwards. `toBe` is used where a section must remain the very same object,
 * `toEqual` or `toMatchObject` where only the data counts. The merge rules under test are those of
 * `mergeCleanPatch`.
 */
import { describe, expect, test } from "vitest";
import type { LanguageState } from "../language";
import { deepFreeze } from "../deepFreeze";
import { entry, fixture, languageId, makeStore } from "./testing/storeKit";

describe("applyPatch", () => {
  const note = { agentId: "lexicographer" as const, description: "Coined 3 words" };

  test("an empty patch changes no section but records the change", () => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    store.getState().applyPatch({}, note);
    const after = store.getState();
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax", "lexicon"] as const)
      expect(after.state[key]).toBe(before[key]);
    // Both are timestamp strings, and ISO timestamps of one format sort as text in time order. The
    // merge itself leaves `meta` alone for an empty patch, so the new time is set outside it.
    expect(after.state.meta.lastModified > before.meta.lastModified).toBe(true);
    expect(after.state.history.map((h) => [h.agentId, h.description])).toEqual([["lexicographer", "Coined 3 words"]]);
    expect(after.past).toEqual([before]);
    expect(after.lastPatch).toEqual({});
  });

  test("a lexicon-only patch replaces the lexicon and shares every other section", () => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    // Frozen, so a merge that wrote into the patch would throw here instead of passing unnoticed.
    const patch = deepFreeze({ lexicon: [{ ...entry, id: "e9", gloss: "stone" }] });
    store.getState().applyPatch(patch, note);
    const { state, lastPatch } = store.getState();
    // Nothing in this list needed cleaning, so the patch's own array goes in, not a copy.
    expect(state.lexicon).toBe(patch.lexicon);
    for (const key of ["symbolInventory", "phonology", "morphology", "syntax"] as const) expect(state[key]).toBe(before[key]);
    expect(lastPatch).toBe(patch);
  });

  test.each([
    [
      "a meta with only some keys keeps the others",
      { meta: { validationReports: [] } },
      (s: LanguageState, b: LanguageState) => {
        // `extraMetaKey` is absent from the patch: the merge starts from a copy of the old
        // section, so keys it does not know survive too.
        expect(s.meta).toMatchObject({ id: languageId, name: "Tala", created: b.meta.created, validationReports: [], extraMetaKey: 1 });
      },
    ],
    [
      "a patch cannot change the language's id or creation time",
      { meta: { ...fixture().meta, id: "other", created: "1999", name: "Nua" } },
      (s: LanguageState) => {
        // `id` and `created` are put back after the merge: "other" and "1999" are lost, while
        // "Nua" goes through.
        expect(s.meta).toMatchObject({ id: languageId, created: "2026-01-01T00:00:00.000Z", name: "Nua" });
      },
    ],
    [
      "a record section is merged key by key",
      { phonology: { syllableTemplate: "CV" } },
      (s: LanguageState, b: LanguageState) => {
        expect(s.phonology).toEqual({ ...b.phonology, syllableTemplate: "CV" });
      },
    ],
    [
      "a section of the wrong type is dropped",
      { lexicon: { not: "a list" }, syntax: ["x"], morphology: null, symbolInventory: "x" },
      (s: LanguageState, b: LanguageState) => {
        // A dropped section counts as not given, so the old object itself stays.
        for (const key of ["symbolInventory", "morphology", "syntax", "lexicon"] as const) expect(s[key]).toBe(b[key]);
      },
    ],
    [
      "history and unknown keys do not reach the state",
      { history: [], strange: 1 },
      (s: LanguageState) => {
        // The one entry is the record of this patch itself.
        expect(s.history).toHaveLength(1);
        expect("strange" in s).toBe(false);
      },
    ],
  ])("%s", (_, patch, check) => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    store.getState().applyPatch(deepFreeze(patch) as never, note);
    check(store.getState().state, before);
    // `lastPatch` holds the patch as given, including the parts that the merge dropped.
    expect(store.getState().lastPatch).toEqual(patch);
  });

  test("what a patch repeats with the same data keeps the language's own objects; what it changes is replaced", () => {
    const { store } = makeStore({ state: fixture() });
    const before = store.getState().state;
    // As a run's reply brings them: parsed anew, so equal in data but never the same objects.
    const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
    const sentence = { ...before.syntax.exampleSentences[0], gloss: "the cat sleeps" };
    store.getState().applyPatch(
      {
        lexicon: copy(before.lexicon),
        symbolInventory: copy(before.symbolInventory),
        phonology: copy(before.phonology),
        syntax: { ...copy(before.syntax), exampleSentences: [...copy(before.syntax.exampleSentences), sentence] },
      },
      note,
    );
    const { state } = store.getState();
    expect(state.lexicon).toBe(before.lexicon);
    expect(state.symbolInventory).toBe(before.symbolInventory);
    expect(state.phonology).toBe(before.phonology);
    expect(state.syntax).not.toBe(before.syntax);
    // Sharing reaches one level into a record section: `syntax` is a new object because its
    // sentences grew, yet its unchanged rules keep their array.
    expect(state.syntax.phraseStructureRules).toBe(before.syntax.phraseStructureRules);
    expect(state.syntax.exampleSentences).toEqual([...before.syntax.exampleSentences, sentence]);

    // The same fields in another order, or one field changed, is a change.
    const reordered = before.lexicon.map((e) => Object.fromEntries(Object.entries(e).reverse()));
    // Guards the set-up: if reversing left the key order as it was, the checks below would prove
    // nothing.
    expect(Object.keys(reordered[0])).not.toEqual(Object.keys(before.lexicon[0]));
    store.getState().applyPatch({ lexicon: reordered as never }, note);
    expect(store.getState().state.lexicon).not.toBe(before.lexicon);
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(store.getState().state.lexicon)).toBe(JSON.stringify(reordered));
    const changed = [{ ...copy(before.lexicon[0]), gloss: "stone" }];
    store.getState().applyPatch({ lexicon: changed }, note);
    expect(store.getState().state.lexicon).toEqual(changed);
  });

  test("a patch lands on the state as it is when it arrives, hand edits included, and undo returns to just before it", () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().addPhraseStructureRule("VP → V");
    // Taken after the hand edit, so undo must stop here and not go back to the fixture.
    const beforePatch = store.getState().state;
    store.getState().applyPatch({ lexicon: [] }, note);
    expect(store.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP", "VP → V"]);
    store.getState().undo();
    expect(store.getState().state).toBe(beforePatch);
  });

  test("entries of a patch's lists that are not records are left out, with a warning", () => {
    const { store, warn } = makeStore({ state: fixture() });
    const before = store.getState().state;
    const patch = deepFreeze({ lexicon: [null, { ...entry, id: "e9" }, "word"], morphology: { morphemes: [null] } });
    store.getState().applyPatch(patch as never, note);
    const { state } = store.getState();
    expect(state.lexicon).toEqual([{ ...entry, id: "e9" }]);
    expect(state.morphology).toEqual({ ...before.morphology, morphemes: [] });
    expect(warn).toHaveBeenCalledTimes(1);
    // One sentence for each list that lost entries, not for each entry: the lexicon lost two and
    // the morphemes one, which makes two sentences.
    expect(warn.mock.calls[0][1]).toHaveLength(2);
  });
});
