// One translation on the hosted runner with a big lexicon open (1,000, 10,000
// and 50,000 entries), in Chromium against the built studio and the local
// server: the time from the click on Translate to the new sentence on the
// Semantics screen, the bytes of the run request as the browser sent it,
// and the page's longest main-thread task meanwhile. Per size, the first
// translation of the session is reported on its own (the language is opened
// from the server, which holds its sections while the sentence is typed;
// a smaller language is not held ahead, and its first run sends it whole);
// then several more, each on the language the one before left, as a user
// translating one more sentence meets them. Both ratios are printed.
//
// Run: node --import tsx bench/hosted-translate.ts [entries ...]
//   PARLOWEN_SKIP_BUILD=1 reuses the last build.

import type { Browser } from "playwright-core";
import { bigLexicon } from "../browser-kit/lexiconFixtures";
import { openSignedIn, openStoredProject } from "../browser-kit/pages";
import { maximum, median, minimum, withBenchBrowser, withStudio } from "./support/browserBench";

const warmRuns = 5;
const phrases = [
  "the water is cold",
  "the sun rises over the sea",
  "a bird sings in the tree",
  "the moon is bright tonight",
  "a child drinks the water",
  "the wind comes from the sea",
];

function requestedSizes(): number[] {
  const given = process.argv.slice(2).map(Number);
  if (given.some((n) => !Number.isInteger(n) || n < 1))
    throw new Error(`Entry counts must be whole numbers: ${process.argv.slice(2).join(" ")}`);
  return given.length > 0 ? given : [1000, 10000, 50000];
}

async function measure(browser: Browser, entries: number): Promise<{ ms: number[]; bytes: number[]; tasks: number[] }> {
  return withStudio({ testMode: true }, async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
    try {
      await page.waitForSelector(".app-shell");
      const name = `Bench ${entries}`;
      await openStoredProject(page, { meta: { name }, lexicon: bigLexicon(entries) });
      await page.waitForFunction((n) => document.querySelector<HTMLInputElement>(".topbar-name")?.value === n, name, { timeout: 120_000 });
      await page.click('a.phase-tile[href="/semantics"]');
      await page.waitForSelector('[data-route="/semantics"] .phrase-input__box', { timeout: 120_000 });
      const bytes: number[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && new URL(request.url()).pathname === "/api/agent/translator") {
          void request
            .allHeaders()
            .then((headers) => bytes.push(request.postDataBuffer()?.byteLength ?? Number(headers["content-length"] ?? 0)));
        }
      });
      const ms: number[] = [];
      const tasks: number[] = [];
      for (let i = 0; i <= warmRuns; i++) {
        await page.fill('[data-route="/semantics"] .phrase-input__box', phrases[i]);
        await page.waitForTimeout(500);
        // Plain text, so that no helper of the TypeScript loader ends up inside the page.
        const figures = (await page.evaluate(`(async () => {
          const before = ${i};
          const stat = () => Number(document.querySelector('[data-route="/semantics"] .phase-stat__value')?.textContent ?? "0");
          const longTasks = [];
          const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
          observer.observe({ type: "longtask" });
          const start = performance.now();
          document.querySelector('[data-route="/semantics"] .phrase-input__translate').click();
          await new Promise((resolve) => {
            const check = new MutationObserver(() => {
              if (stat() > before) {
                check.disconnect();
                resolve();
              }
            });
            check.observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          const end = performance.now() - start;
          await new Promise((resolve) => setTimeout(resolve, 200));
          observer.disconnect();
          return { ms: end, longest: longTasks.length ? Math.max(...longTasks) : 0 };
        })()`)) as { ms: number; longest: number };
        ms.push(figures.ms);
        tasks.push(figures.longest);
      }
      return { ms, bytes, tasks };
    } finally {
      await context.close();
    }
  });
}

const range = (v: number[], unit: (n: number) => string) => `${unit(minimum(v))} / ${unit(median(v))} / ${unit(maximum(v))}`;
const msText = (v: number) => `${v.toFixed(0)} ms`;

await withBenchBrowser("Hosted translation", async (browser) => {
  const medians = new Map<number, number>();
  const firsts = new Map<number, number>();
  for (const entries of requestedSizes()) {
    const { ms, bytes, tasks } = await measure(browser, entries);
    const [first, ...warm] = ms;
    const [firstTask, ...warmTasks] = tasks;
    medians.set(entries, median(warm));
    firsts.set(entries, first);
    console.log(
      `Translate one sentence, ${entries}-entry lexicon: first of the session ${msText(first)} (longest main-thread task ${msText(firstTask)}); ` +
        `the ${warm.length} after it, click to sentence min/median/max ${range(warm, msText)}, longest main-thread task ${range(warmTasks, msText)}; ` +
        `request body ${range(bytes, (v) => `${(v / 1e6).toFixed(2)} MB`)}`,
    );
  }
  const ratio = (of: Map<number, number>) => {
    const small = of.get(1000);
    const big = of.get(50000);
    return small !== undefined && big !== undefined ? `${(big / small).toFixed(2)}×` : null;
  };
  const warmRatio = ratio(medians);
  if (warmRatio !== null)
    console.log(
      `Translation at 50,000 entries / at 1,000 (medians after the first): ${warmRatio} (target within 2×); first of the session: ${ratio(firsts)}`,
    );
});
