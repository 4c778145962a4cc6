/*
 * Checks how sentences are spoken chunk by chunk, through a fake speech port that records what it
 * was given in `heard` and what is still open in `queued()`. An utterance stays open until a test
 * calls its `end()` or speech is cancelled, so the test decides when the code may go on, and
 * `settle` lets it get there. The current speaker is module state shared by the tests, so a
 * sentence started in one is ended or aborted before that test finishes.
 */
import { describe, expect, test } from "vitest";
import { speakChunk, speakSentence } from "./speakSentence";
import { fakeSpeech } from "./testing/fakePorts";
import { testSymbol } from "../testing/symbols";

const rune = (glyph: string, phoneme: string) => testSymbol(glyph, { name: glyph, phoneme });
const state = { symbolInventory: [rune("ᚲ", "k"), rune("ᚨ", "a")] };
// 449 characters: three chunks of 199, 199 and 49.
const longGloss = Array.from({ length: 45 }, (_, i) => `word${String(i).padStart(5, "0")}`).join(" ");
/**
 * A zero timeout runs after the promise callbacks already pending, which carry the loop from an
 * ended chunk to the next.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("speakChunk", () => {
  test("completes when its utterance ends, at rate 0.85 and with no language", async () => {
    const speech = fakeSpeech();
    let done = false;
    const spoken = speakChunk("kah", new AbortController().signal, speech.port).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(speech.heard.map(({ text, rate, lang }) => ({ text, rate, lang }))).toEqual([{ text: "kah", rate: 0.85, lang: undefined }]);
    speech.heard[0].end();
    await spoken;
    expect(done).toBe(true);
  });

  test("an abort cancels the page's speech and completes once; an aborted signal or a blank text says nothing", async () => {
    const speech = fakeSpeech();
    const stop = new AbortController();
    const spoken = speakChunk("kah", stop.signal, speech.port);
    stop.abort();
    await spoken;
    expect(speech.cancels).toBe(1);
    // An aborted signal fires no further abort event, so speakChunk has to check it up front;
    // otherwise this call would speak and wait for its utterance to end.
    await speakChunk("tah", stop.signal, speech.port);
    await speakChunk(" \u00A0", new AbortController().signal, speech.port);
    expect(speech.heard.map((u) => u.text)).toEqual(["kah"]);
  });
});

describe("speakSentence", () => {
  test("says the chunks one after another, each waited for; a failed utterance counts as ended", async () => {
    const speech = fakeSpeech();
    const spoken = speakSentence({ conlang: "", gloss: longGloss }, state, { signal: new AbortController().signal, speech: speech.port });
    await settle();
    // A single queued utterance shows that the next chunk is handed over only once the one before
    // has completed.
    expect(speech.queued().map((u) => u.text.length)).toEqual([199]);
    speech.queued()[0].end();
    await settle();
    expect(speech.queued().map((u) => u.text.length)).toEqual([199]);
    speech.queued()[0].end();
    await settle();
    speech.queued()[0].end();
    await spoken;
    expect(speech.heard.map((u) => u.text.length)).toEqual([199, 199, 49]);
  });

  test("stopping during the second chunk cancels it and the third is never said", async () => {
    const speech = fakeSpeech();
    const stop = new AbortController();
    const spoken = speakSentence({ conlang: "", gloss: longGloss }, state, { signal: stop.signal, speech: speech.port });
    await settle();
    speech.queued()[0].end();
    await settle();
    expect(speech.heard).toHaveLength(2);
    stop.abort();
    await spoken;
    // Gives a loop that wrongly went on the time to say the third chunk before the count is
    // checked again.
    await settle();
    expect(speech.heard).toHaveLength(2);
    expect(speech.queued()).toEqual([]);
  });

  test("starting a sentence cancels what the page says, and ends another sentence still going", async () => {
    const speech = fakeSpeech();
    const first = speakSentence({ conlang: "", gloss: longGloss }, state, { signal: new AbortController().signal, speech: speech.port });
    await settle();
    // Starting a sentence calls cancel as well, so the first one has already raised the count.
    const cancelsBefore = speech.cancels;
    // This call runs synchronously up to its first await, so it aborts the first sentence and
    // queues "kah" before the first loop resumes. That loop then finds its own signal aborted, and
    // its finally leaves currentSpeaker alone, since that now holds the second controller.
    const second = speakSentence({ conlang: "ᚲᚨ", gloss: "" }, state, { signal: new AbortController().signal, speech: speech.port });
    await first;
    await settle();
    expect(speech.cancels).toBeGreaterThan(cancelsBefore);
    // The first sentence said only its first chunk; nothing of it follows the second.
    expect(speech.heard.map((u) => u.text)).toEqual([longGloss.slice(0, 199), "kah"]);
    speech.queued()[0].end();
    await second;
    expect(speech.heard).toHaveLength(2);
  });

  test("without speech synthesis, or with nothing to say, nothing is spoken or cancelled", async () => {
    const none = fakeSpeech({ available: false });
    await speakSentence({ conlang: "ᚲᚨ", gloss: "x" }, state, { signal: new AbortController().signal, speech: none.port });
    const quiet = fakeSpeech();
    // speakSentence returns before it aborts currentSpeaker or calls cancel, so a sentence with
    // nothing to say leaves other speech running.
    await speakSentence({ conlang: " ", gloss: "" }, state, { signal: new AbortController().signal, speech: quiet.port });
    expect([none.heard.length, none.cancels, quiet.heard.length, quiet.cancels]).toEqual([0, 0, 0, 0]);
  });
});
