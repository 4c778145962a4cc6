// The page's side of the prebuilt-model protocol: the operations the engine
// manager needs, each sent to the worker as one request. Nothing here imports
// the engine itself, which lives in the worker only.

import {
  isTagged,
  prebuiltProtocolTag,
  type PrebuiltChatRequest,
  type PrebuiltChunk,
  type PrebuiltEngine,
  type PrebuiltReply,
  type PrebuiltReport as Report,
  type PrebuiltRequest,
} from "./prebuiltProtocol";

export type { PrebuiltChunk, PrebuiltEngine } from "./prebuiltProtocol";

/** The operations on the prebuilt engine's cache and models, each run in the given worker. */
export interface PrebuiltEngineModule {
  isCached(worker: Worker, modelId: string): Promise<boolean>;
  deleteCached(worker: Worker, modelId: string): Promise<void>;
  /**
   * Resolves once the model has loaded. Progress goes to the given callback until
   * setInitProgressCallback on the returned engine replaces it.
   */
  createEngine(worker: Worker, modelId: string, config: { initProgressCallback: (report: Report) => void }): Promise<PrebuiltEngine>;
}

export const prebuiltClientTexts = {
  workerFailed: "The on-device model worker stopped with an error.",
} as const;

/**
 * What a request needs while it waits. The two callbacks may run many times, but resolve or reject
 * runs once, after the entry has left the map.
 */
interface Pending {
  onProgress?: (report: Report) => void;
  onPiece?: (text: string) => void;
  resolve(value: boolean | undefined): void;
  reject(error: Error): void;
}

/**
 * The conditional type is applied to each member of the request union, so every operation keeps
 * its own fields; a plain Omit on the union would keep only the shared ones. A member without an
 * id drops out.
 */
type Body = PrebuiltRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** One worker's requests in flight, matched to its replies by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent) => {
      if (isTagged(event.data)) this.receive(event.data as unknown as PrebuiltReply);
    });
    // A worker whose script fails leaves nothing waiting for ever.
    worker.addEventListener("error", (event: Event) => {
      const message = (event as ErrorEvent).message || prebuiltClientTexts.workerFailed;
      // Copied out first, since clearing empties the map. Replies that still arrive later find no
      // entry and are ignored.
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const entry of waiting) entry.reject(new Error(message));
    });
  }

  request(body: Body, handlers: Omit<Pending, "resolve" | "reject"> = {}): Promise<boolean | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted, so that a reply finds its entry.
      this.pending.set(id, { ...handlers, resolve, reject });
      this.worker.postMessage({ ...body, id, tag: prebuiltProtocolTag });
    });
  }

  /**
   * Carries no id and leaves nothing pending, so the caller gets no confirmation; a running reply
   * ends through its own done or failed message.
   */
  interrupt(): void {
    this.worker.postMessage({ op: "interrupt", tag: prebuiltProtocolTag });
  }

  private receive(reply: PrebuiltReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    switch (reply.kind) {
      case "progress":
        entry.onProgress?.({ progress: reply.progress, text: reply.text });
        return;
      case "piece":
        entry.onPiece?.(reply.text);
        return;
      case "done":
        this.pending.delete(reply.id);
        entry.resolve(reply.value);
        return;
      case "failed": {
        this.pending.delete(reply.id);
        // Only the name and message cross over, so a TypeError in the worker arrives as a plain
        // Error named "TypeError", and instanceof TypeError is false for it.
        const error = new Error(reply.message);
        error.name = reply.name;
        entry.reject(error);
        return;
      }
    }
  }
}

/**
 * One channel per worker keeps the ids unique. Two channels on one worker would both count from 1
 * and take each other's replies. The weak keys let a discarded worker go together with its
 * channel.
 */
const channels = new WeakMap<Worker, WorkerChannel>();

function channelOf(worker: Worker): WorkerChannel {
  let channel = channels.get(worker);
  if (!channel) channels.set(worker, (channel = new WorkerChannel(worker)));
  return channel;
}

/** The pieces of one reply as an async list: pieces that come before they are read wait in order. */
function streamReply(channel: WorkerChannel, request: PrebuiltChatRequest): AsyncIterable<PrebuiltChunk> {
  const pieces: string[] = [];
  let finished = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  // With no reader waiting this does nothing; the piece or the outcome stays stored and the reader
  // finds it on its next turn.
  const notify = () => {
    wake?.();
    wake = null;
  };
  // The request goes out at once, not at the first read. Its failure is stored for the reader, so
  // it does not surface as an unhandled rejection.
  channel.request({ op: "chat", request }, { onPiece: (text) => (pieces.push(text), notify()) }).then(
    () => {
      finished = true;
      notify();
    },
    (error: Error) => {
      failure = error;
      notify();
    },
  );
  return {
    async *[Symbol.asyncIterator]() {
      for (;;) {
        // Pieces are checked before failure and end, so text that has arrived is handed out first:
        // with "Hel", "lo" and done all waiting, the reader gets both pieces and then the end.
        // Shifting them off means the list can be read only once.
        if (pieces.length > 0) {
          yield { choices: [{ delta: { content: pieces.shift()! } }] };
          continue;
        }
        if (failure) throw failure;
        if (finished) return;
        // No await separates the checks above from setting wake, so no message can slip in between
        // and be missed.
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
  };
}

export const prebuiltWorkerClient: PrebuiltEngineModule = {
  async isCached(worker, modelId) {
    // A reply without a value counts as not cached.
    return (await channelOf(worker).request({ op: "cached", modelId })) === true;
  },
  async deleteCached(worker, modelId) {
    await channelOf(worker).request({ op: "delete", modelId });
  },
  async createEngine(worker, modelId, config) {
    const channel = channelOf(worker);
    let onProgress = config.initProgressCallback;
    // Looks up onProgress at each report, so a callback set later also receives the reports of a
    // load already under way.
    const report = (r: Report) => onProgress(r);
    await channel.request({ op: "load", modelId }, { onProgress: report });
    return {
      async reload(id: string) {
        await channel.request({ op: "load", modelId: id }, { onProgress: report });
      },
      setInitProgressCallback(callback: (r: Report) => void) {
        onProgress = callback;
      },
      async unload() {
        await channel.request({ op: "unload" });
      },
      interruptGenerate() {
        channel.interrupt();
      },
      chat: {
        completions: {
          async create(request) {
            // Resolves before any piece has come, so a failed completion is thrown while the
            // pieces are read, not here. The stream flag is not passed on.
            return streamReply(channel, { messages: request.messages, temperature: request.temperature });
          },
        },
      },
    };
  },
};
