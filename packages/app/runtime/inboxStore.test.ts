/*
 * Runs the inbox store against a server started in the test process, with the global fetch
 * replaced by one that reaches it as a chosen user. Before each test alice creates a project, and
 * seed plants feedback on it from bob through the server's control endpoint, so refresh, open and
 * setStatus work on real replies. Failures come either from a status forced on the server for one
 * method and path, or from a fetch stubbed to reject or to answer with something unusable. The
 * last block checks the pure list helpers on frozen input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deepFreeze } from "../core/deepFreeze";
import { startInProcessServer, type InProcessServer } from "../../server/src/testing/inProcessServer";
import { awaitingFeedbackItems, countNewFeedback, createInboxStore, inboxTexts, type LanguageFeedbackItem } from "./inboxStore";

let server: InProcessServer;
let projectId: string;

/**
 * The body is spread last, so a test can replace a default or add a field such as status; without
 * a status the server lists the item as "new".
 */
async function seed(body: Record<string, unknown>): Promise<string> {
  const reply = await server.control("/__test/feedback", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ projectId, sender: "bob", topic: "lexicon", message: "More words", ...body }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

beforeEach(async () => {
  server = await startInProcessServer();
  const alice = server.fetchAs("alice");
  vi.stubGlobal("fetch", alice);
  const created = await alice("/api/projects", {
    method: "POST",
    body: JSON.stringify({ name: "Vel" }),
    headers: { "Content-Type": "application/json" },
  });
  projectId = ((await created.json()) as { meta: { id: string } }).meta.id;
});
// Also drops the stubs a test laid over alice's fetch, so none of them reaches the next test.
afterEach(() => vi.unstubAllGlobals());

describe("inboxStore against the local server", () => {
  it("lists the caller's suggestions newest first, and nobody else's", async () => {
    const older = await seed({ timestamp: "2026-01-01T00:00:00.000Z", senderLabel: "Claude" });
    const newer = await seed({ timestamp: "2026-02-01T00:00:00.000Z", status: "read" });
    const store = createInboxStore();
    // Kept as a promise so that loading can be read while the request is out; refresh sets it
    // before its first await.
    const refreshing = store.getState().refresh();
    expect(store.getState().loading).toBe(true);
    await refreshing;
    const { items, error, loading } = store.getState();
    expect({ error, loading }).toEqual({ error: null, loading: false });
    // The older item was seeded first, and the store does no sorting, so this order is the
    // server's.
    expect(items.map((i) => i.id)).toEqual([newer, older]);
    expect(items[1]).toEqual({
      id: older,
      projectId,
      languageName: "Vel",
      sender: "bob",
      senderLabel: "Claude",
      topic: "lexicon",
      message: "More words",
      status: "new",
      timestamp: "2026-01-01T00:00:00.000Z",
    });
    // The same store now asks as carol: her empty list replaces alice's items instead of being
    // merged with them.
    vi.stubGlobal("fetch", server.fetchAs("carol"));
    await store.getState().refresh();
    expect(store.getState().items).toEqual([]);
  });

  it("opens: remembers what just arrived and marks it read on the server", async () => {
    const a = await seed({});
    await seed({ status: "dismissed" });
    const store = createInboxStore();
    await store.getState().open();
    expect(store.getState().justArrived).toEqual([a]);
    // Already 0 here because open turns the local copies to "read" once the server accepts; the
    // refresh that follows shows that the server stored it too.
    expect(countNewFeedback(store.getState().items)).toBe(0);
    await store.getState().refresh();
    expect(store.getState().items.find((i) => i.id === a)?.status).toBe("read");
    await store.getState().open();
    expect(store.getState().justArrived).toEqual([]);
  });

  it("keeps the items new and reports nothing when the mark-read fails", async () => {
    const a = await seed({});
    // Only this method and path fail, so the GET that open sends first still succeeds.
    await server.control("/__test/force", {
      method: "POST",
      body: JSON.stringify({ method: "POST", path: "/api/language-feedback/mark-read", status: 500 }),
    });
    const store = createInboxStore();
    await store.getState().open();
    // justArrived is set before the mark-read goes out, so it holds the id although that request
    // failed.
    expect(store.getState()).toMatchObject({ justArrived: [a], error: null, loading: false });
    expect(store.getState().items.map((i) => i.status)).toEqual(["new"]);
  });

  it("sends no mark-read when nothing is new", async () => {
    await seed({ status: "read" });
    const store = createInboxStore();
    const spy = vi.fn(server.fetchAs("alice"));
    vi.stubGlobal("fetch", spy);
    await store.getState().open();
    // One GET and no POST: open returns early when no item has arrived.
    expect(spy.mock.calls.map((c) => String(c[0]))).toEqual(["/api/language-feedback"]);
  });

  it("changes a status on the server, and rolls back only that item when the server refuses", async () => {
    const a = await seed({});
    const b = await seed({});
    const store = createInboxStore();
    await store.getState().refresh();
    await store.getState().setStatus(a, "dismissed");
    expect(store.getState().items.find((i) => i.id === a)?.status).toBe("dismissed");
    // The failure is tied to a's path, so the PATCH for b sent inside the stub below still goes
    // through.
    await server.control("/__test/force", { method: "POST", body: JSON.stringify({ method: "PATCH", path: apiOf(a), status: 500 }) });
    // A refresh lands while the failing change is in flight: what it brought for other items stays.
    const alice = server.fetchAs("alice");
    // When the store's PATCH for a comes in, this first changes b on the server, lets a whole
    // refresh finish, and only then passes the PATCH on to be refused. The refresh's own GET
    // enters this stub too, but skips the branch and so cannot loop.
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      if (init?.method === "PATCH") {
        await alice(apiOf(b), {
          method: "PATCH",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ status: "applied" }),
        });
        await store.getState().refresh();
      }
      return alice(input, init);
    });
    await store.getState().setStatus(a, "applied");
    expect(store.getState().error).toBe(inboxTexts.updateFailed);
    // setStatus noted "dismissed" for a before its optimistic change and writes that back;
    // restoring the whole earlier list would have turned b from "applied" to "new" again.
    expect(store.getState().items.map((i) => [i.id, i.status])).toEqual(
      expect.arrayContaining([
        [a, "dismissed"],
        [b, "applied"],
      ]),
    );
  });

  it.each([
    [
      "a failing reply",
      async (a: string) =>
        void (await server.control("/__test/force", {
          method: "POST",
          body: JSON.stringify({ method: "PATCH", path: apiOf(a), status: 500 }),
        })),
    ],
    ["a network failure", async () => vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("puts the item back as it was on %s, with nothing else in flight", async (_label, breakPatch) => {
    const a = await seed({ status: "read" });
    const store = createInboxStore();
    await store.getState().refresh();
    // Has to follow the refresh, because the network-failure row replaces fetch altogether and the
    // list could not load after it.
    await breakPatch(a);
    const change = store.getState().setStatus(a, "applied");
    // The change shows at once, before the server has answered.
    expect(store.getState().items.map((i) => i.status)).toEqual(["applied"]);
    await change;
    // Seeded as "read", so a rollback to a fixed "new" would show up here.
    expect(store.getState().items.map((i) => [i.id, i.status])).toEqual([[a, "read"]]);
    expect(store.getState().error).toBe(inboxTexts.updateFailed);
  });

  it.each([
    ["an unknown status", { status: "archived" }, 400],
    ["another user's suggestion", { status: "read" }, 404],
  ])("the server refuses %s", async (_label, body, status) => {
    const a = await seed({});
    // The expected status picks the caller: carol gets 404 for an item that is not hers, while
    // alice owns the project, so only the unknown status value can cause her 400.
    const as = status === 404 ? server.fetchAs("carol") : server.fetchAs("alice");
    const reply = await as(apiOf(a), { method: "PATCH", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    expect(reply.status).toBe(status);
  });

  it.each([
    ["a failing reply", () => Promise.resolve(new Response("", { status: 503 })), inboxTexts.loadFailed(503)],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("keeps the old items and an error text on %s", async (_label, reply, error) => {
    await seed({});
    const store = createInboxStore();
    await store.getState().refresh();
    const items = store.getState().items;
    vi.stubGlobal("fetch", reply);
    await store.getState().open();
    // refresh reports a failure through error and does not throw, so open carries on with the
    // items it still has; the old one is still "new" and its id lands in justArrived.
    expect(store.getState()).toMatchObject({ items, error, loading: false, justArrived: [items[0].id] });
  });
});

describe("inboxStore on unusable replies", () => {
  it.each([
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
    ["a JSON body that is not a list", () => Response.json({ items: [] })],
  ])("keeps the items and reports the load as failed on %s", async (_label, reply) => {
    await seed({});
    const store = createInboxStore();
    await store.getState().refresh();
    const items = store.getState().items;
    // With an empty list, keeping the items and losing them would look the same below.
    expect(items).toHaveLength(1);
    vi.stubGlobal("fetch", () => Promise.resolve(reply()));
    await store.getState().refresh();
    expect(store.getState()).toMatchObject({ items, error: inboxTexts.loadFailed(200), loading: false });
  });
});

/**
 * Must give the same path the store builds with apiPath, or a forced failure would miss its
 * request.
 */
function apiOf(id: string): string {
  return `/api/language-feedback/${id}`;
}

describe("feedback lists", () => {
  const item = (id: string, status: LanguageFeedbackItem["status"]): LanguageFeedbackItem => ({
    id,
    projectId: "p",
    languageName: "L",
    sender: "s",
    topic: "lexicon",
    message: "m",
    status,
    timestamp: "2026-01-01T00:00:00.000Z",
  });
  // Frozen, so a helper that wrote to its input would throw.
  const items = deepFreeze([item("1", "read"), item("2", "applied"), item("3", "new"), item("4", "dismissed"), item("5", "read")]);

  it("counts only new items and keeps the awaiting ones in the server's order", () => {
    expect(countNewFeedback(items)).toBe(1);
    expect(countNewFeedback(items.filter((i) => i.status === "read"))).toBe(0);
    expect(awaitingFeedbackItems(items).map((i) => i.id)).toEqual(["1", "3", "5"]);
  });
});
