// On-device models in Chromium, against the browser-test build: there the two
// inference engines are scripted stand-ins, while the engine manager, its
// worker and the model cache are the studio's own. The model hub is played by
// a route that serves a model file of a few megabytes.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { launchChromium, startStudio, type RunningStudio } from "../browser-kit/studio";
import { fakeWorkerChannel } from "./fakes/fakeEngineScript";

/**
 * The parent of the e2e directory. The build runs from here, because its config path is relative.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
// Beside the run's own build directory when one is named, so that two runs on one tree keep apart.
const e2eBuildDir = process.env.PARLOWEN_E2E_OUT
  ? `${process.env.PARLOWEN_E2E_OUT}-stand-ins`
  : fileURLToPath(new URL("../dist/app-e2e", import.meta.url));
const hub = "https://huggingface.co";
/**
 * Both the one request expected at the hub and the key under which the cache must hold the file.
 */
const gemmaUrl = `${hub}/litert-community/Gemma3-1B-IT/resolve/main/gemma3-1b-it-int4-web.task`;
/**
 * 3,145,728 bytes, which the progress line shows as 3MB.
 */
const modelBytes = 3 * 1024 * 1024;

/**
 * The full texts as the panel shows them, used to find a row and to compare the list of models on
 * offer.
 */
const labels = {
  llama: "Llama 3.2 1B (smallest, fastest)",
  qwen: "Qwen 2.5 1.5B (balanced, recommended)",
  qwen3: "Qwen 2.5 3B (best quality, desktop only)",
  gemma: "Gemma 3 1B (Google, needs a free HF token)",
  gemma4: "Gemma 4 E4B (Google, most capable, desktop only)",
};

let studio: RunningStudio;
let browser: Browser;
let users = 0;
const contexts: BrowserContext[] = [];

// spawnSync blocks the whole process, so the build is complete before the next hook serves its
// output.
beforeAll(() => {
  // Skipping takes both the variable and an existing directory; with the variable alone the first
  // run still builds. A directory that exists is used as it is, however old.
  if (process.env.PARLOWEN_SKIP_BUILD === "1" && existsSync(e2eBuildDir)) return;
  const built = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--config",
      "packages/app/vite.config.ts",
      "--mode",
      "e2e",
      "--logLevel",
      "warn",
      "--outDir",
      e2eBuildDir,
      "--emptyOutDir",
    ],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  // The status is null when the command could not be started or was killed by a signal, so those
  // cases stop the run as well.
  if (built.status !== 0) throw new Error("Building the browser-test studio failed");
});

beforeAll(async () => {
  [studio, browser] = await Promise.all([startStudio({ staticDir: e2eBuildDir }), launchChromium()]);
});

afterAll(async () => {
  // Contexts go before the browser that holds them. The optional calls cover a failed build or
  // start, after which browser and studio are still undefined.
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await studio?.close();
});

/**
 * What the page finds when it looks for a GPU: an adapter, no navigator.gpu, a request that gives
 * null, or a request that rejects.
 */
type GpuSetup = "adapter" | "no-gpu" | "no-adapter" | "throws";

/**
 * hubRequests is the live list: requests made after session returns still show up in it.
 */
interface Session {
  page: Page;
  hubRequests: string[];
}

/** A fresh profile, signed in, with the GPU probe and the engines' script set before any page script runs. */
async function session(gpu: GpuSetup, script: Record<string, unknown> = {}): Promise<Session> {
  const context = await browser.newContext();
  contexts.push(context);
  // An init script runs before the page's own scripts on every load, so a reload gets the same GPU
  // and engine script again, with an empty log. It is sent to the browser as text, which is why
  // its values come in as an argument.
  await context.addInitScript(
    ({ gpu, script, channelName }) => {
      localStorage.setItem("parlowen.tutorial.v1", "done");
      // Set on the global so that the test can read the log from the same object later.
      (globalThis as Record<string, unknown>).__parlowenFakeEngines = script;
      // The prebuilt stand-in runs in the worker: it asks for its script here
      // and sends its log entries back.
      const channel = new BroadcastChannel(channelName);
      channel.onmessage = (event: MessageEvent) => {
        // Two kinds of message arrive: a request for the script, answered with it, and a log
        // entry, which is kept. A channel does not deliver to itself, so the answer does not come
        // back to this handler.
        const data = event.data as { ask?: string; log?: unknown } | null;
        if (data?.ask === "script") channel.postMessage({ script });
        if (data?.log !== undefined) {
          const held = script as { log?: unknown[] };
          // The list is made at the first entry, on the object that __parlowenFakeEngines refers
          // to, so entries from the worker and from the page end up together.
          (held.log ??= []).push(data.log);
        }
      };
      const probe =
        gpu === "no-gpu"
          ? undefined
          : {
              requestAdapter: async () => {
                if (gpu === "throws") throw new Error("GPU process unavailable");
                // An empty object is adapter enough here, as the engines are scripted and draw
                // nothing on a GPU.
                return gpu === "no-adapter" ? null : {};
              },
            };
      // Placed on the prototype, where browsers define gpu, as a getter. For "no-gpu" the property
      // still exists but reads as undefined.
      Object.defineProperty(Navigator.prototype, "gpu", { configurable: true, get: () => probe });
      // Every progress line the panel shows, in order, however briefly.
      const seen: string[] = [];
      (globalThis as Record<string, unknown>).__progressSeen = seen;
      // Watching the whole document works before the panel, or even the body, exists. A text equal
      // to the last one kept is dropped, so A, A, B, A is recorded as A, B, A.
      new MutationObserver(() => {
        const text = document.querySelector(".own-llm__progress-text")?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { gpu, script, channelName: fakeWorkerChannel },
  );
  const hubRequests: string[] = [];
  // Set up before the page is opened, so no request to the hub can slip past it.
  await context.route(`${hub}/**`, async (route) => {
    hubRequests.push(route.request().url());
    // The hub is another origin than the studio, so without this CORS header the page could not
    // read the file.
    await route.fulfill({
      status: 200,
      headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "application/octet-stream" },
      body: Buffer.alloc(modelBytes, 7),
    });
  });
  const page = await context.newPage();
  users += 1;
  await studio.signIn(page, `ondevice${users}`, "/");
  await page.waitForSelector("#root > *");
  return { page, hubRequests };
}

async function openOndeviceSection(page: Page): Promise<void> {
  await page.click('button[title="Configure your own LLM"]');
  await page.click("text=Local LLM");
  // The rows are what the tests read next, so opening counts as done when the first one is there.
  await page.waitForSelector(".own-llm__model");
}

const row = (page: Page, label: string) => page.locator(".own-llm__model", { hasText: label });

async function rowLabels(page: Page): Promise<string[]> {
  return page.locator(".own-llm__model-label").allTextContents();
}

describe("a single-file model", () => {
  test("DOWNLOAD & USE shows the download's progress, then the model is in use; after a reload the cache holds it", async () => {
    // The delay of 700 ms holds the engine's creation back, so that the progress bar is still
    // there when the test looks for it.
    const { page, hubRequests } = await session("no-adapter", { taskfile: { createDelayMs: 700 } });
    await openOndeviceSection(page);
    await row(page, labels.gemma).getByRole("button", { name: "DOWNLOAD & USE" }).click();
    await page.waitForSelector(".own-llm__progress [role=progressbar]");
    await row(page, labels.gemma).getByText("\u25cf in use").waitFor();

    const seen = (await page.evaluate(() => (globalThis as Record<string, unknown>).__progressSeen)) as string[];
    // How much has arrived when a line is drawn depends on timing, so any number is accepted
    // before the slash; the total is fixed.
    expect(seen.some((t) => /^Downloading model \u2014 \d+MB \/ 3MB$/.test(t))).toBe(true);
    // Creating the engine comes after the whole file has arrived, so this must be the last line
    // recorded.
    expect(seen.at(-1)).toBe("Initializing model\u2026");
    expect(hubRequests).toEqual([gemmaUrl]);
    const log = (await page.evaluate(
      () => (globalThis as unknown as { __parlowenFakeEngines: { log: unknown[] } }).__parlowenFakeEngines.log,
    )) as unknown[];
    // Without a GPU adapter the GPU interface still exists, so the runtime is asked for the GPU delegate.
    expect(log).toEqual([{ engine: "taskfile", basePath: "/vendor/tasks-genai", bytes: modelBytes, delegate: "GPU", maxTokens: 8192 }]);
    expect(await page.isChecked("text=Use my own LLM")).toBe(true);

    await page.reload();
    await page.waitForSelector("#root > *");
    // The cache's keys are requests, so their addresses are compared. An exact list also rules out
    // leftovers of other files.
    const cached = await page.evaluate(async () => (await (await caches.open("parlowen-ondevice-taskfile")).keys()).map((r) => r.url));
    expect(cached).toEqual([gemmaUrl]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("parlowen_local_llm") ?? "null"));
    expect(stored).toMatchObject({
      enabled: true,
      mode: "ondevice",
      ondeviceModelId: "litert-community/Gemma3-1B-IT/gemma3-1b-it-int4-web.task",
    });

    // Nothing is in memory after the reload; loading again reads the cache, not the hub.
    await openOndeviceSection(page);
    // Waiting for a button in another row makes sure that the list is drawn before the state of
    // this model's row is read.
    await row(page, labels.gemma4).getByRole("button", { name: "DOWNLOAD & USE" }).waitFor();
    expect(await row(page, labels.gemma).getByRole("button", { name: "DELETE" }).isDisabled()).toBe(true);
    // Still the one request from the first download: neither the reload nor opening the panel
    // fetched the file again.
    expect(hubRequests).toHaveLength(1);
  });
});

describe("a prebuilt model", () => {
  test("cancelling its load ends with the cancellation message and the worker terminated", async () => {
    // One step at 10% gives the test a text to wait for, and hang then keeps the load from
    // finishing, so that cancelling is what ends it.
    const { page } = await session("adapter", {
      prebuilt: { steps: [{ progress: 0.1, text: "Fetching param cache[1/20]: 0MB fetched", delayMs: 100 }], hang: true },
    });
    // The listener is attached before the download starts, because only workers created after that
    // are reported.
    const workers: Worker[] = [];
    // The studio's document worker (bodies and texts of the language) runs beside the model's.
    page.on("worker", (w) => {
      if (!/document\.worker/.test(w.url())) workers.push(w);
    });
    await openOndeviceSection(page);
    await row(page, labels.llama).getByRole("button", { name: "DOWNLOAD & USE" }).click();
    await page.waitForSelector("text=Fetching param cache[1/20]: 0MB fetched");
    // Worker events reach the test a little later than the page's own changes, so the count is
    // polled.
    await expect.poll(() => workers.length).toBe(1);
    // Listening starts before the click on CANCEL, or the close event could pass unseen. If the
    // worker is not ended, the await below runs into the test's time limit.
    const ended = new Promise<void>((resolve) => workers[0].on("close", () => resolve()));

    await page.click("text=CANCEL");
    await page.waitForSelector(".own-llm__ondevice-error >> text=Model download cancelled");
    await ended;
    expect(await page.locator(".own-llm__progress").count()).toBe(0);
    // With no model loaded there is nothing to switch on, so the box is locked.
    expect(await page.isDisabled("text=Use my own LLM >> input")).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("parlowen_local_llm") ?? "{}"));
    // Covers a record without the field and no record at all, both of which count as off.
    expect(stored.enabled ?? false).toBe(false);
  });
});

describe("the GPU probe", () => {
  // Each row holds the test's name, the GPU setup given to session and the exact banner text. All
  // three setups must leave the same two models.
  test.each([
    [
      "no navigator.gpu",
      "no-gpu",
      "No WebGPU on this browser/WebView \u2014 GPU-only models are hidden below; CPU-based models still work, just slower.",
    ],
    [
      "no adapter",
      "no-adapter",
      "No compatible GPU adapter was found \u2014 GPU-only models are hidden below; CPU-based models still work.",
    ],
    [
      "a probe that throws",
      "throws",
      "Couldn't access the GPU on this device \u2014 GPU-only models are hidden below; CPU-based models still work.",
    ],
  ] as const)("%s: the banner gives the reason and GPU-only models are hidden", async (_, gpu, reason) => {
    const { page } = await session(gpu);
    await openOndeviceSection(page);
    await page.waitForSelector(".own-llm__banner");
    expect(await page.textContent(".own-llm__banner")).toBe(reason);
    // The order counts too: the models that remain keep the places they have in the full list.
    expect(await rowLabels(page)).toEqual([labels.gemma, labels.gemma4]);
  });

  test("with an adapter there is no banner and every model is offered", async () => {
    const { page } = await session("adapter");
    await openOndeviceSection(page);
    // A banner that should be missing cannot be waited for, so the test waits for another part of
    // the section before it counts.
    await page.waitForSelector(".own-llm__free");
    expect(await page.locator(".own-llm__banner").count()).toBe(0);
    expect(await rowLabels(page)).toEqual([labels.llama, labels.qwen, labels.qwen3, labels.gemma, labels.gemma4]);
  });
});
