/*
 * Posts hand-written conversations to a fake model server over real HTTP and checks which ones it
 * refuses. One server on a free local port serves both tests, and each loads its own script first,
 * replacing whatever was left in it.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startFakeModelServer, type FakeModelServer } from "./fakeModelServer";

let server: FakeModelServer;
beforeAll(async () => {
  server = await startFakeModelServer();
});
afterAll(() => server.close());

async function post(path: string, body: unknown) {
  const reply = await fetch(server.origin + path, { method: "POST", body: JSON.stringify(body) });
  return { status: reply.status, body: (await reply.json()) as { error?: { message: string } } };
}

// The fake must refuse what the real services refuse, or loop tests prove nothing.
test.each([
  [
    "/v1/chat/completions",
    {
      messages: [
        { role: "user", content: "hi" },
        { role: "tool", content: "1", tool_call_id: "nope" },
      ],
    },
    /role 'tool'/,
  ],
  ["/v1/messages", { messages: [{ role: "system", content: "x" }] }, /Unexpected role "system"/],
  [
    "/v1/messages",
    {
      messages: [
        { role: "assistant", content: [{ type: "tool_use", id: "a", name: "t", input: {} }] },
        { role: "user", content: [{ type: "tool_result", tool_use_id: "b", content: "1" }] },
      ],
    },
    /tool_use_id/,
  ],
])("%s refuses an invalid conversation", async (path, body, message) => {
  // Stays unused, since a conversation is checked before a step is taken from the script. If an
  // invalid one got through, the status would not be 400.
  server.script([{ chat: { content: "should not be used" } }]);
  const reply = await post(path, body);
  expect(reply.status).toBe(400);
  expect(reply.body.error?.message).toMatch(message);
});

test("answered tool calls pass", async () => {
  server.script([{ chat: { content: "fine" } }]);
  // The tool message answers c1, which the assistant message before it introduced, so no violation
  // is found and the scripted step is used.
  const reply = await post("/v1/chat/completions", {
    messages: [
      { role: "assistant", content: null, tool_calls: [{ id: "c1", type: "function", function: { name: "t", arguments: "{}" } }] },
      { role: "tool", content: "1", tool_call_id: "c1" },
    ],
  });
  expect(reply.status).toBe(200);
});
