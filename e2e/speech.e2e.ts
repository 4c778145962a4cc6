// Sentence speech in Chromium. The screens that list sentences land later, so
// the test builds a small page that shows speak buttons over a language with
// the symbols k and a, and serves it to the browser itself.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { installRecordingSpeech, recordedSpeech } from "./support/speechFake";
import { launchChromium } from "../browser-kit/studio";

const root = fileURLToPath(new URL("..", import.meta.url));
// Inside the repository, so that the page's imports resolve against its packages.
const source = join(root, "dist", `speech-page-src-${process.pid}`);
/**
 * The suffix keeps this page apart from the studio's own build. That matters because the build
 * below empties its output folder first. By default the result lands in dist/app-speech-page.
 */
const out = `${process.env.PARLOWEN_E2E_OUT ?? join(root, "dist", "app")}-speech-page`;
/**
 * No server listens under this name. The route handler in openPage answers for it from the built
 * files.
 */
const origin = "http://speech.test";
/**
 * Has to exceed the 50 words that the last test expects in the first chunk. With 60 there are 10
 * words left over for a second one.
 */
const longWords = 60;

/**
 * The source of the page's main.jsx. Only longWords is filled in here; the rest is compiled by
 * Vite. The ../../ imports start from the temporary folder two levels below the repository root,
 * so moving that folder breaks them. The state is replaced before the first render, so the buttons
 * find the sounds of both symbols.
 */
const page = `
import { createRoot } from "react-dom/client";
import { createLanguageState } from "../../packages/app/core/language";
import { projectStore } from "../../packages/app/runtime/projectStore";
import { SpeakButton } from "../../packages/app/workbench/speech";

const rune = (glyph, codepoint, phoneme) => ({ glyph, codepoint, name: glyph, script: "Runic", phoneme, phonemeName: phoneme, romanization: null, customAudioUrl: null });
const base = createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", "Runa");
projectStore.getState().replaceState({ ...base, symbolInventory: [rune("ᚲ", "U+16B2", "k"), rune("ᚨ", "U+16A8", "a")] });

createRoot(document.getElementById("root")).render(
  <div>
    <div id="short"><SpeakButton sentence={{ conlang: "ᚲᚨ.", gloss: "hello" }} /></div>
    <div id="long"><SpeakButton sentence={{ conlang: Array(${longWords}).fill("ᚲᚨ").join(" "), gloss: "a long one" }} /></div>
    <div id="empty"><SpeakButton sentence={{ conlang: "", gloss: "" }} /></div>
  </div>,
);
`;

let browser: Browser;

beforeAll(async () => {
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, "index.html"),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(join(source, "main.jsx"), page);
  try {
    // The repository's own Vite config is ignored, so the React plugin has to be named here. The
    // temporary source is removed even when the build fails, and the browser is started only after
    // a build that worked.
    await build({
      configFile: false,
      root: source,
      logLevel: "error",
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  browser = await launchChromium();
});

afterAll(async () => {
  // If the build fails, the browser was never assigned, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * The types matter: a browser refuses to run a module script that does not arrive as JavaScript.
 */
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

async function openPage(recording: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // Installed before the page's own scripts run, so the buttons meet the recorder from the start.
  // Without it the page keeps the browser's real synthesiser.
  if (recording) await context.addInitScript(installRecordingSpeech);
  await context.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(out, path === "/" ? "index.html" : path);
    if (!file.startsWith(out)) return route.fulfill({ status: 404 });
    // readFileSync throws for a file that the build did not produce, such as an icon the browser
    // asks for by itself, and that becomes a 404.
    try {
      return route.fulfill({
        status: 200,
        body: readFileSync(file),
        headers: { "Content-Type": types[extname(file)] ?? "application/octet-stream" },
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector("#short .speak-button");
  return { context, page };
}

const record = (page: Page) => recordedSpeech(page);
const label = (page: Page, id: string) => page.textContent(`#${id} .speak-button`);

describe("SpeakButton in Chromium", () => {
  test("with the browser's own synthesiser, which cannot speak here, 🔊 goes back to idle", async () => {
    const { context, page } = await openPage(false);
    // Shows that the speech interface exists in this browser, so the test exercises a voice that
    // fails and not a missing API.
    expect(await page.evaluate(() => typeof speechSynthesis.speak)).toBe("function");
    await page.click("#short .speak-button");
    await page.waitForFunction(() => document.querySelector("#short .speak-button")?.textContent === "🔊");
    expect(await page.getAttribute("#short .speak-button", "title")).toBe("Speak this sentence in the conlang");
    await context.close();
  });

  test("🔊 on a k + a sentence says “kah” at rate 0.85 with no language; ⏹ cancels and nothing further is said", async () => {
    const { context, page } = await openPage(true);
    expect(await page.isDisabled("#empty .speak-button")).toBe(true);

    await page.click("#short .speak-button");
    await page.waitForFunction(() => document.querySelector("#short .speak-button")?.textContent === "⏹");
    // The two runes give k and a, spoken as "kah", and the sentence's full stop is not passed on.
    // langSet tells a language that was never assigned apart from one set to an empty string.
    expect((await record(page)).spoken).toEqual([{ text: "kah", rate: 0.85, lang: "", langSet: false }]);
    expect(await page.getAttribute("#short .speak-button", "title")).toBe("Stop");
    await page.click("#short .speak-button");
    // Read directly after the click, without waiting for the text to change: stopping has to reset
    // the button at once.
    expect(await label(page, "short")).toBe("🔊");

    // 60 words of "kah": two chunks. Stopping during the first means the second is never said.
    await page.click("#long .speak-button");
    await page.waitForFunction(() => document.querySelector("#long .speak-button")?.textContent === "⏹");
    const before = await record(page);
    await page.click("#long .speak-button");
    expect(await label(page, "long")).toBe("🔊");
    // Give a wrongly queued second chunk every chance to show up.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const after = await record(page);
    // The slice begins at the last utterance recorded before the stop. With two recorded it starts
    // at index 1, and a list of exactly one entry means that nothing was added after the click.
    expect(after.spoken.slice(before.spoken.length - 1)).toEqual([
      { text: Array(50).fill("kah").join(" "), rate: 0.85, lang: "", langSet: false },
    ]);
    expect(after.cancels).toBeGreaterThan(before.cancels);
    await context.close();
  });
});
