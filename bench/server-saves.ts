// The local server under many saves: 100 clients each saving its own
// 1,000-entry language (about 150 KB) as fast as it can for 20 seconds,
// while another user lists their projects (GET /api/projects) once every
// 20 ms. The server runs in a process of its own, as `npm start` runs it;
// the figures are the saves per second, the slowest save, the client
// time-outs (10 s) and the list's latency (median, p99, max).
//
// Run: node --import tsx bench/server-saves.ts [clients] [seconds]

import { startChild, stop as stopChild } from "./support/serverChild";
import { createLanguageState } from "../packages/app/core/language";
import { bigLexicon } from "../browser-kit/lexiconFixtures";
import { maximum, median, percentile } from "./support/browserBench";

const clients = Number(process.argv[2] ?? 100);
const seconds = Number(process.argv[3] ?? 20);
const timeoutMs = 10_000;

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const started = await startChild(
    ["--import", "tsx", "packages/server/src/main.ts", "--test-mode", "--port", "0"],
    /running at (?<url>http:\/\/127\.0\.0\.1:(?<port>\d+))/,
  );
  return { url: started.match.groups!.url, stop: () => void stopChild(started.child) };
}

async function signIn(url: string, user: string): Promise<string> {
  const reply = await fetch(`${url}/__test/sign-in?user=${user}&redirect_url=/`, { redirect: "manual" });
  const cookie = reply.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  if (!cookie) throw new Error(`Signing ${user} in failed (${reply.status})`);
  return cookie;
}

const { url, stop } = await startServer();
try {
  const body = (id: string) => JSON.stringify({ ...createLanguageState(id, `Load ${id.slice(-4)}`), lexicon: bigLexicon(1000) });
  const sessions = await Promise.all(Array.from({ length: clients }, (_, i) => signIn(url, `load${i}`)));
  const bodies = sessions.map((_, i) => body(`00000000-0000-4000-8000-${String(i).padStart(12, "0")}`));
  const reader = await signIn(url, "reader");
  // The reader has a few projects of its own to list.
  for (let i = 0; i < 5; i++) {
    await fetch(`${url}/api/projects`, {
      method: "POST",
      headers: { cookie: reader, "Content-Type": "application/json" },
      body: JSON.stringify({ name: `Mine ${i}` }),
    });
  }
  const saveTimes: number[] = [];
  const listTimes: number[] = [];
  let errors = 0;
  let timeouts = 0;
  const end = performance.now() + seconds * 1000;

  const saver = async (i: number) => {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
    while (performance.now() < end) {
      const start = performance.now();
      try {
        const reply = await fetch(`${url}/api/projects/${id}`, {
          method: "PUT",
          headers: { cookie: sessions[i], "Content-Type": "application/json" },
          body: bodies[i],
          signal: AbortSignal.timeout(timeoutMs),
        });
        await reply.arrayBuffer();
        if (reply.status !== 200) errors++;
        saveTimes.push(performance.now() - start);
      } catch {
        timeouts++;
      }
    }
  };
  const lister = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const reply = await fetch(`${url}/api/projects`, { headers: { cookie: reader } });
      await reply.arrayBuffer();
      if (reply.status !== 200) errors++;
      listTimes.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  await Promise.all([...sessions.map((_, i) => saver(i)), lister()]);
  console.log(
    `${clients} clients saving a 1,000-entry language (${(bodies[0].length / 1000).toFixed(0)} KB) for ${seconds} s: ${(saveTimes.length / seconds).toFixed(0)} saves/s, ` +
      `${errors} errors, ${timeouts} time-outs over ${timeoutMs / 1000} s, save median ${median(saveTimes).toFixed(0)} ms, longest ${maximum(saveTimes).toFixed(0)} ms; ` +
      `another user's GET /api/projects: ${listTimes.length} requests, median ${median(listTimes).toFixed(1)} ms, p99 ${percentile(listTimes, 0.99).toFixed(1)} ms, max ${maximum(listTimes).toFixed(1)} ms (target p99 under 250 ms)`,
  );
} finally {
  stop();
}
