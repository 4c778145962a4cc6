// A scripted stand-in for the prebuilt-model engine, used only by the
// browser-test build. Loads really go through the studio's worker: the page
// side posts to it, the worker-side handler answers with the scripted
// progress reports, and a cancelled load is visible as the worker ending.

import { fakeScript } from "./fakeEngineScript";

type Report = { progress: number; text: string };

interface WorkerReply {
  fake: "progress" | "ready";
  loadId: number;
  progress?: number;
  text?: string;
}

let loads = 0;

function loadInWorker(worker: Worker, modelId: string, onProgress: (r: Report) => void): Promise<void> {
  const loadId = ++loads;
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<WorkerReply>) => {
      if (event.data?.loadId !== loadId) return;
      if (event.data.fake === "progress") onProgress({ progress: event.data.progress ?? 0, text: event.data.text ?? "" });
      if (event.data.fake === "ready") {
        worker.removeEventListener("message", listener);
        resolve();
      }
    };
    worker.addEventListener("message", listener);
    worker.postMessage({ fake: "load", loadId, modelId, script: fakeScript().prebuilt ?? {} });
  });
}

export async function hasModelInCache(modelId: string): Promise<boolean> {
  return sessionStorage.getItem(`fake-prebuilt:${modelId}`) === "cached";
}

export async function deleteModelAllInfoInCache(modelId: string): Promise<void> {
  sessionStorage.removeItem(`fake-prebuilt:${modelId}`);
}

export async function CreateWebWorkerMLCEngine(
  worker: Worker,
  modelId: string,
  config: { initProgressCallback: (r: Report) => void },
) {
  let onProgress = config.initProgressCallback;
  fakeScript().log!.push({ engine: "prebuilt", create: modelId });
  await loadInWorker(worker, modelId, (r) => onProgress(r));
  sessionStorage.setItem(`fake-prebuilt:${modelId}`, "cached");
  return {
    async reload(id: string) {
      fakeScript().log!.push({ engine: "prebuilt", reload: id });
      await loadInWorker(worker, id, (r) => onProgress(r));
      sessionStorage.setItem(`fake-prebuilt:${id}`, "cached");
    },
    setInitProgressCallback(callback: (r: Report) => void) {
      onProgress = callback;
    },
    async unload() {},
    interruptGenerate() {},
    chat: {
      completions: {
        async create() {
          const pieces = ['{"submit_patch": {"statePatch": {}, "summary": "fake", "warnings": []}}'];
          return (async function* () {
            for (const content of pieces) yield { choices: [{ delta: { content } }] };
          })();
        },
      },
    },
  };
}

/** The worker side: answers each load with the scripted reports. */
export class WebWorkerMLCEngineHandler {
  onmessage(event: MessageEvent) {
    const data = event.data as { fake?: string; loadId: number; script: NonNullable<ReturnType<typeof fakeScript>["prebuilt"]> };
    if (data?.fake !== "load") return;
    const post = (message: WorkerReply) => (globalThis as unknown as { postMessage(m: unknown): void }).postMessage(message);
    const steps = data.script.steps ?? [{ progress: 0.5, text: "Fetching param cache[1/2]" }];
    void (async () => {
      for (const step of steps) {
        await new Promise((r) => setTimeout(r, step.delayMs ?? 50));
        post({ fake: "progress", loadId: data.loadId, progress: step.progress, text: step.text });
      }
      if (!data.script.hang) post({ fake: "ready", loadId: data.loadId });
    })();
  }
}
