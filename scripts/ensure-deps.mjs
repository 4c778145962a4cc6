// Installs the workspace's dependencies when they are missing or older than the lock file.
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * npm rewrites this file when it installs, so its modification time dates the last install.
 */
const marker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;

export function dependenciesMissing() {
  if (!existsSync(marker)) return true;
  // A lock file changed since the last install counts as missing dependencies; with no lock file,
  // an existing install is enough.
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

export function ensureDependencies() {
  if (!dependenciesMissing()) return;
  console.log("Installing dependencies…");
  // npm ci refuses to run without a lock file.
  const ci = existsSync(lock) ? ["ci"] : ["install"];
  const result = spawnSync("npm", [...ci, "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("Dependency installation failed.");
    // The status is null when npm could not start or a signal ended it.
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDependencies();
