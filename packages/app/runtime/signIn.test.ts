/*
 * Exercises the host session in its three settings: a native shell that signs in through a browser
 * page and a deep link, a desktop web view that is handed its token, and a plain browser. `setup`
 * builds a session over in-memory fakes that record what the session does to them. The tests fire
 * the recorded listeners by hand and move fake timers forward, then compare the tokens applied,
 * the secrets stored and the pages opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopHostMessageEvent, DesktopHostServices, NativeHostServices } from "./hostServices";
import { appTokenName, createHostSession, probeApiHealth, type HostSessionDeps } from "./signIn";

type Host = "browser" | "native" | "desktop";

// A native shell held in memory: secrets and preferences as maps, the URL-open
// and browser-closed listeners kept so a test can fire them.
function fakeNative() {
  const secrets = new Map<string, string>();
  const preferences = new Map<string, string>();
  const urlListeners: Array<(url: string) => void> = [];
  const closedListeners: Array<() => void> = [];
  // Holds page openings, browser closings and secret writes in the order they happen. Reads and
  // removals are not noted, so an empty list means that nothing was opened, closed or written.
  const calls: string[] = [];
  const services: NativeHostServices = {
    isNative: () => true,
    onUrlOpen: (l) => {
      urlListeners.push(l);
      return Promise.resolve({ remove: () => undefined });
    },
    openBrowser: (url) => {
      calls.push(`open ${url}`);
      return Promise.resolve();
    },
    // Closing fails on purpose: a sign-in has to complete even when there is no browser left to
    // close.
    closeBrowser: () => {
      calls.push("close");
      return Promise.reject(new Error("no browser open"));
    },
    // Removal really takes the listener out, unlike the URL listener's, so the length of
    // `closedListeners` tells whether a finished sign-in has cleaned up after itself.
    onBrowserFinished: (l) => {
      closedListeners.push(l);
      return Promise.resolve({ remove: () => void closedListeners.splice(closedListeners.indexOf(l), 1) });
    },
    readSecret: (n) => Promise.resolve(secrets.get(n) ?? null),
    writeSecret: (n, v) => {
      calls.push(`write ${v}`);
      secrets.set(n, v);
      return Promise.resolve();
    },
    removeSecret: (n) => {
      secrets.delete(n);
      return Promise.resolve();
    },
    readPreference: (n) => Promise.resolve(preferences.get(n) ?? null),
    removePreference: (n) => {
      preferences.delete(n);
      return Promise.resolve();
    },
  };
  return { services, secrets, preferences, urlListeners, closedListeners, calls };
}

/**
 * A desktop host whose injected token may be any value. Messages the session posts land in
 * `posted`, and `send` plays a message from the host to the listener registered last; before one
 * is registered it does nothing.
 */
function fakeDesktop(injected: unknown, withChannel = true) {
  const posted: unknown[] = [];
  let listener: ((e: DesktopHostMessageEvent) => void) | null = null;
  const host: DesktopHostServices = {
    injectedToken: () => injected,
    channel: () => (withChannel ? { postMessage: (m) => void posted.push(m), addEventListener: (_t, l) => void (listener = l) } : null),
  };
  return { host, posted, send: (data: unknown) => listener?.({ data }) };
}

function setup(host: Host, options: { reachable?: boolean; injected?: unknown; channel?: boolean } = {}) {
  const native = fakeNative();
  const desktop = fakeDesktop(options.injected, options.channel ?? true);
  // The history of every bearer token set, with null for a token that was cleared. Comparing the
  // whole list also catches a token applied twice.
  const tokens: Array<string | null> = [];
  const navigated: string[] = [];
  const probes: number[] = [];
  const deps: HostSessionDeps = {
    isNativeApp: () => host === "native",
    isDesktopWebView: () => host === "desktop",
    native: native.services,
    desktop: desktop.host,
    setBearerToken: (t) => void tokens.push(t),
    // Stands in for the real probe and counts its calls, so a test can tell that start-up ended
    // before probing at all.
    probeApiHealth: () => {
      probes.push(probes.length + 1);
      return Promise.resolve(options.reachable ?? true);
    },
    signInPageUrl: "https://web.example.test/api/auth/app-token?redirect=1",
    navigate: (url) => void navigated.push(url),
  };
  return { session: createHostSession(deps), native, desktop, tokens, navigated, probes };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without letting time pass, so a sign-in
 * gets as far as waiting for its link.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("probeApiHealth", () => {
  // Any reply counts as reachable, a 500 included; only a request that got no reply counts as
  // unreachable.
  it.each([
    ["a reply of 500", () => Promise.resolve(new Response("", { status: 500 })), true],
    ["a reply of 204", () => Promise.resolve(new Response(null, { status: 204 })), true],
    ["a refused connection", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("counts %s as %s", async (_label, reply, reachable) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    await expect(probeApiHealth("https://api.example.test")).resolves.toBe(reachable);
    expect(vi.mocked(globalThis.fetch).mock.calls[0][0]).toBe("https://api.example.test/api/health");
  });

  it("gives up on a silent server after 4,000 ms", async () => {
    // This request never settles by itself and rejects only when its abort signal fires, so the
    // result must come from the probe's own time limit.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      ),
    );
    let result: boolean | undefined;
    void probeApiHealth("https://api.example.test").then((r) => (result = r));
    // One millisecond before the limit the probe is still open; the next one, making 4,000 ms,
    // turns it into false rather than a rejection.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});

describe("native sign-in", () => {
  it("uses a stored token without opening the sign-in page", async () => {
    const { session, native, tokens } = setup("native");
    native.secrets.set(appTokenName, "stored");
    await session.initHostSession();
    expect(tokens).toEqual(["stored"]);
    expect(native.calls).toEqual([]);
  });

  it("moves a token from plain preferences into the credential storage once", async () => {
    const { session, native, tokens } = setup("native");
    native.preferences.set(appTokenName, "legacy");
    // With nothing in the credential storage, the token is taken from the preferences. It is
    // applied, written as a secret and then gone from the preferences, so a later start finds it
    // in the credential storage.
    await session.initHostSession();
    expect(tokens).toEqual(["legacy"]);
    expect(native.secrets.get(appTokenName)).toBe("legacy");
    expect(native.preferences.has(appTokenName)).toBe(false);
  });

  it("ends early, without a probe or a sign-in page, when the stored token cannot be read", async () => {
    const { session, native, tokens, probes } = setup("native");
    // The session holds this same services object, so the replaced method is the one it calls. An
    // unreadable store is not treated as an empty one: the error reaches the caller and no new
    // sign-in begins.
    native.services.readSecret = () => Promise.reject(new Error("keystore locked"));
    await expect(session.initHostSession()).rejects.toThrow("keystore locked");
    expect(native.calls).toEqual([]);
    expect(tokens).toEqual([]);
    expect(probes).toHaveLength(0);
  });

  it("keeps a token already in the credential storage and leaves an old preference alone", async () => {
    const { session, native, tokens } = setup("native");
    native.secrets.set(appTokenName, "current");
    native.preferences.set(appTokenName, "legacy");
    await session.initHostSession();
    expect(tokens).toEqual(["current"]);
    expect(native.secrets.get(appTokenName)).toBe("current");
    // An empty list shows that the stored token was neither written again nor replaced by the one
    // from the preferences.
    expect(native.calls).toEqual([]);
  });

  it("opens no sign-in page when the server cannot be reached", async () => {
    const { session, native, tokens } = setup("native", { reachable: false });
    await session.initHostSession();
    expect(native.calls).toEqual([]);
    expect(tokens).toEqual([]);
  });

  it("signs in when the deep link with the token arrives, and completes start-up", async () => {
    const { session, native, tokens } = setup("native");
    // Set only when start-up resolves. It must stay false while the sign-in page is open, because
    // `initHostSession` waits for the token.
    let started = false;
    void session.initHostSession().then(() => (started = true));
    await flush();
    expect(native.calls).toEqual(["open https://web.example.test/api/auth/app-token?redirect=1"]);
    expect(started).toBe(false);
    native.urlListeners[0]("parlowen://auth?token=abc");
    await flush();
    expect(started).toBe(true);
    expect(tokens).toEqual(["abc"]);
    expect(native.secrets.get(appTokenName)).toBe("abc");
    expect(native.calls).toContain("close");
    expect(native.closedListeners).toHaveLength(0);
  });

  // Closing the browser does not cancel the sign-in at once, since the link may arrive just after.
  // A token 200 ms later still completes it; after 500 ms the promise has already been rejected
  // with `login-cancelled`. In both cases the late token is applied and stored.
  it.each([
    [200, "fulfilled"],
    [500, "rejected"],
  ])("browser closed, token %i ms later: the sign-in is %s and the token applies", async (delay, expected) => {
    const { session, native, tokens } = setup("native");
    // Both outcomes are turned into plain text straight away, so a rejection while the timers
    // advance is already handled and can be compared later.
    const signIn = session.signInWithBrowser().then(
      () => "fulfilled",
      (e: Error) => `rejected ${e.message}`,
    );
    await flush();
    native.closedListeners[0]();
    await vi.advanceTimersByTimeAsync(delay);
    native.urlListeners[0]("parlowen://auth?token=late");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await signIn).toBe(expected === "fulfilled" ? "fulfilled" : "rejected login-cancelled");
    expect(tokens).toEqual(["late"]);
    expect(native.secrets.get(appTokenName)).toBe("late");
  });

  it.each(["parlowen://auth", "parlowen://auth?token=", "not a url", "parlowen://auth?other=1"])(
    "ignores the deep link %s",
    async (url) => {
      const { session, native, tokens } = setup("native");
      // A sign-in is under way here, so these links are turned away for their own shape: no token,
      // an empty one, or text that is no URL. `handleDeepLink` must resolve rather than throw,
      // even for the last.
      void session.signInWithBrowser().catch(() => undefined);
      await flush();
      await session.handleDeepLink(url);
      expect(tokens).toEqual([]);
      expect(native.secrets.size).toBe(0);
    },
  );

  it("ignores a token link when this page never started a sign-in", async () => {
    const { session, native, tokens } = setup("native");
    native.secrets.set(appTokenName, "mine");
    // The stored token makes start-up finish without opening a page, so no sign-in is waiting for
    // a link. The token in the link must then replace neither the one in use nor the one stored.
    await session.initHostSession();
    await session.handleDeepLink("parlowen://auth?token=someone-else");
    expect(tokens).toEqual(["mine"]);
    expect(native.secrets.get(appTokenName)).toBe("mine");
  });

  it("installs the deep-link listener once however often sign-in starts", async () => {
    // An unreachable server lets `initHostSession` return without a sign-in page. Two sign-ins
    // then start without waiting for each other, and the three calls together must still register
    // one listener; a second would handle each link twice.
    const { session, native } = setup("native", { reachable: false });
    await session.initHostSession();
    void session.signInWithBrowser().catch(() => undefined);
    void session.signInWithBrowser().catch(() => undefined);
    expect(native.urlListeners).toHaveLength(1);
  });
});

describe("desktop web view", () => {
  it("takes the injected token and later token messages, ignoring others", async () => {
    const { session, desktop, tokens } = setup("desktop", { injected: "T1" });
    await session.initHostSession();
    // Four messages that must change nothing: another type with a token, the right type with an
    // empty token, the right type with none, and a bare string in place of an object. Only the
    // last message below has both the type and a non-empty text.
    desktop.send({ type: "parlowen:other", token: "X" });
    desktop.send({ type: "parlowen:token", token: "" });
    desktop.send({ type: "parlowen:token" });
    desktop.send("parlowen:token");
    desktop.send({ type: "parlowen:token", token: "T2" });
    expect(tokens).toEqual(["T1", "T2"]);
  });

  // A token counts only as non-empty text. For a missing, empty or numeric value the setter is not
  // called at all, not even with null.
  it.each([undefined, "", 42])("holds no token when the host injected %j", async (injected) => {
    const { session, tokens } = setup("desktop", { injected });
    await session.initHostSession();
    expect(tokens).toEqual([]);
  });
});

describe("signing out", () => {
  it("leaves a browser for the gateway's sign-out path", async () => {
    const { session, navigated, tokens } = setup("browser");
    await session.handleSessionExpired();
    // In a browser the session leaves by navigation alone; the bearer token is never touched,
    // which is why the list stays empty.
    expect(navigated).toEqual(["/cdn-cgi/access/logout"]);
    expect(tokens).toEqual([]);
  });

  it("tells the desktop host and forgets the token", async () => {
    const { session, desktop, navigated, tokens } = setup("desktop", { injected: "T1" });
    await session.initHostSession();
    await session.signOut();
    expect(desktop.posted).toEqual([{ type: "parlowen:logout" }]);
    // The closing null is the token being cleared. The desktop host gets a message instead of a
    // page navigation.
    expect(tokens).toEqual(["T1", null]);
    expect(navigated).toEqual([]);
  });

  it("forgets the desktop token even when the host offers no channel", async () => {
    // Without a channel there is nobody to tell, but clearing the token must not depend on the
    // message being posted.
    const { session, desktop, tokens } = setup("desktop", { injected: "T1", channel: false });
    await session.initHostSession();
    await session.signOut();
    expect(tokens).toEqual(["T1", null]);
    expect(desktop.posted).toEqual([]);
  });

  it("removes the native app's stored token", async () => {
    const { session, native, tokens } = setup("native");
    native.secrets.set(appTokenName, "stored");
    await session.initHostSession();
    await session.signOut();
    // Both copies have to go: were the secret left behind, the next start would read it and sign
    // the user in again.
    expect(native.secrets.has(appTokenName)).toBe(false);
    expect(tokens).toEqual(["stored", null]);
  });
});
