// Figures for the project store: the cost of one recorded edit on a large
// language when each edit writes the persisted copy, against the floor of one
// JSON.stringify of that language; the same edit when the copy is written
// later, as the studio's scheduler does it (once per burst); and a save of a
// large language with a full history to the local server over a socket.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { bench, describe } from "vitest";
import { withoutHistory } from "../packages/app/core/language";
import { createMemoryStorage } from "../packages/app/core/safeStorage";
import { createProjectStore, historyLimit, type ProjectStore, type WriteScheduler } from "../packages/app/core/projectStore";
import { createApp } from "../packages/server/src/app";
import { openStore, type Store } from "../packages/server/src/store";
import { largeLanguage } from "../packages/server/src/testing/largeLanguage";

const entryCount = 5000;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

describe("one edit of a 5,000-entry language, persisted to a memory storage", () => {
  const editTimes: number[] = [];
  const stringifyTimes: number[] = [];
  const store: ProjectStore = createProjectStore({ storage: createMemoryStorage(), freeze: false, warn: () => {} });
  store.getState().replaceState(largeLanguage("Benchmark", entryCount));
  let n = 0;
  const report = () => {
    if (stringifyTimes.length < 1000) return;
    // The last 1,000 calls of each: the runner may call a task once or twice more.
    const edit = median(editTimes.slice(-1000));
    const floor = median(stringifyTimes.slice(-1000));
    process.stdout.write(
      `\n[store] 1000 setLanguageName edits, ${entryCount} lexicon entries: median ${edit.toFixed(3)} ms per edit; ` +
        `one JSON.stringify ${floor.toFixed(3)} ms; ratio ${(edit / floor).toFixed(2)}\n`,
    );
  };

  // Each edit is paired with one JSON.stringify of the state it left, so that
  // both figures see the same load on the machine.
  bench(
    "setLanguageName, then JSON.stringify of the same language (the floor)",
    () => {
      let start = performance.now();
      store.getState().setLanguageName(`Benchmark ${++n}`);
      editTimes.push(performance.now() - start);
      start = performance.now();
      JSON.stringify(withoutHistory(store.getState().state));
      stringifyTimes.push(performance.now() - start);
    },
    { iterations: 1000, time: 0, warmupIterations: 0, warmupTime: 0, teardown: report },
  );
});

describe("one edit of a 5,000-entry language, the persisted copy written once per burst", () => {
  const editTimes: number[] = [];
  let waiting: (() => void) | null = null;
  let writes = 0;
  // The write waits until the burst is over, as it waits for the page's timer in the studio.
  const later: WriteScheduler = {
    schedule(write) {
      waiting = () => {
        writes += 1;
        write();
      };
      return () => (waiting = null);
    },
  };
  const store: ProjectStore = createProjectStore({ storage: createMemoryStorage(), freeze: false, warn: () => {}, writeScheduler: later });
  store.getState().replaceState(largeLanguage("Benchmark", entryCount));
  let n = 0;
  const report = () => {
    if (editTimes.length < 1000) return;
    const start = performance.now();
    waiting?.();
    const write = performance.now() - start;
    process.stdout.write(
      `\n[store] 1000 setLanguageName edits, ${entryCount} lexicon entries, written once per burst: median ${median(editTimes.slice(-1000)).toFixed(3)} ms per edit; ` +
        `${writes} write of ${write.toFixed(3)} ms at the end\n`,
    );
  };

  bench(
    "setLanguageName with the write waiting",
    () => {
      const start = performance.now();
      store.getState().setLanguageName(`Benchmark ${++n}`);
      editTimes.push(performance.now() - start);
    },
    { iterations: 1000, time: 0, warmupIterations: 0, warmupTime: 0, teardown: report },
  );
});

describe("save of a 5,000-entry language with 50 history entries to the local server", () => {
  let server: ServerType;
  let db: Store;
  let dir: string;
  let origin = "";
  let cookie = "";
  let store: ProjectStore | undefined;
  let bytes = 0;
  const times: number[] = [];
  const originalFetch = globalThis.fetch;

  const prepare = async () => {
    if (store) return;
    dir = mkdtempSync(join(tmpdir(), "parlowen-bench-"));
    db = await openStore({ databasePath: join(dir, "parlowen.sqlite") });
    const app = createApp({ staticDir: dir, store: db, testMode: true });
    server = await new Promise((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const signIn = await originalFetch(`${origin}/__test/sign-in?user=bench`, { redirect: "manual" });
    cookie = (signIn.headers.get("Set-Cookie") ?? "").split(";")[0];
    globalThis.fetch = ((input: string, init: RequestInit = {}) =>
      originalFetch(origin + input, { ...init, headers: { ...(init.headers as Record<string, string>), Cookie: cookie } })) as typeof fetch;

    const fresh = createProjectStore({ storage: createMemoryStorage(), freeze: false, warn: () => {} });
    fresh.getState().replaceState(largeLanguage("Benchmark", entryCount));
    for (let i = 0; i < historyLimit; i++) fresh.getState().setLanguageName(`Benchmark ${i}`);
    bytes = Buffer.byteLength(JSON.stringify(fresh.getState().state), "utf8");
    store = fresh;
  };

  const finish = async () => {
    if (times.length < 10 || !server) return;
    globalThis.fetch = originalFetch;
    process.stdout.write(
      `\n[save] ${entryCount} entries, ${store!.getState().state.history.length} history entries: ` +
        `${(bytes / 1e6).toFixed(1)} MB sent; median round trip ${median(times).toFixed(0)} ms over ${times.length} saves\n`,
    );
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  };

  bench(
    "saveProject",
    async () => {
      await prepare();
      const start = performance.now();
      await store!.getState().saveProject();
      times.push(performance.now() - start);
    },
    { iterations: 10, time: 0, warmupIterations: 1, warmupTime: 0, setup: prepare, teardown: finish },
  );
});
