import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { modelHubOrigin, taskRuntimeBaseUrl } from "../modelSettings";
import type { ChatMessage } from "./engineTypes";
import {
  createOndeviceEngine,
  engineTexts,
  type EngineDeps,
  type PrebuiltChunk,
  type PrebuiltEngine,
  type PrebuiltEngineModule,
  type TaskInstance,
  type TaskRuntimeModule,
} from "./ondeviceEngine";
import { customOndeviceModel, ondeviceModels, type OndeviceModel, type OndeviceProgress } from "./ondeviceModels";

const gemma = ondeviceModels.find((m) => m.id.startsWith("litert-community/Gemma3"))!;
const gemma4 = ondeviceModels.find((m) => m.id.startsWith("litert-community/gemma-4"))!;
const llama = ondeviceModels[0];
const qwen = ondeviceModels[1];
const MB = 1024 * 1024;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A response cache in memory, with the few operations the manager uses. */
function memoryCache(options: { failPut?: boolean } = {}) {
  const entries = new Map<string, Uint8Array>();
  const cache = {
    entries,
    match: async (url: RequestInfo | URL) => {
      const bytes = entries.get(String(url));
      return bytes ? new Response(bytes as BufferSource) : undefined;
    },
    put: async (url: RequestInfo | URL, reply: Response) => {
      if (options.failPut) throw new DOMException("Quota exceeded", "QuotaExceededError");
      entries.set(String(url), new Uint8Array(await reply.arrayBuffer()));
    },
    delete: async (url: RequestInfo | URL) => entries.delete(String(url)),
  };
  return cache;
}

interface FakeDownload {
  status?: number;
  /** The body's chunks, by size in bytes. */
  chunks?: number[];
  /** Announce the size with Content-Length (default true). */
  withLength?: boolean;
  text?: string;
  /** The body stops after this many chunks until `release` is called. */
  holdAfter?: number;
}

/** A fetch that answers from a script and honours the abort signal like the platform's does. */
function fakeFetch(download: FakeDownload) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const hold = deferred<void>();
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw new DOMException("The operation was aborted.", "AbortError");
    if (download.text !== undefined || (download.status ?? 200) !== 200)
      return new Response(download.text ?? "", { status: download.status ?? 200 });
    const sizes = download.chunks ?? [MB];
    const total = sizes.reduce((a, b) => a + b, 0);
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (download.holdAfter !== undefined && index === download.holdAfter) {
          await Promise.race([
            hold.promise,
            new Promise((_, reject) =>
              signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError"))),
            ),
          ]).catch((error) => controller.error(error));
          if (signal?.aborted) return;
        }
        if (index >= sizes.length) controller.close();
        else controller.enqueue(new Uint8Array(sizes[index++]).fill(index));
      },
    });
    const headers: Record<string, string> = download.withLength === false ? {} : { "Content-Length": String(total) };
    return new Response(body, { status: 200, headers });
  });
  return { fetch, calls, release: () => hold.resolve() };
}

function fakeTaskRuntime() {
  const created: { basePath: unknown; bytes: number; delegate: string; maxTokens: number }[] = [];
  const instances: (TaskInstance & { closed: boolean; cancelled: number; prompts: string[] })[] = [];
  let gate: Promise<void> | null = null;
  let creationsAsked = 0;
  let pieces = ["{\"tool\":", "", " \"x\"}"];
  const runtime: TaskRuntimeModule = {
    FilesetResolver: { forGenAiTasks: async (basePath) => ({ basePath }) },
    LlmInference: {
      createFromOptions: async (fileset, options) => {
        creationsAsked++;
        if (gate) await gate;
        created.push({
          basePath: (fileset as { basePath: unknown }).basePath,
          bytes: options.baseOptions.modelAssetBuffer.length,
          delegate: options.baseOptions.delegate,
          maxTokens: options.maxTokens,
        });
        const instance = {
          closed: false,
          cancelled: 0,
          prompts: [] as string[],
          async generateResponse(prompt: string, listener: (partial: string, done: boolean) => void) {
            instance.prompts.push(prompt);
            pieces.forEach((p, i) => listener(p, i === pieces.length - 1));
            return pieces.join("");
          },
          cancelProcessing() {
            instance.cancelled++;
          },
          close() {
            instance.closed = true;
          },
        };
        instances.push(instance);
        return instance;
      },
    },
  };
  return {
    runtime,
    created,
    instances,
    holdCreation: (until: Promise<void>) => (gate = until),
    creationsAsked: () => creationsAsked,
    reply: (next: string[]) => (pieces = next),
  };
}

function fakeWorker() {
  const worker = {
    terminated: false,
    terminate() {
      worker.terminated = true;
    },
  };
  return worker as unknown as Worker & { terminated: boolean };
}

function fakePrebuilt() {
  const workers: (Worker & { terminated: boolean })[] = [];
  const engines: (PrebuiltEngine & { loaded: string[]; unloaded: number; interrupted: number; requests: unknown[] })[] = [];
  const cached = new Set<string>();
  let pending: Promise<void> | null = null;
  let chunks: PrebuiltChunk[] = [{ choices: [{ delta: { content: "Hel" } }] }, { choices: [{ delta: { content: "" } }] }, { choices: [] }, { choices: [{ delta: { content: "lo" } }] }];
  const makeEngine = (id: string, progress: (r: { progress: number; text: string }) => void) => {
    let report = progress;
    const engine = {
      loaded: [id],
      unloaded: 0,
      interrupted: 0,
      requests: [] as unknown[],
      async reload(next: string) {
        report({ progress: 0.5, text: `reloading ${next}` });
        if (pending) await pending;
        engine.loaded.push(next);
      },
      setInitProgressCallback(callback: typeof report) {
        report = callback;
      },
      async unload() {
        engine.unloaded++;
      },
      interruptGenerate() {
        engine.interrupted++;
      },
      chat: {
        completions: {
          create: async (request: unknown) => {
            engine.requests.push(request);
            return (async function* () {
              yield* chunks;
            })();
          },
        },
      },
    };
    engines.push(engine);
    return engine;
  };
  const module: PrebuiltEngineModule = {
    isCached: async (_worker, id) => {
      if (id === "broken") throw new Error("cache unreadable");
      return cached.has(id);
    },
    deleteCached: async (_worker, id) => void cached.delete(id),
    createEngine: async (_worker, id, config) => {
      config.initProgressCallback({ progress: 0.25, text: `fetching ${id}` });
      if (pending) await pending;
      if (id === "Not-A-Prebuilt-Model") throw new Error("Cannot find model record in appConfig for Not-A-Prebuilt-Model");
      return makeEngine(id, config.initProgressCallback);
    },
  };
  return {
    module,
    workers,
    engines,
    cached,
    createWorker: () => {
      const worker = fakeWorker();
      workers.push(worker);
      return worker;
    },
    holdLoads: (until: Promise<void> | null) => (pending = until),
    setChunks: (next: PrebuiltChunk[]) => (chunks = next),
  };
}

function setUp(options: { download?: FakeDownload; gpu?: EngineDeps["gpu"]; storage?: EngineDeps["storage"]; failPut?: boolean } = {}) {
  const cache = memoryCache({ failPut: options.failPut });
  const net = fakeFetch(options.download ?? {});
  const task = fakeTaskRuntime();
  const prebuilt = fakePrebuilt();
  const persist = vi.fn(async () => true);
  const deps: EngineDeps = {
    loadPrebuiltModule: async () => prebuilt.module,
    loadTaskRuntime: async () => task.runtime,
    createWorker: prebuilt.createWorker,
    openCache: async () => cache as unknown as Cache,
    gpu: options.gpu ?? (() => ({ requestAdapter: async () => ({}) })),
    storage: options.storage ?? (() => ({ estimate: async () => ({ quota: 0, usage: 0 }), persist })),
    fetch: net.fetch,
  };
  const engine = createOndeviceEngine(deps);
  const progress: OndeviceProgress[] = [];
  const onProgress = (p: OndeviceProgress) => progress.push(p);
  return { engine, cache, net, task, prebuilt, progress, onProgress, persist };
}

async function collect(engine: ReturnType<typeof createOndeviceEngine>, messages: ChatMessage[], signal = new AbortController().signal) {
  const pieces: string[] = [];
  await engine.streamOndeviceChat(messages, (p) => pieces.push(p), signal);
  return pieces;
}

const chat: ChatMessage[] = [
  { role: "system", content: "S" },
  { role: "user", content: "U" },
];

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe("detectOndeviceCapability", () => {
  test.each<[string, EngineDeps["gpu"], unknown]>([
    ["no GPU interface", () => undefined, { webgpu: false, reason: engineTexts.noWebGpu }],
    ["no adapter", () => ({ requestAdapter: async () => null }), { webgpu: false, reason: engineTexts.noAdapter }],
    [
      "a probe that throws",
      () => ({
        requestAdapter: async () => {
          throw new Error("GPU process crashed");
        },
      }),
      { webgpu: false, reason: engineTexts.gpuFailed },
    ],
    ["an adapter", () => ({ requestAdapter: async () => ({ name: "gpu" }) }), { webgpu: true }],
  ])("%s", async (_, gpu, expected) => {
    const { engine } = setUp({ gpu });
    await expect(engine.detectOndeviceCapability()).resolves.toEqual(expected);
  });
});

describe("estimateFreeStorageGb", () => {
  test.each([
    ["quota minus usage", { estimate: async () => ({ quota: 6 * 1024 ** 3, usage: 1024 ** 3 }) }, 5],
    ["quota missing", { estimate: async () => ({ usage: 1 }) }, null],
    ["estimate fails", { estimate: async () => Promise.reject(new Error("no")) }, null],
    ["no storage manager", undefined, null],
  ] as const)("%s", async (_, storage, expected) => {
    const { engine } = setUp({ storage: () => storage as unknown as StorageManager | undefined });
    await expect(engine.estimateFreeStorageGb()).resolves.toBe(expected);
  });
});

describe("downloading a single-file model", () => {
  test("with a content length, progress is the received share, in whole megabytes", async () => {
    const { engine, progress, onProgress } = setUp({ download: { chunks: [MB, MB, MB / 2] } });
    const bytes = await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    expect(bytes.length).toBe(2.5 * MB);
    // The three chunks land in order in the one buffer.
    expect([bytes[0], bytes[MB], bytes[2 * MB]]).toEqual([1, 2, 3]);
    expect(progress).toEqual([
      { progress: 0.4, text: "Downloading model \u2014 1MB / 3MB" },
      { progress: 0.8, text: "Downloading model \u2014 2MB / 3MB" },
      { progress: 1, text: "Downloading model \u2014 3MB / 3MB" },
    ]);
  });

  test("without a content length, progress stays 0 and shows the received size only", async () => {
    const { engine, progress, onProgress } = setUp({ download: { chunks: [MB, 2 * MB], withLength: false } });
    const bytes = await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    expect(bytes.length).toBe(3 * MB);
    expect(bytes[MB]).toBe(2);
    expect(progress).toEqual([
      { progress: 0, text: "Downloading model \u2014 1MB" },
      { progress: 0, text: "Downloading model \u2014 3MB" },
    ]);
  });

  test("the next fetch of the same address comes from the cache without any traffic", async () => {
    const { engine, net, progress, onProgress } = setUp({ download: { chunks: [1000] } });
    await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    progress.length = 0;
    const again = await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    expect(again.length).toBe(1000);
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(progress).toEqual([{ progress: 1, text: "Loaded from cache" }]);
  });

  test("a cache that refuses to store still hands the bytes over", async () => {
    const { engine, cache, onProgress } = setUp({ download: { chunks: [1000] }, failPut: true });
    await expect(engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress)).resolves.toHaveLength(1000);
    expect(cache.entries.size).toBe(0);
  });

  const tokenMessage = (status: string) =>
    `Hugging Face rejected this token (${status}). Make sure you've accepted the model's license on its Hugging Face page and that the token has the "Read access to contents of all public gated repos you can access" permission.`;
  test.each([
    [403, JSON.stringify({ error: "Access to model litert-community/Gemma3-1B-IT is restricted." }), tokenMessage("HTTP 403: Access to model litert-community/Gemma3-1B-IT is restricted.")],
    [401, "Unauthorized", tokenMessage("HTTP 401")],
    [401, JSON.stringify({ error: null, hint: "x" }), tokenMessage(`HTTP 401: ${JSON.stringify({ error: null, hint: "x" })}`)],
    [404, JSON.stringify({ error: "Entry not found" }), "Couldn't download the model (HTTP 404: Entry not found)."],
    [500, "", "Couldn't download the model (HTTP 500)."],
  ])("a %i reply with body %j fails readably", async (status, text, message) => {
    const { engine, onProgress, cache } = setUp({ download: { status, text } });
    await expect(engine.fetchTaskFileCached(gemma.taskUrl!, "hf_secret", onProgress)).rejects.toThrow(message);
    expect(consoleError).toHaveBeenCalledWith("[ondevice] gated model fetch failed", gemma.taskUrl, status, expect.any(String));
    expect(cache.entries.size).toBe(0);
  });

  test.each([
    ["the hub, with a token", `${modelHubOrigin}/org/repo/resolve/main/m.task`, "hf_abc", "Bearer hf_abc"],
    ["the hub, without a token", `${modelHubOrigin}/org/repo/resolve/main/m.task`, "", undefined],
    ["another host", "https://models.example.org/m.task", "hf_abc", undefined],
    ["a host that only begins like the hub", `${modelHubOrigin}.evil.example/m.task`, "hf_abc", undefined],
    ["the hub's name over plain HTTP", modelHubOrigin.replace(/^https:/, "http:") + "/m.task", "hf_abc", undefined],
    ["the hub's name on another port", `${modelHubOrigin}:8443/m.task`, "hf_abc", undefined],
  ])("the token goes to %s only when the origin is the hub's", async (_, url, token, authorization) => {
    const { engine, net, onProgress } = setUp({ download: { chunks: [10] } });
    await engine.fetchTaskFileCached(url, token, onProgress);
    expect(net.calls[0].headers.Authorization).toBe(authorization);
  });
});

describe("loading models", () => {
  test("a single-file model is created from the downloaded bytes with an explicit token limit", async () => {
    const { engine, task, progress, onProgress, persist } = setUp({ download: { chunks: [2048] } });
    await engine.loadOndeviceModel(gemma.id, onProgress, "hf_t");
    expect(task.created).toEqual([{ basePath: taskRuntimeBaseUrl, bytes: 2048, delegate: "GPU", maxTokens: 8192 }]);
    expect(task.created[0].maxTokens).toBeGreaterThan(512);
    expect(progress.at(-1)).toEqual({ progress: 1, text: "Initializing model\u2026" });
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    expect(persist).toHaveBeenCalled();
  });

  test("without any GPU interface the single-file runtime runs on the CPU", async () => {
    const { engine, task, onProgress } = setUp({ gpu: () => undefined });
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    expect(task.created[0].delegate).toBe("CPU");
  });

  test("loading the current single-file model again does nothing and reports no progress", async () => {
    const { engine, task, net, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    progress.length = 0;
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    expect(progress).toEqual([]);
    expect(task.created).toHaveLength(1);
    expect(task.instances[0].closed).toBe(false);
    expect(net.fetch).toHaveBeenCalledTimes(1);
  });

  test("another single-file model replaces the instance; a cached one loads without a download", async () => {
    const { engine, task, net, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await engine.loadOndeviceModel(gemma4.id, onProgress, "");
    expect(task.instances[0].closed).toBe(true);
    progress.length = 0;
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    expect(net.fetch).toHaveBeenCalledTimes(2);
    expect(progress).toEqual([
      { progress: 1, text: "Loaded from cache" },
      { progress: 1, text: "Initializing model\u2026" },
    ]);
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
  });

  test("a custom single-file address is downloaded from that address, without the token off the hub", async () => {
    const { engine, net, onProgress } = setUp();
    const custom = customOndeviceModel("https://models.example.org/mine.task");
    await engine.loadOndeviceModel(custom.id, onProgress, "hf_t", undefined, custom);
    expect(net.calls).toEqual([{ url: "https://models.example.org/mine.task", headers: {} }]);
    expect(engine.currentOndeviceModel()).toBe("custom-taskfile:https://models.example.org/mine.task");
  });

  test("a single-file descriptor without an address fails before anything is fetched", async () => {
    const { engine, net, onProgress } = setUp();
    const noUrl: OndeviceModel = { ...gemma, id: "x", taskUrl: undefined };
    await expect(engine.loadOndeviceModel("x", onProgress, "", undefined, noUrl)).rejects.toThrow(engineTexts.noDownloadUrl);
    expect(net.fetch).not.toHaveBeenCalled();
    expect(engine.currentOndeviceModel()).toBeNull();
  });

  test("prebuilt models share one worker and one engine; the current one is not loaded twice", async () => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(qwen.id, onProgress, "");
    expect(prebuilt.workers).toHaveLength(1);
    expect(prebuilt.engines).toHaveLength(1);
    expect(prebuilt.engines[0].loaded).toEqual([llama.id, qwen.id]);
    expect(progress).toEqual([
      { progress: 0.25, text: `fetching ${llama.id}` },
      { progress: 0.5, text: `reloading ${qwen.id}` },
    ]);
    expect(engine.currentOndeviceModel()).toBe(qwen.id);
  });

  test("an id the prebuilt engine does not offer fails with its error and keeps the earlier model", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    const unknown = customOndeviceModel("Not-A-Prebuilt-Model");
    await expect(engine.loadOndeviceModel(unknown.id, onProgress, "", undefined, unknown)).rejects.toThrow("Cannot find model record");
    expect(prebuilt.workers[0].terminated).toBe(false);
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
  });
});

describe("cancelling a load", () => {
  const cancelled = engineTexts.cancelled;

  test("a single-file download aborted halfway ends as cancelled, caches nothing, and loads nothing", async () => {
    const { engine, cache, task, progress, onProgress } = setUp({ download: { chunks: [MB, MB], holdAfter: 1 } });
    const controller = new AbortController();
    const load = engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal);
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    controller.abort();
    await expect(load).rejects.toMatchObject({ name: "AbortError", message: cancelled });
    expect(cache.entries.size).toBe(0);
    expect(task.created).toEqual([]);
    expect(engine.currentOndeviceModel()).toBeNull();
  });

  test.each(["before the load starts", "while the instance is being created"])("a single-file load aborted %s ends as cancelled", async (when) => {
    const { engine, task, net, onProgress } = setUp();
    const controller = new AbortController();
    const creation = deferred<void>();
    task.holdCreation(creation.promise);
    if (when === "before the load starts") controller.abort();
    const load = engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal);
    if (when !== "before the load starts") {
      // Abort only once the runtime has been asked for the instance.
      await vi.waitFor(() => expect(task.creationsAsked()).toBe(1));
      controller.abort();
      creation.resolve();
    }
    await expect(load).rejects.toThrow(cancelled);
    if (when === "before the load starts") {
      expect(net.fetch).not.toHaveBeenCalled();
      expect(task.instances).toEqual([]);
    } else {
      // The instance that was created after all is closed again at once.
      expect(task.instances).toHaveLength(1);
      expect(task.instances[0].closed).toBe(true);
    }
    expect(engine.currentOndeviceModel()).toBeNull();
    await expect(collect(engine, chat)).rejects.toThrow(engineTexts.notLoaded);
  });

  test("a single-file load whose runtime fails after the abort still reports the cancellation", async () => {
    const { engine, task, onProgress } = setUp();
    const controller = new AbortController();
    task.runtime.LlmInference.createFromOptions = async () => {
      controller.abort();
      throw new Error("WebGPU device lost");
    };
    await expect(engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal)).rejects.toThrow(cancelled);
  });

  test.each([
    ["creating the first engine", false],
    ["loading another model in place of the current one", true],
  ])("a prebuilt load cancelled while %s ends the worker and forgets the engine", async (_, first) => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    if (first) await engine.loadOndeviceModel(llama.id, onProgress, "");
    const hold = deferred<void>();
    prebuilt.holdLoads(hold.promise);
    const controller = new AbortController();
    const load = engine.loadOndeviceModel(qwen.id, onProgress, "", controller.signal);
    // Abort once the engine has begun on the model (it reports progress, then waits).
    await vi.waitFor(() => expect(progress.at(-1)?.text).toBe(`${first ? "reloading" : "fetching"} ${qwen.id}`));
    controller.abort();
    await expect(load).rejects.toMatchObject({ name: "AbortError", message: cancelled });
    expect(prebuilt.workers[0].terminated).toBe(true);
    await expect(collect(engine, chat)).rejects.toThrow(engineTexts.notLoaded);

    // The next prebuilt load starts a new worker and a new engine.
    prebuilt.holdLoads(null);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    expect(prebuilt.workers).toHaveLength(2);
    expect(prebuilt.workers[1].terminated).toBe(false);
    expect(prebuilt.engines.at(-1)!.loaded).toEqual([llama.id]);
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
  });

  test("a prebuilt load with an already aborted signal is cancelled at once", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    const controller = new AbortController();
    controller.abort();
    await expect(engine.loadOndeviceModel(llama.id, onProgress, "", controller.signal)).rejects.toThrow(cancelled);
    expect(prebuilt.workers[0].terminated).toBe(true);
    expect(engine.currentOndeviceModel()).toBeNull();
  });

  test("cancelling a prebuilt load leaves a loaded single-file model answering", async () => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    prebuilt.holdLoads(deferred<void>().promise);
    const controller = new AbortController();
    const load = engine.loadOndeviceModel(llama.id, onProgress, "", controller.signal);
    await vi.waitFor(() => expect(progress.at(-1)?.text).toBe(`fetching ${llama.id}`));
    controller.abort();
    await expect(load).rejects.toThrow(cancelled);
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
  });
});

describe("streaming replies", () => {
  test("nothing loaded", async () => {
    const { engine } = setUp();
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });

  test("a single-file model gets the turn prompt and passes on the non-empty pieces", async () => {
    const { engine, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
    expect(task.instances[0].prompts).toEqual(["<start_of_turn>user\nS\n\nU<end_of_turn>\n<start_of_turn>model\n"]);
  });

  test("an abort cancels the single-file runtime's generation and stops the pieces", async () => {
    const { engine, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    const controller = new AbortController();
    const instance = task.instances[0];
    instance.generateResponse = async (_prompt, listener) => {
      listener("first", false);
      controller.abort();
      listener("second", true);
      return "firstsecond";
    };
    await expect(collect(engine, chat, controller.signal)).resolves.toEqual(["first"]);
    expect(instance.cancelled).toBe(1);
  });

  test("a prebuilt model streams the text deltas of a temperature-0 completion", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
    expect(prebuilt.engines[0].requests).toEqual([
      { messages: [{ role: "system", content: "S" }, { role: "user", content: "U" }], temperature: 0, stream: true },
    ]);
  });

  test("the engine of the last successful load answers", async () => {
    const { engine, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
  });
});

describe("cache queries, deletion and unloading", () => {
  test("isOndeviceModelCached asks the model cache for single-file models and the engine for the rest", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    prebuilt.cached.add(qwen.id);
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    const answers = await Promise.all([gemma, gemma4, llama, qwen].map((m) => engine.isOndeviceModelCached(m.id)));
    expect(answers).toEqual([true, false, false, true]);
    await expect(engine.isOndeviceModelCached("broken")).resolves.toBe(false);
  });

  test("a cache query starts the one prebuilt worker, which later loads and queries share; single-file queries need none", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    const asked: Worker[] = [];
    const isCached = prebuilt.module.isCached;
    prebuilt.module.isCached = async (worker, id) => (asked.push(worker), isCached(worker, id));
    await engine.isOndeviceModelCached(gemma.id);
    expect(prebuilt.workers).toHaveLength(0);
    await engine.isOndeviceModelCached(llama.id);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.isOndeviceModelCached(qwen.id);
    expect(prebuilt.workers).toHaveLength(1);
    expect(asked).toEqual([prebuilt.workers[0], prebuilt.workers[0]]);
  });

  test("deleting the current single-file model unloads it; afterwards nothing answers", async () => {
    const { engine, cache, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await engine.deleteOndeviceModelCache(gemma.id);
    expect(task.instances[0].closed).toBe(true);
    expect(cache.entries.has(gemma.taskUrl!)).toBe(false);
    expect(engine.currentOndeviceModel()).toBeNull();
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });

  test("deleting the current prebuilt model unloads the engine but keeps the worker", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    prebuilt.cached.add(llama.id);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.deleteOndeviceModelCache(llama.id);
    expect(prebuilt.engines[0].unloaded).toBe(1);
    expect(prebuilt.cached.has(llama.id)).toBe(false);
    expect(prebuilt.workers[0].terminated).toBe(false);
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });

  test("deleting another model leaves the current one loaded", async () => {
    const { engine, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await engine.loadOndeviceModel(gemma4.id, onProgress, "");
    await engine.deleteOndeviceModelCache(gemma.id);
    expect(engine.currentOndeviceModel()).toBe(gemma4.id);
    await expect(collect(engine, chat)).resolves.toHaveLength(2);
  });
});
