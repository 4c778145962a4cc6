import { createReadStream } from "node:fs";
import { copyFile, mkdir, readdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const here = fileURLToPath(new URL(".", import.meta.url));
const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/**
 * The single-file model runtime loads its own script and WebAssembly files at
 * run time. They are served from our own origin, copied from the pinned
 * package, so nothing of the runtime comes from a third-party host.
 */
function taskRuntimeFiles(): Plugin {
  const source = dirname(createRequire(import.meta.url).resolve("@mediapipe/tasks-genai/genai_wasm_internal.js"));
  const target = "vendor/tasks-genai";
  let outDir = "";
  return {
    name: "parlowen-task-runtime-files",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await mkdir(join(outDir, target), { recursive: true });
      for (const name of await readdir(source)) await copyFile(join(source, name), join(outDir, target, name));
    },
    configureServer(server) {
      server.middlewares.use(`/${target}`, (req, res, next) => {
        const name = basename((req.url ?? "").split("?")[0]);
        readdir(source)
          .then((names) => {
            if (!names.includes(name)) return next();
            res.setHeader("Content-Type", name.endsWith(".wasm") ? "application/wasm" : "text/javascript");
            createReadStream(join(source, name)).pipe(res);
          })
          .catch(next);
      });
    },
  };
}

/**
 * The interface faces are served by the studio itself by default. A build
 * given PARLOWEN_FONT_STYLESHEET_URL links that stylesheet (a web-font
 * service) after the bundled rules, so its faces are the ones used.
 */
function interfaceFontStylesheet(url: string | undefined): Plugin {
  return {
    name: "parlowen-interface-font-stylesheet",
    transformIndexHtml() {
      const href = url?.trim();
      if (!href) return [];
      return [{ tag: "link", attrs: { rel: "stylesheet", href }, injectTo: "head" }];
    },
  };
}

/**
 * The studio's own first stylesheet goes into the page itself: it is needed
 * before anything can be drawn, and a separate file would hold the first
 * paint back by one more round trip. Screens loaded later keep theirs.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: "parlowen-inline-entry-stylesheet",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        let inlined = html;
        for (const file of Object.values(ctx.bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".css")) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.fileName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*>`);
          if (!link.test(inlined)) continue;
          const css = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          inlined = inlined.replace(link, () => `<style>${css.replace(/<\/style/gi, "<\\/style")}</style>`);
        }
        return inlined;
      },
    },
  };
}

// The browser-test build ("--mode e2e") swaps the two inference engines for
// scripted stand-ins; the manager, the worker and the model cache stay real.
// Production builds never see these aliases.
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  return {
    root: here,
    publicDir: fromRoot("public"),
    plugins: [react(), taskRuntimeFiles(), interfaceFontStylesheet(process.env.PARLOWEN_FONT_STYLESHEET_URL), inlineEntryStylesheet()],
    resolve: e2e
      ? {
          alias: [
            { find: /^@mlc-ai\/web-llm$/, replacement: fromRoot("e2e/fakes/fakeWebLlm.ts") },
            { find: /^@mediapipe\/tasks-genai$/, replacement: fromRoot("e2e/fakes/fakeTasksGenai.ts") },
          ],
        }
      : {},
    build: {
      outDir: fromRoot(e2e ? "dist/app-e2e" : "dist/app"),
      emptyOutDir: true,
      target: "es2022",
    },
    worker: { format: "es" as const },
    define: {
      __PARLOWEN_IPA_AUDIO_BASE__: JSON.stringify(process.env.PARLOWEN_IPA_AUDIO_BASE ?? ""),
      // The origin of share links to the gallery; the page's own origin when empty.
      __PARLOWEN_PUBLIC_ORIGIN__: JSON.stringify(process.env.PARLOWEN_PUBLIC_ORIGIN ?? ""),
    },
  };
});
