import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium, startStudio, type RunningStudio } from "./support/studio";

let studio: RunningStudio;
let browser: Browser;

beforeAll(async () => {
  studio = await startStudio();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await studio?.close();
});

test.each(["/", "/phoneme", "/gallery/abc"])("the studio page opens at %s", async (path) => {
  const page = await browser.newPage();
  const response = await page.goto(studio.url + path);
  expect(response?.status()).toBe(200);
  expect(await page.title()).toBe("PARLOWEN");
  expect(await page.locator("body > #root").count()).toBe(1);
  await page.close();
});
