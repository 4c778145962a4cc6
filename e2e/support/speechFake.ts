// A recording stand-in for the browser's speech synthesis, shared by the
// browser tests that press speak buttons. It is handed to addInitScript, so the
// function must stay self-contained: it runs in the page, not in Node.

import type { Page } from "playwright-core";

/** What the stand-in has heard: each utterance as it was handed over, and how often speech was cancelled. */
export interface RecordedSpeech {
  spoken: Array<{ text: string; rate: number; lang: string; langSet: boolean }>;
  cancels: number;
}

/** A stand-in for the page's speech synthesis that records each utterance and holds it until it is cancelled. */
export function installRecordingSpeech() {
  const record = { spoken: [] as Array<{ text: string; rate: number; lang: string; langSet: boolean }>, cancels: 0 };
  const held: Array<{ onerror: ((e: Event) => void) | null }> = [];
  class RecordedUtterance extends EventTarget {
    rate = 1;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    private language = "";
    langSet = false;
    constructor(public text: string) {
      super();
    }
    get lang() {
      return this.language;
    }
    set lang(value: string) {
      this.language = value;
      this.langSet = true;
    }
  }
  const synth = {
    speak(u: RecordedUtterance) {
      record.spoken.push({ text: u.text, rate: u.rate, lang: u.lang, langSet: u.langSet });
      held.push(u);
    },
    cancel() {
      record.cancels += 1;
      for (const u of held.splice(0)) u.onerror?.(new Event("error"));
    },
  };
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: RecordedUtterance, configurable: true });
  (window as unknown as { speech: typeof record }).speech = record;
}

/** Reads what the page's recording stand-in has heard so far. */
export function recordedSpeech(page: Page): Promise<RecordedSpeech> {
  return page.evaluate(() => (window as unknown as { speech: RecordedSpeech }).speech);
}
