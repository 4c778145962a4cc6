/*
 * Runs the browser tests in the Chromium that findChromium locates, handing extra command-line
 * arguments to Vitest.
 */
import { findChromium } from "./find-chromium.mjs";
import { step } from "./run.mjs";

const chromium = findChromium();
if (!chromium) {
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
    : "no Chromium was found on PATH and CHROMIUM_PATH is not set";
  console.log(`Browser tests skipped: ${why}.`);
  // Exit code 0 makes a missing browser a skip, so scripts/test.mjs still passes.
  process.exit(0);
}
step("Browser tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
