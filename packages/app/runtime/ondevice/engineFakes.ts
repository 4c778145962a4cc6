// Stand-ins for both on-device engines and their platform, shared by the
// engine manager's tests and each engine's.

import { vi } from "vitest";
import type { ChatMessage } from "./engineTypes";
import { createOndeviceEngine, type EngineDeps } from "./ondeviceEngine";
import { ondeviceModels, type OndeviceProgress } from "./ondeviceModels";
import type { PrebuiltChunk, PrebuiltEngine, PrebuiltEngineModule } from "./prebuiltClient";
import type { TaskInstance, TaskRuntimeModule } from "./taskfileEngine";

/**
 * The `!` only silences the compiler: if no listed id begins with the prefix, the constant is
 * undefined and a test fails where it first reads `.id`.
 */
export const gemma = ondeviceModels.find((m) => m.id.startsWith("litert-community/Gemma3"))!;
export const gemma4 = ondeviceModels.find((m) => m.id.startsWith("litert-community/gemma-4"))!;
/**
 * Taken by position, so reordering the model list changes which models the tests load. The tests
 * count on both being served by the prebuilt engine.
 */
export const llama = ondeviceModels[0];
export const qwen = ondeviceModels[1];
export const MB = 1024 * 1024;

/**
 * Hands out a promise together with its settling functions, so a test decides when a step ends.
 * The promise executor runs synchronously, which is why both functions are assigned before the
 * return.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A response cache in memory, with the few operations the manager uses. */
export function memoryCache(options: { failPut?: boolean } = {}) {
  const entries = new Map<string, Uint8Array>();
  const cache = {
    entries,
    match: async (url: RequestInfo | URL) => {
      // Keys are compared as strings, so a URL object and its text find the same entry.
      const bytes = entries.get(String(url));
      // Builds a new Response for each hit, because a response body can be read only once.
      return bytes ? new Response(bytes as BufferSource) : undefined;
    },
    put: async (url: RequestInfo | URL, reply: Response) => {
      // Fails before the body is read, so `entries` stays as it was.
      if (options.failPut) throw new DOMException("Quota exceeded", "QuotaExceededError");
      // The entry appears only after the whole body has arrived; a body that errors midway rejects
      // the put and stores nothing.
      entries.set(String(url), new Uint8Array(await reply.arrayBuffer()));
    },
    delete: async (url: RequestInfo | URL) => entries.delete(String(url)),
  };
  return cache;
}

/**
 * The script of one fake download. An empty object means status 200 with a single chunk of 1 MB
 * and its length announced.
 */
export interface FakeDownload {
  status?: number;
  /** The body's chunks, by size in bytes. */
  chunks?: number[];
  /** Announce the size with Content-Length (default true). */
  withLength?: boolean;
  /**
   * Replaces the byte stream whenever it is set, even to an empty string; `chunks`, `withLength`
   * and `holdAfter` then have no effect.
   */
  text?: string;
  /** The body stops after this many chunks until `release` is called. */
  holdAfter?: number;
}

/** A fetch that answers from a script and honours the abort signal like the platform's does. */
export function fakeFetch(download: FakeDownload) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  // One hold serves every call of this fetch: once released, it stays open for later downloads
  // too.
  const hold = deferred<void>();
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the abort check, so a request with an already aborted signal is counted as
    // well. The headers are copied, so later changes to `init` cannot alter the record.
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
        // With `holdAfter` 1 and two chunks, the first pull delivers chunk one and the second
        // waits here; after `release` the same pull goes on to deliver chunk two.
        if (download.holdAfter !== undefined && index === download.holdAfter) {
          await Promise.race([
            hold.promise,
            new Promise((_, reject) =>
              signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError"))),
            ),
          ]).catch((error) => controller.error(error));
          // The abort has already put the stream in its error state, where a further enqueue or
          // close would throw.
          if (signal?.aborted) return;
        }
        // The index moves on before `fill` reads it, so sizes [3, 2] give the bytes 1 1 1 2 2 and
        // then the end. Chunks can thus be told apart by content.
        if (index >= sizes.length) controller.close();
        else controller.enqueue(new Uint8Array(sizes[index++]).fill(index));
      },
    });
    const headers: Record<string, string> = download.withLength === false ? {} : { "Content-Length": String(total) };
    return new Response(body, { status: 200, headers });
  });
  return { fetch, calls, release: () => hold.resolve() };
}

/**
 * Plays the single-file runtime and keeps what the engine asked of it: the options of each
 * finished creation, and each instance with its prompts, cancels and closing.
 */
export function fakeTaskRuntime() {
  const created: { basePath: unknown; bytes: number; delegate: string; maxTokens: number }[] = [];
  const instances: (TaskInstance & { closed: boolean; cancelled: number; prompts: string[] })[] = [];
  let gate: Promise<void> | null = null;
  let creationsAsked = 0;
  // The empty piece in the middle shows whether the engine drops empty text: the manager's tests
  // expect only the two others.
  let pieces = ['{"tool":', "", ' "x"}'];
  const runtime: TaskRuntimeModule = {
    FilesetResolver: { forGenAiTasks: async (basePath) => ({ basePath }) },
    LlmInference: {
      createFromOptions: async (fileset, options) => {
        // Counted before the gate, so a test can see that a creation has been asked for while it
        // is still held; `created` grows only after the gate opens.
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
            // `done` is true with the last piece alone. An empty reply list never calls the
            // listener, and the promise resolves to an empty string.
            pieces.forEach((p, i) => listener(p, i === pieces.length - 1));
            return pieces.join("");
          },
          cancelProcessing() {
            // Only counts the call; the pieces have been delivered synchronously by then and are
            // not taken back.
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

/**
 * Records termination and nothing else. The cast hides that there is no messaging, so code that
 * posts to this worker directly would fail.
 */
export function fakeWorker() {
  const worker = {
    terminated: false,
    terminate() {
      worker.terminated = true;
    },
  };
  return worker as unknown as Worker & { terminated: boolean };
}

export function fakePrebuilt() {
  const workers: (Worker & { terminated: boolean })[] = [];
  const engines: (PrebuiltEngine & { loaded: string[]; unloaded: number; interrupted: number; requests: unknown[] })[] = [];
  // Filled by the tests themselves; creating or reloading a fake engine adds nothing here.
  const cached = new Set<string>();
  let pending: Promise<void> | null = null;
  // Includes a chunk with empty text and one without choices, both of which a reader must pass
  // over to arrive at "Hel" and "lo".
  let chunks: PrebuiltChunk[] = [
    { choices: [{ delta: { content: "Hel" } }] },
    { choices: [{ delta: { content: "" } }] },
    { choices: [] },
    { choices: [{ delta: { content: "lo" } }] },
  ];
  const makeEngine = (id: string, progress: (r: { progress: number; text: string }) => void) => {
    // Held in a variable because `setInitProgressCallback` can replace it: a reload reports to the
    // callback set last, not to the one from creation.
    let report = progress;
    const engine = {
      loaded: [id],
      unloaded: 0,
      interrupted: 0,
      requests: [] as unknown[],
      async reload(next: string) {
        report({ progress: 0.5, text: `reloading ${next}` });
        // The model joins `loaded` only after the hold, so a reload that never finishes leaves no
        // trace there.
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
            // The generator body starts at the first read, so `chunks` is looked up then and not
            // when the request is made.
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
      // This id makes the cache query fail, to exercise the manager's answer for a cache it cannot
      // read.
      if (id === "broken") throw new Error("cache unreadable");
      return cached.has(id);
    },
    deleteCached: async (_worker, id) => void cached.delete(id),
    createEngine: async (_worker, id, config) => {
      // Progress is reported before the hold, so a test can wait for this text, know the load is
      // under way, and then cancel it.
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
    // Passing null lets later loads through; a load already waiting stays bound to the promise it
    // was given.
    holdLoads: (until: Promise<void> | null) => (pending = until),
    setChunks: (next: PrebuiltChunk[]) => (chunks = next),
  };
}

/**
 * Builds a manager on fresh fakes and returns both, so a test can drive the one and inspect the
 * others. No state passes between two calls.
 */
export function setUp(
  options: { download?: FakeDownload; gpu?: EngineDeps["gpu"]; storage?: EngineDeps["storage"]; failPut?: boolean } = {},
) {
  const cache = memoryCache({ failPut: options.failPut });
  const net = fakeFetch(options.download ?? {});
  const task = fakeTaskRuntime();
  const prebuilt = fakePrebuilt();
  // Wired into the default storage only; a test that passes its own `storage` will not see calls
  // here.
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

/**
 * Gathers the streamed pieces in order. The default signal never aborts, as nothing keeps its
 * controller; if the stream fails, the rejection passes through and the pieces are lost.
 */
export async function collect(
  engine: ReturnType<typeof createOndeviceEngine>,
  messages: ChatMessage[],
  signal = new AbortController().signal,
) {
  const pieces: string[] = [];
  await engine.streamOndeviceChat(messages, (p) => pieces.push(p), signal);
  return pieces;
}

export const chat: ChatMessage[] = [
  { role: "system", content: "S" },
  { role: "user", content: "U" },
];
