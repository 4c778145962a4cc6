// The Lexicon and Semantics screens with big documents, in Chromium against
// the built studio and the local server:
// - the Lexicon screen with 5,000 entries: the time from the rail click to
//   the committed table and to the next painted frame, and typing into one
//   row's gloss (key press to committed render, measured inside the page);
// - the Semantics screen with 200 sentence cards of 13 to 200 leaves: the
//   same first-render figures, and typing into the phrase box.
//
// Run: node --import tsx bench/lexicon.ts   (PARLOWEN_SKIP_BUILD=1 reuses the last build)

import type { Page } from "playwright-core";
import { openSignedIn, openStoredProject } from "../browser-kit/pages";
import { filledLanguage, longSentences, manyEntries } from "../browser-kit/lexiconFixtures";
import { maximum, median, percentile, withBenchBrowser, withStudio } from "./support/browserBench";

const entries = Number(process.env.BENCH_ENTRIES ?? 5000);
const cards = Number(process.env.BENCH_CARDS ?? 200);
const runs = 5;
const typed = "a river that runs to the sea";

/** Clicks a rail link and times the commit of `ready` and the frame after it; the first run loads the screen's code. */
async function switchTimes(
  page: Page,
  from: string,
  to: string,
  ready: string,
  count: number,
): Promise<Array<{ commit: number; frame: number }>> {
  const out: Array<{ commit: number; frame: number }> = [];
  for (let i = 0; i < runs; i++) {
    await page.click(`a.phase-tile[href="${from}"]`);
    await page.waitForSelector(`[data-route="${from}"]`);
    out.push(
      await page.evaluate(
        async ({ to, ready, count }) => {
          const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          await nextFrame();
          const start = performance.now();
          document.querySelector<HTMLAnchorElement>(`a.phase-tile[href="${to}"]`)?.click();
          let commit = 0;
          await new Promise<void>((resolve) => {
            // Checked after every change of the page, in the microtasks right after React's commit.
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll(ready).length < count) return;
              commit = performance.now() - start;
              observer.disconnect();
              resolve();
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
          await nextFrame();
          return { commit, frame: performance.now() - start };
        },
        { to, ready, count },
      ),
    );
  }
  return out;
}

async function keystrokeTimes(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; pressedAt: number };
    w.keyTimes = [];
    window.addEventListener("keydown", (e) => (w.pressedAt = e.timeStamp), true);
    document.addEventListener("input", () => queueMicrotask(() => w.keyTimes.push(performance.now() - w.pressedAt)));
  });
  const field = page.locator(selector);
  await field.click();
  await field.press("End");
  for (const ch of typed) await page.keyboard.type(ch, { delay: 15 });
  const value = await field.inputValue();
  if (!value.endsWith(typed)) throw new Error(`Typing did not reach the field (value "${value}")`);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

const summary = (label: string, times: Array<{ commit: number; frame: number }>) => {
  const [first, ...rest] = times;
  return (
    `${label}: first visit (with the screen's code) ${first.commit.toFixed(0)} ms to commit, ${first.frame.toFixed(0)} ms to the next frame; ` +
    `later visits median ${median(rest.map((t) => t.commit)).toFixed(0)} ms to commit (max ${maximum(rest.map((t) => t.commit)).toFixed(0)}), ` +
    `${median(rest.map((t) => t.frame)).toFixed(0)} ms to the next frame (max ${maximum(rest.map((t) => t.frame)).toFixed(0)}), ${runs - 1} runs`
  );
};

const keys = (label: string, times: number[]) =>
  `${label}: ${times.length} keystrokes, median ${median(times).toFixed(2)} ms from key press to commit (p90 ${percentile(times, 0.9).toFixed(2)} ms, max ${maximum(times).toFixed(2)} ms)`;

await withBenchBrowser("Lexicon and Semantics", (browser) =>
  withStudio({ testMode: true }, async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, {
      user: "bench",
      path: "/",
      // tsx keeps function names with a helper that the page does not have.
      prepare: (context) => context.addInitScript({ content: "globalThis.__name = (fn) => fn;" }),
    });
    await page.waitForSelector(".app-shell");
    page.on("crash", () => console.log("The page crashed"));
    // A language with every earlier phase filled, so that the rail opens both screens.
    const { symbolInventory, phonology, morphology, syntax } = filledLanguage();
    await openStoredProject(page, {
      symbolInventory,
      phonology,
      morphology,
      syntax: { ...syntax, exampleSentences: longSentences(cards) },
      lexicon: manyEntries(entries),
    });
    await page.waitForFunction(() => document.querySelectorAll("a.phase-tile").length === 6);

    // The table is committed with its add row; the dictionary mounts only the rows near the visible part.
    const lexicon = await switchTimes(page, "/", "/lexicon", ".lexicon-row--add", 1);
    const mounted = await page.locator(".lexicon-rows [data-row-index]").count();
    console.log(summary(`Lexicon screen, ${entries.toLocaleString("en")} entries (${mounted} rows mounted)`, lexicon));
    console.log(
      keys("Typing into one row's gloss", await keystrokeTimes(page, '.lexicon-rows [data-row-index="9"] input[aria-label="Gloss"]')),
    );

    const semantics = await switchTimes(page, "/", "/semantics", ".sentence-card", cards);
    const leaves = longSentences(cards).reduce((n, s) => n + s.tree.children.length, 0);
    console.log(summary(`Semantics screen, ${cards} cards of 13–200 leaves (${leaves.toLocaleString("en")} leaves)`, semantics));
    console.log(keys("Typing into the phrase box", await keystrokeTimes(page, 'textarea[aria-label="Phrase"]')));
    await context.close();
  }),
);
