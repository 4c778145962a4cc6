/*
 * Runs the worker codec against an in-process fake worker and checks that a big list crosses only
 * once. The fake keeps sections by number, joins slices, and makes bodies with the real piece
 * codec, so the results can be compared with JSON.stringify. The number of list entries it
 * receives is the measure: a second sending would raise it.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { createPieceCodec, type BodyPiece } from "../core/documentBody";
import { createWorkerCodec, type WorkerLike } from "./documentCodec";
import type { FromDocumentWorker, ToDocumentWorker } from "./documentWorkerProtocol";

/** A worker on this thread that speaks the document worker's messages, and counts the list entries it is sent. */
function fakeWorker() {
  const sections = new Map<number, object>();
  const codec = createPieceCodec();
  const seen = { entries: 0 };
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message: ToDocumentWorker) {
      if (message.type === "sections") {
        for (const [id, value] of message.add) {
          // Slices of 4000, 4000 and 2001 entries add up to 10001; the join message carries only
          // numbers and adds nothing.
          if (Array.isArray(value)) seen.entries += value.length;
          sections.set(id, value);
        }
        for (const id of message.drop) sections.delete(id);
        return;
      }
      if (message.type === "join") {
        sections.set(
          message.id,
          message.parts.flatMap((part) => sections.get(part) as unknown[]),
        );
        return;
      }
      if (message.type === "decode") throw new Error("not used here");
      const job = message.job;
      const pieces = (): BodyPiece[] =>
        message.plan.map((piece) => {
          if (typeof piece === "string") return piece;
          const section = sections.get(piece);
          if (!section) throw new Error(`no section ${piece}`);
          return section;
        });
      const reply = (data: FromDocumentWorker) => setTimeout(() => worker.onmessage?.({ data } as MessageEvent<FromDocumentWorker>), 0);
      // Starting inside a promise turns a throw from pieces() into a failed reply instead of an
      // exception out of postMessage.
      Promise.resolve()
        .then((): Promise<unknown> | unknown => (message.type === "encode" ? codec.encodePieces(pieces()) : codec.copyOfPieces(pieces())))
        .then(
          (result) => reply({ job, ok: true, result }),
          (error: unknown) => reply({ job, ok: false, message: String(error) }),
        );
    },
  };
  return { worker, seen };
}

const bodyText = (body: Uint8Array | string) => (typeof body === "string" ? body : gunzipSync(body).toString("utf8"));

describe("the worker codec", () => {
  it("sends a big list once when two bodies that hold it are made side by side", async () => {
    const { worker, seen } = fakeWorker();
    const codec = createWorkerCodec(() => worker);
    // Longer than the codec's slice length of 4000, so the list needs three tasks to cross and the
    // second body is asked for meanwhile.
    const lexicon = Array.from({ length: 10_001 }, (_, i) => ({ id: `w${i}`, gloss: `word ${i}` }));
    const state = { meta: { id: "x" }, lexicon, history: [] };
    const request = { languageState: state, userInstruction: "the sun" };

    const [copy, body] = await Promise.all([codec.copy(state, "", ""), codec.encode(request, "languageState")]);

    expect(await (copy.body as Blob).text()).toBe(JSON.stringify(state));
    expect(bodyText(body.body)).toBe(JSON.stringify(request));
    expect(seen.entries).toBe(lexicon.length);

    // And a later body with the same list sends nothing of it again.
    await codec.copy({ ...state, meta: { id: "y" } }, "", "");
    // The spread keeps the same lexicon object, and the codec knows sections by identity, so only
    // the new meta needs sending.
    expect(seen.entries).toBe(lexicon.length);
  });
});
