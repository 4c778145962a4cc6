/*
 * Round trips through the document codec, checked from outside it. Bodies made by `encode` are
 * unpacked with Node's own gunzip and compared with what a plain `JSON.stringify` of the same
 * value gives, so splitting into sections must never show in the text. The other tests watch what
 * the text cannot tell: how often compression runs, and whether repeated sections come back as one
 * object. A codec remembers earlier sections, so each test that needs one makes its own.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { bodyPieces, createDocumentCodec, createPieceCodec, storedGzipMember } from "./documentBody";
import { createLanguageState, type LanguageState } from "./language";

/**
 * Every snapshot spreads `base`, so all five hold the very same lexicon array as the document,
 * which lets a codec keyed by section object reuse one member. Their own history is empty, which
 * ends the nesting.
 */
function language(entries: number): LanguageState {
  // Runes take three bytes each in UTF-8 but one UTF-16 unit, and the quotes need escaping, so a
  // mix-up of bytes and characters shows up in the sizes.
  const state = createLanguageState("5e5e5e5e-0000-4000-8000-000000000000", 'Tala ᚠᚢ "quoted"');
  const lexicon = Array.from({ length: entries }, (_, i) => ({
    id: `e${i}`,
    glyph: "ᚠᚢ",
    romanization: `ta${i}`,
    ipa: `ta${i}`,
    gloss: `word ${i}`,
    semanticField: "nature",
    partOfSpeech: "noun",
    derivedFrom: null,
  }));
  const base = { ...state, lexicon };
  const history = Array.from({ length: 5 }, (_, i) => ({
    id: `h${i}`,
    timestamp: "2030-01-01T00:00:00.000Z",
    agentId: "user" as const,
    description: `Edit ${i}`,
    snapshot: { ...base, meta: { ...base.meta, name: `Tala ${i}` }, history: [] },
  }));
  return { ...base, history };
}

/**
 * One gunzip call reads all the members of a body in a row; a string body is what the codec gives
 * where the platform cannot compress.
 */
const unzipped = async (body: Uint8Array | string) => (typeof body === "string" ? body : gunzipSync(body).toString("utf8"));

describe("the body of a request that carries a document", () => {
  test("is the document's JSON text, gzip-compressed, with its size before compression", async () => {
    const codec = createDocumentCodec();
    const state = language(300);
    const encoded = await codec.encode(state);
    expect(encoded.encoding).toBe("gzip");
    const text = JSON.stringify(state);
    expect(await unzipped(encoded.body)).toBe(text);
    expect(encoded.bytes).toBe(Buffer.byteLength(text));
    // Five snapshots share one lexicon: it is compressed once and sent once per place, much smaller than the text.
    expect(encoded.body.length).toBeLessThan(text.length / 4);
  });

  test("a run's request holds the document under its key, the rest as JSON", async () => {
    const codec = createDocumentCodec();
    const request = { languageState: { ...language(100), history: [] }, userInstruction: "say “hi”", context: { sentence: "hi" } };
    // The expected text comes from the whole request at once, so key order, commas and the
    // multi-byte quotes in the instruction must all survive being written piece by piece.
    expect(await unzipped((await codec.encode(request, "languageState")).body)).toBe(JSON.stringify(request));
    const copy = await codec.copy(request.languageState, '{"kept":', "}");
    const text = `{"kept":${JSON.stringify(request.languageState)}}`;
    expect(copy).toEqual({ body: text, length: text.length });
    // On the worker the same text comes as a blob.
    const made = createPieceCodec().copyOfPieces(['{"kept":', ...bodyPieces(request.languageState), "}"]);
    expect(made.body).toBeInstanceOf(Blob);
    expect(await (made.body as Blob).text()).toBe(text);
    // The length counts UTF-16 units like `String.length`; the blob's own `size` would count UTF-8
    // bytes and come out larger here.
    expect(made.length).toBe(text.length);
  });

  test("a section made anew with the same content as one of the body before is not compressed again", async () => {
    const original = globalThis.CompressionStream;
    let compressed = 0;
    // The codec looks the global up each time it compresses a section, so this subclass counts one
    // construction per compressed member.
    globalThis.CompressionStream = class extends original {
      constructor(format: ConstructorParameters<typeof CompressionStream>[0]) {
        super(format);
        compressed++;
      }
    };
    try {
      const codec = createDocumentCodec();
      const state = { ...language(300), history: [] };
      const first = await codec.encode({ languageState: state, userInstruction: "a" }, "languageState");
      const before = compressed;
      // New array and new entries with equal content: the lookup by object misses, and the member
      // is found by its text among those of the last body.
      const copy = { ...state, lexicon: state.lexicon.map((entry) => ({ ...entry })) };
      const again = await codec.encode({ languageState: copy, userInstruction: "a" }, "languageState");
      expect(compressed).toBe(before);
      expect(Buffer.from(again.body as Uint8Array).equals(Buffer.from(first.body as Uint8Array))).toBe(true);
      // Changed content is compressed as its own.
      const changed = { ...copy, lexicon: [...copy.lexicon, { ...copy.lexicon[0], id: "another" }] };
      // The lexicon's text alone has changed, so exactly one more compression is expected while
      // the other sections keep their members.
      const third = await codec.encode({ languageState: changed, userInstruction: "a" }, "languageState");
      expect(compressed).toBe(before + 1);
      expect(await unzipped(third.body)).toBe(JSON.stringify({ languageState: changed, userInstruction: "a" }));
    } finally {
      // Restored even when an expectation fails, since later code in this process would otherwise
      // get the counting class.
      globalThis.CompressionStream = original;
    }
  });

  test("a stored gzip member reads back as its bytes, also past one stored block", () => {
    // The sizes sit around the 65,535-byte limit of a stored block: 0 still needs one empty final
    // block, 65,536 spills one byte into a second, and 200,000 takes four.
    for (const size of [0, 5, 0xffff, 0xffff + 1, 200_000]) {
      const bytes = new Uint8Array(size).map((_, i) => (i * 7) & 0xff);
      expect(Buffer.from(gunzipSync(storedGzipMember(bytes))).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  test("a reply is read with the sections its snapshots repeat shared", async () => {
    const codec = createDocumentCodec();
    const state = language(50);
    const read = (await codec.decode(new Response(JSON.stringify(state)))) as LanguageState;
    expect(read).toEqual(JSON.parse(JSON.stringify(state)));
    // Equality above would also hold for separate copies; this asks for the same array in the last
    // snapshot and the document.
    expect(read.history[4].snapshot.lexicon).toBe(read.lexicon);
  });
});
