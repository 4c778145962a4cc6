import { ensureDependencies } from "./ensure-deps.mjs";
import { runForwardingSignals, step } from "./run.mjs";

const args = process.argv.slice(2);
// The test controls are for the browser tests only: `npm start` never turns
// them on. `--skip-build` serves the studio as it was last built.
const serverArgs = args.filter((arg) => arg !== "--test-mode" && arg !== "--skip-build");

ensureDependencies();
if (!args.includes("--skip-build")) {
  step("Building the studio", "npx", ["vite", "build", "--config", "packages/app/vite.config.ts", "--logLevel", "warn"]);
}
process.exitCode = await runForwardingSignals("Starting the local server", process.execPath, [
  "--import",
  "tsx",
  "packages/server/src/main.ts",
  ...serverArgs,
]);
