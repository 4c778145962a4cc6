// The first-run tour's steps, its done flag, and where its spotlight and card go.

export const tutorialStorageKey = "parlowen.tutorial.v1";
const doneValue = "done";

export const tourAutoStartDelay = 600;
export const tourReplayDelay = 260;

export const tourSpotlightPad = 6;
export const tourCardMaxWidth = 330;
export const tourCardGap = 14;
export const tourCardMinRoom = 190;
const tourEdgeMargin = 12;
const tourCentreOffset = 110;

export const touchMediaQuery = "(hover: none) and (pointer: coarse)";

export interface TourStep {
  targets: string[];
  title: string;
  body: string;
  showsMenu?: boolean;
}

export function tourSteps(touch: boolean): TourStep[] {
  return [
    {
      targets: ['[data-tour="scripts"]'],
      title: "Pick a script",
      body: touch
        ? "Every writing system sits on its own tab — runes, Greek, Hebrew, hieroglyphs and more. Swipe the row sideways to browse them all."
        : "Every writing system sits on its own tab — runes, Greek, Hebrew, hieroglyphs and more. Hover a tab to read where the script came from.",
      showsMenu: false,
    },
    {
      targets: ['[data-tour="inventory"]'],
      title: "Forge your alphabet",
      body: touch
        ? "Press and hold a glyph, then drag it down here to add it to your alphabet. A quick tap instead tells you the glyph’s history, and tapping one already in the inventory removes it."
        : "Click any glyph to add it to your alphabet here. Hover one to read its history, and click a symbol in the inventory to remove it.",
      showsMenu: false,
    },
    {
      targets: [".topbar-menu", ".topbar-menu-btn", ".topbar-actions"],
      title: "Everything else lives here",
      body: touch
        ? "Save your language, export it as JSON, switch between projects, undo a mistake or send us feedback — all from this menu. The ? replays this tour any time."
        : "Save your language, export it as JSON, switch between projects, undo a mistake or send us feedback — all from the top bar. The ? replays this tour any time.",
      showsMenu: true,
    },
  ];
}

/** The part of the platform's key-value storage the flag needs. */
export interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's storage; merely reaching it throws where the browser blocks site data. */
function pageStorage(): FlagStorage | undefined {
  return (globalThis as { localStorage?: FlagStorage }).localStorage;
}

/** Storage that cannot be read counts as done, so the tour never pushes itself on such a page. */
export function isTutorialDone(storage?: FlagStorage): boolean {
  try {
    const store = storage ?? pageStorage();
    if (!store) return true;
    return store.getItem(tutorialStorageKey) === doneValue;
  } catch {
    return true;
  }
}

export function markTutorialDone(storage?: FlagStorage): void {
  try {
    (storage ?? pageStorage())?.setItem(tutorialStorageKey, doneValue);
  } catch {
    // The tour comes back at the next start; nothing else depends on the flag.
  }
}

export interface TourRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

interface QueryRoot {
  querySelector(selector: string): { getBoundingClientRect(): TourRect } | null;
}

/** The box of the first selector whose first match has a size; none when no selector gives one. */
export function findTourTargetRect(targets: readonly string[], root: QueryRoot = document): TourRect | null {
  for (const selector of targets) {
    const element = root.querySelector(selector);
    if (!element) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    return { top: box.top, left: box.left, width: box.width, height: box.height };
  }
  return null;
}

export function sameRect(a: TourRect | null, b: TourRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

export interface TourPlacement {
  spotlight: TourRect | null;
  cardWidth: number;
  cardLeft: number;
  /** Exactly one of the two is set: the card's top, or its distance from the view's bottom. */
  cardTop: number | null;
  cardBottom: number | null;
}

export function tourPlacement(target: TourRect | null, viewWidth: number, viewHeight: number): TourPlacement {
  const spotlight = target && {
    top: target.top - tourSpotlightPad,
    left: target.left - tourSpotlightPad,
    width: target.width + 2 * tourSpotlightPad,
    height: target.height + 2 * tourSpotlightPad,
  };
  const cardWidth = Math.min(tourCardMaxWidth, viewWidth - 2 * tourEdgeMargin);
  const centredTop = Math.max(tourEdgeMargin, Math.round(viewHeight / 2 - tourCentreOffset));
  if (!spotlight) {
    return { spotlight, cardWidth, cardLeft: Math.round((viewWidth - cardWidth) / 2), cardTop: centredTop, cardBottom: null };
  }
  const cardLeft = Math.max(
    tourEdgeMargin,
    Math.min(spotlight.left + spotlight.width / 2 - cardWidth / 2, viewWidth - cardWidth - tourEdgeMargin),
  );
  const roomBelow = viewHeight - (spotlight.top + spotlight.height);
  const roomAbove = spotlight.top;
  if (roomBelow >= tourCardMinRoom && roomBelow >= roomAbove) {
    return { spotlight, cardWidth, cardLeft, cardTop: spotlight.top + spotlight.height + tourCardGap, cardBottom: null };
  }
  if (roomAbove >= tourCardMinRoom) {
    return { spotlight, cardWidth, cardLeft, cardTop: null, cardBottom: viewHeight - spotlight.top + tourCardGap };
  }
  return { spotlight, cardWidth, cardLeft, cardTop: centredTop, cardBottom: null };
}
