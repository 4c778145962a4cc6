// The document worker: turns language documents into request bodies and
// texts, and reads the documents of replies, off the page's main thread.
// The page sends each section object once; the worker keeps it under its
// number until the page says the object is gone.

import { createPieceCodec, type BodyPiece } from "../core/documentBody";
import { readDocumentStream } from "../core/documentText";
import type { FromDocumentWorker, ToDocumentWorker } from "./documentWorkerProtocol";

const sections = new Map<number, object>();
const codec = createPieceCodec();
const scope = self as unknown as {
  postMessage(message: FromDocumentWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToDocumentWorker>) => void) | null;
};

const piecesOf = (plan: ReadonlyArray<string | number>): BodyPiece[] =>
  plan.map((piece) => {
    if (typeof piece === "string") return piece;
    const section = sections.get(piece);
    if (!section) throw new Error(`The document worker does not hold section ${piece}`);
    return section;
  });

async function run(message: ToDocumentWorker): Promise<unknown> {
  switch (message.type) {
    case "encode":
      return codec.encodePieces(piecesOf(message.plan));
    case "copy":
      return codec.copyOfPieces(piecesOf(message.plan));
    case "hashes":
      return codec.hashesOf(piecesOf(message.plan).filter((piece): piece is object => typeof piece !== "string"));
    case "decode":
      return readDocumentStream(message.stream);
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "join") {
    sections.set(
      message.id,
      message.parts.flatMap((part) => sections.get(part) as unknown[]),
    );
    for (const part of message.parts) sections.delete(part);
    return;
  }
  if (message.type === "sections") {
    for (const [id, value] of message.add) sections.set(id, value);
    for (const id of message.drop) sections.delete(id);
    return;
  }
  run(message).then(
    (result) => {
      // A body's bytes move to the page rather than being copied.
      const body = (result as { body?: unknown } | null)?.body;
      scope.postMessage({ job: message.job, ok: true, result }, body instanceof Uint8Array ? [body.buffer] : []);
    },
    (error: unknown) => scope.postMessage({ job: message.job, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
