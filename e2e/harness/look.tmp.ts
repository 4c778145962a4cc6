/*
 * Takes screenshots of the sphere harness at a wide and a narrow view: before the sphere is
 * opened, with it open, and with its sentence expanded. The width is part of each file name, so
 * the second size does not overwrite the first. Fixed pauses let the page settle before each
 * picture.
 */
import { launchChromium, startStudio } from "../support/studio";
const studio = await startStudio({ staticDir: "/tmp/e2e-trees-sphere-harness" });
const browser = await launchChromium({ webgl: true });
for (const [w, h] of [[1280, 800], [390, 844]]) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h } });
  const page = await ctx.newPage();
  await page.goto(studio.url);
  await page.locator(".harness-open").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/trees-look/tree-${w}.png` });
  await page.locator(".harness-open").click();
  await page.waitForSelector(".sphere-label__category", { state: "visible" });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/trees-look/sphere-${w}.png` });
  await page.getByTitle("Expand sentence").click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/trees-look/sphere-expanded-${w}.png` });
  await ctx.close();
}
await browser.close();
await studio.close();
