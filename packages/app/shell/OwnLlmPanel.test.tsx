// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { OndeviceEngineApi } from "../runtime/ondevice/engineTypes";
import type { OndeviceProgress } from "../runtime/ondevice/ondeviceModels";

// The engine manager is replaced by a fake whose behaviour each test sets.
const engine = vi.hoisted(() => ({ current: null as unknown as OndeviceEngineApi }));
vi.mock("../runtime/ondevice/engineApi", () => ({ loadOndeviceEngine: async () => engine.current }));
// The model filter runs once per model each time the on-device section renders: it counts those renders.
vi.mock("../runtime/ondevice/ondeviceModels", async (importOriginal) => {
  const real = await importOriginal<typeof import("../runtime/ondevice/ondeviceModels")>();
  return { ...real, isOndeviceModelSupported: vi.fn(real.isOndeviceModelSupported) };
});

import { llmSettingsStore } from "../runtime/llmSettingsStore";
import { llmPresets } from "../runtime/llmSettings/record";
import { isOndeviceModelSupported, ondeviceModels } from "../runtime/ondevice/ondeviceModels";
import { OwnLlmPanel, ownLlmTexts } from "./OwnLlmPanel";

const initial = llmSettingsStore.getState();
const gpuOnly = ondeviceModels.filter((m) => m.requiresGpu).map((m) => m.label);
const gemma = ondeviceModels[3];
const llama = ondeviceModels[0];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function fakeEngine(overrides: Partial<OndeviceEngineApi> = {}): OndeviceEngineApi {
  return {
    detectOndeviceCapability: async () => ({ webgpu: true }),
    estimateFreeStorageGb: async () => 12.345,
    currentOndeviceModel: () => null,
    isOndeviceModelCached: async (id) => id === llama.id,
    deleteOndeviceModelCache: async () => {},
    loadOndeviceModel: async () => {},
    unloadOndeviceModel: async () => {},
    streamOndeviceChat: async () => {},
    ...overrides,
  };
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function openPanel(settings: Partial<ReturnType<typeof llmSettingsStore.getState>> = {}) {
  act(() => llmSettingsStore.setState({ ...settings, showPanel: true }));
}

const modelRow = (label: string) => screen.getByText(label).closest(".own-llm__model") as HTMLElement;
const rowLabels = () => Array.from(document.querySelectorAll(".own-llm__model-label")).map((e) => e.textContent);
const enableBox = () => screen.getByRole("checkbox", { name: ownLlmTexts.useOwnLlm }) as HTMLInputElement;

beforeEach(() => {
  llmSettingsStore.setState(initial, true);
  engine.current = fakeEngine();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  render(<OwnLlmPanel />);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the dialog", () => {
  test("shows only while showPanel holds; the backdrop and ✕ close it, clicks inside do not", () => {
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => llmSettingsStore.getState().openPanel());
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("// SET UP YOUR OWN LLM")).toBeTruthy();
    expect(dialog.textContent).toContain("Open AI Access in the menu to mint an MCP key for this language.");

    fireEvent.click(screen.getByText("1. HOW DO YOU WANT TO RUN IT?"));
    expect(llmSettingsStore.getState().showPanel).toBe(true);
    fireEvent.click(document.querySelector(".own-llm-backdrop")!);
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => llmSettingsStore.getState().openPanel());
    fireEvent.click(screen.getByText("\u2715"));
    expect(llmSettingsStore.getState().showPanel).toBe(false);
  });

  test("Escape closes it; other keys do not", () => {
    openPanel();
    fireEvent.keyDown(window, { key: "Enter" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(llmSettingsStore.getState().showPanel).toBe(false);
    // Closed, Escape has nothing left to do: the dialog stays closed and opens again as usual.
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => llmSettingsStore.getState().openPanel());
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  test("the mode buttons switch the section and show which mode is active", () => {
    openPanel();
    const external = screen.getByRole("button", { name: /External LLM/ });
    const local = screen.getByRole("button", { name: /Local LLM/ });
    expect([external.getAttribute("aria-pressed"), local.getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    expect(screen.getByText(ownLlmTexts.provider)).toBeTruthy();
    fireEvent.click(local);
    expect(llmSettingsStore.getState().mode).toBe("ondevice");
    expect(local.className).toContain("own-llm__mode--active");
    expect(screen.getByText(ownLlmTexts.pickModel)).toBeTruthy();
    expect(screen.queryByText(ownLlmTexts.provider)).toBeNull();
  });
});

describe("the external section", () => {
  test("provider groups, key label, placeholder and key page follow the preset", () => {
    openPanel();
    const groups = Array.from(document.querySelectorAll("optgroup")).map((g) => [
      g.label,
      Array.from(g.querySelectorAll("option")).map((o) => o.textContent),
    ]);
    expect(groups).toEqual([
      ["SELF-RUN \u00b7 stays on this device", [llmPresets.openai.label]],
      ["HOSTED \u00b7 text sent to provider", ["Anthropic", "OpenAI", "OpenRouter", "Google Gemini"]],
    ]);
    const key = () => screen.getByLabelText(/^API KEY/) as HTMLInputElement;
    expect(key().type).toBe("password");
    expect(key().placeholder).toBe("leave blank for local servers");
    expect(screen.getByText("// optional")).toBeTruthy();
    expect(screen.queryByText(ownLlmTexts.generateKey)).toBeNull();
    expect((screen.getByLabelText("COMPLETIONS URI") as HTMLInputElement).placeholder).toBe("http://localhost:1234/v1");

    fireEvent.change(screen.getByLabelText(ownLlmTexts.provider), { target: { value: "anthropic-cloud" } });
    expect(llmSettingsStore.getState()).toMatchObject({
      preset: "anthropic-cloud",
      backend: "anthropic",
      baseUrl: llmPresets["anthropic-cloud"].url,
    });
    expect(key().placeholder).toBe("required \u2014 your provider API key");
    expect(screen.getByText("// required")).toBeTruthy();
    const link = screen.getByText(ownLlmTexts.generateKey) as HTMLAnchorElement;
    expect(link.href).toMatch(/\/settings\/keys$/);
    expect(link.target).toBe("_blank");
    expect((screen.getByLabelText("COMPLETIONS URI") as HTMLInputElement).placeholder).toBe("http://localhost:4141/v1");
  });

  test("a successful test lists the models and allows enabling; a preset change withdraws both", async () => {
    const fetch = vi.fn(async () => reply(200, { data: [{ id: "m1", display_name: "Model One" }, { id: "m2" }] }));
    vi.stubGlobal("fetch", fetch);
    openPanel({ baseUrl: "http://127.0.0.1:9/v1" });
    expect(enableBox().disabled).toBe(true);
    expect(screen.getByText(ownLlmTexts.externalDisabledNote)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "TEST CONNECTION" }));
    expect(screen.getByRole("button", { name: "TESTING..." })).toHaveProperty("disabled", true);
    await screen.findByText("\u2713 connected");
    const models = screen.getByLabelText("MODEL") as HTMLSelectElement;
    expect(Array.from(models.options).map((o) => [o.value, o.textContent])).toEqual([
      ["m1", "Model One"],
      ["m2", "m2"],
    ]);
    expect(models.value).toBe("m1");
    expect(enableBox().disabled).toBe(false);
    expect(screen.getByText(ownLlmTexts.localNote)).toBeTruthy();

    fireEvent.change(screen.getByLabelText(ownLlmTexts.provider), { target: { value: "openrouter" } });
    expect(screen.queryByLabelText("MODEL")).toBeNull();
    expect(screen.queryByText("\u2713 connected")).toBeNull();
    expect(enableBox().disabled).toBe(true);
    // A base URL the user typed stays.
    expect(llmSettingsStore.getState().baseUrl).toBe("http://127.0.0.1:9/v1");
  });

  test("with own-model runs already on, a preset change keeps the switch usable and names the provider", () => {
    openPanel({ enabled: true });
    fireEvent.change(screen.getByLabelText(ownLlmTexts.provider), { target: { value: "gemini" } });
    expect(enableBox().disabled).toBe(false);
    expect(document.querySelector(".own-llm__enable ~ .own-llm__note")!.textContent).toBe(
      `${ownLlmTexts.cloudNoteBefore}Google Gemini${ownLlmTexts.cloudNoteAfter}`,
    );
    fireEvent.click(enableBox());
    expect(llmSettingsStore.getState().enabled).toBe(false);
  });

  test("a failed test shows the readable error beside the button", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply(404, { error: { message: "no such route" } })),
    );
    openPanel({ baseUrl: "http://127.0.0.1:9/v1/" });
    fireEvent.click(screen.getByRole("button", { name: "TEST CONNECTION" }));
    expect((await screen.findByText("HTTP 404: no such route")).className).toContain("own-llm__error");
    expect(enableBox().disabled).toBe(true);
  });
});

describe("the on-device section", () => {
  test("before the probe answers GPU-only models are listed; a no-GPU answer hides them behind the banner", async () => {
    const probe = deferred<{ webgpu: false; reason: string }>();
    engine.current = fakeEngine({ detectOndeviceCapability: () => probe.promise });
    openPanel({ mode: "ondevice" });
    expect(rowLabels()).toEqual(expect.arrayContaining(gpuOnly));
    await screen.findByText("12.3 GB free");

    await act(async () => probe.resolve({ webgpu: false, reason: "No compatible GPU adapter was found." }));
    expect(screen.getByRole("note").textContent).toBe("No compatible GPU adapter was found.");
    expect(rowLabels()).toEqual(ondeviceModels.filter((m) => !m.requiresGpu).map((m) => m.label));
  });

  test("switching to on-device mode probes again each time", async () => {
    const detect = vi.fn(async () => ({ webgpu: true as const }));
    engine.current = fakeEngine({ detectOndeviceCapability: detect });
    openPanel();
    expect(detect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /Local LLM/ }));
    fireEvent.click(screen.getByRole("button", { name: /External LLM/ }));
    fireEvent.click(screen.getByRole("button", { name: /Local LLM/ }));
    await vi.waitFor(() => expect(detect).toHaveBeenCalledTimes(2));
  });

  test("rows: cached models offer USE and DELETE, others DOWNLOAD & USE, gated ones say so", async () => {
    openPanel({ mode: "ondevice" });
    await vi.waitFor(() => expect(within(modelRow(llama.label)).getByText("USE")).toBeTruthy());
    expect(within(modelRow(llama.label)).getByRole("button", { name: "DELETE" })).toHaveProperty("disabled", false);
    expect(within(modelRow(gemma.label)).getByRole("button", { name: "DOWNLOAD & USE" })).toBeTruthy();
    expect(within(modelRow(gemma.label)).queryByText("DELETE")).toBeNull();
    expect(within(modelRow(gemma.label)).getByText("0.6 GB \u00b7 gated")).toBeTruthy();
    expect(within(modelRow(llama.label)).getByText("0.9 GB")).toBeTruthy();
  });

  test("with own-model runs off, no row is in use, not even the stored model", async () => {
    openPanel({ mode: "ondevice", enabled: false, ondeviceModelId: llama.id });
    await screen.findByText("12.3 GB free");
    expect(screen.queryByText("\u25cf in use")).toBeNull();
    expect(enableBox().disabled).toBe(true);
    expect(screen.getByText(ownLlmTexts.ondeviceDisabledNote)).toBeTruthy();
  });

  test("a download shows a 4 % sliver at progress 0, can be cancelled, and the cancellation stays shown", async () => {
    const loads: { id: string; token: string }[] = [];
    engine.current = fakeEngine({
      loadOndeviceModel: (id, onProgress, token, signal) =>
        new Promise<void>((_, reject) => {
          loads.push({ id, token });
          onProgress({ progress: 0, text: "Downloading model \u2014 1MB" } satisfies OndeviceProgress);
          signal?.addEventListener("abort", () => reject(Object.assign(new Error("Model download cancelled"), { name: "AbortError" })));
        }),
    });
    openPanel({ mode: "ondevice", hfToken: "  hf_tok  " });
    fireEvent.click(within(modelRow(gemma.label)).getByRole("button", { name: "DOWNLOAD & USE" }));
    const bar = await screen.findByRole("progressbar");
    expect(bar.style.width).toBe("4%");
    expect(screen.getByText("Downloading model \u2014 1MB")).toBeTruthy();
    expect(loads).toEqual([{ id: gemma.id, token: "hf_tok" }]);
    // Every load button waits while a load runs.
    const rowButtons = screen.getAllByRole("button", { name: "LOADING\u2026" });
    expect(rowButtons.length).toBeGreaterThan(1);
    expect(rowButtons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    expect((await screen.findByText("Model download cancelled")).className).toContain("own-llm__error");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(llmSettingsStore.getState()).toMatchObject({ mode: "ondevice", enabled: false });
  });

  test("progress ticks of a download redraw the progress bar, not the settings form", async () => {
    let tick: (progress: OndeviceProgress) => void = () => {};
    engine.current = fakeEngine({
      loadOndeviceModel: (_id, onProgress) =>
        new Promise<void>(() => {
          tick = onProgress;
          onProgress({ progress: 0.1, text: "10 %" });
        }),
    });
    openPanel({ mode: "ondevice" });
    fireEvent.click(within(modelRow(gemma.label)).getByRole("button", { name: "DOWNLOAD & USE" }));
    const bar = await screen.findByRole("progressbar");
    const formRenders = vi.mocked(isOndeviceModelSupported).mock.calls.length;
    for (const step of [0.2, 0.35, 0.5, 0.75]) act(() => tick({ progress: step, text: `${step * 100} %` }));
    expect(bar.getAttribute("aria-valuenow")).toBe("75");
    expect(screen.getByText("75 %")).toBeTruthy();
    expect(vi.mocked(isOndeviceModelSupported).mock.calls.length).toBe(formRenders);
    // A change the form shows still redraws it.
    act(() => llmSettingsStore.getState().setCustomModelInput("x"));
    expect(vi.mocked(isOndeviceModelSupported).mock.calls.length).toBeGreaterThan(formRenders);
  });

  test("a finished load marks the row in use and switches own-model runs on", async () => {
    let cached = false;
    engine.current = fakeEngine({
      isOndeviceModelCached: async (id) => cached && id === gemma.id,
      loadOndeviceModel: async (_id, onProgress) => {
        onProgress({ progress: 0.5, text: "Downloading model \u2014 1MB / 2MB" });
        cached = true;
      },
    });
    openPanel({ mode: "ondevice" });
    fireEvent.click(within(modelRow(gemma.label)).getByRole("button", { name: "DOWNLOAD & USE" }));
    await vi.waitFor(() => expect(within(modelRow(gemma.label)).getByText("\u25cf in use")).toBeTruthy());
    expect(within(modelRow(gemma.label)).getByRole("button", { name: "DELETE" })).toHaveProperty("disabled", true);
    expect(enableBox()).toMatchObject({ checked: true, disabled: false });
    expect(screen.getByText(ownLlmTexts.ondeviceEnabledNote)).toBeTruthy();
    fireEvent.click(enableBox());
    expect(llmSettingsStore.getState().enabled).toBe(false);
    expect(enableBox().disabled).toBe(true);
  });

  test("the custom model: blank text keeps the button disabled; a .task address loads as a single-file model", async () => {
    const load = vi.fn(async () => {});
    engine.current = fakeEngine({ loadOndeviceModel: load });
    openPanel({ mode: "ondevice" });
    const use = screen.getByRole("button", { name: "USE THIS MODEL" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText(ownLlmTexts.customSection), { target: { value: " \u3000\t" } });
    expect(use.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(ownLlmTexts.customSection), {
      target: { value: " https://huggingface.co/o/r/resolve/main/m.task " },
    });
    expect(use.disabled).toBe(false);
    fireEvent.click(use);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(load.mock.calls[0]).toEqual([
      "custom-taskfile:https://huggingface.co/o/r/resolve/main/m.task",
      expect.any(Function),
      "",
      expect.any(AbortSignal),
      expect.objectContaining({ engine: "taskfile", taskUrl: "https://huggingface.co/o/r/resolve/main/m.task" }),
    ]);
  });

  test("the token field is masked and links to the hub's token page", () => {
    openPanel({ mode: "ondevice" });
    const token = screen.getByLabelText(/^HUGGING FACE TOKEN/) as HTMLInputElement;
    expect(token.type).toBe("password");
    expect(token.placeholder).toBe("hf_\u2026");
    expect((screen.getByText("GET TOKEN \u2197") as HTMLAnchorElement).href).toMatch(/\/settings\/tokens$/);
    expect(
      screen.getByText(
        'Accept the model\'s license on its Hugging Face page, then create a token with "Read access to contents of all public gated repos you can access."',
      ),
    ).toBeTruthy();
  });
});
