// The one small port through which the studio reaches the services of the
// host it runs in: the native shell (deep links, the in-app browser, protected
// credential storage, plain preferences) and the desktop web-view host
// (an injected token and a message channel). Nothing else imports Capacitor.

import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativeHostServices {
  /** True inside the native mobile app shell. */
  isNative(): boolean;
  /** Every URL that opens the app. */
  onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle>;
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  /** The in-app browser's report that it has closed. */
  onBrowserFinished(listener: () => void): Promise<ListenerHandle>;
  readSecret(name: string): Promise<string | null>;
  writeSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /** Plain key-value preferences, read only to move an old token out of them. */
  readPreference(name: string): Promise<string | null>;
  removePreference(name: string): Promise<void>;
}

export interface DesktopHostMessageEvent {
  data: unknown;
}

/** The desktop web-view host's message channel, both ways. */
export interface DesktopHostChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: DesktopHostMessageEvent) => void): void;
}

export interface DesktopHostServices {
  /** The token the host injected as `__PARLOWEN_TOKEN__`, as it stands (may be absent or not a text). */
  injectedToken(): unknown;
  channel(): DesktopHostChannel | null;
}

export const capacitorHostServices: NativeHostServices = {
  isNative: () => Capacitor.isNativePlatform(),
  onUrlOpen: (listener) => App.addListener("appUrlOpen", (event) => listener(event.url)),
  openBrowser: (url) => Browser.open({ url }),
  closeBrowser: () => Browser.close(),
  onBrowserFinished: (listener) => Browser.addListener("browserFinished", listener),
  readSecret: (name) => SecureStorage.getItem(name),
  writeSecret: (name, value) => SecureStorage.setItem(name, value),
  removeSecret: (name) => SecureStorage.removeItem(name),
  readPreference: async (name) => (await Preferences.get({ key: name })).value,
  removePreference: (name) => Preferences.remove({ key: name }),
};

interface DesktopWindow {
  __PARLOWEN_TOKEN__?: unknown;
  chrome?: { webview?: Partial<DesktopHostChannel> };
}

function isChannel(value: Partial<DesktopHostChannel> | undefined): value is DesktopHostChannel {
  return typeof value?.postMessage === "function" && typeof value.addEventListener === "function";
}

/** The web-view host's own channel object; its messages are never taken from the window's message event. */
export const webViewDesktopHost: DesktopHostServices = {
  injectedToken: () => (globalThis as DesktopWindow).__PARLOWEN_TOKEN__,
  channel: () => {
    const candidate = (globalThis as DesktopWindow).chrome?.webview;
    return isChannel(candidate) ? candidate : null;
  },
};

/** True when the page runs inside the desktop web-view host, which offers the channel or the injected token. */
export function detectDesktopWebView(host: DesktopHostServices = webViewDesktopHost): boolean {
  return host.channel() !== null || host.injectedToken() !== undefined;
}
