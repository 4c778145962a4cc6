/*
 * Checks the history list and the undo and redo stacks through a real store: their limit, the
 * exact return of a state, and what empties redo. A recorded change adds a history entry that
 * describes the new state and an undo step that holds the previous one, so the two lists are
 * offset by one change. The last suite checks that held states cannot be altered in place and that
 * quick renames are not merged.
 */
import { describe, expect, test } from "vitest";
import { historyLimit } from "./types";
import { fixture, makeStore } from "./testing/storeKit";

describe("history and undo", () => {
  test("the 51st change drops the oldest history entry and the oldest undo step", () => {
    const { store } = makeStore();
    const initial = store.getState().state;
    // One change more than the limit of 50, so each list has to drop exactly one item.
    for (let i = 1; i <= historyLimit + 1; i++) store.getState().setLanguageName(`Name ${i}`);
    const { state, past } = store.getState();
    expect(state.history).toHaveLength(historyLimit);
    expect(state.history[0].description).toBe('Renamed language to "Name 2"');
    expect(state.history.at(-1)?.description).toBe('Renamed language to "Name 51"');
    expect(past).toHaveLength(historyLimit);
    expect(past).not.toContain(initial);
    // The oldest history entry is about "Name 2", while the oldest undo step is the state before
    // that change, which still bears "Name 1".
    expect(past[0].meta.name).toBe("Name 1");
    // Snapshots never nest histories.
    expect(state.history.every((h) => h.snapshot.history.length === 0)).toBe(true);
  });

  test("undo then redo gives back the very state, recording nothing", () => {
    const { store } = makeStore({ state: fixture() });
    store.getState().setLanguageName("Nua");
    store.getState().addPhraseStructureRule("VP → V");
    const current = store.getState().state;
    store.getState().undo();
    expect(store.getState().state.syntax.phraseStructureRules).toEqual(["S → NP VP"]);
    expect(store.getState().canRedo()).toBe(true);
    expect(store.getState().lastPatch).toBeNull();
    store.getState().redo();
    // Identity, not equality: redo hands back the same object that undo put aside. The two history
    // entries are those of the two edits, so undo and redo added none.
    expect(store.getState().state).toBe(current);
    expect(store.getState().state.history).toHaveLength(2);
    expect(store.getState().canRedo()).toBe(false);
  });

  test("an edit after an undo empties redo", () => {
    const { store } = makeStore();
    store.getState().setLanguageName("A");
    store.getState().setLanguageName("B");
    store.getState().undo();
    // The new edit builds on "A", so the undone rename to "B" no longer follows from the current
    // state and is discarded.
    store.getState().setWordOrder("SOV");
    expect(store.getState().future).toEqual([]);
    expect(store.getState().canRedo()).toBe(false);
    expect(store.getState().state.meta.name).toBe("A");
  });

  test("undo and redo on empty stacks do nothing", () => {
    const { store } = makeStore();
    const before = store.getState();
    before.undo();
    before.redo();
    // The same store object shows that nothing was set at all, since even an empty update would
    // have made a new one.
    expect(store.getState()).toBe(before);
  });

  test("replaceState opens a state as given, with empty stacks and no entry", () => {
    const { store } = makeStore();
    store.getState().setLanguageName("A");
    const given = fixture();
    store.getState().replaceState(given);
    expect(store.getState()).toMatchObject({ state: given, past: [], future: [], lastPatch: null });
    // Opening is not a change, so the time stamp stays as given, unlike after a recorded edit.
    expect(store.getState().state.meta.lastModified).toBe(given.meta.lastModified);
  });
});

describe("recorded changes", () => {
  test("held states are frozen, so a change in place fails loudly", () => {
    const { store } = makeStore();
    store.getState().setLanguageName("Nua");
    const { state } = store.getState();
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      (state.meta as { name: string }).name = "x";
    }).toThrow(TypeError);
    expect(() => state.history.push(state.history[0])).toThrow(TypeError);
  });

  test("each rename is one change, keystroke by keystroke", () => {
    const { store } = makeStore();
    for (const name of ["N", "Nu", "Nua"]) store.getState().setLanguageName(name);
    expect(store.getState().state.history.map((h) => h.description)).toEqual([
      'Renamed language to "N"',
      'Renamed language to "Nu"',
      'Renamed language to "Nua"',
    ]);
  });
});
