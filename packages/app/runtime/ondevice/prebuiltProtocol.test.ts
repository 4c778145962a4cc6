/*
 * Runs the page's client and the worker's host against each other in one process, with a fake
 * engine module at the far end. A request passes from the client through the fake worker's
 * postMessage to the host, and the replies come back to the listeners the client registered. Both
 * directions copy the message and deliver it in a later timer, so the tests see the asynchrony of
 * real workers. Each test builds its own fakes, so call logs and import counts start afresh.
 */
import { describe, expect, test } from "vitest";
import { prebuiltWorkerClient, type PrebuiltChunk } from "./prebuiltClient";
import { isTagged, type PrebuiltEngine, type PrebuiltRequest } from "./prebuiltProtocol";
import { createPrebuiltHost, type WorkerEngineModule } from "./prebuiltWorkerHost";

type Report = { progress: number; text: string };

/** An engine module as the worker sees it, recording what it was asked. */
function fakeModule() {
  // One log for the module and its engine, so a test can assert the order of calls across both.
  const calls: unknown[] = [];
  let imports = 0;
  let pieces = ["Hel", "", "lo"];
  // Holds the callback set last, by CreateMLCEngine or setInitProgressCallback; reload reports
  // through it.
  let progressOf: (r: Report) => void = () => {};
  const engine: PrebuiltEngine = {
    async reload(id) {
      calls.push(["reload", id]);
      progressOf({ progress: 0.5, text: `reloading ${id}` });
    },
    setInitProgressCallback(callback) {
      progressOf = callback;
    },
    async unload() {
      calls.push(["unload"]);
    },
    interruptGenerate() {
      calls.push(["interrupt"]);
    },
    chat: {
      completions: {
        async create(request) {
          calls.push(["chat", request]);
          // The generator reads the pieces when it is first advanced, so setPieces has to be
          // called before the completion is requested.
          return (async function* () {
            for (const content of pieces) {
              // Gives other promise work a turn between pieces, so they do not come in one
              // synchronous burst.
              await Promise.resolve();
              yield { choices: [{ delta: { content } }] };
            }
          })();
        },
      },
    },
  };
  const module: WorkerEngineModule = {
    async hasModelInCache(id) {
      // A subclass of Error, to show that the name crosses over as well as the message.
      if (id === "broken") throw new TypeError("cache unreadable");
      return id === "cached-model";
    },
    async deleteModelAllInfoInCache(id) {
      calls.push(["delete", id]);
    },
    async CreateMLCEngine(id, config) {
      calls.push(["create", id]);
      if (id === "Not-A-Model") throw new Error(`Cannot find model record for ${id}`);
      progressOf = config.initProgressCallback;
      progressOf({ progress: 0.25, text: `fetching ${id}` });
      return engine;
    },
  };
  return {
    calls,
    // A function, because a plain property would keep the count as it was when the fake was built.
    imports: () => imports,
    load: async () => {
      imports++;
      return module;
    },
    setPieces: (next: string[]) => (pieces = next),
  };
}

/**
 * A worker and its page joined as the platform joins them: each message
 * arrives later, as a structured copy, and only tagged requests reach the host.
 */
function connectedWorker(module: ReturnType<typeof fakeModule>) {
  const listeners: Record<string, ((event: unknown) => void)[]> = { message: [], error: [] };
  const posted: unknown[] = [];
  const dispatch = (type: string, event: unknown) => listeners[type].forEach((listener) => listener(event));
  const handle = createPrebuiltHost(module.load, (reply) => {
    // Copied at the call and not in the timer, as postMessage does: later changes by the sender
    // stay invisible, and a value that cannot be cloned throws here.
    const copy = structuredClone(reply);
    setTimeout(() => dispatch("message", { data: copy }));
  });
  const worker = {
    postMessage(message: unknown) {
      // Keeps the messages as the client posted them, so that a test can check their exact form.
      posted.push(message);
      const copy = structuredClone(message);
      setTimeout(() => {
        // The same filter the worker script applies before it calls the host.
        if (isTagged(copy)) handle(copy as unknown as PrebuiltRequest);
      });
    },
    // Only "message" and "error" have a list here; another type would throw.
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners[type].push(listener);
    },
    // Dispatched at once and without a timer, so it overtakes messages that are still on their
    // way.
    fail: (message: string) => dispatch("error", { message }),
  };
  return { worker: worker as unknown as Worker & { fail(message: string): void }, posted };
}

async function readAll(chunks: AsyncIterable<PrebuiltChunk>): Promise<string[]> {
  const texts: string[] = [];
  // A chunk without content still adds an entry, so it would show in the compared list.
  for await (const chunk of chunks) texts.push(chunk.choices?.[0]?.delta?.content ?? "");
  return texts;
}

describe("the prebuilt-model protocol between the page and the worker", () => {
  test("cache questions and deletions reach the engine in the worker; its failures come back as errors", async () => {
    const module = fakeModule();
    const { worker } = connectedWorker(module);
    expect(module.imports()).toBe(0);
    // Both questions are in flight together, so each answer has to find its own request by id.
    expect(await Promise.all(["cached-model", "other"].map((id) => prebuiltWorkerClient.isCached(worker, id)))).toEqual([true, false]);
    await prebuiltWorkerClient.deleteCached(worker, "cached-model");
    expect(module.calls).toEqual([["delete", "cached-model"]]);
    const error = await prebuiltWorkerClient.isCached(worker, "broken").catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // The client rebuilds a plain Error, which is why the type is checked by name and not with
    // instanceof TypeError.
    expect([(error as Error).name, (error as Error).message]).toEqual(["TypeError", "cache unreadable"]);
    // The engine's module is imported once, by the worker, whatever it is asked.
    expect(module.imports()).toBe(1);
  });

  test("a load reports the engine's progress; a reload reports to the callback set last", async () => {
    const module = fakeModule();
    const { worker } = connectedWorker(module);
    const first: Report[] = [];
    const engine = await prebuiltWorkerClient.createEngine(worker, "model-a", { initProgressCallback: (r) => first.push(r) });
    // The progress message is posted before the one that ends the load, so the report is already
    // here when createEngine resolves.
    expect(first).toEqual([{ progress: 0.25, text: "fetching model-a" }]);
    const second: Report[] = [];
    engine.setInitProgressCallback((r) => second.push(r));
    await engine.reload("model-b");
    expect(second).toEqual([{ progress: 0.5, text: "reloading model-b" }]);
    // The reload's report did not go to the replaced callback as well.
    expect(first).toHaveLength(1);
    await engine.unload();
    expect(module.calls).toEqual([["create", "model-a"], ["reload", "model-b"], ["unload"]]);
  });

  test("a load the engine refuses fails with the engine's message", async () => {
    const { worker } = connectedWorker(fakeModule());
    await expect(prebuiltWorkerClient.createEngine(worker, "Not-A-Model", { initProgressCallback: () => {} })).rejects.toThrow(
      "Cannot find model record for Not-A-Model",
    );
  });

  test("a reply streams its non-empty pieces in order; an interrupt reaches the engine", async () => {
    const module = fakeModule();
    const { worker, posted } = connectedWorker(module);
    const engine = await prebuiltWorkerClient.createEngine(worker, "m", { initProgressCallback: () => {} });
    const messages = [{ role: "user", content: "U" }];
    expect(await readAll(await engine.chat.completions.create({ messages, temperature: 0, stream: true }))).toEqual(["Hel", "lo"]);
    expect(module.calls.at(-1)).toEqual(["chat", { messages, temperature: 0, stream: true }]);

    module.setPieces(["a", "b", "c"]);
    // create resolves as soon as the request is posted, so the interrupt below goes out before any
    // piece is read.
    const reply = await engine.chat.completions.create({ messages, temperature: 0, stream: true });
    engine.interruptGenerate();
    // The fake engine only records the interrupt and keeps yielding. Reading to the end gives the
    // interrupt message time to arrive before the check.
    await readAll(reply);
    expect(module.calls).toContainEqual(["interrupt"]);
    expect(posted.at(-1)).toEqual({ op: "interrupt", tag: "parlowen-prebuilt" });
  });

  test("a worker that fails leaves no request waiting", async () => {
    const module = fakeModule();
    const { worker } = connectedWorker(module);
    // Not awaited yet. createEngine registers its listeners and posts the request before it first
    // waits, so the failure below finds that request pending.
    const asked = prebuiltWorkerClient.createEngine(worker, "m", { initProgressCallback: () => {} });
    worker.fail("worker script failed to load");
    await expect(asked).rejects.toThrow("worker script failed to load");
  });

  test("the worker ignores messages that are not the protocol's", async () => {
    const module = fakeModule();
    const { worker } = connectedWorker(module);
    // The right shape but no tag, so the filter drops it before the host is called.
    worker.postMessage({ op: "cached", id: 1, modelId: "cached-model" });
    // Waits until the message has been delivered; checked at once, the count would be zero whether
    // or not the filter works.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(module.imports()).toBe(0);
  });
});
