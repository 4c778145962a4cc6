// A scripted stand-in for the single-file model runtime, used only by the
// browser-test build. It checks that the runtime's own files are served from
// the studio's origin and records what the instance was created from.

import { fakeScript } from "./fakeEngineScript";

export const FilesetResolver = {
  async forGenAiTasks(basePath: string) {
    const probe = await fetch(`${basePath}/genai_wasm_internal.js`, { method: "HEAD" });
    const type = probe.headers.get("Content-Type") ?? "";
    if (!probe.ok || type.includes("text/html")) throw new Error(`The runtime's files are not served at ${basePath}`);
    return { basePath };
  },
};

export const LlmInference = {
  async createFromOptions(
    fileset: { basePath: string },
    options: { baseOptions: { modelAssetBuffer: Uint8Array; delegate: string }; maxTokens: number },
  ) {
    const script = fakeScript();
    await new Promise((r) => setTimeout(r, script.taskfile?.createDelayMs ?? 600));
    script.log!.push({
      engine: "taskfile",
      basePath: fileset.basePath,
      bytes: options.baseOptions.modelAssetBuffer.length,
      delegate: options.baseOptions.delegate,
      maxTokens: options.maxTokens,
    });
    return {
      async generateResponse(_prompt: string, listener: (partial: string, done: boolean) => void) {
        const pieces = script.taskfile?.reply ?? ['{"submit_patch": {"statePatch": {}, "summary": "fake", "warnings": []}}'];
        pieces.forEach((p, i) => listener(p, i === pieces.length - 1));
        return pieces.join("");
      },
      cancelProcessing() {},
      close() {},
    };
  },
};
