// Builds the sphere's test page with the studio's own Vite config (same
// plugins, same public files), into a directory of its own, and reads which
// scripts a built page loads before any user action.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export function buildSphereHarness(outDir: string): void {
  if (process.env.PARLOWEN_SKIP_BUILD === "1" && existsSync(join(outDir, "index.html"))) return;
  const built = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "browser-kit/harness",
      "--config",
      "packages/app/vite.config.ts",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    // Vitest sets NODE_ENV to "test", which would give the page a development build of React.
    { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (built.status !== 0) throw new Error("Building the sphere test page failed");
}

// Static imports in built modules: `import{a}from"./x.js"`, `import"./x.js"`, `export{a}from"./x.js"`.
// Dynamic `import("./x.js")` is left out on purpose: those load later.
const staticImport = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g;

/** The files of the scripts that a built page runs on load: its entry, its preloads and their static imports. */
export function initialScripts(builtDir: string): string[] {
  const html = readFileSync(join(builtDir, "index.html"), "utf8");
  const queue = [
    ...Array.from(html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), (m) => m[1]),
    ...Array.from(html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g), (m) => m[1]),
  ].map((src) => join(builtDir, src.replace(/^\//, "")));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(staticImport)) {
      if (m[1].startsWith(".")) queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
}

/** three.js marks the page when its core module runs; no bundle without three holds this. */
export const threeSignature = "__THREE__";
