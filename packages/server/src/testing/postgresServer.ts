// A PostgreSQL server of the tests' own, made from the installed binaries:
// a new cluster in a temporary folder, listening on a free loopback port
// only, with its socket in that folder, never the machine's own service. It
// trusts whoever connects from this machine and (unless asked to be durable)
// never syncs to disk: it holds nothing but test data, and is removed when
// it stops.

import { spawnSync, type SpawnSyncOptions } from "node:child_process";
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import pg from "pg";

export const postgresServerTexts = {
  skipped: "PostgreSQL binaries not found: tests against PostgreSQL are skipped",
  noUser: "PostgreSQL refuses to run as root and there is no postgres user to run it as",
  failed: (what: string, output: string) => `${what} failed:\n${output}`,
} as const;

/** The migrated database the tests' databases are copied from. */
export const templateDatabase = "parlowen_template";

export interface TestPostgresServer {
  /** The superuser's address of the server's "postgres" database. */
  url: string;
  /** The address of another database on the same server. */
  urlOf(database: string): string;
  stop(): void;
}

/** Sends one statement (CREATE DATABASE, DROP DATABASE, …) on a connection of its own to the server at `url`. */
export async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The folder holding initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function findPostgresBinaries(): string | null {
  const has = (dir: string) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"));
  for (const dir of (process.env.PATH ?? "").split(delimiter)) if (dir && has(dir)) return dir;
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (has(join(debian, v, "bin"))) return join(debian, v, "bin");
  return null;
}

/** initdb and postgres refuse root: as root they run as the postgres system user. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith("postgres:"));
  if (!line) throw new Error(postgresServerTexts.noUser);
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("No free port"))));
    });
  });
}

/**
 * Starts a server from the binaries in `binaries` and waits until it takes
 * connections. Its `stop` also runs when the process exits or is
 * interrupted, so that no server outlives the run that started it. A
 * `durable` one syncs its commits to disk as a real server does (for
 * measuring it, not for tests).
 */
export async function startTestPostgres(binaries: string, { durable = false } = {}): Promise<TestPostgresServer> {
  const user = runAs();
  const root = mkdtempSync(join(tmpdir(), "parlowen-pg-"));
  const data = join(root, "data");
  const log = join(root, "server.log");
  if (user) chownSync(root, user.uid, user.gid);
  const options: SpawnSyncOptions = { cwd: root, encoding: "utf8", ...(user ?? {}), env: { ...process.env, LC_ALL: "C" } };
  const run = (what: string, bin: string, args: string[]) => {
    const result = spawnSync(join(binaries, bin), args, options);
    if (result.status !== 0) {
      const logText = existsSync(log) ? readFileSync(log, "utf8") : "";
      throw new Error(
        postgresServerTexts.failed(what, `${result.stdout ?? ""}${result.stderr ?? ""}${result.error?.message ?? ""}${logText}`),
      );
    }
  };
  let started = false;
  const stop = () => {
    process.off("exit", stop);
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.off(signal, onSignal);
    if (started) spawnSync(join(binaries, "pg_ctl"), ["stop", "-D", data, "-m", "fast", "-w"], options);
    started = false;
    rmSync(root, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    // Whatever else listens still hears it; with no one left, it ends the process as it would have.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  process.on("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, onSignal);
  try {
    run("initdb", "initdb", ["-D", data, "--auth=trust", "-E", "UTF8", "--no-locale", "-U", "postgres", "--no-sync"]);
    // Another run on the machine may take the port between the probe and the start.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      appendFileSync(
        join(data, "postgresql.conf"),
        [
          "",
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${root.replace(/'/g, "''")}'`,
          ...(durable ? [] : ["fsync = off", "synchronous_commit = off", "full_page_writes = off"]),
          "max_connections = 300",
          "",
        ].join("\n"),
      );
      try {
        run("Starting PostgreSQL", "pg_ctl", ["start", "-w", "-t", "120", "-D", data, "-l", log]);
        started = true;
        const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(database)}`;
        return { url: urlOf("postgres"), urlOf, stop };
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
