// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startInProcessServer, type InProcessServer } from "../../server/src/testing/inProcessServer";
import { projectStore } from "../runtime/projectStore";
import { useProjectStore } from "../runtime/stores";
import { languageWith } from "../core/testing/fixtures";
import { StudioErrorBoundary } from "./StudioErrorBoundary";

/** Draws the language's name, and fails to draw one named "Broken", as a view meeting a bad document would. */
function NameView() {
  // The hook follows the store, but once this view has thrown it is no longer mounted. A store
  // change alone therefore cannot bring it back: the boundary's `reset` has to run as well.
  const name = useProjectStore((s) => s.state.meta.name);
  if (name === "Broken") throw new TypeError("Cannot read properties of null (reading 'phoneme')");
  return <p data-testid="name">{name}</p>;
}

let server: InProcessServer;

/**
 * Goes through the stubbed global `fetch`, so it works only after `beforeEach` has run, and the
 * project belongs to "alice". The id is returned for `loadProject`; creating a project here does
 * not open it or add it to the store's list.
 */
async function createProject(name: string): Promise<string> {
  const reply = await fetch("/api/projects", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name }),
  });
  return ((await reply.json()) as { meta: { id: string } }).meta.id;
}

beforeEach(async () => {
  server = await startInProcessServer();
  vi.stubGlobal("fetch", server.fetchAs("alice"));
  // React and the boundary's `componentDidCatch` both report a caught error through
  // `console.error`, which would fill the output of tests that fail on purpose.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The store is one module-level object shared by the tests, so it is reset by hand. The empty
  // list also matters to the error view, which asks for the projects only when it holds none.
  projectStore.setState({ currentProjectId: null, projects: [] });
  projectStore.getState().replaceState(languageWith());
});

afterEach(() => {
  // Unmounting comes first, while the console and `fetch` stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Renames before rendering, so `NameView` throws on its first draw. The new name is in the store
 * only, which lets the later tests tell whether the open language was saved.
 */
function renderBroken() {
  projectStore.getState().setLanguageName("Broken");
  render(
    <StudioErrorBoundary place="The studio">
      <NameView />
    </StudioErrorBoundary>,
  );
}

describe("StudioErrorBoundary", () => {
  test("a child that throws is replaced by what failed and the ways out", () => {
    renderBroken();
    const alert = screen.getByRole("alert");
    expect(alert.querySelector(".studio-fault__where")?.textContent).toBe("The studio could not be shown. The error was:");
    expect(alert.querySelector(".studio-fault__message")?.textContent).toBe("Cannot read properties of null (reading 'phoneme')");
    // The exact list holds because the store has no projects on the first draw, so no button for
    // another language stands among these three.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Reload", "Download a copy", "Start a fresh language"]);
    expect(screen.getByRole("link", { name: "Browse the gallery" }).getAttribute("href")).toBe("/gallery");
    expect(screen.queryByTestId("name")).toBeNull();
  });

  test("a fresh language asks first; declined, nothing changes; accepted, it belongs to no project and the view draws again", async () => {
    const heldId = await createProject("Kept");
    await projectStore.getState().loadProject(heldId);
    renderBroken();
    // Taken after the rename. The `toBe` below compares identity, so declining must leave the very
    // same state object in place.
    const before = projectStore.getState().state;
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Start a fresh language" }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toMatch(/^Start a fresh language in this browser\?/);
    expect(projectStore.getState().state).toBe(before);
    expect(projectStore.getState().currentProjectId).toBe(heldId);
    expect(screen.getByRole("alert")).toBeTruthy();

    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole("button", { name: "Start a fresh language" }));
    // Nothing is awaited here: after the confirmation `startFresh` clears the project id, replaces
    // the state and resets the boundary in one synchronous pass.
    const fresh = projectStore.getState();
    expect(fresh.state.meta.name).toBe("Unnamed Language");
    expect(fresh.state.meta.id).not.toBe(before.meta.id);
    expect(fresh.currentProjectId).toBeNull();
    expect(screen.getByTestId("name").textContent).toBe("Unnamed Language");
    // The language that was open is still on the server as last saved.
    const stored = await fetch(`/api/projects/${heldId}`);
    // "Kept" rather than "Broken" shows that the fresh start did not save the renamed language
    // over its project.
    expect(((await stored.json()) as { meta: { name: string } }).meta.name).toBe("Kept");
  });

  test("another of the user's languages opens after the open one is saved, and the view draws again", async () => {
    const brokenId = await createProject("First");
    const otherId = await createProject("Second");
    await projectStore.getState().loadProject(brokenId);
    renderBroken();
    // The list of languages is asked for when the view appears.
    const open = await screen.findByRole("button", { name: "Second" });
    // The view leaves out the entry whose id is the open project's, so only "Second" is offered.
    expect(screen.queryByRole("button", { name: "First" })).toBeNull();
    fireEvent.click(open);
    // The click starts a chain of save, load and reset, and the name appears only after the last
    // of them.
    await waitFor(() => expect(screen.getByTestId("name").textContent).toBe("Second"));
    expect(projectStore.getState().currentProjectId).toBe(otherId);
    // Nothing of the failed language was lost: it was saved before the other one opened.
    const saved = await fetch(`/api/projects/${brokenId}`);
    expect(((await saved.json()) as { meta: { name: string } }).meta.name).toBe("Broken");
  });
});
