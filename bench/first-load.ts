// Bytes on the wire for the studio's first load: a fresh browser profile opens
// "/" signed in and waits until the network is idle. The figure is the sum of
// every response's transfer size (headers and body as received) from
// Chromium's network log, once as today (the browser takes gzip) and once with
// the browser asking for no compression — what the server sent before it
// compressed anything. Then, for every route of the studio opened as the first
// page, the main script (the one the page names) and all the scripts that
// route loads before the network is idle, compressed.
//
// Run: node --import tsx bench/first-load.ts
//   PARLOWEN_SKIP_BUILD=1 reuses the last build, PARLOWEN_E2E_OUT names the
//   build directory (dist/app by default).

import type { Browser } from "playwright-core";
import { openSignedIn } from "../browser-kit/pages";
import type { RunningStudio } from "../browser-kit/studio";
import { withBenchBrowser, withStudio } from "./support/browserBench";

interface Row {
  url: string;
  wire: number;
  body: number;
}

interface Load {
  requests: number;
  wireBytes: number;
  bodyBytes: number;
  largest: Row;
  rows: Row[];
}

/** Every route of the studio, as a first page (ids that no language has still load the route's views). */
const routes = ["/", "/phoneme", "/morphology", "/syntax", "/lexicon", "/semantics", "/fork/bench-id", "/gallery", "/gallery/bench-id"];

async function firstLoad(browser: Browser, studio: RunningStudio, user: string, acceptEncoding?: string, path = "/"): Promise<Load> {
  // Signing in first, so that the measured load is the studio's own.
  const { context, page } = await openSignedIn(browser, studio, {
    user,
    path: "/__test/requests",
    ...(acceptEncoding ? { extraHTTPHeaders: { "Accept-Encoding": acceptEncoding } } : {}),
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const urls = new Map<string, string>();
  const bodies = new Map<string, number>();
  const finished: Array<{ id: string; wire: number }> = [];
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  cdp.on("Network.dataReceived", (e) => bodies.set(e.requestId, (bodies.get(e.requestId) ?? 0) + e.dataLength));
  cdp.on("Network.loadingFinished", (e) => finished.push({ id: e.requestId, wire: e.encodedDataLength }));
  await page.goto(`${studio.url}${path}`);
  if (path === "/") await page.waitForSelector('[data-route="/"]');
  await page.waitForLoadState("networkidle");
  await context.close();
  const rows = finished.map((f) => ({ url: new URL(urls.get(f.id) ?? "about:blank").pathname, wire: f.wire, body: bodies.get(f.id) ?? 0 }));
  const largest = rows.reduce((a, b) => (b.wire > a.wire ? b : a), { url: "", wire: 0, body: 0 });
  return {
    requests: rows.length,
    wireBytes: rows.reduce((n, r) => n + r.wire, 0),
    bodyBytes: rows.reduce((n, r) => n + r.body, 0),
    largest,
    rows,
  };
}

const isScript = (row: Row) => row.url.endsWith(".js");
/** The studio's entry script: the one module the page itself names. */
const isMainScript = (row: Row) => /^\/assets\/index-[^/]+\.js$/.test(row.url);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  await withBenchBrowser("First-load", (browser) =>
    withStudio({}, async (studio) => {
      const plain = await firstLoad(browser, studio, "plain", "identity");
      const compressed = await firstLoad(browser, studio, "compressed");
      for (const [label, load] of [
        ["uncompressed (as before)", plain],
        ["compressed (gzip)", compressed],
      ] as const) {
        console.log(
          `[first load] ${label}: ${load.requests} responses, ${kb(load.wireBytes)} on the wire, ${kb(load.bodyBytes)} of content; ` +
            `largest ${load.largest.url} ${kb(load.largest.wire)} on the wire (${kb(load.largest.body)} of content)`,
        );
      }
      console.log(`[first load] ratio ${(compressed.wireBytes / plain.wireBytes).toFixed(2)}`);
      for (const path of routes) {
        const load = await firstLoad(browser, studio, "routes", undefined, path);
        const main = load.rows.filter(isMainScript);
        const scripts = load.rows.filter(isScript);
        const sum = (rows: Row[], key: "wire" | "body") => rows.reduce((n, r) => n + r[key], 0);
        console.log(
          `[first load] ${path.padEnd(18)} main script ${kb(sum(main, "wire"))} compressed (${kb(sum(main, "body"))} unpacked); ` +
            `all ${scripts.length} scripts ${kb(sum(scripts, "wire"))} compressed (${kb(sum(scripts, "body"))} unpacked); ${load.requests} responses, ${kb(load.wireBytes)} in all`,
        );
      }
    }),
  );
}

await main();
