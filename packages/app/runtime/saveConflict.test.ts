/*
 * Runs `saveOpenLanguage` against an in-process server reached through a stubbed `fetch`.
 * `conflict` builds two stores that opened the same language and lets the first save over it, so
 * the second one's save is refused. The cases then give each possible answer and compare the
 * return value, the name left open and the names on the server.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createMemoryStorage } from "../core/safeStorage";
import { createProjectStore } from "../core/projectStore";
import { startInProcessServer } from "../../server/src/testing/inProcessServer";
import { saveOpenLanguage, type ConflictChoice } from "./saveConflict";

afterEach(() => vi.unstubAllGlobals());

/** Two studios of one user on the real server; the first has saved "alpha" over the version both opened. */
async function conflict() {
  const server = await startInProcessServer();
  vi.stubGlobal("fetch", server.fetchAs("alice"));
  const make = () => createProjectStore({ storage: createMemoryStorage(), warn: () => {} });
  const first = make();
  first.getState().setLanguageName("Shared");
  await first.getState().saveProject();
  const id = first.getState().currentProjectId as string;
  // The second store has to load before the first saves "alpha"; loading afterwards would give it
  // the newer version and no conflict would arise.
  const second = make();
  await second.getState().loadProject(id);
  first.getState().setLanguageName("alpha");
  await first.getState().saveProject();
  second.getState().setLanguageName("beta");
  // A fresh store reads the list, so the names come from the server and not from what either
  // studio holds in memory. They are sorted to make the comparison independent of list order.
  const stored = async () => {
    const reader = make();
    await reader.getState().refreshProjects();
    return reader
      .getState()
      .projects.map((p) => p.name)
      .sort();
  };
  return { second, id, stored };
}

describe("a save that finds a newer version", () => {
  test.each<[ConflictChoice, boolean, string, string[]]>([
    ["keep", true, "beta", ["beta"]],
    ["copy", true, "beta (copy)", ["alpha", "beta (copy)"]],
    ["open", false, "alpha", ["alpha"]],
    ["cancel", false, "beta", ["alpha"]],
  ])("answered %s: goes on %s, leaves %s open and the server with %j", async (choice, goesOn, open, onServer) => {
    const { second, stored } = await conflict();
    const asked: string[] = [];
    const result = await saveOpenLanguage(second, async (name) => {
      asked.push(name);
      return choice;
    });
    expect(asked).toEqual(["beta"]);
    expect(result).toBe(goesOn);
    expect(second.getState().state.meta.name).toBe(open);
    expect(await stored()).toEqual(onServer);
  });

  // Loading again brings the second store up to the server's version, so the save of "gamma" meets
  // no conflict.
  test("a save without a conflict asks nothing", async () => {
    const { second, id } = await conflict();
    await second.getState().loadProject(id);
    second.getState().setLanguageName("gamma");
    const ask = vi.fn();
    await expect(saveOpenLanguage(second, ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
