// A scripted stand-in for the prebuilt-model engine, used only by the
// browser-test build. Like the real engine it is imported by the studio's
// worker alone, so every load really goes through the worker and its
// protocol; a cancelled load is visible as the worker ending. The worker
// cannot read the page's script, so it asks the page for it over a broadcast
// channel (the test's init script answers) and sends its log entries back the
// same way. Models it has "loaded" are remembered in a cache of the origin.

import { fakeWorkerChannel, type FakeEngineScript } from "./fakeEngineScript";

type Report = { progress: number; text: string };
type PrebuiltScript = NonNullable<FakeEngineScript["prebuilt"]>;

const cacheName = "fake-prebuilt";
const cacheKey = (modelId: string) => new URL(`/__fake-prebuilt/${encodeURIComponent(modelId)}`, self.location.origin).href;

const channel = new BroadcastChannel(fakeWorkerChannel);

function log(entry: unknown): void {
  channel.postMessage({ log: entry });
}

let script: Promise<PrebuiltScript> | null = null;

/** The page's script for the prebuilt engine; the defaults when no page answers soon. */
function pageScript(): Promise<PrebuiltScript> {
  script ??= new Promise((resolve) => {
    const timer = setTimeout(() => resolve({}), 500);
    channel.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { script?: FakeEngineScript } | null;
      if (!data?.script) return;
      clearTimeout(timer);
      resolve(data.script.prebuilt ?? {});
    });
    channel.postMessage({ ask: "script" });
  });
  return script;
}

async function runLoad(modelId: string, report: (r: Report) => void): Promise<void> {
  const prebuilt = await pageScript();
  const steps = prebuilt.steps ?? [{ progress: 0.5, text: "Fetching param cache[1/2]" }];
  for (const step of steps) {
    await new Promise((r) => setTimeout(r, step.delayMs ?? 50));
    report({ progress: step.progress, text: step.text });
  }
  // A hanging load ends only with the worker.
  if (prebuilt.hang) await new Promise<never>(() => {});
  await (await caches.open(cacheName)).put(cacheKey(modelId), new Response("cached"));
}

export async function hasModelInCache(modelId: string): Promise<boolean> {
  return (await (await caches.open(cacheName)).match(cacheKey(modelId))) !== undefined;
}

export async function deleteModelAllInfoInCache(modelId: string): Promise<void> {
  await (await caches.open(cacheName)).delete(cacheKey(modelId));
}

export async function CreateMLCEngine(modelId: string, config: { initProgressCallback: (r: Report) => void }) {
  let onProgress = config.initProgressCallback;
  log({ engine: "prebuilt", create: modelId });
  await runLoad(modelId, (r) => onProgress(r));
  return {
    async reload(id: string) {
      log({ engine: "prebuilt", reload: id });
      await runLoad(id, (r) => onProgress(r));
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
