import { ensureDependencies } from "./ensure-deps.mjs";
import { step } from "./run.mjs";

ensureDependencies();
step("Building the studio", "npx", ["vite", "build", "--config", "packages/app/vite.config.ts", "--logLevel", "warn"]);
step("Starting the local server", "node", ["--import", "tsx", "packages/server/src/main.ts", ...process.argv.slice(2)]);
