// Starts a save reader's worker thread. The server runs from its TypeScript
// sources through tsx; a worker thread needs tsx's loader registered in it
// before it imports them.
import { register } from "tsx/esm/api";

register();
await import("./saveWorker.ts");
