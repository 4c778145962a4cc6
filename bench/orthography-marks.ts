// Toggling a stacked mark on the largest script tab (Latin, 386 glyphs) with
// 200 symbols in the inventory, in Chromium against the built studio and the
// local server. Every toggle re-draws every tile of the grid with the mark and
// re-checks its highlight against the inventory; the figure is the median time
// from the click to the committed render, measured inside the page.
//
// Run: node --import tsx bench/orthography-marks.ts [toggles]
//   e.g. `npm run bench:orthography`; PARLOWEN_SKIP_BUILD=1 reuses the last
//   build, PARLOWEN_E2E_OUT names the build directory (dist/app by default).

import { scriptCatalogue } from "../packages/app/catalogues/scriptCatalogue";
import { codepointLabel } from "../packages/app/core/orthography";
import { openSignedIn, openStoredProject } from "../browser-kit/pages";
import { maximum, median, percentile, withBenchBrowser, withStudio } from "./support/browserBench";

const inventorySize = 200;
const acute = "\u0301";

/** 200 symbols: Latin letters, half of them with the acute that the bench toggles, then Greek ones. */
function inventory() {
  const latin = scriptCatalogue.find((s) => s.id === "latin")!;
  const greek = scriptCatalogue.find((s) => s.id === "greek")!;
  const symbols = [];
  for (const [i, g] of latin.chars.slice(0, 150).entries()) {
    const glyph = i % 2 === 0 ? (g.c + acute).normalize("NFC") : g.c;
    symbols.push({
      glyph,
      codepoint: i % 2 === 0 ? codepointLabel(glyph) : g.cp,
      name: g.name,
      script: "latin",
      phoneme: null,
      phonemeName: null,
      romanization: null,
      customAudioUrl: null,
    });
  }
  for (const g of greek.chars.slice(0, inventorySize - symbols.length)) {
    symbols.push({
      glyph: g.c,
      codepoint: g.cp,
      name: g.name,
      script: "greek",
      phoneme: null,
      phonemeName: null,
      romanization: null,
      customAudioUrl: null,
    });
  }
  // Composed keys can meet (two letters with one precomposed form); keep each key once.
  const seen = new Set<string>();
  return symbols.filter((s) => !seen.has(s.codepoint) && seen.add(s.codepoint));
}

function toggleCount(): number {
  const given = process.argv[2] === undefined ? 60 : Number(process.argv[2]);
  if (!Number.isInteger(given) || given < 2)
    throw new Error(`The number of toggles must be a whole number of at least 2: ${process.argv[2]}`);
  return given;
}

async function main(): Promise<void> {
  const toggles = toggleCount();
  await withBenchBrowser("Orthography", (browser) =>
    withStudio({ testMode: true }, async (studio) => {
      const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
      await page.waitForSelector(".ortho-tile");

      // Store a project with the big inventory, then open it the way a user would: a fresh start loads the first project.
      const symbols = inventory();
      await openStoredProject(page, { symbolInventory: symbols });
      await page.waitForFunction((n) => document.querySelectorAll(".ortho-chip").length === n, symbols.length);

      await page.click('.ortho-tab[data-script="latin"]');
      await page.click(".ortho-markbar__toggle");
      const tiles = await page.locator(".ortho-tile").count();
      await page.evaluate(() => {
        const w = window as unknown as { toggleTimes: number[]; shown: string[]; clickedAt: number };
        w.toggleTimes = [];
        w.shown = [];
        window.addEventListener("click", (e) => (w.clickedAt = e.timeStamp), true);
        // Runs after React's own listener on the root and after the render it
        // schedules for a click, so the grid has been committed by then; the
        // tile text read at that moment proves it.
        document.addEventListener("click", () =>
          queueMicrotask(() =>
            queueMicrotask(() => {
              w.toggleTimes.push(performance.now() - w.clickedAt);
              w.shown.push(document.querySelector('.ortho-tile[data-cp="U+0061"] .ortho-tile__glyph')?.textContent ?? "");
            }),
          ),
        );
      });
      const chip = page.getByRole("button", { name: "Acute", exact: true });
      for (let i = 0; i < toggles; i++) {
        await chip.click();
        const on = i % 2 === 0;
        // Each toggle must show on the grid before the next one.
        await page.waitForFunction(
          (on) => document.querySelector('.ortho-tile[data-cp="U+0061"] .ortho-tile__glyph')?.textContent === (on ? "a\u0301" : "a"),
          on,
        );
      }
      const times: number[] = await page.evaluate(() => (window as unknown as { toggleTimes: number[] }).toggleTimes);
      const shown: string[] = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
      if (shown.some((text, i) => text !== (i % 2 === 0 ? "a\u0301" : "a")))
        throw new Error(`A toggle was timed before its commit: ${JSON.stringify(shown)}`);
      const lit = await page.locator(".ortho-tile--selected").count();
      if (times.length !== toggles) throw new Error(`Expected ${toggles} timed toggles, got ${times.length}`);
      console.log(
        `Mark toggle on the Latin tab (${tiles} tiles, ${symbols.length} symbols in the inventory, ${lit} tiles lit at the end): ${toggles} toggles, median ${median(times).toFixed(2)} ms from click to commit (p90 ${percentile(times, 0.9).toFixed(2)} ms, max ${maximum(times).toFixed(2)} ms)`,
      );
      await context.close();
    }),
  );
}

await main();
