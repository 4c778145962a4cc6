/*
 * Drives the engine manager through loading, cancelling, streaming and cache work on prebuilt
 * models, with fakes in place of the worker and the engine. Each test gets its own manager from
 * setUp and then inspects what the fakes recorded: the workers started, the engines created, the
 * models loaded into them and the progress reported. The only state the tests share is the
 * console.error spy, which is renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { engineTexts } from "./engineTexts";
import { customOndeviceModel } from "./ondeviceModels";
import { gemma, llama, qwen, deferred, setUp, collect, chat } from "./engineFakes";

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe("loading models", () => {
  test("prebuilt models share one worker and one engine; the current one is not loaded twice", async () => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(qwen.id, onProgress, "");
    expect(prebuilt.workers).toHaveLength(1);
    expect(prebuilt.engines).toHaveLength(1);
    expect(prebuilt.engines[0].loaded).toEqual([llama.id, qwen.id]);
    // The repeated load of the first model adds no report. The second model goes through reload on
    // the existing engine, hence the different text.
    expect(progress).toEqual([
      { progress: 0.25, text: `fetching ${llama.id}` },
      { progress: 0.5, text: `reloading ${qwen.id}` },
    ]);
    expect(engine.currentOndeviceModel()).toBe(qwen.id);
  });

  test("an id the prebuilt engine does not offer fails with its error and keeps the earlier model", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    // The id is not in the catalogue, so its descriptor is passed along with it as the last
    // argument.
    const unknown = customOndeviceModel("Not-A-Prebuilt-Model");
    await expect(engine.loadOndeviceModel(unknown.id, onProgress, "", undefined, unknown)).rejects.toThrow("Cannot find model record");
    // An ordinary failure, unlike a cancellation, leaves the worker running. The single-file model
    // loaded before stays current and still answers below.
    expect(prebuilt.workers[0].terminated).toBe(false);
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
  });
});

describe("cancelling a load", () => {
  const cancelled = engineTexts.cancelled;

  // The two rows reach the two branches of a prebuilt load: createEngine when there is no engine
  // yet, and reload when one exists.
  test.each([
    ["creating the first engine", false],
    ["loading another model in place of the current one", true],
  ])("a prebuilt load cancelled while %s ends the worker and forgets the engine", async (_, first) => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    if (first) await engine.loadOndeviceModel(llama.id, onProgress, "");
    const hold = deferred<void>();
    // This promise is not resolved in the test, so the load can settle only through the abort.
    prebuilt.holdLoads(hold.promise);
    const controller = new AbortController();
    const load = engine.loadOndeviceModel(qwen.id, onProgress, "", controller.signal);
    // Abort once the engine has begun on the model (it reports progress, then waits).
    await vi.waitFor(() => expect(progress.at(-1)?.text).toBe(`${first ? "reloading" : "fetching"} ${qwen.id}`));
    controller.abort();
    await expect(load).rejects.toMatchObject({ name: "AbortError", message: cancelled });
    expect(prebuilt.workers[0].terminated).toBe(true);
    // Holds for the second row too: cancelling a replacement does not bring back the model that
    // was loaded before.
    await expect(collect(engine, chat)).rejects.toThrow(engineTexts.notLoaded);

    // The next prebuilt load starts a new worker and a new engine.
    prebuilt.holdLoads(null);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    // The terminated worker and its replacement.
    expect(prebuilt.workers).toHaveLength(2);
    expect(prebuilt.workers[1].terminated).toBe(false);
    // The new engine has loaded this one model, so nothing of the cancelled load carried over.
    expect(prebuilt.engines.at(-1)!.loaded).toEqual([llama.id]);
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
  });

  test("a prebuilt load with an already aborted signal is cancelled at once", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    const controller = new AbortController();
    // Aborted beforehand, so no abort event will follow and the load has to read the signal's
    // state itself.
    controller.abort();
    await expect(engine.loadOndeviceModel(llama.id, onProgress, "", controller.signal)).rejects.toThrow(cancelled);
    // The worker is started before the signal is checked, so there is one to terminate even here.
    expect(prebuilt.workers[0].terminated).toBe(true);
    expect(engine.currentOndeviceModel()).toBeNull();
  });
});

describe("streaming replies", () => {
  test("a prebuilt model streams the text deltas of a temperature-0 completion", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
    // What the engine was sent: role and content of each message, with the temperature and the
    // stream flag.
    expect(prebuilt.engines[0].requests).toEqual([
      {
        messages: [
          { role: "system", content: "S" },
          { role: "user", content: "U" },
        ],
        temperature: 0,
        stream: true,
      },
    ]);
  });
});

describe("cache queries, deletion and unloading", () => {
  test("a cache query starts the one prebuilt worker, which later loads and queries share; single-file queries need none", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    const asked: Worker[] = [];
    const isCached = prebuilt.module.isCached;
    // Wraps the module's own function to note which worker each query is given, while the original
    // still answers.
    prebuilt.module.isCached = async (worker, id) => (asked.push(worker), isCached(worker, id));
    await engine.isOndeviceModelCached(gemma.id);
    expect(prebuilt.workers).toHaveLength(0);
    await engine.isOndeviceModelCached(llama.id);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.isOndeviceModelCached(qwen.id);
    expect(prebuilt.workers).toHaveLength(1);
    // Two entries, for the two prebuilt ids; the single-file query did not reach this module. Both
    // name the same worker, although a load ran in between.
    expect(asked).toEqual([prebuilt.workers[0], prebuilt.workers[0]]);
  });

  test("deleting the current prebuilt model unloads the engine but keeps the worker", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    // Marked as cached so that the deletion has an effect to check.
    prebuilt.cached.add(llama.id);
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.deleteOndeviceModelCache(llama.id);
    expect(prebuilt.engines[0].unloaded).toBe(1);
    expect(prebuilt.cached.has(llama.id)).toBe(false);
    // Only a cancelled load ends the worker; a deletion just empties it of its engine, and the
    // next load can use it again.
    expect(prebuilt.workers[0].terminated).toBe(false);
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });
});
