// The studio's document codec: request bodies, texts and replies of whole
// languages are made and read on the document worker, so that a big
// language never holds the page. Each section object crosses to the worker
// once (a big list in slices, one task each) and is known there by its
// number until the page lets go of it. Where there is no worker (tests, an
// old browser) the same work runs on the page.

import { bodyPieces, createDocumentCodec, type BodyPiece, type DocumentCodec, type EncodedBody, type TextCopy } from "../core/documentBody";
import type { FromDocumentWorker, Plan, ToDocumentWorker } from "./documentWorkerProtocol";

/** Entries of a list sent in one message; a longer list goes in several, so that no one copy holds the page. */
const sliceLength = 4000;

export interface WorkerLike {
  postMessage(message: ToDocumentWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromDocumentWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export function createWorkerCodec(createWorker: () => WorkerLike): DocumentCodec {
  let worker: WorkerLike | null = null;
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  let nextJob = 1;
  const jobs = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const dropped: number[] = [];
  const gone = typeof FinalizationRegistry === "function" ? new FinalizationRegistry<number>((id) => dropped.push(id)) : null;

  const start = (): WorkerLike => {
    if (worker) return worker;
    const w = createWorker();
    w.onmessage = (event) => {
      const reply = event.data;
      const job = jobs.get(reply.job);
      jobs.delete(reply.job);
      if (reply.ok) job?.resolve(reply.result);
      else job?.reject(new Error(reply.message));
    };
    w.onerror = (event) => {
      for (const job of jobs.values()) job.reject(new Error(event.message || "The document worker failed"));
      jobs.clear();
    };
    return (worker = w);
  };

  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  /** The big lists whose slices are still on their way to the worker. */
  const crossing = new WeakMap<object, Promise<void>>();

  /** A slice per task; the worker joins them in the order they came. */
  const sendSlices = async (w: WorkerLike, id: number, list: unknown[]): Promise<void> => {
    const slices: number[] = [];
    for (let at = 0; at < list.length; at += sliceLength) {
      const sliceId = nextId++;
      w.postMessage({ type: "sections", add: [[sliceId, list.slice(at, at + sliceLength)]], drop: [] });
      slices.push(sliceId);
      await nextTask();
    }
    w.postMessage({ type: "join", id, parts: slices });
  };

  /** The number of a section the worker holds, sent first when it holds it not yet (a big list in slices). */
  const idOf = async (w: WorkerLike, piece: object): Promise<number> => {
    let id = ids.get(piece);
    if (id === undefined) {
      id = nextId++;
      // Known by its number at once: a body made while the list is still
      // crossing (the persisted copy's text and a run, side by side) waits
      // for it rather than sending the same list a second time.
      ids.set(piece, id);
      gone?.register(piece, id);
      if (Array.isArray(piece) && piece.length > sliceLength) {
        const sent = sendSlices(w, id, piece);
        crossing.set(piece, sent);
        await sent;
        crossing.delete(piece);
      } else w.postMessage({ type: "sections", add: [[id, piece]], drop: dropped.splice(0) });
    } else {
      const sending = crossing.get(piece);
      if (sending) await sending;
    }
    return id;
  };

  /** Sends the sections the worker does not hold yet; gives the plan of these pieces. */
  const planOf = async (pieces: readonly BodyPiece[]): Promise<Plan> => {
    const w = start();
    const out: Plan = [];
    for (const piece of pieces) out.push(typeof piece === "string" ? piece : await idOf(w, piece));
    if (dropped.length > 0) w.postMessage({ type: "sections", add: [], drop: dropped.splice(0) });
    return out;
  };
  const plan = (value: Record<string, unknown>, documentKey?: string) => planOf(bodyPieces(value, documentKey));

  const call = <T>(message: ToDocumentWorker, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      jobs.set((message as { job: number }).job, { resolve: resolve as (value: unknown) => void, reject });
      start().postMessage(message, transfer);
    });

  return {
    encode: async (value, documentKey) => call<EncodedBody>({ type: "encode", job: nextJob++, plan: await plan(value, documentKey) }),
    copy: async (value, before, after) => call<TextCopy>({ type: "copy", job: nextJob++, plan: [before, ...(await plan(value)), after] }),
    sectionHashes: async (sections) => call<Array<string | null>>({ type: "hashes", job: nextJob++, plan: await planOf(sections) }),
    async decode(response) {
      if (!response.body) return JSON.parse(await response.text()) as unknown;
      const stream = response.body;
      return call<unknown>({ type: "decode", job: nextJob++, stream }, [stream as unknown as Transferable]);
    },
  };
}

/** The worker where the platform has one, else the page itself. */
export const documentCodec: DocumentCodec =
  typeof Worker === "function"
    ? createWorkerCodec(() => new Worker(new URL("./document.worker.ts", import.meta.url), { type: "module" }) as unknown as WorkerLike)
    : createDocumentCodec();
