// The two halves of the loopback throughput benchmark that run outside the
// orchestrating process, in plain JavaScript so that no loader sits in them:
//
//   node bench/support/loopbackLoad.mjs replay <file.json>
//     a bare node:http server that answers every request with the status,
//     headers and body recorded in the file (the floor), printing its port;
//   node bench/support/loopbackLoad.mjs proxy <port> <port> …
//     a round-robin proxy in front of servers on those loopback ports, one
//     request to each in turn, printing its port;
//   a load worker (worker_threads, started by `runLoad`): keep-alive
//     connections that send one request after another for a fixed time.

import { readFileSync } from "node:fs";
import { createServer, request, Agent } from "node:http";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";

/**
 * Sends `requestHeaders` GETs to `url` from `workers` threads with
 * `connections` keep-alive connections in all, for `seconds`. Resolves with
 * the completed requests, the failures and every latency in ms. With
 * `method` and `body`, each request sends that body instead; with `paths`,
 * connection i sends to the i-th path (round the list) instead of the URL's.
 */
export async function runLoad({ url, requestHeaders, connections, workers, seconds, method = "GET", body, paths }) {
  const perWorker = Array.from({ length: workers }, (_, i) => Math.floor(connections / workers) + (i < connections % workers ? 1 : 0));
  const firsts = perWorker.map((_, i) => perWorker.slice(0, i).reduce((a, b) => a + b, 0));
  const results = await Promise.all(
    perWorker.map(
      (count, i) =>
        new Promise((resolve, reject) => {
          const own = paths ? Array.from({ length: count }, (_, c) => paths[(firsts[i] + c) % paths.length]) : undefined;
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { url, requestHeaders, connections: count, seconds, method, body, paths: own },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  return {
    completed: results.reduce((n, r) => n + r.completed, 0),
    failed: results.reduce((n, r) => n + r.failed, 0),
    latencies: results.flatMap((r) => r.latencies),
  };
}

async function loadWorker({ url, requestHeaders, connections, seconds, method, body, paths }) {
  const target = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const end = performance.now() + seconds * 1000;
  let completed = 0;
  let failed = 0;
  const latencies = [];
  const one = (path) =>
    new Promise((resolve) => {
      const start = performance.now();
      const req = request({ host: target.hostname, port: target.port, method, path, headers: requestHeaders, agent }, (res) => {
        res.on("data", () => {});
        res.on("end", () => {
          if (res.statusCode === 200) completed++;
          else failed++;
          latencies.push(performance.now() - start);
          resolve();
        });
      });
      req.on("error", () => {
        failed++;
        resolve();
      });
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const path = paths ? paths[i] : target.pathname + target.search;
      while (performance.now() < end) await one(path);
    }),
  );
  agent.destroy();
  parentPort.postMessage({ completed, failed, latencies });
}

function replay(file) {
  const recorded = JSON.parse(readFileSync(file, "utf8"));
  const body = Buffer.from(recorded.body, "base64");
  const headers = recorded.headers.filter(
    ([name]) => !["date", "connection", "keep-alive", "transfer-encoding", "content-length"].includes(name.toLowerCase()),
  );
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(recorded.status, [...headers.flat(), "Content-Length", String(body.length)]);
      res.end(body);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, "127.0.0.1", () => console.log(`listening on ${server.address().port}`));
}

function proxy(ports) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;
  const server = createServer((req, res) => {
    const port = ports[next++ % ports.length];
    const upstream = request({ host: "127.0.0.1", port, method: req.method, path: req.url, headers: req.headers, agent }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
      reply.pipe(res);
    });
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, "127.0.0.1", () => console.log(`listening on ${server.address().port}`));
}

if (!isMainThread && workerData?.url) await loadWorker(workerData);
else if (isMainThread && process.argv[2] === "replay") replay(process.argv[3]);
else if (isMainThread && process.argv[2] === "proxy") proxy(process.argv.slice(3).map(Number));
