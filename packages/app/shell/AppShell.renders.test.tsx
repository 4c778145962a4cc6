// @vitest-environment jsdom
// What a keystroke in the top bar's name field re-renders: the bar, and not
// the phase rail, the folded state inspector or the Orthography screen around
// it. Each of those views is wrapped in a profiler that counts the commits
// that reach it, from its parent or from its own store subscription.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { projectStore } from "../runtime/projectStore";
import { createStudioRouter } from "./routes";
import { languageWith } from "../core/testing/fixtures";
import { tutorialStorageKey } from "./tour";

// The screens are loaded lazily, and their first import in a test worker can take
// seconds on a busy machine: it is done once up front, outside every test's own time.
const screenLoad = 4_000;
beforeAll(async () => {
  await import("../workbench/orthography/OrthographyPhase");
}, 120_000);

type Counted = "rail" | "inspector" | "screen";
const commits = vi.hoisted(() => ({ rail: 0, inspector: 0, screen: 0 }) as Record<"rail" | "inspector" | "screen", number>);

/** The module's view of `name`, inside a profiler that counts its commits under `id`. */
async function countedModule<M extends Record<string, unknown>>(original: M, name: keyof M & string, id: Counted): Promise<M> {
  const { Profiler, createElement } = await import("react");
  const View = original[name] as (props: object) => React.ReactNode;
  const onRender = () => void commits[id]++;
  return { ...original, [name]: (props: object) => createElement(Profiler, { id, onRender }, createElement(View, props)) };
}

vi.mock("./PhaseRail", async (importOriginal) => countedModule(await importOriginal<Record<string, unknown>>(), "PhaseRail", "rail"));
vi.mock("./StateInspector", async (importOriginal) =>
  countedModule(await importOriginal<Record<string, unknown>>(), "StateInspector", "inspector"),
);
vi.mock("../workbench/orthography/OrthographyPhase", async (importOriginal) =>
  countedModule(await importOriginal<Record<string, unknown>>(), "OrthographyPhase", "screen"),
);

const resetCommits = () => {
  for (const id of Object.keys(commits) as Counted[]) commits[id] = 0;
};

beforeEach(() => {
  localStorage.setItem(tutorialStorageKey, "done");
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } })),
  );
  projectStore.getState().replaceState(languageWith({ symbols: 3, lexicon: 40 }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

async function openOrthography() {
  render(<RouterProvider router={createStudioRouter({ history: createMemoryHistory({ initialEntries: ["/"] }) })} />);
  await waitFor(() => expect(document.querySelector('[data-route="/"] .ortho-grid')).not.toBeNull(), { timeout: screenLoad });
  return screen.getByLabelText("Language name") as HTMLInputElement;
}

describe("typing the language's name", () => {
  test("re-renders neither the rail, nor the folded inspector, nor the Orthography screen", async () => {
    const name = await openOrthography();
    // The first edit names the section it wrote in the inspector's header; the ones after it change nothing there.
    fireEvent.change(name, { target: { value: "V" } });
    expect(document.querySelector(".state-inspector__diff")?.textContent).toBe("last diff: meta");
    resetCommits();

    for (const text of ["Ve", "Ves", "Vess"]) fireEvent.change(name, { target: { value: text } });

    expect(name.value).toBe("Vess");
    expect(projectStore.getState().past).toHaveLength(4);
    expect(commits).toEqual({ rail: 0, inspector: 0, screen: 0 });
  });

  test("an edit that changes what they show still reaches all three", async () => {
    const name = await openOrthography();
    fireEvent.change(name, { target: { value: "V" } });
    resetCommits();

    act(() => projectStore.getState().removeSymbol(projectStore.getState().state.symbolInventory[0].codepoint));

    expect(commits.rail).toBeGreaterThan(0);
    expect(commits.inspector).toBeGreaterThan(0);
    expect(commits.screen).toBeGreaterThan(0);
    expect(document.querySelector(".state-inspector__diff")?.textContent).toBe("last diff: symbolInventory");
    expect((document.querySelector(".phase-tile[data-phase='symbol'] .phase-tile__fill") as HTMLElement).style.width).toBe("20%");
  });
});
