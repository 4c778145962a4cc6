/*
 * Checks that a document's text equals what `JSON.stringify` gives and that reading it back in
 * pieces gives what `JSON.parse` gives. Most tests make a text, push it through a reader cut at
 * chosen places and compare the result. `toEqual` checks content, while `toBe` checks that
 * sections with equal text came back as one object. The rest cover malformed text, byte input, and
 * a second reader that starts from the sections of a first.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { createDocumentReader, documentText, DocumentTextError, readDocumentStream } from "./documentText";

/** Reads `text` cut into pieces at the given places. */
function readInPieces(text: string, cuts: number[]): unknown {
  const reader = createDocumentReader();
  let from = 0;
  // Cuts are clamped, deduplicated and sorted so that each slice starts where the last one ended
  // and no text is lost or read twice. With 10 characters, cuts [5, 2, 99] push 0–2, 2–5 and 5–10,
  // then an empty last piece. A cut of 0 pushes an empty first piece.
  for (const cut of [...new Set(cuts.map((c) => Math.min(c, text.length)))].sort((a, b) => a - b)) {
    reader.push(text.slice(from, cut));
    from = cut;
  }
  reader.push(text.slice(from));
  return reader.end();
}

const json = fc.jsonValue({ maxDepth: 3 });
const section = fc.oneof(fc.array(json, { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 4 }), json, { maxKeys: 4 }));
/**
 * The last two keys need care: `__proto__` must stay an own key, and the quote and backslash in
 * the other are escaped in the text, so its first quote character does not end the key.
 */
const sectionKeys = ["meta", "lexicon", "syntax", "__proto__", 'a"b\\c'];

/** Documents whose snapshots share some sections (the same objects) with each other and the top. */
const documents = fc
  .record({
    pool: fc.array(section, { minLength: 1, maxLength: 5 }),
    top: fc.array(fc.tuple(fc.constantFrom(...sectionKeys), fc.nat(), fc.boolean()), { maxLength: 5 }),
    history: fc.array(fc.record({ picks: fc.array(fc.tuple(fc.constantFrom(...sectionKeys), fc.nat()), { maxLength: 5 }), note: json }), {
      maxLength: 6,
    }),
  })
  .map(({ pool, top, history }) => {
    // Equal remainders give the same object, so sections are shared by identity as well as by
    // text.
    const pick = (n: number) => pool[n % pool.length];
    const document: Record<string, unknown> = {};
    // `defineProperty` is needed because plain assignment to `__proto__` would set the prototype
    // instead of adding a key. A plain number in place of a section covers values that are not
    // objects or lists.
    for (const [key, n, plain] of top)
      Object.defineProperty(document, key, { value: plain ? n : pick(n), enumerable: true, writable: true, configurable: true });
    document.history = history.map(({ picks, note }, i) => {
      const snapshot: Record<string, unknown> = {};
      for (const [key, n] of picks)
        Object.defineProperty(snapshot, key, { value: pick(n), enumerable: true, writable: true, configurable: true });
      return { id: `h${i}`, description: note, snapshot };
    });
    return document;
  });

describe("a document's text in pieces", () => {
  test("is JSON.stringify's text, and reads back as JSON.parse reads it, however it is cut", () => {
    fc.assert(
      fc.property(documents, fc.array(fc.nat({ max: 2000 }), { maxLength: 8 }), (document, cuts) => {
        const text = documentText(document);
        expect(text).toBe(JSON.stringify(document));
        expect(readInPieces(text, cuts)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  test("sections with the same text are read once, as one value, also when a repeat is cut anywhere", () => {
    // The quotes and backslashes in each gloss become escapes, which the scan for a section's end
    // must step over.
    const lexicon = Array.from({ length: 50 }, (_, i) => ({ id: `e${i}`, gloss: `word "${i}" \\ end` }));
    const document = {
      meta: { name: "A" },
      lexicon,
      history: [1, 2, 3].map((i) => ({ id: `h${i}`, snapshot: { meta: { name: `A${i}` }, lexicon: lexicon.slice() } })),
    };
    const text = JSON.stringify(document);
    // Three ways to cut: not at all; once, ten characters into the first snapshot's lexicon
    // (searching from 300 skips the top-level key); and every 97 characters up to 5,723, with the
    // remainder as one piece.
    for (const cuts of [[], [text.indexOf('"lexicon"', 300) + 20], Array.from({ length: 60 }, (_, i) => i * 97)]) {
      const read = readInPieces(text, cuts) as typeof document;
      expect(read).toEqual(document);
      // The snapshots were built with `slice()`, so their lists were separate objects; identity
      // here can only come from matching text.
      for (const entry of read.history) expect(entry.snapshot.lexicon).toBe(read.lexicon);
      expect(read.history[0].snapshot.meta).not.toBe(read.history[1].snapshot.meta);
    }
  });

  test("a section that only begins like one seen before is read as itself", () => {
    // The known text `[{"a":1}]` agrees with the first snapshot's for eight characters and with
    // the second's for seven. A cut inside that stretch makes the reader resume from the part
    // already matched.
    const document = {
      lexicon: [{ a: 1 }],
      history: [{ snapshot: { lexicon: [{ a: 1 }, { a: 2 }] } }, { snapshot: { lexicon: [{ a: 12 }] } }],
    };
    const text = JSON.stringify(document);
    for (let cut = 0; cut < text.length; cut++) expect(readInPieces(text, [cut])).toEqual(document);
  });

  test.each([
    ["an empty text", ""],
    ["an unfinished object", '{"meta":{"a":1}'],
    ["a comma before the brace", '{"meta":{},}'],
    ["a comma before the bracket", '{"history":[{},]}'],
    ["two values", '{"meta":{}} {}'],
    ["a bad section", '{"meta":{"a":}}'],
    ["a missing colon", '{"meta" {}}'],
    ["a bare word", '{"meta":nope}'],
  ])("%s is refused, as JSON.parse refuses it", (_label, text) => {
    expect(() => JSON.parse(text)).toThrow();
    // The error may come from a `push` or from `end`, so the whole read sits inside the callback.
    for (const cut of [0, 1, Math.floor(text.length / 2)]) expect(() => readInPieces(text, [cut])).toThrow(DocumentTextError);
  });

  test("a key named __proto__ is kept as an own key and changes no prototype", () => {
    // The cut at 5 falls inside the first `__proto__`, so the unfinished key has to wait for the
    // next push.
    const read = readInPieces('{"__proto__":{"polluted":true},"history":[{"snapshot":{"__proto__":{"polluted":true}}}]}', [5]) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.hasOwn(read, "__proto__")).toBe(true);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test("reads a stream of UTF-8 bytes with characters split between chunks", async () => {
    const document = { meta: { name: "ᚠᚢᚦ 🜁" }, history: [{ snapshot: { meta: { name: "ᚠᚢᚦ 🜁" } } }] };
    const bytes = new TextEncoder().encode(JSON.stringify(document));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The last character of the name takes four bytes in UTF-8, so chunks of three always
        // split it and the decoder must carry the partial bytes over.
        for (let i = 0; i < bytes.length; i += 3) controller.enqueue(bytes.slice(i, i + 3));
        controller.close();
      },
    });
    expect(await readDocumentStream(stream)).toEqual(document);
  });
});

describe("a document inside a record, read after another", () => {
  test("an agent run's request: the document under its key shares what an earlier request's reader read", () => {
    const lexicon = Array.from({ length: 30 }, (_, i) => ({ id: `e${i}`, gloss: `word ${i}` }));
    // The same lexicon appears inside the document and beside it, under `context`, to show where
    // sharing stops.
    const request = (instruction: string) => ({
      userInstruction: instruction,
      languageState: { meta: { name: instruction }, lexicon, history: [] },
      context: { lexicon },
    });
    const first = createDocumentReader({ at: "languageState" });
    first.push(JSON.stringify(request("one")));
    const one = first.end() as ReturnType<typeof request>;
    const second = createDocumentReader({ at: "languageState", known: first.sections() });
    const text = JSON.stringify(request("two"));
    // The first 100 characters end 26 characters into the document's lexicon, so the comparison
    // with the first reader's text spans two pushes.
    second.push(text.slice(0, 100));
    second.push(text.slice(100));
    const two = second.end() as ReturnType<typeof request>;
    expect(two).toEqual(JSON.parse(text));
    expect(two.languageState.lexicon).toBe(one.languageState.lexicon);
    // Only the document's sections are shared; the rest of the record is read as itself.
    expect(two.context.lexicon).not.toBe(two.languageState.lexicon);
  });
});

describe("a document read from its bytes", () => {
  test("reads UTF-8 bytes given one character per byte as the text they encode", () => {
    const document = {
      meta: { name: "ᚠᚢᚦ 🜁 “quoted”", ключ: "é" },
      lexicon: [{ gloss: "ünï" }],
      history: [{ snapshot: { lexicon: [{ gloss: "ünï" }] } }],
    };
    const bytes = Buffer.from(JSON.stringify(document), "utf8").toString("latin1");
    const reader = createDocumentReader({ decodeBytes: (text) => Buffer.from(text, "latin1").toString("utf8") });
    // Pieces of seven bytes can split a character, which does no harm: decoding waits until a
    // whole key or value has been gathered.
    for (let at = 0; at < bytes.length; at += 7) reader.push(bytes.slice(at, at + 7));
    const read = reader.end() as typeof document;
    expect(read).toEqual(document);
    expect(read.history[0].snapshot.lexicon).toBe(read.lexicon);
  });
});
