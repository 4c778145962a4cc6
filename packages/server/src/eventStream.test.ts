/*
 * Exercises the stream's pacing, cancelling, closing and failing from the reader's side. The first
 * two tests share an endless producer, whose counter shows how far it got while nobody was
 * reading. They let the event loop turn many times before looking at that counter, so a producer
 * that had not stopped would be seen to move on.
 */
import { describe, expect, test } from "vitest";
import { eventStream, ReaderGone } from "./eventStream";

const block = (n: number) => new TextEncoder().encode(`data: ${n}\n\n`);
const decode = (chunk: Uint8Array) => new TextDecoder().decode(chunk);
/** Lets timers, I/O and every queued promise run many times over. */
const manyTurns = async () => {
  for (let i = 0; i < 200; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A producer that would send forever; counts the blocks it got rid of. */
function endless() {
  const state = { sent: 0, stoppedBy: null as unknown };
  const stream = eventStream(async (send) => {
    try {
      for (;;) {
        await send(block(state.sent));
        // Reached only after `send` resolves, so a block that is queued but still waiting for room
        // is not counted.
        state.sent++;
      }
    } catch (error) {
      state.stoppedBy = error;
      throw error;
    }
  });
  return { state, stream };
}

describe("an event stream", () => {
  test("a reader that stops reading stops the producer: what is queued stays bounded", async () => {
    const { state, stream } = endless();
    const reader = stream.getReader();
    for (let i = 0; i < 3; i++) await reader.read();
    await manyTurns();
    const whileUnread = state.sent;
    // With the default queue of one block, three reads take blocks 0 to 2 while block 3 sits
    // queued with its `send` pending, so the count rests at 3.
    expect(whileUnread).toBeLessThanOrEqual(4);
    await manyTurns();
    expect(state.sent).toBe(whileUnread);
    // Reading again lets it go on, in order.
    const next = await reader.read();
    expect(decode(next.value ?? new Uint8Array())).toBe("data: 3\n\n");
    await manyTurns();
    expect(state.sent).toBeGreaterThan(whileUnread);
    expect(state.sent).toBeLessThanOrEqual(whileUnread + 2);
    await reader.cancel();
  });

  test("a reader that goes away ends the producer at its next send", async () => {
    const { state, stream } = endless();
    const reader = stream.getReader();
    await reader.read();
    // Cancelling wakes the `send` that waits for room, which then rejects with ReaderGone instead
    // of hanging.
    await reader.cancel();
    await manyTurns();
    expect(state.stoppedBy).toBeInstanceOf(ReaderGone);
    const sentAtEnd = state.sent;
    await manyTurns();
    expect(state.sent).toBe(sentAtEnd);
  });

  test("every block arrives in order and the stream closes when the producer is done", async () => {
    const stream = eventStream(async (send) => {
      for (let i = 0; i < 5; i++) await send(block(i));
    });
    const text = await new Response(stream).text();
    expect(text).toBe([0, 1, 2, 3, 4].map((i) => `data: ${i}\n\n`).join(""));
  });

  test("a producer that fails fails the stream after what it sent", async () => {
    const stream = eventStream(async (send) => {
      // This waits until block 0 has been read. Failing the stream drops whatever is still queued,
      // so an earlier throw would lose the block.
      await send(block(0));
      throw new Error("tool broke");
    });
    const reader = stream.getReader();
    expect(decode((await reader.read()).value ?? new Uint8Array())).toBe("data: 0\n\n");
    await expect(reader.read()).rejects.toThrow("tool broke");
  });
});
