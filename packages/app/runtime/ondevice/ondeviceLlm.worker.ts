// The background worker of the prebuilt-model engine: the engine's own
// handler takes every message posted here, the first one included.

import { WebWorkerMLCEngineHandler } from "@mlc-ai/web-llm";

let handler: WebWorkerMLCEngineHandler | null = null;

self.onmessage = (event: MessageEvent) => {
  handler ??= new WebWorkerMLCEngineHandler();
  handler.onmessage(event);
};
