/*
 * Checks which encoding an `Accept-Encoding` header leads to and what `compressReply` then makes
 * of a reply. Requests come from `get`, responses from `json` or are built by hand, and compressed
 * results are unpacked with Node's zlib and compared with what went in. The bodies are sized to
 * reach the separate paths: too small to compress, compressed at once, compressed on the thread
 * pool, and streamed.
 */
import { gunzipSync, inflateSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { chosenEncoding, compressReply } from "./replyCompression";

const get = (acceptEncoding?: string, method = "GET") =>
  new Request("http://127.0.0.1/api/x", { method, headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } });
/**
 * Sets no Content-Length, so `compressReply` learns the size of these replies only by reading the
 * body.
 */
const json = (value: unknown, headers: Record<string, string> = {}, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json", ...headers } });
/**
 * About 3 KB as JSON: past the 1024-byte threshold, yet under the 32 KB up to which a reply is
 * compressed on the event loop.
 */
const list = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, name: `Language ${i}`, lastModified: "2026-01-01T00:00:00.000Z" }));

describe("chosenEncoding", () => {
  // Equal weights go to gzip, so `*` (1 against 1) gives gzip, while 0.5 against 1 gives deflate.
  // A weight of 0 rules an encoding out.
  test.each([
    ["gzip, deflate, br, zstd", "gzip"],
    ["deflate", "deflate"],
    ["gzip;q=0, deflate", "deflate"],
    ["deflate;q=1, gzip;q=0.5", "deflate"],
    ["*", "gzip"],
    ["*;q=0", undefined],
    ["br, zstd", undefined],
    ["identity", undefined],
    [null, undefined],
  ] as const)("%s", (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});

describe("compressReply", () => {
  test("a JSON reply leaves compressed in one piece, with its length, and unpacks to what was sent", async () => {
    for (const [encoding, unpack] of [
      ["gzip", gunzipSync],
      ["deflate", inflateSync],
    ] as const) {
      const reply = await compressReply(get(encoding), json(list, { "Set-Cookie": "a=1" }, 201));
      const bytes = Buffer.from(await reply.arrayBuffer());
      expect(reply.status).toBe(201);
      expect(reply.headers.get("Content-Encoding")).toBe(encoding);
      expect(reply.headers.get("Content-Length")).toBe(String(bytes.length));
      expect(reply.headers.get("Vary")).toBe("Accept-Encoding");
      expect(reply.headers.get("Set-Cookie")).toBe("a=1");
      expect(JSON.parse(unpack(bytes).toString("utf8"))).toEqual(list);
    }
  });

  test("a large JSON reply is compressed too", async () => {
    // Roughly 170 KB as JSON, past the inline limit, so this one goes through the thread pool.
    const big = Array.from({ length: 5000 }, (_, i) => ({ id: i, gloss: `meaning ${i}` }));
    const reply = await compressReply(get("gzip"), json(big));
    expect(JSON.parse(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString("utf8"))).toEqual(big);
  });

  test("a small reply, or a client that takes no compression, gets the text as it is and still learns the reply varies", async () => {
    // `{ ok: true }` is 11 bytes and stays plain although gzip is accepted; the other two are long
    // enough, but no encoding can be agreed on.
    for (const [request, value] of [
      [get("gzip"), { ok: true }],
      [get(), list],
      [get("br"), list],
    ] as const) {
      const reply = await compressReply(request, json(value, { Vary: "Origin" }));
      expect(reply.headers.get("Content-Encoding")).toBeNull();
      expect(reply.headers.get("Vary")).toBe("Origin, Accept-Encoding");
      expect(await reply.json()).toEqual(value);
    }
  });

  test("what must not be touched goes as it came", async () => {
    const stream = new Response("data: {}\n\n".repeat(200), {
      headers: { "Content-Type": "text/event-stream", "Cache-Control": "no-cache, no-transform" },
    });
    const noTransform = json(list, { "Cache-Control": "no-transform" });
    const encoded = json(list, { "Content-Encoding": "gzip" });
    const image = new Response(new Uint8Array(4096), { headers: { "Content-Type": "image/png" } });
    for (const response of [stream, noTransform, encoded, image]) {
      // `toBe` compares identity: the very same Response must come back, not a copy with equal
      // headers.
      expect(await compressReply(get("gzip"), response)).toBe(response);
    }
  });

  test("a file streams compressed and a HEAD says how its body would come", async () => {
    const script = "export const x = 1;\n".repeat(500);
    // A function, because a body can be read only once and the GET and the HEAD each need a fresh
    // response.
    const file = () =>
      new Response(script, { headers: { "Content-Type": "text/javascript", "Content-Length": String(script.length), ETag: '"abc"' } });
    const reply = await compressReply(get("gzip"), file());
    // The compressed length is not known when a stream starts, so the header is dropped, and the
    // ETag turns weak because the bytes are no longer the file's own.
    expect([reply.headers.get("Content-Encoding"), reply.headers.get("Content-Length"), reply.headers.get("ETag")]).toEqual([
      "gzip",
      null,
      'W/"abc"',
    ]);
    expect(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString("utf8")).toBe(script);
    const head = await compressReply(get("gzip", "HEAD"), file());
    expect([head.headers.get("Content-Encoding"), head.body]).toEqual(["gzip", null]);
  });
});
