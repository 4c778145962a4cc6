// The Orthography screen in Chromium against the built studio and the real
// local server: picking with a mouse under stacked marks, undo, the hold-and-
// drag gesture and the tap note under touch emulation, the tour's first card,
// the script faces, and how the screen looks with a filled inventory.

import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Each call of openScreen adds one, so the users are ortho1, ortho2 and so on. The tests compare
 * the whole chip list, so a user who already had glyphs would break them.
 */
let users = 0;
/**
 * A relative path, so it is taken from the directory the test run was started in.
 */
const screenshots = "dist/screenshots";

const session = useStudioSession({ testMode: true });

// With recursive set, missing parent directories are made and an existing directory is no error.
// The layout test writes its pictures here.
beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

/**
 * Left empty, these give a 1280×800 page with a mouse. An undefined tourDone is passed on as it
 * is, so openSignedIn decides what it means.
 */
interface Options {
  width?: number;
  height?: number;
  touch?: boolean;
  tourDone?: boolean;
}

/**
 * The caller owns the returned context and closes it at the end of its test.
 */
async function openScreen(options: Options = {}): Promise<{ context: BrowserContext; page: Page }> {
  users += 1;
  const { context, page } = await openSignedIn(session.browser, session.studio, {
    user: `ortho${users}`,
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    ...(options.touch ? { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } : {}),
    tourDone: options.tourDone,
  });
  // The helpers below read the page at once in places, so the first tile must be there before a
  // test gets the page.
  await page.waitForSelector('[data-route="/"] .ortho-tile');
  return { context, page };
}

/**
 * $$eval does not wait and gives an empty list when no chip matches, so an empty inventory reads
 * as []. The text of a chip's parts runs together without spaces: á, A, U+00E1 and ✕ give
 * "áAU+00E1✕".
 */
const chipTexts = (page: Page) => page.$$eval(".ortho-chip", (chips) => chips.map((c) => c.textContent));
const tab = (page: Page, id: string) => page.locator(`.ortho-tab[data-script="${id}"]`);
/**
 * The value is the tile's own id: a code point such as U+0391 for Greek, but TA-q for a Tengwar
 * glyph.
 */
const tile = (page: Page, cp: string) => page.locator(`.ortho-tile[data-cp="${cp}"]`);

/**
 * The point is in viewport pixels, as the raw touch events need it. A box at x 20 with width 60
 * gives x 50. An element that is not rendered has no box, and the error then names the selector.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fills the inventory with glyphs of several scripts by clicking tiles, as a user does. */
async function fillInventory(page: Page): Promise<void> {
  // No tab is clicked first, so this relies on the screen opening with the Greek tiles shown. The
  // lists here add 7 Greek, 4 runic, 3 Tengwar and 2 Latin glyphs, the 16 chips the layout test
  // counts.
  for (const cp of ["U+0391", "U+0392", "U+0393", "U+0394", "U+039B", "U+03A3", "U+03A9"]) await tile(page, cp).click();
  await tab(page, "runic").click();
  for (const cp of ["U+16A0", "U+16A6", "U+16B1", "U+16C9"]) await tile(page, cp).click();
  await tab(page, "tengwar").click();
  for (const cp of ["TA-1", "TA-q", "TA-a"]) await tile(page, cp).click();
  await tab(page, "latin").click();
  await page.click(".ortho-markbar__toggle");
  // By default a name matches any accessible name that contains it; exact keeps a longer name from
  // matching too.
  await page.getByRole("button", { name: "Acute", exact: true }).click();
  for (const cp of ["U+0061", "U+0065"]) await tile(page, cp).click();
  await page.getByRole("button", { name: "clear", exact: true }).click();
}

describe("with a mouse", () => {
  test("Latin, Acute, then a: a chip á U+00E1 and the preview “á ”; Undo takes it back", async () => {
    const { context, page } = await openScreen();
    await tab(page, "latin").click();
    await page.click(".ortho-markbar__toggle");
    await page.getByRole("button", { name: "Acute", exact: true }).click();
    await tile(page, "U+0061").click();
    // The tile clicked is the plain letter U+0061, but with Acute on the inventory gets the single
    // composed character U+00E1.
    expect(await chipTexts(page)).toEqual(["áAU+00E1✕"]);
    // The preview puts a space after the glyph, even when it is the last one.
    expect(await page.textContent(".ortho-preview__box")).toBe("á ");
    // The tile keeps the base letter's code point, so it has to count as selected although the
    // chip holds a different one.
    expect(await tile(page, "U+0061").getAttribute("class")).toContain("ortho-tile--selected");
    // The final 1 is the tab's count of picked glyphs, set directly against the script's name.
    expect(await tab(page, "latin").textContent()).toBe("Latin & Extended1");
    await page.click(".topbar-actions .topbar-btn--undo");
    expect(await chipTexts(page)).toEqual([]);
    // With the last glyph gone the box returns to its placeholder text instead of staying blank.
    expect(await page.textContent(".ortho-preview__box")).toBe("symbols will appear here…");
    await context.close();
  });

  test("hover notes open after the pause: below a tab near the top, above a lower tile; leaving closes them", async () => {
    const { context, page } = await openScreen();
    await tab(page, "hebrew").hover();
    // Waiting for the title covers the pause before a note opens, and also makes sure that the
    // note measured is the one for this tab.
    await page.waitForFunction(() => document.querySelector(".ortho-tooltip__title")?.textContent === "Hebrew");
    const [tabTip, tabBox] = await Promise.all([page.locator(".ortho-tooltip").boundingBox(), tab(page, "hebrew").boundingBox()]);
    // The two halves of this test stand on either side of 200 px: the tab's top is at most there
    // and its note opens below, the tile's top is lower and its note opens above. If the layout
    // moved either one across, this check fails before the placement is judged.
    expect(tabBox!.y).toBeLessThanOrEqual(200);
    // A precision of 0 accepts a difference of less than half a pixel. A tab at y 100 must have
    // its note at 128.
    expect(tabTip!.y).toBeCloseTo(tabBox!.y + 28, 0);
    expect(tabTip!.width).toBe(240);

    await tile(page, "U+0391").hover();
    await page.waitForFunction(() => document.querySelector(".ortho-tooltip__title")?.textContent === "Alpha");
    const [tip, tileBox] = await Promise.all([page.locator(".ortho-tooltip").boundingBox(), tile(page, "U+0391").boundingBox()]);
    expect(tileBox!.y).toBeGreaterThan(200);
    // Here the note's bottom edge is what counts, so its height matters: for a tile at y 400 the
    // note must end at 390.
    expect(tip!.y + tip!.height).toBeCloseTo(tileBox!.y - 10, 0);
    expect(await page.textContent(".ortho-tooltip__sub")).toBe("U+0391");
    // A spot near the bottom of the 800 px high view, away from the tile, so the pointer leaves
    // it.
    await page.mouse.move(640, 790);
    await page.waitForSelector(".ortho-tooltip", { state: "detached" });
    await context.close();
  });

  test("the Tengwar tab's glyphs are drawn in the Tengwar face", async () => {
    const { context, page } = await openScreen();
    await tab(page, "tengwar").click();
    const drawn = await page.evaluate(async () => {
      // Faces load when text first needs them. Read before this promise resolves, the status of
      // the Tengwar face could still be "loading".
      await document.fonts.ready;
      const glyph = document.querySelector('.ortho-tile[data-cp="TA-q"] .ortho-tile__glyph') as HTMLElement;
      // Family names may come with quotes around them, depending on how they were declared, so
      // they are stripped before comparing.
      const loaded = [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replaceAll('"', ""));
      return { family: getComputedStyle(glyph).fontFamily, text: glyph.textContent, loaded };
    });
    // The text in the tile is a plain Latin q, so without its font it would look like one.
    expect(drawn.text).toBe("q");
    expect(drawn.family.replaceAll('"', "")).toBe("Tengwar Annatar, serif");
    // The computed family only says which font was asked for. The loaded list shows that its file
    // really arrived, and not that serif took over.
    expect(drawn.loaded).toContain("Tengwar Annatar");
    await context.close();
  });

  test("the tour's first card lights the script tabs, the second the inventory", async () => {
    const { context, page } = await openScreen({ tourDone: false });
    await page.waitForSelector(".tour-overlay");
    expect(await page.textContent(".tour-card__title")).toBe("Pick a script");
    // Polls until the spotlight frames the target with 6 px to spare on each side, give or take 1
    // px. A target at top 100 and 300 wide needs a spotlight at top 94 and 312 wide. Polling also
    // gives the spotlight time to move from one card's target to the next.
    const lit = async (selector: string) => {
      await page.waitForFunction((sel) => {
        const spot = document.querySelector(".tour-spotlight:not(.tour-spotlight--none)")?.getBoundingClientRect();
        const target = document.querySelector(sel)?.getBoundingClientRect();
        return !!spot && !!target && Math.abs(spot.top - (target.top - 6)) < 1 && Math.abs(spot.width - (target.width + 12)) < 1;
      }, selector);
    };
    await lit('[data-tour="scripts"]');
    // The mark must sit on the tab bar itself; on a wrapper the spotlight would still match its
    // target but frame the wrong area.
    expect(await page.getAttribute('[data-tour="scripts"]', "class")).toBe("ortho-tabs");
    await page.keyboard.press("ArrowRight");
    expect(await page.textContent(".tour-card__title")).toBe("Forge your alphabet");
    await lit('[data-tour="inventory"]');
    await context.close();
  });

  test("looks right at 1280×800 and 390×844 with a filled inventory", async () => {
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      const { context, page } = await openScreen({ width, height });
      await fillInventory(page);
      // The count shows that none of the clicks was lost, so both layouts are judged with the same
      // full inventory.
      expect(await page.locator(".ortho-chip").count()).toBe(16);
      // All boxes are read in one call, so they belong to the same layout.
      const layout = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const tabs = document.querySelector(".ortho-tabs") as HTMLElement;
        return {
          browser: box(".ortho-browser"),
          inventory: box(".ortho-inventory"),
          screen: box(".ortho"),
          previewShown: getComputedStyle(document.querySelector(".ortho-preview")!).display !== "none",
          tabsScroll: tabs.scrollWidth > tabs.clientWidth,
          tabsHeight: tabs.clientHeight,
        };
      });
      // Above 768 px the inventory is a column of fixed width to the right of the browser. The 1
      // px allowance takes up fractional positions.
      if (width > 768) {
        expect(layout.inventory.width).toBe(340);
        expect(layout.inventory.left).toBeGreaterThanOrEqual(layout.browser.right - 1);
        expect(layout.previewShown).toBe(true);
      } else {
        // On a narrow view the inventory lies under the browser and may take up to 44% of the
        // screen's height: on a screen 700 px high that is 308 px, plus 1 for rounding.
        expect(layout.inventory.top).toBeGreaterThanOrEqual(layout.browser.bottom - 1);
        expect(layout.inventory.height).toBeLessThanOrEqual(layout.screen.height * 0.44 + 1);
        expect(layout.previewShown).toBe(false);
        // The tabs must overflow sideways and stay below 40 px in height, which means one
        // scrolling row and not several wrapped ones.
        expect(layout.tabsScroll).toBe(true);
        expect(layout.tabsHeight).toBeLessThan(40);
      }
      // fillInventory ends on the Latin tab; the picture is taken with the Greek tiles showing.
      await tab(page, "greek").click();
      await page.screenshot({ path: `${screenshots}/orthography-${width}x${height}.png` });
      await context.close();
    }
  });
});

describe("on a touch screen", () => {
  /** Raw touches through the browser's input pipeline, so scrolling and cancelling behave as on a phone. */
  async function touches(page: Page): Promise<CDPSession> {
    return page.context().newCDPSession(page);
  }
  // The protocol wants the points still on the screen, so touchEnd sends an empty list and its x
  // and y go unused. The constant id makes the moves belong to the finger that went down.
  const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });

  async function holdAndDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
    await touch(cdp, "touchStart", from.x, from.y);
    // Held until the drag is armed, however long the page takes to get there.
    await page.waitForSelector(".ortho-ghost");
    // Eight equal steps, the last of which lands exactly on the target: from x 100 to 500 the
    // finger passes 150, 200 and so on up to 500.
    for (let step = 1; step <= 8; step++) {
      await touch(cdp, "touchMove", from.x + ((to.x - from.x) * step) / 8, from.y + ((to.y - from.y) * step) / 8);
    }
    await touch(cdp, "touchEnd", to.x, to.y);
  }

  test("a held glyph dragged onto the inventory adds one chip; a second drop adds none", async () => {
    const { context, page } = await openScreen({ width: 390, height: 844, touch: true });
    expect(await page.locator('meta[name="viewport"]').count()).toBe(1);
    // Makes sure that the emulation reports a coarse pointer without hover before the touch
    // wording and gestures are checked.
    expect(await page.evaluate(() => matchMedia("(hover: none) and (pointer: coarse)").matches)).toBe(true);
    expect(await page.textContent(".ortho-inventory__subtitle")).toBe("Drag glyphs here · tap to inspect");
    const cdp = await touches(page);
    // Both points are measured once and used for both drags, which works as long as the grid does
    // not scroll in between.
    const from = await centre(page, '.ortho-tile[data-cp="U+0391"]');
    const to = await centre(page, ".ortho-inventory__body");
    const gridTop = await page.$eval(".ortho-grid-scroll", (el) => el.scrollTop);
    await holdAndDrag(page, cdp, from, to);
    await page.waitForSelector(".ortho-chip");
    expect(await chipTexts(page)).toEqual(["ΑAlphaU+0391✕"]);
    // The same finger movement could have scrolled the list of tiles; an unchanged offset shows
    // that the drag took it over.
    expect(await page.$eval(".ortho-grid-scroll", (el) => el.scrollTop)).toBe(gridTop);
    expect(await page.locator(".ortho-ghost").count()).toBe(0);
    await holdAndDrag(page, cdp, from, to);
    // There is nothing to wait for when nothing should happen, so a wrong second chip gets a
    // moment to appear.
    await page.waitForTimeout(100);
    expect(await chipTexts(page)).toEqual(["ΑAlphaU+0391✕"]);
    // A tap on the chip removes it.
    await page.tap(".ortho-chip");
    expect(await chipTexts(page)).toEqual([]);
    await context.close();
  });

  test("a quick tap shows the glyph's note with the hint and adds nothing", async () => {
    const { context, page } = await openScreen({ width: 390, height: 844, touch: true });
    await page.tap('.ortho-tile[data-cp="U+0391"]');
    await page.waitForSelector(".ortho-tooltip__hint");
    expect(await page.textContent(".ortho-tooltip__hint")).toBe("Tap and hold to drag this symbol into your inventory.");
    expect(await page.textContent(".ortho-tooltip__title")).toBe("Alpha");
    // The compatibility mouse events of the tap must not turn the note into a hover tooltip.
    await page.waitForTimeout(500);
    expect(await page.locator(".ortho-tooltip__hint").count()).toBe(1);
    expect(await chipTexts(page)).toEqual([]);
    // No further touch is made, so the note has to close on its own.
    await page.waitForSelector(".ortho-tooltip", { state: "detached", timeout: 4000 });
    await context.close();
  });

  test("a finger that moves over 10 px before the hold adds nothing and shows nothing", async () => {
    const { context, page } = await openScreen({ width: 390, height: 844, touch: true });
    const cdp = await touches(page);
    const from = await centre(page, '.ortho-tile[data-cp="U+0398"]');
    const to = await centre(page, ".ortho-inventory__body");
    await touch(cdp, "touchStart", from.x, from.y);
    // 16 px is past the 10 px limit, so the touch no longer counts as a hold.
    await touch(cdp, "touchMove", from.x, from.y + 16);
    // The finger stays down here. A hold that the movement had failed to cancel would get time to
    // start its drag.
    await page.waitForTimeout(250);
    // Ending over the inventory makes the check mean something: a drag that had started would
    // leave a chip there.
    await touch(cdp, "touchMove", to.x, to.y);
    await touch(cdp, "touchEnd", to.x, to.y);
    await page.waitForTimeout(100);
    expect(await chipTexts(page)).toEqual([]);
    expect(await page.locator(".ortho-tooltip").count()).toBe(0);
    expect(await page.locator(".ortho-ghost").count()).toBe(0);
    await context.close();
  });
});
