/*
 * Checks the event stream reader from two sides. Whole byte streams go through readEventStream,
 * cut at random or at every byte, and must give the same JSON values; EventBlockSplitter is fed
 * text pieces and compared with a plain one-buffer model. Fixed tables pin the framing and parsing
 * cases, and hand-driven streams show when values arrive and how failures leave.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { EventBlockSplitter, parseEventBlock, readEventStream } from "./eventStream";

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/**
 * Any natural number becomes a cut between 0 and the length: for 10 bytes, cuts 13, 2 and 2 all
 * land on 2 and give the parts 0–2 and 2–10. A cut at either end adds an empty chunk, which the
 * reader must bear as well.
 */
function splitBytes(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const p of [...points, bytes.length]) {
    parts.push(bytes.slice(from, p));
    from = p;
  }
  return parts;
}

async function readAll(text: string, cuts: number[] = []): Promise<unknown[]> {
  const values: unknown[] = [];
  await readEventStream(streamOf(splitBytes(new TextEncoder().encode(text), cuts)), (v) => values.push(v));
  return values;
}

/**
 * Holds characters of two, three and four bytes, a block with only a comment, and an object spread
 * over two data lines, which are joined with a line feed before parsing. Four blocks therefore
 * give three values.
 */
const sample =
  'data: {"type":"tool_start","tool":"gen","input":{"ipa":"ʃ→ŋ̊ 𝔸"}}\n\n' +
  ": keep-alive\n\n" +
  'event: progress\nid: 7\ndata: {"type":"tool_end",\ndata: "tool":"gen","output":null}\n\n' +
  'data: {"type":"agent_done","statePatch":{},"summary":"Añadido ✓","warnings":[]}\n\n';
const sampleValues = [
  { type: "tool_start", tool: "gen", input: { ipa: "ʃ→ŋ̊ 𝔸" } },
  { type: "tool_end", tool: "gen", output: null },
  { type: "agent_done", statePatch: {}, summary: "Añadido ✓", warnings: [] },
];

describe("readEventStream", () => {
  it("gives the same events however the bytes are split (inside characters and inside the separator)", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(), { maxLength: 12 }), async (cuts) => {
        expect(await readAll(sample, cuts)).toEqual(sampleValues);
      }),
      { numRuns: 300 },
    );
  });

  it("splits byte by byte, so every multi-byte character and every separator is cut", async () => {
    const bytes = new TextEncoder().encode(sample);
    expect(
      await readAll(
        sample,
        Array.from({ length: bytes.length }, (_, i) => i),
      ),
    ).toEqual(sampleValues);
  });

  // In the CRLF row "\r\n\r\n" never contains "\n\n", so everything is one block; its two data
  // lines join into two objects in a row, which is not JSON, and no value comes out. With three
  // line feeds the third opens the next block as an empty line, which is skipped.
  it.each([
    ["a tail without a final blank line", 'data: {"n":1}\n\ndata: {"n":2}', [{ n: 1 }, { n: 2 }]],
    ["a blank tail", 'data: {"n":1}\n\n \n', [{ n: 1 }]],
    ["CRLF framing, which is one block until the stream ends", 'data: {"n":1}\r\n\r\ndata: {"n":2}\r\n\r\n', []],
    ["CRLF lines inside LF-framed blocks", 'data: {"n":1}\r\n\ndata: {"n":2}\r\n\n', [{ n: 1 }, { n: 2 }]],
    ["a block of a comment only and one of an event name only", ": hi\n\nevent: x\n\ndata: 3\n\n", [3]],
    ["a malformed block between good ones", 'data: {"n":1}\n\ndata: {oops\n\ndata: {"n":2}\n\n', [{ n: 1 }, { n: 2 }]],
    ["a data line with a leading blank, which does not count", ' data: {"n":1}\n\ndata: {"n":2}\n\n', [{ n: 2 }]],
    ["data without a blank after the colon", 'data:{"n":1}\n\n', [{ n: 1 }]],
    ["three line feeds in a row", "data: 1\n\n\ndata: 2\n\n", [1, 2]],
  ])("handles %s", async (_label, text, expected) => {
    expect(await readAll(text)).toEqual(expected);
  });

  it("hands blocks over as soon as they are complete, before the stream ends", async () => {
    const seen: unknown[] = [];
    // The stream calls start while it is being constructed, so the controller is set before its
    // first use below.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const done = readEventStream(body, (v) => seen.push(v));
    controller.enqueue(new TextEncoder().encode("data: 1\n\ndata: 2"));
    // One timer turn lets the pending reads settle; "data: 2" has no separator yet and stays held
    // until the stream closes.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([1]);
    controller.close();
    await done;
    expect(seen).toEqual([1, 2]);
  });

  it("lets a broken stream and a throwing handler reach the caller", async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode("data: 1\n\n"));
        c.error(new TypeError("network error"));
      },
    });
    await expect(readEventStream(broken, () => undefined)).rejects.toThrow("network error");
    let cancelled = false;
    // Left open on purpose: cancelling a closed stream would not call its cancel callback, and the
    // flag would stay false.
    const body = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(new TextEncoder().encode("data: 1\n\n")),
      cancel: () => void (cancelled = true),
    });
    await expect(
      readEventStream(body, () => {
        throw new Error("handler");
      }),
    ).rejects.toThrow("handler");
    expect(cancelled).toBe(true);
  });
});

describe("EventBlockSplitter and parseEventBlock", () => {
  function splitPieces(pieces: readonly string[]): string[] {
    const blocks: string[] = [];
    const splitter = new EventBlockSplitter((b) => blocks.push(b));
    for (const piece of pieces) splitter.push(piece);
    splitter.end();
    return blocks;
  }

  // The framing rule itself: append each piece to one buffer and cut while it
  // holds "\n\n"; what is left at the end is a block unless it is blank.
  function splitByBuffer(pieces: readonly string[]): string[] {
    const blocks: string[] = [];
    let buffer = "";
    for (const piece of pieces) {
      buffer += piece;
      // The search restarts at the front after each cut, which is slow but plainly follows the
      // rule, so it can serve as the model.
      for (let at = buffer.indexOf("\n\n"); at !== -1; at = buffer.indexOf("\n\n")) {
        blocks.push(buffer.slice(0, at));
        buffer = buffer.slice(at + 2);
      }
    }
    if (buffer.trim() !== "") blocks.push(buffer);
    return blocks;
  }

  // In the first row "a\n" and "\nb" complete a pair across pieces and give "a"; the next pair
  // gives "bc" and is used up, so the following line feed is kept and ends in "\nd". In the last
  // row the line feed left over from "\n\n" pairs with the next piece and gives an empty block.
  it.each([
    [
      ["a\n", "\nb", "c\n", "\n", "\n", "d"],
      ["a", "bc", "\nd"],
    ],
    // A piece that ends exactly at a pair leaves nothing held, so the next
    // piece's leading line feed starts the next block.
    [
      ["a\n", "b\n\n", "\nc"],
      ["a\nb", "\nc"],
    ],
    [
      ["x\n", "\n\n", "\n", "y"],
      ["x", "", "y"],
    ],
  ])("cuts the pieces %j into %j", (pieces, blocks) => {
    expect(splitPieces(pieces)).toEqual(blocks);
  });

  it("cuts any pieces exactly where one buffer of all the text would be cut", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: fc.constantFrom("\n", "\r", "a", " ") }), { maxLength: 12 }), (pieces) => {
        expect(splitPieces(pieces)).toEqual(splitByBuffer(pieces));
      }),
      { numRuns: 2_000 },
    );
  });

  // The first row joins to "[1,\n2]", where the line feed is mere JSON white space. A bare "data:"
  // does count as a data line, but its empty text fails to parse and gives undefined as well.
  it.each([
    ["data: [1,\ndata: 2]", [1, 2]],
    ['data: "x"\r', "x"],
    ["id: 1", undefined],
    ["data:", undefined],
    ["", undefined],
  ])("parses %j", (block, expected) => {
    expect(parseEventBlock(block)).toEqual(expected);
  });
});
