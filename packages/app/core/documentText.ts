// A language document as JSON text, written and read in pieces. A document
// with its history holds up to 51 states, and the snapshots share their
// unchanged sections with each other and with the open state: in memory a
// 10,000-entry lexicon is there once, as text it is there 51 times. So the
// text is made section by section (a section's text is made once however
// often it appears) and read the same way (a section that repeats one seen
// before is recognised by its text and shares the value already read), and
// neither side ever holds the whole text at once.
//
// The text is exactly what `JSON.stringify` gives for the document.

import { isPlainRecord } from "./records";

/** Where the pieces of a document's text go: plain text, or the text of one section value. */
export interface PieceSink {
  text(piece: string): void;
  /** A section value (an object or a list), to be written as its JSON text. */
  section(key: string, value: object): void;
}

/** How the text of a key or of a value that is not a section is made: JSON.stringify unless told. */
export type Stringify = (value: unknown) => string;

const plainStringify: Stringify = (value) => JSON.stringify(value);

/** True for a value that `JSON.stringify` leaves out of an object. */
const leftOut = (value: unknown) => value === undefined || typeof value === "function" || typeof value === "symbol";

/** The own enumerable keys of a record with the values JSON keeps, in their order. */
function keptEntries(record: Record<string, unknown>): Array<[string, unknown]> {
  return Object.keys(record).flatMap((key) => (leftOut(record[key]) ? [] : [[key, record[key]] as [string, unknown]]));
}

/**
 * Writes a record whose object and list values are sections: the top of a
 * document, or the snapshot of a history entry. Other values go as text.
 */
function writeSections(
  record: Record<string, unknown>,
  sink: PieceSink,
  stringify: Stringify,
  inner?: (key: string, value: unknown) => boolean,
): void {
  sink.text("{");
  keptEntries(record).forEach(([key, value], i) => {
    sink.text(`${i > 0 ? "," : ""}${stringify(key)}:`);
    if (inner?.(key, value)) return;
    if (value !== null && typeof value === "object" && !hasToJson(value)) sink.section(key, value);
    else sink.text(stringify(value));
  });
  sink.text("}");
}

const hasToJson = (value: object) => typeof (value as { toJSON?: unknown }).toJSON === "function";

/**
 * Writes the document's text in pieces: the top-level sections and each
 * snapshot's sections as section values, all else as text.
 */
export function writeDocument(document: Record<string, unknown>, sink: PieceSink, stringify: Stringify = plainStringify): void {
  writeSections(document, sink, stringify, (key, value) => {
    if (key !== "history" || !Array.isArray(value)) return false;
    sink.text("[");
    value.forEach((entry: unknown, i) => {
      if (i > 0) sink.text(",");
      if (!isPlainRecord(entry)) return sink.text(stringify(entry) ?? "null");
      writeSections(entry, sink, stringify, (entryKey, snapshot) => {
        if (entryKey !== "snapshot" || !isPlainRecord(snapshot)) {
          sink.text(stringify(snapshot));
          return true;
        }
        writeSections(snapshot, sink, stringify);
        return true;
      });
    });
    sink.text("]");
    return true;
  });
}

/**
 * The text of section values, each made once: the same object (by identity)
 * gives back the text made the first time. Sections are never changed in
 * place, so a text stays true for as long as its object lives.
 */
export function createSectionTexts(): (value: object) => string {
  const texts = new WeakMap<object, string>();
  return (value) => {
    let text = texts.get(value);
    if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
    return text;
  };
}

/** The document's whole text, for callers that want one string; equal to `JSON.stringify(document)`. */
export function documentText(document: Record<string, unknown>, sectionText: (value: object) => string = createSectionTexts()): string {
  const parts: string[] = [];
  writeDocument(document, { text: (piece) => parts.push(piece), section: (_key, value) => parts.push(sectionText(value)) });
  return parts.join("");
}

export class DocumentTextError extends Error {}

/** A single value of the text is longer than a reader holds at once. */
export class DocumentValueTooLong extends DocumentTextError {}

export const readerTexts = {
  notJson: "The body is not JSON.",
  unfinished: "The body ends before its JSON does.",
  trailing: "The body holds more than one JSON value.",
  valueTooLong: "One value of the body is too long to read.",
} as const;

/** The longest text of one value a reader holds (a whole lexicon is far shorter); the platform's strings end not far above. */
export const maxValueLength = 256 * 1024 * 1024;

type Frame =
  | { kind: "object"; value: Record<string, unknown>; key: string | null; expect: "key" | "colon" | "value" | "next"; depth: number }
  | { kind: "array"; value: unknown[]; expect: "value" | "next"; depth: number };

/**
 * Reads a document's JSON text in pieces of any size, as `JSON.parse`
 * would, except that the values of sections (of the top level and of each
 * snapshot) that have the same text are one shared value, read once. A
 * repeat of a section seen before is recognised by comparing the text that
 * follows with that section's text, without scanning it again.
 */
export interface DocumentReader {
  push(text: string): void;
  /** The document; throws `DocumentTextError` when the text was not one JSON value. */
  end(): unknown;
  /** The sections read, for a later reader's `known`. */
  sections(): KnownSections;
}

/** Where the reader descends instead of reading a value whole: the top, its history, its entries, their snapshots. */
function descends(depth: number, key: string | null, opener: number): boolean {
  // -1: the record that holds the document (see the reader's `at`).
  if (depth === -1 || depth === 0) return opener === 123;
  if (depth === 1) return key === "history" && opener === 91;
  if (depth === 2) return opener === 123;
  return depth === 3 && key === "snapshot" && opener === 123;
}

/** True where a value is a section whose text may repeat: in the top record and in a snapshot. */
const isSectionPlace = (depth: number) => depth === 1 || depth === 4;

interface Known {
  text: string;
  value: unknown;
}

/** The section texts a reader has read, by key, with their values: a later reader may start from them. */
export type KnownSections = ReadonlyMap<string, readonly Known[]>;

export interface DocumentReaderOptions {
  maxValueLength?: number;
  /** The key of the document in the record being read (an agent run's `languageState`); the record is the document when absent. */
  at?: string;
  /** Sections read before (by an earlier reader), recognised by their text and given their earlier value. */
  known?: KnownSections;
  /**
   * Set when the pieces pushed are the UTF-8 bytes themselves, one character
   * per byte (Latin-1), which is far quicker to make than decoded text: JSON's
   * own characters are all ASCII, so the reader finds its way through the
   * bytes alike, and turns only what it parses into text with this function.
   */
  decodeBytes?: (bytes: string) => string;
}

/** How many distinct texts of one section key are remembered for repeats. */
const knownPerKey = 4;

const isSpace = (ch: number) => ch === 32 || ch === 10 || ch === 13 || ch === 9;

export function createDocumentReader(options: DocumentReaderOptions = {}): DocumentReader {
  const longest = options.maxValueLength ?? maxValueLength;
  const at = options.at;
  // The text not read yet; what was read is cut off at every push.
  let buffer = "";
  let pos = 0;
  let done = false;
  let result: unknown;
  const stack: Frame[] = [];
  const seen = new Map<string, Known[]>(options.known ? [...options.known].map(([key, known]) => [key, [...known]]) : []);
  // A value being read whole: its text so far and the scanner's state.
  let capture: {
    parts: string[];
    length: number;
    from: number;
    depth: number;
    inString: boolean;
    escaped: boolean;
    key: string | null;
    place: number;
    literal: boolean;
  } | null = null;
  // A section value being compared with the texts seen before under its key.
  let repeat: { key: string; place: number; candidates: Known[]; matched: number } | null = null;

  const fail = (message: string = readerTexts.notJson): never => {
    throw new DocumentTextError(message);
  };

  const decodeBytes = options.decodeBytes;
  const parseWhole = (text: string): unknown => {
    try {
      return JSON.parse(decodeBytes ? decodeBytes(text) : text) as unknown;
    } catch {
      return fail();
    }
  };

  /** Puts a finished value into the frame on top, or makes it the result. */
  const place = (value: unknown) => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      done = true;
    } else if (top.kind === "array") {
      top.value.push(value);
      top.expect = "next";
    } else {
      // As JSON.parse does: "__proto__" is an own key like any other.
      Object.defineProperty(top.value, top.key!, { value, writable: true, enumerable: true, configurable: true });
      top.expect = "next";
    }
  };

  const remember = (key: string, text: string, value: unknown) => {
    const known = seen.get(key) ?? [];
    seen.set(key, [{ text, value }, ...known].slice(0, knownPerKey));
  };

  const finishCapture = (end: number) => {
    const c = capture!;
    c.parts.push(buffer.slice(c.from, end));
    const text = c.parts.length === 1 ? c.parts[0] : c.parts.join("");
    capture = null;
    pos = end;
    if (!isSectionPlace(c.place) || c.literal || c.key === null) return place(parseWhole(text));
    const match = seen.get(c.key)?.find((k) => k.text === text);
    if (match) return place(match.value);
    const value = parseWhole(text);
    remember(c.key, text, value);
    place(value);
  };

  // Where the next backslash of a text is, looked up once per backslash rather than once per string.
  let slashText = "";
  let slashAt = -1;
  const nextSlash = (text: string, from: number): number => {
    if (text !== slashText || (slashAt !== -1 && slashAt < from)) {
      slashText = text;
      slashAt = text.indexOf("\\", from);
    }
    return slashAt;
  };

  /** Scans `text` from `from` for the end of the value being read whole; its end index, or -1. */
  const scan = (text: string, from: number): number => {
    const c = capture!;
    let i = from;
    const n = text.length;
    if (c.literal) {
      for (; i < n; i++) {
        const ch = text.charCodeAt(i);
        // A number, true, false or null ends at a separator, a closer or white space.
        if (ch === 44 || ch === 125 || ch === 93 || isSpace(ch)) return i;
      }
      return -1;
    }
    if (c.escaped && i < n) {
      c.escaped = false;
      i++;
    }
    while (i < n) {
      if (c.inString) {
        const quote = text.indexOf('"', i);
        const slash = nextSlash(text, i);
        if (slash !== -1 && (quote === -1 || slash < quote)) {
          if (slash + 1 >= n) {
            c.escaped = true;
            return -1;
          }
          i = slash + 2;
          continue;
        }
        if (quote === -1) return -1;
        c.inString = false;
        i = quote + 1;
        if (c.depth === 0) return i;
        continue;
      }
      const ch = text.charCodeAt(i);
      if (ch === 34) c.inString = true;
      else if (ch === 123 || ch === 91) c.depth++;
      else if ((ch === 125 || ch === 93) && --c.depth === 0) return i + 1;
      i++;
    }
    return -1;
  };

  /** Keeps a part of the value being read whole, as long as the value stays within its bound. */
  const keepPart = (part: string) => {
    const c = capture!;
    c.length += part.length;
    if (c.length > longest) throw new DocumentValueTooLong(readerTexts.valueTooLong);
    c.parts.push(part);
  };

  /** Goes on reading the value being read whole; true when it ended. */
  const continueCapture = (): boolean => {
    const end = scan(buffer, pos);
    if (end >= 0) {
      finishCapture(end);
      return true;
    }
    keepPart(buffer.slice(capture!.from));
    pos = buffer.length;
    capture!.from = pos;
    return false;
  };

  const startCapture = (key: string | null, depth: number, prefix = "") => {
    const ch = prefix ? prefix.charCodeAt(0) : buffer.charCodeAt(pos);
    const literal = ch !== 123 && ch !== 91 && ch !== 34;
    capture = { parts: [], length: 0, from: pos, depth: 0, inString: false, escaped: false, key, place: depth, literal };
    if (literal) return;
    // The opening character is counted here; the scan starts after it.
    if (ch === 34) capture.inString = true;
    else capture.depth = 1;
    if (prefix) {
      // The text already compared with a section seen before: scanned now, it cannot end the value.
      keepPart(prefix);
      scan(prefix, 1);
    } else {
      pos++;
      capture.from = pos - 1;
      const end = scan(buffer, pos);
      if (end >= 0) finishCapture(end);
      else {
        keepPart(buffer.slice(capture.from));
        pos = buffer.length;
        capture.from = pos;
      }
    }
  };

  /** Goes on comparing a section with the texts seen before; true when it is settled (taken or read whole). */
  const continueRepeat = (final: boolean): boolean => {
    const r = repeat!;
    const available = buffer.length - pos;
    const left: Known[] = [];
    for (const k of r.candidates) {
      const part = Math.min(available, k.text.length - r.matched);
      // Compared as two slices, which the engine does far faster than startsWith at a position.
      if (buffer.slice(pos, pos + part) === k.text.slice(r.matched, r.matched + part)) left.push(k);
    }
    if (left.length > 0) {
      const whole = left.find((k) => k.text.length - r.matched <= available);
      if (whole) {
        repeat = null;
        pos += whole.text.length - r.matched;
        place(whole.value);
        return true;
      }
      if (!final) {
        // Every candidate still agrees with all the text there is.
        r.candidates = left;
        r.matched += available;
        pos = buffer.length;
        return false;
      }
    }
    // No earlier section has this text: read it whole, from what was compared so far.
    const prefix = r.candidates[0].text.slice(0, r.matched);
    repeat = null;
    startCapture(r.key, r.place, prefix);
    if (!prefix) return true;
    continueCapture();
    return true;
  };

  /** Starts the value at `pos` in the frame on top: descends into it, compares it with sections seen before, or reads it whole. */
  const startValue = () => {
    const top = stack[stack.length - 1];
    const key = top?.kind === "object" ? top.key : null;
    // Depths count from the document's top; -1 is the record around it, -2 anything else in that record.
    const depth = !top ? (at === undefined ? 0 : -1) : top.depth === -1 ? (key === at ? 0 : -2) : top.depth + 1;
    const ch = buffer.charCodeAt(pos);
    if ((ch === 123 || ch === 91) && descends(depth, key, ch)) {
      pos++;
      stack.push(
        ch === 123 ? { kind: "object", value: {}, key: null, expect: "key", depth } : { kind: "array", value: [], expect: "value", depth },
      );
      return;
    }
    const known = key !== null && isSectionPlace(depth) && (ch === 123 || ch === 91) ? seen.get(key) : undefined;
    if (known) {
      repeat = { key: key!, place: depth, candidates: known.filter((k) => k.text.charCodeAt(0) === ch), matched: 0 };
      if (repeat.candidates.length > 0) return;
      repeat = null;
    }
    startCapture(key, depth);
  };

  /** Reads an object key whose closing quote is in the buffer; false when it is not there yet. */
  const readKey = (top: Extract<Frame, { kind: "object" }>): boolean => {
    let end = pos + 1;
    for (;;) {
      const q = buffer.indexOf('"', end);
      if (q === -1) return false;
      let slashes = 0;
      for (let b = q - 1; buffer.charCodeAt(b) === 92; b--) slashes++;
      end = q + 1;
      if (slashes % 2 === 0) break;
    }
    top.key = parseWhole(buffer.slice(pos, end)) as string;
    pos = end;
    top.expect = "colon";
    return true;
  };

  const skipSpace = () => {
    while (pos < buffer.length && isSpace(buffer.charCodeAt(pos))) pos++;
  };

  const step = (final: boolean) => {
    for (;;) {
      if (repeat) {
        if (!continueRepeat(final)) return;
        continue;
      }
      if (capture) {
        if (capture.literal) {
          const end = scan(buffer, pos);
          if (end < 0) {
            if (buffer.length - pos > longest) throw new DocumentValueTooLong(readerTexts.valueTooLong);
            if (!final) return;
            finishCapture(buffer.length);
          } else finishCapture(end);
          continue;
        }
        if (!continueCapture()) return;
        continue;
      }
      skipSpace();
      if (pos >= buffer.length) return;
      if (done) fail(readerTexts.trailing);
      const top = stack[stack.length - 1];
      const ch = buffer.charCodeAt(pos);
      if (!top) {
        startValue();
        continue;
      }
      if (top.kind === "array") {
        if (ch === 93 && (top.expect === "next" || top.value.length === 0)) {
          stack.pop();
          pos++;
          place(top.value);
        } else if (top.expect === "next") {
          if (ch !== 44) fail();
          pos++;
          top.expect = "value";
        } else startValue();
        continue;
      }
      switch (top.expect) {
        case "next":
          if (ch === 125) {
            stack.pop();
            pos++;
            place(top.value);
          } else if (ch === 44) {
            pos++;
            top.expect = "key";
            // After a comma comes a key, never the closing brace.
            skipSpace();
            if (pos < buffer.length && buffer.charCodeAt(pos) !== 34) fail();
          } else fail();
          break;
        case "key":
          if (ch === 125 && Object.keys(top.value).length === 0 && top.key === null) {
            stack.pop();
            pos++;
            place(top.value);
          } else if (ch !== 34) fail();
          else if (!readKey(top)) return;
          break;
        case "colon":
          if (ch !== 58) fail();
          pos++;
          top.expect = "value";
          break;
        case "value":
          startValue();
          break;
      }
    }
  };

  return {
    push(text) {
      // Only an unfinished key or literal is left over; a value read whole keeps its own parts.
      buffer = buffer.slice(pos) + text;
      pos = 0;
      if (capture) capture.from = 0;
      step(false);
    },
    end() {
      step(true);
      skipSpace();
      if (capture || repeat || stack.length > 0 || !done) fail(readerTexts.unfinished);
      if (pos < buffer.length) fail(readerTexts.trailing);
      return result;
    },
    sections: () => seen,
  };
}

/** Reads a document from a stream of UTF-8 bytes with `createDocumentReader`. */
export async function readDocumentStream(stream: ReadableStream<Uint8Array>): Promise<unknown> {
  const reader = createDocumentReader();
  const decoder = new TextDecoder();
  const source = stream.getReader();
  for (;;) {
    const { done, value } = await source.read();
    if (done) break;
    reader.push(decoder.decode(value, { stream: true }));
  }
  reader.push(decoder.decode());
  return reader.end();
}
