// The user's choice of their own model for agent runs: an external model
// server, or a model on the device. `enabled` is the one switch every run
// start reads. The record "parlowen_local_llm" holds everything but the two
// secrets, which live in the secret store.

import { createStore, type StoreApi } from "zustand/vanilla";
import { listLlmModels, type LlmBackend, type ListedModel } from "./llmClient";
import { anthropicApiOrigin, geminiApiOrigin, openAiApiOrigin, openRouterOrigin } from "./modelSettings";
import { defaultOndeviceModelId, ondeviceModels, type OndeviceModel, type OndeviceProgress } from "./ondevice/ondeviceModels";
import { loadOndeviceEngine, type OndeviceEngineApi } from "./ondevice/engineApi";
import { createEncryptedSecretStore, createNativeSecretStore, type SecretStore } from "./secretStore";
import { capacitorHostServices } from "./hostServices";
import { isNativeApp } from "./hostBridge";
import { trimWhiteSpace } from "../core/unicode";
import { errorMessageOrEmpty } from "../core/errors";

export interface LlmPreset {
  label: string;
  backend: LlmBackend;
  cloud: boolean;
  url: string;
}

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

export interface LlmSettingsState extends LlmSettings {
  testing: boolean;
  testOk: boolean;
  testErr: string;
  availableModels: ListedModel[];
  showPanel: boolean;
  ondeviceBusy: boolean;
  ondeviceProgress: OndeviceProgress | null;
  ondeviceError: string;
  ondeviceCapabilityNote: string;
  ondeviceCachedIds: ReadonlySet<string>;
  freeStorageGb: number | null;

  setEnabled(flag: boolean): void;
  setMode(mode: OwnLlmMode): void;
  setPreset(key: LlmPresetKey): void;
  setBaseUrl(url: string): void;
  setModel(id: string): void;
  setApiKey(key: string): void;
  setHfToken(token: string): void;
  setCustomModelInput(text: string): void;
  resetTest(): void;
  openPanel(): void;
  closePanel(): void;
  cloud(): boolean;
  testConnection(): Promise<void>;
  refreshOndeviceCapability(): Promise<void>;
  refreshFreeStorage(): Promise<void>;
  refreshOndeviceCached(): Promise<void>;
  useOndeviceModel(model: OndeviceModel): Promise<void>;
  cancelOndeviceLoad(): void;
  deleteOndeviceModel(model: OndeviceModel): Promise<void>;
  /** Settles once the secrets have been read from the secret store. */
  secretsLoaded(): Promise<void>;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LlmSettingsDeps {
  storage: () => KeyValueStorage | null;
  secrets: SecretStore;
  engine?: () => Promise<OndeviceEngineApi>;
  listModels?: typeof listLlmModels;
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

type StoredRecord = Omit<LlmSettings, "apiKey" | "hfToken">;

function isPresetKey(value: unknown): value is LlmPresetKey {
  return typeof value === "string" && Object.hasOwn(llmPresets, value);
}

/** Reads the stored record; only absent or null fields take their defaults. */
export function loadLlmSettings(text: string | null): { settings: StoredRecord; legacySecrets: Partial<Pick<LlmSettings, "apiKey" | "hfToken">> } {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // A record that cannot be parsed counts as empty.
  }
  const text_ = (key: keyof LlmSettings) => (typeof raw[key] === "string" ? (raw[key] as string) : (defaultLlmSettings[key] as string));
  const legacySecrets: Partial<Pick<LlmSettings, "apiKey" | "hfToken">> = {};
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


export function createLlmSettingsStore(deps: LlmSettingsDeps): StoreApi<LlmSettingsState> {
  const engine = deps.engine ?? loadOndeviceEngine;
  const listModels = deps.listModels ?? listLlmModels;
  let currentLoad: AbortController | null = null;

  const readStored = () => {
    try {
      return deps.storage()?.getItem(llmSettingsKey) ?? null;
    } catch {
      return null;
    }
  };
  const { settings: restored, legacySecrets } = loadLlmSettings(readStored());

  const saveLlmSettings = (s: LlmSettings) => {
    try {
      deps.storage()?.setItem(llmSettingsKey, JSON.stringify(storedRecordOf(s)));
    } catch {
      // A failed write leaves the change in force for this page only.
    }
  };
  // Writes of one secret run one after another: every keystroke writes, and
  // an earlier, slower write must not land after the last one.
  const secretWrites = new Map<string, Promise<void>>();
  const writeSecret = (name: string, value: string) => {
    const next = (secretWrites.get(name) ?? Promise.resolve())
      .then(() => deps.secrets.write(name, value))
      .catch((error) => console.warn("Could not store a secret:", errorMessageOrEmpty(error)));
    secretWrites.set(name, next);
  };

  const store = createStore<LlmSettingsState>()((set, get) => {
    const change = (partial: Partial<LlmSettings>) => {
      set(partial);
      saveLlmSettings(get());
    };
    return {
      ...restored,
      apiKey: "",
      hfToken: "",
      testing: false,
      testOk: false,
      testErr: "",
      availableModels: [],
      showPanel: false,
      ondeviceBusy: false,
      ondeviceProgress: null,
      ondeviceError: "",
      ondeviceCapabilityNote: "",
      ondeviceCachedIds: new Set<string>(),
      freeStorageGb: null,

      setEnabled: (flag) => change({ enabled: flag }),
      setMode: (mode) => change({ mode }),
      setPreset: (key) => {
        const preset = llmPresets[key];
        const current = trimWhiteSpace(get().baseUrl);
        const presetUrls = Object.values(llmPresets).map((p) => p.url as string);
        const keepUrl = current !== "" && !presetUrls.includes(current);
        change({ preset: key, backend: preset.backend, ...(keepUrl ? {} : { baseUrl: preset.url }) });
      },
      setBaseUrl: (url) => change({ baseUrl: url }),
      setModel: (id) => change({ model: id }),
      setApiKey: (key) => {
        change({ apiKey: key });
        writeSecret(apiKeySecretName, key);
      },
      setHfToken: (token) => {
        change({ hfToken: token });
        writeSecret(hfTokenSecretName, token);
      },
      setCustomModelInput: (text) => change({ customModelInput: text }),
      resetTest: () => set({ testOk: false, testErr: "", availableModels: [] }),
      openPanel: () => set({ showPanel: true }),
      closePanel: () => set({ showPanel: false }),
      cloud: () => llmPresets[get().preset].cloud,

      testConnection: async () => {
        set({ testing: true, testOk: false, testErr: "" });
        await secretsReady;
        try {
          const models = await listModels(get());
          const keepModel = models.length === 0 || models.some((m) => m.id === get().model);
          set({ testing: false, testOk: true, availableModels: models, ...(keepModel ? {} : { model: models[0].id }) });
        } catch (error) {
          set({ testing: false, testErr: errorMessageOrEmpty(error) || "connection failed" });
        }
      },
      refreshOndeviceCapability: async () => {
        const capability = await (await engine()).detectOndeviceCapability();
        set({ ondeviceCapabilityNote: capability.webgpu ? "" : capability.reason });
      },
      refreshFreeStorage: async () => {
        set({ freeStorageGb: await (await engine()).estimateFreeStorageGb() });
      },
      refreshOndeviceCached: async () => {
        const manager = await engine();
        const cached = await Promise.all(ondeviceModels.map((m) => manager.isOndeviceModelCached(m.id)));
        set({ ondeviceCachedIds: new Set(ondeviceModels.filter((_, i) => cached[i]).map((m) => m.id)) });
      },
      useOndeviceModel: async (model) => {
        set({ ondeviceBusy: true, ondeviceError: "", ondeviceProgress: null });
        const controller = new AbortController();
        currentLoad = controller;
        try {
          await secretsReady;
          const manager = await engine();
          await manager.loadOndeviceModel(
            model.id,
            (progress) => set({ ondeviceProgress: progress }),
            trimWhiteSpace(get().hfToken),
            controller.signal,
            model,
          );
          change({ mode: "ondevice", ondeviceModelId: model.id, enabled: true });
          await get().refreshOndeviceCached();
        } catch (error) {
          set({ ondeviceError: errorMessageOrEmpty(error) || "failed to load model" });
        } finally {
          if (currentLoad === controller) currentLoad = null;
          set({ ondeviceBusy: false, ondeviceProgress: null });
        }
      },
      cancelOndeviceLoad: () => currentLoad?.abort(),
      deleteOndeviceModel: async (model) => {
        await (await engine()).deleteOndeviceModelCache(model.id);
        await get().refreshOndeviceCached();
      },
      secretsLoaded: () => secretsReady,
    };
  });

  // Secrets are read once at start-up; a record from an older version that
  // still holds one in plain storage is moved into the secret store and
  // written again without it.
  const secretsReady: Promise<void> = (async () => {
    const hadLegacy = Object.keys(legacySecrets).length > 0;
    const read = async (name: string, legacy: string | undefined) => {
      if (legacy !== undefined) {
        await deps.secrets.write(name, legacy).catch((e) => console.warn("Could not store a secret:", errorMessageOrEmpty(e)));
        return legacy;
      }
      return (await deps.secrets.read(name).catch(() => null)) ?? "";
    };
    const [apiKey, hfToken] = await Promise.all([
      read(apiKeySecretName, legacySecrets.apiKey),
      read(hfTokenSecretName, legacySecrets.hfToken),
    ]);
    // A value typed before the read finished wins over the stored one.
    store.setState((s) => ({ apiKey: s.apiKey || apiKey, hfToken: s.hfToken || hfToken }));
    if (hadLegacy) saveLlmSettings(store.getState());
  })();

  return store;
}

function browserStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function appSecretStore(): SecretStore {
  if (isNativeApp()) return createNativeSecretStore(capacitorHostServices);
  return createEncryptedSecretStore();
}

/** The app's one settings store. */
export const llmSettingsStore: StoreApi<LlmSettingsState> = createLlmSettingsStore({
  storage: browserStorage,
  secrets: appSecretStore(),
});
