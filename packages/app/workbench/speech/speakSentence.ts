// Saying a sentence: its speech text in chunks, each waited for, stopped by an
// abort signal. One sentence is spoken at a time in the whole studio: starting
// one stops whichever other sentence is still going, so two never interleave.

import type { ExampleSentence } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import { trimWhiteSpace } from "../../core/unicode";
import { speechPort, type SpeechPort } from "../../runtime/speechPort";
import { sentenceSpeechRate, speechTextForSentence, splitForSpeech } from "./speechText";

/** Says one chunk; completes when it ends, fails, or the signal aborts (cancelling all speech). */
export function speakChunk(text: string, signal: AbortSignal, speech: SpeechPort = speechPort): Promise<void> {
  if (signal.aborted || trimWhiteSpace(text) === "") return Promise.resolve();
  return new Promise<void>((resolve) => {
    let settled = false;
    const complete = () => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", onAbort);
      resolve();
    };
    const onAbort = () => {
      speech.cancel();
      complete();
    };
    signal.addEventListener("abort", onAbort, { once: true });
    speech.speak({ text, rate: sentenceSpeechRate }, complete);
  });
}

export interface SpeakSentenceOptions {
  signal: AbortSignal;
  /** The speech port; the page's own unless a test passes a fake. */
  speech?: SpeechPort;
}

/** The sentence being spoken now, by its own stop handle. */
let currentSpeaker: AbortController | null = null;

/**
 * Says the sentence with the inventory of `state`. Completes when every chunk
 * has been said, when the signal aborts, or when another sentence starts.
 */
export async function speakSentence(
  sentence: Pick<ExampleSentence, "conlang" | "romanization" | "gloss">,
  state: Pick<LanguageState, "symbolInventory">,
  { signal, speech = speechPort }: SpeakSentenceOptions,
): Promise<void> {
  const { text } = speechTextForSentence(sentence, state);
  if (!speech.available() || trimWhiteSpace(text) === "" || signal.aborted) return;

  const own = new AbortController();
  const stop = () => own.abort();
  signal.addEventListener("abort", stop, { once: true });
  // Stopping the other sentence first cancels its utterance through its own chunk.
  currentSpeaker?.abort();
  currentSpeaker = own;
  try {
    speech.cancel();
    for (const chunk of splitForSpeech(text)) {
      if (own.signal.aborted) break;
      await speakChunk(chunk, own.signal, speech);
    }
  } finally {
    signal.removeEventListener("abort", stop);
    if (currentSpeaker === own) currentSpeaker = null;
  }
}
