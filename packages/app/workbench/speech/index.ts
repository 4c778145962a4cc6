// Sentence speech, for every screen that lists sentences of the language.
export { SpeakButton } from "./SpeakButton";
export type { SpeakButtonProps } from "./SpeakButton";
export { speakSentence, speakChunk } from "./speakSentence";
export type { SpeakSentenceOptions } from "./speakSentence";
export {
  ipaRespellings,
  normalizeSpokenPhoneme,
  respellSymbol,
  speechTextForSentence,
  splitForSpeech,
  spokenPhonemeFixes,
  speechChunkLimit,
  hasSpeakableText,
} from "./speechText";
export type { SpeechText } from "./speechText";
export { speechTexts } from "./texts";
