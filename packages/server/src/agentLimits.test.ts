import { describe, expect, test } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { maxInstructionLength } from "./agentService";
import { startInProcessServer } from "./testing/inProcessServer";

const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("the instruction of a hosted run", () => {
  const run = (userInstruction: string) =>
    startInProcessServer().fetchAs("alice")("/api/agent/orthographer", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction }),
    });

  test("is taken up to 20,000 characters", async () => {
    expect(maxInstructionLength).toBe(20_000);
    const reply = await run("Pick 10 symbols ".padEnd(20_000, "x"));
    expect(reply.status).toBe(200);
    const blocks = (await reply.text()).split("\n\n").filter((b) => b !== "");
    expect((JSON.parse(blocks.at(-1)?.slice(6) ?? "{}") as { type?: string }).type).toBe("agent_done");
  });

  test.each([20_001, 10 * 1024 * 1024])("is refused with 400 {error} at %i characters, before any run starts", async (length) => {
    const reply = await run("x".repeat(length));
    expect(reply.status).toBe(400);
    expect(reply.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ error: expect.stringContaining("20,000") });
  });
});
