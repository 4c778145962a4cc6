// @vitest-environment jsdom
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { createLanguageState } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import { createStudioRouter } from "../routes";
import { tutorialStorageKey } from "../tour";
import { forkIntentFreshMs, forkIntentKey, markForkIntent } from "./galleryModel";
import { sharedLanguage, startGalleryWorld, type GalleryWorld } from "./testing/galleryWorld";

/**
 * moonId is the language Ada shares with the public, and ownId is the one Bob has open when a test
 * begins. Keeping them apart lets the tests tell the copied source from the work that was open
 * before it.
 */
const moonId = "8c3f1e4a-0000-4000-8000-000000000001";
const ownId = "8c3f1e4a-0000-4000-8000-000000000002";

let world: GalleryWorld;

// Ada saves Moon Tongue before sharing it, and the sign-in moves to Bob afterwards, so the page
// under test runs as someone who doesn't own the language. Emptying the request log last means the
// tests count what the page sends and none of this preparation.
beforeEach(async () => {
  localStorage.setItem(tutorialStorageKey, "done");
  sessionStorage.clear();
  world = await startGalleryWorld(["ada", "bob"]);
  await world.save("ada", sharedLanguage(moonId, "Moon Tongue"));
  await world.share("ada", moonId, { visibility: "public", sentenceIndices: [0] });
  world.signInAs("bob");
  world.sent.length = 0;
  projectStore.getState().replaceState(createLanguageState(ownId, "Bob's Own"));
  // The store is a module-wide object shared by the tests, so its ready flag has to go back to
  // false: left true by an earlier test, it would let the fork skip its wait for the start-up
  // load. With a null currentProjectId, Bob's Own counts as a language without a saved project.
  projectStore.setState({ currentProjectId: null, serverVersion: null, past: [], future: [], ready: false });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Runs the real studio routes on an in-memory history, so the address comes from the argument and
 * not from the browser. With strict set, React mounts, cleans up and mounts the effects again,
 * which is what the once-per-mount guard of the page has to withstand.
 */
function openAt(address: string, strict = false) {
  const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: [address] }) });
  render(
    strict ? (
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>
    ) : (
      <RouterProvider router={router} />
    ),
  );
  return router;
}

const forkPosts = () => world.sent.filter((r) => r.method === "POST" && r.path.endsWith("/fork"));
/**
 * The page navigates to "/" after the fork has resolved, so once this wait ends the store already
 * holds the copy and can be checked directly.
 */
const onStudio = (router: ReturnType<typeof openAt>) => waitFor(() => expect(router.state.location.pathname).toBe("/"));

describe("the fork page", () => {
  test("sent by the studio's own Fork button, it forks once (even with double effects), opens the copy and goes to the first phase", async () => {
    markForkIntent(sessionStorage, moonId, Date.now());
    const router = openAt(`/fork/${moonId}?name=Moon%20Tongue%20(fork)`, true);
    await onStudio(router);
    expect(forkPosts()).toEqual([{ method: "POST", path: `/api/gallery/${moonId}/fork`, body: { name: "Moon Tongue (fork)" } }]);
    const { state, currentProjectId } = projectStore.getState();
    expect(state.meta.name).toBe("Moon Tongue (fork)");
    expect(currentProjectId).toBe(state.meta.id);
    expect(currentProjectId).not.toBe(moonId);
    expect(state.history).toEqual([]);
    await waitFor(() => expect(projectStore.getState().projects.map((p) => p.id)).toContain(currentProjectId));
    // The marker is good for one fork page only.
    expect(sessionStorage.getItem(forkIntentKey)).toBeNull();
  });

  // In each of the three cases the page finds no usable marker for moonId: none was left, it names
  // ownId, or it is 1000 ms older than the allowed age.
  test.each([
    ["no marker at all", () => {}],
    ["a marker for another language", () => markForkIntent(sessionStorage, ownId, Date.now())],
    ["a stale marker", () => markForkIntent(sessionStorage, moonId, Date.now() - forkIntentFreshMs - 1000)],
  ])("opened from outside the studio (%s), it asks first and forks only on the click", async (_, leave) => {
    // The marker has to be in place before the page opens, because the page reads it during its
    // first render.
    leave();
    const router = openAt(`/fork/${moonId}?name=Evil%20(fork)`);
    const go = await screen.findByRole("button", { name: "Fork" });
    expect(screen.getByText("Fork this language?")).toBeTruthy();
    expect(screen.getByText("Evil (fork)")).toBeTruthy();
    // Waiting for ready gives the next check its weight: before that point even an unwanted
    // automatic fork would still be held back, and an empty list of posts would prove nothing.
    await waitFor(() => expect(projectStore.getState().ready).toBe(true));
    expect(forkPosts()).toEqual([]);
    expect(projectStore.getState().state.meta.name).toBe("Bob's Own");
    fireEvent.click(go);
    await onStudio(router);
    expect(forkPosts()).toHaveLength(1);
    expect(projectStore.getState().state.meta.name).toBe("Evil (fork)");
    // The open language held work of its own: it was saved before the fork, as the Fork buttons do.
    const order = world.sent.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
    // With the GETs left out, the order is exactly one save and then one fork. A reversed pair
    // would mean Bob's Own was replaced in the store before it had been stored.
    expect(order).toEqual([`PUT /api/projects/${ownId}`, `POST /api/gallery/${moonId}/fork`]);
    expect(((await (await world.as("bob", "GET", `/api/projects/${ownId}`)).json()) as { meta: { name: string } }).meta.name).toBe(
      "Bob's Own",
    );
  });

  // Without a name in the address the page's string check falls back to "", which is what the body
  // carries; the "(fork)" name seen afterwards therefore comes from the server's answer.
  test("an address without a name sends an empty one, and the server names the copy", async () => {
    markForkIntent(sessionStorage, moonId, Date.now());
    const router = openAt(`/fork/${moonId}`);
    await onStudio(router);
    expect(forkPosts().map((r) => r.body)).toEqual([{ name: "" }]);
    expect(projectStore.getState().state.meta.name).toBe("Moon Tongue (fork)");
  });

  test("the fork waits for the start-up load, which then cannot replace the copy", async () => {
    // Bob has a later project on the server; the start-up would open it over the local language.
    const later = createLanguageState("8c3f1e4a-0000-4000-8000-000000000003", "Bob's Later");
    await world.save("bob", later);
    // Holding the project list keeps the store from becoming ready, so the page stays at
    // "Forking…" until release is called. The hold has to come before openAt, which sets the
    // start-up load going.
    const release = world.hold("GET", "/api/projects");
    markForkIntent(sessionStorage, moonId, Date.now());
    const router = openAt(`/fork/${moonId}?name=Moon%20Tongue%20(fork)`);
    await screen.findByText("Forking…");
    // A request that should not happen can't be waited for, so a fixed 50 ms gives a premature
    // post time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(forkPosts()).toEqual([]);
    release();
    await onStudio(router);
    // This second pause gives a late start-up result time to land; if it could still win, the name
    // would be "Bob's Later".
    await new Promise((r) => setTimeout(r, 50));
    expect(projectStore.getState().state.meta.name).toBe("Moon Tongue (fork)");
  });

  // The marker is made for the unknown id, so the fork starts by itself and meets the 404 without
  // a click or a save first. The page then stays on its own route instead of navigating.
  test("a failed fork shows the store's message and the way back; the open language stays", async () => {
    const missing = "8c3f1e4a-0000-4000-8000-0000000000ff";
    markForkIntent(sessionStorage, missing, Date.now());
    openAt(`/fork/${missing}?name=X`);
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Failed to fork language (404)"));
    expect(screen.getByRole("link", { name: "← Back to the gallery" }).getAttribute("href")).toBe(`/gallery/${missing}`);
    expect(projectStore.getState().state.meta.name).toBe("Bob's Own");
    expect(document.querySelector('[data-route="/fork/$id"]')).not.toBeNull();
  });
});
