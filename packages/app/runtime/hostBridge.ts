// Which host the studio runs in, where its server requests go, the bearer
// token held for the life of the page, and the page's sign-in and sign-out. The three host tests are
// answered once and then fixed, so the answer cannot change under a caller.

import { capacitorHostServices, detectDesktopWebView, webViewDesktopHost } from "./hostServices";
import { createHostSession, probeApiHealth as probeOrigin } from "./signIn";

let nativeApp: boolean | undefined;
let desktopWebView: boolean | undefined;

/** True inside the native mobile app shell. */
export function isNativeApp(): boolean {
  nativeApp ??= capacitorHostServices.isNative();
  return nativeApp;
}

/** True inside the desktop web-view host. */
export function isDesktopWebView(): boolean {
  desktopWebView ??= detectDesktopWebView(webViewDesktopHost);
  return desktopWebView;
}

/** True in either app shell, false in a web browser. */
export function isAppShell(): boolean {
  return isNativeApp() || isDesktopWebView();
}

function setting(value: unknown): string {
  return typeof value === "string" ? value.replace(/\/+$/u, "") : "";
}

const configuredApiOrigin = setting(import.meta.env.VITE_PARLOWEN_API_ORIGIN);
const configuredWebOrigin = setting(import.meta.env.VITE_PARLOWEN_WEB_ORIGIN) || configuredApiOrigin;

let apiOriginOfPage: string | undefined;

/**
 * The absolute origin of the API server for app shells; "" in a browser, so
 * that requests stay on the page's own origin. Chosen once per page.
 */
export function apiOrigin(): string {
  apiOriginOfPage ??= isAppShell() ? configuredApiOrigin : "";
  return apiOriginOfPage;
}

/** The page on which the native app's user signs in. */
export const signInPageUrl = `${configuredWebOrigin}/api/auth/app-token?redirect=1`;

let bearerToken: string | null = null;

/** The token sent with API requests from an app shell, read at the moment of each request. */
export function getBearerToken(): string | null {
  return bearerToken;
}

export function setBearerToken(token: string | null): void {
  bearerToken = token;
}

/** Whether the API server can be reached at all; see `probeApiHealth` in signIn.ts. */
export function probeApiHealth(): Promise<boolean> {
  return probeOrigin(apiOrigin());
}

const pageSession = createHostSession({
  isNativeApp,
  isDesktopWebView,
  native: capacitorHostServices,
  desktop: webViewDesktopHost,
  setBearerToken,
  probeApiHealth,
  signInPageUrl,
  navigate: (url) => globalThis.location.assign(url),
});

export const { initHostSession, signInWithBrowser, handleDeepLink, clearAppSession, signOut, handleSessionExpired } = pageSession;
