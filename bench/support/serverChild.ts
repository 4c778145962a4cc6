// Benchmarks' servers in processes of their own: started, waited for, stopped.

import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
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

/**
 * The local server as `npm start` runs it, on a SQLite file in `dir` (or the
 * database of `databaseUrl`), signed in through the link it printed, as the
 * local user's browser is.
 */
export async function startSignedInServer(
  dir: string,
  databaseUrl?: string,
): Promise<{ child: ChildProcess; port: number; cookie: string }> {
  const started = await startChild(
    [
      "--import",
      "tsx",
      "packages/server/src/main.ts",
      "--port",
      "0",
      "--db",
      join(dir, "bench.sqlite"),
      "--user",
      "bench",
      ...(databaseUrl ? ["--database-url", databaseUrl] : []),
    ],
    /running at (?<link>http:\/\/127\.0\.0\.1:(?<port>\d+)\S*)/,
  );
  const reply = await fetch(started.match.groups!.link, { redirect: "manual" });
  const cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0];
  if (!cookie.includes("=")) {
    await stop(started.child);
    throw new Error(`Signing in gave no session (${reply.status})`);
  }
  return { child: started.child, port: started.port, cookie };
}
