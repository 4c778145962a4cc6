// The server on each of its databases, side by side: the project list (GET
// /api/projects of 10 projects) and saves of a 1,000-entry language (PUT, each
// connection its own language), on the SQLite file, on PostgreSQL with one
// server instance, and on PostgreSQL with two instances behind a round-robin
// proxy of the benchmark's own. Every server runs as `npm start` runs it, in a
// process of its own; PostgreSQL is a server of the benchmark's own from the
// installed binaries, syncing its commits as the SQLite file does. Requests
// per second and p99 of each, over three rounds that alternate between the
// setups, so that a busy moment of the machine falls on all of them.
//
// Run: node --import tsx bench/server-databases.ts
//   PARLOWEN_BENCH_SECONDS (5), PARLOWEN_BENCH_CONNECTIONS (32)

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLanguageState } from "../packages/app/core/language";
import { bigLexicon } from "../browser-kit/lexiconFixtures";
import {
  findPostgresBinaries,
  onServer,
  postgresServerTexts,
  startTestPostgres,
  type TestPostgresServer,
} from "../packages/server/src/testing/postgresServer";
// @ts-expect-error a plain script of the benchmark, without type declarations
import { runLoad } from "./support/loopbackLoad.mjs";
import { maximum, median, minimum, percentile } from "./support/browserBench";
import { startChild, startSignedInServer, stop } from "./support/serverChild";

const seconds = Number(process.env.PARLOWEN_BENCH_SECONDS ?? 5);
const connections = Number(process.env.PARLOWEN_BENCH_CONNECTIONS ?? 32);
const listed = 10;
const workers = 4;
const rounds = 3;

interface Setup {
  name: string;
  /** Where the load goes: the server, or the proxy in front of two. */
  port: number;
  cookie: string;
}

interface LoadResult {
  completed: number;
  failed: number;
  latencies: number[];
}

const children: ChildProcess[] = [];

/** A server as `npm start` runs it, signed in as its local user; the secret is kept in `dir`. */
async function startServer(dir: string, databaseUrl?: string): Promise<{ port: number; cookie: string }> {
  const started = await startSignedInServer(dir, databaseUrl);
  children.push(started.child);
  return started;
}

async function createDatabase(server: TestPostgresServer, name: string): Promise<string> {
  await onServer(server.url, `CREATE DATABASE ${name}`);
  return server.urlOf(name);
}

async function setups(dir: string, postgres: TestPostgresServer | null): Promise<Setup[]> {
  const all: Setup[] = [];
  const sqlite = await startServer(join(dir, "sqlite"));
  all.push({ name: "SQLite, one instance", port: sqlite.port, cookie: sqlite.cookie });
  if (!postgres) return all;
  const one = await startServer(join(dir, "pg-one"), await createDatabase(postgres, "bench_one"));
  all.push({ name: "PostgreSQL, one instance", port: one.port, cookie: one.cookie });
  // Two instances started together on one new database: one of them takes the schema's steps.
  const shared = await createDatabase(postgres, "bench_two");
  const pair = await Promise.all([startServer(join(dir, "pg-two"), shared), startServer(join(dir, "pg-two"), shared)]);
  const proxy = await startChild(
    ["bench/support/loopbackLoad.mjs", "proxy", ...pair.map((s) => String(s.port))],
    /listening on (?<port>\d+)/,
  );
  children.push(proxy.child);
  // The session made on the first instance is good on the second, behind the proxy.
  all.push({ name: "PostgreSQL, two instances behind a proxy", port: proxy.port, cookie: pair[0].cookie });
  return all;
}

async function main(): Promise<void> {
  const binaries = findPostgresBinaries();
  if (!binaries) console.log(`[databases] ${postgresServerTexts.skipped}`);
  const postgres = binaries ? await startTestPostgres(binaries, { durable: true }) : null;
  const dir = mkdtempSync(join(tmpdir(), "parlowen-databases-"));
  try {
    const all = await setups(dir, postgres);
    const document = (id: string) => JSON.stringify({ ...createLanguageState(id, `Saved ${id.slice(-4)}`), lexicon: bigLexicon(1000) });
    const saveIds = Array.from({ length: connections }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`);
    // Every connection saves the same text under its own id: the server dates and names each save itself.
    const body = document(saveIds[0]);
    for (const setup of all) {
      const origin = `http://127.0.0.1:${setup.port}`;
      for (let i = 0; i < listed; i++) {
        const created = await fetch(`${origin}/api/projects`, {
          method: "POST",
          headers: { Cookie: setup.cookie, Origin: origin, "Content-Type": "application/json" },
          body: JSON.stringify({ name: `Benchmark language ${i + 1}` }),
        });
        if (created.status !== 200 && created.status !== 201)
          throw new Error(`${setup.name}: creating a project answered ${created.status}`);
      }
    }

    const loads = {
      list: (setup: Setup, time: number): Promise<LoadResult> =>
        runLoad({
          url: `http://127.0.0.1:${setup.port}/api/projects`,
          requestHeaders: { Cookie: setup.cookie, Accept: "*/*", "Accept-Encoding": "gzip, deflate, br, zstd" },
          connections,
          workers,
          seconds: time,
        }),
      save: (setup: Setup, time: number): Promise<LoadResult> =>
        runLoad({
          url: `http://127.0.0.1:${setup.port}/api/projects`,
          requestHeaders: { Cookie: setup.cookie, "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(body)) },
          method: "PUT",
          body,
          paths: saveIds.map((id) => `/api/projects/${id}`),
          connections,
          workers,
          seconds: time,
        }),
    };
    const line = (values: number[], unit: string, digits = 0) =>
      `min ${minimum(values).toFixed(digits)} / median ${median(values).toFixed(digits)} / max ${maximum(values).toFixed(digits)} ${unit}`;
    console.log(
      `[databases] ${connections} connections, ${rounds} rounds of ${seconds} s; list: GET /api/projects of ${listed} projects; ` +
        `save: PUT of a 1,000-entry language (${(Buffer.byteLength(body) / 1000).toFixed(0)} KB), each connection its own language`,
    );
    for (const kind of ["list", "save"] as const) {
      // A short warm-up of each, so that none is measured while it compiles.
      for (const setup of all) await loads[kind](setup, Math.min(2, seconds));
      const rates = all.map(() => [] as number[]);
      const p99 = all.map(() => [] as number[]);
      for (let round = 0; round < rounds; round++) {
        for (const [i, setup] of all.entries()) {
          const result = await loads[kind](setup, seconds);
          if (result.failed > 0) throw new Error(`${setup.name}: ${result.failed} ${kind} requests failed`);
          rates[i].push(result.completed / seconds);
          p99[i].push(percentile(result.latencies, 0.99));
        }
      }
      for (const [i, setup] of all.entries()) {
        console.log(`[databases] ${kind} on ${`${setup.name}:`.padEnd(42)} ${line(rates[i], "req/s")}; p99 ${line(p99[i], "ms", 1)}`);
      }
    }
  } finally {
    for (const child of children) await stop(child);
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
