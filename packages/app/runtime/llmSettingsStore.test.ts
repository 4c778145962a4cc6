/*
 * Builds the own-model settings store on in-memory storage, in-memory secrets and a fake engine,
 * so that restoring, setters, connection tests and on-device loads run without a browser. build
 * wires these together and returns the store beside its storage and secrets, which lets a test
 * compare the state with what was written. Secrets are written asynchronously and apart from the
 * record, so tests wait before they look for them. The last block leaves the settings store aside
 * and tries the encrypted secret store over a database kept in a Map.
 */
import { describe, expect, test, vi } from "vitest";
import { createLlmSettingsStore } from "./llmSettingsStore";
import { apiKeySecretName, llmPresets, llmSettingsKey } from "./llmSettings/record";
import type { RecordStorage } from "../core/safeStorage";
import { createEncryptedSecretStore, type SecretDatabase, type SecretStore } from "./secretStore";
import type { OndeviceEngineApi } from "./ondevice/engineTypes";
import { ondeviceModels } from "./ondevice/ondeviceModels";

/**
 * The Map is exposed beside the interface so that tests can read what was written. A missing key
 * gives null, which loadLlmSettings takes as nothing stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: RecordStorage & { data: Map<string, string> } = {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
  return storage;
}

/**
 * Values are held as they are, without serialising, so a test can inspect the stored CryptoKey and
 * ciphertext directly.
 */
function memoryDatabase(): SecretDatabase & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (k) => data.get(k),
    put: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
  };
}

function memorySecrets(): SecretStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    read: async (n) => data.get(n) ?? null,
    // Writing an empty string removes the entry, the same rule the encrypted store is tested for
    // below.
    write: async (n, v) => void (v === "" ? data.delete(n) : data.set(n, v)),
    remove: async (n) => void data.delete(n),
  };
}

/**
 * By default WebGPU is present, the model at index 1 is cached, and a load reports one progress
 * step and then resolves. Overrides are spread last, so a test replaces just the methods it cares
 * about.
 */
function fakeEngine(overrides: Partial<OndeviceEngineApi> = {}): OndeviceEngineApi {
  return {
    detectOndeviceCapability: async () => ({ webgpu: true }),
    estimateFreeStorageGb: async () => 12.5,
    currentOndeviceModel: () => null,
    isOndeviceModelCached: async (id) => id === ondeviceModels[1].id,
    deleteOndeviceModelCache: async () => {},
    loadOndeviceModel: async (_id, onProgress) => onProgress({ progress: 0.5, text: "half" }),
    unloadOndeviceModel: async () => {},
    streamOndeviceChat: async () => {},
    ...overrides,
  };
}

/**
 * A string record is stored as it stands, which lets a test plant broken JSON; other values are
 * serialised first, and leaving the record out leaves the storage empty.
 */
function build(record?: unknown, engine = fakeEngine(), listModels?: () => Promise<{ id: string; label: string }[]>) {
  const storage = memoryStorage(
    record === undefined ? {} : { [llmSettingsKey]: typeof record === "string" ? record : JSON.stringify(record) },
  );
  const secrets = memorySecrets();
  const store = createLlmSettingsStore({
    storage: () => storage,
    secrets,
    engine: async () => engine,
    ...(listModels ? { listModels } : {}),
  });
  // Parses the storage anew on each call, and gives null as long as no record has been written.
  return { store, storage, secrets, stored: () => JSON.parse(storage.data.get(llmSettingsKey) ?? "null") };
}

describe("restoring the record", () => {
  test("nothing stored: every default", () => {
    const s = build().store.getState();
    expect([s.enabled, s.mode, s.preset, s.backend, s.baseUrl, s.model, s.ondeviceModelId, s.customModelInput]).toEqual([
      false,
      "external",
      "openai",
      "openai",
      llmPresets.openai.url,
      "",
      "Llama-3.2-1B-Instruct-q4f16_1-MLC",
      "",
    ]);
  });

  // Values outside the known ones fall back to the default: "cloud" is no mode, and "constructor"
  // is no preset although objects inherit that name. An empty baseUrl is kept, while null is
  // replaced.
  test.each([
    [{ mode: "external" }, "mode", "external"],
    [{ mode: "cloud" }, "mode", "external"],
    [{ mode: "ondevice" }, "mode", "ondevice"],
    [{ preset: "constructor" }, "preset", "openai"],
    [{ preset: "gemini" }, "preset", "gemini"],
    [{ baseUrl: "" }, "baseUrl", ""],
    [{ baseUrl: null }, "baseUrl", llmPresets.openai.url],
    ["{not json", "enabled", false],
  ])("%j gives %s = %j", (record, field, value) => {
    // The cast only satisfies the index type; the field differs from row to row.
    expect(build(record).store.getState()[field as "mode"]).toBe(value);
  });

  test("a record that still holds secrets moves them into the secret store and is written again without them", async () => {
    const { store, secrets, stored } = build({ enabled: true, baseUrl: "http://x/v1", apiKey: "sk-old", hfToken: "hf-old" });
    // The move into the secret store is asynchronous, and the checks below need it finished.
    await store.getState().secretsLoaded();
    expect(store.getState().apiKey).toBe("sk-old");
    expect(store.getState().hfToken).toBe("hf-old");
    expect([...secrets.data.values()].sort()).toEqual(["hf-old", "sk-old"]);
    // Comparing the whole object shows both that the two secrets are gone and that fields the old
    // record lacked were written with their defaults.
    expect(stored()).toEqual({
      enabled: true,
      mode: "external",
      preset: "openai",
      backend: "openai",
      baseUrl: "http://x/v1",
      model: "",
      ondeviceModelId: "Llama-3.2-1B-Instruct-q4f16_1-MLC",
      customModelInput: "",
    });
  });
});

describe("setters", () => {
  test("every setter writes the whole record of exactly eight fields, never a secret", async () => {
    const { store, stored, secrets } = build();
    // Set first, so the state already holds a secret when setModel writes the record.
    store.getState().setApiKey("sk-secret");
    store.getState().setModel("m-7");
    expect(Object.keys(stored())).toEqual([
      "enabled",
      "mode",
      "preset",
      "backend",
      "baseUrl",
      "model",
      "ondeviceModelId",
      "customModelInput",
    ]);
    // The key list above would not reveal a secret that had slipped into another field's value.
    expect(JSON.stringify(stored())).not.toContain("sk-secret");
    // setApiKey returns without a promise to wait on, so the secret store is polled until the
    // write lands.
    await vi.waitFor(() => expect(secrets.data.get(apiKeySecretName)).toBe("sk-secret"));
  });

  test("keystrokes write the secret in order, so a slow early write cannot undo the last one", async () => {
    vi.useFakeTimers();
    try {
      const { store, secrets } = build();
      const write = secrets.write;
      const landed: string[] = [];
      // The first write takes longest; without ordering it would land last.
      let delay = 30;
      secrets.write = async (name, value) => {
        // delay is lowered before it is used, so the waits are 20, 10, 0 and 0 ms. Writes started
        // all at once would land as "sk-", "sk-9", "sk", "s" and leave "s" stored.
        await new Promise((r) => setTimeout(r, (delay = Math.max(0, delay - 10))));
        landed.push(value);
        return write(name, value);
      };
      for (const typed of ["s", "sk", "sk-", "sk-9"]) store.getState().setApiKey(typed);
      // The async variant also runs timers that are set only after an earlier write has finished,
      // which a chain of writes needs.
      await vi.runAllTimersAsync();
      expect(landed).toEqual(["s", "sk", "sk-", "sk-9"]);
      expect(secrets.data.get(apiKeySecretName)).toBe("sk-9");
    } finally {
      // Restored even when an expectation fails, since other tests here wait on real timers.
      vi.useRealTimers();
    }
  });

  // The URL follows the preset when the current one is blank or belongs to some preset, even one
  // that was not picked, as Gemini's in the last row. A typed URL survives, while the backend
  // changes all the same.
  test.each([
    ["the preset's own URL", llmPresets.openai.url, "anthropic-cloud", llmPresets["anthropic-cloud"].url],
    ["a URL the user typed", "http://my-box:8080/v1", "anthropic-cloud", "http://my-box:8080/v1"],
    ["blanks", "   ", "openrouter", llmPresets.openrouter.url],
    ["another preset's URL", llmPresets.gemini.url, "openai-cloud", llmPresets["openai-cloud"].url],
  ] as const)("setPreset over %s", (_label, baseUrl, preset, expectedUrl) => {
    const { store } = build();
    store.getState().setBaseUrl(baseUrl);
    store.getState().setPreset(preset);
    expect(store.getState()).toMatchObject({ preset, backend: llmPresets[preset].backend, baseUrl: expectedUrl });
  });
});

describe("testConnection", () => {
  test.each([
    [
      "selects the first listed model when none is chosen",
      "",
      [
        { id: "a", label: "A" },
        { id: "b", label: "B" },
      ],
      "a",
    ],
    [
      "keeps a chosen model that is listed",
      "b",
      [
        { id: "a", label: "A" },
        { id: "b", label: "B" },
      ],
      "b",
    ],
    ["replaces a chosen model that is not listed", "z", [{ id: "a", label: "A" }], "a"],
    ["leaves the model alone for an empty list", "z", [], "z"],
  ])("%s", async (_label, model, models, expected) => {
    const { store } = build({ model }, fakeEngine(), async () => models);
    await store.getState().testConnection();
    // An empty list still counts as a working connection; the chosen "z" stays because there is
    // nothing to put in its place.
    expect(store.getState()).toMatchObject({ testing: false, testOk: true, model: expected, availableModels: models });
  });

  // An error with an empty message gets a fixed text, so testErr is not left blank after a
  // failure.
  test.each([
    [new Error("HTTP 401: bad key"), "HTTP 401: bad key"],
    [new Error(""), "connection failed"],
  ])("a failure shows %j", async (error, message) => {
    const { store } = build({}, fakeEngine(), async () => {
      throw error;
    });
    await store.getState().testConnection();
    expect(store.getState()).toMatchObject({ testing: false, testOk: false, testErr: message });
  });
});

describe("on-device actions", () => {
  test("a successful load switches to on-device mode, enables own-model runs and refreshes the cache list", async () => {
    const progress: unknown[] = [];
    const { store, stored } = build();
    // Collects the progress while the load runs, because useOndeviceModel sets it back to null at
    // the end.
    store.subscribe((s, prev) => s.ondeviceProgress !== prev.ondeviceProgress && s.ondeviceProgress && progress.push(s.ondeviceProgress));
    await store.getState().useOndeviceModel(ondeviceModels[1]);
    expect(store.getState()).toMatchObject({
      mode: "ondevice",
      enabled: true,
      ondeviceModelId: ondeviceModels[1].id,
      ondeviceBusy: false,
      ondeviceProgress: null,
    });
    // The fake engine reports just the model at index 1 as cached, so this set comes from asking
    // the engine again after the load.
    expect([...store.getState().ondeviceCachedIds]).toEqual([ondeviceModels[1].id]);
    expect(progress).toEqual([{ progress: 0.5, text: "half" }]);
    expect(stored()).toMatchObject({ mode: "ondevice", enabled: true });
  });

  test("cancelling a load shows the cancellation and leaves mode and enabled unchanged", async () => {
    const engine = fakeEngine({
      // Settles only through an abort, so the load stays open until the test cancels it.
      loadOndeviceModel: (_id, _p, _t, signal) =>
        new Promise((_, reject) => signal?.addEventListener("abort", () => reject(new Error("Model download cancelled")))),
    });
    const { store } = build({}, engine);
    const load = store.getState().useOndeviceModel(ondeviceModels[0]);
    // Lets the load get past its waits for the secrets and the engine. An abort fired before the
    // listener above is attached would go unheard, and the load would not settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().ondeviceBusy).toBe(true);
    store.getState().cancelOndeviceLoad();
    // Resolves despite the abort, because useOndeviceModel catches the rejection and turns it into
    // ondeviceError.
    await load;
    expect(store.getState()).toMatchObject({
      mode: "external",
      enabled: false,
      ondeviceError: "Model download cancelled",
      ondeviceBusy: false,
    });
  });

  test("the hub token goes to the load trimmed", async () => {
    let token = "";
    const { store } = build({}, fakeEngine({ loadOndeviceModel: async (_i, _p, t) => void (token = t) }));
    store.getState().setHfToken("  hf_abc ");
    await store.getState().useOndeviceModel(ondeviceModels[3]);
    expect(token).toBe("hf_abc");
  });

  test("capability and storage probes fill their notes", async () => {
    // The reason becomes the note only because webgpu is false; with true the note would be empty.
    const { store } = build({}, fakeEngine({ detectOndeviceCapability: async () => ({ webgpu: false, reason: "No GPU." }) }));
    await store.getState().refreshOndeviceCapability();
    await store.getState().refreshFreeStorage();
    expect(store.getState()).toMatchObject({ ondeviceCapabilityNote: "No GPU.", freeStorageGb: 12.5 });
  });
});

describe("the encrypted secret store", () => {
  test("stores only ciphertext, reads the secret back, and removes it when emptied", async () => {
    const db = memoryDatabase();
    const secrets = createEncryptedSecretStore(db);
    await secrets.write("k", "sk-live-123");
    // The encryption key lives in the same database under "__key__", so the other entry is the
    // sealed secret.
    const sealed = [...db.data.entries()].find(([k]) => k !== "__key__")![1] as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain("sk-live-123");
    expect(await secrets.read("k")).toBe("sk-live-123");
    const key = db.data.get("__key__") as CryptoKey;
    // Web Crypto refuses to export such a key, so its raw bytes cannot be read through the stored
    // object.
    expect(key.extractable).toBe(false);
    await secrets.write("k", "");
    expect(await secrets.read("k")).toBeNull();
    // A second store over the same database finds the same key.
    await secrets.write("k2", "again");
    // The two stores share nothing but the database, so the key must have been read from there and
    // not from the first one's memory.
    expect(await createEncryptedSecretStore(db).read("k2")).toBe("again");
  });
});
