/*
 * Checks the tour's done flag, its step texts, the search for a target's box and the placement
 * arithmetic, with no real page behind them. Storage and elements are plain objects carrying just
 * the methods the code calls. The flag functions normally get such an object as their argument;
 * the cases that call them with none fall through to the global `localStorage`, so those swap that
 * property and put it back afterwards. The placement rows hold worked numbers, so a change to a
 * padding, gap or margin constant in `tour.ts` has to be worked through here too.
 */
import { describe, expect, test } from "vitest";
import {
  findTourTargetRect,
  isTutorialDone,
  markTutorialDone,
  tourPlacement,
  tourSteps,
  tutorialStorageKey,
  type FlagStorage,
} from "./tour";

/**
 * `initial` is copied, so a write never changes the object passed in. The returned `data` is the
 * very record `setItem` writes to, which lets a test read back what was stored. Looking at own
 * keys only makes an absent key null, even one named like an inherited member such as "toString".
 */
function memory(initial: Record<string, string> = {}): FlagStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => (Object.hasOwn(data, k) ? data[k] : null), setItem: (k, v) => void (data[k] = v) };
}

const broken: FlagStorage = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("denied");
  },
};

describe("the done flag", () => {
  // The stored text is compared whole and with its case, so "DONE" still leaves the tour due. The
  // throwing row comes out true by way of the `catch`, not the comparison.
  test.each<[string, FlagStorage | undefined, boolean]>([
    ["nothing stored", memory(), false],
    ['"done" stored', memory({ [tutorialStorageKey]: "done" }), true],
    ["an empty text stored", memory({ [tutorialStorageKey]: "" }), false],
    ["another value stored", memory({ [tutorialStorageKey]: "DONE" }), false],
    ["storage that throws", broken, true],
  ])("%s → done is %s", (_name, storage, done) => {
    expect(isTutorialDone(storage)).toBe(done);
  });

  // The two rows reach true by different paths: an undefined storage stops at the `!store` check,
  // a throwing one lands in the `catch`.
  test.each<[string, PropertyDescriptor]>([
    ["a page without storage", { value: undefined, configurable: true }],
    [
      "a page whose storage throws when it is reached (site data blocked)",
      {
        // Thrown by reading the property itself, before any `getItem`; it is caught because
        // `pageStorage()` is called inside the `try`.
        get() {
          throw new Error("SecurityError: access denied");
        },
        configurable: true,
      },
    ],
  ])("%s counts as done, and marking it does not throw", (_name, descriptor) => {
    // The descriptor is kept rather than the value, so an accessor is put back as an accessor.
    // Both replacements are configurable; otherwise the `finally` block could neither redefine nor
    // delete the property, and later tests would inherit it.
    const saved = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", descriptor);
    try {
      expect(isTutorialDone()).toBe(true);
      expect(() => markTutorialDone()).not.toThrow();
    } finally {
      if (saved) Object.defineProperty(globalThis, "localStorage", saved);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  test('markTutorialDone writes "done" and ignores a failing write', () => {
    const storage = memory();
    markTutorialDone(storage);
    // Comparing the whole record also shows that no second key is written.
    expect(storage.data).toEqual({ [tutorialStorageKey]: "done" });
    expect(() => markTutorialDone(broken)).not.toThrow();
  });
});

describe("tourSteps", () => {
  const sharedScripts = "Every writing system sits on its own tab — runes, Greek, Hebrew, hieroglyphs and more.";
  test.each([
    [
      true,
      [
        ["Pick a script", `${sharedScripts} Swipe the row sideways to browse them all.`],
        [
          "Forge your alphabet",
          "Press and hold a glyph, then drag it down here to add it to your alphabet. A quick tap instead tells you the glyph’s history, and tapping one already in the inventory removes it.",
        ],
        [
          "Everything else lives here",
          "Save your language, export it as JSON, switch between projects, undo a mistake or send us feedback — all from this menu. The ? replays this tour any time.",
        ],
      ],
    ],
    [
      false,
      [
        ["Pick a script", `${sharedScripts} Hover a tab to read where the script came from.`],
        [
          "Forge your alphabet",
          "Click any glyph to add it to your alphabet here. Hover one to read its history, and click a symbol in the inventory to remove it.",
        ],
        [
          "Everything else lives here",
          "Save your language, export it as JSON, switch between projects, undo a mistake or send us feedback — all from the top bar. The ? replays this tour any time.",
        ],
      ],
    ],
  ])("touch %s: titles and bodies as written", (touch, expected) => {
    expect(tourSteps(touch).map((s) => [s.title, s.body])).toEqual(expected);
  });

  test("touch and mouse differ in their bodies only", () => {
    const touch = tourSteps(true);
    const mouse = tourSteps(false);
    expect(touch[0].body.endsWith("Swipe the row sideways to browse them all.")).toBe(true);
    expect(mouse[0].body.endsWith("Hover a tab to read where the script came from.")).toBe(true);
    // Each call builds new arrays, so the targets are compared by content, not identity.
    expect(touch.map((s) => [s.title, s.targets, s.showsMenu])).toEqual(mouse.map((s) => [s.title, s.targets, s.showsMenu]));
    expect(mouse.map((s) => s.showsMenu)).toEqual([false, false, true]);
    // The order counts: `findTourTargetRect` takes the first selector whose match has a size.
    expect(mouse[2].targets).toEqual([".topbar-menu", ".topbar-menu-btn", ".topbar-actions"]);
  });
});

describe("findTourTargetRect", () => {
  // `right` is an extra field, as a real box has: returning the box itself instead of its four
  // copied fields would fail the `toEqual` below.
  const box = (width: number, height: number) => ({ getBoundingClientRect: () => ({ top: 5, left: 7, width, height, right: 0 }) });
  // One zero side is enough to skip a box: ".b" has no width and ".c" no height, so the search
  // goes on to ".d".
  test.each([
    [
      "skips missing and zero-sized matches",
      { ".a": null, ".b": box(0, 10), ".c": box(10, 0), ".d": box(30, 20) },
      { top: 5, left: 7, width: 30, height: 20 },
    ],
    ["gives none when no selector has a box", { ".a": null, ".b": box(0, 0), ".c": null, ".d": null }, null],
  ])("%s", (_name, elements, expected) => {
    const root = { querySelector: (s: string) => elements[s as keyof typeof elements] };
    expect(findTourTargetRect([".a", ".b", ".c", ".d"], root)).toEqual(expected);
  });
});

describe("tourPlacement", () => {
  const W = 1280;
  const H = 800;
  // Row two, traced: the padded spotlight spans 694 to 746, leaving 54 px below, under the 190 a
  // card needs, so the card's bottom is 800 - 694 + 14 = 120. In row three, 144 px remain on both
  // sides, so the card is centred at 600 / 2 - 110 = 190, and its left of 50 - 165 = -115 is
  // raised to the margin of 12.
  test.each([
    [
      "a target near the top puts the card 14 px below the spotlight",
      { top: 100, left: 100, width: 200, height: 50 },
      W,
      H,
      { spotlight: { top: 94, left: 94, width: 212, height: 62 }, cardWidth: 330, cardLeft: 35, cardTop: 170, cardBottom: null },
    ],
    [
      "a target near the bottom puts the card above it",
      { top: 700, left: 600, width: 100, height: 40 },
      W,
      H,
      { cardWidth: 330, cardLeft: 485, cardTop: null, cardBottom: 120 },
    ],
    [
      "a target with too little room either side centres the card",
      { top: 150, left: 0, width: 100, height: 300 },
      W,
      600,
      { cardLeft: 12, cardTop: 190, cardBottom: null },
    ],
    ["no target centres the card in the view", null, W, H, { spotlight: null, cardLeft: 475, cardTop: 290, cardBottom: null }],
    ["a 300 px view gives a 276 px card 12 px from both edges", null, 300, 200, { cardWidth: 276, cardLeft: 12, cardTop: 12 }],
    [
      "a target at the right edge keeps the card inside the view",
      { top: 10, left: 1200, width: 70, height: 30 },
      W,
      H,
      { cardLeft: W - 330 - 12, cardTop: 10 - 6 + 42 + 14 },
    ],
  ])("%s", (_name, target, width, height, expected) => {
    // A partial match: fields a row leaves out are not checked, while a null it does name must be
    // null.
    expect(tourPlacement(target, width, height)).toMatchObject(expected);
  });
});
