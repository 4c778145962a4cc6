// The single-file engine, as the engine manager drives it: a ".task" or
// ".litertlm" model downloaded into the model cache and run on the page by
// the single-file runtime.

import { modelHubOrigin, taskRuntimeBaseUrl } from "../modelSettings";
import type { ChatMessage } from "./engineTypes";
import { cancelledError, engineTexts, type GpuLike } from "./engineTexts";
import type { OndeviceModel, OndeviceProgress } from "./ondeviceModels";
import { ondeviceTurnPrompt } from "./turnPrompt";

export const taskfileCacheName = "parlowen-ondevice-taskfile";
/** The single-file runtime's default token limit (512) is smaller than a language's first message. */
export const taskRuntimeMaxTokens = 8192;

// What the engine needs of the single-file runtime.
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

export interface TaskfileDeps {
  loadTaskRuntime(): Promise<TaskRuntimeModule>;
  openCache(): Promise<Cache>;
  gpu(): GpuLike | undefined;
  fetch(url: string, init: RequestInit): Promise<Response>;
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

function closeQuietly(instance: TaskInstance): void {
  try {
    instance.close();
  } catch {
    // Closing is best effort.
  }
}

/** `onDropped` is called when a new load closes the model that was loaded, before it is replaced. */
export function createTaskfileEngine(deps: TaskfileDeps, onDropped: () => void) {
  let instance: TaskInstance | null = null;

  async function isCached(model: OndeviceModel): Promise<boolean> {
    return model.taskUrl ? (await (await deps.openCache()).match(model.taskUrl)) !== undefined : false;
  }

  async function deleteCached(model: OndeviceModel): Promise<void> {
    try {
      if (model.taskUrl) await (await deps.openCache()).delete(model.taskUrl);
    } catch {
      // A cache that cannot be opened holds nothing to delete.
    }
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

  /** `isCurrent`: the manager counts this model as the one loaded, so a loaded instance is kept. */
  async function load(
    model: OndeviceModel,
    isCurrent: boolean,
    onProgress: (p: OndeviceProgress) => void,
    hfToken: string,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!model.taskUrl) throw new Error(engineTexts.noDownloadUrl);
    if (isCurrent && instance) return;
    const checkCancelled = () => {
      if (signal?.aborted) throw cancelledError();
    };
    if (instance) {
      closeQuietly(instance);
      instance = null;
      onDropped();
    }
    // A load cancelled at any step ends as a cancellation, whatever the step
    // itself then fails with.
    let created: TaskInstance;
    try {
      checkCancelled();
      const runtime = await deps.loadTaskRuntime();
      checkCancelled();
      const bytes = await fetchTaskFileCached(model.taskUrl, hfToken, onProgress, signal);
      checkCancelled();
      onProgress({ progress: 1, text: engineTexts.initializing });
      const fileset = await runtime.FilesetResolver.forGenAiTasks(taskRuntimeBaseUrl);
      checkCancelled();
      created = await runtime.LlmInference.createFromOptions(fileset, {
        baseOptions: { modelAssetBuffer: bytes, delegate: deps.gpu() ? "GPU" : "CPU" },
        maxTokens: taskRuntimeMaxTokens,
      });
    } catch (error) {
      if (signal?.aborted) throw cancelledError();
      throw error;
    }
    if (signal?.aborted) {
      closeQuietly(created);
      throw cancelledError();
    }
    instance = created;
  }

  function unload(): void {
    if (!instance) return;
    closeQuietly(instance);
    instance = null;
  }

  async function stream(messages: readonly ChatMessage[], onText: (piece: string) => void, signal: AbortSignal): Promise<void> {
    const current = instance;
    if (!current) throw new Error(engineTexts.notLoaded);
    const onAbort = () => current.cancelProcessing();
    signal.addEventListener("abort", onAbort);
    try {
      await current.generateResponse(ondeviceTurnPrompt(messages), (partial) => {
        if (partial && !signal.aborted) onText(partial);
      });
    } finally {
      signal.removeEventListener("abort", onAbort);
    }
  }

  return { isCached, deleteCached, fetchTaskFileCached, load, unload, stream };
}
