// Auto on a big language, in Chromium against the built studio and the local
// server: a 5,000-entry lexicon, once after 50 edits (a full history) and once
// with no history at all. The figures are the time from the click on "Auto"
// until the button no longer reads "Auto…", measured inside the page, and the
// bytes of each hosted run request (POST /api/agent/*), as the browser sent
// them. Each run opens its own studio and profile; medians over the runs.
//
// Run: node --import tsx bench/auto-run.ts [runs]
//   3 runs of each unless told; PARLOWEN_SKIP_BUILD=1 reuses the last build,
//   PARLOWEN_E2E_OUT names the build directory (dist/app by default).

import type { Browser, Request } from "playwright-core";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { maximum, median, minimum, openBigLexicon, withBenchBrowser, withStudio } from "./support/browserBench";

const lexiconSize = 5000;
const edits = 50;
const typed = "Thalassic tongue of the northern reach, spoken 50x!".slice(0, edits);
const autoTimeoutMs = 180_000;

interface AgentPost {
  agent: string;
  status: number;
  bytes: number;
  /** Entries of `history` in the sent language, when the body could be read. */
  sentHistory: number | null;
  /** From the start of the request to the first byte of its reply: mostly the upload and the server reading it. */
  toFirstByteMs: number;
}

interface AutoRun {
  ms: number;
  posts: AgentPost[];
  /** Entries of `history` in the language saved after Auto. */
  savedHistory: number;
}

function runCount(): number {
  const given = process.argv[2];
  if (given === undefined) return 3;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1) throw new Error(`The number of runs must be a whole number above 0: ${given}`);
  return n;
}

async function describePost(request: Request): Promise<AgentPost> {
  const response = await request.response();
  // The stream of a run ends with the run; its sizes are known once it has.
  const sizes = await request.sizes();
  const timing = request.timing();
  const body = request.postDataBuffer();
  let sentHistory: number | null = null;
  try {
    const parsed = await sentJson<{ languageState?: { history?: unknown[] } } | null>(request);
    sentHistory = Array.isArray(parsed?.languageState?.history) ? parsed.languageState.history.length : null;
  } catch {
    sentHistory = null;
  }
  return {
    agent: new URL(request.url()).pathname.slice("/api/agent/".length),
    status: response?.status() ?? 0,
    bytes: body?.byteLength ?? sizes.requestBodySize,
    sentHistory,
    toFirstByteMs: timing.responseStart >= 0 ? timing.responseStart : Number.NaN,
  };
}

async function autoRun(browser: Browser, withHistory: boolean): Promise<AutoRun> {
  return withStudio({ testMode: true }, async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
    try {
      await page.waitForSelector(".app-shell");
      await openBigLexicon(page, lexiconSize);

      if (withHistory) {
        // One recorded edit per keystroke: 50 keystrokes fill the history to its limit.
        const field = page.locator(".topbar-name");
        await field.click();
        await field.press("End");
        for (const ch of typed) await page.keyboard.type(ch, { delay: 10 });
        const value = await field.inputValue();
        if (!value.endsWith(typed)) throw new Error(`The name edits did not land (value "${value}")`);
        await field.blur();
      }
      // Let the page settle (persisted copy written, renders done) before the clock starts.
      await page.waitForTimeout(1000);

      const posts: Promise<AgentPost>[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && new URL(request.url()).pathname.startsWith("/api/agent/")) posts.push(describePost(request));
      });
      // Plain text, so that no helper of the TypeScript loader ends up inside the page.
      await page.evaluate(`(() => {
        const button = document.querySelector(".agent-panel__auto");
        if (!button || button.textContent !== "Auto" || button.disabled) throw new Error("The Auto button is not ready: " + (button ? button.textContent : "missing"));
        const w = window;
        w.autoBench = { start: 0, running: false, end: null };
        new MutationObserver(() => {
          const text = button.textContent;
          if (text === "Auto\u2026") w.autoBench.running = true;
          else if (w.autoBench.running && w.autoBench.end === null) w.autoBench.end = performance.now();
        }).observe(button, { subtree: true, childList: true, characterData: true });
        button.addEventListener("click", () => (w.autoBench.start = performance.now()), { capture: true, once: true });
      })()`);
      await page.click(".agent-panel__auto");
      // A function, not a string: the studio's content policy refuses evaluated text.
      await page.waitForFunction(() => (window as unknown as { autoBench: { end: number | null } }).autoBench.end !== null, undefined, {
        timeout: autoTimeoutMs,
        polling: 100,
      });
      const ms = (await page.evaluate("window.autoBench.end - window.autoBench.start")) as number;
      const error = await page
        .locator(".agent-panel__error")
        .textContent({ timeout: 100 })
        .catch(() => null);
      const sent = await Promise.all(posts);
      if (error) throw new Error(`Auto ended with an error: ${error}`);
      if (sent.length === 0 || sent.some((p) => p.status !== 200)) {
        throw new Error(`Auto's run requests: ${sent.map((p) => `${p.agent} ${p.status}`).join(", ") || "none"}`);
      }
      // Outside the clock: the saved copy keeps the history, so it shows what the language carried.
      const [put] = await Promise.all([
        page.waitForRequest((r) => r.method() === "PUT" && new URL(r.url()).pathname.startsWith("/api/projects/"), { timeout: 60_000 }),
        page.click(".topbar-actions .topbar-btn--save"),
      ]);
      const savedReply = await put.response();
      const saved = (await sentJson<{ history?: unknown[] } | null>(put)) ?? {};
      if (savedReply?.status() !== 200 || !Array.isArray(saved.history))
        throw new Error(`Saving after Auto failed (${savedReply?.status()})`);
      return { ms, posts: sent, savedHistory: saved.history.length };
    } finally {
      await context.close();
    }
  });
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function report(label: string, runs: AutoRun[]): number {
  const times = runs.map((r) => r.ms);
  const posts = runs.flatMap((r) => r.posts);
  const bytes = posts.map((p) => p.bytes);
  const firstByte = posts.map((p) => p.toFirstByteMs).filter((t) => Number.isFinite(t));
  const history = [...new Set(posts.map((p) => p.sentHistory ?? "unread"))].join("/");
  const saved = [...new Set(runs.map((r) => r.savedHistory))].join("/");
  console.log(
    `Auto, ${lexiconSize}-entry lexicon, ${label}: median ${(median(times) / 1000).toFixed(2)} s (min ${(minimum(times) / 1000).toFixed(2)} s, max ${(maximum(times) / 1000).toFixed(2)} s, ${runs.length} runs); ` +
      `${runs[0].posts.length} run requests each (${runs[0].posts.map((p) => p.agent).join(", ")}), ` +
      `POST body median ${mb(median(bytes))} (min ${mb(minimum(bytes))}, max ${mb(maximum(bytes))}), history entries sent ${history} (${saved} in the language saved afterwards), ` +
      `request start to first reply byte median ${firstByte.length > 0 ? median(firstByte).toFixed(0) : "?"} ms`,
  );
  return median(times);
}

await withBenchBrowser("Auto run", async (browser) => {
  const runs = runCount();
  const results: Record<"with" | "without", AutoRun[]> = { with: [], without: [] };
  // Alternating, so that a slow stretch of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    results.with.push(await autoRun(browser, true));
    results.without.push(await autoRun(browser, false));
  }
  const withMs = report(`after ${edits} edits (${edits} history entries)`, results.with);
  const withoutMs = report("no history", results.without);
  console.log(`Auto with history / without: ${(withMs / withoutMs).toFixed(2)}×`);
});
