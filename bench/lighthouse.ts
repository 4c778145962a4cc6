// Lighthouse on the studio's first visit: a fresh Chromium profile, signed in,
// opens "/" with the tour not yet done (so the tour starts by itself, as for a
// new user), once with the desktop preset and once with the mobile one. The
// figures are the performance and accessibility scores and the layout shift,
// the median of three runs each (the machine may be busy).
//
// Run: node --import tsx bench/lighthouse.ts
//   PARLOWEN_SKIP_BUILD=1 reuses the last build, PARLOWEN_E2E_OUT names the
//   build directory (dist/app by default).

import { existsSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { chromium } from "playwright-core";
import { buildStudio, type RunningStudio } from "../browser-kit/studio";
import { median, withStudio } from "./support/browserBench";

const runs = 3;

interface Figures {
  performance: number;
  accessibility: number;
  cls: number;
  failedAudits: string[];
}

const chromeFlags = [
  "--headless=new",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

async function audit(studio: RunningStudio, user: string, preset: "desktop" | "mobile"): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: process.getuid?.() === 0 ? [...chromeFlags, "--no-sandbox"] : chromeFlags,
  });
  try {
    // Signing in first through the same browser, so that the audited load is the studio's own.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await studio.signIn(page, user, "/__test/requests");
    await page.close();
    await browser.close();

    const result = await lighthouse(
      `${studio.url}/`,
      {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "seo", "best-practices"],
        disableStorageReset: true,
      },
      preset === "desktop" ? desktopConfig : undefined,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const failedAudits = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative" && a.scoreDisplayMode !== "manual")
      .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      cls: Number(audits["cumulative-layout-shift"].numericValue ?? NaN),
      failedAudits,
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  process.env.CHROME_PATH ??=
    process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((path) => existsSync(path));
  if (!process.env.CHROME_PATH) {
    console.log("Lighthouse benchmark skipped: no Chromium found (set CHROME_PATH).");
    return;
  }
  buildStudio();
  await withStudio({}, async (studio) => {
    for (const preset of ["desktop", "mobile"] as const) {
      const all: Figures[] = [];
      for (let run = 0; run < runs; run += 1) all.push(await audit(studio, `lighthouse-${preset}-${run}`, preset));
      const of = (pick: (f: Figures) => number) => median(all.map(pick));
      console.log(
        `[lighthouse] ${preset} (median of ${runs}): performance ${of((f) => f.performance)}, accessibility ${of((f) => f.accessibility)}, CLS ${of((f) => f.cls).toFixed(3)}` +
          ` (performance by run: ${all.map((f) => f.performance).join(", ")})`,
      );
      console.log(`[lighthouse] ${preset} audits below 0.9 in the last run: ${all[all.length - 1].failedAudits.join(", ") || "none"}`);
    }
  });
}

await main();
