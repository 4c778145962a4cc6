// Signing in and out in each host. The browser needs nothing (its access
// gateway signs the user in); the desktop web view takes the token its host
// injects and later host messages; the native app keeps its token in
// protected credential storage and otherwise signs in on the web app's
// sign-in page in the in-app browser, which answers with a deep link.

import { isPlainRecord } from "../core/records";
import type { DesktopHostServices, ListenerHandle, NativeHostServices } from "./hostServices";
import { gatewaySignOutPath } from "../core/gateway";

export const appTokenName = "parlowen_app_token";
export const tokenMessageType = "parlowen:token";
export const logoutMessageType = "parlowen:logout";
export const signInCancelledMessage = "login-cancelled";
/** How long a closed in-app browser waits for a deep link that may still be on its way. */
export const browserClosedGraceMs = 400;

export const healthProbeTimeoutMs = 4_000;

/**
 * Whether the API server answers at all: any reply, whatever its status,
 * counts; a network failure or no reply within the time limit does not.
 * The probe goes to the absolute API origin, so it never carries a token.
 */
export async function probeApiHealth(origin: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), healthProbeTimeoutMs);
  try {
    // "no-cors": an answer counts even when it does not allow this origin to read it.
    await globalThis.fetch(`${origin}/api/health`, { signal: controller.signal, mode: "no-cors" });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface HostSessionDeps {
  isNativeApp(): boolean;
  isDesktopWebView(): boolean;
  native: NativeHostServices;
  desktop: DesktopHostServices;
  setBearerToken(token: string | null): void;
  probeApiHealth(): Promise<boolean>;
  signInPageUrl: string;
  /** Leaves the studio for another page (the gateway's sign-out). */
  navigate(url: string): void;
}

export interface HostSession {
  initHostSession(): Promise<void>;
  signInWithBrowser(): Promise<void>;
  handleDeepLink(url: string): Promise<void>;
  clearAppSession(): Promise<void>;
  signOut(): Promise<void>;
  handleSessionExpired(): Promise<void>;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function createHostSession(deps: HostSessionDeps): HostSession {
  let pendingSignIn: (() => void) | null = null;
  let deepLinkListenerInstalled = false;
  let desktopListenerInstalled = false;
  // A deep-link token is taken only once this page has itself opened the
  // sign-in page; a link that arrives unasked could otherwise sign the app
  // into an account that is not the user's.
  let signInStarted = false;

  function ensureDeepLinkListener(): void {
    if (deepLinkListenerInstalled) return;
    deepLinkListenerInstalled = true;
    deps.native
      .onUrlOpen((url) => {
        handleDeepLink(url).catch(() => {
          // The URL may carry a token: it is never written to the console.
          console.warn("A sign-in link could not be handled.");
        });
      })
      .catch(() => console.warn("Links that open the app cannot be received."));
  }

  function listenToDesktopHost(): void {
    const injected = deps.desktop.injectedToken();
    if (nonEmptyText(injected)) deps.setBearerToken(injected);
    const channel = deps.desktop.channel();
    if (channel === null || desktopListenerInstalled) return;
    desktopListenerInstalled = true;
    channel.addEventListener("message", (event) => {
      const data = event.data;
      if (isPlainRecord(data) && data.type === tokenMessageType && nonEmptyText(data.token)) deps.setBearerToken(data.token);
    });
  }

  async function storedToken(): Promise<string | null> {
    const stored = await deps.native.readSecret(appTokenName);
    if (stored !== null) return stored;
    // An older install kept the token in plain preferences: move it once.
    const legacy = await deps.native.readPreference(appTokenName);
    if (legacy === null) return null;
    await deps.native.writeSecret(appTokenName, legacy);
    await deps.native.removePreference(appTokenName);
    return legacy;
  }

  async function initHostSession(): Promise<void> {
    if (deps.isDesktopWebView()) {
      listenToDesktopHost();
      return;
    }
    if (!deps.isNativeApp()) return;
    ensureDeepLinkListener();
    const token = await storedToken();
    if (nonEmptyText(token)) {
      deps.setBearerToken(token);
      return;
    }
    if (!(await deps.probeApiHealth())) return;
    try {
      await signInWithBrowser();
    } catch {
      // A cancelled or failed sign-in leaves the studio without a token.
    }
  }

  function signInWithBrowser(): Promise<void> {
    ensureDeepLinkListener();
    signInStarted = true;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let closeHandle: Promise<ListenerHandle> | null = null;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (pendingSignIn === complete) pendingSignIn = null;
        closeHandle?.then((h) => h.remove()).catch(() => undefined);
        outcome();
      };
      const complete = () => settle(resolve);
      pendingSignIn = complete;
      closeHandle = deps.native.onBrowserFinished(() => {
        setTimeout(() => settle(() => reject(new Error(signInCancelledMessage))), browserClosedGraceMs);
      });
      closeHandle.catch(() => undefined);
      deps.native.openBrowser(deps.signInPageUrl).catch((error: unknown) => settle(() => reject(error)));
    });
  }

  async function handleDeepLink(url: string): Promise<void> {
    let token: string | null;
    try {
      token = new URL(url).searchParams.get("token");
    } catch {
      return;
    }
    if (!nonEmptyText(token) || !signInStarted) return;
    await deps.native.writeSecret(appTokenName, token);
    deps.setBearerToken(token);
    try {
      deps.native.closeBrowser().catch(() => undefined);
    } catch {
      // A browser that cannot be closed is left to the user.
    }
    const pending = pendingSignIn;
    pendingSignIn = null;
    pending?.();
  }

  async function clearAppSession(): Promise<void> {
    if (deps.isDesktopWebView()) {
      deps.desktop.channel()?.postMessage({ type: logoutMessageType });
      deps.setBearerToken(null);
      return;
    }
    if (deps.isNativeApp()) await deps.native.removeSecret(appTokenName);
    deps.setBearerToken(null);
  }

  async function signOut(): Promise<void> {
    if (deps.isNativeApp() || deps.isDesktopWebView()) {
      await clearAppSession();
      return;
    }
    deps.navigate(gatewaySignOutPath);
  }

  return {
    initHostSession,
    signInWithBrowser,
    handleDeepLink,
    clearAppSession,
    signOut,
    handleSessionExpired: signOut,
  };
}
