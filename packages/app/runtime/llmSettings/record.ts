// The saved record of the own-model settings: the presets, the eight fields
// stored under "parlowen_local_llm" (never a secret), and how an older or odd
// record reads.

import type { LlmBackend } from "../../core/agents/llmClient";
import { anthropicApiOrigin, geminiApiOrigin, openAiApiOrigin, openRouterOrigin } from "../modelSettings";
import { defaultOndeviceModelId } from "../ondevice/ondeviceModels";

export interface LlmPreset {
  label: string;
  backend: LlmBackend;
  cloud: boolean;
  url: string;
}

/**
 * Both levels are frozen because the entries are shared. The satisfies clause checks each entry
 * against LlmPreset yet keeps the literal keys, from which LlmPresetKey is derived; adding a
 * preset here therefore widens that type and what isPresetKey accepts.
 */
export const llmPresets = Object.freeze({
  openai: Object.freeze({
    label: "OpenAI-compatible (LM Studio, llama.cpp, vLLM, Ollama /v1)",
    backend: "openai",
    cloud: false,
    url: "http://localhost:1234/v1",
  }),
  "anthropic-cloud": Object.freeze({ label: "Anthropic", backend: "anthropic", cloud: true, url: `${anthropicApiOrigin}/v1` }),
  "openai-cloud": Object.freeze({ label: "OpenAI", backend: "openai", cloud: true, url: `${openAiApiOrigin}/v1` }),
  openrouter: Object.freeze({ label: "OpenRouter", backend: "openai", cloud: true, url: `${openRouterOrigin}/api/v1` }),
  gemini: Object.freeze({ label: "Google Gemini", backend: "openai", cloud: true, url: `${geminiApiOrigin}/v1beta/openai` }),
} satisfies Record<string, LlmPreset>);

export type LlmPresetKey = keyof typeof llmPresets;
export type OwnLlmMode = "external" | "ondevice";

export const llmSettingsKey = "parlowen_local_llm";
export const apiKeySecretName = "parlowen_llm_api_key";
export const hfTokenSecretName = "parlowen_hf_token";

export interface LlmSettings {
  enabled: boolean;
  mode: OwnLlmMode;
  preset: LlmPresetKey;
  backend: LlmBackend;
  baseUrl: string;
  model: string;
  apiKey: string;
  ondeviceModelId: string;
  hfToken: string;
  customModelInput: string;
}

export const defaultLlmSettings: LlmSettings = Object.freeze({
  enabled: false,
  mode: "external",
  preset: "openai",
  backend: "openai",
  baseUrl: llmPresets.openai.url,
  model: "",
  apiKey: "",
  ondeviceModelId: defaultOndeviceModelId,
  hfToken: "",
  customModelInput: "",
});

/**
 * With the two secrets left out of the type, an object literal that names them does not compile as
 * a record.
 */
export type StoredRecord = Omit<LlmSettings, "apiKey" | "hfToken">;

function isPresetKey(value: unknown): value is LlmPresetKey {
  // Looks at own keys only: a stored "constructor" would otherwise be found on the prototype and
  // pass as a preset.
  return typeof value === "string" && Object.hasOwn(llmPresets, value);
}

/** Reads the stored record; only absent or null fields take their defaults. */
export function loadLlmSettings(text: string | null): {
  settings: StoredRecord;
  legacySecrets: Partial<Pick<LlmSettings, "apiKey" | "hfToken">>;
} {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    // An array, null or a bare value such as 5 leaves raw empty, so the fields below take their
    // defaults.
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // A record that cannot be parsed counts as empty.
  }
  // An empty string is still a string and is kept, so a cleared baseUrl stays cleared; a missing,
  // null or non-string value gives the default.
  const text_ = (key: keyof LlmSettings) => (typeof raw[key] === "string" ? (raw[key] as string) : (defaultLlmSettings[key] as string));
  const legacySecrets: Partial<Pick<LlmSettings, "apiKey" | "hfToken">> = {};
  // Secrets found in the record leave through this separate object and stay out of settings. A key
  // is present only when the record held a string for it, be it an empty one.
  if (typeof raw.apiKey === "string") legacySecrets.apiKey = raw.apiKey;
  if (typeof raw.hfToken === "string") legacySecrets.hfToken = raw.hfToken;
  return {
    settings: {
      enabled: typeof raw.enabled === "boolean" ? raw.enabled : defaultLlmSettings.enabled,
      mode: raw.mode === "ondevice" ? "ondevice" : "external",
      preset: isPresetKey(raw.preset) ? raw.preset : "openai",
      backend: raw.backend === "anthropic" ? "anthropic" : raw.backend === "openai" ? "openai" : defaultLlmSettings.backend,
      baseUrl: text_("baseUrl"),
      model: text_("model"),
      ondeviceModelId: text_("ondeviceModelId"),
      customModelInput: text_("customModelInput"),
    },
    legacySecrets,
  };
}

/** The record written under `parlowen_local_llm`: eight fields, no secrets. */
export function storedRecordOf(s: LlmSettings): StoredRecord {
  // The fields are named one by one because spreading s would carry apiKey and hfToken along at
  // run time, whatever the return type says. Their order here is also the key order of the JSON,
  // so a new setting has to be added both here and in loadLlmSettings.
  return {
    enabled: s.enabled,
    mode: s.mode,
    preset: s.preset,
    backend: s.backend,
    baseUrl: s.baseUrl,
    model: s.model,
    ondeviceModelId: s.ondeviceModelId,
    customModelInput: s.customModelInput,
  };
}
