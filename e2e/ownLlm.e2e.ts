// The user's own model server, in Chromium against the production build: the
// setup panel, where the API key is (and is not) kept, and what a run sends.
// The model server is the local fake that speaks the real wire formats.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startFakeModelServer, type FakeModelServer } from "../packages/app/core/agents/testing/fakeModelServer";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";
import { builtStudioDir } from "../browser-kit/studio";

const session = useStudioSession();
/**
 * One server serves both tests that talk to a model; it is started once and put back by reset
 * before each test.
 */
let models: FakeModelServer;
let users = 0;
/**
 * Contexts are gathered here and closed at the end, so a test that fails halfway does not leave
 * its own open.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  models = await startFakeModelServer();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  // The optional call covers a server that failed to start, so that its error is not hidden by a
  // second one.
  await models?.close();
});

// The first test compares the complete list of requests and the second turns CORS off, so neither
// may see what another left behind.
beforeEach(() => models.reset());

async function signedIn(): Promise<Page> {
  users += 1;
  // Playwright's own default view, as these runs have always had.
  const { context, page } = await openSignedIn(session.browser, session.studio, {
    user: `ownllm${users}`,
    viewport: { width: 1280, height: 720 },
  });
  contexts.push(context);
  await page.waitForSelector("#root > *");
  return page;
}

async function runFromAgentPanel(page: Page): Promise<void> {
  // On a wide view the agent panel is always shown; the button opens it on narrow ones.
  if (await page.isVisible(".agent-fab")) await page.click(".agent-fab");
  await page.click(".agent-panel__invoke");
}

/**
 * One recognisable text, which the test can look for in every stored value as well as in the
 * Authorization headers.
 */
const secret = "sk-e2e-7f3a91c2";

describe("the external model server", () => {
  test("a key typed in the panel is never in localStorage, survives a reload, and goes out as the bearer token", async () => {
    const page = await signedIn();
    models.setModels([{ id: "fake-model", display_name: "Fake Model" }]);
    await page.click('button[title="Configure your own LLM"]');
    await page.fill("#own-llm-base-url", models.baseUrl);
    // Types character by character, so the field's handlers also run for each half-typed key, as
    // they do for a user.
    await page.locator("#own-llm-api-key").pressSequentially(secret);
    await page.click("text=TEST CONNECTION");
    await page.waitForSelector("text=\u2713 connected");
    // The test never fills in a model; the id comes from the list the server returned.
    expect(await page.inputValue("#own-llm-model")).toBe("fake-model");
    await page.check("text=Use my own LLM");
    // The whole list is compared: typing the address and key and ticking the box sent no requests
    // of their own.
    expect(models.requests.map((r) => [r.path, r.headers.authorization])).toEqual([["/v1/models", `Bearer ${secret}`]]);

    // The reload empties the page's memory. A key that goes out afterwards must have been kept
    // somewhere other than localStorage.
    await page.reload();
    await page.waitForSelector("#root > *");
    // Takes every entry, so a key written under some other name would be found as well.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ""]));
    expect(stored.filter(([, v]) => v.includes(secret))).toEqual([]);
    const record = JSON.parse(stored.find(([k]) => k === "parlowen_local_llm")![1]);
    // Object.keys gives the names in the order they were written, so an added, missing or moved
    // field fails here, and a field for the key would too.
    expect(Object.keys(record)).toEqual([
      "enabled",
      "mode",
      "preset",
      "backend",
      "baseUrl",
      "model",
      "ondeviceModelId",
      "customModelInput",
    ]);
    expect(record).toMatchObject({
      enabled: true,
      mode: "external",
      preset: "openai",
      backend: "openai",
      baseUrl: models.baseUrl,
      model: "fake-model",
    });

    // The key is still there after the reload, and a run sends it.
    models.script([{ chat: { content: "Nothing to change." } }]);
    await runFromAgentPanel(page);
    // Either outcome ends the wait, so a failed run is reported by the checks below and not by a
    // timeout.
    await page.waitForFunction(() => document.querySelector(".agent-panel__summary, .agent-panel__error") !== null);
    // The list still holds the earlier /v1/models request from the connection test, so it is
    // filtered by path.
    const run = models.requests.filter((r) => r.path === "/v1/chat/completions");
    expect(run.map((r) => r.headers.authorization)).toEqual([`Bearer ${secret}`]);
    expect(await page.locator(".agent-panel__error").count()).toBe(0);
  });

  test("with CORS off, Chromium blocks the call and the run says it could not reach the server", async () => {
    models.setCors(false);
    const page = await signedIn();
    // The settings are written straight to storage because the panel's connection test could not
    // succeed without CORS. The address is passed as an argument, since this function runs in the
    // page and cannot see the test's variables.
    await page.evaluate((baseUrl) => {
      const record = {
        enabled: true,
        mode: "external",
        preset: "openai",
        backend: "openai",
        baseUrl,
        model: "fake-model",
        ondeviceModelId: "Llama-3.2-1B-Instruct-q4f16_1-MLC",
        customModelInput: "",
      };
      localStorage.setItem("parlowen_local_llm", JSON.stringify(record));
    }, models.baseUrl);
    // The page had already started before the record was written; the reload makes it start again
    // with the record in place.
    await page.reload();
    await page.waitForSelector("#root > *");
    await runFromAgentPanel(page);
    const error = await page.waitForSelector(".agent-panel__error");
    const text = (await error.textContent()) ?? "";
    // Only the beginning and end are compared, because what stands between them is left open. The
    // address is the full one that was called, not just the base.
    expect(text.startsWith(`Couldn't reach ${models.origin}/v1/chat/completions \u2014 `)).toBe(true);
    expect(text.endsWith(". Is the server running with CORS enabled?")).toBe(true);
  });
});

describe("the production build", () => {
  test("holds the single-file runtime's own files, served from the studio's origin, and no test stand-ins", async () => {
    const vendor = join(builtStudioDir, "vendor", "tasks-genai");
    expect(existsSync(join(vendor, "genai_wasm_internal.wasm"))).toBe(true);
    const reply = await fetch(`${session.studio.url}/vendor/tasks-genai/genai_wasm_internal.js`);
    expect(reply.status).toBe(200);
    // A server that answers unknown paths with the app's HTML would also give 200, so the status
    // alone does not show that the script is there.
    expect(reply.headers.get("content-type")).not.toMatch(/html/);
    // HEAD is enough for the headers without fetching the binary. Browsers compile WebAssembly
    // while it streams only when it has this type.
    const wasm = await fetch(`${session.studio.url}/vendor/tasks-genai/genai_wasm_internal.wasm`, { method: "HEAD" });
    expect([wasm.status, wasm.headers.get("content-type")]).toEqual([200, "application/wasm"]);

    const assets = join(builtStudioDir, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // Shows that the directory really holds the built chunks; without that, the empty list below
    // would prove nothing.
    expect(scripts.some((name) => name.startsWith("ondeviceLlm.worker"))).toBe(true);
    // A chunk is caught by its file name or by the global through which the browser tests hand
    // over their script, so one bundled into another chunk is found too.
    const withStandIns = scripts.filter((name) => {
      const code = readFileSync(join(assets, name), "utf8");
      return name.startsWith("fake") || code.includes("__parlowenFakeEngines");
    });
    expect(withStandIns).toEqual([]);
  });

  test("holds the prebuilt engine once, imported by the on-device worker alone, never by a chunk of the page", () => {
    const assets = join(builtStudioDir, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // Every chunk is read once and searched twice, first for the engine's text and then for the
    // engine's file name.
    const code = new Map(scripts.map((name) => [name, readFileSync(join(assets, name), "utf8")]));
    // The name of the engine's own model cache, a text only the engine holds.
    const withEngine = scripts.filter((name) => code.get(name)!.includes("webllm/model"));
    expect(withEngine).toHaveLength(1);
    // A chunk that imports another has to contain its file name. The engine's own chunk is left
    // out, as it may name itself.
    const importers = scripts.filter((name) => name !== withEngine[0] && code.get(name)!.includes(withEngine[0]));
    expect(importers).toEqual([expect.stringMatching(/^ondeviceLlm\.worker/)]);
  });
});
