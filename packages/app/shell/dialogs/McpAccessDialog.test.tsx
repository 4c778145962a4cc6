// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startInProcessServer, type InProcessServer } from "../../../server/src/testing/inProcessServer";
import type { ProjectSummary } from "../../core/projectStore";
import { McpAccessDialog } from "./McpAccessDialog";

/**
 * Replaced before each test, so tokens, projects and the request log start anew every time. The
 * helpers below read the variable when called, not when defined.
 */
let server: InProcessServer;
let writeText: ReturnType<typeof vi.fn>;

const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * Adds a rule that changes how the server answers a matching method and path. The tests use it for
 * an error status or a delayed reply, with `times` to limit how often it applies.
 */
const force = (rule: Record<string, unknown>) => server.control("/__test/force", json("POST", rule));
/**
 * Gives the server's request log as strings such as "POST /api/mcp/grants", so a test can check
 * what was sent and also what was not.
 */
const requests = async () =>
  ((await (await server.control("/__test/requests")).json()) as Array<{ method: string; path: string }>).map(
    (r) => `${r.method} ${r.path}`,
  );

/**
 * Goes through the stubbed global fetch, so the project belongs to the same user the dialog acts
 * for. Call it only after beforeEach has run.
 */
async function createProject(name: string): Promise<string> {
  const reply = await fetch("/api/projects", json("POST", { name }));
  return ((await reply.json()) as { meta: { id: string } }).meta.id;
}

/**
 * Mints without the dialog, to set up a token that exists before the dialog opens. The reply holds
 * the whole token; the part before the dot is the handle that the list and the revoke path use.
 */
async function mintDirectly(path: string, label: string): Promise<string> {
  return ((await (await fetch(path, json("POST", { label }))).json()) as { token: string }).token;
}

beforeEach(async () => {
  server = await startInProcessServer();
  // Has to be in place before any render, because the dialog requests its configuration and its
  // list as soon as it mounts.
  vi.stubGlobal("fetch", server.fetchAs("alice"));
  writeText = vi.fn(async () => {});
  // The property is not removed after a test, so it must be configurable: without that, defining
  // it again with a new mock before the next test would throw.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});

afterEach(() => {
  // Unmounts first, so no dialog is still on the page when the real globals come back.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const toggle = () => document.querySelector(".mcp-dialog__toggle") as HTMLButtonElement;
const labelField = () => screen.getByPlaceholderText("Label (e.g. Claude Desktop)…") as HTMLInputElement;
/**
 * One [label, detail] pair for each listed token, which is why the tests read r[0] for the label.
 * It is empty while the section is collapsed or the list is loading, so most checks on it have to
 * wait.
 */
const rows = () =>
  Array.from(document.querySelectorAll(".mcp-dialog__grant")).map((row) => [
    row.querySelector(".mcp-dialog__grant-label")?.textContent,
    row.querySelector(".mcp-dialog__grant-detail")?.textContent,
  ]);
const newTokenBox = () => document.querySelector(".mcp-dialog__new-token");

/**
 * Waits for the endpoint only. The token list is a separate request and may still be loading when
 * this returns, so a test that needs the list waits for it again.
 */
async function openAccountDialog() {
  const onClose = vi.fn();
  render(<McpAccessDialog projectId={null} projectName="All Languages" onClose={onClose} />);
  await screen.findByText("http://parlowen.test/mcp");
  return onClose;
}

describe("the account's AI access", () => {
  test("opened from the shell: the endpoint to copy, the account texts and no scope row", async () => {
    const onClose = await openAccountDialog();
    expect(screen.getByText("All Languages", { selector: ".mcp-dialog__scope-name" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    // No wait is needed: the click handler calls writeText before it returns.
    expect(writeText).toHaveBeenCalledWith("http://parlowen.test/mcp");

    await waitFor(() => expect(screen.queryByText("Loading…")).toBeNull());
    expect(toggle().textContent).toBe("▸ Static token — for clients without OAuth");
    fireEvent.click(toggle());
    expect(toggle().textContent).toBe("▾ Static token — for clients without OAuth");
    expect(screen.getByText(/^A long-lived token for a client that cannot do the OAuth handshake\./)).toBeTruthy();
    // The scope row is drawn only when the dialog is given projects, and the shell's opening
    // passes none.
    expect(screen.queryByText("Scope")).toBeNull();
    expect(screen.getByText("Authorization: Bearer <token>")).toBeTruthy();
    expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy();

    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector(".pw-dialog-backdrop") as Element);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // One call from the backdrop and one from the Close button. The mock does not unmount the
    // dialog, so the button is still there after the backdrop click.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test("mint shows the token whole once and lists it shortened; revoking it hides the box, revoking another keeps it", async () => {
    const other = await mintDirectly("/api/mcp/grants", "Cursor");
    await openAccountDialog();
    await waitFor(() => expect(toggle().textContent).toBe("▸ Static token — for clients without OAuth (1 active)"));
    fireEvent.click(toggle());

    // A label of blanks is trimmed to nothing before it is sent, and the list then shows the token
    // as unlabelled.
    fireEvent.change(labelField(), { target: { value: "   " } });
    fireEvent.keyDown(labelField(), { key: "Enter" });
    await waitFor(() => expect(newTokenBox()).not.toBeNull());
    const minted = newTokenBox()?.querySelector(".mcp-dialog__token")?.textContent ?? "";
    // The token has the form handle.secret. The handle may appear in the list; the secret must
    // show only in the new-token box, which is checked further down.
    const [handle, secret] = minted.split(".");
    expect(secret.length).toBeGreaterThan(20);
    expect(labelField().value).toBe("");
    // The box appears before the list has been fetched again, so the second row needs its own
    // wait.
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The newest token comes first. The button positions used below rely on this: 1 is the token
    // minted beforehand, 0 the one minted here.
    expect(rows()[0][0]).toBe("Unlabelled token");
    expect(rows()[0][1]).toMatch(new RegExp(`^${handle} · created .+ · never used$`));
    expect(rows()[1][0]).toBe("Cursor");
    expect(document.querySelector(".mcp-dialog__grants")?.textContent).not.toContain(secret);
    expect(toggle().textContent).toBe("▾ Static token — for clients without OAuth (2 active)");

    fireEvent.click(within(newTokenBox() as HTMLElement).getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenLastCalledWith(minted);

    // The first question is declined and every later one accepted, so the same button is clicked
    // twice: once to show that nothing is sent, once to revoke.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    const revokeButtons = () => screen.getAllByRole("button", { name: "Revoke" });
    fireEvent.click(revokeButtons()[1]);
    expect(confirm).toHaveBeenLastCalledWith("Revoke this token? Agents using it will lose access immediately.");
    expect((await requests()).some((r) => r.startsWith("DELETE"))).toBe(false);

    fireEvent.click(revokeButtons()[1]);
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(["Unlabelled token"]));
    expect(await requests()).toContain(`DELETE /api/mcp/grants/${other.split(".")[0]}`);
    // The box belongs to the other token, so it stays. It goes only when the revoked handle
    // matches the token on show.
    expect(newTokenBox()).not.toBeNull();

    fireEvent.click(revokeButtons()[0]);
    await waitFor(() => expect(newTokenBox()).toBeNull());
    await waitFor(() => expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy());
  });

  // The status in each expected text must agree with the one forced in the body: 500 for mint, 503
  // for revoke.
  test.each([
    ["mint", "POST", "/api/mcp/grants", "Failed to create token (500)"],
    ["revoke", "DELETE", "/api/mcp/grants/*", "Failed to revoke token (503)"],
  ])("a failing %s shows its text and keeps the list", async (action, method, path, text) => {
    // Must come before the rule is forced. In the mint case this request has the same method and
    // path, and would use up the single forced failure.
    await mintDirectly("/api/mcp/grants", "Kept");
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await force({ method, path, status: action === "mint" ? 500 : 503, times: 1 });
    await openAccountDialog();
    fireEvent.click(toggle());
    // The Revoke button exists only once its row is listed, so the list has to arrive before the
    // click.
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(["Kept"]));
    fireEvent.click(screen.getByRole("button", { name: action === "mint" ? "+ Mint token" : "Revoke" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(rows().map((r) => r[0])).toEqual(["Kept"]);
    expect(newTokenBox()).toBeNull();
    expect((screen.getByRole("button", { name: "+ Mint token" }) as HTMLButtonElement).disabled).toBe(false);
  });

  test("without the configuration the endpoint keeps loading and cannot be copied; a failing list shows as empty", async () => {
    // A token does exist, so the empty text seen below comes from the failed list request and not
    // from an account without tokens.
    await mintDirectly("/api/mcp/grants", "Hidden");
    await force({ method: "GET", path: "/api/mcp/config", status: 500 });
    await force({ method: "GET", path: "/api/mcp/grants", status: 500 });
    // Rendered directly because openAccountDialog waits for the endpoint, which never appears
    // here.
    render(<McpAccessDialog projectId={null} projectName="All Languages" onClose={() => {}} />);
    fireEvent.click(toggle());
    await waitFor(() => expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy());
    expect(document.querySelector(".mcp-dialog__endpoint")?.textContent).toBe("Loading…");
    expect((screen.getByRole("button", { name: "Copy" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("a language's AI access, chosen from the project list", () => {
  test("a withdrawn language shows the notice and still mints; switching the scope hides the new token and lists afresh", async () => {
    const talaId = await createProject("Tala");
    const veshId = await createProject("Vesh");
    await mintDirectly(`/api/projects/${talaId}/mcp`, "Tala bot");
    // Written by hand, with only the ids taken from the server. Vesh is withdrawn in this list
    // alone; the server was never told, so the notice must come from the prop.
    const projects: ProjectSummary[] = [
      { id: talaId, name: "Tala", lastModified: "", mcpExcluded: false },
      { id: veshId, name: "Vesh", lastModified: "", mcpExcluded: true },
    ];
    render(<McpAccessDialog projectId={null} projectName="All Languages" projects={projects} onClose={() => {}} />);
    fireEvent.click(toggle());
    const scope = screen.getByRole("combobox") as HTMLSelectElement;
    expect(Array.from(scope.options).map((o) => o.textContent)).toEqual([
      "All languages (account-level)",
      "Tala",
      "Vesh — withdrawn from MCP",
    ]);

    fireEvent.change(scope, { target: { value: veshId } });
    expect(screen.getByText("Vesh", { selector: ".mcp-dialog__scope-name" })).toBeTruthy();
    expect(
      screen.getByText("“Vesh” is withdrawn from MCP, so a token minted here won't reach it. Re-enable it from the language list first."),
    ).toBeTruthy();
    expect(screen.getByText(/^A long-lived token locked to this one language\./)).toBeTruthy();
    fireEvent.change(labelField(), { target: { value: " Desk " } });
    fireEvent.click(screen.getByRole("button", { name: "+ Mint token" }));
    // The label was typed as " Desk " and is listed without its blanks.
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(["Desk"]));
    expect(newTokenBox()).not.toBeNull();
    expect(await requests()).toContain(`POST /api/projects/${veshId}/mcp`);

    fireEvent.change(scope, { target: { value: talaId } });
    // Checked without waiting: changing the scope clears the new token in the same event, while
    // the list of the new scope arrives later and needs the wait below.
    expect(newTokenBox()).toBeNull();
    expect(screen.queryByText(/is withdrawn from MCP/)).toBeNull();
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(["Tala bot"]));

    fireEvent.change(scope, { target: { value: "" } });
    // Two tokens exist by now, but each is locked to a language, so the account's own list is
    // empty.
    await waitFor(() => expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy());
    expect(screen.getByText("All Languages", { selector: ".mcp-dialog__scope-name" })).toBeTruthy();
  });

  test("a token minted for a scope left before the reply came is not shown in the new one", async () => {
    const talaId = await createProject("Tala");
    const projects: ProjectSummary[] = [{ id: talaId, name: "Tala", lastModified: "", mcpExcluded: false }];
    // Holds the mint reply back for 80 ms, which leaves time to change the scope while the request
    // is still under way.
    await force({ method: "POST", path: "/api/mcp/grants", delayMs: 80, times: 1 });
    render(<McpAccessDialog projectId={null} projectName="All Languages" projects={projects} onClose={() => {}} />);
    fireEvent.click(toggle());
    await waitFor(() => expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "+ Mint token" }));
    fireEvent.change(screen.getByRole("combobox"), { target: { value: talaId } });
    // The button is enabled again only when the mint has finished. Without this wait, the missing
    // box would prove nothing, since the reply might not have come yet.
    await waitFor(() => expect((screen.getByRole("button", { name: "+ Mint token" }) as HTMLButtonElement).disabled).toBe(false));
    expect(newTokenBox()).toBeNull();
    expect(screen.getByText("No tokens yet. Most clients don't need one.")).toBeTruthy();
    // The account's token was made all the same, and the account's list shows it.
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "" } });
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(["Unlabelled token"]));
  });
});
