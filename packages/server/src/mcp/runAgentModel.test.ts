// run_agent runs as the hosted service does: with a model behind the service,
// through the model's tool loop (a stand-in model server here).

import { afterAll, beforeAll, expect, test } from "vitest";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { startFakeModelServer, type FakeModelServer } from "../../../app/core/agents/testing/fakeModelServer";
import { startInProcessServer } from "../testing/inProcessServer";

/**
 * Assigned in beforeAll, before the test body runs, so its base URL can be read there but not
 * while the file loads. The model server stays up until afterAll closes it.
 */
let models: FakeModelServer;
beforeAll(async () => {
  models = await startFakeModelServer();
});
afterAll(() => models.close());

test("with a model behind the hosted service, run_agent follows the model's calls and stores its result", async () => {
  const server = await startInProcessServer({
    model: { api: "openai", baseUrl: models.baseUrl, model: "stand-in-7b", apiKey: "sk-mcp-1", fetch: globalThis.fetch.bind(globalThis) },
  });
  const alice = server.fetchAs("alice");
  const post = (path: string, body: unknown) =>
    alice(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const id = ((await (await post("/api/projects", { name: "Vel" })).json()) as { meta: { id: string } }).meta.id;
  const { token } = (await (await post("/api/mcp/grants", { label: "agent" })).json()) as { token: string };

  // The model's two turns, in the order they are asked for. The first asks for an inventory of
  // three consonants and two vowels; the second submits an empty statePatch. The three consonants
  // found in storage at the end therefore come from the tool's work in the first turn, not from
  // the submission.
  models.script([
    {
      chat: {
        toolCalls: [{ id: "c1", name: "generate_phoneme_inventory", arguments: JSON.stringify({ consonantCount: 3, vowelCount: 2 }) }],
      },
    },
    {
      chat: {
        toolCalls: [
          { id: "c2", name: "submit_patch", arguments: JSON.stringify({ statePatch: {}, summary: "Three consonants, two vowels." }) },
        ],
      },
    },
  ]);
  const client = new Client({ name: "model-test", version: "1.0.0" });
  await client.connect(
    new StreamableHTTPClientTransport(new URL("http://parlowen.test/mcp"), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
      // Hands the client's requests straight to the app in this process, so the host name in the
      // URL is not looked up and no port is needed for it.
      fetch: async (input, init) => server.app.fetch(new Request(input, init)),
    }),
  );
  const result = (await client.callTool({
    name: "run_agent",
    arguments: { language_id: id, agent: "phonologist", instruction: "Three and two" },
  })) as CallToolResult;
  expect(result.isError).toBeFalsy();
  // The model was asked twice (its tool call, then its submission), and the run's result is stored.
  expect(models.requests.length).toBe(2);
  const { summary } = result.structuredContent as { summary: string };
  // The submitted text spells the count as a word, so finding the digit shows that the returned
  // summary is not simply the model's own sentence.
  expect(summary).toContain("3 consonants");
  const stored = (await (await alice(`/api/projects/${id}`)).json()) as {
    history: Array<{ agentId: string; description: string }>;
    phonology: { consonantInventory: unknown[] };
  };
  // The newest history entry is the last one, and its description is the same summary the caller
  // got.
  expect(stored.history.at(-1)).toMatchObject({ agentId: "phonologist", description: summary });
  expect(stored.phonology.consonantInventory).toHaveLength(3);
  await client.close();
});
