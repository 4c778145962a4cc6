/*
 * Runs the whole check sequence; step exits the process on failure, so later steps run only after
 * earlier ones pass.
 */
import { ensureDependencies } from "./ensure-deps.mjs";
import { step } from "./run.mjs";

ensureDependencies();
step("Typecheck", "npm", ["run", "--silent", "typecheck"]);
step("Lint", "npm", ["run", "--silent", "lint"]);
step("Unit tests", "npx", ["vitest", "run", "--config", "vitest.config.ts"]);
step("Browser tests", "node", ["scripts/e2e.mjs"]);
