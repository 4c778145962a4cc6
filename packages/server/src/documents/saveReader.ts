// Reading a save's body and packing it for storage is the heaviest work a
// request gives this server: the text of a language with its history runs
// to hundreds of megabytes. It runs on worker threads, a few at a time with
// the rest queued, so that the event loop keeps answering everyone else
// (the project list, other saves' replies) meanwhile. Without workers (tests,
// or a pool of size 0) the same work runs in the request itself.

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { LanguageMeta } from "../../../app/core/language";
import { mayRepeat } from "../gzipMembers";
import { asLatin1, packDocument, readSave, type PackedDocument, type SaveProblem } from "./packing";

export type PackedSave = { packed: PackedDocument; meta: LanguageMeta; onlyStamped: boolean };
export type SaveResult = PackedSave | { problem: SaveProblem };

export interface SaveReader {
  /** Reads, checks and packs the body of a save; sections with `known` hashes are named without their text. */
  read(body: ReadableStream<Uint8Array>, stamps: { id: string; lastModified: string }, known: ReadonlySet<string>): Promise<SaveResult>;
  close(): Promise<void>;
}

/** The work itself, on whichever thread runs it. */
export async function readAndPack(
  texts: AsyncIterable<string>,
  stamps: { id: string; lastModified: string },
  known: ReadonlySet<string>,
): Promise<SaveResult> {
  const read = await readSave(texts, stamps);
  if (typeof read === "string") return { problem: read };
  return { packed: packDocument(read.document, known), meta: read.document.meta, onlyStamped: read.onlyStamped };
}

async function* decoded(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  // A repeated section comes as the same piece of bytes again (see gzipMembers): made into text once.
  const texts = new WeakMap<Uint8Array, string>();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let text = texts.get(value);
    if (text === undefined) texts.set(value, (text = asLatin1(value)));
    yield text;
  }
}

/** Reads saves in the request itself. */
export const inlineSaveReader: SaveReader = {
  read: (body, stamps, known) => readAndPack(decoded(body), stamps, known),
  close: async () => {},
};

/** How many workers a server runs by default: enough to keep a few saves going, never all of the machine. */
export function defaultSaveWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** Chunks a worker may hold unread before the request waits: bounds the memory of a slow worker. */
const chunkWindow = 8;

/** What the request sends a save's worker. */
export type ToSaveWorker =
  | { type: "start"; job: number; stamps: { id: string; lastModified: string }; known: string[] }
  | { type: "chunk"; job: number; bytes: ArrayBuffer; id: number | null }
  | { type: "again"; job: number; id: number }
  | { type: "end"; job: number }
  | { type: "abort"; job: number };

type FromWorker =
  { type: "ack"; job: number } | { type: "done"; job: number; result: SaveResult } | { type: "failed"; job: number; message: string };

interface Slot {
  worker: Worker;
  busy: boolean;
  /** The job it runs, while it runs one. */
  job: number | null;
}

interface Job {
  id: number;
  onMessage: (message: FromWorker) => void;
}

/** A pool of `size` worker threads that read saves, the rest of the saves waiting their turn. */
export function createSaveWorkers(size: number): SaveReader {
  const slots: Slot[] = [];
  const jobs = new Map<number, Job>();
  const waiting: Array<(slot: Slot) => void> = [];
  let nextJob = 1;

  /** Gives the slot a running worker: a new one at first, and again after one died. */
  const start = (slot: Slot) => {
    const worker = new Worker(new URL("./saveWorker.mjs", import.meta.url));
    worker.unref();
    slot.worker = worker;
    worker.on("message", (message: FromWorker) => jobs.get(message.job)?.onMessage(message));
    worker.on("error", (error) => {
      if (slot.job !== null) jobs.get(slot.job)?.onMessage({ type: "failed", job: slot.job, message: String(error) });
      start(slot);
    });
  };

  const spawn = (): Slot => {
    const slot = { busy: false, job: null } as unknown as Slot;
    start(slot);
    return slot;
  };

  // Started with the server: a worker loads its modules once, before the first save waits for it.
  for (let i = 0; i < size; i++) slots.push(spawn());

  const acquire = (): Promise<Slot> => {
    const free = slots.find((s) => !s.busy);
    if (free) {
      free.busy = true;
      return Promise.resolve(free);
    }
    return new Promise((resolve) => waiting.push(resolve));
  };

  const release = (slot: Slot) => {
    const next = waiting.shift();
    if (next) next(slot);
    else slot.busy = false;
  };

  return {
    async read(body, stamps, known) {
      const slot = await acquire();
      const id = nextJob++;
      const post = (message: ToSaveWorker, transfer: ArrayBuffer[] = []) => slot.worker.postMessage(message, transfer);
      let unacked = 0;
      let wake: (() => void) | null = null;
      let settle!: { resolve: (r: SaveResult) => void; reject: (e: Error) => void };
      const result = new Promise<SaveResult>((resolve, reject) => (settle = { resolve, reject }));
      jobs.set(id, {
        id,
        onMessage(message) {
          if (message.type === "ack") {
            unacked--;
            wake?.();
            wake = null;
          } else if (message.type === "done") settle.resolve(message.result);
          else settle.reject(new Error(message.message));
        },
      });
      // A job that ends before its body has all been sent (a body that is
      // not JSON, a failure) ends the sending.
      let settled = false;
      const stop = () => {
        settled = true;
        wake?.();
      };
      result.then(stop, stop);
      slot.job = id;
      try {
        post({ type: "start", job: id, stamps, known: [...known] });
        const reader = body.getReader();
        // A repeated section comes as the same piece of bytes again (see gzipMembers): it crosses once.
        const sent = new WeakMap<Uint8Array, number>();
        let nextChunk = 1;
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            const again = sent.get(value);
            if (again !== undefined) post({ type: "again", job: id, id: again });
            else {
              // A copy of its own (a Buffer's slice is a view): the chunk shares its memory with the inflater's.
              const bytes = new Uint8Array(value).buffer;
              const keep = mayRepeat(value) ? nextChunk++ : null;
              if (keep !== null) sent.set(value, keep);
              post({ type: "chunk", job: id, bytes, id: keep }, [bytes]);
            }
            if (++unacked >= chunkWindow && !settled) await new Promise<void>((resolve) => (wake = resolve));
            if (settled) {
              await reader.cancel();
              break;
            }
          }
        } catch (error) {
          post({ type: "abort", job: id });
          throw error;
        }
        post({ type: "end", job: id });
        return await result;
      } finally {
        jobs.delete(id);
        slot.job = null;
        release(slot);
      }
    },
    async close() {
      await Promise.all(slots.map((s) => s.worker.terminate()));
      slots.length = 0;
    },
  };
}
