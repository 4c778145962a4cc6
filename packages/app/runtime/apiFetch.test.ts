/*
 * Checks the fetch wrapper at two levels. createApiFetch gets a recording inner fetch and explicit
 * options, while installApiFetch works on the real globalThis.fetch slot with freshly imported
 * modules. In both, the inner fetch notes what it was handed and answers at once, so no request
 * goes out. The second group changes globals, environment and module state, so a case there must
 * end with its restore.
 */
import { describe, expect, it, vi } from "vitest";
import { createApiFetch, type FetchFunction } from "./apiFetch";

interface Seen {
  target: string;
  authorization: string | null;
  /**
   * True when a Request object arrived, which shows that the wrapper did not turn it into a
   * string.
   */
  passedThrough: boolean;
}

// Records what reached the network layer: the target as sent and its Authorization.
function recordingFetch(seen: Seen[]): FetchFunction {
  return (input, init) => {
    if (input instanceof Request) {
      seen.push({ target: input.url, authorization: input.headers.get("Authorization"), passedThrough: true });
    } else {
      // The Headers constructor takes a record, a list of pairs, another Headers or undefined, so
      // what the wrapper built and what a caller passed read alike.
      const headers = new Headers(init?.headers);
      seen.push({ target: String(input), authorization: headers.get("Authorization"), passedThrough: false });
    }
    return Promise.resolve(new Response("{}"));
  };
}

const origin = "https://api.example.test";

describe("createApiFetch", () => {
  type Target = "relative" | "absolute" | "request";
  const targets: Record<Target, () => string | Request> = {
    relative: () => "/api/projects",
    absolute: () => "https://elsewhere.test/api/projects",
    request: () => new Request("https://elsewhere.test/api/projects"),
  };

  // With "/api/projects" and T1 the origin goes in front and "Bearer T1" is set; a caller's
  // "Bearer mine" stays, because the wrapper looks for an Authorization first. The elsewhere.test
  // rows hold T1 too, yet the token must not go to another host.
  it.each<[Target, string | null, string | null, string, string | null]>([
    // target, token held, caller's Authorization → sent target, sent Authorization
    ["relative", "T1", null, `${origin}/api/projects`, "Bearer T1"],
    ["relative", null, null, `${origin}/api/projects`, null],
    ["relative", "T1", "Bearer mine", `${origin}/api/projects`, "Bearer mine"],
    ["absolute", "T1", null, "https://elsewhere.test/api/projects", null],
    ["absolute", "T1", "Bearer mine", "https://elsewhere.test/api/projects", "Bearer mine"],
    ["request", "T1", null, "https://elsewhere.test/api/projects", null],
  ])("%s target, token %s, caller header %s", async (target, token, callerAuth, sentTarget, sentAuth) => {
    const seen: Seen[] = [];
    const wrapped = createApiFetch(recordingFetch(seen), { apiOrigin: origin, getToken: () => token });
    await wrapped(targets[target](), callerAuth === null ? undefined : { headers: { Authorization: callerAuth } });
    // Comparing the whole list also proves that the inner fetch ran exactly once.
    expect(seen).toEqual([{ target: sentTarget, authorization: sentAuth, passedThrough: target === "request" }]);
  });

  it("reads the token at each request, so a token that arrives later applies from then on", async () => {
    const seen: Seen[] = [];
    let token: string | null = null;
    const wrapped = createApiFetch(recordingFetch(seen), { apiOrigin: origin, getToken: () => token });
    await wrapped("/api/projects");
    token = "T2";
    // Headers given as pairs must pass through the Headers constructor; spread like a record they
    // would yield a key "0" instead of "X-Other".
    await wrapped("/api/projects", { method: "PUT", headers: [["X-Other", "1"]] });
    expect(seen.map((s) => s.authorization)).toEqual([null, "Bearer T2"]);
  });

  it("keeps the caller's other headers and options and does not touch the caller's header record", async () => {
    let sentInit: RequestInit | undefined;
    const wrapped = createApiFetch(
      (_input, init) => {
        sentInit = init;
        return Promise.resolve(new Response(null));
      },
      { apiOrigin: origin, getToken: () => "T1" },
    );
    // Frozen, so a wrapper that wrote Authorization into the caller's record would throw here.
    const callerHeaders = Object.freeze({ "Content-Type": "application/json" });
    await wrapped("/api/x", { method: "POST", body: "{}", headers: callerHeaders, redirect: "manual" });
    expect(sentInit?.method).toBe("POST");
    expect(sentInit?.redirect).toBe("manual");
    expect(new Headers(sentInit?.headers).get("Content-Type")).toBe("application/json");
    expect(callerHeaders).toEqual({ "Content-Type": "application/json" });
  });
});

describe("installApiFetch", () => {
  async function freshInstall(desktop: boolean): Promise<{ sent: Array<[string, string | null]>; restore: () => void }> {
    const original = globalThis.fetch;
    const sent: Array<[string, string | null]> = [];
    // Must be in place before installApiFetch runs, since that binds whatever fetch the page has
    // at that moment.
    globalThis.fetch = (input, init) => {
      sent.push([String(input), new Headers(init?.headers).get("Authorization")]);
      return Promise.resolve(new Response(null));
    };
    const host = globalThis as { chrome?: unknown };
    if (desktop) host.chrome = { webview: { postMessage: () => undefined, addEventListener: () => undefined } };
    // The installed flag lives in the module: one left true by an earlier case would make the
    // install return at once.
    vi.resetModules();
    vi.stubEnv("VITE_PARLOWEN_API_ORIGIN", origin);
    // Both imports follow the same reset and share one hostBridge instance, so the token set here
    // is the one the wrapper reads.
    const bridge = await import("./hostBridge");
    const { installApiFetch } = await import("./apiFetch");
    bridge.setBearerToken("T1");
    installApiFetch();
    installApiFetch();
    return {
      sent,
      restore: () => {
        globalThis.fetch = original;
        delete host.chrome;
        vi.unstubAllEnvs();
      },
    };
  }

  it.each([
    [false, "/api/projects", null],
    [true, `${origin}/api/projects`, "Bearer T1"],
  ])("in a desktop web view: %s → %s with %s", async (desktop, target, auth) => {
    const { sent, restore } = await freshInstall(desktop);
    // A failed expectation must still restore, or the recording fetch would leak into later tests.
    try {
      await globalThis.fetch("/api/projects");
      expect(sent).toEqual([[target, auth]]);
    } finally {
      restore();
    }
  });
});
