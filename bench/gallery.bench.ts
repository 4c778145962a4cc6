// @vitest-environment jsdom
// First renders of the gallery's heaviest views, into jsdom: the gallery with
// 200 cards whose languages hold 100 symbols each (the script font is worked
// out from every inventory), and the read-only viewer's Syntax tab with 200
// example sentences, each drawn as a tree of 12 words. jsdom's slow element
// handling is in these figures; a browser is faster.

import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from "@tanstack/react-router";
import { bench, describe } from "vitest";
import { createLanguageState, type LanguageState, type SymbolEntry } from "../packages/app/core/language";
import { GalleryEntryCard } from "../packages/app/shell/gallery/GalleryEntryCard";
import type { GalleryEntry } from "../packages/app/shell/gallery/galleryModel";
import { ViewerTab } from "../packages/app/shell/gallery/ViewerTabs";
import { twelveWordTree } from "../browser-kit/harness/fixtures";

/**
 * Every third symbol, from index 0 to 99, has no phoneme: 34 without and 66 with "p". The glyphs
 * repeat after 80 entries.
 */
const runes = (offset: number): SymbolEntry[] =>
  Array.from({ length: 100 }, (_, i) => {
    const cp = 0x16a0 + ((i + offset) % 80);
    return {
      glyph: String.fromCodePoint(cp),
      codepoint: `U+${cp.toString(16).toUpperCase()}`,
      name: `rune ${i}`,
      script: "runic",
      phoneme: i % 3 === 0 ? null : "p",
      phonemeName: null,
      romanization: null,
      customAudioUrl: null,
    };
  });

/**
 * The flags overlap on purpose of the arithmetic: 20 entries are the viewer's own, 50 are private,
 * and 10 are both (0, 20, 40 and so on). Tree arguments run from 0 to 599 without a repeat, as
 * entry 199 uses 597 to 599.
 */
const entries: GalleryEntry[] = Array.from({ length: 200 }, (_, i) => ({
  projectId: `p${i}`,
  name: `Language ${i}`,
  owner: `owner ${i}`,
  mine: i % 10 === 0,
  visibility: i % 4 === 0 ? "private" : "public",
  shared: "2026-03-04T05:06:07.089Z",
  typology: { wordOrder: "SOV", morphologicalType: "agglutinative" },
  lexiconSize: i * 3,
  showcase: [0, 1, 2].map((k) => ({ conlang: `ᚠᚢ ka ${k}`, gloss: `the moon rises ${k}`, tree: twelveWordTree(i * 3 + k) })),
  inventory: runes(i),
}));

const base = createLanguageState("00000000-0000-4000-8000-000000000001", "Bench");
/**
 * Built once at module load, so creating the 200 trees stays outside the timed renders.
 */
const bigSyntax: LanguageState = {
  ...base,
  meta: { ...base.meta, typology: { wordOrder: "SOV", headDirection: "head-final" } },
  symbolInventory: runes(0),
  syntax: {
    ...base.syntax,
    phraseStructureRules: ["S → NP VP", "NP → Det N", "VP → V NP"],
    exampleSentences: Array.from({ length: 200 }, (_, i) => ({ conlang: `ᚠᚢ ka ${i}`, gloss: `sentence ${i}`, tree: twelveWordTree(i) })),
  },
};

// The cards hold links, so they render inside a router that has settled once.
const router = createRouter({
  routeTree: createRootRoute({
    // The route's component draws the cards straight from the constant above, with no request and
    // with handlers that do nothing, so the figure covers rendering alone.
    component: () =>
      createElement(
        "div",
        null,
        ...entries.map((entry) =>
          createElement(GalleryEntryCard, {
            key: entry.projectId,
            entry,
            busy: false,
            unsharing: false,
            forking: false,
            onUnshare: () => {},
            onFork: () => {},
          }),
        ),
      ),
  }),
  history: createMemoryHistory({ initialEntries: ["/"] }),
});
// Loading is awaited before the benches are registered, because renderOnce checks the cards
// synchronously and cannot wait for a route to be matched.
await router.load();

/**
 * Each call makes its own host and root, so React mounts from nothing instead of updating an
 * earlier tree. The check and the teardown fall inside the measured time too.
 */
function renderOnce(element: ReturnType<typeof createElement>, check: (host: HTMLElement) => boolean): void {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // A plain root.render would only schedule the work, and the check on the next line would find an
  // empty host. flushSync has the DOM committed by the time it returns.
  flushSync(() => root.render(element));
  if (!check(host)) throw new Error("The view did not draw everything");
  // Unmounting and removing the host keeps the document from growing with each iteration, which
  // would slow the later ones.
  root.unmount();
  host.remove();
}

describe("gallery", () => {
  bench("first render of 200 cards with 100-symbol inventories and 3 showcase sentences each", () => {
    renderOnce(createElement(RouterProvider, { router }), (host) => host.querySelectorAll(".gallery-card").length === 200);
  });

  // The tab is rendered directly, without the router or a click, and the count of 200 matches the
  // sentences in bigSyntax; change both together.
  bench("first render of the viewer's Syntax tab with 200 sentences of 12 words", () => {
    renderOnce(
      createElement(ViewerTab, { tab: "syntax", state: bigSyntax, scriptFont: null }),
      (host) => host.querySelectorAll(".viewer-sentence__tree svg").length === 200,
    );
  });
});
