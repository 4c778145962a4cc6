// A server-sent event stream that goes only as fast as its reader. Each
// `send` queues one block and then waits while the stream's queue is full, so
// a client that stops reading stops the producer instead of piling events up
// in memory; a client that goes away ends the producer at its next `send`.

export class ReaderGone extends Error {
  constructor() {
    super("The reader of the event stream went away");
  }
}

/** Hands a block to the reader; resolves once there is room for the next one. */
export type SendBlock = (chunk: Uint8Array) => Promise<void>;

export interface EventStreamOptions {
  /** Blocks queued ahead of the reader before `send` waits. */
  queuedBlocks?: number;
}

/**
 * Runs `produce` with a `send` of its own. The stream closes when `produce`
 * resolves and fails with its error when it rejects.
 */
export function eventStream(produce: (send: SendBlock) => Promise<void>, options: EventStreamOptions = {}): ReadableStream<Uint8Array> {
  let wake: (() => void) | null = null;
  let gone = false;
  const wakeUp = () => {
    const resolve = wake;
    wake = null;
    resolve?.();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const send: SendBlock = async (chunk) => {
          if (gone) throw new ReaderGone();
          controller.enqueue(chunk);
          while ((controller.desiredSize ?? 0) <= 0 && !gone) {
            await new Promise<void>((resolve) => (wake = resolve));
          }
          if (gone) throw new ReaderGone();
        };
        // Not awaited: the stream calls `pull` only once `start` is over.
        void produce(send).then(
          () => {
            if (!gone) controller.close();
          },
          (error: unknown) => {
            if (!gone) controller.error(error);
          },
        );
      },
      pull() {
        wakeUp();
      },
      cancel() {
        gone = true;
        wakeUp();
      },
    },
    { highWaterMark: options.queuedBlocks ?? 1 },
  );
}
