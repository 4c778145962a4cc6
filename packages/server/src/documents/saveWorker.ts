// One worker thread of the save readers: each job is a save's body, sent
// in chunks of bytes and read and packed as it arrives. A chunk is
// acknowledged once it has been read, which paces the sender.

import { parentPort } from "node:worker_threads";
import { asLatin1 } from "./packing";
import { readAndPack, type ToSaveWorker } from "./saveReader";

interface Feed {
  bytes(bytes: ArrayBuffer, id: number | null): void;
  again(id: number): void;
  end(): void;
  abort(): void;
  texts: AsyncIterable<string>;
}

const port = parentPort!;
const running = new Map<number, Feed>();

/** The job's bytes, in the order its chunks came, one character per byte (see readSave). */
function feed(job: number): Feed {
  const queue: string[] = [];
  const chunks = new Map<number, string>();
  let ended = false;
  let aborted = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  return {
    bytes(bytes, id) {
      const text = asLatin1(new Uint8Array(bytes));
      // Kept when the request said it may come again (a section repeated in the snapshots).
      if (id !== null) chunks.set(id, text);
      queue.push(text);
      notify();
    },
    again(id) {
      const text = chunks.get(id);
      if (text === undefined) aborted = true;
      else queue.push(text);
      notify();
    },
    end() {
      ended = true;
      notify();
    },
    abort() {
      aborted = true;
      notify();
    },
    texts: {
      async *[Symbol.asyncIterator]() {
        for (;;) {
          if (aborted) throw new Error("The save was abandoned");
          const next = queue.shift();
          if (next !== undefined) {
            yield next;
            port.postMessage({ type: "ack", job });
            continue;
          }
          if (ended) return;
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
    },
  };
}

port.on("message", (message: ToSaveWorker) => {
  const { job } = message;
  if (message.type === "start") {
    const job_ = feed(job);
    running.set(job, job_);
    readAndPack(job_.texts, message.stamps, new Set(message.known))
      .then((result) => port.postMessage({ type: "done", job, result }))
      .catch((error: unknown) => port.postMessage({ type: "failed", job, message: String(error) }))
      .finally(() => running.delete(job));
    return;
  }
  const job_ = running.get(job);
  if (message.type === "chunk") job_?.bytes(message.bytes, message.id);
  else if (message.type === "again") job_?.again(message.id);
  else if (message.type === "end") job_?.end();
  else job_?.abort();
});
