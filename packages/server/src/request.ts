// Reading what a request sends.

import type { Context } from "hono";

/** The JSON body of a request, or undefined when it is not JSON. */
export async function jsonBody(c: Context): Promise<unknown> {
  return (await jsonBodyWithText(c))?.value;
}

/** The JSON body of a request with its text, or undefined when it is not JSON. */
export async function jsonBodyWithText(c: Context): Promise<{ value: unknown; text: string } | undefined> {
  try {
    const text = await c.req.text();
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    return undefined;
  }
}
