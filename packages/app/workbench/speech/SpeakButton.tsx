// The speak and stop toggle of one sentence card.

import { useEffect, useRef, useState } from "react";
import type { ExampleSentence } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import type { SpeechPort } from "../../runtime/speechPort";
import { speakSentence } from "./speakSentence";
import { hasSpeakableText } from "./speechText";
import { speechTexts } from "./texts";
import "./speech.css";

export interface SpeakButtonProps {
  /**
   * The sentence to say. Its `conlang` is respelled through the inventory of
   * the open language as it stands at the moment of the click; its
   * `romanization`, `conlang` or `gloss` is said when the symbols give nothing.
   * The button is disabled when all three are empty.
   */
  sentence: Pick<ExampleSentence, "conlang" | "romanization" | "gloss">;
  /** The speech port; the page's own unless a test passes a fake. */
  speech?: SpeechPort;
  /** The open language at the moment of the click; the project store's unless a test passes one. */
  currentState?: () => Pick<LanguageState, "symbolInventory">;
}

const openLanguage = () => projectStore.getState().state;

/**
 * A 24-px square icon button: "🔊" while idle, "⏹" (highlighted) while the
 * sentence is spoken. A click while speaking stops at once; leaving the screen
 * stops too. Starting another sentence anywhere ends this one.
 */
export function SpeakButton({ sentence, speech, currentState = openLanguage }: SpeakButtonProps) {
  const [speaking, setSpeaking] = useState(false);
  const handle = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      handle.current?.abort();
      handle.current = null;
    },
    [],
  );

  const toggle = () => {
    if (handle.current) {
      handle.current.abort();
      handle.current = null;
      setSpeaking(false);
      return;
    }
    const own = new AbortController();
    handle.current = own;
    setSpeaking(true);
    void speakSentence(sentence, currentState(), { signal: own.signal, ...(speech ? { speech } : {}) })
      .catch(() => {})
      .finally(() => {
        if (handle.current !== own) return;
        handle.current = null;
        setSpeaking(false);
      });
  };

  const title = speaking ? speechTexts.stopTitle : speechTexts.speakTitle;
  return (
    <button
      type="button"
      className={speaking ? "speak-button speak-button--speaking" : "speak-button"}
      title={title}
      aria-label={title}
      aria-pressed={speaking}
      disabled={!hasSpeakableText(sentence)}
      onClick={toggle}
    >
      {speaking ? speechTexts.stop : speechTexts.speak}
    </button>
  );
}
