// Runs one step of a command line and stops the whole command when it fails.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

export function step(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/** The signals a long-running step passes on to its process. */
export const forwardedSignals = ["SIGINT", "SIGTERM", "SIGHUP"];

/**
 * Runs the last, long-running step of a command (the server) as a child that
 * gets every stop signal this process gets, so that stopping `npm start`
 * stops the server; resolves with the child's exit code once it has ended.
 */
export function runForwardingSignals(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const child = spawn(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of forwardedSignals) process.on(signal, forward);
  return new Promise((resolve) => {
    child.on("error", (error) => {
      console.error(`✖ ${label} failed: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (code) => {
      for (const s of forwardedSignals) process.off(s, forward);
      resolve(code ?? 1);
    });
  });
}
