import { defineConfig } from "vitest/config";

// Browser tests share one built studio; they run one file at a time so that
// servers and browsers started by each file do not compete for the machine.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
