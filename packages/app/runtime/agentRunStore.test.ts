/*
 * Drives the run store through its actions and reads the state back after each step, with a
 * counting clock in place of the real one so that log times can be compared exactly. Each test
 * makes its own store, so no run leaks into the next. The later groups check which language gets
 * to see a run, and that a pending request is handed over once.
 */
import { describe, expect, it, vi } from "vitest";
import { createAgentRunStore, initialAgentRunStatus, isAgentBusy, runOfLanguage, type AgentRunStatusValue } from "./agentRunStore";
import { createPendingAgentRequestStore } from "./pendingAgentRequestStore";

/**
 * Each call returns a time one second after the last, starting at second 0, so a timestamp tells
 * which reading of the clock it was. The counter fills a single digit: a store may read it ten
 * times before the text stops being a valid time.
 */
function clock(): () => string {
  let n = 0;
  return () => `2026-01-01T00:00:0${n++}.000Z`;
}

/**
 * Leaves out the actions and languageId, so that toEqual can compare the status fields alone.
 */
function statusOf(store: ReturnType<typeof createAgentRunStore>) {
  const { activeAgent, status, currentTool, toolLog, lastSummary, lastWarnings, error, lastDriver } = store.getState();
  return { activeAgent, status, currentTool, toolLog, lastSummary, lastWarnings, error, lastDriver };
}

describe("agentRunStore", () => {
  it("starts idle", () => {
    expect(statusOf(createAgentRunStore())).toEqual(initialAgentRunStatus);
  });

  it("follows a run from begin through its tools to finish", () => {
    const store = createAgentRunStore(clock());
    // The actions taken from this snapshot keep working, since they write to the store itself, but
    // its data fields stay as they were. That is why every check calls getState() again.
    const s = store.getState();
    s.begin("phonologist");
    expect(store.getState().status).toBe("thinking");
    s.startTool("a", { x: 1 });
    expect(store.getState()).toMatchObject({ status: "tool_use", currentTool: "a" });
    // A null output still closes the call; what marks an entry as closed is endedAt. Only
    // startTool and endTool read the clock, hence seconds 0 and 1 in the log below.
    s.endTool("a", null);
    s.noteDriver({ driver: "model", model: "m" });
    s.finish("Done it", ["w"]);
    expect(statusOf(store)).toEqual({
      activeAgent: "phonologist",
      status: "done",
      currentTool: null,
      toolLog: [{ tool: "a", input: { x: 1 }, startedAt: "2026-01-01T00:00:00.000Z", output: null, endedAt: "2026-01-01T00:00:01.000Z" }],
      lastSummary: "Done it",
      lastWarnings: ["w"],
      error: null,
      lastDriver: { driver: "model", model: "m" },
    });
  });

  it("closes the newer of two open calls of one tool and leaves the older entry untouched", () => {
    const store = createAgentRunStore(clock());
    const s = store.getState();
    s.begin("lexicographer");
    s.startTool("coin", 1);
    s.startTool("coin", 2);
    // Kept to compare by identity: closing a call copies the list and replaces one entry, so the
    // other entries must remain the very same objects.
    const older = store.getState().toolLog[0];
    // The log is searched from its end, so the call with input 2 is closed. The two starts took
    // seconds 0 and 1, which leaves second 2 for this end.
    s.endTool("coin", "second");
    const log = store.getState().toolLog;
    expect(log[0]).toBe(older);
    expect(log[0].endedAt).toBeUndefined();
    expect(log[1]).toMatchObject({ input: 2, output: "second", endedAt: "2026-01-01T00:00:02.000Z" });
  });

  it("leaves the log as it was when no open call of the tool exists, yet goes back to thinking", () => {
    const store = createAgentRunStore(clock());
    const s = store.getState();
    s.begin("syntactician");
    s.startTool("a", {});
    s.endTool("a", 1);
    s.startTool("b", {});
    const before = store.getState().toolLog;
    // The only call of "a" is already closed and "b" is the open one, so nothing matches and the
    // same array comes back, while the status and current tool are reset regardless.
    s.endTool("a", 2);
    expect(store.getState().toolLog).toBe(before);
    expect(store.getState()).toMatchObject({ status: "thinking", currentTool: null });
  });

  it("keeps the log on begin with preserveLog but still clears the last outcome", () => {
    const store = createAgentRunStore(clock());
    const s = store.getState();
    s.begin("lexicographer");
    s.startTool("a", {});
    s.endTool("a", 1);
    s.noteDriver({ driver: "plan" });
    s.finish("first", ["w"]);
    // preserveLog spares the tool log only; summary, warnings, error and driver are cleared as on
    // any begin.
    s.begin("lexicographer", { preserveLog: true });
    expect(store.getState()).toMatchObject({ status: "thinking", lastSummary: null, lastWarnings: [], error: null, lastDriver: null });
    expect(store.getState().toolLog).toHaveLength(1);
    s.fail("broken");
    // Without the option the log goes too, along with the error that fail has just set.
    s.begin("translator");
    expect(statusOf(store)).toEqual({ ...initialAgentRunStatus, activeAgent: "translator", status: "thinking" });
  });

  it("clears the log and outcome but not the status with clearLog", () => {
    const store = createAgentRunStore(clock());
    const s = store.getState();
    s.begin("phonologist");
    s.startTool("a", {});
    s.fail("x");
    // The failed run keeps its "error" status and its agent; only the log and the outcome fields
    // are emptied.
    s.clearLog();
    expect(statusOf(store)).toMatchObject({ status: "error", toolLog: [], error: null, activeAgent: "phonologist" });
  });

  it("sets the status with the tool in use, which is none unless given", () => {
    const store = createAgentRunStore(clock());
    const s = store.getState();
    s.begin("phonologist");
    // Names a tool without logging a call, which is why the log is still empty at the end.
    s.setStatus("tool_use", "generate");
    expect(store.getState()).toMatchObject({ status: "tool_use", currentTool: "generate" });
    // Leaving the tool out resets it to null instead of keeping "generate".
    s.setStatus("thinking");
    expect(store.getState()).toMatchObject({ status: "thinking", currentTool: null, toolLog: [] });
  });

  it.each<[AgentRunStatusValue, boolean]>([
    ["idle", false],
    ["thinking", true],
    ["tool_use", true],
    ["done", false],
    ["error", false],
  ])("isAgentBusy(%s) is %s", (status, busy) => {
    expect(isAgentBusy(status)).toBe(busy);
  });
});

describe("runOfLanguage", () => {
  it("a run belongs to the language open when it began: another language sees an idle store, a busy run shows everywhere", () => {
    // The store reads this variable through the callback at each begin, so changing it later
    // stands for the user opening another language and does not move a run already begun.
    let open = "lang-a";
    const store = createAgentRunStore(clock(), () => open);
    const s = store.getState();
    s.begin("morphologist");
    s.startTool("add_morphemes", {});
    s.fail("boom");
    expect(runOfLanguage(store.getState(), "lang-a")).toMatchObject({ activeAgent: "morphologist", status: "error", error: "boom" });
    expect(runOfLanguage(store.getState(), "lang-a").toolLog).toHaveLength(1);

    // The failed run stays recorded under "lang-a", so a view of "lang-b" gets the initial status.
    open = "lang-b";
    expect(runOfLanguage(store.getState(), "lang-b")).toEqual(initialAgentRunStatus);
    // Back on the language it ran on, the run is there again.
    expect(runOfLanguage(store.getState(), "lang-a")).toMatchObject({ status: "error", error: "boom" });

    // A run under way blocks every other start, so every language sees it.
    s.begin("phonologist");
    // This run began with "lang-b" open, yet "lang-a" sees it as long as it is busy.
    expect(runOfLanguage(store.getState(), "lang-a")).toMatchObject({ activeAgent: "phonologist", status: "thinking" });
    // Once finished it is no longer busy, so ownership decides again: "lang-a" is back to idle,
    // although its own earlier run is gone too, because the store holds one run at a time.
    s.finish("Done", []);
    expect(runOfLanguage(store.getState(), "lang-a")).toEqual(initialAgentRunStatus);
    expect(runOfLanguage(store.getState(), "lang-b")).toMatchObject({ status: "done", lastSummary: "Done" });
  });
});

describe("pendingAgentRequestStore", () => {
  it("hands a request over once, the newest replacing an earlier one", () => {
    const store = createPendingAgentRequestStore();
    const notified = vi.fn();
    const unsubscribe = store.subscribe(notified);
    // Taking from an empty store gives null and must not notify subscribers, or a listener that
    // consumes on every change would be called for nothing.
    expect(store.getState().consume()).toBeNull();
    expect(store.getState().pending).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    // Ends the listening before the first request, so the check above concerns the empty consume
    // alone.
    unsubscribe();
    store.getState().request({ agentId: "morphologist", instruction: "old", saveAfter: false });
    const req = { agentId: "translator" as const, instruction: "fix", saveAfter: true, feedbackId: "f1" };
    store.getState().request(req);
    // Compared by identity: the caller gets the very object last requested, and the one with "old"
    // is never delivered.
    expect(store.getState().consume()).toBe(req);
    expect(store.getState().consume()).toBeNull();
  });
});
