/*
 * Checks how the fate of requests moves the `reachable` flag, and which failure texts that flag
 * hides. Each watch test wraps a scripted fetch with `watchServerReplies` around a store of its
 * own, so no test touches the global fetch or the app's shared store.
 */
import { describe, expect, test } from "vitest";
import { serverUnreachableText } from "../core/errors";
import { createServerReachStore, shownFailure, watchServerReplies } from "./serverReach";

function fakeFetch(answer: (url: string) => Promise<Response>) {
  const seen: string[] = [];
  // Notes each URL before answering, so failed requests are counted as well.
  const inner = ((input: RequestInfo | URL) => {
    seen.push(String(input));
    return answer(String(input));
  }) as typeof fetch;
  return { inner, seen };
}

describe("watchServerReplies", () => {
  test("a failed request to the server marks it unreachable; any later reply, an error status included, marks it back", async () => {
    const store = createServerReachStore();
    // Flipped halfway through the test: the first request is rejected with a network error, the
    // second gets a 500. That status still proves the server answers, so the flag returns to true.
    let down = true;
    const { inner, seen } = fakeFetch(async () => {
      if (down) throw new TypeError("Failed to fetch");
      return new Response("{}", { status: 500 });
    });
    const watched = watchServerReplies(inner, store);
    await expect(watched("/api/projects")).rejects.toThrow("Failed to fetch");
    expect(store.getState().reachable).toBe(false);
    down = false;
    expect((await watched("/api/projects", { method: "PUT" })).status).toBe(500);
    expect(store.getState().reachable).toBe(true);
    expect(seen).toEqual(["/api/projects", "/api/projects"]);
  });

  test("requests elsewhere (a model server) and aborted requests say nothing about the studio's server", async () => {
    const store = createServerReachStore();
    const { inner } = fakeFetch(async (url) => {
      // The full URL fails like a lost network but does not begin with "/api"; the "/api" request
      // is aborted, which is no network failure. Neither may clear the flag.
      if (url.startsWith("http")) throw new TypeError("Failed to fetch");
      throw new DOMException("The operation was aborted.", "AbortError");
    });
    const watched = watchServerReplies(inner, store);
    await expect(watched("http://127.0.0.1:11434/v1/chat/completions")).rejects.toThrow();
    await expect(watched("/api/agent/lexicographer")).rejects.toThrow("aborted");
    expect(store.getState().reachable).toBe(true);
  });
});

describe("shownFailure", () => {
  // Only the unreachable text depends on the flag: it is shown while the flag is false and becomes
  // null once it is true. Another message passes through either way.
  test.each([
    [null, false, null],
    [serverUnreachableText, false, serverUnreachableText],
    [serverUnreachableText, true, null],
    ["Failed to save project (500)", true, "Failed to save project (500)"],
  ])("%j while the server is reachable %s shows %j", (message, reachable, shown) => {
    expect(shownFailure(message, reachable)).toBe(shown);
  });
});
