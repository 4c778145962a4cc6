/*
 * Inflates bodies made by the studio's own encoder and compares the text with the JSON that went
 * in. The helpers cut a body into pieces to imitate network chunks and collect what inflateMembers
 * yields, either piece by piece or joined. The separate pieces matter for the memory test, which
 * asks whether the very same object is handed on, not just equal bytes.
 */
import { gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { createDocumentCodec } from "../../app/core/documentBody";
import { largeLanguage } from "./testing/largeLanguage";
import { inflateMembers, MemberMemory, MemberTooLarge } from "./gzipMembers";

/**
 * The same memory is given for each call of the callback, so a test can pass one MemberMemory
 * through several bodies in turn. With null nothing is carried over.
 */
async function inflatedPieces(body: Uint8Array, limit = 1e9, piece = 1000, memory: MemberMemory | null = null): Promise<Uint8Array[]> {
  async function* pieces() {
    for (let at = 0; at < body.length; at += piece) yield body.subarray(at, at + piece);
  }
  const out: Uint8Array[] = [];
  for await (const text of inflateMembers(pieces(), limit, () => memory)) out.push(text);
  return out;
}

async function inflated(body: Uint8Array, limit = 1e9, piece = 1000): Promise<Buffer> {
  return Buffer.concat(await inflatedPieces(body, limit, piece));
}

describe("a gzip body inflated member by member", () => {
  const state = largeLanguage("Members", 300);
  // The three snapshots differ from the state in their name and their emptied history, so their
  // other sections repeat and take the path for members already seen.
  const withHistory = {
    ...state,
    history: [1, 2, 3].map((i) => ({
      id: `h${i}`,
      timestamp: "t",
      agentId: "user",
      description: "d",
      snapshot: { ...state, meta: { ...state.meta, name: `n${i}` }, history: [] },
    })),
  };

  test("the studio's members, a repeated section among them, read as gzip reads them, however the body arrives", async () => {
    const body = (await createDocumentCodec().encode(withHistory)).body as Uint8Array;
    const text = JSON.stringify(withHistory);
    // Node's own gunzip joins all members, so this proves the encoded body right before the member
    // reader is judged by it.
    expect(gunzipSync(body).toString("utf8")).toBe(text);
    // Seven bytes are fewer than the twelve needed to look for a member's length, so the header
    // has to be gathered from several pieces; body.length delivers everything at once.
    for (const piece of [7, 1000, body.length]) expect((await inflated(body, 1e9, piece)).toString("utf8")).toBe(text);
  });

  test("members that do not say their length, after some that do, are inflated as one stream", async () => {
    const studio = (await createDocumentCodec().encode(state)).body as Uint8Array;
    // gzipSync writes no extra field, so these members give no length and the reader hands the
    // rest of the body to a single gunzip stream.
    const plain = Buffer.concat([gzipSync("plain one "), gzipSync("and two")]);
    expect((await inflated(Buffer.concat([studio, plain]))).toString("utf8")).toBe(JSON.stringify(state) + "plain one and two");
  });

  test("a member that inflates past the limit fails as too large; a body cut inside a member fails", async () => {
    const body = (await createDocumentCodec().encode(state)).body as Uint8Array;
    // The limit applies to each member's text, not to the sum, so this needs one member that
    // inflates to more than 1000 bytes.
    await expect(inflated(body, 1000)).rejects.toBeInstanceOf(MemberTooLarge);
    // The cut falls inside the last member's eight-byte trailer. A body that ends early must fail
    // rather than pass for complete.
    await expect(inflated(body.subarray(0, body.length - 5))).rejects.toThrow();
  });

  test("with a memory of the sender's body before, a member sent again is that body's text, and the text is right for a changed one", async () => {
    const codec = createDocumentCodec();
    const first = (await codec.encode(state)).body as Uint8Array;
    const renamed = { ...state, meta: { ...state.meta, name: "Renamed" } };
    const second = (await codec.encode(renamed)).body as Uint8Array;
    const changed = { ...renamed, lexicon: [...renamed.lexicon, { ...renamed.lexicon[0], id: "another" }] };
    const third = (await codec.encode(changed)).body as Uint8Array;
    const memory = new MemberMemory();
    // The memory is filled when a body has been read to its end, so this run must finish before
    // the next one can profit.
    const before = await inflatedPieces(first, 1e9, 1000, memory);
    const again = await inflatedPieces(second, 1e9, 1000, memory);
    expect(Buffer.concat(again).toString("utf8")).toBe(JSON.stringify(renamed));
    // The lexicon's member came again: not inflated anew, it is the very text of the body before.
    const lexiconText = before.reduce((a, b) => (b.length > a.length ? b : a));
    // toContain compares array items by identity, so an equal copy inflated anew would not pass.
    expect(again).toContain(lexiconText);
    const afterChange = await inflatedPieces(third, 1e9, 1000, memory);
    expect(Buffer.concat(afterChange).toString("utf8")).toBe(JSON.stringify(changed));
    // The added entry changes the lexicon's bytes, so the remembered member no longer matches and
    // fresh text is produced.
    expect(afterChange).not.toContain(lexiconText);
    // The limit holds for a remembered member as for any other.
    await expect(inflatedPieces(third, 1000, 1000, memory)).rejects.toBeInstanceOf(MemberTooLarge);
  });
});
