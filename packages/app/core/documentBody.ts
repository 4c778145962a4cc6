// The bodies of requests that carry a language document, and the reading of
// replies that carry one. A body is the document's JSON text compressed with
// gzip, made as a series of gzip members (RFC 1952: a gzip stream may hold
// several, and reads as their texts one after another): each section is
// compressed once, the first time it is sent, and its member is sent again
// wherever the section appears, in the history's snapshots and in the next
// save or agent run alike. The text between sections goes uncompressed.

import { heldFrom } from "./agents/contract";
import { readDocumentStream, writeDocument, type PieceSink } from "./documentText";
import { isPlainRecord } from "./records";

export interface EncodedBody {
  /** The bytes to send (a buffer of its own, so that it can be handed between threads), or plain text. */
  body: Uint8Array<ArrayBuffer> | string;
  /** The body's `Content-Encoding`, or null for plain JSON text. */
  encoding: "gzip" | null;
  /** The size of the JSON text in UTF-8 bytes, before compression. */
  bytes: number;
}

/**
 * A text, with its length in UTF-16 code units (what `String.length` says).
 * Made on a worker, it comes as a blob, which crosses to the page without
 * its text being copied.
 */
export interface TextCopy {
  body: string | Blob;
  length: number;
}

/** A body's text in pieces: plain text, and section values (objects and lists) to be written as their JSON. */
export type BodyPiece = string | object;

/** The pieces of a body (see `writeBody`). */
export function bodyPieces(value: Record<string, unknown>, documentKey?: string): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  writeBody(value, { text: (piece) => pieces.push(piece), section: (_key, section) => pieces.push(section) }, documentKey);
  return pieces;
}

export interface DocumentCodec {
  /**
   * The body for a record that is a document, or (with `documentKey`) that
   * holds one under that key, such as an agent run's request.
   */
  encode(value: Record<string, unknown>, documentKey?: string): Promise<EncodedBody>;
  /**
   * The JSON text of a document, made section by section, between the texts
   * `before` and `after` (the record it is kept in): as a blob, so that a big
   * text made off the page need not cross to it to be stored.
   */
  copy(value: Record<string, unknown>, before: string, after: string): Promise<TextCopy>;
  /** Reads the JSON of a reply that carries a document, sections that repeat read once. */
  decode(response: Response): Promise<unknown>;
  /**
   * The hash that names each section to the agent service (see
   * `heldSectionsKey`); null for one too short to be named so, or where the
   * platform cannot hash.
   */
  sectionHashes(sections: readonly object[]): Promise<Array<string | null>>;
}

/** Writes a body: the document itself, or a record holding the document under `documentKey`. */
export function writeBody(value: Record<string, unknown>, sink: PieceSink, documentKey?: string): void {
  if (documentKey === undefined) return writeDocument(value, sink);
  sink.text("{");
  let first = true;
  for (const key of Object.keys(value)) {
    const part = value[key];
    if (part === undefined || typeof part === "function" || typeof part === "symbol") continue;
    sink.text(`${first ? "" : ","}${JSON.stringify(key)}:`);
    first = false;
    if (key === documentKey && isPlainRecord(part)) writeDocument(part, sink);
    else sink.text(JSON.stringify(part));
  }
  sink.text("}");
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Each member says how long it is, in an extra field of its header (RFC
 * 1952's FEXTRA, subfield "PL", four bytes): a reader that knows it can find
 * the next member without inflating this one, and take a member it has
 * already inflated (a section repeated in every snapshot) as it was. Every
 * gzip reader skips such fields.
 */
export const memberLengthField = { id: [0x50, 0x4c], headerBytes: 20 } as const;

/** The header of a member that is `length` bytes long in all, with the length field. */
function memberHeader(length: number, xfl = 0, os = 0xff): Uint8Array {
  const header = new Uint8Array(memberLengthField.headerBytes);
  header.set([0x1f, 0x8b, 8, 0x04, 0, 0, 0, 0, xfl, os, 8, 0, ...memberLengthField.id, 4, 0]);
  new DataView(header.buffer).setUint32(16, length >>> 0, true);
  return header;
}

/** A gzip member holding `bytes` as they are (deflate's stored blocks): for short text, not worth compressing. */
export function storedGzipMember(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const blocks = Math.max(1, Math.ceil(bytes.length / 0xffff));
  const out = new Uint8Array(memberLengthField.headerBytes + blocks * 5 + bytes.length + 8);
  out.set(memberHeader(out.length));
  let at = memberLengthField.headerBytes;
  for (let b = 0; b < blocks; b++) {
    const part = bytes.subarray(b * 0xffff, Math.min(bytes.length, (b + 1) * 0xffff));
    out[at] = b === blocks - 1 ? 1 : 0;
    out[at + 1] = part.length & 0xff;
    out[at + 2] = part.length >>> 8;
    out[at + 3] = ~part.length & 0xff;
    out[at + 4] = (~part.length >>> 8) & 0xff;
    out.set(part, at + 5);
    at += 5 + part.length;
  }
  const view = new DataView(out.buffer);
  view.setUint32(at, crc32(bytes), true);
  view.setUint32(at + 4, bytes.length >>> 0, true);
  return out;
}

/** Sections shorter than this many characters go uncompressed, like the text between sections. */
const compressFrom = 2048;

/** Whether this platform compresses: streams of compression and blobs that read back as bytes. */
const canCompress = () =>
  typeof CompressionStream === "function" &&
  typeof Blob === "function" &&
  typeof Blob.prototype.stream === "function" &&
  typeof Blob.prototype.arrayBuffer === "function";

async function gzipMember(text: string): Promise<Blob> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>);
  const member = new Uint8Array(await new Response(stream).arrayBuffer());
  // A plain ten-byte header (no name, no comment) gets the length field in its place.
  if (member.length < 18 || member[3] !== 0) return new Blob([member]);
  const rest = member.subarray(10);
  return new Blob([memberHeader(memberLengthField.headerBytes + rest.length, member[8], member[9]) as Uint8Array<ArrayBuffer>, rest]);
}

/** Whether this platform hashes (a page served over plain HTTP to another machine does not). */
const canHash = () => typeof crypto === "object" && typeof crypto.subtle?.digest === "function" && typeof btoa === "function";

/** SHA-256 of the text's UTF-8, in base64url without padding. */
async function textHash(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let binary = "";
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export interface PieceCodec {
  encodePieces(pieces: readonly BodyPiece[]): Promise<EncodedBody>;
  /** Each section's hash (see `DocumentCodec.sectionHashes`), made once per section object. */
  hashesOf(sections: readonly object[]): Promise<Array<string | null>>;
  textOfPieces(pieces: readonly BodyPiece[]): string;
  /** The text of the pieces as a blob: a section's blob is made once and shared by every copy that holds it. */
  copyOfPieces(pieces: readonly BodyPiece[]): TextCopy;
}

interface Member {
  member: Promise<Blob>;
  bytes: number;
}

/**
 * Turns pieces into a body or a text, remembering per section object its
 * text, its compressed member and the blob of its text for as long as the
 * object lives. The
 * members of the last body are also known by their text, so that a section
 * made anew with the same content (a language read again) is not
 * compressed again.
 */
export function createPieceCodec(): PieceCodec {
  const texts = new WeakMap<object, string>();
  const members = new WeakMap<object, Member>();
  let lastMembers = new Map<string, Member>();
  const encoder = new TextEncoder();
  const textOf = (value: object) => {
    let text = texts.get(value);
    if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
    return text;
  };
  const textOfPieces = (pieces: readonly BodyPiece[]) => pieces.map((p) => (typeof p === "string" ? p : textOf(p))).join("");
  const blobs = new WeakMap<object, Blob>();
  const hashes = new WeakMap<object, Promise<string | null>>();
  const hashOf = (value: object): Promise<string | null> => {
    let hash = hashes.get(value);
    if (!hash) {
      const text = textOf(value);
      hashes.set(value, (hash = text.length < heldFrom || !canHash() ? Promise.resolve(null) : textHash(text)));
    }
    return hash;
  };

  return {
    textOfPieces,
    hashesOf: (sections) => Promise.all(sections.map(hashOf)),
    copyOfPieces(pieces) {
      let length = 0;
      const parts = pieces.map((piece) => {
        const text = typeof piece === "string" ? piece : textOf(piece);
        length += text.length;
        if (typeof piece === "string" || text.length < compressFrom) return text;
        let blob = blobs.get(piece);
        if (!blob) blobs.set(piece, (blob = new Blob([text])));
        return blob;
      });
      return { body: new Blob(parts), length };
    },
    async encodePieces(pieces) {
      if (!canCompress()) {
        const body = textOfPieces(pieces);
        return { body, encoding: null, bytes: encoder.encode(body).length };
      }
      const parts: Array<Blob | Promise<Blob> | Uint8Array<ArrayBuffer>> = [];
      const bodyMembers = new Map<string, Member>();
      let pending = "";
      let bytes = 0;
      const flushText = () => {
        if (pending === "") return;
        const encoded = encoder.encode(pending);
        bytes += encoded.length;
        parts.push(storedGzipMember(encoded));
        pending = "";
      };
      for (const piece of pieces) {
        if (typeof piece === "string") {
          pending += piece;
          continue;
        }
        const text = textOf(piece);
        if (text.length < compressFrom) {
          pending += text;
          continue;
        }
        flushText();
        let member = members.get(piece);
        if (!member)
          members.set(piece, (member = lastMembers.get(text) ?? { member: gzipMember(text), bytes: encoder.encode(text).length }));
        bodyMembers.set(text, member);
        bytes += member.bytes;
        parts.push(member.member);
      }
      flushText();
      lastMembers = bodyMembers;
      const blobs = await Promise.all(parts);
      return { body: new Uint8Array(await new Blob(blobs).arrayBuffer()), encoding: "gzip", bytes };
    },
  };
}

/** A codec that works on the thread that calls it. */
export function createDocumentCodec(): DocumentCodec {
  const pieces = createPieceCodec();
  return {
    encode: (value, documentKey) => pieces.encodePieces(bodyPieces(value, documentKey)),
    copy: async (value, before, after) => {
      const text = pieces.textOfPieces([before, ...bodyPieces(value), after]);
      return { body: text, length: text.length };
    },
    decode: async (response) => (response.body ? readDocumentStream(response.body) : (JSON.parse(await response.text()) as unknown)),
    sectionHashes: (sections) => pieces.hashesOf(sections),
  };
}
