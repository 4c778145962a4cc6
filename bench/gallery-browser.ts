// The gallery and the read-only viewer in Chromium against the built studio
// and the local server: the gallery's public tab with 200 shared languages of
// 100 symbols and 3 showcase sentences each (from the tab click to the
// committed cards and the next painted frame, the list request included), and
// the viewer's Syntax tab with 200 example sentences of 12 words, each drawn
// as a tree (from the tab click to the committed trees and the next frame).
//
// Run: node --import tsx bench/gallery-browser.ts   (PARLOWEN_SKIP_BUILD=1 reuses the last build)

import { createLanguageState, type LanguageState, type SymbolEntry } from "../packages/app/core/language";
import { twelveWordTree } from "../browser-kit/harness/fixtures";
import { maximum, median, withBenchBrowser, withStudio } from "./support/browserBench";

const runs = 12;

/**
 * The code points cycle through 80 values, U+16A0 to U+16EF, so a list of 100 repeats its first 20
 * glyphs under new names: with offset 0, entries 0 and 80 both hold U+16A0. The offset shifts
 * where the cycle starts, so languages 0 and 80 carry the same glyphs in the same order.
 */
function runes(offset: number): SymbolEntry[] {
  return Array.from({ length: 100 }, (_, i) => {
    const cp = 0x16a0 + ((i + offset) % 80);
    return {
      glyph: String.fromCodePoint(cp),
      codepoint: `U+${cp.toString(16).toUpperCase()}`,
      name: `rune ${i}`,
      script: "runic",
      phoneme: "p",
      phonemeName: null,
      romanization: null,
      customAudioUrl: null,
    };
  });
}

/**
 * Seeds for the trees are spaced by 7 per language, which keeps the three-sentence shares apart:
 * language 1 uses 7, 8 and 9, language 2 starts at 14. The id is random because it becomes the
 * project's path on the server.
 */
function language(i: number, sentences: number): LanguageState {
  const base = createLanguageState(crypto.randomUUID(), `Language ${i}`);
  return {
    ...base,
    meta: { ...base.meta, typology: { wordOrder: "SOV", morphologicalType: "agglutinative" } },
    symbolInventory: runes(i),
    syntax: {
      ...base.syntax,
      phraseStructureRules: ["S → NP VP"],
      exampleSentences: Array.from({ length: sentences }, (_, k) => ({
        conlang: `ᚠᚢ ka ${k}`,
        gloss: `sentence ${k}`,
        tree: twelveWordTree(i * 7 + k),
      })),
    },
  };
}

async function main(): Promise<void> {
  await withBenchBrowser("Gallery", (browser) =>
    withStudio({ testMode: true }, async (studio) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript({ content: "globalThis.__name = (fn) => fn; localStorage.setItem('parlowen.tutorial.v1', 'done');" });
      const page = await context.newPage();
      await studio.signIn(page, "bench", "/gallery");
      await page.waitForSelector('[data-route="/gallery"]');

      // 200 shares for the gallery, and one language of 200 sentences for the viewer.
      const shares = Array.from({ length: 200 }, (_, i) => language(i, 3));
      const big = language(999, 200);
      // The requests are sent from inside the page, so they carry the session that signIn set up
      // there. They go one after another, and the first pair with a status other than 200 ends the
      // loop and comes back as, for example, "200/500".
      const status = await page.evaluate(
        async ({ shares, big }) => {
          const send = (method: string, path: string, body: unknown) =>
            fetch(path, { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.status);
          // The PUT comes first because the share request refers to the project it stores. The
          // comparison with big works by identity, since the array is spread from the same objects
          // inside the page.
          for (const state of [...shares, big]) {
            const put = await send("PUT", `/api/projects/${state.meta.id}`, state);
            const shared = await send("POST", `/api/projects/${state.meta.id}/share`, {
              visibility: "public",
              sentenceIndices: state === big ? [] : [0, 1, 2],
            });
            if (put !== 200 || shared !== 200) return `${put}/${shared}`;
          }
          return "ok";
        },
        { shares, big },
      );
      if (status !== "ok") throw new Error(`Storing the bench shares failed (${status})`);

      // The gallery was opened before the shares existed; reloading makes it start from the stored
      // ones.
      await page.reload();
      await page.waitForSelector(".gallery-card");
      const gallery: Array<{ commit: number; frame: number }> = await page.evaluate(async (n) => {
        const tab = (label: string) =>
          [...document.querySelectorAll<HTMLButtonElement>(".gallery-tabs__tab")].find((b) => b.textContent === label)!;
        // An animation frame callback runs before the paint, so the timeout queued from it
        // resolves once that frame has had its turn.
        const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const cards = () => document.querySelectorAll(".gallery-card").length;
        const out: Array<{ commit: number; frame: number }> = [];
        for (let i = 0; i < n; i++) {
          tab("Shared With You").click();
          // Waiting for the empty note makes sure the public cards are gone before the clock
          // starts; otherwise old cards could satisfy the count. The loop has no limit, so it
          // depends on nothing being shared with the bench user.
          while (!(document.querySelector(".gallery-page__note")?.textContent ?? "").startsWith("Nothing here yet")) await nextFrame();
          const start = performance.now();
          tab("Public Gallery").click();
          // The cards arrive after a list request, so the wait cannot be bounded by microtasks as
          // in the viewer below. The observer's callback runs right after the DOM change and
          // before the paint, which keeps painting out of the commit figure.
          await new Promise<void>((resolve) => {
            const watch = new MutationObserver(() => {
              if (cards() < 200) return;
              watch.disconnect();
              resolve();
            });
            watch.observe(document.body, { childList: true, subtree: true });
          });
          const commit = performance.now() - start;
          await nextFrame();
          out.push({ commit, frame: performance.now() - start });
        }
        return out;
      }, runs);

      await page.goto(`${studio.url}/gallery/${big.meta.id}`);
      await page.waitForSelector(".viewer-tabs");
      const viewer: Array<{ commit: number; frame: number }> = await page.evaluate(async (n) => {
        const tab = (label: string) =>
          [...document.querySelectorAll<HTMLButtonElement>(".viewer-tabs__tab")].find((b) => b.textContent === label)!;
        const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const out: Array<{ commit: number; frame: number }> = [];
        for (let i = 0; i < n; i++) {
          // Leaving the Syntax tab first removes its trees, so each round times a new mount.
          tab("Symbols").click();
          await nextFrame();
          const start = performance.now();
          tab("Syntax").click();
          // Awaiting a resolved promise yields to microtasks without letting a frame through,
          // enough for React to commit a click. If the trees are not there after 20 turns the run
          // throws, so a late drawing is never recorded as a commit.
          for (let k = 0; k < 20 && document.querySelectorAll(".viewer-sentence__tree svg").length < 200; k++) await Promise.resolve();
          if (document.querySelectorAll(".viewer-sentence__tree svg").length < 200) throw new Error("not every tree was drawn");
          const commit = performance.now() - start;
          await nextFrame();
          out.push({ commit, frame: performance.now() - start });
        }
        return out;
      }, runs);

      // The maximum covers the time to the next frame, not the commit.
      const line = (what: string, times: Array<{ commit: number; frame: number }>) =>
        console.log(
          `${what}: median ${median(times.map((t) => t.commit)).toFixed(1)} ms to commit, ${median(times.map((t) => t.frame)).toFixed(1)} ms to the next frame (max ${maximum(times.map((t) => t.frame)).toFixed(1)} ms, ${runs} runs)`,
        );
      line("Gallery, 200 cards of 100-symbol inventories (list request included)", gallery);
      line("Viewer, Syntax tab with 200 sentences of 12 words", viewer);
      await context.close();
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
