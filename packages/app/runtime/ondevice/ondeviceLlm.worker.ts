// The background worker of the prebuilt-model engine. It is the only place
// that imports the engine: the page talks to it through the studio's own
// small protocol, and the engine's module loads on the first request that
// needs it.

import { isTagged, type PrebuiltRequest } from "./prebuiltProtocol";
import { createPrebuiltHost, type WorkerEngineModule } from "./prebuiltWorkerHost";

const scope = self as unknown as { postMessage(message: unknown): void };

const handle = createPrebuiltHost(
  () => import("@mlc-ai/web-llm") as unknown as Promise<WorkerEngineModule>,
  (reply) => scope.postMessage(reply),
);

self.onmessage = (event: MessageEvent) => {
  if (isTagged(event.data)) handle(event.data as unknown as PrebuiltRequest);
};
