// The page's speech synthesis behind one small port, so that the phoneme
// screen's spoken fallback and the sentence speaker can be tested with fakes.
// The platform is looked up at the moment of each call, never at import.

/** One utterance: the text, its rate and, for IPA samples, a language. */
export interface SpokenText {
  text: string;
  rate: number;
  /** Left out for sentences: the platform's default voice reads them. */
  lang?: string;
}

export interface SpeechPort {
  /** Whether the platform has speech synthesis at all. */
  available(): boolean;
  /**
   * Queues the utterance behind whatever the page is saying. `done` is called
   * exactly once, when the utterance ends or fails (a cancelled one fails).
   * Without speech synthesis it is called at once.
   */
  speak(utterance: SpokenText, done: () => void): void;
  /** Ends all speech of the page, queued utterances included. */
  cancel(): void;
}

/** What the port needs of the page. */
export interface SpeechPlatform {
  speechSynthesis?: Pick<SpeechSynthesis, "speak" | "cancel">;
  SpeechSynthesisUtterance?: new (text?: string) => SpeechSynthesisUtterance;
}

/**
 * The port over the Web Speech API of `scope` (the page by default). Each
 * utterance is held here until it ends or fails: some browsers drop the end
 * event of an utterance that was garbage-collected while it queued, which
 * would leave its caller waiting for ever.
 */
export function createSpeechPort(scope: () => SpeechPlatform = () => globalThis as SpeechPlatform): SpeechPort {
  const live = new Set<SpeechSynthesisUtterance>();
  const platform = () => {
    const { speechSynthesis, SpeechSynthesisUtterance } = scope();
    return speechSynthesis && typeof SpeechSynthesisUtterance === "function" ? { speechSynthesis, SpeechSynthesisUtterance } : undefined;
  };
  return {
    available: () => platform() !== undefined,
    speak(spoken, done) {
      const page = platform();
      if (!page) {
        done();
        return;
      }
      const utterance = new page.SpeechSynthesisUtterance(spoken.text);
      utterance.rate = spoken.rate;
      if (spoken.lang !== undefined) utterance.lang = spoken.lang;
      let finished = false;
      const finish = () => {
        live.delete(utterance);
        if (finished) return;
        finished = true;
        done();
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      live.add(utterance);
      try {
        page.speechSynthesis.speak(utterance);
      } catch {
        finish();
      }
    },
    cancel() {
      platform()?.speechSynthesis.cancel();
    },
  };
}

/** The studio's one speech port. */
export const speechPort: SpeechPort = createSpeechPort();
