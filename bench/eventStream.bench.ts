// Reading one 5 MB `agent_done` block that arrives in 1 KB chunks, as a large
// lexicon patch does over a slow connection. The reader must stay linear in
// the stream: each chunk is searched once for the block separator.

import { bench, describe } from "vitest";
import { readEventStream } from "../packages/app/runtime/eventStream";

const chunkSize = 1024;

function bigDoneBlock(): Uint8Array {
  const entries: unknown[] = [];
  const encoder = new TextEncoder();
  let size = 0;
  for (let i = 0; size < 5 * 1024 * 1024; i++) {
    const entry = { id: `entry-${i}`, glyph: "ᚠᚢᚦ", romanization: "fuþ", ipa: "fuθ", gloss: `word ${i} — ñ`, semanticField: "nature" };
    entries.push(entry);
    size += encoder.encode(JSON.stringify(entry)).length + 1;
  }
  const event = { type: "agent_done", statePatch: { lexicon: entries }, summary: "Added words", warnings: [] };
  return new TextEncoder().encode(`data: ${JSON.stringify(event)}\n\n`);
}

const bytes = bigDoneBlock();
const chunks: Uint8Array[] = [];
for (let at = 0; at < bytes.length; at += chunkSize) chunks.push(bytes.subarray(at, at + chunkSize));

function streamOfChunks(): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

describe(`event stream reader: ${(bytes.length / 1024 / 1024).toFixed(1)} MB agent_done block in ${chunks.length} chunks of 1 KB`, () => {
  bench(
    "read and parse the block",
    async () => {
      let events = 0;
      await readEventStream(streamOfChunks(), () => events++);
      if (events !== 1) throw new Error(`expected one event, got ${events}`);
    },
    { iterations: 10, warmupIterations: 2 },
  );
});
