// The user's choice of their own model for agent runs: an external model
// server, or a model on the device. `enabled` is the one switch every run
// start reads. The record "parlowen_local_llm" holds everything but the two
// secrets, which live in the secret store. The store is made of its parts:
// the saved record (./llmSettings/record), the on-device engine's state
// (./llmSettings/ondevice) and the dialog's flag (./llmSettings/panel).

import { createStore, type StoreApi } from "zustand/vanilla";
import { listLlmModels, type ListedModel } from "../core/agents/llmClient";
import { loadOndeviceEngine } from "./ondevice/engineApi";
import type { OndeviceEngineApi } from "./ondevice/engineTypes";
import { createEncryptedSecretStore, createNativeSecretStore, type SecretStore } from "./secretStore";
import { capacitorHostServices } from "./hostServices";
import { isNativeApp } from "./hostBridge";
import { trimWhiteSpace } from "../core/unicode";
import { errorMessageOrEmpty } from "../core/errors";
import type { RecordStorage } from "../core/safeStorage";
import {
  apiKeySecretName,
  hfTokenSecretName,
  llmPresets,
  llmSettingsKey,
  loadLlmSettings,
  storedRecordOf,
  type LlmSettings,
  type OwnLlmMode,
  type LlmPresetKey,
} from "./llmSettings/record";
import { createOndeviceActions, initialOndeviceFields, type OndeviceActions, type OndeviceFields } from "./llmSettings/ondevice";
import { createPanelFlag, type PanelFlag } from "./llmSettings/panel";

export type { OndeviceActions, OndeviceFields } from "./llmSettings/ondevice";
export type { PanelFlag } from "./llmSettings/panel";

/** The test of the external model server, and the models it offered. */
export interface ConnectionFields {
  testing: boolean;
  testOk: boolean;
  testErr: string;
  availableModels: ListedModel[];
}

export interface LlmSettingsState extends LlmSettings, ConnectionFields, OndeviceFields, OndeviceActions, PanelFlag {
  setEnabled(flag: boolean): void;
  setMode(mode: OwnLlmMode): void;
  setPreset(key: LlmPresetKey): void;
  setBaseUrl(url: string): void;
  setModel(id: string): void;
  setApiKey(key: string): void;
  setHfToken(token: string): void;
  setCustomModelInput(text: string): void;
  resetTest(): void;
  cloud(): boolean;
  testConnection(): Promise<void>;
  /** Settles once the secrets have been read from the secret store. */
  secretsLoaded(): Promise<void>;
}

export interface LlmSettingsDeps {
  storage: () => RecordStorage | null;
  secrets: SecretStore;
  engine?: () => Promise<OndeviceEngineApi>;
  listModels?: typeof listLlmModels;
}

export function createLlmSettingsStore(deps: LlmSettingsDeps): StoreApi<LlmSettingsState> {
  const engine = deps.engine ?? loadOndeviceEngine;
  const listModels = deps.listModels ?? listLlmModels;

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
      ...initialOndeviceFields(),
      ...createPanelFlag(set),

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
      ...createOndeviceActions({
        set,
        hfToken: () => get().hfToken,
        engine,
        secretsReady: () => secretsReady,
        choose: (modelId) => change({ mode: "ondevice", ondeviceModelId: modelId, enabled: true }),
      }),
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

function browserStorage(): RecordStorage | null {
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
