// The worker's side of the prebuilt-model protocol: it holds the one engine
// of the worker and answers the page's requests with it. The engine's module
// is imported on the first request that needs it, inside the worker.

import {
  prebuiltProtocolTag,
  type PrebuiltEngine,
  type PrebuiltReply,
  type PrebuiltReport as Report,
  type PrebuiltRequest,
  type Tagged,
} from "./prebuiltProtocol";

/** What the worker needs of the prebuilt engine's module, which it imports itself. */
export interface WorkerEngineModule {
  hasModelInCache(modelId: string): Promise<boolean>;
  deleteModelAllInfoInCache(modelId: string): Promise<void>;
  CreateMLCEngine(modelId: string, config: { initProgressCallback: (report: Report) => void }): Promise<PrebuiltEngine>;
}

function failure(id: number, error: unknown): PrebuiltReply {
  if (error instanceof Error) return { id, kind: "failed", name: error.name, message: error.message };
  return { id, kind: "failed", name: "Error", message: String(error) };
}

/** Answers requests with the engine module that `load` gives; `post` sends a reply to the page. */
export function createPrebuiltHost(load: () => Promise<WorkerEngineModule>, post: (reply: Tagged<PrebuiltReply>) => void) {
  let module: Promise<WorkerEngineModule> | null = null;
  let engine: PrebuiltEngine | null = null;
  const send = (reply: PrebuiltReply) => post({ ...reply, tag: prebuiltProtocolTag });
  const engineModule = () => (module ??= load());

  async function answer(request: Exclude<PrebuiltRequest, { op: "interrupt" }>): Promise<boolean | undefined> {
    const { id } = request;
    const report = (r: Report) => send({ id, kind: "progress", progress: r.progress, text: r.text });
    switch (request.op) {
      case "cached":
        return (await engineModule()).hasModelInCache(request.modelId);
      case "delete":
        await (await engineModule()).deleteModelAllInfoInCache(request.modelId);
        return undefined;
      case "load":
        if (engine) {
          engine.setInitProgressCallback(report);
          await engine.reload(request.modelId);
        } else {
          engine = await (await engineModule()).CreateMLCEngine(request.modelId, { initProgressCallback: report });
        }
        return undefined;
      case "unload":
        await engine?.unload();
        return undefined;
      case "chat": {
        if (!engine) throw new Error("No prebuilt model is loaded in the worker.");
        const chunks = await engine.chat.completions.create({ ...request.request, stream: true });
        for await (const chunk of chunks) {
          const text = chunk.choices?.[0]?.delta?.content;
          if (text) send({ id, kind: "piece", text });
        }
        return undefined;
      }
    }
  }

  return function handle(request: PrebuiltRequest): void {
    if (request.op === "interrupt") {
      engine?.interruptGenerate();
      return;
    }
    answer(request).then(
      (value) => send(value === undefined ? { id: request.id, kind: "done" } : { id: request.id, kind: "done", value }),
      (error: unknown) => send(failure(request.id, error)),
    );
  };
}
