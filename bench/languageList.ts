// Opening the language list with 1,000 languages, in Chromium against the
// built studio and the local server: the time from the click on "Languages"
// to the first frame that shows every row, measured inside the page, over
// ten openings.
//
// Run: node --import tsx bench/languageList.ts
//   PARLOWEN_SKIP_BUILD=1 reuses the last build, PARLOWEN_E2E_OUT names the build directory.

import { openSignedIn } from "../e2e/support/pages";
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

    const times: number[] = [];
    for (let i = 0; i < openings; i++) {
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        document.querySelector(".topbar-actions .topbar-btn--languages").click();
        requestAnimationFrame(function check() {
          if (document.querySelectorAll(".pw-language-row").length === ${languages}) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        });
      })`)) as number;
      times.push(ms);
      await page.keyboard.press("Escape");
      await page.waitForSelector(".pw-language-list", { state: "detached" });
    }
    console.log(
      `Language list with ${languages} languages, click to every row drawn: median ${median(times).toFixed(1)} ms, min ${minimum(times).toFixed(1)} ms, max ${maximum(times).toFixed(1)} ms (${openings} openings)`,
    );
    await context.close();
  });
});
