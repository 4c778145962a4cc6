/*
 * Pins how typed text becomes a model descriptor, which catalogue entries a device is offered, and
 * what an id lookup returns. The cases read the real catalogue, so the expected id lists, the
 * count of five and the index 3 depend on its entries and their order. The GPU and native-app
 * flags are passed in directly, so no host detection decides a result.
 */
import { describe, expect, test } from "vitest";
import { customOndeviceModel, findOndeviceModel, isOndeviceModelSupported, ondeviceModels } from "./ondeviceModels";

describe("customOndeviceModel", () => {
  test.each([
    [
      "  https://huggingface.co/org/repo/resolve/main/Model.TASK?download=true  ",
      {
        id: "custom-taskfile:https://huggingface.co/org/repo/resolve/main/Model.TASK?download=true",
        engine: "taskfile",
        taskUrl: "https://huggingface.co/org/repo/resolve/main/Model.TASK?download=true",
        requiresGpu: false,
        requiresToken: true,
      },
    ],
    ["HTTP://host/m.litertlm", { id: "custom-taskfile:HTTP://host/m.litertlm", engine: "taskfile", taskUrl: "HTTP://host/m.litertlm" }],
    [
      "Phi-3-mini-4k-instruct-q4f16_1-MLC",
      { id: "Phi-3-mini-4k-instruct-q4f16_1-MLC", engine: "prebuilt", requiresGpu: true, requiresToken: false },
    ],
    ["https://host/model.bin", { id: "https://host/model.bin", engine: "prebuilt", requiresGpu: true }],
    ["ftp://host/m.task", { id: "ftp://host/m.task", engine: "prebuilt" }],
    ["https://host/m.task#frag", { id: "https://host/m.task#frag", engine: "prebuilt" }],
  ])("%j", (text, expected) => {
    const model = customOndeviceModel(text);
    expect(model).toMatchObject({ label: "Custom model (Hugging Face)", approxSizeGb: 0, desktopOnly: false, ...expected });
    // toMatchObject tolerates extra properties, so the absence of taskUrl needs its own check.
    if (model.engine === "prebuilt") expect(model).not.toHaveProperty("taskUrl");
  });
});

describe("isOndeviceModelSupported", () => {
  const offered = (gpu: boolean, native: boolean) =>
    ondeviceModels.filter((m) => isOndeviceModelSupported(m, gpu, native)).map((m) => m.id);

  test("the native app hides the desktop-only models", () => {
    expect(offered(true, true)).toEqual([
      "Llama-3.2-1B-Instruct-q4f16_1-MLC",
      "Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
      "litert-community/Gemma3-1B-IT/gemma3-1b-it-int4-web.task",
    ]);
  });

  test("without a GPU only the single-file models remain", () => {
    // The second entry is desktop-only, yet it stays because that flag is weighed only against the
    // native app, which is false here.
    expect(offered(false, false)).toEqual([
      "litert-community/Gemma3-1B-IT/gemma3-1b-it-int4-web.task",
      "litert-community/gemma-4-E4B-it-litert-lm/gemma-4-E4B-it-web.task",
    ]);
  });

  test("a desktop browser with a GPU offers all five", () => {
    expect(offered(true, false)).toHaveLength(5);
  });
});

test("catalogue lookups find only listed ids", () => {
  expect(findOndeviceModel("Qwen2.5-3B-Instruct-q4f16_1-MLC")?.desktopOnly).toBe(true);
  // Every plain object inherits this name, so a catalogue kept as an object keyed by id could
  // wrongly find it.
  expect(findOndeviceModel("constructor")).toBeUndefined();
  expect(findOndeviceModel(ondeviceModels[3].id)?.taskUrl).toBe(
    "https://huggingface.co/litert-community/Gemma3-1B-IT/resolve/main/gemma3-1b-it-int4-web.task",
  );
});
