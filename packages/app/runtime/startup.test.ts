/*
 * Follows an expired sign-in in a plain browser from end to end: start-up installs the handler, a
 * save is answered with 401, and the handler leaves for the gateway's sign-out page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("startHostSession", () => {
  it("makes a save answered with 401 sign a browser user out through the gateway", async () => {
    const assign = vi.fn();
    vi.stubGlobal("location", { assign });
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(JSON.stringify({ error: "Sign-in required" }), { status: 401 })));
    // Both imports below must come from the same fresh module registry, so that they share one
    // project store.
    vi.resetModules();
    const { startHostSession } = await import("./startup");
    const { projectStore } = await import("./projectStore");
    await startHostSession();
    await projectStore.getState().saveProject();
    expect(assign).toHaveBeenCalledWith("/cdn-cgi/access/logout");
  });
});
