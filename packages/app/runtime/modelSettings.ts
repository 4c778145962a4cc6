// Build-time settings of the own-model features: the providers' API origins,
// the model hub's origin (the only origin the hub token is ever sent to), and
// where the single-file runtime's own files are served from.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, "") : fallback;
}

const env = import.meta.env;

export const anthropicApiOrigin = setting(env.VITE_PARLOWEN_ANTHROPIC_ORIGIN, "https://api.anthropic.com");
export const openAiApiOrigin = setting(env.VITE_PARLOWEN_OPENAI_ORIGIN, "https://api.openai.com");
export const openRouterOrigin = setting(env.VITE_PARLOWEN_OPENROUTER_ORIGIN, "https://openrouter.ai");
export const geminiApiOrigin = setting(env.VITE_PARLOWEN_GEMINI_ORIGIN, "https://generativelanguage.googleapis.com");
export const modelHubOrigin = setting(env.VITE_PARLOWEN_MODEL_HUB_ORIGIN, "https://huggingface.co");
/** The single-file runtime's files are copied from the pinned package into our own build at this path. */
export const taskRuntimeBaseUrl = setting(env.VITE_PARLOWEN_TASK_RUNTIME_BASE, "/vendor/tasks-genai");

// Pages the setup panel links to: where each cloud provider issues API keys,
// and the prebuilt on-device engine's public model list.
export const anthropicConsoleOrigin = setting(env.VITE_PARLOWEN_ANTHROPIC_CONSOLE_ORIGIN, "https://console.anthropic.com");
export const openAiPlatformOrigin = setting(env.VITE_PARLOWEN_OPENAI_PLATFORM_ORIGIN, "https://platform.openai.com");
export const aiStudioOrigin = setting(env.VITE_PARLOWEN_AI_STUDIO_ORIGIN, "https://aistudio.google.com");
export const prebuiltModelListUrl = setting(env.VITE_PARLOWEN_PREBUILT_MODEL_LIST, "https://mlc.ai/models");
