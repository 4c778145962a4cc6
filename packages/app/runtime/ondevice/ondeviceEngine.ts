// The on-device engine manager, loaded on first use. It probes the device,
// downloads and caches models, loads one, streams chat replies, and unloads
// and deletes models. Prebuilt models run in one background worker, which
// alone imports the prebuilt engine and is reached through the studio's own
// message protocol; a single-file model runs on the page. Both engines are
// reached through the small interfaces below, so tests can stand in for them.

import { modelHubOrigin, taskRuntimeBaseUrl } from "../modelSettings";
import type { ChatMessage, OndeviceCapability, OndeviceEngineApi } from "./engineTypes";
import { findOndeviceModel, type OndeviceEngineKind, type OndeviceModel, type OndeviceProgress } from "./ondeviceModels";
import { ondeviceTurnPrompt } from "./turnPrompt";
import { prebuiltWorkerClient, type PrebuiltEngine, type PrebuiltEngineModule } from "./prebuiltClient";

export { ondeviceTurnPrompt } from "./turnPrompt";

export const taskfileCacheName = "parlowen-ondevice-taskfile";
/** The single-file runtime's default token limit (512) is smaller than a language's first message. */
export const taskRuntimeMaxTokens = 8192;

export const engineTexts = {
  cancelled: "Model download cancelled",
  notLoaded: "No on-device model is loaded yet.",
  noDownloadUrl: "This model has no download URL configured.",
  initializing: "Initializing model\u2026",
  fromCache: "Loaded from cache",
  noWebGpu:
    "No WebGPU on this browser/WebView \u2014 GPU-only models are hidden below; CPU-based models still work, just slower.",
  noAdapter: "No compatible GPU adapter was found \u2014 GPU-only models are hidden below; CPU-based models still work.",
  gpuFailed: "Couldn't access the GPU on this device \u2014 GPU-only models are hidden below; CPU-based models still work.",
} as const;

// What the manager needs of the prebuilt-model engine: the worker's protocol.
export type { PrebuiltChunk, PrebuiltEngine, PrebuiltEngineModule } from "./prebuiltClient";

// What the manager needs of the single-file runtime.
export interface TaskInstance {
  generateResponse(prompt: string, listener: (partial: string, done: boolean) => void): Promise<string>;
  cancelProcessing(): void;
  close(): void;
}
export interface TaskRuntimeModule {
  FilesetResolver: { forGenAiTasks(basePath: string): Promise<unknown> };
  LlmInference: {
    createFromOptions(
      fileset: unknown,
      options: { baseOptions: { modelAssetBuffer: Uint8Array; delegate: "GPU" | "CPU" }; maxTokens: number },
    ): Promise<TaskInstance>;
  };
}

interface GpuLike {
  requestAdapter(): Promise<unknown>;
}

export interface EngineDeps {
  loadPrebuiltModule(): Promise<PrebuiltEngineModule>;
  loadTaskRuntime(): Promise<TaskRuntimeModule>;
  createWorker(): Worker;
  openCache(): Promise<Cache>;
  gpu(): GpuLike | undefined;
  storage(): Pick<StorageManager, "estimate" | "persist"> | undefined;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export const browserEngineDeps: EngineDeps = {
  loadPrebuiltModule: async () => prebuiltWorkerClient,
  loadTaskRuntime: () => import("@mediapipe/tasks-genai") as unknown as Promise<TaskRuntimeModule>,
  createWorker: () => new Worker(new URL("./ondeviceLlm.worker.ts", import.meta.url), { type: "module" }),
  openCache: () => globalThis.caches.open(taskfileCacheName),
  gpu: () => (globalThis.navigator as { gpu?: GpuLike } | undefined)?.gpu,
  storage: () => globalThis.navigator?.storage,
  fetch: (url, init) => globalThis.fetch(url, init),
};

function cancelledError(): Error {
  const error = new Error(engineTexts.cancelled);
  error.name = "AbortError";
  return error;
}

const toMb = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** The token goes to the model hub only: never to a custom address on any other host. */
export function hubTokenApplies(url: string, token: string): boolean {
  if (token === "") return false;
  try {
    return new URL(url).origin === new URL(modelHubOrigin).origin;
  } catch {
    return false;
  }
}

async function failureDetail(reply: Response): Promise<string> {
  let text: string;
  try {
    text = await reply.text();
  } catch {
    return "";
  }
  try {
    const body: unknown = JSON.parse(text);
    const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
    if (error !== undefined && error !== null) return typeof error === "string" ? error : JSON.stringify(error);
    return text;
  } catch {
    return "";
  }
}

export function createOndeviceEngine(deps: EngineDeps) {
  let prebuiltEngine: PrebuiltEngine | null = null;
  let prebuiltModelId: string | null = null;
  let worker: Worker | null = null;
  let taskInstance: TaskInstance | null = null;
  let currentId: string | null = null;
  let currentKind: OndeviceEngineKind | null = null;

  // The one worker of the prebuilt engine, started when it is first needed
  // (a cache query or a load) and kept until the page ends or a cancelled
  // load ends it.
  function ensureWorker(): Worker {
    worker ??= deps.createWorker();
    return worker;
  }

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
      if (!estimate || typeof estimate.quota !== "number" || typeof estimate.usage !== "number") return null;
      return (estimate.quota - estimate.usage) / 1024 ** 3;
    } catch {
      return null;
    }
  }

  async function isOndeviceModelCached(id: string): Promise<boolean> {
    const model = findOndeviceModel(id);
    try {
      if (model?.engine === "taskfile") return model.taskUrl ? (await (await deps.openCache()).match(model.taskUrl)) !== undefined : false;
      return await (await deps.loadPrebuiltModule()).isCached(ensureWorker(), id);
    } catch {
      return false;
    }
  }

  async function unloadOndeviceModel(): Promise<void> {
    if (prebuiltEngine) {
      await prebuiltEngine.unload().catch(() => {});
      prebuiltEngine = null;
      prebuiltModelId = null;
    }
    if (taskInstance) {
      try {
        taskInstance.close();
      } catch {
        // Closing is best effort.
      }
      taskInstance = null;
    }
    currentId = null;
    currentKind = null;
  }

  async function deleteOndeviceModelCache(id: string): Promise<void> {
    if (id === currentId) await unloadOndeviceModel();
    const model = findOndeviceModel(id);
    if (model?.engine === "taskfile") {
      try {
        if (model.taskUrl) await (await deps.openCache()).delete(model.taskUrl);
      } catch {
        // A cache that cannot be opened holds nothing to delete.
      }
      return;
    }
    await (await deps.loadPrebuiltModule()).deleteCached(ensureWorker(), id);
  }

  /** The model file's bytes, from the model cache or downloaded into it. */
  async function fetchTaskFileCached(
    url: string,
    hfToken: string,
    onProgress: (p: OndeviceProgress) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    let cache: Cache | null = null;
    try {
      cache = await deps.openCache();
      const hit = await cache.match(url);
      if (hit) {
        onProgress({ progress: 1, text: engineTexts.fromCache });
        return new Uint8Array(await hit.arrayBuffer());
      }
    } catch {
      cache = null;
    }
    const headers: Record<string, string> = {};
    if (hubTokenApplies(url, hfToken)) headers.Authorization = `Bearer ${hfToken}`;
    const reply = await deps.fetch(url, { headers, signal });
    if (!reply.ok || !reply.body) {
      const detail = await failureDetail(reply);
      console.error("[ondevice] gated model fetch failed", url, reply.status, detail);
      const status = detail ? `HTTP ${reply.status}: ${detail}` : `HTTP ${reply.status}`;
      if (reply.status === 401 || reply.status === 403) {
        throw new Error(
          `Hugging Face rejected this token (${status}). Make sure you've accepted the model's license on its Hugging Face page and that the token has the "Read access to contents of all public gated repos you can access" permission.`,
        );
      }
      throw new Error(`Couldn't download the model (${status}).`);
    }
    const total = Number(reply.headers.get("Content-Length") ?? 0) || 0;
    // With a known size the bytes go straight into one buffer; otherwise the
    // chunks are kept and joined once at the end.
    let buffer = total > 0 ? new Uint8Array(total) : null;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (buffer && received + value.length <= buffer.length) buffer.set(value, received);
      else {
        if (buffer) {
          // The server sent more than it announced: fall back to joining.
          chunks.push(buffer.subarray(0, received));
          buffer = null;
        }
        chunks.push(value);
      }
      received += value.length;
      onProgress(
        total > 0
          ? { progress: received / total, text: `Downloading model \u2014 ${toMb(received)}MB / ${toMb(total)}MB` }
          : { progress: 0, text: `Downloading model \u2014 ${toMb(received)}MB` },
      );
    }
    let bytes: Uint8Array;
    if (buffer) bytes = received === buffer.length ? buffer : buffer.slice(0, received);
    else {
      bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
    }
    try {
      await cache?.put(url, new Response(bytes as BufferSource, { headers: { "Content-Type": "application/octet-stream" } }));
    } catch {
      // Not cached: the next load downloads it again.
    }
    return bytes;
  }

  async function loadPrebuiltModel(id: string, onProgress: (p: OndeviceProgress) => void, signal?: AbortSignal) {
    let module: PrebuiltEngineModule;
    try {
      module = await deps.loadPrebuiltModule();
    } catch (error) {
      // However the engine's module fails to arrive, a cancelled load says so.
      if (signal?.aborted) throw cancelledError();
      throw error;
    }
    const usedWorker = ensureWorker();
    let cancel: Promise<never> | null = null;
    let onAbort: (() => void) | null = null;
    if (signal) {
      cancel = new Promise<never>((_, reject) => {
        onAbort = () => reject(cancelledError());
        if (signal.aborted) onAbort();
        else signal.addEventListener("abort", onAbort, { once: true });
      });
      cancel.catch(() => {});
    }
    // The cancellation comes first, so that it wins over work that is already done.
    const race = <T>(work: Promise<T>) => (cancel ? Promise.race([cancel, work]) : work);
    const report = (r: { progress: number; text: string }) => onProgress({ progress: r.progress, text: r.text });
    try {
      if (signal?.aborted) throw cancelledError();
      if (!prebuiltEngine) {
        prebuiltEngine = await race(module.createEngine(usedWorker, id, { initProgressCallback: report }));
        prebuiltModelId = id;
      } else if (prebuiltModelId !== id) {
        prebuiltEngine.setInitProgressCallback(report);
        await race(prebuiltEngine.reload(id));
        prebuiltModelId = id;
      }
    } catch (error) {
      if (signal?.aborted) {
        if (worker === usedWorker) {
          usedWorker.terminate();
          worker = null;
        }
        prebuiltEngine = null;
        prebuiltModelId = null;
        if (currentKind === "prebuilt") {
          currentId = null;
          currentKind = null;
        }
        throw cancelledError();
      }
      throw error;
    } finally {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    }
  }

  async function loadTaskFileModel(
    model: OndeviceModel,
    onProgress: (p: OndeviceProgress) => void,
    hfToken: string,
    signal?: AbortSignal,
  ) {
    if (!model.taskUrl) throw new Error(engineTexts.noDownloadUrl);
    if (model.id === currentId && taskInstance) return;
    const checkCancelled = () => {
      if (signal?.aborted) throw cancelledError();
    };
    if (taskInstance) {
      try {
        taskInstance.close();
      } catch {
        // Best effort.
      }
      taskInstance = null;
      if (currentKind === "taskfile") {
        currentId = null;
        currentKind = null;
      }
    }
    // A load cancelled at any step ends as a cancellation, whatever the step
    // itself then fails with.
    let instance: TaskInstance;
    try {
      checkCancelled();
      const runtime = await deps.loadTaskRuntime();
      checkCancelled();
      const bytes = await fetchTaskFileCached(model.taskUrl, hfToken, onProgress, signal);
      checkCancelled();
      onProgress({ progress: 1, text: engineTexts.initializing });
      const fileset = await runtime.FilesetResolver.forGenAiTasks(taskRuntimeBaseUrl);
      checkCancelled();
      instance = await runtime.LlmInference.createFromOptions(fileset, {
        baseOptions: { modelAssetBuffer: bytes, delegate: deps.gpu() ? "GPU" : "CPU" },
        maxTokens: taskRuntimeMaxTokens,
      });
    } catch (error) {
      if (signal?.aborted) throw cancelledError();
      throw error;
    }
    if (signal?.aborted) {
      try {
        instance.close();
      } catch {
        // Best effort.
      }
      throw cancelledError();
    }
    taskInstance = instance;
  }

  async function loadOndeviceModel(
    id: string,
    onProgress: (p: OndeviceProgress) => void,
    hfToken: string,
    signal?: AbortSignal,
    descriptor?: OndeviceModel,
  ): Promise<void> {
    const model = descriptor ?? findOndeviceModel(id);
    const kind: OndeviceEngineKind = model?.engine === "taskfile" ? "taskfile" : "prebuilt";
    if (kind === "taskfile") await loadTaskFileModel(model!, onProgress, hfToken ?? "", signal);
    else await loadPrebuiltModel(id, onProgress, signal);
    currentId = id;
    currentKind = kind;
    await deps
      .storage()
      ?.persist?.()
      .catch(() => false);
  }

  async function streamOndeviceChat(
    messages: readonly ChatMessage[],
    onText: (piece: string) => void,
    signal: AbortSignal,
  ): Promise<void> {
    if (currentKind === "taskfile") {
      const instance = taskInstance;
      if (!instance) throw new Error(engineTexts.notLoaded);
      const onAbort = () => instance.cancelProcessing();
      signal.addEventListener("abort", onAbort);
      try {
        await instance.generateResponse(ondeviceTurnPrompt(messages), (partial) => {
          if (partial && !signal.aborted) onText(partial);
        });
      } finally {
        signal.removeEventListener("abort", onAbort);
      }
      return;
    }
    if (currentKind === "prebuilt") {
      const engine = prebuiltEngine;
      if (!engine) throw new Error(engineTexts.notLoaded);
      const onAbort = () => engine.interruptGenerate();
      signal.addEventListener("abort", onAbort);
      try {
        const chunks = await engine.chat.completions.create({
          messages: messages.map((m) => ({ role: m.role, content: m.content })),
          temperature: 0,
          stream: true,
        });
        for await (const chunk of chunks) {
          if (signal.aborted) break;
          const text = chunk.choices?.[0]?.delta?.content;
          if (text) onText(text);
        }
      } finally {
        signal.removeEventListener("abort", onAbort);
      }
      return;
    }
    throw new Error(engineTexts.notLoaded);
  }

  return {
    detectOndeviceCapability,
    estimateFreeStorageGb,
    currentOndeviceModel: () => currentId,
    isOndeviceModelCached,
    deleteOndeviceModelCache,
    loadOndeviceModel,
    unloadOndeviceModel,
    streamOndeviceChat,
    fetchTaskFileCached,
    /** Whether a prebuilt-model worker is running (it lives until the page ends or a cancelled load ends it). */
    hasWorker: () => worker !== null,
  } satisfies OndeviceEngineApi & Record<string, unknown>;
}

export const ondeviceEngine = createOndeviceEngine(browserEngineDeps);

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
