/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Absolute origin of the API server used by the app shells. */
  readonly VITE_PARLOWEN_API_ORIGIN?: string;
  /** Public origin of the web app, where the native app's sign-in page lives. */
  readonly VITE_PARLOWEN_WEB_ORIGIN?: string;
  /** Own-model provider API origins (each defaults to the provider's public API). */
  readonly VITE_PARLOWEN_ANTHROPIC_ORIGIN?: string;
  readonly VITE_PARLOWEN_OPENAI_ORIGIN?: string;
  readonly VITE_PARLOWEN_OPENROUTER_ORIGIN?: string;
  readonly VITE_PARLOWEN_GEMINI_ORIGIN?: string;
  /** Origins of the providers' pages where API keys are created. */
  readonly VITE_PARLOWEN_ANTHROPIC_CONSOLE_ORIGIN?: string;
  readonly VITE_PARLOWEN_OPENAI_PLATFORM_ORIGIN?: string;
  readonly VITE_PARLOWEN_AI_STUDIO_ORIGIN?: string;
  /** The model hub: the only origin the hub token is ever sent to. */
  readonly VITE_PARLOWEN_MODEL_HUB_ORIGIN?: string;
  /** Where the single-file model runtime's own files are served from. */
  readonly VITE_PARLOWEN_TASK_RUNTIME_BASE?: string;
  /** The public list of the prebuilt on-device engine's models. */
  readonly VITE_PARLOWEN_PREBUILT_MODEL_LIST?: string;
  /** The support address named when deleting an account fails. */
  readonly VITE_PARLOWEN_SUPPORT_EMAIL?: string;
}
