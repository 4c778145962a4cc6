// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startInProcessServer, type InProcessServer } from "../../../server/src/testing/inProcessServer";
import { buildFeedbackInstruction, type LanguageFeedbackItem } from "../../core/feedbackTopics";
import { languageWith } from "../../core/testing/fixtures";
import { inboxStore, pendingAgentRequestStore, projectStore } from "../../runtime/stores";
import { FeedbackDialog, SuggestionCard } from "./FeedbackDialog";

/**
 * One server per test, started afresh in beforeEach; openId and otherId are the ids it gives the
 * two projects, so none of the three may be read before that hook has run.
 */
let server: InProcessServer;
let openId: string;
let otherId: string;

const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * Goes through the global fetch, so it works once beforeEach has stubbed that with alice's; the
 * project it makes then belongs to her requests.
 */
async function createProject(name: string): Promise<string> {
  const reply = await fetch("/api/projects", json("POST", { name }));
  return ((await reply.json()) as { meta: { id: string } }).meta.id;
}

/**
 * Plants a suggestion through the server's control route, not through the studio's own API. The
 * given body is spread last, so a test names just what differs: seed({ projectId: otherId }) keeps
 * bob, the lexicon topic and "More words". openId is read when seed is called, not when it is
 * defined.
 */
async function seed(body: Record<string, unknown>): Promise<string> {
  const reply = await server.control(
    "/__test/feedback",
    json("POST", { projectId: openId, sender: "bob", topic: "lexicon", message: "More words", ...body }),
  );
  // A refused seed fails here, with its status, and not later as a card that never shows up.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

/**
 * Makes the server answer a matching request otherwise than usual: with a given status, after a
 * delay, or both. The rules in these tests carry times: 1, so a second request to the same path
 * gets the ordinary answer.
 */
const force = (rule: Record<string, unknown>) => server.control("/__test/force", json("POST", rule));

/**
 * The server's request log as strings such as "PATCH /api/language-feedback/<id>", so that a test
 * can wait until a call has arrived.
 */
const requests = async () =>
  ((await (await server.control("/__test/requests")).json()) as Array<{ method: string; path: string; status: number }>).map(
    (r) => `${r.method} ${r.path}`,
  );

// The order matters: fetch is stubbed before the projects are created through it, and the project
// store is emptied before loadProject makes "Tala" the open language. The stores are module-level
// and outlive a test, so the inbox and the pending request are reset by hand too; a request left
// pending would otherwise be seen by the next test.
beforeEach(async () => {
  server = await startInProcessServer();
  vi.stubGlobal("fetch", server.fetchAs("alice"));
  openId = await createProject("Tala");
  otherId = await createProject("Vesh");
  projectStore.setState({ currentProjectId: null, projects: [] });
  projectStore.getState().replaceState(languageWith());
  await projectStore.getState().loadProject(openId);
  inboxStore.setState({ items: [], loading: false, error: null, justArrived: [] });
  pendingAgentRequestStore.setState({ pending: null });
});

// Unmounting comes first, so the dialog's own cleanup clears its timers on the clock that made
// them, fake or real, before the real one is put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Host replaces this with its own state setter on each render, so calling it before Host is
 * rendered does nothing.
 */
let setOpenFromTest: (open: boolean) => void = () => {};
/**
 * Counts the onClose calls across the whole module. No hook resets it, so each test that reads it
 * sets it to 0 first.
 */
let closes = 0;

/** The dialog as the shell hosts it: open by a flag that its close clears; the test can set the flag too. */
function Host({ onHandoff = () => {} }: { onHandoff?: () => void }) {
  // Starts open, so mounting Host already counts as an opening for the dialog's choice of tab.
  const [open, setOpen] = useState(true);
  setOpenFromTest = setOpen;
  return (
    <FeedbackDialog
      open={open}
      onClose={() => {
        closes += 1;
        setOpen(false);
      }}
      onAgentHandoff={onHandoff}
    />
  );
}

/**
 * Matches the start of the name alone, because the Inbox tab's accessible name also takes in its
 * badge number when it has one.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(`^${name}`) });
/**
 * Finds the button under each of the labels it wears while sending, so one helper works through
 * the whole send. The Send tab has the role "tab" and is not matched.
 */
const sendButton = () => screen.getByRole("button", { name: /^(Send|Sending…|Sent ✓)$/ });
const messageBox = () => screen.getByPlaceholderText("What's on your mind?") as HTMLTextAreaElement;
const emailBox = () => screen.getByPlaceholderText("Email (optional, if you'd like a reply)") as HTMLInputElement;
/**
 * Waits while the test's clock is fake: the library's waits sleep on that
 * clock, so this one yields to the event loop's check phase instead.
 */
async function untilFakeTimersAside(check: () => boolean): Promise<void> {
  // setImmediate stays real because the tests fake just setTimeout and clearTimeout. Each turn
  // runs inside act, so React applies the updates a reply causes before check is asked again.
  // After 500 turns the loop gives up and the expect below reports it.
  for (let i = 0; i < 500 && !check(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(check()).toBe(true);
}

/**
 * Reads the rows straight from the server's database, so a test sees what was stored and not
 * merely what the dialog claims.
 */
const stored = () => server.client.all("SELECT user_id, category, message, email, project_id, context FROM app_feedback");

describe("the Send tab", () => {
  // Spaces around the text decide whether it counts as blank, yet they are kept in what is sent;
  // this test holds both halves of that rule.
  test("a blank message cannot be sent; what is typed is sent as typed, with where and how it was sent", async () => {
    closes = 0;
    render(<Host />);
    expect(tab("Send").getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(messageBox());
    // The last case is an ideographic space with a line break: blankness covers Unicode white
    // space, not just the ASCII space.
    for (const text of ["", "   ", "\u3000\n"]) {
      fireEvent.change(messageBox(), { target: { value: text } });
      // The text is compared along with the flag so that a failure shows which of the three inputs
      // was let through.
      expect([text, (sendButton() as HTMLButtonElement).disabled]).toEqual([text, true]);
    }
    fireEvent.click(screen.getByRole("radio", { name: "Bug" }));
    expect(screen.getByRole("radio", { name: "Bug" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: "Idea" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.change(messageBox(), { target: { value: "  Undo skips a step \n" } });
    fireEvent.click(sendButton());
    // Checked without waiting: send sets its state before its first await, so the label has
    // changed by the time the click returns.
    expect(sendButton().textContent).toBe("Sending…");
    await screen.findByText("Thanks — feedback sent!");
    // The leading and trailing white space is still in the message, the untouched email is stored
    // as an empty string, and the project is the one open at the time of sending.
    expect(await stored()).toEqual([
      {
        user_id: "alice",
        category: "bug",
        message: "  Undo skips a step \n",
        email: "",
        project_id: openId,
        context: `route=${window.location.pathname} · ua=${navigator.userAgent}`,
      },
    ]);
  });

  test("a failed send keeps the texts and can be sent again; a success closes after 1.2 s and the next opening is empty", async () => {
    closes = 0;
    // Fails the first POST alone, so the second press of Send in this test reaches the real
    // handler.
    await force({ method: "POST", path: "/api/feedback", status: 500, times: 1 });
    render(<Host />);
    fireEvent.click(screen.getByRole("radio", { name: "Praise" }));
    fireEvent.change(messageBox(), { target: { value: "Lovely" } });
    fireEvent.change(emailBox(), { target: { value: "me@example.org" } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.queryByText("Couldn’t send — try again.")).not.toBeNull());
    // After a failure the button must be back to an enabled "Send" with both texts in place, or
    // the user would have to type them again.
    expect([messageBox().value, emailBox().value, sendButton().textContent, (sendButton() as HTMLButtonElement).disabled]).toEqual([
      "Lovely",
      "me@example.org",
      "Send",
      false,
    ]);
    expect(await stored()).toEqual([]);

    // The closing delays run on a clock the test moves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Pressed after the clock has been faked, because the closing timer is set when this send
    // succeeds and must land on the fake clock.
    fireEvent.click(sendButton());
    await untilFakeTimersAside(() => sendButton().textContent === "Sent ✓");
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    expect(await stored()).toHaveLength(1);
    // The error and the success share one state value, so moving on to "sent" takes the old error
    // away.
    expect(screen.queryByText("Couldn’t send — try again.")).toBeNull();

    // Pins the delay from both sides: at 1199 ms the dialog is still open, and one millisecond
    // more closes it, exactly once.
    act(() => void vi.advanceTimersByTime(1199));
    expect(closes).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(closes).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Gives the delayed reset time to run while the dialog is closed. The fields have to be empty
    // at the next opening whether that timer or the reopening itself clears them.
    act(() => void vi.advanceTimersByTime(150));

    act(() => setOpenFromTest(true));
    expect(messageBox().value).toBe("");
    expect(emailBox().value).toBe("");
    expect(screen.getByRole("radio", { name: "Idea" }).getAttribute("aria-checked")).toBe("true");
    expect(sendButton().textContent).toBe("Send");
  });

  test("a send still under way when the dialog closes does not reach into its next opening", async () => {
    closes = 0;
    // Holds the reply back for 400 ms, which leaves room to close the dialog, open it again and
    // type before the first send is answered.
    await force({ method: "POST", path: "/api/feedback", delayMs: 400, times: 1 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(<Host />);
    fireEvent.change(messageBox(), { target: { value: "First" } });
    fireEvent.click(sendButton());
    // Closing does not abort the request: the first message is still stored further down, but its
    // reply now belongs to an opening that has ended.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    act(() => void vi.advanceTimersByTime(150));
    act(() => setOpenFromTest(true));
    fireEvent.change(messageBox(), { target: { value: "Second" } });

    // The reply comes while the new opening is being typed into.
    for (let i = 0; i < 40 && (await stored()).length === 0; i++) {
      // Each turn moves the clock 20 ms and then yields, so the server's and the dialog's promises
      // can go on. Forty turns make 800 ms, twice the time the reply is held.
      act(() => void vi.advanceTimersByTime(20));
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(await stored()).toHaveLength(1);
    // The row is written before the dialog hears of it, so a few more turns let the reply travel
    // back; without them the checks below could pass merely by being early.
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByText("Thanks — feedback sent!")).toBeNull();
    expect([messageBox().value, sendButton().textContent]).toEqual(["Second", "Send"]);
    // Well past the 1200 ms closing delay: had the old reply set a closing timer, the new opening
    // would vanish here. The single close counted is the Cancel.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    expect(closes).toBe(1);
  });

  test("the backdrop, ✕ and Cancel close it; a press inside the panel does not", () => {
    closes = 0;
    render(<Host />);
    // The dialog panel lies inside the backdrop's area, so this press must not be taken for one on
    // the backdrop.
    fireEvent.click(screen.getByRole("dialog"));
    expect(closes).toBe(0);
    for (const press of [
      () => fireEvent.click(document.querySelector(".pw-dialog-backdrop") as Element),
      () => fireEvent.click(screen.getByRole("button", { name: "Close" })),
      () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })),
    ]) {
      // Opens the dialog again after the previous way of closing it; on the first pass it is open
      // already and this changes nothing.
      act(() => setOpenFromTest(true));
      press();
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    expect(closes).toBe(3);
  });
});

describe("the Inbox tab", () => {
  test("new suggestions open the Inbox, are marked read and keep their dot until the next visit", async () => {
    // Seeded and fetched before the render, because the tab is chosen in the render that opens,
    // from the items the store holds at that moment.
    const id = await seed({ senderLabel: "Claude", message: "Line one\nline two" });
    await inboxStore.getState().refresh();
    render(<Host />);
    expect(tab("Inbox").getAttribute("aria-selected")).toBe("true");
    expect(tab("Inbox").querySelector(".dialog-tab__badge")?.textContent).toBe("1");
    const card = await waitFor(() => {
      const found = document.querySelector(`[data-feedback-id="${id}"]`);
      expect(found?.querySelector(".suggestion-card__dot")).not.toBeNull();
      return found as HTMLElement;
    });
    expect(card.querySelector(".suggestion-card__language")?.textContent).toBe("Tala");
    // The end of the line is left open with ".+" since it depends on when the suggestion was
    // seeded.
    expect(card.querySelector(".suggestion-card__sender")?.textContent).toMatch(/^from bob · via Claude · .+/);
    expect(card.querySelector(".suggestion-card__message")?.textContent).toBe("Line one\nline two");
    // The badge follows the status and goes once the item is read, while the dot follows the
    // store's list of arrivals and stays for this visit. That is why the dot is looked for again
    // after the badge has gone.
    await waitFor(() => expect(inboxStore.getState().items.map((i) => i.status)).toEqual(["read"]));
    expect(tab("Inbox").querySelector(".dialog-tab__badge")).toBeNull();
    expect(within(card).getByTitle("New")).toBeTruthy();

    // Back to Send and into the Inbox again: the visit is the next one, so no dot.
    fireEvent.click(tab("Send"));
    // Switching tabs is enough to count as a new visit; the dialog need not be closed in between.
    fireEvent.click(tab("Inbox"));
    await waitFor(() => expect(document.querySelector(".suggestion-card__dot")).toBeNull());
  });

  test("a suggestion about the open language is handed over at once, without asking", async () => {
    const id = await seed({ topic: "lexicon", message: "Add a word for snow" });
    await inboxStore.getState().refresh();
    // The suggestion is about openId, which beforeEach has loaded, so no language has to be
    // switched and no question asked.
    const confirm = vi.spyOn(window, "confirm");
    const handoff = vi.fn();
    closes = 0;
    render(<Host onHandoff={handoff} />);
    fireEvent.click(await screen.findByRole("button", { name: "Apply with Lexicographer" }));
    expect(confirm).not.toHaveBeenCalled();
    const item = inboxStore.getState().items.find((i) => i.id === id) as LanguageFeedbackItem;
    // No agent panel is mounted here to consume the request, so it stays in the store and can be
    // compared whole.
    expect(pendingAgentRequestStore.getState().pending).toEqual({
      agentId: "lexicographer",
      instruction: buildFeedbackInstruction(item),
      saveAfter: true,
      feedbackId: id,
    });
    expect([handoff.mock.calls.length, closes]).toEqual([1, 1]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("another language's suggestion asks first; declined nothing happens, accepted it opens that language and hands over", async () => {
    const id = await seed({ projectId: otherId, topic: "general", message: "Make it flow" });
    await inboxStore.getState().refresh();
    // The two answers are used up in order: the first Apply is declined, the second accepted.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<Host />);
    const apply = await screen.findByRole("button", { name: "Apply with agent" });
    // A general suggestion points to no particular agent, so Apply stays disabled until one is
    // picked.
    expect((apply as HTMLButtonElement).disabled).toBe(true);
    const picker = screen.getByRole("combobox", { name: "Agent" }) as HTMLSelectElement;
    expect(Array.from(picker.options).map((o) => o.textContent)).toEqual([
      "Choose an agent…",
      "Orthographer",
      "Phonologist",
      "Morphologist",
      "Syntactician",
      "Lexicographer",
      "Translator",
    ]);
    fireEvent.change(picker, { target: { value: "morphologist" } });
    // Going back to the empty option has to take the choice away again, not leave the Morphologist
    // selected behind it.
    fireEvent.change(picker, { target: { value: "" } });
    expect((screen.getByRole("button", { name: "Apply with agent" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(picker, { target: { value: "morphologist" } });

    fireEvent.click(screen.getByRole("button", { name: "Apply with Morphologist" }));
    expect(confirm).toHaveBeenLastCalledWith(
      'Switch to "Vesh" and run the Morphologist on this suggestion?\n\nUnsaved changes to the language you currently have open will be lost.',
    );
    // Needs no waiting, because a declined question returns before anything asynchronous starts.
    expect(pendingAgentRequestStore.getState().pending).toBeNull();
    expect(projectStore.getState().currentProjectId).toBe(openId);

    fireEvent.click(screen.getByRole("button", { name: "Apply with Morphologist" }));
    // The request is placed after the other project has loaded, so once it is there the open
    // language must already be "Vesh".
    await waitFor(() => expect(pendingAgentRequestStore.getState().pending?.feedbackId).toBe(id));
    expect(pendingAgentRequestStore.getState().pending?.agentId).toBe("morphologist");
    expect(projectStore.getState().currentProjectId).toBe(otherId);
    expect(projectStore.getState().state.meta.name).toBe("Vesh");
  });

  test("a language that cannot be opened says so above the list and hands nothing over", async () => {
    await seed({ projectId: otherId, topic: "syntax" });
    await inboxStore.getState().refresh();
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // The failing reply is held long enough that the button is still opening when it is looked at, however busy the machine.
    await force({ method: "GET", path: `/api/projects/${otherId}`, status: 500, delayMs: 500, times: 1 });
    render(<Host />);
    fireEvent.click(await screen.findByRole("button", { name: "Apply with Syntactician" }));
    const opening = await screen.findByRole("button", { name: "Opening…" });
    expect((opening as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Couldn’t open "Vesh".', {}, { timeout: 10_000 })).toBeTruthy();
    // The button's return shows that the opening mark is cleared on failure as well, so the user
    // can try again.
    expect(screen.getByRole("button", { name: "Apply with Syntactician" })).toBeTruthy();
    expect(pendingAgentRequestStore.getState().pending).toBeNull();
    expect(projectStore.getState().currentProjectId).toBe(openId);
  });

  test("Dismiss moves the card to the resolved list at once, and back with the store's error when the server refuses", async () => {
    const kept = await seed({ message: "keep" });
    const gone = await seed({ message: "drop" });
    await inboxStore.getState().refresh();
    render(<Host />);
    // Looks the card up afresh each time, since a dismissed card leaves the document and a
    // returning one may be a new element.
    const card = (id: string) => document.querySelector(`[data-feedback-id="${id}"]`);
    await waitFor(() => expect(card(kept)).not.toBeNull());

    fireEvent.click(within(card(gone) as HTMLElement).getByRole("button", { name: "Dismiss" }));
    // Checked straight after the click, before the server can have answered: the store changes the
    // status first and asks afterwards. Resolved cards are folded away, so the card counts in the
    // toggle but is not in the document.
    expect(card(gone)).toBeNull();
    expect(screen.getByRole("button", { name: "Show 1 resolved" })).toBeTruthy();
    // Waits until the first PATCH has reached the server before the second Dismiss is set up to
    // fail.
    await waitFor(() => expect(requests()).resolves.toContain(`PATCH /api/language-feedback/${gone}`));

    await force({ method: "PATCH", path: `/api/language-feedback/${kept}`, status: 500, times: 1 });
    fireEvent.click(within(card(kept) as HTMLElement).getByRole("button", { name: "Dismiss" }));
    // The card goes at once here too, and comes back when the refusal arrives; the error and the
    // returned card are the two signs of that.
    expect(card(kept)).toBeNull();
    expect(await screen.findByText("Could not update that message — try again.")).toBeTruthy();
    expect(card(kept)).not.toBeNull();
  });

  test("with only resolved items: nothing awaiting, and a toggle that shows them without buttons", async () => {
    await seed({ status: "applied", message: "done one" });
    await seed({ status: "dismissed", message: "done two" });
    // Nothing is fetched before this render, so the dialog opens on Send and it is the visit to
    // the Inbox that loads the list.
    render(<Host />);
    fireEvent.click(tab("Inbox"));
    expect(await screen.findByText("Nothing awaiting your attention.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show 2 resolved" }));
    const cards = Array.from(document.querySelectorAll(".suggestion-card"));
    // The status chip is the last one in the head, after the topic's. The suggestion seeded second
    // comes first.
    expect(
      cards.map((c) => [c.className.includes("--resolved"), c.querySelector(".suggestion-card__chip:last-child")?.textContent]),
    ).toEqual([
      [true, "dismissed"],
      [true, "applied"],
    ]);
    expect(cards.flatMap((c) => Array.from(c.querySelectorAll("button")))).toEqual([]);
    expect(screen.getByRole("button", { name: "Hide 2 resolved" })).toBeTruthy();
  });

  test("an empty inbox says how suggestions arrive", async () => {
    render(<Host />);
    fireEvent.click(tab("Inbox"));
    expect(await screen.findByText("Nothing yet. Share a language to the gallery and other users can send you suggestions.")).toBeTruthy();
  });
});

// Renders the card on its own. The cast is needed because "poetry" is outside the topic type; such
// a value can still turn up at run time in data from a server.
test("a card of a topic the studio does not know: an empty chip, no picker, and no agent to apply", () => {
  const item = {
    id: "f1",
    projectId: "p1",
    languageName: "",
    sender: "eve",
    topic: "poetry",
    message: "rhyme more",
    status: "read",
    timestamp: "2026-02-01T09:05:00.000Z",
  } as unknown as LanguageFeedbackItem;
  const onApply = vi.fn();
  render(<SuggestionCard feedback={item} isNew={false} busy={false} chosenAgent={null} onApply={onApply} />);
  expect(document.querySelector(".suggestion-card__language")?.textContent).toBe("Untitled Language");
  expect(document.querySelector(".suggestion-card__chip")?.textContent).toBe("");
  expect(screen.queryByRole("combobox")).toBeNull();
  const apply = screen.getByRole("button", { name: "Apply with agent" }) as HTMLButtonElement;
  expect([apply.disabled, apply.title]).toEqual([true, "Pick which agent should apply this"]);
  // React does not call onClick for a disabled button, so the press must leave onApply alone.
  fireEvent.click(apply);
  expect(onApply).not.toHaveBeenCalled();
});
