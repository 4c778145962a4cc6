// The reader of the hosted agent service's reply stream. Blocks end only at
// two consecutive line feeds; a carriage return stays inside its block and is
// trimmed off the data line later, so CRLF-framed streams are not cut early.
// Each piece is searched once, from where the previous search stopped, so a
// large block that arrives in many small chunks is read in linear time.

import { trimWhiteSpace } from "../core/unicode";

const blockSeparator = "\n\n";
const dataPrefix = "data:";

/** Cuts incoming text into blocks at "\n\n"; the unfinished tail is held back. */
export class EventBlockSplitter {
  // The text received since the last cut, as pieces; it never holds "\n\n".
  private pending: string[] = [];
  private pendingEndsWithLineFeed = false;

  constructor(private readonly onBlock: (block: string) => void) {}

  push(text: string): void {
    if (text === "") return;
    let from = 0;
    // A pair split across pieces: the held text ends in "\n" and this piece starts with one.
    if (this.pendingEndsWithLineFeed && text.charCodeAt(0) === 10) {
      const held = this.pending.join("");
      this.pending = [];
      this.pendingEndsWithLineFeed = false;
      from = 1;
      this.onBlock(held.slice(0, -1));
    }
    let at = text.indexOf(blockSeparator, from);
    while (at !== -1) {
      const head = this.pending.length > 0 ? this.pending.join("") : "";
      this.pending = [];
      // The held text is gone with this cut: a line feed at its end no
      // longer pairs with one at the start of the next piece.
      this.pendingEndsWithLineFeed = false;
      this.onBlock(head + text.slice(from, at));
      from = at + blockSeparator.length;
      at = text.indexOf(blockSeparator, from);
    }
    if (from < text.length) {
      this.pending.push(from === 0 ? text : text.slice(from));
      this.pendingEndsWithLineFeed = text.charCodeAt(text.length - 1) === 10;
    }
  }

  /** Hands over text left after the last separator as a final block, unless it is blank. */
  end(): void {
    const tail = this.pending.join("");
    this.pending = [];
    this.pendingEndsWithLineFeed = false;
    if (trimWhiteSpace(tail) !== "") this.onBlock(tail);
  }
}

/**
 * The JSON value of one block, or undefined when the block carries no data
 * line or its data is not JSON. Only lines that begin exactly with "data:"
 * count; event names, ids and comments are ignored.
 */
export function parseEventBlock(block: string): unknown {
  const data: string[] = [];
  for (const line of block.split("\n")) {
    if (line.startsWith(dataPrefix)) data.push(trimWhiteSpace(line.slice(dataPrefix.length)));
  }
  if (data.length === 0) return undefined;
  try {
    return JSON.parse(data.join("\n")) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads a reply body to its end and hands each block's JSON value to
 * `onValue` as soon as the block is complete. A broken connection, or an
 * exception out of `onValue`, leaves through the returned promise.
 */
export async function readEventStream(body: ReadableStream<Uint8Array>, onValue: (value: unknown) => void): Promise<void> {
  const decoder = new TextDecoder("utf-8");
  const splitter = new EventBlockSplitter((block) => {
    const value = parseEventBlock(block);
    if (value !== undefined) onValue(value);
  });
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      splitter.push(decoder.decode(value, { stream: true }));
    }
    finished = true;
    splitter.push(decoder.decode());
    splitter.end();
  } finally {
    if (!finished) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
