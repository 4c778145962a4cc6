// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { projectStore } from "../runtime/projectStore";
import { agentRunStore, initialAgentRunStatus } from "../runtime/agentRunStore";
import { pendingAgentRequestStore } from "../runtime/pendingAgentRequestStore";
import { createStudioRouter } from "./routes";
import { languageWith } from "../core/testing/fixtures";
import { tutorialStorageKey } from "./tour";
import { createLanguageState } from "../core/language";
import { installServerWatch } from "../runtime/serverReach";

/**
 * Builds a server-sent event reply: each event is one `data:` line, and the blank line after it
 * marks its end. The whole body is there at once, so a run finishes without timers.
 */
function eventStream(events: unknown[]): Response {
  const text = events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join("");
  return new Response(text, { status: 200, headers: { "Content-Type": "text/event-stream" } });
}

/**
 * `posted` keeps the parsed bodies of agent runs only; `requests` logs every call in order as
 * method and URL.
 */
let posted: Array<{ url: string; body: Record<string, unknown> }>;
let requests: string[];
/** When set, agent runs answer only once this promise settles. */
let agentGate: Promise<void> | null;
/** When set, agent runs fail as a request to a server that cannot be reached does. */
let agentDown: boolean;

// The stores outlive a single test, so the language and the run status are set afresh here. The
// fake fetch must be in place before `installServerWatch`, since the last test expects a plain
// global fetch to be noticed by the watch.
beforeEach(() => {
  localStorage.setItem(tutorialStorageKey, "done");
  posted = [];
  requests = [];
  agentGate = null;
  agentDown = false;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Feedback calls also log their body, so that one string shows both the target and the new
      // status.
      requests.push(`${init?.method ?? "GET"} ${url}${url.startsWith("/api/language-feedback/") ? ` ${String(init?.body)}` : ""}`);
      if (url.startsWith("/api/agent/")) {
        // Recorded before the gate and the failure, so a test can wait for a run to be sent while
        // its answer is still held back.
        posted.push({ url, body: JSON.parse(String(init?.body)) });
        // `fetch` rejects with a TypeError when the network fails; an HTTP error status would
        // resolve instead.
        if (agentDown) throw new TypeError("Failed to fetch");
        if (agentGate) await agentGate;
        return eventStream([
          { type: "tool_start", tool: "apply_feedback", input: { n: 1 } },
          { type: "tool_end", tool: "apply_feedback", output: null },
          { type: "agent_done", statePatch: {}, summary: "Applied.", warnings: ["Check the gloss"] },
        ]);
      }
      return new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } });
    }),
  );
  installServerWatch();
  projectStore.getState().replaceState(languageWith());
  agentRunStore.setState({ ...initialAgentRunStatus });
});

afterEach(() => {
  // Views are unmounted first, while the fake fetch is still in place.
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The router draws its route asynchronously, so the panel's heading is awaited before a test looks
 * at the page. The router is returned for tests that navigate or read the path.
 */
async function renderAt(path: string) {
  const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
  render(<RouterProvider router={router} />);
  await screen.findByText("Agent Orchestrator");
  return router;
}

describe("AgentPanel", () => {
  test("shows the agent of the screen with its placeholder, and the live run with its tool log", async () => {
    await renderAt("/syntax");
    expect(document.querySelector(".agent-panel__agent-name")?.textContent).toBe("Syntactician");
    expect(screen.getByPlaceholderText("e.g. the child sees water")).toBeTruthy();
    expect(screen.getByText("No tool calls yet.")).toBeTruthy();

    // As JSON this is 311 characters (9 before the letters, 300 letters, 2 after), well over the
    // 220 shown.
    const long = { text: "ж".repeat(300) };
    act(() => {
      // The run is driven through the store alone, with no request. The second tool is never
      // ended, which keeps the run live and its card marked as running.
      const s = agentRunStore.getState();
      s.begin("syntactician");
      s.startTool("parse_sentence", long);
      s.endTool("parse_sentence", null);
      s.startTool("propose_rules", {});
    });
    expect(document.querySelector(".agent-panel__status-text")?.textContent).toBe("Syntactician: Using tool · propose_rules");
    const cards = [...document.querySelectorAll(".agent-panel__call")].map((c) => c.textContent);
    // The input shows as JSON cut to its first 220 characters: `{"text":"` and 211 of the letters.
    expect(cards[0]).toBe(`parse_sentencein: {"text":"${"ж".repeat(211)}…out: null`);
    expect(cards[1]).toBe("propose_rules · running…in: {}");
    const invoke = screen.getByRole("button", { name: "Invoke" }) as HTMLButtonElement;
    expect(invoke.disabled).toBe(true);
    expect(invoke.title).toBe("Another agent run is already in progress");
    expect((screen.getByRole("button", { name: "Auto" }) as HTMLButtonElement).disabled).toBe(true);

    // Failing ends the run, so the same button element, looked up earlier, is enabled again.
    act(() => agentRunStore.getState().fail("Agent request failed (502)"));
    expect(document.querySelector(".agent-panel__error")?.textContent).toBe("Agent request failed (502)");
    expect(invoke.disabled).toBe(false);
  });

  test("takes a hand-off from the inbox: opens the agent's screen, runs it without a sentence context, saves, then marks it applied", async () => {
    const router = await renderAt("/");
    const id = projectStore.getState().state.meta.id;
    // Forgets the calls made while the first screen loaded, so the list below holds only what the
    // hand-off caused.
    requests = [];
    act(() =>
      pendingAgentRequestStore
        .getState()
        .request({ agentId: "translator", instruction: "Fix the plural", saveAfter: true, feedbackId: "f-9" }),
    );
    // The PATCH is the last step of the hand-off; once it is logged, the run and the save have
    // already been sent.
    await waitFor(() => expect(requests.some((r) => r.startsWith("PATCH"))).toBe(true));
    // The save fails here (the test server answers it with a list); the suggestion is marked all the same.
    expect(requests.filter((r) => !r.startsWith("GET"))).toEqual([
      "POST /api/agent/translator",
      `PUT /api/projects/${id}`,
      'PATCH /api/language-feedback/f-9 {"status":"applied"}',
    ]);
    expect(document.querySelector(".agent-panel__summary")?.textContent).toBe("Summary: Applied.");
    expect(router.state.location.pathname).toBe("/semantics");
    expect((screen.getByRole("textbox", { name: "Instruction" }) as HTMLTextAreaElement).value).toBe("Fix the plural");
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe("/api/agent/translator");
    expect(posted[0].body.userInstruction).toBe("Fix the plural");
    expect(posted[0].body.context).toEqual({});
    expect(pendingAgentRequestStore.getState().pending).toBeNull();
    expect(screen.getByText("Check the gloss")).toBeTruthy();
    // The history entry takes its description from the summary in the `agent_done` event.
    expect(projectStore.getState().state.history.at(-1)).toMatchObject({ agentId: "translator", description: "Applied." });
  });

  test("a handed-over run that outlives the panel (the user opened the gallery) still saves and marks the suggestion", async () => {
    const router = await renderAt("/semantics");
    const id = projectStore.getState().state.meta.id;
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // line is reached. Until it is called, the agent's answer is held back.
    agentGate = new Promise<void>((resolve) => (release = resolve));
    requests = [];
    act(() =>
      pendingAgentRequestStore.getState().request({ agentId: "translator", instruction: "Fix it", saveAfter: true, feedbackId: "f-3" }),
    );
    // Leaving before the request is sent would test something else: the run must be under way when
    // the panel goes.
    await waitFor(() => expect(posted).toHaveLength(1));
    await act(() => router.navigate({ to: "/gallery" }));
    // The panel is gone before the answer is released, so the save and the PATCH cannot depend on
    // it being mounted.
    expect(document.querySelector(".agent-panel")).toBeNull();
    release();
    await waitFor(() => expect(requests.some((r) => r.startsWith("PATCH"))).toBe(true));
    expect(requests.filter((r) => !r.startsWith("GET"))).toEqual([
      "POST /api/agent/translator",
      `PUT /api/projects/${id}`,
      'PATCH /api/language-feedback/f-3 {"status":"applied"}',
    ]);
    expect(projectStore.getState().state.history.at(-1)).toMatchObject({ agentId: "translator", description: "Applied." });
  });

  test("a finished run's log, status and instruction stay with the language it ran on", async () => {
    await renderAt("/morphology");
    // This copy is taken before the run, so it holds nothing of the run's result. When it is put
    // back later, the log can only return because it is kept by language.
    const first = projectStore.getState().state;
    // Looked up at each use, since switching languages may replace the element.
    const box = () => screen.getByRole("textbox", { name: "Instruction" }) as HTMLTextAreaElement;
    const statusText = () => document.querySelector(".agent-panel__status-text")?.textContent;
    fireEvent.change(box(), { target: { value: "add case suffixes" } });
    fireEvent.click(screen.getByRole("button", { name: "Invoke" }));
    await waitFor(() => expect(document.querySelector(".agent-panel__summary")?.textContent).toBe("Summary: Applied."));
    expect(statusText()).toBe("Morphologist: Done");

    // A language with another id has no run of its own, so the panel falls back to its idle look
    // and an empty instruction.
    act(() => projectStore.getState().replaceState(createLanguageState("7b2e0d3f-0000-4000-8000-0000000000b2", "Other")));
    expect(statusText()).toBe("Idle");
    expect(screen.getByText("No tool calls yet.")).toBeTruthy();
    expect(document.querySelector(".agent-panel__summary")).toBeNull();
    expect(document.querySelector(".agent-panel__warnings")).toBeNull();
    expect(box().value).toBe("");
    expect((document.querySelector(".agent-fab__dot") as HTMLElement).style.background).toBe("var(--dim)");

    act(() => projectStore.getState().replaceState(first));
    expect(statusText()).toBe("Morphologist: Done");
    expect(document.querySelector(".agent-panel__summary")?.textContent).toBe("Summary: Applied.");
    expect(box().value).toBe("add case suffixes");
  });

  test("a run the server could not be reached for says so, until a later request gets through", async () => {
    await renderAt("/morphology");
    agentDown = true;
    fireEvent.click(screen.getByRole("button", { name: "Invoke" }));
    await waitFor(() =>
      expect(document.querySelector(".agent-panel__error")?.textContent).toBe(
        "The server cannot be reached — your work is kept in this browser.",
      ),
    );
    // The browser's raw error text must not reach the user anywhere on the page.
    expect(document.body.textContent).not.toContain("Failed to fetch");
    // `agentDown` is still true, but it only fails agent URLs, so this call gets its empty list.
    // That one answer is enough to withdraw the message, without a new run.
    await act(async () => void (await fetch("/api/projects")));
    expect(document.querySelector(".agent-panel__error")).toBeNull();
  });
});
