/*
 * Exercises two bounds of hosted agent runs against an in-process server: how long an instruction
 * may be, and how far a run may get ahead of a client that does not read. A successful reply is a
 * stream of blocks parted by blank lines, and its last block tells whether the run came to its
 * end.
 */
import { describe, expect, test, vi } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { maxInstructionLength } from "./agentService";
import { startInProcessServer } from "./testing/inProcessServer";

const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("the instruction of a hosted run", () => {
  const run = async (userInstruction: string) =>
    (await startInProcessServer()).fetchAs("alice")("/api/agent/orthographer", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction }),
    });

  test("is taken up to 20,000 characters", async () => {
    expect(maxInstructionLength).toBe(20_000);
    // The padding brings the text to exactly 20,000 characters, the last length that is accepted.
    const reply = await run("Pick 10 symbols ".padEnd(20_000, "x"));
    expect(reply.status).toBe(200);
    const blocks = (await reply.text()).split("\n\n").filter((b) => b !== "");
    // `slice(6)` drops the six characters before the block's JSON. With no block at all the
    // fallback "{}" has no type, so the expectation fails instead of the parse.
    expect((JSON.parse(blocks.at(-1)?.slice(6) ?? "{}") as { type?: string }).type).toBe("agent_done");
  });

  // 20,001 is the first length over the limit. The second, 10,485,760 characters, must get the
  // same 400 and not some other error for a huge body.
  test.each([20_001, 10 * 1024 * 1024])("is refused with 400 {error} at %i characters, before any run starts", async (length) => {
    const reply = await run("x".repeat(length));
    expect(reply.status).toBe(400);
    expect(reply.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ error: expect.stringContaining("20,000") });
  });
});

describe("a hosted run whose client stops reading", () => {
  test("waits for the client: the events made while unread stay few, and all of them arrive once it reads on", async () => {
    // The longest instruction to the Translator: one event per word, thousands in all.
    const sentence = "word ".repeat(4000).slice(0, maxInstructionLength);
    const reply = await (await startInProcessServer()).fetchAs("alice")("/api/agent/translator", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: sentence, context: { sentence } }),
    });
    expect(reply.status).toBe(200);
    const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
    // Each event is encoded as it is made: the count is what the run has produced.
    const encode = vi.spyOn(TextEncoder.prototype, "encode");
    try {
      await reader.read();
      // Counted after the first read, so events made up to then do not weigh against the limit of
      // 3.
      const before = encode.mock.calls.length;
      // Yielding 2,000 times gives the server's pending work ample turns; a run that ignored the
      // unread stream would go on encoding here.
      for (let i = 0; i < 2000; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      expect(encode.mock.calls.length - before).toBeLessThanOrEqual(3);
    } finally {
      // The spy sits on the shared prototype, so it must be taken off even when the expectation
      // above fails.
      encode.mockRestore();
    }
    let text = "";
    const decoder = new TextDecoder();
    // The chunk read before the pause was thrown away, so `text` starts with the next one.
    // `stream: true` holds back a character split between two chunks.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += decoder.decode(chunk.value, { stream: true });
    const blocks = text.split("\n\n").filter((b) => b !== "");
    expect(blocks.length).toBeGreaterThan(4000);
    expect((JSON.parse(blocks.at(-1)?.slice(6) ?? "{}") as { type?: string }).type).toBe("agent_done");
  }, 60_000);
});
