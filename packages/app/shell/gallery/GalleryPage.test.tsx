// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { createLanguageState } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import { createStudioRouter } from "../routes";
import { pageNavigation } from "./forkDeparture";
import { forkIntentKey } from "./galleryModel";
import { addressOf, sharedLanguage, startGalleryWorld, type GalleryWorld } from "./testing/galleryWorld";

// The pages are loaded lazily, and their first import in a test worker can take
// seconds on a busy machine: it is done once up front, outside every test's own time.
const screenLoad = 4_000;
// The hook gets its own limit of 120 seconds, because a slow first import could outlast the
// default hook timeout and fail the whole file.
beforeAll(async () => {
  await import("./GalleryPage");
}, 120_000);

/**
 * Ada owns moonId; Bob owns reedId and privateId. The setup shares these three and puts openId in
 * the project store without saving it to the server, so a project stored under openId comes from a
 * save the page made.
 */
const moonId = "6a1f0c2e-0000-4000-8000-000000000001";
const reedId = "6a1f0c2e-0000-4000-8000-000000000002";
const privateId = "6a1f0c2e-0000-4000-8000-000000000003";
const openId = "6a1f0c2e-0000-4000-8000-00000000000a";

let world: GalleryWorld;
let assign: ReturnType<typeof vi.spyOn>;

// Each test gets a fresh server world and the same start: Carol signed in, an unedited language in
// the store, no navigation and no fork marker. Tests that need another user or an open project
// change that before they open the page.
beforeEach(async () => {
  world = await startGalleryWorld(["ada", "bob", "carol"]);
  // Ada shares Moon Tongue publicly; Bob shares an unnamed language publicly and Reed privately with Carol.
  await world.save("ada", sharedLanguage(moonId, "Moon Tongue"));
  // The indices choose the showcase sentences of the share. Here both 0 and 1 go in, while Bob's
  // first share passes none, which gives its card the "No showcase sentences" note.
  await world.share("ada", moonId, { visibility: "public", sentenceIndices: [0, 1] });
  // The empty name is stored as it is and the page shows it as "Untitled Language". The empty
  // lexicon leads to the "0 words" tag.
  await world.save("bob", sharedLanguage(reedId, "", { lexicon: [] }));
  await world.share("bob", reedId, { visibility: "public", sentenceIndices: [] });
  await world.save("bob", sharedLanguage(privateId, "Reed Speech"));
  await world.share("bob", privateId, { visibility: "private", sentenceIndices: [1], recipients: [addressOf("carol")] });
  world.signInAs("carol");
  // Emptied last, so that the request lists checked in the tests start after the setup. The array
  // is cleared in place rather than replaced.
  world.sent.length = 0;
  // The store is shared by all tests of this file, so the language, project id, server version and
  // undo history are put back here. A leftover project id would make the "no save" fork test send
  // a save.
  projectStore.getState().replaceState(createLanguageState(openId));
  projectStore.setState({ currentProjectId: null, serverVersion: null, past: [], future: [] });
  // jsdom cannot load another page, so the full page load is replaced by a spy that records the
  // address asked for.
  assign = vi.spyOn(pageNavigation, "assign").mockImplementation(() => {});
  // Session storage outlives a test within this environment; a fork marker left by one test would
  // otherwise be read by the next.
  sessionStorage.clear();
});

// Unmounting comes first, so the page's effects are cleaned up while the stubs are still in place.
// Restoring the mocks then undoes the spies on navigation and on window.confirm.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Returns once the page's root element exists, not once the entries have arrived; tests wait for
 * the cards themselves. The wait is longer than the one-second default of waitFor because the
 * route loads its page lazily.
 */
async function openGallery() {
  const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: ["/gallery"] }) });
  render(<RouterProvider router={router} />);
  await waitFor(() => expect(document.querySelector('[data-route="/gallery"]')).not.toBeNull(), { timeout: screenLoad });
  return router;
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>(".gallery-card"));
/**
 * Looks the card up afresh on each call, so a result taken after a re-render reflects the current
 * page. The name must be on the page: an unknown one gives undefined, and the caller's next access
 * throws.
 */
const card = (name: string) => cards().find((c) => c.querySelector(".gallery-card__name")?.textContent === name)!;
const cardNames = () => cards().map((c) => c.querySelector(".gallery-card__name")?.textContent);
/**
 * Matches by the start of the path, so "/api/gallery" also finds "/api/gallery/shared-with-me".
 * The result keeps the order of sending, which lets a test check both the number and the sequence
 * of requests.
 */
const sentOf = (method: string, prefix: string) => world.sent.filter((r) => r.method === method && r.path.startsWith(prefix));

describe("the gallery's tabs", () => {
  test("the public tab lists the public shares newest first; the other tab the private ones", async () => {
    await openGallery();
    // openGallery returns before the list has landed, so the loading note is still there to be
    // seen. Moving this check below the next wait would make it fail.
    expect(screen.getByText("Opening the gallery…")).toBeTruthy();
    // The setup shares Moon Tongue first and the unnamed language second, so newest first puts the
    // unnamed one on top.
    await waitFor(() => expect(cardNames()).toEqual(["Untitled Language", "Moon Tongue"]));
    expect(screen.getByText("Languages shared by the community. Readonly unless you shared them.")).toBeTruthy();
    const moon = card("Moon Tongue");
    // The pattern fixes the owner and the closing four-digit year but leaves the rest of the date
    // open, so the day and month format may vary.
    expect(moon.querySelector(".gallery-card__shared")?.textContent).toMatch(/^Shared by Ada · \S.*\d{4}$/);
    expect(Array.from(moon.querySelectorAll(".tag-chip"), (c) => c.textContent)).toEqual(["SOV", "agglutinative", "1 word"]);
    // Two showcase sentences in order; a gloss that is the sentence itself is not repeated.
    expect(Array.from(moon.querySelectorAll(".showcase-sentence__conlang"), (c) => c.textContent)).toEqual(["ᚠᚢ ka", "ᚢᚠ"]);
    expect(Array.from(moon.querySelectorAll(".showcase-sentence__gloss"), (c) => c.textContent)).toEqual(["‘the moon rises’"]);
    expect(within(moon).getByText("readonly").getAttribute("title")).toBe("Shared languages are readonly unless you shared them");
    expect(within(moon).getByRole("link", { name: "Open" }).getAttribute("href")).toBe(`/gallery/${moonId}`);
    // Carol does not own this share, so her card has no Unshare button. The unsharing tests sign
    // in as Ada, who does get one.
    expect(within(moon).queryByRole("button", { name: "Unshare" })).toBeNull();
    const reed = card("Untitled Language");
    expect(Array.from(reed.querySelectorAll(".tag-chip"), (c) => c.textContent)).toEqual(["SOV", "agglutinative", "0 words"]);
    expect(within(reed).getByText("No showcase sentences recorded for this share.")).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "Shared With You" }));
    await waitFor(() => expect(cardNames()).toEqual(["Reed Speech"]));
    expect(card("Reed Speech").querySelector(".gallery-card__shared")?.textContent).toMatch(/^Shared privately by Bob · /);
    expect(screen.getByText("Languages someone shared with you privately. Readonly.")).toBeTruthy();
    // Exactly one request for each tab, in the order the tabs were opened; a repeated load would
    // add a third path.
    expect(sentOf("GET", "/api/gallery").map((r) => r.path)).toEqual(["/api/gallery", "/api/gallery/shared-with-me"]);
  });

  test("a reply for the tab the user has left never shows", async () => {
    // Holds back the answer to the public list until the returned function is called, so the reply
    // for the first tab arrives after that of the second.
    const releasePublic = world.hold("GET", "/api/gallery");
    await openGallery();
    fireEvent.click(screen.getByRole("tab", { name: "Shared With You" }));
    await waitFor(() => expect(cardNames()).toEqual(["Reed Speech"]));
    releasePublic();
    // Give the held reply every chance to land.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // Had the late reply been let in, the names would now be "Untitled Language" and "Moon
    // Tongue", the public list under the private tab.
    expect(cardNames()).toEqual(["Reed Speech"]);
    expect(screen.getByRole("tab", { name: "Shared With You" }).getAttribute("aria-selected")).toBe("true");
  });

  test("an empty tab says so; a failed load shows its status, and changing tabs loads again", async () => {
    // Bob's private share names Carol as its recipient, so for Ada the private tab is empty.
    world.signInAs("ada");
    // The body is not JSON and offers no error text, so the message has to be built from the
    // status, 503.
    world.answer("GET", "/api/gallery", () => new Response("oops", { status: 503 }));
    await openGallery();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Failed to load the gallery (503)"));
    fireEvent.click(screen.getByRole("tab", { name: "Shared With You" }));
    await waitFor(() =>
      expect(
        screen.getByText("Nothing here yet. Languages shared with you specifically (rather than to the public gallery) will show up here."),
      ).toBeTruthy(),
    );
    // Changing tabs clears the error before the new load. As the page puts an error ahead of a
    // list, a leftover one would hide the empty note.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The first entry has markup in its name, owner and sentence, a number as its tree and a word as
  // its lexicon size. It still gets a card, with the size counted as 0. The second, whose id is a
  // number and which has no name, gets none.
  test("texts of other users are shown as text, and odd entries do not break the page", async () => {
    world.answer(
      "GET",
      "/api/gallery",
      () =>
        new Response(
          JSON.stringify([
            {
              projectId: "x1",
              name: "<img src=x onerror=alert(1)>",
              owner: "<b>Eve</b>",
              showcase: [{ conlang: "<i>a</i>", tree: 5 }],
              lexiconSize: "many",
            },
            { projectId: 7 },
          ]),
          { status: 200 },
        ),
    );
    await openGallery();
    await waitFor(() => expect(cardNames()).toEqual(["<img src=x onerror=alert(1)>"]));
    // If a text were inserted as HTML, it would create an img, b or i element inside the card;
    // none may exist.
    expect(document.querySelector(".gallery-card img, .gallery-card b, .gallery-card i")).toBeNull();
    // The entry carries no date, so the line ends after the owner, without the " · " separator.
    expect(card("<img src=x onerror=alert(1)>").querySelector(".gallery-card__shared")?.textContent).toBe("Shared by <b>Eve</b>");
    expect(screen.getByText("0 words")).toBeTruthy();
  });
});

describe("unsharing", () => {
  // Runs after the outer setup, so Ada takes Carol's place before the page opens and her own card
  // offers Unshare.
  beforeEach(() => world.signInAs("ada"));

  test("the card goes only after the server agrees; declining the question sends nothing", async () => {
    // The first question is answered with no and later ones with yes, so one test covers both the
    // declined and the accepted click on the same button.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    await openGallery();
    await waitFor(() => expect(cardNames()).toEqual(["Untitled Language", "Moon Tongue"]));
    const unshare = within(card("Moon Tongue")).getByRole("button", { name: "Unshare" });
    expect(unshare.getAttribute("title")).toBe("Remove from the gallery");
    expect(card("Moon Tongue").querySelector(".gallery-card__shared")?.textContent).toMatch(/^Shared by you · /);

    fireEvent.click(unshare);
    expect(confirm).toHaveBeenLastCalledWith('Remove "Moon Tongue" from the gallery?');
    expect(sentOf("DELETE", "/api/projects")).toEqual([]);

    // Set up before the second click, so the removal is still unanswered while the label, the
    // disabled button and the remaining card are checked.
    const release = world.hold("DELETE", `/api/projects/${moonId}/share`);
    fireEvent.click(unshare);
    await waitFor(() => expect(unshare.textContent).toBe("Removing…"));
    expect(unshare).toHaveProperty("disabled", true);
    expect(cardNames()).toContain("Moon Tongue");
    release();
    await waitFor(() => expect(cardNames()).toEqual(["Untitled Language"]));
    // Asks the server as another user, which shows that the share itself is gone and not just the
    // card. The one name left is the raw empty string, which the page would show as "Untitled
    // Language".
    expect((await (await world.as("carol", "GET", "/api/gallery")).json()).map((e: { name: string }) => e.name)).toEqual([""]);
  });

  test("a refused removal keeps the card and shows nothing", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    world.answer("DELETE", `/api/projects/${moonId}/share`, () => new Response(JSON.stringify({ error: "nope" }), { status: 500 }));
    await openGallery();
    await waitFor(() => expect(cardNames()).toContain("Moon Tongue"));
    const unshare = within(card("Moon Tongue")).getByRole("button", { name: "Unshare" });
    fireEvent.click(unshare);
    // The click changes the label to "Removing…" at once, so reading "Unshare" again means the
    // request has ended and the running mark is cleared.
    await waitFor(() => expect(unshare.textContent).toBe("Unshare"));
    expect(cardNames()).toContain("Moon Tongue");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("forking from a card", () => {
  // The pattern fits both "Fork" and "Forking…", so the same helper finds the button before and
  // during a fork.
  const forkButton = (name: string) => within(card(name)).getByRole("button", { name: /^Fork/ });
  // With no marker stored, the fallback text "null" parses to null, which is what the test of a
  // failed save expects.
  const marker = () => JSON.parse(sessionStorage.getItem(forkIntentKey) ?? "null");

  test("with no project open and no edits: no save, a marker for the id, then the fork page by a full load", async () => {
    await openGallery();
    await waitFor(() => expect(cardNames()).toContain("Untitled Language"));
    fireEvent.click(forkButton("Untitled Language"));
    // The empty name becomes "Untitled Language" before " (fork)" is added, and the spaces are
    // encoded as %20 in the address.
    await waitFor(() => expect(assign).toHaveBeenCalledWith(`/fork/${reedId}?name=Untitled%20Language%20(fork)`));
    expect(sentOf("PUT", "/api/projects")).toEqual([]);
    expect(marker()).toMatchObject({ projectId: reedId });
    // After a successful departure the page leaves its running mark set, so the button does not
    // return to "Fork" while the new page loads.
    expect(forkButton("Untitled Language").textContent).toBe("Forking…");
  });

  test("with a project open: the save goes first, and a failed save stops the fork without a word", async () => {
    projectStore.setState({ currentProjectId: openId });
    world.answer("PUT", `/api/projects/${openId}`, () => new Response(JSON.stringify({ error: "disk full" }), { status: 500 }));
    await openGallery();
    await waitFor(() => expect(cardNames()).toContain("Moon Tongue"));
    fireEvent.click(forkButton("Moon Tongue"));
    await waitFor(() => expect(forkButton("Moon Tongue").textContent).toBe("Fork"));
    // One save was tried and not repeated. The checks below show that neither the marker nor the
    // navigation came before its outcome.
    expect(sentOf("PUT", "/api/projects").map((r) => r.path)).toEqual([`/api/projects/${openId}`]);
    expect(assign).not.toHaveBeenCalled();
    expect(marker()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Either condition alone must lead to a save. In the second row the store has no project id, yet
  // the save goes to openId, the id the language itself was created with.
  test.each([
    ["a project open", true, false],
    ["no project id but edits of its own", false, true],
  ])("with %s, the open language is saved under its id before the fork page loads", async (_, held, edited) => {
    if (held) projectStore.setState({ currentProjectId: openId });
    if (edited) projectStore.getState().setLanguageName("Open One, edited");
    await openGallery();
    await waitFor(() => expect(cardNames()).toContain("Moon Tongue"));
    fireEvent.click(forkButton("Moon Tongue"));
    await waitFor(() => expect(assign).toHaveBeenCalledWith(`/fork/${moonId}?name=Moon%20Tongue%20(fork)`));
    expect(sentOf("PUT", "/api/projects").map((r) => r.path)).toEqual([`/api/projects/${openId}`]);
    const stored = await (await world.as("carol", "GET", `/api/projects/${openId}`)).json();
    // The edited row must store the new name, which shows that the save sends the current state of
    // the store. The other row keeps the default name given by createLanguageState.
    expect(stored.meta.name).toBe(edited ? "Open One, edited" : "Unnamed Language");
  });

  test("an expired sign-in during the save stops the fork", async () => {
    projectStore.setState({ currentProjectId: openId });
    world.answer("PUT", `/api/projects/${openId}`, () => new Response(null, { status: 401 }));
    await openGallery();
    await waitFor(() => expect(cardNames()).toContain("Moon Tongue"));
    fireEvent.click(forkButton("Moon Tongue"));
    await waitFor(() => expect(forkButton("Moon Tongue").textContent).toBe("Fork"));
    expect(assign).not.toHaveBeenCalled();
  });

  // Bob is signed in because his own card has both a Fork and an Unshare button, so both handlers
  // can be tried while the fork of Moon Tongue waits on the held save.
  test("while one entry's action runs, the other entries' buttons stay enabled and do nothing", async () => {
    projectStore.setState({ currentProjectId: openId });
    const release = world.hold("PUT", `/api/projects/${openId}`);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    world.signInAs("bob");
    await openGallery();
    await waitFor(() => expect(cardNames()).toEqual(["Untitled Language", "Moon Tongue"]));
    fireEvent.click(forkButton("Moon Tongue"));
    await waitFor(() => expect(forkButton("Moon Tongue")).toHaveProperty("disabled", true));
    const otherFork = forkButton("Untitled Language");
    const otherUnshare = within(card("Untitled Language")).getByRole("button", { name: "Unshare" });
    expect([otherFork, otherUnshare].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    fireEvent.click(otherFork);
    fireEvent.click(otherUnshare);
    // The question not being asked shows that the unshare handler returned at its first check,
    // before window.confirm.
    expect(confirm).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(assign).toHaveBeenCalledTimes(1));
    expect(assign).toHaveBeenCalledWith(`/fork/${moonId}?name=Moon%20Tongue%20(fork)`);
    // Counted after the navigation, so a second fork queued behind the first would show up here as
    // another save.
    expect(sentOf("PUT", "/api/projects")).toHaveLength(1);
    expect(sentOf("DELETE", "/api/projects")).toEqual([]);
  });
});
