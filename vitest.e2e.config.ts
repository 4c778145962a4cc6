import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests share one built studio (made once by the global setup). Each
// file starts its own server and browser, so files run side by side; half the
// cores keeps Chromium, the servers and the builds some room.
const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 60_000,
    // A poll waits for its event, on a loaded machine too.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 180_000,
  },
});
