// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createLanguageState, type LanguageState } from "../../core/language";
import { startInProcessServer } from "../../../server/src/testing/inProcessServer";
import { ShareDialog } from "./ShareDialog";

const json = { "Content-Type": "application/json" };

/**
 * Builds a language with as many example sentences as asked for, numbered from 0, so "kala 3" is
 * the sentence at index 3. The tests rely on this to match a checkbox with the index that is sent.
 */
function language(id: string, sentences: number): LanguageState {
  const base = createLanguageState(id, "Tala");
  const sentence = (n: number) => ({ gloss: `gloss ${n}`, conlang: `kala ${n}`, tree: { label: "S", children: [] } });
  return { ...base, syntax: { ...base.syntax, exampleSentences: Array.from({ length: sentences }, (_, n) => sentence(n)) } };
}

/**
 * Fetch signed in as alice, straight to the server. Calls made through it appear in neither sent
 * nor forced, so setup and checks do not disturb what a test counts.
 */
let alice: typeof fetch;
/**
 * The requests made through the global fetch, in order; this is how tests prove what the dialog
 * sent, or that it sent nothing.
 */
let sent: Array<{ method: string; path: string; body: unknown }>;
/**
 * Replies to fake by method. A test adds its rule before the dialog makes that request.
 */
let forced: Array<{ method: string; status: number }>;

// Each test gets its own server and empty lists, so a share made in one cannot be seen in another.
beforeEach(async () => {
  const server = await startInProcessServer();
  alice = server.fetchAs("alice");
  sent = [];
  forced = [];
  // Stands between the dialog and the server: a request is recorded first, then either answered by
  // a forced rule or passed on to alice's fetch.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    sent.push({ method, path: String(input), body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
    const rule = forced.find((f) => f.method === method);
    // The body is deliberately not JSON, so no error text can be read from it and the dialog has
    // to fall back on the status.
    if (rule) return new Response("not json", { status: rule.status });
    return alice(input, init);
  });
  // The two counts lie on either side of the three sentences that a share needs: "five" leaves a
  // choice, "two" falls short.
  for (const [id, count] of [
    ["five", 5],
    ["two", 2],
  ] as const) {
    await alice(`/api/projects/${id}`, { method: "PUT", headers: json, body: JSON.stringify(language(id, count)) });
  }
});

// The dialog is unmounted before the real fetch returns, so it is gone by the time the stub is
// lifted.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function open(projectId: string, alreadyShared = false) {
  const onClose = vi.fn();
  // Asserts the order as well: the change must be reported before the dialog closes.
  const onChanged = vi.fn(() => expect(onClose).not.toHaveBeenCalled());
  render(<ShareDialog projectId={projectId} projectName="" alreadyShared={alreadyShared} onClose={onClose} onChanged={onChanged} />);
  return { onClose, onChanged };
}

/**
 * Goes from the sentence text to its enclosing label and the input inside. It throws when the
 * sentence is not shown, so tests wait for the list first.
 */
const box = (n: number) => screen.getByText(`kala ${n}`).closest("label")!.querySelector("input") as HTMLInputElement;
const shares = () => sent.filter((r) => r.method === "POST");
/**
 * Asks the server itself, so a test checks what was stored and not merely what was sent.
 */
const shareState = async (id: string) => (await alice(`/api/projects/${id}/share-state`)).json();

describe("the share dialog", () => {
  test("opens with the first three chosen; a fourth waits; 4, 0, 2 chosen in that order are sent sorted", async () => {
    const { onClose, onChanged } = open("five");
    expect(screen.getByText("Share Language")).toBeTruthy();
    expect(screen.getByText("Untitled Language · pick 3 example sentences to showcase")).toBeTruthy();
    // Checked before the first await, while the project request is still pending; later the text
    // would have given way to the sentences.
    expect(screen.getByText("Loading sentences…")).toBeTruthy();
    await screen.findByText("kala 4");
    expect([0, 1, 2, 3, 4].map((n) => box(n).checked)).toEqual([true, true, true, false, false]);
    expect(box(3).disabled).toBe(true);
    // The box is disabled at three choices, so this click must change nothing and the count stays
    // at 3/3.
    fireEvent.click(box(3));
    expect(screen.getByText("3/3 selected")).toBeTruthy();
    for (const n of [0, 1, 2]) fireEvent.click(box(n));
    expect(screen.getByText("0/3 selected")).toBeTruthy();
    expect((screen.getByText("Share to Gallery") as HTMLButtonElement).disabled).toBe(true);
    // Chosen as 4, 0, 2 but expected as [0, 2, 4] in the request: the order of clicking must not
    // reach the server.
    for (const n of [4, 0, 2]) fireEvent.click(box(n));
    fireEvent.click(screen.getByText("Share to Gallery"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onChanged).toHaveBeenCalled();
    expect(shares().map((r) => r.body)).toEqual([{ sentenceIndices: [0, 2, 4], visibility: "public" }]);
    expect(await shareState("five")).toEqual({ visibility: "public", recipients: [] });
  });

  test("Specific People with nothing at all says so and sends nothing", async () => {
    open("five");
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Specific People"));
    expect(screen.getByText("Only these people (and you) can view it — it won't appear in the gallery.")).toBeTruthy();
    fireEvent.click(screen.getByText("Share Privately"));
    expect(screen.getByRole("alert").textContent).toBe("Add at least one email address to share with specific people.");
    // The missing address is caught in the dialog, before any POST goes out.
    expect(shares()).toEqual([]);
    // Choosing a sentence clears the message.
    fireEvent.click(box(0));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("an address still in the field is sent trimmed and lower-cased, and the field stays as typed", async () => {
    const { onClose } = open("five");
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Specific People"));
    const field = screen.getByPlaceholderText("Add an email and press Enter…") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "  Bob@Ex.TEST " } });
    // No Enter or comma came first, so sharing itself has to pick up the text still in the field,
    // or the address would be lost.
    fireEvent.click(screen.getByText("Share Privately"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(shares()[0].body).toEqual({ sentenceIndices: [0, 1, 2], visibility: "private", recipients: ["bob@ex.test"] });
    // An e-mail field drops blanks at the ends by itself; the rest stays as typed.
    expect(field.value).toBe("Bob@Ex.TEST");
    expect(await shareState("five")).toEqual({ visibility: "private", recipients: ["bob@ex.test"] });
  });

  // Three ways to finish an address run through the same steps, so all must trim, lower-case and
  // drop duplicates alike.
  test.each<[string, (field: HTMLElement) => void]>([
    ["Enter", (field) => fireEvent.keyDown(field, { key: "Enter" })],
    ["a comma", (field) => fireEvent.keyDown(field, { key: "," })],
    ["leaving the field", (field) => fireEvent.blur(field)],
  ])("%s turns the field into a chip, once per address; ✕ removes it", async (_label, take) => {
    open("five");
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Specific People"));
    const field = screen.getByPlaceholderText("Add an email and press Enter…") as HTMLInputElement;
    // The first value makes the chip, the second is the same address once lower-cased, and the
    // third is blank, so exactly one chip may remain.
    for (const typed of ["  Bob@Ex.TEST ", "bob@ex.test", "   "]) {
      fireEvent.change(field, { target: { value: typed } });
      take(field);
    }
    expect(screen.getAllByLabelText(/^Remove /).map((b) => b.getAttribute("aria-label"))).toEqual(["Remove bob@ex.test"]);
    fireEvent.click(screen.getByLabelText("Remove bob@ex.test"));
    expect(screen.queryByLabelText("Remove bob@ex.test")).toBeNull();
  });

  test("the server's error text is shown and the dialog keeps every choice", async () => {
    const { onClose } = open("five");
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Specific People"));
    const field = screen.getByPlaceholderText("Add an email and press Enter…");
    // The dialog takes this text as a chip without judging it; the refusal comes from the server,
    // whose wording the alert must repeat.
    fireEvent.change(field, { target: { value: "not-an-address" } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(screen.getByText("Share Privately"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("“not-an-address” is not an e-mail address"));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Remove not-an-address")).toBeTruthy();
    expect(screen.getByText("3/3 selected")).toBeTruthy();
  });

  test("a failing reply without a text says Share failed with its status", async () => {
    // The POST is recorded but never reaches the server, which makes the outcome depend on the
    // status alone: 502 gives "Share failed (502)".
    forced.push({ method: "POST", status: 502 });
    open("five");
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Share to Gallery"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Share failed (502)"));
  });

  test("an existing share opens as it is, updates, and can be removed", async () => {
    // The share is made through alice directly, so the dialog meets it as something that already
    // exists.
    await alice("/api/projects/five/share", {
      method: "POST",
      headers: json,
      body: JSON.stringify({ sentenceIndices: [0, 1, 2], visibility: "private", recipients: ["ann@ex.test"] }),
    });
    const { onClose, onChanged } = open("five", true);
    expect(screen.getByText("Update Share", { selector: "h2" })).toBeTruthy();
    // The dialog is told only that a share exists; the address has to come from the server, hence
    // the wait before going on.
    await screen.findByLabelText("Remove ann@ex.test");
    fireEvent.click(screen.getByText("Unshare"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onChanged).toHaveBeenCalled();
    expect((await alice("/api/projects/five/share-state")).status).toBe(404);
  });

  test("with two sentences the body asks for more and sharing stays off, while Unshare of a share already gone closes", async () => {
    // Opened as already shared although the server holds no share for "two". Removing it must
    // still count as done, reporting the change and closing.
    const { onClose, onChanged } = open("two", true);
    await screen.findByText(
      "This language has only 2 example sentences. Translate at least 3 phrases in Semantics first — they become the showcase.",
    );
    expect((screen.getByText("Update Share", { selector: "button" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText("Public Gallery")).toBeNull();
    fireEvent.click(screen.getByText("Unshare"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onChanged).toHaveBeenCalled();
    // Exactly one DELETE is expected: the missing share is neither retried nor shown as an error.
    expect(sent.filter((r) => r.method === "DELETE").map((r) => r.path)).toEqual(["/api/projects/two/share"]);
  });

  test("an unshare that fails otherwise says so and stays", async () => {
    // The counterpart to a share already gone: a 500 does not show that the share was removed, so
    // the dialog must stay open with the message.
    forced.push({ method: "DELETE", status: 500 });
    const { onClose } = open("five", true);
    await screen.findByText("kala 0");
    fireEvent.click(screen.getByText("Unshare"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Unshare failed (500)"));
    expect(onClose).not.toHaveBeenCalled();
  });

  test("a project that does not load shows why, in place of the sentences", async () => {
    // No project was stored under this id, so the server's own 404 is what the message reports.
    open("missing");
    await screen.findByText("Failed to load the language (404)");
    // The visibility choice stays on screen here, unlike with too few sentences, but without
    // loaded sentences the share button remains off.
    expect(screen.getByText("Public Gallery")).toBeTruthy();
    expect((screen.getByText("Share to Gallery") as HTMLButtonElement).disabled).toBe(true);
  });
});
