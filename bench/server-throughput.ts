// Requests per second for the project list over loopback: the real local
// server (started as `npm start` starts it, in a process of its own, signed in
// through the sign-in link it prints) against a bare node:http server that answers every
// request with the very bytes the real one sent — the floor of what any server
// on this machine could do. Both are driven by the same keep-alive load from
// worker threads, the request carrying what the studio's page sends with it
// (the session cookie, fetch metadata, Accept-Encoding). Three rounds each,
// alternating, so that a busy moment of the machine falls on both.
//
// Run: node --import tsx bench/server-throughput.ts
//   PARLOWEN_BENCH_SECONDS (5), PARLOWEN_BENCH_CONNECTIONS (64), PARLOWEN_BENCH_PROJECTS (10)

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { get } from "node:http";
// @ts-expect-error a plain script of the benchmark, without type declarations
import { runLoad } from "./support/loopbackLoad.mjs";
import { maximum, median, minimum, percentile } from "./support/browserBench";
import { startChild, startSignedInServer, stop } from "./support/serverChild";

const seconds = Number(process.env.PARLOWEN_BENCH_SECONDS ?? 5);
const connections = Number(process.env.PARLOWEN_BENCH_CONNECTIONS ?? 64);
const projects = Number(process.env.PARLOWEN_BENCH_PROJECTS ?? 10);
const workers = 4;
const rounds = 3;

interface LoadResult {
  completed: number;
  failed: number;
  latencies: number[];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "parlowen-throughput-"));
  const children: ChildProcess[] = [];
  try {
    // Signed in as the local user's browser is: through the sign-in link the server printed.
    const app = await startSignedInServer(dir);
    children.push(app.child);
    const appUrl = `http://127.0.0.1:${app.port}`;
    const { cookie } = app;
    for (let i = 0; i < projects; i++) {
      const created = await fetch(`${appUrl}/api/projects`, {
        method: "POST",
        headers: { Cookie: cookie, Origin: appUrl, "Content-Type": "application/json" },
        body: JSON.stringify({ name: `Benchmark language ${i + 1}` }),
      });
      if (created.status !== 200 && created.status !== 201) throw new Error(`Creating a project answered ${created.status}`);
    }

    // What the studio's page sends with its fetch of the list.
    const requestHeaders = {
      Cookie: cookie,
      Accept: "*/*",
      "Accept-Encoding": "gzip, deflate, br, zstd",
      "Sec-Fetch-Site": "same-origin",
      "Sec-Fetch-Mode": "cors",
      "Sec-Fetch-Dest": "empty",
      Host: `127.0.0.1:${app.port}`,
    };
    const recorded = await new Promise<{ status: number; headers: [string, string][]; body: string }>((resolve, reject) => {
      get({ host: "127.0.0.1", port: app.port, path: "/api/projects", headers: requestHeaders }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const headers: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString("base64") });
        });
      }).on("error", reject);
    });
    if (recorded.status !== 200) throw new Error(`GET /api/projects answered ${recorded.status}`);
    const recordFile = join(dir, "reply.json");
    writeFileSync(recordFile, JSON.stringify(recorded));
    const encoding = recorded.headers.find(([name]) => name.toLowerCase() === "content-encoding")?.[1] ?? "none";

    const bare = await startChild(["bench/support/loopbackLoad.mjs", "replay", recordFile], /listening on (?<port>\d+)/);
    children.push(bare.child);

    const load = (port: number): Promise<LoadResult> =>
      runLoad({
        url: `http://127.0.0.1:${port}/api/projects`,
        requestHeaders: { ...requestHeaders, Host: `127.0.0.1:${port}` },
        connections,
        workers,
        seconds,
      });
    // A short warm-up of each, so that neither is measured while it compiles.
    const warm = seconds;
    await runLoad({ url: `${appUrl}/api/projects`, requestHeaders, connections, workers, seconds: Math.min(2, warm) });
    await runLoad({ url: `http://127.0.0.1:${bare.port}/api/projects`, requestHeaders, connections, workers, seconds: Math.min(2, warm) });

    const rates = { app: [] as number[], bare: [] as number[] };
    const p99 = { app: [] as number[], bare: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      for (const [name, port] of [
        ["app", app.port],
        ["bare", bare.port],
      ] as const) {
        const result = await load(port);
        if (result.failed > 0) throw new Error(`${result.failed} requests to the ${name} server failed`);
        rates[name].push(result.completed / seconds);
        p99[name].push(percentile(result.latencies, 0.99));
      }
    }
    const line = (values: number[], unit: string, digits = 0) =>
      `min ${minimum(values).toFixed(digits)} / median ${median(values).toFixed(digits)} / max ${maximum(values).toFixed(digits)} ${unit}`;
    console.log(
      `[server throughput] GET /api/projects (${projects} projects, ${Buffer.from(recorded.body, "base64").length} bytes, ${encoding}), ` +
        `${connections} connections, ${rounds} rounds of ${seconds} s`,
    );
    console.log(`[server throughput] local server:      ${line(rates.app, "req/s")}; p99 ${line(p99.app, "ms", 1)}`);
    console.log(`[server throughput] bare node:http:    ${line(rates.bare, "req/s")}; p99 ${line(p99.bare, "ms", 1)}`);
    console.log(`[server throughput] ratio to the floor: ${(median(rates.bare) / median(rates.app)).toFixed(2)}× (median against median)`);
  } finally {
    for (const child of children) await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
