/*
 * Drives the single-file engine through the engine object that `setUp` builds over fakes of the
 * network, the model cache and the runtime. The first block calls `fetchTaskFileCached` directly,
 * while the later ones go through `loadOndeviceModel`, which must finish before a reply can be
 * streamed. Each test calls `setUp` for itself, so caches, instances and recorded calls are not
 * carried over. The `console.error` spy is the one thing the tests share, and it is set anew
 * before each of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { engineTexts } from "./engineTexts";
import { modelHubOrigin, taskRuntimeBaseUrl } from "../modelSettings";
import { customOndeviceModel, type OndeviceModel } from "./ondeviceModels";
import { gemma, gemma4, MB, deferred, setUp, collect, chat } from "./engineFakes";

let consoleError: ReturnType<typeof vi.spyOn>;
// A failed download logs through `console.error`, so the empty implementation keeps the expected
// failures out of the test output while the calls stay recorded.
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe("downloading a single-file model", () => {
  // `status` is everything between the brackets: "HTTP 401" alone when the body gave no detail, or
  // "HTTP 403: ..." followed by the detail.
  const tokenMessage = (status: string) =>
    `Hugging Face rejected this token (${status}). Make sure you've accepted the model's license on its Hugging Face page and that the token has the "Read access to contents of all public gated repos you can access" permission.`;
  test("with a content length, progress is the received share, in whole megabytes", async () => {
    // The total is 2.5 MB, so one received chunk is 1 / 2.5 = 0.4 and two are 0.8. The megabytes
    // in the text are rounded, which makes both the total and the last received size show as 3MB.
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
    // With no announced size the total counts as 0, so the engine keeps the chunks in a list and
    // joins them at the end. The sizes shown are running sums: 1MB, then 1 + 2 = 3MB.
    const { engine, progress, onProgress } = setUp({ download: { chunks: [MB, 2 * MB], withLength: false } });
    const bytes = await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    expect(bytes.length).toBe(3 * MB);
    // Index MB is the first byte of the second chunk, so the value 2 shows that the join advanced
    // its offset by the first chunk's length.
    expect(bytes[MB]).toBe(2);
    expect(progress).toEqual([
      { progress: 0, text: "Downloading model \u2014 1MB" },
      { progress: 0, text: "Downloading model \u2014 3MB" },
    ]);
  });

  test("the next fetch of the same address comes from the cache without any traffic", async () => {
    const { engine, net, progress, onProgress } = setUp({ download: { chunks: [1000] } });
    await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    // Emptied in place, because `onProgress` goes on filling this same array; what is left
    // afterwards comes from the second fetch alone.
    progress.length = 0;
    const again = await engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress);
    expect(again.length).toBe(1000);
    // The count covers both calls, so one request means that the second call made none.
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(progress).toEqual([{ progress: 1, text: "Loaded from cache" }]);
  });

  test("a cache that refuses to store still hands the bytes over", async () => {
    // The engine catches a failing `put` by itself, after the bytes are complete, so the promise
    // still resolves; the only cost is that the next load downloads again.
    const { engine, cache, onProgress } = setUp({ download: { chunks: [1000] }, failPut: true });
    await expect(engine.fetchTaskFileCached(gemma.taskUrl!, "", onProgress)).resolves.toHaveLength(1000);
    expect(cache.entries.size).toBe(0);
  });

  // The rows cover how the detail is drawn from the body. A string under `error` is used as it is,
  // an `error` of null counts as absent so the whole JSON text is shown, and a body that is not
  // JSON, including an empty one, gives no detail. Only 401 and 403 blame the token.
  test.each([
    [
      403,
      JSON.stringify({ error: "Access to model litert-community/Gemma3-1B-IT is restricted." }),
      tokenMessage("HTTP 403: Access to model litert-community/Gemma3-1B-IT is restricted."),
    ],
    [401, "Unauthorized", tokenMessage("HTTP 401")],
    [401, JSON.stringify({ error: null, hint: "x" }), tokenMessage(`HTTP 401: ${JSON.stringify({ error: null, hint: "x" })}`)],
    [404, JSON.stringify({ error: "Entry not found" }), "Couldn't download the model (HTTP 404: Entry not found)."],
    [500, "", "Couldn't download the model (HTTP 500)."],
  ])("a %i reply with body %j fails readably", async (status, text, message) => {
    const { engine, onProgress, cache } = setUp({ download: { status, text } });
    await expect(engine.fetchTaskFileCached(gemma.taskUrl!, "hf_secret", onProgress)).rejects.toThrow(message);
    // The detail is matched loosely because it differs by row and is an empty string for bodies
    // that are not JSON.
    expect(consoleError).toHaveBeenCalledWith("[ondevice] gated model fetch failed", gemma.taskUrl, status, expect.any(String));
    // The error is thrown before the body is read as a model, so an error page can never be stored
    // under the model's address.
    expect(cache.entries.size).toBe(0);
  });

  // The engine compares whole origins, so scheme, host and port must all agree. A comparison by
  // prefix would let the fourth and the last row through, and one by host name alone would let the
  // last two through.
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
    // Where the token does not apply, the header is left out altogether, not sent empty, hence
    // undefined.
    expect(net.calls[0].headers.Authorization).toBe(authorization);
  });
});

describe("loading models", () => {
  test("a single-file model is created from the downloaded bytes with an explicit token limit", async () => {
    const { engine, task, progress, onProgress, persist } = setUp({ download: { chunks: [2048] } });
    await engine.loadOndeviceModel(gemma.id, onProgress, "hf_t");
    // The limit is written out as a number instead of being taken from the engine's constant, so a
    // change to that constant shows up here.
    expect(task.created).toEqual([{ basePath: taskRuntimeBaseUrl, bytes: 2048, delegate: "GPU", maxTokens: 8192 }]);
    expect(task.created[0].maxTokens).toBeGreaterThan(512);
    // This report comes once the bytes are at hand and before the runtime's files are resolved, so
    // it is the last one of a load, cached or not.
    expect(progress.at(-1)).toEqual({ progress: 1, text: "Initializing model\u2026" });
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    expect(persist).toHaveBeenCalled();
  });

  test("without any GPU interface the single-file runtime runs on the CPU", async () => {
    // The delegate is chosen when the instance is created: the mere presence of a GPU interface
    // gives "GPU", its absence "CPU".
    const { engine, task, onProgress } = setUp({ gpu: () => undefined });
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    expect(task.created[0].delegate).toBe("CPU");
  });

  test("loading the current single-file model again does nothing and reports no progress", async () => {
    const { engine, task, net, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    // Cleared so that the empty list expected below speaks for the second load only. That load
    // returns before any report, because the model is current and its instance is still held.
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
    // The old instance is closed before the new model is fetched, so two models are not held at
    // once, and a failed replacement leaves none loaded.
    expect(task.instances[0].closed).toBe(true);
    progress.length = 0;
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    // Three loads but two requests: one for each model, while the return to the first model is
    // served from the cache.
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
    // The fourth argument is the abort signal, unused here; the fifth hands over the descriptor of
    // the custom model.
    await engine.loadOndeviceModel(custom.id, onProgress, "hf_t", undefined, custom);
    // A token was given, yet the headers are empty, since the address has another origin than the
    // hub.
    expect(net.calls).toEqual([{ url: "https://models.example.org/mine.task", headers: {} }]);
    expect(engine.currentOndeviceModel()).toBe("custom-taskfile:https://models.example.org/mine.task");
  });

  test("a single-file descriptor without an address fails before anything is fetched", async () => {
    const { engine, net, onProgress } = setUp();
    const noUrl: OndeviceModel = { ...gemma, id: "x", taskUrl: undefined };
    // The address is checked first of all, before a held instance would be closed, so such a
    // descriptor cannot cost the user the model already loaded.
    await expect(engine.loadOndeviceModel("x", onProgress, "", undefined, noUrl)).rejects.toThrow(engineTexts.noDownloadUrl);
    expect(net.fetch).not.toHaveBeenCalled();
    expect(engine.currentOndeviceModel()).toBeNull();
  });
});

describe("cancelling a load", () => {
  const cancelled = engineTexts.cancelled;

  test("a single-file download aborted halfway ends as cancelled, caches nothing, and loads nothing", async () => {
    const { engine, cache, task, progress, onProgress } = setUp({ download: { chunks: [MB, MB], holdAfter: 1 } });
    const controller = new AbortController();
    // Not awaited yet: the load has to be in flight while the test aborts it.
    const load = engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal);
    // The first report proves that one chunk has arrived, so the abort falls in the middle of the
    // download and not before it.
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    controller.abort();
    await expect(load).rejects.toMatchObject({ name: "AbortError", message: cancelled });
    // The cache is written only after the last chunk, so a partial file is never stored and later
    // taken for a whole one.
    expect(cache.entries.size).toBe(0);
    expect(task.created).toEqual([]);
    expect(engine.currentOndeviceModel()).toBeNull();
  });

  test.each(["before the load starts", "while the instance is being created"])(
    "a single-file load aborted %s ends as cancelled",
    async (when) => {
      const { engine, task, net, onProgress } = setUp();
      const controller = new AbortController();
      const creation = deferred<void>();
      // Creation hangs on this promise. In the first case it is never resolved, which does no harm
      // because the load ends before it asks for an instance.
      task.holdCreation(creation.promise);
      if (when === "before the load starts") controller.abort();
      const load = engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal);
      if (when !== "before the load starts") {
        // Abort only once the runtime has been asked for the instance.
        await vi.waitFor(() => expect(task.creationsAsked()).toBe(1));
        controller.abort();
        // Creation now succeeds although the signal is already aborted, so only the check after it
        // can notice the cancellation.
        creation.resolve();
      }
      await expect(load).rejects.toThrow(cancelled);
      if (when === "before the load starts") {
        // The signal is checked before the runtime is loaded or anything is requested.
        expect(net.fetch).not.toHaveBeenCalled();
        expect(task.instances).toEqual([]);
      } else {
        // The instance that was created after all is closed again at once.
        expect(task.instances).toHaveLength(1);
        expect(task.instances[0].closed).toBe(true);
      }
      expect(engine.currentOndeviceModel()).toBeNull();
      await expect(collect(engine, chat)).rejects.toThrow(engineTexts.notLoaded);
    },
  );

  test("a single-file load whose runtime fails after the abort still reports the cancellation", async () => {
    const { engine, task, onProgress } = setUp();
    const controller = new AbortController();
    // Aborts and then fails with an error of the runtime's own. The load looks at the signal
    // before passing an error on, so the caller sees a cancellation and not a device failure.
    task.runtime.LlmInference.createFromOptions = async () => {
      controller.abort();
      throw new Error("WebGPU device lost");
    };
    await expect(engine.loadOndeviceModel(gemma.id, onProgress, "", controller.signal)).rejects.toThrow(cancelled);
  });
});

describe("streaming replies", () => {
  test("a single-file model gets the turn prompt and passes on the non-empty pieces", async () => {
    const { engine, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
    // The system text and the user text share one user turn, and the prompt ends with the model's
    // opener, where generation goes on.
    expect(task.instances[0].prompts).toEqual(["<start_of_turn>user\nS\n\nU<end_of_turn>\n<start_of_turn>model\n"]);
  });

  test("an abort cancels the single-file runtime's generation and stops the pieces", async () => {
    const { engine, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    const controller = new AbortController();
    const instance = task.instances[0];
    // The abort comes between two pieces. Its listener runs synchronously, so the runtime is told
    // to stop before "second" arrives, and that piece is then dropped because the signal is
    // aborted.
    instance.generateResponse = async (_prompt, listener) => {
      listener("first", false);
      controller.abort();
      listener("second", true);
      return "firstsecond";
    };
    // Resolves instead of rejecting: streaming adds no error of its own on an abort and ends as
    // the runtime's promise ends.
    await expect(collect(engine, chat, controller.signal)).resolves.toEqual(["first"]);
    expect(instance.cancelled).toBe(1);
  });
});

describe("cache queries, deletion and unloading", () => {
  test("deleting the current single-file model unloads it; afterwards nothing answers", async () => {
    const { engine, cache, task, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await engine.deleteOndeviceModelCache(gemma.id);
    expect(task.instances[0].closed).toBe(true);
    // The cache is keyed by the download address, not by the model's id.
    expect(cache.entries.has(gemma.taskUrl!)).toBe(false);
    expect(engine.currentOndeviceModel()).toBeNull();
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });
});
