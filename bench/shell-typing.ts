// Typing into the top bar's name field with a big lexicon open (1,000, 5,000
// and 20,000 entries unless told otherwise), in Chromium against the built
// studio and the local server, on the first phase's screen, where a user
// names the language, and on the lexicon's, whose rows each hold a field of
// the language's own. Every keystroke is
// one recorded edit (history entry, undo step, persisted copy); the figure is
// the median time from the key press to the committed render, measured inside
// the page.
//
// Run: node --import tsx bench/shell-typing.ts [entries ...]
//   e.g. `npm run bench:browser -- 5000`; PARLOWEN_SKIP_BUILD=1 reuses the last
//   build, PARLOWEN_E2E_OUT names the build directory (dist/app by default).

import type { Browser } from "playwright-core";
import { openSignedIn } from "../browser-kit/pages";
import { maximum, mean, median, openBigLexicon, percentile, withBenchBrowser, withStudio } from "./support/browserBench";

const defaultSizes = [1000, 5000, 20000];
const typed = "Thalassic tongue of the northern reach, spoken 50x!";

function requestedSizes(): number[] {
  const given = process.argv.slice(2).map(Number);
  if (given.some((n) => !Number.isInteger(n) || n < 0))
    throw new Error(`Entry counts must be whole numbers: ${process.argv.slice(2).join(" ")}`);
  return given.length > 0 ? given : defaultSizes;
}

/** The screens typed on, each with what shows that it is drawn. */
const screens = [
  { path: "/", name: "Orthography screen", drawn: () => document.querySelector('[data-route="/"] .ortho-grid') !== null },
  {
    path: "/lexicon",
    name: "Lexicon screen",
    drawn: () => document.querySelector('[data-route="/lexicon"] .lexicon-rows .lexicon-row') !== null,
  },
] as const;

type Screen = (typeof screens)[number];

async function main(): Promise<void> {
  const sizes = requestedSizes();
  await withBenchBrowser("Typing", async (browser) => {
    for (const size of sizes) for (const screen of screens) await measure(browser, size, screen);
  });
}

async function measure(browser: Browser, lexiconSize: number, screen: Screen): Promise<void> {
  await withStudio({ testMode: true }, async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: screen.path });
    await page.waitForSelector(".app-shell");

    // Store a project with the big lexicon, then open it the way a user would: a fresh start loads the first project.
    // Measure only once the big language is the open one.
    await openBigLexicon(page, lexiconSize);
    // The screen is a chunk of its own: type only once it is drawn, as a user would.
    await page.waitForFunction(screen.drawn, undefined, { timeout: 120_000 });

    await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[]; pressedAt: number; longTasks: number[] };
      w.keyTimes = [];
      w.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: "longtask" });
      window.addEventListener("keydown", (e) => (w.pressedAt = e.timeStamp), true);
      // Runs after React's own listener on the root: by then the controlled field has been committed.
      document.addEventListener("input", () => queueMicrotask(() => w.keyTimes.push(performance.now() - w.pressedAt)));
    });
    const field = page.locator(".topbar-name");
    await field.click();
    await field.press("End");
    for (const ch of typed.slice(0, 50)) await page.keyboard.type(ch, { delay: 15 });

    const times: number[] = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(200);
    const longTasks: number[] = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const value = await field.inputValue();
    const undoSteps = await page.evaluate(() => document.querySelector<HTMLButtonElement>(".topbar-btn--undo")?.disabled === false);
    if (times.length !== 50 || !value.endsWith(typed.slice(0, 50)) || !undoSteps) {
      throw new Error(`Typing did not reach the store as expected (${times.length} inputs, value "${value}")`);
    }
    // For comparison: what writing the persisted copy alone costs (serialising
    // and storing it). It goes over the stored copy itself: a second copy of a
    // 20,000-entry language does not fit in the storage quota.
    const persistMs: number = await page.evaluate(() => {
      const key = "parlowen-language-state";
      const record = JSON.parse(localStorage.getItem(key) ?? "{}");
      const runs: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        localStorage.setItem(key, JSON.stringify(record));
        runs.push(performance.now() - t0);
      }
      return runs.sort((a, b) => a - b)[10];
    });
    console.log(
      `Name field, ${lexiconSize}-entry lexicon open, ${screen.name}: 50 keystrokes, median ${median(times).toFixed(2)} ms per keystroke from key press to commit (p90 ${percentile(times, 0.9).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms = ${(percentile(times, 0.95) / median(times)).toFixed(1)}× the median, mean ${mean(times).toFixed(2)} ms, max ${maximum(times).toFixed(2)} ms); longest main-thread task while typing ${longTasks.length ? maximum(longTasks).toFixed(0) : "none over 50"} ms; writing the persisted copy alone takes ${persistMs.toFixed(2)} ms`,
    );
    await context.close();
  });
}

await main();
