import { gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { createDocumentCodec } from "../../app/core/documentBody";
import { largeLanguage } from "./testing/largeLanguage";
import { inflateMembers, MemberTooLarge } from "./gzipMembers";

async function inflated(body: Uint8Array, limit = 1e9, piece = 1000): Promise<Buffer> {
  async function* pieces() {
    for (let at = 0; at < body.length; at += piece) yield body.subarray(at, at + piece);
  }
  const out: Uint8Array[] = [];
  for await (const text of inflateMembers(pieces(), limit)) out.push(text);
  return Buffer.concat(out);
}

describe("a gzip body inflated member by member", () => {
  const state = largeLanguage("Members", 300);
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
    expect(gunzipSync(body).toString("utf8")).toBe(text);
    for (const piece of [7, 1000, body.length]) expect((await inflated(body, 1e9, piece)).toString("utf8")).toBe(text);
  });

  test("members that do not say their length, after some that do, are inflated as one stream", async () => {
    const studio = (await createDocumentCodec().encode(state)).body as Uint8Array;
    const plain = Buffer.concat([gzipSync("plain one "), gzipSync("and two")]);
    expect((await inflated(Buffer.concat([studio, plain]))).toString("utf8")).toBe(JSON.stringify(state) + "plain one and two");
  });

  test("a member that inflates past the limit fails as too large; a body cut inside a member fails", async () => {
    const body = (await createDocumentCodec().encode(state)).body as Uint8Array;
    await expect(inflated(body, 1000)).rejects.toBeInstanceOf(MemberTooLarge);
    await expect(inflated(body.subarray(0, body.length - 5))).rejects.toThrow();
  });
});
