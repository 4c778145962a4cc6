// Benchmarks' servers in processes of their own: started, waited for, stopped.

import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Starts a child process and resolves with the first match of `pattern` (its `port` group read) in what it prints. */
export function startChild(args: string[], pattern: RegExp): Promise<{ child: ChildProcess; port: number; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match?.groups) resolve({ child, port: Number(match.groups.port), match });
    });
    child.once("exit", (code) => reject(new Error(`${args.join(" ")} ended (${code}) before it listened:\n${out}`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
