// Saving big languages, in Chromium against the built studio and the local
// server (in this process): a language of 10,000 lexicon entries after 50
// edits (a full history) and the same with no history, then 15,000 and 50,000
// entries with a full history. Each save is timed from the click on Save to
// the button's release, with the page's longest main-thread task during it,
// the bytes on the wire and the server's peak memory (this process's resident
// size, sampled). Every saved language is then reopened in a fresh browser
// profile, and its entries and its history are checked whole.
//
// Run: node --import tsx bench/save-large.ts [runs]
//   3 runs of each unless told; BENCH_SIZES=10000,50000 picks the sizes;
//   PARLOWEN_SKIP_BUILD=1 reuses the last build.

import type { Browser, Page } from "playwright-core";
import { createDocumentReader } from "../packages/app/core/documentText";
import { bigLexicon } from "../browser-kit/lexiconFixtures";
import { openSignedIn, openStoredProject } from "../browser-kit/pages";
import type { RunningStudio } from "../browser-kit/studio";
import { maximum, median, minimum, withBenchBrowser, withStudioProcess } from "./support/browserBench";

const edits = 50;
const typed = "Thalassic tongue of the northern reach, spoken 50x!".slice(0, edits);
const saveTimeoutMs = 240_000;

interface Scenario {
  entries: number;
  history: boolean;
}

interface SaveRun {
  ok: boolean;
  error: string | null;
  ms: number;
  longestTaskMs: number;
  blockedMs: number;
  bytes: number;
  /** From the click to the start of the PUT. */
  sentAfterMs: number;
  /** From the start of the PUT to the first byte of its reply: the upload and the server's work. */
  answeredInMs: number;
  serverPeakMb: number;
  serverBaseMb: number;
  reopened: string;
}

const scenarios = (): Scenario[] => {
  const sizes = (process.env.BENCH_SIZES ?? "10000,15000,50000").split(",").map(Number);
  const out: Scenario[] = [];
  for (const entries of sizes) {
    out.push({ entries, history: true });
    if (entries === 10000) out.push({ entries, history: false });
  }
  return out;
};

function runCount(): number {
  const n = Number(process.argv[2] ?? 3);
  if (!Number.isInteger(n) || n < 1) throw new Error(`The number of runs must be a whole number above 0: ${process.argv[2]}`);
  return n;
}

const nameOf = (s: Scenario) => `Bench ${s.entries}`;

/** Waits until the open language is the stored one of this scenario, by its name in the top bar. */
async function waitForName(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => document.querySelector<HTMLInputElement>(".topbar-name")?.value === n, name, {
    timeout: saveTimeoutMs,
    polling: 200,
  });
}

/** The lexicon's entry count as the Lexicon screen shows it. */
async function shownEntries(page: Page): Promise<number> {
  // The rail may keep the screen locked; the route opens it all the same, without a reload.
  await page.evaluate(() => {
    history.pushState({}, "", "/lexicon");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const stat = page.locator('[data-route="/lexicon"] .phase-stat__value').first();
  await stat.waitFor({ timeout: saveTimeoutMs });
  return Number(await stat.textContent());
}

async function saveOnce(browser: Browser, scenario: Scenario): Promise<SaveRun> {
  return withStudioProcess(async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
    try {
      await page.waitForSelector(".app-shell");
      await openStoredProject(page, { meta: { name: nameOf(scenario) }, lexicon: bigLexicon(scenario.entries) });
      await waitForName(page, nameOf(scenario));
      let finalName = nameOf(scenario);
      if (scenario.history) {
        // One recorded edit per keystroke: 50 keystrokes fill the history to its limit.
        const field = page.locator(".topbar-name");
        await field.click();
        await field.press("End");
        for (const ch of typed) await page.keyboard.type(ch, { delay: 10 });
        finalName += typed;
        await waitForName(page, finalName);
        await field.blur();
      }
      // Let the page settle (persisted copy written, renders done) before the clock starts.
      await page.waitForTimeout(1500);
      await page.evaluate(() => {
        const w = window as unknown as { saveBench: { start: number; end: number | null; tasks: number[] } };
        w.saveBench = { start: 0, end: null, tasks: [] };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (w.saveBench.start > 0 && w.saveBench.end === null) w.saveBench.tasks.push(entry.duration);
        }).observe({ type: "longtask" });
        const button = document.querySelector<HTMLButtonElement>(".topbar-actions .topbar-btn--save")!;
        let busy = false;
        new MutationObserver(() => {
          if (button.disabled) busy = true;
          else if (busy && w.saveBench.end === null) w.saveBench.end = performance.now();
        }).observe(button, { attributes: true, attributeFilter: ["disabled"] });
        button.addEventListener("click", () => (w.saveBench.start = performance.now()), { capture: true, once: true });
      });
      const base = studio.memory();
      const peakBefore = studio.peakMemory();
      const put = page.waitForRequest((r) => r.method() === "PUT" && /^\/api\/projects\/[^/]+$/.test(new URL(r.url()).pathname), {
        timeout: saveTimeoutMs,
      });
      put.catch(() => {});
      let crashed = false;
      page.on("crash", () => (crashed = true));
      await page.click(".topbar-actions .topbar-btn--save");
      let bytes = 0;
      let sentAfterMs = Number.NaN;
      let answeredInMs = Number.NaN;
      try {
        const request = await put;
        await request.response();
        // From the click (the page's clock) to the request's start, and from its start to the first byte of the reply.
        const timing = request.timing();
        const clickAt = await page.evaluate(
          () => performance.timeOrigin + (window as unknown as { saveBench: { start: number } }).saveBench.start,
        );
        sentAfterMs = timing.startTime - clickAt;
        answeredInMs = timing.responseStart;
        bytes =
          request.postDataBuffer()?.byteLength ??
          Number((await request.allHeaders())["content-length"] ?? (await request.sizes()).requestBodySize);
        await page.waitForFunction(() => (window as unknown as { saveBench: { end: number | null } }).saveBench.end !== null, undefined, {
          timeout: saveTimeoutMs,
          polling: 100,
        });
      } catch (error) {
        const peak = studio.peakMemory();
        return {
          ok: false,
          error: crashed ? "the tab crashed" : String(error).split("\n")[0],
          ms: NaN,
          longestTaskMs: NaN,
          blockedMs: NaN,
          bytes,
          sentAfterMs,
          answeredInMs,
          serverPeakMb: peak / 1e6,
          serverBaseMb: base / 1e6,
          reopened: "no",
        };
      }
      const peak = studio.peakMemory();
      if (peak <= peakBefore) console.log(`(the server's peak memory came before the save: ${(peakBefore / 1e6).toFixed(0)} MB)`);
      // Long tasks are reported a little after they end.
      await page.waitForTimeout(300);
      const figures = await page.evaluate(() => {
        const w = window as unknown as { saveBench: { start: number; end: number; tasks: number[] } };
        return { ms: w.saveBench.end - w.saveBench.start, tasks: w.saveBench.tasks };
      });
      const error = await page
        .locator(".topbar-error")
        .textContent({ timeout: 100 })
        .catch(() => null);
      const run: SaveRun = {
        ok: error === null,
        error,
        ms: figures.ms,
        longestTaskMs: figures.tasks.length > 0 ? Math.max(...figures.tasks) : 0,
        blockedMs: figures.tasks.reduce((a, b) => a + b, 0),
        bytes,
        sentAfterMs,
        answeredInMs,
        serverPeakMb: peak / 1e6,
        serverBaseMb: base / 1e6,
        reopened: "no",
      };
      if (run.ok) run.reopened = await reopen(browser, studio, scenario, finalName);
      return run;
    } finally {
      await context.close();
    }
  });
}

/** Opens the saved language in a fresh profile and checks it whole: its entries on screen, and its history in a save of it. */
async function reopen(browser: Browser, studio: RunningStudio, scenario: Scenario, name: string): Promise<string> {
  const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
  try {
    await waitForName(page, name);
    const entries = await shownEntries(page);
    if (entries !== scenario.entries) return `no: ${entries} entries shown`;
    // What the reopened page holds goes back to the server whole with its next save.
    const put = page.waitForRequest((r) => r.method() === "PUT" && /^\/api\/projects\/[^/]+$/.test(new URL(r.url()).pathname), {
      timeout: saveTimeoutMs,
    });
    await page.click(".topbar-actions .topbar-btn--save");
    await (await put).response();
    const stored = await storedCounts(page, name);
    const want = scenario.history ? edits : 0;
    if (stored.history !== want || stored.entries !== scenario.entries)
      return `no: stored again with ${stored.entries} entries and ${stored.history} history entries`;
    return "yes";
  } finally {
    await context.close();
  }
}

/** The entries and history entries of the stored project with this name, as the server gives it back. */
async function storedCounts(page: Page, name: string): Promise<{ entries: number; history: number }> {
  const list = (await (await page.context().request.get(new URL("/api/projects", page.url()).href)).json()) as Array<{
    id: string;
    name: string;
  }>;
  const id = list.find((p) => p.name === name)?.id;
  if (!id) return { entries: -1, history: -1 };
  const reply = await page.context().request.get(new URL(`/api/projects/${id}`, page.url()).href);
  const document = await readStoredDocument(reply.body());
  return { entries: document.lexicon.length, history: document.history.length };
}

/** Reads a stored document in pieces, as the studio does: with its history it may be longer than one string can be. */
async function readStoredDocument(body: Promise<Buffer>): Promise<{ lexicon: unknown[]; history: unknown[] }> {
  const bytes = await body;
  const reader = createDocumentReader();
  const decoder = new TextDecoder();
  for (let at = 0; at < bytes.length; at += 1 << 20) reader.push(decoder.decode(bytes.subarray(at, at + (1 << 20)), { stream: true }));
  reader.push(decoder.decode());
  return reader.end() as { lexicon: unknown[]; history: unknown[] };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const triple = (values: number[], unit: (v: number) => string) =>
  values.some((v) => Number.isNaN(v)) ? "failed" : `${unit(minimum(values))} / ${unit(median(values))} / ${unit(maximum(values))}`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

await withBenchBrowser("Saving big languages", async (browser) => {
  const runs = runCount();
  const medians = new Map<string, number>();
  for (const scenario of scenarios()) {
    const results: SaveRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await saveOnce(browser, scenario));
    const label = `${scenario.entries} entries, ${scenario.history ? `after ${edits} edits` : "no history"}`;
    const failed = results.filter((r) => !r.ok);
    const good = results.filter((r) => r.ok);
    if (good.length > 0) medians.set(label, median(good.map((r) => r.ms)));
    console.log(
      `Save, ${label}: ${good.length}/${results.length} saved` +
        (failed.length ? ` (failed: ${[...new Set(failed.map((r) => r.error))].join("; ")})` : "") +
        (good.length
          ? `; click to done min/median/max ${triple(
              good.map((r) => r.ms),
              ms,
            )}; longest main-thread task ${triple(
              good.map((r) => r.longestTaskMs),
              ms,
            )}; ` +
            `main thread blocked ${triple(
              good.map((r) => r.blockedMs),
              ms,
            )}; request sent ${triple(
              good.map((r) => r.sentAfterMs),
              ms,
            )} after the click, answered ${triple(
              good.map((r) => r.answeredInMs),
              ms,
            )} after it started; on the wire ${triple(
              good.map((r) => r.bytes),
              mb,
            )}; ` +
            `server memory from ${mb(median(good.map((r) => r.serverBaseMb * 1e6)))} to peak ${triple(
              good.map((r) => r.serverPeakMb * 1e6),
              mb,
            )}; reopened whole: ${good.map((r) => r.reopened).join(", ")}`
          : ""),
    );
  }
  const full = medians.get(`10000 entries, after ${edits} edits`);
  const floor = medians.get("10000 entries, no history");
  if (full !== undefined && floor !== undefined)
    console.log(`Save of 10,000 entries after ${edits} edits / without history: ${(full / floor).toFixed(2)}× (target within 3×)`);
});
