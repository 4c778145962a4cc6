import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["packages/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**", "dist/**"],
    environment: "node",
    setupFiles: ["vitest.setup.ts"],
    // One PostgreSQL server for the run, for the tests of the store on it.
    globalSetup: ["packages/server/src/testing/postgresSetup.ts"],
    // Vitest's 5 s would assume an idle machine; a test that really hangs still ends.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // expect.poll waits for its event as long as the waits of vitest.setup.ts do.
    expect: { poll: { timeout: 15_000 } },
    benchmark: {
      include: ["bench/**/*.bench.ts", "packages/**/*.bench.ts"],
    },
  },
});
