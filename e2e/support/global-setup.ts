import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Browser tests run against the built studio: build it once for the whole run.
export default function setup(): void {
  if (process.env.PARLOWEN_SKIP_BUILD === "1") return;
  const outDir = process.env.PARLOWEN_E2E_OUT ? ["--outDir", process.env.PARLOWEN_E2E_OUT, "--emptyOutDir"] : [];
  const result = spawnSync("npx", ["vite", "build", "--config", "packages/app/vite.config.ts", "--logLevel", "warn", ...outDir], {
    cwd: root,
    stdio: "inherit",
    // Vitest sets NODE_ENV to "test", which would give the browser tests a development build of React.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (result.status !== 0) throw new Error("Building the studio for the browser tests failed");
}
