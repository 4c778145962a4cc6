/*
 * Prints the frame rate of the sphere harness page with different CSS effects switched off, so
 * their costs can be compared. Each variant gets a fresh browser context, so an added style cannot
 * leak into the next run. The harness must already be built in the static directory given here.
 */
import { launchChromium, startStudio } from "../support/studio";
const studio = await startStudio({ staticDir: "/work/main/dist/app-sphere-harness" });
const browser = await launchChromium({ webgl: true });
const variants: Record<string, string> = {
  base: "",
  noBackdropBlur: ".sphere-backdrop{backdrop-filter:none!important;-webkit-backdrop-filter:none!important}",
  noScan: ".scanlines::before,.scanlines::after{display:none!important}.glyph-column{animation:none!important}",
  noLabels: ".sphere-scene__labels{display:none!important}",
  all: ".sphere-backdrop{backdrop-filter:none!important}.scanlines::before,.scanlines::after{display:none!important}.glyph-column{animation:none!important}.sphere-scene__labels{display:none!important}",
};
for (const [name, css] of Object.entries(variants)) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  await page.goto(`${studio.url}/?nodes=60`);
  if (css) await page.addStyleTag({ content: css });
  await page.locator(".harness-open").click();
  await page.waitForFunction(() => document.querySelectorAll(".sphere-label").length === 60);
  // The first count, over one second, is thrown away as a warm-up; only the three-second one is
  // printed. For example, 180 frames in 3000 ms give 60.
  const r = await page.evaluate(`(async () => {
    const count = (ms) => new Promise((resolve) => { let frames = 0, busy = 0; const start = performance.now();
      const tick = (now) => { frames += 1; if (now - start < ms) requestAnimationFrame(tick); else resolve([(frames*1000)/(now-start)]); };
      requestAnimationFrame(tick); });
    await count(1000); return count(3000); })()`);
  console.log(name, JSON.stringify(r));
  await ctx.close();
}
await browser.close(); await studio.close();
