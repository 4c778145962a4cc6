// Inflating a gzip body member by member. The studio's bodies are a series
// of gzip members, each saying in its header how long it is (see the
// studio's documentBody): a section repeated in every history snapshot is the
// same member, byte for byte, again and again. A member seen before is not
// inflated again; its text is handed on as it came the first time. Where the
// reader of a body gives a memory of the same sender's body before, a member
// of that body is not inflated again either (a lexicon sent with each agent
// run). A body whose members do not say their length is inflated as one
// stream, as any gzip body is.

import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { promisify } from "node:util";
import { createGunzip, gunzip } from "node:zlib";

const inflate = promisify(gunzip);

/** Members whose text is at least this long are remembered for their repeats. */
const rememberFrom = 4096;
/** The most inflated text remembered for one body. */
const rememberedBytes = 256 * 1024 * 1024;

/** The most inflated text a memory keeps of one body for the next. */
const carriedBytes = 64 * 1024 * 1024;

export class MemberTooLarge extends Error {}

interface InflatedMember {
  member: Uint8Array;
  text: Uint8Array;
}

/**
 * The long members of a sender's last body, for its next one: by their
 * length and last bytes, with their bytes to compare. A member's text
 * follows from its bytes alone, so whatever body they came from, the text
 * handed on is right.
 */
export class MemberMemory {
  members: ReadonlyMap<string, readonly InflatedMember[]> = new Map();
}

const repeatable = new WeakSet<Uint8Array>();

/** True for a piece of inflated text that may come again, as the very same piece, later in its body. */
export const mayRepeat = (piece: Uint8Array): boolean => repeatable.has(piece);

/** The length a member's header gives, the bytes of the header needed to tell, or null when it gives none. */
function memberLength(bytes: Uint8Array): number | "more" | null {
  if (bytes.length < 12) return "more";
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8 || (bytes[3] & 0x04) === 0) return null;
  const extra = bytes[10] | (bytes[11] << 8);
  if (bytes.length < 12 + extra) return "more";
  for (let at = 12; at + 4 <= 12 + extra;) {
    const size = bytes[at + 2] | (bytes[at + 3] << 8);
    if (bytes[at] === 0x50 && bytes[at + 1] === 0x4c && size === 4 && at + 8 <= 12 + extra) {
      return new DataView(bytes.buffer, bytes.byteOffset + at + 4, 4).getUint32(0, true);
    }
    at += 4 + size;
  }
  return null;
}

const concat = (a: Uint8Array, b: Uint8Array): Uint8Array => {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

/**
 * The inflated text of a gzip body. `limit` bounds what one member may
 * inflate to (the body's own limit is counted by the caller); a member past it
 * fails with `MemberTooLarge`, a body that is not gzip with zlib's error.
 */
export async function* inflateMembers(
  body: AsyncIterable<Uint8Array>,
  limit: number,
  memory: () => MemberMemory | null = () => null,
): AsyncGenerator<Uint8Array> {
  const input = body[Symbol.asyncIterator]();
  let pending: Uint8Array = new Uint8Array(0);
  let ended = false;
  const more = async (): Promise<boolean> => {
    if (ended) return false;
    const next = await input.next();
    if (next.done) {
      ended = true;
      return false;
    }
    pending = concat(pending, next.value);
    return true;
  };
  // Inflated members by their length and last bytes, with their bytes to compare.
  const seen = new Map<string, InflatedMember[]>();
  let remembered = 0;
  const keep = (key: string, known: InflatedMember) => {
    remembered += known.text.length;
    seen.set(key, [...(seen.get(key) ?? []), known]);
    repeatable.add(known.text);
  };

  for (;;) {
    if (pending.length === 0 && !(await more())) {
      // Read to its end: its long members are the memory's for the next body.
      const carried = memory();
      if (carried && remembered <= carriedBytes) carried.members = seen;
      return;
    }
    let length = memberLength(pending);
    while (length === "more" && (await more())) length = memberLength(pending);
    if (length === null || length === "more" || length < 20) {
      // Members that do not say their length: the rest of the body is inflated as one stream.
      const rest = Readable.from(
        (async function* () {
          yield pending;
          for (;;) {
            const next = await input.next();
            if (next.done) return;
            yield next.value;
          }
        })(),
      );
      const inflater = createGunzip({ chunkSize: 1 << 20 });
      rest.on("error", (error) => inflater.destroy(error));
      yield* rest.pipe(inflater) as AsyncIterable<Uint8Array>;
      return;
    }
    while (pending.length < length) if (!(await more())) throw new Error("The body ends inside a gzip member");
    const member = pending.subarray(0, length);
    pending = pending.subarray(length);
    const key = `${length}:${Buffer.from(member.subarray(length - 8)).toString("hex")}`;
    const known = seen.get(key)?.find((k) => sameBytes(k.member, member));
    if (known) {
      yield known.text;
      continue;
    }
    const before = memory()
      ?.members.get(key)
      ?.find((k) => sameBytes(k.member, member));
    if (before && before.text.length <= limit) {
      if (remembered + before.text.length <= rememberedBytes) keep(key, before);
      yield before.text;
      continue;
    }
    let text: Uint8Array;
    try {
      text = await inflate(member, { maxOutputLength: limit + 1 });
    } catch (error) {
      if (error instanceof RangeError) throw new MemberTooLarge();
      throw error;
    }
    if (text.length > limit) throw new MemberTooLarge();
    // A copy of its own: the member's bytes are a view into the pending input.
    if (text.length >= rememberFrom && remembered + text.length <= rememberedBytes) keep(key, { member: member.slice(), text });
    yield text;
  }
}

/** `inflateMembers` over a web stream, as a web stream. */
export function inflatedStream(
  body: ReadableStream<Uint8Array>,
  limit: number,
  memory?: () => MemberMemory | null,
): ReadableStream<Uint8Array> {
  const source = Readable.fromWeb(body as NodeReadableStream<Uint8Array>);
  return Readable.toWeb(Readable.from(inflateMembers(source as AsyncIterable<Uint8Array>, limit, memory))) as ReadableStream<Uint8Array>;
}
