import { ensureDependencies } from "./ensure-deps.mjs";
import { step } from "./run.mjs";

// The test controls are for the browser tests only: `npm start` never turns them on.
const serverArgs = process.argv.slice(2).filter((arg) => arg !== "--test-mode");

ensureDependencies();
step("Building the studio", "npx", ["vite", "build", "--config", "packages/app/vite.config.ts", "--logLevel", "warn"]);
step("Starting the local server", "node", ["--import", "tsx", "packages/server/src/main.ts", ...serverArgs]);
