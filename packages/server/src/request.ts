// Reading what a request sends. Every /api body passes `requestBodies`: it
// is decompressed when it says it is compressed (`Content-Encoding` gzip or
// deflate) and counted as it arrives, after decompression, against the limit
// of its route. A body beyond that limit is never read further.

import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { createInflate } from "node:zlib";
import { inflatedStream, MemberTooLarge, type MemberMemory } from "./gzipMembers";
import type { Context, MiddlewareHandler } from "hono";

/** Bytes a save or a hosted run may carry once decompressed: a 50,000-entry language with its 50 history snapshots is about 520 MB. */
export const largeBodyLimitBytes = 768 * 1024 * 1024;

/** Bytes any other /api body may carry: names, flags, feedback, share requests and links. */
export const smallBodyLimitBytes = 1024 * 1024;

/** The routes that carry a whole language; every other route has the small limit. */
const largeBodyRoutes: ReadonlyArray<{ method: string; path: RegExp }> = [
  { method: "PUT", path: /^\/api\/projects\/[^/]+$/ },
  { method: "POST", path: /^\/api\/agent\/[^/]+$/ },
];

export interface BodyLimits {
  large: number;
  small: number;
}

export const standardBodyLimits: BodyLimits = { large: largeBodyLimitBytes, small: smallBodyLimitBytes };

export function bodyLimitFor(method: string, path: string, limits: BodyLimits = standardBodyLimits): number {
  return largeBodyRoutes.some((r) => r.method === method.toUpperCase() && r.path.test(path)) ? limits.large : limits.small;
}

export const requestTexts = {
  tooLarge: "The request is too large.",
  badEncoding: "The body is compressed in a way this server does not read (gzip and deflate are read).",
  notDecompressed: "The body could not be decompressed.",
} as const;

/** A body that went past its route's limit; the request is answered 413. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(requestTexts.tooLarge);
  }
}

/** A compressed body that does not decompress; the request is answered 400. */
export class BodyNotDecompressed extends Error {
  constructor() {
    super(requestTexts.notDecompressed);
  }
}

const readEncodings = new Set(["identity", "gzip", "x-gzip", "deflate"]);

/** The body's stream, counted against `limit` and failing with `BodyTooLarge` past it. */
function counted(body: ReadableStream<Uint8Array>, limit: number): ReadableStream<Uint8Array> {
  let size = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength;
        if (size > limit) controller.error(new BodyTooLarge(limit));
        else controller.enqueue(chunk);
      },
    }),
  );
}

/** Pieces of decompressed body handed on at a time: big pieces keep the per-piece work small next to the inflating. */
const inflatedChunkBytes = 1 << 20;

/**
 * A decompressed stream whose failures say that the body did not
 * decompress. The inflating runs on the platform's thread pool, not on the
 * event loop.
 */
function decompressed(
  body: ReadableStream<Uint8Array>,
  encoding: "gzip" | "deflate",
  limit: number,
  memory: () => MemberMemory | null,
): ReadableStream<Uint8Array> {
  let inflated: ReadableStream<Uint8Array>;
  if (encoding === "gzip") inflated = inflatedStream(body, limit, memory);
  else {
    const inflater = createInflate({ chunkSize: inflatedChunkBytes });
    const source = Readable.fromWeb(body as NodeReadableStream<Uint8Array>);
    source.on("error", (error) => inflater.destroy(error));
    inflated = Readable.toWeb(source.pipe(inflater)) as ReadableStream<Uint8Array>;
  }
  const reader = inflated.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        controller.error(
          error instanceof BodyTooLarge ? error : error instanceof MemberTooLarge ? new BodyTooLarge(limit) : new BodyNotDecompressed(),
        );
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

// The member memory a route gave for the body of a request (see rememberBodyMembers).
const memories = new WeakMap<Request, { memory: MemberMemory | null }>();

/**
 * Lets the gzip members of the request's body be taken from `memory` (the
 * same sender's body before) instead of being inflated again, and keeps its
 * own there for the next body. For a route that knows its sender; called
 * before it reads the body.
 */
export function rememberBodyMembers(request: Request, memory: MemberMemory): void {
  const given = memories.get(request);
  if (given) given.memory = memory;
}

/**
 * Decompresses and counts every body of a request below this point. The
 * handlers read the body as usual; reading fails with `BodyTooLarge` or
 * `BodyNotDecompressed`, which `bodyErrorReply` answers.
 */
export function requestBodies(onTooLarge: (c: Context) => Response, limits: BodyLimits = standardBodyLimits): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body) return next();
    const limit = bodyLimitFor(raw.method, new URL(raw.url).pathname, limits);
    const encoding = (raw.headers.get("Content-Encoding") ?? "identity").trim().toLowerCase();
    if (!readEncodings.has(encoding)) return c.json({ error: requestTexts.badEncoding }, 415);
    const length = Number(raw.headers.get("Content-Length") ?? Number.NaN);
    // Compressed or not, what arrives is never smaller than the limit's share of it.
    if (Number.isFinite(length) && length > limit) return onTooLarge(c);
    const given: { memory: MemberMemory | null } = { memory: null };
    const inflated =
      encoding === "identity" ? raw.body : decompressed(raw.body, encoding === "deflate" ? "deflate" : "gzip", limit, () => given.memory);
    const headers = new Headers(raw.headers);
    headers.delete("Content-Encoding");
    headers.delete("Content-Length");
    const request = new Request(raw.url, {
      method: raw.method,
      headers,
      body: counted(inflated, limit),
      duplex: "half",
      signal: raw.signal,
    } as RequestInit);
    memories.set(request, given);
    c.req.raw = request;
    return next();
  };
}

/** The error of a body that could not be read (too large, not decompressed), itself or as the cause of a reader's error. */
function bodyErrorOf(error: unknown): BodyTooLarge | BodyNotDecompressed | undefined {
  for (const e of [error, error instanceof Error ? error.cause : undefined])
    if (e instanceof BodyTooLarge || e instanceof BodyNotDecompressed) return e;
  return undefined;
}

/** The reply to a body that could not be read to its end, or undefined for any other error. */
export function bodyErrorReply(error: unknown, c: Context, onTooLarge: (c: Context) => Response): Response | undefined {
  const found = bodyErrorOf(error);
  if (found instanceof BodyTooLarge) return onTooLarge(c);
  if (found) return c.json({ error: requestTexts.notDecompressed }, 400);
  return undefined;
}

export const isBodyError = (error: unknown): boolean => bodyErrorOf(error) !== undefined;

/** The JSON body of a request, or undefined when it is not JSON. */
export async function jsonBody(c: Context): Promise<unknown> {
  return (await jsonBodyWithText(c))?.value;
}

/** The JSON body of a request with its text, or undefined when it is not JSON. */
export async function jsonBodyWithText(c: Context): Promise<{ value: unknown; text: string } | undefined> {
  try {
    const text = await c.req.text();
    return { value: JSON.parse(text) as unknown, text };
  } catch (error) {
    // A body past its limit, or one that does not decompress, is answered as such.
    if (isBodyError(error)) throw error;
    return undefined;
  }
}
