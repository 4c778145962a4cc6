/*
 * Opens three paths in fresh browser pages without a sign-in step, checking that each answers 200
 * with the studio's title and one root element.
 */
import { expect, test } from "vitest";
import { useStudioSession } from "./support/session";

const session = useStudioSession();

test.each(["/", "/phoneme", "/gallery/abc"])("the studio page opens at %s", async (path) => {
  const page = await session.browser.newPage();
  const response = await page.goto(session.studio.url + path);
  expect(response?.status()).toBe(200);
  expect(await page.title()).toBe("PARLOWEN");
  expect(await page.locator("body > #root").count()).toBe(1);
  await page.close();
});
