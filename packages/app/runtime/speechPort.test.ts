/*
 * Runs the speech port against a fake page instead of a browser's speech engine. The fake queue
 * only records utterances, so nothing ends by itself: a test fires `onend` or `onerror` by hand
 * and counts how often the caller's callback ran. The scope passed to the port is a function,
 * which lets a test change the page between two calls.
 */
import { describe, expect, test } from "vitest";
import { createSpeechPort, type SpeechPlatform } from "./speechPort";

/**
 * The empty `lang` stands for "not set", so a port that assigned a language unasked would show up
 * in the comparison.
 */
class Utterance {
  rate = 1;
  lang = "";
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

function platform() {
  const spoken: Utterance[] = [];
  let cancels = 0;
  const page: SpeechPlatform = {
    speechSynthesis: {
      speak: (u) => void spoken.push(u as unknown as Utterance),
      cancel: () => void (cancels += 1),
    },
    SpeechSynthesisUtterance: Utterance as unknown as SpeechPlatform["SpeechSynthesisUtterance"],
  };
  return { page, spoken, cancels: () => cancels };
}

describe("speechPort", () => {
  test("makes an utterance with the rate and, only when given, the language, and reports its end once", () => {
    const { page, spoken } = platform();
    const port = createSpeechPort(() => page);
    const ends: string[] = [];
    port.speak({ text: "p", rate: 0.6, lang: "en-US" }, () => ends.push("p"));
    port.speak({ text: "kah", rate: 0.85 }, () => ends.push("kah"));
    expect(spoken.map((u) => [u.text, u.rate, u.lang])).toEqual([
      ["p", 0.6, "en-US"],
      ["kah", 0.85, ""],
    ]);
    // The first utterance both ends and fails; the port's `finished` flag swallows the second
    // event, so "p" is listed once.
    spoken[0].onend!();
    spoken[0].onerror!();
    spoken[1].onerror!();
    expect(ends).toEqual(["p", "kah"]);
  });

  test("without speech synthesis it says nothing, reports the end at once and is not available", () => {
    const port = createSpeechPort(() => ({}));
    let ended = 0;
    port.speak({ text: "p", rate: 1 }, () => (ended += 1));
    port.cancel();
    expect([port.available(), ended]).toEqual([false, 1]);
  });

  test("a speak that throws counts as ended", () => {
    const { page } = platform();
    // Replacing the method on the shared page object works because the port reads `speak` from it
    // at call time.
    page.speechSynthesis!.speak = () => {
      throw new Error("not allowed");
    };
    let ended = 0;
    createSpeechPort(() => page).speak({ text: "p", rate: 1 }, () => (ended += 1));
    expect(ended).toBe(1);
  });

  test("looks the platform up at each call", () => {
    let page: SpeechPlatform = {};
    const port = createSpeechPort(() => page);
    expect(port.available()).toBe(false);
    const real = platform();
    // The port's closure reads this variable afresh, so the port made over an empty page now finds
    // speech and its cancel is counted.
    page = real.page;
    port.cancel();
    expect([port.available(), real.cancels()]).toEqual([true, 1]);
  });
});
