// Replies the route modules share: JSON that is already text (a stored
// document goes out as it was stored, never parsed and written again), and
// the `{error}` of a refusal.

import type { Context } from "hono";

const jsonType = "application/json; charset=UTF-8";

/** A JSON reply from its text (or a stream of it), with any further headers. */
export function jsonText(
  c: Context,
  body: string | ReadableStream<Uint8Array>,
  status: 200 | 201 = 200,
  headers: Record<string, string> = {},
): Response {
  return c.body(body, status, { "Content-Type": jsonType, ...headers });
}

/** The `{error}` reply of a refused request. */
export function errorReply(c: Context, status: 400 | 404 | 412 | 413 | 415, error: string): Response {
  return c.json({ error }, status);
}
