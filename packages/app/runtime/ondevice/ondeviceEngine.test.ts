/*
 * Runs the engine manager against fakes of both engines and of the browser, covering the device
 * probes, a cancelled load, streaming, and cache handling. Each test builds its own manager
 * through `setUp`, so no loaded model or cached file carries over. Which engine answered is read
 * from the text: the single-file fake streams two pieces of JSON, the prebuilt one "Hel" and "lo".
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { engineTexts } from "./engineTexts";
import type { EngineDeps } from "./ondeviceEngine";
import { gemma, gemma4, llama, qwen, deferred, setUp, collect, chat } from "./engineFakes";

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences error output during a test; the spy is kept in a variable so that the real console
  // comes back afterwards.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe("detectOndeviceCapability", () => {
  // The three failing rows expect three different reasons, so mixing up the branches of the probe
  // would show.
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
  // A quota of 6 GiB with 1 GiB used leaves 5. The other rows expect null, which means unknown and
  // must not be confused with 0, a full device.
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

describe("cancelling a load", () => {
  const cancelled = engineTexts.cancelled;

  test("cancelling a prebuilt load leaves a loaded single-file model answering", async () => {
    const { engine, prebuilt, progress, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    // This promise never settles, so only the abort can end the load.
    prebuilt.holdLoads(deferred<void>().promise);
    const controller = new AbortController();
    const load = engine.loadOndeviceModel(llama.id, onProgress, "", controller.signal);
    // Waits until the fake has begun creating the engine; aborting sooner would test a load that
    // had not got that far.
    await vi.waitFor(() => expect(progress.at(-1)?.text).toBe(`fetching ${llama.id}`));
    controller.abort();
    await expect(load).rejects.toThrow(cancelled);
    // The manager changes its current model only after a successful load, so the earlier one is
    // still named and still answers.
    expect(engine.currentOndeviceModel()).toBe(gemma.id);
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
  });
});

describe("streaming replies", () => {
  test("nothing loaded", async () => {
    const { engine } = setUp();
    await expect(collect(engine, chat)).rejects.toThrow("No on-device model is loaded yet.");
  });

  test("the engine of the last successful load answers", async () => {
    const { engine, onProgress } = setUp();
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(['{"tool":', ' "x"}']);
    // Going back to the first model checks the switch between engines in both directions.
    await engine.loadOndeviceModel(llama.id, onProgress, "");
    await expect(collect(engine, chat)).resolves.toEqual(["Hel", "lo"]);
  });
});

describe("cache queries, deletion and unloading", () => {
  test("isOndeviceModelCached asks the model cache for single-file models and the engine for the rest", async () => {
    const { engine, prebuilt, onProgress } = setUp();
    // Put in by hand, since loading a fake prebuilt model does not mark it as cached; the
    // single-file model gets into its cache through a real load below.
    prebuilt.cached.add(qwen.id);
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    const answers = await Promise.all([gemma, gemma4, llama, qwen].map((m) => engine.isOndeviceModelCached(m.id)));
    expect(answers).toEqual([true, false, false, true]);
    // The fake throws for this id, and the manager must turn that into false instead of rejecting.
    await expect(engine.isOndeviceModelCached("broken")).resolves.toBe(false);
  });

  test("deleting another model leaves the current one loaded", async () => {
    const { engine, onProgress } = setUp();
    await engine.loadOndeviceModel(gemma.id, onProgress, "");
    await engine.loadOndeviceModel(gemma4.id, onProgress, "");
    // This id is cached but no longer current, so the deletion must not unload anything.
    await engine.deleteOndeviceModelCache(gemma.id);
    expect(engine.currentOndeviceModel()).toBe(gemma4.id);
    await expect(collect(engine, chat)).resolves.toHaveLength(2);
  });
});
