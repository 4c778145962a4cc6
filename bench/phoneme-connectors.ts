// The Phoneme Mapping screen with 300 mapped symbols, in Chromium against the
// built studio and the local server, while the inventory list scrolls. Every
// scroll recomputes the connectors from the list to the chart. Two figures,
// measured inside the page over many scroll steps:
//   pass   — the scroll handler itself: reading the boxes of 300 list items and
//            the chart buttons, laying out the curves, handing them to the view;
//   commit — from the scroll to the redrawn connector layer in the page.
//
// Run: node --import tsx bench/phoneme-connectors.ts [symbols]
//   e.g. `npm run bench:phonemes -- 600`; PARLOWEN_SKIP_BUILD=1 reuses the last
//   build, PARLOWEN_E2E_OUT names the build directory (dist/app by default).

import { createLanguageState, type SymbolEntry } from "../packages/app/core/language";
import { ipaConsonants, ipaVowels } from "../packages/app/catalogues/ipaSounds";
import { openSignedIn, seedStoredLanguage } from "../browser-kit/pages";
import { median, percentile, withBenchBrowser, withStudio } from "./support/browserBench";

const steps = 200;

function symbol(i: number): SymbolEntry {
  const consonant = ipaConsonants[i % ipaConsonants.length];
  const vowel = ipaVowels[i % ipaVowels.length];
  const slots = i % 2 === 0 ? [consonant, vowel] : [consonant];
  const cp = 0x16a0 + (i % 80);
  return {
    glyph: String.fromCodePoint(cp),
    codepoint: `U+${(0xe000 + i).toString(16).toUpperCase()}`,
    name: `symbol ${i}`,
    script: "Runic",
    phoneme: slots.map((s) => s.ipa).join(""),
    phonemeName: slots.map((s) => s.name).join(" + "),
    romanization: null,
    customAudioUrl: null,
    phonemes: slots.map(({ ipa, name }) => ({ ipa, name })),
  };
}

function requestedCount(): number {
  const given = process.argv[2];
  if (given === undefined) return 300;
  const n = Number(given);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`The symbol count must be a positive whole number: ${given}`);
  return n;
}

async function main(): Promise<void> {
  const count = requestedCount();
  await withBenchBrowser("Connector", (browser) =>
    withStudio({ testMode: true }, async (studio) => {
      const base = createLanguageState(crypto.randomUUID(), "Bench", () => new Date().toISOString());
      const stored = JSON.stringify({
        state: { state: { ...base, symbolInventory: Array.from({ length: count }, (_, i) => symbol(i)) }, currentProjectId: null },
        version: 1,
      });
      const { context, page } = await openSignedIn(browser, studio, {
        user: "bench",
        path: "/phoneme",
        prepare: (context) => seedStoredLanguage(context, stored),
      });
      await page.waitForSelector(".phoneme-connector path");

      const result = await page.evaluate(async (n) => {
        const list = document.querySelector<HTMLElement>(".phoneme-list")!;
        const layer = document.querySelector(".phoneme-connectors")!;
        const pass: number[] = [];
        const commit: number[] = [];
        let drawn = 0;
        for (let i = 0; i < n; i++) {
          // Two frames apart, so that the browser's own scroll event of the last step is done with.
          // (No named helper here: the page receives this code as written, without the runner's helpers.)
          for (let f = 0; f < 2; f++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const committed = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              observer.disconnect();
              resolve(performance.now());
            });
            observer.observe(layer, { subtree: true, childList: true, attributes: true });
          });
          // Down the list and back up again, so that the list never runs out.
          const down = Math.floor(i / 40) % 2 === 0;
          const t0 = performance.now();
          list.scrollTop += down ? 37 : -37;
          // The studio's own listener runs inside this dispatch; the browser's own
          // scroll event follows at the next frame and is not timed.
          list.dispatchEvent(new Event("scroll"));
          const t1 = performance.now();
          pass.push(t1 - t0);
          commit.push((await committed) - t0);
          drawn = layer.querySelectorAll("path").length;
        }
        return { pass, commit, drawn };
      }, steps);

      const { pass, commit } = result;
      console.log(`Phoneme connectors, ${count} symbols, ${result.drawn} curves drawn, ${steps} scroll steps of the list:`);
      console.log(`  pass   median ${median(pass).toFixed(2)} ms, p95 ${percentile(pass, 0.95).toFixed(2)} ms`);
      console.log(`  commit median ${median(commit).toFixed(2)} ms, p95 ${percentile(commit, 0.95).toFixed(2)} ms`);
      await context.close();
    }),
  );
}

await main();
