// Replies go compressed to a client that takes it. The API's JSON replies are
// texts already whole in memory: they are compressed in one piece (a small
// one at once, a large one on the thread pool) and leave with a length. Files
// of the built studio are compressed as they stream. Nothing is compressed
// that asks not to be (no-transform: an agent run's event stream), that is
// already encoded, or that is too small to gain from it.

import { promisify } from "node:util";
import { deflate, deflateSync, gzip, gzipSync } from "node:zlib";
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from "hono/utils/compress";

type Encoding = "gzip" | "deflate";

/** Replies shorter than this go as they are. */
export const compressionThreshold = 1024;
/** Up to this size a JSON reply is compressed at once on the event loop; above it on the thread pool. */
const inlineLimit = 32 * 1024;
/** A JSON reply longer than this (a stored language with its history) is compressed as it streams, never held whole. */
const wholeLimit = 16 * 1024 * 1024;

const gzipAsync = promisify(gzip);
const deflateAsync = promisify(deflate);
const noTransform = /(?:^|,)\s*no-transform\s*(?:,|$)/i;
const variesByEncoding = /(?:^|,)\s*accept-encoding\s*(?:,|$)/i;

/** The encoding to use for an `Accept-Encoding` header: gzip before deflate, by their q values. */
export function chosenEncoding(header: string | null): Encoding | undefined {
  if (!header) return undefined;
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.split(";");
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name.trim().toLowerCase(), weight === undefined ? 1 : Number(weight) || 0);
  }
  const weightOf = (encoding: Encoding) => q.get(encoding) ?? q.get("*") ?? 0;
  const [gzipQ, deflateQ] = [weightOf("gzip"), weightOf("deflate")];
  if (gzipQ > 0 && gzipQ >= deflateQ) return "gzip";
  return deflateQ > 0 ? "deflate" : undefined;
}

function isJson(type: string): boolean {
  return type.split(";")[0].trim().toLowerCase() === "application/json";
}

/** `response` as it should reach a client that sent `request`. */
export async function compressReply(request: Request, response: Response): Promise<Response> {
  const headers = response.headers;
  const type = headers.get("Content-Type") ?? "";
  const length = headers.get("Content-Length");
  if (
    response.status === 206 ||
    headers.has("Content-Encoding") ||
    headers.has("Transfer-Encoding") ||
    (length !== null && Number(length) < compressionThreshold) ||
    !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) ||
    noTransform.test(headers.get("Cache-Control") ?? "")
  ) {
    return response;
  }
  // A reply's own headers may be read-only: the reply leaves with a copy.
  const out = new Headers(headers);
  const vary = out.get("Vary");
  if (vary !== "*" && !(vary && variesByEncoding.test(vary))) out.set("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  const reply = (body: BodyInit | null) => new Response(body, { status: response.status, statusText: response.statusText, headers: out });
  const encoding = chosenEncoding(request.headers.get("Accept-Encoding"));
  if (!encoding || response.status === 204 || response.status === 304) return reply(response.body);
  if (request.method === "HEAD") {
    out.delete("Content-Length");
    out.set("Content-Encoding", encoding);
    return reply(null);
  }

  if (isJson(type) && !(length !== null && Number(length) > wholeLimit)) {
    const text = Buffer.from(await response.arrayBuffer());
    if (text.length < compressionThreshold) {
      out.set("Content-Length", String(text.length));
      return reply(text);
    }
    const packed =
      text.length <= inlineLimit
        ? encoding === "gzip"
          ? gzipSync(text)
          : deflateSync(text)
        : await (encoding === "gzip" ? gzipAsync(text) : deflateAsync(text));
    out.set("Content-Encoding", encoding);
    out.set("Content-Length", String(packed.length));
    return reply(packed);
  }

  if (!response.body) return reply(null);
  out.delete("Content-Length");
  out.set("Content-Encoding", encoding);
  const etag = out.get("ETag");
  if (etag && !etag.startsWith("W/")) out.set("ETag", `W/${etag}`);
  return reply(response.body.pipeThrough(new CompressionStream(encoding)));
}
