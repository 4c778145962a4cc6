// What the browser benchmarks share: finding Chromium, building the studio,
// a browser and a studio that are closed whatever happens, a signed-in page,
// a stored project opened the way a user opens it, and the figures.

import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { bigLexicon } from "../../browser-kit/lexiconFixtures";
import { openStoredProject } from "../../browser-kit/pages";
import {
  buildStudio,
  builtStudioDir,
  launchChromium,
  startStudio,
  type ChromiumOptions,
  type RunningStudio,
  type StudioOptions,
} from "../../browser-kit/studio";

export interface BenchOptions extends ChromiumOptions {
  /** Makes what the browser opens; the studio's production build unless told. */
  build?: () => void;
}

/**
 * Runs a benchmark with a launched Chromium, closed at the end. Without a
 * Chromium on the machine (CHROMIUM_PATH, or Debian's own) it says that the
 * `name` benchmark was skipped and does nothing.
 */
export async function withBenchBrowser(name: string, run: (browser: Browser) => Promise<void>, options: BenchOptions = {}): Promise<void> {
  process.env.CHROMIUM_PATH ??= ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((path) => existsSync(path));
  if (!process.env.CHROMIUM_PATH) {
    console.log(`${name} benchmark skipped: no Chromium found (set CHROMIUM_PATH).`);
    return;
  }
  (options.build ?? buildStudio)();
  const browser = await launchChromium(options);
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

/** A studio on the real local server (test mode unless told), closed when `run` ends. */
export async function withStudio<T>(options: StudioOptions, run: (studio: RunningStudio) => Promise<T>): Promise<T> {
  const studio = await startStudio(options);
  try {
    return await run(studio);
  } finally {
    await studio.close();
  }
}

/**
 * Stores and opens a project with a lexicon of `size` entries, and waits until
 * it is the open language: its lexicon unlocks the last phase and fills the
 * persisted copy.
 */
export async function openBigLexicon(page: Page, size: number): Promise<void> {
  await openStoredProject(page, { lexicon: bigLexicon(size) });
  await page.waitForFunction((n) => {
    if (document.querySelector(".phase-tile[data-phase='semantics']")?.tagName !== "A") return false;
    const persisted = JSON.parse(localStorage.getItem("parlowen-language-state") ?? "null") as {
      state?: { state?: { lexicon?: unknown[] } };
    } | null;
    return persisted?.state?.state?.lexicon?.length === n;
  }, size);
}

const ascending = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = ascending(values);
  const mid = sorted.length / 2;
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[(sorted.length - 1) / 2];
}

/** The nearest-rank percentile: the smallest value with at least `q` of the values at or below it. */
export function percentile(values: readonly number[], q: number): number {
  const sorted = ascending(values);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const maximum = (values: readonly number[]) => Math.max(...values);
export const minimum = (values: readonly number[]) => Math.min(...values);
export const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export interface StudioProcess extends RunningStudio {
  /** The server process's peak resident memory so far, in bytes (Linux only; NaN elsewhere). */
  peakMemory(): number;
  /** Its resident memory now, in bytes. */
  memory(): number;
}

/**
 * The built studio and the local server (test mode) in a process of their
 * own, so that its memory and its event loop are the server's alone.
 */
export async function withStudioProcess<T>(run: (studio: StudioProcess) => Promise<T>): Promise<T> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("./studioProcess.ts", import.meta.url)), builtStudioDir],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once("data", (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once("exit", (code) => reject(new Error(`The studio process stopped (${code})`)));
  });
  const status = (field: string) => {
    try {
      const found = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(readFileSync(`/proc/${child.pid}/status`, "utf8"));
      return found ? Number(found[1]) * 1024 : Number.NaN;
    } catch {
      return Number.NaN;
    }
  };
  const unsupported = () => Promise.reject(new Error("Not available for a studio in its own process"));
  const studio: StudioProcess = {
    url,
    dbPath: "",
    // Test mode signs its users in through its own route, not a start-up secret.
    signInLink: url,
    async signIn(page, user, path = "/") {
      await page.goto(`${url}/__test/sign-in?user=${encodeURIComponent(user)}&redirect_url=${encodeURIComponent(path)}`);
    },
    requests: unsupported,
    force: unsupported,
    reset: unsupported,
    close: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    },
    peakMemory: () => status("VmHWM"),
    memory: () => status("VmRSS"),
  };
  try {
    return await run(studio);
  } finally {
    await studio.close();
  }
}
