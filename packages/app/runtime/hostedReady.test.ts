/*
 * Checks when a big language is worth making ready, and that the keeper tells the service about it
 * once per list. The first suite feeds single store states to `readyTarget`; the second drives
 * `keepHostedLanguageReady` through hand-made dependencies, with no real store, clock or service.
 * There a test changes the state with `set`, which calls the listeners, and then `settle` runs the
 * waiting timers and lets the promises finish, so a `set` without a `settle` announces nothing.
 */
import { describe, expect, it } from "vitest";
import { createLanguageState, type LanguageState } from "../core/language";
import type { ProjectStoreState } from "../core/projectStore";
import { keepHostedLanguageReady, readyFromEntries, readyTarget, type HostedReadyDeps } from "./hostedReady";

const projectId = "11111111-1111-4111-8111-111111111111";
const stamp = "2026-01-01T00:00:00.000Z";
/**
 * Gives a new array on each call, which matters because the keeper remembers lists by object and
 * not by content.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}`, gloss: `g${i}` }));

function storeState(changes: { lexicon?: unknown[]; listed?: string | null; ready?: boolean; currentProjectId?: string | null } = {}) {
  const base = createLanguageState(projectId, "Vel", () => stamp);
  const state = { ...base, lexicon: changes.lexicon ?? entries(readyFromEntries) } as unknown as LanguageState;
  // Null must stay apart from undefined: leaving `listed` out gives the matching stamp, while null
  // gives an empty project list.
  const listed = changes.listed === undefined ? stamp : changes.listed;
  return {
    state,
    ready: changes.ready ?? true,
    currentProjectId: changes.currentProjectId === undefined ? projectId : changes.currentProjectId,
    projects: listed === null ? [] : [{ id: projectId, name: "Vel", lastModified: listed, mcpExcluded: false }],
  } as unknown as ProjectStoreState;
}

describe("readyTarget", () => {
  // The first row meets every condition and each later one breaks a single condition; the last has
  // 1999 entries, one under the mark of 2000.
  it.each<[string, ProjectStoreState, boolean, boolean]>([
    ["a big stored project as the server has it", storeState(), false, true],
    ["runs on the own model", storeState(), true, false],
    ["before the start-up is done", storeState({ ready: false }), false, false],
    ["a language that is no stored project", storeState({ currentProjectId: null }), false, false],
    ["a project missing from the list", storeState({ listed: null }), false, false],
    ["edits the server has not got", storeState({ listed: "2025-12-31T00:00:00.000Z" }), false, false],
    ["a lexicon shorter than the mark", storeState({ lexicon: entries(readyFromEntries - 1) }), false, false],
  ])("for %s: %s", (_label, s, ownModel, expected) => {
    const target = readyTarget(s, ownModel);
    expect(target !== null).toBe(expected);
    // Only the lexicon is expected, as the new language's other lists are below the mark.
    if (target) expect(target).toEqual({ projectId, lists: [s.state.lexicon] });
  });
});

describe("keepHostedLanguageReady", () => {
  function harness(given: (s: ProjectStoreState) => Record<string, string>, start = storeState()) {
    let current = start;
    let ownModel = false;
    const listeners = new Set<() => void>();
    const timers: Array<() => void> = [];
    const announced: string[] = [];
    const held: Array<[object, string]> = [];
    const deps: HostedReadyDeps = {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      current: () => current,
      ownModelEnabled: () => ownModel,
      announce: async (id) => {
        announced.push(id);
        return given(current);
      },
      // The studio's hash of a section, made up from its length here.
      hashes: async (sections) => sections.map((section) => (Array.isArray(section) ? `h${section.length}` : null)),
      holds: (section, hash) => held.push([section, hash]),
      // `push` gives the new length, so the first handle is 1 and never null, which the keeper
      // reads as no timer waiting.
      setTimeout: (run) => timers.push(run),
      // Dropping them all is enough, since the keeper has at most one timer waiting.
      clearTimeout: () => timers.splice(0),
    };
    const stop = keepHostedLanguageReady(deps);
    return {
      announced,
      held,
      set(next: ProjectStoreState, withOwnModel = ownModel) {
        current = next;
        ownModel = withOwnModel;
        for (const listener of listeners) listener();
      },
      async settle() {
        for (const run of timers.splice(0)) run();
        // The chain from announce through hashes to holds runs on microtasks here, which are done
        // before setImmediate fires.
        await new Promise((resolve) => setImmediate(resolve));
      },
      stop,
    };
  }

  it("names the open project once it settles, and notes the sections whose hashes agree", async () => {
    // The lexicon's hash agrees as h2000; `meta` is no array, so its made-up hash is null and it
    // must not be noted.
    const h = harness((s) => ({ lexicon: `h${s.state.lexicon.length}`, meta: "other" }));
    expect(h.announced).toEqual([]);
    await h.settle();
    expect(h.announced).toEqual([projectId]);
    expect(h.held).toEqual([[h.held[0][0], `h${readyFromEntries}`]]);
    expect(h.held[0][0]).toHaveLength(readyFromEntries);
  });

  it("notes nothing the service holds otherwise", async () => {
    const h = harness(() => ({ lexicon: "not the studio's" }));
    await h.settle();
    expect(h.announced).toEqual([projectId]);
    expect(h.held).toEqual([]);
  });

  it("names a project again only for a new big list, and not while its edits are unsaved or runs use the own model", async () => {
    const start = storeState();
    const h = harness((s) => ({ lexicon: `h${s.state.lexicon.length}` }), start);
    await h.settle();
    // Another change of the store with the same lists: nothing new to make ready.
    h.set({ ...start, saving: true });
    await h.settle();
    expect(h.announced).toHaveLength(1);
    // An edit the server has not got, then the own model: nothing.
    const edited = entries(readyFromEntries + 1);
    h.set(storeState({ lexicon: edited, listed: "2025-12-31T00:00:00.000Z" }));
    await h.settle();
    h.set(storeState({ lexicon: edited }), true);
    await h.settle();
    expect(h.announced).toHaveLength(1);
    // Saved, with runs on the hosted service again.
    h.set(storeState({ lexicon: edited }), false);
    await h.settle();
    // The same array of 2001 entries was refused twice above, so a second announcement also shows
    // that a refused list is not marked as ready.
    expect(h.announced).toHaveLength(2);
    expect(h.held.at(-1)).toEqual([edited, `h${readyFromEntries + 1}`]);
    h.stop();
  });
});
