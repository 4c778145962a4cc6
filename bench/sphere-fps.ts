// Frames per second of the constituency sphere showing a 60-node sentence,
// in headless Chromium with WebGL through SwiftShader (software rendering:
// a floor, not what a GPU gives). The sphere turns by itself meanwhile; the
// figure counts animation frames over five seconds after a warm-up.
// First it times the first render of 200 2D trees of 12 words in the same
// browser, from the click to the laid-out page.
//
// Run: npm run bench:sphere   (PARLOWEN_SKIP_BUILD=1 reuses the built test page)

import { fileURLToPath } from "node:url";
import { buildSphereHarness } from "../browser-kit/harness/build";
import { maximum, median, minimum, withBenchBrowser, withStudio } from "./support/browserBench";

const outDir = fileURLToPath(new URL("../dist/app-sphere-harness", import.meta.url));
const nodes = 60;

async function main(): Promise<void> {
  await withBenchBrowser(
    "Sphere",
    (browser) =>
      withStudio({ staticDir: outDir }, async (studio) => {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const timings: number[] = [];
        for (let run = 0; run < 7; run += 1) {
          const page = await context.newPage();
          await page.goto(studio.url);
          await page.locator(".harness-many").click();
          await page.waitForFunction(() => performance.getEntriesByName("trees-laid-out").length > 0);
          timings.push(await page.evaluate(() => performance.measure("trees", "trees-start", "trees-laid-out").duration));
          await page.close();
        }
        await context.close();
        console.log(
          `2D trees, first render of 200 trees of 12 words in Chromium (click to laid out): median ${median(timings).toFixed(1)} ms (min ${minimum(timings).toFixed(1)}, max ${maximum(timings).toFixed(1)})`,
        );

        for (const [width, height] of [
          [1280, 800],
          [390, 844],
        ]) {
          const context = await browser.newContext({ viewport: { width, height } });
          const page = await context.newPage();
          await page.goto(`${studio.url}/?nodes=${nodes}`);
          await page.locator(".harness-open").click();
          await page.waitForFunction((n) => document.querySelectorAll(".sphere-scene__labels .sphere-label").length === n, nodes, {
            timeout: 60_000,
          });
          // Written as text: the test runner's transform would add helpers to a function that the page does not have.
          const fps = (await page.evaluate(`(async () => {
            const count = (ms) => new Promise((resolve) => {
              let frames = 0;
              const start = performance.now();
              const tick = (now) => {
                frames += 1;
                if (now - start < ms) requestAnimationFrame(tick);
                else resolve((frames * 1000) / (now - start));
              };
              requestAnimationFrame(tick);
            });
            await count(1500);
            return count(5000);
          })()`)) as number;
          console.log(`Sphere, ${nodes} nodes, ${width}×${height}: ${fps.toFixed(1)} frames per second`);
          await context.close();
        }
      }),
    { webgl: true, build: () => buildSphereHarness(outDir) },
  );
}

await main();
