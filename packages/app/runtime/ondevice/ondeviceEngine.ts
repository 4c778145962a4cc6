// The on-device engine manager, loaded on first use. It probes the device,
// answers what is cached, loads one model at a time, streams chat replies,
// and unloads and deletes models. Two engines stand behind it: prebuilt
// models run in one background worker (prebuiltEngine.ts), single-file models
// on the page (taskfileEngine.ts). The manager only keeps which model is
// current and sends each call to the engine of that model's kind.

import type { ChatMessage, OndeviceCapability, OndeviceEngineApi } from "./engineTypes";
import { engineTexts, type GpuLike } from "./engineTexts";
import { findOndeviceModel, type OndeviceEngineKind, type OndeviceModel, type OndeviceProgress } from "./ondeviceModels";
import { prebuiltWorkerClient } from "./prebuiltClient";
import { createPrebuiltEngine, type PrebuiltDeps } from "./prebuiltEngine";
import { createTaskfileEngine, taskfileCacheName, type TaskfileDeps, type TaskRuntimeModule } from "./taskfileEngine";

/**
 * Everything the manager and its engines take from the browser comes in through here, which is
 * what lets the tests run without a GPU, worker or network.
 */
export interface EngineDeps extends PrebuiltDeps, TaskfileDeps {
  storage(): Pick<StorageManager, "estimate" | "persist"> | undefined;
}

/**
 * Each entry is a function, so a browser feature is looked up when it is needed and not when this
 * module loads.
 */
export const browserEngineDeps: EngineDeps = {
  loadPrebuiltModule: async () => prebuiltWorkerClient,
  loadTaskRuntime: () => import("@mediapipe/tasks-genai") as unknown as Promise<TaskRuntimeModule>,
  createWorker: () => new Worker(new URL("./ondeviceLlm.worker.ts", import.meta.url), { type: "module" }),
  openCache: () => globalThis.caches.open(taskfileCacheName),
  gpu: () => (globalThis.navigator as { gpu?: GpuLike } | undefined)?.gpu,
  storage: () => globalThis.navigator?.storage,
  // Called on `globalThis` because browsers reject a `fetch` invoked with another object as its
  // receiver, as `deps.fetch(...)` would do.
  fetch: (url, init) => globalThis.fetch(url, init),
};

export function createOndeviceEngine(deps: EngineDeps) {
  // Changes together with `currentKind`: both are null while nothing is loaded, and otherwise
  // describe the last successful load.
  let currentId: string | null = null;
  let currentKind: OndeviceEngineKind | null = null;
  // Makes the callback by which an engine reports that its model is gone. It acts only if that
  // engine's kind is current: with a single-file model loaded, losing the prebuilt one changes
  // nothing here.
  const forgetIfCurrent = (kind: OndeviceEngineKind) => () => {
    if (currentKind !== kind) return;
    currentId = null;
    currentKind = null;
  };
  const prebuilt = createPrebuiltEngine(deps, forgetIfCurrent("prebuilt"));
  const taskfile = createTaskfileEngine(deps, forgetIfCurrent("taskfile"));

  async function detectOndeviceCapability(): Promise<OndeviceCapability> {
    const gpu = deps.gpu();
    if (!gpu) return { webgpu: false, reason: engineTexts.noWebGpu };
    try {
      const adapter = await gpu.requestAdapter();
      if (!adapter) return { webgpu: false, reason: engineTexts.noAdapter };
      return { webgpu: true };
    } catch {
      return { webgpu: false, reason: engineTexts.gpuFailed };
    }
  }

  async function estimateFreeStorageGb(): Promise<number | null> {
    try {
      const estimate = await deps.storage()?.estimate();
      // A browser may leave out either number; the answer is then null for unknown, not 0.
      if (!estimate || typeof estimate.quota !== "number" || typeof estimate.usage !== "number") return null;
      // Converts bytes to units of 1024³: a quota of 3 GiB with 512 MiB used gives 2.5.
      return (estimate.quota - estimate.usage) / 1024 ** 3;
    } catch {
      return null;
    }
  }

  async function isOndeviceModelCached(id: string): Promise<boolean> {
    const model = findOndeviceModel(id);
    try {
      // An id that is not in the model list goes to the prebuilt engine. The awaits matter:
      // without them a rejection would leave this function uncaught instead of becoming false.
      return model?.engine === "taskfile" ? await taskfile.isCached(model) : await prebuilt.isCached(id);
    } catch {
      return false;
    }
  }

  // Releases both engines whichever is current, since a model of the other kind may still be held.
  async function unloadOndeviceModel(): Promise<void> {
    await prebuilt.unload();
    taskfile.unload();
    currentId = null;
    currentKind = null;
  }

  async function deleteOndeviceModelCache(id: string): Promise<void> {
    // Unloading comes first, so the manager no longer names a model as current while its files are
    // being deleted.
    if (id === currentId) await unloadOndeviceModel();
    const model = findOndeviceModel(id);
    if (model?.engine === "taskfile") await taskfile.deleteCached(model);
    else await prebuilt.deleteCached(id);
  }

  async function loadOndeviceModel(
    id: string,
    onProgress: (p: OndeviceProgress) => void,
    hfToken: string,
    signal?: AbortSignal,
    descriptor?: OndeviceModel,
  ): Promise<void> {
    const model = descriptor ?? findOndeviceModel(id);
    // A given descriptor wins over the list, and an id known to neither counts as prebuilt. The
    // kind is "taskfile" only if a model was found, which is what the `!` below relies on.
    const kind: OndeviceEngineKind = model?.engine === "taskfile" ? "taskfile" : "prebuilt";
    if (kind === "taskfile") await taskfile.load(model!, model!.id === currentId, onProgress, hfToken ?? "", signal);
    else await prebuilt.load(id, onProgress, signal);
    // Reached only when the load succeeded. After a failed or cancelled load the previous model
    // stays current, unless its engine has reported it gone.
    currentId = id;
    currentKind = kind;
    // Asks the browser to keep stored data from being evicted. A missing storage manager or a
    // rejected request does not fail the load.
    await deps
      .storage()
      ?.persist?.()
      .catch(() => false);
  }

  async function streamOndeviceChat(messages: readonly ChatMessage[], onText: (piece: string) => void, signal: AbortSignal): Promise<void> {
    // Goes by the kind alone; each engine knows which model it holds.
    if (currentKind === "taskfile") return taskfile.stream(messages, onText, signal);
    if (currentKind === "prebuilt") return prebuilt.stream(messages, onText, signal);
    throw new Error(engineTexts.notLoaded);
  }

  return {
    detectOndeviceCapability,
    estimateFreeStorageGb,
    // A function and not a value, because `currentId` changes with each load and unload.
    currentOndeviceModel: () => currentId,
    isOndeviceModelCached,
    deleteOndeviceModelCache,
    loadOndeviceModel,
    unloadOndeviceModel,
    streamOndeviceChat,
    fetchTaskFileCached: taskfile.fetchTaskFileCached,
    /** Whether a prebuilt-model worker is running (it lives until the page ends or a cancelled load ends it). */
    hasWorker: prebuilt.hasWorker,
  } satisfies OndeviceEngineApi & Record<string, unknown>;
}

export const ondeviceEngine = createOndeviceEngine(browserEngineDeps);

/**
 * The names are exported singly so that the module itself has the shape of `OndeviceEngineApi`,
 * which the loader's dynamic import returns directly. A new method of that interface must be added
 * to this list too.
 */
export const {
  detectOndeviceCapability,
  estimateFreeStorageGb,
  currentOndeviceModel,
  isOndeviceModelCached,
  deleteOndeviceModelCache,
  loadOndeviceModel,
  unloadOndeviceModel,
  streamOndeviceChat,
  fetchTaskFileCached,
} = ondeviceEngine;
