/*
 * Extends the unit test configuration; mergeConfig concatenates arrays, so vitest.setup.ts still
 * runs.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config.ts";
export default mergeConfig(base, defineConfig({ test: { setupFiles: ["./packages/app/shell/gallery/testing/urlShim.tmp.ts"] } }));
