// What drove a run, as the agent panel says beside its summary: the built-in
// plan of the hosted service without a model, the model's name when the
// local server stands a model behind the hosted agents, and the plan again,
// said as such, when that model did no work. The model is the local
// stand-in that speaks the real chat-completions format.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startFakeModelServer, type FakeModelServer } from "../packages/app/core/agents/testing/fakeModelServer";
import { openSignedIn } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";
import { startStudio, type RunningStudio } from "../browser-kit/studio";

const session = useStudioSession();
const key = "sk-e2e-hosted-41c9d2";
let models: FakeModelServer;
let withModel: RunningStudio;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  models = await startFakeModelServer();
  withModel = await startStudio({ model: { api: "openai", baseUrl: models.baseUrl, model: "stand-in-7b", apiKey: key } });
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await withModel?.close();
  await models?.close();
});

beforeEach(() => models.reset());

async function invokeOrthographer(studio: RunningStudio, user: string, instruction: string): Promise<Page> {
  const { context, page } = await openSignedIn(session.browser, studio, { user });
  contexts.push(context);
  await page.waitForSelector(".agent-panel__invoke");
  await page.fill(".agent-panel textarea", instruction);
  await page.click(".agent-panel__invoke");
  await page.waitForSelector(".agent-panel__driver, .agent-panel__error");
  return page;
}

describe("the line beside a finished run's summary", () => {
  test("a hosted run without a model says the built-in plan ran", async () => {
    const page = await invokeOrthographer(session.studio, "plain1", "Pick 12 symbols");
    expect(await page.locator(".agent-panel__error").count()).toBe(0);
    expect(await page.textContent(".agent-panel__driver")).toBe(
      "Built-in plan: without a language model only the counts in the instruction are read.",
    );
  });

  test("a hosted run with a model names it, and the log shows the model's calls", async () => {
    models.script([
      { chat: { toolCalls: [{ id: "c1", name: "select_symbols", arguments: JSON.stringify({ count: 6, script: "Latin" }) }] } },
      { chat: { toolCalls: [{ id: "c2", name: "submit_patch", arguments: JSON.stringify({ statePatch: {}, summary: "Six symbols." }) }] } },
    ]);
    const page = await invokeOrthographer(withModel, "model1", "Add a digraph-free romanization; prefer a small Polynesian-like inventory");
    expect(await page.locator(".agent-panel__error").count()).toBe(0);
    expect(await page.textContent(".agent-panel__driver")).toBe("Model: stand-in-7b");
    expect(await page.locator(".agent-panel__call-tool").allTextContents()).toEqual(["select_symbols"]);
    // The key went to the model server, and the page never saw it.
    expect(models.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${key}`, `Bearer ${key}`]);
    expect(await page.content()).not.toContain(key);
  });

  test("a model that did no work: the built-in plan ran instead, and the line says so", async () => {
    models.script([{ chat: { content: "Sure! Here is a lovely alphabet." } }]);
    const page = await invokeOrthographer(withModel, "model2", "Pick 12 symbols");
    expect(await page.textContent(".agent-panel__driver")).toBe("The model stand-in-7b did no work, so the built-in plan ran instead.");
    expect(await page.locator(".agent-panel__call-tool").count()).toBeGreaterThan(0);
  });
});
