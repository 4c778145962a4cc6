// Sentence speech, for every screen that lists sentences of the language.
export { SpeakButton } from "./SpeakButton";
