// Typing into the top bar's name field with a big lexicon open (1,000, 5,000
// and 20,000 entries unless told otherwise), in Chromium against the built
// studio and the local server. Every keystroke is
// one recorded edit (history entry, undo step, persisted copy); the figure is
// the median time from the key press to the committed render, measured inside
// the page.
//
// Run: node --import tsx bench/shell-typing.ts [entries ...]
//   e.g. `npm run bench:browser -- 5000`; PARLOWEN_SKIP_BUILD=1 reuses the last
//   build, PARLOWEN_E2E_OUT names the build directory (dist/app by default).

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { builtStudioDir, launchChromium, startStudio } from "../e2e/support/studio";

const root = fileURLToPath(new URL("..", import.meta.url));
const defaultSizes = [1000, 5000, 20000];
const typed = "Thalassic tongue of the northern reach, spoken 50x!";

function entry(i: number) {
  return {
    id: `00000000-0000-4000-8000-${i.toString().padStart(12, "0")}`,
    glyph: "ᚠᚢᚦ",
    romanization: `word${i}`,
    ipa: `wo${i}`,
    gloss: `meaning ${i}`,
    semanticField: "nature",
    partOfSpeech: "noun",
    derivedFrom: null,
  };
}

function requestedSizes(): number[] {
  const given = process.argv.slice(2).map(Number);
  if (given.some((n) => !Number.isInteger(n) || n < 0)) throw new Error(`Entry counts must be whole numbers: ${process.argv.slice(2).join(" ")}`);
  return given.length > 0 ? given : defaultSizes;
}

async function main(): Promise<void> {
  const sizes = requestedSizes();
  process.env.CHROMIUM_PATH ??= ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((path) => existsSync(path));
  if (!process.env.CHROMIUM_PATH) {
    console.log("Typing benchmark skipped: no Chromium found (set CHROMIUM_PATH).");
    return;
  }
  if (process.env.PARLOWEN_SKIP_BUILD !== "1") {
    const built = spawnSync("npx", ["vite", "build", "--config", "packages/app/vite.config.ts", "--outDir", builtStudioDir, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (built.status !== 0) throw new Error("Building the studio failed");
  }
  const browser = await launchChromium();
  try {
    for (const size of sizes) await measure(browser, size);
  } finally {
    await browser.close();
  }
}

async function measure(browser: Awaited<ReturnType<typeof launchChromium>>, lexiconSize: number): Promise<void> {
  const studio = await startStudio({ testMode: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => localStorage.setItem("parlowen.tutorial.v1", "done"));
    const page = await context.newPage();
    await studio.signIn(page, "bench", "/lexicon");
    await page.waitForSelector(".app-shell");

    // Store a project with the big lexicon, then open it the way a user would: a fresh start loads the first project.
    const stored = await page.evaluate(async (entries) => {
      const created = await (await fetch("/api/projects", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ name: "" }) })).json();
      const state = { ...created, lexicon: entries };
      const put = await fetch(`/api/projects/${created.meta.id}`, { method: "PUT", headers: { "Content-Type": "application/json" }, body: JSON.stringify(state) });
      localStorage.removeItem("parlowen-language-state");
      return put.status;
    }, Array.from({ length: lexiconSize }, (_, i) => entry(i)));
    if (stored !== 200) throw new Error(`Storing the bench project failed (${stored})`);
    await page.reload();
    // Measure only once the big language is the open one: its lexicon unlocks the last phase and fills the persisted copy.
    await page.waitForFunction((n) => {
      if (document.querySelector(".phase-tile[data-phase='semantics']")?.tagName !== "A") return false;
      const persisted = JSON.parse(localStorage.getItem("parlowen-language-state") ?? "null") as { state?: { state?: { lexicon?: unknown[] } } } | null;
      return persisted?.state?.state?.lexicon?.length === n;
    }, lexiconSize);

    await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[]; pressedAt: number };
      w.keyTimes = [];
      window.addEventListener("keydown", (e) => (w.pressedAt = e.timeStamp), true);
      // Runs after React's own listener on the root: by then the controlled field has been committed.
      document.addEventListener("input", () => queueMicrotask(() => w.keyTimes.push(performance.now() - w.pressedAt)));
    });
    const field = page.locator(".topbar-name");
    await field.click();
    await field.press("End");
    for (const ch of typed.slice(0, 50)) await page.keyboard.type(ch, { delay: 15 });

    const times: number[] = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
    const value = await field.inputValue();
    const undoSteps = await page.evaluate(() => document.querySelector<HTMLButtonElement>(".topbar-btn--undo")?.disabled === false);
    if (times.length !== 50 || !value.endsWith(typed.slice(0, 50)) || !undoSteps) {
      throw new Error(`Typing did not reach the store as expected (${times.length} inputs, value "${value}")`);
    }
    // For comparison: what writing the persisted copy alone costs (serialising
    // and storing it). It goes over the stored copy itself: a second copy of a
    // 20,000-entry language does not fit in the storage quota.
    const persistMs: number = await page.evaluate(() => {
      const key = "parlowen-language-state";
      const record = JSON.parse(localStorage.getItem(key) ?? "{}");
      const runs: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        localStorage.setItem(key, JSON.stringify(record));
        runs.push(performance.now() - t0);
      }
      return runs.sort((a, b) => a - b)[10];
    });
    const sorted = [...times].sort((a, b) => a - b);
    const median = (sorted[24] + sorted[25]) / 2;
    const p90 = sorted[Math.ceil(0.9 * sorted.length) - 1];
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `Name field, ${lexiconSize}-entry lexicon open: 50 keystrokes, median ${median.toFixed(2)} ms per keystroke from key press to commit (p90 ${p90.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, max ${sorted[49].toFixed(2)} ms); writing the persisted copy alone takes ${persistMs.toFixed(2)} ms`,
    );
    await context.close();
  } finally {
    await studio.close();
  }
}

await main();
