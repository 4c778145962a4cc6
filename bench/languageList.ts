// Opening the language list with 1,000 languages, in Chromium against the
// built studio and the local server: the time from the click on "Languages"
// to the first frame that shows every row in view (the list draws only
// those, and the full height of the list to scroll through), measured inside
// the page, over ten openings. The first opening loads the list's own chunk;
// it is reported apart, beside the other nine. Then one scroll to the end of
// the list: the time until the last language is drawn.
//
// Run: node --import tsx bench/languageList.ts
//   PARLOWEN_SKIP_BUILD=1 reuses the last build, PARLOWEN_E2E_OUT names the build directory.

import { openSignedIn } from "../browser-kit/pages";
import { maximum, median, minimum, withBenchBrowser, withStudio } from "./support/browserBench";

const languages = 1000;
const openings = 10;

await withBenchBrowser("Language list", async (browser) => {
  await withStudio({ testMode: true }, async (studio) => {
    const { context, page } = await openSignedIn(browser, studio, { user: "bench", path: "/" });
    await page.waitForSelector(".app-shell");
    // Plain text, so that no helper of the TypeScript loader ends up inside the page.
    await page.evaluate(`(async () => {
      for (let i = 0; i < ${languages}; i += 50) {
        await Promise.all(Array.from({ length: Math.min(50, ${languages} - i) }, (_, k) => {
          const id = "bench-" + String(i + k).padStart(4, "0");
          const meta = { id, name: "Language number " + (i + k), created: "2026-01-01T00:00:00.000Z", lastModified: "2026-01-01T00:00:00.000Z", typology: {} };
          return fetch("/api/projects/" + id, { method: "PUT", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ meta }) });
        }));
      }
    })()`);
    await page.reload();
    await page.waitForSelector(".app-shell");

    // Every row in view is drawn: the rows drawn reach the bottom of the scrolling pane (or hold the last language).
    const viewFilled = `(() => {
      const pane = document.querySelector(".pw-language-list__scroll");
      const rows = [...document.querySelectorAll(".pw-language-row")];
      if (!pane || rows.length === 0) return false;
      if (rows.some((row) => row.getAttribute("data-row-index") === String(${languages - 1}))) return true;
      const bottom = pane.getBoundingClientRect().bottom;
      return rows.some((row) => row.getBoundingClientRect().bottom >= bottom);
    })()`;
    const times: number[] = [];
    for (let i = 0; i < openings; i++) {
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        document.querySelector(".topbar-actions .topbar-btn--languages").click();
        requestAnimationFrame(function check() {
          if (${viewFilled}) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        });
      })`)) as number;
      times.push(ms);
      if (i < openings - 1) {
        await page.keyboard.press("Escape");
        await page.waitForSelector(".pw-language-list", { state: "detached" });
      }
    }
    const scrolled = (await page.evaluate(`new Promise((resolve) => {
      const pane = document.querySelector(".pw-language-list__scroll");
      const start = performance.now();
      pane.scrollTop = pane.scrollHeight;
      requestAnimationFrame(function check() {
        if (document.querySelector('.pw-language-row[data-row-index="${languages - 1}"]')) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      });
    })`)) as number;
    const rowsDrawn = await page.evaluate(`document.querySelectorAll(".pw-language-row").length`);
    const later = times.slice(1);
    console.log(
      `Language list with ${languages} languages, click to every row in view drawn: first opening ${times[0].toFixed(1)} ms; ` +
        `then median ${median(later).toFixed(1)} ms, min ${minimum(later).toFixed(1)} ms, max ${maximum(later).toFixed(1)} ms (${openings - 1} openings); ` +
        `${rowsDrawn} rows drawn at a time; scroll to the end ${scrolled.toFixed(1)} ms to the last row`,
    );
    await context.close();
  });
});
