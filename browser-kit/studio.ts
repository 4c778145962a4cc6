import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve, type ServerType } from "@hono/node-server";
import { chromium, type Browser, type Page } from "playwright-core";
import { createApp } from "../packages/server/src/app";
import { openStore } from "../packages/server/src/store";
import { signInLink } from "../packages/server/src/signInSecret";
import type { ForcedRoute, LoggedRequest } from "../packages/server/src/testMode";
import type { HostedModel } from "../packages/server/src/hostedModel";

/** Where the browser tests' build of the studio goes; PARLOWEN_E2E_OUT lets two runs on one tree keep apart. */
export const builtStudioDir = process.env.PARLOWEN_E2E_OUT ?? fileURLToPath(new URL("../dist/app", import.meta.url));

/** The production build of the studio into `builtStudioDir`, unless PARLOWEN_SKIP_BUILD=1 asks to reuse the last one. */
export function buildStudio(): void {
  if (process.env.PARLOWEN_SKIP_BUILD === "1") return;
  const built = spawnSync(
    "npx",
    ["vite", "build", "--config", "packages/app/vite.config.ts", "--outDir", builtStudioDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      stdio: "inherit",
      // Vitest sets NODE_ENV to "test", which would give the page a development build of React.
      env: { ...process.env, NODE_ENV: "production" },
    },
  );
  if (built.status !== 0) throw new Error("Building the studio failed");
}

export interface StudioOptions {
  /** Test controls (sign-in as any user, request log, forced replies); on unless turned off. */
  testMode?: boolean;
  /** The one local user of `npm start`, signed in by the start-up secret (`signInLink`). */
  autoUser?: string | null;
  /** Directory of the built studio to serve; the production build when absent. */
  staticDir?: string;
  /** A model behind the hosted agents; their built-in plans run without one. */
  model?: HostedModel;
}

export interface RunningStudio {
  url: string;
  /** The link that signs the local user in, as `npm start` prints it; the plain address without a local user. */
  signInLink: string;
  /** The SQLite file of this run, in a temporary directory removed on close. */
  dbPath: string;
  /** Signs the page in as a user (test mode) and opens `path` there. */
  signIn(page: Page, user: string, path?: string): Promise<void>;
  /** Every /api request the server has answered since the start or the last reset. */
  requests(): Promise<LoggedRequest[]>;
  force(rule: ForcedRoute): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Serves the built studio and the real local server, on a temporary SQLite file, on a free loopback port. */
export async function startStudio(options: StudioOptions = {}): Promise<RunningStudio> {
  const dir = mkdtempSync(join(tmpdir(), "parlowen-e2e-"));
  const dbPath = join(dir, "parlowen.sqlite");
  const store = await openStore({ databasePath: dbPath });
  const signInSecret = options.autoUser ? randomBytes(32).toString("base64url") : null;
  const app = createApp({
    staticDir: options.staticDir ?? builtStudioDir,
    store,
    testMode: options.testMode ?? true,
    autoUser: options.autoUser ?? null,
    model: options.model ?? null,
    signInSecret,
  });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}/__test/${path}`, body === undefined ? {} : { method: "POST", body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`The test control ${path} answered ${response.status}`);
    return response.json();
  };

  return {
    url,
    signInLink: signInSecret ? signInLink(url, signInSecret) : url,
    dbPath,
    async signIn(page, user, path = "/") {
      await page.goto(`${url}/__test/sign-in?user=${encodeURIComponent(user)}&redirect_url=${encodeURIComponent(path)}`);
    },
    requests: async () => (await control("requests")) as LoggedRequest[],
    force: async (rule) => void (await control("force", rule)),
    reset: async () => void (await control("reset", {})),
    close: () =>
      new Promise<void>((resolve) => {
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => {
          void store.close().finally(() => {
            rmSync(dir, { recursive: true, force: true });
            resolve();
          });
        });
      }),
  };
}

export interface ChromiumOptions {
  /** WebGL through SwiftShader, the software renderer, in place of the default launch without a GPU. */
  webgl?: boolean;
}

/** The flags that give headless Chromium a working WebGL on a machine without a GPU. */
export const webglFlags = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"];

export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set: run browser tests through npm test");
  return chromium.launch({
    executablePath,
    args: [
      ...(options.webgl ? webglFlags : ["--disable-gpu"]),
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
