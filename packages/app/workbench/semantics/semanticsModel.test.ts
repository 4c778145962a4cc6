import { afterEach, describe, expect, test, vi } from "vitest";
import type { ConstituencyNode, ExampleSentence } from "../../core/entries";
import { deepFreeze } from "../../core/deepFreeze";
import { semanticsTexts } from "./texts";
import {
  exportContent,
  exportFileName,
  exportFileSlug,
  importDocument,
  isBodyOfText,
  lastSentenceOfPatch,
  newestFirst,
  readImportReply,
  showsRomanization,
} from "./semanticsModel";

/**
 * Builds a flat tree with exactly `n` leaves under one root, so a leaf count can be chosen
 * directly; `leaves(2)` reads as "w0 w1".
 */
const leaves = (n: number): ConstituencyNode => ({
  label: "S",
  children: Array.from({ length: n }, (_, i) => ({ label: "W", children: [], word: `w${i}`, gloss: `g${i}` })),
});

describe("exportFileSlug and the file names", () => {
  // Runs of other characters become one dash, so "é " in "¿Qué pasa?" leaves "qu-pasa", while an
  // underscore is kept. In the last case the 40-character cut falls just after "lazy-", and the
  // kind adds its own dash, hence the double one.
  test.each([
    [" Hello, World! ", "native", "hello-world-native.txt"],
    ["…", "romanized", "body-romanized.txt"],
    ["?!  ", "native", "body-native.txt"],
    ["¿Qué pasa?", "native", "qu-pasa-native.txt"],
    ["snake_case stays", "native", "snake_case-stays-native.txt"],
    ["The quick brown fox jumps over the lazy dog again and again", "native", "the-quick-brown-fox-jumps-over-the-lazy--native.txt"],
  ] as const)("%j → %s", (gloss, kind, name) => {
    expect(exportFileName(gloss, kind)).toBe(name);
  });

  // Pins the order of the two steps, which shows only when the cut lands on a dash.
  test("the cut comes after the dashes at the ends are removed", () => {
    // The outer dashes go first, leaving 39 letters, a dash and "b", 41 characters. Cutting to 40
    // drops the "b" and keeps the dash; trimming last would have removed it.
    expect(exportFileSlug(`--${"a".repeat(39)} b`)).toBe(`${"a".repeat(39)}-`);
  });
});

describe("export contents", () => {
  // An empty romanization next to a filled conlang lets one record exercise both the direct path
  // and the fallback to the leaves.
  const sentence: ExampleSentence = { gloss: "x", conlang: "ᚠᚢ ᚦ", romanization: "", tree: leaves(2) };
  test.each([
    ["native takes the conlang", sentence, "native", "ᚠᚢ ᚦ"],
    ["romanized without a romanization takes the leaves' words", sentence, "romanized", "w0 w1"],
    ["romanized takes the romanization when there is one", { ...sentence, romanization: "fu th" }, "romanized", "fu th"],
    ["native without conlang falls back too", { ...sentence, conlang: "" }, "native", "w0 w1"],
  ] as const)("%s", (_, s, kind, content) => {
    expect(exportContent(s, kind)).toBe(content);
  });
});

describe("card kinds", () => {
  // The threshold of 12 is exclusive: twelve leaves still fit the word-by-word card.
  test.each([
    [12, false],
    [13, true],
  ])("%i leaves make a body of text: %s", (n, body) => {
    expect(isBodyOfText({ tree: leaves(n) })).toBe(body);
  });

  // A romanization equal to the conlang would only repeat the line, and an absent one counts as
  // empty.
  test.each([
    [{ conlang: "ka", romanization: "ka" }, false],
    [{ conlang: "ᚲᚨ", romanization: "ka" }, true],
    [{ conlang: "ᚲᚨ" }, false],
  ])("romanization shown for %j: %s", (s, shown) => {
    expect(showsRomanization(s)).toBe(shown);
  });

  test("newest first, each card removing its stored position", () => {
    const list = ["first", "second", "third"];
    const cards = newestFirst(list);
    expect(cards).toEqual([
      { sentence: "third", index: 2 },
      { sentence: "second", index: 1 },
      { sentence: "first", index: 0 },
    ]);
    // The second card shown is the middle sentence; removing it by its index leaves the other two.
    expect(list.filter((_, i) => i !== cards[1].index)).toEqual(["first", "third"]);
  });
});

describe("the import reply", () => {
  // The body is parsed before the status is considered, so a failed reply can supply its own
  // reason. HTML fails to parse and counts as an empty record, which leaves only the status 500
  // for the message; a list parses but is no record, so its text is missing.
  test.each([
    ["500 with a body that is not JSON", { ok: false, status: 500 }, "<html>oops</html>", { error: "Import failed (500)" }],
    [
      "400 with the server's reason",
      { ok: false, status: 400 },
      JSON.stringify({ error: "Only https:// share links can be imported." }),
      { error: "Only https:// share links can be imported." },
    ],
    ["404 with an empty reason", { ok: false, status: 404 }, JSON.stringify({ error: "" }), { error: "Import failed (404)" }],
    ["OK with blank text", { ok: true, status: 200 }, JSON.stringify({ text: " \n\t " }), { error: "The document appears to be empty" }],
    ["OK without text", { ok: true, status: 200 }, "{}", { error: "The document appears to be empty" }],
    ["OK with a list for a body", { ok: true, status: 200 }, '["text"]', { error: "The document appears to be empty" }],
    ["OK with text, trimmed", { ok: true, status: 200 }, JSON.stringify({ text: "  <b>water</b>\n" }), { text: "<b>water</b>" }],
  ])("%s", (_, reply, body, result) => {
    expect(readImportReply(reply, body)).toEqual(result);
  });

  // Without this the throwing `fetch` would remain in place for later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test("sends the link as JSON and turns a network failure into its message", async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    // Takes effect because `importDocument` looks up `globalThis.fetch` at the moment of the call.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string, init?: RequestInit) => {
        // Recorded before the throw, so the request can still be examined although it failed.
        calls.push([input, init]);
        throw new TypeError("Failed to fetch");
      }),
    );
    expect(await importDocument("https://drive.google.com/file/d/abc/view")).toEqual({ error: "Failed to fetch" });
    expect(calls[0][0]).toBe("/api/import/fetch");
    // Wrapping in `Headers` makes the lookup independent of the letter case and of the form in
    // which the headers were passed.
    expect(new Headers(calls[0][1]?.headers).get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(calls[0][1]?.body))).toEqual({ url: "https://drive.google.com/file/d/abc/view" });
  });
});

describe("counted labels use the singular only for 1", () => {
  // The title is only the case number, because the first column holds functions.
  test.each([
    [semanticsTexts.gapsCount, ["0 words with no entry", "1 word with no entry", "2 words with no entry"]],
    [semanticsTexts.refresh, ["↻ Refresh 0 sentences", "↻ Refresh 1 sentence", "↻ Refresh 2 sentences"]],
    [semanticsTexts.gapBadge, ["0 gaps", "1 gap", "2 gaps"]],
  ])("%#", (label, expected) => {
    expect([0, 1, 2].map((n) => label(n))).toEqual(expected);
  });
});

describe("the sentence a re-translation puts in place", () => {
  const tree: ConstituencyNode = { label: "S", children: [] };
  const sound: ExampleSentence = { gloss: "moon", conlang: "fu", tree };
  // The second case shows the mending: the number 5 and the absent conlang become empty strings,
  // and the string given as a tree becomes an empty node.
  test.each<[string, unknown, ExampleSentence | null]>([
    ["the patch's last sentence", { syntax: { exampleSentences: [{ ...sound, gloss: "sun" }, sound] } }, sound],
    [
      "one whose fields are of other kinds, mended as a merge would",
      { syntax: { exampleSentences: [{ gloss: 5, tree: "S" }] } },
      {
        gloss: "",
        conlang: "",
        tree: { label: "", children: [] },
      },
    ],
    ["none when the last entry is not a record, not the one before it", { syntax: { exampleSentences: [sound, null] } }, null],
    ["none when the sentences are not a list", { syntax: { exampleSentences: "fu" } }, null],
    ["none without syntax", { lexicon: [] }, null],
  ])("%s", (_label, patch, expected) => {
    // Freezing makes any write to the patch throw, so the function must build a new sentence; the
    // cast lets the malformed patches past the type check.
    expect(lastSentenceOfPatch(deepFreeze(patch) as never)).toEqual(expected);
  });
});
