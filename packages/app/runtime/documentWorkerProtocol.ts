// The messages between the page and the document worker.

/** A body's pieces: plain text, or the number of a section the worker holds. */
export type Plan = Array<string | number>;

export type ToDocumentWorker =
  | { type: "sections"; add: Array<[number, object]>; drop: number[] }
  /** The list `id` is the lists `parts`, one after another; the parts are let go. */
  | { type: "join"; id: number; parts: number[] }
  | { type: "encode"; job: number; plan: Plan }
  | { type: "copy"; job: number; plan: Plan }
  /** The hashes of the sections the plan names. */
  | { type: "hashes"; job: number; plan: Plan }
  | { type: "decode"; job: number; stream: ReadableStream<Uint8Array> };

export type FromDocumentWorker = { job: number; ok: true; result: unknown } | { job: number; ok: false; message: string };
