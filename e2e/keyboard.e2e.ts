// The glyph keyboard of a conlang field, in Chromium on the Morphology screen:
// keys of the inventory type at the caret while the field keeps the focus.

import { expect, test } from "vitest";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

const session = useStudioSession({ testMode: true });

test("a key click inserts its glyph at the caret, backspace takes a whole character, and the field keeps the focus", async () => {
  const { context, page } = await openSignedIn(session.browser, session.studio, { user: "keyboard" });
  await page.waitForSelector(".ortho-tile");
  await page.click('.ortho-tab[data-script="latin"]');
  await page.click('.ortho-tile[data-cp="U+014B"]');
  await page.click('.ortho-tab[data-script="gothic"]');
  await page.click('.ortho-tile[data-cp="U+10330"]');
  // Over to the Morphology screen inside the running studio (its rail tile is still locked).
  await page.evaluate(() => {
    history.pushState({}, "", "/morphology");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const field = page.locator('[data-route="/morphology"] input.conlang-input').first();
  await field.waitFor();
  await field.click();
  await field.pressSequentially("tak");
  await field.press("ArrowLeft");
  const keyboard = page.locator(".conlang-keyboard");
  await keyboard.waitFor();
  expect(await keyboard.locator(".conlang-keyboard__key").allTextContents()).toEqual(["ŋ", "\u{10330}", "space", "⌫"]);

  await keyboard.locator(".conlang-keyboard__key", { hasText: "ŋ" }).click();
  const after = () =>
    field.evaluate((el: HTMLInputElement) => ({ value: el.value, caret: el.selectionStart, focused: document.activeElement === el }));
  expect(await after()).toEqual({ value: "taŋk", caret: 3, focused: true });

  await keyboard.locator(".conlang-keyboard__key", { hasText: "\u{10330}" }).click();
  expect(await after()).toEqual({ value: "taŋ\u{10330}k", caret: 5, focused: true });
  await keyboard.locator(".conlang-keyboard__key--backspace").click();
  expect(await after()).toEqual({ value: "taŋk", caret: 3, focused: true });

  // The panel hangs under the field, inside the view, above every pane.
  const [fieldBox, panelBox] = await Promise.all([field.boundingBox(), keyboard.boundingBox()]);
  expect(panelBox!.width).toBe(360);
  expect(panelBox!.y).toBeCloseTo(fieldBox!.y + fieldBox!.height + 8, 0);
  expect(panelBox!.x).toBeGreaterThanOrEqual(8);
  expect(panelBox!.x + panelBox!.width).toBeLessThanOrEqual(1280 - 8);

  await page.mouse.click(5, 790);
  await keyboard.waitFor({ state: "detached" });
  await context.close();
});
