/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Absolute origin of the API server used by the app shells. */
  readonly VITE_PARLOWEN_API_ORIGIN?: string;
  /** Public origin of the web app, where the native app's sign-in page lives. */
  readonly VITE_PARLOWEN_WEB_ORIGIN?: string;
}
