// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from "@tanstack/react-router";
import { createLanguageState, type LanguageState } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import { startInProcessServer } from "../../../server/src/testing/inProcessServer";
import { LanguageListDialog } from "./LanguageListDialog";
import { SaveConflictDialog, saveConflictTexts } from "./SaveConflictDialog";

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be hoisted as well; an
 * ordinary const would not be initialised yet. One mock serves all tests here, hence the mockClear
 * before each.
 */
const signOut = vi.hoisted(() => vi.fn(async () => {}));
// Only signOut is replaced; the rest of the module stays real.
vi.mock("../../runtime/hostBridge", async (importOriginal) => ({ ...(await importOriginal<object>()), signOut }));

/**
 * A rule for requests whose method and path both match. With hold alone the request is delayed and
 * then reaches the real server; with status alone it fails at once; with both it waits first and
 * then fails.
 */
interface Forced {
  method: string;
  path: RegExp;
  status?: number;
  /** Holds the reply until this promise settles. */
  hold?: Promise<void>;
}

/** The real server in process, as user "alice", with a log of what the dialog sent and replies it can be told to fail. */
async function studioServer() {
  const server = await startInProcessServer();
  const alice = server.fetchAs("alice");
  const log: string[] = [];
  const forced: Forced[] = [];
  // Stands in for the global fetch. The request is logged before any rule applies, so a held or
  // failed one shows in the log too.
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    const path = String(input);
    log.push(`${method} ${path}`);
    // The first matching rule wins, and it stays in force until a test empties the list.
    const rule = forced.find((f) => f.method === method && f.path.test(path));
    if (rule?.hold) await rule.hold;
    // A forced status answers without calling the server, so the stored data stays as it was.
    if (rule?.status)
      return new Response(JSON.stringify({ error: "forced" }), { status: rule.status, headers: { "Content-Type": "application/json" } });
    return alice(input, init);
  });
  // Goes straight to the server and past the log. Tests use it to fill the account and to play
  // another studio that saves the same project.
  const put = (id: string, name: string) =>
    alice(`/api/projects/${id}`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...createLanguageState(id, name), meta: { ...createLanguageState(id, name).meta } }),
    });
  return { server, alice, log, forced, fetch, put };
}

let env: Awaited<ReturnType<typeof studioServer>>;

/**
 * The store is a module-level object that outlives a test, so each field a test could leave behind
 * is set back. The defaults describe a local language that has no project on the server yet.
 */
function freshStore(state: LanguageState = createLanguageState("local-1"), currentProjectId: string | null = null) {
  projectStore.setState({
    state,
    currentProjectId,
    serverVersion: null,
    projects: [],
    past: [],
    future: [],
    lastPatch: null,
    saving: false,
  });
}

/**
 * The list navigates, so it needs a router; the in-memory one leaves the window's address alone.
 * SaveConflictDialog is mounted beside the list because the question about a conflicting save
 * appears there, and a test could not answer it otherwise.
 */
function renderList() {
  const onClose = vi.fn();
  const root = createRootRoute({
    component: () => (
      <>
        <LanguageListDialog open onClose={onClose} />
        <SaveConflictDialog />
      </>
    ),
  });
  const router = createRouter({ routeTree: root, history: createMemoryHistory({ initialEntries: ["/"] }) });
  render(<RouterProvider router={router} />);
  return { onClose, router };
}

/**
 * The li selector keeps out other elements with the same label. It throws when the row is missing,
 * so use it only once the list has loaded.
 */
const row = (name: string) => screen.getByLabelText(name, { selector: "li" });
/**
 * Drops the reads that refresh the list and the shares, since the tests are about saves, loads and
 * deletions. Reading one project, such as "GET /api/projects/beta", is kept.
 */
const requests = () =>
  env.log.filter((line) => !line.startsWith("GET /api/projects ") && line !== "GET /api/projects" && line !== "GET /api/gallery/mine");

// The fetch stub must be in place before the store or the dialog sends anything. Every test starts
// with a new server that holds Alpha and Beta.
beforeEach(async () => {
  env = await studioServer();
  vi.stubGlobal("fetch", env.fetch);
  await env.put("alpha", "Alpha");
  await env.put("beta", "Beta");
  freshStore();
  signOut.mockClear();
});

// The dialog is unmounted before the real fetch returns, so nothing still on screen can send a
// request through it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens a project through the store the way the studio would, then shows the list. The log is
 * emptied in place, because the fetch stub holds the same array, so requests() starts with what
 * the dialog itself sends. Waiting for Beta's row means that callers can use row() at once.
 */
async function withOpenProject(id = "alpha") {
  await projectStore.getState().refreshProjects();
  await projectStore.getState().loadProject(id);
  env.log.length = 0;
  const view = renderList();
  await screen.findByLabelText("Beta", { selector: "li" });
  return view;
}

describe("opening and creating", () => {
  test("another row saves the open project, then loads the other, then closes", async () => {
    const { onClose } = await withOpenProject();
    fireEvent.click(row("Beta"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The order matters: loading Beta first would replace Alpha in the store before it was saved.
    expect(requests()).toEqual(["PUT /api/projects/alpha", "GET /api/projects/beta"]);
    expect([projectStore.getState().currentProjectId, projectStore.getState().state.meta.name]).toEqual(["beta", "Beta"]);
  });

  test.each([
    ["fails", 500],
    ["finds the sign-in expired", 401],
  ])("when the save %s, nothing is loaded and the list stays", async (_label, status) => {
    // The closing $ limits the rule to the project itself and leaves out longer paths such as its
    // share or MCP settings.
    env.forced.push({ method: "PUT", path: /^\/api\/projects\/alpha$/, status });
    const { onClose } = await withOpenProject();
    fireEvent.click(row("Beta"));
    // The row offering "Open →" again marks the end of the attempt; checked earlier, the absence
    // of a load would prove little.
    await waitFor(() => expect(within(row("Beta")).getByText("Open →")).toBeTruthy());
    expect(requests()).toEqual(["PUT /api/projects/alpha"]);
    expect(onClose).not.toHaveBeenCalled();
    expect(projectStore.getState().currentProjectId).toBe("alpha");
  });

  // Each row gives the button pressed, whether Beta then opens, and the name the server should
  // hold for Alpha afterwards.
  test.each([
    [saveConflictTexts.cancel, false, "Alpha elsewhere"],
    [saveConflictTexts.keep, true, "Alpha here"],
  ])("when another studio saved the open project meanwhile, the list asks first; %s", async (choice, opens, stored) => {
    const { onClose } = await withOpenProject();
    // Saved past the store, so the server's copy is now newer than the one the store loaded, and
    // the next save meets a conflict.
    await env.put("alpha", "Alpha elsewhere");
    projectStore.getState().setLanguageName("Alpha here");
    fireEvent.click(row("Beta"));
    fireEvent.click(await screen.findByRole("button", { name: choice }));
    if (opens) await waitFor(() => expect(onClose).toHaveBeenCalled());
    else await waitFor(() => expect(within(row("Beta")).getByText("Open →")).toBeTruthy());
    // Keeping the local version sends a second PUT that overwrites the other studio's, and only
    // then loads Beta. Cancelling stops after the refused first PUT.
    expect(requests()).toEqual(
      opens ? ["PUT /api/projects/alpha", "PUT /api/projects/alpha", "GET /api/projects/beta"] : ["PUT /api/projects/alpha"],
    );
    expect(projectStore.getState().currentProjectId).toBe(opens ? "beta" : "alpha");
    if (!opens) expect(projectStore.getState().state.meta.name).toBe("Alpha here");
    const onServer = (await (await env.alice("/api/projects/alpha")).json()) as LanguageState;
    expect(onServer.meta.name).toBe(stored);
  });

  test("the current row closes the list without saving or loading", async () => {
    const { onClose } = await withOpenProject();
    expect(within(row("Alpha")).getByText("Current")).toBeTruthy();
    fireEvent.click(row("Alpha"));
    // Checked without waiting, because closing on the current row depends on no request.
    expect(onClose).toHaveBeenCalled();
    expect(requests()).toEqual([]);
  });

  test("Enter on a focused row opens it", async () => {
    const { onClose } = await withOpenProject();
    fireEvent.keyDown(row("Beta"), { key: "Enter" });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(requests()).toEqual(["PUT /api/projects/alpha", "GET /api/projects/beta"]);
  });

  // The fresh store holds a local language that nobody has edited, so there is nothing to lose and
  // no PUT may appear.
  test("an untouched local language is replaced without a save", async () => {
    await projectStore.getState().refreshProjects();
    env.log.length = 0;
    const { onClose } = renderList();
    fireEvent.click(await screen.findByLabelText("Beta", { selector: "li" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(requests()).toEqual(["GET /api/projects/beta"]);
  });

  test("a local language with work in it is stored under its own id before another opens", async () => {
    freshStore();
    // Naming the language is enough to count as work; without this line the case would equal the
    // previous one and expect no save.
    projectStore.getState().setLanguageName("Unsaved Work");
    await projectStore.getState().refreshProjects();
    env.log.length = 0;
    const { onClose } = renderList();
    fireEvent.click(await screen.findByLabelText("Beta", { selector: "li" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The language has never been on the server, so this PUT creates it there under "local-1", the
    // id that freshStore gave it.
    expect(requests()).toEqual(["PUT /api/projects/local-1", "GET /api/projects/beta"]);
    const stored = (await (await env.alice("/api/projects/local-1")).json()) as LanguageState;
    expect(stored.meta.name).toBe("Unsaved Work");
  });

  // A name of three blanks counts as no name, so the new language gets the default one. The open
  // project is saved before the creation for the same reason as before a load.
  test("+ New with a name of blanks saves first, then creates an Untitled Language", async () => {
    const { onClose } = await withOpenProject();
    fireEvent.change(screen.getByPlaceholderText("New language name…"), { target: { value: "   " } });
    fireEvent.click(screen.getByText("+ New"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(requests()).toEqual(["PUT /api/projects/alpha", "POST /api/projects"]);
    expect(projectStore.getState().state.meta.name).toBe("Untitled Language");
  });

  test("while one row's deletion runs, another row and + New do nothing", async () => {
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the rule
    // is stored. There is no status, so after the release the deletion reaches the server and Beta
    // really goes away.
    env.forced.push({ method: "DELETE", path: /^\/api\/projects\/beta$/, hold: new Promise<void>((r) => (release = r)) });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await withOpenProject();
    fireEvent.click(screen.getByLabelText("Delete Beta"));
    await waitFor(() => expect(within(row("Beta")).getByText("Working…")).toBeTruthy());
    expect((screen.getByText("+ New") as HTMLButtonElement).disabled).toBe(true);
    // A row that cannot be opened also leaves the tab order.
    expect(row("Beta").tabIndex).toBe(-1);
    fireEvent.click(row("Beta"));
    // Enter in the name field is a second way to create a language, which the disabled button
    // alone would not block.
    fireEvent.keyDown(screen.getByPlaceholderText("New language name…"), { key: "Enter" });
    // Releasing inside act lets React apply the updates that follow the reply before the next
    // check.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText("Beta", { selector: "li" })).toBeNull());
    expect(requests()).toEqual(["DELETE /api/projects/beta"]);
  });
});

describe("MCP access, shares and the account", () => {
  test("AI Access opens the account-wide access dialog above the list; Gallery closes the list and goes to /gallery", async () => {
    const { onClose, router } = await withOpenProject();
    fireEvent.click(screen.getByLabelText("Manage AI access for all languages"));
    await waitFor(() => expect(document.querySelector(".mcp-dialog")?.textContent).toContain("All Languages"));
    // Unlike Gallery below, the access dialog opens over the list, so the list must stay.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("✦ Gallery", { selector: "button" }));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(router.state.location.pathname).toBe("/gallery"));
  });

  test("withdrawing asks first and declining sends nothing; restoring asks nothing", async () => {
    // The same spy answers both questions: first no, then yes once its return value is changed.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await withOpenProject();
    fireEvent.click(screen.getByLabelText("MCP on — Withdraw MCP access for Beta"));
    expect(confirm.mock.calls[0][0]).toBe(
      'Withdraw "Beta" from MCP access?\n\nAgents connected over MCP will no longer see or edit it, including any token minted for this language. You can re-enable it here at any time.',
    );
    expect(requests()).toEqual([]);
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByLabelText("MCP on — Withdraw MCP access for Beta"));
    const restore = (await screen.findByLabelText("MCP off — Restore MCP access for Beta")) as HTMLButtonElement;
    expect(restore.getAttribute("aria-pressed")).toBe("false");
    // The new state shows at once; the buttons come back when the list has refreshed.
    await waitFor(() => expect(restore.disabled).toBe(false));
    // Forgets the earlier calls but keeps the answer, so the check below sees only what restoring
    // asks.
    confirm.mockClear();
    fireEvent.click(restore);
    await screen.findByLabelText("MCP on — Withdraw MCP access for Beta");
    expect(confirm).not.toHaveBeenCalled();
    // Withdrawing and restoring use the same path, so the log shows two equal lines; the button
    // labels tell the directions apart.
    expect(requests().filter((r) => r.startsWith("PUT"))).toEqual([
      "PUT /api/projects/beta/mcp-visibility",
      "PUT /api/projects/beta/mcp-visibility",
    ]);
  });

  test("a shared project shows its badge and its share button says so", async () => {
    // Shares are made directly on the server before the list opens, so they are neither logged nor
    // made through the dialog.
    const share = (id: string, body: unknown) =>
      env.alice(`/api/projects/${id}/share`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    await share("alpha", { sentenceIndices: [], visibility: "public" });
    await share("beta", { sentenceIndices: [], visibility: "private", recipients: ["bob@ex.test"] });
    await withOpenProject();
    // withOpenProject waits for the rows only, and the badge may come later than its row.
    await waitFor(() =>
      expect(within(row("Alpha")).getByText("✦ Gallery").title).toBe("Shared publicly — anyone signed in can find it in the gallery"),
    );
    expect(within(row("Beta")).getByText("🔒 Private share")).toBeTruthy();
    expect(within(row("Beta")).getByText("✦ Shared")).toBeTruthy();
  });

  // Both questions must be passed, and the typed word must match in capitals: "delete" fails even
  // after a confirmation, and "DELETE" does not help once the confirmation was declined.
  test.each([
    ["a cancelled prompt", true, null],
    ["the answer delete", true, "delete"],
    ["a declined confirmation", false, "DELETE"],
  ])("%s deletes nothing", async (_label, confirmed, answer) => {
    vi.spyOn(window, "confirm").mockReturnValue(confirmed);
    vi.spyOn(window, "prompt").mockReturnValue(answer);
    const { onClose } = await withOpenProject();
    fireEvent.click(screen.getByText("Delete account"));
    expect(requests()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  test("DELETE deletes the account, closes the list and signs out; a failure says whom to write to", async () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    vi.spyOn(window, "prompt").mockReturnValue("DELETE");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    env.forced.push({ method: "DELETE", path: /^\/api\/auth\/account$/, status: 500 });
    const first = await withOpenProject();
    expect(confirm.mock.calls.length).toBe(0);
    fireEvent.click(screen.getByText("Delete account"));
    // The warning counts the account's languages, here Alpha and Beta.
    expect(confirm.mock.calls[0][0]).toContain("All 2 languages on it");
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Account deletion failed. Please try again or email support@parlowen.app."));
    // After a failure the user stays signed in with the list open, so the deletion can be tried
    // again.
    expect([first.onClose.mock.calls.length, signOut.mock.calls.length]).toEqual([0, 0]);

    // With the rules gone, the second attempt reaches the real server and deletes the account.
    env.forced.length = 0;
    fireEvent.click(screen.getByText("Delete account"));
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(first.onClose).toHaveBeenCalled();
    // The server now refuses alice, which shows that the account itself is gone and not just the
    // local session.
    expect((await env.alice("/api/projects")).status).toBe(401);
    expect(projectStore.getState().projects).toEqual([]);
  });

  test("while the account deletion runs, the backdrop and Escape leave the list open, so that a failure is reported in it", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    vi.spyOn(window, "prompt").mockReturnValue("DELETE");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    let release = () => {};
    // Hold and status together keep the deletion running until the release and then make it fail,
    // which leaves time to try closing the list.
    env.forced.push({ method: "DELETE", path: /^\/api\/auth\/account$/, status: 500, hold: new Promise<void>((r) => (release = r)) });
    const { onClose } = await withOpenProject();
    const backdrop = document.querySelector(".pw-community-backdrop")!;
    fireEvent.click(screen.getByText("Delete account"));
    // This text shows that the deletion is under way; closing attempts made earlier would not test
    // the block.
    await screen.findByText("Deleting account…");
    fireEvent.click(backdrop);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
    // With nothing at work the backdrop closes the list again.
    fireEvent.click(backdrop);
    // Exactly one call also shows that the earlier click and Escape were dropped, not kept for
    // later.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
