// The built studio and the local server in a process of their own, for the
// benchmarks that measure the server's memory or its event loop apart from
// the benchmark's own work. Prints the address on its first line.
//
// Run: node --import tsx bench/support/studioProcess.ts <staticDir>

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "../../packages/server/src/app";
import { openStore } from "../../packages/server/src/store";
import { defaultSaveWorkers } from "../../packages/server/src/documents/saveReader";

const dir = mkdtempSync(join(tmpdir(), "parlowen-bench-"));
const store = await openStore({ databasePath: join(dir, "parlowen.sqlite") });
const app = createApp({ staticDir: process.argv[2] ?? "dist/app", store, testMode: true, saveWorkers: defaultSaveWorkers() });
const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on("SIGTERM", () => {
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close(() => {
    void store.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
});
